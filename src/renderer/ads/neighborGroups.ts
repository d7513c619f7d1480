/**
 * The neighbour books of a picker: the source's cache key, the grouping by
 * each book's main theme, and the page-wide cache of answers, which belongs
 * to the signed-in user and is dropped when another user signs in.
 */
import type { NeighborScope, ProductNeighbors } from "./adsClients";

export type NeighborBook = ProductNeighbors["books"][number];
export type NeighborThemeKey = NeighborBook["themes"][number];

/** "g:<ad group>:<ASINs>" or "p:<profile>:<ASINs>", the ASINs sorted; null without a source. */
export function neighborSourceKey(source: NeighborScope | null | undefined): string | null {
  if (!source) return null;
  const asins = [...(source.asins ?? [])]
    .map((asin) => String(asin).trim().toUpperCase())
    .sort()
    .join(",");
  if (typeof source.adGroupId === "number") return `g:${source.adGroupId}:${asins}`;
  if (typeof source.profileId === "string" && source.profileId !== "") return `p:${source.profileId}:${asins}`;
  return null;
}

/** The books by the answer's theme order, each book once, in its main theme; the rest under "other". */
export function groupNeighbors(answer: ProductNeighbors): { key: NeighborThemeKey; books: NeighborBook[] }[] {
  const order: NeighborThemeKey[] = answer.themes.length > 0 ? answer.themes.map((entry) => entry.key) : ["other"];
  const placed = new Set<NeighborBook>();
  const groups: { key: NeighborThemeKey; books: NeighborBook[] }[] = [];
  const seen = new Set<NeighborThemeKey>();
  for (const key of order) {
    if (seen.has(key)) continue;
    seen.add(key);
    const books = answer.books.filter((book) => !placed.has(book) && book.themes[0] === key);
    books.forEach((book) => placed.add(book));
    if (books.length > 0) groups.push({ key, books });
  }
  const rest = answer.books.filter((book) => !placed.has(book));
  if (rest.length > 0) {
    const other = groups.find((group) => group.key === "other");
    if (other) other.books.push(...rest);
    else groups.push({ key: "other", books: rest });
  }
  return groups;
}

let cacheOwner: number | string | null = null;
const cache = new Map<string, ProductNeighbors>();

/** The cache of the user; another user's answers are dropped first. */
export function neighborCacheOf(userId: number | string | null): Map<string, ProductNeighbors> {
  if (userId !== cacheOwner) {
    cache.clear();
    cacheOwner = userId;
  }
  return cache;
}
