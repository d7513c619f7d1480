// @vitest-environment jsdom
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { ConnectionLostScreen } from "./ConnectionLostScreen";
import { ForgotPasswordModal } from "./ForgotPasswordModal";
import { installFakeApi, isDisabled, removeFakeApi, renderInEnglish, type FakeApi } from "./shellKit.testing";
import { englishTexts } from "../locales/en/english.testing";

/**
 * Checks two signed-out pieces, the forgot-password dialog and the connection-lost screen, by
 * driving them as a user would and reading what is drawn. Expected texts come from the English
 * `auth` table, apart from the sentence that contains the address. The dialog reaches the main
 * process through the fake `api`, which is installed before a test and removed after it, so a
 * changed answer does not leak into the next test. The connection-lost screen gets its state and
 * callbacks as props.
 */
const auth = englishTexts("auth");

let api: FakeApi & { auth: Record<string, ReturnType<typeof vi.fn>> };

beforeEach(() => {
  api = installFakeApi({ auth: { forgotPassword: vi.fn(async () => ({ ok: true })) } }) as typeof api;
});
afterEach(removeFakeApi);

/**
 * Keeps the dialog's open state outside it, as a parent screen would. The harness stays mounted
 * while the dialog closes, so pressing "open" shows it again with the same `initialEmail`.
 */
function Harness({ initialEmail }: { initialEmail: string }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        open
      </button>
      <ForgotPasswordModal open={open} onClose={() => setOpen(false)} initialEmail={initialEmail} />
    </>
  );
}

const sendButton = () => screen.getByRole("button", { name: auth["actions.sendResetLink"] });
const emailField = () => screen.getByLabelText(auth["fields.email"]) as HTMLInputElement;

describe("forgot-password dialog", () => {
  it("focuses the e-mail field, keeps sending disabled for spaces, sends the trimmed address and names it in the sent view", async () => {
    const user = userEvent.setup();
    renderInEnglish(<Harness initialEmail="" />);
    await waitFor(() => expect(document.activeElement).toBe(emailField()));
    await user.type(emailField(), "   ");
    expect(isDisabled(sendButton())).toBe(true);
    // The expected call holds the bare address although spaces surround the typed one, and Enter
    // submits without a press on the button.
    await user.type(emailField(), " ann@example.test  {Enter}");
    expect(api.auth.forgotPassword).toHaveBeenCalledWith("ann@example.test");
    expect(
      await screen.findByText("If ann@example.test belongs to an account, a link to reset the password is on its way."),
    ).toBeTruthy();
  });

  it.each<[string, () => void]>([
    ["a failed call", () => api.auth.forgotPassword.mockRejectedValueOnce(new Error("auth:forgotPassword: offline"))],
    ["a bridge without the call", () => Reflect.deleteProperty(api.auth, "forgotPassword")],
  ])("ends in the sent view after %s, with no error shown", async (_label, arrange) => {
    // Runs inside the test because the table's functions read `api` late: when the table is built,
    // `beforeEach` has not assigned it yet.
    arrange();
    const user = userEvent.setup();
    renderInEnglish(<Harness initialEmail="ann@example.test" />);
    await user.click(sendButton());
    expect(await screen.findByText(auth["forgotPasswordModal.successTitle"])).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("opens again at the form with the sign-in screen's address, not the one sent", async () => {
    const user = userEvent.setup();
    renderInEnglish(<Harness initialEmail="ann@example.test" />);
    await user.clear(emailField());
    await user.type(emailField(), "other@example.test{Enter}");
    // The close button is awaited because it belongs to the sent view, which is drawn after the
    // call has answered.
    await user.click(await screen.findByRole("button", { name: auth["forgotPasswordModal.close"] }));
    expect(screen.queryByRole("dialog")).toBeNull();
    await user.click(screen.getByRole("button", { name: "open" }));
    expect(emailField().value).toBe("ann@example.test");
  });
});

describe("connection-lost screen", () => {
  it("retries and signs in on request, and cannot retry twice while a check runs", async () => {
    const user = userEvent.setup();
    const onRetry = vi.fn();
    const onSignIn = vi.fn();
    const view = renderInEnglish(<ConnectionLostScreen reconnecting={false} onRetry={onRetry} onSignIn={onSignIn} />);
    await user.click(screen.getByRole("button", { name: auth["unreachable.retry"] }));
    await user.click(screen.getByRole("button", { name: auth["unreachable.signIn"] }));
    expect([onRetry.mock.calls.length, onSignIn.mock.calls.length]).toEqual([1, 1]);

    view.rerender(<ConnectionLostScreen reconnecting onRetry={onRetry} onSignIn={onSignIn} />);
    const busy = screen.getByRole("button", { name: auth["unreachable.retrying"] });
    expect(isDisabled(busy)).toBe(true);
    // The count of 1 checked next comes from the press before the rerender, so a press that got
    // through here would make it 2.
    await user.click(busy);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
