/**
 * The model behind creating a Sponsored Products campaign in one request:
 * the drafts the creation wizard edits, the parsing of typed lists, the key
 * of a keyword's own bid, the wire form of product targets and category
 * refinements, the create-full payload, the validation of a draft with
 * keyed and located problems, and the reading of the endpoint's failures.
 * It holds no state and makes no request.
 */
import { ApiError, errorDetails } from "../api/apiClient";
import { categoryFilterExpressions, categoryFilterProblem, type CategoryFilterSet } from "./categoryFilters";
import { normaliseCustomText } from "./customTextRules";

/** The four automatic-targeting groups, in the order screens and payloads list them. */
export const AUTO_TARGET_KEYS = Object.freeze(["close_match", "loose_match", "substitutes", "complements"] as const);
/**
 * Derived from the tuple, so a key added there widens this type and also joins the loops in
 * adGroupWire and validateCampaignDraft.
 */
export type AutoTargetKey = (typeof AUTO_TARGET_KEYS)[number];

/** The most ad groups one creation may carry. */
export const MAX_AD_GROUPS = 20;

export type KeywordMatch = "EXACT" | "PHRASE" | "BROAD";

/** A record with an id, as the brand, genre and age-range pickers give them. */
export interface RefinementPick {
  id: string;
  name?: string;
}

/**
 * One target as the wizard holds it. The brand, genre, age range and filters reach the request
 * only when the type is "category"; on the two ASIN types categoryRefinementsWire ignores them.
 */
export interface ProductTargetDraft {
  /** "asin_expanded": the book and the books Amazon finds similar to it. */
  type: "asin" | "asin_expanded" | "category";
  value: string;
  name?: string | null;
  /**
   * Null and undefined both mean the target has no bid of its own: validation skips them and the
   * wire form leaves the field out.
   */
  bid?: number | null;
  brand?: RefinementPick | null;
  genre?: RefinementPick | null;
  ageRange?: RefinementPick | null;
  filters?: CategoryFilterSet | null;
}

/**
 * Holds the input of all targeting modes side by side. The campaign's manual flag and this group's
 * mode decide which part is validated and sent; the rest stays in the draft unused, so switching
 * modes loses nothing.
 */
export interface AdGroupDraft {
  /** The identity of a further group's card in the wizard; never sent. */
  uid?: string;
  name: string;
  /**
   * Kept as the typed text and turned into a number only when validating or building the payload.
   */
  defaultBid: string;
  mode: "keywords" | "products";
  keywords: string;
  matchType: KeywordMatch | string;
  /**
   * Keyed by keywordBidKey, so match type is part of the key. Entries whose keyword is no longer
   * listed, or was set under another match type, may remain; both validation and payload building
   * pass over them.
   */
  keywordBids: Record<string, number>;
  productTargets: ProductTargetDraft[];
  autoBids: Partial<Record<AutoTargetKey, string>>;
  autoPaused: Partial<Record<AutoTargetKey, boolean>>;
  negKeywords: string;
  negMatchType: string;
  negAsins: string;
}

export interface CampaignDraft {
  profileId: string;
  asin: string;
  name: string;
  budget: string;
  manual: boolean;
  state: "ENABLED" | "PAUSED";
  bidding: string;
  topOfSearch: string;
  productPages: string;
  restOfSearch: string;
  groups: AdGroupDraft[];
  negatives: string;
  negMatchType: string;
  /**
   * Phrases that campaignNegatives adds to the typed negatives as NEGATIVE_PHRASE, whatever
   * negMatchType says.
   */
  profileNegatives: string[];
  startDate: string;
  endDate: string;
  portfolioId: string;
  offAmazon: "default" | "maximize" | "minimize";
  customText: string;
}

/**
 * One finding of validateCampaignDraft: a text key with its variables, plus the place it belongs
 * to. The group number in "where" is the zero-based index, while the variable n of a missing name
 * counts from 1.
 */
export interface DraftProblem {
  key: string;
  vars?: Record<string, string | number>;
  where: { area: "groups" | "dates"; group?: number; field?: string };
}

export interface DraftCheckContext {
  bidMin: number;
  bidMax: number;
  money: (amount: number) => string;
  /**
   * Must be "YYYY-MM-DD", the form localDateString returns, because validation compares it with
   * the draft's dates as plain strings.
   */
  today: string;
}

export interface KeywordWire {
  text: string;
  match_type: string;
  bid?: number;
}

