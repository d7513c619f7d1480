import { createHash } from "node:crypto";
import { HttpError } from "../router";
import { nowOf, type RouteModule } from "../state";
import { requireUser } from "./auth";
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

export const registerRoyaltyRoutes: RouteModule = (router, state) => {
  router.get("/api/royalties/demo", (ctx) => {
    const user = requireUser(state, ctx.req);
    if (!user.isDemo) throw new HttpError(404, "No demo royalty data for this account", "NOT_FOUND");
    return demoRoyaltyPayload(nowOf(state));
  });
};
