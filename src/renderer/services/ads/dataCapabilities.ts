/**
 * What the backend can deliver for the signed-in account: its attribution
 * windows and their lock, the loading of its ads history from Amazon, and
 * whether monthly figures exist. The record keeps the server's snake_case
 * names and is checked strictly: an answer that breaks a required rule is
 * no record at all.
 */
import { ApiClient, type ApiClientApi } from "../../lib/api/apiClient";
import { asApiError } from "../../lib/api/errorShape";
import { isRecord, recordOr } from "../../../shared/models/guards";

export const ATTRIBUTION_WINDOWS = ["1d", "7d", "14d", "30d"] as const;
export type AttributionWindow = (typeof ATTRIBUTION_WINDOWS)[number];

export const HISTORY_STATUSES = ["queued", "running", "done", "failed", "paused"] as const;
export type CapabilityHistoryStatus = (typeof HISTORY_STATUSES)[number];

export const STREAM_SOURCES = ["legacy", "shadow", "v2"] as const;
export type StreamSource = (typeof STREAM_SOURCES)[number];

export interface AttributionCapabilities {
  /** The account's own window. */
  canonical_window: AttributionWindow;
  /** In the order of `ATTRIBUTION_WINDOWS`; the canonical window alone when locked. */
  available_windows: AttributionWindow[];
  /** The account is fixed to its canonical window. */
  locked: boolean;
  reason: string | null;
}

export interface HistoryCapabilities {
  v1_enabled: boolean;
  v1_on_connect: boolean;
  status: CapabilityHistoryStatus | null;
  /** First day of daily figures, "YYYY-MM-DD". */
  daily_from: string | null;
  monthly_available: boolean;
  /** "YYYY-MM". */
  monthly_from: string | null;
  monthly_to: string | null;
}

export interface DataCapabilities {
  version: number;
  attribution: AttributionCapabilities;
  history: HistoryCapabilities;
  /** The server offers monthly figures. */
  monthly_endpoint: boolean;
  stream_source: StreamSource;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const MONTH = /^\d{4}-\d{2}$/;

function oneOf<T extends string>(list: readonly T[], value: unknown): value is T {
  return typeof value === "string" && (list as readonly string[]).includes(value);
}

function matching(pattern: RegExp, value: unknown): string | null {
  return typeof value === "string" && pattern.test(value) ? value : null;
}

function readHistory(value: unknown): HistoryCapabilities {
  const history = recordOr(value);
  return {
    v1_enabled: history.v1_enabled === true,
    v1_on_connect: history.v1_on_connect === true,
    status: oneOf(HISTORY_STATUSES, history.status) ? history.status : null,
    daily_from: matching(DAY, history.daily_from),
    monthly_available: history.monthly_available === true,
    monthly_from: matching(MONTH, history.monthly_from),
    monthly_to: matching(MONTH, history.monthly_to),
  };
}

/**
 * The record built from any value, or null when the value is invalid: not a
 * record, a `version` that is not a finite number of at least 1, or an
 * `attribution` without a boolean `locked` and a known `canonical_window`.
 * Its own output passes through unchanged (stored copies are read with it).
 */
export function normaliseDataCapabilities(value: unknown): DataCapabilities | null {
  if (!isRecord(value)) return null;
  const { version, attribution } = value;
  if (typeof version !== "number" || !Number.isFinite(version) || version < 1) return null;
  if (!isRecord(attribution) || typeof attribution.locked !== "boolean") return null;
  const canonical = attribution.canonical_window;
  if (!oneOf(ATTRIBUTION_WINDOWS, canonical)) return null;

  const offered = Array.isArray(attribution.available_windows) ? attribution.available_windows : [];
  const listed = ATTRIBUTION_WINDOWS.filter((window) => offered.includes(window));
  const available = attribution.locked ? [canonical] : listed.length > 0 ? listed : [...ATTRIBUTION_WINDOWS];
  const reason = typeof attribution.reason === "string" && attribution.reason !== "" ? attribution.reason : null;

  return {
    version,
    attribution: { canonical_window: canonical, available_windows: available, locked: attribution.locked, reason },
    history: readHistory(value.history),
    monthly_endpoint: value.monthly_endpoint === true,
    stream_source: oneOf(STREAM_SOURCES, value.stream_source) ? value.stream_source : "legacy",
  };
}

/**
 * GET "/api/metrics/data-capabilities" with the proxy's default time-out: the
 * normalised record, or null for an invalid answer or a 404 (a server without
 * the endpoint). Every other failure reaches the caller as `ApiError`.
 */
export async function loadDataCapabilities(client: ApiClientApi = ApiClient): Promise<DataCapabilities | null> {
  try {
    return normaliseDataCapabilities(await client.get("/api/metrics/data-capabilities"));
  } catch (error) {
    if (asApiError(error)?.status === 404) return null;
    throw error;
  }
}

/** True while the ads history loads: queued or running, or switched on without a status yet. */
export function isHistoryLoading(capabilities: DataCapabilities | null | undefined): boolean {
  if (!capabilities) return false;
  const { status, v1_enabled } = capabilities.history;
  return status === "queued" || status === "running" || (v1_enabled && status === null);
}
