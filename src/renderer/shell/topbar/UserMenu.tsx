/**
 * The avatar button at the right end of the top bar and its menu: who is
 * signed in, the theme, the connection to the service, and the entries
 * profile, settings, product tour, what's new, support, feedback and sign
 * out. Entries that belong to another widget only raise its window event or
 * call its function.
 */
import { Compass, LifeBuoy, LogOut, MessageSquareText, Settings, Sparkles, User } from "lucide-react";
import { useEffect, useId, useRef, useState, type ReactNode } from "react";
import { useAuth } from "../../contexts/AuthContext";
import { useNav } from "../../contexts/NavContext";
import { useThemeMode } from "../../contexts/ThemeContext";
import { openSupportChat } from "../../services/supportChatUnread";
import { cx } from "../../ui/core/classNames";
import { useEscapeLayer } from "../../ui/overlays/escapeLayer";
import { CONTROL_RADIUS, CONTROL_SQUARE, ICON_SIZE, PANEL_RADIUS } from "../../ui/core/sizes";
import { ConnectionIndicator } from "./ConnectionIndicator";
import { ThemeSwitch } from "./ThemeSwitch";
import {
  OPEN_FEEDBACK_EVENT,
  OPEN_WHATS_NEW_EVENT,
  openInBrowser,
  SERVICE_STATUS_URL,
} from "../../services/topbarBridge";
import { useTopbarText } from "./topbarTexts";
import { LAYER } from "../../ui/overlays/layers";

/** One entry row of the user menu. */
export interface UserMenuItemProps {
  icon: ReactNode;
  label: string;
  onClick: () => void;
  tone?: "default" | "danger";
}

/**
 * A row knows nothing about the menu around it: closing is part of the `onClick` it receives. The
 * icon is hidden from assistive technology, which leaves the label as the button's name.
 */
export function UserMenuItem({ icon, label, onClick, tone = "default" }: UserMenuItemProps) {
  return (
    <button
      type="button"
      className={cx(
        "flex w-full items-center gap-2 px-2 py-1.5 text-left text-sm",
        CONTROL_RADIUS,
        tone === "danger" ? "text-error-fg hover:bg-error-soft" : "text-fg hover:bg-surface-2",
      )}
      onClick={onClick}
    >
      <span className="inline-flex w-4 shrink-0 justify-center text-fg-muted" aria-hidden="true">
        {icon}
      </span>
      {label}
    </button>
  );
}

export interface UserMenuProps {
  /** Starts the product tour; without it the menu offers no tour entry. */
  startProductTour?: () => void;
}

/** The avatar's letter: the first character of the name, else of the e-mail, else "?", in upper case. */
export function avatarLetter(fullName: string | null | undefined, email: string | null | undefined): string {
  const source = [fullName, email]
    .map((value) => (typeof value === "string" ? value.trim() : ""))
    .find((value) => value !== "");
  // `Array.from` splits by code point, where `source[0]` would cut a character outside the basic
  // plane, such as an emoji, in half.
  return source ? Array.from(source)[0].toUpperCase() : "?";
}

/**
 * `open` is the only state kept here. The panel is mounted only while it is true, so
 * `ConnectionIndicator` mounts and unmounts with the menu.
 */
