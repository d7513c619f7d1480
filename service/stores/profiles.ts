import { readFileSync } from "node:fs";
import path from "node:path";
import { isFiniteNumber, isPlainObject } from "../../src/shared/models/guards";
import { HttpError } from "../router";
import { nowOf, type ServiceState } from "../state";
import type { SignedInUser } from "./accounts";
import type { HistoryImportAnswer } from "../../src/shared/api/amazon-ads";

/**
 * Each account's Amazon Ads state, the one record that the connection,
 * profile, sync and campaign routes all read and change: whether Amazon is
 * connected, the advertising profiles and which are tracked, the sync runs
 * and the last completed sync. Seeded per account id from "amazon.json"
 * ("default" for accounts it does not name); a demo account is never
 * connected and its writes are refused with "demo_account".
 */

const HOUR_MS = 3_600_000;

export interface AmazonProfile {
  profile_id: string;
  account_name: string;
  country_code: string;
  [member: string]: unknown;
}

interface AccountFixture {
  connected: boolean;
  profiles: AmazonProfile[];
  tracked: string[];
  lastSyncHoursAgo: number | null;
  /** Tracked profiles whose metrics backfill is still running (a fixture for the importing banner). */
  backfillRunning: string[];
}

export interface SyncRun {
  jobId: string;
  startedAt: number;
  /** When the author cancelled the run; it then never completes. */
  cancelledAt?: number;
}

export interface AmazonAccount {
  connected: boolean;
  profilesSynced: boolean;
  tracked: Set<string>;
  profiles: AmazonProfile[];
  runs: SyncRun[];
  lastCompletedAt: string | null;
  /** The history import started when the account was connected in this session. */
  history?: { startedAt: number; monthsDone: number };
  /** Tracked profiles whose metrics backfill has not finished. */
  backfillRunning: Set<string>;
}

export const HISTORY_MONTHS = 12;

/** Starts the account's first history import, unless one runs or ran. */
export function startHistoryImport(state: ServiceState, account: AmazonAccount): void {
  account.history ??= { startedAt: nowOf(state), monthsDone: 0 };
}

/** One more month imported (the demo's import moves on each time its status is read). */
export function advanceHistoryImport(account: AmazonAccount): void {
  if (account.history && account.history.monthsDone < HISTORY_MONTHS) account.history.monthsDone += 1;
}

function monthStart(ms: number, monthsBack: number): string {
  const date = new Date(ms);
  return new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() - monthsBack, 1)).toISOString().slice(0, 10);
}

/** The import as the backfill status, readiness and capabilities tell it; null without one. */
export function historyImportOf(state: ServiceState, account: AmazonAccount): HistoryImportAnswer | null {
  const history = account.history;
  if (!history) return null;
  const done = history.monthsDone >= HISTORY_MONTHS;
  const stage = done
    ? "done"
    : history.monthsDone < 4
      ? "targets"
      : history.monthsDone < 8
        ? "search_terms"
        : "monthly";
  return {
    enabled: true,
    status: done ? "done" : history.monthsDone === 0 ? "queued" : "running",
    stage,
    months_total: HISTORY_MONTHS,
    months_done: history.monthsDone,
    target_from: monthStart(history.startedAt, HISTORY_MONTHS),
    daily_ready_from: history.monthsDone === 0 ? null : monthStart(history.startedAt, history.monthsDone - 1),
    started_at: new Date(history.startedAt).toISOString(),
    finished_at: done ? new Date(nowOf(state)).toISOString() : null,
    done,
  };
}

function readProfile(value: unknown, where: string): AmazonProfile {
  if (
    !isPlainObject(value) ||
    typeof value.profile_id !== "string" ||
    typeof value.account_name !== "string" ||
    typeof value.country_code !== "string"
  ) {
    throw new Error(`service fixtures: amazon.json ${where} has a malformed profile`);
  }
  return { ...value, profile_id: value.profile_id, account_name: value.account_name, country_code: value.country_code };
}

