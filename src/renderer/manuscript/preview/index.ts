export { PrintPreview, type PrintPreviewProps } from "./PrintPreview";
export { KindlePreview, type KindlePreviewProps } from "./KindlePreview";
export { KindleToolbar, type KindleToolbarProps } from "./KindleToolbar";
export { KindleView, type KindleViewProps } from "./KindleView";
export {
  DEFAULT_READER_SETTINGS,
  READER_SCALES,
  READER_STORAGE_KEY,
  editParagraph,
  isPlainParagraph,
  isReaderSettings,
  lookFonts,
  previewImageName,
  svgPlaceholder,
  type ReaderSettings,
} from "./kindleRules";
