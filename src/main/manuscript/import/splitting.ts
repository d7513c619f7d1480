/**
 * Draft splitting: cuts the import's flat item stream into drafts, one per
 * future section, choosing the heading level that makes chapters, promoting
 * chapter labels typed as paragraphs, joining number-only headings with the
 * title that follows and splitting untitled stretches at page breaks. Decides
 * no section kind but contents lists. Pure; never throws.
 */
import type { ManuscriptInline, SectionKind } from "../../../shared/manuscript";
import { isObjectLike, isRecord } from "../../../shared/models/guards";
import { docxChapterNumbered, kindByTitle, normalizeTitle, parseLabel, type ChapterCard } from "./readers";
import {
  headingText,
  isParagraph,
  itemText,
  tocEntryText,
  wordCount,
  type SourceItem,
  type WarningBag,
} from "./records";

/** One future section: an optional title, the level of its opening heading and its body items. */
export interface Draft {
  title: string | null;
  level: number;
  kind: SectionKind | null;
  types: string[];
  navTitle: string | null;
  items: SourceItem[];
  label: "chapter" | "part" | null;
  /**
   * True while the title is a bare number waiting for a real one; joinLabelTitle or labelPass
   * clears it.
   */
  numberOnly: boolean;
  fromPart: boolean;
  /**
   * Set when the title came from a chapter card. Later headings then stay in the body, and
   * labelPass looks for no other title.
   */
  headed: boolean;
  /**
   * Null means undecided, which is different from false.
   */
  numbered: boolean | null;
  headImage: string | null;
  subtitle: string | null;
}

type Heading = Extract<SourceItem, { t: "heading" }>;
type Boundary = Extract<SourceItem, { t: "boundary" }>;

/**
 * Omitted lists get a fresh array for each draft, which matters because items are later pushed and
 * spliced in place. Lists that are passed in are kept by reference.
 */
export function newDraft(
  title: string | null,
  level: number,
  options: Partial<Omit<Draft, "title" | "level">> = {},
): Draft {
  return {
    title,
    level,
    kind: options.kind ?? null,
    types: options.types ?? [],
    navTitle: options.navTitle ?? null,
    items: options.items ?? [],
    label: options.label ?? null,
    numberOnly: options.numberOnly ?? false,
    fromPart: options.fromPart ?? false,
    headed: options.headed ?? false,
    numbered: options.numbered ?? null,
    headImage: options.headImage ?? null,
    subtitle: options.subtitle ?? null,
  };
}

/** Kinds whose titles alone may stand as paragraph chapters ("Epilogue" typed in body style). */
export const KIND_TITLE_KINDS: ReadonlySet<string> = new Set([
  "foreword",
  "preface",
  "introduction",
  "prologue",
  "epilogue",
  "afterword",
  "acknowledgements",
  "aboutAuthor",
  "alsoBy",
  "appendix",
  "glossary",
  "bibliography",
  "notes",
]);

const blockType = (item: SourceItem): string | null => (item.t === "block" ? item.block.type : null);
const isBreak = (item: SourceItem): boolean => blockType(item) === "pageBreak" || blockType(item) === "sceneBreak";

/** A paragraph that is only a chapter or part label («Chapter 4», «XII», «7.»). */
export function isLabelParagraph(item: SourceItem): boolean {
  if (!isParagraph(item) || item.blank || item.role === "toc") return false;
  const text = itemText(item);
  if (text.length < 1 || text.length > 60) return false;
  // Leftover words disqualify the paragraph: dropTrailingLabel and splitByParts delete what passes
  // here, so real text must not match.
  const label = parseLabel(text, "only");
  return label !== null && label.rest === "";
}

/**
 * Title-page lines, images, breaks and bare labels do not count as body, so a heading that follows
 * them can still become the title of its document.
 */
export function isBodyText(item: SourceItem): boolean {
  if (item.t !== "block" || item.blank) return false;
  const type = item.block.type;
  if (type === "pageBreak" || type === "sceneBreak" || type === "image") return false;
  if (type === "paragraph" && (item.role === "title" || item.role === "subtitle" || item.role === "author"))
    return false;
  if (isLabelParagraph(item)) return false;
  return itemText(item) !== "";
}

