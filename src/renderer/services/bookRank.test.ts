/*
 * Checks how rank rows turn into what a cell shows: which edition's row is chosen, which state
 * follows from a row and its snapshot, and which text keys belong to a state. These checks pass
 * plain values built by the row and snapshot helpers. The last group instead goes through a fake
 * bridge and expects the provider to answer with a result object even when the bridge is absent or
 * its calls reject. That bridge is shared state, so it is set before each case's calls and removed
 * afterwards.
 */
import { fakeBridgeOf, setFakeBridge } from "../lib/testing/renderHook.testing";
import {
  editionForMarketplace,
  primaryEdition,
  rankCellState,
  rankExplainText,
  rankProviderApi,
  rankShortText,
  RANK_BRIDGE_MISSING,
  type RankRow,
  type RankSnapshot,
} from "./bookRank";

/**
 * Given fields come last and override the defaults, so a case names only what it depends on.
 * Without overrides a row is a kindle edition on com with no BSR.
 */
const row = (fields: Partial<RankRow>): RankRow => ({
  bookId: 1,
  asin: "B000000001",
  marketplace: "com",
  edition: "kindle",
  bsr: null,
  ...fields,
});
/**
 * The default is an empty snapshot with no error, so a case that passes no extras tests the row
 * alone.
 */
const snapshot = (books: RankRow[] = [], extra: Partial<RankSnapshot> = {}): RankSnapshot => ({
  books,
  generatedAt: null,
  error: null,
  unavailable: false,
  ...extra,
});

describe("choosing the edition", () => {
  // Each case gives the rows and the ASIN that must win. A lower BSR is better, yet other things
  // weigh more: a primary edition at 9000 beats a paperback at 10, and an overall BSR of 900,000
  // beats a subcategory BSR of 3. A product that was not found loses even when it is primary with
  // BSR 1.
  it.each([
    [
      "a primary edition beats a paperback with a better BSR",
      [row({ asin: "A", primary: true, bsr: 9000 }), row({ asin: "B", edition: "paperback", bsr: 10 })],
      "A",
    ],
    [
      "a subcategory BSR loses to any overall BSR",
      [row({ asin: "A", bsr: 3, bsrScope: "subcategory" }), row({ asin: "B", bsr: 900_000 })],
      "B",
    ],
    [
      "a paperback without BSR beats an ebook with one",
      [row({ asin: "A", bsr: 50 }), row({ asin: "B", edition: "paperback" })],
      "B",
    ],
    ["equal rows keep the earlier one", [row({ asin: "A", bsr: 5 }), row({ asin: "B", bsr: 5 })], "A"],
    [
      "an invalid product loses",
      [
        row({ asin: "A", primary: true, bsr: 1, productStatus: "not_found" }),
        row({ asin: "B", primary: true, bsr: 99 }),
      ],
      "B",
    ],
  ])("%s", (_name, rows, asin) => {
    // The rows say com while the call asks for US, so the lookup must treat the two as one
    // marketplace.
    expect(editionForMarketplace(rows, "US")?.asin).toBe(asin);
  });

  it("picks the language's marketplace, else US, without reviews or a chosen market", () => {
    // The US row stands last on purpose: when U is picked for Polish, it cannot be merely because
    // it came first.
    const rows = [
      row({ asin: "F", marketplace: "fr" }),
      row({ asin: "D", marketplace: "de" }),
      row({ asin: "U", marketplace: "com" }),
    ];
    expect(primaryEdition(rows, { language: "de" })?.asin).toBe("D");
    expect(primaryEdition(rows, { language: "pl" })?.asin).toBe("U");
    // With the US row cut off and no language given, the French row, first in the list, is taken.
    expect(primaryEdition(rows.slice(0, 2), {})?.asin).toBe("F");
    // A chosen marketplace outranks the language, and FR in capitals still matches the row's fr.
    expect(primaryEdition(rows, { primaryMarketplace: "FR", language: "de" })?.asin).toBe("F");
  });
});

