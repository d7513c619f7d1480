/**
 * The sign-in screen of a signed-out window. Two ways in: the system
 * browser, which hands the finished sign-in back through the app's link
 * (redeemed by the auth context), or e-mail and password here, followed when
 * the account asks for it by a two-factor step (a code, a recovery code, or
 * first the set-up of two-factor authentication).
 *
 * The screen never sets the sign-in state itself: every successful path ends
 * in the main process, which stores the session and announces the user, and
 * the auth context then replaces this screen. Failures show in the current
 * view's one message slot, never as toasts.
 */
import { lazy, Suspense, useCallback, useEffect, useState } from "react";
import { EmailForm, RetryView, StartPanel } from "./LoginViews";
import { readThrown, signInErrorMessage, thrownMessage, type ScreenMessage } from "./loginModel";
import {
  authScreenApi,
  beginBrowserSignIn,
  BrowserNotOpenedError,
  type AuthOutcome,
  type TwoFactorSetup,
} from "../services/shellBridge";

// Code of their own: most sign-ins need neither, and the first screen loads only what it draws.
const ForgotPasswordModal = lazy(() =>
  import("./ForgotPasswordModal").then((m) => ({ default: m.ForgotPasswordModal })),
);
const TwoFactorForm = lazy(() => import("./TwoFactorForm").then((m) => ({ default: m.TwoFactorForm })));

export type LoginStep = "email" | "2fa" | "2fa-setup";
export type HandoffKind = "signup" | "signin";

export interface LoginScreenProps {
  /** Shows the sign-up screen; the screen itself offers account creation only through the browser. */
  onShowSignup?: () => void;
}

