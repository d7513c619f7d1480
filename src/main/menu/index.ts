export {
  buildApplicationMenu,
  installApplicationMenu,
  menuAccelerators,
  ROLE_ACCELERATORS,
  SERVICE_WEBSITE_URL,
  type ApplicationMenuOptions,
  type MenuAccelerator,
} from "./application-menu";
export { attachContextMenu, buildContextMenu } from "./context-menu";
export { microphoneAccess, microphoneSettingsUrl, openMicrophoneSettings } from "./microphone";
