/**
 * The editor's schema: the book's node and mark kinds with their attributes,
 * defaults and HTML forms (clipboard and drag data). No React, no view.
 */
import { Schema, type DOMOutputSpec, type MarkSpec, type Node as PmNode, type NodeSpec } from "prosemirror-model";
import type { ManuscriptInline } from "../../../shared/manuscript/model";
import { calloutTone, footnoteContent, isTextAlign, type TextAlign } from "./vocabulary";

/** Addresses a pasted or dropped link may keep. */
const SAFE_HREF = /^\s*(https?|mailto):/i;

/**
 * Reads the inline style only, so an alignment set by a pasted page's style sheet is not seen.
 * Null is also the attribute's default, meaning no alignment of its own.
 */
function alignFrom(el: HTMLElement): TextAlign | null {
  const value = el.style.textAlign;
  return isTextAlign(value) ? value : null;
}

/**
 * Checks the value again before it goes into a style string; anything that is not a known
 * alignment yields no style attribute at all.
 */
function alignAttrs(align: unknown): Record<string, string> {
  return isTextAlign(align) ? { style: `text-align: ${align}` } : {};
}

/** The plain text of a footnote's inline list: texts joined, hard breaks as blanks, trimmed. */
export function footnotePlainText(content: unknown): string {
  if (!Array.isArray(content)) return "";
  return content
    .map((n: unknown) => {
      // The list may come from parsed JSON, so an entry can be null or of any shape. Such entries
      // add nothing instead of throwing.
      const node = n as ManuscriptInline | null;
      if (node?.type === "text" && typeof (node as { text?: unknown }).text === "string")
        return (node as { text: string }).text;
      return node?.type === "hardBreak" ? " " : "";
    })
    .join("")
    .trim();
}

/** Reads a footnote's content from its HTML attribute; `clean` normalises the parsed list. */
function footnoteFromHtml(el: HTMLElement, clean: (list: unknown) => unknown[]): unknown[] {
  const raw = el.getAttribute("data-footnote");
  if (raw === null) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    // `clean` runs inside the `try` as well, so broken JSON, JSON that is no list and a failing
    // `clean` all end as an empty footnote, and the rest of the paste goes on.
    return Array.isArray(parsed) ? clean(parsed) : [];
  } catch {
    return [];
  }
}

export interface EditorSchemaOptions {
  /** The text shown inside a page break. */
  pageBreakLabel?: string;
  /** Normalises a footnote's inline list read from HTML (the conversion's `footnoteContent`). */
  cleanFootnote?: (list: unknown) => unknown[];
}

/**
 * Builds fresh specs on each call because the page-break label and the footnote cleaner are
 * captured in the closures below. `createFootnoteSchema` picks single specs out of the same
 * result, so a change to paragraph, text or hard break reaches both schemas.
 */
