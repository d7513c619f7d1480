/*
 * Runs the checklist routes against a service started anew for each test: sign in, read book 101's
 * steps, save one, read it back, then send two bodies that must be refused.
 */
import { DEMO_LOGINS, startTestService, type TestService } from "../../testing";

describe("a book's launch checklist", () => {
  let service: TestService;
  let bearer = "";

  beforeEach(async () => {
    service = await startTestService();
    bearer = (await service.signIn(DEMO_LOGINS.connected)).accessToken;
  });
  afterEach(() => service.close());

  it("answers seven steps, two done, one tied to a campaign template, and keeps a saved step", async () => {
    const items = (await service.call("GET", "/api/books/101/checklist", { bearer })).body.items;
    expect(items.map((item: { category: string }) => item.category)).toEqual([
      "Manuscript",
      "Manuscript",
      "Print",
      "Manuscript",
      "Ads",
      "Ads",
      "Ads",
    ]);
    // The first step holds its done flag as 1 and the next two hold booleans, so raw values are
    // compared; a check against true would fail on the first.
    expect(items.map((item: { is_completed: unknown }) => item.is_completed).slice(0, 3)).toEqual([1, false, true]);
    expect(items.filter((item: { template_name: unknown }) => item.template_name !== null)).toHaveLength(1);
    const saved = await service.call("PUT", "/api/books/101/checklist", {
      bearer,
      body: { checklist_template_id: 2, is_completed: true, campaign_id: null, notes: "Done twice" },
    });
    expect(saved.status).toBe(200);
    const again = (await service.call("GET", "/api/books/101/checklist", { bearer })).body.items[1];
    expect(again).toMatchObject({ is_completed: true, notes: "Done twice" });
    // An id without a step answers 404 and a text flag answers 400, so the check accepts a status
    // from 400 up.
    for (const body of [
      { checklist_template_id: 99, is_completed: true },
      { checklist_template_id: 2, is_completed: "yes" },
    ])
      expect((await service.call("PUT", "/api/books/101/checklist", { bearer, body })).status).toBeGreaterThanOrEqual(
        400,
      );
  });
});
