/*
 * Answers the top bar's notification and sync requests from per-account state held in memory,
 * built from the fixtures on an account's first request. Each handler goes through `signedIn`,
 * which checks the user, finds that state and settles finished syncs before anything is read. No
 * timer drives a sync: a run stores only its start, and status and progress are worked out from
 * the clock on each request.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { isFiniteNumber, isPlainObject } from "../../src/shared/models/guards";
import { HttpError, type RouteContext, type RouteHandler, type Router } from "../router";
import type { RouteModule, ServiceState } from "../server";
import { requireUser } from "./auth";

/**
 * The top bar's backend: each user's notifications (list, unread count,
 * summary with the Amazon billing alerts, marking read, deleting) and the
 * Amazon Ads sync jobs (the active jobs, one job's status, the last
 * completed sync, starting a sync). Everything answers only for a signed-in
 * user. Demo data per account comes from "notifications.json" beside the
 * other fixtures, with times written as ages so they stay recent; other
 * accounts start empty, without tracked profiles. A started sync is pending
 * for a second, runs, and completes after `jobMs`. Calls are counted in
 * `state.counters` ("METHOD path").
 */

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
/**
 * Counted within a run's duration, not added to it: with the default 8,000 ms, a run is pending
 * for the first 1,000 and running for the other 7,000.
 */
const PENDING_MS = 1_000;
/** How long a started demo sync runs. */
export const DEMO_SYNC_JOB_MS = 8_000;
const MAX_LIST_LIMIT = 100;

interface StoredNotification {
  id: number;
  type: string;
  title: string;
  message: string | null;
  is_read: boolean;
  entity_type: string | null;
  entity_id: unknown;
  created_at: string;
}

/**
 * Holds no status, because `jobRecord` derives it from `startedAt`; changing a run's start would
 * change its whole reported history.
 */
interface SyncRun {
  jobId: string;
  startedAt: number;
}

/**
 * The live state of one account, changed in place by the handlers. `runs` keeps finished syncs
 * too, so their status can still be asked for.
 */
interface AccountTopbar {
  notifications: StoredNotification[];
  billingAlerts: Record<string, unknown>[];
  trackedProfiles: number;
  lastCompletedAt: string | null;
  runs: SyncRun[];
}

/**
 * Times are ages here and become timestamps only when `accountOf` builds the account. A null
 * `lastCompletedHoursAgo` means no sync has completed yet.
 */
interface TopbarFixture {
  notifications: Array<Omit<StoredNotification, "created_at"> & { age_minutes: number }>;
  billingAlerts: Record<string, unknown>[];
  lastCompletedHoursAgo: number | null;
  trackedProfiles: number;
}

function fixtureError(account: string, what: string): Error {
  return new Error(`service fixtures: notifications.json account "${account}" ${what}`);
}

/**
 * Only id, type and title are required; other fields fall back. A missing `is_read` gives an
 * unread item, and a missing age gives 0, so the item is dated at the moment the account is built.
 */
function readNotification(account: string, value: unknown): TopbarFixture["notifications"][number] {
  if (!isPlainObject(value) || !Number.isSafeInteger(value.id) || typeof value.type !== "string" || typeof value.title !== "string") {
    throw fixtureError(account, "has a notification without id, type or title");
  }
  return {
    id: value.id as number,
    type: value.type,
    title: value.title,
    message: typeof value.message === "string" ? value.message : null,
    is_read: value.is_read === true,
    entity_type: typeof value.entity_type === "string" ? value.entity_type : null,
    entity_id: value.entity_id ?? null,
    age_minutes: isFiniteNumber(value.age_minutes) ? value.age_minutes : 0,
  };
}

/** The demo data per account id; none when the folder has no "notifications.json". */
export function loadTopbarFixtures(dir: string): Map<number, TopbarFixture> {
  let text: string;
  // Only the read is guarded: an unreadable file gives no fixtures, while one that reads but does
  // not parse throws from `JSON.parse` below.
  try {
    text = readFileSync(path.join(dir, "notifications.json"), "utf8");
  } catch {
    return new Map();
  }
  const raw: unknown = JSON.parse(text);
  if (!isPlainObject(raw)) throw new Error("service fixtures: notifications.json is not a JSON record");
  const fixtures = new Map<number, TopbarFixture>();
  for (const [account, entry] of Object.entries(raw)) {
    const id = Number(account);
    if (!Number.isSafeInteger(id) || !isPlainObject(entry)) throw fixtureError(account, "is malformed");
    const list = Array.isArray(entry.notifications) ? entry.notifications : [];
    const alerts = Array.isArray(entry.billing_alerts) ? entry.billing_alerts : [];
    if (!alerts.every(isPlainObject)) throw fixtureError(account, "has a billing alert that is not a record");
    const sync = isPlainObject(entry.sync) ? entry.sync : {};
    fixtures.set(id, {
      notifications: list.map((item) => readNotification(account, item)),
      billingAlerts: alerts,
      lastCompletedHoursAgo: isFiniteNumber(sync.last_completed_hours_ago) ? sync.last_completed_hours_ago : null,
      trackedProfiles: isFiniteNumber(sync.tracked_profiles) ? sync.tracked_profiles : 0,
    });
  }
  return fixtures;
}

