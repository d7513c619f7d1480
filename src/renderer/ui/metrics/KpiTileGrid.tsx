/**
 * A screen's KPI tiles in a grid the user can rearrange: drag a tile, resize
 * it by its handles or a size preset, collapse it, hide it and add it back,
 * switch a tile's features, and reset. The grid keeps nothing itself: it
 * draws the saved `KpiLayout` and reports each change as a new layout.
 * Without `onLayoutChange` it is read-only.
 */
import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
} from "react";
import { createPortal } from "react-dom";
import { MoreHorizontal, RotateCcw, SlidersHorizontal } from "lucide-react";
import { ResponsiveGridLayout, verticalCompactor, type Layout, type ResponsiveLayouts } from "react-grid-layout";
import "react-grid-layout/css/styles.css";
import { EMPTY_KPI_LAYOUT, tileOptions, type KpiGridItem, type KpiLayout } from "../../lib/metrics/kpiLayout";
import {
  hideTile,
  isCollapsed,
  isTileClickTarget,
  placeTiles,
  presetSize,
  showTile,
  SIZE_PRESETS,
  splitTiles,
  tileCellSize,
  toggledSize,
  withFeature,
  withGrids,
  withTileSize,
  type GridSize,
  type KpiFeature,
  type KpiTileSpec,
  type SizePreset,
} from "../../lib/metrics/kpiGridRules";
import { dragCursorClass } from "../../lib/page/dragCursor";
import { Checkbox } from "../forms/Checkbox";
import { cx } from "../core/classNames";
import { KpiGridCellContext, KpiTileDotContext } from "../core/kitContext";
import { useText } from "../../i18n/useText";
import { CONTROL_RADIUS, PANEL_RADIUS } from "../core/sizes";
import { useEscapeLayer } from "../overlays/escapeLayer";
import { LAYER } from "../overlays/layers";

/**
 * Adds what the grid draws to the spec that the layout rules work on.
 */
export interface KpiTile extends KpiTileSpec {
  node: ReactNode;
  label: string;
  /** The chart series the tile switches on and off. */
  chart?: string;
}

export interface KpiTileGridProps {
  tiles: readonly KpiTile[];
  layout: KpiLayout;
  /**
   * Receives the complete next layout, not a patch. Leaving it out removes the setup button and
   * tile menus and turns dragging and resizing off.
   */
  onLayoutChange?: (layout: KpiLayout) => void;
  /**
   * Series now on the chart. A tile whose `chart` is listed gets its dot colour and the title for
   * taking it off.
   */
  chartActive?: readonly string[];
  chartColor?: (series: string) => string;
  onToggleChart?: (series: string) => void;
  /**
   * Size in columns and rows for the grid rules, also the base for the presets and for collapsing
   * and expanding.
   */
  defaultSize?: GridSize;
  cols?: { lg: number; sm: number };
  /**
   * Width in pixels of the grid's own container, not of the window, that separates the `lg`
   * columns from the `sm` ones.
   */
  wideFrom?: number;
  /**
   * Element that takes the setup button and panel; with null they sit in a row above the grid.
   */
  setupPortal?: HTMLElement | null;
  /**
   * Keeps the button's text label inside a portal. Without a portal the label shows either way.
   */
  setupAsText?: boolean;
  /**
   * What the reset button saves, for a screen whose default is not the empty layout.
   */
  resetLayout?: KpiLayout;
}

/**
 * Pixels per grid row. Gaps between rows count towards a tile's height, so a tile of four rows is
 * 4 * 32 + 3 * 16 = 176 pixels high and one of two rows 2 * 32 + 16 = 80.
 */
const ROW_HEIGHT = 32;
const MARGIN = [16, 16] as const;
/**
 * No outer padding, so the outer tiles line up with the container's edges.
 */
const NO_PADDING = [0, 0] as const;
const HANDLES = ["se", "e", "s"] as const;
/**
 * Stands in when the first measurement is zero, as in jsdom, which does no layout; otherwise the
 * grid would get no usable width.
 */
