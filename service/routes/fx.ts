/*
 * Answers exchange-rate requests from one fixed table, and lets a signed-in user lay their own
 * rates over it. The PUT route checks a whole list of overrides and stores it under the user's id
 * in an in-memory map, which the overrides GET and the monthly route then read. The latest route
 * asks for no user and never looks at that map. The monthly route turns the asked range into a
 * list of months and picks a rate for each currency in each month.
 */
import { HttpError } from "../router";
import { countedRoutes, nowOf, type RouteModule } from "../state";
import type { FxOverridesWire } from "../../src/shared/api/account";
import type { LatestRatesAnswer, MonthlyRatesAnswer } from "../../src/shared/api/fx";
import { requireUser } from "../stores/accounts";
import { record } from "../stores/books";

/**
 * Exchange rates: "/api/fx/latest" stands in for the public latest-rates
 * service ({rates, time_last_update_utc}, no sign-in), "/api/fx/monthly"
 * answers the signed-in user's monthly rates per asked month and currency,
 * with the user's own rates ("/api/fx/overrides") in place of the stand-ins.
 * `options.fx` switches them to 404, incomplete or gap answers for tests;
 * calls are counted in `state.counters`.
 */

/** Units per US dollar the stand-ins use: fixed, so tests can reckon with them. */
export const STAND_IN_RATES: Readonly<Record<string, number>> = Object.freeze({
  USD: 1,
  EUR: 0.9,
  GBP: 0.8,
  CAD: 1.35,
  AUD: 1.5,
  JPY: 150,
  INR: 83,
  MXN: 17,
  BRL: 5,
  SEK: 10.5,
  PLN: 4,
  CHF: 0.88,
  GEL: 2.7,
});

const MONTH_RE = /^\d{4}-(0[1-9]|1[0-2])$/;

/**
 * Counts months as year * 12 + month - 1, so that a year's end needs no special case. From
 * "2024-11" to "2025-02" the index runs from 24298 to 24301 and gives four months, both ends
 * included. A longer range is cut to its first 240 months without an error.
 */
function monthsBetween(from: string, to: string): string[] {
  const out: string[] = [];
  let index = Number(from.slice(0, 4)) * 12 + Number(from.slice(5, 7)) - 1;
  const end = Number(to.slice(0, 4)) * 12 + Number(to.slice(5, 7)) - 1;
  for (; index <= end && out.length < 240; index++)
    out.push(`${String(Math.floor(index / 12)).padStart(4, "0")}-${String((index % 12) + 1).padStart(2, "0")}`);
  return out;
}

export const registerFxRoutes: RouteModule = (router, state) => {
  const route = countedRoutes(router, state);
  // Held by this one registration and never written out, so the overrides last only as long as the
  // service runs.
  const overrides = new Map<number, FxOverridesWire["overrides"]>();

  route("get", "/api/fx/overrides", (ctx) => {
    const user = requireUser(state, ctx.req);
    return { overrides: overrides.get(user.id) ?? [], default_source: "ecb" } satisfies FxOverridesWire;
  });

  route("put", "/api/fx/overrides", (ctx) => {
    const user = requireUser(state, ctx.req);
    if (user.isDemo) throw new HttpError(403, "Not available in the demo account.", "demo_account");
    const rows = record(ctx.body).overrides;
    if (!Array.isArray(rows) || rows.length > 500)
      throw new HttpError(400, "overrides: a list of at most 500", "bad_input");
    // The list is checked in full before it is stored: one bad row throws, and the user's earlier
    // list stays as it was. A good list replaces the earlier one; the two are not merged.
    const clean = rows.map(record).map((row) => {
      const currency = typeof row.currency === "string" ? row.currency.toUpperCase() : "";
      const rate = Number(row.rate);
      const month = row.month === null || row.month === undefined ? null : String(row.month);
      // Written as !(rate > 0) because a missing or non-numeric rate becomes NaN, which rate <= 0
      // would let through.
      if (!/^[A-Z]{3}$/.test(currency) || !(rate > 0) || (month !== null && !MONTH_RE.test(month)))
        throw new HttpError(400, "Each override has a currency, a rate above 0 and an optional month", "bad_input");
      return { currency, month, rate };
    });
    overrides.set(user.id, clean);
    return { overrides: clean, default_source: "ecb" } satisfies FxOverridesWire;
  });

  route("get", "/api/fx/latest", () => {
    const without = new Set(state.options.fx?.latestWithout ?? []);
    const rates = Object.fromEntries(Object.entries(STAND_IN_RATES).filter(([code]) => !without.has(code)));
    return { rates, time_last_update_utc: new Date(nowOf(state)).toUTCString() } satisfies LatestRatesAnswer;
  });
  route("get", "/api/fx/monthly", (ctx) => {
    const user = requireUser(state, ctx.req);
    const own = overrides.get(user.id) ?? [];
    // A row for the exact month wins over the currency's row without a month, which covers the
    // remaining months. Among duplicates the first in the list counts.
    const ownRate = (code: string, month: string) =>
      own.find((row) => row.currency === code && row.month === month) ??
      own.find((row) => row.currency === code && row.month === null);
    const mode = state.options.fx?.monthly ?? "ok";
    if (mode === "missing") throw new HttpError(404, "No monthly rates on this server", "NOT_FOUND");
    const from = ctx.query.get("from") ?? "";
    const to = ctx.query.get("to") ?? "";
    // Months of the fixed form YYYY-MM sort as text in calendar order, so a plain string
    // comparison is enough once both have matched the pattern.
    if (!MONTH_RE.test(from) || !MONTH_RE.test(to) || from > to)
      throw new HttpError(400, "from and to must be months YYYY-MM, from <= to", "BAD_REQUEST");
    // Codes outside the table are dropped without an error, as is the empty text left by a missing
    // parameter.
    const currencies = (ctx.query.get("currencies") ?? "")
      .split(",")
      .map((c) => c.trim().toUpperCase())
      .filter((c) => Object.hasOwn(STAND_IN_RATES, c));
    const months = monthsBetween(from, to).map((month) => ({
      month,
      per_usd: Object.fromEntries(currencies.map((c) => [c, ownRate(c, month)?.rate ?? STAND_IN_RATES[c]])),
      ...(own.length > 0
        ? { sources: Object.fromEntries(currencies.map((c) => [c, ownRate(c, month) ? "custom" : "ecb"])) }
        : {}),
    }));
    const answer: MonthlyRatesAnswer = { months };
    if (typeof mode === "object") {
      // The months were built without regard to the mode, so this answer still carries all of
      // them; only the flag and the optional wait differ.
      answer.complete = false;
      if (mode.retryAfterSeconds !== undefined) answer.retry_after_seconds = mode.retryAfterSeconds;
    }
    return answer;
  });
};
