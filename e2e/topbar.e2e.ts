/*
 * Drives the top-bar fixture in Chromium while its API calls are proxied to a local test service.
 * One service and one page serve the whole suite, and the tests run in order on the state the
 * previous one left. The unread count is read before the bell test clears it, the news test clicks
 * a tab in the panel that the bell test left open, and the last test starts once that panel is
 * closed. Reordering the tests or running one alone breaks this chain.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "../service/testing";
import { expectAccessible } from "./axe";
import { openFixturePage, type FixturePage } from "./fixture-page";

const HERE = path.dirname(fileURLToPath(import.meta.url));
const SCREENSHOTS = path.join(HERE, "screenshots");

/** The top-bar fixture page. */
class TopbarPage {
  constructor(readonly page: Page) {}

  /**
   * Matches the start of the accessible name only, so the button is still found when more text
   * follows the word.
   */
  bell = () => this.page.getByRole("button", { name: /^Notifications/ });
  badge = () => this.page.locator("[data-bell-badge]");
  avatar = () => this.page.getByRole("button", { name: "Account menu" });
  /**
   * The name becomes a case-sensitive pattern matched anywhere in the label, so characters special
   * to regular expressions need escaping.
   */
  tab = (name: string) => this.page.getByRole("tab", { name: new RegExp(name) });
  panel = () => this.page.locator("[role=tabpanel]");
}

describe("top bar in Chromium", () => {
  let service: TestService;
  let fixture: FixturePage | undefined;
  let topbar: TopbarPage;

  beforeAll(async () => {
    service = await startTestService();
    // The service has to be up first, because the proxy needs its origin.
    fixture = await openFixturePage("topbar", { proxy: { "/api": service.origin } });
    const { page } = fixture;
    topbar = new TopbarPage(page);
    await topbar.avatar().waitFor();
  });

  afterAll(async () => {
    await fixture?.close();
    await service?.close();
  });

  it("counts the demo account's unread notifications and hides the pill while the data is fresh", async () => {
    await expect.poll(() => topbar.badge().textContent()).toBe("3");
    // count() does not wait, so this relies on the poll above having seen the loaded data.
    expect(await topbar.page.locator("[data-sync-problem]").count()).toBe(0);
    await expectAccessible(topbar.page, "top bar");
  });

  it("opens the Amazon tab inside the window with the billing block and the entries, and marks everything read", async () => {
    await topbar.bell().click();
    await topbar.panel().getByText("Dana Demo Publishing").first().waitFor();
    const box = await topbar.page.locator("[role=tabpanel]").boundingBox();
    // A panel without a box gives null, which also fails. With x 900 and width 360 the right edge
    // is 1260 and passes; width 400 gives 1300 and fails.
    expect(box && box.x >= 0 && box.x + box.width <= 1280).toBe(true);
    expect(await topbar.panel().getByText("Campaign paused by Amazon").isVisible()).toBe(true);
    await topbar.page.screenshot({ path: path.join(SCREENSHOTS, "topbar-bell.png") });

    await topbar.panel().getByRole("button", { name: "Mark all read" }).click();
    // At zero unread the badge must leave the page, not show "0".
    await expect.poll(() => topbar.badge().count()).toBe(0);
    await topbar.page.getByText("All notifications are marked read.").waitFor();
  });

  it("lists the releases up to the running version in the news tab", async () => {
    await topbar.tab("News").click();
    const releases = topbar.panel().locator("[data-release]");
    await releases.first().waitFor();
    expect(await releases.evaluateAll((items) => items.map((item) => item.getAttribute("data-release")))).toEqual([
      "0.2.0",
      "0.1.0",
    ]);
    await topbar.page.mouse.click(640, 600);
    // Read once without retrying, so the panel must already be gone when the outside click
    // returns.
    expect(await topbar.panel().count()).toBe(0);
  });

  it("checks the connection, switches to the dark theme and opens the status page in the browser", async () => {
    await topbar.avatar().click();
    await topbar.page.getByText("Online").waitFor();
    await expectAccessible(topbar.page, "top bar with the user menu open");
    await topbar.page.getByRole("radio", { name: "Dark theme" }).click();
    expect(await topbar.page.evaluate(() => document.documentElement.classList.contains("dark"))).toBe(true);
    await topbar.page.screenshot({ path: path.join(SCREENSHOTS, "topbar-user-menu-dark.png") });
    await topbar.page.getByRole("link", { name: "Service status" }).click();
    // The exact list also proves that the link opened one address, once.
    expect(await topbar.page.evaluate(() => Reflect.get(window, "openedAddresses"))).toEqual([
      "https://tarnwick.app/status",
    ]);
    // The fixture page itself must not have navigated away.
    expect(topbar.page.url()).toContain("/topbar/index.html");
  });
});
