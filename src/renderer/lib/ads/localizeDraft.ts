/**
 * The service's draft of a Sponsored Products campaign copied to another
 * marketplace, as the page reads it: translated keywords and negatives,
 * mapped product and category targets, converted amounts, the book's
 * standing in the target country and what the service left out. Readers
 * never fail: a malformed row is dropped, a malformed field takes its
 * default, and an answer without its campaign or target is no draft.
 */
import { isRecord } from "../../../shared/models/guards";

/**
 * The first two make a keyword or negative row usable, see `usableLocalizedRow`. An unrecognised
 * status is read as "error", so a new value from the service counts as not usable until it is
 * added here and in `STATUSES`.
 */
export type LocalizeStatus = "translated" | "same" | "failed" | "error";
/**
 * "none" is also what a missing or unrecognised outcome becomes.
 */
export type LocalizeOutcome = "ok" | "partial" | "error" | "none";
export type LocalizeBookStatus = "found" | "not_in_country" | "not_in_library" | "no_book" | "unknown";
export type LocalizeTargeting = "keywords" | "products" | "auto";
/**
 * Keep in step with `AUTO_NAMES`: an automatic target whose key is not in that list is dropped
 * while reading.
 */
export type AutoTargetName = "close_match" | "loose_match" | "substitutes" | "complements";

/** An amount of the source campaign and its conversion; each is none unless above 0. */
export interface AmountPair {
  source: number | null;
  value: number | null;
}

/**
 * A number that was not sent reads as 0, so 0 does not prove that the service counted. The two are
 * read separately, and nothing here enforces that `kept` stays within `total`.
 */
export interface LimitCount {
  total: number;
  kept: number;
}

/**
 * The id is required and the name optional, so a display needs a fallback for a null name.
 */
export interface NamedRef {
  id: string;
  name: string | null;
}

export interface LocalizedKeyword {
  /**
   * Links the row to the user's choice in `LocalizeSelections`. Uniqueness is not checked: two
   * rows with the same key share one selection.
   */
  key: string;
  sourceText: string;
  /**
   * Null when no usable text was sent. The row still stays in the draft, and a selection can
   * supply the text.
   */
  text: string | null;
  matchType: "EXACT" | "PHRASE" | "BROAD";
  bid: AmountPair;
  status: LocalizeStatus;
  paused: boolean;
}

export interface LocalizedNegative {
  key: string;
  sourceText: string;
  text: string | null;
  matchType: "NEGATIVE_EXACT" | "NEGATIVE_PHRASE";
  status: LocalizeStatus;
}

/**
 * Unlike amounts, these bounds only have to be finite numbers, so 0 is kept as a real bound and
 * null means none was sent.
 */
export interface LocalizedFilters {
  priceMin: number | null;
  priceMax: number | null;
  ratingMin: number | null;
  ratingMax: number | null;
  prime: boolean;
}

export interface LocalizedProductTarget {
  key: string;
  kind: "asin" | "asin_expanded" | "category";
  sourceValue: string;
  sourceName: string | null;
  /**
   * Null makes the row unusable even when its status is "mapped", see `usableProductRow`.
   */
  value: string | null;
  name: string | null;
  filters: LocalizedFilters;
  brand: NamedRef | null;
  genre: NamedRef | null;
  ageRange: NamedRef | null;
  bid: AmountPair;
  status: "mapped" | "failed" | "error";
  paused: boolean;
}

export interface LocalizedAutoTarget {
  key: AutoTargetName;
  bid: AmountPair;
  paused: boolean;
}

export interface LocalizedAdGroup {
  key: string;
  sourceName: string;
  state: "ENABLED" | "PAUSED";
  /**
   * Taken from the service as stated and not derived from the lists below, so "empty" can appear
   * beside a filled `keywords`.
   */
  mode: "keywords" | "products" | "auto" | "empty";
  defaultBid: AmountPair;
  keywords: LocalizedKeyword[];
  products: LocalizedProductTarget[];
  auto: LocalizedAutoTarget[];
  negativeKeywords: LocalizedNegative[];
  negativeAsins: string[];
  /**
   * The service's own count. Rows that the readers below drop as malformed are not added to it.
   */
  skipped: number;
}

/**
 * In a draft that was read, the lists are arrays and the nested sections are present, so code
 * using it has to handle null only where a field's type allows it.
 */
