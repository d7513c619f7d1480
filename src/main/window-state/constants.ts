import type { TitleBarOverlay } from "../../platform/contract";

/** The two themes the page can choose; the window paints its background and overlay after them. */
export type WindowTheme = "light" | "dark";

/** Size of a window that has no saved bounds, or whose saved bounds fit no screen. */
export const DEFAULT_WINDOW_WIDTH = 1400;
export const DEFAULT_WINDOW_HEIGHT = 900;

/** The smallest size the main window may take; fitted bounds never go below it. */
export const MIN_WINDOW_WIDTH = 1024;
export const MIN_WINDOW_HEIGHT = 700;

/** How long the state waits after its last change before it is written. */
export const WINDOW_STATE_SAVE_DELAY_MS = 500;

/** Delay between a wake-up (resume, unlock, dead network service) and "app:resumed". */
export const RESUME_BROADCAST_DELAY_MS = 3000;

/** Height of the system's window-button overlay on Windows; the page's top bar matches it. */
export const TITLE_BAR_OVERLAY_HEIGHT = 48;

/** The state file's name inside the user-data folder. */
export const WINDOW_STATE_FILE = "window-state.json";

/** Background colours of the window per theme, so the first frame matches the page. */
export const WINDOW_BACKGROUND_COLORS = {
  light: "#ffffff",
  dark: "#09090b",
} as const satisfies Record<WindowTheme, string>;

const OVERLAY_COLORS = {
  light: { color: "#ffffff", symbolColor: "#3f3f46" },
  dark: { color: "#18181b", symbolColor: "#a1a1aa" },
} as const satisfies Record<WindowTheme, { color: string; symbolColor: string }>;

/** True for the two theme names the window understands. */
export function isWindowTheme(value: unknown): value is WindowTheme {
  return value === "light" || value === "dark";
}

/** The background colour of a theme; light when there is none. */
export function backgroundColorOf(theme: WindowTheme | undefined): string {
  return WINDOW_BACKGROUND_COLORS[theme ?? "light"];
}

/** The window-button overlay of a theme (Windows only), always 48 pixels high. */
export function getTitleBarOverlayOptions(theme: WindowTheme): TitleBarOverlay {
  return { ...OVERLAY_COLORS[theme], height: TITLE_BAR_OVERLAY_HEIGHT };
}
