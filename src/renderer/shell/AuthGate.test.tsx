// @vitest-environment jsdom
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { AuthContext, type AuthState } from "../contexts/AuthContext";
import { AuthGate } from "./AuthGate";
import { installFakeApi, removeFakeApi, renderInEnglish } from "./shellKit.testing";
import { englishTexts } from "../locales/en/english.testing";

const authTexts = englishTexts("auth");

// The signed-in frame has tests of its own; here it only marks that the gate let the user in.
vi.mock("./SignedInSession", () => ({ SignedInSession: () => <div data-testid="signed-in" /> }));
vi.mock("./SignedInProviders", () => ({ SignedInProviders: ({ children }: { children?: ReactNode }) => children }));

function auth(partial: Partial<AuthState>): AuthState {
  return {
    status: "unauthenticated",
    user: null,
    signOut: async () => undefined,
    reconnecting: false,
    retryConnection: () => undefined,
    showSignIn: () => undefined,
    ...partial,
  };
}

function mount(state: AuthState) {
  const view = renderInEnglish(
    <AuthContext.Provider value={state}>
      <AuthGate />
    </AuthContext.Provider>,
  );
  return {
    ...view,
    as(next: AuthState) {
      view.rerender(
        <AuthContext.Provider value={next}>
          <AuthGate />
        </AuthContext.Provider>,
      );
    },
  };
}

beforeEach(() => {
  installFakeApi({});
  window.history.replaceState(null, "", "/main_window/index.html");
});
afterEach(removeFakeApi);

describe("auth gate", () => {
  it("shows only a spinner while the session is being resolved", () => {
    const view = mount(auth({ status: "loading" }));
    expect(screen.getByTestId("session-loading")).toBeTruthy();
    expect(view.container.textContent).toBe("");
  });

  it("opens on the sign-up screen for #signup and goes back to sign-in without the hash or a history entry", async () => {
    window.history.replaceState(null, "", "/main_window/index.html?lang=en#signup");
    const entries = window.history.length;
    const user = userEvent.setup();
    mount(auth({}));
    expect(await screen.findByTestId("signup-screen")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: authTexts["actions.haveAccount"] }));
    expect(screen.getByTestId("login-start")).toBeTruthy();
    expect(`${window.location.pathname}${window.location.search}${window.location.hash}`).toBe(
      "/main_window/index.html?lang=en",
    );
    expect(window.history.length).toBe(entries);
  });

  it("keeps the signed-out screen last chosen across a session", async () => {
    window.history.replaceState(null, "", "/main_window/index.html#signup");
    const view = mount(auth({}));
    view.as(
      auth({
        status: "authenticated",
        user: { id: 5, email: "e@example.test", full_name: null, role: "user", avatar: null },
      }),
    );
    expect(await screen.findByTestId("signed-in")).toBeTruthy();
    view.as(auth({}));
    expect(await screen.findByTestId("signup-screen")).toBeTruthy();
  });

  it("shows the connection-lost screen wired to the reconnect and the sign-in", async () => {
    const retryConnection = vi.fn();
    const showSignIn = vi.fn();
    const user = userEvent.setup();
    mount(auth({ status: "unreachable", retryConnection, showSignIn }));
    await user.click(screen.getByRole("button", { name: authTexts["unreachable.retry"] }));
    await user.click(screen.getByRole("button", { name: authTexts["unreachable.signIn"] }));
    expect([retryConnection.mock.calls.length, showSignIn.mock.calls.length]).toEqual([1, 1]);
  });
});
