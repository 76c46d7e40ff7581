// The fake llama-server's body: flag parsing, the loading phase, /health and a scripted /completion.
//
// A scripted answer (one entry of the FAKE_LLAMA_SCRIPT list) may hold:
//   status   HTTP status (default 200)
//   body     raw answer text, sent as is (error statuses, non-JSON answers)
//   json     an object sent as the JSON answer
//   content  text: a non-streaming request gets {content, stop: true}; a streaming one gets it as one event
//   pieces   list of texts: a streaming request gets one `data: {"content": piece}` event per piece
//   rawEvents list of raw texts written one after another (for malformed streams)
//   lastWithoutBlankLine  the final event of `pieces` is not followed by a blank line
//   nonJsonLine  a `data:` line that is not JSON is sent before the pieces
//   delayMs  wait before answering
//   hang     never answer
import fs from "node:fs";
import http from "node:http";

const KNOWN_VALUE_FLAGS = new Set(["-m", "--host", "--port", "--ctx-size", "--mmproj"]);
const KNOWN_SWITCHES = new Set(["--no-warmup", "--log-disable"]);

export function parseFlags(argv) {
  const flags = {};
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (KNOWN_SWITCHES.has(arg)) {
      flags[arg] = true;
    } else if (KNOWN_VALUE_FLAGS.has(arg)) {
      const value = argv[i + 1];
      if (value === undefined || value.startsWith("--")) throw new Error(`error: ${arg} needs a value`);
      flags[arg] = value;
      i += 1;
    } else {
      throw new Error(`error: invalid argument: ${arg}`);
    }
  }
  if (!flags["-m"]) throw new Error("error: no model given (-m)");
  if (!flags["--port"] || !/^\d+$/.test(flags["--port"])) throw new Error("error: --port needs a number");
  return flags;
}

function appendLine(file, value) {
  if (file) fs.appendFileSync(file, `${JSON.stringify(value)}\n`);
}

function readScript() {
  const file = process.env.FAKE_LLAMA_SCRIPT;
  if (!file) return [{ content: "ok" }];
  const list = JSON.parse(fs.readFileSync(file, "utf8"));
  return Array.isArray(list) && list.length > 0 ? list : [{ content: "ok" }];
}

