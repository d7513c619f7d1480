/**
 * The effect line of a bid or status change on one target: the target's
 * own week before against its week after, loaded once its row comes near
 * the screen. Until then, and while loading, it holds one short line of
 * space; when the target cannot be told apart or its figures fail, the
 * campaign's line stands in.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import type { TargetMetricsRow } from "../../services/ads/metrics/reports";
import type { DailyTotals } from "./campaignDaily";
import { targetEffect, targetWindows, type TargetEffect } from "./historyModel";
import { loadTargetMetricsLimited, type TargetMetricsCache } from "./targetMetricsLimiter";

/** How near the screen a row comes before its target's figures load. */
const NEAR_MARGIN = "200px";

/** True once the element has come within 200 px of the viewport; at once without an observer. */
function useNearViewport(ref: React.RefObject<HTMLElement | null>): boolean {
  const [near, setNear] = useState(() => typeof IntersectionObserver === "undefined");
  useEffect(() => {
    const element = ref.current;
    if (near || !element || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setNear(true);
          observer.disconnect();
        }
      },
      { rootMargin: NEAR_MARGIN },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [near, ref]);
  return near;
}

export interface TargetChangeEffectProps {
  amazonCampaignId: string;
  /** The change's day, "YYYY-MM-DD". */
  day: string;
  /** The target's name as the change's field gives it. */
  name: string;
  cache: TargetMetricsCache<TargetMetricsRow[]>;
  load: (amazonCampaignId: string, from: string, to: string) => Promise<TargetMetricsRow[]>;
  /** The campaign's line, shown when the target's own cannot be. */
  fallback: ReactNode;
  /** The line of the target's two weeks. */
  line: (before: DailyTotals, after: DailyTotals) => ReactNode;
}

export function TargetChangeEffect({
  amazonCampaignId,
  day,
  name,
  cache,
  load,
  fallback,
  line,
}: TargetChangeEffectProps) {
  const holder = useRef<HTMLDivElement | null>(null);
  const near = useNearViewport(holder);
  const [effect, setEffect] = useState<{ key: string; value: TargetEffect } | "loading">("loading");
  const key = `${amazonCampaignId}|${day}|${name}`;

  useEffect(() => {
    if (!near) return;
    let current = true;
    setEffect("loading");
    void Promise.all(
      targetWindows(day).map(([from, to]) => loadTargetMetricsLimited(cache, load, amazonCampaignId, from, to)),
    )
      .then(([before, after]) => targetEffect(name, before, after))
      .catch((): TargetEffect => ({ kind: "campaign" }))
      .then((value) => {
        if (current) setEffect({ key, value });
      });
    return () => {
      current = false;
    };
  }, [amazonCampaignId, cache, day, key, load, name, near]);

  if (effect === "loading" || effect.key !== key)
    return <div ref={holder} className="h-4" aria-hidden="true" data-testid="history-effect-pending" />;
  const value = effect.value;
  if (value === null) return null;
  return (
    <div
      className="text-xs text-fg-muted"
      data-testid="history-effect"
      data-scope={value.kind === "campaign" ? "campaign" : "target"}
    >
      {value.kind === "campaign" ? fallback : line(value.before, value.after)}
    </div>
  );
}
