/*
 * Pins how a readiness answer is cleaned and then turned into ready flags, loading days and a
 * usable date window. The `readiness` helper sends its fixtures through `normalizeDataReadiness`,
 * so the later tests work on cleaned values and also fail if that step breaks. Days are
 * "YYYY-MM-DD" texts, and today or the current time is handed in as an argument, which keeps the
 * results independent of the real clock. The window tests rest on the loading-day rules tested
 * before them, and the last group shows how overdue loading days are given up.
 */
import {
  addDays,
  adsReady,
  booksReady,
  freshReadiness,
  historyLoadingBefore,
  incompleteDaysIn,
  loadingDaysIn,
  normalizeDataReadiness,
  OVERDUE_GIVE_UP_MS,
  readyWindow,
  type DataReadiness,
  type HistoryBackfill,
} from "./dataReadiness";

/** A normalised readiness built from wire-shaped overrides of `ads`. */
function readiness(ads: Record<string, unknown> = {}, books: Record<string, unknown> = {}): DataReadiness {
  // The default history is "done", so no backfill is under way unless a test asks for one. `ads`
  // is spread last, so an override of `history` replaces the default whole and is not merged into
  // it.
  const value = normalizeDataReadiness({ ads: { history: { status: "done" }, ...ads }, books });
  // Narrows the type, and stops a bad fixture early: a null readiness counts as ready and could
  // let a test pass for the wrong reason.
  if (value === null) throw new Error("fixture did not normalise");
  return value;
}

/**
 * A backfill whose first daily day is not known, so it gives no day from which the daily figures
 * are present.
 */
const running: HistoryBackfill = { status: "running", dailyFrom: null };

describe("normalizeDataReadiness", () => {
  it("refuses answers that are not objects or lack ads", () => {
    // A list is refused even when its one element would be a valid answer.
    expect(normalizeDataReadiness([{ ads: {} }])).toBeNull();
    expect(normalizeDataReadiness({ books: {} })).toBeNull();
    expect(normalizeDataReadiness({ ads: [] })).toBeNull();
    expect(normalizeDataReadiness("ready")).toBeNull();
  });

  it("fills neutral values for a bare answer", () => {
    // Unknown month progress stays null, while missing book counts become 0. A bare answer
    // therefore holds up neither flag.
    expect(normalizeDataReadiness({ ads: {} })).toEqual({
      ads: {
        history: { status: "none", months_done: null, months_total: null },
        complete_through: null,
        loading_days: [],
        expected_ready_at: null,
        incomplete_days: [],
      },
      books: { cards_pending: 0, statuses_pending: 0, prices_pending: 0 },
      checked_at: null,
    });
  });

  it("cleans every member of a messy answer", () => {
    // Numbers are cut down, not rounded: 3.7 gives 3 and 2.9 gives 2. An unusable month count
    // becomes null, but an unusable book count ("4" as text, or -3) becomes 0.
    const value = normalizeDataReadiness({
      ads: {
        history: { status: "running", months_done: 3.7, months_total: -1 },
        complete_through: "2024-6-1",
        loading_days: ["2024-03-02", "2024-3-1", 20240301, "2024-03-01", "2024-03-02"],
        expected_ready_at: "later",
        incomplete_days: [
          { date: "2024-03-05", reason: "today", expected_complete_at: "2024-03-06T00:00:00Z" },
          { date: "2024-03-04", reason: "connection_day", expected_complete_at: "soon" },
          { date: "2024-03-05", reason: "awaiting_full_day" },
          { date: "2024-03-03", reason: "holiday" },
          "junk",
        ],
      },
      books: { cards_pending: 2.9, statuses_pending: "4", prices_pending: -3 },
      checked_at: "2024-03-05T12:00:00Z",
    });
    // Both day lists come back sorted and without duplicates. For 2024-03-05 the first entry wins,
    // so its reason stays "today". The unreadable time "soon" costs its entry just that field,
    // whereas the unknown reason "holiday" drops the entry.
    expect(value).toEqual({
      ads: {
        history: { status: "running", months_done: 3, months_total: null },
        complete_through: null,
        loading_days: ["2024-03-01", "2024-03-02"],
        expected_ready_at: null,
        incomplete_days: [
          { date: "2024-03-04", reason: "connection_day", expected_complete_at: null },
          { date: "2024-03-05", reason: "today", expected_complete_at: "2024-03-06T00:00:00Z" },
        ],
      },
      books: { cards_pending: 2, statuses_pending: 0, prices_pending: 0 },
      checked_at: "2024-03-05T12:00:00Z",
    });
  });

  it("reads an unknown history status as none", () => {
    // Status words are matched with their case, so "RUNNING" does not count as a running backfill.
    expect(readiness({ history: { status: "RUNNING" } }).ads.history.status).toBe("none");
  });
});

