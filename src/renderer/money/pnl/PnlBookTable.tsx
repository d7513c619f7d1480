/**
 * The profit by book: one row per book with royalty, ad spend, book
 * expenses, net profit and margin, sortable by any column, the ads and the
 * royalty without a book below the books, and the totals last.
 */
import { memo, useMemo, useState, type ComponentType } from "react";
import { useText } from "../../i18n/useText";
import { flagEmoji } from "../../lib/marketplaces/flagEmoji";
import { signToneClass } from "../../lib/metrics/figureTones";
import { formatMoney, formatPercent } from "../../lib/money/numberFormat";
import type { BookProfitRow } from "../../lib/money/pnlFigures";
import { firstDirectionOf, sortPnlBookRows, type PnlSort, type PnlSortKey } from "../../lib/money/pnlPageRules";
import {
  CaveatMark,
  Card,
  EmptyState,
  InfoHint,
  Skeleton,
  SkeletonRows,
  SortHeader,
  Table,
  TableScroll,
  Tbody,
  Td,
  Th,
  Thead,
  Tr,
} from "../../ui";
import { cx } from "../../ui/core/classNames";
import { useKitLanguage } from "../../ui/core/kitLanguage";
import { ariaSortOf } from "../../ui/tables/tableSort";

/**
 * Figures for the last row, supplied by the caller: the table prints them as given and does not
 * add up its rows. Null means unknown and draws a dash, while 0 is printed as money, so pass null
 * rather than 0 for a figure that could not be counted.
 */
export interface PnlBookTotals {
  revenue: number | null;
  spend: number | null;
  bookExpenses: number | null;
  netProfit: number | null;
  /**
   * A fraction, as in the rows: the cell multiplies it by 100 before formatting, so 0.25 reaches
   * formatPercent as 25.
   */
  margin: number | null;
}

export interface PnlBookTableProps {
  /**
   * May come in any order, as the table sorts for display. A row with `kind` set stands for ads or
   * royalty without a book and gets a translated title with a hint instead of its own title and
   * cover.
   */
  rows: readonly BookProfitRow[];
  /**
   * Counts only while `rows` is empty, where it picks skeleton rows over the empty state. Rows
   * already present stay on screen during a reload.
   */
  loading?: boolean;
  /**
   * Codes, not texts. A code without an entry in WARNING_KEYS is dropped silently, so a new one
   * needs its text added there.
   */
  warnings?: readonly string[];
  /**
   * Takes the net profit and margin cells out of the header, the rows and the totals alike, and
   * the card title then says that profit is hidden.
   */
  hideProfit: boolean;
  /**
   * Shown in the title only when profit is visible; null or an empty text adds nothing.
   */
  profitWindowNote?: string | null;
  /**
   * Puts a skeleton in the profit cells of every row, even where the profit is unknown.
   * `adsLoading` does so only where a known profit would otherwise be drawn.
   */
  profitPending?: boolean;
  /**
   * Picks the column heading only. Nothing is deducted here, so the amounts have to match the flag
   * when they are passed in; the same goes for `spendNet`.
   */
  royaltyNet: boolean;
  spendNet: boolean;
  /**
   * Shows or hides the whole column; the amounts themselves come from the rows and the totals.
   */
  bookExpenses: boolean;
  /** Given while every day of the ads range still loads. */
  adsLoading?: boolean;
  /**
   * Used for rows without a currency of their own and for the totals, which carry none.
   */
  currency?: string;
  /**
   * The totals row is left out when this is missing or null, and also when there are no rows,
   * because the table itself is not drawn then.
   */
  totals?: PnlBookTotals | null;
  /** The books screen's cover thumbnail, drawn before each book's title when given. */
  Cover?: ComponentType<{ bookId?: unknown; title?: string | null; size?: "xs" | "sm" }>;
}

/**
 * The keys double as the list of codes that isWarning lets through; `as const` keeps the text keys
 * as literal types instead of plain strings.
 */
const WARNING_KEYS = {
  "cloud-royalty-unavailable": "notes.cloudRoyaltyUnavailable",
  "local-royalty-unavailable": "notes.localRoyaltyUnavailable",
  "local-royalty-unreadable": "notes.localRoyaltyUnreadable",
  "spend-not-usd": "notes.spendNotUsd",
} as const;

/**
 * Checks own properties only, so a code such as "toString" is not taken for a warning, as it would
 * be with `in`. The type guard is what lets the filtered codes index WARNING_KEYS.
 */
const isWarning = (code: string): code is keyof typeof WARNING_KEYS => Object.hasOwn(WARNING_KEYS, code);

/**
 * Stands for a value that is unknown or does not apply, as opposed to a zero amount. The optional
 * title gives the reason on hover.
 */
