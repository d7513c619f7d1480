/**
 * Turns manuscript blocks and inline nodes into DOCX paragraphs, runs,
 * pictures, tables and footnotes. One writer serves one document; it never
 * fails on content: what it cannot place it leaves out or reports through
 * the warning callback.
 */
import {
  AlignmentType,
  Bookmark,
  BorderStyle,
  ExternalHyperlink,
  type FileChild,
  FootnoteReferenceRun,
  ImageRun,
  InternalHyperlink,
  Paragraph,
  Table,
  TableCell,
  TableLayoutType,
  TableRow,
  TextRun,
  UnderlineType,
  WidthType,
  type IParagraphOptions,
  type IRunOptions,
  type ParagraphChild,
} from "docx";

import {
  CALLOUT_TONES,
  RESETS_INDENT,
  SCENE_GLYPHS,
  isEmptyParagraph,
  tableColumnWeights,
  tableGrid,
  type ManuscriptBlock,
  type ThemeParams,
} from "../../../../shared/manuscript";
import { safeHref } from "./href";
import { CALLOUT_STYLE, PX_PER_INCH, alignOf, type DocxPage } from "./page";
import { LIST_BULLET, LIST_ORDERED, listDefinition, type ListDefinition } from "./styles";
import { isRecord } from "../../../../shared/models/guards";

/** A picture ready for Word. */
export interface WordImage {
  data: Uint8Array;
  type: "jpg" | "png" | "gif";
  /**
   * Both pixel sizes must be above zero, since displaySize divides by each of them.
   */
  widthPx: number;
  heightPx: number;
}

/**
 * An empty or null part is left out when heading1 writes the head.
 */
export interface SectionHead {
  label: string | null;
  title: string;
  subtitle: string | null;
}

/**
 * The images are looked up by the name in a block's src. A name that is not in the map leaves the
 * picture out without a warning; the warnings raised here concern links.
 */
export interface DocxEnv {
  theme: ThemeParams;
  page: DocxPage;
  images: ReadonlyMap<string, WordImage>;
  warn: (code: string, detail: string) => void;
}

/**
 * Decides which paragraph style a block gets. First-line indents are tracked for "body" alone.
 */
export type WritingContext = "body" | "quote" | "callout" | "copyright" | "dedication" | "epigraph";

/**
 * A page break and bookmark waiting for a paragraph to carry them, since neither is written as an
 * element of its own.
 */
interface PendingOpening {
  pageBreak: boolean;
  bookmark: string | null;
}

/**
 * The numbering of a list as handed to the lists nested in it, so they can continue it one level
 * deeper.
 */
interface ListNumbering {
  reference: string;
  instance: number;
  level: number;
}

/**
 * Text and breaks are left out because the writer sets them run by run.
 */
type RunProps = Omit<IRunOptions, "text" | "children" | "break">;
type ParaProps = Omit<IParagraphOptions, "children" | "text">;
/** A child of the document body: a paragraph, a table or the contents field's block. */
export type BodyChild = FileChild;

type Rec = Record<string, unknown>;
/**
 * Anything that is not an array reads as empty, so malformed content produces no output instead of
 * an exception.
 */
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const attrsOf = (value: unknown): Rec => (isRecord(value) && isRecord(value.attrs) ? value.attrs : {});
const textAttr = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

/**
 * The body and callout contexts are absent because para works out their styles from the writer's
 * state.
 */
const CONTEXT_STYLE: Readonly<Partial<Record<WritingContext, string>>> = {
  quote: "Quote",
  copyright: "Copyright",
  dedication: "Dedication",
  epigraph: "Epigraph",
};

const HEADING_STYLE: Readonly<Record<number, string>> = { 2: "Heading2", 3: "Heading3", 4: "Heading4" };

/** Text safe for WordprocessingML: tabs as spaces, no other controls, no U+FFFE/U+FFFF or lone surrogates. */
export function cleanText(text: string): string {
  let out = "";
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // A high surrogate is copied together with its low half and the index skips that half. Without
    // a partner it is dropped. At the end of the text charCodeAt gives NaN, which fails both
    // comparisons.
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
      }
      continue;
    }
    if (c >= 0xdc00 && c <= 0xdfff) continue;
    // Line feeds and carriage returns pass through, because runsOf splits on them afterwards.
    if (c === 0x09) out += " ";
    else if (c < 0x20 && c !== 0x0a && c !== 0x0d) continue;
    else if (c === 0xfffe || c === 0xffff) continue;
    else out += text[i];
  }
  return out;
}

