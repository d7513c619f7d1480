/**
 * One book's figures per store: the ad spend and sales of each store joined
 * with its royalty from the local ledger (or the backend's own royalty), the
 * store's share of the book's royalty, profit, ROI, TACoS and the units sold
 * without ads. Pure; unreadable values fall back and nothing is thrown.
 */
import { tacosEstimate } from "../../ads";
import { normalizeMarketplace } from "../../services/books/marketplaces";
import { isRecord } from "../../../shared/models/guards";
import { editionKindOf } from "../../../shared/models/bsrCategoryRules";
import { editionKey } from "../../services/books/values";
import type { RankRow } from "../../services/bookRank";
import {
  adMultiplier,
  asDeductionStore,
  royaltyMultiplier,
  type ProfitDeductions,
} from "../../../shared/models/profitDeductions";
import { paidUnits } from "./bookStatusRules";

/** The ads side of one store. */
export interface CountryAdRow {
  marketplace: string;
  cost: number;
  sales: number;
  acos: number;
  orders: number;
  impressions: number;
  clicks: number;
  ctr?: number | null;
  cr?: number | null;
  currency?: string | null;
  /**
   * The local cost, sales and currency count only together: if one is missing, the row has no
   * local figures.
   */
  costLocal?: number | null;
  salesLocal?: number | null;
  localCurrency?: string | null;
  /**
   * The server fields are read only when the royalty source is "server"; a local ledger ignores
   * them.
   */
  serverRoyalty: number | null;
  serverOrganic: number | null;
  serverTacos: number | null;
}

/** One store of the ledger's royalty by store. */
export interface StoreRoyaltyRow {
  marketplace: string;
  royaltyUsd?: unknown;
  currency?: unknown;
  royaltyLocal?: unknown;
  salesLocal?: unknown;
  unitsSold?: unknown;
  freeUnits?: unknown;
  salesUsd?: unknown;
  isEstimate?: unknown;
}

/**
 * Decides where royalty comes from. A "local" source with known false behaves like "none":
 * royalty, profit and share become null instead of 0. With partial true the ledger covers part of
 * the period, so royalty and profit stay but ROI, TACoS and organic are withheld.
 */
export type CountryRoyaltySource =
  | { kind: "server" }
  | { kind: "none" }
  | { kind: "local"; points: readonly StoreRoyaltyRow[]; known: boolean; partial: boolean };

export interface BookCountryFigures {
  marketplace: string;
  /**
   * The normalised store code, used for joining and filtering; marketplace keeps the spelling of
   * the input row.
   */
  key: string;
  cost: number;
  sales: number;
  acos: number;
  orders: number;
  currency: string | null | undefined;
  /**
   * True whenever the row was not built from local-currency figures, which includes every row of a
   * server source.
   */
  converted: boolean;
  ctr: number | null;
  cr: number | null;
  royalty: number | null;
  royaltyEstimate: boolean;
  /**
   * Percent of the book's total royalty, worked out before the marketplace filter. It is null when
   * there is no royalty base or the total is not above 0.
   */
  share: number | null;
  profit: number | null;
  roi: number | null;
  tacos: number | null;
  organic: number | null;
}

interface RoyaltyEntry {
  marketplace: string;
  royaltyUsd: number;
  unitsSold: number;
  freeUnits: number;
  salesUsd: number | null;
  royaltyLocal: number | null;
  salesLocal: number | null;
  isEstimate: boolean;
  /**
   * Null when the currency is unreadable or the store's points disagree; either way the entry
   * cannot be shown in local currency.
   */
  currency: string | null;
}

/**
 * Numeric strings, NaN and infinities all become null, so callers choose between a zero and "no
 * value" themselves.
 */
const finite = (value: unknown): number | null => (typeof value === "number" && Number.isFinite(value) ? value : null);
const orZero = (value: unknown) => finite(value) ?? 0;
const text = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);

/**
 * Merges the points into one entry per normalised store, so two spellings of the same store add
 * up. The first point creates the entry and later ones are added to it; the entry is a new object,
 * so the caller's points are not changed.
 */
