/**
 * The structural files of an EPUB: container, package document, navigation
 * document and NCX, with the book's identifier and the contents and landmarks
 * derived from the content documents. Pure functions returning text.
 */
import { createHash } from "node:crypto";

import { placeLabel } from "../../../shared/manuscript/labels";
import type { BookMeta } from "../../../shared/manuscript/model";
import { cleanText, dirAttr, escapeXml, OPS_NS, textDirection, XHTML_NS } from "../../../shared/manuscript/xhtml";
import { sectionHrefFrom, type ContentDoc } from "./epub-plan";

/**
 * One tree feeds both the navigation document and the NCX, so the two tables of contents cannot
 * drift apart. Labels are plain text here and are escaped when written.
 */
export interface NavPoint {
  label: string;
  href: string;
  children: NavPoint[];
}

/**
 * The type is written unchanged as epub:type in the navigation document, while the package guide
 * uses the older names from GUIDE_TYPES.
 */
export interface Landmark {
  type: "titlepage" | "toc" | "bodymatter";
  label: string;
  href: string;
}

/**
 * The id is what the spine entries and ncxId refer to, so it must be unique within the manifest.
 * mediaType and properties are written without escaping and must already be valid in an XML
 * attribute.
 */
export interface ManifestItem {
  id: string;
  href: string;
  mediaType: string;
  properties?: string;
}

/**
 * These values go into the metadata unescaped. The accessModeSufficient entries are joined with
 * commas into one element, so they form a single sufficient set and not several alternatives.
 */
export interface AccessibilityMeta {
  accessModes: string[];
  accessModeSufficient: string[];
  features: string[];
}

/**
 * The spine holds manifest ids in reading order, and ncxId is the manifest id of the NCX. Neither
 * is checked against the manifest here, and modified is written as given, so the caller must
 * supply the UTC form EPUB 3 asks for.
 */
export interface PackageInput {
  identifier: string;
  lang: string;
  meta: BookMeta;
  modified: string;
  manifest: ManifestItem[];
  spine: string[];
  ncxId: string;
  landmarks: Landmark[];
  a11y: AccessibilityMeta;
  appVersion: string;
}

/** Plain text of the package documents: cleaned, escaped and trimmed. */
function text(value: unknown): string {
  // Anything but a string becomes "", which callers treat as absent. The result is already
  // escaped, so escaping it again would show entities to the reader.
  return escapeXml(cleanText(typeof value === "string" ? value : "")).trim();
}

/**
 * A title element may not be empty in a valid EPUB, so a blank title becomes a dash.
 */
function titleText(value: unknown): string {
  const t = text(value);
  return t === "" ? "—" : t;
}

/**
 * Reads only the first 12 characters, so a full 13-digit number may be passed. For 978030640615
 * the digits weighted 1, 3, 1, 3 and so on add up to 93, giving 10 - 3 = 7. The outer remainder
 * turns 10 into 0 when the sum is a multiple of ten.
 */