export interface ProductTargetWire {
  type: "asin" | "asin_expanded" | "category";
  value: string;
  bid?: number;
  name?: string;
  refinements?: { type: string; value: string }[];
}

/**
 * One ad group as sent. adGroupWire fills keywords, product targets or the automatic fields, never
 * a mix, and leaves out a list or map that would be empty.
 */
export interface AdGroupWire {
  name: string;
  default_bid: number;
  keywords?: KeywordWire[];
  product_targets?: ProductTargetWire[];
  auto_target_bids?: Partial<Record<AutoTargetKey, number>>;
  auto_target_states?: Partial<Record<AutoTargetKey, "PAUSED">>;
  negative_keywords?: { text: string; match_type: string }[];
  negative_product_targets?: { value: string }[];
}

export interface CampaignCreatePayload {
  profile_id: string;
  asin: string;
  custom_text?: string;
  campaign: {
    name: string;
    budget: number;
    targetingType: "MANUAL" | "AUTO";
    state: string;
    bidding_strategy: string;
    top_of_search: number;
    product_pages: number;
    rest_of_search: number;
    start_date?: string;
    end_date?: string;
    /**
     * True for "maximize", false for "minimize", and absent for "default", so absent and false are
     * different answers.
     */
    reach_off_amazon?: boolean;
  };
  ad_groups: AdGroupWire[];
  campaign_negative_keywords?: { text: string; match_type: string }[];
  portfolio_id?: string;
  override_eligibility?: boolean;
}

/** What every new ad group starts with; the caller adds name, default bid, keywords and match type. */
export function newAdGroupDraft(): Omit<AdGroupDraft, "name" | "defaultBid" | "keywords" | "matchType"> {
  // Builds new objects and arrays on each call, so two groups never share a bid map or target
  // list.
  return {
    mode: "keywords",
    keywordBids: {},
    productTargets: [],
    autoBids: {},
    autoPaused: {},
    negKeywords: "",
    negMatchType: "NEGATIVE_EXACT",
    negAsins: "",
  };
}

/**
 * Makes the readers below tolerate a missing or wrongly typed field by treating it as empty text.
 */
const str = (value: unknown): string => (typeof value === "string" ? value : "");

/** Lines of a typed list: split at line feeds (CR before LF dropped), trimmed, empty lines dropped. */
export function splitLines(text: unknown): string[] {
  return str(text)
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== "");
}

const TEN_ASIN = /^[A-Z0-9]{10}$/;

/** ASINs of a typed list (split at blanks, commas and semicolons, upper-cased), valid and invalid, once each. */
export function parseNegativeAsins(text: unknown): { valid: string[]; invalid: string[] } {
  const valid: string[] = [];
  const invalid: string[] = [];
  // The order of first appearance is kept. For example "b0abc12345, x; B0ABC12345" gives valid
  // ["B0ABC12345"] and invalid ["X"], since upper-casing comes before the duplicate check.
  for (const piece of str(text).split(/[\s,;]+/)) {
    const token = piece.trim().toUpperCase();
    if (token === "") continue;
    const into = TEN_ASIN.test(token) ? valid : invalid;
    if (!into.includes(token)) into.push(token);
  }
  return { valid, invalid };
}

/** The key of a keyword's own bid: "EXACT:cozy mystery". */
export function keywordBidKey(keyword: unknown, matchType: unknown): string {
  // Only the keyword part is lower-cased and has its runs of spaces folded; the match type is used
  // as given. So "EXACT" with " Cozy  Mystery " gives "EXACT:cozy mystery". Bids must be stored
  // and looked up through this function, or they will not be found.
  return `${str(matchType)}:${str(keyword)
    .split(" ")
    .filter((piece) => piece !== "")
    .join(" ")
    .toLowerCase()}`;
}

/**
 * Guards against forms that Number would accept, such as "1e3", "0x10" or "Infinity". It allows a
 * sign, "5." and ".5", but not a decimal comma such as "1,5".
 */
const PLAIN_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** A typed number: blanks ignored, "" reads as 0, anything but a plain decimal as NaN. */
function typedNumber(value: unknown): number {
  const text = str(value).trim();
  if (text === "") return 0;
  return PLAIN_DECIMAL.test(text) ? Number(text) : Number.NaN;
}