export function LoginScreen(_props: LoginScreenProps) {
  const [step, setStep] = useState<LoginStep>("email");
  const [passwordMode, setPasswordMode] = useState(false);
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [rememberMe, setRememberMe] = useState(true);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<ScreenMessage | null>(null);
  // The browser sign-in's address when the system browser did not open it.
  const [manualAddress, setManualAddress] = useState<string | null>(null);
  const [offline, setOffline] = useState(false);
  const [forgotOpen, setForgotOpen] = useState(false);
  const [handoff, setHandoff] = useState<HandoffKind | null>(null);
  const [partialToken, setPartialToken] = useState<string | null>(null);
  const [code, setCode] = useState("");
  const [setup, setSetup] = useState<TwoFactorSetup | null>(null);
  const [setupLoading, setSetupLoading] = useState(false);
  const [useRecovery, setUseRecovery] = useState(false);

  const changeStep = useCallback((next: LoginStep) => {
    setStep(next);
    setMessage(null);
    setCode("");
    setUseRecovery(false);
    if (next !== "2fa-setup") setSetup(null);
    if (next !== "2fa" && next !== "2fa-setup") setPartialToken(null);
    // Going back from a two-factor step lands on the e-mail form, with what was typed kept.
    if (next === "email") setPasswordMode(true);
  }, []);

  const showThrown = (error: unknown) => {
    const outcome = readThrown(error, "errors.loginFailed");
    if (outcome.offline) setOffline(true);
    else setMessage(outcome.message);
  };

  // The set-up record, fetched whenever the set-up step has none; an answer for a step already left is dropped.
  useEffect(() => {
    if (step !== "2fa-setup" || setup !== null) return;
    let current = true;
    setSetupLoading(true);
    void (async () => {
      try {
        if (partialToken === null) return;
        const record = await authScreenApi.setup2fa(partialToken);
        if (current) setSetup(record);
      } catch {
        if (current) setMessage({ key: "twoFactor.setupFailed" });
      } finally {
        if (current) setSetupLoading(false);
      }
    })();
    return () => {
      current = false;
    };
  }, [step, setup, partialToken]);

  const openBrowser = async (kind: HandoffKind) => {
    setMessage(null);
    setManualAddress(null);
    setHandoff(kind);
    try {
      await beginBrowserSignIn(kind);
    } catch (error) {
      // The sign-in still completes from an address opened by hand: the state is noted.
      if (error instanceof BrowserNotOpenedError) setManualAddress(error.address);
      else setMessage(thrownMessage(error, "errors.handoffFailed"));
    } finally {
      setHandoff(null);
    }
  };

  const signIn = async () => {
    const trimmed = email.trim();
    if (trimmed === "" || password === "" || busy) return;
    setMessage(null);
    setBusy(true);
    try {
      const outcome = await authScreenApi.login(trimmed, password, rememberMe);
      if (!outcome.ok) setMessage(signInErrorMessage(outcome.errorCode, false, outcome.retryAfterSeconds));
      else if (outcome.requires2fa && outcome.partialToken) {
        setPartialToken(outcome.partialToken);
        changeStep("2fa");
      } else if (outcome.requiresSetup && outcome.partialToken) {
        setPartialToken(outcome.partialToken);
        changeStep("2fa-setup");
      }
      // Otherwise the session has started and the auth context takes over.
    } catch (error) {
      showThrown(error);
    } finally {
      setBusy(false);
    }
  };

  const secondFactorFailed = (outcome: AuthOutcome, recovery: boolean) => {
    if (outcome.errorCode === "EXPIRED") {
      changeStep("email");
      setMessage({ key: "twoFactor.expired" });
    } else {
      setMessage(signInErrorMessage(outcome.errorCode, recovery, outcome.retryAfterSeconds));
    }
  };

  const verify = async () => {
    const trimmedCode = code.trim();
    if (partialToken === null || trimmedCode === "" || busy) return;
    setMessage(null);
    setBusy(true);
    try {
      let token = partialToken;
      if (step === "2fa-setup") {
        const enabled = await authScreenApi.enable2fa(token, trimmedCode);
        if (!enabled.ok) {
          secondFactorFailed(enabled, false);
          return;
        }
        // Two-factor is on now: the sign-in starts again and the same code finishes it.
        const again = await authScreenApi.login(email.trim(), password, rememberMe);
        if (!again.ok || !again.partialToken) {
          setMessage(signInErrorMessage(again.errorCode, false, again.retryAfterSeconds));
          return;
        }
        token = again.partialToken;
        setPartialToken(token);
      }
      const recovery = step === "2fa" && useRecovery;
      const verified = await authScreenApi.verify2fa(token, trimmedCode, recovery);
      if (!verified.ok) secondFactorFailed(verified, recovery);
    } catch (error) {
      showThrown(error);
    } finally {
      setBusy(false);
    }
  };

  if (offline) {
    return (
      <RetryView
        onRetry={() => {
          setOffline(false);
          setMessage(null);
        }}
      />
    );
  }

  let view;
  if (step === "email" && !passwordMode) {
    view = (
      <StartPanel
        message={message}
        manualAddress={manualAddress}
        handoff={handoff}
        onOpenBrowser={(kind) => void openBrowser(kind)}
        onUsePassword={() => {
          setMessage(null);
          setManualAddress(null);
          setPasswordMode(true);
        }}
      />
    );
  } else if (step === "email") {
    view = (
      <EmailForm
        email={email}
        password={password}
        rememberMe={rememberMe}
        busy={busy}
        message={message}
        onEmail={setEmail}
        onPassword={setPassword}
        onRememberMe={setRememberMe}
        onForgot={() => setForgotOpen(true)}
        onSubmit={() => void signIn()}
        onBack={() => {
          setMessage(null);
          setPasswordMode(false);
        }}
      />
    );
  } else {
    view = (
      <TwoFactorForm
        setupStep={step === "2fa-setup"}
        setup={setup}
        setupLoading={setupLoading}
        code={code}
        useRecovery={useRecovery}
        busy={busy}
        message={message}
        onCode={setCode}
        onToggleRecovery={() => {
          setUseRecovery((on) => !on);
          setCode("");
          setMessage(null);
        }}
        onSubmit={() => void verify()}
        onBack={() => changeStep("email")}
      />
    );
  }

  return (
    <>
      <Suspense fallback={null}>{view}</Suspense>
      <Suspense fallback={null}>
        {forgotOpen ? <ForgotPasswordModal open onClose={() => setForgotOpen(false)} initialEmail={email} /> : null}
      </Suspense>
    </>
  );
}
