/*
 * Checks the sentences made from budget and bid rules, portfolio caps and logged rules, along with
 * the date, hour, amount and weekday helpers they are built from. Some tests use the real `t` and
 * compare finished English; others use `keys`, which shows which text was chosen and with which
 * values. Locales are passed where the expected output depends on them.
 */
import { t } from "../text/i18nShim";
import {
  formatHourRange,
  formatRuleAmount,
  formatRuleDate,
  portfolioCapText,
  ruleFromDraft,
  ruleLogText,
  ruleSentence,
  ruleStatusTone,
  timeZoneName,
  weekdayNames,
  type DisplayRule,
} from "./budgetRuleTexts";

/**
 * Stands in for the translation function: it returns the key followed by its parameters as JSON,
 * so an expectation can check both without depending on the wording.
 */
const keys = (key: string, params?: Record<string, string | number>) =>
  params ? `${key}${JSON.stringify(params)}` : key;

/**
 * A rule without any condition; a test overrides just the fields it is about.
 */
const rule = (fields: Partial<DisplayRule>): DisplayRule => ({
  kind: "budget",
  percent: 25,
  when: "other",
  event: null,
  start: null,
  end: null,
  metric: null,
  threshold: null,
  days: null,
  hours: null,
  ...fields,
});

describe("budget and bid rule texts", () => {
  // Puts the real clock back after the test that fixes it, so the fixed date does not reach later
  // tests.
  afterEach(() => vi.useRealTimers());

  it("writes an event rule with its period", () => {
    // Dates leave out the year when it is the current one, so the clock is held in 2025: the 2025
    // sale shows no year, while the 2024 day below does.
    vi.useFakeTimers({ now: Date.UTC(2025, 0, 10) });
    const event = { id: "e", name: "Spring Sale", start: "2025-04-08", end: "2025-04-11", suggestedPercent: null };
    // Intl writes the range with thin spaces around the dash.
    expect(ruleSentence(t, rule({ when: "event", event }), "en-US")).toMatch(
      /^Raise the budget by 25% during Spring Sale \(April 8\s–\s11\)$/u,
    );
    expect(formatRuleDate("2024-04-08", "en-US")).toBe("April 8, 2024");
  });

  it.each([
    [12.345, '"12.35"'],
    [null, '"?"'],
    [10, '"10"'],
  ])("gives the percent %j as %s", (percent, shown) => {
    expect(ruleSentence(keys, rule({ kind: "bid", percent }))).toContain(
      `budgets:rules.action.bid{"percent":${shown}}`,
    );
  });

  // Hours 0 to 24 cover the whole day and are stored as null, which the sentence reads as "all
  // day".
  it("keeps five weekdays and drops a whole day from a draft", () => {
    const built = ruleFromDraft({
      kind: "budget",
      percent: 10,
      when: "schedule",
      days: ["MONDAY", "TUESDAY", "WEDNESDAY", "THURSDAY", "FRIDAY"],
      hours: { start: 0, end: 24 },
    });
    expect([built.days?.length, built.hours]).toEqual([5, null]);
    expect(ruleSentence(t, built)).toBe("Raise the budget by 10% on weekdays, all day");
    const everyDay = ruleFromDraft({
      kind: "bid",
      percent: 5,
      when: "schedule",
      days: ["MONDAY", "TUESDAY", "WEDNESDAY", "THURSDAY", "FRIDAY", "SATURDAY", "SUNDAY"],
      hours: { start: 8, end: 20 },
    });
    expect(ruleSentence(t, everyDay)).toBe("Raise bids by 5% on every day, 08:00–20:00");
    expect(ruleSentence(t, rule({ when: "schedule", days: ["MONDAY", "SUNDAY"] }), "en-US")).toContain("Mon, Sun");
  });

  // Whole amounts are written without decimals; 2.5 takes the other path, through `formatAmount`.
  it.each([
    [3, "USD", "$3"],
    [2.5, "USD", "$2.50"],
    [4, null, "4"],
  ])("writes the amount %j %j as %j", (amount, currency, text) => {
    expect(formatRuleAmount(amount, currency)).toBe(text);
  });

  it("reads caps against today", () => {
    const cap = {
      policy: "MONTHLY_RECURRING",
      amount: 100,
      currency: "USD",
      startDate: "2025-01-01",
      endDate: "2025-12-31",
    };
    // By June 2025 the start has passed and is left out; seen from June 2024, below, it is still
    // ahead and is named.
    expect(portfolioCapText(keys, cap, "en", "2025-06-01")).toMatch(/^budgets:portfolios\.cap\.monthlyUntil/);
    expect(portfolioCapText(keys, cap, "en", "2024-06-01")).toMatch(/^budgets:portfolios\.cap\.monthlyFromUntil/);
    expect(portfolioCapText(keys, { ...cap, policy: "WEIRD" })).toBe("budgets:portfolios.cap.other");
  });

  it("reads rule logs and refuses what is none", () => {
    // The percent is a text here, which a log may hold and the reader turns into a number.
    const log = JSON.stringify({
      rule: { kind: "budget", when: "dates", percent: "20", start: "2024-05-01" },
      state: "off",
    });
    expect(ruleLogText(keys, log, "en")).toMatch(/^budgets:rules\.log\.off\{"summary":"budgets:rules\.action\.budget/);
    expect(ruleLogText(t, JSON.stringify({ rule: { kind: "roas_bids", threshold: 3, currency: "EUR" } }))).toBe(
      "Bids rise while ROAS is at least €3 per €1 spent",
    );
    expect(ruleLogText(t, "not json")).toBeNull();
    expect(ruleLogText(t, '{"rule":{"kind":"other"}}')).toBeNull();
    // This one starts like an object, so it gets as far as `JSON.parse` and tests the catch; "not
    // json" is turned away before.
    expect(ruleLogText(t, '{"rule": broken')).toBeNull();
  });

  it("names weekdays, hours, zones and tones", () => {
    const names = weekdayNames("en-US");
    expect([names.MONDAY, names.SUNDAY, Object.keys(names).length]).toEqual(["Mon", "Sun", 7]);
    expect(weekdayNames("de").MONDAY).toBe("Mo");
    // "cimode" is the i18next language that shows keys; the names then come from the system's
    // locale, so only their number is checked.
    expect(Object.keys(weekdayNames("cimode"))).toHaveLength(7);
    expect(formatHourRange({ start: 8, end: 20 })).toBe("08:00–20:00");
    expect(timeZoneName("Mars/Olympus", "en")).toBe("Mars/Olympus");
    expect(timeZoneName("Europe/Berlin", "en-US")).toBe("Central European Time");
    expect(timeZoneName(null)).toBeNull();
    expect(ruleStatusTone("threshold")).toEqual({ key: "budgets:rules.status.threshold", tone: "warning" });
    // "toString" exists on every plain object, so this proves that inherited names are not taken
    // for statuses.
    expect(ruleStatusTone("toString")).toBeNull();
  });
});
