/**
 * The page frame's own calls to the main process: the running version, the
 * window's reload and theme, and the log. A page without a bridge makes a
 * call answer null (or do nothing), and a failing call never reaches the page
 * as an error.
 */
import type { BriefingRunAnswer, DisplayCurrencyAnswer, GeneratedCopy, ThemeName } from "../../shared/ipc/contract";
import { isRecord } from "../../shared/models/guards";
import { pageBridge } from "../lib/api/pageBridge";

/** The application's version as the main process reports it; null without a bridge or for an empty or other answer. */
export async function readAppVersion(): Promise<string | null> {
  const bridge = pageBridge();
  if (!bridge) return null;
  const info: unknown = await bridge.app.getInfo();
  const value = isRecord(info) ? info.version : undefined;
  return typeof value === "string" && value !== "" ? value : null;
}

/** Whether the bridge can report the version (a page without it shows none). */
export function canReadAppVersion(): boolean {
  return pageBridge() !== null;
}

/**
 * Asks the main process to reload the window without cache. False when the
 * page runs without a bridge or the call throws at once; `onFailure` runs when
 * the call fails later.
 */
export function requestWindowReload(onFailure: () => void): boolean {
  const bridge = pageBridge();
  if (!bridge) return false;
  try {
    void bridge.app.reload().catch(onFailure);
    return true;
  } catch {
    return false;
  }
}

/** Tells the main process the page's resolved theme, so the window paints its background to match; best effort. */
export function tellWindowTheme(theme: ThemeName): void {
  const bridge = pageBridge();
  if (!bridge) return;
  try {
    void bridge.windowState.setTheme(theme).catch(() => undefined);
  } catch {
    // The window keeps its colours; the page is themed all the same.
  }
}

/** Whether the bridge has the main process's error log. */
export function canLogErrors(): boolean {
  return pageBridge() !== null;
}

/** Writes an error entry to the main process's log; best effort. */
export function logPageError(message: string, context: Record<string, string>): void {
  const bridge = pageBridge();
  if (!bridge) return;
  try {
    void bridge.log.error(message, context).catch(() => undefined);
  } catch {
    // Logging is best effort.
  }
}

/**
 * `localRoyalty.setDisplayCurrency`: the main process's answer record, or
 * null without a bridge or for an answer that is not a record.
 */
export async function setMainDisplayCurrency(code: string): Promise<DisplayCurrencyAnswer | null> {
  const bridge = pageBridge();
  if (!bridge) return null;
  return bridge.localRoyalty.setDisplayCurrency(code);
}

/** `ai.generate`: the main process's answer; fails without a bridge. */
export async function generateWithAi(request: unknown): Promise<GeneratedCopy> {
  const bridge = pageBridge();
  if (!bridge) throw new Error("ai:generate is not available");
  return bridge.ai.generate(request);
}

/** `briefing.runNow`: the main process's answer; fails without a bridge. */
export async function runBriefingNow(): Promise<BriefingRunAnswer> {
  const bridge = pageBridge();
  if (!bridge) throw new Error("briefing:runNow is not available");
  return bridge.briefing.runNow();
}

/** The system's resume-after-sleep events of the main process, or null without a bridge. */
export function appResumeEvents(): ((listener: () => void) => () => void) | null {
  const app = pageBridge()?.app;
  return app ? (listener) => app.onResumed(listener) : null;
}
