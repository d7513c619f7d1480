/**
 * The layer the workspace is drawn in, over the application page: fixed to
 * the window's right and bottom edges, its top at the page's main area and
 * its left edge there too, or at the window's edge in full-window mode (it
 * then covers the navigation column, never the bar above the main area).
 */
import { useLayoutEffect, useState, type ReactNode } from "react";

interface Box {
  top: number;
  left: number;
}

function measure(fullScreen: boolean): Box {
  const main = document.querySelector("main");
  const rect = main?.getBoundingClientRect();
  return {
    top: Math.max(0, Math.round(rect?.top ?? 0)),
    left: fullScreen ? 0 : Math.max(0, Math.round(rect?.left ?? 0)),
  };
}

export function WorkspaceFrame({ fullScreen, children }: { fullScreen: boolean; children: ReactNode }) {
  const [box, setBox] = useState<Box>(() => measure(fullScreen));
  useLayoutEffect(() => {
    const update = () => {
      const next = measure(fullScreen);
      // The layer moves only when a value changes.
      setBox((now) => (now.top === next.top && now.left === next.left ? now : next));
    };
    update();
    window.addEventListener("resize", update);
    const main = document.querySelector("main");
    const observer = main && typeof ResizeObserver !== "undefined" ? new ResizeObserver(update) : null;
    if (main) observer?.observe(main);
    return () => {
      window.removeEventListener("resize", update);
      observer?.disconnect();
    };
  }, [fullScreen]);
  return (
    // Beneath the companion, popover and dialog layers: menus and dialogs the screen opens are drawn over it.
    <div
      data-testid="manuscript-screen"
      className="fixed right-0 bottom-0 z-20 flex flex-col bg-surface"
      style={{ top: box.top, left: box.left }}
    >
      {children}
    </div>
  );
}
