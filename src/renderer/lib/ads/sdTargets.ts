/**
 * A Sponsored Display target: the draft the screens hold while the author
 * builds it, its wire form, the key that tells two drafts apart, the limits
 * of an ad group, the remarketing lookbacks, the content categories
 * (interests), and the reading of a stored target's name or Amazon
 * expression back into its kind and values. Pure functions.
 */
import {
  categoryFilterExpressions,
  hasCategoryFilters,
  type CategoryExpression,
  type CategoryFilterSet,
} from "./categoryFilters";
import { roundCents } from "../../../shared/models/money";
import { listOf, numberOrNull, textOrNull } from "../api/answerReaders";
import { isObjectLike, recordOr } from "../../../shared/models/guards";

/**
 * Views stop at 90 days; purchases share these steps and go on with 180 and 365. "as const" keeps
 * the literal numbers in the type.
 */
export const SD_LOOKBACKS = Object.freeze([7, 14, 30, 60, 90] as const);
export const SD_PURCHASE_LOOKBACKS = Object.freeze([7, 14, 30, 60, 90, 180, 365] as const);
/** Targets of one ad group. */
export const SD_MAX_TARGETS = 200;
/** Advertised books chosen for one ad group. */
export const SD_MAX_BOOKS = 100;
/** Books excluded in one request; further ones wait for the next. */
export const SD_MAX_NEGATIVES_PER_ADD = 100;
/**
 * Accepts upper case only, so text has to be upper-cased before the test, as parseSdAsinList does.
 * Without the g flag the shared pattern keeps no position between calls.
 */
export const SD_ASIN_PATTERN = /^[A-Z0-9]{10}$/;

/**
 * "category" is the one event that sends a value, a name and refinements; the other three refer to
 * products through the event alone.
 */
export type SdRemarketingEvent = "exact_product" | "similar_product" | "related_product" | "category";

/** A brand, genre or age range picked for a refinement. */
export interface SdRefinementPick {
  /**
   * An empty id means nothing is picked; the name may be empty without that effect.
   */
  id: string;
  name: string;
}

/**
 * A missing field and a null one mean the same, since every pick is read through pick().
 */
export interface SdRefinements {
  genre?: SdRefinementPick | null;
  brand?: SdRefinementPick | null;
  ageRange?: SdRefinementPick | null;
  filters?: CategoryFilterSet | null;
}

/**
 * The type field decides which other fields are read. A draft may still hold fields left from an
 * earlier choice, for example a brand after the event changed; the wire form drops them.
 */
export type SdTargetDraft =
  | { type: "asin"; value: string; bid?: number | null }
  | ({ type: "category"; value: string; name?: string | null; bid?: number | null } & SdRefinements)
  | { type: "similar_products"; bid?: number | null }
  | ({
      type: "views" | "purchases";
      event: SdRemarketingEvent;
      lookback: number;
      /**
       * Sent only when the event is "category".
       */
      value?: string | null;
      name?: string | null;
      bid?: number | null;
    } & SdRefinements)
  | { type: "audience"; value: string; name?: string | null; bid?: number | null }
  | { type: "content_category"; value: string; bid?: number | null };

/**
 * The value is text even for prices and flags, such as "5.0" or "true". Entries made from filters
 * carry no name.
 */
export interface SdRefinementWire {
  type: string;
  value: string;
  name?: string;
}

/**
 * Loosely typed because optional fields are left out instead of being set to null, and each target
 * type has its own set.
 */
export type SdTargetWire = Record<string, unknown>;

export interface SdNegativeDraft {
  type: "asin" | "brand";
  value: string;
  name?: string | null;
}

/**
 * Keyed by the expression type, so adding a type in categoryFilters without an entry here fails to
 * compile instead of sending an undefined type.
 */
const FILTER_ENTRY_TYPES: Readonly<Record<CategoryExpression["type"], string>> = {
  ASIN_PRICE_BETWEEN: "price_between",
  ASIN_PRICE_GREATER_THAN: "price_greater_than",
  ASIN_PRICE_LESS_THAN: "price_less_than",
  ASIN_REVIEW_RATING_BETWEEN: "rating_between",
  ASIN_IS_PRIME_SHIPPING_ELIGIBLE: "prime",
};

/**
 * Turns anything but text into "", so callers can trim and compare without checking first.
 */
