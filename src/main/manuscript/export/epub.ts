/**
 * The EPUB 3 file of a book's ebook edition (the Kindle upload): plan the
 * reading order, gather pictures and fonts, write the style sheet, the content
 * documents and the package documents, and zip them. Problems that do not
 * stop the build come back as warnings with the file.
 */

import { writeZip, writeZipAsync, type ZipWriteEntry } from "../zip-writer";
import { recipeLabels } from "../../../shared/cookbook/recipes";
import { resolveCookbookStyle, type CookbookStyle } from "../../../shared/cookbook/styles";
import { withTitleFace } from "../../../shared/cookbook/look";
import { imagesIn } from "../../../shared/manuscript/blocks";
import { isTitleFontId } from "../../../shared/manuscript/fonts";
import type { GeneratedPage } from "../../../shared/manuscript/generatedPages";
import { placeLabel } from "../../../shared/manuscript/labels";
import { headImageOf } from "../../../shared/manuscript/layout";
import type { ManuscriptBlock, ManuscriptFile } from "../../../shared/manuscript/model";
import { cookbookTheme, themeCss, type FaceStyle } from "../../../shared/manuscript/themeCss";
import type { ThemeParams } from "../../../shared/manuscript/themes";
import {
  generatedPageToXhtml,
  sectionToXhtml,
  xhtmlDocument,
  type XhtmlContext,
} from "../../../shared/manuscript/xhtml";
import { ManuscriptError } from "../errors";
import type { ThemeCustomFont } from "./custom-fonts";
import {
  cookbookFontsToEmbed,
  loadFontFiles,
  loadFonts,
  loadImages,
  loadOrnaments,
  loadSymbols,
  loadTitleFont,
  titleFontsIn,
  type EpubFont,
} from "./epub-assets";
import {
  bookIdentifier,
  containerXml,
  landmarks,
  navPoints,
  navXhtml,
  packageOpf,
  tocNcx,
  type AccessibilityMeta,
  type ManifestItem,
} from "./epub-package";
import { groupDocs, planSections, type ContentDoc, type PlannedSection } from "./epub-plan";

/**
 * Turns one book into finished EPUB bytes plus a list of warnings. buildEpub fixes the plan first,
 * then loads pictures and fonts, and only then writes text, because the writer's link and picture
 * lookups read the finished plan and image map. One warning collector is shared by the build's
 * steps, so a repeated problem is listed once. The manifest and the zip entries are both derived
 * from the same docs, pictures and fonts arrays and so stay in step. The zip helpers at the end
 * add the mimetype entry themselves and reject a path used twice.
 */
export const EPUB_MIMETYPE = "application/epub+zip";

/** What one EPUB build reads. */
export interface EpubBuildInput {
  file: ManuscriptFile;
  theme: ThemeParams;
  readImage: (name: string) => Promise<Uint8Array>;
  /**
   * Null with font embedding switched on does not stop the build: it raises "font_missing" with
   * the detail "fonts_dir" and skips the book's own fonts.
   */
  fontsDir: string | null;
  generated: ReadonlyMap<string, GeneratedPage>;
  appVersion: string;
  customFonts: readonly ThemeCustomFont[];
}

// A type alias, not an interface: the channel answers carry warnings as open records.
export type EpubWarning = {
  code: string;
  sectionId?: string;
  detail: string;
};

export interface EpubEntry {
  /**
   * Full path inside the container, such as "OEBPS/css/book.css". It must be unique and may not be
   * "mimetype", which containerEntries reserves.
   */
  path: string;
  data: Uint8Array;
  stored: boolean;
}

export interface EpubBuildResult {
  data: Uint8Array;
  warnings: EpubWarning[];
  fileBytes: number;
  fileMb: number;
  /** The entries that went into the container, for measuring the zip step alone. */
  entries?: EpubEntry[];
}

/**
 * Accepts a two or three letter language followed by hyphenated parts of one to eight characters:
 * "en-GB" passes, while "en_GB" and "english" fail and fall back to "en".
 */
const LANG_TAG = /^[A-Za-z]{2,3}(?:-[A-Za-z0-9]{1,8})*$/;

/** The book's language tag when it is well formed, else "en". */
export function epubLanguage(language: unknown): string {
  const tag = typeof language === "string" ? language.trim() : "";
  return LANG_TAG.test(tag) ? tag : "en";
}