/** The inline size in pixels of a picture at the wanted width, bounded by the text area and its own pixel width. */
const isWeights = (value: unknown, columns: number): value is number[] =>
  Array.isArray(value) &&
  value.length === columns &&
  value.every((w) => typeof w === "number" && Number.isFinite(w) && w > 0);

/**
 * The width is settled first, and the height may then force it down. On a Letter page the text
 * area is 624 by 864 pixels, so heights stop at 777.6. A picture of 1200 by 1800 gets 624 by 936,
 * which is too tall, and ends as 518 by 778.
 */
export function displaySize(
  image: { widthPx: number; heightPx: number },
  widthPct: unknown,
  page: DocxPage,
  maxHeightPct = 90,
): { width: number; height: number } {
  // A missing or non-numeric percentage means full width; numbers are held between 10 and 100.
  const pct = Math.min(100, Math.max(10, typeof widthPct === "number" && Number.isFinite(widthPct) ? widthPct : 100));
  const maxWidth = (page.textWidth / 1440) * PX_PER_INCH;
  const maxHeight = ((page.textHeight / 1440) * PX_PER_INCH * maxHeightPct) / 100;
  // Small pictures are not enlarged beyond their own pixel width.
  let width = Math.min((maxWidth * pct) / 100, image.widthPx);
  let height = (width * image.heightPx) / image.widthPx;
  if (height > maxHeight) {
    height = maxHeight;
    width = (height * image.widthPx) / image.heightPx;
  }
  return { width: Math.max(1, Math.round(width)), height: Math.max(1, Math.round(height)) };
}

/**
 * Holds the state of one document while it is written in reading order: the pending opening, the
 * indent state, the current callout style and the counters. A section starts with open, then come
 * its heading and blocks, and endSection closes it. Footnotes and customLists fill up along the
 * way and are complete only after the last block.
 */
export class DocxWriter {
  /**
   * Keyed by the same number that the reference run in the text carries.
   */
  readonly footnotes: Record<string, { children: Paragraph[] }> = {};
  /** Custom-start list definitions in use, by reference. */
  readonly customLists = new Map<string, ListDefinition>();
  private nextFootnote = 1;
  /**
   * Each independent list takes a new instance number, which keeps its count apart from other
   * lists with the same definition.
   */
  private nextList = 1;
  private opening: PendingOpening | null = null;
  /**
   * True when the next body paragraph follows a heading, a break or the like and so goes without a
   * first-line indent.
   */
  private fresh = true;
  /**
   * The style of the callout being written, or null outside one.
   */
  private calloutStyle: string | null = null;

  constructor(private readonly env: DocxEnv) {}

  /**
   * Writes nothing yet; the next paragraph made through paragraph() carries the bookmark and
   * break. It replaces what was pending, so endSection has to run first if the previous section
   * produced no paragraph.
   */
  open(anchor: string, pageBreak: boolean): void {
    this.opening = { pageBreak, bookmark: anchor };
    this.fresh = true;
  }

  /**
   * A section without any paragraph still needs its bookmark, or links to it would lead nowhere,
   * so an empty paragraph is returned for it. A pending page break without a bookmark is dropped,
   * so a break at the end of a section adds no blank page.
   */
  endSection(): Paragraph[] {
    const opening = this.opening;
    this.opening = null;
    return opening?.bookmark ? [this.withOpening({}, opening, [])] : [];
  }

  /**
   * Body paragraphs must be made here and not with the constructor, because this is where the
   * pending opening is used up. It is cleared first, so exactly one paragraph gets it.
   */
  paragraph(props: ParaProps, children: ParagraphChild[] = []): Paragraph {
    const opening = this.opening;
    if (opening) {
      this.opening = null;
      return this.withOpening(props, opening, children);
    }
    return new Paragraph({ ...props, children });
  }

  withOpening(props: ParaProps, opening: PendingOpening, children: ParagraphChild[]): Paragraph {
    // The bookmark is empty and comes before the content, so a link lands at the start of the
    // paragraph.
    const content = opening.bookmark ? [new Bookmark({ id: opening.bookmark, children: [] }), ...children] : children;
    const pageBreakBefore = opening.pageBreak || props.pageBreakBefore === true;
    return new Paragraph({ ...props, ...(pageBreakBefore ? { pageBreakBefore: true } : {}), children: content });
  }

