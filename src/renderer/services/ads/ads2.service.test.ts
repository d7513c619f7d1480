/**
 * The second half of the ads clients against the local service: the page's
 * API client over the main process's real request proxy, on loopback, as
 * the README's connected account with the service's clock pinned.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DEMO_LOGINS, startTestService, type TestService } from "../../../../service/testing";
import { REVIEW_CAMPAIGNS_CREATED } from "../../../../service/routes/amazon-ads/review-requests";
import { TestShell } from "../../../platform/test-shell";
import { setShell } from "../../../main/runtime";
import { logger } from "../../../main/log";
import { clearToken, setTokens } from "../../../main/session/credentials";
import { performPageApiRequest } from "../../../main/session/proxy";
import { createApiClient } from "../../lib/api/apiClient";
import { createAdsManagerApi, ManagerUnavailableError } from "./adsManager";
import { createAiFeatureClients } from "./aiAdvice";
import { createAiAvailabilityStore } from "../aiAvailability";
import { createAmazonAdsApi } from "./amazonAds";
import { createBillingHealthApi } from "./billingHealth";
import { createAdsInvoicesApi } from "./invoices";
import { createKeywordClients } from "./keywordLists";
import { createReviewRequestsApi, newIdempotencyKey } from "./reviewRequests";
import { createSearchTermsApi } from "./searchTerms";
import { createSbApi, sbAdReviewState, sbErrorText } from "./sponsoredBrands";

/**
 * One service and one session carry all the tests, which run the clients for search terms,
 * Sponsored Brands, invoices and others through the same proxy. Several features change as they
 * are read or written: a discovery moves from running to completed, a moderation read moves an ad
 * on, and reading the invoice list changes what the rates report. The order of calls inside a test
 * is therefore part of what it checks. Terms negated or moved stay so for later tests.
 */
const NOW = Date.parse("2025-06-15T12:00:00Z");
const ALL_PROFILES = ["3720018842551101", "3720018842551102", "3720018842551103", "4419902277310201", "4419902277310202"];
const CA_PROFILE = "4419902277310202";

let service: TestService;
let base: string;
const client = createApiClient({ request: (record) => performPageApiRequest(record) }, { reportReach: () => {}, dispatch: () => {} });
/**
 * The client gets the same pinned time as the service, so dates worked out on either side agree.
 */
const searchTerms = createSearchTermsApi(client, { now: () => NOW });
const keywords = createKeywordClients(client);
const sb = createSbApi(client);

/**
 * Also takes a login with a totpSecret, which is handed to the service's sign-in with the rest.
 * The new tokens replace the session for every client here.
 */
async function signInAs(login: { email: string; password: string; totpSecret?: string }) {
  const session = await service.signIn(login);
  await setTokens(session.accessToken, session.refreshToken, 900);
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Outside the try block, so a call that wrongly succeeds fails the test instead of being
  // returned as its error.
  throw new Error("the call succeeded");
}

beforeAll(async () => {
  service = await startTestService({ now: () => NOW });
  // Has to be in place before setProfileTracking below, the first call that goes through the
  // proxy.
  process.env.TARNWICK_API_ORIGIN = service.origin;
  base = await mkdtemp(join(tmpdir(), "tw-ads2-"));
  setShell(new TestShell({ paths: { appData: base } }));
  for (const level of ["info", "warn", "debug"] as const) vi.spyOn(logger, level).mockImplementation(() => {});
  await signInAs(DEMO_LOGINS.connected);
  await createAmazonAdsApi(client).setProfileTracking(ALL_PROFILES);
});

