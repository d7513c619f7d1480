/** The rank pieces of the book card: the card store's notice, its tracking control and an edition's rank cell. */
import { useState } from "react";
import { Play, TriangleAlert } from "lucide-react";
import { useToastOptional } from "../../contexts/ToastContext";
import { useText, useTranslateFn } from "../../i18n/useText";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { rankExplainText, type RankCellState, type RankRow, type RankSnapshot } from "../../services/bookRank";
import { Button, Spinner } from "../../ui";
import { useBooksClients } from "../booksClients";
import { noticeTone, trackingSlots } from "./cardStoreRules";

/**
 * The two flags are separate: tracking blocks the start button and refreshing blocks the refresh
 * button, so one request running leaves the other button usable. Both come from the parent, as the
 * notice keeps no state of its own.
 */
export interface RankNoticeProps {
  state: RankCellState;
  hasEdition: boolean;
  tracking: boolean;
  refreshing: boolean;
  onStart: () => void;
  onRefresh: () => void;
}

/**
 * Shows the explanation for the current state with up to two actions. The start button needs both
 * an untracked state and an edition to track, so an untracked book without an edition gets the
 * explanation and refresh alone. Refresh is rendered in every state, but is disabled while one
 * runs and when the state is bridgeMissing.
 */
export function RankNotice({ state, hasEdition, tracking, refreshing, onStart, onRefresh }: RankNoticeProps) {
  const t = useText("books");
  const common = useText("common");
  const translate = useTranslateFn();
  const tone = noticeTone(state.kind);
  // Not every state variant carries a message, hence the check for the property before its type.
  // The empty fallback matters: when there is no wording for the error, the result is falsy and
  // the second paragraph is left out instead of showing a generic text under the explanation.
  const message =
    "message" in state && typeof state.message === "string"
      ? apiErrorMessage(state.message, { t: translate, fallback: "" })
      : "";
  return (
    <div
      data-rank-notice={state.kind}
      className={
        tone === "neutral"
          ? "flex flex-wrap items-center gap-3 rounded-md border border-border bg-surface-2 px-3 py-2 text-sm text-fg"
          : "flex flex-wrap items-center gap-3 rounded-md border border-amber-300 bg-amber-50 px-3 py-2 text-sm text-amber-900 dark:border-amber-800 dark:bg-amber-950 dark:text-amber-100"
      }
    >
      {tone === "warning" ? <TriangleAlert size={16} aria-hidden /> : null}
      <div className="min-w-0 flex-1">
        <p className="font-medium">{t.data(rankExplainText(state).key)}</p>
        {message ? <p className="text-xs">{message}</p> : null}
      </div>
      {state.kind === "untracked" && hasEdition ? (
        <Button size="sm" variant="primary" disabled={tracking} onClick={onStart}>
          {tracking ? <Spinner size={14} /> : null}
          {tracking ? t("rank.short.tracking") : t("rank.short.untracked")}
        </Button>
      ) : null}
      <Button size="sm" variant="secondary" disabled={refreshing || state.kind === "bridgeMissing"} onClick={onRefresh}>
        {refreshing ? <Spinner size={14} /> : null}
        {refreshing ? t("detail.rank.refreshing") : common("actions.refresh")}
      </Button>
    </div>
  );
}

export interface RankTrackingControlProps {
  row: RankRow | null;
  snapshot: RankSnapshot | null;
  onChanged: () => Promise<void>;
}

/**
 * Lets the user stop or resume tracking for one stored rank row. The row decides which button
 * appears; the component holds just the busy flag and relies on onChanged to bring in a fresh row
 * after a successful call.
 */
