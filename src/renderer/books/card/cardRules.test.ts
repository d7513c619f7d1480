/*
 * Checks the card's pure rules by giving them plain values and comparing exact answers, with
 * nothing rendered. The cases run from the opening view through the change history to the bodies
 * sent for a new change, a new edition and a table edit, and end with the rank tab's books. The
 * builders for new changes and new editions are tried for both outcomes, a body or the key of an
 * error text. changeWeekOf feeds both the week label and the change request, so a shift in its
 * numbering fails in more than one group. The expected dates are in US English form, while the
 * formatters use the system's default locale, so the run needs a matching one.
 */
import {
  addAsinRequest,
  addChangeRequest,
  changeCount,
  changeTypeLabelKey,
  changeWeekOf,
  formatCardDate,
  initialView,
  rankTabBooks,
  toggleSection,
  weekHeadingDates,
  weekRangeLabel,
} from "./cardRules";
import { bookCountries, formatOptions, formatWrite, priceWrite, statusWrite } from "./editionsTableRules";

describe("the card's first view", () => {
  // A name that is not an about section opens the ads tab with the editions section as the
  // default. "toString" is listed because a plain lookup would find the method every object
  // inherits and take it for a section; the own-key check prevents that.
  it.each([
    ["marketplaces", "about", ["keywords", "editions"]],
    ["prep", "about", ["keywords", "prep"]],
    ["description", "about", ["keywords", "description"]],
    ["ai", "about", ["keywords", "ai"]],
    ["overview", "ads", ["keywords", "editions"]],
    ["toString", "ads", ["keywords", "editions"]],
    ["", "ads", ["keywords", "editions"]],
  ])("%j opens %s with %j", (initialTab, tab, open) => {
    expect(initialView(initialTab)).toEqual({ tab, open });
  });

  it("keeps the sections' order when one opens and closes", () => {
    // The opened section lands in the middle, not at the end, because the result is filtered from
    // CARD_SECTIONS and not built in click order.
    expect(toggleSection(["keywords", "editions"], "changes")).toEqual(["keywords", "changes", "editions"]);
    expect(toggleSection(["keywords", "changes", "editions"], "keywords")).toEqual(["changes", "editions"]);
  });
});

describe("the change-history counts and headings", () => {
  it("counts a week's changes where the server's count is 0 or missing", () => {
    const three = [{}, {}, {}] as never[];
    // Traced: 0 falls back to the 3 listed changes, 2 stands although only one change is listed,
    // and null falls back to 1, so 3 + 2 + 1 = 6.
    expect(
      changeCount([
        { changes_count: 0, changes: three },
        { changes_count: 2, changes: [{}] as never[] },
        { changes_count: null, changes: [{}] as never[] },
      ]),
    ).toBe(6);
    expect(changeCount([])).toBe(0);
  });

  it("heads a week with its dates, one of them, or none", () => {
    expect(weekHeadingDates({ week_start_date: "2025-03-03", week_end_date: "2025-03-09" })).toBe(
      "Mar 3, 2025 – Mar 9, 2025",
    );
    // A missing date formats to an empty text, so the other one stands alone without a dash.
    expect(weekHeadingDates({ week_start_date: null, week_end_date: "2025-03-09" })).toBe("Mar 9, 2025");
    expect(weekHeadingDates({ week_start_date: null, week_end_date: null })).toBeNull();
  });

  it("writes a card date, keeps an unreadable text and drops an empty one", () => {
    // A bare day is read and written in UTC. Written in local time, it would show as Dec 30 on a
    // machine west of Greenwich.
    expect(formatCardDate("2024-12-31")).toBe("Dec 31, 2024");
    expect(formatCardDate("sometime in May")).toBe("sometime in May");
    expect(formatCardDate("")).toBe("");
    expect(formatCardDate(null)).toBe("");
  });

  it("labels only the change types written exactly as in the table", () => {
    expect(changeTypeLabelKey("Cover")).toBe("modals.addChange.types.cover");
    expect(changeTypeLabelKey("cover")).toBeNull();
    expect(changeTypeLabelKey("Price")).toBeNull();
  });
});

describe("the week of a listing change", () => {
  // The first row traced: 1 January 2025 is a Wednesday, its Monday is 30 December 2024, day 365
  // of that leap year, and floor(364 / 7) + 1 = 53. The last row is a Sunday, which must go back
  // six days to its Monday and not forward one.
  it.each([
    ["2025-01-01", 53, 2024, "Dec 30 – Jan 5, 2025"],
    ["2025-01-06", 1, 2025, "Jan 6 – Jan 12, 2025"],
    ["2024-01-01", 1, 2024, "Jan 1 – Jan 7, 2024"],
    ["2026-01-04", 52, 2025, "Dec 29 – Jan 4, 2026"],
    ["2024-12-29", 52, 2024, "Dec 23 – Dec 29, 2024"],
  ])("%s is week %i of %i (%s)", (day, weekNumber, year, range) => {
    const week = changeWeekOf(day);
    expect(week).toMatchObject({ weekNumber, year });
    // The label's year is that of the Sunday, so it can differ from the year the week is filed
    // under: week 53 of 2024 reads "Jan 5, 2025".
    expect(weekRangeLabel(week!)).toBe(range);
  });

  // "2025-02-30" and "2025-13-01" fit the pattern, but Date.UTC rolls them over to another date,
  // and comparing the parts afterwards rejects them. The others already fail the pattern.
  it.each(["2025-02-30", "", "2025-1-01", "2025-13-01", "25-01-01"])("%j has no week", (day) => {
    expect(changeWeekOf(day)).toBeNull();
  });

  it("sends a change without an empty reason and with trimmed empty values", () => {
    // Blank old and new values are still sent as empty texts, while a blank reason is left out.
    // The year is 2024 because it comes from the week's Monday, not from the typed day.
    expect(
      addChangeRequest({ changeType: "Cover", day: "2025-01-01", oldValue: " ", newValue: " Storm ", reason: "  " }),
    ).toEqual({ body: { change_type: "Cover", old_value: "", new_value: "Storm", week_number: 53, year: 2024 } });
    expect(addChangeRequest({ changeType: "", day: "2025-01-01", oldValue: "", newValue: "", reason: "" })).toEqual({
      error: "modals.addChange.errors.typeRequired",
    });
    expect(
      addChangeRequest({ changeType: "Cover", day: "2025-02-30", oldValue: "", newValue: "", reason: "" }),
    ).toEqual({ error: "modals.addChange.errors.dateRequired" });
  });
});

