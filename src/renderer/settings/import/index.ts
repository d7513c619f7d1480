export { FolderImportDialog, type FolderImportDialogProps } from "./FolderImportDialog";
export { ImportFolderBlock } from "./ImportFolderBlock";
export { RoyaltyImportTab } from "./RoyaltyImportTab";
export { RoyaltyTransferBlock } from "./RoyaltyTransferBlock";
