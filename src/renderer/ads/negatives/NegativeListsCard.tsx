/**
 * The negative lists: word lists the author keeps and later applies to
 * campaigns. Editing a list is bookkeeping on the service and changes
 * nothing in Amazon, so it needs no confirmation; deleting a list asks the
 * window's plain question.
 */
import { useCallback, useContext, useEffect, useId, useState } from "react";
import { ChevronDown, ChevronRight, Pencil, Trash2 } from "lucide-react";
import { useText, useTranslateFn } from "../../i18n/useText";
import { useToastOptional } from "../../contexts/ToastContext";
import { ApiError } from "../../lib/api/apiClient";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { matchTypeLabel } from "../../lib/ads/targetKinds";
import { bareListName, isBookListName, listBookLabel } from "../../lib/ads/keywordListNames";
import { useBooksOptional } from "../../contexts/BooksContext";
import { BookPickerControlContext } from "../keywords/bookPickerSlot";
import { TitleSelect } from "../keywords/BookPickerField";
import { BookCoverControlContext } from "./bookCoverSlot";
import type { Book } from "../../services/bookList";
import { isReadOnlyList } from "../../services/ads/negatives";
import {
  Badge,
  Button,
  Card,
  EmptyState,
  Input,
  Modal,
  ModalBody,
  ModalFooter,
  SegmentedControl,
  Spinner,
} from "../../ui";
import { ApplyNegativeListDialog, type PresenceCampaign } from "./ApplyNegativeListDialog";
import type { CampaignChoice } from "./CampaignNegatives";
import { useNegativesClients, type NegativeList, type NegativeListSummary } from "./negativesClients";

/** The words of the add form: split at line breaks and commas, trimmed, each once (case counts). */
export function listWords(text: string): string[] {
  // Trimming comes before the `Set`, so "x" and " x" count as one word, and the empty pieces are
  // dropped last. "x\ny,,x\nX" gives x, y, X; ",, ," gives an empty array.
  return [...new Set(text.split(/[\r\n,]+/).map((word) => word.trim()))].filter((word) => word !== "");
}

/**
 * Takes just the two flags the decision rests on. A list with `canEdit` false counts as read-only
 * even when `isShared` is false too.
 */
const editable = (list: Pick<NegativeListSummary, "isShared" | "canEdit">) => !isReadOnlyList(list);

/** The author's books, none outside a books provider. */
function useLibrary(): readonly Book[] {
  // The fallback is a new array on each call, so outside a provider the result must not serve as
  // an effect or callback dependency: it would differ on each render.
  return useBooksOptional()?.list ?? [];
}

export interface NegativeListsCardProps {
  /** The host's campaigns the lists can be applied to. */
  campaigns?: readonly CampaignChoice[];
  /**
   * This and the next two props go unchanged to the apply dialog. The card does not load campaigns
   * itself, and its own loading and error states concern the lists alone.
   */
  campaignsLoading?: boolean;
  campaignsError?: string | null;
  onRetryCampaigns?: () => void;
}

/**
 * The card holds the lists, which row is open and which dialog is shown; each row fetches and
 * holds its own words. Rows report back through callbacks: a change to the words makes the card
 * reload its summaries, which is how the word counts stay current. Rename and apply open dialogs
 * here, not in the row.
 */
