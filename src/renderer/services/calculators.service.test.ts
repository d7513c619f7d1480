/**
 * The calculators client against the local service: the page's API client
 * over the main process's real request proxy, with the service's clock pinned.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DEMO_LOGINS, startTestService, type TestService } from "../../../service/testing";
import { TestShell } from "../../platform/test-shell";
import { setShell } from "../../main/runtime";
import { logger } from "../../main/log";
import { clearToken, setTokens } from "../../main/session/credentials";
import { performPageApiRequest } from "../../main/session/proxy";
import { createApiClient } from "../lib/api/apiClient";
import { economicsRequest } from "../lib/launch/bookEconomicsInputs";
import { BLANK_BOOK_PARAMS, bestPriceRows } from "../lib/research/calculators";
import { calcErrorKey, createCalcApi } from "./bookPlanning";

/**
 * The service gets this instant as its clock, so results that depend on the date stay the same on
 * every run.
 */
const NOW = Date.parse("2026-12-20T12:00:00Z");

let service: TestService;
let base: string;
/**
 * Requests take the main process's real proxy; the two callbacks are empty because these tests
 * look at answers and not at what the page reports or dispatches.
 */
const client = createApiClient(
  { request: (record) => performPageApiRequest(record) },
  { reportReach: () => {}, dispatch: () => {} },
);
const calc = createCalcApi(client);

// The order matters: the origin is known only once the service has started, and the tokens come
// from signing in to it. The shell gets a fresh temporary folder for its application data, so a
// run does not touch the user's own.
beforeAll(async () => {
  service = await startTestService({ now: () => NOW });
  process.env.TARNWICK_API_ORIGIN = service.origin;
  base = await mkdtemp(join(tmpdir(), "tw-calc-"));
  setShell(new TestShell({ paths: { appData: base } }));
  for (const level of ["info", "warn", "debug"] as const) vi.spyOn(logger, level).mockImplementation(() => {});
  const session = await service.signIn(DEMO_LOGINS.connected);
  await setTokens(session.accessToken, session.refreshToken, 900);
});

