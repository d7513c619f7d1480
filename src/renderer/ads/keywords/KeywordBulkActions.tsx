/**
 * The keywords page's bulk toolbar and its dialogs: pause and resume, bids,
 * archiving and negatives, each confirmed before it reaches Amazon.
 */
import { useEffect, useRef, useState } from "react";
import { useText, useTranslateFn } from "../../i18n/useText";
import { useToastOptional } from "../../contexts/ToastContext";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { applyAnswerCounts } from "../../lib/ads/listApply";
import { bidLimits, commonCurrency, currencyCode, currencyOfMarketplace } from "../../lib/ads/marketplaceLimits";
import { matchTypeLabel, targetDisplayText } from "../../lib/ads/targetKinds";
import { currencySymbol } from "../../lib/money/numberFormat";
import { negativeGroups, type KeywordMetricsRow } from "../../lib/ads/keywordRows";
import type { BulkBidSpec, BulkTargetRow } from "../../lib/ads/bulkChanges";
import { Button, DialogShell, SegmentedControl } from "../../ui";
import { useAmazonWriteConfirm } from "../AmazonWriteConfirm";
import { useArchiveConfirm } from "../ArchiveConfirm";
import { useBulkTargetChanges, type BulkApplyOutcome } from "../useBulkTargetChanges";
import { adsManageErrorText } from "../adsClients";
import { useKeywordsClients } from "./keywordsClients";

/**
 * Failure toasts that carry a reason get ten seconds, long enough to read Amazon's or the
 * service's wording.
 */
const REASON_TOAST_MS = 10_000;
/**
 * Besides narrowing the type, this turns away NaN and the infinities, so a target id, a list id or
 * an added count that passes can be used as a real number.
 */
const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

export interface KeywordBulkActionsProps {
  /**
   * Holds target ids. An id may stay here without a matching entry in `rows`, so the size of this
   * set and the number of rows acted on can differ.
   */
  selection: ReadonlySet<number>;
  rows: readonly KeywordMetricsRow[];
  clearSelection: () => void;
  setSelection: (next: Set<number>) => void;
  patchBids: (bids: ReadonlyMap<number, number>) => void;
  removeRows: (ids: ReadonlySet<number>) => void;
  reload: () => Promise<void>;
}

/**
 * Cuts a page row down to the fields the bulk hook works with, turning missing values into null.
 * The cast on the id holds because the callers pass rows from `selected`, which has already
 * dropped rows without a finite target id.
 */
function bulkRow(row: KeywordMetricsRow): BulkTargetRow {
  return {
    target_id: row.target_id as number,
    bid: row.bid ?? null,
    status: row.status ?? null,
    currency: row.currency ?? null,
    marketplace: row.marketplace ?? null,
  };
}

/**
 * The page owns the rows and the selection; this component reads them and changes them only
 * through the callbacks in its props. Pause, resume and archive start straight from a button,
 * while bids and negatives first open a dialog that hands back a choice. The writes themselves all
 * start here, so the dialogs stay free of bulk-change logic.
 */