export function hasBodyText(items: readonly SourceItem[]): boolean {
  return items.some(isBodyText);
}

export function draftText(draft: Draft): string {
  return draft.items
    .map(itemText)
    .filter((text) => text !== "")
    .join("\n");
}

/** The index of the first heading or non-blank block other than a break; -1 when none. */
export function firstContentIndex(items: readonly SourceItem[]): number {
  // A non-blank image counts here although isBodyText ignores it, so a picture right under a label
  // keeps the next heading from being joined to that label.
  return items.findIndex((item) => item.t === "heading" || (item.t === "block" && !item.blank && !isBreak(item)));
}

const MARKED = new Set(["bold", "italic", "smallCaps"]);

/** A short paragraph that reads like a title line: centred, marked throughout, or given a title role. */
export function looksLikeTitleLine(item: SourceItem): boolean {
  if (!isParagraph(item) || item.blank) return false;
  const text = itemText(item);
  if (text.length < 1 || text.length > 70 || wordCount(text) > 10 || /[.,;:…]$/.test(text)) return false;
  // A label is never a title line; otherwise labelPass could take the next chapter's label as the
  // title of an empty chapter.
  if (parseLabel(text, "only") !== null) return false;
  if (item.role === "title" || item.role === "subtitle") return true;
  if (item.block.attrs?.textAlign === "center") return true;
  const runs = inlineOf(item.block).filter((node) => node.type === "text");
  // The length test is needed because every is true for an empty list. One unmarked run, even a
  // single space between bold words, makes the line fail.
  return (
    runs.length > 0 &&
    runs.every((run) => "marks" in run && Array.isArray(run.marks) && run.marks.some((mark: unknown) => isMarkOf(mark)))
  );
}

function inlineOf(block: { content?: unknown }): ManuscriptInline[] {
  return Array.isArray(block.content)
    ? block.content.filter((node): node is ManuscriptInline => isRecord(node) && typeof node.type === "string")
    : [];
}

function isMarkOf(mark: unknown): boolean {
  return isObjectLike(mark) && "type" in mark && typeof mark.type === "string" && MARKED.has(mark.type);
}

/**
 * Walks back over blanks and page breaks to the last real item and removes it if it is a bare
 * label. Any other item, a scene break included, ends the search, so at most one item goes.
 */
function dropTrailingLabel(draft: Draft): void {
  for (let i = draft.items.length - 1; i >= 0; i -= 1) {
    const item = draft.items[i];
    if (!item) break;
    if ((item.t === "block" && item.blank) || blockType(item) === "pageBreak") continue;
    if (isLabelParagraph(item)) draft.items.splice(i, 1);
    return;
  }
}

/** Joins a heading to a draft whose title is a bare chapter label or number; true when the heading was consumed. */
function joinLabelTitle(draft: Draft, heading: Heading): boolean {
  // Only blanks and breaks may stand between the label and its title. Once real content follows
  // the label, the next heading belongs to something else.
  if (draft.title === null || firstContentIndex(draft.items) !== -1) return false;
  const label = parseLabel(draft.title, "withRest");
  const labelOnly = label !== null && label.kind === "chapter" && label.rest === "";
  if (!labelOnly && !draft.numberOnly) return false;
  const text = headingText(heading);
  // Two labels in a row stay two chapters: "Chapter 8" is not swallowed as the title of "Chapter
  // 7". A joined heading replaces only the title, and the draft keeps the level of its label
  // heading.
  if (parseLabel(text, "withRest") !== null) return false;
  draft.title = text;
  draft.label = "chapter";
  draft.numberOnly = false;
  return true;
}

function cardDraft(head: ChapterCard, boundary: Boundary): Draft {
  // Level 1 is provisional: splitByParts recomputes it once the body is collected. A card marked
  // as a part wins over its numbered flag.
  return newDraft(head.title, 1, {
    headed: true,
    subtitle: head.subtitle,
    headImage: head.image,
    types: boundary.types,
    navTitle: boundary.navTitle,
    fromPart: true,
    ...(head.part
      ? { label: "part" as const, numbered: false }
      : head.numbered
        ? { label: "chapter" as const, numbered: true }
        : { numbered: false }),
  });
}