/** A whole-number query value within bounds, the fallback when absent; 400 otherwise. */
function wholeQuery(ctx: RouteContext, name: string, fallback: number, min: number, max: number): number {
  const raw = ctx.query.get(name);
  if (raw === null || raw === "") return fallback;
  const value = Number(raw);
  // The digit test refuses forms that `Number` would accept, such as "1e2" or "5.0". With bounds 1
  // to 100, "20" passes while "0" and "101" get a 400.
  if (!/^\d+$/.test(raw) || value < min || value > max) {
    throw new HttpError(400, `${name} must be a whole number from ${min} to ${max}`, "VALIDATION");
  }
  return value;
}

function notificationId(ctx: RouteContext): number {
  const raw = ctx.params.id;
  // Fifteen digits stay below the largest safe integer, which has sixteen, so the conversion is
  // exact. Leading zeros are accepted: "007" finds notification 7.
  if (!/^\d{1,15}$/.test(raw)) throw new HttpError(400, "notification id must be a whole number", "VALIDATION");
  return Number(raw);
}

/**
 * Whole numbers pass as well as strings, and so does an empty list.
 */
function isStringList(value: unknown): boolean {
  return Array.isArray(value) && value.every((item) => typeof item === "string" || Number.isSafeInteger(item));
}

function isFlagRecord(value: unknown): boolean {
  return value === undefined || (isPlainObject(value) && Object.values(value).every((flag) => typeof flag === "boolean"));
}

export interface TopbarRoutesOptions {
  /** The service's clock; the real one by default. */
  now?: () => number;
  /** How long a started sync runs. */
  jobMs?: number;
}

