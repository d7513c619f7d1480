/**
 * One EPUB content document that holds a whole book (or several of its divisions) as nested
 * sections, cut into one piece per division so that each becomes a draft of its own: without
 * the cut a title page at its head made the whole document a title page.
 */
import { attr, childElements, element, isElement, semanticTypes, type MarkupElement, type MarkupNode } from "./markup";

/** Semantic types that make a section a division of the book. */
const DIVISION_TYPES = new Set([
  "chapter",
  "part",
  "volume",
  "division",
  "titlepage",
  "halftitlepage",
  "prologue",
  "epilogue",
  "introduction",
  "preface",
  "foreword",
  "afterword",
  "dedication",
  "epigraph",
  "copyright-page",
  "acknowledgments",
  "acknowledgements",
  "appendix",
  "conclusion",
  "colophon",
  "bibliography",
  "glossary",
  "index",
  "endnotes",
  "toc",
]);
/** Semantic types of a wrapper that groups divisions without being one. */
const MATTER_TYPES = new Set(["frontmatter", "bodymatter", "backmatter"]);
const CONTAINERS = new Set(["section", "article", "div"]);
const HEADING = /^h[1-6]$/;

export interface DocumentPiece {
  body: MarkupElement;
  /** The semantic types of the division and of the wrappers around it. */
  types: string[];
  /** The division's id, where it has one (the target of a contents entry). */
  id: string | null;
}

const headed = (el: MarkupElement): boolean => {
  const first = childElements(el)[0];
  return (
    first !== undefined &&
    (HEADING.test(first.name) || (first.name === "header" && childElements(first).some((c) => HEADING.test(c.name))))
  );
};

function isDivision(el: MarkupElement, inside: boolean, anchors: ReadonlySet<string>): boolean {
  if (!CONTAINERS.has(el.name)) return false;
  const types = semanticTypes(el);
  if (types.some((t) => DIVISION_TYPES.has(t))) return true;
  const id = attr(el, "id");
  if (id !== null && anchors.has(id)) return true;
  // A plain section with its own heading divides the book only outside any division: inside
  // one it is a scene or a subheading's block.
  return !inside && el.name === "section" && !types.some((t) => MATTER_TYPES.has(t)) && headed(el);
}

function holdsDivision(el: MarkupElement, inside: boolean, anchors: ReadonlySet<string>): boolean {
  return childElements(el).some(
    (c) => isDivision(c, inside, anchors) || (CONTAINERS.has(c.name) && holdsDivision(c, inside, anchors)),
  );
}

const blankNode = (node: MarkupNode): boolean => node.type === "text" && node.text.trim() === "";

/**
 * The document's divisions in reading order, the content around them kept in pieces of
 * their own; null when the document holds fewer than two divisions (it stays one draft).
 */
export function splitDivisions(body: MarkupElement, anchors: ReadonlySet<string> = new Set()): DocumentPiece[] | null {
  const out: DocumentPiece[] = [];
  const piece = (types: string[], id: string | null): DocumentPiece => {
    const made = { body: element("body", {}, null), types, id };
    out.push(made);
    return made;
  };
  const walk = (container: MarkupElement, types: string[], inside: boolean, own: DocumentPiece | null): void => {
    let current = own;
    for (const child of container.children) {
      if (isElement(child) && isDivision(child, inside, anchors)) {
        const childTypes = [...types.filter((t) => MATTER_TYPES.has(t)), ...semanticTypes(child)];
        walk(child, childTypes, true, piece(childTypes, attr(child, "id")));
        current = null;
      } else if (isElement(child) && CONTAINERS.has(child.name) && holdsDivision(child, inside, anchors)) {
        walk(child, [...types, ...semanticTypes(child)], inside, null);
        current = null;
      } else {
        if (current === null) {
          if (blankNode(child)) continue;
          current = piece(types, null);
        }
        current.body.children.push(child);
        if (isElement(child)) child.parent = current.body;
      }
    }
  };
  // The shape is judged first: nothing is moved unless the document is cut.
  if (countDivisions(body, false, anchors) < 2) return null;
  walk(body, [], false, null);
  return out.filter((p) => p.body.children.some((c) => !blankNode(c)));
}

function countDivisions(el: MarkupElement, inside: boolean, anchors: ReadonlySet<string>): number {
  let n = 0;
  for (const c of childElements(el)) {
    if (isDivision(c, inside, anchors)) n += 1 + countDivisions(c, true, anchors);
    else if (CONTAINERS.has(c.name)) n += countDivisions(c, inside, anchors);
  }
  return n;
}
