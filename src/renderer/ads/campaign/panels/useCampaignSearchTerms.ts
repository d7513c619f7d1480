/**
 * The campaign's search terms of the last 90 days (today's UTC date and the
 * 89 days before it), the costliest first, one page of 500: what the
 * negatives tab matches its negatives against. Only the latest load counts.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useTargetingClients, type SearchTermRow } from "../targeting/targetingClients";

export const CAMPAIGN_TERMS_DAYS = 90;
export const CAMPAIGN_TERMS_PAGE = 500;

const DAY_MS = 86_400_000;
const utcDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** The first and last day of the 90 days that end today, in UTC. */
export function campaignTermsRange(now = Date.now()): { from: string; to: string } {
  return { from: utcDay(now - (CAMPAIGN_TERMS_DAYS - 1) * DAY_MS), to: utcDay(now) };
}

export function useCampaignSearchTerms(campaignId: number): { rows: SearchTermRow[] | null; reload: () => void } {
  const { searchTerms } = useTargetingClients();
  const [rows, setRows] = useState<SearchTermRow[] | null>(null);
  const token = useRef(0);
  const load = useCallback(() => {
    const mine = ++token.current;
    const { from, to } = campaignTermsRange();
    searchTerms
      .list({
        dateFrom: from,
        dateTo: to,
        localCampaignId: campaignId,
        sortBy: "cost",
        sortOrder: "desc",
        perPage: CAMPAIGN_TERMS_PAGE,
      })
      .then(
        (page) => {
          if (mine === token.current) setRows(Array.isArray(page.items) ? page.items : []);
        },
        () => {
          // Without the terms the figures and suggestions are only missing.
          if (mine === token.current) setRows(null);
        },
      );
  }, [campaignId, searchTerms]);
  useEffect(() => {
    load();
    return () => {
      token.current += 1;
    };
  }, [load]);
  return { rows, reload: load };
}
