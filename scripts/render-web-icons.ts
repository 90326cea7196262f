// The web build's icons, drawn from the splash logo (src/medias/splashlogo.svg) with the system
// Chromium: public/favicon.ico, public/icon-192.png, public/icon-512.png,
// public/apple-touch-icon.png, and public/splash-logo.HASH.png, the logo that the page draws before its
// script runs and that the web splash shows. Run after `npm run pictures` when the logo changes.
//
//   npx tsx scripts/render-web-icons.ts
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import { fontFaces, launchChromium } from "./render-pictures";

const ROOT = join(__dirname, "..");
const PUBLIC = join(ROOT, "public");
const LOGO = join(ROOT, "src", "medias", "splashlogo.svg");
const WHITE = "#FFFFFF";

/** An .ico holding one PNG picture, which every browser reads. */
export function icoOf(png: Buffer, size: number): Buffer {
  const header = Buffer.alloc(6 + 16);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // icon
  header.writeUInt16LE(1, 4); // one picture
  header.writeUInt8(size >= 256 ? 0 : size, 6);
  header.writeUInt8(size >= 256 ? 0 : size, 7);
  header.writeUInt8(0, 8); // no palette
  header.writeUInt8(0, 9);
  header.writeUInt16LE(1, 10); // planes
  header.writeUInt16LE(32, 12); // bits a pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(header.length, 18);
  return Buffer.concat([header, png]);
}

/** The logo centred on a white square, `share` of its side wide (maskable icons keep 80 %). */
async function renderSquares(sizes: number[], share: number): Promise<Map<number, Buffer>> {
  const svg = readFileSync(LOGO, "utf8");
  const browser = await launchChromium();
  const shots = new Map<number, Buffer>();
  try {
    const context = await browser.newContext();
    await context.route("**/*", (route) => route.abort());
    const page = await context.newPage();
    for (const size of sizes) {
      await page.setViewportSize({ width: size, height: size });
      await page.setContent(
        `<!doctype html><html><head><style>${fontFaces()}
         html, body { margin: 0; width: ${size}px; height: ${size}px; background: ${WHITE}; }
         body { display: flex; align-items: center; justify-content: center; }
         svg { width: ${Math.round(size * share)}px; height: auto; font-family: "Fira Sans"; }
         </style></head><body>${svg}</body></html>`,
      );
      await page.evaluate(async () => {
        await Promise.all(
          ["500", "700"].map((weight) => document.fonts.load(`${weight} 16px "Fira Sans"`)),
        );
      });
      shots.set(size, await page.screenshot({ clip: { x: 0, y: 0, width: size, height: size } }));
    }
  } finally {
    await browser.close();
  }
  return shots;
}

async function main() {
  const shots = await renderSquares([48, 180, 192, 512], 0.8);
  writeFileSync(join(PUBLIC, "favicon.ico"), icoOf(shots.get(48)!, 48));
  writeFileSync(join(PUBLIC, "apple-touch-icon.png"), shots.get(180)!);
  writeFileSync(join(PUBLIC, "icon-192.png"), shots.get(192)!);
  writeFileSync(join(PUBLIC, "icon-512.png"), shots.get(512)!);

  // Twice the logo's size, drawn by the page before its script and by the web splash. Named
  // after its content like the build's own files, so that it is kept a year and by the browser's
  // offline store alike.
  const logo = readFileSync(LOGO.replace(/\.svg$/, "@2x.png"));
  const name = `/splash-logo.${createHash("md5").update(logo).digest("hex")}.png`;
  for (const old of readdirSync(PUBLIC).filter((f) => f.startsWith("splash-logo."))) {
    rmSync(join(PUBLIC, old));
  }
  writeFileSync(join(PUBLIC, name), logo);
  const retarget = (file: string) =>
    writeFileSync(file, readFileSync(file, "utf8").replace(/\/splash-logo\.[0-9a-f]+\.png/g, name));
  retarget(join(PUBLIC, "index.html"));
  retarget(join(ROOT, "src", "medias", "splashLogoSource.web.ts"));
  console.log(
    "public/favicon.ico, apple-touch-icon.png, icon-192.png, icon-512.png, splash-logo.*.png",
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
