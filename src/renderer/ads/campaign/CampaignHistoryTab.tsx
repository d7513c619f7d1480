/**
 * The history tab of a campaign: the user's notes, edited in place, and the
 * campaign's change log by day (its own changes beside those Amazon reports
 * were made outside the app), with what each budget, bid or status change
 * was followed by in the week after it.
 */
import { Fragment, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Clock } from "lucide-react";
import { useText, useTranslateFn } from "../../i18n/useText";
import { ApiError } from "../../lib/api/apiClient";
import {
  historyFieldLabel,
  historyValueText,
  mergeChangeHistory,
  targetNameFromField,
} from "../../lib/ads/changeHistoryTexts";
import { costPerClick } from "../../lib/ads/campaignModule";
import { dateFormatter, formatDate, parseTimestamp } from "../../lib/dates/timestamps";
import { formatMoney, formatNumber, formatPercent } from "../../lib/money/numberFormat";
import type { CampaignChange, TargetMetricsRow } from "../../services/ads/metrics/reports";
import type { CampaignNote } from "../../services/ads/campaignNotes";
import { Button, Card, DialogShell, EmptyState, SegmentedControl, Skeleton, Spinner, Textarea } from "../../ui";
import { formatChartDay } from "../../ui/charts/chartFormat";
import { useKitLanguage } from "../../ui/core/kitLanguage";
import { AmazonChangeRow, AmazonHistoryNote } from "../AmazonChangeRows";
import { useCampaignChangeHistory } from "../useChangeHistory";
import { useCampaignClients } from "./campaignClients";
import { shiftDay, todayDay, type DailyTotals } from "./campaignDaily";
import {
  EFFECT_SERIES_DAYS,
  acosOf,
  changeEffect,
  filterGroups,
  groupByDay,
  historyEntryKind,
  shownAuthor,
  type EffectLine,
  type HistoryEntry,
  type HistoryKind,
  type KindFilter,
  type WhoFilter,
} from "./historyModel";
import { useCampaignDailyMetrics } from "./useCampaignDailyMetrics";
import { useKeyedLoad } from "./useCampaignLoads";
import { RecordChangeDialog } from "./RecordChangeDialog";
import { TargetChangeEffect } from "./TargetChangeEffect";
import type { TargetMetricsCache } from "./targetMetricsLimiter";

/**
 * Two parts of the tab hang on these props: without `amazonCampaignId` the effects get no daily
 * figures, and `reviews` changes the wording of the campaign's own comparison.
 */
export interface CampaignHistoryTabProps {
  campaignId: number;
  amazonCampaignId: string | null;
  currency?: string | null;
  reviews?: boolean;
}

/**
 * An ApiError with a message speaks for itself; anything else, such as a TypeError from a dropped
 * connection or an ApiError with an empty message, gives the translated fallback.
 */
const errorText = (failure: unknown, fallback: string) =>
  failure instanceof ApiError && failure.message ? failure.message : fallback;
/**
 * Stands behind a translated "load failed" sentence, so the raw text of any failure will do. A
 * thrown value that is no Error is turned into a string.
 */
const messageOf = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));

/**
 * Reads the app's changes, Amazon's history, the notes and the daily figures side by side. The two
 * histories are merged, grouped by day and then filtered, while the daily figures supply the
 * effect line under an entry. The notes are loaded here but written in NotesSection, which
 * refetches through the load it is handed.
 */
