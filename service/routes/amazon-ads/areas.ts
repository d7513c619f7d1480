import type { Router } from "../../router";
import type { ServiceState } from "../../state";
import { registerKeywordRoutes } from "./keywords";
import { registerSearchTermRoutes } from "./search-terms";

/**
 * The ads areas beyond the campaign tables: the search-term inbox, keyword
 * lists and discovery, creative assets, AI features, invoices, attribution,
 * the ads manager, KENP, billing health, Sponsored Brands, recommendations
 * and review requests.
 */
export function registerAdsAreaRoutes(router: Router, state: ServiceState): void {
  registerSearchTermRoutes(router, state);
  registerKeywordRoutes(router, state);
}
