/**
 * Negating inbox terms at once against the local service through the request
 * proxy: the keywords go in one actions call, then each product in one call
 * by text, the answers count as the inbox's rules read them, the next list
 * shows the terms negated, and their returns archive the negatives again.
 */
import { createSearchTermsApi } from "./searchTerms";
import { client, NOW, withAdsService } from "./adsService.testing";
import { DEMO_LOGINS } from "../../../../service/testing";
import {
  emptyTally,
  mergeTally,
  productNegativeInput,
  splitBulkNegation,
  tallyKeywordAnswer,
  tallyProductAnswer,
} from "../../lib/ads/termNegatives";

const run = withAdsService({ faults: true, now: () => NOW });
const terms = createSearchTermsApi(client);

async function writes(): Promise<string[]> {
  const bearer = (await run.service().signIn(DEMO_LOGINS.connected)).accessToken;
  const answer = await run.service().call("GET", "/__writes", { bearer });
  return (answer.body as { writes: { path: string }[] }).writes.map((w) => w.path.replace(/\d+/g, "#"));
}

describe("negating inbox terms at once against the local service", () => {
  it("sends three keywords at their ad groups in one call, then the product by text, and returns them", async () => {
    const inbox = (await terms.list({ inboxStatus: "inbox", perPage: 10_000 })).items.filter(
      (row) => row.campaignName !== "Tide Tables – broad" && typeof row.localAdGroupId === "number",
    );
    const split = splitBulkNegation(inbox);
    const keywords = split.keywords.slice(0, 3);
    const product = split.asins[0];
    expect(keywords).toHaveLength(3);
    expect(product).toBeDefined();

    const answer = await terms.addToNegative(
      keywords.map((row) => row.id),
      "exact",
      "ad_group",
      { statusIds: keywords.map((row) => row.statusId) },
    );
    let tally = tallyKeywordAnswer(answer, keywords, "ad_group");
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

    const after = (await terms.list({ perPage: 10_000 })).items;
    const sent = new Set([...keywords, product].map((row) => row.id));
    expect(after.filter((row) => sent.has(row.id as number)).map((row) => [row.isNegative, row.inboxStatus])).toEqual(
      Array(4).fill([true, "archived_final"]),
    );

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
});
