/**
 * The workspace's file exports (print PDF per edition, EPUB, DOCX, audio
 * script): each one
 * saves first, passes the export check (PDF and EPUB), sends the known stamp,
 * and after a success takes the store's export record into the file.
 */
import type { CheckFinding } from "../../../shared/manuscript/checkFramework";
import { checkAllEditions } from "../../../shared/manuscript/checks";
import type { EditionKey, ManuscriptFile } from "../../../shared/manuscript/model";
import type { PageContext } from "../../../shared/manuscript/pageContext";
import { BYTES_PER_MIB } from "../../lib/manuscript/sharedPieces";
import type { Session } from "./session";

export type OutputAction = "paperback" | "hardcover" | "epub" | "docx" | "audio";

/** The audio-narration script's options, as the options dialog hands them over. */
export interface AudioExportOptions {
  format: "docx" | "txt";
  footnotes: "endOfChapter" | "omit";
  narrator: string | null;
}

type Failure = { ok: false; code: string; current?: ManuscriptFile | null };
type Warning = { code: string; count?: number; [key: string]: unknown };

/** The calls the exports make; the page's manuscript client unless a test gives its own. */
export interface ExportClients {
  exportPdf(request: {
    bookId: number;
    edition: "paperback" | "hardcover";
    expectedUpdatedAt: string | null;
    title: string;
    context: PageContext;
  }): Promise<{ ok: true; file: ManuscriptFile; fileName: string; pages: number; checks: CheckFinding[] } | Failure>;
  exportEpub(request: {
    bookId: number;
    expectedUpdatedAt: string | null;
    title: string;
    context: PageContext;
  }): Promise<{ ok: true; file: ManuscriptFile; fileName: string; bytes: number; warnings: Warning[] } | Failure>;
  exportDocx(request: {
    bookId: number;
    expectedUpdatedAt: string | null;
    title: string;
    context: PageContext;
  }): Promise<{ ok: true; fileName: string; bytes: number; warnings: Warning[] } | Failure>;
  exportAudioScript(
    request: AudioExportOptions & {
      bookId: number;
      expectedUpdatedAt: string | null;
      title: string;
      context: PageContext;
    },
  ): Promise<{ ok: true; fileName: string; names: number; warnings: Warning[] } | Failure>;
}

/** What an export tells the screen: toasts by key, the conflict, the page count of a print PDF. */
export interface ExportOutcome {
  kind: "success" | "info" | "error";
  key: string;
  params?: Record<string, string | number>;
  durationMs: number;
}

/** The error findings that hold an export: those naming no edition or the exported one. */
export function blockingFindings(findings: readonly CheckFinding[], edition: EditionKey): CheckFinding[] {
  return findings.filter((f) => f.severity === "error" && (f.edition === undefined || f.edition === edition));
}

/** The findings of the saved copy as the export check sees them; none when computing fails. */
export function exportCheckFindings(
  saved: ManuscriptFile,
  context: PageContext,
  pages: Partial<Record<EditionKey, number | null>>,
): CheckFinding[] {
  try {
    return checkAllEditions(saved, { context, pages });
  } catch {
    return [];
  }
}

export const megabytes = (bytes: number): string => (bytes / BYTES_PER_MIB).toFixed(1);

export interface RunExportOptions {
  action: OutputAction;
  bookId: number;
  session: Session;
  clients: ExportClients;
  context: PageContext;
  /** The file-save dialog's title. */
  dialogTitle: string;
  /** Asks the author about blocking findings: true goes on. */
  confirmFindings: (findings: CheckFinding[]) => Promise<boolean>;
  pages: Partial<Record<EditionKey, number | null>>;
  notify: (outcome: ExportOutcome) => void;
  onPrintExported?: (edition: "paperback" | "hardcover", pages: number) => void;
  onPages?: (edition: "paperback" | "hardcover", pages: number) => void;
  flushSync?: (keepVersion: boolean) => void;
  /** The options dialog's choices; the audio script is not written without them. */
  audio?: AudioExportOptions;
}

