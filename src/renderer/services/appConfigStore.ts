/**
 * The page's copy of the remote app configuration: one record for the whole
 * page, loaded once through the bridge and replaced whenever the main
 * process announces a new one. Every configuration is normalised again on
 * arrival, so a screen never sees a field outside its bounds.
 */
import { useSyncExternalStore } from "react";
import {
  EMPTY_APP_CONFIG,
  isViewHiddenByConfig,
  normalizeAppConfig,
  type AppConfig,
  type BetaKey,
} from "../../shared/app-config";
import { pageBridge } from "../lib/api/pageBridge";

let held: AppConfig = EMPTY_APP_CONFIG;
let started = false;
const subscribers = new Set<() => void>();

function adopt(value: unknown): void {
  held = normalizeAppConfig(value);
  for (const subscriber of [...subscribers]) subscriber();
}

function start(): void {
  if (started) return;
  started = true;
  const bridge = pageBridge();
  if (!bridge) return;
  try {
    bridge.app.onConfigChanged(adopt);
  } catch {
    // Without announcements the first answer below still arrives.
  }
  // The later of this answer and an announcement wins, whichever it is.
  bridge.app.getConfig().then(adopt, () => {
    // Keep what is held and wait for the next announcement.
  });
}

/** Subscribes to new configurations, starting the store on the first subscription. */
export function subscribeAppConfig(callback: () => void): () => void {
  start();
  subscribers.add(callback);
  return () => {
    subscribers.delete(callback);
  };
}

/** The configuration held now (`EMPTY_APP_CONFIG` before the first arrives). */
export function currentAppConfig(): AppConfig {
  return held;
}

/** The current configuration; the component is drawn again for each new one. */
export function useAppConfig(): AppConfig {
  return useSyncExternalStore(subscribeAppConfig, currentAppConfig, currentAppConfig);
}

/**
 * The configuration's beta switch for the key, else the default. Screens pass
 * true: a beta feature is on unless the configuration switches it off.
 */
export function useBetaFlag(key: BetaKey, defaultValue: boolean): boolean {
  return useAppConfig().beta[key] ?? defaultValue;
}

/** True when the configuration hides the view (never for dashboard, settings and profile). */
export function isViewHidden(config: AppConfig, viewId: string): boolean {
  return isViewHiddenByConfig(config, viewId);
}
