// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ToastProvider } from "../../contexts/ToastContext";
import { setUncheckedBridge } from "../../lib/testing/renderHook.testing";
import { KitLanguageContext } from "../../ui/core/kitLanguage";
import { RoyaltyNeighboursContext } from "../royalty/royaltyNeighbours";
import { IMPORT_WAY_KEY } from "./companionExtension";
import { RoyaltyImportProvider, useRoyaltyImport, type RoyaltyImportRequest } from "./RoyaltyImportProvider";

/**
 * Used both in the config the bridge answers and in the expected openExternal call, so the test
 * proves that the address comes from the config.
 */
const STORE_PAGE = "https://chromewebstore.google.com/detail/brindlefetch/abc";
/**
 * The last config listener that was registered. It lives outside the bridge so that it survives
 * from one test to the next and the setup step can push the config again.
 */
let announceConfig: ((config: unknown) => void) | null = null;

/**
 * A month-granular report in two currencies. The 99.5 total is 80 plus 19.5 across dollars and
 * pounds; the dialog is expected to show the two amounts apart, not that sum.
 */
const CANONICAL = {
  format: "kdp-canonical",
  file_hash: "h",
  duplicate: false,
  canonicalSummary: {
    months: ["2024-01", "2024-12"],
    marketplaces: ["USA", "UK"],
    record_count: 40,
    total_units: 1234,
    total_royalty: 99.5,
    royalty_by_currency: { USD: 80, GBP: 19.5 },
    currencies: ["USD", "GBP"],
    total_kenp_pages: 5000,
    warnings: [],
    partial_first_month: null,
    granularity: "month",
  },
};
/**
 * The second header is empty on purpose, to test the fallback name "Column 2". Column indexes in a
 * mapping start at zero, so units: 2 means the third column, "Units".
 */
const SHEETS = [{ name: "Mine", headers: ["Month", "", "Units"], sampleRows: [["2025-01", "x", "3"]], rowCount: 1 }];

/**
 * Keyed by bridge method name. A function is called with the arguments, an Error is thrown, and
 * another value is returned as it is.
 */
type Answers = Record<string, unknown>;

