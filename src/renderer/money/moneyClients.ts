/**
 * Which ledger and backend clients the money hooks call: the page's by
 * default; tests and fixture pages put fakes in place through
 * `MoneyClientsContext`.
 */
import { createContext, useContext } from "react";
import type { MoneyClients } from "../lib/money/moneyClientTypes";
import { pageMoneyClients } from "../services/moneyClients";

export type * from "../lib/money/moneyClientTypes";

export const MoneyClientsContext = createContext<MoneyClients>(pageMoneyClients);

/** The money clients of this screen. */
export function useMoneyClients(): MoneyClients {
  return useContext(MoneyClientsContext);
}
