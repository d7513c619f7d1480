/**
 * What the campaign page's Sponsored Brands dialogs and the Sponsored
 * Display wizard take from the Sponsored Brands wizard: its model, step
 * panels, preview, pickers and labels, and the creative asset picker.
 */
export {
  SB_NAME_MAX,
  defaultSbCampaignName,
  emptySbDraft,
  normaliseSbDraftFormat,
  parseKeywordLines,
  quotedTitleList,
  sbAdGroupPayload,
  sbAdPayload,
  sbBidRange,
  sbErrorSteps,
  sbExcludedAsins,
  sbGroupStepBlocker,
  sbStepsFor,
  sbTargetItems,
  type AssetSelection,
  type AssetStatus,
  type SbWizardContext,
  type SbWizardDraft,
  type WizardBlocker,
} from "../../lib/ads/sbWizardModel";
export {
  CATEGORY_TARGETS_MAX,
  categoryRefinementProblem,
  categoryRefinementsPayload,
  type CategoryTarget,
} from "../../lib/ads/categoryTargets";
export {
  authorNames,
  authorsDiffer,
  cropRect,
  sameCrop,
  toLibraryMarketplace,
  type LibraryEdition,
  type LogoCrop,
} from "../../lib/ads/sbPickerRules";
export {
  sbFormatAmazonName,
  sbFormatLabel,
  sbModerationIssues,
  sbPlacementAmazonName,
  sbPlacementLabel,
  sbReviewLabel,
  sbServingLabel,
  type ModerationIssue,
} from "../../lib/ads/sbLabels";
export { CreativeAssetPicker, type CreativeAssetPickerProps } from "./CreativeAssetPicker";
export { AssetLibraryPanel } from "./AssetLibraryPanel";
export { LogoCropEditor, type LogoCropEditorProps } from "./LogoCropEditor";
export { SbAdPreview, type SbAdPreviewProps } from "./SbAdPreview";
export { SbBookPicker, type SbBookPickerProps } from "./SbBookPicker";
export { SbCategoryTargets, type SbCategoryTargetsProps } from "./SbCategoryTargets";
export { SbHeadlineIdeas, type SbHeadlineIdeasProps } from "./SbHeadlineIdeas";
export { useBookLookup, useLibraryAsins } from "./useLibraryAsins";
export { SbFormatStep } from "../wizards/sb/SbFormatStep";
export { SbBooksStep } from "../wizards/sb/SbBooksStep";
export { SbLookStep } from "../wizards/sb/SbLookStep";
export { SbWhereStep } from "../wizards/sb/SbWhereStep";
export { SbBidPanel, SbBidStep, SbBudgetStep } from "../wizards/sb/SbBudgetStep";
export { WizardStepTitle } from "../wizards/kit/WizardStepTitle";
