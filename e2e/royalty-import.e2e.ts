/*
 * Tests how royalty reports get into the app: by file dialog, drop, watched folder, transfer from
 * another computer, and the page's own file chooser. Small shell scripts placed first on PATH
 * replace the system's dialog program and link opener, so a test decides beforehand which path is
 * chosen and can read which links were opened. Workbooks are generated into temporary folders
 * before use. The first and last groups keep one app for their tests, which therefore build on the
 * imports before them. The transfer group starts one app to produce the bundle and, after stopping
 * it, another to receive it.
 */
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  statSync,
  writeFileSync,
} from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { adsSheets, dailyRangeSheets, kdpWorkbook, workbookOf } from "../scripts/kdp-report-fixtures";
import { expectAccessible } from "./axe";
import { App } from "./harness";
import { ImportWindow } from "./page-models/ImportWindow";

/**
 * Stand-ins first on PATH: the dialog program prints the path written to
 * `answer` (and cancels when it is empty), and the link opener records its
 * argument instead of starting a browser.
 */
function standIns(): { bin: string; answer: (file: string) => void; opened: () => string[] } {
  // A new folder for each call keeps the answers and recorded links of one test group apart from
  // those of another.
  const dir = mkdtempSync(path.join(os.tmpdir(), "tarnwick-standin-"));
  const bin = path.join(dir, "bin");
  mkdirSync(bin);
  const answerFile = path.join(dir, "answer");
  const openedFile = path.join(dir, "opened");
  // Created empty at once, so a dialog opened before a test has given an answer counts as
  // cancelled.
  writeFileSync(answerFile, "");
  const script = (name: string, body: string) => {
    // The shell line at the top and the execute permission set below are both needed for the app
    // to start the file as a program by its bare name.
    writeFileSync(path.join(bin, name), `#!/bin/sh\n${body}\n`);
    chmodSync(path.join(bin, name), 0o755);
  };
  // The answer is read anew each time the program runs, so a test can change it while the app is
  // running. An empty answer leads to exit code 1, as when a user cancels; otherwise the path goes
  // to standard output.
  script("zenity", `chosen=$(cat '${answerFile}')\n[ -n "$chosen" ] || exit 1\nprintf '%s\\n' "$chosen"`);
  // Appends one line per call, so earlier links stay on record when another is opened.
  script("xdg-open", `printf '%s\\n' "$1" >> '${openedFile}'`);
  return {
    bin,
    // Overwrites the previous answer, which then holds for later dialogs too until it is replaced.
    // Call it before the click that opens the dialog.
    answer: (file) => writeFileSync(answerFile, file),
    // The file does not exist until the first link is opened, which counts as an empty list.
    // Filtering drops the empty piece after the last line break.
    opened: () => (existsSync(openedFile) ? readFileSync(openedFile, "utf8").split("\n").filter(Boolean) : []),
  };
}

