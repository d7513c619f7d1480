/*
 * Checks the rules behind the Money tab's figures: how a typed price is read, which price an
 * edition takes, what the calculators are asked and after what wait, what would change on the
 * book, and how long its economics are kept. Small builders make a manuscript and a money context
 * with fixed defaults, and a recording calculator logs the requests, so the tests can compare
 * request bodies as well as results. The economics tests share one cache across calls and pass in
 * their own clock to move through its lifetime.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../lib/api/apiClient";
import { CalcUnavailableError } from "../../services/bookPlanning";
import { blankPreviewFile } from "../../lib/manuscript/startPreview";
import type { ManuscriptFile } from "../../../shared/manuscript/model";
import {
  allEditionMoney,
  bookEconomicsCached,
  bookPatch,
  calculatorWords,
  clearEconomicsCache,
  ebookBytes,
  editionPrice,
  moneyRunDelay,
  readTypedPrice,
  settingsKey,
  sizeKey,
  type MoneyCalculators,
  type MoneyContext,
} from "./moneyModel";

/**
 * Editions not named are disabled. Paperback and hardcover get different trims and papers, so a
 * figure taken from the wrong edition shows up, and the paper argument lets a test change one
 * setting alone.
 */
function fileWith(
  editions: { paperback?: boolean; hardcover?: boolean; ebook?: boolean },
  paper = "cream",
): ManuscriptFile {
  const file = blankPreviewFile(7, { title: "Salt", trimSize: "5x8", paper: "cream", format: "paperback" });
  return {
    ...file,
    editions: {
      paperback: { ...file.editions.paperback, enabled: editions.paperback ?? false, trimSize: "5x8", paper },
      hardcover: { ...file.editions.hardcover, enabled: editions.hardcover ?? false, trimSize: "6x9", paper: "white" },
      ebook: { ...file.editions.ebook, enabled: editions.ebook ?? false },
    },
  } as ManuscriptFile;
}

/**
 * Requests are logged before a failure is thrown, so a failed pages call still appears in the
 * list. Passing a failure affects the pages calculator alone; cover and royalty still answer.
 */
function recordingCalc(fail?: { pages?: unknown }) {
  const calls: { name: string; body: Record<string, unknown> }[] = [];
  const calc: MoneyCalculators = {
    pages: vi.fn(async (body) => {
      calls.push({ name: "pages", body });
      if (fail?.pages) throw fail.pages;
      return { pages: 280, range: [260, 300] as [number, number], kenp_estimate: { low: 300, high: 340 } };
    }),
    cover: vi.fn(async (body) => {
      calls.push({ name: "cover", body });
      return { spine_in: 0.7, mm: { spine: 17.8 }, pages_ok: true, page_limits: { min: 24, max: 828 } };
    }),
    royalty: vi.fn(async (body) => {
      calls.push({ name: "royalty", body });
      // The body's values are typed unknown, so the list price goes through Number before it is
      // echoed.
      return { royalty: 3.1, list_price: Number(body.list_price), printing_cost: 4.2, delivery_cost: null };
    }),
  };
  return { calc, calls };
}

/**
 * By default there are no prices and no print counts, so a test that wants a royalty has to supply
 * a price, and page counts come from the calculator.
 */
function context(file: ManuscriptFile, patch: Partial<MoneyContext> = {}): MoneyContext {
  return {
    file,
    words: 84_349,
    bookType: "regular",
    marketplace: "USA",
    conversion: null,
    ebookBytes: null,
    prices: {},
    printPages: {},
    ...patch,
  };
}

describe("typed prices", () => {
  // Prices are rounded to the currency's decimals, so 4.999 dollars read as 5 and 1299.6 yen as
  // 1300. Zero reads as no price. Hexadecimal and exponent forms, which Number would accept, are
  // refused. Four digits after a comma cannot be a thousands group, so 1,2990 is 1.299 and rounds
  // to 1.3, while 12,34 in yen is neither a valid group nor a decimal and stays unclear.
  it.each([
    ["4,99", "USD", { kind: "price", price: 4.99 }],
    ["4.999", "USD", { kind: "price", price: 5 }],
    [" 12.5 ", "EUR", { kind: "price", price: 12.5 }],
    ["0", "USD", { kind: "none" }],
    ["abc", "USD", { kind: "none" }],
    ["", "USD", { kind: "none" }],
    ["0x10", "USD", { kind: "none" }],
    ["1e3", "USD", { kind: "none" }],
    // A comma with exactly three digits after it could be thousands or decimals.
    ["1,299", "EUR", { kind: "unclear" }],
    ["1,2990", "EUR", { kind: "price", price: 1.3 }],
    // Yen have no decimals: the comma groups thousands.
    ["1,299", "JPY", { kind: "price", price: 1299 }],
    ["12,345,678", "jpy", { kind: "price", price: 12_345_678 }],
    ["1299.6", "JPY", { kind: "price", price: 1300 }],
    ["12,34", "JPY", { kind: "unclear" }],
  ])("%s in %s", (text, currency, reading) => {
    expect(readTypedPrice(text, currency)).toEqual(reading);
  });
});

