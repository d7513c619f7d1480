/**
 * The Kindle Unlimited pages read after a campaign's ads in the page's
 * period, with Amazon's (or the page rate's) royalty estimate and the
 * number of readers.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { useText } from "../../../i18n/useText";
import { formatAmount, formatNumber } from "../../../lib/money/numberFormat";
import { formatDate } from "../../../lib/dates/timestamps";
import { BlockError, InfoHint, Skeleton } from "../../../ui";
import { formatKenpRate } from "./sbSettingsReview";
import { useSbPanelClients, type CampaignKenp } from "./sbPanelClients";

export interface CampaignKenpBlockProps {
  campaignId: number;
  /**
   * Either end of the period may be null; it is handed to the call as it is, and the label shows a
   * dash if the report names no date either.
   */
  from: string | null;
  to: string | null;
}

export function CampaignKenpBlock({ campaignId, from, to }: CampaignKenpBlockProps) {
  const t = useText("adsManage");
  const { kenp } = useSbPanelClients();
  const [report, setReport] = useState<CampaignKenp | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [loading, setLoading] = useState(true);
  // Numbers the loads, so that only the latest one may write to the state. It is a ref because
  // changing it must not cause a render.
  const token = useRef(0);
  const load = useCallback(() => {
    const mine = ++token.current;
    // The previous report is kept during a reload, so a change of period leaves the old tiles up
    // until the new answer arrives.
    setLoading(true);
    setError(null);
    kenp.campaignKenp(campaignId, from, to).then(
      (answer) => {
        // Drops an outdated answer. The first load takes 1; a new period raises the counter to 2
        // in the cleanup and to 3 in the next load, so an answer carrying 1 no longer matches.
        if (mine !== token.current) return;
        setReport(answer);
        setLoading(false);
      },
      (failure: unknown) => {
        if (mine !== token.current) return;
        // A rejection without a value is replaced by an error, because null in this state means
        // that nothing failed.
        setError(failure ?? new Error("failed"));
        setReport(null);
        setLoading(false);
      },
    );
  }, [kenp, campaignId, from, to]);
  useEffect(() => {
    load();
    return () => {
      // Makes a pending load outdated when the inputs change or the block unmounts, so its answer
      // sets no state.
      token.current += 1;
    };
  }, [load]);

  // The skeleton shows only while there is no report: on the first load, and on a retry after a
  // failure, which had cleared the report.
  if (loading && !report) return <Skeleton height="5rem" className="w-full" />;
  if (error !== null || !report)
    return <BlockError error={error} fallback={t("kuSeries.block.loadFailed")} onRetry={load} retrying={loading} />;

  const { totals, currency } = report;
  // The dates the report gives win over the requested ones, since they describe what the figures
  // cover.
  const period = t("kuSeries.block.period", {
    from: formatDate(report.dateFrom ?? from) || "—",
    to: formatDate(report.dateTo ?? to) || "—",
  });
  const hint = (
    <InfoHint title={t("kuSeries.aboutTitle")}>
      <p>{t("kuSeries.about")}</p>
      <p className="mt-2">{t("kuSeries.royaltyNote")}</p>
    </InfoHint>
  );
  const rate = totals.kenpRate !== null ? formatKenpRate(totals.kenpRate, currency) : null;
  // The order matters: Amazon's own figure needs no rate, a mixed one is named only when the rate
  // is known, and any other source shows the rate if there is one. A mixed source without a rate
  // ends at the text for no rate.
  const source =
    totals.royaltySource === "amazon"
      ? t("kuSeries.block.sourceAmazon")
      : totals.royaltySource === "mixed" && rate
        ? t("kuSeries.block.sourceMixed", { rate })
        : rate
          ? t("kuSeries.block.sourceRate", { rate })
          : t("kuSeries.block.noRate");

  // With no pages and no borrows a sentence replaces the tiles. It says that data is not there yet
  // only if the report has no data and no date it is known through; otherwise the period counts as
  // empty.
  if (totals.kenpPages === 0 && totals.qualifiedBorrows === 0)
    return (
      <p className="flex items-center gap-1 text-sm text-fg-muted" data-testid="campaign-kenp">
        {!report.hasData && report.knownThrough === null
          ? t("kuSeries.block.notYet")
          : t("kuSeries.block.empty", { period })}
        {hint}
      </p>
    );

  // Pages are split into clicks and views only when views are above zero. If the clicks are
  // missing they are the remainder: 120 pages with 30 from views give 90 from clicks.
  const views = totals.kenpPagesViews;
  return (
    <div className="grid gap-3 sm:grid-cols-3" data-testid="campaign-kenp">
      <Tile
        label={
          <>
            {t("kuSeries.block.pages")} {hint}
          </>
        }
        value={formatNumber(totals.kenpPages)}
        under={
          views !== null && views > 0
            ? t("kuSeries.clicksViews", {
                clicks: formatNumber(totals.kenpPagesClicks ?? totals.kenpPages - views),
                views: formatNumber(views),
              })
            : period
        }
      />
      <Tile
        label={t("kuSeries.block.royalty")}
        value={totals.estimatedRoyalty === null ? "—" : `≈ ${formatAmount(totals.estimatedRoyalty, currency)}`}
        under={source}
      />
      <Tile
        label={t("kuSeries.block.readers")}
        value={formatNumber(totals.qualifiedBorrows)}
        under={t("kuSeries.block.readersHint")}
      />
    </div>
  );
}

/**
 * Takes values already formatted; the label is a node so that the info hint can sit beside its
 * text.
 */
function Tile({ label, value, under }: { label: ReactNode; value: string; under: string }) {
  return (
    <div className="rounded-card border border-border bg-surface p-3">
      <p className="flex items-center gap-1 text-xs text-fg-muted">{label}</p>
      <p className="text-xl font-semibold tabular-nums">{value}</p>
      <p className="text-xs text-fg-muted">{under}</p>
    </div>
  );
}
