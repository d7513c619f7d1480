/**
 * BSR scope and edition kind. A Best Sellers Rank is either the book's rank in
 * a store's whole book list (#12,345 in Books) or in one category (#3 in Cozy
 * Mysteries); the two must not be compared. The rank service sometimes names
 * the scope and sometimes only gives the category text in the store's
 * language. Edition formats also arrive as free text in several languages
 * (Taschenbuch, Relié, Kindle Edition). All functions are pure.
 */

export type BsrScope = "overall" | "subcategory";

export type EditionKind = "paperback" | "hardcover" | "kindle" | "other";

/** Names of the stores' whole book lists, lower-cased for comparison. */
const OVERALL_LISTS: ReadonlySet<string> = new Set(
  [
    "Books",
    "Bücher",
    "Livres",
    "Libri",
    "Libros",
    "Boeken",
    "本",
    "Foreign Language Books",
    "Fremdsprachige Bücher",
    "Livres anglais et étrangers",
    "Livres en langues étrangères",
    "Libri in altre lingue",
    "Libros en idiomas extranjeros",
    "Englische Bücher",
    "洋書",
    "Kindle Store",
    "Kindle-Shop",
    "Boutique Kindle",
    "Kindle Store (Italia)",
    "Tienda Kindle",
    "Kindle Winkel",
    "Kindleストア",
    "Kindle ストア",
    "Kindle eBooks",
    "Kindle Books",
  ].map((name) => name.toLowerCase()),
);

/** Scope words of the rank service (exact, case-sensitive). */
const SCOPE_WORDS: Readonly<Record<string, BsrScope>> = {
  subcategory: "subcategory",
  sub: "subcategory",
  category: "subcategory",
  store: "subcategory",
  overall: "overall",
  general: "overall",
  main: "overall",
  root: "overall",
};

// Longer prepositions come first so that "in der" wins over "in".
const LEADING_PREPOSITION = /^(?:in der|en la|in|en|dans|nella)\s+/i;
const SEE_TOP_100 = /\s*\([^()]*see top 100[^()]*\)$/i;

/**
 * Whether a category text names a store's whole book list ("in Books (See Top
 * 100 in Books)", "in der Bücher", "en la Tienda Kindle"). A leading
 * preposition and a trailing "See Top 100" remark are ignored. Null when there
 * is no text.
 */
export function isOverallList(category: unknown): boolean | null {
  if (typeof category !== "string") return null;
  const cleaned = category.trim().replace(LEADING_PREPOSITION, "").replace(SEE_TOP_100, "").trim().toLowerCase();
  if (cleaned === "") return null;
  return OVERALL_LISTS.has(cleaned);
}

/**
 * The scope of a rank: null without a rank; else the meaning of the service's
 * scope word when it is one; else decided by the category text, where a
 * missing text counts as the whole list.
 */
export function resolveBsrScope(
  scope: string | null | undefined,
  rank: number | null | undefined,
  category: string | null | undefined,
): BsrScope | null {
  if (typeof rank !== "number" || !Number.isFinite(rank)) return null;
  if (typeof scope === "string" && Object.hasOwn(SCOPE_WORDS, scope)) return SCOPE_WORDS[scope];
  return isOverallList(category) === false ? "subcategory" : "overall";
}

const KIND_WORDS: ReadonlyArray<[EditionKind, readonly string[]]> = [
  ["paperback", ["paperback", "taschenbuch", "broché"]],
  ["hardcover", ["hardcover", "hardback", "gebunden", "relié"]],
  ["kindle", ["kindle", "ebook", "e-book"]],
];

/**
 * The edition kind of a format text in any of the stores' languages; the
 * first matching kind wins ("Paperback, Kindle" is a paperback). Null for an
 * empty text; "other" for anything unrecognised. Callers that need a kind for
 * every edition read null as "paperback".
 */
export function editionKindOf(format: string | null | undefined): EditionKind | null {
  const text = typeof format === "string" ? format.trim().toLowerCase() : "";
  if (text === "") return null;
  for (const [kind, words] of KIND_WORDS) {
    if (words.some((word) => text.includes(word))) return kind;
  }
  return "other";
}
