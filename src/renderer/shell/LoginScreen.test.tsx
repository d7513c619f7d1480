// @vitest-environment jsdom
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { FakeApiError } from "../lib/api/apiError.testing";
import { LoginScreen } from "./LoginScreen";
import { installFakeApi, isDisabled, removeFakeApi, renderInEnglish, valueOf, type FakeApi } from "./shellKit.testing";
import { englishTexts } from "../locales/en/english.testing";

/**
 * Expected wording is looked up by key in the English table, so rewording a text leaves these
 * tests passing. The few literals below are the exceptions.
 */
const auth = englishTexts("auth");

/**
 * Narrowed to mocks so that a test can queue answers for a single call and read back the
 * arguments.
 */
let api: FakeApi & {
  auth: Record<string, ReturnType<typeof vi.fn>>;
  shell: Record<string, ReturnType<typeof vi.fn>>;
  oauth: Record<string, ReturnType<typeof vi.fn>>;
};

// A new fake for each test keeps call counts and unused one-time answers from leaking into the
// next. The default login answer carries no partial token, so the screen stays on the e-mail form
// after it.
beforeEach(() => {
  api = installFakeApi({
    auth: {
      login: vi.fn(async () => ({ ok: true, user: { id: 1 } })),
      verify2fa: vi.fn(async () => ({ ok: true })),
      setup2fa: vi.fn(async () => ({ secret: "SECRETONE", otpauthUri: "otpauth://totp/Tarnwick?secret=SECRETONE" })),
      enable2fa: vi.fn(async () => ({ ok: true })),
      forgotPassword: vi.fn(async () => ({ ok: true })),
    },
    shell: { openExternal: vi.fn(async () => undefined) },
    oauth: { writeState: vi.fn(async () => undefined) },
    app: { getApiBaseUrl: vi.fn(async () => "http://127.0.0.1:47300") },
  }) as typeof api;
});
afterEach(removeFakeApi);

/**
 * `getByRole` throws when there is no alert or more than one, so each use also checks that exactly
 * one message is showing. Inside `waitFor` that throw simply means another try.
 */
const alertText = () => screen.getByRole("alert").textContent;

/**
 * The screen starts on the panel with the browser buttons, so the e-mail form has to be opened
 * first.
 */
async function toEmailForm() {
  const user = userEvent.setup();
  renderInEnglish(<LoginScreen onShowSignup={() => undefined} />);
  await user.click(screen.getByRole("button", { name: auth["actions.usePasswordHere"] }));
  return user;
}

/**
 * Returns once the button is pressed, possibly before the answer is drawn, so callers wait with
 * `waitFor` or a `find` query for what follows.
 */
async function signIn(email = "ann@example.test", password = "pw 1") {
  const user = await toEmailForm();
  await user.type(screen.getByLabelText(auth["fields.email"]), email);
  await user.type(screen.getByLabelText(auth["fields.password"]), password);
  await user.click(screen.getByRole("button", { name: auth["actions.signIn"] }));
  return user;
}

/**
 * The answer is queued for one login only, so a later login in the same test gets the default or
 * whatever that test queues. The `find` query waits for both the answer and the lazily loaded
 * form. It serves the set-up step too, as the code field has the same label there.
 */
async function toTwoFactor(answer: object = { ok: true, requires2fa: true, partialToken: "pt-1" }) {
  api.auth.login.mockResolvedValueOnce(answer);
  const user = await signIn();
  await screen.findByLabelText(auth["fields.totpCode"]);
  return user;
}

