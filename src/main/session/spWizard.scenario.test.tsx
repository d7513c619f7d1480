// @vitest-environment jsdom
/**
 * The Sponsored Products wizard against the local service, through the real
 * request proxy of the main process: the page's bridge object is built from
 * the channel contract over a test shell whose session channels are the real
 * ones, so the wizard's own page clients travel the proxy with the stored
 * session's bearer. The service runs with faults on; its write log shows
 * what reached Amazon. The service clock is pinned and moved on two minutes
 * per test, so each test starts with the profile's full write rate.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { DEMO_LOGINS, startTestService, type TestService } from "../../../service/testing";
import { buildMainApi } from "../../shared/ipc/build-bridge";
import { AdsClientsContext, type AdsClients } from "../../renderer/ads/adsClients";
import { AmazonWriteConfirmContext, type AmazonWriteConfirmFn } from "../../renderer/ads/AmazonWriteConfirm";
import { AddCampaignModal } from "../../renderer/ads/wizards/AddCampaignModal";
import { BooksListContext } from "../../renderer/contexts/BooksContext";
import { ToastProvider } from "../../renderer/contexts/ToastContext";
import { createApiClient, type ApiClientApi, type ApiRequestOptions } from "../../renderer/lib/api/apiClient";
import { createAdsManageApi } from "../../renderer/services/ads/adsManage";
import { createAmazonAdsApi } from "../../renderer/services/ads/amazonAds";
import { createBudgetUsageApi } from "../../renderer/services/ads/budgets";
import { createCampaignsApi } from "../../renderer/services/ads/campaigns";
import { createRecommendationClients } from "../../renderer/services/ads/recommendations";
import { createTargetsApi, type TargetsApi } from "../../renderer/services/ads/targets";
import { asBookList, createBooksApi } from "../../renderer/services/books";
import type { Book } from "../../renderer/services/bookList";
import { channelHarness, type ChannelHarness } from "../ipc/channels.testing";
import { logger } from "../log";
import { setTokens } from "./credentials";
import { registerSessionChannels } from "./handlers";
import { performPageApiRequest } from "./proxy";

const US_PROFILE = "3720018842551101";
/**
 * One constant serves both the filter on the write log and the planted fault, so the two cannot
 * drift apart.
 */
const CREATE_FULL = "/api/amazon-ads/campaigns/create-full";

let service: TestService;
let harness: ChannelHarness;
let base: string;
let client: ApiClientApi;
let adsClients: AdsClients;
let targets: TargetsApi;
let books: Book[];
/**
 * The service reads this variable through a closure at each look at its clock, so raising it in
 * beforeEach moves the running service on.
 */
let now = Date.parse("2026-12-27T10:00:00Z");

interface Write {
  method: string;
  path: string;
  body: Record<string, unknown>;
}

/** A test-mode call of the service, with account 1001's bearer. */
let bearer = "";
/**
 * The bearer is read when a call is made, so this may be defined before beforeAll has signed in.
 */
const testCall = (method: string, path: string, body?: unknown) => service.call(method, path, { bearer, body });
/**
 * The log is narrowed to create-full, so other writes do not disturb the counts in the tests.
 */
const creations = async () =>
  ((await testCall("GET", "/__writes")).body as { writes: Write[] }).writes.filter(
    (write) => write.path === CREATE_FULL,
  );

/**
 * Answers yes to each confirmation at once, so no dialog stands between a click and the request.
 */
const confirmAll: AmazonWriteConfirmFn = async () => true;

