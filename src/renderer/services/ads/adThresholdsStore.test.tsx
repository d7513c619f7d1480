// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { DEFAULT_AD_THRESHOLDS, type AdThresholds, type AdThresholdsApi } from "./actionsAdGroups";
import { resetAdThresholds, useAdThresholds } from "./adThresholdsStore";

/**
 * Each test mounts useAdThresholds with a fake client whose reads stay open until settle releases
 * them, then compares what the hook reports with the number of reads begun. The store keeps one
 * cache at module level, so its state outlives a test unless it is reset. Freshness is judged with
 * Date.now(), so moving this pinned time is enough to age a read.
 */
const NOW = Date.parse("2026-12-20T12:00:00Z");

beforeEach(() => {
  // Only Date is faked: promises and real timers go on running, so act can finish its work.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  resetAdThresholds();
});
afterEach(() => vi.useRealTimers());

/**
 * Only waste_clicks differs from the defaults, so one number tells which answer a screen is
 * showing.
 */
const answer = (wasteClicks: number): AdThresholds => ({
  custom: true,
  values: { ...DEFAULT_AD_THRESHOLDS, waste_clicks: wasteClicks },
  defaults: { ...DEFAULT_AD_THRESHOLDS },
});

/** A thresholds client whose reads wait until released, in order. */
function heldApi() {
  // Reads are kept in call order and settle takes the oldest, which lets a test finish a former
  // user's read first.
  const pending: Array<{ resolve: (value: AdThresholds) => void; reject: (error: unknown) => void }> = [];
  const api: AdThresholdsApi = {
    get: vi.fn(() => new Promise<AdThresholds>((resolve, reject) => pending.push({ resolve, reject }))),
    save: vi.fn(async (values) => ({ ...answer(0), values: { ...DEFAULT_AD_THRESHOLDS, ...values } })),
    reset: vi.fn(async () => ({
      custom: false,
      values: { ...DEFAULT_AD_THRESHOLDS },
      defaults: { ...DEFAULT_AD_THRESHOLDS },
    })),
  };
  // Ends the oldest held read, by rejection when given an Error. With none held it does nothing.
  const settle = async (outcome: AdThresholds | Error) =>
    act(async () => {
      const next = pending.shift();
      if (outcome instanceof Error) next?.reject(outcome);
      else next?.resolve(outcome);
      // One more turn inside act lets the store's handlers publish and the hooks update before the
      // test looks.
      await Promise.resolve();
    });
  // Counts reads begun, whether or not they have ended.
  return { api, settle, reads: () => (api.get as ReturnType<typeof vi.fn>).mock.calls.length };
}

describe("the shared ad thresholds", () => {
  it("lets two screens share one read, and a mount within five minutes reads nothing", async () => {
    const held = heldApi();
    const first = renderHook(() => useAdThresholds(held.api, { userKey: "7" }));
    const second = renderHook(() => useAdThresholds(held.api, { userKey: "7" }));
    expect(first.result.current.status).toBe("loading");
    await held.settle(answer(12));
    expect(held.reads()).toBe(1);
    expect(second.result.current).toMatchObject({ status: "ready", custom: true });
    expect(second.result.current.values.waste_clicks).toBe(12);
    // The read ended at NOW, so 240,000 ms have passed, below the limit of 300,000. At six minutes
    // the age is 360,000 and the next mount reads again.
    vi.setSystemTime(NOW + 4 * 60_000);
    const third = renderHook(() => useAdThresholds(held.api, { userKey: "7" }));
    expect(third.result.current.values.waste_clicks).toBe(12);
    expect(held.reads()).toBe(1);
    vi.setSystemTime(NOW + 6 * 60_000);
    renderHook(() => useAdThresholds(held.api, { userKey: "7" }));
    expect(held.reads()).toBe(2);
  });

  it("counts a failed read as fresh too, until a forced reload, which joins a read running", async () => {
    const held = heldApi();
    const view = renderHook(() => useAdThresholds(held.api, { userKey: "7" }));
    await held.settle(new Error("resting"));
    expect(view.result.current).toMatchObject({ status: "unavailable", custom: false });
    expect(view.result.current.values).toEqual(DEFAULT_AD_THRESHOLDS);
    renderHook(() => useAdThresholds(held.api, { userKey: "7" }));
    expect(held.reads()).toBe(1);
    let first: Promise<void> = Promise.resolve();
    act(() => {
      first = view.result.current.reload();
      // The first reload has set the running read, so this one gets the same promise and the count
      // stops at two.
      void view.result.current.reload();
    });
    expect(held.reads()).toBe(2);
    await held.settle(answer(9));
    await act(async () => first);
    expect(view.result.current).toMatchObject({ status: "ready" });
  });

  it("starts another user from the built-in values and never shows the former user's late answer", async () => {
    const held = heldApi();
    const view = renderHook(({ user }) => useAdThresholds(held.api, { userKey: user }), {
      initialProps: { user: "7" },
    });
    view.rerender({ user: "8" });
    expect(held.reads()).toBe(2);
    // The oldest held read belongs to user 7. The cache is already user 8's, so 99 is dropped and
    // the read for 8 stays the running one.
    await held.settle(answer(99));
    expect(view.result.current.status).toBe("loading");
    expect(view.result.current.values.waste_clicks).toBe(DEFAULT_AD_THRESHOLDS.waste_clicks);
    await held.settle(answer(15));
    expect(view.result.current.values.waste_clicks).toBe(15);
  });

  it("shows a save to every mounted screen, and a disabled hook reads nothing and reports the built-in values", async () => {
    const held = heldApi();
    const disabled = renderHook(() => useAdThresholds(held.api, { userKey: "7", enabled: false }));
    expect(held.reads()).toBe(0);
    expect(disabled.result.current.status).toBe("unavailable");
    const a = renderHook(() => useAdThresholds(held.api, { userKey: "7" }));
    const b = renderHook(() => useAdThresholds(held.api, { userKey: "7" }));
    await held.settle(answer(12));
    await act(async () => a.result.current.save({ ...DEFAULT_AD_THRESHOLDS, waste_clicks: 20 }));
    expect(b.result.current.values.waste_clicks).toBe(20);
    expect(disabled.result.current.values).toEqual(DEFAULT_AD_THRESHOLDS);
    (held.api.save as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error("refused"));
    // The rejection leaves save before anything is published, so the 20 saved earlier stays in
    // force.
    await expect(a.result.current.save({ ...DEFAULT_AD_THRESHOLDS })).rejects.toThrow("refused");
    expect(b.result.current.values.waste_clicks).toBe(20);
  });
});
