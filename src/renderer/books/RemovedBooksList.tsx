/**
 * The books the user deleted, one row per book with its editions, and a
 * Restore button per book. A restore waits for the local ledger's excluded
 * ASINs to follow, so the royalty of the restored book counts again before
 * the screens reload.
 */
import { useCallback, useEffect, useState } from "react";
import { useToastOptional } from "../contexts/ToastContext";
import { groupRemovedEditions, type RemovedEdition, type RemovedGroup } from "../services/books";
import { Button, EmptyState, Spinner } from "../ui";
import { useText } from "../i18n/useText";
import { formatDay } from "../lib/dates/dateFormat";
import { localDayOf } from "../lib/dates/timestamps";
import { flagEmoji } from "../lib/marketplaces/flagEmoji";
import { marketplaceName } from "../lib/marketplaces/marketplaceName";
import { uiLocale } from "../lib/text/localeDefaults";
import { normalizeMarketplace } from "../services/books/marketplaces";
import { BookCoverThumb } from "./BookCoverThumb";
import { useBooksClients } from "./booksClients";
import { EditionIcon } from "./labels/RankLabels";
import { editionKind, editionLabel } from "./labels/editionRules";
import { restoredCount } from "./removedBookRules";

export interface RemovedBooksListProps {
  /** Called after a successful restore, before the list reloads. */
  onRestored?: () => void;
  /** Keeps the books whose title contains it (trimmed, any case). */
  search?: string;
}

/**
 * One union holds the whole screen state, so the groups exist only in the ready case and the early
 * returns of the component narrow the type before the list is built.
 */
type ListState = { kind: "loading" } | { kind: "failed" } | { kind: "ready"; groups: RemovedGroup[] };

/**
 * The key serves as the React key, as the row's data attribute and as the mark of the row being
 * restored. A group with bookId 12 gives "id:12"; one without an id and titled "Dune" gives
 * "t:dune". The two prefixes keep a book titled "12" apart from the book whose id is 12.
 */
const groupKey = (group: RemovedGroup) =>
  group.bookId !== null ? `id:${group.bookId}` : `t:${group.title.toLowerCase()}`;

export function RemovedBooksList({ onRestored, search = "" }: RemovedBooksListProps) {
  const t = useText("books");
  const common = useText("common");
  const clients = useBooksClients();
  const toast = useToastOptional();
  const [state, setState] = useState<ListState>({ kind: "loading" });
  const [restoring, setRestoring] = useState<string | null>(null);

  // Both outcomes end in a state change and nothing is rethrown, so callers can start it with
  // void. Grouping runs inside the try as well, so rows that cannot be grouped lead to the failed
  // state with its retry button.
  const load = useCallback(async () => {
    setState({ kind: "loading" });
    try {
      const rows = await clients.removed.list();
      // A null or undefined answer counts as an empty list, not as a failure.
      setState({ kind: "ready", groups: rows ? groupRemovedEditions(rows) : [] });
    } catch {
      setState({ kind: "failed" });
    }
  }, [clients]);

  // Loads on mount, and again whenever the clients object changes, because load is rebuilt with
  // it.
  useEffect(() => {
    void load();
  }, [load]);

  // Runs one restore from start to finish: mark the row, write, sync, report, notify the owner,
  // reload. If either awaited call rejects, the callback and the reload are skipped and the
  // current list stays on screen.
  const restore = async (group: RemovedGroup) => {
    setRestoring(groupKey(group));
    try {
      // The same ASIN can be listed for several stores. Editions B1 in two stores and B2 in one
      // are sent as B1 and B2, each once.
      const answer = await clients.removed.restore([...new Set(group.editions.map((edition) => edition.asin))]);
      await clients.syncExcludedAsins();
      const count = restoredCount(answer);
      // Only null selects the "later" message; a count of 0 still takes the success branch, so the
      // test must not become a plain truthiness check.
      if (count === null) toast?.info(t("removed.restoreLater"));
      else toast?.success(t("removeBooks.restored", { count }));
      onRestored?.();
      // Not awaited: the finally block clears the mark while the reload runs, and the loading
      // state has by then replaced the rows with the spinner.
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
            {common("states.tryAgain")}
          </Button>
        }
      />
    );
  }
  // Filtering happens at render time on the loaded groups, so typing does not call the service. "
  // DUNE " becomes "dune" and matches "Dune Messiah"; a search of spaces only keeps every group.
  const needle = search.trim().toLowerCase();
  const groups =
    needle === "" ? state.groups : state.groups.filter((group) => group.title.toLowerCase().includes(needle));
  // The needle decides which message fits: no match for the search, or nothing removed at all.
  if (groups.length === 0) {
    return needle !== "" ? (
      <EmptyState title={t("empty.search")} />
    ) : (
      <EmptyState title={t("removed.empty")} hint={t("removed.emptyHint")} />
    );
  }
  return (
    <div className="space-y-3">
      <p className="text-sm text-fg-muted">{t("removed.hint")}</p>
      <ul className="divide-y divide-border">
        {groups.map((group) => {
          // Compared with the restoring mark below: only the clicked row shows the loading button,
          // while the buttons of all rows are disabled, so two restores cannot overlap from this
          // list.
          const key = groupKey(group);
          // When no day can be derived, the date part of the line is left out and only the royalty
          // note remains.
          const day = localDayOf(group.removedAt);
          return (
            <li key={key} data-removed-book={key} className="flex items-center justify-between gap-4 py-3">
              <div className="flex min-w-0 items-center gap-3">
                <BookCoverThumb title={group.title} size="lg" />
                <div className="min-w-0">
                  <p className="truncate font-medium text-fg">{group.title}</p>
                  <p className="text-xs text-fg-muted">
                    {group.editions.map((edition) => (
                      <RemovedEditionEntry key={`${edition.asin}|${edition.marketplace ?? ""}`} edition={edition} />
                    ))}
                  </p>
                  <p className="text-xs text-fg-muted">
                    {day ? `${t("removed.when", { date: formatDay(day, uiLocale()) })} · ` : ""}
                    {group.keepRoyalty ? t("removed.royaltyOn") : t("removed.royaltyOff")}
                  </p>
                </div>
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

/** One removed edition: its kind's icon and label, its store's flag and name, and the ASIN. */
function RemovedEditionEntry({ edition }: { edition: RemovedEdition }) {
  const t = useText("books");
  const kind = editionKind(edition.format);
  // An edition without a marketplace gets an empty store, which drops the flag and name below. The
  // icon is drawn in any case, but the label only when the edition has a format.
  const store = edition.marketplace ? normalizeMarketplace(edition.marketplace) : "";
  return (
    <span className="mr-3 inline-flex items-center gap-1" data-testid="removed-edition">
      <EditionIcon edition={kind} />
      {edition.format ? <span>{`${editionLabel((key) => t.data(key), kind)} `}</span> : null}
      {store ? <span>{`· ${flagEmoji(store)} ${marketplaceName(store) || store} `}</span> : null}
      <span className="font-mono">{edition.asin}</span>
    </span>
  );
}
