/*
 * Checks the pure rules behind the off-Amazon link form with small literal inputs and no mocks.
 * The book cases chain three functions as data flows through the form: bookOptions builds the
 * choices, chosenAsin turns a choice into an ASIN, and linkFormProblem judges that ASIN. The last
 * table feeds error objects to linkFailureKind and expects the outcome each one stands for.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../api/apiClient";
import { bookOptions, chosenAsin, linkFailureKind, linkFormProblem, publisherGroups } from "./offAmazon";

describe("the platforms of the link form", () => {
  it("lists the common platforms in their order and the others by name", () => {
    const groups = publisherGroups([
      { id: "s", name: "Snapchat" },
      { id: "g", name: "Google Ads" },
      { id: "b", name: "Bluesky" },
      { id: "f", name: " Facebook Ads " },
    ]);
    // The input order is g before f, so this passes only if rank decides; the padded " Facebook
    // Ads " must also be trimmed and lower-cased to match.
    expect(groups.common.map((entry) => entry.id)).toEqual(["f", "g"]);
    expect(groups.other.map((entry) => entry.id)).toEqual(["b", "s"]);
  });
});

describe("the book options of a store", () => {
  const books = [
    {
      bookId: 1,
      title: "Tide Tables",
      asins: [
        { asin: "B000000001", marketplace: "USA", format: "kindle" },
        { asin: "B000000002", marketplace: "USA", format: "paperback" },
        { asin: "B000000003", marketplace: "DE", format: "kindle" },
      ],
    },
    { bookId: 2, title: null, asins: [{ asin: "B000000004", marketplace: "usa", format: "kindle" }] },
  ];

  it("names the format only for a book with several editions in the store", () => {
    const options = bookOptions(books, "USA", (format) => format.toUpperCase());
    expect(options.map((option) => option.label)).toEqual([
      "Tide Tables · KINDLE",
      "Tide Tables · PAPERBACK",
      "B000000004",
    ]);
    // Germany has one edition of the book, so the label stays the bare title even though the book
    // has three ASINs in total.
    expect(bookOptions(books, "DE", String).map((option) => option.label)).toEqual(["Tide Tables"]);
  });

  it.each([
    ["another ASIN is sent trimmed and in capitals", "custom", " b00abc1234 ", "B00ABC1234", null],
    ["nine characters are no ASIN", "custom", "B00ABC123", "B00ABC123", "asin"],
    ["a book option sends its ASIN", "1:B000000002", "", "B000000002", null],
  ])("%s", (_name, choice, typed, asin, problem) => {
    const options = bookOptions(books, "USA", String);
    expect(chosenAsin(choice, typed, options)).toBe(asin);
    expect(linkFormProblem(choice, asin, "pub")).toBe(problem);
  });

  it("asks for a book, then a platform", () => {
    // Both ASIN and platform are empty here, which pins the order: the book is reported first.
    expect(linkFormProblem("9:X", "", "")).toBe("book");
    expect(linkFormProblem("custom", "B00ABC1234", "")).toBe("platform");
  });
});

describe("a failed link", () => {
  // The code in the error's details wins over its own code: the first row is "SERVER" outside and
  // "confirm_required" inside. Without a known code, the status decides: 422 is a definite
  // refusal, while 500 or no status leaves the outcome open.
  it.each([
    [
      "a confirmation asked by the server",
      new ApiError("x", 409, "SERVER", { code: "confirm_required" }),
      "confirmRequired",
    ],
    ["an account without attribution", new ApiError("x", 400, "not_eligible"), "notEligible"],
    ["Amazon throttling", new ApiError("x", 429, "throttled"), "throttled"],
    ["Amazon's refusal", new ApiError("x", 409, "amazon_api_error", { code: "amazon_api_error" }), "refused"],
    [
      "Amazon not answering",
      new ApiError("x", 502, "amazon_api_error", { code: "amazon_api_error", amazon_code: "no_response" }),
      "uncertain",
    ],
    ["any other refusal", new ApiError("x", 422, "VALIDATION"), "refused"],
    ["a server fault", new ApiError("x", 500), "uncertain"],
    ["a thrown error without a status", new Error("socket hang up"), "uncertain"],
  ])("%s", (_name, error, kind) => {
    expect(linkFailureKind(error)).toBe(kind);
  });
});
