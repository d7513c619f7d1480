import { HttpError } from "../router";
import { countedRoutes, nowOf, type RouteModule } from "../state";
import type { McpConfigWire, McpConnectionWire } from "../../src/shared/api/mcp";
import { requireUser, type SignedInUser } from "../stores/accounts";
import { record } from "../stores/books";

/**
 * AI-app connections under "/api/mcp/": the connector's address, the
 * connections of outside assistants with their access, revocation, and the
 * link that starts a connect. The README's account lets assistants change
 * campaigns and has a Claude connection last used five days before the
 * service's clock and one of another assistant; the fresh account has
 * connectors switched off.
 */

const CONNECTOR_URL = "https://mcp.tarnwick.app/mcp";
const CONNECT_INTENT_URL = "https://tarnwick.app/oauth/connect-intent";
const DAY_MS = 86_400_000;
const FRESH_ACCOUNT = 1004;
const TARGETS = new Set(["claude-add", "chatgpt"]);

export const registerMcpRoutes: RouteModule = (router, state) => {
  const route = countedRoutes(router, state);
  const byUser = new Map<number, McpConnectionWire[]>();

  const connectionsOf = (user: SignedInUser): McpConnectionWire[] => {
    let rows = byUser.get(user.id);
    if (!rows) {
      const now = nowOf(state);
      rows =
        user.id === 1001
          ? [
              {
                id: 41,
                client_name: "Claude",
                redirect_host: "claude.ai",
                created_at: new Date(now - 40 * DAY_MS).toISOString(),
                last_used_at: new Date(now - 5 * DAY_MS).toISOString(),
                access: "read",
              },
              {
                id: 42,
                client_name: "Inkwell Assistant",
                redirect_host: "app.inkwell.example",
                created_at: new Date(now - 2 * DAY_MS).toISOString(),
                last_used_at: new Date(now - DAY_MS / 2).toISOString(),
                access: "read",
              },
            ]
          : [];
      byUser.set(user.id, rows);
    }
    return rows;
  };

  const connectionOf = (user: SignedInUser, rawId: string | undefined): McpConnectionWire => {
    const found = connectionsOf(user).find((row) => String(row.id) === rawId);
    if (!found) throw new HttpError(404, "No such connection", "NOT_FOUND");
    return found;
  };

  route("get", "/api/mcp/config", (ctx) => {
    const user = requireUser(state, ctx.req);
    if (user.id === FRESH_ACCOUNT) return { enabled: false } satisfies McpConfigWire;
    return { enabled: true, url: CONNECTOR_URL, manage_url: null, writes: user.id === 1001 } satisfies McpConfigWire;
  });

  route("get", "/api/mcp/connections", (ctx) => ({ connections: connectionsOf(requireUser(state, ctx.req)) }));

  route("patch", "/api/mcp/connections/:id", (ctx) => {
    const user = requireUser(state, ctx.req);
    const access = record(ctx.body).access;
    if (access !== "read" && access !== "write") throw new HttpError(400, "access: read or write", "bad_input");
    const row = connectionOf(user, ctx.params.id);
    row.access = access;
    return row;
  });

  route("delete", "/api/mcp/connections/:id", (ctx) => {
    const user = requireUser(state, ctx.req);
    const row = connectionOf(user, ctx.params.id);
    byUser.set(
      user.id,
      connectionsOf(user).filter((other) => other !== row),
    );
    return { ok: true };
  });

  route("post", "/api/mcp/connect-intents", (ctx) => {
    requireUser(state, ctx.req);
    const to = record(ctx.body).to;
    if (typeof to !== "string" || !TARGETS.has(to)) throw new HttpError(400, "to: claude-add or chatgpt", "bad_input");
    return { url: `${CONNECT_INTENT_URL}?to=${encodeURIComponent(to)}` };
  });
};
