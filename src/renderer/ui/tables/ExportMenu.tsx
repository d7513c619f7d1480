/**
 * The export control of a screen: one format is a plain button, several are
 * a small menu under an export button. The control only calls the chosen
 * item's action; `tableExportItems` builds the usual actions.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from "react";
import { Download, FileSpreadsheet, FileText, Sheet, type LucideIcon } from "lucide-react";
import { Button } from "../core/Button";
import { useText } from "../../i18n/useText";
import { useEscapeLayer } from "../overlays/escapeLayer";
import { ICON_SIZE, PANEL_RADIUS, type ControlSize } from "../core/sizes";
import { LAYER } from "../overlays/layers";

/**
 * Draws either a direct export button or a button with a dropdown, depending on whether there is
 * exactly one item. Both forms take their icons from the same format table and share size and test
 * id. The dropdown's open state is changed by the trigger, by Escape, by a press outside the root
 * and by choosing an entry, after which the entry's own callback runs. Producing the export is
 * left entirely to that callback.
 */
export type ExportFormat = "xlsx" | "pdf" | "csv";

/** One export format. */
export interface ExportMenuItem {
  id: ExportFormat;
  label: string;
  onClick: () => void;
  disabled?: boolean;
}

export interface ExportMenuProps {
  items: readonly ExportMenuItem[];
  /**
   * Disables the button itself; in the menu form the entries follow their own `disabled` instead.
   */
  disabled?: boolean;
  /** Test id of the button; the menu and its items take it as prefix (default "export-menu"). */
  testId?: string;
  /** Label of the menu button (default: the common table's "actions.export"). */
  buttonLabel?: string;
  size?: ControlSize;
  /** Draws the button without text. */
  iconOnly?: boolean;
}

const FORMAT_ICONS: Readonly<Record<ExportFormat, LucideIcon>> = {
  xlsx: FileSpreadsheet,
  pdf: FileText,
  csv: Sheet,
};

/**
 * The size is a parameter because buttons use the icon size of their control size, while menu
 * entries use a fixed 14.
 */
function formatIcon(id: ExportFormat, size: number): ReactNode {
  // The type covers every format, so the download icon only appears for an id that reaches here
  // unchecked at run time.
  const Icon = FORMAT_ICONS[id] ?? Download;
  return <Icon size={size} aria-hidden="true" />;
}

export function ExportMenu({
  items,
  disabled = false,
  testId = "export-menu",
  buttonLabel: givenLabel,
  size = "md",
  iconOnly = false,
}: ExportMenuProps) {
  // All hooks run before the branch on the number of items, so their order stays the same when a
  // list grows or shrinks between renders.
  const t = useText("common");
  const buttonLabel = givenLabel ?? t("actions.export");
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const menuId = useId();
  useEscapeLayer(open, () => setOpen(false));
  useEffect(() => {
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      // The trigger lies inside the root, so pressing it is ignored here. Otherwise the press
      // would close the menu and the click that follows would open it again.
      if (event.target instanceof Node && root.current?.contains(event.target)) return;
      setOpen(false);
    };
    document.addEventListener("mousedown", onPress);
    // Runs when the menu closes and on unmount, so the document carries this listener only while
    // the menu is open.
    return () => document.removeEventListener("mousedown", onPress);
  }, [open]);

  // Only a single item takes this path; an empty list falls through to the menu button.
  if (items.length === 1) {
    const item = items[0];
    // Shared by the text and icon-only forms. Either flag disables the button, and an item without
    // the flag counts as enabled.
    const common = {
      size,
      variant: "secondary" as const,
      leftIcon: formatIcon(item.id, ICON_SIZE[size]),
      disabled: disabled || item.disabled === true,
      onClick: item.onClick,
      "data-testid": testId,
    };
    return iconOnly ? (
      <Button {...common} iconOnly aria-label={item.label} title={item.label}>
        {formatIcon(item.id, ICON_SIZE[size])}
      </Button>
    ) : (
      <Button {...common}>{item.label}</Button>
    );
  }

  // Shared by both trigger forms, so they differ only in how label and icon are shown.
  // `aria-controls` is set only while the menu it names is in the document.
  const menuButton = {
    size,
    variant: "secondary" as const,
    disabled,
    "aria-haspopup": "menu" as const,
    "aria-expanded": open,
    "aria-controls": open ? menuId : undefined,
    // Toggles from the latest state rather than the value captured by this render.
    onClick: () => setOpen((was) => !was),
    "data-testid": testId,
  };
  return (
    <div ref={root} className="relative inline-block">
      {iconOnly ? (
        <Button {...menuButton} iconOnly aria-label={buttonLabel} title={buttonLabel}>
          <Download size={ICON_SIZE[size]} aria-hidden="true" />
        </Button>
      ) : (
        <Button {...menuButton} leftIcon={<Download size={ICON_SIZE[size]} aria-hidden="true" />}>
          {buttonLabel}
        </Button>
      )}
      {open ? (
        <div
          id={menuId}
          role="menu"
          aria-label={buttonLabel}
          data-testid={`${testId}-menu`}
          className={`absolute right-0 top-full ${LAYER.popover} mt-1 min-w-[140px] border border-border bg-surface py-1 shadow-popover ${PANEL_RADIUS}`}
        >
          {items.map((item) => (
            <button
              key={item.id}
              type="button"
              role="menuitem"
              disabled={item.disabled}
              data-testid={`${testId}-${item.id}`}
              onClick={() => {
                // The close is requested before the action runs, so the menu goes away even if the
                // action throws.
                setOpen(false);
                item.onClick();
              }}
              className="flex h-8 w-full items-center gap-2 px-3 text-left text-sm text-fg hover:bg-surface-2 disabled:cursor-not-allowed disabled:opacity-50"
            >
              {formatIcon(item.id, 14)}
              <span className="truncate">{item.label}</span>
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}
