/*
 * Exercises launch ads over HTTP against a freshly started demo service: the preview's blockers,
 * the refusals of the create call, the pipeline board and the launch dashboard. Each test starts
 * its own service, signs in for a bearer token and then calls the endpoints, while the shared
 * service variable lets afterEach close it. Refusals are checked twice, by their answer and by the
 * absence of a stored launch or a recorded write.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DEMO_LOGINS, startTestService, type TestService } from "../../testing";

let service: TestService | null = null;
// The optional call covers a test that failed before its service started, and the reset to null
// keeps a closed service from being used by the next test.
afterEach(async () => {
  await service?.close();
  service = null;
});

describe("the launch-ads preview's blockers", () => {
  // Each row gives the name, login, marketplace, expected blocker codes and expected number of
  // profiles. Book 101 in "USA" has no blocker and one profile; in "UK" it has "no_profile" and an
  // empty profile list.
  it.each([
    ["the US store of a listed book", DEMO_LOGINS.connected, "USA", [], 1],
    ["a store without an Amazon Ads profile", DEMO_LOGINS.connected, "UK", ["no_profile"], 0],
  ])("%s", async (_name, login, marketplace, codes, profiles) => {
    service = await startTestService();
    const { accessToken } = await service.signIn(login);
    const answer = await service.call("POST", "/api/books/101/launch-ads/preview", {
      bearer: accessToken,
      body: { marketplace },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.blockers.map((blocker: { code: string }) => blocker.code)).toEqual(codes);
    expect(answer.body.profiles).toHaveLength(profiles);
  });

  it("refuses to create campaigns in a store without a profile, and writes nothing", async () => {
    service = await startTestService();
    const { accessToken } = await service.signIn(DEMO_LOGINS.connected);
    const answer = await service.call("POST", "/api/books/101/launch-ads", {
      bearer: accessToken,
      body: { idempotency_key: "k-1", marketplace: "UK", campaigns: [{ kind: "auto", daily_budget: 5 }] },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe("no_profile");
    // The preview also reports a stored launch, so a null here proves that the refused request
    // left none behind. The empty body names no marketplace, because the check concerns the book
    // as a whole.
    const launch = await service.call("POST", "/api/books/101/launch-ads/preview", { bearer: accessToken, body: {} });
    expect(launch.body.launch).toBeNull();
  });
});

describe("blockers from the book's own figures", () => {
  // The helpers read the service variable when they are called, not when they are defined, so a
  // test has to start the service before using them.
  const preview = (bookId: number, bearer: string) =>
    service!.call("POST", `/api/books/${bookId}/launch-ads/preview`, { bearer, body: { marketplace: "USA" } });
  // Sends override_eligibility so that blockers which can be overridden do not stop the request. A
  // refusal then comes from one that cannot be, which is what the tests below want to see.
  const create = (bookId: number, bearer: string) =>
    service!.call("POST", `/api/books/${bookId}/launch-ads`, {
      bearer,
      body: {
        idempotency_key: `k-${bookId}`,
        override_eligibility: true,
        campaigns: [{ kind: "auto", daily_budget: 5 }],
      },
    });

  it("names a book whose only edition has no royalty as without economics, and creates nothing for it", async () => {
    // The tests that call the "/__" endpoints start the service with faults switched on.
    service = await startTestService({ faults: true });
    const { accessToken } = await service.signIn(DEMO_LOGINS.connected);
    // Book 106's one edition is of a format without a royalty rate.
    const answer = await preview(106, accessToken);
    // toEqual compares the whole list, so an extra blocker would fail the test as surely as a
    // missing one.
    expect(answer.body.blockers).toEqual([{ code: "no_economics", can_override: false }]);
    expect(answer.body).toMatchObject({ economics: null, max_cpc: null, be_acos: null });
    const refused = await create(106, accessToken);
    expect([refused.status, refused.body.code]).toEqual([400, "no_economics"]);
    // The list of Amazon writes must stay empty: the route records a write only after createLaunch
    // has returned, and here it refuses.
    expect((await service.call("GET", "/__writes")).body.writes).toEqual([]);
    expect((await preview(106, accessToken)).body.launch).toBeNull();
  });

  it("names a royalty that carries no bid above the minimum a thin margin, with its own figures", async () => {
    service = await startTestService({ faults: true });
    const { accessToken } = await service.signIn(DEMO_LOGINS.connected);
    const book = (await service.call("GET", "/api/books/103", { bearer: accessToken })).body;
    // The price is set on one edition and needs that edition's own id, so the book is read first
    // and its paperback picked by format.
    const edition = book.asins.find((entry: { format: string }) => entry.format === "paperback");
    // 148 colour pages print for 11.36: at 19.00 a copy earns 0.04.
    const priced = await service.call("PUT", `/api/books/103/asins/${edition.id}`, {
      bearer: accessToken,
      body: { price: 19 },
    });
    expect(priced.status).toBe(200);
    const answer = await preview(103, accessToken);
    // Two blockers apply, but only "not_listed" can be overridden. That is why the create call
    // below, which sends the override, is still refused with "margin_too_low". The figures agree
    // with the comment above: 0.04 and 11.36 make 11.40, which is 60% of 19.00, and a maximum bid
    // of 0 lies below the minimum of 0.02.
    expect(answer.body.blockers).toEqual([
      { code: "not_listed", can_override: true },
      { code: "margin_too_low", can_override: false, max_cpc: 0, bid_min: 0.02 },
    ]);
    expect(answer.body.economics).toMatchObject({ royalty: 0.04, list_price: 19, max_cpc: 0 });
    const refused = await create(103, accessToken);
    expect([refused.status, refused.body.code]).toEqual([400, "margin_too_low"]);
    // The text is accepted from either field, error first and then message.
    expect(refused.body.error ?? refused.body.message).toMatch(/0\.00 per click, below the lowest bid of 0\.02/);
    expect((await service.call("GET", "/__writes")).body.writes).toEqual([]);
  });
});

describe("the board's launches", () => {
  it("shows the UK launch without a profile, and fails the launches part alone when the switch is armed", async () => {
    service = await startTestService({ faults: true });
    const { accessToken } = await service.signIn(DEMO_LOGINS.connected);
    // Called three times: before the fault is armed, while it is armed, and once more afterwards.
    const read = () => service!.call("GET", "/api/book-pipeline", { bearer: accessToken });
    const whole = (await read()).body;
    expect(whole.launches_error).toBe(false);
    expect(whole.launches.find((launch: { book_id: number }) => launch.book_id === 101)).toMatchObject({
      marketplace: "UK",
      currency: "GBP",
      day: 4,
      ready: "no_profile",
      campaigns_count: 0,
      ads: null,
    });
    // The path names a part of the board's answer. The request that fails is still GET
    // /api/book-pipeline, whose handler asks about this path.
    await service.call("POST", "/__faults", { body: { method: "GET", path: "/api/book-pipeline/launches" } });
    const failed = (await read()).body;
    expect(failed).toMatchObject({ launches_error: true, launches: [] });
    // Ideas and books in work must equal those of the first read, which shows that the failure
    // stays within the launches part.
    expect(failed.ideas).toEqual(whole.ideas);
    expect(failed.in_work).toEqual(whole.in_work);
    // The fault is used up by one read, so the board is whole again without being disarmed.
    expect((await read()).body).toMatchObject({ launches_error: false, launches: whole.launches });
  });

  it("answers the UK launch's dashboard without a profile, and the US launch's with its earlier campaigns", async () => {
    service = await startTestService();
    const { accessToken } = await service.signIn(DEMO_LOGINS.connected);
    const uk = (await service.call("GET", "/api/books/101/launch", { bearer: accessToken })).body;
    expect(uk).toMatchObject({ day: 4, ready: "no_profile", book: { marketplace: "UK", currency: "GBP" } });
    expect(uk.recommendations.map((rec: { kind: string }) => rec.kind)).toContain("launch_ads");
    const us = (await service.call("GET", "/api/books/102/launch", { bearer: accessToken })).body;
    // The ids are compared in order, so this also fixes the order in which the dashboard lists the
    // campaigns.
    expect(us.campaigns.map((campaign: { local_campaign_id: number }) => campaign.local_campaign_id)).toEqual([
      31005, 31006, 31016,
    ]);
    const negatives = us.recommendations.find((rec: { kind: string }) => rec.kind === "negatives");
    // Sets are compared because several terms may belong to one campaign. Of the three campaigns
    // above, 31016 contributes no negative terms.
    expect(new Set(negatives.terms.map((term: { campaign_id: number }) => term.campaign_id))).toEqual(
      new Set([31005, 31006]),
    );
    expect(us.recommendations.find((rec: { kind: string }) => rec.kind === "raise_bid")).toMatchObject({
      target_id: 61051,
      new_bid: 0.58,
    });
  });
});

describe("the dashboard of a launch made today", () => {
  it("counts no ad spend from before its campaigns existed", async () => {
    service = await startTestService();
    const { accessToken } = await service.signIn(DEMO_LOGINS.connected);
    // Book 103 showed the "not_listed" blocker in the preview test above, so the launch is created
    // with the override.
    const created = await service.call("POST", "/api/books/103/launch-ads", {
      bearer: accessToken,
      body: { idempotency_key: "k-today", override_eligibility: true, campaigns: [{ kind: "auto", daily_budget: 5 }] },
    });
    expect(created.status).toBe(200);
    const dashboard = (await service.call("GET", "/api/books/103/launch", { bearer: accessToken })).body;
    expect(dashboard.campaigns).toHaveLength(1);
    // Has to come before the next check, since every() is true for an empty list and would pass
    // without looking at a single day.
    expect(dashboard.ads.daily.length).toBeGreaterThan(0);
    expect(dashboard.ads.daily.every((day: { spend: number }) => day.spend === 0)).toBe(true);
    // With no spend the total is 0, while acos is null and not 0.
    expect(dashboard.ads.totals).toMatchObject({ spend: 0, acos: null });
  });
});
