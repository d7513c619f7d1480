import { chmodSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { kdpWorkbook } from "../scripts/kdp-report-fixtures";
import { expectAccessible } from "./axe";
import { dialogStandIn } from "./page-models/dialogStandIn";
import { App } from "./harness";
import { SettingsDialog } from "./page-models/SettingsDialog";
import { SCREENSHOTS } from "./page-models/screenshots";
import { signInWithPassword } from "./signInWithPassword";

/** The stand-in dialog program, with an opener beside it that opens nothing. */
function dialogAndOpenerStandIn(): { bin: string; answer: (file: string) => void } {
  // The opener goes into the same directory as the dialog program, so a single PATH entry covers
  // both.
  const stand = dialogStandIn();
  writeFileSync(path.join(stand.bin, "xdg-open"), "#!/bin/sh\nexit 0\n");
  // `writeFileSync` creates files without the execute bit, and a PATH lookup runs only executable
  // ones.
  chmodSync(path.join(stand.bin, "xdg-open"), 0o755);
  return stand;
}

describe("the settings' Amazon and import tabs in Chromium", () => {
  // Built while the tests are being collected, not in `beforeAll`, because the App constructor
  // below already needs the directory for its PATH.
  const stand = dialogAndOpenerStandIn();
  const reports = mkdtempSync(path.join(os.tmpdir(), "tarnwick-folder-"));
  const app = new App({ PATH: `${stand.bin}${path.delimiter}${process.env.PATH ?? ""}`, DISPLAY: ":99" });
  let ui: SettingsDialog;

  beforeAll(async () => {
    // A German and an English workbook give the folder import further down more than one report to
    // read; its preview has to show both euros and dollars.
    writeFileSync(path.join(reports, "KDP_Royalties_Estimator-de.xlsx"), await kdpWorkbook("de", "lifetime", "xlsx"));
    writeFileSync(path.join(reports, "KDP_Royalties_Estimator-en.xlsx"), await kdpWorkbook("en", "lifetime", "xlsx"));
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ui = new SettingsDialog(app.page);
    await signInWithPassword(app.page, "demo@tarnwick.test", "demo-password-1");
  });
  afterAll(() => app.stop());

  it("untracks a group, tracks it again and refreshes the accounts from Amazon", async () => {
    await ui.follow("#settings/amazon");
    await ui.dialog().waitFor();
    await ui.dialog().getByText("This account is connected to Amazon Ads.").waitFor();
    const dana = ui.accountSwitch("Dana Demo Publishing");
    // `and` demands that one element match both locators, so this waits for the switch itself to
    // be mixed, not for some mixed element elsewhere.
    await dana.and(app.page.locator("[aria-checked='mixed']")).waitFor();
    await ui.accountGroup("Dana Demo Publishing").getByText("· 2/3 tracked").waitFor();
    await ui.trackedLine().getByText("2/5").waitFor();

    // Clicking a mixed switch tracks the whole group: 2 of 3 becomes 3 of 3, so the overall line
    // goes from 2/5 to 3/5. The next click takes the group to none.
    await dana.click();
    await dana.and(app.page.locator("[aria-checked='true']:enabled")).waitFor();
    await ui.trackedLine().getByText("3/5").waitFor();
    await dana.click();
    // With `:enabled` in the selector the wait ends only once the switch both shows its new state
    // and accepts input again.
    await dana.and(app.page.locator("[aria-checked='false']:enabled")).waitFor();
    // The overall 2/5 was made up entirely of this group's 2/3, so switching the group off leaves
    // no account tracked, and the note asks for a choice.
    await ui
      .dialog()
      .getByRole("note")
      .getByText(/Choose the advertising accounts/)
      .waitFor();
    // Tracks the group again so that the tests after this one have tracked accounts to work with.
    await dana.click();
    await dana.and(app.page.locator("[aria-checked='true']:enabled")).waitFor();
    await ui.trackedLine().getByText("3/5").waitFor();

    // Asking for the collapsed button means the click can only open the group; a plain toggle
    // could close one that was already open.
    await ui.accountGroup("Harbour Lights Press").getByRole("button", { expanded: false }).click();
    await ui.accountGroup("Harbour Lights Press").locator("[data-profile]").first().waitFor();
    await ui.dialog().getByRole("button", { name: "Refresh from Amazon" }).click();
    await ui.toast("The advertising accounts were refreshed.").waitFor();
    await expectAccessible(app.page, "settings amazon tab", "[role='dialog'][aria-label='Settings']");
    await app.page.screenshot({ path: path.join(SCREENSHOTS, "settings-amazon-profiles.png") });
  });

  it("saves and resets a billing threshold, opens an invoice and saves its PDF", async () => {
    // The UK account is billed through the US one: one threshold for both.
    const threshold = ui.dialog().getByRole("textbox", { name: "US · shared with UK", exact: true });
    await threshold.fill("650");
    await threshold.press("Enter");
    await ui.toast("The billing threshold was saved.").waitFor();
    // A CSS attribute selector looks at the `value` attribute, not at the live property that
    // `fill` sets.
    await threshold.and(app.page.locator("[value='650']")).waitFor();
    // The row is found through the text box it contains, so Reset is pressed for this threshold
    // and not for another row's.
    const usRow = ui
      .dialog()
      .locator("[data-billing-row]")
      .filter({ has: app.page.getByRole("textbox", { name: "US · shared with UK", exact: true }) });
    await usRow.getByRole("button", { name: "Reset" }).click();
    await ui.toast("Your own threshold was removed; the suggestion applies again.").waitFor();

    const invoices = ui.dialog().getByTestId("settings-invoices");
    const first = invoices.locator("[data-invoice]").first();
    await first.waitFor();
    await first.getByRole("button", { name: "Open" }).click();
    const detail = app.page.getByRole("dialog", { name: /^Invoice of / });
    await detail.getByTestId("invoice-detail").waitFor();
    await expectAccessible(app.page, "invoice dialog", "[role='dialog'][aria-label^='Invoice of']");
    await app.page.screenshot({ path: path.join(SCREENSHOTS, "settings-invoice.png") });
    // The `..` puts the PDF beside the reports folder rather than in it, so the later folder
    // import does not meet it. The process id keeps parallel runs from sharing a file name.
    const target = path.join(reports, "..", `invoice-${process.pid}.pdf`);
    // The answer has to be in place before the click, since the click is what brings up the save
    // dialog.
    stand.answer(target);
    await detail.getByRole("button", { name: "Download PDF" }).click();
    await ui.toast("The invoice was saved.").waitFor();
    // The file is read only after the success toast. A PDF begins with the bytes `%PDF`, so four
    // bytes are enough to tell it from an empty file or an error page.
    expect(readFileSync(target).subarray(0, 4).toString()).toBe("%PDF");
    stand.answer("");
    await app.page.keyboard.press("Escape");
    // Waits for the invoice to leave the page, so that the next test meets the settings dialog
    // with nothing on top.
    await detail.waitFor({ state: "detached" });
  });

  it("switches the download folder's watch on and off on the import tab", async () => {
    await ui.openTab("Import");
    const watch = ui.dialog().getByRole("switch", { name: "Import new reports from my Downloads folder" });
    await watch.and(app.page.locator(":enabled")).waitFor();
    // The starting state is read instead of assumed. If it is "true", the first click must give
    // "false" and the second "true" again, which leaves the setting as it was found.
    const before = await watch.getAttribute("aria-checked");
    const after = before === "true" ? "false" : "true";
    await watch.click();
    await watch.and(app.page.locator(`[aria-checked='${after}']:enabled`)).waitFor();
    await watch.click();
    await watch.and(app.page.locator(`[aria-checked='${before}']:enabled`)).waitFor();
    await expectAccessible(app.page, "settings import tab", "[role='dialog'][aria-label='Settings']");
  });

  it("imports a folder of EUR and USD reports from the advanced tab", async () => {
    await ui.openTab("Advanced");
    await ui.openBlock("folder");
    // This time the dialog's answer is a directory, the one `beforeAll` filled with the two
    // workbooks.
    stand.answer(reports);
    await ui.block("folder").getByRole("button", { name: "Import a folder" }).click();
    const scan = app.page.getByRole("dialog", { name: "Import a folder of reports" });
    const totals = scan.getByTestId("folder-totals");
    await totals.waitFor();
    // Both currencies must appear as separate sums, in either order: "Total: €1,200.50 + $80.00, "
    // passes, while a single combined amount does not.
    expect(await totals.textContent()).toMatch(/^Total: (€[\d,.]+ \+ \$[\d,.]+|\$[\d,.]+ \+ €[\d,.]+), /);
    await expectAccessible(
      app.page,
      "folder import preview",
      "[role='dialog'][aria-label='Import a folder of reports']",
    );
    await app.page.screenshot({ path: path.join(SCREENSHOTS, "settings-folder-import.png") });
    // The optional "s" lets the label match for one month as well as for several.
    await scan.getByRole("button", { name: /^Import \d+ months?$/ }).click();
    await scan.waitFor({ state: "detached" });
    await ui.toast(/months? imported\./).waitFor();
  });

  it("offers the transfer bundle's export once reports are imported", async () => {
    // Relies on the test before: its import supplies the reports, and the Advanced tab is still
    // open.
    await ui.openBlock("transfer");
    await ui.block("transfer").getByRole("button", { name: "Export a transfer bundle" }).waitFor();
    await ui.block("transfer").getByRole("button", { name: "Import a transfer bundle" }).waitFor();
  });

  it("saves own ad thresholds and goes back to the recommended ones", async () => {
    await ui.openBlock("adThresholds");
    const card = ui.block("adThresholds").getByTestId("settings-ad-thresholds");
    const waste = card.getByRole("spinbutton", { name: "Wasting money" });
    await waste.and(app.page.locator(":enabled")).waitFor();
    await waste.fill("12");
    await card.getByRole("button", { name: "Save" }).click();
    await ui.toast("The thresholds were saved.").waitFor();
    await card.getByText("Your own values are in use.").waitFor();
    await expectAccessible(app.page, "ad thresholds", "[role='dialog'][aria-label='Settings']");
    await card.getByRole("button", { name: "Back to the recommended values" }).click();
    await ui.toast("The recommended thresholds apply again.").waitFor();
    // Saving 12 replaced the recommended value, so finding 10 in the field shows that the reset
    // reached the form and not just the toast.
    await waste.and(app.page.locator("[value='10']")).waitFor();
  });

  it("dates royalties by order, saves a page-read value, a deduction and an own EUR rate", async () => {
    // The link leads straight to the royalties block, so no tab or block has to be opened by hand.
    await ui.follow("#settings/royalties/taxes");
    const money = ui.block("royalties").getByTestId("settings-royalty-money");
    await money.waitFor();
    const order = money.getByRole("radio", { name: "Order date" });
    await order.click();
    await order.and(app.page.locator("[aria-checked='true']")).waitFor();

    const kenp = money.getByRole("textbox", { name: "Value of one page read (US dollars)" });
    // Typed with a decimal comma; the line about using your own value must still appear after
    // Enter.
    await kenp.fill("0,0045");
    await kenp.press("Enter");
    await money.getByText("Your value is used for months whose report gives no rate.").waitFor();

    const deductions = money.getByTestId("settings-deductions");
    const adTax = deductions.getByRole("textbox", { name: "All stores: Ad payment fee, %" });
    await adTax.fill("2,5");
    await deductions.getByRole("button", { name: "Save" }).click();
    await ui.toast("Saved").waitFor();
    // The entry "2,5" comes back as "2.5": a comma is accepted on input and the field then shows a
    // decimal point.
    await adTax.and(app.page.locator("[value='2.5']")).waitFor();
    // Saving a blank field takes the deduction away again, and the field has to stay blank
    // afterwards.
    await adTax.fill("");
    await deductions.getByRole("button", { name: "Save" }).click();
    await adTax.and(app.page.locator("[value='']")).waitFor();

    const rates = money.getByTestId("settings-fx-rates");
    const eur = rates.getByRole("textbox", { name: "US dollars per 1 EUR" });
    await eur.fill("1.08");
    await rates.getByRole("button", { name: "Save" }).click();
    // The text is looked for inside the EUR entry, so a "(your rate)" label on another currency
    // would not satisfy it.
    await rates
      .locator('[data-fx-currency="EUR"]')
      .getByText(/\(your rate\)/)
      .waitFor();
    await expectAccessible(app.page, "royalty money settings", "[role='dialog'][aria-label='Settings']");
    await app.page.screenshot({ path: path.join(SCREENSHOTS, "settings-royalty-money.png"), fullPage: false });
  });

  it("invites an assistant after the live-write confirmation and cancels the invitation", async () => {
    await ui.openTab("Advanced");
    await ui.openBlock("access");
    // Later lookups start from this account's element, which keeps the button and the invitation
    // row tied to one account.
    const dana = ui.block("access").locator("[data-access-account='ENTITY2DANA7001']");
    await dana.getByRole("button", { name: "Invite an assistant" }).click();
    const invite = app.page.getByRole("dialog", { name: "Invite an assistant" });
    await invite.getByLabel("Email").fill("ann@example.com");
    await invite.getByLabel("Name").fill("Ann  Lee");
    await invite.getByRole("button", { name: "Send the invitation" }).click();
    // Sending opens a second dialog that names the recipient; the invitation goes out only after
    // Confirm is pressed there.
    const confirm = app.page.getByRole("dialog", { name: "Invite to the Amazon Ads account" });
    await confirm.getByText("Ann Lee <ann@example.com>").waitFor();
    await confirm.getByRole("button", { name: "Confirm" }).click();
    await ui.toast("Invitation sent to ann@example.com").waitFor();
    const row = dana.locator("[data-invitation]").filter({ hasText: "ann@example.com" });
    await row.waitFor();
    await expectAccessible(app.page, "account access", "[role='dialog'][aria-label='Settings']");
    await row.getByRole("button", { name: "Cancel" }).click();
    await app.page
      .getByRole("dialog", { name: "Cancel the invitation" })
      .getByRole("button", { name: "Confirm" })
      .click();
    await ui.toast("Invitation cancelled").waitFor();
    // The toast reports the cancellation; the row's disappearance shows that the list was updated
    // too.
    await row.waitFor({ state: "detached" });
  });
});
