/**
 * Block numbers of a section's XHTML: which top-level elements came from
 * which stored block, so that a reader's comment on any element of a shared
 * copy can be traced back to its block. Uses the page's XML parser.
 */
import { sectionToXhtml, type ManuscriptSection, type XhtmlContext } from "../../../shared/manuscript";

const XHTML_NS = "http://www.w3.org/1999/xhtml";
const EPUB_NS = "http://www.idpf.org/2007/ops";

/** The `section` element of a section's XHTML, or null when it does not parse or starts otherwise. */
export function parseSectionXhtml(xhtml: string): Element | null {
  try {
    const parsed = new DOMParser().parseFromString(
      `<root xmlns="${XHTML_NS}" xmlns:epub="${EPUB_NS}">${xhtml}</root>`,
      "application/xhtml+xml",
    );
    if (parsed.getElementsByTagName("parsererror").length > 0) return null;
    const first = parsed.documentElement.firstElementChild;
    return first && first.localName === "section" ? first : null;
  } catch {
    return null;
  }
}

/** False for a header, an aside, the footnotes and the chapter head picture; true for every other element. */
export function isPreviewBlockElement(element: Element): boolean {
  if (element.localName === "header" || element.localName === "aside") return false;
  return !element.classList.contains("footnotes") && !element.classList.contains("ch-img");
}
/** The same test under the name the book design uses. */
export const isBlockElement = isPreviewBlockElement;

/** How many block elements one stored block of the section writes; null when that XHTML does not parse. */
export function blockElementCount(section: ManuscriptSection, index: number, ctx: XhtmlContext): number | null {
  const { subtitle: _subtitle, headImage: _headImage, ...attrs } = section.attrs;
  const alone: ManuscriptSection = {
    ...section,
    attrs: { ...attrs, title: "" },
    content: section.content[index] === undefined ? [] : [section.content[index]],
  };
  const element = parseSectionXhtml(sectionToXhtml(alone, ctx, null));
  if (!element) return null;
  return [...element.children].filter(isPreviewBlockElement).length;
}

/**
 * The XHTML with `data-block` set to i on every top-level element of stored
 * block i; unchanged when a block cannot be counted, the counts do not add
 * up to the elements there, or anything fails.
 */
export function markPreviewBlocks(xhtml: string, section: ManuscriptSection, ctx: XhtmlContext): string {
  try {
    const element = parseSectionXhtml(xhtml);
    if (!element) return xhtml;
    const blocks = [...element.children].filter(isPreviewBlockElement);
    let at = 0;
    for (let i = 0; i < section.content.length; i++) {
      const count = blockElementCount(section, i, ctx);
      if (count === null) return xhtml;
      for (let k = 0; k < count; k++) {
        const target = blocks[at++];
        if (!target) return xhtml;
        target.setAttribute("data-block", String(i));
      }
    }
    if (at !== blocks.length) return xhtml;
    return new XMLSerializer().serializeToString(element);
  } catch {
    return xhtml;
  }
}
