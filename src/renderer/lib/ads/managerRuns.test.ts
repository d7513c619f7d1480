/*
 * Pins down how runs and journal actions of the manager are turned into translation keys,
 * parameters and short texts. The first group covers whether a run is in progress, lost or
 * finished and which line describes it, always against a fixed clock passed in as an argument. The
 * second covers single actions: their change, status label, check heading, filters and outcome
 * counts. Most cases are tables of a literal record and its expected result.
 */
import {
  actionChange,
  actionChangeText,
  actionStatusLabel,
  bookMarketKey,
  checkHead,
  createdBudget,
  filterActions,
  isManagerRunning,
  isRunTooLong,
  lastRunLine,
  outcomeCounts,
  outcomeLabel,
  runningTextKey,
  shownMode,
} from "./managerRuns";

/**
 * A fixed instant, so the ages near the three-hour limit do not depend on when the tests run.
 */
const NOW = Date.parse("2026-12-20T12:00:00Z");
const ago = (ms: number) => new Date(NOW - ms).toISOString();

describe("the manager's runs", () => {
  // Three hours are 10,800,000 ms; the two ages lie one second on either side. A start time that
  // cannot be parsed does not count as too long.
  it("counts a running run 3 h 1 s old as lost, and one without the flag as not in progress", () => {
    const old = { status: "running", at: ago(10_801_000) };
    expect(isRunTooLong(old, NOW)).toBe(true);
    expect(isRunTooLong({ status: "running", at: ago(10_799_000) }, NOW)).toBe(false);
    expect(isRunTooLong({ status: "running", at: "soon" }, NOW)).toBe(false);
    expect(isManagerRunning({ brain: "rules", running: false, last_run: old }, NOW)).toBe(false);
    // Without a `running` flag the last run decides, but only where a brain is set: the same
    // record with a null brain is not running. A `running` flag of true is enough alone.
    expect(isManagerRunning({ brain: "rules", last_run: { status: "running", at: ago(60_000) } }, NOW)).toBe(true);
    expect(isManagerRunning({ brain: null, last_run: { status: "running", at: ago(60_000) } }, NOW)).toBe(false);
    expect(isManagerRunning({ running: true }, NOW)).toBe(true);
    // A lost run still has the status "running", yet its line must report a failure.
    expect(lastRunLine(old, "20 Dec", NOW, false)).toEqual({ key: "lastRun.failed", params: { when: "20 Dec" } });
  });

  // The brain matters only in the last two rows, where neither flag is set: "rules" has its own
  // text there.
  it.each([
    [true, false, "ai", "run.tooLong"],
    [false, true, "ai", "book.running"],
    [false, false, "ai", "run.running"],
    [false, false, "rules", "lastRun.running"],
  ])("stalled %s, one book %s, brain %s: %s", (stalled, oneBook, brain, key) => {
    expect(runningTextKey(stalled, oneBook, brain)).toBe(key);
  });

  // Either id field works, and the market is put in upper case, so "de" and "DE" give the same
  // key.
  it("keys a book in a market by its id or book_id", () => {
    expect(bookMarketKey({ id: 4 }, "de")).toBe("4:DE");
    expect(bookMarketKey({ book_id: 9 }, "us")).toBe("9:US");
  });

  // The third column is the brief form, which leaves out the skip reason. A skip without a reason
  // falls to "other". One failure in a trial switches to another key, and its 3 then goes under
  // `done` instead of `count`.
  it.each([
    [null, false, "lastRun.none", {}],
    [{ status: "skipped", skip_reason: "data_not_ready" }, false, "lastRun.skipped.data_not_ready", { when: "x" }],
    [{ status: "skipped" }, false, "lastRun.skipped.other", { when: "x" }],
    [{ status: "skipped", skip_reason: "data_not_ready" }, true, "lastRun.when", { when: "x" }],
    [{ status: "held" }, false, "lastRun.held", { when: "x" }],
    [{ status: "ok", mode: "dry_run", would_do: 3 }, false, "lastRun.trial", { when: "x", count: 3 }],
    [
      { status: "ok", mode: "dry_run", would_do: 3, failed: 1 },
      false,
      "lastRun.trialFailed",
      { when: "x", done: 3, failed: 1 },
    ],
    [{ status: "ok", mode: "live", done: 2 }, false, "lastRun.done", { when: "x", count: 2 }],
  ])("reads the last run %j", (run, brief, key, params) => {
    expect(lastRunLine(run, "x", NOW, brief)).toEqual({ key, params });
  });

  // The second case reads "live" although the mode is still "dry_run", because live is waiting. In
  // the first, the service's stop wins over that.
  it("shows the service's stop over live waiting over the mode", () => {
    expect(shownMode({ mode: "live", stopped_by_service: true, live_waiting: true })).toBe("service");
    expect(shownMode({ mode: "dry_run", stopped_by_service: false, live_waiting: true })).toBe("live");
    expect(shownMode({ mode: "paused", stopped_by_service: false, live_waiting: false })).toBe("paused");
  });
});

