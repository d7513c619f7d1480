export { LookTab, PresetCard, BookLanguageSelect, type LookTabProps } from "./LookTab";
export { LookBuilder, LookGroupPanel, LookFieldControl, lookControlId } from "./LookBuilder";
export { LookInWords, type LookWordsClient } from "./LookInWords";
export { ThemeThumbnail, fontStack, thumbnailLabel } from "./ThemeThumbnail";
export { useLookLabels } from "./useLookLabels";