/** A main-window bridge whose answers the test sets; every call is recorded by name. */
function installBridge(given: Answers = {}) {
  // The main process always answers the watch settings; a test names only the ones it needs.
  const answers: Answers = {
    getWatchSettings: { enabled: false, dir: "", resolvedDir: "", offer: false, asksFolderAccess: false },
    ...given,
  };
  const calls: Array<[string, unknown[]]> = [];
  // Holds the auto-import subscribers, so that a test can play the main process and announce a
  // report.
  const listeners = new Set<(payload: unknown) => void>();
  const call =
    (name: string) =>
    async (...args: unknown[]) => {
      // Recorded before the answer is worked out, so a call that fails is counted too.
      calls.push([name, args]);
      const answer = answers[name];
      if (typeof answer === "function") return answer(...args);
      if (answer instanceof Error) throw answer;
      // A method the test gave no answer for resolves to null, which for openFile reads as a
      // cancelled pick.
      return answer ?? null;
    };
  setUncheckedBridge({
    app: {
      getConfig: async () => ({ brindlefetch: { url: STORE_PAGE } }),
      onConfigChanged: (listener: (config: unknown) => void) => {
        announceConfig = listener;
        return () => undefined;
      },
    },
    dialog: { openFile: call("openFile") },
    shell: { openExternal: call("openExternal") },
    files: { pathOf: call("pathOf") },
    localRoyalty: { importStatus: call("importStatus"), listUploads: call("listUploads") },
    importer: {
      inspect: call("inspect"),
      apply: call("apply"),
      getWatchSettings: call("getWatchSettings"),
      setWatchSettings: call("setWatchSettings"),
      declineWatchOffer: call("declineWatchOffer"),
      // Returns a working unsubscribe, since the dialog listens during its guide phase and drops
      // the subscription when that phase ends.
      onAutoImported: (listener: (payload: unknown) => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
  });
  return {
    calls,
    callsOf: (name: string) => calls.filter(([method]) => method === name).map(([, args]) => args),
    // An async act, so that whatever the listeners start settles before the test looks.
    emit: (payload: unknown) =>
      act(async () => {
        // Runs over a copy, because a listener may close the dialog and so change the set while
        // the loop is still going.
        [...listeners].forEach((listener) => listener(payload));
        await Promise.resolve();
      }),
    listeners,
  };
}

/**
 * Refreshed on each render of the probe, so that tests can call the provider's functions from
 * outside React. Read it after mounting, and anew each time instead of keeping an old value.
 */
let context: ReturnType<typeof useRoyaltyImport>;
function Probe() {
  context = useRoyaltyImport();
  return <span data-testid="nonce">{context.importedNonce}</span>;
}

/**
 * Wraps the provider in the contexts it reads: English texts, toasts and the neighbours'
 * callbacks. Call it after installBridge, so that the first effects already find the bridge.
 */
function mount(afterImport: (uploadIds: readonly number[]) => void = () => undefined) {
  render(
    <KitLanguageContext.Provider value="en">
      <ToastProvider>
        <RoyaltyNeighboursContext.Provider value={{ afterImport, syncPlanSettings: async () => "unavailable" }}>
          <RoyaltyImportProvider>
            <Probe />
          </RoyaltyImportProvider>
        </RoyaltyNeighboursContext.Provider>
      </ToastProvider>
    </KitLanguageContext.Provider>,
  );
}

/**
 * An empty async act lets pending promises and the state updates they cause finish before the next
 * assertion.
 */
const settle = () => act(async () => undefined);
/**
 * Uses a query, not a get, so a closed dialog is null and its absence can be asserted.
 */
const dialog = () => screen.queryByRole("dialog", { name: "Import royalty reports" });
/**
 * Falls back to the whole body when no dialog is open, so a failed lookup reports the missing
 * element instead of a null container.
 */
const inDialog = () => within(dialog() ?? document.body);
async function openWith(request: RoyaltyImportRequest = {}) {
  await act(async () => context.open(request));
  await settle();
}

// The chosen import way is kept in localStorage, so a value left by one test would change which
// guide the next one sees. The listener is still null before the first mount, hence the optional
// call.
beforeEach(() => {
  localStorage.clear();
  announceConfig?.({ brindlefetch: { url: STORE_PAGE } });
});
// Unmounts first, while the bridge is still in place for the cleanups, and then removes it.
afterEach(() => {
  cleanup();
  setUncheckedBridge(undefined);
});

describe("the royalty import dialog", () => {
  it("opens one dialog at a time, and the next after it closed; a cancelled pick opens nothing and blocks nothing", async () => {
    const bridge = installBridge({ importStatus: { hasRoyalty: true, monthOnlyRecent: [] }, openFile: null });
    mount();
    await openWith({ pickNow: true });
    expect(dialog()).toBeNull();
    expect(bridge.callsOf("openFile")).toHaveLength(1);
    await openWith();
    expect(dialog()).not.toBeNull();
    // The dialog is still open here, so this request must be ignored: its path never reaches
    // inspect.
    await openWith({ path: "/r/second.xlsx" });
    expect(bridge.callsOf("inspect")).toHaveLength(0);
    fireEvent.click(inDialog().getAllByRole("button", { name: /close/i })[0]);
    expect(dialog()).toBeNull();
    await openWith();
    expect(dialog()).not.toBeNull();
  });

  it("refuses an Amazon Ads report without a map button and turns to KDP's page; another table can be mapped", async () => {
    const bridge = installBridge({
      importStatus: { hasRoyalty: true, monthOnlyRecent: [] },
      // Answers by file name, so one bridge serves both halves: the ads report that is refused and
      // the custom table that can be mapped.
      inspect: (target: string) =>
        target.endsWith("ads.xlsx")
          ? { format: "amazon-ads" }
          : { format: "custom", sheets: SHEETS, suggestedMapping: { sheet: "Mine", columns: { units: 2 } } },
    });
    mount();
    await openWith({ path: "/r/ads.xlsx" });
    expect(inDialog().getByText("This file is an Amazon Ads report, not a KDP royalty report.")).toBeTruthy();
    expect(inDialog().queryByRole("button", { name: "Map the columns of my own table" })).toBeNull();
    expect(inDialog().getByRole("button", { name: "Open KDP reports" })).toBeTruthy();
    expect(inDialog().queryByRole("button", { name: "Install the extension" })).toBeNull();
    // The refusal turned the dialog to KDP's page for this time, but that is not the user's own
    // choice and must not be stored.
    expect(localStorage.getItem(IMPORT_WAY_KEY)).toBeNull();

    fireEvent.click(inDialog().getByRole("button", { name: /close/i }));
    await openWith({ path: "/r/mine.xlsx" });
    fireEvent.click(inDialog().getByRole("button", { name: "Map the columns of my own table" }));
    // Only units: no month, so not complete until a default month is given.
    expect(inDialog().getByText("A month (or date) column and a units or royalty column are needed.")).toBeTruthy();
    const confirm = inDialog().getByRole("button", { name: "Import" });
    expect(confirm).toHaveProperty("disabled", true);
    fireEvent.change(inDialog().getByLabelText("Month for rows without one"), { target: { value: "2025-01" } });
    // Typed in small letters and expected back as "USA", which is also what the import request
    // must carry.
    fireEvent.change(inDialog().getByLabelText("Store for rows without one"), { target: { value: "usa" } });
    expect(inDialog().getByLabelText("Store for rows without one")).toHaveProperty("value", "USA");
    expect(inDialog().getByLabelText("Month for rows without one")).toHaveProperty("value", "2025-01");
    expect(inDialog().queryByText("A month (or date) column and a units or royalty column are needed.")).toBeNull();
    expect(confirm).toHaveProperty("disabled", false);
    // The header without text reads by its number.
    expect(within(inDialog().getByLabelText("Units")).getByRole("option", { name: "Column 2" })).toBeTruthy();
    fireEvent.click(confirm);
    await settle();
    // The first index picks the first call and the second its first argument. The mapping must
    // hold the suggested units column together with the two defaults entered above.
    expect(bridge.callsOf("apply")[0][0]).toMatchObject({
      path: "/r/mine.xlsx",
      mode: "mapping",
      dedup: "replace",
      account_id: 1,
      account_name: "Local KDP",
      source_filename: "mine.xlsx",
      mapping: { sheet: "Mine", columns: { units: 2 }, defaultMonth: "2025-01", defaultMarketplace: "USA" },
    });
  });

  it("keeps the dialog open on the daily step after a month-granular import that added rows, and discovers books", async () => {
    // The status gives January 15, 2025 as the day for the daily step, while the summary has a
    // first month that starts on January 15, 2024. The two dates belong to different sentences,
    // and both are checked below.
    installBridge({
      importStatus: { hasRoyalty: true, monthOnlyRecent: ["2025-02"], dailyFrom: "2025-01-15" },
      inspect: {
        ...CANONICAL,
        canonicalSummary: {
          ...CANONICAL.canonicalSummary,
          partial_first_month: { month: "2024-01", from: "2024-01-15" },
        },
      },
      apply: { total_records: 40, uploads: [{ upload_id: 7 }], month_granular: true },
      getWatchSettings: { enabled: true, offer: false },
    });
    // With the extension on offer, the default way would show its panel. The stored "manual" makes
    // the KDP guide appear, whose daily phase is what this test looks for.
    localStorage.setItem(IMPORT_WAY_KEY, JSON.stringify("manual"));
    const afterImport = vi.fn();
    mount(afterImport);
    await openWith({ path: "/r/KDP_Royalties_Estimator-lifetime.xlsx" });
    const royalty = inDialog().getByText("Royalty").parentElement;
    // Each currency has its own amount in its own format, with no converted or added total.
    expect(royalty?.textContent).toBe("Royalty$80.00£19.50");
    expect(inDialog().getByText("The report covers 2024-01 to 2024-12.")).toBeTruthy();
    expect(
      inDialog().getByText(
        "The report's first month starts only on January 15, 2024. The Start Date you choose on KDP's page decides where a report begins.",
      ),
    ).toBeTruthy();
    fireEvent.click(inDialog().getByRole("button", { name: "Import" }));
    await settle();
    expect(screen.getByText("The report was imported.")).toBeTruthy();
    expect(inDialog().getByText("Your royalty history is imported.")).toBeTruthy();
    expect(document.querySelector("[data-guide='daily']")).not.toBeNull();
    expect(inDialog().getByText(/choose January 15/)).toBeTruthy();
    // The import raised the counter once although the dialog stayed open, and the upload's id was
    // handed on for the book discovery.
    expect(screen.getByTestId("nonce").textContent).toBe("1");
    expect(afterImport).toHaveBeenCalledWith([7]);
  });

  it("closes on a report that arrived by itself, but not on a catch-up", async () => {
    const bridge = installBridge({ importStatus: { hasRoyalty: true, monthOnlyRecent: [] } });
    mount();
    await openWith();
    // A catch-up event must leave the dialog alone; the same event without that mark, sent next,
    // closes it.
    await bridge.emit({ file: "a.xlsx", months: ["2025-01"], caught_up: true, files: 3 });
    expect(dialog()).not.toBeNull();
    await bridge.emit({ file: "a.xlsx", months: ["2025-01"] });
    expect(dialog()).toBeNull();
  });

  it("offers the extension by default, installs it without an upload, and never in the payments guide", async () => {
    // No uploads means the extension has not delivered yet, so the main button offers the install.
    // The folder is already watched, so the waiting note follows without switching anything on.
    const bridge = installBridge({
      importStatus: { hasRoyalty: false, monthOnlyRecent: [] },
      listUploads: [],
      getWatchSettings: { enabled: true },
      openExternal: undefined,
    });
    mount();
    await openWith();
    fireEvent.click(inDialog().getByRole("button", { name: "Install the extension" }));
    await settle();
    expect(bridge.callsOf("openExternal")).toEqual([[STORE_PAGE]]);
    expect(inDialog().getByText("Waiting for the extension to be installed…")).toBeTruthy();
    // An account without royalty is offered the transfer.
    expect(inDialog().getByRole("button", { name: "Move them here" })).toBeTruthy();
    fireEvent.click(inDialog().getByRole("button", { name: /close/i }));

    // The payments focus outranks the missing royalty history: no choice of ways, no transfer
    // offer, and the main button leads to the payments page.
    await openWith({ focus: "payments" });
    expect(inDialog().queryByRole("radiogroup")).toBeNull();
    expect(inDialog().getByText("Where to get the payments report")).toBeTruthy();
    expect(inDialog().queryByRole("button", { name: "Move them here" })).toBeNull();
    fireEvent.click(inDialog().getByRole("button", { name: "Open KDP payments" }));
    await settle();
    expect(bridge.callsOf("openExternal").at(-1)).toEqual(["https://kdpreports.amazon.com/payments"]);
  });

  it("says so when the download folder cannot be watched, and shows no waiting note", async () => {
    // The switch-on is refused and the settings still say off when they are read again, so the
    // toast appears and no waiting note does.
    installBridge({
      importStatus: { hasRoyalty: true, monthOnlyRecent: [] },
      getWatchSettings: { enabled: false },
      setWatchSettings: { enabled: false, accessDenied: true },
    });
    localStorage.setItem(IMPORT_WAY_KEY, JSON.stringify("manual"));
    mount();
    await openWith();
    fireEvent.click(inDialog().getByRole("button", { name: "Open KDP reports" }));
    await settle();
    expect(
      screen.getByText("Your Downloads folder cannot be watched, so choose the downloaded file yourself."),
    ).toBeTruthy();
    expect(document.querySelector("[data-waiting]")).toBeNull();
  });

  // The count decides whether the import can be confirmed: 0 payments keeps the button disabled, 2
  // enables it.
  it("cannot confirm a payments report without payments, and shows the summary again after a failed import", async () => {
    const payments = (count: number) => ({
      format: "kdp-payments",
      paymentsSummary: {
        payments: count,
        marketplaces: ["USA"],
        lastPayout: "2025-02-28",
        withholding: [{ marketplace: "USA", rate: 30 }],
      },
    });
    const bridge = installBridge({
      importStatus: null,
      // The path containing "none" gets the empty report, the other one gets two payments.
      inspect: (target: string) => payments(target.includes("none") ? 0 : 2),
      apply: new Error("import:apply: disk full"),
    });
    mount();
    await openWith({ path: "/r/none.xlsx" });
    expect(inDialog().getByRole("button", { name: "Import" })).toHaveProperty("disabled", true);
    fireEvent.click(inDialog().getByRole("button", { name: "Cancel" }));
    await openWith({ path: "/r/KDP_Payments.xlsx" });
    expect(inDialog().getByText("Tax withheld: USA 30%.")).toBeTruthy();
    fireEvent.click(inDialog().getByRole("button", { name: "Import" }));
    await settle();
    // An exact comparison: a payments import carries neither an account name nor a mapping.
    expect(bridge.callsOf("apply")[0][0]).toEqual({
      path: "/r/KDP_Payments.xlsx",
      mode: "payments",
      dedup: "replace",
      account_id: 1,
      source_filename: "KDP_Payments.xlsx",
    });
    // The bridge threw on apply, so the dialog must have gone back from submitting to the summary,
    // where the user can try again.
    expect(inDialog().getByRole("button", { name: "Import" })).toHaveProperty("disabled", false);
  });

  it("opens on a dropped workbook whose ending is in capitals, ignores other files and drops another part took", async () => {
    const bridge = installBridge({
      importStatus: null,
      inspect: CANONICAL,
      pathOf: (file: File) => `/private/${file.name}`,
    });
    mount();
    // Builds the drop from a plain event with dataTransfer defined on it. Preventing the default
    // before the dispatch imitates a part of the page that has already taken the drop.
    const drop = (names: string[], taken = false) => {
      const files = names.map((name) => new File(["x"], name));
      const event = new Event("drop", { bubbles: true, cancelable: true });
      Object.defineProperty(event, "dataTransfer", { value: { types: ["Files"], files } });
      if (taken) event.preventDefault();
      window.dispatchEvent(event);
    };
    await act(async () => drop(["notes.csv", "cover.png"]));
    await act(async () => drop(["R.XLSX"], true));
    await settle();
    expect(dialog()).toBeNull();
    // The workbook is second in the list, so this also shows that unsuitable files before it are
    // skipped and that "R.XLSX" counts as a workbook.
    await act(async () => drop(["notes.csv", "R.XLSX"]));
    await settle();
    expect(bridge.callsOf("inspect")).toEqual([["/private/R.XLSX"]]);
    expect(dialog()).not.toBeNull();
  });
});

describe("outside the provider", () => {
  it("answers a context whose open does nothing", () => {
    function Outside() {
      const value = useRoyaltyImport();
      // Called during render, which works here because open does nothing without a provider.
      value.open({ pickNow: true });
      return <span>{`${value.available} ${value.importedNonce} ${typeof value.notifyImported}`}</span>;
    }
    render(<Outside />);
    expect(screen.getByText("true 0 undefined")).toBeTruthy();
  });
});

vi.setConfig({ testTimeout: 15_000 });
