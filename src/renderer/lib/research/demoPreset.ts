/**
 * The research input of demo accounts: the research page opens with this
 * check already run, and the by-ASIN tab searches the competitor's keywords.
 */
export const demoResearchPreset: Readonly<{ keyword: string; market: string; media: string; competitorAsin: string }> =
  Object.freeze({
    keyword: "large print sudoku",
    market: "usa",
    media: "book",
    /** One competing book of the preset keyword in the local service's data. */
    competitorAsin: "B0SUDOKU77",
  });

/** The first book's id for a demo account, else null. */
export function demoFirstBookId(isDemo: boolean, books: readonly { id: number }[]): number | null {
  return isDemo && books.length > 0 ? books[0].id : null;
}
