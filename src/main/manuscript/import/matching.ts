/**
 * Re-import matching: pairs the sections of a new import with those of the
 * book, so the book's ids and layout choices carry over; and the outline
 * item of one section. Pure: the documents are read, never changed.
 */
import {
  GENERATED_KINDS,
  blockText,
  countTextWords,
  sectionText,
  wordSegmenter,
  type ManuscriptDoc,
  type ManuscriptSection,
} from "../../../shared/manuscript";
import { isRecord } from "../../../shared/models/guards";
import { normalizeTitle } from "./readers";
import type { OutlineItem } from "./result";

/**
 * Kinds whose sections may be paired by their position among others of the same kind when no title
 * key exists. A kind left out of this list skips that pass.
 */
export const POSITIONAL_KINDS = [
  "halfTitle",
  "title",
  "copyright",
  "dedication",
  "epigraph",
  "toc",
  "blurbs",
  "foreword",
  "preface",
  "introduction",
  "prologue",
  "epilogue",
  "afterword",
  "acknowledgements",
  "aboutAuthor",
  "alsoBy",
  "reviewRequest",
  "glossary",
  "bibliography",
  "notes",
] as const;

/**
 * Inclusive lower bound. With 10 entries on each side, 8 shared give 8/12 = 0.67 and match, while
 * 7 give 7/13 = 0.54 and do not.
 */
export const SIMILARITY_THRESHOLD = 0.6;
/**
 * Only the opening of a section is compared, which bounds the cost for long ones.
 */
const FINGERPRINT_CHARS = 4000;
const GENERATED: ReadonlySet<string> = new Set(GENERATED_KINDS);

/**
 * `pairs` maps a new section to its old one, and `kindKept` holds new sections. Both are keyed by
 * object identity, so look them up with the same section objects that were matched, not with
 * copies.
 */
export interface SectionMatch {
  pairs: Map<ManuscriptSection, ManuscriptSection>;
  kindKept: Set<ManuscriptSection>;
}

/**
 * One section as an outline lists it; a generated section counts no words.
 * `text` is the section's text when the caller has it already.
 */
export function outlineItem(section: ManuscriptSection, language: string, text?: string): OutlineItem {
  const { id, kind, matter, title } = section.attrs;
  let words = 0;
  if (section.attrs.generated !== true) {
    // A failing count costs only the number: the item is still listed, with 0 words.
    try {
      // `??` accepts an empty string as the caller's text; only undefined triggers a fresh
      // extraction.
      words = countTextWords(text ?? sectionText(section), wordSegmenter(language));
    } catch {
      words = 0;
    }
  }
  return {
    id,
    kind,
    matter,
    title,
    words,
    ...(section.attrs.numbered === true ? { numbered: true as const } : {}),
    ...(section.attrs.generated === true ? { generated: true as const } : {}),
  };
}

/**
 * Accepts any value: a document of the wrong shape gives an empty list, and entries without an
 * `attrs` record are dropped. Fields inside `attrs` are not checked.
 */
function sectionsOf(doc: unknown): ManuscriptSection[] {
  if (!isRecord(doc) || !Array.isArray(doc.content)) return [];
  return doc.content.filter((s): s is ManuscriptSection => isRecord(s) && isRecord(s.attrs));
}

const titleOf = (section: ManuscriptSection): string =>
  normalizeTitle(typeof section.attrs.title === "string" ? section.attrs.title : "");
const isGenerated = (section: ManuscriptSection): boolean => section.attrs.generated === true;

/**
 * Null means "cannot be matched by kind and title". This tests the kind, whereas `isGenerated`
 * tests the flag on the section, and the two can differ.
 */
function titleKey(section: ManuscriptSection): string | null {
  if (GENERATED.has(section.attrs.kind)) return null;
  const title = titleOf(section);
  return title === "" ? null : `${section.attrs.kind}::${title}`;
}

/**
 * The set of neighbouring word pairs, so word order counts: "the old house" gives "the old" and
 * "old house". Text without words gives an empty set, which matches nothing.
 */
function fingerprint(section: ManuscriptSection): Set<string> {
  let text = "";
  for (const block of Array.isArray(section.content) ? section.content : []) {
    if (text.length >= FINGERPRINT_CHARS) break;
    text += ` ${blockText(block)}`;
  }
  const words = normalizeTitle(text.slice(0, FINGERPRINT_CHARS))
    .split(" ")
    .filter((w) => w !== "");
  // A single word has no neighbour and would otherwise leave the set empty.
  if (words.length === 1) return new Set(words);
  const pairs = new Set<string>();
  for (let i = 0; i + 1 < words.length; i += 1) pairs.add(`${words[i]} ${words[i + 1]}`);
  return pairs;
}

/** Shared entries over all entries of two fingerprints; 0 when either is empty. */
export function similarity(a: ReadonlySet<string>, b: ReadonlySet<string>): number {
  // Also avoids 0/0 when both are empty.
  if (a.size === 0 || b.size === 0) return 0;
  let shared = 0;
  for (const entry of a) if (b.has(entry)) shared += 1;
  // The shared entries are counted in both sizes, so one copy is subtracted: two sets of 4 with 3
  // in common score 3/5 = 0.6.
  return shared / (a.size + b.size - shared);
}