describe("readiness flags", () => {
  it("counts a missing readiness as ready", () => {
    expect(adsReady(null)).toBe(true);
    expect(booksReady(undefined)).toBe(true);
  });

  it("needs no loading days and no queued or running backfill for ads", () => {
    expect(adsReady(readiness())).toBe(true);
    expect(adsReady(readiness({ loading_days: ["2024-03-01"] }))).toBe(false);
    expect(adsReady(readiness({ history: { status: "queued" } }))).toBe(false);
    // A paused backfill does not hold the flag back, unlike a queued or running one.
    expect(adsReady(readiness({ history: { status: "paused" } }))).toBe(true);
  });

  it("needs every book count at 0", () => {
    expect(booksReady(readiness())).toBe(true);
    expect(booksReady(readiness({}, { prices_pending: 1 }))).toBe(false);
  });

  it("lists incomplete days of a window, today only on request", () => {
    const value = readiness({
      incomplete_days: [
        { date: "2024-03-01", reason: "connection_day" },
        { date: "2024-03-09", reason: "awaiting_full_day" },
        { date: "2024-03-10", reason: "today" },
      ],
    });
    // The first entry lies before the window. The entry for today lies inside it but is left out
    // unless the last argument is true.
    expect(incompleteDaysIn(value, "2024-03-02", "2024-03-10").map((d) => d.date)).toEqual(["2024-03-09"]);
    expect(incompleteDaysIn(value, "2024-03-01", "2024-03-10", true).map((d) => d.date)).toEqual([
      "2024-03-01",
      "2024-03-09",
      "2024-03-10",
    ]);
    expect(incompleteDaysIn(null, "2024-03-01", "2024-03-10", true)).toEqual([]);
  });
});

describe("historyLoadingBefore", () => {
  it("uses the backfill's first daily day, else the day after the window without final days", () => {
    const none = readiness();
    const done = readiness({ complete_through: "2024-05-01" });
    // The answer is an exclusive bound: days before 2024-05-10 are still loading, that day itself
    // is not.
    expect(historyLoadingBefore(none, { status: "queued", dailyFrom: "2024-05-10" }, "2024-05-20")).toBe("2024-05-10");
    // Without a first daily day and without `complete_through`, the bound is the day after the
    // window's end, which puts the whole window before it.
    expect(historyLoadingBefore(none, running, "2024-05-20")).toBe("2024-05-21");
    // A known `complete_through` means some days are final, so the missing first daily day no
    // longer marks the whole window.
    expect(historyLoadingBefore(done, running, "2024-05-20")).toBeNull();
    expect(historyLoadingBefore(none, { status: "done", dailyFrom: "2024-05-10" }, "2024-05-20")).toBeNull();
    expect(historyLoadingBefore(none, null, "2024-05-20")).toBeNull();
    expect(historyLoadingBefore(null, running, "2024-05-20")).toBeNull();
  });
});

