import { marketplaceDomain, productPageUrl } from "./amazonLinks";

describe("productPageUrl", () => {
  it.each([
    ["GB", " b0abc12345 ", "https://www.amazon.co.uk/dp/B0ABC12345"],
    ["USA", "B0ABC12345", "https://www.amazon.com/dp/B0ABC12345"],
    ["com.au", "1234567890", "https://www.amazon.com.au/dp/1234567890"],
    ["BE", "B0ABC12345", "https://www.amazon.com.be/dp/B0ABC12345"],
    ["XX", "B0ABC12345", null],
    ["DE", "B0ABC1234", null],
    ["DE", "B0ABC-2345", null],
    ["DE", null, null],
  ])("%s / %j → %j", (marketplace, asin, expected) => {
    expect(productPageUrl(marketplace, asin)).toBe(expected);
  });

  it("knows the store of each of the 16 marketplaces and none of others", () => {
    const codes = ["US", "UK", "CA", "AU", "DE", "FR", "ES", "IT", "NL", "JP", "MX", "IN", "BR", "SE", "PL", "BE"];
    expect(codes.every((code) => marketplaceDomain(code)?.startsWith("amazon."))).toBe(true);
    expect(marketplaceDomain("TR")).toBeNull();
    expect(marketplaceDomain("hasOwnProperty")).toBeNull();
  });
});
