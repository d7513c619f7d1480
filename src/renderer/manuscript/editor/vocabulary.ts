/**
 * The editor's vocabulary: the stored types and attributes it accepts and the
 * normalisers of marks and footnote texts shared by the schema and the
 * conversion. No React, no view.
 */
import { CALLOUT_TONES, type Mark } from "../../../shared/manuscript/model";
import { isRecord } from "../../../shared/models/guards";

/** Stored block types the editor accepts, in order. */
export const STORED_BLOCK_TYPES = [
  "paragraph",
  "heading",
  "sceneBreak",
  "pageBreak",
  "blockquote",
  "bulletList",
  "orderedList",
  "verse",
  "image",
  "table",
  "callout",
] as const;

/** Stored mark types the editor accepts, in order. */
export const STORED_MARK_TYPES = [
  "link",
  "bold",
  "italic",
  "underline",
  "strike",
  "smallCaps",
  "superscript",
  "subscript",
  "code",
] as const;

export const TEXT_ALIGNS = ["left", "center", "right"] as const;
export type TextAlign = (typeof TEXT_ALIGNS)[number];

/** What a callout keeps (and, in the editor, may hold). */
export const CALLOUT_BLOCK_TYPES = ["paragraph", "heading", "bulletList", "orderedList", "image"] as const;

/** Attribute names each stored node or mark type may carry; other types carry none. */
export const ALLOWED_ATTRS: Readonly<Record<string, readonly string[]>> = {
  paragraph: ["textAlign", "noIndent"],
  heading: ["level", "textAlign"],
  orderedList: ["start"],
  image: ["src", "alt", "caption", "widthPct", "placement"],
  callout: ["tone"],
  tableCell: ["colspan", "rowspan"],
  tableHeader: ["colspan", "rowspan"],
  footnote: ["id"],
  link: ["href"],
};

export type CalloutTone = (typeof CALLOUT_TONES)[number];

/** A callout tone: the value itself when it is a tone, else "note". */
export function calloutTone(value: unknown): CalloutTone {
  return (CALLOUT_TONES as readonly unknown[]).includes(value) ? (value as CalloutTone) : "note";
}

export function isTextAlign(value: unknown): value is TextAlign {
  return (TEXT_ALIGNS as readonly unknown[]).includes(value);
}

/** The editor paragraph that fills every container that would otherwise be empty. */
export const EMPTY_PARAGRAPH = Object.freeze({
  type: "paragraph",
  attrs: Object.freeze({ textAlign: null, noIndent: false }),
}) as EditorJson;

/** A node in the toolkit's JSON form. */
export interface EditorJson {
  type: string;
  attrs?: Record<string, unknown>;
  content?: EditorJson[];
  marks?: { type: string; attrs?: Record<string, unknown> }[];
  text?: string;
}

/**
 * The stored form of a mark list: links with a non-empty href, other marks of
 * the stored vocabulary by type alone; null when nothing remains.
 */
export function editorMarks(marks: unknown): Mark[] | null {
  if (!Array.isArray(marks)) return null;
  const out: Mark[] = [];
  for (const mark of marks) {
    if (!isRecord(mark) || typeof mark.type !== "string") continue;
    if (mark.type === "link") {
      const href = isRecord(mark.attrs) ? mark.attrs.href : undefined;
      if (typeof href === "string" && href !== "") out.push({ type: "link", attrs: { href } });
    } else if ((STORED_MARK_TYPES as readonly string[]).includes(mark.type)) out.push({ type: mark.type });
  }
  return out.length > 0 ? out : null;
}

export type FootnoteRun = { type: "text"; text: string; marks?: Mark[] } | { type: "hardBreak" };

/** A footnote's inline list normalised: hard breaks and non-empty texts with their stored marks; all else dropped. */
export function footnoteContent(list: unknown): FootnoteRun[] {
  if (!Array.isArray(list)) return [];
  const out: FootnoteRun[] = [];
  for (const entry of list) {
    if (!isRecord(entry)) continue;
    if (entry.type === "hardBreak") out.push({ type: "hardBreak" });
    else if (entry.type === "text" && typeof entry.text === "string" && entry.text !== "") {
      const marks = Array.isArray(entry.marks) ? editorMarks(entry.marks) : null;
      out.push(marks ? { type: "text", text: entry.text, marks } : { type: "text", text: entry.text });
    }
  }
  return out;
}
