/**
 * The bridge calls of the page's shell: the sign-in, two-factor, sign-up and
 * password-mail calls of the signed-out screens, opening the public web site
 * in the system browser, and the updater. Members are read from `window.api`
 * at call time, so a page with an older or partial bridge skips what it
 * lacks; answers are checked here and reach the screens as typed records.
 */
import { CONFIGURED_WEB_ORIGIN, connectUrl, SITE_ORIGIN } from "./siteLinks";

function asRecordOrNull(value: unknown): Record<string, unknown> | null {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? { ...value } : null;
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

/** The two-factor set-up record. */
export interface TwoFactorSetup {
  secret: string;
  otpauthUri: string;
}

/** The updater's state as the main process reports it; only the fields the page reads. */
export interface UpdateStatus {
  enabled: boolean;
  update_channel: "self" | "store" | string;
  state: string;
  version?: string;
  progress_percent?: number;
  store_in_app?: boolean;
}

type Call = (...args: unknown[]) => Promise<unknown>;

interface ShellApi {
  auth?: Partial<Record<"login" | "verify2fa" | "setup2fa" | "enable2fa" | "signup" | "forgotPassword", Call>>;
  shell?: { openExternal?: Call };
  oauth?: { writeState?: Call };
  app?: { getApiBaseUrl?: () => Promise<string> };
  update?: Partial<Record<"getStatus" | "check" | "quitAndInstall" | "openStore", Call>> & {
    onChange?: (listener: (status: unknown) => void) => () => void;
  };
}

function api(): ShellApi | null {
  const value: unknown = Reflect.get(globalThis, "api");
  // The bridge script is the one writer of `window.api`; each member is checked before it is called.
  return typeof value === "object" && value !== null ? (value as ShellApi) : null;
}

function member<K extends keyof NonNullable<ShellApi["auth"]>>(name: K): Call {
  const call = api()?.auth?.[name];
  if (typeof call !== "function") throw new Error(`The app cannot reach auth.${name} — restart the app.`);
  return call;
}

/** An answer of a sign-in call as an `AuthOutcome`; anything but a record reads as a failure without a code. */
export function toAuthOutcome(answer: unknown): AuthOutcome {
  const record = asRecordOrNull(answer);
  if (!record) return { ok: false };
  const outcome: AuthOutcome = { ok: record.ok === true };
  if (typeof record.errorCode === "string") outcome.errorCode = record.errorCode;
  if (typeof record.retryAfterSeconds === "number" && Number.isFinite(record.retryAfterSeconds)) outcome.retryAfterSeconds = record.retryAfterSeconds;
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
    if (!record || typeof record.secret !== "string" || typeof record.otpauthUri !== "string") throw new Error("Malformed 2FA setup answer");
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
  if (!/^https:\/\//i.test(url) && !/^http:\/\/(127\.0\.0\.1|localhost|\[::1\]):\d+\//i.test(url)) throw new Error("Only https addresses open in the browser");
  const open = api()?.shell?.openExternal;
  if (typeof open !== "function") throw new Error("The browser cannot be opened from here");
  await open(url);
}

/**
 * Starts a sign-in in the system browser: notes a fresh state value with the
 * main process first (a hand-off link is redeemed only while a browser
 * sign-in that this page started is pending), then opens the address. Fails
 * when either step fails.
 */
export async function beginBrowserSignIn(kind: "signin" | "signup"): Promise<void> {
  const writeState = api()?.oauth?.writeState;
  if (typeof writeState === "function") await writeState(randomState());
  await openInBrowser(connectUrl(await webOrigin(), kind));
}

/** The web origin of the browser sign-in: the build's setting, else the backend's origin. */
async function webOrigin(): Promise<string> {
  if (CONFIGURED_WEB_ORIGIN !== "") return CONFIGURED_WEB_ORIGIN;
  const base = api()?.app?.getApiBaseUrl;
  if (typeof base !== "function") return SITE_ORIGIN;
  return new URL(await base()).origin;
}

function randomState(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** The updater's status record, or null for anything else. */
export function toUpdateStatus(value: unknown): UpdateStatus | null {
  const record = asRecordOrNull(value);
  if (!record || typeof record.state !== "string") return null;
  const status: UpdateStatus = {
    enabled: record.enabled === true,
    update_channel: typeof record.update_channel === "string" ? record.update_channel : "self",
    state: record.state,
  };
  if (typeof record.version === "string" && record.version !== "") status.version = record.version;
  if (typeof record.progress_percent === "number" && Number.isFinite(record.progress_percent)) status.progress_percent = record.progress_percent;
  if (typeof record.store_in_app === "boolean") status.store_in_app = record.store_in_app;
  return status;
}

/** The updater members; each is null where the bridge lacks it. */
export function updaterBridge(): {
  getStatus: Call | null;
  check: Call | null;
  quitAndInstall: Call | null;
  openStore: Call | null;
  onChange: ((listener: (status: unknown) => void) => () => void) | null;
} {
  const update = api()?.update;
  const pick = (call: Call | undefined) => (typeof call === "function" ? call : null);
  return {
    getStatus: pick(update?.getStatus),
    check: pick(update?.check),
    quitAndInstall: pick(update?.quitAndInstall),
    openStore: pick(update?.openStore),
    onChange: typeof update?.onChange === "function" ? update.onChange : null,
  };
}
