/*
 * Runs the category and new-ad-group bid routes against a started service, signed in with the
 * connected demo login. Each describe block starts its own service before its tests and closes it
 * afterwards, and keeps the token from its own sign-in. The expected bids and category ids repeat
 * the constants of the routes, so both sides have to change together.
 */
import { DEMO_LOGINS, startTestService, type TestService } from "../../../testing";

describe("bid recommendations of a new ad group", () => {
  let service: TestService;
  let bearer = "";

  beforeAll(async () => {
    service = await startTestService({ now: () => Date.UTC(2026, 11, 27, 12) });
    bearer = (await service.signIn(DEMO_LOGINS.connected)).accessToken;
  });
  afterAll(() => service.close());

  it("answers each automatic group and keyword by its place, and a sent value that is not a text as null", async () => {
    // Automatic entry 1 is a number, keyword 1 has wrong types in both fields and keyword 2 is a
    // bare string. None of them is dropped, because the client matches answers to its own rows by
    // index.
    const answer = await service.call("POST", "/api/amazon-ads/bid-recommendations/new-ad-group", {
      bearer,
      body: {
        profile_id: "1",
        asin: "B0DEMO1011",
        auto_targets: ["close_match", 7],
        keywords: [{ text: "lighthouse mystery", match_type: "EXACT" }, { text: 5, match_type: ["PHRASE"] }, "loose"],
      },
    });
    expect(answer.status).toBe(200);
    // The order counts here: automatic groups come before keywords, and the index starts again at
    // 0 for each kind.
    expect(answer.body).toEqual({
      currency: "USD",
      recommendations: [
        { kind: "auto", index: 0, auto_key: "close_match", suggested: 0.62, low: 0.45, high: 0.9 },
        { kind: "auto", index: 1, auto_key: null, suggested: 0.62, low: 0.45, high: 0.9 },
        {
          kind: "keyword",
          index: 0,
          name: "lighthouse mystery",
          match_type: "EXACT",
          suggested: 0.78,
          low: 0.5,
          high: 1.2,
        },
        { kind: "keyword", index: 1, name: null, match_type: null, suggested: 0.78, low: 0.5, high: 1.2 },
        { kind: "keyword", index: 2, name: null, match_type: null, suggested: 0.78, low: 0.5, high: 1.2 },
      ],
      unsupported: [],
    });
  });
});

describe("targeting categories", () => {
  let service: TestService;
  let bearer = "";

  beforeAll(async () => {
    service = await startTestService({ now: () => Date.UTC(2026, 11, 27, 12) });
    bearer = (await service.signIn(DEMO_LOGINS.connected)).accessToken;
  });
  afterAll(() => service.close());

  // The search reaches its profile through the campaign of ad group 41001, as no profile_id is
  // sent.
  it("marks the one category ads cannot target, and answers one without refinements with empty lists", async () => {
    const search = await service.call("GET", "/api/amazon-ads/targeting/categories?q=maritime&ad_group_id=41001", {
      bearer,
    });
    const found = (search.body as { categories: { id: string; targetable: boolean }[] }).categories;
    expect(found.map((category) => [category.id, category.targetable])).toEqual([
      ["4000", true],
      ["5000", false],
      ["6000", true],
    ]);
    const refinements = (id: string) =>
      service.call("GET", `/api/amazon-ads/targeting/categories/${id}/refinements`, { bearer });
    // Category 6000 exists and answers empty lists, while the unknown 9999 below is a 404.
    expect((await refinements("6000")).body).toEqual({ brands: [], genres: [], age_ranges: [] });
    const cozy = (await refinements("1001")).body as { brands: { name: string }[] };
    expect(cozy.brands.map((brand) => brand.name)).toContain("Gullfeather Press");
    expect((await refinements("9999")).status).toBe(404);
  });
});
