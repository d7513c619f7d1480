/**
 * Today's spend of every campaign with a daily budget against that budget,
 * with the campaigns whose budget is used up and the overall usage when
 * they share one marketplace. It ignores the page's period; the account
 * filter cannot be applied and is named as not applied.
 */
import { AlertTriangle, Gauge } from "lucide-react";
import { useMemo } from "react";
import { useText, useTranslateFn } from "../../i18n/useText";
import { ApiError } from "../../lib/api/apiClient";
import { apiErrorMessage, isRetriableError } from "../../lib/api/apiErrors";
import { budgetPacingView, usageFill, type PacingCampaign } from "../../lib/money/budgetPacing";
import { formatAmount, formatPercent, NO_VALUE } from "../../lib/money/numberFormat";
import { fixedDecimals, twoDecimals } from "../../lib/money/royaltyCsv";
import {
  Badge,
  BlockError,
  Card,
  CaveatMark,
  EmptyState,
  ExportMenu,
  InfoHint,
  SkeletonRows,
  Table,
  TableScroll,
  Tbody,
  Td,
  Th,
  Thead,
  Tr,
} from "../../ui";
import { useReportsClients } from "./reportsClients";
import { useCardLoad } from "./useCardLoad";
import { reportExportItems, useExportFailedToast } from "./reportExportItems";

/**
 * A null bookTitle and an empty marketplaces list leave the campaigns unfiltered. The list is
 * compared by reference when the view is memoized, so a caller that builds a new array on each
 * render causes the view to be computed again each time.
 */
export interface BudgetPacingReportProps {
  bookTitle: string | null;
  marketplaces: readonly string[];
  accountFilterActive?: boolean;
  refreshKey?: number;
  onOpenCampaign?: (campaignId: number) => void;
}

/** The badge of a campaign whose spend today is known. */
export function PacingStatusBadge({ exhausted }: { exhausted: boolean }) {
  const t = useText("reports");
  // There is no branch for unknown spend. The table shows its own neutral badge in that case, so
  // this component should be rendered only when the view has seen spend.
  return exhausted ? (
    <Badge variant="warning">
      <AlertTriangle size={12} aria-hidden className="mr-1 inline" />
      {t("pacing.status.exhausted")}
    </Badge>
  ) : (
    <Badge variant="neutral">{t("pacing.status.withinBudget")}</Badge>
  );
}

const amount = (value: number) => formatAmount(value);

/**
 * Loads the pacing answer, reduces it to one filtered view, and derives the summary, the table and
 * the export from that view so that they agree with each other. Whether any spend was seen decides
 * most of the output: without it, spend, usage and status are shown as unknown instead of zero.
 */
