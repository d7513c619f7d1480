// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { syncDisplayCurrency } from "../../services/displayCurrencyStore";
import type { AuthOutcome } from "../../../shared/ipc/contract/session";
import { fakeClients, renderInSettings, signedIn } from "../settings.testing";
import { AccountTab } from "./AccountTab";
import { englishTexts } from "../../locales/en/english.testing";

// React reads this global to learn that act is in use; without it, updates run through act log a
// warning that the environment is not set up for it.
Reflect.set(globalThis, "IS_REACT_ACT_ENVIRONMENT", true);

// The currency store outlives a single test, so the demo state set by one of them has to be taken
// back before the next. Unmounting comes first, so no card is left on screen to react to the
// reset. The catch keeps a failed reset from failing a test that has already passed.
afterEach(async () => {
  cleanup();
  await syncDisplayCurrency({ demo: false }).catch(() => undefined);
});

/**
 * Each awaited promise gives queued promise callbacks one more turn, and act applies the state
 * updates they cause. Five turns are enough for the chains in these tests, such as submit, client
 * answer, new state; a longer chain needs a higher count. Timers are not advanced.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * Renders the whole tab with fake clients and returns the list of opened addresses. The list is
 * live: it is empty on return and fills as a test clicks. Leaving changePassword at null means
 * that the password card has no client to call.
 */
function mount(
  user: Parameters<typeof signedIn>[0] = {},
  changePassword: ((a: string, b: string) => Promise<AuthOutcome>) | null = null,
) {
  const opened: string[] = [];
  renderInSettings(<AccountTab />, {
    auth: signedIn(user),
    clients: fakeClients({
      changePassword,
      // The answer is true for an address ending in /terms and false for any other, so one test
      // sees both an accepted and a refused address.
      openExternal: (url) => {
        opened.push(url);
        return Promise.resolve(url.endsWith("/terms"));
      },
    }),
  });
  return opened;
}

const card = (id: string) => screen.getByTestId(id);
/**
 * A function, not a constant, so that each use looks the button up afresh after a render. It
 * searches by the idle label, so call it when no change is running.
 */
const submitButton = () =>
  within(card("settings-password-card")).getByRole("button", { name: "Change password" }) as HTMLButtonElement;

describe("the account tab", () => {
  // The two flags move separately: the role row appears for the administrator alone, while the
  // password card is missing for the API key alone. Both anchors are expected in every case,
  // because links to those places must find a target whoever is signed in.
  it.each([
    ["an author", { role: "user" }, false, true],
    ["an administrator", { role: "admin" }, true, true],
    ["an API key", { role: "api_key" }, false, false],
  ])("for %s: role row %s, password card %s", (_who, user, roleRow, passwordCard) => {
    mount(user);
    expect(within(card("settings-account-card")).queryByText("Role") !== null).toBe(roleRow);
    expect(screen.queryByTestId("settings-password-card") !== null).toBe(passwordCard);
    expect(document.querySelector('[data-settings-anchor="security"]')).not.toBeNull();
    expect(document.querySelector('[data-settings-anchor="privacy"]')).not.toBeNull();
  });

  // The store is switched to demo before the mount, so the card is already locked when it is
  // examined, and act covers any updates the switch causes.
  it("locks the demo account's currency without the own-rate link", async () => {
    await act(() => syncDisplayCurrency({ demo: true }));
    mount({ is_demo: true });
    const currency = within(card("settings-currency-card"));
    expect((currency.getByRole("combobox", { name: "Display currency" }) as HTMLSelectElement).disabled).toBe(true);
    expect(currency.getByText("The demo account shows money in US dollars.")).toBeTruthy();
    expect(currency.queryByRole("button", { name: "Use your own exchange rates" })).toBeNull();
  });

  it("opens the privacy pages through the bridge and names a refused address", async () => {
    const opened = mount();
    fireEvent.click(screen.getByRole("button", { name: "Privacy policy" }));
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Terms of use" }));
    await settle();
    expect(opened).toEqual(["https://tarnwick.app/privacy", "https://tarnwick.app/terms"]);
    // The /privacy address was the refused one, so its message is expected, and only once.
    expect(screen.getAllByText(/Copy this address instead: https:\/\/tarnwick.app\/privacy/)).toHaveLength(1);
  });
});

