// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { AuthContext, type AuthState } from "../../contexts/AuthContext";
import { NavProvider, useNav } from "../../contexts/NavContext";
import { ToastProvider } from "../../contexts/ToastContext";
import { demoRoyaltyUser, setDemoRoyaltyUser } from "./demoRoyaltyFlag";
import { setFakeBridge } from "../../lib/testing/renderHook.testing";
import { KitLanguageContext } from "../../ui/core/kitLanguage";
import { DemoRoyaltySync } from "./DemoRoyaltySync";
import { ImportWatcher } from "./ImportWatcher";
import { ReleaseRemindersBridge } from "./ReleaseRemindersBridge";
import { RoyaltyImportContext, type RoyaltyImportContextValue } from "../import/RoyaltyImportProvider";
import { RoyaltyNeighboursContext, type RoyaltyNeighbours } from "./royaltyNeighbours";
import { installRoyaltyBridge } from "./royaltyBridge.testing";

/**
 * The default id 1001 is the one the demo tests expect in the sync call and in the flag.
 */
function auth(isDemo = false, id = 1001): AuthState {
  return {
    status: "authenticated",
    user: { id, email: "demo@tarnwick.test", full_name: "Dana", role: "user", avatar: null, is_demo: isDemo },
    signOut: async () => undefined,
    reconnecting: false,
    retryConnection: () => undefined,
    showSignIn: () => undefined,
  };
}

/**
 * Writes the navigation state into the page as JSON, so tests can check the current page, its
 * filters and the number of refreshes without reaching into the context.
 */
function NavProbe() {
  const { page, filters, refreshNonce } = useNav();
  return <output data-testid="nav">{JSON.stringify({ page, filters, refreshNonce })}</output>;
}

/**
 * Parses the probe's text anew on each call, so it must be called after the act that should have
 * changed it.
 */
const nav = () =>
  JSON.parse(screen.getByTestId("nav").textContent ?? "{}") as {
    page: string;
    filters: Record<string, unknown>;
    refreshNonce: number;
  };

/** What the import context and the neighbouring features answer in the next mount; set by a test, cleared after each. */
let importValue: RoyaltyImportContextValue | undefined;
/**
 * Spread over working defaults in mount, so a test names only the functions it wants to watch.
 */
let neighbours: Partial<RoyaltyNeighbours> = {};

/**
 * Reads importValue and neighbours while building the tree, so a test must set them before it
 * mounts. The returned setLanguage renders the same tree with another language; the component
 * types stay in place, so React updates the mounted children and does not mount them again.
 */
function mount(children: React.ReactNode, options: { demo?: boolean; language?: string } = {}) {
  const features = (inner: React.ReactNode) => {
    const withNeighbours = (
      <RoyaltyNeighboursContext.Provider
        value={{ afterImport: () => undefined, syncPlanSettings: async () => "unavailable", ...neighbours }}
      >
        {inner}
      </RoyaltyNeighboursContext.Provider>
    );
    // Without an importValue the provider is left out altogether, and the children see the
    // context's own default.
    return importValue ? (
      <RoyaltyImportContext.Provider value={importValue}>{withNeighbours}</RoyaltyImportContext.Provider>
    ) : (
      withNeighbours
    );
  };
  const tree = (language: string) => (
    <AuthContext.Provider value={auth(options.demo)}>
      <KitLanguageContext.Provider value={language}>
        <ToastProvider>
          <NavProvider>
            <NavProbe />
            {features(children)}
          </NavProvider>
        </ToastProvider>
      </KitLanguageContext.Provider>
    </AuthContext.Provider>
  );
  const rendered = render(tree(options.language ?? "en"));
  return { setLanguage: (language: string) => rendered.rerender(tree(language)) };
}

/**
 * Lets promise chains started by a mount, an event or a click run out inside act before anything
 * is asserted.
 */
const settle = () => act(async () => undefined);

// Unmounts first, so that no component is still listening when the bridge goes. The two variables
// and the demo flag belong to modules and would otherwise carry over, as would the fake timers
// that one test switches on.
afterEach(() => {
  cleanup();
  importValue = undefined;
  neighbours = {};
  setFakeBridge(undefined);
  act(() => setDemoRoyaltyUser(null));
  vi.useRealTimers();
});

