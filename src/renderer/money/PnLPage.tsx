/**
 * The profit and loss page in its first form: the headline figures of the
 * app-wide period (royalty, ad spend, net profit and margin) with the
 * deductions switch, and the failures of each part with their own retry:
 * the figures' load, the per-store ad spend and the book expenses.
 */
import { useId } from "react";
import { useAppRange } from "../lib/dates/appRange";
import { formatDayRange } from "../lib/dates/dateFormat";
import { customRange } from "../lib/dates/dateRanges";
import { formatMoney, formatPercent } from "../lib/money/numberFormat";
import { BlockError, Button, ErrorNote, KpiCard, PageHeader, Switch } from "../ui";
import { useKitLanguage } from "../ui/core/kitLanguage";
import { useText } from "../i18n/useText";
import { RoyaltyCoverageNote } from "./RoyaltyNotes";
import { usePnlData } from "./usePnlData";

const toneOf = (value: number | null) =>
  value === null ? "default" : value < 0 ? "negative" : value > 0 ? "positive" : "default";

export function PnLPage() {
  const t = useText("pnl");
  const language = useKitLanguage();
  const [rangeId, setRange] = useAppRange();
  const pnl = usePnlData(rangeId);
  // Imported royalty that lies wholly outside the period: offer the period that holds it.
  const { coveredFrom, coveredThrough } = pnl;
  const importedElsewhere =
    pnl.hasLocalRoyalty &&
    coveredFrom !== null &&
    coveredThrough !== null &&
    (coveredThrough < pnl.picked.from || coveredFrom > pnl.picked.to)
      ? { from: coveredFrom, to: coveredThrough }
      : null;
  const switchLabel = useId();
  const currency = pnl.moneyCurrency;
  const money = (value: number | null) => (value === null ? "—" : formatMoney(value, currency));
  const profitHint = pnl.accountFilterActive ? t("notes.accountFilterShort") : (pnl.overlapNote ?? undefined);
  const netError = pnl.storeSpendError ?? pnl.expensesError;
  const retryNet = () => {
    if (pnl.storeSpendError) pnl.storeSpend.retry();
    if (pnl.expensesError) pnl.expensesState.reload();
  };

  return (
    <div className="space-y-5">
      <PageHeader title={t("title")} />
      <div className="space-y-1" data-testid="pnl-period">
        <p className="text-sm text-fg-muted">
          {t("period.shown", { period: formatDayRange(pnl.picked.from, pnl.picked.to, language) })}
        </p>
        <RoyaltyCoverageNote
          coverage={pnl.coverage}
          coveredThrough={pnl.coveredThrough}
          gapMonths={pnl.periodGapMonths}
          language={language}
        />
        {importedElsewhere ? (
          <Button size="sm" onClick={() => setRange(customRange(importedElsewhere.from, importedElsewhere.to))}>
            {t("period.showImported", {
              period: formatDayRange(importedElsewhere.from, importedElsewhere.to, language),
            })}
          </Button>
        ) : null}
      </div>
      {pnl.pnlError ? (
        <div className="flex items-center gap-3">
          <ErrorNote message={pnl.pnlError} />
          <Button size="sm" onClick={() => void pnl.load()}>
            {t("retry")}
          </Button>
        </div>
      ) : null}
      <section className="space-y-2" aria-label={t("net.section")}>
        <div className="flex items-center gap-3">
          <Switch
            aria-labelledby={switchLabel}
            checked={pnl.netOn}
            // Until the saved deductions are read there is nothing to switch; a press then would be lost.
            disabled={pnl.deductionsState.stored === null}
            onChange={(on) => void pnl.setNetOn(on)}
          />
          <span id={switchLabel} className="text-sm text-fg">
            {t("net.toggle")}
          </span>
        </div>
        {pnl.netOn && netError ? (
          <BlockError compact error={netError} onRetry={retryNet} retriable retrying={pnl.storeSpend.loading} />
        ) : null}
      </section>
      <div className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-4" data-testid="pnl-kpis">
        <KpiCard
          label={pnl.netRoyaltyNamed ? t("kpiNet.revenue") : t("kpi.revenue")}
          value={money(pnl.shownRoyaltyUsd)}
          skeleton={pnl.firstLoad || pnl.netWaiting}
        />
        <KpiCard
          label={pnl.netSpendNamed ? t("kpiNet.spend") : t("kpi.spend")}
          value={money(pnl.shownSpendUsd)}
          skeleton={pnl.firstLoad || pnl.netPending}
        />
        <KpiCard
          label={t("kpi.netProfit")}
          value={money(pnl.shownProfit)}
          tone={toneOf(pnl.shownProfit)}
          hint={profitHint}
          skeleton={pnl.firstLoad || pnl.overlapSkeleton}
        />
        <KpiCard
          label={t("kpi.margin")}
          value={pnl.shownMargin === null ? "—" : formatPercent(pnl.shownMargin * 100)}
          tone={toneOf(pnl.shownMargin)}
          hint={profitHint}
          skeleton={pnl.firstLoad || pnl.overlapSkeleton}
        />
      </div>
    </div>
  );
}
