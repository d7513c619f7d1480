// @vitest-environment jsdom
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { installFakeApi, isDisabled, removeFakeApi, renderInEnglish, type FakeApi } from "./shellKit.testing";
import { SignupScreen } from "./SignupScreen";
import { PRIVACY_URL, TERMS_URL } from "../lib/siteLinks";
import { englishTexts } from "../locales/en/english.testing";

const auth = englishTexts("auth");

/**
 * The cast gives the installed fake its mock types, so a test can queue one answer on
 * `api.auth.signup` or read the calls made to it.
 */
let api: FakeApi & { auth: Record<string, ReturnType<typeof vi.fn>>; shell: Record<string, ReturnType<typeof vi.fn>> };

beforeEach(() => {
  // New mocks before each test, so call counts start at zero and a queued answer cannot leak into
  // the next test. The default answer is a verified success, which suits the tests that only look
  // at what was sent.
  api = installFakeApi({
    auth: { signup: vi.fn(async () => ({ ok: true, emailVerified: true })) },
    shell: { openExternal: vi.fn(async () => undefined) },
  }) as typeof api;
});
afterEach(removeFakeApi);

const submitButton = () => screen.getByRole("button", { name: auth["actions.createAccount"] });
const field = (label: string) => screen.getByLabelText(label);

/**
 * Renders the screen and fills it in, then hands back the same user session for further steps. A
 * value that is missing or empty is skipped, so `confirm: ""` leaves that field untouched rather
 * than typing nothing into it. The screen is mounted in here, so call it once per test.
 */
async function fill(values: { email?: string; name?: string; password?: string; confirm?: string; agree?: boolean }) {
  const user = userEvent.setup();
  renderInEnglish(<SignupScreen onSwitchToLogin={() => undefined} />);
  if (values.email) await user.type(field(auth["fields.email"]), values.email);
  if (values.name) await user.type(field(auth["fields.fullName"]), values.name);
  if (values.password) await user.type(field(auth["fields.newPassword"]), values.password);
  if (values.confirm) await user.type(field(auth["fields.confirmPassword"]), values.confirm);
  if (values.agree) await user.click(screen.getByRole("checkbox"));
  return user;
}

/**
 * Meets each sign-up rule, so a case that overrides one part shows the effect of that part alone.
 * The password has 11 characters; the first case below shows that 9 are too few.
 */
const VALID = { email: "new@example.test", password: "long-enough", confirm: "long-enough", agree: true };

describe("sign-up rules", () => {
  // Each row breaks a single rule. The short password is repeated in the confirmation so that a
  // mismatch cannot be what disables the button, and the differing confirmation changes only the
  // case of its last letter, which shows that the comparison is exact.
  it.each<[string, Partial<typeof VALID>]>([
    ["a password of 9 characters", { password: "123456789", confirm: "123456789" }],
    ["an unticked box", { agree: false }],
    ["an e-mail of spaces", { email: "   " }],
    ["an empty confirmation", { confirm: "" }],
    ["a differing confirmation", { confirm: "long-enougH" }],
  ])("keeps the submit button disabled with %s, and Enter sends nothing", async (_label, change) => {
    const user = await fill({ ...VALID, ...change });
    expect(isDisabled(submitButton())).toBe(true);
    // The full name falls under no rule, so pressing Enter there tries the form's keyboard submit
    // while the broken rule stays broken.
    await user.type(field(auth["fields.fullName"]), "{Enter}");
    expect(api.auth.signup).not.toHaveBeenCalled();
    // Before a first submit no field shows an error.
    expect(screen.queryByText(auth["errors.passwordTooShort"])).toBeNull();
    // Matters for the differing confirmation: the mismatch is real there, yet it stays hidden
    // because nothing has been submitted.
    expect(screen.queryByText(auth["errors.passwordsMustMatch"])).toBeNull();
  });

  it("shows the field errors after a refused submit, following every keystroke; an empty confirmation is no mismatch", async () => {
    // The button cannot be clicked while a rule is unmet, so the way to reach visible field errors
    // is to submit a valid form, have it refused, and then edit the fields.
    api.auth.signup.mockResolvedValueOnce({ ok: false, errorCode: "SIGNUP_UNAVAILABLE" });
    const user = await fill(VALID);
    await user.click(submitButton());
    expect(await screen.findByText(auth["errors.signupUnavailable"])).toBeTruthy();
    // The hint under the password goes away with the first submit, leaving its place to the error.
    expect(screen.queryByText(auth["fields.newPasswordPlaceholder"])).toBeNull();

    const password = field(auth["fields.newPassword"]);
    await user.clear(password);
    // Five characters are too few and also differ from the confirmation, which still holds
    // "long-enough", so both errors appear at once.
    await user.type(password, "short");
    expect(screen.getByText(auth["errors.passwordTooShort"])).toBeTruthy();
    expect(screen.getByText(auth["errors.passwordsMustMatch"])).toBeTruthy();
    await user.clear(field(auth["fields.confirmPassword"]));
    expect(screen.queryByText(auth["errors.passwordsMustMatch"])).toBeNull();
    // Appends to the field, giving "short-and-long" with 14 characters, and the length error goes
    // without another submit.
    await user.type(password, "-and-long");
    expect(screen.queryByText(auth["errors.passwordTooShort"])).toBeNull();
  });

  it("sends the trimmed e-mail, the password as typed, and a name of spaces as absent", async () => {
    const user = await fill({ ...VALID, email: "  new@example.test  ", name: "   " });
    await user.click(submitButton());
    // The third argument must be undefined rather than an empty string: a name of three spaces
    // trims to nothing and is left out.
    expect(api.auth.signup).toHaveBeenCalledWith("new@example.test", "long-enough", undefined);
  });

  it("sends the trimmed full name when there is one", async () => {
    const user = await fill({ ...VALID, name: "  Ann Author " });
    await user.click(submitButton());
    expect(api.auth.signup).toHaveBeenCalledWith("new@example.test", "long-enough", "Ann Author");
  });
});