// A failure to clear the token is swallowed so that the service is still closed and the folder
// still removed.
afterAll(async () => {
  await clearToken().catch(() => undefined);
  delete process.env.TARNWICK_API_ORIGIN;
  await service.close();
  await rm(base, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/**
 * Both fixtures start from the blank parameters and change what matters. The ebook sets trim size
 * and pages to null, as it has neither.
 */
const paperback = { ...BLANK_BOOK_PARAMS, pages: 344 };
const ebook = { ...BLANK_BOOK_PARAMS, format: "ebook" as const, price: 4.99, trimSize: null, pages: null };

describe("the calculators of a paperback and an ebook", () => {
  // The royalty can be followed by hand: 12.99 × 0.6 is 7.794, less 4.98 for printing leaves
  // 2.814, rounded to 2.81. The null conversion passed to `economicsRequest` is answered with the
  // note `conversion_assumed`.
  it("grids a paperback's prices with the step up at its threshold, and its royalty", async () => {
    const request = economicsRequest(paperback, "USA", null);
    const grid = await calc.priceGrid({
      format: "paperback",
      marketplace: "USA",
      trim_size: "6x9",
      page_count: 344,
      paper: "white",
      conversion: null,
    });
    const { best, lower } = bestPriceRows(grid);
    expect(grid.currency).toBe("USD");
    expect(best?.price).toBe(9.99);
    expect(lower?.price).toBe(8.99);
    // Missing royalties count as 0 on both sides, and 0 > 0 is false, so the check cannot pass on
    // absent rows.
    expect((best?.royalty ?? 0) > (lower?.royalty ?? 0)).toBe(true);
    const royalty = await calc.royalty({ ...request });
    expect(royalty).toMatchObject({
      currency: "USD",
      list_price: 12.99,
      royalty_rate: 0.6,
      printing_cost: 4.98,
      royalty: 2.81,
      is_price_too_low: false,
      notes: ["conversion_assumed"],
    });
  });

  // Both passes expect the same stores in the same order and the same 1936 yen, so leaving the
  // price out must come to the same as giving 12.99.
  it("lists the twelve stores of a paperback with one unavailable, also without a price", async () => {
    for (const listPrice of [12.99, null]) {
      // `list_price` has to come after the spread, or the request's own price would replace the
      // null.
      const stores = await calc.markets({ ...economicsRequest(paperback, "USA", 0.1), list_price: listPrice });
      expect(stores.rows.map((row) => row.marketplace)).toEqual([
        "USA",
        "UK",
        "DE",
        "FR",
        "ES",
        "IT",
        "NL",
        "CA",
        "AU",
        "JP",
        "MX",
        "IN",
      ]);
      expect(stores.rows.filter((row) => !row.available).map((row) => row.marketplace)).toEqual(["IN"]);
      expect(stores.rows.find((row) => row.marketplace === "JP")).toMatchObject({ currency: "JPY", price: 1936 });
    }
  });

  // The dearest price is read from the last row, so the grid must come in ascending order. The
  // file size is added for Germany because the delivery cost is part of that breakdown; the
  // printing cost is null for an ebook.
  it("grids an ebook from 0.99 to 9.99 and breaks down its royalty in Germany with VAT and delivery", async () => {
    const grid = await calc.priceGrid({ format: "ebook", marketplace: "USA" });
    expect([grid.rows[0].price, grid.rows.at(-1)?.price, grid.threshold_price]).toEqual([0.99, 9.99, 2.99]);
    const royalty = await calc.royalty({ ...economicsRequest(ebook, "DE", 0.08), file_size_mb: 2 });
    expect(royalty).toMatchObject({
      currency: "EUR",
      vat_rate: 0.07,
      royalty_rate: 0.7,
      printing_cost: null,
      delivery_cost: 0.25,
    });
    // A price under the minimum is answered with a flag and a note, not refused, so the caller can
    // still show the result.
    const low = await calc.royalty({ ...economicsRequest({ ...ebook, price: 0.5 }, "USA", null) });
    expect([low.is_price_too_low, low.notes[0]]).toEqual([true, "price_below_minimum"]);
  });

  it("measures covers with pixels and margins, a hardcover with its template, and refuses an ebook", async () => {
    const cover = await calc.cover({ format: "paperback", trim_size: "6x9", page_count: 344, paper: "white" });
    expect(cover).toMatchObject({
      pages_ok: true,
      px: { width: 3907, height: 2775 },
      interior: { inside_margin_in: 0.625 },
    });
    const hardcover = await calc.cover({ format: "hardcover", trim_size: "6x9", page_count: 344, paper: "white" });
    expect(hardcover.hardcover_note?.template_url).toMatch(/^https:\/\//);
    // The rejection is caught as a value so that `calcErrorKey` can turn it into the text key the
    // page would show.
    const refused = await calc
      .cover({ format: "ebook", trim_size: "6x9", page_count: 344, paper: "white" })
      .catch((e: unknown) => e);
    expect(calcErrorKey(refused)).toBe("calc:errors.invalid_request");
  });

  // A rank too far back and a context without a book are ordinary answers, marked by `available`
  // and `enough_data`, and not errors.
  it("estimates sales from a rank and gives a book's ads context", async () => {
    expect(await calc.bsr({ bsr: 12345, format: "paperback", marketplace: "USA" })).toMatchObject({
      available: true,
      daily_units: 33.28,
    });
    expect((await calc.bsr({ bsr: 5_000_000, format: "paperback", marketplace: "USA" })).available).toBe(false);
    expect(await calc.context("USA", 102)).toMatchObject({ enough_data: true, conversion: 0.08, cpc_avg: 0.45 });
    expect(await calc.context("USA", null)).toMatchObject({ enough_data: false, conversion: null });
  });

  // Results keep the order of the items: the invalid rank 0 takes its own place with an error and
  // does not fail the batch. Monthly units are thirty days of the daily ones, 33.28 × 30 = 998.4,
  // and null where no estimate is available.
  it("estimates a batch of ranks in item order with their monthly units, and marks a rank too far back", async () => {
    const results = await calc.bsrMany([
      { bsr: 12345, format: "paperback", marketplace: "USA" },
      { bsr: 0, format: "paperback", marketplace: "USA" },
      { bsr: 5_000_000, format: "paperback", marketplace: "USA" },
    ]);
    expect(results).toEqual([
      { bsr: 12345, daily_sales: 33.28, available: true, daily_units: 33.28, monthly_units: 998.4 },
      { bsr: null, error: "bad_input" },
      expect.objectContaining({ bsr: 5_000_000, available: false, monthly_units: null }),
    ]);
  });
});
