/**
 * Section planning: decides what every draft becomes in the book (kind,
 * matter, title, numbering), which drafts are dropped, which pages the
 * book's generators make instead (title page, half title, contents), and
 * the book facts read from the title and copyright pages. Pure; never throws.
 */
import { DEFAULT_MATTER, type BookMeta, type Matter, type SectionKind } from "../../../shared/manuscript";
import {
  COPYRIGHT_STRONG,
  COPYRIGHT_TEXT,
  isAboutAuthorTitle,
  isFrontNoteTitle,
  kindBySemantic,
  kindByTitle,
  normalizeTitle,
  parseLabel,
} from "./readers";
import {
  draftLines,
  extractTitlePage,
  isDedication,
  isEpigraph,
  isHalfTitle,
  isTitlePage,
  isTocLike,
  splitToc,
  tocTitle,
  type PlannerState,
} from "./recognition";
import { headingText, itemText, wordCount, type SourceItem, type WarningBag } from "./records";
import { draftText, firstContentIndex, looksLikeTitleLine, newDraft, type Draft } from "./splitting";

/** One entry of the plan. */
export interface PlannedSection {
  draft: Draft;
  kind: SectionKind;
  matter: Matter;
  title: string;
  generated: boolean;
  numbered?: boolean;
}

/**
 * Besides the section kinds: "blank" drafts leave the plan without a warning, "text" is untitled
 * prose handled by `untitledText`, and "unknown" is a titled draft that no rule in `kindOf`
 * claimed, handled by `unrecognised`.
 */
type Classification = SectionKind | "blank" | "text" | "unknown";

/**
 * In words of `draftText`; a draft of exactly 300 words already counts as long.
 */
export const LONG_TEXT_WORDS = 300;
const BODY_KINDS: ReadonlySet<string> = new Set(["introduction", "prologue", "part", "chapter", "epilogue"]);
/**
 * `matterOf` moves these kinds to the front matter when they stand before the first body section,
 * so acknowledgements placed ahead of chapter 1 stay there.
 */
const BACK_KINDS: ReadonlySet<string> = new Set([
  "afterword",
  "acknowledgements",
  "aboutAuthor",
  "alsoBy",
  "reviewRequest",
  "appendix",
  "glossary",
  "bibliography",
  "notes",
]);
/**
 * A generated contents page goes right after the last of these in the leading front matter.
 */
const OPENING_KINDS: ReadonlySet<string> = new Set(["halfTitle", "title", "copyright", "dedication", "epigraph"]);

type Meta = Partial<BookMeta>;

/**
 * Group 1 is the first year; the second year of a range is matched but not captured. The
 * whitespace after the year may include a line break, so a holder on the next line is still found,
 * while group 2 itself stops at the end of its line.
 */
const COPYRIGHT_LINE =
  /(?:©|\(c\)|copyright)\s*(?:©|\(c\))?\s*((?:19|20)\d{2})(?:\s*[-–]\s*(?:19|20)\d{2})?[,.]?\s*(?:by\s+)?(.{2,120})?/iu;
const RIGHTS =
  /\b(?:all rights reserved|alle rechte vorbehalten|tous droits réservés|todos los derechos reservados|tutti i diritti riservati|alle rechten voorbehouden)\b/iu;

/** Year and holder from a copyright text («Copyright © 2019–2023 by Jane Doe. All rights reserved.»: 2019, «Jane Doe»). */
export function readCopyright(text: string): { copyrightYear?: number; copyrightHolder?: string } {
  const match = COPYRIGHT_LINE.exec(text);
  if (!match) return {};
  const record: { copyrightYear?: number; copyrightHolder?: string } = { copyrightYear: Number(match[1]) };
  let holder = (match[2] ?? "").split("\n")[0] ?? "";
  // A full stop or semicolon ends the holder, which cuts off a following sentence such as «All
  // rights reserved.»
  holder = holder.split(/[.;]/)[0] ?? "";
  const rights = RIGHTS.exec(holder);
  if (rights) holder = holder.slice(0, rights.index);
  // With «Jane Doe, all rights reserved» the cut above leaves «Jane Doe, », so the text is
  // trimmed, loses its comma and is trimmed again.
  holder = holder
    .trim()
    .replace(/[,:–-]+$/u, "")
    .trim();
  // Leftovers without a letter or shorter than two characters are no holder; the year is then
  // returned alone.
  if (holder.length >= 2 && /\p{L}/u.test(holder)) record.copyrightHolder = holder;
  return record;
}

