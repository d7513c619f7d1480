/**
 * The choices of the wizard's book step without React: the normalised
 * marketplace, the twelve supported ones, the edition picked for a book,
 * the profiles a marketplace accepts with their labels, and whether own
 * ad text is allowed.
 */
import { isRecord } from "../../../shared/models/guards";

/** The marketplaces the wizard creates campaigns in, in this order. */
export const SP_MARKETPLACES = Object.freeze([
  "USA",
  "UK",
  "CA",
  "AU",
  "DE",
  "FR",
  "ES",
  "IT",
  "NL",
  "JP",
  "MX",
  "IN",
] as const);

/** A marketplace text trimmed, upper-cased, "US" read as "USA" and "GB" as "UK". */
export function normaliseMarketplace(text: unknown): string {
  const code = typeof text === "string" ? text.trim().toUpperCase() : "";
  return code === "US" ? "USA" : code === "GB" ? "UK" : code;
}

/** Empty or one of the twelve. */
export function isSupportedMarketplace(text: unknown): boolean {
  const code = normaliseMarketplace(text);
  return code === "" || (SP_MARKETPLACES as readonly string[]).includes(code);
}

const TEN = /^[A-Z0-9]{10}$/;

/** Exactly ten letters A-Z or digits, after upper-casing. */
export function isValidAsin(text: unknown): boolean {
  return typeof text === "string" && TEN.test(text.trim().toUpperCase());
}

export interface EditionRow {
  id: number;
  marketplace: string;
  asin: string;
  format?: string | null;
  is_active?: unknown;
}

const active = (edition: EditionRow) => edition.is_active !== 0 && edition.is_active !== false;

/** The editions of a book record that carries a list; null when it carries none. */
export function recordEditions(book: { asins?: unknown } | null | undefined): EditionRow[] | null {
  if (!book || !Array.isArray(book.asins)) return null;
  return book.asins.flatMap((raw): EditionRow[] => {
    if (!isRecord(raw)) return [];
    const entry = raw;
    if (typeof entry.id !== "number" || typeof entry.asin !== "string") return [];
    return [
      {
        id: entry.id,
        marketplace: typeof entry.marketplace === "string" ? entry.marketplace : "",
        asin: entry.asin,
        format: typeof entry.format === "string" ? entry.format : null,
        is_active: entry.is_active,
      },
    ];
  });
}

/**
 * The edition to pick: of the preferred marketplace the first active, else
 * the first; with a required marketplace and a preferred one that has none,
 * nothing; otherwise the book's first active edition, else its first.
 */
export function pickEdition(
  editions: readonly EditionRow[],
  preferred: string | null,
  required: string | null,
): EditionRow | null {
  if (!Array.isArray(editions)) return null;
  const rows = editions.filter((edition): edition is EditionRow => isRecord(edition));
  if (preferred) {
    const there = rows.filter((edition) => normaliseMarketplace(edition.marketplace) === preferred);
    const found = there.find(active) ?? there[0];
    if (found) return found;
    if (required) return null;
  }
  return rows.find(active) ?? rows[0] ?? null;
}

export interface ProfileRow {
  profile_id: string;
  country_code?: unknown;
  currency_code?: unknown;
  account_name?: unknown;
  tracked?: unknown;
}

const countryOf = (profile: ProfileRow | null | undefined) =>
  typeof profile?.country_code === "string" ? profile.country_code.trim().toUpperCase() : "";

/** Whether a marketplace accepts a profile: USA takes US, UK takes UK or GB, every other its own code. */
export function acceptsProfile(marketplace: string, profile: ProfileRow): boolean {
  const country = countryOf(profile);
  if (marketplace === "USA") return country === "US";
  if (marketplace === "UK") return country === "UK" || country === "GB";
  return marketplace !== "" && country === marketplace;
}

/** The profiles a marketplace accepts, tracked ones first, the server's order kept otherwise. */
export function offeredProfiles(marketplace: string, profiles: readonly ProfileRow[]): ProfileRow[] {
  if (!Array.isArray(profiles)) return [];
  const accepted = profiles.filter((profile) => acceptsProfile(marketplace, profile));
  return [...accepted.filter((p) => p.tracked === true), ...accepted.filter((p) => p.tracked !== true)];
}

const baseLabel = (profile: ProfileRow | null | undefined) =>
  typeof profile?.account_name === "string" && profile.account_name.trim() !== ""
    ? profile.account_name.trim()
    : countryOf(profile);

/** A profile's label within its list: the account name (else country), told apart by the id's last four. */
export function profileLabel(profile: ProfileRow, list: readonly ProfileRow[], untracked: string): string {
  const label = baseLabel(profile);
  const twin = Array.isArray(list) && list.some((other) => other !== profile && baseLabel(other) === label);
  const id = typeof profile?.profile_id === "string" ? profile.profile_id : "";
  const told = twin ? `${label} · …${id.slice(-4)}` : label;
  return profile?.tracked === true ? told : `${told} ${typeof untracked === "string" ? untracked : ""}`.trim();
}

/** The currency code of a profile, or "". */
export function profileCurrency(profile: ProfileRow | null | undefined): string {
  return typeof profile?.currency_code === "string" ? profile.currency_code.trim().toUpperCase() : "";
}

/** Own text next to the cover: Sponsored Products on the US store, with no profile of another country. */
export function customTextAllowed(marketplace: string, profile: ProfileRow | null | undefined): boolean {
  if (marketplace !== "USA") return false;
  return !profile || countryOf(profile) === "" || countryOf(profile) === "US";
}
