// Print rendering on a generated 6 × 9 novel of about 300 pages:
// 1. renderPrintPdf against the raw compile (the compiler package alone in a fresh Node
//    process, same workspace, job and fonts), medians of 5; target within 1.3× of the raw
//    compiles the render made;
// 2. countPages after a save that changed nothing: no compile (asserted), time printed;
// 3. after a one-paragraph edit at about 50, 150 and 300 pages, the edited page (quick, the
//    section typeset alone) under 1 s and the settled page (the whole book, built beside it)
//    within 1.5× of one compile of the whole book, medians of 5 edits;
// 4. a book of 400 short sections against one of the same pages in 40 sections (contents page,
//    chapter titles in the running heads), interleaved, medians of 5 compile times; target
//    within 1.5×.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { generatePages } from "../src/shared/manuscript/generatedPages";
import { insideMarginBracket } from "../src/shared/manuscript/printRules";
import { resolveTheme } from "../src/shared/manuscript/themes";
import { manuscriptFontsDir } from "../src/main/resources";
import { estimateBookPages } from "../src/main/manuscript/typst/look";
import {
  clearPrintRuns,
  countPages,
  printStats,
  quickStats,
  renderPreview,
  renderPrintPdf,
  type PrintRenderInput,
} from "../src/main/manuscript/typst/print";
import { workspaceDir } from "../src/main/manuscript/typst/runner";
import { enableTypstServer } from "../src/main/manuscript/typst/server";
import { sampleNovel, testFontsDir } from "../src/main/manuscript/typst/typst.testing";
import type { ManuscriptFile } from "../src/shared/manuscript/model";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const RUNS = 5;
const PDF_FACTOR = 1.3;

let failed = false;
const report = (name: string, ok: boolean, detail: string) => {
  console.log(`${ok ? "ok  " : "FAIL"} ${name}: ${detail}`);
  if (!ok) failed = true;
};
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const fontsDir = existsSync(path.join(manuscriptFontsDir(), "eb-garamond")) ? manuscriptFontsDir() : testFontsDir();

/**
 * A novel that typesets to about 300 pages. The page estimate (230 words a page at 11 pt)
 * is looser than the templates' classic page, so its estimate lies in a higher bracket and
 * the render takes a second attempt; the attempts are printed.
 */
function novel(): ManuscriptFile {
  let file = sampleNovel({ chapters: 30, paragraphsPerChapter: 20, words: 110 });
  for (let paras = 20; paras < 60; paras++) {
    file = { ...sampleNovel({ chapters: 30, paragraphsPerChapter: paras, words: 110 }), bookId: 990001 };
    if (estimateBookPages(file, "paperback") >= 530) break;
  }
  return file;
}

const input = (file: ManuscriptFile): PrintRenderInput => ({
  file,
  edition: "paperback",
  theme: resolveTheme(file.theme),
  generated: {},
  imagesDir: "/nonexistent",
  fontsDir,
});
const retitled = (file: ManuscriptFile, n: number): ManuscriptFile => ({
  ...file,
  meta: { ...file.meta, title: `The Lantern ${n}` },
});

/** One raw compile of the run's bundle template in a fresh Node process; its wall time in ms. */
function rawCompile(root: string, jobPath: string): number {
  const script = `
    const { NodeCompiler } = require("@myriaddreamin/typst-ts-node-compiler");
    const t = Date.now();
    const c = NodeCompiler.create({ workspace: ${JSON.stringify(root)}, fontArgs: [{ fontPaths: [${JSON.stringify(fontsDir)}] }], inputs: { job: ${JSON.stringify(jobPath)} } });
    const r = c.compile({ mainFilePath: ${JSON.stringify(path.join(root, "bundle.typ"))}, inputs: { job: ${JSON.stringify(jobPath)} } });
    if (!r.result) process.exit(1);
    c.pdf(r.result);
    c.query(r.result, { selector: "<tarnwick-report>" });
    process.stdout.write(String(Date.now() - t));`;
  const started = Date.now();
  execFileSync(process.execPath, ["-e", script], { cwd: ROOT, stdio: ["ignore", "pipe", "inherit"] });
  return Date.now() - started;
}

const file = novel();
const estimate = estimateBookPages(file, "paperback");

// 1. PDF against raw compiles.
const pdfTimes: number[] = [];
const compilesPer: number[] = [];
let pages = 0;
for (let i = 0; i < RUNS; i++) {
  clearPrintRuns();
  const before = printStats.bundleCompiles;
  const result = await renderPrintPdf(input(retitled(file, i)));
  pdfTimes.push(result.ms);
  compilesPer.push(printStats.bundleCompiles - before);
  pages = result.pages;
}
console.log(
  `novel: ${pages} pages, estimate ${estimate} (bracket ${insideMarginBracket(estimate)} → ${insideMarginBracket(pages)}), attempts per render ${compilesPer.join(", ")}`,
);
const ws = await workspaceDir(`${file.bookId}-paperback`);
const runs = execFileSync("ls", [path.join(ws, "runs")], { encoding: "utf8" })
  .trim()
  .split("\n");
const jobPath = `/runs/${runs[runs.length - 1]}/job.json`;
const rawTimes = Array.from({ length: RUNS }, () => rawCompile(ws, jobPath));
const rawPerRender = median(rawTimes) * median(compilesPer);
const ratio = median(pdfTimes) / rawPerRender;
report(
  "renderPrintPdf vs raw compiles",
  ratio <= PDF_FACTOR,
  `median ${median(pdfTimes)} ms for ${median(compilesPer)} compile(s); raw median ${median(rawTimes)} ms each (${rawTimes.join(", ")}); ratio ${ratio.toFixed(2)} (target ≤ ${PDF_FACTOR})`,
);

