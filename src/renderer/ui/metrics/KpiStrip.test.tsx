// @vitest-environment jsdom
import { fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useContext } from "react";
import { readKpiLayout } from "../../lib/metrics/kpiLayout";
import { KpiStripContext } from "../core/kitContext";
import { KpiStrip, type KpiStripItem } from "./KpiStrip";

/**
 * Works the strip through its panel and checks two results: the tiles on screen and the layout
 * saved in localStorage. Each tile writes its name and adds a suffix when the strip context is
 * set, so the same text proves both order and context. A test that starts from a saved layout has
 * to store it before rendering. The panel must be opened before its rows or checkboxes can be
 * queried.
 */
function Tile({ name }: { name: string }) {
  return <span data-testid="tile">{`${name}${useContext(KpiStripContext) ? " (strip)" : ""}`}</span>;
}

/**
 * Only kenp is hidden by default, which lets the tests tell a tile the user hid from one that has
 * yet to be chosen.
 */
const items: KpiStripItem[] = [
  { id: "spend", label: "Spend", node: <Tile name="spend" /> },
  { id: "sales", label: "Sales", node: <Tile name="sales" /> },
  { id: "acos", label: "ACOS", node: <Tile name="acos" /> },
  { id: "kenp", label: "KENP", node: <Tile name="kenp" />, defaultHidden: true },
];

/**
 * The suffix is cut off so that the expectations list plain ids, and an empty strip gives an empty
 * list instead of an error.
 */
const tiles = () => screen.queryAllByTestId("tile").map((tile) => tile.textContent?.replace(" (strip)", ""));
/**
 * Includes the rows of hidden tiles too, in panel order. It throws while the panel is closed,
 * because the list is then not in the document.
 */
const rowNames = () =>
  within(screen.getByRole("list"))
    .getAllByRole("listitem")
    .map((row) => row.textContent);
const box = (label: string) => screen.getByRole("checkbox", { name: label });
const openPanel = (user: ReturnType<typeof userEvent.setup>) =>
  user.click(screen.getByRole("button", { name: "Choose the figures of this strip" }));

// Layouts persist under fixed keys, so one left by an earlier test would change the tiles the next
// one starts with.
beforeEach(() => localStorage.clear());

