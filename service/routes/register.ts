import type { RouteModule } from "../state";
import { registerAccountingRoutes } from "./accounting";
import { registerActionRoutes } from "./actions";
import { registerAdGroupRoutes } from "./ad-groups";
import { registerAmazonAdsRoutes } from "./amazon-ads";
import { registerCampaignTableRoutes } from "./campaigns";
import { registerInvoiceRoutes } from "./invoices";
import { registerMetricsRoutes } from "./metrics";
import { registerNegativeRoutes } from "./negatives";
import { registerAiRoutes } from "./ai";
import { registerBookRoutes } from "./books";
import { registerKdpCalculatorRoutes } from "./calculators";
import { registerFxRoutes } from "./fx";
import { registerMediaRoutes } from "./media";
import { registerProfileRoutes } from "./profile";
import { registerPenNameRoutes } from "./pen-names";
import { registerPlanningRoutes } from "./planning";
import { registerAuthRoutes } from "./auth";
import { registerAccountSettingsRoutes } from "./auth";
import { registerCalcRoutes } from "./calc";
import { registerConfigRoutes } from "./config";
import { registerDataRoutes } from "./data";
import { registerDownloadRoutes } from "./downloads";
import { registerUploadRoutes } from "./uploads";
import { registerManuscriptRoutes } from "./manuscripts";
import { registerManuscriptReaderRoutes } from "./manuscript-readers";
import { registerNotificationRoutes } from "./notifications";
import { registerRankRoutes } from "./rank";
import { registerRoyaltyRoutes } from "./royalties";
import { registerSupportRoutes } from "./support";
import { registerWebConnectRoutes } from "./web/connect";
import { registerTargetRoutes } from "./targets";
import { registerDigestRoutes } from "./digests";
import { registerMcpRoutes } from "./mcp";
import { registerResearchRoutes } from "./research";
import { registerNicheFinderRoutes } from "./niche-finder";
import { registerCampaignNoteRoutes } from "./campaign-notes";
import { registerAiAdvisorRoutes } from "./ai-advisor";
import { registerAutomationRoutes } from "./automation";

/**
 * Every resource's routes, in the order they are matched: the data routes
 * first, so that the library answers before the auth routes' probe.
 */
export const ROUTE_MODULES: readonly RouteModule[] = [
  registerDataRoutes,
  registerAuthRoutes,
  registerAccountSettingsRoutes,
  registerProfileRoutes,
  registerConfigRoutes,
  registerNotificationRoutes,
  registerDigestRoutes,
  registerMcpRoutes,
  registerAmazonAdsRoutes,
  registerCampaignTableRoutes,
  registerAdGroupRoutes,
  registerNegativeRoutes,
  registerActionRoutes,
  registerMetricsRoutes,
  registerInvoiceRoutes,
  registerAccountingRoutes,
  registerSupportRoutes,
  registerRoyaltyRoutes,
  registerBookRoutes,
  registerPlanningRoutes,
  registerRankRoutes,
  registerKdpCalculatorRoutes,
  registerAiRoutes,
  registerFxRoutes,
  registerPenNameRoutes,
  registerMediaRoutes,
  registerWebConnectRoutes,
  registerCalcRoutes,
  registerManuscriptReaderRoutes,
  registerManuscriptRoutes,
  registerDownloadRoutes,
  registerUploadRoutes,
  registerTargetRoutes,
  registerResearchRoutes,
  registerNicheFinderRoutes,
  registerCampaignNoteRoutes,
  registerAiAdvisorRoutes,
  registerAutomationRoutes,
];