/**
 * Empty values must go before `mergedMeta` spreads the objects, or an empty field of the winning
 * side would erase a real value of the other.
 */
const filled = (meta: Meta): Meta =>
  Object.fromEntries(
    Object.entries(meta).filter(([, value]) => value !== null && value !== undefined && value !== ""),
  ) as Meta;

/**
 * At most 60 characters and 8 words, with no closing full stop, comma, semicolon, colon or
 * ellipsis; question and exclamation marks are allowed, since titles may end in them.
 */
const isShortLine = (item: SourceItem | undefined): boolean => {
  if (!item || item.t !== "block" || item.blank || item.block.type !== "paragraph") return false;
  const text = itemText(item);
  return text.length >= 1 && text.length <= 60 && wordCount(text) <= 8 && !/[.,;:…]$/.test(text);
};

/** The first word of a title in lower case, digits and punctuation left out ("" for none). */
function firstWord(title: string): string {
  return /\p{L}+/u.exec(title.toLowerCase())?.[0] ?? "";
}

/**
 * Holds the state of one planning run: `run` fills the fields stage by stage and the other methods
 * read them, so a method called before its stage sees the starting values. It satisfies
 * `PlannerState` so that it can hand itself to the recognisers.
 */
class SectionPlanner implements PlannerState {
  drafts: Draft[];
  /**
   * Taken from the drafts as they arrive and not rebuilt after `splitToc` cuts them; contents rows
   * are recognised by matching these titles.
   */
  readonly laterTitles: Set<string>;
  pageMeta: Meta = {};
  copyright: { copyrightYear?: number; copyrightHolder?: string } = {};
  /**
   * Index into the drafts after cutting, -1 while no title page is known. Once it is set, `kindOf`
   * turns further title pages into "blank".
   */
  titlePageAt = -1;
  /**
   * Set when enough untitled body texts open with a short line; `untitledText` then accepts such a
   * line as the title.
   */
  shortTitles = false;
  private bodyAt = 0;
  /**
   * First draft classified as a body kind, or -1. It can lie after `bodyAt`, because a long
   * untitled draft opens the body but is classified "text".
   */
  private firstBody = -1;
  private lastBody = -1;
  private longUnknown: number[] = [];
  private chapterLabels = 0;
  /** The last draft planned as body text: a body kind, or a long draft that becomes a chapter. */
  private bodyEnd = -1;
  /** How many unrecognised drafts follow `bodyEnd`: a run of them is more body (poems, scenes), not back matter. */
  private trailing = 0;
  /** First words of the titles of drafts planned as chapters ("scene" of "Scene 4"). */
  private chapterWords = new Set<string>();

  constructor(
    drafts: Draft[],
    readonly fileMeta: Meta,
    private readonly metaTrusted: boolean,
    private readonly warnings: WarningBag,
  ) {
    this.drafts = drafts;
    this.laterTitles = new Set(drafts.map((d) => (d.title ? normalizeTitle(d.title) : "")).filter((t) => t !== ""));
  }

  private words(draft: Draft): number {
    return wordCount(draftText(draft));
  }

  private isLong(draft: Draft): boolean {
    return this.words(draft) >= LONG_TEXT_WORDS;
  }

  /**
   * With no body found it returns the number of drafts, so the test `index < bodyAt` then holds
   * for all of them.
   */
  bodyStart(drafts: readonly Draft[]): number {
    const at = drafts.findIndex((draft) => this.opensBody(draft));
    return at === -1 ? drafts.length : at;
  }