describe("sign-up answers", () => {
  // Each answer is merged with `ok: false`. The wait is rounded up to whole minutes: 120 s gives
  // 2, while 121 s gives 3, so the user is never told to come back too early. Without a known code
  // the service's text is shown, and without either the general failure text.
  it.each<[string, object, string]>([
    ["SIGNUP_UNAVAILABLE", { errorCode: "SIGNUP_UNAVAILABLE" }, auth["errors.signupUnavailable"]],
    [
      "TOO_MANY after 120 s",
      { errorCode: "TOO_MANY", retryAfterSeconds: 120 },
      "Too many attempts. Try again in 2 minutes.",
    ],
    [
      "TOO_MANY after 121 s",
      { errorCode: "TOO_MANY", retryAfterSeconds: 121 },
      "Too many attempts. Try again in 3 minutes.",
    ],
    ["TOO_MANY without a wait", { errorCode: "TOO_MANY" }, auth["twoFactor.tooMany"]],
    [
      "the service's own text",
      { error: "An account with this e-mail already exists" },
      "An account with this e-mail already exists",
    ],
    ["nothing", {}, auth["errors.signupFailed"]],
  ])("shows %s in the message slot and keeps the fields", async (_label, answer, text) => {
    api.auth.signup.mockResolvedValueOnce({ ok: false, ...answer });
    const user = await fill(VALID);
    await user.click(submitButton());
    await waitFor(() => expect(screen.getByRole("alert").textContent).toBe(text));
    expect((field(auth["fields.email"]) as HTMLInputElement).value).toBe(VALID.email);
  });

  it("shows a rejected call's message, or the fallback", async () => {
    // Two rejections queued in order: an Error, whose message is shown, then a bare number, which
    // carries no message and so leads to the fallback.
    api.auth.signup.mockRejectedValueOnce(new Error("auth:signup: bridge closed")).mockRejectedValueOnce(42);
    const user = await fill(VALID);
    await user.click(submitButton());
    await waitFor(() => expect(screen.getByRole("alert").textContent).toBe("auth:signup: bridge closed"));
    // This second click also proves that a rejected call frees the button again.
    await user.click(submitButton());
    await waitFor(() => expect(screen.getByRole("alert").textContent).toBe(auth["errors.signupFailed"]));
  });

  // Only the boolean true counts as verified. The string "yes" is truthy, yet it still leads to
  // the request to confirm the address.
  it.each<[string, object, string]>([
    ["a verified address", { ok: true, emailVerified: true }, auth["signup.createdBody"]],
    ["no emailVerified", { ok: true }, "Confirm your email: the link was sent to new@example.test."],
    [
      "emailVerified other than true",
      { ok: true, emailVerified: "yes" },
      "Confirm your email: the link was sent to new@example.test.",
    ],
  ])("after a success with %s shows the created view", async (_label, answer, text) => {
    api.auth.signup.mockResolvedValueOnce(answer);
    const user = await fill(VALID);
    await user.click(submitButton());
    expect(await screen.findByText(auth["signup.createdTitle"])).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe("terms and privacy links", () => {
  it("open the public site's pages in the browser, without ticking the box or submitting", async () => {
    const user = await fill({ ...VALID, agree: false });
    await user.click(screen.getByRole("link", { name: auth["fields.termsLink"] }));
    await user.click(screen.getByRole("link", { name: auth["fields.privacyLink"] }));
    // Each inner array is the argument list of one call, so this checks the addresses, their order
    // and that nothing else was opened.
    expect(api.shell.openExternal.mock.calls).toEqual([[TERMS_URL], [PRIVACY_URL]]);
    expect((screen.getByRole("checkbox") as HTMLInputElement).checked).toBe(false);
    expect(api.auth.signup).not.toHaveBeenCalled();
  });

  it("opens nothing in the page when the bridge cannot open the browser", async () => {
    api.shell.openExternal.mockRejectedValueOnce(new Error("shell:openExternal: no browser"));
    // Stands in for the page's own way of opening a window, so a fallback to it would be noticed.
    // It is restored at the end because `window` is shared with later tests in this file.
    const opened = vi.spyOn(window, "open").mockImplementation(() => null);
    const user = await fill(VALID);
    await user.click(screen.getByRole("link", { name: auth["fields.termsLink"] }));
    expect(opened).not.toHaveBeenCalled();
    opened.mockRestore();
  });
});
