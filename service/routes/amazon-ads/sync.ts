/*
 * Imitates sync jobs without timers or background work. A run is stored as a start time and, if
 * stopped, a cancel time; status and progress are worked out from the clock whenever someone asks.
 * Handlers fetch the account through one helper that first brings the last-completed time up to
 * date, so job status and that time agree. Starting and cancelling change the list of runs, while
 * the other routes read it.
 */
import { isPlainObject } from "../../../src/shared/models/guards";
import { HttpError, type RouteContext, type Router } from "../../router";
import { countedRoutes, nowOf, type ServiceState } from "../../state";
import { requireUser } from "../../stores/accounts";
import {
  amazonAccountOf,
  refuseDemoWrite,
  trackedProfiles,
  type AmazonAccount,
  type SyncRun,
} from "../../stores/profiles";
import type {
  LastSyncAnswer,
  SyncCancelAnswer,
  SyncJob,
  SyncStartAnswer,
  SyncStatusAnswer,
} from "../../../src/shared/api/amazon-ads";

/**
 * The Amazon Ads sync jobs: the active jobs, one job's status, the account's
 * sync status, the last completed sync, starting and cancelling a sync. A
 * started sync is pending for a second, runs, and completes after the
 * service's `syncJobMs`, unless it was cancelled before.
 */

const PENDING_MS = 1_000;
/** How long a started demo sync runs. */
export const DEMO_SYNC_JOB_MS = 8_000;

/**
 * Whole numbers are accepted next to text, so ["12", 34] passes and [1.5] does not. An empty list
 * passes too.
 */
function isStringList(value: unknown): boolean {
  return Array.isArray(value) && value.every((item) => typeof item === "string" || Number.isSafeInteger(item));
}

/**
 * Left out is fine, but one value that is not a boolean, such as "true" as text, rejects the whole
 * record.
 */
function isFlagRecord(value: unknown): boolean {
  return (
    value === undefined || (isPlainObject(value) && Object.values(value).every((flag) => typeof flag === "boolean"))
  );
}

