/*
 * Edits the main document as text: nothing is rebuilt from a tree, and positions found while
 * reading become insertions and removals in the original string. A reader, either the scanner or
 * the htmlparser2 wrapper, reports tags and text lengths in document order to a visitor, which
 * keeps stacks of open elements and decides most things when a paragraph closes. The visitor only
 * records edits; its `result` sorts them and splices them in once reading is over. Since a visitor
 * gathers state from the first tag on, each reading needs a new one.
 */
import { Parser } from "htmlparser2";

import type { DocxNumbering, DocxStyles } from "./docx-styles";
import { escapeHtml } from "./markup";

/**
 * Style ids that identify the inserted marker paragraphs. Both kinds of boxed passage finish with
 * the same `end` marker; `listStart` stands alone and carries the item number as its text.
 */
export const MARKER_STYLES = {
  beginBox: "TarnwickCalloutBeginBox",
  beginBorder: "TarnwickCalloutBeginBorder",
  end: "TarnwickCalloutEnd",
  listStart: "TarnwickListStart",
} as const;

const PAGE_BREAK_RUN = '<w:r><w:br w:type="page"/></w:r>';
const marker = (style: string, text?: string): string =>
  `<w:p><w:pPr><w:pStyle w:val="${style}"/></w:pPr>${text ? `<w:r><w:t>${escapeHtml(text)}</w:t></w:r>` : ""}</w:p>`;

/**
 * One change to the source text. `at` and `remove` refer to the original string, so recording an
 * edit shifts no other; `remove` is 0 for a pure insertion.
 */
interface Edit {
  at: number;
  remove: number;
  insert: string;
  /**
   * Orders edits at the same position, lowest first. An end marker (0) thus precedes the list
   * marker (2) of a numbered paragraph that starts where the passage ends. Removals use 9 because
   * an insertion at the same place would be skipped if it came after them.
   */
  priority: number;
  seq: number;
}

/**
 * What is known of one open paragraph, filled in while its properties are read and used when it
 * closes.
 */
interface Para {
  start: number;
  openEnd: number;
  /**
   * Number of open `w:pPr` elements. Properties count only at 1, so the former properties that a
   * tracked change nests in a second `w:pPr` are ignored.
   */
  propsDepth: number;
  /**
   * Offset just past the first complete `w:pPr`. It stays null if there is none, and once set, a
   * later `w:pPr` is disregarded.
   */
  propsEnd: number | null;
  /**
   * Nesting depth inside the properties: 0 when the next tag is a direct child of `w:pPr`, 1 when
   * it is a grandchild, such as an edge in `w:pBdr`.
   */
  inner: number;
  inBorder: boolean;
  sides: number;
  shaded: boolean;
  styleId: string | null;
  /**
   * True for an outline level from 0 to 8 set on the paragraph itself; level 9, body text, leaves
   * it false.
   */
  outline: boolean;
  dropCap: boolean;
  numId: string | null;
  ilvl: string | null;
  pageBreakBefore: boolean;
  section: boolean;
  sectionType: string | null;
  inSection: boolean;
  chars: number;
  /**
   * Opened outside any other paragraph, table or text box. Only such paragraphs take part in drop
   * caps, list starts and bordered passages.
   */
  top: boolean;
}

export interface PrepassResult {
  text: string;
  changed: boolean;
  tracked: number;
  comments: number;
  equations: number;
  textboxes: number;
  boxed: number;
  charts: number;
}

const OFF = new Set(["0", "false", "off"]);
/**
 * The sides that make up a box, with `start` and `end` as the other names for left and right.
 * Other border children, such as `w:between`, add nothing to `sides`.
 */
const EDGE = /^w:(?:top|bottom|left|right|start|end)$/;

interface PrepassOptions {
  pageBreakStyles: Set<string>;
  styles: DocxStyles;
  numbering: DocxNumbering;
}

