/**
 * What the window shows, decided from the session state on every render: a
 * spinner while the session is being resolved, the connection-lost screen,
 * the sign-in or sign-up screen while signed out, or the signed-in session.
 * The gate lives for the page's lifetime, so the signed-out screen last
 * chosen is the one a user sees after signing out.
 */
import { lazy, Suspense, useCallback, useEffect, useState } from "react";
import { useAuth } from "../contexts/AuthContext";
import { loadAllEnglishTexts, loadFullMessageFormat } from "../i18n";
import { useText } from "../i18n/useText";
import { Spinner } from "../ui/core/Spinner";
import { ConnectionLostScreen } from "./ConnectionLostScreen";
import { SIGNUP_HASH } from "./firstScreen";
import { LoginScreen } from "./LoginScreen";

// The signed-in frame and the sign-up screen are code of their own, so the sign-in screen loads only what it draws.
// The signed-in frame draws the whole English table, plurals and other ICU arguments included: they come with it,
// and so do the providers only it reads.
const loadSignedInSession = () =>
  Promise.all([
    import("./SignedInSession"),
    import("./SignedInProviders"),
    loadAllEnglishTexts(),
    loadFullMessageFormat(),
  ]).then(([session, providers]) => ({ ...session, ...providers }));
const SignedInSession = lazy(() => loadSignedInSession().then((m) => ({ default: m.SignedInSession })));
const SignedInProviders = lazy(() => loadSignedInSession().then((m) => ({ default: m.SignedInProviders })));
const SignupScreen = lazy(() => import("./SignupScreen").then((m) => ({ default: m.SignupScreen })));

/** How long a signed-out screen stands before the signed-in frame's code is fetched in the background. */
const PREFETCH_AFTER_MS = 1500;

export type SignedOutScreen = "login" | "signup";

function startScreen(): SignedOutScreen {
  return typeof window !== "undefined" && window.location.hash === SIGNUP_HASH ? "signup" : "login";
}

/** Drops a "#signup" fragment from the address without adding a history entry. */
export function dropSignupHash(): void {
  if (window.location.hash !== SIGNUP_HASH) return;
  try {
    window.history.replaceState(window.history.state, "", `${window.location.pathname}${window.location.search}`);
  } catch {
    // The fragment stays; the screen changes all the same.
  }
}

export function AuthGate() {
  const { status, user, reconnecting, retryConnection, showSignIn } = useAuth();
  const [screen, setScreen] = useState<SignedOutScreen>(startScreen);

  const showSignup = useCallback(() => setScreen("signup"), []);
  const showLogin = useCallback(() => {
    setScreen("login");
    dropSignupHash();
  }, []);

  // Fetched while the user reads the sign-in screen, so signing in does not wait for it.
  const signedOut = status === "unauthenticated" || status === "unreachable";
  useEffect(() => {
    if (!signedOut) return;
    const timer = setTimeout(() => void loadSignedInSession().catch(() => undefined), PREFETCH_AFTER_MS);
    return () => clearTimeout(timer);
  }, [signedOut]);

  if (status === "loading") return <SessionSpinner />;
  if (status === "unreachable") {
    return <ConnectionLostScreen reconnecting={reconnecting} onRetry={retryConnection} onSignIn={showSignIn} />;
  }
  if (status === "unauthenticated") {
    return screen === "signup" ? (
      <Suspense fallback={<SessionSpinner />}>
        <SignupScreen onSwitchToLogin={showLogin} />
      </Suspense>
    ) : (
      <LoginScreen onShowSignup={showSignup} />
    );
  }
  return (
    <Suspense fallback={<SessionSpinner />}>
      <SignedInProviders>
        <SignedInSession key={user ? String(user.id) : "session"} />
      </SignedInProviders>
    </Suspense>
  );
}

function SessionSpinner() {
  const t = useText("core");
  return (
    <div
      role="status"
      aria-label={t("states.loadingLabel")}
      data-testid="session-loading"
      className="flex h-full items-center justify-center text-fg-muted"
    >
      <Spinner size={28} />
    </div>
  );
}
