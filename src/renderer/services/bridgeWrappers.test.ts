/*
 * Checks the page's wrappers of the local ledger, the importer, the exchange rates and the listing
 * service against fakes. Ledger and importer calls meet a fake bridge object, put in place before
 * the call and removed after each test; rate and listing calls go through a recording client whose
 * requests can be read back. The cases centre on what a wrapper does when the bridge is absent, a
 * call fails or an answer is malformed: fall back to an empty value, reject, or drop the bad part.
 * Those three outcomes are kept apart on purpose, since callers react differently to each.
 */
import type { ImportUploadResult, MonthSummary, ValuationState } from "../../shared/models/royaltyLedger";
import { fakeBridgeOf, setFakeBridge } from "../lib/testing/renderHook.testing";
import { importerApi, readFxOverrides, readMonthlyRates, createFxApi } from "./importerApi";
import { createListingApi, normalizeListingCheck, normalizeListingDraft, padKeywords7 } from "./listingApi";
import { loadRoyaltyByBook, localRoyaltyApi, royaltyKeysForBook } from "./localRoyaltyApi";
import { fails, recordingBridge } from "./recordingBridge.testing";

// Without this a bridge from one test would stay for the next, and the cases that expect none
// would find it. `Reflect.deleteProperty` also copes with a global that was not set.
afterEach(() => Reflect.deleteProperty(globalThis, "api"));

/**
 * Passing undefined leaves the global as it is and does not clear a bridge already there; the
 * cleanup after each test provides the empty start.
 */
function withBridge(api: Record<string, unknown> | undefined): void {
  if (api) Reflect.set(globalThis, "api", api);
}

describe("localRoyaltyApi", () => {
  // The summary and the import result are partial objects under a cast: the wrappers are expected
  // to hand them on as they came, so one member is enough to recognise them.
  const summary = { target_month: "2026-01" } as MonthSummary;
  const imported = { upload_id: 4 } as unknown as ImportUploadResult;
  const IMPORT = { marketplace: "US", target_month: "2026-01", records: [] };

  // Each row gives a bridge and what five calls must settle to. Without a bridge the three reads
  // fall back to null, an empty list and the royalty mode, while the import and the valuation
  // reject. When the bridge is there but the calls fail, the reads reject as well, so a broken
  // ledger is not shown as an empty one.
  it.each([
    [
      "no bridge",
      undefined,
      {
        summary: null,
        uploads: [],
        attribution: { mode: "royalty", payoutAvailable: false },
        write: "localRoyalty IPC unavailable",
        optional: "localRoyalty.setValuation IPC unavailable",
      },
    ],
    [
      "failing calls",
      fakeBridgeOf({
        localRoyalty: Object.fromEntries(
          ["getSummary", "listUploads", "getAttribution", "import", "setValuation"].map((name) => [
            name,
            async () => Promise.reject(new Error(`local:royalty:${name}: bad`)),
          ]),
        ),
      }),
      {
        summary: "local:royalty:getSummary: bad",
        uploads: "local:royalty:listUploads: bad",
        attribution: "local:royalty:getAttribution: bad",
        write: "local:royalty:import: bad",
        optional: "local:royalty:setValuation: bad",
      },
    ],
    [
      "answers",
      fakeBridgeOf({
        localRoyalty: {
          getSummary: async () => summary,
          listUploads: async () => [],
          getAttribution: async () => ({ mode: "payout", payoutAvailable: true }),
          import: async () => imported,
          // Echoes the override out of the request, which proves that the wrapper packs its bare
          // argument 0.004 into an object under `kenpRateOverride`.
          setValuation: async (request) => ({ kenpRateOverride: request.kenpRateOverride }) as ValuationState,
        },
      }),
      {
        summary,
        uploads: [],
        attribution: { mode: "payout", payoutAvailable: true },
        write: imported,
        optional: { kenpRateOverride: 0.004 },
      },
    ],
  ])("with %s", async (_name, api, expected) => {
    setFakeBridge(api);
    // Turns a rejection into its message, so that one expected column can hold either a value or
    // an error text and the rows need no separate branches.
    const settle = (promise: Promise<unknown>) =>
      promise.then(
        (value) => value,
        (error: Error) => error.message,
      );
    expect(await settle(localRoyaltyApi.getSummary("2026-01"))).toEqual(expected.summary);
    expect(await settle(localRoyaltyApi.listUploads())).toEqual(expected.uploads);
    expect(await settle(localRoyaltyApi.getAttributionSettings())).toEqual(expected.attribution);
    expect(await settle(localRoyaltyApi.import(IMPORT))).toEqual(expected.write);
    expect(await settle(localRoyaltyApi.setValuation(0.004))).toEqual(expected.optional);
  });

  // "USD" adds no argument to the month and the null after it, while "eur" follows as a third one
  // in the case it was given. `loadRoyaltyByBook` differs here: it sends "EUR".
  it("sends the summary's currency only when it is not US dollars, unchanged", async () => {
    const getSummary = vi.fn(async () => summary);
    setFakeBridge({ localRoyalty: { getSummary } });
    await localRoyaltyApi.getSummary("2026-01", "USD");
    await localRoyaltyApi.getSummary("2026-01", "eur");
    expect(getSummary.mock.calls).toEqual([
      ["2026-01", null],
      ["2026-01", null, "eur"],
    ]);
  });

  // The wrapper unpacks the answer, so `{ sent: false }` arrives as a plain false and not as an
  // object, which would count as true in a condition.
  it("answers false for a report state the main process did not send", async () => {
    setFakeBridge({ localRoyalty: { reportState: async () => ({ sent: false }) } });
    expect(await localRoyaltyApi.reportState({ reason: "daily" })).toBe(false);
  });
});

