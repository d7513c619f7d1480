// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { KpiGridCellContext, KpiStripContext, type KpiGridCell } from "../core/kitContext";
import { KpiChangeCard, type KpiChangeCardProps } from "./KpiChangeCard";

/**
 * Renders KpiChangeCard from a minimal set of props that each test extends, optionally wrapped in
 * a grid cell or strip context. The change is read back through the data attributes of its figure,
 * so text, tone and arrow can be compared together. Outside a grid cell the card counts as tall
 * and keeps its own size; in a cell, the height decides between change line and footer, and a
 * strip overrides both.
 */
const base: KpiChangeCardProps = { label: "Sales", value: "$900.00" };

/**
 * Given props are spread after the base and so replace it. The default wrap returns the node
 * unchanged, which gives a free card.
 */
function draw(props: Partial<KpiChangeCardProps>, wrap: (node: ReactNode) => ReactNode = (node) => node) {
  return render(<>{wrap(<KpiChangeCard {...base} {...props} />)}</>);
}

const inCell = (cell: KpiGridCell) => (node: ReactNode) => (
  <KpiGridCellContext.Provider value={cell}>{node}</KpiGridCellContext.Provider>
);
const inStrip = (node: ReactNode) => <KpiStripContext.Provider value={true}>{node}</KpiStripContext.Provider>;

/** The change figure: its text, its tone and its arrow. */
function changeFigure(container: HTMLElement) {
  // The data-tone attribute marks the change figure, so a null result means that the card drew no
  // change at all.
  const figure = container.querySelector<HTMLElement>("[data-tone]");
  return figure
    ? {
        text: figure.textContent,
        tone: figure.dataset.tone,
        icon: figure.querySelector("svg")?.getAttribute("data-icon"),
      }
    : null;
}

describe("KpiChangeCard change figure", () => {
  // The rows 99.96 and 100 mark where the decimal is dropped: 100 reads +100%, while 99.96 is
  // still below it, keeps one decimal and rounds up to +100.0%. Zero, null and NaN are neither
  // above nor below zero, so they get the neutral icon.
  it.each([
    [12.34, "+12.3%", "positive", "up"],
    [-4, "−4.0%", "negative", "down"],
    [150, "+150%", "positive", "up"],
    [100, "+100%", "positive", "up"],
    [99.96, "+100.0%", "positive", "up"],
    [-250, "−250%", "negative", "down"],
    [0, "0.0%", "muted", "none"],
    [null, "—", "muted", "none"],
    [Number.NaN, "—", "muted", "none"],
  ])("change %s reads %s in the %s tone with arrow %s", (change, text, tone, icon) => {
    const { container } = draw({ change });
    expect(changeFigure(container)).toEqual({ text, tone, icon });
    // No changeLabel is passed, so the default words must follow the figure, even when it is only
    // a dash.
    expect(container.textContent).toContain("vs previous period");
  });

  it("writes a fall with the minus sign U+2212, not a hyphen", () => {
    const { container } = draw({ change: -250 });
    // The two signs look almost alike on screen, so the code point is compared. The arrow is an
    // svg without text, which leaves the sign as the first character.
    expect(changeFigure(container)?.text?.codePointAt(0)).toBe(0x2212);
  });

  // Only the tone is inverted; the arrow keeps following the sign. A change of -5 is good news and
  // still points down.
  it.each([
    [-5, "positive", "down"],
    [5, "negative", "up"],
  ])("with inverseChange, %s is %s with arrow %s", (change, tone, icon) => {
    const { container } = draw({ change, inverseChange: true });
    expect(changeFigure(container)).toMatchObject({ tone, icon });
  });
});

describe("KpiChangeCard change line", () => {
  it("comparePending shows the pending text instead of the change; hideChange wins over it", () => {
    // A valid change of 5 is passed so that its absence can only come from the pending flag.
    const pending = draw({ change: 5, comparePending: true });
    expect(changeFigure(pending.container)).toBeNull();
    expect(pending.container.textContent).toContain("The comparison follows once the data has loaded");
    pending.unmount();
    // hideChange is tested first in the card, so the pending text gives way to the bare label,
    // without arrow or percentage.
    const hidden = draw({ change: 5, comparePending: true, hideChange: true, changeLabel: "of all books" });
    expect(hidden.container.textContent).not.toContain("comparison follows");
    expect(hidden.container.textContent).toContain("of all books");
    expect(changeFigure(hidden.container)).toBeNull();
  });

  it("while loading draws a placeholder bar in place of the change and dims the value", () => {
    const { container } = draw({ change: 5, loading: true });
    expect(changeFigure(container)).toBeNull();
    // The value stays in place and is only dimmed, so the one bar in the card is that of the
    // change line.
    expect(container.querySelector(".animate-pulse")?.className).toContain("w-28");
    expect(screen.getByText("$900.00").className).toContain("opacity-40");
    expect(container.firstElementChild?.getAttribute("aria-busy")).toBe("true");
  });
});

