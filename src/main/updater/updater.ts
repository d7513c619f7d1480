/**
 * The updater: one status record for the page, the schedule of checks, the
 * self channel's flows over an update client, and the branch to the Store
 * channel. Every part that reaches outside comes in through `UpdaterParts`,
 * so the whole state machine runs in tests with fakes and fake timers.
 */
import type { AppWindow, FetchFunction } from "../../platform/contract";
import { IpcChannel } from "../../shared/ipc/channels";
import type { UpdateStatus } from "../../shared/ipc/contract";
import { logger } from "../log";
import { downloadAddress } from "./addresses";
import { removeStaleInstallPlan, repairInstallPlan } from "./mac-plan";
import { readAutoDownload, writeAutoDownload } from "./prefs";
import { StatusRecord } from "./status-record";
import type { StoreChannel } from "./store/store-channel";
import type { NativeUpdater, UpdateClient } from "./update-client";

/**
 * Milliseconds from `init` to the first check. That check skips the throttle but stamps
 * `lastAttempt`, so the later scheduled checks are measured from it.
 */
export const START_CHECK_DELAY_MS = 5_000;
export const CHECK_INTERVAL_MS = 1_800_000;
export const RESUME_CHECK_DELAY_MS = 20_000;
/**
 * Smallest gap between scheduled attempts on the self channel: a focus 9 minutes after the last
 * attempt is skipped, one after 10 minutes passes. Manual checks neither obey this gap nor restart
 * it.
 */
export const SELF_THROTTLE_MS = 600_000;
/**
 * The Store channel's gap is longer than the check interval, so some ticks are skipped. With only
 * the start check at 5 s before them, the ticks at 30 and 60 minutes come too early (3,595 s at
 * the second), and the one at 90 minutes is the first to pass.
 */
export const STORE_THROTTLE_MS = 3_600_000;
export const MAC_PREPARE_TIMEOUT_MS = 180_000;
export const RESTART_QUIT_WATCHDOG_MS = 12_000;
/**
 * Counted from the same click as the quit watchdog, which leaves a quit asked for at 12 s another
 * 18 s to finish.
 */
export const RESTART_EXIT_WATCHDOG_MS = 30_000;

/**
 * The optional members have fallbacks: `now` becomes Date.now, `pid` becomes the process's own id,
 * and without `nativeUpdater` no native events are listened to.
 */
export interface UpdaterParts {
  version: string;
  packaged: boolean;
  platform: NodeJS.Platform;
  /** The download origin, without trailing slashes. */
  origin: string;
  userData: string;
  /** The user's home folder (macOS keeps the native updater's plan under it). */
  home: string;
  client: UpdateClient;
  /** Makes the Store channel's flows over the record; present only in the Microsoft Store build. */
  store: ((status: StatusRecord) => StoreChannel) | null;
  nativeUpdater?: NativeUpdater | null;
  now?: () => number;
  /** Asks the application to quit (windows closed, then the process ends). */
  quit: () => void;
  /** Asks the application to start again once it has quit. */
  relaunch: () => void;
  /** Ends the process at once. */
  exit: (code: number) => void;
  onWindowFocus: (listener: () => void) => void;
  onResume: (listener: () => void) => void;
  /** The application's two quit events. */
  onQuitEvents: (beforeQuit: () => void, willQuit: () => void) => void;
  /** A fresh network session, not persisted and without cache, in the named partition. */
  newNetSession: (partition: string) => FetchFunction;
  pid?: number;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Until `init` has run in a packaged build the record stays disabled, and checks, downloads and
 * restarts return without reaching the client.
 */
export class Updater {
  readonly status: StatusRecord;
  private started = false;
  private channel: "self" | "store" = "self";
  /**
   * With a clock that counts from the epoch, 0 means long ago, so a window focus before the start
   * check already passes the throttle.
   */
  private lastAttempt = 0;
  /**
   * Both a flag and a time: 0 means no restart is under way, any later value is the moment of the
   * click. It blocks new self-channel checks and a second restart, and the quit logs measure from
   * it.
   */
  private restartAt = 0;
  private macPrepared = false;
  private macDownloadedAt = 0;
  private macTimer: ReturnType<typeof setTimeout> | null = null;
  private netSessions = 0;
  private scheduled = false;
  private storeWindow: AppWindow | null = null;
  private readonly now: () => number;
  private readonly store: StoreChannel | null;

