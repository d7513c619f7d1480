/**
 * The client of the service's AI-app connections under "/api/mcp/": the
 * connector's address for outside assistants, their connections, each
 * connection's access and revocation, and the link that starts a connect.
 * Every call answers null or false on failure and never throws.
 */
import { isRecord } from "../../shared/models/guards";
import { ApiClient, type ApiClientApi } from "../lib/api/apiClient";
import { asApiError, errorDetailsOf } from "../lib/api/errorShape";

/** Where outside assistants connect, and whether they may change campaigns. */
export interface ConnectInfo {
  url: string;
  manageUrl: string | null;
  writes: boolean;
}

/** The connector's address: https, a host, an optional port and a path of plain characters, nothing else. */
export const MCP_URL_PATTERN = /^https:\/\/[A-Za-z0-9.-]+(?::\d{1,5})?(?:\/[A-Za-z0-9._~/-]*)?$/;
const CONNECTOR_URL = MCP_URL_PATTERN;

/** The trimmed text when it begins with "https://" and parses as an https address; else null. */
export function safeHttpsUrl(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  if (!trimmed.startsWith("https://")) return null;
  try {
    return new URL(trimmed).protocol === "https:" ? trimmed : null;
  } catch {
    return null;
  }
}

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
  return { url, manageUrl: safeHttpsUrl(answer.manage_url), writes: answer.writes === true };
}

/** One assistant's connection to the service. */
export interface AiConnection {
  id: string;
  clientName: string;
  app: "claude" | "chatgpt" | "other";
  createdAt: string | null;
  lastUsedAt: string | null;
  access: "read" | "write";
}

const CLAUDE_HOSTS = ["claude.ai", "claude.com", "anthropic.com"];
const CHATGPT_HOSTS = ["chatgpt.com", "chat.openai.com", "openai.com"];

function underHost(host: string, domains: readonly string[]): boolean {
  return domains.some((domain) => host === domain || host.endsWith(`.${domain}`));
}

/** Which assistant a connection is: its redirect host decides, else its client name. */
export function classifyAiApp(clientName: unknown, redirectHost: unknown): AiConnection["app"] {
  return appOf(redirectHost, typeof clientName === "string" ? clientName.trim() : "");
}

function appOf(redirectHost: unknown, clientName: string): AiConnection["app"] {
  if (typeof redirectHost === "string" && redirectHost.trim() !== "") {
    const host = redirectHost.trim().toLowerCase();
    if (underHost(host, CLAUDE_HOSTS)) return "claude";
    if (underHost(host, CHATGPT_HOSTS)) return "chatgpt";
    return "other";
  }
  const name = clientName.toLowerCase();
  if (name === "claude") return "claude";
  if (name === "chatgpt" || name === "openai") return "chatgpt";
  return "other";
}

function textOrNull(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/** The connections of a list answer; null for an answer of another shape. */
export function readConnections(answer: unknown): AiConnection[] | null {
  if (!isRecord(answer) || !Array.isArray(answer.connections)) return null;
  const rows: AiConnection[] = [];
  for (const row of answer.connections) {
    if (!isRecord(row)) continue;
    const id = typeof row.id === "number" && Number.isSafeInteger(row.id) ? String(row.id) : row.id;
    if (typeof id !== "string" || id === "") continue;
    const name =
      typeof row.client_name === "string" && row.client_name.trim() !== "" ? row.client_name.trim() : "AI app";
    rows.push({
      id,
      clientName: name,
      app: appOf(row.redirect_host, name),
      createdAt: textOrNull(row.created_at),
      lastUsedAt: textOrNull(row.last_used_at),
      access: row.access === "write" ? "write" : "read",
    });
  }
  return rows;
}

/** The later of `lastUsedAt` and `createdAt` that parse as times, in ms; null when neither does. */
export function connectionLastActivity(connection: Pick<AiConnection, "createdAt" | "lastUsedAt">): number | null {
  const times = [connection.lastUsedAt, connection.createdAt]
    .map((text) => (text === null ? Number.NaN : Date.parse(text)))
    .filter((time) => Number.isFinite(time));
  return times.length === 0 ? null : Math.max(...times);
}

const CONNECTION_ID = /^\d{1,18}$/;
const CONNECT_INTENT_PATH = "/oauth/connect-intent";

/** A change an outside AI app made, as the log's undo reads it. */
export interface AiChange {
  id: number;
  status: string;
  app: string | null;
  items: number;
  appliedItems: number;
  undoableItems: number;
  finalItems: number;
}

/** What an undo answered; `unknown` when no answer came and the undo may have gone through. */
export interface AiChangeUndoResult {
  ok: boolean;
  status: string;
  failed: number;
  notUndone: number;
  unknown?: true;
}

const count = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);
const changeId = (id: unknown): id is number => typeof id === "number" && Number.isSafeInteger(id) && id > 0;

