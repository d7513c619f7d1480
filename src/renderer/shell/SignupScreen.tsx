/**
 * Creates an account inside the app with e-mail, optional full name and
 * password. A successful sign-up also signs the account in: the main process
 * stores the session and the auth context then replaces this screen. The
 * form checks its own rules (the platform's validation is off); the submit
 * button stays disabled while any rule is unmet.
 */
import { useState, type FormEvent, type MouseEvent } from "react";
import { CircleCheck, TriangleAlert } from "lucide-react";
import { Button } from "../ui/core/Button";
import { Checkbox } from "../ui/forms/Checkbox";
import { Field } from "../ui/forms/Field";
import { Input } from "../ui/forms/Input";
import { PasswordInput } from "../ui/forms/PasswordInput";
import { AuthCard, QuietLink } from "./AuthCard";
import { useAuthText } from "./authTexts";
import {
  MIN_PASSWORD_LENGTH,
  signupErrorMessage,
  signupRuleFailure,
  thrownMessage,
  type ScreenMessage,
} from "./loginModel";
import { ICON_INPUT_CLASS, MailIcon, MessageSlot } from "./LoginViews";
import { authScreenApi, openInBrowser } from "../services/shellBridge";
import { PRIVACY_URL, TERMS_URL } from "../lib/siteLinks";

/**
 * `onSwitchToLogin` serves both views: the link below the form and the link back after the account
 * is created.
 */
export interface SignupScreenProps {
  /** Goes to the sign-in screen. */
  onSwitchToLogin: () => void;
  /**
   * Read once, as the first value of the e-mail field. A later change of this prop does not touch
   * what the field holds.
   */
  initialEmail?: string;
}

/**
 * What the success view needs from an accepted sign-up. `email` is the trimmed address that was
 * sent, not the raw text of the field, and `verified` chooses between the plain confirmation and
 * the request to confirm the address.
 */
interface Created {
  email: string;
  verified: boolean;
}

/**
 * One component draws both views: the form while `created` is null, the result afterwards. Nothing
 * sets `created` back to null, so the form returns only with a new mount. The field values live
 * here and survive a failed attempt, so the user can correct and resend them.
 */
