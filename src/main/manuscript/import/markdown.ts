/*
 * Turns the bytes of a Markdown manuscript into an import source. The text is decoded, its front
 * matter is split off, the body is rendered to HTML, and that HTML is parsed into a tree whose
 * pictures are then loaded from the manuscript's folder. Rendering works on two levels: block
 * methods consume lines and call each other for nested content, and the inline method handles the
 * text inside a block. Note definitions, note numbers and doubtful underlines gather in the
 * renderer as it runs, so they are complete only after the body has been rendered.
 */
import { constants } from "node:fs";
import { open, realpath } from "node:fs/promises";
import { dirname, isAbsolute, resolve, sep } from "node:path";

import { MANUSCRIPT_LIMITS, type BookMeta } from "../../../shared/manuscript";
import { ManuscriptError } from "../errors";
import { IMAGE_SRC_PREFIX } from "./image-store";
import { attr, escapeHtml, findAll, hasScheme, parseMarkup, safeDecode } from "./markup";
import type { ImportContext, ImportSource } from "./records";
import { ClassStyles } from "./styles";
import { decodePlainText } from "./text";

/** Quotes, lists and link texts nest at most this deep; deeper markers stay text. */
export const MAX_MARKDOWN_NESTING = 64;
// Links cannot hold links in HTML; link texts nest only this deep before they stay text.
const MAX_LINK_NESTING = 8;
// How far a closing emphasis run looks back for its opener; keeps hostile runs linear.
const OPENER_LOOKBACK = 256;

/**
 * Finished HTML is parked in a list, and its index stands in the text between two of these
 * characters until emphasis is done. The same character in the source is parked too, so it cannot
 * be mistaken for a placeholder.
 */
const PH = "\uE000";
const PLACEHOLDER = /\uE000(\d+)\uE000/g;
const ASCII_PUNCT = /[!-/:-@[-`{-~]/;
/**
 * Groups are indent, marker and content. White space after the marker is required, so "-word" and
 * "1.5" are not list items.
 */
const LIST_MARKER = /^( {0,3})([-*+]|\d{1,9}[.)])[ \t]+(.*)$/;
const INDENTED = /^(?: {2,}|\t)/;
const FENCE = /^ {0,3}(`{3,}|~{3,})/;
const PAGE_BREAK_LINE =
  /^\s*(?:\\newpage|\\pagebreak|\\clearpage|<!--\s*(?:page\s*-?\s*break|new\s*-?\s*page)\s*-->|<div\b[^>]*page-break[^>]*>(?:\s*<\/div>)?)\s*$/i;
const ATX = /^ {0,3}(#{1,6})(?=$|[ \t])(.*)$/;
const SETEXT_1 = /^ {0,3}=+\s*$/;
/**
 * A single dash is enough here, while a thematic break needs three. A line of "---" matches both,
 * and an open paragraph above it decides which test sees it first.
 */
const SETEXT_2 = /^ {0,3}-+\s*$/;
const THEMATIC = /^ {0,3}(?:(?:\*[ \t]*){3,}|(?:-[ \t]*){3,}|(?:_[ \t]*){3,})$/;
const NOTE_DEF = /^ {0,3}\[\^([^\]]+)\]:[ \t]*(.*)$/;
const QUOTE = /^ {0,3}>/;
const CALLOUT = /^\[!(note|info|tip|hint|important|warning|caution|danger|sidebar)\][+-]?[ \t]*(.*)$/i;
const RAW_BLOCK =
  /^ {0,3}<\/?(?:div|p|table|blockquote|section|aside|figure|ul|ol|h[1-6]|hr|center|pre|dl|details|header|footer|nav)(?=\s|>|\/>|$)/i;
/**
 * Alignment colons are accepted but not kept. A bare "---" matches as well, so the table test also
 * asks for a pipe in the line above.
 */
const DELIMITER_ROW = /^\s*\|?\s*:?-{3,}:?\s*(?:\|\s*:?-{3,}:?\s*)*\|?\s*$/;
/**
 * This pattern and the next two are sticky: the caller sets lastIndex, and they match at exactly
 * that position without the text being sliced.
 */
const AUTOLINK = /<((?:https?|mailto):[^\s<>]+)>/iy;
const INLINE_TAG = /<\/?(?:em|i|strong|b|u|s|del|ins|sup|sub|small|span|br|code|kbd|mark|cite)(?:\s[^<>]*)?\/?>/iy;
const NOTE_REF = /\[\^([^\]\s]+)\]/y;
/**
 * Captures the target without its optional angle brackets and drops a title after it. A target
 * with inner spaces does not match, and the link then stays text.
 */