  /**
   * Adds to an opening that is already waiting and keeps its bookmark. Several breaks in a row
   * therefore become a single one.
   */
  breakPage(): void {
    if (this.opening) this.opening.pageBreak = true;
    else this.opening = { pageBreak: true, bookmark: null };
  }

  /**
   * Null and empty text still give one empty run.
   */
  text(text: string | null | undefined, props: RunProps = {}): TextRun[] {
    return this.runsOf(text ?? "", props);
  }

  link(text: string, href: string, props: RunProps = {}): ParagraphChild[] {
    const target = safeHref(href);
    // A refused address costs the link but not its words. The warning carries at most 200
    // characters of it.
    if (!target) {
      this.env.warn("link_invalid", href.slice(0, 200));
      return this.text(text, props);
    }
    return [new ExternalHyperlink({ link: target, children: this.runsOf(text, { ...props, style: "Hyperlink" }) })];
  }

  internalLink(anchor: string, runs: ParagraphChild[]): InternalHyperlink {
    return new InternalHyperlink({ anchor, children: runs });
  }

  inlines(nodes: unknown, props: RunProps = {}): ParagraphChild[] {
    const out: ParagraphChild[] = [];
    for (const node of list(nodes)) {
      // Entries that are not records and nodes of unknown types are passed over.
      if (!isRecord(node)) continue;
      if (node.type === "hardBreak") out.push(new TextRun({ ...props, break: 1 }));
      else if (node.type === "footnote") out.push(this.footnote(node));
      else if (node.type === "text") out.push(...this.textRuns(node, props));
    }
    return out;
  }

  textRuns(node: Rec, props: RunProps): ParagraphChild[] {
    const marks = list(node.marks).filter(isRecord);
    // If a text node carries several link marks, the first one counts.
    const linkMark = marks.find((mark) => mark.type === "link");
    let target: string | null = null;
    if (linkMark) {
      const href = attrsOf(linkMark).href;
      target = safeHref(href);
      if (!target) this.env.warn("link_invalid", (typeof href === "string" ? href : "").slice(0, 200));
    }
    const has = (type: string) => marks.some((mark) => mark.type === type);
    // Marks add to the properties passed in and cannot switch them off: plain text in a bold
    // heading stays bold. The code font comes last and so replaces a font given by the caller.
    const run: RunProps = {
      ...props,
      ...(target ? { style: "Hyperlink" } : {}),
      ...(has("bold") || props.bold ? { bold: true } : {}),
      ...(has("italic") || props.italics ? { italics: true } : {}),
      ...(has("underline") || props.underline ? { underline: { type: UnderlineType.SINGLE } } : {}),
      ...(has("strike") || props.strike ? { strike: true } : {}),
      ...(has("smallCaps") || props.smallCaps ? { smallCaps: true } : {}),
      ...(has("superscript") || props.superScript ? { superScript: true } : {}),
      ...(has("subscript") || props.subScript ? { subScript: true } : {}),
      ...(has("code") ? { font: "Courier New" } : {}),
    };
    const runs = this.runsOf(typeof node.text === "string" ? node.text : "", run);
    return target ? [new ExternalHyperlink({ link: target, children: runs })] : runs;
  }

  private runsOf(text: string, props: RunProps): TextRun[] {
    // The pair \r\n is tried first and so counts as one break. "a\r\nb" gives two runs, the second
    // starting with a line break.
    return cleanText(text)
      .split(/\r\n|\r|\n/)
      .map((piece, i) => new TextRun({ ...props, text: piece, ...(i > 0 ? { break: 1 } : {}) }));
  }

  footnote(node: Rec): FootnoteReferenceRun {
    const id = this.nextFootnote++;
    // Registered before its content is written, so a note inside this note's text takes the next number.
    const entry: { children: Paragraph[] } = { children: [] };
    this.footnotes[String(id)] = entry;
    // Uses the constructor directly. The inlines of a paragraph are built before the paragraph
    // itself, so paragraph() here would give the section's bookmark and page break to the note.
    entry.children.push(new Paragraph({ style: "FootnoteText", children: this.inlines(node.content) }));
    return new FootnoteReferenceRun(id);
  }

  /**
   * Label and title share one Heading1 paragraph with a line break between them, so the chapter
   * counts as one heading in the outline. A head without either still gives an empty heading,
   * which carries the opening.
   */
  heading1(head: SectionHead): Paragraph[] {
    const runs: ParagraphChild[] = [];
    if (head.label) runs.push(...this.text(head.label));
    if (head.label && head.title) runs.push(new TextRun({ break: 1 }));
    if (head.title) runs.push(...this.text(head.title));
    const out = [this.paragraph({ style: "Heading1" }, runs)];
    if (head.subtitle) out.push(this.paragraph({ style: "ChapterSubtitle" }, this.text(head.subtitle)));
    this.fresh = true;
    return out;
  }

