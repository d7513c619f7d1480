/*
 * Checks the invoice parsers on small hand-written wire records, then the client built on them.
 * The parser cases pin down which malformed values become null, which fall back to a default and
 * which drop the whole entry. The request cases use a recording client that hands out its scripted
 * answers in call order and keeps what was sent, so the order of answers must match the order of
 * calls. Failures are scripted the same way, to separate the statuses that give null from those
 * that reject.
 */
import { ApiError } from "../../lib/api/apiClient";
import { apiFailure, recordingClient, rejectionOf } from "./ads.testing";
import { createAdsInvoicesApi, parseAdsInvoice, parseInvoiceList, parseInvoiceRates } from "./invoices";

describe("invoice records", () => {
  // Each row holds a title, the raw record and the expected part of the result. Fields not named
  // in the last column are not compared.
  it.each([
    ["a numeric id is dropped", { id: 123, profile_id: "P1" }, null],
    ["a numeric profile id becomes its text", { id: "INV-1", profile_id: 456 }, { id: "INV-1", profileId: "456" }],
    ["paid_in_full is upper-cased", { id: "I", profile_id: "P", status: "paid_in_full" }, { status: "PAID_IN_FULL" }],
    ["' ISSUED' (a blank ahead) reads null", { id: "I", profile_id: "P", status: " ISSUED" }, { status: null }],
    [
      "missing tax, fees and remaining are 0, amount and total null",
      { id: "I", profile_id: "P" },
      { tax: 0, fees: 0, remaining: 0, amount: null, total: null },
    ],
    ["a numeric text amount is refused", { id: "I", profile_id: "P", amount: "12" }, { amount: null }],
    ["has_pdf is true only when sent as true", { id: "I", profile_id: "P", has_pdf: "true" }, { hasPdf: false }],
  ])("%s", (_name, raw, expected) => {
    const invoice = parseAdsInvoice(raw);
    // A dropped record needs its own branch, since toMatchObject compares against an object and
    // cannot stand for null.
    if (expected === null) expect(invoice).toBeNull();
    else expect(invoice).toMatchObject(expected);
  });

  it("reads a list, dropping entries that are not invoices, with per-profile errors defaulted", () => {
    // Two of the four entries survive: "junk" is no record, and the third has a profile id but no
    // id.
    const list = parseInvoiceList({
      invoices: [{ id: "A", profile_id: "P" }, "junk", { profile_id: "P" }, { id: "B", profile_id: "Q" }],
      errors: [{ country_code: "DE" }],
      totals: [{ currency: "EUR", count: "2" }],
    });
    expect(list?.invoices.map((invoice) => invoice.id)).toEqual(["A", "B"]);
    // An error is kept even when it names just a country: the profile id falls back to an empty
    // text and the code to amazon_error.
    expect(list?.errors).toEqual([{ profileId: "", countryCode: "DE", code: "amazon_error" }]);
    // The count arrives as the text "2" and therefore reads 0, because numbers in text form are
    // not converted here.
    expect(list?.totals).toEqual([{ currency: "EUR", count: 0, amount: 0, tax: 0, total: 0 }]);
    // The demo flag alone turns down an answer whose list is otherwise well formed.
    expect(parseInvoiceList({ invoices: [], demo: true })).toBeNull();
    expect(parseInvoiceList({ invoices: "x" })).toBeNull();
  });

  // Percentages outside 0 to 100 become null and are not clamped: 120 and -1 both read null. An
  // empty shared_with also reads null, and country codes come back in upper case.
  it.each([
    [
      { country_code: "us", tax_percent: 120, fees_percent: -1 },
      { countryCode: "US", taxPercent: null, feesPercent: null },
    ],
    [{ country_code: "de", tax_percent: "8" }, { taxPercent: null }],
    [
      { country_code: "de", tax_percent: 19, shared_with: [] },
      { taxPercent: 19, sharedWith: null },
    ],
    [
      { country_code: "at", shared_with: ["de"], reason: "not_loaded" },
      { sharedWith: ["DE"], reason: "not_loaded" },
    ],
    [{ country_code: "fr", reason: "bogus" }, { reason: null }],
  ])("rates entry %j", (raw, expected) => {
    // The parser for a single rate is not exported, so each raw entry is wrapped as the sole
    // marketplace of an answer.
    expect(parseInvoiceRates({ marketplaces: [raw] })?.marketplaces[0]).toMatchObject(expected);
  });
});

