import { Children, isValidElement, useState, type ReactElement, type ReactNode } from "react";
import { View } from "react-native";

import { Stylist } from "../../../utility";
import { SegmentedControl } from "../../components/segmentedcontrol/SegmentedControl";
import type { SubcontentProps } from "./Subcontent";

export interface Segment {
  title: string;
  /** True when `current` is set and equals the page's id. */
  selected: boolean;
  /** The badge in decimal digits; empty when there is none or it is 0. */
  badge: string;
  id?: string | number;
  onPress?: () => void;
}

export interface SubnavProps {
  /** The id, or failing that the title, of the page shown first; never a position. */
  current?: string | number;
  /** The pages (`Subcontent`), one segment each. */
  children?: ReactNode;
}

type Page = ReactElement<SubcontentProps>;

function pagesOf(children: ReactNode): Page[] {
  return Children.toArray(children).filter(
    (child): child is Page =>
      isValidElement<SubcontentProps>(child) && typeof child.props.title === "string",
  );
}

const isSet = (current: SubnavProps["current"]) => current !== undefined && current !== null;

export function extractSegmentFromChildren(
  children: ReactNode,
  current?: string | number,
): Segment[] {
  return pagesOf(children).map(({ props }) => ({
    title: props.title,
    selected: isSet(current) && props.id === current,
    badge: props.badge ? String(props.badge) : "",
    id: props.id,
    onPress: props.onPress,
  }));
}

function firstSelected(segments: Segment[], current: SubnavProps["current"]): number {
  const byId = segments.findIndex((segment) => segment.selected);
  if (byId >= 0 || !isSet(current)) return byId;
  return segments.findIndex((segment) => segment.title === current);
}

export function Subnav({ current, children }: SubnavProps) {
  const [selectedIndex, setSelectedIndex] = useState(() =>
    firstSelected(extractSegmentFromChildren(children, current), current),
  );
  // Titles and badges follow the pages at every render; the selection stays the user's.
  const segments = extractSegmentFromChildren(children, current);
  const pages = pagesOf(children);

  const handleValueChange = (index: number) => {
    setSelectedIndex(index);
    segments[index]?.onPress?.();
  };

  return (
    <View style={styles.wrapper}>
      <SegmentedControl
        values={segments.map((segment) => segment.title)}
        badges={segments.map((segment) => segment.badge)}
        selectedIndex={selectedIndex}
        onValueChange={handleValueChange}
        enabled
      />
      {/* Only the chosen page exists; the others are built again when chosen. */}
      {selectedIndex >= 0 && pages[selectedIndex] ? (
        <View style={styles.page}>{pages[selectedIndex]}</View>
      ) : null}
    </View>
  );
}

const styles = Stylist.extend("Subnav", {
  wrapper: { flex: 1, width: "100%" },
  page: { flex: 1, width: "100%" },
});
