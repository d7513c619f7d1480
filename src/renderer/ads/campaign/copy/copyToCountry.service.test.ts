/**
 * The copy to another country against the local service through the
 * request proxy: the draft the service prepares, the prefill the wizard
 * gets from it, and the one create-full it may lead to.
 */
import { createCampaignModuleApi } from "../../../services/ads/campaignModule";
import { createAmazonAdsApi } from "../../../services/ads/amazonAds";
import { createBookAsinsApi } from "../../../services/books/clients";
import { client, failure, NOW, withAdsService } from "../../../services/ads/adsService.testing";
import { DEMO_LOGINS } from "../../../../../service/testing";
import { applyPrefill, newSpDraft } from "../../../lib/ads/spWizardRules";
import { buildCreateCampaignPayload, validateCampaignDraft } from "../../../lib/ads/campaignCreation";
import { buildCampaignPrefill, initialLocalizeSelections } from "./localizePrefill";

const UK = "3720018842551102";
/**
 * Faults are switched on so that a test can script an answer through `/__faults`, and the clock is
 * fixed at `NOW`. `run.service()` is called inside `call`, not while the module loads.
 */
const run = withAdsService({ faults: true, now: () => NOW });
const module = createCampaignModuleApi(client);
const amazon = createAmazonAdsApi(client);
const editions = createBookAsinsApi(client);

/**
 * Sends a raw request past the typed clients, for the test-only paths and for reading back what
 * was stored. It signs in anew each time, so no test depends on a token from another.
 */
async function call(method: string, path: string, body?: unknown) {
  const bearer = (await run.service().signIn(DEMO_LOGINS.connected)).accessToken;
  return run.service().call(method, path, { bearer, body });
}

// A fault left over from one test could answer a later test's draft request, and the last test
// counts the entries in the write log. Both are cleared before every test.
beforeEach(async () => {
  await call("DELETE", "/__faults");
  await call("DELETE", "/__writes");
});

