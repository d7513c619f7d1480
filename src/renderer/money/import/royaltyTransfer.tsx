/**
 * Moving the royalty ledger between computers: the export of a
 * password-protected transfer file and its import on the other computer,
 * with the intro dialog and the password dialog of each direction.
 */
import { Download, Lock, Upload } from "lucide-react";
import { useCallback, useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { isBundleWrongPassword } from "../../../shared/models/royaltyImport";
import { useToast } from "../../contexts/ToastContext";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { localRoyaltyApi } from "../../services/localRoyaltyApi";
import { royaltyImportClient } from "../../services/royaltyImportClient";
import { useTranslateFn } from "../../i18n/useText";
import { Button, Field, Modal, ModalBody, ModalFooter, ModalHeader, PasswordInput } from "../../ui";
import { fileNameOf } from "./importModel";
import { useRoyaltiesText } from "./importTexts";

/** The shortest password a transfer file takes. */
export const MIN_BUNDLE_PASSWORD = 4;
/**
 * Written without a dot, as the file filters of both the open and the save dialog take it.
 */
const EXTENSION = "kdproy";

/**
 * One value for all three dialogs, so at most one can be open; null means none.
 */
type TransferDialog = "intro" | "export" | "import" | null;

/**
 * Explains the move before a file is chosen. Picking does not close it: the owner swaps in the
 * password dialog once a file is there, so a cancelled picker leaves this one standing.
 */
export function TransferIntroDialog({ onClose, onPick }: { onClose: () => void; onPick: () => void }) {
  const text = useRoyaltiesText();
  return (
    <Modal open onClose={onClose} size="md" ariaLabel={text("bundle.intro.title")}>
      <ModalHeader title={text("bundle.intro.title")} onClose={onClose} />
      <ModalBody>
        <p className="text-sm text-fg">{text("bundle.intro.text")}</p>
      </ModalBody>
      <ModalFooter>
        <Button variant="secondary" onClick={onClose}>
          {text("bundle.dialog.cancel")}
        </Button>
        <Button variant="primary" onClick={onPick}>
          {text("bundle.intro.pick")}
        </Button>
      </ModalFooter>
    </Modal>
  );
}

/**
 * The dialog holds the typed passwords itself; whether work is running and when it disappears are
 * up to the owner.
 */
export interface BundlePasswordDialogProps {
  mode: "export" | "import";
  /**
   * Name of the chosen file, shown on import only; ignored when exporting.
   */
  hint?: string | null;
  /**
   * While true, the dialog can be neither submitted nor closed.
   */
  busy: boolean;
  onClose: () => void;
  /**
   * Called only with a password that passed canSubmitBundlePassword.
   */
  onConfirm: (password: string) => void;
}

/** Submitting is allowed with a password of at least 4 characters, equal in both fields when exporting, while nothing runs. */
export function canSubmitBundlePassword(
  mode: "export" | "import",
  password: string,
  confirmation: string,
  busy: boolean,
): boolean {
  // Import ignores the confirmation, which has no field there. Exporting "abcd" with "abce" is
  // refused, with "abcd" allowed; "abc" is too short in either mode. Length is counted on the text
  // as typed, without trimming.
  return !busy && password.length >= MIN_BUNDLE_PASSWORD && (mode === "import" || password === confirmation);
}

/**
 * The password lives in this component's state: it survives a failed attempt, so the user can
 * correct it, and is gone once the owner stops rendering the dialog.
 */
export function BundlePasswordDialog({ mode, hint = null, busy, onClose, onConfirm }: BundlePasswordDialogProps) {
  const text = useRoyaltiesText();
  // Prefix for the input ids, so that the labels stay tied to their own fields if several dialogs
  // exist on a page.
  const id = useId();
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const first = useRef<HTMLInputElement>(null);
  // Runs once on mount; with further dependencies it would pull the focus back to the first field
  // while the user is typing in the second.
  useEffect(() => {
    first.current?.focus();
  }, []);
  const exporting = mode === "export";
  const allowed = canSubmitBundlePassword(mode, password, confirmation, busy);
  // Checks the condition again because Enter reaches this function without passing through the
  // disabled button.
  const submit = () => {
    if (allowed) onConfirm(password);
  };
  // Attached to the last field of each mode: the password on import, the confirmation on export,
  // where the first field alone cannot be complete.
  const enterSubmits = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter") return;
    event.preventDefault();
    submit();
  };
  // Stays false while the confirmation is empty, so the error does not appear before the user has
  // begun to repeat the password. Submitting is still blocked then, by the comparison in
  // canSubmitBundlePassword.
  const mismatch = exporting && confirmation !== "" && confirmation !== password;
  const title: ReactNode = (
    <span className="flex items-center gap-2">
      <Lock size={16} aria-hidden="true" />
      {exporting ? text("bundle.dialog.titleExport") : text("bundle.dialog.titleImport")}
    </span>
  );
  // Covers each way of closing, so a running transfer keeps its dialog until it ends.
  const close = () => {
    if (!busy) onClose();
  };
  return (
    <Modal
      open
      onClose={close}
      size="sm"
      ariaLabel={exporting ? text("bundle.dialog.titleExport") : text("bundle.dialog.titleImport")}
      closeOnEsc={!busy}
      closeOnOverlay={!busy}
    >
      <ModalHeader title={title} onClose={busy ? undefined : close} />
      <ModalBody>
        <p className="text-sm text-fg">
          {exporting ? text("bundle.dialog.bodyExport") : text("bundle.dialog.bodyImport")}
        </p>
        {!exporting && hint ? (
          <p className="truncate font-mono text-xs text-fg-muted" title={hint} data-bundle-file>
            {hint}
          </p>
        ) : null}
        <Field label={text("bundle.dialog.password")} htmlFor={`${id}-password`}>
          <PasswordInput
            ref={first}
            leadingLock
            id={`${id}-password`}
            autoComplete={exporting ? "new-password" : "current-password"}
            value={password}
            onChange={(event) => setPassword(event.target.value)}
            onKeyDown={exporting ? undefined : enterSubmits}
          />
        </Field>
        {exporting ? (
          <Field
            label={text("bundle.dialog.confirmPassword")}
            htmlFor={`${id}-confirm`}
            error={mismatch ? text("bundle.dialog.mismatch") : undefined}
          >
            <PasswordInput
              id={`${id}-confirm`}
              leadingLock
              autoComplete="new-password"
              value={confirmation}
              aria-invalid={mismatch || undefined}
              onChange={(event) => setConfirmation(event.target.value)}
              onKeyDown={enterSubmits}
            />
          </Field>
        ) : null}
      </ModalBody>
      <ModalFooter>
        <Button variant="secondary" onClick={close} disabled={busy}>
          {text("bundle.dialog.cancel")}
        </Button>
        <Button
          variant="primary"
          onClick={submit}
          loading={busy}
          disabled={!allowed}
          leftIcon={exporting ? <Upload size={16} aria-hidden="true" /> : <Download size={16} aria-hidden="true" />}
        >
          {exporting ? text("bundle.dialog.submitExport") : text("bundle.dialog.submitImport")}
        </Button>
      </ModalFooter>
    </Modal>
  );
}

