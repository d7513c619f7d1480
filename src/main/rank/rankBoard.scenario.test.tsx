// @vitest-environment jsdom
/**
 * The keyword rank board and its track dialog against the local service,
 * through the real "rank:*" and "rank:kw:*" channels, the providers behind
 * them and the request proxy.
 */
import { mkdtemp, rm } from "node:fs/promises";
import type { IncomingMessage } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { DEMO_LOGINS, startTestService, type TestService } from "../../../service/testing";
import { buildMainApi } from "../../shared/ipc/build-bridge";
import { IpcChannel } from "../../shared/ipc/channels";
import { ToastProvider } from "../../renderer/contexts/ToastContext";
import { KeywordRankBoard } from "../../renderer/books/rankBoard/KeywordRankBoard";
import { channelHarness, type ChannelHarness } from "../ipc/channels.testing";
import { registerKeywordRankChannels } from "../keyword-rank/handlers";
import { setKeywordRankProvider } from "../keyword-rank";
import { logger } from "../log";
import { shell } from "../runtime";
import { setTokens } from "../session/credentials";
import { noteSignedInAccount } from "../session/current-account";
import { performPageApiRequest } from "../session/proxy";
import { registerRankChannels } from "./handlers";
import { setInstance } from "./index";

const NOW = Date.parse("2026-12-27T10:00:00Z");
const USER = DEMO_LOGINS.connected.id;
const LEDGER = "The Lighthouse Keeper's Ledger";

let service: TestService;
let harness: ChannelHarness;
let base: string;
/**
 * Lets the tests ask the service directly, past the app's channels and providers.
 */
let bearer: string;
let books: { id: number; title: string }[];
/**
 * Each entry is "METHOD url", in order of arrival. It is emptied through its length, because the
 * intercept callback keeps pushing to this same array.
 */
const requests: string[] = [];

beforeAll(async () => {
  service = await startTestService({
    now: () => NOW,
    intercept: (req: IncomingMessage) => {
      requests.push(`${req.method} ${req.url}`);
      return false;
    },
  });
  process.env.TARNWICK_API_ORIGIN = service.origin;
  base = await mkdtemp(join(tmpdir(), "tw-rank-board-"));
  harness = channelHarness(
    () => {
      registerRankChannels();
      registerKeywordRankChannels();
      // The page's general API requests need a handler too; the two calls above bind only the rank
      // channels.
      shell().ipc.handle(IpcChannel.ApiRequest, (_sender, options) => performPageApiRequest(options));
    },
    { paths: { appData: base, userData: join(base, "Tarnwick"), logs: join(base, "logs") } },
  );
  // The property must be configurable, or afterAll could not delete it again.
  Object.defineProperty(window, "api", {
    configurable: true,
    value: buildMainApi({
      // Calls from the page go straight to the harness's handlers with its window as the sender.
      // Events do not pass: send does nothing and subscribe never calls back, so the board can
      // change only through the answers to its own calls.
      invoke: (channel, args) => harness.shell.ipc.invoke(channel, args, harness.window),
      send: () => undefined,
      subscribe: () => () => undefined,
    }),
  });
  const session = await service.signIn(DEMO_LOGINS.connected);
  bearer = session.accessToken;
  await setTokens(session.accessToken, session.refreshToken, 900);
  noteSignedInAccount({ id: USER });
  // Planned books are left out, and the board gets just the id and title of the others.
  books = (await service.call("GET", "/api/books", { bearer })).body
    .filter((book: { status?: string }) => book.status !== "planned")
    .map((book: { id: number; title: string }) => ({ id: book.id, title: book.title }));
});

beforeEach(() => {
  for (const level of ["info", "warn", "debug", "error"] as const) vi.spyOn(logger, level).mockImplementation(() => {});
  // Only Date is faked. Real timers must keep running, because the requests and the waiting
  // queries of the testing library depend on them.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  localStorage.clear();
  requests.length = 0;
});

