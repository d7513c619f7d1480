/** GET "/api/royalties/demo": the demo account's royalty data set (404 for other accounts). */
import type { ImportRecord } from "../models/royaltyLedger";

export interface CoverageWindow {
  from: string;
  to: string;
  granularity: "day" | "month";
}

export interface DemoRoyaltyAnswer {
  version: 1;
  source_uid: "tarnwick-demo";
  /** 64 lower-case hexadecimal digits identifying the data set. */
  data_hash: string;
  coverage: { royalty: CoverageWindow | null; kenp: CoverageWindow | null };
  groups: { marketplace: string; target_month: string; records: (ImportRecord & { record_type: string })[] }[];
  /** Marks the set as sample data. */
  demo?: boolean;
}
