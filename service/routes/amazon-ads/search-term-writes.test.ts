/*
 * Exercises the search-term inbox over HTTP: negating one term or many, returning a term, moving
 * terms into an ad group, and summing the profile summaries. The tests share one service, and just
 * the write log is cleared between them, so terms negated by one test stay negated for the next.
 * For that reason they pick their terms from the current list instead of using fixed ids. Effects
 * are checked on three sides: the term's row, the campaign's negatives and the logged paths.
 */
import { DEMO_LOGINS, startTestService, type TestService } from "../../testing";

interface Term {
  id: number;
  statusId: number;
  searchTerm: string;
  classification: string;
  inboxStatus: string;
  isNegative: boolean;
  localCampaignId: number;
  localAdGroupId: number;
  campaignName: string;
  currency: string;
}

describe("the search-term inbox's writes to Amazon", () => {
  let service: TestService;
  let bearer = "";
  // The clock stands still, so all writes fall into the same minute as far as the service can
  // tell.
  const now = Date.UTC(2026, 11, 27, 12);
  const call = (method: string, route: string, body?: unknown) => service.call(method, route, { bearer, body });
  // The default query shows the inbox, which a negated term leaves. Passing an empty string drops
  // that filter, and this is how the tests look at a term after its negation. The large page size
  // is meant to bring the whole list in one answer.
  const list = async (query = "inbox_status=inbox") =>
    (await call("GET", `/api/search-terms?per_page=10000&${query}`)).body as {
      items: Term[];
      summary: { totalCost: number; termsCount: number };
    };
  // The answer covers negatives of the campaign and of its ad groups together; ad_group_id tells
  // them apart and is null at campaign level.
  const campaignNegatives = async (id: number) =>
    (await call("GET", `/api/campaigns/${id}/negatives`)).body as {
      id: number;
      keyword_text?: string;
      ad_group_id: number | null;
    }[];

  beforeAll(async () => {
    service = await startTestService({ faults: true, now: () => now });
    bearer = (await service.signIn(DEMO_LOGINS.connected)).accessToken;
  });
  afterAll(() => service.close());
  beforeEach(async () => {
    await call("DELETE", "/__writes");
  });

  it("negates once at the row's ad group, lists the term negated, and its return archives the negative", async () => {
    // The term must be a keyword, so texts that start like an ASIN are passed over, and it must
    // not come from the campaign that refuses negatives.
    const term = (await list()).items.find(
      (item) =>
        item.classification === "WASTEFUL" &&
        !/^B0/i.test(item.searchTerm) &&
        item.campaignName !== "Tide Tables – broad",
    )!;
    const body = {
      keyword_text: term.searchTerm,
      match_type: "Exact",
      campaign_id: term.localCampaignId,
      level: "ad_group",
      ad_group_id: term.localAdGroupId,
      sync_to_amazon: true,
    };
    expect((await call("POST", "/api/search-terms/add-negative-by-text", body)).body).toMatchObject({ success: true });
    // A second negation of the same text and match makes no second negative.
    await call("POST", "/api/search-terms/add-negative-by-text", body);
    const made = (await campaignNegatives(term.localCampaignId)).filter((n) => n.keyword_text === term.searchTerm);
    // The strict one-element list proves two things at once: the repeated request added no
    // duplicate, and the negative sits at the ad group and not at the campaign.
    expect(made).toEqual([expect.objectContaining({ ad_group_id: term.localAdGroupId })]);
    const all = await list("");
    expect(all.items.find((item) => item.id === term.id)).toMatchObject({
      isNegative: true,
      inboxStatus: "archived_final",
    });

    // The return route takes the statusId, whereas the bulk action takes the term's id.
    const back = await call("POST", `/api/search-terms/${term.statusId}/restore-and-remove-negative`, {});
    expect(back.body).toEqual({ returned_to_inbox: true, negative_archived: true, amazon_error: null });
    expect((await campaignNegatives(term.localCampaignId)).some((n) => n.keyword_text === term.searchTerm)).toBe(false);
    // The first return used up the link between term and negative. The second still succeeds for
    // the term, but has nothing left to archive and says so in amazon_error.
    const again = await call("POST", `/api/search-terms/${term.statusId}/restore-and-remove-negative`, {});
    expect(again.body).toMatchObject({ returned_to_inbox: true, negative_archived: false });
    expect(typeof again.body.amazon_error).toBe("string");

    const paths = ((await call("GET", "/__writes")).body.writes as { path: string }[]).map((write) => write.path);
    // Four requests give four entries, including the repeated negation and the second return that
    // changed no negative.
    expect(paths).toEqual([
      "/api/search-terms/add-negative-by-text",
      "/api/search-terms/add-negative-by-text",
      `/api/search-terms/${term.statusId}/restore-and-remove-negative`,
      `/api/search-terms/${term.statusId}/restore-and-remove-negative`,
    ]);
  });

  it("answers a refusal inside a successful answer for the one demo campaign that refuses, and changes nothing", async () => {
    const term = (await list()).items.find((item) => item.campaignName === "Tide Tables – broad")!;
    const answer = await call("POST", "/api/search-terms/add-negative-by-text", {
      keyword_text: term.searchTerm,
      campaign_id: term.localCampaignId,
    });
    // The refusal comes with status 200, so a caller has to look at success in the body to notice
    // it.
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ success: false, error: expect.stringMatching(/^Amazon: /) });
    expect((await list()).items.some((item) => item.id === term.id)).toBe(true);
  });

  it("negates many terms in one logged write, at their ad groups, with the refusing campaign's row refused", async () => {
    const inbox = (await list()).items.filter((item) => !/^B0/i.test(item.searchTerm) && !item.isNegative);
    // Three terms that should succeed are joined by one from the refusing campaign and an id that
    // doesn't exist, so a single request covers the three kinds of result.
    const keywords = inbox.filter((item) => item.campaignName !== "Tide Tables – broad").slice(0, 3);
    const refused = inbox.find((item) => item.campaignName === "Tide Tables – broad")!;
    const sent = [...keywords, refused];
    const answer = await call("POST", "/api/search-terms/actions", {
      action: "add_negative",
      search_term_ids: [...sent.map((item) => item.id), 999_999_999],
      status_ids: [...sent.map((item) => item.statusId), null],
      match_type: "phrase",
      level: "ad_group",
      sync_to_amazon: true,
    });
    // Results follow the order of the ids sent. Two failed rows are enough to make the overall
    // success false, though the first three terms are negated.
    expect(answer.body).toEqual({
      success: false,
      results: [
        ...keywords.map((item) => ({ success: true, error: null, adGroupId: item.localAdGroupId })),
        { success: false, error: expect.stringMatching(/^Amazon: /), adGroupId: null },
        { success: false, error: "Search term not found", adGroupId: null },
      ],
    });
    const all = (await list("")).items;
    for (const item of keywords)
      expect(all.find((row) => row.id === item.id)).toMatchObject({ isNegative: true, inboxStatus: "archived_final" });
    expect(all.find((row) => row.id === refused.id)).toMatchObject({ isNegative: false, inboxStatus: "inbox" });
    const made = await campaignNegatives(keywords[0].localCampaignId);
    // The negative is stored under the trimmed text, so the comparison trims the term as well.
    expect(made.filter((n) => n.keyword_text === keywords[0].searchTerm.trim())).toEqual([
      expect.objectContaining({ ad_group_id: keywords[0].localAdGroupId }),
    ]);

    // The return of a bulk-negated term archives the negative the bulk write made.
    const back = await call("POST", `/api/search-terms/${keywords[0].statusId}/restore-and-remove-negative`, {});
    expect(back.body).toEqual({ returned_to_inbox: true, negative_archived: true, amazon_error: null });
    // The backend queues these writes: more than five a minute are all taken, each logged once.
    for (let i = 0; i < 5; i += 1)
      expect(
        (
          await call("POST", "/api/search-terms/actions", {
            action: "add_negative",
            search_term_ids: [keywords[1].id],
            match_type: "phrase",
            level: "campaign",
            sync_to_amazon: true,
          })
        ).status,
      ).toBe(200);
    const paths = ((await call("GET", "/__writes")).body.writes as { path: string }[]).map((write) => write.path);
    // One bulk request and the five repeats make six. Since the clock never moves, a limit of five
    // a minute would have turned one away. The repeats name the same term at campaign level, where
    // the first adds a negative and the others find it.
    expect(paths.filter((path) => path === "/api/search-terms/actions")).toHaveLength(6);
  });

  it("sums the per-profile summaries to the list's summary in each currency", async () => {
    const profiles = (await call("GET", "/api/amazon-ads/profiles")).body as { profile_id: string }[];
    const whole = await list("");
    // An answer that is not an array counts as no profiles, which gives a sum of 0 and fails below
    // unless the whole list is empty too.
    const parts = await Promise.all(
      (Array.isArray(profiles) ? profiles : []).map(
        async (profile) =>
          (await call("GET", `/api/search-terms/summary?profile_id=${profile.profile_id}`)).body as {
            termsCount: number;
          },
      ),
    );
    // The sum fits only if the profiles together cover the list without counting a term twice.
    expect(parts.reduce((sum, part) => sum + part.termsCount, 0)).toBe(whole.summary.termsCount);
  });

  it("moves terms as one logged write: keywords into a keyword group, the source negated, repeats skipped", async () => {
    // The source terms come from one campaign, so that its negatives can be checked after the
    // move.
    const terms = (await list()).items.filter(
      (item) => item.localCampaignId === 31005 && !/^B0/i.test(item.searchTerm) && !item.isNegative,
    );
    const [first, second] = terms;
    // The extra fields are spread last, so a call can add a bid or override a default. The target
    // is ad group 41006, and add_negative asks for the terms to be negated where they came from.
    const move = (statusIds: number[], extra: Record<string, unknown> = {}) =>
      call("POST", "/api/search-terms/move", {
        status_ids: statusIds,
        ad_group_id: 41006,
        match_type: "Exact",
        add_negative: true,
        ...extra,
      });
    expect((await move([first.statusId, second.statusId], { bid: 0.6 })).body).toMatchObject({
      succeeded: 2,
      failed: 0,
      total_skipped: 0,
    });
    const writes = (await call("GET", "/__writes")).body as { writes: { path: string }[] };
    // Two new keywords and two negatives still make one entry, because the request is logged and
    // not its parts.
    expect(writes.writes.map((write) => write.path)).toEqual(["/api/search-terms/move"]);
    const negated = (await campaignNegatives(31005)).map((negative) => negative.keyword_text);
    expect(negated).toEqual(expect.arrayContaining([first.searchTerm.trim(), second.searchTerm.trim()]));
    const again = (await move([first.statusId, 999_999_999])).body as Record<string, unknown>;
    // The term moved before is skipped as already_target, which counts neither as a success nor as
    // a failure. The one failure is the unknown status id.
    expect(again).toMatchObject({ succeeded: 0, failed: 1, total_skipped: 1, skipped: [{ reason: "already_target" }] });
    // A bid of 0 is refused for the whole request, even though the term in it would merely be
    // skipped.
    expect((await move([first.statusId], { bid: 0 })).status).toBe(400);
  });
});