/** A placement percent: the typed number rounded (halves up); 0 unless finite and above 0. */
export function positivePercent(value: unknown): number {
  // Examples: "12.5" gives 13, "0.4" rounds to 0, and "-3" or "abc" also end as 0. There is no
  // upper limit here.
  const rounded = Math.round(typedNumber(value));
  return Number.isFinite(rounded) && rounded > 0 ? rounded : 0;
}

/** A typed bid: none when empty; else a finite number above 0, or none. */
export function parseBidText(text: unknown): number | undefined {
  if (str(text).trim() === "") return undefined;
  const bid = typedNumber(text);
  // "0", "-1" and "abc" all come back as no bid, the same as empty text. Validation therefore
  // looks at the typed text itself, so that such input is reported and not silently dropped.
  return Number.isFinite(bid) && bid > 0 ? bid : undefined;
}

/**
 * Returns null for a missing pick or an empty id, so a picker left blank adds no refinement.
 */
const pickId = (pick: RefinementPick | null | undefined): string | null =>
  pick && typeof pick.id === "string" && pick.id !== "" ? pick.id : null;

/** The refinements of a category target: brand, genre, age range, then the filter expressions. */
export function categoryRefinementsWire(
  target: ProductTargetDraft | null | undefined,
): { type: string; value: string }[] {
  if (!target || target.type !== "category") return [];
  const out: { type: string; value: string }[] = [];
  const brand = pickId(target.brand);
  if (brand !== null) out.push({ type: "ASIN_BRAND_SAME_AS", value: brand });
  const genre = pickId(target.genre);
  if (genre !== null) out.push({ type: "ASIN_GENRE_SAME_AS", value: genre });
  const ageRange = pickId(target.ageRange);
  if (ageRange !== null) out.push({ type: "ASIN_AGE_RANGE_SAME_AS", value: ageRange });
  if (target.filters) out.push(...categoryFilterExpressions(target.filters));
  return out;
}

/**
 * Narrows the type as well as testing it, so callers can assign the bid directly. Numeric text
 * does not pass.
 */
const positiveBid = (bid: unknown): bid is number => typeof bid === "number" && Number.isFinite(bid) && bid > 0;

/** The wire form of one product target. */
export function productTargetWire(target: ProductTargetDraft): ProductTargetWire {
  // ASINs are trimmed and upper-cased, category ids only trimmed. The name is sent for categories
  // alone, and refinements only when there is at least one.
  const wire: ProductTargetWire = {
    type: target.type,
    value: target.type === "category" ? str(target.value).trim() : str(target.value).trim().toUpperCase(),
  };
  if (positiveBid(target.bid)) wire.bid = target.bid;
  const name = str(target.name).trim();
  if (target.type === "category" && name !== "") wire.name = name;
  const refinements = categoryRefinementsWire(target);
  if (refinements.length > 0) wire.refinements = refinements;
  return wire;
}

/** A date as "YYYY-MM-DD" in local time; "" for anything but a valid date. */
export function localDateString(date: Date = new Date()): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return "";
  const pad = (value: number) => String(value).padStart(2, "0");
  // getMonth counts from 0, hence the added 1. The padding to two digits is what lets dates be
  // compared as strings: "2031-03-09" sorts before "2031-03-10".
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Folds every kind of white space, tabs included, whereas keywordBidKey splits at the space
 * character only.
 */
const foldBlanks = (text: string): string => text.replace(/\s+/g, " ").trim();

/**
 * Typed negatives come first and are all kept as typed, repeats included. Phrases of the profile
 * follow, each only if the list does not already hold the same phrase match.
 */
function campaignNegatives(draft: CampaignDraft): { text: string; match_type: string }[] {
  const entries = splitLines(draft.negatives).map((text) => ({ text, match_type: str(draft.negMatchType) }));
  // Match type is part of the key. A typed "Free  Book" as NEGATIVE_PHRASE suppresses the profile
  // phrase "free book", but typed as NEGATIVE_EXACT it does not, and both are sent.
  const keys = new Set(entries.map((entry) => `${entry.match_type}:${foldBlanks(entry.text).toLowerCase()}`));
  for (const raw of Array.isArray(draft.profileNegatives) ? draft.profileNegatives : []) {
    const text = foldBlanks(str(raw));
    const key = `NEGATIVE_PHRASE:${text.toLowerCase()}`;
    if (text === "" || keys.has(key)) continue;
    // Recording the key also drops a phrase that the profile list itself repeats in another case
    // or spacing.
    keys.add(key);
    entries.push({ text, match_type: "NEGATIVE_PHRASE" });
  }
  return entries;
}

