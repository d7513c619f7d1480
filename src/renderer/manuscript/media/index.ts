export { MediaLibrary, MediaLibraryCard, type MediaLibraryProps } from "./MediaLibrary";
export {
  LIBRARY_FILTERS,
  imageBytesText,
  libraryEntries,
  matchesFilter,
  type LibraryEntry,
  type LibraryFilter,
} from "./libraryModel";
export { holdImageCaches, imageCacheFor, useImageCacheVersion } from "./imageCaches";
