// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ToastProvider } from "../../contexts/ToastContext";
import type { AdBooks } from "../../services/ads/kenp";
import { CampaignClientsContext, type CampaignClients } from "./campaignClients";
import type { ApiClientApi } from "../../lib/api/apiClient";
import { createKenpApi } from "../../services/ads/kenp";
import { CampaignBooksTab, CampaignBooksTable, CampaignEditionPicker, type EditionOption } from "./CampaignBooks";

afterEach(cleanup);

/**
 * Both options share book and title, so the labels under test differ only by format, ASIN and the
 * advertised mark.
 */
const option = (id: number, format: string, asin: string, advertised = false): EditionOption => ({
  book_asin_id: id,
  asin,
  format,
  book_id: 101,
  title: "The Ledger",
  advertised,
});
const options = [option(1, "Kindle", "B0KINDLE01", true), option(2, "Audiobook", "B0AUDIO001")];

/**
 * Renders the picker with a client that has nothing but `setEdition`. The given props are spread
 * last, so they override the defaults, and the two spies come back for the assertions.
 */
function pick(props: Partial<Parameters<typeof CampaignEditionPicker>[0]> = {}) {
  const setEdition = vi.fn(async () => ({ ok: true, book_asin_id: null }));
  const onChanged = vi.fn();
  render(
    <ToastProvider>
      <CampaignClientsContext.Provider value={{ campaigns: { setEdition } } as unknown as CampaignClients}>
        <CampaignEditionPicker
          campaignId={31001}
          currentAsinId={1}
          options={options}
          manual={false}
          breakEven={41.27}
          onChanged={onChanged}
          {...props}
        />
      </CampaignClientsContext.Provider>
    </ToastProvider>,
  );
  return { setEdition, onChanged };
}

describe("the edition picker", () => {
  // The count wins over the options: two editions are passed by default, yet a `booksCount` of 3
  // gives only the note. The default break-even of 41.27 is shown with one decimal, as 41.3%.
  it("says three books share a break-even of 41.3% instead of offering a choice", () => {
    pick({ booksCount: 3 });
    expect(screen.getByTestId("edition-shared").textContent).toContain("3 books");
    expect(screen.getByTestId("edition-shared").textContent).toContain("41.3%");
    expect(screen.queryByRole("combobox")).toBeNull();
  });

  // "Audiobook" is not among the formats with a label, so its entry starts with the ASIN. Empty
  // parts are dropped before joining, which is why only the advertised Kindle edition ends in "in
  // ads".
  it("labels an audiobook by its ASIN alone and sends null for Automatic", async () => {
    const { setEdition, onChanged } = pick();
    const select = screen.getByRole("combobox", { name: "Edition used to judge this campaign" });
    expect(
      within(select)
        .getAllByRole("option")
        .map((entry) => entry.textContent),
    ).toEqual(["Kindle · B0KINDLE01 · The Ledger · in ads", "B0AUDIO001 · The Ledger", "Automatic"]);
    await userEvent.selectOptions(select, "Automatic");
    // `onChanged` runs after `setEdition` has resolved, so waiting for it also guarantees that the
    // write was made.
    await waitFor(() => expect(onChanged).toHaveBeenCalled());
    expect(setEdition).toHaveBeenCalledWith(31001, null);
  });

  // Id 99 matches neither option 1 nor 2, so the picker adds a blank disabled entry and selects it
  // instead of showing a wrong edition as current.
  it("leaves the select blank when the current edition is not offered, and shows nothing without options", () => {
    pick({ currentAsinId: 99 });
    expect((screen.getByRole("combobox") as HTMLSelectElement).value).toBe("");
    cleanup();
    const { container } = render(
      <CampaignEditionPicker
        campaignId={1}
        currentAsinId={1}
        options={[]}
        manual={false}
        breakEven={null}
        onChanged={vi.fn()}
      />,
    );
    expect(container.textContent).toBe("");
  });
});

