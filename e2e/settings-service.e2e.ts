/*
 * Signs in as a new administrator and works through what the service tab offers, then through
 * creating an Amazon Ads account from the advanced tab. A link opener that does nothing stands
 * first on PATH, so opening the agreement starts no real browser. Both tests share one app and
 * dialog, and the second moves on from where the first stopped.
 */
import { chmodSync, mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, it } from "vitest";
import { totpCode } from "../service/stores/totp";
import { expectAccessible } from "./axe";
import { App } from "./harness";
import { SettingsDialog } from "./page-models/SettingsDialog";
import { SCREENSHOTS } from "./page-models/screenshots";

/** A link opener first on PATH that opens nothing. */
function quietOpener(): string {
  // `mkdtempSync` makes a fresh directory for each run, so the plain `mkdirSync` below cannot
  // collide with an existing `bin`.
  const bin = path.join(mkdtempSync(path.join(os.tmpdir(), "tarnwick-standin-")), "bin");
  mkdirSync(bin);
  writeFileSync(path.join(bin, "xdg-open"), "#!/bin/sh\nexit 0\n");
  chmodSync(path.join(bin, "xdg-open"), 0o755);
  return bin;
}

describe("the administrators' service tab in Chromium", () => {
  // `quietOpener` runs while the tests are collected, so the script exists before `beforeAll`
  // starts the app.
  const app = new App({ PATH: `${quietOpener()}${path.delimiter}${process.env.PATH ?? ""}` });
  let ui: SettingsDialog;

  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ui = new SettingsDialog(app.page);
    // The code is computed inside the callback because it depends on the clock; one worked out in
    // advance could have expired when it is needed.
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
    // Waits for text made of digits only, so a placeholder or an empty element does not count as a
    // result.
    await service.getByTestId("profiles-count").getByText(/^\d+$/).waitFor();
    await expectAccessible(app.page, "service tab", "[role='dialog'][aria-label='Settings']");
    await app.page.screenshot({ path: path.join(SCREENSHOTS, "settings-service.png") });
  });

  it("creates an Amazon Ads account for the administrator's login", async () => {
    await ui.openTab("Advanced");
    await ui.openBlock("access");
    const create = ui.block("access").getByTestId("create-ads-account");
    await create.getByRole("button", { name: "Open the Amazon Ads agreement" }).click();
    await create.and(app.page.locator("[data-register-state='terms']")).waitFor();
    // Each press asks Amazon once; the service sees the agreement accepted at its third check.
    const accepted = create.and(app.page.locator("[data-register-state='accepted']"));
    // `count` returns at once, so each pass makes one press and then waits for an outcome: the
    // button enabled again, or the accepted state. With acceptance at the third check, two passes
    // end on the button and the third ends the loop. `first` is needed because both locators may
    // match at once, which a strict wait rejects.
    while (!(await accepted.count())) {
      await create.getByRole("button", { name: "I have accepted" }).and(app.page.locator(":enabled")).click();
      await create
        .getByRole("button", { name: "I have accepted" })
        .and(app.page.locator(":enabled"))
        .or(accepted)
        .first()
        .waitFor();
    }
    await create.getByRole("button", { name: "Create the Amazon Ads account" }).click();
    await app.page
      .getByRole("dialog", { name: "Create an Amazon Ads account" })
      .getByRole("button", { name: "Confirm" })
      .click();
    // Confirm only starts the creation; the block's own state shows when it is finished.
    await create.and(app.page.locator("[data-register-state='created']")).waitFor();
    await expectAccessible(app.page, "account creation", "[role='dialog'][aria-label='Settings']");
  });
});
