// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { NavProvider } from "../../contexts/NavContext";
import { ToastProvider } from "../../contexts/ToastContext";
import { ApiError } from "../../lib/api/apiClient";
import { AmazonWriteConfirmProvider } from "../AmazonWriteConfirm";
import { AutomationClientsContext, type AutomationClients } from "./automationClients";
import { AutoNegatorCard } from "./AutoNegatorCard";
import { AutoNegativatorPanel } from "./AutoNegativatorPanel";

// Unmounts the tree a test rendered before the next one starts, so queries on the shared document
// cannot match leftovers such as a second "Add as negative" button.
afterEach(cleanup);

/**
 * Builds the clients a test injects and a log of the calls made through them. An override is the
 * answer of one call: a function is run with the call's arguments, an Error instance is thrown,
 * and other values are resolved as they are. Left-out overrides fall back to working defaults.
 */
function fakes(
  over: Partial<{
    settings: unknown;
    guard: unknown;
    save: unknown;
    terms: unknown[];
    add: unknown;
    thresholds: unknown;
  }> = {},
) {
  const sent: { method: string; args: unknown[] }[] = [];
  const call =
    (method: string, answer: unknown) =>
    async (...args: unknown[]) => {
      // Logged before the answer is worked out, so a call that goes on to throw still counts as
      // sent.
      sent.push({ method, args });
      const value = typeof answer === "function" ? (answer as (...a: unknown[]) => unknown)(...args) : answer;
      // An Error given as the answer, or returned by an answer function, becomes a rejection,
      // because this function is async.
      if (value instanceof Error) throw value;
      return value as never;
    };
  // settings and guard are looked up with "in", so a test can pass null or undefined as the real
  // answer. The other overrides use ??, where null or undefined brings back the default.
  const clients: AutomationClients = {
    automation: {} as never,
    campaignAdvice: { all: async () => [] },
    autoNegator: {
      getSettings: call(
        "getSettings",
        "settings" in over
          ? over.settings
          : { enabled: true, dailyLimit: 10, minConfidence: 0.87, level: "campaign", appliedToday: 2 },
      ),
      saveSettings: call("saveSettings", over.save ?? {}),
      listActions: call("listActions", { items: [] }),
    },
    nightlyReview: { getSettings: call("nightly", "guard" in over ? over.guard : { enabled: true }) },
    searchTerms: {
      list: call("listTerms", { items: over.terms ?? [] }),
      addNegativeByText: call("addNegative", over.add ?? { success: true }),
    } as never,
    thresholds: {
      get: call("getThresholds", over.thresholds ?? { minClicks: 10, minAcosMultiplier: 1.5, minOrdersForAcos: 2 }),
      set: call("setThresholds", (value: unknown) => value),
    },
  };
  // Gives the argument lists of the calls logged under a label, in call order: [] means no call,
  // [[x]] one call with the single argument x. The labels are the strings passed to call, so the
  // guard's getSettings is found under "nightly" and addNegativeByText under "addNegative".
  return { clients, of: (method: string) => sent.filter((c) => c.method === method).map((c) => c.args) };
}

/**
 * Mounts just one of the two components, so the calls in the log come from that one alone. The
 * fake clients reach it through the context and not through props.
 */
function open(clients: AutomationClients, which: "card" | "panel") {
  render(
    <ToastProvider>
      <NavProvider initial="automation">
        <AmazonWriteConfirmProvider>
          <AutomationClientsContext.Provider value={clients}>
            {which === "card" ? <AutoNegatorCard /> : <AutoNegativatorPanel />}
          </AutomationClientsContext.Provider>
        </AmazonWriteConfirmProvider>
      </NavProvider>
    </ToastProvider>,
  );
}

