export { ManuscriptStore } from "./store";
export {
  AUTHOR_DIR,
  AUTHOR_FILE,
  BOOK_FILE,
  IMAGES_DIR,
  MAX_FILE_BYTES,
  SNAPSHOT_INDEX,
  SNAPSHOTS_DIR,
  SYNC_FILE,
  type KnownState,
  type StoreOptions,
  type WriteListener,
  type WrittenEvent,
} from "./core";
export type { ReadResult } from "./book-file";
export type { AuthorRead } from "./author";
export type { ExportRecordInput } from "./versions";
export { AUTO_SNAPSHOT_MS, EXPORT_SNAPSHOTS_KEEP, SNAPSHOTS_KEEP } from "./snapshots";
export { HOUSEKEEP_EVERY_MS, UNUSED_PICTURE_AGE_MS } from "./housekeeping";
export { SYNC_MARKER_FORMAT, type SyncMarker, type SyncMarkerFields } from "./sync-marker";
export { atomicWrite } from "../atomic";
export { imageNamesOf, looksLikeManuscript, nextStamp } from "../file-shape";
export { isSnapshotName } from "../snapshot-index";
export { isImageName } from "../../../shared/manuscript";
