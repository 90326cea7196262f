// Renders every *.svg under src/ to name.png, name@2x.png and name@3x.png beside it, on a
// transparent background, with the system Chromium; then the phone builds' icons and splash
// picture, drawn from the logo, into assets/images. The SVG is the source; the PNGs are committed
// so that the bundlers and the builds never need a browser.
//
//   npm run pictures            every picture
//   npm run pictures -- close   only the pictures whose path contains "close"
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import { chromium } from "playwright-core";

import { CHROMIUM_SWITCHES, chromiumPath } from "../e2e/browser";

const ROOT = join(__dirname, "..");
const SRC = join(ROOT, "src");
const SCALES = [1, 2, 3] as const;
const LOGO = join(SRC, "medias/splashlogo.svg");

interface AppPicture {
  file: string;
  /** Square side in pixels, or the logo's own size times this scale when `scale` is set. */
  side?: number;
  scale?: number;
  /** The part of the logo shown, in its own units; the whole logo when not set. */
  viewBox?: string;
  background?: string;
  /** The lettering is dropped where it would be too small to read. */
  mark?: boolean;
}

// The scan mark of the logo spans about 50..120 by 5..75 around (85, 40).
const APP_PICTURES: AppPicture[] = [
  // Stores and launchers cut their own corners: a full square, the mark on white.
  { file: "icon.png", side: 1024, viewBox: "27 -18 116 116", background: "#FFFFFF", mark: true },
  // Launchers mask the foreground to the middle two thirds, over the configured colour.
  { file: "adaptive-icon.png", side: 1024, viewBox: "8 -37 154 154", mark: true },
  // Drawn 180 points wide on the native splash, as the first screen draws the logo; 4x covers the
  // densest Android screens.
  { file: "splash-icon.png", scale: 4 },
];

function findSvgs(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...findSvgs(path));
    else if (entry.name.endsWith(".svg")) found.push(path);
  }
  return found.sort();
}

// Lettering in the pictures is set in the application's own face; the bold cut is only needed here.
export function fontFaces(): string {
  const faces: [weight: string, file: string][] = [
    ["400", "@expo-google-fonts/fira-sans/400Regular/FiraSans_400Regular.ttf"],
    ["500", "@expo-google-fonts/fira-sans/500Medium/FiraSans_500Medium.ttf"],
    ["700", "@expo-google-fonts/fira-sans/700Bold/FiraSans_700Bold.ttf"],
  ];
  return faces
    .map(([weight, file]) => {
      const data = readFileSync(require.resolve(file)).toString("base64");
      return `@font-face { font-family: "Fira Sans"; font-weight: ${weight}; src: url(data:font/ttf;base64,${data}) format("truetype"); }`;
    })
    .join("\n");
}

/** The system Chromium, headless, with the browser tests' switches: it reaches nowhere on its own. */
export function launchChromium() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ["--headless", ...CHROMIUM_SWITCHES],
  });
}

function sizeOf(svg: string, path: string): { width: number; height: number } {
  const open = /<svg\b[^>]*>/.exec(svg)?.[0] ?? "";
  const width = Number(/\bwidth="([\d.]+)"/.exec(open)?.[1]);
  const height = Number(/\bheight="([\d.]+)"/.exec(open)?.[1]);
  if (!(width > 0 && height > 0))
    throw new Error(`${path}: the <svg> element needs width and height`);
  return { width, height };
}

function outputName(svgPath: string, scale: number): string {
  const base = svgPath.slice(0, -".svg".length);
  return scale === 1 ? `${base}.png` : `${base}@${scale}x.png`;
}

type Page = Awaited<ReturnType<Awaited<ReturnType<typeof chromium.launch>>["newPage"]>>;

async function shoot(page: Page, faces: string, svg: string, path: string): Promise<Buffer> {
  const { width, height } = sizeOf(svg, path);
  await page.setViewportSize({ width: Math.ceil(width) + 10, height: Math.ceil(height) + 10 });
  await page.setContent(
    `<!doctype html><html><head><style>${faces}
     html, body { margin: 0; padding: 0; background: transparent; }
     svg { display: block; font-family: "Fira Sans"; }</style></head>
     <body>${svg}</body></html>`,
  );
  // Faces load only when used; ask for each one so no picture is shot in a fallback font.
  await page.evaluate(async () => {
    await Promise.all(
      ["400", "500", "700"].map((weight) => document.fonts.load(`${weight} 16px "Fira Sans"`)),
    );
    await document.fonts.ready;
  });
  return page.locator("svg").first().screenshot({ omitBackground: true });
}

/** One of the app's pictures as an SVG of its own size, drawn from the logo. */
function appPictureSvg(logo: string, picture: AppPicture): string {
  const { width, height } = sizeOf(logo, LOGO);
  const open = /<svg\b[^>]*>/.exec(logo)![0];
  let inner = logo.slice(logo.indexOf(open) + open.length, logo.lastIndexOf("</svg>"));
  if (picture.mark) inner = inner.replace(/<text\b[\s\S]*?<\/text>/g, "");
  const viewBox = picture.viewBox ?? `0 0 ${width} ${height}`;
  const [x, y, w, h] = viewBox.split(" ").map(Number);
  const outW = picture.side ?? width * (picture.scale ?? 1);
  const outH = picture.side ?? height * (picture.scale ?? 1);
  const background = picture.background
    ? `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${picture.background}"/>`
    : "";
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${outW}" height="${outH}" viewBox="${viewBox}">${background}${inner}</svg>`;
}

async function main() {
  const filter = process.argv[2];
  const svgs = findSvgs(SRC).filter((path) => !filter || path.includes(filter));
  const appPictures = APP_PICTURES.filter(({ file }) => !filter || file.includes(filter));
  const faces = fontFaces();
  const browser = await launchChromium();
  try {
    for (const scale of SCALES) {
      const context = await browser.newContext({ deviceScaleFactor: scale });
      // Nothing in a picture may reach out: every request other than the page itself is refused.
      await context.route("**/*", (route) => route.abort());
      const page = await context.newPage();
      for (const path of svgs) {
        const png = await shoot(page, faces, readFileSync(path, "utf8"), path);
        writeFileSync(outputName(path, scale), png);
      }
      await context.close();
    }
    const context = await browser.newContext({ deviceScaleFactor: 1 });
    await context.route("**/*", (route) => route.abort());
    const page = await context.newPage();
    const logo = readFileSync(LOGO, "utf8");
    for (const picture of appPictures) {
      const out = join(ROOT, "assets/images", picture.file);
      writeFileSync(out, await shoot(page, faces, appPictureSvg(logo, picture), out));
    }
    await context.close();
  } finally {
    await browser.close();
  }
  for (const path of svgs) console.log(relative(ROOT, path));
  for (const { file } of appPictures) console.log(`assets/images/${file}`);
  console.log(
    `${svgs.length} pictures, ${svgs.length * SCALES.length} PNG files, ${appPictures.length} app pictures`,
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
