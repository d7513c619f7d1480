/*
 * Turns text met while walking markup into inline nodes and tidies their spacing. A MarkState is
 * derived step by step with withFlags, InlineBuilder converts it to a mark list for each piece of
 * text, and take hands the finished nodes over. normalizeInline then works on such a list and
 * builds a new one. Both stages join neighbouring text with sameMarks, which relies on the fixed
 * order toMarks gives.
 */
import type { FootnoteInline, HardBreakInline, ManuscriptInline, Mark, TextInline } from "../../../shared/manuscript";
import type { StyleFlags } from "./styles";

/** The text marks in force while walking markup; a value, every change makes a new one. */
export interface MarkState {
  readonly bold: boolean;
  readonly italic: boolean;
  readonly underline: boolean;
  readonly strike: boolean;
  readonly smallCaps: boolean;
  readonly superscript: boolean;
  readonly subscript: boolean;
  readonly code: boolean;
  readonly link: string | null;
}

/**
 * The frozen starting state, shared by whoever needs it; withFlags spreads it into a new object,
 * so it is not changed.
 */
export const NO_MARKS: MarkState = Object.freeze({
  bold: false,
  italic: false,
  underline: false,
  strike: false,
  smallCaps: false,
  superscript: false,
  subscript: false,
  code: false,
  link: null,
});

/**
 * Overlays a style on the current marks: an undefined flag inherits, while false switches the mark
 * off. Code and link are not touched by flags and carry over.
 */
export function withFlags(marks: MarkState, flags: StyleFlags): MarkState {
  const next = { ...marks };
  if (flags.bold !== undefined) next.bold = flags.bold;
  if (flags.italic !== undefined) next.italic = flags.italic;
  if (flags.underline !== undefined) next.underline = flags.underline;
  if (flags.strike !== undefined) next.strike = flags.strike;
  if (flags.smallCaps !== undefined) next.smallCaps = flags.smallCaps;
  // Superscript and subscript exclude each other, and superscript wins if both are true. An
  // explicit false for either clears both: superscript text with { subscript: false } returns to
  // the baseline.
  if (flags.superscript === true) {
    next.superscript = true;
    next.subscript = false;
  } else if (flags.subscript === true) {
    next.subscript = true;
    next.superscript = false;
  } else if (flags.superscript === false || flags.subscript === false) {
    next.superscript = false;
    next.subscript = false;
  }
  return next;
}

/**
 * The order of the pushes matters: sameMarks compares lists position by position, so equal states
 * must give equal lists.
 */
export function toMarks(marks: MarkState): Mark[] {
  const out: Mark[] = [];
  if (marks.link !== null) out.push({ type: "link", attrs: { href: marks.link } });
  if (marks.bold) out.push({ type: "bold" });
  if (marks.italic) out.push({ type: "italic" });
  if (marks.underline) out.push({ type: "underline" });
  if (marks.strike) out.push({ type: "strike" });
  if (marks.smallCaps) out.push({ type: "smallCaps" });
  if (marks.superscript) out.push({ type: "superscript" });
  else if (marks.subscript) out.push({ type: "subscript" });
  if (marks.code) out.push({ type: "code" });
  return out;
}

export function textNode(text: string, marks: Mark[]): TextInline {
  return marks.length ? { type: "text", text, marks } : { type: "text", text };
}

/**
 * A missing list equals an empty one. Links also need the same href, so two adjacent links to
 * different targets stay separate nodes.
 */
function sameMarks(a: Mark[] | undefined, b: Mark[] | undefined): boolean {
  const x = a ?? [];
  const y = b ?? [];
  if (x.length !== y.length) return false;
  return x.every((m, i) => m.type === y[i].type && (m.type !== "link" || m.attrs?.href === y[i].attrs?.href));
}

/** Collects the inline nodes of one paragraph, heading, verse line or footnote, merging runs of equal marks. */
export class InlineBuilder {
  private nodes: ManuscriptInline[] = [];

  text(text: string, marks: MarkState): void {
    // Empty text would otherwise leave a node behind and make isEmpty false.
    if (text === "") return;
    const list = toMarks(marks);
    const last = this.nodes[this.nodes.length - 1];
    if (last && last.type === "text" && sameMarks((last as TextInline).marks, list)) (last as TextInline).text += text;
    else this.nodes.push(textNode(text, list));
  }

  hardBreak(): void {
    this.nodes.push({ type: "hardBreak" });
  }

  footnote(node: FootnoteInline): void {
    this.nodes.push(node);
  }

  isEmpty(): boolean {
    return this.nodes.length === 0;
  }

  /**
   * Gives the list away and starts a fresh one, so the builder can be reused without later text
   * reaching nodes already taken.
   */
  take(): ManuscriptInline[] {
    const out = this.nodes;
    this.nodes = [];
    return out;
  }
}

const BLANK = /^[\s\u00a0]*$/u;

/**
 * Hard breaks and text of white space alone do not count as content; a footnote does, even by
 * itself.
 */