/** Size in MiB with three decimals, from the size in KiB rounded up. */
export function fileMbOf(bytes: number): number {
  // Adding 0.5 before the floor rounds to the nearest thousandth. 1,500,000 bytes are 1464.8 KiB,
  // taken as 1465, which is 1.43066 MiB and gives 1.431. A single byte counts as a whole KiB and
  // gives 0.001; zero stays 0.
  return Math.floor((Math.ceil(bytes / 1024) / 1024) * 1000 + 0.5) / 1000;
}

function dosSafeTime(time: Date): Date {
  // ZIP stores DOS times from 1980 on; an earlier clock would fail the zip step.
  return time.getUTCFullYear() < 1980 ? new Date(Date.UTC(1980, 0, 1)) : time;
}

/** The container bytes: "mimetype" first and stored, pictures stored, the rest deflated at level 9. */
function containerEntries(entries: readonly EpubEntry[]): ZipWriteEntry[] {
  // The EPUB container format requires this entry first and uncompressed, so that a reader can
  // recognise the file from its opening bytes. Keep it ahead of the loop.
  const files: ZipWriteEntry[] = [{ name: "mimetype", data: new TextEncoder().encode(EPUB_MIMETYPE), level: 0 }];
  // Seeded with the reserved name, so a caller's own "mimetype" entry fails as a duplicate instead
  // of producing a second one.
  const seen = new Set<string>(["mimetype"]);
  for (const entry of entries) {
    if (seen.has(entry.path)) throw new Error(`epub: duplicate entry ${entry.path}`);
    seen.add(entry.path);
    files.push({ name: entry.path, data: entry.data, level: entry.stored ? 0 : 9 });
  }
  return files;
}

export function zipEpub(entries: readonly EpubEntry[], time: Date): Uint8Array {
  return writeZip(containerEntries(entries), { mtime: dosSafeTime(time) });
}

/** `zipEpub` with the entries deflated in parallel off the event loop. */
export function zipEpubAsync(entries: readonly EpubEntry[], time: Date): Promise<Uint8Array> {
  return writeZipAsync(containerEntries(entries), { mtime: dosSafeTime(time) });
}

/** Collects warnings, each (code, section, detail) once, in the order first raised. */
class WarningCollector {
  readonly list: EpubWarning[] = [];
  private seen = new Set<string>();
  add(code: string, sectionId: string | null, detail: string): void {
    // Encoding the three parts as a JSON array keeps their boundaries apart, and keeps a null
    // section distinct from a section whose id is the text "null".
    const key = JSON.stringify([code, sectionId, detail]);
    if (this.seen.has(key)) return;
    this.seen.add(key);
    // Without a section the key is left out altogether rather than set to null, as the optional
    // field of EpubWarning expects.
    this.list.push(sectionId === null ? { code, detail } : { code, sectionId, detail });
  }
}

/**
 * Maps each picture name to the first section that uses it, in reading order, and tells whether
 * the alternative texts checked on the way were all non-blank. With no pictures at all, allAlt
 * stays true, so callers must also look at whether any picture was loaded.
 */
function imageUses(plan: readonly PlannedSection[]): { uses: Map<string, string>; allAlt: boolean } {
  const uses = new Map<string, string>();
  let allAlt = true;
  const use = (name: string | null | undefined, sectionId: string, alt: string | null): void => {
    if (!name) return;
    if (!uses.has(name)) uses.set(name, sectionId);
    // A null alt means "do not check", as for head images. Blocks without a text alt arrive here
    // as an empty string and therefore clear the flag; one blank is enough for the whole book.
    if (alt !== null && alt.trim() === "") allAlt = false;
  };
  const blocks = (list: readonly ManuscriptBlock[], sectionId: string): void => {
    for (const image of imagesIn(list))
      use(
        typeof image.attrs?.src === "string" ? image.attrs.src : null,
        sectionId,
        typeof image.attrs?.alt === "string" ? image.attrs.alt : "",
      );
  };
  for (const p of plan) {
    const id = String(p.section.attrs.id);
    const page = p.page;
    if (!page) {
      use(headImageOf(p.section), id, null);
      blocks(p.section.content, id);
    } else if (page.kind === "copyright" || page.kind === "reviewRequest") blocks(page.blocks, id);
    else if (page.kind === "aboutAuthor") {
      blocks(page.blocks, id);
      use(page.photo, id, page.title);
    } else if (page.kind === "alsoBy") {
      // A cover containing "://" is an address rather than a picture name, so it is not handed to
      // the image loader. For the others the book title counts as the alternative text.
      for (const book of page.books) if (book.cover && !book.cover.includes("://")) use(book.cover, id, book.title);
    }
  }
  return { uses, allAlt };
}

