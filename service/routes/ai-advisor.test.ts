import { DEMO_LOGINS, startTestService, type TestService } from "../testing";

describe("the campaign advisor's conversation and summary on the local service", () => {
  let service: TestService;
  let token = "";
  const call = async (method: string, route: string) => service.call(method, route, { bearer: token });

  beforeAll(async () => {
    service = await startTestService({ now: () => Date.parse("2026-12-20T12:00:00Z") });
    token = (await service.signIn(DEMO_LOGINS.connected)).accessToken;
  });
  afterAll(() => service.close());

  it("keeps a conversation per campaign until it is deleted", async () => {
    const before = await call("GET", "/api/ai-advisor/campaign/31005/history");
    expect(before.status).toBe(200);
    expect(before.body.messages.map((message: { role: string }) => message.role)).toEqual(["user", "assistant"]);
    expect((await call("GET", "/api/ai-advisor/campaign/31006/history")).body.messages).toEqual([]);
    expect((await call("DELETE", "/api/ai-advisor/campaign/31005/history")).status).toBe(200);
    expect((await call("GET", "/api/ai-advisor/campaign/31005/history")).body.messages).toEqual([]);
  });

  it("answers the campaign's last 30 days as a summary and as figures", async () => {
    const answer = await call("GET", "/api/ai-advisor/campaign/31005/context");
    expect(answer.status).toBe(200);
    expect(answer.body.system_prompt).toMatch(
      /^Campaign "Tide Tables – exact", 2026-11-20 to 2026-12-19\.\nSpend \d+\.\d\d USD/,
    );
    expect(answer.body.raw_context).toMatchObject({ campaign_name: "Tide Tables – exact", currency: "USD" });
    expect(answer.body.system_prompt).toContain(`Spend ${Number(answer.body.raw_context.spend).toFixed(2)} USD`);
  });

  it("answers an unknown campaign with 404", async () => {
    expect((await call("GET", "/api/ai-advisor/campaign/999999/history")).status).toBe(404);
  });
});
