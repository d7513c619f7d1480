// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { useEffect, useState, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BooksListContext } from "../../contexts/BooksContext";
import { NavProvider, useNav } from "../../contexts/NavContext";
import type { NavFilters } from "../../contexts/navPages";
import type { Book } from "../../services/bookList";
import type { BookProject } from "../../services/bookPlanning";
import { ApiError } from "../../lib/api/apiClient";
import { CalculatorsPage } from "./CalculatorsPage";
import { CalcClientsContext, type CalcClients } from "./calcClients";
import { AdLimitCalculator, AdSaleCalculator, KenpCalculator, PaybackCalculator } from "./AdCalculators";
import { RoyaltyCalculator } from "./RoyaltyCalculator";
import { BsrCalculator } from "./BsrCalculator";
import { BLANK_BOOK_PARAMS } from "../../lib/research/calculators";
import { WordsToPagesTool } from "../../launch";

const royaltyAnswer = {
  format: "paperback",
  price: 12.99,
  rate: 0.6,
  royalty: 4.24,
  print_cost: 3.25,
  royalty_rate: 0.6,
  list_price: 12.99,
  currency: "USD",
  printing_cost: 3.25,
  delivery_cost: 0,
  vat_rate: 0,
  min_list_price: 5.42,
  max_list_price: 250,
  is_price_too_low: false,
  price_range_70: null,
  needs_select: false,
  threshold_price: 9.99,
  threshold_royalty: 2.74,
  max_cpc: 0.42,
  break_even_acos: 32.64,
  notes: [],
} as const;

function fakeClients(overrides: Partial<Record<keyof CalcClients["calc"], ReturnType<typeof vi.fn>>> = {}) {
  const calc = {
    context: vi.fn(async () => ({
      marketplace: "USA",
      usd_rate: 1,
      enough_data: false,
      conversion: null,
      cpc_avg: null,
      kenp: null,
      book: null,
    })),
    royalty: vi.fn(async () => ({ ...royaltyAnswer, notes: [...royaltyAnswer.notes] })),
    priceGrid: vi.fn(async () => ({
      currency: "USD",
      threshold_price: 9.99,
      rows: [
        { price: 8.99, royalty: 2.0 },
        { price: 9.99, royalty: 3.6 },
        { price: 12.99, royalty: 4.5 },
      ],
    })),
    markets: vi.fn(async () => ({
      rows: ["USA", "UK", "DE", "FR", "ES", "IT", "CA"].map((marketplace, index) => ({
        marketplace,
        available: true,
        price: 10 + index,
        royalty: 3,
        currency: "USD",
      })),
    })),
    cover: vi.fn(async () => ({
      format: "paperback",
      trim_size: "6x9",
      page_count: 200,
      spine_in: 0.45,
      full_width_in: 12.7,
      full_height_in: 9.25,
    })),
    pages: vi.fn(async () => ({ pages: 250 })),
    bsr: vi.fn(async () => ({
      bsr: 9000,
      available: true,
      daily_units: 3.25,
      monthly_units: 97.5,
      daily_sales: 3.25,
      monthly_sales: 97.5,
    })),
  };
  Object.assign(calc, overrides);
  const project = (fields: Partial<BookProject>) => ({
    book_id: 7,
    updated_at: "t1",
    costs: [],
    competitors: [],
    ...fields,
  });
  const clients = {
    calc,
    projects: {
      get: vi.fn(async () => project({ list_price: 9.99, competitors: [] }) as unknown as BookProject),
      save: vi.fn(
        async (_id: number, fields: Record<string, unknown>) =>
          project({ ...fields, updated_at: "t2" }) as unknown as BookProject,
      ),
    },
    books: { update: vi.fn() },
    valuation: vi.fn(async () => ({ kenpRateOverride: null, kenpRatesByCurrency: { USD: 0.0045 } })),
  };
  return clients;
}

async function flush() {
  await act(async () => {
    for (let step = 0; step < 8; step += 1) await Promise.resolve();
  });
}

const LAUNCH = {
  CostPresetChips: () => null,
  KdpSelectSwitch: () => null,
  StageDatesPreview: () => null,
  WordsToPagesTool,
};

