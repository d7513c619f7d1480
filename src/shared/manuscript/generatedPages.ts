/**
 * The pages the system writes into a book (half title, title, copyright,
 * contents, also-by, review request, about the author) as data: texts,
 * ready-made paragraphs, links and QR targets, never drawing. Exporters draw
 * them; the workspace previews them. Pure: the file and a page context in,
 * new records out; missing or malformed data never fails a page.
 */
import { isCookbook, isEmptyRecipe, isRecipe } from "../cookbook/recipes";
import { generatedTexts, CREDIT_ROLES, type GeneratedTexts } from "./bookTexts";
import {
  bookLabel,
  chapterLabel,
  inEdition,
  isNumberedSection,
  partLabel,
  sectionLevels,
  sectionNumbers,
  type SectionNumbers,
} from "./labels";
import { EDITION_KEYS, isImageName, type ManuscriptBlock } from "./model";
import type { AuthorProfile, CatalogBook, PageContext, SocialLink } from "./pageContext";
import { amazonProductUrl, amazonReviewUrl, asinIn, cleanSocialLinks, dottedHost, SOCIAL_LABELS } from "./storeLinks";
import { resolveTheme } from "./themes";
import { isRecord, recordOr } from "../models/guards";

export { AMAZON_DOMAINS, amazonProductUrl, amazonReviewUrl, marketplaceKey } from "./storeLinks";
export { chapterLabel, inEdition, partLabel, sectionLabels, sectionNumbers, toRoman } from "./labels";
export { BOOK_LANGUAGES, bookLanguage, generatedTexts } from "./bookTexts";

/**
 * One record per page kind, told apart by `kind`. Fields typed with null are present on their kind
 * with null for nothing to show, while the optional ones are left off altogether when they do not
 * apply.
 */
export type GeneratedPage =
  | { kind: "halfTitle"; title: string }
  | { kind: "title"; title: string; subtitle: string | null; author: string; publisher: string | null }
  | { kind: "copyright"; blocks: ManuscriptBlock[] }
  | { kind: "toc"; title: string; entries: { sectionId: string; label: string; level: 1 | 2 }[] }
  | { kind: "alsoBy"; title: string; books: AlsoByEntry[] }
  | {
      kind: "reviewRequest";
      title: string;
      blocks: ManuscriptBlock[];
      /**
       * Filled for the e-book; null for print and for a context without an edition, where `qr` may
       * carry the same address instead.
       */
      url: string | null;
      qr?: string;
      qrLabel?: string;
    }
  | {
      kind: "aboutAuthor";
      title: string;
      blocks: ManuscriptBlock[];
      photo: string | null;
      links?: AuthorLink[];
      qr?: string;
    };

/**
 * One advertised book. `url` and `qr` exclude each other: the e-book gets a link to click, the
 * other editions a code to scan.
 */
export interface AlsoByEntry {
  title: string;
  subtitle: string | null;
  seriesLine: string | null;
  cover: string | null;
  url: string | null;
  qr?: string;
}

export interface AuthorLink {
  label: string;
  url: string;
  kind: "website" | "newsletter" | SocialLink["kind"];
}

/**
 * Kinds that `buildPage` can make. "toc" is absent because `pageForSection` sends it to
 * `buildToc`, which in turn uses this set to decide whether an entry's label comes from a built
 * page.
 */
export const PAGE_KINDS: ReadonlySet<string> = new Set([
  "halfTitle",
  "title",
  "copyright",
  "alsoBy",
  "reviewRequest",
  "aboutAuthor",
]);

/** What every page builder reads, prepared once. */
export interface PageEnv {
  file: Record<string, unknown>;
  ctx: PageContext;
  texts: GeneratedTexts;
  /**
   * Counted over the whole document in the context's edition, so a contents entry keeps its number
   * even though the contents list starts further down.
   */
  numbers: SectionNumbers;
  numberStyle: string;
}

type Rec = Record<string, unknown>;

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
/**
 * Anything but a string becomes "", so callers test for "" alone; a title stored as a number
 * therefore counts as missing.
 */
