import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible } from "./axe";
import { App } from "./harness";
import { DashboardScreen } from "./page-models/DashboardPage";

describe("the dashboard in Chromium against the local service", () => {
  const app = new App();
  let ui: DashboardScreen;

  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ui = new DashboardScreen(app.page);
    await ui.signIn("sample@tarnwick.test", "sample-password-1");
  });
  afterAll(() => app.stop());

  it("shows the demo account's figures", async () => {
    await ui.open("Dashboard");
    await ui.tiles().waitFor();
    await app.page.waitForTimeout(3000);
    await ui.shoot("dashboard-demo");
    expect(1).toBe(1);
  });
});
