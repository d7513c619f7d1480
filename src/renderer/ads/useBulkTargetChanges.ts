/**
 * Bid and state changes of many keywords and targets at once: the lines are
 * shown in the live-write confirmation, the new bids appear on screen at
 * once, one bulk request goes to Amazon, the bids Amazon refused are put
 * back and the rows are fetched again.
 */
import { useCallback, useRef, useState } from "react";
import { useText } from "../i18n";
import { recordOr } from "../../shared/models/guards";
import {
  bidUpdates,
  isPausedRow,
  stateUpdates,
  type BulkBidSpec,
  type BulkTargetRow,
  type BulkTargetState,
  type BulkUpdates,
} from "../lib/ads/bulkChanges";
import { currencyCode, currencyOfMarketplace } from "../lib/ads/marketplaceLimits";
import { formatAmount } from "../lib/money/numberFormat";
import { amazonWriteOutcome, bulkBidFailures, useAdsClients } from "./adsClients";
import { useAmazonWriteConfirm, type AmazonWriteRow } from "./AmazonWriteConfirm";

/** The lines the confirmation lists; the rest are counted in its note. */
export const BULK_CONFIRM_ROWS = 12;

/**
 * What a run resolves with, also when there was nothing to send or the user declined. A request
 * that throws rejects the run instead.
 */
export interface BulkApplyOutcome {
  /**
   * Amazon's own `succeeded` figure when it is a finite number, otherwise the lines sent minus the
   * refused ids.
   */
  applied: number;
  failed: number;
  skipped: number;
  /**
   * Refusals whose id is not a finite number are left out.
   */
  failedIds: number[];
  firstReason: string | null;
  /**
   * Set only when the user declined; a run without any lines resolves without it.
   */
  cancelled?: true;
}

export interface BulkTargetChangesOptions {
  labelFor?: (targetId: number) => string | null | undefined;
  /**
   * Runs up to twice in a bid run: first with all new bids before the request, then with the old
   * bids of the refused lines.
   */
  patchBids?: (bids: ReadonlyMap<number, number>) => void;
  reload?: () => unknown;
  /**
   * Called when the request throws, for state changes too. It is given no rows, so the caller must
   * know what to restore.
   */
  revert?: () => void;
}

export interface BulkTargetChanges {
  applyBids(rows: readonly BulkTargetRow[], spec: BulkBidSpec): Promise<BulkApplyOutcome>;
  applyState(rows: readonly BulkTargetRow[], state: BulkTargetState): Promise<BulkApplyOutcome>;
  /**
   * True from the user's consent until the reload has finished, but not while the confirmation is
   * open.
   */
  busy: boolean;
}

/**
 * The row's own currency wins; the marketplace is asked only when that gives none.
 */
function currencyOfRow(row: BulkTargetRow | undefined): string | null {
  return currencyCode(row?.currency) ?? currencyOfMarketplace(row?.marketplace);
}

const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