const FALLBACK_WIDTH = 1200;
/**
 * A browser can fire a click right after the button is released at the end of a drag. Clicks
 * within this time of a stop are taken as part of the gesture.
 */
const CLICK_GRACE_MS = 250;
/**
 * How long after a drag or resize stops a layout report still counts as the user's own change.
 */
const SAVE_WINDOW_MS = 400;
/**
 * Typed as a full record, so a new preset without a text key fails to compile.
 */
const PRESET_KEYS: Record<SizePreset, string> = {
  small: "kpiCustomizer.sizeSmall",
  normal: "kpiCustomizer.sizeNormal",
  wide: "kpiCustomizer.sizeWide",
  big: "kpiCustomizer.sizeBig",
};
const FEATURE_KEYS: Record<KpiFeature, string> = {
  compare: "kpiCustomizer.opt.compare",
  bars: "kpiCustomizer.opt.bars",
  week: "kpiCustomizer.opt.week",
};

/**
 * Measures the element that carries the returned ref. Width is null until the first measurement,
 * and the grid waits for it instead of drawing at a guessed width and then jumping.
 */
function useContainerWidth(): [React.RefObject<HTMLDivElement | null>, number | null] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | null>(null);
  // A layout effect sets the width before the browser paints, so the first painted frame already
  // holds the grid.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const initial = Math.round(element.getBoundingClientRect().width);
    setWidth(initial > 0 ? initial : FALLBACK_WIDTH);
    // Without `ResizeObserver` the first measured width simply stays in use.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      const next = Math.round(entries[0]?.contentRect.width ?? 0);
      // A container that is hidden for a while reports zero. Ignoring that keeps the last real
      // width, so the grid does not fall to the narrow columns meanwhile.
      if (next > 0) setWidth(next);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * Copies just the five saved fields. The grid library's items carry more, such as drag state and
 * limits, which must not end up in the stored layout.
 */
function asItems(layout: Layout): KpiGridItem[] {
  return layout.map(({ i, x, y, w, h }) => ({ i, x, y, w, h }));
}

