/**
 * The bell of the top bar: how many of the service's notifications are
 * unread (plus one while the release notes are unseen), an amber dot while
 * an Amazon Ads account is near its credit limit, and the panel with the
 * Amazon tab and the news tab. The panel closes with its button, Escape and
 * a mouse press outside.
 */
import { Bell } from "lucide-react";
import { useEffect, useId, useRef } from "react";
import { useNavOptional } from "../../contexts/NavContext";
import { useModules } from "../../contexts/FeatureActivationContext";
import { cx } from "../../ui/core/classNames";
import { useEscapeLayer } from "../../ui/overlays/escapeLayer";
import { CONTROL_RADIUS, CONTROL_SQUARE, ICON_SIZE, PANEL_RADIUS } from "../../ui/core/sizes";
import { NotificationsAmazonTab } from "./NotificationsAmazonTab";
import { useTopbarText } from "./topbarTexts";
import { useNotificationsBell, type NotificationsBellOptions } from "./useNotificationsBell";
import { WhatsNewTab } from "./WhatsNewTab";
import { LAYER } from "../../ui/overlays/layers";
import { focusBillingHealth } from "../../services/ads/billingHealthStore";

export type NotificationsBellProps = NotificationsBellOptions;

/**
 * One tab of the notifications panel: its label with a red count when above
 * 0, else an optional amber dot. (The bell button itself caps its count.)
 */
export interface BellTabProps {
  label: string;
  active: boolean;
  /**
   * Printed as it stands, without the "99+" cap of the bell button, so 120 reads "120" here.
   */
  count: number;
  /**
   * Looked at only when count is not above 0.
   */
  dot?: boolean;
  onClick: () => void;
}

/** The count as the bell writes it: "99+" above 99. */
export function bellCountText(count: number): string {
  // The limit itself is still written out: 99 gives "99", 100 gives "99+".
  return count > 99 ? "99+" : String(count);
}

/**
 * A count above 0 wins over the dot, so the two never show together. The dot is hidden from
 * assistive technology, which gets no replacement text for it here.
 */
export function BellTab({ label, active, count, dot = false, onClick }: BellTabProps) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={active}
      className={cx(
        "inline-flex items-center gap-1.5 border-b-2 px-2 pb-1.5 text-sm",
        active ? "border-accent font-medium text-fg" : "border-transparent text-fg-muted hover:text-fg",
      )}
      onClick={onClick}
    >
      {label}
      {count > 0 ? (
        <span className="min-w-4 rounded-full bg-error px-1 text-center text-[10px] leading-4 font-semibold text-white">
          {count}
        </span>
      ) : dot ? (
        <span className="h-2 w-2 rounded-full bg-amber-500" aria-hidden="true" />
      ) : null}
    </button>
  );
}

/**
 * The open state, the chosen tab and the counts come from useNotificationsBell. This component
 * derives the badge, the dot and the two link handlers from them, and adds the ways to close the
 * panel that need the DOM.
 */