/**
 * Builds one group for the campaign's kind of targeting: product targets, keywords, or the four
 * automatic groups. It checks nothing, so an unreadable default bid would pass through as NaN;
 * validateCampaignDraft reports that case beforehand.
 */
function adGroupWire(group: AdGroupDraft, manual: boolean): AdGroupWire {
  const wire: AdGroupWire = { name: str(group.name).trim(), default_bid: typedNumber(group.defaultBid) };
  if (manual && group.mode === "products") {
    const targets = Array.isArray(group.productTargets) ? group.productTargets : [];
    if (targets.length > 0) wire.product_targets = targets.map(productTargetWire);
  } else if (manual) {
    const lines = splitLines(group.keywords);
    if (lines.length > 0) {
      wire.keywords = lines.map((text) => {
        // The lookup uses the group's current match type, so a bid set under "EXACT" is not
        // applied once the group is switched to "BROAD".
        const bid = group.keywordBids?.[keywordBidKey(text, group.matchType)];
        return positiveBid(bid)
          ? { text, match_type: str(group.matchType), bid }
          : { text, match_type: str(group.matchType) };
      });
    }
  } else {
    const bids: Partial<Record<AutoTargetKey, number>> = {};
    const states: Partial<Record<AutoTargetKey, "PAUSED">> = {};
    for (const key of AUTO_TARGET_KEYS) {
      const bid = parseBidText(group.autoBids?.[key]);
      if (bid !== undefined) bids[key] = bid;
      // Only paused groups are listed; one that is not paused is simply absent from the map.
      if (group.autoPaused?.[key] === true) states[key] = "PAUSED";
    }
    if (Object.keys(bids).length > 0) wire.auto_target_bids = bids;
    if (Object.keys(states).length > 0) wire.auto_target_states = states;
  }
  // Negative keywords and negative ASINs are added in every targeting mode, which is why this part
  // stands outside the branches.
  const negatives = splitLines(group.negKeywords).map((text) => ({ text, match_type: str(group.negMatchType) }));
  if (negatives.length > 0) wire.negative_keywords = negatives;
  // Entries that are not ASINs are left out here without notice; validation is what reports them.
  const asins = parseNegativeAsins(group.negAsins).valid;
  if (asins.length > 0) wire.negative_product_targets = asins.map((value) => ({ value }));
  return wire;
}

/** The create-full request body of a draft. */
export function buildCreateCampaignPayload(draft: CampaignDraft): CampaignCreatePayload {
  // Assumes a draft that validateCampaignDraft has passed. The optional fields are added only when
  // they have content, so the request never carries an empty custom text, date, portfolio or
  // negative list.
  const payload: CampaignCreatePayload = {
    profile_id: draft.profileId,
    asin: draft.asin,
    campaign: {} as CampaignCreatePayload["campaign"],
    ad_groups: [],
  };
  const customText = normaliseCustomText(draft.customText);
  if (customText !== "") payload.custom_text = customText;
  const campaign: CampaignCreatePayload["campaign"] = {
    name: str(draft.name).trim(),
    budget: typedNumber(draft.budget),
    targetingType: draft.manual ? "MANUAL" : "AUTO",
    state: draft.state,
    bidding_strategy: draft.bidding,
    top_of_search: positivePercent(draft.topOfSearch),
    product_pages: positivePercent(draft.productPages),
    rest_of_search: positivePercent(draft.restOfSearch),
  };
  const start = str(draft.startDate).trim();
  const end = str(draft.endDate).trim();
  if (start !== "") campaign.start_date = start;
  if (end !== "") campaign.end_date = end;
  // "default" matches neither line, which leaves the field out.
  if (draft.offAmazon === "maximize") campaign.reach_off_amazon = true;
  if (draft.offAmazon === "minimize") campaign.reach_off_amazon = false;
  payload.campaign = campaign;
  payload.ad_groups = (Array.isArray(draft.groups) ? draft.groups : []).map((group) =>
    adGroupWire(group, draft.manual),
  );
  const negatives = campaignNegatives(draft);
  if (negatives.length > 0) payload.campaign_negative_keywords = negatives;
  const portfolio = str(draft.portfolioId).trim();
  if (portfolio !== "") payload.portfolio_id = portfolio;
  return payload;
}

export type BidRangeKind = "defaultBid" | "targetBid" | "keywordBid" | "autoBid";

