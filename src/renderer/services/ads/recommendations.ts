/**
 * Two small clients of Amazon's own recommendations through the backend:
 * `targetingRecommendationsApi` (books recommended as product targets,
 * grouped by theme, and the reach of a category target) and
 * `campaignAdviceApi` (advice for Sponsored Products campaigns and the
 * search terms worth promoting to keywords). Entries they cannot use are
 * dropped, never a failure.
 */
import { ApiClient, type ApiClientApi } from "../../lib/api/apiClient";
import { AUTO_TARGET_KEYS, type AutoTargetKey } from "./amazonAds";
import { categoryFilterQuery, type CategoryFilterSet } from "./categoryFilters";
import { idSegment, isAsin, listOf, numberOrNull, textOrNull, textSegment, trimmedOrNull } from "./normalise";
import { SP_BIDDING_STRATEGIES, SP_PLACEMENTS, type SpPlacement } from "./placements";
import { recordOr } from "../../../shared/models/guards";
import type { AsSent } from "../../lib/api/answerReaders";
import type {
  CampaignAdviceWire,
  CampaignAmazonAdviceAnswer,
  CampaignRecommendationsAnswer,
  CategoryReachAnswer,
  ProductNeighborWire,
  ProductRecommendationsAnswer,
  PromotionCandidatesAnswer,
} from "../../../shared/api/ads-areas";

export { SP_BIDDING_STRATEGIES, SP_PLACEMENTS, type SpPlacement } from "./placements";

export const NEIGHBOR_THEMES = Object.freeze([
  "top_converting",
  "similar",
  "complements",
  "low_rated",
  "other_books",
  "other",
] as const);
export type NeighborTheme = (typeof NEIGHBOR_THEMES)[number];

/**
 * A theme key missing from the list above falls under "other", so an entry with a new theme is
 * still shown, if less precisely, until its key is added.
 */
const theme = (value: unknown): NeighborTheme => NEIGHBOR_THEMES.find((key) => key === value) ?? "other";

/**
 * own and alreadyAdded are true just when the backend sends the boolean true; a missing member or
 * the text "true" reads as false.
 */
export interface ProductNeighbors {
  marketplace: string | null;
  themes: { key: NeighborTheme; name: string | null; count: number }[];
  books: {
    asin: string;
    themes: NeighborTheme[];
    title: string | null;
    imageUrl: string | null;
    own: boolean;
    alreadyAdded: boolean;
  }[];
}

export function parseProductNeighbors(answer: unknown): ProductNeighbors {
  const raw: AsSent<ProductRecommendationsAnswer> = recordOr(answer);
  return {
    marketplace: trimmedOrNull(raw.marketplace),
    themes: listOf(raw.themes).map((entry) => {
      const item: AsSent<ProductRecommendationsAnswer["themes"][number]> = recordOr(entry);
      return { key: theme(item.key), name: trimmedOrNull(item.name), count: numberOrNull(item.count) ?? 0 };
    }),
    books: listOf(raw.books).flatMap((entry) => {
      const book: AsSent<ProductNeighborWire> = recordOr(entry);
      // Trimming and upper-casing come before the check, so "b0aaaaaaaa" is accepted and stored as
      // B0AAAAAAAA. A value that is not text becomes empty and is dropped by the check.
      const asin = typeof book.asin === "string" ? book.asin.trim().toUpperCase() : "";
      if (!isAsin(asin)) return [];
      // Mapping comes before the Set, so different unknown themes collapse into a single "other":
      // top_converting, top_converting, weird gives top_converting, other. A book left with no
      // theme gets "other" below.
      const themes = [...new Set(listOf(book.themes).map(theme))];
      return [
        {
          asin,
          themes: themes.length > 0 ? themes : (["other"] as NeighborTheme[]),
          title: trimmedOrNull(book.title),
          imageUrl: trimmedOrNull(book.image_url),
          own: book.own === true,
          alreadyAdded: book.already_added === true,
        },
      ];
    }),
  };
}

/**
 * A null section or an empty list means no advice of that kind. parseCampaignAdvice guarantees at
 * least one kind besides estimate, so code that receives this object has something to act on.
 */
