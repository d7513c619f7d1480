/*
 * Checks the campaign advisor through the service's routes: the stored conversation, the summary
 * of figures, and the answers to advisor and co-pilot prompts. One service, clock and token serve
 * all tests, and conversations outlast the test that changes them, so the order matters. The first
 * test needs campaign 31006 without messages, and a later one adds a turn there.
 */
import { DEMO_LOGINS, startTestService, type TestService } from "../testing";

describe("the campaign advisor's conversation and summary on the local service", () => {
  let service: TestService;
  let token = "";
  const call = async (method: string, route: string) => service.call(method, route, { bearer: token });

  beforeAll(async () => {
    // The clock fixes the expected period: the 30 days that end the day before, 2026-11-20 to
    // 2026-12-19.
    service = await startTestService({ now: () => Date.parse("2026-12-20T12:00:00Z") });
    token = (await service.signIn(DEMO_LOGINS.connected)).accessToken;
  });
  afterAll(() => service.close());

  it("keeps a conversation per campaign until it is deleted", async () => {
    const before = await call("GET", "/api/ai-advisor/campaign/31005/history");
    expect(before.status).toBe(200);
    expect(before.body.messages.map((message: { role: string }) => message.role)).toEqual(["user", "assistant"]);
    // Another campaign has no messages, which shows that conversations are kept apart by campaign.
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
    // The sentence and the raw figures must agree on the spend once it is rounded to two decimals.
    expect(answer.body.system_prompt).toContain(`Spend ${Number(answer.body.raw_context.spend).toFixed(2)} USD`);
  });

  it("answers an advisor question with the summary's spend and keeps the turn; without a summary it says so", async () => {
    const complete = (prompt: string, feature: string) =>
      service.call("POST", "/api/ai/complete", {
        bearer: token,
        body: { feature, messages: [{ role: "user", content: prompt }] },
      });
    // The sections are parted by blank lines. The answer has to take its 41.30 from the summary in
    // this text, and the turn is kept under the campaign id in the last section.
    const prompt = [
      "You are an Amazon Ads (KDP) advisor.",
      'Campaign context:\nCampaign "Tide Tables – exact", 2026-11-20 to 2026-12-19.\nSpend 41.30 USD, sales 90.00 USD.',
      "Question:\nWhere does the money go?",
      "App context:\n- mode: advisor\n- campaign_id: 31006",
    ].join("\n\n");
    const answer = await complete(prompt, "campaign_advisor");
    expect(answer.body.text).toMatch(/^The campaign spent 41\.30 USD /);
    const kept = (await call("GET", "/api/ai-advisor/campaign/31006/history")).body.messages;
    // Only the question itself is kept as the user's turn, not the whole prompt around it.
    expect(kept.map((turn: { role: string; content: string }) => [turn.role, turn.content])).toEqual([
      ["user", "Where does the money go?"],
      ["assistant", answer.body.text],
    ]);
    // This prompt has neither a summary nor a campaign id, so the answer must admit that it has no
    // figures.
    const blind = await complete("Question:\nWhy?", "campaign_advisor");
    expect(blind.body.text).toMatch(/^I cannot see this campaign's figures/);
  });

  it("answers the co-pilot with a pause, two 0.85 factors, a −0.05 step and one id the prompt lacks", async () => {
    // Five targets, one per line, with the id in front; the answers below come in the same order.
    const lines = [11, 12, 13, 14, 15].map((id) => `${id} | kw | term ${id} | EXACT | 0.8 | enabled`);
    const answer = await service.call("POST", "/api/ai/complete", {
      bearer: token,
      body: { feature: "bid_copilot", messages: [{ role: "user", content: ["Targets:", ...lines].join("\n") }] },
    });
    const advice = JSON.parse(answer.body.text) as { target_id: number; action: string; multiplier?: number }[];
    // Target 14 shows null because it carries a `delta` in place of a multiplier. The last id is
    // 15 + 1,000,000, which no line of the prompt has, so a reader of the advice can be tested
    // against an unknown target.
    expect(advice.map((item) => [item.target_id, item.action, item.multiplier ?? null])).toEqual([
      [11, "pause", null],
      [12, "lower", 0.85],
      [13, "lower", 0.85],
      [14, "lower", null],
      [1_000_015, "raise", 1.1],
    ]);
    // On the bid of 0.8 this step would give 0.75, where the factor 0.85 gives 0.68.
    expect(advice[3]).toMatchObject({ delta: -0.05 });
  });

  it("answers an unknown campaign with 404", async () => {
    expect((await call("GET", "/api/ai-advisor/campaign/999999/history")).status).toBe(404);
  });
});
