// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { ApiError } from "../../lib/api/apiClient";
import type { ScheduleProfile } from "../../services/ads/searchTermReports";
import {
  DETACHED_AMAZON_CONNECTION,
  DETACHED_AMAZON_SEAM,
  SettingsAmazonSeamContext,
  type SettingsAmazonConnection,
} from "../amazon";
import { fakeClients, renderInSettings } from "../settings.testing";
import type { SettingsClients } from "../settingsClients";
import { LAST_SYNC_KEY, ServiceTab } from "./ServiceTab";

// React warns when `act` is used while this global is unset, and `settle` depends on `act`.
Reflect.set(globalThis, "IS_REACT_ACT_ENVIRONMENT", true);

// `ServiceTab` reads `LAST_SYNC_KEY` from the storage when it mounts, so an entry left by one test
// would show up in the last-sync line of the next.
afterEach(() => {
  cleanup();
  localStorage.clear();
});

/**
 * Lets chains of resolved promises run to their end, such as profile list, then queue call, then
 * notice. Each turn of the loop passes one round of microtasks; timers aren't advanced. Running
 * inside `act` applies the resulting state updates before the test goes on.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

interface Options {
  profiles?: () => Promise<ScheduleProfile[]>;
  queue?: (ids: readonly string[]) => Promise<number>;
  start?: SettingsClients["adsSync"]["start"];
  lastCompleted?: () => Promise<string | null>;
  connection?: Partial<SettingsAmazonConnection>;
}

/**
 * Renders the tab with fake clients and returns the list of queued id lists. The same array is
 * filled as presses happen, so a test can look at it before and after a step. Defaults: no
 * profiles, no last sync, a detached connection and a profile count of 5.
 */
function mount({ profiles, queue, start, lastCompleted, connection = {} }: Options = {}) {
  const queued: string[][] = [];
  const base = fakeClients();
  const clients = fakeClients({
    searchTermReports: {
      getScheduleProfiles: profiles ?? (() => Promise.resolve([])),
      queueSearchTermReports: (ids) => {
        queued.push([...ids]);
        return (queue ?? (() => Promise.resolve(2)))(ids);
      },
    },
    adsSync: { start: start ?? base.adsSync.start, lastCompleted: lastCompleted ?? (() => Promise.resolve(null)) },
    amazonAds: { ...base.amazonAds, getTokenInfo: () => Promise.resolve({ profiles_count: 5 }) },
  });
  // Built once outside `useConnection`, so every render gets the same object.
  const record = { ...DETACHED_AMAZON_CONNECTION, ...connection };
  renderInSettings(
    <SettingsAmazonSeamContext.Provider value={{ ...DETACHED_AMAZON_SEAM, useConnection: () => record }}>
      <ServiceTab />
    </SettingsAmazonSeamContext.Provider>,
    { clients },
  );
  return queued;
}

const press = async () => {
  fireEvent.click(screen.getByRole("button", { name: "Queue search-term reports" }));
  await settle();
};

describe("the search-term report button", () => {
  it("queues every profile when none is scheduled, and only the scheduled ones otherwise", async () => {
    // None is scheduled, so all three profiles are taken; the empty id is then dropped, which
    // leaves "1" and "2" in a single call.
    const all = mount({
      profiles: () =>
        Promise.resolve([
          { profileId: "1", scheduled: false },
          { profileId: "", scheduled: false },
          { profileId: "2", scheduled: false },
        ]),
    });
    await settle();
    await press();
    expect(all).toEqual([["1", "2"]]);
    expect(await screen.findByText("The search-term reports were queued.")).toBeTruthy();
    // Two mounted tabs would give two buttons of the same name, and `getByRole` throws on more
    // than one match.
    cleanup();
    const some = mount({
      profiles: () =>
        Promise.resolve([
          { profileId: "1", scheduled: false },
          { profileId: "2", scheduled: true },
        ]),
    });
    await settle();
    await press();
    expect(some).toEqual([["2"]]);
  });

  it("waits for the profile list when pressed during its load", async () => {
    // Holds a placeholder until the promise made in `mount` stores its `resolve` here; from then
    // on the test decides when the profile list arrives.
    let answer: (profiles: ScheduleProfile[]) => void = () => undefined;
    const queued = mount({ profiles: () => new Promise((resolve) => (answer = resolve)) });
    await press();
    // `press` has already settled, yet nothing is queued: the click is held by the pending list,
    // not lost.
    expect(queued).toEqual([]);
    answer([{ profileId: "7", scheduled: true }]);
    await settle();
    expect(queued).toEqual([["7"]]);
  });

  // Three ways to an error notice. In the first row the queue would answer 2, but it isn't reached
  // because no id is left. In the second the call succeeds and reports 0 queued. In the third the
  // 403 status picks the text.
  it.each([
    [
      "all ids empty",
      [{ profileId: "", scheduled: true }],
      () => Promise.resolve(2),
      "No advertising profile to queue reports for.",
    ],
    [
      "none queued",
      [{ profileId: "1", scheduled: true }],
      () => Promise.resolve(0),
      "The search-term reports could not be queued.",
    ],
    [
      "refused",
      [{ profileId: "1", scheduled: true }],
      () => Promise.reject(new ApiError("no", 403)),
      "This account may not queue reports.",
    ],
  ])("%s: an error notice", async (_name, profiles, queue, message) => {
    mount({ profiles: () => Promise.resolve(profiles), queue });
    await settle();
    await press();
    expect(await screen.findByText(message)).toBeTruthy();
  });
});

describe("the sync card", () => {
  it("tells a start with no tracked profiles as information", async () => {
    // The rejection has to be one that `isNoProfilesError` recognizes; other failures of the start
    // go through `apiErrorMessage`.
    mount({ start: () => Promise.reject(new ApiError("no profiles to sync", 400)) });
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Sync everything now" }));
    await settle();
    expect(await screen.findByText(/No tracked advertising account to sync/)).toBeTruthy();
  });

  it("shows the later of the device's and the server's last sync, or none", async () => {
    // The device's time is a day before the server's, so the line has to show the 27th.
    localStorage.setItem(LAST_SYNC_KEY, "2026-12-26T10:00:00.000Z");
    mount({ lastCompleted: () => Promise.resolve("2026-12-27T09:30:00.000Z") });
    await settle();
    const line = screen.getByTestId("last-sync-line").textContent ?? "";
    // The pattern stops after the date, because the clock time that follows depends on the
    // machine's time zone.
    expect(line).toMatch(/^Last sync seen on this device: Dec 27, 2026/);
    cleanup();
    localStorage.clear();
    // With the storage empty and the server failing, neither source has a time. The line still has
    // to appear, with the text for no sync.
    mount({ lastCompleted: () => Promise.reject(new Error("offline")) });
    await settle();
    expect(screen.getByTestId("last-sync-line").textContent).toBe("No sync seen on this device yet");
  });
});

describe("the access card", () => {
  // The first row gives no `connected` of its own: an unconfirmed connection reads as unknown
  // whatever that field says.
  it.each([
    [{ connectionConfirmed: false }, "unknown"],
    [{ connectionConfirmed: true, connected: false }, "disconnected"],
    [{ connectionConfirmed: true, connected: true }, "connected"],
  ])("reads %j as %s", async (connection, state) => {
    mount({ connection });
    await settle();
    expect(document.querySelector("[data-access-state]")?.getAttribute("data-access-state")).toBe(state);
    // The 5 comes from `getTokenInfo` in `mount`. It is expected in all three states, since the
    // count is loaded apart from the connection.
    expect(screen.getByTestId("profiles-count").textContent).toBe("5");
  });
});
