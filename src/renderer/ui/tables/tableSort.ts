/**
 * One rule for tables that sort on the page: a new column sorts descending
 * first, a second click on it flips the direction, and empty cells always
 * go last, whichever the direction.
 */

export type SortDir = "asc" | "desc";

/** The sorted column and its direction. */
export interface SortState<K extends string = string> {
  key: K;
  dir: SortDir;
}

/** A cell value as tables sort it; null, undefined and "" count as empty. */
export type SortValue = string | number | null | undefined;

export type AriaSort = "none" | "ascending" | "descending";

/**
 * The state after a click on the header of `key`: the same key flips its
 * direction, any other key (or no sort yet) starts descending.
 */
export function nextSort<K extends string>(current: SortState<K> | null | undefined, key: K): SortState<K> {
  if (current && current.key === key) return { key, dir: current.dir === "desc" ? "asc" : "desc" };
  return { key, dir: "desc" };
}

/** The `aria-sort` of the header cell of `key`. */
export function ariaSortOf(current: SortState | null | undefined, key: string): AriaSort {
  if (!current || current.key !== key) return "none";
  return current.dir === "asc" ? "ascending" : "descending";
}

function isEmpty(value: SortValue): boolean {
  // NaN (a figure computed from nothing) has no place in an order; treating it
  // as a number would make the comparison inconsistent and scramble the rows.
  return value === null || value === undefined || value === "" || (typeof value === "number" && Number.isNaN(value));
}

// The same order as `localeCompare` in the default locale, without building the rules on every
// call: a sort of thousands of text cells spends most of its time there otherwise.
let collator: Intl.Collator | null = null;
const textOrder = (): Intl.Collator => (collator ??= new Intl.Collator());

/**
 * Compares two cell values for sorting in `dir`. Empty values come after
 * all others in both directions. When either value is text both compare as
 * texts, locale-aware in the default locale (so the number 10 comes before
 * the text "9" ascending); two numbers compare by size.
 */
export function compareSortValues(a: SortValue, b: SortValue, dir: SortDir): number {
  const aEmpty = isEmpty(a);
  const bEmpty = isEmpty(b);
  if (aEmpty || bEmpty) {
    if (aEmpty && bEmpty) return 0;
    return aEmpty ? 1 : -1;
  }
  if (typeof a === "string" || typeof b === "string") {
    const order = textOrder().compare(String(a), String(b));
    return dir === "desc" ? -order : order;
  }
  if (typeof a !== "number" || typeof b !== "number" || a === b) return 0;
  // Equal values return above: equal infinities would otherwise subtract to NaN.
  return dir === "asc" ? a - b : b - a;
}
