/**
 * The ads invoices client against the local service.
 */
import { createAdsInvoicesApi } from "./invoices";

import { client, NOW, withAdsService } from "./adsService.testing";

withAdsService();

describe("invoices", () => {
  const invoices = createAdsInvoicesApi(client);

  // The order of the three reads matters: CA starts as not_loaded, and the list read in between is
  // what lets the last rates read report no_invoices.
  it("reads the rates per store, a tracked store without invoices not loaded until the list has been read", async () => {
    const before = await invoices.rates();
    const de = before?.marketplaces.find((rate) => rate.countryCode === "DE");
    expect(de).toMatchObject({
      taxPercent: 19,
      feesPercent: 1.5,
      invoices: 17,
      reason: null,
      latest: { invoiceId: "INV-DE-202505" },
    });
    expect(before?.marketplaces.find((rate) => rate.countryCode === "US")).toMatchObject({
      taxPercent: 0,
      reason: null,
    });
    expect(before?.marketplaces.find((rate) => rate.countryCode === "CA")).toMatchObject({
      taxPercent: null,
      reason: "not_loaded",
    });
    const recent = await invoices.list(null, { retry: true });
    expect(recent?.invoices.length).toBeGreaterThan(0);
    // ISO dates compare correctly as text. An invoice without a date becomes an empty text, which
    // sorts before the limit and fails the check.
    expect(recent?.invoices.every((invoice) => (invoice.invoiceDate ?? "") >= "2024-06-15")).toBe(true);
    expect((await invoices.rates())?.marketplaces.find((rate) => rate.countryCode === "CA")).toMatchObject({
      reason: "no_invoices",
    });
  });

  it("lists the US, UK and DE invoices of 2024, and one of them opens with its lines and PDF", async () => {
    const list = await invoices.list(2024);
    // The count covers the whole year over three countries; the EUR total below accounts for 12 of
    // the 36.
    expect(list?.invoices).toHaveLength(36);
    // Comparing sets ignores the order of the list and the repeats, and looks at the first country
    // code of each invoice.
    expect(new Set(list?.invoices.map((invoice) => invoice.countryCodes[0]))).toEqual(new Set(["US", "UK", "DE"]));
    expect(list?.totals.find((sum) => sum.currency === "EUR")).toMatchObject({ count: 12 });
    expect(list).toMatchObject({ since: "2024-01-01", until: "2024-12-31", errors: [] });
    expect(list?.fetchedAt).toBe(new Date(NOW).toISOString());
    const march = list?.invoices.find((invoice) => invoice.id === "INV-DE-202403");
    expect(march).toMatchObject({ status: "PAID_IN_FULL", currency: "EUR", remaining: 0, hasPdf: true });
    // The matcher above does not narrow the type, so this throw is what lets the detail and PDF
    // calls take march.
    if (!march) throw new Error("no March invoice");
    const detail = await invoices.detail(march);
    expect(detail.lines.map((line) => line.adType)).toEqual(["SP", "SB"]);
    expect(detail.taxRate).toBe(19);
    const pdf = await invoices.pdf(march);
    // A PDF opens with these five bytes; latin1 maps each byte to one character, so binary content
    // cannot upset the comparison.
    expect(Buffer.from(pdf.base64, "base64").subarray(0, 5).toString("latin1")).toBe("%PDF-");
  });
});
