// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { setFakeBridge } from "../../lib/testing/renderHook.testing";
import { writeOAuthState } from "../../services/oauthState";
import { AmazonConnectionOnDemand } from "./AmazonConnectionOnDemand";
import { useAmazonAdsConnection } from "./amazonConnectionState";
import { installAmazonBridge } from "./amazonBridge.testing";

// Unmounting comes first, so the effects' clean-up still finds the bridge they subscribed to.
afterEach(() => {
  cleanup();
  setFakeBridge(undefined);
});

/**
 * Prints the record as "connected confirmed status", so one string comparison checks three fields
 * at once.
 */
function Record() {
  const { connected, connectionConfirmed, status } = useAmazonAdsConnection();
  return <output data-testid="record">{`${connected} ${connectionConfirmed} ${status}`}</output>;
}

const record = () => screen.getByTestId("record").textContent;

describe("the Amazon Ads connection loaded on demand", () => {
  it("holds the signed-out record without asking anything, then follows the sign-in with the provider's own record", async () => {
    const bridge = installAmazonBridge({ connected: false });
    const { rerender } = render(
      <AmazonConnectionOnDemand authenticated={false} accountId={null}>
        <Record />
      </AmazonConnectionOnDemand>,
    );
    // The default record: connected is true but unconfirmed, so "true false idle" means that
    // nothing has been asked yet.
    expect(record()).toBe("true false idle");
    // A real pause gives a request started by an effect time to reach the bridge. Without it, the
    // empty list below could pass merely by being read too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(bridge.requests).toEqual([]);

    // Keeps the DOM node itself. A remount would create a new element with the same text, which
    // only the identity check at the end can tell apart.
    const child = screen.getByTestId("record");
    rerender(
      <AmazonConnectionOnDemand authenticated accountId={7}>
        <Record />
      </AmazonConnectionOnDemand>,
    );
    // The first import of the provider's code is slow under the test runner.
    await waitFor(() => expect(record()).toBe("false true idle"), { timeout: 5000 });
    expect(bridge.requests).toContain("GET /api/amazon-ads/token-info");
    // The children stay mounted while the provider's code takes over.
    expect(screen.getByTestId("record")).toBe(child);
  });

  it("hands a link back from the consent page that arrived while the code loaded to the provider, which exchanges it", async () => {
    const bridge = installAmazonBridge({ connected: false });
    // Stored before the link arrives, since the link's `state` has to match the pending one for
    // the exchange to go ahead.
    await writeOAuthState("state-1");
    render(
      <AmazonConnectionOnDemand authenticated={false} accountId={null}>
        <Record />
      </AmazonConnectionOnDemand>,
    );
    // The page is signed out here, so the link alone makes the provider load. It is delivered
    // before that code is there and has to wait in the queue until the provider mounts.
    act(() => bridge.deliverLink("larchmere-desktop://callback?code=code-1&state=state-1"));
    await waitFor(() => expect(bridge.requests).toContain("POST /api/amazon-ads/oauth/callback"), { timeout: 5000 });
    // The exchange uses the pending state up, so none is left for a second one.
    expect(bridge.pendingState()).toBeNull();
  });

  it("takes the whole English table in (its settings texts) before the provider it loaded for a link speaks", async () => {
    // Fresh modules: the page before the rest of the English table has loaded, without the test set-up's table.
    vi.resetModules();
    // Imported after the reset, so the table and the component share one fresh module instance. A
    // static import at the top would report on a different copy.
    const table = await import("../../locales/en/englishTable");
    const fresh = await import("./AmazonConnectionOnDemand");
    const bridge = installAmazonBridge({ connected: false });
    await writeOAuthState("state-2");
    // Guards the test itself: were the table already complete here, the final check would prove
    // nothing.
    expect(table.isEnglishComplete()).toBe(false);
    render(<fresh.AmazonConnectionOnDemand authenticated={false} accountId={null} />);
    act(() => bridge.deliverLink("larchmere-desktop://callback?code=code-2&state=state-2"));
    // The exchange request shows that the provider is already at work, so the table is checked at
    // a moment when its texts may be needed.
    await waitFor(() => expect(bridge.requests).toContain("POST /api/amazon-ads/oauth/callback"), { timeout: 5000 });
    expect(table.isEnglishComplete()).toBe(true);
  });
});
