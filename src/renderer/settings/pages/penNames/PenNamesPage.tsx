/**
 * The pen names page: a card per pen name with its books and the books under
 * no pen name (list view), or one pen name with its books, adding, moving
 * and deleting (detail view, the navigation's `penNameId`). The pen-name
 * list is the shared one of every screen and is kept in step after each
 * change. The demo account only reads.
 */
import { useContext, useEffect, useMemo, useRef, useState } from "react";
import { BookOpen } from "lucide-react";
import { movePenNameBooks, upsertPenName, usePenNames, type PenNameList } from "../../../books";
import { BookCoverThumb } from "../../../books";
import { useAuthOptional } from "../../../contexts/AuthContext";
import { useBooks } from "../../../contexts/BooksContext";
import { useNav } from "../../../contexts/NavContext";
import { useToast } from "../../../contexts/ToastContext";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { assetUrl } from "../../../lib/api/assetUrl";
import type { Book } from "../../../services/bookList";
import type { PenName } from "../../../services/penNamesProfit";
import {
  BlockError,
  Breadcrumbs,
  Button,
  Card,
  EmptyState,
  Modal,
  ModalBody,
  ModalFooter,
  MoreActionsMenu,
  PageHeader,
  Skeleton,
} from "../../../ui";
import { useAuthorPageClients } from "../authorPageClients";
import { AddBooksDialog, MoveBooksDialog } from "./PenNameDialogs";
import { CreatePenNameModal, PenNameAvatar, penNameErrorText } from "./penNamePieces";
import { bookCount, knownIds, lacksBooks, seriesOrder, withoutPenName } from "./penNameRules";
import { PenNameProfileControlContext } from "./penNameProfileSlot";

/**
 * Further books appear as a number after the covers: nine known books give six covers and "+3".
 */
const COVERS_ON_CARD = 6;

/**
 * One move waiting for its target. `from` applies to all the books of the request; null stands for
 * unassigned books and makes the dialog leave out its "no pen name" row.
 */
interface MoveRequest {
  bookIds: number[];
  from: number | null;
}

/**
 * The navigation filter decides which view is drawn, so opening, closing and deleting a pen name
 * all go through `openPenName` instead of local state. Local state holds only which dialog is open
 * and for what.
 */