export function KeywordBulkActions(props: KeywordBulkActionsProps) {
  const t = useText("keywords");
  const ta = useText("adsManage");
  const tf = useTranslateFn();
  const toast = useToastOptional();
  const clients = useKeywordsClients();
  const confirm = useAmazonWriteConfirm();
  const [askArchive, archiveDialog] = useArchiveConfirm();
  // Only selected ids that also have a row take part in a change. With five ids selected and four
  // of them in `rows`, the toolbar counts five and the bulk calls get four.
  const selected = props.rows.filter((row) => finite(row.target_id) && props.selection.has(row.target_id));
  // The ref is refreshed on every render so that the callbacks below read the newest rows and
  // handlers. A bulk change can finish after the page has rendered again, and a plain closure over
  // `props` would then search and patch the state from when it was created.
  const latest = useRef(props);
  latest.current = props;
  const changes = useBulkTargetChanges({
    labelFor: (id) => latest.current.rows.find((row) => row.target_id === id)?.keyword_text ?? null,
    patchBids: (bids) => latest.current.patchBids(bids),
    reload: () => latest.current.reload(),
    // Undoing is a full reload, not a local rollback: the page takes the stored values again. The
    // promise is dropped because this callback returns nothing to wait for.
    revert: () => void latest.current.reload(),
  });
  const [bidOpen, setBidOpen] = useState(false);
  const [negativeOpen, setNegativeOpen] = useState(false);
  const [archiving, setArchiving] = useState(false);
  const [addingNegatives, setAddingNegatives] = useState(false);
  // One flag for all three kinds of running write. It disables every toolbar button, including the
  // deselect link, so a second bulk action cannot be started from here while the first is still
  // running.
  const busy = changes.busy || archiving || addingNegatives;

  // A single failure is enough for the error toast, even if other rows went through: 8 applied and
  // 2 failed shows both counts with the first reason. The number of skipped rows appears only in
  // the success message.
  const showResult = (outcome: BulkApplyOutcome) => {
    if (outcome.failed > 0)
      toast?.error(
        t("bulk.resultWithFailures", {
          applied: outcome.applied,
          failed: outcome.failed,
          reason: outcome.firstReason ?? tf("common:apiErrors.amazonRejectedNoReason"),
        }),
        REASON_TOAST_MS,
      );
    else
      toast?.success(
        t("bulk.resultDetailed", { applied: outcome.applied, failed: outcome.failed, skipped: outcome.skipped }),
      );
  };
  const bulkError = (failure: unknown) =>
    toast?.error(t("bulk.error", { message: apiErrorMessage(failure, { t: tf, fallback: t("errors.bulk") }) }));

  // The hook reports a cancelled confirmation as an outcome, not as an exception, so that case
  // ends silently with the selection intact. Thrown failures go to `bulkError`, which leaves the
  // selection alone as well.
  const setState = async (state: "PAUSED" | "ENABLED") => {
    if (selected.length === 0) return;
    try {
      const outcome = await changes.applyState(selected.map(bulkRow), state);
      if (outcome.cancelled) return;
      showResult(outcome);
      // After a partial failure the whole selection stays, including the rows that did change, so
      // the user can try again without picking the rows anew.
      if (outcome.failed === 0) props.clearSelection();
    } catch (failure) {
      bulkError(failure);
    }
  };

  // Follows the same path as `setState`, with the dialog as an extra piece of state. It closes
  // only when no row failed; after a cancel, a partial failure or an exception it stays open with
  // the typed value, ready for another attempt.
  const applyBids = async (change: BulkBidSpec) => {
    if (selected.length === 0) return;
    try {
      const outcome = await changes.applyBids(selected.map(bulkRow), change);
      if (outcome.cancelled) return;
      showResult(outcome);
      if (outcome.failed === 0) {
        props.clearSelection();
        setBidOpen(false);
      }
    } catch (failure) {
      bulkError(failure);
    }
  };

  const archive = async () => {
    if (archiving || selected.length === 0) return;
    // The ids are taken before the question is asked, so the write covers exactly the targets the
    // dialog listed, even if the page renders again while it is open.
    const ids = selected.map((row) => row.target_id as number);
    // The dialog names each target with its campaign. A row without keyword text is listed by its
    // id, as in "#123", so that it still shows up among the items.
    const answer = await askArchive({
      title: ta("archive.targets.title", { count: ids.length }),
      rows: [{ label: ta("archive.rowSelected"), before: String(ids.length), after: ta("status.archived") }],
      items: selected.map((row) =>
        row.keyword_text
          ? `${targetDisplayText(tf, row.keyword_text, row.target_type ?? "keyword")} · ${row.campaign_name ?? ""}`
          : `#${row.target_id}`,
      ),
      totalCount: ids.length,
      stops: ta("archive.targets.stops"),
    });
    // Any other answer stops here, before the flag is raised, so a dismissed dialog leaves nothing
    // to reset.
    if (answer !== "archive") return;
    setArchiving(true);
    try {
      const result = await clients.adsManage.bulkArchiveTargets(ids);
      // Rows leave the table and the selection by the ids the service reports as archived, not by
      // the ids that were sent. If five were sent and three came back, three rows disappear and
      // the other two remain selected.
      const gone = new Set(result.archivedIds);
      props.removeRows(gone);
      props.setSelection(new Set([...props.selection].filter((id) => !gone.has(id))));
      // The first error speaks for all failures. The `||` matters: an empty error text falls back
      // to the general reason too, which `??` would let through as a blank.
      if (result.failed > 0)
        toast?.error(
          ta("archive.bulkPartial", {
            ok: result.succeeded,
            total: result.total,
            failed: result.failed,
            reason: result.errors[0]?.error || tf("common:apiErrors.amazonRejectedNoReason"),
          }),
          REASON_TOAST_MS,
        );
      else toast?.success(ta("archive.done.bulk", { ok: result.succeeded, total: result.total }));
    } catch (failure) {
      toast?.error(
        adsManageErrorText(failure, { t: tf, fallback: ta("archive.failed"), write: true }),
        REASON_TOAST_MS,
      );
      // Without an answer the archive may have gone through: show what the service holds now.
      void props.reload();
    } finally {
      setArchiving(false);
    }
  };

  // Grouped again on each render from the current selection. The dialog's counts, the confirmation
  // rows and the writes in `addNegatives` all come from this one result, so what the user is shown
  // and what is sent rest on the same grouping.
  const negatives = negativeGroups(selected, props.selection.size);
  // Campaign negatives are confirmed first and then written campaign by campaign; a negative list
  // takes all keywords in one call and asks for no extra confirmation. Both paths share the busy
  // flag, which the outer `finally` lowers again.
  const addNegatives = async (destination: NegativeDestination, match: "Exact" | "Phrase") => {
    if (negatives.keywords.length === 0) {
      toast?.error(t("bulk.negative.noKeywords"));
      return;
    }
    const matchLabel = matchTypeLabel(tf, match);
    if (destination.kind === "campaigns") {
      // One line per campaign, each with the number of keywords it will receive. Declining returns
      // before the busy flag is set and leaves the negative dialog open with its choices.
      const ok = await confirm(
        t("bulk.negative.confirmTitle"),
        negatives.groups.map((group) => ({
          label: group.campaignName,
          before: t("bulk.negative.confirmBefore"),
          after: t("bulk.negative.confirmAfter", { count: group.keywords.length, match: matchLabel }),
        })),
        t("bulk.negative.confirmNote"),
      );
      if (!ok) return;
    }
    setAddingNegatives(true);
    try {
      if (destination.kind === "list") {
        // The inner `try` keeps a failed list write from escaping the handler. Selection and
        // dialog are untouched in that case, so the same choice can be sent again.
        try {
          const answer = await clients.negativeLists.addItems(
            destination.listId,
            negatives.keywords.map((keyword) => ({ keyword, matchType: match === "Phrase" ? "phrase" : "exact" })),
          );
          // The count in the answer is read with care. For 10 keywords sent, an answer with
          // `added: 7` reports 7 of 10; an answer that is null or has no finite count reports 10
          // of 10.
          const added = (answer as { added?: unknown } | null)?.added;
          toast?.success(
            t("bulk.negative.listAdded", {
              added: finite(added) ? added : negatives.keywords.length,
              total: negatives.keywords.length,
              list: destination.listName,
            }),
          );
          props.clearSelection();
          setNegativeOpen(false);
        } catch (failure) {
          toast?.error(apiErrorMessage(failure, { t: tf, fallback: t("errors.bulk") }));
        }
        // Leaves before the campaign loop; the outer `finally` still runs on this return and
        // clears the busy flag.
        return;
      }
      let added = 0;
      let skipped = 0;
      const messages: string[] = [];
      // The campaigns are written one after another, each with its own `try`, so one failure does
      // not stop those behind it. If the second of three throws, its message is kept and the
      // counts of the first and third are still added up.
      for (const group of negatives.groups) {
        try {
          const answer = await clients.negatives.addBulkToCampaign(group.campaignId, group.keywords, match);
          // The answer's lists count too: a keyword Amazon refused is not "added".
          const counts = applyAnswerCounts(answer);
          added += counts.added;
          skipped += counts.skipped;
          // A call that succeeds can still contain refused keywords. They become a message under
          // the campaign's name, which sends the whole run to the error toast below.
          if (counts.failed > 0)
            messages.push(`${group.campaignName}: ${t("bulk.negative.partialCampaign", { count: counts.failed })}`);
        } catch (failure) {
          messages.push(`${group.campaignName}: ${apiErrorMessage(failure, { t: tf, fallback: t("errors.bulk") })}`);
        }
      }
      // One message is enough to keep the dialog and the selection. The toast still states how
      // many keywords were added, since campaigns that succeeded are not rolled back.
      if (messages.length > 0)
        toast?.error(t("bulk.negative.campaignPartial", { added, message: messages.join(" · ") }), REASON_TOAST_MS);
      else {
        toast?.success(t("bulk.negative.campaignAdded", { added, skipped, campaigns: negatives.groups.length }));
        props.clearSelection();
        setNegativeOpen(false);
      }
    } finally {
      setAddingNegatives(false);
    }
  };

  // Each row counts under its own currency, then under that of its marketplace, and as "—" if
  // neither is known. The dash is a value of its own: two USD rows and one unknown row make a set
  // of two, and the bid dialog treats the selection as mixed.
  const currencies = new Set(
    selected.map((row) => currencyCode(row.currency) ?? currencyOfMarketplace(row.marketplace) ?? "—"),
  );
  return (
    <>
      <div
        className="flex flex-wrap items-center gap-2 rounded-card border border-border bg-surface-muted px-3 py-2 text-sm"
        data-testid="keywords-bulk-toolbar"
      >
        <span className="font-medium text-fg">{t("bulk.selected", { count: props.selection.size })}</span>
        <Button size="sm" variant="secondary" disabled={busy} onClick={() => void setState("PAUSED")}>
          {t("bulk.pause")}
        </Button>
        <Button size="sm" variant="secondary" disabled={busy} onClick={() => void setState("ENABLED")}>
          {t("bulk.resume")}
        </Button>
        <Button size="sm" variant="secondary" disabled={busy} onClick={() => setBidOpen(true)}>
          {t("bulk.changeBid")}
        </Button>
        <Button size="sm" variant="secondary" disabled={busy} onClick={() => setNegativeOpen(true)}>
          {t("bulk.addNegative")}
        </Button>
        <Button size="sm" variant="destructive-outline" disabled={busy} onClick={() => void archive()}>
          {ta("archive.bulkButton")}
        </Button>
        <button
          type="button"
          className="ml-auto text-accent hover:underline disabled:opacity-50"
          disabled={busy}
          onClick={props.clearSelection}
        >
          {t("bulk.deselect")}
        </button>
      </div>
      {bidOpen ? (
        <BulkBidDialog
          count={props.selection.size}
          busy={changes.busy}
          currency={commonCurrency(selected)}
          mixed={currencies.size > 1}
          onApply={(change) => void applyBids(change)}
          onClose={() => setBidOpen(false)}
        />
      ) : null}
      {negativeOpen ? (
        <BulkNegativeDialog
          keywordCount={negatives.keywords.length}
          campaignCount={negatives.groups.length}
          skipped={negatives.skipped}
          busy={addingNegatives}
          onApply={(destination, match) => void addNegatives(destination, match)}
          onClose={() => setNegativeOpen(false)}
        />
      ) : null}
      {archiveDialog}
    </>
  );
}

