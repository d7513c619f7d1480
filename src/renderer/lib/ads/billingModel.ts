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
  main: P;
  members: P[];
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
 * others name in `shared_with_profile_id`; a profile naming one that is not
 * listed stands on its own. Groups keep the order of their main profiles.
 */
export function groupBillingProfiles<P extends BillingProfileFacts>(profiles: readonly P[]): BillingGroup<P>[] {
  const ids = new Set(profiles.map((profile) => profile.profile_id));
  const groups = new Map<string, BillingGroup<P>>();
  for (const profile of profiles) {
    const shared = profile.shared_with_profile_id;
    if (shared === null || shared === profile.profile_id || !ids.has(shared)) {
      groups.set(profile.profile_id, { main: profile, members: groups.get(profile.profile_id)?.members ?? [] });
    }
  }
  for (const profile of profiles) {
    const shared = profile.shared_with_profile_id;
    if (shared !== null && shared !== profile.profile_id && groups.has(shared))
      groups.get(shared)?.members.push(profile);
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

/** Money with its symbol (else the code after the amount); no decimals for JPY or whole amounts. */
export function formatBillingMoney(amount: number, currency: string | null): string {
  const code = (currency ?? "").toUpperCase();
  const whole = code === "JPY" || Number.isInteger(amount);
  const figures = amount.toLocaleString("en-US", {
    minimumFractionDigits: whole ? 0 : 2,
    maximumFractionDigits: whole ? 0 : 2,
  });
  const symbol = SYMBOLS[code];
  if (symbol) return amount < 0 ? `-${symbol}${figures.slice(1)}` : `${symbol}${figures}`;
  return code ? `${figures} ${code}` : figures;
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
