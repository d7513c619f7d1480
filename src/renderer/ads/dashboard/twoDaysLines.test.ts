/*
 * Checks the texts, tones and targets of the two-day card's lines against small raw payloads. Each
 * payload passes through the real `readTwoDaysSummary` first, so the cases cover the snake_case
 * reading as well as the wording. A stub translator returns the key with its parameters as JSON,
 * which lets a test compare code and figures in one string.
 */
import { describe, expect, it } from "vitest";
import { readTwoDaysSummary, type TwoDaysSummary } from "../../lib/ads/twoDays";
import { twoDaysLines, unfinishedDays } from "./twoDaysLines";

const t = (key: string, params?: Readonly<Record<string, string | number>>) =>
  params ? `${key} ${JSON.stringify(params)}` : key;

/**
 * The base window covers two days and the norm is per day; `extra` is spread last, so a test can
 * replace either or add `good`, `bad` and `days`.
 */
function summary(extra: Record<string, unknown>): TwoDaysSummary {
  const read = readTwoDaysSummary({
    window: { from: "2026-12-26", to: "2026-12-27", days_with_data: 2, totals: { spend: 20 } },
    norm: { days: 28, per_day: { spend: 10, orders: 1 } },
    ...extra,
  });
  if (!read) throw new Error("fixture does not read");
  return read;
}

describe("two-day lines", () => {
  it.each([
    [
      "orders of 2.5 keep a decimal, 12.4 none",
      {
        kind: "orders",
        tone: "good",
        subject: "total",
        direction: "up",
        window: { orders: 2.5 },
        norm: { orders: 6.2 },
      },
      'twoDays.total.orders.up {"now":"2.5","usual":"12"}',
    ],
    [
      "a budget item without a daily budget",
      {
        kind: "budget",
        tone: "bad",
        subject: "campaign",
        campaign_id: 7,
        campaign_name: "Thrillers",
        days: [{ date: "2026-12-27", complete: false }],
      },
      'twoDays.campaign.budget.none {"budget":"—","dates":"twoDays.today","campaign":"Thrillers"}',
    ],
  ])("%s", (_name, item, text) => {
    // 6.2 orders a day over two days make 12.4, shown as "12", while 2.5 is below 10 and keeps its
    // decimal.
    const lines = twoDaysLines(summary({ good: [item], bad: [item] }), t);
    expect(lines.good[0]?.text).toBe(text);
  });

  it("leaves out codes it does not know and items without their figures; budget lines warn and open the campaign", () => {
    const lines = twoDaysLines(
      summary({
        bad: [
          { kind: "acos", tone: "bad", subject: "book", direction: "up", window: { acos: 40 }, norm: { acos: 20 } },
          { kind: "spend", tone: "bad", subject: "total", direction: "up" },
          {
            kind: "budget",
            tone: "bad",
            subject: "campaign",
            campaign_id: 7,
            days: [{ date: "2026-12-26", daily_budget: 5 }],
          },
        ],
      }),
      t,
    );
    // Only the budget item survives: the book's ACOS code is not in the list, and the spend item
    // has no window figure.
    expect(lines.bad.map((line) => [line.code, line.tone, line.target])).toEqual([
      ["campaign.budget.none", "warning", { page: "campaign", id: 7 }],
    ]);
  });
});

describe("unfinished days", () => {
  const money = (value: number | null) => `$${value}`;
  it("yesterday complete and today running gives one running line", () => {
    const lines = unfinishedDays(
      summary({
        days: [
          { date: "2026-12-26", complete: true, has_data: true },
          { date: "2026-12-27", has_data: true, spend: 4, orders: 2 },
        ],
      }),
      t,
      money,
    );
    // The complete day gives no line. The pattern skips the formatted date, so the test does not
    // depend on its format.
    expect(lines).toEqual([expect.stringMatching(/^twoDays\.day\.running .*"spend":"\$4","orders":"2"/)]);
  });

  it("yesterday without data waits and today runs", () => {
    const lines = unfinishedDays(
      summary({
        days: [
          { date: "2026-12-26", has_data: false },
          { date: "2026-12-27", has_data: true, spend: 3 },
        ],
      }),
      t,
      money,
    );
    expect(lines.map((line) => line.split(" ")[0])).toEqual(["twoDays.day.awaiting", "twoDays.day.runningSpend"]);
  });
});
