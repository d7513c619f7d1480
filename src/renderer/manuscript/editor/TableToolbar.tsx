/*
 * Shows a floating toolbar above the table that holds the selection. A ProseMirror plugin creates
 * a React root outside the editor's own tree, and the toolbar in it follows the editor through the
 * shared events object. Each time it draws, it measures the table on screen and hides if too
 * little of it is visible. The buttons run prosemirror-tables commands on the state current at the
 * click.
 */
import { Plugin, PluginKey } from "prosemirror-state";
import {
  addColumnAfter,
  addColumnBefore,
  addRowAfter,
  addRowBefore,
  deleteColumn,
  deleteRow,
  deleteTable,
  mergeCells,
  splitCell,
  toggleHeaderColumn,
  toggleHeaderRow,
} from "prosemirror-tables";
import type { Command } from "prosemirror-state";
import type { EditorView } from "prosemirror-view";
import {
  ArrowDownToLine,
  ArrowLeftToLine,
  ArrowRightToLine,
  ArrowUpToLine,
  Merge,
  PanelTop,
  PanelLeft,
  Split,
  Trash2,
} from "lucide-react";
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { useText } from "../../i18n";
import { MenuButton } from "../controls/MenuButton";
import { ToolbarButton, ToolbarDivider } from "../controls/ToolbarButton";
import { ancestorOf } from "./commands";
import { derivedSnapshot, type EditorEvents } from "./portals";

const hiddenSnapshot = () => 0;

export const tableToolsKey = new PluginKey("msTableTools");

/**
 * In pixels; used both as the space kept for the toolbar above the table and as the least visible
 * strip of a table.
 */
const EDGE = 36;

/**
 * Finds the visible band of the nearest ancestor that scrolls vertically, or the whole window if
 * there is none.
 */
function scrollArea(el: HTMLElement): { top: number; bottom: number } {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === "auto" || overflow === "scroll") {
      const r = p.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom };
    }
  }
  return { top: 0, bottom: window.innerHeight };
}

function tablePlace(view: EditorView): { top: number; left: number } | null {
  const found = ancestorOf(view.state.selection.$from, "table");
  if (!found) return null;
  const dom = view.nodeDOM(found.pos);
  const el = dom instanceof HTMLElement ? dom : null;
  if (!el) return null;
  const r = el.getBoundingClientRect();
  const area = scrollArea(el);
  // With a visible band from 100 to 700, the toolbar hides once the table ends above 136 or begins
  // below 664.
  if (r.bottom < area.top + EDGE || r.top > area.bottom - EDGE) return null;
  // Sits 42 pixels above the table, but never above the band: with a band starting at 100, a table
  // top of 300 gives 258, while 110 gives 106 because 68 would lie outside. These are viewport
  // coordinates, as the fixed position needs.
  return { top: Math.max(r.top - EDGE - 6, area.top + 6), left: Math.max(6, r.left) };
}

