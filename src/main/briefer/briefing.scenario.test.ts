/**
 * The weekly briefing against the local service, through the real request
 * proxy and AI client: the reads it sends, what the AI is asked, and the
 * record stored, announced and notified.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { aiRequestsOf } from "../../../service/routes/ai";
import { DEMO_LOGINS, startTestService, type TestService } from "../../../service/testing";
import { TestShell } from "../../platform/test-shell";
import { TEST_WINDOW } from "../ipc/channels.testing";
import { localStore } from "../local-db";
import { logger } from "../log";
import { setShell } from "../runtime";
import { setTokens } from "../session/credentials";
import { getWeeklyBriefer, setInstance } from "./instance";

/**
 * A fixed Wednesday morning, from which the expected period 2026-02-25 to 2026-03-04 follows.
 */
const NOW = Date.parse("2026-03-04T10:00:00Z");
/**
 * Keys of the service's request counters, one for each read of a weekly run that needs no look at
 * the data capabilities.
 */
const READS = [
  "GET /api/metrics/summary/by-book",
  "GET /api/metrics/summary/top-performers",
  "GET /api/alerts",
  "GET /api/books",
  "GET /api/data-readiness",
  "GET /api/metrics/summary/by-campaign",
];

let service: TestService;
let base: string;
let shell: TestShell;

beforeAll(async () => {
  // Date alone is faked, so real timers and network traffic to the local service keep working.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  service = await startTestService({ now: () => Date.now() });
  // The service's address is known once it has started, so this comes before the first request of
  // the app.
  process.env.TARNWICK_API_ORIGIN = service.origin;
  base = await mkdtemp(join(tmpdir(), "tw-briefing-"));
  shell = new TestShell({ paths: { appData: base }, locale: "de-DE" });
  setShell(shell);
  // The change event needs a window to arrive in.
  shell.createWindow(TEST_WINDOW);
  for (const level of ["info", "warn", "debug"] as const) vi.spyOn(logger, level).mockImplementation(() => {});
});

afterAll(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setInstance(null);
  delete process.env.TARNWICK_API_ORIGIN;
  await service.close();
  await rm(base, { recursive: true, force: true });
});

/**
 * Counters add up over the whole file, so the test compares them before and after a run.
 */
const counts = () => READS.map((key) => service.state.counters.get(key) ?? 0);

describe("the weekly briefing", () => {
  it("reads six answers, asks in German with 900 tokens, stores, announces and notifies the record", async () => {
    const session = await service.signIn(DEMO_LOGINS.connected);
    await setTokens(session.accessToken, session.refreshToken, 900);
    const before = counts();
    const answer = await getWeeklyBriefer().runNow();
    // One request per path shows that nothing is read twice.
    expect(counts().map((n, i) => n - before[i])).toEqual([1, 1, 1, 1, 1, 1]);
    const asked = aiRequestsOf(service.state).at(-1);
    expect(asked).toMatchObject({ userId: 1001, feature: "weekly_summary", max_tokens: 900 });
    // No language is passed to runNow, so German comes from the shell's "de-DE" locale.
    expect(asked?.system).toContain("Write the ENTIRE briefing in German");
    expect(answer.error).toBeUndefined();
    expect(answer.briefing?.content.split("\n")[0]).toBe("Was gewachsen ist:");
    expect(answer.briefing).toMatchObject({
      period_from: "2026-02-25",
      period_to: "2026-03-04",
      model: "tarnwick-demo",
    });
    // Exactly one stored record, with the id that the answer carries.
    expect(localStore.read().weekly_briefings.map((b) => b.id)).toEqual([answer.briefing?.id]);
    // The event's payload must equal the returned briefing, as both are the reduced form of the
    // same record.
    expect(shell.windows[0].sent.filter((e) => e.channel === "briefing:changed").map((e) => e.payload)).toEqual([
      answer.briefing,
    ]);
    expect(shell.notifications.map((n) => n.title)).toEqual(["Ihr Wochenbericht"]);
  });

  it("skips an automatic run for an account whose server offers no AI, storing nothing", async () => {
    const session = await service.signIn(DEMO_LOGINS.twoFactor);
    await setTokens(session.accessToken, session.refreshToken, 900);
    // The test before left a record behind, so the count is compared rather than expected to be
    // zero.
    const stored = localStore.read().weekly_briefings.length;
    // The same refusal in a manual run would be stored as a failed briefing.
    expect(await getWeeklyBriefer().runAuto()).toEqual({ briefing: null, skipped: true });
    expect(localStore.read().weekly_briefings).toHaveLength(stored);
  });
});
