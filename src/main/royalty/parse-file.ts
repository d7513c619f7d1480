/** The ledger's file parser: the generic royalty sheet reader's rows as the older import takes them. */
import type { ParseFileAnswer } from "../../shared/models/royaltyLedger";
import { amountOf } from "./imports";
import { parseRoyaltyFile } from "./spreadsheet";

export async function parseFile(bytes: Uint8Array): Promise<Omit<ParseFileAnswer, "source_path">> {
  const parsed = await parseRoyaltyFile(bytes);
  return {
    records: parsed.records.map((r) => ({
      ...(r.asin !== undefined ? { asin: r.asin } : {}),
      ...(r.title !== undefined ? { book_title: r.title } : {}),
      units: amountOf(r.units_sold),
      royalty: amountOf(r.royalty),
      revenue: amountOf(r.royalty),
      ...(r.currency !== undefined ? { currency: r.currency } : {}),
    })),
    warnings: parsed.warnings,
    format: parsed.format,
  };
}
