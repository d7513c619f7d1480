/**
 * The profit by month: each month of the period with royalty, ad spend,
 * book expenses and profit, the months the data covers only in part marked
 * with their reasons.
 */
import type { MonthlySpendPlan } from "../../lib/ads/adsMonthRows";
import { formatDay, formatMonth } from "../../lib/dates/dateFormat";
import { coverageGaps } from "../../lib/dates/periodCoverage";
import { signToneClass } from "../../lib/metrics/figureTones";
import type { PnlRoyaltyState } from "../../lib/money/pnlPlan";
import { pnlMonthRows } from "../../lib/money/pnlMonthRows";
import { formatMoney } from "../../lib/money/numberFormat";
import { useText } from "../../i18n/useText";
import {
  BlockError,
  CaveatMark,
  Card,
  EmptyState,
  ReasonsBadge,
  SkeletonRows,
  Table,
  TableScroll,
  Tbody,
  Td,
  Th,
  Thead,
  Tr,
} from "../../ui";
import { useKitLanguage } from "../../ui/core/kitLanguage";

export interface PnlMonthTableProps {
  /**
   * Decides which body the card gets; the month rows are built only when its kind is none of
   * loading, error or unavailable and its months are a non-empty list.
   */
  state: PnlRoyaltyState;
  spendByMonth: ReadonlyMap<string, number>;
  /**
   * Besides feeding the rows, a plan suppresses the note about missing spend before `adsFrom`.
   */
  monthlyPlan: MonthlySpendPlan | null;
  /**
   * When false, a month without spend shows a dash instead of the "no data" text, and the footer
   * explains that spend is unknown.
   */
  spendKnown: boolean;
  /**
   * Read only when `spendKnown` is false: with a text the footer shows the error and a retry,
   * without one a plain sentence.
   */
  spendError: string | null;
  loading: boolean;
  /**
   * Shared by the royalty, months and spend errors, so the handler has to reload whichever of them
   * failed.
   */
  onRetry: () => void;
  hideProfit: boolean;
  rangeFrom: string;
  rangeTo: string;
  /**
   * Null leaves out the note on missing spend, as there is no date to name.
   */
  adsFrom: string | null;
  royaltyNet: boolean;
  spendNet: boolean;
  /**
   * Missing or null hides the column; an empty map still shows it.
   */
  bookExpensesByMonth?: ReadonlyMap<string, number | null> | null;
  currency?: string;
}