describe("loadRoyaltyByBook", () => {
  // The loader resolves in all four rows and tells the outcome by its status. An answer without
  // any pairs is "none"; a rejected call and a missing bridge are both "unavailable"; one pair is
  // enough for "local".
  it.each([
    [
      "empty ledger maps",
      {
        byBookDays: async () => ({
          byBookId: [],
          byAsin: [],
          byTitle: [],
          byBookIdStores: [],
          byTitleStores: [],
          byBookIdAsins: [],
        }),
      },
      "none",
    ],
    [
      "a failing call",
      {
        byBookDays: async () => {
          throw new Error("royalty by book: dateFrom/dateTo must be YYYY-MM-DD with dateFrom <= dateTo");
        },
      },
      "unavailable",
    ],
    ["no bridge", undefined, "unavailable"],
    [
      "pairs",
      {
        // The bridge sends its maps as lists of pairs, nested for the stores: book 7 leads to a
        // list that leads from "US" to 12.5. The loader has to rebuild both levels as maps.
        byBookDays: async () => ({
          byBookId: [[7, 12.5]],
          byAsin: [],
          byTitle: [],
          needsDailyMonths: ["2026-01"],
          byBookIdStores: [[7, [["US", 12.5]]]],
          byTitleStores: [],
          byBookIdAsins: [],
        }),
      },
      "local",
    ],
  ])("%s give status %s", async (_name, namespace, status) => {
    withBridge(namespace ? { localRoyalty: namespace } : undefined);
    const index = await loadRoyaltyByBook("2026-01-01", "2026-01-31", "usd");
    expect(index.status).toBe(status);
    // The contents are compared for the "local" row alone, since the others carry no figures.
    if (status === "local") {
      expect([...index.byBookId]).toEqual([[7, 12.5]]);
      expect(index.needsDailyMonths).toEqual(["2026-01"]);
      expect(index.byBookIdStores?.get(7)?.get("US")).toBe(12.5);
    }
  });

  // The currency is compared without regard to case: "usd" leaves two arguments, "eur" is sent as
  // a third in capitals. The argument lists are compared with their length, so a trailing
  // undefined would fail too.
  it("asks the ledger for the day range positionally, with a currency only when it is not US dollars", async () => {
    const byBookDays = vi.fn(async () => ({
      byBookId: [],
      byAsin: [],
      byTitle: [],
      byBookIdStores: [],
      byTitleStores: [],
      byBookIdAsins: [],
    }));
    setFakeBridge({ localRoyalty: { byBookDays } });
    await loadRoyaltyByBook("2026-01-01", "2026-01-31", "usd");
    await loadRoyaltyByBook("2026-01-01", "2026-01-31", "eur");
    expect(byBookDays.mock.calls).toEqual([
      ["2026-01-01", "2026-01-31"],
      ["2026-01-01", "2026-01-31", "EUR"],
    ]);
  });

  // The order is part of the expectation: the book id, then each ASIN with its marketplace in
  // capitals, then the bare ASIN. The all-digit "0123456789" gets no bare key. The title serves as
  // a key for the book without ASINs and is left out for the one that has them.
  it("lists the keys of a book", () => {
    const book = {
      title: "T",
      asins: [
        { asin: "B00A", marketplace: "us" },
        { asin: "0123456789", marketplace: "UK" },
      ],
    };
    expect(royaltyKeysForBook(7, book)).toEqual([7, "B00A|US", "0123456789|UK", "B00A"]);
    expect(royaltyKeysForBook(8, { title: "Only a title", asins: [] })).toEqual([8, "Only a title"]);
  });
});

