/*
 * Turns the parsed markup of an import into a flat stream of headings, blocks and part boundaries.
 * convertSource builds one note index and sends the parts through a SourceConverter. Block
 * elements pass through blocks, block and blockContent to a method for their kind; inline content
 * passes through inline, which delivers text, breaks, pictures and nested blocks to a sink
 * supplied by the caller. Containers such as lists, quotes and callouts convert their children
 * into a temporary list first, then reshape it and emit beside themselves what they cannot hold.
 * Context is copied on the way down, while output arrays are shared and filled in document order.
 */
import { randomUUID } from "node:crypto";

import {
  blockText,
  textOf,
  type FootnoteInline,
  type ManuscriptBlock,
  type ManuscriptInline,
  type TextInline,
} from "../../../shared/manuscript";
import { DOCX_CHAPTER_CLASS, DOCX_SUBTITLE_CLASS } from "./chapter-cards";
import { IMAGE_SRC_PREFIX } from "./image-store";
import { hasContent, InlineBuilder, NO_MARKS, normalizeInline, plainInline, withFlags, type MarkState } from "./inline";
import {
  attr,
  childElements,
  classList,
  findFirst,
  hasScheme,
  semanticTypes,
  textContent,
  type MarkupElement,
  type MarkupNode,
} from "./markup";
import { NoteIndex } from "./notes";
import {
  flowBlock,
  isParagraph,
  isTocLineText,
  type BlockItem,
  type BlockRole,
  type HeadingRole,
  type ImportSource,
  type SourceItem,
  type SourcePart,
  type WarningBag,
} from "./records";
import type { StyleFlags } from "./styles";

/** What flows down the element tree while converting. */
export interface ConvertContext {
  /**
   * Name of the part being read, used to recognise a note's back links.
   */
  part: string;
  align: "center" | "right" | null;
  marks: MarkState;
  inNav: boolean;
  /**
   * Role inherited from an enclosing element; a role found on the paragraph itself takes
   * precedence.
   */
  role: BlockRole | null;
}

/** Where the inline walk delivers what it finds. */
export interface InlineSink {
  /**
   * True while the body of a note is read. References to further notes and links back to the text
   * are then dropped.
   */
  inNote: boolean;
  text(text: string, marks: MarkState): void;
  hardBreak(): void;
  footnote(node: FootnoteInline): void;
  pageBreak(): void;
  image(el: MarkupElement): void;
  /**
   * Receives a block element met among inline content. A paragraph ends its text and converts the
   * block, while headings, notes and verse lines flatten it into their own text.
   */
  block(el: MarkupElement): void;
}

type Out = SourceItem[];
type Align = ConvertContext["align"];

/**
 * Decides where a paragraph ends. An element name missing here, a custom one included, counts as
 * inline and joins the text around it.
 */
const BLOCK = new Set(
  "address article aside blockquote body center dd details dialog dir div dl dt fieldset figcaption figure footer form h1 h2 h3 h4 h5 h6 header hgroup hr html li main menu nav ol p pre section summary table tbody td tfoot th thead tr ul caption".split(
    " ",
  ),
);
/**
 * These are dropped together with their content. As rt and rp are among them, ruby text keeps its
 * base characters and loses the readings.
 */
const SKIP = new Set(
  "head title script style link meta noscript template iframe object embed audio video canvas map area track source button select textarea colgroup col rt rp wbr".split(
    " ",
  ),
);
const NOTE_TYPES = new Set(["footnote", "endnote", "rearnote"]);
const VERSE_CLASSES = new Set([
  "ms-verse",
  "poem",
  "poetry",
  "verse",
  "stanza",
  "lyrics",
  "lyric",
  "song",
  "poem-stanza",
  "verse-stanza",
]);
const VERSE_TYPES = new Set(["poem", "verse", "lyrics", "song"]);
const HEADING = /^h[1-6]$/;
const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

/**
 * Matches whole segments of one class name, divided at hyphens and underscores: for tip, the class
 * tip-box matches and tooltip does not.
 */
const segment = (words: string): RegExp => new RegExp(`(?:^|[-_])(?:${words})(?:$|[-_])`);
const VERSE_LINE = segment("line|(?:verse|poem)-?line");
const SCENE_CLASS = segment(
  "(?:scene|section|space)-?break|scenebreak|sectionbreak|ornament|dinkus|divider|separator|asterism|fleuron|transition",
);
const PAGE_CLASS = segment("page-?break|pagebreak|ms-pagebreak");
/**
 * Tested on alt text whose white space is already collapsed. Asterisks with spaces between them
 * must number at least three, as in "* * *".
 */
