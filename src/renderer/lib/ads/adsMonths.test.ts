/*
 * Checks the month arithmetic, the 84-month limit and the split between monthly totals and daily
 * rows. The expectations compare plain "YYYY-MM" and "YYYY-MM-DD" texts, so the cases do not
 * depend on the clock: today is passed in as an argument. Malformed months, days and capabilities
 * sit beside the valid cases, because the helpers answer them with a fallback value instead of
 * throwing.
 */
import {
  addMonths,
  adsFromDay,
  clampMonthRange,
  inMonthlyHistory,
  isMonthlyOnlyDay,
  monthEnd,
  monthSpan,
  monthlyHistoryStart,
  monthsBetween,
  splitHistory,
  validMonthRange,
} from "./adsMonths";

describe("month arithmetic", () => {
  // Going back 83 months from 2026-03 takes index 24314 to 24231, which is 2019 × 12 + 3, hence
  // April 2019. A month number of 13, a short year or a fractional count returns the month
  // unchanged.
  it.each([
    ["2026-01", -1, "2025-12"],
    ["2025-12", 1, "2026-01"],
    ["2026-03", -83, "2019-04"],
    ["2026-03", 0, "2026-03"],
    ["2026-13", 1, "2026-13"],
    ["26-01", 1, "26-01"],
    ["2026-01", 1.5, "2026-01"],
  ])("addMonths(%s, %s) is %s", (month, n, expected) => {
    expect(addMonths(month, n)).toBe(expected);
  });

  it.each([
    ["2024-02", "2024-02-29"],
    ["2023-02", "2023-02-28"],
    ["2026-04", "2026-04-30"],
    ["2026-12", "2026-12-31"],
    ["2026-13", "2026-13-31"],
    ["soon", "soon-31"],
  ])("monthEnd(%s) is %s", (month, end) => {
    expect(monthEnd(month)).toBe(end);
  });

  it("lists the months between two months inclusive", () => {
    expect(monthsBetween("2025-11", "2026-02")).toEqual(["2025-11", "2025-12", "2026-01", "2026-02"]);
    // A reversed range gives no months because the loop's start index is already past its end;
    // month 00 is refused earlier, by the shape check.
    expect(monthsBetween("2026-02", "2025-11")).toEqual([]);
    expect(monthsBetween("2026-00", "2026-02")).toEqual([]);
  });

  it("validates and clamps month ranges", () => {
    const range = { from: "2025-01", to: "2025-03" };
    // `toBe` pins that the very same object comes back, not an equal copy.
    expect(validMonthRange(range)).toBe(range);
    expect(validMonthRange({ from: "2025-04", to: "2025-03" })).toBeNull();
    expect(validMonthRange({ from: "2025-1", to: "2025-03" })).toBeNull();
    expect(clampMonthRange("2010-01-15", "2026-03-10")).toEqual({ from: "2019-04", to: "2026-03" });
    // April 2019 to March 2026 is exactly 84 months, so nothing is moved; the case above starts
    // earlier and is pulled up to the same month.
    expect(clampMonthRange("2019-04-01", "2026-03-10")).toEqual({ from: "2019-04", to: "2026-03" });
    expect(clampMonthRange("2026-03-10", "2025-01-01")).toEqual({ from: "2026-03", to: "2025-01" });
  });
});

