/**
 * How much of today's daily budget a campaign has spent, by Amazon's own
 * figure, with a warning when it is used up, nearly used up or going faster
 * than the day: the badge of a row that holds the figure, and the line that
 * loads one campaign's figure itself.
 */
import { useEffect, useRef, useState } from "react";
import { Gauge, TriangleAlert } from "lucide-react";
import { useText } from "../i18n";
import { budgetPercentText, budgetUsageTime } from "../lib/ads/budgetUsageTexts";
import { InfoHint } from "../ui";
import { useKitLanguage } from "../ui/core/kitLanguage";
import { budgetPace, useAdsClients, type BudgetUsage } from "./adsClients";

type Level = ReturnType<typeof budgetPace>;

function useHintText(usage: BudgetUsage, level: Level): { hint: string; time: string | null } {
  const t = useText("adsManage");
  const language = useKitLanguage();
  const percent = budgetPercentText(usage.percent);
  const hint =
    level === "done"
      ? t("budgetUsage.hintDone")
      : level === "almost"
        ? t("budgetUsage.hintHigh")
        : level === "fast"
          ? t("budgetUsage.hintPace", { percent, elapsed: budgetPercentText(usage.dayElapsed ?? 0) })
          : t("budgetUsage.hintToday");
  const time = budgetUsageTime(usage.updatedAt, language);
  return { hint, time: time === null ? null : t("budgetUsage.updated", { time }) };
}

function UsageHint({ title, usage, level }: { title: string; usage: BudgetUsage; level: Level }) {
  const { hint, time } = useHintText(usage, level);
  return (
    <InfoHint title={title} ariaLabel={title} tone="note">
      <p>{hint}</p>
      {time ? <p className="mt-1 text-fg-muted">{time}</p> : null}
    </InfoHint>
  );
}

/** The warning line under a row's budget; nothing without a figure or a level. */
export function BudgetUsageBadge({ usage }: { usage: BudgetUsage | null | undefined }) {
  const t = useText("adsManage");
  const level = budgetPace(usage ?? null);
  if (!usage || level === null) return null;
  const percent = budgetPercentText(usage.percent);
  const text =
    level === "done"
      ? t("budgetUsage.done")
      : level === "fast"
        ? t("budgetUsage.fast", { percent })
        : t("budgetUsage.high", { percent });
  const Icon = level === "done" ? TriangleAlert : Gauge;
  return (
    // The line sits inside clickable rows; its own clicks stay with it.
    // oxlint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div
      className="mt-0.5 flex max-w-[240px] items-start gap-1 text-xs text-warning-fg"
      onClick={(event) => event.stopPropagation()}
    >
      <Icon size={12} aria-hidden="true" className="mt-0.5 shrink-0 text-warning" />
      <span className="min-w-0">{text}</span>
      <UsageHint title={text} usage={usage} level={level} />
    </div>
  );
}

export interface CampaignBudgetUsageTodayProps {
  campaignId: number;
  enabled: boolean;
  /** The daily budget as the page knows it; a change asks Amazon for a fresh figure. */
  budgetKey: number | null | undefined;
}

/** Today's spend of one campaign, loaded by the widget itself. */
export function CampaignBudgetUsageToday({ campaignId, enabled, budgetKey }: CampaignBudgetUsageTodayProps) {
  const t = useText("adsManage");
  const { budgetUsage } = useAdsClients();
  const [usage, setUsage] = useState<BudgetUsage | null>(null);
  const previousKey = useRef<number | null | undefined>(undefined);
  const loadToken = useRef(0);

  useEffect(() => {
    const before = previousKey.current;
    previousKey.current = budgetKey;
    const token = ++loadToken.current;
    if (!enabled) {
      setUsage(null);
      return;
    }
    const refresh = typeof before === "number" && typeof budgetKey === "number" && before !== budgetKey;
    void budgetUsage.forCampaigns([campaignId], refresh ? { refresh: true } : {}).then((answer) => {
      if (token === loadToken.current) setUsage(answer.get(campaignId) ?? null);
    });
    return () => {
      // An answer after the widget left, or after a newer load started, is dropped.
      if (token === loadToken.current) loadToken.current += 1;
    };
  }, [budgetUsage, budgetKey, campaignId, enabled]);

  if (!enabled || !usage) return null;
  const level = budgetPace(usage);
  const text =
    level === "done" ? t("budgetUsage.done") : t("budgetUsage.today", { percent: budgetPercentText(usage.percent) });
  const Icon = level === "done" ? TriangleAlert : Gauge;
  return (
    <span
      className={`inline-flex items-center gap-1 text-xs ${level ? "text-warning-fg" : "text-fg-muted"}`}
      data-level={level ?? "none"}
    >
      <Icon size={12} aria-hidden="true" className="shrink-0" />
      {text}
      <UsageHint title={text} usage={usage} level={level} />
    </span>
  );
}
