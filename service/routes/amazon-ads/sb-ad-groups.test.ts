/*
 * Exercises creating Sponsored Brands ad groups, copying targeting between them and adding ads,
 * all in one campaign of the connected demo account. Results are checked twice: in the answer and
 * in the creatives read back afterwards, with the write log showing how many writes got through.
 * The service and its data last for the whole suite and only the log is cleared between tests, so
 * the groups made in one test are still there in the next and new ones need names of their own.
 */
import { DEMO_LOGINS, startTestService, type TestService } from "../../testing";
import { SB_REFUSED_GROUP_NAME, SB_UNTAKEN_KEYWORD } from "../../stores/ads/sb-ad-groups";

const CAMPAIGN = 31009;
const SERIES_GROUP = 41009;
const ROUTE = `/api/amazon-ads/campaigns/${CAMPAIGN}/sb-ad-groups`;

/**
 * A valid request for a new group; the ad takes the group's name, and fields passed in replace
 * whole top-level entries, so new keywords replace both defaults. The second default keyword is
 * one the service does not take, which lets a single request show a partial success.
 */
const body = (name: string, fields: Record<string, unknown> = {}) => ({
  ad_group: { name },
  ad: { format: "collection", asins: ["B0DEMO1011"], brand_name: "Dana Demo", name },
  ad_state: "PAUSED",
  keywords: [
    { text: "lighthouse mystery", match_type: "PHRASE", bid: 0.8 },
    { text: SB_UNTAKEN_KEYWORD, match_type: "BROAD", bid: 0.8 },
  ],
  negative_keywords: [{ text: "free", match_type: "NEGATIVE_EXACT" }],
  ...fields,
});

describe("Sponsored Brands ad groups of the connected account", () => {
  let service: TestService;
  let bearer = "";
  // Noon on 1 December 2026, as months count from zero. The service reads the variable through a
  // function, so raising it moves the service's clock too.
  let now = Date.UTC(2026, 11, 1, 12);
  const call = (method: string, route: string, payload?: unknown) =>
    service.call(method, route, { bearer, body: payload });
  const writes = async () => (await call("GET", "/__writes")).body.writes as { path: string }[];
  const creatives = async () =>
    (await call("GET", `/api/amazon-ads/campaigns/${CAMPAIGN}/sb-creatives`)).body as {
      ads: { ad_group_id: number; name: string; format: string; state: string }[];
      ad_groups: { ad_group_id: number; name: string; keywords: number; negatives: number }[];
    };

  beforeAll(async () => {
    service = await startTestService({ faults: true, now: () => now });
    bearer = (await service.signIn(DEMO_LOGINS.connected)).accessToken;
  });
  afterAll(() => service.close());
  beforeEach(async () => {
    now += 120_000;
    // Clears the log so that a count of writes covers the current test alone.
    await call("DELETE", "/__writes");
  });

  it("makes the group with its ad, keywords and negatives in one write, answering an untaken keyword as an issue", async () => {
    const answer = await call("POST", ROUTE, body("Coastal keywords"));
    expect(answer.status).toBe(200);
    // The untaken keyword does not fail the request: the group is made with the other keyword, and
    // the lost one appears under the issues.
    expect(answer.body).toMatchObject({
      ad_group: { name: "Coastal keywords" },
      ad: { format: "collection", state: "PAUSED" },
      keywords: [{ keyword_text: "lighthouse mystery", bid: 0.8 }],
      negative_keywords: [{ keyword_text: "free" }],
      copied_from: null,
      issues: [{ code: "keyword_not_created", item: SB_UNTAKEN_KEYWORD }],
    });
    expect((await writes()).map((write) => write.path)).toEqual([ROUTE]);
    const read = await creatives();
    const group = read.ad_groups.find((entry) => entry.name === "Coastal keywords");
    // Two keywords were sent and one was refused, so the group counts one.
    expect(group).toMatchObject({ keywords: 1, negatives: 1 });
    expect(read.ads.filter((ad) => ad.ad_group_id === group?.ad_group_id).map((ad) => ad.name)).toEqual([
      "Coastal keywords",
    ]);
  });

  it("copies another group's targeting and names it, in one write", async () => {
    // Sends no keywords of its own, so those counted on the new group come from the source group.
    const answer = await call("POST", ROUTE, {
      ad_group: { name: "Copied series" },
      ad: { format: "collection", asins: ["B0DEMO1011"] },
      ad_state: "PAUSED",
      copy_targeting_from_ad_group_id: SERIES_GROUP,
    });
    expect(answer.status).toBe(200);
    expect(answer.body.copied_from).toEqual({ ad_group_id: SERIES_GROUP, name: "Series keywords" });
    const read = await creatives();
    const source = read.ad_groups.find((entry) => entry.ad_group_id === SERIES_GROUP);
    const copy = read.ad_groups.find((entry) => entry.name === "Copied series");
    // Compared with the source group as it is read now, not with a fixed number, so the fixture's
    // keyword count may change.
    expect(copy?.keywords).toBe(source?.keywords);
    expect(await writes()).toHaveLength(1);
  });

  // The first name differs from the existing group's only in case, which shows that group names
  // are compared without regard to it.
  it.each([
    ["an existing name in another case", body("SERIES KEYWORDS"), 409, "duplicate_ad_group_name"],
    [
      "a bid below 0.10",
      body("Cheap", { keywords: [{ text: "x", match_type: "EXACT", bid: 0.05 }] }),
      400,
      "invalid_bid",
    ],
    ["the name Amazon refuses", body(SB_REFUSED_GROUP_NAME), 502, "amazon_api_error"],
  ])("refuses %s with nothing made", async (_name, payload, status, code) => {
    // Counted before and after, because groups from earlier tests are still in the campaign.
    const before = (await creatives()).ad_groups.length;
    const answer = await call("POST", ROUTE, payload);
    expect([answer.status, answer.body.code]).toEqual([status, code]);
    expect((await creatives()).ad_groups).toHaveLength(before);
  });

  it("adds an ad to a group from the wizard's body, keeping its format, name and launch state", async () => {
    const answer = await call("POST", `${ROUTE}/${SERIES_GROUP}/ads`, {
      ad: { format: "video", asins: ["B0DEMO1011"], video_asset_id: "V1", name: "Second trailer" },
      ad_state: "PAUSED",
    });
    expect(answer.status).toBe(200);
    expect(answer.body.ad).toMatchObject({ format: "video", state: "PAUSED" });
    const ad = (await creatives()).ads.find((entry) => entry.name === "Second trailer");
    expect(ad).toMatchObject({ ad_group_id: SERIES_GROUP, format: "video", state: "PAUSED" });
    expect(await writes()).toHaveLength(1);
  });

  it("answers a repeated idempotency key with the first group, making one", async () => {
    const keyed = { ...body("Keyed group"), idempotency_key: "sb-group-key-1" };
    const first = await call("POST", ROUTE, keyed);
    const second = await call("POST", ROUTE, keyed);
    expect(second.status).toBe(200);
    expect(second.body.ad_group).toEqual(first.body.ad_group);
    // Matching answers alone would not rule out a second group, so the stored ones are counted by
    // name.
    expect((await creatives()).ad_groups.filter((group) => group.name === "Keyed group")).toHaveLength(1);
  });
});