  constructor(private readonly parts: UpdaterParts) {
    this.now = parts.now ?? Date.now;
    this.status = new StatusRecord(parts.version, {
      state: "idle",
      enabled: false,
      message: "Auto-update not initialized.",
      update_channel: "self",
      release_url: downloadAddress(parts.platform, parts.origin),
    });
    // Made after the record, because the Store flows receive that record and report through it.
    this.store = parts.store ? parts.store(this.status) : null;
  }

  get isInstallingUpdate(): boolean {
    return this.restartAt > 0;
  }

  /** The window that owns the Store helper's dialogs. */
  get ownerWindow(): AppWindow | null {
    return this.storeWindow && !this.storeWindow.isDestroyed() ? this.storeWindow : null;
  }

  /**
   * The first call in a packaged build picks the channel and starts everything; later calls only
   * attach another window. A dev build returns before `started` is set, so no listeners or timers
   * are created there.
   */
  init(window: AppWindow | null): void {
    const { parts } = this;
    if (!parts.packaged) {
      this.status.set({
        state: "idle",
        enabled: false,
        update_channel: "self",
        message: "Auto-update disabled (dev build).",
      });
      return;
    }
    if (this.started) {
      // The newest window becomes the owner of the Store dialogs. A call with null keeps the
      // earlier one.
      if (this.channel === "store" && window) this.storeWindow = window;
      this.subscribeWindow(window);
      return;
    }
    this.started = true;
    if (this.store) {
      this.channel = "store";
      this.storeWindow = window;
      this.status.set({
        state: "idle",
        enabled: true,
        update_channel: "store",
        auto_download: undefined,
        release_url: undefined,
        message: "Updates are delivered by the Microsoft Store.",
      });
      this.subscribeWindow(window);
      this.startSchedule();
      return;
    }
    this.status.set({ update_channel: "self" });
    if (parts.platform === "darwin") removeStaleInstallPlan(parts.home, this.now());

    const { client } = parts;
    const prefix = `[${client.name}]`;
    client.logger = {
      info: (line) => logger.info(`${prefix} ${line}`),
      warn: (line) => logger.warn(`${prefix} ${line}`),
      error: (line) => logger.error(`${prefix} ${line}`),
      debug: (line) => logger.info(`${prefix} ${line}`),
    };
    // Applied before the schedule starts, so the first check already runs with the stored choice.
    const autoDownload = readAutoDownload(parts.userData);
    client.autoDownload = autoDownload;
    client.autoInstallOnAppQuit = true;
    this.status.set({ auto_download: autoDownload });
    logger.info("[updater] auto-update on", { version: parts.version, feed: parts.origin, autoDownload });
    // A refused feed address is only logged; the updater is still enabled and scheduled below.
    try {
      client.setFeedURL({ provider: "generic", url: parts.origin });
    } catch (error) {
      logger.warn("[updater] setting the feed failed; the packaged feed configuration is used", {
        message: messageOf(error),
      });
    }
    this.status.set({ state: "idle", enabled: true, message: undefined });
    // Listeners go on before the schedule, so the first check finds them in place. The `started`
    // guard keeps this to one pass; a second would handle each event twice.
    this.listen();
    this.subscribeWindow(window);
    this.startSchedule();
  }

