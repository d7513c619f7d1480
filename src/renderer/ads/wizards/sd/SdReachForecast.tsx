/**
 * The reach block of the money step: the author's own ceiling of daily
 * clicks or views, and Amazon's forecast when it gives one (800 ms after the
 * last change, answers kept page-wide).
 */
import { useEffect, useState } from "react";
import { useText } from "../../../i18n/useText";
import { useAuthOptional } from "../../../contexts/AuthContext";
import { formatNumber } from "../../../lib/money/numberFormat";
import { forecastRangeText } from "../../../lib/ads/sdWizardRules";
import { InfoHint } from "../../../ui";
import { sdReachCeiling, useSdClients, type SdForecast, type SdForecastRequest } from "../wizardClients";
import { sdForecastMemory } from "./sdForecastMemory";

/**
 * Each change of the params cancels the pending timer and starts a new one, so budgets of 1, 12
 * and 120 typed in quick succession send one request, for 120.
 */
const FORECAST_WAIT_MS = 800;

export interface SdReachForecastProps {
  params: SdForecastRequest | null;
  budget: number;
  bid: number;
  costType: string;
  money: (amount: number) => string;
}

const say = (value: number) => formatNumber(value);

export function SdReachForecast({ params, budget, bid, costType, money }: SdReachForecastProps) {
  const t = useText("sd");
  const sd = useSdClients();
  // The user id is part of the lookups in the forecast memory; without a signed-in user it is the
  // empty text.
  const user = String(useAuthOptional()?.user?.id ?? "");
  const [shown, setShown] = useState<SdForecast | null>(null);
  const [notSupported, setNotSupported] = useState(false);
  // The effect compares this text instead of the object, so a parent that builds equal params
  // again on each render does not restart the wait.
  const paramsKey = params ? JSON.stringify(params) : null;
  const ownerKey = params ? JSON.stringify(params.owner) : null;

  useEffect(() => {
    if (!params || paramsKey === null || ownerKey === null) {
      setShown(null);
      return;
    }
    // This mark is looked up by owner alone, so another budget or bid for the same owner skips the
    // request too.
    if (sdForecastMemory.notSupported(user, ownerKey)) {
      setNotSupported(true);
      setShown(null);
      return;
    }
    const cached = sdForecastMemory.get(user, paramsKey);
    if (cached) {
      // A remembered answer without a forecast is still a hit: nothing is shown and nothing is
      // asked again.
      setShown(cached.available ? cached : null);
      return;
    }
    // Clears the former forecast at once, or its numbers would stand beside a ceiling for newer
    // settings during the wait.
    setShown(null);
    let live = true;
    const timer = setTimeout(() => {
      sd.forecast(params).then(
        (answer) => {
          // Stored before the live check, so an answer that comes after a change or unmount can
          // still serve a later lookup.
          sdForecastMemory.put(user, paramsKey, ownerKey, answer);
          if (!live) return;
          setNotSupported(answer.reason === "not_supported");
          setShown(answer.available ? answer : null);
        },
        () => {
          // A failure stores nothing, so the same params are asked again when the effect next runs
          // for them.
          if (live) setShown(null);
        },
      );
    }, FORECAST_WAIT_MS);
    // Clearing the timer stops a request not yet sent; the flag keeps one already under way from
    // setting state.
    return () => {
      live = false;
      clearTimeout(timer);
    };
    // The key texts stand for the params.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [paramsKey, ownerKey, sd, user]);

  const ceiling = sdReachCeiling(budget, bid, costType);
  // Without a ceiling the whole block is hidden, forecast included. The return must stay below the
  // hooks, which have to run on every render.
  if (!ceiling) return null;
  // The forecast at the budget comes first, then the daily reach, then the daily impressions. A
  // step is passed over when it is null or undefined.
  const reachRange = shown?.atBudget?.reach ?? shown?.daily.reach ?? shown?.daily.impressions ?? null;
  const clicksRange = shown?.atBudget?.clicks ?? shown?.daily.clicks ?? null;
  const reach = forecastRangeText(reachRange, say);
  const clicks = forecastRangeText(clicksRange, say);
  const vars = { budget: money(budget), bid: money(bid), count: ceiling.count, value: say(ceiling.count) };
  return (
    <section data-testid="sd-reach" className="space-y-1 rounded-btn border border-border px-3 py-2.5 text-sm">
      <div className="flex items-center gap-1.5 font-medium text-fg">
        {t("reach.title")}
        <InfoHint title={t("reach.title")}>
          <p>{t("reach.hint")}</p>
          {notSupported ? <p>{t("reach.noAmazonForecast")}</p> : null}
        </InfoHint>
      </div>
      <p data-testid="sd-reach-ceiling" className="text-fg">
        {ceiling.kind === "views" ? t("reach.viewsCeiling", vars) : t("reach.clicksCeiling", vars)}
      </p>
      {reach !== null || clicks !== null ? (
        <p data-testid="sd-reach-amazon" className="text-fg-muted">
          {reach !== null && clicks !== null
            ? t("reach.amazonBoth", { reach, clicks })
            : reach !== null
              ? t("reach.amazonReach", { reach })
              : t("reach.amazonClicks", { clicks: clicks ?? "" })}
        </p>
      ) : null}
    </section>
  );
}
