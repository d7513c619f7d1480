/**
 * Manuscripts that may belong to a book without one: left on this computer
 * under another book id (a merged book's first, then the newest). The start
 * screen lists them and takes one in by moving it to this book.
 */
import { useEffect, useRef, useState } from "react";
import type { OrphanManuscript } from "../../../shared/ipc/contract/manuscript";
import type { ManuscriptFile } from "../../../shared/manuscript/model";
import { useText } from "../../i18n/useText";
import { formatNumber } from "../../lib/money/numberFormat";
import { Button, Spinner } from "../../ui";

type Answer<P> = ({ ok: true } & P) | { ok: false; code: string; current?: ManuscriptFile | null };

export interface FoundClients {
  /** The recent server merges (source and target book ids); none on failure. */
  recentMerges(): Promise<{ source_book_id: number; target_book_id: number }[]>;
  orphans(request: {
    bookId: number;
    knownBookIds: number[];
    mergedFrom: number[];
  }): Promise<Answer<{ manuscripts: OrphanManuscript[] }>>;
  moveFrom(bookId: number, from: number): Promise<Answer<{ file?: ManuscriptFile | null }>>;
}

/** The manuscripts found for a book without one, looked up again whenever the inputs change; late answers dropped. */
export function useFoundManuscripts(
  clients: FoundClients,
  bookId: number,
  lookFor: boolean,
  bookIds: readonly number[],
): OrphanManuscript[] {
  const [found, setFound] = useState<{ key: string; list: OrphanManuscript[] }>({ key: "", list: [] });
  const key = `${bookId}|${bookIds.join(",")}`;
  const ids = useRef(bookIds);
  ids.current = bookIds;
  useEffect(() => {
    if (!lookFor) return;
    let live = true;
    void (async () => {
      let merges: { source_book_id: number; target_book_id: number }[] = [];
      try {
        merges = await clients.recentMerges();
      } catch {
        merges = [];
      }
      const mergedFrom = [...new Set(merges.filter((m) => m.target_book_id === bookId).map((m) => m.source_book_id))];
      const answer = await clients.orphans({ bookId, knownBookIds: [...ids.current], mergedFrom });
      if (!live) return;
      setFound({ key, list: answer.ok && Array.isArray(answer.manuscripts) ? answer.manuscripts : [] });
    })();
    return () => {
      live = false;
    };
    // `key` stands for the list of books.
  }, [clients, lookFor, bookId, key]);
  return lookFor && found.key === key ? found.list : [];
}

/** A date as a medium date with a short time; the ISO text's first 16 characters when formatting fails. */
export function foundDate(iso: string, locale?: string): string {
  try {
    const date = new Date(iso);
    if (Number.isNaN(date.getTime())) throw new RangeError("invalid date");
    return new Intl.DateTimeFormat(locale, { dateStyle: "medium", timeStyle: "short" }).format(date);
  } catch {
    return iso.slice(0, 16).replace("T", " ");
  }
}

export interface FoundBoxProps {
  found: readonly OrphanManuscript[];
  taking: number | null;
  onTake: (from: number) => void;
}

export function FoundManuscriptsBox({ found, taking, onTake }: FoundBoxProps) {
  const t = useText("manuscript");
  if (found.length === 0) return null;
  return (
    <section className="rounded-md border border-border bg-surface p-3" data-testid="manuscript-found">
      <h3 className="mb-2 text-sm font-semibold text-fg">{t("empty.found.title")}</h3>
      <ul className="flex flex-col gap-2">
        {found.map((entry) => (
          <li key={entry.bookId} className="flex items-center gap-3 text-sm">
            <div className="min-w-0 flex-1">
              <p className="truncate font-medium text-fg">{entry.title.trim() || t("empty.found.untitled")}</p>
              <p className="text-xs text-fg-muted">
                {[t("empty.found.words", { count: formatNumber(entry.words) }), foundDate(entry.updatedAt)].join(" · ")}
              </p>
            </div>
            <Button
              size="sm"
              variant="secondary"
              disabled={taking !== null}
              onClick={() => onTake(entry.bookId)}
              data-testid="manuscript-found-take"
            >
              {taking === entry.bookId ? <Spinner size={12} /> : null}
              {t("empty.found.take")}
            </Button>
          </li>
        ))}
      </ul>
    </section>
  );
}
