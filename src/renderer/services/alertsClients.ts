/** The page's calls of the alerts page: the ads alerts of a period. */
import { metricsApi } from "./ads/metrics";

/** The alerts-page clients of the running page. */
export const pageAlertsClients = { alerts: metricsApi.alerts };
