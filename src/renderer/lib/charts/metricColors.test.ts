/*
 * Checks the metric tables against each other: label lookup with and without a translation
 * function, then a colour, kind and label for each entry of CHART_METRICS.
 */
import { CHART_METRICS, METRIC_COLORS_BY_THEME, METRIC_KINDS, METRIC_LABELS, metricLabel } from "./metricColors";

describe("metricLabel", () => {
  it("translates metrics with a label key and keeps the English label of the others", () => {
    const t = vi.fn((key: string) => `de:${key}`);
    expect(metricLabel("spend", t)).toBe("de:common:metrics.spend");
    expect(metricLabel("tacos", t)).toBe("de:dashboard:kpi.tacos");
    expect(metricLabel("roi", t)).toBe("ROI");
    expect(metricLabel("ctr")).toBe("CTR");
    expect(metricLabel("profit")).toBe("Profit");
    // Only spend and tacos reach t: roi has no label key, and the last two lookups pass no
    // function.
    expect(t).toHaveBeenCalledTimes(2);
  });
});

describe("metric tables", () => {
  it("give every metric a colour in both themes, a kind and a label", () => {
    for (const metric of CHART_METRICS) {
      // The pattern takes six lowercase hex digits only; the second argument names the metric when
      // the check fails.
      expect(METRIC_COLORS_BY_THEME.light[metric], metric).toMatch(/^#[0-9a-f]{6}$/);
      expect(METRIC_COLORS_BY_THEME.dark[metric], metric).toMatch(/^#[0-9a-f]{6}$/);
      expect(METRIC_KINDS[metric], metric).toBeDefined();
      expect(METRIC_LABELS[metric], metric).toBeTruthy();
    }
  });
});
