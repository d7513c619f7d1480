// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ApiError } from "../../lib/api/apiClient";
import { ToastProvider } from "../../contexts/ToastContext";
import { AmazonWriteConfirmProvider } from "../AmazonWriteConfirm";
import type { RoasBiddingState } from "../../services/ads/roasBidding";
import { CampaignClientsContext, type CampaignClients } from "./campaignClients";
import { CampaignRuleForm, type CampaignRuleFormProps } from "./CampaignRuleForm";

// Unmounts the form, so the next test finds a single dialog, and gives back the real clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// Only Date is replaced. Real timers must keep running, because waitFor and userEvent wait on
// them. Months count from 0, so this is noon on 27 December 2026, local time.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2026, 11, 27, 12));
});

/**
 * Both events lie after the fixed date. Their order matters, as the tests expect "prime", the
 * first entry, to be selected by default.
 */
const EVENTS = [
  { id: "prime", name: "Prime Day", start: "2027-01-05", end: "2027-01-06", suggestedPercent: null },
  { id: "bf", name: "Black Friday", start: "2027-01-20", end: "2027-01-21", suggestedPercent: null },
];

/**
 * Everything is optional. The create and addRoas functions replace the successful answer of the
 * fake client, usually with a rejection.
 */
interface FormSetup {
  props?: Partial<CampaignRuleFormProps>;
  events?: object[];
  zone?: string | null;
  create?: () => Promise<unknown>;
  addRoas?: () => Promise<unknown>;
}

/**
 * Renders the form with fake clients but with the real toast and confirmation providers, so the
 * tests can click through the dialogs and read the messages a user would see.
 */
function openForm({ props = {}, events = EVENTS, zone = null, create, addRoas }: FormSetup = {}) {
  // Collects hourly reads and both kinds of writes in order. Loading the events is not recorded,
  // so an empty list means that none of those requests was sent.
  const calls: unknown[][] = [];
  const onClose = vi.fn();
  const onCreated = vi.fn();
  // Holds just the methods these tests need, hence the cast through unknown. A form that starts to
  // call another client method fails here until a fake is added.
  const clients = {
    rules: {
      events: async () => ({ events, timezone: zone, currency: "USD" }),
      create: async (...args: unknown[]) => {
        // Recorded before the outcome is decided, so a rejected call counts as well.
        calls.push(["create", ...args]);
        return create ? create() : { ruleId: "BR-1" };
      },
    },
    metrics: {
      summaryHourly: async (query: unknown) => {
        calls.push(["hourly", query]);
        return { hours: [] };
      },
    },
    roasBidding: {
      addRoasBidding: async (...args: unknown[]) => {
        calls.push(["addRoas", ...args]);
        return addRoas ? addRoas() : "RB-1";
      },
    },
  } as unknown as CampaignClients;
  // The props of a test are spread last and so override the defaults, including the preset.
  render(
    <ToastProvider>
      <AmazonWriteConfirmProvider>
        <CampaignClientsContext.Provider value={clients}>
          <CampaignRuleForm
            open
            campaignId={31005}
            adProduct="SP"
            currency="USD"
            timezone={null}
            marketplace="US"
            preset={{ mode: "sale" }}
            onClose={onClose}
            onCreated={onCreated}
            {...props}
          />
        </CampaignClientsContext.Provider>
      </AmazonWriteConfirmProvider>
    </ToastProvider>,
  );
  const form = screen.getByRole("dialog", { name: "Add a rule" });
  return { calls, onClose, onCreated, form };
}

/**
 * Returns the whole text of each card, title and description together, so a test that wants the
 * title has to cut it off.
 */
const cards = (form: HTMLElement) =>
  within(within(form).getByRole("radiogroup", { name: "When should Amazon raise it?" }))
    .getAllByRole("radio")
    .map((card) => card.textContent ?? "");
const eventSelect = (form: HTMLElement) => within(form).getByRole("combobox", { name: /^Event/ }) as HTMLSelectElement;
const percentField = (form: HTMLElement) => within(form).getByRole("textbox", { name: /raise/i });
const submitButton = (form: HTMLElement) =>
  within(form).getByRole("button", { name: "Add in Amazon" }) as HTMLButtonElement;

/**
 * The suggested 3.24 has more decimals than the form shows: the guard field starts at 3.2, and 3.2
 * is also what gets sent.
 */
const ROAS_OFFERED: RoasBiddingState = {
  supported: true,
  available: true,
  suggestedRoas: 3.24,
  reasons: [],
  rule: null,
  currency: "USD",
  demo: false,
};

