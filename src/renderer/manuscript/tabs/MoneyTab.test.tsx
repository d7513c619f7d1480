// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { book } from "../../../shared/manuscript/builder.testing";
import type { ManuscriptFile } from "../../../shared/manuscript/model";
import { CalcUnavailableError } from "../../services/bookPlanning";
import { flushPendingCommits } from "../controls";
import { clearEconomicsCache, type StoreEdition } from "./moneyModel";
import { MoneyTab, type MoneyClients, type MoneyTabProps } from "./MoneyTab";

const BOOK = 7;
/**
 * Must match the key MoneyTab builds from the book id; through it the tests seed and read own
 * prices directly in localStorage.
 */
const STORE_KEY = `manuscript.prices.${BOOK}`;

/**
 * Builds a manuscript in which only the print or e-book editions asked for are enabled, with
 * hardcover switched off. The paper is a parameter because a change of paper is how a test alters
 * an edition's settings without touching the words.
 */
function fileWith(editions: { paperback?: boolean; ebook?: boolean }, paper = "white"): ManuscriptFile {
  const base = book();
  return {
    ...base,
    editions: {
      paperback: { ...base.editions.paperback, enabled: editions.paperback ?? false, trimSize: "6x9", paper },
      hardcover: { ...base.editions.hardcover, enabled: false },
      ebook: { ...base.editions.ebook, enabled: editions.ebook ?? false },
    },
  } as ManuscriptFile;
}

/**
 * Stands in for the calculators and the store. The request bodies land in the returned arrays, so
 * a test counts runs by the length of `pages` and reads the price asked for from `royalties`. With
 * `fail` given, only the page request rejects; cover and royalty would still answer.
 */
function fakeClients(store: StoreEdition[] = [], fail?: unknown) {
  const royalties: Record<string, unknown>[] = [];
  const pages: Record<string, unknown>[] = [];
  const clients: MoneyClients = {
    calc: {
      pages: async (body) => {
        // Recorded before the throw, so a failing request is counted as well.
        pages.push(body);
        if (fail) throw fail;
        return { pages: 280, range: [260, 300], kenp_estimate: { low: 420, high: 480 } };
      },
      cover: async () => ({ spine_in: 0.6306, mm: { spine: 16 }, pages_ok: true, page_limits: { min: 24, max: 828 } }),
      royalty: async (body) => {
        royalties.push(body);
        const price = Number(body.list_price);
        // The fake royalty is 40% of the price in whole cents: 14.99 × 40 = 599.6, rounded to 600,
        // divided by 100 gives the $6.00 expected below. Printing cost is null for the e-book and
        // delivery cost is null for print, which lets the tests see each card leave out the part
        // that doesn't apply.
        return {
          royalty: Math.round(price * 40) / 100,
          list_price: price,
          printing_cost: body.format === "ebook" ? null : 4.21,
          delivery_cost: body.format === "ebook" ? 0.38 : null,
        };
      },
    },
    economics: async () => ({ editions: store }),
  };
  return { clients, royalties, pages };
}

const US_STORE: StoreEdition[] = [
  { format: "paperback", marketplace: "US", list_price: 14.99 },
  { format: "kindle", marketplace: "US", list_price: 4.99 },
];

function show(props: Partial<MoneyTabProps> & { clients: MoneyClients }) {
  const all: MoneyTabProps = {
    bookId: BOOK,
    file: fileWith({ paperback: true }),
    words: 84_349,
    bookType: "regular",
    projectFormat: null,
    price: null,
    marketplace: "USA",
    currency: "USD",
    bookTrim: "6x9",
    bookPages: 280,
    ...props,
  };
  const view = render(<MoneyTab {...all} />);
  // Rerenders the same mounted tab, so its state and its last scheduled run survive. `next` is
  // laid over the props of the first render, not over those of the previous `again`, so a change
  // that should last must be passed again in each call.
  return { ...view, again: (next: Partial<MoneyTabProps>) => view.rerender(<MoneyTab {...all} {...next} />) };
}

