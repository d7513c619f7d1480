/*
 * Checks how marketplace codes and ASINs become product addresses, and which addresses get through
 * to a faked bridge. The fake is shared state, so it is cleared after each test.
 */
import { marketplaceDomain, openHttpsLink, productPageUrl } from "./amazonLinks";
import { setFakeBridge } from "../testing/renderHook.testing";

// The last test needs this: it expects no bridge, while the test before it installs one that
// throws.
afterEach(() => setFakeBridge(undefined));

describe("productPageUrl", () => {
  // "B0ABC1234" has nine characters and the hyphen falls outside A-Z and 0-9, so both fail the
  // ten-character pattern.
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

describe("openHttpsLink", () => {
  it("passes only https addresses to the bridge and ignores its failures", async () => {
    const opened: string[] = [];
    setFakeBridge({
      shell: {
        openExternal: async (url: string) => {
          // An async function runs synchronously up to its throw, so the address is recorded
          // before the returned promise rejects.
          opened.push(url);
          throw new Error("no browser");
        },
      },
    });
    for (const url of ["http://example.com", "javascript:alert(1)", "", " https://x.test", "https://kdp.amazon.com/"]) openHttpsLink(url);
    await Promise.resolve();
    expect(opened).toEqual(["https://kdp.amazon.com/"]);
  });

  it("does nothing without the bridge", () => {
    expect(() => openHttpsLink("https://example.com")).not.toThrow();
  });
});
