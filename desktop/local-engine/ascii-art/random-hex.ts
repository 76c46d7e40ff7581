import crypto from "node:crypto";

/** Six hex digits that keep two files written in the same millisecond apart. */
export function randomHex(): string {
  return crypto.randomBytes(3).toString("hex");
}
