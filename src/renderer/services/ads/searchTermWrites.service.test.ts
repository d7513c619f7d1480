/**
 * The inbox's and the negatives page's writes against the local service
 * through the request proxy: a quick negative and its undo, the guard's
 * pairs and a list applied to two campaigns, each landing in the service's
 * write log in the order the screens send them; and the per-profile totals
 * of the inbox adding up to its rows in each currency.
 */
import { createAiFeatureClients } from "./aiAdvice";
import { createAmazonAdsApi } from "./amazonAds";
import { createNegativeListsApi, createNegativesApi } from "./negatives";
import { createSearchTermsApi } from "./searchTerms";
import { client, NOW, withAdsService } from "./adsService.testing";
import { DEMO_LOGINS } from "../../../../service/testing";
import { guardAdvicePlan, guardPairs, readGuardView } from "../../lib/ads/guardView";
import { applyAnswerCounts, sendableWords } from "../../lib/ads/listApply";
import { sumPerCurrency, totalsProfiles } from "../../lib/ads/termInbox";

const run = withAdsService({ faults: true, now: () => NOW });
const terms = createSearchTermsApi(client);
const negatives = createNegativesApi(client);
const lists = createNegativeListsApi(client);
const guard = createAiFeatureClients(client).aiGuardApi;

async function bearer(): Promise<string> {
  return (await run.service().signIn(DEMO_LOGINS.connected)).accessToken;
}

/**
 * Entries read as method and path, with digit runs replaced by "#", so a logged restore shows as
 * `POST /api/search-terms/#/restore-and-remove-negative` whatever its status id.
 */
async function writes(): Promise<string[]> {
  const answer = await run.service().call("GET", "/__writes", { bearer: await bearer() });
  return (answer.body as { writes: { method: string; path: string }[] }).writes.map(
    (w) => `${w.method} ${w.path.replace(/\d+/g, "#")}`,
  );
}

// Clears the log before each test, since the expectations below compare it as a whole and in
// order.
beforeEach(async () => {
  await run.service().call("DELETE", "/__writes", { bearer: await bearer() });
});

