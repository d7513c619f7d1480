/*
 * Feeds raw values, shaped like service answers, to the functions that bound the remote
 * configuration and texts, and compares what comes out, so a value wrongly let through shows as a
 * difference. Normalising is the base: `parseAppConfig` puts a schema check before it, and
 * `isViewHiddenByConfig` reads the `views` map it built. Texts go through a separate recursive
 * walk with its own limits. For a configuration, `toBe` checks that the shared frozen object
 * itself comes back, `toEqual` the content alone. The cases share no changing state and need no
 * order.
 */
import {
  EMPTY_APP_CONFIG,
  isViewHiddenByConfig,
  normalizeAppConfig,
  parseAppConfig,
  parseAppTexts,
} from "./app-config";

const names = (n: number, prefix = "Sheet") => Array.from({ length: n }, (_, i) => `${prefix} ${i + 1}`);

describe("normalizeAppConfig", () => {
  it("keeps every valid field and drops what does not fit", () => {
    // A wrong container and a wrong entry are treated differently: `kenp: "KENP"` still gives an
    // empty list under its key, while the unknown kind `pdf` vanishes. "1st" fails because a key
    // must start with a letter, and "ABCDEFGHI" because its 9 letters exceed the 8 allowed in a
    // marketplace code.
    const config = normalizeAppConfig({
      schema: 1,
      extra: "ignored",
      kdpReport: {
        sheets: { ebook: ["eBook Royalty", "  ", 7, "x".repeat(121), "Kindle"], pdf: ["nope"], kenp: "KENP" },
        columns: {
          ebook: { royalty: ["Royalty Amount"], "1st": ["bad key"], "my-col_2": ["ok"] },
          print: "not a record",
          audio: { royalty: ["unknown group"] },
        },
        marketplaces: {
          "Amazon.com.be": "BE",
          "Amazon.se": "se",
          "": "US",
          " ": "US",
          Long: "ABCDEFGHI",
          "Amazon.in": "IN",
        },
      },
      beta: { autoNegator: "true", searchTermGuard: true, campaignRules: false, other: true },
      modules: {
        cookbook: { beta: true, hidden: true },
        "9lives": { beta: true },
        research: 5,
        planner: { beta: "yes" },
      },
      views: { niche_finder: { hidden: true }, dashboard: { hidden: true } },
      demo: { accountIds: [3, 3, 0, -1, 2.5, 4] },
      brindlefetch: { url: "https://chromewebstore.google.com/detail/brindlefetch/abcdef" },
    });
    expect(config).toEqual({
      kdpReport: {
        sheets: { ebook: ["eBook Royalty", "Kindle"], kenp: [] },
        columns: { ebook: { royalty: ["Royalty Amount"], "my-col_2": ["ok"] } },
        marketplaces: { "Amazon.com.be": "BE", "Amazon.in": "IN" },
      },
      beta: { searchTermGuard: true, campaignRules: false },
      modules: { cookbook: { beta: true }, research: {}, planner: {} },
      views: { niche_finder: { hidden: true }, dashboard: { hidden: true } },
      demo: { accountIds: [3, 4] },
      brindlefetch: { url: "https://chromewebstore.google.com/detail/brindlefetch/abcdef" },
    });
  });

  it("keeps the first 20 valid sheet names; a long one does not count", () => {
    // The list holds 26 entries with the 121-character text second. Filtering runs before the cut
    // at 20, so that text uses up no place; cutting first would leave 19 names.
    const sheets = [names(1)[0], "y".repeat(121), ...names(25).slice(1)];
    const kept = normalizeAppConfig({ kdpReport: { sheets: { orders: sheets } } }).kdpReport.sheets.orders;
    expect(kept).toEqual(names(20));
  });

  it("takes the first 20 whole ids above 0 before dropping repeats", () => {
    // Dropping the 0 leaves 21 ids. The first 20 are nineteen 1s and the 2, which the set reduces
    // to [1, 2]; removing repeats before the cut would let the 3 in as well.
    const ids = [...Array.from({ length: 19 }, () => 1), 0, 2, 3];
    expect(normalizeAppConfig({ demo: { accountIds: ids } }).demo.accountIds).toEqual([1, 2]);
  });

  it("leaves an empty beta map for a text true and an unknown key", () => {
    // A switch that is not a boolean is left out, not set to false, so a reader can still tell
    // "not configured" from "switched off".
    expect(normalizeAppConfig({ beta: { autoNegator: "true", nightMode: true } }).beta).toEqual({});
  });

  // The pattern is anchored at both ends and wants a slash right after the host, which stops the
  // look-alike. Its character set has no "?" or "#", and it takes 1 to 300 characters after
  // "detail/", so 301 fail.
  it.each([
    ["a query", "https://chromewebstore.google.com/detail/brindlefetch/abc?hl=de"],
    ["a fragment", "https://chromewebstore.google.com/detail/brindlefetch/abc#reviews"],
    ["another host", "https://chrome.google.com/webstore/detail/brindlefetch/abc"],
    ["a look-alike host", "https://chromewebstore.google.com.evil.test/detail/x"],
    ["plain http", "http://chromewebstore.google.com/detail/brindlefetch/abc"],
    ["another path", "https://chromewebstore.google.com/category/extensions"],
    ["an empty detail", "https://chromewebstore.google.com/detail/"],
    ["a path too long", `https://chromewebstore.google.com/detail/${"a".repeat(301)}`],
  ])("refuses a store link with %s", (_label, url) => {
    expect(normalizeAppConfig({ brindlefetch: { url } }).brindlefetch.url).toBeNull();
  });

  it("never lets a wire key reach a prototype", () => {
    // The input has to come from `JSON.parse`, which creates "__proto__" as an own member. In an
    // object literal that key would set the prototype instead, and the loops over the entries
    // would never see it.
    const config = normalizeAppConfig(
      JSON.parse('{"kdpReport":{"marketplaces":{"__proto__":"XX"}},"views":{"__proto__":{"hidden":true}}}'),
    );
    expect(Object.getPrototypeOf(config.kdpReport.marketplaces)).toBe(Object.prototype);
    // "XX" is a well-formed code, so the entry is kept. Building the map by plain assignment would
    // hand the text to the inherited setter, which ignores it, and the key would be lost.
    expect(Object.hasOwn(config.kdpReport.marketplaces, "__proto__")).toBe(true);
    // Here the key goes through the id pattern, which a leading underscore fails.
    expect(config.views).toEqual({});
  });

  // When all rows are lists, they are spread into arguments, so the list [1, 2] needs a second
  // pair of brackets to arrive as one value.
  it.each([[null], [[1, 2]], ["config"], [7]])("gives the empty configuration for %j", (value) => {
    expect(normalizeAppConfig(value)).toBe(EMPTY_APP_CONFIG);
  });
});

