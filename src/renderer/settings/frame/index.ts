export { ADVANCED_BLOCK_IDS, ADVANCED_FOCUS_BLOCKS, SETTINGS_ANCHOR_ATTRIBUTE, type AdvancedBlockId } from "./anchors";
export { AdvancedBlock, type AdvancedBlockProps } from "./AdvancedBlock";
export { AdvancedTab, type AdvancedTabProps } from "./AdvancedTab";
export { SettingsTabContent, type SettingsTabContentProps } from "./SettingsTabContent";
export { SettingsPlaceholder, type SettingsPlaceholderProps } from "./SettingsPlaceholder";
