import type { RouteModule } from "../../state";
import { registerCampaignRoutes } from "./campaigns";
import { registerConnectionRoutes } from "./connection";
import { registerProfileRoutes } from "./profiles";
import { registerSyncRoutes } from "./sync";

export { APP_CALLBACK } from "./connection";
export { DEMO_SYNC_JOB_MS } from "./sync";

/** The Amazon Ads routes: connection, profiles, sync and the campaign data. */
export const registerAmazonAdsRoutes: RouteModule = (router, state) => {
  registerConnectionRoutes(router, state);
  registerProfileRoutes(router, state);
  registerSyncRoutes(router, state);
  registerCampaignRoutes(router, state);
};
