/*
 * Checks the rules behind a book's page, from the hero's facts and the ads strip to the economics
 * inputs, the status tag and the country figures. Most cases are tables whose rows go through one
 * rule, and many feed it blank, malformed or out-of-range input to pin down the fall-back.
 * Expectations with toMatchObject compare only the fields they name, so the rest of such a result
 * is left open. Texts come from the real i18n instance, and several are expected as literal
 * English, so rewording a translation can fail a case here.
 */
import { i18n } from "../../i18n/instance";
import {
  bookSaleStatus,
  formatIncomeShare,
  hasBookStatusFields,
  hasDossierMeta,
  isNotOnSale,
  latestSaleDate,
  netUnits,
  readCountryColumns,
  storedAiProfile,
} from "./bookStatusRules";
import { bookStatusTagText, statusDateText } from "./bookStatusTagRules";
import { localCurrencyFigures } from "./countryFigures";
import { fileSizeCommit, formatAcosLimit, parseKindleFileSize, parsePriceText, showsKu } from "./economicsRules";
import {
  adsStripSummary,
  languageText,
  releaseDayText,
  servingPanelShown,
  trimText,
  type BookServing,
  type ServingAds,
} from "./heroRules";

/**
 * The translator the tested rules take as an argument, bound to the "books" namespace so that keys
 * are given without a prefix.
 */
const books = (key: string, params?: Record<string, string | number>) => i18n.t(`books:${key}`, params ?? {});

/**
 * Builds one store's row of the ads data. The arguments are positional, with paused before
 * archived, so market("US", 3, ["SP"], 1, 2) has 3 enabled, 1 paused and 2 archived.
 */
const market = (marketplace: string, enabled: number, types: string[], paused = 0, archived = 0) => ({
  marketplace,
  enabled,
  paused,
  archived,
  enabled_types: types,
});

describe("the hero's facts", () => {
  // A language code is spelled out in the given locale, while a word or an unknown tag comes back
  // unchanged and blank input gives an empty text.
  it.each([
    ["de", "German"],
    ["Deutsch", "Deutsch"],
    ["pt-BR", "Brazilian Portuguese"],
    ["  ", ""],
    ["xx-long-tag", "xx-long-tag"],
  ])("writes the language %j as %j", (given, shown) => {
    expect(languageText(given, "en-US")).toBe(shown);
  });

  it("writes the trim size with a times sign and the release day in UTC whatever the zone", () => {
    expect(trimText("6X9")).toBe("6×9");
    const zone = process.env.TZ;
    // At 22:00 UTC on March 5 it is already March 6 in Kiritimati, so formatting in the local zone
    // would fail there.
    for (const tz of ["UTC", "America/Los_Angeles", "Pacific/Kiritimati"]) {
      process.env.TZ = tz;
      expect(releaseDayText("2024-03-05T22:00:00Z", "en-US")).toBe("Mar 5, 2024");
    }
    process.env.TZ = zone;
    // February 30 does not exist and must give null instead of rolling over into March.
    expect(releaseDayText("2024-02-30", "en-US")).toBeNull();
    expect(releaseDayText(null, "en-US")).toBeNull();
  });
});

