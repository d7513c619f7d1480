/**
 * What the window does while the backend cannot be reached: a strip that
 * says so with a button to check again, and a screen in place of every page
 * that needs the backend. The page that was open when the connection
 * dropped keeps working with what it has until the user leaves it; the
 * royalties work offline throughout, their data being on this computer.
 */
import { useRef } from "react";
import { WifiOff } from "lucide-react";
import type { PageId } from "../contexts/navPages";
import { Button } from "../ui/core/Button";
import { useText } from "../i18n/useText";
import { OFFLINE_PAGES } from "./pageTable";

/** What the offline block remembers between renders. */
export interface OfflineMemory {
  wasOffline: boolean;
  /** The page that was open when the connection was lost. */
  kept: PageId | null;
}

/**
 * One render's step: going offline keeps the page on screen; leaving the
 * kept page while offline forgets it; coming back online forgets it too.
 * Blocked is every page but the offline pages and the kept one, while offline.
 */
export function offlineStep(
  memory: OfflineMemory,
  offline: boolean,
  page: PageId,
): { memory: OfflineMemory; blocked: boolean } {
  let kept = memory.kept;
  if (offline && memory.wasOffline) {
    if (kept !== null && kept !== page) kept = null;
  } else if (offline) {
    kept = page;
  } else {
    kept = null;
  }
  const blocked = offline && !OFFLINE_PAGES.has(page) && page !== kept;
  return { memory: { wasOffline: offline, kept }, blocked };
}

/** Whether the page is blocked by offline mode, evaluated on every render. */
export function useOfflineBlock(offline: boolean, page: PageId): boolean {
  const memory = useRef<OfflineMemory>({ wasOffline: false, kept: null });
  // Repeating a step with the same inputs changes nothing, so a second render pass is harmless.
  const step = offlineStep(memory.current, offline, page);
  memory.current = step.memory;
  return step.blocked;
}

export interface OfflineBarProps {
  /** A reconnect check is running. */
  checking: boolean;
  onCheck: () => void;
}

/** The strip under the top bar while the backend is lost. */
export function OfflineBar({ checking, onCheck }: OfflineBarProps) {
  const t = useText("common");
  return (
    <div
      role="status"
      className="flex shrink-0 items-center gap-3 border-b border-border bg-warning-soft px-4 py-1.5 text-sm text-fg"
    >
      <WifiOff size={16} aria-hidden="true" className="shrink-0" />
      <span className="min-w-0 flex-1">{t("offline.bar")}</span>
      <Button size="xs" variant="secondary" disabled={checking} onClick={onCheck}>
        {checking ? t("offline.checking") : t("offline.check")}
      </Button>
    </div>
  );
}

export interface OfflineScreenProps {
  /** Offered only when given. */
  onOpenRoyalties?: () => void;
}

/** The card in place of a page that needs the backend. */
export function OfflineScreen({ onOpenRoyalties }: OfflineScreenProps) {
  const t = useText("common");
  return (
    <section
      data-offline-screen=""
      className="mx-auto mt-12 flex max-w-md flex-col items-center gap-3 rounded-card border border-border bg-surface p-8 text-center"
    >
      <WifiOff size={28} aria-hidden="true" className="text-fg-muted" />
      <h1 className="text-lg font-semibold text-fg">{t("offline.screen.title")}</h1>
      <p className="text-sm text-fg-muted">{t("offline.screen.description")}</p>
      {onOpenRoyalties ? (
        <Button variant="primary" onClick={onOpenRoyalties}>
          {t("offline.screen.openRoyalties")}
        </Button>
      ) : null}
    </section>
  );
}
