/**
 * Box-set composition: one manuscript made of several, with one shared front
 * matter, one part per book holding that book's own pages and one set of
 * end pages; the record a box set keeps of its sources, the summary of a
 * source for the wizard, and the warnings. Pure; runs in the worker.
 */
import { sectionImageFiles } from "./blocks";
import {
  countWords,
  defaultEditions,
  isImageName,
  makeSection,
  MANUSCRIPT_FORMAT,
  MANUSCRIPT_LIMITS,
  MANUSCRIPT_VERSION,
  newSectionId,
  PAPERS,
  type Editions,
  type ManuscriptDoc,
  type ManuscriptFile,
  type ManuscriptImage,
  type ManuscriptSection,
  type SectionKind,
} from "./model";
import { isObjectLike, isRecord, recordOr } from "../models/guards";

/**
 * The key lists drive the types, the option parser and the `has` flags of a summary, so a new key
 * also needs a default in `DEFAULT_BOXSET_OPTIONS`.
 */
export const BOXSET_KEEP_KEYS = ["dedications", "forewords", "afterwords", "appendices"] as const;
export type BoxsetKeepKey = (typeof BOXSET_KEEP_KEYS)[number];
/**
 * Unlike the keep keys, which name groups, these are section kinds themselves and are compared
 * directly with a section's `kind`.
 */
export const BOXSET_END_KEYS = ["aboutAuthor", "alsoBy", "reviewRequest"] as const;
export type BoxsetEndKey = (typeof BOXSET_END_KEYS)[number];

/** The keep group of each optional kind; kinds without a group are always kept. */
export const KEEP_GROUP_OF: Readonly<Record<string, BoxsetKeepKey>> = Object.freeze({
  dedication: "dedications",
  epigraph: "dedications",
  foreword: "forewords",
  preface: "forewords",
  blurbs: "forewords",
  afterword: "afterwords",
  acknowledgements: "afterwords",
  appendix: "appendices",
  glossary: "appendices",
  bibliography: "appendices",
  notes: "appendices",
});

export interface BoxsetOptions {
  keep: Record<BoxsetKeepKey, boolean>;
  end: Record<BoxsetEndKey, boolean>;
  restartNumbering: boolean;
}

/**
 * `Object.freeze` is shallow, so the inner objects are frozen too; otherwise a caller could change
 * the shared defaults through `keep` or `end`.
 */
export const DEFAULT_BOXSET_OPTIONS: Readonly<BoxsetOptions> = Object.freeze({
  keep: Object.freeze({ dedications: true, forewords: true, afterwords: true, appendices: true }),
  end: Object.freeze({ aboutAuthor: true, alsoBy: true, reviewRequest: true }),
  restartNumbering: true,
});

/**
 * Stored in the composed file under `boxset`. The books stand in composing order, each with the
 * title and update time its source had at the build, and a previous file needs a valid record
 * before its sections are reconciled.
 */
export interface BoxsetRecord {
  books: { bookId: number; title: string; updatedAt: string }[];
  options: BoxsetOptions;
  builtAt: string;
}

/**
 * The wizard's choices for a new box set. A null or blank field falls through to a value from the
 * sources or to a built-in one.
 */
export interface BoxsetDefaults {
  title: string | null;
  subtitle: string | null;
  author: string | null;
  trimSize: string | null;
  paper: string | null;
  /**
   * Only "hardcover" has an effect, switching the enabled print edition; the other values leave
   * the default editions as they are.
   */
  format: "paperback" | "hardcover" | "ebook" | null;
  /**
   * Used only when the first book names no language, whereas a title or author given here wins
   * over the sources.
   */
  language: string | null;
}

export interface BoxsetSource {
  bookId: number;
  title: string;
  author: string;
  subtitle: string | null;
  seriesName: string | null;
  seriesNumber: number | null;
  language: string;
  words: number;
  chapters: number;
  parts: number;
  /**
   * True when the source has at least one section of that group or end kind, even one without
   * content.
   */
  has: Record<BoxsetKeepKey | BoxsetEndKey, boolean>;
  images: number;
  presetId: string;
  trimSize: string | null;
  aiDisclosure: string | null;
  updatedAt: string;
  readOnly: boolean;
  boxset: BoxsetRecord | null;
}

/**
 * `bookId` is set only for a problem of one source; warnings about the set as a whole leave it
 * out.
 */
export interface BoxsetWarning {
  code: string;
  bookId?: number;
  params?: Record<string, string | number>;
}

