/*
 * Checks how the print dialog's text inputs become a request body or an error key, and which specs
 * the link of an edition shows. The request tests feed form values to printSpecRequest against one
 * edition without specs. The link tests give printSpecLink that edition and a book to fall back
 * on.
 */
import { printSpecLink, printSpecRequest } from "./printSpecRules";

const EDITION = { asin: "1955501012", marketplace: "US", trim_size: null, page_count: null, interior_type: null };

describe("the print-spec request", () => {
  it.each([
    [
      { trim: "6 × 9", pages: "2000", paper: "" },
      { trim_size: "6x9", page_count: 2000, interior_type: null },
    ],
    [
      { trim: "8.5X11", pages: "", paper: "bw_cream" },
      { trim_size: "8.5x11", page_count: null, interior_type: "bw_cream" },
    ],
    [
      { trim: "", pages: " ", paper: "" },
      { trim_size: null, page_count: null, interior_type: null },
    ],
  ])("saves %j as %j", (form, fields) => {
    expect(printSpecRequest(EDITION, form)).toEqual({
      body: expect.objectContaining({ marketplace: "US", ...fields }),
    });
  });

  // The page counts 0 and 2001 sit just outside the accepted range of 1 to 2000, and 12.5 is no
  // integer. The last row has both inputs wrong and fixes which error wins: the page count's.
  it.each([
    [{ trim: "6x9", pages: "0", paper: "" }, "bookOps.print.badPages"],
    [{ trim: "6x9", pages: "2001", paper: "" }, "bookOps.print.badPages"],
    [{ trim: "6x9", pages: "12.5", paper: "" }, "bookOps.print.badPages"],
    [{ trim: "6in x 9in", pages: "", paper: "" }, "bookOps.print.badTrim"],
    [{ trim: "6in x 9in", pages: "0", paper: "" }, "bookOps.print.badPages"],
  ])("refuses %j with %s", (form, error) => {
    expect(printSpecRequest(EDITION, form)).toEqual({ error });
  });

  it("writes the change texts with a dash for each absent value", () => {
    const request = printSpecRequest(EDITION, { trim: "6x9", pages: "240", paper: "" });
    // The "body" test narrows the union; an error result would make the expression false and fail
    // the comparison.
    expect("body" in request && request.body.changes_data).toEqual({
      old_value_formatted: "Print: — / — / —",
      new_value_formatted: "Print: 6x9 / 240 / —",
      reason: "Print specs changed for 1955501012 (US)",
    });
  });

  it("links the book's specs, marked as not the edition's own, when the edition has none", () => {
    expect(printSpecLink(EDITION, { trim_size: "5x8", page_count: 312, interior_type: "premium_color" })).toEqual({
      own: false,
      parts: [
        { kind: "trim", value: "5x8" },
        { kind: "pages", value: 312 },
        { kind: "paper", value: "premium_color", labelKey: "modals.edit.interiorOptions.premiumColor" },
      ],
    });
    // One spec of its own, here the page count, is enough for own to be true.
    expect(printSpecLink({ ...EDITION, page_count: 100 }, {}).own).toBe(true);
    expect(printSpecLink(EDITION, {}).parts).toEqual([]);
  });
});
