/**
 * Import composition: a new book from an import, a re-import over a book
 * (old sections kept, dropped or matched), and the insertion of chosen
 * imported sections. Pure: inputs are never changed, no clock is read; the
 * results share unchanged records with the inputs.
 */
import {
  MANUSCRIPT_FORMAT,
  MANUSCRIPT_VERSION,
  defaultEditions,
  newSectionId,
  sectionImageFiles,
  type BookMeta,
  type ManuscriptDoc,
  type ManuscriptFile,
  type ManuscriptImage,
  type ManuscriptSection,
  type Matter,
} from "../../../shared/manuscript";
import { isRecord } from "../../../shared/models/guards";
import { outlineItem } from "./matching";
import type { ImportSummary, OutlineItem } from "./result";

/** An import as the channels keep it between pick and apply. */
export interface PendingImport {
  doc: ManuscriptDoc;
  meta: Partial<BookMeta>;
  /**
   * Composing reads just the language and the source, so only these are required.
   */
  summary: Pick<ImportSummary, "language" | "source"> & Partial<ImportSummary>;
  /**
   * Records keyed by file name; the bytes are not held here.
   */
  images: Record<string, ManuscriptImage>;
}

/** What the author entered for a new book, cut to size by the channels. */
export interface BookDefaults {
  title: string;
  subtitle: string | null;
  author: string | null;
  trimSize: string | null;
  paper: string | null;
  format: "paperback" | "hardcover" | "ebook" | null;
  language: string | null;
}

export interface InsertionRequest {
  /**
   * These ids refer to the import's sections, whereas afterSectionId refers to a section of the
   * book. A null or unknown afterSectionId leaves the place to the matter.
   */
  sectionIds: string[];
  afterSectionId: string | null;
}

export interface ReplacementPlan {
  keep: ManuscriptSection[];
  drop: ManuscriptSection[];
  /**
   * Old sections whose id also occurs in the import; the import's version takes their place.
   */
  matched: number;
}

export interface ReplacementPreview {
  keep: OutlineItem[];
  drop: OutlineItem[];
  matched: number;
}

/**
 * The answer is typed unknown because reconciled checks its shape before using it.
 */
export type Reconcile = (oldDoc: ManuscriptDoc, newDoc: ManuscriptDoc) => unknown;

/**
 * For these kinds an imported section displaces the book's unmatched one, even outside the body or
 * when generated. Other unmatched front and back sections stay.
 */
export const REPLACEABLE_KINDS: ReadonlySet<string> = new Set([
  "halfTitle",
  "title",
  "copyright",
  "dedication",
  "epigraph",
  "toc",
  "blurbs",
  "foreword",
  "preface",
  "afterword",
  "acknowledgements",
  "aboutAuthor",
  "alsoBy",
  "reviewRequest",
  "glossary",
  "bibliography",
  "notes",
]);
const PAPERS: ReadonlySet<string> = new Set(["white", "cream", "standard_color", "premium_color"]);
/**
 * A first part of two or three lowercase letters, then any number of parts of 2 to 8 letters or
 * digits.
 */
const TAG = /^[a-z]{2,3}(?:-[A-Za-z0-9]{2,8})*$/;

/** A cleaned language tag («EN_us» gives «en-us»), or null. */
export function languageCode(tag: string | null | undefined): string | null {
  const text = (typeof tag === "string" ? tag : "").trim();
  if (text === "") return null;
  // Hyphens and underscores both separate, and only the first part is lowercased: "zh_Hant_TW"
  // gives "zh-Hant-TW". A trailing separator leaves an empty part, which the pattern rejects.
  const [first = "", ...rest] = text.split(/[-_]/);
  const joined = [first.toLowerCase(), ...rest].join("-");
  return TAG.test(joined) ? joined : null;
}

/** The file's images map from an import's image list; a later image of a name replaces an earlier one. */
export function imageRecords(
  images: ReadonlyArray<{ name: string; mime: string; widthPx: number; heightPx: number; data: Uint8Array }>,
): Record<string, ManuscriptImage> {
  const map: Record<string, ManuscriptImage> = {};
  for (const image of images)
    map[image.name] = {
      file: image.name,
      mime: image.mime,
      widthPx: image.widthPx,
      heightPx: image.heightPx,
      bytes: image.data.byteLength,
    };
  return map;
}

/**
 * Anything but a string becomes "", so the fallback chains treat missing, blank and wrongly typed
 * values alike.
 */
const trimmed = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

