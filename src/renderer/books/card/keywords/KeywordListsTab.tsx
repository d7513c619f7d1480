/**
 * A book's keyword lists: create, rename, delete and expand them, add many
 * keywords at once and remove single ones; below them the book's strategy
 * keywords over all its lists.
 */
import { useCallback, useEffect, useRef, useState, type FormEvent } from "react";
import { ChevronDown, ChevronRight, KeyRound, Pencil, Plus, Trash2, TriangleAlert } from "lucide-react";
import { useToastOptional } from "../../../contexts/ToastContext";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { ApiError } from "../../../lib/api/apiClient";
import { matchTypeLabel } from "../../../lib/ads/targetKinds";
import type { KeywordMatchType } from "../../../services/ads/keywordLists";
import {
  Button,
  EmptyState,
  Field,
  InfoHint,
  Input,
  LoadingNote,
  Modal,
  ModalBody,
  ModalFooter,
  Spinner,
} from "../../../ui";
import { useBooksClients } from "../../booksClients";
import { KeywordAddForm, KeywordItemRows } from "./KeywordItemsEditor";
import {
  KEYWORD_LIST_MATCH_TYPES,
  addedCount,
  readKeywordLists,
  readListItems,
  readStrategyKeywords,
  splitKeywordLines,
  type ShownKeywordList,
  type ShownListItem,
  type ShownStrategyKeyword,
} from "./keywordListRules";

/** The message of an `ApiError`, else the step's own text. */
function failureText(failure: unknown, fallback: string): string {
  // An ApiError with an empty message also takes the fallback, which avoids a blank toast or error
  // box.
  return failure instanceof ApiError && failure.message ? failure.message : fallback;
}

/**
 * Shared by the strategy section and by an expanded row's items. What a retry means is left to the
 * caller: the first calls its load function again, the second raises a counter that restarts an
 * effect.
 */
function ErrorBox({ text, onRetry }: { text: string; onRetry: () => void }) {
  const common = useText("common");
  return (
    <div className="flex items-center justify-between gap-2 rounded-md border border-red-200 bg-red-50 px-3 py-2 text-sm text-red-700 dark:border-red-900 dark:bg-red-950 dark:text-red-200">
      <span>{text}</span>
      <Button size="xs" variant="secondary" onClick={onRetry}>
        {common("states.tryAgain")}
      </Button>
    </div>
  );
}

export interface KeywordListsTabProps {
  bookId: number;
}

/**
 * Owns the set of lists, which one is open and which dialog is showing. Each row fetches and edits
 * its own keywords and reports back through callbacks, upon which this component reloads the lists
 * and the strategy keywords.
 */
