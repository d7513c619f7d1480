import type { SbSettingsWire } from "../../../src/shared/api/sponsored-brands";
import { isPlainObject } from "../../../src/shared/models/guards";
import { nowOf } from "../../state";
import { campaignMarket, type AdsCampaign, type AdsView, type Row } from "./store";
import { addDays, dayOf } from "./metrics-data";
import { demoPicture } from "./assets";

/**
 * A Sponsored Brands campaign's budget type. The settings write keeps it as
 * `sb_budget_type`; a campaign made by the creation route carries Amazon's
 * `budget_type`; either spelling and case reads the same.
 */
export function sbBudgetTypeOf(campaign: AdsCampaign): "DAILY" | "LIFETIME" {
  const stored = campaign.sb_budget_type ?? campaign.budget_type;
  return typeof stored === "string" && stored.toUpperCase() === "LIFETIME" ? "LIFETIME" : "DAILY";
}

/** The Amazon settings of a Sponsored Brands campaign, in the form its settings read and write answer. */
export function sbSettings(view: AdsView, campaign: AdsCampaign): SbSettingsWire {
  const market = campaignMarket(view, campaign);
  const placements = (isPlainObject(campaign.sb_placements) ? campaign.sb_placements : {}) as Partial<
    SbSettingsWire["placements"]
  >;
  return {
    campaign_id: campaign.id,
    currency: market.currency,
    name: campaign.name,
    state: campaign.status,
    budget: campaign.budget,
    budget_type: sbBudgetTypeOf(campaign),
    bid_optimization: campaign.sb_bid_optimization === true,
    placements: {
      top_of_search: placements.top_of_search ?? 0,
      detail_page: placements.detail_page ?? 0,
      home: placements.home ?? 0,
      other: placements.other ?? 0,
    },
    // The settings write stores each adjustment in the wire's form.
    audience_adjustments: Array.isArray(campaign.audience_adjustments)
      ? (campaign.audience_adjustments as SbSettingsWire["audience_adjustments"])
      : [],
    portfolio_id: typeof campaign.portfolio_id === "string" ? campaign.portfolio_id : null,
    start_date: campaign.start_date,
    end_date: typeof campaign.end_date === "string" ? campaign.end_date : null,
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

/**
 * The brands registered for a profile's marketplace. Amazon lists a brand
 * once per registration: the US account has one name twice, the German three names.
 */
export function sbBrands(marketplace: string): { brand_id: string; name: string }[] {
  if (marketplace === "DE")
    return [
      { brand_id: "BR-DE-1", name: "Dana Demo" },
      { brand_id: "BR-DE-2", name: "D. M. Baker" },
      { brand_id: "BR-DE-3", name: "Dana Demo Publishing" },
    ];
  return [
    { brand_id: "BR-1", name: "Dana Demo" },
    { brand_id: "BR-2", name: "Dana Demo" },
  ];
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

/** The demo creatives of every Sponsored Brands campaign of a view, by campaign id. */
/** The author photo of the first demo collection ad and its saved crop. */
export const SEED_PHOTO_ID = "amzn1.assetlibrary.asset1.demo-02";
export const SEED_PHOTO_CROP = Object.freeze({ top: 0, left: 286, width: 628, height: 628 });

export function seedSbAds(view: AdsView): Map<number, Row[]> {
  const ads = new Map<number, Row[]>();
  for (const campaign of view.data?.campaigns ?? []) {
    if (campaign.campaign_type !== "SB") continue;
    const group = campaign.ad_groups[0];
    const video = campaign.name.toLowerCase().includes("video");
    const base = {
      ad_group_id: group?.id ?? null,
      amazon_ad_group_id: group ? `AG${group.id}` : null,
      editable: true,
      brand_name: "Dana Demo",
      landing_page: { type: "STORE", url: "https://www.amazon.com/author/danademo", asins: [] },
    };
    ads.set(campaign.id, [
      {
        ...base,
        amazon_ad_id: `SBAD${campaign.id}1`,
        name: video ? "Author video" : "Series collection",
        state: "ENABLED",
        format: video ? "video" : "collection",
        creative_type: video ? "VIDEO" : "PRODUCT_COLLECTION",
        creative_status: "APPROVED",
        creative_version: "3",
        headline: "Mysteries set on a windswept coast",
        asins: ["B0DEMO1011", "B0DEMO1021", "B0DEMO1013"],
        // The library's author photo 2 (1200 × 628), cropped to its centred square.
        ...(video ? {} : { logo: { asset_id: SEED_PHOTO_ID, url: demoPicture(2), crop: { ...SEED_PHOTO_CROP } } }),
        moderation: [{ version: "3", status: "APPROVED", violations: [] }],
      },
      {
        ...base,
        amazon_ad_id: `SBAD${campaign.id}2`,
        name: "New headline test",
        state: "ENABLED",
        format: video ? "video" : "collection",
        creative_status: "SUBMITTED_FOR_MODERATION",
        creative_version: "1",
        headline: "The coast keeps its secrets",
        asins: ["B0DEMO1011"],
        moderation: [
          { version: "1", status: "IN_PROGRESS", eta: addDays(dayOf(nowOf(view.state)), 1), violations: [] },
        ],
        pending: true,
      },
      {
        ...base,
        amazon_ad_id: `SBAD${campaign.id}3`,
        name: "Best-seller claim",
        state: "PAUSED",
        format: video ? "video" : "collection",
        creative_status: "REJECTED",
        creative_version: "2",
        headline: "The #1 mystery of the year",
        asins: ["B0DEMO1011"],
        moderation: [
          {
            version: "2",
            status: "REJECTED",
            violations: [
              {
                policy: "Unsubstantiated claims",
                policy_url: "https://advertising.amazon.com/resources/ad-policy",
                texts: [{ component: "headline", text: "The #1 mystery of the year", evidence: ["#1"] }],
              },
            ],
          },
        ],
      },
      {
        ...base,
        ad_group_id: null,
        amazon_ad_id: `SBAD${campaign.id}4`,
        name: "Harbour series – spring",
        state: "ENABLED",
        format: video ? "video" : "collection",
        creative_status: "APPROVED",
        creative_version: "1",
        title: "Three mysteries by the sea",
        asins: ["B0DEMO1011", "B0DEMO1021", "B0DEMO1013"],
        moderation: [{ version: "1", status: "APPROVED", violations: [] }],
      },
      {
        ...base,
        ad_group_id: null,
        amazon_ad_group_id: `AGOLD${campaign.id}`,
        amazon_ad_id: `SBAD${campaign.id}5`,
        name: "Lighthouse trailer",
        state: "ENABLED",
        format: "video",
        creative_status: "APPROVED",
        creative_version: "2",
        serving_status: "RUNNING",
        asins: ["B0DEMO1011"],
        video: { asset_id: "VID-1", status: "AVAILABLE", ready: true },
        moderation: [{ version: "2", status: "APPROVED", violations: [] }],
      },
      ...moreGroupAds(campaign, base),
    ]);
  }
  return ads;
}

/**
 * A campaign with more ad groups than its first also has an author brand
 * video in the first and an archived video in each archived group, each
 * under its group's own id so the video views know it.
 */
function moreGroupAds(campaign: AdsCampaign, base: Row): Row[] {
  const [first, ...rest] = campaign.ad_groups;
  if (!first || rest.length === 0) return [];
  const video = (id: number) => ({ asset_id: `VID-${id}`, status: "AVAILABLE", ready: true });
  const approved = [{ version: "1", status: "APPROVED", violations: [] }];
  return [
    {
      ...base,
      amazon_ad_id: `SBAD-${first.id}`,
      name: "Author brand video",
      state: "ENABLED",
      format: "brand_video",
      creative_status: "APPROVED",
      creative_version: "1",
      headline: "Meet the author of the coast",
      asins: ["B0DEMO1021"],
      video: video(first.id),
      moderation: approved,
    },
    ...rest
      .filter((group) => group.state === "archived")
      .map((group) => ({
        ...base,
        ad_group_id: group.id,
        amazon_ad_group_id: `AG${group.id}`,
        amazon_ad_id: `SBAD-${group.id}`,
        name: group.name,
        state: "ARCHIVED",
        format: "video",
        creative_status: "APPROVED",
        creative_version: "1",
        asins: ["B0DEMO1021"],
        video: video(group.id),
        moderation: approved,
      })),
  ];
}
