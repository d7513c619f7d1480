/*
 * Checks the pure rules behind the break-even ACOS and maximum CPC cells, without rendering
 * anything. An edition row is first matched to its entry in the economics answer, and that entry
 * yields either a figure or a translatable reason for its absence. For calculator results, a
 * separate rule picks one state per cell from the plan, the metrics, the error and the loading
 * flag. The formatters then turn numbers into text, with a dash for missing ones. The tables run
 * each rule through its normal and its edge cases.
 */
import type { BookEconomicsAnswer, EditionEconomicsWire } from "../../../shared/api/books";
import type { KdpPrintCheck } from "../../services/books/model";
import {
  economicsEditionOf,
  economicsStatusText,
  economicsValue,
  formatBeAcos,
  formatCpcMoney,
  kdpMetricView,
  type KdpMetricEntry,
} from "./breakEvenRules";

/**
 * The default entry has an ASIN but no asin_id, so it can be matched only by ASIN and store unless
 * a case sets the id.
 */
const entry = (fields: Partial<EditionEconomicsWire>): EditionEconomicsWire => ({
  asin_id: null,
  asin: "B0TIDE0001",
  marketplace: "US",
  format: "paperback",
  status: "ok",
  currency: "USD",
  list_price: 12.99,
  printing_cost: 3.15,
  royalty: 4.64,
  royalty_rate: 0.6,
  break_even_acos: 35.7,
  break_even_acos_with_ku: null,
  max_cpc: 0.46,
  max_cpc_with_ku: null,
  min_list_price: null,
  is_price_too_low: false,
  needs_select: false,
  trim_size: "6x9",
  page_count: 200,
  interior_type: "bw_cream",
  file_size_mb: null,
  file_size_source: null,
  file_size_assumed: false,
  ...fields,
});

const answer = (editions: EditionEconomicsWire[]): BookEconomicsAnswer => ({
  book_id: 7,
  interior_type: "bw_cream",
  interior_assumed: false,
  editions,
});

describe("economicsEditionOf", () => {
  // The four entries share one ASIN apart from its case, so only the id and the store can tell
  // them apart.
  const own = entry({ asin_id: 71, break_even_acos: 1 });
  // COM has to be read as the same store as the row's USA.
  const byAsin = entry({ asin: "b0tide0001", marketplace: "COM", break_even_acos: 2 });
  const otherStore = entry({ marketplace: "UK", break_even_acos: 3 });
  // An entry with a foreign id is not a fallback: ASIN and store fit the row, but id 99 rules it
  // out for row 71.
  const otherId = entry({ asin_id: 99, break_even_acos: 4 });
  // In the first case the ASIN match comes first in the list, so taking the first hit would return
  // the wrong entry.
  it.each([
    ["its own id, ahead of an ASIN match", [byAsin, own], { id: 71, asin: "B0TIDE0001", marketplace: "USA" }, own],
    [
      "ASIN in any case and the normalised store",
      [otherStore, byAsin],
      { id: 71, asin: "B0TIDE0001", marketplace: "USA" },
      byAsin,
    ],
    ["no entry for the ASIN in another store", [otherStore], { id: 71, asin: "B0TIDE0001", marketplace: "USA" }, null],
    ["no entry that carries another edition's id", [otherId], { id: 71, asin: "B0TIDE0001", marketplace: "USA" }, null],
    ["nothing without an answer", null, { id: 71, asin: "B0TIDE0001", marketplace: "USA" }, null],
  ])("finds %s", (_name, editions, row, expected) => {
    // toBe compares identity, so the entry itself has to come back and not a copy, and a miss must
    // be null, not undefined.
    expect(economicsEditionOf(editions ? answer(editions) : null, row)).toBe(expected);
  });

  it("reads a malformed answer as none", () => {
    // A string in place of the editions array must give null and not throw.
    expect(
      economicsEditionOf({ editions: "x" } as unknown as BookEconomicsAnswer, { id: 1, asin: "A", marketplace: "US" }),
    ).toBeNull();
  });
});

