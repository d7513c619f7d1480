/**
 * One entry of the layout's sidebar: icon, label, and at the right a tag,
 * a keyboard shortcut or a count. Compact entries show only the icon.
 */
import {
  createElement,
  isValidElement,
  type ComponentType,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
} from "react";
import { Badge } from "../core/Badge";

/** An element drawn as it is, or an icon component drawn at 16 px. */
export type SidebarIcon = ReactElement | ComponentType<{ size?: number; className?: string; "aria-hidden"?: boolean }>;

export interface SidebarItemProps {
  icon?: SidebarIcon;
  label: ReactNode;
  active?: boolean;
  count?: ReactNode;
  /** A small mark such as the translated beta tag; hides the shortcut. */
  tag?: ReactNode;
  /** A keyboard shortcut shown in monospace. */
  shortcut?: string;
  onClick?: (event: MouseEvent<HTMLElement>) => void;
  className?: string;
  "aria-label"?: string;
  title?: string;
  /** Only the icon, centred. */
  compact?: boolean;
  as?: "button" | "a";
  href?: string;
}

const present = (node: ReactNode) => node !== undefined && node !== null && node !== false && node !== "";

function drawIcon(icon: SidebarIcon | undefined): ReactNode {
  if (icon === undefined) return null;
  if (isValidElement(icon)) return icon;
  return createElement(icon, { size: 16, "aria-hidden": true });
}

/** A full-width row in small text; the active entry is marked as the current page. */
export function SidebarItem({
  icon,
  label,
  active = false,
  count,
  tag,
  shortcut,
  onClick,
  className = "",
  "aria-label": ariaLabel,
  title,
  compact = false,
  as = "button",
  href,
}: SidebarItemProps) {
  const textLabel = typeof label === "string" ? label : undefined;
  const name = ariaLabel ?? (compact ? textLabel : undefined);
  const tooltip = title ?? (compact ? textLabel : undefined);
  const look = active ? "bg-surface-3 font-semibold text-fg" : "text-fg-muted hover:bg-surface-2 hover:text-fg";
  const layout = compact ? "justify-center px-0" : "gap-2.5 px-2.5";
  const classes = `group flex h-8 w-full items-center rounded-btn text-sm ${layout} ${look} ${className}`;

  const iconNode =
    icon !== undefined ? (
      <span className={`inline-flex shrink-0 ${active ? "text-accent" : ""}`}>{drawIcon(icon)}</span>
    ) : null;
  const content = compact ? (
    iconNode
  ) : (
    <>
      {iconNode}
      <span className="min-w-0 flex-1 truncate text-left">{label}</span>
      {present(tag) ? (
        <Badge variant="neutral" size="xs">
          {tag}
        </Badge>
      ) : shortcut ? (
        <span className={`shrink-0 font-mono text-xs ${active ? "opacity-60" : "opacity-0 group-hover:opacity-100"}`}>
          {shortcut}
        </span>
      ) : null}
      {present(count) ? <span className="shrink-0 font-mono text-xs tabular-nums">{count}</span> : null}
    </>
  );

  const common = {
    className: classes,
    "aria-label": name,
    "aria-current": active ? ("page" as const) : undefined,
    title: tooltip,
  };
  if (as === "a") {
    return (
      <a {...common} href={href} onClick={onClick}>
        {content}
      </a>
    );
  }
  return (
    <button {...common} type="button" onClick={onClick}>
      {content}
    </button>
  );
}
