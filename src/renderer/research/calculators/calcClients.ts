/**
 * The one client seam of the calculators page. Tests replace the whole set
 * with recording fakes through `CalcClientsContext`.
 */
import { createContext, useContext } from "react";
import { bookProjectsApi, calcApi, type BookProjectsApi, type CalcApi } from "../../services/bookPlanning";
import { booksApi, type BooksApi } from "../../services/books";
import { localRoyaltyApi } from "../../services/localRoyaltyApi";

/** The KENP valuation fields the KENP calculator reads; null without the ledger. */
export interface KenpValuation {
  kenpRateOverride: number | null;
  kenpRatesByCurrency: Record<string, number>;
}

export interface CalcClients {
  calc: Pick<CalcApi, "context" | "royalty" | "priceGrid" | "markets" | "cover" | "bsr" | "pages">;
  projects: Pick<BookProjectsApi, "get" | "save">;
  books: Pick<BooksApi, "update">;
  valuation: () => Promise<KenpValuation | null>;
}

export const DEFAULT_CALC_CLIENTS: CalcClients = Object.freeze({
  calc: calcApi,
  projects: bookProjectsApi,
  books: booksApi,
  valuation: async () => localRoyaltyApi.getValuation(),
});

export const CalcClientsContext = createContext<CalcClients>(DEFAULT_CALC_CLIENTS);

export function useCalcClients(): CalcClients {
  return useContext(CalcClientsContext);
}
