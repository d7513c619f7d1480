/*
 * Serves the settings, connections and past changes of AI apps for the signed-in account.
 * Connections and changes live in two maps created at registration; an account's rows are filled
 * in on first use and then edited in place, so later requests see earlier edits. Undoing a change
 * also reaches into the ads store, where it puts back a campaign's budget. Lookups search only the
 * account's own rows, so an id belonging to another account answers 404.
 */
import { HttpError } from "../router";
import { countedRoutes, nowOf, type RouteModule } from "../state";
import type { McpConfigWire, McpConnectionWire } from "../../src/shared/api/mcp";
import { requireUser, type SignedInUser } from "../stores/accounts";
import { record } from "../stores/books";
import { adsViewOf } from "../stores/ads/store";
import { recordAmazonWrite } from "../faults";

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
/**
 * The accepted values of `to` for a connect link; others are refused before a link is built.
 */
const TARGETS = new Set(["claude-add", "chatgpt"]);

/** A change an AI app made, as the service keeps it. */
interface AiChangeRow {
  id: number;
  app: string;
  status: "applied" | "partial" | "undone";
  items: number;
  applied_items: number;
  undoable_items: number;
  final_items: number;
  /** The campaign budget the change set, and the one an undo puts back. */
  campaign_id?: number;
  budget_before?: number;
}

/**
 * Builds new rows on each call, so edits made through one registration do not leak into another.
 * The three cover the undo cases: 12 has 2 final items and needs confirmation, 13 can be undone
 * directly, and 14 is already undone.
 */
function demoChanges(): AiChangeRow[] {
  return [
    {
      id: 12,
      app: "Claude",
      status: "applied",
      items: 3,
      applied_items: 3,
      undoable_items: 1,
      final_items: 2,
      campaign_id: 31005,
      budget_before: 10,
    },
    { id: 13, app: "Claude", status: "partial", items: 4, applied_items: 2, undoable_items: 2, final_items: 0 },
    {
      id: 14,
      app: "Inkwell Assistant",
      status: "undone",
      items: 1,
      applied_items: 1,
      undoable_items: 0,
      final_items: 0,
    },
  ];
}

export const registerMcpRoutes: RouteModule = (router, state) => {
  const route = countedRoutes(router, state);
  const byUser = new Map<number, McpConnectionWire[]>();
  const changesByUser = new Map<number, AiChangeRow[]>();
  // Stores the seeded array before returning it, so a status set on a row is still there at the
  // next request.
  const changesOf = (user: SignedInUser): AiChangeRow[] => {
    let rows = changesByUser.get(user.id);
    if (!rows) {
      rows = user.id === 1001 ? demoChanges() : [];
      changesByUser.set(user.id, rows);
    }
    return rows;
  };
  // Compares ids as text, so "12" finds change 12 while "012" or a missing id answers 404.
  const changeOf = (user: SignedInUser, rawId: string | undefined): AiChangeRow => {
    const found = changesOf(user).find((row) => String(row.id) === rawId);
    if (!found) throw new HttpError(404, "No such change", "NOT_FOUND");
    return found;
  };
  // Picks the wire fields by name, which keeps `campaign_id` and `budget_before` inside the
  // service.
  const changeWire = (row: AiChangeRow) => ({
    id: row.id,
    app: row.app,
    status: row.status,
    items: row.items,
    applied_items: row.applied_items,
    undoable_items: row.undoable_items,
    final_items: row.final_items,
  });

  const connectionsOf = (user: SignedInUser): McpConnectionWire[] => {
    let rows = byUser.get(user.id);
    if (!rows) {
      // The dates are worked out from the service's clock at the account's first request and then
      // stay fixed, even if the clock moves on. `DAY_MS / 2` puts the second connection's last use
      // 12 hours back.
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
    // An account with connectors switched off gets no address at all, just the flag.
    if (user.id === FRESH_ACCOUNT) return { enabled: false } satisfies McpConfigWire;
    return { enabled: true, url: CONNECTOR_URL, manage_url: null, writes: user.id === 1001 } satisfies McpConfigWire;
  });

  route("get", "/api/mcp/connections", (ctx) => ({ connections: connectionsOf(requireUser(state, ctx.req)) }));

  route("patch", "/api/mcp/connections/:id", (ctx) => {
    const user = requireUser(state, ctx.req);
    const access = record(ctx.body).access;
    // Input is checked before the lookup, so a bad value answers 400 even for an unknown id.
    if (access !== "read" && access !== "write") throw new HttpError(400, "access: read or write", "bad_input");
    const row = connectionOf(user, ctx.params.id);
    // The row is the stored object itself, so the list shows the new access from now on.
    row.access = access;
    return row;
  });

  route("delete", "/api/mcp/connections/:id", (ctx) => {
    const user = requireUser(state, ctx.req);
    const row = connectionOf(user, ctx.params.id);
    // Comparison is by object identity, which works because both lookups return the stored rows.
    // An emptied list stays in the map, so the seeded connections do not come back and a second
    // delete answers 404.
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

  route("get", "/api/mcp/changes/:id", (ctx) => ({
    change: changeWire(changeOf(requireUser(state, ctx.req), ctx.params.id)),
  }));

  route("post", "/api/mcp/changes/:id/undo", (ctx) => {
    const user = requireUser(state, ctx.req);
    // Refused before the lookup, so the demo account gets 403 for known and unknown ids alike.
    if (user.isDemo) throw new HttpError(403, "Not available in the demo account.", "demo_account");
    const row = changeOf(user, ctx.params.id);
    if (row.status === "undone")
      throw new HttpError(409, "This change is already undone", "not_applied", { error: "not_applied" });
    // Only a literal `true` counts as confirmation; the string "true" does not.
    const permanent = record(ctx.body).confirm_permanent === true;
    if (row.final_items > 0 && !permanent)
      throw new HttpError(409, "Part of this change cannot be undone", "cannot_undo", { error: "cannot_undo" });
    // Placed after the refusals, so an undo that is turned down records no write.
    recordAmazonWrite(state);
    const view = adsViewOf(state, user);
    // Changes without a campaign find no match here and only have their status updated. For change
    // 12, campaign 31005 goes back to a budget of 10.
    const campaign = view.campaigns.find((candidate) => candidate.id === row.campaign_id);
    if (campaign && typeof row.budget_before === "number") campaign.budget = row.budget_before;
    // Confirmed, the final items are removed for good along with the undoable ones.
    row.status = "undone";
    return { status: "applied", failed_count: 0, not_undone: 0 };
  });
};
