export { PrintPreview, type PrintPreviewProps } from "./PrintPreview";