export function KeywordListsTab({ bookId }: KeywordListsTabProps) {
  const t = useText("books");
  const common = useText("common");
  const clients = useBooksClients();
  // Null means that nothing has arrived yet for this book, while an empty array means that the
  // book has no lists. The body below depends on telling the two apart.
  const [lists, setLists] = useState<ShownKeywordList[] | null>(null);
  const [listsLoading, setListsLoading] = useState(true);
  const [listsError, setListsError] = useState<string | null>(null);
  const [strategy, setStrategy] = useState<ShownStrategyKeyword[]>([]);
  const [strategyLoading, setStrategyLoading] = useState(true);
  const [strategyError, setStrategyError] = useState<string | null>(null);
  const [strategyOpen, setStrategyOpen] = useState(false);
  // A single id, so at most one list is open at a time and opening another closes the first.
  const [expanded, setExpanded] = useState<number | null>(null);
  const [creating, setCreating] = useState(false);
  const [renaming, setRenaming] = useState<ShownKeywordList | null>(null);
  // The latest book, compared by each load with the bookId it started from, so that an answer
  // arriving after a switch of book is ignored.
  const current = useRef(bookId);
  current.current = bookId;

  // Also used for refreshes after an edit. It leaves the old lists in place while the request
  // runs, so the rows stay mounted and keep their drafts and loaded keywords.
  const loadLists = useCallback(async () => {
    setListsLoading(true);
    setListsError(null);
    try {
      const answer = await clients.keywordLists.list({ bookId });
      if (current.current === bookId) setLists(readKeywordLists(answer, bookId));
    } catch (failure) {
      // The previous lists are kept here as well. The error is tested before them in the body and
      // hides them; a retry clears it at the start, so the old rows return while the new request
      // runs.
      if (current.current === bookId) setListsError(failureText(failure, t("keywordsTab.loadFailed")));
    } finally {
      // Without this check, a late answer for the previous book would end the loading state of the
      // current one.
      if (current.current === bookId) setListsLoading(false);
    }
  }, [bookId, clients, t]);

  const loadStrategy = useCallback(async () => {
    setStrategyLoading(true);
    setStrategyError(null);
    try {
      const answer = await clients.keywordLists.strategyKeywords(bookId);
      if (current.current === bookId) setStrategy(readStrategyKeywords(answer));
    } catch (failure) {
      if (current.current !== bookId) return;
      // Unlike the lists, the strategy rows are emptied on failure, so none remain from an earlier
      // load.
      setStrategy([]);
      setStrategyError(failureText(failure, t("keywordsTab.strategyFailed")));
    } finally {
      if (current.current === bookId) setStrategyLoading(false);
    }
  }, [bookId, clients, t]);

  // Adding or removing keywords changes both the counts in the list headers and the strategy
  // keywords, hence the joint reload.
  const reloadAll = useCallback(() => {
    void loadLists();
    void loadStrategy();
  }, [loadLists, loadStrategy]);

  // Runs on mount and whenever the book changes, because reloadAll depends on bookId through both
  // loads. Resetting to null removes the previous book's rows at once and brings up the loading
  // note; the open id is dropped because it belongs to one of those rows. A refresh after an edit
  // calls reloadAll directly and so skips this reset.
  useEffect(() => {
    setLists(null);
    setExpanded(null);
    reloadAll();
  }, [reloadAll]);

  const newListButton = (
    <Button size="sm" variant="secondary" onClick={() => setCreating(true)}>
      <Plus size={14} aria-hidden />
      {t("keywordsTab.createList")}
    </Button>
  );

  // The loading flag is consulted only while there are no lists yet. Showing the note during every
  // refresh would unmount the rows, and an open row would lose its draft and its loaded keywords
  // after each edit.
  let body;
  if (listsError) {
    body = (
      <EmptyState
        icon={<TriangleAlert size={18} aria-hidden />}
        title={t("keywordsTab.loadFailedTitle")}
        hint={listsError}
        action={
          <Button size="sm" variant="secondary" onClick={() => void loadLists()}>
            {common("states.tryAgain")}
          </Button>
        }
      />
    );
  } else if (lists === null) {
    body = listsLoading ? <LoadingNote message={common("states.loading")} /> : null;
  } else if (lists.length === 0) {
    body = <EmptyState title={t("keywordsTab.empty")} action={newListButton} />;
  } else {
    body = (
      <ul className="space-y-2">
        {lists.map((list) => (
          <KeywordListRow
            key={list.id}
            list={list}
            expanded={expanded === list.id}
            onToggle={() => setExpanded((open) => (open === list.id ? null : list.id))}
            onEdit={() => setRenaming(list)}
            onDeleted={() => {
              // Closes only the list that was deleted. If list 4 is being deleted and the user
              // opens list 9 meanwhile, the open id is 9 and stays 9.
              setExpanded((open) => (open === list.id ? null : open));
              reloadAll();
            }}
            onItemsChanged={reloadAll}
          />
        ))}
      </ul>
    );
  }

  // The two dialogs are mounted only while needed. KeywordListModal reads its starting values once
  // on mount, so each opening begins with fresh fields.
  return (
    <div className="space-y-3" data-keyword-lists>
      <div className="flex items-center justify-between gap-2">
        <h4 className="flex items-center gap-1 text-sm font-semibold text-fg">
          {t("keywordsTab.title")}
          <InfoHint term="keywordList" />
        </h4>
        {newListButton}
      </div>
      {body}
      <section className="rounded-md border border-border">
        <button
          type="button"
          aria-expanded={strategyOpen}
          onClick={() => setStrategyOpen((open) => !open)}
          className="flex w-full items-center gap-2 px-3 py-2 text-left text-sm text-fg hover:bg-surface-2 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
        >
          {strategyOpen ? <ChevronDown size={16} aria-hidden /> : <ChevronRight size={16} aria-hidden />}
          <KeyRound size={14} aria-hidden />
          <span className="flex-1 truncate">{t("keywordsTab.strategyTitle")}</span>
          <span className="text-xs tabular-nums text-fg-muted" data-strategy-count>
            {strategyLoading ? "…" : t("keywordsTab.keywordsCount", { count: strategy.length })}
          </span>
        </button>
        {strategyOpen ? (
          <div className="border-t border-border px-3 py-2">
            {strategyLoading ? (
              <LoadingNote />
            ) : strategyError ? (
              <ErrorBox text={strategyError} onRetry={() => void loadStrategy()} />
            ) : strategy.length === 0 ? (
              <p className="text-sm text-fg-muted">{t("keywordsTab.strategyEmpty")}</p>
            ) : (
              <StrategyRows rows={strategy} />
            )}
          </div>
        ) : null}
      </section>
      {creating ? (
        <KeywordListModal bookId={bookId} onClose={() => setCreating(false)} onSaved={() => void loadLists()} />
      ) : null}
      {renaming ? (
        <KeywordListModal
          bookId={bookId}
          list={renaming}
          onClose={() => setRenaming(null)}
          onSaved={() => void loadLists()}
        />
      ) : null}
    </div>
  );
}

