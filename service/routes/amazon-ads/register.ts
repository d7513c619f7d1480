/*
 * Wires the Amazon Ads route groups into one router. The exported module hands the same router and
 * the same state object to each group, so what one group's handler stores in the state can be read
 * by another's. The areas beyond connection, profiles, sync and management are gathered in a
 * private function to keep the top level short. Nothing is returned: a group takes effect only
 * through its call here, and an import without its call leaves that group's paths unregistered.
 */
import type { Router } from "../../router";
import type { RouteModule, ServiceState } from "../../state";
import { registerConnectionRoutes } from "./connection";
import { registerManageRoutes } from "./manage";
import { registerProfileRoutes } from "./profiles";
import { registerSyncRoutes } from "./sync";
import { registerAdsManagerRoutes } from "./ads-manager";
import { registerAiRoutes } from "./ai";
import { registerAssetRoutes } from "./assets";
import { registerAttributionRoutes } from "./attribution";
import { registerInvoiceRoutes } from "./invoices";
import { registerKenpAndAdviceRoutes } from "./kenp-advice";
import { registerInvalidClickRoutes } from "./invalid-clicks";
import { registerBillingHealthRoutes } from "./billing-health";
import { registerKeywordRoutes } from "./keywords";
import { registerReviewRequestRoutes } from "./review-requests";
import { registerSponsoredBrandsRoutes } from "./sponsored-brands";
import { registerSearchTermRoutes } from "./search-terms";
import { registerNegativePhraseRoutes } from "./negative-phrases";
import { registerSponsoredDisplayRoutes } from "./sponsored-display";
import { registerReportRoutes } from "./reports";
import { registerAccountAccessRoutes } from "./account-access";
import { registerChangeHistoryRoutes } from "./change-history";
import { registerSearchTermNegationRoutes } from "./search-term-negation";

/** The Amazon Ads routes: connection, profiles, sync, the campaign data and the live management. */
export const registerAmazonAdsRoutes: RouteModule = (router, state) => {
  registerConnectionRoutes(router, state);
  registerProfileRoutes(router, state);
  registerSyncRoutes(router, state);
  // The one call here that goes to a function of this module instead of an imported one; it runs
  // in the middle, before the management routes.
  registerAdsAreaRoutes(router, state);
  registerManageRoutes(router, state);
};

/**
 * The ads areas beyond the campaign tables: the search-term inbox, keyword
 * lists and discovery, creative assets, AI features, invoices, attribution,
 * the ads manager, KENP, billing health, Sponsored Brands, recommendations,
 * review requests and Sponsored Display.
 */
function registerAdsAreaRoutes(router: Router, state: ServiceState): void {
  registerSearchTermRoutes(router, state);
  registerNegativePhraseRoutes(router, state);
  registerKeywordRoutes(router, state);
  registerAiRoutes(router, state);
  registerAdsManagerRoutes(router, state);
  registerBillingHealthRoutes(router, state);
  // Eligibility, creation and the review bid, which go through the counted router wrapper.
  registerReviewRequestRoutes(router, state);
  registerAssetRoutes(router, state);
  registerSponsoredBrandsRoutes(router, state);
  registerInvoiceRoutes(router, state);
  registerAttributionRoutes(router, state);
  registerKenpAndAdviceRoutes(router, state);
  registerInvalidClickRoutes(router, state);
  registerSponsoredDisplayRoutes(router, state);
  // Covers both the schedule that signed-in users may read and the queueing that is refused to
  // non-administrators.
  registerReportRoutes(router, state);
  registerAccountAccessRoutes(router, state);
  registerChangeHistoryRoutes(router, state);
  registerSearchTermNegationRoutes(router, state);
}
