/*
 * Pins the sort rules by feeding a state through successive clicks, mapping states to aria values
 * and sorting whole arrays. The array cases show where the comparator leaves empty, mixed and
 * numeric values; direct calls cover ties, which a sorted array cannot show.
 */
import { ariaSortOf, compareSortValues, nextSort, type SortState, type SortValue } from "./tableSort";

describe("nextSort", () => {
  it("starts a new column descending and flips the same column on each click", () => {
    let sort: SortState = { key: "sales", dir: "desc" };
    const seen: string[] = [];
    for (let click = 0; click < 3; click += 1) {
      // Each result is the next click's input: sales desc becomes spend desc, then asc, then desc
      // again.
      sort = nextSort(sort, "spend");
      seen.push(`${sort.key} ${sort.dir}`);
    }
    expect(seen).toEqual(["spend desc", "spend asc", "spend desc"]);
  });

  it("starts descending when nothing is sorted yet", () => {
    expect(nextSort(null, "clicks")).toEqual({ key: "clicks", dir: "desc" });
  });
});

describe("ariaSortOf", () => {
  it.each([
    [{ key: "spend", dir: "asc" } as const, "spend", "ascending"],
    [{ key: "spend", dir: "desc" } as const, "spend", "descending"],
    [{ key: "spend", dir: "desc" } as const, "sales", "none"],
    [null, "sales", "none"],
  ])("%o for %s is %s", (sort, key, expected) => {
    expect(ariaSortOf(sort, key)).toBe(expected);
  });
});

describe("compareSortValues", () => {
  // Sorts a copy, because sort reorders the array it is called on.
  const sorted = (values: SortValue[], dir: "asc" | "desc") => [...values].sort((a, b) => compareSortValues(a, b, dir));

  it("puts empty values after all others in both directions", () => {
    // "" and null compare as 0, and the stable sort keeps their input order in both directions.
    expect(sorted([3, "", 1, null, 2], "asc")).toEqual([1, 2, 3, "", null]);
    expect(sorted([3, "", 1, null, 2], "desc")).toEqual([3, 2, 1, "", null]);
    expect(sorted([undefined, 5, undefined], "asc")).toEqual([5, undefined, undefined]);
  });

  it("compares as texts when either value is text, so the number 10 comes before the text 9", () => {
    // 10 becomes "10", and "1" sorts before "9".
    expect(sorted(["9", 10], "asc")).toEqual([10, "9"]);
    expect(sorted(["9", 10], "desc")).toEqual(["9", 10]);
    expect(sorted(["beta", "Alpha", "gamma"], "asc")).toEqual(["Alpha", "beta", "gamma"]);
  });

  it("compares numbers by size, and treats NaN as empty so the order stays consistent", () => {
    expect(sorted([2, -1, 0.5, 100], "asc")).toEqual([-1, 0.5, 2, 100]);
    expect(sorted([2, Number.NaN, 1, 3], "desc")).toEqual([3, 2, 1, Number.NaN]);
    // Subtracting equal infinities would give NaN, so equality has to be answered first.
    expect(compareSortValues(Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY, "asc")).toBe(0);
    expect(compareSortValues(null, "", "desc")).toBe(0);
  });
});
