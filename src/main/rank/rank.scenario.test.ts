/*
 * Drives BSR tracking, keyword positions and release reminders against a local test service, with
 * requests going through the real request proxy instead of stubs. One service, one shell and one
 * temporary folder serve the whole run, so what a test subscribes or counts on the service is
 * still there for the next one. Each test signs in to a demo account first and then builds its own
 * provider or reminders object, which gets NOW as its clock. The checks read both the answers and
 * the service's own request counters, which show what was really sent.
 */
import { mkdtemp, rm } from "node:fs/promises";
import type { IncomingMessage } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_LOGINS, startTestService, type TestService } from "../../../service/testing";
import { TestShell } from "../../platform/test-shell";
import { boundToCurrentAccount, resetAccountScopedCaches } from "../account-scope";
import { KeywordRankProvider } from "../keyword-rank";
import { localStore } from "../local-db";
import { logger } from "../log";
import { reminderDeps, resetReleaseRemindersForTests } from "../release-reminders";
import { StageReminders } from "../release-reminders/reminders";
import { setShell } from "../runtime";
import { setTokens } from "../session/credentials";
import { apiBaseUrl, performApiRequest } from "../session/proxy";
import { setInstance } from "./index";
import { RankProvider } from "./queries";

const NOW = Date.parse("2026-12-27T10:00:00Z");
let service: TestService;
let shell: TestShell;
let base: string;
/**
 * Lets a test act in the middle of a request. It is called for each intercepted request and
 * cleared after every test, so it cannot fire in the next one.
 */
let onRequest: ((req: IncomingMessage) => void) | null = null;

const sessions = new Map<string, { accessToken: string; refreshToken: string }>();

/** Signs in as the proxy would; a one-time code is accepted once, so each account signs in once. */
async function signIn(login: { email: string; password: string; totpSecret?: string }): Promise<void> {
  // This reset runs before the first await, so a caller that does not wait for signIn, such as the
  // request hook in the switch test, has already ended the old account's work when the call
  // returns. The second reset drops whatever was cached while the tokens were being replaced.
  resetAccountScopedCaches("session-starting");
  const session = sessions.get(login.email) ?? (await service.signIn(login));
  sessions.set(login.email, session);
  await setTokens(session.accessToken, session.refreshToken, 900);
  resetAccountScopedCaches("session-started");
}

/**
 * Keys have the form "METHOD path #account id". A route that was not called has no entry and reads
 * as 0. Counts add up over the whole run, so a test that follows others must compare with an
 * earlier value.
 */
const counter = (key: string) => service.state.counters.get(key) ?? 0;
/** The process's rank provider, so that account changes reach it. */
const provider = () => {
  const rank = new RankProvider({ fetchFn: performApiRequest, nowMs: () => NOW, baseUrl: apiBaseUrl });
  setInstance(rank);
  return rank;
};
const keywords = () =>
  new KeywordRankProvider({ request: performApiRequest, baseUrl: apiBaseUrl, nowMs: () => NOW, warn: () => undefined });

beforeAll(async () => {
  service = await startTestService({
    now: () => NOW,
    // Returning false leaves the answer to the service; the hook only watches, or starts other
    // work meanwhile.
    intercept: (req) => {
      onRequest?.(req);
      return false;
    },
  });
  // The origin is known only once the service has started, and it must be in place before a test
  // sends its first request.
  process.env.TARNWICK_API_ORIGIN = service.origin;
  base = await mkdtemp(join(tmpdir(), "tw-rank-"));
  shell = new TestShell({ paths: { appData: base } });
  setShell(shell);
});

beforeEach(() => {
  // Set again before each test, because restoreAllMocks in afterEach removes the spies.
  for (const level of ["info", "warn"] as const) vi.spyOn(logger, level).mockImplementation(() => {});
});

afterEach(() => {
  onRequest = null;
  vi.restoreAllMocks();
});

afterAll(async () => {
  delete process.env.TARNWICK_API_ORIGIN;
  resetReleaseRemindersForTests();
  setInstance(null);
  await service.close();
  await rm(base, { recursive: true, force: true });
});

