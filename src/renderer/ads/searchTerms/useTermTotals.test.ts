/*
 * Drives loadCurrencyTotals without React, using a summary client whose promises stay open until
 * release runs. The waiting list therefore shows which profiles were asked but not yet answered,
 * and that makes the groups of four visible.
 */
import { loadCurrencyTotals, type TotalsInput } from "./useTermTotals";

/**
 * Odd numbers are USD and even ones EUR, so six profiles give three of each: 3 × 10 cost is 30 per
 * currency.
 */
const profile = (n: number) => ({
  profileId: String(n),
  country: "US",
  currency: n % 2 === 0 ? "EUR" : "USD",
  account: null,
});

const input = (count: number): TotalsInput => ({
  profiles: Array.from({ length: count }, (_, i) => profile(i + 1)),
  mixed: true,
  dateFrom: "2026-11-29",
  dateTo: "2026-12-28",
  bookId: null,
  counter: 0,
});

/** A summary client whose answers wait until the test lets them go. */
function held() {
  const waiting: { profileId: string; answer: () => void }[] = [];
  const summary = (query: { profileId?: string }) =>
    new Promise((resolve) => {
      waiting.push({
        profileId: query.profileId ?? "",
        answer: () => resolve({ totalCost: 10, totalSales: 40, totalOrders: 1, termsCount: 1 }),
      });
    });
  const release = async () => {
    for (const entry of waiting.splice(0)) entry.answer();
    // The timer fires after the pending promise callbacks, so the loader has already asked its
    // next group when release returns.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { summary: summary as never, waiting, release };
}

describe("the per-currency totals over many profiles", () => {
  it("asks four profiles at once, then the other two, and sums them per currency", async () => {
    const { summary, waiting, release } = held();
    const run = loadCurrencyTotals(input(6), summary, () => true);
    await Promise.resolve();
    expect(waiting.map((entry) => entry.profileId)).toEqual(["1", "2", "3", "4"]);
    await release();
    expect(waiting.map((entry) => entry.profileId)).toEqual(["5", "6"]);
    await release();
    const totals = (await run) as { currency: string; cost: number }[];
    expect(totals.map((total) => [total.currency, total.cost])).toEqual([
      ["USD", 30],
      ["EUR", 30],
    ]);
  });

  it("stops between groups once a newer run has started, and asks nothing more", async () => {
    const { summary, waiting, release } = held();
    let current = true;
    const run = loadCurrencyTotals(input(6), summary, () => current);
    await Promise.resolve();
    // Flipped while the first four are still open. The check runs once they settle, so their
    // answers are discarded and profiles 5 and 6 are not asked.
    current = false;
    await release();
    expect(await run).toBe("dropped");
    expect(waiting).toEqual([]);
  });
});
