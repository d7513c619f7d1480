/**
 * The settings of the campaigns table: how each column sorts, the optional
 * metric columns and where the user's choice of them is kept, the campaigns
 * just created in the app that are remembered until the metrics list them,
 * and the readings of a campaign's type and status.
 */
import { formatMoney, formatNumber, formatPercent, NO_VALUE } from "../lib/money/numberFormat";
import type { FigureTone } from "../lib/metrics/figureTones";
import type { TranslateFn } from "../lib/api/errorShape";
import type { SortValue } from "../ui/tables/tableSort";
import { isRecord } from "../../shared/models/guards";

/** The fields of a campaigns-page row that the table settings read. */
export interface CampaignListRow {
  campaign_name?: string | null;
  book_title?: string | null;
  marketplace?: string | null;
  campaign_type?: string | null;
  status?: string | null;
  cost?: number | null;
  sales?: number | null;
  orders?: number | null;
  impressions?: number | null;
  clicks?: number | null;
  ctr?: number | null;
  cpc?: number | null;
  cr?: number | null;
  acos?: number | null;
  be_acos?: number | null;
  currency?: string | null;
}

/** The row's profit as the campaigns page computes it for display. */
export type ProfitOf = (row: CampaignListRow) => number | null | undefined;

type Accessor = (row: CampaignListRow, profitOf: ProfitOf) => SortValue;

/** The value each column key sorts by. */
export const CAMPAIGN_SORT_ACCESSORS: Readonly<Record<string, Accessor>> = Object.freeze({
  campaign: (row) => row.campaign_name,
  book: (row) => row.book_title,
  marketplace: (row) => row.marketplace,
  type: (row) => row.campaign_type,
  status: (row) => row.status,
  cost: (row) => row.cost,
  sales: (row) => row.sales,
  orders: (row) => row.orders,
  impressions: (row) => row.impressions,
  clicks: (row) => row.clicks,
  ctr: (row) => row.ctr,
  cpc: (row) => row.cpc,
  cr: (row) => row.cr,
  acos: (row) => row.acos,
  beAcos: (row) => row.be_acos,
  profit: (row, profitOf) => profitOf(row),
});

/** The sort value of a row for a column key; a key without an accessor sorts by `cost`. */
export function campaignSortValue(row: CampaignListRow, key: string, profitOf: ProfitOf = () => null): SortValue {
  const accessor = Object.hasOwn(CAMPAIGN_SORT_ACCESSORS, key)
    ? CAMPAIGN_SORT_ACCESSORS[key]
    : CAMPAIGN_SORT_ACCESSORS.cost;
  return accessor(row, profitOf);
}

export type ExtraColumnId = "impressions" | "clicks" | "ctr" | "cpc" | "cr" | "beAcos";

export interface ExtraColumn {
  id: ExtraColumnId;
  /** With its namespace. */
  labelKey: string;
}

/** The optional columns, always shown in this order after the fixed ones. */
export const CAMPAIGN_EXTRA_COLUMNS: readonly ExtraColumn[] = Object.freeze([
  { id: "impressions", labelKey: "common:metrics.impressions" },
  { id: "clicks", labelKey: "common:metrics.clicks" },
  { id: "ctr", labelKey: "common:metrics.ctr" },
  { id: "cpc", labelKey: "common:metrics.cpc" },
  { id: "cr", labelKey: "common:metrics.cr" },
  { id: "beAcos", labelKey: "campaigns:list.th.beAcos" },
]);

/** The glossary term of each optional column's header hint. */
export const EXTRA_COLUMN_TERMS: Readonly<Record<ExtraColumnId, string>> = Object.freeze({
  impressions: "impressions",
  clicks: "clicks",
  ctr: "ctr",
  cpc: "cpc",
  cr: "cr",
  beAcos: "beAcos",
});

export const EXTRA_COLUMNS_KEY = "campaigns-extra-columns";
export const PENDING_CREATED_KEY = "campaigns-pending-created";
/** 14 days. */
export const PENDING_CREATED_MAX_AGE_MS = 1_209_600_000;
export const LIVE_CAMPAIGN_STATUSES: readonly string[] = Object.freeze(["active", "paused", "archived"]);

function storedJson(key: string): unknown {
  try {
    const text = globalThis.localStorage?.getItem(key);
    return typeof text === "string" ? JSON.parse(text) : null;
  } catch {
    return null;
  }
}

function store(key: string, value: unknown): void {
  try {
    globalThis.localStorage?.setItem(key, JSON.stringify(value));
  } catch {
    // The choice lives on in the page's memory only.
  }
}

