/*
 * Tests the calculation of the next run, the briefer's automatic and on-demand runs, and the
 * notification text. The briefer gets fakes for requests, AI, storage, timers and clock, each
 * recording what it receives. Time moves only through `setNow`, and a timer fires only when a test
 * calls its callback, so waits of many hours are checked at once.
 */
import { describe, expect, it } from "vitest";
import type { ApiRequestOptions, ApiResponse } from "../../shared/ipc/contract";
import type { BriefingRecordView } from "../../shared/ipc/contract/background";
import { type BrieferDeps, type BriefingFields, nextBriefingTimestamp, type TimerApi, WeeklyBriefer } from "./briefer";
import { briefingNotification } from "./instance";

/**
 * Takes the month from 1, unlike `Date`, and builds local time, so the expected hours hold in
 * whatever time zone the tests run.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s).getTime();

describe("nextBriefingTimestamp", () => {
  // 2026-03-01 is a Sunday; 2026-03-06 a Friday.
  it.each([
    ["Sunday 08:59 runs today at 09:00", local(2026, 3, 1, 8, 59), 0, 9, local(2026, 3, 1, 9)],
    ["Sunday 09:00:00 runs next Sunday", local(2026, 3, 1, 9), 0, 9, local(2026, 3, 8, 9)],
    ["Wednesday chosen on a Friday runs in 5 days", local(2026, 3, 6, 12), 3, 9, local(2026, 3, 11, 9)],
    // Europe's clocks go forward on 29 March 2026: the run keeps its local hour.
    ["a week across a clock change keeps the local hour", local(2026, 3, 22, 10), 0, 9, local(2026, 3, 29, 9)],
  ])("%s", (_name, now, weekday, hour, expected) => {
    // The result lies strictly after `now`: at exactly 09:00 the run moves on a whole week. Where
    // clocks go forward on 29 March, 09:00 that day is 167 hours after 09:00 a week earlier, so
    // adding a fixed 168 hours would miss it.
    expect(nextBriefingTimestamp(now, weekday, hour)).toBe(expected);
  });
});

/**
 * Holds armed timers without running them. The entry itself serves as the handle, so `clear` finds
 * it by identity.
 */
class FakeTimers implements TimerApi {
  armed: { callback: () => void; ms: number }[] = [];
  set(callback: () => void, ms: number) {
    const entry = { callback, ms };
    this.armed.push(entry);
    return entry;
  }
  clear(handle: unknown) {
    this.armed = this.armed.filter((e) => e !== handle);
  }
}

const ok = (data: unknown): ApiResponse => ({ status: 200, ok: true, data });

function harness(
  options: {
    /**
     * Answers are looked up by path alone, without the query; a path not listed answers 200 with
     * an empty object.
     */
    routes?: Record<string, ApiResponse>;
    ai?: () => Promise<{ text: string; model: string }>;
    now?: number;
  } = {},
) {
  // A Wednesday at noon, the day from which the weekly date range and the retry time expected
  // below are counted.
  let now = options.now ?? local(2026, 3, 4, 12);
  const timers = new FakeTimers();
  const sent: ApiRequestOptions[] = [];
  const stored: BriefingRecordView[] = [];
  const emitted: BriefingRecordView[] = [];
  const notified: BriefingRecordView[] = [];
  const asked: { system: string; user: string; tag?: string }[] = [];
  let nextId = 1;
  const deps: BrieferDeps = {
    fetchFn: async (request) => {
      sent.push(request);
      return options.routes?.[request.path] ?? ok({});
    },
    aiGenerateFn: async (request) => {
      // Recorded before the answer is produced, so a prompt whose AI call fails can be inspected
      // too.
      asked.push(request);
      return options.ai ? options.ai() : { text: "- all good", model: "m1" };
    },
    notifyFn: (record) => notified.push(record),
    emitChange: (record) => emitted.push(record),
    appendBriefing: (fields: BriefingFields) => {
      const record = { id: nextId++, ...fields };
      stored.push(record);
      return record;
    },
    listBriefings: () => stored,
    // Runs started without a language follow this one, which is why the loading line is expected
    // in German below.
    systemLanguage: () => "de-AT",
    readLocalRoyaltyByBook: () => null,
    readLocalRoyaltyPerCopy: () => null,
    readBrandVoice: () => ({ pov: "", toneWords: [], bannedWords: [] }),
    // Reads the variable at each call, so a later `setNow` reaches a briefer that is already
    // built.
    nowFn: () => now,
    timers,
  };
  return {
    briefer: new WeeklyBriefer(deps),
    timers,
    sent,
    stored,
    emitted,
    notified,
    asked,
    setNow: (ms: number) => (now = ms),
  };
}

