/** The page's calls of the action log: the recent entries of the backend's log, Amazon's change history and the undos. */
import { actionsApi } from "./ads/actionsAdGroups";
import { burningWordsApi } from "./ads/burningWords";
import { changeHistoryApi } from "./ads/changeHistory";
import { mcpConnectionsApi } from "./aiAppConnections";

/** The action-log clients of the running page. */
export const pageActionLogClients = {
  recent: actionsApi.recent,
  changeHistory: changeHistoryApi.feed,
  getAiChange: mcpConnectionsApi.getAiChange,
  undoAiChange: mcpConnectionsApi.undoAiChange,
  undoNegativePhrase: burningWordsApi.undo,
};
