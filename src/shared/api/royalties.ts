/** Wire types of GET "/api/royalties/demo", the demo royalty data set. */
import type { ImportRecord } from "../models/royaltyLedger";

export interface DemoRoyaltyWindow {
  from: string;
  to: string;
  granularity: "day" | "month";
}

export interface DemoRoyaltyAnswer {
  version: number;
  source_uid: string;
  /** 64 lower-case hexadecimal digits identifying the data set. */
  data_hash: string;
  coverage?: { royalty?: DemoRoyaltyWindow; kenp?: DemoRoyaltyWindow };
  /** Marks the set as sample data. */
  demo?: true;
  groups: { marketplace: string; target_month: string; records: (ImportRecord & { record_type: string })[] }[];
}
