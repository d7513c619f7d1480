// @vitest-environment jsdom
import { act } from "react";
import { APP_RANGE_KEY, LEGACY_RANGE_KEY, getAppRange, setAppRange, subscribeAppRange, useAppRange } from "./appRange";
import { renderHook } from "../testing/renderHook.testing";

// `getAppRange` reads storage at each call, so a key left by one test would change the default the
// next one expects.
beforeEach(() => {
  localStorage.clear();
});

// Values are stored as JSON, hence the inner quotes: a bare `ytd` reads as "mtd". "fortnight"
// parses but is no range id, so the former key's "lastYear" is used.
describe("reading the app range", () => {
  it.each([
    [{}, "mtd"],
    [{ [APP_RANGE_KEY]: '"ytd"' }, "ytd"],
    [{ [LEGACY_RANGE_KEY]: '"ytd"' }, "ytd"],
    [{ [APP_RANGE_KEY]: '"7d"', [LEGACY_RANGE_KEY]: '"ytd"' }, "7d"],
    [{ [APP_RANGE_KEY]: '"custom:2026-03-01:2026-03-10"' }, "custom:2026-03-01:2026-03-10"],
    [{ [APP_RANGE_KEY]: '"fortnight"', [LEGACY_RANGE_KEY]: '"lastYear"' }, "lastYear"],
    [{ [APP_RANGE_KEY]: "ytd" }, "mtd"],
    [{ [APP_RANGE_KEY]: '"lastMonthToDate"' }, "mtd"],
  ])("storage %j reads as %s", (stored, expected) => {
    for (const [key, text] of Object.entries(stored)) localStorage.setItem(key, text);
    expect(getAppRange()).toBe(expected);
  });

  it("reads mtd when storage cannot be read", () => {
    // The spy sits on the prototype, where `localStorage` finds its methods.
    const getItem = vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("denied");
    });
    try {
      expect(getAppRange()).toBe("mtd");
    } finally {
      // Restoring in `finally` keeps a failed expectation from leaving a throwing `getItem` to
      // later tests.
      getItem.mockRestore();
    }
  });
});

describe("setAppRange", () => {
  it("stores a new valid id and calls the subscribers in their order", () => {
    const calls: string[] = [];
    // The callbacks read the range themselves, which proves that the new id is stored before any
    // subscriber is called.
    const stopFirst = subscribeAppRange(() => calls.push(`first:${getAppRange()}`));
    const stopSecond = subscribeAppRange(() => calls.push(`second:${getAppRange()}`));
    try {
      expect(setAppRange("all:2024-01-01")).toBe(true);
      expect(localStorage.getItem(APP_RANGE_KEY)).toBe('"all:2024-01-01"');
      expect(calls).toEqual(["first:all:2024-01-01", "second:all:2024-01-01"]);
    } finally {
      // The subscriber set belongs to the module and outlives the test, so each subscription must
      // be ended here.
      stopFirst();
      stopSecond();
    }
  });

  // The first four ids are refused as invalid. "mtd" is valid but equals the default that empty
  // storage gives, so it is not written either.
  it.each([["lastMonthToDate"], ["all:2024-1-1"], ["custom:2026-03-01"], ["anything"], ["mtd"]])(
    "changes nothing for %s",
    (id) => {
      const subscriber = vi.fn();
      const stop = subscribeAppRange(subscriber);
      try {
        expect(setAppRange(id)).toBe(false);
        expect(localStorage.getItem(APP_RANGE_KEY)).toBeNull();
        expect(subscriber).not.toHaveBeenCalled();
      } finally {
        stop();
      }
    },
  );

  it("never writes the dashboard's former key", () => {
    localStorage.setItem(LEGACY_RANGE_KEY, '"ytd"');
    setAppRange("7d");
    expect(localStorage.getItem(LEGACY_RANGE_KEY)).toBe('"ytd"');
    expect(getAppRange()).toBe("7d");
  });

  it("keeps working when storage is full", () => {
    const setItem = vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("QuotaExceededError");
    });
    try {
      expect(() => setAppRange("7d")).not.toThrow();
      // The range has no copy in memory, so after a failed write the read still finds empty
      // storage.
      expect(getAppRange()).toBe("mtd");
    } finally {
      setItem.mockRestore();
    }
  });
});

describe("useAppRange", () => {
  it("re-renders on a change in this page and on one from another page", () => {
    const hook = renderHook(() => useAppRange(), undefined);
    expect(hook.result.current[0]).toBe("mtd");

    act(() => {
      hook.result.current[1]("lastQuarter");
    });
    expect(hook.result.current[0]).toBe("lastQuarter");

    act(() => {
      localStorage.setItem(APP_RANGE_KEY, '"12m"');
      // Browsers send the storage event only to other pages, so the test dispatches it by hand to
      // play the part of one. The key must be given, as the listener skips unrelated keys.
      window.dispatchEvent(new StorageEvent("storage", { key: APP_RANGE_KEY }));
    });
    expect(hook.result.current[0]).toBe("12m");
    // Unmounting removes both the subscriber and the window listener.
    hook.unmount();
  });
});
