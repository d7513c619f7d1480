/*
 * Answers two read-only routes with money data that no request can change. The accounts are a
 * constant, while the transactions are computed anew for each request from the service clock, so
 * the same day gives the same rows. Both handlers call one guard before they look at the query.
 */
import { HttpError } from "../router";
import { countedRoutes, nowOf, type RouteModule } from "../state";
import type { BookkeepingAccount, BookkeepingList, BookkeepingTransaction } from "../../src/shared/api/accounting";
import { requireUser } from "../stores/accounts";

/**
 * Bookkeeping: the administrator's money accounts (in USD and EUR, one of
 * them overdrawn) and their latest transactions, filtered by marketplace and
 * limited in count. Anybody else is refused with 403. The option
 * `accounting: "missing"` answers 404, as a backend without bookkeeping does.
 */

const ACCOUNTS: readonly BookkeepingAccount[] = [
  { id: 1, name: "Business checking", type: "bank", currency: "USD", current_balance: 4210.55 },
  { id: 2, name: "Company card", type: "card", currency: "USD", current_balance: -20 },
  { id: 3, name: "Euro account", type: "bank", currency: "EUR", current_balance: 1530.1 },
  { id: 4, name: "Old wallet", type: "ewallet", currency: "EUR", current_balance: 0, is_active: false },
];

const MARKETPLACES = ["USA", "UK", "DE", "FR", "IT"] as const;
const CATEGORIES = ["Cover design", "Editing", "KDP royalties", "Ads outside Amazon", null] as const;

/** Sixty transactions over the two months before `today`, newest first. */
function transactions(today: string): BookkeepingTransaction[] {
  // Midnight UTC, so taking off whole days of 86,400,000 ms meets no clock change. Index 0 falls
  // on `today` itself and index 59 on the day 59 days earlier.
  const base = Date.parse(`${today}T00:00:00Z`);
  return Array.from({ length: 60 }, (_, index) => {
    // The remainder reaches the first three accounts only, so the inactive fourth has no
    // transactions.
    const account = ACCOUNTS[index % 3] ?? ACCOUNTS[0];
    const income = index % 4 === 2;
    // Index 2, for example, is income on the euro account: 180 + 2 × 3.1 = 186.2, marketplace DE,
    // "Entry 3". Amounts are positive for expenses too; `type` tells the direction.
    return {
      id: 5000 + index,
      date: new Date(base - index * 86_400_000).toISOString().slice(0, 10),
      account_id: account.id,
      account_name: account.name,
      account_currency: account.currency,
      category_name: income ? "KDP royalties" : (CATEGORIES[index % CATEGORIES.length] ?? null),
      note: index % 5 === 0 ? null : `Entry ${index + 1}`,
      type: income ? "income" : "expense",
      amount: Math.round((income ? 180 + index * 3.1 : 12 + index * 1.7) * 100) / 100,
      marketplace: MARKETPLACES[index % MARKETPLACES.length],
    };
  });
}

export const registerAccountingRoutes: RouteModule = (router, state) => {
  const route = countedRoutes(router, state);
  // The order decides the answer: with bookkeeping set to "missing", a user who is no
  // administrator gets 404 and not 403.
  const guard = (req: Parameters<typeof requireUser>[1]) => {
    const user = requireUser(state, req);
    if (state.options.accounting === "missing") throw new HttpError(404, "Not found", "NOT_FOUND");
    if (user.role !== "admin") throw new HttpError(403, "Bookkeeping is for administrators.", "forbidden");
    return user;
  };

  route("get", "/api/accounting/accounts", (ctx) => {
    guard(ctx.req);
    const inactive = ctx.query.get("include_inactive") === "true";
    return ACCOUNTS.filter(
      (account) => inactive || account.is_active !== false,
    ) satisfies BookkeepingList<BookkeepingAccount>;
  });

  route("get", "/api/accounting/transactions", (ctx) => {
    guard(ctx.req);
    const marketplace = ctx.query.get("marketplace");
    const limitText = ctx.query.get("limit") ?? "50";
    const limit = Number(limitText);
    // Out-of-range values are refused, not clamped. "abc" becomes NaN and an empty limit becomes
    // 0, so both end in 400.
    if (!Number.isSafeInteger(limit) || limit < 1 || limit > 500)
      throw new HttpError(400, "limit: 1 to 500", "bad_input");
    const offset = Number(ctx.query.get("offset") ?? "0");
    if (!Number.isSafeInteger(offset) || offset < 0) throw new HttpError(400, "offset: 0 or more", "bad_input");
    const today = new Date(nowOf(state)).toISOString().slice(0, 10);
    // Filtering comes before slicing, so `total` counts every matching row, whatever the page.
    // With "uk" that is 12 of the 60.
    const rows = transactions(today).filter((row) => !marketplace || row.marketplace === marketplace.toUpperCase());
    return {
      items: rows.slice(offset, offset + limit),
      total: rows.length,
    } satisfies BookkeepingList<BookkeepingTransaction>;
  });
};
