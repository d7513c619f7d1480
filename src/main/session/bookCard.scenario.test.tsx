// @vitest-environment jsdom
/**
 * The book card's merge, launch checklist and AI profile against the local
 * service, through the real request proxy of the main process. The page's
 * bridge object is built from the channel contract over a test shell whose
 * channels are the real ones: the local ledger (expenses and royalty rows)
 * and the AI generation, which asks the service in turn.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { DEMO_LOGINS, startTestService, type TestService } from "../../../service/testing";
import { buildMainApi } from "../../shared/ipc/build-bridge";
import { AuthContext, type AuthState } from "../../renderer/contexts/AuthContext";
import { ToastProvider } from "../../renderer/contexts/ToastContext";
import { BooksClientsContext, type BooksClients } from "../../renderer/books/booksClients";
import { unusedBooksClients } from "../../renderer/books/booksClients.testing";
import { BookChecklistTab } from "../../renderer/books/card/BookChecklistTab";
import { CardAiSection } from "../../renderer/books/card/CardAiSection";
import { readChecklist } from "../../renderer/books/card/checklistRules";
import { MergeBooksModal } from "../../renderer/books/card/MergeBooksModal";
import { createApiClient, type ApiClientApi, type ApiRequestOptions } from "../../renderer/lib/api/apiClient";
import { englishTexts } from "../../renderer/locales/en/english.testing";
import { aiApi } from "../../renderer/services/ads/aiAdvice";
import { createBookOpsApi, createLocalMergeSync, moveLocalBookData } from "../../renderer/services/bookDiscovery";
import type { Book } from "../../renderer/services/bookList";
import { bookExpensesApi } from "../../renderer/services/bookPlanning";
import { asBookList, createBookAsinsApi, createBooksApi } from "../../renderer/services/books";
import { createChecklistApi } from "../../renderer/services/booksClients";
import { registerAiChannels } from "../ai/handlers";
import { channelHarness, type ChannelHarness } from "../ipc/channels.testing";
import { localStore } from "../local-db";
import { logger } from "../log";
import { importFor, rec } from "../royalty/ledger.testing";
import { registerRoyaltyChannels } from "../royalty/handlers";
import { setTokens } from "./credentials";
import { noteSignedInAccount } from "./current-account";
import { performPageApiRequest } from "./proxy";

/**
 * Expected wording is looked up by key in the English locale, so these scenarios follow a change
 * of wording there, while a renamed key breaks them.
 */
const T = englishTexts("books");
const COMMON = englishTexts("common");
/**
 * One instant drives both the service's clock and, from beforeEach on, the page's Date. The stored
 * generated_at checked in the last scenario is this same moment.
 */
const CLOCK = Date.parse("2026-12-27T10:00:00Z");
/**
 * The signed-in session, the ledger imports, the page's auth state and the merge log all use this
 * one account id. With different ids, the merge steps would look at another account's data.
 */
const USER = DEMO_LOGINS.connected.id;

let service: TestService;
let harness: ChannelHarness;
let base: string;
let client: ApiClientApi;

// The order matters: the origin is known only once the service runs, the harness needs the
// temporary folder, the bridge needs the harness, and signing in needs the service. All of this is
// built once, so book changes and ledger rows carry over from one test to the next.
beforeAll(async () => {
  service = await startTestService({ now: () => CLOCK, faults: true });
  process.env.TARNWICK_API_ORIGIN = service.origin;
  base = await mkdtemp(join(tmpdir(), "tw-book-card-"));
  harness = channelHarness(
    () => {
      registerRoyaltyChannels();
      registerAiChannels();
    },
    { paths: { appData: base, userData: join(base, "Tarnwick"), logs: join(base, "logs") } },
  );
  // The property is made configurable because defineProperty otherwise creates one that cannot be
  // deleted, and afterAll takes it off the window again.
  Object.defineProperty(window, "api", {
    configurable: true,
    value: buildMainApi({
      // Page calls go straight into the harness's registered channels, with its window passed
      // along. Sending does nothing and subscribing only hands back an empty unsubscribe, so no
      // event pushed from the main process reaches the page here.
      invoke: (channel, args) => harness.shell.ipc.invoke(channel, args, harness.window),
      send: () => undefined,
      subscribe: () => () => undefined,
    }),
  });
  // This client calls the main-process proxy function directly instead of going through
  // window.api. Its reach reports and dispatched events are dropped, so a scenario can judge a
  // failure only by what is drawn or stored.
  client = createApiClient(
    { request: (options: ApiRequestOptions) => performPageApiRequest(options) },
    { reportReach: () => undefined, dispatch: () => undefined },
  );
  const session = await service.signIn(DEMO_LOGINS.connected);
  await setTokens(session.accessToken, session.refreshToken, 900);
  // The local store must name the same account as the session, both as seen and as active, before
  // any expense or royalty row is written for it.
  localStore.mutate((doc) => {
    doc.seen_account_ids = [USER];
    doc.active_local_account_id = USER;
  });
  noteSignedInAccount({ id: USER });
});

