/**
 * The recipe reader's first stage: plain or Markdown text, document blocks
 * and HTML trees become a flat list of reader lines with the few signs of
 * layout the later stages use. Pure; never throws. Walks are iterative so
 * that deeply nested input cannot overflow the stack.
 */
import { blockText } from "../../manuscript/model";
import { isWhite } from "./patterns";
import { MINOR_WORDS } from "./vocabulary";
import { isRecord } from "../../models/guards";

/**
 * Depth is present just when list is, and a rule has empty text. parseRecipeLine reads a number
 * only from lines that are not list items, so its results do not carry both num and list.
 */
export interface ReaderLine {
  text: string;
  heading?: number;
  list?: "bullet" | "ordered";
  depth?: number;
  bold?: true;
  num?: number;
  rule?: true;
  /**
   * Set when blank lines came before this one in plain text; titleStrength uses it to tell a new
   * numbered recipe from the next step.
   */
  gap?: true;
  /**
   * Index of the top-level block the line came from, shared by all lines of that block.
   */
  block?: number;
  /**
   * The line carries on a list item or numbered line begun above it, which rules it out as a
   * title.
   */
  cont?: true;
}

/**
 * What the caller already knows from the source's structure. A given list kind turns off the
 * search for heading, bullet and number marks in the text.
 */
export interface LineOptions {
  heading?: number;
  list?: "bullet" | "ordered";
  depth?: number;
  bold?: boolean;
  /**
   * Counted in characters, with two to a level of depth.
   */
  indent?: number;
  gap?: boolean;
  block?: number;
}

/** Tags whose element and content the HTML reader ignores. */
export const SKIPPED_TAGS: ReadonlySet<string> = new Set([
  "script",
  "style",
  "noscript",
  "template",
  "svg",
  "button",
  "img",
  "picture",
  "video",
  "audio",
  "iframe",
  "object",
  "embed",
  "canvas",
  "head",
  "title",
  "meta",
  "link",
  "input",
  "select",
  "textarea",
  "math",
  "form",
  "nav",
]);
/** Tags that start and end a line. */
export const BLOCK_TAGS: ReadonlySet<string> = new Set([
  "p",
  "div",
  "section",
  "article",
  "header",
  "footer",
  "main",
  "aside",
  "figure",
  "figcaption",
  "blockquote",
  "dl",
  "dt",
  "dd",
  "address",
  "details",
  "summary",
  "center",
  "body",
  "html",
]);

const SPACES = /[\u00A0\u2007\u202F]/gu;
/**
 * A keycap digit becomes the digit and a full stop, so "1" in a keycap reads "1.". It has to run
 * before the emoji pass, which would drop the combining mark and leave a bare digit.
 */
const KEYCAP = /([0-9])\uFE0F?\u20E3/gu;
/**
 * The lookahead after the name keeps "<b" from matching the start of a longer tag such as
 * "<body>".
 */
const TAG = /<\/?(?:br|b|strong|i|em|u|span|sup|sub|mark)(?![A-Za-z0-9_])[^>]*>/giu;
/**
 * The character before the star is captured and put back. A letter or digit there blocks the
 * match, so "2*3*4" keeps its stars.
 */
const STAR = /(^|[^\p{L}\p{N}*])\*(?=[^*\s])([^*]*?[^*\s])\*(?![\p{L}\p{N}*])/gu;
/**
 * The same guard for underscores leaves names such as "a_b_c" whole.
 */
