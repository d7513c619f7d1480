/**
 * A book's editions grouped by store with their advertising state. Advertised
 * editions are keyed STORE|ASIN.
 */

import { canonicalMarketplace } from "../marketplaces/marketplaceCode";

/**
 * The fields are `unknown` because they are checked where they are read: a wrong type counts as an
 * empty text or 0 instead of throwing.
 */
export interface ServingState {
  marketplaces?:
    | readonly { marketplace?: unknown; asin?: unknown; state?: unknown; campaigns?: { enabled?: unknown } | null }[]
    | null;
  ads?: { by_marketplace?: readonly AdCounts[] | null } | null;
}

export interface AdCounts {
  marketplace?: unknown;
  enabled?: unknown;
  paused?: unknown;
  archived?: unknown;
}

export interface Edition {
  marketplace?: unknown;
  format?: unknown;
  asin?: unknown;
  status?: unknown;
  list_price?: unknown;
}

/**
 * `key` is the canonical store code used for matching, while `marketplace` keeps the spelling of
 * the store's first edition. `primary` is the best-ranked edition of its format and `others` holds
 * the rest in rank order.
 */
export interface BookEditionsByStore<E extends Edition = Edition> {
  key: string;
  marketplace: string;
  rows: { format: "paperback" | "hardcover" | "kindle"; primary: E; others: E[] }[];
}

/**
 * This order is also the order of the rows within a store. Editions of other formats are left out
 * of the groups.
 */
const FORMATS = ["paperback", "hardcover", "kindle"] as const;

function store(value: unknown): string {
  return typeof value === "string" ? canonicalMarketplace(value) : "";
}

function count(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

function asin(value: unknown): string {
  return typeof value === "string" ? value.trim().toUpperCase() : "";
}

/** The STORE|ASIN keys of editions with at least one enabled campaign (a serving state without counts counts one). */
export function advertisedEditionKeys(serving: ServingState | null | undefined): Set<string> {
  const keys = new Set<string>();
  for (const entry of serving?.marketplaces ?? []) {
    const given = entry.campaigns?.enabled;
    // A numeric count decides on its own, even 0. Only without one does the state count, and both
    // "serving" and "not_serving" then mean one campaign.
    const enabled =
      typeof given === "number" ? given : entry.state === "serving" || entry.state === "not_serving" ? 1 : 0;
    const code = asin(entry.asin);
    const key = store(entry.marketplace);
    // An entry without a usable ASIN or store is skipped, as half a key could match unrelated
    // editions.
    if (enabled > 0 && code && key) keys.add(`${key}|${code}`);
  }
  return keys;
}

/** True when the edition's STORE|ASIN key is among the advertised keys. */
export function isAdvertisedEdition(edition: Edition, keys: ReadonlySet<string>): boolean {
  // Both parts are normalised just as in `advertisedEditionKeys`. The two must change together, or
  // no edition would match its key.
  return keys.has(`${store(edition.marketplace)}|${asin(edition.asin)}`);
}

/** The editions grouped by store and format; within a format advertised, "ok", priced, then ASIN descending first. */
export function groupEditionsByStore<E extends Edition>(
  economics: { editions?: readonly E[] | null } | readonly E[] | null | undefined,
  keys: ReadonlySet<string>,
): BookEditionsByStore<E>[] {
  // Accepts the bare list as well as an object that holds it; null or a missing list gives no
  // groups.
  const editions: readonly E[] = Array.isArray(economics)
    ? economics
    : ((economics as { editions?: readonly E[] | null } | null | undefined)?.editions ?? []);
  // A Map keeps insertion order, so stores come out in the order of their first usable edition.
  const groups = new Map<string, { marketplace: string; byFormat: Map<string, E[]> }>();
  for (const edition of editions) {
    const key = store(edition.marketplace);
    const format = typeof edition.format === "string" ? edition.format : "";
    if (!key || !(FORMATS as readonly string[]).includes(format)) continue;
    const group = groups.get(key) ?? { marketplace: String(edition.marketplace), byFormat: new Map<string, E[]>() };
    group.byFormat.set(format, [...(group.byFormat.get(format) ?? []), edition]);
    groups.set(key, group);
  }
  // Lower ranks come first, and an earlier place outweighs all later ones: an advertised draft
  // without a price is [0, 1, 1] and precedes an unadvertised, priced "ok" edition at [1, 0, 0].
  const rank = (edition: E): [number, number, number] => [
    isAdvertisedEdition(edition, keys) ? 0 : 1,
    edition.status === "ok" ? 0 : 1,
    typeof edition.list_price === "number" && edition.list_price > 0 ? 0 : 1,
  ];
  return [...groups].map(([key, group]) => ({
    key,
    marketplace: group.marketplace,
    rows: FORMATS.filter((format) => group.byFormat.has(format)).map((format) => {
      const sorted = [...(group.byFormat.get(format) ?? [])].sort((a, b) => {
        const ra = rank(a);
        const rb = rank(b);
        for (let i = 0; i < 3; i += 1) if (ra[i] !== rb[i]) return ra[i] - rb[i];
        const aa = asin(a.asin);
        const ab = asin(b.asin);
        // Descending by ASIN, so the choice of the primary edition doesn't depend on the input
        // order unless the ASINs are equal too.
        return aa < ab ? 1 : aa > ab ? -1 : 0;
      });
      // `sorted[0]` exists because a format enters the map only together with an edition.
      return { format, primary: sorted[0], others: sorted.slice(1) };
    }),
  }));
}

function countsOf(
  code: string,
  byMarketplace: readonly AdCounts[] | null | undefined,
): { enabled: number; other: number } {
  // Only the store's first entry is read; further entries for it are not added up.
  const entry = (byMarketplace ?? []).find((candidate) => store(candidate.marketplace) === code);
  return { enabled: count(entry?.enabled), other: count(entry?.paused) + count(entry?.archived) };
}

/** The stores sorted by enabled campaigns, other campaigns and an "ok" primary edition (descending), then by code. */
export function sortStoresByAds<E extends Edition>(
  groups: readonly BookEditionsByStore<E>[],
  byMarketplace: readonly AdCounts[] | null | undefined,
): BookEditionsByStore<E>[] {
  const keyOf = (group: BookEditionsByStore<E>) => {
    const counts = countsOf(group.key, byMarketplace);
    return [counts.enabled, counts.other, group.rows.some((row) => row.primary.status === "ok") ? 1 : 0];
  };
  return [...groups].sort((a, b) => {
    const ka = keyOf(a);
    const kb = keyOf(b);
    // The operands are swapped against the rank comparison above because here higher values come
    // first: DE with 2 enabled campaigns against US with 0 gives 0 - 2, which puts DE first.
    for (let i = 0; i < 3; i += 1) if (ka[i] !== kb[i]) return kb[i] - ka[i];
    return a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
  });
}

/** True when an entry of the store has more than 0 enabled campaigns. */
export function storeHasEnabledCampaigns(code: string, byMarketplace: readonly AdCounts[] | null | undefined): boolean {
  // The code is normalised like the entries, so "de" finds "DE".
  const key = store(code);
  return (byMarketplace ?? []).some((entry) => store(entry.marketplace) === key && count(entry.enabled) > 0);
}
