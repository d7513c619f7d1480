/** The page's calls of the action log: the recent entries of the backend's log. */
import { actionsApi } from "./ads/actionsAdGroups";
import { mcpConnectionsApi } from "./aiAppConnections";

/** The action-log clients of the running page. */
export const pageActionLogClients = {
  recent: actionsApi.recent,
  getAiChange: mcpConnectionsApi.getAiChange,
  undoAiChange: mcpConnectionsApi.undoAiChange,
};
