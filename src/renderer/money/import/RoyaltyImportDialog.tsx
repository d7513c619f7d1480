/**
 * The royalty import dialog: takes one workbook, has the main process
 * inspect it, shows what it holds and imports it; without a file, guides the
 * user to KDP's reports (or the companion extension), switches the watched
 * download folder on and waits for the report to arrive there.
 */
import { Upload } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import type { ColumnMapping, ImportInspection } from "../../../shared/models/royaltyImport";
import { useToast } from "../../contexts/ToastContext";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { useAppConfig } from "../../services/appConfigStore";
import { importerApi } from "../../services/importerApi";
import { localRoyaltyApi, type RoyaltyImportStatus } from "../../services/localRoyaltyApi";
import { useTranslateFn } from "../../i18n/useText";
import { useRoyaltyNeighbours } from "../royalty/royaltyNeighbours";
import { Button, ErrorNote, Modal, ModalBody, ModalFooter, ModalHeader, Spinner } from "../../ui";
import { extensionRefreshLink, readImportWay, writeImportWay, type ImportWay } from "./companionExtension";
import { CompanionExtensionPanel, ImportWayChoice, useLastExtensionUpload } from "./companionExtensionWidgets";
import {
  afterInspection,
  fileNameOf,
  guidePhaseOf,
  isMappingComplete,
  mappingForRequest,
  type ImportFocus,
  type ImportPhase,
  type Rejection,
} from "./importModel";
import { CanonicalSummaryView, MappingEditor, PaymentsSummaryView } from "./ImportSummaries";
import { useImportText } from "./importTexts";
import { KDP_PAYMENTS_PAGE, openKdpReportsPage } from "./kdpReportLinks";
import { KdpReportGuide, ReportWaitingNote, type WaitingKind } from "./KdpReportGuide";
import type { ImportApplyRequest } from "../../../shared/ipc/contract/royalty-import";

export interface RoyaltyImportDialogProps {
  /**
   * Also called by the dialog itself after a finished import, or when a report arrives on its own.
   */
  onClose: () => void;
  /**
   * Called after a completed import, even one that added no rows, and before the dialog closes or
   * moves on to the daily step.
   */
  onImported: () => void;
  /**
   * With a path the dialog starts by inspecting that file; without one it starts with the guide.
   * It is read for the first mount, so another file needs a newly mounted dialog.
   */
  initialPath?: string | null;
  focus?: ImportFocus | null;
  /**
   * Without this callback the offer to move existing data is left out.
   */
  onTransfer?: () => void;
}

const WATCH_DENIED_MS = 8000;

/**
 * The phase drives everything: "guide" leads to "loading", then to a summary ("canonical",
 * "payments" or "mapping"), then to "submitting". A refused or unreadable file goes back to the
 * guide, a failed import to its summary, and a successful month-granular import to the guide's
 * daily step; other imports close the dialog.
 */
