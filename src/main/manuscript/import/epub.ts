/*
 * Turns the bytes of an EPUB archive into an import source: parts in spine order plus the book's
 * metadata, language and style classes. The steps build on each other: protection is checked, the
 * package is found and parsed, navigation is read with the help of its manifest and guide, and
 * only then are the spine documents cut into parts. Resolved archive paths are the key that joins
 * manifest, navigation, guide and parts. Pictures come last, when the parts are settled, and their
 * addresses are rewritten in the parts' own trees. A problem with the whole book throws, while a
 * picture that cannot be found only leaves a warning in the context.
 */
import type { BookMeta } from "../../../shared/manuscript";
import { ManuscriptError } from "../errors";
import { navLabel, readChapterCard, readTitleCard, type ChapterCard } from "./chapter-cards";
import { IMAGE_SRC_PREFIX } from "./image-store";
import {
  attr,
  childElements,
  findAll,
  findFirst,
  localName,
  normalizePath,
  parseMarkup,
  resolveHref,
  semanticTypes,
  textContent,
  type MarkupElement,
} from "./markup";
import type { ImportContext, ImportSource, SourcePart } from "./records";
import { ClassStyles } from "./styles";
import { splitDivisions } from "./epub-divisions";
import { ZipReader, type ZipLimits } from "./zip";

const LEFT_OUT = /\.(?:otf|ttf|woff|woff2|eot|mp3|mp4|m4a|m4v|ogg|oga|webm|wav|aac|opus)$/i;
/**
 * Narrower than the list above on purpose of the protection check: an encrypted audio file, for
 * instance, does not match here and can still cause a refusal.
 */
const FONT_FILE = /\.(?:otf|ttf|woff|woff2|eot)$/i;
/**
 * Compared with an algorithm already put in lower case, so entries added here must be lower case
 * too.
 */
const FONT_OBFUSCATION = new Set(["http://www.idpf.org/2008/embedding", "http://ns.adobe.com/pdf/enc#rc"]);
/**
 * Translates guide types into the semantic types used in markup, so both sources can be tested
 * alike: "notes" becomes "endnotes", for example. A guide type without an entry is ignored.
 */
const GUIDE_TYPES: Record<string, string> = {
  cover: "cover",
  "title-page": "titlepage",
  toc: "toc",
  "copyright-page": "copyright-page",
  dedication: "dedication",
  epigraph: "epigraph",
  foreword: "foreword",
  preface: "preface",
  acknowledgements: "acknowledgments",
  glossary: "glossary",
  bibliography: "bibliography",
  notes: "endnotes",
  colophon: "colophon",
  text: "bodymatter",
};
/**
 * Authors are handled separately in readPackage. A person whose role is neither "aut" nor listed
 * here is left out of the contributors.
 */
const ROLES: Record<string, "editor" | "illustrator" | "translator"> = {
  edt: "editor",
  ill: "illustrator",
  trl: "translator",
};
const WRAPPERS = new Set(["section", "div", "article", "header", "main"]);

interface ManifestItem {
  id: string;
  /**
   * Already resolved against the package document, so it can be compared directly with paths from
   * the navigation and the guide.
   */
  path: string;
  mediaType: string;
  properties: string[];
}

/**
 * What the contents lists, landmarks and guide say about the documents, each collection keyed or
 * filled by document path.
 */
interface Navigation {
  titles: Map<string, string>;
  /** Contents entries that point into a document: its path → fragment → the entry's label. */
  anchors: Map<string, Map<string, string>>;
  /**
   * Types are kept in the order they were found and may repeat when several sources name the same
   * one.
   */
  landmarks: Map<string, string[]>;
  /**
   * Documents whose entry in the navigation document carried a chapter number; the NCX branch does
   * not fill this.
   */
  numbered: Set<string>;
}

const collapse = (text: string): string => text.replace(/\s+/g, " ").trim();
/**
 * Matches by local name, so a namespace prefix makes no difference. Callers pass the name in lower
 * case.
 */
const byLocal = (root: MarkupElement, name: string): MarkupElement[] => findAll(root, (e) => localName(e) === name);

/**
 * Stops the import at the first encrypted entry that is not a font. Encrypted fonts are tolerated
 * because the text can be read without them; a book with no encryption file passes at once.
 */
