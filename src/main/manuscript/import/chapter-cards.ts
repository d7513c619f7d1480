import {
  attr,
  childElements,
  classList,
  detach,
  findAll,
  findFirst,
  isElement,
  normalizePath,
  resolveHref,
  textContent,
  type MarkupElement,
  type MarkupNode,
} from "./markup";
import { kindByTitle, parseLabel } from "./vocabulary";

export const NAV_NUMBER_CLASS = "chapter-num";
export const DOCX_CHAPTER_CLASS = "ms-chapter";
export const DOCX_SUBTITLE_CLASS = "ms-chapsub";

/** A chapter title card read from a document. */
export interface ChapterCard {
  title: string;
  subtitle: string | null;
  numbered: boolean;
  part: boolean;
  imagePath: string | null;
  image: string | null;
}

export function hasClass(el: MarkupElement, name: string): boolean {
  return classList(el).includes(name);
}

const CARD_INLINE = new Set(["span", "a", "em", "i", "b", "strong", "small", "sup", "sub", "u", "font"]);
const HEADING = /^h[1-6]$/;

/** The text of a card element: line breaks and block ends as spaces, note references left out, spaces collapsed. */
function cardText(start: MarkupElement): string {
  let out = "";
  const walk = (node: MarkupNode, top: boolean): void => {
    if (node.type === "text") {
      out += node.text;
      return;
    }
    if (node.name === "br") {
      out += " ";
      return;
    }
    if (node.name === "sup" && findFirst(node, (e) => e.name === "a")) return;
    for (const child of node.children) walk(child, false);
    if (!top && !CARD_INLINE.has(node.name)) out += " ";
  };
  walk(start, true);
  return out.replace(/\s+/g, " ").trim();
}

const BACKGROUND = /(?:^|;)\s*background(?:-image)?\s*:([^;]*)/i;
const URL_IN = /url\(\s*(["']?)([^"')]*)\1\s*\)/i;

function cardPicture(card: MarkupElement, path: string): string | null {
  let address: string | null = null;
  for (const el of [card, ...findAll(card, () => true)]) {
    const style = attr(el, "style");
    const decl = style ? BACKGROUND.exec(style) : null;
    const url = decl ? URL_IN.exec(decl[1]) : null;
    if (url) {
      address = url[2];
      break;
    }
  }
  if (address === null) {
    const img = findFirst(card, (e) => e.name === "img" || e.name === "image");
    if (img) address = attr(img, "src") ?? attr(img, "xlink:href") ?? attr(img, "href");
  }
  const trimmed = address?.trim() ?? "";
  if (trimmed === "") return null;
  if (trimmed.toLowerCase().startsWith("data:")) return trimmed;
  const resolved = resolveHref(trimmed, path);
  return resolved ? normalizePath(resolved.path) : null;
}

/** The chapter card of a document body, or null; the card's block is removed from the tree. */
export function readChapterCard(body: MarkupElement, path: string): ChapterCard | null {
  const card = findFirst(body, (e) => hasClass(e, "chapter-title-card"));
  if (!card) return null;
  const numberEl = findFirst(card, (e) => hasClass(e, "chapter-number"));
  const titleEl = findFirst(card, (e) => hasClass(e, "chapter-title")) ?? findFirst(card, (e) => HEADING.test(e.name));
  const subtitleEl = findFirst(card, (e) => hasClass(e, "chapter-subtitle"));
  const numberText = numberEl ? cardText(numberEl) : "";
  const part = numberText !== "" && parseLabel(numberText)?.kind === "part";
  const subtitle = subtitleEl ? cardText(subtitleEl) : "";
  const result: ChapterCard = {
    title: titleEl ? cardText(titleEl) : "",
    subtitle: subtitle || null,
    numbered: numberText !== "" && !part,
    part,
    imagePath: cardPicture(card, path),
    image: null,
  };
  detach(card);
  return result;
}

const WORD_RUN = /[\p{L}\p{N}]+/gu;
const countWords = (text: string): number => text.match(WORD_RUN)?.length ?? 0;

/** True when the body is a title page marked by a title card; its headings become title, author and subtitle paragraphs. */
export function readTitleCard(body: MarkupElement): boolean {
  const card = findFirst(body, (e) => hasClass(e, "title-card"));
  if (!card || !findFirst(card, (e) => e.name === "h1")) return false;
  if (countWords(textContent(body)) - countWords(textContent(card)) > 30) return false;
  for (const h of findAll(card, (e) => HEADING.test(e.name))) {
    const cls = h.name === "h1" ? "title" : h.name === "h2" ? "author" : "subtitle";
    h.name = "p";
    h.attrs.class = cls;
  }
  return true;
}

/** Marks first-level headings paired with mostly blank second-level ones as chapters, and the texted ones as subtitles. */
export function markDocxSections(root: MarkupElement): void {
  const kids = childElements(root);
  let counted = 0;
  const pairs: Array<[MarkupElement, MarkupElement]> = [];
  kids.forEach((el, i) => {
    if (el.name !== "h1" || classList(el).some((c) => c.startsWith("ms-"))) return;
    counted++;
    const next = kids[i + 1];
    if (next && next.name === "h2") pairs.push([el, next]);
  });
  if (counted < 2 || pairs.length < 0.8 * counted) return;
  const blank = pairs.filter(([, h2]) => textContent(h2).trim() === "").length;
  if (blank < pairs.length / 2) return;
  for (const [h1, h2] of pairs) {
    h1.attrs.class = DOCX_CHAPTER_CLASS;
    if (textContent(h2).trim() !== "") {
      h2.name = "p";
      h2.attrs.class = DOCX_SUBTITLE_CLASS;
    }
  }
}

/** True when a DOCX chapter heading is a numbered chapter, or null (a named section or a part). */
export function docxChapterNumbered(text: string): true | null {
  if (kindByTitle(text) !== null) return null;
  if (parseLabel(text, "withRest")?.kind === "part") return null;
  return true;
}

/** The label of a contents link, the chapter-number span left out, and whether it carried one. */
export function navLabel(link: MarkupElement): { label: string; numbered: boolean } {
  let text = "";
  let numbered = false;
  const walk = (node: MarkupNode): void => {
    if (node.type === "text") {
      text += node.text;
      return;
    }
    if (hasClass(node, NAV_NUMBER_CLASS)) {
      text += " ";
      numbered = true;
      return;
    }
    if (node.name === "br") {
      text += " ";
      return;
    }
    node.children.forEach(walk);
  };
  link.children.forEach((c) => (isElement(c) || c.type === "text") && walk(c));
  return { label: text.replace(/\s+/g, " ").trim(), numbered };
}
