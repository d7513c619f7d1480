/**
 * The few page-wide services that kit components use, seen through narrow
 * contexts so the kit does not depend on the providers that own them. The
 * page's providers fill them in: the navigation provider passes its
 * `requestRefresh`, the campaign-weeks provider its count and setter.
 * Without a provider each context says what the kit does outside one.
 */
import { createContext } from "react";

/**
 * Clears the page's in-memory results and makes every listening screen load
 * again; null outside the navigation provider, where no refresh is offered.
 */
export const KitRefreshContext = createContext<(() => void) | null>(null);

/** The number of weekly columns of the campaign tables and its setter. */
export interface KitWeeks {
  weeksCount: number;
  setWeeksCount(count: number): void;
}

/** Outside the campaign-weeks provider the count is 4 and setting does nothing. */
export const KitWeeksContext = createContext<KitWeeks>({ weeksCount: 4, setWeeksCount: () => {} });
