/** A book in its launch month: the day, payback, ad figures and rank, or what its ads are waiting for. */
import { memo } from "react";
import { AlertTriangle, ArrowRight, Rocket } from "lucide-react";
import { useText } from "../../i18n/useText";
import { Button, Spinner } from "../../ui";
import type { Book } from "../../services/bookList";
import type { PipelineLaunch } from "../../lib/launch/bookPipeline";
import { acosVerdict, launchPayback, launchProgress } from "../../lib/launch/launchFigures";
import { formatDayMonth } from "../../lib/launch/releasePlanModel";
import { flagEmoji } from "../../lib/marketplaces/flagEmoji";
import { marketplaceName } from "../../lib/marketplaces/marketplaceName";
import { formatNumber, formatPercent } from "../../lib/money/numberFormat";
import { formatPrice } from "../../lib/money/priceFormat";
import { useLaunchRoyalty, type LaunchRoyaltyLedger } from "./useLaunchRoyalty";
import { BoardCardHead } from "./BoardCardHead";

/**
 * The caller supplies both the launch record and the date it is measured against, so the card
 * reads no clock of its own. Leaving out onLaunchAds removes the launch and retry buttons, just as
 * readOnly does. The ledger goes straight through to the royalty hook.
 */
export interface LaunchCardProps {
  launch: PipelineLaunch;
  book: Book | null;
  today: string;
  onOpen?: (launch: PipelineLaunch) => void;
  onLaunchAds?: (launch: PipelineLaunch) => void;
  readOnly?: boolean;
  ledger?: LaunchRoyaltyLedger;
}

/**
 * The memo wrapper compares props shallowly, so a launch object mutated in place will not redraw
 * the card, while a callback recreated on every parent render defeats the skipping.
 */