type BidMode = "multiplier" | "delta" | "set";

/** The bid change the dialog's field asks for: an empty or 0 factor is 1; an empty amount or value is 0. */
export function bidSpecOf(mode: BidMode, text: string): BulkBidSpec {
  // Blank text and text that is not a number both end up as null, which each mode then replaces
  // with its neutral value. Typed numbers pass through: "1.2" as a multiplier gives factor 1.2,
  // and "-0.05" as a delta gives amount -0.05.
  const value = text.trim() === "" ? Number.NaN : Number(text);
  const number = Number.isFinite(value) ? value : null;
  if (mode === "multiplier") return { kind: "multiply", factor: number === null || number === 0 ? 1 : number };
  if (mode === "delta") return { kind: "add", amount: number ?? 0 };
  return { kind: "set", value: number ?? 0 };
}

/**
 * Keeps only the chosen mode and the raw text, and turns them into a bid change when Apply is
 * pressed. It never closes itself after applying; the parent does that once it knows the outcome.
 */
export function BulkBidDialog({
  count,
  busy,
  currency,
  mixed,
  onApply,
  onClose,
}: {
  count: number;
  busy: boolean;
  /**
   * When null, the labels carry no currency symbol and the minimum falls back to 0.02.
   */
  currency: string | null;
  /**
   * Leads to a warning for delta and set only, because a fixed amount means something different in
   * each currency while a factor does not.
   */
  mixed: boolean;
  onApply: (change: BulkBidSpec) => void;
  onClose: () => void;
}) {
  const t = useText("keywords");
  const min = currency ? bidLimits({ currency }).min : 0.02;
  // Starting text for each mode, raised to the currency's minimum where needed. A minimum of 0.02
  // leaves 0.05 and 0.5 as they are; a minimum of 2 would make both start at 2.
  const start: Record<BidMode, string> = {
    multiplier: "1",
    delta: String(Math.max(0.05, min)),
    set: String(Math.max(0.5, min)),
  };
  const [mode, setMode] = useState<BidMode>("multiplier");
  const [text, setText] = useState(start.multiplier);
  const symbol = currency ? currencySymbol(currency) : null;
  const setValue = Number(text);
  // An empty or zero Set would lower every bid to the minimum: it waits for a number above 0.
  const setBlocked = mode === "set" && !(text.trim() !== "" && Number.isFinite(setValue) && setValue > 0);
  return (
    <DialogShell
      title={t("bulk.modal.title", { count })}
      onClose={onClose}
      busy={busy}
      widthClass="max-w-[420px]"
      testId="bulk-bid-dialog"
      footer={
        <div className="flex justify-end gap-2">
          <Button variant="secondary" disabled={busy} onClick={onClose}>
            {t("bulk.modal.cancel")}
          </Button>
          <Button disabled={busy || setBlocked} onClick={() => onApply(bidSpecOf(mode, text))}>
            {t("bulk.modal.apply")}
          </Button>
        </div>
      }
    >
      <div className="flex flex-col gap-3">
        <SegmentedControl
          aria-label={t("bulk.modal.title", { count })}
          value={mode}
          onChange={(next) => {
            // Switching modes discards what was typed and loads the new mode's starting text.
            // Otherwise a factor of 1.2 would turn into a bid of 1.2 without the user entering it.
            setMode(next);
            setText(start[next]);
          }}
          options={[
            { value: "multiplier", label: t("bulk.modal.modeMultiplier") },
            {
              value: "delta",
              label: symbol ? t("bulk.modal.modeDeltaIn", { currency: symbol }) : t("bulk.modal.modeDelta"),
            },
            { value: "set", label: symbol ? t("bulk.modal.modeSetIn", { currency: symbol }) : t("bulk.modal.modeSet") },
          ]}
        />
        {mixed && mode !== "multiplier" ? (
          <p className="text-xs text-warning">{t("bulk.modal.mixedCurrency")}</p>
        ) : null}
        <label className="flex flex-col gap-1 text-sm">
          {mode === "multiplier"
            ? t("bulk.modal.multiplierLabel")
            : mode === "delta"
              ? t("bulk.modal.deltaLabel")
              : t("bulk.modal.setLabel")}
          <input
            type="number"
            value={text}
            min={mode === "multiplier" ? 0.1 : mode === "set" ? min : undefined}
            max={mode === "multiplier" ? 5 : undefined}
            step={mode === "multiplier" ? 0.05 : 0.01}
            onChange={(event) => setText(event.target.value)}
            className="h-9 rounded-btn border border-border bg-surface px-2.5 text-fg"
          />
        </label>
      </div>
    </DialogShell>
  );
}

