/*
 * One wizard run covers the photo upload when the page's own file chooser is used in place of a
 * system dialog program. The test goes from format to books to look, offers a picture that is too
 * small, then one that fits, and compares the screen with the writes recorded by the service. The
 * environment passed to App decides which chooser appears, so it has to be settled before the app
 * starts.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible, showTheme } from "./axe";
import { App } from "./harness";
import { openCampaignsSignedIn, serviceCalls } from "./page-models/campaignWizard";
import { SbWizardDialog } from "./page-models/SbWizardDialog";
import { CampaignsScreen } from "./page-models/CampaignsPage";

const MEDIA = path.join(path.dirname(fileURLToPath(import.meta.url)), "../test/fixtures/media");

describe("uploading the Sponsored Brands author photo where the system has no file dialog program", () => {
  // No DISPLAY: the shell finds no dialog program, whatever PATH holds.
  const { DISPLAY: _display, ...outer } = process.env;
  // The rest pattern copies the environment without DISPLAY, so the test process keeps its own
  // process.env unchanged.
  const app = new App({ ...outer, DISPLAY: "" });
  let ui: CampaignsScreen;
  let wizard: SbWizardDialog;
  const { writes } = serviceCalls(app);

  beforeAll(async () => {
    await app.start();
    ui = new CampaignsScreen(app.page);
    wizard = new SbWizardDialog(app.page);
    await openCampaignsSignedIn(app, ui);
  });
  afterAll(() => app.stop());

  it("picks the photo in the page's own chooser and uploads it after its confirmation", async () => {
    await wizard.openFrom(ui.screen());
    await expect.poll(() => wizard.field("sb-wizard-profile").inputValue()).toBe("3720018842551101");
    await wizard.goOn("books");
    await wizard.book("B0DEMO1011").waitFor();
    await wizard.chooseBooks(["B0DEMO1011", "1955501012", "B0DEMO1021"]);
    await wizard.goOn("look");

    // A picture below 400 × 400 is refused from its copy's facts; nothing reaches Amazon.
    const refused = app.page.waitForEvent("filechooser");
    // The wait for the chooser is started before the click and awaited after it. Awaiting it first
    // would hang, since the click is what opens the chooser; starting it later could miss the
    // event.
    await wizard.startUpload("sb-wizard-photo");
    await (await refused).setFiles(path.join(MEDIA, "small.png"));
    await expect
      .poll(() => wizard.field("sb-wizard-photo-problem").textContent())
      .toBe("The picture is 120 × 90 pixels; it must be at least 400 × 400.");
    expect((await writes()).filter((write) => write.path.includes("/assets/"))).toHaveLength(0);

    // A waitForEvent promise settles once, so the second upload needs a new one.
    const chooser = app.page.waitForEvent("filechooser");
    await wizard.startUpload("sb-wizard-photo");
    const shown = await chooser;
    expect(shown.isMultiple()).toBe(false);
    await shown.setFiles(path.join(MEDIA, "wide.png"));
    const rows = await wizard.confirmUpload();
    expect(rows.join("|")).toContain("wide.png (5 KB)");
    await wizard.field("sb-wizard-photo-ready").waitFor();
    // The height is exactly 400, so the lower limit includes 400 itself.
    await expect(wizard.field("sb-wizard-photo-facts").textContent()).resolves.toBe("640×400 · 5 KB");
    // Comparing the whole list with one element proves a single registration, and that the refused
    // picture left none. The registered name is the file name without its extension.
    const registered = (await writes()).filter((write) => write.path === "/api/amazon-ads/assets/register");
    expect(registered.map((write) => write.body)).toEqual([
      expect.objectContaining({ profile_id: "3720018842551101", asset_kind: "author_image", name: "wide" }),
    ]);
    // The refusal of the first picture must not stay on screen beside the accepted one.
    await expect(wizard.field("sb-wizard-photo-problem").count()).resolves.toBe(0);
    await expectAccessible(app.page, "sb wizard, look, photo from the page's chooser");
    await showTheme(app.page, "dark");
    await expectAccessible(app.page, "sb wizard, look, photo from the page's chooser, dark");
    await ui.shoot("sb-wizard-look-page-chooser-dark");
    await showTheme(app.page, "light");
  });
});
