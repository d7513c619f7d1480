/**
 * The campaign's invalid-traffic summary: the clicks and impressions Amazon
 * filtered out of a window and did not charge for.
 */
import { ApiClient, type ApiClientApi } from "../../lib/api/apiClient";
import { isRecord } from "../../../shared/models/guards";
import type { AsSent } from "../../lib/api/answerReaders";
import type { InvalidClicksAnswer } from "../../../shared/api/ads-campaigns";
import { ADS_READ_TIMEOUT_MS, idSegment } from "./normalise";

/**
 * Counts are never null: a 0 may be a real zero or a value that could not be read. Dates do keep
 * the difference, as null. `days` is taken as sent and not checked against the two dates.
 */
export interface InvalidClicksSummary {
  adProduct: "SP" | "SB" | "SD";
  dateFrom: string | null;
  dateTo: string | null;
  grossClicks: number;
  invalidClicks: number;
  grossImpressions: number;
  invalidImpressions: number;
  days: number;
  dataThrough: string | null;
}

/** A trimmed text, a finite number as text, else null; an empty text is null. */
function trimmedText(value: unknown): string | null {
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : null;
  if (typeof value !== "string") return null;
  const text = value.trim();
  return text === "" ? null : text;
}

/** A finite number from a number or a numeric text; anything else (booleans and empty texts too) is 0. */
function count(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value !== "string" || value.trim() === "") return 0;
  // The whole text has to be numeric: " 9000 " gives 9000, but "12 clicks" gives NaN and so 0.
  // Negative numbers and fractions pass unchanged.
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : 0;
}

/**
 * An answer that is no record is replaced by an empty one, so each field takes its fallback and
 * the caller gets a complete summary.
 */
export function parseInvalidClicks(answer: unknown): InvalidClicksSummary {
  const raw: AsSent<InvalidClicksAnswer> = isRecord(answer) ? answer : {};
  // Case and outer blanks are ignored, so " sd " matches "SD"; any other product, or none, is
  // reported as "SP".
  const product = typeof raw.ad_product === "string" ? raw.ad_product.trim().toUpperCase() : "";
  return {
    adProduct: product === "SB" || product === "SD" ? product : "SP",
    dateFrom: trimmedText(raw.date_from),
    dateTo: trimmedText(raw.date_to),
    grossClicks: count(raw.gross_clicks),
    invalidClicks: count(raw.invalid_clicks),
    grossImpressions: count(raw.gross_impressions),
    invalidImpressions: count(raw.invalid_impressions),
    days: count(raw.days),
    dataThrough: trimmedText(raw.data_through),
  };
}

export interface InvalidClicksApi {
  campaignInvalidClicks(
    campaignId: number,
    range?: { from?: string | null; to?: string | null },
  ): Promise<InvalidClicksSummary>;
}

export function createInvalidClicksApi(client: ApiClientApi = ApiClient): InvalidClicksApi {
  return Object.freeze({
    campaignInvalidClicks: async (campaignId: number, range: { from?: string | null; to?: string | null } = {}) => {
      // Each bound is added on its own, so a range may be open at one end; null and empty texts
      // add no key.
      const query = {
        ...(range.from ? { date_from: range.from } : {}),
        ...(range.to ? { date_to: range.to } : {}),
      };
      // Only a received answer is read leniently. A failed request rejects through to the caller
      // and is not turned into an empty summary.
      return parseInvalidClicks(
        await client.get(
          `/api/amazon-ads/campaigns/${idSegment(campaignId)}/invalid-clicks`,
          Object.keys(query).length > 0 ? query : undefined,
          { timeoutMs: ADS_READ_TIMEOUT_MS },
        ),
      );
    },
  });
}

export const invalidClicksApi: InvalidClicksApi = createInvalidClicksApi();
