/*
 * Proves that a bundle built with the lazy-packages plugin loads none of the watched libraries at
 * start and that they still work once used. The probe source is written to a scratch folder,
 * bundled by esbuild with the plugin, and run in a Node process of its own, because the module
 * cache of the test process could already hold these libraries. The probe looks at its require
 * cache before and after using them and prints one JSON object, which the test compares as a
 * whole.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";

import { build } from "esbuild";
import { afterAll, describe, expect, it } from "vitest";

import { lazyPackages } from "./lazy-packages.mjs";

const ROOT = path.resolve(import.meta.dirname, "..");
/**
 * The folder lies inside node_modules so that the bundle's external imports and its require calls
 * find the installed packages by walking up from the bundle's own path.
 */
const dir = mkdtempSync(path.join(ROOT, "node_modules", ".lazy-test-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// Each probe runs in a fresh Node process on a bundle built like the main one,
// and prints what it saw as JSON.
const PROBE = `
import { createRequire } from "node:module";
import sharp from "sharp";
import ExcelJS from "exceljs";
import mammoth from "mammoth";
import { PDFDocument, rgb } from "pdf-lib";
import { AlignmentType, Document, Packer, Paragraph } from "docx";
import { francAll } from "franc";
import { Parser } from "htmlparser2";

const require = createRequire(import.meta.url);
const loaded = () => Object.keys(require.cache).filter((k) => /node_modules[\\\\/](sharp|exceljs|pdf-lib|docx|mammoth|htmlparser2)[\\\\/]/.test(k)).map((k) => k.match(/node_modules[\\\\/]([^\\\\/]+)/)[1]);
const before = [...new Set(loaded())];

class Tags extends Parser {}
const tags = [];
const parser = new Tags({ onopentag: (name) => tags.push(name) });
parser.write("<p><b>x</b></p>");
parser.end();

const pdf = await PDFDocument.create();
pdf.addPage([100, 100]).drawRectangle({ x: 1, y: 1, width: 5, height: 5, color: rgb(1, 0, 0) });
const pdfBytes = await pdf.save();
const reread = await PDFDocument.load(pdfBytes);

const png = await sharp({ create: { width: 3, height: 2, channels: 3, background: "#f00" } }).png().toBuffer();
const meta = await sharp(png).metadata();

const book = new ExcelJS.Workbook();
book.addWorksheet("S").addRow(["a", 1]);
const xlsx = await book.xlsx.writeBuffer();

const docx = await Packer.toBuffer(new Document({ sections: [{ children: [new Paragraph({ text: "Hello", alignment: AlignmentType.CENTER })] }] }));
const words = await mammoth.extractRawText({ buffer: docx });

console.log(JSON.stringify({
  before,
  after: [...new Set(loaded())].sort(),
  tags,
  pages: reread.getPageCount(),
  isDoc: reread instanceof PDFDocument,
  meta: [meta.format, meta.width, meta.height],
  xlsx: xlsx.byteLength > 1000,
  text: words.value.trim(),
  center: AlignmentType.CENTER,
  alignKeys: Object.keys(AlignmentType).includes("CENTER"),
  lang: francAll("Das ist ein ganz normaler deutscher Satz über das Wetter und die Stadt.")[0][0],
}));
`;

/**
 * A probe that throws exits with a non-zero status, which makes execFileSync throw and fails the
 * test. Its standard output must hold nothing but the JSON.
 */
async function runProbe(): Promise<Record<string, unknown>> {
  writeFileSync(path.join(dir, "probe.ts"), PROBE);
  const outfile = path.join(dir, "probe.mjs");
  await build({
    entryPoints: [path.join(dir, "probe.ts")],
    outfile,
    bundle: true,
    platform: "node",
    format: "esm",
    packages: "external",
    logLevel: "silent",
    plugins: [lazyPackages({ fromDir: ROOT })],
  });
  return JSON.parse(execFileSync(process.execPath, [outfile], { cwd: ROOT, encoding: "utf8" })) as Record<
    string,
    unknown
  >;
}

describe("lazy packages in the main bundle", () => {
  it("loads nothing at import, then behaves as the real libraries: calls, new, extends, statics, instanceof, enums", async () => {
    const seen = await runProbe();
    expect(seen).toEqual({
      before: [],
      after: ["docx", "exceljs", "htmlparser2", "mammoth", "pdf-lib", "sharp"],
      tags: ["p", "b"],
      pages: 1,
      isDoc: true,
      meta: ["png", 3, 2],
      xlsx: true,
      text: "Hello",
      center: "center",
      alignKeys: true,
      lang: "deu",
    });
  }, 60_000);
});
