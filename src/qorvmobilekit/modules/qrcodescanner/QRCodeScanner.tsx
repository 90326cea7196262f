import type { ReactNode } from "react";

import { KeyboardLift } from "../../../platform/keyboard";
import { ApiConstants } from "../../api/ApiConstants";
import type { CodePair } from "../../api/types";
import {
  CamScreen,
  type CommanderProps,
  type ReadResult,
  type ScanSuccess,
} from "../../components/camscreen/CamScreen";
import { ErrorMessage } from "../../components/errormessage/ErrorMessage";
import { NoticeMessage } from "../../components/noticemessage/NoticeMessage";
import { SuccessMessage } from "../../components/successmessage/SuccessMessage";
import { ScanReticule } from "./ScanReticule";

// The aiming frame never grows past this height, so its side is at most 75.
const RETICULE_MAX = 150;

export interface QRCodeScannerProps<R = unknown> {
  /** The read action, given the parsed code pair: records the vehicle, fetches it… */
  doSomethingOnRead: (pair: CodePair) => Promise<ReadResult<R>>;
  /** Renders the command area under the camera picture. */
  commander: (commands: CommanderProps) => ReactNode;
  /** Raised once a code has been read, parsed and acted on. */
  onScanSuccessful: (success: ScanSuccess<R>) => void;
  /** Raised with the failure of the parse, the action or the camera, unchanged. */
  onScanError: (failure: unknown) => void;
  /** Raised when the command area leaves, with the last code read or null. */
  onScanClose: (code: string | null) => void;
  /** After a success the next code is taken without the command area's next-read button. */
  continuous?: boolean;
}

// The reader measures the room it is given: the whole screen.
const FILL = { flex: 1 } as const;

const parse = (text: string) => ApiConstants.parseBarCode(text);
const reticule = ({ maxHeight }: { maxHeight: number }) => (
  <ScanReticule maxHeight={Math.min(maxHeight, RETICULE_MAX)} />
);
const success = (message: string) => <SuccessMessage msg={message} big />;
const error = (message: string) => <ErrorMessage msg={message} big />;
const attention = (message: string) => <NoticeMessage msg={message} big />;

/** The scanning panel of both scanner screens: a square camera reading vehicle codes. */
export function QRCodeScanner<R = unknown>({
  doSomethingOnRead,
  commander,
  onScanSuccessful,
  onScanError,
  onScanClose,
  continuous = false,
}: QRCodeScannerProps<R>) {
  // The typed-code field lies in the lower half: while the keyboard is up the panel moves up by
  // as much of it as the keyboard would cover.
  return (
    <KeyboardLift style={FILL}>
      <CamScreen<R>
        mode={CamScreen.QRCODE}
        checkBarCode={parse}
        reticule={reticule}
        success={success}
        error={error}
        attention={attention}
        doSomethingOnRead={doSomethingOnRead}
        commander={commander}
        onSuccess={onScanSuccessful}
        onError={onScanError}
        onClose={onScanClose}
        continuous={continuous}
      />
    </KeyboardLift>
  );
}
