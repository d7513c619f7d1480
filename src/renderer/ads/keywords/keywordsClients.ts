/**
 * The calls the keywords page makes. The page's clients by default; tests
 * put fakes in place through `KeywordsClientsContext`.
 */
import { createContext, useContext } from "react";
import { pageKeywordsClients } from "../../services/keywordsClients";

export type KeywordsClients = typeof pageKeywordsClients;

export const KeywordsClientsContext = createContext<KeywordsClients>(pageKeywordsClients);

/** The keywords-page clients of this screen. */
export function useKeywordsClients(): KeywordsClients {
  return useContext(KeywordsClientsContext);
}
