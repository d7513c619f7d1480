export {
  AmazonWriteConfirmContext,
  AmazonWriteConfirmDialog,
  AmazonWriteConfirmProvider,
  AmazonWriteRowsTable,
  amazonWriteFallbackText,
  useAmazonWriteConfirm,
  type AmazonWriteConfirmDialogProps,
  type AmazonWriteConfirmFn,
  type AmazonWriteRow,
  type PendingAmazonWrite,
} from "./AmazonWriteConfirm";
export {
  ARCHIVE_ITEMS_SHOWN,
  ArchiveConfirmDialog,
  archiveItemsShown,
  useArchiveConfirm,
  type ArchiveAnswer,
  type ArchiveConfirmDialogProps,
  type ArchiveRequest,
} from "./ArchiveConfirm";
export {
  adTypeLabel,
  bulkSkipReasonText,
  campaignTypeLine,
  skippedItemsNote,
  targetingTypeLabel,
  type BulkAction,
  type BulkPreviewItem,
} from "./campaignLabels";
export {
  addPendingCreated,
  CAMPAIGN_EXTRA_COLUMNS,
  CAMPAIGN_SORT_ACCESSORS,
  campaignSortValue,
  campaignTypeCode,
  EXTRA_COLUMN_TERMS,
  EXTRA_COLUMNS_KEY,
  extraColumnLabel,
  extraColumnValue,
  isActiveStatus,
  isLiveCampaignStatus,
  LIVE_CAMPAIGN_STATUSES,
  metricTone,
  PENDING_CREATED_KEY,
  PENDING_CREATED_MAX_AGE_MS,
  readExtraColumns,
  readPendingCreated,
  scrollIntoViewOnce,
  writeExtraColumns,
  writePendingCreated,
  type CampaignListRow,
  type CampaignTypeCode,
  type ExtraColumn,
  type ExtraColumnId,
  type PendingCreated,
  type ProfitOf,
} from "./campaignListSettings";
export {
  FilterSelect,
  FilterToggle,
  SortableHeaderCell,
  type FilterOption,
  type FilterSelectProps,
  type FilterToggleProps,
  type SortableHeaderCellProps,
} from "./CampaignTableControls";
export { tacosEstimate, type TacosEstimate } from "./dashboard/dashboardFigures";
export { bookMarketplaces, defaultMoneyCurrency } from "./dashboard/dashboardPlan";
export { DashboardClientsContext, type DashboardScreenClients } from "./dashboard/dashboardClients";
export {
  AdsClientsContext,
  adsManageErrorText,
  amazonWriteOutcome,
  useAdsClients,
  type AdsClients,
  type AmazonWriteOutcome,
} from "./adsClients";
export {
  BULK_CONFIRM_ROWS,
  useBulkTargetChanges,
  type BulkApplyOutcome,
  type BulkTargetChanges,
  type BulkTargetChangesOptions,
} from "./useBulkTargetChanges";
export { AudienceBidAdjustmentsEditor, type AudienceBidAdjustmentsEditorProps } from "./AudienceBidAdjustmentsEditor";
export { EditCampaignModal, type EditCampaignModalProps } from "./EditCampaignModal";
export { BIDDING_STRATEGIES, type EditCampaignRow, type EditOperation } from "./editCampaignModel";
export {
  BID_PANEL_HEIGHT,
  BID_PANEL_WIDTH,
  BidRecommendationButton,
  BidRecommendationHint,
  bidPanelPosition,
  type BidRecommendationButtonProps,
  type BidRecommendationHintProps,
} from "./BidRecommendation";
export { applicableBid, toBidRecommendationState, type BidRecommendationState } from "../lib/ads/bidRecommendation";
export { BudgetUsageBadge, CampaignBudgetUsageToday, type CampaignBudgetUsageTodayProps } from "./BudgetUsage";
export { CUSTOM_TEXT_TYPING_MAX, CustomTextField, type CustomTextFieldProps } from "./CustomTextField";
export {
  AmazonChangeRow,
  AmazonHistoryNote,
  changeTime,
  type AmazonChangeRowProps,
  type AmazonHistoryNoteProps,
} from "./AmazonChangeRows";
export { amazonHistoryNoteView, type AmazonChangeHistoryStatus, type AmazonHistoryState } from "./amazonHistoryNote";
export { ADVICE_BIDS_SHOWN, AmazonAdviceCard, type AmazonAdviceCardProps } from "./AmazonAdviceCard";
export { BookNeighborsPicker, NEIGHBORS_SHOWN, type BookNeighborsPickerProps } from "./BookNeighborsPicker";
export { groupNeighbors, neighborSourceKey } from "./neighborGroups";
export { KU_BOOKS_SHOWN, KuSeriesPanel, pagesAfterClick, type KuSeriesPanelProps } from "./KuSeriesPanel";
export {
  CategoryFiltersEditor,
  COUNT_DELAY_MS,
  countingOff,
  resetCategoryCounting,
  type CategoryFiltersEditorProps,
} from "./CategoryFiltersEditor";
export { describeCategoryFilters } from "../lib/ads/categoryFilterSummary";
export { ServingReasonChip, useServingReasonText, type ServingReasonChipProps } from "./ServingReasonChip";
export { HistoryBackfillBanner, type HistoryBackfillBannerProps } from "./HistoryBackfillBanner";
export { useTrackedProfiles, useTrackedProfilesCount } from "./useTrackedProfiles";
export {
  AMAZON_INELIGIBILITY_CODES,
  SERVING_REASON_TONES,
  bookServingView,
  campaignServingView,
  campaignServingView as campaignNotServingView,
  notServingMarketplaces,
  notServingMarketplaces as servingProblemMarketplaces,
  servingDetails,
  servingView,
  type ServingTone,
  type ServingView,
} from "../lib/ads/servingReasons";
export { CampaignDetailsPage, type CampaignDetailsPageProps } from "./campaign/CampaignDetailsPage";
export * from "./creative";
export { KeywordSuggestionsPanel, type KeywordSuggestionsPanelProps } from "./campaign/add/KeywordSuggestionsPanel";
export {
  bareListName,
  demoFirstBookId,
  isBookListName,
  keywordListDisplayName,
  listBookLabel,
} from "../lib/ads/keywordListNames";
export { NegativeListsCard } from "./negatives/NegativeListsCard";
export { applyAnswerCounts } from "../lib/ads/listApply";
export { targetLabel } from "../lib/ads/targetLabels";
export { TERM_CLASSES, isAsinLike, termClassLabel } from "../lib/ads/termRows";
export { TermClassBadge } from "./searchTerms/TermTable";
export { MoveSearchTermsModal, type MoveSearchTermsModalProps } from "./campaigns/MoveSearchTermsModal";
export { MoveTermsClientsContext, type MoveTermsClients } from "./adsClients";
export * as negativePhrases from "./negativePhrases";
export {
  NegativePhraseClientContext,
  undoNegativePhrase,
  useNegativePhrase,
  type AppliedNegativePhrase,
  type NegativePhraseRequest,
} from "./negativePhrases";
export { SdCampaignWizard, type SdCampaignWizardProps } from "./wizards";
export { AddCampaignModal, type AddCampaignModalProps } from "./wizards";
export { SdCampaignPanel, type SdCampaignPanelProps } from "./campaign/sd/SdCampaignPanel";
export {
  undoAutoNegatorAction,
  type AutoNegatorUndoOptions,
  type AutoNegatorUndoOutcome,
  type AutoNegatorUndoRequest,
} from "./autoNegatorUndo";
export { AD_THRESHOLDS_HASH, ThresholdsLink } from "./ThresholdsLink";
export { KeywordDiscoveryPanel, type KeywordDiscoveryPanelProps } from "./keywords/KeywordDiscoveryPanel";
export { AddToKeywordListDialog, type AddToKeywordListDialogProps } from "./keywords/AddToKeywordListDialog";
export { BookPickerField, type BookPickerFieldProps } from "./keywords/BookPickerField";
export { BookPickerControlContext, type BookPickerControlProps } from "./keywords/bookPickerSlot";
export { KeywordListsControlContext, type KeywordListsControlProps } from "./keywords/keywordListsSlot";
export { DemandTrendControlContext, type DemandTrendControlProps } from "./keywords/demandTrendSlot";
export { KeywordListsPanel, type KeywordListsPanelProps } from "./keywords/KeywordListsPanel";
export { demoResearchPreset } from "../lib/research/demoPreset";
export { BookCoverControlContext, type BookCoverControlProps } from "./negatives/bookCoverSlot";