function royaltyByStore(points: readonly StoreRoyaltyRow[]): Map<string, RoyaltyEntry> {
  const byKey = new Map<string, RoyaltyEntry>();
  for (const point of points) {
    const key = normalizeMarketplace(point.marketplace);
    if (key === "") continue;
    const entry = byKey.get(key);
    if (!entry) {
      byKey.set(key, {
        marketplace: point.marketplace,
        royaltyUsd: orZero(point.royaltyUsd),
        unitsSold: orZero(point.unitsSold),
        freeUnits: orZero(point.freeUnits),
        salesUsd: finite(point.salesUsd),
        royaltyLocal: finite(point.royaltyLocal),
        salesLocal: finite(point.salesLocal),
        isEstimate: point.isEstimate === true,
        currency: text(point.currency),
      });
      continue;
    }
    entry.royaltyUsd += orZero(point.royaltyUsd);
    entry.unitsSold += orZero(point.unitsSold);
    entry.freeUnits += orZero(point.freeUnits);
    const salesUsd = finite(point.salesUsd);
    // A missing sales value is skipped, not counted as zero, so the sum stays null until some
    // point has a number. Local royalty below is stricter.
    if (salesUsd !== null) entry.salesUsd = (entry.salesUsd ?? 0) + salesUsd;
    const salesLocal = finite(point.salesLocal);
    if (salesLocal !== null) entry.salesLocal = (entry.salesLocal ?? 0) + salesLocal;
    if (point.isEstimate === true) entry.isEstimate = true;
    // A mismatch is permanent: once the currency is null, a later "EUR" differs from null and sets
    // null again.
    if (text(point.currency) !== entry.currency) entry.currency = null;
    const royaltyLocal = finite(point.royaltyLocal);
    // One point without a local royalty voids the whole sum, because a total that leaves out part
    // of the store would look complete. For 18 and then null the result is null, and it stays null
    // for later points.
    entry.royaltyLocal =
      entry.royaltyLocal !== null && royaltyLocal !== null ? entry.royaltyLocal + royaltyLocal : null;
  }
  return byKey;
}

export interface LocalFigures {
  currency: string;
  cost: number;
  sales: number;
  royalty: number;
  reportSales: number | null;
}

/**
 * The store's figures in its own currency: null for a server source, or
 * unless the ad row has them and the royalty entry (when given) is in that
 * same currency with a local royalty.
 */
export function localCurrencyFigures(
  row: Pick<CountryAdRow, "costLocal" | "salesLocal" | "localCurrency">,
  entry: { currency?: unknown; royaltyLocal?: unknown; salesLocal?: unknown } | null | undefined,
  server = false,
): LocalFigures | null {
  if (server) return null;
  const currency = text(row.localCurrency);
  const cost = finite(row.costLocal);
  const sales = finite(row.salesLocal);
  if (currency === null || cost === null || sales === null) return null;
  // An entry in another currency, or without a local royalty, would mix amounts in one profit. A
  // store with no entry at all passes and gets royalty 0 with no report sales.
  if (entry && (entry.currency !== currency || finite(entry.royaltyLocal) === null)) return null;
  return {
    currency,
    cost,
    sales,
    royalty: finite(entry?.royaltyLocal) ?? 0,
    reportSales: entry ? finite(entry.salesLocal) : null,
  };
}

/**
 * Stands in for the ad side of a store that has royalty only, so it can go through the same build
 * step. The zero local amounts are added only when the entry has a currency; without them the row
 * could not qualify for local figures.
 */
function emptyAdRow(entry: RoyaltyEntry): CountryAdRow {
  return {
    marketplace: entry.marketplace,
    cost: 0,
    sales: 0,
    acos: 0,
    orders: 0,
    impressions: 0,
    clicks: 0,
    currency: "USD",
    ...(entry.currency ? { localCurrency: entry.currency, costLocal: 0, salesLocal: 0 } : {}),
    serverRoyalty: null,
    serverOrganic: null,
    serverTacos: null,
  };
}

