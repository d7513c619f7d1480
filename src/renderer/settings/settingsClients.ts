/**
 * The settings dialog's one seam to the page's clients: the backend's
 * digests and AI-app connections and the local connector's bridge status.
 * Tests provide recording fakes through the context.
 */
import { createContext, useContext } from "react";
import { digestsApi, type DigestsApi } from "../services/digests";
import { mcpConnectionsApi, type McpConnectionsApi } from "../services/aiAppConnections";
import { pageBridge } from "../lib/api/pageBridge";

export interface SettingsClients {
  digests: DigestsApi;
  mcp: McpConnectionsApi;
  /** The local connector's status call, or null where the page runs without the bridge. */
  localMcpStatus: (() => Promise<unknown>) | null;
}

function bridgeLocalMcpStatus(): (() => Promise<unknown>) | null {
  const localMcp = pageBridge()?.localMcp;
  return localMcp ? () => localMcp.getStatus() : null;
}

/** The page's own clients, looked up when used so that a bridge installed later counts. */
export const PAGE_SETTINGS_CLIENTS: SettingsClients = {
  digests: digestsApi,
  mcp: mcpConnectionsApi,
  get localMcpStatus() {
    return bridgeLocalMcpStatus();
  },
};

export const SettingsClientsContext = createContext<SettingsClients>(PAGE_SETTINGS_CLIENTS);

export function useSettingsClients(): SettingsClients {
  return useContext(SettingsClientsContext);
}
