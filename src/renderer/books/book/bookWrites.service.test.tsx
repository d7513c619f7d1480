// @vitest-environment jsdom
/**
 * The view of one book writing to the local service over the main process's
 * real request proxy, as the connected account with the clock pinned: the
 * campaign switch (one write, a refusal, an unknown outcome), the manual
 * tag, the profit goal and the paper type the KDP reports agree on.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { IncomingMessage } from "node:http";
import { useState, type ReactNode } from "react";
import { DEMO_LOGINS, startTestService, type TestService } from "../../../../service/testing";
import { logger } from "../../../main/log";
import { setShell } from "../../../main/runtime";
import { clearToken, setTokens } from "../../../main/session/credentials";
import { performPageApiRequest } from "../../../main/session/proxy";
import { TestShell } from "../../../platform/test-shell";
import { ToastProvider } from "../../contexts/ToastContext";
import { createApiClient } from "../../lib/api/apiClient";
import { englishTexts } from "../../locales/en/english.testing";
import { createAmazonAdsApi } from "../../services/ads/amazonAds";
import { createBookOpsApi } from "../../services/bookDiscovery";
import type { Book } from "../../services/bookList";
import { createBooksApi } from "../../services/books";
import { BooksClientsContext, type BooksClients } from "../booksClients";
import { unusedBooksClients } from "../booksClients.testing";
import { BookEconomicsCard } from "./BookEconomicsCard";
import { BookHero } from "./BookHero";
import { CampaignStateToggle } from "./BookCampaignsPanel";
import type { BookCampaignRow } from "./campaignsPanelRules";
import { ProfitGoalCard } from "./ProfitGoalCard";

/**
 * The components under test take their words from several catalogues, so each expected text is
 * looked up in the one it belongs to.
 */
const T = englishTexts("books");
const G = englishTexts("thresholds");
const A = englishTexts("adsManage");
const C = englishTexts("campaigns");

// The clock moves two minutes before every test, past Amazon's five writes a minute per profile.
let clock = Date.parse("2026-12-27T12:00:00Z");
let service: TestService;
let base: string;
/**
 * Requests as "METHOD url" as they reach the service, whether or not they succeed. The tests' own
 * direct calls land here too.
 */
const seen: string[] = [];
/**
 * Calls the proxy function directly where the page would go through its bridge, so the real
 * request path is used. The two reporting hooks do nothing because no test looks at them.
 */
const client = createApiClient(
  { request: (record) => performPageApiRequest(record) },
  { reportReach: () => {}, dispatch: () => {} },
);
const booksApi = createBooksApi(client);

const clients: BooksClients = {
  ...unusedBooksClients(),
  amazonAds: createAmazonAdsApi(client),
  bookOps: createBookOpsApi(client),
  bookEdits: booksApi,
  // A cost of zero or less is no usable figure and becomes null, so it cannot be matched with a
  // report's cost.
  printCostOf: async (request) => {
    const cost = (await booksApi.kdpCalculator(request)).print_cost_usd;
    return cost > 0 ? cost : null;
  },
};

/**
 * Signs in afresh for each direct call, so the tests' own reads do not depend on the session the
 * proxy holds.
 */
const bearer = async () => (await service.signIn(DEMO_LOGINS.connected)).accessToken;
const read = async (path: string) => (await service.call("GET", path, { bearer: await bearer() })).body;
/**
 * The service's own journal of writes. Unlike `seen`, it leaves out a request answered by an armed
 * fault, which is how the refused cases can expect an empty list.
 */
const writes = async () =>
  ((await read("/__writes")).writes as { method: string; path: string }[]).map((w) => `${w.method} ${w.path}`);
/**
 * The fault matches the state change of whichever campaign is called; the caller adds the status
 * and body to answer with.
 */
const arm = async (fault: object) =>
  service.call("POST", "/__faults", {
    bearer: await bearer(),
    body: { path: "/api/amazon-ads/campaigns/*/state", method: "PUT", ...fault },
  });

beforeAll(async () => {
  service = await startTestService({
    // Passed as a function, so moving `clock` in a test moves the service's time without a
    // restart.
    now: () => clock,
    faults: true,
    // Returning false leaves the request to the service; the hook just takes a note of it.
    intercept: (req: IncomingMessage) => {
      seen.push(`${req.method} ${req.url}`);
      return false;
    },
  });
  // Points the proxy at the test service, so it has to be set before a request goes through the
  // client.
  process.env.TARNWICK_API_ORIGIN = service.origin;
  base = await mkdtemp(join(tmpdir(), "tw-book-writes-"));
  // The main-process modules get a shell whose app data is a temporary folder, which `afterAll`
  // removes.
  setShell(new TestShell({ paths: { appData: base } }));
  for (const level of ["info", "warn", "debug"] as const) vi.spyOn(logger, level).mockImplementation(() => {});
  const session = await service.signIn(DEMO_LOGINS.connected);
  await setTokens(session.accessToken, session.refreshToken, 900);
});

