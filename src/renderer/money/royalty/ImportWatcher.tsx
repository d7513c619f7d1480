/**
 * Turns the main process's automatic royalty imports (KDP reports that the
 * download watcher picked up) into notices and page refreshes, and asks once
 * per mount for a catch-up of reports that arrived while the app was closed.
 * Draws nothing; every bridge failure is swallowed, and a main process
 * without the importer makes it a no-op.
 */
import { useEffect, useLayoutEffect, useRef } from "react";
import { useNav } from "../../contexts/NavContext";
import { useToastOptional } from "../../contexts/ToastContext";
import { formatMonthSpan } from "../../lib/dates/dateFormat";
import { NO_VALUE } from "../../lib/money/numberFormat";
import { importerApi, type AutoImportEvent } from "../../services/importerApi";
import { useKitLanguage } from "../../ui/core/kitLanguage";
import { useRoyaltyImport } from "../import/RoyaltyImportProvider";
import { useRoyaltyNeighbours } from "./royaltyNeighbours";
import { useImportText } from "./royaltyTexts";

/** How long the notice of another author's report stays. */
export const FOREIGN_NOTICE_MS = 60_000;

export function ImportWatcher() {
  const text = useImportText();
  const language = useKitLanguage();
  const toast = useToastOptional();
  const { requestRefresh } = useNav();
  const { available, open } = useRoyaltyImport();
  const { afterImport } = useRoyaltyNeighbours();
  const latest = useRef({ text, language, toast, requestRefresh, open, afterImport });
  useLayoutEffect(() => {
    latest.current = { text, language, toast, requestRefresh, open, afterImport };
  });

  useEffect(() => {
    if (!importerApi.isAvailable()) return;
    return importerApi.onAutoImported((event) => handleAutoImport(event, latest.current));
  }, []);

  const caughtUp = useRef(false);
  useEffect(() => {
    if (caughtUp.current || !available || !importerApi.isAvailable()) return;
    caughtUp.current = true;
    // The results arrive as auto-import events.
    importerApi.catchUp().catch(() => undefined);
  }, [available]);

  return null;
}

interface WatcherDeps {
  text: ReturnType<typeof useImportText>;
  language: string;
  toast: ReturnType<typeof useToastOptional>;
  requestRefresh: () => void;
  open: ReturnType<typeof useRoyaltyImport>["open"];
  afterImport: (uploadIds: readonly number[]) => void;
}

function handleAutoImport(event: AutoImportEvent, deps: WatcherDeps): void {
  const { text, toast } = deps;
  const file = event.file ?? "";
  if (event.foreign) {
    const authors = event.foreign.authors ?? [];
    const message =
      authors.length > 0
        ? text("watch.foreign", { file, authors: authors.join(", ") })
        : text("watch.foreignNoAuthors", { file });
    toast?.info(message, FOREIGN_NOTICE_MS, {
      label: text("watch.foreignLoad"),
      onClick: () => {
        importerApi.importAnyway(file).catch(() => undefined);
      },
    });
    return;
  }
  if (event.kind === "payments") {
    toast?.success(text("payments.imported"));
    deps.requestRefresh();
    return;
  }
  const months = formatMonthSpan([...(event.months ?? [])].sort(), deps.language) || NO_VALUE;
  if (event.reread === true) {
    toast?.success(text("watch.toastReread", { months }));
    deps.requestRefresh();
    return;
  }
  const caughtUp = event.caught_up === true;
  const count = typeof event.files === "number" && Number.isFinite(event.files) ? event.files : 1;
  toast?.success(caughtUp ? text("watch.toastCaughtUp", { count, months }) : text("watch.toastLoaded", { months }));
  deps.requestRefresh();
  deps.afterImport(event.upload_ids ?? []);
  // A month-only report found while the app runs asks for its daily report at once.
  if (event.month_granular === true && !caughtUp) deps.open({ focus: "daily" });
}