/**
 * Lets each document vote for the level of the heading it opens with and returns the level with
 * most votes. With one document opening at level 1 and two at level 2, the result is 2.
 */
function partChapterLevel(items: readonly SourceItem[]): number {
  const points = new Map<number, number>();
  let smallest = 7;
  let carded = false;
  let awaiting = true;
  for (const item of items) {
    if (item.t === "boundary") {
      carded = item.head !== null && item.head !== undefined;
      awaiting = !carded;
      continue;
    }
    // Documents with a card already have their title, so their headings neither vote nor affect
    // the fallback level.
    if (carded) continue;
    if (item.t === "heading") {
      smallest = Math.min(smallest, item.level);
      if (awaiting) points.set(item.level, (points.get(item.level) ?? 0) + 1);
      awaiting = false;
    } else if (awaiting && isBodyText(item)) awaiting = false;
  }
  let best: [number, number] | null = null;
  // On equal votes the shallower level wins, whatever order the levels were met in.
  for (const [level, score] of points)
    if (!best || score > best[1] || (score === best[1] && level < best[0])) best = [level, score];
  if (best) return best[0];
  // Without votes the shallowest heading seen decides; smallest is still 7 when there was none,
  // which gives level 1.
  return smallest < 7 ? smallest : 1;
}

function splitByParts(items: readonly SourceItem[]): Draft[] {
  const chapterLevel = partChapterLevel(items);
  const drafts: Draft[] = [];
  let current: Draft | null = null;
  const open = (draft: Draft): Draft => {
    drafts.push(draft);
    return draft;
  };
  for (const item of items) {
    if (item.t === "boundary") {
      const head = item.head as ChapterCard | null | undefined;
      current = open(
        head
          ? cardDraft(head, item)
          : newDraft(null, chapterLevel, { types: item.types, navTitle: item.navTitle, fromPart: true }),
      );
      continue;
    }
    // Items ahead of the first boundary get an untitled draft of their own instead of being lost.
    current ??= open(newDraft(null, chapterLevel));
    if (item.t === "block" || current.headed) {
      current.items.push(item);
      continue;
    }
    // The first heading becomes the title whatever its level, as long as no body text came before
    // it. Bare label paragraphs collected so far are removed, since the heading now names the
    // draft.
    if (current.title === null && !hasBodyText(current.items)) {
      current.items = current.items.filter((i) => !isLabelParagraph(i));
      current.title = headingText(item);
      current.level = item.level;
      current.numberOnly = item.role === "chapterNumber";
      if (item.role === "tocHeading") current.kind = "toc";
      continue;
    }
    // Must come before the level test: a title heading at chapter level would otherwise open a
    // second draft and leave its label as an empty chapter.
    if (joinLabelTitle(current, item)) continue;
    if (item.level <= chapterLevel || item.role === "tocHeading") {
      dropTrailingLabel(current);
      current = open(newDraft(headingText(item), item.level, item.role === "tocHeading" ? { kind: "toc" } : {}));
    } else current.items.push(item);
  }
  // Needs the complete bodies, so it runs last. A carded draft sits one level above its shallowest
  // heading: headings at 3 and 4 give 2, while a heading at 1 gives 0, which is raised to 1.
  for (const draft of drafts) {
    if (!draft.headed) continue;
    const levels = draft.items.filter((i): i is Heading => i.t === "heading").map((h) => h.level);
    draft.level = levels.length > 0 ? Math.max(1, Math.min(...levels) - 1) : 1;
  }
  return drafts;
}

const isSentence = (text: string): boolean => {
  const words = wordCount(text);
  // Five words or more with a closing mark make a sentence, so "He left the house early." counts
  // and "He left early." does not. Above ten words no mark is needed.
  return words > 10 || (words > 4 && /[.!?…]$/.test(text));
};

const isLabelText = (text: string): boolean => parseLabel(text, "withRest") !== null;
const isKnownTitle = (text: string): boolean => kindByTitle(text) !== null;