describe("the rule form", () => {
  // The preset asks for the hours mode, which this ad product is not offered, so the form has to
  // fall back to the sale card.
  it("offers a Sponsored Brands campaign only the sale and ROAS cards, budget only, with own dates", async () => {
    const { form } = openForm({ props: { adProduct: "SB", preset: { mode: "hours" }, roasBidding: ROAS_OFFERED } });
    // The descriptions begin with "Raise", so the text before that word is the card title.
    expect(cards(form).map((text) => text.split("Raise")[0])).toEqual(["During a sale", "While ROAS holds"]);
    expect(
      within(form)
        .getByRole("radio", { name: /^During a sale/ })
        .getAttribute("aria-checked"),
    ).toBe("true");
    expect(within(form).queryByRole("radio", { name: "Bids" })).toBeNull();
    await waitFor(() => expect(eventSelect(form).disabled).toBe(false));
    expect(within(eventSelect(form)).getByRole("option", { name: "My own dates" })).toBeTruthy();
  });

  // Own dates are valid for a budget raise but not for bids. With events the form switches to the
  // first one; without any it must report the gap and block the submit button.
  it("moves own dates to the first event when the raise turns to bids, and asks for an event without one", async () => {
    const { form } = openForm();
    await waitFor(() => expect(eventSelect(form).disabled).toBe(false));
    await userEvent.selectOptions(eventSelect(form), "__own__");
    await userEvent.click(within(form).getByRole("radio", { name: "Bids" }));
    await waitFor(() => expect(eventSelect(form).value).toBe("prime"));
    expect(within(eventSelect(form)).queryByRole("option", { name: "My own dates" })).toBeNull();
    // The helper looks for one dialog on the whole screen, so the first form has to go before the
    // second is opened.
    cleanup();

    const empty = openForm({ events: [] }).form;
    await waitFor(() => expect(eventSelect(empty).value).toBe("__own__"));
    await userEvent.type(percentField(empty), "20");
    await userEvent.click(within(empty).getByRole("radio", { name: "Bids" }));
    await within(empty).findByText("Choose an event.");
    expect(submitButton(empty).disabled).toBe(true);
  });

  // The range excludes 0 and includes 100, and 100.1 is the first step beyond it. The error text
  // and the disabled button must appear together.
  it.each([
    ["100", true],
    ["100.1", false],
    ["0", false],
  ])("takes a ROAS guard of %s: %s", async (typed, valid) => {
    const { form } = openForm({ props: { preset: { mode: "roasBids" }, roasBidding: ROAS_OFFERED } });
    const guard = within(form).getByRole("textbox", { name: /^Guard/ }) as HTMLInputElement;
    expect(guard.value).toBe("3.2");
    await userEvent.clear(guard);
    await userEvent.type(guard, typed);
    expect(submitButton(form).disabled).toBe(!valid);
    expect(within(form).queryByText("Enter a ROAS above 0 and at most 100.") === null).toBe(valid);
  });

  // From 27 December two days back is 25 December. Counting that day, 60 days reach back to 27
  // October: 5 in October, 30 in November and 25 in December. The marketplace "US" goes out as
  // "USA".
  it("picks hours over the 60 days that end two local days back when no zone is known", async () => {
    const { form, calls } = openForm({ props: { preset: { mode: "hours" } } });
    await userEvent.click(within(form).getByRole("button", { name: "Pick hours from my data" }));
    await within(form).findByText("No hourly figures in the last 60 days.");
    expect(calls).toEqual([["hourly", { from: "2026-10-27", to: "2026-12-25", marketplaces: ["USA"] }]]);
  });
});

describe("a failed add", () => {
  // A server error without a code or message, which the form has to treat as an open outcome and
  // not as a refusal.
  const unknown = () => Promise.reject(new ApiError("", 500));
  const refused = () =>
    Promise.reject(
      new ApiError("Rejected", 400, "amazon_rejected", { code: "amazon_rejected", hint: "Percent too high" }),
    );
  // Only the part after "Amazon: " is expected in the message, behind the form's own wording.
  const notAttached = () =>
    Promise.reject(
      new ApiError("Rule failed", 409, "rule_not_attached", {
        code: "rule_not_attached",
        error: "Rule failed. Amazon: budget too low",
      }),
    );

  // The second column says which callback fires: "created" means onCreated, "closed" means
  // onClose, and "open" means neither, so the user can correct the input and try again.
  it.each([
    ["unknown", "created", unknown, /Amazon did not answer in time/],
    ["refused", "open", refused, "Amazon rejected the change: Percent too high"],
    ["not attached", "closed", notAttached, "Amazon did not attach the rule: budget too low"],
  ] as const)("of a rule (%s) is told; the form is %s", async (_case, after, create, text) => {
    const { form, calls, onClose, onCreated } = openForm({ create });
    // The event has to be loaded and chosen first, as the form cannot be submitted for an event it
    // does not have yet.
    await waitFor(() => expect(eventSelect(form).value).toBe("prime"));
    await userEvent.type(percentField(form), "25");
    await userEvent.click(submitButton(form));
    await userEvent.click(
      within(await screen.findByRole("dialog", { name: "Add the rule in Amazon?" })).getByRole("button", {
        name: "Confirm",
      }),
    );
    await screen.findByText(text);
    // Exactly one request, so an unanswered or refused add is not repeated on its own.
    expect(calls.filter((call) => call[0] === "create")).toHaveLength(1);
    expect(onCreated).toHaveBeenCalledTimes(after === "created" ? 1 : 0);
    expect(onClose).toHaveBeenCalledTimes(after === "closed" ? 1 : 0);
  });

  // One form goes through both paths. Cancelling comes first, while the call list is still empty,
  // which proves that the request waits for the confirmation.
  it("of ROAS bids without an answer closes the form for a fresh read, and a declined add sends nothing", async () => {
    const { form, calls, onCreated } = openForm({
      props: { preset: { mode: "roasBids" }, roasBidding: ROAS_OFFERED },
      addRoas: unknown,
    });
    await userEvent.click(submitButton(form));
    const confirm = await screen.findByRole("dialog", { name: "Add ROAS-guarded bids in Amazon?" });
    await userEvent.click(within(confirm).getByRole("button", { name: "Cancel" }));
    expect(calls).toEqual([]);

    await userEvent.click(submitButton(form));
    await userEvent.click(
      within(await screen.findByRole("dialog", { name: "Add ROAS-guarded bids in Amazon?" })).getByRole("button", {
        name: "Confirm",
      }),
    );
    await screen.findByText(/Amazon did not answer in time/);
    expect(calls).toEqual([["addRoas", 31005, 3.2]]);
    // An unanswered add is reported like a created one, so the parent reads the state again and
    // shows whether the rule exists.
    expect(onCreated).toHaveBeenCalledTimes(1);
  });
});
