// How Node runs the app's main process, for every launcher of it (the start
// script, the browser tests' harness, the benches and the kill checks).
//
// The young generation is capped at 8 MB a half: reading a large ledger at
// start keeps nearly every object it makes, and V8 then grows the young
// generation to its default 16 MB a half and keeps it, about 16 MB that the
// main process holds for good. Measured on a 100k-row ledger: the queries and
// imports as fast, the process about 16 MB smaller.
export const MAIN_NODE_FLAGS = ["--max-semi-space-size=8"];

/** The arguments that start the main process's `bundle` with `args` under Node. */
export const mainProcessArgs = (bundle, ...args) => [...MAIN_NODE_FLAGS, bundle, ...args];
