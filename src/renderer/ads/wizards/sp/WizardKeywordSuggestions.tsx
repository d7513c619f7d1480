/**
 * The keywords already known for the chosen book and store, under the
 * keyword field: from its strategy lists, search terms that brought
 * clicks, discovered keywords, and whole saved lists. Ticked keywords and
 * inserted lists go to the field through its append operation; nothing is
 * written to the service.
 */
import { useCallback, useRef, useState } from "react";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { useToastOptional } from "../../../contexts/ToastContext";
import { apiErrorMessage } from "../../../lib/api/apiErrors";
import { isRecord } from "../../../../shared/models/guards";
import { suggestionRows, type SuggestionTab } from "../../../lib/ads/keywordSuggestionTexts";
import type { WizardText } from "../../../lib/ads/spWizardRules";
import { Button, Spinner } from "../../../ui";
import { WIZARD_BUTTON_CLASS } from "../../../ui/forms/wizardKit";
import { cx } from "../../../ui/core/classNames";
import { useWizardClients } from "../wizardClients";

/**
 * The first three tabs are views of a single answer with suggestions; "lists" has its own request
 * and its own panel.
 */
type Tab = SuggestionTab | "lists";
/**
 * Sets the order of the tab buttons.
 */
const TABS: readonly Tab[] = ["strategy", "search", "discovered", "lists"];

/**
 * State of one request. While it runs, value and error are both null; afterwards one branch fills
 * value and the other fills error. The value stays unknown because its shape is checked only where
 * rows are built from it.
 */
interface Loaded {
  value: unknown;
  loading: boolean;
  error: string | null;
}

/**
 * Shared starting state for both requests: nothing is fetched until the panel is opened.
 */
const IDLE: Loaded = { value: null, loading: false, error: null };

export interface WizardKeywordSuggestionsProps {
  bookId: number | null;
  /** The chosen edition's marketplace as the library spells it. */
  marketplace: string;
  /** The keywords already in the field, lower-cased. */
  present: ReadonlySet<string>;
  /** Appends keywords to the field; answers how many it added. */
  onAppend: (keywords: readonly string[]) => number;
}

/**
 * Opening the panel starts both requests, and the tabs then switch between data already held
 * without fetching again. The field itself belongs to the parent: after onAppend changes it, the
 * parent passes a new present set and the added rows turn disabled.
 */
