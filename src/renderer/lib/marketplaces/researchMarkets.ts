/**
 * The markets of keyword research and launch planning, their URL slugs and
 * their currencies. Launch screens offer the researched markets first and
 * the others in a group of their own.
 */
import { currencyOfMarketplace } from "../../../shared/models/marketplaces";

export const RESEARCH_MARKETS = ["USA", "UK", "DE", "FR", "ES", "IT", "CA", "AU"] as const;
export const MARKETS_WITHOUT_RESEARCH = ["JP", "NL", "MX", "IN"] as const;
/** The same four markets under the name the evaluator and the check form use. */
export const UNRESEARCHED_MARKETS = MARKETS_WITHOUT_RESEARCH;
export const ALL_MARKETS = [...RESEARCH_MARKETS, ...MARKETS_WITHOUT_RESEARCH] as const;

export type ResearchMarket = (typeof RESEARCH_MARKETS)[number];
export type Market = (typeof ALL_MARKETS)[number];

/** True for the eight researched markets, written exactly as upper-case codes. */
export function isResearchMarket(market: string | null | undefined): market is ResearchMarket {
  return RESEARCH_MARKETS.some((candidate) => candidate === market);
}

/** The URL slug of a researched market ("usa"), else null. */
export function marketSlug(market: string | null | undefined): string | null {
  return isResearchMarket(market) ? market.toLowerCase() : null;
}

/** The researched market of an exact lower-case slug, else null. */
export function marketFromSlug(slug: string | null | undefined): ResearchMarket | null {
  return RESEARCH_MARKETS.find((market) => market.toLowerCase() === slug) ?? null;
}

/** The market's currency; "USD" for any other or an empty market. */
export function marketCurrency(market: string | null | undefined): string {
  return (isMarket(market) ? currencyOfMarketplace(market) : null) ?? "USD";
}

function isMarket(market: string | null | undefined): market is Market {
  return ALL_MARKETS.some((candidate) => candidate === market);
}
