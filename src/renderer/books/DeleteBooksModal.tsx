/**
 * Deleting books for good: the editions are blocked so that neither KDP
 * reports nor ads bring them back, and the user decides whether their
 * royalty still counts in income and profit. After the deletions the local
 * ledger's excluded ASINs follow; the success notice offers Undo, which
 * restores the deleted editions and waits for the ledger to follow again.
 * Only editions can be restored: a book without any (a planned book) is
 * deleted for good, and the dialog says so before the user confirms.
 */
import { useEffect, useRef, useState } from "react";
import { useToastOptional } from "../contexts/ToastContext";
import { todayIso } from "../lib/dates/dateRanges";
import { apiErrorMessage } from "../lib/api/apiErrors";
import { formatMoney } from "../lib/money/numberFormat";
import type { Book } from "../services/books";
import { useText, useTranslateFn } from "../i18n/useText";
import { Badge, Button, Checkbox, Modal, ModalBody, ModalFooter, Skeleton } from "../ui";
import { BookCoverThumb } from "./BookCoverThumb";
import { useBooksClients } from "./booksClients";
import { allTimeRoyalty, removedAsinsOf, restoredCount } from "./removedBookRules";
import { isObjectLike } from "../../shared/models/guards";

export interface DeleteBooksModalProps {
  books: readonly Pick<Book, "id" | "title" | "asins" | "planned" | "cover_image">[];
  onClose: () => void;
  /** The caller reloads its data. */
  onDone: () => void;
  /** The books that left. */
  onRemoved?: (bookIds: number[]) => void;
  /** "archive" (the default) asks first whether to archive or go on to delete; "delete" asks only the delete. */
  mode?: "archive" | "delete";
}

const SHOWN_BOOKS = 6;
const DONE_TOAST_MS = 10_000;

type RoyaltyState = { kind: "computing" } | { kind: "none" } | { kind: "amount"; usd: number };

/** Whether the delete can be undone: each book with editions can be restored from Removed, one without cannot. */
type RestoreState = { kind: "checking" } | { kind: "known"; withoutEditions: readonly Pick<Book, "id" | "title">[] };

function asinsOf(book: Pick<Book, "asins">): string[] {
  return (Array.isArray(book.asins) ? book.asins : []).flatMap((edition: unknown) =>
    isObjectLike(edition) && "asin" in edition && typeof edition.asin === "string" && edition.asin.trim() !== ""
      ? [edition.asin.trim().toUpperCase()]
      : [],
  );
}

