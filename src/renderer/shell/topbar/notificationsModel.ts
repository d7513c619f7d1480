/**
 * The backend's notifications as the bell reads and changes them (the list,
 * the unread count, the summary with the Amazon billing alerts, marking read
 * and deleting; every call fails with the `ApiError` of `ApiClient`), their
 * checked records, and the rules that turn them into texts: which notifications are Amazon billing alerts, the title and message
 * of an entry (translated when the backend names a text key), its relative
 * time, and whole-money amounts of the billing block. The backend's own
 * texts are data: they are only ever shown as text.
 */
import { ApiClient, type ApiClientApi } from "../../lib/api/apiClient";
import { formatMoney } from "../../lib/money/numberFormat";
import { parseTimestamp } from "../../lib/dates/timestamps";
import { isRecord, recordOr } from "../../../shared/models/guards";
import { alertsByNotificationId, billingAlertText, type BillingAlertFacts } from "../../lib/ads/billingModel";

export interface NotificationListOptions {
  /** 20 when not given. */
  limit?: number;
  unreadOnly?: boolean;
  offset?: number;
  type?: string;
}

/** A notification id as it goes into a path: a safe whole number or a text. */
export type NotificationId = number | string;

export interface NotificationsApi {
  list(options?: NotificationListOptions): Promise<unknown>;
  unreadCount(): Promise<unknown>;
  summary(): Promise<unknown>;
  markRead(id: NotificationId): Promise<void>;
  markAllRead(type?: string): Promise<void>;
  remove(id: NotificationId): Promise<void>;
}

/** The id as a path segment; refuses anything but a safe whole number or a non-empty text. */
export function notificationPathId(id: NotificationId): string {
  if (typeof id === "number") {
    if (!Number.isSafeInteger(id)) throw new Error(`notifications: ${id} is not a notification id`);
    return String(id);
  }
  if (typeof id !== "string" || id.trim() === "") throw new Error("notifications: empty notification id");
  return encodeURIComponent(id);
}

/** The notifications client over a backend client. */
export function createNotificationsApi(client: ApiClientApi = ApiClient): NotificationsApi {
  return {
    list: (options = {}) =>
      client.get("/api/notifications", {
        limit: options.limit ?? 20,
        unread_only: options.unreadOnly ? "true" : undefined,
        offset: options.offset,
        type: options.type,
      }),
    unreadCount: () => client.get("/api/notifications/unread-count"),
    summary: () => client.get("/api/notifications/summary"),
    async markRead(id) {
      await client.post(`/api/notifications/${notificationPathId(id)}/read`);
    },
    async markAllRead(type) {
      await client.post("/api/notifications/read-all", type === undefined ? {} : { type });
    },
    async remove(id) {
      await client.del(`/api/notifications/${notificationPathId(id)}`);
    },
  };
}

/** The page's notifications client. */
export const notificationsApi: NotificationsApi = createNotificationsApi();

/** The unread count is polled this often (3 minutes, with jitter). */
export const NOTIFICATIONS_POLL_MS = 180_000;

/** The statuses after which the notifications are off for the bell's life. */
export function isNotificationsOffStatus(status: number): boolean {
  return status === 401 || status === 403 || status === 404;
}

export const BILLING_ALERT_KINDS: readonly string[] = Object.freeze([
  "billing_threshold_80",
  "billing_threshold_95",
  "billing_threshold_outdated",
  "billing_amazon",
]);

/** True for the notification types of the Amazon billing alerts. */
export function isBillingAlertKind(type: unknown): boolean {
  return typeof type === "string" && BILLING_ALERT_KINDS.includes(type);
}

/** One entry of the list answer, checked. */
export interface AppNotification {
  id: NotificationId;
  type: string;
  is_read: boolean;
  title: string;
  message: string | null;
  message_key: string | null;
  message_params: Record<string, unknown> | null;
  entity_type: string | null;
  entity_id: unknown;
  created_at: string | null;
}

export interface BillingAlertSummary {
  profile_id: number;
  account_name: string | null;
  country_code: string | null;
  /** "critical", or anything else for a warning. */
  status: string;
  remaining: unknown;
  spent: unknown;
  credit_limit: unknown;
  currency_code: string | null;
}

export interface NotificationsSummary {
  unread_total: number;
  billing_alerts: BillingAlertSummary[];
}