describe("search-term writes against the local service", () => {
  it("logs a quick exact negative once, lists the term negated, and its undo removes the negative and returns it", async () => {
    // Terms starting with B0 are passed over because `addNegativeByText` could send them as
    // products, and the check on `keyword_text` below would then find nothing.
    const row = (await terms.list({ inboxStatus: "inbox", perPage: 10_000 })).items.find(
      (item) =>
        item.classification === "WASTEFUL" &&
        !/^B0/i.test(item.searchTerm ?? "") &&
        item.campaignName !== "Tide Tables – broad",
    );
    expect(row).toBeDefined();
    const campaignId = row!.localCampaignId as number;
    const text = row!.searchTerm ?? "";
    // No level is given, so the client's default `campaign` applies and the negative should show
    // in the campaign's own list.
    const answer = await terms.addNegativeByText({ keywordText: text, campaignId, matchType: "Exact" });
    expect(answer).toMatchObject({ success: true });
    expect(await writes()).toEqual(["POST /api/search-terms/add-negative-by-text"]);
    // Looked up by row id in the list of all statuses, as the negated term is no longer in the
    // inbox.
    const negatedRow = (await terms.list({ perPage: 10_000 })).items.find((item) => item.id === row!.id);
    expect(negatedRow).toMatchObject({ isNegative: true, inboxStatus: "archived_final" });
    // A function rather than a value, because the campaign's negatives are read twice: true after
    // the negation, false after the undo.
    const blocks = async () =>
      (await negatives.listByCampaign(campaignId)).some(
        (negative) => String((negative as { keyword_text?: unknown }).keyword_text) === text,
      );
    expect(await blocks()).toBe(true);

    // The undo takes the row's `statusId`, not the `id` used to find the row in the lists.
    expect(await terms.restoreAndRemoveNegative(row!.statusId as number)).toMatchObject({
      returned_to_inbox: true,
      negative_archived: true,
    });
    expect(await writes()).toEqual([
      "POST /api/search-terms/add-negative-by-text",
      "POST /api/search-terms/#/restore-and-remove-negative",
    ]);
    expect(await blocks()).toBe(false);
    const inbox = (await terms.list({ inboxStatus: "inbox", perPage: 10_000 })).items;
    expect(inbox.some((item) => item.id === row!.id)).toBe(true);
  });

  it("sends a guard group's pairs one by one, then a list to two campaigns, Exact before Phrase in each", async () => {
    // The advice is read from the service, so the test picks a group by its properties instead of
    // by a fixed name.
    const view = readGuardView(await guard.view("irrelevant"));
    // A group of exact advice whose searches were caught in more than one campaign.
    const group = view.groups.find(
      (candidate) =>
        guardAdvicePlan(candidate).kind === "exact" &&
        new Set(candidate.terms.flatMap((term) => term.campaignIds)).size > 1,
    );
    expect(group).toBeDefined();
    const pairs = guardPairs(group, guardAdvicePlan(group));
    // With more than two pairs, the comparison of the log below really shows a series of calls and
    // not a single one.
    expect(pairs.length).toBeGreaterThan(2);
    // Awaited one at a time, so the log keeps the order of the pairs and these writes are finished
    // before the list is applied.
    for (const pair of pairs)
      await terms.addNegativeByText({ keywordText: pair.text, campaignId: pair.campaignId, matchType: "Exact" });

    const list = await lists.get(81001);
    const words = sendableWords(list.items).words;
    // Both match types must occur in the list; otherwise one of the groups sent below would be
    // empty and the four calls would prove less.
    expect(new Set(words.map((word) => word.match))).toEqual(new Set(["Exact", "Phrase"]));
    // Several rows share a campaign, so the ids pass through a `Set`, which keeps first-seen
    // order, before the first two are taken.
    const campaigns = [
      ...new Set(
        (await terms.list({ perPage: 10_000 })).items
          .filter((item) => item.campaignName !== "Tide Tables – broad")
          .map((item) => item.localCampaignId as number),
      ),
    ].slice(0, 2);
    expect(campaigns).toHaveLength(2);
    let added = 0;
    // One call carries a single match type, so two campaigns with two match types make the four
    // writes expected at the end of the log.
    for (const campaignId of campaigns)
      for (const match of ["Exact", "Phrase"] as const) {
        const group = words.filter((word) => word.match === match).map((word) => word.keyword);
        added += applyAnswerCounts(await negatives.addBulkToCampaign(campaignId, group, match)).added;
      }
    // Each word must be added in both campaigns: with 5 words the sum would have to be 10, and a
    // word skipped in either campaign would lower it.
    expect(added).toBe(words.length * 2);

    expect(await writes()).toEqual([
      ...Array(pairs.length).fill("POST /api/search-terms/add-negative-by-text"),
      ...Array(4).fill("POST /api/campaigns/#/negatives"),
    ]);
  });

  it("adds up the per-profile summaries to the inbox's rows in each currency", async () => {
    const profiles = totalsProfiles(await createAmazonAdsApi(client).getProfiles());
    expect(profiles.length).toBeGreaterThan(1);
    // The same dates go to the summaries and to the list, as the two sums can agree only over the
    // same period.
    const query = { dateFrom: "2025-05-17", dateTo: "2025-06-15" };
    const answers = [];
    // Each summary keeps its profile beside it, which is what `sumPerCurrency` gets to group the
    // amounts by.
    for (const profile of profiles)
      answers.push({ profile, summary: await terms.summary({ ...query, profileId: profile.profileId }) });
    const totals = sumPerCurrency(answers);
    expect(totals).not.toBeNull();

    const rows = (await terms.list({ ...query, perPage: 10_000 })).items;
    // The second way to the same figures: the costs of the listed rows, added up under each row's
    // currency.
    const byCurrency = new Map<string, number>();
    for (const row of rows)
      byCurrency.set(String(row.currency), (byCurrency.get(String(row.currency)) ?? 0) + Number(row.cost));
    expect(new Set(totals!.map((total) => total.currency))).toEqual(new Set(byCurrency.keys()));
    // With a single currency, a sum that mixed currencies would pass unnoticed.
    expect(totals!.length).toBeGreaterThan(1);
    // Compared to two decimals because the amounts are added as floating-point numbers in
    // different orders. The `NaN` makes a currency without rows fail instead of being compared
    // with 0.
    for (const total of totals!) expect(total.cost).toBeCloseTo(byCurrency.get(total.currency) ?? NaN, 2);
  });
});
