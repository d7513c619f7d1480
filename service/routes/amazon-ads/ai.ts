/*
 * Serves the AI settings, book profiles, negator actions and guard from one in-memory `AiArea` per
 * account, created on the first request that needs it. `aiHelpers` builds the shared access
 * functions once, and both route groups take them, so what one group changes the other sees. The
 * search-term setting and the negator's state feed the guard's answer in this way. Handlers change
 * the area directly, so their checks have to come before the writes they protect.
 */
import type {
  AiGuardDismissAnswer,
  AutoNegatorActionsAnswer,
  AutoNegatorActionWire,
  AutoNegatorSettingsAnswer,
  AutoNegatorUndoAnswer,
  BookAiProfileAnswer,
  BookAiProfileFields,
  SearchTermsAiSettingsAnswer,
} from "../../../src/shared/api/ai-features";
import { isPlainObject } from "../../../src/shared/models/guards";
import { recordAmazonWrite } from "../../faults";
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
  /**
   * Spread as a whole into the settings answers, so a field added here also reaches the client.
   */
  autoNegator: {
    enabled: boolean;
    dailyLimit: number;
    minConfidence: number;
    level: "campaign" | "ad_group";
    appliedToday: number;
  };
  /**
   * By book id. `manual` holds names with a prefix, such as "ai_profile.summary", while `filled`
   * holds the bare field names, so the two lists cannot be compared directly. An empty
   * `generatedAt` means that the profile was never generated.
   */
  profiles: Map<
    number,
    { profile: BookAiProfileAnswer["profile"]; manual: string[]; filled: string[]; generatedAt: string }
  >;
  actions: AutoNegatorActionWire[];
  /**
   * Ids the client has dismissed from the guard. Being a set, it takes the same id twice without
   * effect, and restoring an id that is not in it does nothing.
   */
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
  // Finds the signed-in user's area and seeds it once. A demo user gets one even without ads data;
  // another user without ads data gets the 404 before an area is created.
  const areaOf = (ctx: RouteContext): { user: SignedInUser; area: AiArea } => {
    const user = requireUser(state, ctx.req);
    if (!user.isDemo && adsDataOf(state, user) === null) throw new HttpError(404, "Not found");
    const slot = areas(state, user.id);
    slot.area ??= {
      searchTermsEnabled: true,
      autoNegator: { enabled: true, dailyLimit: 10, minConfidence: 0.87, level: "campaign", appliedToday: 3 },
      profiles: new Map(),
      actions: demoNegatorActions(nowOf(state)),
      dismissed: new Set(),
    };
    return { user, area: slot.area };
  };
  // A missing body, a list or a plain value counts as an empty object, so the handlers can read
  // members without checking first.
  const body = (ctx: RouteContext) => (isPlainObject(ctx.body) ? ctx.body : {});
  const bookId = (ctx: RouteContext) => {
    // At most 15 digits keeps the number below the largest whole number JavaScript holds exactly,
    // so two different ids cannot turn into the same one. "-1", "1.5" and an empty id are refused.
    if (!/^\d{1,15}$/.test(ctx.params.id)) throw new HttpError(400, "book id must be a whole number", "VALIDATION");
    return Number(ctx.params.id);
  };
  // Creates an empty profile on first use, also for a plain read. All five fields have to be
  // present from the start, because `isProfileField` takes the keys of this object as the list of
  // fields that may be changed.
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
  // The empty string kept for a profile never generated goes out as null, so the client does not
  // have to read it as a date.
  const answerOf = (entry: ReturnType<typeof profileOf>): BookAiProfileAnswer => ({
    profile: entry.profile,
    manual: entry.manual,
    filled: entry.filled,
    generatedAt: entry.generatedAt || null,
  });

  // What changes the demo account's AI state is refused.
  const writableAreaOf = (ctx: RouteContext) => {
    // `areaOf` runs first, so a request without a sign-in fails there and only a signed-in demo
    // user gets the 403.
    const found = areaOf(ctx);
    if (found.user.isDemo) throw new HttpError(403, "Not available in the demo account", "demo_account");
    return found;
  };
  return { areaOf, body, bookId, profileOf, answerOf, writableAreaOf };
}

type AiHelpers = ReturnType<typeof aiHelpers>;

function isProfileField(profile: BookAiProfileAnswer["profile"], key: string): key is keyof BookAiProfileFields {
  // Looks at the object's own keys only, so a body key such as "constructor", which every object
  // inherits, does not count as a field.
  return Object.hasOwn(profile, key);
}