/** The section matcher a rebuild passes: the new document with matched sections' ids and layout choices. */
export type ReconcileSections = (previous: unknown, next: ManuscriptDoc) => unknown;

export interface ComposeParams {
  bookId: number;
  options: BoxsetOptions;
  defaults: Partial<BoxsetDefaults> | null;
  /**
   * A file here makes the call a rebuild: its theme, editions and other fields not recomposed are
   * carried over, and its non-blank meta values win.
   */
  previous: ManuscriptFile | null;
  now: string;
  reconcile?: ReconcileSections;
}

type Rec = Record<string, unknown>;
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const text = (value: unknown): string => (typeof value === "string" ? value.trim() : "");
const textOrNull = (value: unknown): string | null => text(value) || null;
/**
 * Returns the section's own attributes, not a copy, so callers must only read them; `copySection`
 * clones before it changes any.
 */
const attrsOf = (section: unknown): Rec => (isRecord(section) && isRecord(section.attrs) ? section.attrs : {});
const sectionsOf = (file: Rec): unknown[] => list(isRecord(file.doc) ? file.doc.content : []);
const metaOf = (file: Rec): Rec => recordOr(file.meta);
/**
 * `JSON.stringify(undefined)` gives undefined, which `JSON.parse` would reject, hence the early
 * return. The round trip suits plain JSON data only.
 */
const copy = <T>(value: T): T => (value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T));

/** The options with each flag from the value when a boolean, else the default; unknown keys dropped. */
export function parseBoxsetOptions(value: unknown): BoxsetOptions {
  const rec = recordOr(value);
  const keep = recordOr(rec.keep);
  const end = recordOr(rec.end);
  // Only real booleans count: `false` switches a flag off, while "false", 0 or a missing key gives
  // the default.
  const flag = (from: Rec, key: string, fallback: boolean) =>
    typeof from[key] === "boolean" ? (from[key] as boolean) : fallback;
  return {
    keep: Object.fromEntries(BOXSET_KEEP_KEYS.map((k) => [k, flag(keep, k, DEFAULT_BOXSET_OPTIONS.keep[k])])) as Record<
      BoxsetKeepKey,
      boolean
    >,
    end: Object.fromEntries(BOXSET_END_KEYS.map((k) => [k, flag(end, k, DEFAULT_BOXSET_OPTIONS.end[k])])) as Record<
      BoxsetEndKey,
      boolean
    >,
    restartNumbering: flag(rec, "restartNumbering", DEFAULT_BOXSET_OPTIONS.restartNumbering),
  };
}

/** The file's box-set record when well formed with at least one valid book, else null. */
export function boxsetRecordOf(file: unknown): BoxsetRecord | null {
  const record = isRecord(file) ? file.boxset : null;
  if (!isRecord(record) || !Array.isArray(record.books) || typeof record.builtAt !== "string") return null;
  // A malformed entry is dropped without rejecting its neighbours: ids 0, "2" and 7 leave one
  // book, 7.
  const books = record.books
    .filter(
      (b): b is Rec => isRecord(b) && typeof b.bookId === "number" && Number.isSafeInteger(b.bookId) && b.bookId >= 1,
    )
    .map((b) => ({
      bookId: b.bookId as number,
      title: text(b.title),
      updatedAt: typeof b.updatedAt === "string" ? b.updatedAt : "",
    }));
  if (books.length === 0) return null;
  return { books, options: parseBoxsetOptions(record.options), builtAt: record.builtAt };
}

/**
 * The first enabled print edition decides, paperback before hardcover. If its trim size is blank
 * the answer is null, without a look at the other edition.
 */
function firstPrintTrim(file: Rec): string | null {
  const editions = recordOr(file.editions);
  for (const key of ["paperback", "hardcover"]) {
    const edition = editions[key];
    if (isRecord(edition) && edition.enabled === true) return textOrNull(edition.trimSize);
  }
  return null;
}

