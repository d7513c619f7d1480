// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { ToastProvider } from "../../contexts/ToastContext";
import { setFakeBridge } from "../../lib/testing/renderHook.testing";
import { KitLanguageContext } from "../../ui/core/kitLanguage";
import { RoyaltyImportContext, type RoyaltyImportContextValue } from "../import/RoyaltyImportProvider";
import { NEEDS_DAILY_HIDDEN_KEY, RoyaltyReminderBanner } from "./RoyaltyReminderBanner";
import { installRoyaltyBridge } from "./royaltyBridge.testing";

/**
 * Taken from the clock so that the day in DUE always falls in the running year, where the banner
 * leaves the year out ("March 5"). A fixed year would break that text once the year turned.
 */
const year = new Date().getUTCFullYear();

/**
 * `openHelper` is false so that mounting alone leaves the import dialog closed; the last test sets
 * it to true.
 */
const DUE = { show: true, reason: "stale", coveredThrough: `${year}-03-05`, openHelper: false };
/**
 * `gaps` holds runs and `missingMonths` the single months in them: here one run of two months,
 * which the title shows as "January – February 2025".
 */
const GAPS = {
  hasLocalRoyalty: true,
  gaps: [{ from: "2025-01", to: "2025-02" }],
  missingMonths: ["2025-01", "2025-02"],
};
const NO_GAPS = { hasLocalRoyalty: true, gaps: [], missingMonths: [] };
const MONTH_ONLY = { hasRoyalty: true, monthOnlyRecent: ["2024-05", "2024-06"] };

/**
 * Vitest lifts `vi.mock` above the imports, so its factory can only use a variable made by
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const offer = vi.hoisted(() => vi.fn(async (_occasion: "startup" | "afterImport") => "skipped" as const));
vi.mock("../import/offerWatchFolder", () => ({ offerWatchFolder: offer }));

/**
 * Install the fake bridge before calling this. `open` and `notifyImported` are new for each mount,
 * but `offer` is shared by the whole module, so its earlier calls are cleared first. `importState`
 * is spread last and overrides the defaults. `importedNonce` keeps its value even after
 * `notifyImported` is called.
 */
function mount(importState: Partial<RoyaltyImportContextValue> = {}) {
  const open = vi.fn();
  const notifyImported = vi.fn();
  offer.mockClear();
  render(
    <KitLanguageContext.Provider value="en">
      <ToastProvider>
        <RoyaltyImportContext.Provider
          value={{ available: true, open, importedNonce: 0, notifyImported, ...importState }}
        >
          <RoyaltyReminderBanner />
        </RoyaltyImportContext.Provider>
      </ToastProvider>
    </KitLanguageContext.Provider>,
  );
  return { open, notifyImported, offer };
}

/**
 * The bridge answers through promises; an empty async `act` lets their callbacks and the resulting
 * state updates finish before a test looks at the page.
 */
const settle = () => act(async () => undefined);
/** The banner's bold title, with the locale's narrow spaces around range dashes written as plain blanks. */
const bannerTitle = () =>
  document.querySelector("[role=status] strong")?.textContent?.replace(/[\u2009\u202f]/g, " ") ?? null;

// Hidden months are kept in localStorage and outlast an unmount, so without this one test's Hide
// would carry over into the next.
beforeEach(() => localStorage.clear());
afterEach(() => {
  // Unmounting comes first, so effect cleanups run while the fake bridge is still in place.
  cleanup();
  setFakeBridge(undefined);
});

