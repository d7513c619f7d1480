/*
 * Checks the pure helpers that label, group, count and join advertising profiles, and the guarded
 * start of an automatic data sync. The profile cases feed small hand-built records through one
 * helper and compare plain return values. The sync cases build mocks for the client, toast and
 * error callback, run the start function with them, then judge it by which calls were made. Each
 * sync case makes its own mocks, so call counts do not carry over between them.
 */
import { ApiError } from "../../lib/api/apiClient";
import type { AdsSyncApi, SyncJob } from "../../services/ads/adsSync";
import type { AmazonAdsProfile } from "../../services/ads/amazonAds";
import {
  countTrackedProfiles,
  groupProfilesByAccount,
  joinWithMore,
  profileAccountLabel,
  profileCountries,
} from "./amazonProfiles";
import { startAutoSyncIfIdle } from "./autoSync";
import { englishTexts } from "../../locales/en/english.testing";

const settings = englishTexts("settings");

const profile = (fields: Partial<AmazonAdsProfile>): AmazonAdsProfile => ({ profile_id: "", ...fields });

describe("profile functions", () => {
  // The account name wins over the id: with "Dana" and "1" both given the label is "Dana", and "1"
  // shows only when the name is absent.
  it.each([
    [{ account_name: "Dana", profile_id: "1" }, "Dana"],
    [{ account_name: "", profile_id: "1" }, ""],
    [{ profile_id: "1" }, "1"],
    [{}, "—"],
  ])("labels %o as %j", (fields, label) => {
    expect(profileAccountLabel(profile(fields))).toBe(label);
  });

  it("groups by account in first-seen order, keeping the input order within each", () => {
    // Profile 3 comes after B's group has opened, yet must join A's group behind profile 1 without
    // moving either group.
    const list = [
      profile({ profile_id: "1", account_name: "A" }),
      profile({ profile_id: "2", account_name: "B" }),
      profile({ profile_id: "3", account_name: "A" }),
    ];
    expect(
      groupProfilesByAccount(list).map(({ label, profiles }) => [label, profiles.map((p) => p.profile_id)]),
    ).toEqual([
      ["A", ["1", "3"]],
      ["B", ["2"]],
    ]);
  });

  it("counts only profiles whose tracked is exactly true", () => {
    // Truthy values are not enough: the string "true" and the number 1 both count as untracked, so
    // four profiles give 1.
    expect(
      countTrackedProfiles([
        profile({ tracked: true }),
        profile({ tracked: "true" }),
        profile({ tracked: 1 }),
        profile({}),
      ]),
    ).toBe(1);
  });

  it("names each country once and skips codes without a name", () => {
    // "UK" and "gb" resolve to the same country despite the differing code and case, so they yield
    // one entry, while "XQ" has no name to show.
    expect(
      profileCountries(
        [
          profile({ country_code: "UK" }),
          profile({ country_code: "gb" }),
          profile({ country_code: "XQ" }),
          profile({ country_code: "" }),
        ],
        "en",
      ),
    ).toEqual(["United Kingdom"]);
  });

  // Up to three names are shown: five give "a, b, c" and a remainder of 2, and exactly three must
  // not gain a "+0".
  it.each([
    [["a", "b", "c"], "a, b, c"],
    [["a", "b", "c", "d", "e"], "a, b, c +2"],
    [[], ""],
  ])("joins %j as %j", (names, text) => {
    expect(joinWithMore(names, (list, count) => `${list} +${count}`)).toBe(text);
  });
});

describe("startAutoSyncIfIdle", () => {
  const text = (key: keyof typeof settings) => settings[key];
  // The defaults describe an idle service that accepts a start; `sync` is spread last, so a case
  // replaces just the call it is about.
  const setup = (sync: Partial<Pick<AdsSyncApi, "active" | "start">>) => {
    const client: Pick<AdsSyncApi, "active" | "start"> = {
      active: vi.fn(async () => []),
      start: vi.fn(async () => ({ job_id: "j", job_ids: ["j"] })),
      ...sync,
    };
    const toast = { info: vi.fn(), error: vi.fn() };
    const onSyncError = vi.fn();
    return { client, toast, onSyncError, options: { text, toast, onSyncError, client } };
  };

  it("sends nothing while a job runs, and nothing for no tracked profile", async () => {
    const { client, toast, options } = setup({
      active: vi.fn(async (): Promise<SyncJob[]> => [
        { job_id: "j", status: "running", progress: { total: 1, processed: 0 } },
      ]),
    });
    // Only the first call reaches `active`, where the running job stops it; a count of 0 returns
    // before any request, hence one call in total.
    await startAutoSyncIfIdle(2, options);
    await startAutoSyncIfIdle(0, options);
    expect(client.start).not.toHaveBeenCalled();
    expect(client.active).toHaveBeenCalledTimes(1);
    expect(toast.info).not.toHaveBeenCalled();
  });

  it("refuses a user who may not sync without a request, and treats an unknown right as allowed", async () => {
    const refused = setup({});
    await startAutoSyncIfIdle(1, { ...refused.options, canSyncData: false });
    expect(refused.client.active).not.toHaveBeenCalled();
    expect(refused.onSyncError).toHaveBeenCalledWith({
      message: text("amazonAds.syncPermissionMissing"),
      permission: true,
    });

    // Leaving out `canSyncData` counts as permission, and a failed job lookup does not block the
    // start.
    const allowed = setup({ active: vi.fn(() => Promise.reject(new ApiError("Not found", 404))) });
    await startAutoSyncIfIdle(1, allowed.options);
    expect(allowed.client.start).toHaveBeenCalledWith({
      accounts: [],
      options: ["campaigns", "ad_groups", "keywords", "product_targets", "negatives", "sb"],
    });
    expect(allowed.toast.info).toHaveBeenCalledWith(text("amazonAds.autoSyncStarted"));
  });

  it("keeps a no-profiles answer silent and reports a permission refusal", async () => {
    const none = setup({ start: vi.fn(() => Promise.reject(new ApiError("No profiles to sync", 400))) });
    await startAutoSyncIfIdle(1, none.options);
    expect(none.toast.error).not.toHaveBeenCalled();

    const denied = setup({
      start: vi.fn(() => Promise.reject(new ApiError("Permission denied for this account", 403))),
    });
    // Even with `quiet` set, a permission refusal still raises one error toast besides the
    // callback.
    await startAutoSyncIfIdle(1, { ...denied.options, quiet: true });
    expect(denied.onSyncError).toHaveBeenCalledWith(expect.objectContaining({ permission: true }));
    expect(denied.toast.error).toHaveBeenCalledTimes(1);
  });

  it("runs one start at a time in the page", async () => {
    let finish = () => undefined as void;
    // The job lookup stays pending until `finish` is called, which holds the first start open
    // while the second is attempted.
    const { client, options } = setup({
      active: vi.fn(() => new Promise<SyncJob[]>((resolve) => (finish = () => resolve([])))),
    });
    const first = startAutoSyncIfIdle(1, options);
    // This await must settle before `finish` runs, so the second call has to return at once
    // instead of queuing behind the first.
    await startAutoSyncIfIdle(1, options);
    finish();
    await first;
    expect(client.active).toHaveBeenCalledTimes(1);
    expect(client.start).toHaveBeenCalledTimes(1);
  });
});