export function useBulkTargetChanges(options: BulkTargetChangesOptions = {}): BulkTargetChanges {
  const t = useText("campaigns");
  const confirm = useAmazonWriteConfirm();
  const { amazonAds } = useAdsClients();
  const [busy, setBusy] = useState(false);
  // The latest callbacks, so a reload started by one apply reaches the screen as it is now.
  const latest = useRef(options);
  latest.current = options;

  // The shared path of both apply functions: confirm, patch, send, put refused bids back, reload.
  // The order matters, because nothing may reach the screen or Amazon before consent.
  const send = useCallback(
    async (rows: readonly BulkTargetRow[], { updates, skipped }: BulkUpdates): Promise<BulkApplyOutcome> => {
      const none = { applied: 0, failed: 0, skipped: skipped.length, failedIds: [], firstReason: null };
      if (updates.length === 0) return none;

      // Rows by target id, for the labels, the old values and the bids to put back. If an id
      // occurs twice, the later row wins.
      const byId = new Map<number, BulkTargetRow>();
      for (const row of rows) if (typeof row?.target_id === "number") byId.set(row.target_id, row);
      const hasBids = updates.some((update) => "bid" in update);
      const confirmRows: AmazonWriteRow[] = updates.slice(0, BULK_CONFIRM_ROWS).map((update) => {
        const row = byId.get(update.target_id);
        // An empty label falls back to the id as well, as in "#2".
        const label = latest.current.labelFor?.(update.target_id) || `#${update.target_id}`;
        if ("bid" in update) {
          const currency = currencyOfRow(row);
          return {
            label,
            before: finite(row?.bid) ? formatAmount(row.bid, currency) : "—",
            after: formatAmount(update.bid, currency),
          };
        }
        return {
          label,
          before: isPausedRow(row) ? t("details.header.paused") : t("details.header.enabled"),
          after: update.state === "PAUSED" ? t("details.header.paused") : t("details.header.enabled"),
        };
      });
      // Zero or negative for up to 12 lines, and then no note is shown; 15 lines give 3.
      const more = updates.length - BULK_CONFIRM_ROWS;
      const confirmed = await confirm(
        hasBids ? t("details.targets.bulk.confirmBidsTitle") : t("details.targets.bulk.confirmStateTitle"),
        confirmRows,
        more > 0 ? t("details.targets.bulk.confirmMore", { count: more }) : null,
      );
      if (!confirmed) return { ...none, cancelled: true };

      setBusy(true);
      try {
        if (hasBids) {
          const next = new Map<number, number>();
          for (const update of updates) if ("bid" in update) next.set(update.target_id, update.bid);
          latest.current.patchBids?.(next);
        }
        let answer: unknown;
        try {
          answer = await amazonAds.setTargetBidsBatch(updates);
        } catch (error) {
          // A thrown request undoes the whole batch on screen, whereas refusals inside an answer
          // undo only their own lines.
          latest.current.revert?.();
          // Without an answer the change may have reached Amazon: show what Amazon holds now.
          if (amazonWriteOutcome(error) === "unknown") await reloadQuietly(latest.current.reload);
          throw error;
        }
        const errors = answerErrors(answer);
        const failedIds = errors.map((entry) => entry.target_id).filter((id): id is number => finite(id));
        if (failedIds.length > 0 && hasBids) {
          const back = new Map<number, number>();
          for (const id of failedIds) {
            // The old bid comes from the rows passed in. A row without a finite bid has nothing to
            // put back and is left to the reload.
            const bid = byId.get(id)?.bid;
            if (finite(bid)) back.set(id, bid);
          }
          if (back.size > 0) latest.current.patchBids?.(back);
        }
        await latest.current.reload?.();
        const { failed, firstReason } = bulkBidFailures(answer);
        // Read as unknown because the figure may be absent: 10 lines with two refused ids and no
        // figure count as 8 applied.
        const succeeded = (answer as { succeeded?: unknown } | null)?.succeeded;
        return {
          applied: finite(succeeded) ? succeeded : updates.length - failedIds.length,
          failed,
          skipped: skipped.length,
          failedIds,
          firstReason,
        };
      } finally {
        // Also runs when the request error is rethrown, so a failed run does not leave the screen
        // busy.
        setBusy(false);
      }
    },
    [amazonAds, confirm, t],
  );

  const applyBids = useCallback(
    (rows: readonly BulkTargetRow[], spec: BulkBidSpec) => send(rows, bidUpdates(rows, spec)),
    [send],
  );
  const applyState = useCallback(
    (rows: readonly BulkTargetRow[], state: BulkTargetState) => send(rows, stateUpdates(rows, state)),
    [send],
  );
  return { applyBids, applyState, busy };
}

/**
 * The answer is untyped: without an errors array it counts as having no refusals.
 */
function answerErrors(answer: unknown): { target_id?: unknown }[] {
  const errors = recordOr(answer).errors;
  return Array.isArray(errors) ? errors.map(recordOr) : [];
}

/**
 * Used only after a failed write. An error from the reload here would otherwise replace the
 * request's error before it is rethrown.
 */
async function reloadQuietly(reload: (() => unknown) | undefined): Promise<void> {
  try {
    await reload?.();
  } catch {
    // The write's own failure is the one the caller shows.
  }
}
