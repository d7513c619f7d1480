/**
 * The best price and store prices panel: what each list price of the price
 * grid earns, the step up at the grid's threshold, and the book's prices in
 * the other stores with a copy of them all.
 */
import { useState } from "react";
import { ChevronDown } from "lucide-react";
import type { MarketsCalcAnswer, PriceGridAnswer } from "../../../shared/api/calculators";
import { useText } from "../../i18n/useText";
import { BlockError, Skeleton } from "../../ui";
import { cx } from "../../ui/core/classNames";
import { bestPriceRows } from "../../lib/research/calculators";
import { formatPrice } from "../../lib/money/priceFormat";
import { flagEmoji } from "../../lib/marketplaces/flagEmoji";
import { marketplaceName } from "../../lib/marketplaces/marketplaceName";
import { CopyButton } from "./controls";

const VISIBLE_STORES = 5;

export interface BestPricePanelProps {
  ebook: boolean;
  grid: PriceGridAnswer | null;
  gridError: unknown;
  markets: MarketsCalcAnswer | null;
  marketsError: unknown;
  loading: boolean;
  onRetry: () => void;
  competitorRange: { min: number; max: number } | null;
  /** Absent for the example book. */
  onSavePrice?: (price: number) => void;
  saving?: boolean;
}

/** The stores rows that sell the book at a price, in the answer's order. */
export function availableStores(markets: MarketsCalcAnswer | null): MarketsCalcAnswer["rows"] {
  return (markets?.rows ?? []).filter((row) => row.available && row.price !== null);
}

/** One line per store, "Country: price", for the clipboard. */
export function storesClipboardText(rows: MarketsCalcAnswer["rows"]): string {
  return rows
    .map((row) => `${marketplaceName(row.marketplace, "en-US")}: ${formatPrice(row.price, row.currency)}`)
    .join("\n");
}

/** Bar height in percent of the chart: at least 4, else the royalty's share of the highest. */
export function barPercent(royalty: number, top: number): number {
  return Math.max(4, Math.round((Math.max(0, royalty) / Math.max(top, 0.01)) * 100));
}

