/** The stored drafts of the chosen book and task, newest first: restore one, or clear them all. */
import { useText } from "../../../i18n/useText";
import { Card } from "../../../ui";
import type { ListingVariant } from "./listingDrafts";

/** Hours and minutes in the system's locale; the stored text itself when it is no time. */
export function draftTime(createdAt: string): string {
  // readDrafts checks only that createdAt is a string, so any text can arrive here.
  const date = new Date(createdAt);
  // An unreadable text gives a Date whose time is NaN, which would be printed as "Invalid Date".
  // With this check "t" is shown as "t".
  if (Number.isNaN(date.getTime())) return createdAt;
  // The time is in the computer's own time zone and carries no date, so drafts of different days
  // differ only by hour and minute.
  return date.toLocaleTimeString(undefined, { hour: "2-digit", minute: "2-digit" });
}

/**
 * The page owns the list and the storage; this component keeps no state and reports clicks.
 * onRestore receives the very entry that was clicked.
 */
export interface ListingVariantHistoryProps {
  drafts: readonly ListingVariant[];
  onRestore: (draft: ListingVariant) => void;
  onClear: () => void;
}

export function ListingVariantHistory({ drafts, onRestore, onClear }: ListingVariantHistoryProps) {
  const t = useText("listing");
  // The empty card has no title and no clear button, as there is nothing to remove.
  if (drafts.length === 0)
    return (
      <Card bodyClassName="px-4 py-4" data-testid="listing-history">
        <p className="text-sm text-fg-muted">{t("history.empty")}</p>
      </Card>
    );
  // Entries are drawn in the order given, without sorting. The list key joins the time with the
  // index because two drafts may carry the same createdAt.
  return (
    <Card
      title={t("history.title")}
      rightSlot={
        <button
          type="button"
          onClick={onClear}
          className="rounded-md px-1 text-xs text-fg-muted underline hover:text-fg focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
        >
          {t("history.clear")}
        </button>
      }
      bodyClassName="px-2 py-2"
      data-testid="listing-history"
    >
      <ul className="space-y-1">
        {drafts.map((draft, index) => (
          <li key={`${draft.createdAt}-${index}`}>
            <button
              type="button"
              onClick={() => onRestore(draft)}
              className="w-full rounded-md px-2 py-1.5 text-left text-sm hover:bg-surface-2 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
            >
              <span className="flex gap-2 text-xs text-fg-muted">
                <span className="tabular-nums">{draftTime(draft.createdAt)}</span>
                {draft.model ? <span className="truncate">{draft.model}</span> : null}
              </span>
              <span className="line-clamp-2 whitespace-pre-line break-words text-fg">{draft.text}</span>
            </button>
          </li>
        ))}
      </ul>
    </Card>
  );
}
