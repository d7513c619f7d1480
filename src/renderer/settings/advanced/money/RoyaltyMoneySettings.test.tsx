// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { RoyaltyImportContext, type RoyaltyImportContextValue } from "../../../money";
import type { ValuationState } from "../../../../shared/models/royaltyLedger";
import { fakeClients, renderInSettings } from "../../settings.testing";
import type { SettingsLedger } from "../../settingsClients";
import { RoyaltyMoneySettings } from "./RoyaltyMoneySettings";

// Checks the royalty settings block against a fake ledger and a hand-made import context. The
// mount helper returns the rates sent, the import requests opened, a count of import notices and a
// way to imitate a finished import. Each test replaces only the ledger methods it cares about.
// Since the component reads its data through promises, tests settle after rendering and after each
// action that calls the ledger.
Reflect.set(globalThis, "IS_REACT_ACT_ENVIRONMENT", true);

afterEach(cleanup);

async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * No own page rate, a rate that does not come from reports, daily exchange rates present but
 * monthly ones absent. This leads to the hints about the daily date and today's rate.
 */
const VALUATION: ValuationState = {
  kenpRateOverride: null,
  kenpRatesByCurrency: { USD: 0.0045 },
  kenpFromReports: false,
  fx: {
    available: true,
    asOf: "2026-12-20",
    fetchedAt: null,
    currencies: 30,
    monthly: { available: false, months: 0, missingMonths: ["2026-10"], fetchedAt: null },
  },
};

/**
 * Ledger methods passed in are spread last and so win over the defaults, which claim that the
 * ledger is available and record each rate sent.
 */
function mount(ledger: Partial<SettingsLedger>, context: Partial<RoyaltyImportContextValue> = {}) {
  const sent: Array<number | null> = [];
  const opened: unknown[] = [];
  let notified = 0;
  const full: SettingsLedger = {
    ...fakeClients().ledger,
    available: () => true,
    getValuation: () => Promise.resolve(VALUATION),
    setValuation: (rate) => {
      sent.push(rate);
      // Echoes the rate as the stored override, so the block can show its hint for an own value
      // after saving.
      return Promise.resolve({ ...VALUATION, kenpRateOverride: rate });
    },
    ...ledger,
  };
  const value = (nonce: number): RoyaltyImportContextValue => ({
    open: (request) => opened.push(request),
    available: true,
    importedNonce: nonce,
    // Only counts the notice and does not raise the nonce, so a save here does not set off the
    // reload that an import does.
    notifyImported: () => {
      notified += 1;
    },
    ...context,
  });
  const clients = fakeClients({ ledger: full });
  // Replaced each time Holder renders, which gives code outside React a handle on its state.
  let bump: () => void = () => undefined;
  // Keeps the nonce in state so that raising it passes a new context value to the same mounted
  // block, instead of mounting a new one.
  function Holder() {
    const [nonce, setNonce] = useState(0);
    bump = () => setNonce((n) => n + 1);
    return (
      <RoyaltyImportContext.Provider value={value(nonce)}>
        <RoyaltyMoneySettings />
      </RoyaltyImportContext.Provider>
    );
  }
  renderInSettings(<Holder />, { clients });
  const importAgain = () => act(() => bump());
  // The count is returned as a function because a plain number would be fixed at its value on
  // mounting, whereas the two arrays keep filling.
  return { sent, opened, notified: () => notified, importAgain };
}

describe("the royalty money block", () => {
  it("saves a KENP value typed with a comma and refuses one above 1 without sending", async () => {
    const run = mount({});
    await settle();
    const input = screen.getByLabelText(/Value of one page read/);
    // Above the limit of 1 dollar per page, so the save must stop before the ledger is called.
    fireEvent.change(input, { target: { value: "1.5" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await settle();
    expect(run.sent).toEqual([]);
    expect(await screen.findByText(/Enter a value from 0 to 1 US dollar/)).toBeTruthy();
    fireEvent.change(input, { target: { value: "0,0045" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await settle();
    expect(run.sent).toEqual([0.0045]);
    // One notice from two presses of Save: the refused value triggered none.
    expect(run.notified()).toBe(1);
    expect(screen.getByTestId("kenp-hint").textContent).toBe(
      "Your value is used for months whose report gives no rate.",
    );
  });

  it("shows daily rates with the fall-back to today's rate for months without a monthly one", async () => {
    mount({});
    await settle();
    expect(screen.getByTestId("fx-hint").textContent).toBe("Daily rates as of December 20, 2026.");
    expect(screen.getByTestId("fx-monthly-hint").textContent).toContain("today's rate");
  });

  it("offers the payments import while payout dating is impossible, and enables it after an import", async () => {
    // Read by the fakes at the time of each call, so changing it later alters their answers but
    // not what the block has already loaded.
    let payments = false;
    const run = mount({
      getAttributionSettings: () => Promise.resolve({ mode: "royalty", payoutAvailable: payments }),
      paymentsStatus: () =>
        Promise.resolve(
          payments
            ? { hasPayments: true, count: 1, marketplaces: ["US"], firstPayout: null, lastPayout: "2026-11-29" }
            : null,
        ),
    });
    await settle();
    const payout = screen.getByRole("radio", { name: "Payout date" }) as HTMLButtonElement;
    // Payout dating cannot be chosen while the ledger reports payoutAvailable as false.
    expect(payout.disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Import the payments report" }));
    expect(run.opened).toEqual([{ focus: "payments" }]);
    payments = true;
    // Raising the nonce makes the block ask again; changing the flag alone would leave the radio
    // disabled.
    run.importAgain();
    await settle();
    expect((screen.getByRole("radio", { name: "Payout date" }) as HTMLButtonElement).disabled).toBe(false);
    expect(screen.getByText(/Payments imported up to/)).toBeTruthy();
  });

  it("shows only the unavailable hint without the ledger", () => {
    // No settling is needed: availability is answered synchronously, so the hint is there on the
    // first render.
    mount({ available: () => false });
    expect(screen.getByText("The royalty settings need the desktop app's local royalty data.")).toBeTruthy();
    expect(screen.queryByTestId("settings-attribution")).toBeNull();
  });
});
