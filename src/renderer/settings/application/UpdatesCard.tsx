/**
 * The installed version and the updater's state, with the actions the state
 * allows: check, download now, restart into the update, the Store update,
 * the manual download and automatic downloading. Every status the main
 * process pushes replaces the shown one.
 */
import { useEffect, useState } from "react";
import { AlertTriangle, CheckCircle2, Download, Loader2, RotateCw } from "lucide-react";
import { createPortal } from "react-dom";
import { Card } from "../../ui/core/Card";
import { Button } from "../../ui/core/Button";
import { Switch } from "../../ui/forms/Switch";
import { Spinner } from "../../ui/core/Spinner";
import { LAYER } from "../../ui/overlays/layers";
import { useText } from "../../i18n/useText";
import { useToast } from "../../contexts/ToastContext";
import { usePendingUpdateAction } from "../../lib/page/screenHooks";
import { SITE_ORIGIN } from "../../lib/siteLinks";
import type { UpdateStatus } from "../../../shared/ipc/contract/updates";
import { useSettingsClients } from "../settingsClients";
import { useOpenLink } from "../siteLinks";

/**
 * Shows one updater status as an icon, a line of text, a progress bar and the buttons that fit it.
 * The status comes from the first read, from pushed changes and from the answers to the card's own
 * calls, and each of these replaces the whole value. Actions go through `run`, which marks the
 * matching control busy and reports a missing updater. Two distinctions shape most branches: Store
 * or self-updating build, and, for the latter, whether updating is enabled. Installing adds an
 * overlay over the window, whose flag is held by usePendingUpdateAction.
 */
const DOWNLOAD_SITE = `${SITE_ORIGIN}/download`;

/**
 * Names the action in progress. Buttons compare it with their own kind, so a running check does
 * not disable the restart button; restart and the Store update share "install".
 */
type Busy = "check" | "install" | "download" | "auto" | null;

/** The status line's key and parameters. */
function statusLine(status: UpdateStatus | null): { key: string; params?: Record<string, string | number> } {
  // Before the first answer the status is null and is treated as idle.
  const state = status?.state ?? "idle";
  const store = status?.update_channel === "store";
  const version = typeof status?.version === "string" ? status.version : "";
  // Must come before the switch: a self-updating build that is not enabled gets this line whatever
  // its state says. A null status lands here too. A Store build passes on regardless of `enabled`.
  if (!store && status?.enabled !== true) return { key: "updates.scaffoldHint" };
  switch (state) {
    case "checking":
      return { key: "updates.checking" };
    case "available":
      // A Store update may arrive without a version, and then gets wording that does not need one.
      if (store)
        return version
          ? { key: "updates.storeAvailable", params: { version } }
          : { key: "updates.storeAvailableNoVersion" };
      return { key: "updates.availableLine", params: { version } };
    case "downloading":
      // A missing percentage reads as 0 in the text, while the bar is left out in that case.
      return { key: "updates.downloading", params: { percent: status?.progress_percent ?? 0 } };
    case "downloaded":
      if (store && !version) return { key: "updates.downloadedNoVersion" };
      return { key: "updates.downloaded", params: { version } };
    case "not-available":
      return { key: store ? "updates.storeUpToDate" : "updates.upToDate" };
    case "error":
      return { key: "updates.errors.checkFailed" };
    // Covers idle and any state not named above, so an enabled self-updating build at rest gives
    // "updates.idle" and a Store build "updates.storeManaged".
    default:
      return { key: store ? "updates.storeManaged" : "updates.idle" };
  }
}

function StateIcon({ status }: { status: UpdateStatus | null }) {
  const state = status?.state ?? "idle";
  // An error outranks the rest. A downloaded update is shown as a success even when `enabled` is
  // not true, as can be the case for a Store build.
  const tone =
    state === "error"
      ? "text-error"
      : state === "downloaded" || status?.enabled === true
        ? "text-success"
        : "text-fg-muted";
  const props = { size: 18, "aria-hidden": true, className: tone } as const;
  if (state === "error") return <AlertTriangle {...props} />;
  // The className after the spread replaces the one in props, so the tone has to be repeated
  // beside the spin.
  if (state === "checking" || state === "downloading") return <Loader2 {...props} className={`${tone} animate-spin`} />;
  if (state === "available") return <Download {...props} />;
  if (state === "downloaded") return <RotateCw {...props} />;
  return <CheckCircle2 {...props} />;
}

