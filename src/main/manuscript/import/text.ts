import { decodeText, escapeHtml, parseMarkup } from "./markup";
import type { ImportContext, ImportSource } from "./records";
import { ClassStyles } from "./styles";

const LEGACY: Array<[string, string]> = [
  ["windows-1251", "Windows-1251"],
  ["koi8-r", "KOI8-R"],
  ["koi8-u", "KOI8-U"],
  ["ibm866", "CP866 (DOS)"],
  ["x-mac-cyrillic", "Mac Cyrillic"],
  ["iso-8859-5", "ISO-8859-5"],
];
const SCORING = new Set("оеаинтсрвлкмдпуяыьгзбчйхжшюцщэфъёіїєґ");
const SAMPLE_BYTES = 262_144;

function decoderFor(label: string): TextDecoder | null {
  try {
    return new TextDecoder(label);
  } catch {
    return null;
  }
}

/** The text of a plain-text file and the display label of the legacy code page used, if any. Never fails. */
export function decodePlainText(bytes: Uint8Array): { text: string; legacy: string | null } {
  if (
    (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) ||
    (bytes[0] === 0xff && bytes[1] === 0xfe) ||
    (bytes[0] === 0xfe && bytes[1] === 0xff)
  ) {
    return { text: decodeText(bytes), legacy: null };
  }
  const probe = Math.min(bytes.length, 4096) & ~1;
  if (probe >= 8) {
    let even = 0;
    let odd = 0;
    for (let i = 0; i < probe; i++) {
      if (bytes[i] !== 0) continue;
      if (i % 2) odd++;
      else even++;
    }
    const half = probe / 2;
    if (odd >= 0.3 * half && even <= 0.05 * half)
      return { text: new TextDecoder("utf-16le").decode(bytes), legacy: null };
    if (even >= 0.3 * half && odd <= 0.05 * half)
      return { text: new TextDecoder("utf-16be").decode(bytes), legacy: null };
  }
  try {
    return { text: new TextDecoder("utf-8", { fatal: true }).decode(bytes), legacy: null };
  } catch {
    // Not strict UTF-8: maybe nearly so, else a legacy code page.
  }
  const loose = new TextDecoder("utf-8").decode(bytes);
  let replacements = 0;
  let others = 0;
  for (const ch of loose) {
    if (ch === "\ufffd") replacements++;
    else if (ch.charCodeAt(0) > 0x7f) others++;
  }
  if (others >= 20 && 100 * replacements <= others) return { text: loose, legacy: null };
  const sample = bytes.subarray(0, SAMPLE_BYTES);
  let high = 0;
  let letters = 0;
  for (const b of sample) {
    if (b >= 0x80) high++;
    else if ((b >= 0x41 && b <= 0x5a) || (b >= 0x61 && b <= 0x7a)) letters++;
  }
  if (high > 0 && high >= 0.3 * (high + letters)) {
    let best: { label: string; display: string; score: number } | null = null;
    for (const [label, display] of LEGACY) {
      const decoder = decoderFor(label);
      if (!decoder) continue;
      let score = 0;
      for (const ch of decoder.decode(sample)) if (SCORING.has(ch)) score++;
      if (!best || score > best.score) best = { label, display, score };
    }
    if (best && best.score > 0) return { text: new TextDecoder(best.label).decode(bytes), legacy: best.display };
  }
  return { text: new TextDecoder("windows-1252").decode(bytes), legacy: "Windows-1252" };
}

const PAGE_BREAK = '<hr class="ms-pagebreak">';

/**
 * True for prose wrapped at a fixed width: at least eight lines, a median length of 45 or
 * more, the 90th percentile at most 100, and most lines close to that width (a paragraph's
 * last line is the short one). Verse (short lines of uneven length) and one paragraph per
 * line (long lines of any length) are not.
 */
export function looksHardWrapped(lines: readonly string[]): boolean {
  if (lines.length < 8) return false;
  const lengths = lines.map((l) => l.trim().length).sort((a, b) => a - b);
  const median = lengths[Math.floor(lengths.length / 2)];
  const p90 = lengths[Math.floor(0.9 * lengths.length)];
  if (median < 45 || p90 > 100) return false;
  const nearWidth = lengths.filter((n) => n >= 0.7 * p90).length;
  return nearWidth >= 0.6 * lengths.length;
}

