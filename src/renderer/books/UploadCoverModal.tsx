/**
 * The dialog that replaces a book's cover on the service: the picked image
 * is checked against the e-book cover rules at once, the results listed
 * inline; the checks never block the upload, they only word its button.
 */
import type { BookWire } from "../../shared/api/books";
import { AlertTriangle, CheckCircle2, ImageUp, XCircle } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import type { CoverCheckReport } from "../../shared/manuscript/coverCheck";
import { isRecord, messageOf } from "../../shared/models/guards";
import { useToastOptional } from "../contexts/ToastContext";
import { useText } from "../i18n/useText";
import { uploadMedia } from "../services/accountTools";
import { checkCover } from "../services/coverQa";
import { Button, Modal, ModalBody, ModalFooter, Spinner } from "../ui";

/** The largest cover file the dialog takes: 10 MiB. */
export const MAX_COVER_BYTES = 10_485_760;

/** The two calls of the dialog; tests pass recording fakes. */
export interface UploadCoverCalls {
  /**
   * The answer is typed unknown on purpose: the modal narrows it with reportOf before it reads any
   * field.
   */
  check(request: { base64: string; target: "ebook" }): Promise<unknown>;
  upload(path: string, file: File): Promise<unknown>;
}

/**
 * A module constant keeps the same identity across renders. The check effect depends on the calls
 * object, so a default built inside the component would restart the check on every render.
 */
export const liveUploadCoverCalls: UploadCoverCalls = {
  check: (request) => checkCover(request),
  upload: (path, file) => uploadMedia<BookWire>(path, file, "cover"),
};

/** Failed errors and failed warnings of a report; passed checks never count. */
export function coverCheckCounts(report: Pick<CoverCheckReport, "checks"> | null | undefined): {
  errors: number;
  warnings: number;
} {
  let errors = 0;
  let warnings = 0;
  // A missing report yields zero for both counts. Failed checks of severity "info" are listed in
  // the dialog but counted nowhere, so they do not change the button.
  for (const check of report?.checks ?? []) {
    if (check.passed) continue;
    if (check.severity === "error") errors += 1;
    else if (check.severity === "warning") warnings += 1;
  }
  return { errors, warnings };
}

/** Whole KiB, rounded to the nearest. */
export function coverSizeKb(bytes: number): number {
  return Math.round(bytes / 1024);
}

/**
 * Tests only that the value is an object with an array of checks; the remaining fields are taken
 * as they come. Any other shape becomes null and the dialog shows no report.
 */
function reportOf(value: unknown): CoverCheckReport | null {
  if (!isRecord(value) || !Array.isArray(value.checks)) return null;
  return value as unknown as CoverCheckReport;
}

function base64Of(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const text = typeof reader.result === "string" ? reader.result : "";
      // A data URL puts a header before the payload: "data:image/png;base64,AAAA" is cut after the
      // comma to "AAAA". Text without a comma is passed on whole.
      const comma = text.indexOf(",");
      resolve(comma >= 0 ? text.slice(comma + 1) : text);
    };
    reader.onerror = () => reject(reader.error ?? new Error("unreadable file"));
    reader.readAsDataURL(file);
  });
}

export interface UploadCoverModalProps {
  bookId: number;
  onClose(): void;
  onUploaded(): void;
  calls?: UploadCoverCalls;
}