beforeAll(async () => {
  service = await startTestService({ faults: true, now: () => now });
  process.env.TARNWICK_API_ORIGIN = service.origin;
  base = await mkdtemp(join(tmpdir(), "tw-sp-wizard-"));
  harness = channelHarness(() => registerSessionChannels(), {
    paths: { appData: base, userData: join(base, "Tarnwick"), logs: join(base, "logs") },
  });
  // The property has to be configurable, or afterAll could not take it off the window again.
  Object.defineProperty(window, "api", {
    configurable: true,
    value: buildMainApi({
      // Invocations run against the handlers registered in the harness, on behalf of its window.
      // Nothing is pushed to the page, so send and subscribe are empty, and subscribe still
      // returns a function to unsubscribe with.
      invoke: (channel, args) => harness.shell.ipc.invoke(channel, args, harness.window),
      send: () => undefined,
      subscribe: () => () => undefined,
    }),
  });
  const session = await service.signIn(DEMO_LOGINS.connected);
  // The same access token serves twice: here for the test's direct calls to the service, and below
  // in the stored session that the proxy uses.
  bearer = session.accessToken;
  await setTokens(session.accessToken, session.refreshToken, 900);
  // These clients hand their requests straight to the proxy function and do not pass through the
  // bridge object above.
  client = createApiClient(
    { request: (options: ApiRequestOptions) => performPageApiRequest(options) },
    { reportReach: () => undefined, dispatch: () => undefined },
  );
  targets = createTargetsApi(client);
  adsClients = {
    amazonAds: createAmazonAdsApi(client),
    adsManage: createAdsManageApi(client),
    campaigns: createCampaignsApi(client),
    budgetUsage: createBudgetUsageApi(client),
    targets,
    neighbors: createRecommendationClients(client).targetingRecommendationsApi,
    openExternal: () => undefined,
  };
  // The books are loaded once through the real client and then given to each wizard through the
  // context.
  books = asBookList(await createBooksApi(client).list());
});

