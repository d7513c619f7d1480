/** The sign-in state of a test: an authenticated user, account 1001 unless the test says otherwise. */
import type { AuthState, AuthUser } from "./AuthContext";

export function signedIn(user: Partial<AuthUser> = {}): AuthState {
  return {
    status: "authenticated",
    user: { id: 1001, email: "author@example.com", role: "user", full_name: null, avatar: null, ...user } as AuthUser,
    signOut: async () => undefined,
    reconnecting: false,
    retryConnection: () => undefined,
    showSignIn: () => undefined,
  };
}
