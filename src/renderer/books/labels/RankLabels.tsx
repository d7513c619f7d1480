/**
 * The inline labels of a book's Amazon readings: the BSR with its edition
 * and age, the star rating, and the marks of a reading that has gone stale.
 * They only format what they are given.
 */
import { BookOpen, Book as BookIcon, Clock, Star, Tablet } from "lucide-react";
import type { ReactNode } from "react";
import { useText } from "../../i18n/useText";
import { isCategoryRank, readingAge, readingTime } from "../../lib/books/historyStart";
import { formatNumber } from "../../lib/money/numberFormat";
import { uiLocale } from "../../lib/text/localeDefaults";
import { marketplaceLabel } from "../../services/books/marketplaces";
import { amazonStoreDomain, editionLabel, isStaleRank, staleRankDay, type StaleRow } from "./editionRules";

/** The dimmed look of a stale value. */
export const STALE_DIM_CLASS = "opacity-50";

/**
 * A reading as BsrRankLabel takes it. bsrScope, together with bsr, decides between the category
 * wording and the plain rank; bsrCategory names the list in either case.
 */
export interface BsrRow {
  bsr?: number | null;
  bsrScope?: string | null;
  bsrCategory?: string | null;
  edition?: string | null;
  checkedAt?: string | null;
  stale?: boolean | null;
}

/**
 * Knows exactly three lower-case values; any other edition, null included, renders nothing rather
 * than a generic icon.
 */
export function EditionIcon({ edition, size = 11 }: { edition: string | null | undefined; size?: number }) {
  const t = useText("books");
  const Icon =
    edition === "paperback" ? BookIcon : edition === "hardcover" ? BookOpen : edition === "kindle" ? Tablet : null;
  if (!Icon) return null;
  // The same label serves screen readers and the tooltip, as the icon itself is hidden from
  // assistive technology.
  const label = editionLabel((key) => t.data(key), edition);
  return (
    <span role="img" aria-label={label} title={label} className="inline-flex shrink-0 text-fg-muted">
      <Icon size={size} aria-hidden="true" />
    </span>
  );
}

export interface BsrRankLabelProps {
  row: BsrRow;
  showEdition?: boolean;
  showAge?: boolean;
  /**
   * Used for the plain rank only; a category rank takes its whole wording from the translation.
   */
  prefix?: string;
  className?: string;
}

export function BsrRankLabel({
  row,
  showEdition = true,
  showAge = true,
  prefix = "#",
  className = "",
}: BsrRankLabelProps) {
  const t = useText("books");
  // Compares with null and undefined instead of testing for a falsy value, because a rank of 0
  // must still be shown.
  if (row.bsr === null || row.bsr === undefined) return null;
  const locale = uiLocale();
  const rank = new Intl.NumberFormat(locale).format(row.bsr);
  const list = row.bsrCategory ?? "";
  // Computed at render time and not refreshed by a timer, so the age moves on only when the label
  // renders again. A null from readingAge, as for an unreadable time, drops the age part.
  const age = showAge && typeof row.checkedAt === "string" ? readingAge(row.checkedAt, Date.now(), locale) : null;
  // The exact time is only the tooltip of the age, so it is worked out only when an age is shown.
  const time = age && row.checkedAt ? readingTime(row.checkedAt, locale) : null;
  return (
    <span className={`inline-flex min-w-0 items-center gap-1 ${className}`}>
      {showEdition ? <EditionIcon edition={row.edition} /> : null}
      {isCategoryRank({ bsr: row.bsr, scope: row.bsrScope }) ? (
        <span className="truncate" title={t("rank.subcategoryHint", { list })}>
          {t("rank.subcategory", { rank, list })}
        </span>
      ) : (
        <span className="tabular-nums" title={list ? t("bsr.inList", { list }) : undefined}>
          {prefix}
          {rank}
        </span>
      )}
      {age ? (
        <span className="text-xs text-fg-muted" title={time ? t("rank.readAt", { time }) : undefined}>
          · {age}
        </span>
      ) : null}
    </span>
  );
}

