// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import type { AmazonAdsProfile } from "../../services/ads/amazonAds";
import { ApiError } from "../../lib/api/apiClient";
import { fakeClients, renderInSettings, signedIn } from "../settings.testing";
import type { SettingsClients } from "../settingsClients";
import { AmazonTab } from "./AmazonTab";
import { DETACHED_AMAZON_SEAM, SettingsAmazonSeamContext, type SettingsAmazonConnection } from "./amazonSeam";

// React reads this global flag to decide whether act() is supported; settle() below relies on
// act() directly.
Reflect.set(globalThis, "IS_REACT_ACT_ENVIRONMENT", true);

// Unmounting comes before the real clock returns, so a card mounted under fake timers clears its
// timeout on the clock that created it. Restoring the clock keeps the fake one from leaking into
// the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Lets chains of resolved promises run through, eight microtask turns in all, with the resulting
 * state updates applied inside act(). It waits on no timer and therefore also works while fake
 * timers are on. A longer promise chain would need more turns.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });
}

/**
 * Three profiles share an account name and form one group with two of three tracked, the mixed
 * case. The fourth has no name and stands alone under its id. Over the whole list that makes 2/4,
 * the starting count several tests expect.
 */
const PROFILES: AmazonAdsProfile[] = [
  { profile_id: "11", account_name: "Dana Demo Publishing", country_code: "US", currency_code: "USD", tracked: true },
  { profile_id: "12", account_name: "Dana Demo Publishing", country_code: "UK", currency_code: "GBP", tracked: true },
  { profile_id: "13", account_name: "Dana Demo Publishing", country_code: "DE", currency_code: "EUR", tracked: false },
  { profile_id: "21", country_code: "", tracked: false },
];

/**
 * What the rendered tab asked for: one id list per tracking save, one count per automatic sync,
 * and the number of disconnects. The fakes write into the same object mount() returned, so a test
 * reads it after its clicks.
 */
interface Harness {
  sent: string[][];
  syncs: number[];
  disconnects: number;
}

/**
 * Renders the whole tab with fake clients and a fake seam. By default it is connected, confirmed
 * and idle, with saves that succeed; a test overrides only the part it is about.
 */
function mount({
  profiles = () => Promise.resolve(PROFILES),
  tracking = () => Promise.resolve({}),
  connection = {},
  role = "user",
}: {
  profiles?: SettingsClients["amazonAds"]["getProfiles"];
  tracking?: SettingsClients["amazonAds"]["setProfileTracking"];
  connection?: Partial<SettingsAmazonConnection>;
  role?: string;
} = {}): Harness {
  const harness: Harness = { sent: [], syncs: [], disconnects: 0 };
  // The overrides are spread last and win over these defaults. The record is fixed for the whole
  // test: calling an action does not move its status, so a busy card has to be mounted busy.
  const record: SettingsAmazonConnection = {
    connected: true,
    connectionConfirmed: true,
    needsReconnect: false,
    status: "idle",
    phase: null,
    errorMessage: null,
    syncedCount: 4,
    startConnect: () => Promise.resolve(),
    cancelConnect: () => undefined,
    disconnect: () => {
      harness.disconnects += 1;
      return Promise.resolve();
    },
    refresh: () => Promise.resolve(),
    retrySync: () => Promise.resolve(),
    ...connection,
  };
  const seam = {
    ...DETACHED_AMAZON_SEAM,
    useConnection: () => record,
    // The outer function stands in for the hook, the inner one for the starter it returns.
    useStartAutoSync: () => (count: number) => {
      harness.syncs.push(count);
      return Promise.resolve();
    },
  };
  const clients = fakeClients({
    amazonAds: {
      getProfiles: profiles,
      setProfileTracking: (ids) => {
        // Copied, so that a later change to the caller's array cannot alter what was recorded.
        harness.sent.push([...ids]);
        return tracking(ids);
      },
      syncProfiles: () => Promise.resolve({ count: 4 }),
      // No test here expects token info to be read, so a call gets a rejection instead of a
      // plausible answer.
      getTokenInfo: () => Promise.reject(new Error("token info not expected")),
    },
  });
  renderInSettings(
    <SettingsAmazonSeamContext.Provider value={seam}>
      <AmazonTab />
    </SettingsAmazonSeamContext.Provider>,
    { clients, auth: signedIn({ role } as Parameters<typeof signedIn>[0]) },
  );
  return harness;
}

/**
 * Goes from the visible label up to the enclosing group, so that queries can be limited to one
 * account. The label must occur exactly once on screen, since getByText throws otherwise.
 */
const group = (label: string) => screen.getByText(label).closest("[data-account-group]") as HTMLElement;

