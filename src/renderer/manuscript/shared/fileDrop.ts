import type { DragEvent } from "react";

/** Whether a drag carries files (not text or a dragged row). */
export function dragHasFiles(event: DragEvent): boolean {
  return [...event.dataTransfer.types].includes("Files");
}

/**
 * The drag handlers of a place that takes dropped files: `setOver` follows
 * whether files hover over it (leaving into a child still counts as over),
 * `onFiles` gets the dropped files, never an empty list, with the drop event.
 */
export function fileDropHandlers(setOver: (over: boolean) => void, onFiles: (files: File[], event: DragEvent) => void) {
  return {
    onDragEnter: (event: DragEvent) => {
      if (!dragHasFiles(event)) return;
      event.preventDefault();
      setOver(true);
    },
    onDragOver: (event: DragEvent) => {
      if (!dragHasFiles(event)) return;
      event.preventDefault();
      event.dataTransfer.dropEffect = "copy";
    },
    onDragLeave: (event: DragEvent) => {
      if (!(event.relatedTarget instanceof Node) || !event.currentTarget.contains(event.relatedTarget)) setOver(false);
    },
    onDrop: (event: DragEvent) => {
      if (!dragHasFiles(event)) return;
      event.preventDefault();
      setOver(false);
      const files = [...event.dataTransfer.files];
      if (files.length > 0) onFiles(files, event);
    },
  };
}