/** The info toast of a DOCX or audio script export's warnings: their count and the first one's text. */
function warningsOutcome(warnings: readonly Warning[]): ExportOutcome | null {
  const first = warnings[0];
  if (!first) return null;
  return {
    kind: "info",
    key: "manuscript:exported.warnings",
    params: {
      count: warnings.length,
      first: `manuscriptExport:warnings.${first.code}`,
      detail: typeof first.detail === "number" ? first.detail : 0,
    },
    durationMs: 10_000,
  };
}

function failed(answer: Failure, session: Session, notify: (o: ExportOutcome) => void, pdf: boolean) {
  if (answer.code === "conflict") session.enterConflict(answer.current ?? null);
  else if (answer.code === "canceled") return;
  else if (answer.code === "not_implemented")
    notify({
      kind: "info",
      key: pdf ? "manuscript:view.printSoon" : "manuscript:errors.not_implemented",
      durationMs: 8_000,
    });
  else notify({ kind: "error", key: `manuscript:errors.${answer.code}`, durationMs: 8_000 });
}

/** Runs one export to its end; answers whether a file was written. */
export async function runExport(o: RunExportOptions): Promise<boolean> {
  const { session, notify, action } = o;
  if (!(await session.saveNow())) return false;
  const saved = session.state().saved;
  const stamp = saved?.updatedAt ?? null;
  if (!saved || !stamp) return false;
  if (action === "audio" && !o.audio) return false;
  if (action !== "docx" && action !== "audio") {
    const edition: EditionKey = action === "epub" ? "ebook" : action;
    const blocking = blockingFindings(exportCheckFindings(saved, o.context, o.pages), edition);
    if (blocking.length > 0 && !(await o.confirmFindings(blocking))) return false;
  }
  const request = { bookId: o.bookId, expectedUpdatedAt: stamp, title: o.dialogTitle, context: o.context };
  if (action === "paperback" || action === "hardcover") {
    const answer = await o.clients.exportPdf({ ...request, edition: action });
    if (!answer.ok) return (failed(answer, session, notify, true), false);
    session.adoptStoreFile(answer.file);
    o.onPages?.(action, answer.pages);
    session.scheduleSummaryPush();
    o.flushSync?.(true);
    notify({
      kind: "success",
      key: "manuscript:exported.pdf",
      params: { name: answer.fileName, pages: answer.pages },
      durationMs: 6_000,
    });
    o.onPrintExported?.(action, answer.pages);
    return true;
  }
  if (action === "epub") {
    const answer = await o.clients.exportEpub(request);
    if (!answer.ok) return (failed(answer, session, notify, false), false);
    session.adoptStoreFile(answer.file);
    session.scheduleSummaryPush();
    o.flushSync?.(true);
    notify({
      kind: "success",
      key: "manuscript:exported.epub",
      params: { name: answer.fileName, mb: megabytes(answer.bytes) },
      durationMs: 6_000,
    });
    const first = answer.warnings[0];
    if (first)
      notify({
        kind: "info",
        key: "manuscript:exported.warnings",
        params: { count: answer.warnings.length, first: `manuscript:epubWarnings.${first.code}` },
        durationMs: 10_000,
      });
    return true;
  }
  if (action === "audio" && o.audio) {
    const answer = await o.clients.exportAudioScript({ ...request, ...o.audio });
    if (!answer.ok) return (failed(answer, session, notify, false), false);
    notify({
      kind: "success",
      key: "manuscriptExport:audio.saved",
      params: { name: answer.fileName, names: answer.names },
      durationMs: 6_000,
    });
    const warned = warningsOutcome(answer.warnings);
    if (warned) notify(warned);
    return true;
  }
  const answer = await o.clients.exportDocx(request);
  if (!answer.ok) return (failed(answer, session, notify, false), false);
  notify({
    kind: "success",
    key: "manuscriptExport:docx.saved",
    params: { name: answer.fileName, mb: megabytes(answer.bytes) },
    durationMs: 6_000,
  });
  const warned = warningsOutcome(answer.warnings);
  if (warned) notify(warned);
  return true;
}
