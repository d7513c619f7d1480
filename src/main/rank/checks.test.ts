/*
 * Checks that valid rank arguments come back untouched and that bad ones throw a message starting
 * with the channel name.
 */
import { describe, expect, it } from "vitest";
import { checkAsinMarketplace, checkDepartment } from "./checks";

describe("rank argument checks", () => {
  it("checks rank pairs and departments", () => {
    // The blanks and lower case survive, because this check does not normalise.
    expect(checkAsinMarketplace({ asin: " b0x ", marketplace: "us" }, "rank:trackBook")).toEqual({
      asin: " b0x ",
      marketplace: "us",
    });
    expect(() => checkAsinMarketplace(null, "rank:trackBook")).toThrow("rank:trackBook expects an object");
    // 65 characters is one more than the limit.
    expect(() => checkAsinMarketplace({ asin: "x".repeat(65), marketplace: "US" }, "rank:trackBook")).toThrow(
      "rank:trackBook: asin too long",
    );
    // An explicit null counts as no department.
    expect(checkDepartment({ department: null }, "rank:bsrHistory")).toBeUndefined();
    expect(checkDepartment({ department: "all" }, "rank:bsrHistory")).toBe("all");
    expect(() => checkDepartment({ department: "kindle" }, "rank:bsrHistory")).toThrow(
      'rank:bsrHistory: department must be "books" or "all"',
    );
  });
});