function refuseProtected(zip: ZipReader): void {
  const text = zip.text("META-INF/encryption.xml");
  if (text === null) return;
  for (const data of byLocal(parseMarkup(text, "xml"), "encrypteddata")) {
    const method = findFirst(data, (e) => localName(e) === "encryptionmethod");
    const ref = findFirst(data, (e) => localName(e) === "cipherreference");
    const algorithm = (method ? (attr(method, "algorithm") ?? "") : "").toLowerCase();
    const uri = ref ? (attr(ref, "uri") ?? "") : "";
    // Either sign is enough: a font algorithm excuses a file with any extension, and a font
    // extension excuses any algorithm.
    if (FONT_OBFUSCATION.has(algorithm) || FONT_FILE.test(uri)) continue;
    throw new ManuscriptError("encrypted_file", "EPUB is protected (DRM)");
  }
}

function packagePath(zip: ZipReader): string {
  const container = zip.text("META-INF/container.xml");
  if (container !== null) {
    const roots = byLocal(parseMarkup(container, "xml"), "rootfile");
    // A container may list several root files; the one with the package media type is preferred
    // over mere position.
    const root = roots.find((r) => (attr(r, "media-type") ?? "").includes("oebps-package")) ?? roots[0];
    const path = root ? zip.resolve(attr(root, "full-path") ?? "") : null;
    if (path) return path;
  }
  // Reached when the container is absent or gives no usable path. The first .opf name in the
  // archive's own listing is taken.
  const opf = zip.names().find((n) => n.toLowerCase().endsWith(".opf"));
  if (opf) return opf;
  throw new ManuscriptError("corrupt_file", "EPUB without package document");
}

/**
 * Blank text must give null, because Number would turn it into 0. "3.5" gives 3.5, and "2a" gives
 * null.
 */
function readNumber(text: string | null | undefined): number | null {
  if (!text) return null;
  const n = Number(text.trim());
  return text.trim() !== "" && Number.isFinite(n) ? n : null;
}

