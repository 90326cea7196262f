import { useCallback, useLayoutEffect, useRef, useState } from "react";
import { FlatList, type ListRenderItem } from "react-native";

import { SelectListItem, type ItemId } from "../selectlistitem/SelectListItem";

export interface SelectListData {
  index: ItemId;
  label: string;
}

export interface SelectListProps<T extends SelectListData = SelectListData> {
  /** The rows, in order. */
  datas: readonly T[];
  /** Id of the chosen row. */
  value?: ItemId;
  /** Given the id of the row pressed. */
  onChange?: (id: ItemId) => void;
}

// The list keeps rows rendered over this many screen heights around the visible ones (its own default
// is 21): thousands of points of sale would otherwise hold some 200 rows at once.
const WINDOW_SIZE = 5;

// Ids come as numbers or as texts of digits: both are read as base-10 whole numbers.
function sameId(a: ItemId, b: ItemId): boolean {
  const left = parseInt(String(a), 10);
  return !Number.isNaN(left) && left === parseInt(String(b), 10);
}

function isNegative(id: ItemId): boolean {
  return parseInt(String(id), 10) < 0;
}

export function SelectList<T extends SelectListData>(props: SelectListProps<T>) {
  const { datas, value = 0 } = props;

  // A press holds its item until the owner re-renders the list; the owner's value then wins,
  // whether or not it has taken the pressed one. React hands the same props object to a re-render
  // caused by the list's own state, so a new props object means the owner drew again.
  const [pressed, setPressed] = useState<{ id: ItemId; under: object } | null>(null);
  const held = pressed !== null && pressed.under === props ? pressed.id : value;

  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const pressItem = useCallback((id: ItemId) => {
    const current = latest.current;
    if (isNegative(id) || current.datas.length === 0) return;
    setPressed({ id, under: current });
    current.onChange?.(id);
  }, []);

  const renderItem: ListRenderItem<T> = ({ item }) => (
    <SelectListItem
      id={item.index}
      label={item.label}
      selected={sameId(item.index, held)}
      onPressItem={pressItem}
    />
  );

  return (
    <FlatList
      data={datas}
      keyExtractor={keyOf}
      renderItem={renderItem}
      extraData={held}
      windowSize={WINDOW_SIZE}
      keyboardShouldPersistTaps="handled"
    />
  );
}

function keyOf(item: SelectListData): string {
  return String(item.index);
}