/** What a reader of the XML text reports: tags with their positions, and the text inside "w:t". */
interface TagVisitor {
  /** `name` lower-cased; `attrs` as written (read only for the names in `ATTRIBUTE_TAGS`). */
  open(name: string, attrs: Record<string, string>, start: number, openEnd: number): void;
  /** Text of `length` UTF-16 units, entities decoded, directly inside the innermost open tag. */
  text(length: number): void;
  /**
   * For a self-closed element the scanner passes the tag's own start as `closeStart`, which lies
   * before `openEnd`. The handlers recognise an empty element by that.
   */
  close(name: string, closeStart: number, end: number): void;
}

/**
 * One streaming scan of a DOCX main document that edits its XML text before
 * conversion: hidden runs and simple-field tags removed, drop caps merged into
 * their paragraph, explicit page breaks, list-start and boxed-passage markers
 * inserted; counts what the converter will drop. Offsets are UTF-16 positions
 * in the decoded text. The text is read by a scanner for the plain XML Word
 * writes; anything it does not take (comments, CDATA, declarations, entities
 * in the values it reads, unbalanced tags) is read again by the general
 * parser, whose reading the scanner matches. `reader: "parser"` skips the scanner.
 */
export function prepareDocumentXml(
  xml: string,
  opts: PrepassOptions,
  reader: "auto" | "parser" = "auto",
): PrepassResult {
  if (reader === "auto") {
    const visitor = prepassVisitor(xml, opts);
    if (scanPlainXml(xml, visitor.tags)) return visitor.result();
  }
  // A fresh visitor is required: the refused scan may already have recorded edits and counts,
  // which would otherwise appear twice.
  const visitor = prepassVisitor(xml, opts);
  readWithParser(xml, visitor.tags);
  return visitor.result();
}

