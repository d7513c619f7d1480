/**
 * Conversion between a stored section and the editor's document in the
 * toolkit's JSON form. Pure: plain records in, plain records out.
 */
import {
  IMAGE_PLACEMENTS,
  type ManuscriptBlock,
  type ManuscriptInline,
  type ManuscriptSection,
} from "../../../shared/manuscript/model";
import { isRecord } from "../../../shared/models/guards";
import {
  CALLOUT_BLOCK_TYPES,
  STORED_BLOCK_TYPES,
  calloutTone,
  editorMarks,
  footnoteContent,
  isTextAlign,
  type EditorJson,
} from "./vocabulary";

type Rec = Record<string, unknown>;

/**
 * Anything but an array reads as empty, so malformed content ends in the same fallbacks as missing
 * content.
 */
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
/**
 * Answers an empty record when there are no usable attributes, so callers can read any key and
 * need only check its value.
 */
const attrsOf = (value: unknown): Rec => (isRecord(value) && isRecord(value.attrs) ? value.attrs : {});

function emptyParagraph(): EditorJson {
  return { type: "paragraph", attrs: { textAlign: null, noIndent: false } };
}

/**
 * Used in both directions. A value that is not a number becomes NaN, fails both comparisons and
 * gives 2; so does 1, while 6 gives 4.
 */
function headingLevel(value: unknown): 2 | 3 | 4 {
  const n = Number(value);
  if (n >= 4) return 4;
  return n === 3 ? 3 : 2;
}

/** Marks of a stored text in editor form: link keeps only its href; one mark per type; sub- and superscript exclude each other. */
function marksIn(marks: unknown): EditorJson["marks"] {
  const out: NonNullable<EditorJson["marks"]> = [];
  const seen = new Set<string>();
  for (const mark of list(marks)) {
    // The first mark of a type wins; later ones of that type are skipped.
    if (!isRecord(mark) || typeof mark.type !== "string" || seen.has(mark.type)) continue;
    // Whichever of the two comes first stays: subscript, bold, superscript gives subscript and
    // bold.
    if (
      (mark.type === "subscript" && seen.has("superscript")) ||
      (mark.type === "superscript" && seen.has("subscript"))
    )
      continue;
    seen.add(mark.type);
    out.push(mark.type === "link" ? { type: "link", attrs: { href: attrsOf(mark).href ?? "" } } : { type: mark.type });
  }
  // Undefined rather than an empty list, so that the caller leaves the `marks` key out.
  return out.length > 0 ? out : undefined;
}

/** Editor form of one stored inline, or null. */
export function toEditorInline(inline: unknown): EditorJson | null {
  if (!isRecord(inline)) return null;
  switch (inline.type) {
    case "text": {
      // ProseMirror does not allow empty text nodes, so an empty run has to go before the document
      // is built.
      if (typeof inline.text !== "string" || inline.text === "") return null;
      const marks = marksIn(inline.marks);
      return marks ? { type: "text", text: inline.text, marks } : { type: "text", text: inline.text };
    }
    case "hardBreak":
      return { type: "hardBreak" };
    case "footnote":
      // The note's text moves from the stored `content` into an attribute, so the editor sees the
      // footnote as one node without children. `fromEditorInline` moves it back.
      return { type: "footnote", attrs: { id: attrsOf(inline).id, content: footnoteContent(inline.content) } };
    default:
      return null;
  }
}

function inlinesIn(content: unknown): EditorJson[] {
  return list(content)
    .map(toEditorInline)
    .filter((n): n is EditorJson => n !== null);
}

function textBlock(type: "paragraph" | "heading", attrs: Rec, content: unknown): EditorJson {
  const inlines = inlinesIn(content);
  return inlines.length > 0 ? { type, attrs, content: inlines } : { type, attrs };
}

/**
 * Does not look at the block's type: callers pass other records too, such as a heading inside a
 * verse, and get a paragraph with the same inlines. Only a literal true sets `noIndent`.
 */
function paragraphIn(block: unknown): EditorJson {
  const a = attrsOf(block);
  return textBlock(
    "paragraph",
    { textAlign: isTextAlign(a.textAlign) ? a.textAlign : null, noIndent: a.noIndent === true },
    isRecord(block) ? block.content : undefined,
  );
}

/**
 * A container whose children are missing or all untranslatable gets one empty paragraph, so the
 * cursor has a text block to stand in.
 */
