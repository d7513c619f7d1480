/**
 * The readers, the conversion and the title vocabulary that the structuring
 * stages and the pipeline take from the reading side of the import, in one
 * place.
 */
import type { SectionKind } from "../../../shared/manuscript";
import { ManuscriptError } from "../errors";
import type { ImportContext, ImportSource, SourceItem, WarningBag } from "./records";

const missing = (what: string) => new ManuscriptError("unsupported_format", `${what} not available`);

export async function readDocx(_bytes: Uint8Array, _context: ImportContext): Promise<ImportSource> {
  throw missing("DOCX reader");
}
export async function readEpub(_bytes: Uint8Array, _context: ImportContext): Promise<ImportSource> {
  throw missing("EPUB reader");
}
export async function readMarkdown(_bytes: Uint8Array, _context: ImportContext): Promise<ImportSource> {
  throw missing("Markdown reader");
}
export function readText(_bytes: Uint8Array, _context: ImportContext): ImportSource {
  throw missing("text reader");
}
export function convertSource(_source: ImportSource, _warnings: WarningBag): SourceItem[] {
  throw missing("conversion");
}
export function looksLikeZip(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && (bytes[2] === 3 || bytes[2] === 5);
}
export function zipEntryNames(_bytes: Uint8Array): string[] {
  throw missing("ZIP reader");
}

