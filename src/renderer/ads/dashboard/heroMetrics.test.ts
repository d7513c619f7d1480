/*
 * Pins the hero chart's rules on small hand-made inputs: reading stored picks, toggling, finding
 * dead metrics, building rows and choosing axes. The real functions run, so the day and royalty
 * checks they import from dashboardFigures are exercised too. One day factory feeds the
 * dead-metric and daily row cases, and no case touches storage. Net is null throughout, so the
 * ledger case expects plain royalty minus spend as profit.
 */
import { describe, expect, it } from "vitest";
import {
  deadMetrics,
  heroAxes,
  heroRows,
  parseHeroMetrics,
  toggleHeroMetric,
  visibleMetrics,
  type HeroInputs,
} from "./heroMetrics";

/**
 * The defaults agree with each other: spend 10 over sales 40 is an ACoS of 25. Overrides are
 * spread last, so they replace single fields but recompute nothing.
 */
const day = (date: string, over: Record<string, unknown> = {}) => ({
  date,
  spend: 10,
  sales: 40,
  orders: 2,
  clicks: 20,
  impressions: 900,
  acos: 25,
  ctr: 2.2,
  ...over,
});

describe("stored picks", () => {
  // The record naming only a and b has no known id left and falls back to the defaults, while the
  // one with seven known ids loses its last, ctr, to the limit of six.
  it.each([
    [null, ["spend", "sales", "acos"]],
    ["not json", ["spend", "sales", "acos"]],
    ['["spend","sales","clicks","orders","acos","roi"]', ["spend", "sales", "acos"]],
    ['["spend","sales","profit","orders","acos","roi"]', ["spend", "sales", "acos"]],
    ['["roi","nope","ctr"]', ["roi", "ctr"]],
    ['{"v":2,"metrics":["a","b"]}', ["spend", "sales", "acos"]],
    [
      '{"v":2,"metrics":["spend","sales","profit","royalty","acos","roi","ctr"]}',
      ["spend", "sales", "profit", "royalty", "acos", "roi"],
    ],
    ["42", ["spend", "sales", "acos"]],
  ])("%s reads as %j", (text, picks) => expect(parseHeroMetrics(text)).toEqual(picks));
});

describe("toggling", () => {
  const none = new Map();
  it("six live picks: no change", () =>
    expect(toggleHeroMetric(["spend", "sales", "profit", "acos", "roi", "ctr"], "orders", none)).toBeNull());

  it("six picks with a dead one: the dead ones drop and the new one is appended", () => {
    // Dropping the dead tacos leaves five live picks, so orders fits as the sixth.
    const dead = new Map([["tacos", "hero.noDailySeries"]] as const);
    expect(toggleHeroMetric(["spend", "sales", "tacos", "acos", "roi", "ctr"], "orders", dead)).toEqual([
      "spend",
      "sales",
      "acos",
      "roi",
      "ctr",
      "orders",
    ]);
  });

  it("a picked metric is removed; visible metrics follow the catalogue", () => {
    expect(toggleHeroMetric(["spend", "acos"], "spend", none)).toEqual(["acos"]);
    expect(visibleMetrics(["orders", "acos", "spend"], none)).toEqual(["spend", "acos", "orders"]);
  });
});

describe("dead metrics", () => {
  const uncovered: HeroInputs = {
    data: [day("2024-03-01")],
    localRoyalty: { byDay: new Map(), coveredFrom: null, coveredThrough: "2024-02-28", missingMonths: [] },
    net: null,
  };
  it("no covered day: the royalty metrics wait for a KDP report, TACoS for a daily series", () => {
    expect(Object.fromEntries(deadMetrics(uncovered))).toEqual({
      profit: "hero.noKdpReport",
      royalty: "hero.noKdpReport",
      roas: "hero.noKdpReport",
      tacos: "hero.noDailySeries",
    });
  });

  it("one covered day leaves only TACoS dead", () => {
    // Coverage ends on 2024-02-28, so the first day is covered and the second is not; one covered
    // day is enough to keep the royalty metrics.
    const covered = { ...uncovered, data: [day("2024-02-28"), day("2024-03-01")] };
    expect([...deadMetrics(covered).keys()]).toEqual(["tacos"]);
  });

  it("server rows without royalty kill every royalty metric", () =>
    expect([...deadMetrics({ data: [day("2024-03-01")], net: null }).keys()]).toEqual([
      "profit",
      "royalty",
      "tacos",
      "roas",
    ]));
});

describe("rows", () => {
  it("trailing empty days after the provisional day are gaps; an empty range zeros", () => {
    const rows = heroRows({
      data: [
        day("2024-03-03", { spend: 0, sales: 0, orders: 0, clicks: 0, impressions: 0 }),
        day("2024-03-01"),
        day("2024-03-02", { spend: 0, sales: 0, orders: 0, clicks: 0, impressions: 0 }),
      ],
      provisionalFrom: "2024-03-02",
      net: null,
    });
    // The walk back from the last day blanks 03-03 and 03-02 and stops at 03-01, whose figures
    // make the empty run a trailing one. The unsorted input checks the date order as well.
    expect(rows.map((row) => [row.date, row.spend])).toEqual([
      ["2024-03-01", 10],
      ["2024-03-02", null],
      ["2024-03-03", null],
    ]);
    const empty = heroRows({
      data: [day("2024-03-02", { spend: 0, sales: 0, orders: 0, clicks: 0, impressions: 0 })],
      provisionalFrom: "2024-03-01",
      net: null,
    });
    // No earlier day has figures here, so the empty day keeps its zero instead of becoming a gap.
    expect(empty[0]!.spend).toBe(0);
  });

  it("ledger royalty on covered days, profit and ROAS from it", () => {
    const rows = heroRows({
      data: [day("2024-02-28"), day("2024-03-01")],
      localRoyalty: {
        byDay: new Map([["2024-02-28", 30]]),
        coveredFrom: null,
        coveredThrough: "2024-02-28",
        missingMonths: [],
      },
      net: null,
    });
    // Profit is 30 - 10 = 20, ROI is 20 / 10 = 200 %, and ROAS is 30 / 10 = 3.
    expect(rows[0]).toMatchObject({ royalty: 30, profit: 20, roas: 3, roi: 200 });
    expect(rows[1]).toMatchObject({ royalty: null, profit: null, roas: null });
  });

  it("a month with a loading day keeps its royalty and loses every ad figure", () => {
    const rows = heroRows({
      data: [],
      months: [{ month: "2024-02", source: "daily", spend: 50, sales: 100, royalty: 80 }],
      loadingDays: new Set(["2024-02-10"]),
      net: null,
    });
    // The loading day 2024-02-10 begins with 2024-02, which withholds the month's spend of 50, and
    // without spend there is no profit.
    expect(rows[0]).toMatchObject({ date: "2024-02", royalty: 80, spend: null, profit: null });
  });
});

describe("axes", () => {
  // ROAS belongs to the count axis, which is why it lands on the left when paired with ACoS.
  it.each([
    [["spend", "acos", "orders"], { left: ["money"], right: ["percent"], countHidden: true }],
    [["spend", "orders"], { left: ["money"], right: ["count"], countHidden: false }],
    [["acos", "roas"], { left: ["count"], right: ["percent"], countHidden: false }],
    [["spend"], { left: ["money"], right: [], countHidden: false }],
  ] as const)("%j", (visible, axes) => expect(heroAxes(visible)).toEqual(axes));
});
