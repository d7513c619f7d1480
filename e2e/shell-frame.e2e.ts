/*
 * Drives the signed-in frame of one fixture page with real mouse and keyboard input and checks
 * scrolling, navigation and offline mode. The page is opened once and shared, so each test begins
 * where the one before it stopped. The scroll test stays on campaigns; the navigation test goes to
 * royalties and must come back, because the offline test expects campaigns on screen when the
 * connection drops.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openFixturePage, type FixturePage } from "./fixture-page";
import { ShellFramePage } from "./page-models/ShellFramePage";

const HERE = path.dirname(fileURLToPath(import.meta.url));
const SCREENSHOTS = path.join(HERE, "screenshots");

describe("the signed-in frame in Chromium", () => {
  let fixture: FixturePage | undefined;
  let shell: ShellFramePage;

  beforeAll(async () => {
    fixture = await openFixturePage("shell");
    const { page } = fixture;
    shell = new ShellFramePage(page);
    await page.getByTestId("campaigns-page").waitFor();
  });

  afterAll(async () => {
    // When opening the fixture fails, the variable is still undefined and the teardown has nothing
    // to close.
    await fixture?.close();
  });

  it("scrolls the main area alone and keeps its place under the settings dialog", async () => {
    await shell.main().hover();
    await shell.page.mouse.wheel(0, 1500);
    // The wheel call returns without waiting for the scroll to happen, so the position is read
    // after it has left zero.
    await shell.page.waitForFunction(() => (document.querySelector("main")?.scrollTop ?? 0) > 0);
    const scrolled = await shell.mainScroll();
    // A document still at 0 and a header still at y = 0 show that the wheel moved the main element
    // and not the whole page.
    await expect(shell.documentScroll()).resolves.toBe(0);
    const bar = await shell.page.locator("header").boundingBox();
    expect(bar?.y).toBe(0);

    await shell.page.keyboard.press("Control+Comma");
    await shell.page.getByRole("dialog", { name: "Settings" }).waitFor();
    await expect(shell.page.getByTestId("campaigns-page").isVisible()).resolves.toBe(true);
    await shell.page.screenshot({ path: path.join(SCREENSHOTS, "shell-settings-over-campaigns.png") });
    await shell.page.keyboard.press("Escape");
    await shell.page.getByRole("dialog", { name: "Settings" }).waitFor({ state: "detached" });
    await expect(shell.mainScroll()).resolves.toBe(scrolled);
  });

  it("goes to a page with the go-to keys and through the palette", async () => {
    // Two presses in sequence, not a chord: g first, then the letter of the page.
    await shell.page.keyboard.press("g");
    await shell.page.keyboard.press("y");
    await shell.page.getByTestId("royalties-page").waitFor();

    await shell.page.keyboard.press("Control+k");
    const palette = shell.page.getByRole("dialog", { name: "Command palette" });
    await palette.getByRole("textbox").fill("campaigns");
    await palette.getByRole("textbox").press("Enter");
    await shell.page.getByTestId("campaigns-page").waitFor();
    // count() reads the current state without waiting, so it comes after the wait for the
    // campaigns page.
    await expect(palette.count()).resolves.toBe(0);
  });

  it("walks through offline mode and back", async () => {
    await shell.setOffline(true);
    await shell.offlineBar().waitFor();
    await expect(shell.page.getByTestId("campaigns-page").isVisible()).resolves.toBe(true);

    await shell.sidebarItem("Books").click();
    await shell.page.getByText("This page needs a connection").waitFor();
    await shell.sidebarItem("Campaigns").click();
    await shell.page.getByText("This page needs a connection").waitFor();
    await shell.page.screenshot({ path: path.join(SCREENSHOTS, "shell-offline.png") });
    // Royalties opens while the app is still offline: the connection is checked again further
    // down.
    await shell.page.getByRole("button", { name: "Open royalties" }).click();
    await shell.page.getByTestId("royalties-page").waitFor();

    await shell.page.getByRole("button", { name: "Check again" }).click();
    await shell.offlineBar().waitFor({ state: "detached" });
    // The same entry that led to the offline notice above must now lead to its page.
    await shell.sidebarItem("Campaigns").click();
    await shell.page.getByTestId("campaigns-page").waitFor();
  });
});
