/**
 * The profit and loss page: the headline figures of the period of whole
 * months (royalty, ad spend, book expenses, net profit and margin) with the
 * deductions switch, the profit by book with its export, and the book
 * expenses; the failures of each part have their own retry.
 */
import { useId, useMemo } from "react";
import { Download } from "lucide-react";
import { hasProfitDeductions } from "../../shared/models/profitDeductions";
import { AccountDateRangePicker } from "../contexts/AccountDateRangePicker";
import { useBooksOptional } from "../contexts/BooksContext";
import { useDataCapabilities } from "../contexts/DataCapabilitiesContext";
import { useNavOptional } from "../contexts/NavContext";
import { useFilterChips } from "../contexts/GlobalFiltersContext";
import { useToast } from "../contexts/ToastContext";
import { apiErrorMessage } from "../lib/api/apiErrors";
import { useAppRange } from "../lib/dates/appRange";
import { monthlyHistoryStart } from "../lib/dates/dataHistoryStart";
import { exportXlsx } from "../lib/export/tableExport";
import { monthOfRange, pickMoneyMonth } from "../lib/money/moneyMonth";
import { pnlExportTable } from "../lib/money/pnlExport";
import { pnlRangeId } from "../lib/money/pnlPageRules";
import { formatDayRange } from "../lib/dates/dateFormat";
import { customRange } from "../lib/dates/dateRanges";
import { formatMoney, formatPercent } from "../lib/money/numberFormat";
import { BlockError, Button, ErrorNote, FilterChips, InfoHint, KpiCard, PageHeader, Switch } from "../ui";
import { DataCoverageLines } from "./DataCoverageLines";
import { HistoryBackfillBanner } from "../ads";
import { useKitLanguage } from "../ui/core/kitLanguage";
import { useText, useTranslateFn } from "../i18n/useText";
import { BookExpensesCard } from "./pnl/BookExpensesCard";
import type { ExpenseBookPicker } from "./pnl/BookExpenseForm";
import { PnlBookTable, type PnlBookTableProps } from "./pnl/PnlBookTable";
import { PnlMonthTable } from "./pnl/PnlMonthTable";
import { RoyaltyCoverageNote } from "./RoyaltyNotes";
import { usePnlData } from "./usePnlData";
import { useRoyaltyImport } from "./import";
import { useDemoRoyaltyMissing } from "./royalty/demoRoyaltyFlag";
import { PnlNetCaption, PnlNotes, ProfitChain, RoyaltySourceBanner } from "./pnl/PnlExplain";
import { formatMoney as money2 } from "../lib/money/numberFormat";

/** The periods of whole months the page offers. */
const PNL_PRESETS = [
  "mtd",
  "lastMonth",
  "last2Months",
  "last6Months",
  "thisQuarter",
  "lastQuarter",
  "ytd",
  "12m",
  "lastYear",
];

/**
 * Null (unknown) and exactly zero both stay neutral; -0.01 is already negative and 0.01 positive.
 * The margin uses the same rule, as only the sign counts.
 */
const toneOf = (value: number | null) =>
  value === null ? "default" : value < 0 ? "negative" : value > 0 ? "positive" : "default";

