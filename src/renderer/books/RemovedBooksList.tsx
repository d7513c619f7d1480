/**
 * The books the user deleted, one row per book with its editions, and a
 * Restore button per book. A restore waits for the local ledger's excluded
 * ASINs to follow, so the royalty of the restored book counts again before
 * the screens reload.
 */
import { useCallback, useEffect, useState } from "react";
import { useToastOptional } from "../contexts/ToastContext";
import { groupRemovedEditions, type RemovedGroup } from "../services/books";
import { Button, EmptyState, Spinner } from "../ui";
import { useText } from "../i18n/useText";
import { useBooksClients } from "./booksClients";
import { restoredCount } from "./removedBookRules";

export interface RemovedBooksListProps {
  /** Called after a successful restore, before the list reloads. */
  onRestored?: () => void;
  /** Keeps the books whose title contains it (trimmed, any case). */
  search?: string;
}

type ListState = { kind: "loading" } | { kind: "failed" } | { kind: "ready"; groups: RemovedGroup[] };

const groupKey = (group: RemovedGroup) =>
  group.bookId !== null ? `id:${group.bookId}` : `t:${group.title.toLowerCase()}`;

export function RemovedBooksList({ onRestored, search = "" }: RemovedBooksListProps) {
  const t = useText("books");
  const clients = useBooksClients();
  const toast = useToastOptional();
  const [state, setState] = useState<ListState>({ kind: "loading" });
  const [restoring, setRestoring] = useState<string | null>(null);

  const load = useCallback(async () => {
    setState({ kind: "loading" });
    try {
      const rows = await clients.removed.list();
      setState({ kind: "ready", groups: rows ? groupRemovedEditions(rows) : [] });
    } catch {
      setState({ kind: "failed" });
    }
  }, [clients]);

  useEffect(() => {
    void load();
  }, [load]);

  const restore = async (group: RemovedGroup) => {
    setRestoring(groupKey(group));
    try {
      const answer = await clients.removed.restore([...new Set(group.editions.map((edition) => edition.asin))]);
      await clients.syncExcludedAsins();
      const count = restoredCount(answer);
      if (count === null) toast?.info(t("removed.restoreLater"));
      else toast?.success(t("removeBooks.restored", { count }));
      onRestored?.();
      void load();
    } catch {
      toast?.error(t("removed.restoreFailed"));
    } finally {
      setRestoring(null);
    }
  };

  if (state.kind === "loading") {
    return (
      <div className="flex justify-center py-8" aria-busy="true">
        <Spinner />
      </div>
    );
  }
  if (state.kind === "failed") {
    return (
      <EmptyState
        title={t("removed.loadFailed")}
        action={
          <Button size="sm" onClick={() => void load()}>
            {t("removed.tryAgain")}
          </Button>
        }
      />
    );
  }
  const needle = search.trim().toLowerCase();
  const groups =
    needle === "" ? state.groups : state.groups.filter((group) => group.title.toLowerCase().includes(needle));
  if (groups.length === 0) {
    return needle !== "" ? (
      <EmptyState title={t("removed.noMatch")} />
    ) : (
      <EmptyState title={t("removed.empty")} hint={t("removed.emptyHint")} />
    );
  }
  return (
    <div className="space-y-3">
      <p className="text-sm text-fg-muted">{t("removed.hint")}</p>
      <ul className="divide-y divide-border">
        {groups.map((group) => {
          const key = groupKey(group);
          return (
            <li key={key} data-removed-book={key} className="flex items-center justify-between gap-4 py-3">
              <div className="min-w-0">
                <p className="truncate font-medium text-fg">{group.title}</p>
                <p className="text-xs text-fg-muted">
                  {group.editions.map((edition) => (
                    <span key={`${edition.asin}|${edition.marketplace ?? ""}`} className="mr-3 inline-block">
                      {edition.format ? `${edition.format} · ` : ""}
                      {edition.marketplace ? `${edition.marketplace} · ` : ""}
                      <span className="font-mono">{edition.asin}</span>
                    </span>
                  ))}
                </p>
                <p className="text-xs text-fg-muted">
                  {group.removedAt ? `${t("removed.when", { date: group.removedAt.slice(0, 10) })} · ` : ""}
                  {group.keepRoyalty ? t("removed.royaltyOn") : t("removed.royaltyOff")}
                </p>
              </div>
              <Button
                size="sm"
                loading={restoring === key}
                disabled={restoring !== null}
                onClick={() => void restore(group)}
              >
                {t("removed.restore")}
              </Button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
