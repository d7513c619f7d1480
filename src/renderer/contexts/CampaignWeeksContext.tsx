/**
 * How many past weeks the campaign tables show as columns: one count for the
 * whole page, kept in page storage under "campaigns:weeksCount". The provider
 * fills the kit's weeks context, so the weeks switch and every table that
 * reads `useCampaignWeeks` follow one another at once.
 */
import { useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from "react";
import { readStored, writeStored } from "../lib/storage/storedJson";
import { KitWeeksContext, type KitWeeks } from "../ui/core/kitLinks";

export { lastFullWeeks, type FullWeek } from "../lib/dates/fullWeeks";

/** The offered numbers of weekly columns, in this order. */
export const WEEK_COUNT_CHOICES: readonly number[] = [1, 2, 4, 8, 12];
export const DEFAULT_WEEKS_COUNT = 4;
export const WEEKS_COUNT_KEY = "campaigns:weeksCount";

/**
 * The stored count; anything but one of the choices reads as the default,
 * so a damaged value can never ask for hundreds of weekly columns.
 */
export function storedWeeksCount(): number {
  const value = readStored<unknown>(WEEKS_COUNT_KEY, DEFAULT_WEEKS_COUNT);
  return typeof value === "number" && WEEK_COUNT_CHOICES.includes(value) ? value : DEFAULT_WEEKS_COUNT;
}

export function CampaignWeeksProvider({ children }: { children?: ReactNode }) {
  const [weeksCount, setCount] = useState(storedWeeksCount);
  // Stored once at start and on every change.
  useEffect(() => writeStored(WEEKS_COUNT_KEY, weeksCount), [weeksCount]);
  const setWeeksCount = useCallback((count: number) => {
    if (WEEK_COUNT_CHOICES.includes(count)) setCount(count);
  }, []);
  const value = useMemo<KitWeeks>(() => ({ weeksCount, setWeeksCount }), [weeksCount, setWeeksCount]);
  return <KitWeeksContext.Provider value={value}>{children}</KitWeeksContext.Provider>;
}

/** The page's weekly-columns count and its setter; outside the provider 4 and a setter that does nothing. */
export function useCampaignWeeks(): KitWeeks {
  return useContext(KitWeeksContext);
}
