// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LedgerUpload, ListedRecord, MonthSummary } from "../../shared/models/royaltyLedger";
import { ToastProvider } from "../contexts/ToastContext";
import { MONEY_MONTH_KEY } from "../lib/money/moneyMonth";
import { RoyaltyImportContext, type RoyaltyImportContextValue } from "./import/RoyaltyImportProvider";
import { RoyaltiesPage } from "./RoyaltiesPage";
import { RoyaltiesClientsContext, type RoyaltiesClients } from "./royaltiesClients";

/**
 * Each upload has 4 units unless told otherwise, which the fallback total below counts on. The
 * overrides are spread last so that they win, and the id goes into the file name so that the
 * delete buttons can be told apart.
 */
const upload = (id: number, extra: Partial<LedgerUpload> = {}): LedgerUpload => ({
  id,
  local_account_id: 1,
  source_uid: "uid-1",
  source_label: "This machine",
  target_month: "2026-02",
  marketplace: "USA",
  currency: "USD",
  total_units: 4,
  uploaded_at: "2026-03-01T10:00:00.000Z",
  source_filename: `report-${id}.xlsx`,
  ...extra,
});

/**
 * The 10 units differ on purpose from what the uploads add up to, so a test can tell which source
 * the page used.
 */
const summary = (extra: Partial<MonthSummary> = {}): MonthSummary => ({
  target_month: "2026-02",
  totals: { units: 10, royalty: 55.5, revenue: 90, free_units: 0 },
  by_marketplace: [{ marketplace: "USA", units: 10, royalty: 55.5, revenue: 90, kenp_pages: 0, free_units: 0 }],
  currency: "USD",
  kenp_pages: 0,
  kenp_royalty: 0,
  fx: { converted: true, as_of: "2026-03-01", missing: [], today_rate: false, custom_rate: [] },
  ...extra,
});

/**
 * An omitted field gets a working default: one upload, a full summary, no records, nothing
 * claimed, a chosen path and an accepted confirmation. A function for the uploads lets a test vary
 * the answer from call to call.
 */
interface Fakes {
  uploads?: LedgerUpload[] | (() => Promise<unknown>);
  summary?: (month: string) => Promise<unknown>;
  records?: (id: number) => Promise<ListedRecord[]>;
  claim?: { claimed: number; suppressed: boolean };
  save?: { path: string; inDownloads: boolean } | null;
  confirm?: boolean;
}

function fakeClients(fakes: Fakes = {}) {
  const listUploads = vi.fn(
    typeof fakes.uploads === "function" ? fakes.uploads : async () => fakes.uploads ?? [upload(1)],
  );
  // The object keeps its mock types so that tests can read the calls; it is cast to the real
  // client type only when rendered.
  const clients = {
    ledger: {
      isAvailable: () => true,
      listUploads,
      listRecords: vi.fn(fakes.records ?? (async () => [])),
      getSummary: vi.fn(fakes.summary ?? (async () => summary())),
      summaryByAccount: vi.fn(async () => summary()),
      deleteMany: vi.fn(async () => ({ deleted: 2 })),
      claimLegacy: vi.fn(async () => fakes.claim ?? { claimed: 0, suppressed: false }),
      getAttributionSettings: vi.fn(async () => ({ mode: "payout" as const, payoutAvailable: false })),
      import: vi.fn(),
      warnUnavailable: vi.fn(),
    },
    files: {
      // The save answer is compared with undefined and not defaulted with ??, because null is a
      // meaningful value: the user cancelled the dialog.
      available: () => true,
      saveFile: vi.fn(async () =>
        fakes.save === undefined ? { path: "/tmp/out.csv", inDownloads: false } : fakes.save,
      ),
      writeFile: vi.fn(async () => undefined),
    },
    isDevelopmentBuild: async () => false,
    confirm: vi.fn(() => fakes.confirm ?? true),
  };
  return clients;
}

function renderPage(clients: ReturnType<typeof fakeClients>, importer: Partial<RoyaltyImportContextValue> = {}) {
  const value: RoyaltyImportContextValue = { open: vi.fn(), available: true, importedNonce: 0, ...importer };
  // The same tree is rendered again with a higher nonce, so the mounted page keeps its state and
  // sees only that an import has happened. The nonce given here overrides the one in the importer
  // value.
  const view = (nonce: number) => (
    <ToastProvider>
      <RoyaltyImportContext.Provider value={{ ...value, importedNonce: nonce }}>
        <RoyaltiesClientsContext.Provider value={clients as unknown as RoyaltiesClients}>
          <RoyaltiesPage />
        </RoyaltiesClientsContext.Provider>
      </RoyaltyImportContext.Provider>
    </ToastProvider>
  );
  const result = render(view(0));
  return { ...result, rerenderNonce: (nonce: number) => result.rerender(view(nonce)), importer: value };
}

/**
 * atob gives one character per byte, so the character codes are the raw bytes. Decoding to text
 * straight away would hide the byte order mark that the export test looks for.
 */
const bytesOf = (base64: string) => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));

