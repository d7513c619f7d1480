// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { AmazonWriteConfirmContext, type AmazonWriteRow } from "../../../ads";
import { ApiError } from "../../../lib/api/apiClient";
import {
  accessName,
  isValidAccessEmail,
  readAccessOverview,
  type AccountAccessApi,
  type AdsAccessOverview,
} from "../../../services/ads/accountAccess";
import { fakeClients, renderInSettings, signedIn } from "../../settings.testing";
import { AccountAccessSection } from "./AccountAccessSection";
import { CreateAdsAccountCard, POLL_MS, REGISTRATION_POLLS, TERMS_POLLS } from "./CreateAdsAccountCard";

// React reads this global to learn that `act` is supported here; without it, updates inside `act`
// can log warnings.
Reflect.set(globalThis, "IS_REACT_ACT_ENVIRONMENT", true);

// The unmount comes first so that a polling interval made on the fake clock is cleared on that
// same clock. Going back to real timers keeps one test's fake clock out of the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Lets pending promises and the renders they cause finish without using a clock, so it works under
 * fake timers too. Ten turns suffice for the chains here, such as confirm, register and reload; a
 * much longer chain would need more.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * Built by the real reader from the raw answer, so the tests cover the reading as well. The gaps
 * are deliberate cases: a user with a null address, the invitation I2 without role, address or
 * expiry, and an account whose lists are null rather than empty. The cast is needed because the
 * reader can return null.
 */
const OVERVIEW = readAccessOverview({
  accounts: [
    {
      id: "A1",
      name: "Dana Demo Publishing",
      countries: ["US", "UK"],
      users: [{ email: "dana@example.com" }, { email: null }],
      invitations: [
        { id: "I1", email: "pat@example.com", role: "EDITOR", expires_at: Date.UTC(2027, 0, 5) },
        { id: "I2", name: "Kim" },
      ],
    },
    { id: "A2", name: "Harbour Lights Press", countries: ["US", "CA"], users: null, invitations: null },
  ],
  can_register: false,
}) as AdsAccessOverview;

/**
 * One entry of `calls` is the method's name followed by its arguments, for example ["overview",
 * true].
 */
interface Run {
  calls: unknown[][];
  confirms: Array<{ title: string; rows: readonly AmazonWriteRow[] }>;
}

/**
 * Renders the whole section with fake clients. Methods in `api` replace the default fakes,
 * `confirmed` is the answer to each confirmation, and `role` "api_key" gives an API-key session.
 */
function mount(api: Partial<AccountAccessApi>, { confirmed = true, role = "user" } = {}): Run {
  const run: Run = { calls: [], confirms: [] };
  const base = fakeClients().accountAccess;
  const recorded = Object.fromEntries(
    Object.entries({ ...base, ...api }).map(([name, fn]) => [
      name,
      (...args: unknown[]) => {
        // Recorded before the method runs, so a call that rejects is counted too.
        run.calls.push([name, ...args]);
        return (fn as (...a: unknown[]) => unknown)(...args);
      },
    ]),
  ) as unknown as AccountAccessApi;
  // Stands in for the confirmation dialog: it keeps what the user would have been shown and
  // answers at once.
  const confirm = (title: string, rows: readonly AmazonWriteRow[]) => {
    run.confirms.push({ title, rows });
    return Promise.resolve(confirmed);
  };
  renderInSettings(
    <AmazonWriteConfirmContext.Provider value={confirm}>
      <AccountAccessSection />
    </AmazonWriteConfirmContext.Provider>,
    { clients: fakeClients({ accountAccess: recorded }), auth: signedIn({ role } as Parameters<typeof signedIn>[0]) },
  );
  return run;
}

const account = (id: string) => document.querySelector(`[data-access-account="${id}"]`) as HTMLElement;

