/**
 * The top-bar button of the application's own update state, as the main
 * process's updater reports it: an update ready to install, a download in
 * progress, a failed check, or an update offered by the Microsoft Store.
 * It draws nothing while there is nothing to do, and covers the window with
 * a busy overlay while an installation is under way (at most 60 seconds, or
 * until the updater reports an error).
 */
import { useEffect, useState } from "react";
import { CircleAlert, Download, RefreshCw } from "lucide-react";
import { useToastOptional } from "../contexts/ToastContext";
import { usePendingUpdateAction } from "../lib/page/screenHooks";
import { BusyNote } from "../ui/feedback/BusyNote";
import { Button } from "../ui/core/Button";
import { useUpdateText } from "./authTexts";
import { toUpdateStatus, updaterBridge, type UpdateStatusView as UpdateStatus } from "../services/shellBridge";

/** The progress rounded to a whole percent, 0 when missing. */
export function progressPercent(status: Pick<UpdateStatus, "progress_percent">): number {
  const value = status.progress_percent;
  // A missing, null, NaN or infinite value gives 0, and 41.6 gives 42. The result is not limited
  // to 0..100: 104.2 gives 104, so a caller that needs a bounded number has to clamp it.
  return typeof value === "number" && Number.isFinite(value) ? Math.round(value) : 0;
}

/**
 * The initial query, the change events and a repeated check each replace the whole status record,
 * and the first matching branch at the end picks the view, so the order of those returns matters.
 * `busy` only disables the buttons during a bridge call, while `installing` replaces the button
 * with the overlay.
 */
export function UpdatePill() {
  const t = useUpdateText();
  const toast = useToastOptional();
  const [status, setStatus] = useState<UpdateStatus | null>(null);
  const [busy, setBusy] = useState(false);
  const [installing, setInstalling] = usePendingUpdateAction(status);

  useEffect(() => {
    const { getStatus, onChange } = updaterBridge();
    // Turned off on unmount, so an answer to the initial query that arrives later is dropped. A
    // rejected query leaves the status as it was, and the pill then waits for a change event.
    let live = true;
    if (getStatus) {
      void getStatus().then(
        (answer) => {
          if (live) setStatus(toUpdateStatus(answer));
        },
        () => undefined,
      );
    }
    let stop: (() => void) | null = null;
    try {
      // A bridge without `onChange` and one that throws while subscribing end the same way: no
      // events and nothing to undo. Without the catch, the error would escape the effect and take
      // the rendered tree down with it.
      stop = onChange ? onChange((answer) => setStatus(toUpdateStatus(answer))) : null;
    } catch {
      stop = null;
    }
    return () => {
      live = false;
      try {
        stop?.();
      } catch {
        // The bridge is going away with the page.
      }
    };
  }, []);

  // Reporting is best effort: without a toast context the message is dropped, and a throwing toast
  // cannot break the handlers that call this from their catch blocks.
  const showError = (text: string) => {
    try {
      toast?.error(text);
    } catch {
      // A notice that cannot show changes nothing.
    }
  };

  const openStore = async () => {
    const { openStore: open } = updaterBridge();
    if (!open) return;
    setBusy(true);
    try {
      // Only a strict `false` counts as a refusal. An answer of `undefined` passes as success, and
      // a rejection shows the same message through the catch.
      if ((await open()) === false) showError(t("updates.errors.storeOpenFailed"));
    } catch {
      showError(t("updates.errors.storeOpenFailed"));
    } finally {
      setBusy(false);
    }
  };

  const installFromStore = async () => {
    const { quitAndInstall } = updaterBridge();
    if (!quitAndInstall) return;
    setBusy(true);
    // Set before the call, so the overlay stands while the Store works. The finally block lowers
    // it on success as well, because the app may still be running once the call settles.
    setInstalling(true);
    try {
      await quitAndInstall();
    } catch {
      showError(t("updates.errors.storeOpenFailed"));
    } finally {
      setBusy(false);
      setInstalling(false);
    }
  };

  // The channel decides what a resolved call means. For "store" the overlay goes away at once; for
  // any other channel only `busy` is cleared and the overlay stays up. A rejection clears both, so
  // the button returns for another try.
  const restartAndInstall = async (channel: string) => {
    const { quitAndInstall } = updaterBridge();
    if (!quitAndInstall) return;
    setBusy(true);
    setInstalling(true);
    try {
      await quitAndInstall();
      setBusy(false);
      // The own feed's installer quits the app: the overlay stays until then.
      if (channel === "store") setInstalling(false);
    } catch {
      setBusy(false);
      setInstalling(false);
      showError(t("updates.errors.checkFailed"));
    }
  };

  const checkAgain = async () => {
    const { check } = updaterBridge();
    if (!check) return;
    setBusy(true);
    try {
      // The answer becomes the new status, so the failed button can turn straight into a download
      // or restart view. If the check rejects, the old error status stays and the button can be
      // pressed again.
      setStatus(toUpdateStatus(await check()));
    } catch {
      showError(t("updates.errors.checkFailed"));
    } finally {
      setBusy(false);
    }
  };

  // Tested before the status, so a status change during an installation cannot swap the overlay
  // for a button.
  if (installing) return <BusyNote overlay text={t("updates.installing")} />;
  if (!status || !status.enabled) return null;
  const store = status.update_channel === "store";

  if (store && status.state === "available") {
    // Anything but a strict `true`, a missing field included, leads to opening the Store page
    // instead of installing from within the app.
    const inApp = status.store_in_app === true;
    return (
      <Button
        variant="primary"
        size="sm"
        leftIcon={<Download aria-hidden="true" />}
        title={inApp ? t("updates.storeInAppHint") : t("updates.storeHint")}
        disabled={busy}
        onClick={() => void (inApp ? installFromStore() : openStore())}
      >
        {status.version
          ? t("updates.storeUpdateButton", { version: status.version })
          : t("updates.storeUpdateButtonNoVersion")}
      </Button>
    );
  }
  // Has to stand before the general error branch below, which would otherwise offer a new check
  // for a Store failure too.
  if (store && status.state === "error") return null;
  if (status.state === "downloaded") {
    return (
      <Button
        variant="primary"
        size="sm"
        leftIcon={<RefreshCw aria-hidden="true" />}
        disabled={busy}
        onClick={() => void restartAndInstall(status.update_channel)}
      >
        {t("updates.restartButton")}
      </Button>
    );
  }
  if (status.state === "downloading") {
    const percent = progressPercent(status);
    // Only the bar is clamped, the caption keeps the rounded number: 104 reads as 104 in the text
    // but fills 100% of the width, and -3 fills 0%.
    const filled = Math.min(100, Math.max(0, percent));
    return (
      <div
        role="status"
        className="inline-flex h-8 items-center gap-2 rounded-btn border border-border bg-surface px-2.5 text-xs text-fg-muted"
      >
        <Download size={14} aria-hidden="true" />
        <span>{t("updates.downloading", { percent })}</span>
        <span className="h-1.5 w-12 overflow-hidden rounded-full bg-surface-3" aria-hidden="true">
          <span data-testid="update-progress" className="block h-full bg-accent" style={{ width: `${filled}%` }} />
        </span>
      </div>
    );
  }
  if (status.state === "error") {
    return (
      <Button
        variant="secondary"
        size="sm"
        className="border-warning text-warning-fg"
        leftIcon={<CircleAlert aria-hidden="true" />}
        disabled={busy}
        onClick={() => void checkAgain()}
      >
        {t("updates.pillFailed")}
      </Button>
    );
  }
  // Reached by every remaining state, such as "available" on a channel other than the Store.
  return null;
}
