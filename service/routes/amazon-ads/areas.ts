import type { Router } from "../../router";
import type { ServiceState } from "../../state";
import { registerAdsManagerRoutes } from "./ads-manager";
import { registerAiRoutes } from "./ai";
import { registerAssetRoutes } from "./assets";
import { registerAttributionRoutes } from "./attribution";
import { registerInvoiceRoutes } from "./invoices";
import { registerKenpAndAdviceRoutes } from "./kenp-advice";
import { registerBillingHealthRoutes } from "./billing-health";
import { registerKeywordRoutes } from "./keywords";
import { registerReviewRequestRoutes } from "./review-requests";
import { registerSponsoredBrandsRoutes } from "./sponsored-brands";
import { registerSearchTermRoutes } from "./search-terms";
import { registerSponsoredDisplayRoutes } from "./sponsored-display";

/**
 * The ads areas beyond the campaign tables: the search-term inbox, keyword
 * lists and discovery, creative assets, AI features, invoices, attribution,
 * the ads manager, KENP, billing health, Sponsored Brands, recommendations,
 * review requests and Sponsored Display.
 */
export function registerAdsAreaRoutes(router: Router, state: ServiceState): void {
  registerSearchTermRoutes(router, state);
  registerKeywordRoutes(router, state);
  registerAiRoutes(router, state);
  registerAdsManagerRoutes(router, state);
  registerBillingHealthRoutes(router, state);
  registerReviewRequestRoutes(router, state);
  registerAssetRoutes(router, state);
  registerSponsoredBrandsRoutes(router, state);
  registerInvoiceRoutes(router, state);
  registerAttributionRoutes(router, state);
  registerKenpAndAdviceRoutes(router, state);
  registerSponsoredDisplayRoutes(router, state);
}
