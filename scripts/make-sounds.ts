// Synthesises the kit's sounds (a scan's two outcomes, an inventory's count reached) as short mono MP3 files in assets/sounds.
// Run with `npx tsx scripts/make-sounds.ts`; the output is committed, so this only runs when a sound changes.
import { writeFileSync, mkdirSync } from "node:fs";
import { join } from "node:path";

const RATE = 44100;
const OUT = join(__dirname, "..", "assets", "sounds");

interface Note {
  start: number; // seconds
  length: number; // seconds
  frequency: number; // hertz
  wave: (phase: number) => number; // one period over [0, 1)
  gain: number;
}

const sine = (phase: number) => Math.sin(2 * Math.PI * phase);
// A band-limited square (odd harmonics only) sounds like a buzzer without aliasing.
const buzz = (phase: number) => {
  let sum = 0;
  for (let k = 1; k <= 9; k += 2) sum += Math.sin(2 * Math.PI * k * phase) / k;
  return (sum * 4) / Math.PI;
};

function render(notes: Note[], total: number): Int16Array {
  const samples = new Float32Array(Math.round(total * RATE));
  for (const note of notes) {
    const first = Math.round(note.start * RATE);
    const count = Math.round(note.length * RATE);
    const attack = Math.round(0.005 * RATE);
    for (let i = 0; i < count && first + i < samples.length; i++) {
      const t = i / RATE;
      // Short attack, exponential decay, and a fade at the very end so nothing clicks.
      const envelope =
        Math.min(1, i / attack) *
        Math.exp((-4 * t) / note.length) *
        Math.min(1, (count - i) / attack);
      samples[first + i] += note.gain * envelope * note.wave((note.frequency * t) % 1);
    }
  }
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    pcm[i] = Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767);
  }
  return pcm;
}

// The encoder ships as an ES module only; its CommonJS entry is a browser bundle.
async function encode(pcm: Int16Array): Promise<Uint8Array> {
  const { Mp3Encoder } = await import("@breezystack/lamejs");
  const encoder = new Mp3Encoder(1, RATE, 128);
  const parts: Uint8Array[] = [];
  const block = 1152;
  for (let i = 0; i < pcm.length; i += block)
    parts.push(encoder.encodeBuffer(pcm.subarray(i, i + block)));
  parts.push(encoder.flush());
  const size = parts.reduce((n, p) => n + p.length, 0);
  const mp3 = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    mp3.set(part, at);
    at += part.length;
  }
  return mp3;
}

// Rising two-note chime: E6 then A6, the second ringing over the first.
const positive = render(
  [
    { start: 0, length: 0.18, frequency: 1318.5, wave: sine, gain: 0.45 },
    { start: 0.12, length: 0.28, frequency: 1760, wave: sine, gain: 0.45 },
  ],
  0.4,
);

// Low buzz: two close low notes beating against each other.
const negative = render(
  [
    { start: 0, length: 0.35, frequency: 110, wave: buzz, gain: 0.35 },
    { start: 0, length: 0.35, frequency: 116, wave: buzz, gain: 0.25 },
  ],
  0.38,
);

// Rising arpeggio, C6 E6 G6 then C7 held: longer and brighter than any scan's chime.
const complete = render(
  [
    { start: 0, length: 0.16, frequency: 1046.5, wave: sine, gain: 0.4 },
    { start: 0.11, length: 0.16, frequency: 1318.5, wave: sine, gain: 0.4 },
    { start: 0.22, length: 0.16, frequency: 1568, wave: sine, gain: 0.4 },
    { start: 0.33, length: 0.5, frequency: 2093, wave: sine, gain: 0.45 },
  ],
  0.85,
);

async function main() {
  mkdirSync(OUT, { recursive: true });
  writeFileSync(join(OUT, "positive.mp3"), await encode(positive));
  writeFileSync(join(OUT, "negative.mp3"), await encode(negative));
  writeFileSync(join(OUT, "complete.mp3"), await encode(complete));
  console.log(
    `positive.mp3 ${positive.length / RATE} s, negative.mp3 ${negative.length / RATE} s, ` +
      `complete.mp3 ${complete.length / RATE} s`,
  );
}

void main();
