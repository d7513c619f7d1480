/*
 * Answers the advertising-profile requests of a signed-in user from the account record found
 * through the service state. Each handler resolves the user first and then that user's account, so
 * a request touches one account only. Syncing sets a flag on the account, the tracking route
 * replaces its tracked set, and the backfill status reads that set back.
 */
import { isPlainObject } from "../../../src/shared/models/guards";
import { HttpError, type Router } from "../../router";
import type { ServiceState } from "../../state";
import { requireUser } from "../../stores/accounts";
import {
  advanceHistoryImport,
  amazonAccountOf,
  historyImportOf,
  refuseDemoWrite,
  visibleProfiles,
} from "../../stores/profiles";
import type {
  ApiAdsProfile,
  BackfillStatusAnswer,
  ProfileTrackingAnswer,
  SyncProfilesAnswer,
} from "../../../src/shared/api/amazon-ads";

/** The advertising profiles: fetching them from Amazon, the list, which are tracked, and the metrics backfill of the tracked ones. */
export function registerProfileRoutes(router: Router, state: ServiceState): void {
  router.post("/api/amazon-ads/sync/profiles", ({ req }) => {
    const account = amazonAccountOf(state, requireUser(state, req));
    if (!account.connected) throw new HttpError(400, "Amazon Ads is not connected", "not_connected");
    // The sync changes only this flag; the count is of all the account's profiles, not of the
    // visible ones.
    account.profilesSynced = true;
    return { count: account.profiles.length } satisfies SyncProfilesAnswer;
  });

  router.get(
    "/api/amazon-ads/profiles",
    ({ req }) => visibleProfiles(amazonAccountOf(state, requireUser(state, req))) satisfies ApiAdsProfile[],
  );

  router.put("/api/amazon-ads/profiles/tracking", ({ req, body }) => {
    const user = requireUser(state, req);
    refuseDemoWrite(user);
    const account = amazonAccountOf(state, user);
    const ids: unknown = isPlainObject(body) ? body.tracked_ids : undefined;
    if (!Array.isArray(ids) || !ids.every((id) => typeof id === "string"))
      throw new HttpError(400, "tracked_ids must be a list of profile ids", "invalid_request");
    // Only ids the user can see may be tracked, and one unknown id refuses the whole list before
    // anything is stored.
    const known = new Set(visibleProfiles(account).map((profile) => profile.profile_id));
    const unknown = ids.filter((id) => !known.has(id));
    if (unknown.length > 0)
      throw new HttpError(400, `Unknown profile ids: ${unknown.slice(0, 5).join(", ")}`, "unknown_profile");
    // The list replaces the earlier set: tracking A and B and then sending only B drops A. An
    // empty list passes the checks and clears the tracking, and repeated ids collapse.
    account.tracked = new Set(ids);
    return { profiles: visibleProfiles(account) } satisfies ProfileTrackingAnswer;
  });

  // The demo metrics arrive with the tracking: every tracked profile's history counts as imported.
  router.get("/api/amazon-ads/metrics/backfill-status", ({ req }) => {
    const account = amazonAccountOf(state, requireUser(state, req));
    // A disconnected account answers no profiles and no history, though its tracked set stays as
    // it is.
    const tracked = account.connected ? [...account.tracked] : [];
    advanceHistoryImport(account);
    const history = account.connected ? historyImportOf(state, account) : null;
    return {
      has_any_metrics: tracked.length > 0,
      profiles: tracked.map((id) =>
        account.backfillRunning.has(id)
          ? { profile_id: id, requested: 3, completed: 1, failed: 0, done: false }
          : { profile_id: id, requested: 1, completed: 1, failed: 0, done: true },
      ),
      ...(history ? { history_v1: history } : {}),
    } satisfies BackfillStatusAnswer;
  });
}
