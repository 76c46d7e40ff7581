/*
 * Tests the chat module from its text helpers up to a whole turn that is refused. The first groups
 * feed tables of inputs to the prompt builder, the token stripper and the request value helpers.
 * The lookup group builds model folders under a temporary root and points HOME and the environment
 * variables there, so that the results depend on the files each test creates. No model is run: the
 * chat calls are expected to fail because parts or messages are missing.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  buildGemmaChatPrompt,
  chatLocal,
  chatNPredict,
  getChatModelConfig,
  getChatModelPaths,
  imageMediaType,
  stripChatTokens,
} from "./gemma-chat";

const S = "<start_of_turn>";
const E = "<end_of_turn>";
const M = "<__media__>";

describe("Gemma turn prompt", () => {
  // Each expected prompt ends with an opened model turn for the reply to continue. Content is
  // trimmed, so " hi " becomes "hi". With imageCount 2, two marker lines go before "look", the
  // last user message, although an assistant message follows it. In the last case the final user
  // message has no text, so its marker is dropped too.
  it.each([
    { name: "one user message", messages: [{ role: "user", content: " hi " }], imageCount: 0, want: `${S}user\nhi${E}\n${S}model\n` },
    {
      name: "roles: assistant is model, system and others are user",
      messages: [
        { role: "system", content: "be brief" },
        { role: "user", content: "hello" },
        { role: "assistant", content: "hey" },
        { role: "tool", content: "x" },
      ],
      imageCount: 0,
      want: `${S}user\nbe brief${E}\n${S}user\nhello${E}\n${S}model\nhey${E}\n${S}user\nx${E}\n${S}model\n`,
    },
    {
      name: "pictures go before the last user message only",
      messages: [
        { role: "user", content: "first" },
        { role: "user", content: "look" },
        { role: "assistant", content: "ok" },
      ],
      imageCount: 2,
      want: `${S}user\nfirst${E}\n${S}user\n${M}\n${M}\nlook${E}\n${S}model\nok${E}\n${S}model\n`,
    },
    {
      name: "non-text content and missing messages are left out; no markers without text",
      messages: [null, { role: "user", content: "a" }, { role: "user", content: [{ type: "image" }] }],
      imageCount: 1,
      want: `${S}user\na${E}\n${S}model\n`,
    },
  ])("$name", ({ messages, imageCount, want }) => {
    expect(buildGemmaChatPrompt(messages, { imageCount })).toBe(want);
  });
});

describe("token stripping", () => {
  // A turn header goes together with the whitespace after it, but only for a known role: "other"
  // stays as it is. Colour codes and carriage returns are removed as well, and a value that is not
  // a string gives an empty text.
  it.each([
    [`Hello${E}`, "Hello"],
    [`${S}model\n  Hi`, "Hi"],
    [`${S}user there`, "there"],
    [`a${M}b`, "ab"],
    ["\x1b[1;32mgreen\x1b[0m\r\n", "green\n"],
    [`${S}other`, `${S}other`],
    [42, ""],
  ])("%j gives %j", (input, want) => {
    expect(stripChatTokens(input)).toBe(want);
  });
});

describe("request values", () => {
  // Results stay between 256 and 4096: 100 is raised and 10000 is lowered. Missing, zero or
  // non-numeric input gives 1024, numeric text is accepted, and 300.5 becomes 301.
  it.each([
    [100, 256],
    [10000, 4096],
    [undefined, 1024],
    [0, 1024],
    ["abc", 1024],
    ["2000", 2000],
    [300.5, 301],
  ])("maxTokens %j gives n_predict %d", (maxTokens, want) => {
    expect(chatNPredict(maxTokens)).toBe(want);
  });

  // The extension decides in any letter case; a name without one is sent as PNG.
  it.each([
    ["a.JPG", "image/jpeg"],
    ["a.jpeg", "image/jpeg"],
    ["a.webp", "image/webp"],
    ["a.PNG", "image/png"],
    ["noext", "image/png"],
  ])("%s is sent as %s", (file, want) => {
    expect(imageMediaType(file)).toBe(want);
  });

  it("only vexalor-chat-e4b-local selects E4B", () => {
    expect(getChatModelConfig("vexalor-chat-e4b-local").label).toBe("Gemma 4 E4B");
    // Other ids, a missing one and even the bare "e4b" fall back to E2B.
    for (const id of ["vexalor-ascii-local", undefined, "e4b"]) expect(getChatModelConfig(id).label).toBe("Gemma 4 E2B");
  });
});

describe("model file lookup", () => {
  let root = "";
  let outputDir = "";
  // A copy, because the tests change process.env in place and a plain reference would change with
  // it.
  const saved = { ...process.env };
  // Creates the file with its folders and returns the full path, which the tests compare with what
  // the lookup found.
  const touch = (...parts: string[]) => {
    const file = path.join(root, ...parts);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, "GGUF");
    return file;
  };

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), "chat-lookup-"));
    outputDir = path.join(root, "data", "generations");
    // Keeps the home folder search inside the temporary root, away from models installed on the
    // machine.
    process.env.HOME = path.join(root, "home");
    // A path set on the machine would win over the files created by a test.
    for (const key of ["VEXALOR_CHAT_MODEL_PATH", "VEXALOR_CHAT_MMPROJ_PATH", "VEXALOR_CHAT_E4B_MODEL_PATH"]) {
      delete process.env[key];
    }
  });
  afterEach(() => {
    fs.rmSync(root, { recursive: true, force: true });
    process.env = { ...saved };
  });

  it("finds names in any case, fills the slots from different folders and reports the folders", () => {
    // The upper-case model lies in the data folder and the projector in the home folder, so one
    // lookup has to search both places.
    const model = touch("data", "models", "chat", "GEMMA-4-E2B-IT-Q8_0.gguf");
    const proj = touch("home", ".vexalor", "models", "chat", "mmproj-gemma-4-E2B-it-f16.gguf");
    const found = getChatModelPaths(outputDir);
    expect(found).toMatchObject({
      modelPath: model,
      mmprojPath: proj,
      primaryDir: path.join(root, "data", "models", "chat"),
      homeDir: path.join(root, "home", ".vexalor", "models", "chat"),
    });
  });

  it("passes over an environment path that does not exist, and takes one that does", () => {
    process.env.VEXALOR_CHAT_MODEL_PATH = path.join(root, "missing.gguf");
    const model = touch("data", "models", "chat", "gemma-4-e2b-it-Q8_0.gguf");
    expect(getChatModelPaths(outputDir).modelPath).toBe(model);
    // Neither the name nor the extension looks like a model, so only the variable can lead to this
    // file, and it must win over the model still lying in the data folder.
    const explicit = touch("elsewhere", "custom.bin");
    process.env.VEXALOR_CHAT_MODEL_PATH = explicit;
    expect(getChatModelPaths(outputDir).modelPath).toBe(explicit);
  });

  it("finds E4B files in the E2B folder by token, and the E2B any-file pass never takes an e4b file", () => {
    const e4bModel = touch("data", "models", "chat", "my-gemma-E4B.gguf");
    const e4bProj = touch("data", "models", "chat", "mmproj-E4B.gguf");
    expect(getChatModelPaths(outputDir, "vexalor-chat-e4b-local")).toMatchObject({
      modelPath: e4bModel,
      mmprojPath: e4bProj,
    });
    // The same two files are present, yet both E2B slots stay empty: an e4b name is not accepted
    // as a substitute.
    expect(getChatModelPaths(outputDir)).toMatchObject({ modelPath: null, mmprojPath: null });
    // A neutral name with an upper-case extension is enough for the E2B any-file pass.
    const other = touch("data", "models", "chat", "whatever.GGUF");
    expect(getChatModelPaths(outputDir).modelPath).toBe(other);
  });

  it("fails a turn with the missing-parts message naming both folders", async () => {
    // Names a missing program so that the error lists the runtime among the missing parts.
    process.env.VEXALOR_LLAMA_SERVER_BIN = path.join(root, "no-such-program");
    // The attached picture is what makes the projector a required part of the message.
    const picture = touch("pic.png");
    await expect(
      chatLocal({ messages: [{ role: "user", content: "hi" }], imagePaths: [picture] }, outputDir),
    ).rejects.toThrow(
      "Gemma 4 E2B needs llama-server runtime (desktop/bin/llama-server) and Gemma 4 GGUF (e.g. gemma-4-E2B-it-Q8_0.gguf) " +
        "and vision projector (mmproj-gemma-4-E2B-it-Q8_0.gguf) — required for image input. " +
        `Place the GGUF and mmproj files in ${path.join(root, "data", "models", "chat")} or ${path.join(root, "home", ".vexalor", "models", "chat")}.`,
    );
    // The refusal comes before anything is logged, so no log file appears beside the output
    // folder.
    expect(fs.existsSync(path.join(root, "data", "generation-log.jsonl"))).toBe(false);
  });

  // The inner array of each row is the argument list, so the second case passes an empty list of
  // messages and the third a plain string.
  it.each([[undefined], [[]], ["hi"]])("refuses messages %j", async (messages) => {
    await expect(chatLocal({ messages }, outputDir)).rejects.toThrow("Chat requires at least one message.");
  });
});
