// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { AuthContext, type AuthState } from "../../../contexts/AuthContext";
import {
  AmazonConnectionSummaryContext,
  type AmazonConnectionSummary,
} from "../../../contexts/AmazonConnectionSummary";
import { CopyClientsContext, type AmazonAdsProfile, type CopyClients } from "./copyClients";
import { useCopyToCountry } from "./useCopyToCountry";

// Without this the previous case's probe would stay in the document, and getByTestId throws when
// it finds several matches.
afterEach(cleanup);

const connection = (connected: boolean): AmazonConnectionSummary => ({
  connected,
  connectionConfirmed: true,
  needsReconnect: false,
  startConnect: async () => undefined,
  openConnectWindow: () => undefined,
});
/**
 * Only the fields given here exist on the value; the hook reads just the demo flag from it.
 */
const auth = (demo: boolean) => ({ status: "authenticated", user: { id: 1, is_demo: demo } }) as unknown as AuthState;

/**
 * A hook runs only inside a component, so this one calls it and prints the availability as text.
 */
function Probe({ marketplace, enabled }: { marketplace: string; enabled: boolean }) {
  const copy = useCopyToCountry({ campaignId: 7, campaignName: "Fox", marketplace, enabled });
  return <span data-testid="offered">{String(copy.available)}</span>;
}

function offered(options: {
  profiles: AmazonAdsProfile[] | Error;
  marketplace?: string;
  enabled?: boolean;
  demo?: boolean;
  connected?: boolean;
}) {
  // Counted before the possible throw, so a failed load counts as well.
  let loads = 0;
  const clients = {
    getProfiles: async () => {
      loads += 1;
      // Thrown inside an async function, this becomes a rejected promise, which the hook's failure
      // handler receives.
      if (options.profiles instanceof Error) throw options.profiles;
      return options.profiles;
    },
  } as unknown as CopyClients;
  render(
    <AuthContext.Provider value={auth(options.demo ?? false)}>
      <AmazonConnectionSummaryContext.Provider value={connection(options.connected ?? true)}>
        <CopyClientsContext.Provider value={clients}>
          <Probe marketplace={options.marketplace ?? "USA"} enabled={options.enabled ?? true} />
        </CopyClientsContext.Provider>
      </AmazonConnectionSummaryContext.Provider>
    </AuthContext.Provider>,
  );
  // Returned as a function so that a waiting test reads the current count, not the one at render
  // time.
  return { loads: () => loads };
}

/**
 * The profile says GB where a campaign says UK; one case below relies on both meaning the same
 * store.
 */
const UK = { profile_id: "UK1", country_code: "GB", tracked: true };
const US = { profile_id: "US1", country_code: "US", tracked: true };

describe("whether the page offers the copy", () => {
  it("offers it with a tracked profile of another store", async () => {
    // The first render has no profiles yet and shows "false", hence the wait.
    offered({ profiles: [US, UK] });
    await waitFor(() => expect(screen.getByTestId("offered").textContent).toBe("true"));
  });

  // The last value is the expected number of profile loads: 1 where the answer itself rules the
  // copy out, 0 where the hook is blocked before it asks.
  it.each([
    ["only the campaign's own store", { profiles: [US, { ...UK, tracked: false }] }, 1],
    ["a UK campaign and a GB profile", { profiles: [UK], marketplace: "UK" }, 1],
    ["a failed profile load", { profiles: new Error("offline") }, 1],
    ["a campaign the page does not enable", { profiles: [UK], enabled: false }, 0],
    ["the demo account", { profiles: [UK], demo: true }, 0],
    ["Amazon Ads not connected", { profiles: [UK], connected: false }, 0],
  ])("does not offer it for %s", async (_case, options, loads) => {
    const probe = offered(options);
    await waitFor(() => expect(probe.loads()).toBe(loads));
    expect(screen.getByTestId("offered").textContent).toBe("false");
  });
});
