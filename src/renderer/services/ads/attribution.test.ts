/*
 * Checks how loosely shaped backend answers become strict objects, and which requests the API
 * methods send. The reader tests pass plain objects straight to the parse functions, so no client
 * is involved. The request tests hand a recording client to the factory and compare what it
 * collected in `sent`, the last one also checking the parsed result.
 */
import { recordingClient } from "./ads.testing";
import { createAmazonAttributionApi, parseAttributionOverview, parseAttributionReport } from "./attribution";

describe("attribution readers", () => {
  it("is not available when no usable profile remains", () => {
    // The profile has no `profile_id`, so it is dropped, and the empty list overrides the
    // `available: true` that was sent.
    expect(parseAttributionOverview({ available: true, profiles: [{ country_code: "US" }] }).available).toBe(false);
    expect(parseAttributionOverview({ available: true, profiles: [{ profile_id: "P1" }] }).available).toBe(true);
  });

  it("drops links without url or id and reads only the two setup fields", () => {
    const overview = parseAttributionOverview({
      links: [
        { id: 1, url: "https://amzn.to/a", setup: { field: "other", value: "x" } },
        { id: 2 },
        { id: 0, url: "https://amzn.to/c" },
        { id: 3, url: "https://amzn.to/d", setup: { field: "url_parameters", value: "maas=1" } },
      ],
      ready_publishers: { P1: ["pub1", "", 7], P2: "x" },
      publishers: [{ id: "pub1", name: "Meta" }, { id: "pub2" }],
      books: [
        { book_id: 101, asins: [{ asin: "B0AAAAAAAA" }, { marketplace: "US" }] },
        { book_id: 102, asins: [] },
      ],
    });
    // Link 2 fails for its missing url and link 0 for its id. Link 1 survives an unknown setup
    // field, losing just the setup.
    expect(overview.links.map((link) => [link.id, link.setup])).toEqual([
      [1, null],
      [3, { field: "url_parameters", value: "maas=1" }],
    ]);
    // The number 7 is read as text and the empty id is dropped. P2 keeps its key with an empty
    // list, because "x" is not a list.
    expect(overview.readyPublishers).toEqual({ P1: ["pub1", "7"], P2: [] });
    expect(overview.publishers).toEqual([{ id: "pub1", name: "Meta", macro: false }]);
    expect(overview.books).toEqual([
      { bookId: 101, title: null, asins: [{ asin: "B0AAAAAAAA", marketplace: null, format: null }] },
    ]);
  });

  it("reads report rows: any kind but link is a campaign row, rows without key dropped, numeric texts read", () => {
    const report = parseAttributionReport({
      rows: [{ key: "l1", kind: "link", clicks: "12" }, { key: "c1", kind: "other" }, { kind: "link" }],
    });
    expect(report.currency).toBe("USD");
    // The second row sends no `clicks`, which reads as 0 and not as null.
    expect(report.rows.map((row) => [row.key, row.kind, row.clicks])).toEqual([
      ["l1", "link", 12],
      ["c1", "campaign", 0],
    ]);
    expect(report.totals.sales).toBe(0);
  });
});

describe("attribution requests", () => {
  it("sends filters only when set, repeating the marketplace key", async () => {
    const { client, sent } = recordingClient();
    const api = createAmazonAttributionApi(client);
    await api.report("2025-05-01", "2025-05-31", { marketplaces: [], accounts: [] });
    await api.report("2025-05-01", "2025-05-31", { marketplaces: ["US", "UK"], bookId: 101 });
    // `toEqual` ignores properties that are undefined, so this also passes when unset filters are
    // present as undefined keys.
    expect(sent.map((request) => request.query)).toEqual([
      { date_from: "2025-05-01", date_to: "2025-05-31" },
      { date_from: "2025-05-01", date_to: "2025-05-31", marketplace: ["US", "UK"], book_id: 101 },
    ]);
  });

  it("creates a link with an empty label, a null book and confirm false when left out", async () => {
    const { client, sent } = recordingClient([{ link: { id: 9, url: "https://amzn.to/x" }, amazon_called: true }]);
    const result = await createAmazonAttributionApi(client).createLink({
      profileId: "P1",
      asin: "B0AAAAAAAA",
      publisherId: "pub1",
    });
    // Pins the complete body, so a default that changes or a field that goes missing fails here.
    expect(sent[0]).toEqual({
      method: "POST",
      path: "/api/amazon-ads/attribution/links",
      body: { profile_id: "P1", asin: "B0AAAAAAAA", book_id: null, publisher_id: "pub1", label: "", confirm: false },
      timeoutMs: 30_000,
    });
    expect(result).toMatchObject({ amazonCalled: true, link: { id: 9, url: "https://amzn.to/x" } });
  });
});
