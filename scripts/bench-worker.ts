// The benchmark novel (about 100,000 words) as EPUB and DOCX, in the main process and through the manuscript
// worker process as the app runs it (plain node, none of this process's flags): cold, a fresh worker each run
// so its start is included, and warm, the worker a manuscript screen started and kept, its builders loaded.
// A cold worker is set against a cold in-process build: a fresh process, bundled like the main process, doing
// the same first build (its libraries' first load and first run included, its own start not); a warm worker
// against repeated builds in this process. The four are interleaved run by run. Prints medians, spread, the
// machine's load, the worker's start-to-ready time, peak RSS and the ratios (targets: warm 1.20, cold 1.50 or
// less; the cold worker against a warm in-process build is printed beside it).
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { serialize } from "node:v8";

import { build } from "esbuild";
import { lazyPackages } from "./lazy-packages.mjs";
import { nodeBundle } from "./node-bundle.mjs";
import { processMemoryKb } from "./process-memory";

import { countWords } from "../src/shared/manuscript/model";
import { buildDocx } from "../src/main/manuscript/export/docx/build";
import { buildEpub } from "../src/main/manuscript/export/epub";
import { sampleInput } from "../src/main/manuscript/export/epub.testing";
import { shippedFontsDir } from "../src/main/manuscript/export/fonts.testing";
import { WorkerHost } from "../src/main/manuscript/worker/host";
import { benchNovel } from "../test/fixtures/sample-books";

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SCRIPT = join(process.cwd(), "dist/main/manuscript-worker.mjs");
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const mib = (kb: number) => `${(kb / 1024).toFixed(0)} MiB`;

/** The peak resident size of a process in KiB, from the kernel's high-water mark. */
const peakRss = (pid: number | null) => processMemoryKb(pid, "VmHWM") ?? 0;

// The cold in-process driver, bundled as the main process is; inside node_modules so that it finds the packages.
const COLD_DRIVER = join(process.cwd(), "node_modules/.cache/tarnwick-bench-worker/cold.mjs");
await build({
  ...nodeBundle,
  entryPoints: ["scripts/bench-worker-cold.ts"],
  outfile: COLD_DRIVER,
  plugins: [lazyPackages()],
});

const book = await benchNovel();
const fontsDir = shippedFontsDir();
const dir = mkdtempSync(join(tmpdir(), "tarnwick-bench-worker-"));
const imagesDir = join(dir, "images");
mkdirSync(imagesDir);
for (const [name, bytes] of book.images) writeFileSync(join(imagesDir, name), bytes);
const readImage = async (name: string) => {
  const bytes = book.images.get(name);
  if (!bytes) throw new Error(`no picture ${name}`);
  return bytes;
};
const epubInput = () => sampleInput(book, fontsDir);
const docxInput = () => ({
  file: book.file,
  theme: epubInput().theme,
  generated: book.generated,
  readImage,
  edition: null,
  appVersion: "bench",
});

interface Row {
  kind: string;
  inProcess: number[];
  coldInProcess: number[];
  cold: number[];
  warm: number[];
  ready: number;
  rss: number;
}
const spread = (values: number[]): string => `${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)}`;

const rows: Row[] = [];
const logOf = (readyTimes: number[]) => ({
  info: (message: string, details?: unknown) => {
    if (message === "[manuscript/worker] started") readyTimes.push(Number((details as { ms?: number }).ms ?? 0));
  },
  warn: (message: string, details?: unknown) => console.warn(message, details),
  error: (message: string, details?: unknown) => console.error(message, details),
});

/** The task record the host sends the worker for `kind`, written once for the cold in-process driver. */
function taskFile(kind: "epub" | "docx"): string {
  const { readImage: _reader, ...input } = kind === "epub" ? epubInput() : docxInput();
  const path = join(dir, `${kind}-task.bin`);
  writeFileSync(path, serialize({ kind, input, imagesDir }));
  return path;
}

/** One first build in a fresh plain-node process; the driver times the task itself. */
function coldInProcess(file: string): number {
  const out = execFileSync(process.execPath, [COLD_DRIVER, file], { encoding: "utf8" });
  return Number((JSON.parse(out) as { ms: number }).ms);
}

async function runIn(host: WorkerHost, kind: "epub" | "docx"): Promise<void> {
  if (kind === "epub") {
    const { readImage: _reader, ...rest } = epubInput();
    await host.buildEpubInWorker({ ...rest, readImage }, { imagesDir });
  } else {
    await host.buildDocxInWorker(docxInput(), { imagesDir });
  }
}

for (const kind of ["epub", "docx"] as const) {
  const local: number[] = [];
  const coldLocal: number[] = [];
  const cold: number[] = [];
  const file = taskFile(kind);
  const warm: number[] = [];
  const readyTimes: number[] = [];
  let rss = 0;
  // The kept worker: started as a screen opens, then one untimed build of each kind while the author reads.
  const kept = new WorkerHost({ scriptPath: SCRIPT, logger: logOf([]), packaged: true });
  kept.warm();
  await runIn(kept, "epub");
  await runIn(kept, "docx");
  for (let i = 0; i < RUNS; i++) {
    let start = performance.now();
    if (kind === "epub") await buildEpub(epubInput());
    else await buildDocx(docxInput());
    local.push(performance.now() - start);

    coldLocal.push(coldInProcess(file));

    const host = new WorkerHost({ scriptPath: SCRIPT, logger: logOf(readyTimes), packaged: true });
    start = performance.now();
    await runIn(host, kind);
    cold.push(performance.now() - start);
    rss = Math.max(rss, peakRss(host.workerPid));
    host.quit();
    if (host.runsInMain) throw new Error("the worker did not start; run the build first");

    start = performance.now();
    await runIn(kept, kind);
    warm.push(performance.now() - start);
  }
  if (kept.runsInMain) throw new Error("the worker did not start; run the build first");
  kept.quit();
  rows.push({ kind, inProcess: local, coldInProcess: coldLocal, cold, warm, ready: median(readyTimes), rss });
}
rmSync(dir, { recursive: true, force: true });

console.log(
  `words ${countWords(book.file.doc)}; medians of ${RUNS} interleaved runs; load ${loadavg()
    .map((l) => l.toFixed(1))
    .join(" ")}; main process peak RSS ${mib(process.resourceUsage().maxRSS)}`,
);
for (const row of rows) {
  const base = median(row.inProcess);
  const coldBase = median(row.coldInProcess);
  const cold = median(row.cold);
  console.log(
    `${row.kind}: in-process ${base.toFixed(0)} ms (${spread(row.inProcess)}), ` +
      `warm worker ${median(row.warm).toFixed(0)} ms (${spread(row.warm)}) ratio ${(median(row.warm) / base).toFixed(2)} (target 1.20); ` +
      `in-process first build ${coldBase.toFixed(0)} ms (${spread(row.coldInProcess)}), ` +
      `cold worker ${cold.toFixed(0)} ms (${spread(row.cold)}) ratio ${(cold / coldBase).toFixed(2)} (target 1.50), ` +
      `${(cold / base).toFixed(2)} of a warm in-process build; ` +
      `start to ready ${row.ready.toFixed(0)} ms, worker peak RSS ${mib(row.rss)}`,
  );
}