export function WizardKeywordSuggestions({ bookId, marketplace, present, onAppend }: WizardKeywordSuggestionsProps) {
  const tc = useText("campaigns");
  const tf = useTranslateFn();
  const toast = useToastOptional();
  const clients = useWizardClients();
  const translate = useCallback((text: WizardText) => tf(text.key, text.vars as never), [tf]);
  const [open, setOpen] = useState(false);
  // Not reset by toggleOpen, so the panel reopens on the tab that was last shown.
  const [tab, setTab] = useState<Tab>("strategy");
  const [suggested, setSuggested] = useState<Loaded>(IDLE);
  const [lists, setLists] = useState<Loaded>(IDLE);
  // Holds the keywords as spelled in the rows, in the order they were ticked, which is also the
  // order handed to onAppend. The selection is shared by the three suggestion tabs, so switching
  // tabs keeps it, and a keyword listed with the same spelling in two tabs shows as ticked in
  // both.
  const [ticked, setTicked] = useState<string[]>([]);
  // The id of the list being fetched, or null; ListsTab uses it to disable that list's button and
  // show its spinner.
  const [inserting, setInserting] = useState<number | null>(null);
  const [insertError, setInsertError] = useState<string | null>(null);
  // Raised on each opening and closing. A request remembers the number it started under, and its
  // answer counts only while that number is unchanged.
  const generation = useRef(0);
  // Suggestions need both a book and a store. A marketplace of blanks counts as missing, and the
  // opened panel then shows a hint instead of the tabs.
  const ready = bookId !== null && marketplace.trim() !== "";

  // Logs the raw error and returns the text to display. Both loaders and insertList use it, so
  // failures are worded the same way.
  const failText = useCallback(
    (error: unknown) => {
      console.error("[add-campaign] request failed", error);
      return apiErrorMessage(error, { t: tf, fallback: tc("add.suggest.errorFallback") });
    },
    [tf, tc],
  );
  // Reads the generation without raising it. toggleOpen starts this and loadLists together, and if
  // either one raised the number, it would cause the other's answer to be dropped.
  const loadSuggested = useCallback(() => {
    if (bookId === null) return;
    const mine = generation.current;
    // Drops the old value and error at once, so a retry shows the spinner in place of the previous
    // message.
    setSuggested({ value: null, loading: true, error: null });
    clients.suggestedKeywords(bookId, marketplace).then(
      (value) => mine === generation.current && setSuggested({ value, loading: false, error: null }),
      (error: unknown) =>
        mine === generation.current && setSuggested({ value: null, loading: false, error: failText(error) }),
    );
  }, [bookId, marketplace, clients, failText]);
  // Follows the same pattern as loadSuggested but depends on the book alone, since saved lists are
  // requested without the marketplace. Its separate state means that one request can fail and be
  // retried while the other's rows stay usable.
  const loadLists = useCallback(() => {
    if (bookId === null) return;
    const mine = generation.current;
    setLists({ value: null, loading: true, error: null });
    clients.keywordLists(bookId).then(
      (value) => mine === generation.current && setLists({ value, loading: false, error: null }),
      (error: unknown) =>
        mine === generation.current && setLists({ value: null, loading: false, error: failText(error) }),
    );
  }, [bookId, clients, failText]);

  const toggleOpen = () => {
    // Has to come before the loaders run, because they read the number as they start. Example:
    // opening raises 0 to 1 and both requests remember 1; closing raises it to 2, so an answer
    // arriving later finds 1 against 2 and is ignored.
    generation.current += 1;
    if (open) {
      setOpen(false);
      return;
    }
    setOpen(true);
    // Each opening starts with no ticks and no old insert error, whatever was left when the panel
    // was closed.
    setTicked([]);
    setInsertError(null);
    if (ready) {
      loadSuggested();
      loadLists();
    }
  };

  // Built on each render from the one suggestions answer, which may still be null. All three are
  // needed even though one tab is visible, because each tab button shows its own count.
  const rows = {
    strategy: suggestionRows(suggested.value, "strategy", translate),
    search: suggestionRows(suggested.value, "search", translate),
    discovered: suggestionRows(suggested.value, "discovered", translate),
  };
  // Keeps only records with a numeric id, since the id is both the row key and the argument for
  // fetching the list. A value that is not an array, such as null while loading, yields no rows.
  const listRows = (Array.isArray(lists.value) ? lists.value : []).filter(
    (list): list is Record<string, unknown> & { id: number } => isRecord(list) && typeof list.id === "number",
  );
  const count = (name: Tab) => (name === "lists" ? listRows.length : rows[name].length);

  // Leaves the decision about duplicates to onAppend and goes by the count it returns. With three
  // ticked keywords of which one is already present, a result of 2 is reported and all three ticks
  // are cleared; with 0 the selection stays as it was.
  const addTicked = () => {
    const added = onAppend(ticked);
    if (added > 0) {
      toast?.success(tc("add.suggest.added", { value: added }));
      setTicked([]);
    } else toast?.info(tc("add.suggest.allDuplicates"));
  };
  // Fetches the full list first, because the overview rows are used only for id, name, description
  // and count, and then sends its keywords through the same append path as the ticked ones.
  const insertList = async (listId: number) => {
    setInserting(listId);
    setInsertError(null);
    try {
      const detail = await clients.keywordList(listId);
      // An answer of an unexpected shape is treated as a list without items, so it is not reported
      // as an error.
      const items = isRecord(detail) && Array.isArray(detail.items) ? detail.items : [];
      // Skips items without a text keyword instead of failing the whole insert: of three items
      // where one has no keyword, two are passed on.
      const keywords = items.flatMap((item) =>
        isRecord(item) && typeof item.keyword === "string" ? [item.keyword] : [],
      );
      const added = onAppend(keywords);
      if (added > 0) toast?.success(tc("add.suggest.added", { value: added }));
      else toast?.info(tc("add.suggest.listNothingNew"));
    } catch (error) {
      // Kept apart from lists.error, so a failed insert shows its message above the rows and does
      // not replace them.
      setInsertError(tc("add.suggest.insertError", { error: failText(error) }));
    } finally {
      // Runs after success and failure alike; otherwise the list's button would stay disabled
      // after an error.
      setInserting(null);
    }
  };

  return (
    <div className="space-y-2" data-testid="add-campaign-suggestions">
      <button type="button" className={WIZARD_BUTTON_CLASS} aria-expanded={open} onClick={toggleOpen}>
        {open ? tc("add.suggest.hide") : tc("add.suggest.open")}
      </button>
      {open && !ready ? <p className="text-xs text-fg-muted">{tc("add.suggest.needBook")}</p> : null}
      {open && ready ? (
        <div className="space-y-2 rounded-btn border border-border p-2">
          <div role="tablist" aria-label={tc("add.suggest.open")} className="flex flex-wrap gap-1">
            {TABS.map((name) => (
              <button
                key={name}
                type="button"
                role="tab"
                aria-selected={tab === name}
                data-testid={`add-campaign-suggest-tab-${name}`}
                onClick={() => setTab(name)}
                className={cx(
                  "rounded-btn px-2 py-1 text-xs font-medium",
                  tab === name ? "bg-fg text-surface" : "text-fg-muted hover:bg-surface-2 hover:text-fg",
                )}
              >
                {tc(`add.suggest.tabs.${name}`)} ({count(name)})
              </button>
            ))}
          </div>
          <div role="tabpanel">
            {tab === "lists" ? (
              <ListsTab
                state={lists}
                rows={listRows}
                inserting={inserting}
                insertError={insertError}
                onRetry={loadLists}
                onInsert={(id) => void insertList(id)}
              />
            ) : suggested.loading ? (
              <p className="flex items-center gap-2 text-xs text-fg-muted">
                <Spinner size={12} /> {tc("add.suggest.loading")}
              </p>
            ) : suggested.error !== null ? (
              <div className="flex items-center gap-2 text-xs text-error-fg" role="alert">
                {tc("add.suggest.error", { error: suggested.error })}
                <Button size="sm" variant="secondary" onClick={loadSuggested}>
                  {tc("add.actions.retry")}
                </Button>
              </div>
            ) : rows[tab].length === 0 ? (
              <p className="text-xs text-fg-muted">{tc("add.suggest.empty")}</p>
            ) : (
              <ul className="max-h-48 space-y-1 overflow-y-auto" data-testid="add-campaign-suggest-rows">
                {rows[tab].map((row) => {
                  // The present set is lower-cased, so the row's keyword must be lowered too
                  // before the lookup. With "slow cooker" in the field, a row "Slow Cooker" is
                  // greyed out and its checkbox is disabled.
                  const already = present.has(row.keyword.toLowerCase());
                  const on = ticked.includes(row.keyword);
                  return (
                    <li key={row.keyword}>
                      <label className={cx("flex items-start gap-2 text-sm", already ? "text-fg-muted" : "text-fg")}>
                        <input
                          type="checkbox"
                          className="mt-1"
                          checked={on}
                          disabled={already}
                          onChange={() =>
                            setTicked((now) =>
                              now.includes(row.keyword)
                                ? now.filter((keyword) => keyword !== row.keyword)
                                : [...now, row.keyword],
                            )
                          }
                        />
                        <span className="min-w-0">
                          <span className="block">{row.keyword}</span>
                          <span className="block text-xs text-fg-muted">
                            {[...row.details, ...(already ? [tc("add.suggest.alreadyAdded")] : [])].join(" · ")}
                          </span>
                        </span>
                      </label>
                    </li>
                  );
                })}
              </ul>
            )}
          </div>
          {tab !== "lists" ? (
            <div className="flex flex-wrap items-center gap-2">
              <Button
                size="sm"
                variant="secondary"
                data-testid="add-campaign-suggest-add"
                disabled={ticked.length === 0}
                onClick={addTicked}
              >
                {tc("add.suggest.addSelected", { value: ticked.length })}
              </Button>
              {ticked.length > 0 ? (
                <Button size="sm" variant="ghost" onClick={() => setTicked([])}>
                  {tc("add.suggest.clearSelection")}
                </Button>
              ) : null}
              <span className="text-xs text-fg-muted">{tc("add.suggest.matchNote")}</span>
            </div>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Stateless view of the saved lists. The checks run in the order loading, error, empty, rows; rows
 * is also empty during loading and after a failure, so testing for emptiness first would wrongly
 * report that there are no lists.
 */
function ListsTab({
  state,
  rows,
  inserting,
  insertError,
  onRetry,
  onInsert,
}: {
  state: Loaded;
  /**
   * Only the numeric id is guaranteed by the parent's filter; the other fields are checked as they
   * are rendered.
   */
  rows: (Record<string, unknown> & { id: number })[];
  inserting: number | null;
  insertError: string | null;
  onRetry: () => void;
  onInsert: (id: number) => void;
}) {
  const tc = useText("campaigns");
  if (state.loading) return <p className="text-xs text-fg-muted">{tc("add.suggest.listsLoading")}</p>;
  if (state.error !== null)
    return (
      <div className="flex items-center gap-2 text-xs text-error-fg" role="alert">
        {tc("add.suggest.listsError", { error: state.error })}
        <Button size="sm" variant="secondary" onClick={onRetry}>
          {tc("add.actions.retry")}
        </Button>
      </div>
    );
  if (rows.length === 0) return <p className="text-xs text-fg-muted">{tc("add.suggest.listsEmpty")}</p>;
  return (
    <div className="space-y-1">
      {insertError !== null ? (
        <p role="alert" className="text-xs text-error-fg">
          {insertError}
        </p>
      ) : null}
      <ul className="space-y-1">
        {rows.map((list) => {
          // Reduces a missing, non-text or empty description to one case, so that the line below
          // the name ends after the count without a trailing separator.
          const description = typeof list.description === "string" && list.description !== "" ? list.description : "";
          // A count that is not a number is shown as 0. It is display only and does not limit what
          // an insert adds.
          const items = tc("add.suggest.listCount", { value: typeof list.itemCount === "number" ? list.itemCount : 0 });
          return (
            <li key={list.id} className="flex items-center gap-2 text-sm text-fg">
              <span className="min-w-0 flex-1">
                <span className="block">{typeof list.name === "string" ? list.name : ""}</span>
                <span className="block text-xs text-fg-muted">
                  {description !== "" ? `${items} · ${description}` : items}
                </span>
              </span>
              <Button size="sm" variant="secondary" disabled={inserting === list.id} onClick={() => onInsert(list.id)}>
                {inserting === list.id ? <Spinner size={12} /> : null}
                {tc("add.suggest.insertList")}
              </Button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
