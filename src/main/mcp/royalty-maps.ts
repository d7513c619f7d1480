/*
 * Reshapes lists of pairs into plain records keyed by string, so a pair [7, 12.5] becomes { "7":
 * 12.5 }.
 */
import type { BookRoyaltyResult } from "../../shared/models/royaltyLedger";
import type { RoyaltyTotals as OwnedTotals } from "../../shared/models/royaltyByOwnedBook";

/** The ledger's royalty-by-book pair lists as the records `royaltyByOwnedBook` reads. */
export function ownedTotalsOf(result: BookRoyaltyResult): OwnedTotals {
  // If a key occurs twice in a list, the later pair replaces the earlier one; amounts are not
  // added up.
  return {
    byBookId: Object.fromEntries(result.byBookId.map(([id, amount]) => [String(id), amount])),
    byAsin: Object.fromEntries(result.byAsin),
    byTitle: Object.fromEntries(result.byTitle),
    byBookIdAsins: Object.fromEntries(
      result.byBookIdAsins.map(([id, pairs]) => [String(id), Object.fromEntries(pairs)]),
    ),
  };
}