/** Registers the search-term AI setting and the books' AI profiles. */
function registerAiProfileRoutes(
  router: Router,
  state: ServiceState,
  { areaOf, body, bookId, profileOf, answerOf, writableAreaOf }: AiHelpers,
): void {
  const route = countedRoutes(router, state);
  route(
    "get",
    "/api/ai/search-terms/settings",
    (ctx) =>
      ({
        available: true,
        enabled: areaOf(ctx).area.searchTermsEnabled,
      }) satisfies SearchTermsAiSettingsAnswer,
  );
  route("put", "/api/ai/search-terms/settings", (ctx) => {
    // Comes before the check of the body, so the demo account gets its 403 whatever it sends.
    const { area } = writableAreaOf(ctx);
    // Only a real true or false passes; the text "true" or a missing member answers 400 and leaves
    // the setting alone.
    if (typeof body(ctx).enabled !== "boolean") throw new HttpError(400, "enabled must be true or false", "VALIDATION");
    area.searchTermsEnabled = body(ctx).enabled === true;
    return { available: true, enabled: area.searchTermsEnabled } satisfies SearchTermsAiSettingsAnswer;
  });
  // The area is found before the id is read, so an account without the AI gets its 404 even when
  // the book id is malformed.
  route("get", "/api/books/:id/ai-profile", (ctx) => answerOf(profileOf(areaOf(ctx).area, bookId(ctx))));
  // Fills the fields that were not changed by hand. After a manual change of the summary, a
  // refresh writes the other four, `filled` lists those four, and the summary keeps the author's
  // text.
  route("post", "/api/books/:id/ai-profile/refresh", (ctx) => {
    const entry = profileOf(writableAreaOf(ctx).area, bookId(ctx));
    const filled: string[] = [];
    const fill = (field: keyof BookAiProfileFields, value: unknown) => {
      // The prefix has to match the one the PATCH route stores, or the lock would not be found and
      // the refresh would overwrite the manual text.
      if (entry.manual.includes(`ai_profile.${field}`)) return;
      entry.profile[field] = value;
      filled.push(field);
    };
    fill("summary", "A coastal mystery told through a lighthouse keeper's ledger.");
    fill("target_audience", "Readers of cozy British mysteries.");
    fill("topics", ["lighthouses", "small-town secrets"]);
    fill("keywords", ["coastal mystery", "lighthouse novel"]);
    fill("anti_profile", ["free", "pdf"]);
    // Replaces the list instead of adding to it, so it names the fields of the latest refresh
    // only. With all five fields locked it is empty, though the time below still moves on.
    entry.filled = filled;
    entry.generatedAt = new Date(nowOf(state)).toISOString();
    return answerOf(entry);
  });
  route("patch", "/api/books/:id/ai-profile", (ctx) => {
    const entry = profileOf(writableAreaOf(ctx).area, bookId(ctx));
    // Keys that are not profile fields are skipped without an error, so a body may hold other
    // members. A field changed twice is listed in `manual` once.
    for (const [key, value] of Object.entries(body(ctx))) {
      if (!isProfileField(entry.profile, key)) continue;
      const field = key;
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
  route(
    "get",
    "/api/ai/auto-negator/settings",
    (ctx) => ({ available: true, ...areaOf(ctx).area.autoNegator }) satisfies AutoNegatorSettingsAnswer,
  );
  route("put", "/api/ai/auto-negator/settings", (ctx) => {
    const { user, area } = areaOf(ctx);
    if (user.isDemo) throw new HttpError(403, "Not available in the demo account", "demo_account");
    const b = body(ctx);
    if (typeof b.enabled === "boolean") area.autoNegator.enabled = b.enabled;
    // A missing limit keeps the current one, but null is refused, because only undefined counts as
    // missing. The same holds for the confidence and the level below.
    const limit = b.daily_limit;
    if (
      limit !== undefined &&
      !(typeof limit === "number" && Number.isSafeInteger(limit) && limit >= 1 && limit <= 200)
    )
      throw new HttpError(400, "daily_limit must be a whole number from 1 to 200", "VALIDATION");
    // Both ends belong to the range: 0.5 and 1 pass, 0.49 does not.
    const confidence = b.min_confidence;
    if (confidence !== undefined && !(typeof confidence === "number" && confidence >= 0.5 && confidence <= 1))
      throw new HttpError(400, "min_confidence must be from 0.5 to 1", "VALIDATION");
    if (b.level !== undefined && b.level !== "campaign" && b.level !== "ad_group")
      throw new HttpError(400, "level must be campaign or ad_group", "VALIDATION");
    if (typeof limit === "number") area.autoNegator.dailyLimit = limit;
    if (typeof confidence === "number") area.autoNegator.minConfidence = confidence;
    if (b.level === "campaign" || b.level === "ad_group") area.autoNegator.level = b.level;
    return { available: true, ...area.autoNegator } satisfies AutoNegatorSettingsAnswer;
  });
  route("get", "/api/ai/auto-negator/actions", (ctx) => {
    const { area } = areaOf(ctx);
    const status = ctx.query.get("status");
    // A missing, negative or non-numeric offset becomes 0.
    const offset = Math.max(0, Number(ctx.query.get("offset")) || 0);
    // A missing or zero limit becomes 50, "-1" becomes 1 and "999" becomes 200. Of the eight
    // seeded actions, an offset of 2 with a limit of 3 answers the third to fifth, and the total
    // stays 8.
    const limit = Math.min(200, Math.max(1, Number(ctx.query.get("limit")) || 50));
    const items = area.actions.filter((action) => !status || action.status === status);
    return { items: items.slice(offset, offset + limit), total: items.length } satisfies AutoNegatorActionsAnswer;
  });
  route("post", "/api/ai/auto-negator/actions/:id/undo", (ctx) => {
    const { area } = areaOf(ctx);
    const action = area.actions.find((candidate) => String(candidate.id) === ctx.params.id);
    if (!action) throw new HttpError(404, "Action not found", "not_found");
    // Skipped, failed and queued actions end here, and so does a second undo, as the first one
    // changes the status to "undone".
    if (action.status !== "applied" || action.canUndo !== true)
      throw new HttpError(409, "Nothing to undo", "nothing_to_undo");
    // Amazon only archives a negative of a Sponsored Brands campaign: the author confirms that first.
    if (action.sponsoredBrands === true && body(ctx).confirm_permanent !== true)
      throw new HttpError(409, "Amazon can only archive this negative", "permanent_needs_confirmation");
    // Comes after all the refusals, so an undo still waiting for the author's confirmation records
    // no write and can be sent again with it.
    recordAmazonWrite(state);
    action.status = "undone";
    action.canUndo = false;
    // `reopens` is set on only some actions: undoing 9102 answers 2 and undoing 9101 answers 0.
    return {
      undone: true,
      permanent: body(ctx).confirm_permanent === true,
      inboxReopened: action.reopens ?? 0,
    } satisfies AutoNegatorUndoAnswer;
  });
  route("get", "/api/ai/guard", (ctx) => {
    const { user, area } = areaOf(ctx);
    // The filter and the counts are worked out on each read. An undo therefore shows at once: the
    // seeded actions give 3 applied ones, and undoing one leaves 2.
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
    // Entries that are not whole numbers are dropped, and a value that is not a list counts as an
    // empty one, which answers `updated: 0`.
    const ids = Array.isArray(b.status_ids) ? b.status_ids.filter((id): id is number => Number.isSafeInteger(id)) : [];
    for (const id of ids) {
      // Restores only when the member is exactly true; any other value dismisses. The count in the
      // answer is that of the valid ids sent, including those already in the wanted state.
      if (b.restore === true) area.dismissed.delete(id);
      else area.dismissed.add(id);
    }
    return { updated: ids.length } satisfies AiGuardDismissAnswer;
  });
}

/** The auto-negator's recent actions of the demo data, one of each status, newest first. */
function demoNegatorActions(now: number): AutoNegatorActionWire[] {
  const at = (hoursAgo: number) => new Date(now - hoursAgo * 3_600_000).toISOString();
  // Spread first in each entry, so an entry can replace a shared value by naming it again, as 9102
  // does with the match type "phrase".
  const base = { campaignName: "Lighthouse Keeper – auto", bookTitle: "The Lighthouse Keeper", matchType: "exact" };
  // Action 9108 is the one marked as Sponsored Brands, which makes its undo ask for confirmation.
  // The last entry writes its time as "2026-12-17 12:00:00", with a space and without milliseconds
  // or zone, where the others use the full ISO form, so a reader of `createdAt` meets both.
  return [
    {
      ...base,
      id: 9101,
      searchTerm: "free lighthouse pdf",
      action: "negative_exact",
      status: "applied",
      canUndo: true,
      createdAt: at(20),
    },
    {
      ...base,
      id: 9102,
      searchTerm: "lighthouse keeper costume",
      keyword: "costume",
      matchType: "phrase",
      action: "negative_phrase",
      status: "applied",
      canUndo: true,
      reopens: 2,
      createdAt: at(30),
    },
    {
      ...base,
      id: 9108,
      searchTerm: "harbour lights jigsaw",
      campaignName: "Harbour Lights – collection",
      bookTitle: "Harbour Lights",
      action: "negative_exact",
      status: "applied",
      canUndo: true,
      sponsoredBrands: true,
      createdAt: at(36),
    },
    {
      ...base,
      id: 9103,
      searchTerm: "lighthouse lamp",
      action: "negative_exact",
      status: "skipped",
      detail: "already_negative:campaign 31002",
      canUndo: false,
      createdAt: at(40),
    },
    {
      ...base,
      id: 9104,
      searchTerm: "keeper of the light dvd",
      action: "negative_exact",
      status: "skipped",
      detail: "quota_reached",
      canUndo: false,
      createdAt: at(44),
    },
    {
      ...base,
      id: 9105,
      searchTerm: "harbour lights poster",
      campaignName: "Harbour Lights – collection",
      action: "negative_exact",
      status: "failed",
      detail: "Amazon refused the keyword: too long",
      canUndo: false,
      createdAt: at(50),
    },
    {
      ...base,
      id: 9106,
      searchTerm: "tide clock",
      action: "negative_exact",
      status: "queued",
      canUndo: false,
      createdAt: at(1),
    },
    {
      ...base,
      id: 9107,
      searchTerm: "sourdough starter kit",
      campaignName: "Sourdough at Sunrise – auto",
      bookTitle: "Sourdough at Sunrise",
      action: "negative_exact",
      status: "undone",
      canUndo: false,
      createdAt: new Date(now - 72 * 3_600_000).toISOString().replace("T", " ").slice(0, 19),
    },
  ];
}