  /**
   * Evidence is asked from strong to weak: the numbering flag, the markup types, a kind already
   * set, the title, the navigation title and at last the length.
   */
  private opensBody(draft: Draft): boolean {
    if (draft.numbered === true) return true;
    if (draft.types.includes("bodymatter")) return true;
    const semantic = kindBySemantic(draft.types);
    // A "chapter" type alone does not decide here, because the title may still name a front page;
    // it is taken up again once the title has been checked.
    if (semantic !== null && semantic !== "chapter") return BODY_KINDS.has(semantic);
    if (draft.kind !== null) return false;
    if (draft.title !== null) {
      const named = kindByTitle(draft.title);
      if (named !== null) return BODY_KINDS.has(named);
      if (draft.label !== null || semantic === "chapter") return true;
      // Asked before the length, so a front note of 2000 words does not open the body.
      if (isFrontNoteTitle(draft.title)) return false;
      return this.isLong(draft);
    }
    const nav = draft.navTitle ? kindByTitle(draft.navTitle) : null;
    // A navigation title that names a page outside the body outweighs the length of the text.
    if (nav !== null && !BODY_KINDS.has(nav)) return false;
    return (
      (nav !== null && BODY_KINDS.has(nav)) ||
      (draft.navTitle !== null && parseLabel(draft.navTitle, "withRest") !== null) ||
      this.isLong(draft)
    );
  }

  mergedMeta(): Meta {
    const file = filled(this.fileMeta);
    const page = filled(this.pageMeta);
    // The later spread wins. If the file says title "A" and the title page "B", trusted metadata
    // gives "A" and untrusted gives "B"; a field present on one side is kept either way.
    const merged: Meta = this.metaTrusted ? { ...page, ...file } : { ...file, ...page };
    if (merged.copyrightYear === undefined && this.copyright.copyrightYear !== undefined) {
      merged.copyrightYear = this.copyright.copyrightYear;
      if (merged.copyrightHolder === undefined && this.copyright.copyrightHolder !== undefined)
        merged.copyrightHolder = this.copyright.copyrightHolder;
    }
    return merged;
  }

  private tocOrUnknown(draft: Draft): Classification {
    // The rows of a "toc" draft are discarded later, so a long draft called contents that does not
    // look like a list is kept as "unknown" instead of losing its text.
    return isTocLike(this, draft) || !this.isLong(draft) ? "toc" : "unknown";
  }

  /**
   * The first matching rule wins, so the order matters: explicit marks come before the title, the
   * title's vocabulary before labels, and a bare "chapter" type last, so that a glossary marked up
   * as a chapter is still a glossary.
   */
  kindOf(draft: Draft, beforeBody: boolean, meta: Meta): Classification {
    if (draft.numbered === true) return "chapter";
    const semantic = kindBySemantic(draft.types);
    if (semantic === "title") return this.titlePageAt >= 0 ? "blank" : "title";
    if (semantic === "toc" || draft.kind === "toc") return this.tocOrUnknown(draft);
    if (semantic !== null && semantic !== "chapter") return semantic;
    if (draft.kind !== null) return draft.kind;
    if (draft.title === null) return this.kindOfUntitled(draft, beforeBody);
    // A null title has been handled above; an empty string means a headed draft without words, for
    // which the navigation title stands in.
    const named = draft.title !== "" ? kindByTitle(draft.title) : draft.navTitle ? kindByTitle(draft.navTitle) : null;
    if (named === "toc") return this.tocOrUnknown(draft);
    if (named === "title") return this.titlePageAt >= 0 ? "blank" : "title";
    if (named !== null) return named;
    if (isAboutAuthorTitle(draft.title, typeof meta.author === "string" ? meta.author : null)) return "aboutAuthor";
    // Limited to the pages before the body, so that a later section named like the book is not
    // dropped as a half title.
    if (beforeBody && isHalfTitle(draft, meta)) return "halfTitle";
    if (draft.label === "part") return "part";
    if (draft.label === "chapter" || semantic === "chapter") return "chapter";
    return "unknown";
  }

