/** Creating a Sponsored Brands campaign from the wizard's body, through the request proxy to the local service. */
import { emptySbDraft, sbCreatePayload, type SbWizardContext } from "../../lib/ads/sbWizardModel";
import { createSbApi } from "./sponsoredBrands";
import { client, failure, withAdsService } from "./adsService.testing";

/**
 * `faults` goes with the `/__faults` route, which the second test uses to lose an answer.
 */
const run = withAdsService({ faults: true });
const sb = createSbApi(client);
const US = "3720018842551101";

/**
 * Reads the log straight from the service, not through the client under test, and keeps only
 * create-sb entries so that other writes cannot disturb the counts.
 */
const writes = async () => {
  const answer = await fetch(`${run.service().origin}/__writes`);
  return ((await answer.json()) as { writes: { path: string; body: Record<string, unknown> }[] }).writes.filter(
    (write) => write.path === "/api/amazon-ads/campaigns/create-sb",
  );
};

/**
 * Fixed limits and a fixed day, so the payload is the same on every run. The draft's budget of
 * 12.5 and bid of 0.8 lie inside these limits.
 */
const context: SbWizardContext = {
  countryCode: "US",
  currency: "USD",
  bidMin: 0.1,
  bidMax: 49,
  budgetMin: 1,
  budgetMax: 1_000_000,
  today: "2025-06-15",
  bookAuthors: null,
};

/** The wizard's body of a collection of three Dana Demo editions with two keywords and a negative. */
const collection = (name: string) =>
  sbCreatePayload(
    {
      ...emptySbDraft(US),
      asins: ["B0DEMO1011", "1955501012", "B0DEMO1021"],
      brandName: "Dana Demo",
      title: "A lighthouse keeps its secrets",
      keywordsText: "lighthouse mystery\ncoastal crime",
      negativesText: "free",
      budget: "12,5",
      bid: "0.8",
      name,
    },
    context,
  );

describe("Sponsored Brands creation through the proxy", () => {
  // The write log and the faults live in the service and outlast a single test. Without clearing
  // both, the exact counts below would include earlier creates, and a leftover fault could hit the
  // wrong call.
  beforeEach(async () => {
    await fetch(`${run.service().origin}/__writes`, { method: "DELETE" });
    await fetch(`${run.service().origin}/__faults`, { method: "DELETE" });
  });

  it("sends the collection as one create-sb and reads it back with its ad group, ad and targets", async () => {
    // The wizard's payload gets its key here. The whole body is kept in a variable because the log
    // is later compared with it.
    const body = { ...collection("Ledger collection SB"), idempotency_key: "sb-scenario-1" };
    const created = await sb.create(body);
    expect(created).toMatchObject({ keywordsCreated: 2, negativesCreated: 1, warnings: [] });
    expect(created.moderationNote).toMatch(/\S/);
    // One comparison checks two things: there was a single create, and its body reached the
    // service unchanged.
    expect((await writes()).map((write) => write.body)).toEqual([body]);
    const id = created.localCampaignId as number;
    // The budget typed as "12,5" comes back as the number 12.5, so the decimal comma was
    // understood.
    expect(await client.get(`/api/campaigns/${id}`)).toMatchObject({
      name: "Ledger collection SB",
      campaign_type: "SB",
      budget: 12.5,
    });
    expect(await client.get(`/api/campaigns/${id}/ad-groups`)).toEqual([
      expect.objectContaining({ name: "Ledger collection SB" }),
    ]);
    // The two lines of keyword text are two targets, each with the draft's bid. The negative
    // "free" is not among them; it shows only in `negativesCreated`.
    expect(await client.get(`/api/campaigns/${id}/targets`)).toEqual([
      expect.objectContaining({ keyword_text: "lighthouse mystery", match_type: "PHRASE", bid: 0.8 }),
      expect.objectContaining({ keyword_text: "coastal crime", match_type: "PHRASE", bid: 0.8 }),
    ]);
    // Searching the serialised answer for the last of the three ASINs avoids tying the test to the
    // layout of the creatives.
    const creatives = await sb.creatives(id, { moderation: false });
    expect(JSON.stringify(creatives)).toContain("B0DEMO1021");
  });

  it("repeats an unanswered create under its key and gets the same campaign from one write", async () => {
    // With `after` set, the 504 replaces the answer once the create has been handled, so the
    // client sees a failure although the campaign exists.
    await fetch(`${run.service().origin}/__faults`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        method: "POST",
        path: "/api/amazon-ads/campaigns/create-sb",
        status: 504,
        body: { error: "Gateway time-out" },
        after: true,
      }),
    });
    const body = { ...collection("Lost answer SB"), idempotency_key: "sb-scenario-2" };
    expect(await failure(sb.create(body))).toMatchObject({ status: 504 });
    // The same body under the same key. This call succeeds, so the fault hit only the first one.
    const again = await sb.create(body);
    expect(again.localCampaignId).toEqual(expect.any(Number));
    const third = await sb.create(body);
    expect(third.localCampaignId).toBe(again.localCampaignId);
    // Three sends leave one write: the repeats were answered from the first creation.
    expect(await writes()).toHaveLength(1);
  });
});