/** Indexes of the paragraphs that stand as chapter labels, contents-list entries left out. */
export function paragraphChapters(items: readonly SourceItem[]): number[] {
  const wordLabels: number[] = [];
  const bareLabels: number[] = [];
  const kindTitles = new Set<number>();
  items.forEach((item, index) => {
    if (!isParagraph(item) || item.blank || item.role === "toc" || item.internalLink) return;
    const text = itemText(item);
    if (text.length < 1 || text.length > 80) return;
    const label = parseLabel(tocEntryText(item), "none");
    if (label) {
      // A label that runs on into a sentence is prose that merely starts like a chapter heading.
      if (!isSentence(label.rest)) wordLabels.push(index);
      return;
    }
    if (parseLabel(text, "only")) {
      bareLabels.push(index);
      return;
    }
    const kind = kindByTitle(text);
    if (!kind || !KIND_TITLE_KINDS.has(kind) || wordCount(text) > 6 || /[.,;:!?…]$/.test(text)) return;
    const letters = text.replace(/\P{L}/gu, "");
    // A known title in plain body style must look like a title line or be in capitals with at
    // least three letters, as the word alone may be ordinary text.
    if (looksLikeTitleLine(item) || (letters.length >= 3 && letters === letters.toUpperCase())) kindTitles.add(index);
  });
  // Two worded labels are enough, but bare ones need three, being easier to confuse with list
  // numbers. Known titles only join a list that already stands; alone they yield nothing.
  const chosen = wordLabels.length >= 2 ? wordLabels : bareLabels.length >= 3 ? bareLabels : [];
  if (chosen.length === 0) return [];
  const merged = [...new Set([...chosen, ...kindTitles])].sort((a, b) => a - b);
  const entry = (index: number): string => {
    const item = items[index];
    return item ? normalizeTitle(tocEntryText(item)) : "";
  };
  const kept: number[] = [];
  // First entry of the contents run being read, or null outside a run. It is what shows that the
  // list has ended and the real chapters begin.
  let runFirst: number | null = null;
  merged.forEach((index, k) => {
    const item = items[index];
    if (!item) return;
    // A chapter label needs 30 words before the next candidate, while a known title needs only 5
    // because such sections may be very short.
    const limit = kindTitles.has(index) && !chosen.includes(index) ? 5 : 30;
    const end = merged[k + 1] ?? items.length;
    let words = 0;
    for (let i = index + 1; i < end && words < limit; i += 1) {
      const next = items[i];
      if (next) words += wordCount(itemText(next));
    }
    let belongs = (item.t === "block" && item.tocLine) || words < limit;
    // The last contents entry can have long text after it, such as a dedication before chapter
    // one. With "Chapter 1", "Chapter 2", 40 words, then "Chapter 1" and "Chapter 2" again, the
    // first "Chapter 2" passes the word limit. It is still left out, because the next candidate
    // repeats the start of the run and its own text returns later.
    if (!belongs && runFirst !== null && k < merged.length - 1) {
      const own = entry(index);
      const nextIndex = merged[k + 1];
      if (
        nextIndex !== undefined &&
        entry(nextIndex) === entry(runFirst) &&
        merged.slice(k + 1).some((later) => entry(later) === own)
      )
        belongs = true;
    }
    if (belongs) runFirst ??= index;
    else {
      runFirst = null;
      kept.push(index);
    }
  });
  return kept;
}

interface LevelChoice {
  chapterLevel: number;
  bookTitle: Heading | null;
}

/**
 * Compares only the two shallowest levels in use; anything deeper can never make chapters here.
 */
function chooseChapterLevel(candidates: readonly Heading[]): LevelChoice {
  const levels = [...new Set(candidates.map((h) => h.level))].sort((a, b) => a - b);
  const [lowest, second] = levels;
  // With a single level in use there is nothing to choose; with no candidates the level is 1.
  if (lowest === undefined || second === undefined) return { chapterLevel: lowest ?? 1, bookTitle: null };
  const top = candidates.filter((h) => h.level === lowest);
  const next = candidates.filter((h) => h.level === second);
  const only = top[0];
  // A lone opening heading over at least two headings of the next level is the book title, unless
  // it reads as a label or a known title such as a prologue.
  if (
    top.length === 1 &&
    only &&
    only === candidates[0] &&
    next.length >= 2 &&
    !isLabelText(headingText(only)) &&
    !isKnownTitle(headingText(only))
  ) {
    return { chapterLevel: second, bookTitle: only };
  }
  const partLabels = top.filter((h) => parseLabel(headingText(h), "none")?.kind === "part").length;
  const isChapterLabel = (h: Heading) => parseLabel(headingText(h), "withRest")?.kind === "chapter";
  const topChapters = top.filter(isChapterLabel).length;
  // The deeper level wins in three cases: mostly part labels on top, chapter labels only below, or
  // one or two top headings over at least three times as many. With three top headings, two part
  // labels suffice if the next level has three or more headings.
  const nextChapters = next.filter(isChapterLabel).length;
  const useSecond =
    (next.length >= top.length &&
      (partLabels >= Math.ceil(top.length * 0.6) || (nextChapters >= 2 && topChapters === 0))) ||
    (top.length <= 2 && next.length >= 3 * top.length && topChapters === 0);
  return { chapterLevel: useSecond ? second : lowest, bookTitle: null };
}

