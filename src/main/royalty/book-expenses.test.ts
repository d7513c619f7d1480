/*
 * Exercises saving, listing and deleting book expenses, forgetting an account, and the profit
 * deductions kept per account. The tests work on the real local store, which is replaced by a
 * fresh ledger before each one. Rows are made through the same functions the application uses, and
 * the outcome is read back from the document. Two things recur: an account can't reach another's
 * rows, and a refused call leaves the document unchanged.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { localStore } from "../local-db";
import { forgetLocalAccount, listBookExpenses, removeBookExpense, saveBookExpense } from "./book-expenses";
import { freshLedger, importFor, rec } from "./ledger.testing";

beforeEach(() => {
  freshLedger();
});

/**
 * Deliberately untidy input: the title has spaces around it, the amount has three decimals and the
 * currency is in lower case. The saved row shows each of them cleaned.
 */
const input = (fields: Record<string, unknown> = {}) => ({
  bookId: 3,
  bookTitle: " Salt ",
  date: "2024-05-02",
  amount: 12.345,
  currency: "eur",
  category: "cover",
  ...fields,
});

describe("book expenses", () => {
  it("saves, lists newest first in the asked currency, and never reuses an id", () => {
    // Rates are units per US dollar. The saved 12.35 EUR at 0.5 gives 24.70 USD, and the list in
    // GBP then shows 24.70 times 0.8, which is 19.76.
    localStore.mutate((doc) => {
      doc.fx_rates = { base: "USD", fetched_at: new Date().toISOString(), rates: { EUR: 0.5, GBP: 0.8 } };
    });
    const first = saveBookExpense(input(), 7);
    expect(first).toMatchObject({
      id: 1,
      bookTitle: "Salt",
      amount: 12.35,
      currency: "EUR",
      note: "",
      amountUsd: 24.7,
    });
    const second = saveBookExpense(input({ amount: 1 }), 7);
    expect(removeBookExpense(second.id, 7)).toEqual({ deleted: 1 });
    // Id 2 was deleted, yet the next row gets 3, because the counter in the document doesn't go
    // back.
    expect(saveBookExpense(input(), 7).id).toBe(3);
    // USD leads the currency list and the rest are sorted. Both expenses share a date, so the
    // higher id comes first.
    expect(listBookExpenses(7, "GBP")).toMatchObject({
      currencies: ["USD", "CHF", "EUR", "GBP", "GEL", "PLN", "SEK"],
      expenses: [{ id: 3 }, { id: 1, amountUsd: 19.76 }],
    });
  });

  it.each([
    [input({ amount: 0 }), 7, "local:bookExpenses:save: expense.amount must be a number above zero"],
    [input(), null, "local:bookExpenses:save: no active account"],
  ])("refuses %j for account %s before writing", (value, owner, message) => {
    const before = localStore.read();
    expect(() => saveBookExpense(value, owner)).toThrow(message);
    // toBe compares identity: the store must still hand out the very same document object.
    expect(localStore.read()).toBe(before);
  });

  it("another account's expense id is not found and the document stays as it was", () => {
    const theirs = saveBookExpense(input(), 9);
    const before = JSON.stringify(localStore.read());
    // The answer is "not found" even though the id exists under account 9, so it doesn't reveal
    // that row.
    expect(() => saveBookExpense(input({ id: theirs.id, amount: 5 }), 7)).toThrow(
      "local:bookExpenses:save: expense not found",
    );
    expect(JSON.stringify(localStore.read())).toBe(before);
  });

  it.each([0, -1, 1.5])("deleting id %s is refused", (id) => {
    expect(() => removeBookExpense(id, 7)).toThrow("local:bookExpenses:delete expects id: number");
  });
});

describe("forgetting an account", () => {
  // Account 7 is the only one seen here, so the owner-less upload counts as its own. That gives 2
  // uploads and 1 + 2 = 3 records.
  it("on a clean machine removes its and owner-less rows, empties seen accounts and resets the claim", async () => {
    localStore.mutate((doc) => {
      doc.seen_account_ids = [7];
      doc.active_local_account_id = 7;
      doc.legacy_royalty_claimed = true;
      doc.local_mcp_owner = 7;
      doc.local_mcp_enabled = true;
    });
    importFor(null, [{ marketplace: "USA", target_month: "2024-01", records: [rec({ royalty_date: "2024-01-02" })] }]);
    importFor(7, [
      {
        marketplace: "USA",
        target_month: "2024-02",
        records: [rec({ royalty_date: "2024-02-02" }), rec({ royalty_date: "2024-02-03" })],
      },
    ]);
    saveBookExpense(input(), 7);
    expect(await forgetLocalAccount(7)).toEqual({
      royalty_uploads: 2,
      royalty_records: 3,
      book_expenses: 1,
      local_mcp_was_owner: true,
      manuscripts: null,
    });
    expect(localStore.read()).toMatchObject({
      royalty_records: [],
      seen_account_ids: [],
      legacy_royalty_claimed: false,
      active_local_account_id: null,
      local_mcp_enabled: false,
    });
  });

  it("on a shared machine keeps owner-less rows and the seen accounts", async () => {
    // With a second account seen, nobody can tell whose the owner-less rows are, so they survive.
    localStore.mutate((doc) => {
      doc.seen_account_ids = [7, 9];
    });
    importFor(null, [{ marketplace: "USA", target_month: "2024-01", records: [rec({ royalty_date: "2024-01-02" })] }]);
    await forgetLocalAccount(7);
    expect(localStore.read()).toMatchObject({ seen_account_ids: [7, 9] });
    expect(localStore.read().royalty_records).toHaveLength(1);
  });
});

describe("profit deductions per account", () => {
  it("the legacy value serves every account until one stores its own", async () => {
    const { deductionsFor, setDeductionsFor } = await import("./book-expenses");
    const { emptyProfitDeductions } = await import("../../shared/models/profitDeductions");
    const legacy = { ...emptyProfitDeductions(), all: { ...emptyProfitDeductions().all, adTaxPct: 20 } };
    const own = { ...emptyProfitDeductions(), all: { ...emptyProfitDeductions().all, adFeesPct: 5 } };
    // Writing with a null owner sets the shared value without marking it as claimed.
    localStore.mutate((doc) => setDeductionsFor(doc, null, legacy));
    expect([deductionsFor(localStore.read(), 7), deductionsFor(localStore.read(), 9)]).toEqual([legacy, legacy]);
    localStore.mutate((doc) => setDeductionsFor(doc, 7, own));
    // Once account 7 stores its own value, account 9 falls back to empty deductions. The shared
    // value remains readable with a null owner.
    expect([
      deductionsFor(localStore.read(), 7),
      deductionsFor(localStore.read(), 9),
      deductionsFor(localStore.read(), null),
    ]).toEqual([own, emptyProfitDeductions(), legacy]);
  });
});