/** The route module with its own clock (tests step it). */
export function topbarRoutes({ now = Date.now, jobMs = DEMO_SYNC_JOB_MS }: TopbarRoutesOptions = {}): RouteModule {
  // State lives in this closure, so each registration has its own accounts and job numbers.
  // Fixtures are read here, so a malformed file fails at registration and not at a request.
  return (router: Router, state: ServiceState) => {
    const fixtures = loadTopbarFixtures(state.options.fixturesDir);
    const accounts = new Map<number, AccountTopbar>();
    // Shared by all accounts, so a job id is not repeated between them.
    let nextJob = 1;

    const accountOf = (userId: number): AccountTopbar => {
      let account = accounts.get(userId);
      if (!account) {
        const fixture = fixtures.get(userId);
        // Ages count back from the account's first request, and the result is kept, so timestamps
        // do not drift later. An age of 90 minutes first seen at 12:00 stays 10:30.
        const at = now();
        const hoursAgo = fixture?.lastCompletedHoursAgo ?? null;
        account = {
          notifications: (fixture?.notifications ?? []).map(({ age_minutes, ...item }) => ({
            ...item,
            created_at: new Date(at - age_minutes * MINUTE_MS).toISOString(),
          })),
          billingAlerts: fixture?.billingAlerts.map((alert) => ({ ...alert })) ?? [],
          trackedProfiles: fixture?.trackedProfiles ?? 0,
          lastCompletedAt: hoursAgo === null ? null : new Date(at - hoursAgo * HOUR_MS).toISOString(),
          runs: [],
        };
        accounts.set(userId, account);
      }
      return account;
    };

    /** Moves finished runs out of the active list and onto the last-completed time. */
    const settleRuns = (account: AccountTopbar): void => {
      // Uses each run's planned end, not the time of the request: a run started at 10,000 with
      // 8,000 ms to go is recorded as completed at 18,000, even if first noticed at 60,000.
      const at = now();
      for (const run of account.runs) {
        const endsAt = run.startedAt + jobMs;
        // Forced starts can overlap, and settled runs are visited again on each request; the
        // comparison lets the time move only forward.
        if (at >= endsAt && (account.lastCompletedAt === null || Date.parse(account.lastCompletedAt) < endsAt)) {
          account.lastCompletedAt = new Date(endsAt).toISOString();
        }
      }
    };

    const jobRecord = (run: SyncRun): Record<string, unknown> => {
      const elapsed = now() - run.startedAt;
      const total = 100;
      if (elapsed >= jobMs) return { job_id: run.jobId, status: "completed", progress: { total, processed: total }, completed_at: new Date(run.startedAt + jobMs).toISOString() };
      const status = elapsed < PENDING_MS ? "pending" : "running";
      // Rounded down, so an unfinished job does not report 100: 2,000 ms of 8,000 gives 25, and
      // 7,999 gives 99.
      return { job_id: run.jobId, status, progress: { total, processed: Math.floor((elapsed / jobMs) * total) } };
    };

    const signedIn = (ctx: RouteContext): AccountTopbar => {
      const account = accountOf(requireUser(state, ctx.req).id);
      settleRuns(account);
      return account;
    };

    const route = (method: "get" | "post" | "delete", pattern: string, handler: RouteHandler) =>
      router[method](pattern, (ctx) => {
        // The key holds the pattern, not the requested path, so calls for different ids share one
        // count. Counting comes before the handler, so refused calls are included.
        const key = `${method.toUpperCase()} ${pattern}`;
        state.counters.set(key, (state.counters.get(key) ?? 0) + 1);
        return handler(ctx);
      });

    const unreadOf = (account: AccountTopbar) => account.notifications.filter((item) => !item.is_read).length;

    route("get", "/api/notifications", (ctx) => {
      const account = signedIn(ctx);
      const limit = wholeQuery(ctx, "limit", 20, 1, MAX_LIST_LIMIT);
      const offset = wholeQuery(ctx, "offset", 0, 0, Number.MAX_SAFE_INTEGER);
      const unreadOnly = ctx.query.get("unread_only") === "true";
      const type = ctx.query.get("type");
      // `filter` returns a new array, so sorting it leaves the stored order alone. `total` counts
      // matches before paging: with 25 matches, limit 20 and offset 20, the answer holds 5 items
      // and a total of 25.
      const matching = account.notifications
        .filter((item) => (!unreadOnly || !item.is_read) && (type === null || item.type === type))
        .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at));
      return { notifications: matching.slice(offset, offset + limit), total: matching.length };
    });

    route("get", "/api/notifications/unread-count", (ctx) => ({ unread_count: unreadOf(signedIn(ctx)) }));

    route("get", "/api/notifications/summary", (ctx) => {
      const account = signedIn(ctx);
      return { unread_total: unreadOf(account), billing_alerts: account.billingAlerts };
    });

    route("post", "/api/notifications/read-all", (ctx) => {
      const account = signedIn(ctx);
      // No body means every type is marked.
      const body: unknown = ctx.body ?? {};
      if (!isPlainObject(body) || (body.type !== undefined && typeof body.type !== "string")) {
        throw new HttpError(400, "read-all takes an optional text type", "VALIDATION");
      }
      let updated = 0;
      for (const item of account.notifications) {
        // Items already read are skipped, so `updated` counts only real changes and a repeated
        // call answers 0.
        if (item.is_read || (body.type !== undefined && item.type !== body.type)) continue;
        item.is_read = true;
        updated += 1;
      }
      return { updated };
    });

    route("post", "/api/notifications/:id/read", (ctx) => {
      const account = signedIn(ctx);
      const id = notificationId(ctx);
      const item = account.notifications.find((candidate) => candidate.id === id);
      if (!item) throw new HttpError(404, "Notification not found", "NOT_FOUND");
      // Marking an item that is already read succeeds again, unlike a second delete, which finds
      // nothing and gets a 404.
      item.is_read = true;
      return { ok: true };
    });

    route("delete", "/api/notifications/:id", (ctx) => {
      const account = signedIn(ctx);
      const id = notificationId(ctx);
      const at = account.notifications.findIndex((candidate) => candidate.id === id);
      if (at < 0) throw new HttpError(404, "Notification not found", "NOT_FOUND");
      account.notifications.splice(at, 1);
      return { ok: true };
    });

    route("get", "/api/amazon-ads/sync/active", (ctx) => {
      const account = signedIn(ctx);
      return account.runs.map(jobRecord).filter((job) => job.status !== "completed");
    });

    route("get", "/api/amazon-ads/sync/status/:jobId", (ctx) => {
      const account = signedIn(ctx);
      // Looks only in the caller's own runs, so another account's job id answers 404.
      const run = account.runs.find((candidate) => candidate.jobId === ctx.params.jobId);
      if (!run) throw new HttpError(404, "Sync job not found", "NOT_FOUND");
      return jobRecord(run);
    });

    route("get", "/api/amazon-ads/sync/last", (ctx) => ({ last_completed_at: signedIn(ctx).lastCompletedAt }));

    route("post", "/api/amazon-ads/sync/start", (ctx) => {
      const account = signedIn(ctx);
      const body = ctx.body;
      if (!isPlainObject(body) || !isStringList(body.accounts ?? []) || !isFlagRecord(body.sp_options) || !isFlagRecord(body.sb_options)) {
        throw new HttpError(400, "sync start takes accounts (a list) and sp_options and sb_options (records of flags)", "VALIDATION");
      }
      // Accounts without a fixture have 0 tracked profiles, so they cannot start a sync.
      if (account.trackedProfiles <= 0) throw new HttpError(400, "No profiles to sync", "VALIDATION");
      const running = account.runs.find((run) => jobRecord(run).status !== "completed");
      // A pending or running job is handed back instead of starting a second one; only `force:
      // true` adds a run beside it.
      if (running && body.force !== true) return { job_id: running.jobId, job_ids: [running.jobId] };
      const jobId = `sync-${nextJob++}`;
      account.runs.push({ jobId, startedAt: now() });
      return { job_id: jobId, job_ids: [jobId] };
    });
  };
}

/** The top bar's routes on the real clock. */
export const registerTopbarRoutes: RouteModule = topbarRoutes();