/**
 * The same keyword with the same match type can stand in two of the book's lists, so the index is
 * part of the key to keep it unique.
 */
function StrategyRows({ rows }: { rows: readonly ShownStrategyKeyword[] }) {
  const translate = useTranslateFn();
  return (
    <ul className="max-h-64 space-y-1 overflow-y-auto text-sm">
      {rows.map((row, index) => (
        <li key={`${row.keyword}-${row.matchType}-${index}`} className="flex items-center gap-2">
          <span className="min-w-0 flex-1 truncate font-mono text-xs">{row.keyword}</span>
          <span className="text-xs text-fg-muted">{matchTypeLabel(translate, row.matchType)}</span>
          <span className="max-w-[40%] truncate text-xs text-fg-muted" title={row.listName}>
            {row.listName}
          </span>
        </li>
      ))}
    </ul>
  );
}

export interface KeywordListRowProps {
  list: ShownKeywordList;
  /**
   * The parent decides which row is open; the row itself only asks for a change through onToggle.
   */
  expanded: boolean;
  onToggle: () => void;
  onEdit: () => void;
  onDeleted: () => void;
  onItemsChanged: () => void;
}

/**
 * Keywords are fetched when the row is opened, not with the list itself. The draft and the chosen
 * match type live here and not in the expanded part, so they survive closing and reopening the
 * row.
 */