/**
 * Translates the kind of a bid into the field its problem is attached to; only targetBid differs,
 * pointing at "targets".
 */
const BID_RANGE_FIELDS: Readonly<Record<BidRangeKind, string>> = {
  defaultBid: "defaultBid",
  targetBid: "targets",
  keywordBid: "keywordBids",
  autoBid: "autoBids",
};

const CATEGORY_ID = /^\d+$/;

/** Every problem of a draft, in a fixed order; empty when it can be sent. */
export function validateCampaignDraft(draft: CampaignDraft, context: DraftCheckContext): DraftProblem[] {
  // The order is: too many groups, then each group in turn (name, default bid, targeting, negative
  // ASINs), then the dates.
  const problems: DraftProblem[] = [];
  const groups = Array.isArray(draft?.groups) ? draft.groups : [];
  // Both limits are allowed values. Unreadable text arrives as NaN and fails the finite test, so
  // it is reported as out of range.
  const inRange = (value: number) => Number.isFinite(value) && value >= context.bidMin && value <= context.bidMax;
  if (groups.length > MAX_AD_GROUPS) {
    problems.push({
      key: "add.errors.tooManyGroups",
      vars: { max: MAX_AD_GROUPS },
      where: { area: "groups", field: "count" },
    });
  }
  // Names seen so far, trimmed and lower-cased. With "Main", "main " and "MAIN" the second and
  // third groups are reported and the first is not.
  const seen: string[] = [];
  groups.forEach((group, index) => {
    const name = str(group?.name).trim();
    // A group without a name is referred to by its position, counted from 1.
    const label = name !== "" ? name : String(index + 1);
    const at = (field: string) => ({ area: "groups" as const, group: index, field });
    // Adds one problem per offending bid without merging: three bad keyword bids in a group give
    // three equal entries.
    const bidRange = (kind: BidRangeKind) =>
      problems.push({
        key: `add.errors.bidRange.${kind}`,
        vars: { group: label, min: context.money(context.bidMin), max: context.money(context.bidMax) },
        where: at(BID_RANGE_FIELDS[kind]),
      });
    if (name === "") problems.push({ key: "add.errors.groupNameRequired", vars: { n: index + 1 }, where: at("name") });
    else if (seen.includes(name.toLowerCase())) {
      problems.push({ key: "add.errors.groupNameDuplicate", vars: { group: name }, where: at("name") });
    }
    if (name !== "") seen.push(name.toLowerCase());
    // An empty default bid reads as 0, so it is reported whenever the minimum is above 0.
    if (!inRange(typedNumber(group?.defaultBid))) bidRange("defaultBid");
    if (draft.manual && group?.mode === "products") {
      for (const target of Array.isArray(group.productTargets) ? group.productTargets : []) {
        const value = str(target?.value);
        // Tests the value as stored, without trimming or upper-casing, so it is stricter than the
        // conversion in productTargetWire: "b0abc12345" counts as invalid here.
        const valid = target?.type === "category" ? CATEGORY_ID.test(value) : TEN_ASIN.test(value);
        if (!valid) {
          problems.push({
            key: "add.errors.productTargetInvalid",
            vars: { group: label, value },
            where: at("targets"),
          });
          // A target with an invalid value gets that one problem; its filters and bid are not
          // looked at.
          continue;
        }
        if (target.type === "category" && target.filters && categoryFilterProblem(target.filters) !== null) {
          const shown = str(target.name).trim() || value;
          problems.push({
            key: "add.errors.categoryFiltersInvalid",
            vars: { group: label, name: shown },
            where: at("targets"),
          });
        }
        if (target.bid !== undefined && target.bid !== null && !inRange(target.bid)) bidRange("targetBid");
      }
    } else if (draft.manual) {
      // Checks only bids that would really be sent, using the same key as adGroupWire. A leftover
      // bid of a removed keyword cannot block the draft.
      const current = new Set(splitLines(group?.keywords).map((line) => keywordBidKey(line, group.matchType)));
      for (const [key, bid] of Object.entries(group?.keywordBids ?? {})) {
        if (current.has(key) && !inRange(bid)) bidRange("keywordBid");
      }
    } else {
      for (const key of AUTO_TARGET_KEYS) {
        // Empty text means no own bid and is fine. Anything else must be a number in range, so
        // "abc" and "0" are judged here although parseBidText would read both as no bid.
        const text = str(group?.autoBids?.[key]).trim();
        if (text !== "" && !inRange(typedNumber(text))) bidRange("autoBid");
      }
    }
    const invalid = parseNegativeAsins(group?.negAsins).invalid;
    if (invalid.length > 0) {
      problems.push({
        key: "add.errors.negativeAsinInvalid",
        vars: { group: label, list: invalid.slice(0, 5).join(", ") },
        where: at("negatives"),
      });
    }
  });
  const start = str(draft?.startDate).trim();
  const end = str(draft?.endDate).trim();
  // Plain string comparison matches calendar order because the dates are in year-month-day form
  // with leading zeros. A start of today is accepted.
  if (start !== "" && start < context.today) problems.push({ key: "add.errors.startInPast", where: { area: "dates" } });
  // Ending on the start day is allowed.
  if (start !== "" && end !== "" && end < start)
    problems.push({ key: "add.errors.endBeforeStart", where: { area: "dates" } });
  // Needed only without a start date. With one, a past end is already caught: either the start is
  // past too, or the end lies before it.
  if (start === "" && end !== "" && end < context.today)
    problems.push({ key: "add.errors.endInPast", where: { area: "dates" } });
  return problems;
}

