/**
 * The link between the signed-in account and its Amazon Ads account, as one
 * object per provider: the record the screens read, the connect flow
 * (consent in the system browser, then either a poll of the token state or
 * the link back with the authorisation code), the profile sync, the one
 * automatic data sync, the tracking nudge, disconnect and reset. Every
 * request failure is caught here and ends up in the record or a toast.
 *
 * Answers that arrive after a reset (sign-out, another account) are dropped.
 */
import { ApiError, errorDetails } from "../../lib/api/apiClient";
import type { TranslateFn } from "../../lib/api/errorShape";
import {
  countRunningJobs,
  isNoProfilesError,
  syncErrorText,
  SYNC_OPTIONS,
  type AdsSyncApi,
} from "../../services/ads/adsSync";
import { newOAuthState, OAUTH_REDIRECT_URI, type AmazonAdsApi } from "../../services/ads/amazonAds";
import { countTrackedProfiles } from "./amazonProfiles";
import type { AmazonSettingsTextKey, ConnectWindowTextKey } from "./amazonTexts";
import { INITIAL_CONNECTION, type ConnectionFields } from "./amazonConnectionState";
import { isRecord } from "../../../shared/models/guards";

export {
  INITIAL_CONNECTION,
  type ConnectionFields,
  type ConnectPhase,
  type ConnectStatus,
} from "./amazonConnectionState";

export const POLL_EVERY_MS = 2500;
export const GIVE_UP_AFTER_MS = 600_000;
export const PROFILE_RECHECK_MS = 30_000;
export const NUDGE_TOAST_MS = 20_000;

/** The toasts the connection shows. */
export interface ConnectionToasts {
  info(message: string, durationMs?: number, action?: { label: string; onClick: () => void }): unknown;
  success(message: string): unknown;
  error(message: string): unknown;
}

/** Where the pending OAuth state lives: the main process, across restarts. */
export interface OAuthStateStore {
  write(state: string): Promise<unknown>;
  consume(): Promise<string | null>;
}

export interface ConnectionDeps {
  client: AmazonAdsApi;
  sync: Pick<AdsSyncApi, "active" | "start">;
  oauth: OAuthStateStore;
  /** Opens an address in the system browser; fails when it cannot. */
  openExternal(url: string): Promise<void>;
  toast: ConnectionToasts | null;
  settingsText(key: AmazonSettingsTextKey): string;
  dashboardText(key: ConnectWindowTextKey): string;
  translate?: TranslateFn;
  /** Opens the app's Amazon Ads connect window. */
  openConnectWindow(): void;
}

type Timer = ReturnType<typeof setTimeout>;

function statusOf(error: unknown): number | null {
  return error instanceof ApiError ? error.status : null;
}

export class AmazonConnectionController {
  private fields: ConnectionFields = INITIAL_CONNECTION;
  private readonly listeners = new Set<() => void>();
  private authenticated = false;
  private lastAccount: number | null | undefined = undefined;
  // Bumped by every reset: work begun before it must not touch the new account's record.
  private epoch = 0;
  // Bumped by every new wait for the consent: ticks of an older wait are ignored.
  private pollRun = 0;
  private seenConnected = false;
  private autoSyncTried = false;
  private nudgeTried = false;
  private poll: Timer | null = null;
  private giveUp: Timer | null = null;
  private recheck: Timer | null = null;

  constructor(private deps: ConnectionDeps) {}

  /** Replaces the collaborators (texts and toasts follow the page's language and providers). */
  setDeps(deps: ConnectionDeps): void {
    this.deps = deps;
  }

