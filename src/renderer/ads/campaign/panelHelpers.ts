/**
 * The campaign page's helpers, cells and page-wide constants under the names
 * its panels call them by. Each is the page's own definition, re-exported:
 * a change lands in one place.
 */
import { KEYWORD_SUGGESTION_SOURCES } from "../../lib/ads/campaignModule";

export {
  changedKeywordsOf as actionTerms,
  changeOrigin as whoOfSource,
  normaliseKeywordText as normaliseTerm,
  termClassTone,
  normaliseAdGroupName,
  productAdTextReview as servingReviewState,
  mergeKeywordLists,
  uniqueLines as splitKeywordLines,
  parseBidText,
  readSmallWhole as parsePercentField,
  amountFourDecimals as formatKenpRate,
  SD_DEFAULT_BIDS,
  sdStateText as normaliseSdState,
  SB_CREATE_FAILURES as SB_ISSUE_CODES,
  parseAssetRef as sbAssetFromRef,
  toProfileCountry as normalizeCountryCode,
  mostFrequent,
} from "../../lib/ads/campaignModule";
export {
  amountText,
  includedLocalizedKeywords,
  includedLocalizedNegatives,
  parseLocalizedKeyword,
  parseLocalizedNegative,
} from "../../lib/ads/localizeDraft";
export { termVerdict } from "./termVerdict";
export { KeywordRankCell, SearchVolumeCell, TermVerdictChip, ToNegativeMenu } from "./TermCells";
export { sdReadErrorText } from "./sd/sdErrorText";
export { sbCopySources } from "./sponsoredBrands/sbAddGroupModel";
export { prefillAdGroup } from "./copy/localizePrefill";
export { useCampaignSearchTerms } from "./panels/useCampaignSearchTerms";

/** The keyword-suggestion sources in the order they are listed. */
export const SUGGESTION_SOURCES = KEYWORD_SUGGESTION_SOURCES.map((entry) => entry.source);
/** The badge tone of each keyword-suggestion source. */
export const SUGGESTION_SOURCE_TONES = Object.fromEntries(
  KEYWORD_SUGGESTION_SOURCES.map((entry) => [entry.source, entry.tone]),
) as Record<(typeof KEYWORD_SUGGESTION_SOURCES)[number]["source"], (typeof KEYWORD_SUGGESTION_SOURCES)[number]["tone"]>;
