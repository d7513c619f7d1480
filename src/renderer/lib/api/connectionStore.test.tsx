// @vitest-environment jsdom
import { act } from "react";
import {
  isConnectionLost,
  onReachMismatch,
  reportBackendReach,
  setConnectionLost,
  useConnectionLost,
} from "./connectionStore";
import { renderHook } from "../testing/renderHook.testing";

describe("connectionStore", () => {
  // The flag lives in the module and outlasts a test, so it is put back for the next one.
  afterEach(() => setConnectionLost(false));

  it("passes on only the reports that contradict the flag", () => {
    const heard: string[] = [];
    // Subscribed first, so it throws before the recording listener is called; the recorded reports
    // prove that the throw was contained.
    const stopBroken = onReachMismatch(() => {
      throw new Error("broken listener");
    });
    // Notes the flag at the moment of the report, showing that a report does not change it.
    const stop = onReachMismatch((outcome) => heard.push(`${isConnectionLost()}:${outcome}`));
    reportBackendReach("reached");
    reportBackendReach("failed");
    setConnectionLost(true);
    reportBackendReach("failed");
    reportBackendReach("reached");
    stop();
    stopBroken();
    // Contradicts nothing here, since the flag is still true.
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