export function CampaignHistoryTab({
  campaignId,
  amazonCampaignId,
  currency = null,
  reviews = false,
}: CampaignHistoryTabProps) {
  const t = useText("campaigns");
  const tf = useTranslateFn();
  const language = useKitLanguage();
  const { metrics, notes: notesApi, changeHistory } = useCampaignClients();
  // Read on each render and used twice: as the last day of the loaded series and as the day
  // `changeEffect` judges a change against, so both work from the same date.
  const today = todayDay();
  const [kind, setKind] = useState<KindFilter>("all");
  const [who, setWho] = useState<WhoFilter>("all");
  // A counter and not a flag, because the editor is closed inside NotesSection: a second press
  // goes from 1 to 2 and still triggers the effect there, where setting true again would change
  // nothing.
  const [addRequests, setAddRequests] = useState(0);
  const [recording, setRecording] = useState(false);

  const changes = useKeyedLoad(`${campaignId}`, () => metrics.campaignAllChanges(campaignId));
  const notes = useKeyedLoad(`${campaignId}`, () => notesApi.list(campaignId));
  // One series for the whole campaign, reaching EFFECT_SERIES_DAYS back from today. Each entry's
  // campaign effect is worked out from it, so the timeline needs no daily request per change.
  const series = useCampaignDailyMetrics(amazonCampaignId, shiftDay(today, -EFFECT_SERIES_DAYS), today);

  const amazonHistory = useCampaignChangeHistory(campaignId, changeHistory.campaign);

  // Null means the app's changes have not been read, which is not the same as an empty list. The
  // skeletons below need both null and loading, so a reload that still holds data leaves the
  // timeline on screen.
  const own = changes.data?.changes ?? null;
  // Amazon's entries count only while its history is "ok"; the ones the service matched to the app's own changes
  // are already left out of its answer, so nothing is listed twice.
  const amazonItems = amazonHistory.data?.status === "ok" ? amazonHistory.data.items : null;
  // Either source may be missing. With `own` still null and some Amazon entries at hand, the merge
  // runs over an empty own list, so the filters can already appear while the list below them shows
  // skeletons. The memo keeps the array's identity, on which `groups` depends.
  const merged = useMemo<HistoryEntry[]>(
    () =>
      own === null && (amazonItems === null || amazonItems.length === 0)
        ? []
        : mergeChangeHistory<CampaignChange>(own ?? [], (entry) => entry.date, amazonItems ?? []),
    [amazonItems, own],
  );
  // `merged` stays unfiltered beside this. The render needs both: an empty `merged` means there is
  // no history, an empty `groups` means the filters hide it all. The filter controls hang on
  // `merged`, so a filter that matches nothing can still be set back.
  const groups = useMemo(() => filterGroups(groupByDay(merged), kind, who), [kind, merged, who]);
  // Without an Amazon id the effects get null, whatever the series hook holds.
  const days = amazonCampaignId ? series.days : null;
  // The tab's cache, keyed by campaign and window: the changes of one day share a request per window.
  const [targetCache] = useState<TargetMetricsCache<TargetMetricsRow[]>>(() => new Map());
  // Keeps the same function from render to render while `metrics` stays the same, as it is handed
  // to each TargetChangeEffect in the timeline.
  const loadTargets = useCallback(
    (id: string, from: string, to: string) => metrics.campaignTargetsMetrics(id, { from, to }),
    [metrics],
  );

  // A dash stands for a figure that does not exist. Zero is a real amount and is formatted as
  // money.
  const money = (value: number | null) => (value === null ? "—" : formatMoney(value, currency));
  const acos = (totals: DailyTotals) => {
    // There is no ACOS to print without sales to divide by, so null becomes the short "no sales"
    // text and not 0%, which would read as a perfect result.
    const value = acosOf(totals);
    return value === null ? t("details.overview.noSalesShort") : formatPercent(value);
  };
  // The same sentence serves the campaign's weeks and a single target's. The scope added after the
  // dot is what tells the reader whose figures were compared.
  const compareText = (before: DailyTotals, after: DailyTotals, scope: "scopeCampaign" | "scopeTarget") =>
    `${t("details.history.effect.line", {
      acosBefore: acos(before),
      acosAfter: acos(after),
      spendBefore: money(before.cost),
      spendAfter: money(after.cost),
    })} · ${t(`details.history.effect.${scope}`)}`;
  // Null means the entry gets no effect line, and `effectOf` passes that on. A "wait" effect has
  // no figures yet and names a date instead.
  const effectText = (effect: EffectLine) => {
    if (effect === null) return null;
    if (effect.kind === "wait")
      return (
        <span className="inline-flex items-center gap-1">
          <Clock size={12} aria-hidden="true" />
          {t("details.history.effect.wait", { date: formatChartDay(effect.date, language) })}
        </span>
      );
    // With null and "wait" handled above, what is left is a comparison with totals for both sides.
    const { before, after } = effect;
    // Here clicks are shown as ratings and the cost per click as the price of one. The count is
    // rounded before it goes into the price: 5.6 clicks are passed as 6.
    if (reviews)
      return tf("reviewRequests:history.effect", {
        ratingsBefore: formatNumber(before.clicks),
        ratingsAfter: formatNumber(after.clicks),
        priceBefore: money(costPerClick(before.cost, Math.round(before.clicks))),
        priceAfter: money(costPerClick(after.cost, Math.round(after.clicks))),
      });
    return compareText(before, after, "scopeCampaign");
  };
  /** A change's line under its entry: one target's own weeks where the field names one. */
  const effectOf = (day: string, kind: HistoryKind, field: string | undefined) => {
    // `kind` is the entry's own kind and hides the filter state of the same name, so the effect
    // does not depend on the chosen filter.
    const effect = changeEffect(day, kind, days, today);
    const text = effectText(effect);
    // Returning null and not an empty element lets the Amazon branch below leave out its extra
    // list item.
    if (text === null) return null;
    // Just bid and status changes are looked up for a target name. A budget or negative keyword
    // change is measured on the whole campaign.
    const target = kind === "bid" || kind === "status" ? targetNameFromField(field) : null;
    // The target's weeks are asked for once there is something to compare; a change still waiting
    // shows the plain text below. The campaign's own line goes along as the fallback, and the id
    // check also narrows its type for the request.
    if (effect?.kind === "compare" && target !== null && amazonCampaignId)
      return (
        <TargetChangeEffect
          amazonCampaignId={amazonCampaignId}
          day={day}
          name={target}
          cache={targetCache}
          load={loadTargets}
          fallback={text}
          line={(before, after) => compareText(before, after, "scopeTarget")}
        />
      );
    return (
      <div className="text-xs text-fg-muted" data-testid="history-effect" data-scope="campaign">
        {text}
      </div>
    );
  };

  // Entries without a usable date are grouped under "unknown", which must be caught before it
  // reaches the date formatter.
  const heading = (date: string) =>
    date === "unknown"
      ? "—"
      : t("details.history.groupSingleDay", {
          date: formatDate(date, language, { weekday: "short", day: "numeric", month: "long", year: "numeric" }),
        });

  // The order of the list's branches matters. The first load shows skeletons, and an error is
  // tested before emptiness, so a failed read is never told as "no changes". The error also takes
  // the timeline's place when Amazon's entries did arrive, since the list would lack the app's
  // own.
  return (
    <Card
      title={t("details.history.titleWithNotes")}
      bodyClassName="flex flex-col gap-6 p-4"
      data-testid="campaign-history"
      rightSlot={
        <div className="flex gap-2">
          <Button size="sm" variant="secondary" onClick={() => setAddRequests((n) => n + 1)}>
            {t("details.history.notes.add")}
          </Button>
          <Button size="sm" variant="secondary" onClick={() => setRecording(true)}>
            {t("details.history.change.open")}
          </Button>
        </div>
      }
    >
      {recording && (
        <RecordChangeDialog campaignId={campaignId} onSaved={changes.refetch} onClose={() => setRecording(false)} />
      )}
      <NotesSection campaignId={campaignId} load={notes} addRequests={addRequests} />
      <section aria-labelledby="history-changes-heading" className="flex flex-col gap-3">
        <h3 id="history-changes-heading" className="text-sm font-semibold">
          {t("details.history.sections.changes")}
        </h3>
        <AmazonHistoryNote state={amazonHistory} />
        {merged.length > 0 && (
          <div className="flex flex-wrap gap-2">
            <SegmentedControl<KindFilter>
              size="sm"
              aria-label={t("details.history.filter.kindAria")}
              value={kind}
              onChange={setKind}
              options={(["all", "bid", "neg", "budget", "status"] as const).map((value) => ({
                value,
                label: t(`details.history.filter.${value}`),
              }))}
            />
            <SegmentedControl<WhoFilter>
              size="sm"
              aria-label={t("details.history.filter.whoAria")}
              value={who}
              onChange={setWho}
              options={[
                { value: "all", label: t("details.history.filter.whoAll") },
                { value: "app", label: t("details.history.filter.whoApp") },
                { value: "amazon", label: t("details.history.filter.whoAmazon") },
              ]}
            />
          </div>
        )}
        {changes.loading && own === null ? (
          <div className="flex flex-col gap-2">
            {Array.from({ length: 5 }, (_, index) => (
              <Skeleton key={index} className="h-4 w-full" />
            ))}
          </div>
        ) : changes.error ? (
          <div role="alert" className="flex flex-wrap items-center gap-2 text-sm text-error-fg">
            <span>
              {t("details.history.loadFailed")} {messageOf(changes.error)}
            </span>
            <Button size="sm" variant="secondary" onClick={changes.refetch}>
              {tf("common:actions.retry")}
            </Button>
          </div>
        ) : merged.length === 0 ? (
          <EmptyState title={t("details.history.empty")} />
        ) : groups.length === 0 ? (
          <p className="text-sm text-fg-muted">{t("details.history.filter.empty")}</p>
        ) : (
          <ol className="flex flex-col gap-4" data-testid="history-timeline">
            {groups.map((group) => (
              <li key={group.date} data-day={group.date}>
                <h4 className="mb-1 text-xs font-semibold uppercase tracking-wider text-fg-muted">
                  {heading(group.date)}
                </h4>
                <ul className="flex flex-col gap-1.5 border-l border-border pl-3">
                  {group.entries.map((entry, index) => {
                    // The effect is a list item of its own after the Amazon row, so the pair
                    // shares one keyed Fragment. The app's own changes further down hold their
                    // effect inside their item.
                    if (entry.kind === "amazon") {
                      // No field is passed for an Amazon entry, so there is no target name to read
                      // from it.
                      const effect = effectOf(group.date, historyEntryKind(entry), undefined);
                      return (
                        <Fragment key={`amazon-${entry.value.id}`}>
                          <AmazonChangeRow item={entry.value} variant="compact" />
                          {effect && <li className="pl-4">{effect}</li>}
                        </Fragment>
                      );
                    }
                    // Past the Amazon branch the entry is one of the app's own changes, with
                    // field, values, note and author.
                    const change = entry.value;
                    // The field goes along here, so a bid or status change that names a target
                    // gets that target's weeks.
                    const effect = effectOf(group.date, historyEntryKind(entry), change.field);
                    const author = shownAuthor(change.author);
                    // One known side is enough: a change from null to 0.75 still shows both values
                    // with the arrow. With both null the label stands alone, followed by the note
                    // if there is one.
                    const valued = change.from_value !== null || change.to_value !== null;
                    // The "own-" prefix keeps these keys apart from the "amazon-" ones in the same
                    // list, where both sources may use the same id. An entry without an id falls
                    // back to its position in the day.
                    return (
                      <li
                        key={`own-${change.id ?? index}`}
                        className="text-sm"
                        data-change-kind={historyEntryKind(entry)}
                      >
                        <span className="font-medium" title={change.field}>
                          {historyFieldLabel(tf, change.field)}
                        </span>
                        {valued && (
                          <>
                            {" "}
                            {historyValueText(tf, change.from_value, change.field, language)} →{" "}
                            {historyValueText(tf, change.to_value, change.field, language)}
                          </>
                        )}
                        {change.note && <> · {change.note}</>}
                        {author && <span className="text-fg-muted"> · {author}</span>}
                        {effect}
                      </li>
                    );
                  })}
                </ul>
              </li>
            ))}
          </ol>
        )}
      </section>
    </Card>
  );
}