export function PnlMonthTable(props: PnlMonthTableProps) {
  const t = useText("pnl");
  const language = useKitLanguage();
  const { state, currency = "USD", hideProfit } = props;
  // Taken from the local clock at each render. Dates are compared by their leading year, so in
  // 2025 "2024-11-03" gives formatDay true as its last argument and "2025-02-01" gives false.
  const currentYear = String(new Date().getFullYear());
  const day = (value: string) => formatDay(value, language, !value.startsWith(currentYear));
  // Keeps unknown and zero apart: null draws a muted dash, 0 is formatted as money.
  const money = (value: number | null) =>
    value === null ? <span className="text-fg-muted">—</span> : formatMoney(value, currency);

  const title = (
    <span className="inline-flex flex-wrap items-center gap-1">
      {t("months.title")}
      {hideProfit ? (
        <span className="text-sm font-normal text-fg-muted">
          · {t("notes.accountFilterShort")} <CaveatMark kind="unfiltered" />
        </span>
      ) : null}
    </span>
  );

  // The order of the branches matters. Loading comes first, so a reload covers an old error with
  // the skeleton. The error and unavailable states must be ruled out before `state.months` is
  // read, and null months, which mean the list failed, before its length is taken. An empty list
  // is a valid answer and gets the empty state, not an error.
  let body;
  if (props.loading || state.kind === "loading")
    body = (
      <Table>
        <SkeletonRows rows={3} columns={hideProfit ? 3 : 4} />
      </Table>
    );
  else if (state.kind === "error") body = <BlockError error={state.message} retriable onRetry={props.onRetry} />;
  else if (state.kind === "unavailable")
    body = <EmptyState title={t("months.unknown")} hint={t("source.unavailable")} />;
  else if (state.months === null)
    body = <BlockError error={state.monthsError} fallback={t("months.failed")} retriable onRetry={props.onRetry} />;
  else if (state.months.length === 0) body = <EmptyState title={t("months.empty")} />;
  else {
    const expensesShown = props.bookExpensesByMonth !== undefined && props.bookExpensesByMonth !== null;
    // Joins royalty, spend and book expenses into one row per month. The table below only formats
    // the result: amounts, coverage and the reasons a month is partial are all settled in this
    // call.
    const rows = pnlMonthRows({
      months: state.months,
      totals: state.totals,
      spendByMonth: props.spendByMonth,
      plan: props.monthlyPlan,
      spendKnown: props.spendKnown,
      rangeFrom: props.rangeFrom,
      rangeTo: props.rangeTo,
      adsFrom: props.adsFrom,
      bookExpensesByMonth: props.bookExpensesByMonth,
    });
    // Condenses the coverage of all rows into a few flags, so that a gap spanning several months
    // is explained once under the table.
    const gaps = coverageGaps(rows.map((row) => row.cov));
    // Turns a reason into its sentence with the day written out. The last branch takes any kind
    // other than the two royalty ones as a spend reason, so a new kind needs its own branch.
    const reasonText = (reason: (typeof rows)[number]["partialReasons"][number]) =>
      reason.kind === "royaltyFrom"
        ? t("months.partialRoyaltyFrom", { date: day(reason.day) })
        : reason.kind === "royaltyThrough"
          ? t("months.partialRoyaltyThrough", { date: day(reason.day) })
          : t("months.partialSpendFrom", { date: day(reason.day) });
    // The notes appear in this order, and those that do not apply are null and filtered out. The
    // estimate note uses the same test as the mark in the row, so it never explains a mark that is
    // not there. The royalty notes need both a gap and a date to name; the spend note also
    // requires that spend is known and no monthly plan fills in.
    const notes = [
      rows.some((row) => row.royalty !== null && row.m.isEstimate) ? t("months.estimateNote") : null,
      rows.some((row) => row.partialReasons.length > 0) ? t("months.partialNote") : null,
      gaps.royaltyBefore && state.totals.coveredFrom
        ? t("months.noRoyaltyBefore", { date: day(state.totals.coveredFrom) })
        : null,
      gaps.royaltyAfter && state.totals.coveredThrough
        ? t("months.noRoyaltyAfter", { date: day(state.totals.coveredThrough) })
        : null,
      props.spendKnown && gaps.spendBefore && !props.monthlyPlan && props.adsFrom
        ? t("months.noSpendBefore", { date: day(props.adsFrom) })
        : null,
    ].filter((note): note is string => note !== null);
    // A known spend is always printed, and "no data" appears only when spend as a whole is known
    // but the month has none. The profit of a partial month is shown without a colour, because its
    // sign may change once the whole month is covered. In the footer, the spend message comes
    // before the notes.
    body = (
      <div className="space-y-2">
        <TableScroll maxHeight="28rem">
          <Table stickyHead data-testid="pnl-months">
            <Thead>
              <Tr>
                <Th>{t("months.th.month")}</Th>
                <Th numCol>{props.royaltyNet ? t("months.th.royaltyNet") : t("months.th.royalty")}</Th>
                <Th numCol>{props.spendNet ? t("months.th.spendNet") : t("months.th.spend")}</Th>
                {expensesShown ? <Th numCol>{t("months.th.bookExpenses")}</Th> : null}
                {hideProfit ? null : <Th numCol>{t("months.th.profit")}</Th>}
              </Tr>
            </Thead>
            <Tbody>
              {rows.map((row) => (
                <Tr key={row.m.month} data-pnl-month={row.m.month}>
                  <Td>
                    <span className="inline-flex flex-wrap items-center gap-1">
                      {formatMonth(row.m.month, language)}
                      {row.m.isEstimate && row.royalty !== null ? (
                        <span className="text-xs text-fg-muted">{t("months.estimateMark")}</span>
                      ) : null}
                      {row.amazonMonthly ? (
                        <span className="text-xs text-fg-muted">{t("months.fromAmazonMonthly")}</span>
                      ) : null}
                      {row.partialReasons.length > 0 ? (
                        <ReasonsBadge
                          label={t("months.partialMark")}
                          title={t("months.partialTitle")}
                          reasons={row.partialReasons.map(reasonText)}
                        />
                      ) : null}
                    </span>
                  </Td>
                  <Td numCol>{money(row.royalty)}</Td>
                  <Td numCol>
                    {row.spend !== null ? (
                      money(row.spend)
                    ) : row.noData && props.spendKnown ? (
                      <span className="text-fg-muted">{t("months.noData")}</span>
                    ) : (
                      money(null)
                    )}
                  </Td>
                  {expensesShown ? <Td numCol>{money(row.bookExpenses)}</Td> : null}
                  {hideProfit ? null : (
                    <Td
                      numCol
                      className={
                        row.profit === null || row.partialReasons.length > 0 ? undefined : signToneClass(row.profit)
                      }
                    >
                      {money(row.profit)}
                    </Td>
                  )}
                </Tr>
              ))}
            </Tbody>
          </Table>
        </TableScroll>
        <div className="space-y-1 px-4 pb-3 text-sm text-fg-muted">
          {!props.spendKnown ? (
            props.spendError ? (
              <BlockError compact error={props.spendError} retriable onRetry={props.onRetry} />
            ) : (
              <p>{t("months.spendUnknown")}</p>
            )
          ) : null}
          {notes.map((note) => (
            <p key={note}>{note}</p>
          ))}
        </div>
      </div>
    );
  }
  // Each state shares this card, so the title and its hidden-profit remark stay in place while the
  // body changes.
  return (
    <Card title={title} data-testid="pnl-month-table">
      {body}
    </Card>
  );
}
