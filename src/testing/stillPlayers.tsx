// Stand-ins for the dashboards' animation player and gradient in component tests: nothing moves,
// and the player's handle answers the frame's calls.
import { forwardRef, useImperativeHandle, type ReactNode } from "react";
import { View } from "react-native";

export const stillLottie = {
  LottiePlayer: forwardRef(function StillPlayer(_props: unknown, ref) {
    useImperativeHandle(ref, () => ({ play: () => undefined, reset: () => undefined }));
    return <View />;
  }),
};

export const plainGradient = {
  Gradient: (props: { children?: ReactNode }) => <View>{props.children}</View>,
};
