/**
 * Rules of the pen-name profile form: the form values of a pen name, when two
 * of them are the same, what a save sends, how the read-only card shows a
 * bio and an address, and the sizes a profile photo is encoded at.
 */
import { PEN_NAME_LINK_KIND_LIST } from "./penNames";

export type PenNameLinkKind = (typeof PEN_NAME_LINK_KIND_LIST)[number];

/** What the form's fields hold: every text as typed, empty when none. */
export interface PenNameFormValues {
  name: string;
  bio: string;
  links: Record<PenNameLinkKind, string>;
}

/** The changes a save sends: trimmed texts, null for an empty bio or link. */
export interface PenNameProfileUpdate {
  name: string;
  bio: string | null;
  links: Record<PenNameLinkKind, string | null>;
}

/** The form values of a pen name record; a missing bio or link is empty. */
export function penNameFormOf(penName: {
  name: string;
  bio?: string | null;
  links?: Readonly<Record<string, string | null | undefined>> | null;
}): PenNameFormValues {
  const links = {} as Record<PenNameLinkKind, string>;
  for (const kind of PEN_NAME_LINK_KIND_LIST) {
    const value = penName.links?.[kind];
    links[kind] = typeof value === "string" ? value : "";
  }
  return { name: penName.name, bio: penName.bio ?? "", links };
}

/** Two form values are the same when their trimmed name, bio and every trimmed link are. */
export function samePenNameForm(a: PenNameFormValues, b: PenNameFormValues): boolean {
  if (a.name.trim() !== b.name.trim() || a.bio.trim() !== b.bio.trim()) return false;
  return PEN_NAME_LINK_KIND_LIST.every((kind) => a.links[kind].trim() === b.links[kind].trim());
}

/** What a save of the form sends: every link kind, each trimmed or null when empty. */
export function penNameUpdateOf(form: PenNameFormValues): PenNameProfileUpdate {
  const links = {} as Record<PenNameLinkKind, string | null>;
  for (const kind of PEN_NAME_LINK_KIND_LIST) links[kind] = form.links[kind].trim() || null;
  return { name: form.name.trim(), bio: form.bio.trim() || null, links };
}

/** A bio's paragraphs: split at blank lines, each keeping its inner line breaks; empty ones dropped. */
export function bioParagraphs(bio: string | null | undefined): string[] {
  if (!bio) return [];
  return bio
    .split(/\r?\n[^\S\r\n]*\r?\n/u)
    .map((paragraph) => paragraph.replace(/^\s*\n|\n\s*$/gu, ""))
    .filter((paragraph) => paragraph.trim() !== "");
}

/** An address as the card shows it: without an http(s) scheme, a leading "www." and one trailing slash. */
export function penNameLinkText(address: string): string {
  return address
    .trim()
    .replace(/^https?:\/\//iu, "")
    .replace(/^www\./iu, "")
    .replace(/\/$/u, "");
}

/** The photo limit when the caller gives none. */
export const DEFAULT_PHOTO_MAX_BYTES = 1_048_576;

/** The tries of a photo upload, in order: longest side in pixels and JPEG quality. */
export const PHOTO_ENCODING_STEPS: readonly { maxSide: number; quality: number }[] = [
  { maxSide: 1000, quality: 0.86 },
  { maxSide: 800, quality: 0.75 },
  { maxSide: 600, quality: 0.7 },
];

/** The size of a picture scaled to at most `maxSide` on its longer side (never enlarged), at least 1 px each way. */
export function photoEncodingSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const longer = Math.max(width, height);
  const scale = longer > 0 ? Math.min(1, maxSide / longer) : 1;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The base64 payload of a data URL (after its first comma) and the bytes it stands for. */
export function dataUrlPayload(dataUrl: string): { payload: string; bytes: number } {
  const comma = dataUrl.indexOf(",");
  const payload = comma < 0 ? "" : dataUrl.slice(comma + 1);
  return { payload, bytes: Math.floor((3 * payload.length) / 4) };
}