function promoteParagraphChapters(
  items: readonly SourceItem[],
  candidates: readonly Heading[],
  chapters: readonly number[],
): { items: SourceItem[]; chapterLevel: number; bookTitle: Heading | null } {
  const first = chapters[0] ?? 0;
  const last = chapters[chapters.length - 1] ?? 0;
  const chapterSet = new Set(chapters);
  // Relies on candidates not being empty, since Math.min without arguments is Infinity;
  // splitByHeadings returns earlier in that case.
  const minLevel = Math.min(...candidates.map((h) => h.level));
  const indexOf = new Map<Heading, number>(candidates.map((h) => [h, items.indexOf(h)]));
  const head = candidates[0];
  let bookTitle: Heading | null = null;
  if (head) {
    const at = indexOf.get(head) ?? -1;
    const text = headingText(head);
    if (
      head.level === minLevel &&
      candidates.filter((h) => h.level === minLevel).length === 1 &&
      at < first &&
      !hasBodyText(items.slice(0, at)) &&
      !isLabelText(text) &&
      !isKnownTitle(text)
    ) {
      bookTitle = head;
    }
  }
  // True when a chapter paragraph follows with no heading between and at most 60 words in the way,
  // which is how a part heading with a short epigraph looks.
  const chapterSoonAfter = (at: number): boolean => {
    let words = 0;
    for (let i = at + 1; i < items.length; i += 1) {
      const item = items[i];
      if (!item || item.t === "heading") return false;
      if (chapterSet.has(i)) return true;
      words += wordCount(itemText(item));
      if (words > 60) return false;
    }
    return false;
  };
  // Sorts the headings around the paragraph chapters: parts stand above them, subs lie inside
  // them, and pages are sections of their own such as a preface before the first chapter.
  const role = new Map<Heading, "part" | "sub" | "page">();
  for (const heading of candidates) {
    if (heading === bookTitle) continue;
    const at = indexOf.get(heading) ?? -1;
    const text = headingText(heading);
    if (parseLabel(text, "withRest")?.kind === "part" || chapterSoonAfter(at)) role.set(heading, "part");
    else if (at > first && at < last && !isKnownTitle(text)) role.set(heading, "sub");
    else role.set(heading, "page");
  }
  const levelsOf = (kind: "part" | "sub" | "page") => [...role].filter(([, r]) => r === kind).map(([h]) => h.level);
  const subs = levelsOf("sub");
  const pages = levelsOf("page");
  // Chapters must end up above the headings inside them, so subs at levels 2 and 3 give chapter
  // level 1. Without subs the deepest page heading sets the level.
  const chapterLevel = subs.length > 0 ? Math.min(...subs) - 1 : pages.length > 0 ? Math.max(...pages) : minLevel;
  const promoted = items.map((item, index): SourceItem => {
    if (chapterSet.has(index) && item.t === "block") {
      return { t: "heading", level: chapterLevel, content: inlineOf(item.block), role: null };
    }
    if (item.t !== "heading") return item;
    const kind = role.get(item);
    // Min only ever raises a heading: parts end strictly above the chapters, and pages at chapter
    // level or higher, so that splitAtLevel cuts at both.
    if (kind === "part") return { ...item, level: Math.min(item.level, chapterLevel - 1) };
    if (kind === "page") return { ...item, level: Math.min(item.level, chapterLevel) };
    // The book title has no role and is returned as the same object. splitAtLevel finds it by
    // identity, so copying it here would lose it.
    return item;
  });
  return { items: promoted, chapterLevel, bookTitle };
}