afterAll(async () => {
  cleanup();
  // A failure here is swallowed so that the steps below still run and the service is closed.
  await clearToken().catch(() => undefined);
  delete process.env.TARNWICK_API_ORIGIN;
  await service.close();
  await rm(base, { recursive: true, force: true });
  vi.restoreAllMocks();
});

beforeEach(async () => {
  clock += 120_000;
  // Emptied before the calls below, which add their own sign-ins and deletes. A test must
  // therefore filter this list, not compare it whole.
  seen.length = 0;
  await service.call("DELETE", "/__writes", { bearer: await bearer() });
  await service.call("DELETE", "/__faults", { bearer: await bearer() });
});
afterEach(cleanup);

function withClients(node: ReactNode) {
  return render(
    <ToastProvider>
      <BooksClientsContext.Provider value={clients}>{node}</BooksClientsContext.Provider>
    </ToastProvider>,
  );
}

/**
 * Plays the parent that owns the row: what the switch reports through `onChange` comes back as its
 * new prop. It starts as enabled whatever the service has stored, so a test must bring the two in
 * line first.
 */
function Toggle({ onUncertain }: { onUncertain: () => void }) {
  const [row, setRow] = useState<BookCampaignRow>({
    campaign_id: 31001,
    campaign_name: "Ledger US",
    status: "enabled",
  });
  return <CampaignStateToggle campaign={row} onChange={setRow} onUncertain={onUncertain} />;
}

describe("the campaign switch", () => {
  const campaignStatus = async () => String((await read("/api/campaigns/31001")).status).toLowerCase();

  // The columns are the fault, the label shown, the status stored, whether a reload is asked for,
  // and the toast. In the 500 case the shown and stored states differ on purpose: the write did
  // not land, but the page cannot know that and keeps the change.
  it.each([
    ["a pause lands once and reads back paused", null, "Paused", "paused", false, C["details.header.stateUpdated"]],
    [
      "Amazon's refusal in a 502 puts the row back with its text",
      { status: 502, body: { error: "Campaign is locked by Amazon", code: "amazon_api_error", amazon_status: 422 } },
      "Enabled",
      "enabled",
      false,
      "Amazon rejected the change: Campaign is locked by Amazon",
    ],
    [
      "a 500 keeps the change, says it is unknown and asks for a reload",
      { status: 500, body: { error: "boom" } },
      "Paused",
      "enabled",
      true,
      A["errors.writeTimeout"],
    ],
  ] as const)("%s", async (_name, fault, shown, stored, uncertain, toast) => {
    // The first case leaves the campaign paused on the service, so it is enabled again to match
    // the row that `Toggle` starts with.
    if ((await campaignStatus()) !== "enabled") await clients.amazonAds.setCampaignState(31001, "ENABLED");
    clock += 120_000;
    // Enabling the campaign may itself have been journaled as a write, which would spoil the exact
    // list expected at the end.
    await service.call("DELETE", "/__writes", { bearer: await bearer() });
    // Armed after the campaign is enabled again, since that request uses the same path and would
    // run into the fault.
    if (fault) await arm(fault);
    // jsdom has no working confirm dialog, so the user's consent is given here.
    vi.spyOn(window, "confirm").mockReturnValue(true);
    const onUncertain = vi.fn();
    withClients(<Toggle onUncertain={onUncertain} />);
    const toggle = screen.getByRole("switch", { name: "Pause this campaign in Amazon" });
    await act(async () => fireEvent.click(toggle));
    // The switch is locked while its write is open; being usable again marks the outcome as
    // settled.
    await waitFor(() => expect((toggle as HTMLButtonElement).disabled).toBe(false));
    expect(screen.getByText(shown)).toBeTruthy();
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(onUncertain).toHaveBeenCalledTimes(uncertain ? 1 : 0);
    expect(await campaignStatus()).toBe(stored);
    // Without a fault exactly one write lands. With one the journal stays empty, which also rules
    // out a silent second attempt that got through.
    expect(await writes()).toEqual(fault ? [] : ["PUT /api/amazon-ads/campaigns/31001/state"]);
  });
});

