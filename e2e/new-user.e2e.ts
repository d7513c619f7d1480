import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { App } from "./harness";
import { signInWithPassword } from "./signInWithPassword";

/** The signed-in window's frame as a new user meets it. */
class Frame {
  constructor(readonly page: Page) {}

  settings = () => this.page.getByRole("dialog", { name: "Settings" });
  hash = () => this.page.evaluate(() => window.location.hash);
}

describe("the signed-in frame of a new user", () => {
  const app = new App();
  let ui: Frame;

  /** The page console's warnings and errors, and the page errors, from the sign-in screen on. */
  const noise: string[] = [];

  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ui = new Frame(app.page);
    app.page.on("console", (message) => {
      if (message.type() === "warning" || message.type() === "error")
        noise.push(`${message.type()}: ${message.text()}`);
    });
    app.page.on("pageerror", (error) => noise.push(`pageerror: ${error.message}`));
    // The first load ran before the listener: load the sign-in screen again under watch.
    await app.page.reload();
    await app.page.getByTestId("login-start").waitFor();
    await signInWithPassword(app.page, "demo@tarnwick.test", "demo-password-1");
  });
  afterAll(() => app.stop());

  it("shows the sign-in screen and the signed-in frame with no console warning or error, and Linux key signs", async () => {
    await expect(
      app.page.getByRole("button", { name: "Search" }).or(app.page.locator("header kbd")).first().textContent(),
    ).resolves.toContain("Ctrl+K");
    // The support chat's frame loads its own page: its policy must parse cleanly too.
    await app.page.getByTestId("support-launcher").click();
    const chat = app.page.frameLocator("[data-testid='support-frame']");
    await chat.getByLabel("Message").waitFor({ timeout: 20_000 });
    await chat.getByRole("button", { name: "Close chat" }).click();
    await app.page.getByTestId("support-launcher").waitFor();
    expect(noise).toEqual([]);
  });

  it("forgets the settings route when the dialog closes, so a reload does not open Settings again", async () => {
    await app.page.getByRole("button", { name: "More features" }).click();
    await ui.settings().waitFor();
    await expect(ui.hash()).resolves.toBe("#settings/modules");
    await app.page.keyboard.press("Escape");
    await ui.settings().waitFor({ state: "detached" });
    await expect(ui.hash()).resolves.toBe("");
    await app.page.reload();
    await app.page.getByTestId("signed-in").waitFor();
    await expect(ui.settings().count()).resolves.toBe(0);
  });
});