describe("royalty import dialog in Chromium against the local service", () => {
  const stand = standIns();
  const fixtures = mkdtempSync(path.join(os.tmpdir(), "tarnwick-reports-"));
  const watched = mkdtempSync(path.join(os.tmpdir(), "tarnwick-watched-"));
  // DISPLAY lets the shell pick the (stand-in) dialog program; the main process itself runs headless.
  const app = new App({ PATH: `${stand.bin}${path.delimiter}${process.env.PATH ?? ""}`, DISPLAY: ":99" });
  let ui: ImportWindow;
  const file = (name: string) => path.join(fixtures, name);

  beforeAll(async () => {
    writeFileSync(file("KDP_Royalties_Estimator-lifetime.xlsx"), await kdpWorkbook("en", "lifetime", "xlsx"));
    writeFileSync(file("KDP_Royalties_Estimator-last-90-days.xlsx"), await kdpWorkbook("en", "daily", "xlsx"));
    writeFileSync(file("Sponsored_Products_Campaigns.xlsx"), await workbookOf(adsSheets()));
    // Covers its own range of days and is left unused until the watched-folder test, so that test
    // brings in a report not imported before.
    writeFileSync(file("later-daily.xlsx"), await workbookOf(dailyRangeSheets("2025-03-01", "2025-03-20")));
    await app.start();
    await app.page.setViewportSize({ width: 1280, height: 900 });
    ui = new ImportWindow(app.page);
    await ui.signIn("demo@tarnwick.test", "demo-password-1");
  });
  /** A private copy the main process made of a dropped file; it must be gone once the app quit. */
  let dropCopy = "";
  afterAll(async () => {
    // The app has to be stopped before the check, since the copy is removed when it quits. If the
    // drop test did not get as far as making one, the name is empty and there is nothing to check.
    await app.stop();
    if (dropCopy) expect(existsSync(dropCopy)).toBe(false);
  });

  it("shows a picked lifetime workbook's summary, imports it, moves on to the daily step and closes on the daily report", async () => {
    await ui.openDialog();
    // The configuration names the extension's store page, so the extension way is offered first.
    await ui.dialog().getByRole("radiogroup", { name: "How do reports get here?" }).waitFor();
    await expectAccessible(app.page, "import guide");
    await ui.shoot("royalty-import-guide");

    stand.answer(file("KDP_Royalties_Estimator-lifetime.xlsx"));
    await ui.button("I already have the file").click();
    await ui.dialog().locator("[data-import-summary='canonical']").waitFor();
    // The second cell holds the number of months. Missing text would become 0 and other text NaN,
    // and neither is greater than 1, so both fail here.
    expect(Number(await ui.dialog().locator("[data-summary='months'] div").nth(1).textContent())).toBeGreaterThan(1);
    await expectAccessible(app.page, "import summary");
    await ui.shoot("royalty-import-summary");

    // Playwright matches names by substring unless told otherwise; exact keeps this from also
    // matching longer labels that contain the word Import.
    await ui.dialog().getByRole("button", { name: "Import", exact: true }).click();
    await ui.toast("The report was imported.").waitFor();
    // After the lifetime report the dialog stays open and leads on to the daily step, so the test
    // continues in it without opening it again.
    await ui.dialog().getByText("Your royalty history is imported.").waitFor();
    await ui
      .dialog()
      .getByRole("radio", { name: /By hand/ })
      .click();
    await ui.dialog().locator("[data-guide='daily']").waitFor();

    // Replaces the lifetime path before the next pick; otherwise the dialog program would hand
    // over the first workbook again.
    stand.answer(file("KDP_Royalties_Estimator-last-90-days.xlsx"));
    await ui.button("I already have the file").click();
    await ui.dialog().locator("[data-import-summary='canonical']").waitFor();
    await ui.dialog().getByRole("button", { name: "Import", exact: true }).click();
    // Nothing is clicked to close it: the dialog has to go away by itself once the daily report is
    // in.
    await ui.dialog().waitFor({ state: "detached" });
  });

  it("refuses an Amazon Ads report without a way to map it, and maps the app's own template", async () => {
    await ui.openDialog();
    stand.answer(file("Sponsored_Products_Campaigns.xlsx"));
    await ui.button("I already have the file").click();
    await ui.dialog().getByText("This file is an Amazon Ads report, not a KDP royalty report.").waitFor();
    // count does not wait, so it is asked after the refusal text has appeared. An ads report must
    // not be offered for mapping, as its columns hold no royalties.
    expect(await ui.button("Map the columns of my own table").count()).toBe(0);
    // A rejected file shows KDP's page, not the extension.
    await ui.button("Open KDP reports").waitFor();

    // The test does not write this file itself. buildTemplate saves the template at the answered
    // path, and the same answer then picks it in the import dialog, so one call serves both steps.
    stand.answer(file("template.xlsx"));
    await app.page.evaluate(() => window.api.importer.buildTemplate());
    await ui.button("I already have the file").click();
    await ui.dialog().locator("[data-import-summary='mapping']").waitFor();
    const store = ui.dialog().getByLabel("Store for rows without one");
    // Typed key by key so the field can react to its input; the small letters must end up as the
    // store's own spelling, USA.
    await store.pressSequentially("usa");
    expect(await store.inputValue()).toBe("USA");
    await expectAccessible(app.page, "column mapping");
    await ui.shoot("royalty-import-mapping");
    await ui.dialog().getByRole("button", { name: "Cancel" }).click();
    await ui.dialog().waitFor({ state: "detached" });
  });

  it("opens the dialog on a dropped workbook whose ending is in capitals, and ignores a dropped CSV", async () => {
    await ui.drop([{ name: "notes.csv", bytes: Buffer.from("a,b\n1,2\n") }]);
    // There is no event to wait for when a drop is ignored, so the app gets half a second in which
    // a dialog could have appeared. Checking at once would pass even if it opened a moment later.
    await app.page.waitForTimeout(500);
    expect(await ui.dialog().count()).toBe(0);

    // The bytes are those of a valid daily report, so the ending in capitals is the one unusual
    // thing about this drop.
    await ui.drop([{ name: "R.XLSX", bytes: readFileSync(file("KDP_Royalties_Estimator-last-90-days.xlsx")) }]);
    await ui.dialog().locator("[data-import-summary='canonical']").waitFor();
    // Cancelled rather than imported, so the ledger is left as it was for the tests that follow.
    await ui.dialog().getByRole("button", { name: "Cancel" }).click();
    await ui.dialog().waitFor({ state: "detached" });

    // A File built inside the page has no path on disk, so the app has to write its content to a
    // copy to be able to name one. The path is kept for the check after the app has stopped.
    dropCopy = await app.page.evaluate(() => window.api.files.pathOf(new File(["abc"], "copy.xlsx")));
    expect(path.basename(dropCopy)).toBe("copy.xlsx");
    // mode also carries the file type, so the mask keeps the permission bits alone: 0o100600 &
    // 0o777 is 0o600, readable and writable by the owner and closed to others.
    expect(statSync(dropCopy).mode & 0o777).toBe(0o600);
    expect(readFileSync(dropCopy, "utf8")).toBe("abc");
  });

  it("opens KDP's page in the browser and closes the guide when a report arrives in the watched folder", async () => {
    // The folder is chosen in this window first, as the settings do it.
    stand.answer(watched);
    await app.page.evaluate(async () => {
      const chosen = (await window.api.dialog.openDirectory({ title: "Watched folder" })) as { path: string };
      await window.api.importer.setWatchSettings({ enabled: true, dir: chosen.path });
    });
    await ui.openDialog();
    await ui
      .dialog()
      .getByRole("radio", { name: /By hand/ })
      .click();
    await ui.button("Open KDP reports").click();
    await ui.dialog().locator("[data-waiting='kdp']").waitFor();
    // The link opener runs as a separate process and may write its record after the page has
    // changed, so the record is polled.
    await expect.poll(() => stand.opened()).toContain("https://kdpreports.amazon.com/royalties");

    // The report is dropped in only once the guide shows that it is waiting, so its arrival is
    // what closes the dialog. The longer limit leaves time for the folder watch to notice and
    // import it.
    copyFileSync(file("later-daily.xlsx"), path.join(watched, "KDP_Royalties_Estimator-later.xlsx"));
    await ui.dialog().waitFor({ state: "detached", timeout: 20_000 });
    // It was imported as this author's report, not refused as another's.
    await app.page
      .getByText(/^Royalty report imported: /)
      .first()
      .waitFor();
  });
});