export function BudgetPacingReport(props: BudgetPacingReportProps) {
  const t = useText("reports");
  const translate = useTranslateFn();
  const clients = useReportsClients();
  const load = useCardLoad(String(props.refreshKey ?? 0), async () => {
    const answer = await clients.metrics.budgetPacing();
    // An answer can arrive and still carry an error. Throwing puts it on the same path as a failed
    // request, so the card shows the error block. It is not an ApiError, so its fallback text is
    // the general load failure and not the "unsupported" one.
    if (answer.error) throw new Error(answer.error);
    return answer;
  });
  const data = load.data;
  // An empty list stands in until the data arrives. The hook therefore runs on every render, and
  // the code below can read the view without null checks.
  const view = useMemo(
    () =>
      budgetPacingView<PacingCampaign>(data?.campaigns ?? [], {
        marketplaces: props.marketplaces,
        bookTitle: props.bookTitle,
      }),
    [data, props.marketplaces, props.bookTitle],
  );
  // Counts the campaigns left after filtering. Zero disables the export and shows the empty state,
  // whose text depends on whether the filters removed any.
  const total = view.kept.length;
  // One date is named only when the answer does not say its dates differ; otherwise a note without
  // a date is used.
  const dateNote = data?.dates_differ
    ? t("pacingLocal.dateNoteMixed")
    : t("pacing.dateNote", { date: data?.date ?? "" });
  // Three cases, checked in this order. Without spend, only the count is given, as in "2 campaigns
  // with a daily budget". With one marketplace, the overall usage is added, or the no-value sign
  // if it is null. With several, such as DE and FR, usage is left out because the amounts may be
  // in different currencies, and the text becomes "1 of 2 campaigns exhausted".
  const summary = !view.spendSeen
    ? t("pacing.campaignsTotal", { total })
    : view.oneMarketplace
      ? t("pacing.totalUtilization", {
          pct: view.overallUsage === null ? NO_VALUE : formatPercent(view.overallUsage, 1),
          exhausted: view.exhaustedCount,
          total,
        })
      : t("pacing.exhaustedOnly", { exhausted: view.exhaustedCount, total });
  // Unknown spend is checked first, so the exhausted flag is not consulted then. The texts are the
  // ones the badges use, which keeps exported statuses equal to those on screen.
  const statusText = (campaign: PacingCampaign) =>
    !view.spendSeen
      ? t("pacing.status.unknown")
      : campaign.exhausted
        ? t("pacing.status.exhausted")
        : t("pacing.status.withinBudget");
  // Builds the rows from the current view when called. Each row key must match a column key.
  // Amounts are written as plain decimals and usage without a percent sign, so 130 becomes
  // "130.0". Unknown spend and usage are left blank here, where the table shows the no-value sign.
  const exportTable = () => ({
    columns: [
      { key: "campaign", label: t("pacing.th.campaign"), width: 60 },
      { key: "book", label: t("matrix.th.book"), width: 45 },
      { key: "marketplace", label: t("pacing.th.marketplace"), width: 18 },
      { key: "daily_budget", label: t("pacing.th.dailyBudget"), width: 26, align: "right" },
      { key: "spent_today", label: t("pacing.th.spentToday"), width: 26, align: "right" },
      { key: "utilization", label: t("pacing.th.utilization"), width: 20, align: "right" },
      { key: "status", label: t("pacing.th.status"), width: 26 },
    ],
    rows: view.kept.map((campaign) => ({
      campaign: campaign.campaign_name,
      book: campaign.book_title,
      marketplace: campaign.marketplace,
      daily_budget: twoDecimals(campaign.daily_budget),
      spent_today: view.spendSeen ? twoDecimals(campaign.spent_today) : "",
      utilization: view.spendSeen ? fixedDecimals(campaign.utilization, 1) : "",
      status: statusText(campaign),
    })),
  });
  // Uses || and not ??, so an empty date also falls back to "today" instead of leaving the name
  // ending in a hyphen.
  const base = `tarnwick-budget-pacing-${data?.date || "today"}`;
  const failed = useExportFailedToast();
  // Notes that do not apply are empty strings and are filtered out before joining, so no separator
  // is left without text. This carries the caveats shown on the card into the PDF.
  const subtitle = [
    dateNote,
    t("pacing.currencyNote"),
    props.accountFilterActive ? t("pacing.filtersIgnoredShort") : "",
    view.spendSeen ? "" : t("pacing.noStreamShort"),
  ]
    .filter(Boolean)
    .join(" · ");
  const items = reportExportItems({
    fileBase: base,
    table: exportTable,
    sheetName: "Budget pacing",
    pdfTitle: `Tarnwick · ${t("tabs.budget_pacing")}`,
    pdfSubtitle: () => subtitle,
    onError: failed,
  });
  // A 404 gets its own fallback, saying that the report is unsupported rather than that loading
  // failed.
  const errorText = load.error
    ? apiErrorMessage(load.error, {
        t: translate,
        fallback:
          load.error instanceof ApiError && load.error.status === 404
            ? t("pacing.unsupported")
            : t("pacing.loadFailed"),
      })
    : "";
  // Shared by the loading skeleton and the filled table, so the headings stay the same when the
  // data arrives. Its seven columns must match the skeleton's column count and the order of the
  // cells in each row.
  const head = (
    <Thead className="sticky top-0 z-10 bg-surface">
      <Tr>
        <Th>{t("pacing.th.campaign")}</Th>
        <Th>{t("matrix.th.book")}</Th>
        <Th>{t("pacing.th.marketplace")}</Th>
        <Th numCol>
          <span className="inline-flex items-center gap-1">
            {t("pacing.th.dailyBudget")}
            <InfoHint term="budget" />
          </span>
        </Th>
        <Th numCol>{t("pacing.th.spentToday")}</Th>
        <Th numCol>{t("pacing.th.utilization")}</Th>
        <Th>{t("pacing.th.status")}</Th>
      </Tr>
    </Thead>
  );
  // The order of the branches matters: an error is shown even if data is present, and the later
  // branches rely on data being there. In the rows, the index is part of the key so that a
  // repeated campaign id does not give duplicate keys. The bar width goes through usageFill, which
  // turns 130 into 100, while the text beside it keeps the full figure. Rows react to clicks, and
  // look clickable, only when onOpenCampaign is given.
  return (
    <Card
      data-testid="reports-pacing"
      title={
        <span className="inline-flex items-center gap-2">
          <Gauge size={16} aria-hidden />
          {t("pacing.titleDaily")}
        </span>
      }
      rightSlot={
        <ExportMenu
          items={items}
          size="sm"
          buttonLabel={t("exportButton.label")}
          disabled={load.loading || total === 0}
          testId="reports-pacing-export"
        />
      }
    >
      {load.error ? (
        <BlockError error={errorText} minHeight={160} retriable={isRetriableError(load.error)} onRetry={load.retry} />
      ) : !data ? (
        <Table>
          {head}
          <SkeletonRows rows={6} columns={7} />
        </Table>
      ) : total === 0 ? (
        <EmptyState title={view.filteredOut > 0 ? t("pacing.emptyFiltered") : t("pacing.empty")} />
      ) : (
        <div className="space-y-2">
          <p className="px-4 pt-3 text-sm text-fg" data-testid="reports-pacing-summary">
            {dateNote} · {summary}
          </p>
          <p className="flex flex-wrap items-center gap-x-3 gap-y-1 px-4 text-xs text-fg-muted">
            <span className="inline-flex items-center gap-1">
              {t("pacing.currencyNote")}
              <CaveatMark kind="mixedCurrency" />
            </span>
            {view.spendSeen && !view.oneMarketplace ? (
              <span className="inline-flex items-center gap-1">
                {t("pacing.noOverallUsageShort")}
                <CaveatMark kind="mixedCurrency" />
              </span>
            ) : null}
            {view.spendSeen ? null : <span data-testid="reports-pacing-nostream">{t("pacing.noStreamShort")}</span>}
            {props.accountFilterActive ? (
              <span className="inline-flex items-center gap-1">
                {t("pacing.filtersIgnoredShort")}
                <CaveatMark kind="unfiltered" />
              </span>
            ) : null}
          </p>
          <TableScroll className="max-h-[560px]">
            <Table>
              {head}
              <Tbody>
                {view.kept.map((campaign, index) => (
                  <Tr
                    key={`${campaign.campaign_id}-${index}`}
                    data-testid="reports-pacing-row"
                    className={props.onOpenCampaign ? "cursor-pointer hover:bg-surface-muted" : undefined}
                    onClick={props.onOpenCampaign ? () => props.onOpenCampaign?.(campaign.campaign_id) : undefined}
                  >
                    <Td className="max-w-[260px] truncate" title={campaign.campaign_name}>
                      {campaign.campaign_name}
                    </Td>
                    <Td className="max-w-[200px] truncate" title={campaign.book_title}>
                      {campaign.book_title}
                    </Td>
                    <Td>{campaign.marketplace.toUpperCase()}</Td>
                    <Td numCol>{amount(campaign.daily_budget)}</Td>
                    <Td numCol>{view.spendSeen ? amount(campaign.spent_today) : NO_VALUE}</Td>
                    <Td numCol>
                      {view.spendSeen ? (
                        <span className="inline-flex items-center gap-2">
                          <span className="inline-block h-1.5 w-16 overflow-hidden rounded bg-surface-muted">
                            <span
                              data-testid="reports-pacing-bar"
                              className={`block h-full ${campaign.exhausted ? "bg-amber-500" : "bg-slate-400"}`}
                              style={{ width: `${usageFill(campaign.utilization)}%` }}
                            />
                          </span>
                          <span className={campaign.exhausted ? "text-amber-700 dark:text-amber-400" : undefined}>
                            {formatPercent(campaign.utilization, 1)}
                          </span>
                        </span>
                      ) : (
                        <span className="text-fg-muted">{NO_VALUE}</span>
                      )}
                    </Td>
                    <Td>
                      {view.spendSeen ? (
                        <PacingStatusBadge exhausted={campaign.exhausted} />
                      ) : (
                        <Badge variant="neutral">{t("pacing.status.unknown")}</Badge>
                      )}
                    </Td>
                  </Tr>
                ))}
              </Tbody>
            </Table>
          </TableScroll>
        </div>
      )}
    </Card>
  );
}