const text = (value: unknown): string => (typeof value === "string" ? value.trim() : "");
const textOrNull = (value: unknown): string | null => text(value) || null;
const attrsOf = (section: unknown): Rec => (isRecord(section) && isRecord(section.attrs) ? section.attrs : {});
const metaOf = (file: Rec): Rec => recordOr(file.meta);

/**
 * Rebuilds the context field by field so that the builders can rely on its shape. An edition
 * outside `EDITION_KEYS` is dropped, and from then on the context acts as one without an edition:
 * `inEdition` accepts all sections and the pages are made as for print.
 */
function contextOf(ctx: unknown): PageContext {
  const rec = recordOr(ctx);
  const edition = EDITION_KEYS.find((key) => key === rec.edition);
  return {
    marketplace: typeof rec.marketplace === "string" ? rec.marketplace : "",
    thisBook: isRecord(rec.thisBook) ? (rec.thisBook as unknown as CatalogBook) : null,
    catalog: list(rec.catalog).filter(isRecord) as unknown as CatalogBook[],
    author: isRecord(rec.author) ? (rec.author as unknown as AuthorProfile) : null,
    ...(edition ? { edition } : {}),
  };
}

/** True for a numbered section that is not a part. */
export function isNumberedChapter(section: unknown): boolean {
  return isNumberedSection(section) && attrsOf(section).kind !== "part";
}

/**
 * The context has to be read before the numbers, since its cleaned edition decides which sections
 * are counted.
 */
export function makeEnv(file: unknown, ctx: unknown): PageEnv {
  const rec = recordOr(file);
  const context = contextOf(ctx);
  let numberStyle = "arabic";
  try {
    const style = resolveTheme(isRecord(rec.theme) ? rec.theme : null).chapter?.numberStyle;
    if (typeof style === "string") numberStyle = style;
  } catch {
    // A theme the resolver cannot read keeps Arabic numbers.
  }
  return {
    file: rec,
    ctx: context,
    texts: generatedTexts(rec.language),
    numbers: sectionNumbers(rec.doc, context.edition),
    numberStyle,
  };
}

/** Trimmed names without empty ones and without repeats that differ only in case; the first spelling stays. */
function nameList(names: readonly unknown[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const name of names) {
    const clean = text(name);
    // The key serves comparison alone: ["Ann", " ann ", "Bo"] gives ["Ann", "Bo"], with the
    // spelling that came first.
    const key = clean.toLocaleLowerCase();
    if (clean === "" || seen.has(key)) continue;
    seen.add(key);
    out.push(clean);
  }
  return out;
}

/** "A", "A and B", "A, B and C" with the language's word for "and". */
export function joinNames(names: readonly string[], texts: GeneratedTexts): string {
  if (names.length === 0) return "";
  if (names.length === 1) return names[0];
  // The last name is handed to `texts.and`, so the joining word can depend on the name after it.
  // No comma precedes that word: three names give "A, B", then the word, then "C".
  const last = names[names.length - 1];
  return `${names.slice(0, -1).join(", ")} ${texts.and(last)} ${last}`;
}

/**
 * Returns the names as stored, in the order of the contributors; `nameList` does the trimming and
 * drops what is not text.
 */
function contributorNames(meta: Rec, role: string): unknown[] {
  return list(meta.contributors)
    .filter((c) => isRecord(c) && c.role === role)
    .map((c) => (c as Rec).name);
}

/** The author and the coauthors, without repeats, joined. */
export function authorLine(meta: unknown, texts: GeneratedTexts): string {
  const rec = recordOr(meta);
  // The author goes first, so a coauthor entry that repeats the author is the one dropped.
  return joinNames(nameList([rec.author, ...contributorNames(rec, "coauthor")]), texts);
}

function lineParagraph(lines: readonly unknown[]): ManuscriptBlock | null {
  const kept = lines.map(text).filter((line) => line !== "");
  if (kept.length === 0) return null;
  const content: unknown[] = [];
  kept.forEach((line, i) => {
    // The break goes before each line but the first, so three lines get two breaks and none trails
    // at the end.
    if (i > 0) content.push({ type: "hardBreak" });
    content.push({ type: "text", text: line });
  });
  return { type: "paragraph", attrs: { noIndent: true }, content };
}

