import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible } from "./axe";
import { App } from "./harness";
import { ActionCenterScreen } from "./page-models/ActionCenterPage";

describe("the action log of the connected account in Chromium", () => {
  const app = new App();
  let ui: ActionCenterScreen;

  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ui = new ActionCenterScreen(app.page);
    await ui.signIn("demo@tarnwick.test", "demo-password-1");
    await ui.open();
    await ui.entries().first().waitFor();
  });
  afterAll(() => app.stop());

  it("shows the changes day by day without the royalty imports, and passes axe in light and dark", async () => {
    expect(await ui.log().locator("li[data-royalty-group]").count()).toBe(0);
    await ui.entries().filter({ hasText: "Other action" }).first().waitFor();
    await ui.shoot("action-center-light");
    await expectAccessible(app.page, "action log");
    await app.page.emulateMedia({ colorScheme: "dark" });
    await ui.shoot("action-center-dark");
    await expectAccessible(app.page, "action log dark");
    await app.page.emulateMedia({ colorScheme: "light" });
  });

  it("groups the royalty imports in runs on their own filter and opens one", async () => {
    await ui.typeFilter().selectOption({ label: "Royalty imports" });
    await ui.groups().first().waitFor();
    // Four runs of ten, one of them split by an 11-minute gap.
    expect(await ui.groups().count()).toBe(5);
    const first = ui.groups().first();
    await first.getByRole("button").click();
    await expect.poll(() => first.getByRole("button").getAttribute("aria-expanded")).toBe("true");
    await first.locator("ul li").first().waitFor();
    await expectAccessible(app.page, "royalty imports");
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await ui.shoot("action-center-narrow-light");
    await app.page.emulateMedia({ colorScheme: "dark" });
    await ui.shoot("action-center-narrow-dark");
    await app.page.emulateMedia({ colorScheme: "light" });
    await app.page.setViewportSize({ width: 1400, height: 900 });
  });
});
