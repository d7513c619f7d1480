/**
 * Recognisers of the pages that open a book: contents lists (typed, made by
 * a contents field, or a navigation page), title pages, half titles,
 * dedications and epigraphs. They read drafts and the planner's state.
 */
import { blockText, textOf, type BookMeta, type ManuscriptBlock } from "../../../shared/manuscript";
import {
  ATTRIBUTION_LINE,
  BY_LINE,
  COPYRIGHT_TEXT,
  DEDICATION_START,
  kindBySemantic,
  kindByTitle,
  normalizeTitle,
  parseLabel,
} from "./readers";
import { headingText, itemText, wordCount, type SourceItem } from "./records";
import { firstContentIndex, splitPages, type Draft } from "./splitting";

/** What the recognisers read of the planner. */
export interface PlannerState {
  /** `normalizeTitle` of every non-empty draft title. */
  laterTitles: ReadonlySet<string>;
  fileMeta: Partial<BookMeta>;
}

/**
 * One visible line of a draft. Headings count as centred, because the tests for opening pages
 * treat both as display text.
 */
export interface DraftLine {
  text: string;
  role: string | null;
  heading: boolean;
  centered: boolean;
}

/**
 * "gap" may lie inside a run of contents rows and "other" ends it. A "strong" row shows by links,
 * marks or dot leaders that it is an entry; a "weak" one merely reads like a title.
 */
export type RowKind = "gap" | "other" | "header" | "strong" | "weak";

const NAME_PARTICLES = new Set([
  "de",
  "da",
  "del",
  "della",
  "di",
  "du",
  "van",
  "von",
  "der",
  "den",
  "le",
  "la",
  "ten",
  "ter",
  "y",
  "bin",
  "al",
]);
/**
 * Any of these words rules out a name. `looksLikeName` asks the particles first, so "y", which is
 * in both sets, does not.
 */
const FUNCTION_WORDS = new Set([
  "a",
  "an",
  "the",
  "of",
  "for",
  "to",
  "in",
  "on",
  "and",
  "with",
  "how",
  "your",
  "my",
  "guide",
  "book",
  "und",
  "für",
  "mit",
  "ein",
  "eine",
  "das",
  "des",
  "et",
  "pour",
  "avec",
  "un",
  "une",
  "les",
  "y",
  "para",
  "con",
  "el",
  "los",
  "las",
  "e",
  "per",
  "il",
  "lo",
  "gli",
  "en",
  "het",
  "voor",
  "met",
  "и",
  "для",
  "с",
  "в",
  "на",
  "і",
  "з",
  "у",
]);

/**
 * Strips the leader and page number from an entry: "The Storm .... 12" becomes "The Storm".
 */
const PAGE_REF = /[\s.…·_]+(?:\d{1,4}|[ivxlc]{1,7})$/i;
/**
 * Needs two dots or an ellipsis before the number, which is rare in prose; a single row of this
 * form therefore counts as strong.
 */
const DOTTED_ENTRY = /(?:\.{2,}|…)\s*(?:\d{1,4}|[ivxlc]{1,7})$/i;
/**
 * Also accepts a plain space, as in "The Storm 12". That is weak evidence for one line, so
 * `isTocLike` asks for it in 60 % of the rows.
 */
const NUMBERED_ENTRY = /(?:\.{2,}|…|\s)\s*(?:\d{1,4}|[ivxlc]{1,7})$/i;

/**
 * Two texts that both normalise to nothing are not the same, so an empty line cannot match a
 * missing title.
 */
const same = (a: string, b: string | null | undefined): boolean => {
  const left = normalizeTitle(a);
  return left !== "" && left === normalizeTitle(b ?? "");
};
const namesToc = (text: string): boolean => kindByTitle(text) === "toc";
const tooLongForEntry = (text: string): boolean => text.length > 120 || wordCount(text) > 14;
const collapse = (text: string): string => text.replace(/\s+/g, " ").trim();

/**
 * Flattens a draft to the lines a reader would see, the title first. Empty lines are left out, so
 * callers can test the count and the first or last line directly.
 */
