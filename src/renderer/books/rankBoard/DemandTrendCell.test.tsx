// @vitest-environment jsdom
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { DemandChange } from "../../../shared/models/demandTrend";
import { DemandTrendCell } from "./DemandTrendCell";

const change = (pct: number | null, delta: number, days = 30): DemandChange => ({
  pct,
  delta,
  days,
  fromDate: "2026-04-01",
  fromVolume: 10_000,
  toDate: "2026-05-01",
  toVolume: 10_000 + delta,
});

describe("DemandTrendCell", () => {
  it.each([
    [
      "a 30-day rise in per cent",
      { since: null, change30d: change(12.345, 120), change90d: null },
      "▲ 12.3% 30d",
      "+12.3% in 30 days: 10,000 (Apr 1) → 10,120 (May 1)",
    ],
    [
      "a fall without per cent",
      { since: null, change30d: null, change90d: change(null, -1500, 90) },
      "▼ 1,500 90d",
      "\u22121,500 in 90 days: 10,000 (Apr 1) → 8,500 (May 1)",
    ],
    [
      "no change",
      { since: null, change30d: change(0, 0), change90d: null },
      "0% 30d",
      "0% in 30 days: 10,000 (Apr 1) → 10,000 (May 1)",
    ],
  ])("%s", (_name, trend, text, title) => {
    const { container } = render(<DemandTrendCell trend={trend} collecting={false} hasVolume />);
    expect(container.textContent).toBe(text);
    expect(container.querySelector("[title]")?.getAttribute("title")).toBe(title);
  });

  it("lists both changes, 30-day first, and draws nothing without a change", () => {
    const both = { since: null, change30d: change(5, 50), change90d: change(null, -20, 90) };
    const { container, rerender } = render(<DemandTrendCell trend={both} collecting={false} hasVolume />);
    expect(container.querySelector("[title]")?.getAttribute("title")?.split("\n")).toHaveLength(2);
    rerender(<DemandTrendCell trend={{ since: null, change30d: null, change90d: null }} collecting hasVolume />);
    expect(container.textContent).toBe("");
  });
});