describe("RoyaltyReminderBanner", () => {
  it("shows only the reminder when all three apply, and hiding it shows the gaps banner at once", async () => {
    const bridge = installRoyaltyBridge({
      answers: {
        getReminder: DUE,
        coverageMonths: GAPS,
        importStatus: MONTH_ONLY,
        // This promise never settles, so the gaps banner can appear only if hiding does not wait
        // for the bridge's answer.
        dismissReminder: () => new Promise(() => undefined),
      },
    });
    mount();
    await settle();
    expect(bannerTitle()).toBe("Royalties need an update.");
    expect(screen.getByText(/Your royalty data ends on March 5\./)).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Hide" }));
    expect(bannerTitle()).toBe("Months without royalty data: January – February 2025.");
    expect(bridge.callsOf("dismissReminder")).toHaveLength(1);
  });

  it("puts a ledger set aside first, opens the import from it, and once hidden shows the next banner", async () => {
    const aside = {
      ...MONTH_ONLY,
      hasRoyalty: false,
      ledgerSetAside: { keptAs: "ledger.db.damaged-2026-12-21T18-03-29-123Z", at: "2026-12-21T18:03:29.123Z" },
    };
    installRoyaltyBridge({ answers: { getReminder: DUE, coverageMonths: NO_GAPS, importStatus: aside } });
    const { open } = mount();
    await settle();
    expect(bannerTitle()).toBe("Your royalty rows could not be read.");
    expect(
      screen.getByText("The damaged file is kept beside it as ledger.db.damaged-2026-12-21T18-03-29-123Z."),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Import reports" }));
    expect(open).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole("button", { name: "Hide" }));
    expect(bannerTitle()).toBe("Royalties need an update.");
    // The second mount gets the same `ledgerSetAside` from the bridge and storage is not cleared
    // in between, so this checks that hiding it outlasts the unmount.
    cleanup();
    mount();
    await settle();
    expect(bannerTitle()).toBe("Royalties need an update.");
  });

  it("writes the year of a reminder day from another year", async () => {
    installRoyaltyBridge({
      answers: { getReminder: { ...DUE, reason: "month-closed", coveredThrough: `${year - 1}-12-31` } },
    });
    mount();
    await settle();
    expect(screen.getByText(`Last month is over; your royalty data ends on December 31, ${year - 1}.`)).toBeTruthy();
  });

  it("names three runs of missing months and how many more, and confirms every missing month as without sales", async () => {
    // Every second month, so no two adjoin and each is a run of its own: five runs, of which the
    // title names three and counts 5 - 3 = 2 more.
    const runs = ["2023-01", "2023-03", "2023-05", "2023-07", "2023-09"].map((month) => ({ from: month, to: month }));
    const missing = runs.map((run) => run.from);
    const bridge = installRoyaltyBridge({
      answers: {
        coverageMonths: { hasLocalRoyalty: true, gaps: runs, missingMonths: missing },
        confirmNoSales: NO_GAPS,
      },
    });
    const { notifyImported } = mount();
    await settle();
    expect(bannerTitle()).toBe("Months without royalty data: January 2023, March 2023, May 2023 and 2 more.");

    fireEvent.click(screen.getByRole("button", { name: "They had no sales" }));
    await settle();
    // One call with one argument: the list of all five months, including the two that the title
    // only counts.
    expect(bridge.callsOf("confirmNoSales")).toEqual([[missing]]);
    expect(notifyImported).toHaveBeenCalledTimes(1);
    // `coverageMonths` would still answer with the five runs, so the banner disappears because of
    // what `confirmNoSales` returned.
    expect(bannerTitle()).toBeNull();
  });

  it("keeps the gaps banner and says so when the confirmation fails", async () => {
    installRoyaltyBridge({
      answers: { coverageMonths: GAPS, confirmNoSales: new Error("local:royalty:confirmNoSales failed") },
    });
    mount();
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "They had no sales" }));
    await settle();
    expect(screen.getByText("The months could not be marked as without sales. Try again.")).toBeTruthy();
    expect(bannerTitle()).toBe("Months without royalty data: January – February 2025.");
  });

  it("keeps a hidden needs-daily banner hidden for the same months and shows it again when a month joins", async () => {
    const bridge = installRoyaltyBridge({ answers: { coverageMonths: NO_GAPS, importStatus: MONTH_ONLY } });
    const { open } = mount();
    await settle();
    expect(bannerTitle()).toBe("Only monthly totals for May – Jun 2024.");
    fireEvent.click(screen.getByRole("button", { name: "Import the daily report" }));
    expect(open).toHaveBeenCalledWith({ focus: "daily" });

    fireEvent.click(screen.getByRole("button", { name: "Hide" }));
    expect(bannerTitle()).toBeNull();
    // The stored value is the month list joined by commas, so a different set of months gives a
    // different string.
    expect(JSON.parse(localStorage.getItem(NEEDS_DAILY_HIDDEN_KEY) ?? "null")).toBe("2024-05,2024-06");
    cleanup();

    mount();
    await settle();
    expect(bannerTitle()).toBeNull();
    cleanup();

    // The stored string still names two months, while the list now has three with 2024-07, so the
    // earlier Hide no longer applies.
    bridge.answers.importStatus = { hasRoyalty: true, monthOnlyRecent: ["2024-05", "2024-06", "2024-07"] };
    mount();
    await settle();
    expect(bannerTitle()).toBe("Only monthly totals for May – Jul 2024.");
  });

  it("draws nothing, reads nothing and offers nothing without a bridge or while the import is not available", async () => {
    setFakeBridge(undefined);
    const first = mount();
    await settle();
    expect([first.offer.mock.calls.length, bannerTitle()]).toEqual([0, null]);
    cleanup();

    const bridge = installRoyaltyBridge({ answers: { getReminder: DUE } });
    // A due reminder is waiting on this bridge, yet the call list must stay empty: availability is
    // checked before anything is read, not just before drawing.
    const second = mount({ available: false });
    await settle();
    expect([bridge.calls, second.offer.mock.calls.length, bannerTitle()]).toEqual([[], 0, null]);
  });

  it("opens the import dialog when the app was opened from the reminder notification, and on the reminder events", async () => {
    const bridge = installRoyaltyBridge({ answers: { getReminder: { ...DUE, openHelper: true } } });
    const { open, offer } = mount();
    await settle();
    expect(open).toHaveBeenCalledTimes(1);
    expect(offer).toHaveBeenCalledWith("startup");

    act(() => bridge.emit("onReminderOpen"));
    expect(open).toHaveBeenCalledTimes(2);
    // The event carries the new reminder itself, so the banner goes without another read.
    act(() => bridge.emit("onReminderChanged", { ...DUE, show: false }));
    expect(bannerTitle()).toBeNull();

    // An auto-import reloads all three reads.
    act(() => bridge.emit("onAutoImported", { file: "x.xlsx" }));
    await settle();
    // One read from mounting and one from the auto-import; the two reminder events before it added
    // none.
    expect(bridge.callsOf("getReminder")).toHaveLength(2);
  });
});