export function RankTrackingControl({ row, snapshot, onChanged }: RankTrackingControlProps) {
  const t = useText("books");
  const translate = useTranslateFn();
  const toast = useToastOptional();
  const clients = useBooksClients();
  const [busy, setBusy] = useState(false);
  // This exit has to stay below the hooks, because React needs the same hooks to run on each
  // render even when the row is missing or hidden.
  if (!row || row.pausedReason === "hidden") return null;
  // Only the pause reason "author" counts as stopped. A row with no pause reason reads as on and
  // offers the stop button.
  const stopped = row.pausedReason === "author";
  // Without a snapshot the helper receives undefined; a falsy result leaves the slot count out of
  // the row.
  const slots = trackingSlots(snapshot?.quota);
  // Stopping needs a numeric product id. Without one the stop button is disabled, while resume
  // still works because it identifies the book by asin and marketplace.
  const productId = typeof row.productId === "number" ? row.productId : null;

  const resume = async () => {
    setBusy(true);
    try {
      // Resuming goes through the same call that starts tracking. The label is spread in
      // conditionally, so a row with an empty or missing label sends no label property at all.
      const answer = await clients.rank.trackBook({
        asin: row.asin,
        marketplace: row.marketplace,
        ...(row.label ? { label: row.label } : {}),
        explicit: true,
      });
      // A refusal arrives as a normal answer with ok set to false. The reason "quota" gets its own
      // text about slots; other refusals are worded from the error, with a general text as
      // fallback. Either way the row is not reloaded, since nothing changed.
      if (!answer.ok) {
        toast?.error(
          answer.reason === "quota"
            ? t("detail.rankTracking.noSlot")
            : apiErrorMessage(answer.error, { t: translate, fallback: t("rank.trackFailed") }),
        );
        return;
      }
      toast?.success(t("rank.trackStarted"));
      // Awaited inside the try, so the button stays disabled until the parent has finished its
      // update and the old row cannot be acted on in between.
      await onChanged();
    } finally {
      // Runs after the early return for a refusal as well, which makes the button usable again.
      setBusy(false);
    }
  };

  const stop = async () => {
    // Repeats the button's disabled condition and narrows the id to a number for the call below.
    if (productId === null) return;
    setBusy(true);
    try {
      const answer = await clients.rank.pauseBook({ productId });
      if (!answer.ok) {
        toast?.error(apiErrorMessage(answer.error, { t: translate, fallback: t("detail.rankTracking.stopFailed") }));
        return;
      }
      toast?.success(t("detail.rankTracking.stopped"));
      await onChanged();
    } finally {
      setBusy(false);
    }
  };

  return (
    <div
      className="flex flex-wrap items-center gap-3 rounded-md border border-border px-3 py-2 text-sm"
      data-rank-tracking
    >
      <span className="flex-1 text-fg">
        {stopped ? t("detail.rankTracking.stoppedState") : t("detail.rankTracking.on")}
      </span>
      {slots ? (
        <span className="text-xs tabular-nums text-fg-muted">{t("detail.rankTracking.slots", slots)}</span>
      ) : null}
      {stopped ? (
        <Button size="sm" variant="secondary" disabled={busy} onClick={() => void resume()}>
          {busy ? t("rank.short.tracking") : t("detail.rankTracking.resume")}
        </Button>
      ) : (
        <Button size="sm" variant="secondary" disabled={busy || productId === null} onClick={() => void stop()}>
          {busy ? t("detail.rankTracking.stopping") : t("detail.rankTracking.stop")}
        </Button>
      )}
    </div>
  );
}

export interface EditionRankCellProps {
  state: RankCellState;
  tracking: boolean;
  onStart: () => void;
}

/**
 * The compact form of the notice for one edition. An untracked edition becomes a button with the
 * explanation as its tooltip; any other state is plain text, with the same text as tooltip so it
 * can still be read when space is tight.
 */
export function EditionRankCell({ state, tracking, onStart }: EditionRankCellProps) {
  const t = useText("books");
  const explain = t.data(rankExplainText(state).key);
  if (state.kind === "untracked")
    return (
      <button
        type="button"
        title={explain}
        disabled={tracking}
        onClick={onStart}
        className="inline-flex items-center gap-1 text-xs text-accent underline-offset-2 hover:underline focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft disabled:opacity-60"
      >
        {tracking ? <Spinner size={12} /> : <Play size={12} aria-hidden />}
        {tracking ? t("rank.short.tracking") : t("rank.short.untracked")}
      </button>
    );
  return (
    <span className="text-xs text-fg-muted" title={explain}>
      {explain}
    </span>
  );
}
