/** Amazon's list price of each edition beside the stored one, with a one-click takeover. */
import { useState } from "react";
import { CircleCheck, TriangleAlert } from "lucide-react";
import { useToastOptional } from "../../contexts/ToastContext";
import { useText, useTranslateFn } from "../../i18n/useText";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { formatDate } from "../../lib/dates/timestamps";
import { formatAmount } from "../../lib/money/numberFormat";
import { uiLocale } from "../../lib/text/localeDefaults";
import type { BookAsin } from "../../services/books/model";
import { Button } from "../../ui";
import { useBooksClients } from "../booksClients";
import { amazonPriceWrite, lastPriceReading, priceLines, type PriceLine } from "./priceCheckRules";

export interface PriceCheckCardProps {
  bookId: number;
  asins: readonly BookAsin[];
  /**
   * Awaited after a successful write, so the buttons stay locked until the caller's refresh has
   * settled.
   */
  onPriceUpdated: () => Promise<void>;
}

/**
 * Keeps no copy of the prices. The lines are worked out from the editions on each render, so a row
 * changes its icon and loses its button once the caller passes in the updated editions.
 */
export function PriceCheckCard({ bookId, asins, onPriceUpdated }: PriceCheckCardProps) {
  const t = useText("books");
  const translate = useTranslateFn();
  const toast = useToastOptional();
  const clients = useBooksClients();
  // Id of the edition being written, or null when idle. One value does two jobs: any id disables
  // the buttons of the whole list, and the matching id shows the spinner on its own row.
  const [running, setRunning] = useState<number | null>(null);
  const lines = priceLines(asins);
  // Has to stay below the hooks: a return above them would change the number of hooks between
  // renders, which React does not allow.
  if (lines.length === 0) return null;
  // May come back empty, in which case the line with the time of the check is left out.
  const reading = lastPriceReading(asins);

  const apply = async (line: PriceLine) => {
    // Lets one write run at a time, across the rows and not just within one.
    if (running !== null) return;
    setRunning(line.edition.id);
    try {
      // The request body is built from the line by amazonPriceWrite; the message below quotes the
      // same line's amount in the same currency.
      await clients.asins.update(bookId, line.edition.id, amazonPriceWrite(line));
      toast?.success(t("detail.prices.updated", { value: formatAmount(line.amazon, line.currency) }));
      await onPriceUpdated();
    } catch (failure) {
      toast?.error(apiErrorMessage(failure, { t: translate, fallback: t("detail.marketplaces.priceSaveFailed") }));
    } finally {
      // Runs after success and failure alike, so an error does not leave the buttons locked.
      setRunning(null);
    }
  };

  return (
    <div className="space-y-2 rounded-md border border-border px-3 py-2 text-sm" data-price-check>
      <div>
        <p className="font-medium text-fg">{t("detail.prices.title")}</p>
        <p className="text-xs text-fg-muted">{t("detail.prices.rule")}</p>
        {reading ? (
          <p className="text-xs text-fg-muted">
            {t("detail.prices.checkedAt", {
              when: formatDate(reading, uiLocale(), {
                day: "numeric",
                month: "short",
                year: "numeric",
                hour: "2-digit",
                minute: "2-digit",
              }),
            })}
          </p>
        ) : null}
      </div>
      <ul className="space-y-1">
        {lines.map((line) => {
          // Formatted once, since each of the three sentences below quotes it.
          const amazon = formatAmount(line.amazon, line.currency);
          // Compared with null further down and not tested for truth, so a stored price of 0 is
          // still quoted as a price, while a missing one gets the sentence without it.
          const ours = line.edition.price;
          return (
            <li key={line.edition.id} data-price-line={line.edition.id} className="flex flex-wrap items-center gap-2">
              {line.differs ? (
                <TriangleAlert size={14} aria-hidden className="text-amber-600" />
              ) : (
                <CircleCheck size={14} aria-hidden className="text-emerald-600" />
              )}
              <span className="min-w-0 flex-1">
                {`${line.edition.marketplace} · ${line.edition.asin}: `}
                {line.differs
                  ? ours !== null
                    ? t("detail.prices.differs", { amazon, ours: formatAmount(ours, line.currency) })
                    : t("detail.prices.differsNoOurs", { amazon })
                  : t("detail.prices.matches", { amazon })}
                {line.discountedTo !== null ? (
                  <span className="block text-xs text-fg-muted">
                    {t("detail.prices.discounted", { price: formatAmount(line.discountedTo, line.currency) })}
                  </span>
                ) : null}
              </span>
              {line.differs ? (
                <Button
                  size="xs"
                  variant="secondary"
                  disabled={running !== null}
                  loading={running === line.edition.id}
                  onClick={() => void apply(line)}
                >
                  {t("detail.prices.apply")}
                </Button>
              ) : null}
            </li>
          );
        })}
      </ul>
    </div>
  );
}
