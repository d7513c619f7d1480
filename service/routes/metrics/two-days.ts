import { Reply } from "../../router";
import { countedRoutes, type RouteModule } from "../../state";
import { requireUser } from "../../stores/accounts";
import { adsViewOf } from "../../stores/ads/store";
import { addDays, figures } from "../../stores/ads/metrics-data";
import { filtered, total, usdRatesOf, yesterdayOf } from "../../stores/ads/metrics-queries";

/**
 * The two-day check's data: the last two full days against a usual day of
 * the fourteen before them, with the points already judged. Account 1002
 * stands for a server without the check: 404 without a code.
 */

const SERVER_WITHOUT_CHECK = 1002;
const NORM_DAYS = 14;

export const registerTwoDayRoutes: RouteModule = (router, state) => {
  const route = countedRoutes(router, state);
  route("get", "/api/metrics/summary/two-days", (ctx) => {
    const user = requireUser(state, ctx.req);
    if (user.id === SERVER_WITHOUT_CHECK) return new Reply(404, { error: "Not Found" });
    const view = adsViewOf(state, user);
    const to = yesterdayOf(state);
    const from = addDays(to, -1);
    const normTo = addDays(from, -1);
    const normFrom = addDays(normTo, -(NORM_DAYS - 1));
    const attribution = ctx.query.get("attribution") ?? "14d";
    const query = (a: string, b: string) => new URLSearchParams({ from: a, to: b, attribution });
    const windowRows = filtered(state, view, query(from, to));
    const normRows = filtered(state, view, query(normFrom, normTo));
    const rates = usdRatesOf(view);
    const win = figures(total(windowRows.rows, windowRows, "USD", rates));
    const norm = figures(total(normRows.rows, normRows, "USD", rates));
    const perDay = (value: number, days: number) => Math.round((value / days) * 100) / 100;
    const change = (now: number, usual: number) =>
      usual === 0 ? null : Math.round(((now - usual) / usual) * 1000) / 10;
    const windowOrders = perDay(win.orders, 2);
    const normOrders = perDay(norm.orders, NORM_DAYS);
    const orderChange = change(windowOrders, normOrders);
    const point = { kind: "orders", subject: "total", metric: "orders", change_percent: orderChange, days: [from, to] };
    const days = [
      { date: from, complete: true, has_data: windowRows.rows.length > 0 },
      { date: to, complete: true, has_data: windowRows.rows.length > 0 },
      {
        date: addDays(to, 1),
        complete: false,
        awaiting_data: true,
        has_data: false,
        spend: null,
        sales: null,
        orders: null,
      },
    ];
    return {
      attribution_window: attribution,
      currency: "USD",
      window: {
        from,
        to,
        days_with_data: windowRows.rows.length > 0 ? 2 : 0,
        totals: { spend: win.cost, sales: win.sales, orders: win.orders },
      },
      norm: {
        days: NORM_DAYS,
        per_day: { spend: perDay(norm.cost, NORM_DAYS), sales: perDay(norm.sales, NORM_DAYS), orders: normOrders },
      },
      norm_unavailable_reason: null,
      changes: { orders: orderChange, spend: change(perDay(win.cost, 2), perDay(norm.cost, NORM_DAYS)) },
      good: orderChange !== null && orderChange > 0 ? [point] : [],
      bad: orderChange !== null && orderChange < 0 ? [point] : [],
      days,
      data_as_of: to,
      sections_unavailable: [],
    };
  });
};
