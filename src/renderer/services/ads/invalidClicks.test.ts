/*
 * Tests the tolerant reader of the invalid-clicks summary and the request for it. Unusable values
 * must become 0, null or "SP" instead of an error, and the fake `get` shows which query is sent.
 */
import { createInvalidClicksApi, parseInvalidClicks } from "./invalidClicks";

describe("reading the invalid-clicks summary", () => {
  it("reads fields from numbers, numeric texts and trimmed texts", () => {
    // `true` is not counted as 1, and the numeric `data_through` comes back as text.
    expect(
      parseInvalidClicks({
        ad_product: " sd ",
        date_from: " 2026-10-11 ",
        date_to: "",
        gross_clicks: "250",
        invalid_clicks: 3,
        gross_impressions: " 9000 ",
        invalid_impressions: true,
        days: 60,
        data_through: 20261207,
      }),
    ).toEqual({
      adProduct: "SD",
      dateFrom: "2026-10-11",
      dateTo: null,
      grossClicks: 250,
      invalidClicks: 3,
      grossImpressions: 9000,
      invalidImpressions: 0,
      days: 60,
      dataThrough: "20261207",
    });
  });

  it.each([null, "text", 7, []])("reads %j as an empty SP summary", (answer) => {
    expect(parseInvalidClicks(answer)).toMatchObject({
      adProduct: "SP",
      grossClicks: 0,
      invalidClicks: 0,
      dateFrom: null,
    });
  });

  it("asks for the campaign with the range only when one is given", async () => {
    const get = vi.fn(async () => ({ invalid_clicks: "", gross_clicks: null }));
    const api = createInvalidClicksApi({ get } as never);
    expect((await api.campaignInvalidClicks(31005)).invalidClicks).toBe(0);
    await api.campaignInvalidClicks(31005, { from: "2026-10-01", to: "" });
    // Without a range the query is undefined rather than an empty object; the empty `to` is
    // dropped while `from` is still sent.
    expect(get.mock.calls).toEqual([
      ["/api/amazon-ads/campaigns/31005/invalid-clicks", undefined, { timeoutMs: 30_000 }],
      ["/api/amazon-ads/campaigns/31005/invalid-clicks", { date_from: "2026-10-01" }, { timeoutMs: 30_000 }],
    ]);
  });
});