describe("royalty transfer into a fresh user-data folder in Chromium", () => {
  const stand = standIns();
  const bundles = mkdtempSync(path.join(os.tmpdir(), "tarnwick-bundles-"));
  const bundle = path.join(bundles, "royalty-transfer.kdproy");
  const env = { PATH: `${stand.bin}${path.delimiter}${process.env.PATH ?? ""}`, DISPLAY: ":99" };

  beforeAll(async () => {
    // The other computer: a ledger with one report, exported with a password.
    const source = new App(env);
    // The source app is stopped even if the export fails, so it does not keep running beside the
    // app that receives the bundle.
    try {
      const report = path.join(bundles, "KDP_Royalties_Estimator-last-90-days.xlsx");
      writeFileSync(report, await kdpWorkbook("en", "daily", "xlsx"));
      await source.start();
      await new ImportWindow(source.page).signIn("demo@tarnwick.test", "demo-password-1");
      stand.answer(report);
      // The import and export are called directly in the page, since this step only prepares the
      // bundle and the import dialog is tested above. The bundle comes back as base64 text,
      // because evaluate returns serialised values, and is turned into bytes again before it is
      // saved.
      const base64 = await source.page.evaluate(async () => {
        const chosen = (await window.api.dialog.openFile({ title: "report" })) as { path: string };
        await window.api.importer.apply({
          path: chosen.path,
          mode: "canonical",
          dedup: "replace",
          account_id: 1,
          source_filename: "KDP_Royalties_Estimator-last-90-days.xlsx",
        });
        return ((await window.api.localRoyalty.bundleExport("pw-1234", null)) as { bundleBase64: string }).bundleBase64;
      });
      writeFileSync(bundle, Buffer.from(base64, "base64"));
    } finally {
      await source.stop();
    }
  });

  it("imports the transfer file once, refuses a wrong password in English and finds nothing new the second time", async () => {
    // Created inside the test and stopped in its finally block, as no afterAll in this group would
    // do it.
    const app = new App(env);
    try {
      await app.start();
      await app.page.setViewportSize({ width: 1280, height: 900 });
      const ui = new ImportWindow(app.page);
      await ui.signIn("demo@tarnwick.test", "demo-password-1");
      stand.answer(bundle);

      await ui.openDialog();
      await ui.dialog().getByRole("button", { name: "Move them here" }).click();
      const intro = app.page.getByRole("dialog", { name: "Move royalties from another computer" });
      await intro.waitFor();
      await expectAccessible(app.page, "transfer intro");
      await intro.getByRole("button", { name: "Choose the transfer file" }).click();

      const passwordDialog = app.page.getByRole("dialog", { name: "Import royalties" });
      await passwordDialog.getByText("royalty-transfer.kdproy").waitFor();
      const submit = passwordDialog.getByRole("button", { name: "Import", exact: true });
      // Three characters are too few, so the button must stay disabled. The wrong password below
      // is long enough to be submitted and is refused only when the file is opened with it.
      await passwordDialog.getByLabel("Password", { exact: true }).fill("pw-");
      expect(await submit.isDisabled()).toBe(true);
      await expectAccessible(app.page, "transfer password");
      await ui.shoot("royalty-transfer-password");

      await passwordDialog.getByLabel("Password", { exact: true }).fill("wrong-pw");
      await submit.click();
      // The refusal leaves the dialog open with the file still chosen, so the right password can
      // be entered without starting over.
      await ui.toast("Wrong password, or the file is damaged.").waitFor();
      await passwordDialog.getByLabel("Password", { exact: true }).fill("pw-1234");
      await submit.click();
      await ui.toast("The royalties were moved here.").waitFor();
      await passwordDialog.waitFor({ state: "detached" });

      // With royalty here now, the guide no longer offers the transfer; the same file again adds nothing.
      await ui.openDialog();
      expect(await ui.dialog().getByRole("button", { name: "Move them here" }).count()).toBe(0);
      await app.page.keyboard.press("Escape");
      await ui.dialog().waitFor({ state: "detached" });
      // The second import skips the dialogs and reads the returned counts. The path is passed as
      // an argument because the function runs in the page and cannot see the test's variables.
      const again = await app.page.evaluate(
        async (file) => window.api.localRoyalty.bundleImport(file, "pw-1234"),
        bundle,
      );
      expect(again).toMatchObject({ recordsAdded: 0 });
      // Zero added records alone could also mean that nothing was read. Duplicates above zero show
      // that the records were found and recognised as already present.
      expect((again as { duplicatesHandled: number }).duplicatesHandled).toBeGreaterThan(0);
    } finally {
      await app.stop();
    }
  });
});