function nodeSpecs(options: EditorSchemaOptions): Record<string, NodeSpec> {
  const label = options.pageBreakLabel ?? "Page break";
  const clean = options.cleanFootnote ?? footnoteContent;
  const cellAttrs = { colspan: { default: 1 }, rowspan: { default: 1 } };
  const cellParse = (tag: string) => ({
    tag,
    // A missing, zero or non-numeric span falls back to 1: `Number("x")` is NaN, and `|| 1`
    // replaces it.
    getAttrs: (el: HTMLElement) => ({
      colspan: Number(el.getAttribute("colspan") ?? 1) || 1,
      rowspan: Number(el.getAttribute("rowspan") ?? 1) || 1,
    }),
  });
  const cellDom =
    (tag: string) =>
    (node: PmNode): DOMOutputSpec => {
      // Spans of 1 are left out, since reading a cell without the attribute gives 1 again. The 0
      // in the returned array marks where the cell's content goes.
      const attrs: Record<string, string> = {};
      if (node.attrs.colspan !== 1) attrs.colspan = String(node.attrs.colspan);
      if (node.attrs.rowspan !== 1) attrs.rowspan = String(node.attrs.rowspan);
      return [tag, attrs, 0];
    };
  return {
    doc: { content: "block+" },
    paragraph: {
      group: "block",
      content: "inline*",
      attrs: { textAlign: { default: null }, noIndent: { default: false } },
      parseDOM: [
        {
          tag: "p",
          getAttrs: (el: HTMLElement) => ({ textAlign: alignFrom(el), noIndent: el.hasAttribute("data-no-indent") }),
        },
      ],
      // `data-no-indent` counts by its presence alone, so it must be absent, not "false", for a
      // paragraph that keeps its indent.
      toDOM: (node) => [
        "p",
        { ...alignAttrs(node.attrs.textAlign), ...(node.attrs.noIndent === true ? { "data-no-indent": "" } : {}) },
        0,
      ],
    },
    heading: {
      group: "block",
      content: "inline*",
      defining: true,
      attrs: { level: { default: 2 }, textAlign: { default: null } },
      parseDOM: [2, 3, 4].map((level) => ({
        tag: `h${level}`,
        // The level comes from the tag the rule was made for. Only h2 to h4 have rules, so a
        // pasted h1 or h5 does not become a heading node.
        getAttrs: (el: HTMLElement) => ({ level, textAlign: alignFrom(el) }),
      })),
      toDOM: (node) => [`h${node.attrs.level as number}`, alignAttrs(node.attrs.textAlign), 0],
    },
    blockquote: {
      group: "block",
      content: "(paragraph | bulletList | orderedList)+",
      defining: true,
      parseDOM: [{ tag: "blockquote" }],
      toDOM: () => ["blockquote", 0],
    },
    bulletList: {
      group: "block",
      content: "listItem+",
      parseDOM: [{ tag: "ul" }],
      toDOM: () => ["ul", 0],
    },
    orderedList: {
      group: "block",
      content: "listItem+",
      attrs: { start: { default: 1 } },
      parseDOM: [
        {
          tag: "ol",
          getAttrs: (el: HTMLElement) => ({
            start: el.hasAttribute("start") ? Number(el.getAttribute("start")) || 1 : 1,
          }),
        },
      ],
      toDOM: (node) => ["ol", node.attrs.start === 1 ? {} : { start: String(node.attrs.start) }, 0],
    },
    listItem: {
      // Images may stand in a list item (a picture step of a recipe, say); the image view knows them as nested.
      content: "(paragraph | bulletList | orderedList | image)+",
      defining: true,
      parseDOM: [{ tag: "li" }],
      toDOM: () => ["li", 0],
    },
    verse: {
      group: "block",
      content: "paragraph+",
      defining: true,
      parseDOM: [{ tag: "div[data-verse]", priority: 200 }],
      // The `data-verse` attribute is what the parse rule looks for; the class only serves
      // styling. Dropping the attribute would lose the verse on copy and paste.
      toDOM: () => ["div", { "data-verse": "", class: "ms-verse" }, 0],
    },
    callout: {
      group: "block",
      content: "(paragraph | heading | bulletList | orderedList | image)+",
      defining: true,
      attrs: { tone: { default: "note" } },
      parseDOM: [
        {
          tag: "aside[data-callout]",
          priority: 210,
          getAttrs: (el: HTMLElement) => ({ tone: calloutTone(el.getAttribute("data-tone")) }),
        },
      ],
      toDOM: (node) => [
        "aside",
        { "data-callout": "", class: "ms-callout", "data-tone": calloutTone(node.attrs.tone) },
        0,
      ],
    },
    sceneBreak: {
      group: "block",
      atom: true,
      selectable: true,
      parseDOM: [{ tag: "div[data-scene-break]" }, { tag: "hr" }],
      // The stars are drawn text, not content. The node is a leaf, and the parser does not read
      // the children of a leaf's element, so they never come back as typed text. The same holds
      // for the page break's label and the image's caption.
      toDOM: () => ["div", { "data-scene-break": "", class: "ms-scene-break" }, "*\u2003*\u2003*"],
      leafText: () => "\n***\n",
    },
    pageBreak: {
      group: "block",
      atom: true,
      selectable: true,
      parseDOM: [{ tag: "div[data-page-break]" }],
      toDOM: () => ["div", { "data-page-break": "", class: "ms-page-break" }, ["span", label]],
      leafText: () => "\n",
    },
    image: {
      group: "block",
      atom: true,
      draggable: true,
      selectable: true,
      attrs: {
        src: { default: "" },
        alt: { default: "" },
        caption: { default: null },
        widthPct: { default: null },
        placement: { default: null },
      },
      parseDOM: [
        {
          tag: "figure[data-ms-image]",
          // Returning false means the rule does not match, so a figure without a source never
          // becomes an image node. A bare `img` from a web page has no rule here either.
          getAttrs: (el: HTMLElement) => {
            const src = el.getAttribute("data-ms-image") ?? "";
            if (src === "") return false;
            // A missing attribute gives `Number(null)`, which is 0, and "abc" gives NaN; both end
            // as a null width below, while "50" gives 50.
            const width = Number(el.getAttribute("data-width-pct"));
            const caption = el.querySelector("figcaption")?.textContent ?? "";
            return {
              src,
              alt: el.querySelector("img")?.getAttribute("alt") ?? "",
              caption: caption === "" ? null : caption,
              widthPct: el.hasAttribute("data-width-pct") && Number.isFinite(width) && width > 0 ? width : null,
              placement: el.getAttribute("data-placement") || null,
            };
          },
        },
      ],
      // The source travels in `data-ms-image` on the figure, and the `img` carries only the alt
      // text. A null caption is written as an empty `figcaption`, which parsing turns back into
      // null.
      toDOM: (node) => {
        const attrs: Record<string, string> = { "data-ms-image": String(node.attrs.src) };
        if (node.attrs.widthPct !== null) attrs["data-width-pct"] = String(node.attrs.widthPct);
        if (node.attrs.placement !== null) attrs["data-placement"] = String(node.attrs.placement);
        return [
          "figure",
          attrs,
          ["img", { alt: String(node.attrs.alt ?? "") }],
          ["figcaption", String(node.attrs.caption ?? "")],
        ];
      },
      leafText: (node) =>
        typeof node.attrs.caption === "string" && node.attrs.caption ? `\n${node.attrs.caption}\n` : "\n",
    },
    table: {
      group: "block",
      content: "tableRow+",
      tableRole: "table",
      isolating: true,
      parseDOM: [{ tag: "table" }],
      // The `tbody` exists only in the HTML; rows are direct children of the table node.
      toDOM: () => ["table", { class: "ms-table" }, ["tbody", 0]],
    },
    tableRow: {
      content: "(tableCell | tableHeader)+",
      tableRole: "row",
      parseDOM: [{ tag: "tr" }],
      toDOM: () => ["tr", 0],
    },
    tableCell: {
      content: "paragraph+",
      attrs: cellAttrs,
      tableRole: "cell",
      isolating: true,
      parseDOM: [cellParse("td")],
      toDOM: cellDom("td"),
    },
    tableHeader: {
      content: "paragraph+",
      attrs: cellAttrs,
      tableRole: "header_cell",
      isolating: true,
      parseDOM: [cellParse("th")],
      toDOM: cellDom("th"),
    },
    text: { group: "inline" },
    hardBreak: {
      group: "inline",
      inline: true,
      selectable: false,
      parseDOM: [{ tag: "br" }],
      toDOM: () => ["br"],
      // A hard break is a line feed in plain text, unlike in `footnotePlainText`, which puts a
      // blank because its result is a one-line title.
      leafText: () => "\n",
    },
    footnote: {
      group: "inline",
      inline: true,
      atom: true,
      selectable: true,
      attrs: { id: { default: "" }, content: { default: [] } },
      parseDOM: [
        {
          tag: "sup[data-footnote-id]",
          priority: 60,
          // Priority 60 beats the default 50, so this rule is tried before the superscript mark's
          // plain `sup` rule; that rule also refuses elements with a footnote id.
          getAttrs: (el: HTMLElement) => ({
            id: el.getAttribute("data-footnote-id") ?? "",
            content: footnoteFromHtml(el, clean),
          }),
        },
      ],
      // The full inline list travels as JSON in `data-footnote`, which is what parsing reads back.
      // The title is only for show: "See", a hard break and "p. 4" become "See p. 4".
      toDOM: (node) => [
        "sup",
        {
          class: "ms-footnote",
          "data-footnote-id": String(node.attrs.id),
          "data-footnote": JSON.stringify(node.attrs.content ?? []),
          title: footnotePlainText(clean(node.attrs.content)),
        },
      ],
      // A footnote adds nothing to the plain text, so the words around its marker stay joined as
      // written.
      leafText: () => "",
    },
  };
}

