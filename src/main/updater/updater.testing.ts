/*
 * Builds a real Updater over fakes, so that a test can drive its state machine by hand. A test
 * sets `next` on the fake client, calls the updater or emits a client event, and then reads the
 * status, the `calls` list and the counted quits, relaunches and exits. Both fake event sources
 * pass typed events through a plain EventEmitter, which delivers synchronously, so the listeners
 * have run by the time `emit` returns. Focus, resume and quit listeners are only collected, and
 * run when the test calls them.
 */
import { EventEmitter } from "node:events";
import { mkdtempSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FetchFunction } from "../../platform/contract";
import type { StatusRecord } from "./status-record";
import type { StoreChannel } from "./store/store-channel";
import type {
  NativeUpdater,
  NativeUpdaterEvents,
  UpdateClient,
  UpdateClientEvents,
  UpdateClientLogger,
} from "./update-client";
import { Updater, type UpdaterParts } from "./updater";

/** An update client whose checks, downloads and events the test drives. */
export class FakeUpdateClient implements UpdateClient {
  readonly name = "fake-updater";
  autoDownload = true;
  autoInstallOnAppQuit = false;
  logger: UpdateClientLogger | null = null;
  feedURL = "";
  netSession: FetchFunction | null = null;
  readonly events = new EventEmitter();
  readonly calls: string[] = [];
  /** What the next check finds: a version on offer, nothing newer, or a failure. */
  next: { available: string } | { none: string } | { fail: string } = { none: "0.1.0" };

  setFeedURL({ url }: { provider: "generic"; url: string }): void {
    this.feedURL = url;
  }
  async checkForUpdates(): Promise<void> {
    this.calls.push("check");
    const next = this.next;
    // A failure rejects before any event is emitted, so the error state then comes from the
    // updater's own catch around the check.
    if ("fail" in next) throw new Error(next.fail);
    this.emit("checking-for-update");
    if ("none" in next) {
      this.emit("update-not-available", { version: next.none });
      return;
    }
    this.emit("update-available", { version: next.available });
    if (this.autoDownload) await this.downloadUpdate();
  }
  /**
   * Stops after one progress event, which the updater rounds to 42. The test has to emit
   * "update-downloaded" itself to move the status on.
   */
  async downloadUpdate(): Promise<void> {
    this.calls.push("download");
    this.emit("download-progress", { percent: 42.4 });
  }
  quitAndInstall(isSilent: boolean, isForceRunAfter: boolean): void {
    this.calls.push(`quitAndInstall:${isSilent}:${isForceRunAfter}`);
  }
  on<E extends keyof UpdateClientEvents>(event: E, listener: UpdateClientEvents[E]): void {
    this.events.on(event, listener as (...args: unknown[]) => void);
  }
  /**
   * Emitting "error" before the updater's `init` has attached its listener throws, as an
   * EventEmitter does for an unheard error.
   */
  emit<E extends keyof UpdateClientEvents>(event: E, ...args: Parameters<UpdateClientEvents[E]>): void {
    this.events.emit(event, ...args);
  }
  setNetSession(fetch: FetchFunction): void {
    this.netSession = fetch;
  }
}

export class FakeNativeUpdater implements NativeUpdater {
  readonly events = new EventEmitter();
  on<E extends keyof NativeUpdaterEvents>(event: E, listener: NativeUpdaterEvents[E]): void {
    this.events.on(event, listener as (...args: unknown[]) => void);
  }
  emit(event: keyof NativeUpdaterEvents): void {
    this.events.emit(event);
  }
}

/** An updater over fakes, with what it asked of the application recorded. */
export function fakeUpdater(
  overrides: Partial<UpdaterParts> & { storeFlows?: (status: StatusRecord) => StoreChannel } = {},
) {
  const client = overrides.client instanceof FakeUpdateClient ? overrides.client : new FakeUpdateClient();
  const app = {
    quits: 0,
    relaunches: 0,
    exits: [] as number[],
    focus: [] as (() => void)[],
    resume: [] as (() => void)[],
    willQuit: [] as (() => void)[],
    beforeQuit: [] as (() => void)[],
  };
  // Without an override each call gets a new folder, so a preference stored by one test cannot
  // reach another. The same folder serves as the home folder.
  const userData = overrides.userData ?? mkdtempSync(path.join(os.tmpdir(), "tarnwick-updater-"));
  const updater = new Updater({
    version: "0.1.0",
    packaged: true,
    platform: "linux",
    origin: "https://downloads.example.test",
    userData,
    home: userData,
    client,
    store: overrides.storeFlows ?? null,
    quit: () => void app.quits++,
    relaunch: () => void app.relaunches++,
    exit: (code) => void app.exits.push(code),
    onWindowFocus: (listener) => app.focus.push(listener),
    onResume: (listener) => app.resume.push(listener),
    onQuitEvents: (before, will) => {
      app.beforeQuit.push(before);
      app.willQuit.push(will);
    },
    // The session rejects with its partition's name and also carries it as `partition`, so a test
    // can tell one renewal from the next.
    newNetSession: (name) =>
      Object.assign((() => Promise.reject(new Error(name))) as FetchFunction, { partition: name }),
    pid: 4242,
    ...overrides,
  });
  return {
    updater,
    client,
    app,
    userData,
    focus: () => app.focus.forEach((l) => l()),
    resume: () => app.resume.forEach((l) => l()),
  };
}
