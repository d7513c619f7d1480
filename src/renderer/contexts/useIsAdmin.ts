/**
 * Whether the signed-in user administers the service, which decides whether
 * service-only parts of the page are shown (the kit takes it as a prop).
 */
import { useAuthOptional } from "./AuthContext";

/** True when the signed-in user's role is "admin"; false without a user or outside the authentication provider. */
export function useIsAdmin(): boolean {
  return useAuthOptional()?.user?.role === "admin";
}
