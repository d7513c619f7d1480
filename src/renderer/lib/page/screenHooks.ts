/**
 * Small hooks that screens share: the "installing" flag of the update
 * buttons, the application's link events, break-even ACOS after the user's
 * profit deductions, and the Escape key through the page's Escape stack.
 *
 * The deductions and the Escape stack belong to providers that are mounted
 * by the page entry; it hands their hooks in once at start through
 * `configureScreenHooks`, so these hooks stay free of the providers' modules.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { pageBridge } from "../api/pageBridge";

/** What the page entry hands in; every member is optional. */
export interface ScreenHookSources {
  /** The active profit deductions (of the money screens' provider). */
  useActiveDeductions: () => unknown;
  /** Break-even ACOS times the store's royalty multiplier over its ad multiplier; null when not finite. */
  effectiveBreakEven: (breakEven: number | null | undefined, deductions: unknown, store: string | null) => number | null;
  /** True when the deductions change the store's break-even. */
  breakEvenIsAdjusted: (deductions: unknown, store: string | null) => boolean;
  /** The deduction store of a marketplace code (US → USA, GB → UK), or null. */
  asDeductionStore: (code: string | null | undefined) => string | null;
  /** The navigation's Escape stack: while active, only the top-most handler runs on Escape. */
  useEscapeLayer: (active: boolean, handler: () => void) => void;
}

const INSTALL_WINDOW_MS = 60_000;

const noDeductions = () => null;
const finiteOrNull = (breakEven: number | null | undefined) =>
  typeof breakEven === "number" && Number.isFinite(breakEven) ? breakEven : null;

const sources: ScreenHookSources = {
  useActiveDeductions: noDeductions,
  effectiveBreakEven: finiteOrNull,
  breakEvenIsAdjusted: () => false,
  asDeductionStore: () => null,
  useEscapeLayer: useFallbackEscapeLayer,
};

/** Installs the providers' hooks and functions; called once by the page entry before the first render. */
export function configureScreenHooks(next: Partial<ScreenHookSources>): void {
  Object.assign(sources, next);
}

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

/** Subscribes the handler to the application's link events while the component lives. */
export function useDeepLink(handler: (payload: { url: string }) => void): void {
  useEffect(() => {
    const subscribe = pageBridge()?.onDeepLink;
    if (typeof subscribe !== "function") return;
    let stop: (() => void) | undefined;
    try {
      stop = subscribe(handler);
    } catch {
      return;
    }
    return () => {
      try {
        stop?.();
      } catch {
        // The bridge is going away with the page; nothing to end.
      }
    };
  }, [handler]);
}

/** Break-even ACOS after the user's active profit deductions, per store. */
export function useDeductionAdjust(): {
  adjust: (breakEven: number | null | undefined, store: string | null | undefined) => number | null;
  adjusted: (store: string | null | undefined) => boolean;
} {
  const deductions = sources.useActiveDeductions();
  const adjust = useCallback(
    (breakEven: number | null | undefined, store: string | null | undefined) =>
      sources.effectiveBreakEven(breakEven, deductions, sources.asDeductionStore(store)),
    [deductions],
  );
  const adjusted = useCallback(
    (store: string | null | undefined) => sources.breakEvenIsAdjusted(deductions, sources.asDeductionStore(store)),
    [deductions],
  );
  return { adjust, adjusted };
}

/** Runs the handler on Escape while active, when its layer is the top-most one. */
export function useEscape(handler: () => void, active = true): void {
  sources.useEscapeLayer(active, handler);
}

// Until the navigation's stack is handed in, a page-wide stack of the same
// rule: the layer that became active last handles Escape, and only it.
interface Layer {
  handler: () => void;
}
const fallbackStack: Layer[] = [];

function onFallbackKey(event: KeyboardEvent): void {
  if (event.key !== "Escape" || event.isComposing || event.keyCode === 229) return;
  const top = fallbackStack[fallbackStack.length - 1];
  if (!top) return;
  event.preventDefault();
  event.stopPropagation();
  top.handler();
}

function useFallbackEscapeLayer(active: boolean, handler: () => void): void {
  const layer = useRef<Layer>({ handler });
  useLayoutEffect(() => {
    layer.current.handler = handler;
  });
  useEffect(() => {
    if (!active) return;
    const mine = layer.current;
    fallbackStack.push(mine);
    if (fallbackStack.length === 1) document.addEventListener("keydown", onFallbackKey, true);
    return () => {
      const at = fallbackStack.lastIndexOf(mine);
      if (at >= 0) fallbackStack.splice(at, 1);
      if (fallbackStack.length === 0) document.removeEventListener("keydown", onFallbackKey, true);
    };
  }, [active]);
}