export function draftLines(draft: Draft): DraftLine[] {
  const lines: DraftLine[] = [];
  if (draft.title) lines.push({ text: draft.title, role: null, heading: true, centered: true });
  for (const item of draft.items) {
    if (item.t === "heading") {
      const text = headingText(item);
      if (text)
        lines.push({ text, role: item.role === "title" ? "heading-title" : null, heading: true, centered: true });
    } else if (item.t === "block" && !item.blank) {
      if (item.block.type === "paragraph") {
        const centered = item.block.attrs?.textAlign === "center";
        // Line breaks within a paragraph count as separate lines, since a title page may hold
        // title and author in one paragraph.
        for (const line of textOf(item.block.content).split("\n")) {
          const text = collapse(line);
          if (text) lines.push({ text, role: item.role, heading: false, centered });
        }
      } else {
        const text = itemText(item);
        if (text) lines.push({ text, role: item.role, heading: false, centered: false });
      }
    }
  }
  return lines;
}

function isLaterTitle(state: PlannerState, text: string): boolean {
  const normal = normalizeTitle(text);
  return normal !== "" && state.laterTitles.has(normal);
}

export function isEntryText(state: PlannerState, text: string): boolean {
  if (tooLongForEntry(text)) return false;
  // Both forms are tried, because a final number can belong to the title: "Chapter 12" would lose
  // its number if only the bare form were read.
  const bare = text.replace(PAGE_REF, "").trim();
  return [text, bare].some(
    (t) => t !== "" && (isLaterTitle(state, t) || parseLabel(t, "withRest") !== null || kindByTitle(t) !== null),
  );
}

export function rowKind(state: PlannerState, item: SourceItem): RowKind {
  if (item.t === "boundary") return "other";
  if (item.t === "block" && (item.blank || item.block.type === "pageBreak" || item.block.type === "sceneBreak"))
    return "gap";
  const text = itemText(item);
  if (text === "") return "other";
  // Asked before the block type, so a heading, a paragraph or a one-line list can all serve as the
  // header.
  if (text.length <= 60 && namesToc(text)) return "header";
  if (item.t === "block") {
    const type = item.block.type;
    if (type === "bulletList" || type === "orderedList" || type === "table") {
      const lines = text
        .replace(/\t/g, " ")
        .split("\n")
        .map((l) => l.trim())
        .filter((l) => l !== "");
      // A whole list or table is one row of the run. Of five lines at least three must read as
      // entries, otherwise it is ordinary content.
      if (lines.length === 0 || lines.filter((l) => isEntryText(state, l)).length < 0.6 * lines.length) return "other";
      return item.role === "toc" || item.internalLink ? "strong" : "weak";
    }
    if (type !== "paragraph") return "other";
    // A link or contents mark settles the matter before the length test below, so a long marked
    // entry still counts.
    if (item.role === "toc" || item.internalLink || item.tocLine) return "strong";
  }
  if (tooLongForEntry(text)) return "other";
  if (DOTTED_ENTRY.test(text)) return "strong";
  return isEntryText(state, text) ? "weak" : "other";
}

/** The best run of contents rows as a half-open range, or null. */
export function tocRun(state: PlannerState, items: readonly SourceItem[], titled: boolean): [number, number] | null {
  const rows = items.map((item) => rowKind(state, item));
  // Leading gaps are ignored when deciding whether a run stands at the very start of a titled
  // list.
  const firstRow = rows.findIndex((row) => row !== "gap");
  let best: { start: number; end: number; rows: number } | null = null;
  let i = 0;
  while (i < rows.length) {
    const row = rows[i];
    if (row !== "header" && row !== "strong" && row !== "weak") {
      i += 1;
      continue;
    }
    const start = i;
    // A header is no entry, so a header with nothing after it has a count of 0 and does not
    // qualify.
    let count = row === "header" ? 0 : 1;
    let strong = row === "strong" ? 1 : 0;
    let end = i + 1;
    let j = i + 1;
    while (j < rows.length) {
      const next = rows[j];
      // A second header also ends the run and starts one of its own in the next round.
      if (next !== "strong" && next !== "weak" && next !== "gap") break;
      if (next !== "gap") {
        count += 1;
        // The end moves only with real rows, so blank items after the last entry stay outside the
        // range.
        end = j + 1;
      }
      if (next === "strong") strong += 1;
      j += 1;
    }
    const lenient = row === "header" || (titled && start === firstRow);
    // Without a header or a titled start, three rows with two strong ones are needed, as a few
    // short lines could be anything. "Contents" followed by two plain titles passes with a count
    // of 2.
    const qualifies = lenient ? count >= 1 : count >= 3 && strong >= 2;
    // The run with the most rows wins; on a tie the earlier one stays.
    if (qualifies && (!best || count > best.rows)) best = { start, end, rows: count };
    i = j;
  }
  return best ? [best.start, best.end] : null;
}

