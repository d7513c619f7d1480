export {
  CoverPanel,
  CoverStage,
  stageScale,
  SPINE_TEXT_MIN_PAGES,
  type CoverPanelProps,
  type CoverStageProps,
  type CoverSpecState,
  type CoverPictureFacts,
} from "./CoverPanel";
export { CoverSheet, BackCoverText, KindleCoverThumb, focusPosition, type CoverSheetProps } from "./coverPieces";
