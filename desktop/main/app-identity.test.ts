import { describe, expect, it } from "vitest";
import { APP_NAME, dataFolderName } from "./app-identity";

describe("app identity", () => {
  it("names the data folder after the lower-case product word", () => {
    expect(APP_NAME).toBe("Vexalor Desktop");
    expect(dataFolderName()).toBe("vexalor");
  });
});
