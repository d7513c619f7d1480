/**
 * The body of the advanced block "transfer": export and import of the
 * password-protected royalty bundle, with the transfer's own dialogs. The
 * export button shows only while there is something to export.
 */
import { useEffect, useState } from "react";
import { Download, Upload } from "lucide-react";
import { useText } from "../../i18n/useText";
import { useRoyaltyImport, useRoyaltyTransfer } from "../../money";
import { Button } from "../../ui/core/Button";
import { useSettingsClients } from "../settingsClients";

export function RoyaltyTransferBlock() {
  const t = useText("royalties");
  const { royaltyImport: bridge } = useSettingsClients();
  const { importedNonce, notifyImported } = useRoyaltyImport();
  const transfer = useRoyaltyTransfer(notifyImported);
  const [hasUploads, setHasUploads] = useState(false);

  useEffect(() => {
    let live = true;
    bridge.listUploads().then(
      (list) => {
        if (live) setHasUploads(Array.isArray(list) && list.length > 0);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [bridge, importedNonce]);

  return (
    <div className="space-y-3" data-testid="settings-transfer-block">
      <div className="flex flex-wrap gap-2">
        {hasUploads ? (
          <Button disabled={transfer.busy} leftIcon={<Download aria-hidden="true" />} onClick={transfer.startExport}>
            {t("bundle.export")}
          </Button>
        ) : null}
        <Button
          disabled={transfer.busy}
          leftIcon={<Upload aria-hidden="true" />}
          onClick={() => transfer.startImport({ intro: false })}
        >
          {t("bundle.import")}
        </Button>
      </div>
      {transfer.dialogs}
    </div>
  );
}
