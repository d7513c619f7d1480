/**
 * The menu of further actions of a row or a page. It keeps only whether it
 * is open and where it stands; it is drawn into the page's body, fixed to the
 * window at stacking level 1000 (above dialogs), and closes on a press
 * outside, any scroll, a window resize and Escape.
 */
import {
  useEffect,
  useId,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
} from "react";
import { createPortal } from "react-dom";
import { ChevronDown, Ellipsis } from "lucide-react";
import { useEscapeLayer } from "./escapeLayer";
import { useText } from "../../i18n/useText";
import { menuPlacement, type MenuPlacement } from "./layerPlacement";
import {
  CONTROL_HEIGHT,
  CONTROL_HEIGHT_PX,
  CONTROL_RADIUS,
  CONTROL_SQUARE,
  PANEL_RADIUS,
  type ControlSize,
} from "../core/sizes";
import { LAYER } from "./layers";

/** One entry of the menu. */
export interface MenuItem {
  id: string;
  /** Cut with an ellipsis when too long. */
  label: ReactNode;
  icon?: ReactElement;
  onSelect: () => void;
  /** Drawn faded; does nothing. */
  disabled?: boolean;
  title?: string;
  /** A separator line stands before the entry. */
  dividerBefore?: boolean;
  /** Red text and a light red highlight, for destructive commands. */
  danger?: boolean;
  /** A hint or badge after the label. */
  suffix?: ReactNode;
  /** The entry's test id. */
  testId?: string;
}

export interface MoreActionsMenuProps {
  items: readonly MenuItem[];
  /** Accessible name of the trigger ("More actions" by default). */
  ariaLabel?: string;
  /** Makes the trigger a text button with this content and a chevron. */
  triggerLabel?: ReactNode;
  /** The trigger's control size. */
  triggerSize?: ControlSize;
  /** Menu width in pixels (default 176). */
  menuWidth?: number;
}

const ROW_HEIGHT = CONTROL_HEIGHT_PX.sm;
type Focus = "first" | "last" | null;

function entryButtons(menu: HTMLElement | null): HTMLButtonElement[] {
  if (!menu) return [];
  return Array.from(menu.querySelectorAll<HTMLButtonElement>('[role="menuitem"]:not([disabled])'));
}

function focusEntry(menu: HTMLElement | null, which: "first" | "last" | "next" | "previous"): void {
  const entries = entryButtons(menu);
  if (entries.length === 0) return;
  const at = entries.findIndex((entry) => entry === document.activeElement);
  let next: number;
  if (which === "first") next = 0;
  else if (which === "last") next = entries.length - 1;
  else if (which === "next") next = at < 0 ? 0 : (at + 1) % entries.length;
  else next = at < 0 ? entries.length - 1 : (at - 1 + entries.length) % entries.length;
  entries[next].focus({ preventScroll: true });
}

/**
 * A trigger and its menu of commands. A mouse click opens the menu without
 * moving focus; opening from the keyboard (Enter, Space, or the arrow keys on
 * the trigger) focuses an entry, the arrow keys, Home and End move between
 * entries, and Tab or Escape close the menu and give focus back to the trigger.
 */