export function BestPricePanel(props: BestPricePanelProps) {
  const t = useText("calc");
  const { grid, markets } = props;
  const [expanded, setExpanded] = useState(false);
  const { best, lower } = bestPriceRows(grid);
  const currency = grid?.currency ?? "USD";
  const stores = availableStores(markets);
  const top = Math.max(0.01, ...(grid?.rows ?? []).map((row) => row.royalty));
  const threshold = grid?.threshold_price ?? null;
  const shownStores = expanded ? stores : stores.slice(0, VISIBLE_STORES);
  return (
    <div data-testid="calc-best-price" className="grid gap-6 lg:grid-cols-[3fr_2fr]">
      <div className="min-w-0 space-y-3">
        <h3 className="text-sm font-semibold text-fg">{t("best.title")}</h3>
        {props.loading && !grid ? (
          <Skeleton height="h-48" />
        ) : props.gridError && !grid ? (
          <BlockError error={props.gridError} fallback={t("errors.failed")} onRetry={props.onRetry} retriable />
        ) : grid ? (
          <div data-testid="calc-price-bars" role="img" aria-label={t("best.chart")}>
            <div className="flex h-48 items-end gap-1">
              {grid.rows.map((row) => {
                const isBest = best !== null && row.price === best.price;
                const above = threshold !== null && row.price > threshold + 0.005;
                return (
                  <div key={row.price} className="flex h-full min-w-0 flex-1 flex-col items-center justify-end gap-1">
                    <span
                      className={cx("text-[10px] tabular-nums", isBest ? "font-bold text-success-fg" : "text-fg-muted")}
                    >
                      {formatPrice(row.royalty, currency)}
                    </span>
                    <div
                      data-bar={isBest ? "best" : above ? "above" : "plain"}
                      className={cx(
                        "w-full rounded-t",
                        isBest ? "bg-success" : above ? "bg-success-soft" : "bg-surface-2",
                      )}
                      style={{ height: `${barPercent(row.royalty, top)}%` }}
                    />
                  </div>
                );
              })}
            </div>
            <div className="mt-1 flex gap-1 border-t border-border pt-1">
              {grid.rows.map((row) => (
                <span
                  key={row.price}
                  className={cx(
                    "min-w-0 flex-1 text-center text-[10px] tabular-nums",
                    best !== null && row.price === best.price ? "font-bold text-fg" : "text-fg-muted",
                  )}
                >
                  {formatPrice(row.price, currency)}
                </span>
              ))}
            </div>
          </div>
        ) : null}
        {best && lower ? (
          <p
            data-testid="calc-best-explain"
            className="rounded border border-success bg-success-soft px-3 py-2 text-sm text-success-fg"
          >
            <b>
              {t(props.ebook ? "best.explainEbook" : "best.explainPrint", {
                price: formatPrice(best.price, currency),
                royalty: formatPrice(best.royalty, currency),
                lower: formatPrice(lower.price, currency),
                lowerRoyalty: formatPrice(lower.royalty, currency),
              })}
            </b>
            {props.competitorRange
              ? ` ${t("best.explainTop", {
                  price: formatPrice(best.price, currency),
                  range: `${formatPrice(props.competitorRange.min, currency)}–${formatPrice(props.competitorRange.max, currency)}`,
                })}`
              : null}
          </p>
        ) : null}
        {props.onSavePrice && best ? (
          <button
            type="button"
            data-testid="calc-save-price"
            disabled={props.saving}
            onClick={() => props.onSavePrice?.(best.price)}
            className="rounded bg-accent px-3 py-1.5 text-sm font-medium text-accent-fg hover:opacity-90 focus:outline-none focus-visible:ring-2 focus-visible:ring-accent disabled:opacity-60"
          >
            {t("best.save", { price: formatPrice(best.price, currency) })}
          </button>
        ) : null}
      </div>
      <div className="min-w-0 space-y-2">
        <h3 className="text-sm font-semibold text-fg">{t("best.otherStores")}</h3>
        <p className="text-xs text-fg-muted">{t("best.otherStoresHint")}</p>
        {props.loading && !markets ? (
          <Skeleton height="h-32" />
        ) : props.marketsError && !markets ? (
          <BlockError
            error={props.marketsError}
            fallback={t("errors.failed")}
            onRetry={props.onRetry}
            retriable
            compact
          />
        ) : (
          <>
            <table data-testid="calc-markets-table" className="w-full text-sm">
              <thead>
                <tr className="text-xs text-fg-muted">
                  <th className="py-1 text-left font-medium">{t("best.store")}</th>
                  <th className="py-1 text-right font-medium">{t("best.price")}</th>
                  <th className="py-1 text-right font-medium">{t("best.perSale")}</th>
                </tr>
              </thead>
              <tbody className="divide-y divide-border">
                {shownStores.map((row) => (
                  <tr key={row.marketplace}>
                    <td className="py-1 text-fg">
                      <span aria-hidden>{flagEmoji(row.marketplace)} </span>
                      {marketplaceName(row.marketplace) || row.marketplace}
                    </td>
                    <td className="py-1 text-right tabular-nums text-fg">{formatPrice(row.price, row.currency)}</td>
                    <td className="py-1 text-right tabular-nums text-fg">{formatPrice(row.royalty, row.currency)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
            {stores.length > VISIBLE_STORES ? (
              <button
                type="button"
                aria-expanded={expanded}
                onClick={() => setExpanded((open) => !open)}
                className="flex w-full items-center justify-center gap-1 rounded py-1 text-xs font-medium text-fg-muted hover:bg-surface-2 focus:outline-none focus-visible:ring-2 focus-visible:ring-accent"
              >
                {expanded ? t("best.lessStores") : t("best.moreStores", { count: stores.length - VISIBLE_STORES })}
                <ChevronDown aria-hidden className={cx("h-3.5 w-3.5", expanded && "rotate-180")} />
              </button>
            ) : null}
            <CopyButton
              text={storesClipboardText(stores)}
              label={t("best.copy")}
              doneLabel={t("best.copied")}
              disabled={stores.length === 0}
              testId="calc-markets-copy"
            />
          </>
        )}
      </div>
    </div>
  );
}
