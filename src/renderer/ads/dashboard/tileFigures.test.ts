/*
 * Runs tileFigures on small dashboards and checks profit, ROAS, ROI, TACoS, notes and weekly rates
 * together, because they derive from the same overlap and royalty state. The helpers input() and
 * data() give a local royalty of 300 USD against 100 of spend, and a test replaces just the part
 * it is about. The partial-window test takes its window from the real computeProfitOverlap, so it
 * also covers how the two modules fit together.
 */
import { describe, expect, it } from "vitest";
import { computeProfitOverlap } from "../../lib/money/royaltyCoverage";
import { EMPTY_DASHBOARD, type DashboardData, type LocalDashboardRoyalty } from "./loadDashboard";
import { profitTone, tileFigures, type OverlapView, type TileFigureInput } from "./tileFigures";

/**
 * Echoes the key and its parameters, so assertions can name translation keys without loading any
 * texts.
 */
const t = (key: string, params?: Record<string, unknown>) => (params ? `${key} ${JSON.stringify(params)}` : key);

const local: LocalDashboardRoyalty = {
  kind: "local",
  royaltyUsd: 300,
  unitsSold: 30,
  kenpRoyaltyUsd: 0,
  kenpPagesRead: 0,
  isEstimate: false,
  coveredFrom: "2023-06-01",
  coveredThrough: "2024-03-10",
  fxMissing: [],
  todayRateMonths: [],
  customRateCurrencies: [],
  daily: null,
  months: null,
  missingMonths: [],
  needsDailyMonths: [],
  royaltyByStore: [["USA", 300]],
  salesUsd: 900,
};

/**
 * The overview's own profit of 40 and ROAS of 4 differ from the overlaid 300 − 100 = 200 and 300 /
 * 100 = 3, which shows whether the local royalty was applied.
 */
function data(over: Partial<DashboardData> = {}): DashboardData {
  return {
    ...EMPTY_DASHBOARD,
    overview: { current_period: { spend: 100, sales: 400, orders: 10, roas: 4, profit: 40 }, changes: {} },
    royalty: local,
    ...over,
  };
}

/**
 * In "period" mode the profit comes from the period figures, so the overlap fields can stay null.
 */
const periodMode: OverlapView = {
  mode: "period",
  overlap: null,
  figures: null,
  figuresOverlap: null,
  stale: false,
  loading: false,
  error: null,
};

function input(over: Partial<TileFigureInput> = {}): TileFigureInput {
  return {
    data: data(),
    picked: { from: "2024-01-01", to: "2024-03-31" },
    ads: { from: "2024-01-01", to: "2024-03-31" },
    overlap: periodMode,
    historyLoading: false,
    net: null,
    valuesLoading: false,
    accountsUnfiltered: false,
    t,
    language: "en",
    ...over,
  };
}

