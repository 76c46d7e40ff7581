import { expect, it } from "vitest";
import * as engine from "./index";

it("offers exactly the engine's public operations", () => {
  expect(Object.keys(engine).sort()).toEqual(
    [
      "generateLocalImage",
      "getActiveLocalProcesses",
      "cancelActiveLocalProcesses",
      "getLocalModelMemoryPreflight",
      "getFluxKleinModel",
      "getZImageModel",
      "getZImagePrecision",
      "getZImageMlxVendorDir",
      "chatLocal",
      "getChatModelPaths",
      "getChatModelConfig",
      "getBundledChatRuntimePath",
      "getBundledLlamaServerPath",
      "stopAllLlamaServers",
      "writeFileAtomic",
      "writeJsonAtomic",
    ].sort(),
  );
  for (const value of Object.values(engine)) expect(typeof value).toBe("function");
  // As the shell is wired nothing runs in the engine.
  expect(engine.getActiveLocalProcesses()).toEqual([]);
  expect(engine.cancelActiveLocalProcesses()).toEqual({ canceled: 0 });
});