const str = (value: unknown): string => (typeof value === "string" ? value : "");
const draftRecord = (draft: unknown): Record<string, unknown> => recordOr(draft);

/** True for a category draft, and a remarketing draft of event "category" with a value. */
export function canRefineCategory(draft: SdTargetDraft | null | undefined): boolean {
  // Read as a plain record because the draft may be null or come from outside the typed union.
  const raw = draftRecord(draft);
  if (raw.type === "category") return true;
  // Without a value the remarketing draft names no category, so a brand or filter would have
  // nothing to narrow.
  return (raw.type === "views" || raw.type === "purchases") && raw.event === "category" && str(raw.value).trim() !== "";
}

const pick = (value: unknown): SdRefinementPick | null => {
  const raw = recordOr(value);
  // Builds a fresh object with only id and name, so extra fields of the picked item do not travel
  // further. A missing name becomes "".
  return typeof raw.id === "string" && raw.id !== "" ? { id: raw.id, name: str(raw.name) } : null;
};

/** The refinements of a draft that can be refined; an empty record otherwise. */
export function categoryRefinementsOf(draft: SdTargetDraft | null | undefined): SdRefinements {
  // This guard is what keeps leftover picks out of the wire form and the key: with event
  // "exact_product" a set brand is ignored.
  if (!canRefineCategory(draft)) return {};
  const raw = draftRecord(draft);
  const filters = raw.filters;
  return {
    genre: pick(raw.genre),
    brand: pick(raw.brand),
    ageRange: pick(raw.ageRange),
    filters: isObjectLike(filters) ? (filters as CategoryFilterSet) : null,
  };
}

/** True when a genre, brand or age range is set, or the filters hold anything. */
export function hasCategoryRefinements(refinements: SdRefinements | null | undefined): boolean {
  if (!refinements) return false;
  // The picks are checked again because this may be called with a record that did not pass through
  // categoryRefinementsOf.
  return (
    pick(refinements.genre) !== null ||
    pick(refinements.brand) !== null ||
    pick(refinements.ageRange) !== null ||
    hasCategoryFilters(refinements.filters)
  );
}

/** The refinement entries of a draft, in the order brand, genre, age range, filters. */
export function sdRefinementsWire(draft: SdTargetDraft | null | undefined): SdRefinementWire[] {
  // The fixed order below also matters for refinementSignature, which joins these entries: two
  // drafts with the same choices must give the same text.
  const refinements = categoryRefinementsOf(draft);
  const out: SdRefinementWire[] = [];
  const brand = pick(refinements.brand);
  if (brand) out.push({ type: "brand", value: brand.id, name: brand.name });
  const genre = pick(refinements.genre);
  if (genre) out.push({ type: "genre", value: genre.id, name: genre.name });
  const ageRange = pick(refinements.ageRange);
  if (ageRange) out.push({ type: "age_range", value: ageRange.id, name: ageRange.name });
  // Contradictory filters yield no expressions, so the loop adds nothing and the picks above are
  // still sent.
  for (const expression of categoryFilterExpressions(refinements.filters))
    out.push({ type: FILTER_ENTRY_TYPES[expression.type], value: expression.value });
  return out;
}

/** The bid, when it is a finite number, rounded to cents on its decimal text (1.005 is sent as 1.01). */
function withBid(wire: SdTargetWire, bid: unknown): SdTargetWire {
  // A null, missing or NaN bid leaves the field out; 0 is finite and is sent. The record passed in
  // is changed and returned.
  if (typeof bid === "number" && Number.isFinite(bid)) wire.bid = roundCents(bid);
  return wire;
}

/**
 * Leaves the field out when the text is blank, so an empty name is not sent as "".
 */
function putText(wire: SdTargetWire, field: string, value: unknown): void {
  const text = str(value).trim();
  if (text !== "") wire[field] = text;
}

