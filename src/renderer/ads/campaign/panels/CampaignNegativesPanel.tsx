/**
 * The negatives tab: the campaign's negatives at campaign and ad-group level,
 * who added each and what the searches it blocks cost over 90 days, with the
 * add form, one-click suggestions of searches that only burn money, and
 * removal one by one or as a selection. Every add reaches the live Amazon Ads
 * account after a confirmation; a removal is confirmed by its own dialog.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Bot, Cog, ShoppingBag, User } from "lucide-react";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { useToastOptional } from "../../../contexts/ToastContext";
import { apiErrorMessage } from "../../../lib/api/apiErrors";
import { ApiError } from "../../../lib/api/apiClient";
import { formatDate } from "../../../lib/dates/timestamps";
import { formatMoney, formatNumber } from "../../../lib/money/numberFormat";
import { campaignTypeOf } from "../../../lib/ads/campaignCapabilities";
import { matchTypeLabel, matchTypeName } from "../../../lib/ads/targetKinds";
import { asDeductionStore, effectiveBreakEven } from "../../../../shared/models/profitDeductions";
import { useActiveDeductions } from "../../../money";
import {
  AmazonTerm,
  Button,
  Checkbox,
  InfoHint,
  Modal,
  ModalBody,
  ModalFooter,
  SegmentedControl,
  Textarea,
} from "../../../ui";
import { useAmazonWriteConfirm } from "../../AmazonWriteConfirm";
import { amazonWriteOutcome } from "../../adsClients";
import { DEFAULT_TERM_ACOS_LIMIT } from "../termVerdict";
import { CONFIRM_ROWS_SHOWN } from "../targeting/treeModel";
import {
  isAdGroupLevelNegative,
  useTargetingClients,
  type Negative,
  type SearchTermRow,
} from "../targeting/targetingClients";
import {
  authorOf,
  matchedSpend,
  negativeAuthors,
  negativeBrand,
  splitNegativeDraft,
  suggestedNegatives,
  tooLongPhrase,
  type NegativeAuthor,
  type NegativeMatch,
} from "./negativesModel";
import { useCampaignSearchTerms } from "./useCampaignSearchTerms";
import { toggledIn } from "../../../lib/data/toggledIn";

/**
 * Only the campaign's id and type are required; the component gives the optional values defaults
 * that switch off or simplify what depends on them.
 */
export interface CampaignNegativesPanelProps {
  campaignId: number;
  /**
   * Goes through campaignTypeOf before use; a result of "SB" brings the extra notes, the phrase
   * length rule and the message that counts ad groups.
   */
  campaignType: string;
  /**
   * Gates the add form, the suggestions, the checkboxes and both ways of removing; the list itself
   * is shown either way.
   */
  canAdd?: boolean;
  /**
   * Needed to read the action log that the authors are worked out from; with null no log is
   * requested.
   */
  bookId?: number | null;
  currency?: string | null;
  /** The campaign's break-even ACOS. */
  beAcos?: number | null;
  /**
   * Chooses the store whose deductions adjust a search term's own break-even.
   */
  marketplace?: string | null;
  /**
   * Without it the button for the full list is not drawn.
   */
  onOpenFull?: () => void;
}

/**
 * Keyed by the whole NegativeAuthor union, so a new author without an icon is a type error instead
 * of a blank cell.
 */
const AUTHOR_ICONS: Readonly<Record<NegativeAuthor, typeof User>> = {
  you: User,
  ai: Bot,
  rule: Cog,
  amazon: ShoppingBag,
};

/**
 * Holds the list of negatives as the central state. The search terms and the action log are read
 * beside it, and the spend, the authors and the suggestions are derived from the three. Adding a
 * negative, by form or by chip, ends in a fresh load; a removal edits the list in place and
 * reloads only when an outcome is unknown.
 */