describe("the account access rules", () => {
  // Some rows sit close to a limit: one letter on each side of the dot is refused while "ab.cd"
  // passes, and 65 letters before the @ are too many.
  it.each([
    ["ann@example.com", true],
    ["ann@a.b", false],
    ["ann@ab.cd", true],
    ["ann@.cd", false],
    ["a b@example.com", false],
    [`${"a".repeat(65)}@example.com`, false],
  ])("%s is %s as an address", (email, valid) => {
    expect(isValidAccessEmail(email)).toBe(valid);
  });

  // Outer blanks go, and the inner run of blank, tab and blank becomes one blank. A name of blanks
  // only gives null, which the invitation dialog turns into its name error.
  it("sends a name with single blanks", () => {
    expect(accessName("  Ann \t Lee ")).toBe("Ann Lee");
    expect(accessName("   ")).toBeNull();
  });

  // The three answers fail in different ways: an object without accounts, accounts that are not a
  // list, and no object at all.
  it.each([{ demo: true }, { accounts: "none" }, "text"])("reads %j as no overview", (answer) => {
    expect(readAccessOverview(answer)).toBeNull();
  });
});

describe("the account access section", () => {
  it("lists people and invitations, and the manual way where Amazon listed none", async () => {
    mount({ overview: () => Promise.resolve(OVERVIEW) });
    await settle();
    const dana = account("A1");
    // The three texts come from the gaps and values in OVERVIEW: the null address, the "EDITOR"
    // invitation with its expiry, and the invitation without a role.
    expect(within(dana).getByText("address hidden by Amazon")).toBeTruthy();
    expect(within(dana).getByText(/can change the ads · until/)).toBeTruthy();
    expect(within(dana).getByText("custom access")).toBeTruthy();
    // A null list is reported as not listed instead of being shown as empty, and inviting stays
    // possible all the same.
    const harbour = account("A2");
    expect(within(harbour).getByText("Amazon didn’t list the people right now.")).toBeTruthy();
    expect(within(harbour).getByText("Amazon didn’t list the invitations right now.")).toBeTruthy();
    expect(within(harbour).getByRole("button", { name: "Open Amazon Ads" })).toBeTruthy();
    expect(within(harbour).getByRole("button", { name: "Invite an assistant" })).toBeTruthy();
  });

  it("shows nothing for an overview of none", async () => {
    mount({ overview: () => Promise.resolve(null) });
    await settle();
    expect(screen.queryByTestId("settings-account-access")).toBeNull();
  });

  it("checks the form before sending and sends the name with single blanks", async () => {
    const run = mount({
      overview: () => Promise.resolve(OVERVIEW),
      // A null answer counts as sent: the test expects the reload with refresh to follow it.
      invite: () => Promise.resolve(null),
    });
    await settle();
    fireEvent.click(within(account("A1")).getByRole("button", { name: "Invite an assistant" }));
    const dialog = screen.getByRole("dialog", { name: "Invite an assistant" });
    // This address passes the browser's own rule for email fields, so the submit reaches the
    // dialog and it is `isValidAccessEmail` that refuses it.
    fireEvent.change(within(dialog).getByLabelText("Email"), { target: { value: "ann@a.b" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Send the invitation" }));
    expect(within(dialog).getByText("Check the email address.")).toBeTruthy();
    fireEvent.change(within(dialog).getByLabelText("Email"), { target: { value: " ann@example.com " } });
    fireEvent.change(within(dialog).getByLabelText("Name"), { target: { value: "   " } });
    // No second press is needed: the first one switched the messages on, and with the address now
    // valid the check moves on to the name.
    expect(within(dialog).getByText("Enter the assistant’s name.")).toBeTruthy();
    expect(run.calls.filter(([name]) => name === "invite")).toEqual([]);
    fireEvent.change(within(dialog).getByLabelText("Name"), { target: { value: "  Ann \t Lee " } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Send the invitation" }));
    await settle();
    // The confirmation shows the cleaned values, the same ones that are sent in the call checked
    // next.
    expect(run.confirms[0].rows[0]).toEqual({ label: "Who", before: "—", after: "Ann Lee <ann@example.com>" });
    expect(run.calls.filter(([name]) => name === "invite")).toEqual([
      ["invite", "A1", "ann@example.com", "Ann Lee", "EDITOR"],
    ]);
    // The first load asks without refresh, the one after the invitation with it; a third load
    // would fail the test.
    expect(run.calls.filter(([name]) => name === "overview")).toEqual([
      ["overview", false],
      ["overview", true],
    ]);
  });

  it("closes the dialog on a time-out, says the invitation may be sent and reloads with refresh", async () => {
    const run = mount({
      overview: () => Promise.resolve(OVERVIEW),
      // A time-out leaves open whether the request arrived, so it must be treated as maybe sent
      // and not as a plain failure that keeps the dialog open.
      invite: () => Promise.reject(new ApiError("timed out", 0, "TIMEOUT")),
    });
    await settle();
    fireEvent.click(within(account("A1")).getByRole("button", { name: "Invite an assistant" }));
    fireEvent.change(screen.getByLabelText("Email"), { target: { value: "ann@timeout.test" } });
    fireEvent.change(screen.getByLabelText("Name"), { target: { value: "Ann" } });
    fireEvent.click(screen.getByRole("button", { name: "Send the invitation" }));
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByText(/the invitation may already be sent/)).toBeTruthy();
    // `at(-1)` proves the order as well: the refresh comes after the invitation, with no call
    // behind it.
    expect(run.calls.at(-1)).toEqual(["overview", true]);
  });

  it("sends nothing when the change is declined, and no writes in an API-key session", async () => {
    const declined = mount({ overview: () => Promise.resolve(OVERVIEW) }, { confirmed: false });
    await settle();
    fireEvent.click(within(account("A1")).getAllByRole("button", { name: "Cancel" })[0]);
    await settle();
    // The question was asked exactly once, so the missing update is due to the declined answer and
    // not to a button that did nothing.
    expect(declined.confirms).toHaveLength(1);
    expect(declined.calls.some(([name]) => name === "updateInvitation")).toBe(false);
    // The first section has to go before the second is mounted, because `screen` searches the
    // whole document and would still find its buttons.
    cleanup();
    mount({ overview: () => Promise.resolve(OVERVIEW) }, { role: "api_key" });
    await settle();
    expect(screen.queryByRole("button", { name: "Invite an assistant" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Send again" })).toBeNull();
    expect(screen.getAllByText(/not with an API key/)).toHaveLength(2);
  });
});

describe("creating an Amazon Ads account", () => {
  // Renders the card alone with `canCreate` on. The confirmation always agrees and is not
  // recorded, so `confirms` stays empty here.
  function card(api: Partial<AccountAccessApi>) {
    const run: Run = { calls: [], confirms: [] };
    const base = fakeClients().accountAccess;
    const recorded = Object.fromEntries(
      Object.entries({ ...base, ...api }).map(([name, fn]) => [
        name,
        (...args: unknown[]) => {
          run.calls.push([name, ...args]);
          return (fn as (...a: unknown[]) => unknown)(...args);
        },
      ]),
    ) as unknown as AccountAccessApi;
    let reloads = 0;
    renderInSettings(
      <AmazonWriteConfirmContext.Provider value={() => Promise.resolve(true)}>
        <CreateAdsAccountCard canCreate reload={async () => void (reloads += 1)} />
      </AmazonWriteConfirmContext.Provider>,
      { clients: fakeClients({ accountAccess: recorded }) },
    );
    // `reloads` is handed out as a function because a plain number would be copied now and stay 0.
    return { run, reloads: () => reloads };
  }
  const stateOf = () => screen.getByTestId("create-ads-account").getAttribute("data-register-state");
  // Goes one interval at a time and settles after each, so that an answer can change the state and
  // stop the timer before the next tick. One big jump would fire many ticks before the first
  // answer is read.
  const tick = async (times: number) => {
    for (let i = 0; i < times; i++) {
      await act(async () => {
        vi.advanceTimersByTime(POLL_MS);
      });
      await settle();
    }
  };

  it("polls the agreement every 4 s, 225 times at most", async () => {
    // Must come before the card is used, or its interval would run on the real clock and `tick`
    // would not move it.
    vi.useFakeTimers();
    const { run } = card({
      startTerms: () => Promise.resolve({ token: "T", url: "https://advertising.amazon.com/terms" }),
      termsAccepted: () => Promise.resolve(false),
    });
    fireEvent.click(screen.getByRole("button", { name: "Open the Amazon Ads agreement" }));
    await settle();
    expect(stateOf()).toBe("terms");
    // 230 intervals pass but only 225 checks may be made; the five extra ones prove that the timer
    // has stopped.
    await tick(TERMS_POLLS + 5);
    expect(run.calls.filter(([name]) => name === "termsAccepted")).toHaveLength(TERMS_POLLS);
  });

  it("takes an existing account as created without polling, and ARCHIVED while creating as the manual way", async () => {
    vi.useFakeTimers();
    const first = card({
      startTerms: () => Promise.resolve({ token: "T", url: "https://advertising.amazon.com/terms" }),
      termsAccepted: () => Promise.resolve(true),
      register: () => Promise.resolve({ accountId: "N1", status: null, alreadyExists: true }),
    });
    fireEvent.click(screen.getByRole("button", { name: "Open the Amazon Ads agreement" }));
    await settle();
    // One interval is enough for the poll to see the agreement accepted and bring up the create
    // button; the check button isn't pressed.
    await tick(1);
    fireEvent.click(screen.getByRole("button", { name: "Create the Amazon Ads account" }));
    await settle();
    expect(stateOf()).toBe("created");
    // Three more intervals would show a status check if "created" had left the polling on.
    await tick(3);
    expect(first.run.calls.some(([name]) => name === "registrationStatus")).toBe(false);
    cleanup();
    const second = card({
      startTerms: () => Promise.resolve({ token: "T", url: "https://advertising.amazon.com/terms" }),
      termsAccepted: () => Promise.resolve(true),
      register: () => Promise.resolve({ accountId: "N1", status: "PENDING", alreadyExists: false }),
      registrationStatus: () => Promise.resolve("ARCHIVED"),
    });
    fireEvent.click(screen.getByRole("button", { name: "Open the Amazon Ads agreement" }));
    await settle();
    await tick(1);
    fireEvent.click(screen.getByRole("button", { name: "Create the Amazon Ads account" }));
    await settle();
    expect(stateOf()).toBe("creating");
    // The first status check already answers "ARCHIVED", which ends the polling; the single call
    // expected below confirms it.
    await tick(1);
    expect(stateOf()).toBe("failed");
    expect(screen.getByText(/Amazon refused to create the account/)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Open KDP Bookshelf" })).toBeTruthy();
    expect(second.run.calls.filter(([name]) => name === "registrationStatus")).toHaveLength(1);
  });

  it("polls the registration 45 times at most, and an answer without an account id may have made one", async () => {
    vi.useFakeTimers();
    const { run } = card({
      startTerms: () => Promise.resolve({ token: "T", url: "https://advertising.amazon.com/terms" }),
      termsAccepted: () => Promise.resolve(true),
      register: () => Promise.resolve({ accountId: "N1", status: "PENDING", alreadyExists: false }),
      registrationStatus: () => Promise.resolve("PENDING"),
    });
    fireEvent.click(screen.getByRole("button", { name: "Open the Amazon Ads agreement" }));
    await settle();
    await tick(1);
    fireEvent.click(screen.getByRole("button", { name: "Create the Amazon Ads account" }));
    await settle();
    // 48 intervals pass, three more than the limit, while the answer stays "PENDING" and never
    // ends the polling by itself.
    await tick(REGISTRATION_POLLS + 3);
    expect(run.calls.filter(([name]) => name === "registrationStatus")).toHaveLength(REGISTRATION_POLLS);
    cleanup();
    const nameless = card({
      startTerms: () => Promise.resolve({ token: "T", url: "https://advertising.amazon.com/terms" }),
      termsAccepted: () => Promise.resolve(true),
      // Null is the answer without an account id. It doesn't reject, so this goes through the
      // `!answer` branch of `create` and not through its catch.
      register: () => Promise.resolve(null),
    });
    fireEvent.click(screen.getByRole("button", { name: "Open the Amazon Ads agreement" }));
    await settle();
    await tick(1);
    fireEvent.click(screen.getByRole("button", { name: "Create the Amazon Ads account" }));
    await settle();
    expect(stateOf()).toBe("maybeCreated");
    // The one reload is made by `create` itself, before the user has pressed the check button.
    expect(nameless.reloads()).toBe(1);
    expect(screen.getByRole("button", { name: "Check the account" })).toBeTruthy();
  });
});
