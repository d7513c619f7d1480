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
