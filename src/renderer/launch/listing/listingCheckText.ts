/** The line of one listing check, from its id, verdict and parameters. */
import type { ListingCheckEntry } from "../../services/listingApi";
import { formatNumber } from "../../lib/money/numberFormat";

/**
 * Turns a text key and its parameters into the displayed wording. Callers pass it in, so this
 * module holds keys and no wording of its own.
 */
type Say = (key: string, params?: Record<string, string | number>) => string;

/**
 * Anything but an array gives an empty list, and non-strings and blank strings are dropped, so a
 * length of 0 means there is nothing to name. Kept words are not trimmed.
 */
function words(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((w): w is string => typeof w === "string" && w.trim() !== "") : [];
}

/** The first four words quoted and joined, or "listMore" with how many were left out. */
export function quotedList(say: Say, items: readonly string[], n = 4): string {
  // Blank items go before the cut, so they neither use up one of the `n` places nor count as left
  // out.
  const present = items.filter((item) => item.trim() !== "");
  const list = present
    .slice(0, n)
    .map((word) => say("texts.quote", { word }))
    .join(", ");
  // With six present words and `n` 4, the list shows four and `count` is 2; with exactly four, the
  // plain list is returned.
  return present.length > n ? say("texts.check.listMore", { list, count: present.length - n }) : list;
}

/**
 * A missing, non-numeric, NaN or infinite value counts as 0, so a malformed parameter still gives
 * a readable line.
 */
const num = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

export function listingCheckText(check: ListingCheckEntry, say: Say): string {
  const key = `texts.check.${check.id}`;
  const p = check.params;
  if (check.ok) {
    if (check.id === "description_length")
      return say(`${key}.ok`, {
        length: formatNumber(num(p.length)),
        max: formatNumber(typeof p.max === "number" ? p.max : 4000),
      });
    // `used` steps in when `count` is null or undefined; a `count` of 0 is kept.
    if (check.id === "keywords_fields") return say(`${key}.ok`, { count: num(p.count ?? p.used) });
    return say(`${key}.ok`);
  }
  switch (check.id) {
    case "title_length":
    case "description_length":
      return say(`${key}.bad`, { length: formatNumber(num(p.length)), over: formatNumber(num(p.over)) });
    case "title_words": {
      const parts: string[] = [];
      if (words(p.words).length > 0) parts.push(say(`${key}.words`, { words: quotedList(say, words(p.words)) }));
      if (words(p.repeated).length > 0)
        parts.push(say(`${key}.repeated`, { words: quotedList(say, words(p.repeated)) }));
      // The empty-parts test makes the marks text the fallback, so a failed title check without
      // usable parameters still says something.
      if (p.html === true || p.emoji === true || p.quotes === true || parts.length === 0)
        parts.push(say(`${key}.marks`));
      return parts.join(" ");
    }
    case "main_keyword_first":
      return say(`${key}.bad`, { keyword: typeof p.keyword === "string" ? p.keyword : "" });
    case "description_html": {
      const tags = words(p.tags);
      return tags.length > 0
        ? say(`${key}.bad`, { tags: tags.map((tag) => `<${tag}>`).join(" ") })
        : say(`${key}.attributes`);
    }
    case "description_content":
      return say(`${key}.bad`, {
        what: words(p.found)
          .map((item) => say(`texts.check.found.${item}`))
          .join(", "),
      });
    case "keywords_fields": {
      // The numbers are zero-based field positions, shown from one: `[0, 2]` reads "1, 3" with a
      // count of 2.
      const long = Array.isArray(p.long) ? p.long.filter((n): n is number => typeof n === "number") : [];
      return long.length > 0
        ? say(`${key}.long`, { fields: long.map((n) => n + 1).join(", "), count: long.length })
        : say(`${key}.many`, { count: num(p.count) });
    }
    case "keywords_repeat":
      return say(`${key}.bad`, { words: quotedList(say, words(p.words)) });
    case "keywords_words": {
      const parts: string[] = [];
      if (words(p.words).length > 0) parts.push(say(`${key}.bad`, { words: quotedList(say, words(p.words)) }));
      if (p.quotes === true || p.html === true) parts.push(say(`${key}.marks`));
      return parts.join(" ");
    }
  }
}
