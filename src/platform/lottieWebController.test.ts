import { createLottieWebController, type WebAnimationItem } from "./lottieWebController";

// A stand-in for a lottie-web animation item that writes down what it is told.
function recordingItem() {
  const log: string[] = [];
  const item: WebAnimationItem = {
    stop: () => log.push("stop"),
    goToAndStop: (value, isFrame) => log.push(`goToAndStop ${value} ${isFrame}`),
    goToAndPlay: (value, isFrame) => log.push(`goToAndPlay ${value} ${isFrame}`),
    playSegments: (segment, force) => log.push(`playSegments ${segment.join("-")} ${force}`),
    resetSegments: (force) => log.push(`resetSegments ${force}`),
  };
  return { item, log };
}

const header = { ip: 0, op: 370 };

describe("web animation controller", () => {
  it.each<[string, (c: ReturnType<typeof createLottieWebController>) => void, string[]]>([
    ["play over the whole intro", (c) => c.play(0, 370), ["playSegments 0-370 true"]],
    ["hold the out frame", (c) => c.play(370, 370), ["resetSegments true", "goToAndStop 369 true"]],
    [
      "hold an inner frame",
      (c) => c.play(120, 120),
      ["resetSegments true", "goToAndStop 120 true"],
    ],
    ["play from one frame to the end", (c) => c.play(100), ["playSegments 100-370 true"]],
    ["play everything", (c) => c.play(), ["resetSegments true", "goToAndPlay 0 true"]],
    ["reset", (c) => c.reset(), ["resetSegments true", "stop"]],
  ])("%s", (_case, command, expected) => {
    const controller = createLottieWebController(header);
    const { item, log } = recordingItem();
    controller.attach(item);
    command(controller);
    expect(log).toEqual(expected);
  });

  it("counts held frames from the in frame of an animation that does not start at 0", () => {
    const controller = createLottieWebController({ ip: 10, op: 60 });
    const { item, log } = recordingItem();
    controller.attach(item);
    controller.play(60, 60);
    controller.play(5, 5);
    expect(log).toEqual([
      "resetSegments true",
      "goToAndStop 49 true",
      "resetSegments true",
      "goToAndStop 0 true",
    ]);
  });

  it("keeps the last command given before the player is ready and applies it once", () => {
    const controller = createLottieWebController(header);
    controller.reset();
    controller.play(0, 370);
    const { item, log } = recordingItem();
    controller.attach(item);
    controller.attach(item);
    expect(log).toEqual(["playSegments 0-370 true"]);
  });

  it("after a detach, a command waits for the next item", () => {
    const controller = createLottieWebController(header);
    const first = recordingItem();
    controller.attach(first.item);
    controller.detach();
    controller.play(370, 370);
    expect(first.log).toEqual([]);
    const second = recordingItem();
    controller.attach(second.item);
    expect(second.log).toEqual(["resetSegments true", "goToAndStop 369 true"]);
  });
});
