export { i18n, i18nReady, loadAllEnglishTexts, loadFullMessageFormat, setUiLanguage } from "./instance";
export {
  chooseStartLanguage,
  FALLBACK_LANGUAGE,
  isUiLanguage,
  LANGUAGE_STORAGE_KEY,
  readStartLanguage,
  releaseLang,
  UI_LANGUAGES,
  type UiLanguage,
} from "./languages";
export {
  applyRemoteTexts,
  isValidMessage,
  REMOTE_TEXTS_APPLIED,
  setRemoteTextsSource,
  wireRemoteTexts,
  type RemoteTextsBridge,
} from "./remoteTexts";
export { createUiI18n, DEFAULT_NAMESPACE, switchLanguage } from "./setup";
export { LANGUAGE_LOADERS, loadNamespace, type TextGroup, type TranslationTables } from "./tables";
// The translation library's React pieces reach the page only from here.
export { I18nextProvider, useTranslation } from "react-i18next";
export { KitTranslationBridge, PageTexts } from "./PageTexts";
export { tableText, translateFnOf, useText, useTranslateFn, type TableText, type TextParams } from "./useText";