describe("sizes and words", () => {
  // Counts go out in hundreds. 30 words become 100 and not 0, so a short text still gets a figure,
  // while zero and negative counts become 0.
  it.each([
    [84_349, 84_300],
    [30, 100],
    [0, 0],
    [-5, 0],
  ])("%i words are sent as %i", (words, sent) => expect(calculatorWords(words)).toBe(sent));

  it("rounds an estimate up to the next 0.1 MiB and keeps measured bytes", () => {
    // 1,000,000 bytes are about 0.954 MiB, which rounds up to 1.0 MiB, or 1,048,576 bytes. A
    // measured size wins over the estimate, and with neither the result is null.
    expect(ebookBytes(null, 1_000_000)).toBe(1_048_576);
    expect(ebookBytes(2_621_440, 1_000_000)).toBe(2_621_440);
    expect(ebookBytes(null, null)).toBeNull();
  });
});

describe("the price of an edition", () => {
  // The store rows use their own names: the ebook is listed as "kindle", and the marketplaces
  // "USA" and "GB" have to find the rows "US" and "UK".
  const store = [
    { format: "kindle", marketplace: "US", list_price: 4.99 },
    { format: "paperback", marketplace: "US", list_price: 14.99 },
    { format: "paperback", marketplace: "UK", list_price: 11.99 },
  ];
  const base = { own: {}, projectFormat: "paperback", projectPrice: 12.99, store, marketplace: "USA" };

  it("takes the own price first, then the project's for its format, then the store's", () => {
    expect(editionPrice("paperback", { ...base, own: { paperback: 9.5 } })).toEqual({ price: 9.5, source: "own" });
    expect(editionPrice("paperback", base)).toEqual({ price: 12.99, source: "project" });
    // The project's 12.99 belongs to its paperback format, so the ebook passes over it and takes
    // the store's kindle price.
    expect(editionPrice("ebook", base)).toEqual({ price: 4.99, source: "amazon" });
    expect(editionPrice("paperback", { ...base, projectPrice: null, marketplace: "GB" })).toEqual({
      price: 11.99,
      source: "amazon",
    });
    // No store row lists a hardcover, and the project's price is not borrowed from another format,
    // so there is no price at all.
    expect(editionPrice("hardcover", base)).toBeNull();
    expect(editionPrice("ebook", { ...base, store: null })).toBeNull();
  });
});