const ETEXT_START = /^\s*\*{3}\s*START OF\b.*$/im;
const ETEXT_END = /^\s*\*{3}\s*END OF\b.*$/im;

/**
 * The text between a public-domain etext's "*** START OF" and "*** END OF" lines, and what
 * was left out around them (the first marker line as its name and the number of non-blank
 * lines, markers included); the whole
 * text when it has no such markers.
 */
export function etextBody(text: string): { text: string; leftOut: { marker: string; lines: number } | null } {
  const start = ETEXT_START.exec(text);
  const from = start ? start.index + start[0].length : 0;
  const end = ETEXT_END.exec(text.slice(from));
  if (!start && !end) return { text, leftOut: null };
  const to = end ? from + end.index : text.length;
  const body = text.slice(from, to);
  const lines = (t: string): number => t.split(/\r\n?|\n/).filter((l) => l.trim() !== "").length;
  const marker = (start ?? end)?.[0].trim() ?? "";
  return { text: body, leftOut: { marker, lines: lines(text.slice(0, from)) + lines(text.slice(to)) } };
}

/** Simple markup for a decoded text: one paragraph per line, or per block of lines with hard wrapping joined. */
export function textToHtml(text: string): string {
  const lines = text.replace(/\r\n?/g, "\n").replace(/\f/g, "\n\f\n").split("\n");
  const isBlank = (l: string): boolean => l.trim() === "";
  const isBreak = (l: string): boolean => l === "\f";
  const nonBlank = lines.filter((l) => !isBlank(l) && !isBreak(l)).length;
  if (nonBlank === 0) return "";
  const blank = lines.length - nonBlank;
  // Hard wrapping shows in the line lengths before anything else: with it, lines are joined
  // into paragraphs however few blank lines stand between them.
  const hardWrapped = looksHardWrapped(lines.filter((l) => !isBlank(l) && !isBreak(l)));
  if (!hardWrapped && blank < 0.3 * nonBlank) {
    return lines.map((l) => (isBreak(l) ? PAGE_BREAK : isBlank(l) ? "<p></p>" : `<p>${escapeHtml(l)}</p>`)).join("\n");
  }
  const paragraphs: Array<{ lines: string[]; blanks: number; pageBreak: boolean }> = [];
  let current: string[] | null = null;
  let blanks = 0;
  let pageBreak = false;
  for (const l of lines) {
    if (isBreak(l)) {
      current = null;
      pageBreak = true;
      blanks = 0;
    } else if (isBlank(l)) {
      current = null;
      blanks++;
    } else if (current) current.push(l);
    else {
      current = [l];
      paragraphs.push({ lines: current, blanks, pageBreak });
      blanks = 0;
      pageBreak = false;
    }
  }
  const inner = paragraphs.flatMap((p) => p.lines.slice(0, -1).map((l) => l.trim().length)).sort((a, b) => a - b);
  const wrapped =
    hardWrapped ||
    (inner.length >= 3 && inner[Math.floor(inner.length / 2)] >= 40 && inner[Math.floor(0.9 * inner.length)] <= 100);
  const out: string[] = [];
  paragraphs.forEach((p, i) => {
    if (p.pageBreak) out.push(PAGE_BREAK);
    else if (i > 0 && p.blanks >= 2) out.push("<p></p>");
    const body = wrapped
      ? escapeHtml(p.lines.map((l, k) => (k === 0 ? l.trimEnd() : l.trim())).join(" "))
      : p.lines.map((l) => escapeHtml(l.trimEnd())).join("<br>");
    out.push(`<p>${body}</p>`);
  });
  return out.join("\n");
}

/** Reads a plain-text manuscript into one part of simple markup. Never fails. */
export function readText(bytes: Uint8Array, context: ImportContext): ImportSource {
  const decoded = decodePlainText(bytes);
  if (decoded.legacy) context.warnings.add("text_encoding", { sample: decoded.legacy });
  const { text, leftOut } = etextBody(decoded.text);
  if (leftOut) context.warnings.add("etext_boilerplate_left_out", { count: leftOut.lines, sample: leftOut.marker });
  return {
    format: "txt",
    parts: [
      {
        name: "document",
        body: parseMarkup(textToHtml(text), "html"),
        notesOnly: false,
        boundary: false,
        types: [],
        navTitle: null,
        head: null,
      },
    ],
    whitespace: "word",
    classes: new ClassStyles(),
    meta: {},
    metaTrusted: false,
    declaredLanguage: null,
  };
}
