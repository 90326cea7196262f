import type { StyleProp, ViewStyle } from "react-native";

/** Bodymovin animation data; the kit reads only the header, the player takes the rest. */
export interface BodymovinAnimation {
  v?: string;
  w: number;
  h: number;
  ip: number;
  op: number;
  fr: number;
  nm?: string;
  layers?: unknown[];
  assets?: unknown[];
  [member: string]: unknown;
}

export interface LottiePlayerProps {
  source: BodymovinAnimation;
  /** Repeat the animation; default false. */
  loop?: boolean;
  /** Start playing as soon as the animation is ready; default false. */
  autoPlay?: boolean;
  style?: StyleProp<ViewStyle>;
}

export interface LottiePlayerHandle {
  /**
   * No frames: play the whole animation from its start. One frame: play from it to the out frame.
   * Two equal frames: show that frame and hold it. Two frames: play from the first to the second.
   */
  play(startFrame?: number, endFrame?: number): void;
  /** Stop and show the first frame. */
  reset(): void;
}