export function NegativeListsCard({
  campaigns = [],
  campaignsLoading = false,
  campaignsError = null,
  onRetryCampaigns,
}: NegativeListsCardProps = {}) {
  const t = useText("negatives");
  const tc = useText("common");
  const tf = useTranslateFn();
  const toast = useToastOptional();
  const { lists: api } = useNegativesClients();
  // Null means nothing has loaded yet and, without an error, shows the spinner; an empty array
  // means the service answered with no lists. A failed reload leaves the earlier lists in place,
  // so they stay visible under the error banner.
  const [lists, setLists] = useState<NegativeListSummary[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Nothing sets this back to false, so once it is true the note replaces the card until the
  // component is mounted anew.
  const [unsupported, setUnsupported] = useState(false);
  // Holds one list id, so opening a row closes the one open before it.
  const [open, setOpen] = useState<number | null>(null);
  const [creating, setCreating] = useState(false);
  // Also decides the mode of the shared dialog: a list here means rename, while null together with
  // `creating` means a new list.
  const [renaming, setRenaming] = useState<NegativeListSummary | null>(null);
  const [applying, setApplying] = useState<NegativeListSummary | null>(null);
  // What the apply dialog found, by list id. It is kept here so that a row can still show it after
  // the dialog closes. Updates copy the map, because React would skip a render if the same `Map`
  // object were set again.
  const [presence, setPresence] = useState<Map<number, PresenceCampaign[]>>(() => new Map());

  // Runs on mount, from the retry button, after a dialog saves and after a row changes its words.
  // It handles its own failures, so callers can start it with `void` and need no catch.
  const load = useCallback(async () => {
    try {
      setLists(await api.list({ includeGlobal: true }));
      // The error is cleared only after a successful answer, so the banner stays up while a retry
      // is under way.
      setError(null);
    } catch (failure) {
      // These statuses mean the lists cannot be had here, so the card turns into a quiet note with
      // no toast. Other failures, such as a 500, reach the banner and the toast, and can be
      // retried.
      if (failure instanceof ApiError && [401, 403, 404].includes(failure.status)) {
        setUnsupported(true);
        return;
      }
      console.error("[negatives] lists load failed", failure);
      const message = apiErrorMessage(failure, { t: tf, fallback: t("lists.loadFailed") });
      setError(message);
      toast?.error(message);
    }
  }, [api, t, tf, toast]);

  // Loads again whenever `load` gets a new identity, which happens when the client, a text
  // function or the toast value changes.
  useEffect(() => {
    void load();
  }, [load]);

  // This early return must stay below the hooks: React needs the same hooks in the same order on
  // each render, and `unsupported` turns true between two renders.
  if (unsupported)
    return (
      <Card title={t("lists.cardTitle")} bodyClassName="p-4">
        <p className="text-sm text-fg-muted">{t("lists.unsupported")}</p>
      </Card>
    );

  const remove = async (list: NegativeListSummary) => {
    if (!window.confirm(t("lists.deleteConfirm", { name: list.name }))) return;
    try {
      await api.delete(list.id);
      toast?.success(t("lists.deleted"));
      // The row is taken out locally after the service has agreed, without a reload. The updater
      // form works on the lists as they are once the request ends, not as they were when it began.
      setLists((current) => (current ?? []).filter((entry) => entry.id !== list.id));
      if (open === list.id) setOpen(null);
    } catch (failure) {
      toast?.error(apiErrorMessage(failure, { t: tf, fallback: t("lists.deleteFailed") }));
    }
  };

  return (
    <Card
      title={t("lists.cardTitle")}
      bodyClassName="p-4"
      rightSlot={
        <Button size="sm" variant="submit" onClick={() => setCreating(true)}>
          {t("lists.create")}
        </Button>
      }
    >
      <p className="mb-3 text-sm text-fg-muted">{t("lists.natureHint")}</p>
      {lists === null && error === null ? (
        <div className="flex items-center gap-2 text-sm text-fg-muted">
          <Spinner size={14} /> {tc("states.loading")}
        </div>
      ) : null}
      {error !== null && (
        <div role="alert" className="mb-3 flex items-center gap-3 rounded-card border border-amber-300 p-3 text-sm">
          <span className="flex-1">{t("lists.loadErrorBanner", { message: error })}</span>
          <Button size="sm" variant="secondary" onClick={() => void load()}>
            {tc("actions.retry")}
          </Button>
        </div>
      )}
      {lists !== null && lists.length === 0 && <EmptyState title={t("lists.empty")} hint={t("lists.emptyHint")} />}
      {lists !== null && lists.length > 0 && (
        <ul className="flex flex-col divide-y divide-border" data-testid="negative-lists">
          {lists.map((list) => (
            <NegativeListRow
              key={list.id}
              list={list}
              expanded={open === list.id}
              onToggle={() => setOpen((current) => (current === list.id ? null : list.id))}
              onDelete={() => void remove(list)}
              onChanged={() => void load()}
              onApply={() => setApplying(list)}
              onRename={() => setRenaming(list)}
              presence={presence.get(list.id) ?? null}
            />
          ))}
        </ul>
      )}
      {applying !== null && (
        <ApplyNegativeListDialog
          list={applying}
          campaigns={campaigns}
          campaignsLoading={campaignsLoading}
          campaignsError={campaignsError}
          onRetryCampaigns={onRetryCampaigns}
          onClose={() => setApplying(null)}
          onPresence={(found) => setPresence((current) => new Map(current).set(applying.id, found))}
        />
      )}
      {(creating || renaming !== null) && (
        <NegativeListDialog
          list={renaming}
          onClose={() => {
            // One dialog serves both modes, so closing clears both states; if either remained set,
            // the dialog would stay on screen.
            setCreating(false);
            setRenaming(null);
          }}
          onSaved={() => {
            setCreating(false);
            setRenaming(null);
            // The lists are read again rather than patched, so the new or renamed entry appears as
            // the service stores it. Until the answer comes, the old lists remain visible.
            void load();
          }}
        />
      )}
    </Card>
  );
}

/**
 * A row stays mounted while collapsed, so its fetched words, the draft in the add form and the
 * chosen match type survive closing and reopening. Its summary comes from the card and its words
 * from a separate request made on first expansion.
 */
function NegativeListRow({
  list,
  expanded,
  onToggle,
  onDelete,
  onChanged,
  onApply,
  onRename,
  presence,
}: {
  list: NegativeListSummary;
  expanded: boolean;
  onToggle: () => void;
  onDelete: () => void;
  onChanged: () => void;
  onApply: () => void;
  onRename: () => void;
  /**
   * Null means no result has been reported for this list and shows no line. An empty array is a
   * result in itself: it shows that the list is applied nowhere.
   */
  presence: PresenceCampaign[] | null;
}) {
  const t = useText("negatives");
  const tf = useTranslateFn();
  const toast = useToastOptional();
  const { lists: api } = useNegativesClients();
  // Null means the words must be fetched. Setting it back to null while the row is expanded is how
  // the row asks for a fresh copy.
  const [items, setItems] = useState<NegativeList["items"] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [text, setText] = useState("");
  const [match, setMatch] = useState<"exact" | "phrase">("exact");
  const [adding, setAdding] = useState(false);
  const canEdit = editable(list);
  const library = useLibrary();
  const bookLabel = listBookLabel(list, library);
  // Null for a list without a book and also for a book missing from the library. In the second
  // case the cover is still drawn from the book id, with no image source.
  const book = list.bookId === null ? null : (library.find((entry) => entry.id === list.bookId) ?? null);
  // Only a book's list has its name stripped for display, so "📚 Harbour" reads "Harbour". The full
  // name stays in the tooltip, the accessible labels and the delete question.
  const displayName = list.bookId !== null ? bareListName(list.name) : list.name;
  // The badge is left out when the name already marks the list as that book's own. "Old title
  // words" for the unknown book 199 does get one, reading "#199".
  const bookBadge = bookLabel !== null && !isBookListName(list.name, bookLabel);
  // With no cover control in the context this is null and the row shows no cover.
  const Cover = useContext(BookCoverControlContext);

  const loadItems = useCallback(async () => {
    // Clearing the error first lets the spinner take its place during a retry, since the error
    // line is drawn ahead of the other states.
    setError(null);
    try {
      setItems((await api.get(list.id)).items);
    } catch (failure) {
      setError(apiErrorMessage(failure, { t: tf, fallback: t("lists.loadItemsFailed") }));
    }
  }, [api, list.id, t, tf]);

  // Fetches when the row is open and has no words, so reopening a loaded row sends no request.
  // After a failure `items` is still null but no dependency has changed, so the effect does not
  // loop; the retry button or closing and reopening the row tries again.
  useEffect(() => {
    if (expanded && items === null) void loadItems();
  }, [expanded, items, loadItems]);

  const add = async () => {
    const words = listWords(text);
    // The button is disabled for blank text only, so input such as ",, ," gets this far and stops
    // here with nothing sent. The `adding` check turns away a second call while one is running.
    if (words.length === 0 || adding) return;
    setAdding(true);
    try {
      const answer = await api.addItems(
        list.id,
        words.map((keyword) => ({ keyword, matchType: match })),
      );
      // The service's own count, when it gives one, is what was added: repeats of words already there are not.
      const added = typeof answer?.added === "number" ? answer.added : words.length;
      toast?.success(t("lists.addedCount", { count: added }));
      setText("");
      // The add answer is not used as a source of items. Null makes the effect fetch the words
      // again, which brings the ids that removal needs, while `onChanged` refreshes the count in
      // the summary. On failure neither happens, and the typed text stays for another try.
      setItems(null);
      onChanged();
    } catch (failure) {
      toast?.error(apiErrorMessage(failure, { t: tf, fallback: t("lists.addFailed") }));
    } finally {
      setAdding(false);
    }
  };

  // An item is addressed by its own id, without the list's. The word leaves the row only after the
  // service has accepted the removal, so a failure needs no undo; `onChanged` then brings the new
  // count.
  const removeItem = async (id: number) => {
    try {
      await api.removeItem(id);
      setItems((current) => (current ?? []).filter((item) => item.id !== id));
      onChanged();
    } catch (failure) {
      toast?.error(apiErrorMessage(failure, { t: tf, fallback: t("lists.removeFailed") }));
    }
  };

  return (
    <li className="py-2" data-list-id={list.id}>
      <div className="flex items-center gap-2">
        <button
          type="button"
          aria-expanded={expanded}
          onClick={onToggle}
          className="flex min-w-0 flex-1 items-center gap-2 rounded-control text-left focus-visible:outline focus-visible:outline-2 focus-visible:outline-accent"
        >
          {expanded ? <ChevronDown size={14} aria-hidden="true" /> : <ChevronRight size={14} aria-hidden="true" />}
          {list.bookId !== null && Cover !== null && <Cover src={book?.cover_image} bookId={list.bookId} size="xs" />}
          <span className="truncate font-medium" title={list.name}>
            {displayName}
          </span>
          {canEdit && (list.isGlobal || list.bookId === null) && <Badge size="sm">{t("lists.global")}</Badge>}
          {bookBadge && (
            <Badge size="sm" title={t("create.fields.scopeBook", { title: bookLabel })}>
              {bookLabel}
            </Badge>
          )}
          {!canEdit ? (
            <Badge size="sm" variant="info" title={t("lists.sharedHint")}>
              {t("lists.shared")}
            </Badge>
          ) : null}
          {list.isDefault && <Badge size="sm">{t("lists.default")}</Badge>}
        </button>
        <span className="text-sm tabular-nums text-fg-muted">{t("lists.itemsCount", { count: list.itemCount })}</span>
        <Button size="sm" variant="secondary" title={t("apply.buttonTitle")} onClick={onApply}>
          {t("apply.button")}
        </Button>
        {canEdit && (
          <button
            type="button"
            title={t("lists.editTitle")}
            aria-label={t("lists.editAria", { name: list.name })}
            onClick={onRename}
            className="rounded-control p-1 text-fg-muted hover:text-fg focus-visible:outline focus-visible:outline-2 focus-visible:outline-accent"
          >
            <Pencil size={14} aria-hidden="true" />
          </button>
        )}
        {canEdit && (
          <button
            type="button"
            title={t("lists.deleteTitle")}
            aria-label={t("lists.deleteAria", { name: list.name })}
            onClick={onDelete}
            className="rounded-control p-1 text-fg-muted hover:text-error-fg focus-visible:outline focus-visible:outline-2 focus-visible:outline-accent"
          >
            <Trash2 size={14} aria-hidden="true" />
          </button>
        )}
      </div>
      {list.description ? <p className="ml-6 text-xs text-fg-muted">{list.description}</p> : null}
      {presence !== null && (
        <p
          className={`ml-6 text-xs ${presence.length > 0 ? "text-success-fg" : "text-warning-fg"}`}
          data-testid="list-presence"
        >
          {presence.length > 0
            ? t("apply.appliedIn", {
                list: presence.map((campaign) => `${campaign.name} (${campaign.present}/${campaign.total})`).join(", "),
              })
            : t("apply.appliedNowhere")}
        </p>
      )}
      {expanded && (
        <div className="ml-6 mt-2 flex flex-col gap-2">
          {canEdit && (
            <div className="flex flex-wrap items-start gap-2">
              <textarea
                rows={2}
                aria-label={t("lists.addPlaceholder")}
                placeholder={t("lists.addPlaceholder")}
                value={text}
                onChange={(event) => setText(event.target.value)}
                className="min-w-64 flex-1 rounded-control border border-border bg-surface p-2 font-mono text-sm text-fg"
              />
              <SegmentedControl
                aria-label={t("add.matchTypeAria")}
                size="sm"
                value={match}
                onChange={setMatch}
                options={[
                  { value: "exact", label: "exact" },
                  { value: "phrase", label: "phrase" },
                ]}
              />
              <Button size="sm" variant="secondary" disabled={adding || text.trim() === ""} onClick={() => void add()}>
                {adding ? <Spinner size={14} /> : null}
                {t("lists.addSubmit")}
              </Button>
            </div>
          )}
          {error !== null ? (
            <p className="text-sm text-warning-fg">
              {error}{" "}
              <Button size="sm" variant="ghost" onClick={() => void loadItems()}>
                {t("lists.retry")}
              </Button>
            </p>
          ) : items === null ? (
            <Spinner size={14} />
          ) : items.length === 0 ? (
            <p className="text-sm text-fg-muted">{t("lists.itemsEmpty")}</p>
          ) : (
            <ul className="flex flex-col gap-1 text-sm">
              {items.map((item) => (
                <li key={item.id} className="flex items-center gap-2">
                  <span className="font-mono">{item.keyword}</span>
                  <span className="text-fg-muted">{matchTypeLabel(tf, item.matchType)}</span>
                  {canEdit && (
                    <button
                      type="button"
                      aria-label={t("lists.removeItemAria", { keyword: item.keyword })}
                      onClick={() => void removeItem(item.id)}
                      className="rounded-control p-1 text-fg-muted hover:text-error-fg"
                    >
                      <Trash2 size={12} aria-hidden="true" />
                    </button>
                  )}
                </li>
              ))}
            </ul>
          )}
        </div>
      )}
    </li>
  );
}

/**
 * Creates a list or renames one, depending on `list`. The card mounts it on opening and unmounts
 * it on closing, so each opening starts from the current values and an abandoned draft is lost.
 */
function NegativeListDialog({
  list,
  onClose,
  onSaved,
}: {
  /** The list to rename; none for a new list. */
  list: NegativeListSummary | null;
  onClose: () => void;
  onSaved: () => void;
}) {
  const t = useText("negatives");
  const tf = useTranslateFn();
  const toast = useToastOptional();
  const { lists: api } = useNegativesClients();
  const library = useLibrary();
  // The initial value is read at mount only; later changes to `list` would not reach the field.
  const [name, setName] = useState(list?.name ?? "");
  const [description, setDescription] = useState(list?.description ?? "");
  // Null stands for all books. The choice is used for creation alone: a rename shows the scope as
  // text and does not send it.
  const [bookId, setBookId] = useState<number | null>(null);
  // A host can supply its own book picker through the context; without one the plain title select
  // is used. Both receive the same props, so a replacement must accept them.
  const Picker = useContext(BookPickerControlContext) ?? TitleSelect;
  const scopeId = useId();
  const [saving, setSaving] = useState(false);

  const submit = async () => {
    // Pressing Enter in a field submits the form too, so the guard sits here as well as on the
    // button.
    if (saving) return;
    if (name.trim() === "") {
      toast?.error(t("create.errors.nameRequired"));
      return;
    }
    // While this is true the cancel button, Escape and the overlay cannot close the dialog.
    // Success does not reset it, because `onSaved` makes the card unmount the dialog.
    setSaving(true);
    try {
      if (list === null) {
        // A blank description is left out of the request, while `bookId` goes along even when
        // null. The name " Harbour words " with book 7 is sent as "Harbour words" with `bookId` 7.
        await api.create({
          name: name.trim(),
          ...(description.trim() !== "" ? { description: description.trim() } : {}),
          bookId,
        });
        toast?.success(t("create.created"));
      } else {
        // A blank description is sent as such: it clears the one the list had.
        await api.update(list.id, { name: name.trim(), description: description.trim() });
        toast?.success(t("edit.saved"));
      }
      onSaved();
    } catch (failure) {
      const fallback = list === null ? t("create.errors.createFailed") : t("edit.failed");
      toast?.error(apiErrorMessage(failure, { t: tf, fallback }));
      // Reached on failure only: the dialog stays open with its values intact, and can be
      // submitted or closed again.
      setSaving(false);
    }
  };

  // Null means a new list, for which the picker is shown. Otherwise the read-only check comes
  // first, so such a list reads as shared even if it has a book; an editable one without a book
  // reads as global, and the rest name their book.
  const lockedScope =
    list === null
      ? null
      : isReadOnlyList(list)
        ? t("lists.shared")
        : list.bookId === null
          ? t("create.fields.scopeGlobal")
          : t("create.fields.scopeBook", { title: listBookLabel(list, library) ?? "" });

  return (
    <Modal
      open
      size="lg"
      title={list === null ? t("create.title") : t("edit.title")}
      onClose={() => !saving && onClose()}
      closeOnEsc={!saving}
      closeOnOverlay={!saving}
    >
      <form
        onSubmit={(event) => {
          // Without this the browser would carry out its own form submission and reload the page.
          event.preventDefault();
          void submit();
        }}
      >
        <ModalBody>
          <label className="flex flex-col gap-1 text-sm">
            {t("create.fields.name")}
            <Input
              autoFocus
              value={name}
              placeholder={t("create.fields.namePlaceholder")}
              onChange={(event) => setName(event.target.value)}
            />
          </label>
          <label className="mt-3 flex flex-col gap-1 text-sm">
            {`${t("create.fields.description")} ${t("create.fields.descriptionOptional")}`}
            <Input
              value={description}
              placeholder={t("create.fields.descriptionPlaceholder")}
              onChange={(event) => setDescription(event.target.value)}
            />
          </label>
          <div className="mt-3 flex flex-col gap-1 text-sm">
            <label htmlFor={scopeId}>{t("create.fields.scope")}</label>
            {lockedScope === null ? (
              <Picker
                id={scopeId}
                books={library}
                value={bookId}
                onChange={setBookId}
                ariaLabel={t("create.fields.scope")}
                placeholder={t("create.fields.scopeGlobal")}
                none={{ label: t("create.fields.scopeGlobal") }}
                size="md"
                className="w-full"
              />
            ) : (
              <>
                <p className="text-fg">{lockedScope}</p>
                <p className="text-xs text-fg-muted">{t("edit.scopeLocked")}</p>
              </>
            )}
          </div>
        </ModalBody>
        <ModalFooter>
          <Button variant="secondary" onClick={onClose} disabled={saving}>
            {t("create.actions.cancel")}
          </Button>
          <Button type="submit" variant="submit" disabled={saving}>
            {saving ? <Spinner size={14} /> : null}
            {list === null ? t("create.actions.submit") : t("edit.actions.submit")}
          </Button>
        </ModalFooter>
      </form>
    </Modal>
  );
}
