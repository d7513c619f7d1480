import { cleanSocialLinks, SOCIAL_KINDS, type AuthorProfile } from "./links";

/** The link keys of a pen name: its website and newsletter, then the social kinds. */
export const PEN_NAME_LINKS = ["website", "newsletter", ...SOCIAL_KINDS] as const;
export type PenNameLink = (typeof PEN_NAME_LINKS)[number];

/** A pen name of the account, cleaned. */
export interface PenName {
  id: number;
  name: string;
  bio: string | null;
  links: Partial<Record<PenNameLink, string>>;
  photo: { sha1: string; mime: string | null } | null;
  book_ids: number[];
}

function isId(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0;
}

/** One pen name as the backend sent it, cleaned; null unless it has an id and a name. */
export function cleanPenName(value: unknown): PenName | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const raw = value as Record<string, unknown>;
  if (!isId(raw.id) || typeof raw.name !== "string" || raw.name.trim() === "") return null;
  const links: Partial<Record<PenNameLink, string>> = {};
  const given = typeof raw.links === "object" && raw.links !== null ? (raw.links as Record<string, unknown>) : {};
  for (const key of PEN_NAME_LINKS) {
    const link = given[key];
    if (typeof link === "string" && /^https:\/\//i.test(link)) links[key] = link.slice(0, 2000);
  }
  const photo = typeof raw.photo === "object" && raw.photo !== null ? (raw.photo as Record<string, unknown>) : null;
  return {
    id: raw.id,
    name: raw.name.trim().slice(0, 300),
    bio: typeof raw.bio === "string" ? raw.bio.slice(0, 20_000) : null,
    links,
    photo: photo && typeof photo.sha1 === "string" && /^[0-9a-f]{40}$/.test(photo.sha1) ? { sha1: photo.sha1, mime: typeof photo.mime === "string" ? photo.mime : null } : null,
    book_ids: Array.isArray(raw.book_ids) ? raw.book_ids.filter(isId) : [],
  };
}

export function cleanPenNames(value: unknown): PenName[] {
  return Array.isArray(value) ? value.map(cleanPenName).filter((p): p is PenName => p !== null) : [];
}

/** The first pen name whose books include the book, or null. */
export function penNameOfBook(list: readonly PenName[] | null | undefined, bookId: number): PenName | null {
  return list?.find((p) => p.book_ids.includes(bookId)) ?? null;
}

/** True when a pen name has a profile of its own: a bio, a photo or a link. */
export function penNameHasProfile(pen: PenName): boolean {
  return (pen.bio !== null && pen.bio.trim() !== "") || pen.photo !== null || Object.values(pen.links).some((l) => typeof l === "string" && l.trim() !== "");
}

function bioBlocks(bio: string | null): AuthorProfile["bio"] {
  if (!bio || bio.trim() === "") return null;
  const blocks = bio
    .split(/\n[ \t]*\n/)
    .map((p) => p.trim())
    .filter((p) => p !== "")
    .map((p) => ({ type: "paragraph", content: p.split("\n").flatMap((line, i) => [...(i > 0 ? [{ type: "hardBreak" }] : []), { type: "text", text: line }]) }));
  return blocks.length > 0 ? blocks : null;
}

/** The author a pen name gives: the base profile under its name when it has no profile of its own, else its own. */
export function penNameAuthor(pen: PenName, photo: string | null, base: AuthorProfile | null): AuthorProfile {
  if (base && !penNameHasProfile(pen)) return { ...base, name: pen.name };
  return {
    name: pen.name,
    bio: bioBlocks(pen.bio),
    website: pen.links.website ?? null,
    newsletterUrl: pen.links.newsletter ?? null,
    photo,
    social: cleanSocialLinks(SOCIAL_KINDS.flatMap((kind) => (pen.links[kind] ? [{ kind, url: pen.links[kind] }] : []))),
  };
}