/** The wizard's summary of one source manuscript. */
export function sourceInfo(file: unknown, readOnly = false): BoxsetSource {
  const rec = recordOr(file);
  const meta = metaOf(rec);
  const series = recordOr(meta.series);
  const language = text(rec.language) || "en";
  let words = 0;
  // Counting walks a document that may be malformed; a failure counts as zero words so that the
  // rest of the summary is still delivered.
  try {
    words = countWords(rec.doc, language);
  } catch {
    words = 0;
  }
  const kinds = sectionsOf(rec).map((s) => attrsOf(s).kind);
  const has = Object.fromEntries(
    [...BOXSET_KEEP_KEYS, ...BOXSET_END_KEYS].map((k) => [k, false]),
  ) as BoxsetSource["has"];
  for (const kind of kinds) {
    if (typeof kind !== "string") continue;
    // `hasOwn` keeps a kind such as "constructor" from matching a property inherited from
    // `Object.prototype`.
    if (Object.hasOwn(KEEP_GROUP_OF, kind)) has[KEEP_GROUP_OF[kind]] = true;
    if ((BOXSET_END_KEYS as readonly string[]).includes(kind)) has[kind as BoxsetEndKey] = true;
  }
  const theme = recordOr(rec.theme);
  return {
    bookId: typeof rec.bookId === "number" ? rec.bookId : 0,
    title: text(meta.title),
    author: text(meta.author),
    subtitle: textOrNull(meta.subtitle),
    seriesName: textOrNull(series.name),
    seriesNumber: typeof series.number === "number" && Number.isFinite(series.number) ? series.number : null,
    language,
    words,
    chapters: kinds.filter((k) => k === "chapter").length,
    parts: kinds.filter((k) => k === "part").length,
    has,
    images: isRecord(rec.images) ? Object.keys(rec.images).length : 0,
    presetId: text(theme.presetId) || "classic",
    trimSize: firstPrintTrim(rec),
    aiDisclosure: typeof meta.aiDisclosure === "string" ? meta.aiDisclosure : null,
    updatedAt: typeof rec.updatedAt === "string" ? rec.updatedAt : "",
    readOnly,
    boxset: boxsetRecordOf(rec),
  };
}

/**
 * Regional variants count as one language: "en-US" and "en-GB" both become "en".
 */
const primaryLanguage = (language: string): string => language.split("-")[0].toLowerCase();

/** The warnings over the sources' summaries, in their fixed order. */
export function boxsetWarnings(sources: readonly BoxsetSource[]): BoxsetWarning[] {
  const all: BoxsetSource[] = Array.isArray(sources) ? sources.filter((s) => isObjectLike(s)) : [];
  if (all.length === 0) return [];
  const out: BoxsetWarning[] = [];
  // A set keeps insertion order, so `languages[0]` is the first source's language, which the
  // warning reports as `first`.
  const languages = [...new Set(all.map((s) => primaryLanguage(text(s.language))))];
  if (languages.length > 1)
    out.push({ code: "languages_differ", params: { languages: languages.join(", "), first: languages[0] } });
  if (new Set(all.map((s) => s.presetId)).size > 1) out.push({ code: "themes_differ" });
  // A null trim size means no usable print size, so such a source cannot clash with the others.
  if (new Set(all.map((s) => s.trimSize).filter((t) => t !== null)).size > 1) out.push({ code: "trims_differ" });
  for (const s of all) {
    const about = { bookId: s.bookId, params: { title: s.title } };
    if (s.readOnly) out.push({ code: "source_newer", ...about });
    if (s.boxset) out.push({ code: "contains_boxset", ...about });
    if (s.chapters === 0) out.push({ code: "no_chapters", ...about });
    if (s.parts > 0) out.push({ code: "nested_parts", ...about });
  }
  if (all.some((s) => s.aiDisclosure === "aiAssisted")) out.push({ code: "ai_assisted" });
  // One NaN would make the sum NaN and the comparison below false, hiding the warning, so
  // non-finite counts add zero.
  const words = all.reduce((sum, s) => sum + (Number.isFinite(s.words) ? s.words : 0), 0);
  // Exactly the limit gives no warning; one word more does.
  if (words > MANUSCRIPT_LIMITS.words)
    out.push({ code: "too_many_words", params: { words, limit: MANUSCRIPT_LIMITS.words } });
  return out;
}

/**
 * The picture names a document uses, head images first per section. Only
 * valid image names are listed: the store copies these between book
 * folders, and a hand-edited source ("../x") must never become a path.
 */
export function imageNamesOf(doc: unknown): Set<string> {
  const names = new Set<string>();
  for (const section of list(isRecord(doc) ? doc.content : [])) {
    // The set drops repeats and keeps the order of first use, so a picture shared by two books is
    // listed once.
    for (const name of sectionImageFiles(section)) if (isImageName(name)) names.add(name);
  }
  return names;
}

/**
 * Changes ids in place, so it must run on a copied section and once per copy; a second run would
 * prefix again. With the prefix "b3-", n1 becomes b3-n1, which keeps equal ids from different
 * books apart.
 */
