/** The arrow-and-percentage line under a keyword's search volume: how monthly demand moved over 30 or 90 days. */
import {
  demandDirection,
  demandTrendView,
  type DemandChange,
  type DemandTrend,
} from "../../../shared/models/demandTrend";
import { useText } from "../../i18n/useText";
import { uiLocale } from "../../lib/text/localeDefaults";

/** The unsigned change: the per cent value with at most one decimal, else the volume change. */
export function demandChangeText(change: Pick<DemandChange, "pct" | "delta">, locale: string = uiLocale()): string {
  if (change.pct !== null)
    return `${new Intl.NumberFormat(locale, { maximumFractionDigits: 1 }).format(Math.abs(change.pct))}%`;
  return new Intl.NumberFormat(locale).format(Math.abs(change.delta));
}

/** The change with the sign of its volume change: "+" or "−" (U+2212), none at zero. */
export function signedDemandChange(change: Pick<DemandChange, "pct" | "delta">, locale: string = uiLocale()): string {
  const sign = change.delta > 0 ? "+" : change.delta < 0 ? "\u2212" : "";
  return sign + demandChangeText(change, locale);
}

function dayText(day: string, locale: string): string {
  const ms = Date.parse(`${day}T12:00:00Z`);
  return Number.isNaN(ms)
    ? day
    : new Intl.DateTimeFormat(locale, { day: "numeric", month: "short", timeZone: "UTC" }).format(ms);
}

export interface DemandTrendCellProps {
  trend: DemandTrend | null;
  collecting: boolean;
  hasVolume: boolean;
}

export function DemandTrendCell({ trend, collecting, hasVolume }: DemandTrendCellProps) {
  const t = useText("keywords");
  const view = demandTrendView(trend, collecting, hasVolume);
  if (view.kind !== "change") return null;
  const locale = uiLocale();
  const line = (change: DemandChange) =>
    t("demandTrend.change", {
      change: signedDemandChange(change, locale),
      days: change.days,
      from: new Intl.NumberFormat(locale).format(change.fromVolume),
      fromDate: dayText(change.fromDate, locale),
      to: new Intl.NumberFormat(locale).format(change.toVolume),
      toDate: dayText(change.toDate, locale),
    });
  const title = [view.change, view.other]
    .filter((c): c is DemandChange => c !== null)
    .map(line)
    .join("\n");
  const direction = demandDirection(view.change);
  const tone =
    direction === "up"
      ? "text-green-700 dark:text-green-400"
      : direction === "down"
        ? "text-red-700 dark:text-red-400"
        : "text-fg-muted";
  return (
    <span title={title} className={`block truncate text-xs tabular-nums ${tone}`}>
      {direction !== "flat" ? <span aria-hidden="true">{direction === "up" ? "▲" : "▼"} </span> : null}
      {demandChangeText(view.change, locale)}{" "}
      <span className="text-fg-muted">{t("demandTrend.window", { days: view.window })}</span>
    </span>
  );
}
