// Tests, the browser-test config and benchmarks run the same Chromium, with the same flags, as the
// desktop app's Chromium shell.
export { CHROMIUM_FLAGS as CHROMIUM_ARGS, findChromium as chromiumPath } from "../desktop/shell/chromium-path";
