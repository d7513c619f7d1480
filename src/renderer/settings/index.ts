export { SettingsModal, SETTINGS_LAST_TAB, type SettingsModalProps } from "./SettingsModal";