/** Opens the page the way the page switch does: after a navigation with its filters. */
function Navigated({ filters }: { filters: NavFilters }) {
  const { navigate } = useNav();
  const [opened, setOpened] = useState(false);
  useEffect(() => {
    navigate("calculators", filters);
    setOpened(true);
  }, [navigate, filters]);
  return opened ? <CalculatorsPage launch={LAUNCH} /> : null;
}

function renderPage(
  clients: ReturnType<typeof fakeClients>,
  books: Book[],
  filters: NavFilters = {},
  refetch: () => Promise<void> = async () => undefined,
) {
  return render(
    <NavProvider initial="calculators">
      <BooksListContext.Provider value={{ list: books, loading: false, error: null, ready: true, refetch }}>
        <CalcClientsContext.Provider value={clients as unknown as CalcClients}>
          <Navigated filters={filters} />
        </CalcClientsContext.Provider>
      </BooksListContext.Provider>
    </NavProvider>,
  );
}

function withClients(clients: ReturnType<typeof fakeClients>, node: ReactNode) {
  return render(
    <CalcClientsContext.Provider value={clients as unknown as CalcClients}>{node}</CalcClientsContext.Provider>,
  );
}

const rowValue = (list: HTMLElement, label: string) =>
  within(list).getByText(label).closest("div")?.querySelector("dd")?.textContent;

beforeEach(() => localStorage.clear());
afterEach(() => vi.useRealTimers());

describe("CalculatorsPage", () => {
  it("works for the example book without books and stores nothing", async () => {
    const clients = fakeClients();
    renderPage(clients, []);
    await flush();
    expect(clients.calc.royalty).toHaveBeenCalledWith({
      format: "paperback",
      marketplace: "USA",
      list_price: 12.99,
      conversion: null,
      trim_size: "6x9",
      page_count: 200,
      paper: "white",
    });
    expect(clients.projects.get).not.toHaveBeenCalled();
    expect(localStorage.getItem("calc:book")).toBeNull();
    expect(screen.queryByTestId("calc-save-price")).toBeNull();
    expect(screen.getByTestId("calc-card-bestPrice").textContent).toContain("from $9.99");
    // 3.60 against 2.00 is a ratio of 1.8.
    expect(screen.getByTestId("calc-card-bestPrice").textContent).toContain("twice the royalty of $8.99");
    expect(screen.getByTestId("calc-card-markets").textContent).toContain("7 stores");
  });

  it("opens the example book stored as blank even with planned books", async () => {
    localStorage.setItem("calc:book", "blank");
    const clients = fakeClients();
    renderPage(clients, [{ id: 7, title: "Planned", planned: true, publication_date: "2025-03-01" }]);
    await flush();
    expect(clients.projects.get).not.toHaveBeenCalled();
    expect(clients.calc.context).toHaveBeenCalledWith("USA", null);
  });

  it("picks the earliest planned book by itself, saves the best price and stores a pick", async () => {
    const clients = fakeClients();
    renderPage(clients, [
      { id: 8, title: "Later", planned: true, publication_date: "2025-05-01" },
      { id: 7, title: "Sooner", planned: true, publication_date: "2025-03-01" },
    ]);
    await flush();
    expect(clients.projects.get).toHaveBeenCalledWith(7);
    expect(localStorage.getItem("calc:book")).toBeNull();
    fireEvent.click(screen.getByTestId("calc-save-price"));
    await flush();
    expect(clients.projects.save).toHaveBeenCalledWith(7, { list_price: 9.99, currency: "USD" });
    fireEvent.click(screen.getByTestId("calc-blank"));
    await flush();
    expect(localStorage.getItem("calc:book")).toBe("blank");
  });

  it("shows the more-than line at 2.10 and the rank estimate of the median competitor", async () => {
    const clients = fakeClients({
      priceGrid: vi.fn(async () => ({
        currency: "USD",
        threshold_price: 9.99,
        rows: [
          { price: 8.99, royalty: 2.1 },
          { price: 9.99, royalty: 3.6 },
        ],
      })),
    });
    clients.projects.get.mockResolvedValue({
      book_id: 7,
      updated_at: "t1",
      costs: [],
      competitors: [{ bsr: 9000 }, { bsr: 1200 }, { bsr: 50000 }, { bsr: 3000 }],
    } as unknown as BookProject);
    renderPage(clients, [{ id: 7, title: "Mine" }], { bookId: 7 });
    await flush();
    expect(screen.getByTestId("calc-card-bestPrice").textContent).toContain("71% more than at $8.99");
    expect(clients.calc.bsr).toHaveBeenCalledWith({ bsr: 9000, format: "paperback", marketplace: "USA" });
    expect(screen.getByTestId("calc-card-bsr").textContent).toContain("3.3 a day");
  });

  it("shows the grid failure with a retry that asks again, and keeps the stores", async () => {
    const priceGrid = vi
      .fn()
      .mockRejectedValueOnce(new Error("down"))
      .mockResolvedValue({
        currency: "USD",
        threshold_price: 9.99,
        rows: [{ price: 9.99, royalty: 3 }],
      });
    const clients = fakeClients({ priceGrid });
    renderPage(clients, []);
    await flush();
    const panel = screen.getByTestId("calc-best-price");
    expect(within(panel).getByTestId("calc-markets-table")).toBeTruthy();
    fireEvent.click(within(panel).getByRole("button", { name: /try again|retry/i }));
    await flush();
    expect(priceGrid).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId("calc-price-bars")).toBeTruthy();
  });

  it("opens the navigation's calculator without storing it, and stores a clicked card", async () => {
    renderPage(fakeClients(), [], { calcKind: "payback" });
    await flush();
    expect(screen.getByTestId("calc-payback")).toBeTruthy();
    expect(localStorage.getItem("calc:open")).toBeNull();
    fireEvent.click(screen.getByTestId("calc-card-kenp"));
    expect(screen.getByTestId("calc-kenp")).toBeTruthy();
    expect(localStorage.getItem("calc:open")).toBe("kenp");
  });
});