function prepassVisitor(xml: string, opts: PrepassOptions): { tags: TagVisitor; result: () => PrepassResult } {
  const edits: Edit[] = [];
  let seq = 0;
  // Returns the edit itself so that a caller can still cancel it by emptying `insert`, as happens
  // for an empty text box.
  const edit = (at: number, remove: number, insert: string, priority: number): Edit => {
    const e = { at, remove, insert, priority, seq: seq++ };
    edits.push(e);
    return e;
  };
  const counts = { tracked: 0, comments: 0, equations: 0, textboxes: 0, boxed: 0, charts: 0 };
  const stack: string[] = [];
  // A stack, because a text box inside a paragraph holds paragraphs of its own; `runs` nests for
  // the same reason.
  const paras: Para[] = [];
  const runs: Array<{ start: number; hidden: boolean; field: boolean }> = [];
  const fields: Array<{ start: number; openEnd: number }> = [];
  const boxes: Array<{ marker: Edit | null; openEnd: number }> = [];
  let tables = 0;
  let boxContent = 0;
  let vmlBoxes = 0;
  // Open `mc:Choice` and, below, `mc:Fallback` elements. A text box written in both branches is
  // counted in `textboxes` from the choice and marked as a box from the VML fallback, so each
  // happens once.
  let choices = 0;
  let fallbacks = 0;
  // The current row of adjoining bordered or shaded paragraphs, from the start of the first to the
  // end of the latest.
  let group: { start: number; end: number; paragraphs: number; chars: number; heading: boolean } | null = null;
  let dropCap: { content: string; pageBreakBefore: boolean; start: number; end: number } | null = null;
  // Last number given out, by abstract list and then by level. Several `w:numId` values may share
  // one abstract list and so continue its count.
  const counters = new Map<string, Map<number, number>>();
  const seenNums = new Set<string>();
  let lastList: string | null = null;

  // Ends the current passage. It gets its pair of markers only with no heading, at most 12
  // paragraphs and at most 2,400 characters; a longer one is left as ordinary text.
  const closeGroup = (): void => {
    if (group && !group.heading && group.paragraphs <= 12 && group.chars <= 2400) {
      edit(group.start, 0, marker(MARKER_STYLES.beginBorder), 1);
      edit(group.end, 0, marker(MARKER_STYLES.end), 0);
    }
    group = null;
  };
  // Attribute names lower-cased; the parser's own object when they are already (as in almost every part).
  const lower = (attribs: Record<string, string>): Record<string, string> => {
    let lowered = true;
    for (const k in attribs) if (k !== k.toLowerCase()) lowered = false;
    if (lowered) return attribs;
    const out: Record<string, string> = {};
    // When two spellings fold to one name the later wins: `w:DROPCAP="drop"` followed by
    // `w:dropcap="none"` gives "none".
    for (const [k, v] of Object.entries(attribs)) out[k.toLowerCase()] = v;
    return out;
  };
  // A toggle element without a value is on, as in `<w:vanish/>`; "0", "false" and "off" turn it
  // off.
  const on = (v: string | undefined): boolean => v === undefined || !OFF.has(v.toLowerCase());

  const finishParagraph = (p: Para, closeStart: number, end: number): void => {
    // Where content may begin: after the properties, which must stay the first child, or right
    // after the opening tag if there are none.
    const content = p.propsEnd ?? p.openEnd;
    if (!p.top) {
      if (p.pageBreakBefore) edit(content, 0, PAGE_BREAK_RUN, 3);
      return;
    }
    if (p.dropCap && !p.section) {
      // Held back until the next top-level paragraph closes. If that is another drop cap, this one
      // is replaced and its paragraph stays where it was, as nothing has been removed yet.
      dropCap = { content: xml.slice(content, closeStart), pageBreakBefore: p.pageBreakBefore, start: p.start, end };
      return;
    }
    if (dropCap) {
      // Deletes the framed paragraph and moves its content into this one. Its page break moves
      // too, since the break would vanish with the paragraph; priorities 3 and 4 put the break
      // before the letter.
      edit(dropCap.start, dropCap.end - dropCap.start, "", 9);
      if (dropCap.pageBreakBefore) edit(content, 0, PAGE_BREAK_RUN, 3);
      edit(content, 0, dropCap.content, 4);
      dropCap = null;
    }
    if (p.pageBreakBefore) edit(content, 0, PAGE_BREAK_RUN, 3);
    // The paragraph holding `w:sectPr` is the last of its section, so the break goes at its end. A
    // section without a `w:type` breaks too.
    if (p.section && p.sectionType !== "continuous") edit(closeStart, 0, PAGE_BREAK_RUN, 3);
    const level = opts.numbering.levelFor(p.numId, p.ilvl, p.styleId);
    if (!level) lastList = null;
    else {
      const byLevel = counters.get(level.abstract) ?? new Map<number, number>();
      counters.set(level.abstract, byLevel);
      if (p.numId !== null && !seenNums.has(p.numId)) {
        seenNums.add(p.numId);
        // Start overrides apply once, at the first use of the `w:numId`. They are stored less one
        // because the next step adds one: an override of 5 stores 4, and the first item becomes 5.
        for (const [lvl, start] of opts.numbering.nums.get(p.numId)?.overrides ?? []) byLevel.set(lvl, start - 1);
      }
      const value = (byLevel.get(level.level) ?? level.start - 1) + 1;
      byLevel.set(level.level, value);
      // An item restarts the levels below it: after a new item at level 0, the next one at level 1
      // begins from its own start value again.
      for (const lvl of [...byLevel.keys()]) if (lvl > level.level) byLevel.delete(lvl);
      // Marks a top-level ordered list that begins or resumes. Two items, a plain paragraph and a
      // further item of the same list give 3 with `lastList` null, so a marker with "3" is
      // inserted. A start at 1 after plain text needs none, but directly after a different list it
      // gets one.
      if (level.level === 0 && level.ordered && lastList !== level.abstract && !(value === 1 && lastList === null))
        edit(p.start, 0, marker(MARKER_STYLES.listStart, String(value)), 2);
      lastList = level.abstract;
    }
    // Three visible sides or a fill make a paragraph part of a passage. One that breaks the page
    // or ends a section closes the passage instead, as does any unboxed top-level paragraph.
    if ((p.sides >= 3 || p.shaded) && !p.pageBreakBefore && !p.section) {
      group ??= { start: p.start, end: end, paragraphs: 0, chars: 0, heading: false };
      group.end = end;
      group.paragraphs++;
      group.chars += p.chars;
      if (p.outline || opts.styles.isHeadingStyle(p.styleId)) group.heading = true;
    } else closeGroup();
  };

  const tags: TagVisitor = {
    open(name, rawAttribs, start, openEnd) {
      const a = lower(rawAttribs);
      const parent = stack[stack.length - 1];
      const grand = stack[stack.length - 2];
      stack.push(name);
      const p = paras[paras.length - 1];
      if (p && p.propsDepth === 1 && p.propsEnd === null && name !== "w:ppr") {
        if (p.inner === 0) {
          if (name === "w:pbdr") p.inBorder = true;
          else if (name === "w:shd") {
            const fill = (a["w:fill"] ?? "").toLowerCase();
            if (fill !== "" && fill !== "auto" && fill !== "ffffff" && fill !== "none") p.shaded = true;
          } else if (name === "w:framepr") {
            const cap = (a["w:dropcap"] ?? "").toLowerCase();
            if (cap === "drop" || cap === "margin") p.dropCap = true;
          } else if (name === "w:outlinelvl" && /^[0-8]$/.test(a["w:val"] ?? "")) p.outline = true;
        } else if (p.inner === 1) {
          if (p.inBorder && EDGE.test(name)) {
            const v = (a["w:val"] ?? "").toLowerCase();
            if (v !== "nil" && v !== "none") p.sides++;
          } else if (parent === "w:numpr") {
            if (name === "w:numid") p.numId = a["w:val"] ?? null;
            else if (name === "w:ilvl") p.ilvl = a["w:val"] ?? null;
          }
        }
        // Raised after the tests above, so they see the depth of the tag's parent; `close` lowers
        // it again.
        p.inner++;
      }
      switch (name) {
        case "w:p":
          paras.push({
            start,
            openEnd,
            propsDepth: 0,
            propsEnd: null,
            inner: 0,
            inBorder: false,
            sides: 0,
            shaded: false,
            styleId: null,
            outline: false,
            dropCap: false,
            numId: null,
            ilvl: null,
            pageBreakBefore: false,
            section: false,
            sectionType: null,
            inSection: false,
            chars: 0,
            top: paras.length === 0 && tables === 0 && boxContent === 0,
          });
          break;
        case "w:tbl":
          // An outermost table interrupts the flow: it ends a passage, abandons a waiting drop cap
          // and makes a later list item count as a new start.
          if (tables === 0 && boxContent === 0) {
            closeGroup();
            dropCap = null;
            lastList = null;
          }
          tables++;
          break;
        case "w:r":
          runs.push({ start, hidden: false, field: false });
          break;
        case "w:vanish":
          // Only the run's own properties hide it. `w:vanish` in the paragraph mark's properties,
          // or in the old formatting of a tracked change, has a different grandparent.
          if (parent === "w:rpr" && grand === "w:r" && runs.length && on(a["w:val"]))
            runs[runs.length - 1].hidden = true;
          break;
        case "w:fldchar":
        case "w:instrtext":
          // Runs that carry field codes are kept even when hidden, because removing one could
          // leave a field without its beginning or end.
          if (runs.length) runs[runs.length - 1].field = true;
          break;
        case "w:fldsimple":
          fields.push({ start, openEnd });
          break;
        case "a:graphicdata": {
          const uri = (a.uri ?? "").toLowerCase();
          if (choices === 0 && (/\/(?:chart|diagram)$/.test(uri) || uri.includes("chartex"))) counts.charts++;
          break;
        }
        case "mc:choice":
          choices++;
          break;
        case "v:textbox":
          vmlBoxes++;
          break;
        case "mc:fallback":
          fallbacks++;
          break;
        case "w:ppr":
          if (p && p.propsEnd === null) p.propsDepth++;
          break;
        case "w:pagebreakbefore":
          if (p && p.propsDepth === 1 && on(a["w:val"])) p.pageBreakBefore = true;
          break;
        case "w:pstyle":
          if (p && p.propsDepth === 1 && p.propsEnd === null) {
            p.styleId = a["w:val"] ?? null;
            if (p.styleId !== null && opts.pageBreakStyles.has(p.styleId)) p.pageBreakBefore = true;
          }
          break;
        case "w:sectpr":
          if (p && p.propsDepth === 1) {
            p.section = true;
            p.inSection = true;
          }
          break;
        case "w:type":
          if (p && p.inSection) p.sectionType = (a["w:val"] ?? "").toLowerCase();
          break;
        case "w:ins":
        case "w:del":
        case "w:movefrom":
        case "w:moveto":
          counts.tracked++;
          break;
        case "w:commentreference":
          counts.comments++;
          break;
        case "m:omath":
          counts.equations++;
          break;
        case "w:txbxcontent": {
          if (fallbacks === 0) counts.textboxes++;
          let mark: Edit | null = null;
          if (choices === 0 && vmlBoxes > 0) {
            counts.boxed++;
            mark = edit(openEnd, 0, marker(MARKER_STYLES.beginBox), 1);
          }
          // Pushed even without a marker, so that each closing tag pops its own entry.
          boxes.push({ marker: mark, openEnd });
          boxContent++;
          break;
        }
      }
    },
    text(length) {
      const p = paras[paras.length - 1];
      if (p && stack[stack.length - 1] === "w:t") p.chars += length;
    },
    close(name, closeStart, end) {
      stack.pop();
      const p = paras[paras.length - 1];
      if (p && p.propsDepth === 1 && p.propsEnd === null && name !== "w:ppr" && p.inner > 0) {
        p.inner--;
        if (p.inner === 0 && name === "w:pbdr") p.inBorder = false;
      }
      switch (name) {
        case "w:txbxcontent": {
          boxContent = Math.max(0, boxContent - 1);
          const box = boxes.pop();
          if (box?.marker) {
            // A self-closed box has no inside to mark. Emptying the begin marker makes `result`
            // drop it, and the count is taken back.
            if (closeStart < box.openEnd) {
              box.marker.insert = "";
              counts.boxed--;
            } else edit(closeStart, 0, marker(MARKER_STYLES.end), 0);
          }
          break;
        }
        case "w:r": {
          const run = runs.pop();
          if (run && run.hidden && !run.field) edit(run.start, end - run.start, "", 9);
          break;
        }
        case "w:fldsimple": {
          const field = fields.pop();
          // Removes the two tags and keeps what lies between them, so the field's last shown text
          // remains as normal runs.
          if (field && closeStart >= field.openEnd) {
            edit(field.start, field.openEnd - field.start, "", 9);
            edit(closeStart, end - closeStart, "", 9);
          }
          break;
        }
        case "v:textbox":
          vmlBoxes = Math.max(0, vmlBoxes - 1);
          break;
        case "w:tbl":
          tables = Math.max(0, tables - 1);
          break;
        case "mc:choice":
          choices = Math.max(0, choices - 1);
          break;
        case "mc:fallback":
          fallbacks = Math.max(0, fallbacks - 1);
          break;
        case "w:body":
          // A passage that reaches the end of the body has no later paragraph to close it. A drop
          // cap still waiting here keeps its own paragraph.
          closeGroup();
          dropCap = null;
          break;
        case "w:ppr":
          if (p && p.propsEnd === null && p.propsDepth > 0 && --p.propsDepth === 0) p.propsEnd = end;
          break;
        case "w:sectpr":
          if (p) p.inSection = false;
          break;
        case "w:p": {
          const done = paras.pop();
          if (done) finishParagraph(done, closeStart, end);
          break;
        }
      }
    },
  };

  const result = (): PrepassResult => {
    const kept = edits
      .filter((e) => e.insert !== "" || e.remove > 0)
      .sort((x, y) => x.at - y.at || x.priority - y.priority || x.seq - y.seq);
    if (kept.length === 0) return { text: xml, changed: false, ...counts };
    let out = "";
    let cursor = 0;
    for (const e of kept) {
      // An edit inside text already removed is skipped. With 80 characters removed at 100, an edit
      // at 120 is dropped and one at 180 still applies. This also covers changes noted inside a
      // drop cap or hidden run that is deleted whole.
      if (e.at < cursor) continue;
      out += xml.slice(cursor, e.at) + e.insert;
      cursor = e.at + e.remove;
    }
    out += xml.slice(cursor);
    return { text: out, changed: true, ...counts };
  };
  return { tags, result };
}