function blocksIn(content: unknown): EditorJson[] {
  const out = list(content)
    .map(toEditorBlock)
    .filter((n): n is EditorJson => n !== null);
  return out.length > 0 ? out : [emptyParagraph()];
}

/**
 * For places that hold paragraphs only, verse and table cells. Unlike `blocksIn` it converts each
 * record to a paragraph instead of dropping types that do not fit.
 */
function paragraphsIn(content: unknown): EditorJson[] {
  const out = list(content).filter(isRecord).map(paragraphIn);
  return out.length > 0 ? out : [emptyParagraph()];
}

function listIn(type: "bulletList" | "orderedList", block: Rec): EditorJson {
  // Any record counts as an item, whatever its type. A list without items gets one with an empty
  // paragraph.
  const items = list(block.content)
    .filter(isRecord)
    .map((item) => ({ type: "listItem", content: blocksIn(item.content) }));
  const content = items.length > 0 ? items : [{ type: "listItem", content: [emptyParagraph()] }];
  if (type === "bulletList") return { type, content };
  const start = attrsOf(block).start;
  // Only a finite number is taken as the start; the string "5" opens as 1.
  return { type, attrs: { start: typeof start === "number" && Number.isFinite(start) ? start : 1 }, content };
}

function tableIn(block: Rec): EditorJson {
  // Rows left without cells are removed first, and only then is it decided whether the table needs
  // its filler row with one empty cell.
  const rows = list(block.content)
    .filter(isRecord)
    .map((row) => list(row.content).filter(isRecord))
    .filter((cells) => cells.length > 0)
    .map((cells) => ({
      type: "tableRow",
      content: cells.map((cell) => {
        const a = attrsOf(cell);
        return {
          type: cell.type === "tableHeader" ? "tableHeader" : "tableCell",
          attrs: { colspan: a.colspan ?? 1, rowspan: a.rowspan ?? 1 },
          content: paragraphsIn(cell.content),
        };
      }),
    }));
  return {
    type: "table",
    content:
      rows.length > 0
        ? rows
        : [
            {
              type: "tableRow",
              content: [{ type: "tableCell", attrs: { colspan: 1, rowspan: 1 }, content: [emptyParagraph()] }],
            },
          ],
  };
}

/** Editor form of one stored block, or null for a type outside the stored vocabulary. */
export function toEditorBlock(block: unknown): EditorJson | null {
  // The list of stored types is the gate; the switch below only picks the conversion. A new block
  // type needs an entry in both, and a counterpart in `fromEditorBlock`.
  if (!isRecord(block) || !(STORED_BLOCK_TYPES as readonly unknown[]).includes(block.type)) return null;
  const a = attrsOf(block);
  switch (block.type) {
    case "paragraph":
      return paragraphIn(block);
    case "heading":
      return textBlock(
        "heading",
        { level: headingLevel(a.level), textAlign: isTextAlign(a.textAlign) ? a.textAlign : null },
        block.content,
      );
    case "sceneBreak":
    case "pageBreak":
      return { type: block.type };
    case "blockquote":
      return { type: "blockquote", content: blocksIn(block.content) };
    case "bulletList":
    case "orderedList":
      return listIn(block.type, block);
    case "verse":
      return { type: "verse", content: paragraphsIn(block.content) };
    case "image":
      // Missing optional attributes are set to null, not left undefined; `imageOut` drops them
      // again when saving.
      return {
        type: "image",
        attrs: {
          src: a.src,
          alt: a.alt ?? "",
          caption: a.caption ?? null,
          widthPct: a.widthPct ?? null,
          placement: a.placement ?? null,
        },
      };
    case "table":
      return tableIn(block);
    case "callout":
      return { type: "callout", attrs: { tone: calloutTone(a.tone) }, content: blocksIn(block.content) };
    default:
      return null;
  }
}

/** The editor document of a stored section; an empty section opens as one empty paragraph. */
export function toEditorDoc(section: Pick<ManuscriptSection, "content"> | { content?: unknown }): EditorJson {
  // Blocks that `toEditorBlock` answers with null are left out of the document, so storing the
  // result would lose them. Content has to be checked before it gets here if it must be kept.
  const content = list(section.content)
    .map(toEditorBlock)
    .filter((n): n is EditorJson => n !== null);
  return { type: "doc", content: content.length > 0 ? content : [emptyParagraph()] };
}