  /**
   * Translates the client's events into changes of the status record. Results travel this way
   * rather than as return values, so checks and downloads read the record afterwards.
   */
  private listen(): void {
    const { client, platform, nativeUpdater } = this.parts;
    client.on("checking-for-update", () => this.status.set({ state: "checking", error: undefined }));
    client.on("update-available", ({ version }) => {
      logger.info("[updater] update available", { version });
      this.status.set({
        state: "available",
        version,
        release_url: downloadAddress(platform, this.parts.origin, version),
        error: undefined,
      });
    });
    client.on("update-not-available", ({ version }) =>
      this.status.set({ state: "not-available", version, error: undefined }),
    );
    // A percent of 42.4 is stored as 42; a missing, NaN or infinite one is stored as undefined.
    client.on("download-progress", ({ percent }) =>
      this.status.set({
        state: "downloading",
        progress_percent: typeof percent === "number" && Number.isFinite(percent) ? Math.round(percent) : undefined,
      }),
    );
    client.on("update-downloaded", ({ version }) => {
      logger.info("[updater] update downloaded", { version });
      // On macOS the native updater still has to prepare the file after the client's download, so
      // "downloaded" is held back there.
      if (platform === "darwin") this.macDownloaded(version);
      else this.status.set({ state: "downloaded", version, progress_percent: 100, error: undefined });
    });
    client.on("error", (error) => {
      logger.error("[updater] error", {
        message: error.message,
        state: this.status.state,
        restarting: this.isInstallingUpdate,
      });
      // Ends a running macOS wait as well, so that no timer of the failed update stays armed.
      this.clearMacTimer();
      this.status.set({ state: "error", error: error.message });
    });
    if (platform === "darwin" && nativeUpdater) {
      nativeUpdater.on("checking-for-update", () =>
        logger.info("[updater] native updater takes over the downloaded update"),
      );
      nativeUpdater.on("update-available", () =>
        logger.info("[updater] native updater is unpacking and verifying the update"),
      );
      nativeUpdater.on("update-not-available", () => logger.warn("[updater] native updater has no update to prepare"));
      // The normal end of the macOS wait: the timer is stopped and the restart is offered. Of the
      // native events this is the only one that changes the status; the others are just logged.
      nativeUpdater.on("update-downloaded", () => {
        this.clearMacTimer();
        this.macPrepared = true;
        // The handler gets no version from the event, so it reads the one `macDownloaded` put in
        // the record.
        const version = this.status.get().version;
        logger.info("[updater] native updater prepared the update; restart is ready", {
          version,
          waitedMs: this.now() - this.macDownloadedAt,
        });
        this.status.set({ state: "downloaded", progress_percent: 100, error: undefined });
      });
      nativeUpdater.on("before-quit-for-update", () =>
        logger.info("[updater] native updater is closing the windows to install", {
          sinceRestartMs: this.restartAt ? this.now() - this.restartAt : 0,
        }),
      );
    }
    this.parts.onQuitEvents(
      () => this.logQuit("before-quit"),
      () => this.logQuit("will-quit"),
    );
  }

  /**
   * Logs only when a restart to install is under way, so an ordinary quit leaves no line here.
   */
  private logQuit(event: "before-quit" | "will-quit"): void {
    if (this.restartAt > 0)
      logger.info(`[updater] quitting to install: ${event}`, { sinceRestartMs: this.now() - this.restartAt });
  }

  /**
   * Keeps the state at "downloading" with 100 percent until the native updater reports that it is
   * ready. In that state checks are skipped and `quitAndInstall` refuses, so the restart cannot be
   * asked for too early. If no report comes within 180 s, the timer offers it anyway.
   */
  private macDownloaded(version: string): void {
    this.macPrepared = false;
    this.macDownloadedAt = this.now();
    // A second download replaces the wait of the first, so two timers never run side by side.
    this.clearMacTimer();
    this.status.set({ state: "downloading", version, progress_percent: 100, error: undefined });
    this.macTimer = setTimeout(() => {
      this.macTimer = null;
      // If an error or another state has come up during the wait, it stands and is not overwritten
      // with "downloaded".
      if (this.macPrepared || this.status.state !== "downloading") return;
      logger.warn("[updater] native updater has not prepared the update in time; showing the restart button anyway", {
        version,
        waitedMs: this.now() - this.macDownloadedAt,
      });
      this.status.set({ state: "downloaded", progress_percent: 100 });
    }, MAC_PREPARE_TIMEOUT_MS);
  }

  private clearMacTimer(): void {
    if (this.macTimer) clearTimeout(this.macTimer);
    this.macTimer = null;
  }