export function main(argv) {
  const modes = new Set((process.env.FAKE_LLAMA_MODE ?? "").split(",").map((m) => m.trim()).filter(Boolean));
  appendLine(process.env.FAKE_LLAMA_ARGV_LOG, { pid: process.pid, argv });

  let flags;
  try {
    flags = parseFlags(argv);
  } catch (error) {
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
  if (!fs.existsSync(flags["-m"])) {
    process.stderr.write(`llama_model_load: error: failed to open ${flags["-m"]}\n`);
    process.exit(1);
  }
  if (flags["--mmproj"] && !fs.existsSync(flags["--mmproj"])) {
    process.stderr.write(`clip_model_load: failed to open ${flags["--mmproj"]}\n`);
    process.exit(1);
  }

  process.stderr.write(`fake llama-server: loading model ${flags["-m"]}\n`);
  if (modes.has("exit-early")) {
    setTimeout(() => {
      process.stderr.write("fake llama-server: simulated load failure\n");
      process.exit(3);
    }, 100);
    return;
  }
  if (modes.has("ignore-sigterm")) {
    process.on("SIGTERM", () => process.stderr.write("fake llama-server: ignoring SIGTERM\n"));
  }

  const loadMs = Number(process.env.FAKE_LLAMA_LOAD_MS ?? 300);
  const startedAt = Date.now();
  const isReady = () => !modes.has("never-ready") && Date.now() - startedAt >= loadMs;
  const script = readScript();
  let answerIndex = 0;

  const server = http.createServer((req, res) => {
    const chunks = [];
    req.on("data", (c) => chunks.push(c));
    req.on("end", () => {
      if (req.url === "/health") {
        const ready = isReady();
        res.writeHead(ready ? 200 : 503, { "Content-Type": "application/json" });
        res.end(JSON.stringify(ready ? { status: "ok" } : { error: { code: 503, message: "Loading model" } }));
        return;
      }
      if (req.url === "/completion" && req.method === "POST") {
        const text = Buffer.concat(chunks).toString("utf8");
        let body;
        try {
          body = JSON.parse(text);
        } catch {
          res.writeHead(400, { "Content-Type": "text/plain" });
          res.end("invalid JSON body");
          return;
        }
        appendLine(process.env.FAKE_LLAMA_REQUEST_LOG, { pid: process.pid, path: req.url, body });
        const refusal = multimodalRefusal(body);
        if (refusal) {
          res.writeHead(400, { "Content-Type": "application/json" });
          res.end(JSON.stringify({ error: { code: 400, message: refusal, type: "invalid_request_error" } }));
          return;
        }
        const answer = script[Math.min(answerIndex, script.length - 1)];
        answerIndex += 1;
        setTimeout(() => respond(res, body, answer), answer.delayMs ?? 0);
        return;
      }
      res.writeHead(404, { "Content-Type": "text/plain" });
      res.end("not found");
    });
  });

  server.listen(Number(flags["--port"]), flags["--host"] ?? "127.0.0.1", () => {
    process.stderr.write(`fake llama-server: listening on ${flags["--host"]}:${flags["--port"]}\n`);
  });
  server.on("error", (error) => {
    process.stderr.write(`fake llama-server: cannot listen: ${error.message}\n`);
    process.exit(1);
  });
}

function respond(res, body, answer) {
  if (answer.hang) return;
  const status = answer.status ?? 200;
  if (answer.body !== undefined) {
    res.writeHead(status, { "Content-Type": "text/plain" });
    res.end(answer.body);
    return;
  }
  if (answer.json !== undefined || !body.stream) {
    res.writeHead(status, { "Content-Type": "application/json" });
    res.end(JSON.stringify(answer.json ?? { content: answer.content ?? "", stop: true }));
    return;
  }
  res.writeHead(status, { "Content-Type": "text/event-stream" });
  if (answer.rawEvents) {
    for (const raw of answer.rawEvents) res.write(raw);
    res.end();
    return;
  }
  if (answer.nonJsonLine) res.write("data: this is not json\n\n");
  const pieces = answer.pieces ?? [answer.content ?? ""];
  pieces.forEach((piece, index) => {
    const last = index === pieces.length - 1;
    const event = `data: ${JSON.stringify({ content: piece, stop: false })}`;
    res.write(last && answer.lastWithoutBlankLine ? event : `${event}\n\n`);
  });
  if (!answer.lastWithoutBlankLine) res.write(`data: ${JSON.stringify({ content: "", stop: true })}\n\n`);
  res.end();
}

const MEDIA_MARKER = "<__media__>";
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Checks a completion body the way the current server reads pictures: a prompt object whose
 * `prompt_string` holds one media marker per entry of `multimodal_data` (plain base64 strings, in
 * order). The old `image_data` list is no longer read, so a body that relies on it is refused, as is
 * a marker without its picture.
 */
function multimodalRefusal(body) {
  if (!body || typeof body !== "object") return "the body is not an object";
  if ("image_data" in body) return "image_data is not supported; send multimodal_data with the prompt";
  const prompt = body.prompt;
  if (prompt === undefined) return null;
  if (typeof prompt === "string") {
    return prompt.includes(MEDIA_MARKER) ? "a media marker without multimodal_data" : null;
  }
  if (!prompt || typeof prompt !== "object" || typeof prompt.prompt_string !== "string") return "prompt must be a string or an object with prompt_string";
  const data = prompt.multimodal_data ?? [];
  if (!Array.isArray(data) || !data.every((entry) => typeof entry === "string" && entry !== "" && BASE64.test(entry))) {
    return "multimodal_data must be a list of base64 strings";
  }
  const markers = prompt.prompt_string.split(MEDIA_MARKER).length - 1;
  if (markers !== data.length) return `number of media markers (${markers}) does not match multimodal_data (${data.length})`;
  return null;
}
