/*
 * Registers two routes of the demo ads service: one tells whether an edition may be advertised,
 * the other checks a campaign request and stores it in the account's ads data. The creation route
 * first looks for a remembered answer, then checks the campaign fields, edition, groups,
 * negatives, dates and name, and adds the campaign at the very end. A failed check throws, so a
 * refused request adds no campaign. Groups are built by storedGroup, which shares one GroupBuild
 * per request for ids and counts. Finished answers are kept per account under their idempotency
 * key.
 */
import { isPlainObject } from "../../../../src/shared/models/guards";
import { SILENT_CREATE_PROFILE } from "../../../stores/ads/sb-creation";
import type { BookEligibilityAnswer, CreateFullCampaignAnswer } from "../../../../src/shared/api/ads-manage";
import { HttpError, type Router } from "../../../router";
import { countedRoutes, nowOf, type ServiceState } from "../../../state";
import { requireUser } from "../../../stores/accounts";
import { libraryOf } from "../../../stores/books";
import { adsViewOf, allProfiles, newId, type AdsAdGroup, type AdsTarget, type Row } from "../../../stores/ads/store";
import { checkBid, checkBudget, guardWrite, refuseWithoutAmazon } from "../../../stores/ads/guard";
import { dayOf } from "../../../stores/ads/metrics-data";
import { perAccount } from "../../../stores/ads/per-account";

/**
 * The full Sponsored Products creation: campaign, ad groups with keywords
 * and their own bids, product and automatic targets, group and campaign
 * negatives, portfolio, dates and own ad text, in one request. The campaign
 * is stored in its launch state without metrics. A known idempotency key
 * answers its campaign before any guard and writes nothing.
 *
 * Demo refusals: a keyword of more than ten words (400 "invalid_keyword"
 * naming its group), own text outside the US, an ineligible edition without
 * `override_eligibility`, an edition of another country than the profile's,
 * a name taken on the profile (409) and the Harbour Lights US profile,
 * which Amazon leaves unanswered (502 "no_response").
 */

/** Editions Amazon will not advertise, with its reasons as it sends them. */
export const INELIGIBLE_ASINS: ReadonlyMap<string, string[]> = new Map([["1955501031", ["OUT_OF_STOCK", ""]]]);
/** Editions Amazon advertises with a warning. */
const WARNED_ASINS: ReadonlyMap<string, string[]> = new Map([["B0DEMO1013", ["NOT_IN_BUYBOX"]]]);
/** The profile whose creations Amazon leaves without an answer. */

const MAX_KEYWORD_WORDS = 10;
/**
 * The limit itself is allowed: twenty groups pass and the twenty-first is refused.
 */
const MAX_GROUPS = 20;
/**
 * These keys name both the fields read from the request and the stored expressions. Their order
 * sets the order of the stored targets, and their number is what the saved count grows by for each
 * automatic group.
 */
const AUTO_KEYS = ["close_match", "loose_match", "substitutes", "complements"] as const;
/**
 * The spelling here is upper case, and the callers upper-case the match type before looking it up,
 * so "exact" is accepted as well.
 */
const MATCHES = new Set(["EXACT", "PHRASE", "BROAD"]);
const NEG_MATCHES = new Set(["NEGATIVE_EXACT", "NEGATIVE_PHRASE"]);

/**
 * Keeps finished answers by idempotency key, with a separate map per account, so the same key used
 * by two accounts does not collide. Refusals are not kept, and a request that failed can be sent
 * again under its key.
 */
const createdKeys = perAccount(() => new Map<string, CreateFullCampaignAnswer>());

/**
 * Brings country spellings to one form before they are compared: "usa" and " US " both give "US",
 * and "GB" gives "UK". Other codes are just trimmed and upper-cased, and a value that is not a
 * string gives an empty code. The parameter hides the helper called text, which is why the type
 * check is written out.
 */
const market = (text: unknown): string => {
  const code = typeof text === "string" ? text.trim().toUpperCase() : "";
  return code === "USA" ? "US" : code === "GB" ? "UK" : code;
};

