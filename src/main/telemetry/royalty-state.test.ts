/*
 * Checks how a list of imported royalty reports is boiled down to one small state and sent as an
 * event. Each report is first given the way it arrived; the state then counts the imports of the
 * last 30 days and describes the newest upload. The tests use a fixed time and a builder whose
 * defaults describe a report picked by hand on this computer, so each case spells out only what
 * matters to it. The last group passes in the owner, uploads and sender as functions and makes
 * them fail one at a time.
 */
import {
  buildRoyaltyState,
  reportRoyaltyState,
  uploadWay,
  type ImportedReport,
  type RoyaltyStateEvent,
} from "./royalty-state";

const HERE = "uid-here";
const OWNER = 7;
/**
 * One in the morning UTC, chosen times lie around midnight: an hour ago is 00:00 of the same day,
 * two hours ago is already the day before.
 */
const NOW = Date.parse("2025-05-10T01:00:00Z");
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Gives each report its own id, so reports without a batch count as separate imports unless a test
 * clears the id.
 */
let nextId = 1;
function report(fields: Partial<ImportedReport> & { uploaded_at: string | null }): ImportedReport {
  return {
    id: nextId++,
    local_account_id: OWNER,
    source_uid: HERE,
    source_filename: "royalties.xlsx",
    import_batch_id: null,
    ...fields,
  };
}
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const state = (reports: ImportedReport[]) =>
  buildRoyaltyState(reports, { owner: OWNER, machineUid: HERE, now: NOW, choice: "auto", reason: "upload" });

describe("uploadWay", () => {
  // The first row also fixes the precedence: a report from another computer is a transfer even
  // when it bears the extension's file name.
  it.each([
    [
      "a report from another computer",
      { source_uid: "uid-other", source_filename: "KDP_Royalties_Estimator-lifetime.xlsx" },
      "transfer",
    ],
    [
      "the extension's file, in any case and with spaces",
      { source_filename: "  kdp_royalties_estimator-LAST-90-days.xlsx " },
      "extension",
    ],
    ["a download watcher batch", { import_batch_id: "watch_1715300000" }, "downloads"],
    ["a watcher re-read", { import_batch_id: "watch_reread_1" }, "downloads"],
    ["a report picked by hand", { import_batch_id: "manual_1" }, "manual"],
    ["a report without a source id", { source_uid: null }, "manual"],
  ])("%s is %s", (_label, fields, expected) => {
    expect(uploadWay(report({ uploaded_at: ago(0), ...fields }), HERE)).toBe(expected);
  });
});