/** The demo Amazon Ads accounts per user id ("default" for the others); none when the folder has no "amazon.json". */
export function loadAmazonFixtures(dir: string): Map<string, AccountFixture> {
  let text: string;
  try {
    text = readFileSync(path.join(dir, "amazon.json"), "utf8");
  } catch {
    return new Map();
  }
  const raw: unknown = JSON.parse(text);
  if (!isPlainObject(raw) || !isPlainObject(raw.accounts))
    throw new Error("service fixtures: amazon.json has no accounts record");
  const accounts = new Map<string, AccountFixture>();
  for (const [key, entry] of Object.entries(raw.accounts)) {
    if (!isPlainObject(entry) || !Array.isArray(entry.profiles))
      throw new Error(`service fixtures: amazon.json account "${key}" is malformed`);
    const profiles = entry.profiles.map((profile) => readProfile(profile, `account "${key}"`));
    const tracked = Array.isArray(entry.tracked)
      ? entry.tracked.filter((id): id is string => typeof id === "string")
      : [];
    const unknown = tracked.filter((id) => !profiles.some((profile) => profile.profile_id === id));
    if (unknown.length > 0)
      throw new Error(`service fixtures: amazon.json account "${key}" tracks unknown profiles ${unknown.join(", ")}`);
    const running = Array.isArray(entry.backfill_running)
      ? entry.backfill_running.filter((id): id is string => typeof id === "string")
      : [];
    const untracked = running.filter((id) => !tracked.includes(id));
    if (untracked.length > 0)
      throw new Error(
        `service fixtures: amazon.json account "${key}" backfills untracked profiles ${untracked.join(", ")}`,
      );
    accounts.set(key, {
      connected: entry.connected === true,
      profiles,
      tracked,
      lastSyncHoursAgo: isFiniteNumber(entry.last_sync_hours_ago) ? entry.last_sync_hours_ago : null,
      backfillRunning: running,
    });
  }
  return accounts;
}

const stores = new WeakMap<ServiceState, Map<number, AmazonAccount>>();
const fixtureCache = new WeakMap<ServiceState, Map<string, AccountFixture>>();

/** The Amazon Ads state of a user, made from the fixtures on first use. */
export function amazonAccountOf(state: ServiceState, user: SignedInUser): AmazonAccount {
  let accounts = stores.get(state);
  if (!accounts) {
    accounts = new Map();
    stores.set(state, accounts);
  }
  let account = accounts.get(user.id);
  if (!account) {
    let fixtures = fixtureCache.get(state);
    if (!fixtures) {
      fixtures = loadAmazonFixtures(state.options.fixturesDir);
      fixtureCache.set(state, fixtures);
    }
    const fixture = fixtures.get(String(user.id)) ?? fixtures.get("default");
    const connected = !user.isDemo && fixture?.connected === true;
    const hoursAgo = connected ? (fixture?.lastSyncHoursAgo ?? null) : null;
    account = {
      connected,
      profilesSynced: connected,
      tracked: new Set(connected ? fixture?.tracked : []),
      profiles: (fixture?.profiles ?? []).map((profile) => ({ ...profile })),
      runs: [],
      lastCompletedAt: hoursAgo === null ? null : new Date(nowOf(state) - hoursAgo * HOUR_MS).toISOString(),
      backfillRunning: new Set(connected ? fixture?.backfillRunning : []),
    };
    accounts.set(user.id, account);
  }
  return account;
}

/** The profiles the account sees: none until Amazon is connected and its profiles fetched. */
export function visibleProfiles(account: AmazonAccount): (AmazonProfile & { tracked: boolean })[] {
  return account.connected && account.profilesSynced
    ? account.profiles.map((profile) => ({ ...profile, tracked: account.tracked.has(profile.profile_id) }))
    : [];
}

/** The tracked profiles of a connected account. */
export function trackedProfiles(account: AmazonAccount): AmazonProfile[] {
  return visibleProfiles(account).filter((profile) => profile.tracked);
}

/** Refuses a write of a demo account, which is not connected to Amazon. */
export function refuseDemoWrite(user: SignedInUser): void {
  if (user.isDemo)
    throw new HttpError(403, "Not available in the demo account — it is not connected to Amazon.", "demo_account");
}
