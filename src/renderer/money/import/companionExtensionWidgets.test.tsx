// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setUncheckedBridge } from "../../lib/testing/renderHook.testing";
import { KitLanguageContext } from "../../ui/core/kitLanguage";
import {
  CompanionExtensionCard,
  EXTENSION_WAIT_MS,
  ExtensionLastDownload,
  useExtensionWaiting,
} from "./companionExtensionWidgets";

/**
 * Holds the listener the widget registered last, so a test can play an automatic import by calling
 * it.
 */
let emitImport: () => void = () => undefined;

/**
 * Joins the hook and the card the way a page would: fetch-now starts the wait, and the hook's flag
 * comes back as `waiting`.
 */
function Card() {
  const [waiting, start] = useExtensionWaiting();
  return (
    <CompanionExtensionCard
      lastAt="2025-03-01T10:00:00Z"
      waiting={waiting}
      onInstall={() => undefined}
      onFetchNow={start}
    />
  );
}

beforeEach(() => {
  // Fake timers replace both `setTimeout` and the clock, so the wait can be stepped and the date
  // set.
  vi.useFakeTimers();
  setUncheckedBridge({
    dialog: {},
    importer: {
      onAutoImported: (listener: () => void) => {
        emitImport = listener;
        // Unsubscribing puts the empty function back, so a later emit reaches no stale listener.
        return () => (emitImport = () => undefined);
      },
    },
  });
});
afterEach(() => {
  // Unmounting comes first, so effect cleanups still find the fake timers and the bridge they were
  // started with.
  cleanup();
  vi.useRealTimers();
  setUncheckedBridge(undefined);
});

const mount = (node: React.ReactNode) =>
  render(<KitLanguageContext.Provider value="en">{node}</KitLanguageContext.Provider>);

describe("the companion extension's widgets", () => {
  it("waits after fetch-now until three minutes have passed, or until a report arrives", () => {
    mount(<Card />);
    fireEvent.click(screen.getByRole("button", { name: "Fetch the report now" }));
    expect(screen.getByText("Waiting for the report…")).toBeTruthy();
    // One millisecond short of the limit the note must still be there; the next single millisecond
    // ends the wait.
    act(() => {
      vi.advanceTimersByTime(EXTENSION_WAIT_MS - 1);
    });
    expect(screen.queryByText("Waiting for the report…")).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByText("Waiting for the report…")).toBeNull();

    // A second wait, ended by the import event with no time advanced.
    fireEvent.click(screen.getByRole("button", { name: "Fetch the report now" }));
    act(() => emitImport());
    expect(screen.queryByText("Waiting for the report…")).toBeNull();
  });

  it("writes the last download as yesterday by calendar day, and adds the quiet note after two days", () => {
    // Ten past midnight: an upload at 23:50 is only twenty minutes old, yet counts as yesterday.
    vi.setSystemTime(new Date(2025, 2, 10, 0, 10));
    const { unmount } = mount(<ExtensionLastDownload lastAt={new Date(2025, 2, 9, 23, 50).toISOString()} />);
    expect(screen.getByText("Last report: yesterday at 23:50.")).toBeTruthy();
    unmount();
    // About 63 hours before the set time, so past the 48-hour limit, and three calendar days back,
    // so written as a date.
    mount(<ExtensionLastDownload lastAt={new Date(2025, 2, 7, 9, 5).toISOString()} />);
    expect(screen.getByText(/^Last report: March 7 at 09:05\. No report for two days/)).toBeTruthy();
  });
});
