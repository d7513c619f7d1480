/**
 * The keywords page over a large account: the service's volume setting adds
 * 25,000 keyword rows, more than one request for every row may take, so the
 * answer is cut and says so, and the page's rules work on what came back.
 */
import {
  currencyTotals,
  KEYWORD_ROWS_ALL,
  keywordRowsOf,
  keywordTotalCount,
  NOISE_DEFAULTS,
  shownKeywordRows,
} from "../../lib/ads/keywordRows";
import { createMetricsApi } from "./metrics/api";
import { client, withAdsService } from "./adsService.testing";

withAdsService({ keywordRows: 25_000 });
const metrics = createMetricsApi(client);
const query = { from: "2025-05-01", to: "2025-06-14", sort: "cost", dir: "desc" } as const;

describe("a large account's keywords against the service", () => {
  it("answers at most every-row's worth at once, marked cut, and pages on to the rest", async () => {
    const all = await metrics.summaryByKeyword({ ...query, limit: KEYWORD_ROWS_ALL, offset: 0 });
    const rows = keywordRowsOf(all);
    const total = keywordTotalCount(all);
    expect(rows).toHaveLength(KEYWORD_ROWS_ALL);
    expect(total).toBeGreaterThan(25_000);
    expect(all.truncated).toBe(true);
    const costs = rows.map((row) => row.cost as number);
    expect(costs.every((cost, index) => index === 0 || costs[index - 1] >= cost)).toBe(true);

    const rest = await metrics.summaryByKeyword({ ...query, limit: KEYWORD_ROWS_ALL, offset: KEYWORD_ROWS_ALL });
    expect(keywordRowsOf(rest)).toHaveLength(total - KEYWORD_ROWS_ALL);
    expect(rest.truncated).toBe(false);

    const { shown, noiseCount } = shownKeywordRows({
      rows,
      matchFilter: "all",
      statusFilter: "all",
      search: "",
      noise: { ...NOISE_DEFAULTS, enabled: true, userSet: true },
      sortKey: "cost",
      sortDir: "desc",
    });
    expect(noiseCount).toBeGreaterThan(0);
    expect(shown.length + noiseCount).toBe(rows.length);
    expect(
      currencyTotals(shown)
        .map((group) => group.currency)
        .toSorted(),
    ).toEqual(["CAD", "EUR", "GBP", "USD"]);
  });
});
