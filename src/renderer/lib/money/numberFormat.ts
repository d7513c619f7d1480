/**
 * Texts of numbers, money, percentages, multipliers and signed changes, and
 * the day strings of points in time.
 *
 * Two rules hold for every formatter here: digits and grouping are always
 * en-US (1,234.50), whatever the interface language, and a value that is not
 * a finite number of the number kind (a numeric text, null, NaN, an infinity)
 * is written as the dash `NO_VALUE`. Rounding is to the nearest, halves away
 * from zero, on the decimal the value spells (see `decimalText`).
 */

import { clampPlaces, fixedText, groupThousands, roundedDigits } from "./decimalText";

/** What a figure shows when it is not a finite number: U+2014 EM DASH. */
export const NO_VALUE = "—";

/** The minus of a signed change: U+2212 MINUS SIGN, not the hyphen. */
export const CHANGE_MINUS = "−";

const CURRENCY_SYMBOLS: Readonly<Record<string, string>> = {
  USD: "$",
  EUR: "€",
  GBP: "£",
  JPY: "¥",
  CAD: "CA$",
  AUD: "A$",
  MXN: "MX$",
  CHF: "CHF ",
  GEL: "₾",
  BRL: "R$",
  SEK: "kr ",
  PLN: "zł ",
  INR: "₹",
};

/** True for a value of the number kind that is finite. */
export function isFigure(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/**
 * The symbol written directly before an amount of the currency (by its
 * upper-cased ISO 4217 code). "CHF ", "kr " and "zł " carry their blank; a
 * code outside the table comes back as given, without a blank; a missing or
 * empty code gives "$".
 */
export function currencySymbol(code?: string | null): string {
  if (typeof code !== "string" || code === "") return "$";
  return CURRENCY_SYMBOLS[code.toUpperCase()] ?? code;
}

/**
 * The value in en-US grouping with at most `decimals` decimals and no
 * trailing zeros: 1234.5 gives "1,235" with 0 decimals and "1,234.5" with 2.
 * A value that rounds to zero is written without a sign.
 */
export function formatNumber(value: unknown, decimals = 0): string {
  if (!isFigure(value)) return NO_VALUE;
  const places = clampPlaces(decimals, 0);
  const { whole, fraction, zero } = roundedDigits(Math.abs(value), places);
  const kept = fraction.replace(/0+$/, "");
  const text = kept === "" ? groupThousands(whole) : `${groupThousands(whole)}.${kept}`;
  return value < 0 && !zero ? `-${text}` : text;
}

/**
 * "-" when the value is below zero (also when it rounds to zero: -0.001 gives
 * "-$0.00", so a tiny loss never reads as nothing), the currency's symbol, and
 * the absolute value with exactly two decimals: "-$1,234.50", "kr 99.00".
 * Negative zero counts as zero.
 */
export function formatMoney(value: unknown, currency?: string | null): string {
  if (!isFigure(value)) return NO_VALUE;
  const sign = value < 0 ? "-" : "";
  return `${sign}${currencySymbol(currency)}${fixedText(Math.abs(value), 2)}`;
}

/** A second name of `formatMoney`, for callers that stress the two fixed decimals. */
export const formatMoneyFixed = formatMoney;

/**
 * `formatMoney` when a currency code is given; without one (or with the empty
 * code) the same text without a symbol: "-1,234.50".
 */
export function formatAmount(value: unknown, currency?: string | null): string {
  if (typeof currency === "string" && currency !== "") return formatMoney(value, currency);
  if (!isFigure(value)) return NO_VALUE;
  const sign = value < 0 ? "-" : "";
  return `${sign}${fixedText(Math.abs(value), 2)}`;
}

/** Fixed-point text of exactly `places` decimals without grouping; "-" before a value below zero. */
function plainFixed(value: number, places: number): string {
  const sign = value < 0 ? "-" : "";
  return `${sign}${fixedText(Math.abs(value), places, false)}`;
}

/** The value with exactly `decimals` decimals (default 1), no grouping, then "%": "12.3%", "1234.5%", "-3.0%". */
export function formatPercent(value: unknown, decimals = 1): string {
  if (!isFigure(value)) return NO_VALUE;
  return `${plainFixed(value, clampPlaces(decimals, 1))}%`;
}

/** The value with two decimals, no grouping, then "×" (U+00D7): "2.50×". */
export function formatMultiplier(value: unknown): string {
  if (!isFigure(value)) return NO_VALUE;
  return `${plainFixed(value, 2)}×`;
}

/**
 * A percentage change with its sign: "+" above zero, "−" (U+2212) below, none
 * at zero; one decimal while the absolute value is below 100, none from 100
 * up, decided before rounding: "+12.3%", "−4.5%", "0.0%", "+150%", and 99.96
 * gives "+100.0%".
 */
export function formatChange(value: unknown): string {
  if (!isFigure(value)) return NO_VALUE;
  const magnitude = Math.abs(value);
  const sign = value > 0 ? "+" : value < 0 ? CHANGE_MINUS : "";
  return `${sign}${fixedText(magnitude, magnitude < 100 ? 1 : 0, false)}%`;
}

/** A point in time: a date or milliseconds since the epoch. */
export type PointInTime = Date | number;

function validTime(point: PointInTime, caller: string): Date {
  const date = point instanceof Date ? point : new Date(point);
  if (Number.isNaN(date.getTime())) throw new RangeError(`${caller} expects a valid point in time`);
  return date;
}

function dayText(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}

/** The calendar day of the point in time in UTC, "YYYY-MM-DD"; fails with a RangeError for an invalid time. */
export function isoDay(point: PointInTime): string {
  const date = validTime(point, "isoDay");
  return dayText(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
}

/**
 * The calendar day of the point in time in the local time zone, "YYYY-MM-DD"
 * (at 00:30 local time two hours east of UTC this is already the new day that
 * `isoDay` does not yet show); fails with a RangeError for an invalid time.
 */
export function localIsoDay(point: PointInTime): string {
  const date = validTime(point, "localIsoDay");
  return dayText(date.getFullYear(), date.getMonth() + 1, date.getDate());
}
