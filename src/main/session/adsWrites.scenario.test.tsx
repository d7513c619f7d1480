// @vitest-environment jsdom
/**
 * The ads widgets' live writes against the local service, through the real
 * request proxy of the main process: each client is the page's `ApiClient`
 * over `performPageApiRequest`, which adds the stored session's bearer token.
 * The service runs with faults on, so its write log shows what reached
 * Amazon and in which order; its clock is pinned and moved on two minutes
 * per test, so each test starts with the profile's full write rate.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { ReactNode } from "react";
import { act, cleanup, render, renderHook, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { DEMO_LOGINS, startTestService, type TestService } from "../../../service/testing";
import { TestShell } from "../../platform/test-shell";
import { AmazonAdviceCard } from "../../renderer/ads/AmazonAdviceCard";
import { AdsClientsContext, type AdsClients } from "../../renderer/ads/adsClients";
import { AmazonWriteConfirmContext, type AmazonWriteConfirmFn } from "../../renderer/ads/AmazonWriteConfirm";
import { EditCampaignModal } from "../../renderer/ads/EditCampaignModal";
import { useBulkTargetChanges } from "../../renderer/ads/useBulkTargetChanges";
import { ToastProvider } from "../../renderer/contexts/ToastContext";
import { createApiClient, type ApiClientApi, type ApiRequestOptions } from "../../renderer/lib/api/apiClient";
import { createAdsManageApi } from "../../renderer/services/ads/adsManage";
import { createAmazonAdsApi } from "../../renderer/services/ads/amazonAds";
import { createBudgetUsageApi } from "../../renderer/services/ads/budgets";
import { createCampaignsApi } from "../../renderer/services/ads/campaigns";
import { createRecommendationClients } from "../../renderer/services/ads/recommendations";
import { createTargetsApi, type TargetsApi } from "../../renderer/services/ads/targets";
import { logger } from "../log";
import { setShell } from "../runtime";
import { setTokens } from "./credentials";
import { performPageApiRequest } from "./proxy";

/**
 * Filled once in `beforeAll` and shared by all tests, so campaign 31001 keeps its changes from one
 * test to the next unless a test puts them back.
 */
let service: TestService;
let base: string;
let client: ApiClientApi;
let clients: AdsClients;
let targets: TargetsApi;
/**
 * The service reads this variable through a callback, so assigning to it moves the service's clock
 * at once. Between assignments its time stands still.
 */
let now = Date.parse("2026-12-27T10:00:00Z");
/**
 * Sessions are kept by email, so switching accounts back and forth signs in to the service once
 * per login.
 */
const sessions = new Map<string, { accessToken: string; refreshToken: string }>();

/**
 * Makes this login the current one: the stored tokens are replaced even when the session comes
 * from the map. Page requests sent afterwards carry the bearer of whichever login came last.
 */
async function signIn(login: { email: string; password: string }): Promise<string> {
  const session = sessions.get(login.email) ?? (await service.signIn(login));
  sessions.set(login.email, session);
  await setTokens(session.accessToken, session.refreshToken, 900);
  return session.accessToken;
}

/** A test-mode call of the service, with account 1001's bearer. */
async function testCall(method: string, path: string, body?: unknown) {
  // This also switches the stored session to the connected account, so a test acting as the demo
  // account must not call `testCall` or `writes` before its own requests are done.
  const bearer = await signIn(DEMO_LOGINS.connected);
  return service.call(method, path, { bearer, body });
}
const writes = async () =>
  ((await testCall("GET", "/__writes")).body as { writes: { method: string; path: string; body: unknown }[] }).writes;

const confirmTitles: string[] = [];
/**
 * Answers yes to every confirmation, so nothing waits for a user, and keeps the title for tests
 * that check what was asked.
 */
const confirmAll: AmazonWriteConfirmFn = async (title) => {
  confirmTitles.push(title);
  return true;
};

/**
 * Reads `clients` when it renders, so it can be used once `beforeAll` has filled them.
 */
function Wrapper({ children }: { children: ReactNode }) {
  return (
    <ToastProvider>
      <AdsClientsContext.Provider value={clients}>
        <AmazonWriteConfirmContext.Provider value={confirmAll}>{children}</AmazonWriteConfirmContext.Provider>
      </AdsClientsContext.Provider>
    </ToastProvider>
  );
}

