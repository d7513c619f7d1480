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