afterAll(async () => {
  // Ignoring a failure here lets the rest of the cleanup run.
  await clearToken().catch(() => undefined);
  delete process.env.TARNWICK_API_ORIGIN;
  await service.close();
  await rm(base, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe("keywords and search terms", () => {
  it("runs a discovery to completed and counts its results in keywordsFound", async () => {
    await keywords.keywordDiscoveryApi.start(101, "US");
    // The first run is still going, so a second start for the same book and marketplace is a
    // conflict.
    expect(await failure(keywords.keywordDiscoveryApi.start(101, "US"))).toMatchObject({ status: 409 });
    const statuses: string[] = [];
    let status = await keywords.keywordDiscoveryApi.status(101, "US");
    // The cap of ten keeps a discovery that never ends from hanging the test: the list would then
    // hold ten entries and fail the check for three.
    while (status.status === "running" && statuses.length < 10) {
      statuses.push(status.status);
      status = await keywords.keywordDiscoveryApi.status(101, "US");
    }
    // The first three reads say running and the fourth says completed, with no pause between them.
    expect(statuses).toEqual(["running", "running", "running"]);
    expect(status.status).toBe("completed");
    const results = await keywords.keywordDiscoveryApi.results(101, "US");
    expect(results.length).toBeGreaterThan(0);
    expect(status.keywordsFound).toBe(results.length);
  });

  it("negates a wasteful term by text: the next read shows it negated and the inbox count falls", async () => {
    const before = await searchTerms.list({ inboxStatus: "inbox", classifications: ["WASTEFUL"] });
    const wasteful = before.items[0];
    // Checks the starting point: were the term already negated, the later read would prove
    // nothing.
    expect(wasteful).toMatchObject({ classification: "WASTEFUL", isNegative: false });
    // The added spaces check that the text is matched without regard to blanks at its ends.
    const answer = await searchTerms.addNegativeByText({ keywordText: `  ${String(wasteful.searchTerm)} `, campaignId: Number(wasteful.localCampaignId) });
    expect(answer).toMatchObject({ success: true });
    // Leaves out the inbox filter, since a negated term is expected to have left the inbox.
    const after = await searchTerms.list({ search: String(wasteful.searchTerm), localCampaignId: Number(wasteful.localCampaignId) });
    // The search may return several rows, so the row is picked by its statusId.
    expect(after.items.find((row) => row.statusId === wasteful.statusId)).toMatchObject({ isNegative: true });
    const inbox = await searchTerms.list({ inboxStatus: "inbox" });
    // The earlier count came with a list narrowed to WASTEFUL and this one does not, so the check
    // also relies on inboxCounts ignoring the classification filter.
    expect(inbox.inboxCounts.inbox).toBe(before.inboxCounts.inbox - 1);
  });

  it("moves two terms into an ad group as keywords", async () => {
    const page = await searchTerms.list({ inboxStatus: "inbox", termType: "keywords", localCampaignId: 31005 });
    const ids = page.items.slice(0, 2).map((row) => Number(row.statusId));
    // With fewer than two terms in this campaign's inbox the test stops here, before the move.
    expect(ids).toHaveLength(2);
    const answer = await searchTerms.moveTargets({ statusIds: ids, adGroupId: 41001, matchType: "EXACT", bid: 0.6 });
    // The answer counts term by term, so both numbers are needed to show that neither was refused.
    expect(answer).toMatchObject({ succeeded: 2, failed: 0 });
  });
});

describe("review requests and billing", () => {
  it("makes one campaign for two creations with one idempotency key", async () => {
    const reviews = createReviewRequestsApi(client);
    const eligibility = await reviews.eligibility(101);
    expect(eligibility.available).toBe(true);
    expect((await reviews.eligibility(102)).reason).toBe("too_many_reviews");
    // Made once and put into the shared input. A new key for each call would ask for two separate
    // campaigns.
    const key = newIdempotencyKey();
    const input = { bookId: 101, asins: eligibility.asins.filter((asin) => asin.eligible).map((asin) => asin.asin), bid: 0.4, dailyBudget: 5, idempotencyKey: key };
    const first = await reviews.create(input);
    const second = await reviews.create(input);
    expect(second.localCampaignId).toBe(first.localCampaignId);
    // Equal ids alone would not show that the service did the work once; its own counter does.
    expect(service.state.counters.get(REVIEW_CAMPAIGNS_CREATED)).toBe(1);
  });

  it("answers a second billing refresh within the interval as rate limited", async () => {
    const billing = createBillingHealthApi(client);
    const reading = await billing.get();
    const us = reading?.profiles.find((profile) => profile.country_code === "US");
    // Also fails when the reading is null or has no US profile, because undefined does not match.
    expect(us).toMatchObject({ status: "alert", alerts: [{ key: "billing.threshold_95", notification_id: 501 }] });
    expect(await billing.refresh()).toMatchObject({ kind: "done", status: "ok" });
    // The refusal arrives as an ordinary result, not as a rejection, so callers have to look at
    // kind.
    expect(await billing.refresh()).toEqual({ kind: "rate_limited" });
  });
});

describe("Sponsored Brands", () => {
  it("refuses a collection ad in CA with the format_not_available text", async () => {
    // The same profile is among those tracked at the start, so it is the ad format that is refused
    // here, not an unknown profile.
    const error = await failure(sb.create({ profile_id: CA_PROFILE, ad_format: "collection", name: "Knots – collection", asins: ["B0DEMO1011", "B0DEMO1021", "B0DEMO1013"] }));
    expect(sbErrorText(error, { write: true })).toBe("Amazon offers collection ads only in the US, UK, Germany and Japan. Choose a video ad.");
  });

  it("reads a Sponsored Brands campaign's settings in its own form, and a saved change shows on the next read", async () => {
    const settings = await sb.settings(31010);
    expect(settings).toMatchObject({ campaignId: 31010, currency: "EUR", budgetType: "DAILY", limits: { placementMax: 900, maxPlacementAdjustments: 3, maxAudienceAdjustments: 1 } });
    // Sorted because the order of the keys carries no meaning. The check is for exactly these four
    // placements.
    expect(Object.keys(settings.placements).sort()).toEqual(["detail_page", "home", "other", "top_of_search"]);
    const saved = await sb.updateSettings(31010, { placements: { top_of_search: 40 } });
    // The answer names the group that changed, not the single placement inside it.
    expect(saved.changed).toEqual(["placements"]);
    // Read again from the service, so the value is known to be stored and not just echoed by the
    // save.
    expect((await sb.settings(31010)).placements.top_of_search).toBe(40);
  });

  it("reads the pending ad approved after two moderation reads", async () => {
    const creatives = await sb.creatives(31009);
    // The states are compared by position, so the ads must keep their order between reads.
    expect(creatives.ads.map(sbAdReviewState)).toEqual(["approved", "pending", "rejected"]);
    const first = await sb.moderation(31009);
    // The first moderation read still reports the ad as pending and the second finds it approved.
    // An extra read before this line would upset the count.
    expect(first.pending).toBe(true);
    const second = await sb.moderation(31009);
    expect(second.pending).toBe(false);
    // Only the middle ad changes; the rejected one stays rejected.
    expect(second.ads.map(sbAdReviewState)).toEqual(["approved", "approved", "rejected"]);
  });
});

describe("invoices", () => {
  // Built while the tests are being collected, before beforeAll has started the service. That
  // works because creating the client sends nothing.
  const invoices = createAdsInvoicesApi(client);

  it("reads the rates per store, a tracked store without invoices not loaded until the list has been read", async () => {
    // Has to come before any invoice list is read: afterwards the Canadian store reports
    // no_invoices instead of not_loaded.
    const before = await invoices.rates();
    const de = before?.marketplaces.find((rate) => rate.countryCode === "DE");
    expect(de).toMatchObject({ taxPercent: 19, feesPercent: 1.5, invoices: 17, reason: null, latest: { invoiceId: "INV-DE-202505" } });
    expect(before?.marketplaces.find((rate) => rate.countryCode === "US")).toMatchObject({ taxPercent: 0, reason: null });
    expect(before?.marketplaces.find((rate) => rate.countryCode === "CA")).toMatchObject({ taxPercent: null, reason: "not_loaded" });
    const recent = await invoices.list(null, { retry: true });
    expect(recent?.invoices.length).toBeGreaterThan(0);
    // Dates in year-month-day form sort correctly as text. A missing date becomes an empty text,
    // which sorts first and fails. The bound is one year before the pinned day.
    expect(recent?.invoices.every((invoice) => (invoice.invoiceDate ?? "") >= "2024-06-15")).toBe(true);
    // The list has now been read, so the reason changes from "not known yet" to "there are none".
    expect((await invoices.rates())?.marketplaces.find((rate) => rate.countryCode === "CA")).toMatchObject({ reason: "no_invoices" });
  });

  it("lists the US, UK and DE invoices of 2024, and one of them opens with its lines and PDF", async () => {
    const list = await invoices.list(2024);
    expect(list?.invoices).toHaveLength(36);
    expect(new Set(list?.invoices.map((invoice) => invoice.countryCodes[0]))).toEqual(new Set(["US", "UK", "DE"]));
    // Twelve of the 36 invoices are in euros.
    expect(list?.totals.find((sum) => sum.currency === "EUR")).toMatchObject({ count: 12 });
    expect(list).toMatchObject({ since: "2024-01-01", until: "2024-12-31", errors: [] });
    // The time of fetching follows the service's pinned clock, which is why it can be compared
    // exactly.
    expect(list?.fetchedAt).toBe(new Date(NOW).toISOString());
    const march = list?.invoices.find((invoice) => invoice.id === "INV-DE-202403");
    expect(march).toMatchObject({ status: "PAID_IN_FULL", currency: "EUR", remaining: 0, hasPdf: true });
    // Narrows the type for the calls below and stops with a clear message when the invoice is
    // absent.
    if (!march) throw new Error("no March invoice");
    const detail = await invoices.detail(march);
    expect(detail.lines.map((line) => line.adType)).toEqual(["SP", "SB"]);
    expect(detail.taxRate).toBe(19);
    const pdf = await invoices.pdf(march);
    // A PDF begins with these five bytes, and latin1 turns each byte into one character, so binary
    // content cannot distort the comparison.
    expect(Buffer.from(pdf.base64, "base64").subarray(0, 5).toString("latin1")).toBe("%PDF-");
  });
});

describe("an account without the manager and AI", () => {
  it("fails getState with ManagerUnavailableError and hides AI", async () => {
    await signInAs(DEMO_LOGINS.twoFactor);
    // The finally block restores the connected account even when a check fails, since the session
    // is shared by the whole file.
    try {
      expect(await failure(createAdsManagerApi(client).getState())).toBeInstanceOf(ManagerUnavailableError);
      const ai = createAiFeatureClients(client);
      // An account without AI gets null here, not an error, whereas the manager's state above is a
      // rejection.
      expect(await ai.aiStatusApi.status()).toBeNull();
      expect(await ai.searchTermsAiApi.getSettings()).toBeNull();
      // The store turns that null into a settled answer: ready, and not available.
      expect(await createAiAvailabilityStore({ status: () => ai.aiStatusApi.status() }).resolve(1002)).toEqual({ ready: true, available: false });
    } finally {
      await signInAs(DEMO_LOGINS.connected);
    }
    // The same calls now succeed on the connected account, which shows that the earlier results
    // came from the account and not from a service that was down.
    expect((await createAdsManagerApi(client).getState()).mode).toBe("dry_run");
    expect(await createAiFeatureClients(client).aiStatusApi.status()).toMatchObject({ available: true });
  });
});
