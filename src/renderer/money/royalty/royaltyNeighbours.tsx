/**
 * What the royalty pieces use of other features: book discovery after an
 * import (the books area) and the release plan's settings sync (the launch
 * area). The signed-in session provides them through
 * `RoyaltyNeighboursContext` as those areas land; without a provider there
 * is nothing to discover and no plan to sync.
 */
import { createContext, useContext } from "react";

export type PlanSettingsSync = "synced" | "unavailable" | "failed";

export interface RoyaltyNeighbours {
  /** Runs book discovery for the report items of these uploads. */
  afterImport: (uploadIds: readonly number[]) => void;
  /** Brings the release plan's settings up to date. */
  syncPlanSettings: (options?: { maxAgeMs?: number }) => Promise<PlanSettingsSync>;
}

const NONE: RoyaltyNeighbours = Object.freeze({
  afterImport: () => undefined,
  syncPlanSettings: () => Promise.resolve<PlanSettingsSync>("unavailable"),
});

export const RoyaltyNeighboursContext = createContext<RoyaltyNeighbours>(NONE);

export function useRoyaltyNeighbours(): RoyaltyNeighbours {
  return useContext(RoyaltyNeighboursContext);
}
