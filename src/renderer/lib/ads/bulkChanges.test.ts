/*
 * Checks how rows and one bid spec or state become bulk update lines. A row lands either in the
 * updates or in the skipped list, and the order of the checks (id, spec, maximum, then rounding,
 * clamping and the unchanged bid) decides which reason it gets. The rounding and clamping helpers
 * are also called directly at the end.
 */
import { bidUpdates, clampBid, newBidFor, roundCents, stateUpdates, type BulkBidSpec } from "./bulkChanges";

describe("bulk bid updates", () => {
  // The two ends of the range behave differently: 950 * 1.1 = 1045 is over the US maximum and
  // skips the row, while 0.5 - 1 = -0.5 is raised to the minimum of 0.02 and sent.
  it.each<[string, { bid?: number; marketplace?: string; target_id?: number }, BulkBidSpec, unknown]>([
    ["set over an equal bid", { bid: 0.3 }, { kind: "set", value: 0.3 }, "no-change"],
    ["set over a bid that rounds to it", { bid: 0.299 }, { kind: "set", value: 0.3 }, "no-change"],
    [
      "multiply above the US maximum",
      { bid: 950, marketplace: "US" },
      { kind: "multiply", factor: 1.1 },
      "out-of-range",
    ],
    ["add below the minimum", { bid: 0.5, marketplace: "US" }, { kind: "add", amount: -1 }, 0.02],
    ["set below the JP minimum", { bid: 10, marketplace: "JP" }, { kind: "set", value: 1 }, 2],
    ["multiply by 0", { bid: 1 }, { kind: "multiply", factor: 0 }, "no-bid"],
    ["add without a current bid", {}, { kind: "add", amount: 1 }, "no-bid"],
    ["set with no number", { bid: 1 }, { kind: "set", value: Number.NaN }, "invalid-spec"],
    ["halves round upwards", { bid: 1 }, { kind: "set", value: 4.015 }, 4.02],
  ])("%s", (_name, row, spec, expected) => {
    const { updates, skipped } = bidUpdates([{ target_id: 7, ...row }], spec);
    // A number in the table is the bid of the one update line, a string the reason of the one
    // skipped row.
    if (typeof expected === "number") expect(updates).toEqual([{ target_id: 7, bid: expected }]);
    else expect(skipped).toEqual([{ target_id: 7, reason: expected }]);
  });

  it("skips a row without an id first, whatever the spec, and keeps row order", () => {
    const rows = [{ bid: 1 }, { target_id: 2, bid: 1 }, { target_id: 3, bid: 2 }];
    // The NaN value alone would give invalid-spec, but the id is checked before newBidFor reads
    // the spec.
    expect(bidUpdates(rows, { kind: "set", value: Number.NaN }).skipped[0]).toEqual({
      target_id: null,
      reason: "no-target-id",
    });
    expect(bidUpdates(rows, { kind: "multiply", factor: 2 })).toEqual({
      updates: [
        { target_id: 2, bid: 2 },
        { target_id: 3, bid: 4 },
      ],
      skipped: [{ target_id: null, reason: "no-target-id" }],
    });
  });

  it("turns rows into state lines", () => {
    expect(stateUpdates([{ target_id: 1 }, {}], "PAUSED")).toEqual({
      updates: [{ target_id: 1, state: "PAUSED" }],
      skipped: [{ target_id: null, reason: "no-target-id" }],
    });
  });

  it("rounds and clamps as the shared helpers do", () => {
    // In binary floating point 1.005 * 100 falls just short of 100.5, so a plain Math.round would
    // lose the cent that is expected here.
    expect([roundCents(1.005), clampBid(5000), clampBid(0.001), newBidFor({ kind: "add", amount: 1 }, null)]).toEqual([
      1.01,
      1000,
      0.02,
      null,
    ]);
  });
});
