// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import { DateRangePicker } from "../dates/DateRangePicker";
import { refreshInterval } from "./useAutoRefresh";

/**
 * The getters below read these two variables at each access, so a test changes what the page
 * reports by plain assignment. They outlive a single test and are therefore reset before each one.
 */
let visibility: DocumentVisibilityState = "visible";
let online = true;
Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
Object.defineProperty(navigator, "onLine", { configurable: true, get: () => online });

function setVisibility(next: DocumentVisibilityState) {
  // The value changes before the event goes out, so a listener that reads `visibilityState`
  // already sees the new state.
  visibility = next;
  act(() => {
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  // The fake clock has to be in place before a test renders, or the component's timer would run on
  // real time and `advance` would not reach it.
  vi.useFakeTimers();
  visibility = "visible";
  online = true;
});
afterEach(() => vi.useRealTimers());

describe("the period picker's refresh", () => {
  it("refreshes at each tick while present, skips the ticks while hidden, and refreshes once on return", () => {
    const onRefresh = vi.fn();
    const { unmount } = render(
      <DateRangePicker
        value="30d"
        onChange={() => {}}
        onRefresh={onRefresh}
        autoRefresh={{ storageKey: "auto-refresh-dashboard" }}
      />,
    );
    // No interval is given, so one default period of 120,000 ms passes and brings one call.
    advance(120_000);
    expect(onRefresh.mock.calls).toEqual([[{ auto: true }]]);

    setVisibility("hidden");
    advance(120_000 * 3);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    setVisibility("visible");
    // Three periods went by while hidden, yet the return adds a single call: missed ticks are not
    // made up one by one.
    expect(onRefresh.mock.calls).toEqual([[{ auto: true }], [{ auto: true }]]);

    // No offline event is sent; the next tick simply passes without a call while `onLine` is
    // false.
    online = false;
    advance(120_000);
    expect(onRefresh).toHaveBeenCalledTimes(2);

    unmount();
    // Going online again matters here: a timer left running after unmount would otherwise stay
    // silent for being offline, and the check would prove nothing.
    online = true;
    advance(120_000 * 2);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it("without automatic refresh has no timer but still refreshes on the user's return", () => {
    const onRefresh = vi.fn();
    render(<DateRangePicker value="30d" onChange={() => {}} onRefresh={onRefresh} />);
    advance(120_000 * 3);
    expect(onRefresh).not.toHaveBeenCalled();

    setVisibility("hidden");
    advance(300_000);
    setVisibility("visible");
    expect(onRefresh.mock.calls).toEqual([[{ auto: true }]]);
  });

  it("uses the given interval, and the default for one that cannot run", () => {
    // Null means no timer, whereas options with a missing, zero or NaN interval still give a
    // running one at the default.
    expect(refreshInterval(undefined)).toBeNull();
    expect(refreshInterval({ intervalMs: 30_000 })).toBe(30_000);
    expect(refreshInterval({ intervalMs: 0 })).toBe(120_000);
    expect(refreshInterval({ intervalMs: Number.NaN })).toBe(120_000);
    expect(refreshInterval({ storageKey: "auto-refresh-campaigns" })).toBe(120_000);
  });
});
