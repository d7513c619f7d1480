/*
 * Serves the report schedule and takes in report batches, which are validated field by field and
 * then only remembered, not run. The batches hang on the state object in a weak map, so two
 * services in one process keep separate queues and a queue can be collected along with its state.
 */
import { isPlainObject } from "../../../src/shared/models/guards";
import type { ReportBatchAnswer, ReportBatchRequest } from "../../../src/shared/api/amazon-ads";
import { HttpError, type Router } from "../../router";
import type { ServiceState } from "../../state";
import { requireUser } from "../../stores/accounts";
import { amazonAccountOf, trackedProfiles } from "../../stores/profiles";

/**
 * Year first and zero-padded, so comparing two such strings as text orders them as days.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Product and type are joined into one key, so a valid type under the wrong product is refused.
 */
const REPORT_TYPES = new Set(["SPONSORED_PRODUCTS:spSearchTerm", "SPONSORED_BRANDS:sbSearchTerm"]);

/** The report batches queued in this run, for the tests that read them back. */
const queued = new WeakMap<ServiceState, ReportBatchRequest[]>();

/**
 * A state with no batch yet answers an empty list.
 */
export function queuedReportBatches(state: ServiceState): readonly ReportBatchRequest[] {
  return queued.get(state) ?? [];
}

/**
 * The report schedule of the tracked profiles (the first one scheduled)
 * and the queueing of search-term report batches, which only an
 * administrator may start: one report per profile and report type.
 */
export function registerReportRoutes(router: Router, state: ServiceState): void {
  router.get("/api/amazon-ads/reports/schedule/profiles", ({ req }) => {
    const account = amazonAccountOf(state, requireUser(state, req));
    return {
      profiles: trackedProfiles(account).map((profile, index) => ({
        profile_id: profile.profile_id,
        country_code: profile.country_code,
        include_in_schedule: index === 0,
      })),
    };
  });

  router.post("/api/amazon-ads/reports/queue/add-batch", ({ req, body }) => {
    const user = requireUser(state, req);
    if (user.role !== "admin") throw new HttpError(403, "Only administrators may queue reports", "forbidden");
    // A body that is no object becomes an empty one and fails the first check with a 400.
    const b = isPlainObject(body) ? body : {};
    const ids = Array.isArray(b.profile_ids) ? b.profile_ids : null;
    const types = Array.isArray(b.report_types) ? b.report_types : null;
    if (
      !ids ||
      ids.length === 0 ||
      ids.length > 200 ||
      !ids.every((id) => typeof id === "string" && /^\d{1,20}$/.test(id))
    )
      throw new HttpError(400, "profile_ids: a list of profile ids", "bad_input");
    if (
      !types ||
      types.length === 0 ||
      !types.every(
        (type) => isPlainObject(type) && REPORT_TYPES.has(`${String(type.ad_product)}:${String(type.report_type_id)}`),
      )
    )
      throw new HttpError(400, "report_types: search-term report types", "bad_input");
    // Equal days pass, giving a window of one day.
    if (
      typeof b.start_date !== "string" ||
      !DAY.test(b.start_date) ||
      typeof b.end_date !== "string" ||
      !DAY.test(b.end_date) ||
      b.start_date > b.end_date
    )
      throw new HttpError(400, "start_date and end_date: days, the start first", "bad_input");
    const batch: ReportBatchRequest = {
      profile_ids: ids as string[],
      report_types: types as ReportBatchRequest["report_types"],
      start_date: b.start_date,
      end_date: b.end_date,
    };
    // A new array is stored each time, so a list read earlier does not grow.
    queued.set(state, [...queuedReportBatches(state), batch]);
    // Repeated ids are counted as sent: three ids and two types answer 6.
    return { added: ids.length * types.length } satisfies ReportBatchAnswer;
  });
}