/** Moves the clock, then lets the calculators' answers (a chain of promises) settle. */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    // Each turn lets one round of promise callbacks run. The timer only starts the calculators'
    // chain, so without these turns an assertion could come before the results are in state.
    // Running inside `act` applies the resulting updates before the helper returns.
    for (let i = 0; i < 50; i++) await Promise.resolve();
  });
const card = (edition: string) => screen.getByTestId(`manuscript-money-${edition}`);
const priceField = (edition: string) => within(card(edition)).getByTestId("manuscript-money-price");
/**
 * Only focuses and changes the field. Committing is left to the test, which does it by Enter, by
 * blur or by a flush.
 */
const typePrice = (edition: string, text: string) => {
  const field = priceField(edition);
  fireEvent.focus(field);
  fireEvent.change(field, { target: { value: text } });
};

beforeEach(() => {
  // Installed before a test renders, so that the tab's timeout is created on the clock that
  // `advance` moves.
  vi.useFakeTimers();
  localStorage.clear();
  // The tests share one book id, so a store answer cached in one test could otherwise reach the
  // next one, which has a different fake store.
  clearEconomicsCache();
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so the tab's effect cleanup clears its timer
  // on the same clock that created it.
  cleanup();
  vi.useRealTimers();
});

describe("the Money tab", () => {
  it("shows each edition's royalty at the store's price after the first 400 ms", async () => {
    const { clients, royalties } = fakeClients(US_STORE);
    show({ clients, file: fileWith({ paperback: true, ebook: true }), onRecount: vi.fn() });
    // The store's prices come at once; the first run waits 400 ms.
    await advance(0);
    // 399 ms and then 1 ms pin the exact boundary: no royalty request before it, and the results
    // on it.
    await advance(399);
    expect(royalties).toHaveLength(0);
    await advance(1);
    expect(within(card("paperback")).getByTestId("manuscript-money-royalty").textContent).toBe(
      "$6.00 per sale at $14.99 · printing $4.21",
    );
    expect(within(card("paperback")).getByTestId("manuscript-money-source").textContent).toBe("The price on Amazon");
    expect(card("paperback").textContent).toContain("Paperback · 6×9 · white");
    expect(card("paperback").textContent).toContain("Between 260 and 300 pages");
    // The fake's 0.6306 in is shown with three decimals.
    expect(card("paperback").textContent).toContain("Spine 0.631 in (16 mm)");
    // No workspace count: the calculator's pages with the recount button, and no "stale" text.
    expect(within(card("paperback")).getByTestId("manuscript-money-recount")).toBeTruthy();
    expect(card("paperback").textContent).not.toContain("earlier version");
    // The dash stands for the size: this file has no measured export and no estimate was passed,
    // while the cost itself comes from the calculator.
    expect(within(card("ebook")).getByTestId("manuscript-money-delivery").textContent).toBe("Delivery $0.38 for — MB");
    expect(card("ebook").textContent).toContain("About 420–480 KENP pages");
    expect(card("ebook").textContent).toContain("after the first EPUB export");
  });

  it("stores a typed own price with a decimal comma, rounded to cents, and asks again at it", async () => {
    const { clients, royalties } = fakeClients(US_STORE);
    show({ clients });
    await advance(400);
    fireEvent.click(within(card("paperback")).getByTestId("manuscript-money-edit"));
    typePrice("paperback", "12,999");
    // Exactly three digits after the comma could be thousands: refused, the field stays open.
    fireEvent.keyDown(priceField("paperback"), { key: "Enter" });
    expect(within(card("paperback")).getByTestId("manuscript-money-unclear")).toBeTruthy();
    expect(localStorage.getItem(STORE_KEY)).toBeNull();
    // With a point, three digits are no doubt in dollars: 4.999 is a decimal and rounds to 5.00,
    // while the same digits after a comma were refused above.
    typePrice("paperback", "4.999");
    fireEvent.keyDown(priceField("paperback"), { key: "Enter" });
    expect(JSON.parse(localStorage.getItem(STORE_KEY) ?? "null")).toEqual({ paperback: 5 });
    await advance(400);
    expect(royalties.at(-1)).toMatchObject({ format: "paperback", list_price: 5 });
    expect(within(card("paperback")).getByTestId("manuscript-money-source").textContent).toBe("Your price");
    // Removing it falls back to the store's price.
    fireEvent.click(within(card("paperback")).getByTestId("manuscript-money-reset"));
    await advance(400);
    expect(royalties.at(-1)).toMatchObject({ list_price: 14.99 });
    // An empty object, not a missing record: the reset deletes the edition's entry and writes the
    // remaining map back.
    expect(JSON.parse(localStorage.getItem(STORE_KEY) ?? "null")).toEqual({});
  });

  it("reads a comma in yen as thousands", async () => {
    const { clients, royalties } = fakeClients([{ format: "paperback", marketplace: "JP", list_price: 1500 }]);
    show({ clients, marketplace: "JP", currency: "JPY" });
    await advance(0);
    await advance(400);
    expect(within(card("paperback")).getByTestId("manuscript-money-royalty").textContent).toContain("at ¥1,500");
    fireEvent.click(within(card("paperback")).getByTestId("manuscript-money-edit"));
    // The same shape that is refused in dollars. Yen has no smaller unit in use, so the comma can
    // only separate thousands, and 1,299 is stored as 1299.
    typePrice("paperback", "1,299");
    fireEvent.keyDown(priceField("paperback"), { key: "Enter" });
    expect(JSON.parse(localStorage.getItem(STORE_KEY) ?? "null")).toEqual({ paperback: 1299 });
    await advance(400);
    expect(royalties.at(-1)).toMatchObject({ list_price: 1299 });
  });

  it("ignores 0 or letters while no price is known, and a flush writes a typed price", async () => {
    const { clients, royalties } = fakeClients();
    show({ clients });
    await advance(400);
    expect(card("paperback").textContent).toContain("Enter a list price to see the royalty.");
    // With an empty store and no project price the editor is on show without the author having
    // opened it. A null commit from such an editor changes nothing, so the field stays and no
    // record is written.
    for (const text of ["0", "abc"]) {
      typePrice("paperback", text);
      fireEvent.blur(priceField("paperback"));
    }
    expect(priceField("paperback")).toBeTruthy();
    expect(localStorage.getItem(STORE_KEY)).toBeNull();
    expect(royalties).toHaveLength(0);
    typePrice("paperback", "9,5");
    // Neither Enter nor blur happens here; the flush alone must commit the pending text. It sets
    // state in the tab, hence `act`. One digit after the comma is read as a decimal, so "9,5"
    // becomes 9.5.
    act(() => flushPendingCommits());
    expect(JSON.parse(localStorage.getItem(STORE_KEY) ?? "null")).toEqual({ paperback: 9.5 });
  });

  it("takes the project's price for its format over the store's, and a damaged own-price record counts as none", async () => {
    // Seeded before the render, so the tab meets the negative price when it first reads the
    // record.
    localStorage.setItem(STORE_KEY, JSON.stringify({ paperback: -3 }));
    const { clients, royalties } = fakeClients(US_STORE);
    show({ clients, projectFormat: "paperback", price: 12.99 });
    await advance(400);
    expect(royalties.at(-1)).toMatchObject({ list_price: 12.99 });
    expect(within(card("paperback")).getByTestId("manuscript-money-source").textContent).toBe("The project's price");
  });

  it("asks again 400 ms after a paper change and 3,000 ms after a change of the words alone", async () => {
    const { clients, pages } = fakeClients(US_STORE);
    const view = show({ clients });
    await advance(400);
    expect(pages).toHaveLength(1);
    view.again({ file: fileWith({ paperback: true }, "cream") });
    await advance(400);
    expect(pages).toHaveLength(2);
    // "cream" is repeated because `again` starts from the first props. Leaving it out would turn
    // the paper back to white, and the run would then follow a settings change after 400 ms
    // instead of a change of the words alone.
    view.again({ file: fileWith({ paperback: true }, "cream"), words: 90_000 });
    await advance(2_999);
    expect(pages).toHaveLength(2);
    await advance(1);
    expect(pages.at(-1)).toMatchObject({ words: 90_000, trim_size: "6x9", text_kind: "novel" });
  });

  it("shows a calculator failure in the edition's card", async () => {
    // Only the page request rejects. The tab's own chain has no rejection branch, so the failure
    // has to arrive as an error key in the edition's result, which the card then turns into text.
    const { clients } = fakeClients(US_STORE, new CalcUnavailableError());
    show({ clients });
    await advance(400);
    expect(within(card("paperback")).getByRole("alert").textContent).toBe(
      "The calculators are not available on this server yet.",
    );
  });

  it("offers the manuscript's trim and pages for the book only where they differ", async () => {
    const { clients } = fakeClients(US_STORE);
    const onApplyBook = vi.fn();
    const view = show({ clients, onApplyBook });
    await advance(400);
    // The manuscript has 6x9 and the calculator answers 280 pages, the same as the book's defaults
    // in `show`, so the patch is empty and no button appears.
    expect(screen.queryByTestId("manuscript-money-apply")).toBeNull();
    // Both values now differ, so both are in the patch. No clock move is needed: the patch is
    // worked out during the render from results already held.
    view.again({ onApplyBook, bookTrim: "5x8", bookPages: 200 });
    fireEvent.click(screen.getByTestId("manuscript-money-apply"));
    expect(onApplyBook).toHaveBeenCalledWith({ trim_size: "6x9", page_count: 280 });
    expect(screen.getByTestId("manuscript-money-apply").textContent).toBe("Use 6×9 and 280 pages for the book");
  });

  it("marks an exact workspace count and offers a recount for an estimate", async () => {
    const { clients } = fakeClients(US_STORE);
    const onRecount = vi.fn();
    const view = show({ clients, onRecount, printPages: { paperback: { pages: 301, exact: true } } });
    await advance(400);
    expect(card("paperback").textContent).toContain("301 pages");
    // The recount callback was passed, so it is the exact count alone that hides the button.
    expect(within(card("paperback")).queryByTestId("manuscript-money-recount")).toBeNull();
    view.again({ onRecount, printPages: { paperback: { pages: 305, exact: false } } });
    await advance(400);
    expect(card("paperback").textContent).toContain("About 305 pages");
    expect(card("paperback").textContent).toContain("The count is from an earlier version of the text.");
    fireEvent.click(within(card("paperback")).getByTestId("manuscript-money-recount"));
    expect(onRecount).toHaveBeenCalledTimes(1);
  });

  it("shows an estimated e-book size rounded up to 0.1 MiB, and a measured one as it is", async () => {
    const { clients } = fakeClients(US_STORE);
    const ebookOnly = fileWith({ ebook: true });
    // 1,000,000 bytes are about 0.954 MiB, which rounds up to 1.0 and is shown as 1.
    const view = show({ clients, file: ebookOnly, estimatedEbookBytes: 1_000_000 });
    await advance(400);
    expect(card("ebook").textContent).toContain("E-book file about 1 MB (estimated)");
    // 2,621,440 bytes are exactly 2.5 MiB. The estimate is passed again below to show that the
    // measured size wins over it.
    const measured = {
      ...ebookOnly,
      exports: { ebook: { at: "2026-12-20T10:00:00Z", fileBytes: 2_621_440, snapshot: "s" } },
    };
    view.again({ file: measured as ManuscriptFile, estimatedEbookBytes: 1_000_000 });
    await advance(400);
    expect(card("ebook").textContent).toContain("E-book file 2.5 MB");
    expect(within(card("ebook")).getByTestId("manuscript-money-delivery").textContent).toBe(
      "Delivery $0.38 for 2.5 MB",
    );
  });

  it("says what is missing without words or editions", () => {
    const { clients } = fakeClients();
    // The default file has its paperback enabled, so it is the word count of 0 alone that brings
    // this text. Both messages come straight from the render without a calculator run, so the
    // clock isn't moved.
    const view = show({ clients, words: 0 });
    expect(screen.getByTestId("manuscript-money").textContent).toBe(
      "Write or import some text to see what the book earns.",
    );
    view.again({ words: 500, file: fileWith({}) });
    expect(screen.getByTestId("manuscript-money").textContent).toContain("No edition is switched on.");
  });
});