export interface CampaignAdvice {
  campaignId: string;
  campaignName: string | null;
  currency: string | null;
  estimate: { clicksLower: number | null; clicksUpper: number | null } | null;
  budget: { current: number | null; suggested: number } | null;
  strategy: { current: string | null; suggested: (typeof SP_BIDDING_STRATEGIES)[number] } | null;
  placements: {
    current: Record<SpPlacement, number>;
    changes: { placement: SpPlacement; current: number; suggested: number }[];
  } | null;
  bids: {
    targetId: string;
    kind: "auto" | "keyword";
    text: string | null;
    matchType: string | null;
    group: AutoTargetKey | null;
    current: number | null;
    suggested: number;
  }[];
  pauses: { targetId: string; text: string | null; matchType: string | null; group: AutoTargetKey | null }[];
  newKeywords: {
    adGroupId: string;
    adGroupName: string | null;
    text: string;
    matchType: "EXACT" | "PHRASE" | "BROAD";
    suggestedBid: number;
  }[];
}

const text = (value: unknown) => textOrNull(value);
/**
 * An unknown group reads as null, unlike a theme, which has "other" to fall back on.
 */
const group = (value: unknown): AutoTargetKey | null => AUTO_TARGET_KEYS.find((key) => key === value) ?? null;
const MATCH_TYPES = ["EXACT", "PHRASE", "BROAD"] as const;

/** Amazon's advice for one campaign; null without a campaign id or without anything to act on. */
type AdviceWire = CampaignAdviceWire;

/**
 * Each section is read and filtered first, and the decision whether anything remains comes last. A
 * section whose entries were all dropped therefore counts as no advice.
 */
export function parseCampaignAdvice(value: unknown): CampaignAdvice | null {
  const raw: AsSent<AdviceWire> = recordOr(value);
  const campaignId = text(raw.campaign_id);
  if (campaignId === null) return null;
  const estimate: AsSent<AdviceWire["estimate"]> = recordOr(raw.estimate);
  const clicksLower = numberOrNull(estimate.clicks_lower);
  const clicksUpper = numberOrNull(estimate.clicks_upper);
  const budget: AsSent<AdviceWire["budget"]> = recordOr(raw.budget);
  const suggestedBudget = numberOrNull(budget.suggested);
  const strategy: AsSent<AdviceWire["strategy"]> = recordOr(raw.strategy);
  // The name must equal a known strategy exactly. "Max bids" finds no match, and the whole
  // strategy section then becomes null, its current value included.
  const suggestedStrategy = SP_BIDDING_STRATEGIES.find((name) => name === text(strategy.suggested)) ?? null;
  const placements: AsSent<AdviceWire["placements"]> = recordOr(raw.placements);
  const currentPlacements: AsSent<AdviceWire["placements"]["current"]> = recordOr(placements.current);
  const changes = listOf(placements.changes).flatMap((entry) => {
    const change: AsSent<AdviceWire["placements"]["changes"][number]> = recordOr(entry);
    const placement = SP_PLACEMENTS.find((key) => key === change.placement);
    const suggested = numberOrNull(change.suggested);
    // An unknown placement or a missing figure drops the change. A current value that is missing
    // reads as 0, and the suggestion is rounded to a whole number, 37.6 to 38. A suggestion of 0
    // is kept here, unlike for bids.
    return placement === undefined || suggested === null
      ? []
      : [{ placement, current: numberOrNull(change.current) ?? 0, suggested: Math.round(suggested) }];
  });
  const bids = listOf(raw.bids).flatMap((entry) => {
    const bid: AsSent<AdviceWire["bids"][number]> = recordOr(entry);
    const targetId = text(bid.target_id);
    const suggested = numberOrNull(bid.suggested);
    // A bid of 0 or less is no usable suggestion, and without a target id there is nothing to
    // apply it to. The amount is kept unrounded.
    if (targetId === null || suggested === null || suggested <= 0) return [];
    // A kind other than "auto", a missing one included, reads as "keyword".
    return [
      {
        targetId,
        kind: bid.kind === "auto" ? ("auto" as const) : ("keyword" as const),
        text: text(bid.text),
        matchType: text(bid.match_type),
        group: group(bid.group),
        current: numberOrNull(bid.current),
        suggested,
      },
    ];
  });
  const pauses = listOf(raw.pauses).flatMap((entry) => {
    const pause: AsSent<AdviceWire["pauses"][number]> = recordOr(entry);
    const targetId = text(pause.target_id);
    // The target id is the one thing a pause needs; text, match type and group may all be null.
    return targetId === null
      ? []
      : [{ targetId, text: text(pause.text), matchType: text(pause.match_type), group: group(pause.group) }];
  });
  const newKeywords = listOf(raw.new_keywords).flatMap((entry) => {
    const keyword: AsSent<AdviceWire["new_keywords"][number]> = recordOr(entry);
    const adGroupId = text(keyword.ad_group_id);
    const keywordText = text(keyword.text);
    const suggestedBid = numberOrNull(keyword.suggested_bid);
    // Upper-casing comes before the lookup, so "exact" gives EXACT. "negative" or a missing match
    // type finds nothing, and the check below drops the entry.
    const matchType = MATCH_TYPES.find((type) => type === text(keyword.match_type)?.toUpperCase());
    // The ad group's name is not among the conditions: a keyword without it is kept, with
    // adGroupName null.
    if (
      adGroupId === null ||
      keywordText === null ||
      suggestedBid === null ||
      suggestedBid <= 0 ||
      matchType === undefined
    )
      return [];
    return [{ adGroupId, adGroupName: text(keyword.ad_group_name), text: keywordText, matchType, suggestedBid }];
  });
  // The estimate is kept when either bound is above 0, so an upper bound of 9 alone gives null and
  // 9, while two zeros give null. A suggested budget has to be above 0 too.
  const advice: CampaignAdvice = {
    campaignId,
    campaignName: text(raw.campaign_name),
    currency: text(raw.currency),
    estimate: (clicksLower ?? 0) > 0 || (clicksUpper ?? 0) > 0 ? { clicksLower, clicksUpper } : null,
    budget:
      suggestedBudget !== null && suggestedBudget > 0
        ? { current: numberOrNull(budget.current), suggested: suggestedBudget }
        : null,
    strategy: suggestedStrategy !== null ? { current: text(strategy.current), suggested: suggestedStrategy } : null,
    placements:
      changes.length > 0
        ? {
            current: {
              top_of_search: numberOrNull(currentPlacements.top_of_search) ?? 0,
              product_pages: numberOrNull(currentPlacements.product_pages) ?? 0,
              rest_of_search: numberOrNull(currentPlacements.rest_of_search) ?? 0,
            },
            changes,
          }
        : null,
    bids,
    pauses,
    newKeywords,
  };
  // estimate is left out of this test, since a click forecast alone gives nothing to act on. A new
  // kind of advice has to be added here, or a campaign with that kind alone would be dropped.
  const nothing =
    advice.budget === null &&
    advice.strategy === null &&
    advice.placements === null &&
    bids.length === 0 &&
    pauses.length === 0 &&
    newKeywords.length === 0;
  return nothing ? null : advice;
}

