/*
 * Checks the three rules for release notes: picking a language, ordering versions and cleaning a
 * feed. The first two are tried with odd values as well as valid ones, because they accept
 * anything and fall back instead of throwing. The feed cases follow one answer from raw releases
 * to the cleaned list, including the language rule that the parser applies on the way.
 */
import { compareReleaseVersions, parseChangelogFeed, releaseLang } from "./changelog";

describe("releaseLang", () => {
  // Two characters decide, after lower-casing: "de-AT" is read as "de". "pt" is not a release
  // language, and 42 becomes the text "42", so both fall back to English.
  it.each([
    ["UK-ua", "uk"],
    ["de-AT", "de"],
    ["IT", "it"],
    ["pt", "en"],
    ["pt-BR", "en"],
    ["", "en"],
    [null, "en"],
    [undefined, "en"],
    [42, "en"],
  ])("%j gives %s", (value, expected) => {
    expect(releaseLang(value)).toBe(expected);
  });
});

describe("compareReleaseVersions", () => {
  // The result is the raw difference of the first unequal pieces, not just a sign: "1.4.0" against
  // "1.2.9" gives 4 - 2 = 2. A single number such as "2" is not a valid version and sorts below
  // "1.0".
  it.each([
    ["1.10", "1.9", 1],
    ["1.9", "1.10", -1],
    ["V2.0", "2.0.0", 0],
    ["v1.2.3", "1.2.3", 0],
    ["2", "1.0", -1],
    ["1.0", "2", 1],
    ["1.2.3-beta", "1.2.3", -1],
    ["x", "y", 0],
    [" 1.4.0 ", "1.2.9", 2],
    ["1.2", "1.2.5", -5],
    [null, "0.1", -1],
  ])("%j against %j gives %d", (a, b, expected) => {
    expect(compareReleaseVersions(a, b)).toBe(expected);
  });

  it("sorts release versions newest first", () => {
    // The swapped arguments turn the ascending order round. "junk" has no valid pieces, ranks
    // below any valid version and so comes last.
    const sorted = ["1.9", "junk", "1.10", "1.10.1", "0.9"].sort((a, b) => compareReleaseVersions(b, a));
    expect(sorted).toEqual(["1.10.1", "1.10", "1.9", "0.9", "junk"]);
  });
});

describe("parseChangelogFeed", () => {
  it("keeps the usable releases and items in order and drops the rest", () => {
    // A missing `text` drops an item, while an empty one beside a title does not. "1.1.0" goes
    // because its sole item is blank, but a date that is not text costs "1.0.0" only its date.
    const feed = parseChangelogFeed({
      schema: 1,
      lang: "DE-de",
      extra: true,
      releases: [
        {
          version: "1.2.0",
          date: "2025-05-01",
          items: [
            { section: "Neu", title: "Berichte", text: "Schneller." },
            { title: "Nur Titel", text: "" },
            { title: "Kein Text" },
            { title: "  ", text: " " },
            { section: 4, title: "", text: "Nur Text" },
            "junk",
          ],
        },
        { version: "1.1.0", items: [{ title: " ", text: "" }] },
        { version: 110, items: [{ title: "a", text: "b" }] },
        { version: "1.0.0", date: 20250101, items: [{ title: "Start", text: "Erste Ausgabe" }] },
        { version: "0.9.0" },
      ],
    });
    expect(feed).toEqual({
      schema: 1,
      lang: "de",
      releases: [
        {
          version: "1.2.0",
          date: "2025-05-01",
          items: [
            { section: "Neu", title: "Berichte", text: "Schneller." },
            { section: "", title: "Nur Titel", text: "" },
            { section: "", title: "", text: "Nur Text" },
          ],
        },
        { version: "1.0.0", date: null, items: [{ section: "", title: "Start", text: "Erste Ausgabe" }] },
      ],
    });
  });

  it.each([
    ["a schema given as text", { schema: "1", releases: [] }],
    ["another schema", { schema: 2, releases: [] }],
    ["releases that are not a list", { schema: 1, releases: {} }],
    ["a list", [{ schema: 1, releases: [] }]],
    ["null", null],
  ])("refuses %s", (_label, value) => {
    expect(parseChangelogFeed(value)).toBeNull();
  });

  it("reads a feed without a text language as English", () => {
    // An empty list of releases is still a valid feed, so the result is not null.
    expect(parseChangelogFeed({ schema: 1, lang: 7, releases: [] })).toEqual({ schema: 1, lang: "en", releases: [] });
  });
});
