/**
 * The window-wide drop target of royalty workbooks: while files are dragged
 * over the window a pill asks for the report; a dropped ".xlsx" or ".xls"
 * file that no other part of the page took opens the import dialog on it.
 */
import { FileSpreadsheet } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { royaltyImportClient } from "../../services/royaltyImportClient";
import { LAYER } from "../../ui";
import { isWorkbookName } from "./importModel";
import { useImportText } from "./importTexts";

function carriesFiles(event: DragEvent): boolean {
  return Array.from(event.dataTransfer?.types ?? []).includes("Files");
}

export function ReportDropHint({ onFile }: { onFile: (path: string) => void }) {
  const text = useImportText();
  const [shown, setShown] = useState(false);
  const depth = useRef(0);
  const latest = useRef(onFile);
  latest.current = onFile;

  useEffect(() => {
    const enter = (event: DragEvent) => {
      if (!carriesFiles(event)) return;
      depth.current += 1;
      setShown(true);
    };
    const leave = (event: DragEvent) => {
      if (!carriesFiles(event)) return;
      depth.current = Math.max(0, depth.current - 1);
      if (depth.current === 0) setShown(false);
    };
    const over = (event: DragEvent) => {
      if (carriesFiles(event)) event.preventDefault();
    };
    // Seen first, whatever the other handlers do with the drop.
    const anyDrop = () => {
      depth.current = 0;
      setShown(false);
    };
    // Seen last: a part of the page that takes drops itself has prevented the default.
    const lateDrop = (event: DragEvent) => {
      if (!carriesFiles(event) || event.defaultPrevented) return;
      event.preventDefault();
      const file = Array.from(event.dataTransfer?.files ?? []).find((candidate) => isWorkbookName(candidate.name));
      if (!file) return;
      void royaltyImportClient.droppedFilePath(file).then((path) => {
        if (path) latest.current(path);
      });
    };
    window.addEventListener("dragenter", enter);
    window.addEventListener("dragleave", leave);
    window.addEventListener("dragover", over);
    window.addEventListener("drop", anyDrop, true);
    window.addEventListener("drop", lateDrop);
    return () => {
      window.removeEventListener("dragenter", enter);
      window.removeEventListener("dragleave", leave);
      window.removeEventListener("dragover", over);
      window.removeEventListener("drop", anyDrop, true);
      window.removeEventListener("drop", lateDrop);
    };
  }, []);

  if (!shown) return null;
  return (
    <div className={`pointer-events-none fixed inset-x-0 bottom-6 ${LAYER.toast} flex justify-center`} data-drop-hint>
      <div className="flex items-center gap-2 rounded-full border border-border bg-surface px-4 py-2 text-sm font-medium text-fg shadow-modal">
        <FileSpreadsheet size={16} aria-hidden="true" />
        {text("drop.hint")}
      </div>
    </div>
  );
}