  blocks(blocks: unknown, context: WritingContext = "body"): BodyChild[] {
    const out: BodyChild[] = [];
    for (const block of list(blocks)) {
      // Empty paragraphs are skipped before they can change the indent state.
      if (!isRecord(block) || isEmptyParagraph(block)) continue;
      out.push(...this.block(block as ManuscriptBlock, context));
      // Runs after the block has been written, since the reset is meant for the paragraph that
      // follows it.
      if ((RESETS_INDENT as readonly unknown[]).includes(block.type)) this.fresh = true;
    }
    return out;
  }

  block(block: ManuscriptBlock, context: WritingContext): BodyChild[] {
    const attrs = attrsOf(block);
    switch (block.type) {
      case "paragraph":
        return [this.para(block, context)];
      case "heading": {
        // Inside a callout a heading takes the box's own style in bold; a heading style would
        // interrupt the border and shading.
        if (context === "callout")
          return [this.paragraph({ style: this.calloutStyle ?? "Quote" }, this.inlines(block.content, { bold: true }))];
        // Levels without an entry in HEADING_STYLE, such as 1 or 5, come out as Heading2.
        const level = typeof attrs.level === "number" ? attrs.level : 2;
        const alignment = alignOf(attrs.textAlign);
        const out = this.paragraph(
          { style: HEADING_STYLE[level] ?? "Heading2", ...(alignment ? { alignment } : {}) },
          this.inlines(block.content),
        );
        this.fresh = true;
        return [out];
      }
      case "sceneBreak":
        this.fresh = true;
        return [this.sceneBreak()];
      case "pageBreak":
        // Produces no element; the break waits for the next paragraph.
        this.breakPage();
        this.fresh = true;
        return [];
      case "blockquote": {
        // The context changes to "quote" even within a callout, so quoted paragraphs get the Quote
        // style there too.
        const out = this.blocks(block.content, "quote");
        this.fresh = true;
        return out;
      }
      case "bulletList":
      case "orderedList":
        return this.list(block, null, context === "callout" ? (this.calloutStyle ?? "Quote") : null);
      case "verse":
        // Each line of verse becomes a paragraph of its own, and empty lines are left out.
        return list(block.content)
          .filter((line) => isRecord(line) && !isEmptyParagraph(line))
          .map((line) => {
            const alignment = alignOf(attrsOf(line).textAlign);
            return this.paragraph(
              { style: "Verse", ...(alignment ? { alignment } : {}) },
              this.inlines(isRecord(line) ? line.content : []),
            );
          });
      case "image": {
        const out = this.image(block, context === "callout" ? (this.calloutStyle ?? "Quote") : null);
        this.fresh = true;
        return out;
      }
      case "table":
        return this.table(block);
      case "callout": {
        // An unknown or missing tone is shown as a note.
        const tone = (CALLOUT_TONES as readonly unknown[]).includes(attrs.tone) ? String(attrs.tone) : "note";
        // Saved and put back afterwards, so that after a nested callout the outer one goes on in
        // its own style.
        const saved = this.calloutStyle;
        this.calloutStyle = CALLOUT_STYLE[tone];
        const out = this.blocks(block.content, "callout");
        this.calloutStyle = saved;
        this.fresh = true;
        return out;
      }
      // Unknown block types give no output and no warning.
      default:
        return [];
    }
  }

  sceneBreak(): Paragraph {
    const kind = this.env.theme.sceneBreak;
    const glyph = Object.hasOwn(SCENE_GLYPHS, kind) ? SCENE_GLYPHS[kind] : null;
    if (glyph) return this.paragraph({ style: "SceneBreak" }, this.text(glyph));
    if (kind === "rule") {
      // The rule is the bottom border of an empty paragraph, narrowed by indents. On a text width
      // of 9360 twips each side takes 3650, which leaves a line of 2060 in the middle.
      const side = Math.round(0.39 * this.env.page.textWidth);
      return this.paragraph({
        style: "SceneBreak",
        indent: { left: side, right: side, firstLine: 0 },
        border: { bottom: { style: BorderStyle.SINGLE, size: 4, color: "auto", space: 1 } },
      });
    }
    // Other kinds give an empty paragraph, whose style spacing makes the gap.
    return this.paragraph({ style: "SceneBreak" });
  }

