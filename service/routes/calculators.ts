/*
 * Answers the royalty, price grid, markets, page count and sales rank calculators, and a context
 * lookup that supplies starting figures. Each handler requires a signed-in user, then works from
 * the request and fixed tables; the context route also looks into the user's stored books. The
 * price grid and the markets table call the royalty calculation for each row they price, replacing
 * the list price, so their royalties follow the same rules as the single royalty answer.
 */
import { HttpError } from "../router";
import { countedRoutes, type RouteModule } from "../state";
import { requireUser } from "../stores/accounts";
import { libraryOf, record } from "../stores/books";
import type {
  BsrCalcAnswer,
  BsrCalcItemAnswer,
  BsrCalcManyAnswer,
  CalcContextAnswer,
  MarketsCalcAnswer,
  PagesCalcAnswer,
  PriceGridAnswer,
  RoyaltyCalcAnswer,
} from "../../src/shared/api/calculators";

/**
 * The KDP calculators (royalty, price grid, markets, page count, BSR to
 * sales) and their context; the cover calculator has its own module. Deterministic arithmetic over the request;
 * a request without its numbers answers 400 with the field's code.
 */

/** US dollars to the store's currency. */
const RATES: Readonly<Record<string, number>> = {
  USA: 1,
  UK: 0.74,
  DE: 0.848,
  FR: 0.848,
  ES: 0.848,
  IT: 0.848,
  NL: 0.848,
  CA: 1.3685,
  AU: 1.492,
  JP: 149,
  MX: 17.1,
  IN: 83.2,
};
/**
 * Needs an entry for each key of RATES: marketOf checks a marketplace against RATES alone, and the
 * currency is then read from here without a fallback.
 */
const CURRENCIES: Readonly<Record<string, string>> = {
  USA: "USD",
  UK: "GBP",
  DE: "EUR",
  FR: "EUR",
  ES: "EUR",
  IT: "EUR",
  NL: "EUR",
  CA: "CAD",
  AU: "AUD",
  JP: "JPY",
  MX: "MXN",
  IN: "INR",
};
/** Book VAT in the stores whose list prices include it. */
const VAT: Readonly<Record<string, number>> = { DE: 0.07, FR: 0.055, ES: 0.04, IT: 0.04, NL: 0.09 };
/** The demo store where print books are not sold, so the store table has an unavailable row. */
const NO_PRINT = new Set(["IN"]);
/**
 * Stands in for the conversion when a royalty request gives none; the answer then carries the
 * conversion_assumed note.
 */
const ASSUMED_CONVERSION = 0.1;

/**
 * Reads a required number from the body. Numeric text is accepted because Number converts it,
 * while a missing, null, zero, negative or non-finite value answers 400. The error code is built
 * from the field name, except that list_price reports invalid_price.
 */
function positive(body: Record<string, unknown>, name: string): number {
  const value = Number(body[name]);
  if (body[name] === null || body[name] === undefined || !Number.isFinite(value) || value <= 0)
    throw new HttpError(400, `${name} must be a number above 0`, `invalid_${name === "list_price" ? "price" : name}`);
  return value;
}

function round(value: number): number {
  return Math.round(value * 100) / 100;
}

/** A store price: two decimals, whole yen. */
function money(value: number, marketplace: string): number {
  return marketplace === "JP" ? Math.round(value) : round(value);
}

/**
 * A marketplace that is missing or not text falls back to USA, but an unknown name is refused.
 * Upper-casing lets "uk" find UK.
 */
function marketOf(body: Record<string, unknown>): string {
  const marketplace = typeof body.marketplace === "string" ? body.marketplace.toUpperCase() : "USA";
  if (!Object.hasOwn(RATES, marketplace)) throw new HttpError(400, "Unknown marketplace", "invalid_marketplace");
  return marketplace;
}

type Format = RoyaltyCalcAnswer["format"];

/**
 * Any value other than the two named here, a missing one included, counts as paperback.
 */
function formatOf(value: unknown): Format {
  return value === "ebook" || value === "hardcover" ? value : "paperback";
}

/**
 * A fixed charge plus a charge per page, in US dollars; the caller converts it to the store's
 * currency. 300 pages in a paperback cost 0.85 + 300 × 0.012 = 4.45, or 1 + 300 × 0.0255 = 8.65 on
 * standard_color. A hardcover has the same fixed 5.65 with or without colour.
 */
