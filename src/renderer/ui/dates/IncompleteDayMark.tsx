/**
 * Marks of figures whose period is not final yet: the amber mark of a
 * period with incomplete days, the same as one line of text, and the note
 * that says how a chosen period was trimmed to its final days.
 */
import { Clock } from "lucide-react";
import { formatDay } from "../../lib/dates/dateFormat";
import { readyAtText, type ReadyWindow } from "../../lib/dates/readinessView";
import type { IncompleteDay } from "../../../shared/models/dataReadiness";
import { cx } from "../core/classNames";
import { useKitLanguage } from "../core/kitLanguage";
import { useText, type TableText } from "../../i18n/useText";

type CommonText = TableText<"common">;

/** One line per entry: today's figures still coming in, or when the day's full figures are expected. */
function incompleteDayLines(days: readonly IncompleteDay[], t: CommonText, language: string, now: number): string[] {
  return days.map((entry) => {
    if (entry.reason === "today") return t("readiness.todayIncomplete");
    const date = formatDay(entry.date, language);
    const time = readyAtText(entry.expected_complete_at, language, now);
    return time ? t("readiness.fullNumbersAt", { date, time }) : t("readiness.fullNumbersLater", { date });
  });
}

function useDayLines(days: readonly IncompleteDay[]): { t: CommonText; lines: string[] } {
  const t = useText("common");
  const language = useKitLanguage();
  return { t, lines: incompleteDayLines(days, t, language, Date.now()) };
}

export interface IncompleteDayMarkProps {
  days: readonly IncompleteDay[];
  className?: string;
  /** Default "incomplete-day-mark". */
  testId?: string;
}

/** Small amber "Day incomplete" (the warning text colour, readable on the page) with a tooltip of one line per day; nothing for an empty list. */
export function IncompleteDayMark({ days, className, testId = "incomplete-day-mark" }: IncompleteDayMarkProps) {
  const { t, lines } = useDayLines(days);
  if (days.length === 0) return null;
  const word = t("readiness.dayIncomplete");
  const text = lines.join("\n");
  return (
    <span
      role="note"
      data-testid={testId}
      title={text}
      aria-label={`${word}. ${text}`}
      className={cx("inline-flex items-center gap-1 whitespace-nowrap text-sm text-warning-fg", className)}
    >
      <Clock size={12} aria-hidden="true" />
      {word}
    </span>
  );
}

/** "Day incomplete: " and the day lines joined with "; "; null for an empty list. */
export function useIncompleteDaysTitle(days: readonly IncompleteDay[]): string | null {
  const { t, lines } = useDayLines(days);
  if (days.length === 0) return null;
  return `${t("readiness.dayIncomplete")}: ${lines.join("; ")}`;
}

/**
 * How the chosen period was trimmed to its final days: through which day and
 * from which day the ad figures run, and the first two days inside it that
 * are still being refined ("…" for more), joined with " · ". Null without a
 * window, for a window that is loading as a whole, or when nothing was trimmed.
 */
export function useReadyWindowNote(ready: ReadyWindow | null | undefined): string | null {
  const t = useText("common");
  const language = useKitLanguage();
  if (!ready || ready.allLoading) return null;
  const parts: string[] = [];
  if (ready.cutEnd) {
    parts.push(
      t("readiness.adsThrough", {
        date: formatDay(ready.to, language),
      }),
    );
  }
  if (ready.cutStart) {
    parts.push(
      t("readiness.adsFrom", {
        date: formatDay(ready.from, language),
      }),
    );
  }
  if (ready.middle.length > 0) {
    const shown = ready.middle.slice(0, 2).map((day) => formatDay(day, language));
    const days = `${shown.join(", ")}${ready.middle.length > 2 ? "…" : ""}`;
    parts.push(t("readiness.daysRefining", { days }));
  }
  return parts.length > 0 ? parts.join(" · ") : null;
}
