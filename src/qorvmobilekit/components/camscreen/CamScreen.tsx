import { useEffect, useMemo, type ReactNode } from "react";
import { Dimensions, StyleSheet, View } from "react-native";

import { CameraSurface } from "../../../platform/camera";
import { Colors } from "../../../utility";
import type { CodePair } from "../../api/types";
import { Sentence } from "../sentence/Sentence";
import { CamScreenLayout } from "./CamScreenLayout";
import { NEXT_READ_DELAY, REPEAT_WINDOW, WAITING_TIME, type ReaderView } from "./readerMachine";
import { useCameraAccess } from "./useCameraAccess";
import { useReader } from "./useReader";
import { useTorch } from "./useTorch";

export { TORCH_OFF, TORCH_ON } from "./CamScreenLayout";
export { FOUND, NOT_FOUND } from "./readerMachine";
export { PERMISSION_BLOCKED, PERMISSION_MESSAGE, PERMISSION_TITLE } from "./useCameraAccess";

const QRCODE = 0;
const PICTURE = 1;
const CAR = 2;

export type CamMode = typeof QRCODE | typeof PICTURE | typeof CAR;

// Read once: the defaults follow the window the application started in.
const startWindow = Dimensions.get("window");

// Every mode uses the back camera and only shows its picture, except that QRCODE reads codes.
// Orientation and pause-after-capture have no effect here: the app is held in portrait and
// the reader never captures.
const SETTINGS: Record<CamMode, { flash: "on" | "off"; readCodes: boolean; square: boolean }> = {
  [QRCODE]: { flash: "off", readCodes: true, square: true },
  [PICTURE]: { flash: "on", readCodes: false, square: false },
  [CAR]: { flash: "on", readCodes: false, square: false },
};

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
  /** Height of the command area: the reader's height less the camera area's. */
  height: number;
}

export interface CamScreenProps<R = unknown> {
  /** Camera settings; only QRCODE reads codes. */
  mode?: CamMode;
  /** Width of the reader; the window's width when the application started. */
  width?: number;
  /** Height of the reader; the window's height when the application started. */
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

function DefaultReticule({ maxHeight }: { maxHeight: number }) {
  const side = maxHeight / 5;
  return (
    <View style={{ width: side, height: side, backgroundColor: Colors.grey0, opacity: 0.5 }} />
  );
}

const defaultReticule = (frame: { maxHeight: number }) => <DefaultReticule {...frame} />;
const defaultError = (message: string) => <Sentence>{"Erreur : " + message}</Sentence>;
const defaultSuccess = (message: string) => <Sentence>{"Succès : " + message}</Sentence>;
const defaultAttention = (message: string) => <Sentence>{"Attention : " + message}</Sentence>;
const nothing = () => null;

// The owner's command area, rendered as a component of its own.
function Commander({
  render,
  ...commands
}: CommanderProps & { render: (c: CommanderProps) => ReactNode }) {
  return <>{render(commands)}</>;
}

function CamScreenView<R = unknown>(props: CamScreenProps<R>) {
  const {
    mode = PICTURE,
    width = startWindow.width,
    height = startWindow.height,
    reticule = defaultReticule,
    error = defaultError,
    success = defaultSuccess,
    attention = defaultAttention,
    commander = nothing,
    continuous = false,
  } = props;
  const settings = SETTINGS[mode] ?? SETTINGS[PICTURE];
  const areaHeight = settings.square ? width : height;

  const reader = useReader<R>({ ...props, readCodes: settings.readCodes, continuous });
  const access = useCameraAccess();
  const torch = useTorch(access.shown);
  const { refusal } = access;
  const { refuse, attachCamera, onReady, onMountError, onCodeRead, view } = reader;
  useEffect(() => {
    if (refusal) refuse(refusal);
  }, [refusal, refuse]);

  // The picture does not change with the reader's state: each read's outcome re-renders the layers only.
  const camera = useMemo(
    () =>
      access.shown ? (
        <CameraSurface
          ref={attachCamera}
          style={StyleSheet.absoluteFill}
          flash={settings.flash}
          readCodes={settings.readCodes}
          onReady={onReady}
          onMountError={onMountError}
          onCodeRead={onCodeRead}
          torch={torch.lit}
          onTorchAvailable={torch.onAvailable}
        />
      ) : null,
    [
      access.shown,
      settings,
      attachCamera,
      onReady,
      onMountError,
      onCodeRead,
      torch.lit,
      torch.onAvailable,
    ],
  );

  const quit = () => {
    torch.putOut();
    reader.quit();
  };
  const draw: Record<NonNullable<ReaderView["shown"]>["kind"], (m: string) => ReactNode> = {
    success,
    attention,
    error,
  };
  return (
    <CamScreenLayout
      width={width}
      height={height}
      areaHeight={areaHeight}
      loading={view.loading}
      camera={camera}
      reticule={view.showReticule ? reticule({ maxHeight: areaHeight }) : null}
      message={view.shown ? draw[view.shown.kind](view.shown.text) : null}
      torch={access.shown && torch.available && settings.readCodes ? torch : null}
      commander={
        <Commander
          render={commander}
          resetCodebar={reader.next}
          quitCodebar={quit}
          enterCode={reader.enterCode}
          allow={view.allow}
          height={height - areaHeight}
        />
      }
    />
  );
}

/** The back camera as a code reader: one code at a time, its outcome over the picture. */
export const CamScreen = Object.assign(CamScreenView, {
  QRCODE,
  PICTURE,
  CAR,
  WAITING_TIME,
  NEXT_READ_DELAY,
  REPEAT_WINDOW,
} as const);
