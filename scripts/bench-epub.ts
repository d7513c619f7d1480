// EPUB build of the benchmark novel (about 100,000 words, 40 chapters, 300
// footnotes, 10 pictures, fonts embedded) against the bare native deflate of
// the very entries that build produced (node:zlib `deflateRawSync` at the same
// levels plus `zlib.crc32`), interleaved. Prints medians, spread and the ratio;
// the container step alone (`zipEpub`) and fflate's level-9 zip of the same
// entries are printed beside it for reference.
import zlib from "node:zlib";
import os from "node:os";

import { zipSync, type Zippable } from "fflate";
import { countWords } from "../src/shared/manuscript/model";
import { zipEpub } from "../src/main/manuscript/export/epub";
import { buildSample } from "../src/main/manuscript/export/epub.testing";
import { shippedFontsDir } from "../src/main/manuscript/export/fonts.testing";
import { benchNovel } from "../test/fixtures/sample-books";

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

const book = await benchNovel();
const fontsDir = shippedFontsDir();
const builds: number[] = [];
const zips: number[] = [];
const natives: number[] = [];
const fflates: number[] = [];
const spread = (values: number[]): string => `${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)}`;
let bytes = 0;
for (let i = 0; i < RUNS; i++) {
  const start = performance.now();
  const result = await buildSample(book, fontsDir);
  builds.push(performance.now() - start);
  bytes = result.fileBytes;
  const entries = result.entries ?? [];
  const zipStart = performance.now();
  zipEpub(entries, new Date());
  zips.push(performance.now() - zipStart);
  const nativeStart = performance.now();
  for (const entry of entries) {
    if (!entry.stored) zlib.deflateRawSync(entry.data, { level: 9 });
    zlib.crc32(entry.data);
  }
  natives.push(performance.now() - nativeStart);
  const files: Zippable = {};
  for (const entry of entries) files[entry.path] = [entry.data, { level: entry.stored ? 0 : 9 }];
  const fflateStart = performance.now();
  zipSync(files);
  fflates.push(performance.now() - fflateStart);
}
const build = median(builds);
const native = median(natives);
console.log(
  `words ${countWords(book.file.doc)}, file ${bytes} bytes, ${RUNS} interleaved runs, load ${os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(" ")}`,
);
console.log(
  `build median ${build.toFixed(0)} ms (${spread(builds)}), native deflate of its entries ${native.toFixed(0)} ms (${spread(natives)}), ratio ${(build / native).toFixed(2)} (target 1.30 or less)`,
);
console.log(
  `container step alone ${median(zips).toFixed(0)} ms (${spread(zips)}); fflate level-9 zip of the same entries ${median(fflates).toFixed(0)} ms (${spread(fflates)})`,
);