export function SignupScreen({ onSwitchToLogin, initialEmail = "" }: SignupScreenProps) {
  const t = useAuthText();
  const [email, setEmail] = useState(initialEmail);
  const [fullName, setFullName] = useState("");
  const [password, setPassword] = useState("");
  const [confirm, setConfirm] = useState("");
  const [agreed, setAgreed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<ScreenMessage | null>(null);
  // Turns true at the first submit that gets past the busy check and stays true. Until then the
  // field errors are held back, so that a half-typed password is not reported as wrong; from then
  // on they follow each keystroke.
  const [tried, setTried] = useState(false);
  const [created, setCreated] = useState<Created | null>(null);

  // An empty field is not called too short, so clearing the password to retype it shows no error.
  // "short" with its 5 characters does count.
  const tooShort = password !== "" && password.length < MIN_PASSWORD_LENGTH;
  // An empty confirmation is no mismatch either, but it still keeps the button disabled through
  // `signupRuleFailure`. The two flags here only drive the error texts; they do not decide whether
  // the form may be sent.
  const mismatch = confirm !== "" && confirm !== password;
  // Worked out on each render from the current fields, so there is no stored flag that could fall
  // behind them. It uses the same rule function as `submit`, and the two must stay in step:
  // otherwise an enabled button could lead to a refusal.
  const canSubmit = !busy && signupRuleFailure({ email, password, confirm, agreed }) === null;

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // fields.
    event.preventDefault();
    // One request at a time: a submit that arrives while the first is under way is dropped, so the
    // account is not requested twice.
    if (busy) return;
    // Set before the rules are checked, so that a submit stopped by a rule also brings out the
    // errors at the fields.
    setTried(true);
    // The disabled button keeps an unmet rule from submitting; the rules are checked again all the same.
    const failure = signupRuleFailure({ email, password, confirm, agreed });
    if (failure !== null) {
      // The failure is itself a text key, so it goes to the message slot as it is and is
      // translated there.
      setMessage({ key: failure });
      return;
    }
    // Takes away the message of the last attempt, so that an old refusal does not stand beside the
    // running request.
    setMessage(null);
    setBusy(true);
    // Trimmed once and used both for the call and for the success view, so the address shown is
    // the one that was sent. The password is passed on untrimmed, since spaces may belong to it.
    const trimmedEmail = email.trim();
    const name = fullName.trim();
    try {
      // A name left empty or made of spaces goes out as undefined, while "  Ann Author " goes out
      // as "Ann Author".
      const outcome = await authScreenApi.signup(trimmedEmail, password, name === "" ? undefined : name);
      // The strict comparison treats a missing or non-boolean `emailVerified` as unverified, so in
      // doubt the user is told to confirm the address.
      if (outcome.ok) setCreated({ email: trimmedEmail, verified: outcome.emailVerified === true });
      else setMessage(signupErrorMessage(outcome));
    } catch (error) {
      // Reached when the call rejects instead of answering `ok: false`. An Error shows its own
      // message; a thrown value without one shows the text of the given key.
      setMessage(thrownMessage(error, "errors.signupFailed"));
    } finally {
      // Runs after success, refusal and rejection alike. If it ran only on success, a failed
      // attempt would leave `busy` set and the button disabled for good.
      setBusy(false);
    }
  };

  // Takes the address and returns the click handler, so both links share it. Preventing the
  // default also keeps the link from loading its `href` in the app's own window, which would
  // replace this form; the address is handed to the bridge instead.
  const openPage = (url: string) => (event: MouseEvent) => {
    // Inside the check box's label: neither tick the box nor submit the form.
    event.preventDefault();
    event.stopPropagation();
    // The handler does not wait for the browser. A rejection is swallowed, so a failed opening
    // leaves the form as it was, shows no message and raises no unhandled rejection.
    void openInBrowser(url).catch(() => undefined);
  };

  return (
    <AuthCard testId="signup-screen" title={t("signup.title")} subtitle={t("intro.signup")} footnote={t("appName")}>
      {created === null ? (
        <form className="flex flex-col gap-4" onSubmit={(event) => void submit(event)} noValidate>
          <Field label={t("fields.email")} htmlFor="signup-email">
            <div className="relative">
              <MailIcon />
              <Input
                size="md"
                id="signup-email"
                type="email"
                autoComplete="email"
                autoFocus
                className={ICON_INPUT_CLASS}
                placeholder={t("fields.emailPlaceholder")}
                value={email}
                onChange={(event) => setEmail(event.target.value)}
              />
            </div>
          </Field>
          <Field label={t("fields.fullName")} htmlFor="signup-name">
            <Input
              size="md"
              id="signup-name"
              autoComplete="name"
              placeholder={t("fields.fullNamePlaceholder")}
              value={fullName}
              onChange={(event) => setFullName(event.target.value)}
            />
          </Field>
          <Field
            label={t("fields.newPassword")}
            htmlFor="signup-password"
            hint={tried ? undefined : t("fields.newPasswordPlaceholder")}
            error={tried && tooShort ? t("errors.passwordTooShort") : undefined}
          >
            <PasswordInput
              id="signup-password"
              leadingLock
              autoComplete="new-password"
              placeholder={t("fields.passwordPlaceholder")}
              value={password}
              aria-invalid={tried && tooShort ? true : undefined}
              onChange={(event) => setPassword(event.target.value)}
            />
          </Field>
          <Field
            label={t("fields.confirmPassword")}
            htmlFor="signup-confirm"
            error={tried && mismatch ? t("errors.passwordsMustMatch") : undefined}
          >
            <PasswordInput
              id="signup-confirm"
              autoComplete="new-password"
              placeholder={t("fields.confirmPasswordPlaceholder")}
              value={confirm}
              aria-invalid={tried && mismatch ? true : undefined}
              onChange={(event) => setConfirm(event.target.value)}
            />
          </Field>
          <label className="flex cursor-pointer items-start gap-2 text-sm text-fg">
            <Checkbox className="mt-0.5" checked={agreed} onChange={(event) => setAgreed(event.target.checked)} />
            <span>
              {t("fields.agreeTermsLead")}{" "}
              <a
                href={TERMS_URL}
                onClick={openPage(TERMS_URL)}
                className="font-medium text-accent underline-offset-2 hover:underline"
              >
                {t("fields.termsLink")}
              </a>{" "}
              {t("fields.agreeTermsAnd")}{" "}
              <a
                href={PRIVACY_URL}
                onClick={openPage(PRIVACY_URL)}
                className="font-medium text-accent underline-offset-2 hover:underline"
              >
                {t("fields.privacyLink")}
              </a>
            </span>
          </label>
          <MessageSlot message={message} />
          <p className="text-xs text-fg-muted">{t("signup.verifyNotice")}</p>
          <Button type="submit" variant="primary" size="lg" className="w-full" loading={busy} disabled={!canSubmit}>
            {busy ? t("actions.creatingAccount") : t("actions.createAccount")}
          </Button>
          <div className="text-center">
            <QuietLink onClick={onSwitchToLogin}>{t("actions.haveAccount")}</QuietLink>
          </div>
        </form>
      ) : (
        <div className="flex flex-col items-center gap-4 text-center" data-testid="signup-created">
          <CircleCheck size={32} aria-hidden="true" className="text-success" />
          <p className="text-base font-semibold text-fg">{t("signup.createdTitle")}</p>
          {created.verified ? (
            <p className="text-sm text-fg-muted">{t("signup.createdBody")}</p>
          ) : (
            <div
              role="status"
              className="flex w-full items-start gap-2 rounded-card border border-warning/40 bg-warning-soft px-3 py-2 text-left text-sm text-warning-fg"
            >
              <TriangleAlert size={16} aria-hidden="true" className="mt-0.5 shrink-0" />
              <div className="flex flex-col gap-1">
                <p>{t("signup.createdVerifyBody", { email: created.email })}</p>
                <p>{t("signup.createdNoResend")}</p>
              </div>
            </div>
          )}
          <QuietLink onClick={onSwitchToLogin}>{t("actions.backToLogin")}</QuietLink>
        </div>
      )}
    </AuthCard>
  );
}
