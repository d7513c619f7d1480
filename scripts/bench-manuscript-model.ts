// Medians of the manuscript model's hot paths: normalising a normal
// 1,000,000-word file (target under 40 ms) and counting the words of a
// 100,000-word novel (target under 400 ms).
import { largeFile } from "../src/shared/manuscript/fixtures.testing";
import { countWords } from "../src/shared/manuscript/model";
import { sanitizeManuscript } from "../src/shared/manuscript/normalize";

function median(run: () => unknown, times: number): number {
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

const big = JSON.parse(JSON.stringify(largeFile(1_000_000)));
if (sanitizeManuscript(big) !== big) throw new Error("the benchmark file is not normal");
const novel = largeFile(100_000);
const words = countWords(novel.doc);

const sanitize = median(() => sanitizeManuscript(big), 21);
const count = median(() => countWords(novel.doc), 11);
console.log(
  `sanitizeManuscript, 1,000,000 words (${big.doc.content.length} sections): median ${sanitize.toFixed(1)} ms (target < 40 ms)`,
);
console.log(`countWords, ${words.toLocaleString("en-US")} words: median ${count.toFixed(1)} ms (target < 400 ms)`);
if (sanitize >= 40 || count >= 400) process.exitCode = 1;