/** The floating toolbar over the table that holds the selection, while the editor is focused and editable. */
export function TableToolbar({ view, events }: { view: EditorView; events: EditorEvents }) {
  // Memoised per view so that React gets the same snapshot function on each render. The destroyed
  // check comes first because this root outlives the editor by a moment.
  const snapshot = useMemo(
    () =>
      derivedSnapshot(
        () =>
          !view.isDestroyed &&
          view.editable &&
          view.hasFocus() &&
          ancestorOf(view.state.selection.$from, "table") !== null,
      ),
    [view],
  );
  const shown = useSyncExternalStore(events.subscribe, snapshot);
  // While shown, every transaction redraws it (place, merge and split); hidden, only a change of `shown` does.
  useSyncExternalStore(events.subscribe, shown ? events.getSnapshot : hiddenSnapshot);
  const t = useText("manuscriptMedia");
  // The value is never read; raising it only forces a redraw, which measures the table again.
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!shown) return;
    const redo = () => setTick((n) => n + 1);
    // Scroll events do not bubble, so listening in the capture phase is what catches scrolling of
    // an inner container.
    window.addEventListener("scroll", redo, true);
    window.addEventListener("resize", redo);
    return () => {
      window.removeEventListener("scroll", redo, true);
      window.removeEventListener("resize", redo);
    };
  }, [shown]);
  const place = shown ? tablePlace(view) : null;
  if (!place) return null;
  const run = (command: Command) => () => {
    // Focus goes back to the text first, since pressing a button can take it away and the toolbar
    // shows only while the editor has it.
    view.focus();
    command(view.state, view.dispatch);
  };
  const icon = (Icon: typeof Trash2) => <Icon size={16} aria-hidden="true" />;
  // Below, `mergeCells` and `splitCell` are called without a dispatch function; they then change
  // nothing and only report whether they could run.
  return (
    <div
      role="toolbar"
      aria-label={t("table.label")}
      className="fixed z-40 flex items-center gap-0.5 rounded-md border border-border bg-surface p-0.5 text-fg shadow-popover"
      style={{ top: place.top, left: place.left }}
    >
      <ToolbarButton label={t("table.rowAbove")} icon={icon(ArrowUpToLine)} onClick={run(addRowBefore)} />
      <ToolbarButton label={t("table.rowBelow")} icon={icon(ArrowDownToLine)} onClick={run(addRowAfter)} />
      <ToolbarButton label={t("table.columnLeft")} icon={icon(ArrowLeftToLine)} onClick={run(addColumnBefore)} />
      <ToolbarButton label={t("table.columnRight")} icon={icon(ArrowRightToLine)} onClick={run(addColumnAfter)} />
      <ToolbarDivider />
      <ToolbarButton
        label={t("table.merge")}
        icon={icon(Merge)}
        disabled={!mergeCells(view.state)}
        onClick={run(mergeCells)}
      />
      <ToolbarButton
        label={t("table.split")}
        icon={icon(Split)}
        disabled={!splitCell(view.state)}
        onClick={run(splitCell)}
      />
      <ToolbarDivider />
      <ToolbarButton label={t("table.headerRow")} icon={icon(PanelTop)} onClick={run(toggleHeaderRow)} />
      <ToolbarButton label={t("table.headerColumn")} icon={icon(PanelLeft)} onClick={run(toggleHeaderColumn)} />
      <ToolbarDivider />
      <MenuButton
        label={icon(Trash2)}
        title={t("table.delete")}
        compact
        width={220}
        items={[
          { id: "row", label: t("table.deleteRow"), onSelect: run(deleteRow) },
          { id: "column", label: t("table.deleteColumn"), onSelect: run(deleteColumn) },
          { id: "table", label: t("table.deleteTable"), dividerBefore: true, danger: true, onSelect: run(deleteTable) },
        ]}
      />
    </div>
  );
}

/**
 * The extension `msTableTools`: a plugin whose view renders `TableToolbar`
 * into an element at the end of the page body through a root of its own
 * (wrapped in the editor's providers), torn down one turn after the editor.
 */
export function tableTools(getEvents: () => EditorEvents, wrap: (node: ReactNode) => ReactNode = (n) => n): Plugin {
  return new Plugin({
    key: tableToolsKey,
    view(view) {
      // A separate root inherits no React context from the editor, so `wrap` has to supply the
      // providers.
      const el = document.createElement("div");
      el.setAttribute("data-ms-table-tools", "");
      document.body.append(el);
      const root = createRoot(el);
      root.render(wrap(<TableToolbar view={view} events={getEvents()} />));
      return {
        destroy() {
          // The editor is destroyed from within a React effect cleanup, and React does not allow a
          // root to be unmounted synchronously while it is rendering.
          setTimeout(() => {
            root.unmount();
            el.remove();
          }, 0);
        },
      };
    },
  });
}
