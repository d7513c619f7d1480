/**
 * Amazon's forecast of a draft's reach, asked 800 ms after the last change;
 * an answered request shows again at once, and a profile that Amazon does
 * not forecast is never asked again.
 */
import { useEffect, useRef, useState } from "react";
import { useText } from "../../../i18n/useText";
import { InfoHint } from "../../../ui";
import { cx } from "../../../ui/core/classNames";
import { formatNumber } from "../../../lib/money/numberFormat";
import { useSbClients, type SbForecastAnswer } from "../wizardClients";
import { forecastMemory } from "./sbForecastMemory";

export const FORECAST_WAIT_MS = 800;

type Range = { min: number | null; max: number | null } | null;

/** A range as "min–max", or its one known value (the maximum first). */
export function forecastRangeText(range: Range): string {
  if (!range) return "";
  const { min, max } = range;
  // Only a maximum above the minimum makes a span: 1200 and 3400 give "1,200–3,400", while 9 and 9
  // fall through to the single value.
  if (min !== null && max !== null && max > min) return `${formatNumber(min, 0)}–${formatNumber(max, 0)}`;
  const one = max ?? min;
  return one === null ? "" : formatNumber(one, 0);
}

/**
 * An answer is worth showing only if it is available and carries at least one of the two figures.
 */
const shows = (answer: SbForecastAnswer | null | undefined) =>
  !!answer && answer.available && (answer.impressions !== null || answer.clicks !== null);

export function SbForecast({
  body,
  user,
  testId = "sb-wizard-forecast",
}: {
  body: Record<string, unknown> | null;
  /** The signed-in user the memory belongs to. */
  user: string;
  testId?: string;
}) {
  const t = useText("sb");
  const sb = useSbClients();
  // The serialized body is both the effect's dependency and the memory key. A new object with
  // equal content therefore does not restart the wait, though the same fields in another order
  // count as a different request.
  const request = body ? JSON.stringify(body) : null;
  const profileId = body ? String(body.profile_id ?? "") : "";
  const [shown, setShown] = useState<SbForecastAnswer | null>(null);
  const [busy, setBusy] = useState(false);
  // Holds the request of the latest render, so a late answer can tell whether it still matches
  // what is on screen.
  const current = useRef<string | null>(null);
  current.current = request;

  useEffect(() => {
    if (request === null || forecastMemory.notSupported(user, profileId)) {
      setShown(null);
      setBusy(false);
      return;
    }
    const known = forecastMemory.get(user, request);
    if (known) {
      setShown(shows(known) ? known : null);
      setBusy(false);
      return;
    }
    // The previous answer stays visible, dimmed, until the new one arrives.
    setBusy(true);
    let live = true;
    const timer = setTimeout(() => {
      sb.forecast(JSON.parse(request) as Record<string, unknown>).then(
        (answer) => {
          // Stored before the staleness check, so an answer that comes too late to be shown is
          // still there when its body returns.
          forecastMemory.put(user, request, profileId, answer);
          if (!live || current.current !== request) return;
          setShown(shows(answer) ? answer : null);
          setBusy(false);
        },
        () => {
          // A failure is not remembered, so the same body can be asked again later.
          if (!live || current.current !== request) return;
          setShown(null);
          setBusy(false);
        },
      );
    }, FORECAST_WAIT_MS);
    // Within the wait this stops the request from being sent; after it, only the display of its
    // answer is prevented.
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [request, profileId, user, sb]);

  if (!shown) return null;
  const impressions = forecastRangeText(shown.impressions);
  const clicks = forecastRangeText(shown.clicks);
  const numbers =
    impressions !== "" && clicks !== ""
      ? t("forecast.both", { impressions, clicks })
      : impressions !== ""
        ? t("forecast.impressions", { impressions })
        : t("forecast.clicks", { clicks });
  const title = shown.period === "month" ? t("forecast.titleMonth") : t("forecast.titleWeek");
  return (
    <div
      data-testid={testId}
      aria-busy={busy}
      className={cx("rounded-btn border border-border p-3 text-sm", busy && "opacity-60")}
    >
      <div className="flex items-center gap-1.5 font-medium text-fg">
        {title}
        <InfoHint title={title}>
          {t("forecast.hint")}
          {shown.partial ? ` ${t("forecast.partial")}` : ""}
        </InfoHint>
      </div>
      <p data-testid={`${testId}-numbers`} className="text-fg">
        {numbers}
      </p>
    </div>
  );
}
