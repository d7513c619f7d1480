/**
 * The bar over the inbox table while rows are selected: the count, and one
 * button per bulk action with how many of the selected rows it applies to.
 */
import { useText } from "../../i18n/useText";
import { Button } from "../../ui";
import type { Applies, InboxFilter, InboxStatus } from "../../lib/ads/termInbox";

export interface InboxBulkBarProps {
  count: number;
  /**
   * Two tallies, because a row may fit the status actions and not the negative one, or the
   * reverse. In each, count is the rows that fit and total is the rows selected.
   */
  applies: { status: Applies; negative: Applies };
  status: InboxFilter;
  /**
   * Disables the action buttons while a bulk write is under way; the clear button does not look at
   * it.
   */
  running: boolean;
  onClear: () => void;
  onStatus: (status: InboxStatus) => void;
  onSnooze: () => void;
  onPause: () => void;
  onNegative: () => void;
}

/**
 * Done, snooze, pause, return and archive share the status tally, while negatives use their own.
 * The note under the buttons describes the status tally alone: with 3 of 5 it says 2 are skipped,
 * with 0 it says no row qualifies, and with 5 of 5 it is absent. The return and archive buttons
 * disappear when the list is already filtered to the status they would set.
 */
export function InboxBulkBar({
  count,
  applies,
  status,
  running,
  onClear,
  onStatus,
  onSnooze,
  onPause,
  onNegative,
}: InboxBulkBarProps) {
  const t = useText("searchTerms");
  // Renamed because `status` is already taken here by the list filter.
  const { status: some } = applies;
  return (
    <div
      data-testid="inbox-bulk-bar"
      className="mb-3 flex flex-col gap-2 rounded-card border border-border bg-surface-2 p-2 text-sm"
    >
      <div className="flex flex-wrap items-center gap-2">
        <span className="font-medium">{t("bulk.selected", { count })}</span>
        <Button size="sm" variant="ghost" onClick={onClear}>
          {t("bulk.clear")}
        </Button>
        <BulkActionButton
          label={t("bulk.actions.done")}
          applies={some}
          disabled={running}
          onClick={() => onStatus("done")}
        />
        <BulkActionButton
          label={t("bulk.actions.negative")}
          applies={applies.negative}
          disabled={running}
          reason={t("bulk.noneNegative")}
          onClick={onNegative}
        />
        <BulkActionButton label={t("bulk.actions.snooze")} applies={some} disabled={running} onClick={onSnooze} />
        <BulkActionButton label={t("bulk.actions.pause")} applies={some} disabled={running} onClick={onPause} />
        {status !== "inbox" && (
          <BulkActionButton
            label={t("bulk.actions.returnInbox")}
            applies={some}
            disabled={running}
            onClick={() => onStatus("inbox")}
          />
        )}
        {status !== "archived_final" && (
          <BulkActionButton
            label={t("bulk.actions.archiveFinal")}
            applies={some}
            disabled={running}
            onClick={() => onStatus("archived_final")}
          />
        )}
      </div>
      {some.count === 0 ? (
        <p className="text-xs text-fg-muted">{t("bulk.noStatusIds")}</p>
      ) : some.count < some.total ? (
        <p className="text-xs text-fg-muted">
          {t("bulk.partialStatusIds", { skipped: some.total - some.count, total: some.total })}
        </p>
      ) : null}
    </div>
  );
}

/** A bulk action: disabled with its reason when no selected row fits, with "n/m" when only some do. */
export function BulkActionButton({
  label,
  applies,
  disabled,
  onClick,
  reason,
}: {
  label: string;
  applies: Applies;
  disabled: boolean;
  onClick: () => void;
  /**
   * Shown when no row fits; without it the general inbox reason is used, as for the status
   * actions.
   */
  reason?: string;
}) {
  const t = useText("searchTerms");
  // With a total of 5, a count of 0 disables the button and explains why, 3 leaves it enabled with
  // the count beside the label, and 5 shows the plain label.
  const none = applies.count === 0;
  const partial = !none && applies.count < applies.total;
  const why = reason ?? t("bulk.noneInbox");
  return (
    <Button
      size="sm"
      variant="secondary"
      disabled={disabled || none}
      title={none ? why : partial ? t("bulk.appliesTitle", { count: applies.count, total: applies.total }) : undefined}
      aria-label={none ? `${label} — ${why}` : undefined}
      onClick={onClick}
    >
      {label}
      {partial && (
        <span className="ml-1 tabular-nums text-fg-muted">
          {t("bulk.applies", { count: applies.count, total: applies.total })}
        </span>
      )}
    </Button>
  );
}