export function MoreActionsMenu({
  items,
  ariaLabel,
  triggerLabel,
  triggerSize,
  menuWidth = 176,
}: MoreActionsMenuProps) {
  const t = useText("common");
  const name = ariaLabel ?? t("actions.moreActions");
  const [place, setPlace] = useState<MenuPlacement | null>(null);
  const trigger = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const pendingFocus = useRef<Focus>(null);
  const menuId = useId();
  const open = place !== null;

  const close = (returnFocus: boolean) => {
    if (returnFocus && menu.current?.contains(document.activeElement)) trigger.current?.focus();
    setPlace(null);
  };

  const openMenu = (focus: Focus) => {
    const el = trigger.current;
    if (!el) return;
    pendingFocus.current = focus;
    setPlace(
      menuPlacement({
        trigger: el.getBoundingClientRect(),
        windowHeight: window.innerHeight,
        itemCount: items.length,
        dividerCount: items.filter((item) => item.dividerBefore).length,
        menuWidth,
        rowHeight: ROW_HEIGHT,
      }),
    );
  };

  useEscapeLayer(open, () => close(true));

  useEffect(() => {
    if (!open) return;
    if (pendingFocus.current) focusEntry(menu.current, pendingFocus.current);
    pendingFocus.current = null;
    const onPress = (event: globalThis.MouseEvent) => {
      const target = event.target;
      if (target instanceof Node && (trigger.current?.contains(target) || menu.current?.contains(target))) return;
      setPlace(null);
    };
    const onMove = () => setPlace(null);
    document.addEventListener("mousedown", onPress);
    window.addEventListener("scroll", onMove, true);
    window.addEventListener("resize", onMove);
    return () => {
      document.removeEventListener("mousedown", onPress);
      window.removeEventListener("scroll", onMove, true);
      window.removeEventListener("resize", onMove);
    };
  }, [open]);

  const onTriggerClick = (event: MouseEvent<HTMLButtonElement>) => {
    if (open) close(false);
    // detail 0: the click came from Enter or Space rather than a pointer.
    else openMenu(event.detail === 0 ? "first" : null);
  };
  const onTriggerKey = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key !== "ArrowDown" && event.key !== "ArrowUp") return;
    event.preventDefault();
    event.stopPropagation();
    if (open) focusEntry(menu.current, event.key === "ArrowDown" ? "first" : "last");
    else openMenu(event.key === "ArrowDown" ? "first" : "last");
  };
  const onMenuKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const moves: Record<string, "first" | "last" | "next" | "previous"> = {
      ArrowDown: "next",
      ArrowUp: "previous",
      Home: "first",
      End: "last",
    };
    const move = moves[event.key];
    if (move) {
      // Stopped here so the page's row navigation does not also move.
      event.preventDefault();
      event.stopPropagation();
      focusEntry(menu.current, move);
    } else if (event.key === "Tab") {
      event.preventDefault();
      close(true);
    }
  };
  const select = (item: MenuItem) => {
    if (item.disabled) return;
    close(true);
    item.onSelect();
  };

  const size = triggerSize ?? "md";
  let triggerClass: string;
  let triggerContent: ReactNode;
  if (triggerLabel !== undefined && triggerLabel !== null) {
    const text = size === "sm" || size === "xs" ? "px-2 text-xs" : "px-3 text-sm";
    triggerClass = `inline-flex items-center gap-1 ${CONTROL_HEIGHT[size]} ${text} ${CONTROL_RADIUS} border border-border bg-surface text-fg hover:bg-surface-2`;
    triggerContent = (
      <>
        {triggerLabel}
        <ChevronDown size={14} aria-hidden="true" />
      </>
    );
  } else if (triggerSize) {
    triggerClass = `inline-flex items-center justify-center ${CONTROL_SQUARE[triggerSize]} ${CONTROL_RADIUS} border border-border bg-surface text-fg-muted hover:bg-surface-2 hover:text-fg`;
    triggerContent = <Ellipsis size={16} aria-hidden="true" />;
  } else {
    triggerClass = `inline-flex items-center justify-center ${CONTROL_SQUARE.xs} ${CONTROL_RADIUS} text-fg-muted hover:bg-surface-2 hover:text-fg`;
    triggerContent = <Ellipsis size={16} aria-hidden="true" />;
  }
  const labelled = triggerLabel !== undefined && triggerLabel !== null;

  return (
    <>
      <button
        ref={trigger}
        type="button"
        className={triggerClass}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        aria-label={labelled ? undefined : name}
        title={labelled || triggerSize ? name : undefined}
        onClick={onTriggerClick}
        onKeyDown={onTriggerKey}
      >
        {triggerContent}
      </button>
      {place
        ? createPortal(
            <div
              ref={menu}
              id={menuId}
              role="menu"
              aria-label={name}
              style={{ top: place.top, left: place.left, width: menuWidth }}
              className={`fixed ${LAYER.menu} border border-border bg-surface py-1 shadow-popover ${PANEL_RADIUS}`}
              onKeyDown={onMenuKey}
            >
              {items.map((item) => (
                <MenuEntry key={item.id} item={item} onSelect={select} />
              ))}
            </div>,
            document.body,
          )
        : null}
    </>
  );
}

function MenuEntry({ item, onSelect }: { item: MenuItem; onSelect: (item: MenuItem) => void }) {
  const tone = item.disabled
    ? "cursor-not-allowed opacity-50"
    : item.danger
      ? "text-red-600 hover:bg-red-50 focus-visible:bg-red-50"
      : "text-fg hover:bg-surface-2 focus-visible:bg-surface-2";
  return (
    <>
      {item.dividerBefore ? <div role="separator" className="my-1 h-px bg-border" /> : null}
      <button
        type="button"
        role="menuitem"
        disabled={item.disabled}
        title={item.title}
        data-testid={item.testId}
        onClick={() => onSelect(item)}
        className={`flex w-full items-center gap-2 px-3 text-left text-xs outline-none ${CONTROL_HEIGHT.sm} ${tone}`}
      >
        {item.icon ? <span className="inline-flex shrink-0">{item.icon}</span> : null}
        <span className="min-w-0 flex-1 truncate">{item.label}</span>
        {item.suffix !== undefined && item.suffix !== null ? <span className="shrink-0">{item.suffix}</span> : null}
      </button>
    </>
  );
}
