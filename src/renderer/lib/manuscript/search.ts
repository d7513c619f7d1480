/** Text helpers of the manuscript search and replace. */
import type { Mark } from "../../../shared/manuscript/model";

export const APOSTROPHE_CLASS = "['\u2018\u2019\u201a\u201b\u2032]";
export const QUOTE_CLASS = '["\u201c\u201d\u201e\u201f\u00ab\u00bb\u2033]';
const OBJECT = "\ufffc";

/** A pattern character with a backslash before it where it is special. */
export function escapeRegexChar(ch: string): string {
  return /[\\^$.*+?()[\]{}|/]/.test(ch) ? `\\${ch}` : ch;
}

/** [start, end) of every non-empty match of a global pattern; an empty match moves on by one code unit. */
export function matchRanges(text: string, pattern: RegExp): [number, number][] {
  const out: [number, number][] = [];
  if (text === "") return out;
  const re = pattern.global ? pattern : new RegExp(pattern.source, `${pattern.flags}g`);
  re.lastIndex = 0;
  for (let m = re.exec(text); m !== null; m = re.exec(text)) {
    const end = m.index + m[0].length;
    if (m[0].length === 0) {
      re.lastIndex = m.index + 1;
      if (re.lastIndex > text.length) break;
      continue;
    }
    out.push([m.index, end]);
  }
  return out;
}

/** The place text of inline nodes: runs, a line feed per hard break, one object character per other node; "" for none. */
export function placeText(inlines: unknown): string {
  if (!Array.isArray(inlines)) return "";
  return inlines
    .map((node: unknown) => {
      const n = node as { type?: unknown; text?: unknown } | null;
      if (n && n.type === "text" && typeof n.text === "string") return n.text;
      if (n && n.type === "hardBreak") return "\n";
      return OBJECT;
    })
    .join("");
}

/** The part of a search text between two offsets, line feeds as blanks and object characters removed. */
export function contextText(text: string, from: number, to: number): string {
  return text.slice(from, to).replace(/\n/g, " ").replaceAll(OBJECT, "");
}

export interface SearchPlace {
  kind: string;
  path?: readonly number[];
  inline?: number;
}

export function samePlace(a: SearchPlace, b: SearchPlace): boolean {
  if (a.kind !== b.kind) return false;
  if (a.kind === "title" || a.kind === "subtitle") return true;
  const pa = a.path ?? [];
  const pb = b.path ?? [];
  if (pa.length !== pb.length || pa.some((v, i) => v !== pb[i])) return false;
  return a.kind === "footnote" && b.kind === "footnote" ? a.inline === b.inline : true;
}

export function sameMarks(a: readonly Mark[] | null | undefined, b: readonly Mark[] | null | undefined): boolean {
  const x = a ?? [];
  const y = b ?? [];
  return (
    x.length === y.length &&
    x.every((m, i) => m.type === y[i].type && (m.type !== "link" || m.attrs?.href === y[i].attrs?.href))
  );
}

export function textRun(text: string, marks?: readonly Mark[] | null): { type: "text"; text: string; marks?: Mark[] } {
  return marks && marks.length > 0 ? { type: "text", text, marks: [...marks] } : { type: "text", text };
}

/** The text with each range (ascending, not overlapping) replaced. */
export function replaceRanges(
  text: string,
  ranges: readonly (readonly [number, number])[],
  replacement: string,
): string {
  let out = "";
  let at = 0;
  for (const [start, end] of ranges) {
    out += text.slice(at, start) + replacement;
    at = end;
  }
  return out + text.slice(at);
}