const UNDERSCORE = /(^|[^\p{L}\p{N}_])_(?=[^_\s])([^_]*?[^_\s])_(?![\p{L}\p{N}_])/gu;
const STRIKE = /~~([\s\S]+?)~~/gu;
const ESCAPE = /\\([\\`*_{}[\]()#+\-.!|>~])/gu;
const EMOJI =
  /(?![\u00A9\u00AE\u2122])\p{Extended_Pictographic}|\p{Emoji_Modifier}|\p{Regional_Indicator}|[\uFE0E\uFE0F\u200D\u20E3]/gu;
const WS = /\s+/gu;

/**
 * Markdown links "[text](target)" become their text. The target holds no
 * parentheses except balanced groups one level deep. Scanned by hand; each
 * "]" is looked at for a target once.
 */
function replaceLinks(text: string): string {
  if (!text.includes("](")) return text;
  let out = "";
  let i = 0;
  // Remembers the end found for a target by the position of its "(". Several "[" can share one
  // "]", and without the map each would scan the same target again.
  const targetEnd = new Map<number, number>();
  const scanTarget = (open: number): number => {
    const cached = targetEnd.get(open);
    if (cached !== undefined) return cached;
    let depth = 0;
    let end = -1;
    for (let k = open + 1; k < text.length; k += 1) {
      const ch = text[k];
      if (ch === "(") {
        // A second open parenthesis inside an open one ends the scan as a failure. "(a(b)c)" is
        // accepted, "(a(b(c)))" is not.
        if (depth === 1) break;
        depth = 1;
      } else if (ch === ")") {
        if (depth === 0) {
          end = k;
          break;
        }
        depth = 0;
      }
    }
    targetEnd.set(open, end);
    return end;
  };
  let nextClose = -1;
  while (i < text.length) {
    const open = text.indexOf("[", i);
    if (open < 0) break;
    // The known "]" is kept until the scan passes it, so the search for it moves forward through
    // the text once.
    if (nextClose <= open) nextClose = text.indexOf("]", open + 1);
    if (nextClose < 0) break;
    const close = nextClose;
    if (close > open + 1 && text[close + 1] === "(") {
      const end = scanTarget(close + 1);
      if (end >= 0) {
        out += text.slice(i, open) + text.slice(open + 1, close);
        i = end + 1;
        continue;
      }
    }
    // With no usable target the bracket is copied as text, and the search goes on right behind it.
    out += text.slice(i, open + 1);
    i = open + 1;
  }
  return out + text.slice(i);
}

/** Markdown images "![alt](target)" become their alternative text. Scanned by hand in one pass. */
function replaceImages(text: string): string {
  if (!text.includes("![")) return text;
  let out = "";
  let i = 0;
  let from = 0;
  let close = -1;
  let end = -1;
  while ((i = text.indexOf("![", i)) >= 0) {
    // Both close and end move only forward, which keeps the work linear on text with many openers.
    if (close < i + 2) close = text.indexOf("]", i + 2);
    if (close < 0) break;
    if (text[close + 1] === "(") {
      if (end < close + 2) end = text.indexOf(")", close + 2);
      // With no ")" left, no later image can be complete either, so the rest is copied unchanged.
      if (end < 0) break;
      out += text.slice(from, i) + text.slice(i + 2, close);
      from = end + 1;
      i = end + 1;
      continue;
    }
    i += 1;
  }
  return out + text.slice(from);
}

/** Inline tags become one space; only the part up to the last ">" can hold one. */
function replaceTags(text: string): string {
  // An opener without a ">" after it would make the pattern run to the end of the text, once for
  // each such opener. Cutting at the last ">" avoids that.
  const last = text.lastIndexOf(">");
  if (last < 0) return text;
  return text.slice(0, last + 1).replace(TAG, " ") + text.slice(last + 1);
}

/** Code spans: a run of backticks, text without backticks, a run of backticks become the text. */
function replaceCode(text: string): string {
  if (!text.includes("`")) return text;
  let out = "";
  let from = 0;
  let i = text.indexOf("`");
  while (i >= 0) {
    let b = i;
    // The two runs need not be equally long: "``a`" gives "a". A run with no partner ends the loop
    // and stays in the text.
    while (text[b] === "`") b += 1;
    const c = text.indexOf("`", b);
    if (b >= text.length || c < 0) break;
    let d = c;
    while (text[d] === "`") d += 1;
    out += text.slice(from, i) + text.slice(b, c);
    from = d;
    i = text.indexOf("`", d);
  }
  return out + text.slice(from);
}

/**
 * Strong marks: "**" or "__", the shortest text that begins and ends with a
 * character other than white space, and the same pair again become the text.
 * The nearest closing pair after each position is precomputed, so the scan
 * stays linear where a lazy pattern would rescan to the end from every opener.
 */
function replaceStrong(text: string): string {
  if (!text.includes("**") && !text.includes("__")) return text;
  const n = text.length;
  // For each pair, the entry at j is the nearest position from j onwards where the pair can close,
  // or -1. It is filled from the end backwards, each entry copying its right neighbour when no
  // pair closes there.
  const next: Record<string, Int32Array> = {};
  for (const pair of ["**", "__"]) {
    const arr = new Int32Array(n + 1).fill(-1);
    for (let j = n - 2; j >= 1; j -= 1) arr[j] = text.startsWith(pair, j) && !isWhite(text[j - 1]) ? j : arr[j + 1];
    next[pair] = arr;
  }
  let out = "";
  let from = 0;
  let i = 0;
  while (i + 1 < n) {
    const pair = text.startsWith("**", i) ? "**" : text.startsWith("__", i) ? "__" : null;
    if (pair && i + 3 <= n && !isWhite(text[i + 2])) {
      // Looking from i + 3 leaves at least one character between the pairs. In "**ab**" the entry
      // at 3 is 4, so the kept text is positions 2 and 3, "ab".
      const j = i + 3 <= n ? next[pair][i + 3] : -1;
      if (j >= 0) {
        out += text.slice(from, i) + text.slice(i + 2, j);
        from = j + 2;
        i = j + 2;
        continue;
      }
    }
    i += 1;
  }
  return out + text.slice(from);
}

/** Removes Markdown inline marks, inline tags and emoji, and collapses white space. */
export function cleanText(text: string): string {
  if (typeof text !== "string") return "";
  // Each pass runs only when its marker character is present: long pasted lines are mostly plain.
  let s = text.includes("\u20E3") ? text.replace(KEYCAP, "$1.") : text;
  // Images go before links, because an image contains a link's form and the link pass would leave
  // its "!" behind. No-break spaces are replaced first so that later passes see ordinary spaces.
  s = replaceImages(s.replace(SPACES, " "));
  s = replaceCode(replaceTags(replaceLinks(s)));
  // Double marks must be gone before the single star and underscore patterns run, which are
  // written for lone marks.
  s = replaceStrong(s);
  if (s.includes("*")) s = s.replace(STAR, "$1$2");
  if (s.includes("_")) s = s.replace(UNDERSCORE, "$1$2");
  if (s.includes("~~")) s = s.replace(STRIKE, "$1");
  if (s.includes("\\")) s = s.replace(ESCAPE, "$1");
  if (/[^\x00-\x7F]/u.test(s)) s = s.replace(EMOJI, "");
  // White space is collapsed last, since removed tags and emoji leave gaps. The result may be
  // empty.
  return s.replace(WS, " ").trim();
}

/**
 * The inner text of a line wrapped wholly in one strong pair (with a colon
 * after it), or null. After the closing pair only white space and one colon
 * may follow, so the one possible closing pair is found from the end.
 */
export function boldLineText(text: string): string | null {
  if (typeof text !== "string") return null;
  const pair = text.startsWith("**") ? "**" : text.startsWith("__") ? "__" : null;
  // Five characters is the shortest possible case, "**a**".
  if (pair === null || text.length < 5 || isWhite(text[2])) return null;
  let p = text.length;
  while (p > 0 && isWhite(text[p - 1])) p -= 1;
  let colon = "";
  if (text[p - 1] === ":" || text[p - 1] === "：") {
    colon = text[p - 1];
    p -= 1;
    while (p > 0 && isWhite(text[p - 1])) p -= 1;
  }
  // For "**Sauce**:" the colon is set aside, the closing pair is found at 7 and the result is
  // "Sauce:". The colon is kept because the classifier uses it to recognise headers and groups.
  const j = p - 2;
  if (j < 3 || !text.startsWith(pair, j) || isWhite(text[j - 1])) return null;
  const inner = text.slice(2, j);
  // A further pair inside means separate bold parts, as in "**a** and **b**", and not one bold
  // line.
  return inner.includes(pair) ? null : inner + colon;
}

/**
 * The back reference asks for the same mark three times or more, with spaces allowed, so "- - -"
 * is a rule and "-*-" is not.
 */
const RULE = /^([-*_=])\s*(?:\1\s*){2,}$/u;
const BOX_RULE = /^[─━—–]{3,}$/u;

/** A Markdown heading: 1 to 6 "#", white space and the text, a closing run of "#" dropped; null otherwise. */
function markdownHeading(text: string): { level: number; text: string } | null {
  let level = 0;
  while (text[level] === "#") level += 1;
  // Seven marks are too many, and "#tag" fails because no white space follows the mark.
  if (level < 1 || level > 6 || !isWhite(text[level])) return null;
  let start = level;
  while (isWhite(text[start])) start += 1;
  let end = text.length;
  while (end > start && isWhite(text[end - 1])) end -= 1;
  let hashes = end;
  while (hashes > start && text[hashes - 1] === "#") hashes -= 1;
  // A closing run counts only after white space, so "# C#" keeps the text "C#" while "# Soup #"
  // gives "Soup".
  if (hashes < end && hashes > start && isWhite(text[hashes - 1])) {
    end = hashes;
    while (end > start && isWhite(text[end - 1])) end -= 1;
  }
  return { level, text: text.slice(start, end) };
}
/**
 * The checkbox form is listed first; otherwise "- [ ] salt" would match as a simple bullet and
 * keep "[ ]" in its text.
 */
const BULLET = /^(?:[-*+]\s+\[[ xX]\]|[-*+•●▪◦‣⁃–—□☐▢])\s+([\s\S]*)$/u;
/**
 * White space is required after the mark, so "1.5 kg" is not taken for item 1.
 */
const NUMBER = /^([0-9]{1,3})\s*[.)]\s+(\S[\s\S]*)$/u;