describe("KpiChangeCard placement", () => {
  it("in a cell of 2 columns and 4 rows is hero-sized with its change line and footer", () => {
    // Four rows are the least that count as tall, which the footer needs; two columns and more
    // than two rows give the hero size.
    const { container } = draw({ change: 5, footer: <span>sparkline</span> }, inCell({ w: 2, h: 4 }));
    expect(screen.getByText("$900.00").className).toContain("text-[28px]");
    expect(changeFigure(container)?.text).toBe("+5.0%");
    expect(screen.getByText("sparkline")).toBeTruthy();
  });

  it("a 3-row cell is not tall: no footer", () => {
    // Three rows lie between the limits: above 2, so not short, but below 4, so not tall.
    draw({ change: 5, footer: <span>sparkline</span> }, inCell({ w: 2, h: 3 }));
    expect(screen.queryByText("sparkline")).toBeNull();
  });

  it("in a cell of 2 columns and 2 rows is lg without change line and footer, the change label behind the info mark", () => {
    // A short cell has no change line, so its words move into the notes, which is why an info mark
    // appears without any term or notes.
    const { container } = draw(
      { change: 5, changeLabel: "vs March", footer: <span>sparkline</span> },
      inCell({ w: 2, h: 2 }),
    );
    expect(screen.getByText("$900.00").className).toContain("text-[22px]");
    expect(changeFigure(container)).toBeNull();
    expect(screen.queryByText("sparkline")).toBeNull();
    // Focusing the mark opens its panel through a state update, which act flushes before the
    // tooltip is read.
    act(() => screen.getByRole("button").focus());
    expect(screen.getByRole("tooltip").querySelector("p")?.textContent).toBe("vs March");
  });

  it("inside a strip is a compact cell with the change beside the value and the label as its tooltip", () => {
    // The strip branch hard-codes the compact value size, so the hero size passed here has no
    // effect.
    const { container } = draw({ change: -3, size: "hero", changeLabel: "vs last week" }, inStrip);
    expect(screen.getByText("$900.00").className).toContain("text-base");
    expect(changeFigure(container)?.text).toBe("−3.0%");
    // The title sits on the span around the change figure, hence the step up to the parent. In a
    // strip the words are not printed beside the change.
    expect(container.querySelector("[data-tone]")?.parentElement?.title).toBe("vs last week");
    expect(container.firstElementChild?.className).not.toContain("border");
  });

  // In a strip these states leave the change out altogether, with no pending text or placeholder
  // bar in its place.
  it.each([
    ["hideChange", { hideChange: true }],
    ["comparePending", { comparePending: true }],
    ["loading", { loading: true }],
  ])("inside a strip leaves the change out with %s", (_case, extra) => {
    // The change of 8 would be drawn on its own, so the extra flag must be what removes it.
    const { container } = draw({ change: 8, ...extra }, inStrip);
    expect(changeFigure(container)).toBeNull();
  });

  it("a skeleton inside a strip is the compact cell placeholder without a change bar", () => {
    const { container } = draw({ skeleton: true, change: 5 }, inStrip);
    const bars = container.querySelectorAll(".animate-pulse");
    // Two bars are the label and the value; a third would be the hint bar, which the strip turns
    // off.
    expect(bars).toHaveLength(2);
    expect(bars[1].className).toContain("w-16");
    expect(container.firstElementChild?.className).toContain("h-full");
  });

  it("a skeleton in a wide grid cell takes the hero size", () => {
    // Three columns and four rows resolve to hero before the placeholder is chosen. Index 1 is the
    // value bar, after the label bar.
    const { container } = draw({ skeleton: true }, inCell({ w: 3, h: 4 }));
    expect(container.querySelectorAll(".animate-pulse")[1].className).toContain("w-32");
  });
});
