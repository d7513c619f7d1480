// @vitest-environment jsdom
import { act } from "react";
import { readStored, useStoredState, writeStored } from "./storedJson";
import { renderHook } from "../testing/renderHook.testing";

describe("storedJson", () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.restoreAllMocks());

  it("reads the fallback for text that is not JSON and for absent keys", () => {
    // JSON.parse throws on this text, while the absent key below makes getItem answer null; the
    // two cases reach the fallback by different paths in readStored.
    localStorage.setItem("briefing:mode", "abc");
    expect(readStored("briefing:mode", "weekly")).toBe("weekly");
    expect(readStored("missing", 3)).toBe(3);
    writeStored("settings:lastTab", { tab: "import" });
    expect(readStored("settings:lastTab", null)).toEqual({ tab: "import" });
  });

  it("swallows a full or unreadable storage", () => {
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    // The quota error is caught inside writeStored, so the caller gets no sign that nothing was
    // stored.
    expect(() => writeStored("k", 1)).not.toThrow();
    expect(readStored("k", "fallback")).toBe("fallback");
  });

  it("keeps a state value under its key, written at start and on change", () => {
    localStorage.setItem("campaigns:weeksCount", "4");
    const view = renderHook(() => useStoredState("campaigns:weeksCount", 8), {});
    // The state's initialiser reads storage during the first render, so 4 is there at once and the
    // initial 8 never shows.
    expect(view.result.current[0]).toBe(4);
    // The new value 5 changes the effect's dependencies, which triggers the write checked next.
    act(() => view.result.current[1]((n) => n + 1));
    expect(localStorage.getItem("campaigns:weeksCount")).toBe("5");
    // Here the effect's first run alone writes the initial object.
    renderHook(() => useStoredState("keywords:filters", { match: "exact" }), {});
    expect(localStorage.getItem("keywords:filters")).toBe('{"match":"exact"}');
  });
});
