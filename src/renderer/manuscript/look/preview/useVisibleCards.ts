/**
 * Which cards of a scrolling grid are on screen: recomputed once per turn
 * after a render, a scroll anywhere, a resize, or the end of a transition or
 * animation, and replaced only when its members change.
 */
import { useCallback, useEffect, useRef, useState } from "react";

/**
 * Computed overflow values under which an ancestor hides whatever lies outside its box; an
 * ancestor with none of them is passed over in the walk below.
 */
const CLIPPING = new Set(["auto", "scroll", "hidden", "clip"]);

/** The window narrowed by every clipping ancestor of an element. */
function visibleArea(element: Element): { top: number; left: number; bottom: number; right: number } {
  // Starts from the whole window in viewport coordinates, the same system getBoundingClientRect
  // uses, so edges can be compared without adding scroll offsets.
  const area = { top: 0, left: 0, bottom: window.innerHeight, right: window.innerWidth };
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const style = getComputedStyle(parent);
    if (!CLIPPING.has(style.overflowX) && !CLIPPING.has(style.overflowY) && !CLIPPING.has(style.overflow)) continue;
    const box = parent.getBoundingClientRect();
    // Each clipping ancestor can only shrink the area: a window of 0 to 800 and a scroller of 100
    // to 600 leave 100 to 600.
    area.top = Math.max(area.top, box.top);
    area.left = Math.max(area.left, box.left);
    area.bottom = Math.min(area.bottom, box.bottom);
    area.right = Math.min(area.right, box.right);
  }
  return area;
}

export function useVisibleCards(ids: readonly string[]): {
  visible: ReadonlySet<string>;
  refFor: (id: string) => (element: Element | null) => void;
} {
  const elements = useRef(new Map<string, Element>());
  const refs = useRef(new Map<string, (element: Element | null) => void>());
  const [visible, setVisible] = useState<ReadonlySet<string>>(() => new Set());
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const order = useRef(ids);
  // Rewritten on every render, because the timer callback below is created once and would
  // otherwise keep reading the ids of the first render.
  order.current = ids;

  const recompute = useCallback(() => {
    // A pending timer stands for all further requests, so a burst of scroll events measures the
    // layout once.
    if (timer.current !== null) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      // The first card with an element lends its ancestors to the whole grid, which holds as long
      // as the cards share the same clipping ancestors.
      const first = order.current.map((id) => elements.current.get(id)).find((element) => element !== undefined);
      const next = new Set<string>();
      if (first) {
        const area = visibleArea(first);
        for (const id of order.current) {
          const element = elements.current.get(id);
          if (!element?.isConnected) continue;
          const box = element.getBoundingClientRect();
          // An element without a box, for example under display: none, measures zero and does not
          // count as on screen.
          if (box.width <= 0 || box.height <= 0) continue;
          // The comparisons are strict: with an area starting at 100, a card whose bottom is 100
          // only touches the edge and stays out, while one ending at 101 is in.
          if (box.bottom > area.top && box.top < area.bottom && box.right > area.left && box.left < area.right)
            next.add(id);
        }
      }
      // Equal size plus every new id in the old set means equal sets. Handing back the old one
      // lets React skip the update; a fresh set each time would re-render, run the effect below
      // again and never settle.
      setVisible((before) => (before.size === next.size && [...next].every((id) => before.has(id)) ? before : next));
    }, 0);
  }, []);

  // Deliberately without a dependency list: any render may move, add or drop cards.
  useEffect(() => {
    recompute();
  });
  useEffect(() => {
    // Scroll events of inner elements do not bubble, so the window hears them only in the capture
    // phase. Removal must pass the same capture flag to match.
    const options = { capture: true, passive: true } as const;
    window.addEventListener("scroll", recompute, options);
    window.addEventListener("resize", recompute);
    window.addEventListener("transitionend", recompute, true);
    window.addEventListener("animationend", recompute, true);
    return () => {
      window.removeEventListener("scroll", recompute, options);
      window.removeEventListener("resize", recompute);
      window.removeEventListener("transitionend", recompute, true);
      window.removeEventListener("animationend", recompute, true);
      if (timer.current !== null) clearTimeout(timer.current);
      // Must go back to null along with the cancel, since a leftover handle would make recompute
      // return early if the effect is set up again.
      timer.current = null;
    };
  }, [recompute]);

  const refFor = useCallback((id: string) => {
    // One callback is kept per id, because React calls a changed ref with null and then the
    // element again on each render.
    let ref = refs.current.get(id);
    if (!ref) {
      ref = (element: Element | null) => {
        if (element) elements.current.set(id, element);
        else elements.current.delete(id);
      };
      refs.current.set(id, ref);
    }
    return ref;
  }, []);

  return { visible, refFor };
}
