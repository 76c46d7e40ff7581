// The web app's server as a child process on the loopback interface, started at most once per run.
import { fork, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import path from "node:path";
import { waitForServer } from "./wait-for-server";

export const WEB_LOG_PREFIX = "[web]";

export interface WebServerOptions {
  /** Absolute path of the server script. */
  script: string;
  /** Root the missing-script message names the script relative to. */
  appRoot: string;
  port: string;
  /** Folder of the web store, under the desktop data folder. */
  dataDir: string;
  env?: NodeJS.ProcessEnv;
  readyTimeoutMs?: number;
  stdout?: (line: string) => void;
  stderr?: (line: string) => void;
}

/** Answers whether something already listens on 127.0.0.1 at `port`. */
export function portInUse(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once("error", (error: NodeJS.ErrnoException) => resolve(error.code === "EADDRINUSE" || error.code === "EACCES"));
    probe.listen({ port, host: "127.0.0.1", exclusive: true }, () => probe.close(() => resolve(false)));
  });
}

export function portTakenMessage(port: string): string {
  return `Port ${port} on 127.0.0.1 is already in use by another program. Quit that program or set PORT to a free port.`;
}

export class WebServer {
  private child: ChildProcess | null = null;
  private starting: Promise<string> | null = null;

  constructor(private readonly options: WebServerOptions) {}

  /** The running child, or null once it has exited or been stopped. */
  get process(): ChildProcess | null {
    return this.child;
  }

  /** Starts the child and waits until it answers; later callers share the same start. */
  start(): Promise<string> {
    if (!this.starting) this.starting = this.run();
    return this.starting;
  }

  /** Sends the child the termination signal and forgets it; does not wait for it to exit. */
  stop(): void {
    const child = this.child;
    this.child = null;
    if (child && child.exitCode === null && child.signalCode === null) {
      try {
        child.kill("SIGTERM");
      } catch {
        // already gone
      }
    }
  }

  private async run(): Promise<string> {
    const { script, appRoot, port } = this.options;
    if (!fs.existsSync(script)) {
      throw new Error(
        `The web server script ${path.relative(appRoot, script)} is missing. Build the desktop app first (npm run build), or start it in development mode with VEXALOR_DESKTOP_URL set.`,
      );
    }
    const portNumber = Number(port);
    if (!Number.isInteger(portNumber) || portNumber <= 0 || portNumber > 65535) {
      throw new Error(`PORT must be a port number from 1 to 65535, not "${port}".`);
    }
    // Another program on the port would answer the readiness wait and its page would load in the window.
    if (await portInUse(portNumber)) throw new Error(portTakenMessage(port));

    fs.mkdirSync(this.options.dataDir, { recursive: true });
    const out = this.options.stdout ?? ((line: string) => process.stdout.write(`${line}\n`));
    const err = this.options.stderr ?? ((line: string) => process.stderr.write(`${line}\n`));
    const child = fork(script, [], {
      cwd: path.dirname(script),
      env: {
        // The desktop's server serves one person on their own machine: no media quota unless they set one.
        VEXALOR_MEDIA_QUOTA_BYTES: "0",
        ...(this.options.env ?? process.env),
        NODE_ENV: "production",
        PORT: port,
        HOSTNAME: "127.0.0.1",
        VEXALOR_DATA_DIR: this.options.dataDir,
      },
      stdio: ["ignore", "pipe", "pipe", "ipc"],
      execArgv: [],
    });
    this.child = child;
    let errorTail = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      const text = chunk.toString("utf8").trim();
      if (text) out(`${WEB_LOG_PREFIX} ${text}`);
    });
    child.stderr!.on("data", (chunk: Buffer) => {
      const text = chunk.toString("utf8").trim();
      errorTail = (errorTail + "\n" + text).slice(-4000);
      if (text) err(`${WEB_LOG_PREFIX} ${text}`);
    });

    const exited = new AbortController();
    const onExit = (code: number | null, signal: NodeJS.Signals | null) => {
      // A pid is reused by the system once its process is gone: never signal or sample it again.
      if (this.child === child) this.child = null;
      const how = signal ? `signal ${signal}` : `exit code ${code}`;
      const taken = /EADDRINUSE/.test(errorTail) ? ` ${portTakenMessage(port)}` : "";
      exited.abort(new Error(`The web server exited before it was ready (${how}).${taken}`));
    };
    child.once("exit", onExit);
    child.once("error", (error) => exited.abort(error));

    const base = `http://127.0.0.1:${port}`;
    await waitForServer(`${base}/desktop`, this.options.readyTimeoutMs ?? 30_000, { signal: exited.signal });
    return base;
  }
}
