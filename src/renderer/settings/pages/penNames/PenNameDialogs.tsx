/** The pen names page's two dialogs: moving books to another pen name (or none), and adding books to one. */
import { useId, useMemo, useState, type ReactNode } from "react";
import { Check } from "lucide-react";
import { BookCoverThumb } from "../../../books";
import { useText } from "../../../i18n/useText";
import type { Book } from "../../../services/bookList";
import type { PenName } from "../../../services/penNamesProfit";
import { Button, Checkbox, Input, Modal, ModalBody, ModalFooter } from "../../../ui";
import { PenNameAvatar } from "./penNamePieces";
import { addCandidates, moveTargets } from "./penNameRules";

/** More pen names than this and the move dialog offers a search. */
const SEARCH_FROM = 8;

/**
 * The dialog uses `bookIds` only for the number in its title and hands back just the target, so
 * the parent must pair that target with the same ids when it saves.
 */
export interface MoveBooksDialogProps {
  bookIds: readonly number[];
  /** The pen name the books are under now, or null for unassigned books. */
  from: number | null;
  penNames: readonly PenName[];
  onClose: () => void;
  /** Moves to a pen name, or to none with null; a failure keeps the dialog open. */
  onMove: (penNameId: number | null) => Promise<void>;
}

/**
 * The modal is drawn with `open` fixed, so the parent closes it by no longer rendering it. Search
 * text, choice and saving flag live in this component and start afresh when it is mounted for
 * another request.
 */
export function MoveBooksDialog({ bookIds, from, penNames, onClose, onMove }: MoveBooksDialogProps) {
  const t = useText("penNames");
  const tc = useText("common");
  const listId = useId();
  const [search, setSearch] = useState("");
  // Null means nothing is picked yet and keeps the submit button disabled. The row for no pen name
  // therefore needs its own value, "none", which `submit` turns into the null that `onMove`
  // expects.
  const [chosen, setChosen] = useState<number | "none" | null>(null);
  const [saving, setSaving] = useState(false);
  // Worked out anew on each render from the search text. `chosen` is kept apart from this list, so
  // a choice stays in force when a later search hides its row.
  const targets = moveTargets(penNames, from, search);

  // Runs one move at a time and leaves closing to the parent, which unmounts the dialog once its
  // own work has succeeded.
  const submit = async () => {
    // `saving` is checked here as well as on the button, so a second call during a running move
    // does nothing.
    if (chosen === null || saving) return;
    setSaving(true);
    try {
      // A picked pen name passes its id, for example 7 gives `onMove(7)`, while the "none" row
      // gives `onMove(null)`.
      await onMove(chosen === "none" ? null : chosen);
    } finally {
      // Runs after success and failure alike, so a dialog that stays open can be used again. There
      // is no catch here: a rejection of `onMove` passes through, which is why the page's handler
      // catches it and shows the message.
      setSaving(false);
    }
  };

  // Draws one radio row for a pen name or for "none". `key` is both the React key and the value
  // put into `chosen`, so it must be unique within the list. `extra` comes before the label in the
  // markup; the book count inside it moves to the end of the row by its `order-last` class.
  const row = (key: number | "none", label: string, extra: ReactNode) => (
    <li key={key}>
      <button
        type="button"
        role="radio"
        aria-checked={chosen === key}
        onClick={() => setChosen(key)}
        className={`flex w-full items-center gap-3 rounded-md px-2 py-2 text-left text-sm focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft ${
          chosen === key ? "bg-accent-soft" : "hover:bg-surface-2"
        }`}
      >
        {extra}
        <span className="min-w-0 flex-1 truncate text-fg">{label}</span>
        {chosen === key ? <Check size={16} aria-hidden="true" className="shrink-0 text-accent" /> : null}
      </button>
    </li>
  );

  // While a move runs, the close handler does nothing and overlay, Esc and the cancel button are
  // switched off, so the dialog can't vanish before the result is known. The "none" row appears
  // only when the books have a pen name to leave.
  return (
    <Modal
      open
      size="md"
      title={t("move.title", { count: bookIds.length })}
      onClose={() => (saving ? undefined : onClose())}
      closeOnOverlay={!saving}
      closeOnEsc={!saving}
    >
      <ModalBody className="max-h-[70vh] space-y-3 overflow-y-auto px-5 py-4">
        {penNames.length > SEARCH_FROM ? (
          <Input
            type="search"
            aria-label={t("picker.search")}
            placeholder={t("picker.search")}
            value={search}
            onChange={(event) => setSearch(event.target.value)}
          />
        ) : null}
        <p id={listId} className="text-xs font-medium text-fg-muted">
          {t("move.to")}
        </p>
        <ul role="radiogroup" aria-labelledby={listId} className="max-h-80 space-y-0.5 overflow-y-auto">
          {targets.map((penName) =>
            row(
              penName.id,
              penName.name,
              <>
                <PenNameAvatar penName={penName} size={28} />
                <span className="order-last shrink-0 text-xs text-fg-muted">
                  {t("books", { count: penName.books_count })}
                </span>
              </>,
            ),
          )}
          {from !== null ? row("none", t("picker.none"), null) : null}
        </ul>
        {search.trim() !== "" && targets.length === 0 ? (
          <p className="text-sm text-fg-muted">{t("picker.nothingFound")}</p>
        ) : null}
      </ModalBody>
      <ModalFooter>
        <Button disabled={saving} onClick={onClose}>
          {tc("actions.cancel")}
        </Button>
        <Button variant="primary" disabled={chosen === null} loading={saving} onClick={() => void submit()}>
          {t("move.submit")}
        </Button>
      </ModalFooter>
    </Modal>
  );
}