  getSnapshot = (): ConnectionFields => this.fields;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private patch(change: Partial<ConnectionFields>): void {
    this.fields = { ...this.fields, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  /** Follows the sign-in: another account resets first; signing out resets. */
  bind(authenticated: boolean, accountId: number | null): void {
    this.authenticated = authenticated;
    if (!authenticated) {
      this.lastAccount = undefined;
      this.reset();
      return;
    }
    if (this.lastAccount !== undefined && this.lastAccount !== accountId) this.reset();
    this.lastAccount = accountId;
    void this.refresh();
  }

  /** Stops every timer; the record stays as it is. */
  dispose(): void {
    this.stopPoll();
    this.stopRecheck();
    this.epoch += 1;
  }

  private reset(): void {
    this.dispose();
    this.seenConnected = false;
    this.autoSyncTried = false;
    this.nudgeTried = false;
    if (this.fields !== INITIAL_CONNECTION) this.patch(INITIAL_CONNECTION);
  }

  private stopPoll(): void {
    if (this.poll !== null) clearInterval(this.poll);
    if (this.giveUp !== null) clearTimeout(this.giveUp);
    this.poll = null;
    this.giveUp = null;
    this.pollRun += 1;
  }

  private stopRecheck(): void {
    if (this.recheck !== null) clearTimeout(this.recheck);
    this.recheck = null;
  }

  private markConnected(extra: Partial<ConnectionFields> = {}): void {
    this.seenConnected = true;
    this.patch({
      connected: true,
      connectionConfirmed: true,
      needsReconnect: false,
      status: "success",
      phase: null,
      errorMessage: null,
      manualAddress: null,
      ...extra,
    });
  }

  /** Asks the service for the token state again (only while signed in). */
  refresh = async (): Promise<void> => {
    if (!this.authenticated) return;
    const epoch = this.epoch;
    try {
      const info = await this.deps.client.getTokenInfo();
      if (epoch !== this.epoch) return;
      const has = info.has_refresh_token;
      if (has === false)
        this.patch({
          connectionConfirmed: true,
          connected: false,
          needsReconnect: this.seenConnected || this.fields.needsReconnect,
        });
      else if (has === true) {
        this.seenConnected = true;
        this.patch({ connectionConfirmed: true, connected: true, needsReconnect: false });
      }
      if (has !== false && typeof info.profiles_count === "number" && info.profiles_count > 0) void this.nudge();
    } catch (error) {
      if (epoch !== this.epoch) return;
      const status = statusOf(error);
      if (status === 400 || status === 404) {
        this.patch({
          connectionConfirmed: true,
          connected: false,
          needsReconnect: this.seenConnected || this.fields.needsReconnect,
        });
      }
    }
  };

  /** Opens Amazon's consent page and waits for the consent by poll or by the link back. */
  startConnect = async (): Promise<void> => {
    const epoch = this.epoch;
    // A cancel, a link back or a newer attempt while this one still starts supersedes it.
    this.stopPoll();
    const run = this.pollRun;
    const current = () => run === this.pollRun && epoch === this.epoch;
    this.patch({
      status: "connecting",
      phase: "authorize",
      errorMessage: null,
      manualAddress: null,
      syncError: null,
      syncedCount: null,
    });
    try {
      const state = newOAuthState();
      await this.deps.oauth.write(state);
      const start = await this.deps.client.startOAuth(OAUTH_REDIRECT_URI);
      if (typeof start.state === "string" && start.state !== "" && start.state !== state)
        await this.deps.oauth.write(start.state);
      // A browser that did not open is no failure of the connection: the address is offered to open by hand.
      const opened = await this.deps.openExternal(start.url).then(
        () => true,
        () => false,
      );
      if (!current()) return;
      if (opened) this.deps.toast?.info(this.deps.settingsText("amazonAds.openHint"));
      else this.patch({ manualAddress: start.url });
      this.poll = setInterval(() => void this.tick(run, epoch), POLL_EVERY_MS);
      this.giveUp = setTimeout(() => this.onGiveUp(), GIVE_UP_AFTER_MS);
    } catch (error) {
      if (!current()) return;
      this.stopPoll();
      try {
        await this.deps.oauth.consume();
      } catch {
        // The stored state is replaced by the next attempt anyway.
      }
      const code = errorDetails(error)?.code;
      const text = this.deps.settingsText(
        code === "email_not_verified"
          ? "amazonAds.errors.emailNotVerified"
          : code === "demo_account"
            ? "amazonAds.errors.demo"
            : "amazonAds.errors.connectFailed",
      );
      this.patch({ status: "error", phase: null, errorMessage: text, manualAddress: null });
      this.deps.toast?.error(text);
    }
  };

  private async tick(run: number, epoch: number): Promise<void> {
    let connected = false;
    try {
      connected = (await this.deps.client.getTokenInfo()).has_refresh_token === true;
    } catch {
      // A failed tick leaves the wait running.
    }
    if (!connected || run !== this.pollRun || epoch !== this.epoch) return;
    this.stopPoll();
    this.markConnected();
    this.deps.toast?.success(this.deps.settingsText("amazonAds.connected"));
    void this.retrySync();
    void this.autoSync();
  }

  private onGiveUp(): void {
    this.stopPoll();
    const { status, phase } = this.fields;
    if (status === "connecting" || phase === "authorize") {
      this.patch({ status: status === "connecting" ? "idle" : status, phase: phase === "authorize" ? null : phase });
    }
  }

  /** Abandons a running connect flow; the stored state stays. */
  cancelConnect = (): void => {
    this.stopPoll();
    this.patch({
      status: this.fields.status === "connecting" ? "idle" : this.fields.status,
      phase: null,
      errorMessage: null,
      manualAddress: null,
    });
  };

  /** Syncs the profiles again; a time-out is "still loading" with one re-check 30 seconds later. */
  retrySync = async (): Promise<void> => {
    const epoch = this.epoch;
    this.stopRecheck();
    this.patch({ syncError: null });
    try {
      const answer: unknown = await this.deps.client.syncProfiles();
      if (epoch !== this.epoch) return;
      const count: unknown = isRecord(answer) ? answer.count : undefined;
      this.patch({ syncedCount: typeof count === "number" && Number.isFinite(count) ? count : null, syncError: null });
      this.deps.toast?.success(this.deps.settingsText("amazonAds.profilesRefreshed"));
    } catch (error) {
      if (epoch !== this.epoch) return;
      if (statusOf(error) === 400) this.patch({ syncedCount: 0, syncError: null });
      else if (error instanceof ApiError && error.code === "TIMEOUT") {
        this.patch({ syncError: this.deps.settingsText("amazonAds.profilesStillLoading") });
        this.recheck = setTimeout(() => void this.recheckProfiles(epoch), PROFILE_RECHECK_MS);
      } else {
        this.patch({ syncError: this.deps.settingsText("amazonAds.sync.failedReason") });
        this.deps.toast?.error(this.deps.settingsText("amazonAds.loadFailed"));
      }
    }
  };

  private async recheckProfiles(epoch: number): Promise<void> {
    this.recheck = null;
    try {
      const count = (await this.deps.client.getTokenInfo()).profiles_count;
      if (epoch === this.epoch && typeof count === "number" && count > 0)
        this.patch({ syncedCount: count, syncError: null });
    } catch {
      // The banner's retry stays available.
    }
  }

  /** The one automatic full sync after a connection. */
  private async autoSync(): Promise<void> {
    if (this.autoSyncTried) return;
    this.autoSyncTried = true;
    const epoch = this.epoch;
    try {
      if (countRunningJobs(await this.deps.sync.active()) > 0) return;
    } catch {
      // Not knowing whether a job runs is no reason to skip the start.
    }
    try {
      await this.deps.sync.start({ accounts: [], options: SYNC_OPTIONS });
      if (epoch !== this.epoch) return;
      this.patch({ lastSyncError: null });
      this.deps.toast?.info(this.deps.settingsText("amazonAds.autoSyncStarted"));
    } catch (error) {
      if (epoch !== this.epoch) return;
      if (isNoProfilesError(error)) {
        this.deps.openConnectWindow();
        return;
      }
      const failure = syncErrorText(error, this.deps.settingsText("amazonAds.syncFailed"), this.deps.translate);
      this.patch({ lastSyncError: failure });
      this.deps.toast?.error(failure.message);
    }
  }

  /** Profiles exist but none is tracked: one notice with a way to the connect window. */
  private async nudge(): Promise<void> {
    if (this.nudgeTried) return;
    this.nudgeTried = true;
    try {
      const profiles = await this.deps.client.getProfiles();
      if (profiles.length === 0 || countTrackedProfiles(profiles) > 0) return;
      this.deps.toast?.info(this.deps.dashboardText("onboarding.window.nudge"), NUDGE_TOAST_MS, {
        label: this.deps.dashboardText("onboarding.window.pickAction"),
        onClick: () => this.deps.openConnectWindow(),
      });
    } catch {
      // A nudge is a courtesy; its failure shows nothing.
    }
  }

  clearLastSyncError = (): void => {
    if (this.fields.lastSyncError !== null) this.patch({ lastSyncError: null });
  };

  /** Removes the connection at the service. */
  disconnect = async (): Promise<void> => {
    const epoch = this.epoch;
    try {
      await this.deps.client.disconnect();
    } catch {
      if (epoch === this.epoch) this.deps.toast?.error(this.deps.settingsText("amazonAds.errors.disconnectFailed"));
      return;
    }
    if (epoch !== this.epoch) return;
    this.stopPoll();
    this.stopRecheck();
    this.seenConnected = false;
    this.autoSyncTried = false;
    this.patch({ ...INITIAL_CONNECTION, connected: false, connectionConfirmed: true });
    this.deps.toast?.success(this.deps.settingsText("amazonAds.disconnected"));
  };

  /** The link back passed the state check: the code is being exchanged. */
  exchangeStarted = (): void => {
    this.stopPoll();
    this.patch({ status: "connecting", phase: "exchange", errorMessage: null });
  };

  /** The code was exchanged and the profiles synced (or their sync failed). */
  exchangeSucceeded = (result: { syncedCount: number | null; syncError: string | null }): void => {
    this.markConnected({ syncedCount: result.syncedCount, syncError: result.syncError });
    void this.autoSync();
  };

  /**
   * The exchange failed. Without a connection seen earlier, the flow ends in
   * an error; with one, the connection still stands, so the flow returns to
   * rest without a message.
   */
  exchangeFailed = (text: string): void => {
    if (this.seenConnected) {
      this.patch({ status: "idle", phase: null });
      return;
    }
    this.patch({ status: "error", phase: null, errorMessage: text, manualAddress: null });
    this.deps.toast?.error(text);
  };
}
