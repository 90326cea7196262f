import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { Dimensions, View } from "react-native";

import {
  CameraSurface,
  requestCameraPermission,
  type CameraFailure,
  type CameraHandle,
} from "../../../platform/camera";
import { useInForeground } from "../../../platform/foreground";
import { Colors, GENERAL, Stylist } from "../../../utility";
import type { CodePair } from "../../api/types";
import { IconButton } from "../iconbutton/IconButton";
import { Sentence } from "../sentence/Sentence";
import { WaitingAnimation } from "../waitinganimation/WaitingAnimation";
import { repeatGuard } from "./repeatGuard";

export const PERMISSION_TITLE = "Autorisation d'usage de la caméra";
export const PERMISSION_MESSAGE =
  "Vous devez autoriser l'accès à la caméra pour activer la détection de QR Code et prendre des photos.";
export const PERMISSION_BLOCKED =
  "L'accès à la caméra a été refusé. Autorisez-le dans les réglages de l'appareil pour scanner.";
export const FOUND = "Référence trouvée";
export const NOT_FOUND = "Référence introuvable";
export const TORCH_ON = "Allumer la lampe";
export const TORCH_OFF = "Éteindre la lampe";

const QRCODE = 0;
const PICTURE = 1;
const CAR = 2;
const WAITING_TIME = 2000;
// Continuous reading: how long a success stays shown before the next read, and how long the code
// just recorded is ignored once reading has resumed.
const NEXT_READ_DELAY = 1500;
const REPEAT_WINDOW = 5000;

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

export interface ReadResult<R = unknown> {
  ret: R;
  message?: string | null;
  /** Neither a success nor a failure: the message is drawn in the attention style, no handler is told. */
  attention?: boolean;
}

export interface ScanSuccess<R = unknown> extends CodePair {
  ret: R;
}

export interface CommanderProps {
  resetCodebar: () => void;
  quitCodebar: () => void;
  /** A code's text typed by the user, read as if the camera had decoded it. */
  enterCode: (text: string) => void;
  allow: boolean;
  height: number;
}

export interface CamScreenProps<R = unknown> {
  mode?: CamMode;
  width?: number;
  height?: number;
  reticule?: (frame: { maxHeight: number }) => ReactNode;
  error?: (message: string) => ReactNode;
  success?: (message: string) => ReactNode;
  attention?: (message: string) => ReactNode;
  checkBarCode?: (text: string) => Promise<CodePair>;
  doSomethingOnRead?: (pair: CodePair) => Promise<ReadResult<R>>;
  commander?: (commands: CommanderProps) => ReactNode;
  onSuccess?: (success: ScanSuccess<R>) => void;
  onError?: (failure: unknown) => void;
  onClose?: (code: string | null) => void;
  /** After a success, take the next code by itself, without waiting for `resetCodebar`. */
  continuous?: boolean;
}

interface ReaderState {
  loading: boolean;
  hasErrors: boolean;
  isSuccess: boolean;
  isAttention: boolean;
  message: string;
  allowCodebar: boolean;
  showReticule: boolean;
}

const INITIAL: ReaderState = {
  loading: true,
  hasErrors: false,
  isSuccess: false,
  isAttention: false,
  message: "",
  allowCodebar: false,
  showReticule: true,
};

const noAction = async (): Promise<ReadResult<never>> => ({ ret: "" as never, message: null });
const nothing = () => undefined;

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

// The owner's drawing of the command area, drawn as a view of its own.
function Drawn({ draw, ...commands }: CommanderProps & { draw: (c: CommanderProps) => ReactNode }) {
  return <>{draw(commands)}</>;
}

