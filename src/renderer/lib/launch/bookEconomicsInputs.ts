/**
 * What a book's price calculation needs, how many sales cover a cost, an
 * estimate of monthly earnings, and the state of KENP earnings per ad click.
 */

export const PAPER_TYPES = ["white", "cream", "standard_color", "premium_color"] as const;
export type PaperType = (typeof PAPER_TYPES)[number];

export type BookFormat = "paperback" | "hardcover" | "ebook";

export interface EconomicsInput {
  format: BookFormat;
  price: number | null;
  trimSize: string | null;
  pages: number | null;
  paper: PaperType;
  bookType: string;
  kdpSelect: boolean | null;
}

export interface EconomicsRequest {
  format: BookFormat;
  marketplace: string;
  list_price: number;
  conversion: number | null;
  trim_size?: string;
  page_count?: number;
  paper?: PaperType;
}

function positive(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value > 0;
}

/** The paper when known; else a colour interior type; else "white". */
export function normalizePaper(paper: unknown, interiorType?: unknown): PaperType {
  if ((PAPER_TYPES as readonly unknown[]).includes(paper)) return paper as PaperType;
  if (interiorType === "standard_color" || interiorType === "premium_color") return interiorType;
  return "white";
}

/** The first missing input: "price", then for print "trim" and "pages"; null when complete. */
export function missingEconomicsInput(input: Partial<EconomicsInput>): "price" | "trim" | "pages" | null {
  if (!positive(input.price)) return "price";
  if (input.format === "ebook") return null;
  if (!input.trimSize) return "trim";
  if (!positive(input.pages)) return "pages";
  return null;
}

/** The calculator request, or null while an input is missing. */
export function economicsRequest(
  input: EconomicsInput,
  marketplace: string,
  conversion?: number | null,
): EconomicsRequest | null {
  if (missingEconomicsInput(input) !== null || input.price === null) return null;
  const request: EconomicsRequest = {
    format: input.format,
    marketplace,
    list_price: input.price,
    conversion: conversion ?? null,
  };
  if (input.format !== "ebook") {
    request.trim_size = input.trimSize ?? undefined;
    request.page_count = input.pages ?? undefined;
    request.paper = input.paper;
  }
  return request;
}

/** Whole sales that cover the cost; null without a positive cost and royalty. */
export function salesToCoverCosts(cost: number, royaltyPerSale: number): number | null {
  if (!positive(cost) || !positive(royaltyPerSale)) return null;
  return Math.ceil(cost / royaltyPerSale - 1e-9);
}

export interface EarningsEstimate {
  units: number;
  source: "bsr" | "earnings";
  monthly: number;
}

/** Monthly copies from the BSR, else from top earnings and price, times the royalty per copy. */
export function monthlyEarningsEstimate(input: {
  unitsFromBsr?: number | null;
  topEarnings?: number | null;
  price?: number | null;
  royalty?: number | null;
}): EarningsEstimate | null {
  const royalty = input.royalty;
  if (!positive(royalty)) return null;
  if (positive(input.unitsFromBsr)) {
    const units = Math.round(input.unitsFromBsr);
    return units > 0 ? { units, source: "bsr", monthly: units * royalty } : null;
  }
  if (positive(input.topEarnings) && positive(input.price)) {
    const units = Math.round(input.topEarnings / input.price);
    if (units > 0) return { units, source: "earnings", monthly: units * royalty };
  }
  return null;
}

export type KenpState = { state: "off" | "unknown" | "few" | "none" } | { state: "ok"; perClick: number };

/** KENP earnings per ad click of an ebook in KDP Select. */
export function kenpPerClickState(
  input: { format?: unknown; kdpSelect?: unknown },
  economics: { kenp?: { enough_data?: unknown; per_click?: unknown } | null } | null | undefined,
): KenpState {
  if (input.format !== "ebook" || input.kdpSelect !== true) return { state: "off" };
  const kenp = economics?.kenp;
  if (!kenp) return { state: "unknown" };
  if (kenp.enough_data === false) return { state: "few" };
  const perClick = kenp.per_click;
  if (typeof perClick === "number" && Number.isFinite(perClick) && perClick >= 0.005) return { state: "ok", perClick };
  return { state: "none" };
}