export function CampaignNegativesPanel({
  campaignId,
  campaignType,
  canAdd = true,
  bookId = null,
  currency = null,
  beAcos = null,
  marketplace = null,
  onOpenFull,
}: CampaignNegativesPanelProps) {
  const t = useText("campaigns");
  const tf = useTranslateFn();
  const toast = useToastOptional();
  const confirm = useAmazonWriteConfirm();
  const clients = useTargetingClients();
  const { deductions } = useActiveDeductions();
  const sponsoredBrands = campaignTypeOf(campaignType) === "SB";

  // The list.
  const [negatives, setNegatives] = useState<Negative[] | null>(null);
  // Starts as true so that the first paint shows placeholder rows; with false and no rows yet, the
  // text for an empty list would flash up before the effect runs.
  const [loading, setLoading] = useState(true);
  // While this is set, the error text and a retry button take the place of the table.
  const [loadError, setLoadError] = useState<string | null>(null);
  // Number of the newest load. Each load keeps its own number and drops its answer when a later
  // one has started, so a slow old answer cannot overwrite a newer list.
  const token = useRef(0);
  // Reads the campaign's negatives into state. It handles a failed read itself, so callers can
  // await it without mistaking a failed reload for a failed write.
  const load = useCallback(async () => {
    const mine = ++token.current;
    // The rows already on screen stay in place and are dimmed until the new list arrives.
    setLoading(true);
    setLoadError(null);
    try {
      const list = await clients.negatives.listByCampaign(campaignId);
      if (mine !== token.current) return;
      // An answer that is not an array counts as an empty list, because the code below filters and
      // maps it.
      setNegatives(Array.isArray(list) ? list : []);
    } catch (failure) {
      if (mine !== token.current) return;
      const text = apiErrorMessage(failure, { t: tf, fallback: t("details.errors.loadNegativesFailed") });
      setLoadError(text);
      // Null means unknown, which differs from an empty list: spend and suggestions are not worked
      // out against a list that could not be read.
      setNegatives(null);
      toast?.error(text);
    } finally {
      // This block also runs after the early returns above, so without the check an outdated load
      // would end the loading state of the one that replaced it.
      if (mine === token.current) setLoading(false);
    }
  }, [campaignId, clients.negatives, t, tf, toast]);
  // Runs again when load changes, which happens when the campaign or the client does.
  useEffect(() => {
    void load();
    return () => {
      // Raising the number makes a running load outdated, so after unmounting or a change of
      // campaign its answer sets no state and shows no toast.
      token.current += 1;
    };
  }, [load]);

  // Beside the list: 90 days of search terms and the action log.
  const terms = useCampaignSearchTerms(campaignId);
  const [log, setLog] = useState<Awaited<ReturnType<typeof clients.actions.recent>>>([]);
  useEffect(() => {
    if (bookId === null) return;
    // Cleared by the cleanup, so a log that arrives after the book has changed or the tab has
    // closed is ignored.
    let live = true;
    // Asks for at most 300 entries, so a negative whose entry lies beyond them gets no author from
    // the log.
    clients.actions.recent({ bookId, limit: 300 }).then(
      (entries) => {
        if (live) setLog(Array.isArray(entries) ? entries : []);
      },
      (failure: unknown) => {
        // The authors are only missing without the log; a 404 is an empty log.
        if (live && failure instanceof ApiError && failure.status === 404) setLog([]);
      },
    );
    return () => {
      live = false;
    };
  }, [bookId, clients.actions]);

  // Stays null until both lists are there; until then the total is hidden and the cells in the
  // spend column show a dash.
  const spend = useMemo(
    () => (terms.rows && negatives ? matchedSpend(negatives, terms.rows) : null),
    [negatives, terms.rows],
  );
  const authors = useMemo(() => negativeAuthors(campaignId, log), [campaignId, log]);
  // Depends on the negatives as well as the terms, so each reload or removal works the chips out
  // again.
  const suggestions = useMemo(() => {
    // An empty result hides the whole strip, both without the right to add and while either list
    // is still missing.
    if (!canAdd || !terms.rows || !negatives) return [];
    // The ACOS limit for one term. Its own break-even comes first, lowered or kept by the
    // deductions; then the campaign's break-even as it was passed in; then the default. A term
    // without its own value in a campaign at 40 is judged by 40, and by 35 if the campaign has
    // none either.
    const limitOf = (term: SearchTermRow) => {
      // A break-even of 0 or below counts as missing, since it would give no usable limit.
      if (typeof term.beAcos === "number" && term.beAcos > 0)
        return effectiveBreakEven(term.beAcos, deductions, asDeductionStore(marketplace)) ?? term.beAcos;
      return beAcos !== null && beAcos > 0 ? beAcos : DEFAULT_TERM_ACOS_LIMIT;
    };
    return suggestedNegatives(terms.rows, negatives, limitOf);
  }, [beAcos, canAdd, deductions, marketplace, negatives, terms.rows]);

  // The add form.
  const [formOpen, setFormOpen] = useState(false);
  // The raw text of the box, kept as typed; the phrases are derived from it and not stored
  // separately.
  const [draft, setDraft] = useState("");
  const [match, setMatch] = useState<NegativeMatch>("Exact");
  const [sending, setSending] = useState(false);
  // The count under the box, the confirmation and the request all use this list, so what the user
  // is told matches what is sent.
  const phrases = useMemo(() => splitNegativeDraft(draft), [draft]);
  // Worked out again for each change of text or match type, so switching the type can raise or
  // clear the alert with the same draft.
  const tooLong = tooLongPhrase(phrases, match, sponsoredBrands);
  const matchText = matchTypeLabel(tf, match);

  // Sends the draft in a fixed order: check, confirm, write, then reload. Phrases and match type
  // are those of the render in which the button was pressed, so the request carries what the
  // dialog showed.
  const add = async () => {
    if (phrases.length === 0 || sending) return;
    // One phrase over the limit stops the whole draft before the dialog opens; nothing is sent in
    // part.
    if (tooLong) {
      toast?.error(tf("sb:negatives.tooLong", { keyword: tooLong.phrase, max: tooLong.max }));
      return;
    }
    // The dialog lists at most 12 phrases. With 13 this is 1 and the note names the rest; with 12
    // or fewer it is 0 or negative and that part stays empty.
    const more = phrases.length - CONFIRM_ROWS_SHOWN;
    // Empty parts are filtered out before joining, so the note has no stray spaces.
    const note = [
      more > 0 ? tf("negatives:add.confirmMore", { count: more }) : "",
      tf("negatives:add.confirmNote"),
      sponsoredBrands ? tf("sb:negatives.sbConfirmNote") : "",
    ]
      .filter((part) => part !== "")
      .join(" ");
    const ok = await confirm(
      tf("negatives:add.confirmTitle"),
      phrases.slice(0, CONFIRM_ROWS_SHOWN).map((phrase) => ({
        label: phrase,
        before: tf("negatives:add.confirmBefore"),
        after: tf("negatives:add.confirmAfter", { match: matchText }),
      })),
      note,
    );
    // Declining leaves the form open with its draft and match type as they were.
    if (!ok) return;
    setSending(true);
    try {
      // A single phrase takes the single add and more go in one bulk call, so 13 phrases are one
      // request and not 13.
      const answer: unknown =
        phrases.length === 1
          ? await clients.negatives.add(campaignId, phrases[0], match, true)
          : await clients.negatives.addBulkToCampaign(campaignId, phrases, match);
      // The answer is typed as unknown, so the field is read with care; when it is absent, not an
      // array or empty, the plain success message is used.
      const groups = (answer as { sb_ad_groups?: unknown } | null)?.sb_ad_groups;
      if (sponsoredBrands && Array.isArray(groups) && groups.length > 0)
        toast?.success(tf("sb:negatives.addedToGroups", { count: phrases.length, groups: groups.length }));
      else
        toast?.success(
          phrases.length === 1
            ? tf("negatives:add.addedOne")
            : tf("negatives:add.addedMany", { count: phrases.length }),
        );
      // The draft is cleared only after a successful write, so a refused one can be corrected and
      // sent again.
      setDraft("");
      setFormOpen(false);
      await load();
    } catch (failure) {
      if (amazonWriteOutcome(failure) === "unknown") {
        // The negatives may exist now: the list is read again and the form keeps the draft.
        toast?.error(tf("adsManage:errors.writeTimeout"), 10_000);
        await load();
      } else toast?.error(apiErrorMessage(failure, { t: tf, fallback: tf("negatives:errors.addFailed") }));
    } finally {
      // Runs after the reload too, so when an outcome is unknown the form stays locked until the
      // list has been read again.
      setSending(false);
    }
  };

  // A suggestion chip.
  const [negating, setNegating] = useState<number | null>(null);
  // Turns a suggested search term into an exact negative for the campaign. The request names the
  // term by its id, so a row without a numeric id is skipped.
  const negateSuggestion = async (term: SearchTermRow) => {
    // Only one suggestion is sent at a time; the chips are disabled while one is on its way.
    if (negating !== null || typeof term.id !== "number") return;
    const text = term.searchTerm ?? "";
    const ok = await confirm(
      t("details.tree.confirmNegative"),
      [
        {
          label: text,
          before: t("details.tree.negBefore"),
          after: `${t("details.negatives.where.campaign")} · ${matchTypeLabel(tf, "Exact")}`,
        },
      ],
      t("details.tree.confirmNegativeNote"),
    );
    if (!ok) return;
    setNegating(term.id);
    try {
      // The row's status id goes along with the term's id, or null when the row has none.
      await clients.searchTerms.addToNegative([term.id], "exact", "campaign", { statusIds: [term.statusId ?? null] });
      toast?.success(t("details.tree.negAdded", { term: text }));
      // Both sources are refreshed because the suggestions are worked out from the negatives and
      // the search terms together.
      await load();
      terms.reload();
    } catch (failure) {
      // Without a clear answer the negative may exist, so both lists are read again here as after
      // a success; a plain refusal only shows its message.
      if (amazonWriteOutcome(failure) === "unknown") {
        toast?.error(tf("adsManage:errors.writeTimeout"), 10_000);
        await load();
        terms.reload();
      } else toast?.error(apiErrorMessage(failure, { t: tf, fallback: t("details.tree.negFailed") }));
    } finally {
      setNegating(null);
    }
  };

  // Selection and removal.
  const [selected, setSelected] = useState<Set<number>>(() => new Set());
  // An unknown list reads as empty here, so counting and selecting need no null checks; the table
  // still tells the two apart through negatives.
  const listed = negatives ?? [];
  // A reload can drop rows whose ids are still selected. If 2 and 5 are ticked and only 2 is still
  // listed, the bar counts one and only that row goes to removal.
  const selectedListed = listed.filter((negative) => selected.has(negative.id));
  // The length check keeps an empty list from counting as fully selected, since 0 equals 0.
  const allSelected = listed.length > 0 && selectedListed.length === listed.length;
  // The rows awaiting removal, one from a row's button or several from the selection; the dialog
  // is open exactly while this is not null.
  const [pending, setPending] = useState<Negative[] | null>(null);
  const [removing, setRemoving] = useState(false);
  // Changes at once, whereas the state above changes with the next render, so a second click in
  // between cannot start the same removal twice.
  const removingRef = useRef(false);

  // Deletes the pending rows one after another, then updates the list, the selection and the
  // toasts once from the collected results.
  const remove = async () => {
    if (!pending || removingRef.current) return;
    removingRef.current = true;
    setRemoving(true);
    const removed = new Set<number>();
    let failed = 0;
    let unanswered = false;
    let lastFailure: unknown = null;
    // Each failure is caught inside the loop, so the remaining rows are still tried. With three
    // rows and a refusal for the second, two ids are collected as removed and failed is 1.
    for (const negative of pending) {
      try {
        await clients.negatives.delete(negative.id, true);
        removed.add(negative.id);
      } catch (failure) {
        failed += 1;
        lastFailure = failure;
        // One unanswered delete is enough to require a reload, whatever the other rows gave.
        if (amazonWriteOutcome(failure) === "unknown") unanswered = true;
      }
    }
    // Skipped when nothing was removed, so a complete failure shows no success toast.
    if (removed.size > 0) {
      // Filters the list as it is now and not as it was when the removal began; an unknown list
      // stays null.
      setNegatives((current) => (current ? current.filter((negative) => !removed.has(negative.id)) : current));
      // Rows that failed keep their tick, so they can be tried again without selecting them anew.
      setSelected((current) => new Set([...current].filter((id) => !removed.has(id))));
      toast?.success(
        removed.size === 1 ? t("details.removed") : t("details.negatives.removedMany", { count: removed.size }),
      );
    }
    // A single removal shows the reason from its failure; for several, whose reasons may differ,
    // only the number is told.
    if (failed > 0)
      toast?.error(
        pending.length > 1
          ? t("details.negatives.removeSomeFailed", { count: failed })
          : apiErrorMessage(lastFailure, { t: tf, fallback: t("details.errors.removeFailed") }),
      );
    // A delete without an answer may have gone through: the list is read again rather than patched.
    if (unanswered) void load();
    // The dialog closes whatever the outcome, with the results told by the toasts. Clearing the
    // ref next to it allows the following removal.
    setPending(null);
    removingRef.current = false;
    setRemoving(false);
  };

  // Prefers date_added and falls back to created_at; the cell shows a dash when there is neither
  // an author nor a date.
  const dateOf = (negative: Negative) => formatDate(negative.date_added ?? negative.created_at ?? null);
  const count = listed.length;

  return (
    <section className="space-y-3 rounded-card border border-border bg-surface p-4" data-testid="campaign-negatives">
      <div className="flex flex-wrap items-center gap-2">
        <h2 className="text-base font-semibold text-fg">
          {t("details.negatives.cardTitle")}
          {count > 0 && <span className="ml-1 font-normal text-fg-muted">{formatNumber(count)}</span>}
        </h2>
        {spend && spend.total > 0 && (
          <span className="text-sm text-fg-muted" data-testid="negatives-total">
            {t("details.negatives.savedTotal", { money: formatMoney(spend.total, currency) })}
          </span>
        )}
        <span className="ml-auto inline-flex gap-2">
          {canAdd && !formOpen && (
            <Button size="sm" variant="primary" onClick={() => setFormOpen(true)}>
              {tf("negatives:add.submit")}
            </Button>
          )}
          {onOpenFull && (
            <Button size="sm" variant="secondary" onClick={onOpenFull}>
              {t("details.negatives.openFull")}
            </Button>
          )}
        </span>
      </div>

      {canAdd && formOpen && (
        <div className="space-y-2 rounded-card border border-border bg-surface-2 p-3" data-testid="negatives-form">
          <Textarea
            rows={3}
            autoFocus
            value={draft}
            disabled={sending}
            placeholder={tf("negatives:add.placeholder")}
            aria-label={tf("negatives:add.placeholder")}
            onChange={(event) => setDraft(event.target.value)}
          />
          <div className="flex flex-wrap items-center gap-2">
            <SegmentedControl
              value={match}
              onChange={(value) => {
                // Ignores a change during sending, so the form keeps showing the match type that
                // the request carries.
                if (!sending) setMatch(value);
              }}
              aria-label={tf("common:metrics.match")}
              options={(["Exact", "Phrase"] as const).map((value) => ({
                value,
                label: matchTypeLabel(tf, value),
                disabled: sending,
              }))}
            />
            <AmazonTerm term={matchTypeName(`negative_${match.toLowerCase()}`) ?? ""} label={matchText} />
            {sponsoredBrands && <InfoHint title={tf("negatives:add.cardTitle")}>{tf("sb:negatives.sbNote")}</InfoHint>}
            <span className="ml-auto inline-flex gap-2">
              <Button
                size="sm"
                variant="secondary"
                disabled={sending}
                onClick={() => {
                  setFormOpen(false);
                  // Cancelling discards the draft, unlike a failed send, which keeps it.
                  setDraft("");
                }}
              >
                {tf("common:actions.cancel")}
              </Button>
              <Button
                size="sm"
                variant="primary"
                disabled={phrases.length === 0 || sending}
                aria-busy={sending}
                onClick={() => void add()}
              >
                {tf("negatives:add.submit")}
              </Button>
            </span>
          </div>
          {tooLong ? (
            <p className="text-sm text-error-fg" role="alert">
              {tf("sb:negatives.tooLong", { keyword: tooLong.phrase, max: tooLong.max })}
            </p>
          ) : (
            phrases.length > 0 && (
              <p className="text-sm text-fg-muted">
                {t("details.negatives.willSend", { count: phrases.length, match: matchText })}
              </p>
            )
          )}
        </div>
      )}

      {suggestions.length > 0 && (
        <div className="flex flex-wrap items-center gap-2" data-testid="negatives-suggestions">
          <span className="inline-flex items-center gap-1 text-sm font-medium text-fg">
            {t("details.negatives.suggestTitle")}
            <InfoHint>{t("details.negatives.suggestHint")}</InfoHint>
          </span>
          {suggestions.map((term) => (
            <button
              key={term.id}
              type="button"
              data-suggestion={term.id}
              disabled={negating !== null}
              title={term.searchTerm}
              className="inline-flex max-w-56 items-center gap-1 rounded-full border border-border bg-surface-2 px-2 py-0.5 text-xs text-fg hover:border-error-fg disabled:opacity-50"
              onClick={() => void negateSuggestion(term)}
            >
              <span className="truncate">{term.searchTerm}</span>
              <span className="text-error-fg">{formatMoney(term.cost ?? 0, currency)}</span>
            </button>
          ))}
        </div>
      )}

      {canAdd && selectedListed.length > 0 && (
        <div className="flex flex-wrap items-center gap-2 rounded-card bg-surface-2 px-3 py-2 text-sm">
          <span className="font-medium">{t("details.negatives.selected", { count: selectedListed.length })}</span>
          <Button size="xs" variant="destructive-outline" onClick={() => setPending(selectedListed)}>
            {t("details.negatives.removeSelected")}
          </Button>
          <Button size="xs" variant="ghost" className="ml-auto" onClick={() => setSelected(new Set())}>
            {t("details.negatives.clearSelection")}
          </Button>
        </div>
      )}

      {loadError !== null ? (
        <div className="flex flex-wrap items-center gap-3 text-sm">
          <span className="text-error-fg">{loadError}</span>
          <Button size="sm" variant="secondary" onClick={() => void load()}>
            {tf("common:actions.retry")}
          </Button>
        </div>
      ) : loading || count > 0 ? (
        <div className={`overflow-x-auto ${loading && negatives !== null ? "opacity-50" : ""}`} aria-busy={loading}>
          <table className="w-full text-sm" data-testid="negatives-table">
            <thead className="text-xs text-fg-muted">
              <tr>
                <th scope="col" className="w-8 px-2 py-1.5 text-left">
                  {canAdd && count > 0 && (
                    <Checkbox
                      checked={allSelected}
                      aria-label={t("details.negatives.selected", { count })}
                      onChange={() =>
                        setSelected(allSelected ? new Set() : new Set(listed.map((negative) => negative.id)))
                      }
                    />
                  )}
                </th>
                <th scope="col" className="px-2 py-1.5 text-left font-medium">
                  {tf("common:metrics.keyword")}
                </th>
                <th scope="col" className="px-2 py-1.5 text-left font-medium">
                  {tf("common:metrics.match")}
                </th>
                <th scope="col" className="px-2 py-1.5 text-left font-medium">
                  {t("details.negatives.th.where")}
                </th>
                <th scope="col" className="px-2 py-1.5 text-left font-medium">
                  {t("details.negatives.th.added")}
                </th>
                <th scope="col" className="px-2 py-1.5 text-right font-medium">
                  <span className="inline-flex items-center gap-1">
                    {t("details.negatives.th.spent")}
                    <InfoHint>{t("details.negatives.th.spentHint")}</InfoHint>
                  </span>
                </th>
                <th scope="col" className="w-20 px-2 py-1.5">
                  <span className="sr-only">{t("details.negatives.remove")}</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {negatives === null
                ? Array.from({ length: 5 }, (_, index) => (
                    <tr key={`placeholder-${index}`}>
                      <td colSpan={7} className="px-2 py-2">
                        <span className="block h-4 animate-pulse rounded bg-surface-2" />
                      </td>
                    </tr>
                  ))
                : listed.map((negative) => {
                    // A non-null brand marks a brand negative: it replaces the keyword text and
                    // the match type label, and also serves as the checkbox's name.
                    const brand = negativeBrand(negative);
                    // May be empty when the author cannot be told; the cell then shows only the
                    // date, or a dash without one.
                    const who = authorOf(negative, authors);
                    const Icon = who ? AUTHOR_ICONS[who] : null;
                    const date = dateOf(negative);
                    // Brand negatives get no matched spend and show a dash, as does a keyword with
                    // no cost in the matched searches.
                    const matched = brand === null ? spend?.perNegative.get(negative.id) : undefined;
                    return (
                      <tr key={negative.id} className="border-t border-border/60" data-negative-id={negative.id}>
                        <td className="px-2 py-1.5">
                          {canAdd && (
                            <Checkbox
                              checked={selected.has(negative.id)}
                              aria-label={brand ?? negative.keyword_text}
                              onChange={() => setSelected((current) => toggledIn(current, negative.id))}
                            />
                          )}
                        </td>
                        <td className="px-2 py-1.5">{brand ?? negative.keyword_text}</td>
                        <td className="px-2 py-1.5 text-fg-muted">
                          {brand !== null ? tf("negatives:list.typeBrand") : matchTypeLabel(tf, negative.match_type)}
                        </td>
                        <td className="px-2 py-1.5 text-fg-muted">
                          {isAdGroupLevelNegative(negative)
                            ? t("details.negatives.where.group")
                            : t("details.negatives.where.campaign")}
                        </td>
                        <td className="px-2 py-1.5 text-fg-muted" data-author={who ?? ""}>
                          {who || date ? (
                            <span className="inline-flex items-center gap-1">
                              {Icon && <Icon size={12} aria-hidden="true" />}
                              {who && t(`details.negatives.who.${who}`)}
                              {who && date && <span aria-hidden="true">·</span>}
                              {date}
                            </span>
                          ) : (
                            "—"
                          )}
                        </td>
                        <td className="px-2 py-1.5 text-right tabular-nums">
                          {matched && matched.cost > 0 ? (
                            <span>
                              {t("details.negatives.clicks", { count: matched.clicks })} ·{" "}
                              {formatMoney(matched.cost, currency)}
                            </span>
                          ) : (
                            <span className="text-fg-muted">—</span>
                          )}
                        </td>
                        <td className="px-2 py-1.5 text-right">
                          {canAdd && (
                            <Button
                              size="xs"
                              variant="ghost"
                              title={t("details.negatives.removeTitle")}
                              onClick={() => setPending([negative])}
                            >
                              {t("details.negatives.remove")}
                            </Button>
                          )}
                        </td>
                      </tr>
                    );
                  })}
            </tbody>
          </table>
        </div>
      ) : (
        <p className="text-sm text-fg-muted">{t("details.negatives.empty")}</p>
      )}

      <Modal
        open={pending !== null}
        onClose={() => {
          // The removal in progress must keep its dialog. The ref covers the moment before the
          // closing options and buttons below are rendered as disabled.
          if (!removingRef.current) setPending(null);
        }}
        closeOnOverlay={!removing}
        closeOnEsc={!removing}
        size="sm"
        title={t("details.negatives.removeTitle")}
      >
        <ModalBody>
          <p className="text-sm text-fg">
            {pending && pending.length > 1
              ? t("details.negatives.deleteConfirmMany", { count: pending.length })
              : t("details.negatives.deleteConfirm", { keyword: pending?.[0]?.keyword_text ?? "" })}
          </p>
          <p className="mt-2 text-sm text-fg-muted">{t("details.negatives.deleteConfirmHint")}</p>
          {sponsoredBrands && <p className="mt-2 text-sm text-warning-fg">{tf("sb:negatives.noReadd")}</p>}
        </ModalBody>
        <ModalFooter>
          <Button variant="secondary" disabled={removing} onClick={() => setPending(null)}>
            {tf("common:actions.cancel")}
          </Button>
          <Button variant="destructive" disabled={removing} onClick={() => void remove()}>
            {removing ? tf("common:states.deleting") : tf("common:actions.delete")}
          </Button>
        </ModalFooter>
      </Modal>
    </section>
  );
}
