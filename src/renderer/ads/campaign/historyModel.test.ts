/*
 * Checks the history rules on fixed dates: the kind of a change, the grouped and filtered
 * timeline, and the figures of the week after a change against the week before. The timeline cases
 * pass own and Amazon entries through mergeChangeHistory, then groupByDay, then filterGroups. The
 * campaign effect cases share one generated daily series, while the target cases use short row
 * lists. The current day is always passed in, so no effect depends on the clock.
 */
import { mergeChangeHistory, type AmazonHistoryEntry } from "../../lib/ads/changeHistoryTexts";
import type { CampaignChange } from "../../services/ads/metrics/reports";
import { fillDailySeries, shiftDay } from "./campaignDaily";
import {
  changeEffect,
  filterGroups,
  groupByDay,
  historyEntryKind,
  shownAuthor,
  targetEffect,
  targetWindows,
  type HistoryEntry,
} from "./historyModel";

const own = (field: string, date = "2026-12-20"): HistoryEntry => ({
  kind: "ours",
  ms: null,
  value: { date, field, from_value: null, to_value: null },
});
/**
 * The change code doubles as the id, and the cast allows leaving out fields these rules do not
 * read.
 */
const amazon = (change: string, at = "2026-12-20T10:00:00Z") =>
  ({ id: change, at, change, origin: "console" }) as unknown as AmazonHistoryEntry;

describe("the kind of a logged change", () => {
  // Own fields are matched by a word inside the lowercased text, in English or Russian, while
  // Amazon's codes are looked up whole. "creative" has no entry and "Book price" contains none of
  // the words, so both fall to "other".
  it.each([
    [own("Daily budget"), "budget"],
    [own("budget rule"), "budget"],
    [own("Бюджет"), "budget"],
    [own("negative keywords"), "neg"],
    [own("минус-слова"), "neg"],
    [own('status "red fox"'), "status"],
    [own("State"), "status"],
    [own('bid "red fox"'), "bid"],
    [own("Bidding strategy"), "bid"],
    [own("Book price"), "other"],
    [{ kind: "amazon", ms: 1, value: amazon("out_of_budget") } as HistoryEntry, "budget"],
    [{ kind: "amazon", ms: 1, value: amazon("archived") } as HistoryEntry, "status"],
    [{ kind: "amazon", ms: 1, value: amazon("placement") } as HistoryEntry, "bid"],
    [{ kind: "amazon", ms: 1, value: amazon("negative_removed") } as HistoryEntry, "neg"],
    [{ kind: "amazon", ms: 1, value: amazon("creative") } as HistoryEntry, "other"],
  ])("%#: %s", (entry, kind) => {
    expect(historyEntryKind(entry)).toBe(kind);
  });
});

describe("the timeline", () => {
  // The empty date puts the second entry in the "unknown" group, and the third has a day without a
  // time.
  const ours: CampaignChange[] = [
    { date: "2026-12-20T10:00:00Z", field: "bid", from_value: "0.5", to_value: "0.6" },
    { date: "", field: "note", from_value: null, to_value: null },
    { date: "2026-12-21", field: "budget rule", from_value: null, to_value: null },
  ];
  // The Amazon entry has the same instant as the own bid change, which tests the order on a tie.
  const merged = mergeChangeHistory(ours, (entry) => entry.date, [amazon("bid", "2026-12-20T10:00:00Z")]);

  it("puts the undated group first, then newest day first, own before Amazon at the same millisecond", () => {
    const groups = groupByDay(merged);
    expect(groups.map((group) => group.date)).toEqual(["unknown", "2026-12-21", "2026-12-20"]);
    expect(groups[2].entries.map((entry) => entry.kind)).toEqual(["ours", "amazon"]);
  });

  it("keeps only own bid changes under app and bid, and drops emptied days", () => {
    // The Amazon bid of the 20th fails the author filter, the budget rule of the 21st and the
    // undated note fail the kind filter, so one entry is left.
    const groups = filterGroups(groupByDay(merged), "bid", "app");
    expect(groups.map((group) => [group.date, group.entries.length])).toEqual([["2026-12-20", 1]]);
    expect(filterGroups(groupByDay(merged), "budget", "all").map((group) => group.date)).toEqual(["2026-12-21"]);
    expect(filterGroups(groupByDay(merged), "all", "amazon")[0].entries[0].kind).toBe("amazon");
  });

  it("hides a digits-only author", () => {
    expect([shownAuthor("1001"), shownAuthor("  "), shownAuthor("rule 7")]).toEqual([null, null, "rule 7"]);
  });
});