/** The profit and loss page; `BookPicker` is the books screen's picker, which the page cannot import itself. */
export function PnLPage({ BookPicker, Cover }: { BookPicker: ExpenseBookPicker; Cover?: PnlBookTableProps["Cover"] }) {
  const t = useText("pnl");
  const language = useKitLanguage();
  const translate = useTranslateFn();
  const toast = useToast();
  const nav = useNavOptional();
  // Outside a books provider the page still renders, with an empty list for the filter chips and
  // the expense form.
  const books = useBooksOptional()?.list ?? [];
  const [appRangeId, setRange] = useAppRange();
  const historyStart = monthlyHistoryStart(useDataCapabilities().capabilities);
  // The range is shared with the rest of the app, so the stored id is first mapped to one this
  // page can use. The picker and the data hook both take the mapped id, which keeps the shown
  // period and the figures in step.
  const rangeId = pnlRangeId(appRangeId, historyStart);
  const pnl = usePnlData(rangeId);
  // Imported royalty that lies wholly outside the period: offer the period that holds it.
  const { coveredFrom, coveredThrough } = pnl;
  // The dates are ISO strings, so comparing them as text orders them by day. Both tests are
  // strict: with a period from 2025-07-01, coverage through 2025-06-30 brings the offer, while
  // coverage through 2025-07-01 shares one day and brings none. A missing bound on either side
  // also means no offer.
  const importedElsewhere =
    pnl.hasLocalRoyalty &&
    coveredFrom !== null &&
    coveredThrough !== null &&
    (coveredThrough < pnl.picked.from || coveredFrom > pnl.picked.to)
      ? { from: coveredFrom, to: coveredThrough }
      : null;
  const switchLabel = useId();
  const chips = useFilterChips(books);
  const importer = useRoyaltyImport();
  const demoMissing = useDemoRoyaltyMissing();
  const currency = pnl.moneyCurrency;
  // A dash stands for an unknown amount, while a real zero is formatted as money. Turning null
  // into 0 here would present a missing figure as a fact.
  const money = (value: number | null) => (value === null ? "—" : formatMoney(value, currency));
  // The account filter outranks the overlap note, as it is the reason why the profit is hidden in
  // the table too.
  const profitHint = pnl.accountFilterActive ? t("notes.accountFilterShort") : (pnl.overlapNote ?? undefined);
  // Only one error is shown at a time, the store spend first. The retry below looks at both
  // sources, so one press also repeats a failed expenses load that the message did not mention.
  const netError = pnl.storeSpendError ?? pnl.expensesError;
  const retryNet = () => {
    if (pnl.storeSpendError) pnl.storeSpend.retry();
    if (pnl.expensesError) pnl.expensesState.reload();
  };
  const deductions = pnl.deductionsState.deductions;
  // The note appears only while the switch is on, in two cases: the deductions finished loading
  // without a value, or they loaded but hold no rates. While they are still being read it stays
  // null, so "unavailable" does not flash up during a normal load. The caption further down relies
  // on this null to show itself instead.
  const netNote = !pnl.netOn
    ? null
    : deductions === null
      ? pnl.deductionsState.settled
        ? t("net.unavailable")
        : null
      : hasProfitDeductions(deductions)
        ? null
        : t("net.notSet");
  const openRates = () => {
    // The hash names the section and is set before navigating, so it is already in place when the
    // settings screen opens. Without a navigation context only the hash changes.
    window.location.hash = "#settings/royalties/taxes";
    nav?.navigate("settings");
  };
  const hideProfit = pnl.accountFilterActive;
  const allRows = pnl.tableRows;
  // While the net figures are pending the table gets no rows, otherwise figures before deductions
  // would stand under net headings for a moment. Archived books are left out here only; the export
  // receives the full list.
  const tableRows = useMemo(
    () => (pnl.netPending ? [] : allRows.filter((row) => !row.archived)),
    [pnl.netPending, allRows],
  );
  // Null covers both expenses that are not counted and an amount that is not known yet, so the
  // totals do not show a false zero.
  const periodExpenses = pnl.expensesCounted ? (pnl.periodExpenses?.usd ?? null) : null;
  const { shownRoyaltyUsd, shownSpendUsd, shownProfit, shownMargin } = pnl;
  // These come from the period's own figures and are not summed from the visible rows, so hiding
  // archived books does not change them. Profit and margin are blanked under an account filter, in
  // line with the hidden profit of the rows.
  const totals = useMemo(
    () => ({
      revenue: shownRoyaltyUsd,
      spend: shownSpendUsd,
      bookExpenses: periodExpenses,
      netProfit: hideProfit ? null : shownProfit,
      margin: hideProfit ? null : shownMargin,
    }),
    [shownRoyaltyUsd, shownSpendUsd, periodExpenses, hideProfit, shownProfit, shownMargin],
  );
  // This tests the unfiltered rows, so a list made up of archived books alone can still be
  // exported although the table looks empty. Pending net figures block it, or the file would mix
  // amounts before and after deductions.
  const exportDisabled = pnl.tableRows.length === 0 || pnl.netPending;
  const exportTable = async () => {
    if (exportDisabled) return;
    // The naming flags passed here are the ones the table gets, so the file and the screen agree
    // on which amounts are net and whether book expenses are counted.
    const table = pnlExportTable(pnl.tableRows, {
      currency,
      netRoyaltyNamed: pnl.netRoyaltyNamed,
      netSpendNamed: pnl.netSpendNamed,
      expensesCounted: pnl.expensesCounted,
      hideProfit,
      profitDays: pnl.exportProfitDays,
      expensesOutsideTable: pnl.expensesOutsideTable,
    });
    try {
      // The write is awaited, so the success message appears only once it has finished. A rejected
      // write ends in the catch, with the fallback text for errors that have no message of their
      // own.
      await exportXlsx(t("exportFilename", { from: pnl.from, to: pnl.to }), table.rows, table.columns, "P&L");
      toast.success(t("exportSuccess", { count: pnl.tableRows.length }));
    } catch (error) {
      toast.error(apiErrorMessage(error, { t: translate, fallback: t("errors.exportFailed") }));
    }
  };

  // True when the profit covers only a part of the period. The chain below must then start from
  // the figures of that same part.
  const overPart = pnl.overlapApplies && pnl.overlap.mode !== "period";
  // The totals exist only on a royalty state of kind "ok"; loading and failed states give null
  // here.
  const totalsOk = pnl.royalty.kind === "ok" ? pnl.royalty.totals : null;
  // Ad spend that belongs to no book sits in a row of its own kind, which the chain lists
  // separately.
  const unlinkedRow = pnl.data?.rows.find((row) => row.kind === "unlinkedAds");
  // Gross and net switch to the overlap figures together. Mixing a whole-period royalty with a
  // part-period spend would give steps that do not add up to the profit. In the whole-period case
  // the page reads are unknown only when spend itself is null: a known spend without an unlinked
  // row means 0 unlinked, not unknown. The KENP share is likewise given only beside a known
  // royalty.
  const chain = {
    netOn: pnl.netOn,
    deducted: pnl.netCtx !== null,
    expensesApply: pnl.expensesApply,
    overPart,
    gross: overPart
      ? {
          royalty: pnl.overlapFigures?.royaltyUsd ?? null,
          kenp: pnl.overlapFigures?.kenpRoyaltyUsd ?? null,
          spend: pnl.overlapFigures?.spend ?? null,
          unlinked: pnl.overlapFigures?.unlinked ?? null,
        }
      : {
          royalty: pnl.royaltyUsd,
          kenp: totalsOk && pnl.royaltyUsd !== null ? totalsOk.kenpRoyaltyUsd : null,
          spend: pnl.spendUsd,
          unlinked: pnl.spendUsd === null ? null : (unlinkedRow?.spend ?? 0),
        },
    net: overPart
      ? { royalty: pnl.shownOverlapFigures?.royaltyUsd ?? null, spend: pnl.shownOverlapFigures?.spend ?? null }
      : { royalty: pnl.shownRoyaltyUsd, spend: pnl.shownSpendUsd },
    periodExpenseCut: pnl.periodExpenseCut,
    overlapExpenseCut: pnl.overlapExpenseCut,
    profit: pnl.shownProfit,
  };
  // The notes are passed on in the order they are pushed, so moving one of these conditions also
  // moves its line on the page.
  const notes: string[] = [];
  if (!pnl.perBookRoyaltyComparable) notes.push(t("notes.marketplaceFilter"));
  if (pnl.expensesOutsideTable !== null)
    notes.push(t("notes.bookExpensesOutsideTable", { amount: money2(pnl.expensesOutsideTable, currency) }));
  // This note explains a profit that leaves out some expenses, so it waits until that profit is on
  // screen and settled. With a stale overlap, a running load or pending net figures, the amount
  // could belong to a different profit than the one shown.
  if (
    pnl.overlapApplies &&
    pnl.overlap.mode === "partial" &&
    !pnl.overlap.stale &&
    pnl.shownProfit !== null &&
    !pnl.loading &&
    !pnl.netPending &&
    pnl.overlapLeftOut !== null
  ) {
    // Null means the left-out amount could not be worked out, which gets its own wording. The
    // limit of half a cent drops rounding dust: 0.004 would print as 0.00 and adds no note, while
    // 0.01 does.
    const left = pnl.overlapLeftOut.usd;
    if (left === null) notes.push(t("notes.bookExpensesOutsideOverlapUnknown"));
    else if (left > 0.005) notes.push(t("notes.bookExpensesOutsideOverlap", { amount: money2(left, currency) }));
  }
  // This applies when the plan has months with monthly data but cannot split them by book. An
  // empty or missing set of months adds nothing.
  if (pnl.monthlyPlan && !pnl.monthlyPlan.perBook && (pnl.monthlyPlan.monthlyMonths?.size ?? 0) > 0)
    notes.push(t("notes.accountFilterMonthly"));

  return (
    <div className="space-y-5">
      <PageHeader
        title={t("title")}
        subtitle={
          <span className="inline-flex items-center gap-1">
            {t("period.hintTitle")}
            <InfoHint title={t("period.hintTitle")} ariaLabel={t("period.hintTitle")}>
              <p>{t("period.wholeMonths")}</p>
              <DataCoverageLines adsFrom={pnl.adsFrom ?? null} />
            </InfoHint>
          </span>
        }
        rightSlot={
          <div className="flex items-center gap-2">
            <AccountDateRangePicker
              value={rangeId as never}
              onChange={(id) => {
                // An all-time id carries its start date after the colon. It is replaced by the
                // start of the monthly history, so "all:2020-01-01" with a history from 2023-05-01
                // is stored as "all:2023-05-01". Without a known start the id is kept as it came.
                setRange(id.startsWith("all:") && historyStart ? `all:${historyStart}` : id);
                // The month is taken from the id as picked. When the range stands for a month, it
                // also becomes the chosen month of the money pages; other ranges leave that choice
                // alone.
                const month = monthOfRange(id);
                if (month) pickMoneyMonth(month);
              }}
              onRefresh={({ auto }) => {
                // Only a refresh by hand bumps the overlap. The automatic one just loads again, so
                // it does not trigger that extra work at each interval.
                if (!auto) pnl.bumpOverlap();
                void pnl.load();
              }}
              presets={PNL_PRESETS}
              allowAllTime={historyStart !== null}
              allowCustom={false}
              autoRefresh={{ storageKey: "auto-refresh-pnl" }}
              testIdPrefix="pnl-period"
            />
            <Button
              size="sm"
              aria-label={t("exportButton")}
              title={t("exportButton")}
              disabled={exportDisabled}
              onClick={() => void exportTable()}
              data-testid="pnl-export"
            >
              <Download size={14} aria-hidden="true" />
            </Button>
          </div>
        }
      />
      <FilterChips chips={chips} />
      <HistoryBackfillBanner />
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
      <RoyaltySourceBanner
        royalty={pnl.royalty}
        onRetry={() => void pnl.load()}
        onImport={importer.available ? () => importer.open() : undefined}
        demoMissing={demoMissing}
        demoNote={translate("import:helper.demoNote")}
      />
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
        {netNote ? (
          <p className="text-sm text-fg-muted" data-testid="pnl-net-note">
            {netNote}{" "}
            <Button size="sm" variant="ghost" onClick={openRates}>
              {t("net.setRates")}
            </Button>
          </p>
        ) : null}
        {pnl.netOn && deductions !== null && netNote === null ? (
          <PnlNetCaption
            deductions={deductions}
            expensesCounted={pnl.expensesCounted}
            language={language}
            onEditRates={openRates}
          />
        ) : null}
        {pnl.netOn && !pnl.accountFilterActive && pnl.expensesBlockedByStore && (pnl.periodExpenses?.count ?? 0) > 0 ? (
          <p className="text-sm text-fg-muted">{t("net.bookExpensesByStore")}</p>
        ) : null}
        {pnl.netOn && netError ? (
          <BlockError compact error={netError} onRetry={retryNet} retriable retrying={pnl.storeSpend.loading} />
        ) : null}
      </section>
      <div
        className={`grid grid-cols-1 gap-4 sm:grid-cols-2 ${pnl.expensesCounted ? "lg:grid-cols-5" : "lg:grid-cols-4"}`}
        data-testid="pnl-kpis"
      >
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
        {pnl.expensesCounted ? (
          <KpiCard
            label={t("kpiNet.bookExpenses")}
            value={money(periodExpenses)}
            hint={
              (pnl.periodExpenses?.missing.length ?? 0) > 0
                ? t("notes.fxMissing", { currencies: (pnl.periodExpenses?.missing ?? []).join(", ") })
                : undefined
            }
            skeleton={pnl.firstLoad}
          />
        ) : null}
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
      <PnlBookTable
        rows={tableRows}
        loading={(pnl.loading && !pnl.data) || pnl.netPending}
        warnings={pnl.data?.warnings ?? []}
        hideProfit={hideProfit}
        profitWindowNote={pnl.matrixProfitNote}
        profitPending={pnl.profitPending}
        royaltyNet={pnl.netRoyaltyNamed}
        spendNet={pnl.netSpendNamed}
        bookExpenses={pnl.expensesCounted}
        currency={currency}
        totals={totals}
        Cover={Cover}
      />
      <PnlMonthTable
        state={pnl.shownRoyaltyState}
        spendByMonth={pnl.shownSpendByMonth ?? pnl.spendByMonth}
        monthlyPlan={pnl.monthlyPlan}
        spendKnown={(pnl.wantMonthly ? pnl.monthlyPlan !== null : pnl.daily !== null) && pnl.shownSpendByMonth !== null}
        spendError={
          pnl.shownSpendByMonth === null
            ? (pnl.storeSpendError ?? null)
            : ((pnl.wantMonthly ? pnl.monthlyError : pnl.dailyError) ?? null)
        }
        loading={(pnl.loading && pnl.royalty.kind === "loading") || pnl.netPending}
        onRetry={() =>
          pnl.shownSpendByMonth === null && pnl.storeSpendError ? pnl.storeSpend.retry() : void pnl.load()
        }
        hideProfit={hideProfit}
        rangeFrom={pnl.from}
        rangeTo={pnl.to}
        adsFrom={pnl.adsFrom}
        royaltyNet={pnl.netRoyaltyNamed}
        spendNet={pnl.netSpendNamed}
        bookExpensesByMonth={pnl.monthExpenses}
        currency={currency}
      />
      <div id="pnl-book-expenses">
        <BookExpensesCard
          BookPicker={BookPicker}
          state={pnl.expensesState}
          from={pnl.picked.from}
          to={pnl.picked.to}
          bookId={pnl.filterBookId ?? null}
          books={books}
          unfiltered={pnl.expensesBlockedByStore || hideProfit}
          subtracted={pnl.netOn}
          onSubtract={pnl.expensesBlockedByStore || hideProfit ? undefined : () => void pnl.setNetOn(true)}
          currency={currency}
        />
      </div>
      <PnlNotes notes={notes} />
      <ProfitChain
        {...chain}
        currency={currency}
        loading={pnl.firstLoad || pnl.netPending || pnl.overlapSkeleton || (pnl.loading && !pnl.data)}
        accountFilter={pnl.accountFilterActive}
        partialNote={overPart ? (pnl.overlapNote ?? null) : null}
        onImport={importer.available ? () => importer.open() : undefined}
        onOpenReports={() => nav?.navigate("royalties")}
        onOpenRates={openRates}
        onOpenAccounts={() => {
          // As with the rates link, the section is put in the hash first and the screen is opened
          // after it.
          window.location.hash = "#settings/amazon";
          nav?.navigate("settings");
        }}
        onAddExpense={() =>
          document.getElementById("pnl-book-expenses")?.scrollIntoView({ behavior: "smooth", block: "start" })
        }
      />
    </div>
  );
}