describe("the copy of a US campaign to the UK", () => {
  it("converts the budget and bids, keeps the match types apart and reports what it left out", async () => {
    const draft = await module.getLocalizeDraft(31001, UK);
    expect(draft).not.toBeNull();
    const group = draft!.groups[0];
    // A `targetAsinId` means the library already has the edition for the UK. The next test covers
    // the case where it is null.
    expect(draft!.book).toMatchObject({ status: "found", asin: "B0DEMO1013", targetAsinId: 1013 });
    // Comparing sets checks which match types occur, whatever their order or number.
    expect(new Set(group.keywords.map((row) => row.matchType))).toEqual(new Set(["EXACT", "PHRASE", "BROAD"]));
    expect(group.keywords.find((row) => row.sourceText === "cozy harbour mystery")).toMatchObject({
      text: "cosy harbour mystery",
      status: "translated",
    });
    expect(group.keywords.filter((row) => row.paused)).toHaveLength(1);
    expect(group.keywords.filter((row) => row.status === "failed")).toHaveLength(1);
    expect(group.skipped).toBe(1);
    expect(draft!.limits.keywords).toEqual({ total: 17, kept: 16 });
    expect(new Set([...group.negativeKeywords, ...draft!.negativeKeywords].map((row) => row.matchType))).toEqual(
      new Set(["NEGATIVE_EXACT", "NEGATIVE_PHRASE"]),
    );
    // The first choices go straight into the prefill, as if the user had changed nothing. Amounts
    // come back as strings, the form the wizard's fields use.
    const { prefill } = buildCampaignPrefill(draft!, initialLocalizeSelections(draft!));
    expect(prefill).toMatchObject({ name: "Lighthouse Keeper – exact · UK", budget: "11.81", topOfSearch: "40" });
    // One source group with three match types becomes three groups, in the order exact, phrase,
    // broad, each with its type added to the name.
    expect(prefill.groups.map((entry) => entry.name)).toEqual([
      "Exact keywords · exact",
      "Exact keywords · phrase",
      "Exact keywords · broad",
    ]);
  });

  it("finds a book Amazon lists in the UK that the library has no edition for, and adds it once", async () => {
    const draft = await module.getLocalizeDraft(31005, UK);
    expect(draft!.book).toMatchObject({ status: "found", bookId: 102, asin: "B0DEMO1024", targetAsinId: null });
    await editions.add(102, { marketplace: "UK", asin: "B0DEMO1024", format: "kindle" });
    // The second, identical add has to fail with 409, and the list is then read to show that the
    // first add left exactly one entry.
    const again = await failure(editions.add(102, { marketplace: "UK", asin: "B0DEMO1024", format: "kindle" }));
    expect(again).toMatchObject({ status: 409 });
    const listed = await editions.list(102);
    expect(listed.filter((entry) => entry.asin === "B0DEMO1024")).toHaveLength(1);
    // A fresh draft must now carry the id of the edition just added. The length check above
    // guarantees that the entry exists, so the two sides can't agree by both being undefined.
    expect((await module.getLocalizeDraft(31005, UK))!.book.targetAsinId).toBe(
      listed.find((e) => e.asin === "B0DEMO1024")?.id,
    );
  });

  it("maps a filtered category and leaves an ASIN Amazon does not list unmapped", async () => {
    const draft = await module.getLocalizeDraft(31004, UK);
    const rows = draft!.groups[0].products;
    // The pairs are compared in order, which is why `rows[2]` below is known to be the category.
    expect(rows.map((row) => [row.kind, row.status])).toEqual([
      ["asin", "mapped"],
      ["asin_expanded", "failed"],
      ["category", "mapped"],
    ]);
    expect(rows[2].filters).toMatchObject({ priceMax: 7.87, ratingMin: 4, ratingMax: 5 });
    // The mapped rows pass the wizard's own checks and create one products group.
    const { prefill } = buildCampaignPrefill(draft!, initialLocalizeSelections(draft!));
    // The path a user takes in the wizard: an empty draft in pounds, the prefill applied to it,
    // then the profile and the book's ASIN, which this test supplies itself.
    const wizardDraft = { ...applyPrefill(newSpDraft("GBP"), prefill), profileId: UK, asin: "B0DEMO1013" };
    // `today` is a fixed date, so the result of the check does not change with the day the test
    // runs.
    const check = { bidMin: 0.02, bidMax: 1000, money: String, today: "2025-06-15" };
    expect(validateCampaignDraft(wizardDraft, check)).toEqual([]);
    const created = await amazon.createFullCampaign({ ...buildCreateCampaignPayload(wizardDraft) });
    expect(created).toBeTruthy();
    // A book-and-similar target is accepted.
    const expanded = {
      ...prefill.groups[0],
      productTargets: [{ type: "asin_expanded" as const, value: "b0compet01" }],
    };
    // The name is changed because a second campaign with the same name is refused as a duplicate.
    // The lower-case ASIN is put into the group directly and so skips the upper-casing done by
    // `toPrefillProductTarget`.
    const similar = { ...applyPrefill(newSpDraft("GBP"), { ...prefill, name: "Similar", groups: [expanded] }) };
    await amazon.createFullCampaign({
      ...buildCreateCampaignPayload({ ...similar, profileId: UK, asin: "B0DEMO1013" }),
    });
    // Reads the stored campaigns back and searches the serialised body, so the check does not
    // depend on the shape of the list.
    const stored = await call("GET", "/api/campaigns");
    expect(JSON.stringify(stored.body)).toContain("Similar");
  });

  it.each([
    [31016, UK, 400, "not_synced"],
    [31003, UK, 400, "same_country"],
    [31009, UK, 400, "not_sp"],
    [31001, "1234567890", 404, undefined],
  ])("campaign %i to profile %s is refused with %i %s", async (id, profile, status, code) => {
    const error = await failure(module.getLocalizeDraft(id, profile));
    expect(error).toMatchObject({ status });
    // The unknown profile gets a plain 404 without a code. The optional chaining lets that row
    // compare undefined with undefined instead of throwing.
    expect((error as { details?: { code?: string } }).details?.code).toBe(code);
  });

  it("clamps a scripted UK bid of 0.01 to 0.02 in the prefill", async () => {
    const body = {
      draft: {
        campaign: { id: 31001, name: "Scripted", country: "US", currency: "USD" },
        target: { profile_id: UK, country: "UK", currency: "GBP" },
        groups: [
          {
            key: "g",
            source_name: "G",
            mode: "keywords",
            default_bid: { source: 0.01, value: 0.01 },
            keywords: [{ key: "k", source_text: "a", text: "a", status: "same" }],
          },
        ],
      },
    };
    // A "fault" with status 200 replaces the service's answer with the scripted draft. Its path
    // must name the same campaign, 31001, that is requested below.
    await call("POST", "/__faults", {
      method: "GET",
      path: "/api/amazon-ads/campaigns/31001/localize",
      status: 200,
      body,
    });
    const draft = await module.getLocalizeDraft(31001, UK);
    const result = buildCampaignPrefill(draft!, initialLocalizeSelections(draft!));
    expect(result.prefill.groups[0].defaultBid).toBe("0.02");
    // Only the group's default bid was raised, from 0.01 to 0.02. The scripted keyword has no bid
    // and the draft no budget, so the count is one.
    expect(result.clampedAmounts).toBe(1);
  });

  it("creates the prefilled campaign once: the same name again is refused as a duplicate", async () => {
    const draft = await module.getLocalizeDraft(31001, UK);
    const { prefill } = buildCampaignPrefill(draft!, initialLocalizeSelections(draft!));
    const payload: Record<string, unknown> = {
      ...buildCreateCampaignPayload({
        ...applyPrefill(newSpDraft("GBP"), prefill),
        profileId: UK,
        asin: "B0DEMO1013",
      }),
    };
    await amazon.createFullCampaign(payload);
    const again = await failure(amazon.createFullCampaign(payload));
    expect(again).toMatchObject({ status: 409, details: { code: "duplicate_campaign_name" } });
    const log = await call("GET", "/__writes");
    // Two creates were sent but the log may hold one: the refused request must not have been
    // written.
    const creates = (log.body as { writes: { path: string }[] }).writes.filter((w) => w.path.endsWith("/create-full"));
    expect(creates).toHaveLength(1);
  });
});
