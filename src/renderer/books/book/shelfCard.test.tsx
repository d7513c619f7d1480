// @vitest-environment jsdom
import { fireEvent, render, screen, within } from "@testing-library/react";
import { englishTexts } from "../../locales/en/english.testing";
import { BookShelfCard, type ShelfBook } from "./BookShelfCard";
import { shelfAcosTone } from "./shelfRules";

const T = englishTexts("books");

/**
 * A book with ads, a profit and an ACOS below break-even. Each test overrides only the fields it
 * is about, so any other difference on the card comes from the card itself.
 */
function shelfBook(over: Partial<ShelfBook> = {}): ShelfBook {
  return {
    bookId: 7,
    title: "Tide Tables for the Dead",
    cover: null,
    hasAds: true,
    planned: false,
    releaseDate: null,
    notOnSale: false,
    statusBook: null,
    lastSale: null,
    spend: 12.5,
    profit: { kind: "value", value: 30 },
    acos: 40,
    breakEvenAcos: 50,
    bsr: 1200,
    rating: 4.4,
    reviewCount: 31,
    noRatings: false,
    rankMarketplace: "US",
    rankStale: false,
    rankCheckedAt: null,
    rankRow: null,
    ...over,
  };
}

describe("the shelf card", () => {
  // Against a break-even of 50, an ACOS of 45 already warns before the limit is passed. Without a
  // break-even, 80 still counts as good and 101 as bad. A missing ACOS is muted even when a
  // break-even is known.
  it.each([
    [40, 50, "good"],
    [45, 50, "warn"],
    [51, 50, "bad"],
    [80, null, "good"],
    [101, null, "bad"],
    [null, 50, "muted"],
  ] as const)("ACOS %j against %j is %s", (acos, breakEven, tone) => {
    expect(shelfAcosTone(acos, breakEven)).toBe(tone);
  });

  // The fixture keeps its profit and ACOS values here, so their absence comes from the planned
  // state and not from missing data. The badge for a book without ads must stay away too, although
  // hasAds is false.
  it("shows a planned book without ads with the planned badge and its release line only", () => {
    render(
      <BookShelfCard
        book={shelfBook({ planned: true, hasAds: false, releaseDate: "2026-05-12" })}
        onOpen={() => {}}
        onEdit={() => {}}
      />,
    );
    const card = screen.getByTestId("shelf-card-7");
    expect(within(card).getByText(T["planned.shelfBadge"])).toBeTruthy();
    expect(within(card).queryByText(T["row.noAdsBadge"])).toBeNull();
    expect(within(card).getByText("Planned for May 12, 2026")).toBeTruthy();
    expect(within(card).queryByTestId("shelf-acos")).toBeNull();
    expect(within(card).queryByTestId("shelf-profit")).toBeNull();
  });

  // The value is negative but less than half a cent, so it must not be coloured or worded as a
  // loss.
  it("counts a profit of −0.004 as none, in the default colour, written from the value", () => {
    render(
      <BookShelfCard
        book={shelfBook({ profit: { kind: "value", value: -0.004 } })}
        onOpen={() => {}}
        onEdit={() => {}}
      />,
    );
    const profit = screen.getByTestId("shelf-profit");
    expect(within(profit).getByText(T["layout.earnedNone"])).toBeTruthy();
    // The amount is taken as the last child of the profit block, so adding an element after it
    // would break this check.
    const amount = profit.lastElementChild as HTMLElement;
    expect(amount.className).not.toMatch(/negative|error|success/);
    expect(screen.getByTestId("shelf-acos").className).toContain("success");
  });

  it("shows the placeholder with the title when the cover fails, and tries a new address again", () => {
    const card = (cover: string) => <BookShelfCard book={shelfBook({ cover })} onOpen={() => {}} onEdit={() => {}} />;
    const { container, rerender } = render(card("https://covers.example/a.jpg"));
    expect(screen.getAllByText("Tide Tables for the Dead")).toHaveLength(1);
    // jsdom does not load images by default, so the failure is fired by hand. The placeholder then
    // repeats the title, which is why more than one match is expected.
    fireEvent.error(container.querySelector("img")!);
    expect(container.querySelector("img")).toBeNull();
    expect(screen.getAllByText("Tide Tables for the Dead").length).toBeGreaterThan(1);
    // Rerendering keeps the same card mounted, so its memory of the failed cover survives; a new
    // address has to bring the image back.
    rerender(card("https://covers.example/b.jpg"));
    expect(container.querySelector("img")?.getAttribute("src")).toBe("https://covers.example/b.jpg");
  });

  it("selects instead of opening in selection mode, without edit or delete", () => {
    // One log collects every callback in order. The exact comparison at the end therefore also
    // shows that delete did not open the book and that selecting did not either.
    const calls: string[] = [];
    const { rerender } = render(
      <BookShelfCard
        book={shelfBook()}
        onOpen={() => calls.push("open")}
        onEdit={() => calls.push("edit")}
        onDelete={() => calls.push("delete")}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: T["actions.deleteBook"] }));
    fireEvent.click(screen.getByRole("button", { name: /Open the book page/ }));
    // The edit and delete handlers are still passed, so the missing buttons are due to selection
    // mode alone.
    rerender(
      <BookShelfCard
        book={shelfBook()}
        onOpen={() => calls.push("open")}
        onEdit={() => calls.push("edit")}
        onDelete={() => calls.push("delete")}
        selectable
        selected={false}
        onSelect={() => calls.push("select")}
      />,
    );
    expect(screen.queryByRole("button", { name: T["actions.edit"] })).toBeNull();
    expect(screen.queryByRole("button", { name: T["actions.deleteBook"] })).toBeNull();
    // In selection mode the cover is a toggle button, found by its unpressed state, which follows
    // from selected being false.
    const cover = screen.getByRole("button", { pressed: false });
    fireEvent.click(cover);
    expect(calls).toEqual(["delete", "open", "select"]);
  });
});
