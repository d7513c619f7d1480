// @vitest-environment jsdom
import type { ReactNode } from "react";
import { renderHook } from "@testing-library/react";
import { AuthContext, type AuthState } from "./AuthContext";
import { useIsAdmin } from "./useIsAdmin";

/**
 * A null role stands for nobody signed in and sets both the status and the user, so the two cannot
 * contradict each other in a case.
 */
function signedIn(role: string | null): AuthState {
  return {
    status: role === null ? "unauthenticated" : "authenticated",
    user: role === null ? null : { id: 7, email: "a@example.com", full_name: null, role, avatar: null },
    signOut: async () => undefined,
    reconnecting: false,
    retryConnection: () => undefined,
    showSignIn: () => undefined,
  };
}

describe("useIsAdmin", () => {
  it.each([
    ["an admin", "admin", true],
    ["an ordinary user", "user", false],
    ["an API-key user", "api_key", false],
    ["nobody signed in", null, false],
  ])("answers for %s", (_case, role, expected) => {
    // Created outside the wrapper, so each render of the provider passes the same object.
    const value = signedIn(role);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <AuthContext.Provider value={value}>{children}</AuthContext.Provider>
    );
    expect(renderHook(() => useIsAdmin(), { wrapper }).result.current).toBe(expected);
  });

  // With no context value the optional chain ends in undefined, which is not "admin", so the hook
  // answers false instead of throwing.
  it("answers false outside the authentication provider", () => {
    expect(renderHook(() => useIsAdmin()).result.current).toBe(false);
  });
});