function prefixFootnotes(node: unknown, prefix: string): void {
  if (Array.isArray(node)) {
    for (const child of node) prefixFootnotes(child, prefix);
    return;
  }
  if (!isRecord(node)) return;
  // Ids are changed from the paragraph or heading that holds the note, so the descent below into
  // the same content does not prefix them twice.
  if ((node.type === "paragraph" || node.type === "heading") && Array.isArray(node.content)) {
    for (const inline of node.content) {
      if (
        isRecord(inline) &&
        inline.type === "footnote" &&
        isRecord(inline.attrs) &&
        typeof inline.attrs.id === "string"
      )
        inline.attrs.id = prefix + inline.attrs.id;
    }
  }
  if (Array.isArray(node.content)) prefixFootnotes(node.content, prefix);
}

/**
 * Clones the section first, since the steps after it overwrite ids and attributes that would
 * otherwise change the source manuscript.
 */
function copySection(section: Rec, book: number, matter: "body" | "back"): ManuscriptSection {
  const out = copy(section) as Rec;
  const attrs: Rec = recordOr(out.attrs);
  // Two sources may use the same section id, for instance when one began as a copy of the other,
  // so each copied section gets a new one.
  attrs.id = newSectionId();
  attrs.matter = matter;
  // Parts stand for whole books in a box set, so a book's own "Act I" becomes an unnumbered custom
  // section inside its book's part.
  if (attrs.kind === "part") {
    attrs.kind = "custom";
    attrs.numbered = false;
  }
  // The restart flag belongs to the book parts made in `composeDoc`; one kept from a source would
  // restart the numbering inside a book.
  delete attrs.restartNumbering;
  out.attrs = attrs;
  if (!Array.isArray(out.content)) out.content = [];
  prefixFootnotes(out.content, `b${book}-`);
  return out as unknown as ManuscriptSection;
}

/**
 * These kinds are made anew by `frontPage`, so the sources' own pages are left out, or each book
 * would bring a second set.
 */
const SKIPPED = new Set(["halfTitle", "title", "copyright", "toc"]);

/**
 * Takes the title, editions and starting side from the first book's page of this kind, but not its
 * content. Without such a page the attributes read as empty and a plain page results. The title
 * page's title stays empty.
 */
function frontPage(kind: SectionKind, first: Rec): ManuscriptSection {
  const model = sectionsOf(first).find((s) => attrsOf(s).kind === kind);
  const attrs = attrsOf(model);
  const section = makeSection(kind, kind === "title" ? "" : text(attrs.title));
  section.attrs.generated = true;
  if (Array.isArray(attrs.editions)) section.attrs.editions = copy(attrs.editions);
  // When the source says nothing, the value that `makeSection` chose stays.
  if (attrs.startOn !== undefined && attrs.startOn !== null)
    section.attrs.startOn = copy(attrs.startOn) as ManuscriptSection["attrs"]["startOn"];
  return section;
}

/**
 * Walks the books once, sending each section to the body or holding it back as an end page, then
 * joins front, body and end. A half title appears only if the first book has one; the other three
 * front pages are always made.
 */
function composeDoc(files: Rec[], options: BoxsetOptions): ManuscriptDoc {
  const first = files[0];
  const front: ManuscriptSection[] = [];
  if (sectionsOf(first).some((s) => attrsOf(s).kind === "halfTitle")) front.push(frontPage("halfTitle", first));
  front.push(frontPage("title", first), frontPage("copyright", first), frontPage("toc", first));
  const body: ManuscriptSection[] = [];
  // Order and content come from different books: the order is that of first appearance, the page
  // is the last one seen. If book 1 has `alsoBy` then `aboutAuthor` and book 2 only `aboutAuthor`,
  // the end is book 1's `alsoBy`, then book 2's `aboutAuthor`.
  const endOrder: string[] = [];
  const endPages = new Map<string, { section: Rec; book: number }>();
  files.forEach((file, i) => {
    // The footnote prefix uses the position in the set, from 1, not the `bookId`, so it stays
    // distinct even if two sources share an id.
    const book = i + 1;
    const meta = metaOf(file);
    const part: ManuscriptSection = {
      type: "section",
      attrs: {
        id: newSectionId(),
        kind: "part",
        matter: "body",
        title: text(meta.title),
        subtitle: textOrNull(meta.subtitle),
        numbered: options.restartNumbering,
        startOn: "right",
      },
      content: [],
    };
    // Set only when true, so that without restarting the key is absent and not false.
    if (options.restartNumbering) part.attrs.restartNumbering = true;
    body.push(part);
    for (const section of sectionsOf(file)) {
      const kind = attrsOf(section).kind;
      if (!isRecord(section) || typeof kind !== "string" || kind === "" || SKIPPED.has(kind)) continue;
      if ((BOXSET_END_KEYS as readonly string[]).includes(kind)) {
        if (!endOrder.includes(kind)) endOrder.push(kind);
        endPages.set(kind, { section, book });
        continue;
      }
      // A kind without a group, such as a chapter, passes this test whatever the options say.
      if (Object.hasOwn(KEEP_GROUP_OF, kind) && !options.keep[KEEP_GROUP_OF[kind]]) continue;
      body.push(copySection(section, book, "body"));
    }
  });
  const end: ManuscriptSection[] = [];
  for (const kind of endOrder) {
    const page = endPages.get(kind);
    // The end options are applied here, after collecting, so a switched-off kind is dropped
    // without affecting the order of the others.
    if (page && options.end[kind as BoxsetEndKey]) end.push(copySection(page.section, page.book, "back"));
  }
  return { type: "doc", content: [...front, ...body, ...end] };
}

