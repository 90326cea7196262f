import { render, screen } from "@testing-library/react-native";
import type { DimensionValue } from "react-native";

import type { LottiePlayerProps } from "../../../platform/LottiePlayer";
import { Spinner } from "./Spinner";

const players: LottiePlayerProps[] = [];
jest.mock("../../../platform/LottiePlayer", () => ({
  LottiePlayer: (props: LottiePlayerProps) => {
    players.push(props);
    return null;
  },
}));

beforeEach(() => {
  players.length = 0;
});

describe("Spinner", () => {
  it.each([
    ["default", undefined, 100],
    ["a percentage", "100%" as const, "100%"],
    ["60%", "60%" as const, "60%"],
    ["points", 40, 40],
  ])("%s width", (_case, width, shown) => {
    render(<Spinner width={width} />);
    expect(screen.getByRole("progressbar", { name: "Chargement" })).toHaveStyle({
      width: shown as DimensionValue,
    });
  });

  it("loops its own animation from the moment it is shown, square", () => {
    render(<Spinner style={{ width: 3 }} />);
    const [player] = players;
    expect(player).toMatchObject({ autoPlay: true, loop: true });
    expect(player.source).toMatchObject({ w: 200, h: 200, ip: 0 });
    expect(player.source.op).toBeGreaterThan(player.source.ip);
    expect(screen.getByRole("progressbar")).toHaveStyle({ width: 100 });
  });
});