beforeEach(() => {
  // The chosen month is kept in local storage and would otherwise carry over from one test to the
  // next.
  localStorage.clear();
  vi.useFakeTimers({ toFake: ["Date"] });
  // The fixed day shows up in the default name of the export file. Only Date is faked, so the
  // waiting helpers still run on real timers.
  vi.setSystemTime(new Date("2026-03-15T12:00:00Z"));
});
afterEach(() => {
  // The page is unmounted while the clock is still faked, so nothing rendered sees the date jump.
  cleanup();
  vi.useRealTimers();
});

describe("the royalties page", () => {
  it("opens the stored month when imported, shows its stores and files, and deletes a whole import", async () => {
    localStorage.setItem(MONEY_MONTH_KEY, JSON.stringify("2026-01"));
    // Five stores share one batch across two months: four uploads are for February and one for
    // January. This makes it possible to see that deletion follows the batch and not the month on
    // screen.
    const clients = fakeClients({
      uploads: [
        upload(1, { import_batch_id: "b", marketplace: "USA" }),
        upload(2, { import_batch_id: "b", marketplace: "DE" }),
        upload(3, { import_batch_id: "b", marketplace: "UK" }),
        upload(4, { import_batch_id: "b", marketplace: "FR" }),
        upload(5, { import_batch_id: "b", marketplace: "IT", target_month: "2026-01" }),
      ],
    });
    const notifyImported = vi.fn();
    renderPage(clients, { notifyImported });
    const month = (await screen.findByRole("combobox", { name: "Month" })) as HTMLSelectElement;
    // January wins although February is newer, because the stored month is among the imported
    // ones.
    expect(month.value).toBe("2026-01");
    await waitFor(() => expect(clients.ledger.getSummary).toHaveBeenCalledWith("2026-01", "USD"));
    // One source computer: no view switch.
    expect(screen.queryByRole("radiogroup", { name: "How to show the month" })).toBeNull();
    // The stored payout mode without payouts reads as the royalty date.
    await screen.findByText("By royalty date");
    const files = screen.getByTestId("royalty-files");
    // The cell leaves two of the five stores to the "more" text, and the title of the cell holds
    // the full list.
    const stores = await within(files).findByText(/and 2 more$/);
    expect(stores.closest("td")?.getAttribute("title")?.split(", ")).toHaveLength(5);

    // A declined confirmation deletes nothing.
    clients.confirm.mockReturnValueOnce(false);
    fireEvent.click(within(files).getByRole("button", { name: "Delete the rows of report-1.xlsx" }));
    expect(clients.confirm).toHaveBeenCalledTimes(1);
    expect(clients.ledger.deleteMany).not.toHaveBeenCalled();
    fireEvent.click(within(files).getByRole("button", { name: "Delete the rows of report-1.xlsx" }));
    await screen.findByText("Report rows deleted.");
    // All five ids go in one call, including the February ones while January is open.
    expect(clients.ledger.deleteMany).toHaveBeenCalledWith([1, 2, 3, 4, 5]);
    // Exactly one call also shows that the declined attempt reported nothing.
    expect(notifyImported).toHaveBeenCalledTimes(1);

    fireEvent.change(month, { target: { value: "2026-02" } });
    expect(JSON.parse(localStorage.getItem(MONEY_MONTH_KEY) ?? "null")).toBe("2026-02");
  });

  it("falls back to the uploads' units without a summary and says when currencies were added unconverted", async () => {
    // The summary mock reads this flag on each call, so the same page can first fail and then
    // recover.
    let fails = true;
    const clients = fakeClients({
      uploads: [upload(1, { currency: "USD" }), upload(2, { currency: "GBP", marketplace: "UK" })],
      summary: async () => {
        if (fails) throw new Error("boom");
        return summary({ fx: { converted: false, as_of: null, missing: [], today_rate: false, custom_rate: [] } });
      },
    });
    const page = renderPage(clients);
    await screen.findByText("Could not load this month's figures.");
    await screen.findByText("May include free units");
    // Two uploads of 4 units make 8. The summary would have said 10, so this number can only come
    // from the uploads.
    expect(screen.getByText("8")).toBeTruthy();
    fails = false;
    // Raising the nonce makes the page ask for the summary again, which now succeeds with
    // unconverted amounts.
    page.rerenderNonce(1);
    // The currencies are named in alphabetical order, although the USD upload comes first in the
    // list.
    await screen.findByText(
      "These figures add different currencies together (GBP, USD): no exchange rates are stored yet.",
    );
  });

  it("keeps the later of two overlapping loads and names a shared computer's refused claim", async () => {
    let release: (value: LedgerUpload[]) => void = () => undefined;
    // The first load gets a promise that stays open and the second an immediate answer. The
    // executor runs at once, so release is already set when the page renders. The upload without
    // an account is what brings up the claim button.
    const answers = [
      new Promise<LedgerUpload[]>((resolve) => {
        release = resolve;
      }),
      Promise.resolve([upload(1, { target_month: "2026-02", local_account_id: null })]),
    ];
    const clients = fakeClients({
      uploads: () => answers.shift() ?? Promise.resolve([]),
      claim: { claimed: 0, suppressed: true },
    });
    const page = renderPage(clients);
    // This starts the second load while the first is still waiting.
    page.rerenderNonce(1);
    // The newer list must be on screen before the older one is released, otherwise the order of
    // the answers would not be tested.
    await screen.findByRole("option", { name: "February 2026" });
    // The first load answers last: its older list is dropped.
    await act(async () => release([upload(9, { target_month: "2025-06" })]));
    // The awaited act has let the late answer run through by now; checked any earlier, the absence
    // would prove nothing.
    expect(screen.queryByRole("option", { name: "June 2025" })).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Claim rows" }));
    await screen.findByText("The rows cannot be claimed: several accounts have used this computer.");
    // Still the two loads from before, so a refused claim does not read the list again.
    expect(clients.ledger.listUploads).toHaveBeenCalledTimes(2);
  });

  it("shows the first-report card with its transfer link when nothing is imported", async () => {
    const openTransfer = vi.fn();
    const clients = fakeClients({ uploads: [] });
    renderPage(clients, { openTransfer });
    await screen.findByText("No KDP report imported yet");
    fireEvent.click(screen.getByRole("button", { name: "Move them here" }));
    expect(openTransfer).toHaveBeenCalled();
    expect(screen.queryByRole("combobox", { name: "Month" })).toBeNull();
  });
});