function Dash({ title }: { title?: string }) {
  return (
    <span className="text-fg-muted" title={title}>
      —
    </span>
  );
}

/**
 * memo compares props by reference, so the parent saves a render only if it keeps `rows`, `totals`
 * and `warnings` the same objects between its own renders.
 */
export const PnlBookTable = memo(function PnlBookTable({
  rows,
  loading = false,
  warnings = [],
  hideProfit,
  profitWindowNote,
  profitPending = false,
  royaltyNet,
  spendNet,
  bookExpenses,
  adsLoading = false,
  currency = "USD",
  totals,
  Cover,
}: PnlBookTableProps) {
  const t = useText("pnl");
  const language = useKitLanguage();
  const [sort, setSort] = useState<PnlSort>({ key: "netProfit", dir: "desc" });
  // The rows are later drawn in exactly this order, without setting the `kind` rows apart, so
  // their place below the books depends on the sort function. The language is passed to the sort,
  // hence a language switch sorts again.
  const sorted = useMemo(() => sortPnlBookRows(rows, sort, language), [rows, sort, language]);
  // `||` instead of `??` makes an empty currency code fall back as well: money(12, "") is
  // formatted in `currency`.
  const money = (value: number, code?: string) => formatMoney(value, code || currency);
  const loadingValue = <Skeleton width="w-12" />;

  // Builds one sortable heading. A click on the active column flips its direction, a click on
  // another starts with the direction firstDirectionOf gives: from net profit descending, one
  // click on net profit gives ascending and a second descending again. The updater form reads the
  // latest sort, so two quick clicks both count.
  const header = (key: PnlSortKey, label: string, numCol = true) => (
    <Th numCol={numCol} aria-sort={ariaSortOf(sort, key)}>
      <SortHeader
        label={label}
        active={sort.key === key}
        dir={sort.dir}
        onClick={() =>
          setSort((current) =>
            current.key === key
              ? { key, dir: current.dir === "asc" ? "desc" : "asc" }
              : { key, dir: firstDirectionOf(key) },
          )
        }
      />
    </Th>
  );
  // Has to match the number of headings drawn below, so that the skeleton is as wide as the table:
  // book, marketplace, royalty and spend make 4, the two profit columns 6, book expenses one more.
  // Hidden profit with book expenses gives 5.
  const columns = (hideProfit ? 4 : 6) + (bookExpenses ? 1 : 0);

  const title = (
    <span className="inline-flex flex-wrap items-center gap-1">
      {t("matrix.title")}
      {hideProfit ? (
        <span className="text-sm font-normal text-fg-muted">
          · {t("matrix.profitHiddenAccount")} <CaveatMark kind="unfiltered" />
        </span>
      ) : profitWindowNote ? (
        <span className="text-sm font-normal text-fg-muted">
          · <span data-testid="pnl-books-profit-window">{t("matrix.profitWindow", { note: profitWindowNote })}</span>
        </span>
      ) : null}
    </span>
  );

  // The Set removes repeated codes and keeps their first order; the codes serve as React keys
  // below, so they must be unique. The list is drawn under the card's content even when there are
  // no rows.
  const shownWarnings = [...new Set(warnings)].filter(isWarning);
  return (
    <Card title={title} data-testid="pnl-books">
      {rows.length === 0 ? (
        loading ? (
          <Table>
            <SkeletonRows rows={6} columns={columns} />
          </Table>
        ) : (
          <EmptyState title={t("matrix.empty")} />
        )
      ) : (
        <TableScroll maxHeight="32rem">
          <Table stickyHead>
            <Thead>
              <Tr>
                {header("title", t("matrix.th.book"), false)}
                {header("marketplace", t("matrix.th.marketplace"), false)}
                {header("revenue", royaltyNet ? t("matrix.th.revenueNet") : t("matrix.th.revenue"))}
                {header("spend", spendNet ? t("matrix.th.spendNet") : t("matrix.th.spend"))}
                {bookExpenses ? header("bookExpenses", t("matrix.th.bookExpenses")) : null}
                {hideProfit ? null : header("netProfit", t("matrix.th.netProfit"))}
                {hideProfit ? null : header("margin", t("matrix.th.margin"))}
              </Tr>
            </Thead>
            <Tbody>
              {sorted.map((row, index) => {
                // The revenue that decides whether a margin is shown: at zero or below, the cell
                // draws a dash. `??` respects a profitRevenue of 0, so a row with revenue 50 and
                // profitRevenue 0 shows its royalty but no margin.
                const profitRevenue = row.profitRevenue ?? row.revenue;
                // The index keeps keys unique when two rows share kind or book and marketplace.
                // The cells read missing data differently: spend is unknown only when spendKnown
                // is exactly false, so a row without that field prints its amount; book expenses
                // draw a dash for null but 0 for undefined. While ads load, a row whose profit is
                // unknown anyway shows its dash at once instead of a skeleton.
                return (
                  <Tr key={`${row.kind ?? row.bookId ?? "x"}-${row.marketplace}-${index}`} data-pnl-row={row.title}>
                    <Td className="max-w-72">
                      {row.kind ? (
                        <span className="inline-flex items-center gap-1 text-fg-muted">
                          {row.kind === "unlinkedAds"
                            ? t("matrix.unlinkedAds.title")
                            : t("matrix.unlinkedRoyalty.title")}
                          <InfoHint>
                            {row.kind === "unlinkedAds"
                              ? t("matrix.unlinkedAds.hint")
                              : t("matrix.unlinkedRoyalty.hint")}
                          </InfoHint>
                        </span>
                      ) : (
                        <span className="flex min-w-0 items-center gap-2">
                          {Cover && row.bookId !== null && row.bookId > 0 ? (
                            <Cover bookId={row.bookId} title={row.title} size="xs" />
                          ) : null}
                          <span className="block truncate" title={row.title}>
                            {row.title}
                          </span>
                        </span>
                      )}
                    </Td>
                    <Td>
                      {row.marketplace ? (
                        <span>
                          <span aria-hidden="true">{flagEmoji(row.marketplace)}</span> {row.marketplace.toUpperCase()}
                        </span>
                      ) : (
                        <Dash />
                      )}
                    </Td>
                    <Td numCol>
                      {row.revenueKnown ? (
                        money(row.revenue, row.currency)
                      ) : (
                        <Dash title={t("matrix.unknownRoyalty")} />
                      )}
                    </Td>
                    <Td numCol>
                      {adsLoading ? loadingValue : row.spendKnown === false ? <Dash /> : money(row.spend, row.currency)}
                    </Td>
                    {bookExpenses ? (
                      <Td numCol>
                        {row.bookExpenses === null ? <Dash /> : money(row.bookExpenses ?? 0, row.currency)}
                      </Td>
                    ) : null}
                    {hideProfit ? null : (
                      <Td numCol className={row.netProfitKnown ? signToneClass(row.netProfit) : undefined}>
                        {profitPending || (adsLoading && row.netProfitKnown) ? (
                          loadingValue
                        ) : row.netProfitKnown ? (
                          money(row.netProfit, row.currency)
                        ) : (
                          <Dash title={t("matrix.unknownProfit")} />
                        )}
                      </Td>
                    )}
                    {hideProfit ? null : (
                      <Td numCol className={row.netProfitKnown ? signToneClass(row.margin) : undefined}>
                        {profitPending || (adsLoading && row.netProfitKnown) ? (
                          loadingValue
                        ) : row.netProfitKnown && profitRevenue > 0 ? (
                          formatPercent(row.margin * 100)
                        ) : (
                          <Dash />
                        )}
                      </Td>
                    )}
                  </Tr>
                );
              })}
              {totals ? (
                <Tr className="font-semibold" data-pnl-total>
                  <Td>
                    <span className="inline-flex items-center gap-1">
                      {t("matrix.total.title")}
                      <InfoHint>{t("matrix.total.hint")}</InfoHint>
                    </span>
                  </Td>
                  <Td />
                  <Td numCol>{totals.revenue === null ? <Dash /> : money(totals.revenue)}</Td>
                  <Td numCol>{adsLoading ? loadingValue : totals.spend === null ? <Dash /> : money(totals.spend)}</Td>
                  {bookExpenses ? (
                    <Td numCol>{totals.bookExpenses === null ? <Dash /> : money(totals.bookExpenses)}</Td>
                  ) : null}
                  {hideProfit ? null : (
                    <Td numCol className={cx(totals.netProfit !== null && signToneClass(totals.netProfit))}>
                      {profitPending || (adsLoading && totals.netProfit !== null) ? (
                        loadingValue
                      ) : totals.netProfit === null ? (
                        <Dash />
                      ) : (
                        money(totals.netProfit)
                      )}
                    </Td>
                  )}
                  {hideProfit ? null : (
                    <Td numCol className={cx(totals.margin !== null && signToneClass(totals.margin))}>
                      {profitPending || (adsLoading && totals.margin !== null) ? null : totals.margin === null ? (
                        <Dash />
                      ) : (
                        formatPercent(totals.margin * 100)
                      )}
                    </Td>
                  )}
                </Tr>
              ) : null}
            </Tbody>
          </Table>
        </TableScroll>
      )}
      {shownWarnings.length > 0 ? (
        <ul className="space-y-1 px-4 pb-3 pt-2 text-sm text-fg-muted">
          {shownWarnings.map((code) => (
            <li key={code}>{t(WARNING_KEYS[code])}</li>
          ))}
        </ul>
      ) : null}
    </Card>
  );
});