afterEach(() => {
  // Unmounts the board while the fixed date still holds, before the real clock returns.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

afterAll(async () => {
  delete process.env.TARNWICK_API_ORIGIN;
  Reflect.deleteProperty(window, "api");
  setInstance(null);
  setKeywordRankProvider(null);
  await service.close();
  await rm(base, { recursive: true, force: true });
});

/**
 * Selects the grid reads of one department by their query text, so the same helper tells "all"
 * from "books".
 */
const grids = (department: string) =>
  requests.filter(
    (line) => line.startsWith("GET /api/rank/keywords/grid?") && line.includes(`department=${department}`),
  );
/**
 * Reads the tracked keywords from the service itself, so a stale list in the app cannot make a
 * check pass.
 */
const trackedOnService = async (asin: string): Promise<string[]> =>
  (await service.call("GET", `/api/rank/keywords?asin=${asin}&marketplace=com`, { bearer })).body.map(
    (row: { keyword: string }) => row.keyword,
  );

function renderBoard() {
  return render(
    <ToastProvider>
      <KeywordRankBoard books={books} />
    </ToastProvider>,
  );
}

describe("the keyword rank board against the local service", () => {
  it("loads every section once, asks one all-departments grid and tells the failing grid as a failed section", async () => {
    renderBoard();
    // The first load passes through the channels, the proxy and the service, so it gets more time
    // than the library's default wait.
    const ledger = await screen.findByRole("region", { name: LEDGER }, { timeout: 10_000 });
    await within(ledger).findByRole("button", { name: "lighthouse keeper kindle" });
    // One grid fails while the ledger section above has loaded its keywords, so a failure stays
    // within its own section.
    await screen.findByText("Could not load positions. Try again later.");
    await screen.findByText("Today's check limit is used up — positions update tomorrow.");
    expect(grids("all")).toHaveLength(1);
    const booksGrids = grids("books");
    // The lines include the whole query, so equal sizes mean that no books grid was requested
    // twice.
    expect(new Set(booksGrids).size).toBe(booksGrids.length);
    // Also keeps the uniqueness check from passing on an empty list.
    expect(booksGrids.some((line) => line.includes("asin=1955501031"))).toBe(true);
  });

  it("tracks two suggestions, stops one and checks now, each on the service's next read", async () => {
    // user-event reports its delays here so that the faked date moves along with them.
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    renderBoard();
    const ledger = await screen.findByRole("region", { name: LEDGER }, { timeout: 10_000 });
    const asin = "1955501012";
    const before = await trackedOnService(asin);

    await user.click(within(ledger).getByRole("button", { name: "Keywords" }));
    const dialog = await screen.findByRole("dialog", undefined, { timeout: 10_000 });
    await within(dialog).findByText("From your ads — click to add to the list:", undefined, { timeout: 10_000 });
    const chips = dialog.querySelectorAll<HTMLButtonElement>("button[aria-pressed]");
    // Takes the order count off the chip's text: "sea story 12 orders" becomes "sea story". The
    // names are read before the clicks, while the chips are still on the page.
    const picked = [chips[0], chips[1]].map((chip) => (chip?.textContent ?? "").replace(/\d+ orders$/, "").trim());
    await user.click(chips[0]!);
    await user.click(chips[1]!);
    // The label counts the selection, so finding this button also proves that both chips were
    // taken.
    await user.click(within(dialog).getByRole("button", { name: "Track 2 keywords" }));
    await screen.findByText(/^Added 2 keywords on amazon\.com \(US\)\./, undefined, { timeout: 10_000 });
    const afterTrack = await trackedOnService(asin);
    // Together the two checks say that exactly the picked keywords were added: two more than
    // before, and both picks among them.
    expect(afterTrack).toHaveLength(before.length + 2);
    expect(afterTrack).toEqual(expect.arrayContaining(picked));
    // The open section has to show the new keyword without being rendered again by the test.
    await within(ledger).findByRole("button", { name: picked[0] }, { timeout: 10_000 });

    await user.click(within(ledger).getByRole("button", { name: `Stop tracking ${picked[0]}` }));
    // The row's button only opens a confirmation; the click that stops tracking is made inside
    // that dialog.
    const confirm = await screen.findByRole("dialog");
    await user.click(within(confirm).getByRole("button", { name: "Stop tracking" }));
    await screen.findByText("Stopped tracking 1 keyword.");
    const afterStop = await trackedOnService(asin);
    expect(afterStop).not.toContain(picked[0]);
    expect(afterStop).toContain(picked[1]);
    // The message can appear before the section has reloaded, so the disappearance is waited for.
    // queryByRole gives null for a missing button where getByRole would throw.
    await waitFor(() => expect(within(ledger).queryByRole("button", { name: picked[0] })).toBeNull());

    // Forgets the earlier traffic, so a refresh found below must come from this click.
    requests.length = 0;
    await user.click(within(ledger).getByRole("button", { name: "Check now" }));
    await screen.findByText("Checking now — positions update in a couple of minutes.");
    expect(requests.filter((line) => line.startsWith("POST /api/rank/refresh"))).not.toHaveLength(0);
  });
});
