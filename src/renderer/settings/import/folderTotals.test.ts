import { folderRoyaltyText } from "./folderTotals";
import type { FolderScanResult } from "../../../shared/models/royaltyImport";

const row = (currency: string | null) => ({
  marketplace: "US",
  target_month: "2026-05",
  royalty: 1,
  currency,
  units: 1,
  kenp_pages: 0,
  records: 1,
  winning_file: "a.xlsx",
  candidate_files: 1,
});

const scan = (byCurrency: Record<string, number>, royalty: number, currencies: Array<string | null>) =>
  ({
    preview: currencies.map(row),
    totals: { royalty, royalty_by_currency: byCurrency, units: 0, kenp_pages: 0, records: 0 },
  }) satisfies Pick<FolderScanResult, "preview" | "totals">;

describe("the folder's royalty total", () => {
  it.each([
    ["two currencies, the larger first", scan({ USD: 12.5, EUR: 40 }, 52.5, ["USD", "EUR"]), "€40.00 + $12.50"],
    ["zero and non-finite amounts left out", scan({ USD: 0, EUR: 3, GBP: NaN }, 3, ["EUR"]), "€3.00"],
    ["one currency without a split", scan({}, 7, ["GBP", "GBP"]), "£7.00"],
    ["two currencies without a split", scan({}, 7, ["GBP", "USD"]), "—"],
  ])("%s", (_name, input, expected) => {
    expect(folderRoyaltyText(input)).toBe(expected);
  });
});