/**
 * Reads a list from unchecked input. Anything but an array counts as empty, and entries that are
 * not plain objects are dropped without an error. A caller that must refuse such entries has to
 * compare lengths, as productTarget does.
 */
const list = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter(isPlainObject) : []);
/**
 * Reads a string from unchecked input. Missing and wrongly typed values turn into the empty
 * string, so callers need a single test for "not given".
 */
const text = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

/**
 * Throws a 400 with a code and optional extra fields. The declared never return type matters to
 * the compiler: after a line such as "if (!profile) refuse(...)" it treats profile as present.
 * Turned into an arrow function without an explicit type, it would lose that narrowing.
 */
function refuse(message: string, code: string, extra: Record<string, unknown> = {}): never {
  throw new HttpError(400, message, code, extra);
}

/**
 * What the groups of one request share while they are being built. The saved counts are changed in
 * place and nextId advances a common counter, so the groups must go through the same object for
 * totals and ids to come out right.
 */
interface GroupBuild {
  targeting: "auto" | "manual";
  currency: string;
  asin: string;
  saved: CreateFullCampaignAnswer["saved"];
  nextId: () => number;
}

/**
 * Accepts upper case only, so callers upper-case the input first. "B0NEGATIVE" passes with its ten
 * letters and digits, "B0SHORT01" has nine and fails.
 */
const ASIN = /^[A-Z0-9]{10}$/;
/**
 * The id is tested and stored as text. Twenty digits are more than a JavaScript number can hold
 * exactly, so converting it could change the id.
 */
const CATEGORY_ID = /^\d{1,20}$/;
/** What may narrow a category target, as Amazon names the expressions. */
const REFINEMENTS = new Set([
  "ASIN_BRAND_SAME_AS",
  "ASIN_GENRE_SAME_AS",
  "ASIN_AGE_RANGE_SAME_AS",
  "ASIN_PRICE_BETWEEN",
  "ASIN_PRICE_GREATER_THAN",
  "ASIN_PRICE_LESS_THAN",
  "ASIN_REVIEW_RATING_BETWEEN",
  "ASIN_IS_PRIME_SHIPPING_ELIGIBLE",
]);

/** A product target of the body, checked: a ten-character ASIN, or a category id with known refinements. */
function productTarget(
  product: Record<string, unknown>,
  inGroup: (message: string) => string,
): { kind: "asin" | "asin_expanded" | "category"; value: string; refinements: { type: string; value: string }[] } {
  // The type must match one of the three spellings exactly; anything else becomes null and is
  // refused below together with a malformed value.
  const kind =
    product.type === "category" || product.type === "asin" || product.type === "asin_expanded" ? product.type : null;
  const value = kind === "category" ? text(product.value) : text(product.value).toUpperCase();
  const valid = kind === "category" ? CATEGORY_ID.test(value) : kind !== null && ASIN.test(value);
  if (kind === null || !valid)
    refuse(inGroup(`the product target "${text(product.value)}" was not accepted`), "invalid_product_target");
  const given = product.refinements;
  // Refinements belong to categories. On a book even an empty list is refused, and so is a value
  // that is not an array, null included; leaving the field out is the way to send none.
  if (given !== undefined && (!Array.isArray(given) || kind !== "category"))
    refuse(inGroup(`refinements of "${value}" were not accepted`), "invalid_product_target");
  const refinements = list(given).map((entry) => {
    const type = text(entry.type);
    // A value that is not a string counts as empty. That is tolerated for the Prime shipping
    // refinement alone, and the other types need a text to narrow by.
    const shown = typeof entry.value === "string" ? entry.value.trim() : "";
    if (!REFINEMENTS.has(type) || (shown === "" && type !== "ASIN_IS_PRIME_SHIPPING_ELIGIBLE"))
      refuse(inGroup(`a refinement of "${value}" was not accepted`), "invalid_product_target");
    return { type, value: shown };
  });
  // list() drops entries that are not objects, so a shorter result means that something unusable
  // was sent. Without this comparison the category would be stored with fewer refinements than
  // requested.
  if (Array.isArray(given) && refinements.length !== given.length)
    refuse(inGroup(`a refinement of "${value}" was not accepted`), "invalid_product_target");
  return { kind, value, refinements };
}

