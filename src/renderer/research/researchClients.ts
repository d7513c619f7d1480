/**
 * The one client seam of the research screens. Tests replace the whole set
 * with recording fakes through `ResearchClientsContext`.
 */
import { createContext, useContext } from "react";
import { bookIdeasApi, calcApi, type BookIdeasApi, type CalcApi } from "../services/bookPlanning";
import { booksApi, type BooksApi } from "../services/books";
import { amazonWriteOutcome } from "../services/ads/adsManage";
import { keywordAdGroupChoices } from "../services/ads/keywordAdGroupChoices";
import { metricsApi, type MetricsApi } from "../services/ads/metrics/api";
import { negativeListsApi, type NegativeListsApi } from "../services/ads/negatives";
import { targetsApi, type TargetsApi } from "../services/ads/targets";
import { nicheFinderApi, type NicheFinderApi } from "../services/nicheFinder";
import { researchApi, reverseAsinApi, type ResearchApi, type ReverseAsinApi } from "../services/research";

export { IdeaAlreadyStartedError, calcErrorKey, type IdeaStart } from "../services/bookPlanning";
export { ReleasePlanUnavailableError } from "../services/releasePlan";

/**
 * Where the screens need only part of a service, `Pick` names just those methods. A fake then has
 * to supply no more than these, and a screen that calls another method does not compile until it
 * is listed here.
 */
export interface ResearchClients {
  research: ResearchApi;
  reverseAsin: ReverseAsinApi;
  nicheFinder: NicheFinderApi;
  bookIdeas: Pick<BookIdeasApi, "get" | "save" | "remove" | "start" | "startFromCheck">;
  books: Pick<BooksApi, "list">;
  /** The royalty of the idea's book, its ads context and the sales of the competitors' ranks. */
  calc: Pick<CalcApi, "royalty" | "context" | "bsrMany">;
  metrics: Pick<MetricsApi, "summaryByCampaign">;
  /**
   * `typeof` ties the member to the real function's signature, so a change there shows up as a
   * type error in screens and fakes.
   */
  adGroupChoices: typeof keywordAdGroupChoices;
  targets: Pick<TargetsApi, "createKeywordsBulk">;
  negativeLists: Pick<NegativeListsApi, "list" | "addItems">;
  /** "refused" when Amazon certainly changed nothing, else "unknown". */
  writeOutcome: typeof amazonWriteOutcome;
}

/**
 * The freeze is shallow: members cannot be reassigned, so a test makes its own set by spreading
 * this one and overriding members. Whatever it leaves out stays the real service.
 */
export const DEFAULT_RESEARCH_CLIENTS: ResearchClients = Object.freeze({
  research: researchApi,
  reverseAsin: reverseAsinApi,
  nicheFinder: nicheFinderApi,
  bookIdeas: bookIdeasApi,
  books: booksApi,
  calc: calcApi,
  metrics: metricsApi,
  adGroupChoices: keywordAdGroupChoices,
  targets: targetsApi,
  negativeLists: negativeListsApi,
  writeOutcome: amazonWriteOutcome,
});

/**
 * With the real clients as the default, screens work without a provider. A provider's value
 * replaces the whole set and is not merged with it.
 */
export const ResearchClientsContext = createContext<ResearchClients>(DEFAULT_RESEARCH_CLIENTS);

/**
 * The caller renders again whenever the provider's value is a new object, even if its members are
 * the same.
 */
export function useResearchClients(): ResearchClients {
  return useContext(ResearchClientsContext);
}
