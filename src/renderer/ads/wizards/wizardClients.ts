/**
 * The calls the creation wizards make: the advertising profiles, a book's
 * editions, the full creation, and the idempotency keys of creations. The
 * page's clients by default; tests put fakes in place through
 * `WizardClientsContext`.
 */
import { createContext, useContext } from "react";
import { amazonAdsApi, type AmazonAdsProfile, type CreatedCampaign } from "../../services/ads/amazonAds";
import { bookAsinsApi } from "../../services/books/clients";
import { newIdempotencyKey } from "../../services/ads/reviewRequests";
import type { EditionRow } from "../../lib/ads/spBookChoice";

export interface WizardClients {
  profiles(): Promise<AmazonAdsProfile[]>;
  editions(bookId: number): Promise<EditionRow[]>;
  createFullCampaign(body: Readonly<Record<string, unknown>>): Promise<CreatedCampaign>;
  newKey(): string;
}

export const pageWizardClients: WizardClients = {
  profiles: () => amazonAdsApi.getProfiles(),
  editions: (bookId) => bookAsinsApi.list(bookId),
  createFullCampaign: (body) => amazonAdsApi.createFullCampaign(body),
  newKey: newIdempotencyKey,
};

export const WizardClientsContext = createContext<WizardClients>(pageWizardClients);

export function useWizardClients(): WizardClients {
  return useContext(WizardClientsContext);
}
