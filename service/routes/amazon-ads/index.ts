import type { RouteModule } from "../../state";
import { registerConnectionRoutes } from "./connection";
import { registerManageRoutes } from "./manage";
import { registerProfileRoutes } from "./profiles";
import { registerSyncRoutes } from "./sync";
import { registerAdsAreaRoutes } from "./areas";

export { APP_CALLBACK } from "./connection";
export { DEMO_SYNC_JOB_MS } from "./sync";

/** The Amazon Ads routes: connection, profiles, sync, the campaign data and the live management. */
export const registerAmazonAdsRoutes: RouteModule = (router, state) => {
  registerConnectionRoutes(router, state);
  registerProfileRoutes(router, state);
  registerSyncRoutes(router, state);
  registerAdsAreaRoutes(router, state);
  registerManageRoutes(router, state);
};
