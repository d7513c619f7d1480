/**
 * What every pre-publication check shares: the finding record, the 39 check
 * codes with their severities, the context built once per edition run, the
 * text walkers of the checks, and the merging and ordering of findings.
 */
import { blocksDeep } from "./blocks";
import { canonicalTrim, pageLimits, parseTrim, printLayout, type Trim } from "./printRules";
import {
  EDITION_KEYS,
  type EditionKey,
  type ManuscriptBlock,
  type ManuscriptFile,
  type ManuscriptSection,
  type PrintEdition,
} from "./model";
import type { PageContext } from "./pageContext";
import { resolveTheme, type ThemeParams } from "./themes";
import { isRecord, recordOr } from "../models/guards";

export type CheckSeverity = "error" | "warning" | "info";

/** The severity of each check code, in the codes' table order. */
export const CHECK_SEVERITY = Object.freeze({
  "image.missing": "error",
  "image.format": "error",
  "image.lowDpi": "warning",
  "image.bleedOff": "error",
  "image.largeForKindle": "warning",
  "ebook.imagesHeavy": "info",
  "ebook.tooLarge": "error",
  "trim.invalid": "error",
  "trim.outOfRange": "error",
  "trim.hardcoverList": "error",
  "trim.custom": "info",
  "paper.unsupported": "error",
  "pages.overLimit": "error",
  "pages.underLimit": "error",
  "font.tooSmall": "error",
  "bleed.unused": "info",
  "isbn.format": "error",
  "isbn.checksum": "error",
  "isbn.isbn10": "info",
  "isbn.duplicate": "error",
  "meta.noTitle": "error",
  "meta.noAuthor": "error",
  "meta.titleTooLong": "error",
  "meta.noLanguage": "warning",
  "meta.languageUnconfirmed": "info",
  "meta.languageUnsupported": "error",
  "meta.languageMismatch": "warning",
  "doc.empty": "error",
  "structure.noCopyright": "warning",
  "structure.noToc": "info",
  "section.empty": "warning",
  "links.inPrint": "warning",
  "alsoBy.noCatalog": "info",
  "review.noAsin": "info",
  "heading.longWord": "info",
  "text.rareChars": "info",
  "text.uncovered": "error",
  "heading.overflow": "error",
  "page.blank": "warning",
  "recipe.overflow": "error",
} as const satisfies Record<string, CheckSeverity>);

export type CheckCode = keyof typeof CHECK_SEVERITY;

export const CHECK_CODES = Object.freeze(Object.keys(CHECK_SEVERITY)) as readonly CheckCode[];

/** Codes of which one finding per edition survives a merge, whatever its parameters. */
export const ONE_PER_EDITION: ReadonlySet<string> = new Set(["pages.overLimit", "pages.underLimit"]);

/** The codes whose like findings the checks panel shows together under a group message. */
export const GROUPED_CODES: readonly CheckCode[] = [
  "image.missing",
  "image.format",
  "image.lowDpi",
  "image.bleedOff",
  "image.largeForKindle",
  "section.empty",
  "heading.overflow",
  "page.blank",
  "recipe.overflow",
];

export type CheckParams = Record<string, string | number>;

export interface CheckFinding {
  /** One of `CHECK_CODES`; a finding a print build passes on may carry a code of its own report. */
  code: string;
  severity: CheckSeverity;
  edition?: EditionKey;
  sectionId?: string;
  /** Printed page, from 1 (typesetting findings). */
  page?: number;
  params?: CheckParams;
}

export interface FindingFields {
  edition?: EditionKey;
  sectionId?: string;
  page?: number;
  params?: CheckParams;
}

export interface CheckOptions {
  edition: EditionKey;
  /** Printed page count of this edition when a print build has counted it. */
  pages?: number | null;
  /** Confidence (0 to 1) of the language an import detected, or null. */
  languageConfidence?: number | null;
  /** The book's page context; only the page passes one. */
  context?: PageContext | null;
}

export interface PrintContext {
  key: "paperback" | "hardcover";
  edition: Partial<PrintEdition>;
  trim: Trim | null;
  pages: number | null;
  textWidthIn: number;
  textHeightIn: number;
  pageWidthIn: number;
  pageHeightIn: number;
}

export interface CheckContext {
  file: ManuscriptFile;
  edition: EditionKey;
  sections: ManuscriptSection[];
  print: PrintContext | null;
  theme: ThemeParams;
  opts: CheckOptions;
}

