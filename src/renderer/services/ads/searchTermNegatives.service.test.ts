/**
 * Negating inbox terms at once against the local service through the request
 * proxy: the keywords go in one actions call, then each product in one call
 * by text, the answers count as the inbox's rules read them, the next list
 * shows the terms negated, and their returns archive the negatives again.
 * An answer lost after the service wrote reads as an unknown outcome; the
 * negatives page's bulk addition skips what is already there, so trying
 * again after such an answer adds nothing twice.
 */
import { amazonWriteOutcome } from "./adsManage";
import { createNegativesApi } from "./negatives";
import { createSearchTermsApi } from "./searchTerms";
import { client, NOW, withAdsService } from "./adsService.testing";
import { DEMO_LOGINS } from "../../../../service/testing";
import {
  emptyTally,
  mergeTally,
  productNegativeInput,
  splitBulkNegation,
  tallyKeywordAnswer,
  tallyFailure,
  tallyProductAnswer,
} from "../../lib/ads/termNegatives";
import { normaliseAddOutcome } from "../../lib/ads/negativeEntries";

/**
 * The clock is pinned to `NOW`, and `faults` belongs to the setup because one test in each suite
 * below plants a lost answer.
 */
const run = withAdsService({ faults: true, now: () => NOW });
const terms = createSearchTermsApi(client);
const negatives = createNegativesApi(client);

async function bearer(): Promise<string> {
  return (await run.service().signIn(DEMO_LOGINS.connected)).accessToken;
}

/**
 * Reads the service's write log as paths in logged order, with digit runs turned into "#":
 * `/api/campaigns/31001/negatives` becomes `/api/campaigns/#/negatives`, so the expectations don't
 * depend on ids.
 */
async function writes(): Promise<string[]> {
  const answer = await run.service().call("GET", "/__writes", { bearer: await bearer() });
  return (answer.body as { writes: { path: string }[] }).writes.map((w) => w.path.replace(/\d+/g, "#"));
}

/** The next answer of a method and path is lost after the service wrote: a 500 comes back in its place. */
async function loseNextAnswer(method: string, path: string): Promise<void> {
  // The path may hold a `*` in place of an id, as the campaign test below uses it.
  const body = { method, path, status: 500, body: { error: "Internal error" }, after: true };
  await run.service().call("POST", "/__faults", { bearer: await bearer(), body });
}

// The tests compare the whole write log, so entries of an earlier test would break them, and a
// planted fault left unused could hit a call of the next one.
beforeEach(async () => {
  await run.service().call("DELETE", "/__writes", { bearer: await bearer() });
  await run.service().call("DELETE", "/__faults", { bearer: await bearer() });
});