describe("importerApi and fxApi", () => {
  // The calls before `setFakeBridge` must stay before it, as they show the page without a bridge:
  // picking a file and scanning a folder reject, while declining the offer quietly gives null.
  // Once a dialog exists, a null path means the user cancelled, which is no error.
  it("answers null for a cancelled pick, and fails without the dialog", async () => {
    const texts = { title: "Pick", spreadsheets: "Workbooks", allFiles: "Anything" };
    await expect(importerApi.pickFile(texts)).rejects.toThrow("dialog IPC unavailable");
    const openFile = vi.fn(async () => ({ path: null }));
    await expect(importerApi.scanFolder("/x")).rejects.toThrow("importer IPC unavailable");
    expect(await importerApi.declineWatchOffer()).toBeNull();
    setFakeBridge({ dialog: { openFile } });
    expect(await importerApi.pickFile(texts)).toBeNull();
    expect(openFile).toHaveBeenCalledWith({
      title: "Pick",
      filters: [
        { name: "Workbooks", extensions: ["xlsx", "xls", "csv"] },
        { name: "Anything", extensions: ["*"] },
      ],
    });
  });

  // Of the three overrides one survives: its code is put in capitals and its impossible month 13
  // becomes null, with the rate kept. A rate of 0 and a four-letter code drop the entry. A missing
  // default source reads as "ecb", and overrides that are no list make the whole answer null.
  it("reads overrides and monthly rates strictly", () => {
    expect(
      readFxOverrides({
        overrides: [
          { currency: "eur", month: "2024-13", rate: 0.92 },
          { currency: "EUR", rate: 0 },
          { currency: "EURO", rate: 1 },
        ],
      }),
    ).toEqual({ overrides: [{ currency: "EUR", month: null, rate: 0.92 }], defaultSource: "ecb" });
    expect(readFxOverrides({ overrides: "x" })).toBeNull();
    // A month-wide `source` of "custom" marks each currency kept in that month, so both EUR and
    // GBP; `sources` marks currencies one by one, so GBP alone. The entry with the rate -1 is left
    // out of both the rates and the marks.
    const [custom, mixed] = readMonthlyRates({
      months: [
        { month: "2026-01", per_usd: { eur: 0.9, gbp: 0.8, bad: -1 }, source: "custom" },
        { month: "2026-02", per_usd: { EUR: 0.9, GBP: 0.8 }, sources: { GBP: "custom", EUR: "ecb" } },
        { month: "2026-13", per_usd: {} },
      ],
    });
    expect(custom.perUsd).toEqual({ EUR: 0.9, GBP: 0.8 });
    expect([...custom.custom].sort()).toEqual(["EUR", "GBP"]);
    expect([...mixed.custom]).toEqual(["GBP"]);
  });

  // The two reads treat failures differently. Monthly rates answer an empty list even on a 500;
  // overrides give null on a 404 but pass a 500 on as an error. The codes are sorted, so the same
  // set of currencies makes the same query in whatever order it is given.
  it("asks monthly rates for sorted codes, and answers an empty list or null where the server cannot", async () => {
    const bridge = recordingBridge({
      "GET /api/fx/monthly": { months: [] },
      "GET /api/fx/overrides": fails(404, "Not Found"),
    });
    const fx = createFxApi(bridge.client);
    await fx.monthly("2026-01", "2026-03", ["GBP", "EUR"]);
    expect(bridge.requests[0].query).toEqual({ from: "2026-01", to: "2026-03", currencies: "EUR,GBP" });
    expect(await fx.getOverrides()).toBeNull();
    expect(
      await createFxApi(recordingBridge({ "GET /api/fx/monthly": fails(500) }).client).monthly("2026-01", "2026-01", [
        "EUR",
      ]),
    ).toEqual([]);
    await expect(
      createFxApi(recordingBridge({ "GET /api/fx/overrides": fails(500, "boom") }).client).getOverrides(),
    ).rejects.toThrow("boom");
  });
});

