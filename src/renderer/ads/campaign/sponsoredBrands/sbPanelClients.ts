/**
 * The calls of a Sponsored Brands campaign's panel: its creatives and their
 * review, ad writes, settings, audiences, KENP report and video views, the
 * system browser, and the clock its timers read. The page's clients by
 * default; tests put fakes in place through `SbPanelClientsContext`.
 */
import { createContext, useContext } from "react";
import { sbApi, type SbApi } from "../../../services/ads/sponsoredBrands";
import { kenpApi, type KenpApi } from "../../../services/ads/kenp";
import { campaignModuleApi } from "../../../services/ads/campaignModule";
import { openHttpsLink } from "../../../services/externalLinks";
import type { SbVideoViews } from "../../../lib/ads/campaignModule";

export {
  isNotArchived,
  sbAdReviewState,
  sbErrorCode,
  sbErrorText,
  type SbAd,
  type SbAdVersion,
  type SbManageFlags,
  type SbSettings,
} from "../../../services/ads/sponsoredBrands";
export type { CampaignKenp } from "../../../services/ads/kenp";

export interface SbPanelClients {
  sb: Pick<
    SbApi,
    | "creatives"
    | "moderation"
    | "adVersions"
    | "updateAd"
    | "updateCreative"
    | "penNames"
    | "archiveAd"
    | "settings"
    | "updateSettings"
    | "audiences"
    | "keywordSuggestions"
    | "targetSuggestions"
    | "bidSuggestions"
    | "createTargets"
    | "createAdGroup"
    | "createAd"
  >;
  kenp: Pick<KenpApi, "campaignKenp">;
  /** The campaign's video views of the signed-in user, shared a minute per campaign; none after a failure. */
  videoViews(user: number | null, campaignId: number): Promise<SbVideoViews | null>;
  openExternal(url: string): void;
  now(): number;
}

export const pageSbPanelClients: SbPanelClients = {
  sb: sbApi,
  kenp: kenpApi,
  videoViews: (user, campaignId) => campaignModuleApi.getSbVideoViews(user, campaignId),
  openExternal: (url) => openHttpsLink(url),
  now: () => Date.now(),
};

export const SbPanelClientsContext = createContext<SbPanelClients>(pageSbPanelClients);

export function useSbPanelClients(): SbPanelClients {
  return useContext(SbPanelClientsContext);
}
