/**
 * The client of the backend's automation endpoints: recommendations and
 * their status changes, manual analysis runs, rules, runs and counts. Answers
 * are handed to the caller as they come, typed by their wire members; the
 * screens read them leniently.
 * An id that would not make one safe path segment rejects before anything
 * is sent.
 */
import { ApiClient, type ApiClientApi } from "../../lib/api/apiClient";
import { sentAnswer } from "../../lib/api/answerReaders";
import type {
  AutomationRunResult,
  RecommendationChangeAnswer,
  RecommendationListAnswer,
  RecommendationListParams,
} from "../../../shared/api/automation";
import { textSegment } from "./normalise";

/** How long a manual analysis may take. */
export const AUTOMATION_RUN_TIMEOUT_MS = 120_000;

/**
 * `previewRule` sends all three members, whereas `run` sends only the dates and ignores `limit`.
 */
export interface AutomationRange {
  dateFrom?: string;
  dateTo?: string;
  limit?: number;
}

/**
 * Takes the client as a parameter so that tests can pass a recording one; without it the app's
 * `ApiClient` is used.
 */
export function createAutomationApi(client: ApiClientApi = ApiClient) {
  // The id passes through `textSegment` before it enters the path: "r 1" becomes `r%201`, while
  // "a/b" fails. The methods calling this are async, so that failure reaches the caller as a
  // rejection.
  const recommendation = (id: number | string, tail: string) =>
    `/api/automation/recommendations/${textSegment(id)}/${tail}`;
  const rulePath = (id: number | string) => `/api/automation/rules/${textSegment(id)}`;
  // An empty or absent note is left out, giving the body `{}`. The function is offered under two
  // names, `markApplied` and `apply`, which send the same request.
  const markApplied = async (id: number | string, notes?: string) =>
    sentAnswer<RecommendationChangeAnswer>(
      client.post(recommendation(id, "apply"), notes !== undefined && notes !== "" ? { notes } : {}),
    );
  return Object.freeze({
    // Translates the parameters to their wire names. Without a limit 50 rows are asked for, so a
    // caller wanting more must say so or page with `offset`.
    list: async (params: RecommendationListParams = {}) =>
      sentAnswer<RecommendationListAnswer>(
        client.get("/api/automation/recommendations", {
          status: params.status,
          priority: params.priority,
          entity_type: params.entityType,
          campaign_id: params.campaignId,
          rule_code: params.ruleCode,
          limit: params.limit ?? 50,
          offset: params.offset,
        }),
      ),
    markApplied,
    apply: markApplied,
    // Unlike the note of `markApplied`, an empty reason is sent as it is: `dismiss(7, "")` posts
    // `{ reason: "" }`.
    dismiss: async (id: number | string, reason: string) =>
      sentAnswer<RecommendationChangeAnswer>(client.post(recommendation(id, "dismiss"), { reason })),
    snooze: async (id: number | string, until: string, reason?: string) =>
      sentAnswer<RecommendationChangeAnswer>(client.post(recommendation(id, "snooze"), { until, reason })),
    // The ids travel in the body, not in the path, so they are not checked by `textSegment`. They
    // are copied into a new array because the parameter is read-only.
    bulkAction: async (
      ids: readonly (number | string)[],
      action: string,
      options: { reason?: string; until?: string } = {},
    ) =>
      client.post("/api/automation/recommendations/bulk-action", {
        ids: [...ids],
        action,
        reason: options.reason,
        until: options.until,
      }),
    // The flag is sent as text in both cases; false goes out as "false" instead of being left out
    // of the query.
    rules: async (activeOnly = false) =>
      client.get("/api/automation/rules", { is_active: activeOnly ? "true" : "false" }),
    rule: async (id: number | string) => client.get(rulePath(id)),
    // The body is passed on unchecked, so its member names must already be the wire names, such as
    // `is_active`.
    updateRule: async (id: number | string, body: unknown) => client.put(rulePath(id), body),
    previewRule: async (id: number | string, range: AutomationRange = {}) =>
      client.get(`${rulePath(id)}/preview`, { date_from: range.dateFrom, date_to: range.dateTo, limit: range.limit }),
    // Allows the longer analysis timeout for this request alone, and names the scope "manual"
    // unless the caller gives another.
    run: async (range: AutomationRange & { scope?: string } = {}) =>
      sentAnswer<AutomationRunResult>(
        client.post(
          "/api/automation/run",
          { date_from: range.dateFrom, date_to: range.dateTo, scope: range.scope ?? "manual" },
          { timeoutMs: AUTOMATION_RUN_TIMEOUT_MS },
        ),
      ),
    runs: async (limit = 20) => client.get("/api/automation/runs", { limit }),
    stats: async () => client.get("/api/automation/stats"),
  });
}

/**
 * Derived from the factory, so a method added there appears in the type without a second
 * declaration.
 */
export type AutomationApi = ReturnType<typeof createAutomationApi>;

export const automationApi = createAutomationApi();