function splitAtLevel(items: readonly SourceItem[], chapterLevel: number, bookTitle: Heading | null): Draft[] {
  // The first draft collects everything before the first chapter and is created even if it stays
  // empty.
  const drafts: Draft[] = [newDraft(null, 1)];
  let open = drafts[0] as Draft;
  const start = (draft: Draft) => {
    dropTrailingLabel(open);
    drafts.push(draft);
    open = draft;
  };
  for (const item of items) {
    if (item.t === "boundary") continue;
    if (item.t === "block") {
      // A subtitle counts only directly under a title, and only once; a later one stays in the
      // body as an ordinary block.
      if (
        item.role === "chapterSubtitle" &&
        open.title &&
        open.subtitle === null &&
        firstContentIndex(open.items) === -1
      )
        open.subtitle = itemText(item);
      else open.items.push(item);
      continue;
    }
    const text = headingText(item);
    // Title headings seen before any chapter has opened stay as items of the first draft. The
    // chosen book title is copied with its role set, leaving the input item unchanged.
    if ((item.role === "title" || item === bookTitle) && open === drafts[0] && open.title === null) {
      open.items.push(item === bookTitle ? { ...item, role: "title" } : item);
      continue;
    }
    if (item.role === "tocHeading") {
      start(newDraft(text, item.level, { kind: "toc" }));
      continue;
    }
    // Comes before the cut below, so that "Chapter 7" followed by "The Storm" becomes one draft
    // instead of two.
    if (joinLabelTitle(open, item)) continue;
    if (
      item.role === "title" ||
      item.role === "chapterNumber" ||
      item.role === "chapter" ||
      item.level <= chapterLevel
    ) {
      const draft = newDraft(text, item.level, { numberOnly: item.role === "chapterNumber" });
      // An unlabelled heading above chapter level is read as a part, except for known titles,
      // which can stand beside parts without being one.
      if (item.role === null && item.level < chapterLevel && !isLabelText(text) && !isKnownTitle(text))
        draft.label = "part";
      if (item.role === "chapter") {
        draft.numbered = docxChapterNumbered(text);
        if (draft.numbered === true) draft.label = "chapter";
      }
      start(draft);
    } else open.items.push(item);
  }
  return drafts;
}

function splitByHeadings(items: readonly SourceItem[], warnings: WarningBag): Draft[] {
  const candidates = items.filter(
    (item): item is Heading =>
      item.t === "heading" && item.role !== "tocHeading" && item.role !== "title" && headingText(item) !== "",
  );
  const chapters = paragraphChapters(items);
  if (candidates.length === 0) {
    if (chapters.length >= 2) {
      // With no headings, each label paragraph becomes a title and its body starts one item later,
      // so the label is not repeated in the text. Everything before the first label goes into the
      // untitled first draft.
      const drafts = [newDraft(null, 1, { items: items.slice(0, chapters[0]) })];
      chapters.forEach((at, k) => {
        const item = items[at];
        drafts.push(
          newDraft(item ? itemText(item) : "", 1, { items: items.slice(at + 1, chapters[k + 1] ?? items.length) }),
        );
      });
      return drafts;
    }
    warnings.add("no_chapters_found");
    return [newDraft(null, 1, { items: [...items] })];
  }
  let { chapterLevel, bookTitle } = chooseChapterLevel(candidates);
  let stream: readonly SourceItem[] = items;
  const atChapterLevel = candidates.filter((h) => h.level <= chapterLevel && h !== bookTitle).length;
  // Paragraph labels win when headings give at most two chapters or fewer than the labels do: 5
  // headings against 12 labels are replaced, 12 against 5 are kept.
  if (chapters.length >= 2 && (atChapterLevel <= 2 || atChapterLevel < chapters.length)) {
    ({ items: stream, chapterLevel, bookTitle } = promoteParagraphChapters(items, candidates, chapters));
  }
  return splitAtLevel(stream, chapterLevel, bookTitle);
}

