/**
 * What the Sponsored Brands creation screens decide without a server: the
 * draft, the step lists, why a step cannot go on, the keyword and target
 * lists, the bids, the request bodies, the automatic name and the step a
 * server refusal belongs to. Every function reads a draft and a context and
 * returns values; a damaged draft field blocks its step, never throws.
 */
import { isObjectLike } from "../../../shared/models/guards";
import { AMAZON_DOMAINS } from "../../../shared/models/storefronts";
import {
  SB_ASIN_LIMITS,
  SB_BRAND_NAME_MAX,
  SB_HEADLINE_MAX,
  SB_HEADLINE_MAX_JP,
  SB_KEYWORD_MAX_WORDS,
  SB_NEGATIVE_EXACT_MAX_WORDS,
  SB_NEGATIVE_PHRASE_MAX_WORDS,
  SB_PLACEMENTS,
  SB_TITLE_MAX,
  assetRefOf,
  collectionAvailable,
  keywordWordCount,
  parseAsinList,
  productTargetingAvailable,
  type SbPlacement,
} from "./sbLimits";
import { authorNames, authorsDiffer, cropRect, type LogoCrop } from "./sbPickerRules";
import { categoryRefinementProblem, categoryRefinementsPayload, type CategoryTarget } from "./categoryTargets";

export type SbFormat = "collection" | "video" | "brand_video";
/**
 * Only "ready" lets a chosen asset through the review step. "uploading" already holds the look
 * step, and "failed" has its own message at both. With an asset chosen, any other status counts as
 * still processing.
 */
export type AssetStatus = "empty" | "uploading" | "checking" | "processing" | "ready" | "failed";

/** An asset as a creative holds it. */
export interface AssetSelection {
  assetId: string;
  /**
   * Used for the reference only when `assetRef` is empty: id "L" with version "3" then gives
   * "L:3".
   */
  version?: string;
  /**
   * What a request sends for the asset, provided `assetId` is not empty.
   */
  assetRef: string;
  url?: string;
}

export interface SbAudienceChoice {
  audienceId: string;
  name: string;
  segmentType: string | null;
  /**
   * Typed text, not a number; `sbAudiencePercent` accepts whole numbers from 1 to 900.
   */
  percent: string;
}

export interface SbBidSuggestion {
  suggested: number | null;
  low: number | null;
  high: number | null;
}

export interface SbBidSuggestions {
  /**
   * The `sbTargetsKey` of the list the suggestions were asked for. They count only while the draft
   * still has the same key.
   */
  key: string;
  /**
   * Keyed by the position of the target in the list `sbTargetItems` gives, so they mean nothing
   * once that order changes.
   */
  items: Record<number, SbBidSuggestion>;
  median: number | null;
}

/**
 * Amounts, percentages and lists stay as typed text, so unfinished input survives in the fields.
 * The functions below parse it on reading and treat a value of the wrong type as empty or as the
 * default.
 */
export interface SbWizardDraft {
  profileId: string;
  format: SbFormat;
  /**
   * The order counts: the first ASIN is sent as `book_asin` and is the one kept when the format
   * becomes a video ad.
   */
  asins: string[];
  brandName: string;
  title: string;
  headline: string;
  logo: AssetSelection | null;
  logoStatus: AssetStatus;
  video: AssetSelection | null;
  videoStatus: AssetStatus;
  /**
   * Read for a collection only. A brand video sends an author page whatever this says, and a video
   * ad sends no landing page.
   */
  pageType: "new_landing_page" | "author_page";
  pageUrl: string;
  targeting: "keywords" | "products";
  keywordsText: string;
  matchType: "EXACT" | "PHRASE" | "BROAD";
  asinTargetsText: string;
  categories: CategoryTarget[];
  negativesText: string;
  negativeMatch: "NEGATIVE_EXACT" | "NEGATIVE_PHRASE";
  budget: string;
  budgetType: "DAILY" | "LIFETIME";
  bid: string;
  /**
   * Suggested bids apply only when this is exactly true; otherwise every target gets the typed
   * `bid`.
   */
  perItemBids: boolean;
  bidSuggestions: SbBidSuggestions | null;
  /**
   * Any value but false counts as automatic bidding. The placements are then neither checked nor
   * sent.
   */
  autoBidding: boolean;
  /**
   * Percentages as typed text, whole numbers from 0 to 900. Each of the four needs a value, and at
   * most three may be above 0.
   */
  placements: Record<SbPlacement, string>;
  /**
   * "YYYY-MM-DD" or empty. Dates are compared as text, which gives the right order only in this
   * form.
   */
  startDate: string;
  endDate: string;
  portfolioId: string;
  name: string;
  nameTouched: boolean;
  launch: "PAUSED" | "ENABLED";
  /**
   * Any value but null, 0 included, means the targets come from that ad group. The target checks
   * then pass and no exclusions or forecast are made.
   */
  copyFromGroupId: number | null;
  negativeAsinsText: string;
  audience: SbAudienceChoice | null;
  logoCrop: LogoCrop | null;
  consentToTranslate: boolean;
}

export interface SbWizardContext {
  /**
   * When null or empty, no ad format and no product targeting is refused for the country.
   */
  countryCode: string | null;
  currency: string | null;
  /**
   * The bid limits serve twice: suggested bids are moved into them, while a typed bid outside them
   * blocks.
   */
  bidMin: number;
  bidMax: number;
  /**
   * Applies to daily budgets only; `budgetMax` applies to both kinds.
   */
  budgetMin: number;
  budgetMax: number;
  /**
   * Must have the form `sbToday` gives, since start dates are compared with it as text.
   */
  today: string;
  /**
   * Keyed by ASIN. A book without an entry or without a name in it is left out of the author
   * comparison.
   */
  bookAuthors: Readonly<Record<string, string | null | undefined>> | null;
}

