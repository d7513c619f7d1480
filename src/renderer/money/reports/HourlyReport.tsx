/**
 * The period's ads figures by hour of the day: a bar chart of one metric
 * and the table of all 24 hours, with the exports.
 */
import { Clock } from "lucide-react";
import { useState } from "react";
import { Bar, BarChart, CartesianGrid, Cell, ResponsiveContainer, Tooltip, XAxis, YAxis } from "recharts";
import { useDisplayCurrency } from "../../contexts/useDisplayCurrency";
import { useText, useTranslateFn } from "../../i18n/useText";
import { ApiError } from "../../lib/api/apiClient";
import { apiErrorMessage, isRetriableError } from "../../lib/api/apiErrors";
import { formatMoney, formatNumber, formatPercent, NO_VALUE } from "../../lib/money/numberFormat";
import { twoDecimals } from "../../lib/money/royaltyCsv";
import { hourlyTotal, type MatrixMetric } from "../../lib/money/reportMatrix";
import {
  BlockError,
  Button,
  Card,
  CaveatMark,
  EmptyState,
  Skeleton,
  Table,
  TableScroll,
  Tbody,
  Td,
  Th,
  Thead,
  Tr,
} from "../../ui";
import { cardQuery, type ReportCardProps } from "./ReportMatrix";
import { useReportsClients } from "./reportsClients";
import { useCardLoad } from "./useCardLoad";
import { reportExportItems, useExportFailedToast } from "./reportExportItems";
import { MetricExportTools } from "./MetricExportTools";

/**
 * The `Record` type over `MatrixMetric` makes a metric without a colour a compile error. Every bar
 * of the chart takes the colour of the chosen metric.
 */
const METRIC_COLOURS: Readonly<Record<MatrixMetric, string>> = {
  spend: "#dc2626",
  sales: "#2563eb",
  orders: "#059669",
  acos: "#d97706",
};

/**
 * Loads one answer for the current filters and derives the chart, the total, the table and the
 * exports from it. Choosing another metric changes the chart and the total without a new request,
 * because the answer holds all metrics of each hour.
 */
