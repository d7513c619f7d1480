/**
 * Manuscripts that may belong to a book without one: left on this computer
 * under another book id (a merged book's first, then the newest), and server
 * copies in the author's account of a book merged into this one or of a book
 * that is gone. The start screen lists them and takes one in: a local one by
 * moving it to this book, a server copy by adopting it.
 */
import { useEffect, useRef, useState } from "react";
import type { OrphanManuscript } from "../../../shared/ipc/contract/manuscript";
import type { ManuscriptFile } from "../../../shared/manuscript/model";
import { isRecord } from "../../../shared/models/guards";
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
  /** The answer of GET "/api/manuscripts"; throws on failure. */
  serverCopies(): Promise<unknown>;
  /** Takes another book's server copy in as this book's manuscript. */
  adoptRemote(bookId: number, from: number): Promise<Answer<{ file?: ManuscriptFile | null }>>;
}

/** A server copy in the author's account that may belong to this book. */
export interface CloudManuscript {
  bookId: number;
  words: number | null;
  fileUpdatedAt: string | null;
  updatedAt: string | null;
  /** False only when the server says the book is gone. */
  bookExists: boolean;
}

export interface FoundManuscripts {
  local: OrphanManuscript[];
  cloud: CloudManuscript[];
}

const NOTHING_FOUND: FoundManuscripts = { local: [], cloud: [] };

const textOrNull = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);

/** The live copies of a GET "/api/manuscripts" answer: a positive whole book id and no deletion; one per book. */
export function parseServerCopies(answer: unknown): CloudManuscript[] {
  if (!isRecord(answer) || !Array.isArray(answer.manuscripts)) return [];
  const copies = new Map<number, CloudManuscript>();
  for (const entry of answer.manuscripts as unknown[]) {
    if (!isRecord(entry)) continue;
    const id = entry.book_id;
    if (typeof id !== "number" || !Number.isSafeInteger(id) || id <= 0 || copies.has(id)) continue;
    if (entry.deleted_at !== undefined && entry.deleted_at !== null && entry.deleted_at !== "") continue;
    copies.set(id, {
      bookId: id,
      words: typeof entry.words === "number" && Number.isFinite(entry.words) ? entry.words : null,
      fileUpdatedAt: textOrNull(entry.file_updated_at),
      updatedAt: textOrNull(entry.updated_at),
      bookExists: entry.book_exists !== false,
    });
  }
  return [...copies.values()];
}

/**
 * The server copies offered to a book: another book's, not found on this
 * computer, and either merged into this book or of a book that is gone while
 * the author still has books.
 */
export function offeredServerCopies(
  copies: readonly CloudManuscript[],
  bookId: number,
  local: readonly OrphanManuscript[],
  mergedFrom: readonly number[],
  bookIds: readonly number[],
): CloudManuscript[] {
  const onComputer = new Set(local.map((entry) => entry.bookId));
  const merged = new Set(mergedFrom);
  const books = new Set(bookIds);
  return copies.filter(
    (copy) =>
      copy.bookId !== bookId &&
      !onComputer.has(copy.bookId) &&
      (merged.has(copy.bookId) || (!copy.bookExists && books.size > 0 && !books.has(copy.bookId))),
  );
}

/** The manuscripts found for a book without one, looked up again whenever the inputs change; late answers dropped. */
export function useFoundManuscripts(
  clients: FoundClients,
  bookId: number,
  lookFor: boolean,
  bookIds: readonly number[],
): FoundManuscripts {
  const [found, setFound] = useState<{ key: string; lists: FoundManuscripts }>({ key: "", lists: NOTHING_FOUND });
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
      const books = [...ids.current];
      const [answer, copies] = await Promise.all([
        clients.orphans({ bookId, knownBookIds: books, mergedFrom }).catch(() => null),
        clients.serverCopies().then(parseServerCopies, () => []),
      ]);
      if (!live) return;
      const local = answer?.ok && Array.isArray(answer.manuscripts) ? answer.manuscripts : [];
      setFound({ key, lists: { local, cloud: offeredServerCopies(copies, bookId, local, mergedFrom, books) } });
    })();
    return () => {
      live = false;
    };
    // `key` stands for the list of books.
  }, [clients, lookFor, bookId, key]);
  return lookFor && found.key === key ? found.lists : NOTHING_FOUND;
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
  found: FoundManuscripts;
  taking: number | null;
  onTake: (from: number, where: "local" | "cloud") => void;
}

export function FoundManuscriptsBox({ found, taking, onTake }: FoundBoxProps) {
  const t = useText("manuscript");
  if (found.local.length === 0 && found.cloud.length === 0) return null;
  const row = (key: string, title: string, line: string[], take: () => void, testId: string, busy: boolean) => (
    <li key={key} className="flex items-center gap-3 text-sm">
      <div className="min-w-0 flex-1">
        <p className="truncate font-medium text-fg">{title}</p>
        {line.length > 0 ? <p className="text-xs text-fg-muted">{line.join(" · ")}</p> : null}
      </div>
      <Button size="sm" variant="secondary" disabled={taking !== null} onClick={take} data-testid={testId}>
        {busy ? <Spinner size={12} /> : null}
        {t("empty.found.take")}
      </Button>
    </li>
  );
  return (
    <section className="rounded-md border border-border bg-surface p-3" data-testid="manuscript-found">
      <h3 className="mb-2 text-sm font-semibold text-fg">{t("empty.found.title")}</h3>
      <ul className="flex flex-col gap-2">
        {found.local.map((entry) =>
          row(
            `local-${entry.bookId}`,
            entry.title.trim() || t("empty.found.untitled"),
            [t("empty.found.words", { count: formatNumber(entry.words) }), foundDate(entry.updatedAt)],
            () => onTake(entry.bookId, "local"),
            "manuscript-found-take",
            taking === entry.bookId,
          ),
        )}
        {found.cloud.map((entry) => {
          const at = entry.fileUpdatedAt ?? entry.updatedAt;
          return row(
            `cloud-${entry.bookId}`,
            t("empty.found.inAccount"),
            [
              ...(entry.words !== null ? [t("empty.found.words", { count: formatNumber(entry.words) })] : []),
              ...(at !== null ? [foundDate(at)] : []),
            ],
            () => onTake(entry.bookId, "cloud"),
            "manuscript-found-take-cloud",
            taking === entry.bookId,
          );
        })}
      </ul>
    </section>
  );
}
