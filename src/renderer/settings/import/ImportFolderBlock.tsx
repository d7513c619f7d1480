/**
 * The body of the advanced block "folder": the folder scan, the import
 * template, and the watched folder with its change.
 */
import { useEffect, useState } from "react";
import { Download, Folder, FolderOpen } from "lucide-react";
import { useToast } from "../../contexts/ToastContext";
import { useText, useTranslateFn } from "../../i18n/useText";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { useRoyaltyImport } from "../../money";
import { Button } from "../../ui/core/Button";
import { useSettingsClients } from "../settingsClients";
import { FolderImportDialog } from "./FolderImportDialog";
import { accessDeniedKey } from "./watchChange";

export function ImportFolderBlock() {
  const t = useText("import");
  const translate = useTranslateFn();
  const toast = useToast();
  const { royaltyImport: bridge } = useSettingsClients();
  const { notifyImported } = useRoyaltyImport();
  const supported = bridge.available();
  const [shown, setShown] = useState("");
  const [enabled, setEnabled] = useState(false);
  const [busy, setBusy] = useState(false);
  const [template, setTemplate] = useState(false);
  const [dialog, setDialog] = useState(0);

  useEffect(() => {
    if (!supported) return;
    let live = true;
    bridge.getWatchSettings().then(
      (settings) => {
        if (!live) return;
        setShown(settings.resolvedDir || settings.dir || "");
        setEnabled(settings.enabled === true);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [bridge, supported]);

  const saveTemplate = async () => {
    setTemplate(true);
    try {
      const path = await bridge.downloadTemplate();
      if (path) toast.success(t("template.saved"));
    } catch (error) {
      toast.error(apiErrorMessage(error, { t: translate, fallback: t("errors.templateFailed") }));
    } finally {
      setTemplate(false);
    }
  };

  const changeFolder = async () => {
    setBusy(true);
    try {
      const dir = await bridge.pickFolder(t("watch.title"));
      if (!dir) return;
      const answer = await bridge.setWatchSettings({ enabled, dir });
      setShown(answer.resolvedDir || answer.dir || "");
      setEnabled(answer.enabled === true);
      const denied = accessDeniedKey(answer);
      if (denied) toast.error(t(denied));
      else toast.success(t("watch.changed"));
    } catch (error) {
      toast.error(apiErrorMessage(error, { t: translate, fallback: t("watch.changeFailed") }));
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="space-y-3" data-testid="settings-folder-block">
      <div className="flex flex-wrap gap-2">
        <Button
          disabled={!supported}
          leftIcon={<FolderOpen aria-hidden="true" />}
          onClick={() => setDialog((n) => n + 1)}
        >
          {t("card.folderBtn")}
        </Button>
        <Button
          disabled={!supported}
          loading={template}
          leftIcon={<Download aria-hidden="true" />}
          onClick={() => void saveTemplate()}
        >
          {t("card.templateBtn")}
        </Button>
      </div>
      {supported ? (
        <div className="flex items-center gap-3 rounded-card border border-border p-3 text-sm">
          <Folder size={16} aria-hidden="true" className="shrink-0 text-fg-muted" />
          <span className="shrink-0 text-fg-muted">{t("watch.folderLabel")}:</span>
          <span
            className="min-w-0 flex-1 truncate font-mono text-fg"
            title={shown || undefined}
            data-testid="watched-folder"
          >
            {shown || "—"}
          </span>
          <Button size="sm" loading={busy} onClick={() => void changeFolder()}>
            {t("watch.changeFolder")}
          </Button>
        </div>
      ) : null}
      {dialog > 0 ? (
        <FolderImportDialog
          key={dialog}
          onClose={() => setDialog(0)}
          onImported={() => {
            setDialog(0);
            notifyImported?.();
          }}
        />
      ) : null}
    </div>
  );
}
