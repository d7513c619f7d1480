/**
 * The book's own negative keyword list, made on demand, with a bulk add and
 * single removals; below it every negative that applies to the book, the
 * lists for all books included.
 */
import { useCallback, useEffect, useRef, useState, type FormEvent } from "react";
import { ChevronDown, ChevronRight, TriangleAlert } from "lucide-react";
import { useBooksOptional } from "../../../contexts/BooksContext";
import { useNavOptional } from "../../../contexts/NavContext";
import { useToastOptional } from "../../../contexts/ToastContext";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { ApiError } from "../../../lib/api/apiClient";
import { matchTypeLabel } from "../../../lib/ads/targetKinds";
import { Badge, Button, EmptyState, InfoHint, LoadingNote } from "../../../ui";
import { useBooksClients } from "../../booksClients";
import { KeywordAddForm, KeywordItemRows } from "./KeywordItemsEditor";
import { addedCount, splitKeywordLines, type ShownListItem } from "./keywordListRules";
import { isRecord } from "../../../../shared/models/guards";

/**
 * The union type below is derived from this list, and KeywordAddForm builds one segment per entry,
 * so a value added here widens the type and appears in the form together.
 */
export const NEGATIVE_MATCH_TYPES = Object.freeze(["exact", "phrase"] as const);
type NegativeMatchType = (typeof NEGATIVE_MATCH_TYPES)[number];

/**
 * One row of the combined view, already cleaned by readAppliedNegatives. The matchType stays a
 * plain string because it comes from the answer and is not checked against NEGATIVE_MATCH_TYPES;
 * it is empty when the answer carries none. When isGlobal is set, the row shows a badge in place
 * of listName.
 */
export interface AppliedNegative {
  keyword: string;
  matchType: string;
  isGlobal: boolean;
  listName: string;
}

/** The book's own list among the lists answer: the first that this very book owns. */
export function ownNegativeList(answer: unknown, bookId: number): { id: number; name: string } | null {
  // An answer that is not an array counts as "no list", so the tab offers to create one instead of
  // showing an error.
  if (!Array.isArray(answer)) return null;
  // The comparison is strict and the id must be a number, since later calls pass it on. For book
  // 7, an answer holding { id: 3, bookId: null }, { id: 5, bookId: 7 } and { id: 9, bookId: 7 }
  // yields the list with id 5.
  const own = answer.find((list) => isRecord(list) && list.bookId === bookId && typeof list.id === "number");
  return own ? { id: own.id as number, name: typeof own.name === "string" ? own.name : "" } : null;
}

/**
 * Takes the answer for a single list and never throws on a bad shape: a missing list or a missing
 * items array gives an empty result.
 */
export function readNegativeItems(list: unknown): ShownListItem[] {
  const items = isRecord(list) ? list.items : null;
  if (!Array.isArray(items)) return [];
  // Non-objects go first so that the property reads after them cannot fail. Rows without a numeric
  // id are dropped because the id is both the React key and the handle for removal. A missing
  // match type is tolerated and becomes an empty string.
  return items
    .filter(isRecord)
    .filter((item) => typeof item.id === "number" && typeof item.keyword === "string" && item.keyword !== "")
    .map((item) => ({
      id: item.id as number,
      keyword: item.keyword as string,
      matchType: typeof item.matchType === "string" ? item.matchType : "",
    }));
}

/**
 * These rows are only displayed, never removed from here, so unlike readNegativeItems no id is
 * required.
 */
export function readAppliedNegatives(answer: unknown): AppliedNegative[] {
  if (!Array.isArray(answer)) return [];
  // Mapping comes before the last filter on purpose: a keyword that is missing or not a string
  // turns into an empty string first, and one test then drops it along with keywords that were
  // empty already. Only a literal true counts as global; 1 or "true" does not.
  return answer
    .filter(isRecord)
    .map((row) => ({
      keyword: typeof row.keyword === "string" ? row.keyword : "",
      matchType: typeof row.matchType === "string" ? row.matchType : "",
      isGlobal: row.isGlobal === true,
      listName: typeof row.listName === "string" ? row.listName : "",
    }))
    .filter((row) => row.keyword !== "");
}

