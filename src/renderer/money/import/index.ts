export {
  RoyaltyImportProvider,
  useRoyaltyImport,
  type RoyaltyImportContextValue,
  type RoyaltyImportRequest,
} from "./RoyaltyImportProvider";
export { RoyaltyImportContext } from "./RoyaltyImportProvider";
export { RoyaltyImportDialog, type RoyaltyImportDialogProps } from "./RoyaltyImportDialog";
export { KdpReportGuide, PaymentsReportGuide, ReportWaitingNote, TwoStepGuideHeader } from "./KdpReportGuide";
export { ReportDropHint } from "./ReportDropHint";
export { offerWatchFolder, type WatchFolderOffer } from "./offerWatchFolder";
export { BundlePasswordDialog, TransferIntroDialog, useRoyaltyTransfer, type RoyaltyTransfer } from "./royaltyTransfer";
export {
  CompanionExtensionCard,
  CompanionExtensionPanel,
  ExtensionLastDownload,
  ExtensionSetupSteps,
  ImportWayChoice,
  useExtensionWaiting,
  useLastExtensionUpload,
} from "./companionExtensionWidgets";
export {
  calendarDaysAgo,
  EXTENSION_FILE_NAMES,
  EXTENSION_NAME,
  extensionRefreshLink,
  isExtensionQuiet,
  lastExtensionUploadAt,
  readImportWay,
  writeImportWay,
  type ImportWay,
} from "./companionExtension";
export {
  KDP_PAGE_LABELS,
  KDP_PAYMENTS_FILE_PREFIX,
  KDP_PAYMENTS_PAGE,
  KDP_ROYALTIES_PAGE,
  KDP_ROYALTY_FILE_PREFIX,
  openKdpReportsPage,
} from "./kdpReportLinks";
