import { render, screen } from "@testing-library/react-native";
import { Image } from "react-native";

import { pictureFile } from "../testHelpers";
import { AttentionMessage } from "./AttentionMessage";

// The packaged picture shown, by file name; jest stands each picture in by its path.
const pictures = () =>
  screen
    .UNSAFE_queryAllByType(Image)
    .map((image) => pictureFile(image.props.source).split("/").pop());

describe("AttentionMessage", () => {
  it.each([
    ["ok", { ok: true }, ["icon-ok.png"]],
    ["nok", { nok: true }, ["icon-nok.png"]],
    ["ok over nok", { ok: true, nok: true }, ["icon-ok.png"]],
    ["neither", {}, []],
  ])("%s shows the right picture", (_case, flags, shown) => {
    render(<AttentionMessage {...flags}>Aucun inventaire</AttentionMessage>);
    expect(pictures()).toEqual(shown);
    expect(screen.getByText("Aucun inventaire")).toHaveStyle({
      fontSize: 15,
      fontWeight: "300",
      lineHeight: 17,
      textAlign: "center",
    });
  });
});
