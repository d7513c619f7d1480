/**
 * The top bar's sync status pill. It draws nothing while the Amazon Ads data
 * is fresh, and one button when something is wrong with it: the connection
 * must be (or is being) renewed, the sync service cannot be reached, the
 * newest data is older than 48 hours, or a manual sync did not help. Each
 * state carries one action.
 */
import { Clock, CloudOff, TriangleAlert, Unplug } from "lucide-react";
import type { ReactElement } from "react";
import { openSupportChat } from "../../services/supportChatUnread";
import { cx } from "../../ui/core/classNames";
import { useKitLanguage } from "../../ui/core/kitLanguage";
import { CONTROL_HEIGHT, CONTROL_PADDING_X, ICON_SIZE } from "../../ui/core/sizes";
import { Spinner } from "../../ui/core/Spinner";
import { formatSyncAge, formatSyncDate } from "./syncStatusModel";
import { useTopbarText } from "./topbarTexts";
import { useSyncStatus, type SyncStatusOptions } from "./useSyncStatus";

/** The pill's sources; pass `connection` from `useAmazonAdsConnection` (without it only the offline state can show). */
export type SyncStatusPillProps = SyncStatusOptions;

/**
 * Everything that differs between the problem states, so the button below is written only once. A
 * null `action` leaves out the underlined second part, while a null `onClick` disables the button.
 * The two are independent: "reconnect" has no action text, yet a press on it starts the
 * connection.
 */
interface PillLook {
  icon: ReactElement;
  text: string;
  action: string | null;
  title: string;
  onClick: (() => void) | null;
  busy: boolean;
  tone: string;
}

const TONES = {
  warning: "border-warning/50 bg-warning-soft text-warning-fg hover:bg-warning-soft/80",
  error: "border-error/50 bg-error-soft text-error-fg hover:bg-error-soft/80",
  neutral: "border-border bg-surface text-fg hover:bg-surface-2",
} as const;

/**
 * `connection` is taken out of the options and handed back to the hook, because the click handlers
 * below need it too. Its null default reaches both places, so the hook and the handlers agree on
 * whether there is a connection.
 */
export function SyncStatusPill({ connection = null, ...options }: SyncStatusPillProps) {
  const status = useSyncStatus({ ...options, connection });
  const t = useTopbarText("common");
  const ts = useTopbarText("settings");
  const language = useKitLanguage() || "en";
  const { problem, lastSeen } = status;
  // This return has to stay below the hooks above. React needs the same hooks in the same order on
  // every render, and a hook placed after it would run only while there is a problem.
  if (problem === "none") return null;

  const iconSize = ICON_SIZE.sm;
  // With no known last data the date is an empty string, and the titles that use it are still
  // built.
  const dateText = lastSeen === null ? "" : formatSyncDate(lastSeen, language);
  let look: PillLook;
  switch (problem) {
    case "connecting": {
      // The "exchange" phase can no longer be cancelled from here: the text changes to completing,
      // and both the action and the handler become null. In any other phase the pill spins as
      // well, but stays pressable so that the user can cancel.
      const exchanging = connection?.phase === "exchange";
      look = {
        icon: <Unplug size={iconSize} aria-hidden="true" />,
        text: ts(exchanging ? "amazonAds.completing" : "amazonAds.connecting"),
        action: exchanging ? null : ts("amazonAds.cancelConnect"),
        title: ts("amazonAds.reconnectBanner.title"),
        onClick: exchanging || !connection ? null : () => connection.cancelConnect(),
        busy: true,
        tone: TONES.neutral,
      };
      break;
    }
    case "reconnect":
      look = {
        icon: <Unplug size={iconSize} aria-hidden="true" />,
        text: t("sync.problem.reconnect"),
        action: null,
        title: ts("amazonAds.reconnectBanner.title"),
        onClick: connection ? () => connection.startConnect() : null,
        busy: false,
        tone: TONES.warning,
      };
      break;
    case "offline":
      look = {
        icon: <CloudOff size={iconSize} aria-hidden="true" />,
        text: t("sync.problem.offline"),
        action: t("actions.retry"),
        title: t("sync.problem.offlineTitle"),
        // `void` drops the promise, since a click handler has no use for it. Progress comes back
        // through `status.retrying`, which shows the spinner and blocks a second press while it is
        // true.
        onClick: () => void status.retryOffline(),
        busy: status.retrying,
        tone: TONES.error,
      };
      break;
    case "stale":
      look = {
        icon: <Clock size={iconSize} aria-hidden="true" />,
        text: t("sync.problem.stale", { age: lastSeen === null ? "" : formatSyncAge(lastSeen, language) }),
        action: t("sync.problem.update"),
        title: t("sync.problem.staleTitle", { date: dateText }),
        // Works like the offline retry, with `status.starting` as the flag that blocks repeated
        // presses.
        onClick: () => void status.manualSync(),
        busy: status.starting,
        tone: TONES.warning,
      };
      break;
    case "failed":
      look = {
        icon: <TriangleAlert size={iconSize} aria-hidden="true" />,
        text: t("sync.problem.failed"),
        action: t("sync.problem.contactUs"),
        title: t("sync.problem.staleTitle", { date: dateText }),
        // The only state whose action leaves the sync alone: it opens the support chat with a
        // subject already filled in. Nothing is awaited, so `busy` stays false.
        onClick: () => openSupportChat({ prefill: ts("amazonAds.onboarding.syncErrorSupportSubject") }),
        busy: false,
        tone: TONES.error,
      };
      break;
  }

  // "connecting" spins without being busy: only the code exchange disables it.
  const disabled = look.onClick === null || (look.busy && problem !== "connecting");
  // Kept apart from `disabled`, as neither implies the other: a cancellable "connecting" spins but
  // can be pressed, and "reconnect" without a connection is disabled but does not spin.
  const spinning = look.busy;
  return (
    <button
      type="button"
      data-sync-problem={problem}
      className={cx(
        "inline-flex shrink-0 items-center gap-1.5 rounded-full border text-xs font-medium whitespace-nowrap disabled:cursor-default disabled:opacity-70",
        CONTROL_HEIGHT.sm,
        CONTROL_PADDING_X.sm,
        look.tone,
      )}
      title={look.title}
      disabled={disabled}
      aria-busy={spinning || undefined}
      onClick={look.onClick ?? undefined}
    >
      {spinning ? <Spinner size={iconSize} /> : look.icon}
      <span>{look.text}</span>
      {look.action ? (
        <>
          <span aria-hidden="true">·</span>
          <span className="underline underline-offset-2">{look.action}</span>
        </>
      ) : null}
    </button>
  );
}
