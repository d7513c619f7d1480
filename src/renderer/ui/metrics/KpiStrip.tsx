/**
 * A configurable row of KPI tiles. Which tiles show and in which order is
 * the user's choice per screen, kept in the screen's saved KPI layout; a
 * settings panel at the row's end ticks tiles on and off, moves them and
 * resets the row to its default.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from "react";
import { ChevronDown, ChevronUp, RotateCcw, SlidersHorizontal } from "lucide-react";
import {
  EMPTY_KPI_LAYOUT,
  moveTileId,
  orderAllTiles,
  orderVisibleTiles,
  useKpiLayout,
  type KpiLayout,
} from "../../lib/metrics/kpiLayout";
import { Checkbox } from "../forms/Checkbox";
import { cx } from "../core/classNames";
import { useEscapeLayer } from "../overlays/escapeLayer";
import { KpiStripContext } from "../core/kitContext";
import { useText } from "../../i18n/useText";
import { CONTROL_RADIUS, PANEL_RADIUS } from "../core/sizes";
import { LAYER } from "../overlays/layers";

/** One cell of a strip. */
export interface KpiStripItem {
  /** The tile's key in the saved layout. */
  id: string;
  /** Its name in the settings panel. */
  label: string;
  /** The rendered tile, normally a `KpiCard` or `KpiChangeCard`. */
  node: ReactNode;
  /** Hidden until the user shows it. */
  defaultHidden?: boolean;
}

export interface KpiStripProps {
  /** The screen's key, which names its saved layout ("<screen>.kpiLayout.v1"). */
  screen: string;
  items: readonly KpiStripItem[];
  /** Content after the cells, in its own section. */
  trailing?: ReactNode;
}

/**
 * A missing list counts as empty, so older or partial layouts without `shown` work here. The
 * filter drops repeated entries of the id too and returns a new array, leaving the saved one
 * untouched.
 */
const without = (ids: readonly string[] | undefined, id: string) => (ids ?? []).filter((entry) => entry !== id);

/** Whether the layout hides the item: named in hidden, or default-hidden and not shown. */
export function isTileHidden(item: KpiStripItem, layout: KpiLayout): boolean {
  // An explicit hide wins: an id that stands in both `hidden` and `shown` counts as hidden.
  if (layout.hidden.includes(item.id)) return true;
  // A default-hidden tile needs its id in `shown` to appear, whereas an ordinary tile needs no
  // entry in either list.
  return item.defaultHidden === true && !(layout.shown ?? []).includes(item.id);
}

/** The layout after showing or hiding the item; order, grid and options stay. */
export function toggleTile(layout: KpiLayout, item: KpiStripItem, show: boolean): KpiLayout {
  // Taking the id out of `hidden` is enough for an ordinary tile. A default-hidden one is also
  // appended to `shown`, after removing any earlier entry so that it stands there once: with
  // `shown: ["a", "b"]`, showing "a" gives ["b", "a"].
  if (show) {
    return {
      ...layout,
      hidden: without(layout.hidden, item.id),
      shown: item.defaultHidden ? [...without(layout.shown, item.id), item.id] : layout.shown,
    };
  }
  // Hiding writes one list and clears the other, so the two never contradict each other for this
  // id. Removing it before appending keeps a repeated hide from adding a duplicate.
  return { ...layout, hidden: [...without(layout.hidden, item.id), item.id], shown: without(layout.shown, item.id) };
}

/**
 * Draws the row and its settings panel from one layout held by `useKpiLayout`. The panel works on
 * the full ordered list, the row on the same items less the hidden ones, and each panel action
 * writes a new layout that redraws both.
 */
