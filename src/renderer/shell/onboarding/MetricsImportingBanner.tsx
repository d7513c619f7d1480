/**
 * The quiet banner shown while the first Amazon Ads metrics import runs,
 * with its progress of accounts done out of all. It hides while the account
 * is known to be disconnected and for 24 hours after the user hid it.
 */
import { useState } from "react";
import { CloudDownload } from "lucide-react";
import { cx } from "../../ui/core/classNames";
import { useAmazonAdsConnection } from "../amazon/AmazonAdsConnectionContext";
import { useAmazonSettingsText } from "../amazon/amazonTexts";
import { useBackfillStatus } from "./useBackfillStatus";

/** Holds, as JSON, the time in epoch milliseconds until which the banner stays hidden. */
export const METRICS_BANNER_HIDDEN_KEY = "larchmere:metrics-banner-hidden-until";
export const METRICS_BANNER_HIDE_MS = 86_400_000;

function hiddenUntil(): number {
  try {
    const value: unknown = JSON.parse(globalThis.localStorage?.getItem(METRICS_BANNER_HIDDEN_KEY) ?? "0");
    return typeof value === "number" && Number.isFinite(value) ? value : 0;
  } catch {
    return 0;
  }
}

export interface MetricsImportingBannerProps {
  className?: string;
}

export function MetricsImportingBanner({ className }: MetricsImportingBannerProps) {
  const { connected, connectionConfirmed } = useAmazonAdsConnection();
  const text = useAmazonSettingsText();
  const [hidden, setHidden] = useState(() => hiddenUntil() > Date.now());
  const disconnected = connectionConfirmed && !connected;
  const { importing, profilesDone, profilesTotal } = useBackfillStatus(!disconnected && !hidden);
  if (disconnected || hidden || !importing) return null;

  const hide = () => {
    try {
      globalThis.localStorage?.setItem(METRICS_BANNER_HIDDEN_KEY, JSON.stringify(Date.now() + METRICS_BANNER_HIDE_MS));
    } catch {
      // Hidden for this session only.
    }
    setHidden(true);
  };
  return (
    <div
      role="status"
      className={cx(
        "flex items-center gap-3 rounded-card border border-border bg-surface-2 px-4 py-3 text-sm text-fg",
        className,
      )}
    >
      <CloudDownload size={16} aria-hidden="true" className="shrink-0 text-fg-muted" />
      <span className="min-w-0 flex-1">
        <span className="font-medium">{text("amazonAds.metricsImporting.title")}</span>
        {profilesTotal > 0 ? (
          <span className="ml-2 text-fg-muted">
            {text("amazonAds.metricsImporting.progress", { done: profilesDone, total: profilesTotal })}
          </span>
        ) : null}
      </span>
      <button type="button" onClick={hide} className="text-xs font-medium text-fg-muted hover:text-fg">
        {text("amazonAds.metricsImporting.dismiss")}
      </button>
    </div>
  );
}