/** Stored form of one editor inline, or null. */
export function fromEditorInline(node: unknown): ManuscriptInline | null {
  if (!isRecord(node)) return null;
  if (node.type === "text") {
    if (typeof node.text !== "string" || node.text === "") return null;
    const marks = editorMarks(node.marks);
    return marks ? { type: "text", text: node.text, marks } : { type: "text", text: node.text };
  }
  if (node.type === "hardBreak") return { type: "hardBreak" };
  if (node.type === "footnote") {
    const a = attrsOf(node);
    // Reads the text back from the attribute in which `toEditorInline` put it. An empty note is
    // stored without a `content` key.
    const content = footnoteContent(Array.isArray(a.content) ? a.content : []);
    const id = typeof a.id === "string" ? a.id : "";
    return content.length > 0 ? { type: "footnote", attrs: { id }, content } : { type: "footnote", attrs: { id } };
  }
  return null;
}

/**
 * Stored inlines of editor inlines. Runs whose marks are equal once
 * normalised are joined (a dropped empty link leaves two plain runs side by
 * side), so that what is stored opens and stores again unchanged.
 */
function inlinesOut(content: unknown): ManuscriptInline[] {
  const out: ManuscriptInline[] = [];
  for (const node of list(content)) {
    const inline = fromEditorInline(node);
    if (!inline) continue;
    const prev = out[out.length - 1] as { type: string; text?: string; marks?: unknown } | undefined;
    // Two plain runs both have undefined marks and so compare equal. "a" with an empty link
    // followed by a plain "b" becomes one run "ab". The comparison depends on order: the same
    // marks listed differently stay two runs. A hard break or footnote in between also keeps runs
    // apart.
    if (
      inline.type === "text" &&
      prev?.type === "text" &&
      JSON.stringify(prev.marks) === JSON.stringify(inline.marks)
    ) {
      out[out.length - 1] = {
        ...(prev as ManuscriptInline),
        text: `${prev.text ?? ""}${(inline as { text: string }).text}`,
      } as ManuscriptInline;
    } else out.push(inline);
  }
  return out;
}

function withContent(block: ManuscriptBlock, inlines: ManuscriptInline[]): ManuscriptBlock {
  return inlines.length > 0 ? { ...block, content: inlines } : block;
}

function paragraphOut(node: Rec): ManuscriptBlock {
  const a = attrsOf(node);
  // Collects only values that differ from the default. The block carries no `attrs` key when there
  // are none, which `fromEditorDoc` relies on to recognise an untouched paragraph.
  const attrs: Rec = {};
  if (isTextAlign(a.textAlign)) attrs.textAlign = a.textAlign;
  if (a.noIndent === true) attrs.noIndent = true;
  const block: ManuscriptBlock = Object.keys(attrs).length > 0 ? { type: "paragraph", attrs } : { type: "paragraph" };
  return withContent(block, inlinesOut(node.content));
}

/**
 * Adds no filler paragraph, unlike `blocksIn`: an empty container is stored empty and filled again
 * when opened.
 */
function blocksOut(content: unknown): ManuscriptBlock[] {
  return list(content)
    .map(fromEditorBlock)
    .filter((n): n is ManuscriptBlock => n !== null);
}

function listOut(node: Rec): ManuscriptBlock {
  const items = list(node.content)
    .filter((item): item is Rec => isRecord(item) && item.type === "listItem")
    .map((item) => ({ type: "listItem", content: blocksOut(item.content) }));
  if (node.type === "bulletList") return { type: "bulletList", content: items };
  // A start of 1 is the default and is not stored; 3 is stored as 3, and a value that is no finite
  // number is left out.
  const start = Number(attrsOf(node).start ?? 1);
  return Number.isFinite(start) && start !== 1
    ? { type: "orderedList", attrs: { start }, content: items }
    : { type: "orderedList", content: items };
}

function imageOut(node: Rec): ManuscriptBlock {
  const a = attrsOf(node);
  const attrs: Rec = {
    src: typeof a.src === "string" ? a.src : "",
    alt: typeof a.alt === "string" ? a.alt : "",
  };
  if (typeof a.caption === "string" && a.caption !== "") attrs.caption = a.caption;
  // 100 or more means full width and is not stored. Smaller values are rounded and kept at 10 or
  // above: 33.6 gives 34, 7.4 gives 10.
  if (typeof a.widthPct === "number" && Number.isFinite(a.widthPct) && a.widthPct < 100)
    attrs.widthPct = Math.max(10, Math.round(a.widthPct));
  // "inline" is the default placement, so it is left out like an unknown one.
  if ((IMAGE_PLACEMENTS as readonly unknown[]).includes(a.placement) && a.placement !== "inline")
    attrs.placement = a.placement;
  return { type: "image", attrs };
}