export function KeywordListRow({ list, expanded, onToggle, onEdit, onDeleted, onItemsChanged }: KeywordListRowProps) {
  const t = useText("books");
  const common = useText("common");
  const toast = useToastOptional();
  const clients = useBooksClients();
  const [items, setItems] = useState<ShownListItem[] | null>(null);
  const [itemsLoading, setItemsLoading] = useState(false);
  const [itemsError, setItemsError] = useState<string | null>(null);
  // Its value means nothing in itself. The effect below depends on it, so raising it by one
  // fetches the keywords again, after an add or on a retry.
  const [reloads, setReloads] = useState(0);
  const [draft, setDraft] = useState("");
  const [matchType, setMatchType] = useState<KeywordMatchType>("exact");
  const [adding, setAdding] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [confirming, setConfirming] = useState(false);

  // A closed row makes no request, and each opening fetches anew, so changes made elsewhere show
  // up on the next opening.
  useEffect(() => {
    if (!expanded) return;
    // Belongs to this one run of the effect. If reloads goes from 0 to 1 while the first request
    // is still out, the cleanup sets the first run's flag to false, and only the second answer may
    // write state.
    let live = true;
    setItemsLoading(true);
    setItemsError(null);
    clients.keywordLists.get(list.id).then(
      (answer) => {
        if (!live) return;
        setItems(readListItems(answer));
        setItemsLoading(false);
      },
      (failure: unknown) => {
        if (!live) return;
        setItems([]);
        setItemsError(failureText(failure, t("keywordsTab.itemsLoadFailed")));
        setItemsLoading(false);
      },
    );
    return () => {
      live = false;
    };
  }, [expanded, list.id, reloads, clients, t]);

  const add = async (event: FormEvent) => {
    event.preventDefault();
    const keywords = splitKeywordLines(draft);
    // Nothing is sent for a draft without keywords, nor while an earlier add is still running.
    if (keywords.length === 0 || adding) return;
    setAdding(true);
    try {
      // All keywords of the draft go out in one request and share the selected match type.
      const answer = await clients.keywordLists.addItems(
        list.id,
        keywords.map((keyword) => ({ keyword, matchType })),
      );
      toast?.success(
        t("keywordsTab.addedCount", { added: addedCount(answer, keywords.length), total: keywords.length }),
      );
      // Reached only when the server has accepted the batch; after a failure the text is still
      // there to send again.
      setDraft("");
      // Fetches the rows again through the effect, because the new keywords need their ids before
      // they can be removed.
      setReloads((n) => n + 1);
      // The count in the header comes from the parent's list and not from the items held here, so
      // without this call it would stay at the old number.
      onItemsChanged();
    } catch (failure) {
      toast?.error(failureText(failure, t("keywordsTab.addFailed")));
    } finally {
      setAdding(false);
    }
  };

  const remove = async (item: ShownListItem) => {
    const before = items;
    // The row goes away before the server answers. The fallback covers items still being null, as
    // the type allows.
    setItems((shown) => (shown ?? []).filter((entry) => entry.id !== item.id));
    try {
      await clients.keywordLists.removeItem(item.id);
      // Called only after the server has confirmed, so the header count follows a moment after the
      // row has vanished.
      onItemsChanged();
    } catch (failure) {
      setItems(before);
      toast?.error(failureText(failure, t("keywordsTab.removeFailed")));
    }
  };

  // The dialog closes first, and the header's delete button then shows a spinner and stays
  // disabled, which prevents a second request for the same list.
  const confirmDelete = async () => {
    setConfirming(false);
    setDeleting(true);
    try {
      await clients.keywordLists.delete(list.id);
      toast?.success(t("keywordsTab.deleted"));
      // The parent closes the row and reloads; the row itself disappears only when the new lists
      // arrive without it.
      onDeleted();
    } catch (failure) {
      toast?.error(failureText(failure, t("keywordsTab.deleteFailed")));
    } finally {
      setDeleting(false);
    }
  };

  // The toggle button has no click handler of its own. Its clicks, including those made with Enter
  // or Space, bubble up to the header, so giving it one as well would toggle twice and leave the
  // row as it was.
  return (
    <li className="rounded-md border border-border" data-keyword-list={list.id}>
      {/* A click anywhere on the header toggles the list; its own button carries the keyboard and the state. */}
      <div onClick={onToggle} className="flex cursor-pointer items-center gap-2 px-3 py-2 hover:bg-surface-2">
        <button
          type="button"
          aria-expanded={expanded}
          className="flex min-w-0 flex-1 items-center gap-2 rounded text-left focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
        >
          {expanded ? <ChevronDown size={16} aria-hidden /> : <ChevronRight size={16} aria-hidden />}
          <span className="min-w-0 flex-1">
            <span className="block truncate text-sm font-medium text-fg" title={list.name}>
              {list.name}
            </span>
            {list.description ? (
              <span className="block truncate text-xs text-fg-muted" title={list.description}>
                {list.description}
              </span>
            ) : null}
          </span>
          <span className="text-xs tabular-nums text-fg-muted">
            {t("keywordsTab.keywordsCount", { count: list.itemCount })}
          </span>
        </button>
        <Button
          size="xs"
          variant="ghost"
          aria-label={t("keywordsTab.editAria", { name: list.name })}
          onClick={(event) => {
            // The header around this button toggles the row, so without this an edit click would
            // also open or close the list.
            event.stopPropagation();
            onEdit();
          }}
        >
          <Pencil size={14} aria-hidden />
        </Button>
        <Button
          size="xs"
          variant="ghost"
          disabled={deleting}
          aria-label={t("keywordsTab.deleteAria", { name: list.name })}
          onClick={(event) => {
            // As with the edit button, the click must not reach the header's toggle.
            event.stopPropagation();
            // Only opens the confirmation. That dialog is rendered beside the header and not
            // within it, so clicks inside it do not bubble up to the toggle either.
            setConfirming(true);
          }}
        >
          {deleting ? <Spinner size={14} /> : <Trash2 size={14} aria-hidden />}
        </Button>
      </div>
      {expanded ? (
        <div className="space-y-3 border-t border-border px-3 py-3">
          <KeywordAddForm
            texts={{
              placeholder: t("keywordsTab.addPlaceholder"),
              matchTypeAria: t("keywordsTab.matchTypeAria"),
              submit: t("keywordsTab.addSubmit"),
            }}
            matchTypes={KEYWORD_LIST_MATCH_TYPES}
            matchType={matchType}
            onMatchType={setMatchType}
            draft={draft}
            onDraft={setDraft}
            adding={adding}
            textareaClassName="min-h-16 min-w-0 flex-1 resize-y font-mono text-xs"
            onSubmit={(event) => void add(event)}
          />
          {itemsLoading ? (
            <LoadingNote />
          ) : itemsError ? (
            <ErrorBox text={itemsError} onRetry={() => setReloads((n) => n + 1)} />
          ) : items && items.length > 0 ? (
            <KeywordItemRows
              items={items}
              itemAttribute="data-keyword-item"
              removeAria={(keyword) => t("keywordsTab.removeItemAria", { keyword })}
              onRemove={(item) => void remove(item)}
            />
          ) : (
            <p className="text-sm text-fg-muted">{t("keywordsTab.itemsEmpty")}</p>
          )}
        </div>
      ) : null}
      {confirming ? (
        <Modal open size="sm" title={t("keywordsTab.deleteTitle")} onClose={() => setConfirming(false)}>
          <ModalBody>
            <p className="text-sm text-fg">{t("keywordsTab.deleteConfirm", { name: list.name })}</p>
          </ModalBody>
          <ModalFooter>
            <Button variant="secondary" onClick={() => setConfirming(false)}>
              {common("actions.cancel")}
            </Button>
            <Button variant="destructive" onClick={() => void confirmDelete()}>
              {t("keywordsTab.deleteAction")}
            </Button>
          </ModalFooter>
        </Modal>
      ) : null}
    </li>
  );
}