describe("parseAppConfig", () => {
  it.each([
    ["schema 2", { schema: 2 }],
    ["the text 1", { schema: "1" }],
    ["no schema", {}],
    ["a list", [{ schema: 1 }]],
    ["null", null],
  ])("refuses %s", (_label, value) => {
    // Null, not `EMPTY_APP_CONFIG`, marks a refused answer, so a caller can tell it from an
    // accepted one that configures nothing.
    expect(parseAppConfig(value)).toBeNull();
  });

  it("accepts schema 1 and normalises the rest", () => {
    expect(parseAppConfig({ schema: 1, demo: { accountIds: [5] } })).toEqual({
      ...EMPTY_APP_CONFIG,
      demo: { accountIds: [5] },
    });
  });
});

describe("isViewHiddenByConfig", () => {
  // Normalising keeps the dashboard's switch as sent. The exemption is applied in
  // `isViewHiddenByConfig`, so code that reads `views` directly would see the dashboard as hidden.
  const config = normalizeAppConfig({
    views: { dashboard: { hidden: true }, niche_finder: { hidden: true }, books: { hidden: false }, tasks: {} },
  });
  // "unknown" depends on the own-member check, since reading `hidden` of an absent entry would
  // throw. "toString" names an inherited function, which the same check leaves out.
  it.each([
    ["dashboard", false],
    ["niche_finder", true],
    ["books", false],
    ["tasks", false],
    ["toString", false],
    ["unknown", false],
  ])("%s hidden: %s", (view, expected) => {
    expect(isViewHiddenByConfig(config, view)).toBe(expected);
  });
});

describe("parseAppTexts", () => {
  /** A map nested `levels` maps below the top, each holding a text and the next map. */
  function nested(levels: number): Record<string, unknown> {
    // Built from the inside out: the "deep" map ends up `levels` steps of `more` below the top,
    // and the map holding `lost` one step further.
    let inner: Record<string, unknown> = { text: "deep", more: { lost: "x" } };
    for (let i = levels - 1; i >= 0; i--) inner = { text: `level ${i}`, more: inner };
    return inner;
  }

  it("drops long texts and values that are neither texts nor maps", () => {
    // The limit includes 2000 itself. An empty text is kept here, unlike a blank sheet name, and
    // `group` survives the loss of its null member.
    const texts = parseAppTexts({
      schema: 1,
      lang: "de",
      texts: {
        ok: "Hallo",
        long: "x".repeat(2001),
        max: "y".repeat(2000),
        list: ["a"],
        count: 3,
        empty: "",
        group: { a: "b", n: null },
      },
    });
    expect(texts).toEqual({ lang: "de", texts: { ok: "Hallo", max: "y".repeat(2000), empty: "", group: { a: "b" } } });
  });

  it("keeps the texts of a map eight levels below the top but drops its nested maps", () => {
    const texts = parseAppTexts({ schema: 1, lang: "en", texts: nested(8) });
    let node: unknown = texts?.texts;
    // The walk starts at depth 0 and enters a nested map while the depth is below 8. Eight steps
    // therefore reach the last map that is cleaned, and its own `more` must be gone.
    for (let depth = 0; depth < 8; depth++) node = (node as Record<string, unknown>).more;
    expect(node).toEqual({ text: "deep" });
  });

  it.each([
    ["schema 2", { schema: 2, lang: "en", texts: {} }],
    ["no text lang", { schema: 1, lang: 1, texts: {} }],
    ["a list", [{ schema: 1, lang: "en" }]],
  ])("refuses %s", (_label, value) => {
    expect(parseAppTexts(value)).toBeNull();
  });

  it("gives an empty map for texts that are not a record", () => {
    // `lang` only has to be a text and comes back unchanged; it is not matched against a list of
    // languages.
    expect(parseAppTexts({ schema: 1, lang: "pt-BR", texts: ["a"] })).toEqual({ lang: "pt-BR", texts: {} });
  });
});

