/*
 * Runs the negatives routes against one test service that all three cases share, signed in once
 * and with its clock held at a fixed moment. The cases compare the answers with the campaigns,
 * books and lists the service starts with. Words added in the second case stay in the service
 * until it closes, so a case placed after it sees them too.
 */
import { DEMO_LOGINS, startTestService, type TestService } from "../testing";

interface OverviewRow {
  id: number;
  keyword: string;
  campaignId: number;
  bookTitle: string | null;
  synced: boolean;
}

describe("the negatives of every campaign and their bulk additions", () => {
  let service: TestService;
  let bearer = "";
  const now = Date.UTC(2026, 11, 29, 9);
  const call = (method: string, route: string, body?: unknown) => service.call(method, route, { bearer, body });
  const overview = async (query = "") =>
    (await call("GET", `/api/negatives?${query}`)).body as {
      negatives: OverviewRow[];
      totalCount: number;
      truncated: boolean;
    };

  beforeAll(async () => {
    service = await startTestService({ faults: true, now: () => now });
    bearer = (await service.signIn(DEMO_LOGINS.connected)).accessToken;
  });
  afterAll(() => service.close());

  it("names each negative's book, marks the one not sent to Amazon yet, and says when a load is cut short", async () => {
    const all = await overview("limit=500");
    const ledger = all.negatives.find((row) => row.keyword === "children's books");
    expect(ledger).toMatchObject({ campaignId: 31001, bookTitle: "The Lighthouse Keeper's Ledger", synced: true });
    // A stored negative without a synced field counts as synced, so just the one carrying an
    // explicit false is expected here.
    expect(all.negatives.filter((row) => !row.synced).map((row) => row.keyword)).toEqual(["B0NEGATIV1"]);
    const one = await overview("limit=1");
    expect({ rows: one.negatives.length, truncated: one.truncated }).toEqual({
      rows: 1,
      truncated: all.totalCount > 1,
    });
  });

  it("adds many words as one logged write and skips a word already there with the same match, whatever its case", async () => {
    // Cleared first, so that the paths read back below stand for this one request.
    await call("DELETE", "/__writes");
    const answer = await call("POST", "/api/campaigns/31001/negatives", {
      keywords: ["Children's Books", "lighthouse colouring", "lighthouse colouring"],
      match_type: "negativePhrase",
    });
    // Three words give one added and two skipped: the first matches a stored negative in another
    // case, and the third matches the second, which was stored a moment earlier in the same
    // request.
    expect(answer.body).toMatchObject({ total_added: 1, total_skipped: 2, errors: [] });
    const writes = (await call("GET", "/__writes")).body as { writes: { path: string }[] };
    expect(writes.writes.map((write) => write.path)).toEqual(["/api/campaigns/31001/negatives"]);
    // The same words as exact negatives are new ones.
    const exact = await call("POST", "/api/campaigns/31001/negatives", {
      keywords: ["children's books"],
      match_type: "negativeExact",
    });
    expect(exact.body).toMatchObject({ total_added: 1, total_skipped: 0 });
  });

  it("counts each list's words and offers a default, a book's own list, one of a book gone from the library and one of broad words", async () => {
    const lists = (await call("GET", "/api/negative-lists")).body as {
      name: string;
      bookId: number | null;
      isDefault: boolean;
      itemCount: number;
    }[];
    expect(lists.filter((list) => list.isDefault).map((list) => list.name)).toEqual(["Everywhere"]);
    expect(lists.every((list) => Number.isInteger(list.itemCount) && !("itemsCount" in list))).toBe(true);
    expect(lists.find((list) => list.name.startsWith("\u{1F4DA} "))).toMatchObject({
      name: "\u{1F4DA} Sourdough at",
      bookId: 103,
    });
    expect(lists.find((list) => list.bookId === 199)).toMatchObject({ itemCount: 1 });
    const broad = lists.find((list) => list.name === "Imported broad words") as unknown as { id: number };
    const words = (await call("GET", `/api/negative-lists/${broad.id}`)).body as { items: { matchType: string }[] };
    // The route that adds items turns a type other than exact into phrase, so these two words did
    // not come through it; reading a list gives the stored type back.
    expect(words.items.map((item) => item.matchType.toLowerCase())).toEqual(["broad", "broad"]);
  });
});