describe("the words calculator", () => {
  const countWords = async (words: string) => {
    fireEvent.change(screen.getByTestId("project-words-input"), { target: { value: words } });
    fireEvent.click(screen.getByRole("button", { name: "Count the pages" }));
    await flush();
  };

  it("counts a text book's words at its trim and applies the pages to the book, then reloads the books", async () => {
    const clients = fakeClients();
    clients.projects.get.mockResolvedValue({ book_id: 7, updated_at: "t1", book_type: "regular" } as BookProject);
    clients.books.update.mockResolvedValue({ id: 7 });
    const refetch = vi.fn(async () => undefined);
    renderPage(clients, [{ id: 7, title: "Mine", trim_size: "5x8" }], { bookId: 7, calcKind: "words" }, refetch);
    await flush();
    await countWords("60,000");
    expect(clients.calc.pages).toHaveBeenCalledWith({ words: 60000, trim_size: "5x8", book_type: "regular" });
    expect(screen.getByTestId("project-words-result").textContent).toContain("250 pages");
    fireEvent.click(screen.getByTestId("project-words-apply"));
    await flush();
    expect(clients.books.update).toHaveBeenCalledWith(7, { page_count: 250 });
    expect(refetch).toHaveBeenCalledTimes(1);
  });

  it("offers no apply for the example book, reloads nothing after a refused update, and leaves a picture book to its layout", async () => {
    const blank = fakeClients();
    const { unmount } = renderPage(blank, [], { calcKind: "words" });
    await flush();
    await countWords("30000");
    expect(blank.calc.pages).toHaveBeenCalledWith({ words: 30000, trim_size: "6x9", book_type: "regular" });
    expect(screen.queryByTestId("project-words-apply")).toBeNull();
    unmount();

    const refused = fakeClients();
    refused.projects.get.mockResolvedValue({ book_id: 7, updated_at: "t1", book_type: "other" } as BookProject);
    refused.books.update.mockRejectedValue(new ApiError("failed", 500, "failed", {}));
    const refetch = vi.fn(async () => undefined);
    const second = renderPage(refused, [{ id: 7, title: "Mine" }], { bookId: 7, calcKind: "words" }, refetch);
    await flush();
    await countWords("30000");
    fireEvent.click(screen.getByTestId("project-words-apply"));
    await flush();
    expect(refused.books.update).toHaveBeenCalledTimes(1);
    expect(refetch).not.toHaveBeenCalled();
    second.unmount();

    const picture = fakeClients();
    picture.projects.get.mockResolvedValue({ book_id: 7, updated_at: "t1", book_type: "coloring" } as BookProject);
    renderPage(picture, [{ id: 7, title: "Colours" }], { bookId: 7, calcKind: "words" });
    await flush();
    expect(screen.getByTestId("calc-words").textContent).toContain("Count the pages of a picture book in its layout.");
    expect(screen.queryByTestId("project-words-input")).toBeNull();
  });
});

