/**
 * The break-even ACOS and maximum CPC cells of the card's editions table:
 * from the book's economics when it has an entry for the row, else from the
 * KDP print calculation of the row's store. Both show the figures after the
 * user's profit deductions of the store.
 */
import { TriangleAlert } from "lucide-react";
import { useText } from "../../i18n/useText";
import { kdpBlockerText } from "../../services/books/readiness";
import type { EditionEconomicsWire } from "../../../shared/api/books";
import { Spinner } from "../../ui";
import {
  economicsStatusText,
  economicsValue,
  formatBeAcos,
  formatCpcMoney,
  kdpMetricView,
  type BreakEvenField,
  type KdpMetricEntry,
} from "./breakEvenRules";

/** The store's profit deductions applied to a limit, and whether any apply. */
export interface DeductionAdjust {
  adjust: (value: number | null | undefined, store: string | null | undefined) => number | null;
  adjusted: (store: string | null | undefined) => boolean;
}

function Dash({ title }: { title?: string }) {
  return (
    <span className="text-fg-muted" title={title}>
      —
    </span>
  );
}

export function EconomicsCell({
  edition,
  field,
  deduction,
}: {
  edition: EditionEconomicsWire;
  field: BreakEvenField;
  deduction: DeductionAdjust;
}) {
  const t = useText("books");
  const common = useText("common");
  const value = deduction.adjust(economicsValue(edition, field), edition.marketplace);
  if (value === null) {
    const why = economicsStatusText(edition);
    return <Dash title={why ? t.data(why.key, why.params) : undefined} />;
  }
  return (
    <span
      className="tabular-nums"
      title={deduction.adjusted(edition.marketplace) ? common("metrics.withTaxesBe") : undefined}
    >
      {field === "break_even_acos" ? formatBeAcos(value) : formatCpcMoney(value, edition.currency)}
    </span>
  );
}

export function KdpMetricCell({
  entry,
  loading,
  field,
  store,
  deduction,
  onFix,
}: {
  entry: KdpMetricEntry | null;
  loading: boolean;
  field: BreakEvenField;
  /** The row's stored marketplace. */
  store: string;
  deduction: DeductionAdjust;
  /** Given, a blocked cell is a button that opens the book's edit dialog. */
  onFix?: () => void;
}) {
  const t = useText("books");
  const common = useText("common");
  const view = kdpMetricView(entry, loading, entry?.metrics?.[field], (value) => deduction.adjust(value, store));
  switch (view.kind) {
    case "loading":
      return (
        <span className="inline-flex" data-kdp-loading="">
          <Spinner size={12} />
        </span>
      );
    case "value":
      return (
        <span className="tabular-nums" title={deduction.adjusted(store) ? common("metrics.withTaxesBe") : undefined}>
          {field === "break_even_acos"
            ? formatBeAcos(view.value)
            : formatCpcMoney(view.value, entry?.metrics?.currency ?? null)}
        </span>
      );
    case "error":
      return <Dash title={view.error} />;
    case "none":
      return <Dash title={entry?.metrics ? t("kdp.noValue") : undefined} />;
    case "blocked": {
      const lines = view.blockers.map((blocker) => {
        const text = kdpBlockerText(blocker);
        return `• ${t.data(text.key, text.params)}`;
      });
      if (onFix) {
        return (
          <button
            type="button"
            className="inline-flex items-center gap-1 whitespace-nowrap rounded text-xs text-warning-fg hover:underline focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
            title={[t("kdp.blockedTitle"), ...lines, "", t("kdp.blockedAction")].join("\n")}
            onClick={(event) => {
              event.stopPropagation();
              onFix();
            }}
          >
            <TriangleAlert size={12} aria-hidden />
            {t("kdp.blockedShort")}
          </button>
        );
      }
      return (
        <span className="text-xs text-warning-fg" title={[t("kdp.blockedTitle"), ...lines].join("\n")}>
          {t("kdp.blockedShort")}
        </span>
      );
    }
  }
}