describe("fetching the figures", () => {
  it("waits 400 ms at first and after a settings change, 3,000 ms when only the size moved", () => {
    const file = fileWith({ paperback: true });
    const first = settingsKey(context(file), "paperback");
    // A null previous key means nothing has been fetched yet, which gets the short wait.
    expect(moneyRunDelay(null, first)).toBe(400);
    // The word count is not part of the settings key, so both keys are equal and the long wait
    // applies. Typing changes the words often, and the size key on the next line is what picks
    // that change up.
    expect(moneyRunDelay(first, settingsKey(context(file, { words: 90_000 }), "paperback"))).toBe(3_000);
    expect(sizeKey(context(file))).not.toBe(sizeKey(context(file, { words: 90_000 })));
    const otherPaper = settingsKey(context(fileWith({ paperback: true }, "white")), "paperback");
    expect(moneyRunDelay(first, otherPaper)).toBe(400);
  });

  it("asks each edition's calculators with the manuscript's figures", async () => {
    const { calc, calls } = recordingCalc();
    const file = fileWith({ paperback: true, ebook: true });
    const results = await allEditionMoney(
      context(file, {
        ebookBytes: 2_621_440,
        prices: { paperback: { price: 12.99, source: "project" }, ebook: { price: 4.99, source: "amazon" } },
      }),
      calc,
    );
    // Two equal requests, one for each enabled edition: the ebook has no trim of its own and is
    // estimated with the paperback's 5x8. The 84,349 words go out as 84,300.
    expect(calls.filter((c) => c.name === "pages").map((c) => c.body)).toEqual([
      { words: 84_300, trim_size: "5x8", book_type: "regular", text_kind: "novel" },
      { words: 84_300, trim_size: "5x8", book_type: "regular", text_kind: "novel" },
    ]);
    // No print count is given, so the 280 pages are the calculator's own answer passed on, which
    // means the pages call has to finish before the cover call.
    expect(calls.find((c) => c.name === "cover")?.body).toEqual({
      format: "paperback",
      trim_size: "5x8",
      page_count: 280,
      paper: "cream",
    });
    const royalties = calls.filter((c) => c.name === "royalty").map((c) => c.body);
    // Looked up by content and not by position, so the test does not depend on which edition
    // finishes first.
    expect(royalties).toContainEqual({
      format: "paperback",
      marketplace: "USA",
      list_price: 12.99,
      conversion: null,
      trim_size: "5x8",
      page_count: 280,
      paper: "cream",
    });
    // The ebook is priced by file size in place of trim, pages and paper: 2,621,440 / 1,048,576 =
    // 2.5.
    expect(royalties).toContainEqual({
      format: "ebook",
      marketplace: "USA",
      list_price: 4.99,
      conversion: null,
      file_size_mb: 2.5,
    });
    expect(results.paperback?.royalty?.royalty).toBe(3.1);
    expect(results.ebook?.cover).toBeNull();
  });

  it("takes the workspace's page count over the calculator's and asks no royalty without a price", async () => {
    const { calc, calls } = recordingCalc();
    const results = await allEditionMoney(
      context(fileWith({ hardcover: true }), { printPages: { hardcover: { pages: 301, exact: true } } }),
      calc,
    );
    // The calculator would have said 280, so 301 shows that the print count won.
    expect(calls.find((c) => c.name === "cover")?.body.page_count).toBe(301);
    expect(calls.some((c) => c.name === "royalty")).toBe(false);
    // A missing price is not a failure: the royalty is null and so is the error.
    expect(results.hardcover).toMatchObject({ royalty: null, error: null });
  });

  // The error holds a translation key, not a message: an ApiError uses its code in the key, and an
  // unknown error falls back to the general one.
  it.each([
    [new CalcUnavailableError(), "calc:errors.unavailable"],
    [new ApiError("bad", 400, "invalid_words", { code: "invalid_words" }), "calc:errors.invalid_words"],
    [new Error("down"), "calc:errors.failed"],
  ])("ends only the failing edition with its text (%s)", async (failure, key) => {
    const { calc } = recordingCalc({ pages: failure });
    const results = await allEditionMoney(context(fileWith({ paperback: true })), calc);
    // The promise resolves even though the calculator threw. Later steps need the page count, so
    // cover and royalty stay null too.
    expect(results.paperback).toEqual({ pages: null, cover: null, royalty: null, error: key });
  });
});

describe("applying to the book", () => {
  it("holds only what differs from the book", () => {
    const file = fileWith({ paperback: true, hardcover: true });
    const input = { file, printPages: {}, calculatedPages: { paperback: 280 } };
    // The hardcover is enabled as well, with a 6x9 trim, yet the patch carries the paperback's 5x8
    // and its 280 pages.
    expect(bookPatch({ ...input, bookTrim: "6x9", bookPages: 200 }).patch).toEqual({
      trim_size: "5x8",
      page_count: 280,
    });
    expect(bookPatch({ ...input, bookTrim: "5x8", bookPages: 280 }).patch).toEqual({});
    // The print count of 290 replaces the calculated 280 even though it is a scaled estimate. The
    // trim already matches the book and is left out.
    expect(
      bookPatch({ ...input, printPages: { paperback: { pages: 290, exact: false } }, bookTrim: "5x8", bookPages: 280 })
        .patch,
    ).toEqual({ page_count: 290 });
  });
});

describe("the book's economics", () => {
  beforeEach(() => clearEconomicsCache());

  it("is asked once per book for ten minutes, a failure counting as none", async () => {
    let clock = 0;
    const load = vi.fn(async () => ({ editions: [{ format: "kindle", marketplace: "US", list_price: 4.99 }] }));
    await bookEconomicsCached(7, load, () => clock);
    // One millisecond before ten minutes the kept answer still serves; at exactly 600,000 ms it
    // has expired and the loader runs again.
    clock = 599_999;
    expect(await bookEconomicsCached(7, load, () => clock)).toHaveLength(1);
    expect(load).toHaveBeenCalledTimes(1);
    clock = 600_000;
    await bookEconomicsCached(7, load, () => clock);
    expect(load).toHaveBeenCalledTimes(2);

    const failing = vi.fn(async () => Promise.reject(new Error("down")));
    // Book 8 has an entry apart from book 7's. The rejection becomes null and is kept like an
    // answer, so the second call does not reach the loader.
    expect(await bookEconomicsCached(8, failing, () => clock)).toBeNull();
    expect(await bookEconomicsCached(8, failing, () => clock)).toBeNull();
    expect(failing).toHaveBeenCalledTimes(1);
  });
});
