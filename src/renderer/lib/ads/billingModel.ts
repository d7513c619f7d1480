/**
 * The rules of the billing threshold and the invoices: which profiles are
 * billed by invoice, how profiles sharing one billing account group, the
 * groups' labels, the author's own threshold, reading and writing amounts,
 * money and short dates, and the invoice's status key and file name.
 */

/** The members of a billing-health profile that these rules read. */
export interface BillingProfileFacts {
  profile_id: string;
  country_code: string | null;
  marketplace: string | null;
  account_name: string | null;
  threshold: number | null;
  threshold_source: "user" | "suggested" | null;
  suggested_threshold: number | null;
  has_billing: boolean | null;
  amazon_notifications: readonly { name: string }[];
  last_invoice: unknown;
  cycle_start: string | null;
  accrued: number | null;
  shared_with_profile_id: string | null;
}

export interface BillingGroup<P extends BillingProfileFacts> {
  /** The head profile, whose billing account the members use. */
  main: P;
  members: P[];
  /** The head's notices, then each member notice whose name is not yet listed. */
  notices: P["amazon_notifications"][number][];
}

/** Billed by invoice: not flagged unbilled, no prepaid notice, and some invoice history or spend. */
export function hasBilling(profile: BillingProfileFacts): boolean {
  if (profile.has_billing === false) return false;
  if (profile.amazon_notifications.some((notice) => /PREPAY|STORED_VALUE/.test(notice.name.toUpperCase())))
    return false;
  return (
    (profile.last_invoice !== null && profile.last_invoice !== undefined) ||
    (profile.cycle_start !== null && profile.cycle_start !== "") ||
    (typeof profile.accrued === "number" && profile.accrued > 0)
  );
}

/**
 * Profiles of one billing account as one group under the profile the
 * others name in `shared_with_profile_id`. A profile naming one that is not
 * listed, or one that itself points on to a third, stands on its own; chains
 * are not followed. Groups of heads come first, in input order.
 */
export function groupBillingProfiles<P extends BillingProfileFacts>(profiles: readonly P[]): BillingGroup<P>[] {
  const ids = new Set(profiles.map((profile) => profile.profile_id));
  const headOf = (profile: P) => {
    const shared = profile.shared_with_profile_id;
    return shared !== null && shared !== profile.profile_id && ids.has(shared) ? shared : null;
  };
  const groups = new Map<string, BillingGroup<P>>();
  const open = (profile: P) =>
    groups.set(profile.profile_id, { main: profile, members: [], notices: [...profile.amazon_notifications] });
  for (const profile of profiles) if (headOf(profile) === null) open(profile);
  for (const profile of profiles) {
    const head = headOf(profile);
    if (head === null) continue;
    const group = groups.get(head);
    if (!group || group.main.profile_id !== head || headOf(group.main) !== null) {
      if (!groups.has(profile.profile_id)) open(profile);
      continue;
    }
    group.members.push(profile);
    for (const notice of profile.amazon_notifications)
      if (!group.notices.some((known) => known.name === notice.name)) group.notices.push(notice);
  }
  return [...groups.values()];
}

/** The marketplace, else the country code, else "#" and the id. */
export function profilePlaceLabel(profile: Pick<BillingProfileFacts, "marketplace" | "country_code" | "profile_id">) {
  return profile.marketplace || profile.country_code || `#${profile.profile_id}`;
}

/** Each group's label; two groups of one place carry their account names after " · ". */
export function billingGroupLabels(groups: readonly BillingGroup<BillingProfileFacts>[]): string[] {
  const places = groups.map((group) => profilePlaceLabel(group.main));
  return places.map((place, index) => {
    const twice = places.filter((other) => other === place).length > 1;
    const name = groups[index].main.account_name;
    return twice && name ? `${place} · ${name}` : place;
  });
}

/** The members' labels joined by ", ", or null for a group of one. */
export function billingMembersText(group: BillingGroup<BillingProfileFacts>): string | null {
  return group.members.length === 0 ? null : group.members.map(profilePlaceLabel).join(", ");
}

/** The author's own threshold: a stored user value, or a stored suggestion that no longer matches. */
export function customThreshold(profile: BillingProfileFacts): number | null {
  if (profile.threshold === null) return null;
  if (profile.threshold_source === "user") return profile.threshold;
  if (profile.threshold_source === "suggested" && profile.threshold !== profile.suggested_threshold) {
    return profile.threshold;
  }
  return null;
}

export const MAX_AMOUNT = 100_000_000;

/**
 * A typed amount: the last point or comma followed by one or two digits is
 * the decimal mark, every other mark a thousands separator; above 0 and at
 * most 100,000,000, rounded to cents. Null when it cannot be read.
 */