const US_CAMPAIGN = {
  campaign_id: 31001,
  campaign_name: "Lighthouse Keeper – exact",
  marketplace: "US",
  campaign_type: "SP",
  cost: 3,
};

beforeAll(async () => {
  // `now` is passed as a function, not a value; otherwise the later steps of the clock would not
  // reach the service.
  service = await startTestService({ faults: true, now: () => now });
  // `apiOrigin` reads the variable at the time of the call, so it has to be set before the first
  // request.
  process.env.TARNWICK_API_ORIGIN = service.origin;
  base = await mkdtemp(join(tmpdir(), "tw-ads-writes-"));
  // `shell()` throws until a shell is installed, so this comes before any sign-in. The app data
  // folder is a temporary one, removed at the end.
  setShell(new TestShell({ paths: { appData: base } }));
  // The page's client calls the main process function directly, with no IPC channel in between.
  client = createApiClient(
    { request: (options: ApiRequestOptions) => performPageApiRequest(options) },
    { reportReach: () => undefined, dispatch: () => undefined },
  );
  targets = createTargetsApi(client);
  clients = {
    amazonAds: createAmazonAdsApi(client),
    adsManage: createAdsManageApi(client),
    campaigns: createCampaignsApi(client),
    budgetUsage: createBudgetUsageApi(client),
    targets,
    neighbors: createRecommendationClients(client).targetingRecommendationsApi,
    openExternal: () => undefined,
  };
});

beforeEach(async () => {
  for (const level of ["info", "warn", "debug"] as const) vi.spyOn(logger, level).mockImplementation(() => {});
  // The clock is never set back: the first test runs at 10:02, the second at 10:04, and so on.
  now += 120_000;
  // Emptied in place, since `confirmAll` pushes to this same array.
  confirmTitles.length = 0;
  // Clearing the log drops the writes that a previous test made to restore the campaign, so a test
  // can compare the whole log with its own writes.
  await testCall("DELETE", "/__writes");
  // A fault still armed from an earlier test would otherwise answer a request of this one.
  await testCall("DELETE", "/__faults");
});

