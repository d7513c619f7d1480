/*
 * Takes the settings dialog from tab to tab on one signed-in page: language, reminders, modules,
 * glossary, notifications, password, two-factor sign-in, deep links and account deletion. The
 * tests share that page and depend on their order. Early ones need the dialog opened by the first,
 * the password changed midway is used for the two-factor steps after it, and the last needs the
 * dialog closed so that it can reach the account menu. Settings that are toggled are mostly put
 * back.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible } from "./axe";
import { App } from "./harness";
import { SettingsDialog } from "./page-models/SettingsDialog";
import { signInWithPassword } from "./signInWithPassword";
import { totpCode } from "../service/stores/totp";

/**
 * The localStorage key under which the page keeps its copy of the module states, as JSON.
 */
const FEATURE_KEY = "featureActivation:lastState";

/**
 * Resolved from this module's own location, so the screenshots land beside the tests whatever
 * directory the run starts in.
 */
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
    // The stored value is JSON, so the quotation marks belong to the string being compared.
    await app.page.waitForFunction(() => localStorage.getItem("fennimore.lang") === '"de"');
    // The label is translated along with the rest of the dialog, so the box is found by position
    // while German is active. Once English is back, the lookup by name works again.
    await ui.dialog().getByRole("combobox").first().selectOption("en");
    await app.page.waitForFunction(() => localStorage.getItem("fennimore.lang") === '"en"');
    await language.waitFor();
  });

  it("switches the release reminders off and on", async () => {
    const toggle = ui.dialog().getByRole("switch", { name: "Remind me of release-plan stages" });
    await toggle.and(app.page.locator(":enabled")).waitFor();
    // Reading the state first lets the test start from on or off, and the second click restores
    // whatever was there.
    const before = await toggle.getAttribute("aria-checked");
    await toggle.click();
    await toggle.and(app.page.locator(`[aria-checked='${before === "true" ? "false" : "true"}']:enabled`)).waitFor();
    await toggle.click();
    await toggle.and(app.page.locator(`[aria-checked='${before}']:enabled`)).waitFor();
  });

  it("turns the briefing module on, which the navigation takes up, then resets to the recommended set", async () => {
    const modules = ui.dialog().getByTestId("settings-modules");
    const briefing = modules.locator('[data-module="briefing"]').getByRole("switch");
    // The wait for "true" after this click holds only if the module was off at the start, as it is
    // in the recommended set.
    await briefing.click();
    await briefing.and(app.page.locator("[aria-checked='true']")).waitFor();
    // The navigation follows the main process's announcement, mirrored in the page's storage.
    await app.page.waitForFunction(
      (key) => JSON.parse(localStorage.getItem(key) ?? "{}")?.modules?.briefing?.enabled === true,
      FEATURE_KEY,
    );
    // This only asks for the reset; the button pressed next carries it out. `exact` keeps that
    // lookup from matching longer names that contain "Reset".
    await modules.getByRole("button", { name: "Back to recommended" }).click();
    await modules.getByRole("button", { name: "Reset", exact: true }).click();
    await briefing.and(app.page.locator("[aria-checked='false']")).waitFor();
  });

  it("shows the Claude connection as idle", async () => {
    const claude = ui.dialog().locator('[data-ai-row="claude"]');
    await claude.locator('[data-connect-state="idle"]').waitFor();
    await claude.getByRole("button", { name: "Connect again" }).waitFor();
  });

  it("finds kenp in the glossary", async () => {
    await ui.openTab("Help");
    await ui.dialog().getByRole("searchbox", { name: "Search the glossary" }).fill("kenp");
    await ui.dialog().locator('[data-glossary-term="kenp"]').waitFor();
  });

  it("passes axe and is drawn cleanly on every tab", async () => {
    // Opens each tab in turn and lowercases its name for the file, so "Help" is saved as
    // settings-help.png.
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
    // The hour boxes are looked for only after the switch is on; "From" must then already hold 22
    // without anyone choosing it.
    await quiet.click();
    await block.getByRole("combobox", { name: "From" }).waitFor();
    await expect(block.getByRole("combobox", { name: "From" }).inputValue()).resolves.toBe("22");

    const address = block.getByRole("textbox", { name: "Webhook address" });
    await address.fill("https://hooks.slack.com/services/T9");
    await block.getByRole("button", { name: "Connect" }).click();
    await block.getByText(/A test message was sent to Slack/).waitFor();
    // The secret sits behind this heading, so it is opened before the code element is read.
    await block.getByText("Signing secret").click();
    await expect(block.getByTestId("digest-secret").locator("code").textContent()).resolves.toMatch(/^whsec_/);
    await block.getByRole("button", { name: "Send again" }).click();
    // Confirming that the message arrived is what turns the pending webhook into an active one;
    // the "Notifications go to" line follows. The button must be enabled first, as the resend just
    // before may still be running.
    await block.getByRole("button", { name: "It arrived" }).and(app.page.locator(":enabled")).click();
    await block.getByText(/Notifications go to Slack/).waitFor();
    await block.getByRole("button", { name: "Send test message" }).click();
    await app.page.getByText("The test message was delivered.").waitFor();
    await app.page.screenshot({ path: path.join(SHOTS, "settings-notifications.png") });
    await expectAccessible(app.page, "settings notifications", "[role='dialog'][aria-label='Settings']");
    await block.getByRole("button", { name: "Remove" }).click();
    // `count` does not wait, so the empty address field has to be back before the secret is
    // counted; otherwise the check could run while the removal is still under way.
    await address.waitFor();
    await expect(block.getByTestId("digest-secret").count()).resolves.toBe(0);
  });

  it("chooses euros, changes the password and walks two-factor sign-in on and off", async () => {
    await ui.openTab("Account");
    const currency = ui.dialog().getByRole("combobox", { name: "Display currency" });
    await currency.selectOption("EUR");
    await expect(currency.inputValue()).resolves.toBe("EUR");

    const password = ui.dialog().getByTestId("settings-password-card");
    const fields = password.locator("input");
    // The fields are addressed by position: the current password first, then the new one twice.
    await fields.nth(0).fill("demo-password-1");
    await fields.nth(1).fill("demo-password-22");
    await fields.nth(2).fill("demo-password-22");
    await password.getByRole("button", { name: "Change password" }).click();
    await password.getByRole("status").filter({ hasText: "here and on the Tarnwick website" }).waitFor();

    const card = ui.dialog().getByTestId("settings-two-factor");
    await card.getByRole("button", { name: "Turn on" }).click();
    // The password was changed a few steps earlier, so the new one is required from here on.
    await card.getByLabel("Your password").fill("demo-password-22");
    await card.getByRole("button", { name: "Next" }).click();
    const secret = (await card.getByTestId("two-factor-secret").textContent()) ?? "";
    await card.getByRole("img", { name: "Scan the code" }).waitFor();
    // The code comes from the secret on screen and the present time, just as an authenticator app
    // would derive it. It is computed at the moment of entry because such codes are short-lived.
    await card.getByLabel("Code from the app").fill(totpCode(secret.trim(), Date.now()));
    await card.getByRole("button", { name: "Confirm" }).click();
    const codes = card.getByTestId("recovery-codes").locator("li");
    await codes.first().waitFor();
    // Kept now, while the codes are on screen, because turning two-factor off below uses one of
    // them.
    const recovery = (await codes.first().textContent()) ?? "";
    // The wait is set up before the click and awaited after it; started later, it could miss the
    // download event.
    const download = app.page.waitForEvent("download");
    await card.getByRole("button", { name: "Download" }).click();
    expect((await download).suggestedFilename()).toBe("tarnwick-recovery-codes.txt");
    // The box is ticked before Done is pressed, to acknowledge the recovery codes.
    await card.getByRole("checkbox").check();
    await card.getByRole("button", { name: "Done" }).click();
    await card.getByTestId("two-factor-line").filter({ hasText: "On" }).waitFor();

    await card.getByRole("button", { name: "Turn off" }).click();
    await card.getByLabel("Your password").fill("demo-password-22");
    await card.getByRole("button", { name: "Next" }).click();
    // Takes the other route for the second factor, so the test covers a recovery code as well as
    // an app code.
    await card.getByRole("button", { name: "Use a recovery code instead" }).click();
    await card.getByLabel("Recovery code").fill(recovery);
    await card.getByRole("button", { name: "Turn off" }).click();
    await card.getByTestId("two-factor-line").filter({ hasText: "Off" }).waitFor();
  });

  it("opens the royalties block for a typed taxes link and keeps the link; closing clears it", async () => {
    // Starts from another tab, so that finding Advanced selected proves the link switched to it.
    await ui.openTab("Help");
    await ui.follow("#settings/royalties/taxes");
    await ui.tab("Advanced").and(app.page.locator("[aria-selected='true']")).waitFor();
    await ui.blockHeader("royalties").and(app.page.locator("[aria-expanded='true']")).waitFor();
    await ui.dialog().locator('[data-settings-anchor="taxes"]').waitFor();
    // Opening the block must not shorten the link to its tab: the "taxes" part stays until the
    // dialog is closed, and then the hash is empty.
    await expect(ui.hash()).resolves.toBe("#settings/royalties/taxes");
    await ui.close();
    await expect(ui.hash()).resolves.toBe("");
  });

  it("lets a fresh sign-up delete itself and return to the sign-in screen", async () => {
    // The account is created by calling the local service directly, which leaves the page signed
    // in as the demo user until the sign-out below.
    const service = `http://127.0.0.1:${app.servicePort}`;
    const made = await fetch(`${service}/api/auth/signup`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: "leaving@example.com", password: "leaving-password-1" }),
    });
    expect(made.status).toBe(201);
    await app.page.getByRole("button", { name: "Account menu", exact: true }).click();
    // Sign out may be exposed as a button or as a menu item; `or` accepts both, and `first` picks
    // one if both match.
    await app.page
      .getByRole("button", { name: "Sign out" })
      .or(app.page.getByRole("menuitem", { name: "Sign out" }))
      .first()
      .click();
    await app.page.getByTestId("login-start").waitFor();
    await signInWithPassword(app.page, "leaving@example.com", "leaving-password-1");
    await ui.follow("#settings/account");
    await ui.dialog().waitFor();
    await ui.dialog().getByRole("button", { name: "Delete account…" }).click();
    const confirm = app.page.getByRole("dialog", { name: "Delete your account" });
    // Spaces around the address and different capitals must still count as the same address, and
    // the doubled space in the phrase below must be accepted too. The deletion going through is
    // what shows it.
    await confirm.getByLabel("Your account's e-mail address").fill(" Leaving@Example.com ");
    await confirm.getByLabel("Type “delete my account” to confirm").fill("delete  my account");
    await confirm.getByRole("button", { name: "Delete my account for good" }).click();
    // Deleting the account also ends the session, so the page has to return to the sign-in screen
    // by itself.
    await app.page.getByTestId("login-start").waitFor();
  });
});