  /**
   * Forwards later status changes to one window until it closes. The check before sending covers a
   * change that arrives when the window is already destroyed but its subscription has not ended
   * yet.
   */
  private subscribeWindow(window: AppWindow | null): void {
    if (!window) return;
    const stop = this.status.subscribe((status) => {
      if (window.isDestroyed()) {
        stop();
        return;
      }
      window.send(IpcChannel.UpdateChanged, status);
    });
    window.on("closed", stop);
  }

  /**
   * Four things trigger scheduled checks: the start delay, the interval, a window focus and a
   * resume. Apart from the first, they go through the throttle. The timers are unreferenced so
   * that they don't keep the process alive; the optional call allows for timers that have no
   * `unref`.
   */
  private startSchedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setTimeout(() => {
      // This check does not go through `throttledCheck`, so it has to record its own attempt.
      this.lastAttempt = this.now();
      void this.checkForUpdates("start");
    }, START_CHECK_DELAY_MS).unref?.();
    setInterval(() => void this.throttledCheck("interval"), CHECK_INTERVAL_MS).unref?.();
    this.parts.onWindowFocus(() => void this.throttledCheck("focus"));
    this.parts.onResume(() => {
      // Several resumes in quick succession each set a timer, but the first to fire stamps
      // `lastAttempt` and the throttle stops the rest.
      setTimeout(() => void this.throttledCheck("resume"), RESUME_CHECK_DELAY_MS).unref?.();
    });
  }

  /** A scheduled check, skipped when disabled, busy, or within the throttle of the last attempt. */
  async throttledCheck(source: string): Promise<UpdateStatus> {
    const record = this.status.get();
    if (
      !record.enabled ||
      record.state === "checking" ||
      record.state === "downloading" ||
      record.state === "downloaded"
    )
      return record;
    const gap = this.channel === "store" ? STORE_THROTTLE_MS : SELF_THROTTLE_MS;
    if (this.now() - this.lastAttempt < gap) return record;
    // Stamped before the check runs, so a slow or failed check counts too. After an error at 12:00
    // on the self channel, a focus at 12:05 does nothing and one at 12:10 tries again.
    this.lastAttempt = this.now();
    return this.checkForUpdates(source);
  }

  /**
   * On the self channel a failed check does not reject; it ends as the "error" state in the
   * returned record. The Store channel hands the whole check to its own flows.
   */
  async checkForUpdates(source = "manual"): Promise<UpdateStatus> {
    const record = this.status.get();
    if (!record.enabled) return record;
    if (this.channel === "store" && this.store) return this.store.check();
    // A new check would overwrite "downloaded" with "checking", and `quitAndInstall` would then
    // refuse the update that was ready.
    if (this.restartAt > 0 || record.state === "downloading" || record.state === "downloaded") {
      logger.info("[updater] check skipped — update is downloading or ready", {
        source,
        state: record.state,
        version: record.version,
      });
      return record;
    }
    logger.info("[updater] checking for updates", { source, version: this.parts.version });
    this.status.set({ state: "checking", error: undefined });
    try {
      await this.parts.client.checkForUpdates();
    } catch (error) {
      logger.error("[updater] checkForUpdates failed", { source, message: messageOf(error) });
      this.status.set({ state: "error", error: messageOf(error) });
    }
    // Read again instead of returning `record`, because the client's events write to the status
    // while the check runs.
    return this.status.get();
  }

  /**
   * Acts only from "available", which is where a found update rests when auto-download is off. In
   * any other state, or on the Store channel, it just returns the record; a failure ends up there
   * as well.
   */
  async downloadUpdateNow(): Promise<UpdateStatus> {
    if (this.channel === "self" && this.status.get().enabled && this.status.state === "available") {
      try {
        await this.parts.client.downloadUpdate();
      } catch (error) {
        logger.error("[updater] downloadUpdate failed", { message: messageOf(error) });
        this.status.set({ state: "error", error: messageOf(error) });
      }
    }
    return this.status.get();
  }

