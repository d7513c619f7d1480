/**
 * The keyword and search-term clients against the local service: discovery, negating and moving terms.
 */
import { createKeywordClients } from "./keywordLists";
import { createSearchTermsApi } from "./searchTerms";
import { client, failure, NOW, withAdsService } from "./adsService.testing";

withAdsService();
const searchTerms = createSearchTermsApi(client, { now: () => NOW });
const keywords = createKeywordClients(client);

describe("keywords and search terms", () => {
  it("runs a discovery to completed and counts its results in keywordsFound", async () => {
    await keywords.keywordDiscoveryApi.start(101, "US");
    // A second start for the same book and marketplace is refused with a conflict while the first
    // is still running.
    expect(await failure(keywords.keywordDiscoveryApi.start(101, "US"))).toMatchObject({ status: 409 });
    const statuses: string[] = [];
    let status = await keywords.keywordDiscoveryApi.status(101, "US");
    // The cap of 10 keeps a job that never finishes from looping forever.
    while (status.status === "running" && statuses.length < 10) {
      statuses.push(status.status);
      status = await keywords.keywordDiscoveryApi.status(101, "US");
    }
    // The job advances with the status reads and not with time: three reads say running and the
    // fourth says completed.
    expect(statuses).toEqual(["running", "running", "running"]);
    expect(status.status).toBe("completed");
    const results = await keywords.keywordDiscoveryApi.results(101, "US");
    expect(results.length).toBeGreaterThan(0);
    expect(status.keywordsFound).toBe(results.length);
  });

  it("negates a wasteful term by text: the next read shows it negated and the inbox count falls", async () => {
    // Read before the change, because the inbox count at the end is compared with this one.
    const before = await searchTerms.list({ inboxStatus: "inbox", classifications: ["WASTEFUL"] });
    const wasteful = before.items[0];
    expect(wasteful).toMatchObject({ classification: "WASTEFUL", isNegative: false });
    // The blanks around the text are deliberate: the padded text must still reach the same term.
    const answer = await searchTerms.addNegativeByText({
      keywordText: `  ${String(wasteful.searchTerm)} `,
      campaignId: Number(wasteful.localCampaignId),
    });
    expect(answer).toMatchObject({ success: true });
    // Searches by text and campaign without the inbox filter, as a negated term no longer counts
    // as inbox. The row is then picked by statusId, since the search may return others too.
    const after = await searchTerms.list({
      search: String(wasteful.searchTerm),
      localCampaignId: Number(wasteful.localCampaignId),
    });
    expect(after.items.find((row) => row.statusId === wasteful.statusId)).toMatchObject({ isNegative: true });
    const inbox = await searchTerms.list({ inboxStatus: "inbox" });
    // This read has no classification filter while the first had one, so the check also relies on
    // the inbox count not depending on that filter.
    expect(inbox.inboxCounts.inbox).toBe(before.inboxCounts.inbox - 1);
  });

  it("moves two terms into an ad group as keywords", async () => {
    const page = await searchTerms.list({ inboxStatus: "inbox", termType: "keywords", localCampaignId: 31005 });
    const ids = page.items.slice(0, 2).map((row) => Number(row.statusId));
    // Makes sure the service's data really offers two terms, so that a shortage shows here and not
    // as a puzzling count of moves below.
    expect(ids).toHaveLength(2);
    const answer = await searchTerms.moveTargets({ statusIds: ids, adGroupId: 41001, matchType: "EXACT", bid: 0.6 });
    expect(answer).toMatchObject({ succeeded: 2, failed: 0 });
  });
});