/** One ad group of the body as stored, or the refusal of its first fault. */
function storedGroup(group: Record<string, unknown>, build: GroupBuild): AdsAdGroup {
  const groupName = text(group.name);
  // Puts the group name in front of a message. It is also handed to productTarget, so refusals
  // raised there name the group too.
  const inGroup = (message: string) => `Ad group "${groupName}": ${message}`;
  if (typeof group.default_bid !== "number" || !(group.default_bid > 0))
    refuse(inGroup("the default bid must be a positive number"), "invalid_bid");
  const defaultBid = checkBid(group.default_bid, build.currency);
  const targets: AdsTarget[] = [];
  const keywords = list(group.keywords);
  const products = list(group.product_targets);
  // One group targets either keywords or products. This runs before any target is built, so the
  // two loops below never both add to the same group.
  if (keywords.length > 0 && products.length > 0)
    refuse(inGroup("keywords and product targets in one group"), "mixed_targeting");
  for (const keyword of keywords) {
    // Splitting on runs of whitespace both counts the words and tidies the text: "coastal   crime"
    // gives two words and is stored as "coastal crime". Ten words pass, eleven do not, and a blank
    // text gives none and is refused.
    const words = text(keyword.text).split(/\s+/).filter(Boolean);
    const match = text(keyword.match_type).toUpperCase();
    if (words.length === 0 || words.length > MAX_KEYWORD_WORDS || !MATCHES.has(match))
      refuse(inGroup(`keyword "${text(keyword.text)}" was not accepted`), "invalid_keyword");
    // A keyword without a bid takes the group default, and own_bid records which case it was,
    // since the stored number alone could not tell an equal own bid from an inherited one.
    const bid = keyword.bid === undefined ? defaultBid : checkBid(keyword.bid, build.currency);
    targets.push({
      id: build.nextId(),
      target_type: "keyword",
      keyword_text: words.join(" "),
      match_type: match,
      bid,
      state: "enabled",
      own_bid: keyword.bid !== undefined,
    });
  }
  const seenTargets = new Set<string>();
  for (const product of products) {
    const { kind, value, refinements } = productTarget(product, inGroup);
    // The kind is part of the key, so a book may stand once as asin and once as asin_expanded.
    // Values arrive normalised from productTarget, which makes "b0comp0001" and "B0COMP0001" the
    // same target.
    if (seenTargets.has(`${kind}:${value}`))
      refuse(inGroup(`the target ${value} is given twice`), "invalid_product_target");
    seenTargets.add(`${kind}:${value}`);
    // Books and expanded books share the target type "product" and are told apart by
    // expression_type. For example, asin_expanded with B0COMP0001 and no bid in a group with
    // default 0.6 is stored with the expression asin-expanded="B0COMP0001" and the bid 0.6. A
    // category carries category_id and category_name in place of asin.
    targets.push({
      id: build.nextId(),
      target_type: kind === "category" ? "category" : "product",
      expression_type: kind,
      ...(refinements.length > 0 ? { refinement_expressions: refinements } : {}),
      expression:
        kind === "category"
          ? `category="${value}"`
          : kind === "asin_expanded"
            ? `asin-expanded="${value.toUpperCase()}"`
            : `asin="${value.toUpperCase()}"`,
      ...(kind !== "category"
        ? { asin: value.toUpperCase() }
        : { category_id: value, category_name: text(product.name) || null }),
      bid: product.bid === undefined ? defaultBid : checkBid(product.bid, build.currency),
      state: "enabled",
    });
  }
  if (build.targeting === "auto") {
    const bids = isPlainObject(group.auto_target_bids) ? group.auto_target_bids : {};
    const states = isPlainObject(group.auto_target_states) ? group.auto_target_states : {};
    // An automatic group gets all four targets, whether or not the request mentions them. A
    // missing bid falls back to the group default, and a target is enabled unless its state is
    // exactly "PAUSED".
    for (const autoKey of AUTO_KEYS) {
      const bid = bids[autoKey];
      if (bid !== undefined && (typeof bid !== "number" || !(bid > 0)))
        refuse(inGroup("an auto-targeting bid must be a positive number"), "invalid_auto_target");
      targets.push({
        id: build.nextId(),
        target_type: "auto",
        expression: autoKey,
        bid: bid === undefined ? defaultBid : checkBid(bid, build.currency),
        state: states[autoKey] === "PAUSED" ? "paused" : "enabled",
      });
    }
    build.saved.auto_targets += AUTO_KEYS.length;
  } else {
    build.saved.keywords += keywords.length;
    build.saved.targets += products.length;
  }
  // Negative keywords and negative products end up in one list, and kind tells a reader which of
  // the other fields an entry has.
  const negatives: Row[] = [];
  for (const negative of list(group.negative_keywords)) {
    const match = text(negative.match_type).toUpperCase();
    if (text(negative.text) === "" || !NEG_MATCHES.has(match))
      refuse(inGroup("a negative keyword was not accepted"), "invalid_keyword");
    negatives.push({ id: build.nextId(), kind: "keyword", keyword_text: text(negative.text), match_type: match });
  }
  for (const negative of list(group.negative_product_targets)) {
    const asin = text(negative.value).toUpperCase();
    if (!ASIN.test(asin))
      refuse(inGroup(`the negative ASIN "${text(negative.value)}" was not accepted`), "invalid_product_target");
    negatives.push({ id: build.nextId(), kind: "product", asin });
  }
  // Counted after the loops have accepted the entries. Campaign-level negatives are added to the
  // same keyword total later, by the route.
  build.saved.negative_keywords += list(group.negative_keywords).length;
  build.saved.negative_targets += list(group.negative_product_targets).length;
  // Each group advertises the one edition of the request, so the number of product ads equals the
  // number of groups.
  build.saved.product_ads += 1;
  return {
    id: build.nextId(),
    name: groupName,
    default_bid: defaultBid,
    state: "enabled",
    product_ads: [{ id: build.nextId(), asin: build.asin, state: "enabled" }],
    targets,
    negatives,
  };
}