/**
 * What a host gets from the hook. The dialogs must be rendered by the host; without them the start
 * functions change state but show nothing.
 */
export interface RoyaltyTransfer {
  startExport: () => void;
  /**
   * With intro the explanation comes first; without it the file picker opens directly.
   */
  startImport: (options?: { intro?: boolean }) => void;
  busy: boolean;
  dialogs: ReactNode;
}

/** The transfer's state and dialogs; `onImported` runs after an import that added rows. */
export function useRoyaltyTransfer(onImported?: () => void): RoyaltyTransfer {
  const text = useRoyaltiesText();
  const translate = useTranslateFn();
  const toast = useToast();
  const [dialog, setDialog] = useState<TransferDialog>(null);
  const [busy, setBusy] = useState(false);
  // The file chosen for import. It is set before the import dialog opens and cleared by closeAll.
  const [path, setPath] = useState<string | null>(null);
  // Holds the callback of the latest render, so an import that finishes after several renders
  // calls the current one and not the one it started with.
  const imported = useRef(onImported);
  imported.current = onImported;

  // Logs the error and shows one message: the wrong-password text if the error's message is
  // recognised as such, otherwise what apiErrorMessage makes of it with the caller's fallback. It
  // leaves the dialog alone, so the user can try again.
  const failure = useCallback(
    (error: unknown, fallback: string) => {
      console.error("[royalty transfer] failed", error);
      const message = error instanceof Error ? error.message : String(error);
      toast.error(
        isBundleWrongPassword(message)
          ? text("bundle.wrongPassword")
          : apiErrorMessage(error, { t: translate, fallback }),
      );
    },
    [toast, text, translate],
  );

  // Clears the path together with the dialog, so that a file from an earlier import cannot carry
  // over into the next one.
  const closeAll = useCallback(() => {
    setDialog(null);
    setPath(null);
  }, []);

  // Asks for a transfer file and moves on to the password dialog. Nothing is read from the file
  // here; that happens in runImport, once the password is known.
  const pickFile = useCallback(
    async (fromIntro: boolean) => {
      try {
        const chosen = await royaltyImportClient.openFile({
          title: text("bundle.openTitle"),
          filters: [
            { name: text("bundle.fileTypeName"), extensions: [EXTENSION] },
            { name: text("bundle.allFiles"), extensions: ["*"] },
          ],
        });
        if (!chosen) {
          // From the intro, a cancel leaves that dialog open; a direct start has nothing to go
          // back to, so the state is reset.
          if (!fromIntro) closeAll();
          return;
        }
        setPath(chosen);
        setDialog("import");
      } catch (error) {
        failure(error, text("bundle.openFailed"));
      }
    },
    [closeAll, failure, text],
  );

  // Builds the bundle first because the suggested file name comes with it, then asks for a target,
  // then writes. Cancelling at the save dialog therefore discards a finished bundle but leaves no
  // file behind.
  const runExport = async (password: string) => {
    setBusy(true);
    try {
      const file = await localRoyaltyApi.bundleExport(password, null);
      const target = await royaltyImportClient.saveFile({
        title: text("bundle.saveTitle"),
        defaultPath: file.filename,
        filters: [{ name: text("bundle.fileTypeName"), extensions: [EXTENSION] }],
      });
      // A cancel closes the dialog without a message; the finally block still resets busy on this
      // early return.
      if (!target) {
        closeAll();
        return;
      }
      await royaltyImportClient.writeFile(target.path, file.bundleBase64);
      toast.success(
        target.inDownloads ? text("bundle.exportSavedTo", { path: target.path }) : text("bundle.exportSuccess"),
      );
      // Reached only when the write succeeded; after an error the password dialog stays open with
      // its input.
      closeAll();
    } catch (error) {
      failure(error, text("bundle.exportFailed"));
    } finally {
      setBusy(false);
    }
  };

  // Imports the chosen file and reports one of three outcomes. 12 added rows give the success text
  // and run the callback; 0 added with 3 duplicates says the royalties are already here; 0 and 0
  // says there was nothing to import.
  const runImport = async (password: string) => {
    if (!path) return;
    setBusy(true);
    try {
      const outcome = await localRoyaltyApi.bundleImport(path, password);
      if (outcome.recordsAdded > 0) {
        toast.success(text("bundle.importSuccess"));
        imported.current?.();
      } else if (outcome.duplicatesHandled > 0) toast.info(text("bundle.importDuplicate"));
      else toast.info(text("bundle.importNothing"));
      // Warnings go to the console and do not change the message the user sees.
      if (outcome.warnings.length > 0) console.warn("[royalty bundle import]", outcome.warnings);
      closeAll();
    } catch (error) {
      failure(error, text("bundle.importFailed"));
    } finally {
      setBusy(false);
    }
  };

  // Refuses to close during a transfer, since closing would hide work that goes on running.
  const close = () => {
    if (!busy) closeAll();
  };

  // Both password dialogs are the same component in different modes; only the import gets a hint,
  // with the path cut down to its file name.
  const dialogs =
    dialog === "intro" ? (
      <TransferIntroDialog onClose={close} onPick={() => void pickFile(true)} />
    ) : dialog === "export" ? (
      <BundlePasswordDialog
        mode="export"
        busy={busy}
        onClose={close}
        onConfirm={(password) => void runExport(password)}
      />
    ) : dialog === "import" ? (
      <BundlePasswordDialog
        mode="import"
        hint={path ? fileNameOf(path) : null}
        busy={busy}
        onClose={close}
        onConfirm={(password) => void runImport(password)}
      />
    ) : null;

  const startExport = useCallback(() => setDialog("export"), []);
  // Its identity follows pickFile, and so the text and toast functions beneath it, whereas
  // startExport keeps the same identity for the host's whole lifetime.
  const startImport = useCallback(
    (options?: { intro?: boolean }) => {
      if (options?.intro) setDialog("intro");
      else void pickFile(false);
    },
    [pickFile],
  );
  return { startExport, startImport, busy, dialogs };
}
