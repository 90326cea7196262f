import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from "react";
import { FlatList, Text, View, type LayoutChangeEvent } from "react-native";

import { Colors, GENERAL, Stylist, Typo, usePalette, useStyles } from "../../../utility";
import { Touchable } from "../../components/Touchable";
import { SearchInput } from "../../components/searchinput/SearchInput";
import { Sentence } from "../../components/sentence/Sentence";
import { STATE_COLOR, STATE_TEXT, codeKey, scanTime, useToday, type ScannedRow } from "./scanRows";

export const SCANNED_TITLE = "Véhicules scannés";
export const SEARCH_PLACEHOLDER = "Rechercher un véhicule";
export const NO_MATCH = "Aucun véhicule ne correspond";
export const OPEN_HINT = "Affiche ou masque le véhicule";

export interface ScannedListProps<R extends ScannedRow = ScannedRow> {
  /** The vehicles to list, newest first. Nothing is drawn while there is none. */
  rows: readonly R[];
  /** The rows a search keeps; without it the list has no search field. */
  search?: (rows: readonly R[], query: string) => readonly R[];
  /** The key of a row to stand out and be scrolled to, such as a vehicle scanned again. */
  highlighted?: string | null;
  /** What tells rows apart; the code by default. */
  keyOf?: (row: R) => string;
  /** The moment the times are told against, the clock's by default: a scan of another day also shows its date. */
  now?: number;
  /**
   * Rendered above the list's title, in the same scroller: a panel whose whole content scrolls
   * as one, so that nothing of it is caught under a fixed part. Shown with or without rows.
   */
  header?: ReactElement | null;
  /** A row tapped opens under it what `detail` gives for it, and this is told; tapped again, it closes. */
  onOpen?: (row: R) => void;
  detail?: (row: R) => ReactElement | null;
}

// The list keeps rows rendered over this many screen heights around the visible ones (its own
// default is 21): thousands of rows would otherwise stay in the page.
const WINDOW_SIZE = 5;
const FIRST_ROWS = 12;
// Tries without getting nearer before giving up.
const SCROLL_ATTEMPTS = 5;
const SCROLL_RETRY_MS = 50;

interface LineProps {
  row: ScannedRow;
  highlighted: boolean;
  /** The start of today: a scan of another day also shows its date. */
  today: number;
  /** Where rows open: pressing this one opens or closes it. */
  onPress?: (row: ScannedRow) => void;
  /** Shown under the row while it is open. */
  detail?: ReactElement | null;
}

/** One vehicle: code, state and time on a line, the server's words for a refusal under it. */
const Line = memo(function Line({ row, highlighted, today, onPress, detail = null }: LineProps) {
  const styles = useStyles(sheet);
  const palette = usePalette();
  const line = (
    <View style={[styles.row, highlighted && styles.rowHighlighted]}>
      <View style={styles.line}>
        <Text style={styles.code} numberOfLines={1}>
          {row.code}
        </Text>
        <Text style={[styles.state, { color: palette[STATE_COLOR[row.state]] }]} numberOfLines={1}>
          {STATE_TEXT[row.state]}
        </Text>
        <Text style={styles.time}>{scanTime(row.time, today)}</Text>
      </View>
      {(row.state === "refused" || row.state === "elsewhere") && row.message ? (
        <Text style={styles.message} numberOfLines={2}>
          {row.message}
        </Text>
      ) : null}
    </View>
  );
  if (!onPress) return line;
  return (
    <>
      <Touchable
        accessibilityRole="button"
        accessibilityHint={OPEN_HINT}
        accessibilityState={{ expanded: detail !== null }}
        onPress={() => onPress(row)}
      >
        {line}
      </Touchable>
      {detail}
    </>
  );
});

/**
 * "Véhicules scannés": the vehicles this device scanned, with their state, in a list that scrolls
 * inside the height it is given and renders only the rows near the visible ones.
 */