  kindOfUntitled(draft: Draft, beforeBody: boolean): Classification {
    const lines = draftLines(draft);
    const hasImage = draft.items.some((item) => item.t === "block" && !item.blank && item.block.type === "image");
    // A page with a picture and no words is content and must not be dropped as blank.
    if (lines.length === 0 && !hasImage) return "blank";
    const nav = draft.navTitle ? kindByTitle(draft.navTitle) : null;
    if (nav !== null && nav !== "chapter" && !BODY_KINDS.has(nav)) {
      if (nav === "title") return this.titlePageAt >= 0 ? "blank" : "title";
      return nav;
    }
    const joined = lines.map((l) => l.text).join("\n");
    const words = wordCount(joined);
    if (beforeBody) {
      // A first line that names the contents is left out of the count (skip 1), since that header
      // is no entry and could pull the share of entries below the limit.
      const first = lines[0];
      if (
        isTocLike(this, draft) ||
        (first && kindByTitle(first.text) === "toc" && (lines.length === 1 || isTocLike(this, draft, 1)))
      )
        return "toc";
      if (isHalfTitle(draft, this.mergedMeta())) return "halfTitle";
      // Asked before the dedication and epigraph tests, which accept short pages on looser signs.
      // After the body starts, the stronger pattern and a limit of 300 words apply instead.
      if (COPYRIGHT_TEXT.test(joined) && words <= 500) return "copyright";
      if (isDedication(lines, words)) return "dedication";
      if (isEpigraph(lines, words, draft)) return "epigraph";
    } else if (COPYRIGHT_STRONG.test(joined) && words <= 300) return "copyright";
    return "text";
  }

  private matterOf(kind: SectionKind, index: number): Matter {
    const matter = DEFAULT_MATTER[kind];
    // Without any body section there is nothing to stand before, so the default matter is kept.
    if (BACK_KINDS.has(kind) && (this.firstBody === -1 ? false : index < this.firstBody)) return "front";
    return matter;
  }

  titleFor(draft: Draft, kind: SectionKind): string {
    if (draft.title !== null) return draft.title;
    // These pages keep an empty title even when the navigation names them.
    if (kind === "dedication" || kind === "epigraph" || kind === "copyright") return "";
    return draft.navTitle ?? "";
  }

  /**
   * A short draft after the body is back matter only when it comes after the last draft
   * planned as body text (a short chapter followed by more chapters stays a chapter) and
   * only a few unrecognised drafts follow the body.
   */
  private afterBody(index: number): boolean {
    // Up to two unrecognised drafts may follow the body as back matter; with three or more, they
    // are treated as a run of further body text.
    return this.bodyEnd !== -1 && index > this.bodyEnd && this.trailing <= 2;
  }

  /**
   * Handles the "unknown" drafts: front notes and short pieces at the edges become custom
   * sections, and what remains becomes a chapter. Long drafts can leave the chapter path only
   * through a front-note title.
   */
  private unrecognised(draft: Draft, index: number): PlannedSection {
    const title = draft.title ?? "";
    const short = !this.isLong(draft);
    const beforeFirstBody = this.firstBody === -1 || index < this.firstBody;
    const custom = (matter: Matter): PlannedSection => ({ draft, kind: "custom", matter, title, generated: false });
    if (isFrontNoteTitle(title) && (this.firstBody === -1 || index < this.firstBody)) return custom("front");
    const firstLong = this.longUnknown[0];
    if (short && this.firstBody !== -1 && index < this.firstBody) return custom("front");
    // Reached with effect when no body kind was recognised at all: a 40-word draft 0 before a
    // 2000-word draft 1 goes to the front, while short drafts from index 3 on do not.
    if (short && index <= 2 && firstLong !== undefined && index < firstLong && beforeFirstBody) return custom("front");
    // A short "Scene 5" after a long "Scene 4" shares the first word "scene" and stays a chapter.
    if (short && this.afterBody(index) && !this.chapterWords.has(firstWord(title))) return custom("back");
    // The draft's own numbering flag wins. Without one, the chapter is numbered only while fewer
    // than two drafts carry a chapter label; in a book with labelled chapters, an unlabelled title
    // stays unnumbered.
    return {
      draft,
      kind: "chapter",
      matter: "body",
      title,
      generated: false,
      numbered: draft.numbered ?? this.chapterLabels < 2,
    };
  }

