// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { ToastProvider } from "../../../contexts/ToastContext";
import { ApiError } from "../../../lib/api/apiClient";
import { parseSbCreatives, parseSbAd } from "../../../services/ads/sponsoredBrands";
import { AmazonWriteConfirmProvider } from "../../AmazonWriteConfirm";
import { SbCreativesPanel, WATCH_TICK_MS } from "./SbCreativesPanel";
import { SbPanelClientsContext, type SbPanelClients } from "./sbPanelClients";

// Renders the creatives panel against fake clients and checks what a user would see for a given
// service answer. The first suite covers grouping, the add buttons, versions, policy links, demo
// accounts and video views; the second covers the review watch that follows a saved edit. Raw
// answers pass through the real parsers, so the tests exercise parsing and display together. Time
// has two sources here: the timers that fire the ticks, and the clients' own clock that measures
// the window.
afterEach(() => {
  cleanup();
  // The watch tests install fake timers; restoring them here also covers a test that fails
  // halfway, so the next one does not start with a frozen clock.
  vi.useRealTimers();
});

/**
 * Every permission is on, in the service's own snake_case. When a button is absent in a test using
 * these flags, some other rule must have removed it.
 */
const MANAGE = { ad_state: true, ad_name: true, ad_archive: true, new_ad_group: true, new_ad: true, ad_versions: true };

/**
 * Takes the raw service answer, replacements for single sb methods and an optional video-views
 * fake, then renders the panel for campaign 7. It returns the fakes for assertions and a function
 * that moves the clients' clock.
 */
function setup(
  answer: unknown,
  overrides: Partial<SbPanelClients["sb"]> = {},
  videoViews?: SbPanelClients["videoViews"],
) {
  // The clients' clock stands still until advance() moves it; running the fake timers does not
  // change it. A test about the watch window has to move both.
  let now = Date.parse("2026-12-01T10:00:00Z");
  const calls: string[] = [];
  // The overrides are spread last, so a test's own moderation or creatives fake replaces the
  // default one.
  const sb = {
    creatives: vi.fn(async () => {
      calls.push("creatives");
      return parseSbCreatives(answer);
    }),
    moderation: vi.fn(async () => ({ ads: [], pending: true })),
    updateCreative: vi.fn(async () => ({ changed: ["title"], creativeVersion: "2", moderationNote: null })),
    penNames: vi.fn(async () => []),
    ...overrides,
  } as unknown as SbPanelClients["sb"];
  const clients: SbPanelClients = {
    sb,
    kenp: { campaignKenp: vi.fn() },
    videoViews: videoViews ?? vi.fn(async () => null),
    openExternal: vi.fn(),
    // Reads the variable on each call, so advance() also takes effect for a panel that is already
    // rendered.
    now: () => now,
  };
  const wrap = (children: ReactNode) => (
    <ToastProvider>
      <AmazonWriteConfirmProvider>
        <SbPanelClientsContext.Provider value={clients}>{children}</SbPanelClientsContext.Provider>
      </AmazonWriteConfirmProvider>
    </ToastProvider>
  );
  render(wrap(<SbCreativesPanel campaignId={7} profileId="P1" marketplace="US" />));
  return { sb, clients, calls, advance: (ms: number) => (now += ms) };
}

