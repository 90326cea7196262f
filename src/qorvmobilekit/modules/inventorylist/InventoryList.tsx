import { useDeferredValue } from "react";
import { FlatList, Text, View, type ViewStyle } from "react-native";

import { Colors, GENERAL, Stylist, Typo, useStyles } from "../../../utility";
import { LIST_BUTTON_SLOP, ListButton } from "../../components/listbutton/ListButton";
import { ProgressBarLabeled } from "../../components/progressbarlabeled/ProgressBarLabeled";
import { Space } from "../../components/space/Space";
import { scannedCount } from "./scannedCount";
import { Touchable } from "../../components/Touchable";

/** What a row shows of an inventory record; the inventory store's records fit as they are. */
export interface InventoryListRecord {
  id: number | string;
  label: string;
  current: number | string;
  maximum: number | string;
}

export interface InventoryListProps<R extends InventoryListRecord = InventoryListRecord> {
  /** The inventories, one row each, in order. */
  datas: readonly R[];
  /** Raised with the inventory's id by a press on an open row, on its bar or its button. */
  action: (id: R["id"]) => void;
  /** Closed inventories: no count sentence; a press opens the row, which has no button. */
  archive?: boolean;
  /** A short mark drawn small under an open row's sentence, at its right; none for that row. */
  mark?: (record: R) => string | null;
}

// The bar and the button share an open row; what is left between them is air.
const BAR: ViewStyle = { width: "85%" };
const BUTTON: ViewStyle = { width: "10%", alignItems: "flex-end" };
const ROW_GAP = 5;
// The list keeps rows rendered over this many screen heights around the visible ones (its own default
// is 21): a long history would otherwise hold some 150 rows of bars and buttons at once.
const WINDOW_SIZE = 5;

const keyOf = (record: InventoryListRecord) => String(record.id);
const Gap = () => <Space size={ROW_GAP} />;

const noMark = () => null;
const NO_ROWS: readonly never[] = [];

function OpenRow<R extends InventoryListRecord>({
  record,
  action,
  mark,
}: {
  record: R;
  action: (id: R["id"]) => void;
  mark: string | null;
}) {
  const styles = useStyles(sheet);
  const open = () => action(record.id);
  return (
    <View style={styles.inventoryListItem}>
      <Touchable
        // Named by what it shows, name and counts, so the counts are said and voice control
        // finds the row by any of its words.
        accessibilityRole="button"
        accessibilityState={{ disabled: false }}
        onPress={open}
        style={BAR}
      >
        <ProgressBarLabeled
          current={record.current}
          max={record.maximum}
          label={record.label}
          top
          bottom
        >
          {scannedCount}
        </ProgressBarLabeled>
        {mark !== null ? (
          <View style={styles.inventoryListMark}>
            <Text style={styles.inventoryListMarkText}>{mark}</Text>
          </View>
        ) : null}
      </Touchable>
      <View style={BUTTON}>
        <ListButton primary action={open} accessibilityLabel={`Ouvrir ${record.label}`} />
      </View>
    </View>
  );
}

function ClosedRow<R extends InventoryListRecord>({
  record,
  action,
}: {
  record: R;
  action: (id: R["id"]) => void;
}) {
  const styles = useStyles(sheet);
  return (
    <Touchable
      accessibilityRole="button"
      accessibilityState={{ disabled: false }}
      onPress={() => action(record.id)}
      style={[styles.inventoryListItem, styles.inventoryListClosedItem]}
    >
      <ProgressBarLabeled
        current={record.current}
        max={record.maximum}
        label={record.label}
        top
        bottom
      />
    </Touchable>
  );
}

/** Inventories as rows of name, count and progress; open ones can be pressed. */
export function InventoryList<R extends InventoryListRecord = InventoryListRecord>({
  datas,
  action,
  archive = false,
  mark = noMark,
}: InventoryListProps<R>) {
  const styles = useStyles(sheet);
  // The rows render after the list's frame, in a render that yields to the page between rows: a
  // store's news render at once, and a first list of rows would otherwise hold the page as long.
  const rows = useDeferredValue<readonly R[]>(datas, NO_ROWS);
  return (
    <FlatList
      style={styles.inventoryListWrapper}
      contentContainerStyle={styles.inventoryListContent}
      data={rows}
      keyExtractor={keyOf}
      windowSize={WINDOW_SIZE}
      ItemSeparatorComponent={Gap}
      renderItem={({ item }) =>
        archive ? (
          <ClosedRow record={item} action={action} />
        ) : (
          <OpenRow record={item} action={action} mark={mark(item)} />
        )
      }
    />
  );
}

const sheet = Stylist.extend("InventoryList", {
  // The rows' buttons reach beyond the rows for a finger: the list is wider by as much, and
  // its rows as wide as before, so that focusing a button never scrolls the rows sideways.
  inventoryListWrapper: {
    flex: 1,
    alignSelf: "stretch",
    marginHorizontal: -LIST_BUTTON_SLOP,
  },
  inventoryListContent: {
    paddingHorizontal: LIST_BUTTON_SLOP,
  },
  inventoryListItem: {
    width: "100%",
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
  },
  // A row a finger opens: no lower than any control.
  inventoryListClosedItem: {
    minHeight: GENERAL.MIN_TOUCH_HEIGHT,
  },
  inventoryListMark: {
    alignSelf: "flex-end",
    marginTop: 3,
    borderRadius: Typo.size.xs,
    paddingVertical: 2,
    paddingHorizontal: 6,
    backgroundColor: Colors.secondary_dimmed,
  },
  inventoryListMarkText: {
    fontFamily: Typo.font.default,
    fontSize: Typo.size.xxs,
    fontWeight: Typo.weight.bold,
    color: Colors.grey0,
  },
});
