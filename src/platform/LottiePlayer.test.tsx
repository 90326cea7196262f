import { render } from "@testing-library/react-native";
import { createRef } from "react";

import { LottiePlayer, type BodymovinAnimation, type LottiePlayerHandle } from "./LottiePlayer";

const mockCommands: string[] = [];
jest.mock("lottie-react-native", () => {
  const { Component } = require("react");
  class LottieView extends Component {
    play(start?: number, end?: number) {
      mockCommands.push(start === undefined ? "play" : `play ${start} ${end}`);
    }
    reset() {
      mockCommands.push("reset");
    }
    render() {
      return null;
    }
  }
  return { __esModule: true, default: LottieView };
});

const intro: BodymovinAnimation = {
  v: "5.3.4",
  w: 1920,
  h: 1080,
  ip: 0,
  op: 370,
  fr: 29.97,
  layers: [],
};

describe("phones' LottiePlayer", () => {
  it("passes the frame mockCommands to the native player, a lone start frame playing to the out frame", () => {
    mockCommands.length = 0;
    const handle = createRef<LottiePlayerHandle>();
    render(<LottiePlayer ref={handle} source={intro} />);

    handle.current?.play(0, 370);
    handle.current?.play(370, 370);
    handle.current?.play(100);
    handle.current?.play();
    handle.current?.reset();

    expect(mockCommands).toEqual(["play 0 370", "play 370 370", "play 100 370", "play", "reset"]);
  });
});
