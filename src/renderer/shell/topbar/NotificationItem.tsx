/**
 * One entry of the notifications list. Its title, message and account line
 * are shown as text. An entry that can open the Amazon payments is a button
 * as a whole; its own buttons never trigger that.
 */
import { Check, Trash2 } from "lucide-react";
import type { KeyboardEvent, MouseEvent } from "react";
import { cx } from "../../ui/core/classNames";
import type { AppNotification } from "./notificationsModel";
import { useTopbarText } from "./topbarTexts";

export interface NotificationItemProps {
  entry: AppNotification;
  /** The translated texts, or null to show the server's own. */
  text: { title: string; message: string } | null;
  /** The account line of a profile entry, or null. */
  profileLine: string | null;
  /** The relative time, or null without a creation time. */
  time: string | null;
  /** This entry's action runs. */
  running: boolean;
  onMarkRead: () => void;
  onDelete: () => void;
  /** Opens the Amazon payments; null when the entry does not offer it. */
  onOpenBilling: (() => void) | null;
}

export function NotificationItem({
  entry,
  text,
  profileLine,
  time,
  running,
  onMarkRead,
  onDelete,
  onOpenBilling,
}: NotificationItemProps) {
  const t = useTopbarText("alerts");
  const title = text?.title ?? entry.title;
  const message = text ? text.message : (entry.message ?? "");
  const unread = !entry.is_read;

  const inner = (run: () => void) => (event: MouseEvent) => {
    event.stopPropagation();
    run();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLLIElement>) => {
    // Only the entry itself: Enter or Space on its inner buttons press those.
    if (!onOpenBilling || event.target !== event.currentTarget) return;
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      onOpenBilling();
    }
  };
  const actionable = onOpenBilling !== null;

  return (
    <li
      data-notification-id={String(entry.id)}
      className={cx(
        "flex gap-2 rounded-btn px-2 py-2",
        unread ? "" : "opacity-60",
        actionable && "cursor-pointer hover:bg-surface-2 focus-visible:outline-2 focus-visible:outline-accent",
      )}
      role={actionable ? "button" : undefined}
      tabIndex={actionable ? 0 : undefined}
      title={actionable ? t("bell.openBilling") : undefined}
      onClick={onOpenBilling ?? undefined}
      onKeyDown={actionable ? onKeyDown : undefined}
    >
      <span
        className={cx("mt-1.5 h-2 w-2 shrink-0 rounded-full", unread ? "bg-accent" : "bg-transparent")}
        aria-hidden="true"
      />
      <div className="min-w-0 flex-1">
        <p className="truncate text-sm font-medium text-fg">{title}</p>
        {message ? <p className="line-clamp-2 text-xs text-fg-muted">{message}</p> : null}
        {profileLine ? <p className="mt-0.5 text-xs text-fg-muted">{profileLine}</p> : null}
        <div className="mt-1 flex items-center gap-2 text-xs text-fg-muted">
          {time ? <span>{time}</span> : null}
          <span className="ml-auto flex gap-1">
            {unread ? (
              <button
                type="button"
                className="inline-flex items-center gap-1 rounded-btn px-1.5 py-0.5 hover:bg-surface-3 hover:text-fg disabled:opacity-50"
                disabled={running}
                onClick={inner(onMarkRead)}
              >
                <Check size={12} aria-hidden="true" />
                {t("bell.markRead")}
              </button>
            ) : null}
            <button
              type="button"
              className="inline-flex items-center gap-1 rounded-btn px-1.5 py-0.5 hover:bg-surface-3 hover:text-error-fg disabled:opacity-50"
              disabled={running}
              onClick={inner(onDelete)}
            >
              <Trash2 size={12} aria-hidden="true" />
              {t("bell.delete")}
            </button>
          </span>
        </div>
      </div>
    </li>
  );
}
