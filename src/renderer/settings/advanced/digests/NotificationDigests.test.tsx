// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { ApiError } from "../../../lib/api/apiClient";
import { KitLanguageContext } from "../../../ui/core/kitLanguage";
import { deviceTimeZone, type DigestPatchWire, type DigestSettingsWire } from "../../../services/digests";
import { digestDocument, fakeClients, fakeDigests, renderInSettings } from "../../settings.testing";
import { NotificationDigests } from "./NotificationDigests";

// React reads this global to decide whether act is supported here and whether to warn about state
// updates made outside it.
Reflect.set(globalThis, "IS_REACT_ACT_ENVIRONMENT", true);

// Unmounts what each test rendered, since the screen queries search the whole page and would
// otherwise also find the previous test's switches and buttons.
afterEach(cleanup);

/**
 * Taken from the fake's own signature, so a test can only override what fakeDigests accepts.
 */
type Overrides = Parameters<typeof fakeDigests>[0];

/** A block whose saves apply the patch to the document, as the service does. */
function mount(
  start: DigestSettingsWire | null,
  overrides: Overrides = {},
  resend?: () => Promise<{ sent: boolean; already_verified?: boolean }>,
) {
  // The default get and update share this one variable, so a reload after a save sees the saved
  // values. A null start makes get answer null, which the block shows as unavailable.
  let current = start;
  // The overrides are spread last: a test that replaces get or update supplies its own answers and
  // no longer reads or changes the shared document.
  const digests = fakeDigests({
    get: () => Promise.resolve(current),
    update: (patch: DigestPatchWire) => {
      if (!current) return Promise.reject(new Error("no document"));
      // The language and time zone are taken out so that they don't land among the settings. The
      // e-mail flag belongs to another branch of the document, and the alerts are merged one level
      // deeper, so a patch of { acos: false } keeps the other alerts as they were.
      const { email_enabled, alerts, locale: _locale, timezone: _zone, ...rest } = patch;
      current = {
        ...current,
        email: { ...current.email, enabled: email_enabled ?? current.email.enabled },
        settings: { ...current.settings, ...rest, alerts: { ...current.settings.alerts, ...alerts } },
      };
      return Promise.resolve(current);
    },
    ...overrides,
  });
  // The fixed language keeps texts and time labels such as "10:00 PM" the same on every machine.
  renderInSettings(
    <KitLanguageContext.Provider value="en-US">
      <NotificationDigests resendVerification={resend} />
    </KitLanguageContext.Provider>,
    { clients: fakeClients({ digests }) },
  );
  // Handed back for its call log, which the tests read to see what was requested and in which
  // order.
  return digests;
}

/**
 * Lets answers that are already resolved reach the screen. An answer passes through several
 * promise steps (the fake, the await, the finally block), each needing its own microtask turn,
 * hence the five rounds inside act. Only microtasks are awaited, so a fake that answers through a
 * timer would not be covered.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * Log entries are pairs of method name and argument; this keeps the arguments of the update calls
 * in the order they were made.
 */
const updates = (digests: ReturnType<typeof fakeDigests>) =>
  digests.calls.filter(([name]) => name === "update").map(([, patch]) => patch);
/**
 * Looks the switch up afresh on each call, so assertions read the element now on the page rather
 * than one held from before a save.
 */
const emailSwitch = () => within(screen.getByTestId("digest-email")).getByRole("switch", { name: "E-mail" });
const activeWebhook = {
  service: "slack",
  url_hint: "hooks.slack.com/…T9",
  active: true,
  verified: true,
  last_delivered: true,
  last_error: null,
  last_status: 200,
};

describe("loading", () => {
  it("asks with the language and time zone, and says when the feature is missing", async () => {
    // A null document stands for an account without the feature: the load succeeds, yet there is
    // nothing to show.
    const digests = mount(null);
    await settle();
    expect(digests.calls[0]).toEqual(["get", { locale: "en-US", timezone: deviceTimeZone() }]);
    expect(screen.getByText("Notifications are not available for this account.")).toBeTruthy();
  });

  it("offers a retry after a failure", async () => {
    // The override reads this flag on each call, so clearing it before the click makes the second
    // load succeed while the first one failed.
    let fail = true;
    mount(digestDocument(), {
      get: () => (fail ? Promise.reject(new ApiError("down", 500)) : Promise.resolve(digestDocument())),
    });
    await settle();
    expect(screen.getByText("The notification settings could not be loaded.")).toBeTruthy();
    fail = false;
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await settle();
    expect(screen.getByTestId("digests-ready")).toBeTruthy();
  });
});