export interface KeywordListModalProps {
  bookId: number;
  /**
   * Decides the mode: with a list the dialog edits it, without one it creates a new list for
   * bookId.
   */
  list?: ShownKeywordList;
  onClose: () => void;
  onSaved: () => void;
}

/**
 * One form serves both creating and editing. It stays open until the server accepts the input;
 * then it has the parent reload the lists and closes.
 */
export function KeywordListModal({ bookId, list, onClose, onSaved }: KeywordListModalProps) {
  const t = useText("books");
  const common = useText("common");
  const toast = useToastOptional();
  const clients = useBooksClients();
  // The initial values are read on mount only; a later change of the list prop would not reach the
  // fields.
  const [name, setName] = useState(list?.name ?? "");
  const [description, setDescription] = useState(list?.description ?? "");
  const [saving, setSaving] = useState(false);

  const save = async (event: FormEvent) => {
    event.preventDefault();
    if (saving) return;
    // The browser's required check accepts a name made of spaces, so "   " is trimmed to an empty
    // string here and refused with a toast.
    const trimmed = name.trim();
    if (trimmed === "") {
      toast?.error(t("keywordsTab.nameRequired"));
      return;
    }
    const about = description.trim();
    setSaving(true);
    try {
      if (list) {
        // An edit sends the description even when it is empty, so a text the user has cleared is
        // passed on as cleared.
        await clients.keywordLists.update(list.id, { name: trimmed, description: about });
        toast?.success(t("keywordsTab.updated"));
      } else {
        // For a new list an empty description is left out of the request altogether, since there
        // is no older text to replace.
        await clients.keywordLists.create({ bookId, name: trimmed, ...(about === "" ? {} : { description: about }) });
        toast?.success(t("keywordsTab.created"));
      }
      // Starts the parent's reload before the dialog goes away; closing does not wait for that
      // reload to finish.
      onSaved();
      onClose();
    } catch (failure) {
      toast?.error(failureText(failure, t("keywordsTab.saveFailed")));
      // Reset only on failure, to let the user try again with the text still in place. After
      // success onClose unmounts the dialog, so there is nothing left to reset.
      setSaving(false);
    }
  };

  const title = list ? t("keywordsTab.editTitle") : t("keywordsTab.createTitle");
  return (
    <Modal
      open
      size="lg"
      title={title}
      onClose={() => {
        // While a save is running every way out is blocked: this handler, Escape, the overlay and
        // the cancel button. If the save fails, the dialog is therefore still there with what was
        // typed.
        if (!saving) onClose();
      }}
      closeOnEsc={!saving}
      closeOnOverlay={!saving}
    >
      <form onSubmit={(event) => void save(event)}>
        <ModalBody>
          <Field label={t("keywordsTab.fieldName")} htmlFor="keyword-list-name" required>
            <Input
              id="keyword-list-name"
              autoFocus
              required
              placeholder={t("keywordsTab.fieldNamePlaceholder")}
              value={name}
              onChange={(event) => setName(event.target.value)}
            />
          </Field>
          <Field label={t("keywordsTab.fieldDescription")} htmlFor="keyword-list-description">
            <Input
              id="keyword-list-description"
              placeholder={t("keywordsTab.fieldDescriptionPlaceholder")}
              value={description}
              onChange={(event) => setDescription(event.target.value)}
            />
          </Field>
        </ModalBody>
        <ModalFooter>
          <Button type="button" variant="secondary" disabled={saving} onClick={onClose}>
            {common("actions.cancel")}
          </Button>
          <Button type="submit" variant="primary" loading={saving} disabled={saving}>
            {common("actions.save")}
          </Button>
        </ModalFooter>
      </form>
    </Modal>
  );
}