describe("buildRoyaltyState", () => {
  it("counts twelve reports of one watcher batch as one import of the downloads way", () => {
    // Twelve reports one second apart share a batch id, so they count once.
    const batch = Array.from({ length: 12 }, (_, i) =>
      report({ uploaded_at: ago(DAY + i * 1000), import_batch_id: "watch_42" }),
    );
    // No automatic import is counted, since the downloads way is not part of that figure; the
    // tests below count the extension's files there.
    expect(state(batch)).toEqual({
      has_reports: true,
      uploads_30d: 1,
      auto_30d: 0,
      choice: "auto",
      reason: "upload",
      ts: NOW,
      last_days: 1,
      last_way: "downloads",
    });
  });

  it("lets a transferred report be the last upload without counting it", () => {
    const result = state([
      report({ uploaded_at: ago(10 * DAY) }),
      report({ uploaded_at: ago(HOUR), source_uid: "uid-laptop" }),
    ]);
    // The transfer dates from midnight today, hence 0 days, while the one counted upload is the
    // older report.
    expect(result).toMatchObject({ has_reports: true, uploads_30d: 1, last_days: 0, last_way: "transfer" });
  });

  it("counts a re-read batch towards the last upload only", () => {
    const result = state([
      report({ uploaded_at: ago(5 * DAY), import_batch_id: "watch_1" }),
      report({ uploaded_at: ago(2 * DAY), import_batch_id: "watch_reread_9" }),
    ]);
    expect(result).toMatchObject({ uploads_30d: 1, last_days: 2, last_way: "downloads" });
  });

  it("gives no reports when none has a readable upload time", () => {
    // An unreadable time and a missing one are both skipped, and the result then has no last_days
    // or last_way at all.
    const result = state([report({ uploaded_at: "yesterday" }), report({ uploaded_at: null })]);
    expect(result).toEqual({
      has_reports: false,
      uploads_30d: 0,
      auto_30d: 0,
      choice: "auto",
      reason: "upload",
      ts: NOW,
    });
  });

  it("counts an import of 29 days ago but not one of 30 days and an hour ago", () => {
    const result = state([
      report({ uploaded_at: ago(29 * DAY), source_filename: "KDP_Royalties_Estimator-lifetime.xlsx" }),
      report({ uploaded_at: ago(30 * DAY + HOUR), source_filename: "KDP_Royalties_Estimator-lifetime.xlsx" }),
    ]);
    expect(result).toMatchObject({ uploads_30d: 1, auto_30d: 1, last_days: 29, last_way: "extension" });
  });

  it("reads only the owner's reports and keeps the first of two newest reports of the same time", () => {
    // The other account's report is newer but ignored. Of the two at this time the watcher's is
    // listed first and names the last way, while the extension's file supplies the one automatic
    // import.
    const at = ago(3 * HOUR);
    const result = state([
      report({ uploaded_at: ago(HOUR), local_account_id: 8 }),
      report({ uploaded_at: at, import_batch_id: "watch_5" }),
      report({ uploaded_at: at, source_filename: "KDP_Royalties_Estimator-lifetime.xlsx" }),
    ]);
    expect(result).toMatchObject({ uploads_30d: 2, auto_30d: 1, last_way: "downloads" });
  });

  it("counts days between UTC calendar days, not 24-hour spans", () => {
    // Only an hour and a half before the fixed time, yet on the previous UTC day, so it counts as
    // 1.
    expect(state([report({ uploaded_at: "2025-05-09T23:30:00Z" })]).last_days).toBe(1);
    expect(state([report({ uploaded_at: "2025-05-10T00:30:00Z" })]).last_days).toBe(0);
  });

  it("makes reports without a batch or id separate imports keyed by their time", () => {
    // With neither batch nor id, only the differing times keep these two apart.
    const result = state([
      report({ uploaded_at: ago(HOUR), id: null }),
      report({ uploaded_at: ago(2 * HOUR), id: null }),
    ]);
    expect(result.uploads_30d).toBe(2);
  });
});

describe("reportRoyaltyState", () => {
  const uploads = [report({ uploaded_at: ago(DAY) })];

  it("sends the owner's state as the royalty state event and answers what the sender answers", async () => {
    const sent: RoyaltyStateEvent[] = [];
    const ok = await reportRoyaltyState(
      {
        owner: () => OWNER,
        uploads: async () => uploads,
        machineUid: () => HERE,
        now: () => NOW,
        // The comma expression records the event and answers true; a plain value is accepted here
        // as well as a promise.
        send: (event) => (sent.push(event), true),
      },
      "bogus",
      "sometimes",
    );
    expect(ok).toBe(true);
    expect(sent).toEqual([
      {
        name: "royalty.state",
        props: {
          has_reports: true,
          uploads_30d: 1,
          auto_30d: 0,
          choice: "none",
          reason: "daily",
          ts: NOW,
          last_days: 1,
          last_way: "manual",
        },
      },
    ]);
  });

  it.each([
    ["there is no owner", { owner: () => null }],
    ["the uploads cannot be read", { uploads: () => Promise.reject(new Error("locked")) }],
    [
      "the sender fails",
      {
        send: () => {
          throw new Error("offline");
        },
      },
    ],
    ["the sender refuses", { send: async () => false }],
  ])("answers false when %s", async (_label, override) => {
    // The override is spread last, so it replaces just the one working dependency it names.
    const deps = {
      owner: () => OWNER,
      uploads: () => uploads,
      machineUid: () => HERE,
      send: async () => true,
      ...override,
    };
    // Failures must come back as false and not as a rejection, including a sender that throws
    // before returning a promise.
    await expect(reportRoyaltyState(deps, "upload", "auto")).resolves.toBe(false);
  });
});
