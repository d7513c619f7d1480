/**
 * The metrics clients against the local service: the figures of one range agree between its endpoints.
 */

import { createMetricsApi } from "./metrics";
import { client, withAdsService } from "./adsService.testing";

withAdsService();
const metrics = createMetricsApi(client);
/**
 * One calendar month, used by every test here so that the endpoints are compared over the same
 * days.
 */
const RANGE = { from: "2025-05-01", to: "2025-05-31" };

describe("metrics agree between endpoints", () => {
  it("sums a book's summary to its daily series", async () => {
    const query = { ...RANGE, bookIds: [101, 102] };
    const books = (await metrics.summaryByBook(query)) as {
      books: { cost: number; sales: number; orders: number; clicks: number }[];
    };
    const daily = (await metrics.summaryDaily(query)) as {
      daily: { spend: number; sales: number; orders: number; clicks: number }[];
    };
    // Adds in cents and rounds once at the end, so floating-point residue does not count: 0.1 and
    // 0.2 give 10 + 20 = 30.
    const cents = (values: number[]) => Math.round(values.reduce((sum, value) => sum + value * 100, 0));
    // Two book ids are asked for but more than two rows are expected, so the rows cannot be read
    // as one per book.
    expect(books.books.length).toBeGreaterThan(2);
    expect(cents(books.books.map((row) => row.cost))).toBe(cents(daily.daily.map((row) => row.spend)));
    expect(cents(books.books.map((row) => row.sales))).toBe(cents(daily.daily.map((row) => row.sales)));
    expect(books.books.reduce((sum, row) => sum + row.orders, 0)).toBe(
      daily.daily.reduce((sum, row) => sum + row.orders, 0),
    );
    expect(books.books.reduce((sum, row) => sum + row.clicks, 0)).toBe(
      daily.daily.reduce((sum, row) => sum + row.clicks, 0),
    );
    expect(daily.daily.map((row) => row.spend).every((spend) => spend > 0)).toBe(true);
  });

  it("converts the marketplace breakdown into euros at the demo rate", async () => {
    const inUsd = await metrics.breakdown("/api/metrics/summary/by-marketplace", "marketplaces", RANGE);
    const inEur = await metrics.breakdown("/api/metrics/summary/by-marketplace", "marketplaces", {
      ...RANGE,
      currency: "EUR",
    });
    // A missing marketplace gives NaN, which fails the closeness checks instead of passing as 0.
    const cost = (result: typeof inUsd, key: string) => Number(result.items.find((item) => item.key === key)?.cost);
    const perCampaign = await metrics.summaryByCampaign(RANGE);
    // Campaign rows are in their marketplace's own currency, so the German ones add up to euros
    // without a conversion.
    const germanLocal = perCampaign.campaigns
      .filter((row) => row.marketplace === "DE")
      .reduce((sum, row) => sum + Number(row.cost), 0);
    expect(perCampaign.usd_rates.EUR).toBe(1.08);
    expect(cost(inEur, "DE")).toBeCloseTo(germanLocal, 2);
    // The rate is dollars per euro, hence the division: 108 dollars are 100 euros. With 0 digits
    // the two may differ by less than 0.5.
    expect(cost(inEur, "US")).toBeCloseTo(cost(inUsd, "US") / 1.08, 0);
    // Rules out an answer that ignored the currency, and also a cost of 0, which would satisfy the
    // line above.
    expect(cost(inEur, "US")).not.toBeCloseTo(cost(inUsd, "US"), 0);
  });

  it("answers campaigns in four marketplaces and four currencies", async () => {
    const summary = await metrics.summaryByCampaign(RANGE);
    expect(new Set(summary.campaigns.map((row) => row.marketplace))).toEqual(new Set(["US", "UK", "DE", "CA"]));
    expect(new Set(summary.campaigns.map((row) => row.currency))).toEqual(new Set(["USD", "GBP", "EUR", "CAD"]));
    // The RR row must read 0 and not undefined, so that sums over the campaigns stay numbers.
    expect(summary.campaigns.find((row) => row.campaign_type === "RR")?.sales).toBe(0);
  });
});
