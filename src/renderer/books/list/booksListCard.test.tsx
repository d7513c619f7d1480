// @vitest-environment jsdom
import { fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ToastProvider } from "../../contexts/ToastContext";
import { englishTexts } from "../../locales/en/english.testing";
import { emptyBookGroup, type BookGroup } from "./bookGroups";
import { BooksListCard, type BooksListCardProps } from "./BooksListCard";
import { PlannedMergeSlotContext } from "../bookPageSlots";
import type { BooksView } from "./bookListModel";

const T = englishTexts("books");

const group = (id: number, fields: Partial<BookGroup> = {}): BookGroup => ({
  ...emptyBookGroup({ id, title: `Book ${id}` }),
  hasAds: true,
  totals: { cost: 10, sales: 20, royalty: 0, orders: 2, clicks: 0 },
  acos: 50,
  ...fields,
});

function baseProps(): Omit<BooksListCardProps, "view" | "onViewChange"> {
  return {
    shown: [group(1), group(2, { planned: true, hasAds: false }), group(3, { notOnSale: true })],
    profit: new Map(),
    currency: "USD",
    sortKey: "profit",
    onSortChange: () => undefined,
    search: "",
    onSearchChange: () => undefined,
    skeleton: false,
    busy: false,
    loadFailed: null,
    archivedError: null,
    adsLoading: null,
    headlineOf: () => null,
    snapshot: null,
    recordOf: () => null,
    manuscripts: false,
    restoring: new Set(),
    onOpenBook: () => undefined,
    onOpenDetails: () => undefined,
    onOpenManuscript: () => undefined,
    onRestore: () => undefined,
    onOpenDialog: () => undefined,
    onRetry: () => undefined,
    onRetryArchived: () => undefined,
    onChanged: () => undefined,
  };
}

function renderCard(props: Partial<BooksListCardProps> = {}) {
  let view: BooksView = props.view ?? "active";
  const base: BooksListCardProps = {
    view,
    onViewChange: (next) => {
      view = next;
    },
    ...baseProps(),
  };
  const all = { ...base, ...props };
  const result = render(
    <ToastProvider>
      <BooksListCard {...all} />
    </ToastProvider>,
  );
  const rerender = (next: Partial<BooksListCardProps>) =>
    result.rerender(
      <ToastProvider>
        <BooksListCard {...all} {...next} />
      </ToastProvider>,
    );
  return { ...result, rerender, view: () => view };
}

describe("the books card", () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => localStorage.clear());

  it.each([
    ["table", true],
    ["Table", false],
  ])("shows the table only for the stored layout exactly 'table' (%s)", (stored, table) => {
    localStorage.setItem("books.layout", stored);
    const { container } = renderCard();
    expect(container.querySelector("[data-books-table]") !== null).toBe(table);
    expect(container.querySelector("[data-books-shelf]") !== null).toBe(!table);
  });

  it("spans the not-on-sale heading over every column with two extra columns chosen", () => {
    localStorage.setItem("books.layout", "table");
    localStorage.setItem("books-extra-columns", JSON.stringify(["maxCpc", "beAcos"]));
    const { container } = renderCard();
    const heading = screen.getByText(T["offSale.heading"].replace("{count}", "1"));
    expect(heading.closest("td")?.getAttribute("colspan")).toBe("12");
    // The planned row shows dashes for its ads figures.
    const planned = container.querySelector("[data-book-row='2']")!;
    for (const cell of ["spend", "sales", "orders", "rating", "bsr", "beAcos", "maxCpc"]) {
      expect(planned.querySelector(`[data-cell='${cell}']`)?.textContent, cell).toBe("—");
    }
  });

  it("marks only profit, spend, sales and orders while the period's ads are loading", () => {
    localStorage.setItem("books.layout", "table");
    const { container } = renderCard({ adsLoading: "" });
    const marked = [...container.querySelectorAll("[data-book-row='1'] [data-ads-loading]")].map((node) =>
      node.closest("td")?.getAttribute("data-cell"),
    );
    expect(marked).toEqual(["profit", "spend", "sales", "orders"]);
  });

  it("ends selecting when the view changes and offers no archive in the archived view", () => {
    const { rerender } = renderCard();
    fireEvent.click(screen.getByRole("button", { name: T["select.button"] }));
    const bar = screen.getByRole("region", { name: T["select.button"] });
    expect(within(bar).getByRole("button", { name: T["select.archive"] })).toBeTruthy();
    fireEvent.click(screen.getByRole("radio", { name: T["view.archived"] }));
    rerender({ view: "archived" });
    expect(screen.queryByRole("region", { name: T["select.button"] })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: T["select.button"] }));
    const archivedBar = screen.getByRole("region", { name: T["select.button"] });
    expect(within(archivedBar).queryByRole("button", { name: T["select.archive"] })).toBeNull();
    expect(within(archivedBar).getByRole("button", { name: T["select.delete"] })).toBeTruthy();
  });

  it("says a search found nothing, and names a failed load with a retry", () => {
    const { rerender } = renderCard({ shown: [], search: "zzz" });
    expect(screen.getByText(T["empty.search"])).toBeTruthy();
    rerender({ shown: [], search: "", loadFailed: "Server down" });
    expect(screen.getByText(T["empty.loadFailedTitle"])).toBeTruthy();
    expect(screen.getByText("Server down")).toBeTruthy();
  });

  it.each([
    ["a planned book with the merge at hand", 2, true, "active", ["addAsin", "merge"]],
    ["a planned book without it", 2, false, "active", ["addAsin"]],
    ["a book on sale", 1, true, "active", ["addAsin"]],
    ["an archived book", 2, true, "archived", []],
  ] as const)("offers the edition and merge entries in the row menu: %s", (_name, id, slot, view, kinds) => {
    localStorage.setItem("books.layout", "table");
    const opened: string[] = [];
    const card = (
      <BooksListCard
        {...baseProps()}
        view={view}
        onViewChange={() => undefined}
        onOpenDialog={(kind, bookId) => opened.push(`${kind}:${bookId}`)}
      />
    );
    render(
      <ToastProvider>
        {slot ? <PlannedMergeSlotContext.Provider value={() => null}>{card}</PlannedMergeSlotContext.Provider> : card}
      </ToastProvider>,
    );
    const labels = { addAsin: T["actions.addAsin"], merge: T["planned.merge"] };
    for (const kind of ["addAsin", "merge"] as const) {
      fireEvent.click(screen.getByRole("button", { name: `Actions for Book ${id}` }));
      const entry = screen.queryByRole("menuitem", { name: labels[kind] });
      expect(entry !== null, kind).toBe((kinds as readonly string[]).includes(kind));
      if (entry) fireEvent.click(entry);
      else fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    }
    expect(opened).toEqual(kinds.map((kind) => `${kind}:${id}`));
  });
});
