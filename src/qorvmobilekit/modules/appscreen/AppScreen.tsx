import { useContext, useEffect, useRef, useState, type ReactNode, type RefCallback } from "react";
import { View, useWindowDimensions, type StyleProp, type ViewStyle } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { manifest } from "../../../manifest";
import { keyValue } from "../../../platform/keyValue";
import { ScreenFocusContext, type ScreenFocusEvent } from "../../../platform/screenFocus";
import {
  LottiePlayer,
  type BodymovinAnimation,
  type LottiePlayerHandle,
} from "../../../platform/LottiePlayer";
import { Colors, Stylist, fittedHead, useStyles } from "../../../utility";
import { Logo } from "../../components/logo/Logo";
import { Screen } from "../../components/screen/Screen";
import { Title } from "../../components/title/Title";
import {
  addInlineModals,
  hideInlineModal,
  isShownInlineModal,
  registeredInlineModals,
  showInlineModal,
} from "./inlineModals";
import {
  counterKey,
  headHeight,
  maxTimesPlayed,
  playAnimation,
  shouldPlayAnimation,
  showFinishedAnimation,
} from "./intro";

/** What a focus handler receives as the frame. */
export interface AppScreenFrame {
  readonly name: string;
  readonly props: AppScreenProps;
}

/** The navigator's event record, as it was emitted. */
export type FocusEvent = ScreenFocusEvent;

export type FocusHandler = (frame: AppScreenFrame, event: FocusEvent) => void;

export interface AppScreenProps {
  /** Names the play counter; empty never plays. */
  name?: string;
  /** The head's title. */
  title?: string;
  /** Controls at the right of the title. */
  buttons?: ReactNode;
  /** The head's animation; with `fullscreen`, it fills the screen instead. */
  lottie?: BodymovinAnimation;
  /** Plays the head's animation when the screen is first shown, as its play counter allows; read once. */
  animate?: boolean;
  /** A full-screen animation plays without end. */
  loop?: boolean;
  /** No head and no title: the content fills the screen. */
  fullscreen?: boolean;
  /** The content scrolls where it is higher than the screen; otherwise it is held in place. */
  scrollable?: boolean;
  /** Style of the content's area. */
  style?: StyleProp<ViewStyle>;
  /** Called as the screen comes in front, before `onEnter`. */
  onBeforeEnter?: FocusHandler;
  /** Called as the screen comes in front. */
  onEnter?: FocusHandler;
  /** Called as the screen leaves the front, before `onExit`. */
  onBeforeExit?: FocusHandler;
  /** Called as the screen leaves the front. */
  onExit?: FocusHandler;
  /** The screen's content. */
  children?: ReactNode;
}

const LOGO_HEAD_HEIGHT = 244;
// The logo's head keeps its height down to an 844-point-high phone, and gives way below.
const LOGO_HEAD_SHARE = 0.29;

type Intro = "deciding" | "played" | "still";

// React Navigation gives one event when a screen gains focus and one when it loses it; the "before" and
// "after" handlers are relayed together on it, in that order, whatever the navigator.
function useFocusRelay(props: AppScreenProps) {
  const navigation = useContext(ScreenFocusContext);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    // The catalogue renders frames outside any navigator.
    if (!navigation) return;
    const relay =
      (before: keyof AppScreenProps, after: keyof AppScreenProps) => (e: FocusEvent) => {
        const frame: AppScreenFrame = { name: latest.current.name ?? "", props: latest.current };
        (latest.current[before] as FocusHandler | undefined)?.(frame, e);
        (latest.current[after] as FocusHandler | undefined)?.(frame, e);
      };
    const offFocus = navigation.addListener("focus", relay("onBeforeEnter", "onEnter"));
    const offBlur = navigation.addListener("blur", relay("onBeforeExit", "onExit"));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
}

function firstIntro(animate: boolean, name: string): Intro {
  return !animate || name === "" ? "still" : "deciding";
}