/** The wire form of one target draft; an empty record for an unknown type. */
export function sdTargetWire(draft: SdTargetDraft | null | undefined): SdTargetWire {
  const raw = draftRecord(draft);
  switch (raw.type) {
    case "asin":
      // ASINs are upper-cased, here and in the key, so " b0demo1011 " and "B0DEMO1011" are one
      // target.
      return withBid({ type: "asin", value: str(raw.value).trim().toUpperCase() }, raw.bid);
    case "category": {
      const wire: SdTargetWire = { type: "category", value: str(raw.value).trim() };
      putText(wire, "name", raw.name);
      const refinements = sdRefinementsWire(draft);
      // The field is omitted when the list is empty instead of sending an empty list.
      if (refinements.length > 0) wire.refinements = refinements;
      return withBid(wire, raw.bid);
    }
    case "similar_products":
      return withBid({ type: "similar_products" }, raw.bid);
    case "views":
    case "purchases": {
      const wire: SdTargetWire = { type: raw.type, event: raw.event, lookback: raw.lookback };
      // Value, name and refinements belong to the category event alone; for other events they are
      // skipped even when the draft still holds them.
      if (raw.event === "category") {
        putText(wire, "value", raw.value);
        putText(wire, "name", raw.name);
        const refinements = sdRefinementsWire(draft);
        if (refinements.length > 0) wire.refinements = refinements;
      }
      return withBid(wire, raw.bid);
    }
    case "audience": {
      const wire: SdTargetWire = { type: "audience", value: str(raw.value).trim() };
      putText(wire, "name", raw.name);
      return withBid(wire, raw.bid);
    }
    case "content_category":
      return withBid({ type: "content_category", value: str(raw.value).trim() }, raw.bid);
    default:
      return {};
  }
}

/** The wire form of a negative book or brand. */
export function sdNegativeWire(negative: SdNegativeDraft): Record<string, string> {
  const raw = recordOr(negative);
  // Any type other than "brand" is treated as a book.
  const type = raw.type === "brand" ? "brand" : "asin";
  const value = str(raw.value).trim();
  // A brand id keeps its letter case, as upper-casing could turn it into a different id.
  const wire: Record<string, string> = { type, value: type === "asin" ? value.toUpperCase() : value };
  const name = str(raw.name).trim();
  if (name !== "") wire.name = name;
  return wire;
}

function refinementSignature(draft: SdTargetDraft): string {
  // An empty text means unrefined, which the callers rely on when they build the key.
  if (!hasCategoryRefinements(categoryRefinementsOf(draft))) return "";
  // Only type and value count, not the name. A brand and a genre give, for example,
  // "brand=BR-100|genre=G1".
  return sdRefinementsWire(draft)
    .map((entry) => `${entry.type}=${entry.value}`)
    .join("|");
}

/** A text equal for two drafts exactly when they are the same target (the bid does not count). */
export function sdTargetKey(draft: SdTargetDraft | null | undefined): string {
  // The prefixes and colons must stay in step with existingTargetKey in sdPanelRules.ts, which
  // builds the same texts from live targets; if one side changes alone, targets already in the
  // group are no longer recognised.
  const raw = draftRecord(draft);
  switch (raw.type) {
    case "asin":
      return `asin:${str(raw.value).trim().toUpperCase()}`;
    case "category":
      // The last colon stays when there is no refinement: category 123 gives "category:123:", and
      // with a brand "category:123:brand=BR-100". The draft cannot be null here, since its type
      // has just matched.
      return `category:${str(raw.value).trim()}:${refinementSignature(draft!)}`;
    case "similar_products":
      return "similar";
    case "views":
    case "purchases": {
      // The place of the value is kept even when empty: exact_product over 30 days gives
      // "views:exact_product:30:".
      const base = `${raw.type}:${str(raw.event)}:${String(raw.lookback ?? "")}:${str(raw.value).trim()}`;
      const signature = raw.event === "category" ? refinementSignature(draft!) : "";
      // The extra colon appears only with a signature, as in "purchases:category:90:77:genre=G1".
      return signature === "" ? base : `${base}:${signature}`;
    }
    case "audience":
      return `audience:${str(raw.value).trim()}`;
    case "content_category":
      return `content:${str(raw.value).trim()}`;
    default:
      // Drafts of unknown type all share this key, so they count as equal to each other.
      return "unknown";
  }
}

/** True for the audience kinds a contextual campaign does not carry: views, purchases and Amazon audiences. */
export function isAudienceTarget(draft: SdTargetDraft | { type?: unknown } | null | undefined): boolean {
  // Looks at the type alone, so a bare { type } record is enough.
  const type = draftRecord(draft).type;
  return type === "views" || type === "purchases" || type === "audience";
}

/**
 * The id is the full content id with its prefix; the key is the last part of the locale path for
 * the text.
 */
export interface ContentCategory {
  id: string;
  group: "movies" | "music" | "games";
  key: string;
}

