/**
 * The password change of the signed-in account, done by the service through
 * the main process, which holds the token. The card checks the input, sends
 * it and reports the answer; a refusal keeps what was typed.
 */
import { useState, type FormEvent } from "react";
import { Check, ExternalLink } from "lucide-react";
import { Card } from "../../ui/core/Card";
import { Button } from "../../ui/core/Button";
import { Spinner } from "../../ui/core/Spinner";
import { PasswordInput } from "../../ui/forms/PasswordInput";
import { useText, useTranslateFn } from "../../i18n/useText";
import { useToast } from "../../contexts/ToastContext";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { useSettingsClients } from "../settingsClients";
import { siteUrl, useOpenLink } from "../siteLinks";

/**
 * Shared by the button state, the check on submit and the field error, so the three agree: a
 * length of 9 is refused and 10 passes. The unit is the string's length in UTF-16 code units, so
 * an emoji can count as two.
 */
const MIN_LENGTH = 10;

/** For accounts made without a password: the way to set one on the service's site. */
export function NoPasswordNotice() {
  const t = useText("settings");
  const open = useOpenLink();
  return (
    <div role="alert" className="space-y-2 rounded-btn border border-border bg-surface-2 p-3 text-sm text-fg">
      <p>{t("security.errors.noPasswordSet")}</p>
      <Button size="sm" variant="secondary" onClick={() => open(siteUrl("/auth/forgot-password"))}>
        <ExternalLink aria-hidden="true" />
        {t("security.actions.setPasswordOnSite")}
      </Button>
    </div>
  );
}

/**
 * Limits the refusals and the table below to these text keys, so a mistyped key fails at compile
 * time instead of reaching the screen.
 */
type AuthErrorKey =
  | "errors.changePasswordFailed"
  | "errors.passwordTooShort"
  | "errors.passwordsMustMatch"
  | "errors.samePassword"
  | "errors.currentPasswordMismatch"
  | "errors.weakPassword"
  | "errors.passwordTooLong"
  | "errors.siteUpdateFailed";

/**
 * Maps the service's refusal codes to texts. A code without an entry is no error in itself: submit
 * then lets apiErrorMessage word the answer. NO_PASSWORD is left out on purpose, because submit
 * handles it earlier with a notice that carries a button.
 */
const CODE_ERRORS: Readonly<Record<string, AuthErrorKey>> = {
  WRONG_PASSWORD: "errors.currentPasswordMismatch",
  WEAK_PASSWORD: "errors.weakPassword",
  PASSWORD_TOO_LONG: "errors.passwordTooLong",
  SITE_UPDATE_FAILED: "errors.siteUpdateFailed",
};

/**
 * Three kinds of outcome are kept apart in state: formError for a refusal in words, noPassword for
 * the notice with its link, and success for the status line. The errors under the fields are not
 * stored but derived from the inputs on each render, so they follow the typing once a submit has
 * been attempted.
 */
