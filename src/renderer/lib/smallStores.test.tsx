// @vitest-environment jsdom
import { act } from "react";
import { isConnectionLost, onReachMismatch, reportBackendReach, setConnectionLost, useConnectionLost } from "./connectionStore";
import { isDemoRoyaltyMissing, setDemoRoyaltyUser, setSignedInUserHook, useDemoRoyaltyMissing } from "./demoRoyaltyFlag";
import { managerAvailability, onManagerAvailability, setManagerAvailability } from "./managerAvailability";
import { readStored, useStoredState, writeStored } from "./storedJson";
import { renderHook } from "./testRenderHook";

describe("storedJson", () => {
  beforeEach(() => localStorage.clear());
  // The spies below replace methods on Storage.prototype, which every later test would still see,
  // so they are taken off after each one.
  afterEach(() => vi.restoreAllMocks());

  it("reads the fallback for text that is not JSON and for absent keys", () => {
    // The bare text abc is stored without quotes, so it is no JSON string; the reader has to
    // answer "weekly" instead of throwing or handing back the raw text.
    localStorage.setItem("briefing:mode", "abc");
    expect(readStored("briefing:mode", "weekly")).toBe("weekly");
    expect(readStored("missing", 3)).toBe(3);
    writeStored("settings:lastTab", { tab: "import" });
    expect(readStored("settings:lastTab", null)).toEqual({ tab: "import" });
  });

  it("swallows a full or unreadable storage", () => {
    // The method is patched on the prototype because localStorage inherits it from there. Both
    // directions fail here: a full storage on writing and a denied one on reading.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    expect(() => writeStored("k", 1)).not.toThrow();
    expect(readStored("k", "fallback")).toBe("fallback");
  });

  it("keeps a state value under its key, written at start and on change", () => {
    localStorage.setItem("campaigns:weeksCount", "4");
    const view = renderHook(() => useStoredState("campaigns:weeksCount", 8), {});
    // The stored 4 wins over the initial 8, which counts only when the key holds nothing usable.
    expect(view.result.current[0]).toBe(4);
    // The updater form builds on the value read from storage, so 4 becomes 5. Running it in act
    // lets the render and its effects finish before storage is read on the next line.
    act(() => view.result.current[1]((n) => n + 1));
    expect(localStorage.getItem("campaigns:weeksCount")).toBe("5");
    // Nothing was stored under this key and the setter is never called, so the text found
    // afterwards can only come from the write at start.
    renderHook(() => useStoredState("keywords:filters", { match: "exact" }), {});
    expect(localStorage.getItem("keywords:filters")).toBe('{"match":"exact"}');
  });
});

describe("connectionStore", () => {
  // The flag belongs to the module and outlives a test; without the reset, a flag left at true
  // would turn round which reports the next test hears.
  afterEach(() => setConnectionLost(false));

  it("passes on only the reports that contradict the flag", () => {
    const heard: string[] = [];
    // This listener throws on each report it gets. The other listener must still hear its reports,
    // and reportBackendReach must not pass the error on.
    const stopBroken = onReachMismatch(() => {
      throw new Error("broken listener");
    });
    const stop = onReachMismatch((outcome) => heard.push(`${isConnectionLost()}:${outcome}`));
    // While the flag is false, "reached" agrees with it and is dropped, but "failed" contradicts
    // it and is heard. Once the flag is true the roles swap. Each entry records the flag as it
    // stood during the call, which gives "false:failed" and then "true:reached".
    reportBackendReach("reached");
    reportBackendReach("failed");
    setConnectionLost(true);
    reportBackendReach("failed");
    reportBackendReach("reached");
    stop();
    stopBroken();
    reportBackendReach("failed");
    expect(heard).toEqual(["false:failed", "true:reached"]);
  });

  it("re-renders its component on a change", () => {
    const view = renderHook(() => useConnectionLost(), {});
    act(() => setConnectionLost(true));
    expect(view.result.current).toBe(true);
    act(() => setConnectionLost(false));
    expect(view.result.current).toBe(false);
  });
});

describe("demoRoyaltyFlag", () => {
  // Each row holds the user, the user id whose demo royalties are loaded, and the expected answer.
  // Only a boolean true in is_demo counts, so the text "true" does not, and a loaded id equal to
  // the user's own means nothing is missing.
  it.each([
    [{ id: 5, is_demo: true }, null, true],
    [{ id: 5, is_demo: true }, 5, false],
    [{ id: 5, is_demo: "true" }, null, false],
    [{ id: 5 }, 9, false],
    [null, null, false],
  ])("user %o with %o loaded: missing %s", (user, loaded, missing) => {
    expect(isDemoRoyaltyMissing(user, loaded)).toBe(missing);
  });

  it("follows the recorded user in the hook", () => {
    setSignedInUserHook(() => ({ id: 11, is_demo: true }));
    const view = renderHook(() => useDemoRoyaltyMissing(), {});
    expect(view.result.current).toBe(true);
    // Recording id 11, the same as the hook's user, ends the missing state, and recording null
    // brings it back. Both changes must reach the mounted component without a rerender from
    // outside.
    act(() => setDemoRoyaltyUser(11));
    expect(view.result.current).toBe(false);
    act(() => setDemoRoyaltyUser(null));
    expect(view.result.current).toBe(true);
  });
});

describe("managerAvailability", () => {
  it("is no without a user, unknown until set, and notifies only on a change", () => {
    const calls = vi.fn();
    const stop = onManagerAvailability(calls);
    expect(managerAvailability(null)).toBe("no");
    expect(managerAvailability(42)).toBe("unknown");
    // Going from unknown to "yes" is the first notification, the repeated "yes" is none, and "yes"
    // to "no" is the second, hence two calls in all. Stopping the listener leaves the stored
    // answer in place.
    setManagerAvailability(42, "yes");
    setManagerAvailability(42, "yes");
    setManagerAvailability(42, "no");
    stop();
    expect(managerAvailability(42)).toBe("no");
    expect(calls).toHaveBeenCalledTimes(2);
  });
});
