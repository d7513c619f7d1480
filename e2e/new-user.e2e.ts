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

  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ui = new Frame(app.page);
    await signInWithPassword(app.page, "demo@tarnwick.test", "demo-password-1");
  });
  afterAll(() => app.stop());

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