const LINK_TARGET = /^\s*<?([^\s>]*)>?(?:\s+(?:"[^"]*"|'[^']*'|\([^)]*\)))?\s*$/;
const WHITE = /\s/u;
const PUNCT_OR_SYMBOL = /[\p{P}\p{S}]/u;

/**
 * Folds the marker words into four tones. Important, caution and danger have no tone of their own
 * and share "warning".
 */
function calloutTone(kind: string): "tip" | "note" | "sidebar" | "warning" {
  const k = kind.toLowerCase();
  if (k === "tip" || k === "hint") return "tip";
  if (k === "note" || k === "info") return "note";
  if (k === "sidebar") return "sidebar";
  return "warning";
}

/**
 * Used for both the reference's href and the note's id, so the two meet even when their case
 * differs. A run of other characters becomes one hyphen: "a.b" gives "a-b".
 */
function noteId(key: string): string {
  return key.toLowerCase().replace(/[^a-z0-9_-]+/g, "-");
}

/** Matching closers of "[" and "(" found with one stack pass each (a backslash skips the next character). */
function matchPairs(text: string, openCh: string, closeCh: string): Map<number, number> {
  // Maps an opener's index to its closer's. Unmatched ones get no entry: "[a[b]" yields only 2 to
  // 4. Having the pairs ready spares a scan from each bracket, which would be quadratic on long
  // bracket runs.
  const pairs = new Map<number, number>();
  const stack: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === "\\") i++;
    else if (c === openCh) stack.push(i);
    else if (c === closeCh && stack.length) pairs.set(stack.pop()!, i);
  }
  return pairs;
}

/**
 * A run of one marker character. Its count falls as pairs are made, and whatever is left prints as
 * literal characters between the closing and opening tags gathered here.
 */
interface Run {
  char: string;
  count: number;
  canOpen: boolean;
  canClose: boolean;
  open: string[];
  close: string[];
}

/** Renders a Markdown body into HTML for the markup parser; one per file. */
export class MarkdownRenderer {
  /**
   * Lines of each definition under its key as written; a later definition with exactly the same
   * key replaces the earlier lines.
   */
  readonly notes = new Map<string, string[]>();
  /**
   * Number of each note id, given at its first reference and not at its definition.
   */
  readonly noteOrder = new Map<string, number>();
  /** Lines over a "---" underline that were read as a scene break, not a heading, because they end a sentence. */
  readonly underlinesAsBreaks: string[] = [];
  private nesting = 0;
  private inlineNesting = 0;

  render(text: string): string {
    // The body must come first, because rendering it is what fills the notes, including
    // definitions inside quotes and lists.
    const body = this.blocks(text.split("\n"));
    if (this.notes.size === 0) return body;
    const defined = [...this.notes];
    const notes = defined.map(
      ([key, lines]) => `<aside id="fn-${escapeHtml(noteId(key))}" epub:type="footnote">${this.blocks(lines)}</aside>`,
    );
    return `${body}\n<section class="footnotes">${notes.join("\n")}</section>`;
  }

  /**
   * Renders the content of a quote, callout or list item one level deeper. The counter is restored
   * even when rendering throws, so later blocks are not taken for deep ones.
   */
  private nested(lines: string[]): string {
    this.nesting++;
    try {
      return this.blocks(lines);
    } finally {
      this.nesting--;
    }
  }

