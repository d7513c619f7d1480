/**
 * The dashboard's blocks on a twelve-column grid in the order and widths the
 * page hands over. In edit mode each block gets a header with its drag
 * handle, width buttons and remove button, and an add panel lists the blocks
 * not placed. Every edit reports the whole new list; the page stores it.
 *
 * Reordering is a pointer drag of our own: the block under the pointer and
 * the pointer's half of it decide where the dragged block goes, the grid
 * shows that order while the drag lasts, and the release reports it once.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";
import { GripVertical, Plus, X } from "lucide-react";
import { cx } from "../../ui/core/classNames";
import { DRAG_CURSOR } from "../../lib/page/dragCursor";
import { useText } from "../../i18n/useText";
import {
  BLOCK_SPANS,
  dropsBefore,
  edgeScroll,
  moveBlock,
  sameBlockOrder,
  type BlockPlacement,
  type BlockSpan,
  type DashboardBlockId,
} from "./dashboardView";

/**
 * Draws the blocks and turns each edit into a new placement list, without keeping a list of its
 * own. Outside a drag it shows the placements as handed in; during a drag a preview list takes
 * their place. Pointer-down puts listeners on the window, each move derives the next preview from
 * the last one, and the end of the drag hands the preview to onChange. The move handler reads the
 * id and span back from the sections' data attributes, so the markup and the drag code have to
 * change together. Width, remove and add work from the placements and report at once.
 */
export interface DashboardBlocksProps {
  placements: readonly BlockPlacement[];
  render: (id: DashboardBlockId) => ReactNode;
  editing: boolean;
  addable: readonly DashboardBlockId[];
  onChange: (next: BlockPlacement[]) => void;
  labels?: Partial<Record<DashboardBlockId, string>>;
}

/**
 * A null label makes the button fall back to the translated word for full width; the fractions
 * need no translation.
 */
const SPAN_LABELS: Record<BlockSpan, string | null> = { 4: "⅓", 6: "½", 8: "⅔", 12: null };

/** The nearest ancestor that scrolls vertically and has more content than box. */
function scrollContainerOf(element: HTMLElement | null): HTMLElement | null {
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    // An overflow style alone is not enough: a box whose content fits cannot scroll, so the search
    // goes on outwards.
    if ((overflow === "auto" || overflow === "scroll") && node.scrollHeight > node.clientHeight) return node;
  }
  return null;
}

/**
 * The preview stays null until a move changes the order, so a press and release without such a
 * move reports nothing.
 */
interface Drag {
  id: DashboardBlockId;
  preview: BlockPlacement[] | null;
}