describe("the ads strip", () => {
  // In the second row the US comes first with 3 enabled campaigns against 1 in the UK, although it
  // is listed last, and the differing types keep a type from being named. In the third row Germany
  // is opened because it has 2 paused campaigns against 1. Archived campaigns alone count as no
  // ads.
  it.each<[string, ServingAds, Partial<ReturnType<typeof adsStripSummary>>]>([
    [
      "one type in one store names it",
      { enabled: 2, paused: 0, archived: 0, by_marketplace: [market("US", 2, ["SP"])] },
      { tone: "live", main: "Ads running: 2 campaigns · 🇺🇸 US (Sponsored Products)", detail: null, country: "US" },
    ],
    [
      "two types name none; paused and archived in the detail; the largest store first",
      {
        enabled: 4,
        paused: 1,
        archived: 2,
        by_marketplace: [market("UK", 1, ["SB"]), market("US", 3, ["SP"], 1, 2)],
      },
      {
        main: "Ads running: 4 campaigns · 🇺🇸 US, 🇬🇧 United Kingdom",
        detail: "1 more paused, 2 archived",
        country: "US",
      },
    ],
    [
      "all paused opens the store with most paused",
      { enabled: 0, paused: 3, archived: 0, by_marketplace: [market("UK", 0, [], 1), market("DE", 0, [], 2)] },
      { tone: "paused", main: "All ads of the book are paused — 3 campaigns", country: "DE" },
    ],
    [
      "only archived reads as no ads without a store",
      { enabled: 0, paused: 0, archived: 2, by_marketplace: [market("US", 0, [], 0, 2)] },
      { tone: "none", main: "The book has no ads yet", country: null },
    ],
  ])("%s", (_name, ads, expected) => {
    expect(adsStripSummary(books, ads)).toMatchObject(expected);
  });

  it("shows the serving panel under a strip only for problems, never for a paused book", () => {
    // Fills in the fields a record needs so that each case states only what matters; the cast
    // allows marketplace rows with just some of their fields.
    const record = (state: string, rows: Partial<BookServing["marketplaces"][number]>[] = []) =>
      ({ book_id: 1, state, reason: null, amazon_status: null, checked_at: null, marketplaces: rows }) as BookServing;
    // The second argument says whether the strip is shown: a paused book gets the panel only
    // without it.
    expect(servingPanelShown(record("paused"), true)).toBe(false);
    expect(servingPanelShown(record("paused"), false)).toBe(true);
    expect(servingPanelShown(record("serving"), true)).toBe(false);
    expect(servingPanelShown(record("partial"), true)).toBe(true);
    // This row and the next differ only in the reason, which shows that the reason, not the
    // "no_ads" state, brings up the panel for a serving book.
    const notEligible = { marketplace: "BR", state: "no_ads", reason: "book_not_eligible" };
    const otherReason = { marketplace: "BR", state: "no_ads", reason: "no_campaigns" };
    expect(servingPanelShown(record("serving", [notEligible]), true)).toBe(true);
    expect(servingPanelShown(record("serving", [otherReason]), true)).toBe(false);
    expect(servingPanelShown(null, false)).toBe(false);
  });
});

describe("the economics inputs", () => {
  // The KU line appears only if it differs at the one decimal shown: 30.04 is written as 30.0%
  // like the plain limit and stays hidden, while 30.06 becomes 30.1% and is shown.
  it.each([
    [30.0, 30.04, false, "30.0%"],
    [30.0, 30.06, true, "30.1%"],
    [30.0, null, false, "30.0%"],
  ])("limit %d with KU %j: KU line %j, shown %j", (plain, ku, shown, text) => {
    const edition = { break_even_acos: plain, break_even_acos_with_ku: ku };
    expect(showsKu(edition)).toBe(shown);
    expect(formatAcosLimit(shown ? ku : plain)).toBe(text);
  });

  // A decimal comma and surrounding blanks are accepted; zero, words and empty input give null, so
  // 0 is not a price.
  it.each([
    ["4,99", 4.99],
    ["0", null],
    ["abc", null],
    ["", null],
    [" 12.5 ", 12.5],
  ])("reads the price %j as %j", (text, price) => {
    expect(parsePriceText(text)).toBe(price);
  });

  // Null means there is nothing to save, while { save: null } clears the stored size. "2,4" equals
  // the stored 2.4 and saves nothing, "3.456" is rounded to 3.46, and empty input clears the size
  // only when its source is "edition".
  it.each([
    ["0", "default", null],
    ["700", "default", null],
    ["big", "default", null],
    ["2,4", "default", null],
    ["3.456", "default", { save: 3.46 }],
    ["", "edition", { save: null }],
    ["", "manuscript", null],
  ])("commits the file size %j from %s as %j (stored 2.4)", (text, source, outcome) => {
    expect(fileSizeCommit(text, { file_size_mb: 2.4, file_size_source: source })).toEqual(outcome);
  });

  // The upper limit is inclusive: 650 is accepted and 650.01 is not.
  it("takes 650 MB and no more", () => {
    expect(parseKindleFileSize("650")).toBe(650);
    expect(parseKindleFileSize("650.01")).toBeNull();
  });
});

