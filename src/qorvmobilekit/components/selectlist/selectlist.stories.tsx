import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { storiesOf } from "../../../../storybook/registry";
import { showAlert } from "../../../platform/alert";
import { SelectList } from "./SelectList";

const datas = [
  { index: 1021, label: "blue ranger", value: 1021 },
  { index: 1187, label: "red mustang", value: 1187 },
  { index: 2305, label: "green defender", value: 2305 },
  { index: 3440, label: "black clio", value: 3440 },
  { index: 4512, label: "grey kangoo", value: 4512 },
  { index: 5078, label: "silver megane", value: 5078 },
  { index: 6631, label: "orange twingo", value: 6631 },
  { index: 7209, label: "yellow captur", value: 7209 },
  { index: 8854, label: "purple zoe", value: 8854 },
  { index: 9316, label: "brown scenic", value: 9316 },
  { index: 39898, label: "white colorado", value: 39898 },
  { index: 41207, label: "pink arkana", value: 41207 },
];

function Filled({ children }: { children: ReactNode }) {
  return <View style={styles.filled}>{children}</View>;
}

storiesOf("Select List")
  .add("default", () => (
    <Filled>
      <SelectList datas={datas} />
    </Filled>
  ))
  .add("with select `white colorado`", () => (
    <Filled>
      <SelectList datas={datas} value={39898} />
    </Filled>
  ))
  .add("with select `white colorado` and change handler", () => (
    <Filled>
      <SelectList datas={datas} value={39898} onChange={(id) => showAlert("Change to " + id)} />
    </Filled>
  ));

const styles = StyleSheet.create({
  filled: { flex: 1, justifyContent: "center" },
});
