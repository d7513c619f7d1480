/**
 * The alerts page: every ads alert of the period over all campaigns, grouped
 * by severity, each leading to the campaign it concerns.
 */
import { AlertOctagon, AlertTriangle, Info } from "lucide-react";
import { useCallback, useMemo, useState } from "react";
import { useText, useTranslateFn } from "../../i18n/useText";
import { useNavOptional } from "../../contexts/NavContext";
import { useBooks } from "../../contexts/BooksContext";
import { useFilterChips, useGlobalFilters } from "../../contexts/GlobalFiltersContext";
import { AccountDateRangePicker } from "../../contexts/AccountDateRangePicker";
import { useDataCapabilities } from "../../contexts/DataCapabilitiesContext";
import { useAppRange } from "../../lib/dates/appRange";
import { rangeDates } from "../../lib/dates/dateRanges";
import { adsFromDay } from "../../lib/ads/adsMonths";
import { alertDetailText, translateWithParams } from "../../lib/ads/messageParamFormat";
import { toneBadgeClass, type FigureTone } from "../../lib/metrics/figureTones";
import { Button, Card, EmptyState, ErrorNote, FilterChips, LoadingNote, PageHeader, Tabs } from "../../ui";
import { useAlertTypeLabel } from "../dashboard/RecentAlertsList";
import { useAlertsClients, type AdsAlert } from "./alertsClients";
import { useCachedScreenLoad } from "../useCachedScreenLoad";

/**
 * This order is the order of the tabs and of the cards. The type below is derived from the list,
 * so a new severity makes the compiler ask for its tone, count and group as well.
 */
export const ALERT_SEVERITIES = ["critical", "warning", "info"] as const;
export type AlertSeverity = (typeof ALERT_SEVERITIES)[number];
type SeverityFilter = "all" | AlertSeverity;

export const SEVERITY_TONES: Readonly<Record<AlertSeverity, FigureTone>> = {
  critical: "negative",
  warning: "warning",
  info: "default",
};

/**
 * One key serves every period; the `paramsKey` passed beside it tells the requests apart.
 */
const CACHE_KEY = "alerts:list";

/**
 * The info icon is also the fallback, so a severity outside the known three still gets an icon.
 */
export function severityIcon(severity: AlertSeverity) {
  if (severity === "critical") return <AlertOctagon size={16} className="shrink-0 text-danger" aria-hidden="true" />;
  if (severity === "warning") return <AlertTriangle size={16} className="shrink-0 text-warning" aria-hidden="true" />;
  return <Info size={16} className="shrink-0 text-fg-muted" aria-hidden="true" />;
}

/** The alerts of each severity, in the answer's order; with a severity filter only that group fills. */
export function alertGroups(alerts: readonly AdsAlert[], filter: SeverityFilter): Record<AlertSeverity, AdsAlert[]> {
  // All three groups exist from the start, so a filtered-out severity is an empty array whose
  // length can be read, not undefined.
  const groups: Record<AlertSeverity, AdsAlert[]> = { critical: [], warning: [], info: [] };
  // The `?.` drops an alert whose severity has no group. The type rules that out, but the value
  // comes from an answer that is not checked at run time.
  for (const alert of alerts) if (filter === "all" || alert.severity === filter) groups[alert.severity]?.push(alert);
  return groups;
}

/**
 * Kept outside the component so that the same array is passed on every render; a literal in the
 * call would be a new one each time.
 */
const NO_ALERTS: AdsAlert[] = [];

/**
 * The period and the attribution make up the request, `useCachedScreenLoad` runs it and holds its
 * state, and the counts and groups are derived from the loaded alerts. The severity tab works on
 * the loaded list alone and causes no request.
 */
