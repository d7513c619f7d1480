/**
 * The one client seam of the research screens. Tests replace the whole set
 * with recording fakes through `ResearchClientsContext`.
 */
import { createContext, useContext } from "react";
import { researchApi, reverseAsinApi, type ResearchApi, type ReverseAsinApi } from "../services/research";

export interface ResearchClients {
  research: ResearchApi;
  reverseAsin: ReverseAsinApi;
}

export const DEFAULT_RESEARCH_CLIENTS: ResearchClients = Object.freeze({
  research: researchApi,
  reverseAsin: reverseAsinApi,
});

export const ResearchClientsContext = createContext<ResearchClients>(DEFAULT_RESEARCH_CLIENTS);

export function useResearchClients(): ResearchClients {
  return useContext(ResearchClientsContext);
}
