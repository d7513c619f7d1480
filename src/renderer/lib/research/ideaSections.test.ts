import { describe, expect, it } from "vitest";
import { competitorsFooter, demandBar, ideaMonthName, rangeLabel } from "./ideaSections";

describe("demand bars", () => {
  it.each([
    [1, 100, "strong"],
    [0.8, 80, "strong"],
    [0.75, 75, "strong"],
    [0.6, 60, "half"],
    [0.5, 50, "half"],
    [0.49, 49, "muted"],
    [0.02, 6, "muted"],
    [0, 6, "muted"],
    [Number.NaN, 6, "muted"],
  ])("share %s is %s%% high and %s", (share, heightPct, tone) => {
    expect(demandBar(share)).toEqual({ heightPct, tone });
  });
});

describe("the line under the competitor cards", () => {
  it.each([
    ["25 rows, 20 top books", 20, 25, { kind: "more", count: 14, total: 20 }],
    ["five rows, four top books", 4, 5, { kind: "all", total: 4 }],
    ["seven rows, three top books", 3, 7, { kind: "more", count: 0, total: 3 }],
    ["no top books", 0, 9, null],
  ])("%s", (_name, topBooks, rows, line) => {
    expect(competitorsFooter(topBooks, rows)).toEqual(line);
  });
});

describe("ranges and month names", () => {
  const plain = (value: number) => String(value);
  it.each([
    [{ min: 240, max: 240 }, "240"],
    [{ min: 120, max: 300 }, "120–300"],
    [null, "—"],
  ])("range %j reads %s", (range, text) => {
    expect(rangeLabel(range, plain)).toBe(text);
  });

  it.each([
    [12, "long", "en-US", "December"],
    [12, "short", "fr-FR", "déc"],
    [1, "long", "ru-RU", "январь"],
    [13, "long", "en-US", "—"],
  ] as const)("month %s (%s, %s) is %s", (month, style, locale, name) => {
    expect(ideaMonthName(month, style, locale)).toBe(name);
  });
});