export const LaunchCard = memo(function LaunchCard({
  launch,
  book,
  today,
  onOpen,
  onLaunchAds,
  readOnly = false,
  ledger,
}: LaunchCardProps) {
  const t = useText("launch");
  const id = launch.book_id;
  // React needs hooks to run in the same order on every render, so a read-only card still calls
  // this one and passes a null id instead of skipping the call.
  const sales = useLaunchRoyalty(readOnly ? null : id, book, launch.released_on, today, launch.currency, ledger);
  const ready = sales.state === "ready";
  // Absent ad data counts as zero spend, so the ads cell prints a formatted zero and the payback
  // sum gets a number. The ACOS cell differs: a missing value there becomes a dash.
  const spend = launch.ads?.spend ?? 0;
  // Royalty enters the payback only once the sales state is ready; until then null is passed. The
  // result can itself be null, which is why the paid badge reads it through optional chaining.
  const payback = launchPayback(ready ? sales.royalty : null, spend, launch.costs_total);
  // The verdict only picks the colour of the ACOS figure: "good" is success, "warn" is warning and
  // anything else keeps the plain text colour.
  const verdict = acosVerdict(launch.ads?.acos ?? null, launch.ads?.be_acos ?? null);
  // The value serves directly as a CSS percentage for the bar's width, so it has to stay on a 0 to
  // 100 scale.
  const progress = launchProgress(launch.day, launch.days_total);
  const record = launch.launch;
  // While creation runs, the spinner line replaces both the partial-failure box and the no-ads
  // box, even with zero campaigns, so the card offers no button that would start the ads a second
  // time.
  const creating = record?.status === "creating";
  // Status alone is not enough: a "failed" record with failed_count 0 shows no warning. With 3
  // created out of 5 campaigns and 2 failed, the box reports 3 and 5 and its retry button calls
  // the same onLaunchAds as a first launch.
  const failedSome =
    !creating && (record?.status === "partial" || record?.status === "failed") && record.failed_count > 0;
  const hasCampaigns = launch.campaigns_count > 0;
  // A smaller rank number is the better one. Going from 5000 to 1200 shows the old rank in the
  // success colour, going from 1200 to 5000 shows it muted, and equal ranks leave the old one out.
  const rank = launch.rank;
  // A "not_listed" book keeps its launch button although its text is a waiting message. The
  // "no_amazon", "no_profile" and "no_economics" states show their reason without a button.
  const canLaunch = !readOnly && onLaunchAds !== undefined && (launch.ready === "ok" || launch.ready === "not_listed");
  // Blocking states are tested before the counts, so keywords are mentioned only when no blocker
  // applies. One non-zero count is enough: 0 keywords and 3 competitors gives the text with both
  // figures, while 0 and 0 falls through to the automatic wording.
  const noAdsText =
    launch.ready === "not_listed"
      ? t("card.waitAmazon")
      : launch.ready === "no_amazon"
        ? t("card.noAmazon")
        : launch.ready === "no_profile"
          ? t("card.noProfile", { country: marketplaceName(launch.marketplace) })
          : launch.ready === "no_economics"
            ? t("card.noPrice")
            : launch.keywords_count > 0 || launch.competitors_count > 0
              ? t("card.noAdsText", { keywords: launch.keywords_count, books: launch.competitors_count })
              : t("card.noAdsAuto");
  // The filter drops null and empty parts and narrows the type to string[], so a launch without
  // marketplace or release date hands the head an empty list, not blank entries.
  const subtitle = [
    launch.marketplace ? flagEmoji(launch.marketplace) : null,
    launch.released_on ? t("card.released", { date: formatDayMonth(launch.released_on) }) : null,
  ].filter((part): part is string => Boolean(part));

  // The article is the positioning context for the boxes marked z-10, which lifts their buttons
  // above card layers that have no z-index of their own.
  return (
    <article
      className="relative space-y-2 rounded-card border border-border bg-surface p-3"
      data-testid={`launch-card-${id}`}
    >
      <BoardCardHead
        bookId={id}
        title={launch.title}
        cover={launch.cover_image}
        subtitle={subtitle}
        openAria={t("card.openAria", { title: launch.title })}
        openTestId={`launch-card-open-${id}`}
        readOnly={readOnly}
        onOpen={() => onOpen?.(launch)}
      />
      <div className="space-y-1">
        <div className="flex items-center justify-between text-xs">
          <span className="text-fg-muted">{t("card.day", { day: launch.day, total: launch.days_total })}</span>
          {payback?.paid ? (
            <span className="font-semibold text-success-fg" data-testid={`launch-card-paid-${id}`}>
              {t("card.paidBack")}
            </span>
          ) : null}
        </div>
        <div className="h-1 rounded-full bg-border" aria-hidden="true">
          <div className="h-1 rounded-full bg-accent" style={{ width: `${progress}%` }} data-progress={progress} />
        </div>
      </div>
      {hasCampaigns ? (
        <dl className="grid grid-cols-2 gap-2 text-xs" data-testid={`launch-card-numbers-${id}`}>
          <div>
            <dt className="text-fg-muted">{t("card.sold")}</dt>
            <dd className="font-semibold tabular-nums text-fg" data-testid={`launch-card-sold-${id}`}>
              {ready && sales.units !== null
                ? `${formatNumber(sales.units)}${sales.royalty !== null ? ` · ${formatPrice(sales.royalty, launch.currency)}` : ""}`
                : "—"}
            </dd>
            {sales.state === "none" ? <dd className="text-fg-muted">{t("card.loadReport")}</dd> : null}
          </div>
          <div>
            <dt className="text-fg-muted">{t("card.ads")}</dt>
            <dd className="font-semibold tabular-nums text-fg">{formatPrice(spend, launch.currency)}</dd>
          </div>
          <div>
            <dt className="text-fg-muted">{t("card.acos")}</dt>
            <dd
              className={`font-semibold tabular-nums ${verdict === "good" ? "text-success-fg" : verdict === "warn" ? "text-warning-fg" : "text-fg"}`}
            >
              {launch.ads?.acos != null ? formatPercent(launch.ads.acos, 0) : "—"}
              {launch.ads?.be_acos != null ? (
                <span className="ml-1 font-normal text-fg-muted">
                  {t("card.acosLimit", { pct: formatPercent(launch.ads.be_acos, 0) })}
                </span>
              ) : null}
            </dd>
          </div>
          <div>
            <dt className="text-fg-muted">{t("card.rank")}</dt>
            <dd className="font-semibold tabular-nums text-fg">
              {rank?.last != null ? `#${formatNumber(rank.last)}` : "—"}
              {rank && rank.first !== null && rank.last !== null && rank.first !== rank.last ? (
                <span className={`ml-1 font-normal ${rank.last < rank.first ? "text-success-fg" : "text-fg-muted"}`}>
                  {t("card.rankWas", { rank: formatNumber(rank.first) })}
                </span>
              ) : null}
            </dd>
          </div>
        </dl>
      ) : null}
      {creating ? (
        <p className="flex items-center gap-2 text-xs text-fg-muted" data-testid={`launch-card-creating-${id}`}>
          <Spinner size={12} />
          {t("card.creating")}
        </p>
      ) : failedSome && record ? (
        <div className="relative z-10 flex items-center justify-between gap-2 rounded-card bg-warning-soft p-2 text-xs text-warning-fg">
          <span className="flex items-center gap-1">
            <AlertTriangle className="size-3.5" aria-hidden="true" />
            {t("card.partial", { created: record.created_count, total: record.campaigns.length })}
          </span>
          {!readOnly && onLaunchAds ? (
            <Button size="sm" onClick={() => onLaunchAds(launch)} data-testid={`launch-card-retry-${id}`}>
              {t("card.retry")}
            </Button>
          ) : null}
        </div>
      ) : null}
      {!hasCampaigns && !creating ? (
        <div
          className="relative z-10 space-y-2 rounded-card bg-warning-soft p-2 text-xs text-warning-fg"
          data-testid={`launch-card-noads-${id}`}
        >
          <p className="font-semibold">{t("card.noAdsTitle")}</p>
          <p>{noAdsText}</p>
          {canLaunch ? (
            <Button
              size="sm"
              variant="submit"
              className="w-full"
              leftIcon={<Rocket aria-hidden="true" />}
              onClick={() => onLaunchAds?.(launch)}
              data-testid={`launch-card-launch-${id}`}
            >
              {t("card.launch")}
            </Button>
          ) : null}
        </div>
      ) : null}
      {hasCampaigns ? (
        <p className="flex items-center gap-1 text-xs text-accent">
          {t("card.open")}
          <ArrowRight className="size-3.5" aria-hidden="true" />
        </p>
      ) : null}
    </article>
  );
});
