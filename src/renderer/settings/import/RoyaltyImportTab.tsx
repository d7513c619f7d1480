/**
 * The "import" tab: the import card (the wizard's button and the download
 * folder's watch switch) and the companion extension's card. The watch
 * settings are read again after every import anywhere in the page.
 */
import { useCallback, useEffect, useState } from "react";
import { FileUp } from "lucide-react";
import { useToast } from "../../contexts/ToastContext";
import { useText, useTranslateFn } from "../../i18n/useText";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import {
  CompanionExtensionCard,
  extensionRefreshLink,
  openKdpReportsPage,
  useExtensionWaiting,
  useLastExtensionUpload,
  useRoyaltyImport,
} from "../../money";
import { useAppConfig } from "../../services/appConfigStore";
import { Button } from "../../ui/core/Button";
import { Card } from "../../ui/core/Card";
import { ErrorNote } from "../../ui/feedback/ErrorNote";
import { Switch } from "../../ui/forms/Switch";
import { useSettingsClients } from "../settingsClients";
import { accessDeniedKey, folderName } from "./watchChange";

export function RoyaltyImportTab() {
  const t = useText("import");
  const translate = useTranslateFn();
  const toast = useToast();
  const { royaltyImport: bridge } = useSettingsClients();
  const { open, available, importedNonce } = useRoyaltyImport();
  const extensionUrl = useAppConfig().brindlefetch.url;
  const unsupported = !bridge.available();
  const [enabled, setEnabled] = useState(false);
  const [dir, setDir] = useState("");
  const [busy, setBusy] = useState(false);
  const lastAt = useLastExtensionUpload(available && !unsupported);
  const [waiting, startWaiting] = useExtensionWaiting();

  useEffect(() => {
    if (unsupported) return;
    let live = true;
    bridge.getWatchSettings().then(
      (settings) => {
        if (!live) return;
        setEnabled(settings.enabled === true);
        setDir(typeof settings.dir === "string" ? settings.dir : "");
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [bridge, unsupported, importedNonce]);

  const changeWatch = useCallback(
    async (next: boolean) => {
      setBusy(true);
      try {
        const answer = await bridge.setWatchSettings({ enabled: next });
        setEnabled(answer.enabled === true);
        setDir(typeof answer.dir === "string" ? answer.dir : "");
        const denied = accessDeniedKey(answer);
        if (denied) toast.error(t(denied));
      } catch (error) {
        toast.error(apiErrorMessage(error, { t: translate, fallback: t("watch.changeFailed") }));
      } finally {
        setBusy(false);
      }
    },
    [bridge, toast, translate, t],
  );

  const companion = async (address: string, failure: string, after?: () => void) => {
    if (!enabled) await changeWatch(true);
    const opened = await openKdpReportsPage(address);
    if (!opened) toast.error(failure);
    else after?.();
  };

  const watchLabel = dir ? t("watch.labelFolder", { folder: folderName(dir) }) : t("watch.label");

  return (
    <div className="space-y-4" data-testid="settings-import">
      {unsupported ? <ErrorNote message={t("errors.unsupported")} /> : null}
      <Card
        title={
          <span className="flex items-center gap-2">
            <FileUp size={16} aria-hidden="true" />
            {t("card.title")}
          </span>
        }
        bodyClassName="space-y-4 p-4"
      >
        {!available ? (
          <p className="text-sm text-fg-muted">{t("helper.demoNote")}</p>
        ) : (
          <>
            <Button variant="primary" disabled={unsupported} onClick={() => open()}>
              {t("card.importBtn")}
            </Button>
            {!unsupported ? (
              <div className="flex items-center justify-between gap-3" data-testid="watch-row">
                <span className="text-sm text-fg">{watchLabel}</span>
                <Switch
                  checked={enabled}
                  disabled={busy}
                  aria-label={t("watch.label")}
                  onChange={(next) => void changeWatch(next)}
                />
              </div>
            ) : null}
          </>
        )}
      </Card>
      {available && !unsupported && extensionUrl ? (
        <CompanionExtensionCard
          lastAt={lastAt}
          waiting={waiting}
          onInstall={() => void companion(extensionUrl, t("extension.openFailed"))}
          onFetchNow={() => void companion(extensionRefreshLink, t("helper.openKdpFailed"), startWaiting)}
        />
      ) : null}
    </div>
  );
}
