/*
 * Exercises the portfolio readers, the write body builder and the client's requests without
 * touching a network. The reader tests feed raw answers straight in and mostly use toMatchObject,
 * so members a case is not about stay unchecked. The client tests hand a recording fake to
 * createPortfoliosApi; the fake returns one canned answer or throws, and the test then inspects
 * the calls it noted. Write tests start from one complete draft and override the single field
 * under test.
 */
import { ApiError, type ApiClientApi } from "../../lib/api/apiClient";
import {
  createPortfoliosApi,
  dayOrNull,
  parsePortfolio,
  parsePortfolioOverview,
  parsePortfolioResults,
  portfolioWriteBody,
  profileInMarketplace,
  readPortfolioAmount,
  type PortfolioDraft,
} from "./portfolios";

/**
 * The name holds outer spaces and an inner run of three, so a body built from it shows whether the
 * name was collapsed. Overrides are spread last and therefore win over the defaults.
 */
const draft = (over: Partial<PortfolioDraft> = {}): PortfolioDraft => ({
  name: "  Harbour   Lights ",
  policy: "MONTHLY_RECURRING",
  amount: 300,
  startDate: "2025-07-01",
  endDate: null,
  shareUnspent: true,
  ...over,
});

/**
 * A function passed as the answer is run on each call, which is how a test makes a request fail
 * with a chosen error. Anything else is returned as it is, the same for each call.
 */
function recordingClient(answer: unknown | (() => never)) {
  const calls: { method: string; path: string; query?: unknown; body?: unknown; timeoutMs?: number }[] = [];
  // Called from inside async arrows, so an error thrown here reaches the code under test as a
  // rejected promise, like a failed request.
  const reply = () => (typeof answer === "function" ? (answer as () => never)() : answer);
  const client: ApiClientApi = {
    // In the comma expression the push runs first and the value of reply() is returned, so a call
    // is noted even when its answer throws.
    get: async (path, query, options) => (
      calls.push({ method: "GET", path, query, timeoutMs: options?.timeoutMs }),
      reply()
    ),
    post: async (path, body, options) => (
      calls.push({ method: "POST", path, body, timeoutMs: options?.timeoutMs }),
      reply()
    ),
    put: async (path, body, options) => (
      calls.push({ method: "PUT", path, body, timeoutMs: options?.timeoutMs }),
      reply()
    ),
    // The portfolio client uses neither patch nor del, so these two answer without being noted in
    // calls.
    patch: async () => reply(),
    del: async () => reply(),
  };
  return { client, calls };
}

