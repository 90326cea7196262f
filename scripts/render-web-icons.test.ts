import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import path from "node:path";

import { icoOf } from "./render-web-icons";

// The page's shell in public/: what a browser reads before any script, and what a phone's home
// screen takes from the manifest.
const ROOT = path.join(__dirname, "..");
const PUBLIC = path.join(ROOT, "public");
const read = (file: string) => readFileSync(path.join(PUBLIC, file));

/** Width and height of a PNG, from its header. */
const pngSize = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)];

describe("the web shell", () => {
  const html = read("index.html").toString();
  const manifest = JSON.parse(read("manifest.webmanifest").toString());

  test("the page links its icon and manifest, in the language Expo fills in", () => {
    expect(html).toContain('<html lang="%LANG_ISO_CODE%">');
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(html).toContain('<link rel="icon" href="/favicon.ico" sizes="48x48" />');
    // nothing from elsewhere before the script
    expect(html).not.toMatch(/\b(src|href)=["']?(https?:)?\/\//);
  });

  test("the manifest installs a French standalone app with icons that exist at their sizes", () => {
    expect(manifest).toMatchObject({
      name: "qorvscan",
      short_name: "qorvscan",
      lang: "fr",
      start_url: "/",
      display: "standalone",
      theme_color: "#FFFFFF",
      background_color: "#FFFFFF",
    });
    const purposes = new Set<string>();
    for (const icon of manifest.icons as { src: string; sizes: string; purpose: string }[]) {
      expect(pngSize(read(icon.src.slice(1))).join("x")).toBe(icon.sizes);
      purposes.add(icon.purpose);
    }
    expect([...purposes].sort()).toEqual(["any", "maskable"]);
  });

  test("the page and the web splash draw the same logo, named after its content", () => {
    const logo = readFileSync(path.join(ROOT, "src", "medias", "splashlogo@2x.png"));
    const name = `/splash-logo.${createHash("md5").update(logo).digest("hex")}.png`;
    expect(read(name.slice(1))).toEqual(logo);
    expect(/<div class="launch">\s*<img[^>]*\ssrc="([^"]+)"/.exec(html)?.[1]).toBe(name);
    const { splashLogoSource } = require("../src/medias/splashLogoSource.web");
    expect(splashLogoSource.uri).toBe(name);
  });

  test("the favicon is an icon file holding one 48-pixel picture", () => {
    const ico = read("favicon.ico");
    expect([ico.readUInt16LE(2), ico.readUInt16LE(4), ico[6], ico[7]]).toEqual([1, 1, 48, 48]);
    const png = ico.subarray(ico.readUInt32LE(18));
    expect(png.length).toBe(ico.readUInt32LE(14));
    expect(pngSize(png)).toEqual([48, 48]);
  });

  test("a picture of 256 pixels or more is written as 0 in the icon's header", () => {
    const png = read("icon-512.png");
    const ico = icoOf(png, 512);
    expect([ico[6], ico[7]]).toEqual([0, 0]);
    expect(ico.subarray(22)).toEqual(png);
  });
});