export function UploadCoverModal({ bookId, onClose, onUploaded, calls = liveUploadCoverCalls }: UploadCoverModalProps) {
  const t = useText("books");
  const toast = useToastOptional();
  const input = useRef<HTMLInputElement>(null);
  const [file, setFile] = useState<File | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  const [report, setReport] = useState<CoverCheckReport | null>(null);
  const [checking, setChecking] = useState(false);
  const [uploading, setUploading] = useState(false);
  // Tells a finished upload whether the dialog is still mounted. It is a ref because the async
  // submit needs the present value, not the one captured at its render.
  const live = useRef(true);

  useEffect(() => {
    // Set again on each mount, since React's StrictMode in development runs the effect, its
    // cleanup and the effect once more; without this line the ref would stay false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Runs once per picked file: clears the old report, builds the preview and starts the check. The
  // cleanup retires that run before the next file's run begins.
  useEffect(() => {
    setReport(null);
    if (!file) {
      setChecking(false);
      setPreview(null);
      return;
    }
    // The typeof test covers environments without createObjectURL, such as jsdom; there the dialog
    // simply has no preview.
    const address = typeof URL.createObjectURL === "function" ? URL.createObjectURL(file) : null;
    setPreview(address);
    // Belongs to this run of the effect alone. When a second file is picked during the first
    // check, the cleanup sets the first run's flag to false, so its late answer changes neither
    // the report nor the spinner.
    let current = true;
    setChecking(true);
    void (async () => {
      try {
        // The file is read before the check is called, so a failed read ends in the same catch as
        // a failed check.
        const answer = await calls.check({ base64: await base64Of(file), target: "ebook" });
        if (current) setReport(reportOf(answer));
      } catch {
        // A check that cannot run leaves no report; the upload stays possible.
      } finally {
        if (current) setChecking(false);
      }
    })();
    return () => {
      current = false;
      // An object URL keeps its file in memory until it is revoked, so each run releases the one
      // it made.
      if (address) URL.revokeObjectURL(address);
    };
  }, [file, calls]);

  // An empty selection sets the file to null, which also clears the preview and the report through
  // the effect.
  const pick = (files: FileList | null) => {
    const chosen = files?.[0] ?? null;
    // The limit itself is allowed: 10,485,760 bytes pass and 10,485,761 are refused.
    if (chosen && chosen.size > MAX_COVER_BYTES) {
      toast?.error(t("modals.uploadCover.tooLarge"));
      // Browsers fire no change event when the input already holds the chosen file. Emptying it
      // lets the user pick the same name again after the refusal.
      if (input.current) input.current.value = "";
      setFile(null);
      return;
    }
    setFile(chosen);
  };

  // The check's outcome is not consulted here, so an upload may start while the check still runs
  // or after it has failed.
  const submit = async () => {
    if (!file) return;
    setUploading(true);
    try {
      await calls.upload(`/api/books/${bookId}/cover`, file);
      // If the dialog was unmounted during the upload, no toast is shown and neither callback
      // runs.
      if (!live.current) return;
      toast?.success(t("modals.uploadCover.save"));
      onUploaded();
      onClose();
    } catch (error) {
      // The error's own text comes first; the general message stands in when that text is empty.
      if (live.current) toast?.error(messageOf(error) || t("modals.uploadCover.error"));
    } finally {
      if (live.current) setUploading(false);
    }
  };

  const { errors, warnings } = coverCheckCounts(report);
  // The order sets the precedence: a running upload hides the check results, and one error with
  // two warnings reads "upload anyway", not "with warnings".
  const label = uploading
    ? t("modals.uploadCover.uploading")
    : errors > 0
      ? t("modals.uploadCover.uploadAnyway")
      : warnings > 0
        ? t("modals.uploadCover.uploadWithWarnings")
        : t("modals.uploadCover.save");

  return (
    <Modal
      open
      onClose={() => {
        // During an upload every way of closing is shut: this handler, the overlay, the Escape key
        // and the Cancel button.
        if (!uploading) onClose();
      }}
      size="md"
      closeOnOverlay={!uploading}
      closeOnEsc={!uploading}
      title={t("modals.uploadCover.title")}
    >
      <ModalBody>
        <div className="space-y-3">
          <input
            ref={input}
            type="file"
            accept="image/jpeg,image/png,image/webp"
            className="sr-only"
            tabIndex={-1}
            aria-hidden="true"
            onChange={(event) => pick(event.target.files)}
            data-cover-input=""
          />
          <button
            type="button"
            onClick={() => input.current?.click()}
            className="flex h-20 w-full items-center justify-center gap-2 rounded-lg border-2 border-dashed border-border text-sm text-fg-muted hover:border-accent hover:text-fg"
          >
            <ImageUp size={18} aria-hidden="true" />
            {file ? file.name : t("modals.uploadCover.picker")}
          </button>
          {file && preview ? <img src={preview} alt="" className="mx-auto h-32 object-contain" /> : null}
          {checking ? (
            <p className="flex items-center gap-2 text-sm text-fg-muted">
              <Spinner size={14} />
              {t("modals.coverQa.analysing")}
            </p>
          ) : report ? (
            <div className="space-y-1 text-sm" data-cover-report="">
              <p className="text-fg-muted tabular-nums">
                {t("modals.uploadCover.size", {
                  width: report.width,
                  height: report.height,
                  kb: coverSizeKb(report.fileSize),
                })}
              </p>
              <ul className="space-y-1">
                {report.checks.map((check) => (
                  <li key={check.id} className="flex items-start gap-2">
                    {check.passed ? (
                      <CheckCircle2 size={14} aria-hidden="true" className="mt-0.5 shrink-0 text-green-600" />
                    ) : check.severity === "error" ? (
                      <XCircle size={14} aria-hidden="true" className="mt-0.5 shrink-0 text-red-600" />
                    ) : (
                      <AlertTriangle size={14} aria-hidden="true" className="mt-0.5 shrink-0 text-amber-600" />
                    )}
                    {check.message}
                  </li>
                ))}
              </ul>
            </div>
          ) : null}
        </div>
      </ModalBody>
      <ModalFooter>
        <Button disabled={uploading} onClick={onClose}>
          {t("modals.uploadCover.cancel")}
        </Button>
        <Button variant="submit" loading={uploading} disabled={!file || uploading} onClick={() => void submit()}>
          {label}
        </Button>
      </ModalFooter>
    </Modal>
  );
}
