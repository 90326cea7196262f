// The decisions behind a frame's intro animation, kept free of rendering so they can be tested alone.
import { fittedHead, type Area } from "../../../utility/fit";

/** The header fields of Bodymovin data that the frame reads; the rest is the player's business. */
export interface BodymovinHeader {
  w: number;
  h: number;
  ip: number;
  op: number;
  fr: number;
}

/** The part of the device's key-value store that the play counter needs. */
export interface CounterStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/** The part of the vector-animation player that the frame drives. */
export interface IntroPlayer {
  play(startFrame?: number, endFrame?: number): void;
  reset(): void;
}

/** 99, not 100: the hundredth frame of a screen shows the still out frame. */
export const maxTimesPlayed = 99;

export function counterKey(appName: string, name: string): string {
  return "@" + appName + ":" + name;
}

/** A missing entry counts 0; so does a failed read, so that a store that cannot be read lets the intro play. */
export async function getTimesPlayed(store: CounterStore, key: string): Promise<number> {
  try {
    const value = await store.getItem(key);
    return value === null ? 0 : Number(value);
  } catch {
    return 0;
  }
}

/**
 * Reads the entry again rather than trusting an earlier read: another frame of the same name may have
 * counted in between. A failed read or write leaves the stored count as it was.
 */
export async function incTimesPlayed(store: CounterStore, key: string): Promise<void> {
  try {
    const value = await store.getItem(key);
    await store.setItem(key, value === null ? "1" : String(Number(value) + 1));
  } catch {
    // the count stays as stored
  }
}

export interface PlayInputs {
  animate: boolean;
  name: string;
  appName: string;
  store: CounterStore;
}

/** Nothing is read when the decision needs no count. */
export async function shouldPlayAnimation({
  animate,
  name,
  appName,
  store,
}: PlayInputs): Promise<boolean> {
  if (!animate || name === "") return false;
  const times = await getTimesPlayed(store, counterKey(appName, name));
  return times < maxTimesPlayed;
}

/** The player is started before the increment is written. */
export async function playAnimation(
  player: IntroPlayer | null,
  data: BodymovinHeader,
  store: CounterStore,
  key: string,
): Promise<void> {
  try {
    if (!player) return;
    player.play(data.ip, data.op);
  } catch {
    return;
  }
  await incTimesPlayed(store, key);
}

/** Playing from the out frame to itself shows that frame and holds it. */
export function showFinishedAnimation(player: IntroPlayer | null, data: BodymovinHeader): void {
  try {
    player?.play(data.op, data.op);
  } catch {
    // the head stays as rendered
  }
}

/** Keeps the composition's proportions at the column's width, within a short window's share. */
export function headHeight(data: BodymovinHeader, window: Area): number {
  return fittedHead(data.h / data.w, window);
}
