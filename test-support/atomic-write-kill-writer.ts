// A writer for the kill test: rewrites one file in a loop with records of very different sizes, each
// naming its own length, until it is killed.
import { writeJsonAtomic } from "../desktop/local-engine/atomic-write";

const target = process.argv[2]!;
let n = 0;
process.stdout.write("ready\n");
for (;;) {
  n++;
  const size = n % 3 === 0 ? 200_000 : n % 3 === 1 ? 10 : 40_000;
  const payload = "é".repeat(size);
  writeJsonAtomic(target, { n, size, payload });
}