export function RoyaltyImportDialog({
  onClose,
  onImported,
  initialPath = null,
  focus = null,
  onTransfer,
}: RoyaltyImportDialogProps) {
  const text = useImportText();
  const translate = useTranslateFn();
  const toast = useToast();
  const { afterImport } = useRoyaltyNeighbours();
  const extensionUrl = useAppConfig().brindlefetch.url;
  const importerAvailable = importerApi.isAvailable();

  // Starting at "loading" when a path is given keeps the guide from flashing up before the
  // inspection begins.
  const [phase, setPhase] = useState<ImportPhase>(initialPath ? "loading" : "guide");
  const [picking, setPicking] = useState(false);
  const [inspection, setInspection] = useState<ImportInspection | null>(null);
  const [path, setPath] = useState<string | null>(initialPath);
  // Kept apart from the inspection because the user edits it; the inspection just supplies the
  // suggestion.
  const [mapping, setMapping] = useState<ColumnMapping | null>(null);
  const [rejection, setRejection] = useState<Rejection | null>(null);
  const [status, setStatus] = useState<RoyaltyImportStatus | null>(null);
  // Turns true after month totals were imported, by hand or by the watched folder. It moves the
  // guide to the daily step and has the import status read again.
  const [afterMonthly, setAfterMonthly] = useState(false);
  // Null while nothing is awaited, which includes a folder that could not be switched on.
  const [waitingFor, setWaitingFor] = useState<WaitingKind | null>(null);
  const [way, setWay] = useState<ImportWay>(() => readImportWay() ?? "auto");

  // Answers that arrive after the dialog closed are dropped.
  const open = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and the effect once
    // more on the same ref, which would otherwise stay false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const failure = useCallback(
    (error: unknown, fallback: string) => toast.error(apiErrorMessage(error, { t: translate, fallback })),
    [toast, translate],
  );

  // Runs again when afterMonthly changes, so the start date for the daily report takes the new
  // months into account. On failure the last status stays, at first null, and the guide works
  // without it.
  useEffect(() => {
    localRoyaltyApi.importStatus().then(
      (answer) => {
        if (open.current) setStatus(answer);
      },
      () => undefined,
    );
  }, [afterMonthly]);

  // Shared by the initial path and the file picker. It clears the last refusal first, so an old
  // warning never stands beside a new file, and handles its own errors, so callers need not wait
  // for it.
  const inspect = useCallback(
    async (chosen: string) => {
      setPath(chosen);
      setRejection(null);
      setPhase("loading");
      try {
        const found = await importerApi.inspect(chosen);
        if (!open.current) return;
        setInspection(found);
        const next = afterInspection(found);
        if (next.mapping) setMapping(next.mapping);
        setRejection(next.rejection);
        // A rejected file is not a report the extension would bring: show KDP's page.
        if (next.rejection) setWay("manual");
        setPhase(next.phase);
      } catch (error) {
        if (!open.current) return;
        failure(error, text("errors.inspectFailed"));
        setPhase("guide");
      }
    },
    [failure, text],
  );

  // The effect runs again whenever inspect gets a new identity, for example after a language
  // change. This flag keeps the initial file from being inspected a second time.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (initialPath) void inspect(initialPath);
  }, [initialPath, inspect]);

  // Worked out on each render, not stored, so it follows the status when that arrives after the
  // first paint.
  const guidePhase = guidePhaseOf(afterMonthly, focus, status);

  // While the guide shows, a report that arrives by itself closes the dialog, or moves a lifetime report on to the daily step.
  const latest = useRef({ onClose, onImported });
  // Refreshed on each render, so the subscription below calls the current callbacks without being
  // torn down whenever the parent passes new functions.
  latest.current = { onClose, onImported };
  useEffect(() => {
    // In the other phases the user is busy with a file of their own, and an arriving report must
    // not close the dialog over it. The returned unsubscribe ends the listening when the phase
    // changes.
    if (phase !== "guide") return;
    return importerApi.onAutoImported((event) => {
      if (event.caught_up === true) return;
      // Month totals still need the daily report, so the dialog stays open. A payments report has
      // no daily step and closes it, whatever its granularity says.
      if (event.month_granular === true && event.kind !== "payments") {
        setAfterMonthly(true);
        latest.current.onImported();
        return;
      }
      latest.current.onClose();
    });
  }, [phase]);

  // Switches the folder on if it is off, then sets the waiting note from the state the settings
  // really report. If access is denied, they still say off on the second reading: the user sees
  // the toast and no note promises a file that would not be noticed.
  const ensureWatching = async (kind: WaitingKind) => {
    if (!importerAvailable) return;
    try {
      let settings = await importerApi.getWatchSettings();
      if (!settings.enabled) {
        const answer = await importerApi.setWatchSettings({ enabled: true });
        if (answer.accessDenied || !answer.enabled) toast.info(text("helper.watchDenied"), WATCH_DENIED_MS);
        // Read again instead of trusting the reply to the switch, so the note follows the saved
        // state.
        settings = await importerApi.getWatchSettings();
      }
      if (open.current) setWaitingFor(settings.enabled ? kind : null);
    } catch {
      // The guide still opens the browser; the user picks the file instead.
    }
  };

  const openInBrowser = async (
    kind: WaitingKind,
    address: string | undefined,
    failedKey: "helper.openKdpFailed" | "extension.openFailed",
  ) => {
    // Waits for the watching to be settled before the browser opens, so that a quick download does
    // not arrive before anything looks for it. A failure there is swallowed, and the page opens
    // all the same.
    await ensureWatching(kind);
    // Without an address the choice of page is left to openKdpReportsPage; a false result becomes
    // the toast named by the caller.
    if (!(await openKdpReportsPage(address))) toast.error(text(failedKey));
  };

  const pick = async () => {
    setPicking(true);
    try {
      const chosen = await importerApi.pickFile({
        title: text("pickerTitle"),
        spreadsheets: text("picker.spreadsheets"),
        allFiles: text("picker.allFiles"),
      });
      // A cancelled pick gives no path and changes nothing. The inspection is not awaited, so the
      // button stops showing its busy state as soon as the picker is done.
      if (chosen && open.current) void inspect(chosen);
    } catch (error) {
      failure(error, text("errors.inspectFailed"));
    } finally {
      if (open.current) setPicking(false);
    }
  };

  // Needs a store address in the config and the importer bridge. Payments are left out, so there
  // the guide always shows KDP's page, even if the chosen way is "auto".
  const extensionOffered = extensionUrl !== null && importerAvailable && guidePhase !== "payments";
  const auto = extensionOffered && way === "auto";
  const lastExtensionAt = useLastExtensionUpload(extensionOffered);

  // Imports the inspected file with a mode that follows its format. The path and the inspection
  // must both be present, otherwise the call does nothing.
  const confirm = async () => {
    if (!inspection || !path) return;
    // The summary to return to if the import fails. The phase becomes "submitting" next, so it is
    // derived from the format and not from the phase.
    const back: ImportPhase =
      inspection.format === "kdp-payments"
        ? "payments"
        : inspection.format === "kdp-canonical"
          ? "canonical"
          : "mapping";
    setPhase("submitting");
    const source_filename = fileNameOf(path);
    try {
      // Payments take a shorter way: no account name, no mapping, no book discovery and no daily
      // step afterwards.
      if (inspection.format === "kdp-payments") {
        const outcome = await importerApi.apply({
          path,
          mode: "payments",
          dedup: "replace",
          account_id: 1,
          source_filename,
        });
        if (outcome.total_records === 0) toast.info(text("result.nothing"));
        else toast.success(text("payments.imported"));
        onImported();
        onClose();
        return;
      }
      const mode = inspection.format === "kdp-canonical" ? "canonical" : "mapping";
      // The mapping is sent just for the user's own table; a report in KDP's format goes without
      // one.
      const request: ImportApplyRequest = {
        path,
        mode,
        dedup: "replace",
        account_id: 1,
        account_name: "Local KDP",
        source_filename,
        ...(mode === "mapping" && mapping ? { mapping: mappingForRequest(mapping) } : {}),
      };
      const outcome = await importerApi.apply(request);
      const added = outcome.total_records > 0;
      if (added) toast.success(text("result.success"));
      else toast.info(text("result.nothing"));
      // Runs before the check for a closed dialog, so the rest of the app learns of the import
      // even if the dialog has gone in the meantime.
      onImported();
      // Passes on the ids of the new uploads, for example [7] for a single one, and is skipped
      // when no row was added.
      if (added) afterImport(outcome.uploads.map((upload) => upload.upload_id));
      // Month totals that added rows lead on to the daily step instead of closing. If nothing was
      // added, there is no new history to refine and the dialog closes.
      if (outcome.month_granular === true && added) {
        if (!open.current) return;
        setInspection(null);
        setAfterMonthly(true);
        setPhase("guide");
        return;
      }
      onClose();
    } catch (error) {
      failure(error, text("errors.importFailed"));
      // Inspection and mapping were not touched, so the summary comes back with the user's choices
      // and can be submitted again.
      if (open.current) setPhase(back);
    }
  };

  const submitting = phase === "submitting";
  // Every way of closing is blocked while the import runs, so its result is not lost to a stray
  // click.
  const close = () => {
    if (!submitting) onClose();
  };

  // The summary stays on screen during the submission, which is why the inspection, not the phase
  // alone, decides here.
  const summaryPhase =
    phase === "canonical" || phase === "payments" || phase === "mapping" || (submitting && inspection !== null);
  // A missing summary counts as zero records or payments and blocks the import. A table mapping
  // must be complete: units in column 2 alone is not enough until a month column or a default
  // month is added.
  const confirmDisabled =
    submitting ||
    (inspection?.format === "kdp-canonical" && (inspection.canonicalSummary?.record_count ?? 0) === 0) ||
    (inspection?.format === "kdp-payments" && (inspection.paymentsSummary?.payments ?? 0) === 0) ||
    ((phase === "mapping" || (submitting && inspection?.format === "custom")) && !isMappingComplete(mapping));

  const title = (
    <span className="flex items-center gap-2">
      <Upload size={16} aria-hidden="true" />
      {text("title")}
    </span>
  );

  // The refusal stands above the guide, so the user reads why the file was turned down and then
  // where to get the right one. Mapping is offered just for a table that inspection found
  // mappable.
  const guideBody = (
    <>
      {!importerAvailable ? <ErrorNote message={text("errors.unsupported")} /> : null}
      {rejection ? (
        <div
          role="note"
          className="space-y-2 rounded-card border border-warning/50 bg-warning-soft px-3 py-2 text-sm text-warning-fg"
          data-rejection={rejection.kind}
        >
          <p>{rejection.kind === "ads" ? text("rejected.ads") : text("rejected.notRoyalty")}</p>
          {rejection.kind === "notRoyalty" && rejection.canMap ? (
            <Button variant="secondary" size="sm" onClick={() => setPhase("mapping")}>
              {text("rejected.ownTable")}
            </Button>
          ) : null}
        </div>
      ) : null}
      {afterMonthly ? (
        <p role="status" className="text-sm text-fg">
          <strong>{text("twoStep.afterMonthlyTitle")}</strong> {text("twoStep.afterMonthlyText")}
        </p>
      ) : null}
      {extensionOffered ? (
        <ImportWayChoice
          value={way}
          onChange={(next) => {
            // A choice made here is the user's own, so it is also stored and becomes the starting
            // way of later dialogs.
            setWay(next);
            writeImportWay(next);
          }}
        />
      ) : null}
      {auto ? (
        <CompanionExtensionPanel
          lastAt={lastExtensionAt}
          onFetchNow={() => void openInBrowser("fetch", extensionRefreshLink, "helper.openKdpFailed")}
        />
      ) : (
        <KdpReportGuide autoPickOn={waitingFor !== null} phase={guidePhase} dailyFrom={status?.dailyFrom ?? null} />
      )}
      {waitingFor ? <ReportWaitingNote what={waitingFor} /> : null}
      {onTransfer && status && !status.hasRoyalty && guidePhase !== "payments" ? (
        <p className="text-sm text-fg-muted">
          {text("transfer.question")}{" "}
          <button
            type="button"
            onClick={onTransfer}
            className="font-medium text-fg underline underline-offset-2 hover:text-accent"
          >
            {text("transfer.action")}
          </button>
        </p>
      ) : null}
    </>
  );

  // On the extension's way, no recorded upload means install, and an earlier upload means fetch
  // now. Otherwise the button opens the payments page or the reports page, depending on the
  // guide's phase.
  const mainButton = auto ? (
    lastExtensionAt === null ? (
      <Button
        variant="primary"
        onClick={() => void openInBrowser("install", extensionUrl ?? undefined, "extension.openFailed")}
      >
        {text("extension.install")}
      </Button>
    ) : (
      <Button
        variant="primary"
        onClick={() => void openInBrowser("fetch", extensionRefreshLink, "helper.openKdpFailed")}
      >
        {text("extension.working.fetchNow")}
      </Button>
    )
  ) : guidePhase === "payments" ? (
    <Button variant="primary" onClick={() => void openInBrowser("kdp", KDP_PAYMENTS_PAGE, "helper.openKdpFailed")}>
      {text("payments.open")}
    </Button>
  ) : (
    <Button variant="primary" onClick={() => void openInBrowser("kdp", undefined, "helper.openKdpFailed")}>
      {text("helper.openKdp")}
    </Button>
  );

  // During the submission Escape, the overlay and the header's close button are all switched off,
  // in step with the guard in close.
  return (
    <Modal
      open
      onClose={close}
      size="xl"
      ariaLabel={text("title")}
      closeOnEsc={!submitting}
      closeOnOverlay={!submitting}
    >
      <ModalHeader title={title} onClose={submitting ? undefined : close} />
      <ModalBody>
        {phase === "loading" ? (
          <div role="status" className="flex items-center gap-2 text-sm text-fg-muted">
            <Spinner />
            {text("loading")}
          </div>
        ) : null}
        {phase === "guide" ? guideBody : null}
        {summaryPhase && inspection?.format === "kdp-canonical" && inspection.canonicalSummary ? (
          <CanonicalSummaryView summary={inspection.canonicalSummary} />
        ) : null}
        {summaryPhase && inspection?.format === "kdp-payments" && inspection.paymentsSummary ? (
          <PaymentsSummaryView summary={inspection.paymentsSummary} />
        ) : null}
        {summaryPhase && inspection?.format === "custom" && inspection.sheets && mapping ? (
          <MappingEditor
            sheets={inspection.sheets}
            mapping={mapping}
            onChange={submitting ? () => undefined : setMapping}
          />
        ) : null}
      </ModalBody>
      {phase === "guide" ? (
        <ModalFooter justify="between">
          <Button
            variant="secondary"
            onClick={() => void pick()}
            loading={picking}
            disabled={!importerAvailable || picking}
          >
            {text("helper.chooseFileAlready")}
          </Button>
          {importerAvailable ? mainButton : null}
        </ModalFooter>
      ) : null}
      {summaryPhase ? (
        <ModalFooter>
          <Button variant="secondary" onClick={close} disabled={submitting}>
            {text("cancel")}
          </Button>
          <Button variant="primary" onClick={() => void confirm()} loading={submitting} disabled={confirmDisabled}>
            {submitting ? text("importing") : text("confirm")}
          </Button>
        </ModalFooter>
      ) : null}
    </Modal>
  );
}
