/** One recommendation of the launch dashboard and its action. */
import { recordOr } from "../../../shared/models/guards";
import { useState, type ReactNode } from "react";
import { Gauge, Lightbulb, Rocket, Star, TrendingUp, XCircle } from "lucide-react";
import { useText } from "../../i18n/useText";
import { useToastOptional } from "../../contexts/ToastContext";
import { Button } from "../../ui";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { bidLimits } from "../../lib/ads/marketplaceLimits";
import { negationTermsText, type LaunchDashboardRecord } from "../../lib/launch/launchDashboard";
import { kindOf, numOf, textOf } from "../../lib/launch/launchRecord";
import { formatPercent } from "../../lib/money/numberFormat";
import {
  bidOutsideLimits,
  negateTerms,
  NO_PROGRESS,
  type NegationProgress,
  type NegationTerm,
} from "./recommendationActions";

/**
 * Draws one recommendation as a list row whose title, text and button follow from the record's
 * kind. Two kinds write to Amazon through the passed-in clients: the row asks for confirmation,
 * marks itself busy, sends, reports by toast, then tells the parent that it acted and asks for a
 * reload. Other kinds hand their click to a parent callback or have no button. The negation branch
 * also keeps its progress in component state, so that a second click continues where the first one
 * stopped.
 */
export interface WriteRow {
  label: string;
  before: string;
  after: string;
}

/**
 * The row reaches Amazon through these calls alone, so a caller can swap them. Both writes wait
 * for confirm to resolve to true; addNegatives then runs once per campaign, and setTargetBid once
 * per click.
 */
export interface RecommendationClients {
  /** The application's confirmation of live Amazon writes; true only when confirmed. */
  confirm: (title: string, rows: readonly WriteRow[], note?: string | null) => Promise<boolean>;
  addNegatives: (campaignId: number, keywords: readonly string[], matchType: string) => Promise<unknown>;
  setTargetBid: (targetId: number, bid: number) => Promise<unknown>;
}

export interface LaunchRecommendationRowProps {
  rec: Record<string, unknown>;
  record: LaunchDashboardRecord;
  money: (value: number | null | undefined) => string;
  /**
   * The id of the row whose write is running, or null. The parent holds it, and each row compares
   * it with its own id to show the loading state.
   */
  busy: string | null;
  setBusy: (id: string | null) => void;
  onActed: (id: string) => void;
  clients: RecommendationClients;
  onLaunch?: () => void;
  onReload?: () => void;
  onFinish?: () => void;
  onOpenStep?: (step: string) => void;
  onOpenCampaign?: (campaignId: number) => void;
}

/**
 * The kinds the row can draw. The last branch of the component draws the reviews text without
 * testing the kind, so a kind added here also needs its own branch, or it would appear as a
 * reviews row.
 */
const KNOWN = new Set(["launch_ads", "negatives", "raise_bid", "open_step", "review_campaigns", "finish", "reviews"]);

/**
 * Exported so that a list can apply the same test as the row itself, for example to count rows or
 * notice that none would be drawn.
 */
export function isShownRecommendation(rec: Record<string, unknown>): boolean {
  return typeof rec.kind === "string" && KNOWN.has(rec.kind);
}

/**
 * Reads untyped entries into terms that can be sent. An entry without a readable term or campaign
 * id is dropped, since it could not be addressed to a campaign, and a value that is not an array
 * gives an empty list.
 */
function termsOf(value: unknown): NegationTerm[] {
  return Array.isArray(value)
    ? value.flatMap((entry) => {
        const raw = recordOr(entry);
        const term = textOf(raw.term);
        const campaign = numOf(raw.campaign_id);
        return term !== null && campaign !== null ? [{ term, campaign_id: campaign }] : [];
      })
    : [];
}

/**
 * A verdict without an entry here is drawn in the muted colour.
 */
const VERDICT_CLASS: Record<string, string> = {
  keep: "text-success-fg",
  lower: "text-warning-fg",
  pause: "text-warning-fg",
};