  /**
   * Tries the block kinds on each line in a fixed order; a line that fits none joins the open
   * paragraph in buf. Each kind flushes that paragraph or uses it as its heading text, which keeps
   * the output in source order. A branch that consumes several lines leaves i on the last of them,
   * since the loop adds one.
   */
  blocks(lines: string[]): string {
    const out: string[] = [];
    let buf: string[] = [];
    const flush = (): void => {
      if (buf.length) out.push(`<p>${this.inlineLines(buf)}</p>`);
      buf = [];
    };
    // At the limit, quote and list markers fall through to paragraph text, which ends the
    // recursion; the other kinds still work.
    const deep = this.nesting >= MAX_MARKDOWN_NESTING;
    for (let i = 0; i < lines.length; i++) {
      const line = lines[i];
      if (line.trim() === "") {
        flush();
        continue;
      }
      const fence = FENCE.exec(line);
      if (fence) {
        flush();
        const code: string[] = [];
        let j = i + 1;
        // The closing line must begin with the full opening run, so three backticks inside a block
        // opened with four are code. An unclosed fence takes all remaining lines.
        while (j < lines.length && !lines[j].trimStart().startsWith(fence[1])) code.push(lines[j++]);
        out.push(`<pre><code>${escapeHtml(code.join("\n"))}</code></pre>`);
        i = j;
        continue;
      }
      if (PAGE_BREAK_LINE.test(line)) {
        flush();
        out.push('<hr class="ms-pagebreak">');
        continue;
      }
      const atx = ATX.exec(line);
      if (atx) {
        flush();
        const level = atx[1].length;
        // Trailing hashes go only after white space or when they are the whole text: "Title ##"
        // becomes "Title", but "C#" keeps its hash.
        const text = atx[2]
          .trim()
          .replace(/(?:^|[ \t]+)#+$/, "")
          .trim();
        // A lone "#" is kept as text, while an empty heading of level 2 to 6 produces nothing.
        if (text) out.push(`<h${level}>${this.inline(text)}</h${level}>`);
        else if (level === 1) out.push("<p>#</p>");
        continue;
      }
      if (buf.length && SETEXT_1.test(line)) {
        out.push(`<h1>${this.inline(buf.map((l) => l.trim()).join(" "))}</h1>`);
        buf = [];
        continue;
      }
      if (buf.length && SETEXT_2.test(line)) {
        // Writers also put "---" straight under a paragraph as a scene break. Only a single line
        // of at most 80 characters without closing punctuation becomes a heading: "Short title"
        // does, "A sentence." stays a paragraph followed by a rule.
        const only = buf.length === 1 ? buf[0].trim() : null;
        if (only !== null && only.length <= 80 && !/[.!?…:;,]$/.test(only)) {
          out.push(`<h2>${this.inline(only)}</h2>`);
          buf = [];
        } else {
          // Records just the doubtful cases, short single lines ending in a full stop, exclamation
          // or question mark, which readMarkdown reports later.
          if (only !== null && only.length <= 80 && /[.!?]$/.test(only)) this.underlinesAsBreaks.push(only);
          flush();
          out.push("<hr>");
        }
        continue;
      }
      if (THEMATIC.test(line)) {
        flush();
        out.push("<hr>");
        continue;
      }
      const def = NOTE_DEF.exec(line);
      if (def) {
        flush();
        const noteLines = [def[2]];
        let j = i + 1;
        for (; j < lines.length; j++) {
          // An indented line continues the note and loses up to four spaces or one tab. A blank
          // line belongs to it only when an indented line follows directly, so a note can hold
          // several paragraphs.
          if (INDENTED.test(lines[j])) noteLines.push(lines[j].replace(/^(?: {1,4}|\t)/, ""));
          else if (lines[j].trim() === "" && j + 1 < lines.length && INDENTED.test(lines[j + 1])) noteLines.push("");
          else break;
        }
        this.notes.set(def[1], noteLines);
        i = j - 1;
        continue;
      }
      if (!deep && QUOTE.test(line)) {
        flush();
        const quoted: string[] = [];
        let j = i;
        // The quote runs to the next blank line, even over lines without a marker. One marker is
        // removed per line, so "> > a" passes "> a" to the nested call, which makes the inner
        // quote.
        for (; j < lines.length && lines[j].trim() !== ""; j++) quoted.push(lines[j].replace(/^ {0,3}> ?/, ""));
        i = j - 1;
        const callout = CALLOUT.exec(quoted[0]);
        if (callout) {
          // Text after the callout marker becomes its first content line, so it joins the
          // following line in one paragraph; when empty it is left out.
          const inner = (callout[2].trim() ? [callout[2]] : []).concat(quoted.slice(1));
          out.push(`<aside class="ms-callout-${calloutTone(callout[1])}">${this.nested(inner)}</aside>`);
        } else out.push(`<blockquote>${this.nested(quoted)}</blockquote>`);
        continue;
      }
      const marker = deep ? null : LIST_MARKER.exec(line);
      // Within an open paragraph, a numbered marker starts a list only if it is 1. A wrapped line
      // that happens to begin with "1984. " therefore stays prose.
      if (marker && !(buf.length && /\d/.test(marker[2]) && !/^1[.)]$/.test(marker[2]))) {
        flush();
        i = this.list(lines, i, out) - 1;
        continue;
      }
      // Tables and raw HTML start only where no paragraph is open; inside one, their lines remain
      // text.
      if (!buf.length) {
        if (line.includes("|") && i + 1 < lines.length && DELIMITER_ROW.test(lines[i + 1])) {
          i = this.table(lines, i, out) - 1;
          continue;
        }
        if (RAW_BLOCK.test(line)) {
          let j = i;
          const raw: string[] = [];
          // Raw lines go out unescaped and without inline Markdown, up to the next blank line.
          for (; j < lines.length && lines[j].trim() !== ""; j++) raw.push(lines[j]);
          out.push(raw.join("\n"));
          i = j - 1;
          continue;
        }
      }
      buf.push(line);
    }
    flush();
    return out.join("\n");
  }

