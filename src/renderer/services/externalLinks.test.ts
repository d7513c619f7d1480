/*
 * Runs `openHttpsLink` against a fake bridge that records each address and then rejects, and once
 * with no bridge, the state `afterEach` restores between tests.
 */
import { setFakeBridge } from "../lib/testing/renderHook.testing";
import { openHttpsLink } from "./externalLinks";

afterEach(() => setFakeBridge(undefined));

describe("openHttpsLink", () => {
  it("passes only https addresses to the bridge and ignores its failures", async () => {
    const opened: string[] = [];
    setFakeBridge({
      shell: {
        openExternal: async (url: string) => {
          opened.push(url);
          throw new Error("no browser");
        },
      },
    });
    for (const url of ["http://example.com", "javascript:alert(1)", "", " https://x.test", "https://kdp.amazon.com/"])
      openHttpsLink(url);
    await Promise.resolve();
    expect(opened).toEqual(["https://kdp.amazon.com/"]);
  });

  it("does nothing without the bridge", () => {
    expect(() => openHttpsLink("https://example.com")).not.toThrow();
  });
});
