import type { RouteContext, RouteHandler, Router } from "../router";
import type { RouteModule, ServiceState } from "../state";
import { requireUser } from "../stores/accounts";
import type { DataCapabilitiesAnswer, MarketplacesAnswer } from "../../src/shared/api/data";
import { libraryOf } from "../stores/books";
import { isPlainObject } from "../../src/shared/models/guards";
import { amazonAccountOf, historyImportOf } from "../stores/profiles";

/**
 * The account data the page loads right after sign-in: the session check,
 * the book library, the marketplaces, the data readiness and the data
 * capabilities. Each answers only for a signed-in user (bearer access token);
 * the demo library of each account comes from "books.json" beside the other
 * fixtures. Calls are counted in `state.counters` ("METHOD path").
 */

const DAY_MS = 86_400_000;

/** The marketplaces the service sells in, as the backend names them. */
export const MARKETPLACES: readonly string[] = Object.freeze(["USA", "UK", "DE", "FR", "ES", "IT", "CA", "AU", "JP"]);

function isArchived(book: Record<string, unknown>): boolean {
  return book.is_archived === true || book.is_archived === 1 || book.archived === true;
}

function utcDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** A readiness record with everything ready: history done, figures final through yesterday, today partial. */
export function readyReadiness(now: number): Record<string, unknown> {
  return {
    ads: {
      history: { status: "done", months_done: 24, months_total: 24 },
      complete_through: utcDay(now - DAY_MS),
      loading_days: [],
      expected_ready_at: null,
      incomplete_days: [{ date: utcDay(now), reason: "today", expected_complete_at: null }],
    },
    books: { cards_pending: 0, statuses_pending: 0, prices_pending: 0 },
    checked_at: new Date(now).toISOString(),
  };
}

/** The capabilities of an account: every window offered, history loaded, 2023 kept by Amazon as month totals only. */
export function demoCapabilities(): DataCapabilitiesAnswer {
  return {
    version: 1,
    attribution: {
      canonical_window: "14d",
      available_windows: ["1d", "7d", "14d", "30d"],
      locked: false,
      reason: null,
    },
    history: {
      v1_enabled: true,
      v1_on_connect: true,
      status: "done",
      daily_from: "2024-01-01",
      monthly_available: true,
      monthly_from: "2023-01",
      monthly_to: "2023-12",
    },
    monthly_endpoint: true,
    stream_source: "v2",
  };
}

/** A book of the list with `marketplaces`: its editions' marketplace codes joined by commas, none without editions. */
function withMarketplaces<T extends { asins?: unknown }>(book: T): T & { marketplaces?: string } {
  const codes = Array.isArray(book.asins)
    ? book.asins.map((row: unknown) =>
        isPlainObject(row) && typeof row.marketplace === "string" ? row.marketplace : "",
      )
    : [];
  const unique = [...new Set(codes.filter((code) => code !== ""))];
  return unique.length > 0 ? { ...book, marketplaces: unique.join(",") } : book;
}

/** Registers the account-data routes. */
export const registerDataRoutes: RouteModule = (router: Router, state: ServiceState) => {
  const counted = (route: string, handler: RouteHandler) =>
    router.get(route, (ctx) => {
      const key = `GET ${route}`;
      state.counters.set(key, (state.counters.get(key) ?? 0) + 1);
      return handler(ctx);
    });

  counted("/api/books", (ctx) => {
    const user = requireUser(state, ctx.req);
    const books = libraryOf(state, user.id).books.map(withMarketplaces);
    if (ctx.query.get("all") === "1") return books;
    const archived = ctx.query.get("archived") === "1";
    return books.filter((book) => isArchived(book) === archived);
  });

  counted("/api/marketplaces", (ctx) => {
    requireUser(state, ctx.req);
    return [...MARKETPLACES] satisfies MarketplacesAnswer;
  });

  // An account connected in this session tells the state of its first history import.
  const importOf = (ctx: RouteContext) => {
    const account = amazonAccountOf(state, requireUser(state, ctx.req));
    const history = account.connected ? historyImportOf(state, account) : null;
    return history && !history.done ? history : null;
  };

  counted("/api/data-readiness", (ctx) => {
    const history = importOf(ctx);
    const ready = readyReadiness(Date.now());
    if (!history) return ready;
    const ads = ready.ads as Record<string, unknown>;
    return {
      ...ready,
      ads: {
        ...ads,
        history: { status: history.status, months_done: history.months_done, months_total: history.months_total },
        complete_through: null,
      },
    };
  });

  counted("/api/metrics/data-capabilities", (ctx) => {
    const history = importOf(ctx);
    const capabilities = demoCapabilities();
    if (!history) return capabilities;
    return {
      ...capabilities,
      history: { ...capabilities.history, status: history.status, daily_from: history.daily_ready_from },
    };
  });
};
