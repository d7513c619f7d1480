/**
 * The billing health card's rules: which billing accounts get a line and in
 * what order, the kind of each line, the one-line summary, and when a
 * refused refresh becomes available again. Pure.
 */
import {
  billingGroupLabels,
  billingNotices,
  formatBillingMoney,
  groupBillingProfiles,
  needsBillingAttention,
  thresholdLevel,
  type BillingGroup,
} from "../../lib/ads/billingModel";
import type { BillingHealthProfile } from "../../services/ads/billingHealth";

export type BillingLine = BillingGroup<BillingHealthProfile>;
export type BillingCardKind = "suspended" | "check" | "chargeSoon";

/** 0 for suspended campaigns, 1 for an alert, 2 for a warning, 3 for the rest. */
export function billingLineRank(group: BillingLine): number {
  const notices = billingNotices(group);
  const level = thresholdLevel(group.main);
  if (notices.some((item) => item.category === "campaigns_suspended")) return 0;
  if (level === "alert" || notices.some((item) => item.level === "alert")) return 1;
  if (level === "warning" || notices.some((item) => item.level === "warning")) return 2;
  return 3;
}

export function billingCardKind(group: BillingLine): BillingCardKind | null {
  const notices = billingNotices(group);
  if (notices.some((item) => item.category === "campaigns_suspended")) return "suspended";
  if (notices.length > 0) return "check";
  const level = thresholdLevel(group.main);
  return level === "alert" || level === "warning" ? "chargeSoon" : null;
}

/** The billing accounts that need attention, most serious first (equal ranks keep their order), with their labels. */
export function billingLines(profiles: readonly BillingHealthProfile[]): { line: BillingLine; label: string }[] {
  const lines = groupBillingProfiles(profiles)
    .filter(needsBillingAttention)
    .map((line, index) => ({ line, index, rank: billingLineRank(line) }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map(({ line }) => line);
  const labels = billingGroupLabels(lines);
  return lines.map((line, index) => ({ line, label: labels[index] ?? line.main.profile_id }));
}

/** The accrued spend of the lines in one currency; null when none accrued or currencies differ or are unknown. */
export function accruedTotal(lines: readonly BillingLine[]): string | null {
  const accrued = lines.filter((line) => typeof line.main.accrued === "number" && line.main.accrued > 0);
  if (accrued.length === 0) return null;
  const currencies = new Set(accrued.map((line) => (line.main.currency ?? "").toUpperCase()));
  if (currencies.size !== 1 || currencies.has("")) return null;
  const sum = accrued.reduce((total, line) => total + (line.main.accrued ?? 0), 0);
  return formatBillingMoney(sum, [...currencies][0]);
}

type Translate = (key: string, params?: Readonly<Record<string, string | number>>) => string;

export interface BillingSummary {
  kind: BillingCardKind | null;
  tone: "alert" | "warning" | "ok";
  text: string;
}

/** The summary row's text and tone: the weightiest kind any line has, else all well with the accrued total. */
export function billingSummary(lines: readonly { line: BillingLine; label: string }[], t: Translate): BillingSummary {
  const kinds = lines.map(({ line }) => billingCardKind(line));
  const kind = (["suspended", "check", "chargeSoon"] as const).find((k) => kinds.includes(k)) ?? null;
  if (kind === null) {
    const total = accruedTotal(lines.map(({ line }) => line));
    const ok = t("billingHealth.summary.ok", { count: lines.length });
    return { kind, tone: "ok", text: total ? `${ok} · ${t("billingHealth.summary.accrued", { amount: total })}` : ok };
  }
  const chosen = lines.filter((_, index) => kinds[index] === kind);
  const others = kinds.filter((k) => k !== null && k !== kind).length;
  let text: string;
  if (chosen.length === 1) {
    const { line, label } = chosen[0];
    const threshold = line.main.threshold;
    text =
      kind === "chargeSoon"
        ? t("billingHealth.summary.chargeSoonOne", {
            marketplace: label,
            amount: threshold !== null && threshold > 0 ? formatBillingMoney(threshold, line.main.currency) : "—",
          })
        : t(kind === "suspended" ? "billingHealth.summary.suspendedOne" : "billingHealth.summary.checkOne", {
            marketplace: label,
          });
  } else text = t(`billingHealth.summary.${kind}Many`, { count: chosen.length });
  if (others > 0) text = `${text} · ${t("billingHealth.summary.more", { count: others })}`;
  return { kind, tone: kind === "suspended" ? "alert" : "warning", text };
}

/**
 * When a refresh refused for coming too soon is available: the interval
 * after this page's last answered refresh when that lies ahead, else after now.
 */
export function refreshAvailableAt(lastRefreshAt: number | null, now: number, intervalMinutes: number): number {
  const interval = 60_000 * intervalMinutes;
  return lastRefreshAt !== null && lastRefreshAt + interval > now ? lastRefreshAt + interval : now + interval;
}
