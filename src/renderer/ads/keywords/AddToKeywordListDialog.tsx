/**
 * Puts discovered keywords into one of the book's keyword lists, or a new
 * one, with a chosen match type ("as suggested" takes each keyword's own).
 */
import { useEffect, useRef, useState } from "react";
import { useText, useTranslateFn } from "../../i18n/useText";
import { useToastOptional } from "../../contexts/ToastContext";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { matchTypeLabel } from "../../lib/ads/targetKinds";
import { discoveryListItems, type DiscoveryMatchChoice } from "../../lib/ads/keywordDiscovery";
import { Button, DialogShell, Input, SegmentedControl, Select, Spinner } from "../../ui";
import type { DiscoveredKeyword, KeywordList } from "../../services/ads/keywordLists";
import { useKeywordsClients } from "./keywordsClients";

/**
 * The book's lists load through the keywords clients, and the picked `choice` then steers submit:
 * a list id goes straight to adding the items, while the new-list marker creates a list first and
 * adds to the id that comes back. Load and save failures are kept in separate states, because a
 * failed load still leaves the form usable for a new list. Success ends in onDone and dismissal in
 * onClose, which is held back while a save runs.
 */
export interface AddToKeywordListDialogProps {
  bookId: number;
  keywords: readonly DiscoveredKeyword[];
  onClose: () => void;
  onDone: () => void;
}

/**
 * Shares the select's value space with the list ids, which are held as text. Submit has to test
 * for it before Number(choice), since this text would convert to NaN.
 */
const NEW_LIST = "__new__";

export function AddToKeywordListDialog({ bookId, keywords, onClose, onDone }: AddToKeywordListDialogProps) {
  const t = useText("keywords");
  const tf = useTranslateFn();
  const toast = useToastOptional();
  const clients = useKeywordsClients();
  // Null means still loading and shows the spinner; an empty array means the load has ended, and
  // the select appears with only the new-list option.
  const [lists, setLists] = useState<KeywordList[] | null>(null);
  const [listsError, setListsError] = useState<string | null>(null);
  // Its value is never shown; the retry button raises it to make the load effect run again.
  const [loadCount, setLoadCount] = useState(0);
  // Empty while nothing is picked, otherwise a list id as text or NEW_LIST.
  const [choice, setChoice] = useState("");
  const [name, setName] = useState("");
  const [match, setMatch] = useState<DiscoveryMatchChoice>("suggested");
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const nameField = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Each run of the effect owns its flag. The cleanup clears it, so a late answer for a previous
    // book or an unmounted dialog cannot overwrite the current lists.
    let live = true;
    setLists(null);
    setListsError(null);
    clients.keywordLists.list({ bookId }).then(
      (answer: unknown) => {
        // An answer that is not an array counts as no lists, which keeps the map over the options
        // from throwing.
        if (live) setLists(Array.isArray(answer) ? (answer as KeywordList[]) : []);
      },
      (failure: unknown) => {
        if (!live) return;
        // Leaving this null would keep the spinner up; the empty array brings the select back
        // beside the error and the retry button.
        setLists([]);
        setListsError(apiErrorMessage(failure, { t: tf, fallback: t("discovery.listsFailed") }));
      },
    );
    return () => {
      live = false;
    };
  }, [bookId, clients.keywordLists, loadCount, t, tf]);

  useEffect(() => {
    // The name input is rendered only for this choice. Effects run after the commit, so the ref is
    // already filled here.
    if (choice === NEW_LIST) nameField.current?.focus();
  }, [choice]);

  const submit = async () => {
    // Submitting the form itself does not pass through the footer button's disabled state, so both
    // conditions are checked again here.
    if (choice === "" || saving) return;
    const trimmed = name.trim();
    if (choice === NEW_LIST && trimmed === "") {
      setError(t("discovery.nameRequired"));
      return;
    }
    setSaving(true);
    setError(null);
    try {
      // Choice "12" gives 12 with no create call. For a new list the create has to finish first,
      // because addItems needs its id.
      const listId =
        choice === NEW_LIST ? (await clients.keywordLists.create({ bookId, name: trimmed })).id : Number(choice);
      const items = discoveryListItems(keywords, match);
      const answer: unknown = await clients.keywordLists.addItems(listId, items);
      // The count is read defensively: with 10 items, an answer of { added: 7 } reports 7 of 10,
      // and one without a finite number reports 10 of 10.
      const added = (answer as { added?: unknown } | null)?.added;
      toast?.success(
        t("discovery.added", {
          added: typeof added === "number" && Number.isFinite(added) ? added : items.length,
          total: items.length,
        }),
      );
      // Saving stays true on success, so a second submit is refused until the parent removes the
      // dialog.
      onDone();
    } catch (failure) {
      setError(apiErrorMessage(failure, { t: tf, fallback: t("discovery.addFailed") }));
      // Released only on failure, where the dialog stays open with its choices kept for another
      // try.
      setSaving(false);
    }
  };

  return (
    <DialogShell
      title={t("discovery.addTitle", { count: keywords.length })}
      onClose={() => {
        if (!saving) onClose();
      }}
      busy={saving}
      widthClass="max-w-[440px]"
      testId="discovery-add-dialog"
      footer={
        <div className="flex justify-end gap-2">
          <Button variant="secondary" disabled={saving} onClick={onClose}>
            {t("bulk.modal.cancel")}
          </Button>
          <Button variant="submit" disabled={choice === ""} loading={saving} onClick={() => void submit()}>
            {t("discovery.addSubmit")}
          </Button>
        </div>
      }
    >
      <form
        className="flex flex-col gap-3 text-sm"
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would navigate the page away.
          event.preventDefault();
          void submit();
        }}
      >
        <label className="flex flex-col gap-1">
          <span>{t("discovery.listLabel")}</span>
          {lists === null ? (
            <span className="flex items-center gap-2 text-fg-muted">
              <Spinner />
              {t("discovery.loadingLists")}
            </span>
          ) : (
            <Select size="md" required value={choice} onChange={(event) => setChoice(event.target.value)}>
              <option value="">{t("discovery.listPlaceholder")}</option>
              {lists.map((list) => (
                <option key={list.id} value={String(list.id)}>
                  {list.name}
                </option>
              ))}
              <option value={NEW_LIST}>{t("discovery.newList")}</option>
            </Select>
          )}
        </label>
        {listsError !== null ? (
          <div className="flex flex-wrap items-center gap-2">
            <span className="text-danger">{listsError}</span>
            <Button size="sm" variant="secondary" onClick={() => setLoadCount((n) => n + 1)}>
              {t("discovery.retry")}
            </Button>
          </div>
        ) : null}
        {choice === NEW_LIST ? (
          <label className="flex flex-col gap-1">
            <span>{t("discovery.newListName")}</span>
            <Input ref={nameField} size="md" value={name} onChange={(event) => setName(event.target.value)} />
          </label>
        ) : null}
        <div className="flex flex-col gap-1">
          <span>{t("discovery.matchLabel")}</span>
          <SegmentedControl<DiscoveryMatchChoice>
            aria-label={t("discovery.matchLabel")}
            value={match}
            onChange={setMatch}
            options={[
              { value: "suggested", label: t("discovery.matchSuggested") },
              { value: "exact", label: matchTypeLabel(tf, "exact") },
              { value: "phrase", label: matchTypeLabel(tf, "phrase") },
              { value: "broad", label: matchTypeLabel(tf, "broad") },
            ]}
          />
        </div>
        {error !== null ? (
          <p role="alert" className="rounded-card border border-danger p-2 text-danger">
            {error}
          </p>
        ) : null}
      </form>
    </DialogShell>
  );
}