/**
 * False and 0 are not blank, so `mergeMeta` keeps them as values the previous file holds.
 */
function isBlankValue(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    (typeof value === "string" && value.trim() === "") ||
    (Array.isArray(value) && value.length === 0)
  );
}

function composeMeta(files: Rec[], defaults: Rec, now: string): Rec {
  const metas = files.map(metaOf);
  const firstText = (key: string) => metas.map((m) => text(m[key])).find((t) => t !== "") ?? null;
  const year = Number(now.slice(0, 4));
  // One "aiAssisted" book marks the whole set. "humanWritten" needs every book to say so: with one
  // book silent, the set's disclosure is null.
  const disclosures = metas.map((m) => m.aiDisclosure);
  const meta: Rec = {
    title: text(defaults.title) || text(metas[0].title),
    subtitle: textOrNull(defaults.subtitle),
    author: text(defaults.author) || [...new Set(metas.map((m) => text(m.author)).filter((a) => a !== ""))].join(", "),
    publisher: firstText("publisher"),
    series: null,
    copyrightYear: Number.isInteger(year) && year > 1900 ? year : null,
    copyrightHolder: firstText("copyrightHolder"),
    editionLine: null,
    aiDisclosure: disclosures.includes("aiAssisted")
      ? "aiAssisted"
      : disclosures.every((d) => d === "humanWritten")
        ? "humanWritten"
        : null,
    imprintAddress: firstText("imprintAddress"),
  };
  const seen = new Set<string>();
  const contributors: { role: string; name: string }[] = [];
  for (const m of metas) {
    for (const c of list(m.contributors)) {
      if (!isRecord(c) || text(c.name) === "") continue;
      // The key is the pair of role and name, so one person listed as editor in two books appears
      // once, but as editor and translator twice. JSON keeps the two values from running together.
      const key = JSON.stringify([c.role, text(c.name)]);
      if (seen.has(key)) continue;
      seen.add(key);
      contributors.push({ role: typeof c.role === "string" ? c.role : "", name: text(c.name) });
    }
  }
  if (contributors.length > 0) meta.contributors = contributors;
  return meta;
}

/** The previous meta over the new one, with the new values filling the previous blanks. */
function mergeMeta(previous: Rec, next: Rec): Rec {
  // Spreading the previous meta last lets it win, including keys the new one lacks. A later change
  // to a source's title therefore does not reach a box set that already has one.
  const merged: Rec = { ...next, ...previous };
  for (const [key, value] of Object.entries(next)) if (isBlankValue(previous[key])) merged[key] = value;
  return merged;
}

/**
 * Runs only for a new box set; a rebuild keeps the previous file's editions.
 */
function newEditions(first: Rec, defaults: Rec): Editions {
  const editions = recordOr(first.editions);
  const enabled = (key: string) =>
    isRecord(editions[key]) && (editions[key] as Rec).enabled === true ? (editions[key] as Rec) : null;
  // The first book's enabled paperback is the model, else its enabled hardcover. Either supplies
  // trim size and paper where the wizard gave none.
  const base = enabled("paperback") ?? enabled("hardcover");
  const isPaper = (p: unknown): p is string => typeof p === "string" && (PAPERS as readonly string[]).includes(p);
  const fallback = defaultEditions();
  const trim = text(defaults.trimSize) || text(base?.trimSize) || fallback.paperback.trimSize;
  // A paper not listed in `PAPERS` is passed over, so an unknown name falls through to the next
  // choice.
  const paper = isPaper(defaults.paper) ? defaults.paper : isPaper(base?.paper) ? base.paper : fallback.paperback.paper;
  const out = defaultEditions(trim, paper);
  if (defaults.format === "hardcover") {
    out.hardcover.enabled = true;
    out.paperback.enabled = false;
  }
  out.ebook.embedFonts = isRecord(editions.ebook) && editions.ebook.embedFonts === true;
  return out;
}

