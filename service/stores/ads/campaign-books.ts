import { loadBookFixtures } from "../book-fixtures";
import type { AdsCampaign, AdsView } from "./store";

/**
 * The books behind a campaign: the editions that may judge it (the book's
 * ASINs of the campaign's store, with any extra edition its fixture names)
 * and, for a campaign that advertises several books, those books.
 */

interface Edition {
  book_asin_id: number;
  asin: string;
  format: string;
  book_id: number;
  title: string;
  advertised: boolean;
}

const booksOf = (view: AdsView) => loadBookFixtures(view.state.options.fixturesDir).get(view.user.id) ?? [];
type AsinRow = Record<string, unknown>;
const asinsOf = (book: Record<string, unknown>): AsinRow[] =>
  Array.isArray(book.asins) ? (book.asins as AsinRow[]) : [];

export function campaignEditions(view: AdsView, campaign: AdsCampaign, marketplace: string): Edition[] {
  const book = booksOf(view).find((entry) => entry.id === campaign.book_id);
  if (!book) return [];
  const linked = typeof campaign.linked_asin === "string" ? campaign.linked_asin : "";
  const editions: Edition[] = asinsOf(book)
    .filter((asin) => String(asin.marketplace ?? "").toUpperCase() === marketplace.toUpperCase())
    .map((asin) => ({
      book_asin_id: Number(asin.id),
      asin: String(asin.asin ?? ""),
      format: String(asin.format ?? ""),
      book_id: book.id,
      title: String(book.title ?? ""),
      advertised: String(asin.asin ?? "") === linked,
    }));
  const extra = Array.isArray(campaign.extra_editions) ? campaign.extra_editions : [];
  for (const raw of extra as Record<string, unknown>[])
    editions.push({
      book_asin_id: Number(raw.book_asin_id),
      asin: String(raw.asin ?? ""),
      format: String(raw.format ?? ""),
      book_id: book.id,
      title: String(book.title ?? ""),
      advertised: false,
    });
  return editions;
}

export interface SharedBook {
  book_id: number;
  title: string;
  cover: string | null;
  asins: string[];
  enabled: boolean;
  edition: { book_asin_id: number | null; asin: string; format: string } | null;
  /** The book's part of the campaign's sales. */
  share: number;
}

/** The books of a campaign that advertises several; empty for one book. */
export function sharedBooks(view: AdsView, campaign: AdsCampaign, marketplace: string): SharedBook[] {
  // The books' own shares when the campaign's figures are split by book; else a fixed split of the ids named.
  const given = Array.isArray(campaign.book_shares) ? campaign.book_shares : [];
  const named = Array.isArray(campaign.shared_book_ids) ? (campaign.shared_book_ids as number[]) : [];
  const ids = given.length > 0 ? given.map((entry) => entry.book_id) : named;
  if (ids.length < 2) return [];
  const shares = given.length > 0 ? given.map((entry) => entry.share) : [0.5, 0.3, 0.2, 0.1, 0.1].slice(0, ids.length);
  const sum = shares.reduce((a, b) => a + b, 0) || 1;
  return ids.flatMap((id, index) => {
    const book = booksOf(view).find((entry) => entry.id === id);
    if (!book) return [];
    const asins = asinsOf(book).filter(
      (asin) => String(asin.marketplace ?? "").toUpperCase() === marketplace.toUpperCase(),
    );
    const first = asins[0];
    return [
      {
        book_id: book.id,
        title: String(book.title ?? ""),
        cover: null,
        asins: asins.map((asin) => String(asin.asin ?? "")),
        enabled: true,
        edition: first
          ? { book_asin_id: Number(first.id), asin: String(first.asin ?? ""), format: String(first.format ?? "") }
          : null,
        share: shares[index] / sum,
      },
    ];
  });
}