export function HourlyReport(props: ReportCardProps) {
  const t = useText("reports");
  // `t` is bound to the reports texts, while `translate` takes keys with their namespace, as `th`
  // and `apiErrorMessage` need.
  const translate = useTranslateFn();
  const clients = useReportsClients();
  const { moneyCurrency: currency } = useDisplayCurrency();
  const [metric, setMetric] = useState<MatrixMetric>("spend");
  // Holds the hour number of the marked row, or null for none. A click on the marked row clears it
  // again. The mark fades the other bars to 30 % and leaves the total and the exports as they are.
  const [selected, setSelected] = useState<number | null>(null);
  const query = cardQuery(props, currency);
  // The key is the query as text plus the refresh counter. Without the counter, a refresh under
  // unchanged filters would give the same key as before. The currency is part of the query, so
  // changing it changes the key too.
  const load = useCardLoad(JSON.stringify([query, props.refreshKey ?? 0]), async () => {
    const answer = await clients.metrics.summaryHourly(query);
    // An answer can arrive and still carry an error. Throwing here keeps such an answer from being
    // returned as data and drawn as figures.
    if (answer.error) throw new Error(answer.error);
    return answer;
  });
  const data = load.data;
  // The derived values below are computed on every render, also before the first answer, so they
  // need a list even when there is no data.
  const hours = data?.hours ?? [];
  // Spend is stored as `cost`; the other metrics have the same name as their field.
  const valueOf = (hour: (typeof hours)[number]) => (metric === "spend" ? hour.cost : hour[metric]);
  // Orders are a plain count, spend and sales are money. An ACOS of 0 is shown as no value, since
  // 0 % would read as a very good result. The total and the chart's tooltip share this formatting.
  const valueText = (value: number) =>
    metric === "orders"
      ? formatNumber(value)
      : metric === "acos"
        ? value > 0
          ? formatPercent(value, 1)
          : NO_VALUE
        : formatMoney(value, currency);
  const total = hourlyTotal(hours, metric);
  // `||` also replaces an empty time zone name, which `??` would let through.
  const timezone = data?.timezone || "UTC";
  // Marks the money columns of the exports, for example "(EUR)" after the heading. Dollar amounts
  // get no mark.
  const suffix = currency !== "USD" ? ` (${currency})` : "";
  const th = (key: string) => translate(`reports:breakdown.th.${key}`);
  // Handed over as a function, so the rows are built when the export asks for them. Each row key
  // must match a column key; `spend` is filled from `cost`, as in `valueOf`. Ratios and money go
  // through `twoDecimals` rather than the screen formats, so no currency sign or percent sign is
  // added here.
  const exportTable = () => ({
    columns: [
      { key: "hour", label: t("hourly.th.hour"), width: 20 },
      { key: "impressions", label: th("impressions"), width: 22, align: "right" },
      { key: "clicks", label: th("clicks"), width: 20, align: "right" },
      { key: "ctr", label: th("ctr"), width: 18, align: "right" },
      { key: "spend", label: `${th("spend")}${suffix}`, width: 22, align: "right" },
      { key: "sales", label: `${th("sales")}${suffix}`, width: 22, align: "right" },
      { key: "orders", label: th("orders"), width: 20, align: "right" },
      { key: "acos", label: th("acos"), width: 18, align: "right" },
    ],
    rows: hours.map((hour) => ({
      hour: hour.hour_label,
      impressions: hour.impressions,
      clicks: hour.clicks,
      ctr: twoDecimals(hour.ctr),
      spend: twoDecimals(hour.cost),
      sales: twoDecimals(hour.sales),
      orders: hour.orders,
      acos: twoDecimals(hour.acos),
    })),
  });
  // For 2026-12-01 to 2026-12-27 the name is "tarnwick-hourly-2026-12-01-2026-12-27", so exports
  // of different periods don't share a name.
  const base = `tarnwick-hourly-${props.from}-${props.to}`;
  const failed = useExportFailedToast();
  const items = reportExportItems({
    fileBase: base,
    table: exportTable,
    sheetName: "Hourly",
    pdfTitle: `Tarnwick · ${t("tabs.hourly")}`,
    // An empty filters note is dropped before joining; otherwise the subtitle would end in a
    // dangling separator.
    pdfSubtitle: () =>
      [`${props.from} → ${props.to}`, `${t("hourly.timezone")}: ${timezone}`, props.filtersNote]
        .filter(Boolean)
        .join(" · "),
    onError: failed,
  });
  // A 404 gets a fallback text of its own, saying that hourly figures are unsupported, instead of
  // the general load failure. Errors of other types and other statuses use the general fallback.
  const errorText = load.error
    ? apiErrorMessage(load.error, {
        t: translate,
        fallback:
          load.error instanceof ApiError && load.error.status === 404
            ? t("hourly.unsupported")
            : t("hourly.loadFailed"),
      })
    : "";
  // Axis labels are shorter than the values elsewhere: ACOS is rounded to whole percents, so 12.6
  // becomes "13%", and money loses a trailing ".00", so "€12.00" becomes "€12" while "€12.50"
  // stays. The pattern is tied to the end of the text and leaves other digits alone.
  const yTick = (value: unknown) => {
    const n = Number(value);
    if (metric === "acos") return `${Math.round(n)}%`;
    if (metric === "orders") return formatNumber(n);
    return formatMoney(n, currency).replace(/\.00$/, "");
  };
  // The order of the cases matters: an error wins over data, then comes the skeleton while there
  // is no data, then the empty state. Emptiness is read from `total_count`, because the list of
  // hours is filled up to 24 even for hours without figures and its length would not show it. The
  // chart labels every second hour to save room, while the table lists each one.
  return (
    <Card
      data-testid="reports-hourly"
      title={
        <span className="inline-flex items-center gap-2">
          <Clock size={16} aria-hidden />
          {t("hourly.titleHours")}
        </span>
      }
      rightSlot={
        <MetricExportTools
          metricLabel={t("hourly.metricLabel")}
          metric={metric}
          onMetric={setMetric}
          metricText={(id) => t(`hourly.metric.${id}`)}
          items={items}
          exportDisabled={load.loading || !data || data.total_count === 0}
          exportTestId="reports-hourly-export"
        />
      }
    >
      {load.error ? (
        <BlockError error={errorText} minHeight={200} retriable={isRetriableError(load.error)} onRetry={load.retry} />
      ) : !data ? (
        <div className="space-y-2 p-4">
          <Skeleton className="h-[240px] w-full" />
          {Array.from({ length: 6 }, (_, i) => (
            <Skeleton key={i} className="h-5 w-full" />
          ))}
        </div>
      ) : data.total_count === 0 ? (
        <EmptyState title={t("hourly.empty")} />
      ) : (
        <div className="space-y-3">
          <div className="flex flex-wrap items-center justify-between gap-2 px-4 pt-3 text-sm text-fg-muted">
            <span>{t("hourly.timezoneNote", { tz: timezone })}</span>
            <span className="flex items-center gap-3">
              {selected !== null ? (
                <Button size="sm" variant="ghost" onClick={() => setSelected(null)}>
                  {t("hourly.drillClear")}
                </Button>
              ) : null}
              <span data-testid="reports-hourly-total">{t("hourly.totalLabel", { value: valueText(total) })}</span>
            </span>
          </div>
          <div className="h-[240px] px-2">
            <ResponsiveContainer width="100%" height="100%">
              <BarChart
                data={hours.map((hour) => ({ label: hour.hour_label, value: valueOf(hour) }))}
                margin={{ top: 8, right: 16, bottom: 8, left: 8 }}
              >
                <CartesianGrid vertical={false} strokeDasharray="3 3" stroke="var(--color-border)" />
                <XAxis dataKey="label" interval={1} tick={{ fontSize: 11 }} stroke="var(--color-fg-muted)" />
                <YAxis width={52} tickFormatter={yTick} tick={{ fontSize: 11 }} stroke="var(--color-fg-muted)" />
                <Tooltip formatter={(value) => [valueText(Number(value ?? 0)), t(`hourly.metric.${metric}`)]} />
                <Bar dataKey="value" radius={[3, 3, 0, 0]} isAnimationActive={false}>
                  {hours.map((hour) => (
                    <Cell
                      key={hour.hour}
                      fill={METRIC_COLOURS[metric]}
                      fillOpacity={selected === null || selected === hour.hour ? 1 : 0.3}
                    />
                  ))}
                </Bar>
              </BarChart>
            </ResponsiveContainer>
          </div>
          <TableScroll className="max-h-[560px]">
            <Table>
              <Thead className="sticky top-0 z-10 bg-surface">
                <Tr>
                  <Th>{t("hourly.th.hour")}</Th>
                  <Th numCol>{th("impressions")}</Th>
                  <Th numCol>{th("clicks")}</Th>
                  <Th numCol>{th("ctr")}</Th>
                  <Th numCol>{th("spend")}</Th>
                  <Th numCol>{th("sales")}</Th>
                  <Th numCol>{th("orders")}</Th>
                  <Th numCol>{th("acos")}</Th>
                </Tr>
              </Thead>
              <Tbody>
                {hours.map((hour) => (
                  <Tr
                    key={hour.hour}
                    data-testid="reports-hourly-row"
                    aria-selected={selected === hour.hour}
                    className={`cursor-pointer ${selected === hour.hour ? "bg-accent/10" : "hover:bg-surface-muted"}`}
                    onClick={() => setSelected((current) => (current === hour.hour ? null : hour.hour))}
                  >
                    <Td>{hour.hour_label}</Td>
                    <Td numCol>{formatNumber(hour.impressions)}</Td>
                    <Td numCol>{formatNumber(hour.clicks)}</Td>
                    <Td numCol>{hour.ctr > 0 ? formatPercent(hour.ctr, 2) : NO_VALUE}</Td>
                    <Td numCol>{formatMoney(hour.cost, currency)}</Td>
                    <Td numCol>{formatMoney(hour.sales, currency)}</Td>
                    <Td numCol>{formatNumber(hour.orders)}</Td>
                    <Td numCol>{hour.acos > 0 ? formatPercent(hour.acos, 1) : NO_VALUE}</Td>
                  </Tr>
                ))}
              </Tbody>
            </Table>
          </TableScroll>
          <p className="flex items-center gap-1 px-4 pb-3 text-xs text-fg-muted">
            {currency === "USD" ? t("hourly.moneyNoteShort") : t("hourly.moneyNoteIn", { currency })}
            <CaveatMark kind="converted" />
          </p>
        </div>
      )}
    </Card>
  );
}