export function registerSyncRoutes(router: Router, state: ServiceState): void {
  const jobMs = state.options.syncJobMs ?? DEMO_SYNC_JOB_MS;
  const route = countedRoutes(router, state);
  // Shared by all accounts served by this registration, so job ids do not repeat between them; a
  // new registration starts again at 1.
  let nextJob = 1;

  /** Moves finished runs onto the last-completed time. */
  const settleRuns = (account: AmazonAccount): void => {
    const at = nowOf(state);
    for (const run of account.runs) {
      if (run.cancelledAt !== undefined) continue;
      const endsAt = run.startedAt + jobMs;
      // The recorded time is when the run ended, not when it was noticed: a run of 8 seconds first
      // looked at after a minute still counts as finished at second 8. The date comparison lets
      // the value move forward only, since forced runs can overlap. Cancelled runs were skipped
      // above and never count as a sync.
      if (at >= endsAt && (account.lastCompletedAt === null || Date.parse(account.lastCompletedAt) < endsAt)) {
        account.lastCompletedAt = new Date(endsAt).toISOString();
      }
    }
  };

  const jobRecord = (run: SyncRun): SyncJob => {
    const total = 100;
    if (run.cancelledAt !== undefined) {
      // Progress is frozen at the moment of cancelling: stopped after 2 of 8 seconds, it stays at
      // 25.
      const ran = Math.min(run.cancelledAt - run.startedAt, jobMs);
      return {
        job_id: run.jobId,
        status: "cancelled",
        progress: { total, processed: Math.floor((ran / jobMs) * total) },
      };
    }
    const elapsed = nowOf(state) - run.startedAt;
    // Uses the same boundary as settleRuns, so a job turns completed at the instant its end
    // becomes eligible as the last sync.
    if (elapsed >= jobMs)
      return {
        job_id: run.jobId,
        status: "completed",
        progress: { total, processed: total },
        completed_at: new Date(run.startedAt + jobMs).toISOString(),
      };
    const status = elapsed < PENDING_MS ? "pending" : "running";
    // Rounding down keeps an unfinished job below 100: with 8 seconds in total, half a second
    // shows 6 and is still pending, and 6 seconds show 75.
    return { job_id: run.jobId, status, progress: { total, processed: Math.floor((elapsed / jobMs) * total) } };
  };

  // Settling happens here because nothing else moves finished runs on; a handler that fetched the
  // account directly could report an outdated last sync.
  const signedIn = (ctx: RouteContext): AmazonAccount => {
    const account = amazonAccountOf(state, requireUser(state, ctx.req));
    settleRuns(account);
    return account;
  };

  const isOpen = (job: SyncJob) => job.status === "pending" || job.status === "running";

  route("get", "/api/amazon-ads/sync/active", (ctx) => signedIn(ctx).runs.map(jobRecord).filter(isOpen));

  route("get", "/api/amazon-ads/sync/status", (ctx) => {
    const account = signedIn(ctx);
    // The sync time is kept per account, so the tracked profiles all show the same one.
    return {
      last_completed_at: account.lastCompletedAt,
      active: account.runs.map(jobRecord).filter(isOpen),
      profiles: trackedProfiles(account).map((profile) => ({
        profile_id: profile.profile_id,
        country_code: profile.country_code,
        account_name: profile.account_name,
        last_synced_at: account.lastCompletedAt,
      })),
    } satisfies SyncStatusAnswer;
  });

  route("post", "/api/amazon-ads/sync/cancel/:jobId", (ctx) => {
    refuseDemoWrite(requireUser(state, ctx.req));
    // The search covers the signed-in account's own runs, so another account's job id is answered
    // as not found.
    const run = signedIn(ctx).runs.find((candidate) => candidate.jobId === ctx.params.jobId);
    if (!run) throw new HttpError(404, "Sync job not found", "NOT_FOUND");
    if (!isOpen(jobRecord(run))) throw new HttpError(409, "The sync job has already ended", "already_ended");
    // Setting this time is the whole cancellation, as there is no running work to stop. The check
    // above keeps a finished run from being turned into a cancelled one.
    run.cancelledAt = nowOf(state);
    return { job_id: run.jobId, status: "cancelled" } satisfies SyncCancelAnswer;
  });

  route("get", "/api/amazon-ads/sync/status/:jobId", (ctx) => {
    const run = signedIn(ctx).runs.find((candidate) => candidate.jobId === ctx.params.jobId);
    if (!run) throw new HttpError(404, "Sync job not found", "NOT_FOUND");
    return jobRecord(run);
  });

  route(
    "get",
    "/api/amazon-ads/sync/last",
    (ctx) => ({ last_completed_at: signedIn(ctx).lastCompletedAt }) satisfies LastSyncAnswer,
  );

  route("post", "/api/amazon-ads/sync/start", (ctx) => {
    const user = requireUser(state, ctx.req);
    const account = signedIn(ctx);
    const body = ctx.body;
    // The shape of the body is checked before the demo and permission refusals, so a malformed
    // request gets a 400 whoever sends it.
    if (
      !isPlainObject(body) ||
      !isStringList(body.accounts ?? []) ||
      !isFlagRecord(body.sp_options) ||
      !isFlagRecord(body.sb_options)
    ) {
      throw new HttpError(
        400,
        "sync start takes accounts (a list) and sp_options and sb_options (records of flags)",
        "VALIDATION",
      );
    }
    refuseDemoWrite(user);
    // Only an explicit false blocks the sync; an account without this flag may start one.
    if (user.canSyncData === false) throw new HttpError(403, "permission denied", "permission_denied");
    if (trackedProfiles(account).length === 0) throw new HttpError(400, "No profiles to sync", "VALIDATION");
    // A repeated start returns the job that is still open instead of adding another. With force
    // set to true a new run is added beside it, and the open one carries on.
    const running = account.runs.find((run) => isOpen(jobRecord(run)));
    if (running && body.force !== true)
      return { job_id: running.jobId, job_ids: [running.jobId] } satisfies SyncStartAnswer;
    const jobId = `sync-${nextJob++}`;
    // The start time is all a run needs; its later states follow from it.
    account.runs.push({ jobId, startedAt: nowOf(state) });
    return { job_id: jobId, job_ids: [jobId] } satisfies SyncStartAnswer;
  });
}
