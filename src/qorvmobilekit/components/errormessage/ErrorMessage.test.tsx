import { render, screen } from "@testing-library/react-native";
import { Dimensions } from "react-native";

import { Colors } from "../../../utility";
import { NoticeMessage } from "../noticemessage/NoticeMessage";
import { SuccessMessage } from "../successmessage/SuccessMessage";
import { rootStyle } from "../testHelpers";
import { ErrorMessage } from "./ErrorMessage";

const box = rootStyle;

const boxes = [
  ["ErrorMessage", ErrorMessage, Colors.errorBg, Colors.errorFg],
  ["SuccessMessage", SuccessMessage, Colors.successBg, Colors.successFg],
  ["NoticeMessage", NoticeMessage, Colors.white2, Colors.attentionFg],
] as const;

describe.each(boxes)("%s", (_name, Message, background, foreground) => {
  it("normal: the message as given, 12 points, on its own background", () => {
    render(<Message msg="Référence trouvée" />);
    expect(screen.getByText("Référence trouvée")).toHaveStyle({
      fontSize: 12,
      lineHeight: 12,
      fontWeight: "normal",
      color: foreground,
    });
    expect(box()).toMatchObject({ backgroundColor: background, borderRadius: 20 });
  });

  it.each([
    ["Référence trouvée", "RÉFÉRENCE TROUVÉE"],
    ["Véhicule déjà scanné à l'entrée", "VÉHICULE DÉJÀ SCANNÉ À L'ENTRÉE"],
    ["straße", "STRASSE"],
  ])("big: %s shows in capitals as %s, bold 14.4 on white", (msg, capitals) => {
    render(<Message msg={msg} big />);
    expect(screen.queryByText(msg)).toBeNull();
    expect(screen.getByText(capitals)).toHaveStyle({
      fontWeight: "bold",
      fontSize: 14.4,
      lineHeight: 14.4,
      color: foreground,
    });
    expect(box().backgroundColor).toBe(Colors.white0);
  });
});

describe("message width", () => {
  it("an error or a notice is at most 80 % of the window wide; a success has no limit of its own", () => {
    render(<ErrorMessage msg="Long" />);
    expect(box().maxWidth).toBeCloseTo(Dimensions.get("window").width * 0.8);
    screen.unmount();
    render(<NoticeMessage msg="Long" />);
    expect(box().maxWidth).toBeCloseTo(Dimensions.get("window").width * 0.8);
    screen.unmount();
    render(<SuccessMessage msg="Long" />);
    expect(box().maxWidth).toBeUndefined();
  });
});
