/**
 * The bookkeeping calls of the accounting screen: the page's by default;
 * tests put fakes in place through `AccountingClientsContext`.
 */
import { createContext, useContext } from "react";
import { accountingApi } from "../services/accountingApi";

export type AccountingClients = typeof accountingApi;

export const AccountingClientsContext = createContext<AccountingClients>(accountingApi);

export function useAccountingClients(): AccountingClients {
  return useContext(AccountingClientsContext);
}
