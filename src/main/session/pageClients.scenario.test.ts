/**
 * The page's book-side clients against the local service, through the real
 * request proxy of the main process: each call is the page's `ApiClient`
 * over `performPageApiRequest`, which adds the stored session's bearer
 * token and reaches the service on loopback.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { totpCode } from "../../../service/stores/totp";
import { DEMO_LOGINS, startTestService, type TestService } from "../../../service/testing";
import { TestShell } from "../../platform/test-shell";
import { createApiClient, type ApiClientApi, type ApiRequestOptions } from "../../renderer/lib/api/apiClient";
import { createTwoFactorApi } from "../../renderer/services/accountTools";
import {
  createBookDiscoveryApi,
  createBookOpsApi,
  discoveredBooksToReview,
  parseRecentMerges,
  toConfirmPayload,
} from "../../renderer/services/bookDiscovery";
import { createBookIdeasApi } from "../../renderer/services/bookPlanning";
import { asBookList, createBookAsinsApi, createBooksApi, createRemovedBooksApi } from "../../renderer/services/books";
import { createPenNamePhotoCache, createPenNamesApi } from "../../renderer/services/penNamesProfit";
import { createReleasePlanApi, MergeRefusedError, RELEASE_STAGE_KEYS } from "../../renderer/services/releasePlan";
import { logger } from "../log";
import { setShell } from "../runtime";
import { setTokens } from "./credentials";
import { performPageApiRequest } from "./proxy";

/**
 * One service, data directory and client serve the whole file, so what a test writes is still
 * there for the tests after it. That is why the tests use titles and ASINs of their own.
 */
let service: TestService;
let base: string;
let client: ApiClientApi;

/** A 1×1 PNG. */
const PNG = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==";

/**
 * Signs in at the service directly and stores the tokens where the proxy looks for them. A later
 * call replaces the session, so the requests after it act for the new account.
 */
async function signIn(login: { email: string; password: string }): Promise<void> {
  const session = await service.signIn(login);
  await setTokens(session.accessToken, session.refreshToken, 900);
}

beforeAll(async () => {
  service = await startTestService();
  process.env.TARNWICK_API_ORIGIN = service.origin;
  base = await mkdtemp(join(tmpdir(), "tw-page-clients-"));
  // The shell has to be in place before the first `signIn`, which stores tokens through the main
  // process's credentials code.
  setShell(new TestShell({ paths: { appData: base } }));
  // The client's transport is the proxy function itself, with no IPC between them. Reach reports
  // and dispatched events are dropped, because no page is there to take them.
  client = createApiClient(
    { request: (options: ApiRequestOptions) => performPageApiRequest(options) },
    { reportReach: () => undefined, dispatch: () => undefined },
  );
});