/**
 * The ads history is marked done, so the given day is the only part reported as still loading.
 */
const loadingReadiness = (day: string) =>
  ok({
    ads: { history: { status: "done" }, complete_through: "2026-03-01", loading_days: [day], incomplete_days: [] },
    books: {},
  });

describe("WeeklyBriefer", () => {
  it("arms a run 20 hours away in chunks of 6, 6, 6 and 2 hours", () => {
    const h = harness({ now: local(2026, 3, 1, 9) - 20 * 3_600_000 });
    h.briefer.start();
    const waits: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      const [entry] = h.timers.armed;
      waits.push(entry.ms / 3_600_000);
      // Moves the clock to 6, 12, 18 and finally 20 hours after the start; the last step is only 2
      // hours, so the multiple of 6 would overshoot.
      h.setNow(local(2026, 3, 1, 9) - 20 * 3_600_000 + (i === 3 ? 20 : (i + 1) * 6) * 3_600_000);
      // The fake does not drop a timer that fires. Emptying the list first makes the next round's
      // first entry the newly armed timer.
      h.timers.armed = [];
      entry.callback();
    }
    expect(waits).toEqual([6, 6, 6, 2]);
    // Nothing is awaited after the last callback, so the run has to send its first request
    // synchronously.
    expect(h.sent.length).toBeGreaterThan(0);
  });

  it("skips an automatic run with a loading day, retrying in 3 hours; on demand the text leads with the loading line", async () => {
    const h = harness({ routes: { "/api/data-readiness": loadingReadiness("2026-03-03") } });
    h.briefer.start();
    expect(await h.briefer.runAuto()).toEqual({ briefing: null, skipped: true });
    expect(h.stored).toHaveLength(0);
    // The retry counts from the skipped run, at 15:00 the same day, rather than waiting for the
    // next weekly slot.
    expect(h.briefer.getNextRunAt()).toBe(new Date(local(2026, 3, 4, 12) + 3 * 3_600_000).toISOString());
    const manual = await h.briefer.runNow();
    expect(manual.briefing?.content).toBe(
      "Noch nicht endgültig: Werbedaten für 2026-03-03 werden noch geladen, die Zahlen ändern sich noch.\n\n- all good",
    );
    // Depends on the data being put into the prompt as JSON indented by two spaces; another layout
    // breaks this check even with the same data.
    expect(h.asked[0].user).toContain('"data_loading": {\n    "days": [\n      "2026-03-03"');
  });

  it("shares one set of reads between two quick weekly runs", async () => {
    const h = harness();
    const [a, b] = await Promise.all([h.briefer.runNow("fr"), h.briefer.runNow("it")]);
    // The second call asks for another language but still receives the very same answer object, so
    // it joins the first run and gets no briefing of its own.
    expect(a).toBe(b);
    expect(h.sent.map((r) => r.path).sort()).toEqual([
      "/api/alerts",
      "/api/books",
      "/api/data-readiness",
      "/api/metrics/summary/by-book",
      "/api/metrics/summary/by-campaign",
      "/api/metrics/summary/top-performers",
    ]);
    // Seven days back from 4 March is 25 February. No attribution was passed, so this also fixes
    // the default of "14d".
    expect(h.sent.find((r) => r.path === "/api/alerts")?.query).toEqual({
      date_from: "2026-02-25",
      date_to: "2026-03-04",
      attribution: "14d",
    });
  });

  it("stores and dispatches a failed run without a notification; a success is notified", async () => {
    const failing = harness({ ai: async () => Promise.reject(new Error("[AI_PLATFORM:ai_unavailable] down")) });
    const answer = await failing.briefer.runNow();
    expect(answer.error).toBe("[AI_PLATFORM:ai_unavailable] down");
    // A failure leaves a record with empty content and reaches the change listeners, so it stays
    // visible in the list; only the notification is held back.
    expect([failing.emitted.length, failing.notified.length, failing.stored[0].content]).toEqual([1, 0, ""]);
    const fine = harness();
    await fine.briefer.runNow();
    expect([fine.emitted.length, fine.notified.length]).toEqual([1, 1]);
  });

  it("skips an automatic run when the service offers no AI, storing nothing", async () => {
    // The marker in the error text makes the difference: the failure above, marked
    // `ai_unavailable`, is stored, while `not_supported` in an automatic run leaves no record.
    const h = harness({ ai: async () => Promise.reject(new Error("[AI_PLATFORM:not_supported] HTTP 404")) });
    h.briefer.start();
    expect(await h.briefer.runAuto()).toEqual({ briefing: null, skipped: true });
    expect(h.stored).toHaveLength(0);
  });

  // A 404 and a successful answer with an unusable window both count as unavailable; only other
  // failures, such as the 500, carry the service's own text after the marker.
  it.each([
    [{ status: 404, ok: false, data: null, error: "not found" } as ApiResponse, "[TWO_DAYS_UNAVAILABLE]"],
    [{ status: 500, ok: false, data: null, error: "boom" } as ApiResponse, "[TWO_DAYS_LOAD_FAILED] boom"],
    [ok({ window: { from: "nope" } }), "[TWO_DAYS_UNAVAILABLE]"],
  ])("answers a two-day check of %j with its marker and stores nothing", async (response, error) => {
    const h = harness({ routes: { "/api/metrics/summary/two-days": response } });
    expect(await h.briefer.runNow(undefined, "two_days", "7d")).toEqual({ briefing: null, error });
    expect(h.stored).toHaveLength(0);
    // The two-day request goes out first, passes the chosen attribution on and sets its own
    // timeout of 30 seconds.
    expect(h.sent[0]).toMatchObject({ query: { attribution: "7d" }, timeoutMs: 30000 });
  });

  it("stores a two-day check with its window and tag", async () => {
    const h = harness({
      routes: { "/api/metrics/summary/two-days": ok({ window: { from: "2026-03-02", to: "2026-03-03" } }) },
    });
    const answer = await h.briefer.runNow(undefined, "two_days");
    // The period is taken from the window in the answer, not from the clock: it ends on 3 March
    // although the harness stands at 4 March.
    expect(answer.briefing).toMatchObject({
      period_from: "2026-03-02",
      period_to: "2026-03-03",
      mode: "two_days",
      model: "m1",
    });
    expect(h.asked[0].tag).toBe("two_day_summary");
  });

  it("keeps weekday and enabled when only the hour changes", () => {
    const h = harness();
    h.briefer.setSchedule({ weekday: 3 });
    // Members left out of a change keep their current values, so the weekday set one call earlier
    // survives.
    expect(h.briefer.setSchedule({ hour: 7 })).toMatchObject({
      enabled: true,
      weekday: 3,
      hour: 7,
      cadence: "weekly",
      persisted: false,
    });
    expect(h.briefer.setSchedule({ enabled: false })).toMatchObject({ enabled: false, nextRunAt: null });
  });
});

describe("briefingNotification", () => {
  it("cuts 300 characters to 240 and an ellipsis; an empty content reads the default body", () => {
    const record = { id: 1, generated_at: "", period_from: "", period_to: "", content: "x".repeat(300) };
    // The cut text is 241 characters long, as the ellipsis comes on top of the 240. A record
    // without a mode gets the weekly title.
    expect(briefingNotification(record)).toEqual({ title: "Your weekly briefing", body: `${"x".repeat(240)}…` });
    expect(briefingNotification({ ...record, content: "", mode: "two_days" })).toEqual({
      title: "Your 2-day briefing",
      body: "Open Tarnwick to read it.",
    });
  });
});
