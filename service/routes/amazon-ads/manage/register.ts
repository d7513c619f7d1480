import type { Router } from "../../../router";
import type { ServiceState } from "../../../state";
import { registerLiveWriteRoutes } from "./writes";
import { registerBulkCampaignRoutes } from "./bulk";
import { registerCampaignSettingsRoutes } from "./settings";
import { registerArchiveRoutes } from "./archive";
import { registerProductAdRoutes } from "./product-ads";
import { registerTargetingRoutes } from "./targeting";
import { registerCampaignSetupRoutes } from "./campaign-setup";
import { registerCreateFullRoute } from "./create-full";
import { registerCampaignRuleRoutes } from "./rules";
import { registerRoasBiddingRoutes } from "./roas-bidding";
import { registerCampaignPanelRoutes } from "./campaign-panels";
import { registerBudgetRoutes } from "./budgets";
import { registerNegativeBrandRoutes } from "./negative-brands";
import { registerPortfolioRoutes } from "./portfolios";

/**
 * The live Amazon Ads management of the demo account's campaigns: states,
 * budgets, strategies, placements and bids, settings, archiving, product
 * ads and their review, categories, bid recommendations, audiences,
 * portfolios, rules, budget advice and usage, and negative brands. A write
 * changes the stored record, so the next read shows it.
 */
export function registerManageRoutes(router: Router, state: ServiceState): void {
  registerLiveWriteRoutes(router, state);
  registerBulkCampaignRoutes(router, state);
  registerCampaignSettingsRoutes(router, state);
  registerArchiveRoutes(router, state);
  registerProductAdRoutes(router, state);
  registerTargetingRoutes(router, state);
  registerCampaignSetupRoutes(router, state);
  registerCreateFullRoute(router, state);
  registerCampaignRuleRoutes(router, state);
  registerRoasBiddingRoutes(router, state);
  registerCampaignPanelRoutes(router, state);
  registerBudgetRoutes(router, state);
  registerNegativeBrandRoutes(router, state);
  registerPortfolioRoutes(router, state);
}