const text = (value: unknown): string | null => (typeof value === "string" ? value : null);
const nonEmpty = (value: unknown): string | null => (typeof value === "string" && value.trim() !== "" ? value : null);
const whole = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

function notificationOf(value: unknown): AppNotification | null {
  if (!isRecord(value)) return null;
  const id = value.id;
  const usableId = (typeof id === "number" && Number.isSafeInteger(id)) || (typeof id === "string" && id.trim() !== "");
  if (!usableId) return null;
  return {
    id: typeof id === "number" ? id : String(id),
    type: text(value.type) ?? "",
    is_read: value.is_read === true,
    title: text(value.title) ?? "",
    message: text(value.message),
    message_key: nonEmpty(value.message_key),
    message_params: isRecord(value.message_params) ? value.message_params : null,
    entity_type: text(value.entity_type),
    entity_id: value.entity_id,
    created_at: nonEmpty(value.created_at),
  };
}

/** The entries of a list answer ({notifications}); entries without a usable id are left out. */
export function readNotificationList(answer: unknown): AppNotification[] {
  const list = isRecord(answer) && Array.isArray(answer.notifications) ? answer.notifications : [];
  return list.map(notificationOf).filter((entry): entry is AppNotification => entry !== null);
}

function billingAlertOf(value: unknown): BillingAlertSummary | null {
  if (!isRecord(value) || typeof value.profile_id !== "number") return null;
  return {
    profile_id: value.profile_id,
    account_name: nonEmpty(value.account_name),
    country_code: nonEmpty(value.country_code),
    status: text(value.status) ?? "",
    remaining: value.remaining,
    spent: value.spent,
    credit_limit: value.credit_limit,
    currency_code: nonEmpty(value.currency_code),
  };
}

/** A summary answer: a missing count is 0, billing alerts that are not a list are none. */
export function readSummary(answer: unknown): NotificationsSummary {
  const record = recordOr(answer);
  const alerts = Array.isArray(record.billing_alerts) ? record.billing_alerts : [];
  return {
    unread_total: whole(record.unread_total),
    billing_alerts: alerts.map(billingAlertOf).filter((alert): alert is BillingAlertSummary => alert !== null),
  };
}

/** The count of an unread-count answer ({unread_count}); missing is 0. */
export function readUnreadCount(answer: unknown): number {
  return whole(isRecord(answer) ? answer.unread_count : undefined);
}

/** The name of an alert's account: its name, else its country, else "#" and the profile id. */
export function billingAlertName(alert: BillingAlertSummary): string {
  return alert.account_name ?? alert.country_code ?? `#${alert.profile_id}`;
}

/**
 * A whole amount in the default locale's currency format ("—" for anything
 * but a finite number); USD when the alert names no currency; the rounded
 * amount and the code when the formatter refuses the currency.
 */
export function formatWholeMoney(amount: unknown, currency: string | null | undefined): string {
  if (typeof amount !== "number" || !Number.isFinite(amount)) return "—";
  const code = currency || "USD";
  try {
    return new Intl.NumberFormat(undefined, {
      style: "currency",
      currency: code,
      minimumFractionDigits: 0,
      maximumFractionDigits: 0,
    }).format(amount);
  } catch {
    return `${Math.round(amount)} ${currency ?? ""}`.trim();
  }
}

/**
 * A translation of a key ("ns:path", else a key of "alerts") with parameters;
 * `fallback` (the service's own text, or the key) shows where no table has the key.
 */
export type MessageTranslate = (key: string, fallback: string, params: Record<string, string | number>) => string;

/** The parameters rounded to one decimal unless they are money. */
const ONE_DECIMAL_PARAMS: readonly string[] = [
  "acos",
  "beAcos",
  "ctr",
  "cr",
  "acosTrend",
  "crTrend",
  "percent",
  "threshold",
  "score",
];

/** The money parameters of notification texts. */
export const NOTIFICATION_MONEY_KEYS: readonly string[] = ["accrued", "threshold"];

/**
 * The translation of `key` with `params` and the default text (the key
 * itself when there is none). Numeric money parameters become money of the
 * currency; a few ratio parameters are rounded to one decimal. Without a key:
 * the default text, or "".
 */
