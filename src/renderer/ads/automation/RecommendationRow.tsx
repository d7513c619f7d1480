/**
 * One backend recommendation as a readable line: what to do, why, the
 * figures behind it and, on the pending tab, its buttons.
 */
import { useMemo } from "react";
import { useText } from "../../i18n/useText";
import type { TranslateFn } from "../../lib/api/errorShape";
import { formatMoney, formatNumber, formatPercent } from "../../lib/money/numberFormat";
import { acosToneClass } from "../../lib/metrics/figureTones";
import { MONEY_PARAM_KEYS, translateWithParams } from "../../lib/ads/messageParamFormat";
import {
  RECOMMENDATION_PRIORITIES,
  actionTextOf,
  finiteNumber,
  priorityTone,
  reasonTextOf,
} from "../../lib/ads/recommendationTexts";
import { isRecord } from "../../../shared/models/guards";
import type { AutomationRecommendation } from "../../../shared/api/automation";
import { Button } from "../../ui";

export interface RecommendationRowProps {
  recommendation: AutomationRecommendation;
  /**
   * When false, the row drops dismiss, snooze, done and the primary campaign button, and keeps a
   * plain link button to the campaign if it has an id.
   */
  showActions: boolean;
  onMarkDone: (rec: AutomationRecommendation) => void;
  onDismiss: (rec: AutomationRecommendation) => void;
  onSnooze: (rec: AutomationRecommendation) => void;
  onOpenCampaign: (campaignId: number) => void;
}

/**
 * Indexed by what priorityTone returns, so a tone added there needs its classes here too.
 */
const PILL_TONE = {
  red: "border-red-300 bg-error-soft text-error-fg",
  amber: "border-amber-300 bg-warning-soft text-warning-fg",
  grey: "border-border bg-surface-2 text-fg-muted",
} as const;

/**
 * Turns anything that is not a string, such as null or a number, into an empty string, so the
 * callers can slice and compare without checking the type.
 */
const text = (value: unknown) => (typeof value === "string" ? value : "");

/** The action and reason texts of a recommendation in the author's language. */
export function recommendationTexts(rec: AutomationRecommendation, tr: TranslateFn) {
  // A snapshot that is not a record becomes an empty one, so the currency lookup below gives null
  // instead of throwing.
  const snapshot = isRecord(rec.metricsSnapshot) ? rec.metricsSnapshot : {};
  const currency = typeof snapshot.currency === "string" ? snapshot.currency : null;
  const action = actionTextOf(rec);
  const description = text(rec.actionDescription);
  // Without a message key the backend's own description is shown as it stands; with one, the text
  // is built from the key and its params.
  const actionText =
    action.key === null ? description : translateWithParams(tr, action.key, action.params, description);
  const reason = reasonTextOf(rec);
  // An empty string stands for no reason, and the row then leaves out the whole paragraph. Here
  // the money params also get the snapshot's currency, which the action text does without.
  const reasonText =
    reason === null
      ? ""
      : translateWithParams(tr, reason.key, reason.params, null, MONEY_PARAM_KEYS.automationReason, currency);
  return { actionText, reasonText };
}

