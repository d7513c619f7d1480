/**
 * Which ledger, dialog and confirmation calls the royalties screen makes:
 * the page's by default; tests put fakes in place through
 * `RoyaltiesClientsContext`.
 */
import { createContext, useContext } from "react";
import { pageRoyaltiesClients } from "../services/royaltiesClients";

export type RoyaltiesClients = typeof pageRoyaltiesClients;

export const RoyaltiesClientsContext = createContext<RoyaltiesClients>(pageRoyaltiesClients);

/** The royalties screen's clients. */
export function useRoyaltiesClients(): RoyaltiesClients {
  return useContext(RoyaltiesClientsContext);
}