export function hasContent(nodes: readonly ManuscriptInline[]): boolean {
  return nodes.some((n) => n.type === "footnote" || (n.type === "text" && !BLANK.test((n as TextInline).text)));
}

/**
 * Tabs and line ends are missing here because normalizeInline turns them into plain spaces before
 * these patterns are used.
 */
const SPACE_LIKE = "[ \\u00a0\\u1680\\u2000-\\u200a\\u202f\\u205f\\u3000]";
const LEADING_SPACE = new RegExp(`^${SPACE_LIKE}+`, "u");
const TRAILING_SPACE = new RegExp(`${SPACE_LIKE}+$`, "u");
const SPACE_LIKE_CHAR = new RegExp(SPACE_LIKE, "u");
const PLAIN_SPACES = /^ +$/;
const SPACING_TO_NORMALIZE = /[\u200b\ufeff\u2028\u2029\t\n\r\f]| {2}/;
const WHITE_SPACE = /\s/u;

/**
 * Normalises inline nodes: "collapse" treats white space as markup does,
 * "word" as typed (tabs and runs of spaces also reduced); `manual` tells that
 * spacing by hand was removed (tabs, double spaces, indents, extra breaks).
 */
export function normalizeInline(
  nodes: readonly ManuscriptInline[],
  mode: "word" | "collapse",
): { nodes: ManuscriptInline[]; manual: boolean } {
  const out: ManuscriptInline[] = [];
  let lineStart = true;
  let prevSpace = false;
  let manual = false;
  // Strips spaces from the end of the output, across nodes: a text emptied by it is dropped and
  // the one before is trimmed too. A break or footnote stops it, so a space before a closing
  // footnote stays.
  const trimEnd = (): void => {
    while (out.length) {
      const last = out[out.length - 1];
      if (last.type !== "text") return;
      const t = last as TextInline;
      if (t.text !== "" && !SPACE_LIKE_CHAR.test(t.text.charAt(t.text.length - 1))) return;
      t.text = t.text.replace(TRAILING_SPACE, "");
      if (t.text !== "") return;
      out.pop();
    }
  };
  for (const node of nodes) {
    if (node.type === "hardBreak") {
      trimEnd();
      // A break with nothing before it on its line is dropped and counts as manual spacing, so
      // three breaks in a row leave one.
      if (out.length === 0 || out[out.length - 1].type === "hardBreak") {
        manual = true;
        continue;
      }
      out.push({ type: "hardBreak" });
      lineStart = true;
      prevSpace = false;
    } else if (node.type === "footnote") {
      out.push(node);
      lineStart = false;
    } else if (node.type === "text") {
      const src = node as TextInline;
      let text = src.text;
      // Most texts hold none of what the rules below replace; they are left as they are.
      if (SPACING_TO_NORMALIZE.test(text)) {
        // Zero-width characters go first, so that spaces they kept apart become one run for the
        // rules below.
        text = text.replace(/[\u200b\ufeff]/g, "").replace(/[\u2028\u2029]/g, " ");
        if (mode === "collapse") text = text.replace(/[ \t\n\r\f]+/g, " ");
        else {
          // Must be tested before the next line replaces the evidence. In "collapse" mode such
          // runs are ordinary source layout and are not reported.
          if (/\t| {2}/.test(text)) manual = true;
          text = text.replace(/[\t\n\r\f]+/g, " ").replace(/ {2,}/g, " ");
        }
      }
      if (lineStart) {
        const lead = LEADING_SPACE.exec(text);
        if (lead) {
          text = text.slice(lead[0].length);
          // In markup, leading plain spaces mean nothing, but an indent of no-break spaces was put
          // there by hand and is reported in both modes.
          if (mode === "word" || !PLAIN_SPACES.test(lead[0])) manual = true;
        }
      } else if (prevSpace && text.startsWith(" ")) text = text.slice(1);
      // Skipping here leaves lineStart set, so if one node was only indentation, the next one
      // still loses its leading spaces.
      if (text === "") continue;
      // Text enters the output as new node objects, so merging here and trimming in trimEnd leave
      // the caller's nodes unchanged.
      const last = out[out.length - 1];
      if (last && last.type === "text" && sameMarks((last as TextInline).marks, src.marks))
        (last as TextInline).text += text;
      else out.push(src.marks && src.marks.length ? { type: "text", text, marks: src.marks } : { type: "text", text });
      lineStart = false;
      // Carries the space over to the next node: "a " followed by a bold " b" becomes "a " and
      // "b", not a double space.
      prevSpace = WHITE_SPACE.test(text.charAt(text.length - 1));
    } else out.push(node);
  }
  trimEnd();
  // Breaks at the end have no line after them; they are removed without setting manual.
  while (out.length && out[out.length - 1].type === "hardBreak") {
    out.pop();
    trimEnd();
  }
  return { nodes: out, manual };
}

export function plainInline(nodes: readonly ManuscriptInline[]): Array<TextInline | HardBreakInline> {
  return nodes.filter((n): n is TextInline | HardBreakInline => n.type === "text" || n.type === "hardBreak");
}
