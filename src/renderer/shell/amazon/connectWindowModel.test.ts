/*
 * Runs the connect window's pure rules on plain records, so nothing has to be drawn. The view
 * table overlays a few fields on one idle, connected and confirmed record, which shows which
 * condition wins when several hold at once. The other cases check the title picked for a view and
 * how long the window waits for a profile sync.
 */
import type { AmazonAdsProfile } from "../../services/ads/amazonAds";
import { awaitsProfiles, connectWindowTitle, connectWindowView, type ConnectWindowInputs } from "./connectWindowModel";

/**
 * Left unchanged, this record passes the readiness check and gives "searching", because its list
 * is undefined. A row only has to override the fields that should decide the view.
 */
const base: ConnectWindowInputs = {
  status: "idle",
  phase: null,
  connected: true,
  connectionConfirmed: true,
  needsReconnect: false,
  syncError: null,
  profiles: undefined,
  loadFailed: false,
  saveFailed: false,
  awaiting: false,
};

const p = (id: string, account: string, tracked = false): AmazonAdsProfile => ({
  profile_id: id,
  account_name: account,
  tracked,
});
/**
 * Both profiles share one account label, so grouping gives a single account and the view cannot
 * reach "choose"; the pair below differs in label and can.
 */
const oneAccount = [p("1", "A"), p("2", "A")];
const twoAccounts = [p("1", "A"), p("2", "B")];

describe("connectWindowView", () => {
  it.each<[string, Partial<ConnectWindowInputs>, string]>([
    ["connecting in the consent", { status: "connecting", phase: "authorize" }, "waiting"],
    ["exchanging the code", { status: "connecting", phase: "exchange" }, "finishing"],
    ["not connected", { connected: false }, "connect"],
    ["needing a renewal", { needsReconnect: true, profiles: twoAccounts }, "connect"],
    ["not yet confirmed and no success", { connectionConfirmed: false, profiles: twoAccounts }, "connect"],
    [
      "unconfirmed right after a success",
      { connectionConfirmed: false, status: "success", profiles: twoAccounts },
      "choose",
    ],
    ["a failed load", { loadFailed: true, profiles: twoAccounts }, "failed"],
    ["a sync error with an empty list", { syncError: "x", profiles: [] }, "failed"],
    ["a sync error before the list loaded", { syncError: "x" }, "searching"],
    ["the list not loaded", {}, "searching"],
    ["an empty list while awaiting", { profiles: [], awaiting: true }, "searching"],
    ["an empty list", { profiles: [] }, "empty"],
    ["a tracked profile", { profiles: [p("1", "A", true), p("2", "B")] }, "done"],
    ["one account being tracked", { profiles: oneAccount }, "searching"],
    ["one account whose save failed", { profiles: oneAccount, saveFailed: true }, "failed"],
    ["two accounts", { profiles: twoAccounts }, "choose"],
  ])("%s shows %s", (_case, change, view) => {
    // The row's fields are spread last so that they replace those of the base record.
    expect(connectWindowView({ ...base, ...change })).toBe(view);
  });

  it("titles a done view that no connection or save of this opening led to as connected", () => {
    expect(connectWindowTitle("done", "idle", false)).toBe("onboarding.window.connectedTitle");
    expect(connectWindowTitle("done", "success", false)).toBe("onboarding.window.doneTitle");
    expect(connectWindowTitle("done", "idle", true)).toBe("onboarding.window.doneTitle");
    expect(connectWindowTitle("searching", "success", false)).toBe("onboarding.window.connectedTitle");
  });

  it("awaits profiles after a polled connection until its profile sync answers", () => {
    const polled = {
      countChanged: false,
      pullAfterSuccess: true,
      status: "success" as const,
      syncedCount: null,
      syncError: null,
    };
    expect(awaitsProfiles(polled)).toBe(true);
    // Zero counts as an answer, since the wait tests the count against null; a sync that found
    // nothing therefore ends it.
    expect(awaitsProfiles({ ...polled, syncedCount: 0 })).toBe(false);
    expect(awaitsProfiles({ ...polled, pullAfterSuccess: false })).toBe(false);
    // A changed count is tested first and is enough by itself, even without a polled connection.
    expect(awaitsProfiles({ ...polled, pullAfterSuccess: false, countChanged: true })).toBe(true);
  });
});
