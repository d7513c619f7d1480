/**
 * The royalty CSV export of the royalties screen: the whole ledger of the
 * active account, saved through the save dialog. One export at a time.
 */
import { useCallback, useRef, useState } from "react";
import type { ListedRecord, MonthSummary } from "../../shared/models/royaltyLedger";
import { useToast } from "../contexts/ToastContext";
import { useDisplayCurrency } from "../contexts/useDisplayCurrency";
import { useText, useTranslateFn } from "../i18n/useText";
import { apiErrorMessage } from "../lib/api/apiErrors";
import {
  royaltyCsvFileName,
  royaltyCsvRows,
  royaltyCsvText,
  summaryOf,
  type UploadRows,
} from "../lib/money/royaltyCsv";
import { uploadList } from "../lib/money/royaltyFiles";
import { useRoyaltiesClients } from "./royaltiesClients";

/** The text as UTF-8 in Base64. */
export function utf8Base64(text: string): string {
  // `btoa` accepts just characters up to 0xFF, so the text is first turned into bytes: "é" becomes
  // C3 A9 and then "w6k=". Passing the text directly would throw on a character such as "€".
  const bytes = new TextEncoder().encode(text);
  let binary = "";
  // Chunks keep the argument list of fromCharCode well under engine limits.
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

/**
 * `run` reports its outcome through toasts and catches errors of the export, so callers need not
 * handle a rejected load or save.
 */
export interface RoyaltyCsvExport {
  exporting: boolean;
  run: () => Promise<void>;
}

export function useRoyaltyCsvExport(): RoyaltyCsvExport {
  const t = useText("royalties");
  const translate = useTranslateFn();
  const toast = useToast();
  const clients = useRoyaltiesClients();
  const { moneyCurrency } = useDisplayCurrency();
  const [exporting, setExporting] = useState(false);
  // The state value is fixed within a render, so two quick clicks could both read `exporting` as
  // false. The ref changes at once and blocks the second.
  const running = useRef(false);

  const run = useCallback(async () => {
    if (running.current) return;
    // Comes before the lock is taken, so this early return has nothing to release.
    if (!clients.ledger.isAvailable() || !clients.files.available()) {
      toast.error(t("export.unavailable"));
      return;
    }
    running.current = true;
    setExporting(true);
    try {
      const uploads = uploadList(await clients.ledger.listUploads());
      if (uploads.length === 0) {
        toast.info(t("export.empty"));
        return;
      }
      // `allSettled` keeps one unreadable upload from ending the export, and its results stay in
      // the order of `uploads` for the pairing by index below.
      const rows = await Promise.allSettled(uploads.map((upload) => clients.ledger.listRecords(upload.id)));
      const withRows: UploadRows[] = uploads.map((upload, index) => {
        const answer = rows[index];
        return {
          upload,
          records:
            answer?.status === "fulfilled" && Array.isArray(answer.value) ? (answer.value as ListedRecord[]) : null,
        };
      });
      // Each month is asked for once: uploads for "2024-03", "2024-01" and "2024-03" give
      // "2024-01" and "2024-03". Uploads without a month are left out.
      const months = [...new Set(uploads.map((upload) => upload.target_month).filter((m): m is string => !!m))].sort();
      const answers = await Promise.allSettled(months.map((month) => clients.ledger.getSummary(month, moneyCurrency)));
      const summaries = new Map<string, MonthSummary | null>();
      months.forEach((month, index) => {
        const answer = answers[index];
        // A failed summary is stored as null, so its month stays known to the row builder.
        summaries.set(month, answer?.status === "fulfilled" ? summaryOf(answer.value) : null);
      });
      const content = royaltyCsvRows(withRows, summaries, moneyCurrency);
      // The suggested name carries the UTC day, as `toISOString` does not use the local time zone.
      const target = await clients.files.saveFile({
        title: t("export.saveTitle"),
        defaultPath: royaltyCsvFileName(new Date().toISOString().slice(0, 10)),
        filters: [{ name: t("export.fileTypeName"), extensions: ["csv"] }],
      });
      // No target means nothing was chosen in the dialog; the export ends without a message, and
      // `finally` still releases the lock.
      if (!target) return;
      await clients.files.writeFile(target.path, utf8Base64(royaltyCsvText(content.rows)));
      // The file has already been written at this point; the error toast tells the user that some
      // uploads are missing from it.
      if (content.failedUploads > 0) toast.error(t("export.savedIncomplete"));
      else toast.success(t("export.savedRows"));
    } catch (error) {
      console.warn("[royalties] export failed", error);
      toast.error(apiErrorMessage(error, { t: translate, fallback: t("export.failed") }));
    } finally {
      // Runs after success, failure and the early returns inside `try`. Without it, one failed
      // export would block later ones.
      running.current = false;
      setExporting(false);
    }
  }, [clients, moneyCurrency, t, toast, translate]);

  return { exporting, run };
}
