/**
 * The one client seam of the research screens. Tests replace the whole set
 * with recording fakes through `ResearchClientsContext`.
 */
import { createContext, useContext } from "react";
import { bookIdeasApi, type BookIdeasApi } from "../services/bookPlanning";
import { booksApi, type BooksApi } from "../services/books";
import { nicheFinderApi, type NicheFinderApi } from "../services/nicheFinder";
import { researchApi, reverseAsinApi, type ResearchApi, type ReverseAsinApi } from "../services/research";

export { IdeaAlreadyStartedError, type IdeaStart } from "../services/bookPlanning";
export { ReleasePlanUnavailableError } from "../services/releasePlan";

export interface ResearchClients {
  research: ResearchApi;
  reverseAsin: ReverseAsinApi;
  nicheFinder: NicheFinderApi;
  bookIdeas: Pick<BookIdeasApi, "save" | "start" | "startFromCheck">;
  books: Pick<BooksApi, "list">;
}

export const DEFAULT_RESEARCH_CLIENTS: ResearchClients = Object.freeze({
  research: researchApi,
  reverseAsin: reverseAsinApi,
  nicheFinder: nicheFinderApi,
  bookIdeas: bookIdeasApi,
  books: booksApi,
});

export const ResearchClientsContext = createContext<ResearchClients>(DEFAULT_RESEARCH_CLIENTS);

export function useResearchClients(): ResearchClients {
  return useContext(ResearchClientsContext);
}
