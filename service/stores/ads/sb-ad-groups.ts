/*
 * Turns an untyped request body into a new ad group on an existing campaign, held in memory. Its
 * refusals come first, and each of them is thrown before an id is drawn or anything is stored, so
 * a refused call leaves the campaign as it was. After that the targeting is built, either copied
 * from a sibling group or read from the body, the group is pushed onto the campaign, and its ad
 * joins the campaign's list in `area.ads`. A keyword that is not taken does not stop the call; it
 * comes back in `issues` beside what was created.
 */
import type { SbIssueWire } from "../../../src/shared/api/sponsored-brands";
import { isPlainObject } from "../../../src/shared/models/guards";
import { HttpError } from "../../router";
import { newId, type AdsCampaign, type AdsTarget, type AdsView, type Row } from "./store";
import { SB_AMAZON_MIN_BID } from "./sb-creation";

/** The ad-group name whose creation Amazon refuses with a reason. */
export const SB_REFUSED_GROUP_NAME = "Refused by Amazon";
/** A keyword Amazon does not take: the new group answers it as an issue. */
export const SB_UNTAKEN_KEYWORD = "free books";

/**
 * Makes an ad group with its first ad and either the targets of the body or
 * a copy of another group's targeting; answers the counts, `copied_from`
 * and the issues, the way the Amazon side reports a partial success.
 */
