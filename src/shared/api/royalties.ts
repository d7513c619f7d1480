/** GET "/api/royalties/demo": the demo account's royalty data set (404 for other accounts). */
export interface DemoRoyaltyAnswer {
  version: 1;
  source_uid: "tarnwick-demo";
  /** 64 lower-case hexadecimal digits. */
  data_hash: string;
  coverage: { royalty: CoverageWindow | null; kenp: CoverageWindow | null };
  groups: { marketplace: string; target_month: string; records: Record<string, unknown>[] }[];
  demo?: boolean;
}

export interface CoverageWindow {
  from: string;
  to: string;
  granularity: "day" | "month";
}