describe("BSR tracking against the local service", () => {
  it("subscribes the untracked editions in the first cycle and answers the demo ratings", async () => {
    await signIn(DEMO_LOGINS.connected);
    const rank = provider();
    await rank.runCycle();
    // Two editions start untracked: book 101's UK paperback and the published twin (106) of the planned book.
    expect(counter("POST /api/rank/books #1001")).toBe(2);
    const answer = await rank.books();
    expect(answer.books.find((row) => row.asin === "B0SALTROAD")).toMatchObject({ bookId: 106 });
    expect(answer.books.find((row) => row.asin === "B0DEMO1013")).toMatchObject({ marketplace: "uk", bookId: 101 });
    expect(answer.books.some((row) => row.asin === "B0DEMO1023")).toBe(false);
    const { ratings } = await rank.allBooks();
    // arrayContaining allows further rows. Only book 102's US rating is fixed at 4.1; for the UK
    // paperback it is enough that some number arrived.
    expect(ratings.map((row) => [row.bookId, row.marketplace, row.stars])).toEqual(
      expect.arrayContaining([
        [102, "com", 4.1],
        [101, "uk", expect.any(Number)],
      ]),
    );
    // The primary Kindle edition has no rating, so book 101 has none in the US store.
    expect(ratings.some((row) => row.bookId === 101 && row.marketplace === "com")).toBe(false);
    // Of the six readings one does not count as fresh, hence 6 and 5.
    expect(await rank.status()).toMatchObject({ reachable: true, readings: 6, freshReadings: 5 });
    const history = await rank.bsrHistory(102, { marketplace: "US", hours: 72 });
    expect(history.points).toHaveLength(3);
  });

  it("sends nothing more for 1001 after a switch to 1002 during a sweep, nor a keyword track it caught", async () => {
    await signIn(DEMO_LOGINS.connected);
    // Gives the next cycle several editions to subscribe, for example 1955501091 in FR. With only
    // one left, a single request would not prove that the sweep stopped.
    for (const marketplace of ["FR", "ES", "IT"]) {
      const added = await performApiRequest({
        method: "POST",
        path: "/api/books/103/asins",
        body: {
          asin: `19555010${marketplace === "FR" ? "91" : marketplace === "ES" ? "92" : "93"}`,
          marketplace,
          format: "paperback",
        },
      });
      expect(added.ok).toBe(true);
    }
    const rank = provider();
    // Holds the promises started inside the request hook, which cannot await them; the test awaits
    // them after the cycle.
    const pending: { track?: Promise<unknown>; switched?: Promise<void> } = {};
    onRequest = (req) => {
      // Reacts to the first subscription only: once pending.track is set, later requests pass
      // through untouched.
      if (req.method !== "POST" || req.url !== "/api/rank/books" || pending.track) return;
      // The track must start before the switch, so that boundToCurrentAccount() ties it to 1001.
      // Started after signIn, it would no longer belong to the account being left.
      pending.track = keywords().track(
        { asin: "1955501031", marketplace: "us", keyword: "sourdough starter" },
        { stillCurrent: boundToCurrentAccount() },
      );
      pending.switched = signIn(DEMO_LOGINS.twoFactor);
    };
    // Earlier tests have already raised this counter, so only the difference counts.
    const before = counter("POST /api/rank/books #1001");
    await rank.runCycle();
    // The one request is the one that set off the switch and was already at the service. The other
    // editions must not follow it.
    expect(counter("POST /api/rank/books #1001") - before).toBe(1);
    expect(await pending.track).toMatchObject({ ok: false, reason: "unreachable" });
    // The switch must land here: finishing during the next test, it would sign that test's account out.
    await pending.switched;
    // An absolute zero works only while no earlier test tracks a keyword, so this test has to stay
    // ahead of the keyword test, which tracks for 1001.
    expect(counter("POST /api/rank/keywords #1001")).toBe(0);
    expect(counter("POST /api/rank/keywords #1002")).toBe(0);
  });

  it("answers demo_asin for the demo account's book", async () => {
    await signIn(DEMO_LOGINS.demo);
    expect(await provider().trackBook({ asin: "B0SAMPLE01", marketplace: "US", explicit: true })).toMatchObject({
      ok: false,
      reason: "demo_asin",
    });
  });
});

