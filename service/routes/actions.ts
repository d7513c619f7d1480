/*
 * Reads and changes the ads data of the signed-in user, whose view is looked up anew for each
 * request. Logged actions and saved thresholds live on that view's data, which may be absent:
 * reads then fall back to nothing or to the defaults, and the handlers that store something
 * refuse. Thresholds are stored as one merged set, and every thresholds answer is laid over the
 * defaults.
 */
import { isPlainObject } from "../../src/shared/models/guards";
import { HttpError, type RouteContext } from "../router";
import { countedRoutes, nowOf, type RouteModule } from "../state";
import { requireUser } from "../stores/accounts";
import { adsViewOf, newId, type Row } from "../stores/ads/store";
import { servingBooks } from "../stores/ads/serving";
import { demoActionHistory } from "../stores/ads/demo-actions";
import { libraryOf } from "../stores/books";
import type {
  ActionTypeWire,
  ActionWire,
  AdThresholdsAnswer,
  AdThresholdValues,
} from "../../src/shared/api/ads-campaigns";

/**
 * The action log, the thresholds of the automatic bid and pause rules and
 * whether each book's ads serve. The demo account reads an empty log and
 * the defaults, and its thresholds save is refused with 409 "demo_account".
 */

const ACTION_TYPES = [
  "bid_change",
  "status_change",
  "placement_change",
  "negative_add",
  "negative_remove",
  "budget_change",
  "campaign_create",
  "campaign_archive",
  "keyword_create",
  "target_create",
  "product_ad_create",
  "search_term_move",
];

export const THRESHOLD_DEFAULTS: AdThresholdValues = {
  waste_clicks: 10,
  pause_clicks: 30,
  cut_cpo: 20,
  raise_cpo: 10,
  step_down_pct: 15,
  step_up_pct: 15,
  cooldown_days: 7,
  fresh_days: 3,
  keep_profitable: true,
  harvest: true,
};
/**
 * Lowest and highest accepted value, both inclusive, for the whole-number thresholds. A number
 * added to the defaults needs an entry here too, or saving it is refused as invalid.
 */
const BOUNDS: Record<string, [number, number]> = {
  waste_clicks: [1, 200],
  pause_clicks: [2, 500],
  cut_cpo: [2, 200],
  raise_cpo: [1, 100],
  step_down_pct: [1, 50],
  step_up_pct: [1, 50],
  cooldown_days: [1, 60],
  fresh_days: [0, 14],
};

/** An action of the log as the wire has it; the entries are kept as they were written. */
function actionRecord(action: Row): ActionWire {
  // The spread comes first so that the converted fields replace the stored ones. Other fields pass
  // through untouched, and a missing text becomes "".
  return {
    ...action,
    id: Number(action.id),
    action_type: String(action.action_type ?? ""),
    status: String(action.status ?? ""),
    created_at: String(action.created_at ?? ""),
  };
}

