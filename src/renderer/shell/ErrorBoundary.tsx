/**
 * The page's one error boundary, outermost in the provider stack. When
 * drawing anything inside it fails, it replaces the whole window with an
 * error screen, logs the failure through the main process, and lets the user
 * reload the window or send an error report to support. Everything it shows,
 * logs or sends is masked by `redactSecrets` first.
 *
 * It stands above the translation layer, so it takes its texts from the app's
 * translation instance directly (a `translate` property replaces that).
 */
import { Component, type ErrorInfo, type ReactNode } from "react";
import { CircleAlert, CircleCheck, RotateCw } from "lucide-react";
import { i18n } from "../i18n";
import { redactSecrets } from "../lib/text/redactSecrets";
import { canLogErrors, logPageError, requestWindowReload } from "../services/appBridge";
import type { EnglishKey } from "../locales/en";
import { englishText } from "../locales/en/englishTable";
import { Button } from "../ui/core/Button";
import { sendSupportReport, type ReportedFailure } from "../services/supportReport";
import { isObjectLike } from "../../shared/models/guards";

export type SupportStatus = "idle" | "sending" | "sent" | "error";

/** A text of the error screen: a key of the "core" namespace, group "errorBoundary". */
export type ErrorBoundaryTextKey = Extract<EnglishKey<"core">, `errorBoundary.${string}`>;

/** The page-storage key of the settings dialog's last tab, dropped by a reload from the error screen. */
export const SETTINGS_LAST_TAB_KEY = "settings:lastTab";

/** The text in the interface language; English when the instance has none or fails (the screen shows after a crash). */
function instanceText(key: ErrorBoundaryTextKey): string {
  const english = englishText("core", key) ?? key;
  try {
    const text = i18n.t(key, { ns: "core" });
    return typeof text === "string" && text !== "" && text !== key ? text : english;
  } catch {
    return english;
  }
}

/**
 * Reloads the window: drops the location hash (so a hash such as
 * "#settings/modules" does not open its dialog again) and the settings
 * dialog's last tab, then asks the main process for a reload without cache,
 * falling back to the web view's own reload.
 */
export function reloadWindow(): void {
  try {
    window.history.replaceState(window.history.state, "", `${window.location.pathname}${window.location.search}`);
  } catch {
    // The reload goes on with the hash.
  }
  try {
    window.localStorage.removeItem(SETTINGS_LAST_TAB_KEY);
  } catch {
    // Storage unavailable: nothing to drop.
  }
  // Without the bridge's reload, the web view's own.
  if (requestWindowReload(() => window.location.reload())) return;
  window.location.reload();
}

export interface ErrorBoundaryProps {
  children?: ReactNode;
  /** Replaces the translation instance's texts (tests, previews). */
  translate?: (key: ErrorBoundaryTextKey) => string;
  /** Replaces the report's sending (tests). */
  sendReport?: (failure: ReportedFailure | null) => Promise<boolean>;
  /** Replaces the window's reload (tests). */
  reload?: () => void;
}

interface ErrorBoundaryState {
  error: unknown;
  failed: boolean;
  supportStatus: SupportStatus;
}

function asFailure(error: unknown): ReportedFailure {
  if (!isObjectLike(error)) return typeof error === "string" && error !== "" ? { message: error } : {};
  const { message, stack } = error as { message?: unknown; stack?: unknown };
  const failure: ReportedFailure = {};
  if (typeof message === "string" && message !== "") failure.message = message;
  if (typeof stack === "string" && stack !== "") failure.stack = stack;
  return failure;
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { error: null, failed: false, supportStatus: "idle" };
  // Set synchronously, so two quick presses send one report.
  private sending = false;

  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error("[ErrorBoundary]", error, info.componentStack);
    if (!canLogErrors()) return;
    const failure = asFailure(error);
    const context: Record<string, string> = { message: redactSecrets(failure.message ?? "Unknown error") };
    if (failure.stack) context.stack = redactSecrets(failure.stack);
    if (info.componentStack) context.componentStack = redactSecrets(info.componentStack);
    logPageError("renderer error", context);
  }

  private text = (key: ErrorBoundaryTextKey): string =>
    this.props.translate ? this.props.translate(key) : instanceText(key);

  private reload = (): void => {
    (this.props.reload ?? reloadWindow)();
  };

  private requestSupport = async (): Promise<void> => {
    if (this.sending || this.state.supportStatus === "sent") return;
    this.sending = true;
    this.setState({ supportStatus: "sending" });
    let ok = false;
    try {
      ok = await (this.props.sendReport ?? sendSupportReport)(asFailure(this.state.error));
    } catch {
      ok = false;
    }
    this.sending = false;
    this.setState({ supportStatus: ok ? "sent" : "error" });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { supportStatus } = this.state;
    const message = redactSecrets(asFailure(this.state.error).message ?? "");
    const t = this.text;
    return (
      <main data-testid="error-screen" className="flex min-h-full items-center justify-center px-4 py-10">
        <div className="w-full max-w-lg rounded-card border border-border bg-surface px-7 py-8 shadow-card">
          <div className="flex items-start gap-3">
            <CircleAlert size={24} aria-hidden="true" className="mt-0.5 shrink-0 text-error" />
            <div className="min-w-0">
              <h1 className="text-lg font-semibold text-fg">{t("errorBoundary.title")}</h1>
              <p className="mt-1 text-sm text-fg-muted">{t("errorBoundary.hint")}</p>
            </div>
          </div>
          <pre
            data-testid="error-message"
            className="mt-4 max-h-48 overflow-auto whitespace-pre-wrap break-all rounded-btn border border-border bg-surface-2 px-3 py-2 font-mono text-xs text-fg"
          >
            {message}
          </pre>
          <div className="mt-5 flex flex-wrap items-center gap-3">
            <Button variant="primary" leftIcon={<RotateCw aria-hidden="true" />} onClick={this.reload}>
              {t("errorBoundary.reload")}
            </Button>
            {supportStatus === "sent" ? (
              <span role="status" className="inline-flex items-center gap-1.5 text-sm text-success-fg">
                <CircleCheck size={16} aria-hidden="true" />
                {t("errorBoundary.supportSent")}
              </span>
            ) : (
              <Button loading={supportStatus === "sending"} onClick={() => void this.requestSupport()}>
                {supportStatus === "sending" ? t("errorBoundary.supportSending") : t("errorBoundary.requestSupport")}
              </Button>
            )}
          </div>
          {supportStatus === "error" ? (
            <p role="alert" className="mt-3 text-sm text-error-fg">
              {t("errorBoundary.supportFailed")}
            </p>
          ) : null}
        </div>
      </main>
    );
  }
}
