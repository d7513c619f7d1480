/**
 * The calls the creation wizards make: the advertising profiles, a book's
 * editions, the full creation, the idempotency keys of creations, and the
 * keyword suggestions of a book. The
 * page's clients by default; tests put fakes in place through
 * `WizardClientsContext`.
 */
import { createContext, useContext } from "react";
import type { BookEligibility } from "../../lib/ads/bookEligibility";
import {
  amazonAdsApi,
  fetchBookEligibility,
  type AmazonAdsProfile,
  type CreatedCampaign,
  type NewAdGroupBidRecommendations,
  type NewAdGroupBidRequest,
  type WizardCategoryQuery,
} from "../../services/ads/amazonAds";
import type { CategoryRefinements, TargetingCategory } from "../../services/ads/adsManage";
import { campaignsApi, type CampaignNameParts, type CampaignTemplate } from "../../services/ads/campaigns";
import { budgetAdviceApi, type NewCampaignBudgetAdvice, type NewCampaignDraft } from "../../services/ads/budgets";
import { bookAsinsApi } from "../../services/books/clients";
import {
  newIdempotencyKey,
  reviewRequestsApi,
  type ReviewCampaign,
  type ReviewCampaignInput,
  type ReviewEligibility,
} from "../../services/ads/reviewRequests";
import { rankProviderApi, type RankSnapshot } from "../../services/bookRank";
import { keywordListsApi, suggestedKeywordsApi } from "../../services/ads/keywordLists";
import type { EditionRow } from "../../lib/ads/spBookChoice";
import { sbApi, type SbApi } from "../../services/ads/sponsoredBrands";
import { adAssetsApi, pageAssetUploads, type AdAssetsApi } from "../../services/ads/assets";
import { sdApi, type SdApi } from "../../services/ads/sd";
export {
  amazonReasonText,
  budgetReachEstimate as sdReachCeiling,
  medianBidSuggestion,
  sdCreateError,
  sdErrorCode,
  videoCheckFailures,
  type SdCreateResult,
  type SdForecast,
  type SdForecastRequest,
  type SdRange,
} from "../../services/ads/sd";
export { sbErrorCode, sbErrorText, type SbCreateResult } from "../../services/ads/sponsoredBrands";
export {
  AssetUploadError,
  assetForCreative,
  assetKind,
  assetLimits,
  assetUploadErrorText,
  checkAssetFile,
  failedChecksFor,
  formatFileSize,
  isVideoAsset,
  newUploadId,
  newerAssetVersion,
  sdVideoVerdict,
  specCheckRawLine,
  specCheckText,
  type AdAsset,
  type AssetProblem,
  type UploadStage,
} from "../../services/ads/assets";
export type SbForecastAnswer = Awaited<ReturnType<SbApi["forecast"]>>;

export interface WizardClients {
  profiles(): Promise<AmazonAdsProfile[]>;
  editions(bookId: number): Promise<EditionRow[]>;
  createFullCampaign(body: Readonly<Record<string, unknown>>): Promise<CreatedCampaign>;
  /** Amazon's verdict on advertising an edition through a profile; null for a malformed answer. */
  bookEligibility(profileId: string, asin: string): Promise<BookEligibility | null>;
  newKey(): string;
  /** The book's known keywords for a store, as sent. */
  suggestedKeywords(bookId: number, marketplace: string): Promise<unknown>;
  /** The book's saved keyword lists, as sent. */
  keywordLists(bookId: number): Promise<unknown>;
  /** One saved list with its items, as sent. */
  keywordList(listId: number): Promise<unknown>;
  bidSuggestions(body: NewAdGroupBidRequest): Promise<NewAdGroupBidRecommendations>;
  budgetAdvice(body: NewCampaignDraft): Promise<NewCampaignBudgetAdvice>;
  /** The book's available templates, or the whole catalogue without a book. */
  templates(bookId: number | null): Promise<CampaignTemplate[]>;
  /** The service's campaign name for a template; "" when it built none. */
  buildName(parts: CampaignNameParts): Promise<string>;
  /** The rank snapshot; never fails. */
  rankSnapshot(): Promise<RankSnapshot>;
  reviewEligibility(bookId: number): Promise<ReviewEligibility>;
  createReviews(input: ReviewCampaignInput): Promise<ReviewCampaign>;
  portfolios(
    profileId: string,
  ): Promise<{ portfolios: { portfolioId: string; name: string; state?: string | null }[]; demo: boolean }>;
  /** Amazon's categories of a profile, by a typed text or by the book's ASIN. */
  categories(query: WizardCategoryQuery): Promise<{ source: string; categories: TargetingCategory[] }>;
  /** The brands, genres and age ranges that can narrow a category. */
  categoryRefinements(categoryId: string, profileId: string): Promise<CategoryRefinements>;
}