describe("the royalty CSV export", () => {
  it("saves every counted row with an error row for an unreadable upload, and says the file is incomplete", async () => {
    const clients = fakeClients({
      uploads: [upload(1), upload(2, { target_month: "2026-01" })],
      // One upload fails while the other is readable, so the export has to carry on past the error
      // and mark the gap.
      records: async (id) => {
        if (id === 2) throw new Error("unreadable");
        return [
          {
            id: 1,
            upload_id: 1,
            marketplace: "USA",
            target_month: "2026-02",
            record_type: "royalty",
            units: 2,
            royalty: 7.5,
            revenue: 15,
            kenp_read: 0,
            book_title: "Sea Glass",
            currency: "USD",
            book_id: null,
            royalty_date: "2026-02-03",
            order_date: null,
            read_date: null,
            counted: true,
          },
        ];
      },
    });
    renderPage(clients);
    const button = await screen.findByTestId("royalty-export");
    fireEvent.click(button);
    // The second click comes while the first export is still running and must not open another
    // dialog, hence the single saveFile call below.
    fireEvent.click(button);
    await screen.findByText("Export saved, but some data could not be read.");
    expect(clients.files.saveFile).toHaveBeenCalledTimes(1);
    expect(clients.files.saveFile).toHaveBeenCalledWith({
      title: "Save royalty export",
      defaultPath: "tarnwick-royalty-2026-03-15.csv",
      filters: [{ name: "CSV file", extensions: ["csv"] }],
    });
    const [path, base64] = clients.files.writeFile.mock.calls[0] as unknown as [string, string];
    expect(path).toBe("/tmp/out.csv");
    const bytes = bytesOf(base64);
    // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // TextDecoder drops the byte order mark by default, so the text starts directly with the
    // header line.
    const text = new TextDecoder().decode(bytes);
    expect(text.endsWith("\n")).toBe(true);
    // The last line break is trimmed first, or the split would give an empty seventh line.
    const lines = text.trimEnd().split("\r\n");
    // Index 5 is the title column, which also carries the labels of the error and total rows. A
    // plain split on commas is enough here because no field up to that column contains one.
    expect(lines.map((line) => line.split(",")[5])).toEqual([
      "book_title",
      "Sea Glass",
      "ROWS MISSING (upload could not be read)",
      "TOTAL (converted to USD)",
      "TOTAL (converted to USD)",
      "GRAND TOTAL (converted to USD)",
    ]);
  });

  it("says there is nothing to export without opening the dialog, and stays silent when the dialog is cancelled", async () => {
    // The page lists one upload; by the time of the export the ledger holds none.
    let listed = 0;
    const cancelled = fakeClients({
      // The counter answers the page's first load with one upload and later calls with none.
      // Setting it back to 0 below gives the next export its upload again.
      uploads: async () => (listed++ === 0 ? [upload(1)] : []),
      save: null,
    });
    renderPage(cancelled);
    const button = await screen.findByTestId("royalty-export");
    fireEvent.click(button);
    await screen.findByText("There is nothing to export yet.");
    expect(cancelled.files.saveFile).not.toHaveBeenCalled();

    // The second export now finds data and reaches the dialog, which answers null as if cancelled.
    listed = 0;
    fireEvent.click(button);
    await waitFor(() => expect(cancelled.files.saveFile).toHaveBeenCalledTimes(1));
    // The button is enabled again only when the export has ended. Without this wait the checks
    // below could pass before a write had the chance to happen.
    await waitFor(() => expect(button.hasAttribute("disabled")).toBe(false));
    expect(cancelled.files.writeFile).not.toHaveBeenCalled();
    expect(screen.queryByText("Export saved")).toBeNull();
  });
});
