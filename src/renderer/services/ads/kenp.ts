/**
 * Kindle Unlimited pages read and borrows that follow an ad, and the books
 * shoppers bought after clicking one, per campaign and per book; and the
 * two forms of a campaign's book split. Six reads, each with the ads read
 * time-out; records in lower camel case.
 */
import { ApiClient, type ApiClientApi } from "../../lib/api/apiClient";
import {
  ADS_READ_TIMEOUT_MS,
  flagOrNull,
  idSegment,
  listOf,
  numberOrNull,
  numberOrZero,
  textList,
  textOrNull,
} from "./normalise";
import { recordOr } from "../../../shared/models/guards";
import type { AsSent } from "../../lib/api/answerReaders";
import type {
  AdBookFiguresWire,
  AdBooksSplitAnswer,
  BookKenpAnswer,
  CampaignKenpAnswer,
  KenpDayWire,
  KenpTotalsWire,
  PurchasedBooksAnswer,
  PurchaseFiguresWire,
  SalesBookSplitAnswer,
} from "../../../shared/api/ads-areas";

/**
 * Pages and borrows fall back to 0, while the click and view parts, the royalty and the rate keep
 * null for "not known". Showing those nulls as 0 would claim a figure that was not sent.
 */
export interface KenpTotals {
  kenpPages: number;
  kenpPagesClicks: number | null;
  kenpPagesViews: number | null;
  qualifiedBorrows: number;
  estimatedRoyalty: number | null;
  /**
   * Tells where the estimated royalty comes from; null also covers a source that is not one of
   * these three.
   */
  royaltySource: "amazon" | "rate" | "mixed" | null;
  kenpRate: number | null;
}

export interface KenpDay {
  date: string;
  kenpPages: number;
  kenpPagesViews: number | null;
  qualifiedBorrows: number;
  clicks: number;
  cost: number;
}

export interface CampaignKenp {
  adProduct: "SP" | "SB" | "SD";
  marketplace: string | null;
  currency: string | null;
  dateFrom: string | null;
  dateTo: string | null;
  days: KenpDay[];
  totals: KenpTotals;
  /**
   * True just when the answer says so; it is not derived from the days or the totals.
   */
  hasData: boolean;
  knownThrough: string | null;
}

export interface BookKenp {
  /**
   * Filled with "USD" when the answer names no currency, whereas a marketplace entry below keeps
   * null in that case.
   */
  currency: string;
  totals: KenpTotals;
  byMarketplace: (KenpTotals & { marketplace: string | null; currency: string | null })[];
  hasData: boolean;
}

/**
 * The common shape of one purchased book, the totals and the other format. Its numbers are 0 when
 * missing, so 0 does not tell "none" from "not sent".
 */
export interface PurchaseFigures {
  orders: number;
  units: number;
  sales: number;
  kenpPages: number;
  qualifiedBorrows: number;
}

export interface PurchasedBooks {
  currency: string | null;
  /**
   * The ASIN is the one field an item must have; the book id and title can be null.
   */
  items: (PurchaseFigures & { asin: string; bookId: number | null; title: string | null; ownBook: boolean })[];
  totals: PurchaseFigures;
  otherFormat: PurchaseFigures;
  /**
   * Null when no split was sent, which differs from a split whose figures are 0.
   */
  streamSplit: {
    ordersTotal: number;
    ordersSameBook: number;
    ordersOtherBooks: number;
    salesTotal: number;
    salesSameBook: number;
    salesOtherBooks: number;
    firstDay: string | null;
  } | null;
  dataThrough: string | null;
}

export interface BookSplit {
  currency: string | null;
  campaignCost: number;
  split: boolean;
  books: {
    bookId: number | null;
    title: string | null;
    asins: string[];
    orders: number;
    units: number;
    sales: number;
    /**
     * Null marks a share or cost that was not given, so it must not be summed as if it were 0.
     */
    salesShare: number | null;
    cost: number | null;
  }[];
}

/**
 * Serves a single book as well as the total. The counts and sums fall back to 0; the ratios, the
 * profit and the verdict stay null when unknown.
 */
