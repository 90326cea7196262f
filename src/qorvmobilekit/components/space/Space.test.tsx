import { render } from "@testing-library/react-native";

import { rootStyle } from "../testHelpers";
import { Space, type SpaceProps } from "./Space";

const shown = rootStyle;

describe("Space", () => {
  it.each<[string, SpaceProps, object]>([
    ["no input", {}, { width: "100%", height: 25 }],
    ["n 2", { n: 2 }, { width: "100%", height: 50 }],
    ["n 5", { n: 5 }, { width: "100%", height: 125 }],
    ["n 0 and size 5", { n: 0, size: 5 }, { width: "100%", height: 5 }],
    ["n 2 wins over size 5", { n: 2, size: 5 }, { width: "100%", height: 50 }],
    ["horizontal alone", { horizontal: true }, { height: "100%", width: 25 }],
    ["horizontal, n 2", { horizontal: true, n: 2 }, { height: "100%", width: 50 }],
    ["flex", { flex: true }, { width: "100%", flex: 1 }],
    ["horizontal flex", { horizontal: true, flex: true }, { height: "100%", flex: 1 }],
    ["neither direction", { vertical: false, horizontal: false }, { width: 0, height: 0 }],
  ])("%s", (_case, props, extent) => {
    render(<Space {...props} />);
    expect(shown()).toEqual(extent);
  });
});
