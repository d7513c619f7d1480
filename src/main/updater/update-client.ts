/**
 * What the updater asks of an update client: the feed, a check, a download,
 * quit-and-install, the auto-download and install-on-quit switches, a logger,
 * the events below and access to its network session. `FeedUpdateClient` is
 * this build's one implementation; tests drive the updater with fakes.
 */
import type { FetchFunction } from "../../platform/contract";

/** What a client's events say about a version on the feed. */
export interface UpdateInfo {
  version: string;
}

export interface UpdateClientEvents {
  "checking-for-update": () => void;
  "update-available": (info: UpdateInfo) => void;
  "update-not-available": (info: UpdateInfo) => void;
  /** `percent` is absent when the client cannot tell. */
  "download-progress": (progress: { percent?: number }) => void;
  "update-downloaded": (info: UpdateInfo) => void;
  error: (error: Error) => void;
}

/** The lines a client logs, at its own levels. */
export interface UpdateClientLogger {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
  debug(message: string): void;
}

export interface UpdateClient {
  /** The client's name: the log's prefix and the name of its network partitions. */
  readonly name: string;
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
  logger: UpdateClientLogger | null;
  /** Points the client at a generic feed (plain files under `url`); throws on an address it cannot use. */
  setFeedURL(options: { provider: "generic"; url: string }): void;
  /** The feed address in use, for the log. */
  readonly feedURL: string;
  /** One check; with auto-download on, a found update starts downloading. Rejects on failure. */
  checkForUpdates(): Promise<void>;
  /** Downloads the update the last check found. Rejects on failure. */
  downloadUpdate(): Promise<void>;
  /** Installs the downloaded update and quits. */
  quitAndInstall(isSilent: boolean, isForceRunAfter: boolean): void;
  on<E extends keyof UpdateClientEvents>(event: E, listener: UpdateClientEvents[E]): void;
  /** The client's network session, or null before it made one. */
  readonly netSession: FetchFunction | null;
  setNetSession(fetch: FetchFunction): void;
}

/**
 * The system's native updater on macOS, which unpacks and verifies a
 * downloaded update before a restart can install it.
 */
export interface NativeUpdaterEvents {
  "checking-for-update": () => void;
  "update-available": () => void;
  "update-not-available": () => void;
  "update-downloaded": () => void;
  "before-quit-for-update": () => void;
}

export interface NativeUpdater {
  on<E extends keyof NativeUpdaterEvents>(event: E, listener: NativeUpdaterEvents[E]): void;
}