describe("ImportWatcher", () => {
  // Fills the two module variables and hands back the spies. It has to run before mount, which
  // reads those variables.
  const peers = () => {
    const open = vi.fn();
    const afterImport = vi.fn();
    importValue = { available: true, open, importedNonce: 0 };
    neighbours = { afterImport };
    return { open, afterImport };
  };

  it("shows only the long notice for another author's report, whose action imports it anyway", async () => {
    const bridge = installRoyaltyBridge();
    const { open, afterImport } = peers();
    mount(<ImportWatcher />);
    await settle();
    act(() =>
      bridge.emit("onAutoImported", {
        file: "KDP_Royalties.xlsx",
        months: ["2026-01"],
        foreign: { authors: ["Ann Other", "Bo Else"] },
      }),
    );
    expect(
      screen.getByText("KDP_Royalties.xlsx belongs to another author (Ann Other, Bo Else) and was not imported."),
    ).toBeTruthy();
    // Until the user decides, another author's report causes no page refresh, opens no dialog and
    // starts no book discovery.
    expect([nav().refreshNonce, open.mock.calls.length, afterImport.mock.calls.length]).toEqual([0, 0, 0]);

    fireEvent.click(screen.getByRole("button", { name: "Import anyway" }));
    await settle();
    // The action sends back the file name that came with the event.
    expect(bridge.callsOf("importAnyway")).toEqual([["KDP_Royalties.xlsx"]]);
  });

  it("opens the daily step for a month-only report found while running, but not for one found by the catch-up", async () => {
    const bridge = installRoyaltyBridge();
    const { open, afterImport } = peers();
    mount(<ImportWatcher />);
    await settle();
    // The months arrive in reverse order on purpose: the notice must still read "Jan – Feb 2026".
    act(() =>
      bridge.emit("onAutoImported", {
        file: "a.xlsx",
        months: ["2026-02", "2026-01"],
        month_granular: true,
        upload_ids: [5],
      }),
    );
    expect(screen.getByText("Royalty report imported: Jan – Feb 2026.")).toBeTruthy();
    expect(open).toHaveBeenCalledWith({ focus: "daily" });
    expect(afterImport).toHaveBeenCalledWith([5]);

    // Also month-only, but marked as caught up, so the count of open calls must stay at one. The
    // empty month list appears as a dash, and the 2 in the notice comes from files.
    act(() =>
      bridge.emit("onAutoImported", { file: "b.xlsx", months: [], caught_up: true, files: 2, month_granular: true }),
    );
    expect(screen.getByText("Royalty reports imported while the app was closed: 2 (—).")).toBeTruthy();
    expect(open).toHaveBeenCalledTimes(1);
    // One refresh for each of the two events, the caught-up one included.
    expect(nav().refreshNonce).toBe(2);
  });

  it("refreshes after a payments report and after reports read again", async () => {
    const bridge = installRoyaltyBridge();
    peers();
    mount(<ImportWatcher />);
    await settle();
    // A payments event has no month list, and the second event is told apart by reread. Each has
    // its own notice and adds one refresh, which makes 2.
    act(() => bridge.emit("onAutoImported", { kind: "payments", file: "p.xlsx" }));
    act(() => bridge.emit("onAutoImported", { reread: true, months: ["2025-12"] }));
    expect(screen.getByText("The payments report was imported.")).toBeTruthy();
    expect(screen.getByText("Royalty reports read again: Dec 2025.")).toBeTruthy();
    expect(nav().refreshNonce).toBe(2);
  });

  it("asks for the catch-up once per mount", async () => {
    const bridge = installRoyaltyBridge();
    peers();
    mount(<ImportWatcher />);
    await settle();
    // The fake bridge records every call, so the length shows that neither rendering nor settling
    // asked again.
    expect(bridge.callsOf("catchUp")).toHaveLength(1);
  });
});