export function translateWithParams(
  t: MessageTranslate,
  key: string | null | undefined,
  params: Record<string, unknown> | null | undefined,
  defaultText: string | null | undefined,
  moneyKeys: readonly string[],
  currency: string | null | undefined,
): string {
  if (!key) return defaultText ?? "";
  const values: Record<string, string | number> = {};
  for (const [name, value] of Object.entries(params ?? {})) {
    if (typeof value === "number" && Number.isFinite(value)) {
      if (moneyKeys.includes(name)) values[name] = formatMoney(value, currency ?? "USD");
      else values[name] = ONE_DECIMAL_PARAMS.includes(name) ? Math.round(value * 10) / 10 : value;
    } else if (typeof value === "string") {
      values[name] = value;
    }
  }
  return t(key, defaultText || key, values);
}

/** What the bell knows of the billing health, for the texts of billing entries. */
export interface BillingTexts {
  /** The billing health's alerts by notification id (`alertsByNotificationId`, ids as text). */
  alertsById: ReadonlyMap<string, BillingAlertFacts>;
  /** A text of the "dashboard" namespace, for `billingAlertText`. */
  dashboardText: (key: string, params?: Record<string, unknown>) => string;
  /** The interface language, for the alerts' dates. */
  language?: string;
  /** The title of a billing entry without texts ("bell.billing.title"). */
  fallbackTitle: string;
}

/** The language when dates can be written in it, else none (English dates). */
function dateLocale(language: string | undefined): string | undefined {
  if (!language || language === "cimode") return undefined;
  try {
    return Intl.DateTimeFormat.supportedLocalesOf(language).length > 0 ? language : undefined;
  } catch {
    return undefined;
  }
}

/** The billing health's alerts keyed by their notification id as text, the way entry ids compare. */
export function billingAlertsById(
  health: Parameters<typeof alertsByNotificationId>[0],
): ReadonlyMap<string, BillingAlertFacts> {
  const byId = new Map<string, BillingAlertFacts>();
  for (const [id, alert] of alertsByNotificationId(health)) byId.set(String(id), alert);
  return byId;
}

/**
 * The title and message of an entry, or null when the server's own title and
 * message show: translated from `message_key` when the entry has one, else,
 * for a billing entry, from its billing alert or the fallback title.
 */
export function notificationText(
  entry: AppNotification,
  t: MessageTranslate,
  billing: BillingTexts,
): { title: string; message: string } | null {
  if (entry.message_key) {
    const params = entry.message_params ?? {};
    const currency = typeof params.currency === "string" ? params.currency : null;
    return {
      title: translateWithParams(
        t,
        `${entry.message_key}.title`,
        params,
        entry.title,
        NOTIFICATION_MONEY_KEYS,
        currency,
      ),
      message: translateWithParams(
        t,
        `${entry.message_key}.text`,
        params,
        entry.message,
        NOTIFICATION_MONEY_KEYS,
        currency,
      ),
    };
  }
  if (!isBillingAlertKind(entry.type)) return null;
  const alert = billing.alertsById.get(String(entry.id));
  if (alert !== undefined)
    return billingAlertText(alert, billing.dashboardText, new Date(), dateLocale(billing.language));
  return { title: billing.fallbackTitle, message: entry.message ?? "" };
}

/** The relative-time texts the bell shows. */
export interface RelativeTexts {
  justNow: () => string;
  minutesAgo: (count: number) => string;
  hoursAgo: (count: number) => string;
  daysAgo: (count: number) => string;
}

/** How long ago a backend time was, in words up to a week, then as a date in the language; the text itself when it does not read. */
export function relativeTimeText(createdAt: string, now: number, texts: RelativeTexts, language: string): string {
  const at = parseTimestamp(createdAt);
  if (at === null) return createdAt;
  const age = now - at;
  if (age < 60_000) return texts.justNow();
  if (age < 3_600_000) return texts.minutesAgo(Math.round(age / 60_000));
  if (age < 86_400_000) return texts.hoursAgo(Math.round(age / 3_600_000));
  if (age < 604_800_000) return texts.daysAgo(Math.round(age / 86_400_000));
  try {
    return new Intl.DateTimeFormat(language).format(at);
  } catch {
    return new Intl.DateTimeFormat().format(at);
  }
}

/** The profile id an entry is about, when it is about an Amazon Ads profile. */
export function entityProfileId(entry: AppNotification): number | null {
  if (entry.entity_type !== "profile") return null;
  const id = entry.entity_id;
  if (typeof id === "number" && Number.isFinite(id)) return id;
  if (typeof id === "string" && /^\d+$/.test(id.trim())) return Number(id);
  return null;
}
