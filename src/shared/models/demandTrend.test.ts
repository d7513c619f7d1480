/*
 * Pins how raw demand data is parsed and which view is chosen from it. The shared `wire` record is
 * varied by spreading overrides over it, and parsed changes then serve as inputs and expected
 * values of the later tests. A break in `parseDemandChange` can therefore also fail the trend and
 * view tests.
 */
import {
  demandDirection,
  demandTrendView,
  parseDemandChange,
  parseDemandTrend,
  type DemandChange,
} from "./demandTrend";

const wire = { from_date: "2024-01-05", from_volume: 1000, to_date: "2024-02-04", to_volume: 1250, days: 30 };

describe("parseDemandChange", () => {
  it("reads snake-case fields and computes a missing delta", () => {
    // The delta is 1250 - 1000 = 250, while `pct` stays null although the volumes would allow
    // computing it.
    expect(parseDemandChange(wire)).toEqual({
      pct: null,
      delta: 250,
      fromDate: "2024-01-05",
      fromVolume: 1000,
      toDate: "2024-02-04",
      toVolume: 1250,
      days: 30,
    });
  });

  it("prefers camel-case fields and an explicit delta", () => {
    // Both `from_volume` 1000 and `fromVolume` 900 are present here. The volumes differ by 350, so
    // getting -5 back shows that a given delta is not recomputed.
    const change = parseDemandChange({ ...wire, fromVolume: 900, delta: -5, pct: 12.5 });
    expect(change).toMatchObject({ fromVolume: 900, delta: -5, pct: 12.5 });
  });

  it.each([
    ["days missing", { ...wire, days: undefined }],
    ["a malformed day", { ...wire, from_date: "2024-1-5" }],
    ["a volume as text", { ...wire, to_volume: "1250" }],
    ["a list", [wire]],
    ["null", null],
  ])("is null with %s", (_label, value) => {
    expect(parseDemandChange(value)).toBeNull();
  });
});

describe("parseDemandTrend", () => {
  it("reads both changes under either name and drops malformed ones", () => {
    // The text "90" spoils only its own change; the other change and `since` survive.
    expect(parseDemandTrend({ since: "2023-12-01", change_30d: wire, change90d: { ...wire, days: "90" } })).toEqual({
      since: "2023-12-01",
      change30d: parseDemandChange(wire),
      change90d: null,
    });
    expect(parseDemandTrend({ since: "December" })).toEqual({ since: null, change30d: null, change90d: null });
    expect(parseDemandTrend("up")).toBeNull();
  });
});

describe("demandTrendView", () => {
  // The casts only remove null from the type; a failed parse would still pass null on to the view
  // tests.
  const c30 = parseDemandChange(wire) as DemandChange;
  const c90 = parseDemandChange({ ...wire, days: 90 }) as DemandChange;

  it("shows the 30-day change and mentions the 90-day one", () => {
    expect(demandTrendView({ since: null, change30d: c30, change90d: c90 }, false, false)).toEqual({
      kind: "change",
      change: c30,
      window: 30,
      other: c90,
    });
  });

  it("shows a lone 90-day change with nothing to mention", () => {
    expect(demandTrendView({ since: null, change30d: null, change90d: c90 }, false, true)).toEqual({
      kind: "change",
      change: c90,
      window: 90,
      other: null,
    });
  });

  it("shows collecting only for a keyword with a search volume", () => {
    const empty = { since: null, change30d: null, change90d: null };
    expect(demandTrendView(empty, false, true)).toEqual({ kind: "collecting", since: null });
    expect(demandTrendView({ ...empty, since: "2024-01-01" }, false, true)).toEqual({
      kind: "collecting",
      since: "2024-01-01",
    });
    // With no trend at all, the second argument decides between collecting and none. An empty
    // trend collects even when that argument is false, but a false third argument gives none.
    expect(demandTrendView(null, true, true)).toEqual({ kind: "collecting", since: null });
    expect(demandTrendView(null, false, true)).toEqual({ kind: "none" });
    expect(demandTrendView(empty, true, false)).toEqual({ kind: "none" });
  });
});

describe("demandDirection", () => {
  it.each([
    [250, "up"],
    [-5, "down"],
    [0, "flat"],
  ])("a delta of %i is %s", (delta, expected) => {
    expect(demandDirection({ delta })).toBe(expected);
  });
});
