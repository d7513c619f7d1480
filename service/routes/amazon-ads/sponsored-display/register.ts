/*
 * Puts the Sponsored Display route groups on one router and hands each the same service state, so
 * they work on shared stores. It serves no path itself; a new group needs its register call added
 * here.
 */
import type { Router } from "../../../router";
import type { ServiceState } from "../../../state";
import { registerSdCampaignRoutes } from "./campaigns";
import { registerSdAdGroupRoutes } from "./ad-groups";
import { registerSdTargetingRoutes } from "./targeting";
import { registerSdBrandSafetyRoutes } from "./brand-safety";
import { registerSdOrderCostRoutes } from "./order-cost";

/** Sponsored Display of the connected account (its demo cases: the Sponsored Display store's rules). */
export function registerSponsoredDisplayRoutes(router: Router, state: ServiceState): void {
  registerSdCampaignRoutes(router, state);
  registerSdAdGroupRoutes(router, state);
  registerSdTargetingRoutes(router, state);
  registerSdBrandSafetyRoutes(router, state);
  registerSdOrderCostRoutes(router, state);
}
