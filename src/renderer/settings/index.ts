export { SettingsModal, SETTINGS_LAST_TAB, type SettingsModalProps } from "./SettingsModal";
export {
  DETACHED_AMAZON_SEAM,
  SettingsAmazonSeamContext,
  type SettingsAmazonConnection,
  type SettingsAmazonSeam,
} from "./amazon";
