export { VersionsPanel, VERSIONS_RELOAD_MS, type VersionsPanelProps } from "./VersionsPanel";
export { versionDayLabel, type DayLabel } from "./versionDays";
export {
  formatSyncTime,
  RemoteManuscriptNotice,
  SyncBadge,
  SyncConflictCard,
  SyncDeletedNotice,
  SYNC_ERRORS_AT_ONCE,
  SYNC_TROUBLE_AFTER_MS,
  useSyncErrorText,
  type SyncConflictCardProps,
  type SyncHandle,
} from "./SyncPieces";
export {
  AudioScriptDialog,
  NARRATOR_MAX_CHARS,
  type AudioScriptDialogProps,
  type AudioScriptOptions,
} from "./AudioScriptDialog";
export { LibraryExport, exportContextOf, type LibraryExportProps } from "./LibraryExport";
export * from "./boxsetOrder";
export {
  AuthorProfilePanel,
  AUTHOR_SAVED_MS,
  bioBlocksFromText,
  isWebAddress,
  type AuthorProfileForm,
  type AuthorProfilePanelProps,
} from "./AuthorProfilePanel";
export * from "./boxsetChoices";
export { BoxsetWizard, BOXSET_NOTICE_MS, type BoxsetDone, type BoxsetWizardProps } from "./BoxsetWizard";
export {
  AuthorAreaPlaceholder,
  BookAuthorPanel,
  PenNameAuthorPanel,
  usePenNameOfBook,
  type BookAuthorPanelProps,
  type PenNameAuthorPanelProps,
  type PenNameOfBook,
} from "./BookAuthorPanel";