/** The 400 codes of a create-full failure that point at one part of the draft. */
export const CREATE_CAMPAIGN_ERROR_CODES = Object.freeze([
  "invalid_budget",
  "invalid_targeting_type",
  "invalid_state",
  "invalid_date",
  "invalid_off_amazon",
  "too_many_ad_groups",
  "duplicate_ad_group_name",
  "invalid_bid",
  "invalid_keyword",
  "invalid_product_target",
  "invalid_auto_target",
  "mixed_targeting",
  "asin_marketplace_mismatch",
  "invalid_custom_text",
  "custom_text_us_only",
  "book_not_eligible",
] as const);
export type CreateCampaignErrorCode = (typeof CREATE_CAMPAIGN_ERROR_CODES)[number];

// The server names the ad group in English, and in older answers in Russian.
const GROUP_PATTERNS = [/Ad group "([^"]*)"/, /Ad group \d+: имя "([^"]*)"/, /Группа "([^"]*)"/];

/**
 * All three fields have a neutral value (null, null, false), so a failure of unknown shape still
 * gives a usable answer.
 */
export interface CreateCampaignErrorInfo {
  code: CreateCampaignErrorCode | null;
  group: string | null;
  amazonRefusedNothingCreated: boolean;
}

/** The code, the named ad group and whether Amazon refused with nothing created, of a failed create-full. */
export function createCampaignError(error: unknown): CreateCampaignErrorInfo {
  const details = errorDetails(error);
  // An error that is not an ApiError gets status 0, which rules out both a code and a refusal.
  const status = error instanceof ApiError ? error.status : 0;
  const rawCode = details?.code;
  // A code counts only with status 400 and only if it is in the list; an unknown one becomes null,
  // and then no group name is searched for either.
  const code = status === 400 ? (CREATE_CAMPAIGN_ERROR_CODES.find((candidate) => candidate === rawCode) ?? null) : null;
  const detailText = typeof details?.error === "string" ? details.error : "";
  // The server's own text is preferred, and the error's message is used only when that text is
  // missing or empty.
  const message = detailText !== "" ? detailText : error instanceof Error ? error.message : "";
  let group: string | null = null;
  if (code !== null) {
    for (const pattern of GROUP_PATTERNS) {
      // The first pattern giving a name that is not blank wins. Ad group "Main" in the message
      // yields Main, to be matched with the draft's trimmed names.
      const name = pattern.exec(message)?.[1]?.trim();
      if (name) {
        group = name;
        break;
      }
    }
  }
  // Accepts the status as a number or as numeric text; a missing value becomes NaN and fails the
  // range test below.
  const amazonStatus = Number(details?.amazon_status);
  // Status 502 alone is not enough: Amazon's own status must lie in 400 to 499. So 502 with 400 is
  // a refusal, while 502 with 503, or with the code "no_response", is not.
  const refused =
    status === 502 &&
    details !== null &&
    details.amazon_status !== null &&
    details.amazon_status !== undefined &&
    details.amazon_status !== "" &&
    amazonStatus >= 400 &&
    amazonStatus <= 499 &&
    details.amazon_code !== "no_response";
  return { code, group, amazonRefusedNothingCreated: refused };
}