// 2. A save that changed nothing.
const last = retitled(file, RUNS - 1);
const beforeCount = printStats.bundleCompiles;
const countStart = Date.now();
const counted = await countPages(input({ ...last, updatedAt: new Date().toISOString(), exports: {} }));
const countMs = Date.now() - countStart;
report(
  "countPages after a save without changes",
  printStats.bundleCompiles === beforeCount && counted === pages,
  `${printStats.bundleCompiles - beforeCount} compiles, ${countMs} ms, ${counted} pages`,
);

// 3. One-paragraph edits at about 50, 150 and 300 pages, with the compile server warm: the
//    edited page as the quick preview gives it (the section alone) and the settled book (the
//    whole build beside it), against one compile of the whole book.
enableTypstServer();
const QUICK_MS = 1000;
const SETTLED_FACTOR = 1.5;
const paragraphs = file.doc.content[3].content.length - 1;
for (const chapters of [5, 15, 30]) {
  const book: ManuscriptFile = {
    ...sampleNovel({ chapters, paragraphsPerChapter: paragraphs, words: 110 }),
    bookId: 990100 + chapters,
  };
  clearPrintRuns();
  const at = 3 + Math.floor(chapters / 2);
  const target = book.doc.content[at];
  const known = await renderPreview({ ...input(book), fromPage: 1, toPage: 1 });
  const page = (known.sections.find((s) => s.id === target.attrs.id)?.page ?? 1) + 1;
  await renderPreview({ ...input(book), fromPage: page, toPage: page });
  const quickTimes: number[] = [];
  const settledTimes: number[] = [];
  const fullCompiles: number[] = [];
  const splits: string[] = [];
  let current = book;
  for (let i = 0; i < RUNS; i++) {
    const edited = structuredClone(current);
    const text = edited.doc.content[at].content[1].content?.[0];
    if (text && typeof text === "object" && "text" in text && typeof text.text === "string")
      text.text += ` and the tide turned ${i}`;
    const started = Date.now();
    const quick = await renderPreview({ ...input(edited), fromPage: page, toPage: page });
    const quickMs = Date.now() - started;
    if (quick.settling !== true) throw new Error("the edit was not previewed section first");
    const compileMs = quickStats.lastMs;
    await countPages(input(edited));
    const settled = await renderPreview({ ...input(edited), fromPage: page, toPage: page });
    const settledMs = Date.now() - started;
    if (settled.settling === true) throw new Error("the book did not settle");
    quickTimes.push(quickMs);
    settledTimes.push(settledMs);
    fullCompiles.push(printStats.lastBuildMs);
    splits.push(`section ${compileMs} + draw ${quickMs - compileMs} ms`);
    current = edited;
  }
  const pagesNow = (await renderPreview({ ...input(current), fromPage: 1, toPage: 1 })).total;
  report(
    `${pagesNow} pages: edited page after a one-paragraph edit`,
    median(quickTimes) < QUICK_MS,
    `median ${median(quickTimes)} ms (${quickTimes.join(", ")}); per step: ${splits.join("; ")} (target < ${QUICK_MS} ms)`,
  );
  const settledRatio = median(settledTimes) / median(fullCompiles);
  report(
    `${pagesNow} pages: settled pages after the edit`,
    settledRatio <= SETTLED_FACTOR,
    `median ${median(settledTimes)} ms (${settledTimes.join(", ")}); one full compile median ${median(fullCompiles)} ms (${fullCompiles.join(", ")}); ratio ${settledRatio.toFixed(2)} (target ≤ ${SETTLED_FACTOR})`,
  );
}

enableTypstServer(false);

// 4. Print time follows pages, not sections.
const SECTIONS_FACTOR = 1.5;
const sectioned = (chapters: number, paragraphs: number, bookId: number): PrintRenderInput => {
  const book = {
    ...sampleNovel({ chapters, paragraphsPerChapter: paragraphs, words: 110, presetId: "modern" }),
    bookId,
  };
  const generated = generatePages(book, {
    edition: "paperback",
    marketplace: "US",
    thisBook: null,
    catalog: [],
    author: null,
  });
  return { ...input(book), generated };
};
const many = sectioned(400, 2, 990401);
const few = sectioned(40, 34, 990040);
const perCompile = { many: [] as number[], few: [] as number[] };
const pagesOf = { many: 0, few: 0 };
for (let i = 0; i < RUNS; i++) {
  for (const [name, base] of [
    ["many", many],
    ["few", few],
  ] as const) {
    clearPrintRuns();
    const before = printStats.bundleCompiles;
    const result = await renderPrintPdf({ ...base, file: retitled(base.file, i) });
    perCompile[name].push(Math.round(result.ms / Math.max(1, printStats.bundleCompiles - before)));
    pagesOf[name] = result.pages;
  }
}
const sectionsRatio = median(perCompile.many) / median(perCompile.few);
report(
  "400 sections against 40 sections of the same pages",
  sectionsRatio <= SECTIONS_FACTOR,
  `400 sections, ${pagesOf.many} pages: median ${median(perCompile.many)} ms a compile (${perCompile.many.join(", ")}); ` +
    `40 sections, ${pagesOf.few} pages: median ${median(perCompile.few)} ms (${perCompile.few.join(", ")}); ratio ${sectionsRatio.toFixed(2)} (target ≤ ${SECTIONS_FACTOR})`,
);

process.exit(failed ? 1 : 0);