  /** Writes the list that starts at `start`; returns the index of the first line after it. */
  list(lines: string[], start: number, out: string[]): number {
    // The caller has already matched this line, so the result cannot be null.
    const first = LIST_MARKER.exec(lines[start])!;
    const numbered = /\d/.test(first[2]);
    const indent = first[1].length;
    const firstNumber = numbered ? parseInt(first[2], 10) : 1;
    const items: string[][] = [];
    let current: string[] = [];
    let contentIndent = 0;
    // A sibling item has the same kind of marker, numbered or not, and at most one more space of
    // indent than the first. Deeper markers are content of the current item.
    const sameKind = (m: RegExpExecArray | null): m is RegExpExecArray =>
      m !== null && /\d/.test(m[2]) === numbered && m[1].length <= indent + 1;
    let i = start;
    for (; i < lines.length; i++) {
      const line = lines[i];
      const m = LIST_MARKER.exec(line);
      if (sameKind(m)) {
        current = [m[3]];
        items.push(current);
        contentIndent = m[1].length + m[2].length + 1;
        continue;
      }
      if (line.trim() === "") {
        const next = lines[i + 1];
        // A blank line stays in the list only if the next line is indented or a sibling item, so
        // "- a", blank, "- b" is one list. Two empty lines in a row end it.
        if (next !== undefined && (INDENTED.test(next) || sameKind(LIST_MARKER.exec(next)))) {
          current.push("");
          continue;
        }
        break;
      }
      if (INDENTED.test(line)) {
        // Removes the item's own indent so that the nested call sees its content at the margin.
        // Under "- a" the content indent is 2, so "  - b" becomes "- b" and renders as an inner
        // list.
        current.push(line.replace(new RegExp(`^(?: {1,${Math.max(2, contentIndent)}}|\\t)`), ""));
        continue;
      }
      // The other marker kind, a heading, a quote or a fence ends the list. Any other unindented
      // line continues the current item.
      if ((m && /\d/.test(m[2]) !== numbered) || /^ {0,3}(?:#|>|```|~~~)/.test(line)) break;
      current.push(line);
    }
    const tag = numbered ? "ol" : "ul";
    const startAttr = numbered && firstNumber !== 1 ? ` start="${firstNumber}"` : "";
    out.push(`<${tag}${startAttr}>${items.map((item) => `<li>${this.nested(item)}</li>`).join("")}</${tag}>`);
    return i;
  }

  /** Writes the pipe table that starts at `start`; returns the index of the first line after it. */
  table(lines: string[], start: number, out: string[]): number {
    const cells = (row: string): string[] => {
      let t = row.trim();
      if (t.startsWith("|")) t = t.slice(1);
      if (t.endsWith("|") && !t.endsWith("\\|")) t = t.slice(0, -1);
      // Splits only at pipes without a backslash before them. The backslash stays in the cell, and
      // the inline pass then turns the pair into a plain pipe.
      return t.split(/(?<!\\)\|/).map((c) => c.trim());
    };
    const head = cells(lines[start]);
    const rows: string[][] = [];
    // Skips the header and the delimiter row, which the caller has checked.
    let j = start + 2;
    for (; j < lines.length && lines[j].trim() !== "" && lines[j].includes("|"); j++) rows.push(cells(lines[j]));
    const tr = (row: string[], tag: string): string =>
      `<tr>${row.map((c) => `<${tag}>${this.inline(c)}</${tag}>`).join("")}</tr>`;
    out.push(`<table><thead>${tr(head, "th")}</thead><tbody>${rows.map((r) => tr(r, "td")).join("")}</tbody></table>`);
    return j;
  }

  /**
   * A paragraph's lines as one inline run, so that emphasis, links and code spans may
   * span a line break (a hard-wrapped manuscript breaks inside them all the time). A hard
   * break travels as LINE SEPARATOR, which counts as white space for emphasis.
   */
  inlineLines(lines: string[]): string {
    const joined = lines
      .map((line, i) => {
        const last = i === lines.length - 1;
        // Two trailing spaces or a backslash mark a hard break, tested before trimming removes
        // them. On the last line the mark has no effect.
        const hard = / {2,}$|\\$/.test(line);
        const text = line
          .replace(/\\$/, "")
          .replace(/\u2028/g, " ")
          .trim();
        return last ? text : `${text}${hard ? "\u2028" : "\n"}`;
      })
      .join("");
    return this.inline(joined).replace(/\u2028/g, "<br>");
  }

  private noteRef(key: string): string {
    const id = noteId(key);
    // Numbers follow the order in which references are rendered, starting at 1; a repeated
    // reference reuses its number.
    if (!this.noteOrder.has(id)) this.noteOrder.set(id, this.noteOrder.size + 1);
    return `<sup><a class="ms-noteref" href="#fn-${escapeHtml(id)}">${this.noteOrder.get(id)}</a></sup>`;
  }

  /**
   * Scans once from left to right and parks escapes, code, links, pictures, notes and tags as
   * placeholders. Only the remaining text is escaped and searched for emphasis, so a star inside
   * code is never read as a marker and finished tags are not escaped again.
   */
  inline(text: string): string {
    if (this.inlineNesting >= MAX_LINK_NESTING) return escapeHtml(text);
    const frags: string[] = [];
    const protect = (html: string): string => `${PH}${frags.push(html) - 1}${PH}`;
    const brackets = matchPairs(text, "[", "]");
    const parens = matchPairs(text, "(", ")");
    // Reads a link whose "[" is at the given index, or answers null. Its "(" must follow the "]"
    // directly. Because the parentheses are paired, "[a](b(c))" gives the target "b(c)".
    const link = (at: number): { text: string; target: string; end: number } | null => {
      const close = brackets.get(at);
      if (close === undefined || text[close + 1] !== "(") return null;
      const end = parens.get(close + 1);
      if (end === undefined) return null;
      const target = LINK_TARGET.exec(text.slice(close + 2, end));
      return target ? { text: text.slice(at + 1, close), target: target[1], end: end + 1 } : null;
    };
    let s = "";
    for (let i = 0; i < text.length;) {
      const c = text[i];
      if (c === PH) {
        // Text that already holds the placeholder character keeps it.
        s += protect(PH);
        i++;
        continue;
      }
      if (c === "\\" && i + 1 < text.length && ASCII_PUNCT.test(text[i + 1])) {
        s += protect(escapeHtml(text[i + 1]));
        i += 2;
        continue;
      }
      if (c === "`") {
        let run = 1;
        while (text[i + run] === "`") run++;
        const ticks = "`".repeat(run);
        const close = text.indexOf(ticks, i + run);
        // Without a closing run the backticks are plain text, and the whole run is skipped so that
        // its tail is not tried as a shorter opener.
        if (close < 0) {
          s += ticks;
          i += run;
          continue;
        }
        let code = text.slice(i + run, close);
        // One space goes from each end, which lets code begin or end with a backtick. Code made
        // only of spaces is left as it is.
        if (code.length > 2 && code.startsWith(" ") && code.endsWith(" ") && code.trim() !== "")
          code = code.slice(1, -1);
        s += protect(`<code>${escapeHtml(code)}</code>`);
        i = close + run;
        continue;
      }
      if (c === "!" && text[i + 1] === "[") {
        const l = link(i + 1);
        if (l) {
          s += protect(`<img src="${escapeHtml(l.target)}" alt="${escapeHtml(l.text.replace(/[*_`]/g, ""))}">`);
          i = l.end;
          continue;
        }
      }
      if (c === "[") {
        // Notes are tried before links, since both begin with a bracket.
        NOTE_REF.lastIndex = i;
        const note = text[i + 1] === "^" ? NOTE_REF.exec(text) : null;
        if (note) {
          s += protect(this.noteRef(note[1]));
          i += note[0].length;
          continue;
        }
        const l = link(i);
        if (l) {
          this.inlineNesting++;
          try {
            // The link text is rendered by itself and parked as one piece, so emphasis inside it
            // cannot pair with a marker outside.
            s += protect(`<a href="${escapeHtml(l.target)}">${this.inline(l.text)}</a>`);
          } finally {
            this.inlineNesting--;
          }
          i = l.end;
          continue;
        }
      }
      if (c === "<") {
        AUTOLINK.lastIndex = i;
        const auto = AUTOLINK.exec(text);
        if (auto) {
          s += protect(`<a href="${escapeHtml(auto[1])}">${escapeHtml(auto[1])}</a>`);
          i += auto[0].length;
          continue;
        }
        INLINE_TAG.lastIndex = i;
        const tag = INLINE_TAG.exec(text);
        if (tag) {
          // A listed tag passes as written, attributes included; a tag with another name is left
          // to be escaped.
          s += protect(tag[0]);
          i += tag[0].length;
          continue;
        }
      }
      s += c;
      i++;
    }
    // Fragments return last. A placeholder character is neither white space nor punctuation, so
    // emphasis treats parked content next to a marker like a letter.
    return emphasis(escapeHtml(s)).replace(PLACEHOLDER, (_, n: string) => frags[Number(n)]);
  }
}