describe("negating inbox terms at once against the local service", () => {
  it("sends three keywords at their ad groups in one call, then the product by text, and returns them", async () => {
    // Ad-group negatives need a group to land in, so rows without a numeric `localAdGroupId` are
    // left out. The large page size is there to take the inbox in one request.
    const inbox = (await terms.list({ inboxStatus: "inbox", perPage: 10_000 })).items.filter(
      (row) => row.campaignName !== "Tide Tables – broad" && typeof row.localAdGroupId === "number",
    );
    // Keywords and products part here because they travel by different endpoints: keywords by row
    // id in one batch, products by their text.
    const split = splitBulkNegation(inbox);
    const keywords = split.keywords.slice(0, 3);
    const product = split.asins[0];
    // `slice` returns a shorter list without complaint, so the sizes are checked before anything
    // is written; otherwise a thin data set would show up as a wrong tally later.
    expect(keywords).toHaveLength(3);
    expect(product).toBeDefined();

    const answer = await terms.addToNegative(
      keywords.map((row) => row.id),
      "exact",
      "ad_group",
      { statusIds: keywords.map((row) => row.statusId) },
    );
    let tally = tallyKeywordAnswer(answer, keywords, "ad_group");
    // `tallyProductAnswer` fills the tally it is handed instead of returning one, so the product
    // gets its own and is merged afterwards: 3 keywords and 1 product give `added: 4`.
    const products = emptyTally();
    tallyProductAnswer(
      products,
      product,
      "ad_group",
      await terms.addNegativeByText(productNegativeInput(product, "ad_group")),
    );
    tally = mergeTally(tally, products);
    expect(tally).toMatchObject({ added: 4, failed: 0, fellBack: 0, errors: [] });
    expect(await writes()).toEqual(["/api/search-terms/actions", "/api/search-terms/add-negative-by-text"]);

    // Listed without an inbox status, because the negated terms have left the inbox and now stand
    // as `archived_final`.
    const after = (await terms.list({ perPage: 10_000 })).items;
    const sent = new Set([...keywords, product].map((row) => row.id));
    expect(after.filter((row) => sent.has(row.id as number)).map((row) => [row.isNegative, row.inboxStatus])).toEqual(
      Array(4).fill([true, "archived_final"]),
    );

    // The undo goes by the status ids the tally collected. Were one missing from `negated`, its
    // term would not return and the final count of 4 would fail.
    for (const negated of tally.negated) {
      expect(await terms.restoreAndRemoveNegative(negated.statusId)).toEqual({
        returned_to_inbox: true,
        negative_archived: true,
        amazon_error: null,
      });
    }
    const back = (await terms.list({ inboxStatus: "inbox", perPage: 10_000 })).items;
    expect(back.filter((row) => sent.has(row.id as number))).toHaveLength(4);
  });

  it("reads an answer lost after the write as unknown, neither failed nor negated, and the next list shows the terms negated", async () => {
    const inbox = (await terms.list({ inboxStatus: "inbox", perPage: 10_000 })).items.filter(
      (row) => row.campaignName !== "Tide Tables – broad",
    );
    const keywords = splitBulkNegation(inbox).keywords.slice(0, 2);
    expect(keywords).toHaveLength(2);
    // Planted after the list was read and just before the write, so that the actions call is the
    // one that loses its answer.
    await loseNextAnswer("POST", "/api/search-terms/actions");

    const tally = emptyTally();
    // Both outcomes become a value: a rejection yields its error, a success yields null. A call
    // that unexpectedly succeeds therefore fails at the `not.toBeNull` check.
    const failure = await terms
      .addToNegative(
        keywords.map((row) => row.id),
        "exact",
        "campaign",
        { statusIds: keywords.map((row) => row.statusId) },
      )
      .then(
        () => null,
        (error: unknown) => error,
      );
    expect(failure).not.toBeNull();
    expect(amazonWriteOutcome(failure)).toBe("unknown");
    // The last argument moves the two terms from `failed` to `unknown`; the text "lost" then stays
    // out of `errors`, as the next expectation shows.
    tallyFailure(tally, keywords.length, "lost", amazonWriteOutcome(failure) === "unknown");
    expect(tally).toMatchObject({ added: 0, failed: 0, unknown: 2, errors: [], negated: [] });
    // The write is in the log although the client got a 500, which is why the outcome can't be
    // counted as failed.
    expect(await writes()).toEqual(["/api/search-terms/actions"]);

    // The reload the unknown outcome asks for shows what really happened.
    const sent = new Set(keywords.map((row) => row.id));
    const after = (await terms.list({ perPage: 10_000 })).items.filter((row) => sent.has(row.id as number));
    expect(after.map((row) => [row.isNegative, row.inboxStatus])).toEqual(Array(2).fill([true, "archived_final"]));
  });
});

describe("adding many negatives to a campaign against the local service", () => {
  // Joins text and match type into entries such as `fox colouring|Exact`, read anew from the
  // service on each call.
  const keywordsOf = async (campaignId: number) =>
    (await negatives.listByCampaign(campaignId)).map((row) => `${row.keyword_text}|${row.match_type}`);

  it("adds distinct words in one logged write, skips those already there, and an answer lost after the write adds nothing twice", async () => {
    const campaign = 31001;
    // The outcome is read from the answer together with the words sent. Of the 3 sent, 2 are added
    // and the 81-character one comes back as an error, so one refused word doesn't stop the
    // others.
    const first = normaliseAddOutcome(
      await negatives.addBulkToCampaign(campaign, ["free fox book", "fox colouring", "x".repeat(81)], "Exact"),
      ["free fox book", "fox colouring", "x".repeat(81)],
    );
    expect(first).toMatchObject({ sent: 3, added: 2, skipped: 0 });
    expect(first.errors.map((error) => error.keyword)).toEqual(["x".repeat(81)]);

    await loseNextAnswer("POST", "/api/campaigns/*/negatives");
    // Mixes one new word with one added above, so the lost write and its repeat both meet a word
    // that is already there.
    const lost = await negatives.addBulkToCampaign(campaign, ["fox pdf download", "free fox book"], "Exact").then(
      () => null,
      (error: unknown) => error,
    );
    expect(amazonWriteOutcome(lost)).toBe("unknown");
    expect(await writes()).toEqual(["/api/campaigns/#/negatives", "/api/campaigns/#/negatives"]);

    // Trying again after the reload: everything is there once, and the repeat adds nothing.
    const again = normaliseAddOutcome(
      await negatives.addBulkToCampaign(campaign, ["fox pdf download", "free fox book"], "Exact"),
      ["fox pdf download", "free fox book"],
    );
    // Both words are skipped: "free fox book" was there from the first call, "fox pdf download"
    // from the call whose answer was lost.
    expect(again).toMatchObject({ added: 0, skipped: 2, errors: [] });
    const listed = await keywordsOf(campaign);
    // The `|` closes the prefix, so a longer keyword that starts with the same words isn't counted
    // as a duplicate.
    for (const word of ["free fox book", "fox colouring", "fox pdf download"])
      expect(listed.filter((entry) => entry.startsWith(`${word}|`))).toHaveLength(1);
  });
});
