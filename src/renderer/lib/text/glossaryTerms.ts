/**
 * The glossary's term ids by group and their translation keys (texts live
 * in the "terms" namespace). The settings' glossary page lists the groups in
 * `GLOSSARY_GROUPS` order.
 */

export const GLOSSARY_TERMS = {
  ads: [
    "acos",
    "beAcos",
    "tacos",
    "roas",
    "ctr",
    "cpc",
    "cr",
    "impressions",
    "clicks",
    "orders",
    "spend",
    "adSales",
    "attributionWindow",
  ],
  campaign: [
    "sponsoredProducts",
    "adGroup",
    "target",
    "keyword",
    "keywordList",
    "searchTerm",
    "searchTermClass",
    "matchType",
    "negativeKeyword",
    "negativeList",
    "cannibalization",
    "bid",
    "maxCpc",
    "budget",
    "placementModifier",
    "shareOfParent",
    "noiseFilter",
  ],
  money: [
    "royalty",
    "kenp",
    "adProfit",
    "netProfit",
    "margin",
    "bookPrice",
    "printCost",
    "spendShareOfRoyalty",
    "royaltyAttribution",
    "usdConversion",
  ],
  book: [
    "bsr",
    "rating",
    "reviews",
    "organic",
    "searchRank",
    "searchDemand",
    "competitionScore",
    "asin",
    "kdpKeywords",
    "marketplace",
    "archivedBook",
  ],
  data: [
    "estimate",
    "upperBound",
    "trackedProfile",
    "metricsDelay",
    "unfilteredScope",
    "partialData",
    "mixedCurrency",
    "keywordToolExports",
  ],
} as const satisfies Record<string, readonly string[]>;

export type GlossaryGroup = keyof typeof GLOSSARY_TERMS;
export type GlossaryTermId = (typeof GLOSSARY_TERMS)[GlossaryGroup][number];

/** The order in which the groups are shown. */
export const GLOSSARY_GROUPS: readonly GlossaryGroup[] = ["ads", "money", "campaign", "book", "data"];

/** The keys of a term's name and short explanation in the "terms" namespace. */
export function glossaryKeys(id: string): { term: string; short: string } {
  return { term: `terms.${id}.term`, short: `terms.${id}.short` };
}

/** The key of a group's label ("terms:groups.ads"). */
export function glossaryGroupKey(group: GlossaryGroup): string {
  return `terms:groups.${group}`;
}
