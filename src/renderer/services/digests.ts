/**
 * The client of the notification digests under "/api/digests/": the
 * settings document, its partial updates, the e-mail and webhook actions,
 * and the texts of their failures. Every answer is checked to be a settings
 * document before it reaches a screen.
 */
import {
  DIGEST_ALERT_KIND_LIST,
  type DigestPatchWire,
  type DigestSettingsWire,
  type DigestTestEmailAnswer,
} from "../../shared/api/digests";
import { isRecord } from "../../shared/models/guards";
import { ApiClient, ApiError, type ApiClientApi } from "../lib/api/apiClient";
import { asSent, type AsSent } from "../lib/api/answerReaders";
import { asApiError, errorDetailsOf } from "../lib/api/errorShape";

export type { DigestAlertKind, DigestPatchWire, DigestSettingsWire } from "../../shared/api/digests";

/** The alert kinds in display order. */
export const DIGEST_ALERT_KINDS = DIGEST_ALERT_KIND_LIST;

/** The failure codes that have a text of their own (`digests.errors.<code>`). */
export const DIGEST_ERROR_CODES = [
  "email_not_verified",
  "email_unavailable",
  "https_only",
  "bad_url",
  "credentials_in_url",
  "port_not_allowed",
  "private_address",
  "dns_failed",
  "test_not_delivered",
  "no_webhook",
  "rate_limited",
  "network",
  "send_failed",
  "data_unavailable",
] as const;

export type DigestErrorCode = (typeof DIGEST_ERROR_CODES)[number] | "unknown";

/** Webhook actions that wait on the receiving address get longer than the default. */
const SLOW_MS = 45_000;

/** The value itself when it is a settings document, else null. */
export function asDigestSettings(value: unknown): DigestSettingsWire | null {
  if (!isRecord(value) || value.available !== true) return null;
  if (!isRecord(value.settings) || !isRecord(value.settings.alerts) || !isRecord(value.email)) return null;
  // The shape is checked where the page reads it; the remaining members are read leniently.
  return value as unknown as DigestSettingsWire;
}

/** True when e-mail is on or the webhook is active. */
export function hasActiveChannel(document: DigestSettingsWire): boolean {
  return document.email.enabled === true || (isRecord(document.webhook) && document.webhook.active === true);
}

/** The IANA time zone the device reports, or null. */
export function deviceTimeZone(): string | null {
  try {
    const zone = new Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === "string" && zone !== "" ? zone : null;
  } catch {
    return null;
  }
}

/** The code a failure shows: the server's own, else rate limit or network by status, else "unknown". */
export function digestErrorCode(error: unknown): string {
  const code = errorDetailsOf(error)?.code;
  if (typeof code === "string" && code !== "") return code;
  const apiError = asApiError(error);
  if (apiError) {
    if (apiError.status === 429) return "rate_limited";
    if (apiError.code === "NETWORK" || apiError.code === "TIMEOUT") return "network";
  }
  return "unknown";
}

/** The key (inside "settings") of a failure code's text. */
export function digestErrorText(code: string): `digests.errors.${DigestErrorCode}` {
  const known = DIGEST_ERROR_CODES.find((candidate) => candidate === code);
  return `digests.errors.${known ?? "unknown"}`;
}

function unexpected(): ApiError {
  return new ApiError("Unexpected response", 500);
}

function documentOrThrow(answer: unknown): DigestSettingsWire {
  const document = asDigestSettings(answer);
  if (!document) throw unexpected();
  return document;
}

export interface DigestsApi {
  /** The document; null when the backend lacks the feature (404) or answers something else. */
  get(options?: { locale?: string; timezone?: string | null }): Promise<DigestSettingsWire | null>;
  update(patch: DigestPatchWire): Promise<DigestSettingsWire>;
  /** Never fails. */
  rememberLocale(locale: string): Promise<void>;
  sendTestEmail(): Promise<AsSent<DigestTestEmailAnswer> | null>;
  connectWebhook(url: string): Promise<DigestSettingsWire>;
  testWebhook(): Promise<DigestSettingsWire>;
  confirmWebhook(): Promise<DigestSettingsWire>;
  removeWebhook(): Promise<DigestSettingsWire>;
}

export function createDigestsApi(client: ApiClientApi = ApiClient): DigestsApi {
  return Object.freeze({
    async get(options: { locale?: string; timezone?: string | null } = {}) {
      const query: Record<string, string> = {};
      if (options.locale) query.locale = options.locale;
      if (options.timezone) query.timezone = options.timezone;
      try {
        return asDigestSettings(await client.get("/api/digests/settings", query));
      } catch (error) {
        if (asApiError(error)?.status === 404) return null;
        throw error;
      }
    },
    async update(patch: DigestPatchWire) {
      return documentOrThrow(await client.put("/api/digests/settings", patch));
    },
    async rememberLocale(locale: string) {
      try {
        await client.put("/api/digests/locale", { locale, timezone: deviceTimeZone() });
      } catch {
        // The language reaches the digests again at the next change.
      }
    },
    async sendTestEmail() {
      return asSent<DigestTestEmailAnswer>(await client.post("/api/digests/test-email", {}, { timeoutMs: SLOW_MS }));
    },
    async connectWebhook(url: string) {
      return documentOrThrow(await client.put("/api/digests/webhook", { url }, { timeoutMs: SLOW_MS }));
    },
    async testWebhook() {
      return documentOrThrow(await client.post("/api/digests/webhook/test", {}, { timeoutMs: SLOW_MS }));
    },
    async confirmWebhook() {
      return documentOrThrow(await client.post("/api/digests/webhook/confirm", {}));
    },
    async removeWebhook() {
      return documentOrThrow(await client.del("/api/digests/webhook"));
    },
  });
}

export const digestsApi: DigestsApi = createDigestsApi();