export function PenNamesPage() {
  const t = useText("penNames");
  const tn = useText("nav");
  const tf = useTranslateFn();
  const toast = useToast();
  const clients = useAuthorPageClients();
  const store = clients.penNameStore;
  const view = usePenNames(store);
  const books = useBooks();
  const { filters, navigate } = useNav();
  // Only an explicit `true` makes the page read-only. Without an auth context or a signed-in user
  // the value is false and the change buttons are drawn.
  const readOnly = useAuthOptional()?.user?.is_demo === true;
  // A component handed in from outside through context, or null; in that case the detail view
  // shows the bio as plain text.
  const Profile = useContext(PenNameProfileControlContext);

  const [creating, setCreating] = useState(false);
  // Null means closed. The dialog is rendered only while a request is set, so each opening mounts
  // it anew with no choice and no search text.
  const [move, setMove] = useState<MoveRequest | null>(null);
  // This and `deleting` keep the pen name as it was when the dialog was opened, not a live link to
  // the list. The handlers rely on its id, which stays valid if the list reloads meanwhile.
  const [adding, setAdding] = useState<PenName | null>(null);
  const [deleting, setDeleting] = useState<PenName | null>(null);
  const [busyDelete, setBusyDelete] = useState(false);

  // Looked up for every id of every pen name on each render, so it is built once per book list
  // rather than searching the list each time.
  const bookById = useMemo(() => new Map(books.list.map((book) => [book.id, book])), [books.list]);
  const errorText = (error: unknown) => penNameErrorText(error, t, tf);

  // One catch-up of the book list per version of the pen-name list.
  const caughtUp = useRef<PenNameList | null>(null);
  // Taken out of `books` so the effect can depend on the function itself and not on the whole
  // context value.
  const { refetch } = books;
  useEffect(() => {
    const list = view.data;
    // Waits until both lists are there, since before that every book would look missing. The list
    // is compared by reference, so a reload or a local update that yields a new object earns one
    // new check.
    if (!list || !books.ready || caughtUp.current === list) return;
    // Noted before the refetch starts. The refetch changes `bookById` and so runs the effect
    // again; with this mark it stops at the guard. Otherwise an id the library never returns, such
    // as 99 beside a known 1, would cause refetches without end.
    caughtUp.current = list;
    if (lacksBooks(list, bookById)) void refetch();
  }, [view.data, books.ready, bookById, refetch]);

  // The filter may hold a number or text, so "7" becomes 7. A missing filter becomes NaN, which
  // equals no id, not even itself, and therefore selects nothing.
  const selectedId = typeof filters.penNameId === "number" ? filters.penNameId : Number(filters.penNameId ?? NaN);
  // Null for an unknown or deleted id and also while the pen names are loading; each of these
  // falls through to the list view below.
  const selected = view.penNames.find((penName) => penName.id === selectedId) ?? null;
  // Passes on whether the books are ready, because only then can ids be checked against the
  // library; until then the backend's own number is shown.
  const count = (penName: PenName) => bookCount(penName, bookById, books.ready);
  // Turns ids into books and leaves out those the library does not have, so covers, tiles and
  // counts built on it agree with each other. The last filter also narrows the type from a
  // possibly undefined entry to `Book`.
  const booksOf = (ids: readonly number[]) =>
    knownIds(ids, bookById)
      .map((id) => bookById.get(id))
      .filter((book): book is Book => book !== undefined);
  const openPenName = (id: number | null) => navigate("pen_names", id === null ? {} : { penNameId: id });
  const openBook = (id: number) => navigate("books", { bookId: id });

  // Used by both the move and the add dialog, since adding is a move to the pen name in question.
  // It does not catch errors: a failed request throws before the store is touched, and the calling
  // handler then shows the message and leaves its dialog open.
  const assign = async (bookIds: number[], penNameId: number | null) => {
    await clients.penNames.assign(bookIds, penNameId);
    // Changes the shared list at once, so this page and other screens using the store show the
    // move without waiting for the reload.
    store.update((list) => movePenNameBooks(list, bookIds, penNameId));
    // Not awaited, so the dialog can close straight away while the backend's version of the list
    // arrives later.
    void view.reload();
    toast.success(t("move.done", { count: bookIds.length }));
  };

  // Deletes on the backend first and only then changes the shared list, so a failure leaves the
  // list, the dialog and the current view as they were, with a message on top.
  const remove = async (penName: PenName) => {
    // State from the last render, so it stops a click made while a deletion is already shown as
    // running.
    if (busyDelete) return;
    setBusyDelete(true);
    try {
      await clients.penNames.remove(penName.id);
      // The books of the deleted pen name join the unassigned ones in the local list, so they
      // don't drop out of sight before the reload answers.
      store.update((list) => withoutPenName(list, penName.id));
      void view.reload();
      toast.success(t("delete.done"));
      setDeleting(null);
      // Clears the id from the navigation, which would otherwise go on pointing at a pen name that
      // is gone.
      openPenName(null);
    } catch (error) {
      toast.error(errorText(error));
    } finally {
      setBusyDelete(false);
    }
  };

  // Shared by the page header and the empty state; being null for the demo account, it disappears
  // from both with one check.
  const createButton = readOnly ? null : (
    <Button variant="primary" onClick={() => setCreating(true)}>
      {t("new")}
    </Button>
  );

  // Built before the views split, because the detail view returns early and both views need the
  // dialogs. Whichever view is drawn places this element once.
  const dialogs = (
    <>
      <CreatePenNameModal
        open={creating}
        onClose={() => setCreating(false)}
        onCreate={async (name) => {
          const made = await clients.penNames.create({ name });
          // The client may answer with nothing. Throwing turns that into a failure, so the
          // function only ever resolves to a real pen name.
          if (!made) throw new Error("The pen name was not created");
          return made;
        }}
        onCreated={(made) => {
          // The new pen name must be in the store before the navigation names its id; otherwise
          // the page would not find it and would draw the list view.
          store.update((list) => upsertPenName(list, made));
          setCreating(false);
          openPenName(made.id);
        }}
        errorText={errorText}
      />
      {move ? (
        <MoveBooksDialog
          bookIds={move.bookIds}
          from={move.from}
          penNames={view.penNames}
          onClose={() => setMove(null)}
          onMove={async (target) => {
            // The error is caught here, so the promise given to the dialog resolves either way and
            // its saving flag is reset. `move` is cleared only after success, which keeps the
            // user's choice on screen for another try after a failure.
            try {
              await assign(move.bookIds, target);
              setMove(null);
            } catch (error) {
              toast.error(errorText(error));
            }
          }}
        />
      ) : null}
      {adding ? (
        <AddBooksDialog
          penName={adding}
          books={books.list}
          byBook={view.byBook}
          onClose={() => setAdding(null)}
          onAdd={async (bookIds) => {
            // Handles success and failure as the move does: the ticked books stay ticked when the
            // request fails. The target is the pen name the dialog was opened for, even if the
            // view behind it has changed.
            try {
              await assign(bookIds, adding.id);
              setAdding(null);
            } catch (error) {
              toast.error(errorText(error));
            }
          }}
        />
      ) : null}
      {deleting ? (
        <Modal
          open
          size="sm"
          title={t("delete.title", { name: deleting.name })}
          onClose={() => (busyDelete ? undefined : setDeleting(null))}
        >
          <ModalBody>
            <p className="text-sm text-fg">
              {booksOf(deleting.book_ids).length > 0
                ? t("delete.body", { count: booksOf(deleting.book_ids).length })
                : t("delete.bodyEmpty")}
            </p>
          </ModalBody>
          <ModalFooter>
            <Button disabled={busyDelete} onClick={() => setDeleting(null)}>
              {tf("common:actions.cancel")}
            </Button>
            <Button variant="destructive" loading={busyDelete} onClick={() => void remove(deleting)}>
              {t("delete.confirm")}
            </Button>
          </ModalFooter>
        </Modal>
      ) : null}
    </>
  );

  // All hooks of the component stand above this branch. A hook placed below it would run in one
  // view and not in the other, which breaks React's rule of a constant hook order.
  if (selected) {
    // Only books found in the library are listed, in series order, and the heading counts this
    // same array, so the number matches the tiles.
    const own = seriesOrder(booksOf(selected.book_ids));
    return (
      <section data-page="pen_names" className="space-y-4">
        <div className="flex flex-wrap items-center justify-between gap-2">
          <Breadcrumbs
            aria-label={t("detail.breadcrumb")}
            items={[{ label: tn("items.pen_names"), onClick: () => openPenName(null) }, { label: selected.name }]}
          />
          {readOnly ? null : (
            <div className="flex items-center gap-2">
              <Button onClick={() => setAdding(selected)}>{t("detail.addBooks")}</Button>
              <MoreActionsMenu
                ariaLabel={t("detail.more")}
                items={[
                  { id: "delete", label: t("detail.delete"), danger: true, onSelect: () => setDeleting(selected) },
                ]}
              />
            </div>
          )}
        </div>
        <div className="flex items-center gap-3">
          <PenNameAvatar penName={selected} size={56} />
          <div className="min-w-0">
            <h1 className="truncate text-2xl font-semibold text-fg">{selected.name}</h1>
            <p className="text-sm text-fg-muted">{t("books", { count: own.length })}</p>
          </div>
        </div>
        <div className="grid gap-4 lg:grid-cols-[minmax(0,2fr)_minmax(0,1fr)]">
          <Card title={t("detail.booksTitle")} bodyClassName="px-4 py-4" data-testid="pen-name-books">
            {own.length === 0 ? (
              <div className="space-y-3 text-sm text-fg-muted">
                <p>{t("detail.noBooks")}</p>
                {readOnly ? null : <Button onClick={() => setAdding(selected)}>{t("detail.addBooks")}</Button>}
              </div>
            ) : (
              <ul className="grid grid-cols-2 gap-4 sm:grid-cols-3 xl:grid-cols-4">
                {own.map((book) => (
                  <li key={book.id} className="relative" data-book-tile={book.id}>
                    <button
                      type="button"
                      title={t("detail.openBook")}
                      onClick={() => openBook(book.id)}
                      className="w-full rounded-card text-left focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
                    >
                      <PenNameBookCover book={book} />
                      <span className="mt-2 line-clamp-2 text-sm font-medium text-fg">{book.title}</span>
                      {book.series_name ? (
                        <span className="block truncate text-xs text-fg-muted">
                          {book.series_number != null
                            ? `${book.series_name} · ${book.series_number}`
                            : book.series_name}
                        </span>
                      ) : null}
                    </button>
                    {readOnly ? null : (
                      <div className="absolute right-1 top-1">
                        <MoreActionsMenu
                          ariaLabel={`${t("detail.bookMenu")}: ${book.title}`}
                          menuWidth={232}
                          items={[
                            { id: "open", label: t("detail.openBook"), onSelect: () => openBook(book.id) },
                            {
                              id: "move",
                              label: t("detail.moveBook"),
                              // The open pen name goes along as `from`. Being an id and not null,
                              // it makes the dialog offer the row that leaves the book without a
                              // pen name.
                              onSelect: () => setMove({ bookIds: [book.id], from: selected.id }),
                            },
                          ]}
                        />
                      </div>
                    )}
                  </li>
                ))}
              </ul>
            )}
          </Card>
          {Profile ? (
            <Profile penName={selected} readOnly={readOnly} photoMaxBytes={view.data?.limits?.photo_max_bytes} />
          ) : (
            <Card title={t("detail.profileTitle")} bodyClassName="space-y-2 px-4 py-4 text-sm">
              <p className="whitespace-pre-line text-fg">{selected.bio?.trim() ? selected.bio : t("detail.noBio")}</p>
            </Card>
          )}
        </div>
        {dialogs}
      </section>
    );
  }

  // Asks whether there is data, not whether a request is running, so a background reload keeps the
  // cards on screen instead of swapping them for placeholders.
  const loaded = view.data !== null;
  // Ids without a book in the library are left out, so the block, its count and "Move all" cover
  // just the books that can be shown.
  const unassigned = booksOf(view.unassigned);
  // Adds up the numbers shown on the cards, so two cards with 2 and 5 books give 7 in the
  // subtitle. Unassigned books are not part of it.
  const total = view.penNames.reduce((sum, penName) => sum + count(penName), 0);

  // The order of the cases matters. An error takes the whole body only when there is no data to
  // show; a failed reload over an existing list leaves the cards standing. Emptiness can be judged
  // only once the data is there.
  let body;
  if (!loaded && view.error) {
    body = (
      <BlockError
        error={view.error}
        fallback={t("errors.load")}
        onRetry={() => void view.reload()}
        retrying={view.loading}
        minHeight={200}
      />
    );
  } else if (!loaded) {
    // Six fixed placeholder cards in the same grid as the real ones. They never change order, so
    // the index is good enough as a key.
    body = (
      <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-3" aria-busy="true">
        {Array.from({ length: 6 }, (_, index) => (
          <Card key={index} bodyClassName="space-y-3 px-4 py-4">
            <Skeleton width="w-1/2" />
            <Skeleton height="h-16" />
          </Card>
        ))}
      </div>
    );
  } else if (view.penNames.length === 0 && unassigned.length === 0) {
    // Reached only when there are neither pen names nor unassigned books to show. `createButton`
    // is null for the demo account and is turned into undefined, which leaves the action out.
    body = (
      <Card>
        <EmptyState title={t("empty.title")} action={createButton ?? undefined} />
      </Card>
    );
  } else {
    // At least one of the two parts has content here, but either can be missing: a library without
    // pen names shows just the unassigned books, and one with all books assigned shows just the
    // cards.
    body = (
      <>
        {view.penNames.length > 0 ? (
          <ul className="grid gap-4 sm:grid-cols-2 xl:grid-cols-3">
            {view.penNames.map((penName) => {
              // The full list is kept before slicing because its length decides the remainder:
              // seven books draw six covers and "+1", while exactly six draw no number.
              const covers = booksOf(penName.book_ids);
              return (
                <li key={penName.id}>
                  <button
                    type="button"
                    data-pen-name={penName.id}
                    onClick={() => openPenName(penName.id)}
                    className="h-full w-full rounded-card border border-border bg-surface p-4 text-left shadow-card hover:bg-surface-2 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
                  >
                    <span className="flex items-center gap-3">
                      <PenNameAvatar penName={penName} size={48} />
                      <span className="min-w-0">
                        <span title={penName.name} className="block truncate font-semibold text-fg">
                          {penName.name}
                        </span>
                        <span className="block text-sm text-fg-muted">{t("books", { count: count(penName) })}</span>
                      </span>
                    </span>
                    {covers.length > 0 ? (
                      <span className="mt-3 flex flex-wrap items-end gap-2" data-testid="pen-name-covers">
                        {covers.slice(0, COVERS_ON_CARD).map((book) => (
                          <BookCoverThumb
                            key={book.id}
                            src={book.cover_image}
                            bookId={book.id}
                            title={book.title}
                            size="xl"
                          />
                        ))}
                        {covers.length > COVERS_ON_CARD ? (
                          <span className="text-sm font-medium text-fg-muted">+{covers.length - COVERS_ON_CARD}</span>
                        ) : null}
                      </span>
                    ) : null}
                  </button>
                </li>
              );
            })}
          </ul>
        ) : null}
        {unassigned.length > 0 ? (
          <Card
            title={`${t("unassigned.title")} · ${unassigned.length}`}
            rightSlot={
              !readOnly && unassigned.length >= 2 ? (
                <Button size="sm" onClick={() => setMove({ bookIds: unassigned.map((book) => book.id), from: null })}>
                  {t("unassigned.moveAll")}
                </Button>
              ) : null
            }
            bodyClassName="divide-y divide-border"
            data-testid="pen-names-unassigned"
          >
            {unassigned.map((book) => (
              <div key={book.id} className="flex items-center gap-3 px-4 py-2">
                <BookCoverThumb src={book.cover_image} bookId={book.id} title={book.title} size="md" />
                <div className="min-w-0 flex-1">
                  <button
                    type="button"
                    onClick={() => openBook(book.id)}
                    className="block max-w-full truncate text-left text-sm font-medium text-fg hover:underline focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
                  >
                    {book.title}
                  </button>
                  {book.author_name ? <span className="block text-xs text-fg-muted">{book.author_name}</span> : null}
                </div>
                {readOnly ? null : (
                  <MoreActionsMenu
                    ariaLabel={`${t("detail.bookMenu")}: ${book.title}`}
                    menuWidth={232}
                    items={[
                      {
                        id: "choose",
                        label: t("unassigned.choose"),
                        // These books have no pen name to leave, so null is passed and the dialog
                        // lists pen names only. "Move all" opens the same dialog with every id of
                        // the block and is offered from two books on.
                        onSelect: () => setMove({ bookIds: [book.id], from: null }),
                      },
                    ]}
                  />
                )}
              </div>
            ))}
          </Card>
        ) : null}
      </>
    );
  }

  // The subtitle stays out until the pen names are loaded, so the header never shows zeros that
  // only mean "not known yet". The dialogs come after the body and are available in each of its
  // states.
  return (
    <section data-page="pen_names" className="space-y-4">
      <PageHeader
        title={tn("items.pen_names")}
        subtitle={loaded ? t("subtitle", { count: view.penNames.length, books: total }) : undefined}
        rightSlot={createButton}
      />
      {body}
      {dialogs}
    </section>
  );
}

/** The cover in a 2 by 3 frame; a grey frame with a book icon and the title without one, or when it fails. */
export function PenNameBookCover({ book }: { book: Book }) {
  // Set once the image reports an error and kept while this cover is mounted, so a broken image is
  // not requested again on every render.
  const [failed, setFailed] = useState(false);
  // A book without a usable cover address goes straight to the grey frame, without an image
  // request that would have to fail first.
  const src = assetUrl(book.cover_image);
  // Both branches keep the same proportions, so swapping a failed image for the frame does not
  // shift the grid. The image has an empty `alt` because the tile's button already carries the
  // title as text.
  return src && !failed ? (
    <img
      src={src}
      alt=""
      loading="lazy"
      draggable={false}
      onError={() => setFailed(true)}
      className="aspect-[2/3] w-full rounded-md border border-border object-cover"
    />
  ) : (
    <span className="flex aspect-[2/3] w-full flex-col items-center justify-center gap-2 rounded-md border border-border bg-surface-2 p-2 text-center text-xs text-fg-muted">
      <BookOpen size={20} aria-hidden="true" />
      <span className="line-clamp-4">{book.title}</span>
    </span>
  );
}
