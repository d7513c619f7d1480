/**
 * The per-currency totals of a mixed list, behind a small trigger beside the
 * totals: one line per currency in its own money, largest spend first.
 */
import { useText } from "../../i18n/useText";
import { InfoHint, PopoverButton } from "../../ui";
import { formatMoney, formatNumber, formatPercent, NO_VALUE } from "../../lib/money/numberFormat";
import { acosToneClass, signToneClass } from "../../lib/metrics/figureTones";
import type { Totals } from "./campaignSummary";

/**
 * Rows appear in the order of groups, with no sorting here, so the caller has to pass them already
 * ordered by spend. A group with an empty currency shows NO_VALUE in the first column, while its
 * amounts are still formatted as USD. An ACOS of 0 also becomes NO_VALUE. For profit only null
 * means unknown and gets the hint, so a profit of exactly 0 is printed as money.
 */
export function CurrencyTotals({
  groups,
  profitHeader,
  profitHint,
}: {
  /**
   * Each entry needs its own currency, because that string is the React key of its row; two
   * entries with the same one would clash.
   */
  groups: readonly Totals[];
  /**
   * Printed as it comes, so the caller passes finished display text and not a translation key.
   */
  profitHeader: string;
  /**
   * Null, like an empty string, leaves out the paragraph below the table.
   */
  profitHint: string | null;
}) {
  const t = useText("campaigns");
  // The metric column headings come from the common texts; the other wording looked up here
  // belongs to the campaigns texts.
  const tm = useText("common");
  // Fills both the trigger label and the sentence above the table, so the two agree. An empty list
  // gives 0 and a table with headings only.
  const count = groups.length;
  return (
    <PopoverButton label={t("list.currencyTotals.short", { count })} widthClass="w-[32rem]">
      <p className="mb-2 flex items-center gap-1 text-sm">
        {t("list.currencyTotals.collapsed", { count })}
        <InfoHint term="mixedCurrency" />
      </p>
      <table className="w-full text-sm">
        <thead className="text-xs text-fg-muted">
          <tr>
            <th className="py-1 text-left">{t("list.currencyTotals.th.currency")}</th>
            <th className="py-1 text-right">{tm("metrics.spend")}</th>
            <th className="py-1 text-right">{tm("metrics.sales")}</th>
            <th className="py-1 text-right">{tm("metrics.orders")}</th>
            <th className="py-1 text-right">{tm("metrics.acos")}</th>
            <th className="py-1 text-right">{profitHeader}</th>
          </tr>
        </thead>
        <tbody className="font-mono tabular-nums">
          {groups.map((group) => (
            <tr key={group.currency} className="border-t border-border">
              <td className="py-1 font-sans">{group.currency || NO_VALUE}</td>
              <td className="py-1 text-right">{formatMoney(group.cost, group.currency || "USD")}</td>
              <td className="py-1 text-right">{formatMoney(group.sales, group.currency || "USD")}</td>
              <td className="py-1 text-right">{formatNumber(group.orders)}</td>
              <td className={`py-1 text-right ${acosToneClass(group.acos, group.beAcos)}`}>
                {group.acos > 0 ? formatPercent(group.acos, 1) : NO_VALUE}
              </td>
              <td className="py-1 text-right">
                {group.profit === null ? (
                  <span className="inline-flex items-center gap-1">
                    {NO_VALUE}
                    <InfoHint term="bookPrice">{t("list.row.profitNoMargin")}</InfoHint>
                  </span>
                ) : (
                  <span className={signToneClass(group.profit)}>
                    {formatMoney(group.profit, group.currency || "USD")}
                  </span>
                )}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      {profitHint ? <p className="mt-2 text-xs text-fg-muted">{profitHint}</p> : null}
    </PopoverButton>
  );
}
