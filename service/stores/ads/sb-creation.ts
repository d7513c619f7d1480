/**
 * Creating a Sponsored Brands campaign in the local service: reading the
 * creation body, the authors of the account's ASINs, and storing the
 * campaign with its ad group, ad, targets, negatives and settings.
 */
import { isPlainObject } from "../../../src/shared/models/guards";
import { HttpError } from "../../router";
import { nowOf, type ServiceState } from "../../state";
import { newId, type AdsCampaign, type AdsData, type Row } from "./store";
import { dayOf } from "./metrics-data";
import { libraryOf } from "../books";
import { AMAZON_DOMAINS } from "../../../src/shared/models/storefronts";

/** The Harbour Lights US profile, whose creations Amazon leaves unanswered. */
export const SILENT_CREATE_PROFILE = "4419902277310201";

const STORE_HOSTS = new Set(Object.values(AMAZON_DOMAINS).flatMap((domain) => [domain, `www.${domain}`]));

/** An https address with a path on one of Amazon's stores. */
export function isStorePage(url: unknown): boolean {
  const match = /^https:\/\/([^\s/]+)(\/\S*)$/i.exec(typeof url === "string" ? url.trim() : "");
  return match !== null && STORE_HOSTS.has(match[1].toLowerCase());
}

export const SB_AMAZON_MIN_BID = 0.1;

/**
 * Whether Amazon accepts a video for an ad of this format: a video that
 * failed its checks or whose formats leave this one out is refused, even
 * when the library lists it as available.
 */
export function sbVideoEligible(asset: Record<string, unknown>, format: string): boolean {
  if (asset.status === "FAILED" || asset.sb_video_ready === false) return false;
  const checks = Array.isArray(asset.failed_spec_checks) ? asset.failed_spec_checks : [];
  if (checks.length > 0) return false;
  return !Array.isArray(asset.sb_video_formats) || asset.sb_video_formats.includes(format);
}

/** Refuses a video ad's video as Amazon would: unknown, refused for this format, or not processed yet. */
export function checkSbVideo(asset: Record<string, unknown> | null, format: string): void {
  if (!asset) throw new HttpError(400, "Unknown video", "invalid_asset");
  if (!sbVideoEligible(asset, format)) throw new HttpError(400, "Amazon refused this video", "video_not_eligible");
  if (asset.status !== "AVAILABLE") throw new HttpError(400, "Amazon is still processing the video", "asset_not_ready");
}

/** The word that makes Amazon flag a keyword: it names one of Amazon's own brands. */
const AMAZON_BRAND_WORD = /\bkindle\b/i;

/**
 * Amazon's warnings on a created campaign: each keyword that names an Amazon
 * brand is kept but may get fewer impressions.
 */
export function sbCreationWarnings(keywords: readonly { keyword_text: string }[]): string[] {
  return keywords
    .filter((keyword) => AMAZON_BRAND_WORD.test(keyword.keyword_text))
    .map((keyword) => `The keyword "${keyword.keyword_text}" names an Amazon brand; it may get fewer impressions.`);
}

/** The creation body: the campaign, its ad and targets; the older flat body (`ad_format`, `name`) still reads. */
export function readSbCreation(b: Record<string, unknown>) {
  const campaign = isPlainObject(b.campaign) ? b.campaign : {};
  const ad = isPlainObject(b.ad) ? b.ad : {};
  const list = (value: unknown) => (Array.isArray(value) ? value.filter(isPlainObject) : []);
  const textOf = (value: unknown) => (typeof value === "string" ? value.trim() : "");
  const asins = (Array.isArray(ad.asins) ? ad.asins : Array.isArray(b.asins) ? b.asins : []).filter(
    (asin): asin is string => typeof asin === "string",
  );
  const videoRef = textOf(ad.video_asset_id) || textOf(b.video_asset_id);
  return {
    format: textOf(ad.format) || textOf(b.ad_format),
    ad,
    asins,
    name: textOf(campaign.name) || textOf(b.name),
    budget: typeof campaign.budget === "number" ? campaign.budget : typeof b.budget === "number" ? b.budget : 10,
    budgetType: campaign.budget_type === "LIFETIME" ? "LIFETIME" : "DAILY",
    state: campaign.state === "ENABLED" ? "ENABLED" : "PAUSED",
    campaign,
    groupName: textOf(isPlainObject(b.ad_group) ? b.ad_group.name : "") || textOf(campaign.name) || textOf(b.name),
    videoId: videoRef === "" ? null : videoRef.split(":")[0],
    keywords: list(b.keywords),
    productTargets: list(b.product_targets),
    negativeKeywords: list(b.negative_keywords),
    negativeProducts: list(b.negative_product_targets),
    bookAsin: textOf(b.book_asin) || (asins[0] ?? ""),
  };
}

