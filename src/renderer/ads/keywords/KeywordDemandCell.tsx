/** The demand cell of a keyword line: the search volume, its data date and the trend under it. */
import { useContext } from "react";
import { isDayString } from "../../../shared/models/days";
import { parseDemandTrend } from "../../../shared/models/demandTrend";
import { useText } from "../../i18n/useText";
import type { KeywordMetricsRow } from "../../lib/ads/keywordRows";
import { formatNumber } from "../../lib/money/numberFormat";
import { uiLocale } from "../../lib/text/localeDefaults";
import { DemandTrendControlContext } from "./demandTrendSlot";

/** A "YYYY-MM-DD" day as its day number and full month name ("1 December"); null when it does not read. */
export function demandDayText(day: unknown, locale: string = uiLocale()): string | null {
  if (typeof day !== "string" || !isDayString(day)) return null;
  const ms = Date.parse(`${day}T12:00:00Z`);
  if (Number.isNaN(ms)) return null;
  return new Intl.DateTimeFormat(locale, { day: "numeric", month: "long", timeZone: "UTC" }).format(ms);
}

export function KeywordDemandCell({ row, collecting }: { row: KeywordMetricsRow; collecting: boolean }) {
  const t = useText("keywords");
  const Trend = useContext(DemandTrendControlContext);
  const volume = row.search_volume;
  if (typeof volume !== "number" || !Number.isFinite(volume)) return <>—</>;
  const day = demandDayText(row.demand_as_of);
  return (
    <div className="min-w-0" data-testid="keyword-demand">
      <span title={day !== null ? t("demandAsOf", { date: day }) : undefined}>{formatNumber(volume)}</span>
      {Trend ? <Trend trend={parseDemandTrend(row.demand_trend)} collecting={collecting} hasVolume /> : null}
    </div>
  );
}