describe("rankCellState", () => {
  // Each case holds a name, the input, the expected kind and optionally further properties.
  // Several pairs isolate one input: the same row gives noData for a BSR cell but noRatings with
  // the rating metric, and without a row hasAsin alone decides between untracked and noAsin. A
  // snapshot error also wins over the row's own pausedReason.
  it.each<[string, Parameters<typeof rankCellState>[0], string, Record<string, unknown>?]>([
    ["a value", { snapshot: snapshot(), row: row({ checkedAt: "t" }), value: 5, hasAsin: true }, "value"],
    ["no snapshot", { snapshot: null, row: null, value: null, hasAsin: true }, "loading"],
    [
      "no bridge",
      { snapshot: snapshot([], { error: RANK_BRIDGE_MISSING }), row: row({}), value: null, hasAsin: true },
      "bridgeMissing",
    ],
    [
      "another snapshot error before any row",
      { snapshot: snapshot([], { error: "boom" }), row: row({ pausedReason: "hidden" }), value: null, hasAsin: true },
      "error",
      { message: "boom" },
    ],
    [
      "a pending product checked before",
      {
        snapshot: snapshot(),
        row: row({ productStatus: "pending", checkedAt: "2026-01-01", refreshHint: "soon" }),
        value: null,
        hasAsin: true,
      },
      "pending",
      { refreshHint: "soon" },
    ],
    [
      "status ok without BSR",
      { snapshot: snapshot(), row: row({ checkedAt: "t", bsrStatus: "ok" }), value: null, hasAsin: true },
      "noData",
    ],
    [
      "the same row as a rating cell",
      {
        snapshot: snapshot(),
        row: row({ checkedAt: "t", bsrStatus: "ok" }),
        value: null,
        hasAsin: true,
        metric: "rating",
      },
      "noRatings",
    ],
    [
      "an unreadable BSR",
      { snapshot: snapshot(), row: row({ checkedAt: "t", bsrStatus: "unreadable" }), value: null, hasAsin: true },
      "unreadable",
    ],
    ["no row with an ASIN", { snapshot: snapshot(), row: null, value: null, hasAsin: true }, "untracked"],
    ["no row without one", { snapshot: snapshot(), row: null, value: null, hasAsin: false }, "noAsin"],
  ])("%s", (_name, input, kind, extra = {}) => {
    const state = rankCellState(input);
    expect(state).toMatchObject({ kind, ...extra });
    // toMatchObject ignores surplus properties, so this separate check is needed to show that a
    // pending state drops the checkedAt its row carries.
    if (kind === "pending") expect(state.checkedAt).toBeUndefined();
  });

  it("gives texts with keys and English defaults", () => {
    // toEqual compares the whole object, so a text that gained another defined property would fail
    // here.
    expect(rankShortText({ kind: "hidden" })).toEqual({ key: "rank.short.value" });
    expect(rankExplainText({ kind: "bridgeMissing" })).toEqual({ key: "rank.explain.bridgeMissing" });
  });
});

describe("rankProviderApi", () => {
  // Without this reset, the fake from one case would stay in place for whatever test runs next.
  afterEach(() => setFakeBridge(undefined));
  it.each([
    [
      "no bridge",
      undefined,
      { error: RANK_BRIDGE_MISSING },
      { ok: false, reason: "unavailable", error: RANK_BRIDGE_MISSING },
    ],
    [
      "failing calls",
      fakeBridgeOf({
        rankProvider: {
          // Both calls reject, yet the expected results are ordinary objects carrying the error's
          // message, with the reason "server" for tracking. A missing bridge gives "unavailable"
          // instead.
          books: async () => Promise.reject(new Error("rank:books: down")),
          trackBook: async () => Promise.reject(new Error("rank:trackBook: bad asin")),
        },
      }),
      { error: "rank:books: down" },
      { ok: false, reason: "server", error: "rank:trackBook: bad asin" },
    ],
    [
      "answers",
      fakeBridgeOf({
        rankProvider: {
          books: async () => snapshot([row({ bookId: 2, asin: "X", bsr: 4 })]),
          trackBook: async () => ({ ok: true, productId: 8, created: true, reason: null, error: null }),
        },
      }),
      { error: null, books: [row({ bookId: 2, asin: "X", bsr: 4 })] },
      { ok: true, productId: 8, created: true },
    ],
  ])("with %s", async (_name, api, books, track) => {
    // The same imported rankProviderApi serves all three cases, so it has to look the bridge up at
    // each call rather than keep the one present at import.
    setFakeBridge(api);
    expect(await rankProviderApi.books()).toMatchObject(books);
    expect(await rankProviderApi.trackBook({ asin: "B000000001", marketplace: "com" })).toMatchObject(track);
  });
});