/**
 * Gives a formatter that changes with the language alone. It never fails on a bad timestamp:
 * missing text gives an empty string, and unreadable text comes back as it is.
 */
function useNoteTime() {
  const language = useKitLanguage();
  return useCallback(
    (text: string | undefined) => {
      if (!text) return "";
      const ms = parseTimestamp(text);
      // There is no instant to format here, so the stored text is shown and the reader still sees
      // what was recorded.
      if (ms === null) return text;
      return dateFormatter(language, {
        year: "numeric",
        month: "short",
        day: "numeric",
        hour: "2-digit",
        minute: "2-digit",
      }).format(ms);
    },
    [language],
  );
}

/**
 * At most one editor is open: starting a new note closes an edit, and starting an edit closes the
 * new note. Saving and deleting both go through `noteWrite`, which never changes the list itself
 * but has it read again, so what is shown comes from the service.
 */
function NotesSection({
  campaignId,
  load,
  addRequests,
}: {
  campaignId: number;
  load: ReturnType<typeof useKeyedLoad<CampaignNote[]>>;
  /** Counts the presses of "Add note"; each opens the new-note editor. */
  addRequests: number;
}) {
  const t = useText("campaigns");
  const tf = useTranslateFn();
  const { notes: api } = useCampaignClients();
  const noteTime = useNoteTime();
  const [adding, setAdding] = useState(false);
  const [draft, setDraft] = useState("");
  // Holds a copy of the text being typed. The note in the list stays untouched, so cancelling just
  // drops this copy.
  const [editing, setEditing] = useState<{ id: number; text: string } | null>(null);
  const [deleting, setDeleting] = useState<CampaignNote | null>(null);
  // Kept apart from `saving`, so a running deletion locks the dialog's buttons and not those of an
  // open editor.
  const [deleteBusy, setDeleteBusy] = useState(false);
  const [saving, setSaving] = useState(false);
  // Shared by saving, deleting and the check for empty text, and shown in the section as well as
  // in the delete dialog. That is why each action that opens something clears it first.
  const [error, setError] = useState<string | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each mount and not just by `useRef`: React's StrictMode runs effect, cleanup
    // and effect in development, and the ref would otherwise stay false and block all updates
    // after a write.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  useEffect(() => {
    // Zero is the value before any press, so the effect's run on mount must not open the editor.
    if (addRequests === 0) return;
    setAdding(true);
    setEditing(null);
    setError(null);
  }, [addRequests]);

  const list = load.data ?? [];
  // Once the notes are loaded and there are none, the section disappears until "Add note" is
  // pressed. It returns null but stays mounted, so the effect above still sees the press.
  const shown = adding || error !== null || load.loading || load.error !== null || list.length > 0;
  // An open delete dialog keeps the section alive even if the list empties under it. This return
  // has to stay below all hooks, as React needs the same hooks on each render.
  if (!shown && deleting === null) return null;

  /** One write of the notes: `busy` while it runs; when it is done the list is read again. */
  const noteWrite = async (
    write: () => Promise<unknown>,
    done: () => void,
    failedText: string,
    busy: (value: boolean) => void,
  ) => {
    busy(true);
    try {
      await write();
      // The tab may have been closed while the request ran. The write itself has happened, but
      // there is no state left to update.
      if (!alive.current) return;
      // Runs on success alone. After a failure the draft, the edit or the dialog stays as it was,
      // and the user can try again without retyping.
      done();
      setError(null);
      load.refetch();
    } catch (failure) {
      if (alive.current) setError(errorText(failure, failedText));
    } finally {
      // Clears the flag after success and failure alike; otherwise a failed write would leave the
      // buttons disabled.
      if (alive.current) busy(false);
    }
  };

  const saveNew = async () => {
    const text = draft.trim();
    // Blank text is refused before anything is sent, so the busy flag is never set for it.
    if (text === "") return setError(t("details.history.notes.required"));
    await noteWrite(
      () => api.create(campaignId, text),
      () => {
        setDraft("");
        setAdding(false);
      },
      t("details.history.notes.saveFailed"),
      setSaving,
    );
  };

  const saveEdit = async (note: CampaignNote) => {
    if (!editing) return;
    const text = editing.text.trim();
    if (text === "") return setError(t("details.history.notes.required"));
    // Compared without outer spaces on both sides: turning "Lower bid" into "Lower bid " just
    // closes the editor and sends no request.
    if (text === note.content.trim()) return setEditing(null);
    await noteWrite(
      () => api.update(note.id, text),
      () => setEditing(null),
      t("details.history.notes.saveFailed"),
      setSaving,
    );
  };

  const confirmDelete = async () => {
    // `deleting` is cleared when the removal succeeds. A refused one leaves the dialog open, with
    // the message inside it.
    if (!deleting) return;
    const id = deleting.id;
    await noteWrite(
      () => api.remove(id),
      () => setDeleting(null),
      t("details.history.notes.deleteFailed"),
      setDeleteBusy,
    );
  };

  // Called as a function and not rendered as a component. A component defined in here would be a
  // new type on each render, so React would remount the textarea and the cursor would be lost with
  // each key pressed.
  const editor = (value: string, onChange: (text: string) => void, onSave: () => void, onCancel: () => void) => (
    <div className="flex flex-col gap-2">
      <Textarea
        rows={3}
        autoFocus
        aria-label={t("details.history.notes.editorLabel")}
        placeholder={t("details.history.notes.placeholder")}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
      <div className="flex gap-2">
        <Button size="sm" onClick={onSave} disabled={saving || value.trim() === ""}>
          {saving && <Spinner size={12} />}
          {tf("common:actions.save")}
        </Button>
        <Button size="sm" variant="ghost" onClick={onCancel} disabled={saving}>
          {tf("common:actions.cancel")}
        </Button>
      </div>
    </div>
  );

  return (
    <section aria-labelledby="history-notes-heading" className="flex flex-col gap-3" data-testid="campaign-notes">
      <h3 id="history-notes-heading" className="text-sm font-semibold">
        {t("details.history.sections.notes")}
      </h3>
      {error && (
        <p role="alert" className="text-sm text-error-fg">
          {error}
        </p>
      )}
      {adding &&
        editor(
          draft,
          setDraft,
          () => void saveNew(),
          () => {
            setAdding(false);
            // Cancel throws the draft away. Opening an edit closes the new note without this step,
            // so its draft is back at the next "Add note".
            setDraft("");
          },
        )}
      {load.loading && load.data === null ? (
        <div className="flex flex-col gap-2">
          {Array.from({ length: 3 }, (_, index) => (
            <Skeleton key={index} className="h-4 w-full" />
          ))}
        </div>
      ) : load.error ? (
        <div className="flex flex-wrap items-center gap-2 text-sm text-error-fg">
          <span>
            {t("details.history.notes.loadFailed")} {messageOf(load.error)}
          </span>
          <Button size="sm" variant="secondary" onClick={load.refetch}>
            {tf("common:actions.retry")}
          </Button>
        </div>
      ) : list.length > 0 ? (
        <ul className="flex flex-col gap-2">
          {list.map((note) => (
            <li key={note.id} className="rounded-card border border-border p-3" data-note-id={note.id}>
              {editing?.id === note.id ? (
                editor(
                  editing.text,
                  (text) => setEditing({ id: note.id, text }),
                  () => void saveEdit(note),
                  () => setEditing(null),
                )
              ) : (
                <>
                  <p className="whitespace-pre-wrap text-sm">{note.content}</p>
                  <div className="mt-1 flex items-center gap-2 text-xs text-fg-muted">
                    {note.created_at && <span>{noteTime(note.created_at)}</span>}
                    <Button
                      size="sm"
                      variant="ghost"
                      onClick={() => {
                        setEditing({ id: note.id, text: note.content });
                        setAdding(false);
                        setError(null);
                      }}
                    >
                      {tf("common:actions.edit")}
                    </Button>
                    <Button
                      size="sm"
                      variant="ghost"
                      onClick={() => {
                        setDeleting(note);
                        // The dialog shows the same `error` state, so an earlier failure must not
                        // appear in it as if this deletion had failed.
                        setError(null);
                      }}
                    >
                      {tf("common:actions.delete")}
                    </Button>
                  </div>
                </>
              )}
            </li>
          ))}
        </ul>
      ) : (
        <p className="text-sm text-fg-muted">{t("details.history.notes.empty")}</p>
      )}
      {deleting && (
        <DialogShell
          title={t("details.history.notes.deleteTitle")}
          size="sm"
          busy={deleteBusy}
          onClose={() => setDeleting(null)}
          footer={
            <>
              <Button variant="ghost" onClick={() => setDeleting(null)} disabled={deleteBusy}>
                {tf("common:actions.cancel")}
              </Button>
              <Button variant="destructive" onClick={() => void confirmDelete()} disabled={deleteBusy}>
                {deleteBusy && <Spinner size={12} />}
                {tf("common:actions.delete")}
              </Button>
            </>
          }
        >
          <p className="text-sm">{t("details.history.notes.deleteHint")}</p>
          <div className="mt-2 max-h-40 overflow-y-auto rounded bg-surface-2 p-2 text-sm whitespace-pre-wrap">
            {deleting.content}
          </div>
          {error && (
            <p role="alert" className="mt-2 text-sm text-error-fg">
              {error}
            </p>
          )}
        </DialogShell>
      )}
    </section>
  );
}
