/**
 * What fills the window while a stored session exists but the service cannot
 * be reached and no saved profile allows an offline start. The auth context
 * retries by itself; the screen offers an immediate check and a way to the
 * sign-in screen.
 */
import { RefreshCw, WifiOff } from "lucide-react";
import { Button } from "../ui/core/Button";
import { useAuthText } from "./authTexts";
import { QuietLink } from "./AuthCard";

export interface ConnectionLostScreenProps {
  /** A reconnection check is running. */
  reconnecting: boolean;
  onRetry: () => void;
  onSignIn: () => void;
}

export function ConnectionLostScreen({ reconnecting, onRetry, onSignIn }: ConnectionLostScreenProps) {
  const t = useAuthText();
  return (
    <main data-testid="connection-lost-screen" className="flex min-h-full items-center justify-center px-4 py-10">
      <div className="w-full max-w-[420px] rounded-card border border-border bg-surface px-7 py-8 text-center shadow-card">
        <span
          aria-hidden="true"
          className="mx-auto mb-4 inline-flex h-11 w-11 items-center justify-center rounded-full bg-surface-2 text-fg-muted"
        >
          <WifiOff size={22} />
        </span>
        <h1 className="text-xl font-semibold tracking-tight text-fg">{t("unreachable.title")}</h1>
        <p className="mt-2 text-sm text-fg-muted">{t("unreachable.description")}</p>
        <div className="mt-6 flex flex-col items-center gap-3">
          <Button
            variant="primary"
            size="lg"
            className="w-full"
            loading={reconnecting}
            leftIcon={<RefreshCw aria-hidden="true" />}
            onClick={onRetry}
          >
            {reconnecting ? t("unreachable.retrying") : t("unreachable.retry")}
          </Button>
          <QuietLink onClick={onSignIn}>{t("unreachable.signIn")}</QuietLink>
        </div>
      </div>
    </main>
  );
}