/**
 * `byBook` gives the pen name a book is under now, looked up by book id. `onAdd` receives the
 * ticked ids alone; the parent knows which pen name they go to.
 */
export interface AddBooksDialogProps {
  penName: PenName;
  books: readonly Book[];
  byBook: ReadonlyMap<number, PenName>;
  onClose: () => void;
  onAdd: (bookIds: number[]) => Promise<void>;
}

/**
 * Lets the user tick several books and adds them in one call. Each row names the pen name the book
 * would be taken from, because adding a book here moves it.
 */
export function AddBooksDialog({ penName, books, byBook, onClose, onAdd }: AddBooksDialogProps) {
  const t = useText("penNames");
  const tc = useText("common");
  const [search, setSearch] = useState("");
  // Holds ids, not rows, so ticks survive a change of the search. The number on the submit button
  // counts all ticked books, including those the search hides at the moment.
  const [ticked, setTicked] = useState<ReadonlySet<number>>(new Set());
  const [saving, setSaving] = useState(false);
  // The candidates without a search tell two empty cases apart: nothing can be added at all, which
  // also removes the search field and the submit button, or the search merely finds nothing in
  // `shown`.
  const all = useMemo(() => addCandidates(books, penName, byBook, ""), [books, penName, byBook]);
  const shown = useMemo(() => addCandidates(books, penName, byBook, search), [books, penName, byBook, search]);

  // Works from the state React passes in, so quick clicks in a row build on each other instead of
  // on an outdated set.
  const toggle = (id: number) =>
    setTicked((current) => {
      // The set is copied because React compares state by reference; changing the current one in
      // place would not cause a new render.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  // Follows the same pattern as the move dialog: it guards against an empty or repeated submit,
  // and a failure leaves the ticks in place for another try.
  const submit = async () => {
    if (ticked.size === 0 || saving) return;
    setSaving(true);
    try {
      // A set keeps insertion order: ticking 5, 2 and 7 and then unticking 2 sends [5, 7].
      await onAdd([...ticked]);
    } finally {
      setSaving(false);
    }
  };

  return (
    <Modal
      open
      size="xl"
      title={t("add.title", { name: penName.name })}
      onClose={() => (saving ? undefined : onClose())}
      closeOnOverlay={!saving}
      closeOnEsc={!saving}
    >
      <ModalBody className="max-h-[70vh] space-y-3 overflow-y-auto px-5 py-4">
        {all.length === 0 ? (
          <p className="text-sm text-fg-muted">{t("add.empty")}</p>
        ) : (
          <>
            <Input
              type="search"
              aria-label={t("add.search")}
              placeholder={t("add.search")}
              value={search}
              onChange={(event) => setSearch(event.target.value)}
            />
            <ul className="max-h-96 space-y-1 overflow-y-auto">
              {shown.map(({ book, from }) => (
                <li key={book.id}>
                  <label className="flex cursor-pointer items-center gap-3 rounded-md px-2 py-1.5 hover:bg-surface-2">
                    <Checkbox checked={ticked.has(book.id)} onChange={() => toggle(book.id)} />
                    <BookCoverThumb src={book.cover_image} bookId={book.id} title={book.title} size="md" />
                    <span className="min-w-0 flex-1">
                      <span className="block truncate text-sm font-medium text-fg">{book.title}</span>
                      {book.subtitle ? (
                        <span className="block truncate text-xs text-fg-muted">{book.subtitle}</span>
                      ) : null}
                    </span>
                    <span className="shrink-0 text-xs text-fg-muted">
                      {from ? t("add.from", { name: from.name }) : t("add.fromNone")}
                    </span>
                  </label>
                </li>
              ))}
            </ul>
            {shown.length === 0 ? <p className="text-sm text-fg-muted">{t("picker.nothingFound")}</p> : null}
          </>
        )}
      </ModalBody>
      <ModalFooter>
        <Button disabled={saving} onClick={onClose}>
          {tc("actions.cancel")}
        </Button>
        {all.length > 0 ? (
          <Button variant="primary" disabled={ticked.size === 0} loading={saving} onClick={() => void submit()}>
            {t("add.submit", { count: ticked.size })}
          </Button>
        ) : null}
      </ModalFooter>
    </Modal>
  );
}
