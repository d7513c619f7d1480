export {
  NEGATIVE_PHRASE_MAX_ROUNDS,
  NegativePhraseClientContext,
  useNegativePhrase,
  useNegativePhraseClient,
  type NegativePhraseHook,
  type NegativePhraseRequest,
  type UseNegativePhraseOptions,
} from "./useNegativePhrase";
export {
  NEGATIVE_PHRASE_SHORT_TOAST_MS,
  NEGATIVE_PHRASE_TOAST_MS,
  phraseCampaignRows,
  undoNegativePhrase,
  type AppliedNegativePhrase,
  type AppliedPhraseCampaign,
  type UndoNegativePhraseOptions,
  type UndoNegativePhraseResult,
} from "./undoNegativePhrase";
export {
  NEGATIVE_PHRASE_ROWS_SHOWN,
  negativePhraseConfirmation,
  negativePhraseErrorText,
  nothingToAddText,
  skipReasonsText,
  type NegativePhraseConfirmation,
  type SearchTermsText,
} from "./negativePhraseTexts";
export {
  burningWordsApi,
  createBurningWordsApi,
  negativePhraseWriteTimeout,
  type BurningWordsApi,
  type BurningWordTerm,
  type BurningWordTotals,
  type NegativePhraseApplyResult,
  type NegativePhrasePlan,
  type NegativePhraseScope,
  type NegativePhraseTarget,
  type NegativePhraseUndoResult,
} from "../../services/ads/burningWords";
export {
  closedTermsCount as termsClosedCount,
  closedTermsWithOrders as ordersClosedCount,
  keepNegativeIds as keepNegatives,
  phraseUndoFromAction,
  phraseUndoRecord,
  undoNegativeIds as phraseNegativeIds,
} from "../../lib/ads/negativePhraseResults";
