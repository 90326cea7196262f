import { Centered } from "../../../../storybook/Centered";
import { storiesOf } from "../../../../storybook/registry";
import { IconList, type IconChoice, type IconValue } from "./IconList";

const categories: IconChoice[] = [
  {
    sourceOn: require("../../../medias/vo_on.png"),
    sourceOff: require("../../../medias/vo_off.png"),
    value: "vo",
    label: "VO",
  },
  {
    sourceOn: require("../../../medias/vd_on.png"),
    sourceOff: require("../../../medias/vd_off.png"),
    value: "vd",
    label: "VD",
  },
  {
    sourceOn: require("../../../medias/vn_on.png"),
    sourceOff: require("../../../medias/vn_off.png"),
    value: "vn",
    label: "VN",
  },
];

const chosen: IconValue[] = ["vo", "vn"];

storiesOf("IconList")
  .add("default field no selection", () => (
    <Centered>
      <IconList icons={categories} />
    </Centered>
  ))
  .add("With a selection", () => (
    <Centered>
      <IconList
        icons={categories}
        values={chosen}
        onChange={(values) => console.warn("IconList change", values)}
      />
    </Centered>
  ))
  .add("With a selection and disabled", () => (
    <Centered>
      <IconList icons={categories} values={chosen} disabled />
    </Centered>
  ));