export interface LocalizeDraft {
  campaign: {
    id: number;
    name: string;
    country: string;
    currency: string | null;
    targeting: LocalizeTargeting;
    biddingStrategy: string | null;
    placements: { topOfSearch: number; productPages: number; restOfSearch: number };
  };
  target: { profileId: string; country: string; currency: string | null; marketplace: string };
  book: {
    status: LocalizeBookStatus;
    sourceAsin: string | null;
    asin: string | null;
    bookId: number | null;
    title: string | null;
    format: string | null;
    targetAsinId: number | null;
    otherAsins: number;
  };
  budget: AmountPair;
  groups: LocalizedAdGroup[];
  negativeKeywords: LocalizedNegative[];
  negativeAsins: string[];
  limits: { keywords: LimitCount; negatives: LimitCount; groups: LimitCount };
  amazon: { book: LocalizeOutcome; keywords: LocalizeOutcome; amounts: LocalizeOutcome; targets: LocalizeOutcome };
}

type Raw = Record<string, unknown>;
/**
 * Replaces anything that is not a record with an empty one, so the field reads that follow give
 * undefined and fall to their defaults instead of throwing on null.
 */
const recordOf = (value: unknown): Raw => (isRecord(value) ? value : {});

/** A text with a character other than blanks, exactly as sent; else none. */
const textOf = (value: unknown): string | null => (typeof value === "string" && value.trim() !== "" ? value : null);
/** A finite JSON number; numbers sent as strings are none. */
const numberOf = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? value : null;
/**
 * The comparison is exact, including case: a keyword match type sent as "broad" is not recognised
 * and becomes the fallback "EXACT". The cast only satisfies the type of `includes`; the value is
 * returned only after it was found.
 */
const choice = <T extends string>(value: unknown, options: readonly T[], fallback: T): T =>
  options.includes(value as T) ? (value as T) : fallback;
/**
 * Makes 0 and negative numbers none, so that an amount of 0 cannot pass for a real bid or budget.
 */
const positive = (value: unknown): number | null => {
  const number = numberOf(value);
  return number !== null && number > 0 ? number : null;
};

/**
 * Reads the rows of a list in their order. An entry is dropped when it is not a record or when
 * `read` returns null, so one bad row does not cost the others. Anything but an array gives an
 * empty list.
 */
function listOf<T>(value: unknown, read: (entry: Raw) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const rows: T[] = [];
  for (const entry of value) {
    if (!isRecord(entry)) continue;
    const row = read(entry);
    if (row !== null) rows.push(row);
  }
  return rows;
}

/**
 * Keeps the texts as sent, outer blanks and duplicates included; only blank entries and other
 * types go.
 */
const textsOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((entry): entry is string => textOf(entry) !== null) : [];

/**
 * Works for a missing pair too: undefined gives null on both sides. Each side is judged alone, so
 * a source amount without a conversion stays visible as `{ source: 0.5, value: null }`.
 */
export function amountPairOf(value: unknown): AmountPair {
  const raw = recordOf(value);
  return { source: positive(raw.source), value: positive(raw.value) };
}

const limitOf = (value: unknown): LimitCount => {
  const raw = recordOf(value);
  return { total: numberOf(raw.total) ?? 0, kept: numberOf(raw.kept) ?? 0 };
};

/**
 * The id must be a text; one sent as a number makes the whole reference null, even if a name came
 * with it.
 */
const namedRefOf = (value: unknown): NamedRef | null => {
  const raw = recordOf(value);
  const id = textOf(raw.id);
  return id === null ? null : { id, name: textOf(raw.name) };
};

const STATUSES = ["translated", "same", "failed", "error"] as const;
const OUTCOMES = ["ok", "partial", "error", "none"] as const;
const AUTO_NAMES = ["close_match", "loose_match", "substitutes", "complements"] as const;

/**
 * Drops the row only without a key or source text, as it could then be neither selected nor shown
 * against its original. A missing translation gives a null `text`, and a missing status "error".
 */
export function parseLocalizedKeyword(raw: Raw): LocalizedKeyword | null {
  const key = textOf(raw.key);
  const sourceText = textOf(raw.source_text);
  if (key === null || sourceText === null) return null;
  return {
    key,
    sourceText,
    text: textOf(raw.text),
    matchType: choice(raw.match_type, ["EXACT", "PHRASE", "BROAD"] as const, "EXACT"),
    bid: amountPairOf(raw.bid),
    status: choice(raw.status, STATUSES, "error"),
    paused: raw.paused === true,
  };
}

/**
 * Follows the keyword reader, but its match types carry the "NEGATIVE_" prefix. A value without
 * the prefix is not recognised and reads as "NEGATIVE_EXACT".
 */
