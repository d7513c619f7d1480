/**
 * Two-factor sign-in of the account: whether it is on, and the four flows
 * that switch it on, bind it to a new authenticator, issue new recovery
 * codes and switch it off. The service keeps the key and checks every
 * password and code; nothing of a flow outlives it.
 */
import { useCallback, useEffect, useRef, useState, type FormEvent } from "react";
import { Check } from "lucide-react";
import { Card } from "../../ui/core/Card";
import { Button } from "../../ui/core/Button";
import { Spinner } from "../../ui/core/Spinner";
import { QrCode } from "../../ui/core/QrCode";
import { Checkbox } from "../../ui/forms/Checkbox";
import { Input } from "../../ui/forms/Input";
import { PasswordInput } from "../../ui/forms/PasswordInput";
import { InfoHint } from "../../ui/overlays/InfoHint";
import { useKitLanguage } from "../../ui/core/kitLanguage";
import { useText } from "../../i18n/useText";
import { useToast } from "../../contexts/ToastContext";
import { twoFactorErrorCode, type TwoFactorErrorCode } from "../../services/accountTools";
import type { AccountTwoFactorSetupAnswer, TwoFactorStatusAnswer } from "../../../shared/api/account";
import { useSettingsClients } from "../settingsClients";
import { NoPasswordNotice } from "./ChangePasswordCard";

/**
 * The flow decides the path through the steps. enable and rebind go password, scan, codes;
 * newCodes goes password, confirm, codes; disable goes password, confirm and then closes, as it
 * has no codes to show.
 */
type Flow = "enable" | "rebind" | "newCodes" | "disable";
type Step = "password" | "scan" | "confirm" | "codes";

const COPIED_MS = 2_000;
export const RECOVERY_FILE_NAME = "tarnwick-recovery-codes.txt";

/**
 * Typed over the whole error union, so a code added to TwoFactorErrorCode fails the type check
 * until it gets an entry here. The values are text keys, looked up with t.data when an error is
 * shown.
 */
const ERROR_KEYS: Readonly<Record<TwoFactorErrorCode, string>> = {
  invalid_password: "security.errors.invalidPassword",
  invalid_code: "security.errors.invalidCode",
  already_enabled: "security.errors.alreadyEnabled",
  not_enabled: "security.errors.notEnabled",
  disable_forbidden: "security.errors.disableForbidden",
  too_many_attempts: "security.errors.tooManyAttempts",
  no_password_set: "security.errors.noPasswordSet",
  unsupported: "security.errors.unsupported",
  unknown: "security.errors.unknown",
};

/** What the code field keeps of a typed or pasted text. */
export function cleanCode(text: string, recovery: boolean): string {
  // Disallowed characters go before the cut, so separators in a pasted text do not use up the
  // length: "12 3-456" becomes "123456". Recovery codes keep their letter case and dashes.
  return recovery ? text.replace(/[^A-Za-z0-9-]/g, "").slice(0, 20) : text.replace(/\D/g, "").slice(0, 10);
}

/** The recovery codes as the downloaded file holds them: one a line, each ended by a line feed. */
export function recoveryFileText(codes: readonly string[]): string {
  return codes.map((code) => `${code}\n`).join("");
}

/**
 * Gives the day for the status line in the interface language, or null for a missing or unreadable
 * date. A null is no error to the caller: the line then says that two-factor is on without naming
 * a day.
 */
function sinceDate(iso: string | null | undefined, language: string): string | null {
  if (typeof iso !== "string") return null;
  const time = Date.parse(iso);
  if (!Number.isFinite(time)) return null;
  // Intl throws on a malformed language tag; the date is dropped then, rather than the whole card
  // failing to render.
  try {
    return new Intl.DateTimeFormat(language, { day: "numeric", month: "long", year: "numeric" }).format(time);
  } catch {
    return null;
  }
}

/**
 * All that one running flow knows. Keeping it in a single object means that setting the state to
 * null drops password, code, key and recovery codes together.
 */
interface FlowState {
  flow: Flow;
  step: Step;
  password: string;
  code: string;
  recovery: boolean;
  setup: AccountTwoFactorSetupAnswer | null;
  codes: string[];
  saved: boolean;
  error: TwoFactorErrorCode | null;
}

function startOf(flow: Flow): FlowState {
  return {
    flow,
    step: "password",
    password: "",
    code: "",
    recovery: false,
    setup: null,
    codes: [],
    saved: false,
    error: null,
  };
}

/**
 * Shows the status and, in place of the action buttons, the running flow. Two states drive it:
 * status is what the service last answered, state is the flow in progress or null. The helpers
 * body, flowView and codeField are called as plain functions; used as components they would be new
 * types on each render, and React would remount the inputs and lose the focus.
 */
