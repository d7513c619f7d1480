/**
 * The bridge calls of the page's shell: the sign-in, two-factor, sign-up and
 * password-mail calls of the signed-out screens, opening the public web site
 * in the system browser, and the updater. A page without a bridge skips the
 * calls or fails them; answers are checked here and reach the screens as
 * typed records.
 */
import type { MainApi } from "../../shared/ipc/build-bridge";
import type { TwoFactorSetup, UpdateState, UpdateStatus } from "../../shared/ipc/contract";
import { pageBridge, type PageBridge } from "../lib/api/pageBridge";
import { CONFIGURED_WEB_ORIGIN, connectUrl, SITE_ORIGIN } from "../lib/siteLinks";
import { isRecord } from "../../shared/models/guards";

export type { TwoFactorSetup };

function asRecordOrNull(value: unknown): Record<string, unknown> | null {
  return isRecord(value) ? { ...value } : null;
}

/** The answer of the sign-in calls, as the screens read it. */
export interface AuthOutcome {
  ok: boolean;
  errorCode?: string;
  /** Whole seconds, present only when the service named a wait. */
  retryAfterSeconds?: number;
  requires2fa?: boolean;
  requiresSetup?: boolean;
  partialToken?: string;
  /** The service's or the main process's own text. */
  error?: string;
  emailVerified?: boolean;
}

/** The updater's status as the page reads it: the fields the update button uses. */
export type UpdateStatusView = Pick<
  UpdateStatus,
  "enabled" | "update_channel" | "state" | "version" | "progress_percent" | "store_in_app"
>;

type AuthMember = "login" | "verify2fa" | "setup2fa" | "enable2fa" | "signup" | "forgotPassword";

function member<K extends AuthMember>(name: K): PageBridge["auth"][K] {
  const bridge = pageBridge();
  if (!bridge) throw new Error(`The app cannot reach auth.${name} — restart the app.`);
  return bridge.auth[name];
}

const UPDATE_STATES: readonly string[] = [
  "idle",
  "checking",
  "available",
  "not-available",
  "downloading",
  "downloaded",
  "error",
] satisfies UpdateState[];

function isUpdateState(value: unknown): value is UpdateState {
  return typeof value === "string" && UPDATE_STATES.includes(value);
}

/** An answer of a sign-in call as an `AuthOutcome`; anything but a record reads as a failure without a code. */
export function toAuthOutcome(answer: unknown): AuthOutcome {
  const record = asRecordOrNull(answer);
  if (!record) return { ok: false };
  const outcome: AuthOutcome = { ok: record.ok === true };
  if (typeof record.errorCode === "string") outcome.errorCode = record.errorCode;
  if (typeof record.retryAfterSeconds === "number" && Number.isFinite(record.retryAfterSeconds))
    outcome.retryAfterSeconds = record.retryAfterSeconds;
  if (record.requires2fa === true) outcome.requires2fa = true;
  if (record.requiresSetup === true) outcome.requiresSetup = true;
  if (typeof record.partialToken === "string" && record.partialToken !== "") outcome.partialToken = record.partialToken;
  if (typeof record.error === "string" && record.error !== "") outcome.error = record.error;
  if (typeof record.emailVerified === "boolean") outcome.emailVerified = record.emailVerified;
  return outcome;
}

/** The sign-in calls of the signed-out screens; each fails only when the bridge call itself fails. */
export const authScreenApi = {
  /** `staySignedIn` false keeps the session of this sign-in in memory only. */
  async login(email: string, password: string, staySignedIn: boolean): Promise<AuthOutcome> {
    return toAuthOutcome(await member("login")(email, password, staySignedIn));
  },
  async verify2fa(partialToken: string, code: string, recovery: boolean): Promise<AuthOutcome> {
    return toAuthOutcome(await member("verify2fa")(partialToken, code, recovery));
  },
  async setup2fa(partialToken: string): Promise<TwoFactorSetup> {
    const record = asRecordOrNull(await member("setup2fa")(partialToken));
    if (!record || typeof record.secret !== "string" || typeof record.otpauthUri !== "string")
      throw new Error("Malformed 2FA setup answer");
    return { secret: record.secret, otpauthUri: record.otpauthUri };
  },
  async enable2fa(partialToken: string, code: string): Promise<AuthOutcome> {
    return toAuthOutcome(await member("enable2fa")(partialToken, code));
  },
  async signup(email: string, password: string, fullName: string | undefined): Promise<AuthOutcome> {
    return toAuthOutcome(await member("signup")(email, password, fullName));
  },
  /** Asks for the password mail; its answer carries nothing the page may show. */
  async forgotPassword(email: string): Promise<void> {
    await member("forgotPassword")(email);
  },
};

