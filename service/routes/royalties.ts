import { createHash } from "node:crypto";
import { HttpError } from "../router";
import { nowOf, type RouteModule } from "../state";
import { requireUser } from "./auth";
import { libraryOf } from "./books/store";
import type { RoyaltyMonthSummaryAnswer } from "../../src/shared/api/account";
import type { DemoRoyaltyAnswer } from "../../src/shared/api/royalties";

/**
 * The demo royalty data set: twelve months of e-book, paperback and page-read
 * royalties for the demo account's sample books, ending last month, in the
 * shape the app's demo royalty sync reads. Other accounts have none (404).
 */

const BOOKS = [
  { asin: "B0SAMPLE01", title: "The Orchard Keeper's Year", ebook: 38, paperback: 9, kenp: 5200, price: 4.99 },
  { asin: "B0SAMPLE02", title: "Salt and Saffron", ebook: 21, paperback: 14, kenp: 2900, price: 3.99 },
] as const;

function month(at: Date, back: number): { key: string; day: string } {
  const first = new Date(Date.UTC(at.getUTCFullYear(), at.getUTCMonth() - back, 1));
  const key = first.toISOString().slice(0, 7);
  return { key, day: `${key}-15` };
}

/** The data set as of `now`: the twelve months before the current one. */
export function demoRoyaltyPayload(now: number): DemoRoyaltyAnswer {
  const at = new Date(now);
  const groups = [];
  for (let back = 12; back >= 1; back--) {
    const { key, day } = month(at, back);
    // A gentle rise over the year, so the charts have a shape.
    const lift = 1 + (12 - back) * 0.05;
    const records = BOOKS.flatMap((book) => [
      { record_type: "ebook_royalty", royalty_date: day, asin: book.asin, book_title: book.title, author_name: "Sample Author", units: Math.round(book.ebook * lift), royalty: Math.round(book.ebook * lift * book.price * 70) / 100, currency: "USD", royalty_type: "70%" },
      { record_type: "paperback_royalty", royalty_date: day, asin: book.asin, book_title: book.title, author_name: "Sample Author", units: Math.round(book.paperback * lift), royalty: Math.round(book.paperback * lift * 312) / 100, currency: "USD" },
      { record_type: "kenp_read", read_date: day, asin: book.asin, book_title: book.title, author_name: "Sample Author", kenp_read: Math.round(book.kenp * lift), units: 0, royalty: Math.round(book.kenp * lift * 0.45) / 100, currency: "USD" },
    ]);
    groups.push({ marketplace: "US", target_month: key, records });
  }
  const from = month(at, 12).key;
  const to = month(at, 1).key;
  const coverage: DemoRoyaltyAnswer["coverage"] = { royalty: { from, to, granularity: "month" }, kenp: { from, to, granularity: "month" } };
  const dataHash = createHash("sha256").update(JSON.stringify({ coverage, groups })).digest("hex");
  return { version: 1, source_uid: "tarnwick-demo", data_hash: dataHash, coverage, groups, demo: true };
}

/**
 * The backend's royalty summary of one month, by book: the demo account's
 * sample books, and for the other accounts a stable amount per library book
 * with editions. A month after the current one, or an account without
 * books, has no summary (404).
 */
function monthSummary(state: Parameters<RouteModule>[1], user: { id: number; isDemo: boolean }, month: string): RoyaltyMonthSummaryAnswer {
  const current = new Date(nowOf(state)).toISOString().slice(0, 7);
  if (month.slice(0, 7) > current) throw new HttpError(404, "No royalty summary for this month", "NOT_FOUND");
  if (user.isDemo) {
    const payload = demoRoyaltyPayload(nowOf(state));
    const group = payload.groups.find((entry) => entry.target_month === month.slice(0, 7));
    const sums = new Map<string, number>();
    for (const row of group?.records ?? []) {
      const title = String(row.book_title);
      sums.set(title, Math.round(((sums.get(title) ?? 0) + Number(row.royalty)) * 100) / 100);
    }
    return { month: month.slice(0, 7), by_book: [...sums].map(([title, royalty]) => ({ book_id: null, book_title: title, royalty })) };
  }
  const books = libraryOf(state, user.id).books.filter((book) => book.asins.length > 0);
  if (books.length === 0) throw new HttpError(404, "No royalty summary for this month", "NOT_FOUND");
  return { month: month.slice(0, 7), by_book: books.map((book) => ({ book_id: book.id, book_title: book.title, royalty: Math.round((book.id % 97) * 7.31 * 100) / 100 })) };
}

export const registerRoyaltyRoutes: RouteModule = (router, state) => {
  router.get("/api/royalties/summary/:month", (ctx) => {
    const user = requireUser(state, ctx.req);
    if (!/^\d{4}-(0[1-9]|1[0-2])-01$/.test(ctx.params.month ?? "")) throw new HttpError(400, "month: YYYY-MM-01", "bad_input");
    return monthSummary(state, user, ctx.params.month);
  });
  router.get("/api/royalties/demo", (ctx) => {
    const user = requireUser(state, ctx.req);
    if (!user.isDemo) throw new HttpError(404, "No demo royalty data for this account", "NOT_FOUND");
    return demoRoyaltyPayload(nowOf(state));
  });
};
