// The DOCX import under a novel's load: a 100,000-word document with 40
// chapters that break the page, 300 footnotes and 10 pictures. Prints the
// median of 5 runs of the whole import (with each step's share) and of the
// reader with the conversion, beside the DOCX-to-HTML converter alone on the
// same bytes, interleaved run by run, with the spread, the machine's load and
// the peak resident memory. Target: the whole import within 2 times the
// converter alone.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { loadavg } from "node:os";
import { join } from "node:path";

import mammoth from "mammoth";
import sharp from "sharp";

import { docxFixture, footnoteRef, p, paragraphStyle, picture, r } from "../test/fixtures/docx-builder";
import { convertSource } from "../src/main/manuscript/import/convert";
import { readDocx } from "../src/main/manuscript/import/docx";
import { ImageStore } from "../src/main/manuscript/import/image-store";
import { importManuscript, READING_STAGES, type ImportStage } from "../src/main/manuscript/import/pipeline";
import { WarningBag } from "../src/main/manuscript/import/records";

const WORDS = 100_000;
/**
 * Must stay a multiple of `PICTURES`: 40 / 10 puts a picture in every fourth chapter, and a
 * fractional step would break the remainder test that places them.
 */
const CHAPTERS = 40;
const NOTES = 300;
const PICTURES = 10;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const TARGET = 2;

const vocabulary =
  "the river ran cold beneath old stone bridges while lanterns swayed and quiet voices carried across dark water toward morning".split(
    " ",
  );

async function novel(): Promise<Uint8Array> {
  const media: Record<string, { name: string; data: Uint8Array }> = {};
  for (let i = 0; i < PICTURES; i++) {
    // The colour shifts with `i`, so the ten files differ in content. Red grows by 20 each time
    // and would pass 255 from the fourteenth picture on.
    const png = await sharp({
      create: { width: 320, height: 200, channels: 3, background: { r: 20 * i, g: 100, b: 200 - 10 * i } },
    })
      .png()
      .toBuffer();
    media[`img${i}`] = { name: `p${i}.png`, data: new Uint8Array(png) };
  }
  const perChapter = WORDS / CHAPTERS;
  // This is 7.5, used below as a running limit and not as a count per chapter. The first chapter
  // stops at 8 notes, the second at 15 in all, and so on, alternating 8 and 7 up to 300.
  const notesPerChapter = NOTES / CHAPTERS;
  const body: string[] = [];
  const footnotes: Array<{ id: number; text: string }> = [];
  let word = 0;
  let note = 1;
  for (let c = 0; c < CHAPTERS; c++) {
    body.push(p(`Chapter ${c + 1}`, { style: "Heading1", props: c ? "<w:pageBreakBefore/>" : "" }));
    let written = 0;
    let paragraph = 0;
    while (written < perChapter) {
      const words: string[] = [];
      // `written` advances with `k`, so a chapter stops at exactly 2,500 words, here 25 full
      // paragraphs. The vocabulary has 20 words, which divides 100, so every paragraph carries the
      // same text.
      for (let k = 0; k < 100 && written < perChapter; k++, written++)
        words.push(vocabulary[word++ % vocabulary.length]);
      const runs = [r(`${words.join(" ")}.`)];
      // Paragraphs 1, 4, 7 up to 22 qualify, eight in a chapter, just enough for the chapters that
      // take 8 notes.
      if (paragraph % 3 === 1 && footnotes.length < NOTES && footnotes.length < (c + 1) * notesPerChapter) {
        footnotes.push({ id: note, text: `Note ${note} about the river.` });
        // The number moves on only after the note's text and its reference have both used it,
        // which keeps the two paired.
        runs.push(footnoteRef(note++));
      }
      body.push(p(runs));
      // Chapters 0, 4, 8 up to 36 give indexes 0 to 9, matching the `img` keys filled above.
      if (paragraph === 5 && c % (CHAPTERS / PICTURES) === 0)
        body.push(p([picture(`img${(c / (CHAPTERS / PICTURES)) | 0}`, `Picture ${c}`)]));
      paragraph++;
    }
  }
  return docxFixture({ styles: paragraphStyle("Heading1", "heading 1"), body: body.join(""), footnotes, media });
}

