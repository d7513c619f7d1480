/**
 * The import flow of one book's manuscript: pick a file (the main process
 * imports it and answers a summary), show the summary in a dialog, and apply
 * it as the first manuscript, in place of the current one, or as added
 * chapters. The caller loads the written file itself (`onApplied`).
 */
import { useCallback, useRef, useState, type ReactNode } from "react";
import type {
  ApplyImportAnswer,
  ManuscriptApplyImportRequest,
  ManuscriptBookDefaults,
  ManuscriptImportSummary,
  ManuscriptPickImportRequest,
  PickImportResult,
} from "../../../shared/ipc/contract/manuscript";
import type { ManuscriptFile } from "../../../shared/manuscript/model";
import { useToastOptional } from "../../contexts/ToastContext";
import { useText } from "../../i18n/useText";
import { manuscriptApi } from "../../services/manuscript";
import { useHasKitText } from "../../ui/core/kitText";
import { ImportDialog } from "./ImportDialog";
import {
  IMPORT_OWN_ERRORS,
  applyRequest,
  importMode,
  initialChosen,
  insertIds,
  type ImportDialogState,
  type ImportOutcome,
} from "./importModel";

export const PICK_FAILED_TOAST_MS = 10_000;
export const APPLY_FAILED_TOAST_MS = 8_000;
export const IMPORT_DONE_TOAST_MS = 6_000;

export interface ImportOptions {
  bookId: number;
  languageHint: string | null;
  defaults: ManuscriptBookDefaults;
  /** The stamp of the manuscript the caller holds; null when the book has none. */
  currentUpdatedAt: () => string | null;
  /** The section after which added chapters go (null: the store's default place). */
  insertAfter?: () => { id: string; title: string } | null;
  /** Runs before a replace or insert is applied; false stops the apply. */
  beforeApply?: () => Promise<boolean>;
  onApplied: (file: ManuscriptFile, outcome: ImportOutcome, summary: ManuscriptImportSummary) => void;
}

/** The two calls of the flow; the page's manuscript client unless a test gives its own. */
export interface ImportClients {
  pickImport(
    request: ManuscriptPickImportRequest,
  ): Promise<PickImportResult | { status: "failed"; code: string; fileName: null }>;
  applyImport(request: ManuscriptApplyImportRequest): Promise<ApplyImportAnswer | { ok: false; code: string }>;
}

const PAGE_IMPORT_CLIENTS: ImportClients = {
  pickImport: (request) => manuscriptApi.pickImport(request),
  applyImport: (request) => manuscriptApi.applyImport(request),
};

export interface ManuscriptImport {
  pick: () => Promise<void>;
  pickChapters: () => Promise<void>;
  addChaptersLabel: string;
  picking: boolean;
  dialog: ReactNode;
}

/** The text of a failure code: the import's own wording for its codes, else the manuscript's (a failed save for an unknown code). */
export function useImportErrorText(): (code: string) => string {
  const ti = useText("manuscriptImport");
  const t = useText("manuscript");
  const has = useHasKitText();
  return useCallback(
    (code: string) => {
      if (IMPORT_OWN_ERRORS.includes(code)) return ti.data(`errors.${code}`);
      return has("manuscript", `errors.${code}`) ? t.data(`errors.${code}`) : t("saveFailed");
    },
    [ti, t, has],
  );
}

export function useManuscriptImport(
  options: ImportOptions,
  clients: ImportClients = PAGE_IMPORT_CLIENTS,
): ManuscriptImport {
  const ti = useText("manuscriptImport");
  const toast = useToastOptional();
  const errorText = useImportErrorText();
  // The latest options count at every use (a stamp taken at apply time is the current one).
  const latest = useRef(options);
  latest.current = options;
  const client = useRef(clients).current;
  const [dialog, setDialog] = useState<ImportDialogState | null>(null);
  const [picking, setPicking] = useState(false);
  const [applying, setApplying] = useState(false);
  const applyingRef = useRef(false);

  const run = useCallback(
    async (insert: boolean) => {
      const opts = latest.current;
      setPicking(true);
      try {
        const answer = await client.pickImport({
          bookId: opts.bookId,
          languageHint: opts.languageHint,
          title: insert ? ti("insert.pickTitle") : ti("pickTitle"),
        });
        if (answer.status === "canceled") return;
        if (answer.status === "failed") {
          const reason = errorText(answer.code);
          toast?.error(
            answer.fileName ? ti("failedFile", { name: answer.fileName, reason }) : reason,
            PICK_FAILED_TOAST_MS,
          );
          return;
        }
        const mode = importMode(latest.current.currentUpdatedAt() !== null, insert);
        const replace = mode === "replace" ? answer.replace : null;
        setDialog({
          token: answer.token,
          summary: answer.summary,
          mode,
          replace,
          chosen: initialChosen(mode, answer.summary.outline, replace),
          after: mode === "insert" ? (latest.current.insertAfter?.() ?? null) : null,
        });
      } finally {
        setPicking(false);
      }
    },
    [client, ti, errorText, toast],
  );

  const apply = async () => {
    if (!dialog || applyingRef.current) return;
    const ids = insertIds(dialog);
    if (dialog.mode === "insert" && ids.length === 0) {
      toast?.error(ti("insert.nothing"), APPLY_FAILED_TOAST_MS);
      return;
    }
    applyingRef.current = true;
    setApplying(true);
    try {
      const opts = latest.current;
      if (dialog.mode !== "new" && opts.beforeApply && !(await opts.beforeApply())) return;
      const answer = await client.applyImport(
        applyRequest(opts.bookId, dialog, opts.currentUpdatedAt(), opts.defaults),
      );
      if (!answer.ok) {
        toast?.error(errorText(answer.code), APPLY_FAILED_TOAST_MS);
        if (answer.code === "import_expired") setDialog(null);
        return;
      }
      setDialog(null);
      const outcome: ImportOutcome = dialog.mode === "insert" ? "insert" : answer.replaced ? "replace" : "new";
      toast?.success(
        outcome === "insert"
          ? ti("insert.done", { count: ids.length })
          : outcome === "replace"
            ? ti("replaced")
            : ti("done"),
        IMPORT_DONE_TOAST_MS,
      );
      opts.onApplied(answer.file, outcome, dialog.summary);
    } finally {
      applyingRef.current = false;
      setApplying(false);
    }
  };

  const element = (
    <ImportDialog
      state={dialog}
      applying={applying}
      onChange={(chosen) => setDialog((d) => (d ? { ...d, chosen } : d))}
      onApply={() => void apply()}
      onCancel={() => {
        if (!applyingRef.current) setDialog(null);
      }}
    />
  );

  return {
    pick: () => run(false),
    pickChapters: () => run(true),
    addChaptersLabel: ti("insert.action"),
    picking,
    dialog: element,
  };
}
