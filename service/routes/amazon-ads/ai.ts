import { isPlainObject } from "../../../src/shared/models/guards";
import { HttpError, type RouteContext, type Router } from "../../router";
import { countedRoutes, nowOf, type ServiceState } from "../../state";
import { requireUser, type SignedInUser } from "../../stores/accounts";
import { adsDataOf } from "../../stores/ads/store";
import { perAccount } from "../../stores/ads/per-account";
import { searchTermsOf } from "../../stores/ads/search-terms";
import { guardView } from "../../stores/ads/guard-view";

/**
 * The backend's AI features for the connected account (its status is
 * answered by the service's AI routes): the search-term AI setting, book AI profiles, the auto-negator with its
 * actions and undo, and the relevance guard over the search-term inbox. An
 * account without them (any account without ads data) answers 404 without a
 * code, as an older backend would.
 */

interface AiArea {
  searchTermsEnabled: boolean;
  autoNegator: { enabled: boolean; dailyLimit: number };
  profiles: Map<number, { profile: Record<string, unknown>; manual: string[]; filled: string[]; generatedAt: string }>;
  actions: Record<string, unknown>[];
  dismissed: Set<number>;
}

const areas = perAccount<{ area: AiArea | null }>(() => ({ area: null }));

export function registerAiRoutes(router: Router, state: ServiceState): void {
  const helpers = aiHelpers(state);
  registerAiProfileRoutes(router, state, helpers);
  registerAiNegatorRoutes(router, state, helpers);
}

/** The account's AI area, request bodies, book ids and AI profiles, shared by the AI route groups. */
function aiHelpers(state: ServiceState) {
  const areaOf = (ctx: RouteContext): { user: SignedInUser; area: AiArea } => {
    const user = requireUser(state, ctx.req);
    if (!user.isDemo && adsDataOf(state, user) === null) throw new HttpError(404, "Not found");
    const slot = areas(state, user.id);
    slot.area ??= {
      searchTermsEnabled: true,
      autoNegator: { enabled: true, dailyLimit: 10 },
      profiles: new Map(),
      actions: [
        {
          id: 9101,
          search_term: "free lighthouse pdf",
          campaign_id: 31002,
          status: "applied",
          reason: "Looks for a free copy",
          created_at: new Date(nowOf(state) - 86_400_000).toISOString(),
        },
        {
          id: 9102,
          search_term: "lighthouse keeper costume",
          campaign_id: 31002,
          status: "applied",
          reason: "Not about a book",
          created_at: new Date(nowOf(state) - 2 * 86_400_000).toISOString(),
        },
      ],
      dismissed: new Set(),
    };
    return { user, area: slot.area };
  };
  const body = (ctx: RouteContext) => (isPlainObject(ctx.body) ? ctx.body : {});
  const bookId = (ctx: RouteContext) => {
    if (!/^\d{1,15}$/.test(ctx.params.id)) throw new HttpError(400, "book id must be a whole number", "VALIDATION");
    return Number(ctx.params.id);
  };
  const profileOf = (area: AiArea, id: number) => {
    let entry = area.profiles.get(id);
    if (!entry) {
      entry = {
        profile: { summary: "", target_audience: "", topics: [], keywords: [], anti_profile: [] },
        manual: [],
        filled: [],
        generatedAt: "",
      };
      area.profiles.set(id, entry);
    }
    return entry;
  };
  const answerOf = (entry: ReturnType<typeof profileOf>) => ({
    profile: entry.profile,
    manual: entry.manual,
    filled: entry.filled,
    generatedAt: entry.generatedAt || null,
  });

  // What changes the demo account's AI state is refused.
  const writableAreaOf = (ctx: RouteContext) => {
    const found = areaOf(ctx);
    if (found.user.isDemo) throw new HttpError(403, "Not available in the demo account", "demo_account");
    return found;
  };
  return { areaOf, body, bookId, profileOf, answerOf, writableAreaOf };
}

type AiHelpers = ReturnType<typeof aiHelpers>;