describe("DemoRoyaltySync", () => {
  it("tries an erroring sync exactly three times, 30 and 120 seconds apart", async () => {
    // Must come before the mount, or the first retry would be set on the real clock and advancing
    // the fake one would not reach it.
    vi.useFakeTimers();
    const bridge = installRoyaltyBridge({ answers: { demoSync: { status: "error" } } });
    mount(<DemoRoyaltySync />, { demo: true });
    // Advancing by zero moves no time but lets the first sync's promise settle, so the retry timer
    // is in place before the clock moves.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(bridge.callsOf("demoSync")).toEqual([[{ userId: 1001, label: "Demo royalties" }]]);
    // Stops one millisecond short of 30 seconds to pin the delay from below; the single
    // millisecond that follows brings the second call.
    await act(() => vi.advanceTimersByTimeAsync(29_999));
    expect(bridge.callsOf("demoSync")).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(bridge.callsOf("demoSync")).toHaveLength(2);
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    // Ten more minutes bring no fourth call, which shows that the retries end after the third
    // attempt.
    await act(() => vi.advanceTimersByTimeAsync(600_000));
    expect(bridge.callsOf("demoSync")).toHaveLength(3);
  });

  // Imported and unchanged both keep the user flagged, but only an import refreshes the page.
  // Unavailable clears the flag and refreshes only if rows were removed: 2 removed gives one
  // refresh, 0 gives none.
  it.each([
    [{ status: "imported", records: 40 }, 1001, 1],
    [{ status: "unchanged", records: 40 }, 1001, 0],
    [{ status: "unavailable", removed: 2 }, null, 1],
    [{ status: "unavailable", removed: 0 }, null, 0],
  ])("after %o the demo flag is %s and the page refreshed %s times", async (answer, flag, refreshes) => {
    installRoyaltyBridge({ answers: { demoSync: answer } });
    // Starts with the flag already set, so the rows expecting null prove that the sync clears it
    // and not merely that it was never set.
    act(() => setDemoRoyaltyUser(1001));
    mount(<DemoRoyaltySync />, { demo: true });
    await settle();
    expect(demoRoyaltyUser()).toBe(flag);
    expect(nav().refreshNonce).toBe(refreshes);
  });

  it("does nothing for a user who is not a demo account", async () => {
    const bridge = installRoyaltyBridge({ answers: { demoSync: { status: "imported", records: 1 } } });
    mount(<DemoRoyaltySync />);
    await settle();
    expect(bridge.callsOf("demoSync")).toEqual([]);
  });
});

describe("ReleaseRemindersBridge", () => {
  // The click came before anyone listened, so it is delivered in the answer to the first sync. The
  // target's view becomes the page and its bookId the filter.
  it("opens the book project of a reminder clicked before the page was ready, and syncs the plan settings", async () => {
    const syncPlanSettings = vi.fn(async () => "synced" as const);
    neighbours = { syncPlanSettings };
    const bridge = installRoyaltyBridge({
      answers: { sync: { openPlan: true, openTarget: { view: "book_project", bookId: 12 } } },
    });
    mount(<ReleaseRemindersBridge />, { language: "de" });
    await settle();
    expect(bridge.callsOf("sync")).toEqual([[{ language: "de" }]]);
    expect(nav()).toMatchObject({ page: "book_project", filters: { bookId: 12 } });
    expect(syncPlanSettings).toHaveBeenCalledTimes(1);
  });

  // The three sync calls are the mount in English, the change to French and the click, which uses
  // the language then current. The click event carries no target, so the general release plan
  // opens.
  it("follows the language, and opens the release plan on a click event, then syncs again", async () => {
    const bridge = installRoyaltyBridge({ answers: { sync: { openPlan: false } } });
    const { setLanguage } = mount(<ReleaseRemindersBridge />);
    await settle();
    setLanguage("fr");
    await settle();
    act(() => bridge.emit("onOpenPlan", undefined));
    await settle();
    expect(nav().page).toBe("release_plan");
    expect(bridge.callsOf("sync")).toEqual([[{ language: "en" }], [{ language: "fr" }], [{ language: "fr" }]]);
  });

  it("ignores a failing sync", async () => {
    // An Error object among the answers makes the fake bridge reject the call instead of returning
    // it.
    installRoyaltyBridge({ answers: { sync: new Error("releaseReminders:sync failed") } });
    mount(<ReleaseRemindersBridge />);
    await settle();
    // The dashboard is the page the session starts on, so the failure has caused no navigation.
    expect(nav().page).toBe("dashboard");
  });
});
