import { act, render, screen } from "@testing-library/react-native";
import { StyleSheet, type StyleProp, type ViewStyle } from "react-native";

import type { StatusRecord } from "../contexts";
import { Colors } from "../utility";
import { StandingtimeLine, type StandingtimeLineProps } from "./StandingtimeLine";

// The JavaScript driver, so that the opacity can be read back while it runs.
jest.mock("../platform/animation", () => ({ nativeDriver: false }));

const status = (over: Partial<StatusRecord> = {}): StatusRecord => ({
  id: 2,
  name: "Préparation",
  previousid: 1,
  previous: "Arrivage",
  nextid: 3,
  next: "En vente",
  interval: 5,
  ...over,
});

const opacity = () =>
  StyleSheet.flatten(screen.getByTestId("standingtime-line").props.style).opacity as number;
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
// The fades are timed to within one animation frame.
const FRAME = 16;
// What the test renderer gives of a drawn element.
type Drawn = { type: unknown; props: { children?: unknown; style?: StyleProp<ViewStyle> } };

// The texts of the line in drawing order, which is left to right.
const labels = () =>
  screen
    .getByTestId("standingtime-line")
    .findAll((node: Drawn) => node.type === "Text")
    .map((node: Drawn) => node.props.children as string);

function line(props: Partial<StandingtimeLineProps> = {}) {
  const handlers = {
    onStartAnimation: jest.fn(),
    onMiddleAnimation: jest.fn<void, [() => void]>(),
    onEndAnimation: jest.fn(),
  };
  const draw = (more: Partial<StandingtimeLineProps>) => (
    <StandingtimeLine status={status()} {...handlers} {...props} {...more} />
  );
  const view = render(draw({}));
  const set = (startAnimation: boolean, more: Partial<StandingtimeLineProps> = {}) =>
    view.rerender(draw({ startAnimation, ...more }));
  const resume = () => act(() => handlers.onMiddleAnimation.mock.calls[0][0]());
  return { ...handlers, set, resume };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("StandingtimeLine stops", () => {
  it("reads previous, current and next from left to right", () => {
    render(<StandingtimeLine status={status()} />);
    expect(labels()).toEqual(["Arrivage", "Préparation", "En vente"]);
    expect(opacity()).toBe(1);
  });

  it.each([
    [
      "the first status of a chain leaves its label empty",
      { previous: null },
      ["", "Préparation", "En vente"],
      Colors.white3,
    ],
    [
      "the last status of a chain says it is complete, the way drawn as gone",
      { next: null, nextid: null },
      ["Arrivage", "Préparation", "Chaîne complète"],
      Colors.primary,
    ],
  ])("%s", (_case, over, expected, ahead) => {
    render(<StandingtimeLine status={status(over)} />);
    expect(labels()).toEqual(expected);
    const discs = screen
      .getByTestId("standingtime-line")
      .findAll(
        (node: Drawn) => node.type === "View" && StyleSheet.flatten(node.props.style)?.width === 44,
      );
    expect(discs.map((d: Drawn) => StyleSheet.flatten(d.props.style).backgroundColor)).toEqual([
      Colors.primary,
      Colors.primary,
      ahead,
    ]);
  });
});

describe("StandingtimeLine change fade", () => {
  it("fades out, waits for the owner, then fades in on the new status", () => {
    const l = line();
    l.set(true);
    expect(l.onStartAnimation).toHaveBeenCalledTimes(1);
    expect(l.onMiddleAnimation).not.toHaveBeenCalled();

    advance(125 - FRAME);
    expect(opacity()).toBeGreaterThan(0);
    expect(opacity()).toBeLessThan(1);
    expect(l.onMiddleAnimation).not.toHaveBeenCalled();
    advance(2 * FRAME);
    expect(opacity()).toBe(0);
    expect(l.onMiddleAnimation).toHaveBeenCalledTimes(1);

    // The owner changes the status while nothing shows, then resumes.
    l.set(true, { status: status({ previous: "Préparation", name: "En vente", next: "Vendu" }) });
    advance(1000);
    expect(opacity()).toBe(0);
    l.resume();
    advance(125 - FRAME);
    expect(opacity()).toBeLessThan(1);
    expect(l.onEndAnimation).not.toHaveBeenCalled();
    advance(2 * FRAME);
    expect(opacity()).toBe(1);
    expect(l.onEndAnimation).toHaveBeenCalledTimes(1);
    expect(labels()).toEqual(["Préparation", "En vente", "Vendu"]);

    // The owner then turns the flag off: nothing more is raised.
    l.set(false);
    advance(500);
    expect(opacity()).toBe(1);
    expect(l.onStartAnimation).toHaveBeenCalledTimes(1);
    expect(l.onMiddleAnimation).toHaveBeenCalledTimes(1);
    expect(l.onEndAnimation).toHaveBeenCalledTimes(1);
  });

  it("stays invisible without a resume, and comes back over 375 ms once turned off", () => {
    const l = line();
    l.set(true);
    advance(200);
    advance(5000);
    expect(opacity()).toBe(0);

    l.set(false);
    advance(375 - FRAME);
    expect(opacity()).toBeGreaterThan(0);
    expect(opacity()).toBeLessThan(1);
    advance(2 * FRAME);
    expect(opacity()).toBe(1);
    expect(l.onEndAnimation).not.toHaveBeenCalled();
  });

  it("turned off in the middle of the fade-out goes back from where it stood, never raising the middle", () => {
    const l = line();
    l.set(true);
    advance(60);
    const reached = opacity();
    expect(reached).toBeLessThan(1);
    l.set(false);
    advance(10);
    expect(opacity()).toBeGreaterThanOrEqual(reached);
    advance(400);
    expect(opacity()).toBe(1);
    expect(l.onMiddleAnimation).not.toHaveBeenCalled();
  });

  it("does nothing when turned on while already on", () => {
    const l = line();
    l.set(true);
    advance(200);
    l.set(true);
    advance(200);
    expect(l.onStartAnimation).toHaveBeenCalledTimes(1);
    expect(l.onMiddleAnimation).toHaveBeenCalledTimes(1);
    expect(opacity()).toBe(0);
  });

  it("ignores a resume of a fade that has been turned off and started again", () => {
    const l = line();
    l.set(true);
    advance(200);
    const stale = l.onMiddleAnimation.mock.calls[0][0];
    l.set(false);
    advance(400);
    l.set(true);
    advance(200);
    act(() => stale());
    advance(200);
    expect(opacity()).toBe(0);
    expect(l.onEndAnimation).not.toHaveBeenCalled();
  });
});
