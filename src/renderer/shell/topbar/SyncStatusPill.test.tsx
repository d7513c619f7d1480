// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { signalUserReturn } from "../../lib/page/userReturn";
import {
  type AmazonAdsConnectionView,
  formatSyncAge,
  jitteredPeriod,
  LAST_MANUAL_SYNC_AT_KEY,
  LAST_SYNC_AT_KEY,
  randomStartDelay,
} from "./syncStatusModel";
import { SyncStatusPill } from "./SyncStatusPill";
import {
  fail,
  installFakeBridge,
  offline,
  ok,
  removeFakeBridge,
  seededRandom,
  TopbarProviders,
  type FakeAnswer,
  type FakeRequest,
} from "./topbarKit.testing";

/**
 * The instant at which each test starts. Months count from 0 in Date.UTC, so this is 10 March
 * 2026, 12:00 UTC.
 */
const NOW = Date.UTC(2026, 2, 10, 12, 0, 0);
const HOUR = 3_600_000;
const ACTIVE = "/api/amazon-ads/sync/active";

/**
 * Each call makes new mocks, so calls counted in one test do not reach another. The overrides are
 * spread last and win over the defaults of a healthy, idle connection.
 */
const connected = (overrides: Partial<AmazonAdsConnectionView> = {}): AmazonAdsConnectionView => ({
  connected: true,
  connectionConfirmed: true,
  needsReconnect: false,
  status: "idle",
  phase: null,
  startConnect: vi.fn(),
  cancelConnect: vi.fn(),
  ...overrides,
});

/**
 * What a test sets about the server. A field left out gets a harmless default in backend: no
 * active jobs, no completed sync, jobs that report "completed" and a start that succeeds.
 */
interface Backend {
  lastCompletedAt?: string | null;
  /** Answers of the active-jobs endpoint in turn (the last one repeats), or a function of the moment. */
  active?: FakeAnswer[] | (() => FakeAnswer);
  /**
   * Receives the job id already URL-decoded.
   */
  statusOf?: (id: string) => FakeAnswer;
  start?: FakeAnswer;
  /**
   * Makes the last-sync endpoint answer 404, whatever lastCompletedAt says.
   */
  lastMissing?: boolean;
}

/**
 * Installs a bridge that answers by path and returns its log, from which tests read the requests
 * and their counts.
 */
function backend(setup: Backend) {
  const active = setup.active ?? [ok([])];
  // Copied because the route takes answers off the front; the caller's array keeps its length,
  // which the offline tests read afterwards.
  const answers = Array.isArray(active) ? [...active] : [];
  return installFakeBridge({
    route: ({ method, path }: FakeRequest) => {
      // The last answer is never removed. With [500, 500, ok] the first two polls get the 500s,
      // and the third and all later ones get ok.
      if (path === ACTIVE)
        return typeof active === "function" ? active() : answers.length > 1 ? answers.shift() : answers[0];
      if (path === "/api/amazon-ads/sync/last")
        return setup.lastMissing ? fail(404) : ok({ last_completed_at: setup.lastCompletedAt ?? null });
      // The trailing slash matters: the bare status path does not match here and falls through to
      // undefined.
      if (path.startsWith("/api/amazon-ads/sync/status/"))
        return setup.statusOf?.(decodeURIComponent(path.split("/").pop() ?? "")) ?? ok({ status: "completed" });
      if (method === "POST" && path === "/api/amazon-ads/sync/start")
        return setup.start ?? ok({ job_id: "job-1", job_ids: [] });
      return undefined;
    },
  });
}

/**
 * FIRST_POLL_MS and mount each build their own source from this seed, so both draw the same first
 * number. The computed time is right only as long as the start delay is the first thing the pill
 * draws from its source.
 */
const SEED = 7;
/** When the first jobs poll of a pill with the seeded random source comes. */
const FIRST_POLL_MS = randomStartDelay(60_000, seededRandom(SEED));

/**
 * The pill gets a function that reads this variable, so a test can change it after mounting.
 */
let away = false;
/**
 * The default applies to a missing argument only. An explicit null passes through and stands for a
 * connection not yet known.
 */
function mount(connection: AmazonAdsConnectionView | null = connected()) {
  return render(
    <TopbarProviders>
      <SyncStatusPill connection={connection} random={seededRandom(SEED)} away={() => away} />
    </TopbarProviders>,
  );
}

/** Lets the time of the first jobs poll pass. */
const firstPoll = () => pass(FIRST_POLL_MS);

