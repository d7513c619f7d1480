/**
 * The card of a book that exists only in the release plan: its planned
 * release day, and the two ways on: merge it into the published book, or
 * give it its first edition.
 */
import { CalendarClock, Plus } from "lucide-react";
import { useText } from "../../i18n/useText";
import { toIsoDay } from "../../lib/books/historyStart";
import { formatFullDate } from "../../lib/launch/releasePlanModel";
import { uiLocale } from "../../lib/text/localeDefaults";
import { Button } from "../../ui";

export interface PlannedBookPanelProps {
  /** The book's `publication_date`, as the record holds it. */
  releaseDate: unknown;
  /** Left out where the merge dialog is not at hand; the button then does not show. */
  onMerge?: () => void;
  onAddAsin: () => void;
}

export function PlannedBookPanel({ releaseDate, onMerge, onAddAsin }: PlannedBookPanelProps) {
  const t = useText("books");
  const day = toIsoDay(releaseDate);
  return (
    <section
      data-planned-panel=""
      aria-label={t("planned.shelfBadge")}
      className="flex flex-wrap items-start gap-3 rounded-card border border-border bg-surface px-4 py-3 text-sm text-fg"
    >
      <CalendarClock size={18} aria-hidden="true" className="mt-0.5 shrink-0 text-fg-muted" />
      <div className="min-w-0 flex-1">
        <p className="font-medium">
          {day ? t("planned.pageRelease", { date: formatFullDate(day, uiLocale()) }) : t("planned.pageNoDate")}
        </p>
        <p className="mt-0.5 text-fg-muted">{t("planned.pageHint")}</p>
      </div>
      <span className="flex flex-wrap gap-2">
        {onMerge ? (
          <Button size="sm" variant="secondary" onClick={onMerge}>
            {t("planned.merge")}
          </Button>
        ) : null}
        <Button size="sm" variant="secondary" leftIcon={<Plus size={14} aria-hidden="true" />} onClick={onAddAsin}>
          {t("actions.addAsin")}
        </Button>
      </span>
    </section>
  );
}