function ean13Check(twelve: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(twelve[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

/** A valid ISBN-13 (an ISBN-10 converted) as 13 digits, else null. */
export function normalizeIsbn(value: string | null | undefined): string | null {
  // Removes whitespace and plain hyphens only. Any other separator makes both patterns below fail,
  // and the result is null.
  const s = (value ?? "").replace(/[\s-]/g, "").toUpperCase();
  if (/^97[89]\d{10}$/.test(s)) return ean13Check(s) === Number(s[12]) ? s : null;
  if (/^\d{9}[\dX]$/.test(s)) {
    let sum = 0;
    // The weights run from 10 down to 1, and X, possible only in last place, counts as 10. For
    // 0306406152 the sum is 132, which is 12 times 11, so the number is valid.
    for (let i = 0; i < 10; i++) sum += (s[i] === "X" ? 10 : Number(s[i])) * (10 - i);
    if (sum % 11 !== 0) return null;
    // The ISBN-10 check digit is dropped and a new one computed, because the two systems weight
    // digits differently: 0306406152 becomes 9780306406157.
    const twelve = `978${s.slice(0, 9)}`;
    return `${twelve}${ean13Check(twelve)}`;
  }
  return null;
}

/** The name-based version-5 UUID of a book. */
export function bookUuid(bookId: number | string): string {
  // The same book id gives the same UUID on every export, which lets a reading system recognise a
  // new export as the same book. Changing the hashed prefix would give every book without a valid
  // ISBN a new identity.
  const b = createHash("sha1").update(`tarnwick:manuscript:${bookId}`, "utf8").digest();
  // Sets the version nibble to 5 and, in the next line, the two variant bits to binary 10. For
  // example 0xab becomes 0x5b in byte 6, and 0xff becomes 0xbf in byte 8.
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x50;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  // SHA-1 yields 20 bytes and a UUID holds 16, so the last four are dropped.
  const hex = b.subarray(0, 16).toString("hex");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** "urn:isbn:{13 digits}" for a valid ISBN, else "urn:uuid:{bookUuid}". */
export function bookIdentifier(bookId: number | string, isbn: string | null | undefined): string {
  const normal = normalizeIsbn(isbn);
  return normal ? `urn:isbn:${normal}` : `urn:uuid:${bookUuid(bookId)}`;
}

const lines = (list: readonly string[]): string => `${list.join("\n")}\n`;

/** META-INF/container.xml pointing to the package document. */
export function containerXml(packagePath: string): string {
  return lines([
    `<?xml version="1.0" encoding="UTF-8"?>`,
    `<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">`,
    "<rootfiles>",
    `<rootfile full-path="${escapeXml(packagePath)}" media-type="application/oebps-package+xml"/>`,
    "</rootfiles>",
    "</container>",
  ]);
}

/**
 * Maps a contributor role to its Dublin Core element and MARC relator code. A role not listed here
 * is left out of the package.
 */
const RELATORS: Readonly<Record<string, readonly [string, string]>> = {
  coauthor: ["dc:creator", "aut"],
  editor: ["dc:contributor", "edt"],
  illustrator: ["dc:contributor", "ill"],
  translator: ["dc:contributor", "trl"],
};
const GUIDE_TYPES: Readonly<Record<Landmark["type"], string>> = {
  titlepage: "title-page",
  toc: "toc",
  bodymatter: "text",
};

/** The EPUB 3 package document. */
export function packageOpf(input: PackageInput): string {
  const { meta } = input;
  // The XML declaration must stay the first entry, as nothing may come before it. The version
  // loses its hyphens because a double hyphen is illegal inside an XML comment: 1.4.0-beta is
  // written as 1.4.0beta.
  const out: string[] = [
    `<?xml version="1.0" encoding="UTF-8"?>`,
    `<!-- Tarnwick ${input.appVersion.replace(/[^A-Za-z0-9.+_]/g, "")} -->`,
    `<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="pub-id" xml:lang="${escapeXml(input.lang)}">`,
    `<metadata xmlns:dc="http://purl.org/dc/elements/1.1/">`,
    `<dc:identifier id="pub-id">${escapeXml(input.identifier)}</dc:identifier>`,
    `<dc:title>${titleText(meta.title)}</dc:title>`,
    `<dc:language>${escapeXml(input.lang)}</dc:language>`,
  ];
  const persons: [string, string, string][] = [["dc:creator", "aut", text(meta.author)]];
  for (const c of meta.contributors ?? []) {
    const rel = RELATORS[c.role];
    if (rel) persons.push([rel[0], rel[1], text(c.name)]);
  }
  // Counts only the persons actually written, so ids stay unique and each refines attribute points
  // to the element just above it, even when blank names are skipped.
  let k = 0;
  for (const [element, code, name] of persons) {
    if (name === "") continue;
    k += 1;
    out.push(
      `<${element} id="person${k}">${name}</${element}>`,
      `<meta refines="#person${k}" property="role" scheme="marc:relators">${code}</meta>`,
    );
  }
  const publisher = text(meta.publisher);
  if (publisher !== "") out.push(`<dc:publisher>${publisher}</dc:publisher>`);
  out.push(`<meta property="dcterms:modified">${escapeXml(input.modified)}</meta>`);
  const series = meta.series;
  const seriesName = text(series?.name);
  if (series && seriesName !== "") {
    out.push(
      `<meta property="belongs-to-collection" id="series">${seriesName}</meta>`,
      `<meta refines="#series" property="collection-type">series</meta>`,
    );
    // Zero and fractions such as 1.5 are kept, while NaN and infinity would give an unusable
    // position and are left out.
    if (typeof series.number === "number" && Number.isFinite(series.number))
      out.push(`<meta refines="#series" property="group-position">${String(series.number)}</meta>`);
  }
  for (const mode of input.a11y.accessModes) out.push(`<meta property="schema:accessMode">${mode}</meta>`);
  if (input.a11y.accessModeSufficient.length > 0)
    out.push(`<meta property="schema:accessModeSufficient">${input.a11y.accessModeSufficient.join(",")}</meta>`);
  for (const feature of input.a11y.features) out.push(`<meta property="schema:accessibilityFeature">${feature}</meta>`);
  out.push(`<meta property="schema:accessibilityHazard">none</meta>`, "</metadata>", "<manifest>");
  for (const item of input.manifest) {
    const props = item.properties ? ` properties="${item.properties}"` : "";
    out.push(
      `<item id="${escapeXml(item.id)}" href="${escapeXml(item.href)}" media-type="${item.mediaType}"${props}/>`,
    );
  }
  out.push(
    "</manifest>",
    `<spine toc="${escapeXml(input.ncxId)}"${textDirection(input.lang) === "rtl" ? ` page-progression-direction="rtl"` : ""}>`,
    ...input.spine.map((id) => `<itemref idref="${escapeXml(id)}"/>`),
    "</spine>",
  );
  if (input.landmarks.length > 0) {
    out.push(
      "<guide>",
      ...input.landmarks.map(
        (l) => `<reference type="${GUIDE_TYPES[l.type]}" title="${text(l.label)}" href="${escapeXml(l.href)}"/>`,
      ),
      "</guide>",
    );
  }
  out.push("</package>");
  return lines(out);
}

/**
 * Child lists sit inside the parent's list item, after its link. A point without children gets no
 * inner list, since an empty one is invalid; the top call relies on navPoints adding a fallback
 * entry.
 */
function navList(points: readonly NavPoint[]): string {
  const entries = points.map((p) => {
    const link = `<li><a href="${escapeXml(p.href)}">${text(p.label)}</a>`;
    return p.children.length > 0 ? `${link}\n${navList(p.children)}\n</li>` : `${link}</li>`;
  });
  return `<ol>\n${entries.join("\n")}\n</ol>`;
}

/** The EPUB 3 navigation document: contents and, when there are any, landmarks. */
export function navXhtml(nav: {
  lang: string;
  title: string;
  toc: readonly NavPoint[];
  landmarks: readonly Landmark[];
}): string {
  const lang = escapeXml(nav.lang);
  const title = titleText(nav.title);
  const out = [
    `<?xml version="1.0" encoding="UTF-8"?>`,
    "<!DOCTYPE html>",
    `<html xmlns="${XHTML_NS}" xmlns:epub="${OPS_NS}" lang="${lang}" xml:lang="${lang}"${dirAttr(nav.lang)}>`,
    "<head>",
    `<meta charset="UTF-8"/>`,
    `<title>${title}</title>`,
    "</head>",
    "<body>",
    `<nav epub:type="toc" id="toc" role="doc-toc">`,
    `<h1>${title}</h1>`,
    navList(nav.toc),
    "</nav>",
  ];
  if (nav.landmarks.length > 0) {
    out.push(
      `<nav epub:type="landmarks" id="landmarks">`,
      "<ol>",
      ...nav.landmarks.map((l) => `<li><a epub:type="${l.type}" href="${escapeXml(l.href)}">${text(l.label)}</a></li>`),
      "</ol>",
      "</nav>",
    );
  }
  out.push("</body>", "</html>");
  return lines(out);
}

/**
 * No points give 0, and a part holding chapters gives 2. The empty case must return first, because
 * Math.max without arguments is negative infinity.
 */
function depthOf(points: readonly NavPoint[]): number {
  return points.length === 0 ? 0 : 1 + Math.max(...points.map((p) => depthOf(p.children)));
}

/** The NCX table of contents (for older reading systems). */
export function tocNcx(ncx: {
  /**
   * Has to equal the identifier in the package document, since reading systems match the NCX to
   * the book by it.
   */
  identifier: string;
  lang: string;
  title: string;
  author: string;
  toc: readonly NavPoint[];
}): string {
  let n = 0;
  // The counter is shared by the whole tree and raised before the children are visited, so
  // playOrder follows reading order: a part with two chapters takes 1, 2 and 3, and the next
  // top-level point takes 4.
  const point = (p: NavPoint): string => {
    n += 1;
    const head = `<navPoint id="np${n}" playOrder="${n}">\n<navLabel><text>${text(p.label)}</text></navLabel>\n<content src="${escapeXml(p.href)}"/>`;
    const children = p.children.length > 0 ? `\n${p.children.map(point).join("\n")}` : "";
    return `${head}${children}\n</navPoint>`;
  };
  const author = text(ncx.author);
  return lines([
    `<?xml version="1.0" encoding="UTF-8"?>`,
    `<ncx xmlns="http://www.daisy.org/z3986/2005/ncx/" version="2005-1" xml:lang="${escapeXml(ncx.lang)}">`,
    "<head>",
    `<meta name="dtb:uid" content="${escapeXml(ncx.identifier)}"/>`,
    `<meta name="dtb:depth" content="${Math.max(1, depthOf(ncx.toc))}"/>`,
    `<meta name="dtb:totalPageCount" content="0"/>`,
    `<meta name="dtb:maxPageNumber" content="0"/>`,
    "</head>",
    `<docTitle><text>${titleText(ncx.title)}</text></docTitle>`,
    ...(author === "" ? [] : [`<docAuthor><text>${author}</text></docAuthor>`]),
    "<navMap>",
    ...ncx.toc.map(point),
    "</navMap>",
    "</ncx>",
  ]);
}

/** The contents tree: labelled sections, chapters of level 2 under the open part. */
export function navPoints(docs: readonly ContentDoc[], fallbackLabel: string): NavPoint[] {
  const top: NavPoint[] = [];
  let part: NavPoint | null = null;
  for (const doc of docs) {
    for (const s of doc.sections) {
      // A section without a label gets no entry and leaves the open part open, so later chapters
      // still go under it.
      if (!s.navLabel) continue;
      const point: NavPoint = { label: s.navLabel, href: sectionHrefFrom(doc, s), children: [] };
      // The open part carries over from one content document to the next. With no part open, a
      // level 2 section goes to the top level instead.
      if (s.navLevel === 2 && part) part.children.push(point);
      else {
        top.push(point);
        // A top-level section that is not a part closes the open one: after Part One, a chapter of
        // level 2 and a top-level epilogue, a further level 2 section is no longer placed under
        // Part One.
        part = s.section.attrs.kind === "part" ? point : null;
      }
    }
  }
  // Keeps the contents list from being empty when no section has a label, by linking to the first
  // document. Without documents the result stays empty.
  const first = docs[0];
  if (top.length === 0 && first) top.push({ label: fallbackLabel, href: first.href, children: [] });
  return top;
}

/** Title page, contents and start of the text, each where the book has one. */
export function landmarks(docs: readonly ContentDoc[], lang: string): Landmark[] {
  // Each section is paired with its document because a link needs both.
  const all = docs.flatMap((doc) => doc.sections.map((s) => ({ doc, s })));
  const out: Landmark[] = [];
  const title = all.find(({ s }) => s.page?.kind === "title");
  if (title)
    out.push({ type: "titlepage", label: placeLabel(lang, "titlePage"), href: sectionHrefFrom(title.doc, title.s) });
  const toc = all.find(({ s }) => s.page?.kind === "toc");
  if (toc)
    out.push({
      type: "toc",
      label: toc.s.navLabel || placeLabel(lang, "contents"),
      href: sectionHrefFrom(toc.doc, toc.s),
    });
  // Falls back to the first section when none is body matter, so the start landmark is missing
  // only when there are no sections at all.
  const body = all.find(({ s }) => s.section.attrs.matter === "body") ?? all[0];
  if (body) out.push({ type: "bodymatter", label: placeLabel(lang, "start"), href: sectionHrefFrom(body.doc, body.s) });
  return out;
}
