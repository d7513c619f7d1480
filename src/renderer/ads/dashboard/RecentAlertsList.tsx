/**
 * The newest Amazon Ads alerts of the dashboard's period, five at most, each
 * opening its campaign; the rest are one click away on the alerts page.
 * Answers are kept a minute per user, period and attribution window.
 */
import { AlertOctagon, AlertTriangle, ArrowRight, Info } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { useAuthOptional } from "../../contexts/AuthContext";
import { useNavOptional } from "../../contexts/NavContext";
import { apiErrorKind, apiErrorMessage } from "../../lib/api/apiErrors";
import { alertDetailText } from "../../lib/ads/messageParamFormat";
import { Button, Skeleton } from "../../ui";
import { useText, useTranslateFn } from "../../i18n/useText";
import { useDashboardCardClients, type AdsAlert } from "./cardClients";

/**
 * One minute in milliseconds. An older answer is still shown at first but is fetched again.
 */
const FRESH_MS = 60_000;
export const ALERTS_SHOWN = 5;

/**
 * Lives outside the component, so leaving the dashboard and coming back finds the last answers.
 * Age is checked on reading, and old entries stay until they are overwritten or the cache is
 * cleared.
 */
const cache = new Map<string, { at: number; alerts: AdsAlert[] }>();

/** Forgets the kept alerts (tests, a change of user). */
export function resetAlertsCache(): void {
  cache.clear();
}

/**
 * Types that have a translated label. Adding one here needs its alerts.type text as well.
 */
const KNOWN_TYPES = new Set(["acos_spike", "profit_negative", "zero_impressions"]);

/** The short label of an alert type; an unknown type as its raw text. */
export function useAlertTypeLabel(): (type: string) => string {
  const t = useText("dashboard");
  return useCallback((type: string) => (KNOWN_TYPES.has(type) ? t.data(`alerts.type.${type}`) : type), [t]);
}

export interface RecentAlertsListProps {
  from?: string;
  to?: string;
  attribution?: string;
  /**
   * Any change from the previous value forces a request, even with a fresh cache. Values are
   * compared by identity, so an object created on every render would fetch every time.
   */
  refreshKey?: unknown;
}

