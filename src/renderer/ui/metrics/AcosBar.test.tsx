// @vitest-environment jsdom
import { render } from "@testing-library/react";
import { AcosBar, type AcosBarProps } from "./AcosBar";

/**
 * Renders one bar and picks out its parts. `fill` and `mark` are null when no track is drawn,
 * which the tests for missing figures rely on.
 */
function draw(props: AcosBarProps) {
  const { container } = render(<AcosBar {...props} />);
  const root = container.firstElementChild as HTMLElement;
  return {
    root,
    figure: root.firstElementChild as HTMLElement,
    fill: root.querySelector<HTMLElement>("[data-part='fill']"),
    mark: root.querySelector<HTMLElement>("[data-part='break-even']"),
  };
}

describe("AcosBar", () => {
  // The track spans 1.5 × 40 = 60, so 30 fills 50% and 10 fills 16.667%. 70 would give 116.667%
  // and is capped at 100.
  it.each([
    [30, "warning", "text-amber-600", "bg-amber-500", 50],
    [70, "negative", "text-red-600", "bg-red-500", 100],
    [10, "positive", "text-emerald-600", "bg-emerald-500", 100 / 6],
  ])("acos %s against break-even 40 is %s", (acos, _tone, textClass, fillClass, width) => {
    const { root, figure, fill, mark } = draw({ acos, breakEven: 40 });
    expect(figure.textContent).toBe(`${acos}.0%`);
    expect(figure.className).toContain(textClass);
    expect(fill?.className).toContain(fillClass);
    expect(parseFloat(fill?.style.width ?? "")).toBeCloseTo(width, 3);
    expect(mark?.style.left).toBe("66.667%");
    expect(root.querySelector("[aria-hidden='true']")).toBe(fill?.parentElement);
    expect(root.title).toBe(`ACOS ${acos}.0% · break-even 40.0%`);
  });

  // None of these counts as a usable ACOS, so there is no comparison text. The break-even is still
  // known, so the note alone becomes the tooltip.
  it.each([
    ["0", 0],
    ["not a number", Number.NaN],
    ["missing", null],
  ])("acos %s shows a muted dash without bar or tooltip", (_case, acos) => {
    const { root, figure, fill } = draw({ acos, breakEven: 40, note: "Last 30 days" });
    expect(figure.textContent).toBe("—");
    expect(figure.className).toContain("text-zinc-400");
    expect(fill).toBeNull();
    expect(root.title).toBe("Last 30 days");
  });

  // A note is only added when a break-even is known; here the tooltip stays undefined and React
  // leaves the attribute out.
  it("acos 25 without break-even or title: 25.0% muted, no bar, no tooltip, and the note ignored", () => {
    const { root, figure, fill } = draw({ acos: 25, note: "Last 30 days" });
    expect(figure.textContent).toBe("25.0%");
    expect(figure.className).toContain("text-zinc-400");
    expect(fill).toBeNull();
    expect(root.hasAttribute("title")).toBe(false);
  });

  // A given title keeps the comparison from being built, even though both figures are valid.
  it("a title replaces the comparison and a note follows it after a middle dot", () => {
    expect(draw({ acos: 30, breakEven: 40, title: "Campaign ACOS", note: "Estimate" }).root.title).toBe(
      "Campaign ACOS · Estimate",
    );
  });
});