describe("the books table", () => {
  // The correction takes 5 points off, so the library book's break-even of 50 appears as 45.0%.
  // The other book carries a break-even of 50 and a profit of 4 in the data, and neither may show
  // because its `bookId` is null.
  it("shows a book outside the library without break-even or profit, and a plain ACOS only above 0", () => {
    const figures = {
      clicks: 10,
      cost: 20,
      sales: 50,
      orders: 2,
      units: 2,
      acos: 40,
      beAcos: 50,
      adProfit: -3,
      paysOff: false,
    };
    const data: AdBooks = {
      currency: "USD",
      booksCount: 2,
      basis: null,
      books: [
        {
          ...figures,
          bookId: 101,
          title: "The Ledger",
          cover: null,
          asins: ["B0KINDLE01"],
          edition: { asin: "B0KINDLE01", format: "kindle" },
        },
        {
          ...figures,
          bookId: null,
          title: null,
          cover: null,
          asins: ["B0OTHER001"],
          edition: null,
          acos: 0,
          adProfit: 4,
        },
      ],
      total: { ...figures, adProfit: null },
    };
    render(<CampaignBooksTable data={data} currency="USD" adjustBreakEven={(value) => value - 5} />);
    const rows = screen.getAllByRole("row");
    expect(rows[1].textContent).toContain("Kindle · B0KINDLE01");
    expect(rows[1].textContent).toContain("45.0%");
    // The profit cell is the last one in the row, and -3 is written with the sign before the
    // currency symbol.
    expect(rows[1].querySelector(".tabular-nums:last-child")?.textContent).toBe("-$3.00");
    // The cells' texts run together: label, ASIN, spend, sales, 2 orders, then three dashes for
    // ACOS, break-even and profit. ACOS is a dash here because it is 0.
    expect(rows[2].textContent).toBe("Not a book of your libraryB0OTHER001$20.00$50.002———");
    // Row 0 is the header, so the total follows the two books at index 3. Its null profit gives
    // the closing dash.
    expect(rows[3].textContent).toMatch(/^All 2 books/);
    expect(rows[3].textContent?.endsWith("—")).toBe(true);
  });
});

describe("the books tab", () => {
  // Uses the real `createKenpApi` over a fake `get`, so each answer passes through the service's
  // own reading before it reaches the tab. The returned spy shows the path and the dates asked
  // for.
  const openTab = (answer: () => Promise<unknown>) => {
    const get = vi.fn(answer);
    const kenp = createKenpApi({ get } as unknown as ApiClientApi);
    render(
      <CampaignClientsContext.Provider value={{ kenp } as unknown as CampaignClients}>
        <CampaignBooksTab campaignId={31003} from="2026-12-01" to="2026-12-07" currency="USD" />
      </CampaignClientsContext.Provider>,
    );
    return get;
  };

  // All three requests succeed but hold nothing to list, which must end in the empty text; the
  // error block is kept for a request that fails.
  it.each([
    ["an answer of another kind", { kind: "split", books: [{ book_id: 1, cost: 5 }] }],
    ["an answer without books", { kind: "ads", books: [] }],
    ["an answer that is no object", "<html>"],
  ])("shows the empty text, not an error, for %s", async (_name, answer) => {
    const get = openTab(async () => answer);
    await screen.findByText("No book figures for this campaign in the period.");
    expect(get).toHaveBeenCalledWith(
      "/api/amazon-ads/campaigns/31003/book-split",
      { date_from: "2026-12-01", date_to: "2026-12-07" },
      expect.anything(),
    );
    expect(screen.queryByRole("table")).toBeNull();
  });

  // Every call rejects, so the second request can only come from the Retry button, which makes the
  // tab's effect run again.
  it("tells a failed load and loads again on retry", async () => {
    const get = openTab(() => Promise.reject(new Error("boom")));
    await userEvent.click(await screen.findByRole("button", { name: "Retry" }));
    await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
  });
});