/**
 * Adds both routes to the router through countedRoutes. The handlers keep nothing of their own
 * between requests and read the account's data afresh from the shared state.
 */
export function registerCreateFullRoute(router: Router, state: ServiceState): void {
  const route = countedRoutes(router, state);

  route("get", "/api/amazon-ads/book-eligibility", (ctx) => {
    const user = requireUser(state, ctx.req);
    const profile = allProfiles(state, user).get(ctx.query.get("profile_id") ?? "");
    if (!profile) refuse("Unknown profile", "invalid_request");
    const asin = (ctx.query.get("asin") ?? "").trim().toUpperCase();
    if (!/^[A-Z0-9]{10}$/.test(asin)) refuse("asin must be ten letters or digits", "invalid_request");
    const checkedAt = new Date(nowOf(state)).toISOString();
    const blocked = INELIGIBLE_ASINS.get(asin);
    // An ASIN found in neither table is reported as eligible, including one that the account's
    // library does not hold; the lookup goes by ASIN alone, and the profile merely has to exist.
    const warned = WARNED_ASINS.get(asin);
    // Amazon's own spelling: the ineligible verdict comes in lower case.
    const eligibility = blocked
      ? { status: "ineligible", reasons: blocked, checked_at: checkedAt }
      : warned
        ? { status: "ELIGIBLE_WITH_WARNING", reasons: warned, checked_at: checkedAt }
        : { status: "ELIGIBLE", reasons: [], checked_at: checkedAt };
    return { eligibility } satisfies BookEligibilityAnswer;
  });

  route("post", "/api/amazon-ads/campaigns/create-full", (ctx) => {
    const user = requireUser(state, ctx.req);
    const view = adsViewOf(state, user);
    const given = isPlainObject(ctx.body) ? ctx.body : {};
    // A missing or blank key means that the request is not remembered. The lookup stands ahead of
    // the checks because a repeat would otherwise fail them, for instance by finding its own
    // campaign under the same name.
    const key = text(given.idempotency_key);
    const seen = key === "" ? undefined : createdKeys(state, user.id).get(key);
    if (seen) return seen;

    refuseWithoutAmazon(state, user);
    const profile = allProfiles(state, user).get(text(given.profile_id));
    // A missing ads data set is refused in the same way as an unknown profile, and from here on
    // the code can rely on both being present.
    if (!profile || !view.data) refuse("Unknown profile", "invalid_request");
    const data = view.data;
    const campaign = isPlainObject(given.campaign) ? given.campaign : {};
    const name = text(campaign.name);
    if (name === "") refuse("campaign.name is required", "invalid_request");
    // The empty string marks a value that is not accepted. After the refusal the compiler knows
    // that targeting is "auto" or "manual", which GroupBuild requires; the state below is handled
    // in the same way.
    const targeting = campaign.targetingType === "AUTO" ? "auto" : campaign.targetingType === "MANUAL" ? "manual" : "";
    if (targeting === "") refuse("The targeting type must be MANUAL or AUTO", "invalid_targeting_type");
    const launch = campaign.state === "ENABLED" ? "enabled" : campaign.state === "PAUSED" ? "paused" : "";
    if (launch === "") refuse("The state must be ENABLED or PAUSED", "invalid_state");
    if (typeof campaign.budget !== "number" || !(campaign.budget > 0))
      refuse("The daily budget must be a positive number", "invalid_budget");

    const asin = text(given.asin).toUpperCase();
    // Flattens the library into pairs of book and edition, so that the match gives the edition's
    // marketplace and also the book to link. With no match the marketplace check is skipped, and
    // the campaign is stored with book_id and book_asin_id as null.
    const edition = libraryOf(state, user.id)
      .books.flatMap((book) => (book.asins ?? []).map((entry) => ({ book, entry })))
      .find(({ entry }) => entry.asin.toUpperCase() === asin);
    if (edition && market(edition.entry.marketplace) !== market(profile.marketplace))
      refuse("The ASIN belongs to another marketplace than the profile", "asin_marketplace_mismatch", {
        asin_marketplace: market(edition.entry.marketplace),
        profile_marketplace: market(profile.marketplace),
      });
    const customText = text(given.custom_text);
    // Comes after the marketplace comparison, so a US edition on a UK profile is refused for the
    // mismatch even if own text was sent too.
    if (customText !== "" && market(profile.marketplace) !== "US")
      refuse("Custom text is accepted on the US store only", "custom_text_us_only");
    const reasons = INELIGIBLE_ASINS.get(asin);
    // Only the boolean true overrides; the string "true" does not. The reasons travel with the
    // refusal so that a client can show them before asking again.
    if (reasons && given.override_eligibility !== true)
      refuse("The book is not eligible for advertising", "book_not_eligible", { reasons });

    const groupsIn = list(given.ad_groups);
    if (groupsIn.length === 0) refuse("At least one ad group is required", "invalid_request");
    if (groupsIn.length > MAX_GROUPS) refuse(`At most ${MAX_GROUPS} ad groups`, "too_many_ad_groups");
    // Names are compared without regard to letter case, so "Main" and "main" clash. This is
    // settled before any group is built, because later refusals identify a group by its name.
    const names = new Set<string>();
    for (const group of groupsIn) {
      const groupName = text(group.name).toLowerCase();
      if (groupName === "" || names.has(groupName))
        refuse(`Ad group "${text(group.name)}": the name is empty or used twice`, "duplicate_ad_group_name");
      names.add(groupName);
    }
    const budget = checkBudget(campaign.budget, profile.currency);

    // Ids for groups, ads, targets and negatives are counted up in this local variable while the
    // request is still being checked, and are carried over to data.nextId once it has passed.
    let nextTarget = newId(data);
    const saved = {
      product_ads: 0,
      keywords: 0,
      targets: 0,
      auto_targets: 0,
      negative_keywords: 0,
      negative_targets: 0,
    };
    const build: GroupBuild = {
      targeting,
      currency: profile.currency,
      asin,
      saved,
      nextId: () => (nextTarget += 1),
    };
    // The first faulty group throws and ends the whole request, so groups are stored together or
    // not at all.
    const groups: AdsAdGroup[] = groupsIn.map((group) => storedGroup(group, build));
    const campaignNegatives: Row[] = list(given.campaign_negative_keywords).map((negative) => {
      const match = text(negative.match_type).toUpperCase();
      if (text(negative.text) === "" || !NEG_MATCHES.has(match))
        refuse("A campaign negative keyword was not accepted", "invalid_keyword");
      return { id: (nextTarget += 1), kind: "keyword", keyword_text: text(negative.text), match_type: match };
    });
    // The saved total covers both levels: one negative in a group and one on the campaign give 2.
    saved.negative_keywords += campaignNegatives.length;
    const start = text(campaign.start_date);
    const end = text(campaign.end_date);
    const today = dayOf(nowOf(state));
    // Days are compared as strings, which gives calendar order for the form YYYY-MM-DD. Starting
    // today is allowed, and so is ending on the start day. Without a start date the end is
    // measured against today: an end of 2027-01-31 with a start of 2026-12-10 passes, the two
    // swapped would not.
    if ((start !== "" && start < today) || (end !== "" && end < (start || today)))
      refuse("The campaign dates were not accepted", "invalid_date");

    if (data.campaigns.some((c) => c.profile_id === profile.profile_id && c.name === name))
      throw new HttpError(
        409,
        "A campaign with this name already exists. Pass allow_duplicate_name=true to override.",
        "duplicate_campaign_name",
        { duplicate_of: { name } },
      );
    guardWrite(state, user, profile);
    // Placed after the other checks, so a faulty request for this profile still gets its own
    // refusal, and before the lines that store anything, so the 502 leaves no campaign behind.
    if (profile.profile_id === SILENT_CREATE_PROFILE)
      throw new HttpError(502, "Amazon did not respond in time", "amazon_api_error", {
        amazon_code: "no_response",
        amazon_status: 504,
      });

    // Takes over the ids used above before the campaign asks for its own. Math.max keeps the
    // shared counter from moving backwards.
    data.nextId = Math.max(data.nextId, nextTarget);
    const id = newId(data);
    // Optional fields get their defaults here. A missing start becomes today, while a missing end
    // stays null for an open-ended campaign. Placement values that are not numbers become 0, and
    // reach_off_amazon is left out unless a boolean was sent.
    data.campaigns.push({
      id,
      amazon_campaign_id: `28001${id}`,
      profile_id: profile.profile_id,
      name,
      campaign_type: "SP",
      targeting_type: targeting,
      status: launch,
      budget,
      bidding_strategy: text(campaign.bidding_strategy) || "Dynamic bids - down only",
      top_of_search: typeof campaign.top_of_search === "number" ? campaign.top_of_search : 0,
      product_pages: typeof campaign.product_pages === "number" ? campaign.product_pages : 0,
      rest_of_search: typeof campaign.rest_of_search === "number" ? campaign.rest_of_search : 0,
      book_id: edition ? edition.book.id : null,
      book_asin_id: edition ? edition.entry.id : null,
      linked_asin: asin,
      portfolio_id: text(given.portfolio_id) || null,
      start_date: start || today,
      end_date: end || null,
      ...(typeof campaign.reach_off_amazon === "boolean" ? { reach_off_amazon: campaign.reach_off_amazon } : {}),
      custom_text: customText || null,
      ad_groups: groups,
      negatives: campaignNegatives,
      rules: [],
    });
    // Custom text belongs to the campaign, but the answer counts it per group: with text and two
    // groups applied is 2, without text it is 0.
    const answer: CreateFullCampaignAnswer = {
      local_campaign_id: id,
      amazon_campaign_id: `28001${id}`,
      saved,
      ad_groups: groups.map((group) => ({ id: group.id, name: group.name })),
      custom_text: { applied: customText !== "" ? groups.length : 0, refused: [] },
      warnings: [],
    };
    // Remembered last, when the campaign is already stored. If the answer is then lost on its way,
    // a repeat with the same key still receives this campaign's id.
    if (key !== "") createdKeys(state, user.id).set(key, answer);
    return answer;
  });
}
