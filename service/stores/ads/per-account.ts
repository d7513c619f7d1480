import type { ServiceState } from "../../state";

/**
 * A keeper of one value per account of one service run, made on first use:
 * the routes' own memory (search-term inbox, discovery jobs, idempotency
 * keys) that changes with requests and is seen by every later read.
 */
export function perAccount<T>(make: (accountId: number) => T): (state: ServiceState, accountId: number) => T {
  const runs = new WeakMap<ServiceState, Map<number, T>>();
  return (state, accountId) => {
    let accounts = runs.get(state);
    if (!accounts) {
      accounts = new Map();
      runs.set(state, accounts);
    }
    let value = accounts.get(accountId);
    if (value === undefined) {
      value = make(accountId);
      accounts.set(accountId, value);
    }
    return value;
  };
}