/**
 * `key` names the message and `vars` holds the values to fill into it; the text itself is not made
 * here.
 */
export interface WizardBlocker {
  key: string;
  vars?: Record<string, string | number>;
}

/**
 * For a keyword or an ASIN the label equals the value. For a category the value is its id and the
 * label its name.
 */
export interface SbTargetItem {
  label: string;
  type: "keyword" | "asin" | "category";
  value: string;
}

/**
 * "bid" occurs only in the ad group flow; the new-campaign wizard checks bids in its budget step.
 */
export type SbStep = "format" | "books" | "look" | "where" | "bid" | "budget" | "review";

export const sbWizardSteps: readonly SbStep[] = Object.freeze(["format", "books", "look", "where", "budget", "review"]);
/**
 * The limit for names in the add-ad-group and add-ad dialogs. A campaign name has the shorter
 * limit below.
 */
export const SB_NAME_MAX = 255;
export const SB_CAMPAIGN_NAME_MAX = 128;
export const SB_KEYWORDS_MAX = 1000;
/**
 * Counts negative keywords and excluded ASINs together.
 */
export const SB_NEGATIVES_MAX = 1000;
export const SB_FORECAST_ASINS = 10;

/** A new draft; the profile given or none. */
export function emptySbDraft(profileId = ""): SbWizardDraft {
  // Every call builds new lists and objects, so two drafts never share one. The bid starts empty,
  // which blocks until one is typed, while the launch state starts as paused.
  return {
    profileId: typeof profileId === "string" ? profileId : "",
    format: "collection",
    asins: [],
    brandName: "",
    title: "",
    headline: "",
    logo: null,
    logoStatus: "empty",
    video: null,
    videoStatus: "empty",
    pageType: "new_landing_page",
    pageUrl: "",
    targeting: "keywords",
    keywordsText: "",
    matchType: "PHRASE",
    asinTargetsText: "",
    categories: [],
    negativesText: "",
    negativeMatch: "NEGATIVE_EXACT",
    budget: "10",
    budgetType: "DAILY",
    bid: "",
    perItemBids: false,
    bidSuggestions: null,
    autoBidding: true,
    placements: { top_of_search: "0", detail_page: "0", home: "0", other: "0" },
    startDate: "",
    endDate: "",
    portfolioId: "",
    name: "",
    nameTouched: false,
    launch: "PAUSED",
    copyFromGroupId: null,
    negativeAsinsText: "",
    audience: null,
    logoCrop: null,
    consentToTranslate: false,
  };
}

const pad = (n: number) => String(n).padStart(2, "0");

