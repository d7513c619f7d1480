/**
 * The footer of a paged list: which rows are shown of how many, and the
 * buttons to the previous and the next page. Nothing is drawn for a list
 * that fits on one page.
 */
import { ChevronLeft, ChevronRight } from "lucide-react";
import { formatNumber } from "../../lib/money/numberFormat";
import { useText } from "../../i18n/useText";
import { CONTROL_RADIUS, CONTROL_SQUARE } from "../core/sizes";

export interface PaginationProps {
  /** The current page, from 1. */
  page: number;
  pages: number;
  /** The number of rows. */
  total: number;
  perPage: number;
  onChange: (page: number) => void;
  disabled?: boolean;
}

const PAGE_BUTTON = `inline-flex items-center justify-center border border-border bg-surface text-fg hover:bg-surface-2 disabled:pointer-events-none disabled:opacity-40 ${CONTROL_SQUARE.sm} ${CONTROL_RADIUS}`;

export function Pagination({ page, pages, total, perPage, onChange, disabled = false }: PaginationProps) {
  const t = useText("common");
  if (pages <= 1) return null;
  const from = (page - 1) * perPage + 1;
  const to = Math.min(page * perPage, total);
  return (
    <div className="flex items-center justify-between gap-3 px-4 py-3 text-sm">
      <span className="text-fg-muted" data-testid="pagination-range">
        {t("pagination.showingRange", { from, to, total: formatNumber(total) })}
      </span>
      <div className="flex items-center gap-2">
        <button
          type="button"
          aria-label={t("pagination.prevPage")}
          disabled={disabled || page <= 1}
          onClick={() => onChange(Math.max(1, page - 1))}
          className={PAGE_BUTTON}
        >
          <ChevronLeft size={16} aria-hidden="true" />
        </button>
        <span className="font-mono tabular-nums text-fg">
          {page} / {pages}
        </span>
        <button
          type="button"
          aria-label={t("pagination.nextPage")}
          disabled={disabled || page >= pages}
          onClick={() => onChange(Math.min(pages, page + 1))}
          className={PAGE_BUTTON}
        >
          <ChevronRight size={16} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