export function composeNew(
  bookId: number,
  pending: PendingImport,
  defaults: BookDefaults,
  now: string,
): ManuscriptFile {
  const imported = pending.meta;
  // The import's other fields are carried over first. For the three named ones the author's entry
  // wins unless blank: a title of "  " falls through to the imported title.
  const meta: BookMeta = {
    ...imported,
    title: trimmed(defaults.title) || trimmed(imported.title),
    subtitle: trimmed(defaults.subtitle) || trimmed(imported.subtitle) || null,
    author: trimmed(defaults.author) || trimmed(imported.author),
  };
  const trim = trimmed(defaults.trimSize);
  // An unlisted paper becomes undefined, which leaves the choice to defaultEditions.
  const paper = defaults.paper !== null && PAPERS.has(defaults.paper) ? defaults.paper : undefined;
  const editions = defaultEditions(trim || undefined, paper);
  if (defaults.format === "hardcover") {
    editions.hardcover.enabled = true;
    editions.paperback.enabled = false;
  }
  const detected = languageCode(pending.summary.language);
  // The author's language is looked at only when none was detected, so a non-null value here means
  // that it decides the result and the source is "author".
  const chosen = detected === null ? languageCode(defaults.language) : null;
  return {
    format: MANUSCRIPT_FORMAT,
    version: MANUSCRIPT_VERSION,
    bookId,
    createdAt: now,
    updatedAt: now,
    language: detected ?? chosen ?? "en",
    languageSource: detected === null && chosen !== null ? "author" : "detected",
    meta,
    doc: pending.doc,
    images: pending.images,
    theme: { presetId: "classic", overrides: {} },
    editions,
    source: pending.summary.source,
    exports: {},
  };
}

/**
 * Matching is best effort: with no matcher, a thrown error or an answer not shaped like a
 * document, the import is used with its own ids. Old sections then count as unmatched unless their
 * ids happen to coincide.
 */
function reconciled(book: ManuscriptDoc, imported: ManuscriptDoc, reconcile: Reconcile | null): ManuscriptDoc {
  if (!reconcile) return imported;
  try {
    const answer = reconcile(book, imported);
    if (isRecord(answer) && answer.type === "doc" && Array.isArray(answer.content))
      return answer as unknown as ManuscriptDoc;
  } catch {
    // A failing matcher leaves the import's own ids.
  }
  return imported;
}

/** Which old sections stay beside the (reconciled) import and which it replaces. */
export function replacementPlan(book: ManuscriptDoc, imported: ManuscriptDoc): ReplacementPlan {
  // Compares ids, so the import must be reconciled first; otherwise the same chapter under a new
  // id would be planned as a drop.
  const ids = new Set(imported.content.map((s) => s.attrs.id));
  const kinds = new Set(imported.content.map((s) => s.attrs.kind));
  const keep: ManuscriptSection[] = [];
  const drop: ManuscriptSection[] = [];
  for (const section of book.content) {
    if (ids.has(section.attrs.id)) continue;
    const byKind = REPLACEABLE_KINDS.has(section.attrs.kind) && kinds.has(section.attrs.kind);
    // The order of the tests matters: a generated section stays even in the body, unless the
    // import brings its replaceable kind. After that, unmatched body sections drop, and front or
    // back ones drop only by kind.
    if (section.attrs.generated === true && !byKind) keep.push(section);
    else if (section.attrs.matter === "body" || byKind) drop.push(section);
    else keep.push(section);
  }
  // Sections skipped by the id test are in neither list, so they are the remainder: 3 in all, 1
  // kept and 1 dropped leave 1 matched.
  return { keep, drop, matched: book.content.length - keep.length - drop.length };
}

export function previewReplacement(
  book: ManuscriptFile,
  pending: PendingImport,
  reconcile: Reconcile | null,
): ReplacementPreview {
  // Goes through the same two steps as composeReplacement, so for an unchanged book the preview
  // agrees with what a null drop list produces.
  const plan = replacementPlan(book.doc, reconciled(book.doc, pending.doc, reconcile));
  const item = (section: ManuscriptSection) => outlineItem(section, book.language);
  return { keep: plan.keep.map(item), drop: plan.drop.map(item), matched: plan.matched };
}

/** Where a section of a matter goes when no neighbour decides. */
function matterPosition(sections: readonly ManuscriptSection[], matter: string): number {
  // For one front, one body and one back section, a front section goes to index 1, a body section
  // to 2 and a back section to 3, so each lands at the end of its own group.
  if (matter === "back") return sections.length;
  const at =
    matter === "front"
      ? sections.findIndex((s) => s.attrs.matter !== "front")
      : sections.findIndex((s) => s.attrs.matter === "back");
  return at === -1 ? sections.length : at;
}

function mergeImages(
  sections: readonly ManuscriptSection[],
  base: Record<string, ManuscriptImage>,
  extra: Record<string, ManuscriptImage>,
): Record<string, ManuscriptImage> {
  // Base records all stay and win on a shared name; from extra only images the given sections use
  // are added. The copy keeps the input map unchanged.
  const images = { ...base };
  for (const section of sections) {
    for (const name of sectionImageFiles(section)) {
      const record = extra[name];
      if (!(name in images) && record) images[name] = record;
    }
  }
  return images;
}