/**
 * Within one answer each statusId occurs once, so it can serve as the key of a candidate.
 */
export interface PromotionCandidates {
  campaignId: string | null;
  bookId: number | null;
  marketplace: string | null;
  currency: string | null;
  candidates: {
    statusId: number;
    text: string;
    orders: number | null;
    clicks: number | null;
    cvr: number | null;
    roas: number | null;
  }[];
}

export function parsePromotionCandidates(answer: unknown): PromotionCandidates {
  const raw: AsSent<PromotionCandidatesAnswer> = recordOr(answer);
  // Outlives the single entries of the flatMap below, so a repeated status id is noticed and the
  // first candidate wins.
  const seen = new Set<number>();
  return {
    campaignId: text(raw.campaign_id),
    bookId: numberOrNull(raw.book_id),
    marketplace: text(raw.marketplace),
    currency: text(raw.currency),
    candidates: listOf(raw.candidates).flatMap((entry) => {
      const item: AsSent<PromotionCandidatesAnswer["candidates"][number]> = recordOr(entry);
      const statusId = numberOrNull(item.status_id);
      const termText = text(item.text);
      if (statusId === null || termText === null || seen.has(statusId)) return [];
      // Marked after the checks, so an entry without text does not block a later, complete one
      // with the same id.
      seen.add(statusId);
      return [
        {
          statusId,
          text: termText,
          orders: numberOrNull(item.orders),
          clicks: numberOrNull(item.clicks),
          cvr: numberOrNull(item.cvr),
          roas: numberOrNull(item.roas),
        },
      ];
    }),
  };
}

/**
 * Time limits shared by the calls below: 30 s for the targeting requests, 40 s for those about
 * campaigns.
 */
const R30 = { timeoutMs: 30_000 };
const R40 = { timeoutMs: 40_000 };

