/**
 * The theme of the main window. `ThemeProvider` keeps the user's choice
 * (light, dark, or the system's setting) under the page-storage key
 * "app:theme", follows the system's light or dark setting while the choice
 * is "system", marks the resolved theme on the document element (the "dark"
 * class and the colour scheme, which the style sheet's dark theme keys on),
 * and tells the main process, which paints the window's own background and
 * title bar to match.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { writeStored } from "../lib/storage/storedValues";
import { tellWindowTheme } from "../services/appBridge";
import {
  applyTheme,
  DARK_QUERY,
  isThemeMode,
  readThemeMode,
  systemPrefersDark,
  THEME_STORAGE_KEY,
  type ResolvedTheme,
  type ThemeMode,
} from "./themeMode";

export { applyTheme, isThemeMode, THEME_STORAGE_KEY, type ResolvedTheme, type ThemeMode } from "./themeMode";

const NEXT_MODE: Readonly<Record<ThemeMode, ThemeMode>> = { light: "dark", dark: "system", system: "light" };

export interface ThemeState {
  mode: ThemeMode;
  setMode: (mode: ThemeMode) => void;
  /** Steps light → dark → system → light, passing over a step that would look the same. */
  cycle: () => void;
  /** The theme in force: the choice, or the system's setting for "system". */
  resolved: ResolvedTheme;
}

/**
 * The mode after `mode` in the order light → dark → system, passing over a
 * step that would look the same: from "system" on a light system, "light"
 * would change nothing on screen, so the press goes on to "dark".
 */
export function nextVisibleMode(mode: ThemeMode, systemDark: boolean): ThemeMode {
  const looks = (m: ThemeMode): ResolvedTheme => (m === "system" ? (systemDark ? "dark" : "light") : m);
  const next = NEXT_MODE[mode];
  return looks(next) === looks(mode) ? NEXT_MODE[next] : next;
}

function tellMainProcess(resolved: ResolvedTheme): void {
  tellWindowTheme(resolved);
}

const ThemeContext = createContext<ThemeState | null>(null);

export function ThemeProvider({ children }: { children?: ReactNode }) {
  const [mode, setModeState] = useState<ThemeMode>(readThemeMode);
  const [systemDark, setSystemDark] = useState<boolean>(systemPrefersDark);

  useEffect(() => {
    if (typeof window.matchMedia !== "function") return;
    let query: MediaQueryList;
    try {
      query = window.matchMedia(DARK_QUERY);
    } catch {
      return;
    }
    const onChange = () => setSystemDark(query.matches);
    query.addEventListener("change", onChange);
    return () => query.removeEventListener("change", onChange);
  }, []);

  // Another window of the app changed the choice.
  useEffect(() => {
    const onStorage = (event: StorageEvent) => {
      if (event.key === THEME_STORAGE_KEY) setModeState(readThemeMode());
    };
    window.addEventListener("storage", onStorage);
    return () => window.removeEventListener("storage", onStorage);
  }, []);

  const resolved: ResolvedTheme = mode === "system" ? (systemDark ? "dark" : "light") : mode;

  // Before paint, so the first frame already has the right colours.
  useLayoutEffect(() => {
    applyTheme(resolved);
  }, [resolved]);
  useEffect(() => {
    tellMainProcess(resolved);
  }, [resolved]);

  const setMode = useCallback((next: ThemeMode) => {
    if (!isThemeMode(next)) return;
    setModeState(next);
    writeStored(THEME_STORAGE_KEY, next);
  }, []);
  const systemDarkNow = useRef(systemDark);
  systemDarkNow.current = systemDark;
  const cycle = useCallback(() => {
    setModeState((current) => {
      const next = nextVisibleMode(current, systemDarkNow.current);
      writeStored(THEME_STORAGE_KEY, next);
      return next;
    });
  }, []);

  const value = useMemo<ThemeState>(() => ({ mode, setMode, cycle, resolved }), [mode, setMode, cycle, resolved]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

/** The theme state; fails outside `ThemeProvider`. */
export function useThemeMode(): ThemeState {
  const state = useContext(ThemeContext);
  if (!state) throw new Error("useThemeMode must be used within ThemeProvider");
  return state;
}

/** The theme state, or null outside the theme provider. */
export function useOptionalThemeMode(): ThemeState | null {
  return useContext(ThemeContext);
}