describe("normalizeAppConfig, as the page reads a configuration", () => {
  // With bare values among the rows, an entry is passed whole, so [1, 2] needs no extra brackets
  // here.
  it.each([null, "config", [1, 2], 42])("gives the empty configuration for %j", (value) => {
    expect(normalizeAppConfig(value)).toBe(EMPTY_APP_CONFIG);
  });

  it("keeps every field present and reads non-objects as empty", () => {
    // An equal object, not the same one: a record builds a fresh configuration even when nothing
    // in it is usable.
    expect(normalizeAppConfig({ kdpReport: [], beta: "on", views: null })).toEqual(EMPTY_APP_CONFIG);
  });

  it("bounds the report rules", () => {
    const longName = "x".repeat(121);
    // Hides the helper of the same name inside this test and counts from 0, so the list starts at
    // "Sheet 0".
    const names = Array.from({ length: 25 }, (_, i) => `Sheet ${i}`);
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
    // The blank, the long name and the 7 go first; "eBook Royalty" then takes one of the 20
    // places, which leaves 19 for the numbered sheets.
    expect(config.kdpReport).toEqual({
      sheets: { ebook: ["eBook Royalty", ...names.slice(0, 19)], kenp: [] },
      columns: { ebook: { royalty: ["Royalty"], units: [] } },
      marketplaces: { "Amazon.nl": "NL" },
    });
  });

  it("keeps only boolean switches under known keys and well-formed ids", () => {
    // An id is one letter plus up to 63 more characters, so 64 is the longest that passes and 65
    // is dropped with its entry.
    const config = normalizeAppConfig({
      beta: { autoNegator: "false", searchTermGuard: false, other: true },
      modules: { ai: { beta: true }, ads_advanced: { beta: "yes" }, "1ai": { beta: true } },
      views: {
        royalties: { hidden: true },
        ["v".repeat(65)]: { hidden: true },
        ["v".repeat(64)]: { hidden: false },
        pnl: 3,
      },
    });
    expect(config.beta).toEqual({ searchTermGuard: false });
    expect(config.modules).toEqual({ ai: { beta: true }, ads_advanced: {} });
    // A well-formed id whose entry is not a record stays, with no switch.
    expect(config.views).toEqual({ royalties: { hidden: true }, ["v".repeat(64)]: { hidden: false }, pnl: {} });
  });

  it("keeps the distinct ids among the first 20 positive whole numbers of the list", () => {
    // Four entries are not positive whole numbers or repeat: 0, -1, 1.5 and "7" are filtered out,
    // which leaves 21. The cut at 20 drops 116, and the second 3 has used up a place, so 19 ids
    // remain.
    const ids = [3, 3, 5, 0, -1, 1.5, "7", 8, ...Array.from({ length: 17 }, (_, i) => 100 + i)];
    // Guards the list itself: with fewer entries the cap would not be reached and the test would
    // prove less.
    expect(ids).toHaveLength(25);
    expect(normalizeAppConfig({ demo: { accountIds: ids } }).demo.accountIds).toEqual([
      3,
      5,
      8,
      ...Array.from({ length: 16 }, (_, i) => 100 + i),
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
  // The dashboard and the royalties view carry the same switch, so their different results come
  // from `NEVER_HIDDEN_VIEWS` alone.
  const config = normalizeAppConfig({
    views: { dashboard: { hidden: true }, royalties: { hidden: true }, pnl: { hidden: false } },
  });
  it.each([
    ["dashboard", false],
    ["royalties", true],
    ["pnl", false],
    ["books", false],
    ["constructor", false],
  ])("%s hidden: %s", (view, hidden) => {
    expect(isViewHiddenByConfig(config, view)).toBe(hidden);
  });
});