/**
 * Each row is group, text key and the end of the id; the common prefix is added below. The row
 * order becomes the order of the exported list, and a new row needs an English text under its key.
 */
const CONTENT_ROWS: readonly (readonly [ContentCategory["group"], string, string])[] = [
  ["movies", "moviesAll", "SPSHQ5"],
  ["movies", "action", "325"],
  ["movies", "animation", "641"],
  ["movies", "biographies", "44"],
  ["movies", "comedy", "646"],
  ["movies", "documentary", "332"],
  ["movies", "drama", "647"],
  ["movies", "factual", "648"],
  ["movies", "family", "645"],
  ["movies", "fantasy", "335"],
  ["movies", "history", "EZWB7V"],
  ["movies", "holiday", "649"],
  ["movies", "horror", "336"],
  ["movies", "lifestyle", "TIFQA5"],
  ["movies", "musicVideo", "650"],
  ["movies", "musicals", "156"],
  ["movies", "mystery", "331"],
  ["movies", "realityTv", "651"],
  ["movies", "romance", "326"],
  ["movies", "sciFi", "652"],
  ["movies", "soapOpera", "642"],
  ["movies", "indie", "643"],
  ["movies", "sportsRadio", "370"],
  ["movies", "talkShow", "A0AH3G"],
  ["movies", "trueCrime", "KHPC5A"],
  ["movies", "western", "KHPC6A"],
  ["music", "musicAll", "338"],
  ["music", "blues", "360"],
  ["music", "classical", "346"],
  ["music", "comedyAudio", "348"],
  ["music", "pop", "349"],
  ["music", "country", "350"],
  ["music", "dance", "351"],
  ["music", "hipHop", "355"],
  ["music", "newAge", "356"],
  ["music", "jazz", "357"],
  ["music", "oldies", "358"],
  ["music", "rnb", "362"],
  ["music", "reggae", "359"],
  ["music", "rock", "363"],
  ["music", "folk", "353"],
  ["music", "world", "352"],
  ["games", "gamesAll", "680"],
  ["games", "actionAdventure", "691"],
  ["games", "casual", "693"],
  ["games", "puzzle", "698"],
  ["games", "racing", "VK7KD0"],
  ["games", "rolePlaying", "687"],
  ["games", "simulation", "688"],
  ["games", "sports", "689"],
  ["games", "strategy", "690"],
  ["games", "pc", "684"],
  ["games", "mobile", "683"],
  ["games", "console", "681"],
  ["games", "esports", "682"],
];

/** The interests a contextual campaign can target; texts under "sd:content.groups." and "sd:content.items.". */
export const IAB_CONTENT_CATEGORIES: readonly Readonly<ContentCategory>[] = Object.freeze(
  CONTENT_ROWS.map(([group, key, code]) => Object.freeze({ id: `amzn1.iab-content.${code}`, group, key })),
);

/** The content category of a trimmed id, or null. */
export function contentCategoryById(id: unknown): Readonly<ContentCategory> | null {
  const wanted = str(id).trim();
  return IAB_CONTENT_CATEGORIES.find((row) => row.id === wanted) ?? null;
}

/**
 * Names differ from the draft types in two places: similar_products is "similar" here and
 * content_category is "content".
 */
export type SdTargetKind = "asin" | "category" | "similar" | "content" | "audience" | "views" | "purchases" | "unknown";

export interface SdTargetDescription {
  kind: SdTargetKind;
  /**
   * Null when the source gives no id, as with a category name, which carries only its title.
   */
  value: string | null;
  label: string | null;
  event: SdRemarketingEvent | null;
  /**
   * Null means the days were not given; describeSdTarget may then take them from the expression.
   */
  lookback: number | null;
  /**
   * The text between the parentheses of the stored name, kept as written and not split into
   * entries.
   */
  refinements: string | null;
}

/** The description of a target nothing could be read from. */
export function emptySdDescription(): SdTargetDescription {
  // Returns a new object on each call, so changing one description cannot affect another.
  return { kind: "unknown", value: null, label: null, event: null, lookback: null, refinements: null };
}

const describe = (fields: Partial<SdTargetDescription> & { kind: SdTargetKind }): SdTargetDescription => ({
  ...emptySdDescription(),
  ...fields,
});
/**
 * A regex group that took no part in the match is undefined, while an empty pair of quotes gives
 * ""; both become null.
 */
