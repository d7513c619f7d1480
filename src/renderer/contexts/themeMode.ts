/**
 * The theme choice as stored and as marked on the document, without React:
 * the page's early start script applies it before the first paint, and
 * `ThemeProvider` keeps it up to date afterwards.
 */
import { readStored } from "../lib/storage/storedValues";

export type ThemeMode = "light" | "dark" | "system";
export type ResolvedTheme = "light" | "dark";

/** The page-storage key of the choice. */
export const THEME_STORAGE_KEY = "app:theme";

export const DARK_QUERY = "(prefers-color-scheme: dark)";

export function isThemeMode(value: unknown): value is ThemeMode {
  return value === "light" || value === "dark" || value === "system";
}

/** The stored choice; "system" when none is stored or it is unreadable. */
export function readThemeMode(): ThemeMode {
  const stored = readStored<unknown>(THEME_STORAGE_KEY, null);
  return isThemeMode(stored) ? stored : "system";
}

/** Marks the resolved theme on the document element. */
export function applyTheme(resolved: ResolvedTheme, root: HTMLElement = document.documentElement): void {
  root.classList.toggle("dark", resolved === "dark");
  root.style.colorScheme = resolved;
}

/** Whether the system asks for dark colours; false where it cannot be read. */
export function systemPrefersDark(): boolean {
  try {
    return typeof window.matchMedia === "function" && window.matchMedia(DARK_QUERY).matches;
  } catch {
    return false;
  }
}
