/**
 * A small drag-and-drop layer over the window's native drag events for the
 * task board: cards carry {id, column} under their own data type, and a
 * column takes only cards from another column.
 */
import { useState, type DragEvent } from "react";
import { TASK_DRAG_TYPE, readTaskDrag, type KanbanColumn } from "../../lib/launch/taskBoard";

/** The column the card being dragged comes from; the drag data itself is readable only on drop. */
let draggedFrom: KanbanColumn | null = null;

/** The props of a draggable card, and whether it is being dragged. */
export function useTaskDragSource(id: number, column: KanbanColumn) {
  const [dragging, setDragging] = useState(false);
  return {
    dragging,
    props: {
      draggable: true,
      onDragStart: (event: DragEvent) => {
        event.dataTransfer.setData(TASK_DRAG_TYPE, JSON.stringify({ id, column }));
        event.dataTransfer.effectAllowed = "move";
        draggedFrom = column;
        setDragging(true);
      },
      onDragEnd: () => {
        draggedFrom = null;
        setDragging(false);
      },
    },
  };
}

/** The props of a column that takes cards from other columns, and whether one is over it. */
export function useTaskDropTarget(column: KanbanColumn, onDrop: (id: number) => void) {
  const [over, setOver] = useState(false);
  const accepts = (event: DragEvent) => event.dataTransfer.types.includes(TASK_DRAG_TYPE) && draggedFrom !== column;
  return {
    over,
    props: {
      onDragOver: (event: DragEvent) => {
        if (!accepts(event)) return;
        event.preventDefault();
        event.dataTransfer.dropEffect = "move";
        setOver(true);
      },
      onDragLeave: () => setOver(false),
      onDrop: (event: DragEvent) => {
        setOver(false);
        const item = readTaskDrag(event.dataTransfer.getData(TASK_DRAG_TYPE));
        draggedFrom = null;
        if (!item || item.column === column) return;
        event.preventDefault();
        onDrop(item.id);
      },
    },
  };
}