export function TwoFactorCard() {
  const t = useText("settings");
  const toast = useToast();
  const language = useKitLanguage();
  const { twoFactor, copyText, downloadFile } = useSettingsClients();
  const [loading, setLoading] = useState(true);
  const [status, setStatus] = useState<TwoFactorStatusAnswer | null>(null);
  const [loadError, setLoadError] = useState<TwoFactorErrorCode | null>(null);
  const [state, setState] = useState<FlowState | null>(null);
  const [running, setRunning] = useState(false);
  const [copied, setCopied] = useState(false);
  const live = useRef(true);

  useEffect(() => {
    // Set again on each mount: React's strict mode runs the cleanup and then the effect once more,
    // and a flag left false would make load ignore its answers.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Reads the status and leaves either status or loadError set, with the other null. It runs on
  // mount, on retry and after each successful change. It returns nothing rather than the promise,
  // which lets it serve directly as an effect.
  const load = useCallback(() => {
    setLoading(true);
    twoFactor.status().then(
      (answer) => {
        if (!live.current) return;
        setStatus(answer);
        setLoadError(null);
        setLoading(false);
      },
      (error: unknown) => {
        if (!live.current) return;
        setStatus(null);
        setLoadError(twoFactorErrorCode(error));
        setLoading(false);
      },
    );
  }, [twoFactor]);

  useEffect(load, [load]);

  // The timer starts when copied turns true and is cleared on unmount or when start resets the
  // flag early. Copying again while the label still shows does not restart the 2,000 ms, because
  // copied does not change.
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), COPIED_MS);
    return () => clearTimeout(timer);
  }, [copied]);

  // Merges into the current flow through the updater form, so several patches in one handler and
  // those after an await build on the latest state. With no flow open it does nothing, so a late
  // answer cannot bring back a closed one.
  const patch = (next: Partial<FlowState>) => setState((current) => (current ? { ...current, ...next } : current));
  const start = (flow: Flow) => {
    setCopied(false);
    setState(startOf(flow));
  };
  const cancel = () => setState(null);

  const submitPassword = async (event: FormEvent) => {
    event.preventDefault();
    if (!state || state.password === "" || running) return;
    // No request yet: regenerateRecoveryCodes and disable take the password together with the
    // code. A wrong password therefore shows up as an error in the confirm step.
    if (state.flow === "newCodes" || state.flow === "disable") {
      patch({ step: "confirm", error: null });
      return;
    }
    setRunning(true);
    patch({ error: null });
    try {
      const setup = await twoFactor.setup(state.password);
      patch({ setup, step: "scan" });
    } catch (error) {
      patch({ error: twoFactorErrorCode(error) });
    } finally {
      setRunning(false);
    }
  };

  // Sends the code of the scan or confirm step. Success leads to the codes or, for disable, closes
  // the flow. On failure the step and the typed code stay, so the user can correct it and submit
  // again.
  const submitCode = async (event: FormEvent) => {
    event.preventDefault();
    if (!state || state.code.trim() === "" || running) return;
    setRunning(true);
    patch({ error: null });
    // One of code and recoveryCode is sent, depending on the mode of the field: "R9GY-3KFS" typed
    // as a recovery code goes out as recoveryCode. The enable call below does not use this object.
    const proof = state.recovery
      ? { password: state.password, recoveryCode: state.code }
      : { password: state.password, code: state.code };
    try {
      if (state.flow === "enable" || state.flow === "rebind") {
        // The code is all that goes out here, since the password went with setup in the step
        // before. Rebinding uses the same call and differs in its message.
        const answer = await twoFactor.enable(state.code);
        patch({ codes: answer.recovery_codes ?? [], step: "codes" });
        toast.success(t(state.flow === "rebind" ? "security.toast.rebound" : "security.toast.enabled"));
        load();
      } else if (state.flow === "newCodes") {
        const answer = await twoFactor.regenerateRecoveryCodes(proof);
        patch({ codes: answer.recovery_codes ?? [], step: "codes" });
        toast.success(t("security.toast.newCodes"));
        load();
      } else {
        await twoFactor.disable(proof);
        toast.success(t("security.toast.disabled"));
        setState(null);
        load();
      }
    } catch (error) {
      patch({ error: twoFactorErrorCode(error) });
    } finally {
      setRunning(false);
    }
  };

  const copy = async () => {
    if (!state) return;
    // copyText tells by its boolean whether the text was copied. The codes are joined by line
    // feeds with none at the end, unlike in the file.
    if (await copyText(state.codes.join("\n"))) setCopied(true);
    else toast.error(t("security.errors.unknown"));
  };
  const download = () => {
    if (!state) return;
    void downloadFile(
      RECOVERY_FILE_NAME,
      new Blob([recoveryFileText(state.codes)], { type: "text/plain;charset=utf-8" }),
    );
  };
  // Drops the codes, which this card keeps nowhere else, so seeing codes again takes a new flow.
  const done = () => {
    setState(null);
    load();
  };

  const errorView = (error: TwoFactorErrorCode | null) =>
    error === null ? null : error === "no_password_set" ? (
      <NoPasswordNotice />
    ) : (
      <p role="alert" className="text-sm text-error">
        {t.data(ERROR_KEYS[error])}
      </p>
    );

  // Reads and writes state.code for both the scan and the confirm step. The recovery argument
  // switches the label, the keyboard and the characters let through; cleaning on each change means
  // the state does not hold text the filter would refuse.
  const codeField = (recovery: boolean, autoFocus: boolean) =>
    state ? (
      <label className="block space-y-1 text-sm">
        <span className="font-medium text-fg">
          {recovery ? t("security.code.recoveryLabel") : t("security.code.label")}
        </span>
        <Input
          size="md"
          autoFocus={autoFocus}
          inputMode={recovery ? "text" : "numeric"}
          autoComplete="one-time-code"
          spellCheck={false}
          placeholder={recovery ? t("security.code.recoveryPlaceholder") : t("security.code.placeholder")}
          value={state.code}
          disabled={running}
          onChange={(event) => patch({ code: cleanCode(event.target.value, recovery) })}
          className="font-mono"
        />
      </label>
    ) : null;

  // The buttons under each form. Both lock while a call runs, so a flow cannot be cancelled under
  // its own request. Cancel is of type button, or it would submit the form.
  const stepButtons = (submitLabel: string, destructive = false, disabled = false) => (
    <div className="flex gap-2">
      <Button type="submit" size="sm" variant={destructive ? "destructive" : "primary"} disabled={disabled || running}>
        {running ? <Spinner size={14} /> : null}
        {submitLabel}
      </Button>
      <Button type="button" size="sm" variant="secondary" disabled={running} onClick={cancel}>
        {t("security.actions.cancel")}
      </Button>
    </div>
  );

  // The order of the checks matters: loading first, then a missing status, and from there on
  // status is known to be set.
  const body = () => {
    if (loading) {
      return (
        <div className="space-y-2" aria-busy="true">
          <div className="h-3 w-2/3 rounded bg-surface-3" />
          <div className="h-3 w-1/2 rounded bg-surface-3" />
        </div>
      );
    }
    if (!status) {
      const kind = loadError ?? "unknown";
      return (
        <div className="space-y-2">
          <p className="text-sm text-fg-muted">{t.data(ERROR_KEYS[kind])}</p>
          {kind === "unsupported" ? null : (
            <Button size="sm" variant="secondary" onClick={load}>
              {t("security.actions.retry")}
            </Button>
          )}
        </div>
      );
    }
    const since = sinceDate(status.enabled_at, language);
    // With two-factor on, the line joins two halves: an enabled_at of null and 0 codes left give
    // "On · No recovery codes left" in English.
    const line = !status.enabled
      ? t("security.off")
      : `${since ? t("security.onSince", { date: since }) : t("security.on")} · ${
          status.recovery_codes_left > 0
            ? t("security.codesLeft", { count: status.recovery_codes_left })
            : t("security.codesNone")
        }`;
    return (
      <div className="space-y-3">
        <p className="text-sm text-fg" data-testid="two-factor-line">
          {line}
        </p>
        {state === null ? (
          <div className="space-y-2">
            <div className="flex flex-wrap gap-2">
              {status.enabled ? (
                <>
                  <Button size="sm" variant="secondary" onClick={() => start("rebind")}>
                    {t("security.actions.rebind")}
                  </Button>
                  <Button size="sm" variant="secondary" onClick={() => start("newCodes")}>
                    {t("security.actions.newCodes")}
                  </Button>
                  {status.required ? null : (
                    <Button size="sm" variant="destructive-outline" onClick={() => start("disable")}>
                      {t("security.actions.disable")}
                    </Button>
                  )}
                </>
              ) : (
                <Button size="sm" onClick={() => start("enable")}>
                  {t("security.actions.enable")}
                </Button>
              )}
            </div>
            {status.enabled && status.required ? (
              <p className="text-xs text-fg-muted">{t("security.requiredNotice")}</p>
            ) : null}
          </div>
        ) : (
          flowView(state)
        )}
      </div>
    );
  };

  const flowView = (flow: FlowState) => {
    switch (flow.step) {
      case "password":
        return (
          <form className="space-y-2" onSubmit={(event) => void submitPassword(event)}>
            <label className="block space-y-1 text-sm">
              <span className="font-medium text-fg">{t("security.password.label")}</span>
              <PasswordInput
                autoFocus
                aria-label={t("security.password.label")}
                autoComplete="current-password"
                value={flow.password}
                disabled={running}
                onChange={(event) => patch({ password: event.target.value })}
              />
              <span className="block text-xs text-fg-muted">{t("security.password.lead")}</span>
            </label>
            {errorView(flow.error)}
            {stepButtons(t("security.actions.next"), false, flow.password === "")}
          </form>
        );
      case "scan":
        return (
          <form className="space-y-3" onSubmit={(event) => void submitCode(event)}>
            <h4 className="text-sm font-semibold text-fg">{t("security.scan.title")}</h4>
            <p className="flex items-center gap-1 text-sm text-fg-muted">
              {t("security.scan.lead")}
              <InfoHint ariaLabel={t("security.scan.title")}>{t("security.scan.hint")}</InfoHint>
            </p>
            {flow.setup ? <QrCode value={flow.setup.otpauth_url} size={168} label={t("security.scan.title")} /> : null}
            <p className="text-xs text-fg-muted">{t("security.scan.manual")}</p>
            <code
              className="block select-all break-all rounded-btn bg-surface-2 px-3 py-2 font-mono text-sm text-fg"
              data-testid="two-factor-secret"
            >
              {flow.setup?.secret}
            </code>
            {codeField(false, false)}
            {errorView(flow.error)}
            {stepButtons(t("security.actions.confirm"), false, flow.code.trim() === "")}
          </form>
        );
      // Switching between app code and recovery code empties the field, as the two allow different
      // characters: letters kept from a recovery code could not have been typed into the digits
      // field. An error about the old entry goes with it.
      case "confirm":
        return (
          <form className="space-y-2" onSubmit={(event) => void submitCode(event)}>
            {codeField(flow.recovery, true)}
            <button
              type="button"
              className="text-xs font-medium text-accent underline-offset-2 hover:underline"
              onClick={() => patch({ recovery: !flow.recovery, code: "", error: null })}
            >
              {flow.recovery ? t("security.code.useCode") : t("security.code.useRecovery")}
            </button>
            {errorView(flow.error)}
            {flow.flow === "disable"
              ? stepButtons(t("security.actions.disable"), true, flow.code.trim() === "")
              : stepButtons(t("security.actions.confirm"), false, flow.code.trim() === "")}
          </form>
        );
      // There is no cancel here, because the change has already been made on the service. Done is
      // the way out, and ticking the box unlocks it.
      case "codes":
        return (
          <div className="space-y-3">
            <h4 className="text-sm font-semibold text-fg">{t("security.codes.title")}</h4>
            <p className="flex items-center gap-1 text-sm text-fg-muted">
              {t("security.codes.lead")}
              <InfoHint ariaLabel={t("security.codes.title")}>{t("security.codes.hint")}</InfoHint>
            </p>
            <ul
              className="grid select-all grid-cols-2 gap-1 rounded-btn bg-surface-2 p-3 font-mono text-sm text-fg"
              data-testid="recovery-codes"
            >
              {flow.codes.map((code) => (
                <li key={code}>{code}</li>
              ))}
            </ul>
            <div className="flex flex-wrap gap-2">
              <Button size="sm" variant="secondary" onClick={() => void copy()}>
                {copied ? <Check aria-hidden="true" /> : null}
                {copied ? t("security.actions.copied") : t("security.actions.copy")}
              </Button>
              <Button size="sm" variant="secondary" onClick={download}>
                {t("security.actions.download")}
              </Button>
            </div>
            <label className="flex items-center gap-2 text-sm text-fg">
              <Checkbox checked={flow.saved} onChange={(event) => patch({ saved: event.target.checked })} />
              {t("security.codes.saved")}
            </label>
            <Button size="sm" disabled={!flow.saved} onClick={done}>
              {t("security.actions.done")}
            </Button>
          </div>
        );
    }
  };

  return (
    <Card
      data-testid="settings-two-factor"
      title={
        <span className="flex items-center gap-2">
          {t("security.cardTitle")}
          <InfoHint ariaLabel={t("security.cardTitle")}>{t("security.hint")}</InfoHint>
        </span>
      }
      bodyClassName="px-4 py-3"
    >
      {body()}
    </Card>
  );
}