describe("economics figures", () => {
  // Columns are the case name, the changed fields, the expected figure and the expected text. A
  // missing page count is reported as 0, and an unknown status gives neither figure nor text.
  it.each([
    ["ok", {}, 35.7, null],
    ["no_price", { status: "no_price" }, null, { key: "economics.noPrice" }],
    ["no_print_costs", { status: "no_print_costs" }, null, { key: "economics.noPrintCosts" }],
    [
      "pages_out_of_range",
      { status: "pages_out_of_range", page_count: 900 },
      null,
      { key: "economics.pagesOutOfRange", params: { count: 900 } },
    ],
    [
      "pages_out_of_range without pages",
      { status: "pages_out_of_range", page_count: null },
      null,
      { key: "economics.pagesOutOfRange", params: { count: 0 } },
    ],
    ["no_specs", { status: "no_specs" }, null, { key: "economics.noSpecs" }],
    ["an unknown status", { status: "later" }, null, null],
  ])("%s", (_name, fields, value, why) => {
    const edition = entry(fields);
    // Every entry still carries 35.7 from the defaults, so a null here shows that the status hides
    // the figure, not that it was missing.
    expect(economicsValue(edition, "break_even_acos")).toBe(value);
    expect(economicsStatusText(edition)).toEqual(why);
  });
});

describe("kdpMetricView", () => {
  // Keeps the plan consistent: it is ready and has a request exactly when nothing blocks it.
  const plan = (blockers: KdpPrintCheck["blockers"]): KdpPrintCheck => ({
    ready: blockers.length === 0,
    blockers,
    request: blockers.length === 0 ? { listPrice: 12.99, marketplace: "USA" } : null,
    asin: null,
  });
  const metrics = { break_even_acos: 30, max_cpc: 0.4, currency: "USD" } as KdpMetricEntry["metrics"];
  // Stands in for the deductions with an effect that is easy to see: a raw 30 has to come out as
  // 15.
  const halve = (value: number) => value / 2;
  const format = [{ field: "format" as const, reason: "unsupported" as const, value: "Kindle" }];
  // The rows fix the precedence. A value wins over a running load, so a reload does not flicker
  // back to the spinner, and loading shows only while there is no entry yet. Without a value, an
  // error or blockers decide, and a dash is what remains.
  it.each([
    ["a spinner while the first answer is due", null, true, undefined, { kind: "loading" }],
    ["the adjusted value", { plan: plan([]), metrics, error: null }, false, 30, { kind: "value", value: 15 }],
    [
      "the value while a later load runs",
      { plan: plan([]), metrics, error: null },
      true,
      30,
      { kind: "value", value: 15 },
    ],
    [
      "the failure",
      { plan: plan([]), metrics: null, error: "Offline" },
      false,
      undefined,
      { kind: "error", error: "Offline" },
    ],
    ["a dash without an entry", null, false, undefined, { kind: "none" }],
    ["a dash when nothing blocks", { plan: plan([]), metrics: null, error: null }, false, undefined, { kind: "none" }],
    [
      "the blockers",
      { plan: plan(format), metrics: null, error: null },
      false,
      undefined,
      { kind: "blocked", blockers: format },
    ],
  ])("shows %s", (_name, given, loading, value, expected) => {
    expect(kdpMetricView(given, loading, value, halve)).toEqual(expected);
  });

  it("keeps the value when the adjustment gives none", () => {
    // A null from the adjustment falls back to the raw 12 instead of emptying the cell. The value
    // is shown even though no entry is given.
    expect(kdpMetricView(null, false, 12, () => null)).toEqual({ kind: "value", value: 12 });
  });
});

describe("formatting", () => {
  // Zero is a real figure and prints as 0.0%, while null and NaN become the dash.
  it.each([
    [12.34, "12.3%"],
    [0, "0.0%"],
    [null, "—"],
    [Number.NaN, "—"],
  ])("formatBeAcos(%s) is %s", (value, text) => {
    expect(formatBeAcos(value)).toBe(text);
  });

  // Expected texts come from Intl because the layout depends on the locale of the machine. Yen has
  // no decimals, so 12.4 becomes 12. Intl throws on "dollars" but accepts the well-formed code
  // QQQ, and both must still end in the fixed dollar form, as a missing currency does.
  it.each([
    [0.456, "USD", new Intl.NumberFormat(undefined, { style: "currency", currency: "USD" }).format(0.46)],
    [0.3, "eur", new Intl.NumberFormat(undefined, { style: "currency", currency: "EUR" }).format(0.3)],
    [12.4, "JPY", new Intl.NumberFormat(undefined, { style: "currency", currency: "JPY" }).format(12)],
    [0.456, null, "$0.46"],
    [0.456, "QQQ", "$0.46"],
    [0.456, "dollars", "$0.46"],
    [null, "USD", "—"],
  ])("formatCpcMoney(%s, %s) is %s", (value, currency, text) => {
    expect(formatCpcMoney(value, currency)).toBe(text);
  });
});