describe("the e-mail switch", () => {
  it("saves at once while the webhook is active, with the language and time zone", async () => {
    const digests = mount(digestDocument({ webhook: activeWebhook }));
    await settle();
    fireEvent.click(emailSwitch());
    await settle();
    // An exact match on the whole list: one request, carrying the changed flag plus the two values
    // that save adds to every patch.
    expect(updates(digests)).toEqual([{ email_enabled: true, locale: "en-US", timezone: deviceTimeZone() }]);
    expect(emailSwitch().getAttribute("aria-checked")).toBe("true");
  });

  it("opens the first-run panel without a channel; cancel leaves e-mail off, confirm saves", async () => {
    const digests = mount(digestDocument());
    await settle();
    fireEvent.click(emailSwitch());
    const panel = screen.getByTestId("digest-first-run");
    expect(within(panel).getByTestId("digest-summary").textContent).toContain(
      "Alerts: billing problems, budgets running out, and ACoS above 30%",
    );
    expect(within(panel).getByText("A weekly digest every Monday at 8:00 AM")).toBeTruthy();
    // Opening the panel must not save anything yet; the request belongs to its confirm button.
    expect(updates(digests)).toEqual([]);
    fireEvent.click(within(panel).getByRole("button", { name: "Cancel" }));
    expect(screen.queryByTestId("digest-first-run")).toBeNull();
    expect(emailSwitch().getAttribute("aria-checked")).toBe("false");

    // The second round starts from the cancelled state, so the single update counted below can
    // only come from the confirmation.
    fireEvent.click(emailSwitch());
    fireEvent.click(within(screen.getByTestId("digest-first-run")).getByRole("button", { name: "Turn on e-mail" }));
    await settle();
    expect(updates(digests)).toHaveLength(1);
    expect(screen.queryByTestId("digest-first-run")).toBeNull();
    expect(emailSwitch().getAttribute("aria-checked")).toBe("true");
  });

  it("cannot be switched on for an unverified address; the confirmation reloads or asks to wait", async () => {
    const unverified = digestDocument({
      email: {
        available: true,
        address: "fresh@example.com",
        enabled: false,
        verified: false,
        unsubscribe_source: "bounce",
      },
    });
    // Reassigned halfway through the test. The mount gets a wrapper that looks the variable up on
    // each click; passing the function itself would pin the first answer.
    let answer: () => Promise<{ sent: boolean; already_verified?: boolean }> = () =>
      Promise.resolve({ sent: true, already_verified: true });
    const digests = mount(unverified, {}, () => answer());
    await settle();
    expect((emailSwitch() as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText(/could not be delivered/)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Send confirmation e-mail" }));
    await settle();
    // A reload calls get without arguments, which tells it apart from the first load with its
    // language and time zone. The fake's document stays unverified, so the button is still there
    // for the second click below.
    expect(digests.calls.filter(([name]) => name === "get").at(-1)).toEqual(["get", undefined]);

    answer = () => Promise.reject(new ApiError("slow down", 429));
    fireEvent.click(screen.getByRole("button", { name: "Send confirmation e-mail" }));
    await settle();
    expect(screen.getByText(/Please wait a few minutes/)).toBeTruthy();
  });
});

describe("the ACoS field", () => {
  // 9 and 1001 lie outside the accepted range, 12.5 is not a whole number, and the last case is an
  // emptied field.
  it.each(["9", "1001", "12.5", ""])("puts back the saved value for %j without a request", async (text) => {
    const digests = mount(digestDocument());
    await settle();
    const field = screen.getByRole("spinbutton", { name: "ACoS threshold in percent" }) as HTMLInputElement;
    fireEvent.change(field, { target: { value: text } });
    fireEvent.blur(field);
    expect(field.value).toBe("30");
    // No settling is needed: save calls the service before its first await, so a request would
    // already be in the log.
    expect(updates(digests)).toEqual([]);
  });

  it("saves 13 on Enter and is disabled while the ACoS alert is off", async () => {
    const digests = mount(digestDocument());
    await settle();
    const field = screen.getByRole("spinbutton", { name: "ACoS threshold in percent" }) as HTMLInputElement;
    fireEvent.change(field, { target: { value: "13" } });
    fireEvent.blur(field);
    await settle();
    // A partial match, because the patch also carries the language and time zone.
    expect(updates(digests)[0]).toMatchObject({ acos_threshold: 13 });
    fireEvent.click(screen.getByRole("switch", { name: "ACoS above" }));
    await settle();
    expect(updates(digests)[1]).toMatchObject({ alerts: { acos: false } });
    // The fake merged acos: false into its document, and the answer to that save disables the
    // field. The element was looked up before both saves, so it must also have stayed mounted.
    expect(field.disabled).toBe(true);
  });
});

describe("quiet hours", () => {
  it("start at 22 to 7 and never save two equal ends", async () => {
    const digests = mount(digestDocument());
    await settle();
    fireEvent.click(screen.getByRole("switch", { name: "Hold alerts during quiet hours" }));
    await settle();
    expect(updates(digests)[0]).toMatchObject({ quiet_hours_start: 22, quiet_hours_end: 7 });
    const from = screen.getByRole("combobox", { name: "From" }) as HTMLSelectElement;
    expect(from.selectedOptions[0]?.textContent).toBe("10:00 PM");
    // Moves the start onto the saved end, 7 to 7. The count stays at the one save made by the
    // switch, and the list returns to 22.
    fireEvent.change(from, { target: { value: "7" } });
    await settle();
    expect(updates(digests)).toHaveLength(1);
    expect(from.value).toBe("22");
  });
});

describe("answers in order", () => {
  it("keeps a removed webhook away when a slower save answers afterwards", async () => {
    // Receives the resolver of the pending save, so the test decides when that answer arrives;
    // until update is called it does nothing.
    let answerSave: (document: DigestSettingsWire) => void = () => undefined;
    mount(digestDocument({ webhook: activeWebhook }), {
      update: () => new Promise((resolve) => (answerSave = resolve)),
      removeWebhook: () => Promise.resolve(digestDocument()),
    });
    await settle();
    // The load is call 1 and this save call 2, so the removal clicked next is numbered later. Its
    // answer is shown first, and the save's answer then falls below the shown number and is
    // dropped.
    fireEvent.click(screen.getByRole("switch", { name: "Daily digest" }));
    fireEvent.click(screen.getByRole("button", { name: "Remove" }));
    await settle();
    expect(screen.getByRole("textbox", { name: "Webhook address" })).toBeTruthy();
    // Still lists the webhook, as a document read before the removal would; showing it would bring
    // the removed hook back.
    const stale = digestDocument({ webhook: activeWebhook });
    stale.settings.daily_enabled = true;
    await act(async () => answerSave(stale));
    expect(screen.queryByText(/Notifications go to Slack/)).toBeNull();
    expect(screen.getByRole("textbox", { name: "Webhook address" })).toBeTruthy();
  });
});

describe("the webhook", () => {
  it("holds the secret of its connect only, tests, confirms and removes", async () => {
    // Follows the hook through its life: connecting, confirming and removing each replace it, and
    // the test answer is built from whatever it holds at that moment.
    let document = digestDocument();
    // Not active but last delivered, which webhookState reads as "pending": the message went out
    // and someone must still say that it arrived.
    const pending = {
      service: "slack",
      url_hint: "hooks.slack.com/…T9",
      active: false,
      verified: false,
      last_delivered: true,
      last_error: null,
      last_status: 200,
    };
    mount(document, {
      connectWebhook: () =>
        Promise.resolve((document = { ...digestDocument({ webhook: pending }), secret: "whsec_1" })),
      testWebhook: () => Promise.resolve({ ...document, test: { delivered: true } }),
      confirmWebhook: () => Promise.resolve((document = digestDocument({ webhook: activeWebhook }))),
      removeWebhook: () => Promise.resolve((document = digestDocument())),
    });
    await settle();
    const field = screen.getByRole("textbox", { name: "Webhook address" });
    fireEvent.change(field, { target: { value: "  https://hooks.slack.com/services/T9  " } });
    fireEvent.submit(field.closest("form") as HTMLFormElement);
    await settle();
    expect(screen.getByText(/A test message was sent to Slack/)).toBeTruthy();
    expect(screen.getByTestId("digest-secret").textContent).toContain("whsec_1");

    fireEvent.click(screen.getByRole("button", { name: "Send again" }));
    await settle();
    // The fake reports delivered: true, yet the notice stays away while the hook is pending,
    // because arrival is then for the user to confirm.
    expect(screen.queryByText("The test message was delivered.")).toBeNull();

    // Confirming makes the hook active, which also changes the button's label from "Send again" to
    // "Send test message".
    fireEvent.click(screen.getByRole("button", { name: "It arrived" }));
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Send test message" }));
    await settle();
    // The test answer carries the pending hook of its own fake, so no success notice shows for it.
    fireEvent.click(screen.getByRole("button", { name: "Remove" }));
    await settle();
    expect(screen.queryByTestId("digest-secret")).toBeNull();
    expect(screen.getByText("The webhook was removed.")).toBeTruthy();
  });

  it("shows a refused address's reason under the form", async () => {
    mount(digestDocument(), {
      // The code in the error's details selects the sentence expected below; the message "no" is
      // not shown.
      connectWebhook: () => Promise.reject(new ApiError("no", 400, undefined, { code: "https_only" })),
    });
    await settle();
    const field = screen.getByRole("textbox", { name: "Webhook address" });
    fireEvent.change(field, { target: { value: "http://example.com/hook" } });
    fireEvent.submit(field.closest("form") as HTMLFormElement);
    await settle();
    expect(screen.getByRole("alert").textContent).toBe("Only https addresses can receive notifications.");
    // Editing the address is enough to clear the reason, with no new request.
    fireEvent.change(field, { target: { value: "https://example.com/hook" } });
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it.each([
    [{ active: true }, true],
    [{ active: false }, false],
  ])("notes a delivered test only while active (%o)", async (fields, noted) => {
    // Only active differs between the cases. With it false, last_delivered is still true, so the
    // hook reads as pending and its button says "Send again".
    const hook = { ...activeWebhook, ...fields };
    mount(digestDocument({ webhook: hook }), {
      testWebhook: () => Promise.resolve({ ...digestDocument({ webhook: hook }), test: { delivered: true } }),
    });
    await settle();
    fireEvent.click(screen.getByRole("button", { name: fields.active ? "Send test message" : "Send again" }));
    await settle();
    expect(screen.queryByText("The test message was delivered.") !== null).toBe(noted);
  });
});
