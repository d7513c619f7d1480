/**
 * The backend's automation endpoints under "/api/automation/": the
 * recommendations its rules raise, their status changes, manual analysis
 * runs, the rules themselves, past runs and counts.
 */

/** The statuses a recommendation moves through, in the order of the page's tabs. */
export const RECOMMENDATION_STATUSES = Object.freeze(["pending", "applied", "dismissed", "snoozed"] as const);
export type RecommendationStatus = (typeof RECOMMENDATION_STATUSES)[number];

/** One recommendation as the backend sends it (top-level fields in camel case, action parameters in snake case). */
export interface AutomationRecommendation {
  id: number | string;
  priority: string;
  ruleName?: string;
  ruleCode?: string;
  status?: string;
  actionType: string;
  actionParams?: Record<string, unknown>;
  actionMessageKey?: string;
  actionMessageParams?: Record<string, unknown>;
  actionDescription: string;
  reasonMessageKey?: string;
  reasonMessageParams?: Record<string, unknown>;
  metricsSnapshot?: Record<string, unknown>;
  entityType: string;
  entityName?: string;
  campaignId?: number;
  campaignName?: string;
  createdAt: string;
  snoozedUntil?: string;
}

/** The counts a list answer may carry; a missing count reads 0. */
export interface RecommendationStats {
  pending: number;
  applied: number;
  dismissed: number;
  snoozed: number;
  total: number;
}

/** GET /api/automation/recommendations */
export interface RecommendationListAnswer {
  items: AutomationRecommendation[];
  total?: number;
  stats?: Partial<RecommendationStats>;
}

/** The query of a list: every value optional. */
export interface RecommendationListParams {
  status?: string;
  priority?: string;
  entityType?: string;
  campaignId?: number;
  ruleCode?: string;
  limit?: number;
  offset?: number;
}

/** POST /api/automation/run */
export interface AutomationRunResult {
  recommendationsCreated?: number;
  errors?: unknown[];
}

/** The body of POST /api/automation/run. */
export interface AutomationRunBody {
  date_from?: string;
  date_to?: string;
  scope: string;
}

/** The answer of a status change of one recommendation. */
export interface RecommendationChangeAnswer {
  success: boolean;
  id: number | string;
  status: RecommendationStatus;
}
