/**
 * The stricter confirmation before archiving a campaign, ad group, target or
 * product ad: Amazon can never bring an archived entity back, so the author
 * ticks that they understand before "Archive for good" can be pressed, and
 * may pause instead where the caller offers it.
 */
import { useCallback, useEffect, useId, useRef, useState, type ReactElement } from "react";
import { OctagonAlert } from "lucide-react";
import { useText } from "../i18n";
import { Button, Checkbox, Modal, ModalBody, ModalFooter } from "../ui";
import { AmazonWriteRowsTable, type AmazonWriteRow } from "./AmazonWriteConfirm";

/** The entities listed by name before the rest are counted. */
export const ARCHIVE_ITEMS_SHOWN = 8;

export interface ArchiveRequest {
  title: string;
  rows?: readonly AmazonWriteRow[];
  stops: string;
  items: readonly string[];
  totalCount?: number | null;
  offerPause?: boolean;
}

export type ArchiveAnswer = "cancel" | "pause" | "archive";

/** The items listed and the count of the others. */
export function archiveItemsShown(request: Pick<ArchiveRequest, "items" | "totalCount">): {
  shown: string[];
  more: number;
} {
  const items = Array.isArray(request?.items) ? request.items : [];
  if (items.length === 0) return { shown: [], more: 0 };
  const shown = items.slice(0, ARCHIVE_ITEMS_SHOWN);
  const total =
    typeof request.totalCount === "number" && Number.isFinite(request.totalCount) ? request.totalCount : items.length;
  return { shown, more: Math.max(0, Math.trunc(total) - shown.length) };
}

export interface ArchiveConfirmDialogProps {
  request: ArchiveRequest;
  onResolve: (answer: ArchiveAnswer) => void;
}

export function ArchiveConfirmDialog({ request, onResolve }: ArchiveConfirmDialogProps) {
  const t = useText("adsManage");
  const common = useText("common");
  const [understood, setUnderstood] = useState(false);
  const checkId = useId();
  const { shown, more } = archiveItemsShown(request);
  const rows = Array.isArray(request.rows) ? request.rows : [];
  return (
    <Modal open size="md" title={request.title} onClose={() => onResolve("cancel")}>
      <ModalBody>
        <div
          role="note"
          className="flex items-start gap-2 rounded-card border border-red-200 bg-error-soft px-3 py-2 text-sm text-error-fg"
        >
          <OctagonAlert size={16} aria-hidden="true" className="mt-0.5 shrink-0 text-error" />
          <span>{t("archive.irreversible")}</span>
        </div>
        {rows.length > 0 ? <AmazonWriteRowsTable rows={rows} /> : null}
        <div>
          <div className="text-xs font-medium text-fg-muted">{t("archive.stopsLabel")}</div>
          <p className="text-sm text-fg">{request.stops}</p>
        </div>
        {shown.length > 0 ? (
          <div>
            <ul className="list-disc space-y-0.5 pl-5 text-sm text-fg">
              {shown.map((item, index) => (
                <li key={index}>{item}</li>
              ))}
            </ul>
            {more > 0 ? <p className="mt-1 text-xs text-fg-muted">{t("archive.more", { count: more })}</p> : null}
          </div>
        ) : null}
        {request.offerPause ? <p className="text-sm text-fg-muted">{t("archive.pauseInstead")}</p> : null}
        <label htmlFor={checkId} className="flex items-center gap-2 text-sm text-fg">
          <Checkbox id={checkId} checked={understood} onChange={(event) => setUnderstood(event.target.checked)} />
          {t("archive.understand")}
        </label>
      </ModalBody>
      <ModalFooter>
        <Button variant="secondary" onClick={() => onResolve("cancel")}>
          {common("actions.cancel")}
        </Button>
        {request.offerPause ? (
          <Button variant="secondary" onClick={() => onResolve("pause")}>
            {t("archive.pauseButton")}
          </Button>
        ) : null}
        <Button variant="destructive" disabled={!understood} onClick={() => onResolve("archive")}>
          {t("archive.confirmButton")}
        </Button>
      </ModalFooter>
    </Modal>
  );
}

interface PendingArchive {
  request: ArchiveRequest;
  settle: (answer: ArchiveAnswer) => void;
  /** Tells requests apart, so a replacing request starts with the box unticked. */
  serial: number;
}

/**
 * The archive confirmation of one screen: `askArchive` answers "cancel",
 * "pause" or "archive"; the element is the dialog (null while none is open),
 * which the screen places in its own tree. A new request answers an open one
 * "cancel".
 */
export function useArchiveConfirm(): [(request: ArchiveRequest) => Promise<ArchiveAnswer>, ReactElement | null] {
  const [pending, setPending] = useState<PendingArchive | null>(null);
  const current = useRef<PendingArchive | null>(null);
  const serial = useRef(0);

  const askArchive = useCallback((request: ArchiveRequest) => {
    return new Promise<ArchiveAnswer>((resolve) => {
      serial.current += 1;
      const next: PendingArchive = { request, settle: resolve, serial: serial.current };
      const replaced = current.current;
      current.current = next;
      replaced?.settle("cancel");
      setPending(next);
    });
  }, []);

  const resolve = useCallback((answer: ArchiveAnswer) => {
    const open = current.current;
    if (!open) return;
    current.current = null;
    setPending(null);
    open.settle(answer);
  }, []);

  useEffect(() => () => current.current?.settle("cancel"), []);

  const dialog = pending ? (
    <ArchiveConfirmDialog key={pending.serial} request={pending.request} onResolve={resolve} />
  ) : null;
  return [askArchive, dialog];
}