beforeEach(async () => {
  for (const level of ["info", "warn", "debug", "error"] as const) vi.spyOn(logger, level).mockImplementation(() => {});
  // Only Date is faked. Timers stay real because waitFor, findBy queries and the requests to the
  // service need time to pass; with setTimeout frozen as well they could hang.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(CLOCK);
  localStorage.clear();
  // A fault armed by one test but never used up would otherwise strike a matching request in a
  // later one, since the service lives for the whole file.
  await service.call("DELETE", "/__faults");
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

/**
 * Method and path select the request to disturb; status and body are the answer given instead.
 * With `after: true` the service carries the request out first and only then answers with the
 * error, which is how a lost answer is played.
 */
const arm = (fault: Record<string, unknown>) => service.call("POST", "/__faults", { body: fault });

/**
 * A fixed signed-in state for the same account as the local store. Its actions do nothing, so no
 * scenario can sign out or reconnect through it.
 */
const AUTH: AuthState = {
  status: "authenticated",
  user: { id: USER, email: DEMO_LOGINS.connected.email, full_name: null, role: "user", avatar: null },
  signOut: async () => undefined,
  reconnecting: false,
  retryConnection: () => undefined,
  showSignIn: () => undefined,
};

/** The card's clients over the proxy for what these scenarios use. */
function proxyClients(sync: ReturnType<typeof createLocalMergeSync>): BooksClients {
  const books = createBooksApi(client);
  const ops = createBookOpsApi(client);
  // The starting set comes from the testing helper, and only the clients these scenarios need are
  // replaced below. A component that begins to use another client needs it wired here too.
  const clients = unusedBooksClients();
  // The dialog records its moves through the `sync` passed in, which lets a test inspect the same
  // object afterwards with appliedMerges. Two of its functions are handed over as bare references,
  // so they must not depend on `this` being the sync object.
  clients.merges = {
    merge: (target, sources) => ops.merge(target, sources),
    moveLocalBookData,
    recordMergeMoves: sync.recordMergeMoves,
    split: (bookId, editionIds) => ops.splitDetailed(bookId, editionIds),
    undoMergeMoves: sync.undoMergeMoves,
    storedUserId: () => sync.storedUserId(),
  };
  clients.checklist = createChecklistApi(client);
  // Generation takes no API client. It runs over the bridge on window.api, so it works only after
  // beforeAll has installed that object and registered the AI channels.
  clients.ai = { generate: (request) => aiApi.generate(request) };
  // The spread keeps the helper's other edit functions and swaps in a real `update` alone.
  clients.bookEdits = { ...clients.bookEdits, update: (id, fields) => books.update(id, fields) };
  return clients;
}

/**
 * Every call mounts a new tree with its own toast state, so nothing held by a component survives
 * from one render to the next. What a second render shows must come from the clients or from
 * storage.
 */
function renderWith(clients: BooksClients, node: React.ReactNode) {
  return render(
    <AuthContext.Provider value={AUTH}>
      <ToastProvider>
        <BooksClientsContext.Provider value={clients}>{node}</BooksClientsContext.Provider>
      </ToastProvider>
    </AuthContext.Provider>,
  );
}

/** The local expenses by book id, as [book, amount] pairs sorted by amount. */
async function expensesByBook(): Promise<[number, number][]> {
  // An empty answer counts as no expenses. Sorting by amount gives a steady order even when the
  // book id changes: the expense of 40 stays first whether it belongs to book 106 or 101, so a
  // move shows up as a changed id in the same place.
  const list = (await bookExpensesApi.list())?.expenses ?? [];
  return list.map((expense): [number, number] => [expense.bookId, expense.amount]).sort((a, b) => a[1] - b[1]);
}

/** The local royalty rows by book id, as [book, royalty] pairs sorted by royalty. */
function rowsByBook(): [number | null, number][] {
  // The rows are read directly from the main process's store, not through a channel. The book id
  // may be null for a row that is tied to no book.
  return localStore
    .read()
    .royalty_records.map((row): [number | null, number] => [row.book_id, row.royalty])
    .sort((a, b) => a[1] - b[1]);
}

/** Merges `source` into `target` through the card's dialog: choose, Next, confirm. */
async function mergeInDialog(clients: BooksClients, target: { id: number; title: string }, sourceId: number) {
  // The list is fetched from the service at this moment, so the dialog offers the books as earlier
  // tests left them.
  const books = asBookList(await createBooksApi(client).list());
  const onDone = vi.fn();
  const onClose = vi.fn();
  // Both callbacks are plain mocks and nothing unmounts the dialog when onClose is called. Callers
  // therefore judge closing by the number of calls, not by the dialog vanishing.
  renderWith(clients, <MergeBooksModal target={target} books={books} onClose={onClose} onDone={onDone} />);
  const candidate = document.querySelector<HTMLElement>(`[data-merge-candidate="${sourceId}"]`);
  if (!candidate) throw new Error(`book ${sourceId} is not offered`);
  fireEvent.click(within(candidate).getByRole("radio"));
  fireEvent.click(screen.getByRole("button", { name: T["bookOps.next"] }));
  // The async act lets updates started by the click settle, but it does not promise that the
  // service has answered. Callers still wait for a text with findByText before they check any
  // data.
  await act(async () => fireEvent.click(screen.getByRole("button", { name: T["bookOps.merge.submit"] })));
  return { onDone, onClose };
}

describe("merging two demo books from the card and splitting them again", () => {
  it("moves only the source's expenses and rows, records the merge once, and a split moves them back", async () => {
    const sync = createLocalMergeSync({ client });
    const clients = proxyClients(sync);
    // Each amount marks one role: 40 belongs to the source 106, 55 already belongs to the target
    // 101, and 70 belongs to the uninvolved book 103. After the merge only the 40 may have a new
    // book id.
    for (const [bookId, bookTitle, amount] of [
      [106, "Salt Road Letters", 40],
      [101, "The Lighthouse Keeper's Ledger", 55],
      [103, "Sourdough at Sunrise", 70],
    ] as const)
      await bookExpensesApi.save({ bookId, bookTitle, date: "2026-11-05", amount, currency: "USD", category: "cover" });
    // The same split for royalties: the row of 3 is on the source and has to move, while the row
    // of 4 on book 103 has to stay.
    importFor(USER, [
      {
        marketplace: "USA",
        target_month: "2026-11",
        records: [
          rec({ royalty_date: "2026-11-02", royalty: 3, book_id: 106, asin: "B0SALTROAD" }),
          rec({ royalty_date: "2026-11-03", royalty: 4, book_id: 103, asin: "1955501031" }),
        ],
      },
    ]);
    const target = { id: 101, title: "The Lighthouse Keeper's Ledger" };

    const { onDone, onClose } = await mergeInDialog(clients, target, 106);
    expect(
      await screen.findByText(
        T["bookOps.merge.done"].replace("{source}", "Salt Road Letters").replace("{target}", target.title),
      ),
    ).toBeTruthy();
    // The absence of this notice shows that the local move finished as well as the merge on the
    // service; they are separate steps.
    expect(screen.queryByText(T["bookOps.merge.localPartial"])).toBeNull();
    expect([onDone.mock.calls.length, onClose.mock.calls.length]).toEqual([1, 1]);
    expect(await expensesByBook()).toEqual([
      [101, 40],
      [101, 55],
      [103, 70],
    ]);
    expect(rowsByBook()).toEqual([
      [101, 3],
      [103, 4],
    ]);
    const applied = sync.appliedMerges(USER);
    // One expense id is recorded although book 101 now has two expenses. The 55 was there before
    // the merge and must stay out of the record, or a later undo would carry it off to book 106.
    expect(applied.map(([, entry]) => [entry.source, entry.target, entry.expenseIds.length])).toEqual([[106, 101, 1]]);
    expect(applied[0][1].royaltyRowIds).toHaveLength(1);
    // The catch-up applies only the account's earlier merge, never this one a second time.
    expect(await sync.applyRecentMerges(USER, () => null, { force: true })).toBe(1);
    // The whole entry is compared with the one taken before the catch-up, so a second application
    // that rewrote the recorded ids would be noticed too.
    expect(sync.appliedMerges(USER).filter(([, entry]) => entry.source === 106)).toEqual(applied);
    expect((await expensesByBook()).filter(([book]) => book === 101)).toHaveLength(2);

    const ops = createBookOpsApi(client);
    // Splitting off edition 1061 brings book 106 back under its old id, shown by `restored: true`,
    // instead of creating a book with a new id. The local data can then return to that same id.
    const split = await ops.splitDetailed(101, [1061]);
    expect(split).toMatchObject({ fromBookId: 101, restored: true, book: { id: 106, title: "Salt Road Letters" } });
    // This split is called outside the card, so the local undo has to be run by hand. It returns
    // the number of records moved back: one expense plus one royalty row makes 2.
    expect(await sync.undoMergeMoves(USER, 101, { id: 106, title: "Salt Road Letters" })).toBe(2);
    expect(await expensesByBook()).toEqual([
      [106, 40],
      [101, 55],
      [103, 70],
    ]);
    expect(rowsByBook()).toEqual([
      [106, 3],
      [103, 4],
    ]);
    // The undo also drops the merge from the record, so the same moves are no longer listed as
    // applied.
    expect(sync.appliedMerges(USER).map(([, entry]) => entry.source)).not.toContain(106);
    expect((await createBooksApi(client).get(106)).asins).toEqual([expect.objectContaining({ asin: "B0SALTROAD" })]);
  });

  it("keeps the dialog open and moves nothing when the server refuses the merge", async () => {
    const sync = createLocalMergeSync({ client });
    // The ledger still holds what the previous test wrote, so the check compares with a snapshot
    // instead of an empty list.
    const before = await expensesByBook();
    // Without `after`, the 409 takes the place of the merge. That is why book 103 is still listed
    // at the end.
    await arm({ method: "POST", path: "/api/books/merge", status: 409, body: { error: "Books are busy" } });
    const { onDone, onClose } = await mergeInDialog(proxyClients(sync), { id: 102, title: "Tide Tables" }, 103);
    expect(await screen.findByText(T["bookOps.merge.failed"])).toBeTruthy();
    expect([onDone.mock.calls.length, onClose.mock.calls.length]).toEqual([0, 0]);
    expect(screen.getByRole("button", { name: T["bookOps.merge.submit"] })).toBeTruthy();
    expect(await expensesByBook()).toEqual(before);
    expect(sync.appliedMerges(USER)).toEqual([]);
    expect(asBookList(await createBooksApi(client).list()).some((book) => book.id === 103)).toBe(true);
  });
  it("leaves a merge whose answer was lost to the catch-up, which moves the source's data once", async () => {
    const sync = createLocalMergeSync({ client });
    // The source is a book made for this test, because the merge removes it from the service. Demo
    // book 103 in particular is still needed by the checklist and AI scenarios.
    const source = await createBooksApi(client).create({ title: "Tide Tables (large print)" });
    await createBookAsinsApi(client).add(source.id, { marketplace: "US", asin: "B0TIDELRG1", format: "paperback" });
    await bookExpensesApi.save({
      bookId: source.id,
      bookTitle: "Tide Tables (large print)",
      date: "2026-12-01",
      amount: 80,
      currency: "USD",
      category: "editing",
    });
    importFor(USER, [
      {
        marketplace: "USA",
        target_month: "2026-12",
        records: [rec({ royalty_date: "2026-12-02", royalty: 5, book_id: source.id, asin: "B0TIDELRG1" })],
      },
    ]);
    // The service merges the books and then answers 504, so the page sees a failure for work that
    // was in fact done.
    await arm({
      method: "POST",
      path: "/api/books/merge",
      status: 504,
      body: { error: "Gateway Timeout" },
      after: true,
    });
    const { onDone } = await mergeInDialog(
      proxyClients(sync),
      { id: 102, title: "Tide Tables for the Dead" },
      source.id,
    );
    // The answer never came: the dialog tells a failure and stays open with its confirmation.
    expect(await screen.findByText(COMMON["apiErrors.server"])).toBeTruthy();
    expect(screen.getByRole("button", { name: T["bookOps.merge.submit"] })).toBeTruthy();
    expect(onDone).not.toHaveBeenCalled();
    // This is the gap the catch-up has to close: the expense of 80 still points to the source's
    // id, while the next check shows that the service no longer lists that book.
    expect((await expensesByBook()).find(([, amount]) => amount === 80)).toEqual([source.id, 80]);
    expect(asBookList(await createBooksApi(client).list()).some((book) => book.id === source.id)).toBe(false);

    // The catch-up asks for book titles through a lookup. This one knows only the target 102 and
    // returns undefined for any other id.
    const titles = new Map([[102, "Tide Tables for the Dead"]]);
    await sync.applyRecentMerges(USER, (id) => titles.get(id), { force: true });
    expect((await expensesByBook()).find(([, amount]) => amount === 80)).toEqual([102, 80]);
    expect(rowsByBook().find(([, royalty]) => royalty === 5)).toEqual([102, 5]);
    // The record is narrowed to this source because the catch-up can also apply the account's
    // earlier merge, which is not what is tested here.
    const ours = sync.appliedMerges(USER).filter(([, entry]) => entry.source === source.id);
    expect(ours.map(([, entry]) => [entry.target, entry.expenseIds.length, entry.royaltyRowIds.length])).toEqual([
      [102, 1, 1],
    ]);
    // Even with `force`, a second run applies nothing, since the merges it finds are already
    // recorded. Without that record each catch-up could repeat the moves.
    expect(await sync.applyRecentMerges(USER, (id) => titles.get(id), { force: true })).toBe(0);
  });
});

describe("the launch checklist of a demo book", () => {
  // Each draw builds new clients and a new tab for book 103, so drawing again shows what the
  // service has stored and not leftover component state.
  const draw = () => renderWith(proxyClients(createLocalMergeSync({ client })), <BookChecklistTab bookId={103} />);
  const toggle = (name: string) =>
    screen.getByRole("button", { name: T["checklistTab.toggleAria"].replace("{name}", name) });

  it("saves a tick and a note that a fresh tab reads back", async () => {
    draw();
    expect(await screen.findByText("2 of 7 done")).toBeTruthy();
    await act(async () => fireEvent.click(toggle("Check the table of contents")));
    await waitFor(() => expect(toggle("Check the table of contents").getAttribute("aria-pressed")).toBe("true"));
    const noteName = T["checklistTab.noteAria"].replace("{name}", "Set a daily budget");
    fireEvent.click(screen.getByRole("button", { name: noteName }));
    // The blanks around the text are deliberate input: the note is expected to be shown, and later
    // read back, as "$5 a day" without them.
    fireEvent.change(screen.getByRole("textbox", { name: noteName }), { target: { value: "  $5 a day  " } });
    const row = screen.getByRole("textbox", { name: noteName }).closest("li") as HTMLElement;
    await act(async () => fireEvent.click(within(row).getByRole("button", { name: "Save" })));
    await waitFor(() => expect(within(row).getByText("$5 a day")).toBeTruthy());
    // Both writes show at once; the fresh tab must open after they are stored.
    await waitFor(() => {
      expect((toggle("Check the table of contents") as HTMLButtonElement).disabled).toBe(false);
      expect((within(row).getByRole("button", { name: noteName }) as HTMLButtonElement).disabled).toBe(false);
    });
    // The first tab has to be gone before the second is drawn. With both in the document, the
    // single-match queries would find two equal buttons and throw, and old state could pass for
    // stored data.
    cleanup();

    draw();
    expect(await screen.findByText("3 of 7 done")).toBeTruthy();
    expect(screen.getByText("$5 a day")).toBeTruthy();
    expect(toggle("Check the table of contents").getAttribute("aria-pressed")).toBe("true");
    // The step tied to the campaign template keeps its campaign when written.
    const saved = readChecklist(await createChecklistApi(client).get(103));
    expect(saved.find((item) => item.checklist_template_id === 5)).toMatchObject({ campaign_id: 5001 });
  });

  // In both cases the tab is expected to show the service's own error text, whether the status is
  // in the 400s or the 500s.
  it.each([
    ["a refusal", { status: 400, body: { error: "Checklist is locked", code: "bad_input" } }, "Checklist is locked"],
    ["a server failure", { status: 503, body: { error: "Service Unavailable" } }, "Service Unavailable"],
  ])("puts a tick back after %s and stores nothing", async (_case, fault, shown) => {
    draw();
    await screen.findByText(/of 7 done/);
    // The count is read from the screen because the test before has already raised it from 2 to 3.
    // A fixed number would tie these cases to the order in which tests run.
    const done = screen.getByText(/of 7 done/).textContent;
    // The fault is armed after the tab has loaded and matches only PUT, so the GET that reads the
    // stored checklist below is not disturbed.
    await arm({ method: "PUT", path: "/api/books/103/checklist", ...fault });
    await act(async () => fireEvent.click(toggle("Write the back-cover text")));
    await waitFor(() => expect(toggle("Write the back-cover text").getAttribute("aria-pressed")).toBe("false"));
    expect(screen.getByText(done ?? "")).toBeTruthy();
    expect(await screen.findByText(shown)).toBeTruthy();
    const stored = readChecklist(await createChecklistApi(client).get(103));
    expect(stored.find((item) => item.checklist_template_id === 4)).toMatchObject({ is_completed: false });
  });
});

describe("the AI profile of a demo book", () => {
  /** The section over the book as the service keeps it, read again after each save. */
  function Section({ first }: { first: Book }) {
    const [book, setBook] = useState(first);
    // After a save the book is fetched again, so the section is redrawn from the stored profile
    // and not just from the generated reply it holds.
    return <CardAiSection book={book} onSaved={async () => setBook(await createBooksApi(client).get(first.id))} />;
  }

  it("shows the service's refusal and stores nothing", async () => {
    const clients = proxyClients(createLocalMergeSync({ client }));
    // The limit is hit by the main process's own request to the service, behind the AI channel.
    // The page is then expected to show a worded hint in place of the raw "Too many requests".
    await arm({ method: "POST", path: "/api/ai/complete", status: 429, body: { error: "Too many requests" } });
    renderWith(clients, <Section first={await createBooksApi(client).get(102)} />);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: T["detail.ai.generate"] })));
    await waitFor(() =>
      expect(document.querySelector("[data-ai-section]")?.textContent).toContain(
        "Too many AI requests — try again in a minute.",
      ),
    );
    expect(screen.queryByText(T["detail.ai.generated"])).toBeNull();
    // A missing field and an explicit null both mean that there is no profile, so they are folded
    // into one value before the check.
    expect((await createBooksApi(client).get(102)).ai_profile ?? null).toBeNull();
  });

  // The third column feeds only the test's name; the function takes just the id and the title.
  // Both reply forms have to end in the same parsed profile.
  it.each([
    [102, "Tide Tables for the Dead", "a fenced reply"],
    [103, "Sourdough at Sunrise", "prose around the object"],
  ])("generates and stores the profile of book %i from %s (%s)", async (id, title) => {
    const clients = proxyClients(createLocalMergeSync({ client }));
    const book = await createBooksApi(client).get(id);
    // This precondition holds for book 102 only because the refusal in the test above stored
    // nothing.
    expect(book.ai_profile ?? null).toBeNull();
    renderWith(clients, <Section first={book} />);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: T["detail.ai.generate"] })));
    expect(await screen.findByText(T["detail.ai.generated"])).toBeTruthy();
    // The title goes into the pattern unescaped, which is fine for these two. A title with
    // characters such as "?" or "(" would have to be escaped first.
    expect(screen.getByText(new RegExp(`^${title} is a coastal mystery`))).toBeTruthy();
    expect(screen.getByText("harbour detective")).toBeTruthy();

    // The service keeps the profile as a JSON string, so it has to be parsed before its fields can
    // be compared.
    const stored = JSON.parse(String((await createBooksApi(client).get(id)).ai_profile)) as Record<string, unknown>;
    expect(stored).toMatchObject({
      topics: ["harbour towns", "old ledgers", "family secrets"],
      anti_profile: ["horror", "true crime", "sailing manual"],
      generated_at: "2026-12-27T10:00:00.000",
      model_used: "tarnwick-demo",
    });
    // "2026-12-27T10:00:00.000" has 10 characters of date, the "T" and 12 of time, 23 in all. A
    // trailing "Z" would make it 24, so the length pins the form without a zone mark.
    expect(String(stored.generated_at)).toHaveLength(23);
  });
});