describe("invoice requests", () => {
  it.each([
    [
      "no year and no options send no query",
      (api: ReturnType<typeof createAdsInvoicesApi>) => api.list(),
      { method: "GET", path: "/api/amazon-ads/invoices", timeoutMs: 90_000 },
    ],
    [
      "a year with retry sends both",
      (api: ReturnType<typeof createAdsInvoicesApi>) => api.list(2024, { retry: true }),
      { method: "GET", path: "/api/amazon-ads/invoices", query: { year: 2024, retry: 1 }, timeoutMs: 90_000 },
    ],
    [
      "rates take the default time-out",
      (api: ReturnType<typeof createAdsInvoicesApi>) => api.rates(),
      { method: "GET", path: "/api/amazon-ads/invoice-rates" },
    ],
  ])("%s", async (_name, call, request) => {
    // One answer carries both arrays, so it satisfies the list reader, which needs invoices, as
    // well as the rates reader, which needs marketplaces.
    const { client, sent } = recordingClient([{ invoices: [], marketplaces: [] }]);
    await call(createAdsInvoicesApi(client));
    // Comparing the whole array also proves that one call sends exactly one request.
    expect(sent).toEqual([request]);
  });

  it("gives null for 401, 403, 404 and 409 and fails on a 500", async () => {
    // The answers are used in this order: 409 for the list of 2024, 401 for the list without a
    // year, 404 for the rates and 500 for the last list.
    const { client } = recordingClient([apiFailure(409), apiFailure(401), apiFailure(404), apiFailure(500)]);
    const api = createAdsInvoicesApi(client);
    expect(await api.list(2024)).toBeNull();
    expect(await api.list()).toBeNull();
    expect(await api.rates()).toBeNull();
    expect(await rejectionOf(api.list())).toMatchObject({ status: 500 });
  });

  it("reads a detail with its lines and fails on a malformed one with its own 502", async () => {
    // Four answers for four calls: a good detail, a detail whose numeric id is refused, a file
    // without a name, and a name without a file.
    const { client, sent } = recordingClient([
      {
        invoice: {
          id: "A 1",
          profile_id: "P1",
          lines: [{ campaign_name: "C", ad_type: "SB", event: "clicks", count: 3 }, { ad_type: "XX" }, "junk"],
        },
      },
      { invoice: { id: 5, profile_id: "P1" } },
      { base64: "JVBERi0=", size: 8 },
      { filename: "x.pdf" },
    ]);
    const api = createAdsInvoicesApi(client);
    const detail = await api.detail({ id: "A 1", profileId: "P1" });
    // The blank in the id must be encoded as %20 in the path, while the profile id travels in the
    // query.
    expect(sent[0]).toEqual({
      method: "GET",
      path: "/api/amazon-ads/invoices/A%201",
      query: { profile_id: "P1" },
      timeoutMs: 45_000,
    });
    // The line with the unknown ad type "XX" stays, with its fields at their fallbacks; "junk" is
    // dropped because it is not a record. Three sent entries thus give two lines.
    expect(detail.lines).toEqual([
      {
        campaignName: "C",
        campaignId: null,
        adType: "SB",
        event: "clicks",
        count: 3,
        costPerUnit: null,
        amount: null,
        portfolio: null,
      },
      {
        campaignName: "",
        campaignId: null,
        adType: null,
        event: null,
        count: null,
        costPerUnit: null,
        amount: null,
        portfolio: null,
      },
    ]);
    const malformed = await rejectionOf(api.detail({ id: "B", profileId: "P1" }));
    expect(malformed).toBeInstanceOf(ApiError);
    // This 502 is raised by the parser after a successful request, not by the recording client.
    expect(malformed).toMatchObject({ status: 502, message: "Invoice response is malformed" });
    // No filename was sent, so it is built from the id that was asked for.
    expect(await api.pdf({ id: "ABC", profileId: "P1" })).toEqual({
      filename: "amazon-ads-invoice-ABC.pdf",
      base64: "JVBERi0=",
      size: 8,
    });
    expect(await rejectionOf(api.pdf({ id: "ABC", profileId: "P1" }))).toMatchObject({
      status: 502,
      message: "Invoice file is empty",
    });
  });
});