/** Registers the search-term AI setting and the books' AI profiles. */
function registerAiProfileRoutes(
  router: Router,
  state: ServiceState,
  { areaOf, body, bookId, profileOf, answerOf, writableAreaOf }: AiHelpers,
): void {
  const route = countedRoutes(router, state);
  route("get", "/api/ai/search-terms/settings", (ctx) => ({
    available: true,
    enabled: areaOf(ctx).area.searchTermsEnabled,
  }));
  route("put", "/api/ai/search-terms/settings", (ctx) => {
    const { area } = writableAreaOf(ctx);
    if (typeof body(ctx).enabled !== "boolean") throw new HttpError(400, "enabled must be true or false", "VALIDATION");
    area.searchTermsEnabled = body(ctx).enabled === true;
    return { available: true, enabled: area.searchTermsEnabled };
  });
  route("get", "/api/books/:id/ai-profile", (ctx) => answerOf(profileOf(areaOf(ctx).area, bookId(ctx))));
  route("post", "/api/books/:id/ai-profile/refresh", (ctx) => {
    const entry = profileOf(writableAreaOf(ctx).area, bookId(ctx));
    const filled: string[] = [];
    const fill = (field: string, value: unknown) => {
      if (entry.manual.includes(`ai_profile.${field}`)) return;
      entry.profile[field] = value;
      filled.push(field);
    };
    fill("summary", "A coastal mystery told through a lighthouse keeper's ledger.");
    fill("target_audience", "Readers of cozy British mysteries.");
    fill("topics", ["lighthouses", "small-town secrets"]);
    fill("keywords", ["coastal mystery", "lighthouse novel"]);
    fill("anti_profile", ["free", "pdf"]);
    entry.filled = filled;
    entry.generatedAt = new Date(nowOf(state)).toISOString();
    return answerOf(entry);
  });
  route("patch", "/api/books/:id/ai-profile", (ctx) => {
    const entry = profileOf(writableAreaOf(ctx).area, bookId(ctx));
    for (const [field, value] of Object.entries(body(ctx))) {
      if (!(field in entry.profile)) continue;
      entry.profile[field] = value;
      // Hand-made changes are named as the book's profile keys, which the AI leaves alone from then on.
      if (!entry.manual.includes(`ai_profile.${field}`)) entry.manual.push(`ai_profile.${field}`);
    }
    return answerOf(entry);
  });
}

/** Registers the auto-negator settings and actions and the AI guard. */
function registerAiNegatorRoutes(
  router: Router,
  state: ServiceState,
  { areaOf, body, writableAreaOf }: AiHelpers,
): void {
  const route = countedRoutes(router, state);
  route("get", "/api/ai/auto-negator/settings", (ctx) => ({ available: true, ...areaOf(ctx).area.autoNegator }));
  route("put", "/api/ai/auto-negator/settings", (ctx) => {
    const { user, area } = areaOf(ctx);
    if (user.isDemo) throw new HttpError(403, "Not available in the demo account", "demo_account");
    const b = body(ctx);
    if (typeof b.enabled === "boolean") area.autoNegator.enabled = b.enabled;
    if (
      typeof b.daily_limit === "number" &&
      Number.isSafeInteger(b.daily_limit) &&
      b.daily_limit >= 0 &&
      b.daily_limit <= 100
    )
      area.autoNegator.dailyLimit = b.daily_limit;
    return { available: true, ...area.autoNegator };
  });
  route("get", "/api/ai/auto-negator/actions", (ctx) => {
    const { area } = areaOf(ctx);
    const status = ctx.query.get("status");
    const offset = Math.max(0, Number(ctx.query.get("offset")) || 0);
    const limit = Math.min(200, Math.max(1, Number(ctx.query.get("limit")) || 50));
    const items = area.actions.filter((action) => !status || action.status === status);
    return { items: items.slice(offset, offset + limit), total: items.length };
  });
  route("post", "/api/ai/auto-negator/actions/:id/undo", (ctx) => {
    const { area } = areaOf(ctx);
    const action = area.actions.find((candidate) => String(candidate.id) === ctx.params.id);
    if (!action) throw new HttpError(404, "Action not found", "not_found");
    if (action.status === "undone") throw new HttpError(409, "Already undone", "already_undone");
    action.status = "undone";
    return { undone: true, permanent: body(ctx).confirm_permanent === true };
  });
  route("get", "/api/ai/guard", (ctx) => {
    const { user, area } = areaOf(ctx);
    return guardView(searchTermsOf(state, user), ctx.query.get("kind") ?? "irrelevant", {
      enabled: area.searchTermsEnabled,
      autoEnabled: area.autoNegator.enabled,
      appliedWeek: area.actions.filter((action) => action.status === "applied").length,
      dismissed: area.dismissed,
    });
  });
  route("post", "/api/ai/guard/dismiss", (ctx) => {
    const { area } = writableAreaOf(ctx);
    const b = body(ctx);
    const ids = Array.isArray(b.status_ids) ? b.status_ids.filter((id): id is number => Number.isSafeInteger(id)) : [];
    for (const id of ids) {
      if (b.restore === true) area.dismissed.delete(id);
      else area.dismissed.add(id);
    }
    return { updated: ids.length };
  });
}