function isTitledToc(draft: Draft): boolean {
  return (
    draft.title !== null && (draft.kind === "toc" || kindBySemantic(draft.types) === "toc" || namesToc(draft.title))
  );
}

/** A draft holding a contents list among other text, cut into the text before, the list (kind toc) and the text after. */
export function splitToc(state: PlannerState, draft: Draft, beforeBody: boolean): Draft[] {
  const titled = isTitledToc(draft);
  // Untitled drafts are searched only before the body, so list-like passages inside the text are
  // not cut out.
  if (!titled && !(draft.title === null && beforeBody)) return [draft];
  const run = tocRun(state, draft.items, titled);
  if (!run) return [draft];
  const before = draft.items.slice(0, run[0]);
  const after = draft.items.slice(run[1]);
  // Nothing but the list is there, so no cut is needed; `kindOf` judges the draft as a whole.
  if (firstContentIndex(before) === -1 && firstContentIndex(after) === -1) return [draft];
  const pieces: Draft[] = [];
  // The title belongs to the list, so text between the title and the first row stays in this
  // piece.
  if (titled) pieces.push({ ...draft, kind: "toc", items: draft.items.slice(0, run[1]) });
  else {
    // The opening text drops the draft's types and navigation title, which would otherwise
    // classify it by marks made for the whole draft.
    if (firstContentIndex(before) !== -1)
      pieces.push({ ...draft, items: before, kind: null, types: [], navTitle: null });
    pieces.push({ ...draft, kind: "toc", items: draft.items.slice(run[0], run[1]) });
  }
  // The rest starts afresh as an untitled draft of the same level, without the marks of the list,
  // and may be cut further into pages.
  if (firstContentIndex(after) !== -1) pieces.push(...splitPages({ ...newUntitled(draft.level), items: after }));
  return pieces;
}

function newUntitled(level: number): Draft {
  return {
    title: null,
    level,
    kind: null,
    types: [],
    navTitle: null,
    items: [],
    label: null,
    numberOnly: false,
    fromPart: false,
    headed: false,
    numbered: null,
    headImage: null,
    subtitle: null,
  };
}

const PAGE_NUMBER = /^(?:\d{1,4}|[ivxlc]{1,7})$/i;

/**
 * The rows of a table as contents rows. A contents table has a title cell and at most a
 * page-number cell, its page numbers never going down; any other row (three or more cells,
 * a figure that is no page number, numbers out of order) is data, which never counts as an
 * entry: a table of data is content, not a contents list.
 */
function tableRows(table: ManuscriptBlock, marked: boolean): { text: string; marked: boolean; data?: true }[] {
  // The table's text has its rows on lines and its cells split by tabs.
  const rows = blockText(table)
    .split("\n")
    .map((row) =>
      row
        .split("\t")
        .map(collapse)
        .filter((t) => t !== ""),
    );
  let last = -1;
  let ordered = true;
  const shaped = rows.map((cells) => {
    // Either a single cell, or a title cell with a letter beside a page number. Roman numbers pass
    // here but take no part in the order check below.
    const entry = cells.length === 1 || (cells.length === 2 && PAGE_NUMBER.test(cells[1]) && /\p{L}/u.test(cells[0]));
    if (entry && cells.length === 2 && /^\d+$/.test(cells[1])) {
      const page = Number(cells[1]);
      // Equal numbers are fine, since two entries can share a page.
      if (page < last) ordered = false;
      last = page;
    }
    return { text: cells.join(" "), entry };
  });
  // One step back spoils the whole table: with "Northport 61" before "Petrel 58" every row becomes
  // data, not just the second.
  return shaped.map((row) =>
    row.entry && ordered ? { text: row.text, marked } : { text: row.text, marked, data: true as const },
  );
}

/**
 * Judges a whole draft, where `tocRun` looks for a stretch inside one. Three signs are tried in
 * turn, each needing 60 % of the rows: marks or links, page numbers, and texts that repeat titles
 * or read like them.
 */
