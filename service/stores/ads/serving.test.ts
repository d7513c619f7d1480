/*
 * Checks the ad-serving records from two sides. The first case reads them over HTTP from a started
 * test service, signed in with the connected demo login, so it depends on the demo fixtures. The
 * second calls servingBooks directly with a small hand-built view and library, which pins the
 * states that follow from campaign statuses alone.
 */
import { servingBooks } from "./serving";
import { DEMO_LOGINS, startTestService, type TestService } from "../../testing";

type Served = { book_id: number; [field: string]: unknown };

describe("the books' ad serving", () => {
  let service: TestService;
  let bearer = "";
  const served = async (): Promise<Map<number, Served>> => {
    const answer = await service.call("GET", "/api/ad-serving/books", { bearer });
    return new Map((answer.body.books as Served[]).map((book) => [book.book_id, book]));
  };

  // The token comes from the running service, so the start must finish before the sign-in.
  beforeAll(async () => {
    service = await startTestService();
    bearer = (await service.signIn(DEMO_LOGINS.connected)).accessToken;
  });
  afterAll(() => service.close());

  it("counts the campaigns by store with the enabled ad types, and a partly served book's problem stores", async () => {
    const books = await served();
    expect(books.get(101)).toMatchObject({
      state: "serving",
      ads: {
        enabled: 5,
        paused: 0,
        archived: 1,
        by_marketplace: [
          { marketplace: "US", enabled: 4, archived: 1, enabled_types: ["SP", "SB", "RR"] },
          { marketplace: "UK", enabled: 1, enabled_types: ["SP"] },
        ],
      },
    });
    // One edition serves and one fails, which makes the book partial; its reason and Amazon status
    // are those of the failing DE edition. The BR finding is a no_ads one and does not count as a
    // failure.
    const partial = books.get(102)!;
    expect(partial).toMatchObject({ state: "partial", reason: "book_not_buyable", amazon_status: "NOT_IN_BUYBOX" });
    expect(partial.marketplaces).toEqual([
      expect.objectContaining({ marketplace: "US", state: "serving", campaigns: { enabled: 5 } }),
      expect.objectContaining({ marketplace: "DE", state: "not_serving", details: ["NOT_IN_BUYBOX"] }),
      expect.objectContaining({ marketplace: "BR", state: "no_ads", reason: "book_not_eligible" }),
    ]);
    expect(books.has(104)).toBe(false);
  });

  it("reads a book whose campaigns are all paused as paused, and one without campaigns as without ads", () => {
    const profiles = new Map([["P1", { profile_id: "P1", account_name: "", marketplace: "US", currency: "USD" }]]);
    const campaign = (status: string) => ({
      book_id: 7,
      profile_id: "P1",
      status,
      campaign_type: "SP",
      linked_asin: "B0X",
    });
    const library = {
      books: [
        {
          id: 7,
          title: "Paused",
          asins: [{ id: 1, marketplace: "US", asin: "B0X", format: "kindle", price: 3, is_active: 1 }],
        },
        { id: 8, title: "Bare", asins: [] },
      ],
    };
    // The casts let the view and library carry little more than the fields servingBooks reads;
    // passing false keeps the demo findings out.
    const view = { profiles, campaigns: [campaign("paused"), campaign("archived")] };
    const [paused, bare] = servingBooks(view as never, library as never, "2026-12-27T12:00:00.000Z", false);
    expect(paused).toMatchObject({
      state: "paused",
      reason: "all_paused",
      ads: { enabled: 0, paused: 1, archived: 1 },
    });
    expect(paused.marketplaces[0]).toMatchObject({ state: "paused", campaigns: { enabled: 0 } });
    // A book without editions still gets a record, with an empty list of marketplaces.
    expect(bare).toMatchObject({ state: "no_ads", reason: "no_campaigns", marketplaces: [] });
  });
});
