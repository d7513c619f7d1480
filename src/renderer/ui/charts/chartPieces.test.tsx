// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { AreaTrendChart } from "./AreaTrendChart";
import { ChartTooltip } from "./ChartTooltip";
import { isolatedPointDot, type SeriesDotProps } from "./isolatedPointDot";
import { CHART_THEMES, ResolvedThemeContext, useChartTheme, type ChartTheme } from "./useChartTheme";

/** Screen points of a series; an empty value has no y position, as the charting library gives it. */
function seriesPoints(values: ReadonlyArray<number | null>): NonNullable<SeriesDotProps["points"]> {
  // A value of 4 lands at y 96; a null value gets a null y, which the renderer counts as a gap.
  return values.map((value, i) => ({ x: i * 10, y: value === null ? null : 100 - value, value }));
}

describe("isolatedPointDot", () => {
  // 5 at index 0 has the series edge before it and null after it, and 3 at index 6 has the
  // reverse, so both get a dot. 7 and 8 are each other's neighbour, so the line already shows
  // them. The null entries have no y position and draw nothing themselves.
  it("draws dots only at values with no neighbour on either side", () => {
    const values = [5, null, 7, 8, null, null, 3];
    const points = seriesPoints(values);
    const dot = isolatedPointDot("#123456", 3);
    const { container } = render(
      <svg>
        {points.map((point, index) => (
          <g key={index} data-index={index}>
            {dot({ cx: point.x, cy: point.y, index, points })}
          </g>
        ))}
      </svg>,
    );
    // Each circle is traced back to its value through the `data-index` of the group around it, so
    // the check names values and not just a count of dots.
    const drawn = Array.from(container.querySelectorAll("circle")).map(
      (circle) => values[Number(circle.parentElement?.dataset.index)],
    );
    expect(drawn).toEqual([5, 3]);
    const circle = container.querySelector("circle");
    expect(circle?.getAttribute("fill")).toBe("#123456");
    expect(circle?.getAttribute("r")).toBe("3");
    expect(circle?.getAttribute("stroke")).toBe("none");
  });

  it("draws nothing without a position or a point list", () => {
    const points = seriesPoints([4]);
    const dot = isolatedPointDot("#000");
    expect(dot({ cx: null, cy: 10, index: 0, points })).toBeNull();
    expect(dot({ cx: 0, cy: 10, index: 0 })).toBeNull();
    // The same point with its list does draw: both neighbours of a single point lie outside the
    // series. This shows that the null above comes from the absent list.
    expect(dot({ cx: 0, cy: 96, index: 0, points })).not.toBeNull();
  });
});

describe("ChartTooltip", () => {
  it("draws nothing while inactive or without rows", () => {
    const { container, rerender } = render(<ChartTooltip active={false} rows={[{ label: "Spend", value: "$4" }]} />);
    expect(container.innerHTML).toBe("");
    rerender(<ChartTooltip active rows={[]} />);
    expect(container.innerHTML).toBe("");
  });

  it("lists the title and one line per row with its colour dot", () => {
    render(
      <ChartTooltip
        active
        title="Mar 5"
        rows={[
          { label: "Spend", value: "$4", color: "#3f3f46" },
          { label: "Orders", value: "2" },
        ]}
      />,
    );
    expect(screen.getByText("Mar 5")).toBeTruthy();
    const lines = screen.getAllByRole("listitem");
    // The dot holds no text, so a line's text is its label directly followed by its value.
    expect(lines.map((line) => line.textContent)).toEqual(["Spend$4", "Orders2"]);
    // The DOM rewrites the hex colour as decimal channels: 3f is 63 and 46 is 70.
    expect(lines[0].querySelector("[style]")?.getAttribute("style")).toContain("background-color: rgb(63, 63, 70)");
    // The dot is the only styled element in a line, so finding none means no dot was drawn.
    expect(lines[1].querySelector("[style]")).toBeNull();
  });
});

describe("useChartTheme", () => {
  // Records what the hook returns on each render in an array owned by the test, so results stay
  // comparable even when a new wrapper remounts the component.
  function Probe({ seen }: { seen: ChartTheme[] }) {
    seen.push(useChartTheme());
    return null;
  }

  it("is light outside a theme provider and switches record with the theme", () => {
    const seen: ChartTheme[] = [];
    const { rerender } = render(<Probe seen={seen} />);
    rerender(
      <ResolvedThemeContext.Provider value="light">
        <Probe seen={seen} />
      </ResolvedThemeContext.Provider>,
    );
    rerender(
      <ResolvedThemeContext.Provider value="dark">
        <Probe seen={seen} />
      </ResolvedThemeContext.Provider>,
    );
    // Identity is compared, not content: the hook must hand out the shared theme record itself,
    // and a render without a provider must give the same one as an explicit "light".
    expect(seen[0]).toBe(CHART_THEMES.light);
    expect(seen[1]).toBe(seen[0]);
    expect(seen[2]).toBe(CHART_THEMES.dark);
  });

  it("carries the theme's chrome into tick styles and the active dot", () => {
    const { light, dark } = CHART_THEMES;
    expect(Object.isFrozen(dark)).toBe(true);
    expect(dark.tick).toEqual({ fontSize: 11, fill: "#a1a1aa" });
    expect(dark.tickNum.fill).toBe("#a1a1aa");
    expect(dark.tickNum.fontFamily).toContain("JetBrains Mono");
    expect(dark.activeDot).toEqual({ r: 3, stroke: "#18181b", strokeWidth: 2 });
    expect(light.module.analytics).toBe("#3b82f6");
    expect(dark.series.sales).toBe("#34d399");
    expect(dark.series.impressions).toBe(light.series.impressions);
  });
});

describe("AreaTrendChart", () => {
  // Empty data returns before the chart container is built, yet the wrapper keeps the requested
  // height, so a card does not change size when its data is missing.
  it("shows the empty state at the given height without a chart", () => {
    render(<AreaTrendChart data={[]} xKey="day" yKey="sales" height={180} data-testid="trend" />);
    const box = screen.getByTestId("trend");
    expect(box.style.height).toBe("180px");
    expect(screen.getByText("No data for this period")).toBeTruthy();
    expect(box.querySelector(".recharts-responsive-container")).toBeNull();
  });

  // The headline is ordinary markup beside the chart container, so it can be checked without the
  // chart being laid out. No height is passed, hence the default of 240.
  it("draws its headline above the chart", () => {
    render(
      <AreaTrendChart
        data={[{ day: "2025-03-01", sales: 4 }]}
        xKey="day"
        yKey="sales"
        headlineLabel="Sales"
        headlineValue="$4"
        data-testid="trend"
      />,
    );
    const box = screen.getByTestId("trend");
    expect(box.style.height).toBe("240px");
    // The headline lies over the chart's top left corner; without this class it would catch the
    // mouse there and keep the tooltip from showing.
    expect(screen.getByText("Sales").parentElement?.className).toContain("pointer-events-none");
    expect(screen.getByText("$4")).toBeTruthy();
  });
});
