/**
 * The scan of a whole folder of older reports: it asks for the folder,
 * shows what the main process would import by month and marketplace,
 * and imports it as one batch on confirmation. A cancelled folder choice
 * closes it without a word; while it imports it cannot be closed.
 */
import { useEffect, useRef, useState } from "react";
import { FolderOpen } from "lucide-react";
import { useToast } from "../../contexts/ToastContext";
import { useText, useTranslateFn } from "../../i18n/useText";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { formatMoney, formatNumber } from "../../lib/money/numberFormat";
import { useRoyaltyNeighbours } from "../../money";
import { Button } from "../../ui/core/Button";
import { Spinner } from "../../ui/core/Spinner";
import { Modal, ModalBody, ModalFooter, ModalHeader } from "../../ui/overlays/Modal";
import { Table, TableScroll, Tbody, Td, Th, Thead, Tr } from "../../ui/tables/Table";
import type { FolderScanResult } from "../../../shared/models/royaltyImport";
import { useSettingsClients } from "../settingsClients";
import { folderRoyaltyText } from "./folderTotals";

export interface FolderImportDialogProps {
  onClose: () => void;
  /** After an import, whether or not it added records. */
  onImported: () => void;
}

type Phase = { kind: "scanning" } | { kind: "preview" | "submitting"; folder: string; scan: FolderScanResult };

export function FolderImportDialog({ onClose, onImported }: FolderImportDialogProps) {
  const t = useText("import");
  const translate = useTranslateFn();
  const toast = useToast();
  const { royaltyImport: bridge } = useSettingsClients();
  const { afterImport } = useRoyaltyNeighbours();
  const [phase, setPhase] = useState<Phase>({ kind: "scanning" });
  const latest = useRef({ onClose, toast, translate, t });
  latest.current = { onClose, toast, translate, t };

  useEffect(() => {
    let live = true;
    void (async () => {
      const { toast: toasts, translate: tr, t: say } = latest.current;
      let folder: string | null;
      try {
        folder = await bridge.pickFolder(say("folder.title"));
      } catch (error) {
        if (live) {
          toasts.error(apiErrorMessage(error, { t: tr, fallback: say("errors.scanFailed") }));
          latest.current.onClose();
        }
        return;
      }
      if (!live) return;
      if (!folder) {
        latest.current.onClose();
        return;
      }
      try {
        const scan = await bridge.scanFolder(folder);
        if (live) setPhase({ kind: "preview", folder, scan });
      } catch (error) {
        if (!live) return;
        toasts.error(apiErrorMessage(error, { t: tr, fallback: say("errors.scanFailed") }));
        latest.current.onClose();
      }
    })();
    return () => {
      live = false;
    };
  }, [bridge]);

  const submitting = phase.kind === "submitting";
  const close = () => {
    if (!submitting) onClose();
  };

  const confirm = async () => {
    if (phase.kind !== "preview") return;
    setPhase({ ...phase, kind: "submitting" });
    try {
      const result = await bridge.applyFolder(phase.folder);
      if (result.total_records === 0) toast.info(t("folder.resultNothing"));
      else toast.success(t("folder.result", { months: result.months.length }));
      onImported();
      if (result.total_records > 0) afterImport(result.uploads.map((upload) => upload.upload_id));
    } catch (error) {
      toast.error(apiErrorMessage(error, { t: translate, fallback: t("errors.importFailed") }));
      setPhase({ ...phase, kind: "preview" });
    }
  };

  const title = (
    <span className="flex items-center gap-2">
      <FolderOpen size={18} aria-hidden="true" />
      {t("folder.title")}
    </span>
  );
  const scan = phase.kind === "scanning" ? null : phase.scan;
  const rows = scan?.preview ?? [];

  return (
    <Modal
      open
      onClose={close}
      size="xl"
      ariaLabel={t("folder.title")}
      closeOnEsc={!submitting}
      closeOnOverlay={!submitting}
    >
      <ModalHeader title={title} onClose={close} />
      <ModalBody>
        {scan === null ? (
          <div role="status" className="flex items-center gap-2 py-8 text-sm text-fg-muted">
            <Spinner />
            {t("folder.scanning")}
          </div>
        ) : rows.length === 0 ? (
          <div
            className="rounded-card border border-border bg-surface-2 p-4 text-sm text-fg"
            data-testid="folder-empty"
          >
            {t("folder.emptyTitle")}
          </div>
        ) : (
          <>
            <TableScroll maxHeight="max-h-[50vh]">
              <Table stickyHead>
                <Thead>
                  <Tr hoverable={false}>
                    <Th>{t("folder.th.month")}</Th>
                    <Th>{t("folder.th.marketplaces")}</Th>
                    <Th numCol>{t("folder.th.royalty")}</Th>
                    <Th numCol>{t("folder.th.units")}</Th>
                  </Tr>
                </Thead>
                <Tbody>
                  {rows.map((row) => (
                    <Tr key={`${row.target_month}:${row.marketplace}`} data-folder-row="">
                      <Td>{row.target_month}</Td>
                      <Td>{row.marketplace.toUpperCase()}</Td>
                      <Td numCol>{formatMoney(row.royalty, row.currency ?? null)}</Td>
                      <Td numCol>{formatNumber(row.units)}</Td>
                    </Tr>
                  ))}
                </Tbody>
              </Table>
            </TableScroll>
            <p className="text-sm text-fg" data-testid="folder-totals">
              {t("folder.totals", {
                royalty: folderRoyaltyText(scan),
                units: formatNumber(scan.totals.units),
                months: scan.months.length,
              })}
            </p>
          </>
        )}
      </ModalBody>
      <ModalFooter>
        <Button disabled={submitting} onClick={close}>
          {t("cancel")}
        </Button>
        <Button
          variant="primary"
          loading={submitting}
          disabled={scan === null || rows.length === 0}
          onClick={() => void confirm()}
        >
          {submitting ? t("folder.importing") : t("folder.confirm", { months: scan?.months.length ?? 0 })}
        </Button>
      </ModalFooter>
    </Modal>
  );
}