describe("the AI auto-negator card", () => {
  // The stored fraction 0.87 is 87 percent, yet the select shows 85, one of its own steps. Showing
  // it writes nothing back: the one save follows the change, where 90 becomes 90 / 100 = 0.9.
  it("selects 85 for 0.87 and saves 90 as 0.9", async () => {
    const { clients, of } = fakes();
    open(clients, "card");
    const select = (await screen.findByLabelText("Confidence from")) as HTMLSelectElement;
    expect(select.value).toBe("85");
    fireEvent.change(select, { target: { value: "90" } });
    await waitFor(() => expect(of("saveSettings")).toEqual([[{ min_confidence: 0.9 }]]));
  });

  // 0 lies just under the range 1 to 200, 201 just over it, and the empty text is no number.
  // Leaving the field commits what was typed, so the blur is what triggers the refusal.
  it.each(["0", "201", ""])("refuses the daily limit %j and puts back the saved one", async (typed) => {
    const { clients, of } = fakes();
    open(clients, "card");
    const field = (await screen.findByLabelText("Per day, at most")) as HTMLInputElement;
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.blur(field);
    await screen.findByText("From 1 to 200 a day.");
    expect(field.value).toBe("10");
    expect(of("saveSettings")).toEqual([]);
  });

  // Enter commits the field as blur does. 10 equals the saved limit and is dropped, while 12.4 is
  // rounded to 12 before it is compared or sent.
  it("saves 12.4 as 12 and the saved value typed again sends nothing", async () => {
    const { clients, of } = fakes();
    open(clients, "card");
    const field = (await screen.findByLabelText("Per day, at most")) as HTMLInputElement;
    fireEvent.change(field, { target: { value: "10" } });
    fireEvent.keyDown(field, { key: "Enter" });
    // Looks right after the key press. The equality at the end covers a late save as well, since
    // it allows exactly one call, the one with 12.
    expect(of("saveSettings")).toEqual([]);
    fireEvent.change(field, { target: { value: "12.4" } });
    fireEvent.keyDown(field, { key: "Enter" });
    await waitFor(() => expect(of("saveSettings")).toEqual([[{ daily_limit: 12 }]]));
  });

  // Both must be off for this state: the settings say enabled false and so does the nightly guard.
  // The settings also lack a confidence and a level, which the card has to bear without failing.
  it("shows only the guard text and Open while the guard and the negator are off", async () => {
    const { clients } = fakes({ settings: { enabled: false, dailyLimit: 5 }, guard: { enabled: false } });
    open(clients, "card");
    await screen.findByText(/First turn on the nightly check/);
    expect(screen.getByRole("button", { name: "Open" })).toBeTruthy();
    expect(screen.queryByRole("switch")).toBeNull();
    expect(screen.queryByLabelText("Confidence from")).toBeNull();
  });

  // The server's message is just "Not available"; the text shown must come from the code
  // demo_account inside the error's details, not from the message or from status 403 alone.
  it("names the demo account when a save is refused with its code", async () => {
    const { clients } = fakes({
      save: new ApiError("Not available", 403, "SERVER", { code: "demo_account" }),
    });
    vi.spyOn(console, "error").mockImplementation(() => {});
    open(clients, "card");
    // The default settings have the level "campaign", so choosing "Ad group" is a real change and
    // sends the save that is then refused.
    fireEvent.click(await screen.findByRole("radio", { name: "Ad group" }));
    await screen.findByText("The auto-negator cannot be turned on in the demo account.");
  });

  it("asks before turning on and sends nothing when declined; turning off goes at once", async () => {
    const { clients, of } = fakes({ settings: { enabled: false, dailyLimit: 7 } });
    open(clients, "card");
    fireEvent.click(await screen.findByRole("switch", { name: "Auto-negator" }));
    const dialog = await screen.findByRole("dialog");
    // The limit of 7 comes from the settings answer, which shows that the question states the
    // account's own limit and not a fixed number.
    expect(dialog.textContent).toContain("adds up to 7 search terms");
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    // Waits for the dialog to go before reading the log, so the check sees the state after the
    // refusal and not while the question is still open.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(of("saveSettings")).toEqual([]);
  });

  // An answer of { available: false } is an object but holds no settings, and the card has to
  // treat it like no answer at all.
  it("shows nothing without settings", async () => {
    const { clients, of } = fakes({ settings: { available: false } });
    open(clients, "card");
    // The card's title is missing before any answer too, so the test first waits until the guard
    // was asked; otherwise the absence below could pass on a card that had not begun loading.
    await waitFor(() => expect(of("nightly")).toHaveLength(1));
    expect(screen.queryByText("Auto-negator")).toBeNull();
  });
});

/**
 * A search term that counts as waste under the default thresholds: 20 clicks against a minimum of
 * 10, and no orders. Fields passed in are spread last and so override these.
 */
