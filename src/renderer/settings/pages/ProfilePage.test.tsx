// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import type { ProfileUser } from "../../services/profileApi";
import { fakeAuthorClients, profileUser, renderAuthorPage, signedIn } from "./authorPages.testing";
import type { AuthorPageClients } from "./authorPageClients";
import { ProfilePage } from "./ProfilePage";

// React reads this global to learn that tests drive it through act; with it set, a state update
// outside act is reported as a warning.
Reflect.set(globalThis, "IS_REACT_ACT_ENVIRONMENT", true);

beforeEach(() => {
  // The page logs each failed request with console.warn, so the tests that reject on purpose would
  // otherwise fill the output.
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

// Unmounts the page first and then puts the console methods back, so the next beforeEach spies on
// the real console.warn again.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Gives pending promises eight microtask turns inside act, so chained awaits finish and React
 * applies their state. The first load needs several turns: the profile answer comes first, and
 * only then does the confirmation check start. Timers are not waited for.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });
}

/**
 * A promise the test settles by hand. The Promise constructor runs its callback at once, so
 * `resolve` is already set when the object is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Renders the page with profile clients that note each call in order before handing it on to the
 * test's override. `role` goes to the signed-in user only; a test that needs it in the profile too
 * must set it there. `extra` is spread last, so a `profile` in it would replace the recording
 * clients.
 */
async function mount(
  profile: Partial<AuthorPageClients["profile"]> = {},
  extra: Partial<AuthorPageClients> = {},
  role = "user",
) {
  const calls: string[] = [];
  const base = fakeAuthorClients().profile;
  const clients = fakeAuthorClients({
    profile: {
      // Without an override the load succeeds with the demo profile, while update and uploadAvatar
      // fall back to fakes that reject.
      get: () => {
        calls.push("get");
        return (profile.get ?? (() => Promise.resolve(profileUser())))();
      },
      update: (fields) => {
        calls.push(`update ${fields.full_name}`);
        return (profile.update ?? base.update)(fields);
      },
      uploadAvatar: (file, current) => {
        calls.push(`upload ${file.name}`);
        return (profile.uploadAvatar ?? base.uploadAvatar)(file, current);
      },
    },
    ...extra,
  });
  const view = renderAuthorPage(<ProfilePage />, { clients, auth: signedIn({ role }) });
  // The first load is over when mount returns, so every recorded list starts with "get".
  await settle();
  return { calls, view };
}

/**
 * Builds a zero-filled file of exactly `size` bytes and fires the change event directly, which
 * bypasses the chooser's `accept` filter and leaves the page's own check to decide. An empty
 * `type` makes a file that declares none.
 */
function chooseFile(type: string, size: number, name = "me.png") {
  const file = new File([new Uint8Array(size)], name, type ? { type } : {});
  fireEvent.change(screen.getByTestId("profile-avatar-input"), { target: { files: [file] } });
}

/**
 * Searches the whole document, because the toast provider sits around the page and its toasts can
 * outlast it.
 */
const toastTexts = () => Array.from(document.querySelectorAll("[data-toast-tone]"), (node) => node.textContent ?? "");

describe("the avatar chooser", () => {
  // The limit is 2 * 1024 * 1024 = 2,097,152 bytes and only a larger size is refused, so the first
  // file passes and 2,097,153 bytes fail.
  it("uploads a file of exactly 2 MiB and refuses one byte more with the size text", async () => {
    const { calls } = await mount({
      uploadAvatar: (_file, current) => Promise.resolve({ ...current, avatar: "data:x" }),
    });
    chooseFile("image/png", 2_097_152);
    await settle();
    expect(calls).toEqual(["get", "upload me.png"]);
    expect(screen.getByTestId("profile-avatar").getAttribute("src")).toBe("data:x");

    chooseFile("image/png", 2_097_153, "big.png");
    await settle();
    // The unchanged list proves that the refusal came before the client was called.
    expect(calls).toEqual(["get", "upload me.png"]);
    expect(screen.getByRole("alert").textContent).toBe("File is too large — the maximum is 2 MB");
  });

  // Ten bytes are far below the size limit, so only the declared type can cause the refusal.
  it.each([["image/svg+xml"], [""]])("refuses the declared type %j before any upload", async (type) => {
    const { calls } = await mount();
    chooseFile(type, 10, "pic");
    await settle();
    expect(calls).toEqual(["get"]);
    expect(screen.getByRole("alert").textContent).toBe("Choose a PNG, JPG, WEBP or GIF picture.");
  });

  it("shows a failed upload in the card and a toast", async () => {
    await mount({
      // The error's own message must not reach the card; the page's fallback text is expected
      // instead.
      uploadAvatar: () => Promise.reject(new Error("Avatar uploaded, but the profile could not be reloaded.")),
    });
    chooseFile("image/webp", 100);
    await settle();
    expect(screen.getByRole("alert").textContent).toBe("Could not upload the picture");
    expect(screen.getByRole("button", { name: "Upload picture" })).not.toHaveProperty("disabled", true);
  });
});

