/**
 * The check and install flows of the Microsoft Store channel over the
 * updater's status record. Everything that reaches outside (the catalog, the
 * helper, the clock, killing and starting processes, quitting, opening the
 * Store page) comes in as a part, so the flows run in tests as they run live.
 */
import path from "node:path";
import { logger } from "../../log";
import type { StatusRecord } from "../status-record";
import type { UpdateStatus } from "../../../shared/ipc/contract";
import { helperProgressPercent, type HelperOutcome, type HelperRunner } from "./helper";
import { STORE_APP_USER_MODEL_ID, STORE_PAGE_URI } from "./identity";
import { isStoreVersionNewer } from "./version";

/** The helper runs at most once in this long while the catalog shows nothing newer. */
export const HELPER_RECHECK_MS = 10_800_000;
/** The flows give the helper an hour. */
export const HELPER_FLOW_TIMEOUT_MS = 3_600_000;
/** After a helper that gave no result or timed out, its relauncher gets this long. */
export const RELAUNCHER_GRACE_MS = 5_000;

export interface StoreParts {
  /** The helper beside the executable, or null. */
  helperPath: () => string | null;
  runHelper: HelperRunner;
  /** The catalog's newest version, or null; rejects on failure. */
  fetchCatalogVersion: () => Promise<string | null>;
  now: () => number;
  wait: (ms: number) => Promise<void>;
  /** Ends a process by id; failures are the caller's to ignore. */
  kill: (pid: number) => void;
  /** Starts a program detached (the Windows shell, to relaunch the application). */
  launch: (program: string, args: string[]) => void;
  quit: () => void;
  openExternal: (url: string) => Promise<void>;
  /** The path of "store-updates.log". */
  logPath: string;
  /** The owner window's native handle as a decimal text, or null when none is open. */
  ownerHandle: () => string | null;
  pid: number;
  /** The Windows folder: `windir`, else "C:\Windows". */
  windowsFolder: string;
}

export class StoreChannel {
  private running: Promise<UpdateStatus> | null = null;
  private installing = false;
  private lastHelperRun = 0;

  constructor(
    private readonly status: StatusRecord,
    private readonly version: string,
    private readonly parts: StoreParts,
  ) {}

  get installRunning(): boolean {
    return this.installing;
  }