describe("the password change", () => {
  it("enables at 10 characters, not 9, and shows field errors only after an attempt", () => {
    mount();
    // The pattern matches any placeholder that is not empty, so the result is the three password
    // fields in document order: current, new, confirmation. Reordering the fields in the card
    // breaks this destructuring.
    const [current, fresh, again] = within(card("settings-password-card")).getAllByPlaceholderText(
      /./,
    ) as HTMLInputElement[];
    fireEvent.change(current, { target: { value: "old-password-1" } });
    // "abcdefgh12" has exactly 10 characters, the shortest length accepted. The later "abcdefgh1"
    // has 9 and also differs from "abcdefgh9", so two rules are broken at once.
    fireEvent.change(fresh, { target: { value: "abcdefgh12" } });
    fireEvent.change(again, { target: { value: "abcdefgh12" } });
    expect(submitButton().disabled).toBe(false);
    fireEvent.change(fresh, { target: { value: "abcdefgh1" } });
    fireEvent.change(again, { target: { value: "abcdefgh9" } });
    expect(submitButton().disabled).toBe(true);
    const mismatch = englishTexts("auth")["errors.passwordsMustMatch"];
    expect(screen.queryByText(mismatch)).toBeNull();
    // The submit event goes straight to the form, because a click on the disabled button would do
    // nothing. It marks the attempt, after which the mismatch shows under the confirmation field,
    // while the alert names the length, which is checked first.
    fireEvent.submit(submitButton().closest("form") as HTMLFormElement);
    expect(screen.getByText(mismatch)).toBeTruthy();
    expect(screen.getByRole("alert").textContent).toBe(englishTexts("auth")["errors.passwordTooShort"]);
  });

  it("refuses an unchanged password on Enter, shows the notice for an account without one, and reports a shared success", async () => {
    // The answers are used up in order, one for each call: first the account without a password,
    // then the success. A call beyond these two would get a plain refusal.
    const answers: AuthOutcome[] = [
      { ok: false, errorCode: "NO_PASSWORD" },
      { ok: true, siteUpdated: true },
    ];
    const calls: string[][] = [];
    mount({}, (a, b) => {
      calls.push([a, b]);
      return Promise.resolve(answers.shift() ?? { ok: false });
    });
    const [current, fresh, again] = within(card("settings-password-card")).getAllByPlaceholderText(
      /./,
    ) as HTMLInputElement[];
    // "same-password-1" is 15 characters long and equal in all three fields, so it passes the
    // length and match checks and fails only the last one. The empty calls list below proves that
    // the client was not reached.
    for (const input of [current, fresh, again]) fireEvent.change(input, { target: { value: "same-password-1" } });
    fireEvent.submit(submitButton().closest("form") as HTMLFormElement);
    expect(screen.getByRole("alert").textContent).toBe("The new password must differ from the current one.");
    expect(calls).toEqual([]);

    for (const input of [fresh, again]) fireEvent.change(input, { target: { value: "other-password-2" } });
    fireEvent.submit(submitButton().closest("form") as HTMLFormElement);
    await settle();
    expect(screen.getByText("Your account has no password yet. Set one on the Tarnwick website first.")).toBeTruthy();
    expect(screen.queryByText(/could not be changed/)).toBeNull();
    // The refusal has left the fields filled, which is why the next submit can succeed without
    // typing anything again.
    expect(current.value).toBe("same-password-1");

    fireEvent.submit(submitButton().closest("form") as HTMLFormElement);
    await settle();
    // Two matches are expected because the success is told twice, by the status line in the card
    // and by the toast.
    expect(screen.getAllByText("Your password was changed, here and on the Tarnwick website.")).toHaveLength(2);
    expect([current.value, fresh.value, again.value]).toEqual(["", "", ""]);
  });
});
