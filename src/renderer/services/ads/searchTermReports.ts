/**
 * The search-term reports of the service tab: the profiles of the report
 * schedule, and the queueing of search-term reports for a window of 31
 * days that ends two days ago (Amazon's figures settle over two days).
 */
import type { ReportBatchRequest, SearchTermReportType } from "../../../shared/api/amazon-ads";
import { isRecord } from "../../../shared/models/guards";
import { ApiClient, type ApiClientApi } from "../../lib/api/apiClient";

export interface ScheduleProfile {
  profileId: string;
  scheduled: boolean;
}

export const SEARCH_TERM_REPORT_TYPES: readonly SearchTermReportType[] = Object.freeze([
  Object.freeze({ ad_product: "SPONSORED_PRODUCTS", report_type_id: "spSearchTerm" }),
  Object.freeze({ ad_product: "SPONSORED_BRANDS", report_type_id: "sbSearchTerm" }),
] as const);

const DAY_MS = 86_400_000;

const utcDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** The report window: `end_date` the UTC day two days ago, `start_date` 30 days before it. */
export function searchTermReportWindow(now: number = Date.now()): { start_date: string; end_date: string } {
  const end = now - 2 * DAY_MS;
  return { start_date: utcDay(end - 30 * DAY_MS), end_date: utcDay(end) };
}

function idText(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return null;
}

/** The schedule's profiles: the answer as a list, else its `profiles`; non-records skipped. */
export function normaliseScheduleProfiles(answer: unknown): ScheduleProfile[] {
  const list = Array.isArray(answer)
    ? answer
    : isRecord(answer) && Array.isArray(answer.profiles)
      ? answer.profiles
      : [];
  return list.filter(isRecord).map((item) => {
    const present = [item.profile_id, item.amazon_profile_id, item.profileId].find((value) => value !== undefined);
    return {
      profileId: idText(present) ?? "",
      scheduled: item.include_in_schedule === true || item.scheduled === true,
    };
  });
}

/** The reports queued in an answer: a number or a text holding one; 0 otherwise. */
function addedOf(answer: unknown): number {
  if (!isRecord(answer)) return 0;
  const value = typeof answer.added === "string" ? Number(answer.added) : answer.added;
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

export interface SearchTermReportsApi {
  getScheduleProfiles(): Promise<ScheduleProfile[]>;
  /** Queues the search-term reports of the profiles; the number of reports queued. */
  queueSearchTermReports(profileIds: readonly string[], now?: number): Promise<number>;
}

export const REPORT_BATCH_TIMEOUT_MS = 120_000;

export function createSearchTermReportsApi(client: ApiClientApi = ApiClient): SearchTermReportsApi {
  return Object.freeze({
    getScheduleProfiles: async () =>
      normaliseScheduleProfiles(await client.get("/api/amazon-ads/reports/schedule/profiles")),
    async queueSearchTermReports(profileIds: readonly string[], now?: number) {
      const body = {
        profile_ids: [...profileIds],
        report_types: SEARCH_TERM_REPORT_TYPES.map((type) => ({ ...type })),
        ...searchTermReportWindow(now),
      } satisfies ReportBatchRequest;
      return addedOf(
        await client.post("/api/amazon-ads/reports/queue/add-batch", body, { timeoutMs: REPORT_BATCH_TIMEOUT_MS }),
      );
    },
  } satisfies SearchTermReportsApi);
}

export const searchTermReportsApi: SearchTermReportsApi = createSearchTermReportsApi();

/** GET "/api/amazon-ads/sync/last": the last finished sync's time, or null. */
export async function lastCompletedSync(client: ApiClientApi = ApiClient): Promise<string | null> {
  const answer = await client.get("/api/amazon-ads/sync/last");
  return isRecord(answer) && typeof answer.last_completed_at === "string" && answer.last_completed_at !== ""
    ? answer.last_completed_at
    : null;
}
