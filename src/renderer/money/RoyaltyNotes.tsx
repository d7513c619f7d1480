/**
 * The one-line note under a royalty figure that explains its coverage, and
 * the caveat mark that says at which exchange rates royalty was converted.
 */
import { formatMonthSpan } from "../lib/dates/dateFormat";
import { royaltyCoverageText, royaltyRateText, type RoyaltyCoverage } from "../lib/money/royaltyCoverage";
import { CaveatMark } from "../ui";
import { useNamespacedText } from "./usePnlData";

/**
 * The optional fields accept null as well as undefined, so callers can pass on data that has not
 * arrived.
 */
export interface RoyaltyCoverageNoteProps {
  coverage: RoyaltyCoverage;
  /**
   * Only used in the coverage text, so it has no effect when daily reports are missing or the
   * coverage is full or unknown.
   */
  coveredThrough: string | null;
  gapMonths?: readonly string[] | null;
  needsDailyMonths?: readonly string[] | null;
  language?: string;
  className?: string;
  testId?: string;
}

/**
 * Renders nothing at all when there is nothing to explain, so no empty paragraph takes up space.
 */
export function RoyaltyCoverageNote({
  coverage,
  coveredThrough,
  gapMonths,
  needsDailyMonths,
  language,
  className,
  testId,
}: RoyaltyCoverageNoteProps) {
  const t = useNamespacedText();
  let text: string | null;
  // Missing daily reports come first, even for a coverage of "full": months that need them are
  // named whatever the coverage says.
  if (needsDailyMonths && needsDailyMonths.length > 0)
    text = t("dashboard:kpi.royaltyNeedsDailyNote", { months: formatMonthSpan(needsDailyMonths, language) });
  else if (coverage === "unknown" || coverage === "full") text = null;
  else text = royaltyCoverageText(coverage, coveredThrough, gapMonths ?? [], t, language);
  if (!text) return null;
  return (
    <p className={`text-xs text-fg-muted ${className ?? ""}`} data-testid={testId}>
      {text}
    </p>
  );
}

export interface RoyaltyRateNoteProps {
  todayRateMonths?: readonly string[] | null;
  customRateCurrencies?: readonly string[] | null;
  currency?: string | null;
  className?: string;
}

/**
 * Draws the mark unconditionally; the caller decides whether a conversion took place, as the
 * royalty tile does with fx.converted.
 */
export function RoyaltyRateNote({ todayRateMonths, customRateCurrencies, currency, className }: RoyaltyRateNoteProps) {
  const t = useNamespacedText();
  return (
    <CaveatMark kind="converted" className={className}>
      {royaltyRateText({ todayRateMonths, customRateCurrencies, currency }, t)}
    </CaveatMark>
  );
}
