// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { KpiGridCellContext, KpiStripContext, KpiTileDotContext, type KpiGridCell } from "../core/kitContext";
import { KpiCard } from "./KpiCard";
import { KpiSkeleton } from "./KpiSkeleton";
import { MetricValue } from "./MetricValue";

/**
 * Renders MetricValue, KpiCard and KpiSkeleton and reads the outcome from class names, since size,
 * dimming and surface show up there. The two wrappers supply the contexts that KpiCard consults
 * before its own props: the strip flag wins over a grid cell, and a cell wins over the size prop.
 * A card rendered without a wrapper falls back on its own size and variant. Many cases therefore
 * pass a size that the surroundings must override.
 */
function inCell(cell: KpiGridCell, node: ReactNode) {
  return render(<KpiGridCellContext.Provider value={cell}>{node}</KpiGridCellContext.Provider>);
}

function inStrip(node: ReactNode) {
  return render(<KpiStripContext.Provider value={true}>{node}</KpiStripContext.Provider>);
}

/**
 * getByText throws unless exactly one element matches, so a missing or doubled figure fails here
 * before its classes are compared.
 */
const figure = (text: string) => screen.getByText(text).className;

describe("MetricValue", () => {
  it("while loading keeps the last figure visible at 40 % opacity and marks its block busy", () => {
    const { container } = render(<MetricValue value="$12.00" label="Spend" hint="30 days" loading tone="negative" />);
    expect(figure("$12.00")).toContain("opacity-40");
    expect(figure("$12.00")).toContain("text-red-600");
    expect(container.firstElementChild?.getAttribute("aria-busy")).toBe("true");
    expect(screen.getByText("Spend").className).toContain("uppercase");
  });

  it("without label and hint draws only the figure", () => {
    const { container } = render(<MetricValue value="42" size="hero" />);
    expect(container.childElementCount).toBe(1);
    // The text of the whole root must equal the figure, so any stray label or hint text would fail
    // this.
    expect(container.firstElementChild?.textContent).toBe("42");
    expect(figure("42")).toContain("text-[28px]");
    expect(figure("42")).not.toContain("opacity-40");
  });
});

