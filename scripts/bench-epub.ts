// EPUB build of the benchmark novel (about 100,000 words, 40 chapters, 300
// footnotes, 10 pictures, fonts embedded) against a plain zip of the very
// entries that build produced, at the same levels. Prints medians of 5 and the ratio.
import { countWords } from "../src/shared/manuscript/model";
import { zipEpub } from "../src/main/manuscript/export/epub";
import { buildSample } from "../src/main/manuscript/export/epub.testing";
import { shippedFontsDir } from "../src/main/manuscript/export/fonts.testing";
import { benchNovel } from "../test/fixtures/sample-books";

const RUNS = 5;
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

const book = await benchNovel();
const fontsDir = shippedFontsDir();
const builds: number[] = [];
const zips: number[] = [];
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
}
const build = median(builds);
const zip = median(zips);
console.log(`words ${countWords(book.file.doc)}, file ${bytes} bytes`);
console.log(`build median ${build.toFixed(0)} ms, plain zip median ${zip.toFixed(0)} ms, ratio ${(build / zip).toFixed(2)} (target 2.00 or less)`);
