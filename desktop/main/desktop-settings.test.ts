import { describe, expect, it } from "vitest";
import { readDesktopSettings } from "./desktop-settings";

describe("desktop settings", () => {
  it.each([
    [{}, { DEFAULT_PORT: "3020", DEV_URL: null }],
    [{ PORT: "", VEXALOR_DESKTOP_URL: "" }, { DEFAULT_PORT: "3020", DEV_URL: null }],
    [{ PORT: "4100", VEXALOR_DESKTOP_URL: "http://127.0.0.1:3000/" }, { DEFAULT_PORT: "4100", DEV_URL: "http://127.0.0.1:3000/" }],
  ])("%j reads as %j", (env, want) => {
    expect(readDesktopSettings(env)).toEqual(want);
  });
});
