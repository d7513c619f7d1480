/**
 * The billing health of every Amazon Ads profile of the user: spend accrued
 * in the billing cycle against the threshold, the last invoice and Amazon's
 * payment notices. The one ads client with state: a `get` in flight is
 * shared by every caller until it settles. `get` and `refresh` never fail.
 */
import { ApiClient, ApiError, type ApiClientApi } from "../../lib/api/apiClient";
import type {
  AmazonBillingNotice,
  BillingErrorKind,
  BillingHealth,
  BillingHealthAlert,
  BillingHealthProfile,
  BillingRefreshAnswer,
  BillingRefreshStatus,
  BillingStatus,
  BillingThresholdAnswer,
  BillingThresholdRequest,
} from "../../../shared/api/ads-areas";
import { finiteOrNull, flagOrNull, listOf, nonBlankStringOrNull, textOrNull } from "./normalise";
import { isRecord, recordOr } from "../../../shared/models/guards";
import { asSent, type AsSent } from "../../lib/api/answerReaders";

/** The least minutes between two asked-for refreshes when the server names none. */
export const BILLING_REFRESH_MINUTES = 15;

/**
 * The accepted values double as the check at run time: a parser looks the sent value up here and
 * uses its fallback when it is not found. A status added to the type but not here would be read as
 * "unknown".
 */
const STATUSES: readonly BillingStatus[] = ["ok", "warning", "alert", "unknown"];
/**
 * A non-empty error text outside this list becomes "amazon_error", so that a new kind of failure
 * still shows as one.
 */
const ERROR_KINDS: readonly BillingErrorKind[] = [
  "not_connected",
  "amazon_auth",
  "amazon_no_access",
  "amazon_throttled",
  "amazon_error",
];
/**
 * A refresh status outside this list becomes null; the refresh itself still counts as done.
 */
const REFRESH_STATUSES: readonly BillingRefreshStatus[] = [
  "ok",
  "partial",
  "failed",
  "not_connected",
  "skipped",
  "no_profiles",
];

export type {
  AmazonBillingNotice,
  BillingErrorKind,
  BillingHealth,
  BillingHealthAlert,
  BillingHealthProfile,
  BillingRefreshStatus,
  BillingStatus,
};

/**
 * Failures are values here, not exceptions, and `rate_limited` is kept apart from other failures.
 * `status` is null when the server named none or one that is not known.
 */
export type RefreshResult =
  | { kind: "done"; data: BillingHealth; status: BillingRefreshStatus | null }
  | { kind: "rate_limited" }
  | { kind: "failed" };

/**
 * Either a full profile or just the threshold members, depending on what the backend sent; callers
 * must tell the two apart before reading anything else.
 */
export type ThresholdUpdate =
  | BillingHealthProfile
  | { profile_id: string; threshold: number | null; threshold_source: "user" | "suggested" | null };

type Rec = Record<string, unknown>;
const num = finiteOrNull;
const text = nonBlankStringOrNull;
const id = textOrNull;
/**
 * Upper-cases codes so that later comparisons need not care about case; a value that `text` does
 * not accept stays null.
 */
const upper = (value: unknown): string | null => text(value)?.toUpperCase() ?? null;
/**
 * Drops list entries that are not records, so the parsers behind it can read members without a
 * check.
 */
const recs = (value: unknown): Rec[] => listOf(value).filter(isRecord);
const source = (value: unknown) => (value === "user" || value === "suggested" ? value : null);

/**
 * A notice is identified by its name, so one without a name is dropped. Other gaps are filled: `{
 * name: "payment_failed" }` becomes PAYMENT_FAILED with severity INFO and empty texts.
 */
function parseNotice(raw: AsSent<AmazonBillingNotice>): AmazonBillingNotice | null {
  const name = upper(raw.name);
  if (name === null) return null;
  return {
    name,
    severity: upper(raw.severity) ?? "INFO",
    impact: upper(raw.impact),
    title: text(raw.title) ?? "",
    description: text(raw.description) ?? "",
    payment_due_date: text(raw.payment_due_date),
    suspension_date: text(raw.suspension_date),
  };
}

