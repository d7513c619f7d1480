/** The messages between the main process and the range-query thread, and the walks both sides run. */
import type { RoyaltyByMarketplace, RoyaltyDays, RoyaltyMonth, RoyaltyTotals } from "../../shared/models/royaltyLedger";
import type { Doc } from "./context";
import {
  royaltyByDaysWalk,
  royaltyByMarketplaceWalk,
  royaltyByMonthsWalk,
  royaltyTotalsWalk,
  type RoyaltyRange,
} from "./range-queries";

export interface RangeQueryAnswers {
  royaltyTotals: RoyaltyTotals;
  royaltyByMonths: RoyaltyMonth[];
  royaltyByDays: RoyaltyDays;
  royaltyByMarketplace: RoyaltyByMarketplace;
}

export type RangeQueryName = keyof RangeQueryAnswers;

export const RANGE_QUERY_WALKS: {
  [N in RangeQueryName]: (
    range: RoyaltyRange,
    activeId: number | null,
    sourceUid: string | null,
    state?: Doc,
    now?: Date,
  ) => RangeQueryAnswers[N];
} = {
  royaltyTotals: royaltyTotalsWalk,
  royaltyByMonths: royaltyByMonthsWalk,
  royaltyByDays: royaltyByDaysWalk,
  royaltyByMarketplace: royaltyByMarketplaceWalk,
};

export interface RangeQueryRequest {
  id: number;
  name: RangeQueryName;
  range: RoyaltyRange;
  activeId: number | null;
  sourceUid: string | null;
  /** The document without its row keys. */
  document: Record<string, unknown>;
  /** The rows database and the generation the document's rows belong to. */
  path: string;
  /** The rows database's key, where the document is encrypted; null for a plain one. */
  key: string | null;
  generation: number;
  /** The asker's clock (the months missing until today depend on it). */
  now: number;
}

/** Reads the rows of `generation` ahead, so the first question finds them; answered like a stale question. */
export interface ReadAheadRequest {
  id: number;
  name: "readAhead";
  path: string;
  key: string | null;
  generation: number;
}

export type RangeQueryReply =
  | { id: number; kind: "answer"; value: RangeQueryAnswers[RangeQueryName] }
  /** The database is at another generation than asked. */
  | { id: number; kind: "stale" }
  | { id: number; kind: "failed"; message: string };