describe("loadingDaysIn", () => {
  it("keeps the backend's loading days inside the window", () => {
    const value = readiness({ loading_days: ["2024-04-30", "2024-05-03", "2024-05-21"] });
    expect(loadingDaysIn(value, "2024-05-01", "2024-05-20", "2024-05-22", null)).toEqual(["2024-05-03"]);
  });

  it("counts the days before the backfill's first daily day", () => {
    // `complete_through` lies after the window, so no days are added at its end. The result joins
    // the nine days before 2024-05-10 with the one listed day.
    const value = readiness({ complete_through: "2024-05-25", loading_days: ["2024-05-15"] });
    const backfill = { status: "running", dailyFrom: "2024-05-10" };
    expect(loadingDaysIn(value, "2024-05-01", "2024-05-20", "2024-05-30", backfill)).toEqual([
      ...["01", "02", "03", "04", "05", "06", "07", "08", "09"].map((d) => `2024-05-${d}`),
      "2024-05-15",
    ]);
  });

  it("counts the whole window while a backfill runs without any final day", () => {
    // The bound is 2024-05-21 here, so all 20 days count, both ends included.
    const days = loadingDaysIn(readiness(), "2024-05-01", "2024-05-20", "2024-05-30", running);
    expect(days).toHaveLength(20);
    expect(days[0]).toBe("2024-05-01");
    expect(days[19]).toBe("2024-05-20");
  });

  it("counts days after complete_through up to three days before today when nothing is listed", () => {
    // Counting starts the day after `complete_through`, 2024-06-02, and stops three days before
    // today, 2024-06-07. The last three days are merely recent and do not count as loading.
    const value = readiness({ complete_through: "2024-06-01" });
    expect(loadingDaysIn(value, "2024-05-25", "2024-06-10", "2024-06-10", null)).toEqual([
      "2024-06-02",
      "2024-06-03",
      "2024-06-04",
      "2024-06-05",
      "2024-06-06",
      "2024-06-07",
    ]);
  });

  it("bounds the day loops", () => {
    // The two loops have separate caps: 100 days for those after `complete_through`, 2200 for
    // those before the backfill's bound.
    const stale = readiness({ complete_through: "2000-01-01" });
    expect(loadingDaysIn(stale, "2000-01-01", "2024-06-10", "2024-06-10", null)).toHaveLength(100);
    const far = loadingDaysIn(readiness(), "2000-01-01", "2024-06-10", "2024-06-10", running);
    expect(far).toHaveLength(2200);
    // The cap keeps the earliest days: index 2199 is 2199 days after the start, so it is the later
    // part of the window that is left out.
    expect(far[2199]).toBe(addDays("2000-01-01", 2199));
  });

  it("gives nothing for a missing readiness, a reversed window or malformed bounds", () => {
    const value = readiness({ loading_days: ["2024-05-03"] });
    expect(loadingDaysIn(null, "2024-05-01", "2024-05-20", "2024-05-22", running)).toEqual([]);
    // The running backfill would mark a whole valid window, so an empty answer shows that the
    // bounds are checked first.
    expect(loadingDaysIn(value, "2024-05-20", "2024-05-01", "2024-05-22", running)).toEqual([]);
    expect(loadingDaysIn(value, "2024-5-1", "2024-05-20", "2024-05-22", running)).toEqual([]);
  });
});

describe("readyWindow", () => {
  const today = "2024-06-10";

  it("leaves a window whose last days are only recent, and lists loading days inside", () => {
    // 2024-06-09 and 2024-06-10 come after `complete_through` but neither is a loading day, so the
    // end stays. The loading day 2024-06-03 has ready days on both sides and is listed in
    // `middle`.
    const value = readiness({ complete_through: "2024-06-08", loading_days: ["2024-06-03"] });
    expect(readyWindow(value, "2024-06-01", "2024-06-10", today, null)).toEqual({
      from: "2024-06-01",
      to: "2024-06-10",
      cutEnd: false,
      cutStart: false,
      middle: ["2024-06-03"],
      allLoading: false,
    });
  });

  it("cuts the trailing run of loading and recent days when it holds a loading day", () => {
    // 2024-06-08 and 2024-06-09 are merely recent, but they form one run with the loading day
    // 2024-06-10. The whole run goes, so the window ends on 2024-06-07.
    const value = readiness({ complete_through: "2024-06-07", loading_days: ["2024-06-10"] });
    expect(readyWindow(value, "2024-06-01", "2024-06-10", today, null)).toEqual({
      from: "2024-06-01",
      to: "2024-06-07",
      cutEnd: true,
      cutStart: false,
      middle: [],
      allLoading: false,
    });
  });

  it("cuts a leading run of loading days", () => {
    // The first two days form the leading run, so the window starts on 2024-06-03. The loading day
    // 2024-06-04 follows a ready day, so it is reported in `middle` and not cut.
    const value = readiness({
      complete_through: "2024-06-09",
      loading_days: ["2024-06-01", "2024-06-02", "2024-06-04"],
    });
    expect(readyWindow(value, "2024-06-01", "2024-06-06", today, null)).toEqual({
      from: "2024-06-03",
      to: "2024-06-06",
      cutEnd: false,
      cutStart: true,
      middle: ["2024-06-04"],
      allLoading: false,
    });
  });

  it("marks a window made only of loading days, keeping the chosen bounds", () => {
    // Cutting would leave no day at all, so the bounds stay and both cut flags are false.
    // `allLoading` alone tells this result from an untouched window.
    const value = readiness({ complete_through: "2024-05-31", loading_days: ["2024-06-01", "2024-06-02"] });
    expect(readyWindow(value, "2024-06-01", "2024-06-02", today, null)).toEqual({
      from: "2024-06-01",
      to: "2024-06-02",
      cutEnd: false,
      cutStart: false,
      middle: [],
      allLoading: true,
    });
    expect(readyWindow(readiness(), "2024-05-01", "2024-05-20", today, running).allLoading).toBe(true);
  });

  it("returns the window unchanged without readiness, reversed, or with nothing loading", () => {
    // The bounds are reversed on purpose: such a window comes back as it was given, not swapped.
    // The last check reuses the object with ordinary bounds.
    const unchanged = {
      from: "2024-06-05",
      to: "2024-06-01",
      cutEnd: false,
      cutStart: false,
      middle: [],
      allLoading: false,
    };
    const loading = readiness({ loading_days: ["2024-06-01"] });
    expect(readyWindow(loading, "2024-06-05", "2024-06-01", today, null)).toEqual(unchanged);
    expect(readyWindow(null, "2024-06-05", "2024-06-01", today, null)).toEqual(unchanged);
    // 2024-06-10 comes after `complete_through` but is today, so it is recent, not loading, and
    // nothing is cut.
    expect(readyWindow(readiness({ complete_through: "2024-06-09" }), "2024-06-01", "2024-06-10", today, null)).toEqual(
      {
        ...unchanged,
        from: "2024-06-01",
        to: "2024-06-10",
      },
    );
  });

  it("gives the same answers in another time zone", () => {
    const saved = process.env.TZ;
    // This zone is 14 hours ahead of UTC, so local midnight falls on the previous UTC day. Day
    // arithmetic that mixed local and UTC dates would shift by one here. The window also crosses a
    // leap day.
    process.env.TZ = "Pacific/Kiritimati";
    try {
      const value = readiness({ complete_through: "2024-03-01", loading_days: ["2024-03-03"] });
      expect(readyWindow(value, "2024-02-28", "2024-03-03", "2024-03-04", null)).toMatchObject({
        from: "2024-02-28",
        to: "2024-03-01",
        cutEnd: true,
      });
    } finally {
      process.env.TZ = saved;
    }
  });
});