export const registerActionRoutes: RouteModule = (router, state) => {
  const route = countedRoutes(router, state);
  const viewOf = (ctx: RouteContext) => adsViewOf(state, requireUser(state, ctx.req));

  route("get", "/api/actions/recent", (ctx) => {
    const view = viewOf(ctx);
    // A missing limit, text that is no number and 0 all become 50; then -5 is raised to 1 and 5000
    // is cut to 1000.
    const limit = Math.min(Math.max(Number(ctx.query.get("limit") ?? 50) || 50, 1), 1000);
    const bookId = ctx.query.get("book_id");
    const marketplace = ctx.query.get("marketplace");
    // This history is built from the clock for the answer and is not added to the stored actions,
    // which the routes by id search.
    const history = view.campaigns.some((campaign) => campaign.id === 31005) ? demoActionHistory(nowOf(state)) : [];
    // The spread makes a new array, so sorting leaves the stored log in its own order. Times
    // written as ISO texts in UTC sort correctly as plain text, and the limit is applied last so
    // that it keeps the newest matching actions.
    return [...(view.data?.actions ?? []), ...history]
      .filter(
        (action) =>
          (!bookId || String(action.book_id) === bookId) && (!marketplace || action.marketplace === marketplace),
      )
      .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)))
      .slice(0, limit)
      .map(actionRecord);
  });

  route("post", "/api/actions", (ctx) => {
    const view = viewOf(ctx);
    if (view.user.isDemo || !view.data)
      throw new HttpError(403, "Not available in the demo account — it is not connected to Amazon.", "demo_account");
    const given = isPlainObject(ctx.body) ? ctx.body : {};
    if (typeof given.action_type !== "string" || given.action_type === "")
      throw new HttpError(400, "action_type is required", "invalid_request");
    // Whatever follows the spread wins: a client that sends `id` or `created_at` gets a new id and
    // the service's time instead, while a `status` it sends is kept.
    const entry = {
      ...given,
      id: newId(view.data),
      status: given.status ?? "applied",
      created_at: new Date(nowOf(state)).toISOString(),
    };
    view.data.actions.push(entry);
    return actionRecord(entry);
  });

  route("get", "/api/actions/:id", (ctx) => {
    // Ids are compared as text because the path parameter is text. A view without data finds
    // nothing and so ends in the same 404.
    const action = viewOf(ctx).data?.actions.find((candidate) => String(candidate.id) === ctx.params.id);
    if (!action) throw new HttpError(404, "Action not found", "NOT_FOUND");
    return actionRecord(action);
  });

  route("post", "/api/actions/:id/calculate-impact", (ctx) => {
    const action = viewOf(ctx).data?.actions.find((candidate) => String(candidate.id) === ctx.params.id);
    if (!action) throw new HttpError(404, "Action not found", "NOT_FOUND");
    // The figures are written to the logged action itself, and only where none are present, so
    // calling this twice gives the same answer.
    action.metrics_before = action.metrics_before ?? { clicks: 40, orders: 3, cost: 21.4 };
    action.metrics_after = action.metrics_after ?? { clicks: 46, orders: 5, cost: 23.1 };
    return actionRecord(action);
  });

  route("get", "/api/action-types", (ctx) => {
    requireUser(state, ctx.req);
    return ACTION_TYPES.map((type) => ({ type }) satisfies ActionTypeWire);
  });

  // `custom` tells whether a set was saved, even one equal to the defaults. Stored values are laid
  // over the defaults, so a set holding just `waste_clicks: 12` would still answer `pause_clicks:
  // 30`. The defaults are copied to keep the shared constant out of the answer.
  const thresholdsAnswer = (values: Partial<AdThresholdValues> | null, demo: boolean): AdThresholdsAnswer => ({
    custom: values !== null,
    values: { ...THRESHOLD_DEFAULTS, ...(values ?? {}) },
    defaults: { ...THRESHOLD_DEFAULTS },
    ...(demo ? { demo: true } : {}),
  });

  route("get", "/api/ad-thresholds", (ctx) => {
    const view = viewOf(ctx);
    const stored = view.data?.thresholds;
    return thresholdsAnswer(stored?.custom ? (stored.values as Partial<AdThresholdValues>) : null, view.user.isDemo);
  });

  route("put", "/api/ad-thresholds", (ctx) => {
    const view = viewOf(ctx);
    if (view.user.isDemo || !view.data) throw new HttpError(409, "demo_account", undefined, { error: "demo_account" });
    const given = isPlainObject(ctx.body) && isPlainObject(ctx.body.values) ? ctx.body.values : null;
    if (!given) throw new HttpError(400, "values must be a record", "invalid_request");
    // Starts from the saved values, so a request with one key keeps the others. All checks work on
    // this copy; a refusal leaves the stored thresholds as they were.
    const next: Record<string, unknown> = { ...THRESHOLD_DEFAULTS, ...(view.data.thresholds?.values ?? {}) };
    for (const [key, value] of Object.entries(given)) {
      if (key in BOUNDS) {
        const [min, max] = BOUNDS[key];
        if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max)
          throw new HttpError(400, "invalid_threshold", undefined, { error: "invalid_threshold", field: key });
      } else if (key === "keep_profitable" || key === "harvest") {
        if (typeof value !== "boolean")
          throw new HttpError(400, "invalid_threshold", undefined, { error: "invalid_threshold", field: key });
      } else throw new HttpError(400, "invalid_threshold", undefined, { error: "invalid_threshold", field: key });
      next[key] = value;
    }
    // The pair is compared after merging, since one sent value can clash with one already saved.
    // Sending only `waste_clicks: 40` against the default `pause_clicks` of 30 is refused, and the
    // error names `pause_clicks`, which was not sent. Equal values pass.
    if ((next.pause_clicks as number) < (next.waste_clicks as number))
      throw new HttpError(400, "invalid_threshold", undefined, { error: "invalid_threshold", field: "pause_clicks" });
    // Here equal values are refused as well: `cut_cpo: 10` alone clashes with the default
    // `raise_cpo` of 10.
    if ((next.raise_cpo as number) >= (next.cut_cpo as number))
      throw new HttpError(400, "invalid_threshold", undefined, { error: "invalid_threshold", field: "raise_cpo" });
    view.data.thresholds = { custom: true, values: next };
    return thresholdsAnswer(next as Partial<AdThresholdValues>, false);
  });

  route("delete", "/api/ad-thresholds", (ctx) => {
    const view = viewOf(ctx);
    if (view.user.isDemo || !view.data) throw new HttpError(409, "demo_account", undefined, { error: "demo_account" });
    // Storing null instead of a copy of the defaults is what makes later reads answer `custom:
    // false`.
    view.data.thresholds = null;
    return thresholdsAnswer(null, false);
  });

  route("get", "/api/ad-serving/books", (ctx) => {
    const view = viewOf(ctx);
    const library = libraryOf(state, view.user.id);
    return {
      books: servingBooks(view, library, new Date(nowOf(state)).toISOString(), !view.user.isDemo),
      ...(view.user.isDemo ? { demo: true } : {}),
    };
  });
};
