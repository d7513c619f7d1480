/**
 * Deleting books for good: the editions are blocked so that neither KDP
 * reports nor ads bring them back, and the user decides whether their
 * royalty still counts in income and profit. After the deletions the local
 * ledger's excluded ASINs follow; the success notice offers Undo, which
 * restores the deleted editions and waits for the ledger to follow again.
 */
import { useEffect, useRef, useState } from "react";
import { useToastOptional } from "../contexts/ToastContext";
import { todayIso } from "../lib/dates/dateRanges";
import { formatMoney } from "../lib/money/numberFormat";
import type { Book } from "../services/books";
import { Button, Checkbox, Modal, ModalBody, ModalFooter, Skeleton } from "../ui";
import { useText } from "../i18n/useText";
import { useBooksPageClients } from "./booksPageClients";
import { allTimeRoyalty, removedAsinsOf, restoredCount } from "./removedBookRules";

export interface DeleteBooksModalProps {
  books: readonly Pick<Book, "id" | "title" | "asins">[];
  onClose: () => void;
  /** The caller reloads its data. */
  onDone: () => void;
  /** The books that left. */
  onRemoved?: (bookIds: number[]) => void;
}

const SHOWN_BOOKS = 6;
const DONE_TOAST_MS = 10_000;

type RoyaltyState = { kind: "computing" } | { kind: "none" } | { kind: "amount"; usd: number };

function asinsOf(book: Pick<Book, "asins">): string[] {
  return (Array.isArray(book.asins) ? book.asins : []).flatMap((edition: unknown) =>
    typeof edition === "object" && edition !== null && "asin" in edition && typeof edition.asin === "string" && edition.asin.trim() !== "" ? [edition.asin.trim().toUpperCase()] : [],
  );
}

export function DeleteBooksModal({ books, onClose, onDone, onRemoved }: DeleteBooksModalProps) {
  const t = useText("books");
  const clients = useBooksPageClients();
  const toast = useToastOptional();
  const [royalty, setRoyalty] = useState<RoyaltyState>({ kind: "computing" });
  // Ticked: the royalty of these books no longer counts.
  const [excludeRoyalty, setExcludeRoyalty] = useState(true);
  const [working, setWorking] = useState(false);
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
            return asinsOf(await clients.books.get(book.id).catch(() => book));
          }),
        );
        const maps = await clients.loadRoyaltyByBook("2000-01-01", todayIso());
        const usd = allTimeRoyalty(maps, books.map((book) => book.id), editions.flat());
        if (open.current) setRoyalty(usd === null ? { kind: "none" } : { kind: "amount", usd });
      } catch {
        if (open.current) setRoyalty({ kind: "none" });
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

  const remove = async () => {
    setWorking(true);
    const keepRoyalty = boxShown && !excludeRoyalty;
    const deleted: number[] = [];
    const asins: string[] = [];
    for (const book of books) {
      try {
        const answer = await clients.books.delete(book.id, { keepRoyalty });
        deleted.push(book.id);
        asins.push(...removedAsinsOf(answer));
      } catch {
        // Counted below; the other books are still deleted.
      }
    }
    setWorking(false);
    void clients.syncExcludedAsins();
    if (deleted.length === 0) {
      toast?.error(t("removeBooks.failed"));
      return;
    }
    const message = deleted.length < count ? t("removeBooks.partial", { done: deleted.length, total: count }) : t("removeBooks.done", { count: deleted.length });
    const distinct = [...new Set(asins)];
    toast?.success(message, DONE_TOAST_MS, distinct.length > 0 ? { label: t("removeBooks.undo"), onClick: () => void undo(distinct) } : undefined);
    onRemoved?.(deleted);
    onDone();
    onClose();
  };

  return (
    <Modal open onClose={onClose} size="md" title={t("removeBooks.title", { count })} closeOnEsc={!working} closeOnOverlay={!working}>
      <ModalBody>
        <ul className="space-y-1 text-sm text-fg">
          {books.slice(0, SHOWN_BOOKS).map((book) => (
            <li key={book.id} className="truncate font-medium">
              {book.title}
            </li>
          ))}
        </ul>
        {count > SHOWN_BOOKS ? <p className="text-sm text-fg-muted">{t("removeBooks.more", { count: count - SHOWN_BOOKS })}</p> : null}
        <p className="text-sm text-fg">{t("removeBooks.text", { count })}</p>
        {royalty.kind === "computing" ? (
          <Skeleton className="h-10 w-full" />
        ) : boxShown ? (
          <div className="space-y-1">
            <label className="flex items-start gap-2 text-sm text-fg">
              <Checkbox checked={excludeRoyalty} disabled={working} onChange={(event) => setExcludeRoyalty(event.target.checked)} className="mt-0.5" />
              <span>
                {t("removeBooks.royalty.label", { count })}
                {royalty.kind === "amount" ? ` — ${t("removeBooks.royalty.amount", { amount: formatMoney(royalty.usd, "USD") })}` : ""}
              </span>
            </label>
            <p className="pl-6 text-xs text-fg-muted">{t("removeBooks.royalty.hint")}</p>
          </div>
        ) : null}
        <p className="text-xs text-fg-muted">{t("removeBooks.restoreHint")}</p>
      </ModalBody>
      <ModalFooter>
        <Button disabled={working} onClick={onClose}>
          {t("removeBooks.cancel")}
        </Button>
        <Button variant="destructive" loading={working} disabled={royalty.kind === "computing"} onClick={() => void remove()}>
          {t("removeBooks.submit", { count })}
        </Button>
      </ModalFooter>
    </Modal>
  );
}
