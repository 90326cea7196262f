import LottieView, { type AnimationObject } from "lottie-react-native";
import { forwardRef, useImperativeHandle, useRef } from "react";

import type { LottiePlayerHandle, LottiePlayerProps } from "./LottiePlayer.types";

export type {
  BodymovinAnimation,
  LottiePlayerHandle,
  LottiePlayerProps,
} from "./LottiePlayer.types";

export const LottiePlayer = forwardRef<LottiePlayerHandle, LottiePlayerProps>(function LottiePlayer(
  { source, loop = false, autoPlay = false, style },
  ref,
) {
  const view = useRef<LottieView>(null);

  useImperativeHandle(
    ref,
    () => ({
      // The native player reads a lone start frame as "the whole animation"; give it the out frame.
      play: (startFrame, endFrame) => {
        if (startFrame === undefined) view.current?.play();
        else view.current?.play(startFrame, endFrame ?? source.op);
      },
      reset: () => view.current?.reset(),
    }),
    [source],
  );

  return (
    <LottieView
      ref={view}
      source={source as unknown as AnimationObject}
      loop={loop}
      autoPlay={autoPlay}
      resizeMode="contain"
      style={style}
    />
  );
});