describe("monthSpan", () => {
  // `to` is today only when today falls in the last month before its final day. On 2026-04-02 the
  // March span ends on 03-31, and an unreadable today also gives the month's last day.
  it.each([
    // [start, end, today, from, to, fromMonth, toMonth, clamped]
    ["2010-01-15", "2026-03-10", "2026-03-10", "2019-04-01", "2026-03-10", "2019-04", "2026-03", true],
    ["2010-01-15", "2026-03-10", "2026-03-31", "2019-04-01", "2026-03-31", "2019-04", "2026-03", true],
    ["2010-01-15", "2026-03-10", "2026-04-02", "2019-04-01", "2026-03-31", "2019-04", "2026-03", true],
    ["2026-03-10", "2025-11-20", "2026-03-10", "2025-11-01", "2026-03-10", "2025-11", "2026-03", false],
    ["2025-11-20", "2026-01-05", "2025-12-15", "2025-11-01", "2026-01-31", "2025-11", "2026-01", false],
    ["2025-11-20", "2026-01-05", "garbage", "2025-11-01", "2026-01-31", "2025-11", "2026-01", false],
  ])("%s to %s on %s", (start, end, today, from, to, fromMonth, toMonth, clamped) => {
    expect(monthSpan(start, end, today)).toEqual({ from, to, fromMonth, toMonth, clamped });
  });

  it("keeps exactly 84 months without clamping", () => {
    const span = monthSpan("2019-04-01", "2026-03-31", "2026-06-01");
    expect(span.clamped).toBe(false);
    expect(monthsBetween(span.fromMonth, span.toMonth)).toHaveLength(84);
  });
});

describe("history split", () => {
  const capabilities = {
    monthly_endpoint: true,
    history: { monthly_from: "2022-01", monthly_to: "2024-12", daily_from: "2025-01-01" },
  };

  it("splits a period that reaches back into the monthly-only history", () => {
    expect(splitHistory(capabilities, "2024-06-01", "2025-03-31")).toEqual({
      from: "2025-01-01",
      dailyFrom: "2025-01-01",
    });
    // The period ends before the first daily day, so it keeps its own start, yet `dailyFrom` still
    // names that day.
    expect(splitHistory(capabilities, "2024-06-01", "2024-09-30")).toEqual({
      from: "2024-06-01",
      dailyFrom: "2025-01-01",
    });
    expect(adsFromDay(capabilities, "2024-06-01", "2025-03-31")).toBe("2025-01-01");
  });

  // The first case starts on the first daily day itself, which already counts as daily; the text
  // "true" does not pass for the boolean.
  it.each([
    ["a period inside the daily history", capabilities, "2025-01-01"],
    ["no monthly endpoint", { ...capabilities, monthly_endpoint: "true" }, "2024-06-01"],
    [
      "a malformed last monthly month",
      { ...capabilities, history: { ...capabilities.history, monthly_to: "2024" } },
      "2024-06-01",
    ],
    ["no daily day", { ...capabilities, history: { monthly_to: "2024-12" } }, "2024-06-01"],
    ["no capabilities", null, "2024-06-01"],
  ])("leaves %s unsplit", (_label, caps, start) => {
    expect(splitHistory(caps, start, "2025-03-31")).toEqual({ from: start, dailyFrom: null });
  });

  it("tells monthly-only days apart", () => {
    expect(isMonthlyOnlyDay(capabilities, "2024-12-31")).toBe(true);
    expect(isMonthlyOnlyDay(capabilities, "2025-01-01")).toBe(false);
    // Without a first daily day the decision falls back to comparing the day's month with
    // `monthly_to`.
    const noDaily = { monthly_endpoint: true, history: { monthly_to: "2024-12" } };
    expect(isMonthlyOnlyDay(noDaily, "2024-12-31")).toBe(true);
    expect(isMonthlyOnlyDay(noDaily, "2025-01-01")).toBe(false);
    expect(isMonthlyOnlyDay({ ...capabilities, monthly_endpoint: false }, "2024-12-31")).toBe(false);
    expect(isMonthlyOnlyDay(capabilities, "2024-12")).toBe(false);
    expect(inMonthlyHistory(capabilities, "2024-12-31")).toBe(true);
    expect(inMonthlyHistory(capabilities, "2025-01-01")).toBe(false);
  });

  it("starts the monthly history on its first month", () => {
    expect(monthlyHistoryStart(capabilities)).toBe("2022-01-01");
    expect(monthlyHistoryStart({ monthly_endpoint: true, history: { monthly_from: "2022-1" } })).toBeNull();
    expect(monthlyHistoryStart({ monthly_endpoint: false, history: { monthly_from: "2022-01" } })).toBeNull();
  });
});