  para(block: ManuscriptBlock, context: WritingContext): Paragraph {
    const attrs = attrsOf(block);
    let style: string | undefined;
    if (context === "body") {
      // Without a style the paragraph falls back to Normal and its first-line indent. Only body
      // paragraphs use up the fresh state; those in quotes and callouts leave it as it is.
      style = this.fresh || attrs.noIndent === true ? "FirstParagraph" : undefined;
      this.fresh = false;
    } else if (context === "callout") {
      style = this.calloutStyle ?? "Quote";
    } else {
      style = CONTEXT_STYLE[context];
    }
    const alignment = alignOf(attrs.textAlign);
    return this.paragraph(
      { ...(style ? { style } : {}), ...(alignment ? { alignment } : {}) },
      this.inlines(block.content),
    );
  }

  /**
   * Calls itself for nested lists, handing down its numbering and the style. A style is given
   * inside a callout, where it replaces the usual list styles.
   */
  list(block: ManuscriptBlock, parent: ListNumbering | null, style: string | null): Paragraph[] {
    const ordered = block.type === "orderedList";
    const start = ordered ? attrsOf(block).start : 1;
    const def = listDefinition(ordered ? "ordered" : "bullet", start ?? 1);
    // Standing definitions are already part of docxNumbering; others must be recorded, or their
    // paragraphs would refer to numbering that does not exist.
    const standing = def.reference === LIST_BULLET || def.reference === LIST_ORDERED;
    if (!standing) this.customLists.set(def.reference, def);
    // Deeper lists stay on level 8, the last one a definition has.
    const level = parent ? Math.min(8, parent.level + 1) : 0;
    // A nested list of the same standing kind continues its parent's instance one level down. A
    // change of kind or a custom start takes a new instance: bullets inside an ordered list get
    // their own number but still sit on level 1.
    const numbering: ListNumbering =
      parent && standing && parent.reference === def.reference
        ? { reference: parent.reference, instance: parent.instance, level }
        : { reference: def.reference, instance: this.nextList++, level };
    const out: Paragraph[] = [];
    for (const item of list(block.content)) {
      // Only the first non-empty paragraph of an item gets the number, so an item with several
      // paragraphs is not counted twice.
      let numbered = false;
      for (const child of list(isRecord(item) ? item.content : [])) {
        if (!isRecord(child)) continue;
        if (child.type !== "paragraph") {
          if (child.type === "bulletList" || child.type === "orderedList")
            out.push(...this.list(child as ManuscriptBlock, numbering, style));
          // In an item, blocks other than paragraphs and lists are left out.
          continue;
        }
        if (isEmptyParagraph(child)) continue;
        if (!numbered) {
          numbered = true;
          // Without a style of its own a numbered paragraph is a plain one: named Normal, since the builder would give it ListParagraph.
          out.push(
            this.paragraph(
              {
                style: style ?? "Normal",
                numbering: { reference: numbering.reference, level: numbering.level, instance: numbering.instance },
              },
              this.inlines(child.content),
            ),
          );
        } else {
          // The indent repeats the formula of listDefinition, so further paragraphs line up with
          // the item's text. Change both together.
          out.push(
            this.paragraph(
              { style: style ?? "ListParagraph", indent: { left: 720 + 360 * numbering.level, firstLine: 0 } },
              this.inlines(child.content),
            ),
          );
        }
      }
    }
    return out;
  }

  private imageRun(
    name: string,
    image: WordImage,
    size: { width: number; height: number },
    description: string,
    title = "",
  ): ImageRun {
    return new ImageRun({
      type: image.type,
      data: image.data,
      transformation: size,
      altText: { name, ...(description ? { description } : {}), ...(title ? { title } : {}) },
    });
  }

  image(block: ManuscriptBlock, style: string | null): Paragraph[] {
    const attrs = attrsOf(block);
    const name = typeof attrs.src === "string" ? attrs.src : "";
    const image = this.env.images.get(name);
    // Leaves before any page break is requested, so a missing picture leaves no blank page.
    if (!image) return [];
    const placement = attrs.placement;
    // Inside a callout the placement is ignored and the picture stays in the box.
    const fullPage = !style && (placement === "fullPage" || placement === "fullBleed" || placement === "spread");
    const caption = textAttr(attrs.caption);
    const alt = textAttr(attrs.alt);
    if (fullPage) this.breakPage();
    const size = displaySize(image, fullPage ? 100 : attrs.widthPct, this.env.page);
    const run = this.imageRun(name, image, size, cleanText(alt), cleanText(caption));
    const out = [this.paragraph(style ? { style, alignment: AlignmentType.CENTER } : { style: "Figure" }, [run])];
    if (caption) {
      out.push(
        style
          ? this.paragraph({ style, alignment: AlignmentType.CENTER }, this.text(caption, { italics: true }))
          : this.paragraph({ style: "Caption" }, this.text(caption)),
      );
    }
    // The picture and its caption have the page to themselves: this break waits for whatever
    // paragraph comes next.
    if (fullPage) this.breakPage();
    return out;
  }