const SCENE_ALT =
  /^(?:\*+|(?:\* ){2,}\*|#|~|⁂|(?:scene|section) ?break|separator|divider|ornament|dinkus|flourish|break)$/i;

/**
 * The patterns are anchored at both ends, so book-title gives a role and title-page gives none.
 */
const ROLE_TABLE: Array<[BlockRole, RegExp]> = [
  ["subtitle", /^(?:sub-?title|subtitle\d*|(?:book|titlepage)-?subtitle)$/],
  ["author", /^(?:author|byline|(?:book|titlepage)-?author|author-?name)$/],
  ["title", /^(?:title|(?:book|titlepage|tp)-?title)$/],
  ["caption", /^(?:caption|figcaption|(?:img|image)-?caption|legend)$/],
  ["toc", /^(?:toc|toc-?entry|toc\d|contents-?entry)$/],
];

/**
 * The bare class note or info does not match, but note-box and infobox do. As a semantic type, in
 * the set below, note is enough.
 */
const CALLOUT_CLASS = segment(
  "callout|call-?out|sidebar|side-?bar|text-?box|boxed|admonition|tip|tips|hint|warning|caution|(?:note|info)-?box",
);
const CALLOUT_TYPES = new Set(["sidebar", "tip", "notice", "note", "warning", "caution", "complementary"]);
/**
 * Unlike segment, this also divides at white space, because it runs over the classes and types of
 * an element joined by spaces.
 */
const word = (words: string): RegExp => new RegExp(`(?:^|[\\s_-])(?:${words})(?=$|[\\s_-])`);
const TONE_TIP = word("tip|tips|hint");
const TONE_WARNING = word("warning|caution|notice|danger");
const TONE_NOTE = word("(?:note|info)(?:-?box)?");
/**
 * The lookahead wants the end, white space or punctuation behind the word, so "Tip: salt" opens a
 * tip and "Tipping" does not.
 */
const OPENING_TONES: Array<["tip" | "warning" | "note", RegExp]> = [
  [
    "tip",
    /^(?:pro tip|tips|tipps|tip|tipp|hint|conseil|astuce|consejo|sugerencia|consiglio|suggerimento|совет|подсказка|порада)(?=$|[\s:!.,—–-])/iu,
  ],
  [
    "warning",
    /^(?:warning|caution|attention|important|warnung|achtung|vorsicht|wichtig|avertissement|advertencia|cuidado|atención|importante|avviso|attenzione|внимание|предупреждение|осторожно|важно|увага|попередження|обережно)(?=$|[\s:!.,—–-])/iu,
  ],
  ["note", /^(?:note|nb|info|hinweis|anmerkung|notiz|remarque|nota|примечание|заметка|примітка)(?=$|[\s:!.,—–-])/iu],
];

/**
 * Strong bullets make a list by themselves. Weak ones can also be dashes that open speech, so
 * bulletParagraphs asks for more evidence. Both need a space or no-break space after the sign.
 */
const STRONG_BULLET = /^[•●◦▪▫■‣⁃∙·➢➤►▸◆◇❖][ \u00a0]+/;
const WEAK_BULLET = /^([–—*+-])[ \u00a0]+/;
/**
 * Two signs that a leading dash opens speech: the line ends in ?, ! or …, perhaps with a closing
 * quote, or it contains punctuation, a dash and a lower-case word, as in "Go home, — she said".
 */
const ENDS_ASKING = /[?!…]["»“”’]?\s*$/;
const DIALOGUE = /[,.!?…][ \u00a0]*[–—-][ \u00a0]+\p{Ll}/u;

/** Reads a number as markup attributes give it: leading white space, an optional sign, digits. */
export function readNumber(text: string | null): number | null {
  // Text after the digits is ignored, so "12abc" gives 12. Null, or text that does not begin with
  // a number, gives null.
  const m = /^\s*([+-]?\d+)/.exec(text ?? "");
  return m ? Number(m[1]) : null;
}

const pageBreakItem = (): BlockItem => flowBlock({ type: "pageBreak" });
const sceneBreakItem = (): BlockItem => flowBlock({ type: "sceneBreak" });
const isBlank = (it: SourceItem): boolean => it.t === "block" && it.blank;
const hasPicture = (el: MarkupElement): boolean =>
  findFirst(el, (e) => e.name === "img" || e.name === "image") !== null;

function collapse(text: string): string {
  return text.replace(/\s+/g, " ").trim();
}

/** Turns the markup trees of a source into the flat item stream; runs once per import. */
export class SourceConverter {
  constructor(
    private readonly source: ImportSource,
    private readonly notes: NoteIndex,
    private readonly warnings: WarningBag,
  ) {}

  /**
   * Converts the part into a list of its own first, because whether the part is kept at all
   * depends on what came out.
   */
  convertPart(part: SourcePart, out: Out): void {
    const list: Out = [];
    this.blocks(part.body.children, { part: part.name, align: null, marks: NO_MARKS, inNav: false, role: null }, list);
    const onlyFrame = list.every(
      (it) =>
        it.t === "heading" ||
        (it.t === "block" && (it.blank || it.block.type === "sceneBreak" || it.block.type === "pageBreak")),
    );
    // A part that held notes and has just headings, blanks and breaks left is a notes page whose
    // text moved to the references. Returning before the boundary is pushed removes it as a whole.
    // A heading-only part that held no notes is kept.
    if (onlyFrame && this.notes.hadNotes(part.name)) return;
    if (part.boundary)
      out.push({ t: "boundary", part: part.name, types: part.types, navTitle: part.navTitle, head: part.head ?? null });
    // Runs on the finished list of one part, so a run of typed bullets cannot span two parts.
    out.push(...this.bulletParagraphs(list));
  }

  /**
   * Besides names without text and hidden elements, this holds back what the note index has
   * consumed; otherwise a note would appear both at its reference and in place.
   */
  skip(el: MarkupElement): boolean {
    return SKIP.has(el.name) || attr(el, "hidden") !== null || this.notes.isConsumed(el);
  }

  /**
   * Text and inline siblings gather in run and become an implicit paragraph when a block element
   * or the end is reached. White space between blocks gives nothing, since such a paragraph is not
   * explicit. The loop runs by index because a DOCX callout covers several siblings and is passed
   * over in one step.
   */
  blocks(nodes: readonly MarkupNode[], ctx: ConvertContext, out: Out): void {
    let run: MarkupNode[] = [];
    const flush = (): void => {
      if (run.length) this.paragraph(run, ctx, { explicit: false, role: null, el: null }, out);
      run = [];
    };
    for (let i = 0; i < nodes.length; i++) {
      const node = nodes[i];
      if (node.type === "text" || !BLOCK.has(node.name)) {
        run.push(node);
        continue;
      }
      flush();
      const cls = classList(node);
      // The marker's number is written into the start attribute of the next element, if that is an
      // ol, and list reads it from there. An unreadable or negative number becomes 1. The marker
      // itself emits nothing.
      if (cls.includes("ms-list-start")) {
        const n = readNumber(textContent(node));
        const start = n === null || n < 0 ? 1 : n;
        const next = nodes.slice(i + 1).find((s): s is MarkupElement => s.type === "element");
        if (next && next.name === "ol") next.attrs.start = String(start);
        continue;
      }
      const begin = cls.includes("ms-callout-begin-box")
        ? "box"
        : cls.includes("ms-callout-begin-border")
          ? "border"
          : null;
      if (begin) {
        // Looks for the matching end marker among the siblings, counting nested pairs. For begin,
        // begin, end, end the search starts behind the first begin: the second raises depth to 1,
        // the first end lowers it to 0 and the last end matches.
        let depth = 0;
        let end = -1;
        for (let j = i + 1; j < nodes.length; j++) {
          const s = nodes[j];
          if (s.type !== "element") continue;
          const sc = classList(s);
          if (sc.includes("ms-callout-begin-box") || sc.includes("ms-callout-begin-border")) depth++;
          else if (sc.includes("ms-callout-end")) {
            if (depth === 0) {
              end = j;
              break;
            }
            depth--;
          }
        }
        // With no matching end the begin marker is passed over, and the siblings behind it are
        // converted as usual.
        if (end < 0) continue;
        // An aside made up here lets the enclosed siblings take the normal callout path. The
        // data-ms-generic attribute marks its tone as provisional, so that opening words can still
        // replace it. The children keep their old parent pointers.
        const aside: MarkupElement = {
          type: "element",
          name: "aside",
          attrs: { class: begin === "box" ? "ms-callout-sidebar" : "ms-callout-note", "data-ms-generic": "" },
          children: nodes.slice(i + 1, end),
          parent: node.parent,
        };
        this.block(aside, ctx, out);
        i = end;
        continue;
      }
      this.block(node, ctx, out);
    }
    flush();
  }

  block(el: MarkupElement, ctx: ConvertContext, out: Out): void {
    if (this.skip(el)) return;
    const cls = classList(el);
    // Markers carry control data, not content. One arrives here when it is out of place, such as
    // an end without a begin or a marker inside inline content, and it emits nothing.
    if (
      cls.includes("ms-callout-begin-box") ||
      cls.includes("ms-callout-begin-border") ||
      cls.includes("ms-callout-end") ||
      cls.includes("ms-list-start")
    )
      return;
    const flags = this.source.classes.flagsFor(el);
    if (flags.hidden) return;
    if (flags.breakBefore || flags.breakAfter) {
      // An element without letters, digits or pictures is itself the page break. It gives one
      // break even if its style asks for one on both sides.
      if (!LETTER_OR_DIGIT.test(textContent(el)) && !hasPicture(el)) {
        out.push(pageBreakItem());
        return;
      }
      if (flags.breakBefore) out.push(pageBreakItem());
      this.blockContent(el, ctx, flags, out);
      if (flags.breakAfter) out.push(pageBreakItem());
      return;
    }
    this.blockContent(el, ctx, flags, out);
  }

  /**
   * Chooses the method for an element once its styles are merged into the context. The order of
   * the tests matters: verse is tried before callouts, and what matches nothing is a plain wrapper
   * whose children are converted in its context.
   */
  blockContent(el: MarkupElement, ctx: ConvertContext, flags: StyleFlags, out: Out): void {
    // A note body is not emitted in place; its text enters the stream through footnote.
    if (semanticTypes(el).some((t) => NOTE_TYPES.has(t))) return;
    const cls = classList(el);
    if (el.name !== "hr") {
      const page = cls.some((c) => PAGE_CLASS.test(c));
      // A break class is believed when the element has no letter, digit or picture, so a paragraph
      // with words keeps them. If page and scene classes both match, page wins. An hr is left out
      // because it is a break whatever its class.
      if ((page || cls.some((c) => SCENE_CLASS.test(c))) && !LETTER_OR_DIGIT.test(textContent(el)) && !hasPicture(el)) {
        out.push(page ? pageBreakItem() : sceneBreakItem());
        return;
      }
    }
    let align: Align = el.name === "center" ? "center" : ctx.align;
    // The comparison is with undefined, so a style that yields null clears an inherited alignment.
    if (flags.align !== undefined) align = flags.align;
    const inner: ConvertContext = { ...ctx, align, marks: withFlags(ctx.marks, flags) };
    const name = el.name;
    switch (name) {
      case "p":
      case "address":
      case "dd":
      case "summary":
      case "figcaption":
      case "caption":
        this.paragraph(
          el.children,
          inner,
          { explicit: true, role: this.blockRole(el, ctx.inNav) ?? ctx.role, el },
          out,
        );
        return;
      // A term of a definition list becomes a bold paragraph, and its dd an ordinary one.
      case "dt":
        this.paragraph(
          el.children,
          { ...inner, marks: { ...inner.marks, bold: true } },
          { explicit: true, role: ctx.role, el },
          out,
        );
        return;
      case "ul":
      case "ol":
      case "menu":
      case "dir":
        this.list(el, name === "ol", inner, out);
        return;
      case "blockquote":
        if (this.isVerse(el)) this.verse(el, inner, out);
        else this.quote(el, inner, out);
        return;
      case "table":
        this.table(el, inner, out);
        return;
      case "hr":
        out.push(cls.some((c) => PAGE_CLASS.test(c)) ? pageBreakItem() : sceneBreakItem());
        return;
      case "pre":
        this.pre(el, out);
        return;
      case "figure":
        this.figure(el, inner, out);
        return;
    }
    if (HEADING.test(name)) {
      this.heading(el, inner, out);
      return;
    }
    if (this.notes.isNotesContainer(el)) return;
    if (this.isVerse(el)) {
      this.verse(el, inner, out);
      return;
    }
    const callout = ctx.inNav ? null : this.calloutTone(el);
    if (callout) {
      this.callout(el, inner, callout, out);
      return;
    }
    const inNav = ctx.inNav || name === "nav";
    // The role passes down here: a class such as author on a div reaches the paragraphs inside
    // that have no role of their own.
    this.blocks(el.children, { ...inner, inNav, role: this.blockRole(el, inNav) ?? ctx.role }, out);
  }

  /**
   * Marker classes win over nav, and nav wins over the general class names. A paragraph in a nav
   * is therefore toc even if its class is title.
   */
  private blockRole(el: MarkupElement, inNav: boolean): BlockRole | null {
    const cls = classList(el);
    if (cls.includes("ms-subtitle")) return "subtitle";
    if (cls.includes(DOCX_SUBTITLE_CLASS)) return "chapterSubtitle";
    if (cls.includes("ms-toc")) return "toc";
    if (cls.includes("ms-caption")) return "caption";
    if (inNav) return "toc";
    for (const c of cls) for (const [role, pattern] of ROLE_TABLE) if (pattern.test(c)) return role;
    return null;
  }

  private isVerse(el: MarkupElement): boolean {
    return classList(el).some((c) => VERSE_CLASSES.has(c)) || semanticTypes(el).some((t) => VERSE_TYPES.has(t));
  }

  private isVerseLine(el: MarkupElement): boolean {
    return classList(el).some((c) => VERSE_LINE.test(c));
  }

  /**
   * Null means no callout. An aside needs no further sign, while a div or section needs a callout
   * class or type. Tones are tried in the order tip, warning, note, so an element with words for
   * both tip and warning is a tip. Without a tone word the result is a generic sidebar, whose
   * opening words callout then examines.
   */
  private calloutTone(el: MarkupElement): { tone: "note" | "tip" | "warning" | "sidebar"; generic: boolean } | null {
    const cls = classList(el);
    for (const tone of ["note", "tip", "warning", "sidebar"] as const)
      if (cls.includes(`ms-callout-${tone}`)) return { tone, generic: attr(el, "data-ms-generic") !== null };
    const types = semanticTypes(el);
    if (el.name !== "aside") {
      if (el.name !== "div" && el.name !== "section") return null;
      if (!cls.some((c) => CALLOUT_CLASS.test(c)) && !types.some((t) => CALLOUT_TYPES.has(t))) return null;
    }
    const words = [...cls, ...types].join(" ");
    if (TONE_TIP.test(words)) return { tone: "tip", generic: false };
    if (TONE_WARNING.test(words)) return { tone: "warning", generic: false };
    if (TONE_NOTE.test(words)) return { tone: "note", generic: false };
    return { tone: "sidebar", generic: true };
  }

  /**
   * An alignment on the element itself beats the context, with the ms- classes ahead of the align
   * attribute. One call may emit several items, because pictures, page breaks and inner blocks
   * divide the text. If nothing came out, an explicit element leaves a blank item and loose inline
   * content leaves nothing.
   */
  paragraph(
    nodes: readonly MarkupNode[],
    ctx: ConvertContext,
    opts: { explicit: boolean; role: BlockRole | null; el: MarkupElement | null },
    out: Out,
  ): void {
    const el = opts.el;
    let align: Align = ctx.align;
    if (el) {
      const cls = classList(el);
      const own = (attr(el, "align") ?? "").toLowerCase();
      if (cls.includes("ms-center")) align = "center";
      else if (cls.includes("ms-right")) align = "right";
      else if (own === "center" || own === "right") align = own;
    }
    // At 10 visible characters, 6 must lie in internal links to reach the threshold.
    // bulletParagraphs passes over paragraphs with this flag.
    const internalLink = el !== null && linkDensity(el) >= 0.6;
    const role = opts.role ?? ctx.role ?? (ctx.inNav ? "toc" : null);
    const inner: ConvertContext = { ...ctx, align };
    const sink = new ParagraphSink(this, inner, out, { align, role, internalLink });
    this.inline(nodes, ctx.marks, inner, sink);
    sink.emit();
    if (opts.explicit && !sink.emitted) out.push(flowBlock({ type: "paragraph" }, { role, blank: true }));
  }

  /** Emits the text a paragraph collected as one paragraph item, when it has content. */
  emitParagraph(
    raw: ManuscriptInline[],
    out: Out,
    shape: { align: Align; role: BlockRole | null; internalLink: boolean },
  ): boolean {
    if (raw.length === 0) return false;
    // Judged on the raw text, which still has the tabs and runs of spaces that normalising
    // replaces. A contents line is also exempt from the warning about manual spacing.
    const tocLine = isTocLineText(textOf(raw));
    const { nodes: content, manual } = normalizeInline(raw, this.source.whitespace);
    if (!hasContent(content)) return false;
    if (manual && !tocLine) this.warnings.add("manual_spacing_removed", { sample: textOf(content) });
    out.push(
      flowBlock(
        { type: "paragraph", ...(shape.align ? { attrs: { textAlign: shape.align } } : {}), content },
        { role: shape.role, internalLink: shape.internalLink, tocLine },
      ),
    );
    return true;
  }

  /**
   * Marks are copied on the way down, so formatting ends with its element. The cases of the switch
   * that handle a node end in continue; other elements go on to the block test and then to the
   * plain recursion.
   */
  inline(nodes: readonly MarkupNode[], marks: MarkState, ctx: ConvertContext, sink: InlineSink): void {
    for (const node of nodes) {
      if (node.type === "text") {
        sink.text(node.text, marks);
        continue;
      }
      if (this.skip(node)) continue;
      const flags = this.source.classes.flagsFor(node);
      if (flags.hidden) continue;
      switch (node.name) {
        case "br":
          if (classList(node).includes("ms-pagebreak")) sink.pageBreak();
          else sink.hardBreak();
          continue;
        case "img":
          sink.image(node);
          continue;
        // An svg is reduced to the first picture found inside it; drawn shapes and text of its own
        // are left out.
        case "svg": {
          const image = findFirst(node, (e) => e.name === "image" || e.name === "img");
          if (image) sink.image(image);
          continue;
        }
        case "math":
          this.warnings.add("equations_dropped", { sample: textContent(node) });
          continue;
        case "input":
          if ((attr(node, "type") ?? "").toLowerCase() === "checkbox")
            sink.text(attr(node, "checked") !== null ? "☑ " : "☐ ", marks);
          continue;
        case "a": {
          const note = this.notes.noteFor(node);
          if (note) {
            // Inside a note the reference is dropped without converting its target, which also
            // keeps two notes that refer to each other from recursing without end.
            if (!sink.inNote) sink.footnote(this.footnote(note, ctx));
            continue;
          }
          if (sink.inNote && this.notes.isBacklink(node, ctx.part)) continue;
          let next = withFlags(marks, flags);
          const href = (attr(node, "href") ?? "").trim();
          if (/^(?:https?|mailto):/i.test(href)) {
            try {
              next = { ...next, link: new URL(href).href };
            } catch {
              // Not an absolute address: the text stays without a link.
            }
          } else if (
            this.source.format === "docx" &&
            href.startsWith("#") &&
            !/^#(?:ms-)?_Toc/i.test(href) &&
            !ctx.inNav
          ) {
            // A link to a heading or bookmark of the document (a cross-reference): the text
            // stays, the jump does not; say so. Contents entries (_Toc bookmarks) are the
            // contents list's own, which is rebuilt.
            this.warnings.add("internal_links_dropped", { sample: textContent(node) });
          }
          this.inline(node.children, next, ctx, sink);
          continue;
        }
      }
      if (BLOCK.has(node.name)) {
        sink.block(node);
        continue;
      }
      // The element name is applied after the style flags, so a b element stays bold whatever its
      // style says.
      this.inline(node.children, nameMarks(withFlags(marks, flags), node), ctx, sink);
    }
  }

  /**
   * Gathers text in a builder, and page breaks and pictures in lists of their own, since a heading
   * item holds inline content alone. They are emitted as breaks, heading, pictures. A heading
   * without text gives no heading item, but its breaks and pictures remain. Blocks inside are
   * flattened into the heading text.
   */
  heading(el: MarkupElement, ctx: ConvertContext, out: Out): void {
    const level = Number(el.name[1]);
    const builder = new InlineBuilder();
    const breaks: BlockItem[] = [];
    const images: BlockItem[] = [];
    const sink: InlineSink = {
      inNote: false,
      text: (t, m) => builder.text(t, m),
      hardBreak: () => builder.hardBreak(),
      footnote: (n) => builder.footnote(n),
      pageBreak: () => breaks.push(pageBreakItem()),
      image: (img) => {
        const item = this.imageBlock(img);
        if (item) images.push(item);
      },
      block: (inner) => this.inline(inner.children, ctx.marks, ctx, sink),
    };
    this.inline(el.children, ctx.marks, ctx, sink);
    const { nodes } = normalizeInline(builder.take(), "collapse");
    out.push(...breaks);
    if (hasContent(nodes)) out.push({ t: "heading", level, content: nodes, role: headingRole(el) });
    out.push(...images);
  }

  /**
   * Builds one inline footnote from a note's body. It starts from empty marks and no alignment, so
   * the formatting around the reference does not leak into the note. Pictures, page breaks and
   * nested references are ignored.
   */
  footnote(body: MarkupElement, ctx: ConvertContext): FootnoteInline {
    // The note may stand in another part than its reference, and its back links have to be judged
    // against the part it stands in.
    const noteCtx: ConvertContext = {
      part: this.notes.partOfNote(body) ?? ctx.part,
      align: null,
      marks: NO_MARKS,
      inNav: false,
      role: null,
    };
    const builder = new InlineBuilder();
    const sink: InlineSink = {
      inNote: true,
      text: (t, m) => builder.text(t, m),
      hardBreak: () => builder.hardBreak(),
      footnote: () => undefined,
      pageBreak: () => undefined,
      image: () => undefined,
      block: (inner) => {
        // Breaks keep the paragraphs of a note apart. Two neighbours produce a double break and
        // the last one a trailing break; normalizeInline reduces the first to one and removes the
        // second.
        if (!builder.isEmpty()) builder.hardBreak();
        this.inline(inner.children, NO_MARKS, noteCtx, sink);
        builder.hardBreak();
      },
    };
    this.inline(body.children, NO_MARKS, noteCtx, sink);
    const content = plainInline(normalizeInline(builder.take(), "collapse").nodes);
    // The outer brackets are taken off, so [1] becomes 1, and stripLabel then copes with brackets
    // in the text itself. A first node left empty is removed.
    const label = this.notes
      .labelOf(body)
      .replace(/^[[(]/, "")
      .replace(/[\])]$/, "")
      .trim();
    const first = content[0];
    if (label && first && first.type === "text") {
      first.text = stripLabel(first.text, label);
      if (first.text === "") content.shift();
    }
    // A fresh id on every call keeps two references to the same note distinct.
    return { type: "footnote", attrs: { id: `fn-${randomUUID()}` }, ...(content.length ? { content } : {}) };
  }

  /**
   * A source without the import prefix gives null and the picture is left out. A picture whose alt
   * text names an ornament, or that has a scene class on itself or its parent, becomes a scene
   * break. The stored src loses the prefix.
   */
  imageBlock(el: MarkupElement): BlockItem | null {
    const src = attr(el, "src") ?? attr(el, "xlink:href") ?? attr(el, "href") ?? "";
    if (!src.startsWith(IMAGE_SRC_PREFIX)) return null;
    const alt = collapse(attr(el, "alt") ?? "");
    const sceneClass = (e: MarkupElement | null): boolean =>
      e !== null && classList(e).some((c) => SCENE_CLASS.test(c));
    if (SCENE_ALT.test(alt) || sceneClass(el) || sceneClass(el.parent)) return sceneBreakItem();
    return flowBlock({ type: "image", attrs: { src: src.slice(IMAGE_SRC_PREFIX.length), alt, caption: null } });
  }

  /**
   * Holds the caption back while the other children are converted, then puts it on the last
   * picture, so of two pictures the second gets it. If no image block came out, for instance
   * because the picture was an ornament, the caption follows as a paragraph.
   */
  figure(el: MarkupElement, ctx: ConvertContext, out: Out): void {
    const caption = childElements(el).find((c) => c.name === "figcaption") ?? null;
    const list: Out = [];
    this.blocks(
      el.children.filter((c) => c !== caption),
      ctx,
      list,
    );
    const text = caption ? collapse(textContent(caption)) : "";
    const images = list.filter((it): it is BlockItem => it.t === "block" && it.block.type === "image");
    if (text && images.length) {
      const last = images[images.length - 1];
      last.block = { ...last.block, attrs: { ...last.block.attrs, caption: text } };
    }
    out.push(...list);
    if (caption && text && images.length === 0)
      this.paragraph(caption.children, ctx, { explicit: false, role: "caption", el: null }, out);
  }

  /**
   * Builds items and emits them as one or more list blocks, because content that cannot sit in an
   * item divides the list. The flag for internal links is computed once for the whole element, so
   * the pieces share it.
   */
  list(el: MarkupElement, ordered: boolean, ctx: ConvertContext, out: Out): void {
    let first = ordered ? (readNumber(attr(el, "start")) ?? 1) : 1;
    let items: ManuscriptBlock[] = [];
    const density = linkDensity(el) >= 0.6;
    const emitList = (): void => {
      if (!items.length) return;
      const block: ManuscriptBlock = ordered
        ? { type: "orderedList", ...(first !== 1 ? { attrs: { start: first } } : {}), content: items }
        : { type: "bulletList", content: items };
      out.push(flowBlock(block, { role: ctx.inNav ? "toc" : null, internalLink: density }));
      // Keeps the numbering across a split: a list from 3 that has emitted one item goes on at 4.
      if (ordered) first += items.length;
      items = [];
    };
    // Converts the content of one item. Headings become paragraphs, quotes and verse are unwrapped
    // and blanks are dropped; empty content adds no item and so uses up no number.
    const makeItem = (nodes: readonly MarkupNode[]): void => {
      const tmp: Out = [];
      this.blocks(nodes, ctx, tmp);
      let blocks: ManuscriptBlock[] = [];
      const close = (): void => {
        if (!blocks.length) return;
        // Keeps the rule that a list item begins with a paragraph: one that would start with a
        // nested list gets an empty paragraph in front.
        if (blocks[0].type !== "paragraph") blocks.unshift({ type: "paragraph" });
        items.push({ type: "listItem", content: blocks });
        blocks = [];
      };
      for (const it of tmp) {
        if (it.t === "heading") blocks.push({ type: "paragraph", content: it.content });
        else if (it.t === "block") {
          const type = it.block.type;
          if (it.blank) continue;
          if (type === "paragraph" || type === "bulletList" || type === "orderedList") blocks.push(it.block);
          else if (type === "blockquote" || type === "verse")
            blocks.push(...((it.block.content ?? []) as ManuscriptBlock[]));
          else {
            // Tables, pictures, breaks and callouts end up here. The open item and the list so far
            // go out first to keep document order, and content after them in the same li starts a
            // further item.
            close();
            emitList();
            out.push(it);
          }
        }
      }
      close();
    };
    for (const child of el.children) {
      if (child.type === "text") {
        if (child.text.trim() !== "") makeItem([child]);
        continue;
      }
      if (this.skip(child)) continue;
      if (child.name === "li") makeItem(child.children);
      else if (child.name === "ul" || child.name === "ol") {
        const sub: Out = [];
        this.list(child, child.name === "ol", ctx, sub);
        for (const it of sub) {
          // A list placed directly inside a list, without an li around it, is attached to the item
          // before it. If there is no such item, or the piece is not a list, the items so far are
          // emitted and the piece follows.
          const last = items[items.length - 1];
          if (last && it.t === "block" && (it.block.type === "bulletList" || it.block.type === "orderedList"))
            (last.content as ManuscriptBlock[]).push(it.block);
          else {
            emitList();
            out.push(it);
          }
        }
      } else makeItem([child]);
    }
    emitList();
  }

  /**
   * Collects paragraphs and lists into one quote and turns headings into paragraphs. Other blocks,
   * such as tables, pictures and verse, end the quote, stand between its two halves and let a new
   * quote begin behind them.
   */
  quote(el: MarkupElement, ctx: ConvertContext, out: Out): void {
    const tmp: Out = [];
    this.blocks(el.children, ctx, tmp);
    let content: ManuscriptBlock[] = [];
    const close = (): void => {
      if (content.length) out.push(flowBlock({ type: "blockquote", content }));
      content = [];
    };
    for (const it of tmp) {
      if (it.t === "heading") content.push({ type: "paragraph", content: it.content });
      else if (it.t === "block") {
        if (it.blank) continue;
        const type = it.block.type;
        // The inner quote has already flattened its own quotes in the same way, so unwrapping one
        // level is enough.
        if (type === "paragraph" || type === "bulletList" || type === "orderedList") content.push(it.block);
        else if (type === "blockquote") content.push(...((it.block.content ?? []) as ManuscriptBlock[]));
        else {
          close();
          out.push(it);
        }
      } else {
        close();
        out.push(it);
      }
    }
    close();
  }

  /**
   * Works like quote, but also keeps pictures and headings and unwraps verse, quotes and inner
   * callouts. What it cannot hold, such as a table, divides the callout in two. A callout without
   * content emits nothing.
   */
  callout(
    el: MarkupElement,
    ctx: ConvertContext,
    found: { tone: "note" | "tip" | "warning" | "sidebar"; generic: boolean },
    out: Out,
  ): void {
    const tmp: Out = [];
    this.blocks(el.children, ctx, tmp);
    let tone = found.tone;
    let decided = !found.generic;
    let content: ManuscriptBlock[] = [];
    const add = (block: ManuscriptBlock): void => {
      // The first block settles a generic tone, whether or not it opens with a known word. A later
      // paragraph that begins with "Warning:" therefore changes nothing.
      if (!decided) {
        decided = true;
        const text = blockText(block).trim();
        const opening = OPENING_TONES.find(([, pattern]) => pattern.test(text));
        if (opening) tone = opening[0];
      }
      content.push(block);
    };
    const close = (): void => {
      if (content.length) out.push(flowBlock({ type: "callout", attrs: { tone }, content }));
      content = [];
    };
    for (const it of tmp) {
      if (it.t === "heading") add({ type: "heading", attrs: { level: it.level <= 2 ? 3 : 4 }, content: it.content });
      else if (it.t === "block") {
        if (it.blank) continue;
        const type = it.block.type;
        if (
          type === "paragraph" ||
          type === "heading" ||
          type === "bulletList" ||
          type === "orderedList" ||
          type === "image"
        )
          add(it.block);
        else if (type === "blockquote" || type === "verse" || type === "callout")
          for (const b of (it.block.content ?? []) as ManuscriptBlock[]) add(b);
        else {
          close();
          out.push(it);
        }
      } else {
        close();
        out.push(it);
      }
    }
    close();
  }

  /**
   * Three levels of state work together: pending holds the lines of the open stanza, stanzas the
   * closed ones, and out receives a verse block on flush. closeStanza has to run before
   * flushVerse, or the open lines would land in the next verse.
   */
  verse(el: MarkupElement, ctx: ConvertContext, out: Out): void {
    let stanzas: ManuscriptBlock[] = [];
    let pending: ManuscriptInline[][] = [];
    const closeStanza = (): void => {
      if (!pending.length) return;
      const content: ManuscriptInline[] = [];
      // Lines of a stanza are joined by breaks within one paragraph, so two lines give text,
      // break, text.
      pending.forEach((l, i) => {
        if (i) content.push({ type: "hardBreak" });
        content.push(...l);
      });
      stanzas.push({ type: "paragraph", content });
      pending = [];
    };
    const flushVerse = (): void => {
      if (stanzas.length) out.push(flowBlock({ type: "verse", content: stanzas }));
      stanzas = [];
    };
    // Reads one line, formatting and notes included; pictures and page breaks in it are left out.
    // A block inside begins after a break, which may make the result several lines.
    const line = (nodes: readonly MarkupNode[]): ManuscriptInline[] => {
      const builder = new InlineBuilder();
      const sink: InlineSink = {
        inNote: false,
        text: (t, m) => builder.text(t, m),
        hardBreak: () => builder.hardBreak(),
        footnote: (n) => builder.footnote(n),
        pageBreak: () => undefined,
        image: () => undefined,
        block: (inner) => {
          builder.hardBreak();
          this.inline(inner.children, ctx.marks, ctx, sink);
        },
      };
      this.inline(nodes, ctx.marks, ctx, sink);
      return normalizeInline(builder.take(), "collapse").nodes;
    };
    const walk = (container: MarkupElement): void => {
      let loose: MarkupNode[] = [];
      // Inline content standing directly in the container becomes a stanza of its own. Clearing
      // loose before the next child keeps the order.
      const flushLoose = (): void => {
        if (!loose.length) return;
        const l = line(loose);
        loose = [];
        if (hasContent(l)) {
          closeStanza();
          pending.push(l);
          closeStanza();
        }
      };
      for (const child of container.children) {
        if (child.type === "text" || ((!BLOCK.has(child.name) || child.name === "br") && !this.isVerseLine(child))) {
          loose.push(child);
          continue;
        }
        flushLoose();
        if (this.skip(child)) continue;
        // A heading cannot sit in a verse block, so the verse so far is emitted first and the
        // lines behind the heading begin a new one.
        if (HEADING.test(child.name)) {
          closeStanza();
          flushVerse();
          this.heading(child, ctx, out);
          continue;
        }
        // A child that itself contains blocks or marked lines is taken as a stanza, or a group of
        // them. Closing before and after keeps its lines from joining those of its neighbours.
        if (childElements(child).some((c) => BLOCK.has(c.name) || this.isVerseLine(c))) {
          closeStanza();
          walk(child);
          closeStanza();
          continue;
        }
        // An empty line ends the stanza. A child with breaks inside already holds several lines
        // and forms a stanza by itself; a child with a single line joins the open stanza.
        const l = line(child.children);
        if (!hasContent(l)) closeStanza();
        else if (l.some((n) => n.type === "hardBreak")) {
          closeStanza();
          pending.push(l);
          closeStanza();
        } else pending.push(l);
      }
      flushLoose();
    };
    walk(el);
    closeStanza();
    flushVerse();
  }

  /**
   * Looks at direct children and the rows of direct sections, so the rows of a table nested in a
   * cell are not taken for its own. Rows without cells are dropped. Captions follow the table as
   * paragraphs, wherever they stood in the markup.
   */
  table(el: MarkupElement, ctx: ConvertContext, out: Out): void {
    const rows: MarkupElement[] = [];
    const captions: MarkupElement[] = [];
    for (const child of childElements(el)) {
      if (this.skip(child)) continue;
      if (child.name === "caption") captions.push(child);
      else if (child.name === "tr") rows.push(child);
      else if (child.name === "thead" || child.name === "tbody" || child.name === "tfoot")
        for (const tr of childElements(child)) if (tr.name === "tr" && !this.skip(tr)) rows.push(tr);
    }
    const rowBlocks: ManuscriptBlock[] = [];
    for (const tr of rows) {
      const cells: ManuscriptBlock[] = [];
      for (const cell of childElements(tr)) {
        if ((cell.name !== "td" && cell.name !== "th") || this.skip(cell)) continue;
        const attrs: Record<string, number> = {};
        const colspan = readNumber(attr(cell, "colspan"));
        const rowspan = readNumber(attr(cell, "rowspan"));
        // A span of 1 is the default and is not stored; zero, negative and unreadable values are
        // left out as well.
        if (colspan !== null && colspan > 1) attrs.colspan = colspan;
        if (rowspan !== null && rowspan > 1) attrs.rowspan = rowspan;
        cells.push({
          type: cell.name === "th" ? "tableHeader" : "tableCell",
          ...(Object.keys(attrs).length ? { attrs } : {}),
          content: this.cellParagraphs(cell, ctx),
        });
      }
      if (cells.length) rowBlocks.push({ type: "tableRow", content: cells });
    }
    if (rowBlocks.length) out.push(flowBlock({ type: "table", content: rowBlocks }));
    for (const cap of captions) this.paragraph(cap.children, ctx, { explicit: false, role: "caption", el: null }, out);
  }

  /**
   * Reduces the content of a cell to paragraphs, with the alignment reset. A cell without content
   * still gets one empty paragraph, so no cell is left without a child.
   */
  cellParagraphs(cell: MarkupElement, ctx: ConvertContext): ManuscriptBlock[] {
    const tmp: Out = [];
    this.blocks(cell.children, { ...ctx, align: null }, tmp);
    const paras: ManuscriptBlock[] = [];
    for (const it of tmp) {
      if (it.t === "heading") {
        if (hasContent(it.content)) paras.push({ type: "paragraph", content: it.content });
      } else if (it.t === "block" && !it.blank) paras.push(...this.asParagraphs(it.block));
    }
    return paras.length ? paras : [{ type: "paragraph" }];
  }

  /**
   * Flattens a block into paragraphs for a table cell, recursing through quotes, callouts, lists
   * and inner tables. Verse needs no recursion because its stanzas are paragraphs already. Breaks
   * yield nothing.
   */
  asParagraphs(block: ManuscriptBlock): ManuscriptBlock[] {
    const kids = (block.content ?? []) as ManuscriptBlock[];
    switch (block.type) {
      case "paragraph":
        return [block];
      case "heading":
        return block.content && hasContent(block.content as ManuscriptInline[])
          ? [{ type: "paragraph", content: block.content }]
          : [];
      case "blockquote":
      case "callout":
        return kids.flatMap((b) => this.asParagraphs(b));
      case "verse":
        return kids;
      case "bulletList":
      case "orderedList": {
        // Numbers become typed text: in a list that starts at 4, the second item (i = 1) gets "5.
        // ". The prefix goes on an item's first paragraph, and lists nested in the item have
        // received their own by then.
        const start = typeof block.attrs?.start === "number" ? block.attrs.start : 1;
        return kids.flatMap((item, i) => {
          const paras = ((item.content ?? []) as ManuscriptBlock[]).flatMap((b) => this.asParagraphs(b));
          const prefix = block.type === "bulletList" ? "• " : `${start + i}. `;
          if (paras[0])
            paras[0] = {
              ...paras[0],
              content: [{ type: "text", text: prefix }, ...((paras[0].content ?? []) as ManuscriptInline[])],
            };
          return paras;
        });
      }
      case "table":
        return kids.flatMap((row) =>
          ((row.content ?? []) as ManuscriptBlock[]).flatMap((cell) =>
            ((cell.content ?? []) as ManuscriptBlock[]).flatMap((b) => this.asParagraphs(b)),
          ),
        );
      case "image": {
        // A cell keeps no pictures, so the warning names the lost one by its alt text, or by its
        // src if the alt text is empty.
        const a = block.attrs ?? {};
        this.warnings.add("image_unsupported", {
          sample: (typeof a.alt === "string" && a.alt) || (typeof a.src === "string" ? a.src : ""),
        });
        return [];
      }
      default:
        return [];
    }
  }

  /**
   * Keeps spaces and indentation, because the text bypasses normalizeInline. One leading line
   * break and the trailing ones are removed. An empty line inside adds no text node, so "a\n\nb"
   * becomes a, two breaks, b.
   */
  pre(el: MarkupElement, out: Out): void {
    const text = textContent(el).replace(/\r\n?/g, "\n").replace(/^\n/, "").replace(/\n+$/, "");
    if (text.trim() === "") return;
    const content: ManuscriptInline[] = [];
    text.split("\n").forEach((l, i) => {
      if (i) content.push({ type: "hardBreak" });
      if (l) content.push({ type: "text", text: l, marks: [{ type: "code" }] });
    });
    out.push(flowBlock({ type: "paragraph", content }));
  }

  /** Runs of paragraphs typed with bullets become bullet lists. */
  bulletParagraphs(items: Out): Out {
    // Plain paragraphs qualify, but not those with a role, contents lines or internal links. The
    // prefix length covers the sign and the spaces behind it, and some text must remain after it.
    const candidate = (it: SourceItem): { strong: boolean; char: string; prefix: number } | null => {
      if (!isParagraph(it) || it.blank || it.role !== null || it.tocLine || it.internalLink) return null;
      const text = textOf(it.block.content as ManuscriptInline[]);
      const strong = STRONG_BULLET.exec(text);
      if (strong) return text.length > strong[0].length ? { strong: true, char: "", prefix: strong[0].length } : null;
      const weak = WEAK_BULLET.exec(text);
      if (weak) return text.length > weak[0].length ? { strong: false, char: weak[1], prefix: weak[0].length } : null;
      return null;
    };
    const out: Out = [];
    let i = 0;
    while (i < items.length) {
      const c = candidate(items[i]);
      if (!c) {
        out.push(items[i++]);
        continue;
      }
      const run = [i];
      let last = i;
      // Extends the run over blanks as long as the bullets are of the same kind; weak ones must
      // also share the same sign. last moves on members alone, so blanks behind the final bullet
      // stay outside the run and are kept.
      for (let j = i + 1; j < items.length; j++) {
        if (isBlank(items[j])) continue;
        const d = candidate(items[j]);
        if (!d || d.strong !== c.strong || (!c.strong && d.char !== c.char)) break;
        run.push(j);
        last = j;
      }
      const paras = run.map((k) => items[k] as BlockItem);
      const texts = paras.map((p) => textOf(p.block.content as ManuscriptInline[]));
      let ok = c.strong;
      // Weak bullets need at least two lines, none of which looks like speech, and an
      // introduction: the nearest item before that is not blank must be a heading or a paragraph
      // ending in a colon. It is sought in a copy of out, since reverse works in place.
      if (!ok && paras.length >= 2 && !texts.some((t) => ENDS_ASKING.test(t) || DIALOGUE.test(t))) {
        const before = [...out].reverse().find((it) => !isBlank(it));
        ok =
          before !== undefined &&
          (before.t === "heading" ||
            (isParagraph(before) && /:\s*$/.test(textOf(before.block.content as ManuscriptInline[]))));
      }
      if (ok) {
        // Blanks between the items disappear with the list. A rejected run goes out unchanged
        // instead, its blanks included.
        out.push(
          flowBlock({
            type: "bulletList",
            content: paras.map((p) => ({ type: "listItem", content: [stripPrefix(p.block, candidate(p)!.prefix)] })),
          }),
        );
      } else out.push(...items.slice(i, last + 1));
      i = last + 1;
    }
    return out;
  }
}

/** A note's text without its own label in front: "[1]. ", "1) ", "(a): " and the like. */
/** The sink of one paragraph: text into its builder; breaks, pictures and inner blocks end the text so far. */
class ParagraphSink implements InlineSink {
  readonly inNote = false;
  /**
   * Tells paragraph whether anything came out, be it text, a picture, a break or an inner block;
   * if not, an explicit paragraph becomes blank.
   */
  emitted = false;
  private readonly builder = new InlineBuilder();

  constructor(
    private readonly converter: SourceConverter,
    private readonly ctx: ConvertContext,
    private readonly out: Out,
    private readonly shape: { align: Align; role: BlockRole | null; internalLink: boolean },
  ) {}

  /**
   * May run several times for one paragraph, so it relies on take emptying the builder; otherwise
   * the text before a picture would come out again after it.
   */
  emit(): void {
    if (this.converter.emitParagraph(this.builder.take(), this.out, this.shape)) this.emitted = true;
  }

  text(text: string, marks: MarkState): void {
    this.builder.text(text, marks);
  }

  hardBreak(): void {
    this.builder.hardBreak();
  }

  footnote(node: FootnoteInline): void {
    this.builder.footnote(node);
  }

  pageBreak(): void {
    this.emit();
    this.out.push(pageBreakItem());
    this.emitted = true;
  }

  image(el: MarkupElement): void {
    const item = this.converter.imageBlock(el);
    // A picture that yields no item does not divide the text around it.
    if (!item) return;
    this.emit();
    this.out.push(item);
    this.emitted = true;
  }

  block(el: MarkupElement): void {
    this.emit();
    // The inner block may be skipped or hidden, so the growth of out decides whether it counts as
    // content.
    const before = this.out.length;
    this.converter.block(el, this.ctx, this.out);
    if (this.out.length > before) this.emitted = true;
  }
}

/**
 * Takes "(a): text" with the label a apart as follows: bracket, label, closing bracket and colon
 * bring i to 4, and the rest loses its leading space. Without white space behind the label the
 * text comes back whole, so "1.5 litres" with the label 1 stays as it is.
 */
function stripLabel(text: string, label: string): string {
  let i = 0;
  if (text[i] === "[" || text[i] === "(") i++;
  if (!text.startsWith(label, i)) return text;
  i += label.length;
  if (text[i] === "]" || text[i] === ")") i++;
  if (text[i] === "." || text[i] === ":" || text[i] === ")") i++;
  const rest = text.slice(i);
  const trimmed = rest.replace(/^\s+/, "");
  return trimmed.length < rest.length ? trimmed : text;
}

/**
 * The prefix may be spread over several nodes, as when the bullet is bold and its space is not.
 * With a count of 2, the node "•" uses up 1 and is removed, and " one" gives up its first
 * character. The content array and the shortened nodes are copies, so the given block stays
 * unchanged.
 */
function stripPrefix(block: ManuscriptBlock, count: number): ManuscriptBlock {
  const content = [...((block.content ?? []) as ManuscriptInline[])];
  let left = count;
  while (left > 0 && content.length) {
    const first = content[0];
    if (first.type === "hardBreak") content.shift();
    else if (first.type === "text") {
      const t = first as TextInline;
      if (t.text.length <= left) {
        left -= t.text.length;
        content.shift();
      } else {
        content[0] = { ...t, text: t.text.slice(left) };
        left = 0;
      }
    } else break;
  }
  // White space left at the front goes too; a node of nothing else is removed.
  const head = content[0];
  if (head && head.type === "text") {
    const text = (head as TextInline).text.replace(/^[ \u00a0]+/, "");
    if (text) content[0] = { ...(head as TextInline), text };
    else content.shift();
  }
  return { ...block, content };
}

/**
 * The first matching class decides, so a heading marked as both title and chapter is the title.
 */
function headingRole(el: MarkupElement): HeadingRole | null {
  const cls = classList(el);
  if (cls.includes("ms-title")) return "title";
  if (cls.includes("ms-chapnum")) return "chapterNumber";
  if (cls.includes("ms-tochead")) return "tocHeading";
  if (cls.includes(DOCX_CHAPTER_CLASS)) return "chapter";
  return null;
}

/**
 * Returns a copy with the mark switched on and leaves the given state alone. Superscript and
 * subscript exclude each other, so the inner element of a nested pair wins.
 */
function nameMarks(marks: MarkState, el: MarkupElement): MarkState {
  switch (el.name) {
    case "b":
    case "strong":
      return { ...marks, bold: true };
    case "i":
    case "em":
    case "cite":
    case "dfn":
    case "var":
      return { ...marks, italic: true };
    case "u":
    case "ins":
      return { ...marks, underline: true };
    case "s":
    case "strike":
    case "del":
      return { ...marks, strike: true };
    case "sup":
      return { ...marks, superscript: true, subscript: false };
    case "sub":
      return { ...marks, subscript: true, superscript: false };
    case "code":
    case "kbd":
    case "samp":
    case "tt":
      return { ...marks, code: true };
    case "span": {
      const cls = classList(el);
      return cls.some((c) => c === "ms-sc" || c === "smallcaps" || c === "small-caps" || c === "sc")
        ? { ...marks, smallCaps: true }
        : marks;
    }
    default:
      return marks;
  }
}

/** Share of an element's visible characters that lie inside relative or fragment links (0 below 2 characters). */
export function linkDensity(el: MarkupElement): number {
  // Most paragraphs hold no link at all; they need no count.
  if (!findFirst(el, (e) => e.name === "a")) return 0;
  let total = 0;
  let linked = 0;
  const walk = (node: MarkupNode, inLink: boolean): void => {
    if (node.type === "text") {
      const n = visibleLength(node.text);
      total += n;
      if (inLink) linked += n;
      return;
    }
    const href = node.name === "a" ? (attr(node, "href") ?? "").trim() : "";
    // A link without a scheme counts as internal, and so does what is nested in it. An a without
    // an href, such as a bare anchor, adds to the total alone.
    const here = inLink || (href !== "" && !hasScheme(href));
    for (const child of node.children) walk(child, here);
  };
  walk(el, false);
  // The minimum also prevents a division by zero for a link without visible text.
  return total >= 2 ? linked / total : 0;
}

/**
 * Counts UTF-16 units that are not white space, so a character outside the basic plane, such as an
 * emoji, counts 2.
 */
function visibleLength(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // Printable ASCII, the common case, is visible.
    if (c > 32 && c < 127) {
      n++;
      continue;
    }
    if (
      c !== 32 &&
      c !== 9 &&
      c !== 10 &&
      c !== 13 &&
      c !== 12 &&
      c !== 0xa0 &&
      !(c >= 0x2000 && c <= 0x200a) &&
      c !== 0x3000 &&
      c !== 0x2028 &&
      c !== 0x2029 &&
      c !== 0x1680 &&
      c !== 0x202f &&
      c !== 0x205f &&
      c !== 0xfeff &&
      c !== 11 &&
      c !== 0x85
    )
      n++;
  }
  return n;
}

/** The item stream of a source: one note index over all parts, then every part that is not notes-only, in order. */
export function convertSource(source: ImportSource, warnings: WarningBag): SourceItem[] {
  // Covers notes-only parts as well and is built before the first part is converted, because a
  // reference may point to a note in a later part.
  const notes = new NoteIndex(source.parts);
  const converter = new SourceConverter(source, notes, warnings);
  const out: SourceItem[] = [];
  for (const part of source.parts) if (!part.notesOnly) converter.convertPart(part, out);
  return out;
}
