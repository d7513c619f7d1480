/**
 * Small hooks that screens share: the "installing" flag of the update
 * buttons, the application's link events, and break-even ACOS after the
 * user's profit deductions (which the caller hands in from the money
 * screens' provider, so these hooks stay free of the providers' modules).
 */
import { useCallback, useEffect, useState } from "react";

/** The user's active profit deductions with the rules that apply them to a store's break-even. */
export interface DeductionSource {
  /** The active profit deductions. */
  deductions: unknown;
  /** Break-even ACOS times the store's royalty multiplier over its ad multiplier; null when not finite. */
  effectiveBreakEven: (
    breakEven: number | null | undefined,
    deductions: unknown,
    store: string | null,
  ) => number | null;
  /** True when the deductions change the store's break-even. */
  breakEvenIsAdjusted: (deductions: unknown, store: string | null) => boolean;
  /** The deduction store of a marketplace code (US → USA, GB → UK), or null. */
  asDeductionStore: (code: string | null | undefined) => string | null;
}

const INSTALL_WINDOW_MS = 60_000;

const finiteOrNull = (breakEven: number | null | undefined) =>
  typeof breakEven === "number" && Number.isFinite(breakEven) ? breakEven : null;

/**
 * [pending, setPending] of an update installation: pending turns false when
 * the updater reports "error", and 60 s after it turned true (setting it true
 * again meanwhile does not restart the 60 s).
 */
export function usePendingUpdateAction(
  updateStatus: { state?: string } | null | undefined,
): [boolean, (pending: boolean) => void] {
  const [pending, setPending] = useState(false);
  const state = updateStatus?.state;
  useEffect(() => {
    if (state === "error") setPending(false);
  }, [state]);
  useEffect(() => {
    if (!pending) return;
    const timer = setTimeout(() => setPending(false), INSTALL_WINDOW_MS);
    return () => clearTimeout(timer);
  }, [pending]);
  return [pending, setPending];
}

/**
 * Break-even ACOS after the user's active profit deductions, per store.
 * Without a source the break-even stays as it is (null when not finite) and
 * no store reads as adjusted.
 */
export function useDeductionAdjust(source: DeductionSource | null | undefined): {
  adjust: (breakEven: number | null | undefined, store: string | null | undefined) => number | null;
  adjusted: (store: string | null | undefined) => boolean;
} {
  const adjust = useCallback(
    (breakEven: number | null | undefined, store: string | null | undefined) =>
      source
        ? source.effectiveBreakEven(breakEven, source.deductions, source.asDeductionStore(store))
        : finiteOrNull(breakEven),
    [source],
  );
  const adjusted = useCallback(
    (store: string | null | undefined) =>
      source ? source.breakEvenIsAdjusted(source.deductions, source.asDeductionStore(store)) : false,
    [source],
  );
  return { adjust, adjusted };
}
