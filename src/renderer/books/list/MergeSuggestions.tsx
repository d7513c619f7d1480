/**
 * The box of suggested merges of duplicate books above the list: the first
 * five suggestions whose books are at least two of the given ones, each
 * merged into the book with the most campaigns or marked as different
 * books for good on this computer.
 */
import { useEffect, useMemo, useState } from "react";
import { Copy } from "lucide-react";
import { useAuthOptional } from "../../contexts/AuthContext";
import { useToastOptional } from "../../contexts/ToastContext";
import { useText, useTranslateFn } from "../../i18n/useText";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import type { MergeSuggestion } from "../../services/bookDiscovery";
import { Button } from "../../ui";
import { useBooksClients } from "../booksClients";
import { mergeBooks } from "../mergeBooks";
import {
  MERGE_DISMISSED_KEY,
  SUGGESTIONS_SHOWN,
  readDismissed,
  shownSuggestions,
  suggestionBooks,
  suggestionKey,
  suggestionMerge,
  type PanelBook,
} from "./bookPanelsRules";

/**
 * Storage access can throw as well as be absent; both cases end in a usable set, here an empty
 * one, so suggestions marked as different earlier show again instead of the box failing to render.
 */
function storedDismissed(): Set<string> {
  try {
    return readDismissed(globalThis.localStorage?.getItem(MERGE_DISMISSED_KEY) ?? null);
  } catch {
    return new Set();
  }
}

export interface MergeSuggestionsProps {
  /** The active books of the list. */
  books: readonly (PanelBook & { title: string })[];
  /** A change reloads the suggestions. */
  revision?: number;
  /** Called after each merge the server made. */
  onMerged: () => void;
}

/**
 * Three sources decide what shows: the loaded list, the keys dismissed for good, and the keys
 * merged since the last load. A merge or dismissal only adds a key, and the list itself changes
 * only when the effect loads it again.
 */
export function MergeSuggestions({ books, revision = 0, onMerged }: MergeSuggestionsProps) {
  const t = useText("books");
  const translate = useTranslateFn();
  const toast = useToastOptional();
  const clients = useBooksClients();
  const userId = useAuthOptional()?.user?.id ?? null;
  const [suggestions, setSuggestions] = useState<MergeSuggestion[]>([]);
  // Passed as a function, not called, so storage is read for the first render and not again on
  // later ones.
  const [dismissed, setDismissed] = useState<Set<string>>(storedDismissed);
  // Kept apart from the dismissed keys because these are never stored and are emptied by the next
  // successful load.
  const [merged, setMerged] = useState<ReadonlySet<string>>(new Set());
  // The key of the suggestion being merged, or null. One value for the whole box means one merge
  // at a time.
  const [busy, setBusy] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);

  // Runs on mount and again when the clients or the revision change. The old rows stay visible
  // during a reload, since only the loading flag is set before the answer.
  useEffect(() => {
    let current = true;
    setLoading(true);
    clients.bookOps.mergeSuggestions().then(
      (list) => {
        // An answer that arrives after unmount or after a newer request began is dropped, so it
        // can't overwrite the newer list.
        if (!current) return;
        setSuggestions(list ?? []);
        // The fresh list replaces the local guess: a suggestion it still contains is shown again,
        // even if it was merged here before.
        setMerged(new Set());
        setLoading(false);
      },
      () => {
        if (!current) return;
        // A failed load empties the list, so the box disappears without a message.
        setSuggestions([]);
        setLoading(false);
      },
    );
    return () => {
      current = false;
    };
  }, [clients, revision]);

  // The title counts this whole list while the rows are cut afterwards: with seven left it says 7
  // above five rows, and merging one gives 6 and moves the next suggestion up.
  const shown = useMemo(
    () =>
      shownSuggestions(suggestions, books, dismissed).filter((suggestion) => !merged.has(suggestionKey(suggestion))),
    [suggestions, books, dismissed, merged],
  );
  // A hidden mark while the first answer is awaited, so that a test can wait for the list to settle.
  if (shown.length === 0) return loading ? <div hidden data-panel-loading="" /> : null;

  const markDifferent = (key: string) => {
    // A copy is needed because React compares references; adding to the existing set would leave
    // the memo above stale.
    const next = new Set(dismissed).add(key);
    setDismissed(next);
    try {
      globalThis.localStorage?.setItem(MERGE_DISMISSED_KEY, JSON.stringify([...next]));
    } catch {
      // Hidden for this page life only.
    }
  };
  const merge = async (suggestion: MergeSuggestion) => {
    const plan = suggestionMerge(suggestion, books);
    // Without a plan there is nothing to merge, and a running merge blocks a second one whichever
    // row asks.
    if (!plan || busy !== null) return;
    const key = suggestionKey(suggestion);
    setBusy(key);
    try {
      const outcome = await mergeBooks(
        clients.merges,
        { id: plan.target.id, title: plan.target.title },
        plan.sourceIds,
        typeof userId === "number" ? userId : null,
      );
      toast?.success(t("bookOps.suggest.done", { title: plan.target.title }));
      // A partial local result still counts as merged: the user sees both messages and the row
      // goes away.
      if (outcome.localPartial) toast?.error(t("bookOps.merge.localPartial"));
      // Hides the row at once, without waiting for the parent to raise the revision.
      setMerged((set) => new Set(set).add(key));
      onMerged();
    } catch (failure) {
      toast?.error(apiErrorMessage(failure, { t: translate, fallback: t("bookOps.merge.failed") }));
    } finally {
      // Runs after success and failure alike; otherwise every merge button would stay locked.
      // After a failure the row is still there to try again.
      setBusy(null);
    }
  };

  return (
    <section
      aria-labelledby="books-merge-suggestions-title"
      data-testid="merge-suggestions"
      data-panel-loading={loading ? "" : undefined}
      className="rounded-card border border-border bg-surface-2 px-4 py-3 text-sm"
    >
      <h2 id="books-merge-suggestions-title" className="flex items-center gap-2 font-medium text-fg">
        <Copy size={16} aria-hidden="true" className="shrink-0 text-fg-muted" />
        {t("bookOps.suggest.title", { count: shown.length })}
      </h2>
      <ul className="mt-2 divide-y divide-border">
        {shown.slice(0, SUGGESTIONS_SHOWN).map((suggestion) => {
          const key = suggestionKey(suggestion);
          const count = suggestionBooks(suggestion, books).length;
          return (
            <li key={key} data-suggestion={key} className="flex flex-wrap items-center gap-3 py-2">
              <span className="min-w-0 flex-1 truncate text-fg" title={suggestion.title}>
                {t("bookOps.suggest.row", { title: suggestion.title, count })}
              </span>
              <Button
                size="sm"
                variant="primary"
                loading={busy === key}
                disabled={busy !== null && busy !== key}
                onClick={() => void merge(suggestion)}
              >
                {t("bookOps.suggest.merge")}
              </Button>
              <Button size="sm" variant="ghost" disabled={busy === key} onClick={() => markDifferent(key)}>
                {t("bookOps.suggest.different")}
              </Button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
