// Renders every *.svg under src/ to name.png, name@2x.png and name@3x.png beside it, on a
// transparent background, with the system Chromium. The SVG is the source; the PNGs are committed
// so that the bundlers never need a browser.
//
//   npm run pictures            every picture
//   npm run pictures -- close   only the pictures whose path contains "close"
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import { chromium } from "playwright-core";

const ROOT = join(__dirname, "..");
const SRC = join(ROOT, "src");
const SCALES = [1, 2, 3] as const;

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

/** The system Chromium, headless, reaching nowhere on its own. */
export function launchChromium() {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: [
      "--headless",
      "--disable-gpu",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
    ],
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

async function main() {
  const filter = process.argv[2];
  const svgs = findSvgs(SRC).filter((path) => !filter || path.includes(filter));
  const faces = fontFaces();
  const browser = await launchChromium();
  try {
    for (const scale of SCALES) {
      const context = await browser.newContext({ deviceScaleFactor: scale });
      // Nothing in a picture may reach out: every request other than the page itself is refused.
      await context.route("**/*", (route) => route.abort());
      const page = await context.newPage();
      for (const path of svgs) {
        const svg = readFileSync(path, "utf8");
        const { width, height } = sizeOf(svg, path);
        await page.setViewportSize({
          width: Math.ceil(width) + 10,
          height: Math.ceil(height) + 10,
        });
        await page.setContent(
          `<!doctype html><html><head><style>${faces}
           html, body { margin: 0; padding: 0; background: transparent; }
           svg { display: block; font-family: "Fira Sans"; }</style></head>
           <body>${svg}</body></html>`,
        );
        // Faces load only when used; ask for each one so no picture is shot in a fallback font.
        await page.evaluate(async () => {
          await Promise.all(
            ["400", "500", "700"].map((weight) =>
              document.fonts.load(`${weight} 16px "Fira Sans"`),
            ),
          );
          await document.fonts.ready;
        });
        const png = await page.locator("svg").first().screenshot({ omitBackground: true });
        writeFileSync(outputName(path, scale), png);
      }
      await context.close();
    }
  } finally {
    await browser.close();
  }
  for (const path of svgs) console.log(relative(ROOT, path));
  console.log(`${svgs.length} pictures, ${svgs.length * SCALES.length} PNG files`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