describe("KpiStrip", () => {
  it("draws the visible tiles in item order inside the strip context, default-hidden ones left out", () => {
    render(<KpiStrip screen="books" items={items} trailing={<span>Updated 09:00</span>} />);
    expect(tiles()).toEqual(["spend", "sales", "acos"]);
    expect(screen.getAllByTestId("tile").every((tile) => tile.textContent?.endsWith("(strip)"))).toBe(true);
    expect(screen.getByText("Updated 09:00")).toBeTruthy();
  });

  // The storage key is built on the screen name, so two screens keep separate layouts.
  it.each([
    ["books", "books.kpiLayout.v1"],
    ["dashboard", "dashboard.kpiLayout.v1"],
  ])("for screen %s saves its layout under %s at once", async (key, storageKey) => {
    const user = userEvent.setup();
    render(<KpiStrip screen={key} items={items} />);
    await openPanel(user);
    await user.click(box("Sales"));
    // If nothing was saved, the fallback parses to null and the match fails with a clear result
    // instead of a parse problem.
    expect(JSON.parse(localStorage.getItem(storageKey) ?? "null")).toMatchObject({ hidden: ["sales"] });
    expect(tiles()).toEqual(["spend", "acos"]);
    // Exactly one entry shows that the click wrote under no other key.
    expect(localStorage.length).toBe(1);
  });

  it("restores a saved order and choice, and disables the checkbox of the only visible tile", async () => {
    // The saved order names only two tiles. The rows below show that the others, Sales and KENP,
    // follow in item order, and that KENP stays hidden without being in the hidden list.
    localStorage.setItem(
      "books.kpiLayout.v1",
      JSON.stringify({ order: ["acos", "spend"], hidden: ["spend", "sales"] }),
    );
    const user = userEvent.setup();
    render(<KpiStrip screen="books" items={items} />);
    expect(tiles()).toEqual(["acos"]);
    await openPanel(user);
    expect(rowNames()).toEqual(["ACOS", "Spend", "Sales", "KENP"]);
    // ACOS is the last visible tile; blocking its checkbox keeps the strip from becoming empty.
    expect((box("ACOS") as HTMLInputElement).disabled).toBe(true);
    expect((box("Spend") as HTMLInputElement).disabled).toBe(false);
  });

  it("showing a default-hidden tile puts it at the end of shown; hiding it again moves it to the end of hidden", async () => {
    // KENP is in both lists here, and the first check shows that hidden wins.
    localStorage.setItem(
      "books.kpiLayout.v1",
      JSON.stringify({ order: [], hidden: ["kenp", "acos"], shown: ["kenp"] }),
    );
    const user = userEvent.setup();
    render(<KpiStrip screen="books" items={items} />);
    expect(tiles()).toEqual(["spend", "sales"]);
    await openPanel(user);
    await user.click(box("KENP"));
    // Showing KENP removes it from hidden and leaves it once in shown, not twice.
    expect(readKpiLayout("books.kpiLayout.v1")).toMatchObject({ hidden: ["acos"], shown: ["kenp"] });
    expect(tiles()).toEqual(["spend", "sales", "kenp"]);
    await user.click(box("KENP"));
    // Hiding it again appends it after acos and clears it from shown.
    expect(readKpiLayout("books.kpiLayout.v1")).toMatchObject({ hidden: ["acos", "kenp"], shown: [] });
    await user.click(box("ACOS"));
    // ACOS is visible by default, so showing it only removes it from hidden; shown stays empty.
    expect(readKpiLayout("books.kpiLayout.v1")).toMatchObject({ hidden: ["kenp"], shown: [] });
    // Toggling leaves the panel open.
    expect(screen.getByRole("list")).toBeTruthy();
  });

  it("moves a tile with its neighbour; the first row cannot move up nor the last down", async () => {
    const user = userEvent.setup();
    render(<KpiStrip screen="books" items={items} />);
    await openPanel(user);
    // The panel has four rows, the hidden KENP included, so index 3 is the last.
    const ups = screen.getAllByRole("button", { name: "Move up" }) as HTMLButtonElement[];
    const downs = screen.getAllByRole("button", { name: "Move down" }) as HTMLButtonElement[];
    expect(ups[0].disabled).toBe(true);
    expect(downs[3].disabled).toBe(true);
    // Moves Spend one place down, which swaps it with Sales.
    await user.click(downs[0]);
    expect(rowNames()).toEqual(["Sales", "Spend", "ACOS", "KENP"]);
    expect(tiles()).toEqual(["sales", "spend", "acos"]);
    // The saved order lists all four ids, including the hidden one.
    expect(readKpiLayout("books.kpiLayout.v1").order).toEqual(["sales", "spend", "acos", "kenp"]);
  });

  it("reset brings back the items' order, hides the default-hidden tiles again and closes the panel", async () => {
    // Starts away from the default in three ways: another order, a default tile hidden and a
    // default-hidden tile shown.
    localStorage.setItem(
      "books.kpiLayout.v1",
      JSON.stringify({ order: ["acos", "kenp", "spend"], hidden: ["sales"], shown: ["kenp"] }),
    );
    const user = userEvent.setup();
    render(<KpiStrip screen="books" items={items} />);
    expect(tiles()).toEqual(["acos", "kenp", "spend"]);
    await openPanel(user);
    await user.click(screen.getByRole("button", { name: /Back to default/ }));
    expect(tiles()).toEqual(["spend", "sales", "acos"]);
    expect(screen.queryByRole("list")).toBeNull();
    // The comparison covers the whole object, so a shown list left over from before the reset
    // would fail it.
    expect(JSON.parse(localStorage.getItem("books.kpiLayout.v1") ?? "null")).toEqual({ order: [], hidden: [] });
  });

  it("closes the panel on Escape and on a press outside, not on a press inside", async () => {
    const user = userEvent.setup();
    render(
      <>
        <KpiStrip screen="books" items={items} />
        <p>outside</p>
      </>,
    );
    await openPanel(user);
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("list")).toBeNull();
    await openPanel(user);
    // The selector picks the label inside a panel row. Only the press is fired, without release or
    // click, because the press is what closes the panel.
    fireEvent.mouseDown(screen.getByText("Spend", { selector: "li span" }));
    expect(screen.getByRole("list")).toBeTruthy();
    fireEvent.mouseDown(screen.getByText("outside"));
    expect(screen.queryByRole("list")).toBeNull();
  });
});
