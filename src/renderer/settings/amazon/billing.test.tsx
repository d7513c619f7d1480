// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { ApiError } from "../../lib/api/apiClient";
import { parseBillingHealthProfile, type BillingHealthProfile } from "../../services/ads/billingHealth";
import { resetBillingHealth } from "../../services/ads/billingHealthStore";
import type { AdsInvoice, AdsInvoiceList } from "../../services/ads/invoices";
import { fakeClients, renderInSettings } from "../settings.testing";
import type { SettingsClients } from "../settingsClients";
import { AdsInvoicesSection } from "./AdsInvoicesSection";
import { BillingThresholdSection } from "./BillingThresholdSection";

// Tests the billing threshold section and the invoices section of the settings, mounted with fake
// clients and driven by clicks, typing and form submits. The mount helpers return arrays that fill
// as a component calls its clients, so a test can check what was sent, asked or written as well as
// what is on screen. A test mounts, calls settle so that the promised answers reach the screen,
// acts, and settles again. The date is fixed, and the billing health store is reset after each
// test so that one test's profiles do not reach the next.
Reflect.set(globalThis, "IS_REACT_ACT_ENVIRONMENT", true);

beforeEach(() => {
  // Only Date is faked. The real setTimeout has to stay, because findByText retries on timers and
  // would hang with them frozen.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2026-12-27T12:00:00Z"));
});
afterEach(() => {
  // Unmounting comes before the store reset, so no mounted section reacts to the reset.
  cleanup();
  resetBillingHealth();
  vi.useRealTimers();
});

/**
 * Runs ten rounds of microtasks inside act, enough for a short chain of resolved client promises
 * such as pdf, saveFile and writeFile. It waits for no timer, so a fake client that answers
 * through setTimeout would not have answered yet.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * Builds a profile from raw backend keys through the real parser, so the overrides use names such
 * as threshold_source and not those of the parsed type. They are spread last and win over the
 * defaults.
 */
function billed(over: Record<string, unknown>): BillingHealthProfile {
  const profile = parseBillingHealthProfile({
    profile_id: "1",
    country_code: "US",
    marketplace: "US",
    account_name: "Dana",
    currency: "USD",
    threshold: 500,
    threshold_source: "suggested",
    suggested_threshold: 500,
    suggested_from: { date: "2026-11-30", amount: 500 },
    has_billing: true,
    cycle_start: "2026-12-01",
    accrued: 100,
    status: "ok",
    ...over,
  });
  // A falsy parse result means the overrides were refused; throwing here shows the broken fixture
  // instead of a confusing missing row later.
  if (!profile) throw new Error("bad fixture");
  return profile;
}

function mountThresholds(
  profiles: BillingHealthProfile[],
  setThreshold: SettingsClients["billingHealth"]["setThreshold"],
) {
  const sent: Array<[string, number | null]> = [];
  const clients = fakeClients({
    billingHealth: {
      get: () => Promise.resolve({ profiles, refresh_min_interval_minutes: 15 }),
      setThreshold: (id, amount) => {
        // Recorded before the given save runs, so a save that rejects is in the list too, and an
        // empty list proves that no save was tried.
        sent.push([id, amount]);
        return setThreshold(id, amount);
      },
      refresh: () => Promise.resolve({ kind: "failed" }),
    },
  });
  renderInSettings(<BillingThresholdSection />, { clients });
  return sent;
}

/**
 * Looks the row up anew on each call, so it sees the current DOM. The cast hides that
 * querySelector gives null for an absent row, which the prepaid check relies on.
 */
const row = (id: string) =>
  screen.getByTestId("settings-billing-threshold").querySelector(`[data-billing-row="${id}"]`) as HTMLElement;

describe("the billing threshold", () => {
  it("leaves out a prepaid account, labels two accounts of one marketplace by name, and shows a suggestion in use", async () => {
    mountThresholds(
      [
        billed({ profile_id: "1" }),
        billed({ profile_id: "2", account_name: "Harbour" }),
        billed({ profile_id: "3", marketplace: "UK", amazon_notifications: [{ name: "PREPAY_LOW" }] }),
      ],
      () => Promise.reject(new Error("no save")),
    );
    await settle();
    expect(screen.getByLabelText("US · Dana")).toBeTruthy();
    expect(screen.getByLabelText("US · Harbour")).toBeTruthy();
    expect(row("3")).toBeNull();
    const dana = row("1");
    // The profile has a threshold of 500, but its source is "suggested", so the box stays empty
    // and there is no own value to reset.
    expect((within(dana).getByRole("textbox") as HTMLInputElement).value).toBe("");
    expect(within(dana).queryByRole("button", { name: "Reset" })).toBeNull();
    expect(dana.textContent).toContain("The suggested $500 from your invoice of Nov 30 is in use.");
  });

  it("saves a typed amount, and reset saves none and says so", async () => {
    // The fake save answers like a backend with a suggestion of 500: a null amount gives 500 as
    // "suggested", a number comes back as "user".
    const sent = mountThresholds([billed({ threshold: 750, threshold_source: "user" })], (id, amount) =>
      Promise.resolve({
        profile_id: id,
        threshold: amount ?? 500,
        threshold_source: amount === null ? "suggested" : "user",
      }),
    );
    await settle();
    const input = within(row("1")).getByRole("textbox") as HTMLInputElement;
    expect(input.value).toBe("750");
    // The dot groups thousands and the comma starts the decimals here, so "1.250,5" has to be sent
    // as 1250.5.
    fireEvent.change(input, { target: { value: "1.250,5" } });
    fireEvent.click(within(row("1")).getByRole("button", { name: "Save" }));
    await settle();
    expect(await screen.findByText("The billing threshold was saved.")).toBeTruthy();
    fireEvent.click(within(row("1")).getByRole("button", { name: "Reset" }));
    await settle();
    expect(sent).toEqual([
      ["1", 1250.5],
      ["1", null],
    ]);
    expect(await screen.findByText("Your own threshold was removed; the suggestion applies again.")).toBeTruthy();
  });

  it.each([
    [400, "Enter an amount above 0, such as 500 or 1,250.50."],
    [500, "The threshold could not be saved."],
  ])("shows the backend's %s under the row", async (status, message) => {
    mountThresholds([billed({})], () => Promise.reject(new ApiError("no", status)));
    await settle();
    // 600 is a valid amount, so the alert checked below can only come from the rejected save and
    // its status.
    fireEvent.change(within(row("1")).getByRole("textbox"), { target: { value: "600" } });
    fireEvent.submit(within(row("1")).getByRole("textbox").closest("form") as HTMLFormElement);
    await settle();
    expect(within(row("1")).getByRole("alert").textContent).toBe(message);
  });

  it("refuses an unreadable amount without sending", async () => {
    const sent = mountThresholds([billed({})], () => Promise.reject(new Error("no")));
    await settle();
    fireEvent.change(within(row("1")).getByRole("textbox"), { target: { value: "-5" } });
    fireEvent.submit(within(row("1")).getByRole("textbox").closest("form") as HTMLFormElement);
    await settle();
    // The alert alone would also appear after a failed save; the empty list shows that "-5" was
    // stopped before the client was called.
    expect(sent).toEqual([]);
    expect(within(row("1")).getByRole("alert")).toBeTruthy();
  });
});

