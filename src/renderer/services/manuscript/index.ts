export {
  manuscriptApi,
  manuscriptRecoveryApi,
  manuscriptFontsApi,
  type ManuscriptFontsApi,
  MAX_IMAGES_PER_ADD,
  type ImageFile,
  type ManuscriptCallFailure,
  type ManuscriptNotImplemented,
} from "./bridgeClient";
export { buildManuscriptSummary, createSummaryStore, saveManuscriptSummary, type ManuscriptSummary } from "./summary";
export * from "./aiClient";