describe("a new edition", () => {
  const form = { marketplace: "USA", asin: "  b0abc12345 ", format: "Kindle" as const, price: "" };
  // An empty price leaves the key out, while a typed price that is not above 0 is an error. A
  // missing store or ASIN is reported before the price is looked at.
  it.each([
    [form, { body: { marketplace: "USA", asin: "B0ABC12345", format: "Kindle" } }],
    [{ ...form, price: "4,99" }, { body: { marketplace: "USA", asin: "B0ABC12345", format: "Kindle", price: 4.99 } }],
    [{ ...form, price: "0" }, { error: "modals.addAsin.errors.badPrice" }],
    [{ ...form, price: "abc" }, { error: "modals.addAsin.errors.badPrice" }],
    [{ ...form, asin: "   " }, { error: "modals.addAsin.errors.required" }],
    [{ ...form, marketplace: "" }, { error: "modals.addAsin.errors.required" }],
  ])("%j gives %j", (input, answer) => {
    expect(addAsinRequest(input)).toEqual(answer);
  });
});

describe("the editions table's writes", () => {
  const edition = { marketplace: "USA", asin: "B0XXXXXXXX", format: "", price: 4.99, is_active: 1 as const };

  it("sends a price edit with the old and new prices in the store's currency", () => {
    expect(priceWrite(edition, 5.49)).toEqual({
      marketplace: "USA",
      price: 5.49,
      changes_data: { old_value_formatted: "$4.99", new_value_formatted: "$5.49", reason: "Manual price edit" },
    });
    // With no old price the history text shows a dash, not a zero amount.
    expect(priceWrite({ ...edition, price: null }, 3).changes_data.old_value_formatted).toBe("—");
  });

  it("counts an empty format as a change to Paperback and names the edition", () => {
    expect(formatWrite(edition, "Paperback")).toEqual({
      marketplace: "USA",
      format: "Paperback",
      changes_data: {
        old_value_formatted: "Format: —",
        new_value_formatted: "Format: Paperback",
        reason: "Format changed for B0XXXXXXXX (USA)",
      },
    });
    // Choosing the format the edition already has gives null, so there is no write to send.
    expect(formatWrite({ ...edition, format: "Kindle" }, "Kindle")).toBeNull();
    // A stored format outside the usual three is put first, so the list still contains the
    // edition's present value.
    expect(formatOptions("Audiobook")).toEqual(["Audiobook", "Paperback", "Hardcover", "Kindle"]);
    expect(formatOptions("Kindle")).toEqual(["Paperback", "Hardcover", "Kindle"]);
  });

  it("writes the status change in English", () => {
    // The status goes out as 0 or 1, not as a boolean.
    expect(statusWrite(edition, false)).toMatchObject({
      is_active: 0,
      changes_data: { old_value_formatted: "Status: Active", new_value_formatted: "Status: Inactive" },
    });
    expect(statusWrite({ ...edition, is_active: 0 }, true).changes_data.new_value_formatted).toBe("Status: Active");
  });

  it("lists a book's countries once, US written USA", () => {
    // "US" and " usa " merge into one entry, the blank store and the null edition are skipped, and
    // the primary store is added last because no edition has it.
    expect(
      bookCountries({
        asins: [{ marketplace: "US" }, { marketplace: " usa " }, { marketplace: "" }, { marketplace: "de" }, null],
        primary_marketplace: "UK",
      }),
    ).toEqual(["USA", "DE", "UK"]);
    expect(bookCountries({ asins: "broken" })).toEqual([]);
    expect(
      bookCountries({ asins: [{ marketplace: "us" }, { marketplace: "US" }], primary_marketplace: "USA" }),
    ).toEqual(["USA"]);
  });
});

describe("the rank tab's books", () => {
  it("leaves out planned books and puts the card's book first when missing", () => {
    const library = [
      { id: 1, title: "A" },
      { id: 2, title: "Plan", planned: true },
    ];
    expect(rankTabBooks(library, { id: 1, title: "A" }).map((book) => book.id)).toEqual([1]);
    // Book 9 is not in the library, so it goes to the front, and the planned book 2 is dropped.
    // Only the library is filtered: the card's own book would be put in front even if it were
    // planned.
    expect(rankTabBooks(library, { id: 9, title: "Own" }).map((book) => book.id)).toEqual([9, 1]);
  });
});