describe("password sign-in", () => {
  it("keeps the button disabled for an e-mail of spaces, and Enter sends nothing", async () => {
    const user = await toEmailForm();
    await user.type(screen.getByLabelText(auth["fields.email"]), "   ");
    await user.type(screen.getByLabelText(auth["fields.password"]), "secret{Enter}");
    expect(isDisabled(screen.getByRole("button", { name: auth["actions.signIn"] }))).toBe(true);
    expect(api.auth.login).not.toHaveBeenCalled();
  });

  // The box starts ticked, so the first call carries true and the click turns it to false. The
  // password keeps its outer spaces because they may be part of it.
  it("sends the trimmed e-mail, the password as typed, and the stay-signed-in box", async () => {
    const user = await signIn("  ann@example.test ", " pw 1 ");
    expect(api.auth.login).toHaveBeenLastCalledWith("ann@example.test", " pw 1 ", true);
    await user.click(screen.getByRole("checkbox", { name: auth["fields.rememberMe"] }));
    await user.click(screen.getByRole("button", { name: auth["actions.signIn"] }));
    expect(api.auth.login).toHaveBeenLastCalledWith("ann@example.test", " pw 1 ", false);
  });

  // Each row gives a title, the fields of the refusal and the expected text. A wait is shown in
  // minutes, rounded up: 61 s gives 2 and 1 s gives 1. With 0 s or no wait at all, the general
  // text is used.
  it.each<[string, object, string]>([
    ["NETWORK", { errorCode: "NETWORK" }, auth["errors.backendUnreachable"]],
    ["INVALID_CREDENTIALS", { errorCode: "INVALID_CREDENTIALS" }, auth["errors.invalidCredentials"]],
    ["EXPIRED", { errorCode: "EXPIRED" }, auth["twoFactor.expired"]],
    [
      "TOO_MANY with 61 s",
      { errorCode: "TOO_MANY", retryAfterSeconds: 61 },
      "Too many attempts. Try again in 2 minutes.",
    ],
    ["TOO_MANY with 1 s", { errorCode: "TOO_MANY", retryAfterSeconds: 1 }, "Too many attempts. Try again in 1 minute."],
    ["TOO_MANY with 0 s", { errorCode: "TOO_MANY", retryAfterSeconds: 0 }, auth["twoFactor.tooMany"]],
    ["TOO_MANY without a wait", { errorCode: "TOO_MANY" }, auth["twoFactor.tooMany"]],
    ["SERVER", { errorCode: "SERVER" }, auth["errors.loginFailed"]],
    [
      "no code (an over-long e-mail refused)",
      { error: "auth:login: email must be a non-empty string" },
      auth["errors.loginFailed"],
    ],
  ])("shows the text of %s in the form's alert", async (_label, answer, text) => {
    // The call resolves with a refusal here instead of rejecting, so the text is chosen from the
    // error code.
    api.auth.login.mockResolvedValueOnce({ ok: false, ...answer });
    await signIn();
    await waitFor(() => expect(alertText()).toBe(text));
    // Even a NETWORK refusal leaves the form in place. Only a thrown error can switch the screen
    // to the retry view.
    expect(screen.getByLabelText(auth["fields.email"])).toBeTruthy();
  });

  // Rejected calls take the other path, through `readThrown`: a 401 reads as wrong credentials, an
  // ordinary error shows its own message, and a value without a message gets the fallback text.
  it.each<[string, unknown, string]>([
    ["a 401 ApiError", new FakeApiError("Unauthorized", 401), auth["errors.invalidCredentials"]],
    ["an error", new Error("auth:login: bridge closed"), "auth:login: bridge closed"],
    ["a bare text", "nope", auth["errors.loginFailed"]],
  ])("reads a rejected call with %s", async (_label, failure, text) => {
    api.auth.login.mockRejectedValueOnce(failure);
    await signIn();
    await waitFor(() => expect(alertText()).toBe(text));
  });

  // The retry view replaces the form, but the typed values live in `LoginScreen` and survive. Its
  // button only clears the offline state and does not repeat the login.
  it("switches to the retry view on a lost backend and comes back to the form as it was", async () => {
    api.auth.login.mockRejectedValueOnce(new FakeApiError("timed out", 0, "TIMEOUT"));
    const user = await signIn("ann@example.test", "pw");
    await user.click(await screen.findByRole("button", { name: auth["retry.button"] }));
    expect(valueOf(screen.getByLabelText(auth["fields.email"]))).toBe("ann@example.test");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("opens the forgot-password dialog with the e-mail typed so far", async () => {
    const user = await toEmailForm();
    await user.type(screen.getByLabelText(auth["fields.email"]), "ann@example.test");
    await user.click(screen.getByRole("button", { name: auth["actions.forgotPassword"] }));
    expect(await screen.findByRole("dialog", { name: auth["forgotPasswordModal.title"] })).toBeTruthy();
    // Looked up by id because the sign-in form behind the dialog has an e-mail field with the same
    // label.
    expect(valueOf(document.getElementById("forgot-email"))).toBe("ann@example.test");
  });
});

describe("browser hand-off", () => {
  it.each([
    // With no web origin in the build, the backend (the local service here) serves the page.
    [auth["actions.createAccountInBrowser"], "http://127.0.0.1:47300/connect-desktop?signup=1"],
    [auth["actions.signInInBrowser"], "http://127.0.0.1:47300/connect-desktop"],
  ])("%s notes a browser sign-in, then opens %s", async (label, url) => {
    const user = userEvent.setup();
    renderInEnglish(<LoginScreen />);
    await user.click(screen.getByRole("button", { name: label }));
    // The noted state must be exactly 32 lowercase hexadecimal digits.
    expect(api.oauth.writeState).toHaveBeenCalledWith(expect.stringMatching(/^[0-9a-f]{32}$/));
    expect(api.shell.openExternal).toHaveBeenCalledWith(url);
    // Vitest numbers calls across all mocks, so the two figures can be compared. The state has to
    // be noted before the browser opens, or the returning sign-in would find nothing to match.
    expect(api.oauth.writeState.mock.invocationCallOrder[0]).toBeLessThan(
      api.shell.openExternal.mock.invocationCallOrder[0],
    );
  });

  // A browser that fails to open is not shown as an error: the address takes the place of the
  // alert. The other button works again because the hand-off is reset on failure as well.
  it("offers the address to open by hand when the browser did not open, and stays usable", async () => {
    const user = userEvent.setup();
    renderInEnglish(<LoginScreen />);
    api.shell.openExternal.mockRejectedValueOnce(new Error("shell:openExternal: xdg-open could not open it (exit 3)"));
    await user.click(screen.getByRole("button", { name: auth["actions.signInInBrowser"] }));
    expect(valueOf(await screen.findByLabelText("Address to open"))).toBe("http://127.0.0.1:47300/connect-desktop");
    expect(screen.queryByRole("alert")).toBeNull();
    expect(isDisabled(screen.getByRole("button", { name: auth["actions.createAccountInBrowser"] }))).toBe(false);
  });

  // The rejection is a bare string, so the fallback text shows. No address is offered, since a
  // sign-in opened by hand also depends on the noted state.
  it("says the hand-off failed when the sign-in could not be noted", async () => {
    const user = userEvent.setup();
    renderInEnglish(<LoginScreen />);
    api.oauth.writeState.mockRejectedValueOnce("refused");
    await user.click(screen.getByRole("button", { name: auth["actions.signInInBrowser"] }));
    expect(alertText()).toBe(auth["errors.handoffFailed"]);
    expect(screen.queryByLabelText("Address to open")).toBeNull();
  });
});

describe("two-factor step", () => {
  it("keeps only digits in the code field, at most 8, and recovery characters in recovery mode, at most 16", async () => {
    const user = await toTwoFactor();
    const field = screen.getByLabelText(auth["fields.totpCode"]);
    await user.type(field, "12a3 45");
    expect(valueOf(field)).toBe("12345");
    await user.clear(field);
    // Pasting goes to the focused element, hence the click. The ten digits arrive as one change
    // and are cut to the first eight.
    await user.click(field);
    await user.paste("0123456789");
    expect(valueOf(field)).toBe("01234567");

    await user.click(screen.getByRole("button", { name: auth["twoFactor.cannotOpenApp"] }));
    const recovery = screen.getByLabelText(auth["twoFactor.recoveryLabel"]);
    expect(valueOf(recovery)).toBe("");
    await user.type(recovery, "ab12-CD34_! x");
    expect(valueOf(recovery)).toBe("ab12-CD34x");
    // The field already holds 10 characters, so only the first 6 of these 10 fit: "-EFGH-".
    await user.type(recovery, "-EFGH-IJKL");
    expect(valueOf(recovery)).toBe("ab12-CD34x-EFGH-");
  });

  it("sends the recovery flag only in recovery mode and names the failure by the kind of code", async () => {
    // Set for every call, not just one, because both the app code and the recovery code must be
    // refused.
    api.auth.verify2fa.mockResolvedValue({ ok: false, errorCode: "INVALID_CODE" });
    const user = await toTwoFactor();
    await user.type(screen.getByLabelText(auth["fields.totpCode"]), "123456{Enter}");
    expect(api.auth.verify2fa).toHaveBeenLastCalledWith("pt-1", "123456", false);
    expect(alertText()).toBe(auth["errors.invalidCode"]);

    await user.click(screen.getByRole("button", { name: auth["twoFactor.cannotOpenApp"] }));
    // Switching empties the field and the message.
    expect(screen.queryByRole("alert")).toBeNull();
    await user.type(screen.getByLabelText(auth["twoFactor.recoveryLabel"]), "H6NW-5CJA{Enter}");
    // The same partial token is sent again: a wrong code does not use it up, unlike EXPIRED, which
    // goes back to the e-mail form.
    expect(api.auth.verify2fa).toHaveBeenLastCalledWith("pt-1", "H6NW-5CJA", true);
    expect(alertText()).toBe(auth["twoFactor.recoveryInvalid"]);
  });

  // The step change clears the message, so the screen sets the expiry text after it. The e-mail
  // and password are left alone by that change.
  it("returns to the e-mail form with the typed values on EXPIRED", async () => {
    api.auth.verify2fa.mockResolvedValueOnce({ ok: false, errorCode: "EXPIRED" });
    const user = await toTwoFactor();
    await user.type(screen.getByLabelText(auth["fields.totpCode"]), "123456{Enter}");
    expect(alertText()).toBe(auth["twoFactor.expired"]);
    expect(valueOf(screen.getByLabelText(auth["fields.email"]))).toBe("ann@example.test");
    expect(valueOf(screen.getByLabelText(auth["fields.password"]))).toBe("pw 1");
  });

  it("sets two-factor up: QR code and secret, a wrong code sends enable2fa only, the right one signs in again with it", async () => {
    const user = await toTwoFactor({ ok: true, requiresSetup: true, partialToken: "setup-1" });
    expect((await screen.findByTestId("two-factor-secret")).textContent).toBe("SECRETONE");
    expect(screen.getByRole("img", { name: auth["twoFactor.setupIntro"] })).toBeTruthy();
    expect(screen.queryByRole("button", { name: auth["twoFactor.cannotOpenApp"] })).toBeNull();
    expect(api.auth.setup2fa).toHaveBeenCalledWith("setup-1");

    api.auth.enable2fa.mockResolvedValueOnce({ ok: false, errorCode: "INVALID_CODE" });
    const field = screen.getByLabelText(auth["fields.totpCode"]);
    await user.type(field, "111111{Enter}");
    expect(alertText()).toBe(auth["errors.invalidCode"]);
    // The one login is the one from `toTwoFactor`. A refused `enable2fa` returns before the second
    // login and the verification.
    expect(api.auth.login).toHaveBeenCalledTimes(1);
    expect(api.auth.verify2fa).not.toHaveBeenCalled();

    // The second login hands out a new token, and the verification must use that one, not
    // "setup-1".
    api.auth.login.mockResolvedValueOnce({ ok: true, requires2fa: true, partialToken: "verify-2" });
    // A refused code stays in the field, so it is cleared before the next is typed.
    await user.clear(field);
    await user.type(field, "222222{Enter}");
    await waitFor(() => expect(api.auth.verify2fa).toHaveBeenCalledWith("verify-2", "222222", false));
    expect(api.auth.enable2fa).toHaveBeenLastCalledWith("setup-1", "222222");
    expect(api.auth.login).toHaveBeenLastCalledWith("ann@example.test", "pw 1", true);
  });

  it("fetches a fresh set-up after going back and signing in again", async () => {
    const user = await toTwoFactor({ ok: true, requiresSetup: true, partialToken: "setup-1" });
    await screen.findByText("SECRETONE");
    await user.click(screen.getByRole("button", { name: auth["actions.backToLogin"] }));
    // Queued only now, because the first sign-in and its set-up fetch would otherwise use up these
    // one-time answers.
    api.auth.login.mockResolvedValueOnce({ ok: true, requiresSetup: true, partialToken: "setup-2" });
    api.auth.setup2fa.mockResolvedValueOnce({
      secret: "SECRETTWO",
      otpauthUri: "otpauth://totp/Tarnwick?secret=SECRETTWO",
    });
    // Nothing is typed again, as going back keeps the e-mail and password. It does drop the old
    // set-up record, which is what makes the step fetch a new one for "setup-2".
    await user.click(screen.getByRole("button", { name: auth["actions.signIn"] }));
    expect(await screen.findByText("SECRETTWO")).toBeTruthy();
    expect(api.auth.setup2fa).toHaveBeenLastCalledWith("setup-2");
  });

  it("shows a failed set-up fetch and keeps the code field usable", async () => {
    // Queued before entering the step, since the fetch starts as soon as the step is shown. The
    // error's own text is not displayed; the screen uses a fixed message.
    api.auth.setup2fa.mockRejectedValueOnce(new Error("auth:setup2fa: 2FA setup failed"));
    await toTwoFactor({ ok: true, requiresSetup: true, partialToken: "setup-1" });
    await waitFor(() => expect(alertText()).toBe(auth["twoFactor.setupFailed"]));
    expect(isDisabled(screen.getByLabelText(auth["fields.totpCode"]))).toBe(false);
  });
});
