/**
 * What the imported KDP reports tell about a book's editions: the paper type
 * of its paperbacks, from the reported manufacturing costs against the KDP
 * calculator's costs for both papers, and the Kindle file size per ASIN.
 * Reading the reports never writes to the ledger; a failure reads as no
 * evidence.
 */
import { isRecord } from "../../../shared/models/guards";
import { calculatorMarketplace, normalizeMarketplace } from "../../services/books/marketplaces";
import type { EditionEconomics } from "./economicsRules";

export type PaperType = "bw_cream" | "standard_color";
export const PAPERBACK_COST_RECORD_TYPES = Object.freeze(["paperback_royalty", "paperback_sale"] as const);

const PAPER_UPLOADS = 36;
const PAPER_SAMPLES = 6;
const SIZE_UPLOADS = 12;
const MAX_FILE_MB = 650;
const CALCULATOR_PRICE = 19.99;

export interface CostSample {
  asin: string;
  marketplace: string;
  cost: number;
}

/** The reports of the local ledger; null when the page has none. */
export interface ReportSource {
  listUploads(): Promise<readonly { id: number; target_month?: string | null }[]>;
  listRecords(uploadId: number): Promise<readonly unknown[]>;
}

/** The print cost the KDP calculator gives for an edition in a store with a paper; null without one. */
export type PrintCostOf = (request: {
  marketplace: string;
  trim_size: string;
  interior_type: PaperType;
  page_count: number;
  list_price: number;
}) => Promise<number | null>;

const upperAsin = (value: unknown) => (typeof value === "string" ? value.trim().toUpperCase() : "");
const finite = (value: unknown): number | null => (typeof value === "number" && Number.isFinite(value) ? value : null);

/** The paperback cost samples of one upload's records for the ASINs. */
export function paperbackCostRecords(records: readonly unknown[], asins: readonly string[]): CostSample[] {
  const wanted = new Set(asins.map(upperAsin));
  const samples: CostSample[] = [];
  for (const record of records) {
    if (!isRecord(record)) continue;
    const asin = upperAsin(record.asin);
    const cost = finite(record.avg_manufacturing_cost);
    if (!wanted.has(asin) || cost === null || cost <= 0) continue;
    if (!(PAPERBACK_COST_RECORD_TYPES as readonly unknown[]).includes(record.record_type)) continue;
    samples.push({ asin, marketplace: typeof record.marketplace === "string" ? record.marketplace : "", cost });
  }
  return samples;
}
export const paperbackPrintCosts = paperbackCostRecords;

/** The paper a reported cost is clearly nearer to; null when it sits between or a cost is missing. */
export function pickPaperType(cost: number, bwCost: number, colorCost: number): PaperType | null {
  if (!(cost > 0 && bwCost > 0 && colorCost > 0)) return null;
  const dBw = Math.abs(cost - bwCost);
  const dColor = Math.abs(cost - colorCost);
  if (2 * dBw <= dColor) return "bw_cream";
  if (2 * dColor <= dBw) return "standard_color";
  return null;
}
export const guessInteriorType = pickPaperType;

/** The median file size per ASIN of one upload's records, rounded to one decimal (two when one gives 0). */
export function reportFileSizes(records: readonly unknown[], asins: readonly string[]): Record<string, number> {
  const wanted = new Set(asins.map(upperAsin));
  const sizes = new Map<string, number[]>();
  for (const record of records) {
    if (!isRecord(record)) continue;
    const asin = upperAsin(record.asin);
    const size = finite(record.avg_file_size_mb);
    if (!wanted.has(asin) || size === null || size <= 0 || size > MAX_FILE_MB) continue;
    sizes.set(asin, [...(sizes.get(asin) ?? []), size]);
  }
  const result: Record<string, number> = {};
  for (const [asin, list] of sizes) {
    const sorted = [...list].sort((a, b) => a - b);
    const middle = sorted[Math.floor(sorted.length / 2)];
    const one = Math.round(middle * 10) / 10;
    result[asin] = one === 0 ? Math.round(middle * 100) / 100 : one;
  }
  return result;
}

function newest<T extends { target_month?: string | null }>(uploads: readonly T[], count: number): T[] {
  return [...uploads]
    .sort((a, b) => {
      const am = a.target_month ?? "";
      const bm = b.target_month ?? "";
      return am < bm ? 1 : am > bm ? -1 : 0;
    })
    .slice(0, count);
}

/** The paper type on which every report sample agrees, or null. */
export async function detectPaperFromReports(
  editions: readonly EditionEconomics[],
  reports: ReportSource | null,
  printCostOf: PrintCostOf,
): Promise<PaperType | null> {
  if (!reports) return null;
  try {
    const paperbacks = editions.filter((edition) => edition.format === "paperback" && edition.asin);
    const asins = paperbacks.map((edition) => upperAsin(edition.asin));
    if (asins.length === 0) return null;
    const samples: CostSample[] = [];
    for (const upload of newest(await reports.listUploads(), PAPER_UPLOADS)) {
      samples.push(...paperbackCostRecords(await reports.listRecords(upload.id), asins));
      if (samples.length >= PAPER_SAMPLES) break;
    }
    const costs = new Map<string, Promise<{ bw: number; color: number } | null>>();
    const votes: PaperType[] = [];
    for (const sample of samples) {
      const code = calculatorMarketplace(sample.marketplace);
      const edition = paperbacks.find(
        (candidate) =>
          normalizeMarketplace(candidate.marketplace) === normalizeMarketplace(sample.marketplace) &&
          upperAsin(candidate.asin) === sample.asin,
      );
      if (!code || !edition || !edition.page_count || !edition.trim_size) continue;
      const pages = edition.page_count;
      const trim = edition.trim_size;
      const key = `${code}|${pages}|${trim}`;
      if (!costs.has(key)) {
        const ask = (interior_type: PaperType) =>
          printCostOf({
            marketplace: code,
            trim_size: trim,
            interior_type,
            page_count: pages,
            list_price: edition.list_price ?? CALCULATOR_PRICE,
          }).catch(() => null);
        costs.set(
          key,
          Promise.all([ask("bw_cream"), ask("standard_color")]).then(([bw, color]) =>
            bw !== null && color !== null ? { bw, color } : null,
          ),
        );
      }
      const pair = await costs.get(key);
      const vote = pair ? pickPaperType(sample.cost, pair.bw, pair.color) : null;
      if (vote) votes.push(vote);
    }
    if (votes.length === 0) return null;
    return votes.every((vote) => vote === votes[0]) ? votes[0] : null;
  } catch {
    return null;
  }
}

/** The reported file size of each Kindle ASIN, the newest upload winning; empty on any failure. */
export async function loadReportFileSizes(
  editions: readonly EditionEconomics[],
  reports: ReportSource | null,
): Promise<Record<string, number>> {
  if (!reports) return {};
  const asins = [
    ...new Set(
      editions
        .filter((edition) => edition.format === "kindle" && edition.asin)
        .map((edition) => upperAsin(edition.asin)),
    ),
  ];
  if (asins.length === 0) return {};
  try {
    const found: Record<string, number> = {};
    for (const upload of newest(await reports.listUploads(), SIZE_UPLOADS)) {
      for (const [asin, size] of Object.entries(reportFileSizes(await reports.listRecords(upload.id), asins)))
        if (!(asin in found)) found[asin] = size;
      if (asins.every((asin) => asin in found)) break;
    }
    return found;
  } catch {
    return {};
  }
}