export function AlertsPage() {
  const t = useText("alerts");
  const tc = useText("common");
  const books = useBooks();
  const { filters } = useGlobalFilters();
  const chips = useFilterChips(books.list);
  const { capabilities } = useDataCapabilities();
  const [rangeId, setRange] = useAppRange();
  const clients = useAlertsClients();
  const dates = rangeDates(rangeId);
  // Until the capabilities are there, the range's own first day is used. If `adsFromDay` then
  // gives another day, the params key changes and with it the request.
  const from = capabilities ? adsFromDay(capabilities, dates.from, dates.to) : dates.from;
  const to = dates.to;
  const attribution = filters.attribution;
  // The dates are worked out on every render, so the request is identified by its text: equal
  // values give an equal string, and `fetchAlerts` below keeps its identity until a date, the
  // attribution or the client changes.
  const paramsKey = JSON.stringify([from, to, attribution]);

  const fetchAlerts = useCallback(
    async () => {
      const answer = await clients.alerts({ from, to, attribution });
      // An answer without an alerts array counts as no alerts, so the code below can rely on a
      // list. A rejected call is not caught here and reaches the loading hook as an error.
      return Array.isArray(answer?.alerts) ? answer.alerts : [];
    },
    // The params key stands for the request.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [paramsKey, clients],
  );
  const {
    data: alerts,
    loading,
    unsupported,
    error,
    load,
  } = useCachedScreenLoad<AdsAlert[]>({
    cacheKey: CACHE_KEY,
    paramsKey,
    fetch: fetchAlerts,
    unsupportedValue: NO_ALERTS,
    errorText: t("errors.load"),
    logTag: "alerts",
  });
  const [filter, setFilter] = useState<SeverityFilter>("all");

  // Counted over all alerts, whatever tab is chosen, so the numbers on the tabs stay put while
  // switching. An unknown severity is skipped here but is part of the subtitle's total: with 3
  // alerts, one of them unknown, the tabs add up to 2.
  const counts = useMemo(() => {
    const out: Record<AlertSeverity, number> = { critical: 0, warning: 0, info: 0 };
    for (const alert of alerts ?? []) if (alert.severity in out) out[alert.severity] += 1;
    return out;
  }, [alerts]);
  const groups = useMemo(() => alertGroups(alerts ?? [], filter), [alerts, filter]);
  // These filters are not sent with the request, so the page says that they are ignored when one
  // is set. The loose `!= null` covers undefined too and still counts a book id of 0 as set.
  const anyFilter = filters.marketplaces.length > 0 || filters.bookId != null || filters.accounts.length > 0;
  // The order matters. Unsupported goes first, as that state has a list of its own, which would
  // otherwise read as 0 active alerts. An error goes before the count, so a failed reload is named
  // here even while the earlier alerts stay listed below.
  const subtitle = unsupported
    ? t("subtitle.unsupported")
    : error !== null
      ? t("subtitle.error")
      : alerts !== null
        ? t("subtitle.activeCount", { count: alerts.length })
        : t("loading");

  return (
    <div className="flex flex-col gap-4" data-testid="alerts-page">
      <PageHeader
        title={t("title")}
        subtitle={subtitle}
        rightSlot={
          <AccountDateRangePicker
            value={rangeId as never}
            onChange={(id) => setRange(id)}
            onRefresh={({ auto }) => void load(auto)}
            pending={loading}
          />
        }
      />
      {chips.length > 0 ? <FilterChips chips={chips} /> : null}
      {anyFilter && !unsupported ? <p className="text-sm text-fg-muted">{t("filtersIgnored")}</p> : null}
      {unsupported ? <ErrorNote message={t("errors.unsupportedBanner")} /> : null}
      {!unsupported && error !== null ? (
        <div className="flex flex-wrap items-center gap-3">
          <ErrorNote message={error} />
          <Button size="sm" variant="secondary" onClick={() => void load(false)}>
            {tc("actions.retry")}
          </Button>
        </div>
      ) : null}
      {!unsupported && (error === null || alerts !== null) ? (
        <>
          <Tabs
            value={filter}
            onChange={setFilter}
            aria-label={t("filter.all")}
            items={[
              { value: "all", label: t("filter.all") },
              ...ALERT_SEVERITIES.map((severity) => ({
                value: severity,
                label: t(`severity.${severity}`),
                count: counts[severity],
              })),
            ]}
          />
          {alerts === null ? (
            loading ? (
              <Card title={t("card.title")}>
                <LoadingNote />
              </Card>
            ) : null
          ) : alerts.length === 0 ? (
            <Card title={t("card.title")}>
              <EmptyState title={t("empty.title")} hint={t("empty.hint")} />
            </Card>
          ) : (
            ALERT_SEVERITIES.filter((severity) => groups[severity].length > 0).map((severity) => (
              <Card
                key={severity}
                title={
                  <span className="inline-flex items-center gap-2">
                    {severityIcon(severity)}
                    {t(`severity.${severity}`)}
                    <span className="text-fg-muted">{groups[severity].length}</span>
                  </span>
                }
              >
                <ul className="divide-y divide-border" data-testid={`alerts-${severity}`}>
                  {groups[severity].map((alert) => (
                    <AlertRow key={alert.id} alert={alert} />
                  ))}
                </ul>
              </Card>
            ))
          )}
        </>
      ) : null}
    </div>
  );
}

/**
 * The row is built to work outside this page as well: navigation is optional, and without it the
 * button does nothing. The link depends on `campaign_id` alone and not on the entity type, so any
 * alert that carries a campaign id can be opened.
 */
export function AlertRow({ alert }: { alert: AdsAlert }) {
  const t = useText("alerts");
  const tf = useTranslateFn();
  const nav = useNavOptional();
  const typeLabel = useAlertTypeLabel();
  // An alert with a message key is translated from its key and parameters, with the plain message
  // and the currency passed along. One without a key gets its text from `alertDetailText`. An
  // empty result leaves the paragraph out.
  const detail = alert.message_key
    ? translateWithParams(tf, alert.message_key, alert.message_params, alert.message, ["loss", "spend"], alert.currency)
    : alertDetailText(alert, tf);
  return (
    <li className="flex items-start gap-3 px-4 py-3 text-sm" data-alert-type={alert.type}>
      <span className="mt-0.5">{severityIcon(alert.severity)}</span>
      <div className="min-w-0 flex-1">
        <div className="flex flex-wrap items-center gap-2">
          <span className="font-medium text-fg">{alert.entity_name || t("row.unnamedCampaign")}</span>
          <span className="text-xs uppercase tracking-wide text-fg-muted">{typeLabel(alert.type)}</span>
          <span className={`rounded px-1.5 py-0.5 text-xs ${toneBadgeClass(SEVERITY_TONES[alert.severity])}`}>
            {t(`severity.${alert.severity}`)}
          </span>
        </div>
        {detail ? <p className="mt-0.5 text-fg-muted">{detail}</p> : null}
        {alert.book_title ? <p className="mt-0.5 text-xs text-fg-muted">{alert.book_title}</p> : null}
      </div>
      {alert.campaign_id !== null ? (
        <button
          type="button"
          className="shrink-0 text-accent hover:underline"
          onClick={() =>
            nav?.navigate("campaign_details", { campaignId: alert.campaign_id ?? undefined, detailsTab: "targets" })
          }
        >
          {t("row.toCampaign")}
        </button>
      ) : null}
    </li>
  );
}