describe("reading portfolios", () => {
  it.each([
    ["a missing policy is no cap, without its amount", { amount: 5 }, { policy: "NO_CAP", amount: null }],
    [
      "a lower-case policy",
      { policy: "monthly_recurring", amount: "12.5" },
      { policy: "MONTHLY_RECURRING", amount: 12.5 },
    ],
    ["an unknown policy", { policy: "weekly", amount: 3 }, { policy: "OTHER", amount: 3 }],
    [
      "days from time stamps, slashes as no day",
      { policy: "DATE_RANGE", start_date: "2025-07-01T00:00:00Z", end_date: "2025/08/01" },
      { startDate: "2025-07-01", endDate: null },
    ],
  ])("%s", (_name, budget, expected) => {
    // The id is needed here: without it parsePortfolio returns null and the optional chain would
    // hand undefined to the matcher.
    expect(parsePortfolio({ portfolio_id: "P1", budget })?.budget).toMatchObject(expected);
  });

  it("drops a portfolio without an id and names the rest from what is there", () => {
    const overview = parsePortfolioOverview({
      profile_id: 42,
      demo: true,
      can_edit: true,
      portfolios: [
        { name: "No id" },
        "junk",
        {
          portfolio_id: "P9",
          campaigns: { items: [{ id: 7 }, { name: "no id" }, { id: "8", name: "Eight", campaign_type: "SB" }] },
        },
      ],
    });
    // can_edit was sent as true, yet canEdit is false because demo overrides it. The numeric
    // profile id arrives as text.
    expect(overview).toMatchObject({ profileId: "42", demo: true, canEdit: false, usageError: false });
    // The bare string is dropped by the same rule as the entry without an id: it reads as an empty
    // record.
    expect(overview.portfolios).toHaveLength(1);
    // With no name sent, the id stands in. Of the three campaigns the one without an id goes, so
    // total falls back to the 2 kept items and active to 0, and the text id "8" is read as the
    // number 8.
    expect(overview.portfolios[0]).toMatchObject({
      name: "P9",
      shareUnspent: null,
      usage: null,
      campaigns: {
        total: 2,
        active: 0,
        items: [
          { id: 7, name: "#7", campaignType: "SP" },
          { id: 8, name: "Eight", campaignType: "SB" },
        ],
      },
    });
  });

  // 12.346 is 1234.6 cents, which rounds to 1235 and comes back as 12.35.
  it.each([
    ["12,5", 12.5],
    ["12.346", 12.35],
    [" 40 ", 40],
    ["", null],
    ["abc", null],
  ])("reads the typed amount %j as %j", (typed, value) => {
    expect(readPortfolioAmount(typed)).toBe(value);
  });

  it.each([
    ["2025-07-01T10:00:00Z", "2025-07-01"],
    ["20250701", null],
    ["2025/07/01", null],
  ])("reads %j as the day %j", (raw, day) => expect(dayOrNull(raw)).toBe(day));

  // Case is ignored on the marketplace side: "uk" becomes UK, which also accepts GB. Without a
  // marketplace nothing matches.
  it.each([
    [{ country_code: "GB" }, "uk", true],
    [{ country_code: "US" }, "USA", true],
    [{ country_code: "US" }, null, false],
    [{ country_code: "DE" }, "FR", false],
  ])("profile %j in marketplace %j is %j", (profile, market, expected) => {
    expect(profileInMarketplace(profile, market)).toBe(expected);
  });
});

describe("portfolio write bodies", () => {
  it("sends every part to create, with the name collapsed", () => {
    // Called without a list of parts, the builder uses its default of all three. end_date has to
    // be present as null; toEqual would fail if it were left out.
    expect(portfolioWriteBody(draft())).toEqual({
      name: "Harbour Lights",
      policy: "MONTHLY_RECURRING",
      amount: 300,
      start_date: "2025-07-01",
      end_date: null,
      share_unspent: true,
    });
  });

  // The expected bodies also show what is absent: under NO_CAP the draft still holds 300 and a
  // start date, but neither is sent, and a null share flag leaves the body empty.
  it.each([
    ["the share flag alone", draft(), ["share"], { share_unspent: true }],
    ["a switch to no cap sends the policy alone", draft({ policy: "NO_CAP" }), ["budget"], { policy: "NO_CAP" }],
    ["an unknown share flag is not sent", draft({ shareUnspent: null }), ["share"], {}],
  ] as const)("%s", (_name, form, parts, body) => {
    expect(portfolioWriteBody(form, parts)).toEqual(body);
  });
});