export interface AdBookFigures {
  clicks: number;
  cost: number;
  sales: number;
  orders: number;
  units: number;
  acos: number | null;
  beAcos: number | null;
  adProfit: number | null;
  paysOff: boolean | null;
}

export interface AdBooks {
  currency: string | null;
  /**
   * Can differ from the length of books: it is the sent count or, without one, the number of
   * entries that have an id.
   */
  booksCount: number;
  basis: string | null;
  books: (AdBookFigures & {
    bookId: number | null;
    title: string | null;
    cover: string | null;
    asins: string[];
    edition: { asin: string | null; format: string | null } | null;
  })[];
  total: AdBookFigures;
}

const ROYALTY_SOURCES = ["amazon", "rate", "mixed"] as const;

export function parseKenpTotals(value: unknown): KenpTotals {
  const raw: AsSent<KenpTotalsWire> = recordOr(value);
  return {
    kenpPages: numberOrZero(raw.kenp_pages),
    kenpPagesClicks: numberOrNull(raw.kenp_pages_clicks),
    kenpPagesViews: numberOrNull(raw.kenp_pages_views),
    qualifiedBorrows: numberOrZero(raw.qualified_borrows),
    estimatedRoyalty: numberOrNull(raw.estimated_royalty),
    royaltySource: ROYALTY_SOURCES.find((source) => source === raw.royalty_source) ?? null,
    kenpRate: numberOrNull(raw.kenp_rate),
  };
}

export function parseCampaignKenp(answer: unknown): CampaignKenp {
  const raw: AsSent<CampaignKenpAnswer> = recordOr(answer);
  // Trimmed and upper-cased first, so " sd " becomes "SD". A missing or unknown product falls
  // through to "SP" below.
  const product = typeof raw.ad_product === "string" ? raw.ad_product.trim().toUpperCase() : "";
  return {
    adProduct: product === "SB" || product === "SD" ? product : "SP",
    marketplace: textOrNull(raw.marketplace),
    currency: textOrNull(raw.currency),
    dateFrom: textOrNull(raw.date_from),
    dateTo: textOrNull(raw.date_to),
    days: listOf(raw.days).map((entry) => {
      // Days are not filtered: an entry without a date stays in the list with an empty one, so
      // code that sorts or plots by date has to expect that.
      const day: AsSent<KenpDayWire> = recordOr(entry);
      return {
        date: textOrNull(day.date) ?? "",
        kenpPages: numberOrZero(day.kenp_pages),
        kenpPagesViews: numberOrNull(day.kenp_pages_views),
        qualifiedBorrows: numberOrZero(day.qualified_borrows),
        clicks: numberOrZero(day.clicks),
        cost: numberOrZero(day.cost),
      };
    }),
    totals: parseKenpTotals(raw.totals),
    hasData: raw.has_data === true,
    knownThrough: textOrNull(raw.known_through),
  };
}

/**
 * Does not return null for missing parts: the totals become zeros or nulls field by field, and
 * hasData is what tells whether there is anything to show.
 */
export function parseBookKenp(answer: unknown): BookKenp {
  const raw: AsSent<BookKenpAnswer> = recordOr(answer);
  return {
    currency: textOrNull(raw.currency) ?? "USD",
    totals: parseKenpTotals(raw.totals),
    byMarketplace: listOf(raw.by_marketplace).map((entry) => {
      // The figures lie flat beside the marketplace on the wire, so the same record passes through
      // parseKenpTotals and is then read again for its two labels.
      const item: AsSent<BookKenpAnswer["by_marketplace"][number]> = recordOr(entry);
      return {
        ...parseKenpTotals(item),
        marketplace: textOrNull(item.marketplace),
        currency: textOrNull(item.currency),
      };
    }),
    hasData: raw.has_data === true,
  };
}

/**
 * Also accepts a whole purchased-book item, because it picks its five members and ignores the
 * rest.
 */
