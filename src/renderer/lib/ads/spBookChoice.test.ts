/*
 * Checks which edition is chosen from a small fixed list, given an optional preferred and an
 * optional required marketplace, and what remains when no edition is active or the list is empty.
 */
import { pickEdition, type EditionRow } from "./spBookChoice";

const EDITIONS: EditionRow[] = [
  { id: 1, marketplace: "USA", asin: "B0US000001", is_active: 0 },
  { id: 2, marketplace: "gb", asin: "B0UK000001", is_active: 1 },
  { id: 3, marketplace: "UK", asin: "B0UK000002", is_active: 1 },
  { id: 4, marketplace: "DE", asin: "B0DE000001", is_active: false },
];

describe("the edition picked for a book", () => {
  // With "UK" preferred, "gb" is normalised to "UK", so ids 2 and 3 both match and the earlier one
  // wins. "JP" matches no row: without a requirement the search widens to the whole book and gives
  // id 2, with one it ends in null.
  it.each<[string, string | null, string | null, number | null]>([
    ["the preferred store's first active edition, its code read as written", "UK", null, 2],
    ["the preferred store's only edition, though inactive", "USA", null, 1],
    ["the book's first active edition without a preference", null, null, 2],
    ["the book's first active edition when the preferred store has none", "JP", null, 2],
    ["nothing when the required store has none", "JP", "JP", null],
  ])("%s", (_label, preferred, required, id) => {
    expect(pickEdition(EDITIONS, preferred, required)?.id ?? null).toBe(id);
  });

  it("falls back to the first edition when none is active, and to none without editions", () => {
    expect(pickEdition([EDITIONS[0], EDITIONS[3]], null, null)?.id).toBe(1);
    expect(pickEdition([], "UK", null)).toBeNull();
  });
});
