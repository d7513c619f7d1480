/**
 * The launch board's pipeline client against the local service through the
 * real request proxy, with the service's clock pinned.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DEMO_LOGINS, startTestService, type TestService } from "../../../service/testing";
import { TestShell } from "../../platform/test-shell";
import { createApiClient, type ApiClientApi, type ApiRequestOptions } from "../../renderer/lib/api/apiClient";
import { createBookPipelineApi } from "../../renderer/services/bookPipeline";
import { createBookIdeasApi } from "../../renderer/services/bookPlanning";
import { ReleasePlanUnavailableError } from "../../renderer/services/releasePlan";
import { createLaunchAdsApi, LaunchRefusedError } from "../../renderer/services/launchAds";
import { buildLaunchRequest, draftFromPreview } from "../../renderer/lib/launch/launchDraft";
import { createNegativesApi } from "../../renderer/services/ads/negatives";
import { createAmazonAdsApi } from "../../renderer/services/ads/amazonAds";
import { bidLimits } from "../../renderer/lib/ads/marketplaceLimits";
import { bidOutsideLimits, negateTerms, NO_PROGRESS } from "../../renderer/launch/dashboard/recommendationActions";
import { logger } from "../log";
import { setShell } from "../runtime";
import { setTokens } from "./credentials";
import { performPageApiRequest } from "./proxy";

/**
 * Only the service runs on this instant; the test process keeps its real Date. That is why most
 * calls below pass "2026-12-27" explicitly.
 */
const CLOCK = Date.parse("2026-12-27T10:00:00Z");
let service: TestService;
let base: string;
let client: ApiClientApi;

beforeAll(async () => {
  service = await startTestService({ now: () => CLOCK, faults: true });
  process.env.TARNWICK_API_ORIGIN = service.origin;
  base = await mkdtemp(join(tmpdir(), "tw-pipeline-"));
  // The shell has to be in place before the first sign-in stores its tokens. Its app data lies in
  // the temporary folder, which afterAll removes.
  setShell(new TestShell({ paths: { appData: base } }));
  // The client is built without an account or an address. Tests switch accounts by storing other
  // tokens and switch services by changing the origin variable, and keep using this same client.
  client = createApiClient(
    { request: (options: ApiRequestOptions) => performPageApiRequest(options) },
    { reportReach: () => undefined, dispatch: () => undefined },
  );
});

