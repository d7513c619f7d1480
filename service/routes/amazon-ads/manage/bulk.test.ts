/*
 * Drives the bulk campaign endpoint over a running test service and checks its answers, the write
 * log and the campaign summary. The tests share one service and one adjustable clock, so campaign
 * changes made by one test are still there for the next. Before each test the clock moves on and
 * the write log is emptied. Campaign ids are taken from the live summary rather than fixed in the
 * tests.
 */
import { DEMO_LOGINS, startTestService, type TestService } from "../../../testing";

/**
 * Holds just the fields of an answered item that the assertions read.
 */
interface Item {
  campaign_id: number;
  outcome: string;
  skip: string | null;
  before: { budget: number | null } | null;
  after: { budget: number | null } | null;
}

describe("bulk campaign actions of the connected account", () => {
  let service: TestService;
  let bearer = "";
  // The service reads this variable through the function given at start, so adding to it moves the
  // service's time without waiting.
  let now = Date.UTC(2026, 11, 1, 12);
  // The default token is evaluated at each call, so it picks up the one set in beforeAll and not
  // the initial empty string.
  const call = (method: string, route: string, body?: unknown, token = bearer) =>
    service.call(method, route, { bearer: token, body });
  const bulk = async (body: unknown, token = bearer) => call("POST", "/api/amazon-ads/campaigns/bulk", body, token);
  // Fetches the summary anew each time, so it reflects earlier pauses. Picking enabled campaigns
  // ensures that a pause has something to change.
  const running = async () => {
    const summary = await call("GET", "/api/metrics/summary/by-campaign");
    return (summary.body.campaigns as { campaign_id: number; status: string }[]).filter((c) => c.status === "enabled");
  };

  beforeAll(async () => {
    service = await startTestService({ faults: true, now: () => now });
    bearer = (await service.signIn(DEMO_LOGINS.connected)).accessToken;
  });
  afterAll(() => service.close());
  beforeEach(async () => {
    // Puts two minutes of service time between the writes of one test and those of the next.
    now += 120_000;
    await call("DELETE", "/__writes");
  });

  it("pauses three of which one is paused: plans two, writes exactly those once, and the summary shows them paused", async () => {
    const [a, b, c] = (await running()).map((campaign) => campaign.campaign_id);
    await call("PUT", `/api/amazon-ads/campaigns/${c}/state`, { state: "PAUSED" });
    // Empties the log again after the setup call, so the check for an empty log below concerns the
    // preview alone.
    await call("DELETE", "/__writes");
    const preview = await bulk({ action: "pause", campaign_ids: [a, b, c], preview: true });
    const items = preview.body.items as Item[];
    expect(items.map((item) => [item.campaign_id, item.outcome, item.skip])).toEqual([
      [a, "planned", null],
      [b, "planned", null],
      [c, "skipped", "no_change"],
    ]);
    expect((await call("GET", "/__writes")).body.writes).toEqual([]);
    const apply = await bulk({ action: "pause", campaign_ids: [a, b], preview: false, confirm: true });
    expect((apply.body.items as Item[]).map((item) => item.outcome)).toEqual(["applied", "applied"]);
    const writes = (await call("GET", "/__writes")).body.writes as { body: { campaign_ids: number[] } }[];
    // Both ids stand in a single log entry, which shows that the apply counted as one write and
    // not one per campaign.
    expect(writes.map((write) => write.body.campaign_ids)).toEqual([[a, b]]);
    const stillRunning = (await running()).map((campaign) => campaign.campaign_id);
    expect(stillRunning).not.toContain(a);
    expect(stillRunning).not.toContain(b);
  });

  it("skips a budget that changed between preview and apply", async () => {
    const [id] = (await running()).map((campaign) => campaign.campaign_id);
    const preview = await bulk({
      action: "budget",
      campaign_ids: [id],
      budget: { mode: "percent", value: 10 },
      preview: true,
    });
    const [item] = preview.body.items as Item[];
    expect(item.outcome).toBe("planned");
    // Makes the previewed figures stale. With a budget of 20 the preview shows 20 to 22; after
    // this call the budget is 23, so the apply plans 23 to 25.3 and no longer matches.
    await call("PUT", `/api/amazon-ads/campaigns/${id}/budget`, { budget: (item.before?.budget ?? 0) + 3 });
    now += 120_000;
    const apply = await bulk({
      action: "budget",
      campaign_ids: [id],
      budget: { mode: "percent", value: 10 },
      expected: [{ campaign_id: id, before: item.before?.budget, after: item.after?.budget }],
      preview: false,
      confirm: true,
    });
    expect((apply.body.items as Item[]).map((i) => [i.outcome, i.skip])).toEqual([["skipped", "budget_changed"]]);
  });

  it("refuses bad requests and the demo account's apply", async () => {
    // Archiving is not one of the bulk actions, so even a preview of it is refused.
    expect((await bulk({ action: "archive", campaign_ids: [1], preview: true })).status).toBe(400);
    expect(
      (await bulk({ action: "budget", campaign_ids: [1], budget: { mode: "percent", value: 0 }, preview: true }))
        .status,
    ).toBe(400);
    // 51 ids is one above the limit.
    expect(
      (await bulk({ action: "pause", campaign_ids: Array.from({ length: 51 }, (_, i) => i + 1), preview: true }))
        .status,
    ).toBe(400);
    const demo = (await service.signIn(DEMO_LOGINS.demo)).accessToken;
    // A preview is enough to show the refusal, because the account is checked before the request
    // is read.
    const answer = await bulk({ action: "pause", campaign_ids: [1], preview: true }, demo);
    expect([answer.status, answer.body.code]).toEqual([403, "demo_account"]);
  });
});
