// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import type { FxApi, FxOverride } from "../../../services/importerApi";
import { fakeClients, renderInSettings } from "../../settings.testing";
import { FxRatesCard } from "./FxRatesCard";

// Checks the own-rates card against an in-memory FX client. The mount helper renders it inside the
// settings and returns two logs that the fakes fill as the card runs: the order of client calls
// and a copy of every set of rows sent. Each test lets the initial load settle, edits or presses
// buttons, settles again, then compares the page and the logs. The ledger's refresh rejects in
// every test, so a successful save also shows that this failure is not passed on.
Reflect.set(globalThis, "IS_REACT_ACT_ENVIRONMENT", true);

afterEach(cleanup);

/**
 * Gives up ten microtask turns inside act, enough for the chained promises of a load or a save and
 * the state updates they cause. Timers are not advanced.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

function mount(stored: FxOverride[] | null) {
  const order: string[] = [];
  const sent: FxOverride[][] = [];
  const fx: FxApi = {
    // A null answer, as opposed to an empty list, means that own rates are not kept at all.
    getOverrides: () => Promise.resolve(stored === null ? null : { overrides: stored, defaultSource: "ecb" }),
    putOverrides: (rows) => {
      order.push("put");
      sent.push([...rows]);
      return Promise.resolve({ overrides: [...rows], defaultSource: "ecb" });
    },
    monthly: (from) => {
      order.push("monthly");
      return Promise.resolve([{ month: from, perUsd: { EUR: 0.92, JPY: 150 }, custom: new Set(["EUR"]) }]);
    },
  };
  const clients = fakeClients({
    fx,
    ledger: {
      ...fakeClients().ledger,
      refreshFx: () => {
        order.push("refreshFx");
        return Promise.reject(new Error("offline"));
      },
    },
  });
  renderInSettings(<FxRatesCard />, { clients });
  return { order, sent };
}

const own = (currency: string) =>
  screen.getByRole("textbox", { name: `US dollars per 1 ${currency}` }) as HTMLInputElement;

describe("the own exchange rates", () => {
  it("stays hidden where the backend keeps no own rates", async () => {
    mount(null);
    await settle();
    expect(screen.queryByTestId("settings-fx-rates")).toBeNull();
  });

  it("shows rates as dollars per unit and the month's rate in use", async () => {
    mount([{ currency: "EUR", month: null, rate: 0.92 }]);
    await settle();
    // The stored rate is euros per dollar, the field dollars per euro: 1 / 0.92 = 1.08695...,
    // shown as 1.087.
    expect(own("EUR").value).toBe("1.087");
    const jpy = document.querySelector('[data-fx-currency="JPY"]')?.textContent ?? "";
    expect(jpy).toContain("1 JPY = $0.00667");
    expect(jpy).toContain("(ECB)");
    expect(document.querySelector('[data-fx-currency="EUR"]')?.textContent).toContain("(your rate)");
  });

  it("sends $1,09 as 1/1.09, then refreshes the ledger's rates and the month's, ignoring the refresh's failure", async () => {
    const run = mount([]);
    await settle();
    // Drops the "monthly" call logged by the initial load, so that the log holds only what saving
    // does.
    run.order.length = 0;
    fireEvent.change(own("GBP"), { target: { value: "$1,09" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await settle();
    expect(run.sent).toEqual([[{ currency: "GBP", month: null, rate: 1 / 1.09 }]]);
    expect(run.order).toEqual(["put", "refreshFx", "monthly"]);
    expect(await screen.findByText("Saved")).toBeTruthy();
  });

  it("refuses a month row without an amount, sending nothing", async () => {
    const run = mount([]);
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Add a month" }));
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await settle();
    expect(run.sent).toEqual([]);
    expect(await screen.findByText(/Check the marked rates/)).toBeTruthy();
    // A new month row starts with EUR, so its amount has the same accessible name as the EUR field
    // in the table, which comes first in the document.
    const [everyMonth, monthAmount] = screen.getAllByRole("textbox", { name: "US dollars per 1 EUR" });
    expect(everyMonth.getAttribute("aria-invalid")).toBe("false");
    expect(monthAmount.getAttribute("aria-invalid")).toBe("true");
  });
});