describe("KpiCard placement", () => {
  it("in a grid cell 2 wide and 3 high is hero-sized with its hint line", () => {
    // Height 3 is above the short limit of 2 and width 2 reaches the hero minimum, so the tile is
    // hero although its own size says compact.
    inCell({ w: 2, h: 3 }, <KpiCard label="Royalty" value="$1,200.00" hint="last 30 days" size="compact" />);
    expect(figure("$1,200.00")).toContain("text-[28px]");
    expect(screen.getByText("last 30 days")).toBeTruthy();
    // With no term and no notes, and the hint on its own line, the info mark has nothing to
    // explain and no button is drawn.
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("in a cell 2 wide and 2 high is lg, drops the hint line and puts the hint first behind the info mark", () => {
    // Height 2 makes the tile short, and a short tile is lg even at width 2. Its hint then goes in
    // a paragraph ahead of the notes.
    inCell(
      { w: 2, h: 2 },
      <KpiCard label="Royalty" value="$1,200.00" hint="last 30 days" notes={<span>Estimated KENP</span>} />,
    );
    expect(figure("$1,200.00")).toContain("text-[22px]");
    // This must run before the focus below, because opening the panel puts the same hint text into
    // the document.
    expect(screen.queryByText("last 30 days")).toBeNull();
    // Focus opens the panel through a state update; act flushes it so that the tooltip exists when
    // it is queried.
    act(() => screen.getByRole("button").focus());
    const panel = screen.getByRole("tooltip");
    const paragraph = panel.querySelector("p");
    expect(paragraph?.textContent).toBe("last 30 days");
    // Were the note missing, indexOf would give -1, and the hint's position of 0 or more would
    // fail the comparison.
    expect(panel.textContent?.indexOf("last 30 days")).toBeLessThan(panel.textContent?.indexOf("Estimated KENP") ?? -1);
  });

  it("in a cell one column wide stays lg even when tall", () => {
    // Hero needs both a width of at least 2 and a height above 2; height 4 alone is not enough,
    // and the hero prop is ignored.
    inCell({ w: 1, h: 4 }, <KpiCard label="Orders" value="17" size="hero" />);
    expect(figure("17")).toContain("text-[22px]");
  });

  it("inside a strip is a compact cell whatever its size and variant, and never shows the hint line", () => {
    // The strip flag forces size compact and variant cell, so both props passed here must lose.
    const { container } = inStrip(
      <KpiCard label="Spend" value="$80.00" hint="vs last week" size="hero" variant="card" />,
    );
    expect(figure("$80.00")).toContain("text-base");
    expect(screen.queryByText("vs last week")).toBeNull();
    expect(container.firstElementChild?.className).not.toContain("border");
    // The strip branch has its own padding, px-4; the free cell variant tested below has px-3
    // instead.
    expect(container.firstElementChild?.className).toContain("px-4");
  });

  it("as a free card uses its own size and variant and draws the dot in the series colour", () => {
    const { container } = render(
      <KpiCard label="Spend" value="$80.00" hint="30 days" size="compact" variant="cell" dotColor="#10b981" loading />,
    );
    const root = container.firstElementChild as HTMLElement;
    expect(root.className).toContain("px-3");
    expect(root.getAttribute("aria-busy")).toBe("true");
    expect(figure("$80.00")).toContain("text-base");
    expect(figure("$80.00")).toContain("opacity-40");
    expect(screen.getByText("30 days")).toBeTruthy();
    // The DOM reports an inline hex colour in rgb form: 10, b9 and 81 in hex are 16, 185 and 129.
    expect((root.querySelector("span[aria-hidden='true']") as HTMLElement).style.backgroundColor).toBe(
      "rgb(16, 185, 129)",
    );
  });
});

describe("KpiCard series dot", () => {
  // The null row stands for a tile without a series colour. As no dotColor is passed, the context
  // value alone decides whether a dot is drawn.
  it.each([
    ["#f59e0b", "rgb(245, 158, 11)"],
    [null, null],
  ])("in a grid tile whose series colour is %s draws the dot in it, or none", (colour, drawn) => {
    const { container } = render(
      <KpiTileDotContext.Provider value={colour}>
        <KpiGridCellContext.Provider value={{ w: 1, h: 3 }}>
          <KpiCard label="Clicks" value="12" />
        </KpiGridCellContext.Provider>
      </KpiTileDotContext.Provider>,
    );
    const dot = container.querySelector<HTMLElement>("[data-kpi-dot]");
    // Without a dot the optional chain gives undefined; the fallback turns it into null so that
    // one assertion serves both rows.
    expect(dot?.style.backgroundColor ?? null).toBe(drawn);
  });
});

describe("KpiCard skeleton and KpiSkeleton", () => {
  // Bars come in document order: label at index 0, value at 1 and, when drawn, hint at 2.
  const bars = (root: Element) => [...root.querySelectorAll(".animate-pulse")].map((bar) => bar.className);

  it("in a strip draws a compact cell placeholder without the hint bar", () => {
    // A strip tile counts as short, so the hint passed here adds no third bar, and hero gives way
    // to the compact bar of w-16 and h-5.
    const { container } = inStrip(<KpiCard label="Spend" value="$1" hint="x" skeleton size="hero" />);
    const root = container.firstElementChild as HTMLElement;
    expect(root.getAttribute("aria-busy")).toBe("true");
    expect(root.className).toContain("h-full");
    expect(root.className).not.toContain("border");
    const found = bars(root);
    expect(found).toHaveLength(2);
    expect(found[1]).toContain("w-16");
    expect(found[1]).toContain("h-5");
  });

  it("as a free card with a hint draws label, value and hint bars of its size", () => {
    // Outside strip and grid the tile is never short, so the hint earns its bar and the size prop
    // holds: hero gives a value bar of w-32.
    const { container } = render(<KpiCard label="Spend" value="$1" hint="x" skeleton size="hero" />);
    const found = bars(container);
    expect(found).toHaveLength(3);
    expect(found[1]).toContain("w-32");
    expect(found[2]).toContain("w-20");
  });

  // The const assertion keeps the sizes as literal types, which the size prop of KpiSkeleton
  // requires.
  it.each([
    ["compact", "h-6"],
    ["lg", "h-[30px]"],
    ["hero", "h-9"],
  ] as const)("a %s placeholder's value row has the value's line height %s", (size, height) => {
    const { container } = render(<KpiSkeleton size={size} withDelta={false} />);
    // The child selector takes the rows, not the bars inside them. Row 1 has the line height; its
    // bar may be lower, as with the compact h-5 bar in an h-6 row.
    const rows = container.querySelectorAll("[aria-hidden='true'] > div");
    expect(rows).toHaveLength(2);
    expect(rows[1].className).toContain(height);
  });
});