function readWithParser(xml: string, tags: TagVisitor): void {
  // The parser reports a tag that directly follows a processing instruction one place early.
  const tagStart = (at: number): number => (xml[at] === "<" ? at : xml.indexOf("<", at));
  const parser = new Parser(
    {
      onopentag(name, attribs) {
        // `endIndex` points at the last character of the tag, hence the added one for an exclusive
        // end.
        tags.open(name.toLowerCase(), attribs, tagStart(parser.startIndex), parser.endIndex + 1);
      },
      ontext(text) {
        tags.text(text.length);
      },
      onclosetag(name) {
        tags.close(name.toLowerCase(), tagStart(parser.startIndex), parser.endIndex + 1);
      },
    },
    { xmlMode: true, decodeEntities: true },
  );
  parser.write(xml);
  parser.end();
}

/** The tags whose attributes the pre-pass reads, lower-cased; the scanner collects no others. */
const ATTRIBUTE_TAGS: ReadonlySet<string> = new Set([
  "w:shd",
  "w:framepr",
  "w:outlinelvl",
  "w:top",
  "w:bottom",
  "w:left",
  "w:right",
  "w:start",
  "w:end",
  "w:numid",
  "w:ilvl",
  "w:vanish",
  "a:graphicdata",
  "w:pagebreakbefore",
  "w:pstyle",
  "w:type",
]);
/**
 * Shared by all tags whose attributes are not read. The scanner compares against this very object
 * to skip collecting, and freezing it keeps one tag from leaving a value for the next.
 */
