/*
 * Checks how the tour, the settings, the command palette and the support corner stack up in one
 * window, and which of them gets the keyboard. ui.topAt() takes a selector and reports an element
 * and its layer, which the tests compare as layers open and close. The window is shared and the
 * order matters: the first test needs the tour of a fresh sign-in and ends it, and the second
 * closes both of its dialogs again before the support panel is tried.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible } from "./axe";
import { App } from "./harness";
import { Overlays } from "./page-models/Overlays";

/**
 * Built from this module's own location, so the shots land beside it whatever directory the run
 * starts in.
 */
const SHOTS = path.join(path.dirname(fileURLToPath(import.meta.url)), "screenshots");

describe("the layers of the signed-in window in Chromium", () => {
  const app = new App();
  let ui: Overlays;

  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1280, height: 800 });
    ui = new Overlays(app.page);
    await ui.signIn("demo@tarnwick.test", "demo-password-1");
  });
  afterAll(() => app.stop());

  it("keeps the support reply card back while the first sign-in's tour runs, and shows it once the tour ends", async () => {
    await ui.tourCard().waitFor();
    // The demo account has an unread reply: the badge counts it, the card waits.
    await app.page.getByTestId("support-badge").waitFor();
    // An absence cannot be waited for. The badge shows that the unread reply has arrived, and the
    // half second gives a wrongly shown card time to appear before the single count.
    await app.page.waitForTimeout(500);
    expect(await ui.supportCard().count()).toBe(0);
    await app.page.screenshot({ path: path.join(SHOTS, "overlays-tour.png") });
    await app.page.getByRole("button", { name: "Skip the tour" }).click();
    await ui.supportCard().waitFor();
  });

  it("draws the palette over open settings, its backdrop over the dialog and the support corner; Escape closes the top layer only", async () => {
    await app.page.keyboard.press("Control+Comma");
    await ui.settings().waitFor();
    // Under the settings' backdrop the support launcher and its card are out of reach.
    expect(await ui.topAt("[data-testid='support-launcher']")).toMatchObject({ layer: "Settings" });

    // Pressed while the settings are still open, since the stacking of the two is what is tested.
    await app.page.keyboard.press("Control+k");
    await ui.palette().waitFor();
    // Only the layer is compared here, whereas the two checks below use toEqual and so also
    // require the element on top to be the backdrop itself.
    expect(await ui.topAt("[role='dialog'][aria-label='Command palette'] input")).toMatchObject({
      layer: "Command palette",
    });
    expect(await ui.topAt("[data-testid='support-launcher']")).toEqual({
      element: "palette-backdrop",
      layer: "palette-backdrop",
    });
    expect(await ui.topAt("[data-testid='support-preview']")).toEqual({
      element: "palette-backdrop",
      layer: "palette-backdrop",
    });
    await app.page.screenshot({ path: path.join(SHOTS, "overlays-palette-over-settings.png") });
    await expectAccessible(app.page, "command palette", "[role='dialog'][aria-label='Command palette']");

    // The palette has the keyboard: typing goes into its field, Tab stays inside it.
    await app.page.keyboard.type("books");
    expect(await ui.palette().getByRole("textbox").inputValue()).toBe("books");
    await app.page.keyboard.press("Tab");
    // Runs inside the page. contains() is also true for the dialog itself, so focus on the dialog
    // or on anything within it passes.
    expect(await ui.palette().evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);

    // One press must take away the palette alone: a handler that closed both layers would fail the
    // visibility check that follows.
    await app.page.keyboard.press("Escape");
    await ui.palette().waitFor({ state: "detached" });
    expect(await ui.settings().isVisible()).toBe(true);
    expect(await ui.topAt("[data-testid='support-launcher']")).toMatchObject({ layer: "Settings" });
    await expectAccessible(app.page, "settings dialog", "[role='dialog'][aria-label^='Settings']");

    await app.page.keyboard.press("Escape");
    await ui.settings().waitFor({ state: "detached" });
    // With both dialogs gone, the launcher is its own top layer again.
    expect(await ui.topAt("[data-testid='support-launcher']")).toMatchObject({ layer: "support-launcher" });
  });

  it("closes the open support panel on Escape", async () => {
    await ui.launcher().click();
    const panel = app.page.getByTestId("support-panel");
    await panel.waitFor();
    // The main page's own focus, not the chat frame's: the panel's close button.
    await panel.getByRole("button").first().focus();
    // A key press goes to the document that has the focus; with the focus inside the chat's frame,
    // the main page's key listeners would not receive it.
    await app.page.keyboard.press("Escape");
    await panel.waitFor({ state: "detached" });
    await ui.launcher().waitFor();
  });
});