describe("freshReadiness", () => {
  const expected = "2024-06-10T12:00:00.000Z";
  const expectedMs = Date.parse(expected);

  beforeEach(() => {
    // The tests set the clock themselves, so both sides of the limit can be hit to the
    // millisecond.
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it("keeps the loading days until six hours after the promise, and drops them a millisecond later", () => {
    const value = readiness({
      loading_days: ["2024-06-09"],
      expected_ready_at: expected,
      complete_through: "2024-06-08",
    });
    vi.setSystemTime(expectedMs + OVERDUE_GIVE_UP_MS);
    // The limit is inclusive: exactly six hours after the promise, at 18:00 UTC, the very same
    // object is returned.
    expect(freshReadiness(value, Date.now())).toBe(value);
    vi.setSystemTime(expectedMs + OVERDUE_GIVE_UP_MS + 1);
    const given = freshReadiness(value, Date.now());
    // `complete_through` is cleared along with the list, because the days after it could otherwise
    // still count as loading.
    expect(given).toEqual({ ...value, ads: { ...value.ads, loading_days: [], complete_through: null } });
    // The readiness passed in is left as it was; giving up returns a new object.
    expect(value.ads.loading_days).toEqual(["2024-06-09"]);
  });

  it("keeps complete_through while the history backfill runs", () => {
    const value = readiness({
      history: { status: "running" },
      loading_days: ["2024-06-09"],
      expected_ready_at: expected,
      complete_through: "2024-06-08",
    });
    vi.setSystemTime(expectedMs + OVERDUE_GIVE_UP_MS + 1);
    // A running backfill without `complete_through` would mark the whole window as loading, so
    // here the day has to stay.
    expect(freshReadiness(value, Date.now())?.ads).toMatchObject({ loading_days: [], complete_through: "2024-06-08" });
  });

  it("changes nothing without loading days or a promise", () => {
    // Far beyond the limit, so lateness cannot be what leaves these values unchanged. `idle` has
    // no loading days to drop and `unpromised` has no time to be late for.
    vi.setSystemTime(expectedMs + 10 * OVERDUE_GIVE_UP_MS);
    const idle = readiness({ expected_ready_at: expected, complete_through: "2024-06-08" });
    const unpromised = readiness({ loading_days: ["2024-06-09"] });
    expect(freshReadiness(idle, Date.now())).toBe(idle);
    expect(freshReadiness(unpromised, Date.now())).toBe(unpromised);
    expect(freshReadiness(null, Date.now())).toBeNull();
  });

  it("stops counting any day as loading once given up", () => {
    const value = readiness({
      loading_days: ["2024-06-09"],
      expected_ready_at: expected,
      complete_through: "2024-06-01",
    });
    vi.setSystemTime(expectedMs + OVERDUE_GIVE_UP_MS + 1);
    const given = freshReadiness(value, Date.now());
    // Had `complete_through` stayed at 2024-06-01, the days from 2024-06-02 to 2024-06-07 would
    // count as loading even with an empty list.
    expect(loadingDaysIn(given, "2024-06-01", "2024-06-10", "2024-06-10", null)).toEqual([]);
  });
});