describe("the account picker", () => {
  it("groups by account, shows a half switch with 2/3, and saving the group tracks all three", async () => {
    const harness = mount();
    await settle();
    const dana = group("Dana Demo Publishing");
    expect(within(dana).getByText("3 countries")).toBeTruthy();
    expect(within(dana).getByTestId("group-partial").textContent).toBe(" · 2/3 tracked");
    const groupSwitch = within(dana).getByRole("switch", { name: "Dana Demo Publishing" });
    expect(groupSwitch.getAttribute("aria-checked")).toBe("mixed");
    expect(screen.getByTestId("tracked-line").textContent).toBe("Tracked: 2/4");
    fireEvent.click(groupSwitch);
    await settle();
    // The save carries the full set of tracked ids, not just the change: 11 and 12 were tracked
    // already and are sent along with 13. Profile 21 stays out, which leaves 3 of 4.
    expect(harness.sent).toEqual([["11", "12", "13"]]);
    // Without `profiles` in the answer, the list stays as set and the count is the ids sent.
    expect(screen.getByTestId("tracked-line").textContent).toBe("Tracked: 3/4");
    expect(harness.syncs).toEqual([3]);
    expect(await screen.findByText("The tracked accounts were saved.")).toBeTruthy();
  });

  it("untracks a full group, lists a nameless profile under its id with the fallback name", async () => {
    const harness = mount({
      // Tracks 11, 12 and 13 but not 21, so the account's switch starts fully on and one click
      // turns the whole group off.
      profiles: () => Promise.resolve(PROFILES.map((p) => ({ ...p, tracked: p.profile_id.startsWith("1") }))),
    });
    await settle();
    fireEvent.click(within(group("Dana Demo Publishing")).getByRole("switch"));
    await settle();
    // Untracking the last profiles sends an empty list, and the sync starter is still called, with
    // a count of 0. With 0 of 4 tracked, the profiles card then shows its call-out.
    expect(harness.sent).toEqual([[]]);
    expect(harness.syncs).toEqual([0]);
    expect(screen.getByRole("note").textContent).toContain("Choose the advertising accounts");
    const nameless = group("21");
    // The group's heading carries the bare id; the fallback name is looked up only after the group
    // has been expanded.
    fireEvent.click(within(nameless).getByRole("button", { expanded: false }));
    expect(within(nameless).getByText("Profile 21")).toBeTruthy();
  });

  it("puts the list back when the save fails", async () => {
    mount({ tracking: () => Promise.reject(new ApiError("", 422)) });
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Track all" }));
    await settle();
    // Tracking all would have read 4/4, so 2/4 shows that the rejected save left the earlier
    // selection in place.
    expect(screen.getByTestId("tracked-line").textContent).toBe("Tracked: 2/4");
    expect(await screen.findByText("The chosen accounts could not be saved.")).toBeTruthy();
  });

  it("reads a 404 as unavailable: no toast, no tracked line", async () => {
    mount({ profiles: () => Promise.reject(new ApiError("Not found", 404)) });
    await settle();
    expect(screen.getByText("The advertising accounts cannot be shown for this account.")).toBeTruthy();
    // With no list loaded the total stays 0, which is what hides the tracked line.
    expect(screen.queryByTestId("tracked-line")).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("the connection card", () => {
  it("disarms the disconnect after 4 s, and on blur, without disconnecting", async () => {
    // Must precede the first click, so that the disarm timeout is created on the fake clock and
    // can be advanced.
    vi.useFakeTimers();
    const harness = mount();
    await settle();
    // Queried afresh on each use; the pattern matches both the plain and the armed label.
    const button = () => screen.getByRole("button", { name: /disconnect/i });
    fireEvent.click(button());
    expect(button().textContent).toBe("Click again to disconnect");
    await act(async () => {
      // Exactly the arming time, enough for the timeout to fire.
      vi.advanceTimersByTime(4000);
    });
    expect(button().textContent).toBe("Disconnect");
    fireEvent.click(button());
    fireEvent.blur(button());
    expect(button().textContent).toBe("Disconnect");
    expect(harness.disconnects).toBe(0);
    // The blur disarmed the button, so this click arms it anew and only the next one disconnects.
    fireEvent.click(button());
    fireEvent.click(button());
    expect(harness.disconnects).toBe(1);
  });

  it.each([
    ["admin", true],
    ["user", false],
  ])("shows the redirect address to %s: %s", async (role, shown) => {
    mount({ role });
    await settle();
    expect(screen.queryByTestId("settings-redirect-uri") !== null).toBe(shown);
  });

  it("labels the connect button by phase while busy and offers cancel", async () => {
    // The record is still connected and confirmed by default, so the missing disconnect button
    // below comes from the running connect alone.
    mount({ connection: { status: "connecting", phase: "exchange" } });
    await settle();
    expect(screen.getByRole("button", { name: "Finishing the Amazon connection…" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Cancel" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: /disconnect/i })).toBeNull();
  });
});
