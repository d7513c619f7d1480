import type { RouteModule } from "../state";
import { registerActionRoutes } from "./actions";
import { registerAdGroupRoutes } from "./ad-groups";
import { registerAmazonAdsRoutes } from "./amazon-ads";
import { registerCampaignTableRoutes } from "./campaigns";
import { registerMetricsRoutes } from "./metrics";
import { registerNegativeRoutes } from "./negatives";
import { registerAuthRoutes } from "./auth";
import { registerCalcRoutes } from "./calc";
import { registerConfigRoutes } from "./config";
import { registerDataRoutes } from "./data";
import { registerDownloadRoutes } from "./downloads";
import { registerFxRoutes } from "./fx";
import { registerUploadRoutes } from "./uploads";
import { registerNotificationRoutes } from "./notifications";
import { registerRoyaltyRoutes } from "./royalties";
import { registerSupportRoutes } from "./support";
import { registerWebConnectRoutes } from "./web/connect";

/**
 * Every resource's routes, in the order they are matched: the data routes
 * first, so that the library answers before the auth routes' probe.
 */
export const ROUTE_MODULES: readonly RouteModule[] = [
  registerDataRoutes,
  registerAuthRoutes,
  registerConfigRoutes,
  registerNotificationRoutes,
  registerAmazonAdsRoutes,
  registerCampaignTableRoutes,
  registerAdGroupRoutes,
  registerNegativeRoutes,
  registerActionRoutes,
  registerMetricsRoutes,
  registerSupportRoutes,
  registerRoyaltyRoutes,
  registerFxRoutes,
  registerWebConnectRoutes,
  registerCalcRoutes,
  registerDownloadRoutes,
  registerUploadRoutes,
];