export function UserMenu({ startProductTour }: UserMenuProps) {
  const { user, signOut } = useAuth();
  const { navigate } = useNav();
  const { mode, setMode } = useThemeMode();
  const t = useTopbarText("settings");
  const tNav = useTopbarText("nav");
  const [open, setOpen] = useState(false);
  // Wraps both the avatar button and the panel, which the outside-press check below depends on.
  const root = useRef<HTMLDivElement>(null);
  // Gives each mounted menu its own id, so that `aria-controls` points at the right panel. The
  // attribute is left out while closed, as no element has the id then.
  const menuId = useId();
  const close = () => setOpen(false);
  useEscapeLayer(open, close);

  // The document listener exists only while the menu is open; the cleanup removes it on closing
  // and on unmount.
  useEffect(() => {
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      // Presses inside the root are left alone, and that must include the avatar button. Otherwise
      // the mousedown would close the menu and the click that follows would toggle it open again.
      // The `instanceof` test is needed because `contains` accepts only nodes, while an event
      // target may be something else.
      if (event.target instanceof Node && root.current?.contains(event.target)) return;
      setOpen(false);
    };
    document.addEventListener("mousedown", onPress);
    return () => document.removeEventListener("mousedown", onPress);
  }, [open]);

  // Wraps an entry's action in a click handler that closes the menu first. Closing only schedules
  // a render, so the action still runs within the same click, and the menu closes even when an
  // entry leads to another page or widget.
  const then = (action: () => void) => () => {
    close();
    action();
  };
  // Returns a function instead of dispatching at once, so that it can be passed to `then`. The
  // event carries no data, and with no listener on `window` the press has no effect beyond closing
  // the menu.
  const raise = (name: string) => () => window.dispatchEvent(new Event(name));
  const iconSize = ICON_SIZE.sm;
  // Blank values are turned into null because the `??` fallbacks in the panel react only to null
  // and undefined; an empty string would show as an empty line. A value that is not blank is shown
  // as it is, without trimming.
  const name = user?.full_name?.trim() ? user.full_name : null;
  const email = user?.email?.trim() ? user.email : null;

  return (
    <div ref={root} className="relative">
      <button
        type="button"
        className={cx(
          "inline-flex items-center justify-center rounded-full bg-accent text-sm font-semibold text-accent-fg hover:bg-accent-hover",
          CONTROL_SQUARE.sm,
        )}
        aria-label={t("userMenu.userAria")}
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => setOpen((was) => !was)}
      >
        {avatarLetter(user?.full_name, user?.email)}
      </button>
      {open ? (
        <div
          id={menuId}
          className={cx(
            `absolute top-full right-0 ${LAYER.popover} mt-1.5 w-72 border border-border bg-surface p-2 shadow-popover`,
            PANEL_RADIUS,
          )}
        >
          <div className="px-2 py-1.5">
            <p className="truncate text-sm font-semibold text-fg">{name ?? t("userMenu.fallbackUser")}</p>
            <p className="truncate text-xs text-fg-muted">{email ?? "—"}</p>
          </div>
          <div className="border-t border-border px-2 py-2">
            <p className="mb-1 text-xs font-medium text-fg-muted">{t("userMenu.themeLabel")}</p>
            <ThemeSwitch mode={mode} onChange={setMode} />
          </div>
          <div className="flex items-center justify-between border-t border-border px-2 py-2">
            <ConnectionIndicator />
            <a
              href={SERVICE_STATUS_URL}
              className="text-xs font-medium text-accent hover:underline"
              onClick={(event) => {
                // The page never leaves the app: the status page opens in the user's browser.
                event.preventDefault();
                // The link closes the menu itself, since handlers built with `then` do not receive
                // the event that `preventDefault` needs.
                close();
                openInBrowser(SERVICE_STATUS_URL);
              }}
            >
              {t("userMenu.serviceStatus")}
            </a>
          </div>
          <div className="flex flex-col border-t border-border pt-1">
            <UserMenuItem
              icon={<User size={iconSize} />}
              label={t("userMenu.profile")}
              onClick={then(() => navigate("profile"))}
            />
            <UserMenuItem
              icon={<Settings size={iconSize} />}
              label={t("userMenu.settings")}
              onClick={then(() => navigate("settings"))}
            />
            {startProductTour ? (
              <UserMenuItem
                icon={<Compass size={iconSize} />}
                label={tNav("tour.menu")}
                onClick={then(startProductTour)}
              />
            ) : null}
            <UserMenuItem
              icon={<Sparkles size={iconSize} />}
              label={t("userMenu.whatsNew")}
              onClick={then(raise(OPEN_WHATS_NEW_EVENT))}
            />
            <UserMenuItem
              icon={<LifeBuoy size={iconSize} />}
              label={t("userMenu.support")}
              onClick={then(() => openSupportChat())}
            />
            <UserMenuItem
              icon={<MessageSquareText size={iconSize} />}
              label={t("userMenu.feedback")}
              onClick={then(raise(OPEN_FEEDBACK_EVENT))}
            />
            <UserMenuItem
              icon={<LogOut size={iconSize} />}
              label={t("userMenu.signOut")}
              tone="danger"
              onClick={then(() => void signOut())}
            />
          </div>
        </div>
      ) : null}
    </div>
  );
}