/**
 * First cuts the text into strings and marker runs, then pairs the runs with a stack of openers,
 * and last joins everything in order. Tags are stored on the runs, so the strings themselves are
 * not changed.
 */
function emphasis(text: string): string {
  const pieces: Array<string | Run> = [];
  const re = /\*+|_+|~+/g;
  let last = 0;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    const run = m[0];
    if (run[0] === "~" && run.length !== 2) continue;
    // Both ends of the text count as white space, so a marker at the start can open and one at the
    // end can close.
    const before = m.index > 0 ? text[m.index - 1] : " ";
    const after = m.index + run.length < text.length ? text[m.index + run.length] : " ";
    const beforeWhite = WHITE.test(before);
    const afterWhite = WHITE.test(after);
    const beforePunct = PUNCT_OR_SYMBOL.test(before);
    const afterPunct = PUNCT_OR_SYMBOL.test(after);
    const left = !afterWhite && (!afterPunct || beforeWhite || beforePunct);
    const right = !beforeWhite && (!beforePunct || afterWhite || afterPunct);
    const ch = run[0];
    // An underscore between letters touches a word on both sides and may neither open nor close,
    // which keeps "a_b_c" intact. Stars have no such limit.
    const canOpen = ch === "_" ? left && (!right || beforePunct) : left;
    const canClose = ch === "_" ? right && (!left || afterPunct) : right;
    pieces.push(text.slice(last, m.index));
    pieces.push({ char: ch, count: run.length, canOpen, canClose, open: [], close: [] });
    last = m.index + run.length;
  }
  pieces.push(text.slice(last));
  const open: Run[] = [];
  for (const piece of pieces) {
    if (typeof piece === "string") continue;
    const r = piece;
    if (r.canClose) {
      for (let k = open.length - 1; k >= Math.max(0, open.length - OPENER_LOOKBACK) && r.count > 0;) {
        const o = open[k];
        if (o.char !== r.char || (r.char === "~" && (o.count < 2 || r.count < 2))) {
          k--;
          continue;
        }
        // Two markers are used at a time when both runs have them. For "***x***" the first round
        // makes strong from two and the second em from the last one; the opening tag is put in
        // front, so em ends up outside strong.
        const use = r.char === "~" || (o.count >= 2 && r.count >= 2) ? 2 : 1;
        const tag = r.char === "~" ? "s" : use === 2 ? "strong" : "em";
        o.count -= use;
        r.count -= use;
        o.open.unshift(`<${tag}>`);
        r.close.push(`</${tag}>`);
        // Openers above the matched one are dropped, so that tags cannot cross: in "*a _b*" the
        // underscore stays text.
        open.splice(k + 1);
        if (o.count === 0) open.splice(k, 1);
        k = open.length - 1;
      }
    }
    // What is left of a run can still open, but only after its closing turn, so a run never pairs
    // with itself.
    if (r.count > 0 && r.canOpen) open.push(r);
  }
  return pieces
    .map((p) => (typeof p === "string" ? p : `${p.close.join("")}${p.char.repeat(p.count)}${p.open.join("")}`))
    .join("");
}