const orNull = (text: string | undefined): string | null =>
  text === undefined || text.trim() === "" ? null : text.trim();

/**
 * Keys are lower case because the phrase is lower-cased before the lookup. The category event is
 * missing here since its name carries a quoted title and is matched separately.
 */
const REMARKETING_EVENTS: Readonly<Record<string, SdRemarketingEvent>> = {
  "advertised products": "exact_product",
  "similar products": "similar_product",
  "related products": "related_product",
};

/** The description of a target from the name the backend stores for it. */
export function parseSdTargetName(name: unknown): SdTargetDescription {
  const text = str(name).trim();
  if (text === "") return emptySdDescription();
  // Ten letters or digits without a blank are taken as an ASIN before any worded form is tried.
  if (/^[a-z0-9]{10}$/i.test(text)) return describe({ kind: "asin", value: text.toUpperCase() });
  // The parentheses are optional: category="Baking" (brand Saltmarsh) gives the label Baking and
  // the refinements "brand Saltmarsh".
  let match = /^category\s*=\s*"([^"]*)"\s*(?:\((.*)\))?$/i.exec(text);
  if (match) return describe({ kind: "category", label: orNull(match[1]), refinements: orNull(match[2]) });
  if (/^similar products$/i.test(text)) return describe({ kind: "similar" });
  // Has to come before the looser pattern below, which would also match and take "Jazz
  // (amzn1.iab-content.357)" whole as the value.
  match = /^entertainment:\s*(.*?)\s*\((amzn1\.iab-content\.[a-z0-9]+)\)$/i.exec(text);
  if (match) return describe({ kind: "content", label: orNull(match[1]), value: match[2] });
  match = /^entertainment:(.*)$/i.exec(text);
  // Without an id the remaining text goes into value, not label. It lacks the id prefix, so
  // existingTargetKey makes no key of it.
  if (match) return describe({ kind: "content", value: orNull(match[1]) });
  // The digits must stand in the last parentheses, so a title may contain parentheses of its own.
  match = /^amazon audience:\s*(.*?)\s*\((\d+)\)$/i.exec(text);
  if (match) return describe({ kind: "audience", label: orNull(match[1]), value: match[2] });
  match = /^amazon audience\s+(\d+)$/i.exec(text);
  if (match) return describe({ kind: "audience", value: match[1] });
  // The middle group is lazy so that a closing ", 30 days" goes to the third group: "viewed:
  // advertised products, 30 days" splits into "advertised products" and "30". Without that ending
  // the middle group takes the whole rest.
  match = /^(viewed|purchased):\s*(.*?)(?:\s*,\s*(\d+)\s*days)?$/i.exec(text);
  if (match) {
    const kind = match[1].toLowerCase() === "viewed" ? "views" : "purchases";
    const lookback = match[3] === undefined ? null : Number(match[3]);
    // Here the title follows a blank, not an equals sign as in a plain category target. The name
    // holds no category id, so value stays null until an expression supplies it.
    const category = /^category\s+"([^"]*)"\s*(?:\((.*)\))?$/i.exec(match[2]);
    if (category)
      return describe({
        kind,
        lookback,
        event: "category",
        label: orNull(category[1]),
        refinements: orNull(category[2]),
      });
    // An unfamiliar phrase still keeps the kind and the days; only the event is null.
    return describe({ kind, lookback, event: REMARKETING_EVENTS[match[2].trim().toLowerCase()] ?? null });
  }
  return emptySdDescription();
}

/**
 * Types of the entries nested inside a views or purchases expression, mapped to the event names
 * the drafts use.
 */
const EXPRESSION_EVENTS: Readonly<Record<string, SdRemarketingEvent>> = {
  exactProduct: "exact_product",
  similarProduct: "similar_product",
  relatedProduct: "related_product",
  asinCategorySameAs: "category",
};

