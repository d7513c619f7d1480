/** The account data the page loads after sign-in: books, marketplaces, readiness and capabilities. */

/** A book of GET "/api/books" (`all=1` for every book, `archived=1` for the archived ones). */
export interface ApiBook {
  id: number;
  title: string;
  [member: string]: unknown;
}

/** GET "/api/marketplaces": the backend's marketplace names. */
export type MarketplacesAnswer = string[];

/** GET "/api/data-readiness", read with `normalizeDataReadiness`; the wire form is snake_case. */
export type DataReadinessAnswer = Record<string, unknown>;

/** GET "/api/metrics/data-capabilities", read with the capabilities client's normaliser. */
export interface DataCapabilitiesAnswer {
  version: number;
  attribution: { canonical_window: string; available_windows: string[]; locked: boolean; reason: string | null };
  history: Record<string, unknown>;
  monthly_endpoint: boolean;
  stream_source: string;
}