export function LaunchRecommendationRow({
  rec,
  record,
  money,
  busy,
  setBusy,
  onActed,
  clients,
  onLaunch,
  onReload,
  onFinish,
  onOpenStep,
  onOpenCampaign,
}: LaunchRecommendationRowProps) {
  const t = useText("launchAds");
  const tCommon = useText("common");
  const toast = useToastOptional();
  // Campaigns already negated stay recorded here between clicks, and negateTerms skips them on the
  // next run.
  const [progress, setProgress] = useState<NegationProgress>(NO_PROGRESS);
  // This id is compared with busy and passed to onActed; a record without one goes by its kind.
  const id = String(rec.id ?? rec.kind);
  const kind = String(rec.kind);
  // This return has to stay below the hooks, because React needs the same hooks to run on every
  // render of the row.
  if (!isShownRecommendation(rec)) return null;

  let icon: ReactNode = <Lightbulb className="size-4 text-fg-muted" aria-hidden="true" />;
  let title = "";
  let text: ReactNode = null;
  let action: ReactNode = null;

  if (kind === "launch_ads") {
    icon = <Rocket className="size-4 text-accent" aria-hidden="true" />;
    title = t("rec.launch_ads.title");
    text = t("rec.launch_ads.text");
    // In any other state of readiness the row keeps its title and text but offers no button. A
    // book that is not listed yet still gets one.
    if (record.ready === "ok" || record.ready === "not_listed")
      action = (
        <Button size="sm" variant="submit" onClick={onLaunch} data-testid="launch-rec-launch">
          {t("rec.launch_ads.action")}
        </Button>
      );
  } else if (kind === "negatives") {
    const terms = termsOf(rec.terms);
    icon = <XCircle className="size-4 text-warning" aria-hidden="true" />;
    // The record's own count wins; the number of readable terms stands in when it has none.
    title = t("rec.negatives.title", { count: numOf(rec.count) ?? terms.length, cost: money(numOf(rec.cost)) });
    text = negationTermsText(terms.map((entry) => entry.term));
    const run = async () => {
      // An earlier call got no answer, so its campaign may have been changed already. Sending
      // stops here, before the confirmation, which is why the "blocked" outcome of negateTerms
      // needs no branch below.
      if (progress.unknown) {
        toast?.error(t("rec.reloadFirst"));
        onReload?.();
        return;
      }
      const confirmed = await clients.confirm(
        t("rec.negatives.confirmTitle"),
        terms.map((entry) => ({ label: t("rec.negatives.row"), before: "—", after: entry.term })),
        t("rec.negatives.confirmNote"),
      );
      if (!confirmed) return;
      // Set after the confirmation, so a cancelled dialog never shows the button as loading.
      setBusy(id);
      try {
        const outcome = await negateTerms(terms, progress, (campaignId, list) =>
          clients.addNegatives(campaignId, list, "Exact"),
        );
        if (outcome.status === "done") {
          setProgress(outcome.progress);
          toast?.success(t("rec.negatives.done", { count: outcome.count }));
          onActed(id);
          onReload?.();
        } else if (outcome.status === "partial") {
          // Keeping the finished campaigns makes the retry send the rest. With three campaigns and
          // a refusal at the second, doneCount is 1 and total is 3, and the next click starts at
          // the second.
          setProgress(outcome.progress);
          const reason = apiErrorMessage(outcome.error, { fallback: t("rec.failed") });
          // The "done of total" text leads when at least one campaign went through; otherwise the
          // reason stands alone.
          toast?.error(
            outcome.doneCount > 0
              ? `${t("rec.negatives.partial", { done: outcome.doneCount, total: outcome.total })} ${reason}`
              : reason,
          );
          if (outcome.progress.unknown) onReload?.();
        }
      } finally {
        // Runs on every way out of the try block, so an error cannot leave the row loading.
        setBusy(null);
      }
    };
    action = (
      <Button size="sm" loading={busy === id} onClick={() => void run()} data-testid="launch-rec-negatives">
        {t("rec.negatives.action")}
      </Button>
    );
  } else if (kind === "raise_bid") {
    const keyword = textOf(rec.keyword) ?? "";
    const newBid = numOf(rec.new_bid);
    const targetId = numOf(rec.target_id);
    icon = <TrendingUp className="size-4 text-success-fg" aria-hidden="true" />;
    title = t("rec.raise.title", { keyword, orders: numOf(rec.orders) ?? 0, cpc: money(numOf(rec.cpc)) });
    text = t("rec.raise.text", { bid: money(newBid), max: money(record.economics?.max_cpc) });
    const run = async () => {
      // Without a bid or a target id there is nothing to write, so the click ends before any
      // dialog.
      if (newBid === null || targetId === null) return;
      const limits = bidLimits({ marketplace: record.book.marketplace, currency: record.book.currency });
      // Both limits are themselves allowed. With limits of 0.1 and 10, a bid of 0.05 gives "min",
      // 10 gives null and 10.5 gives "max". The check comes before the confirmation, so nobody
      // confirms a bid that would then be refused.
      const outside = bidOutsideLimits(newBid, limits);
      if (outside) {
        toast?.error(
          outside === "min"
            ? tCommon("bidLimits.min", { min: money(limits.min) })
            : tCommon("bidLimits.max", { max: money(limits.max) }),
        );
        return;
      }
      const confirmed = await clients.confirm(t("rec.raise.confirmTitle"), [
        { label: t("rec.raise.row", { keyword }), before: money(numOf(rec.bid)), after: money(newBid) },
      ]);
      if (!confirmed) return;
      setBusy(id);
      try {
        await clients.setTargetBid(targetId, newBid);
        toast?.success(t("rec.raise.done", { bid: money(newBid) }));
        onActed(id);
        onReload?.();
      } catch (failure) {
        // A failed write skips onActed and onReload, so the parent is not told that the
        // recommendation was carried out.
        toast?.error(apiErrorMessage(failure, { fallback: t("rec.failed") }));
      } finally {
        setBusy(null);
      }
    };
    action = (
      <Button
        size="sm"
        loading={busy === id}
        onClick={() => void run()}
        data-testid={`launch-rec-raise-${targetId ?? ""}`}
      >
        {t("rec.raise.action", { bid: money(newBid) })}
      </Button>
    );
  } else if (kind === "open_step") {
    icon = <Star className="size-4 text-accent" aria-hidden="true" />;
    title = t("rec.a_plus.title");
    text = t("rec.a_plus.text");
    action = (
      <Button size="sm" onClick={() => onOpenStep?.(textOf(rec.step) ?? "a_plus")} data-testid="launch-rec-step">
        {t("rec.a_plus.action")}
      </Button>
    );
  } else if (kind === "review_campaigns") {
    icon = <Gauge className="size-4 text-fg-muted" aria-hidden="true" />;
    title = t("rec.review.title");
    // A value that is not an array becomes an empty list, so map below cannot throw.
    const campaigns = Array.isArray(rec.campaigns) ? rec.campaigns : [];
    text = (
      <ul className="space-y-0.5">
        {campaigns.map((entry, index) => {
          const raw = recordOr(entry);
          // A recognised kind gives the translated label; otherwise the campaign's own name is
          // shown, or nothing.
          const campaignKind = kindOf(raw.kind);
          const verdict = textOf(raw.verdict) ?? "";
          // Compared with null further down, so an ACOS of 0 is written as a percentage and a
          // missing one as a dash.
          const acos = numOf(raw.acos);
          // Without a local id the name still looks like a link, but clicking it opens nothing.
          const campaignId = numOf(raw.local_campaign_id);
          return (
            <li key={index} className="flex items-center gap-2">
              <button
                type="button"
                className="text-accent hover:underline"
                onClick={() => campaignId !== null && onOpenCampaign?.(campaignId)}
              >
                {campaignKind ? t(`dash.kind.${campaignKind}`) : (textOf(raw.name) ?? "")}
              </button>
              <span className="tabular-nums">{acos !== null ? formatPercent(acos, 0) : "—"}</span>
              <span className={VERDICT_CLASS[verdict] ?? "text-fg-muted"}>
                {verdict ? t.data(`rec.review.verdict.${verdict}`) : null}
              </span>
            </li>
          );
        })}
      </ul>
    );
  } else if (kind === "finish") {
    // The icon stays the default light bulb. The button's loading state follows the fixed value
    // "finish" and not the row's id, so the parent has to set busy to exactly that.
    title = t("rec.finish.title");
    text = t("rec.finish.text");
    action = (
      <Button size="sm" loading={busy === "finish"} onClick={onFinish} data-testid="launch-rec-finish">
        {t("rec.finish.action")}
      </Button>
    );
  } else {
    // The check against KNOWN leaves "reviews" as the one kind that gets here. It is plain advice
    // and has no button.
    title = t("rec.reviews.title");
    text = t("rec.reviews.text");
  }

  return (
    <li className="flex items-start gap-3 py-2" data-testid={`launch-rec-row-${kind}`}>
      <span className="mt-0.5 shrink-0">{icon}</span>
      <div className="min-w-0 flex-1 text-sm">
        <p className="font-medium text-fg">{title}</p>
        <div className="text-xs text-fg-muted">{text}</div>
      </div>
      {action ? <span className="shrink-0">{action}</span> : null}
    </li>
  );
}
