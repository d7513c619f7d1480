export { useTimedNotice, noticeClass, type TimedNotice } from "./useTimedNotice";
export { useValidatedStorage } from "./useValidatedStorage";
export { ImageCacheContext, useImageUrls, type ImageCache, type ImageCacheFor } from "./useImageUrls";