const NO_ATTRIBUTES: Record<string, string> = Object.freeze({}) as Record<string, string>;
/** The entities a counted text may hold, with the length of their source. */
const TEXT_ENTITIES = ["&amp;", "&lt;", "&gt;", "&quot;", "&apos;"];

const isSpace = (c: number): boolean => c === 0x20 || c === 0x0a || c === 0x09 || c === 0x0d || c === 0x0c;
/** ASCII letters, digits, ":", "_", "-" and "."; the scanner leaves any other name to the parser. */
const isNameChar = (c: number): boolean =>
  (c >= 0x61 && c <= 0x7a) ||
  (c >= 0x41 && c <= 0x5a) ||
  (c >= 0x30 && c <= 0x3a) ||
  c === 0x5f ||
  c === 0x2d ||
  c === 0x2e;
const isNameStart = (c: number): boolean => (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a) || c === 0x5f;

/**
 * Reads plain XML by its tags alone: names of ASCII letters, digits and
 * ":_-.", attributes written name="value" (or with single quotes), texts
 * whose only entities are the five named ones, processing instructions, and
 * each element closed by its own end tag. Answers false, part way through,
 * at anything else; the caller then reads the whole text again with the parser.
 */
function scanPlainXml(xml: string, tags: TagVisitor): boolean {
  // Names as written, since an end tag must match in case too; `lowered` remembers the lower-case
  // form of each distinct name.
  const open: string[] = [];
  const lowered = new Map<string, string>();
  let nextAmp = xml.indexOf("&");
  let at = xml.indexOf("<");
  while (at >= 0) {
    const c = xml.charCodeAt(at + 1);
    let after: number;
    if (c === 0x2f) {
      const top = open[open.length - 1];
      // The ">" must follow the name directly, which also keeps `</w:pPr>` from passing as the end
      // of `w:p`.
      if (top === undefined || !xml.startsWith(top, at + 2) || xml.charCodeAt(at + 2 + top.length) !== 0x3e)
        return false;
      open.pop();
      after = at + 3 + top.length;
      tags.close(lowered.get(top)!, at, after);
    } else if (c === 0x3f) {
      const end = xml.indexOf("?>", at + 2);
      if (end < 0) return false;
      after = end + 2;
    } else if (isNameStart(c)) {
      let i = at + 2;
      while (isNameChar(xml.charCodeAt(i))) i++;
      const rawName = xml.slice(at + 1, i);
      let name = lowered.get(rawName);
      if (name === undefined) lowered.set(rawName, (name = rawName.toLowerCase()));
      const attrs = ATTRIBUTE_TAGS.has(name) ? ({} as Record<string, string>) : NO_ATTRIBUTES;
      let selfClosing = false;
      for (;;) {
        let ch = xml.charCodeAt(i);
        if (ch === 0x3e) break;
        if (ch === 0x2f) {
          if (xml.charCodeAt(i + 1) !== 0x3e) return false;
          selfClosing = true;
          i++;
          break;
        }
        if (!isSpace(ch)) return false;
        while (isSpace((ch = xml.charCodeAt(++i))));
        // Goes round again so that the checks at the top of the loop handle the tag's end after
        // trailing spaces.
        if (ch === 0x3e || ch === 0x2f) continue;
        const nameStart = i;
        while (isNameChar(xml.charCodeAt(i))) i++;
        const quote = xml.charCodeAt(i + 1);
        if (i === nameStart || xml.charCodeAt(i) !== 0x3d || (quote !== 0x22 && quote !== 0x27)) return false;
        const valueEnd = xml.indexOf(quote === 0x22 ? '"' : "'", i + 2);
        if (valueEnd < 0) return false;
        if (attrs !== NO_ATTRIBUTES) {
          const key = xml.slice(nameStart, i);
          // The first of two identically spelled attributes wins; spellings that differ in case
          // are both kept for `lower` to settle.
          if (!Object.hasOwn(attrs, key)) {
            const value = xml.slice(i + 2, valueEnd);
            // Assigning to `__proto__` would set the prototype and not a key. An "&" matters only
            // in values that are collected; in other tags it is passed over.
            if (key === "__proto__" || value.includes("&")) return false;
            attrs[key] = value;
          }
        }
        i = valueEnd + 1;
      }
      after = i + 1;
      tags.open(name, attrs, at, after);
      if (selfClosing) tags.close(name, at, after);
      else open.push(rawName);
    } else return false;
    const top = open[open.length - 1];
    const counted = top !== undefined && lowered.get(top) === "w:t";
    at = xml.indexOf("<", after);
    const textEnd = at < 0 ? xml.length : at;
    if (counted && textEnd > after) {
      let length = textEnd - after;
      if (nextAmp >= 0 && nextAmp < after) nextAmp = xml.indexOf("&", after);
      while (nextAmp >= 0 && nextAmp < textEnd) {
        const entity = TEXT_ENTITIES.find((e) => xml.startsWith(e, nextAmp));
        if (entity === undefined) return false;
        // Each entity stands for one character: `a&lt;b` is 6 long as written, less 3, which gives
        // 3.
        length -= entity.length - 1;
        nextAmp = xml.indexOf("&", nextAmp + entity.length);
      }
      tags.text(length);
    }
  }
  // Elements still open at the end are left to the parser, which closes them itself.
  return open.length === 0;
}
