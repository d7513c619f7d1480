/**
 * The two alert banners of a connection that needs help: the sync problem
 * (connected, but the last profile sync failed or found no profile) with
 * retry and reconnect, and the reconnect banner (the connection lapsed).
 * Each follows the connection record and holds only its busy state.
 */
import { useState } from "react";
import { Plug, RefreshCw, TriangleAlert } from "lucide-react";
import { Button } from "../../ui/core/Button";
import { cx } from "../../ui/core/classNames";
import { Spinner } from "../../ui/core/Spinner";
import { useAmazonAdsConnection } from "./AmazonAdsConnectionContext";
import { useAmazonSettingsText } from "./amazonTexts";

/**
 * Shared by both banners so they look alike; a caller's `className` is added to it.
 */
const BOX =
  "flex flex-wrap items-center gap-3 rounded-card border border-amber-200 bg-amber-50 px-4 py-3 text-sm text-amber-900 dark:border-amber-800 dark:bg-amber-950 dark:text-amber-100";

export interface BannerProps {
  className?: string;
}

export function AmazonSyncProblemBanner({ className }: BannerProps) {
  const { connected, syncError, syncedCount, retrySync, startConnect } = useAmazonAdsConnection();
  const text = useAmazonSettingsText();
  // The value names the button that shows the spinner, while any non-null value disables both, so
  // a retry and a reconnect cannot be started side by side from here.
  const [busy, setBusy] = useState<"retry" | "reconnect" | null>(null);
  // With no error, a count of 0 shows the banner and a count of 5 hides it; an error shows it
  // whatever the count. The return stands after the hooks, which must run in the same order on
  // every render.
  if (!connected || (syncError === null && syncedCount !== 0)) return null;

  // The rejection is swallowed before `finally`, so a failed action raises no unhandled rejection
  // and still frees the buttons. Whether the banner then disappears depends on the connection
  // record alone, not on the outcome seen here.
  const run = (slot: "retry" | "reconnect", action: () => Promise<void>) => {
    setBusy(slot);
    void action()
      .catch(() => undefined)
      .finally(() => setBusy(null));
  };
  // When `syncError` is null, the test above has already ensured that the count is 0, so the "no
  // profiles" reason is the fitting one.
  const reason = syncError ?? text("amazonAds.sync.noProfilesReason");
  return (
    <div role="alert" className={cx(BOX, className)}>
      <TriangleAlert size={16} aria-hidden="true" className="shrink-0" />
      <span className="min-w-0 flex-1">{text("amazonAds.sync.problem", { reason })}</span>
      <Button
        size="sm"
        disabled={busy !== null}
        leftIcon={busy === "retry" ? <Spinner /> : <RefreshCw aria-hidden="true" />}
        onClick={() => run("retry", retrySync)}
      >
        {text("amazonAds.sync.retry")}
      </Button>
      <Button
        size="sm"
        disabled={busy !== null}
        leftIcon={busy === "reconnect" ? <Spinner /> : <Plug aria-hidden="true" />}
        onClick={() => run("reconnect", startConnect)}
      >
        {text("amazonAds.reconnect")}
      </Button>
    </div>
  );
}

/**
 * Depends on `needsReconnect` alone and keeps its own busy flag, so a reconnect started here does
 * not disable the buttons of the sync problem banner.
 */
export function AmazonReconnectBanner({ className }: BannerProps) {
  const { needsReconnect, startConnect } = useAmazonAdsConnection();
  const text = useAmazonSettingsText();
  const [busy, setBusy] = useState(false);
  if (!needsReconnect) return null;
  const reconnect = () => {
    setBusy(true);
    // A failed start is not reported here: the button is freed, and the banner stays for as long
    // as the record asks for a reconnect.
    void startConnect()
      .catch(() => undefined)
      .finally(() => setBusy(false));
  };
  return (
    <div role="alert" className={cx(BOX, className)}>
      <TriangleAlert size={16} aria-hidden="true" className="shrink-0" />
      <div className="min-w-0 flex-1">
        <div className="font-semibold">{text("amazonAds.reconnectBanner.title")}</div>
        <div>{text("amazonAds.reconnectBanner.body")}</div>
      </div>
      <Button size="sm" loading={busy} onClick={reconnect}>
        {text("amazonAds.reconnect")}
      </Button>
    </div>
  );
}