/**
 * Only an ApiError with a non-empty message is shown to the user as it is. Anything else, such as
 * a TypeError from the code itself, is replaced by the translated fallback.
 */
function failureText(failure: unknown, fallback: string): string {
  return failure instanceof ApiError && failure.message ? failure.message : fallback;
}

export interface BookNegativesTabProps {
  bookId: number;
}

/**
 * Two loads run independently, each with its own loading and error state: loadList fills the
 * editable list, loadApplied the combined view. A failure in one leaves the other usable. Each
 * successful change to the own list starts loadApplied again, because the combined view is not
 * worked out from the local items.
 */
export function BookNegativesTab({ bookId }: BookNegativesTabProps) {
  const t = useText("books");
  const common = useText("common");
  const translate = useTranslateFn();
  const toast = useToastOptional();
  const nav = useNavOptional();
  const library = useBooksOptional();
  const clients = useBooksClients();
  const [list, setList] = useState<{ id: number; name: string } | null>(null);
  const [items, setItems] = useState<ShownListItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [creating, setCreating] = useState(false);
  const [draft, setDraft] = useState("");
  const [matchType, setMatchType] = useState<NegativeMatchType>("exact");
  const [adding, setAdding] = useState(false);
  const [applied, setApplied] = useState<AppliedNegative[]>([]);
  const [appliedLoading, setAppliedLoading] = useState(true);
  const [appliedError, setAppliedError] = useState<string | null>(null);
  const [appliedOpen, setAppliedOpen] = useState(false);
  // Holds the book of the latest render, while each async load keeps the bookId it was started
  // with. If book 7 is loading and the user moves to book 8, the late answer for 7 finds 8 here
  // and is thrown away instead of overwriting the new book's state.
  const current = useRef(bookId);
  current.current = bookId;

  // Works in two steps: find the book's list, then fetch its items by id. A book without a list
  // skips the second request and ends with null and an empty array, which is a normal result and
  // not an error.
  const loadList = useCallback(async () => {
    setLoading(true);
    setLoadError(null);
    try {
      const own = ownNegativeList(await clients.negativeLists.list({ bookId, includeGlobal: false }), bookId);
      const shown = own ? readNegativeItems(await clients.negativeLists.get(own.id)) : [];
      // Checked once after both requests, so list and items are set together and the header cannot
      // name one book's list above another's keywords.
      if (current.current !== bookId) return;
      setList(own);
      setItems(shown);
    } catch (failure) {
      // A failure that belongs to a book no longer shown must not put its message on the current
      // one.
      if (current.current !== bookId) return;
      setList(null);
      setItems([]);
      setLoadError(failureText(failure, t("negativesTab.loadFailed")));
    } finally {
      // The early returns above still pass through this block, so the check is needed again:
      // without it an outdated load would switch off the loading note of the book that is still
      // being fetched.
      if (current.current === bookId) setLoading(false);
    }
  }, [bookId, clients, t]);

  // Follows the same pattern as loadList, but asks for the global lists as well. It also runs
  // after edits, and then the section shows its loading state again until the fresh answer is in.
  const loadApplied = useCallback(async () => {
    setAppliedLoading(true);
    setAppliedError(null);
    try {
      const answer = await clients.negativeLists.bookNegativeKeywords(bookId, { includeGlobal: true });
      if (current.current === bookId) setApplied(readAppliedNegatives(answer));
    } catch (failure) {
      if (current.current !== bookId) return;
      setApplied([]);
      setAppliedError(failureText(failure, t("negativesTab.combinedFailed")));
    } finally {
      if (current.current === bookId) setAppliedLoading(false);
    }
  }, [bookId, clients, t]);

  // Both callbacks change with bookId, so a new book reloads everything; a new clients object or
  // translate function does the same. The promises can be left unawaited because each load catches
  // its own failures.
  useEffect(() => {
    void loadList();
    void loadApplied();
  }, [loadList, loadApplied]);

  const create = async () => {
    setCreating(true);
    try {
      // The title is only looked up in the books already held by the context. Without that
      // context, or when the book is not among them, an empty title is passed.
      const title = library?.list.find((book) => book.id === bookId)?.title ?? "";
      const made = await clients.negativeLists.getOrCreateBookList(bookId, title);
      setList({ id: made.id, name: made.name });
      setItems([]);
      toast?.success(t("negativesTab.listCreated"));
      void loadApplied();
    } catch (failure) {
      toast?.error(failureText(failure, t("negativesTab.createFailed")));
    } finally {
      setCreating(false);
    }
  };

  const add = async (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    // The add needs a list id, and a second submit while one is running is ignored, so the same
    // draft is not sent twice.
    if (!list || adding) return;
    const keywords = splitKeywordLines(draft);
    if (keywords.length === 0) return;
    setAdding(true);
    try {
      // The one match type chosen in the form applies to the whole batch: "free" and "cheap" with
      // phrase selected become two items, both phrase.
      const answer = await clients.negativeLists.addItems(
        list.id,
        keywords.map((keyword) => ({ keyword, matchType })),
      );
      toast?.success(
        t("negativesTab.addedCount", { added: addedCount(answer, keywords.length), total: keywords.length }),
      );
      // Cleared only once the add has gone through, so a rejected batch stays in the text box and
      // can be sent again.
      setDraft("");
      // The rows are read back instead of being built from the draft, because each needs the id
      // that removal works with.
      setItems(readNegativeItems(await clients.negativeLists.get(list.id)));
      void loadApplied();
    } catch (failure) {
      toast?.error(failureText(failure, t("negativesTab.addFailed")));
    } finally {
      setAdding(false);
    }
  };

  // The row disappears at once and the request follows. On success only the combined view is
  // reloaded; on failure the row is put back and a toast explains why.
  const remove = async (item: ShownListItem) => {
    let place = -1;
    // The position is taken inside the updater, from the rows as they are at that moment, since
    // another removal may already have changed them. It stays -1 if the item is not found.
    setItems((shown) => {
      place = shown.findIndex((entry) => entry.id === item.id);
      return shown.filter((entry) => entry.id !== item.id);
    });
    try {
      await clients.negativeLists.removeItem(item.id);
      void loadApplied();
    } catch (failure) {
      // Only this item comes back, where it stood; other removals may be under way.
      setItems((shown) => {
        // A reload after an add may have brought the item back already; inserting it again would
        // show it twice under the same key.
        if (shown.some((entry) => entry.id === item.id)) return shown;
        // splice changes its array in place, so it works on a copy; the array held in state must
        // stay untouched for React to notice the change.
        const next = [...shown];
        // The remembered position is capped by the current length. With ids 1, 2, 3, 4, removing 3
        // notes position 2; if 2 and 4 have gone meanwhile, only 1 is left, the cap gives 1, and
        // the result is 1, 3. An unknown position appends the item at the end.
        next.splice(place < 0 ? next.length : Math.min(place, next.length), 0, item);
        return next;
      });
      toast?.error(failureText(failure, t("negativesTab.removeFailed")));
    }
  };

  // The order of the tests matters. A failed load also leaves list at null, so the error has to be
  // tested first; otherwise a failed request would look like a book without a list and offer to
  // create one.
  let listPart;
  if (loading) listPart = <LoadingNote message={common("states.loading")} />;
  else if (loadError)
    listPart = (
      <EmptyState
        icon={<TriangleAlert size={18} aria-hidden />}
        title={t("negativesTab.loadFailedTitle")}
        hint={loadError}
        action={
          <Button size="sm" variant="secondary" onClick={() => void loadList()}>
            {common("states.tryAgain")}
          </Button>
        }
      />
    );
  else if (!list)
    listPart = (
      <EmptyState
        title={t("negativesTab.noList")}
        action={
          <Button size="sm" variant="primary" loading={creating} disabled={creating} onClick={() => void create()}>
            {t("negativesTab.createList")}
          </Button>
        }
      />
    );
  else
    listPart = (
      <div className="rounded-md border border-border" data-negative-list={list.id}>
        <div className="flex items-center justify-between gap-2 border-b border-border px-3 py-2 text-sm">
          <span className="truncate font-medium text-fg">{list.name}</span>
          <span className="text-xs tabular-nums text-fg-muted">
            {t("negativesTab.keywordsCount", { count: items.length })}
          </span>
        </div>
        <div className="space-y-3 px-3 py-3">
          <KeywordAddForm
            texts={{
              placeholder: t("negativesTab.addPlaceholder"),
              matchTypeAria: t("negativesTab.matchTypeAria"),
              submit: t("negativesTab.addSubmit"),
            }}
            matchTypes={NEGATIVE_MATCH_TYPES}
            matchType={matchType}
            onMatchType={setMatchType}
            draft={draft}
            onDraft={setDraft}
            adding={adding}
            textareaClassName="min-w-0 flex-1 font-mono text-xs"
            onSubmit={(event) => void add(event)}
          />
          {items.length === 0 ? (
            <p className="text-sm text-fg-muted">{t("negativesTab.itemsEmpty")}</p>
          ) : (
            <KeywordItemRows
              items={items}
              itemAttribute="data-negative-item"
              removeAria={(keyword) => t("negativesTab.removeItemAria", { keyword })}
              onRemove={(item) => void remove(item)}
            />
          )}
        </div>
      </div>
    );

  // The combined section sits outside listPart, so it stays available while the own list is
  // loading, missing or failed.
  return (
    <div className="space-y-3" data-book-negatives>
      <h4 className="flex items-center gap-1 text-sm font-semibold text-fg">
        {t("negativesTab.title")}
        <InfoHint term="negativeKeyword" />
      </h4>
      {listPart}
      <section className="rounded-md border border-border">
        <button
          type="button"
          aria-expanded={appliedOpen}
          onClick={() => setAppliedOpen((open) => !open)}
          className="flex w-full items-center gap-2 px-3 py-2 text-left text-sm text-fg hover:bg-surface-2 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
        >
          {appliedOpen ? <ChevronDown size={16} aria-hidden /> : <ChevronRight size={16} aria-hidden />}
          <span className="flex-1 truncate">{t("negativesTab.combinedTitle")}</span>
          <span className="text-xs tabular-nums text-fg-muted" data-applied-count>
            {appliedLoading ? "…" : t("negativesTab.keywordsCount", { count: applied.length })}
          </span>
        </button>
        {appliedOpen ? (
          <div className="space-y-2 border-t border-border px-3 py-2">
            <Button size="sm" variant="secondary" onClick={() => nav?.navigate("negatives", { negativesTab: "lists" })}>
              {t("negativesTab.openNegatives")}
            </Button>
            {appliedLoading ? (
              <LoadingNote />
            ) : appliedError ? (
              <div className="flex items-center justify-between gap-2 text-sm text-red-700 dark:text-red-300">
                <span>{appliedError}</span>
                <Button size="xs" variant="secondary" onClick={() => void loadApplied()}>
                  {common("states.tryAgain")}
                </Button>
              </div>
            ) : applied.length === 0 ? (
              <p className="text-sm text-fg-muted">{t("negativesTab.combinedEmpty")}</p>
            ) : (
              <ul className="max-h-64 space-y-1 overflow-y-auto text-sm">
                {applied.map((row, index) => (
                  <li key={`${row.keyword}-${row.matchType}-${index}`} className="flex items-center gap-2">
                    <span className="min-w-0 flex-1 truncate font-mono text-xs">{row.keyword}</span>
                    <span className="text-xs text-fg-muted">{matchTypeLabel(translate, row.matchType)}</span>
                    {row.isGlobal ? (
                      <Badge variant="neutral" size="sm">
                        {t("negativesTab.global")}
                      </Badge>
                    ) : (
                      <span className="max-w-[40%] truncate text-xs text-fg-muted" title={row.listName}>
                        {row.listName}
                      </span>
                    )}
                  </li>
                ))}
              </ul>
            )}
          </div>
        ) : null}
      </section>
    </div>
  );
}
