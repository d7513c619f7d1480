import { createHash } from "node:crypto";
import type { DemoRoyaltyAnswer } from "../../src/shared/api/royalties";
import { HttpError } from "../router";
import { nowOf, type RouteModule } from "../state";
import { requireUser } from "../stores/accounts";
import { libraryOf } from "../stores/books";
import type { RoyaltyMonthSummaryAnswer } from "../../src/shared/api/account";

/**
 * The demo royalty data set: 18 months of daily e-book and page-read rows
 * (paperbacks every third day) for three sample books in the USA, UK and DE
 * stores, ending three days before today (as a KDP report usually does), in the shape the app's demo royalty sync reads.
 * Other accounts have none (404).
 */

const BOOKS = [
  { asin: "B0SAMPLE01", title: "The Orchard Keeper's Year", ebook: 4, price: 4.99, kenp: 520 },
  { asin: "B0SAMPLE02", title: "Salt and Saffron", ebook: 2, price: 3.99, kenp: 290 },
  { asin: "B0SAMPLE03", title: "Lanterns over Larchmere", ebook: 3, price: 5.99, kenp: 410 },
] as const;

const STORES = [
  { code: "USA", currency: "USD", share: 1 },
  { code: "UK", currency: "GBP", share: 0.45 },
  { code: "DE", currency: "EUR", share: 0.3 },
] as const;

const DAY_MS = 86_400_000;
const MONTHS = 18;
const cents = (n: number) => Math.round(n * 100) / 100;

/** The data set as of `now`: daily rows from the first day of the month 17 months back through three days ago. */
export function demoRoyaltyPayload(now: number): DemoRoyaltyAnswer {
  const today = new Date(now);
  const endMs = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate()) - 3 * DAY_MS;
  const end = new Date(endMs);
  const startMs = Date.UTC(end.getUTCFullYear(), end.getUTCMonth() - (MONTHS - 1), 1);
  const groups = new Map<string, DemoRoyaltyAnswer["groups"][number]>();
  for (let ms = startMs, n = 0; ms <= endMs; ms += DAY_MS, n++) {
    const day = new Date(ms).toISOString().slice(0, 10);
    // A weekly swing and a slow rise, so the charts have a shape.
    const lift = (1 + n / 1000) * (1 + 0.25 * Math.sin((n * 2 * Math.PI) / 7));
    for (const store of STORES) {
      const key = `${store.code}|${day.slice(0, 7)}`;
      let group = groups.get(key);
      if (!group) groups.set(key, (group = { marketplace: store.code, target_month: day.slice(0, 7), records: [] }));
      for (const book of BOOKS) {
        const units = Math.max(0, Math.round(book.ebook * store.share * lift));
        const base = {
          asin: book.asin,
          book_title: book.title,
          author_name: "Sample Author",
          currency: store.currency,
        };
        if (units > 0)
          group.records.push({
            ...base,
            record_type: "ebook_royalty",
            royalty_date: day,
            units,
            royalty: cents(units * book.price * 0.7),
            revenue: cents(units * book.price * 0.7),
            royalty_type: "70%",
            avg_list_price: book.price,
            avg_offer_price: book.price,
          });
        if (n % 3 === 0)
          group.records.push({
            ...base,
            record_type: "paperback_royalty",
            royalty_date: day,
            order_date: day,
            units: 1,
            royalty: 3.12,
            revenue: 3.12,
            avg_list_price: 12.99,
            avg_offer_price: 12.99,
          });
        const pages = Math.round(book.kenp * store.share * lift);
        if (pages > 0)
          group.records.push({
            ...base,
            record_type: "kenp_read",
            read_date: day,
            units: 0,
            royalty: 0,
            revenue: 0,
            kenp_read: pages,
          });
      }
    }
  }
  const from = new Date(startMs).toISOString().slice(0, 10);
  const to = new Date(endMs).toISOString().slice(0, 10);
  const coverage = {
    royalty: { from, to, granularity: "day" as const },
    kenp: { from, to, granularity: "day" as const },
  };
  const list = [...groups.values()];
  const dataHash = createHash("sha256")
    .update(JSON.stringify({ coverage, groups: list }))
    .digest("hex");
  return { version: 1, source_uid: "tarnwick-demo", data_hash: dataHash, coverage, groups: list, demo: true };
}

/**
 * The backend's royalty summary of one month, by book: the demo account's
 * sample books, and for the other accounts a stable amount per library book
 * with editions. A month after the current one, or an account without
 * books, has no summary (404).
 */
function monthSummary(
  state: Parameters<RouteModule>[1],
  user: { id: number; isDemo: boolean },
  month: string,
): RoyaltyMonthSummaryAnswer {
  const current = new Date(nowOf(state)).toISOString().slice(0, 7);
  if (month.slice(0, 7) > current) throw new HttpError(404, "No royalty summary for this month", "NOT_FOUND");
  if (user.isDemo) {
    const payload = demoRoyaltyPayload(nowOf(state));
    const sums = new Map<string, number>();
    for (const row of payload.groups
      .filter((entry) => entry.target_month === month.slice(0, 7))
      .flatMap((entry) => entry.records)) {
      const title = String(row.book_title);
      sums.set(title, Math.round(((sums.get(title) ?? 0) + Number(row.royalty)) * 100) / 100);
    }
    return {
      month: month.slice(0, 7),
      by_book: [...sums].map(([title, royalty]) => ({ book_id: null, book_title: title, royalty })),
    };
  }
  const books = libraryOf(state, user.id).books.filter((book) => book.asins.length > 0);
  if (books.length === 0) throw new HttpError(404, "No royalty summary for this month", "NOT_FOUND");
  return {
    month: month.slice(0, 7),
    by_book: books.map((book) => ({
      book_id: book.id,
      book_title: book.title,
      royalty: Math.round((book.id % 97) * 7.31 * 100) / 100,
    })),
  };
}

export const registerRoyaltyRoutes: RouteModule = (router, state) => {
  router.get("/api/royalties/summary/:month", (ctx) => {
    const user = requireUser(state, ctx.req);
    if (!/^\d{4}-(0[1-9]|1[0-2])-01$/.test(ctx.params.month ?? ""))
      throw new HttpError(400, "month: YYYY-MM-01", "bad_input");
    return monthSummary(state, user, ctx.params.month) satisfies RoyaltyMonthSummaryAnswer;
  });
  router.get("/api/royalties/demo", (ctx) => {
    const user = requireUser(state, ctx.req);
    if (!user.isDemo) throw new HttpError(404, "No demo royalty data for this account", "NOT_FOUND");
    return demoRoyaltyPayload(nowOf(state)) satisfies DemoRoyaltyAnswer;
  });
};