/** Folds case, apostrophe variants, punctuation and white space, so titles that differ only in these are equal. */
export function normalizeTitle(text: string): string {
  return text
    .normalize("NFC")
    .toLowerCase()
    .replace(/[’‘`´ʼ]/g, "'")
    .replace(/[^\p{L}\p{N}\s'&-]+/gu, " ")
    .replace(/\s+/gu, " ")
    .trim();
}

// Title vocabulary: a reduced English-leaning table until the full vocabulary lands.

export interface ParsedLabel {
  kind: "chapter" | "part";
  rest: string;
}

/** A chapter title card of an own-export EPUB document. */
export interface ChapterCard {
  title: string;
  subtitle: string | null;
  numbered: boolean;
  part: boolean;
  image: string | null;
}

const TITLES: Array<[string, string[], string[]]> = [
  ["toc", ["contents", "table of contents", "toc", "inhalt", "inhaltsverzeichnis", "содержание", "зміст"], []],
  ["halfTitle", ["half title", "half-title"], []],
  ["title", ["title page"], []],
  ["copyright", ["copyright", "copyright page", "impressum"], []],
  ["dedication", ["dedication", "widmung"], []],
  ["epigraph", ["epigraph", "motto"], []],
  ["blurbs", ["praise", "advance praise", "reviews"], ["praise for", "advance praise for"]],
  ["foreword", ["foreword", "forward", "vorwort"], []],
  ["preface", ["preface", "author's note", "a note from the author"], []],
  ["introduction", ["introduction", "intro", "einleitung"], []],
  ["prologue", ["prologue", "prolog"], []],
  ["epilogue", ["epilogue", "epilog"], []],
  ["afterword", ["afterword", "nachwort"], []],
  ["acknowledgements", ["acknowledgements", "acknowledgments", "thanks", "thank you", "danksagung"], []],
  ["aboutAuthor", ["about the author", "about the authors", "the author", "über den autor"], []],
  ["alsoBy", ["also by", "other books", "more books"], ["also by", "books by", "more books by", "other books by"]],
  ["appendix", [], ["appendix", "appendices", "anhang"]],
  ["glossary", ["glossary", "glossar"], []],
  ["bibliography", ["bibliography", "references", "works cited", "further reading"], []],
  ["notes", ["notes", "endnotes", "footnotes", "note", "anmerkungen"], []],
];
const EXACT = new Map<string, string>();
for (const [kind, exact] of TITLES) for (const title of exact) if (!EXACT.has(title)) EXACT.set(title, kind);
const REVIEW = /(?:leave|write|post|share) .{0,12}review|enjoy(?:ed)? (?:this|the|my) book|liked? (?:this|the) book|a (?:small|quick) favou?r/;

export function kindByTitle(title: string): SectionKind | null {
  const normal = normalizeTitle(title);
  if (normal === "") return null;
  const exact = EXACT.get(normal);
  if (exact) return exact as SectionKind;
  if (/^\s*(?:copyright|©)\s*(?:©|\(c\))?\s*\d{4}/i.test(title)) return "copyright";
  if (REVIEW.test(normal)) return "reviewRequest";
  for (const [kind, , prefixes] of TITLES) for (const prefix of prefixes) if (normal === prefix || normal.startsWith(`${prefix} `)) return kind as SectionKind;
  return null;
}

const FRONT_NOTES = new Set(["disclaimer", "medical disclaimer", "legal disclaimer", "important note", "important notice", "a note on the text", "note on the text", "how to use this book"]);
export function isFrontNoteTitle(title: string): boolean {
  const normal = normalizeTitle(title);
  return FRONT_NOTES.has(normal) || /^(?:wichtiger hinweis|haftungsausschluss|disclaimer)(?:$|[^a-z0-9_])/.test(normal);
}

export function isAboutAuthorTitle(title: string, author: string | null | undefined): boolean {
  if (!author) return false;
  const name = normalizeTitle(author);
  const normal = normalizeTitle(title);
  return name !== "" && /^(?:about|meet|über|sobre|over|про)\s/.test(normal) && normal.endsWith(name);
}

const CHAPTER_WORDS = new Set(["chapter", "ch", "chap", "kapitel", "kap", "chapitre", "capítulo", "capitulo", "cap", "capitolo", "hoofdstuk", "глава", "розділ", "rozdział"]);
const PART_WORDS = new Set(["part", "book", "teil", "buch", "partie", "livre", "parte", "libro", "deel", "boek", "часть", "книга", "частина"]);
const CARDINALS = ["one", "two", "three", "four", "five", "six", "seven", "eight", "nine", "ten", "eleven", "twelve", "thirteen", "fourteen", "fifteen", "sixteen", "seventeen", "eighteen", "nineteen", "twenty", "thirty", "forty", "fifty", "sixty", "seventy", "eighty", "ninety", "hundred", "eins", "zwei", "drei", "vier", "fünf", "sechs", "sieben", "acht", "neun", "zehn"];
const CARDINAL_SET = new Set(CARDINALS);
const ORDINALS = new Set(["first", "second", "third", "fourth", "fifth", "sixth", "seventh", "eighth", "ninth", "tenth", "last", "final", "erster", "erste", "zweiter", "zweite", "dritter", "dritte"]);
const TENS = new Set(["twenty", "thirty", "forty", "fifty", "sixty", "seventy", "eighty", "ninety"]);
const SEPARATORS = new Set([":", "|", "—", "–", "-", ".", "·", "/"]);
const ROMAN = /^m{0,4}(?:cm|cd|d?c{0,3})(?:xc|xl|l?x{0,3})(?:ix|iv|v?i{0,3})$/;

function cleanToken(token: string): string {
  return token.toLowerCase().replace(/^[([]+/, "").replace(/[.:),\]]+$/, "");
}

export function isNumberToken(token: string): boolean {
  const clean = cleanToken(token);
  if (clean === "") return false;
  if (/^\d{1,3}(?:st|nd|rd|th|er|e|º|ª)?$/.test(clean)) return true;
  if (ROMAN.test(clean)) return true;
  if (clean.includes("-")) return clean.split("-").every((piece) => CARDINAL_SET.has(piece) || ORDINALS.has(piece));
  return CARDINAL_SET.has(clean) || ORDINALS.has(clean);
}

function tokens(text: string): string[] {
  return text.replace(/\s*([:|—–·])\s*/g, " $1 ").replace(/\s-\s/g, " - ").split(" ").filter((t) => t !== "");
}
function restFrom(list: string[], k: number): string {
  let i = k;
  while (i < list.length && SEPARATORS.has(list[i] ?? "")) i += 1;
  return list.slice(i).join(" ").trim();
}
function wordKind(token: string | undefined): "chapter" | "part" | null {
  if (token === undefined) return null;
  const word = token.toLowerCase().replace(/[.:]+$/, "");
  return CHAPTER_WORDS.has(word) ? "chapter" : PART_WORDS.has(word) ? "part" : null;
}
const isUnit = (token: string | undefined) => token !== undefined && isNumberToken(token) && !/^\d/.test(cleanToken(token)) && !TENS.has(cleanToken(token));

export function parseLabel(text: string, mode: "none" | "only" | "withRest" = "none"): ParsedLabel | null {
  const flat = text.replace(/\s+/g, " ").trim();
  if (flat === "" || flat.length > 160) return null;
  const list = tokens(flat);
  if (list.length === 0) return null;
  const first = wordKind(list[0]);
  if (first) {
    const second = list[1];
    if (second === undefined || !isNumberToken(second)) return null;
    const clean = cleanToken(second);
    let end = 2;
    if (!/^\d/.test(clean) && !ROMAN.test(clean) && TENS.has(clean)) {
      if (isUnit(list[2])) end = 3;
      else if (["y", "e", "et", "and", "und", "и", "і"].includes(cleanToken(list[2] ?? "")) && isUnit(list[3])) end = 4;
    }
    return { kind: first, rest: restFrom(list, end) };
  }
  const secondKind = wordKind(list[1]);
  if (list.length >= 2 && isNumberToken(list[0] ?? "") && secondKind) return { kind: secondKind, rest: restFrom(list, 2) };
  if (mode === "none") return null;
  const bare = (list[0] ?? "").replace(/[.:)]+$/, "");
  const isBare = /^\d{1,3}$/.test(bare) || (/^[CLXVI]+$/.test(bare) && ROMAN.test(bare.toLowerCase()) && !/CC/.test(bare)) || CARDINAL_SET.has(bare.toLowerCase());
  if (!isBare) return null;
  if (list.length === 1) return { kind: "chapter", rest: "" };
  if (mode !== "withRest") return null;
  if (/^\d/.test(list[1] ?? "")) return null;
  if (!/[.:)]$/.test(list[0] ?? "") && !SEPARATORS.has(list[1] ?? "")) return null;
  return { kind: "chapter", rest: restFrom(list, 1) };
}

const SEMANTIC: Record<string, SectionKind> = {
  halftitlepage: "halfTitle", titlepage: "title", "title-page": "title", "copyright-page": "copyright", colophon: "copyright",
  dedication: "dedication", epigraph: "epigraph", toc: "toc", foreword: "foreword", preface: "preface", introduction: "introduction",
  prologue: "prologue", part: "part", chapter: "chapter", epilogue: "epilogue", afterword: "afterword", acknowledgments: "acknowledgements",
  acknowledgements: "acknowledgements", appendix: "appendix", glossary: "glossary", bibliography: "bibliography", endnotes: "notes",
  rearnotes: "notes", footnotes: "notes",
};
export function kindBySemantic(types: readonly string[]): SectionKind | null {
  for (const type of types) if (Object.hasOwn(SEMANTIC, type)) return SEMANTIC[type] ?? null;
  return null;
}

export const BY_LINE = /^(?:written by|by|von|par|de|di|door|автор:?|авторка:?|автор книги:?)\s+(\p{Lu}.{1,78})$/iu;
export const COPYRIGHT_TEXT = /©|\(c\)\s*\d{4}|copyright|all rights reserved|alle rechte vorbehalten|tous droits réservés|todos los derechos reservados|tutti i diritti riservati|alle rechten voorbehouden|все права защищены|усі права захищені|всі права захищені|\bisbn\b|impressum/i;
export const COPYRIGHT_STRONG = /©|\(c\)\s*\d{4}|all rights reserved|alle rechte vorbehalten|tous droits réservés|todos los derechos reservados|tutti i diritti riservati|alle rechten voorbehouden|все права защищены|усі права захищені|всі права захищені/i;
export const DEDICATION_START = /^(?:for|to|in memory|in loving memory|dedicated to|für|in erinnerung|gewidmet|pour|à|à la mémoire|dédié|para|a|en memoria|dedicado|per|in memoria|dedicato|voor|aan|ter nagedachtenis|opgedragen|посвящается|моей|моему|моим|памяти|присвячується|моїй|моєму|моїм|пам'яті)(?=$|\s|[,.:;!?—–-])/iu;
export const ATTRIBUTION_LINE = /^[—–―-]\s*\p{L}/u;

/** Whether a chapter the DOCX reader marked is numbered: true unless its text names a section kind or is a part label. */
export function docxChapterNumbered(text: string): boolean | null {
  if (kindByTitle(text) !== null) return null;
  return parseLabel(text, "withRest")?.kind === "part" ? null : true;
}