describe("SbCreativesPanel", () => {
  it("lists cards flat without an ad-group list, and its toggle counts the archived ads", async () => {
    setup({
      ads: [
        { amazon_ad_id: "A1", name: "Live one", state: "ENABLED", format: "collection" },
        { amazon_ad_id: "A2", name: "Old one", state: "ARCHIVED", format: "collection" },
      ],
      manage: MANAGE,
    });
    await screen.findByText("Live one");
    // The archived ad starts hidden, while the live one keeps the list from counting as empty; an
    // empty list would not show the toggle.
    expect(screen.queryByText("Old one")).toBeNull();
    expect(screen.queryByRole("heading", { level: 3 })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Show archived (1)" }));
    expect(screen.getByText("Old one")).toBeTruthy();
    // All flags are on, yet without an ad-group list there is no group to add to, and the panel
    // does not offer a new one either.
    expect(screen.queryByRole("button", { name: /New ad group|Add an ad|Add the first ad/ })).toBeNull();
  });

  it("offers adding ads only to listed, live groups of one format, and a new group beside them", async () => {
    // Each group tests one rule: 1 has a single format, 2 mixes collection and video, 3 has no
    // ads, 4 has no Amazon id. The ad "Loose" names no group and lands in the section keyed "a?".
    setup({
      ads: [
        { amazon_ad_id: "A1", name: "Main ad", state: "ENABLED", format: "collection", ad_group_id: 1 },
        { amazon_ad_id: "A2", name: "Mixed one", state: "ENABLED", format: "collection", ad_group_id: 2 },
        { amazon_ad_id: "A3", name: "Mixed two", state: "ENABLED", format: "video", ad_group_id: 2 },
        { amazon_ad_id: "A4", name: "Loose", state: "ENABLED", format: "video" },
      ],
      ad_groups: [
        { ad_group_id: 1, amazon_ad_group_id: "AG1", name: "Main", keywords: 2 },
        { ad_group_id: 2, amazon_ad_group_id: "AG2", name: "Both" },
        { ad_group_id: 3, amazon_ad_group_id: "AG3", name: "Empty" },
        { ad_group_id: 4, name: "Not on Amazon" },
      ],
      manage: MANAGE,
    });
    await screen.findByText("Main ad");
    // Collects the labels of the buttons starting with "Add " inside one section, so the cards'
    // other buttons do not count.
    const addsIn = (key: string) =>
      within(screen.getAllByTestId("sb-ad-section").find((section) => section.dataset.section === key) as HTMLElement)
        .queryAllByRole("button", { name: /^Add / })
        .map((button) => button.textContent);
    expect([addsIn("g1"), addsIn("g2"), addsIn("g3"), addsIn("g4"), addsIn("a?")]).toEqual([
      ["Add an ad"],
      [],
      ["Add the first ad"],
      [],
      [],
    ]);
    // A new group belongs to the campaign and not to a section, so its button is looked up in the
    // row above the list.
    fireEvent.click(within(screen.getByTestId("sb-add-row")).getByRole("button", { name: "New ad group" }));
    expect(screen.getByRole("dialog", { name: "New ad group" })).toBeTruthy();
  });

  it("puts two ads without a group id into one section of an unknown group, beside the listed one", async () => {
    setup({
      ads: [
        { amazon_ad_id: "A1", name: "Grouped", state: "ENABLED", ad_group_id: 1 },
        { amazon_ad_id: "A2", name: "Loose one", state: "ENABLED" },
        { amazon_ad_id: "A3", name: "Loose two", state: "ENABLED" },
      ],
      ad_groups: [{ ad_group_id: 1, name: "Main" }],
      manage: MANAGE,
    });
    await screen.findByText("Grouped");
    const headings = screen.getAllByRole("heading", { level: 3 }).map((heading) => heading.textContent);
    // Section titles are the level 3 headings and card titles are level 4, so this list holds
    // sections only. Two sections are needed here, since a lone section gets no heading.
    expect(headings).toEqual(["Ad group Main", "Ads of an ad group not known here"]);
    const unknown = screen.getAllByTestId("sb-ad-section").find((section) => section.dataset.section === "a?");
    expect(within(unknown as HTMLElement).getAllByTestId("sb-ad-card")).toHaveLength(2);
  });

  it("shows versions only for a whole creative version above 1, and a rejection's policy link only when https", async () => {
    // Versions "0" and "x" must give no versions line, and "3" gives "3 versions". The two
    // violations differ in their link: upper-case HTTPS is accepted, plain http is not.
    const { clients } = setup({
      ads: [
        { amazon_ad_id: "V0", name: "v-zero", creative_version: "0", state: "ENABLED" },
        { amazon_ad_id: "VX", name: "v-x", creative_version: "x", state: "ENABLED" },
        {
          amazon_ad_id: "V3",
          name: "v-three",
          creative_version: "3",
          state: "ENABLED",
          moderation: [
            {
              status: "REJECTED",
              violations: [
                {
                  policy: "Claims",
                  policy_url: "HTTPS://advertising.example/policy",
                  texts: [{ component: "headline", text: "#1", evidence: [] }],
                },
                { policy: "Other", policy_url: "http://advertising.example/old" },
              ],
            },
          ],
        },
      ],
      manage: MANAGE,
    });
    const card = (await screen.findByText("v-three")).closest("article") as HTMLElement;
    expect(within(card).getByRole("button", { name: "3 versions" })).toBeTruthy();
    // The pattern matches both "version" and "versions", so a wrongly shown count of one would be
    // caught too.
    for (const name of ["v-zero", "v-x"])
      expect(within(screen.getByText(name).closest("article") as HTMLElement).queryByText(/versions?$/)).toBeNull();
    const links = within(card).getAllByRole("button", { name: "Read Amazon's policy" });
    expect(links).toHaveLength(1);
    fireEvent.click(links[0] as HTMLElement);
    // The address reaches openExternal exactly as the service wrote it, with its upper-case
    // scheme.
    expect(clients.openExternal).toHaveBeenCalledWith("HTTPS://advertising.example/policy");
  });

  it("shows the demo note and no actions for a demo account", async () => {
    // The null answer is never parsed, because the override replaces the method that would read
    // it.
    setup(null, {
      creatives: vi.fn(async () => {
        throw new ApiError("demo", 403, "demo_account", { code: "demo_account" });
      }),
    } as Partial<SbPanelClients["sb"]>);
    await screen.findByText(/This is a demo account/);
    expect(screen.queryByTestId("sb-ad-card")).toBeNull();
  });

  it("hides the video-views line for an ad watched by no one to a quarter", async () => {
    // Both ads have five views of 5 seconds, so those alone do not bring up the line. V1 has one
    // viewer at a quarter and gets it; V2 has none and does not.
    const views = vi.fn(async () => ({
      dateFrom: null,
      dateTo: null,
      days: 30,
      dataThrough: null,
      ads: [
        { amazonAdId: "V1", impressions: 900, views5s: 5, views25: 1, views50: 1, views75: 1, views100: 0, unmutes: 0 },
        { amazonAdId: "V2", impressions: 900, views5s: 5, views25: 0, views50: 0, views75: 0, views100: 0, unmutes: 0 },
      ],
    }));
    setup(
      {
        ads: [
          { amazon_ad_id: "V1", name: "Seen", state: "ENABLED", format: "video" },
          { amazon_ad_id: "V2", name: "Unseen", state: "ENABLED", format: "brand_video" },
        ],
        manage: MANAGE,
      },
      {},
      views,
    );
    const line = await screen.findByTestId("sb-video-views");
    // A zero at the end of the video is still printed once the line is shown.
    expect(line.textContent).toContain("to the end — 0");
    expect(screen.getAllByTestId("sb-video-views")).toHaveLength(1);
  });
});

describe("the review watch", () => {
  // The ad is editable and of a non-video format, which the card requires before it offers the
  // Edit button.
  const answer = {
    ads: [
      {
        amazon_ad_id: "A1",
        name: "Series",
        state: "ENABLED",
        format: "collection",
        editable: true,
        asins: ["B1", "B2", "B3"],
        brand_name: "Dana",
        title: "Old title",
      },
    ],
    manage: MANAGE,
  };

  // Walks the whole save path: open the editor, change the title, send, confirm. It waits for the
  // watch note because the note shows that the window is open, and only then does moving the
  // timers by a tick mean anything.
  async function saveAnEdit() {
    fireEvent.click(await screen.findByRole("button", { name: "Edit" }));
    fireEvent.change(screen.getByLabelText("Title"), { target: { value: "New title" } });
    fireEvent.click(screen.getByRole("button", { name: "Send to Amazon" }));
    fireEvent.click(await screen.findByRole("button", { name: "Confirm" }));
    await screen.findByTestId("sb-watch-note");
  }

  it("stops after one request when the first tick's answer is no longer pending, and merges its review", async () => {
    // Letting fake time follow real time keeps the findBy queries polling; with fully frozen
    // timers they would wait without end.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const moderation = vi.fn(async () => ({
      ads: [
        parseSbAd({
          amazon_ad_id: "A1",
          creative_status: "APPROVED",
          creative_version: "2",
          moderation: [{ status: "APPROVED" }],
        }),
      ],
      pending: false,
    }));
    setup(answer, { moderation } as Partial<SbPanelClients["sb"]>);
    await saveAnEdit();
    // Moves to 59 seconds, just short of the first tick. The spare second also absorbs the little
    // real time that has passed since the watch began.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(WATCH_TICK_MS - 1000);
    });
    expect(moderation).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(moderation).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("sb-watch-note")).toBeNull();
    // Three more tick lengths pass without another request, which shows that the interval was
    // cleared and not just the note hidden.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(WATCH_TICK_MS * 3);
    });
    expect(moderation).toHaveBeenCalledTimes(1);
  });

  it("with Amazon always pending, stops at the first tick past 20 minutes without sending it", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const moderation = vi.fn(async () => ({ ads: [], pending: true }));
    const { advance } = setup(answer, { moderation } as Partial<SbPanelClients["sb"]>);
    await saveAnEdit();
    for (let tick = 1; tick <= 21; tick += 1) {
      // The clock moves before the timer fires, so tick n sees n minutes elapsed. Tick 20 sees
      // exactly 1,200,000 ms and still sends; tick 21 sees 1,260,000 ms and closes the window,
      // which leaves 20 requests.
      advance(WATCH_TICK_MS);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(WATCH_TICK_MS);
      });
    }
    expect(moderation).toHaveBeenCalledTimes(20);
    expect(screen.queryByTestId("sb-watch-note")).toBeNull();
  });
});
