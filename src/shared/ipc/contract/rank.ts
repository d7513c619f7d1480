import type { Request } from "./kinds";

/**
 * BSR and keyword rank tracking.
 * Declared with the arguments of their bridge members, each optional; each answer is
 * typed when the domain's handlers are built.
 */
export interface RankChannels {
  "rank:allBooks": Request<[], unknown>;
  "rank:books": Request<[], unknown>;
  "rank:trackBook": Request<[value?: unknown], unknown>;
  "rank:pauseBook": Request<[value?: unknown], unknown>;
  "rank:bsrHistory": Request<[first?: unknown, second?: unknown], unknown>;
  "rank:refresh": Request<[], unknown>;
  "rank:status": Request<[], unknown>;
  "rank:kw:status": Request<[], unknown>;
  "rank:kw:list": Request<[value?: unknown], unknown>;
  "rank:kw:track": Request<[value?: unknown], unknown>;
  "rank:kw:untrack": Request<[value?: unknown], unknown>;
  "rank:kw:history": Request<[value?: unknown], unknown>;
  "rank:kw:refresh": Request<[value?: unknown], unknown>;
  "rank:kw:grid": Request<[value?: unknown], unknown>;
}