function printCost(format: Format, pages: number, paper: unknown): number {
  const color = paper === "standard_color" || paper === "premium_color";
  const perPage = paper === "premium_color" ? 0.07 : paper === "standard_color" ? 0.0255 : 0.012;
  return round((format === "hardcover" ? 5.65 : color ? 1 : 0.85) + pages * (color ? perPage : 0.012));
}

/** The royalty of one list price in one store; the price and the costs in the store's currency. */
function royaltyOf(body: Record<string, unknown>): RoyaltyCalcAnswer {
  // list_price wins when both fields are present. The grid and markets rows depend on this, since
  // they set list_price over whatever the request held.
  const price = positive(body, body.list_price !== undefined ? "list_price" : "price");
  const format = formatOf(body.format);
  const marketplace = marketOf(body);
  const rate = RATES[marketplace];
  const vat = VAT[marketplace] ?? 0;
  // Royalties are worked out on the price without VAT: 10.70 in DE is 10.70 / 1.07 = 10.00 net.
  const net = price / (1 + vat);
  const conversion = typeof body.conversion === "number" && body.conversion > 0 ? body.conversion : null;
  const notes: RoyaltyCalcAnswer["notes"] = conversion === null ? ["conversion_assumed"] : [];
  let royaltyRate: number;
  let printing: number | null = null;
  let delivery = 0;
  let threshold: number;
  let min: number;
  const max = money(250 * rate, marketplace);
  let range: [number, number] | null = null;
  if (format === "ebook") {
    range = [money(2.99 * rate, marketplace), money(9.99 * rate, marketplace)];
    threshold = range[0];
    min = money(0.99 * rate, marketplace);
    // The band's limits are converted and rounded first, so in the UK it runs from 2.21 to 7.39.
    // The half-cent slack keeps floating-point noise from pushing a price on the limit out of the
    // band.
    const inBand = price >= range[0] - 0.005 && price <= range[1] + 0.005;
    royaltyRate = inBand ? 0.7 : 0.35;
    const size = typeof body.file_size_mb === "number" && body.file_size_mb > 0 ? body.file_size_mb : 1;
    // Delivery is charged only at the 70 % rate, at 0.15 US dollars per megabyte. A missing or
    // non-positive file size counts as 1 MB.
    if (inBand) delivery = round(0.15 * size * rate);
    if (!inBand) notes.push("band_70_range");
  } else {
    const pages = positive(body, body.page_count !== undefined ? "page_count" : "pages");
    printing = money(printCost(format, pages, body.paper ?? body.interior) * rate, marketplace);
    threshold = money(9.99 * rate, marketplace);
    royaltyRate = price >= threshold - 0.005 ? 0.6 : 0.5;
    // The list price at which 60 % of the net price equals the printing cost, rounded up to the
    // cent: 4.45 / 0.6 = 7.4167 becomes 7.42 in the USA. VAT is added back because list prices
    // include it.
    min = money(Math.ceil((printing / 0.6) * (1 + vat) * 100) / 100, marketplace);
  }
  // Delivery comes off before the royalty rate is applied and printing after it, and the result
  // never drops below 0. A 300-page US paperback at 12.99 earns 0.6 × 12.99 − 4.45 = 3.34; a 1 MB
  // ebook at 4.99 earns 0.7 × (4.99 − 0.15) = 3.39.
  const royalty = money(Math.max(0, royaltyRate * (net - delivery) - (printing ?? 0)), marketplace);
  const tooLow = price < min - 0.005;
  // unshift places the price warnings ahead of the conversion and band notes already collected.
  if (tooLow) notes.unshift("price_below_minimum");
  if (price > max + 0.005) notes.unshift("price_above_maximum");
  // The royalty at the threshold price under the higher rate, whatever rate the given price earns.
  // For the 300-page US paperback it is 0.6 × 9.99 − 4.45 = 1.54.
  const thresholdRoyalty =
    format === "ebook"
      ? money(0.7 * (threshold / (1 + vat) - 0.15 * rate), marketplace)
      : money(Math.max(0, 0.6 * (threshold / (1 + vat)) - (printing ?? 0)), marketplace);
  // An ebook answers print_cost 0 but printing_cost null. With a royalty of 3.34 at a US price of
  // 12.99, max_cpc is 3.34 × 0.1 = 0.33 under the assumed conversion, and break_even_acos is 25.71
  // percent.
  return {
    format,
    price,
    rate: royaltyRate,
    royalty,
    print_cost: printing ?? 0,
    royalty_rate: royaltyRate,
    list_price: price,
    currency: CURRENCIES[marketplace],
    printing_cost: printing,
    delivery_cost: delivery,
    vat_rate: vat,
    min_list_price: min,
    max_list_price: max,
    is_price_too_low: tooLow,
    price_range_70: range,
    needs_select: false,
    threshold_price: threshold,
    threshold_royalty: thresholdRoyalty,
    max_cpc: round(royalty * (conversion ?? ASSUMED_CONVERSION)),
    break_even_acos: round((royalty / net) * 100),
    notes,
  };
}