  untitledText(draft: Draft, index: number, beforeBody: boolean): PlannedSection {
    const words = this.words(draft);
    if (beforeBody && words < LONG_TEXT_WORDS)
      return { draft, kind: "custom", matter: "front", title: draft.navTitle ?? "", generated: false };
    let title = draft.navTitle ?? "";
    let items = draft.items;
    const at = firstContentIndex(items);
    const first = items[at];
    if (first) {
      const firstText = first.t === "heading" ? headingText(first) : itemText(first);
      if (draft.navTitle) {
        // The text repeats its navigation title, so the line is removed to keep the title from
        // appearing twice.
        if (normalizeTitle(firstText) === normalizeTitle(draft.navTitle)) items = items.filter((_, i) => i !== at);
      } else if (
        words >= 100 &&
        (first.t === "heading" || looksLikeTitleLine(first) || (this.shortTitles && isShortLine(first)))
      ) {
        // The opening line becomes the title and leaves the text. `filter` makes a new array, so
        // the draft's own items stay as they were.
        title = firstText;
        items = items.filter((_, i) => i !== at);
      }
    }
    const label = parseLabel(title, "withRest");
    if (label) title = label.rest;
    const named = kindByTitle(title);
    // The vocabulary comes first, then a part label; otherwise 150 words or any label make a
    // chapter. An unlabelled text of 120 words becomes a custom section.
    const kind: SectionKind = named ?? (label?.kind === "part" ? "part" : words >= 150 || label ? "chapter" : "custom");
    const matter: Matter = kind === "custom" ? (this.afterBody(index) ? "back" : "body") : DEFAULT_MATTER[kind];
    // The identity test shows whether a line was removed; only then is the draft copied.
    return { draft: items === draft.items ? draft : { ...draft, items }, kind, matter, title, generated: false };
  }