export function parseAmountInput(text: string): number | null {
  if (/[-−–]/.test(text)) return null;
  const kept = text.replace(/[^\d.,]/g, "");
  if (!/\d/.test(kept)) return null;
  const last = Math.max(kept.lastIndexOf("."), kept.lastIndexOf(","));
  let value: number;
  if (last >= 0 && /^\d{1,2}$/.test(kept.slice(last + 1))) {
    value = Number(`${kept.slice(0, last).replace(/[.,]/g, "") || "0"}.${kept.slice(last + 1)}`);
  } else {
    value = Number(kept.replace(/[.,]/g, ""));
  }
  if (!Number.isFinite(value) || value <= 0 || value > MAX_AMOUNT) return null;
  return Math.round(value * 100) / 100;
}

/** An amount for the input: whole numbers as they are, else two decimals; empty for none. */
export function formatAmountInput(value: number | null): string {
  if (value === null || !Number.isFinite(value)) return "";
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

const SYMBOLS: Readonly<Record<string, string>> = {
  USD: "$",
  CAD: "CA$",
  MXN: "MX$",
  AUD: "A$",
  BRL: "R$",
  SGD: "S$",
  GBP: "£",
  EUR: "€",
  JPY: "¥",
  INR: "₹",
};

/** Money with its symbol (else the code after the amount); no decimals for JPY or whole amounts; "—" for no number. */
export function formatBillingMoney(amount: number | null, currency: string | null): string {
  if (typeof amount !== "number" || !Number.isFinite(amount)) return "—";
  const cents = Math.round(amount * 100) / 100;
  const code = (currency ?? "").toUpperCase();
  const whole = code === "JPY" || Number.isInteger(cents);
  const figures = Math.abs(cents).toLocaleString("en-US", {
    minimumFractionDigits: whole ? 0 : 2,
    maximumFractionDigits: whole ? 0 : 2,
  });
  const sign = cents < 0 && figures !== "0" ? "-" : "";
  const symbol = SYMBOLS[code];
  if (symbol) return `${sign}${symbol}${figures}`;
  return code ? `${sign}${figures} ${code}` : `${sign}${figures}`;
}

/** "5 May", with the year only when it is not the current one; null for no readable day. */
export function formatShortDate(day: string | null, now: Date = new Date(), locale = "en-US"): string | null {
  if (!day) return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(day);
  if (!match) return null;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  if (Number.isNaN(date.getTime())) return null;
  const sameYear = Number(match[1]) === now.getFullYear();
  return date.toLocaleDateString(locale, {
    day: "numeric",
    month: "short",
    ...(sameYear ? {} : { year: "numeric" }),
    timeZone: "UTC",
  });
}

export type InvoiceStatusKey = "paid" | "partlyPaid" | "unpaid" | "processing" | "writtenOff";

const STATUS_KEYS: Readonly<Record<string, InvoiceStatusKey>> = {
  PAID_IN_FULL: "paid",
  PAID_IN_PART: "partlyPaid",
  ISSUED: "unpaid",
  PROCESSING: "processing",
  WRITTEN_OFF: "writtenOff",
};

export function invoiceStatusKey(status: unknown): InvoiceStatusKey | null {
  return typeof status === "string" ? (STATUS_KEYS[status] ?? null) : null;
}

/** "Amazon-Ads-invoice-DE-2024-05-01-INV7.pdf": absent parts left out, each part cut to safe characters. */
export function invoiceFileName(invoice: {
  id: string;
  countryCodes: readonly string[];
  invoiceDate: string | null;
}): string {
  const parts = [invoice.countryCodes[0], invoice.invoiceDate, invoice.id]
    .filter((part): part is string => typeof part === "string" && part !== "")
    .map((part) => part.replace(/[^A-Za-z0-9._-]/g, ""))
    .filter((part) => part !== "");
  return `${["Amazon-Ads-invoice", ...parts].join("-")}.pdf`;
}

/** The kinds of Amazon billing notice, most serious first. */
export const NOTICE_CATEGORIES = [
  "campaigns_suspended",
  "card_expired",
  "card_expires_soon",
  "payment_failed",
  "card_verification",
  "low_balance",
  "billing_details",
  "payment_overdue",
  "other",
] as const;
export type NoticeCategory = (typeof NOTICE_CATEGORIES)[number];

/** A notice as these rules read it. */
export interface BillingNoticeFacts {
  name: string;
  severity?: string | null;
  impact?: string | null;
}

const isCategory = (value: unknown): value is NoticeCategory =>
  typeof value === "string" && (NOTICE_CATEGORIES as readonly string[]).includes(value);

/** The kind of a notice from its name (and impact), when the service named none. */
export function noticeCategory(name: string, impact?: string | null): NoticeCategory {
  const n = name.toUpperCase();
  const has = (...words: string[]) => words.some((word) => n.includes(word));
  if (has("PENDING_SUSPENSION")) return "payment_overdue";
  if (!has("SUSPENSION") && has("ADDRESS", "REGISTRATION", "BILLING_PROFILE", "CNPJ")) return "billing_details";
  if ((impact ?? "").toUpperCase() === "CAMPAIGNS_SUSPENDED" || has("SUSPENSION")) return "campaigns_suspended";
  if (has("EXPIRES_SOON")) return "card_expires_soon";
  if (has("EXPIRED")) return "card_expired";
  if (has("OVERDUE")) return "payment_overdue";
  if (has("INSUFFICIENT", "BALANCE", "PREPAY", "STORED_VALUE")) return "low_balance";
  if (has("VERIFICATION")) return "card_verification";
  if (has("PAYMENT_FAILURE", "PAYMENT_FAILED")) return "payment_failed";
  if (has("ADDRESS", "TAX", "REGISTRATION", "BILLING_PROFILE", "CNPJ")) return "billing_details";
  return "other";
}

/** "alert" for suspended campaigns or an alert severity, "warning" for a warning, else null. */
export function noticeLevel(notice: BillingNoticeFacts): "alert" | "warning" | null {
  const severity = (notice.severity ?? "").toUpperCase();
  if ((notice.impact ?? "").toUpperCase() === "CAMPAIGNS_SUSPENDED" || severity === "ALERT") return "alert";
  return severity === "WARNING" ? "warning" : null;
}

/** A billing alert the service raised, as these rules read it. */
export interface BillingAlertFacts {
  key: string;
  params: Record<string, unknown>;
  notification_id?: number | null;
}

export interface BillingNoticeItem<N extends BillingNoticeFacts> {
  note: N;
  category: NoticeCategory;
  level: "alert" | "warning" | null;
}

type AttentionProfile = BillingProfileFacts & {
  amazon_notifications: readonly BillingNoticeFacts[];
  alerts: readonly BillingAlertFacts[];
  percent: number | null;
  status: string;
};

/** The group's notices worth showing, each with its kind and level: suspended campaigns first, then alerts, warnings, the rest. */
export function billingNotices<P extends AttentionProfile>(
  group: BillingGroup<P>,
): BillingNoticeItem<P["amazon_notifications"][number]>[] {
  const named = new Map<string, NoticeCategory>();
  for (const profile of [group.main, ...group.members])
    for (const alert of profile.alerts) {
      if (!alert.key.startsWith("billing.amazon.")) continue;
      const category = alert.params.category;
      if (isCategory(category)) named.set(alert.key.slice("billing.amazon.".length), category);
    }
  const rank = (item: BillingNoticeItem<BillingNoticeFacts>) =>
    item.category === "campaigns_suspended" ? 0 : item.level === "alert" ? 1 : item.level === "warning" ? 2 : 3;
  return group.notices
    .map((note) => ({
      note,
      category: named.get(note.name) ?? noticeCategory(note.name, note.impact),
      level: noticeLevel(note),
    }))
    .filter((item) => item.level !== null || item.category !== "other")
    .map((item, index) => ({ item, index }))
    .sort((a, b) => rank(a.item) - rank(b.item) || a.index - b.index)
    .map(({ item }) => item);
}

/** How near the profile's spend is to its threshold, from the service's alerts, else from the percent. */
export function thresholdLevel(profile: AttentionProfile): "outdated" | "alert" | "warning" | null {
  const keys = new Set(profile.alerts.map((alert) => alert.key));
  if (keys.has("billing.threshold_outdated")) return "outdated";
  if (keys.has("billing.threshold_95")) return "alert";
  if (keys.has("billing.threshold_80")) return "warning";
  if (
    profile.alerts.length === 0 &&
    profile.threshold !== null &&
    profile.threshold !== 0 &&
    profile.percent !== null
  ) {
    if (profile.percent >= 95) return "alert";
    if (profile.percent >= 80) return "warning";
  }
  return null;
}

/** The group wants the author's eye: spend accrued, a warning or alert status, a threshold level or a notice. */
export function needsBillingAttention<P extends AttentionProfile>(group: BillingGroup<P>): boolean {
  const head = group.main;
  return (
    (typeof head.accrued === "number" && head.accrued > 0) ||
    head.status === "warning" ||
    head.status === "alert" ||
    thresholdLevel(head) !== null ||
    billingNotices(group).length > 0
  );
}

/** The earliest readable `fetched_at` of the groups' heads, as it came; null for none. */
export function oldestFetchedAt(groups: readonly BillingGroup<BillingProfileFacts & { fetched_at: string | null }>[]) {
  let oldest: { text: string; at: number } | null = null;
  for (const group of groups) {
    const text = group.main.fetched_at;
    const at = text ? Date.parse(text) : Number.NaN;
    if (text && Number.isFinite(at) && (oldest === null || at < oldest.at)) oldest = { text, at };
  }
  return oldest?.text ?? null;
}

/** The service's billing alerts by their notification id; a later one with the same id wins. */
export function alertsByNotificationId<A extends BillingAlertFacts>(
  data: { profiles: readonly { alerts: readonly A[] }[] } | null | undefined,
): Map<number, A> {
  const byId = new Map<number, A>();
  for (const profile of data?.profiles ?? [])
    for (const alert of profile.alerts)
      if (typeof alert.notification_id === "number") byId.set(alert.notification_id, alert);
  return byId;
}

type Translate = (key: string, params?: Record<string, unknown>) => string;

const text = (value: unknown): string | null => (typeof value === "string" && value.trim() !== "" ? value : null);
const finiteNumber = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? value : null;

/**
 * The title and message of a billing alert for the notification list, in
 * the "dashboard" namespace; null when the alert lacks what its text needs.
 */
export function billingAlertText(
  alert: BillingAlertFacts,
  t: Translate,
  now: Date = new Date(),
  locale = "en-US",
): { title: string; message: string } | null {
  const p = alert.params;
  const marketplace = text(p.marketplace);
  if (marketplace === null) return null;
  const kinds: Record<string, "threshold80" | "threshold95" | "outdated"> = {
    "billing.threshold_80": "threshold80",
    "billing.threshold_95": "threshold95",
    "billing.threshold_outdated": "outdated",
  };
  const kind = kinds[alert.key];
  if (kind) {
    const accrued = finiteNumber(p.accrued);
    const threshold = finiteNumber(p.threshold);
    const percent = finiteNumber(p.percent);
    if (accrued === null || threshold === null || (kind !== "outdated" && percent === null)) return null;
    const currency = text(p.currency);
    const params = {
      marketplace,
      accrued: formatBillingMoney(accrued, currency),
      threshold: formatBillingMoney(threshold, currency),
      percent: String(Math.floor(percent ?? 0)),
      source: p.threshold_source === "suggested" ? "suggested" : "user",
    };
    return {
      title: t(`billingHealth.alert.${kind}.title`, params),
      message: t(`billingHealth.alert.${kind}.text`, params),
    };
  }
  if (!alert.key.startsWith("billing.amazon.")) return null;
  const name = text(p.name) ?? alert.key.slice("billing.amazon.".length);
  const category = isCategory(p.category) ? p.category : noticeCategory(name);
  const amazonTitle = text(p.amazon_title);
  const title =
    category !== "other"
      ? t(`billingHealth.amazon.${category}`)
      : amazonTitle !== null
        ? t("billingHealth.amazon.other", { title: amazonTitle })
        : t("billingHealth.amazon.otherNoTitle");
  const pieces = [t("billingHealth.alert.amazonText", { marketplace })];
  const due = formatShortDate(text(p.payment_due_date), now, locale);
  if (due) pieces.push(t("billingHealth.amazon.dueDate", { date: due }));
  const stop = formatShortDate(text(p.suspension_date), now, locale);
  if (stop && category !== "campaigns_suspended") pieces.push(t("billingHealth.amazon.stopDate", { date: stop }));
  return { title, message: pieces.join(" ") };
}

/** The locale to write dates in: the interface language, unless it is empty or "cimode". */
function dateLocale(language: string | null | undefined): string | undefined {
  return language && language !== "cimode" ? language : undefined;
}

function formatWith(at: Date, language: string | null | undefined, options: Intl.DateTimeFormatOptions): string {
  try {
    return at.toLocaleString(dateLocale(language), options);
  } catch {
    return at.toLocaleString(undefined, options);
  }
}

/** Day, short month, hour and minute of a time text; null when it does not read. */
export function formatShortDateTime(value: string | null, language?: string | null): string | null {
  if (!value) return null;
  const at = new Date(value);
  if (Number.isNaN(at.getTime())) return null;
  return formatWith(at, language, { day: "numeric", month: "short", hour: "2-digit", minute: "2-digit" });
}

/** Hour and minute of a time in ms. */
export function formatShortTime(at: number, language?: string | null): string {
  return formatWith(new Date(at), language, { hour: "2-digit", minute: "2-digit" });
}
