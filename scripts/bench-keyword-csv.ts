/**
 * The keyword CSV parser against the plainest possible reading of the same
 * text: a 100,000-row CSV of about 6 MB, parsed by `parseKeywordCsv` and
 * split into lines and comma cells with `split`, interleaved, five rounds.
 * The parser must stay within three times the split baseline (median).
 */
import { performance } from "node:perf_hooks";
import { cpus, loadavg } from "node:os";
import { parseKeywordCsv } from "../src/renderer/lib/research/keywordCsv";

const ROWS = 100_000;
const ROUNDS = 5;
const LIMIT = 3;

function fixture(): string {
  const lines = ["Keyword Phrase,Search Volume,Competing Products,Estimated Clicks"];
  for (let index = 0; index < ROWS; index += 1) {
    const keyword =
      index % 7 === 0 ? `"large print sudoku, volume ${index}"` : `coloring book for adults number ${index} mandala`;
    lines.push(`${keyword},"${(index * 37) % 90000}",${index % 5000},${index % 300}`);
  }
  return lines.join("\r\n");
}

function baseline(text: string): number {
  let cells = 0;
  for (const line of text.split("\n")) cells += line.split(",").length;
  return cells;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const text = fixture();
const parsed: number[] = [];
const split: number[] = [];
for (let round = 0; round < ROUNDS; round += 1) {
  let start = performance.now();
  const rows = parseKeywordCsv(text).length;
  parsed.push(performance.now() - start);
  start = performance.now();
  const cells = baseline(text);
  split.push(performance.now() - start);
  if (rows !== ROWS || cells < ROWS) throw new Error(`unexpected result: ${rows} rows, ${cells} cells`);
}

const ratio = median(parsed) / median(split);
const spread = (values: number[]) => `${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)} ms`;
console.log(
  `keyword CSV: ${(text.length / 1024 / 1024).toFixed(1)} MB, ${ROWS} rows, ${cpus().length} cores, load ${loadavg()[0].toFixed(2)}`,
);
console.log(`parseKeywordCsv median ${median(parsed).toFixed(1)} ms (${spread(parsed)})`);
console.log(`split baseline  median ${median(split).toFixed(1)} ms (${spread(split)})`);
console.log(`ratio ${ratio.toFixed(2)} (limit ${LIMIT})`);
if (ratio > LIMIT) {
  console.error("parseKeywordCsv is slower than the limit");
  process.exitCode = 1;
}