describe("the effect of a change", () => {
  const today = "2026-12-27";
  // 121 rows cover today and the 120 days before. Each day costs 1, so a full week sums to 7, and
  // a window one day too long would show as 8.
  const series = fillDailySeries(
    Array.from({ length: 121 }, (_, i) => ({
      date: shiftDay(today, -i),
      impressions: 10,
      clicks: 2,
      cost: 1,
      sales: i % 2 === 0 ? 4 : 0,
      orders: i % 2 === 0 ? 1 : 0,
    })),
    shiftDay(today, -120),
    today,
  );

  // These are the edges of the window. A change 7 days ago has its week end today, which still
  // waits. The oldest day accepted is 120 - 7 = 113 days ago, whose week before starts on the
  // first day of the series.
  it.each([
    ["7 days ago waits until today", 7, { kind: "wait", date: today }],
    ["today waits a week", 0, { kind: "wait", date: shiftDay(today, 7) }],
    ["114 days ago is out of the window", 114, null],
  ])("%s", (_name, ago, expected) => {
    expect(changeEffect(shiftDay(today, -ago), "bid", series, today)).toEqual(expected);
  });

  it("compares the 7 days before with the 7 after, leaving out the change's day", () => {
    // The change falls on 19 December, so the weeks are 12 to 18 and 20 to 26 December, the latter
    // ending the day before today.
    const effect = changeEffect(shiftDay(today, -8), "budget", series, today);
    expect(effect?.kind).toBe("compare");
    // Narrows the type for the line below; the expectation above has already failed for another
    // kind.
    if (effect?.kind !== "compare") return;
    expect([effect.before.cost, effect.after.cost]).toEqual([7, 7]);
  });

  it("gives nothing for other kinds, without the series, on an undated group or with no spend", () => {
    // 20 days ago is past the waiting week and well inside the series, so each null comes from the
    // one condition that its line changes.
    const day = shiftDay(today, -20);
    const noSpend = series.map((row) => ({ ...row, cost: 0 }));
    expect(changeEffect(day, "neg", series, today)).toBeNull();
    expect(changeEffect(day, "bid", null, today)).toBeNull();
    expect(changeEffect("unknown", "bid", series, today)).toBeNull();
    expect(changeEffect(day, "status", noSpend, today)).toBeNull();
  });
});

describe("the effect of a change on one target", () => {
  const row = (id: string | null, text: string, cost: number, sales = 0) => ({
    keyword_id: id,
    keyword_text: text,
    impressions: 100,
    clicks: 5,
    cost,
    sales,
    orders: sales > 0 ? 1 : 0,
  });
  // Target 7 has two rows that differ in case, so its week before costs 4 + 1 = 5 and the whale's
  // 9 stays out.
  const before = [row("7", "Red Fox", 4, 10), row("8", "blue whale", 9, 0), row("7", "red fox", 1, 0)];
  const after = [row("7", " red fox ", 3, 20), row("8", "blue whale", 2, 0)];

  it("sums the rows of the named target in each week, matching text without case or blanks", () => {
    expect(targetEffect("red fox", before, after)).toEqual({
      kind: "compare",
      before: { impressions: 200, clicks: 10, cost: 5, sales: 10, orders: 1 },
      after: { impressions: 100, clicks: 5, cost: 3, sales: 20, orders: 1 },
    });
  });

  // Rows are told apart by id, or by their plain text when the id is null. Ids 7 and 9 under one
  // text are two targets, so the campaign line stands in, while "owl" and "Owl" without ids are
  // one. Sales of 5 without any cost still give null, since only spend is tested.
  it.each([
    ["a name no row has", "green owl", before, after, { kind: "campaign" }],
    ["a text two targets share", "red fox", [...before, row("9", "red fox", 1)], after, { kind: "campaign" }],
    ["rows without ids, one text in both weeks", "owl", [row(null, "owl", 2)], [row(null, "Owl", 3)], "compare"],
    ["empty answers", "red fox", [], [], { kind: "campaign" }],
    ["the target only in the week after", "red fox", [], [row("7", "red fox", 2)], "compare"],
    ["no spend in either week", "red fox", [row("7", "red fox", 0, 5)], [row("7", "red fox", 0)], null],
  ])("%s", (_name, name, rowsBefore, rowsAfter, expected) => {
    const effect = targetEffect(name, rowsBefore, rowsAfter);
    // "compare" in the table asks only for the kind; the sums are checked in the case above.
    if (expected === "compare") expect(effect?.kind).toBe("compare");
    else expect(effect).toEqual(expected);
  });

  it("reads the week before and the week after, the change's day in neither", () => {
    expect(targetWindows("2026-12-10")).toEqual([
      ["2026-12-03", "2026-12-09"],
      ["2026-12-11", "2026-12-17"],
    ]);
  });
});