export function KpiStrip({ screen, items, trailing }: KpiStripProps) {
  const t = useText("dashboard");
  const [layout, setLayout] = useKpiLayout(screen);
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const panelId = useId();

  // Escape closes the panel, and the layer is active just while the panel is open.
  useEscapeLayer(open, () => setOpen(false));
  useEffect(() => {
    // With the panel closed there is nothing to dismiss, so no document listener is registered.
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      const target = event.target;
      // `root` wraps the toggle button as well as the panel. Without this test a press on the
      // button would close the panel on mousedown, and the click that follows would flip `open`
      // back to true.
      if (target instanceof Node && root.current?.contains(target)) return;
      setOpen(false);
    };
    document.addEventListener("mousedown", onPress);
    // Runs when `open` changes and on unmount, so listeners don't pile up over repeated openings.
    return () => document.removeEventListener("mousedown", onPress);
  }, [open]);

  // Hidden tiles stay in this list, because the panel has to offer them for ticking on again.
  const all = orderAllTiles(items, layout);
  const visible = orderVisibleTiles(items, layout).filter((item) => !isTileHidden(item, layout));
  // Positions for a move are taken from the panel's list, hidden tiles included, so the arrows act
  // on the order the user sees there.
  const allIds = all.map((item) => item.id);
  const openHint = t("kpiStrip.openHint");
  const moveUp = t("kpiCustomizer.moveUp");
  const moveDown = t("kpiCustomizer.moveDown");

  // `delta` is -1 for up and 1 for down. The updater form spreads the latest layout, so a move
  // replaces `order` and leaves hidden tiles, grid and options as they were.
  const move = (id: string, delta: number) => setLayout((prev) => ({ ...prev, order: moveTileId(allIds, id, delta) }));
  const reset = () => {
    // Replaces the whole layout, not just the order and the ticks.
    setLayout(EMPTY_KPI_LAYOUT);
    setOpen(false);
  };

  return (
    <div className={cx("flex items-stretch border border-border bg-surface shadow-card", PANEL_RADIUS)}>
      <div
        className="grid min-w-0 flex-1 gap-px overflow-hidden bg-border rounded-l-card"
        style={{ gridTemplateColumns: "repeat(auto-fit, minmax(150px, 1fr))" }}
      >
        <KpiStripContext.Provider value={true}>
          {visible.map((item) => (
            <div key={item.id} className="min-w-0 bg-surface" data-kpi-id={item.id}>
              {item.node}
            </div>
          ))}
        </KpiStripContext.Provider>
      </div>
      {trailing !== undefined && trailing !== null ? (
        <div className="flex shrink-0 items-center border-l border-border px-3">{trailing}</div>
      ) : null}
      <div ref={root} className="relative flex shrink-0 items-start border-l border-border p-1">
        <button
          type="button"
          aria-label={openHint}
          title={openHint}
          aria-expanded={open}
          aria-controls={open ? panelId : undefined}
          className={cx(
            "inline-flex h-7 w-7 items-center justify-center text-fg-muted hover:bg-surface-2 hover:text-fg",
            CONTROL_RADIUS,
          )}
          onClick={() => setOpen((was) => !was)}
        >
          <SlidersHorizontal size={14} aria-hidden="true" />
        </button>
        {open ? (
          <div
            id={panelId}
            className={cx(
              `absolute right-0 top-full ${LAYER.popover} mt-1 w-72 border border-border bg-surface p-3 text-sm shadow-popover`,
              PANEL_RADIUS,
            )}
          >
            <div className="mb-2 text-xs font-semibold uppercase text-fg-muted">{t("kpiStrip.title")}</div>
            <ul className="space-y-1">
              {all.map((item, index) => {
                // Feeds both the tick and the change, which asks for the opposite state. The
                // checkbox is disabled when this tile is the last visible one, so the panel cannot
                // empty the row; with two tiles visible both can be unticked, and after one goes
                // the other locks.
                const shown = !isTileHidden(item, layout);
                return (
                  <li key={item.id} className="flex items-center gap-2">
                    <label className="flex min-w-0 flex-1 items-center gap-2">
                      <Checkbox
                        checked={shown}
                        disabled={shown && visible.length === 1}
                        onChange={() => setLayout((prev) => toggleTile(prev, item, !shown))}
                      />
                      <span className="truncate">{item.label}</span>
                    </label>
                    <button
                      type="button"
                      aria-label={moveUp}
                      title={moveUp}
                      disabled={index === 0}
                      className="rounded p-0.5 text-fg-muted hover:text-fg disabled:opacity-30"
                      onClick={() => move(item.id, -1)}
                    >
                      <ChevronUp size={14} aria-hidden="true" />
                    </button>
                    <button
                      type="button"
                      aria-label={moveDown}
                      title={moveDown}
                      disabled={index === all.length - 1}
                      className="rounded p-0.5 text-fg-muted hover:text-fg disabled:opacity-30"
                      onClick={() => move(item.id, 1)}
                    >
                      <ChevronDown size={14} aria-hidden="true" />
                    </button>
                  </li>
                );
              })}
            </ul>
            <button
              type="button"
              className="mt-3 inline-flex items-center gap-1.5 text-xs font-medium text-fg-muted hover:text-fg"
              onClick={reset}
            >
              <RotateCcw size={12} aria-hidden="true" />
              {t("kpiCustomizer.reset")}
            </button>
          </div>
        ) : null}
      </div>
    </div>
  );
}