export function DeleteBooksModal({ books, onClose, onDone, onRemoved, mode = "archive" }: DeleteBooksModalProps) {
  const t = useText("books");
  const translate = useTranslateFn();
  const clients = useBooksClients();
  const toast = useToastOptional();
  const [royalty, setRoyalty] = useState<RoyaltyState>({ kind: "computing" });
  const [restore, setRestore] = useState<RestoreState>({ kind: "checking" });
  // Ticked: the royalty of these books no longer counts.
  const [excludeRoyalty, setExcludeRoyalty] = useState(true);
  const [working, setWorking] = useState(false);
  const [step, setStep] = useState<"choose" | "confirmDelete">(mode === "archive" ? "choose" : "confirmDelete");
  const open = useRef(true);
  const listed = useRef(books);
  listed.current = books;
  // The royalty is computed once per set of books, not again for each new array of the same books.
  const booksKey = books.map((book) => book.id).join(",");

  useEffect(() => {
    open.current = true;
    const books = listed.current;
    void (async () => {
      try {
        const editions = await Promise.all(
          books.map(async (book) => {
            const own = asinsOf(book);
            if (own.length > 0) return own;
            // A planned book has no editions to look up.
            if (book.planned === true) return own;
            return asinsOf(await clients.books.get(book.id).catch(() => book));
          }),
        );
        if (open.current)
          setRestore({ kind: "known", withoutEditions: books.filter((_, at) => editions[at].length === 0) });
        const maps = await clients.loadRoyaltyByBook("2000-01-01", todayIso());
        const usd = allTimeRoyalty(
          maps,
          books.map((book) => book.id),
          editions.flat(),
        );
        if (open.current) setRoyalty(usd === null ? { kind: "none" } : { kind: "amount", usd });
      } catch {
        if (open.current) {
          setRoyalty({ kind: "none" });
          setRestore((now) => (now.kind === "checking" ? { kind: "known", withoutEditions: [] } : now));
        }
      }
    })();
    return () => {
      open.current = false;
    };
  }, [booksKey, clients]);

  const boxShown = royalty.kind === "none" || (royalty.kind === "amount" && royalty.usd > 0.005);
  const count = books.length;

  const undo = async (asins: string[]) => {
    try {
      const answer = await clients.removed.restore(asins);
      await clients.syncExcludedAsins();
      onDone();
      toast?.success(t("removeBooks.restored", { count: restoredCount(answer) ?? 1 }));
    } catch {
      toast?.error(t("removeBooks.restoreFailed"));
    }
  };

  // Archiving stops at the first failure; the books archived before it have left, so the opener hears of them.
  const archive = async () => {
    setWorking(true);
    const archived: number[] = [];
    try {
      for (const book of books) {
        await clients.bookEdits.archive(book.id);
        archived.push(book.id);
      }
      toast?.success(t("modals.delete.archived"));
      onRemoved?.(archived);
      onDone();
      onClose();
    } catch (error) {
      if (archived.length > 0) {
        onRemoved?.(archived);
        onDone();
      }
      toast?.error(apiErrorMessage(error, { t: translate, fallback: t("modals.delete.errors.failed") }));
    } finally {
      setWorking(false);
    }
  };

  const remove = async () => {
    setWorking(true);
    const keepRoyalty = boxShown && !excludeRoyalty;
    const deleted: number[] = [];
    const asins: string[] = [];
    let firstFailure: unknown = null;
    for (const book of books) {
      try {
        const answer = await clients.books.delete(book.id, { keepRoyalty });
        deleted.push(book.id);
        asins.push(...removedAsinsOf(answer));
      } catch (error) {
        // Counted below; the other books are still deleted.
        firstFailure ??= error;
      }
    }
    setWorking(false);
    void clients.syncExcludedAsins();
    if (deleted.length === 0) {
      // The server's reason where it has one a user can act on (the demo account refuses every change).
      toast?.error(apiErrorMessage(firstFailure, { t: translate, fallback: t("removeBooks.failed") }));
      return;
    }
    const message =
      deleted.length < count
        ? t("removeBooks.partial", { done: deleted.length, total: count })
        : t("removeBooks.done", { count: deleted.length });
    const distinct = [...new Set(asins)];
    toast?.success(
      message,
      DONE_TOAST_MS,
      distinct.length > 0 ? { label: t("removeBooks.undo"), onClick: () => void undo(distinct) } : undefined,
    );
    onRemoved?.(deleted);
    onDone();
    onClose();
  };

  return (
    <Modal
      open
      onClose={onClose}
      size="md"
      title={step === "choose" ? t("modals.delete.archiveConfirm") : t("removeBooks.title", { count })}
      closeOnEsc={!working}
      closeOnOverlay={!working}
    >
      <ModalBody>
        <ul className="space-y-1 text-sm text-fg">
          {books.slice(0, SHOWN_BOOKS).map((book) => (
            <li key={book.id} className="flex min-w-0 items-center gap-2 font-medium">
              <BookCoverThumb src={book.cover_image} bookId={book.id} title={book.title} size="md" />
              <span className="truncate">{book.title}</span>
              {book.planned === true ? <PlannedBadge /> : null}
            </li>
          ))}
        </ul>
        {count > SHOWN_BOOKS ? (
          <p className="text-sm text-fg-muted">{t("removeBooks.more", { count: count - SHOWN_BOOKS })}</p>
        ) : null}
        {step === "choose" ? <p className="text-sm text-fg">{t("modals.delete.archiveHint")}</p> : null}
        {step === "choose" ? null : <p className="text-sm text-fg">{t("removeBooks.text", { count })}</p>}
        {step === "choose" ? null : royalty.kind === "computing" ? (
          <Skeleton className="h-10 w-full" />
        ) : boxShown ? (
          <div className="space-y-1">
            <label className="flex items-start gap-2 text-sm text-fg">
              <Checkbox
                checked={excludeRoyalty}
                disabled={working}
                onChange={(event) => setExcludeRoyalty(event.target.checked)}
                className="mt-0.5"
              />
              <span>
                {t("removeBooks.royalty.label", { count })}
                {royalty.kind === "amount"
                  ? ` — ${t("removeBooks.royalty.amount", { amount: formatMoney(royalty.usd, "USD") })}`
                  : ""}
              </span>
            </label>
            <p className="pl-6 text-xs text-fg-muted">{t("removeBooks.royalty.hint")}</p>
          </div>
        ) : null}
        {step === "choose" || restore.kind === "checking" ? null : restore.withoutEditions.length === count ? (
          <p className="text-sm font-medium text-fg" data-testid="delete-for-good">
            {t("removeBooks.noRestore", { count })}
          </p>
        ) : (
          <>
            <p className="text-xs text-fg-muted">{t("removeBooks.restoreHint")}</p>
            {restore.withoutEditions.length > 0 ? (
              <p className="text-sm font-medium text-fg" data-testid="delete-for-good">
                {t("removeBooks.noRestoreSome", {
                  count: restore.withoutEditions.length,
                  titles: restore.withoutEditions.map((book) => book.title).join(", "),
                })}
              </p>
            ) : null}
          </>
        )}
      </ModalBody>
      <ModalFooter>
        {step === "confirmDelete" && mode === "archive" ? (
          <Button disabled={working} onClick={() => setStep("choose")}>
            {t("modals.delete.back")}
          </Button>
        ) : (
          <Button disabled={working} onClick={onClose}>
            {t("modals.delete.cancel")}
          </Button>
        )}
        {step === "choose" ? (
          <>
            <Button variant="destructive-outline" disabled={working} onClick={() => setStep("confirmDelete")}>
              {t("modals.delete.delete")}
            </Button>
            <Button
              className="bg-warning text-black hover:bg-warning/90"
              loading={working}
              onClick={() => void archive()}
            >
              {t("modals.delete.archive")}
            </Button>
          </>
        ) : (
          <Button
            variant="destructive"
            loading={working}
            disabled={royalty.kind === "computing" || restore.kind === "checking"}
            onClick={() => void remove()}
          >
            {restore.kind === "known" && restore.withoutEditions.length === count
              ? t("removeBooks.submitForGood", { count })
              : t("removeBooks.submit", { count })}
          </Button>
        )}
      </ModalFooter>
    </Modal>
  );
}

/** The badge that tells a planned book from a published one of the same title. */
export function PlannedBadge() {
  const t = useText("books");
  return (
    <Badge variant="info" size="xs" title={t("planned.hint")}>
      {t("planned.shelfBadge")}
    </Badge>
  );
}
