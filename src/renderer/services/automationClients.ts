/**
 * The page's calls of the automation page: recommendations and analysis
 * runs, Amazon's campaign advice, the AI auto-negator with the nightly
 * search check it builds on, the search terms the local auto-negativator
 * reads, and its thresholds.
 */
import { automationApi } from "./ads/automation";
import { campaignAdviceApi } from "./ads/recommendations";
import { autoNegatorApi, searchTermsAiApi } from "./ads/aiAdvice";
import { searchTermsApi } from "./ads/searchTerms";
import { autoNegThresholds } from "./autoNegThresholds";

/** The automation clients of the running page. */
export const pageAutomationClients = {
  automation: automationApi,
  campaignAdvice: campaignAdviceApi,
  autoNegator: autoNegatorApi,
  nightlyReview: searchTermsAiApi,
  searchTerms: searchTermsApi,
  thresholds: autoNegThresholds,
};
