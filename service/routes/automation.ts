/*
 * Exposes an account's stored recommendations and analysis runs over HTTP. Every handler reaches
 * its data through areaOf, which resolves the user from the request and turns away accounts that
 * have no automation. Changes are written straight onto the row that was found, with no separate
 * save step, and answered in one common shape for the single-row actions.
 */
import { isPlainObject } from "../../src/shared/models/guards";
import { HttpError, type RouteContext, type Router } from "../router";
import { countedRoutes, nowOf, type RouteModule, type ServiceState } from "../state";
import { requireUser } from "../stores/accounts";
import { adsDataOf } from "../stores/ads/store";
import {
  automationAreaOf,
  findRecommendation,
  recommendationStats,
  runAnalysis,
  type StoredRecommendation,
} from "../stores/ads/automation";
import {
  RECOMMENDATION_STATUSES,
  type AutomationRunResult,
  type RecommendationChangeAnswer,
  type RecommendationListAnswer,
  type RecommendationStatus,
} from "../../src/shared/api/automation";

/**
 * The backend's automation: recommendations by status with their counts,
 * mark done, dismiss and snooze, manual analysis runs, and minimal answers
 * for rules, runs and stats. The demo account and an account without ads
 * data answer 404 without a code, as a backend without automation would.
 */
export const registerAutomationRoutes: RouteModule = (router: Router, state: ServiceState) => {
  const route = countedRoutes(router, state);
  const areaOf = (ctx: RouteContext) => {
    const user = requireUser(state, ctx.req);
    if (user.isDemo || adsDataOf(state, user) === null) throw new HttpError(404, "Not found");
    return automationAreaOf(state, user.id, nowOf(state));
  };
  const body = (ctx: RouteContext) => (isPlainObject(ctx.body) ? ctx.body : {});
  // Anything but a string reads as empty text. Trimming comes before the cut, so leading spaces do
  // not use up the limit.
  const textOf = (value: unknown, max = 500) => (typeof value === "string" ? value.trim().slice(0, max) : "");
  // Adds no check of the status itself, so the single-row actions change whichever row is found,
  // while the bulk action skips rows that are not pending.
  const pendingRow = (ctx: RouteContext): StoredRecommendation => {
    const row = findRecommendation(areaOf(ctx), ctx.params.id);
    if (!row) throw new HttpError(404, "Recommendation not found", "not_found");
    return row;
  };
  const changed = (row: StoredRecommendation) =>
    ({ success: true, id: row.id, status: row.status }) satisfies RecommendationChangeAnswer;

  route("get", "/api/automation/recommendations", (ctx) => {
    const area = areaOf(ctx);
    // A missing, zero or non-numeric limit is falsy after Number and becomes 50; the rest is held
    // between 1 and 200, so 500 gives 200 and -5 gives 1.
    const limit = Math.min(200, Math.max(1, Number(ctx.query.get("limit")) || 50));
    const offset = Math.max(0, Number(ctx.query.get("offset")) || 0);
    // Pairs each query parameter with its test. Query values are text, which is why the campaign
    // id is turned into a string before comparing.
    const filters: [string, (row: StoredRecommendation, value: string) => boolean][] = [
      ["status", (row, value) => row.status === value],
      ["priority", (row, value) => row.priority === value],
      ["entity_type", (row, value) => row.entityType === value],
      ["campaign_id", (row, value) => String(row.campaignId) === value],
      ["rule_code", (row, value) => row.ruleCode === value],
    ];
    // A row has to pass every filter, and a parameter that is absent or empty counts as passed.
    const rows = area.rows.filter((row) =>
      filters.every(([name, test]) => {
        const value = ctx.query.get(name);
        return value === null || value === "" || test(row, value);
      }),
    );
    // The total counts the filtered rows before paging, while the stats come from the whole area.
    // With 120 matches, offset 100 and limit 50, 20 items come back with a total of 120.
    return {
      items: rows.slice(offset, offset + limit),
      total: rows.length,
      stats: recommendationStats(area),
    } satisfies RecommendationListAnswer;
  });
  route("post", "/api/automation/recommendations/bulk-action", (ctx) => {
    const area = areaOf(ctx);
    const b = body(ctx);
    const ids = Array.isArray(b.ids) ? b.ids.map(String) : [];
    const target: Record<string, RecommendationStatus> = { apply: "applied", dismiss: "dismissed", snooze: "snoozed" };
    // The action is settled before the loop, so a 400 leaves all rows untouched.
    const status = typeof b.action === "string" ? target[b.action] : undefined;
    if (!status) throw new HttpError(400, "action must be apply, dismiss or snooze", "VALIDATION");
    let updated = 0;
    for (const id of ids) {
      const row = findRecommendation(area, id);
      // An id without a row is skipped silently, like a row already handled. An id sent twice
      // counts once, because the first pass has changed its status.
      if (row?.status !== "pending") continue;
      row.status = status;
      updated += 1;
    }
    return { success: true, updated };
  });
  route("post", "/api/automation/recommendations/:id/apply", (ctx) => {
    const row = pendingRow(ctx);
    row.status = "applied";
    const notes = textOf(body(ctx).notes);
    // Empty notes keep the earlier ones, whereas a dismissal overwrites its reason even with empty
    // text.
    if (notes !== "") row.notes = notes;
    return changed(row);
  });
  route("post", "/api/automation/recommendations/:id/dismiss", (ctx) => {
    const row = pendingRow(ctx);
    row.status = "dismissed";
    row.dismissReason = textOf(body(ctx).reason);
    return changed(row);
  });
  route("post", "/api/automation/recommendations/:id/snooze", (ctx) => {
    const row = pendingRow(ctx);
    const until = textOf(body(ctx).until, 10);
    const today = new Date(nowOf(state)).toISOString().slice(0, 10);
    // Dates of this fixed shape sort as text in calendar order, so the shape is tested first.
    // Today is the UTC date: on the 10th, the 10th is refused and the 11th passes.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(until) || until <= today)
      throw new HttpError(400, "until must be a date after today", "VALIDATION");
    row.status = "snoozed";
    row.snoozedUntil = until;
    return changed(row);
  });
  route("post", "/api/automation/run", (ctx) => {
    const scope = textOf(body(ctx).scope, 40) || "manual";
    return runAnalysis(areaOf(ctx), nowOf(state), scope) satisfies AutomationRunResult;
  });
  route("get", "/api/automation/rules", (ctx) => {
    const area = areaOf(ctx);
    // Rules are derived from the rows: each distinct code is listed once in order of first
    // appearance, and its id is just its position from 1, so ids can shift when the rows change.
    const codes = [...new Set(area.rows.map((row) => row.ruleCode).filter((code): code is string => !!code))];
    return { items: codes.map((code, index) => ({ id: index + 1, code, isActive: true })) };
  });
  route("get", "/api/automation/runs", (ctx) => ({ items: areaOf(ctx).runs.slice(0, 20) }));
  route("get", "/api/automation/stats", (ctx) => {
    const stats = recommendationStats(areaOf(ctx));
    return { ...stats, statuses: RECOMMENDATION_STATUSES };
  });
};
