/** Where a failure was caught, told with its report. */
export interface ErrorContext {
  /** "drawing" (a view failed while drawing), "uncaught", "unhandled rejection". */
  where: string;
  /** The views that were being drawn, when React tells them. */
  componentStack?: string;
}
