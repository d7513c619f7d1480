export { registerAssetUploadChannels, type AssetUploadIpc, type AssetUploadIpcOptions } from "./handlers";
export { extensionOf, contentTypeFor, MAX_IMAGE_BYTES, MAX_VIDEO_BYTES } from "./media-types";
export { allowedUploadUrl, uploadStandInOrigin, UPLOAD_HOST_SUFFIXES } from "./upload-url";
export { imageSizeFromBuffer, imageMagicMatches } from "../../shared/models/imageHeader";
export { parseMoov, readVideoMetadata, type VideoMetadata, type ReadAt } from "./video-boxes";
export { inspectPickedFile } from "./inspect";
export { AssetUploads, checkUploadRequest, storageErrorCode } from "./upload";
export { PickedFiles, PICK_TTL_MS, MAX_PICKED } from "./picked-files";