function figures(value: unknown): PurchaseFigures {
  const raw: AsSent<PurchaseFiguresWire> = recordOr(value);
  return {
    orders: numberOrZero(raw.orders),
    units: numberOrZero(raw.units),
    sales: numberOrZero(raw.sales),
    kenpPages: numberOrZero(raw.kenp_pages),
    qualifiedBorrows: numberOrZero(raw.qualified_borrows),
  };
}

export function parsePurchasedBooks(answer: unknown): PurchasedBooks {
  const raw: AsSent<PurchasedBooksAnswer> = recordOr(answer);
  // Null and missing both mean no split. An empty record goes on and yields zeros, so this test
  // must not become a check for content.
  const split: AsSent<NonNullable<PurchasedBooksAnswer["stream_split"]>> | null =
    raw.stream_split === null || raw.stream_split === undefined ? null : recordOr(raw.stream_split);
  return {
    currency: textOrNull(raw.currency),
    items: listOf(raw.items).flatMap((entry) => {
      // flatMap lets an entry vanish by returning an empty array. The totals below are taken as
      // sent, so they can exceed the sum of the items that stay.
      const item: AsSent<PurchasedBooksAnswer["items"][number]> = recordOr(entry);
      const asin = textOrNull(item.asin);
      return asin === null
        ? []
        : [
            {
              ...figures(item),
              asin,
              bookId: numberOrNull(item.book_id),
              title: textOrNull(item.title),
              ownBook: item.own_book === true,
            },
          ];
    }),
    totals: figures(raw.totals),
    otherFormat: figures(raw.other_format),
    streamSplit: split && {
      ordersTotal: numberOrZero(split.orders_total),
      ordersSameBook: numberOrZero(split.orders_same_book),
      ordersOtherBooks: numberOrZero(split.orders_other_books),
      salesTotal: numberOrZero(split.sales_total),
      salesSameBook: numberOrZero(split.sales_same_book),
      salesOtherBooks: numberOrZero(split.sales_other_books),
      firstDay: textOrNull(split.first_day),
    },
    dataThrough: textOrNull(raw.data_through),
  };
}

/**
 * Reads the sales form of the book split and does not look at a kind; parseAdBooks reads the other
 * form from the same path.
 */
export function parseBookSplit(answer: unknown): BookSplit {
  const raw: AsSent<SalesBookSplitAnswer> = recordOr(answer);
  return {
    currency: textOrNull(raw.currency),
    campaignCost: numberOrZero(raw.campaign_cost),
    split: raw.split === true,
    books: listOf(raw.books).map((entry) => {
      // Entries without a book id are kept, with a null id, so their sales and cost are not lost
      // from the split.
      const book: AsSent<SalesBookSplitAnswer["books"][number]> = recordOr(entry);
      return {
        bookId: numberOrNull(book.book_id),
        title: textOrNull(book.title),
        asins: textList(book.asins),
        orders: numberOrZero(book.orders),
        units: numberOrZero(book.units),
        sales: numberOrZero(book.sales),
        salesShare: numberOrNull(book.sales_share),
        cost: numberOrNull(book.cost),
      };
    }),
  };
}

/**
 * Used for each book and for the total; the total comes from the answer and is not added up from
 * the books.
 */
function adFigures(value: unknown): AdBookFigures {
  const raw: AsSent<AdBookFiguresWire> = recordOr(value);
  return {
    clicks: numberOrZero(raw.clicks),
    cost: numberOrZero(raw.cost),
    sales: numberOrZero(raw.sales),
    orders: numberOrZero(raw.orders),
    units: numberOrZero(raw.units),
    acos: numberOrNull(raw.acos),
    beAcos: numberOrNull(raw.be_acos),
    adProfit: numberOrNull(raw.ad_profit),
    paysOff: flagOrNull(raw.pays_off),
  };
}