describe("royalty import on a computer without a dialog program", () => {
  const fixtures = mkdtempSync(path.join(os.tmpdir(), "tarnwick-reports-"));
  // No DISPLAY: the shell finds no dialog program, whatever PATH holds.
  const { DISPLAY: _display, ...outer } = process.env;
  const app = new App({ ...outer, DISPLAY: "" });
  let ui: ImportWindow;
  const file = (name: string) => path.join(fixtures, name);

  beforeAll(async () => {
    writeFileSync(file("KDP_Royalties_Estimator-lifetime.xlsx"), await kdpWorkbook("en", "lifetime", "xlsx"));
    // Plain text under a workbook's ending: the file passes a check by name, so the refusal has to
    // come from its content.
    writeFileSync(file("holiday-photos.xlsx"), "not a workbook at all");
    await app.start();
    await app.page.setViewportSize({ width: 1280, height: 900 });
    ui = new ImportWindow(app.page);
    await ui.signIn("demo@tarnwick.test", "demo-password-1");
  });
  afterAll(() => app.stop());

  it("picks the report in the page's own file chooser and refuses a file that is not a report", async () => {
    await ui.openDialog();
    // The wait is set up before the click and awaited after it. Begun after the click, it could
    // miss the chooser's event; awaited before it, the test would hang.
    const refused = app.page.waitForEvent("filechooser");
    await ui.button("I already have the file").click();
    await (await refused).setFiles(file("holiday-photos.xlsx"));
    await ui.dialog().getByText("This file is not a KDP royalty report.").waitFor();
    await expect(ui.dialog().locator("[data-import-summary]").count()).resolves.toBe(0);

    // The first wait has been used up by the first chooser, so a second one is needed. The same
    // button works again straight after a refusal.
    const chooser = app.page.waitForEvent("filechooser");
    await ui.button("I already have the file").click();
    await (await chooser).setFiles(file("KDP_Royalties_Estimator-lifetime.xlsx"));
    await ui.dialog().locator("[data-import-summary='canonical']").waitFor();
    await ui.dialog().getByRole("button", { name: "Import", exact: true }).click();
    await ui.toast("The report was imported.").waitFor();
  });

  it("names the profit page's period and offers the period of the imported months that lie outside it", async () => {
    // The previous test leaves the import dialog open at its next step. It has to be closed first,
    // or it would stand in front of the command palette.
    await app.page.keyboard.press("Escape");
    await ui.dialog().waitFor({ state: "detached" });
    await app.page.keyboard.press("Control+k");
    const palette = app.page.getByRole("dialog", { name: "Command palette" });
    await palette.getByRole("textbox").fill("Profit by book");
    await app.page.keyboard.press("Enter");
    const period = app.page.getByTestId("pnl-period");
    await period.getByText(/^Period: /).waitFor();
    // The title is remembered before the click so that the change can be noticed without the test
    // having to know the dates.
    const before = await period.getByText(/^Period: /).textContent();
    await period.getByText("No KDP report covers this period yet.").waitFor();
    // The offer depends on the lifetime report imported by the previous test; without it there
    // would be no imported months to show.
    await period.getByRole("button", { name: /^Show your imported royalty: / }).click();
    await expect.poll(() => period.getByText(/^Period: /).textContent()).not.toBe(before);
    // The note goes once the page has read the new period, which may come just after its title.
    await expect.poll(() => period.getByText("No KDP report covers this period yet.").count()).toBe(0);
    await expectAccessible(app.page, "profit page with its period");
  });
});
