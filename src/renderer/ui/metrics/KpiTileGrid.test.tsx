// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useContext, useState } from "react";
import { EMPTY_KPI_LAYOUT, type KpiLayout } from "../../lib/metrics/kpiLayout";
import { KpiGridCellContext } from "../core/kitContext";
import { KpiTileGrid, type KpiTile } from "./KpiTileGrid";
import { RoyaltySpendStrip } from "./RoyaltySpendStrip";

/**
 * Prints the size the grid hands down through context, such as "spend 1x4", so a test can read a
 * tile's cell size from its text without measuring layout.
 */
function Cell({ name }: { name: string }) {
  const cell = useContext(KpiGridCellContext);
  return <span data-testid={`cell-${name}`}>{`${name} ${cell?.w}x${cell?.h}`}</span>;
}

/**
 * Each tile covers a different case: one with a chart series and a feature that starts off, a
 * plain one, and one that stays out of the grid until added.
 */
const tiles: KpiTile[] = [
  {
    id: "spend",
    label: "Spend",
    node: <Cell name="spend" />,
    chart: "spend",
    features: ["bars"],
    defaultOff: ["bars"],
  },
  { id: "sales", label: "Sales", node: <Cell name="sales" /> },
  { id: "kenp", label: "KENP", node: <Cell name="kenp" />, defaultHidden: true },
];

/**
 * Plays the part of a screen: the grid holds no layout itself, so each reported one must be fed
 * back as a prop before the next step can build on it.
 */
function Harness({ onSave, onToggle }: { onSave: (layout: KpiLayout) => void; onToggle?: (series: string) => void }) {
  const [layout, setLayout] = useState<KpiLayout>(EMPTY_KPI_LAYOUT);
  return (
    <KpiTileGrid
      tiles={tiles}
      layout={layout}
      onToggleChart={onToggle}
      onLayoutChange={(next) => {
        // Records the layout before the redraw, so `saved.at(-1)` is the outcome of the latest
        // action.
        onSave(next);
        setLayout(next);
      }}
    />
  );
}

describe("KpiTileGrid", () => {
  it("draws the visible tiles with their cell size and hides default-hidden ones", () => {
    // No `onLayoutChange` is passed, which makes the grid read-only; that is why no options button
    // may appear.
    render(<KpiTileGrid tiles={tiles} layout={EMPTY_KPI_LAYOUT} />);
    expect(screen.getByTestId("cell-spend").textContent).toBe("spend 1x4");
    expect(screen.queryByTestId("cell-kenp")).toBeNull();
    expect(screen.queryByRole("button", { name: "Tile options" })).toBeNull();
  });

  it("collapses a tile, stores a feature switch, hides a tile and adds it back, then resets", async () => {
    const user = userEvent.setup();
    const saved: KpiLayout[] = [];
    render(<Harness onSave={(layout) => saved.push(layout)} />);
    // The first button belongs to the spend tile, since buttons follow the order of the visible
    // tiles.
    const [spendOptions] = screen.getAllByRole("button", { name: "Tile options" });
    await user.click(spendOptions);
    await user.click(screen.getByRole("menuitem", { name: "Collapse" }));
    // Collapsing keeps the width and cuts the default four rows to two.
    expect(saved.at(-1)?.grid?.lg.find((item) => item.i === "spend")).toMatchObject({ w: 1, h: 2 });
    expect(screen.getByTestId("cell-spend").textContent).toBe("spend 1x2");

    await user.click(screen.getByRole("checkbox", { name: "Bars" }));
    // Bars are off by default for this tile, so ticking the box has to store an explicit true.
    expect(saved.at(-1)?.options).toEqual({ spend: { bars: true } });
    await user.click(screen.getByRole("menuitem", { name: "Hide tile" }));
    expect(saved.at(-1)?.hidden).toEqual(["spend"]);
    expect(screen.queryByTestId("cell-spend")).toBeNull();

    await user.click(screen.getByRole("button", { name: "Arrange tiles" }));
    await user.click(screen.getByRole("button", { name: "KENP" }));
    // KENP is default-hidden, so adding it back must leave an entry in `shown`.
    expect(saved.at(-1)?.shown).toEqual(["kenp"]);
    expect(screen.getByTestId("cell-kenp")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: /Back to default/ }));
    // Reset must also drop the hidden tile, the stored switch and the grid from the earlier steps.
    expect(saved.at(-1)).toEqual(EMPTY_KPI_LAYOUT);
    expect(screen.queryByTestId("kpi-customizer")).toBeNull();
    expect(screen.queryByTestId("cell-kenp")).toBeNull();
  });

  it("toggles a chart series on a tile click but not on its buttons", async () => {
    const user = userEvent.setup();
    const toggled: string[] = [];
    render(<Harness onSave={() => undefined} onToggle={(series) => toggled.push(series)} />);
    // The second click lands on a button inside the same tile and bubbles through it, yet the
    // series must be reported just once.
    await user.click(screen.getByTestId("cell-spend"));
    await user.click(screen.getAllByRole("button", { name: "Tile options" })[0]);
    expect(toggled).toEqual(["spend"]);
  });
});

describe("RoyaltySpendStrip", () => {
  it("describes each column and reports the hovered one", async () => {
    const active: (number | null)[] = [];
    render(
      <RoyaltySpendStrip
        buckets={[
          { from: "2024-01-01", royalty: 5, spend: 2 },
          { from: "2024-01-02", royalty: null, spend: 1 },
        ]}
        active={null}
        onActive={(index) => active.push(index)}
        describe={(bucket) => `Day ${bucket.from}`}
      />,
    );
    const column = screen.getByRole("img", { name: "Day 2024-01-02" });
    // React listens for `focusin` to drive `onFocus`, as native `focus` does not bubble. `act`
    // flushes the resulting updates before the assertion.
    act(() => {
      column.dispatchEvent(new Event("focus"));
      column.dispatchEvent(new FocusEvent("focusin", { bubbles: true }));
    });
    // Index 1 is the second bucket, whose null royalty must not keep its column from being drawn
    // or reported.
    expect(active).toContain(1);
  });
});
