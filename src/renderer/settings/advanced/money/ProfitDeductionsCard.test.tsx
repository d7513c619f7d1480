// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { MoneyClientsContext, type MoneyClients } from "../../../money";
import { emptyProfitDeductions, type ProfitDeductions } from "../../../../shared/models/profitDeductions";
import { fakeClients, renderInSettings } from "../../settings.testing";
import { ProfitDeductionsCard } from "./ProfitDeductionsCard";

// Checks the deductions card with two separate fake clients: the money context supplies the stored
// percentages, and the settings client receives the save. The mount helper returns the list of
// saved deductions, which tests compare after letting promises settle. Fields are found by their
// row and key, such as "DE:adTaxPct", because the same five keys repeat in every row.
Reflect.set(globalThis, "IS_REACT_ACT_ENVIRONMENT", true);

afterEach(cleanup);

async function settle() {
  await act(async () => {
    for (let i = 0; i < 12; i++) await Promise.resolve();
  });
}

/**
 * Rejects if called: a save has to go through the settings client's ledger, not through the money
 * context that only reads here.
 */
const refuse = () => Promise.reject(new Error("not expected"));

function mount(stored: ProfitDeductions) {
  const sent: ProfitDeductions[] = [];
  // Only the deductions and their automatic sources are read here.
  const money = {
    ledger: {
      totals: null,
      byMonths: null,
      loadRoyaltyByBook: null,
      perCopy: null,
      getDeductions: () => Promise.resolve(stored),
      setDeductions: refuse,
      // The automatic sources answer null, so the fields depend on stored and typed values alone.
      withholdingRates: () => Promise.resolve(null),
      listBookExpenses: () => Promise.resolve(null),
    },
    invoices: { rates: () => Promise.resolve(null), list: () => Promise.resolve(null) },
  } as unknown as MoneyClients;
  const clients = fakeClients({
    ledger: {
      ...fakeClients().ledger,
      setDeductions: (deductions) => {
        sent.push(deductions);
        return Promise.resolve(deductions);
      },
    },
  });
  renderInSettings(
    <MoneyClientsContext.Provider value={money}>
      <ProfitDeductionsCard />
    </MoneyClientsContext.Provider>,
    { clients },
  );
  return sent;
}

const field = (name: string) => document.querySelector<HTMLInputElement>(`[data-deduction="${name}"]`);

describe("the deductions card", () => {
  it("shows a stored all-stores 0 empty and a store's 0 as 0, hiding unused stores", async () => {
    const stored = emptyProfitDeductions();
    stored.stores.DE = { adTaxPct: 0 };
    mount(stored);
    await settle();
    // For all stores, 0 is the same as nothing set and shows empty. For one store, 0 is a choice
    // of its own that overrides the row above, so it must stay visible.
    expect(field("all:adTaxPct")?.value).toBe("");
    expect(field("DE:adTaxPct")?.value).toBe("0");
    expect(field("FR:adTaxPct")).toBeNull();
    // Twelve stores in total, of which only DE has a value: 12 - 1 = 11 hidden.
    expect(screen.getByRole("button", { name: "Show 11 more stores" })).toBeTruthy();
  });

  it("saves 7,5 as 7.5 and refuses an out-of-range store text, showing every store", async () => {
    const sent = mount(emptyProfitDeductions());
    await settle();
    fireEvent.change(field("all:adTaxPct") as HTMLInputElement, { target: { value: "7,5" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await settle();
    expect(sent.map((d) => d.all.adTaxPct)).toEqual([7.5]);
    fireEvent.click(screen.getByRole("button", { name: "Show 12 more stores" }));
    fireEvent.change(field("JP:adFeesPct") as HTMLInputElement, { target: { value: "101" } });
    fireEvent.click(screen.getByRole("button", { name: "Show fewer stores" }));
    // JP stays after collapsing because typed text, even out of range, counts as use of the row.
    expect(field("JP:adFeesPct")?.value).toBe("101");
    fireEvent.change(field("JP:adFeesPct") as HTMLInputElement, { target: { value: "abc" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await settle();
    // Still the one save from before; the refused text sent nothing.
    expect(sent).toHaveLength(1);
    expect(field("JP:adFeesPct")?.getAttribute("aria-invalid")).toBe("true");
    // FR was hidden by the collapse and is back because an error in a store row opens the full
    // list.
    expect(field("FR:adFeesPct")).not.toBeNull();
    expect(await screen.findByText(/Check the marked fields/)).toBeTruthy();
  });
});