export function parseLocalizedNegative(raw: Raw): LocalizedNegative | null {
  const key = textOf(raw.key);
  const sourceText = textOf(raw.source_text);
  if (key === null || sourceText === null) return null;
  return {
    key,
    sourceText,
    text: textOf(raw.text),
    matchType: choice(raw.match_type, ["NEGATIVE_EXACT", "NEGATIVE_PHRASE"] as const, "NEGATIVE_EXACT"),
    status: choice(raw.status, STATUSES, "error"),
  };
}

/**
 * Requires the key alone. Without a source value the row stays with an empty text, and with an
 * unrecognised status it counts as "error", so it is listed but not usable.
 */
export function parseLocalizedProductTarget(raw: Raw): LocalizedProductTarget | null {
  const key = textOf(raw.key);
  if (key === null) return null;
  const filters = recordOf(raw.filters);
  return {
    key,
    kind: choice(raw.kind, ["asin", "asin_expanded", "category"] as const, "asin"),
    sourceValue: textOf(raw.source_value) ?? "",
    sourceName: textOf(raw.source_name),
    value: textOf(raw.value),
    name: textOf(raw.name),
    filters: {
      priceMin: numberOf(filters.price_min),
      priceMax: numberOf(filters.price_max),
      ratingMin: numberOf(filters.rating_min),
      ratingMax: numberOf(filters.rating_max),
      prime: filters.prime === true,
    },
    brand: namedRefOf(raw.brand),
    genre: namedRefOf(raw.genre),
    ageRange: namedRefOf(raw.age_range),
    bid: amountPairOf(raw.bid),
    status: choice(raw.status, ["mapped", "failed", "error"] as const, "error"),
    paused: raw.paused === true,
  };
}

/**
 * Requires the key alone, and the nested lists drop their own bad rows, so a group can survive
 * with empty lists. Any state other than exactly "PAUSED" is read as "ENABLED".
 */
export function parseLocalizedAdGroup(raw: Raw): LocalizedAdGroup | null {
  const key = textOf(raw.key);
  if (key === null) return null;
  return {
    key,
    sourceName: textOf(raw.source_name) ?? "",
    state: raw.state === "PAUSED" ? "PAUSED" : "ENABLED",
    mode: choice(raw.mode, ["keywords", "products", "auto", "empty"] as const, "empty"),
    defaultBid: amountPairOf(raw.default_bid),
    keywords: listOf(raw.keywords, parseLocalizedKeyword),
    products: listOf(raw.products, parseLocalizedProductTarget),
    auto: listOf(raw.auto, (entry) =>
      AUTO_NAMES.includes(entry.key as AutoTargetName)
        ? { key: entry.key as AutoTargetName, bid: amountPairOf(entry.bid), paused: entry.paused === true }
        : null,
    ),
    negativeKeywords: listOf(raw.negative_keywords, parseLocalizedNegative),
    negativeAsins: textsOf(raw.negative_asins),
    skipped: numberOf(raw.skipped) ?? 0,
  };
}

/** The draft of an answer `{draft: …}`; none without the campaign's numeric id or the target's profile and country. */
export function parseLocalizeDraft(answer: unknown): LocalizeDraft | null {
  const raw = recordOf(answer);
  // From here on a missing part means no draft at all, because campaign and target identify what
  // is copied and where. The other sections fall back to defaults.
  if (!isRecord(raw.draft)) return null;
  const draft = raw.draft;
  if (!isRecord(draft.campaign) || !isRecord(draft.target)) return null;
  const campaign = draft.campaign;
  const target = draft.target;
  const id = numberOf(campaign.id);
  const profileId = textOf(target.profile_id);
  const country = textOf(target.country);
  // Compared with null, not by truthiness, so a campaign id of 0 would pass. A country of only
  // blanks stops here, since `textOf` has made it null.
  if (id === null || profileId === null || country === null) return null;
  // These four sections are optional. An empty record in their place gives placements of 0, the
  // book status "unknown", limits of 0 and outcomes of "none".
  const placements = recordOf(campaign.placements);
  const book = recordOf(draft.book);
  const limits = recordOf(draft.limits);
  const amazon = recordOf(draft.amazon);
  return {
    campaign: {
      id,
      name: textOf(campaign.name) ?? "",
      country: textOf(campaign.country) ?? "",
      currency: textOf(campaign.currency),
      targeting: choice(campaign.targeting, ["keywords", "products", "auto"] as const, "keywords"),
      biddingStrategy: textOf(campaign.bidding_strategy),
      placements: {
        topOfSearch: numberOf(placements.top_of_search) ?? 0,
        productPages: numberOf(placements.product_pages) ?? 0,
        restOfSearch: numberOf(placements.rest_of_search) ?? 0,
      },
    },
    target: {
      profileId,
      country,
      currency: textOf(target.currency),
      marketplace: textOf(target.marketplace) ?? country,
    },
    book: {
      status: choice(
        book.status,
        ["found", "not_in_country", "not_in_library", "no_book", "unknown"] as const,
        "unknown",
      ),
      sourceAsin: textOf(book.source_asin),
      asin: textOf(book.asin),
      bookId: numberOf(book.book_id),
      title: textOf(book.title),
      format: textOf(book.format),
      targetAsinId: numberOf(book.target_asin_id),
      otherAsins: numberOf(book.other_asins) ?? 0,
    },
    budget: amountPairOf(draft.budget),
    groups: listOf(draft.groups, parseLocalizedAdGroup),
    negativeKeywords: listOf(draft.negative_keywords, parseLocalizedNegative),
    negativeAsins: textsOf(draft.negative_asins),
    limits: {
      keywords: limitOf(limits.keywords),
      negatives: limitOf(limits.negatives),
      groups: limitOf(limits.groups),
    },
    amazon: {
      book: choice(amazon.book, OUTCOMES, "none"),
      keywords: choice(amazon.keywords, OUTCOMES, "none"),
      amounts: choice(amazon.amounts, OUTCOMES, "none"),
      targets: choice(amazon.targets, OUTCOMES, "none"),
    },
  };
}