/**
 * The key is required, as the name is for a notice. A `notification_id` that is not a safe
 * integer, such as 4.5, becomes null while the alert itself is kept.
 */
function parseAlert(raw: AsSent<BillingHealthAlert>): BillingHealthAlert | null {
  const key = text(raw.key);
  if (key === null) return null;
  const notificationId = raw.notification_id;
  return {
    key,
    severity: text(raw.severity) ?? "info",
    title: text(raw.title) ?? "",
    text: text(raw.text) ?? "",
    params: recordOr(raw.params),
    notification_id: typeof notificationId === "number" && Number.isSafeInteger(notificationId) ? notificationId : null,
  };
}

/** One profile's billing health; null without a profile id. */
export function parseBillingHealthProfile(answer: unknown): BillingHealthProfile | null {
  if (!isRecord(answer)) return null;
  // Only gives the record a type; nothing is checked here, so each member below still has to go
  // through a reader.
  const value: AsSent<BillingHealthProfile> = answer;
  const profileId = id(value.profile_id);
  if (profileId === null) return null;
  // A profile said to share its billing with itself shares with no other, so equal ids end as null
  // below. Both ids go through the same reader first, which makes 123 and "123" equal.
  const shared = id(value.shared_with_profile_id);
  // Blank text means no error. Other text is trimmed before the lookup, so " amazon_auth " is
  // still recognised.
  const errorText = typeof value.error === "string" && value.error.trim() !== "" ? value.error.trim() : null;
  return {
    profile_id: profileId,
    country_code: upper(value.country_code),
    marketplace: text(value.marketplace),
    account_name: text(value.account_name),
    currency: upper(value.currency),
    accrued: num(value.accrued),
    accrued_at_fetch: num(value.accrued_at_fetch),
    spend_since_fetch: num(value.spend_since_fetch),
    accrued_as_of: text(value.accrued_as_of),
    cycle_start: text(value.cycle_start),
    threshold: num(value.threshold),
    threshold_source: source(value.threshold_source),
    suggested_threshold: num(value.suggested_threshold),
    suggested_from: isRecord(value.suggested_from)
      ? { date: text(value.suggested_from.date), amount: num(value.suggested_from.amount) }
      : null,
    percent: num(value.percent),
    status: STATUSES.find((status) => status === value.status) ?? "unknown",
    last_invoice: isRecord(value.last_invoice)
      ? {
          date: text(value.last_invoice.date),
          amount: num(value.last_invoice.amount),
          status: text(value.last_invoice.status),
        }
      : null,
    recent_spend: flagOrNull(value.recent_spend),
    has_billing: flagOrNull(value.has_billing),
    amazon_notifications: recs(value.amazon_notifications)
      .map(parseNotice)
      .filter((notice): notice is AmazonBillingNotice => notice !== null),
    alerts: recs(value.alerts)
      .map(parseAlert)
      .filter((alert): alert is BillingHealthAlert => alert !== null),
    shared_with_profile_id: shared === profileId ? null : shared,
    fetched_at: text(value.fetched_at),
    checked_at: text(value.checked_at),
    error: errorText === null ? null : (ERROR_KINDS.find((kind) => kind === errorText) ?? "amazon_error"),
  };
}

/** The reading of all profiles; null unless the answer is a record with a list `profiles`. */
export function parseBillingHealth(answer: unknown): BillingHealth | null {
  const sent = asSent<BillingHealth>(answer);
  if (sent === null || !Array.isArray(sent.profiles)) return null;
  // The interval must be above zero to be used; otherwise the client's own 15 minutes apply, so a
  // 0 cannot remove the wait.
  const interval = num(sent.refresh_min_interval_minutes);
  return {
    profiles: sent.profiles
      .map(parseBillingHealthProfile)
      .filter((profile): profile is BillingHealthProfile => profile !== null),
    refresh_min_interval_minutes: interval !== null && interval > 0 ? interval : BILLING_REFRESH_MINUTES,
  };
}