const term = (fields: Record<string, unknown>) => ({
  id: 1,
  clicks: 20,
  orders: 0,
  cost: 8,
  localCampaignId: 31,
  campaignName: "Fox – auto",
  ...fields,
});

describe("the local auto-negativator panel", () => {
  // b0abcdefgh has the shape of an ASIN, ten characters beginning with b0, and lower case must not
  // hide that. The text is still sent as it was found, not turned into upper case.
  it("confirms a lower-case b0 term as a negative product and reports an answer without success", async () => {
    // The add call resolves here with success false instead of throwing, so the panel has to read
    // the answer and may not take a resolved promise for success.
    const { clients, of } = fakes({ terms: [term({ searchTerm: "b0abcdefgh" })], add: { success: false } });
    vi.spyOn(console, "error").mockImplementation(() => {});
    open(clients, "panel");
    fireEvent.click(await screen.findByRole("button", { name: "Find what wastes money" }));
    fireEvent.click(await screen.findByRole("button", { name: "Add as negative" }));
    const dialog = await screen.findByRole("dialog");
    expect(dialog.textContent).toContain("blocked as a negative product (ASIN)");
    fireEvent.click(within(dialog).getByRole("button", { name: "Confirm" }));
    await screen.findByText("Failed to add the negative");
    expect(of("addNegative")).toEqual([[{ keywordText: "b0abcdefgh", campaignId: 31, matchType: "Exact" }]]);
    // The button is still offered after the failure, so the line was not marked as added and can
    // be tried again.
    expect(screen.getByRole("button", { name: "Add as negative" })).toBeTruthy();
  });

  // Beginning with b0 is not enough for a product: "b0 lighthouse" contains a space and is a
  // keyword. The same line is cancelled first and then confirmed, so a cancel must leave its
  // button usable.
  it("confirms two words beginning with b0 as a keyword and marks the line added; a cancel sends nothing", async () => {
    const { clients, of } = fakes({ terms: [term({ searchTerm: "b0 lighthouse" })] });
    open(clients, "panel");
    fireEvent.click(await screen.findByRole("button", { name: "Find what wastes money" }));
    fireEvent.click(await screen.findByRole("button", { name: "Add as negative" }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(of("addNegative")).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Add as negative" }));
    const dialog = await screen.findByRole("dialog");
    expect(dialog.textContent).toContain("blocked as a negative keyword (Exact)");
    fireEvent.click(within(dialog).getByRole("button", { name: "Confirm" }));
    await screen.findByText("Added");
  });

  // 250 is far above the default of 10. Saving without touching anything must send the three
  // stored numbers back, neither clamped nor replaced by defaults.
  it("shows a stored 250 clicks and saves it back unchanged", async () => {
    const { clients, of } = fakes({ thresholds: { minClicks: 250, minAcosMultiplier: 2, minOrdersForAcos: 3 } });
    open(clients, "panel");
    await screen.findByText("250");
    fireEvent.click(screen.getByRole("button", { name: "Save thresholds" }));
    await screen.findByText("Thresholds saved");
    expect(of("setThresholds")).toEqual([[{ minClicks: 250, minAcosMultiplier: 2, minOrdersForAcos: 3 }]]);
  });

  // March 10 minus 14 days is February 24, as February 2026 has 28 days. The clock stands at 20:00
  // local time, when UTC may already be on the 11th in zones well west of it, so the dates must be
  // built from local parts.
  it("searches the last 14 local days by cost, 500 rows", async () => {
    // Fakes Date alone. The find and wait helpers poll with real timers and would hang if those
    // were frozen too. Month 2 is March, as months count from zero.
    vi.useFakeTimers({ now: new Date(2026, 2, 10, 20, 0), toFake: ["Date"] });
    const { clients, of } = fakes();
    open(clients, "panel");
    fireEvent.click(await screen.findByRole("button", { name: "Find what wastes money" }));
    await screen.findByText("No candidates over the last 14 days.");
    expect(of("listTerms")).toEqual([
      [{ dateFrom: "2026-02-24", dateTo: "2026-03-10", perPage: 500, sortBy: "cost", sortOrder: "desc" }],
    ]);
    vi.useRealTimers();
  });
});
