// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { KpiCard } from "./KpiCard";
import { TileGrid, tileLabel, type TileGridTile } from "./TileGrid";

// Checks how a tile's label is chosen and that hiding a tile is written to storage under its own
// screen's key. The grid saves through localStorage, so it is emptied after each test to keep one
// test's layout out of the next.
afterEach(() => localStorage.clear());

const tiles: TileGridTile[] = [
  { id: "spend", node: <KpiCard label="Spend" value="$1.00" /> },
  { id: "sales", node: <span>Sales</span> },
];

describe("TileGrid", () => {
  it("labels a tile by its own label, else its card's, else its id", () => {
    expect(tileLabel({ id: "a", label: "Own", node: <KpiCard label="Card" value="1" /> })).toBe("Own");
    expect(tileLabel(tiles[0]!)).toBe("Spend");
    // The span has no `label` prop and its text is not looked at, so the lower-case id comes back,
    // not "Sales".
    expect(tileLabel(tiles[1]!)).toBe("sales");
  });

  it("keeps a layout per screen and saves nothing read-only", async () => {
    const user = userEvent.setup();
    const { unmount } = render(<TileGrid screen="comparison" tiles={tiles} />);
    // The first button belongs to the first tile, which is why "spend" is expected among the
    // hidden ones.
    const [options] = screen.getAllByRole("button", { name: "Tile options" });
    await user.click(options!);
    await user.click(screen.getByRole("menuitem", { name: "Hide tile" }));
    expect(JSON.parse(localStorage.getItem("comparison.kpiLayout.v1") ?? "{}").hidden).toEqual(["spend"]);
    expect(localStorage.getItem("reports.kpiLayout.v1")).toBeNull();
    // Without this the first grid's option buttons would still be in the document and the
    // read-only query below would find them.
    unmount();

    render(<TileGrid screen="reports" tiles={tiles} readOnly />);
    expect(screen.queryByRole("button", { name: "Tile options" })).toBeNull();
    expect(localStorage.getItem("reports.kpiLayout.v1")).toBeNull();
  });
});