function failureText(failure: unknown): string {
  const message =
    typeof failure === "object" && failure !== null
      ? (failure as { message?: unknown }).message
      : undefined;
  return typeof message === "string" && message !== "" ? message : NOT_FOUND;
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
  } = props;
  const settings = SETTINGS[mode] ?? SETTINGS[PICTURE];
  const areaHeight = settings.square ? width : height;
  const commanderHeight = height - areaHeight;

  // Handlers run from camera and promise callbacks: they read the latest inputs from here.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const [view, setView] = useState<ReaderState>(INITIAL);
  const current = useRef(view);
  const update = useCallback((patch: Partial<ReaderState>) => {
    current.current = { ...current.current, ...patch };
    setView(current.current);
  }, []);

  // The one guard: set by the first accepted read before anything is drawn.
  const code = useRef<string | null>(null);
  const camera = useRef<CameraHandle | null>(null);
  const mountFailed = useRef(false);
  const release = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [pendingRead, setPendingRead] = useState<{ text: string } | null>(null);
  const nextRead = useRef<ReturnType<typeof setTimeout> | null>(null);
  const repeats = useRef(repeatGuard(REPEAT_WINDOW));
  const stopNextRead = useCallback(() => {
    if (nextRead.current) clearTimeout(nextRead.current);
    nextRead.current = null;
  }, []);

  const inForeground = useInForeground();
  const [permitted, setPermitted] = useState(false);
  const permission = useRef<"unasked" | "granted" | "refused">("unasked");
  const cameraShown = permitted && inForeground;

  const [torchAvailable, setTorchAvailable] = useState(false);
  const [torchOn, setTorchOn] = useState(false);
  // A released camera takes its lamp with it: it comes back unlit.
  const [cameraWasShown, setCameraWasShown] = useState(cameraShown);
  if (cameraWasShown !== cameraShown) {
    setCameraWasShown(cameraShown);
    if (!cameraShown) {
      setTorchOn(false);
      setTorchAvailable(false);
    }
  }
  const toggleTorch = useCallback(() => setTorchOn((on) => !on), []);
  const onTorchAvailable = useCallback((available: boolean) => {
    setTorchAvailable(available);
    if (!available) setTorchOn(false);
  }, []);

  const resetCodebar = useCallback(() => {
    stopNextRead();
    // The vehicle just recorded is most likely still in view.
    if (latest.current.continuous && current.current.isSuccess && code.current !== null)
      repeats.current.arm(code.current, Date.now());
    code.current = null;
    camera.current?.resumePreview();
    update({
      loading: false,
      hasErrors: false,
      isSuccess: false,
      isAttention: false,
      showReticule: true,
      message: "",
      allowCodebar: false,
    });
  }, [stopNextRead, update]);

  const fail = useCallback(
    (failure: unknown) => {
      update({
        loading: false,
        hasErrors: true,
        isSuccess: false,
        isAttention: false,
        message: failureText(failure),
        allowCodebar: true,
        showReticule: false,
      });
      (latest.current.onError ?? nothing)(failure);
    },
    [update],
  );

  const handleRead = useCallback(
    async (text: string) => {
      const { checkBarCode, doSomethingOnRead = noAction } = latest.current;
      if (!checkBarCode) return fail(undefined);
      let pair: CodePair;
      try {
        pair = await checkBarCode(text);
      } catch (failure) {
        return fail(failure);
      }
      let result: ReadResult<R> | undefined;
      try {
        result = await doSomethingOnRead({ entity: pair.entity, id: pair.id });
      } catch (failure) {
        return fail(failure);
      }
      const said = result?.message;
      const aside = result?.attention === true;
      update({
        loading: false,
        hasErrors: false,
        isSuccess: !aside,
        isAttention: aside,
        message: typeof said === "string" && said !== "" ? said : FOUND,
        allowCodebar: true,
        showReticule: false,
      });
      camera.current?.pausePreview();
      if (aside) return;
      (latest.current.onSuccess ?? nothing)({
        entity: pair.entity,
        id: pair.id,
        ret: result?.ret as R,
      });
      if (latest.current.continuous) {
        stopNextRead();
        nextRead.current = setTimeout(() => {
          nextRead.current = null;
          if (latest.current.continuous) resetCodebar();
        }, NEXT_READ_DELAY);
      }
    },
    [fail, update, stopNextRead, resetCodebar],
  );

  // The check starts once the waiting layer of the accepted read is in the view, without waiting
  // for the screen to be painted.
  useLayoutEffect(() => {
    if (pendingRead) void handleRead(pendingRead.text);
  }, [pendingRead, handleRead]);

  const accept = useCallback(
    (text: string) => {
      code.current = text;
      update({ loading: true });
      setPendingRead({ text });
    },
    [update],
  );

  const onCodeRead = useCallback(
    (text: string) => {
      if (!settings.readCodes || code.current !== null) return;
      if (latest.current.continuous && repeats.current.ignores(text, Date.now())) {
        // Not taken: the camera must not wait for a release that no one will give.
        camera.current?.readOn();
        return;
      }
      accept(text);
    },
    [settings.readCodes, accept],
  );

  // A typed code takes the road of a read. While an outcome is shown it stands for the next read,
  // as the command area's next-read button would; while a read is handled it is dropped.
  const enterCode = useCallback(
    (text: string) => {
      if (!settings.readCodes || current.current.loading) return;
      if (code.current !== null) {
        if (!current.current.allowCodebar) return;
        resetCodebar();
      }
      accept(text);
    },
    [settings.readCodes, accept, resetCodebar],
  );

  const onMountError = useCallback(
    (failure: CameraFailure) => {
      mountFailed.current = true;
      // allowCodebar goes false too: the next-read button would only lead back to a dead camera.
      update({
        loading: true,
        hasErrors: true,
        isSuccess: false,
        isAttention: false,
        message: failure.message,
        allowCodebar: false,
      });
      (latest.current.onError ?? nothing)(failure);
      if (release.current) clearTimeout(release.current);
      release.current = setTimeout(() => {
        release.current = null;
        code.current = null;
        update({ loading: false });
      }, WAITING_TIME);
    },
    [update],
  );

  const onReady = useCallback(() => {
    if (mountFailed.current) {
      // A late start after a failure: the failure no longer holds.
      mountFailed.current = false;
      if (release.current) clearTimeout(release.current);
      release.current = null;
      code.current = null;
      update({
        loading: false,
        hasErrors: false,
        isSuccess: false,
        isAttention: false,
        message: "",
      });
      return;
    }
    if (code.current !== null) {
      // The camera came back while a read is held: keep what it shows, frozen after a success.
      if (current.current.isSuccess || current.current.isAttention) camera.current?.pausePreview();
      return;
    }
    update({ loading: false, hasErrors: false, isSuccess: false, isAttention: false, message: "" });
  }, [update]);

  // Ask for the camera whenever the reader comes in front without it; a refusal is told once.
  useEffect(() => {
    if (!inForeground || permission.current === "granted") return;
    let live = true;
    requestCameraPermission({ title: PERMISSION_TITLE, message: PERMISSION_MESSAGE }).then(
      (answer) => {
        if (!live) return;
        if (answer.granted) {
          permission.current = "granted";
          setPermitted(true);
          return;
        }
        if (permission.current === "refused") return;
        permission.current = "refused";
        onMountError({
          message: answer.canAskAgain ? PERMISSION_MESSAGE : PERMISSION_BLOCKED,
          code: answer.canAskAgain ? "denied" : "blocked",
        });
      },
      (failure: unknown) => {
        if (!live || permission.current === "refused") return;
        permission.current = "refused";
        onMountError({ message: PERMISSION_MESSAGE, code: failure });
      },
    );
    return () => {
      live = false;
    };
  }, [inForeground, onMountError]);

  useEffect(
    () => () => {
      if (release.current) clearTimeout(release.current);
      stopNextRead();
    },
    [stopNextRead],
  );

  const quitCodebar = useCallback(() => {
    stopNextRead();
    setTorchOn(false);
    camera.current?.pausePreview();
    (latest.current.onClose ?? nothing)(code.current);
  }, [stopNextRead]);

  const lit = torchOn && torchAvailable;
  // The picture does not change with the reader's state: each read's outcome redraws the layers only.
  const surface = useMemo(
    () =>
      cameraShown ? (
        <CameraSurface
          ref={camera}
          style={styles.preview}
          flash={settings.flash}
          readCodes={settings.readCodes}
          onReady={onReady}
          onMountError={onMountError}
          onCodeRead={onCodeRead}
          torch={lit}
          onTorchAvailable={onTorchAvailable}
        />
      ) : null,
    [
      cameraShown,
      settings.flash,
      settings.readCodes,
      onReady,
      onMountError,
      onCodeRead,
      lit,
      onTorchAvailable,
    ],
  );

  return (
    <WaitingAnimation loading={view.loading}>
      <View style={[styles.innerWindow, { width, height }]}>
        <View style={[styles.rncWrapper, { width, height: areaHeight }]}>
          {surface}
          {view.showReticule ? (
            <View style={styles.reticule}>{reticule({ maxHeight: areaHeight })}</View>
          ) : null}
          {view.isSuccess || view.hasErrors || view.isAttention ? (
            <View style={styles.messages}>
              {view.isSuccess ? success(view.message) : null}
              {view.isAttention ? attention(view.message) : null}
              {view.hasErrors ? error(view.message) : null}
            </View>
          ) : null}
          {cameraShown && torchAvailable && settings.readCodes ? (
            <IconButton
              icon={IconButton.icons.iconTorch}
              action={toggleTorch}
              pressed={torchOn}
              accessibilityLabel={torchOn ? TORCH_OFF : TORCH_ON}
              style={[styles.torch, torchOn ? styles.torchLit : null]}
            />
          ) : null}
        </View>
        <View style={[styles.commanderWrapper, { width, height: commanderHeight }]}>
          <Drawn
            draw={commander}
            resetCodebar={resetCodebar}
            quitCodebar={quitCodebar}
            enterCode={enterCode}
            allow={view.allowCodebar}
            height={commanderHeight}
          />
        </View>
      </View>
    </WaitingAnimation>
  );
}

export const CamScreen = Object.assign(CamScreenView, {
  QRCODE,
  PICTURE,
  CAR,
  WAITING_TIME,
  NEXT_READ_DELAY,
  REPEAT_WINDOW,
} as const);

const layer = { position: "absolute", top: 0, right: 0, bottom: 0, left: 0 } as const;

const styles = Stylist.extend("CamScreen", {
  innerWindow: {
    flexDirection: "column",
  },
  rncWrapper: {
    overflow: "hidden",
    backgroundColor: Colors.grey0,
  },
  preview: {
    ...layer,
  },
  reticule: {
    ...layer,
    alignItems: "center",
    justifyContent: "center",
    pointerEvents: "none",
  },
  messages: {
    ...layer,
    alignItems: "center",
    justifyContent: "center",
    pointerEvents: "none",
  },
  // Not clipped: a command area may overlap the foot of the camera picture.
  commanderWrapper: {},
  // In the top right corner, clear of the aiming frame and the messages.
  torch: {
    position: "absolute",
    top: GENERAL.BORDER_RADIUS / 2,
    right: GENERAL.BORDER_RADIUS / 2,
  },
  torchLit: {
    backgroundColor: Colors.secondary,
  },
});