describe("the portfolio client", () => {
  it("encodes the ids into the path and asks a refresh only when told", async () => {
    // One canned answer serves all three calls. The overview reader finds no list of portfolios in
    // it and returns an empty one; the update reads the portfolio member.
    const { client, calls } = recordingClient({ portfolio: { portfolio_id: "a/b", name: "x" } });
    const api = createPortfoliosApi(client);
    await api.overview("p 1");
    await api.overview("p 1", true);
    const saved = await api.update("p 1", "a/b", draft(), ["name"]);
    expect(saved?.portfolioId).toBe("a/b");
    // The draft passed to update is complete, but parts names just "name", so the PUT body holds
    // nothing else.
    expect(calls).toEqual([
      {
        method: "GET",
        path: "/api/amazon-ads/profiles/p%201/portfolios/overview",
        query: undefined,
        timeoutMs: 40_000,
      },
      {
        method: "GET",
        path: "/api/amazon-ads/profiles/p%201/portfolios/overview",
        query: { refresh: 1 },
        timeoutMs: 40_000,
      },
      {
        method: "PUT",
        path: "/api/amazon-ads/profiles/p%201/portfolios/a%2Fb",
        body: { name: "Harbour Lights" },
        timeoutMs: 40_000,
      },
    ]);
  });

  it("answers null for a server without the results endpoint and rejects other failures", async () => {
    const missing = createPortfoliosApi(
      recordingClient(() => {
        throw new ApiError("Not found", 404);
      }).client,
    );
    await expect(missing.results({ from: "2025-06-01", to: "2025-06-30", profileId: "1" })).resolves.toBeNull();
    // Status 500 must come through with its status intact, so that a real failure is not mistaken
    // for a server that lacks the endpoint.
    const broken = createPortfoliosApi(
      recordingClient(() => {
        throw new ApiError("Boom", 500);
      }).client,
    );
    await expect(broken.results({ from: "2025-06-01", to: "2025-06-30", profileId: "1" })).rejects.toMatchObject({
      status: 500,
    });
  });

  it("sends the results query without an absent attribution, with the 45 s time-out", async () => {
    // The answer needs both days and a list, otherwise the reader would throw and the test would
    // end before the recorded call is checked.
    const { client, calls } = recordingClient({ date_from: "2025-06-01", date_to: "2025-06-30", portfolios: [] });
    await createPortfoliosApi(client).results({
      from: "2025-06-01",
      to: "2025-06-30",
      profileId: "7",
      attribution: null,
    });
    expect(calls[0]).toMatchObject({
      path: "/api/metrics/portfolios",
      query: { from: "2025-06-01", to: "2025-06-30", profile_id: "7" },
      timeoutMs: 45_000,
    });
  });
});

describe("reading portfolio results", () => {
  // The least the results reader accepts. The cases below spread it and then break or extend it.
  const base = { date_from: "2025-06-01", date_to: "2025-06-30", portfolios: [] };

  // dayOrNull would cut the time stamp down to its day; the results reader demands the exact form
  // and refuses it.
  it.each([
    ["a date_from that is no full day", { ...base, date_from: "2025-06" }],
    ["a time stamp as date_to", { ...base, date_to: "2025-06-30T00:00:00Z" }],
    ["no list of portfolios", { ...base, portfolios: null }],
  ])("refuses %s", (_name, answer) => {
    expect(() => parsePortfolioResults(answer)).toThrow("malformed");
  });

  it("reads the lines, the months and the defaults", () => {
    const data = parsePortfolioResults({
      ...base,
      period_from: "bad",
      has_data: true,
      total: { spend: "12.5", campaigns: 3 },
      monthly: { from: "2025-13", to: "2025-06" },
      portfolios: [{ portfolio_id: 5, spend: 2 }, { spend: 9 }],
      no_portfolio: { spend: 0 },
      unknown: {},
    });
    // "bad" falls back to date_from, and month 13 discards the whole monthly pair although its
    // "to" is valid. A missing currency reads as USD and a missing tracked as true.
    expect(data).toMatchObject({
      periodFrom: "2025-06-01",
      currency: "USD",
      tracked: true,
      monthly: null,
      hasData: true,
      total: { spend: 12.5, campaigns: 3, sales: null },
      noPortfolio: { spend: 0, campaigns: 0, archivedCampaigns: 0 },
      unknown: { campaigns: 0, spend: null },
    });
    // The line with spend 9 has no portfolio_id and is dropped; the numeric id 5 becomes text.
    expect(data.portfolios).toEqual([
      expect.objectContaining({ portfolioId: "5", spend: 2, name: null, campaigns: 0 }),
    ]);
    // has_data alone is not enough: without a total record the answer counts as having no data.
    expect(parsePortfolioResults({ ...base, has_data: true }).hasData).toBe(false);
  });
});
