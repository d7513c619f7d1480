/**
 * The period's royalty, spend, profit, sales, orders and ACOS by day, week
 * or month, newest first under a total row, with the rows that are not
 * final marked.
 */
import { useMemo, useState } from "react";
import { readStored, writeStored } from "../../lib/storage/storedJson";
import { formatMoney, formatNumber, NO_VALUE } from "../../lib/money/numberFormat";
import { smallToneClass } from "./tileFigures";
import { Button, Card, SegmentedControl, Table, TableScroll, Tbody, Td, Th, Thead, Tr } from "../../ui";
import { useText } from "../../i18n/useText";
import { localIsoDay } from "../../lib/money/numberFormat";
import type { ProfitFactors } from "./dashboardFigures";
import {
  parseGranularity,
  periodTableRows,
  PERIOD_TABLE_GRAN_KEY,
  type Granularity,
  type PeriodRow,
} from "./cardFigures";
import type { MonthRow, RoyaltyDaysView } from "./heroMetrics";

export interface PeriodTableProps {
  /**
   * Passed on to periodTableRows untouched; this component itself looks only at the length.
   */
  days: readonly unknown[];
  /**
   * Used to decide whether only months can be offered, which is the case when there are no days.
   */
  months?: readonly MonthRow[];
  localRoyalty?: RoyaltyDaysView | null;
  serverRoyalty: boolean;
  net: ProfitFactors;
  loadingDays?: ReadonlySet<string>;
  /**
   * An ISO day; from it onward, rows in the day view are marked provisional. Null or absent marks
   * none.
   */
  provisionalFrom?: string | null;
  currency: string;
  loading: boolean;
  profitLabel: string;
  /**
   * Puts dashes in the royalty and profit columns whatever the rows contain, and shows the hint
   * below the table.
   */
  royaltyMissing: boolean;
  onImport?: () => void;
}

const VISIBLE_DAYS = 14;
/**
 * Fixed to UTC because the dates are built at UTC midnight. In the viewer's own zone, anyone west
 * of Greenwich would see the day before.
 */
const LONG_DAY = new Intl.DateTimeFormat("en", { day: "numeric", month: "long", timeZone: "UTC" });
const LONG_DAY_YEAR = new Intl.DateTimeFormat("en", {
  day: "numeric",
  month: "long",
  year: "numeric",
  timeZone: "UTC",
});
const MONTH = new Intl.DateTimeFormat("en", { month: "long", year: "numeric", timeZone: "UTC" });

function formatDay(day: string): string {
  const date = new Date(`${day}T00:00:00Z`);
  // Text that is not a date is returned as it came, since Intl's format throws a RangeError on an
  // invalid date.
  if (Number.isNaN(date.getTime())) return day;
  // The year is written out only when it differs from the current UTC year, so 2024-03-05 reads
  // "March 5, 2024" in any other year and "March 5" during 2024.
  return (day.slice(0, 4) === String(new Date().getUTCFullYear()) ? LONG_DAY : LONG_DAY_YEAR).format(date);
}

function readGranularity(): Granularity {
  // The stored value is turned back into JSON text because that is the form parseGranularity
  // checks. This way a value left in storage does not reach the state unchecked.
  return parseGranularity(JSON.stringify(readStored<unknown>(PERIOD_TABLE_GRAN_KEY, "days")));
}

