/**
 * Store links of a book (its product page and review form on the Amazon
 * storefront of a marketplace) and an author's social profile links, cleaned
 * from what an author types into one https address per service.
 */
import { AMAZON_DOMAINS, isStorefrontKey, type StorefrontKey } from "../models/storefronts";
import type { SocialKind, SocialLink } from "./pageContext";
import { isObjectLike, isRecord } from "../models/guards";

export { AMAZON_DOMAINS };

const MARKETPLACE_ALIASES: Readonly<Record<string, StorefrontKey>> = { USA: "US", COM: "US", GB: "UK" };

/** The store key of a marketplace code (trimmed, upper-cased, aliases USA, COM, GB), or null. */
export function marketplaceKey(code: unknown): StorefrontKey | null {
  const text = code === null || code === undefined ? "" : String(code).trim().toUpperCase();
  const key = Object.hasOwn(MARKETPLACE_ALIASES, text) ? MARKETPLACE_ALIASES[text] : text;
  return isStorefrontKey(key) ? key : null;
}

/** Ten letters A to Z or digits after trimming and upper-casing, or null. */
export function normalizeAsin(value: unknown): string | null {
  const text = value === null || value === undefined ? "" : String(value).trim().toUpperCase();
  return /^[A-Z0-9]{10}$/.test(text) ? text : null;
}

/** The clean ASIN stored for a marketplace in an object keyed by store key, or null. */
export function asinIn(asins: unknown, marketplace: unknown): string | null {
  const key = marketplaceKey(marketplace);
  if (!key || !isObjectLike(asins)) return null;
  return Object.hasOwn(asins, key) ? normalizeAsin((asins as Record<string, unknown>)[key]) : null;
}

function storeBase(marketplace: unknown): string | null {
  const key = marketplaceKey(marketplace);
  return key ? `https://www.${AMAZON_DOMAINS[key]}` : null;
}

export function amazonProductUrl(marketplace: unknown, asin: unknown): string | null {
  const base = storeBase(marketplace);
  const clean = normalizeAsin(asin);
  return base && clean ? `${base}/dp/${clean}` : null;
}

export function amazonReviewUrl(marketplace: unknown, asin: unknown): string | null {
  const base = storeBase(marketplace);
  const clean = normalizeAsin(asin);
  return base && clean ? `${base}/review/create-review?asin=${clean}` : null;
}

export const SOCIAL_KINDS: readonly SocialKind[] = [
  "amazon",
  "goodreads",
  "bookbub",
  "instagram",
  "tiktok",
  "facebook",
];

export const SOCIAL_LABELS: Readonly<Record<SocialKind, string>> = Object.freeze({
  amazon: "Amazon",
  goodreads: "Goodreads",
  bookbub: "BookBub",
  instagram: "Instagram",
  tiktok: "TikTok",
  facebook: "Facebook",
});

/** Profile address of a handle, for the services that have handles. */
const HANDLE_FORMS: Partial<Record<SocialKind, string>> = {
  instagram: "https://www.instagram.com/",
  tiktok: "https://www.tiktok.com/@",
};

const HANDLE = /^@?[A-Za-z0-9._]{1,60}$/;
const OTHER_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:(?!\d)/;
const SOCIAL_MAX = 2000;

/** The host of an absolute address when it contains a dot, else null. */
export function dottedHost(address: string): string | null {
  try {
    const host = new URL(address).hostname;
    return host.includes(".") ? host : null;
  } catch {
    return null;
  }
}

export function isSocialKind(value: unknown): value is SocialKind {
  return typeof value === "string" && (SOCIAL_KINDS as readonly string[]).includes(value);
}

/** The profile address of one typed value (handle, bare or http address), or null. */
export function socialUrl(kind: unknown, value: unknown): string | null {
  if (typeof value !== "string") return null;
  const text = value.trim().slice(0, SOCIAL_MAX);
  if (text === "" || /\s/.test(text)) return null;
  const handleForm = isSocialKind(kind) ? HANDLE_FORMS[kind] : undefined;
  if (handleForm && HANDLE.test(text) && (text.startsWith("@") || !text.includes(".")))
    return handleForm + text.replace(/^@/, "");
  let address: string;
  if (/^https:\/\//i.test(text)) address = text;
  else if (/^http:\/\//i.test(text)) address = `https://${text.slice("http://".length)}`;
  else if (OTHER_SCHEME.test(text)) return null;
  else address = `https://${text.replace(/^\/+/, "")}`;
  return dottedHost(address) ? address : null;
}

/** At most one link per kind, in `SOCIAL_KINDS` order, from the first 20 entries; null when none. */
export function cleanSocialLinks(list: unknown): SocialLink[] | null {
  if (!Array.isArray(list)) return null;
  const accepted = new Map<SocialKind, string>();
  for (const entry of list.slice(0, 20)) {
    if (!isRecord(entry)) continue;
    const { kind, url } = entry as Record<string, unknown>;
    if (!isSocialKind(kind) || accepted.has(kind)) continue;
    const address = socialUrl(kind, url);
    if (address) accepted.set(kind, address);
  }
  const out = SOCIAL_KINDS.filter((kind) => accepted.has(kind)).map((kind) => ({
    kind,
    url: accepted.get(kind) ?? "",
  }));
  return out.length > 0 ? out : null;
}