function AppScreenView(props: AppScreenProps) {
  const styles = useStyles(sheet);
  const {
    name = "",
    title,
    buttons,
    lottie,
    animate = true,
    loop = false,
    fullscreen = false,
    scrollable = false,
    style,
    children,
  } = props;
  useFocusRelay(props);
  const window = useWindowDimensions();
  const introLook = lottie !== undefined && !fullscreen;

  // Read once: a frame decides about its intro when it is created.
  const [created] = useState(() => ({ animate, name, lottie }));
  const [intro, setIntro] = useState<Intro>(() => firstIntro(created.animate, created.name));

  // The handle outlives the player's own detachment, so that the frame can reset it when it goes.
  const player = useRef<LottiePlayerHandle | null>(null);
  const keepPlayer: RefCallback<LottiePlayerHandle> = (handle) => {
    if (handle) player.current = handle;
  };

  useEffect(() => {
    if (!introLook || intro !== "deciding") return;
    let alive = true;
    void shouldPlayAnimation({
      animate: created.animate,
      name: created.name,
      appName: manifest.name,
      store: keyValue,
    }).then((play) => {
      if (alive) setIntro(play ? "played" : "still");
    });
    return () => {
      alive = false;
    };
  }, [introLook, intro, created]);

  useEffect(() => {
    if (!introLook || intro === "deciding" || !created.lottie) return;
    if (intro === "played") {
      void playAnimation(
        player.current,
        created.lottie,
        keyValue,
        counterKey(manifest.name, created.name),
      );
    } else {
      showFinishedAnimation(player.current, created.lottie);
    }
  }, [introLook, intro, created]);

  useEffect(
    () => () => {
      try {
        player.current?.reset();
      } catch {
        // the player has gone with the frame
      }
    },
    [],
  );

  let body: ReactNode;
  if (lottie && fullscreen) {
    body = <LottiePlayer source={lottie} loop={loop} style={styles.fill} />;
  } else if (!lottie && fullscreen) {
    body = children;
  } else if (!lottie) {
    body = (
      <Screen
        head={<Logo />}
        initialHeadHeight={Math.min(LOGO_HEAD_HEIGHT, fittedHead(1, window, LOGO_HEAD_SHARE))}
        scrollable={scrollable}
      >
        {children}
      </Screen>
    );
  } else if (intro === "deciding") {
    // Whether the intro plays depends on the count, which a store read gives in a moment.
    body = null;
  } else {
    const height = headHeight(lottie, window);
    // The head keeps its height: shrunk, the content's card would cover the foot of the
    // animation, and the content would move under a user coming back to the screen.
    body = (
      <Screen
        head={
          <LottiePlayer
            ref={keepPlayer}
            source={lottie}
            loop={loop}
            autoPlay={false}
            // The composition's own proportions, centred where the head is capped.
            style={{ width: Math.min(window.width, (height * lottie.w) / lottie.h), height }}
          />
        }
        initialHeadHeight={height}
        scrollable={scrollable}
      >
        {title !== undefined && (
          <View style={styles.titleRow}>
            <View style={buttons ? styles.titleWithButtons : styles.titleAlone}>
              <Title align="left" size={25}>
                {title}
              </Title>
            </View>
            {buttons ? <View style={styles.buttons}>{buttons}</View> : null}
          </View>
        )}
        {children}
      </Screen>
    );
  }

  return <SafeAreaView style={[styles.frame, style]}>{body}</SafeAreaView>;
}

/**
 * The frame of every screen. Class-level: the play limit and the application-wide inline-modal registry
 * (see `useInlineModals` for a function component that owns modals).
 */
export const AppScreen = Object.assign(AppScreenView, {
  maxTimesPlayed,
  modals: registeredInlineModals(),
  addInlineModals,
  showInlineModal,
  hideInlineModal,
  isShownInlineModal,
});

const sheet = Stylist.extend("AppScreen", {
  frame: { flex: 1, backgroundColor: Colors.white0 },
  fill: { flex: 1 },
  titleRow: { width: "100%", flexDirection: "row", alignItems: "center" },
  titleAlone: { width: "100%" },
  titleWithButtons: { width: "70%", justifyContent: "center", alignItems: "flex-start" },
  buttons: { width: "30%", justifyContent: "center", alignItems: "flex-end" },
});