export function PeriodTable(props: PeriodTableProps) {
  const t = useText("dashboard");
  const tc = useText("common");
  // The function is passed without being called, so storage is read on mount and not on every
  // render.
  const [stored, setStored] = useState<Granularity>(readGranularity);
  const [expanded, setExpanded] = useState(false);
  // The granularity returned here, not the stored one, drives all the rendering below, so titles
  // and labels match the rows actually built. The dependencies name single props because the props
  // object itself is new on each render.
  const { rows, total, granularity } = useMemo(
    () =>
      periodTableRows(
        {
          days: props.days,
          months: props.months,
          localRoyalty: props.localRoyalty,
          serverRoyalty: props.serverRoyalty,
          net: props.net,
          loadingDays: props.loadingDays,
          provisionalFrom: props.provisionalFrom,
        },
        stored,
      ),
    [
      props.days,
      props.months,
      props.localRoyalty,
      props.serverRoyalty,
      props.net,
      props.loadingDays,
      props.provisionalFrom,
      stored,
    ],
  );
  // Without daily data, days and weeks cannot be formed, so the switch is reduced to months.
  const monthlyOnly = props.days.length === 0 && (props.months?.length ?? 0) > 0;
  // Null means unknown and becomes a dash, while a real 0 is still printed as money.
  const money = (value: number | null) => (value === null ? NO_VALUE : formatMoney(value, props.currency));
  const today = localIsoDay(new Date());
  // Rows come newest first, so the cut keeps the latest 14 days. Weeks and months are not cut, and
  // the total is computed from everything, not from the visible rows.
  const shown = granularity === "days" && !expanded ? rows.slice(0, VISIBLE_DAYS) : rows;
  // The key's form depends on the granularity: a month key such as 2024-03 needs "-01" to become a
  // date, a day key already is one, and a week is written from its from and to days.
  const label = (row: PeriodRow) =>
    granularity === "months"
      ? MONTH.format(new Date(`${row.key}-01T00:00:00Z`))
      : granularity === "weeks"
        ? `${formatDay(row.from)} – ${formatDay(row.to)}`
        : formatDay(row.key);
  // Today is tested first, so it reads "today" even when it is also provisional. ISO days sort as
  // text in date order, which is why a plain string comparison is enough.
  const mark = (row: PeriodRow) => {
    if (granularity === "days") {
      if (row.key === today) return t("periodTable.today");
      if (props.provisionalFrom && row.key >= props.provisionalFrom) return t("periodTable.provisional");
      return null;
    }
    return row.partial ? t("periodTable.partial") : null;
  };
  // Gives the six figure cells after the label, for the total and for each period alike. Their
  // order must match the header columns.
  const cells = (row: PeriodRow, bold: boolean) => {
    // Spend 10 on sales of 40 gives 25.0%. Unknown figures or zero sales give null and then a
    // dash, which avoids a division by zero.
    const acos = row.spend !== null && row.sales !== null && row.sales > 0 ? (row.spend / row.sales) * 100 : null;
    // A dash stays muted; only a profit that is really shown gets the colour for its value.
    const profitClass = props.royaltyMissing || row.profit === null ? "text-fg-muted" : smallToneClass(row.profit);
    return (
      <>
        <Td numCol>{props.royaltyMissing ? NO_VALUE : money(row.royalty)}</Td>
        <Td numCol>{money(row.spend)}</Td>
        <Td numCol className={`${profitClass} ${bold ? "font-semibold" : ""}`}>
          {props.royaltyMissing ? NO_VALUE : money(row.profit)}
        </Td>
        <Td numCol>{money(row.sales)}</Td>
        <Td numCol>{row.orders === null ? NO_VALUE : formatNumber(row.orders)}</Td>
        <Td numCol>{acos === null ? NO_VALUE : `${acos.toFixed(1)}%`}</Td>
      </>
    );
  };
  const options = (monthlyOnly ? (["months"] as const) : (["days", "weeks", "months"] as const)).map((id) => ({
    value: id,
    label: t(`periodTable.gran.${id}`),
  }));
  return (
    <Card
      title={t(`periodTable.title.${granularity}`)}
      data-testid="period-table"
      rightSlot={
        <SegmentedControl
          size="sm"
          aria-label={t("periodTable.granularity")}
          value={granularity}
          options={options}
          onChange={(value) => {
            // Changing the granularity also collapses the list, so a return to days starts with 14
            // rows again, and the choice is stored for the next mount.
            setStored(value);
            setExpanded(false);
            writeStored(PERIOD_TABLE_GRAN_KEY, value);
          }}
        />
      }
    >
      <TableScroll>
        <Table>
          <Thead>
            <Tr hoverable={false}>
              <Th>{t(`periodTable.col.${granularity}`)}</Th>
              <Th numCol>{tc("metrics.royalty")}</Th>
              <Th numCol>{tc("metrics.spend")}</Th>
              <Th numCol>{props.profitLabel}</Th>
              <Th numCol>{tc("metrics.sales")}</Th>
              <Th numCol>{tc("metrics.orders")}</Th>
              <Th numCol>{tc("metrics.acos")}</Th>
            </Tr>
          </Thead>
          <Tbody className={props.loading ? "opacity-50" : undefined}>
            {rows.length === 0 ? (
              <Tr hoverable={false}>
                <Td colSpan={7} className="text-center text-fg-muted">
                  {props.loading ? t("periodTable.loading") : t("periodTable.empty")}
                </Td>
              </Tr>
            ) : (
              <>
                <Tr hoverable={false} className="font-semibold">
                  <Td>
                    {t("periodTable.total")}
                    {total.partial ? (
                      <span className="ml-2 text-xs text-fg-muted">{t("periodTable.partial")}</span>
                    ) : null}
                  </Td>
                  {cells(total, true)}
                </Tr>
                {shown.map((row) => {
                  // The total row does not use mark; it tests its own partial flag above.
                  const note = mark(row);
                  return (
                    <Tr key={row.key}>
                      <Td>
                        {label(row)}
                        {note ? <span className="ml-2 text-xs text-fg-muted">{note}</span> : null}
                      </Td>
                      {cells(row, false)}
                    </Tr>
                  );
                })}
              </>
            )}
          </Tbody>
        </Table>
      </TableScroll>
      {granularity === "days" && rows.length > VISIBLE_DAYS ? (
        <Button variant="ghost" size="sm" className="mt-2" onClick={() => setExpanded((open) => !open)}>
          {expanded ? t("periodTable.showLess") : t("periodTable.showAll", { count: rows.length })}
        </Button>
      ) : null}
      {props.royaltyMissing ? (
        <div className="mt-3 flex items-center gap-3 text-sm text-fg-muted">
          <span>{t("periodTable.noRoyalty")}</span>
          {props.onImport ? (
            <Button size="sm" onClick={props.onImport}>
              {t("importReport")}
            </Button>
          ) : null}
        </div>
      ) : null}
    </Card>
  );
}