/** The grid's prices in US dollars: the ebook steps from 0.99 to 9.99, print from 6.99 to 24.99. */
const EBOOK_GRID = [0.99, 1.99, 2.99, 3.99, 4.99, 5.99, 6.99, 7.99, 8.99, 9.99];
/**
 * Both grids contain the US price where the higher royalty starts, 2.99 or 9.99. It is converted
 * and rounded the same way as threshold_price, so one row falls exactly on the threshold.
 */
const PRINT_GRID = [6.99, 7.99, 8.99, 9.99, 11.99, 12.99, 14.99, 16.99, 19.99, 24.99];

/** Daily sales of a Best Sellers Rank, on a smooth power curve. */
function salesOfBsr(bsr: number): number {
  // Rank 1 gives 100,000 sales a day, and rank 10,000 gives 100,000 / 10,000^0.85 = 39.81.
  return round(Math.max(0, 100_000 / Math.pow(bsr, 0.85)));
}

/** Ranks past this one sell too rarely for an estimate. */
const BSR_ESTIMATE_MAX = 3_000_000;

export const registerKdpCalculatorRoutes: RouteModule = (router, state) => {
  const route = countedRoutes(router, state);
  // This is also the sign-in check for the handlers that use it: one that read ctx.body directly
  // would skip requireUser.
  const body = (ctx: { req: Parameters<typeof requireUser>[1]; body: unknown }) => {
    requireUser(state, ctx.req);
    return record(ctx.body);
  };
  route("post", "/api/calc/royalty", (ctx) => royaltyOf(body(ctx)));
  route("post", "/api/calc/price-grid", (ctx) => {
    const input = body(ctx);
    const marketplace = marketOf(input);
    const format = formatOf(input.format);
    // Checked before any row is built, because royaltyOf on its own would also accept the field
    // pages.
    if (format !== "ebook") positive(input, "page_count");
    const rows = (format === "ebook" ? EBOOK_GRID : PRINT_GRID).map((usd) => {
      const price = money(usd * RATES[marketplace], marketplace);
      // The converted price goes after the spread so that it replaces any list_price in the
      // request; royaltyOf expects it in the store's currency.
      return { price, royalty: royaltyOf({ ...input, marketplace, list_price: price }).royalty };
    });
    const threshold = money((format === "ebook" ? 2.99 : 9.99) * RATES[marketplace], marketplace);
    return { currency: CURRENCIES[marketplace], threshold_price: threshold, rows } satisfies PriceGridAnswer;
  });
  route("post", "/api/calc/markets", (ctx) => {
    const input = body(ctx);
    const home = marketOf(input);
    const format = formatOf(input.format);
    if (format !== "ebook") positive(input, "page_count");
    // Without a list price the stores are shown at the usual price of the format.
    const given = typeof input.list_price === "number" && input.list_price > 0 ? input.list_price : null;
    // The home price is taken back to US dollars so that one amount can be converted for each
    // store: 10.00 in the UK is 13.51 dollars and becomes 11.46 in DE.
    const usd = given === null ? (format === "ebook" ? 4.99 : 12.99) : given / RATES[home];
    const rows = Object.keys(RATES).map((marketplace) => {
      const currency = CURRENCIES[marketplace];
      // An unavailable store keeps its row, with null figures, and never reaches the royalty
      // calculation.
      if (format !== "ebook" && NO_PRINT.has(marketplace))
        return { marketplace, available: false, price: null, royalty: null, currency };
      // The home store shows the given price itself, since converting it to dollars and back could
      // alter it by rounding.
      const price = marketplace === home && given !== null ? given : money(usd * RATES[marketplace], marketplace);
      return {
        marketplace,
        available: true,
        price,
        royalty: royaltyOf({ ...input, marketplace, list_price: price }).royalty,
        currency,
      };
    });
    return { rows } satisfies MarketsCalcAnswer;
  });
  route("post", "/api/calc/pages", (ctx) => {
    const input = body(ctx);
    const words = positive(input, "words");
    const perPage = input.trim_size === "8.5x11" ? 500 : 300;
    // No estimate goes below 24 pages, and the lower end of the range has the same floor. 50,000
    // words at 300 a page give 167 pages, a range of 153 to 181 and a KENP estimate of 250 to 286.
    const pages = Math.max(24, Math.ceil(words / perPage));
    // The typeset count moves with the look: about 8 % either way. A whole read is about one KENP per 187 words.
    return {
      pages,
      words_per_page: perPage,
      range: [Math.max(24, Math.floor(pages * 0.92)), Math.ceil(pages * 1.08)],
      kenp_estimate: { low: Math.round(words / 200), high: Math.round(words / 175) },
    } satisfies PagesCalcAnswer;
  });
  route("post", "/api/calc/bsr", (ctx) => {
    const input = body(ctx);
    if (Array.isArray(input.items)) {
      if (input.items.length > 100) throw new HttpError(400, "items: at most 100", "bad_input");
      // Results keep the order and length of items. An unusable rank becomes an error entry in its
      // place, so it does not fail the rest of the batch.
      return {
        results: input.items.map((item): BsrCalcItemAnswer => {
          const bsr = Number(record(item).bsr);
          if (!Number.isFinite(bsr) || bsr <= 0) return { bsr: null, error: "bad_input" };
          const daily = salesOfBsr(bsr);
          const available = bsr <= BSR_ESTIMATE_MAX;
          return {
            bsr,
            daily_sales: daily,
            available,
            daily_units: available ? daily : null,
            monthly_units: available ? round(daily * 30) : null,
          };
        }),
      } satisfies BsrCalcManyAnswer;
    }
    const bsr = positive(input, "bsr");
    // Past the limit the unit fields are null, while daily_sales and monthly_sales still carry the
    // curve's value.
    const available = bsr <= BSR_ESTIMATE_MAX;
    const daily = salesOfBsr(bsr);
    // Built from the already rounded daily figure, so rank 10,000 gives 39.81 × 30 = 1194.3.
    const monthly = round(daily * 30);
    return {
      bsr,
      available,
      daily_units: available ? daily : null,
      monthly_units: available ? monthly : null,
      daily_sales: daily,
      monthly_sales: monthly,
    } satisfies BsrCalcAnswer;
  });
  route("get", "/api/calc/context", (ctx) => {
    const user = requireUser(state, ctx.req);
    const marketplace = (ctx.query.get("marketplace") ?? "USA").toUpperCase();
    if (!Object.hasOwn(RATES, marketplace)) throw new HttpError(400, "Unknown marketplace", "invalid_marketplace");
    const bookId = ctx.query.get("book_id");
    // Only the user's own library is searched. An id that matches nothing there, or is not a
    // number, leaves the book null in the answer instead of raising an error.
    const book =
      bookId === null ? undefined : libraryOf(state, user.id).books.find((entry) => entry.id === Number(bookId));
    // The demo ads history: a book with editions has clicks enough for its own figures.
    const ownData = book !== undefined && Array.isArray(book.asins) && book.asins.length > 0;
    // Without a book that has editions, conversion, cost per click and the KENP figures are null
    // and enough_data is false, so a caller can tell that no figures of its own exist.
    return {
      marketplace,
      usd_rate: RATES[marketplace],
      enough_data: ownData,
      conversion: ownData ? 0.08 : null,
      cpc_avg: ownData ? round(0.45 * RATES[marketplace]) : null,
      kenp: ownData
        ? { enough_data: true, per_click: 0.012, pages_per_click: 2.7, clicks: 840, source: "book" }
        : { enough_data: false, per_click: null, pages_per_click: null, clicks: null, source: "marketplace" },
      book: book
        ? {
            id: book.id,
            title: book.title,
            page_count: typeof book.page_count === "number" ? book.page_count : null,
            trim_size: typeof book.trim_size === "string" ? book.trim_size : null,
            interior_type: typeof book.interior_type === "string" ? book.interior_type : null,
          }
        : null,
    } satisfies CalcContextAnswer;
  });
};
