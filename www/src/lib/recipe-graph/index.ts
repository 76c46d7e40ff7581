// The recipe graph model and runner: pure code shared by the builder screen and its tests.
export * from "./types";
export * from "./runner";
export * from "./node-kinds";
export * from "./node-rules";
export * from "./builtin-executors";
export * from "./remote-executors";