function readPackage(opfPath: string, text: string) {
  const root = parseMarkup(text, "xml");
  const metadata = findFirst(root, (e) => localName(e) === "metadata") ?? root;
  // Element id → property → text. A meta refining "#t2" with property "title-type" and text
  // "subtitle" is found as t2 → title-type → subtitle. It must be complete before the titles,
  // roles and collections below are looked up.
  const refinements = new Map<string, Map<string, string>>();
  for (const meta of findAll(metadata, (e) => localName(e) === "meta")) {
    const refines = (attr(meta, "refines") ?? "").replace(/^#/, "");
    const property = (attr(meta, "property") ?? "").toLowerCase();
    if (!refines || !property) continue;
    const map = refinements.get(refines) ?? new Map<string, string>();
    refinements.set(refines, map);
    map.set(property, textContent(meta).trim());
  }
  const refined = (el: MarkupElement, property: string): string | undefined =>
    refinements.get(attr(el, "id") ?? "")?.get(property);
  const children = childElements(metadata);
  // Looks only at direct children of the metadata, in document order, so [0] below means the first
  // one written.
  const named = (name: string): MarkupElement[] => children.filter((c) => localName(c) === name);
  const meta: Partial<BookMeta> = {};
  const titles = named("title");
  // A title marked main wins, then the first one with no type, then simply the first. A subtitle
  // written before an untyped title is therefore not taken as the main title.
  const main =
    titles.find((t) => refined(t, "title-type") === "main") ??
    titles.find((t) => refined(t, "title-type") === undefined) ??
    titles[0];
  if (main) meta.title = collapse(textContent(main));
  const sub = titles.find((t) => refined(t, "title-type") === "subtitle");
  if (sub) meta.subtitle = collapse(textContent(sub));
  const contributors: Array<{ role: string; name: string }> = [];
  // Order matters: the first person with the author role becomes the author and later ones become
  // coauthors.
  for (const el of children.filter((c) => localName(c) === "creator" || localName(c) === "contributor")) {
    const name = collapse(textContent(el));
    if (!name) continue;
    // An attribute on the element beats a refinement. With neither, a creator counts as an author,
    // while a contributor gets no known role and is dropped.
    const role = (
      attr(el, "opf:role") ??
      refined(el, "role") ??
      (localName(el) === "creator" ? "aut" : "")
    ).toLowerCase();
    if (role === "aut") {
      if (meta.author === undefined) meta.author = name;
      else contributors.push({ role: "coauthor", name });
    } else if (ROLES[role]) contributors.push({ role: ROLES[role], name });
  }
  if (contributors.length) meta.contributors = contributors;
  const publisher = named("publisher")[0];
  // A publisher element with no text gives null, while a missing element leaves the field unset.
  if (publisher) meta.publisher = collapse(textContent(publisher)) || null;
  const rights = named("rights")[0];
  const year = rights ? /(?:©|\(c\)|copyright)\s*((?:19|20)\d{2})/i.exec(textContent(rights)) : null;
  if (year) meta.copyrightYear = Number(year[1]);
  const metas = findAll(metadata, (e) => localName(e) === "meta");
  const calibre = metas.find((m) => (attr(m, "name") ?? "").toLowerCase() === "calibre:series");
  if (calibre) {
    const index = metas.find((m) => (attr(m, "name") ?? "").toLowerCase() === "calibre:series_index");
    meta.series = { name: attr(calibre, "content") ?? "", number: readNumber(index ? attr(index, "content") : null) };
  } else {
    // Looked for only without a calibre series. A collection with no stated type is accepted, but
    // one typed as something other than a series is not.
    const collection = metas.find(
      (m) =>
        attr(m, "property") === "belongs-to-collection" &&
        ["series", undefined].includes(refined(m, "collection-type")),
    );
    if (collection)
      meta.series = {
        name: collapse(textContent(collection)),
        number: readNumber(refined(collection, "group-position")),
      };
  }
  const languageEl = named("language")[0];
  const language = languageEl ? collapse(textContent(languageEl)) || null : null;

  const manifest = new Map<string, ManifestItem>();
  for (const item of findAll(root, (e) => localName(e) === "item")) {
    const id = attr(item, "id");
    // Addresses in the manifest are relative to the package document, not to the archive's root.
    const href = resolveHref(attr(item, "href") ?? "", opfPath);
    if (!id || !href) continue;
    // With a repeated id, the later item replaces the earlier one.
    manifest.set(id, {
      id,
      path: href.path,
      mediaType: (attr(item, "media-type") ?? "").toLowerCase(),
      properties: (attr(item, "properties") ?? "").toLowerCase().split(/\s+/).filter(Boolean),
    });
  }
  const spineEl = findFirst(root, (e) => localName(e) === "spine");
  const spine = spineEl
    ? findAll(spineEl, (e) => localName(e) === "itemref" && !!attr(e, "idref")).map((r) => ({
        idref: attr(r, "idref")!,
        linear: (attr(r, "linear") ?? "").toLowerCase() !== "no",
      }))
    : [];
  // The cover named by a meta element, which holds a manifest id, goes before an item marked with
  // the cover-image property.
  const coverMeta = metas.find((m) => attr(m, "name") === "cover");
  const coverItem =
    (coverMeta ? manifest.get(attr(coverMeta, "content") ?? "") : undefined) ??
    [...manifest.values()].find((i) => i.properties.includes("cover-image"));
  // The fragment is dropped, so a guide type applies to the whole document even when the reference
  // points inside it.
  const guide = findAll(root, (e) => localName(e) === "reference" && !!attr(e, "type"))
    .map((r) => ({ type: (attr(r, "type") ?? "").toLowerCase(), href: resolveHref(attr(r, "href") ?? "", opfPath) }))
    .filter((g): g is { type: string; href: { path: string; fragment: string } } => g.href !== null)
    .map((g) => ({ type: g.type, path: g.href.path }));
  return {
    manifest,
    spine,
    ncxId: spineEl ? attr(spineEl, "toc") : null,
    coverPath: coverItem?.path ?? null,
    guide,
    meta,
    language,
  };
}

/** Part heads of a contents list: entries with at least two sub-entries elsewhere, when at least two such exist. */
function partHeads(entries: Array<{ path: string | null; children: string[] }>): string[] {
  // Sub-entries are counted as distinct documents other than the entry's own. An entry for ch1
  // with children ch2 and ch3 qualifies; one whose children are all places within ch1 does not.
  const heads = entries
    .filter(
      (e): e is { path: string; children: string[] } =>
        e.path !== null && new Set(e.children.filter((c) => c !== e.path)).size >= 2,
    )
    .map((e) => e.path);
  // A single qualifying entry is not taken as proof that the book is divided into parts.
  return heads.length >= 2 ? heads : [];
}

function addLandmark(nav: Navigation, path: string, type: string): void {
  const list = nav.landmarks.get(path) ?? [];
  nav.landmarks.set(path, list);
  list.push(type);
}

/**
 * Combines the sources in order of preference: the navigation document first, the NCX only if that
 * gave no titles, and the guide in either case.
 */
function readNavigation(zip: ZipReader, pkg: ReturnType<typeof readPackage>): Navigation {
  const nav: Navigation = { titles: new Map(), anchors: new Map(), landmarks: new Map(), numbered: new Set() };
  // Records only entries that point at a place inside a document; readEpub later cuts documents at
  // these fragments and names the pieces by the labels. The first label for a fragment stays.
  const anchor = (target: { path: string; fragment: string }, label: string): void => {
    if (target.fragment === "" || label === "") return;
    const map = nav.anchors.get(target.path) ?? new Map<string, string>();
    nav.anchors.set(target.path, map);
    if (!map.has(target.fragment)) map.set(target.fragment, label);
  };
  const navItem = [...pkg.manifest.values()].find((i) => i.properties.includes("nav"));
  const navText = navItem ? zip.text(navItem.path) : null;
  if (navItem && navText !== null) {
    const root = parseMarkup(navText, "html");
    for (const el of findAll(root, (e) => e.name === "nav")) {
      const types = semanticTypes(el);
      const isToc = types.includes("toc");
      if (!isToc && !types.includes("landmarks")) continue;
      for (const a of findAll(el, (e) => e.name === "a" && !!attr(e, "href"))) {
        const target = resolveHref(attr(a, "href") ?? "", navItem.path);
        if (!target) continue;
        if (isToc) {
          const { label, numbered } = navLabel(a);
          // Titles ignore the fragment, so the first labelled entry for a document names it and
          // later entries for its inner sections do not replace that title.
          if (label && !nav.titles.has(target.path)) nav.titles.set(target.path, label);
          if (label) anchor(target, label);
          if (numbered) nav.numbered.add(target.path);
        } else for (const t of semanticTypes(a)) addLandmark(nav, target.path, t);
      }
      if (isToc) {
        // Nested lists are judged as well, each by itself, so part heads are also found below a
        // higher level such as volumes.
        for (const list of findAll(el, (e) => e.name === "ol" || e.name === "ul")) {
          const entries = childElements(list)
            .filter((li) => li.name === "li")
            .map((li) => {
              // Only a link directly in the entry is its own. Without one the path is null and the
              // entry cannot become a part head, though its children are still collected.
              const own = childElements(li).find((c) => c.name === "a" && !!attr(c, "href"));
              const ownTarget = own ? resolveHref(attr(own, "href") ?? "", navItem.path) : null;
              const sub = childElements(li).filter((c) => c.name === "ol" || c.name === "ul");
              const children = sub
                .flatMap((s) => findAll(s, (e) => e.name === "a" && !!attr(e, "href")))
                .flatMap((a) => resolveHref(attr(a, "href") ?? "", navItem.path)?.path ?? []);
              return { path: ownTarget?.path ?? null, children };
            });
          for (const head of partHeads(entries)) addLandmark(nav, head, "part");
        }
      }
    }
  }
  const ncxItem = pkg.ncxId ? pkg.manifest.get(pkg.ncxId) : undefined;
  // An empty title map means there was no navigation document or no usable label in it. Otherwise
  // the NCX is not even read, so labels from the two never mix.
  const ncxText = nav.titles.size === 0 && ncxItem ? zip.text(ncxItem.path) : null;
  if (ncxItem && ncxText !== null) {
    const root = parseMarkup(ncxText, "xml");
    // Only a direct child will do: a search in depth could return the target of a nested point.
    const pathOf = (point: MarkupElement): string | null => {
      const content = childElements(point).find((c) => localName(c) === "content");
      return content ? (resolveHref(attr(content, "src") ?? "", ncxItem.path)?.path ?? null) : null;
    };
    for (const point of byLocal(root, "navpoint")) {
      const text = findFirst(point, (e) => localName(e) === "text");
      const label = text ? collapse(textContent(text)) : "";
      const path = pathOf(point);
      if (label && path && !nav.titles.has(path)) nav.titles.set(path, label);
      const content = childElements(point).find((c) => localName(c) === "content");
      const target = content ? resolveHref(attr(content, "src") ?? "", ncxItem.path) : null;
      if (target) anchor(target, label);
    }
    // The direct points of each holder are siblings and are judged together, as the items of one
    // list are above. The root is included for points that stand outside a navMap.
    for (const holder of [root, ...findAll(root, (e) => localName(e) === "navmap" || localName(e) === "navpoint")]) {
      const entries = childElements(holder)
        .filter((c) => localName(c) === "navpoint")
        .map((p) => ({ path: pathOf(p), children: byLocal(p, "navpoint").flatMap((c) => pathOf(c) ?? []) }));
      for (const head of partHeads(entries)) addLandmark(nav, head, "part");
    }
  }
  for (const g of pkg.guide) if (GUIDE_TYPES[g.type]) addLandmark(nav, g.path, GUIDE_TYPES[g.type]);
  return nav;
}

/**
 * Follows the first wrapper at each of at most three levels and collects the types on the way. A
 * body whose first section is "bodymatter" and holds a "chapter" section gives both; later
 * siblings are not looked at.
 */
function wrapperTypes(body: MarkupElement): string[] {
  const out: string[] = [];
  let current = body;
  for (let level = 0; level < 3; level++) {
    const next = childElements(current).find((c) => WRAPPERS.has(c.name));
    if (!next) break;
    out.push(...semanticTypes(next));
    current = next;
  }
  return out;
}

const pictureSource = (el: MarkupElement): string | null =>
  el.name === "img" ? attr(el, "src") : (attr(el, "xlink:href") ?? attr(el, "href") ?? attr(el, "src"));

function isCoverPage(body: MarkupElement, path: string, coverPath: string | null): boolean {
  // One letter or digit anywhere rules a cover out, so an illustrated page with a caption is kept.
  if (/[\p{L}\p{N}]/u.test(textContent(body))) return false;
  const pictures = findAll(body, (e) => e.name === "img" || e.name === "image");
  if (pictures.length !== 1) return false;
  // With no declared cover the file's path has to serve as the sign; otherwise the page's picture
  // must be the declared cover itself.
  if (coverPath === null) return path.toLowerCase().includes("cover");
  const target = resolveHref(pictureSource(pictures[0]) ?? "", path);
  return target !== null && normalizePath(target.path) === coverPath;
}

/**
 * Allows a media type followed directly by ";base64". An address with further parameters, or with
 * plain data, does not match.
 */
const DATA_URL = /^data:[^;,]+;base64,([\s\S]*)$/i;
const BASE64 = /^[A-Za-z0-9+/\s]*={0,2}\s*$/;

/** Reads an EPUB 2 or 3 book into one part per readable spine document. */
export async function readEpub(
  bytes: Uint8Array,
  context: ImportContext,
  options: { zipLimits?: Partial<ZipLimits> } = {},
): Promise<ImportSource> {
  const zip = ZipReader.open(bytes, (name) => LEFT_OUT.test(name), options.zipLimits);
  // Runs before the package is looked for, so a protected book is reported as such and not as
  // corrupt or empty.
  refuseProtected(zip);
  const opfPath = packagePath(zip);
  const opfText = zip.text(opfPath);
  if (opfText === null) throw new ManuscriptError("corrupt_file", "EPUB package document is missing");
  const pkg = readPackage(opfPath, opfText);
  const nav = readNavigation(zip, pkg);
  // One collection serves the whole book: rules are not tied to the documents that link them.
  // Style sheets from the manifest are added before the style elements inside documents.
  const classes = new ClassStyles();
  for (const item of pkg.manifest.values()) {
    if (item.mediaType !== "text/css") continue;
    const css = zip.text(item.path);
    if (css !== null) classes.addCss(css);
  }
  const parts: SourcePart[] = [];
  for (const ref of pkg.spine) {
    const item = pkg.manifest.get(ref.idref);
    // The SVG test is needed because "image/svg+xml" also contains "xml".
    if (!item || !/html|xml/i.test(item.mediaType) || /svg/i.test(item.mediaType)) continue;
    const text = zip.text(item.path);
    if (text === null) continue;
    const root = parseMarkup(text, "html");
    // Done before the cover check below, so rules in a document that is then dropped still count
    // for the rest of the book.
    for (const style of findAll(root, (e) => e.name === "style")) classes.addCss(textContent(style));
    const body = findFirst(root, (e) => e.name === "body") ?? root;
    // Read while the tree is whole: a cut moves nodes out of this body. These types go only to an
    // uncut document, since the pieces of a cut one carry their own.
    const types = [
      ...semanticTypes(body),
      ...wrapperTypes(body),
      ...(nav.landmarks.get(item.path) ?? []),
      ...(item.properties.includes("nav") ? ["toc"] : []),
    ];
    if (types.includes("cover") || isCoverPage(body, item.path, pkg.coverPath)) continue;
    const anchors = nav.anchors.get(item.path) ?? new Map<string, string>();
    // Places named by the contents list count as divisions too. Non-linear documents are not cut,
    // since they serve only as a source of notes.
    const pieces = ref.linear ? splitDivisions(body, new Set(anchors.keys())) : null;
    if (pieces) {
      // A document of nested divisions gives one part per division, each typed by itself
      // and by the matter around it; a contents entry that points at one names it.
      for (const piece of pieces) {
        const pieceTypes = [...piece.types, ...(readTitleCard(piece.body) ? ["titlepage"] : [])];
        // Only a division whose id is a contents target gets a title here. The title of the
        // document as a whole is not used, as it would repeat on every piece.
        const navTitle = piece.id !== null ? (anchors.get(piece.id) ?? null) : null;
        parts.push({
          name: item.path,
          body: piece.body,
          notesOnly: false,
          boundary: true,
          types: pieceTypes,
          navTitle,
          head: null,
        });
      }
      continue;
    }
    const head: ChapterCard | null = readChapterCard(body, item.path);
    // The contents list may show a number that the card lacks. Cards of parts are left alone.
    if (head && !head.part && nav.numbered.has(item.path)) head.numbered = true;
    // A chapter card excludes a title card, so a chapter opening is not also typed as a title
    // page.
    if (!head && readTitleCard(body)) types.push("titlepage");
    parts.push({
      name: item.path,
      body,
      notesOnly: !ref.linear,
      boundary: true,
      types,
      navTitle: nav.titles.get(item.path) ?? null,
      head,
    });
  }
  if (parts.length === 0) throw new ManuscriptError("empty_document", "EPUB without readable chapters");

  // Keyed by archive path and holding failures as null, so a picture used in three chapters is
  // stored once and a missing one is warned about once.
  const outcomes = new Map<string, string | null>();
  const fromArchive = async (path: string, sample: string): Promise<string | null> => {
    // Tests with has, since a stored null is a valid answer and must not cause another attempt.
    if (outcomes.has(path)) return outcomes.get(path)!;
    const data = zip.bytes(path);
    let name: string | null = null;
    if (data === null) context.warnings.add("image_unsupported", { sample: path });
    else name = await context.images.add(data, sample || path);
    outcomes.set(path, name);
    return name;
  };
  // Data that is not well-formed Base64 gives null without a warning, unlike a file missing from
  // the archive.
  const fromData = async (address: string, sample: string): Promise<string | null> => {
    const m = DATA_URL.exec(address);
    if (!m || !BASE64.test(m[1])) return null;
    return context.images.add(new Uint8Array(Buffer.from(m[1], "base64")), sample);
  };
  // Pictures are awaited one at a time. Run side by side, two uses of one file could both miss the
  // cache and store it twice.
  for (const part of parts) {
    // Pictures in notes are not stored, so these parts keep their original addresses.
    if (part.notesOnly) continue;
    const card = part.head;
    // The card's path goes to the archive as it is; readChapterCard was given the document's path
    // for this. Addresses in the body still have to be resolved below.
    if (card?.imagePath)
      card.image = card.imagePath.toLowerCase().startsWith("data:")
        ? await fromData(card.imagePath, card.title)
        : await fromArchive(card.imagePath, card.title);
    for (const el of findAll(part.body, (e) => e.name === "img" || e.name === "image")) {
      const key = el.name === "img" ? "src" : attr(el, "xlink:href") !== null ? "xlink:href" : "href";
      const value = (attr(el, key) ?? "").trim();
      let name: string | null = null;
      const alt = attr(el, "alt");
      if (value.toLowerCase().startsWith("data:")) name = await fromData(value, alt ?? "data:");
      else if (value !== "") {
        // Addresses are relative to the document, and part.name is that document's path, also for
        // pieces cut from it. An address that cannot be resolved to an archive path, such as a web
        // address, is only warned about.
        const target = resolveHref(value, part.name);
        if (target) name = await fromArchive(normalizePath(target.path), alt ?? "");
        else context.warnings.add("image_unsupported", { sample: value });
      }
      const src = name ? IMAGE_SRC_PREFIX + name : "";
      // Both attributes are written, so later steps can read src on SVG images too. A picture that
      // failed loses its old address, and nothing points outside the image store.
      el.attrs[key] = src;
      el.attrs.src = src;
    }
  }
  return {
    format: "epub",
    parts,
    whitespace: "collapse",
    classes,
    meta: pkg.meta,
    metaTrusted: true,
    declaredLanguage: pkg.language,
  };
}