  /** One check; a call while one runs gets the running one's answer. */
  check(): Promise<UpdateStatus> {
    this.running ??= this.runCheck().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private args(verb: "download" | "install", options: string[] = []): string[] {
    const args = [verb, ...options, "--log", this.parts.logPath];
    const handle = this.parts.ownerHandle();
    if (handle) args.push("--hwnd", handle);
    return args;
  }

  private async runCheck(): Promise<UpdateStatus> {
    const state = this.status.state;
    if (this.installing || state === "downloading" || state === "downloaded") return this.status.get();
    this.status.set({ state: "checking", error: undefined });

    let catalog: string | null = null;
    let failure: Error | null = null;
    try {
      catalog = await this.parts.fetchCatalogVersion();
    } catch (error) {
      failure = error instanceof Error ? error : new Error(String(error));
      logger.warn("[updater] Microsoft Store catalog check failed", { message: failure.message });
    }
    const newer = isStoreVersionNewer(catalog, this.version);
    const helper = this.parts.helperPath();

    if (!helper) {
      if (newer)
        this.status.set({ state: "available", version: catalog ?? undefined, store_in_app: false, error: undefined });
      else if (failure) this.status.set({ state: "error", error: failure.message });
      else this.status.set({ state: "not-available", version: catalog ?? undefined, error: undefined });
      return this.status.get();
    }
    if (!newer && !failure && this.lastHelperRun > 0 && this.parts.now() - this.lastHelperRun < HELPER_RECHECK_MS) {
      this.status.set({ state: "not-available", version: catalog ?? undefined, error: undefined });
      return this.status.get();
    }

    this.lastHelperRun = this.parts.now();
    const recorded = this.status.get().version;
    const aimed = newer
      ? (catalog ?? undefined)
      : recorded && isStoreVersionNewer(recorded, this.version)
        ? recorded
        : undefined;
    const outcome = await this.parts.runHelper(helper, this.args("download"), {
      timeoutMs: HELPER_FLOW_TIMEOUT_MS,
      onEvent: (event) => {
        if (event.event === "progress")
          this.status.set({ state: "downloading", version: aimed, progress_percent: helperProgressPercent(event) });
      },
    });
    if (outcome.ok && outcome.state === "Completed") {
      this.status.set({
        state: "downloaded",
        version: aimed,
        progress_percent: 100,
        store_in_app: true,
        error: undefined,
      });
    } else if (outcome.state === "no-updates") {
      this.status.set({
        state: "not-available",
        version: catalog ?? undefined,
        progress_percent: undefined,
        error: undefined,
      });
    } else if (outcome.state === "silent-not-allowed") {
      this.status.set({
        state: "available",
        version: aimed,
        store_in_app: true,
        progress_percent: undefined,
        error: undefined,
      });
    } else {
      logger.warn("[updater] Store helper download failed", {
        state: outcome.state,
        error: outcome.error,
        hresult: outcome.hresult,
      });
      if (newer)
        this.status.set({
          state: "available",
          version: aimed,
          store_in_app: false,
          progress_percent: undefined,
          error: undefined,
        });
      else
        this.status.set({
          state: "not-available",
          version: catalog ?? undefined,
          progress_percent: undefined,
          error: undefined,
        });
    }
    return this.status.get();
  }

  /** The restart button on the store channel. */
  async install(): Promise<void> {
    const before = this.status.get();
    logger.info("[updater] Store: restart to update clicked", { state: before.state, version: before.version });
    if (this.installing) return;
    const helper = this.parts.helperPath();
    if (!helper || before.store_in_app === false) {
      await this.openStorePage();
      return;
    }
    const downloaded = before.state === "downloaded";
    const version = before.version;
    this.installing = true;
    let outcome: HelperOutcome;
    try {
      const run = (ui: boolean) =>
        this.parts.runHelper(
          helper,
          this.args("install", [
            ...(ui ? ["--ui"] : []),
            "--relaunch",
            "--wait-pid",
            String(this.parts.pid),
            "--aumid",
            STORE_APP_USER_MODEL_ID,
          ]),
          {
            timeoutMs: HELPER_FLOW_TIMEOUT_MS,
            onEvent: (event) => {
              if (downloaded && event.event === "progress")
                this.status.set({ state: "downloading", version, progress_percent: helperProgressPercent(event) });
            },
          },
        );
      outcome = await run(!downloaded);
      if (!outcome.ok && outcome.state === "silent-not-allowed") outcome = await run(true);
    } finally {
      this.installing = false;
    }

    if (outcome.ok && outcome.state === "Completed") {
      this.killRelauncher(outcome);
      this.parts.launch(path.win32.join(this.parts.windowsFolder, "explorer.exe"), [
        `shell:AppsFolder\\${STORE_APP_USER_MODEL_ID}`,
      ]);
      this.parts.quit();
      return;
    }
    if (outcome.state === "no-result" || outcome.state === "timeout") await this.parts.wait(RELAUNCHER_GRACE_MS);
    else this.killRelauncher(outcome);

    if (outcome.state === "no-updates") {
      this.status.set({ state: "not-available", progress_percent: undefined });
    } else if (outcome.state === "Canceled") {
      this.status.set({ state: downloaded ? "downloaded" : "available", progress_percent: undefined });
    } else {
      logger.warn("[updater] Store helper install failed", {
        state: outcome.state,
        error: outcome.error,
        hresult: outcome.hresult,
      });
      this.status.set({ state: "available", version, store_in_app: false, progress_percent: undefined });
      await this.openStorePage();
    }
  }

  /** Opens the product's page in the Store app; false when that failed. */
  async openStorePage(): Promise<boolean> {
    try {
      await this.parts.openExternal(STORE_PAGE_URI);
      return true;
    } catch (error) {
      logger.warn("[updater] could not open Microsoft Store", {
        message: error instanceof Error ? error.message : String(error),
      });
      return false;
    }
  }

  private killRelauncher(outcome: HelperOutcome): void {
    if (outcome.relauncherPid === undefined) return;
    try {
      this.parts.kill(outcome.relauncherPid);
    } catch {
      // already gone
    }
  }
}