describe("the book's fields", () => {
  it("sets the old-edition mark through the hero's menu and clears it", async () => {
    const book = (await booksApi.get(102)) as unknown as Book;
    withClients(<BookHero book={book} onEdit={() => {}} serving={null} rankRows={null} />);
    const item = `${T["bookStatus.tagLabel"]} ${T["bookStatus.tag.old_edition"]}`;
    fireEvent.click(screen.getByRole("button", { name: T["hero.moreActions"] }));
    fireEvent.click(await screen.findByRole("menuitem", { name: item }));
    await waitFor(async () => expect((await read("/api/books/102")).manual_tag).toBe("old_edition"));
    // The hero still has the book prop from before the first save, so clearing works only if it
    // remembers the tag it has just set.
    fireEvent.click(screen.getByRole("button", { name: T["hero.moreActions"] }));
    fireEvent.click(await screen.findByRole("menuitem", { name: item }));
    await waitFor(async () => expect((await read("/api/books/102")).manual_tag).toBeNull());
  });

  it("sets a profit goal and removes it", async () => {
    withClients(
      <ProfitGoalCard
        book={{ id: 101, title: "Ledger", profitGoal: null, asins: [{ marketplace: "US" }] }}
        localRoyalty
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: G["goal.set"] }));
    fireEvent.change(screen.getByRole("spinbutton", { name: G["goal.amountLabel"] }), { target: { value: "300" } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: G["goal.save"] })));
    await screen.findByText("Monthly profit goal: $300.00");
    expect((await read("/api/books/101")).profitGoal).toEqual({ amount: 300, currency: "USD" });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: G["goal.remove"] })));
    await screen.findByRole("button", { name: G["goal.set"] });
    // A removed goal may come back as null or as a missing field; both count as none.
    expect((await read("/api/books/101")).profitGoal ?? null).toBeNull();
  });
});

describe("the paper type from the KDP reports", () => {
  it("saves the paper the reports agree on once, and the figures read it back as known", async () => {
    const put = async (body: object) => service.call("PUT", "/api/books/101", { bearer: await bearer(), body });
    // Clears the stored paper, so the economics have to assume one and the card has a reason to
    // look at the reports.
    await put({ interior_type: null });
    // The PUT just made has the same path as the save under test and would be counted with it in
    // the last check.
    seen.length = 0;
    // The report cost is taken from the calculator that `printCostOf` also asks, so the two
    // figures agree without a hard-coded price that could drift from the service.
    const bw = (
      await booksApi.kdpCalculator({
        marketplace: "US",
        trim_size: "6x9",
        interior_type: "bw_cream",
        page_count: 312,
        list_price: 14.99,
      })
    ).print_cost_usd;
    // Two uploads of the ledger: the US paperback at the calculator's B&W cost.
    const records = [
      { asin: "1955501012", marketplace: "USA", record_type: "paperback_royalty", avg_manufacturing_cost: bw },
      { asin: "B0DEMO1011", marketplace: "USA", record_type: "ebook_royalty", avg_file_size_mb: 1.4 },
    ];
    // Just the reports are made up; the economics, the calculator and the save still go to the
    // service.
    const reading: BooksClients = {
      ...clients,
      royaltyReports: {
        // Both months return the same records, so the uploads cannot contradict each other about
        // the paper.
        listUploads: async () => [
          { id: 2, target_month: "2026-11" },
          { id: 1, target_month: "2026-10" },
        ],
        listRecords: async () => records,
      },
    };
    const book = (await booksApi.get(101)) as unknown as Book;
    render(
      <ToastProvider>
        <BooksClientsContext.Provider value={reading}>
          <BookEconomicsCard book={book} serving={null} detectPaper />
        </BooksClientsContext.Provider>
      </ToastProvider>,
    );
    // Polls the service and not the screen, so it proves that the paper was stored.
    await waitFor(async () => expect((await read("/api/books/101")).interior_type).toBe("bw_cream"));
    await waitFor(async () => expect((await read("/api/books/101/economics")).interior_assumed).toBe(false));
    // The card reads the economics again after the save; the assumed-paper note goes with that answer.
    await waitFor(() => expect(within(document.body).queryByText(T["economics.paperAssumed"])).toBeNull());
    // The prefix covers the book and all paths below it, so a repeated save would show up as a
    // second entry. Reads are left out because they begin with GET.
    expect(seen.filter((line) => line.startsWith("PUT /api/books/101"))).toEqual(["PUT /api/books/101"]);
  });
});