describe("the book status tag", () => {
  it("lets a manual tag win over off Amazon and ends the tooltip with the money note", () => {
    const book = { manual_tag: "blocked", status: "off_amazon", status_since: "2026-12-26", last_ad_day: "2026-12-20" };
    // The third argument is the month of the last sale, which supplies the second date line of the
    // tooltip.
    const { label, lines } = bookStatusTagText(books, book, "2026-11", { language: "en-US" });
    expect(label).toBe(books("bookStatus.tag.blocked"));
    // Compared in full, so the order of the lines matters as well: hint, ad day, sale, money note.
    expect(lines).toEqual([
      books("bookStatus.tagHint"),
      "Last ad day: Dec 20, 2026",
      "Last sale: November 2026",
      books("bookStatus.moneyCounts"),
    ]);
  });

  it("dates the off-Amazon label in rows and leaves it undated on the cover", () => {
    const book = { manual_tag: null, status: "off_amazon", status_since: "2026-12-26" };
    expect(bookStatusTagText(books, book, null, { language: "en-US" }).label).toBe("Off Amazon since Dec 26, 2026");
    // The short form drops the date even though status_since is set.
    expect(bookStatusTagText(books, book, null, { short: true }).label).toBe("Off Amazon");
    // Without a tag or an off-Amazon status the general badge and its single hint are expected.
    expect(bookStatusTagText(books, { status: "on_sale" }, null)).toEqual({
      label: books("notOnSale.badge"),
      lines: [books("notOnSale.hint")],
    });
  });

  it("reads only real days and months", () => {
    // An impossible day and a year of two digits give null, but a month without a day is valid and
    // is written without one.
    expect(statusDateText("2026-02-30", "en-US")).toBeNull();
    expect(statusDateText("26-02", "en-US")).toBeNull();
    expect(statusDateText("2026-02", "en-US")).toBe("February 2026");
  });
});

