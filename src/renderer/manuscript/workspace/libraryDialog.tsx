/**
 * The library export as the workspace hosts it: opened only once the
 * manuscript is saved; while an export is prepared the open file may be
 * rewritten in the store (end pages, profile), so the screen reads it again
 * when the export ends or when the dialog closes with one prepared.
 */
import { useRef, useState, type ReactNode } from "react";
import type { EditionKey } from "../../../shared/manuscript/model";
import { useText } from "../../i18n/useText";
import type { CatalogSourceBook } from "../../lib/manuscript/catalog";
import { Button, Modal, ModalBody, ModalFooter } from "../../ui";
import { LibraryExport } from "../panels";

/** What the dialog needs of the workspace's session. */
export interface LibrarySession {
  saveNow(): Promise<boolean>;
  reloadFromStore(): Promise<void>;
}

export interface LibraryDialogHandle {
  /** Saves first; the dialog opens only when the save succeeded. */
  open: () => Promise<void>;
  dialog: ReactNode;
}

export function useLibraryDialog(o: {
  bookId: number;
  books: readonly CatalogSourceBook[];
  marketplace: string;
  session: LibrarySession;
  flush: () => void;
  onPrintExported?: (edition: "paperback" | "hardcover", pages: number) => void;
}): LibraryDialogHandle {
  const tv = useText("manuscriptVersions");
  const tc = useText("common");
  const [shown, setShown] = useState(false);
  const prepared = useRef(false);
  const opening = useRef(false);

  const open = async () => {
    if (opening.current || shown) return;
    opening.current = true;
    try {
      o.flush();
      if (await o.session.saveNow()) setShown(true);
    } finally {
      opening.current = false;
    }
  };
  const settle = () => {
    if (!prepared.current) return;
    prepared.current = false;
    void o.session.reloadFromStore();
  };
  const close = () => {
    setShown(false);
    settle();
  };

  const dialog = (
    <Modal open={shown} onClose={close} size="xl" title={tv("library.title")}>
      <div data-testid="manuscript-library-modal">
        <ModalBody>
          <LibraryExport
            books={o.books}
            marketplace={o.marketplace}
            currentBookId={o.bookId}
            prepare={async () => {
              prepared.current = true;
              o.flush();
              return o.session.saveNow();
            }}
            onFinished={settle}
            onPrintExported={(bookId: number, edition: EditionKey, pages: number) => {
              if (bookId === o.bookId && edition !== "ebook") o.onPrintExported?.(edition, pages);
            }}
          />
        </ModalBody>
        <ModalFooter>
          <Button variant="secondary" onClick={close} data-testid="manuscript-library-close">
            {tc("actions.close")}
          </Button>
        </ModalFooter>
      </div>
    </Modal>
  );
  return { open, dialog };
}
