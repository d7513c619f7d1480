/**
 * The calls the action log makes. The page's clients by default; tests put
 * fakes in place through `ActionLogClientsContext`.
 */
import { createContext, useContext } from "react";
import { pageActionLogClients } from "../../services/actionLogClients";

export { ApiError } from "../../lib/api/apiClient";
export type { AiChange, AiChangeUndoResult } from "../../services/aiAppConnections";

export type ActionLogClients = typeof pageActionLogClients;

export const ActionLogClientsContext = createContext<ActionLogClients>(pageActionLogClients);

export function useActionLogClients(): ActionLogClients {
  return useContext(ActionLogClientsContext);
}