export function createSbAdGroup(
  view: AdsView,
  area: { ads: Map<number, Row[]>; moderationReads: Map<number, number> },
  campaign: AdsCampaign,
  b: Record<string, unknown>,
) {
  const group = isPlainObject(b.ad_group) ? b.ad_group : {};
  // A string in `ad_group.name` wins even when it is blank: with " " there and "Launch" in
  // `b.name`, the result is "" and the call is refused.
  const name = typeof group.name === "string" ? group.name.trim() : typeof b.name === "string" ? b.name.trim() : "";
  if (name === "") throw new HttpError(400, "Enter a name", "invalid_name");
  // Names are compared trimmed and without case, within this campaign only, so "launch" clashes
  // with an existing "Launch ".
  if (campaign.ad_groups.some((existing) => existing.name.trim().toLowerCase() === name.toLowerCase()))
    throw new HttpError(409, "Duplicate ad group name", "duplicate_ad_group_name");
  // A value that is no array reads as an empty list, and entries that are not objects are dropped
  // without an issue.
  const list = (value: unknown) => (Array.isArray(value) ? value.filter(isPlainObject) : []);
  const keywords = list(b.keywords);
  const products = list(b.product_targets);
  // The comparison is negated so that NaN fails too: a missing bid becomes NaN, and a plain `<`
  // would let it through. The string "0.10" passes as 0.1. This also runs when targeting is
  // copied.
  if ([...keywords, ...products].some((target) => !(Number(target.bid) >= SB_AMAZON_MIN_BID)))
    throw new HttpError(400, `Bids start at ${SB_AMAZON_MIN_BID.toFixed(2)}`, "invalid_bid");
  if (name === SB_REFUSED_GROUP_NAME)
    throw new HttpError(502, "Amazon refused the ad group", "amazon_api_error", {
      amazon_status: 400,
      amazon_code: "INVALID_ARGUMENT",
      error: "The landing page of this ad is not eligible.",
    });
  const copyId = b.copy_targeting_from_ad_group_id;
  // Only groups of the same campaign can be a source. `Number` lets the id arrive as text, so "12"
  // finds group 12.
  const source =
    copyId === undefined || copyId === null
      ? null
      : (campaign.ad_groups.find((candidate) => candidate.id === Number(copyId)) ?? null);
  // A null `source` has two meanings, so the id is tested again: none sent means the body's
  // targets are used, while one that matches no group is refused.
  if (copyId !== undefined && copyId !== null && !source) throw new HttpError(400, "Unknown ad group", "not_found");
  const data = view.data;
  if (!data) throw new HttpError(404, "Profile not found", "NOT_FOUND");
  const issues: SbIssueWire[] = [];
  const targets: AdsTarget[] = [];
  const negatives: Row[] = [];
  if (source) {
    if (source.targets.length === 0) throw new HttpError(400, "The group has no targeting", "copy_source_empty");
    // The new id has to follow the spread, or the copy would keep the source's id. The copy is
    // shallow, so bids and states carry over. With a source, the targets and negatives of the body
    // are not stored.
    for (const target of source.targets) targets.push({ ...target, id: newId(data) });
    for (const negative of source.negatives) negatives.push({ ...negative, id: newId(data) });
  } else {
    for (const keyword of keywords) {
      const text = String(keyword.text ?? "").trim();
      // "Free Books " is trimmed and lowercased to a match, so it becomes an issue and draws no
      // id, while the remaining keywords are still stored.
      if (text.toLowerCase() === SB_UNTAKEN_KEYWORD) {
        issues.push({ code: "keyword_not_created", item: text, reason: "Amazon does not allow this keyword." });
        continue;
      }
      const matchType = typeof keyword.match_type === "string" ? keyword.match_type : "BROAD";
      targets.push({
        id: newId(data),
        target_type: "keyword",
        keyword_text: text,
        match_type: matchType,
        bid: Number(keyword.bid),
        state: "enabled",
      });
    }
    // Any type other than "category" is stored as a product, and a target without a name shows its
    // value instead.
    for (const target of products)
      targets.push({
        id: newId(data),
        target_type: target.type === "category" ? "category" : "product",
        expression: String(target.value ?? ""),
        name: typeof target.name === "string" ? target.name : String(target.value ?? ""),
        bid: Number(target.bid),
        state: "enabled",
      });
    for (const negative of list(b.negative_keywords))
      negatives.push({
        id: newId(data),
        keyword_text: String(negative.text ?? ""),
        match_type: typeof negative.match_type === "string" ? negative.match_type : "NEGATIVE_EXACT",
        state: "enabled",
      });
    for (const negative of list(b.negative_product_targets))
      negatives.push({
        id: newId(data),
        target_type: "product",
        expression: String(negative.value ?? ""),
        state: "enabled",
      });
  }
  const id = newId(data);
  campaign.ad_groups.push({ id, name, default_bid: 1, state: "enabled", product_ads: [], targets, negatives });
  const ad = isPlainObject(b.ad) ? b.ad : {};
  const ads = area.ads.get(campaign.id) ?? [];
  const adState = b.ad_state === "ENABLED" ? "ENABLED" : "PAUSED";
  // The suffix is the ad's position in the campaign's list: with one ad already stored under
  // campaign 31018, the next is SBAD310182.
  const amazonAdId = `SBAD${campaign.id}${ads.length + 1}`;
  const format = typeof ad.format === "string" ? ad.format : "collection";
  // The sent fields are spread first so that those set below win; a body cannot choose its own
  // `creative_status` or ad id, but its other fields are kept.
  ads.push({
    ...ad,
    amazon_ad_id: amazonAdId,
    ad_group_id: id,
    name: typeof ad.name === "string" && ad.name.trim() !== "" ? ad.name.trim() : name,
    state: adState,
    format,
    asins: Array.isArray(ad.asins) ? ad.asins.filter((asin) => typeof asin === "string") : [],
    creative_status: "SUBMITTED_FOR_MODERATION",
    creative_version: "1",
    moderation: [{ version: "1", status: "IN_PROGRESS", violations: [] }],
    pending: true,
  });
  // Needed for a campaign that had no list yet, since the fallback array above is not in the map
  // until now.
  area.ads.set(campaign.id, ads);
  // The count is kept per campaign, not per ad, so a new ad sets it back to zero for the whole
  // campaign.
  area.moderationReads.set(campaign.id, 0);
  // Targets are told apart by `target_type`, negatives by whether they have a `keyword_text` key
  // at all, even an empty one.
  const isKeyword = (target: AdsTarget) => target.target_type === "keyword";
  return {
    ad_group: { local_ad_group_id: id, amazon_ad_group_id: `AG${id}`, name },
    ad: { format, amazon_ad_id: amazonAdId, state: adState, creative_status: "SUBMITTED_FOR_MODERATION" },
    keywords: targets.filter(isKeyword),
    product_targets: targets.filter((target) => !isKeyword(target)),
    negative_keywords: negatives.filter((negative) => "keyword_text" in negative),
    negative_product_targets: negatives.filter((negative) => !("keyword_text" in negative)),
    copied_from: source ? { ad_group_id: source.id, name: source.name } : null,
    issues,
  };
}
