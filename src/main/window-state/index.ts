export {
  DEFAULT_WINDOW_HEIGHT,
  DEFAULT_WINDOW_WIDTH,
  getTitleBarOverlayOptions,
  MIN_WINDOW_HEIGHT,
  MIN_WINDOW_WIDTH,
  RESUME_BROADCAST_DELAY_MS,
  TITLE_BAR_OVERLAY_HEIGHT,
  WINDOW_BACKGROUND_COLORS,
  WINDOW_STATE_FILE,
  WINDOW_STATE_SAVE_DELAY_MS,
  type WindowTheme,
} from "./constants";
export { fitBoundsToDisplays } from "./fit";
export { parseWindowState, serializeWindowState, type WindowState } from "./state-file";
export { broadcastResumedSoon, installWakeBroadcast } from "./wake";
export {
  flushWindowState,
  getStartupWindowOptions,
  getWindowChromeOptions,
  resetWindowStateForTests,
  setWindowTheme,
  shouldStartFullScreen,
  shouldStartMaximized,
  showWindowInSavedMode,
  trackWindowState,
  type StartupWindowOptions,
  type WindowChromeOptions,
} from "./window-state";
export { registerWindowStateChannels } from "./handlers";
