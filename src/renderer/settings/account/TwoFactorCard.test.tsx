// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import type { TwoFactorApi } from "../../services/accountTools";
import { fakeClients, renderInSettings } from "../settings.testing";
import { cleanCode, recoveryFileText, TwoFactorCard } from "./TwoFactorCard";

// With this flag set, React expects state updates to run inside act and warns about those that do
// not.
Reflect.set(globalThis, "IS_REACT_ACT_ENVIRONMENT", true);

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Lets the promise chains of the fakes run out inside act, so that React has applied the resulting
 * state before the next assertion. It waits on microtasks and not on timers, which is why it also
 * works while fake timers are on.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 6; i++) await Promise.resolve();
  });
}

describe("the code field's input", () => {
  // A row holds the typed text, whether the recovery field is meant, and what stays. The app-code
  // field keeps digits, cut at 10; the recovery field keeps letters, digits and dashes, cut at 20.
  it.each([
    ["12 3-456", false, "123456"],
    ["123456789012", false, "1234567890"],
    ["ab cd-12!", true, "abcd-12"],
    ["A".repeat(25), true, "A".repeat(20)],
  ])("%j (recovery %s) keeps %j", (typed, recovery, kept) => {
    expect(cleanCode(typed, recovery)).toBe(kept);
  });

  it("writes the codes file with a line feed after each code", () => {
    expect(recoveryFileText(["a1", "b2"])).toBe("a1\nb2\n");
  });
});

type Status = Awaited<ReturnType<TwoFactorApi["status"]>>;

/**
 * Renders the card over a fake API and returns the log of its calls, which goes on filling while
 * the test acts. The four writing methods can be replaced through api; extra is spread last and so
 * can override any client, twoFactor included.
 */
function mount(status: Status, api: Partial<TwoFactorApi> = {}, extra: Parameters<typeof fakeClients>[0] = {}) {
  const calls: unknown[][] = [];
  const record =
    <A extends unknown[], R>(name: string, fn: (...args: A) => Promise<R>) =>
    (...args: A) => {
      // Logged before the fake runs, so a call whose promise rejects is listed too.
      calls.push([name, ...args]);
      return fn(...args);
    };
  const twoFactor: TwoFactorApi = {
    // Left out of the log, so the card's repeated status reads do not disturb the exact call
    // lists. The answer stays the same even after a successful switch-on.
    status: () => Promise.resolve(status),
    setup: record(
      "setup",
      api.setup ??
        (() =>
          Promise.resolve({ secret: "JBFHX9CSUMMI2IFV", otpauth_url: "otpauth://totp/T?secret=JBFHX9CSUMMI2IFV" })),
    ),
    enable: record("enable", api.enable ?? (() => Promise.resolve({ recovery_codes: ["aaaa-1111", "bbbb-2222"] }))),
    disable: record("disable", api.disable ?? (() => Promise.resolve(status))),
    regenerateRecoveryCodes: record(
      "regenerate",
      api.regenerateRecoveryCodes ?? (() => Promise.resolve({ recovery_codes: ["c-3"] })),
    ),
  };
  renderInSettings(<TwoFactorCard />, { clients: fakeClients({ twoFactor, ...extra }) });
  return calls;
}

const card = () => within(screen.getByTestId("settings-two-factor"));
/**
 * An enabled_at of null gives the line without a date, which keeps the expected text free of date
 * formatting.
 */
const on: Status = { enabled: true, required: false, recovery_codes_left: 0, enabled_at: null };

describe("the two-factor card", () => {
  it("shows no codes left, and for a required account no way to switch it off", async () => {
    mount({ ...on, required: true });
    await settle();
    expect(card().getByTestId("two-factor-line").textContent).toBe("On · No recovery codes left");
    expect(card().queryByRole("button", { name: "Turn off" })).toBeNull();
    expect(card().getByText(/cannot be switched off/)).toBeTruthy();
  });

  it("switches off with a recovery code without ever calling the set-up", async () => {
    const calls = mount(on);
    await settle();
    fireEvent.click(card().getByRole("button", { name: "Turn off" }));
    fireEvent.change(card().getByLabelText("Your password"), { target: { value: "pw-123456789" } });
    fireEvent.click(card().getByRole("button", { name: "Next" }));
    // Typed so that the change to the recovery field has something to clear.
    fireEvent.change(card().getByLabelText("Code from the app"), { target: { value: "99" } });
    fireEvent.click(card().getByRole("button", { name: "Use a recovery code instead" }));
    expect((card().getByLabelText("Recovery code") as HTMLInputElement).value).toBe("");
    fireEvent.change(card().getByLabelText("Recovery code"), { target: { value: "R9GY-3KFS" } });
    fireEvent.click(card().getByRole("button", { name: "Turn off" }));
    await settle();
    // The password step makes no call in this flow; password and code arrive together in one
    // disable, with the dash kept.
    expect(calls).toEqual([["disable", { password: "pw-123456789", recoveryCode: "R9GY-3KFS" }]]);
    expect(screen.getByText("Two-factor sign-in is off.")).toBeTruthy();
  });

  it("switches on, copies and downloads the codes, and is done only once they are saved", async () => {
    // Has to come before the copy click, so that the timer resetting the "Copied" label is a fake
    // one.
    vi.useFakeTimers();
    const downloads: Array<[string, string]> = [];
    const copies: string[] = [];
    const calls = mount(
      { ...on, enabled: false },
      {},
      {
        copyText: (text) => {
          copies.push(text);
          return Promise.resolve(true);
        },
        // The blob's text is read asynchronously, so the entry appears after the next settle and
        // not right at the click.
        downloadFile: async (name, blob) => void downloads.push([name, await blob.text()]),
      },
    );
    await settle();
    fireEvent.click(card().getByRole("button", { name: "Turn on" }));
    fireEvent.change(card().getByLabelText("Your password"), { target: { value: "pw-123456789" } });
    fireEvent.click(card().getByRole("button", { name: "Next" }));
    await settle();
    expect(card().getByTestId("two-factor-secret").textContent).toBe("JBFHX9CSUMMI2IFV");
    fireEvent.change(card().getByLabelText("Code from the app"), { target: { value: "123 456" } });
    fireEvent.click(card().getByRole("button", { name: "Confirm" }));
    await settle();
    expect(calls).toEqual([
      ["setup", "pw-123456789"],
      ["enable", "123456"],
    ]);
    fireEvent.click(card().getByRole("button", { name: "Copy" }));
    await settle();
    expect(copies).toEqual(["aaaa-1111\nbbbb-2222"]);
    expect(card().getByRole("button", { name: "Copied" })).toBeTruthy();
    // Runs the card's 2,000 ms inside act, because the timer's callback sets state.
    act(() => {
      vi.advanceTimersByTime(2_000);
    });
    expect(card().getByRole("button", { name: "Copy" })).toBeTruthy();
    fireEvent.click(card().getByRole("button", { name: "Download" }));
    await settle();
    // Unlike the copied text, the file has a line feed after the last code as well.
    expect(downloads).toEqual([["tarnwick-recovery-codes.txt", "aaaa-1111\nbbbb-2222\n"]]);
    const done = card().getByRole("button", { name: "Done" }) as HTMLButtonElement;
    expect(done.disabled).toBe(true);
    fireEvent.click(card().getByRole("checkbox"));
    expect(done.disabled).toBe(false);
  });
});
