/*
 * Checks that the test service answers the same routes differently for each demo login: a
 * connected account with history, an unconnected one without, and a demo account whose writes are
 * refused. One service is started for the whole suite, so what one test writes is still there when
 * the next runs. `read` signs in and gathers an account's state into one object, and the tests
 * compare that object or reuse its token for further calls.
 */
import { DEMO_LOGINS, startTestService, type TestService } from "./testing";

describe("one state per account", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  // The requests run one after another, each awaited before the next property is evaluated. The
  // token is returned so that a test can go on as the same signed-in account.
  const read = async (login: (typeof DEMO_LOGINS)[keyof typeof DEMO_LOGINS]) => {
    const { accessToken, user } = await service.signIn(login);
    // Keeps only the body. Tests that care about the status go to service.call directly.
    const get = async (route: string) => (await service.call("GET", route, { bearer: accessToken })).body;
    return {
      token: accessToken,
      user,
      tokenInfo: await get("/api/amazon-ads/token-info"),
      tracked: ((await get("/api/amazon-ads/profiles")) as { tracked: boolean }[]).filter((profile) => profile.tracked)
        .length,
      campaigns: ((await get("/api/campaigns")) as unknown[]).length,
      searchTerms: ((await get("/api/search-terms")) as { total: number }).total,
      keywordLists: ((await get("/api/keyword-lists")) as unknown[]).length,
      lastSync: ((await get("/api/amazon-ads/sync/last")) as { last_completed_at: string | null }).last_completed_at,
      notifications: ((await get("/api/notifications")) as { notifications: { title: string }[] }).notifications.map(
        (item) => item.title,
      ),
      books: (await get("/api/books")) as { id: number; campaigns_count: number }[],
    };
  };

  it("gives the README's account connected profiles and the history its notifications speak of", async () => {
    const account = await read(DEMO_LOGINS.connected);
    expect(account.user.is_demo).toBe(false);
    expect(account.tokenInfo).toEqual({ has_refresh_token: true, profiles_count: 5 });
    expect(account.tracked).toBe(2);
    expect(account.campaigns).toBeGreaterThan(0);
    expect(account.searchTerms).toBeGreaterThan(0);
    expect(account.keywordLists).toBeGreaterThan(0);
    expect(account.lastSync).not.toBeNull();
    // Tolerates further notifications and any order; only these two titles must be there.
    expect(account.notifications).toEqual(
      expect.arrayContaining(["Campaign paused by Amazon", "First Amazon Ads import finished"]),
    );
    // The paused campaign of the notification is one of the account's campaigns, and the books count what is there.
    const campaigns = (await service.call("GET", "/api/campaigns", { bearer: account.token })).body as {
      id: number;
      book_id: number;
      state: string;
    }[];
    expect(campaigns.find((campaign) => campaign.id === 31007)).toMatchObject({ state: "paused" });
    // Ties two routes together: each book's count must equal the number of listed campaigns
    // carrying its id, which is 0 for a book without campaigns. Both lists are read before the
    // sync below starts, so that write cannot come between them.
    for (const book of account.books)
      expect(book.campaigns_count).toBe(campaigns.filter((campaign) => campaign.book_id === book.id).length);
    // Writes work: a sync starts.
    const started = await service.call("POST", "/api/amazon-ads/sync/start", {
      bearer: account.token,
      body: { accounts: [] },
    });
    expect(started.status).toBe(200);
  });

  it("starts the unconnected account with nothing from Amazon", async () => {
    const account = await read(DEMO_LOGINS.unconnected);
    // The connected account has already started a sync on this shared service, so these zeros also
    // show that its data does not leak into another account. Keyword lists and books are left
    // unasserted.
    expect(account).toMatchObject({
      tokenInfo: { has_refresh_token: false, profiles_count: 0 },
      tracked: 0,
      campaigns: 0,
      searchTerms: 0,
      lastSync: null,
      notifications: [],
    });
  });

  it("keeps the demo account off Amazon and refuses its writes", async () => {
    const account = await read(DEMO_LOGINS.demo);
    expect(account.user).toMatchObject({ is_demo: true, can_sync_data: false });
    expect(account.tokenInfo).toEqual({ has_refresh_token: false, profiles_count: 0 });
    expect(account.campaigns).toBe(0);
    // The sync body is the same one the connected account gets a 200 for, so the 403 comes from
    // the account and not from the request.
    for (const [method, route, body] of [
      ["POST", "/api/amazon-ads/oauth/authorize", { redirect_uri: "https://tarnwick.app/callback" }],
      ["PUT", "/api/amazon-ads/profiles/tracking", { tracked_ids: [] }],
      ["POST", "/api/amazon-ads/sync/start", { accounts: [] }],
      ["DELETE", "/api/amazon-ads/token", undefined],
    ] as const) {
      const answer = await service.call(method, route, { bearer: account.token, body });
      // The second argument labels a failure with the method and route, which the loop would
      // otherwise hide.
      expect(answer, `${method} ${route}`).toMatchObject({ status: 403, body: { code: "demo_account" } });
    }
    const royalties = await service.call("GET", "/api/royalties/demo", { bearer: account.token });
    expect(royalties.status).toBe(200);
    expect(royalties.body.demo).toBe(true);
    // The hash is checked for its form only, 64 lowercase hex digits, so the demo data can change
    // without touching this test.
    expect(royalties.body).toMatchObject({
      version: 1,
      source_uid: "tarnwick-demo",
      data_hash: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    // 18 months of three stores.
    expect(royalties.body.groups).toHaveLength(54);
    // Signing in without a login gives an account for which the same route answers 404, so the
    // demo royalties depend on whose token is sent.
    expect(
      (await service.call("GET", "/api/royalties/demo", { bearer: (await service.signIn()).accessToken })).status,
    ).toBe(404);
  });
});
