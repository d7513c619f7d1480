export {
  APP_CONFIG_PATH,
  APP_CONFIG_REFRESH_MS,
  APP_TEXTS_PATH,
  getAppConfig,
  getAppTexts,
  refreshAppConfig,
  setAppConfigSinks,
  startAppConfig,
  stopAppConfig,
  type AppConfigSinks,
} from "./app-config";
export { registerAppConfigChannels } from "./handlers";
export { REMOTE_CONFIG_FILE, remoteTextsFile, writeFileAtomic } from "./cache-files";
export {
  BETA_KEYS,
  EMPTY_APP_CONFIG,
  NEVER_HIDDEN_VIEWS,
  REPORT_COLUMN_GROUPS,
  REPORT_SHEET_KINDS,
  isViewHiddenByConfig,
  normalizeAppConfig,
  parseAppConfig,
  parseAppTexts,
  type AppConfig,
  type AppTexts,
  type BetaKey,
  type ExtraReportRules,
  type ReportColumnGroup,
  type ReportSheetKind,
  type TextTree,
} from "../../shared/app-config";