beforeEach(() => {
  // The error level is left alone, so logged errors still show up in the test output.
  for (const level of ["info", "warn", "debug"] as const) vi.spyOn(logger, level).mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

afterAll(async () => {
  delete process.env.TARNWICK_API_ORIGIN;
  await service.close();
  await rm(base, { recursive: true, force: true });
});

/**
 * The stored tokens are shared by all tests in the file, so each test signs in for itself instead
 * of relying on the account the previous one left behind.
 */
async function signIn(login: (typeof DEMO_LOGINS)[keyof typeof DEMO_LOGINS]): Promise<void> {
  const session = await service.signIn(login);
  await setTokens(session.accessToken, session.refreshToken, 900);
}

describe("the book pipeline through the proxy", () => {
  it("reads back ideas, notes, books in work and launches whole", async () => {
    await signIn(DEMO_LOGINS.connected);
    const pipeline = await createBookPipelineApi(client).get("2026-12-27");
    expect(pipeline.today).toBe("2026-12-27");
    expect(pipeline.launches_ready).toBe(true);

    const mandala = pipeline.ideas.find((idea) => idea.keyword === "mandala coloring book for adults");
    expect(mandala).toMatchObject({
      is_note: false,
      demand_level: "high",
      costs_total: 180,
      money: { royalty: 3.15, currency: "USD" },
    });
    // The exact list holds only while no other note has been saved. The next test saves one in the
    // same service, so it has to come after this one.
    const notes = pipeline.ideas.filter((idea) => idea.is_note).map((idea) => idea.keyword);
    expect(notes).toEqual(["gratitude journal for teens", "раскраски антистресс"]);

    // The payback figure follows from the other two: 180 in costs divided by 3.15 per sale is
    // 57.14, and rounding up to whole sales gives 58. Rounding down would leave the costs not
    // quite covered.
    const planned = pipeline.in_work.find((work) => work.book_id === 104);
    expect(planned).toMatchObject({
      release_date: "2026-05-12",
      steps_total: 8,
      money: { royalty: 3.15, costs_total: 180, payback_sales: 58 },
    });
    // The release date lies months before the pinned day while the book is still at the content
    // step, so some steps must count as overdue. The exact number is left open.
    expect(planned?.overdue_count).toBeGreaterThan(0);
    expect(planned?.segments.map((segment) => segment.state)).toContain("done");
    expect(planned?.current?.key).toBe("content");

    // Besides the order, this fixes one launch for each readiness value seen here. The checks
    // below pick launches by position and depend on this order.
    expect(pipeline.launches.map((launch) => [launch.book_id, launch.marketplace, launch.day, launch.ready])).toEqual([
      [101, "UK", 4, "no_profile"],
      [102, "US", 15, "ok"],
      [103, "US", 31, "not_listed"],
    ]);
    expect(pipeline.launches[1]).toMatchObject({ campaigns_count: 3, ads: { spend: 41.2 }, rank: { first: 40 } });
    // A launch without campaigns has null for its ads, not an object full of zeros, so readers
    // must handle the missing object.
    expect(pipeline.launches[2]).toMatchObject({ campaigns_count: 0, ads: null });
  });

  it("shows a saved note, hides a dropped idea and brings it back", async () => {
    await signIn(DEMO_LOGINS.connected);
    const ideas = createBookIdeasApi(client);
    const api = createBookPipelineApi(client);
    // Saved with nothing but a keyword, a marketplace and a media type, the idea comes back marked
    // as a note.
    const { idea } = await ideas.save({ keyword: "tide pool field guide", marketplace: "USA", media: "book" });
    const withNote = await api.get("2026-12-27");
    expect(withNote.ideas.find((entry) => entry.id === idea.id)).toMatchObject({ is_note: true });
    // Dropping only changes the status. The idea leaves the board but keeps its id, so setting the
    // status back brings the same entry into view again.
    await ideas.patch(idea.id, { status: "dropped" });
    expect((await api.get("2026-12-27")).ideas.some((entry) => entry.id === idea.id)).toBe(false);
    await ideas.patch(idea.id, { status: "idea" });
    expect((await api.get("2026-12-27")).ideas.some((entry) => entry.id === idea.id)).toBe(true);
  });

  it("reports the plan unavailable for an account without release plans", async () => {
    await signIn(DEMO_LOGINS.twoFactor);
    await expect(createBookPipelineApi(client).get()).rejects.toBeInstanceOf(ReleasePlanUnavailableError);
  });

  it("creates a launch from its preview once, continues it under its key and refuses a second one", async () => {
    await signIn(DEMO_LOGINS.connected);
    // The service logs writes across tests, so the log is emptied before this test counts its own.
    await service.call("DELETE", "/__writes");
    const api = createLaunchAdsApi(client);
    const preview = await api.preview(103, { today: "2026-12-27" });
    expect(preview.blockers).toEqual([{ code: "not_listed", can_override: true }]);
    // The not-listed blocker allows an override, and the draft made from the preview gets that
    // flag set here before the request is built from it.
    const draft = { ...draftFromPreview(preview), override: true };
    const request = buildLaunchRequest(preview, draft, { key: "launch-1-abc", locale: "en", today: "2026-12-27" });
    const created = await api.create(103, request);
    expect(created.launch).toMatchObject({ status: "done", created_count: 3, idempotency_key: "launch-1-abc" });
    expect(created.launch?.campaigns.map((campaign) => campaign.kind)).toEqual(["auto", "exact", "asin"]);

    // The same key marks this as a continuation of the same launch: the answer carries the
    // campaign ids of the first call, so no second set was made.
    const again = await api.create(103, request);
    expect(again.launch?.campaigns.map((campaign) => campaign.amazon_campaign_id)).toEqual(
      created.launch?.campaigns.map((campaign) => campaign.amazon_campaign_id),
    );
    // The rejection is turned into a plain value so that both its class and its fields can be
    // checked from one call. A second call would be a further request.
    const refused = await api
      .create(103, { ...request, idempotency_key: "launch-2-def" })
      .catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(LaunchRefusedError);
    expect(refused).toMatchObject({ code: "already_launched", status: 409, launch: { status: "done" } });

    const { writes } = (await service.call("GET", "/__writes")).body as { writes: { path: string }[] };
    // Three creates were sent, but only two appear in the log of writes.
    expect(writes.filter((write) => write.path === "/api/books/103/launch-ads")).toHaveLength(2);
    const board = await createBookPipelineApi(client).get("2026-12-27");
    expect(board.launches.find((launch) => launch.book_id === 103)).toMatchObject({
      campaigns_count: 3,
      launch: { status: "done" },
    });
  });

  it("reads the dashboard after the launch, refuses it for a planned book, and finishes the launch", async () => {
    await signIn(DEMO_LOGINS.connected);
    const api = createLaunchAdsApi(client);
    // This relies on the launch of book 103 made in the previous test, on the same service. The
    // day may run past the total: day 31 of 30 is a valid answer and is not capped.
    const dashboard = await api.dashboard(103, "2026-12-27");
    expect(dashboard).toMatchObject({
      day: 31,
      days_total: 30,
      launch: { status: "done" },
      rank: { first: 40, last: 12 },
    });
    expect(dashboard.campaigns.map((campaign) => campaign.kind)).toEqual(["auto", "exact", "asin"]);
    // Campaigns just made have no search terms yet: no negation or bid advice.
    expect(dashboard.recommendations.map((rec) => rec.kind)).toContain("review_campaigns");
    expect(dashboard.recommendations.map((rec) => rec.kind)).not.toContain("negatives");
    // Book 104 is the one the pipeline lists as still in work, so it has no launch to report on
    // and is refused with a code instead of an empty dashboard.
    await expect(api.dashboard(104, "2026-12-27")).rejects.toMatchObject({ code: "not_released" });
    await expect(api.finish(103, "2026-12-27")).resolves.toMatchObject({ finished_on: "2026-12-27" });
    expect((await api.dashboard(103)).finished_on).toBe("2026-12-27");
  });

  it("refuses a launch past the not-listed blocker without the override", async () => {
    await signIn(DEMO_LOGINS.connected);
    const api = createLaunchAdsApi(client);
    const preview = await api.preview(101, {});
    expect(preview.blockers).toEqual([]);
    const request = buildLaunchRequest(preview, draftFromPreview(preview), {
      key: "k-1",
      locale: "en",
      today: "2026-12-27",
    });
    await expect(api.create(101, { ...request, campaigns: [] })).rejects.toMatchObject({
      code: "bad_input",
      status: 400,
    });
  });
});

describe("slow and partial launches through the proxy", () => {
  // The scenario starts a service of its own because it has to move the clock and would otherwise
  // change the time for the other tests.
  it("turns a slow launch from creating to done over polls, and continues a partial one under its key", async () => {
    // The service asks for the time through a function that reads this variable, so raising it
    // moves the clock of the running service.
    let now = CLOCK;
    const clocked = await startTestService({ now: () => now, faults: true });
    process.env.TARNWICK_API_ORIGIN = clocked.origin;
    try {
      // A session from the shared service was not issued by this one, so the test signs in here
      // directly. The helper above is tied to the shared service.
      const session = await clocked.signIn(DEMO_LOGINS.connected);
      await setTokens(session.accessToken, session.refreshToken, 900);
      const api = createLaunchAdsApi(client);
      const slowPreview = await api.preview(101, {});
      const slow = await api.create(
        101,
        buildLaunchRequest(slowPreview, draftFromPreview(slowPreview), {
          key: "slow-1",
          locale: "en",
          today: "2026-12-27",
        }),
      );
      expect(slow.launch?.status).toBe("creating");
      expect((await api.preview(101, {})).launch?.status).toBe("creating");
      // While a launch is still being created, another key is refused as in progress. Once it is
      // done, the refusal has a different code, already_launched, as the earlier test shows.
      await expect(
        api.create(
          101,
          buildLaunchRequest(slowPreview, draftFromPreview(slowPreview), { key: "other", locale: "en", today: "x" }),
        ),
      ).rejects.toMatchObject({ code: "launch_in_progress" });
      // Eight seconds pass on the service's clock without any real waiting, and the next read
      // reports the launch as done.
      now += 8000;
      expect((await api.preview(101, {})).launch?.status).toBe("done");

      const partialPreview = await api.preview(105, {});
      const request = buildLaunchRequest(partialPreview, draftFromPreview(partialPreview), {
        key: "partial-1",
        locale: "en",
        today: "2026-12-27",
      });
      const partial = await api.create(105, request);
      expect(partial.launch).toMatchObject({ status: "partial", created_count: 2, failed_count: 1 });
      // A preview read after a partial launch knows what already exists. The draft made from it
      // therefore leaves out the auto and exact campaigns and includes only the failed asin one.
      const retryPreview = await api.preview(105, {});
      const retryDraft = draftFromPreview(retryPreview);
      expect(retryDraft.included).toEqual({ auto: false, exact: false, asin: true });
      // The first key has to be sent again for this to count as the same launch. The two earlier
      // campaigns plus the one sent now make 3, and the id check below shows that the first two
      // were kept, not made anew.
      const retried = await api.create(
        105,
        buildLaunchRequest(retryPreview, retryDraft, { key: "partial-1", locale: "en", today: "2026-12-27" }),
      );
      expect(retried.launch).toMatchObject({ status: "done", created_count: 3, failed_count: 0 });
      const ids = retried.launch?.campaigns.map((campaign) => campaign.amazon_campaign_id);
      expect(ids?.slice(0, 2)).toEqual(
        partial.launch?.campaigns.slice(0, 2).map((campaign) => campaign.amazon_campaign_id),
      );
    } finally {
      // The shared origin is put back even when a check fails, or later tests would call a service
      // that has been closed. The stored tokens are not put back, so the next test has to sign in
      // again.
      process.env.TARNWICK_API_ORIGIN = service.origin;
      await clocked.close();
    }
  });
});

describe("the launch dashboard's advice through the proxy", () => {
  it("negates terms over two campaigns, the second after a refusal, and raises a bid, each written once", async () => {
    await signIn(DEMO_LOGINS.connected);
    // The list of writes is compared as a whole further down, so anything logged by earlier tests
    // must be gone first.
    await service.call("DELETE", "/__writes");
    const dashboard = await createLaunchAdsApi(client).dashboard(102, "2026-12-27");
    const negation = dashboard.recommendations.find((rec) => rec.kind === "negatives");
    const terms = (negation?.terms ?? []) as { term: string; campaign_id: number }[];
    expect(new Set(terms.map((term) => term.campaign_id))).toEqual(new Set([31005, 31006]));

    const negatives = createNegativesApi(client);
    const send = (campaignId: number, list: readonly string[]) =>
      negatives.addBulkToCampaign(campaignId, list, "Exact");
    // Only campaign 31006 is disturbed, so the terms of 31005 go through. The fault is spent by
    // the first matching request: the retry succeeds without clearing it.
    await service.call("POST", "/__faults", {
      body: {
        method: "POST",
        path: "/api/campaigns/31006/negatives",
        status: 502,
        body: { error: "Amazon refused the keywords.", code: "amazon_api_error", amazon_status: 400 },
      },
    });
    const first = await negateTerms(terms, NO_PROGRESS, send);
    expect(first).toMatchObject({ status: "partial", doneCount: 1, total: 2 });
    // The throw narrows the result's type for the compiler, so `progress` can be read below. It
    // also stops the test early if the status is another one.
    if (first.status !== "partial") throw new Error("expected a partial negation");
    // The service gave a definite refusal, so the progress must not be marked as unknown.
    expect(first.progress.unknown).toBe(false);
    // Handing the first run's progress back lets the second run skip campaign 31005. Starting from
    // NO_PROGRESS again would send its terms a second time.
    const retried = await negateTerms(terms, first.progress, send);
    expect(retried).toMatchObject({ status: "done", count: 3 });

    const raise = dashboard.recommendations.find((rec) => rec.kind === "raise_bid");
    const limits = bidLimits({ marketplace: dashboard.book.marketplace, currency: dashboard.book.currency });
    // Null means that the advised bid lies within the marketplace's limits. A bid one above the
    // maximum names the limit it breaks, "max".
    expect(bidOutsideLimits(Number(raise?.new_bid), limits)).toBeNull();
    expect(bidOutsideLimits(limits.max + 1, limits)).toBe("max");
    await expect(
      createAmazonAdsApi(client).setTargetBid(Number(raise?.target_id), Number(raise?.new_bid)),
    ).resolves.toMatchObject({
      bid: 0.58,
    });

    const { writes } = (await service.call("GET", "/__writes")).body as { writes: { method: string; path: string }[] };
    // Campaign 31006 was sent to twice but is logged once, as the refused request wrote nothing.
    // Campaign 31005 appears once because the retry passed over it.
    expect(writes.map((write) => `${write.method} ${write.path}`)).toEqual([
      "POST /api/campaigns/31005/negatives",
      "POST /api/campaigns/31006/negatives",
      "PUT /api/amazon-ads/targets/61051/bid",
    ]);
    const listed = await negatives.listAll();
    // The stored list backs up the log: this term exists exactly once after both runs.
    expect(listed.negatives.filter((row) => row.keyword === "ghost ship movie")).toHaveLength(1);
  });
});
