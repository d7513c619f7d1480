// @vitest-environment jsdom
import { act } from "react";
import { useDeductionAdjust, usePendingUpdateAction, type DeductionSource } from "./screenHooks";
import { renderHook, setFakeBridge } from "../testing/renderHook.testing";

afterEach(() => {
  setFakeBridge(undefined);
  // Puts the real clock back after the case that fakes it, so later cases do not run on a stopped
  // one.
  vi.useRealTimers();
});

describe("usePendingUpdateAction", () => {
  it("turns false 60 s after it was set, without restarting on a second set", () => {
    // The fake clock must be in place before the flag is set, or the 60 s timer would run on real
    // time.
    vi.useFakeTimers();
    const view = renderHook(() => usePendingUpdateAction({ state: "downloaded" }), {});
    act(() => view.result.current[1](true));
    act(() => {
      vi.advanceTimersByTime(30_000);
    });
    // Setting the flag again at 30 s must not extend the wait. The next step reaches 59,999 ms,
    // where it is still true, and one more millisecond makes 60,000 and clears it; a restarted
    // timer would hold it until 90,000.
    act(() => view.result.current[1](true));
    act(() => {
      vi.advanceTimersByTime(29_999);
    });
    expect(view.result.current[0]).toBe(true);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(view.result.current[0]).toBe(false);
  });

  it("turns false when the updater reports an error", () => {
    const view = renderHook(({ state }: { state: string }) => usePendingUpdateAction({ state }), {
      state: "downloading",
    });
    act(() => view.result.current[1](true));
    // No time is advanced here, so the change of state alone has to clear the flag.
    view.rerender({ state: "error" });
    expect(view.result.current[0]).toBe(false);
  });
});

describe("useDeductionAdjust", () => {
  it("adjusts through the handed-in deductions and store rule", () => {
    const source: DeductionSource = {
      deductions: { vat: 0.2 },
      // Only "US" maps to a store; "XX" gives null, which stands for a store without deductions in
      // the two functions below.
      asDeductionStore: (code) => (code === "US" ? "USA" : null),
      effectiveBreakEven: (breakEven, deductions, store) =>
        breakEven === null || breakEven === undefined
          ? null
          : store
            ? breakEven * (1 - (deductions as { vat: number }).vat)
            : breakEven,
      breakEvenIsAdjusted: (_d, store) => store !== null,
    };
    const view = renderHook(() => useDeductionAdjust(source), {});
    // For "US" the result is 50 * (1 - 0.2) = 40, while "XX" has no store and keeps its 50.
    expect(view.result.current.adjust(50, "US")).toBe(40);
    expect(view.result.current.adjust(50, "XX")).toBe(50);
    expect(view.result.current.adjusted("US")).toBe(true);
    expect(view.result.current.adjusted("XX")).toBe(false);
  });

  it("leaves a finite break-even as it is without a source", () => {
    const view = renderHook(() => useDeductionAdjust(null), {});
    expect(view.result.current.adjust(50, "US")).toBe(50);
    // NaN is not finite, so it becomes null instead of being passed through.
    expect(view.result.current.adjust(Number.NaN, "US")).toBeNull();
    expect(view.result.current.adjusted("US")).toBe(false);
  });
});