type Rec = Record<string, unknown>;
export const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
export const trimmed = (value: unknown): string => (typeof value === "string" ? value.trim() : "");
export const attrsOf = (node: unknown): Rec => (isRecord(node) && isRecord(node.attrs) ? node.attrs : {});

/** A finding of a table code: code, its severity, then the given fields. */
export function finding(code: CheckCode, fields: FindingFields = {}): CheckFinding {
  return { code, severity: CHECK_SEVERITY[code], ...fields };
}

function pageFinding(
  code: "heading.overflow" | "page.blank",
  edition: EditionKey,
  page: number,
  sectionId?: string | null,
): CheckFinding {
  return finding(code, sectionId ? { edition, sectionId, page } : { edition, page });
}

/** A heading that runs past its line in a print build. */
export function headingOverflow(edition: EditionKey, page: number, sectionId?: string | null): CheckFinding {
  return pageFinding("heading.overflow", edition, page, sectionId);
}

/** An empty page in a print build. */
export function blankPage(edition: EditionKey, page: number, sectionId?: string | null): CheckFinding {
  return pageFinding("page.blank", edition, page, sectionId);
}

/** "pages.overLimit" or "pages.underLimit" of a page count, or null within the limits, without limits or without a count. */
export function pageCountFinding(
  edition: EditionKey,
  trim: unknown,
  paper: unknown,
  pages: unknown,
): CheckFinding | null {
  const trimText = typeof trim === "string" ? trim : "";
  const limits = pageLimits(edition, canonicalTrim(trimText) ?? trimText, typeof paper === "string" ? paper : "");
  if (!limits || typeof pages !== "number" || !Number.isFinite(pages) || pages <= 0) return null;
  const [min, max] = limits;
  if (pages > max) return finding("pages.overLimit", { edition, params: { pages, max } });
  if (pages < min) return finding("pages.underLimit", { edition, params: { pages, min } });
  return null;
}

/** The document's sections, in order, whose `editions` list is absent or holds the key. */
export function sectionsFor(doc: unknown, edition: EditionKey): ManuscriptSection[] {
  return listOf(isRecord(doc) ? doc.content : []).filter((s): s is ManuscriptSection => {
    if (!isRecord(s)) return false;
    const editions = attrsOf(s).editions;
    return editions === undefined || editions === null || (Array.isArray(editions) && editions.includes(edition));
  });
}

/** Every block, depth first, a block before its contents (quotes, verse, callouts, list items, table cells). */
export function eachBlock(blocks: unknown): Generator<ManuscriptBlock> {
  return blocksDeep(blocks);
}

/** The inline nodes of a paragraph or heading, each footnote followed by its own inline nodes. */
export function* eachInline(block: unknown): Generator<Rec> {
  if (!isRecord(block) || (block.type !== "paragraph" && block.type !== "heading")) return;
  for (const node of listOf(block.content)) {
    if (!isRecord(node)) continue;
    yield node;
    if (node.type === "footnote") for (const inner of listOf(node.content)) if (isRecord(inner)) yield inner;
  }
}

const hasText = (node: Rec): boolean => node.type === "text" && typeof node.text === "string" && /\S/.test(node.text);

/**
 * Whether a block counts as content: images and tables do, a callout when
 * one of its blocks does, breaks never; any other block when a text node
 * inside it holds more than white space. So an image inside a quote or list
 * is not content.
 */
export function hasContent(block: unknown): boolean {
  if (!isRecord(block)) return false;
  switch (block.type) {
    case "image":
    case "table":
      return true;
    case "callout":
      return listOf(block.content).some(hasContent);
    case "sceneBreak":
    case "pageBreak":
      return false;
    default:
      for (const inner of eachBlock([block])) for (const node of eachInline(inner)) if (hasText(node)) return true;
      return false;
  }
}

export function isEmptySection(section: unknown): boolean {
  return !listOf(isRecord(section) ? section.content : []).some(hasContent);
}

/**
 * The text of the sections that are not generated: titles, subtitles,
 * captions and text runs (footnotes in), joined by line feeds and cut to the
 * limit in UTF-16 code units. The walk stops once the limit is reached.
 */