export interface BillingHealthApi {
  /**
   * Null stands for a failed request as well as for an answer that could not be read.
   */
  get(): Promise<BillingHealth | null>;
  /** Saves the own threshold, or removes it with null; the profile as the backend now has it. */
  setThreshold(profileId: string, amount: number | null): Promise<ThresholdUpdate | null>;
  /**
   * Resolves in every outcome, so callers branch on `kind` instead of catching.
   */
  refresh(): Promise<RefreshResult>;
}

export function createBillingHealthApi(client: ApiClientApi = ApiClient): BillingHealthApi {
  // Belongs to this one client: two clients made by the factory do not share their reads.
  let inFlight: Promise<BillingHealth | null> | null = null;
  return Object.freeze({
    get() {
      // Callers arriving during a read get the very same promise, and so the same result object;
      // changing that object would affect them all.
      if (inFlight) return inFlight;
      // The second handler turns a failed request into null, so no caller sharing this promise has
      // to handle a rejection.
      const read = client
        .get("/api/billing-health")
        .then(parseBillingHealth, () => null)
        .finally(() => {
          // Frees the slot once the read has settled, so results are not cached and the next `get`
          // asks the server again. The comparison makes sure a read only ever clears itself.
          if (inFlight === read) inFlight = null;
        });
      // Set before the function returns and before the `finally` callback can run, since promise
      // callbacks run later. A second call in the same tick therefore finds it.
      inFlight = read;
      return read;
    },
    async setThreshold(profileId, amount) {
      // There is no catch here: unlike `get` and `refresh`, a failed save rejects and the caller
      // must handle it. Null means the save was answered, but without a usable profile.
      const answer = asSent<BillingThresholdAnswer>(
        await client.put("/api/billing-health/threshold", {
          profile_id: profileId,
          amount,
        } satisfies BillingThresholdRequest),
      );
      const sent = asSent<BillingHealthProfile>(answer?.profile);
      if (sent === null) return null;
      const profile = parseBillingHealthProfile(sent);
      // The parser fills gaps, so a short answer with an id would look like a full profile with
      // status "unknown" and no alerts. Only an answer that has a `status` member is therefore
      // returned as one.
      if (profile !== null && "status" in sent) return profile;
      // For `{ threshold: 500, threshold_source: "user" }` sent for P1 this gives those two values
      // with `profile_id` "P1", taken from the request.
      return {
        profile_id: id(sent.profile_id) ?? profileId,
        threshold: num(sent.threshold),
        threshold_source: source(sent.threshold_source),
      };
    },
    async refresh() {
      try {
        // Allowed 60 seconds through its own timeout. The request does not touch the in-flight
        // slot, so a `get` may run beside it.
        const answer = await client.post("/api/billing-health/refresh", undefined, { timeoutMs: 60_000 });
        const data = parseBillingHealth(answer);
        if (data === null) return { kind: "failed" };
        // The `refresh` part is optional: when it is absent or no record, the result is still
        // done, with a null status.
        const refresh = asSent<BillingRefreshAnswer["refresh"]>(asSent<BillingRefreshAnswer>(answer)?.refresh);
        return {
          kind: "done",
          data,
          status: refresh ? (REFRESH_STATUSES.find((status) => status === refresh.status) ?? null) : null,
        };
      } catch (error) {
        // Only a 429 from the API counts as rate limited; every other error, including one that is
        // not an `ApiError`, ends as failed.
        return error instanceof ApiError && error.status === 429 ? { kind: "rate_limited" } : { kind: "failed" };
      }
    },
  } satisfies BillingHealthApi);
}

/** The page's billing-health client; its `get` is shared while in flight. */
export const billingHealthApi: BillingHealthApi = createBillingHealthApi();
