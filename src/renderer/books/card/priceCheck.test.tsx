// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { ToastProvider } from "../../contexts/ToastContext";
import type { BookAsin } from "../../services/books/model";
import { BooksClientsContext } from "../booksClients";
import { unusedBooksClients } from "../booksClients.testing";
import { PriceCheckCard } from "./PriceCheckCard";
import { amazonPriceWrite, lastPriceReading, priceLines } from "./priceCheckRules";

/**
 * An active US Kindle edition stored at 4.99 with no Amazon reading at all; each case overrides
 * only the fields it is about.
 */
const edition = (fields: Partial<BookAsin>): BookAsin => ({
  id: 1,
  marketplace: "USA",
  asin: "B0TIDE0001",
  format: "Kindle",
  price: 4.99,
  is_active: 1,
  amazon_list_price: null,
  amazon_buy_price: null,
  amazon_price_currency: null,
  amazon_price_checked_at: null,
  ...fields,
});

describe("the Amazon price check", () => {
  // A gap of 0.004 is less than a cent and does not count as a difference, while 5.00 is a full
  // cent away.
  it.each([
    [4.994, false],
    [5.0, true],
  ])("stored 4.99 against Amazon's %s differs: %s", (amazon, differs) => {
    expect(priceLines([edition({ amazon_list_price: amazon })])[0].differs).toBe(differs);
  });

  // 4.987 lies below 4.99 by less than a cent, so it is no discount; 3.99 is one.
  it.each([
    [3.99, 3.99],
    [4.987, null],
  ])("a selling price of %s under 4.99 is a discount to %s", (buy, discountedTo) => {
    expect(priceLines([edition({ amazon_list_price: 4.99, amazon_buy_price: buy })])[0].discountedTo).toBe(
      discountedTo,
    );
  });

  it("takes the store's currency without one of Amazon's, and sends a dash for an unset price", () => {
    // No Amazon currency is set, so EUR has to come from the DE marketplace, and the null price
    // becomes the dash.
    const [line] = priceLines([edition({ marketplace: "DE", price: null, amazon_list_price: 5.99 })]);
    expect(line.currency).toBe("EUR");
    expect(amazonPriceWrite(line)).toEqual({
      marketplace: "DE",
      price: 5.99,
      changes_data: {
        old_value_formatted: "—",
        new_value_formatted: "€5.99",
        reason: "Price updated to the Amazon list price",
      },
    });
    // A marketplace that is not known gives null rather than a guessed currency.
    expect(priceLines([edition({ marketplace: "XX", amazon_list_price: 2 })])[0].currency).toBeNull();
  });

  it("reads the latest reading of every edition, those without a list price too", () => {
    expect(
      lastPriceReading([
        edition({ amazon_price_checked_at: "2026-12-01T10:00:00Z" }),
        edition({ amazon_price_checked_at: "not a time" }),
        edition({ amazon_list_price: 3, amazon_price_checked_at: "2026-11-01T10:00:00Z" }),
      ]),
    ).toBe("2026-12-01T10:00:00Z");
  });

  it("runs one update at a time", async () => {
    const clients = unusedBooksClients();
    const sent: unknown[] = [];
    // Holds the resolver of the latest update. Until the test calls it the first update stays in
    // flight, which is the state in which the second button must be blocked.
    let finish: () => void = () => undefined;
    clients.asins.update = (_book, id) =>
      new Promise((resolve) => {
        sent.push(id);
        finish = () => resolve({} as never);
      });
    const updated = vi.fn(async () => undefined);
    render(
      <ToastProvider>
        <BooksClientsContext.Provider value={clients}>
          <PriceCheckCard
            bookId={7}
            asins={[
              edition({ id: 1, amazon_list_price: 5.99 }),
              edition({ id: 2, asin: "B0TIDE0002", amazon_list_price: 6.99 }),
            ]}
            onPriceUpdated={updated}
          />
        </BooksClientsContext.Provider>
      </ToastProvider>,
    );
    const [first, second] = screen.getAllByRole("button", { name: "Update" }) as HTMLButtonElement[];
    fireEvent.click(first);
    expect(second.disabled).toBe(true);
    fireEvent.click(second);
    // The second click sent nothing, so the edition with id 2 never reached the client.
    expect(sent).toEqual([1]);
    await act(async () => finish());
    // The callback runs once, after the update has resolved, and the toast then names the first
    // edition's new price.
    expect(updated).toHaveBeenCalledTimes(1);
    expect(await screen.findByText("Price updated: $5.99")).toBeTruthy();
  });
});