/** A titled draft alone; an untitled one cut at its page breaks (no break survives, no empty piece is made). */
export function splitPages(draft: Draft): Draft[] {
  if (draft.title !== null) return [draft];
  const pieces: Draft[] = [];
  let current: SourceItem[] = [];
  const close = () => {
    // Only the first piece inherits the draft's other fields, such as types and navTitle; later
    // pieces keep just the level.
    pieces.push(pieces.length === 0 ? { ...draft, items: current } : newDraft(null, draft.level, { items: current }));
    current = [];
  };
  for (const item of draft.items) {
    if (blockType(item) === "pageBreak") {
      if (current.length > 0) close();
      continue;
    }
    current.push(item);
  }
  // An empty draft, or one made only of breaks, still yields one piece, so no draft disappears
  // here.
  if (current.length > 0 || pieces.length === 0) close();
  return pieces;
}

/**
 * Edits the drafts in place: it separates labels from titles, then finds a title for chapters left
 * without one.
 */
function labelPass(drafts: readonly Draft[]): void {
  for (const draft of drafts) {
    if (draft.title === null) continue;
    const label = parseLabel(draft.title, "withRest");
    if (label) {
      draft.label = label.kind;
      // Only chapter labels are cut off: "Chapter 3: The Storm" becomes "The Storm", while "Part
      // II: Winter" stays whole. A bare "Chapter 4" becomes empty, which the search below depends
      // on.
      if (label.kind === "chapter") draft.title = label.rest;
      if (draft.headed && draft.numbered === false) draft.numbered = true;
    }
    if (draft.headed || !((draft.label === "chapter" && draft.title === "") || draft.numberOnly)) continue;
    const at = firstContentIndex(draft.items);
    // With no content the index is -1, which reads as undefined and leaves the title as it is.
    const first = draft.items[at];
    if (first && (first.t === "heading" || looksLikeTitleLine(first))) {
      draft.title = itemText(first);
      // The line moves from body to title; leaving it in place would show it twice.
      draft.items.splice(at, 1);
    }
    if (draft.numberOnly) {
      draft.label ??= "chapter";
      draft.numberOnly = false;
    }
  }
}

/**
 * Joins headings used as labels to the real title after them: a heading of at most three
 * words with nothing under it, directly followed by a heading of the same level that has
 * text, in a document where this happens at least twice ("Κεφάλαιο δύο" / "The Return", in
 * a script the label vocabulary lacks). Without the join each label became an empty chapter.
 */
export function joinUnknownLabels(drafts: Draft[]): Draft[] {
  const isLabelDraft = (d: Draft, next: Draft | undefined): boolean =>
    d.title !== null &&
    !d.headed &&
    d.items.every((i) => i.t === "block" && i.blank) &&
    wordCount(d.title) >= 1 &&
    wordCount(d.title) <= 3 &&
    kindByTitle(d.title) === null &&
    parseLabel(d.title, "withRest") === null &&
    next !== undefined &&
    next.title !== null &&
    next.level === d.level &&
    hasBodyText(next.items) &&
    parseLabel(next.title, "withRest") === null;
  const pairs = drafts.filter((d, i) => isLabelDraft(d, drafts[i + 1])).length;
  // A single match may be a short heading that just happens to be empty, so one pair alone changes
  // nothing.
  if (pairs < 2) return drafts;
  const out: Draft[] = [];
  for (let i = 0; i < drafts.length; i++) {
    const d = drafts[i];
    const next = drafts[i + 1];
    if (next && isLabelDraft(d, next)) {
      // The label's own draft and text are dropped, and the next draft keeps its title. That draft
      // has body text, so it can't be a label itself and joins never chain.
      next.label ??= "chapter";
      continue;
    }
    out.push(d);
  }
  return out;
}

/** The drafts of an item stream, in document order; never empty. */
export function splitDrafts(items: SourceItem[], warnings: WarningBag): Draft[] {
  // One boundary anywhere selects the document route, which never raises no_chapters_found and
  // skips the join of unknown labels.
  const drafts = items.some((item) => item.t === "boundary")
    ? splitByParts(items)
    : joinUnknownLabels(splitByHeadings(items, warnings));
  const pieces = drafts.flatMap(splitPages);
  // Has to run last: joinUnknownLabels tests the full titles for labels, and this pass strips
  // them.
  labelPass(pieces);
  return pieces;
}