/**
 * The box-set manuscript of the source files in order. Throws "boxset: no
 * books" for an empty list; a reconcile step that fails or answers something
 * other than a document is ignored.
 */
export function composeBoxset(files: readonly unknown[], params: ComposeParams): ManuscriptFile {
  // A malformed entry becomes an empty record and is not removed, so it still gets a part and the
  // books after it keep their numbers.
  const sources = (Array.isArray(files) ? files : []).map((f) => recordOr(f));
  if (sources.length === 0) throw new Error("boxset: no books");
  const p: Rec = isRecord(params) ? (params as unknown as Rec) : {};
  const options = parseBoxsetOptions(p.options);
  const defaults = recordOr(p.defaults);
  const now = typeof p.now === "string" ? p.now : new Date().toISOString();
  const previous = isRecord(p.previous) ? p.previous : null;
  const first = sources[0];
  let doc = composeDoc(sources, options);
  // Only a previous file with a valid box-set record is matched; any other previous file still
  // lends its fields further down, but the fresh document stands.
  if (previous && boxsetRecordOf(previous) && typeof p.reconcile === "function") {
    try {
      const answer: unknown = (p.reconcile as ReconcileSections)(previous.doc, doc);
      if (isRecord(answer) && answer.type === "doc" && Array.isArray(answer.content))
        doc = answer as unknown as ManuscriptDoc;
    } catch {
      // The matcher is a refinement; the fresh build stands without it.
    }
  }
  const images: Record<string, ManuscriptImage> = {};
  // Runs after reconciling because the pictures must fit the final document. A name that no source
  // lists gets no entry, and the previous file's own `images` are not consulted.
  for (const name of imageNamesOf(doc)) {
    const owner = sources.find((s) => isRecord(s.images) && isRecord(s.images[name]));
    // The entry is copied and its `file` set to the picture's name, whatever the source had there:
    // "old" under IMG_A becomes IMG_A.
    if (owner) images[name] = { ...copy((owner.images as Rec)[name] as ManuscriptImage), file: name };
  }
  const record: BoxsetRecord = {
    books: sources.map((s) => ({
      bookId: typeof s.bookId === "number" ? s.bookId : 0,
      title: text(metaOf(s).title),
      updatedAt: typeof s.updatedAt === "string" ? s.updatedAt : "",
    })),
    options: copy(options),
    builtAt: now,
  };
  const meta = composeMeta(sources, defaults, now);
  const language = text(first.language) || text(defaults.language) || "en";
  const languageSource =
    first.languageSource === "author" || first.languageSource === "detected" ? first.languageSource : "detected";
  const bookId = typeof p.bookId === "number" ? p.bookId : 0;
  if (previous) {
    // A language set by the author outlives a rebuild; a detected one follows the first book
    // again.
    const keepLanguage = previous.languageSource === "author";
    // The previous file is spread first, so the theme, editions, exports and both timestamps
    // survive, while the fields listed after it are replaced.
    return {
      ...(previous as unknown as ManuscriptFile),
      bookId,
      doc,
      images,
      source: null,
      language: keepLanguage ? (previous.language as string) : language,
      languageSource: keepLanguage ? "author" : languageSource,
      meta: mergeMeta(metaOf(previous), meta) as ManuscriptFile["meta"],
      boxset: record as unknown as Rec,
    };
  }
  // A new set takes its look from the first book. The overrides are copied so that later edits to
  // one manuscript do not reach the other.
  const theme = recordOr(first.theme);
  return {
    format: MANUSCRIPT_FORMAT,
    version: MANUSCRIPT_VERSION,
    bookId,
    createdAt: now,
    updatedAt: now,
    language,
    languageSource,
    meta: meta as ManuscriptFile["meta"],
    doc,
    images,
    theme: {
      presetId: text(theme.presetId) || "classic",
      overrides: isRecord(theme.overrides) ? copy(theme.overrides) : {},
    },
    editions: newEditions(first, defaults),
    source: null,
    exports: {},
    boxset: record as unknown as Rec,
  };
}