describe("the confirmation card", () => {
  // Each row holds a name, the profile's overrides, the onboarding answer and the text expected in
  // the card, with null meaning that the card is absent. The demo profile has no email_verified,
  // which is what the last row relies on.
  it.each<[string, Partial<ProfileUser>, () => Promise<never> | Promise<{ email_verified: boolean }>, string | null]>([
    ["a confirmed address", {}, () => Promise.resolve({ email_verified: true }), null],
    ["an unconfirmed address", {}, () => Promise.resolve({ email_verified: false }), "Email is not confirmed yet"],
    [
      "a failed check with the profile's true flag",
      { email_verified: true },
      () => Promise.reject(new Error("x")),
      null,
    ],
    [
      "a failed check without a flag",
      {},
      () => Promise.reject(new Error("x")),
      "Could not check the confirmation status",
    ],
  ])("%s", async (_name, user, onboarding, shown) => {
    await mount(
      { get: () => Promise.resolve(profileUser(user)) },
      {
        // Fills in the answer's other fields; a rejection skips this step and reaches the page as
        // it is.
        onboarding: () =>
          onboarding().then((answer) => ({ ...answer, has_books: true, amazon_connected: true, steps: [] })),
      },
    );
    const card = screen.queryByTestId("profile-email-card");
    if (shown === null) expect(card).toBeNull();
    else expect(card?.textContent).toContain(shown);
  });
});

describe("the details form", () => {
  it("keeps Save disabled for a missing or blank name and saves the trimmed name", async () => {
    const { calls } = await mount({
      get: () => Promise.resolve(profileUser({ full_name: null })),
      update: (fields) => Promise.resolve(profileUser({ full_name: fields.full_name })),
    });
    const save = screen.getByRole("button", { name: "Save" });
    const field = screen.getByLabelText("Full name");
    expect(save).toHaveProperty("disabled", true);
    fireEvent.change(field, { target: { value: "   " } });
    // Submitting the form directly goes past the disabled button, so the blank check inside the
    // save handler is tested as well.
    fireEvent.submit(field.closest("form")!);
    expect(save).toHaveProperty("disabled", true);
    fireEvent.change(field, { target: { value: "  Ada Lane " } });
    fireEvent.submit(field.closest("form")!);
    await settle();
    expect(calls).toEqual(["get", "update Ada Lane"]);
    // The field shows the name from the update's answer, here the trimmed one.
    expect((field as HTMLInputElement).value).toBe("Ada Lane");
    expect(toastTexts().join()).toContain("Profile saved.");
  });

  it.each([
    ["user", false],
    ["admin", true],
  ])("shows the role line to %s: %s", async (role, shown) => {
    // The role is set twice because the signed-in user and the loaded profile are separate
    // sources.
    await mount({ get: () => Promise.resolve(profileUser({ role })) }, {}, role);
    expect(screen.queryByTestId("profile-role")?.textContent ?? null).toBe(shown ? "Role: admin" : null);
  });

  it("drops a save answer that arrives after the page was left", async () => {
    const answer = deferred<ProfileUser>();
    const { view } = await mount({ update: () => answer.promise });
    // The loaded name "Dana Demo" is not blank, so this submit really starts an update, which then
    // hangs on the deferred answer.
    fireEvent.submit(screen.getByLabelText("Full name").closest("form")!);
    const errors = vi.spyOn(console, "error");
    // Removes only the page and keeps the providers, so a toast raised by the late answer would
    // still be found.
    view.show(null);
    answer.resolve(profileUser({ full_name: "Late" }));
    await settle();
    expect(toastTexts()).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  });

  it("shows only the error and Retry when the profile cannot load, and loads again", async () => {
    let fail = true;
    const { calls } = await mount({
      // `fail` is read at each call, so clearing it before Retry lets the second request succeed.
      get: () => (fail ? Promise.reject(new Error("down")) : Promise.resolve(profileUser())),
    });
    expect(screen.getByTestId("profile-load-error").textContent).toContain("Failed to load profile");
    expect(screen.queryByLabelText("Full name")).toBeNull();
    fail = false;
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await settle();
    expect(calls).toEqual(["get", "get"]);
    expect((screen.getByLabelText("Full name") as HTMLInputElement).value).toBe("Dana Demo");
  });
});

describe("the sign-in card", () => {
  it.each([
    ["Change password", "#settings/account"],
    ["Sign-in protection", "#settings/security"],
  ])("%s opens %s", async (name, hash) => {
    await mount();
    fireEvent.click(screen.getByRole("button", { name }));
    // The click handler sets the hash synchronously, so no settling is needed.
    expect(window.location.hash).toBe(hash);
  });
});