/** A keyword or negative row can be copied when its text was translated or stays the same. */
export const usableLocalizedRow = (row: { status: LocalizeStatus }): boolean =>
  row.status === "translated" || row.status === "same";

/** A product row can be copied when it was mapped to a counterpart. */
export const usableProductRow = (row: LocalizedProductTarget): boolean => row.status === "mapped" && row.value !== null;

/** None for a missing, non-finite or not positive amount; else rounded to cents without trailing zeros. */
export function amountText(value: number | null | undefined): string | null {
  // The type check covers null and undefined, and `Number.isFinite` refuses NaN and infinity, so
  // none of these reaches the page as a text.
  if (typeof value !== "number" || !Number.isFinite(value) || !(value > 0)) return null;
  // For 11.8110236 this gives 1181.10236, rounded to 1181, then "11.81". `String` writes a dot in
  // any locale and adds no zeros, so 2 stays "2".
  return String(Math.round(value * 100) / 100);
}

/** The user's choice for one row of the draft. */
export interface LocalizeSelection {
  include: boolean;
  /**
   * Replaces the proposed text completely, even when it is blank; a blank text leaves the row out
   * of the copy.
   */
  text: string;
}
/**
 * Keyed by the `key` of the rows. A row without an entry counts as not chosen.
 */
export type LocalizeSelections = Record<string, LocalizeSelection>;

/**
 * The text to send for a row: the user's if a selection exists, else the proposed one.
 * `Object.hasOwn` keeps a key such as "constructor" from finding a member inherited from the
 * object prototype.
 */
const finalText = (row: { key: string; text: string | null }, selections: LocalizeSelections): string => {
  const selection = Object.hasOwn(selections, row.key) ? selections[row.key] : undefined;
  // Folds each run of whitespace to one space before trimming, so " cozy   mystery " becomes "cozy
  // mystery" and a text of only blanks becomes empty, which callers test for.
  return (selection ? selection.text : (row.text ?? "")).replace(/\s+/g, " ").trim();
};
const included = (key: string, selections: LocalizeSelections): boolean =>
  Object.hasOwn(selections, key) && selections[key].include;

/** The group's chosen keywords in row order, each with its final text; empty texts left out. */
export function includedLocalizedKeywords(
  group: Pick<LocalizedAdGroup, "keywords">,
  selections: LocalizeSelections,
): (LocalizedKeyword & { finalText: string })[] {
  // The row's status is not looked at: a "failed" row that the user included with a text of their
  // own is returned. A caller that wants only translated rows has to apply `usableLocalizedRow`
  // itself.
  return group.keywords.flatMap((row) => {
    if (!included(row.key, selections)) return [];
    const text = finalText(row, selections);
    // The proposed `text` stays on the copied row beside `finalText`, so the two can still be
    // compared.
    return text === "" ? [] : [{ ...row, finalText: text }];
  });
}

/** The chosen negatives in row order with their final texts and match types; empty texts left out. */
export function includedLocalizedNegatives(
  rows: readonly LocalizedNegative[],
  selections: LocalizeSelections,
): { text: string; match: LocalizedNegative["matchType"] }[] {
  // Row keys are not carried over, and duplicates are not merged: two rows whose texts fold to the
  // same words give two entries.
  return rows.flatMap((row) => {
    if (!included(row.key, selections)) return [];
    const text = finalText(row, selections);
    return text === "" ? [] : [{ text, match: row.matchType }];
  });
}
