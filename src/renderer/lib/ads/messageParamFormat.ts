/**
 * Backend messages that come as a translation key with parameters beside an
 * English text (alerts, automation reasons, the action log, notifications):
 * the text in the author's language with its money and percentage
 * parameters formatted, and the one-line detail of an ads alert.
 */
import type { TranslateFn } from "../api/errorShape";
import { formatMoney, formatPercent } from "../money/numberFormat";
import { isRecord } from "../../../shared/models/guards";

/** The money parameters of each kind of message. */
export const MONEY_PARAM_KEYS: Readonly<Record<"automationReason" | "alertRule" | "notification", readonly string[]>> =
  Object.freeze({
    automationReason: Object.freeze(["spend", "sales"]),
    alertRule: Object.freeze(["loss", "spend"]),
    notification: Object.freeze(["accrued", "threshold"]),
  });

/** Parameters shown with one decimal. */
export const ONE_DECIMAL_PARAMS: ReadonlySet<string> = new Set([
  "acos",
  "beAcos",
  "ctr",
  "cr",
  "acosTrend",
  "crTrend",
  "percent",
  "threshold",
  "score",
]);

/** One decimal, halves upward, computed on the decimal text so 0.05 gives 0.1. */
function oneDecimal(value: number): number {
  const [mantissa, exponent = "0"] = String(value).split("e");
  const shifted = Math.round(Number(`${mantissa}e${Number(exponent) + 1}`));
  const [m, e = "0"] = String(shifted).split("e");
  const result = Number(`${m}e${Number(e) - 1}`);
  return result === 0 ? 0 : result;
}

const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** A new parameter record: money parameters formatted in the currency, the one-decimal ones rounded, the rest unchanged. */
export function formatMessageParams(
  params: unknown,
  moneyKeys: readonly string[] = [],
  currency?: string | null,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (!isRecord(params)) return out;
  const money: readonly unknown[] = Array.isArray(moneyKeys) ? moneyKeys : [];
  for (const [name, value] of Object.entries(params)) {
    if (!finite(value)) out[name] = value;
    else if (money.includes(name)) out[name] = formatMoney(value, typeof currency === "string" ? currency : undefined);
    else if (ONE_DECIMAL_PARAMS.has(name)) out[name] = oneDecimal(value);
    else out[name] = value;
  }
  return out;
}

/** The parameters a translation takes: texts and numbers; other values as their text, absent ones left out. */
function textParams(params: Record<string, unknown>): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  for (const [name, value] of Object.entries(params)) {
    if (typeof value === "string" || typeof value === "number") out[name] = value;
    else if (typeof value === "boolean" || typeof value === "bigint") out[name] = String(value);
  }
  return out;
}

/**
 * A server message in the author's language: without a key, the default
 * text as it stands (or ""); else the key's translation, falling back to the
 * default text (else the key), with the parameters formatted.
 */
export function translateWithParams(
  t: TranslateFn,
  key: unknown,
  params: unknown,
  defaultText?: string | null,
  moneyKeys?: readonly string[] | null,
  currency?: string | null,
): string {
  if (typeof key !== "string" || key === "") return typeof defaultText === "string" ? defaultText : "";
  const formatted = textParams(formatMessageParams(params, moneyKeys ?? [], currency));
  return t(key, {
    ...formatted,
    defaultValue: typeof defaultText === "string" && defaultText !== "" ? defaultText : key,
  });
}

/** The fields of an ads alert that its detail line reads. */
export interface AlertDetailSource {
  type?: string | null;
  message?: string | null;
  current_value?: number | null;
  threshold?: number | null;
  currency?: string | null;
}

/** The one-line detail of an ads alert from its type and values; else its message, or "". */
export function alertDetailText(alert: AlertDetailSource | null | undefined, t: TranslateFn): string {
  const value = alert?.current_value;
  if (alert?.type === "acos_spike" && finite(value)) {
    return t("alerts:row.detail.acosSpike", { value: formatPercent(value), threshold: formatPercent(alert.threshold) });
  }
  if (alert?.type === "profit_negative" && finite(value)) {
    return t("alerts:row.detail.profitNegative", { value: formatMoney(Math.abs(value), alert.currency ?? undefined) });
  }
  if (alert?.type === "zero_impressions") return t("alerts:row.detail.zeroImpressions");
  return typeof alert?.message === "string" ? alert.message : "";
}
