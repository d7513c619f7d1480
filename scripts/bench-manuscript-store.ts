// Median of a save of a 5 MB book through the manuscript store (conflict
// test, snapshot rules, normalising, compact write with flush and rename).
// Target: under 60 ms.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { largeFile } from "../src/shared/manuscript/fixtures.testing";
import type { ManuscriptFile } from "../src/shared/manuscript/model";
import { ManuscriptStore } from "../src/main/manuscript/store";

const TARGET_MS = 60;
const SAVES = 31;

/**
 * A fresh directory for each run keeps the store's files apart from other runs. The finally block
 * deletes it even when a save throws.
 */
const root = await mkdtemp(join(tmpdir(), "tarnwick-bench-store-"));
try {
  const store = new ManuscriptStore(root);
  let words = 100_000;
  let file: ManuscriptFile = largeFile(words);
  // The size test uses serialised bytes, not words: the book grows by 20,000 words a turn until
  // its JSON reaches 5,000,000 bytes, and words keeps the count that got there.
  while (Buffer.byteLength(JSON.stringify(file)) < 5_000_000) file = largeFile((words += 20_000));
  let saved = await store.write(1, 1, { ...file, bookId: 1 }, null);
  const samples: number[] = [];
  for (let i = 0; i < SAVES; i++) {
    const edited: ManuscriptFile = { ...saved, meta: { ...saved.meta, title: `The Lantern, draft ${i}` } };
    const start = performance.now();
    // Each save passes the updatedAt returned by the one before, so saves must run one after
    // another.
    saved = await store.write(1, 1, edited, saved.updatedAt);
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  const median = samples[Math.floor(samples.length / 2)] ?? Number.NaN;
  const bytes = Buffer.byteLength(JSON.stringify(saved));
  console.log(
    `manuscript store save, ${(bytes / 1e6).toFixed(1)} MB book (${words.toLocaleString("en-US")} words): median ${median.toFixed(1)} ms over ${SAVES} saves (target < ${TARGET_MS} ms)`,
  );
  // Negated so that a NaN median, the fallback for no samples, also fails.
  if (!(median < TARGET_MS)) process.exitCode = 1;
} finally {
  await rm(root, { recursive: true, force: true });
}