export function DashboardBlocks({ placements, render, editing, addable, onChange, labels }: DashboardBlocksProps) {
  const t = useText("dashboard");
  const grid = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<Drag | null>(null);
  // Read when a drag ends, so that a re-render during the drag loses nothing.
  const latest = useRef({ placements, onChange });
  // Written on each render, so the window listeners, which belong to the render in which the drag
  // began, still reach the current placements and callback.
  latest.current = { placements, onChange };
  // Mirrors the drag state for the listeners, whose own view of the state would stay at the value
  // it had when the drag began. Both are set together: the ref for the next move, the state for
  // drawing.
  const dragRef = useRef<Drag | null>(null);
  const dragging = drag?.id ?? null;

  // Ends a running drag's listeners and restores the body; set while a drag lasts.
  const stopDrag = useRef<(() => void) | null>(null);
  // Leaving the page in the middle of a drag would otherwise leave the listeners on the window and
  // the drag cursor on the body.
  useEffect(() => () => stopDrag.current?.(), []);

  // The listeners go on at pointer-down itself, so that no early move is missed.
  const startDrag = (id: DashboardBlockId) => (event: ReactPointerEvent) => {
    if (event.button !== 0) return;
    event.preventDefault();
    // An earlier drag that still runs is ended before the body styles are saved below. Otherwise
    // the drag cursor would be saved as the original and put back for good.
    stopDrag.current?.();
    dragRef.current = { id, preview: null };
    setDrag(dragRef.current);
    const body = document.body;
    const saved = { cursor: body.style.cursor, select: body.style.userSelect };
    body.style.cursor = DRAG_CURSOR;
    body.style.userSelect = "none";
    // Looked up once per drag and kept, so moves do not walk up the tree again. Null simply means
    // no scrolling at the edges.
    const scroller = scrollContainerOf(grid.current);
    const onMove = (move: PointerEvent) => {
      const current = dragRef.current;
      if (!current) return;
      if (scroller) {
        const step = edgeScroll(scroller.getBoundingClientRect(), move.clientY);
        // Scrolling comes before the hit test, so the block found below is the one under the
        // pointer after the content has moved.
        if (step !== 0) scroller.scrollTop += step;
      }
      const under = document.elementFromPoint(move.clientX, move.clientY);
      const section = under instanceof Element ? under.closest<HTMLElement>("[data-block-id]") : null;
      // Only direct children of this grid are targets. A block id inside some other element, or a
      // pointer outside the grid, leaves the preview as it is.
      if (!section || section.parentElement !== grid.current) return;
      const target = section.dataset.blockId as DashboardBlockId;
      // After a move the dragged block often lies under the pointer itself. Stopping here keeps
      // the order steady instead of moving the block relative to itself.
      if (target === current.id) return;
      const before = dropsBefore(
        Number(section.dataset.span),
        section.getBoundingClientRect(),
        move.clientX,
        move.clientY,
      );
      // Each step builds on the order currently shown, because the target and its half were
      // measured on that layout and not on the stored one.
      const base = current.preview ?? latest.current.placements;
      const next = moveBlock(base, current.id, target, before);
      // Most small moves lead to the same order; leaving here saves a render for them.
      if (sameBlockOrder(next, base)) return;
      dragRef.current = { id: current.id, preview: next };
      setDrag(dragRef.current);
    };
    // Removes exactly the function objects that were added, which removeEventListener needs in
    // order to find them. It reports nothing, so it also serves for unmounting and for a drag that
    // replaces this one.
    const stop = () => {
      window.removeEventListener("pointermove", onMove);
      window.removeEventListener("pointerup", onEnd);
      window.removeEventListener("pointercancel", onEnd);
      body.style.cursor = saved.cursor;
      body.style.userSelect = saved.select;
      stopDrag.current = null;
    };
    const onEnd = () => {
      // The preview is read before the ref is cleared. A block dragged away and back, from A, B to
      // B, A to A, B, has a preview equal to the placements and reports no change.
      const preview = dragRef.current?.preview ?? null;
      dragRef.current = null;
      stop();
      setDrag(null);
      if (preview && !sameBlockOrder(preview, latest.current.placements)) latest.current.onChange(preview);
    };
    window.addEventListener("pointermove", onMove);
    window.addEventListener("pointerup", onEnd);
    window.addEventListener("pointercancel", onEnd);
    stopDrag.current = stop;
  };
  const shown = drag?.preview ?? placements;
  const label = (id: DashboardBlockId) => labels?.[id] ?? t(`blocks.${id}`);
  // Works on the handed-in placements, not on the preview, and copies each entry, so the page's
  // objects are never changed or handed back.
  const setSpan = (id: DashboardBlockId, span: BlockSpan) =>
    onChange(placements.map((placement) => (placement.id === id ? { ...placement, span } : { ...placement })));
  const remove = (id: DashboardBlockId) =>
    onChange(placements.filter((placement) => placement.id !== id).map((placement) => ({ ...placement })));
  // A new block goes to the end at span 12, the full width of the grid.
  const add = (id: DashboardBlockId) =>
    onChange([...placements.map((placement) => ({ ...placement })), { id, span: 12 }]);

  return (
    <div className="dash-blocks-cq space-y-6">
      <div ref={grid} className="dash-blocks" data-testid="dashboard-blocks" data-editing={editing || undefined}>
        {shown.map((placement) => {
          const content = render(placement.id);
          // Only null, undefined and false count as empty. An element that itself draws nothing
          // still counts as content here, because render returns the element and not its output.
          const empty = content === null || content === undefined || content === false;
          // Outside edit mode an empty block keeps its section and is only marked with data-empty,
          // so styling can deal with it. In edit mode it gets a placeholder, so that it can still
          // be moved or removed.
          if (!editing)
            return (
              <section
                key={placement.id}
                data-block-id={placement.id}
                data-span={placement.span}
                data-empty={empty || undefined}
                className="min-w-0"
              >
                {content}
              </section>
            );
          return (
            <section
              key={placement.id}
              data-block-id={placement.id}
              data-span={placement.span}
              aria-label={label(placement.id)}
              className={cx("min-w-0 space-y-2", dragging === placement.id && "opacity-60")}
            >
              <div className="flex flex-wrap items-center gap-2">
                <button
                  type="button"
                  title={t("views.drag")}
                  onPointerDown={startDrag(placement.id)}
                  className="inline-flex flex-1 touch-none items-center gap-1 text-sm font-medium text-fg select-none"
                  style={{ cursor: DRAG_CURSOR === "move" ? "move" : "grab" }}
                  data-testid={`drag-${placement.id}`}
                >
                  <GripVertical size={16} aria-hidden />
                  {label(placement.id)}
                </button>
                <div className="flex items-center gap-1" role="group" aria-label={label(placement.id)}>
                  {BLOCK_SPANS.map((span) => (
                    <button
                      key={span}
                      type="button"
                      aria-pressed={placement.span === span}
                      title={t(`views.width.${span}`)}
                      onClick={() => setSpan(placement.id, span)}
                      className={cx(
                        "h-7 min-w-7 rounded-btn border px-1.5 text-xs",
                        placement.span === span
                          ? "border-accent bg-accent text-white"
                          : "border-border bg-surface text-fg hover:bg-surface-2",
                      )}
                    >
                      {SPAN_LABELS[span] ?? t("views.full")}
                    </button>
                  ))}
                  <button
                    type="button"
                    aria-label={t("views.remove")}
                    title={t("views.remove")}
                    onClick={() => remove(placement.id)}
                    className="inline-flex h-7 w-7 items-center justify-center rounded-btn border border-border bg-surface text-fg hover:bg-surface-2"
                  >
                    <X size={14} aria-hidden />
                  </button>
                </div>
              </div>
              <div className="rounded-card border border-dashed border-border p-1">
                {empty ? (
                  <div className="rounded-card border border-dashed border-border p-6 text-center text-sm text-fg-muted">
                    {t("views.emptyBlock")}
                  </div>
                ) : (
                  content
                )}
              </div>
            </section>
          );
        })}
      </div>
      {editing ? (
        <div className="rounded-card border border-dashed border-border p-3" data-testid="blocks-add">
          <h3 className="mb-2 text-sm font-semibold text-fg">{t("views.add")}</h3>
          {addable.length === 0 ? (
            <p className="text-sm text-fg-muted">{t("views.allShown")}</p>
          ) : (
            <div className="flex flex-wrap gap-2">
              {addable.map((id) => (
                <button
                  key={id}
                  type="button"
                  onClick={() => add(id)}
                  className="inline-flex h-8 items-center gap-1 rounded-btn border border-border bg-surface px-3 text-sm text-fg hover:bg-surface-2"
                >
                  <Plus size={14} aria-hidden />
                  {t(`blocks.${id}`)}
                </button>
              ))}
            </div>
          )}
        </div>
      ) : null}
    </div>
  );
}