/**
 * Sorts a copy, so the caller's list keeps its run order. An even count yields the upper of the
 * two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const bytes = await novel();
let peak = process.memoryUsage().rss;
const sample = (): void => {
  peak = Math.max(peak, process.memoryUsage().rss);
};
/**
 * The timer fires only when the event loop is free, so long synchronous work goes unsampled. That
 * is why `sample` is also called after each measurement.
 */
const timer = setInterval(sample, 5);

const folder = await mkdtemp(join(tmpdir(), "tarnwick-bench-"));
const path = join(folder, "novel.docx");
// The whole import is given a path, while the other two measurements work from the bytes in
// memory.
await writeFile(path, bytes);
const whole: number[] = [];
const shares = new Map<ImportStage, number[]>();
const ours: number[] = [];
const alone: number[] = [];
let items = 0;
for (let i = 0; i < RUNS; i++) {
  let start = performance.now();
  await mammoth.convertToHtml({ buffer: Buffer.from(bytes) });
  alone.push(performance.now() - start);
  sample();
  start = performance.now();
  // New for each run, so no warnings or images pile up from one run to the next.
  const warnings = new WarningBag();
  const source = await readDocx(bytes, { filePath: "/bench/novel.docx", images: new ImageStore(warnings), warnings });
  items = convertSource(source, warnings).length;
  ours.push(performance.now() - start);
  sample();
  const steps = new Map<ImportStage, number>();
  start = performance.now();
  await importManuscript({ filePath: path, languageHint: null }, READING_STAGES, (stage, ms) => steps.set(stage, ms));
  const total = performance.now() - start;
  whole.push(total);
  // Each share is a fraction of its own run's total: 300 ms of 1,200 is 0.25. The medians are
  // later taken stage by stage, so the printed percentages need not add up to 100.
  for (const [stage, ms] of steps) shares.set(stage, [...(shares.get(stage) ?? []), ms / total]);
  sample();
}
// A running interval would keep the process alive, as the script ends without calling
// `process.exit`.
clearInterval(timer);
await rm(folder, { recursive: true, force: true });

/**
 * A ratio of the two medians, not a median of per-run ratios, so one slow run on either side
 * hardly moves it.
 */
const ratio = median(whole) / median(alone);
const spread = (values: number[]): string => `${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)}`;
console.log(
  `novel: ${(bytes.length / 1024).toFixed(0)} KiB, ${WORDS} words, ${CHAPTERS} chapters, ${NOTES} footnotes, ${PICTURES} pictures; ${items} items`,
);
console.log(
  `load ${loadavg()
    .map((l) => l.toFixed(1))
    .join(" ")}`,
);
console.log(`importManuscript: median ${median(whole).toFixed(0)} ms of ${RUNS} (${spread(whole)})`);
console.log(
  `  steps: ${[...shares].map(([stage, list]) => `${stage} ${(median(list) * 100).toFixed(0)}%`).join(", ")}`,
);
console.log(`readDocx + convertSource: median ${median(ours).toFixed(0)} ms of ${RUNS} (${spread(ours)})`);
console.log(`mammoth.convertToHtml alone: median ${median(alone).toFixed(0)} ms of ${RUNS} (${spread(alone)})`);
console.log(`ratio ${ratio.toFixed(2)} (target ≤ ${TARGET}); peak RSS ${(peak / 1024 / 1024).toFixed(0)} MiB`);
// Exactly 2 still passes. Setting `exitCode` lets the process finish on its own, with the output
// written.
if (ratio > TARGET) {
  console.log("FAIL: slower than the target");
  process.exitCode = 1;
}
