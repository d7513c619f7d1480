/*
 * Checks the profit goal arithmetic with fixed inputs. Typed and stored amounts are read first,
 * then a default currency is chosen. One month-to-date profit is then carried through pace, status
 * and bar, and the last case converts money through rates per US dollar.
 */
import { normalizeProfitGoal } from "../../services/books/values";
import {
  convertGoalMoney,
  defaultGoalCurrency,
  goalBarPercent,
  goalPace,
  goalStatus,
  parseGoalAmount,
} from "./profitGoalRules";

describe("the profit goal", () => {
  it.each([
    ["99.999", 100],
    ["0", null],
    ["-5", null],
    ["", null],
    ["12,5", 12.5],
  ])("reads the amount %j as %j", (text, amount) => {
    expect(parseGoalAmount(text)).toBe(amount);
  });

  it("reads a stored goal leniently and refuses what is no goal", () => {
    // A stored amount may be text and its currency lower case; the result is a number and an
    // upper-case code.
    expect(normalizeProfitGoal({ amount: "250", currency: "eur" })).toEqual({ amount: 250, currency: "EUR" });
    expect(normalizeProfitGoal({ amount: 0, currency: "EUR" })).toBeNull();
    expect(normalizeProfitGoal({ amount: 10, currency: "EURO" })).toBeNull();
  });

  it.each([
    [["DE", "FR"], "EUR"],
    [["US", "UK"], "USD"],
    [["DE", "BR"], "EUR"],
    [[], "USD"],
  ])("defaults a book sold in %j to %s", (stores, currency) => {
    expect(defaultGoalCurrency({ asins: stores.map((marketplace) => ({ marketplace })) })).toBe(currency);
  });

  it("projects 300 on 10 June against 1000 to 900, behind, a 30 % fill and the marker at 90 %", () => {
    // Ten of June's 30 days have passed, so 300 / 10 * 30 gives 900.
    const pace = goalPace(300, "2026-06-10");
    expect(pace).toBe(900);
    expect(goalStatus(300, pace, 1000)).toBe("behind");
    expect([goalBarPercent(300, 1000), goalBarPercent(pace, 1000)]).toEqual([30, 90]);
    expect(goalStatus(1200, goalPace(1200, "2026-06-10"), 1000)).toBe("reached");
    expect(goalBarPercent(1200, 1000)).toBe(100);
    expect(goalBarPercent(-50, 1000)).toBe(0);
    expect([goalBarPercent(150, 100), goalBarPercent(-20, 100)]).toEqual([100, 0]);
    // February 2024 has 29 days: 100 over 10 days paces to 290.
    expect(goalPace(100, "2024-02-10")).toBe(290);
    expect(goalStatus(0, goalPace(0, "2026-06-10"), 1000)).toBe("behind");
    // An unreadable day falls back to day 1 of 30, so 50 becomes 1500.
    expect(goalPace(50, "June")).toBe(1500);
  });

  it("converts through the month's rates, and has no figure without a rate", () => {
    expect(convertGoalMoney(10, "USD", "JPY", { JPY: 150 })).toBe(1500);
    // The value passes through dollars: 10 / 0.9 * 0.8 is about 8.889.
    expect(convertGoalMoney(10, "EUR", "GBP", { EUR: 0.9, GBP: 0.8 })).toBeCloseTo(8.889, 3);
    expect(convertGoalMoney(10, "USD", "JPY", {})).toBeNull();
    expect(convertGoalMoney(10, "usd", "USD", {})).toBe(10);
  });
});
