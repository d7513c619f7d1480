/*
 * Starts the app, clicks a heading, presses Ctrl+Q in the page and expects the main process to
 * exit with code 0.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { App } from "./harness";

describe("quitting from the page", () => {
  const app = new App();
  beforeAll(() => app.start());
  afterAll(() => app.stop());

  it("makes the menu's Quit key work in app mode and ends the main process cleanly", async () => {
    await app.page.locator("h1").first().click();
    await app.page.keyboard.press("Control+q");
    expect(await app.main.exited).toBe(0);
  });
});
