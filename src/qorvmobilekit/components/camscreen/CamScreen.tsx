import { useEffect, useMemo, useState, type ReactNode } from "react";
import { ScrollView, StyleSheet, View, useWindowDimensions } from "react-native";

import { CameraSurface } from "../../../platform/camera";
import { HardwareReader } from "../../../platform/hardwareReader";
import { Colors, Stylist, readerLayout, type Area } from "../../../utility";
import { Sentence } from "../sentence/Sentence";
import {
  CAR,
  PICTURE,
  QRCODE,
  type CamMode,
  type CamScreenProps,
  type CommanderProps,
} from "./CamScreen.types";
import { CamScreenLayout } from "./CamScreenLayout";
import { NEXT_READ_DELAY, REPEAT_WINDOW, WAITING_TIME, type ReaderView } from "./readerMachine";
import { useCameraAccess } from "./useCameraAccess";
import { useReader } from "./useReader";
import { useTorch } from "./useTorch";

export type {
  CamMode,
  CamScreenProps,
  CommanderProps,
  ReadResult,
  ScanSuccess,
} from "./CamScreen.types";
export { TORCH_OFF, TORCH_ON } from "./CamScreenLayout";
export { FOUND, NOT_FOUND } from "./readerMachine";
export { PERMISSION_BLOCKED, PERMISSION_MESSAGE, PERMISSION_TITLE } from "./useCameraAccess";

// Every mode uses the back camera and only shows its picture, except that QRCODE reads codes.
// Orientation and pause-after-capture have no effect here: the app is held in portrait and
// the reader never captures.
const SETTINGS: Record<CamMode, { flash: "on" | "off"; readCodes: boolean; square: boolean }> = {
  [QRCODE]: { flash: "off", readCodes: true, square: true },
  [PICTURE]: { flash: "on", readCodes: false, square: false },
  [CAR]: { flash: "on", readCodes: false, square: false },
};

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

/**
 * The room the reader has: its own size when given, otherwise the area it is laid in (the
 * screen less the tab bar and the safe areas), the window's until that is measured.
 */
function useArea(width: number | undefined, height: number | undefined) {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<Area | null>(null);
  const area = {
    width: width ?? measured?.width ?? window.width,
    height: height ?? measured?.height ?? window.height,
  };
  const onLayout = ({ nativeEvent }: { nativeEvent: { layout: Area } }) => {
    const { width: w, height: h } = nativeEvent.layout;
    if (w > 0 && h > 0 && (w !== measured?.width || h !== measured?.height)) {
      setMeasured({ width: w, height: h });
    }
  };
  return { area, onLayout };
}

/**
 * The command area's own height, learnt when it overflows the height it was given: the picture
 * then gives way to it. Learnt again for another width, where its texts wrap otherwise.
 */
function useCommandsHeight(width: number) {
  const [needed, setNeeded] = useState({ width, height: 0 });
  const height = needed.width === width ? needed.height : 0;
  const onLayout = (given: number) => (laid: number) => {
    if (laid > given + 0.5 && laid > height) setNeeded({ width, height: laid });
  };
  return { height, onLayout };
}

function CamScreenView<R = unknown>(props: CamScreenProps<R>) {
  const {
    mode = PICTURE,
    width: givenWidth,
    height: givenHeight,
    reticule = defaultReticule,
    error = defaultError,
    success = defaultSuccess,
    attention = defaultAttention,
    commander = nothing,
    continuous = false,
  } = props;
  const settings = SETTINGS[mode] ?? SETTINGS[PICTURE];
  const { area, onLayout } = useArea(givenWidth, givenHeight);
  const commands = useCommandsHeight(area.width);
  const fitted = readerLayout(area, commands.height);
  const width = settings.square ? fitted.width : area.width;
  const areaHeight = settings.square ? fitted.picture : area.height;
  const commandsHeight = settings.square ? fitted.commands : 0;
  const height = areaHeight + commandsHeight;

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
  // What the area cannot hold is reached by scrolling, by wheel or by swipe.
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      onLayout={onLayout}
      keyboardShouldPersistTaps="handled"
    >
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
            height={commandsHeight}
          />
        }
        onCommanderLayout={commands.onLayout(commandsHeight)}
      />
      {/* A reader in keyboard mode goes the camera's way: the same reads, the same guard. */}
      {settings.readCodes ? <HardwareReader onCode={onCodeRead} /> : null}
    </ScrollView>
  );
}

const styles = Stylist.extend("CamScreenFrame", {
  scroll: { flex: 1, alignSelf: "stretch" },
  // A column of the reader's width, centred in a wider area.
  content: { flexGrow: 1, alignItems: "center" },
});

/** The back camera as a code reader: one code at a time, its outcome over the picture. */
export const CamScreen = Object.assign(CamScreenView, {
  QRCODE,
  PICTURE,
  CAR,
  WAITING_TIME,
  NEXT_READ_DELAY,
  REPEAT_WINDOW,
} as const);
