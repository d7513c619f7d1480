/**
 * The factor that turns mixed-currency totals from US dollars into the
 * display currency: 1 for USD, else the summary's own rate of that currency,
 * else the month's rate of the exchange-rate service, asked once per
 * currency and month while the page is shown.
 */
import { useEffect, useRef, useState } from "react";
import { fxApi, type MonthlyRates } from "../../services/importerApi";

export type MonthlyRatesLoader = (from: string, to: string, currencies: readonly string[]) => Promise<MonthlyRates[]>;

const loadMonthly: MonthlyRatesLoader = (from, to, currencies) => fxApi.monthly(from, to, currencies);

const positive = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value) && value > 0;

/** Units of the display currency per US dollar in a monthly answer: the month's entry, else the first. */
export function perUsdOf(answer: readonly MonthlyRates[], month: string, currency: string): number | null {
  const entry = answer.find((candidate) => candidate.month === month) ?? answer[0];
  const rate = entry?.perUsd[currency];
  return positive(rate) ? rate : null;
}

/**
 * The factor from US dollars to `target`, or null (show US dollars). Only a
 * mix of currencies needs one; the lookup runs only when neither USD nor the
 * summary's rates answer and no rate for the same currency and month is held.
 */
export function useDisplayFactor({
  target,
  mixed,
  usdRates,
  queryEnd,
  monthly = loadMonthly,
}: {
  target: string;
  mixed: boolean;
  usdRates: Readonly<Record<string, number>>;
  queryEnd: string;
  monthly?: MonthlyRatesLoader;
}): number | null {
  const month = queryEnd.slice(0, 7);
  const key = `${target}|${month}`;
  const own = usdRates[target];
  const needsLookup = mixed && target !== "USD" && !positive(own) && month.length === 7;
  const [held, setHeld] = useState<{ key: string; perUsd: number | null } | null>(null);
  const asked = useRef<string | null>(null);

  useEffect(() => {
    if (!needsLookup || held?.key === key || asked.current === key) return;
    asked.current = key;
    let current = true;
    void monthly(month, month, [target])
      .then((answer) => perUsdOf(answer, month, target))
      .catch(() => null)
      .then((perUsd) => {
        // An answer for another currency or month than the current one is dropped.
        if (current) setHeld({ key, perUsd });
      });
    return () => {
      current = false;
      if (asked.current === key) asked.current = null;
    };
  }, [needsLookup, held, key, month, target, monthly]);

  if (!mixed) return null;
  if (target === "USD") return 1;
  if (positive(own)) return 1 / own;
  return held?.key === key ? held.perUsd : null;
}
