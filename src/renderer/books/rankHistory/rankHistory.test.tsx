// @vitest-environment jsdom
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { cloneElement, type ReactElement } from "react";
import { describe, expect, it, vi } from "vitest";
import type { RankHistoryPoint } from "../../../shared/ipc/contract/rank";
import { ToastProvider } from "../../contexts/ToastContext";
import { BooksClientsContext } from "../booksClients";
import { unusedBooksClients } from "../booksClients.testing";
import { BsrCell, RatingCell } from "./RankCells";
import { RankHistoryModal, type HistoryRankRow, type RankHistoryModalProps } from "./RankHistoryModal";

// jsdom lays nothing out: give the chart a fixed size so it draws.
vi.mock("recharts", async (importOriginal) => {
  const real = await importOriginal<typeof import("recharts")>();
  return {
    ...real,
    ResponsiveContainer: ({ children }: { children: ReactElement<{ width?: number; height?: number }> }) =>
      cloneElement(children, { width: 600, height: 240 }),
  };
});

const ROW: HistoryRankRow = {
  bookId: 7,
  asin: "B0HARBOUR1",
  marketplace: "com",
  edition: "paperback",
  bsr: 1234,
  bsrScope: "overall",
  bsrCategory: "Sea Adventures",
  rating: 4.4,
  reviewCount: 0,
  checkedAt: "2026-05-08T10:00:00Z",
};

const points = (count: number, rating: number | null = 4.5): RankHistoryPoint[] =>
  Array.from({ length: count }, (_, i) => ({
    ts: new Date(Date.UTC(2026, 4, 1, i)).toISOString(),
    bsr: 1000 + i,
    rating,
    reviewCount: 10 + i,
  }));

function modal(props: Partial<RankHistoryModalProps> = {}) {
  return render(
    <RankHistoryModal
      bookTitle="The Quiet Harbour"
      marketplace="com"
      points={points(3)}
      loading={false}
      latestBsr={1234}
      latestRating={4.4}
      latestReviewCount={12}
      bsrCategory="Sea Adventures"
      checkedAt={null}
      row={ROW}
      onClose={() => undefined}
      {...props}
    />,
  );
}

function withHistory(ui: ReactElement, bsrHistory: () => Promise<{ points: RankHistoryPoint[]; error?: string }>) {
  const spy = vi.fn(bsrHistory);
  const clients = { ...unusedBooksClients(), rankHistory: { bsrHistory: spy } };
  render(
    <ToastProvider>
      <BooksClientsContext.Provider value={clients}>{ui}</BooksClientsContext.Provider>
    </ToastProvider>,
  );
  return spy;
}

const VALUE = { kind: "value" } as const;

describe("RankHistoryModal", () => {
  it.each([
    ["a category rank", { ...ROW, bsrScope: "subcategory" }, "#1,234 in Sea Adventures", "no overall rank on Amazon"],
    [
      "a row whose rank differs from the latest",
      { ...ROW, bsrScope: "subcategory", bsr: 999 },
      "#1,234",
      'in the "Sea Adventures" list',
    ],
    ["an overall rank", ROW, "#1,234", 'in the "Sea Adventures" list'],
  ])("writes %s with its caption", (_name, row, text, caption) => {
    modal({ row });
    const latest = screen.getByRole("dialog").querySelector("[data-rank-latest]") as HTMLElement;
    expect(within(latest).getByText(text)).toBeTruthy();
    expect(within(latest).getByText(caption)).toBeTruthy();
  });

  it.each([
    ["with the state's explanation", { kind: "noRatings" } as const, "The book has no ratings on Amazon yet."],
    ["without a hint for a value", VALUE, null],
  ])("shows the empty rating chart of all-null ratings %s", (_name, state, hint) => {
    modal({ points: points(4, null), initialMetric: "rating", state });
    const dialog = screen.getByRole("dialog", { name: "Rating history" });
    expect(within(dialog).getByText("No rating readings yet")).toBeTruthy();
    expect(within(dialog).queryByText("The book has no ratings on Amazon yet.") !== null).toBe(hint !== null);
  });

  it.each([
    ["no values", [], true],
    ["values", points(3), false],
  ])("with an error and %s the load failure shows: %s", (_name, list, failed) => {
    const { container } = modal({ points: list, error: "The rank service did not answer." });
    expect(screen.queryByText("Could not load the history") !== null).toBe(failed);
    expect(container.ownerDocument.querySelector('[data-rank-history-chart="bsr"]') !== null).toBe(!failed);
  });

  it.each([
    [31, true],
    [32, false],
  ])("a history of %i points draws dots: %s", (count, dotted) => {
    const { container } = modal({ points: points(count), initialMetric: "rating" });
    expect(container.ownerDocument.querySelector(".recharts-line-dots") !== null).toBe(dotted);
  });

  it.each([
    [false, true],
    [true, false],
  ])("stale %s: the reading time shows %s, else the full stale mark", (stale, readAt) => {
    modal({ stale, checkedAt: "2026-05-01T10:00:00Z" });
    const latest = screen.getByRole("dialog").querySelector("[data-rank-latest]") as HTMLElement;
    expect(within(latest).queryByText(/^read May/) !== null).toBe(readAt);
    expect(latest.querySelector("svg.lucide-clock") !== null).toBe(stale);
  });
});

