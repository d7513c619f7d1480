/*
 * Runs the AI check route against one started service, with a bearer taken once and shared by the
 * tests. A chosen spelling passes from one request to the next only through the style sheet the
 * caller sends back.
 */
import { DEMO_LOGINS, startTestService, type TestService } from "../testing";

describe("the manuscript AI check stand-in", () => {
  let service: TestService;
  let bearer = "";
  beforeAll(async () => {
    service = await startTestService();
    bearer = (await service.signIn(DEMO_LOGINS.connected)).accessToken;
  });
  afterAll(() => service.close());

  const check = (body: Record<string, unknown>, token = bearer) =>
    service.call("POST", "/api/manuscript/ai/check", { bearer: token, body: { language: "en", ...body } });
  const quotes = (answer: { body: { findings: { kind: string; quote: string; replacement: string | null }[] } }) =>
    answer.body.findings.map((finding) => [finding.kind, finding.quote, finding.replacement]);

  it("flags the spelling of grey that differs from the first one met, also in a later request", async () => {
    // The title is scanned before the text, so "Grey" settles the spelling and only "gray" is
    // reported.
    const first = await check({
      chapters: [{ id: "c1", title: "Grey Harbour", text: "A gray gull on the grey wall." }],
    });
    expect(quotes(first)).toEqual([["consistency", "gray", "grey"]]);
    expect(first.body.style_sheet).toContain("spelling: grey");
    const later = await check({
      chapters: [{ id: "c2", title: "", text: "Gray rain." }],
      style_sheet: first.body.style_sheet,
    });
    expect(quotes(later)).toEqual([["consistency", "Gray", "Grey"]]);
    // Without a style sheet gray becomes the choice and grey would be a consistency finding;
    // asking for typos alone hides it.
    expect(
      quotes(await check({ chapters: [{ id: "c2", title: "", text: "gray rain, grey sky" }], kinds: ["typo"] })),
    ).toEqual([]);
  });

  it("answers 404 without a code for the server without AI", async () => {
    const secure = (await service.signIn(DEMO_LOGINS.twoFactor)).accessToken;
    // The doubled word would be a typo finding for the default login; here the 404 comes before
    // the body is read.
    const answer = await check({ chapters: [{ id: "c1", title: "", text: "the the" }] }, secure);
    expect(answer.status).toBe(404);
    expect(answer.body.code).toBeUndefined();
  });
});