export function UpdatesCard() {
  const t = useText("settings");
  const toast = useToast();
  const { updater } = useSettingsClients();
  const openLink = useOpenLink();
  const [status, setStatus] = useState<UpdateStatus | null>(null);
  const [busy, setBusy] = useState<Busy>(null);
  // The hook also receives the status. The flag does not depend on the restart call alone: the
  // tests expect it to drop after 60 s when that call never settles.
  const [installing, setInstalling] = usePendingUpdateAction(status);

  useEffect(() => {
    // Without an updater the status stays null, and a click on an action reports the missing
    // connection through `run`.
    if (!updater) return;
    let live = true;
    // A failed first read is silent: the card stays in its initial look until a push or a check
    // supplies a status.
    updater.getStatus().then(
      (answer) => {
        if (live) setStatus(answer);
      },
      () => undefined,
    );
    let stop: (() => void) | null = null;
    // Subscribing may throw or return something other than a function. Both leave `stop` null, and
    // the card goes on without an unsubscribe step.
    try {
      const unsubscribe: unknown = updater.onChange((next) => {
        if (live) setStatus(next);
      });
      if (typeof unsubscribe === "function") stop = () => void unsubscribe();
    } catch {
      // Without announcements the card shows the answers of its own calls.
    }
    // The flag is cleared first, so an answer or push that arrives during or after unsubscribing
    // is ignored. The effect runs again when the updater object changes.
    return () => {
      live = false;
      stop?.();
    };
  }, [updater]);

  const state = status?.state ?? "idle";
  const enabled = status?.enabled === true;
  const store = status?.update_channel === "store";
  // Separates Store builds that install from within the application from those that can only open
  // the Store.
  const storeInApp = store && status?.store_in_app === true;
  // A status without this field counts as automatic, which hides "Download now" and shows the
  // switch as on.
  const autoDownload = status?.auto_download ?? true;
  const version = typeof status?.version === "string" ? status.version : "";
  const failed = () => toast.error(t("updates.errors.checkFailed"));

  // Wraps an action with its busy mark, which is removed even if `work` throws. The error itself
  // is not caught here and callers discard the promise, so each `work` has to handle its own
  // failures.
  const run = async (kind: Exclude<Busy, null>, work: (api: NonNullable<typeof updater>) => Promise<void>) => {
    if (!updater) {
      toast.error(t("updates.errors.ipcUnavailable"));
      return;
    }
    setBusy(kind);
    try {
      await work(updater);
    } finally {
      setBusy(null);
    }
  };

  // The inner try covers the call alone, so a rejection gives the failure notice and leaves the
  // shown status untouched.
  const check = () =>
    run("check", async (api) => {
      let answer: UpdateStatus;
      try {
        answer = await api.check();
      } catch {
        failed();
        return;
      }
      setStatus(answer);
      // Tested before the state, because a build with updates off should answer with that fact and
      // not with a result.
      if (answer.enabled !== true) {
        toast.info(t("updates.scaffoldDisabled"));
        return;
      }
      // Available, not available and error get a notice. Other answers, such as "downloading", are
      // visible through the status line alone.
      if (answer.state === "available") toast.success(t("updates.available", { version: answer.version ?? "" }));
      else if (answer.state === "not-available")
        toast.success(answer.update_channel === "store" ? t("updates.storeUpToDate") : t("updates.upToDate"));
      else if (answer.state === "error") failed();
    });

  // Raises the overlay before the call, so it is already up while the main process prepares to
  // quit.
  const restart = () =>
    run("install", async (api) => {
      setInstalling(true);
      try {
        await api.quitAndInstall();
        // For a self-updating build the overlay stays after a successful call, since the
        // application is about to close. A Store build's call can return with the window still
        // open, so the overlay is taken down.
        if (store) setInstalling(false);
      } catch {
        setInstalling(false);
        failed();
      }
    });

  // Takes one of two ways: install in place under the overlay, or open the Store, where no overlay
  // is needed because the installation happens elsewhere.
  const storeUpdate = () =>
    run("install", async (api) => {
      if (storeInApp) {
        setInstalling(true);
        try {
          await api.quitAndInstall();
        } catch {
          toast.error(t("updates.errors.storeOpenFailed"));
        } finally {
          // Runs after success and failure alike, so this path does not leave the window covered
          // once the call has returned.
          setInstalling(false);
        }
        return;
      }
      // A rejection is turned into false, so a thrown error and a reported refusal lead to the
      // same notice.
      const opened = await api.openStore().catch(() => false);
      if (!opened) toast.error(t("updates.errors.storeOpenFailed"));
    });

  const downloadNow = () =>
    run("download", async (api) => {
      try {
        // The answer becomes the shown status straight away, so the card need not wait for a
        // pushed change.
        setStatus(await api.downloadNow());
      } catch {
        failed();
      }
    });

  // The switch is not moved ahead of the answer: it stays at the old value, disabled, until the
  // returned status carries the new one. After a failure there is nothing to undo.
  const changeAuto = (on: boolean) =>
    run("auto", async (api) => {
      try {
        setStatus(await api.setAutoDownload(on));
      } catch {
        failed();
      }
    });

  const line = statusLine(status);
  // Left without a default on purpose of the bar: a missing or non-finite value hides it.
  // Otherwise the value is limited, so 140 fills the bar at 100 and -5 leaves it at 0.
  const percent = status?.progress_percent;
  // An enabled self-updating build with an available update and automatic download off offers
  // "Download now", the check and the manual download, in that order. A Store build in the same
  // state offers its own update button and the check. The manual link prefers the status's
  // release_url and falls back to the download page. The overlay is portaled to the body, so the
  // card's own layout cannot clip it.
  return (
    <Card
      data-testid="settings-updates-card"
      title={
        <span className="flex items-center gap-2 text-base">
          <StateIcon status={status} />
          {t("updates.currentVersion", { version: status?.current_version || "—" })}
        </span>
      }
      bodyClassName="space-y-3 px-4 py-3"
    >
      <p className="text-sm text-fg" data-testid="updates-line">
        {t.data(line.key, line.params)}
      </p>
      {state === "downloading" && typeof percent === "number" && Number.isFinite(percent) ? (
        <div
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.min(100, Math.max(0, percent))}
          aria-label={t("updates.downloading", { percent })}
          className="h-1.5 overflow-hidden rounded-full bg-surface-3"
        >
          <div className="h-full bg-accent" style={{ width: `${Math.min(100, Math.max(0, percent))}%` }} />
        </div>
      ) : null}
      <div className="flex flex-wrap gap-2">
        {state === "downloaded" ? (
          <Button size="sm" disabled={busy === "install"} onClick={() => void restart()}>
            {t("updates.restartButton")}
          </Button>
        ) : null}
        {store && state === "available" ? (
          <Button
            size="sm"
            disabled={busy === "install"}
            title={storeInApp ? t("updates.storeInAppHint") : t("updates.storeHint")}
            onClick={() => void storeUpdate()}
          >
            {version ? t("updates.storeUpdateButton", { version }) : t("updates.storeUpdateButtonNoVersion")}
          </Button>
        ) : null}
        {enabled && !store && state === "available" && !autoDownload ? (
          <Button size="sm" disabled={busy === "download"} onClick={() => void downloadNow()}>
            {t("updates.downloadNow")}
          </Button>
        ) : null}
        <Button
          size="sm"
          variant="secondary"
          disabled={busy === "check" || state === "checking" || state === "downloading"}
          onClick={() => void check()}
        >
          {t("updates.checkButton")}
        </Button>
        {enabled && !store && (state === "error" || state === "available") ? (
          <Button size="sm" variant="secondary" onClick={() => openLink(status?.release_url || DOWNLOAD_SITE)}>
            {t("updates.manualDownload")}
          </Button>
        ) : null}
      </div>
      {state === "error" ? <p className="text-xs text-fg-muted">{t("updates.signatureHint")}</p> : null}
      {store && state === "available" ? (
        <p className="text-xs text-fg-muted">{storeInApp ? t("updates.storeInAppHint") : t("updates.storeHint")}</p>
      ) : null}
      {enabled && !store ? (
        <div className="flex items-center justify-between gap-4 text-sm text-fg">
          <span>{t("updates.autoDownloadLabel")}</span>
          <Switch
            aria-label={t("updates.autoDownloadLabel")}
            checked={autoDownload}
            disabled={busy === "auto"}
            onChange={(on) => void changeAuto(on)}
          />
        </div>
      ) : null}
      {installing
        ? createPortal(
            <div
              role="status"
              className={`fixed inset-0 ${LAYER.toast} flex items-center justify-center gap-3 bg-black/40 text-base font-medium text-white`}
              data-testid="updates-installing"
            >
              <Spinner size={18} />
              {t("updates.installing")}
            </div>,
            document.body,
          )
        : null}
    </Card>
  );
}
