/**
 * Test helpers of the typesetting code: a fonts folder linked from the font
 * packages, small sample books, a stand-in compiler program whose answers a
 * test scripts, and poppler's readings of a PDF.
 */
import { execFileSync } from "node:child_process";
import { chmodSync, existsSync, linkSync, mkdirSync, mkdtempSync, readdirSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import path from "node:path";
import { PDFDocument } from "pdf-lib";
import type { ManuscriptBlock, ManuscriptFile, ManuscriptSection } from "../../../shared/manuscript/model";
import { BOOK_FONT_IDS } from "../../../shared/manuscript/fonts";

const require = createRequire(import.meta.url);
const FACES = /_(400Regular|400Regular_Italic|700Bold|700Bold_Italic|600SemiBold)\.ttf$/;

let fontsDir: string | null = null;

/** A folder "<id>/<face>.ttf" of the book fonts and the symbols font, linked from their npm packages (made once per process). */
export function testFontsDir(
  ids: readonly string[] = [...BOOK_FONT_IDS, "noto-sans-symbols-2", "source-code-pro"],
): string {
  if (fontsDir) return fontsDir;
  const dir = mkdtempSync(path.join(tmpdir(), "tarnwick-fonts-"));
  for (const id of ids) {
    const pkg = path.dirname(require.resolve(`@expo-google-fonts/${id}/package.json`));
    mkdirSync(path.join(dir, id));
    for (const face of readdirSync(pkg)) {
      const faceDir = path.join(pkg, face);
      if (!/^\d{3}[A-Za-z_]+$/.test(face) || !existsSync(faceDir)) continue;
      for (const file of readdirSync(faceDir))
        if (FACES.test(file)) linkSync(path.join(faceDir, file), path.join(dir, id, file));
    }
  }
  fontsDir = dir;
  return dir;
}

// ---------------------------------------------------------------- books

export const p = (text: string, attrs?: Record<string, unknown>): ManuscriptBlock => ({
  type: "paragraph",
  ...(attrs ? { attrs } : {}),
  content: [{ type: "text", text }],
});

export function sec(
  id: string,
  kind: string,
  title: string,
  content: ManuscriptBlock[] = [],
  extra: Record<string, unknown> = {},
): ManuscriptSection {
  const matter = ["chapter", "prologue", "epilogue", "part", "introduction"].includes(kind)
    ? "body"
    : ["aboutAuthor", "alsoBy", "afterword", "acknowledgements"].includes(kind)
      ? "back"
      : "front";
  return { type: "section", attrs: { id, kind, matter, title, numbered: kind === "chapter", ...extra }, content };
}

const WORDS =
  "the keeper walked along the harbour wall while gulls turned over the grey water and the lantern burned steady against the coming night".split(
    " ",
  );
const CYRILLIC =
  "смотритель шёл вдоль стены гавани пока чайки кружили над серой водой и фонарь горел ровно навстречу ночи".split(" ");

/** A paragraph of `n` words from a fixed text (offset by `seed`). */
export function prose(n: number, seed = 0, words: readonly string[] = WORDS): ManuscriptBlock {
  const text = Array.from({ length: n }, (_, i) => words[(seed + i) % words.length]).join(" ");
  return p(`${text.charAt(0).toUpperCase()}${text.slice(1)}.`);
}

export interface NovelOptions {
  chapters?: number;
  paragraphsPerChapter?: number;
  words?: number;
  trimSize?: string;
  bleed?: boolean;
  paper?: string;
  presetId?: string;
  overrides?: Record<string, unknown>;
  language?: string;
}

/** A novel of titled chapters with a title page, dedication and contents, ready for typesetting. */
export function sampleNovel(options: NovelOptions = {}): ManuscriptFile {
  const chapters = options.chapters ?? 3;
  const paras = options.paragraphsPerChapter ?? 6;
  const words = options.language?.startsWith("ru") ? CYRILLIC : WORDS;
  const body: ManuscriptSection[] = [];
  for (let c = 0; c < chapters; c++) {
    const blocks: ManuscriptBlock[] = [];
    for (let i = 0; i < paras; i++) {
      blocks.push(prose(options.words ?? 90, c * 7 + i, words));
      if (i === 2) blocks.push({ type: "sceneBreak" });
    }
    body.push(
      sec(
        `ch-${c + 1}`,
        "chapter",
        `${options.language?.startsWith("ru") ? "Глава" : "The"} ${["Harbour", "Lantern", "Storm", "Tide", "Gull", "Night"][c % 6]}`,
        blocks,
      ),
    );
  }
  return {
    format: "tarnwick.manuscript",
    version: 1,
    bookId: 41,
    createdAt: "2026-01-02T03:04:05.000Z",
    updatedAt: "2026-01-02T03:04:06.000Z",
    language: options.language ?? "en-US",
    languageSource: "author",
    meta: { title: "The Lantern", subtitle: null, author: "A. Writer" },
    doc: {
      type: "doc",
      content: [
        sec("s-title", "title", "", [], { generated: true, numbered: false }),
        sec("s-ded", "dedication", "", [p("For M., always.")]),
        sec("s-toc", "toc", "Contents", [], { generated: true, numbered: false }),
        ...body,
      ],
    },
    images: {},
    theme: { presetId: options.presetId ?? "classic", overrides: options.overrides ?? {} },
    editions: {
      paperback: {
        enabled: true,
        trimSize: options.trimSize ?? "6x9",
        paper: options.paper ?? "white",
        bleed: options.bleed ?? false,
      },
      hardcover: { enabled: true, trimSize: options.trimSize ?? "6x9", paper: options.paper ?? "white", bleed: false },
      ebook: { enabled: true, embedFonts: false },
    },
    source: null,
    exports: {},
  };
}

// ---------------------------------------------------------------- stand-in compiler

/**
 * A compiler stand-in: a Node script that appends its arguments to a log and
 * answers from a script file. Each line of `answers` is used once, in order
 * (the last line again when they run out): "pages N" writes a bundle with a
 * report of N pages, "svg" writes the asked SVG pages, "png W H [BYTES]" a PNG header (padded to BYTES),
 * "pdf" a tiny PDF, "fail CODE TEXT" exits CODE with TEXT on standard error,
 * "sleep MS" waits before the next word.
 */
export async function fakeTypst(
  answers: readonly string[],
): Promise<{ exe: string; log: string; calls: () => string[][] }> {
  const dir = mkdtempSync(path.join(tmpdir(), "tarnwick-fake-typst-"));
  const tiny = await PDFDocument.create();
  tiny.addPage([441, 666]);
  tiny.addPage([441, 666]);
  const pdfFile = path.join(dir, "tiny.pdf");
  writeFileSync(pdfFile, await tiny.save());
  const exe = path.join(dir, "typst");
  const log = path.join(dir, "calls.jsonl");
  const script = path.join(dir, "answers.json");
  const counter = path.join(dir, "count");
  writeFileSync(script, JSON.stringify(answers));
  writeFileSync(counter, "0");
  writeFileSync(
    exe,
    `#!/usr/bin/env node
const fs = require("fs"), path = require("path");
const args = process.argv.slice(2);
fs.appendFileSync(${JSON.stringify(log)}, JSON.stringify(args) + "\\n");
const answers = JSON.parse(fs.readFileSync(${JSON.stringify(script)}, "utf8"));
const n = Number(fs.readFileSync(${JSON.stringify(counter)}, "utf8"));
fs.writeFileSync(${JSON.stringify(counter)}, String(n + 1));
let words = (answers[Math.min(n, answers.length - 1)] || "").split(" ");
const out = path.resolve(args[args.length - 1]);
const opt = (name) => { const i = args.indexOf(name); return i < 0 ? null : args[i + 1]; };
function go() {
  const w = words[0];
  if (w === "sleep") { const ms = Number(words[1]); words = words.slice(2); return setTimeout(go, ms); }
  if (w === "pages") {
    fs.mkdirSync(out, { recursive: true });
    fs.writeFileSync(path.join(out, "report.json"), JSON.stringify({ pages: Number(words[1]), checks: words[2] ? JSON.parse(words.slice(2).join(" ")) : [], sections: [{ id: "ch-1", page: 3 }] }));
    fs.copyFileSync(${JSON.stringify(pdfFile)}, path.join(out, "book.pdf"));
  } else if (w === "svg") {
    const [a, b] = (opt("--pages") || "1-1").split("-").map(Number);
    for (let p = a; p <= (b || a); p++) fs.writeFileSync(out.replace("{p}", String(p)), "<svg>" + p + "</svg>");
  } else if (w === "png") {
    const b = Buffer.alloc(Number(words[3] || 33)); Buffer.from([137,80,78,71,13,10,26,10]).copy(b); b.writeUInt32BE(13, 8); b.write("IHDR", 12, "latin1");
    b.writeUInt32BE(Number(words[1]), 16); b.writeUInt32BE(Number(words[2]), 20); fs.writeFileSync(out, b);
  } else if (w === "pdf") {
    fs.copyFileSync(${JSON.stringify(pdfFile)}, out);
  } else if (w === "fail") {
    process.stderr.write(words.slice(2).join(" ").replace(/\\\\n/g, "\\n")); process.exit(Number(words[1]));
  }
}
go();
`,
  );
  chmodSync(exe, 0o755);
  const calls = () =>
    existsSync(log)
      ? execFileSync("cat", [log], { encoding: "utf8" })
          .trim()
          .split("\n")
          .filter(Boolean)
          .map((l) => JSON.parse(l) as string[])
      : [];
  return { exe, log, calls };
}

// ---------------------------------------------------------------- poppler

export interface PageBoxes {
  media: number[];
  trim: number[];
  bleed: number[];
}

/** Boxes of every page from `pdfinfo -box`, in points. */
export function pdfBoxes(file: string, pages: number): PageBoxes[] {
  const text = execFileSync("pdfinfo", ["-box", "-f", "1", "-l", String(pages), file], {
    encoding: "utf8",
    stdio: ["ignore", "pipe", "ignore"],
  });
  const out: PageBoxes[] = [];
  const re = /^Page\s+(\d+)\s+(MediaBox|TrimBox|BleedBox):\s+([\d.\s-]+)$/gm;
  for (const m of text.matchAll(re)) {
    const i = Number(m[1]) - 1;
    out[i] ??= { media: [], trim: [], bleed: [] };
    const key = m[2] === "MediaBox" ? "media" : m[2] === "TrimBox" ? "trim" : "bleed";
    out[i][key] = m[3].trim().split(/\s+/).map(Number);
  }
  return out;
}

/** Word boxes of every page from `pdftotext -bbox`: page size and words with xMin, yMin, xMax, yMax in points. */
export function wordBoxes(
  file: string,
): { width: number; height: number; words: { text: string; x0: number; y0: number; x1: number; y1: number }[] }[] {
  const html = execFileSync("pdftotext", ["-bbox", file, "-"], { encoding: "utf8", maxBuffer: 64 * 1024 * 1024 });
  const pages: {
    width: number;
    height: number;
    words: { text: string; x0: number; y0: number; x1: number; y1: number }[];
  }[] = [];
  for (const page of html.split("<page ").slice(1)) {
    const size = /width="([\d.]+)" height="([\d.]+)"/.exec(page);
    const words = [
      ...page.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g),
    ].map((m) => ({
      text: m[5],
      x0: Number(m[1]),
      y0: Number(m[2]),
      x1: Number(m[3]),
      y1: Number(m[4]),
    }));
    pages.push({ width: Number(size?.[1] ?? 0), height: Number(size?.[2] ?? 0), words });
  }
  return pages;
}

/** `pdffonts` rows as [name, embedded]. */
export function pdfFonts(file: string): { name: string; embedded: boolean }[] {
  const lines = execFileSync("pdffonts", [file], { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] })
    .trim()
    .split("\n")
    .slice(2);
  return lines.map((line) => {
    const cols = line.trim().split(/\s+/);
    // name type... encoding emb sub uni object ID
    return { name: cols[0], embedded: cols[cols.length - 5] === "yes" };
  });
}

export function pdfPageCount(file: string): number {
  const text = execFileSync("pdfinfo", [file], { encoding: "utf8" });
  return Number(/^Pages:\s+(\d+)/m.exec(text)?.[1] ?? 0);
}