export function isTocLike(state: PlannerState, draft: Draft, skip = 0): boolean {
  const rows: { text: string; marked: boolean; data?: true }[] = [];
  for (const item of draft.items) {
    if (item.t === "heading") rows.push({ text: headingText(item), marked: false });
    else if (item.t === "block" && !item.blank) {
      const marked = item.role === "toc" || item.internalLink;
      const type = item.block.type;
      if (type === "paragraph") rows.push({ text: collapse(itemText(item)), marked });
      else if (type === "table") rows.push(...tableRows(item.block, marked));
      else if (type === "bulletList" || type === "orderedList") {
        for (const line of itemText(item).replace(/\t/g, " ").split("\n")) rows.push({ text: line.trim(), marked });
      }
    }
  }
  // Empty rows go first, so `skip` counts visible rows; the planner passes 1 after it has
  // recognised a header line.
  const kept = rows.filter((row) => row.text !== "").slice(skip);
  // With no rows left, the title alone decides, which lets an empty «Contents» page count.
  if (kept.length === 0) return draft.title !== null && namesToc(draft.title);
  const marked = kept.filter((row) => row.marked).length;
  if (marked >= 1 && marked >= 0.6 * kept.length) return true;
  // One unmarked row is too little to tell a list from a lone title.
  if (kept.length < 2) return false;
  const numbered = kept.filter(
    (row) => !row.data && !tooLongForEntry(row.text) && NUMBERED_ENTRY.test(row.text),
  ).length;
  if (numbered >= 0.6 * kept.length) return true;
  const entries = kept.filter((row) => {
    if (row.data) return false;
    // Page numbers at the end are removed before the lookup: "the storm 12" is found as "the
    // storm".
    const normal = normalizeTitle(row.text).replace(/(?:\s\d{1,4})+$/, "");
    if (normal !== "" && state.laterTitles.has(normal)) return true;
    if (parseLabel(row.text.replace(/[\s.]+\d{1,4}$/, ""), "withRest") !== null) return true;
    return kindByTitle(row.text) !== null;
  }).length;
  return entries >= 0.6 * kept.length;
}

export function tocTitle(draft: Draft): string {
  const first = draftLines(draft)[0];
  return first && namesToc(first.text) ? first.text : "";
}

const isByLine = (text: string): boolean => BY_LINE.test(text);

export function isTitlePage(state: PlannerState, draft: Draft, index: number): boolean {
  const semantic = kindBySemantic(draft.types);
  if (semantic === "title") return true;
  if (semantic !== null && semantic !== "chapter") return false;
  if (draft.title !== null && kindByTitle(draft.title) === "title") return true;
  const lines = draftLines(draft);
  // Title pages are short: at most 8 lines and, below, 60 words, of which no more than 30 may
  // follow a draft title.
  if (lines.length === 0 || lines.length > 8) return false;
  const joined = lines.map((l) => l.text).join("\n");
  if (COPYRIGHT_TEXT.test(joined)) return false;
  const words = wordCount(joined);
  if (words > 60) return false;
  if (draft.title !== null && words - wordCount(draft.title) > 30) return false;
  if (lines.some((l) => l.role === "heading-title" || l.role === "title")) return true;
  // A full sentence of more than 8 words speaks for prose or a dedication. It is asked after the
  // title roles, so a marked title page may still hold one.
  if (lines.some((l) => /[.!?…]$/.test(l.text) && wordCount(l.text) > 8)) return false;
  if (lines.some((l) => isByLine(l.text) || l.role === "author" || l.role === "subtitle")) return true;
  const fileTitle = typeof state.fileMeta.title === "string" ? state.fileMeta.title : "";
  if (fileTitle && lines.some((l) => same(l.text, fileTitle))) return true;
  const first = lines[0];
  // The last resort by layout alone, for the very first draft only: 2 to 4 lines, up to 25 words,
  // half of them centred or headings. "The Long Road" over "Jane Doe", both centred, passes.
  return (
    index === 0 &&
    draft.title === null &&
    lines.length >= 2 &&
    lines.length <= 4 &&
    words <= 25 &&
    first !== undefined &&
    !DEDICATION_START.test(first.text) &&
    lines.filter((l) => l.centered || l.heading).length >= lines.length / 2
  );
}

