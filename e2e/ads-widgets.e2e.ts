/*
 * Drives the ads widgets on a fixture page in Chromium and checks them from two sides: what the
 * page shows, including its named outputs, and what the local test service logged or stored.
 * Requests under /api go from the page through a proxy that adds the bearer token, while the
 * helpers call the service directly. One service and one page serve the whole suite. Before each
 * test the write log and the injected faults are cleared and the page is reloaded, but campaign
 * 31001 is not reset, so a change made in one test is still there in the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_LOGINS, startTestService, type TestService } from "../service/testing";
import { expectAccessible, showTheme } from "./axe";
import { openFixturePage, type FixturePage } from "./fixture-page";
import { AdsWidgetsPage } from "./page-models/AdsWidgetsPage";

/**
 * Shared by the opening of the fixture and by the test that shrinks the window, which computes
 * from this height and restores this size afterwards.
 */
const VIEWPORT = { width: 1280, height: 800 };

describe("ads widgets in Chromium", () => {
  let service: TestService;
  let fixture: FixturePage | undefined;
  let ads: AdsWidgetsPage;
  // Filled in by beforeAll. The helpers below read it when they are called, so they work only
  // after the sign-in.
  let bearer = "";
  // The service's clock, stepped past Amazon's write limit between tests.
  let now = Date.UTC(2026, 11, 27, 12);

  // Reduces each logged write to "METHOD path", so one toEqual on the array checks the number of
  // writes and their order. Request bodies are left out, so values have to be checked on the
  // campaign itself.
  const writes = async () =>
    ((await service.call("GET", "/__writes", { bearer })).body.writes as { method: string; path: string }[]).map(
      (write) => `${write.method} ${write.path}`,
    );
  // Reads the campaign from the service and not from the page, so an assertion on it proves what
  // was stored and not what a widget displays.
  const campaign = async () => (await service.call("GET", "/api/campaigns/31001", { bearer })).body;

  beforeAll(async () => {
    // The clock is handed over as a function, so a later change of now reaches the service that is
    // already running.
    service = await startTestService({ faults: true, now: () => now });
    // The sign-in has to come before the fixture is opened, because the token is written into the
    // proxy's header at that point.
    bearer = (await service.signIn(DEMO_LOGINS.connected)).accessToken;
    fixture = await openFixturePage("ads-widgets", {
      viewport: VIEWPORT,
      proxy: { "/api": { target: service.origin, headers: { authorization: `Bearer ${bearer}` } } },
    });
    ads = new AdsWidgetsPage(fixture.page);
    await ads.button("Ask to confirm").waitFor();
  });

  // The page is closed before the service it talks to. The optional calls keep this hook from
  // throwing a second error when beforeAll failed before one of the two existed.
  afterAll(async () => {
    await fixture?.close();
    await service?.close();
  });

  beforeEach(async () => {
    // Adds two minutes in milliseconds. The first test therefore already runs at 12:02 UTC, the
    // second at 12:04.
    now += 120_000;
    // Without these two deletes a test would count the writes of the one before it, and a fault
    // set for one test would also hit the next.
    await service.call("DELETE", "/__writes", { bearer });
    await service.call("DELETE", "/__faults", { bearer });
    // Each test starts from a fresh page, so a failed one leaves no dialog behind.
    await ads.page.reload();
    // A finished reload does not mean that the widgets have rendered, so the first button is
    // awaited before a test starts clicking.
    await ads.button("Ask to confirm").waitFor();
  });

  it("asks the live-write confirmation with both rows of one label, and Escape answers false", async () => {
    await ads.button("Ask to confirm").click();
    const dialog = ads.dialog("Send the budget to Amazon?");
    await dialog.waitFor();
    // Two rows carry the same label and both must appear; a list that merged rows by label would
    // give 1. The exact match keeps longer texts that contain the label out of the count.
    expect(await dialog.getByText("Daily budget", { exact: true }).count()).toBe(2);
    await expectAccessible(ads.page, "live-write confirmation");
    await ads.screenshot("ads-widgets-confirm-light.png");
    await showTheme(ads.page, "dark");
    await ads.screenshot("ads-widgets-confirm-dark.png");
    await showTheme(ads.page, "light");
    await ads.page.keyboard.press("Escape");
    // The answer is written after the key press has been handled, so it is polled and not read
    // once.
    await expect.poll(() => ads.output("answer").textContent()).toBe("false");
  });

  it("keeps Archive for good disabled until the box is ticked, and answers archive", async () => {
    await ads.button("Ask to archive").click();
    const dialog = ads.dialog(/Archive the campaign/);
    await dialog.waitFor();
    // The dialog shortens its list: eight items are rendered and one line stands for two more.
    expect(await dialog.getByRole("listitem").count()).toBe(8);
    expect(await dialog.getByText("and 2 more").count()).toBe(1);
    // A locator is resolved again on each use, so this one constant serves both for the disabled
    // check now and for the click after the box is ticked.
    const confirm = dialog.getByRole("button", { name: "Archive for good" });
    expect(await confirm.isDisabled()).toBe(true);
    await expectAccessible(ads.page, "archive confirmation");
    await dialog.getByLabel("I understand this cannot be undone").check();
    await confirm.click();
    await expect.poll(() => ads.output("answer").textContent()).toBe("archive");
    // The dialog only hands back an answer. Agreeing to archive must not send anything to the
    // service by itself.
    expect(await writes()).toEqual([]);
  });

  it("pauses and re-budgets the US campaign, the state before the budget", async () => {
    await ads.openEdit("Edit the US campaign");
    const dialog = ads.dialog("Lighthouse Keeper – exact");
    await expectAccessible(ads.page, "edit-campaign dialog");
    await showTheme(ads.page, "dark");
    await ads.screenshot("ads-widgets-edit-dark.png");
    await showTheme(ads.page, "light");
    await ads.screenshot("ads-widgets-edit-light.png");
    await dialog.getByRole("button", { name: "Paused", exact: true }).click();
    await dialog.getByLabel("Daily budget (USD)").fill("18");
    await dialog.getByRole("button", { name: "Review changes" }).click();
    await dialog.getByText("Check the changes").waitFor();
    await expectAccessible(ads.page, "edit-campaign review");
    await dialog.getByRole("button", { name: "Send to Amazon" }).click();
    // The dialog goes away once the save is through, so the log is read after this wait and not
    // while a request may still be on its way.
    await dialog.waitFor({ state: "detached" });
    // Comparing the whole array fixes the order, state first and budget second, and rules out a
    // third write.
    expect(await writes()).toEqual([
      "PUT /api/amazon-ads/campaigns/31001/state",
      "PUT /api/amazon-ads/campaigns/31001/budget",
    ]);
    const read = await campaign();
    expect([read.status, read.budget]).toEqual(["paused", 18]);
    // The page's saved output reads 1 although two requests went out for this edit.
    expect(await ads.output("saved").textContent()).toBe("1");
  });

  it("keeps the pause applied and listed when Amazon refuses the budget", async () => {
    // The test before this one leaves the campaign paused, and choosing Paused again would then
    // change nothing. It is enabled directly at the service first.
    await service.call("PUT", "/api/amazon-ads/campaigns/31001/state", { bearer, body: { state: "ENABLED" } });
    // The setup call above uses the same path as the pause under test. Clearing the log afterwards
    // keeps it from being counted as a second state write.
    await service.call("DELETE", "/__writes", { bearer });
    // The fault matches PUT requests on the budget path of whichever campaign the asterisk stands
    // for. The state path does not match, so the pause goes through and only the second half of
    // the edit fails.
    await service.call("POST", "/__faults", {
      bearer,
      body: {
        method: "PUT",
        path: "/api/amazon-ads/campaigns/*/budget",
        status: 502,
        body: { error: "Amazon refused the budget.", code: "amazon_api_error", amazon_status: 400 },
      },
    });
    await ads.openEdit("Edit the US campaign");
    const dialog = ads.dialog("Lighthouse Keeper – exact");
    await dialog.getByRole("button", { name: "Paused", exact: true }).click();
    await dialog.getByLabel("Daily budget (USD)").fill("20");
    await dialog.getByRole("button", { name: "Review changes" }).click();
    await dialog.getByRole("button", { name: "Send to Amazon" }).click();
    await dialog.getByText("These changes did reach Amazon:").waitFor();
    // The message has to begin with the label of the refused field and then carry the service's
    // own error text, so the reader can tell which change was lost.
    expect(await dialog.getByRole("alert").first().textContent()).toMatch(
      /^Daily budget \(USD\): .*Amazon refused the budget\./,
    );
    // The refused budget does not show up in the log, which leaves the pause as the single entry.
    // The status read next shows that the pause was not rolled back.
    expect(await writes()).toEqual(["PUT /api/amazon-ads/campaigns/31001/state"]);
    expect((await campaign()).status).toBe("paused");
    await dialog.getByRole("button", { name: "Cancel" }).click();
  });

  it("scrolls the audiences into view once when opened on them", async () => {
    await ads.openEdit("Edit its audiences");
    const section = ads.page.getByTestId("audiences-section");
    await section.waitFor();
    // Runs in the browser and is true only when the section lies wholly inside the window, with
    // its top and its bottom edge both visible.
    const inView = () =>
      section.evaluate((el) => {
        const box = el.getBoundingClientRect();
        return box.top >= 0 && box.bottom <= window.innerHeight;
      });
    // The scroll may come after the section has rendered, so its position is polled until it fits.
    await expect.poll(inView).toBe(true);
    // Scrolled back by the author, the section stays where the author put it while the form changes.
    await ads.page.getByLabel("Daily budget (USD)").evaluate((el) => el.scrollIntoView({ block: "start" }));
    // Two edits in different fields make the form update. If the section scrolled itself into view
    // on each update, the budget field would be pushed out at the top.
    await ads.page.getByLabel("In-market: Sailing", { exact: true }).fill("30");
    await ads.page.getByLabel("Daily budget (USD)").fill("19");
    // Playwright's isVisible ignores the scroll position, so the check of the top edge that
    // follows is what proves the field was not scrolled away upwards.
    expect(await ads.page.getByLabel("Daily budget (USD)").isVisible()).toBe(true);
    expect(await ads.page.getByLabel("Daily budget (USD)").evaluate((el) => el.getBoundingClientRect().top >= 0)).toBe(
      true,
    );
    await ads.page.getByRole("button", { name: "Cancel" }).click();
  });

  it("raises 15 bids in one bulk update; the archived target is refused in Amazon's words", async () => {
    await ads.button("Raise 15 bids by 10 %").click();
    const dialog = ads.dialog("Send bid changes to Amazon?");
    await dialog.waitFor();
    // Twelve bid rows and one header row. With the three rows named in the line below the table
    // that makes the 15 bids of the button.
    expect(await dialog.getByRole("row").count()).toBe(12 + 1);
    expect(await dialog.getByText("and 3 more rows").count()).toBe(1);
    await dialog.getByRole("button", { name: "Confirm" }).click();
    // The outcome is parsed as JSON next, so the test first waits until the text holds a result.
    await expect.poll(() => ads.output("bulk-outcome").textContent()).toContain("applied");
    // The counts add up to the 15 bids: 14 applied, one failed, none skipped. The one refusal does
    // not hold back the others.
    expect(JSON.parse((await ads.output("bulk-outcome").textContent()) ?? "{}")).toEqual({
      applied: 14,
      failed: 1,
      skipped: 0,
      failedIds: [61031],
      firstReason: "Entity is archived and cannot be updated.",
    });
    // A single request carries the changes; one write per target would show up here as many
    // entries.
    expect(await writes()).toEqual(["POST /api/amazon-ads/targets/bulk-update"]);
    const targets = (await campaign()).targets as { id: number; bid: number }[];
    expect(targets.find((target) => target.id === 61001)?.bid).toBe(0.94);
  });

  it("places the bid panel by the window's edges and closes it on a scroll behind", async () => {
    await ads.bidButton("bid-low").click();
    const panel = ads.bidPanel();
    // Waiting for the suggestion text first makes sure the panel is measured with its content,
    // since its height decides where it fits.
    await panel.getByText("Amazon suggests $0.82 ($0.55 to $1.10)").waitFor();
    const button = await ads.bidButton("bid-low").boundingBox();
    const low = await panel.boundingBox();
    // Vertical positions grow downwards, so a panel whose bottom edge is no lower than the
    // button's top edge has opened upwards.
    expect(low!.y + low!.height).toBeLessThanOrEqual(button!.y);
    await expectAccessible(ads.page, "bid suggestion panel");
    // Scrolls the list that holds the button and not the window. The panel must close on that too,
    // or it would stay behind while its button moves away.
    await ads.page.getByTestId("scroll-list").evaluate((el) => el.scrollBy(0, 40));
    await panel.waitFor({ state: "detached" });

    await ads.bidButton("bid-left").click();
    // Near the left edge the panel is held exactly 8 px inside the window.
    expect((await ads.bidPanel().boundingBox())!.x).toBe(8);
    await ads.bidPanel().getByRole("button", { name: "Use $0.82" }).click();
    await expect.poll(() => ads.output("bid-applied").textContent()).toBe("0.82");
  });

  it("opens upward with 300 px above a button 50 px over the window's bottom", async () => {
    const box = await ads.bidButton("bid-low").boundingBox();
    // The gap between the button's bottom edge and the window's bottom. For example, a button 32
    // px high at y 718 in the 800 px window leaves 50, and the new height becomes 300 + 32 + 50 =
    // 382.
    const below = VIEWPORT.height - box!.y - box!.height;
    // A window just tall enough for 300 px above the button.
    await ads.page.setViewportSize({ width: VIEWPORT.width, height: Math.round(300 + box!.height + below) });
    try {
      const button = await ads.bidButton("bid-low").boundingBox();
      // Confirms the setup before the panel is judged: the button kept its distance from the
      // bottom and now has 300 px above it. Rounding absorbs fractions of a pixel.
      expect(Math.round(button!.y)).toBe(300);
      await ads.bidButton("bid-low").click();
      const panel = await ads.bidPanel().boundingBox();
      expect(panel!.y + panel!.height).toBeLessThanOrEqual(button!.y);
      // Opening upwards is not enough; the panel's top edge must also stay inside the window.
      expect(panel!.y).toBeGreaterThanOrEqual(0);
    } finally {
      // The reload before the next test does not undo a changed window size, so it is restored
      // here even when an assertion fails.
      await ads.page.setViewportSize(VIEWPORT);
    }
  });

  it("groups the service's neighbours by theme and folds the 11 similar books after 8", async () => {
    // Eleven books with eight shown leave three for the button's label.
    const fold = ads.page.getByRole("button", { name: "Show 3 more" });
    await fold.waitFor();
    const themes = [
      "Already sold your book 2",
      "Viewed together with yours 11",
      "Bought together with yours 2",
      "Similar, with a low rating 1",
      "Your readers also read 1",
    ];
    // The number at the end of each heading is part of its exact name, so this checks the size of
    // every group as well as its title.
    for (const name of themes)
      expect(await ads.page.getByRole("heading", { level: 4, name, exact: true }).count()).toBe(1);
    // Only the group of eleven is long enough to fold; the others hold one or two books and get no
    // button.
    expect(await fold.count()).toBe(1);
    // A folded book is missing from the document and not merely hidden, so the count is 0 until
    // the fold is opened.
    expect(await ads.page.getByText("The Last Ferry Out").count()).toBe(0);
    await fold.click();
    await ads.page.getByText("The Last Ferry Out").waitFor();
    await ads.page.getByRole("button", { name: "Show less" }).waitFor();
  });

  it("has no serious accessibility violation over the page in light and dark", async () => {
    await ads.page.getByLabel("Your ad text").fill("a".repeat(10));
    await expectAccessible(ads.page, "ads widgets page");
    // The neighbours come from the local service through the fixture server.
    await ads.page.getByText("Your readers also read").waitFor();
    await ads.screenshot("ads-widgets-light.png");
    await ads.sectionShot("Campaign widgets", "ads-widgets-campaign-light.png");
    await showTheme(ads.page, "dark");
    await ads.screenshot("ads-widgets-dark.png");
    await ads.sectionShot("Campaign widgets", "ads-widgets-campaign-dark.png");
    await showTheme(ads.page, "light");
  });
});
