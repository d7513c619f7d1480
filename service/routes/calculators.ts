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
};

function positive(body: Record<string, unknown>, name: string): number {
  const value = Number(body[name]);
  if (!Number.isFinite(value) || value <= 0)
    throw new HttpError(400, `${name} must be a number above 0`, `invalid_${name}`);
  return value;
}

function round(value: number): number {
  return Math.round(value * 100) / 100;
}

function printCost(pages: number, color: boolean): number {
  return round((color ? 1 : 0.85) + pages * (color ? 0.07 : 0.012));
}

function royaltyOf(body: Record<string, unknown>): RoyaltyCalcAnswer {
  const price = positive(body, "price");
  const format = body.format === "ebook" ? "ebook" : "paperback";
  if (format === "ebook") {
    const rate = price >= 2.99 && price <= 9.99 ? 0.7 : 0.35;
    return { format, price, rate, royalty: round(price * rate), print_cost: 0 };
  }
  const pages = positive(body, "pages");
  const cost = printCost(pages, body.interior === "standard_color");
  return { format, price, rate: 0.6, royalty: round(Math.max(0, price * 0.6 - cost)), print_cost: cost };
}

/** Daily sales of a Best Sellers Rank, on a smooth power curve. */
function salesOfBsr(bsr: number): number {
  return round(Math.max(0, 100_000 / Math.pow(bsr, 0.85)));
}

export const registerKdpCalculatorRoutes: RouteModule = (router, state) => {
  const route = countedRoutes(router, state);
  const body = (ctx: { req: Parameters<typeof requireUser>[1]; body: unknown }) => {
    requireUser(state, ctx.req);
    return record(ctx.body);
  };
  route("post", "/api/calc/royalty", (ctx) => royaltyOf(body(ctx)));
  route("post", "/api/calc/price-grid", (ctx) => {
    const input = body(ctx);
    const pages = positive(input, "pages");
    const prices = [7.99, 9.99, 12.99, 14.99, 17.99, 19.99];
    return { rows: prices.map((price) => royaltyOf({ ...input, price, pages })) } satisfies PriceGridAnswer;
  });
  route("post", "/api/calc/markets", (ctx) => {
    const input = body(ctx);
    const usd = positive(input, "price_usd");
    return {
      markets: Object.entries(RATES).map(([market, rate]) => ({ marketplace: market, price: round(usd * rate) })),
    } satisfies MarketsCalcAnswer;
  });
  route("post", "/api/calc/pages", (ctx) => {
    const input = body(ctx);
    const words = positive(input, "words");
    const perPage = input.trim_size === "8.5x11" ? 500 : 300;
    return { pages: Math.max(24, Math.ceil(words / perPage)), words_per_page: perPage } satisfies PagesCalcAnswer;
  });
  route("post", "/api/calc/bsr", (ctx) => {
    const input = body(ctx);
    if (Array.isArray(input.items)) {
      if (input.items.length > 100) throw new HttpError(400, "items: at most 100", "bad_input");
      return {
        results: input.items.map((item): BsrCalcItemAnswer => {
          const bsr = Number(record(item).bsr);
          return Number.isFinite(bsr) && bsr > 0
            ? { bsr, daily_sales: salesOfBsr(bsr) }
            : { bsr: null, error: "bad_input" };
        }),
      } satisfies BsrCalcManyAnswer;
    }
    const bsr = positive(input, "bsr");
    return { bsr, daily_sales: salesOfBsr(bsr), monthly_sales: round(salesOfBsr(bsr) * 30) } satisfies BsrCalcAnswer;
  });
  route("get", "/api/calc/context", (ctx) => {
    const user = requireUser(state, ctx.req);
    const marketplace = (ctx.query.get("marketplace") ?? "USA").toUpperCase();
    if (!Object.hasOwn(RATES, marketplace)) throw new HttpError(400, "Unknown marketplace", "invalid_marketplace");
    const bookId = ctx.query.get("book_id");
    const book =
      bookId === null ? undefined : libraryOf(state, user.id).books.find((entry) => entry.id === Number(bookId));
    return {
      marketplace,
      usd_rate: RATES[marketplace],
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
