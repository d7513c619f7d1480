/**
 * The pure rules of a book's monthly profit goal: the default currency, the
 * amount typed, the month-end pace, the status and the bar.
 */
import { bookMarketplaces, defaultMoneyCurrency } from "../../ads";

/** The goal currencies offered, in this order. */
export const GOAL_CURRENCIES = Object.freeze(["USD", "EUR", "GBP", "CAD", "AUD", "JPY", "MXN", "INR"] as const);

export type GoalStatus = "reached" | "onTrack" | "behind";

/** The currency of a new goal: the one currency of the book's stores, else USD. */
export function defaultGoalCurrency(book: unknown): string {
  return defaultMoneyCurrency([], bookMarketplaces(book));
}

/** The currencies to offer, a goal's own unknown currency first. */
export function goalCurrencies(current: string | null | undefined): string[] {
  const list: string[] = [...GOAL_CURRENCIES];
  return current && !list.includes(current) ? [current, ...list] : list;
}

/** A typed amount (first "," read as ".") rounded to two decimals; null unless a finite number above 0. */
export function parseGoalAmount(text: string): number | null {
  const value = Number(text.trim().replace(",", "."));
  if (text.trim() === "" || !Number.isFinite(value) || value <= 0) return null;
  return Math.round(value * 100) / 100;
}

function daysInMonthOf(day: string): number | null {
  const match = /^(\d{4})-(\d{2})-\d{2}$/.exec(day);
  if (!match) return null;
  return new Date(Date.UTC(Number(match[1]), Number(match[2]), 0)).getUTCDate();
}

/** The projected month-end profit at the pace so far; `to` is the last day of the month-to-date range. */
export function goalPace(profit: number, to: string): number {
  if (!Number.isFinite(profit)) return 0;
  const days = daysInMonthOf(to) ?? 30;
  const day = /^\d{4}-\d{2}-(\d{2})/.exec(to);
  const elapsed = Math.min(days, Math.max(1, day ? Number(day[1]) : 1));
  return (profit / elapsed) * days;
}

export function goalStatus(profit: number, pace: number, goal: number): GoalStatus {
  if (profit >= goal) return "reached";
  return pace >= goal ? "onTrack" : "behind";
}

/** The value's part of the goal in per cent, clamped to 0..100; 0 without a goal or a value. */
export function goalBarPercent(value: number, goal: number): number {
  if (!(goal > 0) || !Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, (value / goal) * 100));
}

/** A money value from the row's currency into the goal's, through rates per US dollar; null without a rate. */
export function convertGoalMoney(
  value: number,
  from: string,
  to: string,
  perUsd: Readonly<Record<string, number>>,
): number | null {
  if (from.toUpperCase() === to.toUpperCase()) return value;
  const rate = (code: string) => {
    const upper = code.toUpperCase();
    if (upper === "USD") return 1;
    const given = perUsd[upper];
    return typeof given === "number" && Number.isFinite(given) && given > 0 ? given : null;
  };
  const a = rate(from);
  const b = rate(to);
  return a === null || b === null ? null : (value / a) * b;
}