describe("listing readers", () => {
  // Whitespace counts as no guidance: the second request's body holds the marketplace and no
  // `guidance` member at all.
  it("sends guidance of 600 characters as its first 500 and blank guidance not at all", async () => {
    const bridge = recordingBridge({ "POST /api/books/3/listing-draft": {} });
    const listing = createListingApi(bridge.client);
    await listing.draft(3, { guidance: "g".repeat(600) });
    await listing.draft(3, { guidance: "   ", marketplace: "UK" });
    expect((bridge.requests[0].body as { guidance: string }).guidance).toHaveLength(500);
    expect(bridge.requests[1].body).toEqual({ marketplace: "UK" });
  });

  // Reading is strict about types: an `ok` of 1 is not true and becomes false, and the field sent
  // for `title_length` gives way to "title". The `title_caps` check is dropped although it passed.
  // A coverage with a total of 0 becomes null, and missing lengths get full defaults.
  it("reads checks, coverage, lengths and keywords with their defaults", () => {
    const check = normalizeListingCheck({
      checks: [
        { id: "title_caps", ok: true },
        { id: "title_length", field: "subtitle", ok: 1 },
      ],
      coverage: { total: 0 },
    });
    expect(check.checks).toEqual([{ id: "title_length", ok: false, field: "title", message: "", params: {} }]);
    expect(check.coverage).toBeNull();
    expect(check.lengths).toEqual({
      title_subtitle: 0,
      title_subtitle_max: 199,
      description: 0,
      description_max: 4000,
      keyword_max: 50,
      keyword_fields: 7,
    });
    // Nine keywords are cut to the first seven, in order; `padKeywords7` covers the other side and
    // fills three up to seven with empty texts.
    expect(normalizeListingDraft({ keywords7: ["a", "b", "c", "d", "e", "f", "g", "h", "i"] }).keywords7).toEqual([
      "a",
      "b",
      "c",
      "d",
      "e",
      "f",
      "g",
    ]);
    expect(padKeywords7(["a", "b", "c"])).toEqual(["a", "b", "c", "", "", "", ""]);
    // Input that is no object still gives a complete draft, so a caller can read its members
    // without checking first.
    expect(normalizeListingDraft("garbage")).toMatchObject({
      title: "",
      description_html: "",
      model: null,
      saved: false,
      basis: { niche: null, keywords: 0 },
    });
  });
});
