/**
 * The calls of the portfolios panel: the account's Amazon Ads profiles and
 * the portfolio client. The page's clients by default; tests put recording
 * fakes in their place.
 */
import { createContext } from "react";
import { amazonAdsApi, type AmazonAdsProfile } from "../../services/ads/amazonAds";
import { portfoliosApi, type PortfoliosApi } from "../../services/ads/portfolios";

export interface PortfolioClients {
  profiles(): Promise<AmazonAdsProfile[]>;
  portfolios: PortfoliosApi;
}

export const pagePortfolioClients: PortfolioClients = {
  profiles: () => amazonAdsApi.getProfiles(),
  portfolios: portfoliosApi,
};

export const PortfolioClientsContext = createContext<PortfolioClients>(pagePortfolioClients);