/**
 * The order of the keys matters: ProseMirror sorts marks by it and nests their elements
 * accordingly, with link outermost and code innermost. Both schemas share these specs.
 */
const markSpecs: Record<string, MarkSpec> = {
  link: {
    attrs: { href: { default: "" } },
    inclusive: false,
    parseDOM: [
      {
        tag: "a[href]",
        getAttrs: (el: HTMLElement) => {
          const href = el.getAttribute("href") ?? "";
          // Pasted web pages may carry script or data addresses: the text stays, the link does not.
          return SAFE_HREF.test(href) ? { href: href.trim() } : false;
        },
      },
    ],
    toDOM: (mark) => ["a", { href: String(mark.attrs.href), class: "ms-link" }, 0],
  },
  bold: {
    parseDOM: [
      { tag: "strong" },
      { tag: "b", getAttrs: (el: HTMLElement) => el.style.fontWeight !== "normal" && null },
      {
        style: "font-weight",
        // `true && null` gives null, which accepts the match without attributes, while false
        // rejects it. So "bold" and "600" count and "400" does not. The other `&& null` rules work
        // the same way.
        getAttrs: (value: string) => /^(bold(er)?|[5-9]\d{2,})$/.test(value) && null,
      },
    ],
    toDOM: () => ["strong", 0],
  },
  italic: {
    parseDOM: [{ tag: "em" }, { tag: "i" }, { style: "font-style=italic" }],
    toDOM: () => ["em", 0],
  },
  underline: {
    parseDOM: [{ tag: "u" }, { style: "text-decoration", getAttrs: (v: string) => v.includes("underline") && null }],
    // The style rule looks for the word inside the value, so "underline dotted" counts too.
    toDOM: () => ["u", 0],
  },
  strike: {
    parseDOM: [
      { tag: "s" },
      { tag: "del" },
      { tag: "strike" },
      { style: "text-decoration", getAttrs: (v: string) => v.includes("line-through") && null },
    ],
    toDOM: () => ["s", 0],
  },
  smallCaps: {
    parseDOM: [
      { tag: "span[data-small-caps]" },
      { style: "font-variant", getAttrs: (v: string) => v.includes("small-caps") && null },
      { style: "font-variant-caps", getAttrs: (v: string) => v.includes("small-caps") && null },
    ],
    toDOM: () => ["span", { "data-small-caps": "", class: "ms-smallcaps" }, 0],
  },
  superscript: {
    excludes: "superscript subscript",
    parseDOM: [{ tag: "sup", getAttrs: (el: HTMLElement) => !el.hasAttribute("data-footnote-id") && null }],
    // `excludes` replaces ProseMirror's default, under which a mark excludes itself, so the mark's
    // own name has to be listed beside the other one. Setting superscript on subscript text thus
    // replaces the subscript.
    toDOM: () => ["sup", 0],
  },
  subscript: {
    excludes: "superscript subscript",
    parseDOM: [{ tag: "sub" }],
    toDOM: () => ["sub", 0],
  },
  code: {
    excludes: "code",
    parseDOM: [{ tag: "code" }],
    // Code excludes only itself, so it can be combined with bold, links and the other marks.
    toDOM: () => ["code", 0],
  },
};

/** The editor schema; the page-break label is the only per-editor setting. */
export function createEditorSchema(options: EditorSchemaOptions = {}): Schema {
  // Each call gives a separate schema with its own node types. Nodes made with one schema do not
  // fit a document of another, so content has to cross over as JSON or HTML.
  return new Schema({ nodes: nodeSpecs(options), marks: markSpecs });
}

/** A schema with the default page-break label, for tests and pure checks. */
export const editorSchema: Schema = createEditorSchema();

/** The footnote editor's schema: one paragraph of text and hard breaks, with the section editor's marks. */
export function createFootnoteSchema(): Schema {
  const nodes = nodeSpecs({});
  // Footnote, image and list nodes are left out, so a footnote cannot hold another one. The `doc`
  // spec is written anew because the section's "block+" would allow several paragraphs.
  return new Schema({
    nodes: {
      doc: { content: "paragraph" },
      paragraph: nodes.paragraph,
      text: nodes.text,
      hardBreak: nodes.hardBreak,
    },
    marks: markSpecs,
  });
}