/** The description of a target from its stored Amazon expression (JSON text or a parsed list). */
export function parseSdExpression(expression: unknown): SdTargetDescription {
  let parsed: unknown = expression;
  if (typeof expression === "string") {
    try {
      parsed = JSON.parse(expression);
    } catch {
      // Text that is not JSON counts as unreadable instead of throwing, so the caller can fall
      // back to the expression type.
      return emptySdDescription();
    }
  }
  const entries = listOf(parsed);
  if (entries.length === 0) return emptySdDescription();
  // The first entry alone decides the kind; later ones are not read.
  const first = recordOr(entries[0]);
  switch (first.type) {
    case "asinSameAs":
      return describe({ kind: "asin", value: textOrNull(first.value) });
    case "asinCategorySameAs":
      return describe({ kind: "category", value: textOrNull(first.value) });
    case "similarProduct":
      return describe({ kind: "similar" });
    case "contentCategorySameAs":
      return describe({ kind: "content", value: textOrNull(first.value) });
    case "audience": {
      // The audience id sits one level deeper, in a nested entry. Without that entry the kind is
      // still audience, with a null value.
      const inner = listOf(first.value)
        .map(recordOr)
        .find((entry) => entry.type === "audienceSameAs");
      return describe({ kind: "audience", value: inner ? textOrNull(inner.value) : null });
    }
    case "views":
    case "purchases": {
      const inner = listOf(first.value).map(recordOr);
      // Lookback and event are searched by type, so their order inside the list does not matter.
      const lookback = inner.find((entry) => entry.type === "lookback");
      const event = inner.find(
        (entry) => typeof entry.type === "string" && Object.hasOwn(EXPRESSION_EVENTS, entry.type),
      );
      // Only the category event takes a value. With asinCategorySameAs "55" and lookback "60" the
      // result is event "category", value "55" and lookback 60.
      return describe({
        kind: first.type,
        lookback: lookback ? numberOrNull(lookback.value) : null,
        event: event ? EXPRESSION_EVENTS[event.type as string] : null,
        value: event?.type === "asinCategorySameAs" ? textOrNull(event.value) : null,
      });
    }
    default:
      return emptySdDescription();
  }
}

/**
 * Keyed by the outer type, so views, purchases and audience appear here as well. Used only when
 * neither name nor expression could be read.
 */
const EXPRESSION_TYPE_KINDS: Readonly<Record<string, SdTargetKind>> = {
  asinSameAs: "asin",
  asinCategorySameAs: "category",
  similarProduct: "similar",
  contentCategorySameAs: "content",
  views: "views",
  purchases: "purchases",
  audience: "audience",
};

/** What a stored target reads as: its name first, its expression for what the name lacks, then its expression type. */
export function describeSdTarget(
  target: { name?: unknown; sdExpression?: unknown; expressionType?: unknown } | null | undefined,
): SdTargetDescription {
  const byName = parseSdTargetName(target?.name);
  const byExpression =
    target?.sdExpression === undefined || target?.sdExpression === null
      ? emptySdDescription()
      : parseSdExpression(target.sdExpression);
  if (byName.kind !== "unknown") {
    // Gaps are filled only when both sources agree on the kind; an asin expression must not lend
    // its value to a views target.
    if (byExpression.kind === byName.kind) {
      // Label and refinements come from the name alone, as parseSdExpression does not set them. A
      // category name thus gives the title, and the expression adds the id.
      return {
        ...byName,
        value: byName.value ?? byExpression.value,
        lookback: byName.lookback ?? byExpression.lookback,
        event: byName.event ?? byExpression.event,
      };
    }
    return byName;
  }
  if (byExpression.kind !== "unknown") return byExpression;
  const type = str(target?.expressionType).trim();
  // The unreadable name is kept as label, so a screen still has something to show even when the
  // kind stays unknown.
  return describe({
    kind: Object.hasOwn(EXPRESSION_TYPE_KINDS, type) ? EXPRESSION_TYPE_KINDS[type] : "unknown",
    label: textOrNull(target?.name),
  });
}

/** The valid and invalid ASINs of a typed list (split at white space, commas and semicolons, upper-cased), once each. */
export function parseSdAsinList(text: unknown): { valid: string[]; invalid: string[] } {
  const valid: string[] = [];
  const invalid: string[] = [];
  for (const piece of str(text).split(/[\s,;]+/)) {
    // Separators at the start or end of the text leave empty pieces, which are skipped.
    const token = piece.trim().toUpperCase();
    if (token === "") continue;
    const into = SD_ASIN_PATTERN.test(token) ? valid : invalid;
    // Each list keeps the order of first appearance, and a repeat is dropped whatever its letter
    // case, because tokens are already upper-cased.
    if (!into.includes(token)) into.push(token);
  }
  return { valid, invalid };
}