/** Stores the campaign with its ad group, ad, targets, negatives and settings; answers the created counts. */
export function storeSbCampaign(
  state: ServiceState,
  data: AdsData,
  ads: Map<number, Row[]>,
  profileId: string,
  input: ReturnType<typeof readSbCreation>,
) {
  const id = newId(data);
  const groupId = newId(data);
  const keywords = input.keywords.map((keyword) => ({
    id: newId(data),
    target_type: "keyword",
    keyword_text: String(keyword.text ?? ""),
    match_type: typeof keyword.match_type === "string" ? keyword.match_type : "BROAD",
    bid: Number(keyword.bid),
    state: "enabled",
  }));
  const products = input.productTargets.map((target) => ({
    id: newId(data),
    target_type: target.type === "category" ? "category" : "product",
    expression: String(target.value ?? ""),
    name: typeof target.name === "string" ? target.name : String(target.value ?? ""),
    ...(isPlainObject(target.refinements) ? { refinements: target.refinements } : {}),
    bid: Number(target.bid),
    state: "enabled",
  }));
  const groupNegatives = [
    ...input.negativeKeywords.map((negative) => ({
      id: newId(data),
      keyword_text: String(negative.text ?? ""),
      match_type: typeof negative.match_type === "string" ? negative.match_type : "NEGATIVE_EXACT",
      state: "enabled",
    })),
    ...input.negativeProducts.map((negative) => ({
      id: newId(data),
      target_type: "product",
      expression: String(negative.value ?? ""),
      state: "enabled",
    })),
  ];
  const c = input.campaign;
  const campaign: AdsCampaign = {
    id,
    amazon_campaign_id: `2900${id}`,
    profile_id: profileId,
    name: input.name,
    campaign_type: "SB",
    targeting_type: "manual",
    status: input.state === "ENABLED" ? "enabled" : "paused",
    budget: input.budget,
    budget_type: input.budgetType,
    book_id: null,
    linked_asin: input.bookAsin,
    start_date: typeof c.start_date === "string" ? c.start_date : dayOf(nowOf(state)),
    ...(typeof c.end_date === "string" ? { end_date: c.end_date } : {}),
    ...(typeof c.portfolio_id === "string" ? { portfolio_id: c.portfolio_id } : {}),
    bid_optimization: c.bid_optimization !== false,
    ...(isPlainObject(c.placements) ? { sb_placements: c.placements } : {}),
    ...(isPlainObject(c.audience_adjustment) ? { audience_adjustment: c.audience_adjustment } : {}),
    ad_groups: [
      {
        id: groupId,
        name: input.groupName,
        default_bid: 1,
        state: "enabled",
        product_ads: [],
        targets: [...keywords, ...products],
        negatives: groupNegatives,
      },
    ],
    negatives: [],
    rules: [],
  };
  data.campaigns.push(campaign);
  const adId = `SBAD${id}1`;
  const { asins: _asins, format: _format, ...creative } = input.ad;
  ads.set(id, [
    {
      ...creative,
      amazon_ad_id: adId,
      ad_group_id: groupId,
      name: `${input.name} ad`,
      state: input.state,
      format: input.format,
      creative_status: "SUBMITTED_FOR_MODERATION",
      creative_version: "1",
      asins: input.asins,
      moderation: [{ version: "1", status: "IN_PROGRESS", violations: [] }],
      pending: true,
    },
  ]);
  return {
    amazon_campaign_id: campaign.amazon_campaign_id,
    local_campaign_id: id,
    ad: { format: input.format, amazon_ad_id: adId, creative_status: "SUBMITTED_FOR_MODERATION" },
    keywords,
    product_targets: products,
    negative_keywords: groupNegatives.filter((negative) => "keyword_text" in negative),
    negative_product_targets: groupNegatives.filter((negative) => !("keyword_text" in negative)),
    warnings: sbCreationWarnings(keywords),
    moderation: { note: "Amazon reviews new ads, usually within a day." },
  };
}

/** The author of each of the account's ASINs. */
export function sbBookAuthors(state: ServiceState, userId: number): Map<string, string> {
  const authors = new Map<string, string>();
  for (const book of libraryOf(state, userId).books) {
    const author = typeof book.author_name === "string" ? book.author_name.trim() : "";
    if (author === "") continue;
    for (const edition of Array.isArray(book.asins) ? book.asins : [])
      if (edition && typeof edition.asin === "string") authors.set(edition.asin.toUpperCase(), author);
  }
  return authors;
}
