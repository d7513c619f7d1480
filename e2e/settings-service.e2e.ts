import path from "node:path";
import { afterAll, beforeAll, describe, it } from "vitest";
import { totpCode } from "../service/stores/totp";
import { expectAccessible } from "./axe";
import { App } from "./harness";
import { SettingsDialog } from "./page-models/SettingsDialog";
import { SCREENSHOTS } from "./page-models/screenshots";

describe("the administrators' service tab in Chromium", () => {
  const app = new App();
  let ui: SettingsDialog;

  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ui = new SettingsDialog(app.page);
    await ui.signInAsNewAdmin("admin@tarnwick.test", "admin-password-1", (secret) => totpCode(secret, Date.now()));
  });
  afterAll(() => app.stop());

  it("starts a full sync, queues search-term reports and shows the Amazon access", async () => {
    await ui.follow("#settings/stream");
    const service = ui.dialog().getByTestId("settings-service");
    await service.waitFor();
    await service.getByTestId("last-sync-line").waitFor();
    await service.getByRole("button", { name: "Sync everything now" }).click();
    await ui.toast("The sync has started.").waitFor();
    await service.getByRole("button", { name: "Queue search-term reports" }).click();
    await ui.toast("The search-term reports were queued.").waitFor();
    await service.locator("[data-access-state='connected']").waitFor();
    await service.getByTestId("profiles-count").getByText(/^\d+$/).waitFor();
    await expectAccessible(app.page, "service tab", "[role='dialog'][aria-label='Settings']");
    await app.page.screenshot({ path: path.join(SCREENSHOTS, "settings-service.png") });
  });
});