describe("keyword positions against the local service", () => {
  it("tracks, lists, reads the grid, refreshes and untracks a keyword", async () => {
    await signIn(DEMO_LOGINS.connected);
    const kw = keywords();
    const pair = { asin: "1955501012", marketplace: "United States" };
    const tracked = await kw.track({ ...pair, keyword: "  Lighthouse Gift  ", department: "books" });
    // The keyword is trimmed but keeps its capitals, and "United States" is resolved to "com".
    expect(tracked).toMatchObject({ ok: true, data: { keyword: "Lighthouse Gift", marketplace: "com" } });
    // A keyword that differs only in case is the same entry: the answer carries the first id, not
    // a new one.
    const again = await kw.track({ ...pair, keyword: "lighthouse gift" });
    expect(again).toMatchObject({ ok: true, data: { id: tracked.ok && tracked.data.id } });
    const list = await kw.list(pair);
    expect(list.ok && list.data.map((row) => row.keyword)).toContain("Lighthouse Gift");
    expect(list.ok && list.data.find((row) => row.isSponsored)?.keyword).toBe("harbour detective novel");
    const grid = await kw.grid({ ...pair, days: 120 });
    // 120 days are asked for and 90 come back, so the grid's span is capped.
    expect(grid.ok && grid.data.dates).toHaveLength(90);
    const kindle = grid.ok ? grid.data.keywords.find((row) => row.keyword === "lighthouse keeper kindle") : undefined;
    // The match may be another edition than the one asked about: the query names 1955501012, the
    // position belongs to B0DEMO1011.
    expect(kindle?.days.at(-1)).toMatchObject({ matchedFormat: "Kindle Edition", matchedAsin: "B0DEMO1011" });
    expect(await kw.refresh(pair)).toMatchObject({ ok: true, data: { keywordsQueued: 2 } });
    const history = await kw.history({ id: tracked.ok ? tracked.data.id : "", days: 30 });
    expect(history.ok && history.data).toHaveLength(1);
    expect(await kw.untrack(tracked.ok ? tracked.data.id : "")).toMatchObject({ ok: true });
    // Untracking an id that is already gone still succeeds, so a repeated call does no harm.
    expect(await kw.untrack(tracked.ok ? tracked.data.id : "")).toMatchObject({ ok: true });
    expect((await kw.status()).reachable).toBe(true);
  });
});

describe("release reminders against the local service", () => {
  // Only the clock is replaced; the store, the requests and the notifications are those of the
  // process.
  const reminders = () => new StageReminders(reminderDeps({ now: () => NOW }));

  it("notifies the due stages once a day, and answers unsupported where there is no release plan", async () => {
    await signIn(DEMO_LOGINS.connected);
    // The reminders take their owner from this field of the local document, not from the tokens,
    // so it has to be changed along with each sign-in.
    localStore.mutate((doc) => {
      doc.active_local_account_id = 1001;
    });
    const checks = reminders();
    expect(await checks.check()).toBe("notified");
    expect(shell.notifications).toHaveLength(1);
    // Everything due goes into one notification: three lines are spelled out and the rest are
    // counted, here 3 + 1 = 4 reminders.
    expect(shell.notifications[0]).toMatchObject({
      title: "Release plan",
      body: [
        "Texts for Amazon for “The Salt Road Letters” is due today",
        "Cover for “The Salt Road Letters” is due in 3 days",
        "A month since “Sourdough at Sunrise” came out — time to sum up the launch",
        "and 1 more",
      ].join("\n"),
    });
    // The day is already stored for 1001, so a second check on the same date notifies nobody.
    expect(await checks.check()).toBe("already-checked");

    await signIn(DEMO_LOGINS.twoFactor);
    localStore.mutate((doc) => {
      doc.active_local_account_id = 1002;
    });
    // The same object serves both accounts. The day is kept per account id, so 1001's check does
    // not hold back 1002's.
    expect(await checks.check()).toBe("unsupported");
    // An "unsupported" answer uses up the day as well: 1002 gets its date although nothing was
    // shown.
    expect(localStore.read().release_reminders?.checked_on).toEqual({ "1001": "2026-12-27", "1002": "2026-12-27" });
  });
});
