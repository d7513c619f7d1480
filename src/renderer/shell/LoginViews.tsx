/**
 * The views of the sign-in screen before the second factor: the start panel
 * (sign in or sign up in the browser), the e-mail and password form, and the
 * retry view that replaces the screen while the backend cannot be reached.
 * They only draw and report; the screen holds the state and runs the calls.
 */
import type { FormEvent } from "react";
import { Globe, Mail, UserPlus, WifiOff } from "lucide-react";
import { Button } from "../ui/core/Button";
import { Checkbox } from "../ui/forms/Checkbox";
import { ErrorNote } from "../ui/feedback/ErrorNote";
import { ManualAddress } from "../ui/feedback/ManualAddress";
import { Field } from "../ui/forms/Field";
import { Input } from "../ui/forms/Input";
import { PasswordInput } from "../ui/forms/PasswordInput";
import { AuthCard, QuietLink } from "./AuthCard";
import { useAuthText } from "./authTexts";
import type { ScreenMessage } from "./loginModel";

/** The one message slot of a view: an alert with the message's text, or nothing. */
export function MessageSlot({ message }: { message: ScreenMessage | null }) {
  // The hook runs before the null check, because React needs the same hooks in the same order on
  // every render, with or without a message.
  const t = useAuthText();
  if (message === null) return null;
  // A message comes in two shapes. One that has a `text` property, even an empty one, is shown as
  // it stands; any other carries a `key` and `params`, which are turned into text here.
  return <ErrorNote message={"text" in message ? message.text : t(message.key, message.params)} />;
}

/** The fields' shared look on the signed-out screens: a leading icon inside the input. */
export const ICON_INPUT_CLASS = "pl-9";

/**
 * The icon is positioned absolutely, so its parent has to be a positioned element; `EmailForm`
 * wraps it and the input in a `relative` box. Ignoring pointer events lets a click on the icon
 * land in the input beneath it. The input needs the left padding of `ICON_INPUT_CLASS`, or typed
 * text would run under the icon.
 */
export function MailIcon() {
  return (
    <Mail
      size={14}
      aria-hidden="true"
      className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-fg-subtle"
    />
  );
}

export interface StartPanelProps {
  message: ScreenMessage | null;
  /** The browser sign-in's address, shown to open by hand, when the system browser did not open it. */
  manualAddress?: string | null;
  /** The browser page being opened, if any. */
  handoff: "signup" | "signin" | null;
  /**
   * Takes the same two words that `handoff` uses, so the caller can pass the kind it receives back
   * as the running handoff.
   */
  onOpenBrowser: (kind: "signup" | "signin") => void;
  onUsePassword: () => void;
}

/**
 * An omitted `manualAddress` becomes null, and null alone hides the address block. The message and
 * the address are independent of each other, so both can show at once, the message first.
 */
export function StartPanel({ message, manualAddress = null, handoff, onOpenBrowser, onUsePassword }: StartPanelProps) {
  const t = useAuthText();
  // One flag disables both buttons, while the loading mark follows the kind. With `handoff`
  // "signup", the first button shows loading and neither can be clicked, so no second browser page
  // is started from here. The password link below stays usable.
  const opening = handoff !== null;
  return (
    <AuthCard testId="login-start" title={t("welcome.title")} subtitle={t("welcome.subtitle")}>
      <div className="flex flex-col gap-5">
        <MessageSlot message={message} />
        {manualAddress !== null ? <ManualAddress address={manualAddress} /> : null}
        <div className="flex flex-col gap-1.5">
          <Button
            variant="primary"
            size="lg"
            className="w-full"
            leftIcon={<UserPlus aria-hidden="true" />}
            loading={handoff === "signup"}
            disabled={opening}
            onClick={() => onOpenBrowser("signup")}
          >
            {t("actions.createAccountInBrowser")}
          </Button>
          <p className="text-center text-xs text-fg-muted">{t("hints.createAccountInBrowser")}</p>
        </div>
        <div className="flex flex-col gap-1.5">
          <Button
            variant="secondary"
            size="lg"
            className="w-full"
            leftIcon={<Globe aria-hidden="true" />}
            loading={handoff === "signin"}
            disabled={opening}
            onClick={() => onOpenBrowser("signin")}
          >
            {t("actions.signInInBrowser")}
          </Button>
          <p className="text-center text-xs text-fg-muted">{t("hints.opensBrowser")}</p>
        </div>
        <div className="text-center">
          <QuietLink onClick={onUsePassword}>{t("actions.usePasswordHere")}</QuietLink>
        </div>
      </div>
    </AuthCard>
  );
}

