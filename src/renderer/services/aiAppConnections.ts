/**
 * The client of the service's AI-app connections under "/api/mcp/": the
 * connector's address for outside assistants. Every call answers null on
 * failure and never throws.
 */
import { isRecord } from "../../shared/models/guards";
import { ApiClient, type ApiClientApi } from "../lib/api/apiClient";

/** Where outside assistants connect, and whether they may change campaigns. */
export interface ConnectInfo {
  url: string;
  manageUrl: string | null;
  writes: boolean;
}

// https, a host, an optional port and a path of plain characters.
const CONNECTOR_URL = /^https:\/\/[A-Za-z0-9.-]+(?::\d{1,5})?(?:\/[A-Za-z0-9._~/-]*)?$/;

function httpsOrNull(value: unknown): string | null {
  if (typeof value !== "string") return null;
  try {
    const url = new URL(value.trim());
    return url.protocol === "https:" ? url.href : null;
  } catch {
    return null;
  }
}

/** The connect info of a config answer, or null for any other shape. */
export function readConnectInfo(answer: unknown): ConnectInfo | null {
  if (!isRecord(answer) || answer.enabled !== true || typeof answer.url !== "string") return null;
  const url = answer.url.trim();
  if (!CONNECTOR_URL.test(url)) return null;
  return { url, manageUrl: httpsOrNull(answer.manage_url), writes: answer.writes === true };
}

export interface McpConnectionsApi {
  getConnectInfo(): Promise<ConnectInfo | null>;
}

export function createMcpConnectionsApi(client: ApiClientApi = ApiClient): McpConnectionsApi {
  return Object.freeze({
    async getConnectInfo() {
      try {
        return readConnectInfo(await client.get("/api/mcp/config"));
      } catch {
        return null;
      }
    },
  });
}

export const mcpConnectionsApi: McpConnectionsApi = createMcpConnectionsApi();
