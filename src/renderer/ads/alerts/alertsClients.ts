/**
 * The calls the alerts page makes. The page's clients by default; tests put
 * fakes in place through `AlertsClientsContext`.
 */
import { createContext, useContext } from "react";
import { pageAlertsClients } from "../../services/alertsClients";

export type { AdsAlert } from "../../services/ads/metrics/monthly";
export { ApiError } from "../../lib/api/apiClient";

export type AlertsClients = typeof pageAlertsClients;

export const AlertsClientsContext = createContext<AlertsClients>(pageAlertsClients);

export function useAlertsClients(): AlertsClients {
  return useContext(AlertsClientsContext);
}