/** The "ads" form of the book split; null for any other form or without books. */
export function parseAdBooks(answer: unknown): AdBooks | null {
  const raw: AsSent<AdBooksSplitAnswer> = recordOr(answer);
  // Both forms come from one path, so the kind decides before any book is read. A "split" answer
  // gives null even when it holds books.
  if (raw.kind !== "ads") return null;
  const books = listOf(raw.books).map((entry) => {
    const book: AsSent<AdBooksSplitAnswer["books"][number]> = recordOr(entry);
    // A missing edition stays null, while an empty edition record gives an object whose two
    // members are null.
    const edition: AsSent<NonNullable<AdBooksSplitAnswer["books"][number]["edition"]>> | null =
      book.edition === null || book.edition === undefined ? null : recordOr(book.edition);
    return {
      ...adFigures(book),
      bookId: numberOrNull(book.book_id),
      title: textOrNull(book.title),
      cover: textOrNull(book.cover),
      asins: textList(book.asins),
      edition: edition && { asin: textOrNull(edition.asin), format: textOrNull(edition.format) },
    };
  });
  // Callers that get a result can rely on at least one book being in it.
  if (books.length === 0) return null;
  return {
    currency: textOrNull(raw.currency),
    booksCount: numberOrNull(raw.books_count) ?? books.filter((book) => book.bookId !== null).length,
    basis: textOrNull(raw.basis),
    books,
    total: adFigures(raw.total),
  };
}

/**
 * In each method the dates are optional, and null or an empty text counts as not given. Only
 * campaignAdBooks can resolve to null.
 */
export interface KenpApi {
  campaignKenp(campaignId: number, from?: string | null, to?: string | null): Promise<CampaignKenp>;
  campaignPurchasedBooks(campaignId: number, from?: string | null, to?: string | null): Promise<PurchasedBooks>;
  bookKenp(bookId: number, from?: string | null, to?: string | null): Promise<BookKenp>;
  bookPurchasedBooks(bookId: number, from?: string | null, to?: string | null): Promise<PurchasedBooks>;
  campaignBookSplit(campaignId: number, from?: string | null, to?: string | null): Promise<BookSplit>;
  campaignAdBooks(campaignId: number, from?: string | null, to?: string | null): Promise<AdBooks | null>;
}

/**
 * Builds the six reads from one request helper and one parser each. No failure is caught here, so
 * a refused or failed request rejects to the caller, unlike the invoice list.
 */
export function createKenpApi(client: ApiClientApi = ApiClient): KenpApi {
  const read = (path: string, from?: string | null, to?: string | null) => {
    // Each date is added on its own: a start of "2025-05-01" without an end gives just date_from.
    // The dates are not checked for form or order.
    const query = { ...(from ? { date_from: from } : {}), ...(to ? { date_to: to } : {}) };
    // An empty query is replaced by undefined, so a read without dates sends no query at all.
    return client.get(path, Object.keys(query).length > 0 ? query : undefined, { timeoutMs: ADS_READ_TIMEOUT_MS });
  };
  // The id passes through idSegment before it enters the path; new paths should be built with
  // these two helpers to keep that step.
  const campaign = (id: number, tail: string) => `/api/amazon-ads/campaigns/${idSegment(id)}/${tail}`;
  const book = (id: number, tail: string) => `/api/amazon-ads/books/${idSegment(id)}/${tail}`;
  return Object.freeze({
    campaignKenp: async (id, from, to) => parseCampaignKenp(await read(campaign(id, "kenp"), from, to)),
    campaignPurchasedBooks: async (id, from, to) =>
      parsePurchasedBooks(await read(campaign(id, "purchased-books"), from, to)),
    bookKenp: async (id, from, to) => parseBookKenp(await read(book(id, "kenp"), from, to)),
    bookPurchasedBooks: async (id, from, to) => parsePurchasedBooks(await read(book(id, "purchased-books"), from, to)),
    campaignBookSplit: async (id, from, to) => parseBookSplit(await read(campaign(id, "book-split"), from, to)),
    // Requests the same path as campaignBookSplit but reads the "ads" form. Calling both methods
    // sends two requests, as no answer is kept between them.
    campaignAdBooks: async (id, from, to) => parseAdBooks(await read(campaign(id, "book-split"), from, to)),
  } satisfies KenpApi);
}

/** The page's KENP and purchased-books client. */
export const kenpApi: KenpApi = createKenpApi();