beforeEach(() => {
  // Repeated before each test because the hook below restores the real logger after each one.
  for (const level of ["info", "warn", "debug"] as const) vi.spyOn(logger, level).mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

afterAll(async () => {
  // Removed so that code run later in this process does not call a service that is closed.
  delete process.env.TARNWICK_API_ORIGIN;
  await service.close();
  await rm(base, { recursive: true, force: true });
});

describe("the book library", () => {
  // Runs after the file-level setup, so the service, shell and client exist. The session it stores
  // serves each test of this block.
  beforeAll(() => signIn(DEMO_LOGINS.connected));

  it("creates a book, prices an edition, archives it, deletes it without its royalty, and restores the removed edition", async () => {
    const books = createBooksApi(client);
    const editions = createBookAsinsApi(client);
    const removed = createRemovedBooksApi(client);
    const book = await books.create({ title: "The Keeper's Almanac", trim_size: "6x9" });
    // The ASIN goes out in lower case and is expected back as "B0ALMANAC1", so lookups further
    // down use the upper-case form.
    const added = (await editions.add(book.id, { marketplace: "US", asin: "b0almanac1", format: "paperback" })) as {
      id: number;
    };
    // The price is the change itself; `changes_data` only carries the texts and the reason for the
    // history row.
    await editions.update(book.id, added.id, {
      marketplace: "US",
      price: 12.99,
      changes_data: { old_value_formatted: "—", new_value_formatted: "$12.99", reason: "Manual price edit" },
    });
    expect(await editions.list(book.id)).toEqual([
      expect.objectContaining({ asin: "B0ALMANAC1", price: 12.99, is_active: 1 }),
    ]);
    await books.archive(book.id);
    expect(asBookList(await books.list({ archived: true })).map((entry) => entry.id)).toContain(book.id);
    // The choice about the royalty is kept with the removed edition, where the list of removed
    // books shows it as `keep_royalty: false`.
    await books.delete(book.id, { keepRoyalty: false });
    expect(asBookList(await books.list({ all: true })).some((entry) => entry.id === book.id)).toBe(false);
    const list = await removed.list();
    expect(list).toContainEqual(expect.objectContaining({ asin: "B0ALMANAC1", book_id: book.id, keep_royalty: false }));
    // Restoring goes by ASIN, not by id. It brings back the deleted book too: the last check reads
    // it under its old id with the edition attached.
    await removed.restore(["B0ALMANAC1"]);
    expect((await removed.list())?.some((row) => row.asin === "B0ALMANAC1")).toBe(false);
    expect((await books.get(book.id)).asins).toEqual([expect.objectContaining({ asin: "B0ALMANAC1" })]);
  });

  // Week 53 of 2024 runs from Monday 2024-12-30 to Sunday 2025-01-05, days that ISO numbering puts
  // in week 1 of 2025. The group is therefore looked up by the year and week that were sent. An
  // empty old value stays an empty string, while the reason that was left out reads back as null.
  it("records a listing change and reads it back in its week", async () => {
    const books = createBooksApi(client);
    await books.addContentChange(103, {
      change_type: "Description",
      old_value: "",
      new_value: "Shorter opening",
      week_number: 53,
      year: 2024,
    });
    const week = (await books.contentChangesGrouped(103)).find(
      (group) => group.year === 2024 && group.week_number === 53,
    );
    expect(week).toMatchObject({
      week_start_date: "2024-12-30",
      week_end_date: "2025-01-05",
      changes_count: 1,
      changes: [
        expect.objectContaining({
          change_type: "Description",
          old_value: "",
          new_value: "Shorter opening",
          reason: null,
        }),
      ],
    });
    // Week 53 was accepted above; 54 is past the end of any year and must reject.
    await expect(books.addContentChange(103, { change_type: "Cover", week_number: 54, year: 2024 })).rejects.toThrow();
  });

  it("files a price update, a format change and a deletion of an edition with their change rows", async () => {
    const books = createBooksApi(client);
    const editions = createBookAsinsApi(client);
    const added = (await editions.add(105, { marketplace: "UK", asin: "B0KNOTSUK1", format: "Paperback" })) as {
      id: number;
    };
    // `fields` holds the real change, while `old` and `next` are display texts for the history.
    // The change type is not sent here, yet the rows come back as "Price" and "Format".
    const write = (fields: Record<string, unknown>, old: string, next: string, reason: string) =>
      editions.update(105, added.id, {
        marketplace: "UK",
        ...fields,
        changes_data: { old_value_formatted: old, new_value_formatted: next, reason },
      });
    await write({ price: 5.99 }, "—", "£5.99", "Manual price edit");
    await write(
      { format: "Hardcover" },
      "Format: Paperback",
      "Format: Hardcover",
      "Format changed for B0KNOTSUK1 (UK)",
    );
    // No history texts are given for the deletion, and it still has to leave an "Edition" row with
    // no new value.
    await editions.delete(105, added.id);
    expect((await books.get(105)).asins?.some((edition) => (edition as { id: number }).id === added.id)).toBe(false);
    const rows = (await books.contentChangesGrouped(105)).flatMap((group) => group.changes);
    // Rows come newest first, the reverse of the order of the calls. The list is exact, so it also
    // shows that adding the edition filed no row.
    expect(rows.map((row) => [row.change_type, row.old_value, row.new_value, row.reason])).toEqual([
      ["Edition", "B0KNOTSUK1 (UK)", null, "Edition deleted"],
      ["Format", "Format: Paperback", "Format: Hardcover", "Format changed for B0KNOTSUK1 (UK)"],
      ["Price", "—", "£5.99", "Manual price edit"],
    ]);
  });

  it("reads the demo book's history with a week the server did not count", async () => {
    const groups = await createBooksApi(client).contentChangesGrouped(101);
    // This group reports a count of 0 but holds three changes, so a reader must go by the list and
    // not by the count.
    const uncounted = groups.find((group) => group.changes_count === 0);
    expect(uncounted?.changes).toHaveLength(3);
    expect(groups.filter((group) => (group.changes_count ?? 0) > 0).length).toBeGreaterThan(0);
  });

  it("discovers two unknown ASINs, confirms them and finds the new book in the library", async () => {
    const discovery = createBookDiscoveryApi(client);
    const rows = [
      { asin: "B0NEWBOOK1", marketplace: "USA", format: "kindle", title: "Lanterns at Low Tide", author: "Dana Demo" },
      { asin: "B0NEWBOOK2", marketplace: "UK", format: "kindle", title: "Lanterns at Low Tide", author: "Dana Demo" },
      { asin: "B0DEMO1011", marketplace: "USA", format: "kindle", title: "The Lighthouse Keeper's Ledger" },
    ];
    // Two of the three ASINs are unknown, hence two pending. The third already belongs to book 101
    // and is ready at once.
    const first = await discovery.discover(rows);
    expect(first?.version).toBe(2);
    expect(first?.books.find((book) => book.existing_book_id === 101)?.asins[0]).toMatchObject({
      existing: true,
      card: "ready",
    });
    expect(first?.pending).toBe(2);
    // The same rows are sent again, as a page does while it waits; by now nothing is pending and
    // the new books can be reviewed.
    const second = await discovery.discover(rows);
    expect(second?.pending).toBe(0);
    // The fallback turns a missing answer into an empty review, which then fails on the ASIN list
    // below with a readable difference.
    const review = discoveredBooksToReview(second ?? { books: [], pending: 0, skipped: [], version: 0 });
    expect(review.flatMap((book) => book.newAsins.map((edition) => edition.asin)).sort()).toEqual([
      "B0NEWBOOK1",
      "B0NEWBOOK2",
    ]);
    const outcome = await discovery.confirm(toConfirmPayload(review));
    // Two editions, one book: both rows share title and author and differ in marketplace, so they
    // are linked to a single new book.
    expect(outcome?.created).toHaveLength(1);
    expect(outcome?.linked.map((link) => link.asin).sort()).toEqual(["B0NEWBOOK1", "B0NEWBOOK2"]);
    const library = asBookList(await createBooksApi(client).list());
    const found = library.filter((book) => book.title === "Lanterns at Low Tide");
    expect(found.map((book) => book.id)).toEqual([outcome?.created[0].book_id]);
    expect(found[0].asins).toHaveLength(2);
  });

  it("merges two books, reports the merge among the recent merges, and splits it back", async () => {
    const books = createBooksApi(client);
    const ops = createBookOpsApi(client);
    const target = await books.create({ title: "Harbour Lights Omnibus" });
    const source = await books.create({ title: "Harbour Lights Omnibus (print)" });
    // The edition's id is kept because the split further down names editions, not books.
    const sourceEdition = (await createBookAsinsApi(client).add(source.id, {
      marketplace: "US",
      asin: "B0OMNIBUS2",
      format: "paperback",
    })) as { id: number };
    await createBookAsinsApi(client).add(target.id, { marketplace: "US", asin: "B0OMNIBUS1", format: "kindle" });
    // The first argument is the book that stays; the books in the list are folded into it.
    const merged = await ops.merge(target.id, [source.id]);
    expect(merged.moved).toMatchObject({ source_book_ids: [source.id] });
    expect(parseRecentMerges(await client.get("/api/books/merge-suggestions"))).toContainEqual(
      expect.objectContaining({ source_book_id: source.id, target_book_id: target.id }),
    );
    // Moving out the edition that came from the source undoes the merge: the answer is marked
    // restored and carries the source's old id, not that of a new book.
    const split = await ops.splitDetailed(target.id, [sourceEdition.id]);
    expect(split).toMatchObject({ fromBookId: target.id, restored: true, book: { id: source.id } });
    // The merge must be gone from the recent ones. If the answer could not be parsed, the optional
    // call would give undefined, which also fails against false.
    expect(
      parseRecentMerges(await client.get("/api/books/merge-suggestions"))?.some(
        (merge) => merge.source_book_id === source.id,
      ),
    ).toBe(false);
  });

  it("starts a book from an idea and reads its eight stages", async () => {
    const ideas = createBookIdeasApi(client);
    const { idea } = await ideas.save({ keyword: "coastal mystery box set", marketplace: "US", media: "book" });
    // The stage dates are worked back from this release date: publishing falls on 2027-04-01
    // itself and spec on 2026-12-02, 120 days earlier (30 + 31 + 28 + 31).
    const started = await ideas.start(idea.id, { release_date: "2027-04-01" });
    expect(started.idea.status).toBe("started");
    const stages = await createReleasePlanApi(client).bookStages(started.book_id);
    // The comparison is sensitive to order, so the stages must arrive in the order of the key
    // list, not merely be complete.
    expect(Object.keys(stages)).toEqual([...RELEASE_STAGE_KEYS]);
    expect(stages.publishing?.due_date).toBe("2027-04-01");
    expect(stages.spec?.due_date).toBe("2026-12-02");
    expect(await createReleasePlanApi(client).supported()).toBe(true);
  });

  it("sets and reads a pen-name photo as a data URL", async () => {
    const penNames = createPenNamesApi(client);
    const created = (await penNames.create({
      name: "D. D. Harbour",
      links: { website: "https://harbour.example" },
    })) as { id: number };
    // The photo is sent as bare base64. The service answers a SHA-1 of 40 hex digits, and the
    // cache puts the "data:image/png;base64," prefix in front when it loads the picture.
    const withPhoto = (await penNames.setPhoto(created.id, PNG)) as { id: number; photo: { sha1: string } };
    expect(withPhoto.photo.sha1).toMatch(/^[0-9a-f]{40}$/);
    expect(await createPenNamePhotoCache(penNames).load(withPhoto)).toBe(`data:image/png;base64,${PNG}`);
  });
});

describe("two-factor settings", () => {
  it("sets up and enables two-factor sign-in for the ordinary account with a code from its secret", async () => {
    // The sign-in of the library block belongs to that block, so this test starts its own session
    // and can run alone.
    await signIn(DEMO_LOGINS.connected);
    const twoFactor = createTwoFactorApi(client);
    expect(await twoFactor.status()).toMatchObject({ enabled: false });
    const setup = (await twoFactor.setup(DEMO_LOGINS.connected.password)) as { secret: string; otpauth_url: string };
    expect(setup.otpauth_url).toContain(setup.secret);
    // The code is computed from the secret just received, as an authenticator app would do it. The
    // spaces around it stand for a careless paste and must not matter.
    const enabled = (await twoFactor.enable(` ${totpCode(setup.secret, Date.now())} `)) as { recovery_codes: string[] };
    expect(enabled.recovery_codes).toHaveLength(8);
    // The setting stays on in the shared service for the rest of the file; the test below uses a
    // different login.
    expect(await twoFactor.status()).toMatchObject({ enabled: true });
  });
});

describe("the demo account", () => {
  it("is refused a found-book merge with the demo code", async () => {
    await signIn(DEMO_LOGINS.demo);
    // Turning the rejection into a value lets both its class and its fields be checked. Were the
    // merge accepted, its result would land here and fail the class check.
    const error = await createReleasePlanApi(client)
      .mergeFoundBook(9103, 9104)
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(MergeRefusedError);
    expect(error).toMatchObject({ message: "Merge refused: demo_account", code: "demo_account" });
  });
});
