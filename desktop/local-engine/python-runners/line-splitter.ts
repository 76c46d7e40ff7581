/** Hands a stream's text to `handler` line by line; a last line without its newline waits for `flush()`. */
export function makeLineSplitter(handler: ((line: string) => void) | undefined) {
  let pending = "";
  return {
    push(text: string) {
      if (!handler) return;
      pending += text;
      let index = pending.indexOf("\n");
      while (index !== -1) {
        const line = pending.slice(0, index);
        pending = pending.slice(index + 1);
        handler(line.endsWith("\r") ? line.slice(0, -1) : line);
        index = pending.indexOf("\n");
      }
    },
    flush() {
      if (!handler || pending === "") return;
      const line = pending.endsWith("\r") ? pending.slice(0, -1) : pending;
      pending = "";
      handler(line);
    },
  };
}
