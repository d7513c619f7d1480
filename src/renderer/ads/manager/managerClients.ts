/**
 * The calls the ads manager page makes. The page's clients by default; tests
 * put fakes in place through `ManagerClientsContext`.
 */
import { createContext, useContext } from "react";
import type { AdsManagerApi } from "../../services/ads/adsManager";
import { pageManagerClients } from "../../services/managerClients";

export {
  ManagerUnavailableError,
  managerErrorCode,
  type ManagerAction,
  type ManagerBook,
  type ManagerFilter,
  type ManagerState,
  type ManagerStateChanges,
  type ScopeOptions,
} from "../../services/ads/adsManager";

export interface ManagerClients {
  manager: Pick<
    AdsManagerApi,
    "getState" | "saveState" | "stop" | "getActions" | "undo" | "run" | "getBooks" | "getScopeOptions" | "getBookPage"
  >;
}

export const ManagerClientsContext = createContext<ManagerClients>(pageManagerClients);

export function useManagerClients(): ManagerClients {
  return useContext(ManagerClientsContext);
}
