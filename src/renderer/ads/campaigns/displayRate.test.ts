// @vitest-environment jsdom
import { act, renderHook, waitFor } from "@testing-library/react";
import type { MonthlyRates } from "../../services/importerApi";
import { useDisplayFactor, type MonthlyRatesLoader } from "./displayRate";

/**
 * `perUsd` holds units of a currency per US dollar, the inverse of the summary's rates, so a
 * looked-up rate is used as the factor without dividing.
 */
const month = (perUsd: Record<string, number>, name = "2024-05"): MonthlyRates => ({
  month: name,
  perUsd,
  custom: new Set(),
});

/**
 * Each call is noted before the answer is made, so lookups that stay pending or fail are counted
 * too.
 */
function recording(answer: () => Promise<MonthlyRates[]>) {
  const calls: string[] = [];
  const monthly: MonthlyRatesLoader = (from, to, currencies) => {
    calls.push(`${from}..${to} ${currencies.join(",")}`);
    return answer();
  };
  return { calls, monthly };
}

type Props = Parameters<typeof useDisplayFactor>[0];

describe("the display factor of mixed totals", () => {
  it("fetches the month's EUR rate once when the summary has none, showing dollars until it comes", async () => {
    // `release` does nothing until the hook's effect calls the loader; only then does it become
    // the resolver of the pending answer.
    let release: (rates: MonthlyRates[]) => void = () => {};
    const { calls, monthly } = recording(() => new Promise((resolve) => (release = resolve)));
    const props: Props = {
      target: "EUR",
      mixed: true,
      usdRates: { USD: 1, GBP: 1.27 },
      queryEnd: "2024-05-31",
      monthly,
    };
    const { result, rerender } = renderHook((p: Props) => useDisplayFactor(p), { initialProps: props });
    expect(result.current).toBeNull();
    // A new rates object with the same content must neither cancel the pending lookup nor start
    // another.
    rerender({ ...props, usdRates: { ...props.usdRates } });
    // The April entry comes first and has no EUR rate, so 0.92 is found only by matching the month
    // of `queryEnd`.
    await act(async () => release([month({ GBP: 0.8 }, "2024-04"), month({ EUR: 0.92 })]));
    expect(result.current).toBe(0.92);
    rerender({ ...props, usdRates: { USD: 1, GBP: 1.3 } });
    expect(calls).toEqual(["2024-05..2024-05 EUR"]);
  });

  it("keeps dollars after a failed lookup and does not ask again for the same month", async () => {
    const { calls, monthly } = recording(() => Promise.reject(new Error("offline")));
    const props: Props = { target: "EUR", mixed: true, usdRates: { USD: 1 }, queryEnd: "2024-05-31", monthly };
    const { result, rerender } = renderHook((p: Props) => useDisplayFactor(p), { initialProps: props });
    await waitFor(() => expect(calls).toHaveLength(1));
    rerender({ ...props });
    // Lets the effects and settled promises run, so that a second lookup would have been recorded
    // by now. The failure is held as a null rate for this month, which is what stops the repeat.
    await act(async () => {});
    expect(result.current).toBeNull();
    expect(calls).toHaveLength(1);
    // A new month is a new lookup.
    rerender({ ...props, queryEnd: "2024-06-30" });
    await waitFor(() => expect(calls).toEqual(["2024-05..2024-05 EUR", "2024-06..2024-06 EUR"]));
  });

  // The summary's rates are dollars per unit, so EUR at 1.25 gives 1 / 1.25 = 0.8. Totals in a
  // single currency need no factor.
  it.each([
    ["USD", true, { GBP: 1.27 }, 1],
    ["EUR", true, { EUR: 1.25 }, 0.8],
    ["EUR", false, {}, null],
  ])("%s (mixed %s) with rates %j needs no lookup and gives %s", (target, mixed, usdRates, factor) => {
    const { calls, monthly } = recording(async () => [month({ EUR: 0.9 })]);
    const { result } = renderHook(() => useDisplayFactor({ target, mixed, usdRates, queryEnd: "2024-05-31", monthly }));
    expect(result.current).toBe(factor);
    expect(calls).toEqual([]);
  });
});