describe("the calculators in the page", () => {
  it("gives the ad limit from sales and with KENP earnings", () => {
    const props = { royalty: 3, price: 12, conversionPercent: 10, currency: "USD", vatRate: 0.2 };
    const { unmount } = withClients(fakeClients(), <AdLimitCalculator {...props} ebook={false} kenpPerClick={null} />);
    const result = screen.getByTestId("calc-ad-limit-result");
    expect([rowValue(result, "Break-even ACoS"), rowValue(result, "Highest CPC")]).toEqual(["30%", "$0.30"]);
    unmount();
    withClients(fakeClients(), <AdLimitCalculator {...props} ebook kenpPerClick={0.1} />);
    const ku = screen.getByTestId("calc-ad-limit-result");
    expect([rowValue(ku, "Break-even ACoS"), rowValue(ku, "Highest CPC")]).toEqual(["40%", "$0.40"]);
    expect(screen.getByTestId("calc-ad-limit-ku").textContent).toBe("From sales alone: 30% ACoS and $0.30 per click.");
    fireEvent.change(screen.getByTestId("calc-ad-limit-conversion"), { target: { value: "" } });
    expect(rowValue(screen.getByTestId("calc-ad-limit-result"), "Highest CPC")).toBe("—");
  });

  it("tells an ad sale's loss and profit", () => {
    withClients(fakeClients(), <AdSaleCalculator royalty={3} cpc={0.5} conversionPercent={10} currency="USD" />);
    const result = screen.getByTestId("calc-ad-sale-result");
    expect([rowValue(result, "Ad cost per sale"), rowValue(result, "Loss per sale")]).toEqual(["$5.00", "$2.00"]);
    fireEvent.change(screen.getByTestId("calc-ad-sale-royalty"), { target: { value: "5" } });
    expect(rowValue(result, "Profit per sale")).toBe("$0.00");
  });

  it("counts the payback in sales and weeks", () => {
    withClients(fakeClients(), <PaybackCalculator budget={180} royalty={3.15} currency="USD" />);
    const result = screen.getByTestId("calc-payback-result");
    expect(result.textContent).toContain("58 sales");
    expect(result.textContent).toContain("12 weeks");
    fireEvent.change(screen.getByTestId("calc-payback-week"), { target: { value: "" } });
    expect(result.textContent).not.toContain("weeks");
  });

  it("fills the KENP rate from the valuation and values a read and a series reader", async () => {
    const clients = fakeClients();
    withClients(clients, <KenpCalculator royalty={4} currency="USD" conversionPercent={10} />);
    await flush();
    expect((screen.getByTestId("calc-kenp-rate") as HTMLInputElement).value).toBe("0.0045");
    expect(rowValue(screen.getByTestId("calc-kenp-read-result"), "Earnings per read")).toBe("$0.81");
    const series = screen.getByTestId("calc-kenp-series-result");
    expect([rowValue(series, "Value of one reader"), rowValue(series, "Highest CPC for a reader")]).toEqual([
      "$7.00",
      "$0.70",
    ]);
  });

  it("sends a rank typed with grouping commas as a whole number, once after the pause", async () => {
    vi.useFakeTimers();
    const clients = fakeClients();
    withClients(clients, <BsrCalculator bsr={null} marketplace="USA" format="paperback" />);
    for (const [typed, sent] of [
      ["12,345", 12345],
      ["1,5", 2],
    ] as const) {
      clients.calc.bsr.mockClear();
      fireEvent.change(screen.getByTestId("calc-bsr-input"), { target: { value: typed } });
      await act(async () => {
        vi.advanceTimersByTime(249);
      });
      expect(clients.calc.bsr).not.toHaveBeenCalled();
      await act(async () => {
        vi.advanceTimersByTime(1);
      });
      expect(clients.calc.bsr).toHaveBeenCalledWith({ bsr: sent, format: "paperback", marketplace: "USA" });
    }
  });

  it("reads 1,299 as yen in Japan and refuses it in dollars", async () => {
    vi.useFakeTimers();
    const clients = fakeClients();
    const ebook = { ...BLANK_BOOK_PARAMS, format: "ebook" as const, price: null };
    withClients(clients, <RoyaltyCalculator params={ebook} marketplace="JP" conversion={null} />);
    fireEvent.change(screen.getByTestId("calc-royalty-price"), { target: { value: "1,299" } });
    await act(async () => {
      vi.advanceTimersByTime(250);
    });
    expect(clients.calc.royalty).toHaveBeenLastCalledWith({
      format: "ebook",
      marketplace: "JP",
      list_price: 1299,
      conversion: null,
      file_size_mb: null,
    });
    clients.calc.royalty.mockClear();
    fireEvent.change(screen.getByTestId("calc-royalty-market"), { target: { value: "USA" } });
    await act(async () => {
      vi.advanceTimersByTime(300);
    });
    expect(clients.calc.royalty).not.toHaveBeenCalled();
    expect(screen.getByText(/Is the comma a decimal point/)).toBeTruthy();
    expect(screen.getByText("Enter a list price to see the royalty.")).toBeTruthy();
    expect((screen.getByTestId("calc-royalty-price") as HTMLInputElement).value).toBe("1,299");
  });

  it("drops the file size for print, and a cleared price cancels the pending request", async () => {
    vi.useFakeTimers();
    const clients = fakeClients();
    const ebook = { ...BLANK_BOOK_PARAMS, format: "ebook" as const, price: 4.99 };
    withClients(clients, <RoyaltyCalculator params={ebook} marketplace="USA" conversion={0.08} />);
    await act(async () => {
      vi.advanceTimersByTime(250);
    });
    expect(clients.calc.royalty).toHaveBeenLastCalledWith(expect.objectContaining({ file_size_mb: null }));
    fireEvent.change(screen.getByTestId("calc-royalty-format"), { target: { value: "paperback" } });
    await act(async () => {
      vi.advanceTimersByTime(250);
    });
    expect(clients.calc.royalty.mock.lastCall?.at(0)).not.toHaveProperty("file_size_mb");
    expect(clients.calc.royalty.mock.lastCall?.at(0)).toMatchObject({ format: "paperback", page_count: 200 });
    clients.calc.royalty.mockClear();
    fireEvent.change(screen.getByTestId("calc-royalty-price"), { target: { value: "5.99" } });
    await act(async () => {
      vi.advanceTimersByTime(100);
    });
    fireEvent.change(screen.getByTestId("calc-royalty-price"), { target: { value: "" } });
    await act(async () => {
      vi.advanceTimersByTime(500);
    });
    expect(clients.calc.royalty).not.toHaveBeenCalled();
    expect(screen.getByText("Enter a list price to see the royalty.")).toBeTruthy();
  });

  it("shows the service's refusal of a royalty by its code", async () => {
    vi.useFakeTimers();
    const refusal = new ApiError("bad", 400, "bad", { code: "invalid_price" });
    const clients = fakeClients({ royalty: vi.fn(async () => Promise.reject(refusal)) });
    withClients(clients, <RoyaltyCalculator params={{ ...BLANK_BOOK_PARAMS }} marketplace="USA" conversion={null} />);
    await act(async () => {
      vi.advanceTimersByTime(250);
    });
    await flush();
    expect(screen.getByText("Enter a price above 0.")).toBeTruthy();
  });
});
