import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef } from "react";
import { View } from "react-native";

import { createLottieWebController } from "./lottieWebController";
import type { LottiePlayerHandle, LottiePlayerProps } from "./LottiePlayer.types";

export type {
  BodymovinAnimation,
  LottiePlayerHandle,
  LottiePlayerProps,
} from "./LottiePlayer.types";

// lottie-web's light SVG player, fetched the first time a player is shown so that it stays out of
// the JavaScript of the screens that have none (the sign-in path among them).
const loadLottie = () =>
  import("lottie-web/build/player/lottie_light").then(
    // The player's own start-up and the building of an animation are each a long task: a task
    // between them lets the page answer in between.
    (m) => new Promise<typeof m.default>((resolve) => setTimeout(() => resolve(m.default), 0)),
  );

export const LottiePlayer = forwardRef<LottiePlayerHandle, LottiePlayerProps>(function LottiePlayer(
  { source, loop = false, autoPlay = false, style },
  ref,
) {
  const container = useRef<View>(null);
  const controller = useMemo(
    () => createLottieWebController({ ip: source.ip, op: source.op }),
    [source.ip, source.op],
  );

  useImperativeHandle(ref, () => ({ play: controller.play, reset: controller.reset }), [
    controller,
  ]);

  useEffect(() => {
    let gone = false;
    let destroy: (() => void) | null = null;
    loadLottie()
      .then((lottie) => {
        // react-native-web gives the DOM element itself as the view's instance.
        const element = container.current as unknown as HTMLElement | null;
        if (gone || !element) return;
        const item = lottie.loadAnimation({
          container: element,
          renderer: "svg",
          loop,
          autoplay: autoPlay,
          // lottie-web writes into the data it is given; one file may feed several players.
          animationData: JSON.parse(JSON.stringify(source)),
          rendererSettings: { preserveAspectRatio: "xMidYMid meet" },
        });
        destroy = () => item.destroy();
        controller.attach(item);
      })
      .catch(() => {
        // No animation is better than a broken screen.
      });
    return () => {
      gone = true;
      controller.detach();
      destroy?.();
    };
  }, [source, loop, autoPlay, controller]);

  return <View ref={container} style={style} />;
});