/**
 * The slash in the id matters: the suggested file name has to drop it, turning INV/7 into INV7.
 */
const INVOICE: AdsInvoice = {
  id: "INV/7",
  profileId: "1",
  countryCodes: ["DE"],
  marketplaces: ["DE"],
  status: "PAID_IN_PART",
  invoiceDate: "2026-05-01",
  fromDate: "2026-04-01",
  toDate: "2026-04-30",
  dueDate: null,
  currency: "EUR",
  amount: 100,
  tax: 19,
  fees: 0,
  total: 119,
  remaining: 50,
  hasPdf: true,
};

/**
 * The totals are written by hand and not summed from the invoices, so a test that changes the
 * invoices has to override the totals as well.
 */
const list = (over: Partial<AdsInvoiceList> = {}): AdsInvoiceList => ({
  invoices: [INVOICE],
  totals: [{ currency: "EUR", count: 1, amount: 100, tax: 19, total: 119 }],
  errors: [],
  since: null,
  until: null,
  fetchedAt: null,
  ...over,
});

/**
 * A null saveTo plays the cancelled save dialog, and a null answer plays a service that returns no
 * invoice list.
 */
function mountInvoices(answer: AdsInvoiceList | null, saveTo: string | null) {
  const written: Array<[string, string]> = [];
  const dialogs: unknown[] = [];
  const clients = fakeClients({
    invoices: {
      ...fakeClients().invoices,
      list: () => Promise.resolve(answer),
      pdf: () => Promise.resolve({ filename: "x.pdf", base64: "JVBERg==", size: 5 }),
    },
    saveDialog: {
      saveFile: (options) => {
        dialogs.push(options);
        return Promise.resolve(saveTo === null ? null : { path: saveTo, inDownloads: false });
      },
      writeFile: (path, base64) => {
        written.push([path, base64]);
        return Promise.resolve();
      },
    },
  });
  renderInSettings(<AdsInvoicesSection />, { clients });
  return { written, dialogs };
}

describe("the invoices", () => {
  it("shows the failed countries inside the error block when every profile failed", async () => {
    mountInvoices(list({ invoices: [], totals: [], errors: [{ profileId: "1", countryCode: "DE", code: "x" }] }), null);
    await settle();
    expect(screen.getByText("The invoices of DE could not be loaded.")).toBeTruthy();
    expect(screen.queryByRole("table")).toBeNull();
  });

  it("lists an invoice and saves its PDF through the save dialog; a cancelled dialog is silent", async () => {
    const saved = mountInvoices(list(), "/tmp/inv.pdf");
    await settle();
    // Comes from the totals entry, with count 1 and total 119, not from adding up the rows.
    expect(screen.getByTestId("invoice-totals").textContent).toBe("1 invoice: €119");
    const line = screen.getByRole("row", { name: /May 1/ });
    expect(within(line).getByText("Partly paid")).toBeTruthy();
    fireEvent.click(within(line).getByRole("button", { name: "PDF of invoice INV/7" }));
    await settle();
    // The default name is made of the marketplace DE, the invoice date and the id without its
    // slash.
    expect(saved.dialogs).toEqual([
      {
        title: "Save the invoice",
        defaultPath: "Amazon-Ads-invoice-DE-2026-05-01-INV7.pdf",
        filters: [{ name: "PDF", extensions: ["pdf"] }],
      },
    ]);
    expect(saved.written).toEqual([["/tmp/inv.pdf", "JVBERg=="]]);
    expect(await screen.findByText("The invoice was saved.")).toBeTruthy();
  });

  it("writes nothing when the save dialog is cancelled", async () => {
    const saved = mountInvoices(list(), null);
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "PDF of invoice INV/7" }));
    await settle();
    // saveInvoicePdf fetches the file before it opens the dialog, so the cancel has to stop the
    // write and not the download.
    expect(saved.written).toEqual([]);
    expect(screen.queryByText("The invoice was saved.")).toBeNull();
  });

  it("stays hidden for an answer of none", async () => {
    mountInvoices(null, null);
    await settle();
    expect(screen.queryByTestId("settings-invoices")).toBeNull();
  });
});