/**
 * The campaign form needs no ids because the campaigns follow from the selected rows. The list
 * form carries its name along for the success toast.
 */
export type NegativeDestination = { kind: "campaigns" } | { kind: "list"; listId: number; listName: string };

export function BulkNegativeDialog({
  keywordCount,
  campaignCount,
  skipped,
  busy,
  onApply,
  onClose,
}: {
  keywordCount: number;
  campaignCount: number;
  skipped: number;
  busy: boolean;
  onApply: (destination: NegativeDestination, match: "Exact" | "Phrase") => void;
  onClose: () => void;
}) {
  const t = useText("keywords");
  const tf = useTranslateFn();
  const clients = useKeywordsClients();
  const [scope, setScope] = useState<"campaigns" | "list">("campaigns");
  const [match, setMatch] = useState<"Exact" | "Phrase">("Exact");
  // Null means the first load is still running. An empty array means it has ended with nothing to
  // choose from, and `listError` tells a failure from a user without editable lists.
  const [lists, setLists] = useState<{ id: number; name: string }[] | null>(null);
  const [listError, setListError] = useState<string | null>(null);
  const [listId, setListId] = useState<number | null>(null);
  // Its value is never shown; raising it makes the effect below run again, which is how the retry
  // button reloads the lists.
  const [loadCount, setLoadCount] = useState(0);
  // Loads the lists as soon as the dialog opens, even while the campaign scope is selected. The
  // `live` flag belongs to one run: after unmounting or a newer run, a late answer is ignored and
  // cannot overwrite the state.
  useEffect(() => {
    let live = true;
    setListError(null);
    clients.negativeLists.list({ includeGlobal: true }).then(
      (answer) => {
        if (!live) return;
        // An answer that is not an array counts as no lists. Only lists explicitly marked as
        // editable with a usable id are offered, and a list without a name shows its id.
        const editable = (Array.isArray(answer) ? answer : [])
          .filter((list) => list.canEdit === true && finite(list.id))
          .map((list) => ({ id: list.id, name: String(list.name ?? list.id) }));
        setLists(editable);
        // A choice made earlier survives a reload; without one, the first editable list is
        // preselected. With no lists at all the id stays null, which keeps the submit button
        // disabled in list scope.
        setListId((current) => current ?? editable[0]?.id ?? null);
      },
      (failure: unknown) => {
        if (!live) return;
        // An empty array replaces null so that the loading text gives way to the error and its
        // retry button.
        setLists([]);
        setListError(apiErrorMessage(failure, { t: tf, fallback: t("bulk.negative.listsFailed") }));
      },
    );
    return () => {
      live = false;
    };
  }, [clients.negativeLists, loadCount, t, tf]);
  const chosen = lists?.find((list) => list.id === listId) ?? null;
  const disabled = keywordCount === 0 || (scope === "list" && listId === null);
  // Checks `disabled` again before reporting the choice. That check is also what makes the cast of
  // `listId` hold, since the list scope with a null id never gets past it.
  const submit = () => {
    if (disabled) return;
    onApply(
      scope === "campaigns"
        ? { kind: "campaigns" }
        : { kind: "list", listId: listId as number, listName: chosen?.name ?? String(listId) },
      match,
    );
  };
  return (
    <DialogShell
      title={t("bulk.negative.title", { count: keywordCount })}
      onClose={onClose}
      busy={busy}
      widthClass="max-w-[460px]"
      testId="bulk-negative-dialog"
      footer={
        <div className="flex justify-end gap-2">
          <Button variant="secondary" disabled={busy} onClick={onClose}>
            {t("bulk.modal.cancel")}
          </Button>
          <Button disabled={busy || disabled} onClick={submit}>
            {t("reverseAsin.negativeModal.submit")}
          </Button>
        </div>
      }
    >
      <div className="flex flex-col gap-3 text-sm">
        {skipped > 0 ? <p className="text-warning">{t("bulk.negative.skippedRows", { count: skipped })}</p> : null}
        <fieldset className="flex flex-col gap-2">
          <label className="flex items-start gap-2">
            <input
              type="radio"
              name="neg-scope"
              checked={scope === "campaigns"}
              onChange={() => setScope("campaigns")}
            />
            <span>
              {t("bulk.negative.scopeCampaigns", { count: campaignCount })}
              <span className="block text-xs text-danger">{t("bulk.negative.scopeCampaignsHint")}</span>
            </span>
          </label>
          <label className="flex items-start gap-2">
            <input type="radio" name="neg-scope" checked={scope === "list"} onChange={() => setScope("list")} />
            <span>
              {t("bulk.negative.scopeList")}
              <span className="block text-xs text-fg-muted">{t("bulk.negative.scopeListHint")}</span>
            </span>
          </label>
        </fieldset>
        {scope === "list" ? (
          lists === null ? (
            <p className="text-fg-muted">{t("discovery.loadingLists")}</p>
          ) : listError !== null ? (
            <div className="flex items-center gap-2">
              <span className="text-danger">{listError}</span>
              <Button size="sm" variant="secondary" onClick={() => setLoadCount((n) => n + 1)}>
                {t("discovery.retry")}
              </Button>
            </div>
          ) : lists.length === 0 ? (
            <p className="text-fg-muted">{t("reverseAsin.negativeModal.noLists")}</p>
          ) : (
            <select
              aria-label={t("bulk.negative.scopeList")}
              value={listId ?? ""}
              onChange={(event) => setListId(Number(event.target.value))}
              className="h-9 rounded-btn border border-border bg-surface px-2.5 text-fg"
            >
              {lists.map((list) => (
                <option key={list.id} value={list.id}>
                  {list.name}
                </option>
              ))}
            </select>
          )
        ) : null}
        <div className="flex flex-col gap-1">
          <span>{t("reverseAsin.negativeModal.matchTypeLabel")}</span>
          <SegmentedControl
            aria-label={t("reverseAsin.negativeModal.matchTypeLabel")}
            value={match}
            onChange={setMatch}
            options={[
              { value: "Exact", label: matchTypeLabel(tf, "exact") },
              { value: "Phrase", label: matchTypeLabel(tf, "phrase") },
            ]}
          />
        </div>
      </div>
    </DialogShell>
  );
}