  /**
   * Stages in a fixed order: cut out contents lists, find the body and the title page, classify
   * each draft, gather the counts that need all classifications, plan each draft, then add the
   * generated pages.
   */
  run(): { planned: PlannedSection[]; meta: Meta } {
    // Used only to tell `splitToc` which drafts precede the body. Cutting can add drafts and shift
    // the indexes, so the start is computed again afterwards.
    const firstStart = this.bodyStart(this.drafts);
    this.drafts = this.drafts.flatMap((draft, index) => splitToc(this, draft, index < firstStart));
    this.bodyAt = this.bodyStart(this.drafts);
    const titleAt = this.drafts.findIndex((draft, index) => index < this.bodyAt && isTitlePage(this, draft, index));
    if (titleAt >= 0) {
      // Must be set before the classification below, which reads it to blank out a second title
      // page.
      this.titlePageAt = titleAt;
      this.pageMeta = extractTitlePage(this, this.drafts[titleAt] as Draft);
    }
    // Half titles and about-the-author pages are recognised by the book's title and author, so the
    // title page has to be read first.
    let meta = this.mergedMeta();
    const kinds: Classification[] = this.drafts.map((draft, index) =>
      index === this.titlePageAt ? "title" : this.kindOf(draft, index < this.bodyAt, meta),
    );
    // No page passed as a title page by its look; the first draft that its markup, kind or title
    // classed as "title" supplies the facts instead.
    if (this.titlePageAt < 0) {
      const at = kinds.indexOf("title");
      if (at >= 0) {
        this.titlePageAt = at;
        this.pageMeta = extractTitlePage(this, this.drafts[at] as Draft);
        meta = this.mergedMeta();
      }
    }
    const bodyIndexes = kinds.flatMap((kind, index) => (BODY_KINDS.has(kind) ? [index] : []));
    this.firstBody = bodyIndexes[0] ?? -1;
    this.lastBody = bodyIndexes[bodyIndexes.length - 1] ?? -1;
    this.longUnknown = kinds.flatMap((kind, index) =>
      kind === "unknown" && this.isLong(this.drafts[index] as Draft) ? [index] : [],
    );
    this.chapterLabels = this.drafts.filter((d) => d.label === "chapter").length;
    // The 150 words match the length at which `untitledText` makes a chapter, so these texts count
    // as body when its end is sought.
    const longText = kinds.flatMap((kind, index) =>
      kind === "text" && index >= this.bodyAt && this.words(this.drafts[index] as Draft) >= 150 ? [index] : [],
    );
    // Stays -1 when there is neither a body kind nor a long text, and `afterBody` is then false
    // everywhere.
    this.bodyEnd = Math.max(
      this.lastBody,
      this.longUnknown[this.longUnknown.length - 1] ?? -1,
      longText[longText.length - 1] ?? -1,
    );
    this.trailing = kinds.filter(
      (kind, index) => index > this.bodyEnd && (kind === "unknown" || kind === "text"),
    ).length;
    this.chapterWords = new Set(
      kinds
        .flatMap((kind, index) => {
          const title = this.drafts[index]?.title ?? "";
          return (kind === "chapter" || this.longUnknown.includes(index)) && title !== "" ? [firstWord(title)] : [];
        })
        .filter((w) => w !== ""),
    );

    const texts = this.drafts.filter((d, i) => kinds[i] === "text" && i >= this.bodyAt && this.words(d) >= 100);
    const shortOpenings = texts.filter((d) => isShortLine(d.items[firstContentIndex(d.items)])).length;
    // At least two texts and 60 % of them: of four texts three must open with a short line, as two
    // fall below 2.4.
    this.shortTitles = shortOpenings >= 2 && shortOpenings >= 0.6 * texts.length;

    let titleMet = false;
    let halfTitleMet = false;
    let tocMet = false;
    const planned: PlannedSection[] = [];
    // Title, half title and contents drafts are only noted here, since generated pages take their
    // place.
    this.drafts.forEach((draft, index) => {
      const kind = kinds[index] ?? "blank";
      if (kind === "blank") return;
      if (kind === "title") {
        titleMet = true;
        return;
      }
      if (kind === "halfTitle") {
        halfTitleMet = true;
        return;
      }
      if (kind === "toc") {
        // A second contents list is dropped without another warning.
        if (tocMet) return;
        tocMet = true;
        const title = draft.title ?? tocTitle(draft);
        // The planned page gets an empty draft: the rows of the list are given up and only its
        // heading survives as the title.
        planned.push({ draft: newDraft(null, 1), kind: "toc", matter: "front", title, generated: true });
        this.warnings.add("toc_dropped", { sample: draft.title });
        return;
      }
      if (kind === "text") {
        planned.push(this.untitledText(draft, index, index < this.bodyAt));
        return;
      }
      if (kind === "unknown") {
        planned.push(this.unrecognised(draft, index));
        return;
      }
      // `readCopyright` returns nothing without a year, so the pages are tried in order until one
      // gives a year.
      if (kind === "copyright" && this.copyright.copyrightYear === undefined)
        this.copyright = readCopyright(draftText(draft));
      planned.push({
        draft,
        kind,
        matter: this.matterOf(kind, index),
        title: this.titleFor(draft, kind),
        generated: false,
        ...(draft.numbered !== null ? { numbered: draft.numbered } : {}),
      });
    });
    meta = this.mergedMeta();
    if (titleMet)
      this.warnings.add("title_page_to_meta", { sample: typeof meta.title === "string" ? meta.title : null });
    const generated = (kind: SectionKind): PlannedSection => ({
      draft: newDraft(null, 1),
      kind,
      matter: "front",
      title: "",
      generated: true,
    });
    // Half title and title lead the book in this order, wherever they stood among the drafts.
    const sections = [
      ...(halfTitleMet ? [generated("halfTitle")] : []),
      ...(titleMet ? [generated("title")] : []),
      ...planned,
    ];
    const ownBody = sections.filter((s) => s.matter === "body" && !s.generated).length;
    // A contents page is added only when the source had none and at least two sections of its own
    // text form the body.
    if (!tocMet && ownBody >= 2) {
      const lead = sections.findIndex((s) => s.matter !== "front");
      const run = lead === -1 ? sections : sections.slice(0, lead);
      let at = 0;
      run.forEach((s, i) => {
        if (OPENING_KINDS.has(s.kind)) at = i + 1;
      });
      sections.splice(at, 0, generated("toc"));
    }
    return { planned: sections, meta };
  }
}

/** The plan of the drafts and the merged book metadata. */
export function planSections(
  drafts: Draft[],
  fileMeta: Meta,
  metaTrusted: boolean,
  warnings: WarningBag,
): { planned: PlannedSection[]; meta: Meta } {
  return new SectionPlanner(drafts, fileMeta, metaTrusted, warnings).run();
}
