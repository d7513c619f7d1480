/**
 * The royalty import context of the signed-in window: it owns the import
 * dialog, the transfer dialogs and the window-wide drop target, and tells
 * every screen through `importedNonce` that local royalty data changed.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { useNavOptional } from "../../contexts/NavContext";
import { useToast } from "../../contexts/ToastContext";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { REMOVED_BOOKS_EVENT } from "../../lib/books/removedBooksSync";
import { importerApi } from "../../services/importerApi";
import { useDemoRoyaltyMissing } from "../royalty/demoRoyaltyFlag";
import { useTranslateFn } from "../../i18n/useText";
import type { ImportFocus } from "./importModel";
import { useImportText } from "./importTexts";
import { offerWatchFolder } from "./offerWatchFolder";
import { ReportDropHint } from "./ReportDropHint";
import { RoyaltyImportDialog } from "./RoyaltyImportDialog";
import { useRoyaltyTransfer } from "./royaltyTransfer";

/**
 * `path` wins over `pickNow`: a request with both opens the dialog on that path and asks for no
 * file. With neither, the dialog opens without a file. `focus` is a plain string, and `open` turns
 * any value other than the two named ones into null.
 */
export interface RoyaltyImportRequest {
  /** A workbook to inspect at once. */
  path?: string;
  /** Ask for a file before the dialog opens. */
  pickNow?: boolean;
  /** "payments" shows the payments guide, "daily" the daily step; else the guide the ledger's state calls for. */
  focus?: string;
}

export interface RoyaltyImportContextValue {
  open: (request?: RoyaltyImportRequest) => void;
  available: boolean;
  /**
   * Goes up by one with each `notifyImported`. Only the change carries meaning, so a screen can
   * list it as an effect dependency to reload.
   */
  importedNonce: number;
  /**
   * Optional, like `openTransfer`, because the value used outside the provider leaves both out;
   * callers must allow for undefined.
   */
  notifyImported?: () => void;
  openTransfer?: () => void;
}

/**
 * Frozen because this one object is shared by all consumers without a provider. `available` is
 * true here although `open` does nothing, and the nonce stays at 0.
 */
const OUTSIDE: RoyaltyImportContextValue = Object.freeze({ open: () => undefined, available: true, importedNonce: 0 });

/** The import context; tests and previews provide a fixed value. */
export const RoyaltyImportContext = createContext<RoyaltyImportContextValue>(OUTSIDE);

/** The import context; outside the provider, a context whose `open` does nothing. */
export function useRoyaltyImport(): RoyaltyImportContextValue {
  return useContext(RoyaltyImportContext);
}

/**
 * `key` comes from the request counter and becomes the React key of the dialog, so each opening
 * mounts a fresh dialog with no state left from the one before.
 */
interface OpenDialog {
  key: number;
  path: string | null;
  focus: ImportFocus | null;
}

const MAC_ACCESS_NOTE_MS = 8000;
const DENIED_NOTE_MS = 10000;

function focusOf(value: string | undefined): ImportFocus | null {
  return value === "payments" || value === "daily" ? value : null;
}

export function RoyaltyImportProvider({ children }: { children?: ReactNode }) {
  const text = useImportText();
  const translate = useTranslateFn();
  const toast = useToast();
  const nav = useNavOptional();
  // While this is false, `open` returns at once, and neither the transfer dialogs nor the drop
  // hint are rendered.
  const available = !useDemoRoyaltyMissing();
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const [importedNonce, setImportedNonce] = useState(0);
  // Set from an open until its dialog closes (or its pick is cancelled): one dialog at a time.
  const pending = useRef(false);
  const requests = useRef(0);

  // Taken out of `nav` so that `notifyImported` depends on this function alone and keeps its
  // identity when other navigation state changes.
  const requestRefresh = nav?.requestRefresh;
  const notifyImported = useCallback(() => {
    setImportedNonce((value) => value + 1);
    requestRefresh?.();
  }, [requestRefresh]);

  const transfer = useRoyaltyTransfer(notifyImported);
  const startTransfer = transfer.startImport;
  const openTransfer = useCallback(() => startTransfer({ intro: true }), [startTransfer]);

  const open = useCallback(
    (request: RoyaltyImportRequest = {}) => {
      // The guard is a ref, not the `dialog` state: during a file pick `dialog` is still null, and
      // a ref changes at once, so a second call before the next render is ignored too.
      if (!available || pending.current) return;
      pending.current = true;
      const key = ++requests.current;
      const focus = focusOf(request.focus);
      if (request.path) {
        setDialog({ key, path: request.path, focus });
        return;
      }
      // Without an available importer the request falls through to the last line and opens the
      // dialog with no file.
      if (request.pickNow && importerApi.isAvailable()) {
        importerApi
          .pickFile({
            title: text("pickerTitle"),
            spreadsheets: text("picker.spreadsheets"),
            allFiles: text("picker.allFiles"),
          })
          .then(
            (chosen) => {
              // A cancelled pick opens no dialog, so `close` will never run; the guard has to be
              // released here.
              if (chosen) setDialog({ key, path: chosen, focus });
              else pending.current = false;
            },
            (error: unknown) => {
              // A failed pick must release the guard as well, or every later `open` would be
              // ignored.
              pending.current = false;
              toast.error(apiErrorMessage(error, { t: translate, fallback: text("errors.inspectFailed") }));
            },
          );
        return;
      }
      setDialog({ key, path: null, focus });
    },
    [available, text, toast, translate],
  );

  const close = useCallback(() => {
    pending.current = false;
    setDialog(null);
  }, []);

  // Screens are told first; the watch folder offer then runs on its own and nothing waits for it.
  // Answers other than "on" and "denied" show no closing note.
  const onImported = useCallback(() => {
    notifyImported();
    void offerWatchFolder("afterImport", {
      beforeSystemQuestion: () => toast.info(text("offer.macAccess"), MAC_ACCESS_NOTE_MS),
    }).then((answer) => {
      if (answer === "on") toast.success(text("offer.done"));
      else if (answer === "denied") toast.info(text("autoPickup.denied"), DENIED_NOTE_MS);
    });
  }, [notifyImported, text, toast]);

  // Removed books change the local royalty data without an import, so this event takes the same
  // refresh path.
  useEffect(() => {
    const changed = () => notifyImported();
    window.addEventListener(REMOVED_BOOKS_EVENT, changed);
    return () => window.removeEventListener(REMOVED_BOOKS_EVENT, changed);
  }, [notifyImported]);

  const value = useMemo<RoyaltyImportContextValue>(
    () => ({ open, available, importedNonce, notifyImported, openTransfer }),
    [open, available, importedNonce, notifyImported, openTransfer],
  );

  return (
    <RoyaltyImportContext.Provider value={value}>
      {children}
      {dialog ? (
        <RoyaltyImportDialog
          key={dialog.key}
          initialPath={dialog.path}
          focus={dialog.focus}
          onClose={close}
          onImported={onImported}
          onTransfer={() => {
            // Closing first releases the guard and takes the import dialog away before the
            // transfer starts, so the two are not on screen together.
            close();
            openTransfer();
          }}
        />
      ) : null}
      {available ? transfer.dialogs : null}
      {available && importerApi.isAvailable() ? <ReportDropHint onFile={(path) => open({ path })} /> : null}
    </RoyaltyImportContext.Provider>
  );
}