/** One raw line to a reader line, or null when no text remains. */
export function parseRecipeLine(raw: string, options: LineOptions = {}): ReaderLine | null {
  if (typeof raw !== "string") return null;
  // The default parameter covers undefined but not null, which is caught here.
  const opts = options ?? {};
  let text = raw.replace(SPACES, " ").trim();
  let quote = 0;
  // Quote marks may be nested and spaced, as in "> > text"; all leading ones are dropped.
  while (text[quote] === ">") {
    quote += 1;
    while (isWhite(text[quote])) quote += 1;
  }
  if (quote > 0) text = text.slice(quote);
  const base: Partial<ReaderLine> = {};
  if (typeof opts.block === "number") base.block = opts.block;
  if (opts.gap === true) base.gap = true;
  // Rules are tested before bullets, since "- - -" would also match as a bullet with the text "-
  // -".
  if (RULE.test(text) || BOX_RULE.test(text)) return { text: "", rule: true, ...base };
  let heading = typeof opts.heading === "number" ? opts.heading : 0;
  let list = opts.list;
  let depth = opts.depth;
  let bold = opts.bold === true;
  let num: number | undefined;
  if (list === undefined) {
    const h = markdownHeading(text);
    if (h) {
      text = h.text;
      // The marks are removed in any case, but a heading level from the caller wins over the
      // number of "#".
      if (heading === 0) heading = h.level;
    }
  }
  if (heading === 0 && list === undefined) {
    const b = BULLET.exec(text);
    if (b) {
      list = "bullet";
      // An indent of 4 gives depth 2, and a missing indent gives 0.
      depth = Math.floor((typeof opts.indent === "number" ? opts.indent : 0) / 2);
      text = b[1];
    }
  }
  const whole = boldLineText(text);
  if (whole !== null) {
    bold = true;
    text = whole;
  }
  // The bold test runs on both sides of this step: before it for "**1. Sauce**", after it for "1.
  // **Sauce**". Either order ends with number 1, bold and "Sauce".
  if (list === undefined) {
    const n = NUMBER.exec(text);
    if (n) {
      num = Number(n[1]);
      text = n[2];
      const again = boldLineText(text);
      if (again !== null) {
        bold = true;
        text = again;
      }
    }
  }
  // Inline marks are removed only now, because the steps above need them to recognise structure
  // and bold. A line made of nothing but marks or emoji becomes null.
  const cleaned = cleanText(text);
  if (cleaned === "") return null;
  const line: ReaderLine = { text: cleaned };
  if (heading) line.heading = heading;
  if (bold) line.bold = true;
  if (list) {
    line.list = list;
    line.depth = depth ?? 0;
  }
  if (num !== undefined) line.num = num;
  return { ...line, ...base };
}

