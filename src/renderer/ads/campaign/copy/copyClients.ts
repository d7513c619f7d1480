/**
 * The calls of the copy to another country: the user's Amazon Ads profiles,
 * the service's draft of the copy, and the book's editions. The page's
 * clients by default; tests put fakes in place through `CopyClientsContext`.
 */
import { createContext, useContext } from "react";
import { amazonAdsApi, type AmazonAdsProfile } from "../../../services/ads/amazonAds";
import { campaignModuleApi } from "../../../services/ads/campaignModule";
import { bookAsinsApi } from "../../../services/books/clients";
import type { LocalizeDraft } from "../../../lib/ads/localizeDraft";

export type { AmazonAdsProfile } from "../../../services/ads/amazonAds";

export interface CopyClients {
  getProfiles(): Promise<AmazonAdsProfile[]>;
  /** The draft for the campaign in the profile's store; none when the answer does not read as one. */
  loadLocalizeDraft(campaignId: number, profileId: string): Promise<LocalizeDraft | null>;
  listEditions(bookId: number): Promise<{ marketplace: string; asin: string }[]>;
  addEdition(bookId: number, fields: { marketplace: string; asin: string; format?: string }): Promise<unknown>;
}

export const pageCopyClients: CopyClients = {
  getProfiles: () => amazonAdsApi.getProfiles(),
  loadLocalizeDraft: (campaignId, profileId) => campaignModuleApi.getLocalizeDraft(campaignId, profileId),
  listEditions: (bookId) => bookAsinsApi.list(bookId),
  addEdition: (bookId, fields) => bookAsinsApi.add(bookId, fields),
};

export const CopyClientsContext = createContext<CopyClients>(pageCopyClients);

export function useCopyClients(): CopyClients {
  return useContext(CopyClientsContext);
}