/** Pairs the new document's sections with the old one's in five passes. */
export function matchSections(oldDoc: unknown, newDoc: unknown): SectionMatch {
  const olds = sectionsOf(oldDoc);
  const news = sectionsOf(newDoc);
  const pairs = new Map<ManuscriptSection, ManuscriptSection>();
  const kindKept = new Set<ManuscriptSection>();
  const usedOld = new Set<ManuscriptSection>();
  const usedIds = new Set<string>();
  // The id is checked besides the object, so old sections that share an id cannot pass it to two
  // new ones.
  const free = (old: ManuscriptSection) => !usedOld.has(old) && !usedIds.has(old.attrs.id);
  const unpaired = (section: ManuscriptSection) => !pairs.has(section);
  // The passes record pairs only through here, which keeps them one to one. Undefined is accepted,
  // so callers can pass a failed lookup or an index past the end.
  const pair = (next: ManuscriptSection, old: ManuscriptSection | undefined): boolean => {
    if (!old || !free(old) || !unpaired(next)) return false;
    pairs.set(next, old);
    usedOld.add(old);
    usedIds.add(old.attrs.id);
    return true;
  };

  // First pass: same kind and title. Groups keep book order, so with a repeated title the first
  // new section takes the first old one, the second the next.
  const groups = new Map<string, ManuscriptSection[]>();
  for (const old of olds) {
    const key = titleKey(old);
    if (key !== null) groups.set(key, [...(groups.get(key) ?? []), old]);
  }
  for (const next of news) {
    const key = titleKey(next);
    if (key !== null) pair(next, groups.get(key)?.find(free));
  }

  // Second pass: the nth section without a title key meets the nth of its kind. Sections of
  // generated kinds take part even when titled, since their key is null.
  for (const kind of POSITIONAL_KINDS) {
    const oldOnes = olds.filter((s) => s.attrs.kind === kind && titleKey(s) === null && free(s));
    const newOnes = news.filter((s) => s.attrs.kind === kind && titleKey(s) === null && unpaired(s));
    newOnes.forEach((next, i) => pair(next, oldOnes[i]));
  }

  // Third pass: title alone, whatever the kind. It needs exactly one free old section; with two of
  // the same title the choice would be a guess, so neither is taken.
  for (const next of news.filter(unpaired)) {
    const title = titleOf(next);
    if (title === "") continue;
    const same = olds.filter((old) => free(old) && titleOf(old) === title);
    if (same.length === 1 && pair(next, same[0])) kindKept.add(next);
  }

  // Fourth pass: similar text within one kind. Fingerprints are cached because a section can be
  // compared with many others.
  const prints = new Map<ManuscriptSection, Set<string>>();
  const printOf = (section: ManuscriptSection) => {
    let found = prints.get(section);
    if (!found) prints.set(section, (found = fingerprint(section)));
    return found;
  };
  const freeOld = olds.filter((old) => free(old) && !isGenerated(old));
  const candidates: { next: ManuscriptSection; old: ManuscriptSection; score: number }[] = [];
  for (const next of news) {
    if (!unpaired(next) || isGenerated(next)) continue;
    for (const old of freeOld) {
      if (old.attrs.kind !== next.attrs.kind) continue;
      const score = similarity(printOf(next), printOf(old));
      if (score >= SIMILARITY_THRESHOLD) candidates.push({ next, old, score });
    }
  }
  // Best scores first, and `pair` refuses a candidate once either side is taken. With A–X 0.9, A–Y
  // 0.8 and B–X 0.7, A gets X and B stays unpaired. Pairing inside the loop above would favour
  // book order over likeness.
  candidates.sort((a, b) => b.score - a.score);
  for (const candidate of candidates) pair(candidate.next, candidate.old);

  // Last pass: untitled leftovers of one kind pair in order, but only when the counts agree. Three
  // against three pair up; three against two are left alone, since a shift could misplace every
  // id.
  const kinds = [...new Set(news.filter(unpaired).map((s) => s.attrs.kind))];
  for (const kind of kinds) {
    const newOnes = news.filter((s) => unpaired(s) && !isGenerated(s) && s.attrs.kind === kind && titleOf(s) === "");
    const oldOnes = olds.filter((s) => free(s) && !isGenerated(s) && s.attrs.kind === kind && titleOf(s) === "");
    if (newOnes.length > 0 && newOnes.length === oldOnes.length) newOnes.forEach((next, i) => pair(next, oldOnes[i]));
  }
  return { pairs, kindKept };
}

const CARRIED = ["editions", "startOn", "numbered", "restartNumbering"] as const;

/** The new document with each paired section carrying the old section's id and layout choices. */
export function reconcileSectionIds(oldDoc: unknown, newDoc: ManuscriptDoc): ManuscriptDoc {
  const { pairs, kindKept } = matchSections(oldDoc, newDoc);
  const content = newDoc.content.map((next) => {
    const old = pairs.get(next);
    if (!old) return next;
    const attrs = { ...next.attrs, id: old.attrs.id };
    // Tests presence, not truth, so an old `false` also overrides the import. A key the old
    // section lacks leaves the new value in place.
    for (const key of CARRIED) if (key in old.attrs) Object.assign(attrs, { [key]: old.attrs[key] });
    if (old.attrs.headImage) attrs.headImage = old.attrs.headImage;
    if (old.attrs.subtitle && !next.attrs.subtitle) attrs.subtitle = old.attrs.subtitle;
    // These were matched across kinds by title, so the book's kind wins, and `matter` moves with
    // it to stay consistent.
    if (kindKept.has(next)) {
      attrs.kind = old.attrs.kind;
      attrs.matter = old.attrs.matter;
    }
    // The book generates this section while the import brought it as plain text: the old content
    // is kept, by reference, and the imported title is used unless it is empty.
    if (isGenerated(old) && !isGenerated(next)) {
      attrs.generated = true;
      attrs.title = next.attrs.title || old.attrs.title;
      return { ...next, attrs, content: old.content };
    }
    return { ...next, attrs };
  });
  return { ...newDoc, content };
}