/**
 * adGroupId takes precedence: when it is set, profileId is not sent. Without it the caller has to
 * supply profileId, as nothing here checks for one.
 */
export interface NeighborScope {
  adGroupId?: number;
  profileId?: string;
  asins?: readonly string[];
}

export interface CategoryCountInput {
  categoryId: string;
  adGroupId?: number;
  profileId?: string;
  filters?: CategoryFilterSet;
  brandId?: string;
  genreId?: string;
  ageRangeId?: string;
}

/**
 * Both clients share the HTTP client passed in. Neither catches its errors: a failed request
 * rejects, while an answer with unusable content is reduced to what can be read.
 */
export function createRecommendationClients(client: ApiClientApi = ApiClient) {
  // Undefined rather than refresh 0, so an ordinary request carries no refresh parameter.
  const refreshQuery = (refresh: boolean) => (refresh ? { refresh: 1 } : undefined);
  const targetingRecommendationsApi = Object.freeze({
    async neighbors(scope: NeighborScope, options: { refresh?: boolean } = {}) {
      const asins = scope.asins ?? [];
      // The scope id is tested against undefined, so an ad group id of 0 would still count as
      // given. An empty ASIN list becomes undefined instead of an empty parameter.
      const answer = await client.get(
        "/api/amazon-ads/targeting/products/recommendations",
        {
          ...(scope.adGroupId !== undefined ? { ad_group_id: scope.adGroupId } : { profile_id: scope.profileId }),
          asin: asins.length > 0 ? asins.join(",") : undefined,
          refresh: options.refresh === true ? 1 : undefined,
        },
        R30,
      );
      return parseProductNeighbors(answer);
    },
    async categoryCount(input: CategoryCountInput) {
      // The filters are spread before the brand, genre and age ids. In an object literal the later
      // key wins, even when its value is undefined, so these ids take precedence over a filter of
      // the same name.
      const answer: AsSent<CategoryReachAnswer> = recordOr(
        await client.get(
          `/api/amazon-ads/targeting/categories/${textSegment(input.categoryId)}/count`,
          {
            ...(input.adGroupId !== undefined
              ? { ad_group_id: input.adGroupId }
              : { profile_id: input.profileId ?? "" }),
            ...(input.filters ? categoryFilterQuery(input.filters) : {}),
            brand_id: input.brandId,
            genre_id: input.genreId,
            age_range_id: input.ageRangeId,
          },
          R30,
        ),
      );
      const min = numberOrNull(answer.min);
      const max = numberOrNull(answer.max);
      // One known bound is enough for a result, with the other left null; just the absence of both
      // means no count.
      return min === null && max === null ? null : { min, max };
    },
  });
  const campaignAdviceApi = Object.freeze({
    async all(refresh = false) {
      const answer: AsSent<CampaignRecommendationsAnswer> = recordOr(
        await client.get("/api/amazon-ads/campaign-recommendations", refreshQuery(refresh), R40),
      );
      // Campaigns without usable advice parse to null and are filtered out, so the list can be
      // shorter than the one sent. A campaign missing from it may still exist.
      return listOf(answer.campaigns)
        .map(parseCampaignAdvice)
        .filter((advice): advice is CampaignAdvice => advice !== null);
    },
    async campaign(campaignId: number, refresh = false) {
      const answer: AsSent<CampaignAmazonAdviceAnswer> = recordOr(
        await client.get(
          `/api/amazon-ads/campaigns/${idSegment(campaignId)}/amazon-advice`,
          refreshQuery(refresh),
          R40,
        ),
      );
      // A missing advice member gives null, the same as advice with nothing to act on; the caller
      // cannot tell the two apart.
      return parseCampaignAdvice(answer.advice);
    },
    // Unlike campaign(), this resolves to an object even for an empty answer, so test the length
    // of candidates and not the result itself.
    async harvest(campaignId: number, refresh = false) {
      return parsePromotionCandidates(
        await client.get(
          `/api/amazon-ads/campaigns/${idSegment(campaignId)}/promotion-candidates`,
          refreshQuery(refresh),
          R40,
        ),
      );
    },
  });
  return { targetingRecommendationsApi, campaignAdviceApi };
}

/**
 * Built once when the module loads, with the default HTTP client, so importers of the two
 * constants below share the same instances.
 */
const clients = createRecommendationClients();
export const targetingRecommendationsApi = clients.targetingRecommendationsApi;
export const campaignAdviceApi = clients.campaignAdviceApi;
