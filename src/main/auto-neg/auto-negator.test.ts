/*
 * Tests the rule function directly with plain rows, and the scanner class through a harness that
 * stands in for the store, the request function and the clock. The harness keeps the state in a
 * local variable and records each request and each emitted state. A test can therefore follow one
 * call from the request through the rules to what is written and announced.
 */
import { describe, expect, it } from "vitest";
import type { ApiRequestOptions, ApiResponse } from "../../shared/ipc/contract";
import { DEFAULT_AUTO_NEG_THRESHOLDS } from "../../shared/ipc/constants";
import type { AutoNegState as Stored } from "../local-db";
import { AutoNegativator, type AutoNegState } from "./auto-negator";
import { evaluateSearchTerm } from "./rules";

/**
 * Each call builds its own state, so tests share nothing. `stored` is handed out as a function
 * because each write replaces the object, and a plain reference would keep showing the state from
 * before the write.
 */
function harness(answer: () => Promise<ApiResponse>, initial: Partial<Stored> = {}) {
  let stored: Stored = {
    enabled: false,
    thresholds: { ...DEFAULT_AUTO_NEG_THRESHOLDS },
    lastRunAt: null,
    lastRecommendationCount: 0,
    lastError: null,
    ...initial,
  };
  const sent: ApiRequestOptions[] = [];
  const emitted: AutoNegState[] = [];
  const negator = new AutoNegativator({
    fetchFn: async (options) => {
      sent.push(options);
      return answer();
    },
    readState: () => stored,
    writeState: (patch) => {
      // Thresholds stay as they were when the patch has none, as with the patch a finished scan
      // writes.
      stored = { ...stored, ...patch, thresholds: patch.thresholds ?? stored.thresholds };
    },
    emitChange: (state) => emitted.push(state),
    // Noon UTC is still 15 March locally for offsets from -12 up to but not including +12 hours,
    // which the date range expected below relies on.
    nowFn: () => new Date("2026-03-15T12:00:00Z"),
  });
  return { negator, sent, emitted, stored: () => stored };
}

const thresholds = DEFAULT_AUTO_NEG_THRESHOLDS;

describe("evaluateSearchTerm", () => {
  it.each([
    [
      "12 clicks, no orders, cost 7",
      { clicks: 12, cost: 7 },
      "auto-neg-zero-sale",
      "12 clicks, 0 orders — wasted spend $7.00",
    ],
    [
      "3 clicks at 6.5",
      { clicks: 3, cost: 6.5 },
      "auto-neg-high-spend-no-orders",
      "$6.50 spent with 0 orders (3 clicks)",
    ],
    [
      "3 orders at ACOS 60",
      { clicks: 30, orders: 3, cost: 30, sales: 50, acos: 60 },
      "auto-neg-high-acos",
      "ACOS 60% > target 30% × 1.5 (3 orders, $30.00 spend)",
    ],
    ["one KU page and 20 clicks", { clicks: 20, cost: 9, kuPages: 1 }, null, null],
    [
      "ACOS 60 lifted by KU royalty",
      { clicks: 30, orders: 3, cost: 30, sales: 50, acos: 60, kuRoyalty: 100 },
      null,
      null,
    ],
  ])("%s", (_name, row, rule, reason) => {
    // In the last case the royalty of 100 at a 30% target counts as 333.33 of extra sales, so 30 /
    // 383.33 gives about 7.8%, well under the limit of 45%.
    const found = evaluateSearchTerm({ id: 4, searchTerm: "dragons", ...row }, thresholds);
    expect(found.map((r) => [r.rule_code, r.reason])).toEqual(rule ? [[rule, reason]] : []);
  });

  it("gives nothing for a row without a search term", () => {
    // An ACOS of 500 is far above the limit, but the empty term returns before the rules are
    // reached.
    expect(evaluateSearchTerm({ searchTerm: "", orders: 2, acos: 500 }, thresholds)).toEqual([]);
  });
});

describe("AutoNegativator", () => {
  it("clamps thresholds and stores them; a text takes the default", () => {
    const { negator, stored, emitted } = harness(async () => ({ status: 200, ok: true, data: {} }));
    expect(negator.setThresholds({ minClicks: 0, minAcosMultiplier: 25, minOrdersForAcos: -1 })).toEqual({
      minClicks: 1,
      minAcosMultiplier: 10,
      minOrdersForAcos: 0,
    });
    expect(stored().thresholds).toEqual({ minClicks: 1, minAcosMultiplier: 10, minOrdersForAcos: 0 });
    // The text is not converted: the result is 10, not 5. The two members left out also take their
    // defaults instead of the values stored just before.
    expect(negator.setThresholds({ minClicks: "5" }).minClicks).toBe(10);
    expect(emitted).toHaveLength(2);
  });

  it("cannot be switched on; switching off clears a stored error and announces it", () => {
    const { negator, emitted } = harness(async () => ({ status: 200, ok: true, data: {} }), { lastError: "old" });
    // Switching on writes nothing, so the old error stays and no event goes out.
    expect(negator.toggle(true)).toMatchObject({ enabled: false, lastError: "old" });
    expect(emitted).toHaveLength(0);
    // The mode was already off here; the stored error alone is enough to cause the write and the
    // event.
    expect(negator.toggle(false)).toEqual({
      enabled: false,
      lastRunAt: null,
      lastRecommendationCount: 0,
      nextRunAt: null,
      lastError: null,
    });
    expect(emitted).toHaveLength(1);
  });

  it("records a timed-out scan with the proxy's text", async () => {
    const timeout = "Request timed out after 10000ms";
    const { negator, stored } = harness(async () => ({
      status: 0,
      ok: false,
      data: null,
      error: timeout,
      code: "TIMEOUT",
    }));
    // The summary carries the prefixed message, while the stored error is the bare text. The run
    // time is recorded for a failed scan too.
    expect(await negator.runNow()).toEqual({
      added: 0,
      inspected: 0,
      skipped: 0,
      errors: [`search-terms fetch failed: ${timeout}`],
    });
    expect(stored()).toMatchObject({ lastError: timeout, lastRunAt: "2026-03-15T12:00:00.000Z" });
  });

  it("counts recommendations of the first page and shares a running scan", async () => {
    let release: (r: ApiResponse) => void = () => undefined;
    const { negator, sent, stored } = harness(() => new Promise((resolve) => (release = resolve)), {
      lastError: "before",
    });
    // The scan runs synchronously up to its wait for the answer, so `release` already holds the
    // real resolver when this call returns.
    const first = negator.runNow();
    const second = negator.runNow();
    await Promise.resolve();
    release({
      status: 200,
      ok: true,
      data: {
        items: [
          { id: 1, searchTerm: "a", clicks: 12 },
          { id: 2, searchTerm: "b", clicks: 1 },
        ],
      },
    });
    // Term "a" reaches the 10 clicks without an order and gives one recommendation; "b" gives
    // none. `skipped` counts recommendations, and `added` stays 0 because nothing is applied.
    expect(await first).toEqual({ added: 0, inspected: 2, skipped: 1, errors: [] });
    expect(await second).toBe(await first);
    expect(sent).toHaveLength(1);
    expect(sent[0].query).toMatchObject({
      per_page: 500,
      sort_by: "cost",
      sort_order: "desc",
      date_to: "2026-03-15",
      date_from: "2026-03-01",
    });
    expect(stored().lastError).toBeNull();
  });
});