/** Lets fake time pass, with every answer that falls due in it. */
async function pass(ms: number) {
  // The async advance lets promises settle between timers, and act applies the resulting React
  // updates before the test goes on. With 0 ms it serves to deliver answers that are already due.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Looked up anew on each call, since the button can vanish or be replaced between steps. Null
 * means that the pill is not shown.
 */
const pill = () => document.querySelector<HTMLButtonElement>("button[data-sync-problem]");

beforeEach(() => {
  // Fake timers go in before the clock is set and before anything mounts, so the pill's timers and
  // its reading of the time both follow the test.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  // The device's sync times live in localStorage and would otherwise carry over to the next test.
  localStorage.clear();
  away = false;
});
afterEach(() => {
  vi.useRealTimers();
  removeFakeBridge();
});

describe("SyncStatusPill freshness", () => {
  it.each([
    [47, null],
    [49, "Data from 2 days ago"],
  ])("data synced %i hours ago shows %s", async (hours, text) => {
    // The two rows enclose the age at which data counts as old. The first poll comes less than a
    // minute later, so 47 hours cannot grow past 48 in the meantime.
    backend({ lastCompletedAt: new Date(NOW - hours * HOUR).toISOString() });
    mount();
    await firstPoll();
    // Text and action are joined by a bare dot because textContent adds no spaces between
    // elements. The null row expects no button at all.
    expect(pill()?.textContent ?? null).toBe(text === null ? null : `${text}·Update`);
  });

  it("takes the device's own last sync when it is later than the server's", async () => {
    // Stored as JSON, so the value carries quotes. The server's 100 hours alone would show the
    // pill; the device's 2 hours must win.
    localStorage.setItem(LAST_SYNC_AT_KEY, JSON.stringify(new Date(NOW - 2 * HOUR).toISOString()));
    backend({ lastCompletedAt: new Date(NOW - 100 * HOUR).toISOString() });
    mount();
    await firstPoll();
    expect(pill()).toBeNull();
  });

  it("shows nothing on a fresh device whose server lacks the last-sync endpoints, and asks them only once", async () => {
    const log = backend({ lastMissing: true });
    mount();
    // Long enough for many job polls, so a repeated request to the last-sync endpoints would raise
    // the counts below.
    await pass(10 * 60_000);
    expect(pill()).toBeNull();
    expect(log.count("/api/amazon-ads/sync/last")).toBe(1);
    expect(log.count("/api/amazon-ads/sync/status")).toBe(1);
  });

  it("stays hidden while the Amazon connection is not known", async () => {
    // Data this old would show the pill with a known connection, so only the null connection can
    // be hiding it.
    backend({ lastCompletedAt: new Date(NOW - 100 * HOUR).toISOString() });
    mount(null);
    await firstPoll();
    expect(pill()).toBeNull();
  });
});

describe("SyncStatusPill offline", () => {
  // One hour old, hence fresh: a pill seen in these tests cannot come from old data.
  const lastCompletedAt = new Date(NOW - HOUR).toISOString();

  // It takes two server or network failures without a success between them. A 401 or 404 does not
  // count as a failure, and a 401 between two 500s does not reset the count, whereas a good answer
  // does.
  it.each<[string, FakeAnswer[], boolean]>([
    ["one 500", [fail(500), ok([])], false],
    ["two 500s", [fail(500), fail(500)], true],
    ["two network failures", [offline(), offline()], true],
    ["401s alone", [fail(401), fail(401), fail(401)], false],
    ["404s alone", [fail(404), fail(404), fail(404)], false],
    ["500, 401, 500", [fail(500), fail(401), fail(500)], true],
    ["500, success, 500", [fail(500), ok([]), fail(500)], false],
  ])("%s from the active-jobs endpoint → offline: %s", async (_label, answers, shown) => {
    const log = backend({ lastCompletedAt, active: [...answers, ok([])] });
    // A return makes each further poll at once, so exactly the answers above are used.
    mount();
    await firstPoll();
    // Starts at 1 because the first poll has already used answers[0]. A row of three answers
    // therefore needs two returns.
    for (let i = 1; i < answers.length; i++) {
      await act(async () => signalUserReturn());
      await pass(0);
    }
    // Proves that exactly the row's answers were used; a further poll would get the trailing ok
    // and could clear the offline state.
    expect(log.count(ACTIVE)).toBe(answers.length);
    expect(pill()?.getAttribute("data-sync-problem") === "offline").toBe(shown);
  });

  it("retries from the offline state and clears it on a good answer", async () => {
    backend({ lastCompletedAt, active: [fail(500), fail(500), ok([])] });
    mount();
    await firstPoll();
    await act(async () => signalUserReturn());
    await pass(0);
    expect(pill()?.textContent).toBe("Tarnwick is offline·Retry");
    // The click makes the pill poll again and get the third answer, the good one. As the data is
    // fresh, nothing is left to show.
    await act(async () => fireEvent.click(pill()!));
    await pass(0);
    expect(pill()).toBeNull();
  });
});

describe("SyncStatusPill manual sync", () => {
  it("updates, hides while jobs run, shows failed within the hour and stale after it", async () => {
    // Read anew at each poll through the active function, so the test changes the server's job
    // list by assigning to it.
    let jobs: FakeAnswer = ok([]);
    const log = backend({
      lastCompletedAt: new Date(NOW - 72 * HOUR).toISOString(),
      active: () => jobs,
      statusOf: () => ok({ status: "failed" }),
      start: ok({ job_id: null, job_ids: ["a", "b"] }),
    });
    mount();
    await firstPoll();
    expect(pill()?.textContent).toBe("Data from 3 days ago·Update");

    // Assigned before the click, so that polls after the start already find the jobs running.
    jobs = ok([
      { job_id: "a", status: "running", progress: { total: 4, processed: 1 } },
      { job_id: "b", status: "pending" },
    ]);
    await act(async () => fireEvent.click(pill()!));
    expect(log.requests.find((r) => r.path === "/api/amazon-ads/sync/start")?.body).toMatchObject({
      accounts: [],
      force: true,
      sp_options: { campaigns: true, adGroups: true, keywords: true, productTargets: true, negativeKeywords: true },
      sb_options: {},
    });
    await pass(0);
    // The data is still 72 hours old; the running jobs alone hide the pill.
    expect(pill()).toBeNull();
    expect(screen.getByText("Sync started — new data shows here as it arrives.")).toBeTruthy();
    // Only firstPoll has moved the clock so far, so the click happened exactly FIRST_POLL_MS after
    // NOW.
    expect(localStorage.getItem(LAST_MANUAL_SYNC_AT_KEY)).toBe(
      JSON.stringify(new Date(NOW + FIRST_POLL_MS).toISOString()),
    );

    // The jobs leave the list without completing: the device's time stays, the data is still old.
    jobs = ok([]);
    // Active jobs are polled every 4 to 6 seconds, so 6 seconds are sure to include a poll that
    // finds the list empty. The status lookup then reports both jobs as failed.
    await pass(6_000);
    expect(localStorage.getItem(LAST_SYNC_AT_KEY)).toBeNull();
    expect(pill()?.textContent).toBe("Sync failed·Contact us");

    // The failure is now over an hour old and gives way to the stale text. The data is about 73
    // hours old, which still reads as 3 days.
    await pass(HOUR);
    expect(pill()?.textContent).toBe("Data from 3 days ago·Update");
  });

  it("a job that completes moves the device's last sync and hides the pill", async () => {
    backend({
      lastCompletedAt: new Date(NOW - 72 * HOUR).toISOString(),
      active: [ok([]), ok([{ job_id: "j", status: "running" }]), ok([])],
      // Asked once job "j" has left the list: the first poll finds no job, the one on return finds
      // it running, and the next finds the list empty again.
      statusOf: () => ok({ status: "completed" }),
    });
    mount();
    await firstPoll();
    expect(pill()).not.toBeNull();
    await act(async () => signalUserReturn());
    await pass(0);
    await pass(6_000);
    // Contrast with the failed jobs above, which leave this key unset. The new time outweighs the
    // server's 72 hours and hides the pill.
    expect(localStorage.getItem(LAST_SYNC_AT_KEY)).not.toBeNull();
    expect(pill()).toBeNull();
  });

  it.each<[string, FakeAnswer, string]>([
    [
      "no tracked profiles",
      { status: 400, error: "No profiles to sync" },
      "No Amazon Ads account is tracked yet — choose one in Settings → Amazon.",
    ],
    ["a server failure", fail(500), "Something went wrong. Try again in a few minutes."],
  ])("a start refused for %s undoes the cooldown and says so", async (_label, answer, message) => {
    // The same old data in both rows, so the pill offers the update before the click and must
    // offer it again after the refusal.
    backend({ lastCompletedAt: new Date(NOW - 72 * HOUR).toISOString(), start: answer });
    mount();
    await firstPoll();
    await act(async () => fireEvent.click(pill()!));
    await pass(0);
    expect(screen.getByText(message)).toBeTruthy();
    // The key must be gone after the refusal, or the attempt would count as a manual sync and hold
    // back the next one.
    expect(localStorage.getItem(LAST_MANUAL_SYNC_AT_KEY)).toBeNull();
    expect(pill()?.textContent).toBe("Data from 3 days ago·Update");
  });
});

describe("SyncStatusPill connection states", () => {
  it.each<[string, Partial<AmazonAdsConnectionView>, string, boolean]>([
    ["renewal needed", { needsReconnect: true }, "Reconnect Amazon Ads", false],
    [
      "waiting for the browser",
      { needsReconnect: true, status: "connecting", phase: "authorize" },
      "Waiting for Amazon…·Cancel",
      false,
    ],
    [
      "exchanging the code",
      { needsReconnect: true, status: "connecting", phase: "exchange" },
      "Finishing the Amazon connection…",
      true,
    ],
  ])("%s shows even with fresh data", async (_label, overrides, text, disabled) => {
    // Fresh data would hide the pill, so what shows here comes from the connection.
    backend({ lastCompletedAt: new Date(NOW - HOUR).toISOString() });
    // Kept in a variable because the test later checks the calls on its mocks.
    const connection = connected(overrides);
    mount(connection);
    // The first answers arrive too; the connection's state stands over them.
    await pass(0);
    expect(pill()?.textContent).toBe(text);
    expect((pill() as HTMLButtonElement).disabled).toBe(disabled);
    // While the code is exchanged the button is disabled and there is nothing to click. Otherwise
    // the click cancels a running connect or starts a new one.
    if (!disabled) {
      fireEvent.click(pill()!);
      expect(
        overrides.status === "connecting" ? connection.cancelConnect : connection.startConnect,
      ).toHaveBeenCalledOnce();
    }
  });
});

describe("SyncStatusPill polling", () => {
  it("skips the jobs endpoint while the user is away and calls it at once on return", async () => {
    const log = backend({ lastCompletedAt: new Date(NOW - HOUR).toISOString() });
    // Set before mounting, so that even the first poll finds the user away.
    away = true;
    mount();
    // Several one-minute periods pass, so a count of 0 means polls were skipped, not merely late.
    await pass(5 * 60_000);
    expect(log.count(ACTIVE)).toBe(0);
    away = false;
    await act(async () => signalUserReturn());
    expect(log.count(ACTIVE)).toBe(1);
  });

  it("polls about every 5 seconds while jobs are active", async () => {
    const log = backend({
      lastCompletedAt: new Date(NOW - HOUR).toISOString(),
      active: [ok([{ job_id: "x", status: "running" }])],
    });
    mount();
    await firstPoll();
    // Counted from after the first poll, so the slower start delay does not distort the rate.
    const before = log.count(ACTIVE);
    await pass(60_000);
    // Periods of 4 to 6 seconds.
    expect(log.count(ACTIVE) - before).toBeGreaterThanOrEqual(10);
    // At 4 seconds a minute holds 15 polls, at 6 seconds 10; the upper bound leaves room for one
    // more.
    expect(log.count(ACTIVE) - before).toBeLessThanOrEqual(16);
  });

  it("polls about every minute while no job is active", async () => {
    const log = backend({ lastCompletedAt: new Date(NOW - HOUR).toISOString() });
    mount();
    await pass(10 * 60_000);
    // A first delay below a minute, then periods of 48 to 72 seconds.
    expect(log.count(ACTIVE)).toBeGreaterThanOrEqual(8);
    // The slowest case is a first poll near 60 seconds, then 540 / 72 = 7 full periods, making 8.
    // The fastest is a poll at once, then 600 / 48 = 12 periods, making 13.
    expect(log.count(ACTIVE)).toBeLessThanOrEqual(13);
  });
});

describe("jitter and age", () => {
  it("keeps the jittered period and the start delay within their bounds", () => {
    // Seeded, so a failing draw comes back on the next run.
    const random = seededRandom(42);
    for (let i = 0; i < 500; i++) {
      const period = jitteredPeriod(60_000, random);
      const delay = randomStartDelay(5_000, random);
      expect(period).toBeGreaterThanOrEqual(48_000);
      expect(period).toBeLessThanOrEqual(72_000);
      expect(Number.isInteger(delay) && delay >= 0 && delay <= 4_999).toBe(true);
    }
    // The ends of the random range: 0 gives the shortest period, 20% below 60 seconds, and a value
    // just under 1 must give 4,999, not round up to 5,000.
    expect([jitteredPeriod(60_000, () => 0), randomStartDelay(5_000, () => 0.99999999)]).toEqual([48_000, 4_999]);
  });

  // Day words follow the language where it has them, so 49 hours are "2 days ago" in English but
  // "vorgestern" in German. An unknown language tag still yields readable text instead of
  // throwing.
  it.each([
    [0, "en", "now"],
    [59_000, "en", "59 sec. ago"],
    [24 * HOUR, "en", "yesterday"],
    [49 * HOUR, "en", "2 days ago"],
    [49 * HOUR, "de", "vorgestern"],
    [5 * HOUR, "xx-unknown", "5 hr. ago"],
    [-HOUR, "en", "now"],
  ])("an age of %i ms in %s reads %s", (age, language, text) => {
    // A negative age puts the sync an hour after NOW, as when the clocks of device and server
    // differ; it must read "now", not a time in the future.
    expect(formatSyncAge(NOW - age, language, NOW)).toBe(text);
  });
});
