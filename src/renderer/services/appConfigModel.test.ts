/*
 * Feeds malformed and oversized input through `normalizeAppConfig` and compares the bounded record
 * that comes out. The visibility cases at the end take a configuration normalised the same way, so
 * they cover both steps together. All calls are pure and need no set-up.
 */
import { EMPTY_APP_CONFIG, isViewHiddenByConfig, normalizeAppConfig } from "./appConfigModel";

describe("normalizeAppConfig", () => {
  it.each([null, "config", [1, 2], 42])("gives the empty configuration for %j", (value) => {
    // `toBe` checks identity: a non-record gets the shared frozen object itself, while any record
    // gets a newly built one.
    expect(normalizeAppConfig(value)).toBe(EMPTY_APP_CONFIG);
  });

  it("keeps every field present and reads non-objects as empty", () => {
    expect(normalizeAppConfig({ kdpReport: [], beta: "on", views: null })).toEqual(EMPTY_APP_CONFIG);
  });

  it("bounds the report rules", () => {
    const longName = "x".repeat(121);
    const names = Array.from({ length: 25 }, (_, i) => `Sheet ${i}`);
    // For `ebook`, 26 of the 29 entries are valid, so the cap of 20 leaves "eBook Royalty" and
    // Sheet 0 to Sheet 18. A known kind or column key with a non-array value stays as an empty
    // list, but a group that is not a record disappears. "SEPARATEX" has nine letters, one over
    // the code limit.
    const config = normalizeAppConfig({
      kdpReport: {
        sheets: { ebook: ["eBook Royalty", " ", longName, 7, ...names], comics: ["Comics"], kenp: "KENP" },
        columns: {
          ebook: { royalty: ["Royalty", ""], "9bad": ["x"], units: "Units" },
          print: ["not an object"],
          video: { a: ["b"] },
        },
        marketplaces: { "Amazon.nl": "NL", " ": "DE", "Amazon.pl": "pl", [longName]: "DE", "Amazon.se": "SEPARATEX" },
      },
    });
    expect(config.kdpReport).toEqual({
      sheets: { ebook: ["eBook Royalty", ...names.slice(0, 19)], kenp: [] },
      columns: { ebook: { royalty: ["Royalty"], units: [] } },
      marketplaces: { "Amazon.nl": "NL" },
    });
  });

  it("keeps only boolean switches under known keys and well-formed ids", () => {
    // A wrong flag costs only the flag, so `ads_advanced` stays as an empty record; a bad id or a
    // non-record entry loses the whole entry.
    const config = normalizeAppConfig({
      beta: { autoNegator: "false", searchTermGuard: false, other: true },
      modules: { ai: { beta: true }, ads_advanced: { beta: "yes" }, "1ai": { beta: true } },
      views: { royalties: { hidden: true }, ["v".repeat(65)]: { hidden: true }, ["v".repeat(64)]: { hidden: false }, pnl: 3 },
    });
    expect(config.beta).toEqual({ searchTermGuard: false });
    expect(config.modules).toEqual({ ai: { beta: true }, ads_advanced: {} });
    expect(config.views).toEqual({ royalties: { hidden: true }, ["v".repeat(64)]: { hidden: false } });
  });

  it("keeps the distinct ids among the first 20 positive whole numbers of the list", () => {
    // 21 ids are valid. The cap runs before duplicates are removed, so the second 3 uses a place:
    // 20 ids are taken, 19 remain, and 116 is cut.
    const ids = [3, 3, 5, 0, -1, 1.5, "7", 8, ...Array.from({ length: 17 }, (_, i) => 100 + i)];
    expect(ids).toHaveLength(25);
    expect(normalizeAppConfig({ demo: { accountIds: ids } }).demo.accountIds).toEqual([
      3, 5, 8, ...Array.from({ length: 16 }, (_, i) => 100 + i),
    ]);
  });

  it.each([
    ["https://chromewebstore.google.com/detail/brindlefetch/abcdefghijklmnop", true],
    ["http://chromewebstore.google.com/detail/brindlefetch/abc", false],
    ["https://evil.example/detail/brindlefetch/abc", false],
    ["https://chromewebstore.google.com/detail/", false],
    ["https://chromewebstore.google.com/detail/a?x=<script>", false],
    [42, false],
  ])("keeps the extension store page %j: %s", (url, kept) => {
    expect(normalizeAppConfig({ brindlefetch: { url } }).brindlefetch.url).toBe(kept ? url : null);
  });
});

describe("isViewHiddenByConfig", () => {
  const config = normalizeAppConfig({ views: { dashboard: { hidden: true }, royalties: { hidden: true }, pnl: { hidden: false } } });
  it.each([
    ["dashboard", false],
    ["royalties", true],
    ["pnl", false],
    ["books", false],
    ["constructor", false],
  ])("%s hidden: %s", (view, hidden) => {
    // "books" has no entry and "constructor" is only inherited, so the own-key check answers false
    // before anything is read from them.
    expect(isViewHiddenByConfig(config, view)).toBe(hidden);
  });
});