afterEach(() => {
  cleanup();
  // The rate-limit test installs fake timers and leaves it to this hook to remove them, also when
  // it fails halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

afterAll(async () => {
  delete process.env.TARNWICK_API_ORIGIN;
  await service.close();
  await rm(base, { recursive: true, force: true });
});

/**
 * Drives the dialog from its first render to the send, without waiting for the result; the caller
 * must wait for what it expects.
 */
async function pauseAndBudget(budget: string) {
  const field = await screen.findByLabelText("Daily budget (USD)");
  await userEvent.click(screen.getByRole("button", { name: "Paused" }));
  // Without clearing, the typed digits would join the present amount: 15 and 18 would give 1518.
  await userEvent.clear(field);
  await userEvent.type(field, budget);
  await userEvent.click(screen.getByRole("button", { name: "Review changes" }));
  // Found with a waiting query, because this button appears after the review step.
  await userEvent.click(await screen.findByRole("button", { name: "Send to Amazon" }));
}

/** Puts 31001 back as the fixture has it: enabled at $15. */
async function restoreCampaign() {
  // These are live writes that use up the write rate too. In the first test they are the third and
  // fourth at the same service time, still within the five that pass.
  await clients.amazonAds.setCampaignState(31001, "ENABLED");
  await clients.amazonAds.setCampaignBudget(31001, 15);
}

describe("edit-campaign dialog against the service", () => {
  // Tokens are in place before the first test; `beforeEach` then signs in the same account again
  // through `testCall`.
  beforeAll(() => signIn(DEMO_LOGINS.connected));

  it("pauses, then re-budgets the US campaign, and the next read shows both", async () => {
    const onSaved = vi.fn();
    const onClose = vi.fn();
    render(<EditCampaignModal campaign={US_CAMPAIGN} onClose={onClose} onSaved={onSaved} />, { wrapper: Wrapper });
    await pauseAndBudget("18");
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(onSaved).toHaveBeenCalledTimes(1);
    // The comparison covers order and completeness: the state goes first, then the budget, and
    // nothing else is written.
    expect(await writes()).toEqual([
      { method: "PUT", path: "/api/amazon-ads/campaigns/31001/state", body: { state: "PAUSED" } },
      { method: "PUT", path: "/api/amazon-ads/campaigns/31001/budget", body: { budget: 18 } },
    ]);
    // The state is sent as "PAUSED" but read back in lower case.
    expect(await clients.campaigns.get(31001)).toMatchObject({ status: "paused", budget: 18 });
    await restoreCampaign();
  });

  it("keeps the pause applied and listed when Amazon's budget answer is a 502", async () => {
    // Makes the service refuse just the budget request, so the state change before it still
    // succeeds.
    await testCall("POST", "/__faults", {
      method: "PUT",
      path: "/api/amazon-ads/campaigns/31001/budget",
      status: 502,
      body: { error: "Daily budget could not be changed", code: "amazon_api_error", amazon_status: 400 },
    });
    const onSaved = vi.fn();
    render(<EditCampaignModal campaign={US_CAMPAIGN} onClose={() => undefined} onSaved={onSaved} />, {
      wrapper: Wrapper,
    });
    await pauseAndBudget("18");
    const box = await screen.findByText("These changes did reach Amazon:");
    expect(within(box).getByText("Status")).toBeTruthy();
    // A partly applied save still has to be reported once, or the page behind the dialog would go
    // on showing the old status.
    expect(onSaved).toHaveBeenCalledTimes(1);
    // The refused budget never passed the guard; the pause did and holds.
    expect((await writes()).map((write) => write.path)).toEqual(["/api/amazon-ads/campaigns/31001/state"]);
    expect(await clients.campaigns.get(31001)).toMatchObject({ status: "paused", budget: 15 });
    await restoreCampaign();
  });
});

describe("bulk bid changes against the service", () => {
  beforeAll(() => signIn(DEMO_LOGINS.connected));

  it("multiplies 15 bids by 1.1 in one bulk update; the archived target keeps its bid and says why", async () => {
    const before = await targets.listByCampaign(31001);
    const archived = before.find((target) => target.state === "archived");
    // Fourteen enabled targets and the archived one make the 15 rows.
    const enabled = before.filter((target) => target.state === "enabled").slice(0, 14);
    // The rows below use optional access, so a missing target would otherwise turn into a row
    // without id or bid.
    expect(archived).toBeDefined();
    const rows = [...enabled, archived].map((target) => ({
      target_id: target?.id,
      bid: target?.bid,
      marketplace: "US",
    }));
    expect(rows).toHaveLength(15);
    const patches: Record<number, number>[] = [];
    const reloads = vi.fn();
    const hook = renderHook(
      () =>
        useBulkTargetChanges({
          // Each call is kept as its own object, so the order of the patches can be checked below.
          patchBids: (bids) => patches.push(Object.fromEntries(bids)),
          reload: reloads,
        }),
      { wrapper: Wrapper },
    );
    let outcome: unknown;
    // The call updates the hook's state, so it runs inside `act`, and its result is carried out
    // through `outcome`.
    await act(async () => {
      outcome = await hook.result.current.applyBids(rows, { kind: "multiply", factor: 1.1 });
    });
    // One refused target does not fail the batch: 14 + 1 accounts for all 15 rows.
    expect(outcome).toMatchObject({
      applied: 14,
      failed: 1,
      failedIds: [archived?.id],
      firstReason: "Entity is archived and cannot be updated.",
    });
    const logged = await writes();
    expect(logged.map((write) => write.path)).toEqual(["/api/amazon-ads/targets/bulk-update"]);
    expect((logged[0].body as { updates: unknown[] }).updates).toHaveLength(15);
    // The first patch shows all 15 new bids; the second puts the archived target back to its old
    // bid after the service refused it.
    expect(Object.keys(patches[0])).toHaveLength(15);
    expect(patches[1]).toEqual({ [archived?.id ?? 0]: archived?.bid });
    expect(reloads).toHaveBeenCalledTimes(1);
    const after = new Map((await targets.listByCampaign(31001)).map((target) => [target.id, target.bid]));
    // Bids are rounded to whole cents: 0.75 * 110 = 82.5, rounded to 83, gives 0.83.
    for (const target of enabled) expect(after.get(target.id)).toBe(Math.round(target.bid * 110) / 100);
    expect(after.get(archived?.id ?? 0)).toBe(archived?.bid);
  });
});

describe("Amazon's advice against the service", () => {
  beforeAll(() => signIn(DEMO_LOGINS.connected));

  const advice = async () => {
    const answer = await createRecommendationClients(client).campaignAdviceApi.campaign(31001);
    // Stops with a clear message when there is no advice and lets callers use the answer without a
    // null check.
    if (!answer) throw new Error("31001 has no advice");
    return answer;
  };

  it("offers all six kinds for the US campaign, and its new keyword shows in the next targets read", async () => {
    const offered = await advice();
    expect(offered.budget).not.toBeNull();
    expect(offered.strategy).not.toBeNull();
    expect(offered.placements).not.toBeNull();
    expect(offered.bids).toHaveLength(15);
    expect(offered.pauses).toHaveLength(1);
    expect(offered.newKeywords).toEqual([expect.objectContaining({ text: "lighthouse keeper mystery" })]);
    const onChanged = vi.fn();
    render(<AmazonAdviceCard advice={offered} onChanged={onChanged} />, { wrapper: Wrapper });
    // The button is looked up inside its own list item, because other lines of the card may carry
    // buttons too.
    const line = screen.getByText("New keyword").closest("li") as HTMLElement;
    await userEvent.click(within(line).getByRole("button", { name: "Add" }));
    await waitFor(() => expect(onChanged).toHaveBeenCalled());
    expect(confirmTitles).toEqual(["Add the keyword in Amazon?"]);
    expect(await screen.findByText("Sent to Amazon.")).toBeTruthy();
    // Read from the service rather than the card, which proves that the keyword was stored. The
    // match type is compared without regard to letter case.
    expect(await targets.listByAdGroup(41001)).toContainEqual(
      expect.objectContaining({
        keyword_text: "lighthouse keeper mystery",
        match_type: expect.stringMatching(/exact/i),
      }),
    );
  });

  it("shows the rate-limit text for 10 s when the sixth write within a minute is refused", async () => {
    // Writing the unchanged budget still counts, and the service's clock stands still, so these
    // five use up the minute's writes.
    for (let i = 0; i < 5; i += 1) await clients.amazonAds.setCampaignBudget(31001, 15);
    const offered = await advice();
    // Installed before the card renders, so the timer that removes the message is a fake one. Fake
    // time also moves along with real time, which lets the waiting queries below finish.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ["setTimeout", "clearTimeout"] });
    render(<AmazonAdviceCard advice={offered} onChanged={() => undefined} />, { wrapper: Wrapper });
    const line = screen.getByText("Daily budget").closest("li") as HTMLElement;
    await userEvent.click(within(line).getAllByRole("button")[0]);
    const text = "Too many requests. Try again in a minute.";
    expect(await screen.findByText(text)).toBeTruthy();
    // The refused sixth write is not in the log.
    expect((await writes()).length).toBe(5);
    await act(async () => {
      vi.advanceTimersByTime(9_500);
    });
    expect(screen.queryByText(text)).not.toBeNull();
    await act(async () => {
      // 9.5 s plus 0.6 s passes the 10 s mark, so the message is checked just before and just
      // after its end.
      vi.advanceTimersByTime(600);
    });
    expect(screen.queryByText(text)).toBeNull();
  });

  it("tells the demo account that it is not connected to Amazon", async () => {
    // The advice is fetched while the connected account is signed in; the card then acts on it
    // with the demo account's session.
    const offered = await advice();
    await signIn(DEMO_LOGINS.demo);
    try {
      render(<AmazonAdviceCard advice={offered} onChanged={() => undefined} />, { wrapper: Wrapper });
      await userEvent.click(screen.getByRole("button", { name: "Pause" }));
      expect(
        await screen.findByText("Not available in the demo account — it is not connected to Amazon."),
      ).toBeTruthy();
    } finally {
      // Runs even when an expectation above fails, so the demo session does not leak into what
      // follows.
      await signIn(DEMO_LOGINS.connected);
    }
    expect(await writes()).toEqual([]);
  });
});
