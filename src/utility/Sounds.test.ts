import { loadSounds, playSound } from "../platform/sound";
import { Sounds } from "./index";

jest.mock("../platform/sound", () => ({
  loadSounds: jest.fn(() => Promise.resolve()),
  playSound: jest.fn(),
}));

describe("Sounds", () => {
  it("are loaded only when asked, not with the utilities, and each entry plays its own file", () => {
    expect(loadSounds).not.toHaveBeenCalled();
    Sounds.load();
    expect(loadSounds).toHaveBeenCalledTimes(1);

    Sounds.Positive.play();
    Sounds.Negative.play();
    Sounds.Complete.play();
    Sounds.Positive.play();

    expect(jest.mocked(playSound).mock.calls).toEqual([
      ["positive"],
      ["negative"],
      ["complete"],
      ["positive"],
    ]);
  });
});
