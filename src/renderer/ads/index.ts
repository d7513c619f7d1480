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