export function RecommendationRow({
  recommendation: rec,
  showActions,
  onMarkDone,
  onDismiss,
  onSnooze,
  onOpenCampaign,
}: RecommendationRowProps) {
  const t = useText("automation");
  const tc = useText("common");
  // Keeps one function per t, with the plain (key, params) shape that the text helpers take.
  const tr = useMemo<TranslateFn>(() => (key, params) => t.data(key, params), [t]);
  const { actionText, reasonText } = recommendationTexts(rec, tr);
  const snapshot = isRecord(rec.metricsSnapshot) ? rec.metricsSnapshot : {};
  const currency = typeof snapshot.currency === "string" ? snapshot.currency : undefined;
  const priority = text(rec.priority);
  // A priority outside the known list has no translation to look up, so the pill shows its raw
  // text instead of a built key.
  const known = (RECOMMENDATION_PRIORITIES as readonly string[]).includes(priority);
  // Null hides the campaign's name and whichever button would open it, so onOpenCampaign is not
  // called without a number.
  const campaignId = finiteNumber(rec.campaignId);
  // The break-even figure is read from the reason's params, not from the snapshot that holds the
  // other figures.
  const beAcos = isRecord(rec.reasonMessageParams) ? finiteNumber(rec.reasonMessageParams.beAcos) : null;
  // Filled in display order. The label serves as the React key of an entry, so two figures must
  // not share one.
  const figures: { label: string; value: string; className?: string }[] = [];
  // Null means the snapshot has no usable number and the figure is skipped. Zero is not null:
  // clicks of 0 still show as a figure.
  const figure = (name: string) => finiteNumber(snapshot[name]);
  const impressions = figure("impressions");
  const clicks = figure("clicks");
  const spend = figure("spend");
  const orders = figure("orders");
  const sales = figure("sales");
  const acos = figure("acos");
  if (impressions !== null) figures.push({ label: tc("metrics.impressions"), value: formatNumber(impressions) });
  if (clicks !== null) figures.push({ label: tc("metrics.clicks"), value: formatNumber(clicks) });
  if (spend !== null) figures.push({ label: tc("metrics.spend"), value: formatMoney(spend, currency) });
  if (orders !== null) figures.push({ label: tc("metrics.orders"), value: formatNumber(orders) });
  // Sales gets the currency only when an order count is present as well. With spend 12, sales 80
  // and no orders, spend is formatted with the currency and sales without it.
  if (sales !== null)
    figures.push({ label: tc("metrics.sales"), value: formatMoney(sales, orders !== null ? currency : undefined) });
  // Unlike the other figures, an ACOS of zero or less is left out. The tone is judged against the
  // break-even value only if that is above zero: 25 with a break-even of 30 is compared as (25,
  // 30), while a break-even of 0 is passed on as (25, null).
  if (acos !== null && acos > 0)
    figures.push({
      label: tc("metrics.acos"),
      value: formatPercent(acos, 1),
      className: acosToneClass(acos, beAcos !== null && beAcos > 0 ? beAcos : null),
    });

  // The date is the first ten characters of createdAt, so "2025-05-10T23:30:00Z" shows as
  // 2025-05-10 with no shift to the local time zone. The last line appears if there is a campaign
  // or the buttons are wanted; with buttons but no campaign its text part stays empty and the
  // button that opens a campaign is missing.
  return (
    <li className="flex flex-col gap-1.5 px-4 py-3" data-recommendation={String(rec.id)}>
      <div className="flex items-start gap-2">
        <span
          className={`mt-0.5 shrink-0 rounded-full border px-2 text-xs font-medium ${PILL_TONE[priorityTone(priority)]}`}
          data-tone={priorityTone(priority)}
        >
          {known ? t.data(`priority.${priority}`) : priority}
        </span>
        <p className="min-w-0 flex-1 text-sm text-fg">
          <strong className="font-semibold">{actionText}</strong>
          {text(rec.entityName) !== "" && <span className="text-fg-muted"> «{rec.entityName}»</span>}
        </p>
        <span className="shrink-0 text-xs tabular-nums text-fg-muted">{text(rec.createdAt).slice(0, 10)}</span>
      </div>
      {reasonText !== "" && <p className="text-sm text-fg-muted">{reasonText}</p>}
      {figures.length > 0 && (
        <p className="flex flex-wrap gap-x-4 gap-y-0.5 text-xs text-fg-muted">
          {figures.map((entry) => (
            <span key={entry.label}>
              {entry.label}: <span className={`tabular-nums ${entry.className ?? "text-fg"}`}>{entry.value}</span>
            </span>
          ))}
        </p>
      )}
      {(campaignId !== null || showActions) && (
        <div className="flex flex-wrap items-center gap-2">
          <span className="min-w-0 flex-1 truncate text-xs text-fg-muted">
            {campaignId !== null &&
              (text(rec.campaignName) !== "" ? rec.campaignName : t("row.fallbackCampaign", { id: campaignId }))}
          </span>
          {showActions ? (
            <>
              <Button size="sm" variant="ghost" onClick={() => onDismiss(rec)}>
                {t("row.dismiss")}
              </Button>
              <Button size="sm" variant="secondary" onClick={() => onSnooze(rec)}>
                {t("row.snooze")}
              </Button>
              <Button size="sm" variant="secondary" onClick={() => onMarkDone(rec)}>
                {t("row.markDone")}
              </Button>
              {campaignId !== null && (
                <Button size="sm" variant="primary" onClick={() => onOpenCampaign(campaignId)}>
                  {t("row.doIt")}
                </Button>
              )}
            </>
          ) : (
            campaignId !== null && (
              <Button size="sm" variant="ghost" onClick={() => onOpenCampaign(campaignId)}>
                {t("row.toCampaign")}
              </Button>
            )
          )}
        </div>
      )}
    </li>
  );
}