const plainParagraph = (line: string): ManuscriptBlock => ({
  type: "paragraph",
  content: [{ type: "text", text: line }],
});

const isEbook = (env: PageEnv): boolean => env.ctx.edition === "ebook";
/**
 * A picture reference of a page: an https address or a valid image name.
 * Exporters turn image names into paths inside the book's folder, so any
 * other text ("../x", a local path) is dropped here.
 */
function pictureRef(value: unknown): string | null {
  const ref = text(value);
  return ref.startsWith("https://") || isImageName(ref) ? ref : null;
}

/**
 * QR codes are on unless the book's setting is exactly false; a missing setting counts as on.
 */
const printQr = (env: PageEnv): boolean => !isEbook(env) && metaOf(env.file).printQr !== false;

/** An author's website or newsletter address: as typed with http(s), else with https put before; host with a dot. */
function linkAddress(value: unknown): string | null {
  const typed = text(value);
  // White space inside the address refuses it, because the outer spaces are already trimmed.
  if (typed === "" || /\s/.test(typed)) return null;
  let address: string;
  // Three cases: http or https stays as typed; another scheme, such as "mailto:", is refused; the
  // rest is taken as a bare host. A digit after the colon means a port, so a host followed by
  // ":8080" is not mistaken for a scheme. Leading slashes are cut before https is added.
  if (/^https?:\/\//i.test(typed)) address = typed;
  else if (/^[A-Za-z][A-Za-z0-9+.-]*:(?!\d)/.test(typed)) return null;
  else address = `https://${typed.replace(/^\/+/, "")}`;
  return dottedHost(address) ? address : null;
}

/**
 * Takes the year set by hand if it is a whole number from 1000 to 9999, then the year of the last
 * update, then that of creation.
 */
function copyrightYear(file: Rec, meta: Rec): number {
  const year = meta.copyrightYear;
  if (typeof year === "number" && Number.isInteger(year) && year >= 1000 && year <= 9999) return year;
  for (const stamp of [file.updatedAt, file.createdAt]) {
    // The first four characters are read as the year. A missing stamp gives NaN and an empty one
    // 0, and both fail the test below, so the next source is tried.
    const n = typeof stamp === "string" ? Number(stamp.slice(0, 4)) : NaN;
    if (Number.isInteger(n) && n >= 1000) return n;
  }
  // The last resort reads the clock, so a file without a usable year or stamp can give another
  // result next year.
  return new Date().getFullYear();
}

/**
 * Strips a typed label such as "ISBN", "ISBN-13:" or "isbn10 ", because the page writes its own
 * "ISBN" before the number.
 */
const ISBN_PREFIX = /^isbn(?:-?1[03])?[\s:]*/i;

/**
 * Collects the paragraphs in their printed order: title, rights notice, fiction or nonfiction
 * text, AI statement, credits, edition lines. Parts without text come in as null and are removed
 * at the end, so the steps in between need no checks.
 */
function copyrightPage(env: PageEnv): GeneratedPage {
  const { file, texts } = env;
  const meta = metaOf(file);
  const c = texts.copyright;
  const holder = text(meta.copyrightHolder) || authorLine(meta, texts);
  const line = c.line(copyrightYear(file, meta), holder);
  const paragraphs: (ManuscriptBlock | null)[] = [lineParagraph([meta.title])];
  if (meta.copyrightNotice === "publicDomain")
    paragraphs.push(lineParagraph([c.publicDomain.text]), lineParagraph([c.publicDomain.edition(line)]));
  else paragraphs.push(lineParagraph([line, c.rights]), lineParagraph([c.reproduction]));
  // Reads the same field as the public domain test, so a book gets at most one of the three
  // notices; another value leaves the plain rights text alone.
  if (meta.copyrightNotice === "fiction") paragraphs.push(lineParagraph([c.fiction]));
  else if (meta.copyrightNotice === "nonfiction") paragraphs.push(...c.nonfiction.map((s) => lineParagraph([s])));
  if (meta.aiDisclosure === "humanWritten") paragraphs.push(...c.humanWritten.map((s) => lineParagraph([s])));
  else if (meta.aiDisclosure === "aiAssisted") paragraphs.push(lineParagraph([c.aiAssisted]));
  const credits: string[] = [];
  // Credits follow the order of `CREDIT_ROLES`, not that of the contributors, and a role without
  // names leaves no line.
  for (const role of CREDIT_ROLES) {
    const names = nameList(contributorNames(meta, role));
    if (names.length === 0) continue;
    // Singular and plural wording. The choice uses the cleaned list, so one person entered twice
    // under a role still gets the singular.
    const [one, several] = c.credits[role];
    credits.push((names.length > 1 ? several : one).replace("{names}", joinNames(names, texts)));
  }
  paragraphs.push(lineParagraph(credits));
  const editionLines: unknown[] = [meta.editionLine];
  const publisher = text(meta.publisher);
  if (publisher !== "") editionLines.push(c.publisher(publisher));
  const editions = recordOr(file.editions);
  // One ISBN line for each edition that is switched on and has a number, whichever edition is
  // being exported.
  for (const key of EDITION_KEYS) {
    const edition = editions[key];
    if (!isRecord(edition) || edition.enabled !== true) continue;
    const isbn = text(edition.isbn).replace(ISBN_PREFIX, "").trim();
    if (isbn !== "") editionLines.push(`ISBN ${isbn} (${c.isbn[key]})`);
  }
  paragraphs.push(lineParagraph(editionLines));
  return { kind: "copyright", blocks: paragraphs.filter((p): p is ManuscriptBlock => p !== null) };
}

/**
 * Null for zero, negative or non-numeric values, which leaves the series line without a number.
 * Fractions take the language's decimal sign: 1.5 becomes "1,5" where that sign is a comma.
 */
function seriesNumberText(value: unknown, texts: GeneratedTexts): string | null {
  if (typeof value !== "number" || !Number.isFinite(value) || value <= 0) return null;
  return Number.isInteger(value) ? String(value) : String(value).replace(".", texts.decimal);
}

function alsoByPage(env: PageEnv, section: unknown): GeneratedPage | null {
  const { file, ctx, texts } = env;
  const thisId = ctx.thisBook && isRecord(ctx.thisBook) ? ctx.thisBook.bookId : undefined;
  // Books contained in this box set are left out of the list, as is the book itself.
  const members = new Set(
    list(isRecord(file.boxset) ? file.boxset.books : []).map((b) => (isRecord(b) ? b.bookId : undefined)),
  );
  const books: AlsoByEntry[] = [];
  for (const book of ctx.catalog) {
    if (
      !isRecord(book) ||
      (thisId !== undefined && book.bookId === thisId) ||
      members.has(book.bookId) ||
      text(book.title) === ""
    )
      continue;
    const address = amazonProductUrl(ctx.marketplace, asinIn(book.asins, ctx.marketplace));
    const series = text(book.seriesName);
    const entry: AlsoByEntry = {
      title: text(book.title),
      subtitle: textOrNull(book.subtitle),
      seriesLine: series === "" ? null : texts.seriesLine(series, seriesNumberText(book.seriesNumber, texts)),
      cover: pictureRef(book.cover),
      url: isEbook(env) ? address : null,
    };
    if (printQr(env) && address) entry.qr = address;
    books.push(entry);
  }
  // No book left means no page, and `buildToc` then has no entry for the section either.
  if (books.length === 0) return null;
  return { kind: "alsoBy", title: text(attrsOf(section).title) || texts.alsoBy(text(metaOf(file).author)), books };
}

/**
 * Unlike the also-by page, this one is made even without a store address: the request text stands,
 * with no link or code.
 */
function reviewPage(env: PageEnv, section: unknown): GeneratedPage {
  const { ctx, texts } = env;
  const address = amazonReviewUrl(ctx.marketplace, ctx.thisBook ? asinIn(ctx.thisBook.asins, ctx.marketplace) : null);
  // `map` makes a new array, so the link paragraph pushed below does not end up in the shared
  // language texts.
  const blocks = texts.review.paragraphs.map(plainParagraph);
  if (isEbook(env) && address) {
    blocks.push({
      type: "paragraph",
      attrs: { noIndent: true },
      content: [{ type: "text", text: texts.review.link, marks: [{ type: "link", attrs: { href: address } }] }],
    });
  }
  const page: GeneratedPage = {
    kind: "reviewRequest",
    title: text(attrsOf(section).title) || texts.review.title,
    blocks,
    url: isEbook(env) ? address : null,
  };
  if (printQr(env) && address) {
    page.qr = address;
    page.qrLabel = texts.review.link;
  }
  return page;
}

/**
 * Builds the page from the author's profile, with the section's own content as a fallback for the
 * text.
 */
function aboutAuthorPage(env: PageEnv, section: unknown): GeneratedPage | null {
  const { file, texts } = env;
  const profile: Rec = isRecord(env.ctx.author) ? (env.ctx.author as unknown as Rec) : {};
  const bio = list(profile.bio).filter(isRecord) as ManuscriptBlock[];
  const own = list(isRecord(section) ? section.content : []).filter(isRecord) as ManuscriptBlock[];
  // The profile's bio replaces the section's content as a whole; the two are not merged. The array
  // is new but its blocks are the input's own objects, so changing them here would change the
  // profile or the file.
  const blocks = bio.length > 0 ? bio : own;
  const links: AuthorLink[] = [];
  const website = linkAddress(profile.website);
  if (website) links.push({ label: texts.website, url: website, kind: "website" });
  const newsletter = linkAddress(profile.newsletterUrl);
  if (newsletter) links.push({ label: texts.newsletter, url: newsletter, kind: "newsletter" });
  for (const link of cleanSocialLinks(profile.social) ?? [])
    links.push({ label: SOCIAL_LABELS[link.kind], url: link.url, kind: link.kind });
  const photo = pictureRef(profile.photo);
  // Text, a link or a photo is enough for a page; a name alone is not.
  if (blocks.length === 0 && links.length === 0 && photo === null) return null;
  const name = text(profile.name) || text(metaOf(file).author);
  const page: GeneratedPage = {
    kind: "aboutAuthor",
    title: text(attrsOf(section).title) || texts.aboutAuthor(name),
    blocks,
    photo,
  };
  if (links.length > 0) page.links = links;
  // One code per page: the website, else the newsletter. Social links get none.
  const qr = website ?? newsletter;
  if (printQr(env) && qr) page.qr = qr;
  return page;
}

/** The page of a section of a kind in `PAGE_KINDS`; null for another kind or where there is nothing to show. */
export function buildPage(env: PageEnv, section: unknown): GeneratedPage | null {
  const meta = metaOf(env.file);
  // The `generated` flag is not tested here; `pageForSection` and `buildToc` do that before they
  // call. "toc" falls to the default and gives null.
  switch (attrsOf(section).kind) {
    case "halfTitle":
      return { kind: "halfTitle", title: text(meta.title) };
    case "title":
      return {
        kind: "title",
        title: text(meta.title),
        subtitle: textOrNull(meta.subtitle),
        author: authorLine(meta, env.texts),
        publisher: textOrNull(meta.publisher),
      };
    case "copyright":
      return copyrightPage(env);
    case "alsoBy":
      return alsoByPage(env, section);
    case "reviewRequest":
      return reviewPage(env, section);
    case "aboutAuthor":
      return aboutAuthorPage(env, section);
    default:
      return null;
  }
}

/**
 * Front pages a reader does not look up, and the contents page itself.
 */
const NOT_IN_TOC = new Set(["halfTitle", "title", "copyright", "toc", "dedication", "epigraph"]);

/** The contents page of a "toc" section: the sections after it in the context's edition; null without entries. */
export function buildToc(env: PageEnv, section: unknown): GeneratedPage | null {
  const { file, ctx, texts } = env;
  const all = list(isRecord(file.doc) ? file.doc.content : []);
  const id = attrsOf(section).id;
  // Looks for the same object first, then for the same id, so a copy of the section works too. If
  // neither is found `at` stays -1 and the slice below starts at 0, which takes the whole
  // document.
  let at = all.indexOf(section);
  if (at < 0 && typeof id === "string") at = all.findIndex((s) => attrsOf(s).id === id);
  let kept = all
    .slice(at + 1)
    .filter(
      (s) =>
        isRecord(s) && inEdition(s, ctx.edition) && !NOT_IN_TOC.has(attrsOf(s).kind as string) && !isEmptyRecipe(s),
    );
  // A cookbook with parts lists the parts without their recipes; one without parts keeps its
  // recipes, or the contents could be empty. The test looks at the kept sections, so a part before
  // the contents page does not count.
  if (isCookbook(file) && kept.some((s) => attrsOf(s).kind === "part")) kept = kept.filter((s) => !isRecipe(s));
  // Levels come from the filtered list, so a section that was dropped cannot open or close a part.
  const levels = sectionLevels(kept);
  const entries: { sectionId: string; label: string; level: 1 | 2 }[] = [];
  for (const s of kept) {
    const attrs = attrsOf(s);
    const sectionId = typeof attrs.id === "string" ? attrs.id : "";
    let label: string | null = null;
    // Building the page gives the contents the very title the page shows. A page that comes out
    // null leaves the label null, and the entry is skipped.
    if (attrs.generated === true && PAGE_KINDS.has(attrs.kind as string)) {
      const page = buildPage(env, s);
      label = page && "title" in page ? page.title : null;
    } else if (text(attrs.title) !== "") {
      // A title wins over a number: a numbered chapter called "The Harbour" is listed under that
      // title alone.
      label = text(attrs.title);
    } else if (attrs.kind === "part") {
      const n = env.numbers.parts.get(sectionId);
      // A part that restarts the chapter count is named as a book, so number 2 reads "Book 2"
      // instead of "Part 2".
      if (n !== undefined)
        label = (attrs.restartNumbering === true ? bookLabel : partLabel)(file.language, n, env.numberStyle);
    } else {
      const n = env.numbers.chapters.get(sectionId);
      // An untitled section without a number keeps a null label and is not listed.
      if (n !== undefined) label = chapterLabel(file.language, n, env.numberStyle);
    }
    if (label) entries.push({ sectionId, label, level: levels.get(sectionId) ?? 1 });
  }
  if (entries.length === 0) return null;
  return { kind: "toc", title: text(attrsOf(section).title) || texts.contents, entries };
}

/** The page of a generated section: the contents for "toc", else `buildPage`; null for a section that is not generated. */
export function pageForSection(env: PageEnv, section: unknown): GeneratedPage | null {
  const attrs = attrsOf(section);
  // Sections the author writes pass through here as null, even when their kind is one in
  // `PAGE_KINDS`.
  if (attrs.generated !== true) return null;
  return attrs.kind === "toc" ? buildToc(env, section) : buildPage(env, section);
}

/** The page of one section, whatever its edition; null where there is none or the input cannot be read. */
export function generatePage(file: unknown, section: unknown, ctx: unknown): GeneratedPage | null {
  // The environment is made inside the try as well, so neither a bad file nor a bad section throws
  // to the caller.
  try {
    return pageForSection(makeEnv(file, ctx), section);
  } catch {
    return null;
  }
}

/** The page of every generated section in the context's edition, by section id. */
export function generatePages(file: unknown, ctx: unknown): Map<string, GeneratedPage> {
  const out = new Map<string, GeneratedPage>();
  let env: PageEnv;
  try {
    // Made once and shared by all sections, so the theme is resolved and the sections numbered a
    // single time. If that fails the map is empty.
    env = makeEnv(file, ctx);
  } catch {
    return out;
  }
  for (const section of list(isRecord(env.file.doc) ? env.file.doc.content : [])) {
    const attrs = attrsOf(section);
    // The map is keyed by id, so a section without one is skipped; if two share an id, the later
    // page replaces the earlier.
    if (attrs.generated !== true || !inEdition(section, env.ctx.edition) || typeof attrs.id !== "string") continue;
    try {
      const page = pageForSection(env, section);
      if (page) out.set(attrs.id, page);
    } catch {
      // A page its record cannot make is left out; the others stand.
    }
  }
  return out;
}
