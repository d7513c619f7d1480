/*
 * Checks which kind of input localOrganicInput picks for the block from the state of royalty, ads
 * data and overlap. The sources() helper builds a fully covered period, and a row overrides just
 * the fields its case depends on. The result is then matched by kind and, for reports, by the
 * units and orders it carries.
 */
import { describe, expect, it } from "vitest";
import type { ProfitOverlap } from "../../lib/money/royaltyCoverage";
import { localOrganicInput, type OrganicInputSources } from "./organicInput";

const window: ProfitOverlap = {
  from: "2026-12-10",
  to: "2026-12-20",
  segments: [{ from: "2026-12-10", to: "2026-12-20" }],
  excludedMonths: [],
  full: false,
};
/**
 * 40 units and 10 orders differ from the period's 120 and 30, so a report shows which source it
 * was built from.
 */
const figures = {
  royaltyUsd: 50,
  kenpRoyaltyUsd: 0,
  unitsSold: 40,
  isEstimate: false,
  fxMissing: [],
  spend: 20,
  orders: 10,
};
/**
 * With mode "partial" and nothing else changed, these values lead to "pending": there are no
 * current figures and no error.
 */
const idle = { overlap: null, figures: null, figuresOverlap: null, stale: false, loading: false, error: null };

/**
 * Spread order matters: the overlap fields of a row win over idle, while extra comes last and
 * replaces whole top-level fields.
 */
function sources(overlap: Partial<OrganicInputSources["overlap"]>, extra: Partial<OrganicInputSources> = {}) {
  return {
    royalty: { kind: "local", unitsSold: 120, coveredThrough: "2026-12-20" },
    hasOverview: true,
    loading: false,
    periodOrders: 30,
    coverage: "full" as const,
    gapMonths: [],
    overlap: { mode: "period" as const, ...idle, ...overlap },
    historyLoading: false,
    partialNote: (shared: ProfitOverlap) => `shared ${shared.from}–${shared.to}`,
    ...extra,
  } satisfies OrganicInputSources;
}

describe("the local input of the organic block", () => {
  it.each([
    ["the whole period", sources({}), { kind: "report", kdpUnits: 120, adOrders: 30 }],
    ["no common days", sources({ mode: "none" }), { kind: "noOverlap" }],
    [
      "no common days while the history loads",
      sources({ mode: "none" }, { historyLoading: true }),
      { kind: "historyLoading" },
    ],
    ["an overlap not known yet", sources({ mode: "unknown" }), { kind: "pending" }],
    [
      "figures of the shared window",
      sources({ mode: "partial", figures, figuresOverlap: window }),
      { kind: "report", kdpUnits: 40, adOrders: 10, periodNote: "shared 2026-12-10–2026-12-20" },
    ],
    [
      "stale figures of another window",
      sources({ mode: "partial", figures, figuresOverlap: window, stale: true }),
      { kind: "pending" },
    ],
    ["a failed load of the shared window", sources({ mode: "partial", error: new Error("down") }), { kind: "failed" }],
    ["no ads data", sources({}, { hasOverview: false }), { kind: "noAds" }],
    ["no report", sources({}, { royalty: { kind: "none" } }), { kind: "noReport" }],
    ["royalty not known yet", sources({}, { royalty: null }), { kind: "pending" }],
  ])("%s", (_name, input, expected) => {
    // toMatchObject lets the report rows leave out coverage, coveredThrough and gapMonths, which
    // the function also returns.
    expect(localOrganicInput(input)).toMatchObject(expected);
  });

  // A kind that is neither "none" nor "local" returns undefined before the overlap is looked at.
  it("leaves the backend's royalty to the ads variant", () => {
    expect(localOrganicInput(sources({}, { royalty: { kind: "server" } }))).toBeUndefined();
  });
});
