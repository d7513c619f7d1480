/**
 * Whether the signed-in user administers the service, which decides whether
 * service-only parts of the page are shown.
 */

/** The part of the signed-in user this hook reads. */
export interface AdminSourceUser {
  role?: string | null;
}

/** A hook giving the signed-in user (or nothing); it may throw outside its provider. */
export type UseSignedInUser = () => AdminSourceUser | null | undefined;

let useSignedInUser: UseSignedInUser = () => null;

/**
 * Installs the authentication context's user hook; called once by the page
 * entry before the first render, so the kit does not import the provider.
 */
export function configureAdminSource(hook: UseSignedInUser): void {
  useSignedInUser = hook;
}

/** True when the signed-in user's role is "admin"; false without a user or outside the authentication context. */
export function useIsAdmin(): boolean {
  let user: AdminSourceUser | null | undefined;
  try {
    user = useSignedInUser();
  } catch {
    return false;
  }
  return user?.role === "admin";
}
