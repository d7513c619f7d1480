/**
 * The small status line under an edition's ASIN: found on Amazon, still
 * being looked up, not found (since when, and when last seen), or found but
 * not allowed to carry ads.
 */
import { statusDateText } from "../book/bookStatusTagRules";

/** The fields of an edition row the line reads. */
export interface EditionStatusRow {
  provider_status?: unknown;
  ads_eligible?: unknown;
  not_found_since?: unknown;
  last_ok_at?: unknown;
}

export type EditionStatus = "not_found" | "ads_unavailable" | "on_amazon" | "pending";

/** The edition's status, first match wins; null when nothing is to be shown. */
export function editionStatus(row: EditionStatusRow): EditionStatus | null {
  if (row.provider_status === "not_found") return "not_found";
  if (row.ads_eligible === false) return "ads_unavailable";
  if (row.provider_status === "ok") return "on_amazon";
  if (row.provider_status === "pending") return "pending";
  return null;
}

type Translate = (key: string, params?: Record<string, string | number>) => string;

const TONE: Record<EditionStatus, string> = {
  on_amazon: "text-emerald-700 dark:text-emerald-400",
  pending: "text-fg-muted",
  not_found: "text-amber-700 dark:text-amber-400",
  ads_unavailable: "text-amber-700 dark:text-amber-400",
};

/** The line's text and hover text; null when nothing is shown. */
export function editionStatusText(
  row: EditionStatusRow,
  translate: Translate,
  language?: string | null,
): { status: EditionStatus; text: string; hint: string | null } | null {
  const status = editionStatus(row);
  if (status === null) return null;
  const text = (value: unknown) => statusDateText(typeof value === "string" ? value : null, language);
  if (status === "not_found") {
    const since = text(row.not_found_since);
    const lastOk = text(row.last_ok_at);
    return {
      status,
      text: since
        ? translate("bookStatus.edition.notFoundSince", { date: since })
        : translate("bookStatus.edition.notFound"),
      hint: lastOk ? translate("bookStatus.edition.lastOk", { date: lastOk }) : null,
    };
  }
  const key = { on_amazon: "onAmazon", pending: "pending", ads_unavailable: "adsUnavailable" }[status];
  return { status, text: translate(`bookStatus.edition.${key}`), hint: null };
}

export interface EditionStatusLineProps {
  row: EditionStatusRow;
  translate: Translate;
  language?: string | null;
}

export function EditionStatusLine({ row, translate, language }: EditionStatusLineProps) {
  const line = editionStatusText(row, translate, language);
  if (!line) return null;
  return (
    <span data-edition-status={line.status} title={line.hint ?? undefined} className={`text-xs ${TONE[line.status]}`}>
      {line.text}
    </span>
  );
}
