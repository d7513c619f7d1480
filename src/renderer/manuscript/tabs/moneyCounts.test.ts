import { describe, expect, it } from "vitest";
import { book } from "../../../shared/manuscript/builder.testing";
import type { ManuscriptFile } from "../../../shared/manuscript/model";
import { autoCountDelay, layoutKey, shownCounts, type CountRecord } from "./moneyCounts";

const saved: ManuscriptFile = { ...book(), updatedAt: "2026-12-20T10:00:00.000Z" };
const record = (patch: Partial<CountRecord> = {}): CountRecord => ({
  pages: 200,
  stamp: saved.updatedAt,
  layout: layoutKey(saved, "paperback", null),
  words: 50_000,
  ...patch,
});

describe("page counts as the Money tab shows them", () => {
  it.each([
    ["counted on the saved copy", record(), 55_000, { pages: 200, exact: true }],
    ["counted on an older copy, scaled by the words", record({ stamp: "older" }), 55_000, { pages: 220, exact: false }],
    ["older, with no words now", record({ stamp: "older" }), 0, { pages: 200, exact: false }],
    ["older, scaled to at least 1", record({ stamp: "older", pages: 1 }), 10, { pages: 1, exact: false }],
  ])("%s", (_name, paperback, words, shown) => {
    expect(shownCounts({ paperback }, saved, null, words)).toEqual({ paperback: shown });
  });

  it("drops a count of another layout", () => {
    const trimmed = {
      ...saved,
      editions: { ...saved.editions, paperback: { ...saved.editions.paperback, trimSize: "5x8" } },
    };
    expect(shownCounts({ paperback: record() }, trimmed, null, 50_000)).toEqual({});
  });

  it("counts soon after a layout change, late after a text change, not at all when current", () => {
    const layout = layoutKey(saved, "paperback", null);
    expect(autoCountDelay(undefined, layout, saved.updatedAt)).toBe(1_500);
    expect(autoCountDelay(record({ layout: "other" }), layout, saved.updatedAt)).toBe(1_500);
    expect(autoCountDelay(record({ stamp: "older" }), layout, saved.updatedAt)).toBe(30_000);
    expect(autoCountDelay(record(), layout, saved.updatedAt)).toBeNull();
  });
});
