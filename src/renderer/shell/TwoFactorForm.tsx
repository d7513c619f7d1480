/**
 * The two-factor view of the sign-in screen: in the set-up step first the QR
 * code and the secret of a new authenticator entry, then the code field,
 * which takes an app code or, in the verification step, a recovery code.
 */
import type { FormEvent } from "react";
import { ShieldCheck } from "lucide-react";
import { Button } from "../ui/core/Button";
import { Field } from "../ui/forms/Field";
import { Input } from "../ui/forms/Input";
import { Spinner } from "../ui/core/Spinner";
import { AuthCard, IconTile, QuietLink } from "./AuthCard";
import { useAuthText } from "./authTexts";
import { filterCode, type ScreenMessage } from "./loginModel";
import { MessageSlot } from "./LoginViews";
import { QrCode } from "../ui/core/QrCode";
import type { TwoFactorSetup } from "../services/shellBridge";

/**
 * The form keeps no state of its own. The code, the mode and the busy flag come from the owner,
 * and each callback asks the owner to change them, so a field whose `onCode` is ignored would not
 * take any typing.
 */
export interface TwoFactorFormProps {
  /** The set-up step (turn two-factor on first) rather than the verification step. */
  setupStep: boolean;
  /**
   * Null as long as there is nothing to show. Together with `setupLoading` it decides what the
   * set-up block draws, and it has no effect in the verification step.
   */
  setup: TwoFactorSetup | null;
  setupLoading: boolean;
  code: string;
  /**
   * Counts only in the verification step; the set-up step ignores it.
   */
  useRecovery: boolean;
  busy: boolean;
  message: ScreenMessage | null;
  /**
   * Receives the text after `filterCode` has been applied for the current mode, not the raw input.
   */
  onCode: (value: string) => void;
  onToggleRecovery: () => void;
  onSubmit: () => void;
  onBack: () => void;
}

export function TwoFactorForm(props: TwoFactorFormProps) {
  const { setupStep, setup, setupLoading, code, busy, message } = props;
  // A new authenticator entry has to be proved with a code from the app, so the set-up step never
  // asks for a recovery code. With `setupStep` and `useRecovery` both true this is false, and the
  // label, the keyboard and the filter all stay in app-code mode.
  const recovery = !setupStep && props.useRecovery;
  const t = useAuthText();
  // A code of spaces counts as empty. The code's length is not checked here, so a code that is too
  // short can be sent.
  const canSubmit = !busy && code.trim() !== "";
  // Handles the button and the Enter key alike. It repeats the `canSubmit` check, so the guard
  // does not rest on the disabled button alone, and it passes no code along: the owner submits the
  // value it already holds.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (canSubmit) props.onSubmit();
  };
  return (
    <AuthCard
      testId={setupStep ? "login-2fa-setup" : "login-2fa"}
      title={t("appName")}
      subtitle={setupStep ? t("intro.twoFactorSetup") : t("intro.twoFactor")}
      tile={
        <IconTile>
          <ShieldCheck />
        </IconTile>
      }
      footnote={t("appName")}
    >
      <form className="flex flex-col gap-4" onSubmit={submit} noValidate>
        {setupStep ? <SetupBlock setup={setup} loading={setupLoading} /> : null}
        <Field
          label={recovery ? t("twoFactor.recoveryLabel") : t("fields.totpCode")}
          htmlFor="login-code"
          hint={recovery ? t("twoFactor.recoveryHint") : t("twoFactor.codeHint")}
        >
          <Input
            size="md"
            // A new element per mode, so the keyboard kind and the pattern apply afresh.
            key={recovery ? "recovery" : "app"}
            id="login-code"
            autoFocus
            autoComplete="one-time-code"
            inputMode={recovery ? "text" : "numeric"}
            pattern={recovery ? undefined : "[0-9]*"}
            placeholder={recovery ? t("twoFactor.recoveryPlaceholder") : t("fields.totpCodePlaceholder")}
            className="text-center font-mono tracking-widest"
            value={code}
            onChange={(event) => props.onCode(filterCode(event.target.value, recovery))}
          />
        </Field>
        {!setupStep ? (
          <div className="text-center">
            <QuietLink onClick={props.onToggleRecovery}>
              {recovery ? t("twoFactor.useAppCode") : t("twoFactor.cannotOpenApp")}
            </QuietLink>
          </div>
        ) : null}
        <MessageSlot message={message} />
        <Button type="submit" variant="primary" size="lg" className="w-full" loading={busy} disabled={!canSubmit}>
          {busy ? t("actions.verifying") : t("actions.verifyCode")}
        </Button>
        <div className="text-center">
          <QuietLink onClick={props.onBack}>{t("actions.backToLogin")}</QuietLink>
        </div>
      </form>
    </AuthCard>
  );
}

/**
 * Draws one of three states below the intro. While loading with no data it shows the spinner; with
 * data it shows the QR code and the same entry's secret for typing by hand; with neither, for
 * instance after a failed load, the intro stands alone. Data wins over `loading`, so a QR code
 * already on screen is not replaced by the spinner during another load.
 */
function SetupBlock({ setup, loading }: { setup: TwoFactorSetup | null; loading: boolean }) {
  const t = useAuthText();
  return (
    <div className="flex flex-col gap-3 rounded-card border border-border bg-surface-2 p-4 text-sm">
      <p className="text-fg">{t("twoFactor.setupIntro")}</p>
      <p className="text-xs text-fg-muted">{t("twoFactor.appsHint")}</p>
      {setup === null && loading ? (
        <p role="status" className="inline-flex items-center gap-2 text-fg-muted">
          <Spinner size={14} />
          {t("twoFactor.loadingSetup")}
        </p>
      ) : null}
      {setup !== null ? (
        <>
          <div className="flex justify-center" data-testid="two-factor-qr">
            <QrCode value={setup.otpauthUri} size={168} label={t("twoFactor.setupIntro")} />
          </div>
          <p className="text-xs text-fg-muted">{t("twoFactor.manualSecretLabel")}</p>
          <code
            data-testid="two-factor-secret"
            className="block select-all break-all rounded-btn border border-border bg-surface px-3 py-2 text-center font-mono text-sm text-fg"
          >
            {setup.secret}
          </code>
          <p className="text-xs text-fg-muted">{t("twoFactor.backupHint")}</p>
        </>
      ) : null}
    </div>
  );
}