describe("the display of a journal action", () => {
  // Top-ups are percentages rounded to whole numbers, so 30.4 shows as 30%. A hold shows one
  // amount, the later one if present. A bid change without its earlier amount gives no text.
  it.each([
    [{ kind: "top_up", before: 30.4, after: 50 }, "30% → 50%"],
    [{ kind: "hold", before: 0.45, after: 0.5, currency: "USD" }, "$0.50"],
    [{ kind: "hold", before: 0.45, currency: "USD" }, "$0.45"],
    [{ kind: "bid_down", after: 0.7, currency: "USD" }, null],
    [{ kind: "budget_up", before: 10, after: 12, currency: "USD" }, "$10.00 → $12.00"],
  ])("changes %j as %j", (action, text) => {
    expect(actionChangeText(action)).toBe(text);
  });

  // A hold has no pair even with both amounts present; its single amount comes only from
  // `actionChangeText`.
  it("gives no change pair for a hold and the created budget in the action's currency", () => {
    expect(actionChange({ kind: "hold", before: 1, after: 2 })).toBeNull();
    // Accepts a dot or a comma, so the check does not depend on the decimal sign.
    expect(createdBudget({ currency: "EUR", created: { budget: 5 } })).toMatch(/5[.,]00/);
    expect(createdBudget({ created: { budget: null } })).toBeNull();
  });

  // An applied action shows its outcome once there is one, and its status until then. Failed and
  // skipped share a key and differ only in the variant.
  it.each([
    [{ status: "applied", outcome: "met" }, "outcome.met", "success"],
    [{ status: "applied", outcome: "not_met" }, "outcome.notMet", "warning"],
    [{ status: "applied", outcome: null }, "status.applied", "success"],
    [{ status: "planned" }, "status.planned", "info"],
    [{ status: "failed" }, "status.notDone", "error"],
    [{ status: "skipped" }, "status.notDone", "warning"],
    [{ status: "undone" }, "status.undone", "neutral"],
  ])("labels %j", (action, key, variant) => {
    expect(actionStatusLabel(action)).toEqual({ key, variant });
  });

  it("reads anything but met and not met as little data", () => {
    expect(outcomeLabel("little_data")).toEqual({ key: "outcome.little", variant: "neutral" });
    expect(outcomeLabel(undefined)).toEqual({ key: "outcome.little", variant: "neutral" });
  });

  // The heading is the part before the colon, without a closing dot. With nothing before the colon
  // the text stays whole, and a lone dot leaves no heading.
  it.each([
    ["  Check on 3 Jan: ACOS below 35 %. ", "Check on 3 Jan"],
    ["In 7 days.", "In 7 days"],
    [":odd", ":odd"],
    ["  ", null],
    [".", null],
  ])("heads the check %j as %j", (check, head) => {
    expect(checkHead(check)).toBe(head);
  });

  // "applied" means applied and not yet judged, so it takes action 2 alone; those with an outcome,
  // little data included, come under "checked".
  it("filters and counts the loaded actions", () => {
    const actions = [
      { id: 1, status: "applied", outcome: "met" },
      { id: 2, status: "applied", outcome: null },
      { id: 3, status: "planned", outcome: null },
      { id: 4, status: "applied", outcome: "little_data" },
    ];
    expect(filterActions(actions, "applied").map((a) => a.id)).toEqual([2]);
    expect(filterActions(actions, "checked").map((a) => a.id)).toEqual([1, 4]);
    expect(filterActions(actions, "planned").map((a) => a.id)).toEqual([3]);
    // Actions 2 and 3 have a null outcome and are not counted, so `little` is 1, from action 4.
    expect(outcomeCounts(actions)).toEqual({ met: 1, notMet: 0, little: 1 });
  });
});