/**
 * Removes quotes only when the same kind stands at both ends.
 */
function unquote(value: string): string {
  const t = value.trim();
  const m = /^(["'])([\s\S]*)\1$/.exec(t);
  return (m ? m[2] : t).trim();
}

/** The front matter's metadata and language, and the body after it; no front matter gives the whole text. */
export function readFrontMatter(text: string): { meta: Partial<BookMeta>; language: string | null; body: string } {
  const t = text.replace(/^\uFEFF/, "");
  const lines = t.split("\n");
  const none = { meta: {}, language: null, body: t };
  if (!/^---[ \t]*$/.test(lines[0] ?? "")) return none;
  const close = lines.findIndex((l, i) => i > 0 && /^(?:---|\.\.\.)[ \t]*$/.test(l));
  if (close < 0) return none;
  const block = lines.slice(1, close);
  // A manuscript may simply start with a scene break, so a block without any key is returned as
  // part of the body.
  if (!block.some((l) => /^[A-Za-z_-]+:/.test(l))) return none;
  const meta: Partial<BookMeta> = {};
  let language: string | null = null;
  const seen = new Set<string>();
  block.forEach((line, idx) => {
    const m = /^([A-Za-z_-]+):[ \t]*(.*)$/.exec(line);
    if (!m) return;
    const key = m[1].toLowerCase();
    const raw = m[2].trim();
    let values: string[];
    if (raw !== "") {
      const list = /^\[([\s\S]*)\]$/.exec(raw);
      values = list ? list[1].split(",").map(unquote).filter(Boolean) : [unquote(raw)];
    } else {
      values = [];
      // A key without a value takes the list items directly below it. A leading "name:" in an item
      // is dropped, so "- name: Jane Doe" gives "Jane Doe".
      for (let j = idx + 1; j < block.length; j++) {
        const item = /^\s*-\s+(.*)$/.exec(block[j]);
        if (!item) break;
        values.push(unquote(item[1].replace(/^name:\s*/, "")));
      }
    }
    const first = values[0];
    // The first use of a key that has a value wins. An empty one is not marked as seen, so a later
    // line can still supply it.
    if (!first || seen.has(key)) return;
    seen.add(key);
    switch (key) {
      case "title":
        meta.title = first;
        break;
      case "subtitle":
        meta.subtitle = first;
        break;
      case "author":
      case "authors":
        meta.author = first;
        if (values.length > 1) meta.contributors = values.slice(1).map((name) => ({ role: "coauthor", name }));
        break;
      case "publisher":
        meta.publisher = first;
        break;
      case "lang":
      case "language":
        language = first;
        break;
      case "rights":
      case "copyright": {
        // Takes the first year from 1900 to 2099 that is not part of a longer number: "(c) 2021
        // Jane" gives 2021.
        const year = /(?<!\d)(?:19|20)\d{2}(?!\d)/.exec(first);
        if (year) meta.copyrightYear = Number(year[0]);
        break;
      }
    }
  });
  return { meta, language, body: lines.slice(close + 1).join("\n") };
}

/**
 * Reads one picture named by a Markdown file: only a regular file whose real
 * path lies inside the real path of the manuscript's folder (a symbolic link
 * out counts as outside), sized on the opened handle before it is read.
 */
async function readLocalImage(
  source: string,
  folder: string,
  context: ImportContext,
  sample: string,
): Promise<string | null> {
  // Percent escapes are decoded before any check, so that the checks and the file lookup see the
  // same path.
  const decoded = safeDecode(source);
  if (hasScheme(decoded) || isAbsolute(decoded) || decoded.startsWith("/") || decoded.startsWith("\\")) {
    context.warnings.add("image_unsupported", { sample: source });
    return null;
  }
  let handle: Awaited<ReturnType<typeof open>> | null = null;
  try {
    const root = await realpath(folder);
    const real = await realpath(resolve(folder, decoded));
    // The separator is added so that a sibling folder such as "book2" does not pass as being
    // inside "book". A root folder already ends with one.
    if (real !== root && !real.startsWith(root.endsWith(sep) ? root : root + sep)) {
      context.warnings.add("image_unsupported", { sample: source });
      return null;
    }
    // Non-blocking so that a FIFO swapped in after the check cannot hang the open.
    handle = await open(real, constants.O_RDONLY | constants.O_NONBLOCK | (constants.O_NOFOLLOW ?? 0));
    // Asking the open handle instead of the path means that type and size belong to the same file
    // that is read below.
    const info = await handle.stat();
    if (!info.isFile()) {
      context.warnings.add("image_unsupported", { sample: source });
      return null;
    }
    if (info.size > MANUSCRIPT_LIMITS.imageBytes) {
      context.warnings.add("image_too_large", { sample: source });
      return null;
    }
    const bytes = await handle.readFile();
    // The view keeps the buffer's offset and length, because its memory block may be larger than
    // the file. The await keeps a failing add inside this try.
    return await context.images.add(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength), sample);
  } catch (error) {
    // The importer's own errors stop the import; anything else, such as a file that does not
    // exist, costs only this picture and a warning.
    if (error instanceof ManuscriptError) throw error;
    context.warnings.add("image_unsupported", { sample: source });
    return null;
  } finally {
    await handle?.close();
  }
}

/** Reads a Markdown manuscript: front matter, the rendered body as one part, and its pictures from the manuscript's folder. */
export async function readMarkdown(bytes: Uint8Array, context: ImportContext): Promise<ImportSource> {
  const decoded = decodePlainText(bytes);
  if (decoded.legacy) context.warnings.add("text_encoding", { sample: decoded.legacy });
  // Line ends are unified first, because the front matter reader and the renderer split at "\n"
  // alone.
  const { meta, language, body } = readFrontMatter(decoded.text.replace(/\r\n?/g, "\n"));
  const renderer = new MarkdownRenderer();
  const root = parseMarkup(renderer.render(body), "html");
  // A heading that ends in a full stop looks like a sentence over a scene break; say so,
  // or a chapter merges into the one before it without a word.
  if (renderer.underlinesAsBreaks.length > 0)
    context.warnings.add("underline_read_as_break", {
      count: renderer.underlinesAsBreaks.length,
      sample: renderer.underlinesAsBreaks[0],
    });
  const folder = dirname(context.filePath);
  // Searching the parsed tree also finds pictures written as raw HTML. They are read one after
  // another.
  for (const img of findAll(root, (e) => e.name === "img")) {
    const source = (attr(img, "src") ?? "").trim();
    // Cleared before the read, so that a refused picture keeps an empty source and only a stored
    // one gets a name.
    img.attrs.src = "";
    if (source === "") continue;
    const name = await readLocalImage(source, folder, context, (attr(img, "alt") ?? "").trim() || source);
    if (name) img.attrs.src = IMAGE_SRC_PREFIX + name;
  }
  return {
    format: "md",
    parts: [{ name: "document", body: root, notesOnly: false, boundary: false, types: [], navTitle: null, head: null }],
    whitespace: "collapse",
    classes: new ClassStyles(),
    meta,
    metaTrusted: true,
    declaredLanguage: language,
  };
}