export function RecentAlertsList({ from, to, attribution = "14d", refreshKey }: RecentAlertsListProps) {
  const t = useText("dashboard");
  const tc = useText("common");
  const translate = useTranslateFn();
  const label = useAlertTypeLabel();
  const nav = useNavOptional();
  const clients = useDashboardCardClients();
  const user = useAuthOptional()?.user ?? null;
  // Holds everything the answer depends on. The user id keeps one account's alerts from being
  // shown to another, and the JSON array keeps the parts apart without a separator that could
  // occur in them.
  const key = JSON.stringify([user ? user.id : null, from ?? null, to ?? null, attribution]);
  // Starts from the cache whatever its age, so a return to the page shows alerts at once. The key
  // is kept beside them so the render can tell which period they belong to.
  const [shown, setShown] = useState<{ key: string; alerts: AdsAlert[] } | null>(() => {
    const cached = cache.get(key);
    return cached ? { key, alerts: cached.alerts } : null;
  });
  const [error, setError] = useState<unknown>(null);
  const [loading, setLoading] = useState(() => !cache.has(key));
  const [reload, setReload] = useState(0);
  // Null until the effect has run once, which is how a first mount is told apart from a refresh.
  const last = useRef<{ reload: number; refreshKey: unknown } | null>(null);
  // Number of the latest request; an answer carrying an older number is dropped.
  const seq = useRef(0);

  useEffect(() => {
    // True when retry was pressed or the refresh key changed since the last run. A first mount is
    // not forced, and neither is a mere change of period, so both may be answered from the cache.
    const forced = last.current !== null && (last.current.reload !== reload || last.current.refreshKey !== refreshKey);
    last.current = { reload, refreshKey };
    const cached = cache.get(key);
    if (cached) {
      setShown({ key, alerts: cached.alerts });
      setError(null);
    }
    // An answer 59,999 ms old is used without a request, while one of 60,000 ms is fetched again.
    // In that case the old list, already put in place above, stays visible meanwhile.
    if (cached && !forced && Date.now() - cached.at < FRESH_MS) {
      setLoading(false);
      return;
    }
    // Taken before the call so that, when the period changes quickly, a slow earlier answer cannot
    // replace the later one.
    const mine = ++seq.current;
    setLoading(true);
    clients.alerts({ from, to, attribution }).then(
      (answer) => {
        if (mine !== seq.current) return;
        // Anything other than an array counts as no alerts, so the slicing and mapping below
        // always have a list.
        const alerts = Array.isArray(answer.alerts) ? answer.alerts : [];
        cache.set(key, { at: Date.now(), alerts });
        setShown({ key, alerts });
        setError(null);
        setLoading(false);
      },
      (failure: unknown) => {
        if (mine !== seq.current) return;
        console.warn("[alerts] request failed", failure);
        setLoading(false);
        // With a kept answer the list stays and the failure goes only to the console. The error is
        // shown only when there is nothing else to display.
        if (!cached) {
          setShown(null);
          setError(failure);
        }
      },
    );
  }, [key, reload, refreshKey, clients, from, to, attribution]);

  // Right after a change of period the state still holds the previous alerts until the effect
  // runs. Comparing keys hides them for that render.
  const alerts = shown?.key === key ? shown.alerts : null;
  if (!alerts && error) {
    const kind = apiErrorKind(error);
    // For these kinds a repeat would most likely give the same result, so they get a plain note
    // without a retry button. Other failures get the button, which raises reload and so forces the
    // effect to fetch.
    const quiet = kind === "auth" || kind === "permission" || kind === "notFound";
    const text =
      kind === "notFound"
        ? t("alerts.notSupported")
        : apiErrorMessage(error, { t: translate, fallback: "dashboard:alerts.loadFailed" });
    return quiet ? (
      <p className="flex items-center gap-2 text-sm text-fg-muted" data-testid="alerts-note">
        <Info size={14} aria-hidden />
        {text}
      </p>
    ) : (
      <div className="space-y-2" role="alert">
        <p className="text-sm text-fg-muted">{text}</p>
        <Button size="sm" onClick={() => setReload((n) => n + 1)}>
          {tc("actions.retry")}
        </Button>
      </div>
    );
  }
  // Neither alerts nor an error: a skeleton while the request runs, otherwise nothing.
  if (!alerts)
    return loading ? (
      <ul className="space-y-3" aria-busy="true">
        {[0, 1, 2].map((i) => (
          <li key={i} className="flex items-center gap-2">
            <Skeleton width="w-4" height="h-4" rounded="full" />
            <div className="flex-1 space-y-1">
              <Skeleton width="w-1/2" />
              <Skeleton width="w-3/4" />
            </div>
          </li>
        ))}
      </ul>
    ) : null;
  if (alerts.length === 0) return <p className="text-sm text-fg-muted">{t("alerts.empty")}</p>;
  // Seven alerts leave 2 for the button. With five or fewer the result is zero or negative, and
  // the button is not drawn.
  const more = alerts.length - ALERTS_SHOWN;
  return (
    <div className="space-y-2">
      <ul className="space-y-1" data-testid="recent-alerts">
        {alerts.slice(0, ALERTS_SHOWN).map((alert, index) => {
          // Any severity other than critical and warning falls through to the info icon and the
          // muted tone.
          const Icon =
            alert.severity === "critical" ? AlertOctagon : alert.severity === "warning" ? AlertTriangle : Info;
          const tone =
            alert.severity === "critical"
              ? "text-red-600"
              : alert.severity === "warning"
                ? "text-amber-600"
                : "text-fg-muted";
          // Without a message there is no detail line, even if a book title exists. Empty parts
          // are filtered out so that no separator is left hanging.
          const detail = alert.message
            ? [alertDetailText(alert, translate), alert.book_title].filter((part) => part).join(" · ")
            : "";
          // Built once and placed either in a button or in a plain box. The arrow appears only
          // with a campaign id, the same condition that makes the row clickable.
          const body = (
            <span className="flex w-full items-start gap-2 text-left text-sm">
              <Icon size={16} className={`mt-0.5 shrink-0 ${tone}`} aria-hidden />
              <span className="min-w-0 flex-1">
                <span className="block text-fg">
                  <span className="font-medium">{label(alert.type)}</span>{" "}
                  <span title={alert.entity_name || undefined}>{alert.entity_name || t("alerts.unnamedCampaign")}</span>
                </span>
                {detail ? <span className="line-clamp-2 block text-xs text-fg-muted">{detail}</span> : null}
              </span>
              {alert.campaign_id !== null ? <ArrowRight size={14} className="mt-1 text-fg-muted" aria-hidden /> : null}
            </span>
          );
          // The index stands in for an empty id as the key. Navigation is optional, so outside its
          // context a click does nothing and does not throw.
          return (
            <li key={alert.id || index}>
              {alert.campaign_id !== null ? (
                <button
                  type="button"
                  className="w-full rounded-btn p-1 hover:bg-surface-2"
                  onClick={() =>
                    nav?.navigate("campaign_details", {
                      campaignId: alert.campaign_id ?? undefined,
                      detailsTab: "targets",
                    })
                  }
                >
                  {body}
                </button>
              ) : (
                <div className="p-1">{body}</div>
              )}
            </li>
          );
        })}
      </ul>
      {more > 0 ? (
        <button
          type="button"
          className="inline-flex items-center gap-1 text-sm text-accent hover:underline"
          onClick={() => nav?.navigate("alerts")}
        >
          {t("alerts.moreCount", { count: more })}
          <ArrowRight size={14} aria-hidden />
        </button>
      ) : null}
    </div>
  );
}
