import { rangeNameKey } from "./rangePickerModel";

describe("rangeNameKey", () => {
  it.each([
    ["30d", "ranges.30d"],
    ["lastMonthToDate", "ranges.lastMonthToDate"],
    ["all:2024-01-01", "ranges.all"],
    ["custom:2024-12-30:2025-01-02", "ranges.custom"],
    // Dates of an unknown id are those of 90 days; so is its name, never a raw key.
    ["bogus", "ranges.90d"],
    ["toString", "ranges.90d"],
  ])("names %s by %s", (value, key) => {
    expect(rangeNameKey(value).key).toBe(key);
  });
});
