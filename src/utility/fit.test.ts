import { MIN_PICTURE, PHONE_COLUMN, readerLayout } from "./fit";

describe("the reader's picture and command area", () => {
  test.each([
    // area, command area's own height, picture, command area
    ["a tall phone: a square picture, the rest below", { width: 390, height: 784 }, 380, 390, 394],
    ["commands not measured yet", { width: 375, height: 607 }, 0, 375, 232],
    ["a smaller phone: the picture gives way", { width: 375, height: 607 }, 420, 187, 420],
    ["a tablet: a phone's column", { width: 768, height: 964 }, 420, PHONE_COLUMN, 534],
    ["too short: the picture stops giving way", { width: 320, height: 508 }, 420, MIN_PICTURE, 420],
    ["sideways: the same floor", { width: 844, height: 330 }, 420, MIN_PICTURE, 420],
    ["narrower than the floor: a square", { width: 120, height: 100 }, 420, 120, 420],
  ])("%s", (_case, area, needed, picture, commands) => {
    const layout = readerLayout(area, needed);
    expect(layout.picture).toBe(picture);
    expect(layout.commands).toBe(commands);
    expect(layout.width).toBe(Math.min(area.width, PHONE_COLUMN));
  });

  test("what the area holds, it holds whole", () => {
    for (const height of [500, 640, 700, 900]) {
      const { picture, commands } = readerLayout({ width: 390, height }, 400);
      if (picture > MIN_PICTURE) expect(picture + commands).toBe(height);
      else expect(picture + commands).toBeGreaterThanOrEqual(height);
    }
  });
});