export function NotificationsBell(props: NotificationsBellProps) {
  const bell = useNotificationsBell(props);
  const t = useTopbarText("alerts");
  const nav = useNavOptional();
  const { isViewVisible } = useModules();
  // Wraps both the bell button and the panel, so a press on either counts as inside.
  const root = useRef<HTMLDivElement>(null);
  const panelId = useId();
  // Taken out of bell so that the effect below can depend on open and close alone, not on the
  // whole bell object.
  const { open, close, whatsNew } = bell;
  useEscapeLayer(open, close);

  // The document listener exists only while the panel is open. Closing, unmounting or a new close
  // function removes it through the cleanup.
  useEffect(() => {
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      // A press on the bell button must be let through here: if mousedown closed the panel, the
      // click that follows would call bell.toggle on a closed panel and open it again. The Node
      // check is needed because an event target need not be a DOM node, and contains accepts
      // nothing else.
      if (event.target instanceof Node && root.current?.contains(event.target)) return;
      close();
    };
    document.addEventListener("mousedown", onPress);
    return () => document.removeEventListener("mousedown", onPress);
  }, [open, close]);

  // Three shown notifications plus unseen release notes give 4. The aria-label receives this
  // number uncapped, while the visible badge passes it through bellCountText.
  const badge = bell.shown + (whatsNew.unseen ? 1 : 0);
  // Suppressed while the service is unavailable, even if billing alerts are held. On the bell
  // button any badge above 0 hides the dot as well.
  const billingDot = bell.billingAlerts.length > 0 && !bell.unavailable;

  // Stays null without a navigation context, so the Amazon tab receives no handler it could not
  // carry out.
  const onOpenBilling = nav
    ? () => {
        close();
        focusBillingHealth("card");
        nav.navigate("dashboard");
      }
    : null;
  // Needs both a navigation context and a visible "alerts" view. With either missing, the tab
  // receives null instead of a handler leading to a hidden view.
  const onOpenAlerts =
    nav && isViewVisible("alerts")
      ? () => {
          close();
          nav.navigate("alerts");
        }
      : null;

  // The panel is mounted only while open, so aria-controls is set only then and never points at a
  // missing id. The Amazon tab's dot depends on its own count, not on the badge: with no
  // notifications, unseen notes and a billing alert, the bell shows 1 while the Amazon tab still
  // shows the dot.
  return (
    <div ref={root} className="relative">
      <button
        type="button"
        className={cx(
          "relative inline-flex items-center justify-center text-fg-muted hover:bg-surface-2 hover:text-fg",
          CONTROL_SQUARE.sm,
          CONTROL_RADIUS,
        )}
        aria-label={badge > 0 ? t("bell.ariaCount", { count: badge }) : t("bell.aria")}
        aria-expanded={open}
        aria-controls={open ? panelId : undefined}
        title={bell.unavailable ? t("bell.unavailable") : undefined}
        onClick={bell.toggle}
      >
        <Bell size={ICON_SIZE.md} aria-hidden="true" />
        {badge > 0 ? (
          <span
            data-bell-badge
            className="absolute -top-0.5 -right-0.5 min-w-4 rounded-full bg-error px-1 text-center text-[10px] leading-4 font-semibold text-white"
          >
            {bellCountText(badge)}
          </span>
        ) : billingDot ? (
          <span data-bell-dot className="absolute top-1 right-1 h-2 w-2 rounded-full bg-amber-500" aria-hidden="true" />
        ) : null}
      </button>
      {open ? (
        <div
          id={panelId}
          className={cx(
            `absolute top-full right-0 ${LAYER.popover} mt-1.5 flex max-h-[70vh] w-96 flex-col border border-border bg-surface shadow-popover`,
            PANEL_RADIUS,
          )}
        >
          <div role="tablist" className="flex gap-1 border-b border-border px-3 pt-2.5">
            <BellTab
              label={t("bell.title")}
              active={bell.tab === "amazon"}
              count={bell.shown}
              dot={billingDot && bell.shown === 0}
              onClick={() => bell.setTab("amazon")}
            />
            <BellTab
              label={t("bell.tabs.news")}
              active={bell.tab === "news"}
              count={whatsNew.unseen ? 1 : 0}
              onClick={() => bell.setTab("news")}
            />
          </div>
          <div role="tabpanel" className="overflow-y-auto p-3">
            {bell.tab === "amazon" ? (
              <NotificationsAmazonTab bell={bell} onOpenBilling={onOpenBilling} onOpenAlerts={onOpenAlerts} />
            ) : (
              <WhatsNewTab
                version={whatsNew.version}
                justUpdated={bell.justUpdated}
                notes={whatsNew.notes}
                loading={whatsNew.notesLoading}
              />
            )}
          </div>
        </div>
      ) : null}
    </div>
  );
}
