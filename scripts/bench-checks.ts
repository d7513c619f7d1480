// Medians of the pre-publication checks: every check of a 150,000-word
// novel with 80 images in three enabled editions (target under 150 ms), and
// the rare-character scan over its 2,000,000-character cap (under 100 ms).
import { checkAllEditions, checkTypography, makeContext } from "../src/shared/manuscript/checks";
import { threeEditionNovel } from "../src/shared/manuscript/checks.testing";
import { para, section } from "../src/shared/manuscript/fixtures.testing";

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

const novel = threeEditionNovel(150_000, 80);
const findings = checkAllEditions(novel);
const all = median(() => checkAllEditions(novel), 21);

// Latin text with accents and Cyrillic, all covered, so the scan reads the whole cap.
const line = "Le phare s’allume — и маяк светит; ÄÖÜ äöü, “quoted” text… ".repeat(20);
const blocks = Array.from({ length: Math.ceil(2_100_000 / line.length) }, () => para(line));
const heavy = { ...novel, doc: { type: "doc" as const, content: [section("big", "chapter", "One", blocks)] } };
const ctx = makeContext(heavy, { edition: "paperback" });
const scan = median(() => checkTypography(ctx), 11);

console.log(
  `checkAllEditions, 150,000 words, 80 images, 3 editions (${findings.length} findings): median ${all.toFixed(1)} ms (target < 150 ms)`,
);
console.log(`rare-character scan, 2,000,000 characters: median ${scan.toFixed(1)} ms (target < 100 ms)`);
if (all >= 150 || scan >= 100) process.exitCode = 1;