describe("the BSR and rating cells", () => {
  it("loads once for a reopening after a success and again after a failure", async () => {
    const user = userEvent.setup();
    let fail = false;
    const spy = withHistory(
      <BsrCell bookId={7} bookTitle="The Quiet Harbour" marketplace="com" row={ROW} state={VALUE} />,
      async () => {
        if (fail) throw new Error("bridge gone");
        return { points: [] };
      },
    );
    const open = () => user.click(screen.getByRole("button", { name: /#1,234/ }));
    const close = () => user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Close" }));
    await open();
    await screen.findByText("No rank readings yet");
    await close();
    await open();
    await screen.findByText("No rank readings yet");
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy).toHaveBeenCalledWith(7, { marketplace: "com", asin: "B0HARBOUR1" });

    // A fresh cell whose first load fails asks again on the next opening.
    await close();
    fail = true;
    const spy2 = withHistory(
      <BsrCell bookId={8} bookTitle="Other" marketplace="com" row={{ ...ROW, bsr: 55 }} state={VALUE} />,
      async () => {
        if (fail) throw new Error("bridge gone");
        return { points: points(2) };
      },
    );
    await user.click(screen.getByRole("button", { name: /#55/ }));
    await screen.findAllByText("Could not load the rank history.");
    await close();
    fail = false;
    await user.click(screen.getByRole("button", { name: /#55/ }));
    await waitFor(() => expect(spy2).toHaveBeenCalledTimes(2));
    await screen.findByRole("dialog", { name: "Best Sellers Rank history" });
  });

  it("keeps an answer's own error text off the toasts", async () => {
    withHistory(
      <BsrCell bookId={7} bookTitle="The Quiet Harbour" marketplace="com" row={ROW} state={VALUE} />,
      async () => ({ points: [], error: "The rank service did not answer." }),
    );
    await userEvent.click(screen.getByRole("button", { name: /#1,234/ }));
    await screen.findByText("Could not load the history");
    expect(screen.queryByText("The rank service did not answer.")).toBeNull();
  });

  it("opens the rating tab from the rating cell", async () => {
    withHistory(
      <RatingCell bookId={7} bookTitle="The Quiet Harbour" marketplace="com" row={ROW} state={VALUE} rating={4.4} />,
      async () => ({ points: points(3) }),
    );
    await userEvent.click(screen.getByRole("button", { name: /4\.4/ }));
    const dialog = await screen.findByRole("dialog", { name: "Rating history" });
    expect(within(dialog).getByRole("radio", { name: "Rating" }).getAttribute("aria-checked")).toBe("true");
  });

  it.each([
    ["with onTrack", true, false, "Start tracking", true],
    ["while tracking", true, true, "Starting…", true],
    ["without onTrack", false, false, "Start tracking", false],
  ])("an untracked book %s reads %s", (_name, withTrack, tracking, text, button) => {
    const onTrack = vi.fn();
    withHistory(
      <BsrCell
        bookId={7}
        bookTitle="The Quiet Harbour"
        marketplace="com"
        row={null}
        state={{ kind: "untracked" }}
        tracking={tracking}
        onTrack={withTrack ? onTrack : undefined}
      />,
      async () => ({ points: [] }),
    );
    const found = screen.getByText(text);
    const control = found.closest("button");
    expect(control !== null).toBe(button);
    if (control) expect(control.disabled).toBe(tracking);
  });
});