describe("tile figures", () => {
  // The window starts at the later start, the ads' 1 February, and ends at the earlier end, the
  // royalty's 10 March.
  it("a partial window: profit is the window's royalty less its spend, with the partial note", () => {
    const overlap = computeProfitOverlap({
      from: "2024-01-01",
      to: "2024-03-31",
      adsFrom: "2024-02-01",
      royaltyFrom: "2023-06-01",
      royaltyThrough: "2024-03-10",
    });
    expect(overlap).toMatchObject({ from: "2024-02-01", to: "2024-03-10", full: false });
    const figures = {
      royaltyUsd: 250,
      kenpRoyaltyUsd: 0,
      unitsSold: 20,
      isEstimate: false,
      fxMissing: [],
      spend: 80,
      orders: 8,
      salesUsd: 400,
    };
    // The window's figures replace the period's: profit 250 − 80 = 170, ROAS 250 / 80 = 3.125 and
    // TACoS 80 / 400 = 20%. The weekly profit is null because it would divide a part-period profit
    // by the days of the whole ads range.
    const result = tileFigures(
      input({ overlap: { ...periodMode, mode: "partial", overlap, figures, figuresOverlap: overlap } }),
    );
    expect(result.profitShown).toBe(170);
    expect(result.overlapNote).toMatch(/^common:profitOverlap\.partial /);
    expect(result.roasShown).toBeCloseTo(250 / 80);
    expect(result.tacos).toEqual({ kind: "value", value: { kind: "estimate", value: 20 } });
    expect(result.profitPerWeek).toBeNull();
  });

  // Mode "none" leaves no profit in either case; historyLoading just selects which reason the note
  // gives.
  it("the history still loading leaves no overlap: a dash with the history-loading note", () => {
    const result = tileFigures(input({ overlap: { ...periodMode, mode: "none" }, historyLoading: true }));
    expect(result.profitShown).toBeNull();
    expect(result.overlapNote).toBe("common:profitOverlap.historyLoading");
  });

  // ROI is a percentage of spend: 200 / 100 × 100 = 200.
  it("the whole period covered: local royalty less the overview's spend", () => {
    const result = tileFigures(input());
    expect(result.profitShown).toBe(200);
    expect(result.roasShown).toBe(3);
    expect(result.roi).toBe(200);
  });

  // Without a royalty source the overview's own profit of 40 must not appear, so profit is null as
  // well.
  it.each([
    [{ kind: "none" } as const, "dashboard:kpi.tacosNoReportNote", "dashboard:kpi.royaltyMissingNote"],
    [{ kind: "unavailable" } as const, "dashboard:kpi.royaltyUnavailableNote", "dashboard:kpi.royaltyUnavailableNote"],
  ])("royalty %j: TACoS note %s, royalty note %s, no profit", (royalty, tacosNote, royaltyNote) => {
    const result = tileFigures(input({ data: data({ royalty }) }));
    expect(result.tacos).toEqual({ kind: "note", note: tacosNote });
    expect(result.royaltyNote).toBe(royaltyNote);
    expect(result.royaltyAbsent).toBe(true);
    expect(result.profitShown).toBeNull();
  });

  // One currency without a rate makes the sum incomplete, so the figures based on royalty become
  // null although royaltyUsd still holds 300.
  it("royalty held in a currency without a rate is unknown and names the currency", () => {
    const result = tileFigures(input({ data: data({ royalty: { ...local, fxMissing: ["JPY"] } }) }));
    expect(result.profitShown).toBeNull();
    expect(result.roasShown).toBeNull();
    expect(result.royaltyPerWeek).toBeNull();
    expect(result.fxMissing).toEqual(["JPY"]);
    expect(result.breakEven).toBeNull();
  });

  it.each([
    ["metrics.afterTaxesShort", "dashboard:kpi.profit · common:metrics.afterTaxesShort"],
    ["metrics.afterAllShort", "dashboard:kpi.profit · common:metrics.afterAllShort"],
    [null, "dashboard:kpi.profit"],
  ])("deductions with suffix %s label the profit %s", (suffixKey, label) => {
    const net = {
      pending: false,
      suffixKey,
      // Taking the deduction off royalty before spend gives 300 × 0.7 − 100 = 110. Applied to the
      // finished profit of 200 it would give 140, so the expected value also proves that royalty
      // and spend arrive separately.
      profit: (r: number | null, s: number | null) => (r ?? 0) * 0.7 - (s ?? 0),
    };
    const result = tileFigures(input({ net }));
    expect(result.profitLabel).toBe(label);
    expect(result.profitShown).toBe(110);
  });

  it("server royalty shows the server's TACoS; per-week lines need 14 days", () => {
    // 1 to 13 March is 13 days with both ends counted, one short of the minimum for a weekly rate.
    const short = tileFigures(
      input({
        data: data({ royalty: { kind: "server" } }),
        picked: { from: "2024-03-01", to: "2024-03-13" },
        ads: { from: "2024-03-01", to: "2024-03-13" },
      }),
    );
    expect(short.tacos).toEqual({ kind: "none" });
    expect(short.spendPerWeek).toBeNull();
    // One more day makes 14, or two weeks: 140 / 2 = 70. The spend rate follows the ads range, so
    // picked can keep its default.
    const long = tileFigures(
      input({
        data: data({ royalty: { kind: "server" }, overview: { current_period: { spend: 140 } } }),
        ads: { from: "2024-03-01", to: "2024-03-14" },
      }),
    );
    expect(long.spendPerWeek).toBe(70);
  });

  // A loss stays neutral while coverage is incomplete and turns negative once it is full. Zero
  // counts as positive, and null is neutral under full coverage too.
  it.each([
    [-5, "settling", "default"],
    [-5, "full", "negative"],
    [0, "partial", "positive"],
    [null, "full", "default"],
  ] as const)("profit %s under %s coverage has tone %s", (value, coverage, tone) =>
    expect(profitTone(value, coverage)).toBe(tone),
  );
});
