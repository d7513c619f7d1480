/*
 * Checks the calculations of the statistics tab: changes between periods, weekly rows, rolling
 * ACOS, the click grid and bar heights. Most cases use small literal inputs whose results can be
 * worked out by hand. The week cases chain the functions: weeksFrom gives the first day,
 * fillDailySeries produces the daily rows from there, and weekRows groups them by Monday.
 */
import { clickGrid, dayBarColumns, mondayOf, readChange, rollingAcos, weekRows, weeksFrom } from "./statsModel";
import { fillDailySeries, type DailyMetricsRow } from "./campaignDaily";

describe("a figure's change against the previous period", () => {
  // Columns are current, previous, points, goodWhen, expected text and tone. A percent change
  // below 0.5 and a points change below 0.05 read as zero and stay plain. A null goodWhen leaves a
  // real change grey. For ACOS down is good, so 30 - 35 = -5.0 reads good.
  it.each([
    ["spend 10 against 8", 10, 8, false, null, "+25.0%", "grey"],
    ["sales 50 against 100", 50, 100, false, "up", "−50.0%", "bad"],
    ["a change of 0.4 %", 100.4, 100, false, "up", "0%", "plain"],
    ["nothing before", 5, 0, false, "up", "—", "plain"],
    ["no value before", 5, null, false, null, "—", "plain"],
    ["ACOS 30 against 35", 30, 35, true, "down", "points −5.0", "good"],
    ["0.04 points", 30.04, 30, true, "down", "0", "plain"],
    ["conversion up 2 points", 12, 10, true, "up", "points +2.0", "good"],
  ] as const)("%s", (_name, cur, prev, points, goodWhen, text, tone) => {
    const reading = readChange(cur, prev, points, goodWhen);
    // A points reading leaves its text empty and carries the value in points, so the prefix shows
    // which of the two forms came back.
    expect(reading.points !== null ? `points ${reading.points}` : reading.text).toBe(text);
    expect(reading.tone).toBe(tone);
  });
});

const day = (date: string, cost = 1, sales = 0): DailyMetricsRow => ({
  date,
  impressions: 10,
  clicks: 1,
  cost,
  sales,
  orders: sales > 0 ? 1 : 0,
});

describe("weeks and rolling ACOS", () => {
  it("starts the weeks four Mondays back and marks the week of a Wednesday partial above four full ones", () => {
    expect(mondayOf("2026-12-23")).toBe("2026-12-21");
    expect(mondayOf("2026-12-27")).toBe("2026-12-21");
    const from = weeksFrom("2026-12-23");
    // Wednesday the 23rd goes back to Monday the 21st, then 28 days to 23 November.
    expect(from).toBe("2026-11-23");
    // The newest week holds just Monday to Wednesday, 3 of 7 days, and is therefore partial,
    // though its end date is still the Sunday.
    const rows = weekRows(fillDailySeries([], from, "2026-12-23"));
    expect(rows.map((row) => [row.from, row.to, row.partial])).toEqual([
      ["2026-12-21", "2026-12-27", true],
      ["2026-12-14", "2026-12-20", false],
      ["2026-12-07", "2026-12-13", false],
      ["2026-11-30", "2026-12-06", false],
      ["2026-11-23", "2026-11-29", false],
    ]);
    expect(weekRows(fillDailySeries([], "2026-12-21", "2026-12-27"))[0].partial).toBe(false);
  });

  it("takes up to the 7 days ending each day, fewer at the start, none without sales", () => {
    const days = [
      day("2026-12-01", 5, 10),
      day("2026-12-02", 5),
      ...Array.from({ length: 6 }, (_, i) => day(`2026-12-0${i + 3}`, 2)),
    ];
    const acos = rollingAcos(days);
    expect(acos[0]).toBe(50);
    expect(acos[1]).toBe(100);
    // The window of index 6 holds the first seven days: cost 20 over sales 10 gives 200.
    expect(acos[6]).toBe(((5 + 5 + 2 * 5) / 10) * 100);
    // One day later the window starts at index 1, so the only day with sales has dropped out.
    expect(acos[7]).toBeNull();
  });
});

describe("the click grid", () => {
  it("counts a Monday 07 o'clock point in row 0, column 7, and skips a blank between day and hour", () => {
    // The +05:00 offset is ignored: the written date and hour choose the cell, so 4 + 2 clicks
    // meet on Monday at 7.
    const { grid, max } = clickGrid([
      { time: "2026-12-21T07:00:00Z", clicks: 4 },
      { time: "2026-12-28T07:30:00+05:00", clicks: 2 },
      { time: "2026-12-27T23:00:00Z", clicks: 1 },
      { time: "2026-12-21 07:00:00", clicks: 9 },
      { time: "", clicks: 9 },
    ]);
    expect(grid[0][7]).toBe(6);
    expect(grid[6][23]).toBe(1);
    expect(max).toBe(6);
    // The total of 7 shows that the two points of 9 clicks landed in no cell.
    expect(grid.flat().reduce((a, b) => a + b, 0)).toBe(7);
  });
});

describe("day bars", () => {
  it("draws nothing with fewer than 2 values or no value above 0, and bars at least 2 high", () => {
    expect(dayBarColumns([5], 150)).toBeNull();
    expect(dayBarColumns([0, null], 150)).toBeNull();
    const layout = dayBarColumns([100, 0.1, null, 0], 150);
    // The highest value fills the height less 4, so 146. The value 0.1 would come to 0.146 and is
    // raised to 2, while null and 0 get no height.
    expect(layout?.columns.map((column) => column.height)).toEqual([146, 2, null, null]);
    expect(layout?.widthShare).toBe(0.62);
    expect(
      dayBarColumns(
        Array.from({ length: 21 }, () => 1),
        150,
      )?.widthShare,
    ).toBe(0.68);
  });
});
