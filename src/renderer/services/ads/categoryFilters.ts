/** The category refinements, kept where the ads clients first found them; the rules live in the page library. */
export * from "../../lib/ads/categoryFilters";
