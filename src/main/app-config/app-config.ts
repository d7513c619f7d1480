import { IpcChannel } from "../../shared/ipc/channels";
import { releaseLang } from "../../shared/changelog";
import { messageOf } from "../../shared/models/guards";
import { logger } from "../log";
import { fetchFeedJson, serviceWebOrigin } from "../net/feed-json";
import { shell } from "../runtime";
import { readCache, REMOTE_CONFIG_FILE, remoteTextsFile, writeCache } from "./cache-files";
import {
  EMPTY_APP_CONFIG,
  parseAppConfig,
  parseAppTexts,
  type AppConfig,
  type AppTexts,
  type ExtraReportRules,
} from "../../shared/app-config";

/** The configuration feed's path on the service's web origin. */
export const APP_CONFIG_PATH = "/api/app-config";
/** The texts feed's path on the service's web origin; a slash and the language follow. */
export const APP_TEXTS_PATH = "/api/app-texts";
/** The configuration is fetched again this often. */
export const APP_CONFIG_REFRESH_MS = 1_800_000;

/**
 * Where an applied configuration goes besides the windows. The royalty-report
 * reader and the local document are connected here by whoever owns them, so
 * this module needs neither.
 */
export interface AppConfigSinks {
  /** Receives the extra royalty-report rules of every applied configuration. */
  setExtraReportRules?: (rules: ExtraReportRules) => void;
  /** Removes demo accounts from the local document's seen accounts; may be async. */
  forgetDemoAccounts?: (accountIds: readonly number[]) => unknown;
}

let sinks: AppConfigSinks = {};
let started = false;
let current: AppConfig = EMPTY_APP_CONFIG;
let timer: ReturnType<typeof setInterval> | null = null;
/** Raised by every stop, so a start under way does not set up its timer after one. */
let runId = 0;

/** Connects the consumers of the configuration (replacing earlier ones). */
export function setAppConfigSinks(next: AppConfigSinks): void {
  sinks = { ...next };
}

function feedUrl(feedPath: string): string {
  return `${serviceWebOrigin()}${feedPath}`;
}

/** GET of one feed, read without the user's token; fails with "<address> answered <status>" on an HTTP error. */
function fetchFeed(address: string): Promise<unknown> {
  return fetchFeedJson(address, { statusMessage: (status) => `${address} answered ${status}` });
}

/** The current configuration; `EMPTY_APP_CONFIG` until one has been applied. */
export function getAppConfig(): AppConfig {
  return current;
}

function apply(config: AppConfig): void {
  current = config;
  try {
    sinks.setExtraReportRules?.(config.kdpReport);
  } catch (error) {
    logger.warn("[remoteConfig] report rules not applied", { error: messageOf(error) });
  }
  const demoNotApplied = (error: unknown) =>
    logger.warn("[remoteConfig] demo accounts not applied", { error: messageOf(error) });
  try {
    const pending = sinks.forgetDemoAccounts?.(config.demo.accountIds);
    if (pending instanceof Promise) pending.catch(demoNotApplied);
  } catch (error) {
    demoNotApplied(error);
  }
  for (const window of shell().getAllWindows()) {
    if (window.isDestroyed()) continue;
    try {
      window.send(IpcChannel.AppConfigChanged, config);
    } catch {
      // A window closing right now misses this one; it asks again when it loads.
    }
  }
}

/**
 * Fetches the configuration once, caches the answer and applies it. Never
 * fails: a network error or an answer of an unknown format is logged as
 * "[remoteConfig] refresh failed" and changes nothing, neither the current
 * configuration nor the cache file.
 */
export async function refreshAppConfig(): Promise<void> {
  let answer: unknown;
  let config: AppConfig | null;
  try {
    answer = await fetchFeed(feedUrl(APP_CONFIG_PATH));
    config = parseAppConfig(answer);
    if (!config) throw new Error("app config: unknown format");
  } catch (error) {
    logger.warn("[remoteConfig] refresh failed", { error: messageOf(error) });
    return;
  }
  await writeCache(REMOTE_CONFIG_FILE, answer);
  try {
    apply(config);
  } catch (error) {
    logger.warn("[remoteConfig] refresh failed", { error: messageOf(error) });
  }
}

/**
 * Starts the configuration once per process (later calls return at once):
 * applies the cached answer of the last run, so an offline start already has
 * it, then refreshes and waits for that, then refreshes every 30 minutes.
 */
export async function startAppConfig(): Promise<void> {
  if (started) return;
  started = true;
  const run = ++runId;
  const cached = parseAppConfig(await readCache(REMOTE_CONFIG_FILE));
  if (cached && run === runId) {
    try {
      apply(cached);
    } catch (error) {
      logger.warn("[remoteConfig] cached config not applied", { error: messageOf(error) });
    }
  }
  if (run !== runId) return;
  await refreshAppConfig();
  if (run !== runId) return;
  timer = setInterval(() => void refreshAppConfig(), APP_CONFIG_REFRESH_MS);
  timer.unref?.();
}

/** Clears the timer, forgets the start and makes `EMPTY_APP_CONFIG` current again. */
export function stopAppConfig(): void {
  runId += 1;
  if (timer) clearInterval(timer);
  timer = null;
  started = false;
  current = EMPTY_APP_CONFIG;
}

/**
 * The remote texts of a language (any value, taken through `releaseLang`; not
 * a text gives "en"). Fetched and cached on success; on failure, logged as
 * "[remoteConfig] texts fetch failed" and answered from that language's cache
 * file, or null when there is none that is valid. Never fails.
 */
export async function getAppTexts(lang: unknown): Promise<AppTexts | null> {
  const language = typeof lang === "string" ? releaseLang(lang) : "en";
  const cacheName = remoteTextsFile(language);
  try {
    const answer = await fetchFeed(feedUrl(`${APP_TEXTS_PATH}/${language}`));
    const texts = parseAppTexts(answer);
    if (!texts) throw new Error("app texts: unknown format");
    await writeCache(cacheName, answer);
    return texts;
  } catch (error) {
    logger.warn("[remoteConfig] texts fetch failed", { lang: language, error: messageOf(error) });
  }
  return parseAppTexts(await readCache(cacheName));
}