/** Today's local date as "YYYY-MM-DD". */
export function sbToday(at?: Date): string {
  // An invalid date has NaN as its time and would give "NaN-NaN-NaN", so the current time replaces
  // it.
  const now = at instanceof Date && Number.isFinite(at.getTime()) ? at : new Date();
  // Reads the local parts of the date, because the UTC day can differ from the local one around
  // midnight. Months count from 0, hence the 1 added.
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * Reads anything but a string as empty instead of converting it, since converting an object
 * without a primitive form throws. This is what keeps damaged fields from failing the functions
 * below.
 */
const text = (value: unknown): string => (typeof value === "string" ? value : "");
const trimmed = (value: unknown): string => text(value).trim();

/** A typed amount: trimmed, its first comma a point; null when empty or not a finite number. */
export function parseSbAmount(value: unknown): number | null {
  // With a string as its pattern, `replace` changes the first comma only. "12,5" becomes 12.5, but
  // "1,234.5" becomes "1.234.5" and ends up as null.
  const typed = trimmed(value).replace(",", ".");
  // Must come before the conversion, because `Number("")` is 0 and an empty field would read as an
  // amount of zero.
  if (typed === "") return null;
  const number = Number(typed);
  return Number.isFinite(number) ? number : null;
}

/** One keyword per non-empty line, blanks collapsed; the first spelling of a keyword in any case kept. */
export function parseKeywordLines(value: unknown): string[] {
  // Holds the lower-case forms for comparison, while `out` keeps the spelling that was typed
  // first.
  const seen = new Set<string>();
  const out: string[] = [];
  for (const line of text(value).split("\n")) {
    // Collapsing blanks before folding lets "Cozy  Mystery" and "cozy mystery" count as the same
    // keyword.
    const keyword = line.replace(/\r$/, "").replace(/\s+/g, " ").trim();
    if (keyword === "") continue;
    const folded = keyword.toLowerCase();
    if (seen.has(folded)) continue;
    seen.add(folded);
    out.push(keyword);
  }
  return out;
}

/**
 * Drops entries that are not strings and returns a new list. It does not remove duplicates, so a
 * repeated ASIN counts twice.
 */
const asins = (draft: SbWizardDraft): string[] =>
  Array.isArray(draft.asins) ? draft.asins.filter((asin): asin is string => typeof asin === "string") : [];
/**
 * Keeps only entries that have a category, so callers can read `entry.category` without a check.
 * The id and the name may still be damaged and go through `text`.
 */
const categories = (draft: SbWizardDraft): CategoryTarget[] =>
  Array.isArray(draft.categories) ? draft.categories.filter((entry) => entry && entry.category) : [];

/** The draft with its books and video fitted to its format. */
export function sbFitToFormat(draft: SbWizardDraft): SbWizardDraft {
  const list = asins(draft);
  // Cuts from the end, so the first book survives. The video and its status stay, since both video
  // formats use them.
  if (draft.format === "video") return { ...draft, asins: list.slice(0, 1) };
  if (draft.format === "brand_video") return { ...draft, asins: list.slice(0, 3) };
  // The status goes with the video: an "uploading" left behind would block the look step of a
  // collection. The books are not cut to the maximum here; the books step reports a list that is
  // too long.
  return { ...draft, asins: list, video: null, videoStatus: "empty" };
}

/** False only for a collection in a known country without collection ads. */
export function sbFormatAvailable(format: SbFormat, countryCode: string | null | undefined): boolean {
  // An unknown country does not refuse a format, so the choice stays open until the country is
  // known.
  if (format !== "collection" || typeof countryCode !== "string" || countryCode === "") return true;
  return collectionAvailable(countryCode.toUpperCase());
}

export function sbHeadlineMax(countryCode: string | null | undefined): number {
  // Japan has 30 characters, every other or unknown country 50.
  return typeof countryCode === "string" && countryCode.toUpperCase() === "JP" ? SB_HEADLINE_MAX_JP : SB_HEADLINE_MAX;
}

/**
 * The first six fields hold the draft values the lists were read from and serve to tell whether
 * the entry is still valid. The last three hold the results.
 */
interface DraftLists {
  targeting: unknown;
  matchType: unknown;
  keywordsText: unknown;
  asinTargetsText: unknown;
  categories: unknown;
  negativesText: unknown;
  /**
   * Filled when the entry is made, and shared by the functions here, which must not write into it.
   */
  items: SbTargetItem[];
  /**
   * Null until first asked for, as are the negatives, so a caller that needs only the items does
   * not pay for them.
   */
  key: string | null;
  negatives: string[] | null;
}

/**
 * A draft's target list, its key and its negative lines, worked out once per
 * draft record: a screen asks every rule on each edit, and a list of 1,000
 * keywords would be read once per rule. An entry only serves the record while
 * the fields it was read from are the same values.
 */
const listsOfDraft = new WeakMap<object, DraftLists>();

/**
 * Any targeting but "products" reads as keywords, which keeps a damaged value from failing.
 */
function readTargetItems(draft: SbWizardDraft): SbTargetItem[] {
  if (draft.targeting === "products") {
    // Rejected tokens are left out silently; `whereBlocker` parses the text again to report them.
    const items: SbTargetItem[] = parseAsinList(text(draft.asinTargetsText)).valid.map((asin) => ({
      label: asin,
      type: "asin",
      value: asin,
    }));
    // Categories come after the ASINs. This order sets the positions by which bids are looked up,
    // so changing it would shift the suggestions.
    for (const entry of categories(draft))
      items.push({ label: text(entry.category.name), type: "category", value: text(entry.category.id) });
    return items;
  }
  return parseKeywordLines(draft.keywordsText).map((keyword) => ({ label: keyword, type: "keyword", value: keyword }));
}

function listsOf(draft: SbWizardDraft): DraftLists {
  // A WeakMap takes only objects as keys, and it lets an entry go once its draft is no longer
  // used.
  const known = isObjectLike(draft) ? listsOfDraft.get(draft) : undefined;
  // Compares the values themselves, so assigning a new text or list to a field is noticed even on
  // the same record. Pushing into the existing `categories` list, or editing one of its entries,
  // is not: replace the list instead. A new function that reads another field into these lists
  // must add that field here.
  if (
    known &&
    known.targeting === draft.targeting &&
    known.matchType === draft.matchType &&
    known.keywordsText === draft.keywordsText &&
    known.asinTargetsText === draft.asinTargetsText &&
    known.categories === draft.categories &&
    known.negativesText === draft.negativesText
  )
    return known;
  // Replaces an outdated entry as a whole, which also drops its key and negatives.
  const lists: DraftLists = {
    targeting: draft.targeting,
    matchType: draft.matchType,
    keywordsText: draft.keywordsText,
    asinTargetsText: draft.asinTargetsText,
    categories: draft.categories,
    negativesText: draft.negativesText,
    items: readTargetItems(draft),
    key: null,
    negatives: null,
  };
  if (isObjectLike(draft)) listsOfDraft.set(draft, lists);
  return lists;
}

/**
 * Gives the stored list without copying it, for use inside this module only; `sbTargetItems` is
 * the one for callers that may write.
 */
const itemsOf = (draft: SbWizardDraft): readonly SbTargetItem[] => listsOf(draft).items;

function keyOf(draft: SbWizardDraft): string {
  const lists = listsOf(draft);
  // Built once per entry. The key joins every target, so for a long list this saves the most when
  // several rules ask for it.
  lists.key ??= keyOfItems(draft, lists.items);
  return lists.key;
}

/**
 * Keeps the parsed negatives with the entry in the same way as the key.
 */
function negativeLinesOf(draft: SbWizardDraft): readonly string[] {
  const lists = listsOf(draft);
  lists.negatives ??= parseKeywordLines(draft.negativesText);
  return lists.negatives;
}

/** The draft's targets in order: keywords, or valid ASINs then categories. */
export function sbTargetItems(draft: SbWizardDraft): SbTargetItem[] {
  // Copies each item, so a caller who changes one cannot alter what later checks and requests read
  // from the store.
  return itemsOf(draft).map((item) => ({ ...item }));
}

/**
 * Two keywords under phrase match give "keywords|PHRASE|keyword:cozy mystery|keyword:sea crime".
 * The order is part of the key, as it must be, since suggestions are stored by position.
 */
const keyOfItems = (draft: SbWizardDraft, items: readonly SbTargetItem[]) =>
  [`${text(draft.targeting)}|${text(draft.matchType)}`, ...items.map((item) => `${item.type}:${item.value}`)].join("|");

/** The text that changes whenever the target list changes. */
export function sbTargetsKey(draft: SbWizardDraft): string {
  return keyOf(draft);
}

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/** The targets key computed once; the per-target bid reads it instead of rebuilding it. */
function bidReader(draft: SbWizardDraft, context: SbWizardContext) {
  const suggestions = draft.bidSuggestions;
  // Decided once for all positions. Suggestions made for another list are ignored, because
  // position 0 may now be a different target.
  const live = draft.perItemBids === true && suggestions != null && suggestions.key === keyOf(draft);
  const typed = parseSbAmount(draft.bid);
  // The returned function keeps the suggestions and the typed bid of this moment. Make a new
  // reader after the draft changes.
  return (position: number): number | null => {
    if (live) {
      const suggested = suggestions.items?.[position]?.suggested;
      // A missing, zero or damaged suggestion falls through to the typed bid. A usable one is
      // rounded to cents first and then moved into the limits; in the other order, rounding could
      // leave them again. With limits of 0.1 and 50, a suggestion of 0.034 becomes 0.03 and then
      // 0.1.
      if (typeof suggested === "number" && Number.isFinite(suggested) && suggested > 0)
        return clamp(Math.round(suggested * 100) / 100, context.bidMin, context.bidMax);
    }
    // A typed bid is not moved into the limits; `bidBlocker` reports it instead, so the user's
    // number is never changed silently.
    return typed !== null && typed > 0 ? typed : null;
  };
}

/** The bid of the target at a position, or null. */
export function sbItemBid(draft: SbWizardDraft, context: SbWizardContext, position: number): number | null {
  // Prepares a reader for a single position. A loop over all targets should make one reader and
  // reuse it, as `sbBidRange` does.
  return bidReader(draft, context)(position);
}

/** The lowest and highest bid over the targets that have one. */
export function sbBidRange(draft: SbWizardDraft, context: SbWizardContext): { min: number | null; max: number | null } {
  const items = itemsOf(draft);
  const bid = bidReader(draft, context);
  // Both ends stay null when there is no target or none has a bid.
  let min: number | null = null;
  let max: number | null = null;
  items.forEach((_, position) => {
    const value = bid(position);
    if (value === null) return;
    min = min === null ? value : Math.min(min, value);
    max = max === null ? value : Math.max(max, value);
  });
  return { min, max };
}

/** The first two texts in « », and the rest counted by `more`. */
export function sbQuoteList(texts: readonly string[], more: (count: number) => string): string {
  const list = Array.isArray(texts) ? texts.map((entry) => text(entry)) : [];
  // Four titles A to D give "«A», «B»" followed by what `more` returns for 2.
  const head = list
    .slice(0, 2)
    .map((entry) => `«${entry}»`)
    .join(", ");
  if (list.length <= 2) return head;
  const rest = typeof more === "function" ? more(list.length - 2) : "";
  // An empty or non-text result leaves just the quoted titles, without a trailing blank.
  return typeof rest === "string" && rest !== "" ? `${head} ${rest}` : head;
}

/**
 * Takes the items and the reader from its caller, so the forecast and the budget step apply the
 * same bid rules.
 */
function bidBlocker(
  items: readonly SbTargetItem[],
  bid: (position: number) => number | null,
  context: SbWizardContext,
): WizardBlocker | null {
  // An empty list passes. Callers that need a target must check for one themselves, as the
  // forecast does.
  for (let position = 0; position < items.length; position += 1) {
    const value = bid(position);
    // Must precede the comparisons: null compares as 0 and would be reported as a bid below the
    // minimum.
    if (value === null) return { key: "wizard.block.bid" };
    if (value < context.bidMin) return { key: "wizard.block.bidMin", vars: { min: context.bidMin } };
    if (value > context.bidMax) return { key: "wizard.block.bidMax", vars: { max: context.bidMax } };
  }
  return null;
}

/** The bid blocker of a draft: the first target without a bid or outside the limits. */
export function sbBidBlocker(draft: SbWizardDraft, context: SbWizardContext): WizardBlocker | null {
  return bidBlocker(itemsOf(draft), bidReader(draft, context), context);
}

/** A logo or video present but not ready. */
export function sbAssetsBlocker(draft: SbWizardDraft): WizardBlocker | null {
  // A status without an asset is ignored, because an optional logo that was never chosen must not
  // hold the review. The logo is reported before the video.
  if (draft.logo && draft.logoStatus !== "ready")
    return { key: draft.logoStatus === "failed" ? "wizard.block.logoFailed" : "wizard.block.logoProcessing" };
  if (draft.video && draft.videoStatus !== "ready")
    return { key: draft.videoStatus === "failed" ? "wizard.block.videoFailed" : "wizard.block.videoProcessing" };
  return null;
}

const STORE_HOSTS = new Set(Object.values(AMAZON_DOMAINS).flatMap((domain) => [domain, `www.${domain}`]));

/** An https address on one of Amazon's stores with a path. */
export function isAmazonPageUrl(value: unknown): boolean {
  // The second group demands a slash after the host and allows no blank, so a bare host fails.
  // Everything before that slash belongs to the host, so one with a port or a user name in it does
  // not match a store domain.
  const match = /^https:\/\/([^\s/]+)(\/\S*)$/i.exec(trimmed(value));
  if (!match) return false;
  return STORE_HOSTS.has(match[1].toLowerCase());
}

function mixedAuthors(draft: SbWizardDraft, context: SbWizardContext): WizardBlocker | null {
  const authors: string[] = [];
  for (const asin of asins(draft)) {
    const author = context.bookAuthors?.[asin];
    // Books without a known author are skipped, so missing data never blocks a mix.
    if (typeof author === "string" && authorNames(author).length > 0) authors.push(author);
  }
  // Compares every pair, because sharing a name does not carry over: "Ann Lee" and "Bo Park" both
  // share one with "Ann Lee & Bo Park", yet not with each other, and the three together are
  // blocked.
  for (let i = 0; i < authors.length; i += 1)
    for (let j = i + 1; j < authors.length; j += 1)
      if (authorsDiffer(authors[i], authors[j]))
        return { key: "wizard.block.mixedAuthors", vars: { authors: [...new Set(authors)].join(", ") } };
  return null;
}

/**
 * Checks the texts first, then running uploads, missing assets, failed assets and last the page
 * address. The first problem found is the one shown.
 */
function lookBlocker(draft: SbWizardDraft, context: SbWizardContext): WizardBlocker | null {
  const format = draft.format;
  const brand = trimmed(draft.brandName);
  // A video ad sends no brand name, so it is not asked for one.
  if (format !== "video" && (brand === "" || brand.length > SB_BRAND_NAME_MAX))
    return { key: "wizard.block.brandName", vars: { max: SB_BRAND_NAME_MAX } };
  // An empty title passes because it is optional; the headline of a brand video below is not.
  if (format === "collection" && trimmed(draft.title).length > SB_TITLE_MAX)
    return { key: "wizard.block.title", vars: { max: SB_TITLE_MAX } };
  const headlineMax = sbHeadlineMax(context.countryCode);
  const headline = trimmed(draft.headline);
  if (format === "brand_video" && (headline === "" || headline.length > headlineMax))
    return { key: "wizard.block.headline", vars: { max: headlineMax } };
  // A first upload has no value yet; leaving the step would drop it.
  if (draft.logoStatus === "uploading" || draft.videoStatus === "uploading") return { key: "wizard.block.uploading" };
  // Follows the upload check on purpose of order: while a first logo uploads the draft has none
  // yet, and this line would call it missing.
  if (format === "brand_video" && !draft.logo) return { key: "wizard.block.logo" };
  if (format !== "collection" && !draft.video) return { key: "wizard.block.video" };
  // Only a failure blocks here. An asset still being checked or processed lets the user go on, and
  // `sbAssetsBlocker` waits for it at the review step.
  if (draft.logo && draft.logoStatus === "failed") return { key: "wizard.block.logoFailed" };
  if (draft.video && draft.videoStatus === "failed") return { key: "wizard.block.videoFailed" };
  // A video ad has no landing page, and a collection needs an address only when it leads to an
  // author page.
  const needsPage = format === "brand_video" || (format === "collection" && draft.pageType === "author_page");
  if (needsPage && !isAmazonPageUrl(draft.pageUrl)) return { key: "wizard.block.pageUrl" };
  return null;
}

/**
 * A negative phrase may have 4 words, a negative exact keyword 10. Any other value counts as
 * exact.
 */
const negativeMax = (draft: SbWizardDraft) =>
  draft.negativeMatch === "NEGATIVE_PHRASE" ? SB_NEGATIVE_PHRASE_MAX_WORDS : SB_NEGATIVE_EXACT_MAX_WORDS;

function whereBlocker(draft: SbWizardDraft, context: SbWizardContext): WizardBlocker | null {
  // Targets come from the copied ad group, so nothing typed here is checked.
  if (draft.copyFromGroupId != null) return null;
  if (draft.targeting === "products") {
    if (context.countryCode && !productTargetingAvailable(context.countryCode.toUpperCase()))
      return { key: "wizard.block.productsUnavailable" };
    // Parses the text again instead of using the stored items, because those no longer contain the
    // rejected tokens.
    const list = parseAsinList(text(draft.asinTargetsText));
    // One bad token blocks even when others are valid, as it would otherwise be dropped without
    // notice. The message shows at most five.
    if (list.invalid.length > 0)
      return { key: "wizard.block.invalidAsin", vars: { list: list.invalid.slice(0, 5).join(", ") } };
    const chosen = categories(draft);
    // One ASIN or one category is enough.
    if (list.valid.length === 0 && chosen.length === 0) return { key: "wizard.block.noProducts" };
    const faulty = chosen.find((entry) => categoryRefinementProblem(entry) !== null);
    if (faulty) return { key: "wizard.block.refinement", vars: { name: text(faulty.category.name) } };
    const excluded = parseAsinList(text(draft.negativeAsinsText));
    if (excluded.invalid.length > 0)
      return { key: "wizard.block.invalidNegativeAsin", vars: { list: excluded.invalid.slice(0, 5).join(", ") } };
  } else {
    const keywords = itemsOf(draft).map((item) => item.value);
    if (keywords.length === 0) return { key: "wizard.block.noKeywords" };
    const long = keywords.find((keyword) => keywordWordCount(keyword) > SB_KEYWORD_MAX_WORDS);
    if (long) return { key: "wizard.block.keywordTooLong", vars: { keyword: long, max: SB_KEYWORD_MAX_WORDS } };
    if (keywords.length > SB_KEYWORDS_MAX) return { key: "wizard.block.tooMany" };
  }
  // Negative keywords are checked for both kinds of targeting, since the request sends them with
  // both.
  const negatives = negativeLinesOf(draft);
  const max = negativeMax(draft);
  const long = negatives.find((keyword) => keywordWordCount(keyword) > max);
  if (long) return { key: "wizard.block.negativeTooLong", vars: { keyword: long, max } };
  // Both kinds of exclusions share the limit: 600 keywords and 401 ASINs make 1001 and block.
  if (negatives.length + sbNegativeAsins(draft).length > SB_NEGATIVES_MAX) return { key: "wizard.block.tooMany" };
  return null;
}

/**
 * Whole numbers without a sign or decimals. It lets values up to 999 through, so its users also
 * check the limit of 900.
 */
const PERCENT = /^\d{1,3}$/;

function budgetBlocker(draft: SbWizardDraft, context: SbWizardContext): WizardBlocker | null {
  const budget = parseSbAmount(draft.budget);
  if (budget === null || budget <= 0) return { key: "wizard.block.budget" };
  // A lifetime budget skips the minimum but not the maximum below.
  if (draft.budgetType !== "LIFETIME" && budget < context.budgetMin)
    return { key: "wizard.block.budgetMin", vars: { min: context.budgetMin } };
  if (budget > context.budgetMax) return { key: "wizard.block.budgetMax", vars: { max: context.budgetMax } };
  // The new-campaign wizard has no bid step, so bids are checked together with the budget.
  const bid = sbBidBlocker(draft, context);
  if (bid) return bid;
  const start = text(draft.startDate);
  const end = text(draft.endDate);
  // A daily campaign may run without dates or with a start alone; a lifetime budget needs both.
  if (draft.budgetType === "LIFETIME" && (start === "" || end === "")) return { key: "wizard.block.lifetimeDates" };
  if (end !== "" && start === "") return { key: "wizard.block.endNeedsStart" };
  // Text comparison works because the dates start with the year and have fixed lengths. A start
  // today passes, and so does an end on the start day.
  if (start !== "" && start < context.today) return { key: "wizard.block.startPast" };
  if (start !== "" && end !== "" && end < start) return { key: "wizard.block.endBeforeStart" };
  if (draft.autoBidding === false) {
    // A missing placement reads as empty and fails the pattern, so "no increase" has to be written
    // as "0".
    const values = SB_PLACEMENTS.map((placement) => trimmed(draft.placements?.[placement]));
    if (values.some((value) => !PERCENT.test(value) || Number(value) > 900))
      return { key: "wizard.block.placementPercent" };
    if (values.filter((value) => Number(value) > 0).length > 3) return { key: "wizard.block.placementsTooMany" };
  }
  // An audience is optional, but once chosen its percentage must be valid; otherwise the request
  // would leave the audience out.
  if (draft.audience && sbAudiencePercent(draft.audience) === null) return { key: "wizard.block.audiencePercent" };
  return null;
}

/** Why a step of the new-campaign wizard cannot go on, or null. */
export function sbStepBlocker(step: SbStep, draft: SbWizardDraft, context: SbWizardContext): WizardBlocker | null {
  switch (step) {
    case "format":
      if (trimmed(draft.profileId) === "") return { key: "wizard.block.profile" };
      if (!sbFormatAvailable(draft.format, context.countryCode)) return { key: "wizard.block.formatUnavailable" };
      return null;
    case "books": {
      // `Object.hasOwn` keeps a damaged format such as "toString" from finding an inherited
      // member. An unknown format gets the limits of a collection.
      const limits =
        typeof draft.format === "string" && Object.hasOwn(SB_ASIN_LIMITS, draft.format)
          ? SB_ASIN_LIMITS[draft.format]
          : SB_ASIN_LIMITS.collection;
      const count = asins(draft).length;
      // Equal limits, as for a video ad, choose the message with a single number.
      if (count < limits.min || count > limits.max)
        return limits.min === limits.max
          ? { key: "wizard.block.booksExactly", vars: { count: limits.min } }
          : { key: "wizard.block.booksRange", vars: { min: limits.min, max: limits.max } };
      return mixedAuthors(draft, context);
    }
    case "look":
      return lookBlocker(draft, context);
    case "where":
      return whereBlocker(draft, context);
    case "budget":
      return budgetBlocker(draft, context);
    case "review": {
      const name = trimmed(draft.name);
      if (name === "") return { key: "wizard.block.name" };
      if (name.length > SB_CAMPAIGN_NAME_MAX) return { key: "wizard.block.nameLong" };
      // Assets must be ready by now, although the look step let those in processing pass.
      return sbAssetsBlocker(draft);
    }
    // "bid" ends here and passes; `sbGroupStepBlocker` handles that step for the dialogs.
    default:
      return null;
  }
}

/** The step blocker of the add-ad-group and add-ad dialogs. */
export function sbGroupStepBlocker(
  step: SbStep,
  draft: SbWizardDraft,
  context: SbWizardContext,
  existingNames: readonly string[] = [],
): WizardBlocker | null {
  // Copied targets bring no bids to check from the draft.
  if (step === "bid") return draft.copyFromGroupId != null ? null : sbBidBlocker(draft, context);
  if (step === "review") {
    const name = trimmed(draft.name);
    if (name === "") return { key: "adGroup.block.name" };
    if (name.length > SB_NAME_MAX) return { key: "adGroup.block.nameLong", vars: { max: SB_NAME_MAX } };
    // " sb TEST " and "SB test" both become "sb test", so names that differ only in case or outer
    // blanks count as taken.
    const folded = name.toLowerCase();
    if (existingNames.some((existing) => trimmed(existing).toLowerCase() === folded))
      return { key: "adGroup.block.nameTaken" };
    return sbAssetsBlocker(draft);
  }
  // All other steps follow the same rules as the new-campaign wizard.
  return sbStepBlocker(step, draft, context);
}

/** The step list of a flow: the new ad, the new ad group, or the new campaign. */
export function sbStepsFor(mode: "ad" | "group", format: SbFormat | null, copying: boolean): SbStep[] {
  if (mode === "ad") return format ? ["books", "look", "review"] : ["format", "books", "look", "review"];
  // Copying leaves out the bid step but keeps "where", which passes once a source is set.
  return copying
    ? ["format", "books", "look", "where", "review"]
    : ["format", "books", "look", "where", "bid", "review"];
}

/** The ASINs excluded: product targeting without a copy source only. */
export function sbNegativeAsins(draft: SbWizardDraft): string[] {
  // The text stays in the draft when the targeting changes, so this check keeps it from being
  // counted or sent.
  if (draft.targeting !== "products" || draft.copyFromGroupId != null) return [];
  return parseAsinList(text(draft.negativeAsinsText)).valid;
}

/** The audience's increase: 1 to 3 digits, 1 to 900; else null. */
export function sbAudiencePercent(audience: SbAudienceChoice | null | undefined): number | null {
  if (!audience) return null;
  const value = trimmed(audience.percent);
  if (!PERCENT.test(value)) return null;
  // The pattern lets "0" and "950" through, so the range is checked on the number.
  const number = Number(value);
  return number >= 1 && number <= 900 ? number : null;
}

/** The creative of every request. */
export function sbAdCreative(draft: SbWizardDraft): Record<string, unknown> {
  const format = draft.format;
  // Sends the ASINs as they stand, without cutting them to the format; `sbFitToFormat` does that.
  const ad: Record<string, unknown> = { format, asins: asins(draft) };
  if (format !== "video") {
    ad.brand_name = trimmed(draft.brandName);
    const logoRef = assetRefOf(draft.logo);
    if (logoRef) {
      // The crop is set only together with a logo, so a crop left over from a removed logo is not
      // sent.
      ad.brand_logo_asset_id = logoRef;
      const crop = cropRect(draft.logoCrop);
      if (crop) ad.brand_logo_crop = crop;
    }
  }
  if (format !== "collection" && draft.consentToTranslate === true) ad.consent_to_translate = true;
  // An empty title is left out instead of being sent as an empty text.
  if (format === "collection" && trimmed(draft.title) !== "") ad.title = trimmed(draft.title);
  if (format === "brand_video") ad.headline = trimmed(draft.headline);
  if (format !== "collection") {
    const videoRef = assetRefOf(draft.video);
    // Without a usable reference the key is missing; the look step is what demands the video
    // beforehand.
    if (videoRef) ad.video_asset_id = videoRef;
  }
  if (format === "brand_video") ad.landing_page = { type: "author_page", url: trimmed(draft.pageUrl) };
  if (format === "collection")
    ad.landing_page =
      draft.pageType === "author_page"
        ? { type: "author_page", url: trimmed(draft.pageUrl) }
        : { type: "new_landing_page" };
  return ad;
}

/** The targets of a request: keywords or product targets, and the negatives. */
export function sbTargetsPayload(draft: SbWizardDraft, context: SbWizardContext): Record<string, unknown> {
  const items = itemsOf(draft);
  const bid = bidReader(draft, context);
  const out: Record<string, unknown> = {};
  if (draft.targeting === "products") {
    const chosen = categories(draft);
    // `position` counts over the whole list, ASINs and categories together, which is how the
    // suggestions are keyed. Mapping the two kinds separately would give categories the wrong
    // bids.
    out.product_targets = items.map((item, position) => {
      if (item.type === "asin") return { type: "asin", value: item.value, bid: bid(position) };
      // The item holds only id and name, so the entry is looked up again for its brand, price and
      // rating.
      const entry = chosen.find((candidate) => candidate.category.id === item.value);
      const refinements = categoryRefinementsPayload(entry);
      return {
        type: "category",
        value: item.value,
        bid: bid(position),
        name: item.label,
        ...(Object.keys(refinements).length > 0 ? { refinements } : {}),
      };
    });
  } else {
    out.keywords = items.map((item, position) => ({
      text: item.value,
      match_type: draft.matchType,
      bid: bid(position),
    }));
  }
  const negatives = negativeLinesOf(draft);
  // No negatives means no key instead of an empty list; the exclusions below do the same.
  if (negatives.length > 0)
    out.negative_keywords = negatives.map((keyword) => ({ text: keyword, match_type: draft.negativeMatch }));
  const excluded = sbNegativeAsins(draft);
  if (excluded.length > 0) out.negative_product_targets = excluded.map((asin) => ({ value: asin }));
  return out;
}

/** The body of the new-campaign request. */
export function sbCreatePayload(draft: SbWizardDraft, context: SbWizardContext): Record<string, unknown> {
  // Checks nothing: a budget that cannot be read goes out as null, so the step blockers must have
  // passed first. Damaged choices fall back to a daily budget and a paused campaign, so a broken
  // `launch` value cannot start one.
  const campaign: Record<string, unknown> = {
    name: trimmed(draft.name),
    budget: parseSbAmount(draft.budget),
    budget_type: draft.budgetType === "LIFETIME" ? "LIFETIME" : "DAILY",
    state: draft.launch === "ENABLED" ? "ENABLED" : "PAUSED",
    bid_optimization: draft.autoBidding !== false,
  };
  if (text(draft.startDate) !== "") campaign.start_date = draft.startDate;
  if (text(draft.endDate) !== "") campaign.end_date = draft.endDate;
  if (trimmed(draft.portfolioId) !== "") campaign.portfolio_id = trimmed(draft.portfolioId);
  if (draft.autoBidding === false) {
    const placements: Record<string, number> = {};
    for (const placement of SB_PLACEMENTS) {
      // Leaves out zero, blank and unreadable values, so of "0", "" and "5" only the 5 is sent.
      const value = Number(trimmed(draft.placements?.[placement]) || "0");
      if (Number.isFinite(value) && value > 0) placements[placement] = value;
    }
    if (Object.keys(placements).length > 0) campaign.placements = placements;
  }
  const percent = sbAudiencePercent(draft.audience);
  // An invalid percentage drops the whole adjustment, never just the number.
  if (draft.audience && percent !== null)
    campaign.audience_adjustment = {
      audience_id: draft.audience.audienceId,
      percentage: percent,
      ...(draft.audience.segmentType ? { segment_type: draft.audience.segmentType } : {}),
    };
  // The campaign and its ad group share the trimmed name, and the first ASIN stands for the book,
  // or null without one.
  return {
    profile_id: draft.profileId,
    book_asin: asins(draft)[0] ?? null,
    campaign,
    ad_group: { name: trimmed(draft.name) },
    ad: sbAdCreative(draft),
    ...sbTargetsPayload(draft, context),
  };
}

/** The forecast body, or null while the draft cannot be forecast. */
export function sbForecastPayload(draft: SbWizardDraft, context: SbWizardContext): Record<string, unknown> | null {
  if (trimmed(draft.profileId) === "" || asins(draft).length === 0 || draft.copyFromGroupId != null) return null;
  // The look and review steps are not asked, so a forecast can be made before the name or the
  // creative is finished.
  if (sbStepBlocker("books", draft, context) || sbStepBlocker("where", draft, context)) return null;
  const items = itemsOf(draft);
  // An empty list would pass the bid check, hence the separate test for it.
  if (items.length === 0 || bidBlocker(items, bidReader(draft, context), context)) return null;
  const budget = parseSbAmount(draft.budget);
  if (budget === null || budget <= 0 || budget > context.budgetMax) return null;
  const lifetime = draft.budgetType === "LIFETIME";
  if (!lifetime && budget < context.budgetMin) return null;
  // A lifetime forecast needs its period, and an end before the start is refused by the same text
  // comparison as in the budget step.
  if (lifetime && (text(draft.startDate) === "" || text(draft.endDate) === "" || draft.endDate < draft.startDate))
    return null;
  // Sends the same targets and bids as the create request, so the forecast matches what would be
  // created.
  return {
    profile_id: draft.profileId,
    budget,
    budget_type: lifetime ? "LIFETIME" : "DAILY",
    asins: asins(draft).slice(0, SB_FORECAST_ASINS),
    ...sbTargetsPayload(draft, context),
    ...(lifetime ? { start_date: draft.startDate, end_date: draft.endDate } : {}),
  };
}

/** The body of a new ad group. */
export function sbAdGroupPayload(draft: SbWizardDraft, context: SbWizardContext): Record<string, unknown> {
  // One typed name serves both the ad group and its ad.
  const name = trimmed(draft.name);
  const body: Record<string, unknown> = {
    ad_group: { name },
    ad: { ...sbAdCreative(draft), name },
    ad_state: draft.launch,
  };
  // Names the source instead of sending targets, so keywords still in the draft cannot go along
  // with the copied ones.
  if (draft.copyFromGroupId != null) return { ...body, copy_targeting_from_ad_group_id: draft.copyFromGroupId };
  return { ...body, ...sbTargetsPayload(draft, context) };
}

/** The body of a new ad. */
export function sbAdPayload(draft: SbWizardDraft): Record<string, unknown> {
  return { ad: { ...sbAdCreative(draft), name: trimmed(draft.name) }, ad_state: draft.launch };
}

/** The automatic campaign name: prefix, format, title, ASIN and date joined by " · ", at most 128. */
export function defaultSbCampaignName(
  formatLabel: string,
  bookTitle: string | null,
  today: string,
  asin: string | null,
  prefix: string | null = "SB",
): string {
  const asinPart = trimmed(asin).toUpperCase();
  // Trimmed again after the cut, because the 60th character may be a blank.
  const titlePart = text(bookTitle).replace(/\s+/g, " ").trim().slice(0, 60).trim();
  // "Video → book page" becomes "Video · book page", in line with the separators of the other
  // parts.
  const formatPart = text(formatLabel)
    .replace(/\s*→\s*/g, " · ")
    .trim();
  // Empty parts are removed before joining, so a missing title leaves no double separator. A null
  // prefix is left out, while an omitted one becomes "SB".
  const name = [text(prefix), formatPart, titlePart, asinPart, text(today)].filter((part) => part !== "").join(" · ");
  // The cut takes from the end, so the date goes first. The trim can make the result slightly
  // shorter than 128.
  return name.length > SB_CAMPAIGN_NAME_MAX ? name.slice(0, SB_CAMPAIGN_NAME_MAX).trim() : name;
}

/** The step where each server refusal can be fixed; a code in it means nothing was created. */
export const sbErrorSteps: Readonly<Record<string, SbStep>> = Object.freeze({
  invalid_format: "format",
  format_not_available: "format",
  sb_ad_format_mismatch: "format",
  invalid_asin: "books",
  invalid_asins_count: "books",
  asin_not_in_library: "books",
  asin_marketplace_mismatch: "books",
  mixed_authors: "books",
  invalid_creative: "look",
  invalid_asset: "look",
  invalid_landing_page: "look",
  asset_not_ready: "look",
  video_not_eligible: "look",
  mixed_targeting: "where",
  no_targeting: "where",
  too_many_targets: "where",
  invalid_keyword: "where",
  invalid_product_target: "where",
  invalid_negative: "where",
  product_targeting_not_available: "where",
  copy_source_empty: "where",
  invalid_budget: "budget",
  invalid_date: "budget",
  invalid_bid: "budget",
  invalid_percentage: "budget",
  negative_placement_not_allowed: "budget",
  too_many_placements: "budget",
  placements_need_manual_bidding: "budget",
  duplicate_campaign_name: "review",
  duplicate_ad_group_name: "review",
  duplicate_ad_name: "review",
  invalid_name: "review",
  invalid_state: "review",
});

/** The step of a refusal code within a flow's steps: "budget" reads "bid" in a flow without a budget step. */
export function sbErrorStepIn(code: string | null, steps: readonly SbStep[]): SbStep | null {
  // `Object.hasOwn` keeps a code such as "constructor" from finding an inherited member. An
  // unknown code gives null, so the caller has no step to open.
  if (typeof code !== "string" || !Object.hasOwn(sbErrorSteps, code) || !Array.isArray(steps)) return null;
  let step = sbErrorSteps[code];
  // The ad group flow has no budget step, so "invalid_bid" opens its bid step there. The table
  // itself stays written for the wizard.
  if (step === "budget" && !steps.includes("budget") && steps.includes("bid")) step = "bid";
  // A step the flow lacks gives null: "copy_source_empty" belongs to "where", which the ad flow
  // does not have.
  return steps.includes(step) ? step : null;
}

/** The first step of a list that has a blocker, or null. */
export function firstBlockedStep(
  steps: readonly SbStep[],
  draft: SbWizardDraft,
  context: SbWizardContext,
): SbStep | null {
  // Asks the wizard's rules, under which "bid" never blocks, and follows the order of the given
  // list.
  return steps.find((step) => sbStepBlocker(step, draft, context) !== null) ?? null;
}

/** The names the campaign page's Sponsored Brands dialogs use for the same rules. */
export const normaliseSbDraftFormat = sbFitToFormat;
export const quotedTitleList = sbQuoteList;
export const sbExcludedAsins = sbNegativeAsins;
