/** The social kinds of an author's links, in the order they are kept and shown. */
export const SOCIAL_KINDS = ["amazon", "goodreads", "bookbub", "instagram", "tiktok", "facebook"] as const;
export type SocialKind = (typeof SOCIAL_KINDS)[number];

export interface SocialLink {
  kind: SocialKind;
  url: string;
}

const SCHEME = /^[a-z][a-z0-9+.-]*:(?![0-9])/i;
const HANDLE = /^@?([A-Za-z0-9._]{1,60})$/;

/**
 * A web address from what an author typed: "https://" kept, "http://" made
 * "https://", a bare host given "https://", any other scheme refused (null);
 * the host must contain a dot. The candidate text itself is the result.
 */
export function webUrl(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const text = value.trim().slice(0, 2000);
  if (text === "") return null;
  let candidate: string;
  if (/^https:\/\//i.test(text)) candidate = text;
  else if (/^http:\/\//i.test(text)) candidate = `https://${text.slice(7)}`;
  else if (SCHEME.test(text)) return null;
  else candidate = `https://${text.replace(/^\/+/, "")}`;
  try {
    const url = new URL(candidate);
    return url.hostname.includes(".") ? candidate : null;
  } catch {
    return null;
  }
}

const PROFILE_BASE: Partial<Record<SocialKind, string>> = {
  instagram: "https://www.instagram.com/",
  tiktok: "https://www.tiktok.com/@",
};

function socialUrl(kind: SocialKind, value: unknown): string | null {
  if (typeof value !== "string") return null;
  const base = PROFILE_BASE[kind];
  if (base !== undefined) {
    const text = value.trim();
    const handle = HANDLE.exec(text);
    if (handle && (text.startsWith("@") || !text.includes("."))) return `${base}${handle[1]}`;
  }
  return webUrl(value);
}

/**
 * An author's social links cleaned: null unless a list; of its first 20
 * entries the first usable one per known kind, in the kinds' order; null when
 * none remain.
 */
export function cleanSocialLinks(value: unknown): SocialLink[] | null {
  if (!Array.isArray(value)) return null;
  const found = new Map<SocialKind, string>();
  for (const item of value.slice(0, 20)) {
    if (typeof item !== "object" || item === null) continue;
    const { kind, url } = item as { kind?: unknown; url?: unknown };
    if (typeof kind !== "string" || !(SOCIAL_KINDS as readonly string[]).includes(kind)) continue;
    const known = kind as SocialKind;
    if (found.has(known)) continue;
    const address = socialUrl(known, url);
    if (address !== null) found.set(known, address);
  }
  const links = SOCIAL_KINDS.filter((kind) => found.has(kind)).map((kind) => ({ kind, url: found.get(kind) ?? "" }));
  return links.length > 0 ? links : null;
}

/** The author of a book's about-author page. */
export interface AuthorProfile {
  name: string;
  /** Paragraph blocks, or null. */
  bio: Array<{ type: string; [key: string]: unknown }> | null;
  website: string | null;
  newsletterUrl: string | null;
  /** An image name, or null. */
  photo: string | null;
  social: SocialLink[] | null;
}
