// @vitest-environment jsdom
import { render, waitFor } from "@testing-library/react";
import { cloneElement, type ComponentProps, type ReactElement } from "react";
import { describe, expect, it, vi } from "vitest";
import { KeywordPositionChart, positionChartRows } from "./KeywordPositionChart";

// jsdom lays nothing out: give the chart a fixed size so it draws, and show
// the tooltip of the middle day as a pointer over it would.
vi.mock("recharts", async (importOriginal) => {
  const real = await importOriginal<typeof import("recharts")>();
  return {
    ...real,
    ResponsiveContainer: ({ children }: { children: ReactElement<{ width?: number; height?: number }> }) =>
      cloneElement(children, { width: 600, height: 160 }),
    Tooltip: (props: ComponentProps<typeof real.Tooltip>) => <real.Tooltip {...props} defaultIndex="1" active />,
  };
});

const NEWEST_FIRST = [
  { date: "2026-05-05", position: 5 },
  { date: "2026-05-04", position: null },
  { date: "2026-05-03", position: 3 },
];

describe("KeywordPositionChart", () => {
  it("draws the days oldest first and leaves a missed day as a gap", () => {
    expect(positionChartRows(NEWEST_FIRST, "en-US")).toEqual([
      { label: "May 3", position: 3 },
      { label: "May 4", position: null },
      { label: "May 5", position: 5 },
    ]);
    expect(positionChartRows([{ date: "2026-05-01", position: 0 }], "en-US")[0]?.position).toBeNull();
    expect(positionChartRows(null)).toEqual([]);
  });

  it("gives two dots and no segment for 3, a miss and 5, and the middle day's tooltip says Not found", async () => {
    const { baseElement } = render(<KeywordPositionChart points={NEWEST_FIRST} />);
    expect(baseElement.querySelectorAll(".recharts-line-dots circle")).toHaveLength(2);
    const curve = baseElement.querySelector(".recharts-line-curve")?.getAttribute("d") ?? "";
    expect(curve).not.toContain("L");
    const tooltip = await waitFor(() => {
      const shown = baseElement.querySelector(".recharts-tooltip-wrapper");
      expect(shown?.textContent).toContain("Not found");
      return shown;
    });
    expect(tooltip?.textContent).toContain("May 4");
  });

  it.each([
    ["no points", [], "No history yet."],
    [
      "only misses",
      [{ date: "2026-05-01" }, { date: "2026-05-02", position: null }],
      "The book was not among the results on those days.",
    ],
  ])("says so for %s", (_name, points, text) => {
    const { container } = render(<KeywordPositionChart points={points} />);
    expect(container.textContent).toBe(text);
    expect(container.querySelector("[data-position-chart]")).toBeNull();
  });
});