/** Builds the EPUB of the ebook edition; fails with "empty_document" when no section of it survives planning. */
export async function buildEpub(input: EpubBuildInput, options: { now?: Date } = {}): Promise<EpubBuildResult> {
  // One instant serves both the package's modified date and the zip timestamps, so passing a fixed
  // now keeps the two consistent.
  const now = options.now ?? new Date();
  const { file, theme } = input;
  const lang = epubLanguage(file.language);
  const warnings = new WarningCollector();
  const warn = (code: string, sectionId: string | null, detail: string): void => warnings.add(code, sectionId, detail);

  const plan = planSections(file, lang, theme, input.generated, warn);
  // Checked before any picture or font is read, so an empty edition fails early.
  if (plan.length === 0) throw new ManuscriptError("empty_document", "no sections for the Kindle edition");

  const { uses, allAlt } = imageUses(plan);
  const images = await loadImages(uses, file.images, input.readImage, warn);

  let style: CookbookStyle | null = null;
  let writerTheme = theme;
  if (file.cookbook) {
    style = withTitleFace(resolveCookbookStyle(file.cookbook), await titleFontsIn(input.fontsDir));
    writerTheme = cookbookTheme(theme, style);
  }

  const fonts: EpubFont[] = [];
  if (file.editions.ebook.embedFonts) {
    if (!input.fontsDir) warn("font_missing", null, "fonts_dir");
    else {
      fonts.push(
        ...(style
          ? await loadFontFiles(cookbookFontsToEmbed(style), input.fontsDir, warn, input.customFonts)
          : await loadFonts(theme, input.fontsDir, warn, input.customFonts)),
      );
      if (style && isTitleFontId(style.fonts.title))
        fonts.push(...(await loadTitleFont(style.fonts.title, input.fontsDir, warn)));
      // The symbol font is chosen from the text that will really appear: the generated page where
      // a section has one, otherwise the section itself, with the book title in front.
      const used = plan.map((p) => p.page ?? p.section);
      const symbols = await loadSymbols(`${file.meta.title}${JSON.stringify(used)}`, input.fontsDir, warn);
      if (symbols) fonts.push(symbols);
    }
  }
  // Runs even when embedFonts is off, so the fonts list can be non-empty without any of the book's
  // text fonts in it.
  const ornaments = await loadOrnaments(writerTheme, input.fontsDir, warn);
  fonts.push(...ornaments.fonts);
  const symbolsFont = fonts.find((f) => f.href === "fonts/symbols.ttf") ?? null;

  // Family and style are joined with a NUL character so that two different pairs cannot run
  // together into one key. If two fonts share a pair, the later one wins.
  const fontHref = new Map(fonts.map((f) => [`${f.family}\u0000${f.style}`, f.href]));
  const css = themeCss(theme, {
    target: "epub",
    fontUrl:
      fonts.length > 0
        ? (family: string, s: FaceStyle) => {
            // The style sheet lies in OEBPS/css, so "fonts/symbols.ttf" has to be written as
            // "../fonts/symbols.ttf". A face that was not loaded answers null.
            const href = fontHref.get(`${family}\u0000${s}`);
            return href ? `../${href}` : null;
          }
        : null,
    ornamentFamilies: ornaments.families,
    symbolsFamily: symbolsFont?.family ?? null,
    cookbook: style,
  });

  const docs = groupDocs(plan, file.meta.title);
  // Looks up link targets by original section id. When an id is repeated the first section in
  // reading order keeps it, so links lead there.
  const docOfSection = new Map<string, { doc: ContentDoc; section: PlannedSection }>();
  for (const doc of docs)
    for (const s of doc.sections)
      if (!docOfSection.has(String(s.section.attrs.id)))
        docOfSection.set(String(s.section.attrs.id), { doc, section: s });

  // Id of the section being written, read by onWarning below. This works because the content
  // documents are written one after another without awaiting; interleaved writing would credit
  // warnings to the wrong section.
  let writing: string | null = null;
  const ctx: XhtmlContext = {
    lang,
    theme: writerTheme,
    images: file.images,
    blockNumbers: false,
    recipes: style ? recipeLabels(file.language, style) : null,
    imageUrl: (name) => {
      const image = images.get(name);
      return image ? `../${image.href}` : null;
    },
    sectionHref: (sectionId) => {
      const hit = docOfSection.get(sectionId);
      // Content documents share the text folder, so the prefix is cut: a document at
      // "text/a.xhtml" with anchor "sec-7" is linked as "a.xhtml#sec-7". An unplanned section
      // gives null.
      return hit ? `${hit.doc.href.slice("text/".length)}#${hit.section.anchor}` : null;
    },
    onWarning: (code, detail) => warn(code, writing, detail),
  };

  const encoder = new TextEncoder();
  const contentEntries: EpubEntry[] = docs.map((doc) => {
    const body = doc.sections
      .map((planned, i) => {
        // Takes the original id, before the copy below replaces it with the anchor's, so warnings
        // name the section as the manuscript knows it.
        writing = String(planned.section.attrs.id);
        const extra = i > 0 ? ["pbb"] : [];
        // The writer names elements and notes after the section id; a repeated id gets this build's unique anchor instead.
        const section = {
          ...planned.section,
          attrs: { ...planned.section.attrs, id: planned.anchor.slice("sec-".length) },
        };
        return planned.page
          ? generatedPageToXhtml(planned.page, ctx, section, extra)
          : sectionToXhtml(section, ctx, planned.headingLabel, extra);
      })
      .join("\n");
    writing = null;
    return {
      path: `OEBPS/${doc.href}`,
      data: encoder.encode(xhtmlDocument({ lang, title: doc.title, body, stylesheets: ["../css/book.css"] })),
      stored: false,
    };
  });

  // Computed once and given to both the package document and the NCX, whose identifiers have to
  // match.
  const identifier = bookIdentifier(file.bookId, file.editions.ebook.isbn);
  const marks = landmarks(docs, lang);
  const toc = navPoints(docs, file.meta.title.trim() || placeLabel(lang, "start"));
  const navTitle = marks.find((m) => m.type === "toc")?.label ?? placeLabel(lang, "contents");
  const loaded = [...images.values()];
  const manifest: ManifestItem[] = [
    { id: "nav", href: "nav.xhtml", mediaType: "application/xhtml+xml", properties: "nav" },
    { id: "ncx", href: "toc.ncx", mediaType: "application/x-dtbncx+xml" },
    { id: "css", href: "css/book.css", mediaType: "text/css" },
    ...docs.map((d) => ({ id: d.id, href: d.href, mediaType: "application/xhtml+xml" })),
    ...loaded.map((img, i) => ({ id: `img${i + 1}`, href: img.href, mediaType: img.mime })),
    ...fonts.map((f, i) => ({ id: `font${i + 1}`, href: f.href, mediaType: f.mime })),
  ];
  // Counts pictures that were loaded, not those merely referenced. With pictures and complete
  // alternative texts, "textual" alone is declared sufficient; one blank alt changes that to
  // "textual,visual" and drops the "alternativeText" feature.
  const pictures = loaded.length > 0;
  const a11y: AccessibilityMeta = {
    accessModes: pictures ? ["textual", "visual"] : ["textual"],
    accessModeSufficient: [!pictures || allAlt ? "textual" : "textual,visual"],
    features: [
      "structuralNavigation",
      "tableOfContents",
      "readingOrder",
      ...(pictures && allAlt ? ["alternativeText"] : []),
    ],
  };
  // The modified date is cut to whole seconds, the form EPUB 3 prescribes:
  // "2026-03-04T05:06:07.890Z" becomes "2026-03-04T05:06:07Z".
  const opf = packageOpf({
    identifier,
    lang,
    meta: file.meta,
    modified: now.toISOString().replace(/\.\d{3}Z$/, "Z"),
    manifest,
    spine: docs.map((d) => d.id),
    ncxId: "ncx",
    landmarks: marks,
    a11y,
    appVersion: input.appVersion,
  });
  // Manifest hrefs are relative to content.opf, so each path here is the href with "OEBPS/" in
  // front. A file added to one list must be added to the other.
  const entries: EpubEntry[] = [
    { path: "META-INF/container.xml", data: encoder.encode(containerXml("OEBPS/content.opf")), stored: false },
    { path: "OEBPS/content.opf", data: encoder.encode(opf), stored: false },
    {
      path: "OEBPS/nav.xhtml",
      data: encoder.encode(navXhtml({ lang, title: navTitle, toc, landmarks: marks })),
      stored: false,
    },
    {
      path: "OEBPS/toc.ncx",
      data: encoder.encode(tocNcx({ identifier, lang, title: file.meta.title, author: file.meta.author, toc })),
      stored: false,
    },
    { path: "OEBPS/css/book.css", data: encoder.encode(css), stored: false },
    ...contentEntries,
    ...loaded.map((img) => ({ path: `OEBPS/${img.href}`, data: img.data, stored: true })),
    ...fonts.map((f) => ({ path: `OEBPS/${f.href}`, data: f.data, stored: false })),
  ];
  const data = await zipEpubAsync(entries, now);
  return { data, warnings: warnings.list, fileBytes: data.length, fileMb: fileMbOf(data.length), entries };
}