export interface EmailFormProps {
  email: string;
  password: string;
  rememberMe: boolean;
  /**
   * While true, the form cannot be submitted and the button shows its signing-in label. The inputs
   * and links are not disabled by it.
   */
  busy: boolean;
  message: ScreenMessage | null;
  /**
   * Receives the input's value exactly as typed. Spaces around the address are kept, since the
   * trimming below serves just the emptiness check.
   */
  onEmail: (value: string) => void;
  onPassword: (value: string) => void;
  onRememberMe: (value: boolean) => void;
  onForgot: () => void;
  /**
   * Carries no values: the caller submits the e-mail, password and remember-me state it already
   * holds, and does any trimming itself.
   */
  onSubmit: () => void;
  onBack: () => void;
}

/**
 * The inputs are controlled: each change is reported through `props`, and the field shows it once
 * the caller passes the new value back down. Without that round trip the typed text would not
 * stay.
 */
export function EmailForm(props: EmailFormProps) {
  const { email, password, rememberMe, busy, message } = props;
  const t = useAuthText();
  // The e-mail is trimmed for this check but the password is not, because spaces can be part of a
  // password. An e-mail of two spaces therefore blocks the form, while a password of one space
  // does not. The format is not checked: with `noValidate` on the form, an address such as "abc"
  // reaches `onSubmit`.
  const canSubmit = !busy && email.trim() !== "" && password !== "";
  const submit = (event: FormEvent) => {
    // Runs before the check, so that a refused submit is stopped too. Otherwise the browser would
    // submit the form itself and reload the page, losing what was typed.
    event.preventDefault();
    // The button is disabled then, but Enter in a field must not send either.
    if (canSubmit) props.onSubmit();
  };
  return (
    <AuthCard testId="login-email" title={t("appName")} subtitle={t("intro.email")}>
      <form className="flex flex-col gap-4" onSubmit={submit} noValidate>
        <Field label={t("fields.email")} htmlFor="login-email">
          <div className="relative">
            <MailIcon />
            <Input
              size="md"
              id="login-email"
              type="email"
              autoComplete="email"
              autoFocus
              className={ICON_INPUT_CLASS}
              placeholder={t("fields.emailPlaceholder")}
              value={email}
              onChange={(event) => props.onEmail(event.target.value)}
            />
          </div>
        </Field>
        <Field label={t("fields.password")} htmlFor="login-password">
          <PasswordInput
            id="login-password"
            leadingLock
            autoComplete="current-password"
            placeholder={t("fields.passwordPlaceholder")}
            value={password}
            onChange={(event) => props.onPassword(event.target.value)}
          />
        </Field>
        <div className="flex items-center justify-between gap-3">
          <label className="inline-flex cursor-pointer items-center gap-2 text-sm text-fg">
            <Checkbox checked={rememberMe} onChange={(event) => props.onRememberMe(event.target.checked)} />
            {t("fields.rememberMe")}
          </label>
          <QuietLink onClick={props.onForgot}>{t("actions.forgotPassword")}</QuietLink>
        </div>
        <MessageSlot message={message} />
        <Button type="submit" variant="primary" size="lg" className="w-full" loading={busy} disabled={!canSubmit}>
          {busy ? t("actions.signingIn") : t("actions.signIn")}
        </Button>
        <div className="text-center">
          <QuietLink onClick={props.onBack}>{t("actions.backToStart")}</QuietLink>
        </div>
      </form>
    </AuthCard>
  );
}

/**
 * Draws its own `main` landmark and card instead of using `AuthCard`. It has no busy state and no
 * message slot, so each click calls `onRetry` again, and the caller has to cope with repeated
 * calls.
 */
export function RetryView({ onRetry }: { onRetry: () => void }) {
  const t = useAuthText();
  return (
    <main data-testid="login-retry" className="flex min-h-full items-center justify-center px-4 py-10">
      <div className="w-full max-w-[420px] rounded-card border border-border bg-surface px-7 py-8 text-center shadow-card">
        <span
          aria-hidden="true"
          className="mx-auto mb-4 inline-flex h-11 w-11 items-center justify-center rounded-full bg-surface-2 text-fg-muted"
        >
          <WifiOff size={22} />
        </span>
        <h1 className="text-xl font-semibold tracking-tight text-fg">{t("retry.title")}</h1>
        <p className="mt-2 text-sm text-fg-muted">{t("retry.description")}</p>
        <Button variant="primary" size="lg" className="mt-6 w-full" onClick={onRetry}>
          {t("retry.button")}
        </Button>
      </div>
    </main>
  );
}
