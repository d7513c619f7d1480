import { isPlainObject } from "../../../src/shared/models/guards";
import { campaignMarket, type AdsCampaign, type AdsView } from "./store";

/** The Amazon settings of a Sponsored Brands campaign, in the form its settings read and write answer. */
export function sbSettings(view: AdsView, campaign: AdsCampaign) {
  const market = campaignMarket(view, campaign);
  const placements = isPlainObject(campaign.sb_placements) ? campaign.sb_placements : {};
  return {
    campaign_id: campaign.id,
    currency: market.currency,
    name: campaign.name,
    state: campaign.status,
    budget: campaign.budget,
    budget_type: campaign.sb_budget_type === "LIFETIME" ? "LIFETIME" : "DAILY",
    bid_optimization: campaign.sb_bid_optimization === true,
    placements: {
      top_of_search: placements.top_of_search ?? 0,
      detail_page: placements.detail_page ?? 0,
      home: placements.home ?? 0,
      other: placements.other ?? 0,
    },
    audience_adjustments: Array.isArray(campaign.audience_adjustments) ? campaign.audience_adjustments : [],
    portfolio_id: campaign.portfolio_id ?? null,
    start_date: campaign.start_date,
    end_date: campaign.end_date ?? null,
    serving_status: "CAMPAIGN_STATUS_ENABLED",
    limits: { placement_percent_max: 900, max_placement_adjustments: 3, max_audience_adjustments: 1 },
  };
}

const IDEA_WORDS = [
  "coastal",
  "cozy",
  "harbour",
  "lighthouse",
  "village",
  "seaside",
  "british",
  "island",
  "cornish",
  "tide",
];
const IDEA_KINDS = [
  "mystery",
  "crime novel",
  "detective story",
  "whodunit",
  "thriller",
  "mystery series",
  "sleuth",
  "murder mystery",
  "crime fiction",
  "puzzle mystery",
];

/** Amazon's keyword ideas for an ad: a hundred in the US store, four elsewhere. */
export function sbKeywordIdeas(marketplace: string): string[] {
  const all = IDEA_WORDS.flatMap((word) => IDEA_KINDS.map((kind) => `${word} ${kind}`));
  return marketplace === "US" ? all : all.slice(0, 4);
}

/** Amazon's category suggestions for an ad's books: 35, the last one not targetable. */
export function sbCategorySuggestions(): { id: string; name: string; path: string; targetable: boolean }[] {
  const first = { id: "cat-mystery", name: "Mystery", path: "Books/Mystery", targetable: true };
  const more = Array.from({ length: 34 }, (_, i) => ({
    id: `cat-${i + 1}`,
    name: `Mystery subgenre ${i + 1}`,
    path: `Books/Mystery/Subgenre ${i + 1}`,
    targetable: i !== 33,
  }));
  return [first, ...more];
}
