import { useEffect, useRef, useState, type ReactNode } from "react";
import { Animated, View } from "react-native";

import type { StatusRecord } from "../contexts";
import { Sentence } from "../qorvmobilekit/components/sentence/Sentence";
import { nativeDriver } from "../platform/animation";
import { Colors, Stylist, Typo, useStyles } from "../utility";

export interface StandingtimeLineProps {
  status: StatusRecord;
  /** On starts the change fade, off ends it. */
  startAnimation?: boolean;
  onStartAnimation?: () => void;
  /** The line is invisible: the owner does its work, then calls `resume`. */
  onMiddleAnimation?: (resume: () => void) => void;
  onEndAnimation?: () => void;
}

const FADE_OUT = 125;
const FADE_IN = 125;
const BACK = 375;

const DISC = 44;
const HALO = (DISC * 4) / 3;

const nothing = () => undefined;

/** Where the next status would be, on the last one of its chain. */
export const CHAIN_END = "Chaîne complète";

function Stop({ label, children }: { label: string | null; children: ReactNode }) {
  const styles = useStyles(sheet);
  return (
    <View style={styles.column}>
      {children}
      <Sentence align="center" size={Typo.size.xxs} style={styles.label}>
        {label ?? ""}
      </Sentence>
    </View>
  );
}

/**
 * The vehicle's status between the one before and the one after. Its fade hides the moment when
 * the owner swaps the status: out, the owner's work, then back in on the new labels.
 */
export function StandingtimeLine({
  status,
  startAnimation = false,
  onStartAnimation = nothing,
  onMiddleAnimation = nothing,
  onEndAnimation = nothing,
}: StandingtimeLineProps) {
  const styles = useStyles(sheet);
  const [opacity] = useState(() => new Animated.Value(1));
  const [start, setStart] = useState(false);
  if (start !== startAnimation) setStart(startAnimation);

  // Handlers change at every drawing of the owner; the animations call the latest ones.
  const handlers = useRef({ onStartAnimation, onMiddleAnimation, onEndAnimation });
  useEffect(() => {
    handlers.current = { onStartAnimation, onMiddleAnimation, onEndAnimation };
  });

  // Each fade-out opens a cycle; a resume handler left over from an older cycle does nothing.
  const cycle = useRef(0);
  const started = useRef(false);

  useEffect(() => {
    if (start === started.current) return;
    started.current = start;
    // A new timing on the value stops the running one where it stands.
    const fade = (toValue: number, duration: number) =>
      Animated.timing(opacity, { toValue, duration, useNativeDriver: nativeDriver });

    if (!start) {
      cycle.current++;
      fade(1, BACK).start();
      return;
    }
    const mine = ++cycle.current;
    handlers.current.onStartAnimation();
    fade(0, FADE_OUT).start(({ finished }) => {
      if (!finished || cycle.current !== mine) return;
      let resumed = false;
      handlers.current.onMiddleAnimation(() => {
        if (resumed || cycle.current !== mine) return;
        resumed = true;
        fade(1, FADE_IN).start((end) => {
          if (end.finished && cycle.current === mine) handlers.current.onEndAnimation();
        });
      });
    });
  }, [start, opacity]);

  useEffect(() => () => opacity.stopAnimation(), [opacity]);

  // The last status: nothing lies ahead, so the way is drawn as gone all along.
  const last = status.next === null;

  return (
    <Animated.View testID="standingtime-line" style={[styles.row, { opacity }]}>
      <View style={styles.done} />
      <View style={[styles.toCome, last && styles.toComeDone]} />
      <Stop label={status.previous}>
        <View style={[styles.disc, styles.reached]} />
      </Stop>
      <Stop label={status.name}>
        <View style={styles.haloBox}>
          <View style={styles.halo} />
          <View style={[styles.disc, styles.reached]} />
        </View>
      </Stop>
      <Stop label={last ? CHAIN_END : status.next}>
        <View style={[styles.disc, last ? styles.reached : styles.ahead]} />
      </Stop>
    </Animated.View>
  );
}

const line = { position: "absolute", top: 50 - 0.5, height: 1 } as const;

const sheet = Stylist.extend("StandingtimeLine", {
  row: {
    width: "100%",
    height: 100,
    overflow: "hidden",
    flexDirection: "row",
    justifyContent: "space-evenly",
    alignItems: "stretch",
  },
  done: { ...line, left: 0, width: "50%", backgroundColor: Colors.primary },
  toCome: { ...line, left: "50%", right: 0, backgroundColor: Colors.white3 },
  toComeDone: { backgroundColor: Colors.primary },
  column: {
    width: "30%",
    alignItems: "center",
    justifyContent: "center",
  },
  label: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 5,
  },
  disc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
  },
  reached: { backgroundColor: Colors.primary },
  ahead: { backgroundColor: Colors.white3 },
  haloBox: {
    width: HALO,
    height: HALO,
    alignItems: "center",
    justifyContent: "center",
  },
  halo: {
    position: "absolute",
    top: 0,
    left: 0,
    width: HALO,
    height: HALO,
    borderRadius: HALO / 2,
    backgroundColor: Colors.primary,
    opacity: 0.25,
  },
});