export interface StarRatingProps {
  rating: number;
  /**
   * Null means the count is unknown, while 0 is a real count and is displayed as "(0)".
   */
  reviewCount?: number | null;
  marketplace?: string | null;
  showStore?: boolean;
  showCount?: boolean;
  /**
   * Only "md" gives the large star and text; any other string gives the small ones.
   */
  size?: string;
  align?: "end" | "start";
  titleExtra?: string;
}

/**
 * An omitted reviewCount becomes null through its default, so the checks against null below cover
 * both cases.
 */
export function StarRating({
  rating,
  reviewCount = null,
  marketplace = null,
  showStore = false,
  showCount = true,
  size = "md",
  align = "end",
  titleExtra,
}: StarRatingProps) {
  const t = useText("books");
  const shown = rating.toFixed(1);
  const store = amazonStoreDomain(marketplace);
  // The tooltip depends on whether the count is known, not on showCount, so a hidden count can
  // still be read there.
  const base =
    reviewCount !== null
      ? t("ratings.title", { rating: shown, store, count: formatNumber(reviewCount) })
      : t("ratings.titleNoCount", { rating: shown, store });
  // The line break puts the extra text on a second line of the tooltip, as in "4.0 stars on Amazon
  // from 0 ratings" followed by "Kindle".
  const title = titleExtra ? `${base}\n${titleExtra}` : base;
  const large = size === "md";
  return (
    <span title={title} className={`inline-flex flex-col ${align === "start" ? "items-start" : "items-end"}`}>
      <span className="inline-flex items-center gap-1">
        <Star size={large ? 14 : 12} aria-hidden="true" className="fill-amber-400 text-amber-400" />
        <span className={`font-semibold tabular-nums ${large ? "text-sm" : "text-xs"}`}>{shown}</span>
        {showCount && reviewCount !== null ? (
          <span className="text-xs tabular-nums text-fg-muted">({formatNumber(reviewCount)})</span>
        ) : null}
      </span>
      {showStore ? <span className="text-xs text-fg-muted">{marketplaceLabel(marketplace)}</span> : null}
    </span>
  );
}

export interface StaleRankMarkProps {
  checkedAt: string | null | undefined;
  kind?: "book" | "position";
  variant?: "compact" | "full";
  className?: string;
}

/**
 * Names the day of the last reading. The kind changes only the tooltip, between a book's rank and
 * a search position; the variant picks the short or the full text, and only compact forbids
 * wrapping.
 */
export function StaleRankMark({ checkedAt, kind = "book", variant = "compact", className = "" }: StaleRankMarkProps) {
  const t = useText("books");
  const date = staleRankDay(checkedAt, uiLocale());
  // Without a day the sentence would have a gap, so the mark is left out altogether.
  if (date === null) return null;
  return (
    <span
      title={t(kind === "position" ? "rank.stale.hintPosition" : "rank.stale.hint", { date })}
      className={`inline-flex items-center gap-1 text-xs text-amber-700 dark:text-amber-400 ${variant === "compact" ? "whitespace-nowrap" : ""} ${className}`}
    >
      <Clock size={11} aria-hidden="true" />
      {t(variant === "full" ? "rank.stale.label" : "rank.stale.short", { date })}
    </span>
  );
}

export interface StaleRankValueProps {
  row: StaleRow & { checkedAt?: string | null };
  kind?: "book" | "position";
  align?: "end" | "start";
  children?: ReactNode;
}

/**
 * Wraps a value the caller has already rendered: the row decides about the dimming, and the mark
 * below it is the compact one, since no variant is passed on.
 */
export function StaleRankValue({ row, kind = "book", align = "end", children }: StaleRankValueProps) {
  // A fresh value is returned without a wrapper element, so the caller's layout stays as it was.
  if (!isStaleRank(row)) return <>{children}</>;
  return (
    <span className={`inline-flex flex-col ${align === "start" ? "items-start" : "items-end"}`}>
      <span className={STALE_DIM_CLASS}>{children}</span>
      <StaleRankMark checkedAt={row.checkedAt} kind={kind} />
    </span>
  );
}