/** The chosen optional columns in their canonical order, without unknown ids or repeats; none for unreadable storage. */
export function readExtraColumns(): ExtraColumnId[] {
  const stored = storedJson(EXTRA_COLUMNS_KEY);
  if (!Array.isArray(stored)) return [];
  return CAMPAIGN_EXTRA_COLUMNS.filter((column) => stored.includes(column.id)).map((column) => column.id);
}

/** Writes the whole chosen list back. */
export function writeExtraColumns(ids: readonly ExtraColumnId[]): void {
  store(EXTRA_COLUMNS_KEY, [...ids]);
}

/** The translated label of an optional column. */
export function extraColumnLabel(t: TranslateFn, id: ExtraColumnId): string {
  const column = CAMPAIGN_EXTRA_COLUMNS.find((candidate) => candidate.id === id);
  return column ? t(column.labelKey) : id;
}

const positive = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value) && value > 0;

/** The cell text of an optional column; null for the break-even ACOS, which the row draws itself. */
export function extraColumnValue(row: CampaignListRow, id: ExtraColumnId): string | null {
  switch (id) {
    case "impressions":
      return formatNumber(row.impressions);
    case "clicks":
      return formatNumber(row.clicks);
    case "ctr":
      return positive(row.ctr) ? formatPercent(row.ctr, 2) : NO_VALUE;
    case "cpc":
      return positive(row.cpc) ? formatMoney(row.cpc, row.currency) : NO_VALUE;
    case "cr":
      return positive(row.cr) ? formatPercent(row.cr, 1) : NO_VALUE;
    default:
      return null;
  }
}

/** A campaign created in the app that the metrics do not list yet. */
export interface PendingCreated {
  id: number;
  /** Creation time in epoch milliseconds. */
  at: number;
}

/** The kept entries: records with a numeric `id` and `at`, younger than 14 days. */
export function readPendingCreated(now: number = Date.now()): PendingCreated[] {
  const stored = storedJson(PENDING_CREATED_KEY);
  if (!Array.isArray(stored)) return [];
  return stored.flatMap((entry: unknown) => {
    if (!isRecord(entry)) return [];
    const { id, at } = entry;
    if (typeof id !== "number" || !Number.isFinite(id) || typeof at !== "number" || !Number.isFinite(at)) return [];
    return now - at < PENDING_CREATED_MAX_AGE_MS ? [{ id, at }] : [];
  });
}

/** Writes the pending list back (after an entry ended). */
export function writePendingCreated(entries: readonly PendingCreated[]): void {
  store(
    PENDING_CREATED_KEY,
    entries.map(({ id, at }) => ({ id, at })),
  );
}

/** Remembers a new campaign unless an entry with its id is already there. */
export function addPendingCreated(id: number, now: number = Date.now()): void {
  const entries = readPendingCreated(now);
  if (entries.some((entry) => entry.id === id)) return;
  writePendingCreated([...entries, { id, at: now }]);
}

/** True for a status of a campaign that the metrics list ("active", "paused", "archived"; trimmed, any case). */
export function isLiveCampaignStatus(status: unknown): boolean {
  return typeof status === "string" && LIVE_CAMPAIGN_STATUSES.includes(status.trim().toLowerCase());
}

export type CampaignTypeCode = "SP" | "SB" | "SD" | "RR";

/** The record's `campaign_type`, trimmed, when it is sp, sb, sd or rr in any case, in capitals; else null. */
export function campaignTypeCode(record: { campaign_type?: unknown }): CampaignTypeCode | null {
  const type = typeof record.campaign_type === "string" ? record.campaign_type.trim().toUpperCase() : "";
  return type === "SP" || type === "SB" || type === "SD" || type === "RR" ? type : null;
}

/** True when the status, trimmed and in lower case, is "active" or "enabled". */
export function isActiveStatus(status: unknown): boolean {
  if (typeof status !== "string") return false;
  const value = status.trim().toLowerCase();
  return value === "active" || value === "enabled";
}

/** The list's KPI tile tone of a figure tone. */
export function metricTone(tone: FigureTone): "negative" | "positive" | "default" {
  if (tone === "negative") return "negative";
  if (tone === "positive") return "positive";
  return "default";
}

// Weakly held: a row that leaves the page is forgotten with it.
const scrolled = new WeakSet<Element>();

/** Scrolls a highlighted row into view, to the nearest edge, the first time that element is attached. */
export function scrollIntoViewOnce(element: Element | null): void {
  if (!element || scrolled.has(element)) return;
  scrolled.add(element);
  try {
    element.scrollIntoView({ block: "nearest", inline: "nearest" });
  } catch {
    // An element outside a laid-out document has nothing to scroll.
  }
}
