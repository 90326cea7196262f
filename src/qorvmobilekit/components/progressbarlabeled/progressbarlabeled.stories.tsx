import { Text } from "react-native";

import { Centered } from "../../../../storybook/Centered";
import { storiesOf } from "../../../../storybook/registry";
import { Colors, Typo } from "../../../utility";
import { Space } from "../space/Space";
import { ProgressBarLabeled } from "./ProgressBarLabeled";

const bold = { fontWeight: Typo.weight.bold, color: Colors.primary };

// The count in words, as the inventory screens write it.
function scanned({ current, maximum }: { current: number | string; maximum: number | string }) {
  const many = Number(current) > 1;
  return (
    <>
      <Text style={bold}>{current} </Text>
      véhicule{many ? "s" : ""} sur
      <Text style={bold}> {maximum} </Text>
      {many ? "ont été scannés" : "a été scanné"}
    </>
  );
}

storiesOf("ProgressBarLabelled").add("default", () => (
  <Centered>
    <ProgressBarLabeled current={25} max={100} label="Inventaire VO" top bottom>
      {scanned}
    </ProgressBarLabeled>
    <Space />
    <ProgressBarLabeled current={99} max={100} label="Inventaire VN" top bottom>
      {scanned}
    </ProgressBarLabeled>
  </Centered>
));
