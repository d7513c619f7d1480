/*
 * Checks the ads manager client at two levels, with no service behind it. The first group feeds
 * raw values straight to the parsers and pins which ones are kept, defaulted or dropped. The
 * second group builds the API over a recording client that is given its answers and failures up
 * front, then compares the requests sent, the parsed results and the errors that come out.
 * Prepared answers are used up in call order, so the calls in a test must follow the order of its
 * list.
 */
import { ApiError } from "../../lib/api/apiClient";
import { apiFailure, recordingClient, rejectionOf } from "./ads.testing";
import {
  createAdsManagerApi,
  ManagerUnavailableError,
  managerErrorCode,
  parseManagerBook,
  parseManagerState,
} from "./adsManager";

describe("manager state", () => {
  // A plain string stands for an answer that is no record at all: reading it must give a complete,
  // switched-off state and must not throw.
  it("gives the defaults for a malformed state", () => {
    expect(parseManagerState("junk")).toMatchObject({
      mode: "off",
      pace: "normal",
      monthly_cap_usd: null,
      scope: { books: null, countries: null },
      last_run: null,
      probes: null,
      book_goals: {},
    });
  });

  // Each row holds a name, a raw state and the part of the parsed state it is about;
  // `toMatchObject` ignores the other fields, which take their defaults. In the last row -1 reads
  // as 0 done and "off", which is no run mode, as null.
  it.each([
    ["an unknown mode is off", { mode: "auto" }, { mode: "off" }],
    ["a cap of -5 is none, 0 stays 0", { monthly_cap_usd: -5 }, { monthly_cap_usd: null }],
    ["a cap of 0 stays 0", { monthly_cap_usd: 0 }, { monthly_cap_usd: 0 }],
    [
      "scope books keep positive whole numbers once",
      { scope: { books: [3, 3, "4", 0, 2.5, 7] } },
      { scope: { books: [3, 7], countries: null } },
    ],
    [
      "scope countries are trimmed, upper-cased and once",
      { scope: { countries: [" us", "US", ""] } },
      { scope: { books: null, countries: ["US"] } },
    ],
    [
      "book goals keep only whole-number keys with goals",
      { book_goals: { 12: "profit", x: "growth", 5: "fame" } },
      { book_goals: { 12: "profit" } },
    ],
    ["probes without a budget are null", { probes: { used_usd: 3 } }, { probes: null }],
    [
      "probes with a budget default used and round open down",
      { probes: { budget_usd: 50, open: 2.7 } },
      { probes: { budget_usd: 50, used_usd: 0, open: 2 } },
    ],
    [
      "a last run reads its counts and defaults",
      { last_run: { done: -1, mode: "off" } },
      { last_run: { done: 0, mode: null, status: "ok" } },
    ],
  ])("%s", (_name, raw, expected) => {
    expect(parseManagerState(raw)).toMatchObject(expected);
  });

  // `next_review_at` must be a bare day, so the value with a time part reads as null.
  it("drops a book without a market and reads totals of 0 days as 60", () => {
    expect(parseManagerBook({ id: 12 })).toBeNull();
    expect(
      parseManagerBook({ id: 12, market: "us", totals: { days: 0 }, next_review_at: "2025-06-20T00:00" }),
    ).toMatchObject({ market: "US", totals: { days: 60 }, next_review_at: null, title: "" });
  });
});

describe("manager requests", () => {
  it("asks for checked actions as applied with a limit of 200, and for all with no status and 100", async () => {
    // The second answer claims a total of 3 but holds six entries. The one without an id is
    // dropped, and the five left outweigh the claimed total.
    const { client, sent } = recordingClient([
      { actions: [], total: 0 },
      { actions: [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }, { id: 5 }, { kind: "x" }], total: 3 },
    ]);
    const api = createAdsManagerApi(client);
    await api.getActions("checked");
    const all = await api.getActions();
    // `toEqual` treats a key set to undefined as absent, so the second query matches although
    // `getActions` sets `status` to undefined for "all".
    expect(sent.map((request) => request.query)).toEqual([
      { days: 30, limit: 200, status: "applied" },
      { days: 30, limit: 100 },
    ]);
    expect(all.total).toBe(5);
    expect(all.actions[0]).toMatchObject({ kind: "other", status: "skipped", title: "", can_undo: false });
  });

  it.each([
    [
      "getState on 404",
      (api: ReturnType<typeof createAdsManagerApi>) => api.getState(),
      apiFailure(404),
      ManagerUnavailableError,
    ],
    [
      "run on a 404 without book_not_found",
      (api: ReturnType<typeof createAdsManagerApi>) => api.run({ bookId: 1, market: "US" }),
      apiFailure(404, { error: "no_manager" }),
      ManagerUnavailableError,
    ],
    [
      "run on a 404 with book_not_found",
      (api: ReturnType<typeof createAdsManagerApi>) => api.run({ bookId: 1, market: "US" }),
      apiFailure(404, { error: "book_not_found" }),
      ApiError,
    ],
    ["undo on 404", (api: ReturnType<typeof createAdsManagerApi>) => api.undo(3), apiFailure(404), ApiError],
    ["getState on 500", (api: ReturnType<typeof createAdsManagerApi>) => api.getState(), apiFailure(500), ApiError],
  ])("%s", async (_name, call, failure, kind) => {
    const { client } = recordingClient([failure]);
    const error = await rejectionOf(call(createAdsManagerApi(client)));
    expect(error).toBeInstanceOf(kind);
    // `toBe` asks for the very same object: an ApiError must pass through unwrapped, so that its
    // status and details stay readable.
    if (kind === ApiError) expect(error).toBe(failure);
    else
      expect(error).toMatchObject({
        name: "ManagerUnavailableError",
        message: "The ads manager is not available for this account",
      });
  });

  // The same status has two meanings here: `getBooks` turns a 404 into null whatever its code,
  // while the book page needs the code "book_not_found" for that. The last answer also shows a
  // book without a market being left out.
  it("gives null for getBooks on 404 and for a missing book page", async () => {
    const { client, sent } = recordingClient([
      apiFailure(404),
      apiFailure(404, { error: "book_not_found" }),
      { books: [{ id: 1, market: "de" }, { id: 2 }] },
    ]);
    const api = createAdsManagerApi(client);
    expect(await api.getBooks()).toBeNull();
    expect(await api.getBookPage(101, "US")).toBeNull();
    expect((await api.getBooks())?.map((book) => book.market)).toEqual(["DE"]);
    expect(sent[1].path).toBe("/api/ads-manager/books/101/US");
    expect(managerErrorCode(apiFailure(404, { error: " busy " }))).toBe("busy");
  });

  // The null goal must reach the request body as null and not be stripped on the way.
  it("saves with a patch and stops with an empty record", async () => {
    const { client, sent } = recordingClient([{ mode: "dry_run" }, { mode: "off" }]);
    const api = createAdsManagerApi(client);
    expect((await api.saveState({ book_goals: { "12": null } })).mode).toBe("dry_run");
    await api.stop();
    expect(sent).toEqual([
      { method: "PATCH", path: "/api/ads-manager/state", body: { book_goals: { "12": null } } },
      { method: "POST", path: "/api/ads-manager/stop", body: {} },
    ]);
  });
});
