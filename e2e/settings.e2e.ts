import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible } from "./axe";
import { App } from "./harness";
import { SettingsDialog } from "./page-models/SettingsDialog";
import { signInWithPassword } from "./signInWithPassword";

const SHOTS = path.join(path.dirname(fileURLToPath(import.meta.url)), "screenshots");

describe("the settings dialog in Chromium", () => {
  const app = new App();
  let ui: SettingsDialog;

  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ui = new SettingsDialog(app.page);
    await signInWithPassword(app.page, "demo@tarnwick.test", "demo-password-1");
  });
  afterAll(() => app.stop());

  it("opens from the user menu on the application tab and switches the language there and back", async () => {
    await ui.openFromUserMenu();
    await expect(ui.hash()).resolves.toBe("#settings/application");
    const language = ui.dialog().getByRole("combobox", { name: "Language" });
    await language.selectOption("de");
    await app.page.waitForFunction(() => localStorage.getItem("fennimore.lang") === '"de"');
    await ui.dialog().getByRole("combobox").first().selectOption("en");
    await app.page.waitForFunction(() => localStorage.getItem("fennimore.lang") === '"en"');
    await language.waitFor();
  });

  it("switches the release reminders off and on", async () => {
    const toggle = ui.dialog().getByRole("switch", { name: "Remind me of release-plan stages" });
    await toggle.and(app.page.locator(":enabled")).waitFor();
    const before = await toggle.getAttribute("aria-checked");
    await toggle.click();
    await toggle.and(app.page.locator(`[aria-checked='${before === "true" ? "false" : "true"}']:enabled`)).waitFor();
    await toggle.click();
    await toggle.and(app.page.locator(`[aria-checked='${before}']:enabled`)).waitFor();
  });

  it("passes axe and is drawn cleanly on every tab", async () => {
    for (const name of ["Amazon", "Import", "Account", "Application", "Help", "Advanced"]) {
      await ui.openTab(name);
      await expectAccessible(app.page, `settings ${name}`, "[role='dialog'][aria-label='Settings']");
      await app.page.screenshot({ path: path.join(SHOTS, `settings-${name.toLowerCase()}.png`) });
    }
  });

  it("sets quiet hours and walks a webhook through connect, test, confirm and removal", async () => {
    await ui.openTab("Advanced");
    await ui.blockHeader("notifications").click();
    const block = ui.block("notifications");
    const quiet = block.getByRole("switch", { name: "Hold alerts during quiet hours" });
    await quiet.click();
    await block.getByRole("combobox", { name: "From" }).waitFor();
    await expect(block.getByRole("combobox", { name: "From" }).inputValue()).resolves.toBe("22");

    const address = block.getByRole("textbox", { name: "Webhook address" });
    await address.fill("https://hooks.slack.com/services/T9");
    await block.getByRole("button", { name: "Connect" }).click();
    await block.getByText(/A test message was sent to Slack/).waitFor();
    await block.getByText("Signing secret").click();
    await expect(block.getByTestId("digest-secret").locator("code").textContent()).resolves.toMatch(/^whsec_/);
    await block.getByRole("button", { name: "Send again" }).click();
    await block.getByRole("button", { name: "It arrived" }).and(app.page.locator(":enabled")).click();
    await block.getByText(/Notifications go to Slack/).waitFor();
    await block.getByRole("button", { name: "Send test message" }).click();
    await app.page.getByText("The test message was delivered.").waitFor();
    await app.page.screenshot({ path: path.join(SHOTS, "settings-notifications.png") });
    await expectAccessible(app.page, "settings notifications", "[role='dialog'][aria-label='Settings']");
    await block.getByRole("button", { name: "Remove" }).click();
    await address.waitFor();
    await expect(block.getByTestId("digest-secret").count()).resolves.toBe(0);
  });

  it("opens the royalties block for a typed taxes link and keeps the link; closing clears it", async () => {
    await ui.openTab("Help");
    await ui.follow("#settings/royalties/taxes");
    await ui.tab("Advanced").and(app.page.locator("[aria-selected='true']")).waitFor();
    await ui.blockHeader("royalties").and(app.page.locator("[aria-expanded='true']")).waitFor();
    await ui.dialog().locator('[data-settings-anchor="taxes"]').waitFor();
    await expect(ui.hash()).resolves.toBe("#settings/royalties/taxes");
    await ui.close();
    await expect(ui.hash()).resolves.toBe("");
  });
});