export function textOfSections(sections: readonly unknown[], limit = Infinity): string {
  const pieces: string[] = [];
  let total = 0;
  const add = (piece: unknown) => {
    if (typeof piece === "string" && piece !== "" && total < limit) {
      pieces.push(piece);
      total += piece.length + 1;
    }
  };
  for (const section of listOf(sections)) {
    const attrs = attrsOf(section);
    if (attrs.generated === true) continue;
    add(attrs.title);
    add(attrs.subtitle);
    for (const block of eachBlock(isRecord(section) ? section.content : [])) {
      if (total >= limit) break;
      if (block.type === "image") add(attrsOf(block).caption);
      for (const node of eachInline(block)) if (node.type === "text") add(node.text);
    }
    if (total >= limit) break;
  }
  const out = pieces.join("\n");
  return out.length > limit ? out.slice(0, limit) : out;
}

function pagesOf(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? Math.round(value) : null;
}

/** The context of one edition run; any file value gives one. */
export function makeContext(file: ManuscriptFile, opts: CheckOptions): CheckContext {
  const rec: Rec = recordOr(file);
  const options: CheckOptions = isRecord(opts) ? opts : { edition: "ebook" };
  const edition: EditionKey = EDITION_KEYS.find((k) => k === options.edition) ?? "ebook";
  let theme: ThemeParams;
  try {
    theme = resolveTheme(isRecord(rec.theme) ? rec.theme : null);
  } catch {
    theme = resolveTheme(null);
  }
  let print: PrintContext | null = null;
  if (edition !== "ebook") {
    const editions = recordOr(rec.editions);
    const record: Partial<PrintEdition> = isRecord(editions[edition])
      ? (editions[edition] as Partial<PrintEdition>)
      : {};
    const trim = parseTrim(typeof record.trimSize === "string" ? record.trimSize : "");
    const pages = pagesOf(options.pages);
    const layout = trim ? printLayout(trim, record.bleed === true, pages ?? 0) : null;
    print = {
      key: edition,
      edition: record,
      trim,
      pages,
      textWidthIn: trim && layout ? Math.max(0, trim.width - layout.insideIn - layout.outsideIn) : 0,
      textHeightIn: trim && layout ? Math.max(0, trim.height - layout.topIn - layout.bottomIn) : 0,
      pageWidthIn: layout ? layout.pageWidthIn : 0,
      pageHeightIn: layout ? layout.pageHeightIn : 0,
    };
  }
  return {
    file: rec as ManuscriptFile,
    edition,
    sections: sectionsFor(rec.doc, edition),
    print,
    theme,
    opts: { ...options, edition },
  };
}

function paramText(value: unknown): string {
  return typeof value === "number" ? String(value) : typeof value === "string" ? value : "";
}

/** The key by which merging tells duplicates. */
export function findingKey(f: CheckFinding): string {
  if (ONE_PER_EDITION.has(f.code)) return `${f.code}|${f.edition ?? ""}`;
  const params = isRecord(f.params)
    ? Object.keys(f.params)
        .sort()
        .map((name) => `${name}=${paramText((f.params as Rec)[name])}`)
        .join("&")
    : "";
  return [f.code, f.edition ?? "", f.sectionId ?? "", f.page ?? "", params].join("|");
}

/** The findings of the lists in order, the first of each key kept. */
export function mergeChecks(...lists: readonly (readonly CheckFinding[])[]): CheckFinding[] {
  const seen = new Set<string>();
  const out: CheckFinding[] = [];
  for (const findings of lists) {
    for (const f of listOf(findings)) {
      if (!isRecord(f)) continue;
      const key = findingKey(f as unknown as CheckFinding);
      if (seen.has(key)) continue;
      seen.add(key);
      out.push(f as unknown as CheckFinding);
    }
  }
  return out;
}

const SEVERITY_RANK: Readonly<Record<string, number>> = { error: 0, warning: 1, info: 2 };

/** A new list by severity, then section (none first, document order, unknown ids last), then page; ties keep their order. */
export function sortChecks(findings: readonly CheckFinding[], file?: unknown): CheckFinding[] {
  const position = new Map<string, number>();
  listOf(isRecord(file) && isRecord(file.doc) ? file.doc.content : []).forEach((s, i) => {
    const id = attrsOf(s).id;
    if (typeof id === "string" && !position.has(id)) position.set(id, i);
  });
  const sectionRank = (f: CheckFinding) =>
    f.sectionId === undefined ? -1 : (position.get(f.sectionId) ?? Number.MAX_SAFE_INTEGER);
  return [...findings].sort(
    (a, b) =>
      (SEVERITY_RANK[a.severity] ?? 3) - (SEVERITY_RANK[b.severity] ?? 3) ||
      sectionRank(a) - sectionRank(b) ||
      (a.page ?? 0) - (b.page ?? 0),
  );
}
