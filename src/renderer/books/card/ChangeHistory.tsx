/** The book's listing changes, one block per week in the server's order. */
import type { ContentChangeGroupWire, ContentChangeWire } from "../../../shared/api/books";
import { useText } from "../../i18n/useText";
import { Badge, BlockError, EmptyState } from "../../ui";
import { changeTypeLabelKey, groupChangeCount, weekHeadingDates } from "./cardRules";

/**
 * A null or empty error means the groups can be shown; onRetry is used only by the error block.
 */
export interface ChangeHistoryProps {
  groups: readonly ContentChangeGroupWire[];
  error: string | null;
  onRetry: () => void;
}

/**
 * The error is tested before the empty list, so a failed load is not presented as a book without
 * changes. Groups are drawn in the order given, without sorting. The index closes each key because
 * year and week may both be missing: two such groups get "?-?-0" and "?-?-1" instead of clashing.
 */
export function ChangeHistory({ groups, error, onRetry }: ChangeHistoryProps) {
  const t = useText("books");
  if (error) return <BlockError error={error} retriable onRetry={onRetry} minHeight={160} />;
  if (groups.length === 0) return <EmptyState title={t("detail.changes.empty")} />;
  return (
    <div className="space-y-4">
      {groups.map((group, index) => (
        <ChangeWeekGroup key={`${group.year ?? "?"}-${group.week_number ?? "?"}-${index}`} group={group} />
      ))}
    </div>
  );
}

export function ChangeWeekGroup({ group }: { group: ContentChangeGroupWire }) {
  const t = useText("books");
  // Dates are preferred as the heading; when they cannot be derived, the week number stands in,
  // and "?" when that is missing too.
  const heading = weekHeadingDates(group) ?? t("detail.changes.weekN", { n: group.week_number ?? "?" });
  return (
    <section data-change-week className="space-y-2">
      <h4 className="flex items-baseline justify-between gap-2 text-sm font-medium text-fg">
        <span>{heading}</span>
        <span className="text-xs font-normal tabular-nums text-fg-muted">
          {t("detail.changes.count", { count: groupChangeCount(group) })}
        </span>
      </h4>
      <ul className="space-y-2">
        {group.changes.map((change) => (
          <ChangeLine key={change.id} change={change} />
        ))}
      </ul>
    </section>
  );
}

function ChangeLine({ change }: { change: ContentChangeWire }) {
  const t = useText("books");
  // A change type without a label key is shown as the raw type, so an unfamiliar type still gets a
  // badge.
  const labelKey = changeTypeLabelKey(change.change_type);
  // Empty text is treated like a missing value, which avoids an empty struck-out element. The
  // arrow needs both sides: an old value of "" and a new one of "6x9" shows just "6x9", while
  // "5x8" and "6x9" show both with the arrow between them.
  const oldValue = change.old_value ? change.old_value : null;
  const newValue = change.new_value ? change.new_value : null;
  return (
    <li data-change={change.id} className="text-sm">
      <div className="flex flex-wrap items-center gap-2">
        <Badge variant="neutral" size="sm">
          {labelKey ? t.data(labelKey) : change.change_type}
        </Badge>
        {oldValue !== null ? <del className="text-fg-muted">{oldValue}</del> : null}
        {oldValue !== null && newValue !== null ? <span aria-hidden>→</span> : null}
        {newValue !== null ? <span className="text-fg">{newValue}</span> : null}
      </div>
      {change.reason ? <p className="mt-0.5 text-xs text-fg-muted">{change.reason}</p> : null}
    </li>
  );
}
