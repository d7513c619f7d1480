// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { ApiError } from "../../lib/api/apiClient";
import { fakeClients, renderInSettings, signedIn } from "../settings.testing";
import { DeleteAccountSection } from "./DeleteAccountSection";
import { confirmationHolds, deletionPhrase, isDeletedUsersKey } from "./accountDeletion";

Reflect.set(globalThis, "IS_REACT_ACT_ENVIRONMENT", true);

// The page storage is shared by the tests of this file, and one of them compares the full list of
// keys, so nothing planted by an earlier test may remain.
afterEach(() => {
  cleanup();
  localStorage.clear();
});

/**
 * A confirmed deletion awaits the removal, the forgetting and the sign-out one after another, and
 * each step needs turns of the promise queue. Add turns if another awaited step joins that chain.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 6; i++) await Promise.resolve();
  });
}

describe("the confirmation rule", () => {
  // The first row shows what is forgiven: letter case, blanks around the address and repeated
  // blanks inside the phrase. A different address, a missing word or an empty address still fails.
  it.each([
    [" User@Example.COM ", "delete  my   account", true],
    ["user@example.com", "Delete my account", true],
    ["other@example.com", "delete my account", false],
    ["user@example.com", "delete account", false],
    ["", "delete my account", false],
  ])("%j with %j: %s", (email, phrase, holds) => {
    expect(confirmationHolds({ email, phrase }, "user@example.com", "delete my account")).toBe(holds);
  });

  // Two blanks count as no phrase at all. Without the fallback, a language lacking the text would
  // leave the author with nothing meaningful to type.
  it("falls back to the English phrase when the language's is blank", () => {
    expect(deletionPhrase("  ", "delete my account")).toBe("delete my account");
    expect(deletionPhrase("Konto löschen", "delete my account")).toBe("Konto löschen");
  });

  // The user's id must be the whole last part of the key: 42 matches neither 421 nor a key that
  // goes on after it, and a key ending in 7 belongs to another user. The day-start key goes
  // whatever its ending, and a key without a user, such as the last tab, stays.
  it.each([
    ["research:recent:42", true],
    ["tarnwick:tour:v1:42", true],
    ["dashboard:today:42", true],
    ["dashboard:today:421", false],
    ["dashboard:today:42:x", false],
    ["books:merges-applied:7", false],
    ["manuscript:day-start:anything", true],
    ["settings:lastTab", false],
  ])("key %s goes with user 42: %s", (key, gone) => {
    expect(isDeletedUsersKey(key, 42)).toBe(gone);
  });
});

/**
 * Renders the section for user 42 and returns what the fakes record. By default the removal and
 * the forgetting succeed and no manuscripts are kept; a test overrides just the part it is about.
 * Each call is recorded before the override runs, so a rejected one is listed too.
 */
function mount(
  options: { remove?: (email: string) => Promise<void>; forget?: () => Promise<unknown>; manuscripts?: boolean } = {},
) {
  const sent: string[] = [];
  const forgotten: unknown[] = [];
  const signOut = vi.fn(async () => undefined);
  const auth = { ...signedIn({ id: 42, email: "user@example.com" }), signOut };
  renderInSettings(<DeleteAccountSection />, {
    auth,
    clients: fakeClients({
      accountDeletion: {
        counts: () => Promise.resolve({ books: 3, campaigns: 1 }),
        remove: (email) => {
          sent.push(email);
          return options.remove ? options.remove(email) : Promise.resolve();
        },
      },
      forgetDeletedAccount: (userId, opts) => {
        forgotten.push([userId, opts]);
        return options.forget ? options.forget() : Promise.resolve({ ok: true });
      },
      manuscriptsKept: () => options.manuscripts ?? false,
    }),
  });
  return { sent, forgotten, signOut };
}

/**
 * Takes the whole way from the opening button to the confirmed deletion. The first settle lets the
 * counts arrive before typing starts. The returned queries stay bound to the dialog, so a test can
 * look for an alert in it alone.
 */
async function fillAndConfirm(email: string, phrase: string) {
  fireEvent.click(screen.getByRole("button", { name: "Delete account…" }));
  await settle();
  const dialog = within(screen.getByRole("dialog", { name: "Delete your account" }));
  fireEvent.change(dialog.getByLabelText("Your account's e-mail address"), { target: { value: email } });
  fireEvent.change(dialog.getByLabelText("Type “delete my account” to confirm"), { target: { value: phrase } });
  fireEvent.click(dialog.getByRole("button", { name: "Delete my account for good" }));
  await settle();
  return dialog;
}

describe("deleting the account", () => {
  it("sends the address trimmed but as typed, forgets the user's keys and signs out", async () => {
    // One key of user 42, one of user 421 and one day-start key: only the key of 421 may survive,
    // which catches a match on the mere beginning of an id.
    localStorage.setItem("dashboard:today:42", "1");
    localStorage.setItem("dashboard:today:421", "1");
    localStorage.setItem("manuscript:day-start:9", "1");
    const { sent, forgotten, signOut } = mount({ manuscripts: true });
    await fillAndConfirm(" User@Example.COM ", "delete  my account");
    // The capitals survive although the comparison ignores case. The outer blanks are gone because
    // an input of type email strips them from its value.
    expect(sent).toEqual(["User@Example.COM"]);
    expect(forgotten).toEqual([[42, { manuscripts: true }]]);
    expect(Object.keys(localStorage)).toEqual(["dashboard:today:421"]);
    expect(screen.getByText("Your account was deleted.")).toBeTruthy();
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  // Without kept manuscripts the flag sent is false, even though the box's state starts as
  // checked. The rejected forgetting must not stop the sign-out, because by then the account no
  // longer exists at the service.
  it("offers no manuscripts box without the store and still signs out when forgetting fails", async () => {
    const { forgotten, signOut } = mount({ forget: () => Promise.reject(new Error("busy")) });
    fireEvent.click(screen.getByRole("button", { name: "Delete account…" }));
    expect(screen.queryByRole("checkbox")).toBeNull();
    // Closing and opening again also proves that a cancelled dialog does not get in the way of a
    // later deletion.
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await fillAndConfirm("user@example.com", "delete my account");
    expect(forgotten).toEqual([[42, { manuscripts: false }]]);
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  // The three rows cover a refusal known by its code, one known by its status alone, and a server
  // failure that gets the general text.
  it.each([
    [new ApiError("no", 409, undefined, { code: "demo_account" }), "The demo account cannot be deleted."],
    [new ApiError("no", 400), "The e-mail address does not match this account."],
    [new ApiError("down", 503), "The account could not be deleted. Try again later."],
  ])("shows the refusal %#", async (error, text) => {
    const { signOut } = mount({ remove: () => Promise.reject(error) });
    const dialog = await fillAndConfirm("user@example.com", "delete my account");
    expect(dialog.getByRole("alert").textContent).toBe(text);
    // The service has refused, so the account still exists and the session must go on.
    expect(signOut).not.toHaveBeenCalled();
  });

  it("is not offered to administrators, API keys or the demo account", () => {
    for (const user of [{ role: "admin" }, { role: "api_key" }, { is_demo: true }]) {
      renderInSettings(<DeleteAccountSection />, { auth: signedIn(user) });
      expect(screen.queryByTestId("settings-delete-account")).toBeNull();
      // All three users are rendered within one test, so each has to be unmounted by hand; the
      // afterEach would run only after the last of them.
      cleanup();
    }
  });
});