/**
 * Opens an address of the outside world in the system browser. Only
 * "https://" addresses are handed on, and only to the bridge: nothing foreign
 * ever opens inside an app window. Fails when the address is refused or the
 * bridge cannot open it.
 */
export async function openInBrowser(url: string): Promise<void> {
  // The main process opens plain http only for the local service's own pages.
  if (!/^https:\/\//i.test(url) && !/^http:\/\/(127\.0\.0\.1|localhost|\[::1\]):\d+\//i.test(url))
    throw new Error("Only https addresses open in the browser");
  const bridge = pageBridge();
  if (!bridge) throw new Error("The browser cannot be opened from here");
  await bridge.shell.openExternal(url);
}

/**
 * Starts a sign-in in the system browser: notes a fresh state value with the
 * main process first (a hand-off link is redeemed only while a browser
 * sign-in that this page started is pending), then opens the address. Fails
 * when either step fails; a browser that did not open fails with
 * `BrowserNotOpenedError`, which carries the address.
 */
export async function beginBrowserSignIn(kind: "signin" | "signup"): Promise<void> {
  const bridge = pageBridge();
  if (bridge) await bridge.oauth.writeState(randomState());
  const address = connectUrl(await webOrigin(), kind);
  try {
    await openInBrowser(address);
  } catch (error) {
    throw new BrowserNotOpenedError(address, error);
  }
}

/** The system browser did not open `address` (no opener, no browser): the page offers it to open by hand. */
export class BrowserNotOpenedError extends Error {
  override readonly name = "BrowserNotOpenedError";

  constructor(
    readonly address: string,
    cause: unknown,
  ) {
    super(`The browser did not open: ${cause instanceof Error ? cause.message : String(cause)}`);
  }
}

/** The web origin of the browser sign-in: the build's setting, else the backend's origin. */
async function webOrigin(): Promise<string> {
  if (CONFIGURED_WEB_ORIGIN !== "") return CONFIGURED_WEB_ORIGIN;
  const bridge = pageBridge();
  if (!bridge) return SITE_ORIGIN;
  return new URL(await bridge.app.getApiBaseUrl()).origin;
}

function randomState(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** The updater's status record, or null for anything else (a state the page does not know among it). */
export function toUpdateStatus(value: unknown): UpdateStatusView | null {
  const record = asRecordOrNull(value);
  if (!record || !isUpdateState(record.state)) return null;
  const status: UpdateStatusView = {
    enabled: record.enabled === true,
    update_channel: record.update_channel === "store" ? "store" : "self",
    state: record.state,
  };
  if (typeof record.version === "string" && record.version !== "") status.version = record.version;
  if (typeof record.progress_percent === "number" && Number.isFinite(record.progress_percent))
    status.progress_percent = record.progress_percent;
  if (typeof record.store_in_app === "boolean") status.store_in_app = record.store_in_app;
  return status;
}

type Updater = MainApi["update"];

/** The updater members; each is null where the page runs without a bridge. */
export function updaterBridge(): {
  getStatus: Updater["getStatus"] | null;
  check: Updater["check"] | null;
  quitAndInstall: Updater["quitAndInstall"] | null;
  openStore: Updater["openStore"] | null;
  onChange: Updater["onChange"] | null;
} {
  const bridge = pageBridge();
  if (!bridge) return { getStatus: null, check: null, quitAndInstall: null, openStore: null, onChange: null };
  const { getStatus, check, quitAndInstall, openStore, onChange } = bridge.update;
  return { getStatus, check, quitAndInstall, openStore, onChange };
}
