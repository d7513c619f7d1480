import type { FxMonthlyAnswer, FxOverridesWire } from "../../src/shared/api/account";
import { HttpError } from "../router";
import { countedRoutes, type RouteModule } from "../state";
import { requireUser } from "./auth";
import { record } from "./books/store";

/**
 * The author's own exchange rates (per US dollar) that replace the
 * reference rates, and the monthly rates the reports use: fixed reference
 * rates with the author's overrides applied month by month.
 */

const REFERENCE: Readonly<Record<string, number>> = { EUR: 0.92, GBP: 0.79, CAD: 1.36, AUD: 1.52, JPY: 149.5, INR: 83.2, MXN: 17.1, BRL: 4.95, SEK: 10.6, PLN: 4.02 };
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;

function monthsBetween(from: string, to: string): string[] {
  const months: string[] = [];
  let [year, month] = from.split("-").map(Number);
  const [endYear, endMonth] = to.split("-").map(Number);
  while ((year < endYear || (year === endYear && month <= endMonth)) && months.length < 120) {
    months.push(`${year}-${String(month).padStart(2, "0")}`);
    month += 1;
    if (month > 12) {
      month = 1;
      year += 1;
    }
  }
  return months;
}

export const registerFxRoutes: RouteModule = (router, state) => {
  const route = countedRoutes(router, state);
  const overrides = new Map<number, FxOverridesWire["overrides"]>();

  route("get", "/api/fx/overrides", (ctx) => {
    const user = requireUser(state, ctx.req);
    return { overrides: overrides.get(user.id) ?? [], default_source: "ecb" } satisfies FxOverridesWire;
  });

  route("put", "/api/fx/overrides", (ctx) => {
    const user = requireUser(state, ctx.req);
    if (user.isDemo) throw new HttpError(403, "Not available in the demo account.", "demo_account");
    const rows = record(ctx.body).overrides;
    if (!Array.isArray(rows) || rows.length > 500) throw new HttpError(400, "overrides: a list of at most 500", "bad_input");
    const clean = rows.map(record).map((row) => {
      const currency = typeof row.currency === "string" ? row.currency.toUpperCase() : "";
      const rate = Number(row.rate);
      const month = row.month === null || row.month === undefined ? null : String(row.month);
      if (!/^[A-Z]{3}$/.test(currency) || !(rate > 0) || (month !== null && !MONTH.test(month))) throw new HttpError(400, "Each override has a currency, a rate above 0 and an optional month", "bad_input");
      return { currency, month, rate };
    });
    overrides.set(user.id, clean);
    return { overrides: clean, default_source: "ecb" } satisfies FxOverridesWire;
  });

  route("get", "/api/fx/monthly", (ctx) => {
    const user = requireUser(state, ctx.req);
    const from = (ctx.query.get("from") ?? "").slice(0, 7);
    const to = (ctx.query.get("to") ?? "").slice(0, 7);
    if (!MONTH.test(from) || !MONTH.test(to) || from > to) throw new HttpError(400, "from and to: YYYY-MM with from <= to", "bad_input");
    const wanted = (ctx.query.get("currencies") ?? "").split(",").map((code) => code.trim().toUpperCase()).filter((code) => Object.hasOwn(REFERENCE, code));
    const own = overrides.get(user.id) ?? [];
    const months: FxMonthlyAnswer["months"] = monthsBetween(from, to).map((month) => {
      const perUsd: Record<string, number> = {};
      const sources: Record<string, string> = {};
      for (const code of wanted) {
        const override = own.find((row) => row.currency === code && row.month === month) ?? own.find((row) => row.currency === code && row.month === null);
        perUsd[code] = override?.rate ?? REFERENCE[code];
        sources[code] = override ? "custom" : "ecb";
      }
      return { month, per_usd: perUsd, source: sources };
    });
    return { months } satisfies FxMonthlyAnswer;
  });
};