export function composeReplacement(
  book: ManuscriptFile,
  pending: PendingImport,
  reconcile: Reconcile | null,
  dropIds: readonly string[] | null,
): ManuscriptFile {
  const doc = reconciled(book.doc, pending.doc, reconcile);
  const plan = replacementPlan(book.doc, doc);
  const dropped = new Set(dropIds ?? []);
  // Null means the plan decides. A list overrides it: every unmatched section survives unless
  // named, so a section the plan would keep can also be dropped. Naming a matched section has no
  // effect, because it is in neither list.
  const survivors = new Set(
    dropIds === null ? plan.keep : [...plan.keep, ...plan.drop].filter((s) => !dropped.has(s.attrs.id)),
  );
  // The import's order is the backbone, and surviving old sections are slotted into a copy of it.
  const merged = [...doc.content];
  // Recomputed for each survivor because merged grows: one just placed can anchor the next. With
  // old One, Two, Extra and imported One, Three, Two goes after One and Extra after Two, giving
  // One, Two, Extra, Three.
  const present = () => new Set(merged.map((s) => s.attrs.id));
  const old = book.doc.content;
  old.forEach((section, index) => {
    if (!survivors.has(section)) return;
    const ids = present();
    const matter = section.attrs.matter as Matter;
    // The nearest earlier section of the same matter that is present becomes the anchor, and the
    // survivor goes right after it.
    for (let i = index - 1; i >= 0; i -= 1) {
      const neighbour = old[i];
      if (neighbour && neighbour.attrs.matter === matter && ids.has(neighbour.attrs.id)) {
        merged.splice(merged.findIndex((s) => s.attrs.id === neighbour.attrs.id) + 1, 0, section);
        return;
      }
    }
    // Reached only when no earlier neighbour is present; the survivor then goes right before the
    // nearest later one.
    for (let i = index + 1; i < old.length; i += 1) {
      const neighbour = old[i];
      if (neighbour && neighbour.attrs.matter === matter && ids.has(neighbour.attrs.id)) {
        merged.splice(
          merged.findIndex((s) => s.attrs.id === neighbour.attrs.id),
          0,
          section,
        );
        return;
      }
    }
    merged.splice(matterPosition(merged, matter), 0, section);
  });
  const code = languageCode(pending.summary.language);
  // A language set by the author outlasts any detection, and an unusable detected tag leaves the
  // book's language and its source as they were.
  const keepLanguage = book.languageSource === "author" || code === null;
  // The book's fields win wherever the key exists, even with a null value, so a null subtitle is
  // not filled from the import. Title and author are treated separately below: blank ones do take
  // the imported text.
  const meta: BookMeta = { ...pending.meta, ...book.meta } as BookMeta;
  meta.title = trimmed(book.meta.title) || trimmed(pending.meta.title);
  meta.author = trimmed(book.meta.author) || trimmed(pending.meta.author);
  // Fields not listed, such as the theme, editions and updatedAt, carry over from the book. Images
  // start from the import, so its record wins on a shared name, and of the book's only those still
  // used are added.
  return {
    ...book,
    doc: { ...doc, content: merged },
    images: mergeImages(merged, pending.images, book.images),
    source: pending.summary.source,
    language: keepLanguage ? book.language : code,
    languageSource: keepLanguage ? book.languageSource : "detected",
    meta,
  };
}

export function composeInsertion(
  book: ManuscriptFile,
  pending: PendingImport,
  insertion: InsertionRequest,
): ManuscriptFile {
  const wanted = new Set(insertion.sectionIds);
  const bookIds = new Set(book.doc.content.map((s) => s.attrs.id));
  // Sections are taken in the import's order, not the request's, and generated ones are skipped.
  // An id already in the book is replaced on a copy, so ids stay distinct and the parked import is
  // unchanged.
  const taken = pending.doc.content
    .filter((s) => wanted.has(s.attrs.id) && s.attrs.generated !== true)
    .map((s) => (bookIds.has(s.attrs.id) ? { ...s, attrs: { ...s.attrs, id: newSectionId() } } : s));
  const first = taken[0];
  // Unknown ids or generated sections alone leave nothing to insert, so the book itself is
  // returned.
  if (!first) return book;
  const sections = [...book.doc.content];
  const after =
    insertion.afterSectionId === null ? -1 : sections.findIndex((s) => s.attrs.id === insertion.afterSectionId);
  // All taken sections go in as one run, placed by the matter of the first when no valid anchor is
  // given.
  const at = after >= 0 ? after + 1 : matterPosition(sections, first.attrs.matter);
  sections.splice(at, 0, ...taken);
  // Here the book's images are the base, so its record wins on a shared name, the reverse of a
  // replacement.
  return { ...book, doc: { ...book.doc, content: sections }, images: mergeImages(taken, book.images, pending.images) };
}