beforeEach(async () => {
  for (const level of ["info", "warn", "debug", "error"] as const) vi.spyOn(logger, level).mockImplementation(() => {});
  // The clock moves before the page's date is set from it, so page and service agree. Three tests
  // take it from 10:02 to 10:06, within the same day.
  now += 120_000;
  // The page's clock is the service's: today's date is 2026-12-27 for the dates and the automatic name.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Only Date is faked: real timers keep waitFor, the findBy queries and the requests going. The
  // date itself stands still for the length of a test, as the service's clock does.
  vi.setSystemTime(now);
  // The log and the faults belong to the service, which all tests share. Without these two calls a
  // test would count the creations of the one before it or meet its leftover fault.
  await testCall("DELETE", "/__writes");
  await testCall("DELETE", "/__faults");
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

afterAll(async () => {
  delete process.env.TARNWICK_API_ORIGIN;
  Reflect.deleteProperty(window, "api");
  await service.close();
  await rm(base, { recursive: true, force: true });
});

function openWizard(bookId: number) {
  const onCreated = vi.fn();
  // The list is already there and marked ready, so the book step has nothing to load and a refetch
  // does nothing.
  const booksState = { list: books, loading: false, error: null, ready: true, refetch: async () => undefined };
  render(
    <ToastProvider>
      <AdsClientsContext.Provider value={adsClients}>
        <BooksListContext.Provider value={booksState}>
          <AmazonWriteConfirmContext.Provider value={confirmAll}>
            <AddCampaignModal
              onClose={() => undefined}
              onCreated={onCreated}
              initialBookId={bookId}
              initialMarketplace="USA"
            />
          </AmazonWriteConfirmContext.Provider>
        </BooksListContext.Provider>
      </AdsClientsContext.Provider>
    </ToastProvider>,
  );
  // The spy is handed back because the new campaign's id reaches a test only through its calls.
  return { onCreated };
}

const byId = (id: string) => screen.getByTestId(id);
const value = (id: string) => (byId(id) as HTMLInputElement).value;
const next = () => userEvent.click(byId("add-campaign-next"));
/**
 * Sets the whole text in one change event, line breaks included, so the field never passes through
 * half-typed values such as "0,".
 */
const type = (id: string, text: string) => fireEvent.change(byId(id), { target: { value: text } });

/** From the book step to the where step of a keywords campaign, once the profile is known. */
async function toWhere() {
  // The profile arrives by request, and the next button opens only when the step is complete.
  // Clicking earlier would leave the wizard on the book step, hence both waits. The longer limit
  // leaves room for the round trip.
  await waitFor(() => expect(value("add-campaign-profile-select")).toBe(US_PROFILE), { timeout: 5000 });
  await waitFor(() => expect((byId("add-campaign-next") as HTMLButtonElement).disabled).toBe(false));
  // Two clicks: one leaves the book step, the other passes the step after it with its preset
  // choice, which gives a keywords campaign.
  await next();
  await next();
  await screen.findByTestId("add-campaign-step-where");
}

async function createNow() {
  // Only clicks. Each test then waits for the result or the error it expects.
  await userEvent.click(byId("add-campaign-create"));
}

describe("the Sponsored Products wizard against the service", () => {
  it("sends a two-group keywords campaign as one create-full that reads back on the campaign record", async () => {
    const { onCreated } = openWizard(101);
    await toWhere();
    // One keyword per line, so this makes two keywords for the first group.
    type("add-campaign-keywords", "harbour ledger mystery\nkeeper of the light");
    await userEvent.click(byId("add-campaign-negatives-toggle"));
    const offered = await screen.findByTestId("add-campaign-profile-negatives");
    // The click takes this one phrase out of the offered negatives. The other two stay chosen and
    // are expected in the request.
    await userEvent.click(within(offered).getByRole("checkbox", { name: "romance novels" }));
    await userEvent.click(byId("add-campaign-groups-toggle"));
    await userEvent.click(byId("add-campaign-groups-add"));
    type("add-campaign-group-2-keywords", "coastal crime");
    // A decimal comma is accepted: the request below carries 0.55.
    type("add-campaign-group-2-bid", "0,55");
    // The keyword of group 2 takes Amazon's suggestion as its own bid.
    await userEvent.click(byId("add-campaign-group-2-bids-ask"));
    const table = await screen.findByTestId("add-campaign-group-2-bids-table", {}, { timeout: 5000 });
    await userEvent.click(within(table).getByRole("button", { name: "Use" }));
    // The service's suggestion for a new group's keyword is $0.78 (from $0.50 to $1.20).
    const ownBid = 0.78;
    // After the click the button's label changes to "In use", and its table row has to show the
    // suggested amount.
    expect(within(table).getByRole("button", { name: "In use" }).closest("tr")?.textContent).toContain("$0.78");
    await next();
    await screen.findByTestId("add-campaign-step-money");
    type("add-campaign-budget", "12,5");
    type("add-campaign-default-bid", "0.6");
    // The start date may be folded away. The button is a toggle, so it is clicked only when the
    // field is absent; clicking it regardless could close an open section.
    if (screen.queryByTestId("add-campaign-start") === null) await userEvent.click(byId("add-campaign-more-toggle"));
    type("add-campaign-start", "2026-12-28");
    type("add-campaign-end", "2027-01-31");
    // The portfolios load on their own, and selecting an option that is not there yet would throw.
    await waitFor(() =>
      expect(
        within(byId("add-campaign-portfolio")).getByRole("option", { name: "Harbour Lights series" }),
      ).toBeTruthy(),
    );
    await userEvent.selectOptions(byId("add-campaign-portfolio"), "PF-US-1");
    await next();
    await screen.findByTestId("add-campaign-step-review");
    // Replaces the automatic name with a fixed one that can be looked for in the request and on
    // the record.
    type("add-campaign-name", "Ledger two groups");
    await createNow();
    await screen.findByTestId("add-campaign-result", {}, { timeout: 5000 });

    const sent = await creations();
    expect(sent).toHaveLength(1);
    // Extra fields in an object are let through, but arrays must match in length. So there are
    // exactly two groups and two negatives, and the keyword bid of 0.78 stands beside its group's
    // default of 0.55.
    expect(sent[0].body).toMatchObject({
      profile_id: US_PROFILE,
      asin: "B0DEMO1011",
      campaign: {
        name: "Ledger two groups",
        budget: 12.5,
        targetingType: "MANUAL",
        start_date: "2026-12-28",
        end_date: "2027-01-31",
      },
      portfolio_id: "PF-US-1",
      ad_groups: [
        {
          default_bid: 0.6,
          keywords: [
            { text: "harbour ledger mystery", match_type: "EXACT" },
            { text: "keeper of the light", match_type: "EXACT" },
          ],
        },
        {
          name: "Ad Group 2",
          default_bid: 0.55,
          keywords: [{ text: "coastal crime", match_type: "EXACT", bid: ownBid }],
        },
      ],
      campaign_negative_keywords: [
        { text: "horror stories", match_type: "NEGATIVE_PHRASE" },
        { text: "true crime", match_type: "NEGATIVE_PHRASE" },
      ],
    });
    // Searches the entire body, so the phrase left out cannot turn up in another place either,
    // such as inside an ad group.
    expect(JSON.stringify(sent[0].body)).not.toContain("romance novels");
    // Only the presence of a key is checked here; the next test shows what it does when a request
    // is repeated.
    expect(typeof sent[0].body.idempotency_key).toBe("string");

    const id = onCreated.mock.calls[0][0] as number;
    expect(typeof id).toBe("number");
    expect(await adsClients.campaigns.get(id)).toMatchObject({
      name: "Ledger two groups",
      budget: 12.5,
      portfolio_id: "PF-US-1",
      start_date: "2026-12-28",
      end_date: "2027-01-31",
      book_id: 101,
    });
    const stored = await targets.listByCampaign(id);
    // A keyword without a bid of its own is stored with its group's default, 0.6, while the second
    // group's keyword keeps 0.78 over the group's 0.55.
    expect(stored.map((target) => [target.keyword_text, target.bid])).toEqual(
      expect.arrayContaining([
        ["harbour ledger mystery", 0.6],
        ["coastal crime", ownBid],
      ]),
    );
  });

  it("after a 504 that came once the campaign was made, the repeat carries the key and makes no second one", async () => {
    const { onCreated } = openWizard(101);
    await toWhere();
    type("add-campaign-keywords", "lighthouse ledger");
    // From the where step through the money step to the review, with the budget and bid the wizard
    // fills in itself.
    await next();
    await next();
    await screen.findByTestId("add-campaign-step-review");
    type("add-campaign-name", "Ledger after time-out");
    // With "after" set, the service does the work first and then answers 504, so the campaign
    // exists although the page sees a failure. The fault spends itself on that one request, and
    // the repeat gets a real answer.
    await testCall("POST", "/__faults", {
      method: "POST",
      path: CREATE_FULL,
      status: 504,
      body: { error: "Gateway time-out" },
      after: true,
    });
    await createNow();
    await screen.findByTestId("add-campaign-submit-error", {}, { timeout: 5000 });
    // The wizard reports null because something may have been created but no id came back.
    expect(onCreated).toHaveBeenLastCalledWith(null);
    // The create button is gone after an unanswered try. The way to a repeat leads back a step and
    // forward again, where a note says that the earlier try had no answer.
    expect(screen.queryByTestId("add-campaign-create")).toBeNull();
    await userEvent.click(byId("add-campaign-back"));
    await next();
    expect(byId("add-campaign-had-no-answer")).toBeTruthy();
    await createNow();
    await screen.findByTestId("add-campaign-result", {}, { timeout: 5000 });

    // Both tries reached the service with one key; only the first one wrote.
    const sent = await creations();
    expect(sent).toHaveLength(1);
    // The last call counts, since the first one carried null.
    const id = onCreated.mock.calls.at(-1)?.[0] as number;
    expect(typeof id).toBe("number");
    const summary = await testCall("GET", "/api/metrics/summary/by-campaign");
    const named = (summary.body.campaigns as { campaign_id: number; campaign_name: string }[]).filter(
      (row) => row.campaign_name === "Ledger after time-out",
    );
    // A second check apart from the write log: the metrics list exactly one campaign of this name,
    // and its id is the one the repeated request was answered with.
    expect(named.map((row) => row.campaign_id)).toEqual([id]);
  });

  it("refuses the ineligible paperback, then creates it with the override from the book step", async () => {
    // The eligibility check is out, so the book step lets the edition through and Amazon's refusal decides.
    await testCall("POST", "/__faults", {
      method: "GET",
      path: "/api/amazon-ads/book-eligibility",
      status: 503,
      body: { error: "Service unavailable" },
      times: 5,
    });
    const { onCreated } = openWizard(103);
    await waitFor(() => expect(value("add-campaign-asin-select")).not.toBe(""));
    await toWhere();
    type("add-campaign-keywords", "sourdough baking");
    await next();
    await next();
    await screen.findByTestId("add-campaign-step-review");
    type("add-campaign-name", "Sourdough keywords");
    await createNow();
    const notice = await screen.findByTestId("add-campaign-submit-error", {}, { timeout: 5000 });
    // The notice shows the reason from the service's refusal, and the empty log below proves that
    // nothing was written.
    expect(notice.textContent).toContain("(out of stock)");
    expect(await creations()).toEqual([]);
    // The notice's own button leads back to the book step, where the override is offered.
    await userEvent.click(byId("add-campaign-fix-step"));
    await userEvent.click(byId("add-campaign-eligibility-override"));
    // Jumps straight to the fifth step, the review. The keywords and the name typed before are
    // kept, so the second try differs by the override.
    await userEvent.click(byId("add-campaign-steps-5"));
    await createNow();
    await screen.findByTestId("add-campaign-result", {}, { timeout: 5000 });

    const sent = await creations();
    // The refused try left no entry, so the single one here is the try with the override.
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toMatchObject({ asin: "1955501031", override_eligibility: true });
    const id = onCreated.mock.calls.at(-1)?.[0] as number;
    expect(await adsClients.campaigns.get(id)).toMatchObject({ name: "Sourdough keywords", book_id: 103 });
  });
});
