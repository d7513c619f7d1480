/** What the download watch tells the page and answers on its channels. */

/** The page's notice of a watched import, a merged catch-up or re-read, or another author's report. */
export interface AutoImportedEvent {
  file: string;
  months: string[];
  marketplaces: string[];
  royalty: number;
  records_added: number;
  replaced: number;
  upload_ids?: number[];
  caught_up?: true;
  /** Set when reports imported earlier were read again. */
  reread?: true;
  files?: number;
  kind?: "payments";
  month_granular?: true;
  foreign?: { authors: string[] };
}

/** The answer of "import:watch:settings:get" (and of the setter and the offer's decline). */
export interface WatchSettings {
  enabled: boolean;
  dir: string;
  resolvedDir: string;
  offer: boolean;
  asksFolderAccess: boolean;
}

export type CatchUpSkip = "off" | "demo" | "no-owner" | "unreadable" | "busy" | "no-access" | "shared" | "no-baseline";

/** What the page shows of the royalty reminder. */
export interface RoyaltyReminderState {
  show: boolean;
  reason: "stale" | "month-closed" | null;
  coveredThrough: string | null;
  daysBehind: number | null;
  /** Once, after a notification click that had to open or reach the window. */
  openHelper?: true;
}
