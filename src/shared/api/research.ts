/** Answer shapes of the research endpoints under "/api/research" that the page names. */

/** POST "/api/research/token/test": whether the saved access token works. */
export interface ResearchTokenTestAnswer {
  ok: boolean;
}

export type NicheLevelWire = "low" | "medium" | "high";

/** One niche of the niche finder: a keyword with its demand, competition and verdict. */
export interface NicheWire {
  keyword: string;
  search_volume: number;
  search_volume_less_than: boolean;
  competition: number;
  demand_level: NicheLevelWire;
  competition_level: NicheLevelWire;
  verdict: "good" | "hard" | "lowMoney" | "lowDemand";
  avg_price: number;
  avg_pages: number;
  currency: string;
  topic: string | null;
  top_book_units: number | null;
  top_book_monthly: number | null;
}

/** GET "/api/niche-finder/topics/{key}": the niches found, and the keywords still being checked. */
export interface NicheListAnswer {
  niches: NicheWire[];
  pending: string[];
}

/** POST "/api/niche-finder/interest": the keywords the interest became, with their niches. */
export interface NicheInterestAnswer extends NicheListAnswer {
  keywords: string[];
}

/** GET "/api/niche-finder/seasons/{key}". */
export interface NicheSeasonAnswer extends NicheListAnswer {
  season: string;
}

/** GET "/api/niche-finder/topics". */
export interface NicheTopicsAnswer {
  topics: { key: string; label: string; icon: string | null; count: number }[];
}

/** GET "/api/niche-finder/seasons". */
export interface NicheSeasonsAnswer {
  seasons: { key: string; count: number }[];
}

/** GET "/api/niche-finder/selling": what sells now, warming up over calls. */
export interface NicheSellingAnswer {
  niches: NicheWire[];
  ready: number;
  total: number;
  money_ready: number;
  money_total: number;
  warming: boolean;
}

/** One search term of the author's own ads; its market figures come once checked. */
export interface NicheAdsTermWire {
  keyword: string;
  orders: number;
  clicks: number;
  spend: number;
  sales: number;
  covered_by: string | null;
  checking: boolean;
  search_volume?: number;
  search_volume_less_than?: boolean;
  competition?: number;
  demand_level?: NicheLevelWire;
  competition_level?: NicheLevelWire;
}

/** GET "/api/niche-finder/from-ads". */
export interface NicheFromAdsAnswer {
  currency: string;
  days: number;
  hidden: number;
  checking: number;
  terms: NicheAdsTermWire[];
}
