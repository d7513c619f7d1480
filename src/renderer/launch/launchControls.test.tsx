// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { CostPresetChips } from "./CostPresetChips";
import { KdpSelectSwitch, type KdpSelectSwitchProps } from "./KdpSelectSwitch";

// Component tests that render into jsdom and find elements by test id or role. The preset chips
// get costs whose labels cover one preset, or all of them, and the switch is run through a table
// of prop overrides laid over one shared set of props. Clicks go through user-event and are
// awaited, so the callback has run before it is asserted.
describe("CostPresetChips", () => {
  it("offers the presets no cost covers and hands over the translated label", async () => {
    const onPick = vi.fn();
    render(
      <CostPresetChips
        costs={[
          { label: "Cover: front", amount: 90 },
          { label: "Editings", amount: 1 },
        ]}
        onPick={onPick}
      />,
    );
    // "Cover: front" takes the cover chip away, while "Editings" leaves the editing chip: a longer
    // word that starts with a label does not cover it. toEqual also pins the order.
    const chips = screen.getAllByRole("button").map((chip) => chip.getAttribute("data-testid"));
    expect(chips).toEqual([
      "cost-preset-illustrations",
      "cost-preset-editing",
      "cost-preset-reviews",
      "cost-preset-aplus",
      "cost-preset-ads",
    ]);
    await userEvent.click(screen.getByTestId("cost-preset-editing"));
    expect(onPick).toHaveBeenCalledWith("Editing", "editing");
  });

  it("draws nothing once every preset is there", () => {
    const costs = ["Cover", "Illustrations", "Editing", "Reviews", "A+ content", "Ads"].map((label) => ({
      label,
      amount: 1,
    }));
    render(<CostPresetChips costs={costs} onPick={() => {}} />);
    // queryByTestId gives null where getByTestId would throw, so the absence of the whole
    // container can be asserted.
    expect(screen.queryByTestId("cost-presets")).toBeNull();
  });
});

describe("KdpSelectSwitch", () => {
  // These props show the line: 0.052 prints as $0.05 and 11.6 pages as 12, while the market row's
  // 2.345 prints as 2.3.
  const base: KdpSelectSwitchProps = {
    on: true,
    onChange: () => {},
    state: "ok",
    perClick: 0.052,
    context: { kenp: { source: "book", pages_per_click: 11.6, clicks: 40 } },
    currency: "USD",
  };
  const line = () => screen.queryByTestId("kdp-select-line")?.textContent ?? null;

  it.each<[Partial<KdpSelectSwitchProps>, string | null]>([
    [{}, "+$0.05 per click from KENP (12 pages per click, your book)"],
    [
      { context: { kenp: { source: "market", pages_per_click: 2.345 } } },
      "+$0.05 per click from KENP (2.3 pages per click, market average)",
    ],
    [{ context: null }, null],
    [{ state: "few" }, "Only 40 clicks so far; KENP per click needs at least 200."],
    [{ state: "few", context: null }, "Only 0 clicks so far; KENP per click needs at least 200."],
    [{ state: "none" }, "No KENP reads measured yet."],
    [{ on: false, state: "few" }, null],
    [{ state: "off" }, null],
  ])("%o shows %j", (props, expected) => {
    // The spread replaces context as a whole, so a row with context null also loses the 40 clicks
    // and reports 0.
    render(<KdpSelectSwitch {...base} {...props} />);
    expect(line()).toBe(expected);
  });

  it("reports the new value", async () => {
    const onChange = vi.fn();
    render(<KdpSelectSwitch {...base} on={false} onChange={onChange} />);
    await userEvent.click(screen.getByTestId("kdp-select-switch"));
    // Starting from off, the callback gets the value wanted after the click, not the current one.
    expect(onChange).toHaveBeenCalledWith(true);
  });
});
