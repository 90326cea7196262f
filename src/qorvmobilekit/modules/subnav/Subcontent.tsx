import type { ReactNode } from "react";

export interface SubcontentProps {
  /** How `Subnav` finds the page to show first. */
  id?: string | number;
  /** The label of the page's segment. */
  title: string;
  /** A count beside the segment's label; none or 0 shows none. */
  badge?: number;
  /** Carried for the owner's sake; every segment can be chosen. */
  disabled?: boolean;
  /** Called when the user chooses this page's segment. */
  onPress?: () => void;
  /** The page. */
  children?: ReactNode;
}

/** One page of a `Subnav`: it renders its content and nothing else. */
export function Subcontent({ children }: SubcontentProps) {
  return <>{children}</>;
}