export function ScannedList<R extends ScannedRow = ScannedRow>({
  rows,
  search,
  highlighted = null,
  keyOf = codeKey,
  now,
  header = null,
  onOpen,
  detail,
}: ScannedListProps<R>) {
  const styles = useStyles(sheet);
  const [query, setQuery] = useState("");
  const [open, setOpen] = useState<string | null>(null);
  const told = useRef(onOpen);
  useEffect(() => {
    told.current = onOpen;
  });
  const opens = detail !== undefined;
  const onPress = useCallback(
    (row: ScannedRow) => {
      const key = keyOf(row as R);
      setOpen((held) => (held === key ? null : key));
      if (open !== key) told.current?.(row as R);
    },
    [keyOf, open],
  );
  const shown = useMemo(
    () => (search && query !== "" ? search(rows, query) : rows),
    [rows, search, query],
  );
  // Rows compare days, not instants, so that they are not rendered again at every render.
  const today = useToday(now);
  const list = useRef<FlatList<R>>(null);
  const attempts = useRef(0);
  const reached = useRef(-1);
  const retry = useRef<ReturnType<typeof setTimeout> | null>(null);

  // A row that stands out is brought into view, each time it is asked for.
  const target = highlighted === null ? -1 : shown.findIndex((row) => keyOf(row) === highlighted);
  const wanted = useRef(-1);
  const height = useRef(0);
  useEffect(() => {
    wanted.current = target;
    if (target < 0) return;
    attempts.current = 0;
    reached.current = -1;
    list.current?.scrollToIndex({ index: target, viewPosition: 0.3 });
    return () => {
      if (retry.current !== null) clearTimeout(retry.current);
      retry.current = null;
    };
  }, [highlighted, target]);
  // Rows far down have no height yet: go to the last one measured, which renders the next ones,
  // and try again once they are measured, for as long as that gets nearer.
  const onScrollToIndexFailed = useCallback(
    ({
      index,
      highestMeasuredFrameIndex,
    }: {
      index: number;
      highestMeasuredFrameIndex: number;
    }) => {
      if (highestMeasuredFrameIndex > reached.current) {
        reached.current = highestMeasuredFrameIndex;
        attempts.current = 0;
      }
      if (attempts.current++ >= SCROLL_ATTEMPTS) return;
      list.current?.scrollToIndex({ index: highestMeasuredFrameIndex, animated: false });
      retry.current = setTimeout(() => {
        retry.current = null;
        list.current?.scrollToIndex({ index, viewPosition: 0.3, animated: false });
      }, SCROLL_RETRY_MS);
    },
    [],
  );

  // A list rendered while hidden has no height to scroll in: the row asked for then is brought
  // into view when the list is shown.
  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    const shownNow = height.current === 0 && nativeEvent.layout.height > 0;
    height.current = nativeEvent.layout.height;
    if (shownNow && wanted.current >= 0) {
      attempts.current = 0;
      reached.current = -1;
      list.current?.scrollToIndex({ index: wanted.current, viewPosition: 0.3, animated: false });
    }
  };

  if (rows.length === 0 && header === null) return null;
  const top = (
    <>
      {header}
      {rows.length > 0 ? (
        <>
          <Sentence size={Typo.size.default} textStyle={styles.title}>
            {SCANNED_TITLE}
          </Sentence>
          {search ? (
            <View style={styles.search}>
              <SearchInput placeholder={SEARCH_PLACEHOLDER} onChange={setQuery} />
            </View>
          ) : null}
        </>
      ) : null}
    </>
  );
  return (
    <FlatList
      ref={list}
      style={styles.list}
      data={shown}
      keyExtractor={keyOf}
      initialNumToRender={FIRST_ROWS}
      windowSize={WINDOW_SIZE}
      keyboardShouldPersistTaps="handled"
      nestedScrollEnabled
      onScrollToIndexFailed={onScrollToIndexFailed}
      onLayout={onLayout}
      ListHeaderComponent={top}
      extraData={opens ? detail : undefined}
      renderItem={({ item }) => (
        <Line
          row={item}
          highlighted={keyOf(item) === highlighted}
          today={today}
          onPress={opens ? onPress : undefined}
          detail={opens && keyOf(item) === open ? detail(item) : null}
        />
      )}
      ListEmptyComponent={
        rows.length > 0 ? (
          <Sentence size={Typo.size.s} align="center">
            {NO_MATCH}
          </Sentence>
        ) : null
      }
    />
  );
}

const sheet = Stylist.extend("ScannedList", {
  title: {
    fontWeight: Typo.weight.bold,
    color: Colors.grey0,
  },
  search: {
    marginVertical: 5,
  },
  list: {
    flex: 1,
    width: "100%",
  },
  row: {
    paddingVertical: 6,
    paddingHorizontal: GENERAL.BORDER_RADIUS / 2,
    borderBottomWidth: 1,
    borderBottomColor: Colors.white2,
  },
  rowHighlighted: {
    backgroundColor: Colors.secondary_dimmed,
    borderRadius: GENERAL.BORDER_RADIUS / 2,
  },
  line: {
    flexDirection: "row",
    alignItems: "center",
  },
  code: {
    flex: 1,
    fontFamily: Typo.font.default,
    fontSize: Typo.size.default,
    fontWeight: Typo.weight.bold,
    color: Colors.grey0,
  },
  state: {
    marginLeft: 8,
    fontFamily: Typo.font.default,
    fontSize: Typo.size.s,
  },
  // Figures of one width, so that the states line up whatever the times.
  time: {
    marginLeft: 8,
    fontFamily: Typo.font.default,
    fontSize: Typo.size.s,
    fontVariant: ["tabular-nums"],
    color: Colors.grey1,
  },
  message: {
    marginTop: 2,
    fontFamily: Typo.font.default,
    fontSize: Typo.size.xs,
    lineHeight: Typo.size.xs + 3,
    color: Colors.errorFg,
  },
});
