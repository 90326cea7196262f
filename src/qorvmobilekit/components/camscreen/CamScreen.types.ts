import type { ReactNode } from "react";

import type { CodePair } from "../../api/types";

export const QRCODE = 0;
export const PICTURE = 1;
export const CAR = 2;

export type CamMode = typeof QRCODE | typeof PICTURE | typeof CAR;

/** What a read action completes with. */
export interface ReadResult<R = unknown> {
  /** Handed on unchanged to `onSuccess`. */
  ret: R;
  /** Shown instead of "Référence trouvée" when it is a text that says something. */
  message?: string | null;
  /** Neither a success nor a failure: the message is shown in the attention style and no handler is called. */
  attention?: boolean;
}

/** A code read, parsed and acted on. */
export interface ScanSuccess<R = unknown> extends CodePair {
  ret: R;
}

/** What the command area is given each time it is rendered. */
export interface CommanderProps {
  /** Takes the next read: clears the outcome and resumes the picture. */
  resetCodebar: () => void;
  /** Leaves: pauses the picture and raises `onClose` with the code held. */
  quitCodebar: () => void;
  /**
   * A code's text typed by the user, read as if the camera had decoded it. Completes with true
   * once it has been taken (recorded or kept), false when it failed or was dropped.
   */
  enterCode: (text: string) => Promise<boolean>;
  /** An outcome is shown and the next read may be asked for. */
  allow: boolean;
  /**
   * Height the command area fills at least: what the picture leaves of the reader's area. Its
   * content may take more, and the picture then gives way to it.
   */
  height: number;
}

export interface CamScreenProps<R = unknown> {
  /** Camera settings; only QRCODE reads codes. */
  mode?: CamMode;
  /** Width of the reader; by default the width of the area it is laid in. */
  width?: number;
  /** Height of the reader; by default the height of the area it is laid in. */
  height?: number;
  /** Renders the aiming layer, given the camera area's height. */
  reticule?: (frame: { maxHeight: number }) => ReactNode;
  /** Renders a failure's message. */
  error?: (message: string) => ReactNode;
  /** Renders a success's message. */
  success?: (message: string) => ReactNode;
  /** Renders the message of an outcome that is neither (a scan kept for later). */
  attention?: (message: string) => ReactNode;
  /** Parses a code's text into a code pair, or fails with an error record. */
  checkBarCode?: (text: string) => Promise<CodePair>;
  /** Acts on a parsed code (records the vehicle); completes at once with nothing by default. */
  doSomethingOnRead?: (pair: CodePair) => Promise<ReadResult<R>>;
  /** Renders the command area below the camera area. */
  commander?: (commands: CommanderProps) => ReactNode;
  /** Raised once a read has been parsed and acted on. */
  onSuccess?: (success: ScanSuccess<R>) => void;
  /** Raised with the failure of a check, an action or the camera, unchanged. */
  onError?: (failure: unknown) => void;
  /** Raised by `quitCodebar` with the code held, or null after a reset. */
  onClose?: (code: string | null) => void;
  /**
   * After an outcome, take the next code by itself, without waiting for `resetCodebar`; the code
   * just handled is ignored while it stays in view.
   */
  continuous?: boolean;
}
