export { BookCoverThumb, coverIndex, type BookCoverSize, type BookCoverThumbProps } from "./BookCoverThumb";
export {
  createPenNameListStore,
  movePenNameBooks,
  penNameStore,
  readPenNameList,
  updatePenNames,
  upsertPenName,
  usePenNames,
  type PenNameList,
  type PenNameListStore,
  type PenNamesView,
} from "./penNameListStore";
export * from "./labels/editionRules";
export * from "./labels/RankLabels";
export * from "./rankBoard/rankBoardRules";
export { loadEditionGroup, loadRankBoard, useRankBoardData, type RankBoardSource } from "./rankBoard/rankBoardData";
export { KeywordRankBoard, formatCheckTime, type KeywordRankBoardProps } from "./rankBoard/KeywordRankBoard";
export { KeywordPositionChart, positionChartRows, type KeywordPositionPoint } from "./rankBoard/KeywordPositionChart";
export { RankBadge, RankSparkline, RankZoneLegend, WeekChangeCell } from "./rankBoard/RankPieces";
export { RankEditionGroup, RankListRow } from "./rankBoard/RankEditionGroup";
export * from "./rankBoard/rankGridRules";
export {
  GridTrendCell,
  RankCellTooltip,
  RankDayCell,
  RankDaysGrid,
  type RankDaysGridProps,
} from "./rankBoard/RankDaysGrid";
export * from "./rankHistory/rankHistoryRules";
export { useBsrHistory, type BsrHistoryState } from "./rankHistory/useBsrHistory";
export { RankHistoryModal, type HistoryRankRow, type RankHistoryModalProps } from "./rankHistory/RankHistoryModal";
export { BsrCell, RatingCell, type BsrCellProps, type RatingCellProps } from "./rankHistory/RankCells";
export {
  UploadCoverModal,
  coverCheckCounts,
  coverSizeKb,
  MAX_COVER_BYTES,
  type UploadCoverModalProps,
} from "./UploadCoverModal";
export {
  DemandTrendCell,
  demandChangeText,
  signedDemandChange,
  type DemandTrendCellProps,
} from "./rankBoard/DemandTrendCell";
export {
  BookSelect,
  BookSelectList,
  matchingBooks,
  panelPlace,
  type BookSelectProps,
  type BookSelectListProps,
  type SelectableBook,
} from "./BookSelect";
export * from "./book/bookStatusRules";
export { bookStatusTagText, statusDateText } from "./book/bookStatusTagRules";
export * from "./book/heroRules";
export * from "./book/economicsRules";
export { BookStatusTag, type BookStatusTagProps } from "./book/BookStatusTag";
export { BookServingPanel } from "./book/BookServingPanel";
export {
  BookHero,
  BookHeroCover,
  BookTagChip,
  StoreFlagLinks,
  useManualTagMenu,
  type BookHeroProps,
  type ManualTagMenu,
} from "./book/BookHero";
export { BookEconomicsCard, type BookEconomicsCardProps } from "./book/BookEconomicsCard";
export {
  EconomicsEditionRow,
  EconomicsPriceInput,
  KindleFileSizeRow,
  type EconomicsEditionRowProps,
  type EconomicsPriceInputProps,
  type KindleFileSizeRowProps,
} from "./book/EconomicsEditionRow";
export { useServingByBook } from "./book/useServingByBook";
export * from "./book/countryFigures";
export { CountryFigure, CountriesReportNote, FigureStat, ReportNote } from "./book/countryPieces";
export {
  useBookCountryData,
  type BookCountryData,
  type BookCountryInputs,
  type LedgerState,
} from "./book/useBookCountryData";
export { BookCountriesPanel, noAdsStoreOrder, type BookCountriesPanelProps } from "./book/BookCountriesPanel";
export {
  BooksBreadcrumb,
  booksBreadcrumbItems,
  type BooksBreadcrumbProps,
  type BooksDrill,
  type BooksDrillLevel,
} from "./book/BooksBreadcrumb";
export { BooksClientsContext, useBooksClients, type BooksClients } from "./booksClients";
export { shelfAcosTone, shelfProfitLabel, type ShelfAcosTone } from "./book/shelfRules";
export {
  BookShelf,
  BookShelfCard,
  ShelfCover,
  type BookShelfCardProps,
  type BookShelfProps,
  type ShelfBook,
  type ShelfCoverProps,
} from "./book/BookShelfCard";
export * from "./book/campaignsPanelRules";
export {
  BookCampaignsPanel,
  CampaignStateToggle,
  type BookCampaignsPanelProps,
  type CampaignStateToggleProps,
} from "./book/BookCampaignsPanel";
export * from "./book/profitGoalRules";
export {
  ProfitGoalCard,
  ProfitGoalProgressView,
  goalProgressOf,
  type GoalNote,
  type GoalProfitRow,
  type GoalProgressResult,
  type ProfitGoalCardProps,
} from "./book/ProfitGoalCard";
export * from "./book/reportReadings";
export * from "./book/aiProfileRules";
export {
  BookDossier,
  DossierFieldEditor,
  DossierPlainField,
  type BookDossierProps,
  type DossierFieldEditorProps,
} from "./book/BookDossier";
export { BookKuSeries, BookOffAmazonLine, NoSalesMark, RankLoadNote, readingWhen } from "./book/smallMarks";
export { allTimeRoyalty, groupRemovedBooks, removedAsinsOf, restoredCount } from "./removedBookRules";
export { DeleteBooksModal, PlannedBadge, type DeleteBooksModalProps } from "./DeleteBooksModal";
export { RemovedBooksList, type RemovedBooksListProps } from "./RemovedBooksList";
export { PenNamePicker, type PenNamePickerProps } from "./penNames/PenNamePicker";
export { PenNameAvatar, type PenNameAvatarProps } from "./penNames/PenNameAvatar";
export { CreatePenNameModal, type CreatePenNameModalProps } from "./penNames/CreatePenNameModal";
export * from "./card/cardRules";
export * from "./card/editionsTableRules";
export { BookDetails, CardSection, type BookDetailsProps } from "./card/BookDetails";
export { ChangeHistory, ChangeWeekGroup, type ChangeHistoryProps } from "./card/ChangeHistory";
export { CardEditions, type CardEditionsProps } from "./card/CardEditions";
export { AddAsinModal, type AddAsinModalProps } from "./card/AddAsinModal";
export { AddChangeModal, type AddChangeModalProps } from "./card/AddChangeModal";
export * from "./card/keywords/keywordListRules";
export {
  KeywordListsTab,
  KeywordListRow,
  KeywordListModal,
  type KeywordListsTabProps,
  type KeywordListRowProps,
  type KeywordListModalProps,
} from "./card/keywords/KeywordListsTab";
export {
  BookNegativesTab,
  NEGATIVE_MATCH_TYPES,
  ownNegativeList,
  readAppliedNegatives,
  readNegativeItems,
  type AppliedNegative,
  type BookNegativesTabProps,
} from "./card/keywords/BookNegativesTab";
export * from "./card/editBookRules";
export { EditBookModal, type EditBookModalProps } from "./card/EditBookModal";
export * from "./card/printSpecRules";
export { PrintSpecModal, type PrintSpecModalProps } from "./card/PrintSpecModal";
export { mergeBooks, movedSourceIds, type MergeDeps, type MergeOutcome } from "./mergeBooks";
export { MergeBooksModal, MERGE_LIST_LIMIT, type MergeBooksModalProps } from "./card/MergeBooksModal";
export { COVER_FIELDS, FILL_TEXT_LIMIT, fillFieldLabel, fillValueText } from "./card/fillRules";
export { FillFromAmazonModal, type FillFromAmazonModalProps } from "./card/FillFromAmazonModal";
export { ListingTextsControlContext, type ListingTextsControlProps } from "./card/listingTextsSlot";
export { BookTextsSection, applyTextsPatch, type BookTextsSectionProps } from "./card/BookTextsSection";
export * from "./card/checklistRules";
export { BookChecklistTab, type BookChecklistTabProps } from "./card/BookChecklistTab";
export { BookPrepSlotContext, type BookPrepTabProps } from "./card/prepSlot";
export * from "./card/aiSectionRules";
export { CardAiSection, type CardAiSectionProps } from "./card/CardAiSection";
export * from "./card/cardStoreRules";
export { EditionRankCell, RankNotice, RankTrackingControl } from "./card/CardRankPieces";
export * from "./card/priceCheckRules";
export { PriceCheckCard, type PriceCheckCardProps } from "./card/PriceCheckCard";
export {
  BookOverviewSlotContext,
  CampaignWizardSlotContext,
  PlannedMergeSlotContext,
  type BookOverviewSlotProps,
  type CampaignWizardSlotProps,
  type PlannedMergeSlotProps,
} from "./bookPageSlots";
export { CreateCampaignEntry, type CreateCampaignEntryProps } from "./list/CreateCampaignEntry";
export { PlannedBookPanel, type PlannedBookPanelProps } from "./list/PlannedBookPanel";
// The names some books screens use for pieces built under other names: the same exports, no copies.
export { BookKuSeries as BookKuSeriesPanel, BookOffAmazonLine as BookOffAmazonSales } from "./book/smallMarks";
export { useServingByBook as useBookServing } from "./book/useServingByBook";
export { BookShelf as BookShelfGrid } from "./book/BookShelfCard";
