/*
 * Checks the keyword clients without a service, through a recording client that keeps the requests
 * it is sent and hands back prepared answers. The first group compares the request each call
 * makes, the second feeds in malformed answers and compares the records that come out.
 */
import { recordingClient } from "./ads.testing";
import { createKeywordClients } from "./keywordLists";

describe("keyword clients", () => {
  // Each row holds a title, the call to make and the one request it must lead to.
  it.each([
    [
      "addItems trims keywords and leaves out empty ones",
      (c: ReturnType<typeof createKeywordClients>) =>
        c.keywordListsApi.addItems(4, [
          { keyword: "  cozy mystery ", matchType: "exact" },
          { keyword: "", matchType: "broad" },
          { matchType: "phrase" },
        ]),
      {
        method: "POST",
        path: "/api/keyword-lists/4/items",
        body: { items: [{ keyword: "cozy mystery", matchType: "exact" }] },
      },
    ],
    [
      "addItems with nothing left still sends the request",
      (c: ReturnType<typeof createKeywordClients>) => c.keywordListsApi.addItems(4, [{ keyword: " " }]),
      { method: "POST", path: "/api/keyword-lists/4/items", body: { items: [] } },
    ],
    [
      "startRelevance defaults force to false",
      (c: ReturnType<typeof createKeywordClients>) => c.keywordDiscoveryApi.startRelevance(101, "US"),
      { method: "POST", path: "/api/books/101/discover-keywords/relevance", body: { marketplace: "US", force: false } },
    ],
    [
      "campaign suggestions default the limit and leave out the ad group",
      (c: ReturnType<typeof createKeywordClients>) => c.campaignKeywordSuggestionsApi.get(31001),
      { method: "GET", path: "/api/campaigns/31001/keyword-suggestions", query: { limit: 100 }, timeoutMs: 30_000 },
    ],
    [
      "list sends book_id",
      (c: ReturnType<typeof createKeywordClients>) => c.keywordListsApi.list({ bookId: 101 }),
      { method: "GET", path: "/api/keyword-lists", query: { book_id: 101 } },
    ],
    [
      "create sends bookId in the body, no empty description",
      (c: ReturnType<typeof createKeywordClients>) =>
        c.keywordListsApi.create({ bookId: 101, name: "Core", description: "" }),
      { method: "POST", path: "/api/keyword-lists", body: { bookId: 101, name: "Core" } },
    ],
  ])("%s", async (_name, call, request) => {
    const { client, sent } = recordingClient();
    await call(createKeywordClients(client));
    // Comparing the whole list also catches a second, unexpected request. toEqual passes over
    // undefined members, so an ad_group_id that is undefined counts as left out.
    expect(sent).toEqual([request]);
  });
});

describe("keyword answers", () => {
  it("reads a list detail into its wire shape: match types in any case, an unknown one as exact, non-records dropped", async () => {
    // The count arrives as text and reads as the number 2, "PHRASE" is lowered, "fuzzy" falls back
    // to "exact" and the bare string among the items is dropped.
    const { client } = recordingClient([
      {
        id: 7,
        name: "Core",
        itemCount: "2",
        items: [
          { id: 1, keyword: "cozy mystery", matchType: "PHRASE" },
          "junk",
          { id: 2, keyword: "cats", matchType: "fuzzy" },
        ],
      },
    ]);
    expect(await createKeywordClients(client).keywordListsApi.get(7)).toEqual({
      id: 7,
      name: "Core",
      itemCount: 2,
      items: [
        { id: 1, keyword: "cozy mystery", matchType: "phrase" },
        { id: 2, keyword: "cats", matchType: "exact" },
      ],
    });
  });

  it("reads an unknown discovery state as idle and junk suggestions as empty lists", async () => {
    // The prepared answers are used up in order, the first by the status call and the second by
    // the suggestions call, so the two calls below must keep this order.
    const { client } = recordingClient([{ status: "stalled", keywordsFound: 3 }, "not a record"]);
    const clients = createKeywordClients(client);
    // Only the unknown state is replaced; the count next to it is kept.
    expect(await clients.keywordDiscoveryApi.status(101, "US")).toEqual({ status: "idle", keywordsFound: 3 });
    // Even an answer that is no record at all gives the full shape, so callers can loop over the
    // three lists without checking them.
    expect(await clients.suggestedKeywordsApi.get(101, "US")).toEqual({
      searchTermKeywords: [],
      strategyKeywords: [],
      discoveredKeywords: [],
    });
  });
});