export function KpiTileGrid({
  tiles,
  layout,
  onLayoutChange,
  chartActive = [],
  chartColor,
  onToggleChart,
  defaultSize = { w: 1, h: 4 },
  cols = { lg: 4, sm: 2 },
  wideFrom = 600,
  setupPortal = null,
  setupAsText = false,
  resetLayout = EMPTY_KPI_LAYOUT,
}: KpiTileGridProps) {
  const t = useText("dashboard");
  const editable = onLayoutChange !== undefined;
  const [containerRef, width] = useContainerWidth();
  const [menuFor, setMenuFor] = useState<string | null>(null);
  const [customizerOpen, setCustomizerOpen] = useState(false);
  // These three values are refs because the event handlers need the current value at once and a
  // change in them should not redraw the grid.
  const dragging = useRef(false);
  const lastDragEnd = useRef(0);
  const saveUntil = useRef(0);
  const rootRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const panelId = useId();

  // Hidden tiles go to the setup panel's add list, visible ones into the grid.
  const { visible, hidden } = useMemo(() => splitTiles(tiles, layout), [tiles, layout]);
  // Gives the visible tiles their positions for both column counts. What is drawn, the size
  // lookups and the size changes all start from this result.
  const placed = useMemo(() => placeTiles(visible, layout, cols, defaultSize), [visible, layout, cols, defaultSize]);
  const layouts = useMemo<ResponsiveLayouts>(() => ({ lg: placed.lg, sm: placed.sm }), [placed]);

  // Kept stable so that the effect below does not register its listener anew on each render.
  const closeAll = useCallback(() => {
    setMenuFor(null);
    setCustomizerOpen(false);
  }, []);
  useEscapeLayer(menuFor !== null || customizerOpen, closeAll);
  useEffect(() => {
    if (menuFor === null && !customizerOpen) return;
    const onPress = (event: MouseEvent) => {
      const target = event.target;
      // `closest` exists on elements only, so other targets are left alone.
      if (!(target instanceof Element)) return;
      // Presses on an open menu, the setup panel or the buttons that open them are left to their
      // own click handlers. If mousedown closed the menu first, the click on its button would open
      // it again. The panel is tested through its own ref because it may be drawn in a portal
      // outside the grid's root.
      if (
        target.closest("[data-kpi-menu]") ||
        panelRef.current?.contains(target) ||
        target.closest("[data-kpi-customizer]")
      )
        return;
      closeAll();
    };
    document.addEventListener("mousedown", onPress);
    return () => document.removeEventListener("mousedown", onPress);
  }, [menuFor, customizerOpen, closeAll]);

  const save = (next: KpiLayout) => onLayoutChange?.(next);

  // The library also reports layouts that no user action caused, for instance on mount or after a
  // width change. Saving those would overwrite the user's layout, so a report passes just within
  // the window that `onStop` opens.
  const onGridLayoutChange = (_current: Layout, all: ResponsiveLayouts) => {
    if (!editable || Date.now() > saveUntil.current) return;
    // Closes the window, so one gesture leads to at most one save.
    saveUntil.current = 0;
    // Both column sets are stored together; a set missing from the report is passed on as
    // undefined.
    save(withGrids(layout, { lg: all.lg ? asItems(all.lg) : undefined, sm: all.sm ? asItems(all.sm) : undefined }));
  };
  // Shared by drag and resize. A stop at 10,000 ms makes clicks count as part of the gesture until
  // 10,250 and lets a layout report through up to 10,400.
  const onStop = () => {
    dragging.current = false;
    lastDragEnd.current = Date.now();
    saveUntil.current = Date.now() + SAVE_WINDOW_MS;
  };

  // Sizes are read from the `lg` placement, also while the `sm` columns are on screen, and
  // `setSize` changes that same placement.
  const sizeOf = (tile: KpiTile): GridSize => tileCellSize(tile, placed.lg, defaultSize);
  const setSize = (tile: KpiTile, size: GridSize) => save(withTileSize(layout, placed.lg, tile.id, size));

  const onTileClick = (tile: KpiTile, event: ReactMouseEvent<HTMLDivElement>) => {
    // A tile acts as a switch only if it names a series and the screen handles toggles.
    if (!tile.chart || !onToggleChart) return;
    if (dragging.current || Date.now() - lastDragEnd.current < CLICK_GRACE_MS) return;
    // Lets the grid rules sort out clicks on the tile's own controls: the options button lies
    // inside the tile, so its clicks bubble up to here.
    if (!(event.target instanceof Element) || !isTileClickTarget(event.target, event.currentTarget)) return;
    onToggleChart(tile.chart);
  };

  // In a portal the button shrinks to its icon unless text is asked for; it then needs an
  // `aria-label`, as no visible text names it.
  const iconOnly = setupPortal !== null && !setupAsText;
  const customizerButton = editable ? (
    <button
      type="button"
      data-kpi-customizer=""
      aria-label={iconOnly ? t("kpiCustomizer.openHint") : undefined}
      title={t("kpiCustomizer.openHint")}
      aria-expanded={customizerOpen}
      aria-controls={customizerOpen ? panelId : undefined}
      className={cx(
        "inline-flex items-center gap-1.5 border border-border bg-surface px-2 py-1 text-xs font-medium text-fg-muted hover:text-fg",
        CONTROL_RADIUS,
      )}
      onClick={() => {
        // The setup panel and a tile menu are never open together; each button closes the other's
        // popup first.
        setMenuFor(null);
        setCustomizerOpen((open) => !open);
      }}
    >
      <SlidersHorizontal size={14} aria-hidden="true" />
      {iconOnly ? null : <span>{t("kpiCustomizer.open")}</span>}
    </button>
  ) : null;

  const customizerPanel =
    editable && customizerOpen ? (
      <div
        ref={panelRef}
        id={panelId}
        data-testid="kpi-customizer"
        className={cx(
          `absolute right-0 top-9 ${LAYER.popover} w-72 border border-border bg-surface p-3 text-sm shadow-popover`,
          PANEL_RADIUS,
        )}
      >
        <p className="mb-2 text-xs text-fg-muted">{t("kpiCustomizer.hintFree")}</p>
        <div className="mb-1 text-xs font-semibold uppercase text-fg-muted">{t("kpiCustomizer.add")}</div>
        {hidden.length === 0 ? (
          <p className="text-xs text-fg-muted">{t("kpiCustomizer.allShown")}</p>
        ) : (
          <ul className="flex flex-wrap gap-1">
            {hidden.map((tile) => (
              <li key={tile.id}>
                <button
                  type="button"
                  className={cx("border border-border px-2 py-0.5 text-xs hover:bg-surface-2", CONTROL_RADIUS)}
                  onClick={() => save(showTile(layout, tile))}
                >
                  {tile.label}
                </button>
              </li>
            ))}
          </ul>
        )}
        <button
          type="button"
          className="mt-3 inline-flex items-center gap-1.5 text-xs font-medium text-fg-muted hover:text-fg"
          onClick={() => {
            // Goes through the same callback as any other change, so the screen stores the reset
            // like an edit.
            save(resetLayout);
            setCustomizerOpen(false);
          }}
        >
          <RotateCcw size={12} aria-hidden="true" />
          {t("kpiCustomizer.reset")}
        </button>
      </div>
    ) : null;

  return (
    <div ref={rootRef} className="relative" data-testid="kpi-tile-grid">
      {editable ? (
        setupPortal ? (
          createPortal(
            <span className="relative inline-block">
              {customizerButton}
              {customizerPanel}
            </span>,
            setupPortal,
          )
        ) : (
          <div className="relative mb-2 flex justify-end">
            {customizerButton}
            {customizerPanel}
          </div>
        )
      ) : null}
      <div ref={containerRef} className="w-full">
        {width !== null ? (
          <ResponsiveGridLayout
            width={width}
            layouts={layouts}
            breakpoints={{ lg: wideFrom, sm: 0 }}
            cols={{ lg: cols.lg, sm: cols.sm }}
            rowHeight={ROW_HEIGHT}
            margin={MARGIN}
            containerPadding={NO_PADDING}
            compactor={verticalCompactor}
            dragConfig={{
              enabled: editable,
              cancel: "button, a, input, select, label, [role=tooltip], [data-kpi-menu]",
            }}
            resizeConfig={{ enabled: editable, handles: HANDLES }}
            onLayoutChange={onGridLayoutChange}
            onDragStart={() => {
              // Blocks clicks from the start of the gesture; `onStop` lifts this and starts the
              // grace time.
              dragging.current = true;
            }}
            onDragStop={onStop}
            onResizeStart={() => {
              dragging.current = true;
            }}
            onResizeStop={onStop}
          >
            {visible.map((tile) => {
              const size = sizeOf(tile);
              const onChart = tile.chart !== undefined && chartActive.includes(tile.chart);
              // Decides the title and is passed on for the cursor, so a tile looks clickable just
              // where a click can do something.
              const toggles = tile.chart !== undefined && onToggleChart !== undefined;
              // Combines the saved switches with the features that start off, giving the menu's
              // checkboxes their state.
              const options = tileOptions(layout, tile.id, tile.defaultOff ?? []);
              const menuOpen = menuFor === tile.id;
              return (
                <div
                  key={tile.id}
                  data-kpi-id={tile.id}
                  title={toggles ? t(onChart ? "kpiCustomizer.offChart" : "kpiCustomizer.onChart") : undefined}
                  className={cx("group relative", editable && dragCursorClass(toggles), menuOpen && "z-20")}
                  onClickCapture={(event) => {
                    // Runs in the capture phase, before handlers inside the tile, so a link or
                    // button under the pointer does not react when a drag ends on it.
                    // `preventDefault` also stops a link from being followed. The time is shared
                    // by the whole grid, not kept per tile.
                    if (dragging.current || Date.now() - lastDragEnd.current < CLICK_GRACE_MS) {
                      event.stopPropagation();
                      event.preventDefault();
                    }
                  }}
                  onClick={(event) => onTileClick(tile, event)}
                >
                  <KpiGridCellContext.Provider value={size}>
                    <KpiTileDotContext.Provider
                      value={onChart && tile.chart && chartColor ? chartColor(tile.chart) : null}
                    >
                      <div className="h-full overflow-hidden">{tile.node}</div>
                    </KpiTileDotContext.Provider>
                  </KpiGridCellContext.Provider>
                  {editable ? (
                    <div data-kpi-menu="" className="absolute right-1 top-1">
                      <button
                        type="button"
                        aria-label={t("kpiCustomizer.options")}
                        title={t("kpiCustomizer.options")}
                        aria-expanded={menuOpen}
                        className={cx(
                          "inline-flex h-6 w-6 items-center justify-center bg-surface text-fg-muted opacity-0 hover:text-fg focus:opacity-100 group-hover:opacity-100",
                          menuOpen && "opacity-100",
                          CONTROL_RADIUS,
                        )}
                        onClick={() => {
                          setCustomizerOpen(false);
                          // One id holds the open menu, so opening it on another tile closes the
                          // first, and a second click on the same button closes it.
                          setMenuFor(menuOpen ? null : tile.id);
                        }}
                      >
                        <MoreHorizontal size={14} aria-hidden="true" />
                      </button>
                      {menuOpen ? (
                        <div
                          role="menu"
                          data-testid={`kpi-menu-${tile.id}`}
                          className={cx(
                            `absolute right-0 top-7 ${LAYER.popover} w-52 border border-border bg-surface p-2 text-sm shadow-popover`,
                            PANEL_RADIUS,
                          )}
                        >
                          <button
                            type="button"
                            role="menuitem"
                            className="block w-full px-2 py-1 text-left hover:bg-surface-2"
                            onClick={() => setSize(tile, toggledSize(tile, size, defaultSize))}
                          >
                            {t(isCollapsed(size) ? "kpiCustomizer.expand" : "kpiCustomizer.collapse")}
                          </button>
                          <div className="mt-2 px-2 text-xs font-semibold uppercase text-fg-muted">
                            {t("kpiCustomizer.size")}
                          </div>
                          <div className="flex flex-wrap gap-1 px-2 py-1">
                            {SIZE_PRESETS.map((preset) => {
                              const target = presetSize(preset, defaultSize);
                              // Both dimensions must match. A tile resized by hand to a size that
                              // no preset has leaves them all unpressed.
                              const pressed = target.w === size.w && target.h === size.h;
                              return (
                                <button
                                  key={preset}
                                  type="button"
                                  aria-pressed={pressed}
                                  className={cx(
                                    "border border-border px-1.5 py-0.5 text-xs",
                                    pressed ? "bg-surface-2 font-semibold" : "hover:bg-surface-2",
                                    CONTROL_RADIUS,
                                  )}
                                  onClick={() => setSize(tile, target)}
                                >
                                  {t.data(PRESET_KEYS[preset])}
                                </button>
                              );
                            })}
                          </div>
                          {(tile.features ?? []).map((feature) => (
                            <label key={feature} className="flex items-center gap-2 px-2 py-1">
                              <Checkbox
                                checked={options[feature]}
                                onChange={(event) =>
                                  save(withFeature(layout, tile, feature, event.currentTarget.checked))
                                }
                              />
                              <span>{t.data(FEATURE_KEYS[feature])}</span>
                            </label>
                          ))}
                          <button
                            type="button"
                            role="menuitem"
                            className="mt-1 block w-full px-2 py-1 text-left text-fg-muted hover:bg-surface-2 hover:text-fg"
                            onClick={() => {
                              // The tile and its menu leave the grid with this save. If its id
                              // stayed in `menuFor`, the Escape layer and the press listener would
                              // remain active with nothing open, and the menu would be open again
                              // as soon as the tile was added back.
                              setMenuFor(null);
                              save(hideTile(layout, tile.id));
                            }}
                          >
                            {t("kpiCustomizer.hide")}
                          </button>
                        </div>
                      ) : null}
                    </div>
                  ) : null}
                </div>
              );
            })}
          </ResponsiveGridLayout>
        ) : null}
      </div>
    </div>
  );
}
