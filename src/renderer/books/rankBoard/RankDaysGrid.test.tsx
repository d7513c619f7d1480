// @vitest-environment jsdom
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { day, gridRow } from "./rankBoard.testing";
import { RankDaysGrid } from "./RankDaysGrid";
import type { KeywordRankGridRow } from "./rankBoardRules";

/**
 * Oldest first and running across a month end, which the header test needs: April 29 opens the
 * grid and May 1 falls in the middle.
 */
const DATES = ["2026-04-29", "2026-04-30", "2026-05-01", "2026-05-02", "2026-05-03"];

/**
 * Every value written to `scrollLeft`, in order. It is emptied in place before each test, because
 * the accessors below close over this one array.
 */
const scrolls: number[] = [];
beforeEach(() => {
  scrolls.length = 0;
  // jsdom lays nothing out: give the scroll area a width to scroll to and record where it goes.
  Object.defineProperty(HTMLElement.prototype, "scrollWidth", { configurable: true, get: () => 900 });
  Object.defineProperty(HTMLElement.prototype, "scrollLeft", {
    configurable: true,
    // Reads back the last written value, or 0 before the first write, much as a real element
    // would.
    get: () => scrolls.at(-1) ?? 0,
    set: (value: number) => {
      scrolls.push(value);
    },
  });
});
afterEach(() => {
  // The fakes sit on `HTMLElement.prototype` and hide the accessors inherited from
  // `Element.prototype`, so deleting them brings the inherited ones back. This works only because
  // they were defined as configurable.
  delete (HTMLElement.prototype as { scrollWidth?: number }).scrollWidth;
  delete (HTMLElement.prototype as { scrollLeft?: number }).scrollLeft;
  vi.unstubAllGlobals();
});

/**
 * Renders the grid with fixed dates and no open row. `rerenderRows` reuses the same props object,
 * so the rows are the only thing that changes.
 */
function grid(rows: KeywordRankGridRow[], editionKind: string | null = "paperback") {
  const props = {
    dates: DATES,
    editionKind,
    openRowId: null,
    onToggleRow: vi.fn(),
    onRemove: vi.fn(),
    renderDetails: () => null,
    renderRowNote: () => "note",
  };
  const view = render(<RankDaysGrid rows={rows} {...props} />);
  return {
    ...view,
    rerenderRows: (next: KeywordRankGridRow[]) => view.rerender(<RankDaysGrid rows={next} {...props} />),
  };
}

/**
 * Keywords from top to bottom. The header row is cut off, and the first button of each row is
 * taken to be the keyword.
 */
const keywordOrder = () =>
  screen
    .getAllByRole("row")
    .slice(1)
    .map((row) => within(row).getAllByRole("button")[0].textContent);

describe("RankDaysGrid", () => {
  it("opens scrolled to the newest day and scrolls there again when a row arrives", () => {
    const first = [gridRow("a", "air fryer", [day("2026-05-03", 4)])];
    const { rerenderRows } = grid(first);
    expect(scrolls).toEqual([900]);
    rerenderRows([...first, gridRow("b", "keto", [])]);
    // The second 900 proves a new scroll on the added row, not just a position left over from the
    // first render.
    expect(scrolls).toEqual([900, 900]);
  });

  it("names the month on the first column and on every 1st, the weekday elsewhere", () => {
    grid([gridRow("a", "air fryer")]);
    // Skips the four columns before the days, leaving one header per entry in `DATES`.
    const heads = screen.getAllByRole("columnheader").slice(4);
    // `textContent` joins the label and the day number without a space, hence "Apr29".
    expect(heads.map((head) => head.textContent)).toEqual(["Apr29", "Thu30", "May1", "Sat2", "Sun3"]);
    expect(heads[0].getAttribute("title")).toBe("Wed, Apr 29");
  });

  // The German paperback name must count as the same format as the section, so a plain comparison
  // of the texts would fail the second case.
  it.each([
    ["Kindle Edition", "paperback", true],
    ["Taschenbuch", "paperback", false],
    ["Kindle Edition", "kindle", false],
  ])("a day found as %s in a %s section: corner and Found-as line %s", async (format, kind, marked) => {
    const { container } = grid([gridRow("a", "air fryer", [day("2026-05-02", 12, { matchedFormat: format })])], kind);
    expect(container.querySelector("[data-other-format]") !== null).toBe(marked);
    await userEvent.hover(container.querySelector('td[data-date="2026-05-02"]') as Element);
    const tooltip = await screen.findByRole("tooltip");
    expect(within(tooltip).queryByText(`Found as ${format}`) !== null).toBe(marked);
  });

  it("tells a hovered day's range, its approximation and a day without a check", async () => {
    const { container } = grid([
      gridRow("a", "air fryer", [
        day("2026-05-01", 5, { checks: 3, rankMin: 4, rankMax: 7 }),
        day("2026-05-02", 11),
        day("2026-05-03", 10),
      ]),
    ]);
    const hover = async (date: string) => {
      await userEvent.hover(container.querySelector(`td[data-date="${date}"]`) as Element);
      return (await screen.findByRole("tooltip")).textContent;
    };
    expect(await hover("2026-05-01")).toBe("air fryerFri, May 1Place 5Best 4, worst 7 (3 checks)");
    // Places 11 and 10 pin the boundary: 11 is told as approximate, 10 is not.
    expect(await hover("2026-05-02")).toContain("Approximate: below 10th place");
    expect(await hover("2026-05-03")).not.toContain("Approximate");
    // April 30 has no entry in the row at all, unlike a day that was checked without a find.
    expect(await hover("2026-04-30")).toContain("Not checked this day");
    await userEvent.unhover(container.querySelector('td[data-date="2026-04-30"]') as Element);
    expect(screen.queryByRole("tooltip")).toBeNull();
  });

  it("sorts by volume descending, then ascending, then back to the board's order", async () => {
    grid([
      gridRow("a", "middle", [], { searchVolume: 500 }),
      gridRow("b", "unknown", [], { searchVolume: null }),
      gridRow("c", "large", [], { searchVolume: 900 }),
      gridRow("d", "small", [], { searchVolume: 100 }),
    ]);
    const head = screen.getByRole("button", { name: "Searches/mo" });
    await userEvent.click(head);
    // The unknown volume comes last here and also in the ascending order below, so null is not
    // treated as zero.
    expect(keywordOrder()).toEqual(["large", "middle", "small", "unknown"]);
    await userEvent.click(head);
    expect(keywordOrder()).toEqual(["small", "middle", "large", "unknown"]);
    await userEvent.click(head);
    // The third click returns to the order in which the rows were passed in, which is neither
    // alphabetical nor by volume.
    expect(keywordOrder()).toEqual(["middle", "unknown", "large", "small"]);
  });
});
