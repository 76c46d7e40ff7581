import { describe, expect, it } from "vitest";
import { fitWindowToWorkArea } from "./window-bounds";

describe("the app window within the screen's work area", () => {
  it.each([
    ["a screen larger than the window: full size, centred", { left: 0, top: 0, width: 1920, height: 1080 }, { left: 240, top: 70, width: 1440, height: 940 }],
    ["a 1440×940 screen: the whole screen", { left: 0, top: 0, width: 1440, height: 940 }, { left: 0, top: 0, width: 1440, height: 940 }],
    ["a panel at the top: shorter, below the panel", { left: 0, top: 32, width: 1440, height: 908 }, { left: 0, top: 32, width: 1440, height: 908 }],
    ["a small laptop screen: both sides shrink", { left: 0, top: 0, width: 1366, height: 728 }, { left: 0, top: 0, width: 1366, height: 728 }],
    ["a second screen to the right", { left: 1920, top: 0, width: 2560, height: 1400 }, { left: 2480, top: 230, width: 1440, height: 940 }],
  ])("%s", (_label, area, bounds) => {
    expect(fitWindowToWorkArea({ width: 1440, height: 940 }, area)).toEqual(bounds);
  });
});