  /**
   * The steps are independent: if the preference cannot be saved, the choice still applies to this
   * run and still shows in the record.
   */
  setAutoDownload(on: boolean): UpdateStatus {
    try {
      writeAutoDownload(this.parts.userData, on);
    } catch (error) {
      logger.error("[updater] failed to persist prefs", { message: messageOf(error) });
    }
    try {
      this.parts.client.autoDownload = on;
    } catch {
      // the stored preference applies at the next start
    }
    this.status.set({ auto_download: on });
    return this.status.get();
  }

  /**
   * The Store channel installs through its own flows. The self channel goes on only from
   * "downloaded" and with no restart under way, so a second click is logged and dropped.
   */
  async quitAndInstall(): Promise<void> {
    const record = this.status.get();
    if (this.channel === "store" && this.store && record.enabled) {
      await this.store.install();
      return;
    }
    if (!record.enabled) {
      logger.warn("[updater] quitAndInstall called in dev — no-op");
      return;
    }
    if (record.state !== "downloaded") {
      logger.warn("[updater] quitAndInstall ignored — nothing downloaded", { state: record.state });
      return;
    }
    if (this.restartAt > 0) {
      logger.info("[updater] restart to update clicked again — already restarting", {
        sinceRestartMs: this.now() - this.restartAt,
      });
      return;
    }
    // Set before the client is called, so that quit events raised during that call are already
    // logged as part of the install.
    this.restartAt = this.now();
    const mac = this.parts.platform === "darwin";
    logger.info("[updater] restart to update clicked", {
      version: record.version,
      running: this.parts.version,
      ...(mac ? { prepared: this.macPrepared } : {}),
    });
    // Armed before the client's call, so the application still quits on macOS if that call throws
    // or has no effect.
    if (mac) this.startRestartWatchdogs();
    try {
      // The arguments ask for an installer that is not silent and for the application to start
      // again afterwards.
      this.parts.client.quitAndInstall(false, true);
    } catch (error) {
      logger.error("[updater] quitAndInstall threw", { message: messageOf(error) });
    }
    // An error event during the call has already changed the state. Clearing the mark lets later
    // checks run again, since they are skipped while it is set. On macOS it stays, because the
    // watchdogs end the process.
    if (!mac && this.status.state === "error") this.restartAt = 0;
  }

  /**
   * Two steps in case the process outlives the restart: at 12 s the install plan is repaired and a
   * quit is asked for, at 30 s the process is ended outright. If the application quits in time,
   * neither timer fires.
   */
  private startRestartWatchdogs(): void {
    setTimeout(() => {
      const outcome = repairInstallPlan(this.parts.home, this.parts.pid ?? process.pid);
      logger.warn("[updater] still running after restart to update — quitting ourselves", {
        sinceRestartMs: this.now() - this.restartAt,
        repair: outcome,
      });
      // For these two outcomes the updater asks for the new start itself. The request has to come
      // before the quit, as it takes effect once the application has quit.
      if (outcome === "no-plan" || outcome === "no-staged-copy") this.parts.relaunch();
      this.parts.quit();
    }, RESTART_QUIT_WATCHDOG_MS).unref?.();
    setTimeout(() => {
      logger.error("[updater] still running after quit — exiting");
      this.parts.exit(0);
    }, RESTART_EXIT_WATCHDOG_MS).unref?.();
  }

  async openStorePage(): Promise<boolean> {
    if (this.channel !== "store" || !this.store) return false;
    return this.store.openStorePage();
  }

  /** Gives the client a fresh network session after the system's network service went away. */
  resetNetSession(): void {
    // Without a session on the client there is nothing to replace, so this waits until one exists.
    if (this.channel !== "self" || !this.started || !this.parts.client.netSession) return;
    try {
      // The number makes each partition name new, such as "fake-updater-1" and then
      // "fake-updater-2", so a renewal does not get an earlier session back. It rises before the
      // attempt, so a failed one uses up its number.
      this.netSessions += 1;
      this.parts.client.setNetSession(this.parts.newNetSession(`${this.parts.client.name}-${this.netSessions}`));
      logger.info("[updater] network session renewed", { generation: this.netSessions });
    } catch (error) {
      logger.warn("[updater] could not renew the network session", { message: messageOf(error) });
    }
  }
}
