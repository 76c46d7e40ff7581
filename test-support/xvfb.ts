// A private X display for tests that must see the desktop window as a user does: Xvfb on a free
// display number with one screen of the given size, and a picture of the whole screen through ffmpeg.
import { execFile, spawn, type ChildProcess } from "node:child_process";

export interface XDisplay {
  /** The value for DISPLAY, such as ":97". */
  display: string;
  close(): Promise<void>;
}

export function startXvfb(width: number, height: number): Promise<XDisplay> {
  return new Promise((resolve, reject) => {
    let child: ChildProcess;
    try {
      // -displayfd: Xvfb picks a free display itself and writes its number on descriptor 3.
      child = spawn("Xvfb", ["-displayfd", "3", "-screen", "0", `${width}x${height}x24`, "-nolisten", "tcp"], {
        stdio: ["ignore", "ignore", "pipe", "pipe"],
      });
    } catch (error) {
      reject(error);
      return;
    }
    let stderr = "";
    child.stderr?.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
    const timer = setTimeout(() => {
      child.kill("SIGKILL");
      reject(new Error(`Xvfb did not start in 10 s.\n${stderr}`));
    }, 10_000);
    child.once("error", (error) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb could not run (${error.message}); install it (Debian: apt-get install xvfb).`));
    });
    let text = "";
    const fd3 = child.stdio[3] as NodeJS.ReadableStream;
    fd3.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      if (!text.includes("\n")) return;
      clearTimeout(timer);
      const exited = new Promise<void>((done) => child.once("exit", () => done()));
      resolve({
        display: `:${text.trim()}`,
        close: async () => {
          if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
          await exited;
        },
      });
    });
  });
}

/** Saves a PNG of the whole screen of `display`. */
export function screenshotDisplay(display: string, file: string): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile("ffmpeg", ["-loglevel", "error", "-y", "-f", "x11grab", "-i", display, "-frames:v", "1", file], { timeout: 20_000 }, (error, _out, stderr) =>
      error ? reject(new Error(`ffmpeg could not take the screenshot: ${stderr || error.message}`)) : resolve(),
    );
  });
}
