export { ManuscriptOutline, UNDO_DELETE_MS, DRAG_THRESHOLD_PX, type ManuscriptOutlineProps } from "./ManuscriptOutline";
export { KindIcon } from "./kindIcons";
export * from "./outlineOps";