export function ChangePasswordCard() {
  const t = useText("settings");
  const a = useText("auth");
  const translate = useTranslateFn();
  const toast = useToast();
  const { changePassword } = useSettingsClients();
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const [confirm, setConfirm] = useState("");
  const [running, setRunning] = useState(false);
  const [attempted, setAttempted] = useState(false);
  const [formError, setFormError] = useState<string | null>(null);
  const [noPassword, setNoPassword] = useState(false);
  const [success, setSuccess] = useState<"plain" | "shared" | null>(null);

  // The same rules as in submit, joined into one flag for the button. Keep the two in step: a rule
  // added only here would not stop a submit event that reaches the form without the button.
  const ready = current !== "" && next.length >= MIN_LENGTH && next === confirm && next !== current && !running;
  const fallback = a("errors.changePasswordFailed");

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // A submit that arrives while a change is running is dropped, so the service is not asked
    // twice.
    if (running) return;
    setAttempted(true);
    // The first broken rule wins, from the top down. With a current password filled in, a new one
    // of 9 characters and a different confirmation, the result is "errors.passwordTooShort", not
    // the mismatch. An empty current password has no text of its own and uses the general failure.
    const refusal: AuthErrorKey | null =
      current === ""
        ? "errors.changePasswordFailed"
        : next.length < MIN_LENGTH
          ? "errors.passwordTooShort"
          : next !== confirm
            ? "errors.passwordsMustMatch"
            : next === current
              ? "errors.samePassword"
              : null;
    if (refusal) {
      setFormError(a(refusal));
      return;
    }
    // Clears the last refusal before asking again, so an old error or notice does not stand beside
    // the new answer.
    setFormError(null);
    setNoPassword(false);
    setRunning(true);
    try {
      // A missing client is turned into an exception, so it takes the same way as a failed call:
      // the catch shows an error in the form and the finally block frees the button.
      if (!changePassword) throw new Error("");
      const answer = await changePassword(current, next);
      // A refusal arrives as an ordinary answer, not as an exception. This branch returns before
      // the fields are emptied, so the author can correct one of them and send again.
      if (!answer.ok) {
        if (answer.errorCode === "NO_PASSWORD") setNoPassword(true);
        else {
          // An answer without a code finds no entry either, and so goes on to apiErrorMessage with
          // the general failure as its fallback.
          const key = CODE_ERRORS[answer.errorCode ?? ""];
          setFormError(key ? a(key) : apiErrorMessage(answer.error ?? "", { t: translate, fallback }));
        }
        return;
      }
      // Only an explicit true counts as shared; when siteUpdated is absent, the plain text is
      // used, which makes no claim about the website.
      const shared = answer.siteUpdated === true;
      setSuccess(shared ? "shared" : "plain");
      // The passwords are dropped from state as soon as they have done their work. Resetting
      // attempted also brings back the hint under the new password, which is left blank after an
      // attempt.
      setCurrent("");
      setNext("");
      setConfirm("");
      setAttempted(false);
      toast.success(shared ? a("changePassword.successShared") : a("changePassword.success"));
    } catch (error) {
      setFormError(apiErrorMessage(error, { t: translate, fallback }));
    } finally {
      // Runs after success, exception and the early return of a refusal alike, so the form cannot
      // stay stuck in its running state.
      setRunning(false);
    }
  };

  // An empty new password gets no error under its field even after an attempt; lengths 1 to 9 do.
  const newError = attempted && next.length > 0 && next.length < MIN_LENGTH ? a("errors.passwordTooShort") : null;
  // The mismatch comes before the unchanged password. With "same-password-1" in all three fields
  // there is no mismatch, so the error is "errors.samePassword"; change the confirmation by one
  // letter and the mismatch shows instead. An empty confirmation is not reported as a mismatch
  // under the field, though submit does refuse it.
  const confirmError = !attempted
    ? null
    : confirm !== "" && confirm !== next
      ? a("errors.passwordsMustMatch")
      : current !== "" && current === next
        ? a("errors.samePassword")
        : null;

  return (
    <Card title={t("account.changePasswordTitle")} bodyClassName="px-4 py-3" data-testid="settings-password-card">
      <p className="mb-3 text-sm text-fg-muted">{t("account.changePasswordSubtitle")}</p>
      <form className="space-y-3" onSubmit={(event) => void submit(event)} noValidate>
        <label className="block space-y-1 text-sm">
          <span className="font-medium text-fg">{a("fields.currentPassword")}</span>
          <PasswordInput
            leadingLock
            autoComplete="current-password"
            placeholder={a("fields.currentPasswordPlaceholder")}
            value={current}
            onChange={(event) => setCurrent(event.target.value)}
          />
        </label>
        <label className="block space-y-1 text-sm">
          <span className="font-medium text-fg">{a("fields.newPassword")}</span>
          <PasswordInput
            leadingLock
            autoComplete="new-password"
            placeholder={a("fields.passwordPlaceholder")}
            value={next}
            aria-invalid={newError ? true : undefined}
            onChange={(event) => setNext(event.target.value)}
          />
          <span className={`block text-xs ${newError ? "text-error" : "text-fg-muted"}`}>
            {newError ?? (attempted ? "" : a("fields.newPasswordPlaceholder"))}
          </span>
        </label>
        <label className="block space-y-1 text-sm">
          <span className="font-medium text-fg">{a("fields.confirmPassword")}</span>
          <PasswordInput
            leadingLock
            autoComplete="new-password"
            placeholder={a("fields.confirmPasswordPlaceholder")}
            value={confirm}
            aria-invalid={confirmError ? true : undefined}
            onChange={(event) => setConfirm(event.target.value)}
          />
          {confirmError ? <span className="block text-xs text-error">{confirmError}</span> : null}
        </label>
        {formError ? (
          <p role="alert" className="text-sm text-error">
            {formError}
          </p>
        ) : null}
        {noPassword ? <NoPasswordNotice /> : null}
        {success ? (
          <p role="status" className="flex items-center gap-1.5 text-sm text-success">
            <Check size={14} aria-hidden="true" />
            {success === "shared" ? a("changePassword.successShared") : a("changePassword.success")}
          </p>
        ) : null}
        <Button type="submit" size="md" disabled={!ready}>
          {running ? <Spinner size={14} /> : null}
          {running ? a("actions.changingPassword") : a("actions.changePassword")}
        </Button>
      </form>
    </Card>
  );
}
