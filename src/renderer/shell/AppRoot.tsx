/**
 * The application-wide providers of the main window, in one fixed order
 * around the auth gate; each layer may use every layer outside it. Since all
 * of them sit above the gate, none is re-created when the user signs out, in
 * or changes: each follows the auth state itself. The providers only the
 * signed-in frame reads come with its code (see `SignedInProviders`).
 */
import { useCallback, type ReactNode } from "react";
import { AuthProvider, useAuth, type AuthNotice } from "../contexts/AuthContext";
import { AmazonConnectionOnDemand } from "./amazon/AmazonConnectionOnDemand";
import { ThemeProvider } from "../contexts/ThemeContext";
import { ToastProvider, useToast } from "../contexts/ToastContext";
import { PageTexts } from "../i18n";
import { useText } from "../i18n/useText";
import { AuthGate } from "./AuthGate";
import { ErrorBoundary } from "./ErrorBoundary";

/** The auth provider with its notices shown as toasts, in the "auth" namespace. */
function AuthWithToasts({ children }: { children?: ReactNode }) {
  const toast = useToast();
  const t = useText("auth");
  const notify = useCallback(
    (notice: AuthNotice) => {
      const text = t.data(notice.key);
      if (notice.tone === "success") toast.success(text);
      else toast.error(text);
    },
    [toast, t],
  );
  return <AuthProvider notify={notify}>{children}</AuthProvider>;
}

/**
 * The Amazon Ads connection of the signed-in user, directly inside the auth
 * provider; its code loads on sign-in, so the sign-in screen does not carry it.
 */
function AmazonConnectionOfUser({ children }: { children: ReactNode }) {
  const { status, user } = useAuth();
  return (
    <AmazonConnectionOnDemand authenticated={status === "authenticated"} accountId={user ? user.id : null}>
      {children}
    </AmazonConnectionOnDemand>
  );
}

export function AppRoot() {
  return (
    <ErrorBoundary>
      <PageTexts>
        <ThemeProvider>
          <ToastProvider>
            <AuthWithToasts>
              <AmazonConnectionOfUser>
                <AuthGate />
              </AmazonConnectionOfUser>
            </AuthWithToasts>
          </ToastProvider>
        </ThemeProvider>
      </PageTexts>
    </ErrorBoundary>
  );
}