/** The figures of each store: the ad rows' stores in their order, then stores with royalty only. */
export function bookCountryRows(
  adRows: readonly CountryAdRow[],
  source: CountryRoyaltySource,
  options: { marketplaces?: readonly string[] | null } = {},
): BookCountryFigures[] {
  const byStore = source.kind === "local" && source.known ? royaltyByStore(source.points) : null;
  const partial = byStore !== null && source.kind === "local" && source.partial;
  const server = source.kind === "server";
  // Codes are normalised like the row keys and blank ones removed, so a list holding nothing but
  // blanks counts as no filter.
  const filterKeys = new Set((options.marketplaces ?? []).map(normalizeMarketplace).filter((key) => key !== ""));
  const filtered = filterKeys.size > 0;

  // The divisor for the shares. The ledger total includes stores the filter hides, so shares still
  // relate to the whole book. Server rows are summed only without a filter; otherwise the total
  // stays 0 and each share becomes null.
  let total = 0;
  if (byStore) for (const entry of byStore.values()) total += entry.royaltyUsd;
  else if (server && !filtered) for (const row of adRows) total += finite(row.serverRoyalty) ?? 0;

  const keyed = adRows.map((row) => ({ row, key: normalizeMarketplace(row.marketplace) }));
  const adKeys = new Set(keyed.map(({ key }) => key).filter((key) => key !== ""));
  // All or nothing: one store without usable local figures puts the whole table back on the ad
  // rows' currency, so converted and local rows never mix. Ledger stores without an ad row are
  // checked too, including those the filter drops later. With no ledger the ad rows alone decide,
  // so local spend can appear next to a null royalty.
  const localMode =
    !server &&
    keyed.every(({ row, key }) => key === "" || localCurrencyFigures(row, byStore?.get(key) ?? null) !== null) &&
    [...(byStore?.entries() ?? [])].every(
      ([key, entry]) => adKeys.has(key) || (entry.currency !== null && entry.royaltyLocal !== null),
    );

  // Builds one row from an ad row and the ledger entry under the same key. Each ad row receives
  // the full entry, so the ad rows should hold one row per store or its royalty would appear more
  // than once.
  const build = (row: CountryAdRow, key: string): BookCountryFigures => {
    const entry = byStore?.get(key) ?? null;
    const local = localMode ? localCurrencyFigures(row, entry) : null;
    const cost = local?.cost ?? finite(row.cost) ?? 0;
    const orders = finite(row.orders) ?? 0;
    const impressions = finite(row.impressions) ?? 0;
    const clicks = finite(row.clicks) ?? 0;
    let base: number | null = null;
    let royalty: number | null = null;
    let organic: number | null = null;
    let tacos: number | null = null;
    let royaltyEstimate = false;
    if (server) {
      // base feeds the share and royalty feeds the display and profit. For a server source the two
      // are the same number.
      base = finite(row.serverRoyalty);
      royalty = base;
      const own = finite(row.serverOrganic);
      organic = own === null ? null : Math.max(0, Math.round(own));
      const serverTacos = finite(row.serverTacos);
      // A zero from the server is read as no figure, and without spend there is no TACoS whatever
      // the server sent.
      tacos = cost > 0 && serverTacos !== null && serverTacos > 0 ? serverTacos : null;
    } else if (byStore) {
      // With a ledger present, a store missing from it earned 0, so its profit is the negative
      // spend. The base stays in dollars even when local royalty is shown, because shares add up
      // across stores with different currencies.
      base = entry?.royaltyUsd ?? 0;
      royalty = local ? local.royalty : base;
      royaltyEstimate = entry?.isEstimate ?? false;
      if (!partial) {
        // Paid units less the orders credited to ads, never below 0. With 8 paid units and 4 ad
        // orders it is 4; with no ledger entry and 4 orders it is 0.
        organic = Math.max(0, Math.round(paidUnits(entry) - orders));
        const estimate = tacosEstimate(cost, local ? local.reportSales : (entry?.salesUsd ?? null));
        tacos = estimate.kind === "estimate" ? estimate.value : null;
      }
    }
    return {
      marketplace: row.marketplace,
      key,
      cost,
      sales: local?.sales ?? finite(row.sales) ?? 0,
      acos: finite(row.acos) ?? 0,
      orders,
      currency: local?.currency ?? row.currency,
      converted: local === null,
      ctr: impressions > 0 ? (finite(row.ctr) ?? (clicks / impressions) * 100) : null,
      cr: clicks > 0 ? (finite(row.cr) ?? (orders / clicks) * 100) : null,
      royalty,
      royaltyEstimate,
      share: base !== null && total > 0 ? (base / total) * 100 : null,
      profit: royalty === null ? null : royalty - cost,
      roi: royalty !== null && cost > 0 && !partial ? ((royalty - cost) / cost) * 100 : null,
      tacos,
      organic,
    };
  };

  // The marketplace filter is not applied to ad rows here, so callers pass only the rows they want
  // shown; the filter limits the royalty-only stores below.
  const rows = keyed.filter(({ key }) => key !== "").map(({ row, key }) => build(row, key));
  if (!byStore) return rows;
  // A ledger store joins the table when it has no ad row, passes the filter, and has a royalty or
  // paid units that are not 0. Highest royalty comes first, and equal royalties fall back to key
  // order so the result does not depend on the order of the points.
  const extra = [...byStore.entries()]
    .filter(
      ([key, entry]) =>
        !adKeys.has(key) && (!filtered || filterKeys.has(key)) && (entry.royaltyUsd !== 0 || paidUnits(entry) !== 0),
    )
    .map(([key, entry]) => build(emptyAdRow(entry), key))
    .sort((a, b) => (b.royalty ?? 0) - (a.royalty ?? 0) || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return [...rows, ...extra];
}

/** The ad rows of a marketplace summary answer, highest spend first. */
export function summaryAdRows(answer: unknown): CountryAdRow[] {
  const markets = isRecord(answer) && isRecord(answer.marketplaces) ? answer.marketplaces : {};
  const rows: CountryAdRow[] = [];
  for (const [code, value] of Object.entries(markets)) {
    if (!code || !isRecord(value)) continue;
    rows.push({
      marketplace: code,
      cost: orZero(value.cost),
      sales: orZero(value.sales),
      acos: orZero(value.acos),
      orders: orZero(value.orders),
      impressions: orZero(value.impressions),
      clicks: orZero(value.clicks),
      ctr: finite(value.ctr),
      cr: finite(value.cr),
      currency: text(value.currency),
      costLocal: finite(value.cost_local),
      salesLocal: finite(value.sales_local),
      localCurrency: text(value.local_currency),
      ...serverFigures(value),
    });
  }
  // Spend is compared in the converted cost, not cost_local, so stores with different currencies
  // stay comparable.
  return rows.sort((a, b) => b.cost - a.cost);
}

function serverFigures(value: Record<string, unknown>) {
  // The plain royalty is used only when total_royalty is not a finite number; a total of 0 is
  // kept.
  return {
    serverRoyalty: finite(value.total_royalty) ?? finite(value.royalty),
    serverOrganic: finite(value.organic_orders),
    serverTacos: finite(value.tacos),
  };
}

/** The books page's own per-store rows of the book as ad rows (in US dollars). */
export function fallbackAdRows(rows: readonly Record<string, unknown>[]): CountryAdRow[] {
  return rows
    .filter((row) => typeof row.marketplace === "string" && row.marketplace !== "")
    .map((row) => ({
      marketplace: row.marketplace as string,
      cost: orZero(row.cost),
      sales: orZero(row.sales),
      acos: orZero(row.acos),
      ctr: finite(row.ctr),
      orders: orZero(row.orders),
      impressions: orZero(row.impressions),
      clicks: orZero(row.clicks),
      currency: "USD",
      ...serverFigures(row),
    }));
}

/**
 * The rows with the user's profit deductions: profit is royalty after the
 * store's royalty deductions less spend with its ad costs; ROI follows the
 * new profit only where the row had one.
 */
export function withDeductions(
  rows: readonly BookCountryFigures[],
  deductions: ProfitDeductions | null | undefined,
): BookCountryFigures[] {
  // Even without deductions the caller gets a new array, though the row objects in it are the
  // same.
  if (!deductions) return [...rows];
  return rows.map((row) => {
    if (row.royalty === null) return row;
    const store = asDeductionStore(row.marketplace);
    // Royalty is scaled down and spend scaled up by the store's own multipliers: with 0.7 and 1.2,
    // a royalty of 30 and a cost of 10 give 21 - 12 = 9.
    const profit = row.royalty * royaltyMultiplier(deductions, store) - row.cost * adMultiplier(deductions, store);
    // The null check keeps ROI hidden for partial reports, where spend alone would allow one. The
    // divisor is the spend before ad costs, so a profit of 9 on 10 reads 90%.
    return { ...row, profit, roi: row.roi !== null && row.cost > 0 ? (profit / row.cost) * 100 : null };
  });
}

/**
 * The book's rank rows with an edition kind on each: a row the rank service
 * left without one takes the kind of the book's edition under the same
 * edition key (the first edition of a key wins), "paperback" when its format
 * names no kind. Rows with a kind, and rows of no known edition, stay as
 * they are.
 */
export function rankRowsWithEditions(
  rankRows: readonly RankRow[],
  editions: readonly unknown[] | null | undefined,
): RankRow[] {
  const formats = new Map<string, string>();
  for (const edition of Array.isArray(editions) ? editions : []) {
    if (!isRecord(edition)) continue;
    const key = editionKey(edition);
    // A key with nothing after its "|" is skipped, as it could match unrelated rows. A format that
    // is not a string is stored as "", which still marks the edition as known.
    if (!key.endsWith("|") && !formats.has(key))
      formats.set(key, typeof edition.format === "string" ? edition.format : "");
  }
  return rankRows.map((row) => {
    if (row.edition) return row;
    const format = formats.get(editionKey(row));
    // Undefined means the edition is unknown and the row is returned as it is; an empty format
    // belongs to a known edition and ends up as "paperback".
    return format === undefined ? row : { ...row, edition: editionKindOf(format) ?? "paperback" };
  });
}

/** Whether a list of editions holds an ASIN. */
export function hasEditionAsin(editions: readonly unknown[] | null | undefined): boolean {
  // Whitespace around an ASIN is ignored, so "  " does not count as one.
  return (
    Array.isArray(editions) &&
    editions.some((edition) => isRecord(edition) && typeof edition.asin === "string" && edition.asin.trim() !== "")
  );
}