export const pageWizardClients: WizardClients = {
  profiles: () => amazonAdsApi.getProfiles(),
  editions: (bookId) => bookAsinsApi.list(bookId),
  createFullCampaign: (body) => amazonAdsApi.createFullCampaign(body),
  bookEligibility: (profileId, asin) => fetchBookEligibility(profileId, asin),
  newKey: newIdempotencyKey,
  suggestedKeywords: (bookId, marketplace) => suggestedKeywordsApi.get(bookId, marketplace),
  keywordLists: (bookId) => keywordListsApi.list({ bookId }),
  keywordList: (listId) => keywordListsApi.get(listId),
  bidSuggestions: (body) => amazonAdsApi.newAdGroupBidRecommendations(body),
  budgetAdvice: (body) => budgetAdviceApi.forNewCampaign(body),
  portfolios: (profileId) => amazonAdsApi.profilePortfolios(profileId),
  categories: (query) => amazonAdsApi.wizardCategories(query),
  categoryRefinements: (categoryId, profileId) => amazonAdsApi.wizardCategoryRefinements(categoryId, profileId),
  templates: (bookId) =>
    bookId === null ? campaignsApi.listTemplates() : campaignsApi.availableTemplatesForBook(bookId),
  rankSnapshot: () => rankProviderApi.books(),
  reviewEligibility: (bookId) => reviewRequestsApi.eligibility(bookId),
  createReviews: (input) => reviewRequestsApi.create(input),
  buildName: async (parts) => (await campaignsApi.buildName(parts)).campaign_name,
};

export const WizardClientsContext = createContext<WizardClients>(pageWizardClients);

export function useWizardClients(): WizardClients {
  return useContext(WizardClientsContext);
}

/** The Sponsored Brands calls of the wizard and its panels. */
export type SbWizardClients = Pick<
  SbApi,
  | "create"
  | "penNames"
  | "pageAsins"
  | "keywordSuggestions"
  | "bidSuggestions"
  | "headlineSuggestions"
  | "forecast"
  | "audiences"
  | "targetSuggestions"
  | "searchCategories"
  | "categoryRefinements"
>;

export const pageSbClients: SbWizardClients = sbApi;

export const SbClientsContext = createContext<SbWizardClients>(pageSbClients);

export function useSbClients(): SbWizardClients {
  return useContext(SbClientsContext);
}

/** The asset library calls of the creative pickers. */
export type AssetClients = Pick<AdAssetsApi, "list" | "get">;

export const AssetClientsContext = createContext<AssetClients>(adAssetsApi);

export function useAssetClients(): AssetClients {
  return useContext(AssetClientsContext);
}

/** The upload calls of the creative pickers: the file dialog, the upload pipeline and its cancel. */
export type AssetUploadClients = typeof pageAssetUploads;

export const AssetUploadClientsContext = createContext<AssetUploadClients>(pageAssetUploads);

export function useAssetUploadClients(): AssetUploadClients {
  return useContext(AssetUploadClientsContext);
}

/** The Sponsored Display calls of the wizard and its panels. */
export type SdWizardClients = Pick<
  SdApi,
  | "createCampaign"
  | "bidSuggestions"
  | "forecast"
  | "preview"
  | "searchBrands"
  | "headlineSuggestions"
  | "targetingSuggestions"
  | "audiences"
  | "audienceTaxonomy"
>;

export const SdClientsContext = createContext<SdWizardClients>(sdApi);

export function useSdClients(): SdWizardClients {
  return useContext(SdClientsContext);
}