  /**
   * Limited to 30 percent of the text height, 259 pixels on Letter, to leave room on the page.
   * With no picture it returns null and a pending opening stays pending.
   */
  headPicture(name: string | null | undefined): Paragraph | null {
    const image = name ? this.env.images.get(name) : undefined;
    if (!name || !image) return null;
    return this.paragraph({ style: "Figure" }, [
      this.imageRun(name, image, displaySize(image, 100, this.env.page, 30), ""),
    ]);
  }

  picture(name: string | null | undefined, text: string, widthPct: number): Paragraph | null {
    const image = name ? this.env.images.get(name) : undefined;
    if (!name || !image) return null;
    return this.paragraph({ style: "Figure" }, [
      this.imageRun(name, image, displaySize(image, widthPct, this.env.page), cleanText(text)),
    ]);
  }

  cell(cell: Rec): TableCell {
    const header = cell.type === "tableHeader";
    const attrs = attrsOf(cell);
    const paragraphs = list(cell.content)
      .filter(isRecord)
      .map((block) => {
        const alignment = alignOf(attrsOf(block).textAlign);
        // Built directly, since a pending bookmark or page break belongs before the table and not
        // in a cell.
        return new Paragraph({
          style: "TableText",
          ...(alignment ? { alignment } : {}),
          children: this.inlines(block.content, header ? { bold: true } : {}),
        });
      });
    // Spans are rounded down, so 2.7 counts as 2. Missing values and those up to 1 mean no span.
    const colspan = typeof attrs.colspan === "number" && attrs.colspan > 1 ? Math.floor(attrs.colspan) : 1;
    const rowspan = typeof attrs.rowspan === "number" && attrs.rowspan > 1 ? Math.floor(attrs.rowspan) : 1;
    // Word requires a paragraph in every cell, so an empty cell gets a blank one.
    return new TableCell({
      children: paragraphs.length ? paragraphs : [new Paragraph({ style: "TableText" })],
      ...(colspan > 1 ? { columnSpan: colspan } : {}),
      ...(rowspan > 1 ? { rowSpan: rowspan } : {}),
    });
  }

  table(block: ManuscriptBlock): BodyChild[] {
    const grid = tableGrid(block);
    if (!grid.rows.length) return [];
    const out: BodyChild[] = [];
    // A table cannot carry a bookmark or page break, so an empty paragraph in front takes them.
    if (this.opening) out.push(this.paragraph({}));
    // Rows are kept whole at a page end. If the grid has a header, its first row repeats on each
    // page the table reaches.
    const rows = grid.rows.map(
      (row, r) =>
        new TableRow({
          cantSplit: true,
          ...(grid.header && r === 0 ? { tableHeader: true } : {}),
          children: list(row.content)
            .filter(isRecord)
            .map((cell) => this.cell(cell)),
        }),
    );
    // Columns share the text width by their weights (the longest word and the amount of
    // text), as in the e-book and the print: equal columns break words in narrow ones.
    const stated: unknown = block.colWeights;
    // Stated weights count only if there is one positive, finite number per column; otherwise they
    // are worked out from the content.
    const weights = isWeights(stated, grid.columns) ? stated : tableColumnWeights(grid);
    const sum = weights.reduce((a, b) => a + b, 0);
    // Rounded down so that the columns do not add up to more than the text width: three equal ones
    // on 9026 twips get 3008 each. The table's width is the sum of these, 9024, so that it agrees
    // with its columns.
    const columnWidths = weights.map((w) => Math.max(1, Math.floor((this.env.page.textWidth * w) / sum)));
    out.push(
      new Table({
        rows,
        columnWidths,
        layout: TableLayoutType.FIXED,
        width: { size: columnWidths.reduce((a, b) => a + b, 0), type: WidthType.DXA },
      }),
    );
    this.fresh = true;
    return out;
  }
}