/** The change of an answer, or null for any other shape. */
export function readAiChange(answer: unknown): AiChange | null {
  const change = isRecord(answer) ? answer.change : null;
  if (!isRecord(change) || typeof change.id !== "number" || typeof change.status !== "string") return null;
  const app = typeof change.app === "string" && change.app.trim() !== "" ? change.app.trim() : null;
  return {
    id: change.id,
    status: change.status,
    app,
    items: count(change.items),
    appliedItems: count(change.applied_items),
    undoableItems: count(change.undoable_items),
    finalItems: count(change.final_items),
  };
}

/** No answer, a time-out or a 5xx other than a refusal: the undo may have happened. */
function unanswered(error: unknown): boolean {
  const apiError = asApiError(error);
  if (!apiError) return true;
  if (apiError.code === "TIMEOUT" || apiError.code === "NETWORK") return true;
  const status = typeof apiError.status === "number" ? apiError.status : 0;
  return status === 0 || status >= 500;
}

export interface McpConnectionsApi {
  getConnectInfo(): Promise<ConnectInfo | null>;
  listConnections(): Promise<AiConnection[] | null>;
  setAccess(id: string, access: "read" | "write"): Promise<boolean>;
  revokeConnection(id: string): Promise<boolean>;
  connectLink(target: string): Promise<string | null>;
}

/** Reading and undoing the changes an AI app made (the action log's part of the client). */
export interface McpChangesApi {
  getAiChange(id: number): Promise<AiChange | null>;
  undoAiChange(id: number, options?: { confirmPermanent?: boolean }): Promise<AiChangeUndoResult>;
}

export function createMcpConnectionsApi(client: ApiClientApi = ApiClient): McpConnectionsApi & McpChangesApi {
  return Object.freeze({
    async getConnectInfo() {
      try {
        return readConnectInfo(await client.get("/api/mcp/config"));
      } catch {
        return null;
      }
    },
    async listConnections() {
      try {
        return readConnections(await client.get("/api/mcp/connections"));
      } catch {
        return null;
      }
    },
    async setAccess(id: string, access: "read" | "write") {
      if (!CONNECTION_ID.test(id)) return false;
      try {
        await client.patch(`/api/mcp/connections/${id}`, { access });
        return true;
      } catch {
        return false;
      }
    },
    async revokeConnection(id: string) {
      if (!CONNECTION_ID.test(id)) return false;
      try {
        await client.del(`/api/mcp/connections/${id}`);
        return true;
      } catch (error) {
        // Already gone counts as revoked.
        return asApiError(error)?.status === 404;
      }
    },
    async connectLink(target: string) {
      try {
        const answer = await client.post("/api/mcp/connect-intents", { to: target });
        const url = isRecord(answer) ? httpsOrNull(answer.url) : null;
        return url !== null && new URL(url).pathname === CONNECT_INTENT_PATH ? url : null;
      } catch {
        return null;
      }
    },
    async getAiChange(id: number) {
      if (!changeId(id)) return null;
      try {
        return readAiChange(await client.get(`/api/mcp/changes/${id}`));
      } catch {
        return null;
      }
    },
    async undoAiChange(id: number, options = {}) {
      const failed: AiChangeUndoResult = { ok: false, status: "error", failed: 0, notUndone: 0 };
      if (!changeId(id)) return failed;
      try {
        const answer = await client.post(
          `/api/mcp/changes/${id}/undo`,
          isRecord(options) && options.confirmPermanent === true ? { confirm_permanent: true } : undefined,
        );
        const raw = isRecord(answer) ? answer : {};
        return {
          ok: true,
          status: typeof raw.status === "string" ? raw.status : "",
          failed: count(raw.failed_count),
          notUndone: count(raw.not_undone),
        };
      } catch (error) {
        const apiError = asApiError(error);
        if (apiError?.status === 409) {
          const cannot = errorDetailsOf(error)?.error === "cannot_undo" || apiError.code === "cannot_undo";
          return { ...failed, status: cannot ? "cannot_undo" : "not_applied" };
        }
        return unanswered(error) ? { ...failed, unknown: true as const } : failed;
      }
    },
  });
}

export const mcpConnectionsApi: McpConnectionsApi & McpChangesApi = createMcpConnectionsApi();