describe("the rules shared with the books list", () => {
  // A known tag makes even a book on sale count as not on sale, whereas an unknown tag is dropped
  // and changes nothing. Timestamps are cut to their day. The ads_unlisted flag counts only when
  // there is no status: with "draft" the kind stays unknown.
  it.each<[string, unknown, Partial<ReturnType<typeof bookSaleStatus>>, boolean]>([
    [
      "an off-Amazon book with its days",
      { status: "off_amazon", status_since: "2026-12-01T08:00:00Z", last_ad_day: "2026-11-30" },
      { kind: "off_amazon", since: "2026-12-01", lastAdDay: "2026-11-30" },
      true,
    ],
    [
      "a tag on a book on sale",
      { status: "on_sale", manual_tag: "old_edition" },
      { kind: "on_sale", tag: "old_edition" },
      true,
    ],
    [
      "an unknown tag and a bad day",
      { status: "on_sale", manual_tag: "gone", status_since: "soon" },
      { tag: null, since: null },
      false,
    ],
    ["no status but unlisted", { ads_unlisted: true }, { kind: "legacy_unlisted" }, true],
    ["a status of another kind", { status: "draft", ads_unlisted: true }, { kind: "unknown" }, false],
    ["no record", "101", { kind: "unknown", tag: null }, false],
  ])("reads %s", (_name, book, status, notOnSale) => {
    expect(bookSaleStatus(book)).toMatchObject(status);
    expect(isNotOnSale(book)).toBe(notOnSale);
  });

  it("reads the key checks, the stored profile, the last sale and the paid units leniently", () => {
    // The presence of the key decides, not its value, so a null status still counts as having the
    // field.
    expect([
      hasBookStatusFields({ status: null }),
      hasBookStatusFields({ title: "A" }),
      hasBookStatusFields(null),
    ]).toEqual([true, false, false]);
    expect([hasDossierMeta({ ai_profile_meta: null }), hasDossierMeta({})]).toEqual([true, false]);
    expect(storedAiProfile({ ai_profile: '{"summary":"S"}' })).toEqual({ summary: "S" });
    // An array, broken JSON and a missing profile all read as null, so only an object is accepted.
    expect([storedAiProfile({ ai_profile: "[1]" }), storedAiProfile({ ai_profile: "{" }), storedAiProfile({})]).toEqual(
      [null, null, null],
    );
    const sales = new Map([
      ["B0A", "2026-11-02"],
      ["B0B", "2026-12"],
    ]);
    // The first code matches only after trimming and upper-casing, and the number is skipped. The
    // month "2026-12" wins over the full day "2026-11-02", so dates of both lengths are compared
    // with each other.
    expect(latestSaleDate([" b0a ", "B0B", 7], sales)).toBe("2026-12");
    expect(latestSaleDate(["B0C"], sales)).toBeNull();
    // Free units are subtracted, 9 - 2 = 7; a count given as text is not parsed and yields 0.
    expect([netUnits({ unitsSold: 9, freeUnits: 2 }), netUnits({ unitsSold: "9" }), netUnits(null)]).toEqual([7, 0, 0]);
  });

  // A small share above zero is written as "<1%" so that it does not look like none, while 99.6 is
  // rounded up to 100%. Numbers given as text are not converted.
  it.each([
    [Number.NaN, "—"],
    ["12", "—"],
    [0, "0%"],
    [0.4, "<1%"],
    [99.6, "100%"],
  ])("writes the share %j as %s", (value, text) => {
    expect(formatIncomeShare(value)).toBe(text);
  });

  // Unknown names are dropped, while order and repeats are kept as stored. Anything but a JSON
  // array gives an empty list.
  it.each([
    ['["organic","roi","organic","bogus"]', ["organic", "roi", "organic"]],
    ['{"roi":true}', []],
    ["not json", []],
    [null, []],
  ])("reads the saved columns %j", (stored, columns) => {
    // The rule needs nothing of the storage but getItem, so a plain object is enough here.
    expect(readCountryColumns({ getItem: () => stored })).toEqual(columns);
  });

  // Figures need an entry in the book's local currency with a local royalty. No entry at all still
  // gives figures, with royalty 0 and no report sales, unless the source is the server.
  it.each([
    ["no entry", null, false, { currency: "EUR", cost: 5, sales: 9, royalty: 0, reportSales: null }],
    [
      "an entry in the same currency",
      { currency: "EUR", royaltyLocal: 3, salesLocal: 12 },
      false,
      { royalty: 3, reportSales: 12 },
    ],
    ["an entry in another currency", { currency: "GBP", royaltyLocal: 3 }, false, null],
    ["an entry without a local royalty", { currency: "EUR" }, false, null],
    ["a server source", null, true, null],
  ])("gives local figures with %s", (_name, entry, server, figures) => {
    const found = localCurrencyFigures({ localCurrency: "EUR", costLocal: 5, salesLocal: 9 }, entry, server);
    // Null in the table means that no figures may come back; otherwise only the listed fields are
    // compared.
    if (figures === null) expect(found).toBeNull();
    else expect(found).toMatchObject(figures);
  });
});

describe("a book's sale status", () => {
  // An empty status is not the same as a missing one: with "" the ads_unlisted flag is ignored and
  // the kind is unknown, without a status it gives "legacy_unlisted".
  it.each([
    ["on sale with a manual tag", { status: "on_sale", manual_tag: "old_edition" }, "on_sale", "old_edition", true],
    ["no status, unlisted from ads", { ads_unlisted: true }, "legacy_unlisted", null, true],
    ["an empty status", { status: "", ads_unlisted: true }, "unknown", null, false],
    ["a status outside the list", { status: "gone" }, "unknown", null, false],
    ["off Amazon", { status: "off_amazon", manual_tag: "other" }, "off_amazon", null, true],
    ["no record", null, "unknown", null, false],
  ])("%s", (_name, book, kind, tag, notOnSale) => {
    expect(bookSaleStatus(book)).toMatchObject({ kind, tag });
    expect(isNotOnSale(book)).toBe(notOnSale);
  });

  // Zero stays "0%", and only values strictly between it and the first shown percent take the
  // "<1%" form, as 0.4 does.
  it.each([
    [0.4, "<1%"],
    [0, "0%"],
    [99.6, "100%"],
    [Number.NaN, "—"],
    ["12", "—"],
  ])("writes an income share of %s as %s", (value, text) => {
    expect(formatIncomeShare(value)).toBe(text);
  });
});