/** Whether a line reads as a person's name («Jane Doe», «Pieter van Dijk»). */
export function looksLikeName(text: string): boolean {
  if (/\d/.test(text) || text.length > 50) return false;
  const words = text.split(/[,\s]+/).filter((w) => w !== "");
  if (words.length < 2 || words.length > 5) return false;
  let capitals = 0;
  for (const word of words) {
    const lower = word.toLowerCase();
    // Particles neither count nor disqualify: "Pieter van Dijk" passes with two capitalised words,
    // while "van Dijk" has one and fails.
    if (NAME_PARTICLES.has(lower)) continue;
    if (FUNCTION_WORDS.has(lower) || !/^\p{Lu}/u.test(word)) return false;
    capitals += 1;
  }
  return capitals >= 2;
}

export function extractTitlePage(
  state: PlannerState,
  draft: Draft,
): Partial<Pick<BookMeta, "title" | "author" | "subtitle">> {
  // Very long lines are prose and would make a poor title, author or subtitle.
  const lines = draftLines(draft).filter((l) => l.text.length <= 200);
  if (lines.length === 0) return {};
  const fileTitle = typeof state.fileMeta.title === "string" ? state.fileMeta.title : "";
  const fileAuthor = typeof state.fileMeta.author === "string" ? state.fileMeta.author : "";
  const meta: Partial<Pick<BookMeta, "title" | "author" | "subtitle">> = {};
  // A marked title wins, then the line equal to the file's title, then the first line that is not
  // an author or subtitle.
  const titleLine =
    lines.find((l) => l.role === "heading-title" || l.role === "title") ??
    (fileTitle ? lines.find((l) => same(l.text, fileTitle)) : undefined) ??
    lines.find((l) => !isByLine(l.text) && l.role !== "author" && l.role !== "subtitle");
  if (titleLine) meta.title = titleLine.text;
  const others = lines.filter((l) => l !== titleLine);
  let authorLine = others.find((l) => isByLine(l.text));
  if (authorLine) meta.author = (BY_LINE.exec(authorLine.text)?.[1] ?? "").trim();
  else {
    const last = lines[lines.length - 1];
    // Without a by-line, a marked author is preferred, then the author known from the file. The
    // last line is used only when it reads like a name and is not the title itself.
    authorLine =
      others.find((l) => l.role === "author") ??
      (fileAuthor ? others.find((l) => same(l.text, fileAuthor)) : undefined) ??
      (lines.length >= 2 && last && last !== titleLine && looksLikeName(last.text) ? last : undefined);
    if (authorLine) meta.author = authorLine.text;
  }
  const subtitleLine =
    lines.find((l) => l !== titleLine && l !== authorLine && l.role === "subtitle") ??
    (() => {
      if (!titleLine) return undefined;
      const next = lines[lines.indexOf(titleLine) + 1];
      return next &&
        next !== authorLine &&
        !isByLine(next.text) &&
        wordCount(next.text) <= 15 &&
        !COPYRIGHT_TEXT.test(next.text)
        ? next
        : undefined;
    })();
  if (subtitleLine) meta.subtitle = subtitleLine.text;
  return meta;
}

export function isHalfTitle(draft: Draft, meta: Partial<BookMeta>): boolean {
  const title = typeof meta.title === "string" ? meta.title : "";
  if (!title) return false;
  const lines = draftLines(draft);
  if (lines.length !== 1 || !same(lines[0]?.text ?? "", title)) return false;
  // Any list, table or picture makes the page more than a half title, and dropping it would lose
  // content.
  return draft.items.every((item) => item.t !== "block" || item.blank || item.block.type === "paragraph");
}

export function isDedication(lines: readonly DraftLine[], words: number): boolean {
  const own = lines.filter((l) => !l.heading);
  if (own.length < 1 || own.length > 6 || words < 1 || words > 60) return false;
  if (COPYRIGHT_TEXT.test(own.map((l) => l.text).join("\n"))) return false;
  // Either the first line opens like a dedication, or up to 40 words stand fully centred. Headings
  // are not among the tested lines, but their words count towards the limits.
  return DEDICATION_START.test(own[0]?.text ?? "") || (words <= 40 && own.every((l) => l.centered));
}

export function isEpigraph(lines: readonly DraftLine[], words: number, draft: Draft): boolean {
  const own = lines.filter((l) => !l.heading);
  if (own.length === 0 || own.length > 12 || words > 150) return false;
  // The source of a quotation stands at its end, so only the last two lines are searched for it.
  if (own.slice(-2).some((l) => ATTRIBUTION_LINE.test(l.text))) return true;
  return (
    words <= 100 &&
    draft.items.some((item) => item.t === "block" && (item.block.type === "blockquote" || item.block.type === "verse"))
  );
}