/** Two cells as "a: b", any other count joined with " · ". */
export function joinCells(cells: readonly string[]): string {
  // Both forms suit factsLine, which reads "a: b" as a labelled pair and splits at "·". No cells
  // give an empty string.
  return cells.length === 2 ? `${cells[0]}: ${cells[1]}` : cells.join(" · ");
}

const TABLE_SEPARATOR = /^[\s|:-]*$/u;

/** Plain or Markdown text to reader lines. */
export function linesFromText(input: string): ReaderLine[] {
  if (typeof input !== "string") return [];
  const rows = input
    .replace(/\r\n?/gu, "\n")
    .replace(/[\u200B\u200C\u2060\uFEFF]/gu, "")
    .split("\n");
  const out: ReaderLine[] = [];
  let gap = false;
  let tableRow: ReaderLine | null = null;
  for (const row of rows) {
    // A tab counts as four columns, so a tab-indented bullet lands at depth 2.
    const line = row.replace(/\t/gu, "    ");
    if (line.trim() === "") {
      // Blank lines at the very start are not recorded as a gap, since nothing stands before them.
      if (out.length > 0) gap = true;
      tableRow = null;
      continue;
    }
    if (line.includes("|") && line.includes("--") && TABLE_SEPARATOR.test(line)) {
      // The row right above a separator holds column names, not recipe data, so it is taken back
      // out. The identity check makes sure the last line is that very row.
      if (tableRow !== null && out[out.length - 1] === tableRow) out.pop();
      tableRow = null;
      continue;
    }
    const trimmed = line.trim();
    if (trimmed.length >= 2 && trimmed.startsWith("|") && trimmed.endsWith("|")) {
      const inner = line.slice(line.indexOf("|") + 1, line.lastIndexOf("|"));
      const cells = inner
        .split("|")
        .map(cleanText)
        .filter((c) => c !== "");
      const text = joinCells(cells);
      if (text !== "") {
        const produced: ReaderLine = gap ? { text, gap: true } : { text };
        out.push(produced);
        tableRow = produced;
      }
      gap = false;
      continue;
    }
    tableRow = null;
    const indent = line.length - line.replace(/^\s+/u, "").length;
    const parsed = parseRecipeLine(line, { gap, indent });
    gap = false;
    if (!parsed) continue;
    const before = out[out.length - 1];
    // An indented line without marks of its own joins the list item or numbered line above: "1.
    // Mix" and then "  until smooth" marks the second as cont. Further indented lines follow
    // through the cont flag.
    if (
      indent >= 2 &&
      !parsed.list &&
      parsed.num === undefined &&
      !parsed.heading &&
      !parsed.rule &&
      before &&
      (before.list || before.num !== undefined || before.cont)
    )
      parsed.cont = true;
    out.push(parsed);
  }
  return out;
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function hasBold(node: Record<string, unknown>): boolean {
  return listOf(node.marks).some((m) => isRecord(m) && m.type === "bold");
}

interface Run {
  text: string;
  bold: boolean;
}

/** The runs of a paragraph's inline nodes, split at hard breaks; the last run is always given. */
function inlineRuns(inlines: unknown): Run[] {
  // A run is bold when it has visible text and all of that text is bold; blank nodes have no say.
  // The closing call to end means that even an empty paragraph yields one run, which
  // parseRecipeLine later drops.
  const runs: Run[] = [];
  let text = "";
  let anyText = false;
  let allBold = true;
  const end = () => {
    runs.push({ text, bold: anyText && allBold });
    text = "";
    anyText = false;
    allBold = true;
  };
  for (const node of listOf(inlines)) {
    if (!isRecord(node)) continue;
    if (node.type === "hardBreak") end();
    else if (node.type === "text" && typeof node.text === "string") {
      text += node.text;
      if (node.text.trim() !== "") {
        anyText = true;
        if (!hasBold(node)) allBold = false;
      }
    }
  }
  end();
  return runs;
}

/**
 * Keeps a block that blockText cannot handle from breaking the whole read; its text counts as
 * empty.
 */
function safeBlockText(block: unknown): string {
  try {
    return blockText(block);
  } catch {
    return "";
  }
}

/**
 * Either a block still to be visited or, when item is set, the finished text of a list item
 * waiting for its turn in the output.
 */
interface Entry {
  block: unknown;
  depth: number;
  item?: { text: string; kind: "bullet" | "ordered"; bold: boolean };
}

/** The top-level blocks of a section to reader lines, each with its top-level block index. */
export function linesFromBlocks(blocks: unknown): ReaderLine[] {
  const out: ReaderLine[] = [];
  listOf(blocks).forEach((top, index) => {
    // The explicit stack replaces recursion, and starting it anew for each top-level block lets
    // all lines found below share that block's index.
    const stack: Entry[] = [{ block: top, depth: 0 }];
    while (stack.length > 0) {
      const entry = stack.pop()!;
      if (entry.item) {
        const { text, kind, bold } = entry.item;
        const line = parseRecipeLine(text, { list: kind, depth: entry.depth, bold, block: index });
        if (line) out.push(line);
        continue;
      }
      const { block, depth } = entry;
      if (!isRecord(block)) continue;
      const content = listOf(block.content);
      const push = (line: ReaderLine | null) => {
        if (line) out.push(line);
      };
      switch (block.type) {
        case "paragraph":
        case "heading": {
          const level =
            block.type === "heading"
              ? isRecord(block.attrs) && typeof block.attrs.level === "number"
                ? block.attrs.level
                : 2
              : undefined;
          // A hard break starts a new line here, whereas the runs of a list item are joined into
          // one line further down.
          for (const run of inlineRuns(block.content))
            push(
              parseRecipeLine(run.text, {
                bold: run.bold,
                block: index,
                ...(level !== undefined ? { heading: level } : {}),
              }),
            );
          break;
        }
        case "bulletList":
        case "orderedList": {
          const kind = block.type === "bulletList" ? "bullet" : "ordered";
          // Collects, in reading order, each item's text and then its nested blocks one level
          // deeper. The item text goes through the stack too, since writing it at once would put
          // later items ahead of earlier nested lists.
          const later: Entry[] = [];
          for (const item of content) {
            if (!isRecord(item)) continue;
            const runs: Run[] = [];
            const nested: unknown[] = [];
            for (const child of listOf(item.content)) {
              if (isRecord(child) && child.type === "paragraph") runs.push(...inlineRuns(child.content));
              else nested.push(child);
            }
            const texted = runs.filter((r) => r.text.trim() !== "");
            const bold = texted.length > 0 && texted.every((r) => r.bold);
            later.push({ block: null, depth, item: { text: runs.map((r) => r.text).join(" "), kind, bold } });
            for (const child of nested) later.push({ block: child, depth: depth + 1 });
          }
          // The last entry pushed is popped first, so pushing in reverse restores document order.
          for (let k = later.length - 1; k >= 0; k -= 1) stack.push(later[k]);
          break;
        }
        case "blockquote":
        case "callout":
        case "verse":
          for (let k = content.length - 1; k >= 0; k -= 1) stack.push({ block: content[k], depth });
          break;
        case "table":
          for (const row of content) {
            if (!isRecord(row)) continue;
            const cells = listOf(row.content).filter(isRecord);
            // Rows made up of header cells are column names and give no line; a header cell beside
            // ordinary cells is kept as a label.
            if (cells.length > 0 && cells.every((c) => c.type === "tableHeader")) continue;
            const texts = cells
              .map((c) => cleanText(listOf(c.content).map(safeBlockText).join(" ")))
              .filter((t) => t !== "");
            const text = joinCells(texts);
            if (text !== "") out.push({ text, block: index });
          }
          break;
        case "sceneBreak":
        case "pageBreak":
          out.push({ text: "", rule: true, block: index });
          break;
        default:
          break;
      }
    }
  });
  return out;
}

/** The node of a parsed HTML tree, as far as the reader reads it (a DOM node fits). */
export interface HtmlNode {
  nodeType: number;
  nodeName: string;
  childNodes: ArrayLike<HtmlNode>;
  nodeValue?: string | null;
  getAttribute?: (name: string) => string | null;
  hasAttribute?: (name: string) => boolean;
}

const ELEMENT = 1;
const TEXT = 3;
const DOCUMENT = 9;
const FRAGMENT = 11;

/**
 * Copies the children into an array, so the walks can go through them backwards. A missing or
 * throwing child list counts as empty.
 */
function children(node: HtmlNode): HtmlNode[] {
  try {
    return node.childNodes ? Array.from(node.childNodes) : [];
  } catch {
    return [];
  }
}

function nameOf(node: HtmlNode): string {
  return typeof node.nodeName === "string" ? node.nodeName.toLowerCase() : "";
}

function attr(node: HtmlNode, name: string): string | null {
  try {
    return typeof node.getAttribute === "function" ? node.getAttribute(name) : null;
  } catch {
    return null;
  }
}

/**
 * The presence of the hidden attribute decides, whatever its value, while aria-hidden must be
 * exactly "true".
 */
function isHidden(node: HtmlNode): boolean {
  if (attr(node, "aria-hidden") === "true") return true;
  try {
    if (typeof node.hasAttribute === "function") return node.hasAttribute("hidden");
  } catch {
    return false;
  }
  return attr(node, "hidden") !== null;
}

const HEADING_TAG = /^h[1-6]$/u;
const FONT_WEIGHT = /font-weight\s*:\s*([A-Za-z0-9_-]+)/iu;

/** The plain text of an HTML node: line breaks after block elements, list items and headings. */
export function nodeText(root: HtmlNode): string {
  let out = "";
  const stack: (HtmlNode | string)[] = [root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (typeof node === "string") {
      out += node;
      continue;
    }
    if (!node || typeof node !== "object") continue;
    if (node.nodeType === TEXT) {
      out += typeof node.nodeValue === "string" ? node.nodeValue : "";
      continue;
    }
    const name = nameOf(node);
    if (node.nodeType === ELEMENT) {
      if (name === "br") {
        out += "\n";
        continue;
      }
      if (SKIPPED_TAGS.has(name)) continue;
      // The line break is pushed before the children and therefore popped after them, which places
      // it at the element's end.
      if (BLOCK_TAGS.has(name) || name === "li" || HEADING_TAG.test(name)) stack.push("\n");
    }
    const kids = children(node);
    for (let k = kids.length - 1; k >= 0; k -= 1) stack.push(kids[k]);
  }
  return out;
}

/**
 * A parsed HTML tree (the body of a pasted document) to reader lines. On the
 * page the tree comes from `DOMParser` ("text/html"), an inert document:
 * pasted HTML is never assigned to a live element, where an `<img onerror>`
 * would run in the privileged page. The walk is iterative.
 */
export function linesFromHtml(root: HtmlNode): ReaderLine[] {
  const out: ReaderLine[] = [];
  if (!root || typeof root !== "object") return out;
  // Runs collect inline text until a block boundary; heading, lists and item describe the open
  // elements around it. They are shared by flush and the closing tasks, so a boundary must flush
  // before it changes any of them.
  let runs: Run[] = [];
  let heading = 0;
  const lists: ("bullet" | "ordered")[] = [];
  let item: { kind: "bullet" | "ordered"; depth: number; used: boolean } | null = null;

  const flush = () => {
    const text = runs
      .map((r) => r.text)
      .join("")
      .replace(/\s+/gu, " ")
      .trim();
    const texted = runs.filter((r) => r.text.trim() !== "");
    const bold = texted.length > 0 && texted.every((r) => r.bold);
    runs = [];
    if (text === "") return;
    const options: LineOptions = { bold };
    if (heading) options.heading = heading;
    // Read before used is set below, so that the first line of an item gets the bullet and later
    // ones are marked as continuations.
    const usedBefore = item !== null && item.used;
    if (item && !item.used) {
      options.list = item.kind;
      options.depth = item.depth;
      item.used = true;
    }
    const line = parseRecipeLine(text, options);
    if (!line) return;
    if (item && usedBefore && !line.list) line.cont = true;
    out.push(line);
  };

  // A function on the stack is a closing step: it lies beneath the element's children and runs
  // once they are all done.
  type Task = { node: HtmlNode; bold: boolean } | (() => void);
  const stack: Task[] = [{ node: root, bold: false }];
  const pushChildren = (node: HtmlNode, bold: boolean) => {
    const kids = children(node);
    for (let k = kids.length - 1; k >= 0; k -= 1) stack.push({ node: kids[k], bold });
  };
  while (stack.length > 0) {
    const task = stack.pop()!;
    if (typeof task === "function") {
      task();
      continue;
    }
    const { node, bold: inherited } = task;
    if (!node || typeof node !== "object") continue;
    if (node.nodeType === TEXT) {
      runs.push({ text: typeof node.nodeValue === "string" ? node.nodeValue : "", bold: inherited });
      continue;
    }
    if (node.nodeType !== ELEMENT && node.nodeType !== DOCUMENT && node.nodeType !== FRAGMENT) continue;
    const name = node.nodeType === ELEMENT ? nameOf(node) : "";
    if (node.nodeType === ELEMENT && (SKIPPED_TAGS.has(name) || isHidden(node))) continue;
    let bold = inherited;
    if (node.nodeType === ELEMENT) {
      const weight = FONT_WEIGHT.exec(attr(node, "style") ?? "");
      if (weight) {
        const value = weight[1].toLowerCase();
        // An explicit weight replaces the inherited one in both directions: 700 makes plain text
        // bold, and "normal" inside a b element makes it plain. Numbers count as bold from 600.
        bold = value === "bold" || value === "bolder" || (/^[0-9]+$/u.test(value) && Number(value) >= 600);
      } else bold = inherited || name === "strong" || name === "b";
    }
    // Documents and fragments act as blocks too. The first flush ends the text before the element,
    // the pushed one ends its own text.
    if (node.nodeType !== ELEMENT || BLOCK_TAGS.has(name)) {
      flush();
      stack.push(flush);
      pushChildren(node, bold);
      continue;
    }
    if (name === "br") flush();
    else if (name === "hr") {
      flush();
      out.push({ text: "", rule: true });
    } else if (HEADING_TAG.test(name)) {
      flush();
      heading = Number(name[1]);
      stack.push(() => {
        flush();
        heading = 0;
      });
      pushChildren(node, bold);
    } else if (name === "ul" || name === "ol") {
      flush();
      lists.push(name === "ul" ? "bullet" : "ordered");
      // Text directly inside a nested list must not count as part of the outer item, so the item
      // is put aside and restored after the list closes.
      const saved = item;
      item = null;
      stack.push(() => {
        flush();
        item = saved;
        lists.pop();
      });
      pushChildren(node, bold);
    } else if (name === "li") {
      flush();
      const saved = item;
      // An item in a list within a list has depth 1. Outside any list it falls back to a bullet at
      // depth 0.
      item = { kind: lists[lists.length - 1] ?? "bullet", depth: Math.max(0, lists.length - 1), used: false };
      stack.push(() => {
        flush();
        item = saved;
      });
      pushChildren(node, bold);
    } else if (name === "pre") {
      flush();
      // Line breaks matter in preformatted text, so it goes through the plain text reader, which
      // also recognises list marks in it.
      out.push(...linesFromText(nodeText(node)));
    } else if (name === "table") {
      flush();
      const rows: HtmlNode[] = [];
      const scan = [node];
      while (scan.length > 0) {
        const current = scan.shift()!;
        for (const child of children(current)) {
          const n = nameOf(child);
          if (child.nodeType !== ELEMENT) continue;
          if (n === "tr") rows.push(child);
          else if (current === node && (n === "thead" || n === "tbody" || n === "tfoot")) scan.push(child);
        }
      }
      for (const row of rows) {
        const cells = children(row).filter((c) => c.nodeType === ELEMENT && (nameOf(c) === "td" || nameOf(c) === "th"));
        if (cells.length === 0 || cells.every((c) => nameOf(c) === "th")) continue;
        const text = joinCells(cells.map((c) => cleanText(nodeText(c))).filter((t) => t !== ""));
        if (text !== "") out.push({ text });
      }
    } else pushChildren(node, bold);
  }
  // Writes out what is left when the root is a text node or an inline element, which has no
  // closing flush of its own.
  flush();
  return out;
}

/** True when the text is in capitals: an upper-case letter, no lower-case change, three letters or more. */
export function isShouting(text: string): boolean {
  // Comparing with the upper-case form lets digits and punctuation through: "2 EGGS" counts, "UK"
  // fails for having two letters.
  if (typeof text !== "string" || !/\p{Lu}/u.test(text) || text !== text.toUpperCase()) return false;
  const letters = text.match(/\p{L}/gu);
  return letters !== null && letters.length >= 3;
}

const MINOR = new Set(MINOR_WORDS);

/** The text with each word capitalised and the minor words after the first in lower case. */
export function titleCase(text: string): string {
  if (typeof text !== "string") return "";
  const lower = text.toLowerCase();
  let capped = "";
  let prev = "";
  for (const ch of lower) {
    // Hyphens, opening brackets and quotes also start a word, so "stir-fry" becomes "Stir-Fry".
    capped += prev === "" || /[\s\-(„"'«]/u.test(prev) ? ch.toUpperCase() : ch;
    prev = ch;
  }
  // Minor words are matched whole between spaces, so one inside a hyphenated word keeps its
  // capital.
  return capped
    .split(" ")
    .map((word, i) => (i > 0 && MINOR.has(word.toLowerCase()) ? word.toLowerCase() : word))
    .join(" ");
}

/** The number of white-space separated words. */
export function wordCount(text: string): number {
  // The filter drops the empty pieces that white space at either end leaves, so blank text counts
  // 0.
  return typeof text === "string" ? text.split(/\s+/u).filter((w) => w !== "").length : 0;
}
