/*
 * Checks which rows pass the predicate that `bookFilter` builds from ASIN keys: a store may be
 * written the way editions or the reports name it, while another store or another ASIN must fail.
 * Each case makes a frozen row with `normaliseRecord`.
 */
import { describe, expect, it } from "vitest";
import { normaliseRecord } from "../local-db/ledger-rows";
import type { Row } from "./context";
import { bookFilter } from "./range-queries";

/**
 * `fields` is spread last, so a case can override the default month.
 */
const row = (marketplace: string, fields: Record<string, unknown>): Row =>
  Object.freeze(normaliseRecord({ marketplace, target_month: "2026-12", ...fields }, "m1"));

describe("bookFilter", () => {
  // Editions name the US and British stores "US" and "GB"; the reports say "USA" and "UK".
  it.each([
    ["a US paperback keyed by its digits-only ASIN", ["1955501031|US"], row("USA", { asin: "1955501031" }), true],
    ["a British edition named GB", ["B0DEMO0001|GB"], row("UK", { asin: "B0DEMO0001" }), true],
    ["the report's own store code", ["1955501031|USA"], row("USA", { asin: "1955501031" }), true],
    ["the same ASIN in another store", ["1955501031|US"], row("DE", { asin: "1955501031" }), false],
    ["another ASIN in the same store", ["1955501031|US"], row("USA", { asin: "1955501032" }), false],
    ["a bare ASIN in any store", ["B0DEMO0001"], row("DE", { asin: "B0DEMO0001" }), true],
  ])("%s", (_name, keys, record, passes) => {
    expect(bookFilter(keys)(record)).toBe(passes);
  });
});
