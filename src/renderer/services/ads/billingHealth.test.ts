/*
 * Checks how the billing-health client shares its reads and how its parsers turn doubtful answers
 * into fixed shapes. The read cases cover the request in flight, the answers that end as null and
 * the fallback of each profile member. The write cases feed prepared answers to `refresh` and
 * `setThreshold` and compare both the result and the request sent.
 */
import type { ApiClientApi } from "../../lib/api/apiClient";
import { apiFailure, recordingClient } from "./ads.testing";
import { createBillingHealthApi, parseBillingHealth, parseBillingHealthProfile } from "./billingHealth";

describe("billing health reads", () => {
  it("shares one read in flight and reads again after it settled", async () => {
    // Holds the resolver of the latest `get`, so the test decides when the request settles; the
    // empty function only satisfies the type until then.
    let release: (value: unknown) => void = () => {};
    let calls = 0;
    const { client: base } = recordingClient();
    const client: ApiClientApi = {
      ...base,
      // Replaces only `get`, with a version that counts its calls and stays pending until
      // `release` is called.
      get: () => {
        calls += 1;
        return new Promise((resolve) => (release = resolve));
      },
    };
    const api = createBillingHealthApi(client);
    const first = api.get();
    const second = api.get();
    // Both calls were made before anything settled, so they must have led to one request.
    expect(calls).toBe(1);
    release({ profiles: [{ profile_id: "P1" }] });
    expect(await first).toEqual(await second);
    expect((await first)?.profiles[0].profile_id).toBe("P1");
    // After the awaits above the in-flight slot is already empty, so this call starts request two.
    // Its promise is left pending on purpose, hence `void` and no await.
    void api.get();
    expect(calls).toBe(2);
  });

  // An unusable answer and a failed request end alike, so a caller of `get` sees null for either.
  it.each([
    ["an answer without profiles", {}],
    ["a list answer", []],
    ["a server failure", apiFailure(500)],
  ])("%s completes with null", async (_name, answer) => {
    const { client } = recordingClient([answer]);
    expect(await createBillingHealthApi(client).get()).toBeNull();
  });

  // Only a positive interval counts: 0 and a missing value both fall back to 15, while 5 is kept.
  it.each([
    [0, 15],
    [undefined, 15],
    [5, 5],
  ])("refresh_min_interval_minutes %s gives %d", (sent, minutes) => {
    expect(parseBillingHealth({ profiles: [], refresh_min_interval_minutes: sent })?.refresh_min_interval_minutes).toBe(
      minutes,
    );
  });

  // Each row gives a raw profile and just the members it is about. Without a `profile_id` the
  // parser would return null, so every row has one.
  it.each([
    ["a numeric profile id becomes its text", { profile_id: 123 }, { profile_id: "123" }],
    ["an unknown status is unknown", { profile_id: "P", status: "red" }, { status: "unknown" }],
    ["an unknown error text is amazon_error", { profile_id: "P", error: "boom" }, { error: "amazon_error" }],
    ["an empty error is null", { profile_id: "P", error: "" }, { error: null }],
    ["sharing with itself is null", { profile_id: "P", shared_with_profile_id: "P" }, { shared_with_profile_id: null }],
    [
      "an unknown threshold source is null",
      { profile_id: "P", threshold_source: "amazon" },
      { threshold_source: null },
    ],
    [
      "notices: without a name dropped, severity INFO, name upper-cased",
      { profile_id: "P", amazon_notifications: [{ severity: "HIGH" }, { name: "payment_failed" }] },
      { amazon_notifications: [{ name: "PAYMENT_FAILED", severity: "INFO", title: "", description: "" }] },
    ],
    [
      "an alert with notification_id 4.5 gets null",
      { profile_id: "P", alerts: [{ key: "billing.threshold_95", notification_id: 4.5 }, { severity: "x" }] },
      { alerts: [{ key: "billing.threshold_95", notification_id: null, severity: "info", params: {} }] },
    ],
  ])("%s", (_name, raw, expected) => {
    // `toMatchObject` compares the named members only, but arrays must match in length, so the
    // dropped notice and the dropped alert are checked too.
    expect(parseBillingHealthProfile(raw)).toMatchObject(expected);
  });

  // One unusable profile costs only itself; the reading and its other profiles remain.
  it("drops a profile without an id", () => {
    expect(
      parseBillingHealth({ profiles: [{ marketplace: "US" }, { profile_id: "P2" }] })?.profiles.map(
        (profile) => profile.profile_id,
      ),
    ).toEqual(["P2"]);
  });
});

describe("billing health writes", () => {
  // In the second row the refresh status is "ok", yet the result is failed, because without a list
  // of profiles there is no reading to show.
  it.each([
    ["a 429 is rate limited", apiFailure(429, { error: "too soon" }), { kind: "rate_limited" }],
    ["a record without profiles failed", { refresh: { status: "ok" } }, { kind: "failed" }],
    ["a 500 failed", apiFailure(500), { kind: "failed" }],
    [
      "a reading is done with its status",
      { profiles: [], refresh: { status: "partial" } },
      { kind: "done", status: "partial" },
    ],
  ])("refresh: %s", async (_name, answer, expected) => {
    const { client, sent } = recordingClient([answer]);
    expect(await createBillingHealthApi(client).refresh()).toMatchObject(expected);
    // The request is the same whatever the answer, with a longer timeout and no body.
    expect(sent).toEqual([{ method: "POST", path: "/api/billing-health/refresh", timeoutMs: 60_000 }]);
  });

  it("gives the partial record without a status and null without a profile", async () => {
    // The answers are used in order, one for each of the three calls below.
    const { client, sent } = recordingClient([
      { profile: { threshold: 500, threshold_source: "user" } },
      { ok: true },
      { profile: { profile_id: "P1", status: "ok" } },
    ]);
    const api = createBillingHealthApi(client);
    // The answer names no profile, so the id of the request is filled in, and only the threshold
    // members are returned.
    expect(await api.setThreshold("P1", 500)).toEqual({ profile_id: "P1", threshold: 500, threshold_source: "user" });
    expect(await api.setThreshold("P1", 500)).toBeNull();
    // This answer has an id and a status, so it is read as a full profile, with defaults such as
    // an empty alert list.
    expect(await api.setThreshold("P1", 500)).toMatchObject({ profile_id: "P1", status: "ok", alerts: [] });
    expect(sent[0]).toEqual({
      method: "PUT",
      path: "/api/billing-health/threshold",
      body: { profile_id: "P1", amount: 500 },
    });
  });
});