/** Stored form of one table cell or header. */
export function fromEditorCell(node: unknown): ManuscriptBlock {
  // Something that is not a record still gives an empty cell instead of null, so a row keeps its
  // number of cells.
  const cell = isRecord(node) ? node : {};
  const a = attrsOf(cell);
  const attrs: Rec = {};
  for (const key of ["colspan", "rowspan"]) {
    // A missing span counts as 1, and 1 is not written; a colspan of 2 is stored as 2.
    const n = Number(a[key] ?? 1);
    if (Number.isFinite(n) && n !== 1) attrs[key] = n;
  }
  const content = list(cell.content)
    .filter((c): c is Rec => isRecord(c) && c.type === "paragraph")
    .map(paragraphOut);
  const type = cell.type === "tableHeader" ? "tableHeader" : "tableCell";
  return Object.keys(attrs).length > 0 ? { type, attrs, content } : { type, content };
}

/** Stored form of one editor block, or null. */
export function fromEditorBlock(node: unknown): ManuscriptBlock | null {
  if (!isRecord(node)) return null;
  switch (node.type) {
    case "paragraph":
      return paragraphOut(node);
    case "heading": {
      const a = attrsOf(node);
      // The level is always stored, unlike the alignment, so a heading always has `attrs`.
      const attrs: Rec = { level: headingLevel(a.level) };
      if (isTextAlign(a.textAlign)) attrs.textAlign = a.textAlign;
      return withContent({ type: "heading", attrs }, inlinesOut(node.content));
    }
    case "sceneBreak":
    case "pageBreak":
      return { type: node.type };
    case "blockquote":
      return { type: "blockquote", content: blocksOut(node.content) };
    case "bulletList":
    case "orderedList":
      return listOut(node);
    case "verse":
      return {
        type: "verse",
        content: list(node.content)
          .filter((c): c is Rec => isRecord(c) && c.type === "paragraph")
          .map(paragraphOut),
      };
    case "image":
      return imageOut(node);
    case "callout":
      // The children are converted first and then filtered by stored type, so a block type that a
      // callout may not hold is not written.
      return {
        type: "callout",
        attrs: { tone: calloutTone(attrsOf(node).tone) },
        content: blocksOut(node.content).filter((b) => (CALLOUT_BLOCK_TYPES as readonly string[]).includes(b.type)),
      };
    case "table":
      return {
        type: "table",
        content: list(node.content)
          .filter((row): row is Rec => isRecord(row) && row.type === "tableRow")
          .map((row) => ({ type: "tableRow", content: list(row.content).map(fromEditorCell) })),
      };
    default:
      return null;
  }
}

/** Stored blocks of an editor document; an untouched empty document stores the empty list. */
export function fromEditorDoc(doc: unknown): ManuscriptBlock[] {
  const blocks = blocksOut(isRecord(doc) ? doc.content : undefined);
  // Only a single paragraph with neither attributes nor content counts as empty. An empty centred
  // paragraph has `attrs` and is kept, as are two empty paragraphs.
  if (blocks.length === 1) {
    const only = blocks[0];
    if (only.type === "paragraph" && only.attrs === undefined && list(only.content).length === 0) return [];
  }
  return blocks;
}

/** The footnote text of a footnote editor's document: the first paragraph's texts and hard breaks, outer breaks trimmed. */
export function footnoteFromEditorDoc(doc: unknown): ReturnType<typeof footnoteContent> {
  // Paragraphs after the first are ignored, and without any paragraph the result is an empty list.
  const first = list(isRecord(doc) ? doc.content : undefined).find(
    (n): n is Rec => isRecord(n) && n.type === "paragraph",
  );
  // Notes cannot nest, so any footnote among the inlines is taken out here.
  const runs = inlinesOut(first?.content).filter((n) => n.type === "text" || n.type === "hardBreak") as ReturnType<
    typeof footnoteContent
  >;
  let from = 0;
  let to = runs.length;
  // The bounds keep the two loops from crossing. With two hard breaks and nothing else, `from`
  // reaches 2, the second loop does not run, and the slice is empty.
  while (from < to && runs[from].type === "hardBreak") from++;
  while (to > from && runs[to - 1].type === "hardBreak") to--;
  return runs.slice(from, to);
}
