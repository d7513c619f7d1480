/*
 * Drives the manuscript panels on a fixture page in a real browser and checks both what they show
 * and the calls they make. Panel actions are read back from a list the page keeps on window, while
 * the pen-name form sends real requests through the "/api" proxy to a local test service. One page
 * and one service are opened before the first test and shared by the whole suite. Choices, saved
 * values, theme and window size therefore carry over from test to test, and a test that changes
 * one of them for a special step puts it back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import sharp from "sharp";
import { DEMO_LOGINS, startTestService, type TestService } from "../service/testing";
import { expectAccessible, showTheme } from "./axe";
import { BoxsetWizardDialog } from "./page-models/BoxsetWizardDialog";
import { openFixturePage, type FixturePage } from "./fixture-page";
import { PenNameProfilePage } from "./page-models/PenNameProfilePage";

/**
 * Reads the page's panelCalls list and keeps the entries of one operation, in the order they were
 * made. The operation name goes in as an argument because the function runs inside the browser and
 * cannot see variables of the test. The list is not cleared between tests, so a second use of the
 * same operation adds to the entries an earlier test expects.
 */
const callsOf = (page: Page, op: string) =>
  page.evaluate(
    (name) => (Reflect.get(window, "panelCalls") as { op: string; arg?: unknown }[]).filter((call) => call.op === name),
    op,
  );

describe("manuscript panels in the browser", () => {
  let fixture: FixturePage;
  let page: Page;
  // The pen-name form's requests reach this service as account 1001 through the fixture's "/api" proxy.
  let service: TestService;
  let bearer = "";

  // The order matters: the proxy settings need the service's origin and the access token, so the
  // service must be up and signed in before the page opens. The wait for the "Versions" heading
  // keeps the first test from starting on a page that is still rendering.
  beforeAll(async () => {
    service = await startTestService();
    bearer = (await service.signIn(DEMO_LOGINS.connected)).accessToken;
    fixture = await openFixturePage("manuscript-panels", {
      viewport: { width: 1400, height: 1400 },
      proxy: { "/api": { target: service.origin, headers: { authorization: `Bearer ${bearer}` } } },
    });
    page = fixture.page;
    await page.getByRole("heading", { name: "Versions" }).waitFor();
  });
  afterAll(async () => {
    // The optional calls cover a setup that failed halfway: if the page never opened, the service
    // is still closed and the setup error is not hidden by a second one.
    await fixture?.close();
    await service?.close();
  });

  it("saves a version and restores one after confirming", async () => {
    const versions = page.getByRole("region", { name: "Versions", exact: true });
    await versions.getByText("Same as the current manuscript").waitFor();
    // A version that cannot be used must still be listed without a button to restore it. count()
    // does not wait, which is why the text above is awaited first.
    await expect(versions.locator('[data-version="v-broken"] button').count()).resolves.toBe(0);
    await versions.getByRole("button", { name: "Save version now" }).click();
    await versions.getByText("Version saved.").waitFor();
    await versions.locator('[data-version="v-old"]').getByRole("button", { name: "Restore" }).click();
    const dialog = page.getByRole("dialog");
    // The two numbers fix the comparison: 800 words in the old version and 200 fewer than now
    // means the current manuscript counts 1,000.
    await dialog.getByText("800 words · 200 fewer than now").waitFor();
    await dialog.getByRole("button", { name: "Restore" }).click();
    await versions.getByText(/^The version of .* is back/).waitFor();
    const restores = await callsOf(page, "restore");
    // Exact equality also proves that a single restore was sent, and that it carried the stamp of
    // the manuscript on screen, which is what lets a restore over a newer file be refused.
    expect(restores).toEqual([{ op: "restore", arg: { bookId: 1, name: "v-old", expectedUpdatedAt: "current" } }]);
  });

  it("exports the chosen books into the picked folder and stops a second run", async () => {
    const library = page.getByRole("region", { name: "Library export" });
    const readOnly = library.locator('[data-book="4"] input');
    await expect(readOnly.isDisabled()).resolves.toBe(true);
    // Taking book 3 out is what brings the button to "Export 2 files". Book 4 adds nothing to the
    // count, as its box is disabled.
    await library.locator('[data-book="3"] input').uncheck();
    await library.getByRole("button", { name: "Export 2 files" }).click();
    await library.getByText("2 files exported. Folder: Exports").waitFor();
    await library.locator('[data-result="1-ebook"]').getByText("book-1.epub", { exact: false }).waitFor();
    await library.getByRole("button", { name: "Export more" }).click();

    // Set before the click so that the run stays at its first file long enough for Stop to be
    // pressed. Without the hold the export could finish first and the test would fail by chance.
    await page.evaluate(() => Reflect.set(window, "holdExport", true));
    // The pattern leaves the number open here; the progress line below then shows a run of three
    // files, one more than the first run.
    await library.getByRole("button", { name: /^Export \d+ files$/ }).click();
    await library.getByText(/^File 1 of 3: Tide Line, E-book$/).waitFor();
    await library.getByRole("button", { name: "Stop" }).click();
    await library.getByText("Stopped. Folder: Exports").waitFor();
    // Of the three planned files only one has a result row after the stop, so the files that were
    // not reached are not reported.
    await expect(library.locator("[data-result]").count()).resolves.toBe(1);
    // The flag lives on the shared page, so it is cleared for whatever runs an export afterwards.
    await page.evaluate(() => Reflect.set(window, "holdExport", false));
  });

  it("edits and saves the author profile", async () => {
    const author = page.getByRole("region", { name: "Author" });
    // The blank line separates two paragraphs, and the saved bio is expected to hold exactly two
    // paragraph nodes.
    await author.getByLabel("Bio").fill("Writes sea stories.\n\nLives by the coast.");
    // An address with another scheme is refused while typing, before any save. The next value has
    // no scheme at all and is accepted and saved just as typed.
    await author.getByLabel("Website").fill("ftp://x.org");
    await author.getByText("Enter a web address such as www.example.com.").waitFor();
    await author.getByLabel("Website").fill("maraquill.example.com");
    await author.getByRole("button", { name: "Save profile" }).click();
    await author.getByText("Saved.").waitFor();
    const saves = await callsOf(page, "authorSave");
    // Takes the latest save and compares only the listed fields, so the profile may hold more. The
    // bio array must still match in length.
    expect(saves.at(-1)?.arg).toMatchObject({
      expectedUpdatedAt: "a1",
      profile: { website: "maraquill.example.com", bio: [{ type: "paragraph" }, { type: "paragraph" }] },
    });
  });

  it("collects the audio-script options", async () => {
    await page.getByRole("button", { name: "Audio script…" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("radio", { name: "Plain text (.txt)" }).click();
    // The spaces around the name are deliberate: the call below must carry "Ada Reed" without
    // them. The footnotes value in that call is the dialog's default, since the test never touches
    // it.
    await dialog.getByLabel("Narrator").fill("  Ada Reed ");
    await dialog.getByRole("button", { name: "Create script" }).click();
    await expect(callsOf(page, "audio")).resolves.toEqual([
      { op: "audio", arg: { format: "txt", footnotes: "endOfChapter", narrator: "Ada Reed" } },
    ]);
  });

  it("builds a box set of three books reordered by series and by dragging", async () => {
    await page.getByRole("button", { name: "Box set…" }).click();
    const wizard = new BoxsetWizardDialog(page);
    await wizard.waitLoaded();
    // The earlier box set is offered as a source too, marked as one.
    await wizard.dialog().locator('[data-testid="boxset-available"] [data-book="20"]').getByText("Box set").waitFor();
    for (const title of ["Salt Roads", "Tide Line"]) await wizard.add(title);
    // Two books meet the minimum, so the hint has to disappear. Waiting for "detached" also makes
    // sure the wizard has caught up before the third book is added.
    await wizard.dialog().getByText("Add one more book: a box set holds at least two.").waitFor({ state: "detached" });
    await wizard.add("Harbour Lights");
    await expect(wizard.chosenIds()).resolves.toEqual([12, 11, 13]);
    await wizard.button("Order by series number").click();
    await expect(wizard.chosenIds()).resolves.toEqual([11, 13, 12]);
    // Moves the row at index 2 to index 0: from [11, 13, 12] the last book, 12, goes to the front
    // and the others shift down, giving [12, 11, 13]. That is the order the build call must carry.
    await wizard.dragRow(2, 0);
    await expect(wizard.chosenIds()).resolves.toEqual([12, 11, 13]);
    await expectAccessible(page, "box-set wizard, books", '[data-testid="boxset-wizard"]');
    // The screenshots are written for a person to look at; no test compares them with a stored
    // picture.
    await page.screenshot({ path: "/tmp/boxset-books.png" });

    await wizard.next();
    // Switches this group off, which is why the build options below have afterwords false while
    // the other three groups stay true.
    await wizard.dialog().getByRole("switch", { name: "Afterwords and acknowledgements" }).click();
    await wizard.dialog().getByText("Pages at the end of the set").waitFor();
    await page.setViewportSize({ width: 1024, height: 700 });
    await page.screenshot({ path: "/tmp/boxset-pages-small.png" });
    // Back to the large window before the checks go on, so only the screenshot is taken at the
    // small size.
    await page.setViewportSize({ width: 1400, height: 1400 });
    await expectAccessible(page, "box-set wizard, pages", '[data-testid="boxset-wizard"]');
    await wizard.next();
    await wizard.dialog().getByText("This book has no manuscript yet; the set becomes its manuscript.").waitFor();
    await wizard.dialog().getByText("3 books in one manuscript · 150,500 words").waitFor();
    // Dark is used for the picture alone. The theme belongs to the shared page, so it is set back
    // before the next step.
    await showTheme(page, "dark");
    await page.screenshot({ path: "/tmp/boxset-target-dark.png" });
    await showTheme(page, "light");
    await expectAccessible(page, "box-set wizard, target", '[data-testid="boxset-wizard"]');
    await wizard.button("Build box set").click();
    await page.getByText("The box set is ready: 3 books in one manuscript.").waitFor();
    // The wizard must close by itself once the set is built. The message is awaited first, as
    // count() reads the page at once.
    await expect(wizard.dialog().count()).resolves.toBe(0);
    const builds = await callsOf(page, "boxsetBuild");
    // Compares the whole request, including the fields left at null, so a new option or a changed
    // default shows up here. A null expectedUpdatedAt fits a target that has no manuscript yet,
    // and the done call accordingly reports replaced as false.
    expect(builds.map((call) => call.arg)).toEqual([
      {
        bookId: 21,
        bookIds: [12, 11, 13],
        options: {
          keep: { dedications: true, forewords: true, afterwords: false, appendices: true },
          end: { aboutAuthor: true, alsoBy: true, reviewRequest: true },
          restartNumbering: true,
        },
        defaults: {
          title: "Tide: The Complete Series",
          subtitle: null,
          author: null,
          trimSize: "6x9",
          paper: null,
          format: null,
          language: null,
        },
        expectedUpdatedAt: null,
      },
    ]);
    await expect(callsOf(page, "boxsetDone")).resolves.toEqual([
      { op: "boxsetDone", arg: { bookId: 21, replaced: false } },
    ]);
  });

  it("shows the sync badge and the conflict card, and every panel passes axe in light and dark", async () => {
    const sync = page.getByRole("region", { name: "Sync" });
    await sync.getByText("3 images not synced").waitFor();
    await sync.getByText("Keep mine").waitFor();
    await page.screenshot({ path: "/tmp/manuscript-panels.png", fullPage: true });
    await expectAccessible(page, "manuscript panels");
  });

  it("shows a pen name's profile for its book and the account's profile, without heading, for a book without one", async () => {
    const area = page.getByRole("region", { name: "One book" });
    const ofPenName = area.getByTestId("book-author-101");
    await ofPenName.getByTestId("pen-name-profile").waitFor();
    await expect(ofPenName.getByRole("textbox", { name: "Name", exact: true }).inputValue()).resolves.toBe(
      "Mara Quill",
    );
    await ofPenName.getByRole("heading", { name: "Author", exact: true }).waitFor();
    const ofNone = area.getByTestId("book-author-104");
    // Waiting for a field of the account's profile comes first, because the two zero counts below
    // would also hold on an area that has not rendered yet.
    await ofNone.getByLabel("Website").waitFor();
    await expect(ofNone.getByTestId("pen-name-profile").count()).resolves.toBe(0);
    await expect(ofNone.getByRole("heading", { name: "Author profile" }).count()).resolves.toBe(0);
    await expectAccessible(page, "author area of a book", '[aria-label="One book"]');
    await area.screenshot({ path: "/tmp/book-author.png" });
  });

  describe("the pen-name profile form", () => {
    // Asks the service directly with the test's own token, not through the page, so it shows what
    // was really stored. It sends a new request on each call, which makes it fit for polling.
    const penName = async () =>
      (await service.call("GET", "/api/pen-names/61", { bearer })).body.pen_name as {
        name: string;
        bio: string | null;
        photo: { sha1: string } | null;
      };

    it("uploads a 3,000 × 2,000 picture made in the page, saves the profile and resets an edit", async () => {
      const form = new PenNameProfilePage(page);
      await form.ready();
      await expect(form.field("Name").inputValue()).resolves.toBe("Mara Quill");

      // Remembers the hash of the photo that is there before the upload. The upload ends at some
      // unknown moment, so the test polls until the hash is a different one.
      const seeded = (await penName()).photo?.sha1;
      await form.choosePhotoMadeInPage(3000, 2000);
      await expect.poll(async () => (await penName()).photo?.sha1).not.toBe(seeded);
      // The browser decoded and encoded it: a 1,000 px JPEG, white where the picture was transparent.
      const stored = (await service.call("GET", "/api/pen-names/61/photo", { bearer })).body;
      // The longer side shrinks from 3,000 to 1,000, a third, and 2,000 / 3 = 666.7 rounds to a
      // height of 667.
      const bytes = Buffer.from(stored.data_base64, "base64");
      const { width, height, format } = await sharp(bytes).metadata();
      expect({ width, height, format }).toEqual({ width: 1000, height: 667, format: "jpeg" });
      // Cuts out a single pixel near the left edge and reads its raw channels. The limit is 245
      // and not 255 because JPEG is lossy and may shift a plain white a little.
      const corner = await sharp(bytes).extract({ left: 10, top: 300, width: 1, height: 1 }).raw().toBuffer();
      expect([...corner].every((channel) => channel > 245)).toBe(true);
      await expect.poll(() => form.avatar().getAttribute("src")).toBe(`data:image/jpeg;base64,${stored.data_base64}`);
      expect((await penName()).photo?.sha1).toBe(stored.sha1);

      await form.field("Bio").fill("Mara Quill writes sea stories.\n\nShe lives by the coast.");
      await form.field("Instagram").fill("https://example.com/mara");
      await form.button("Save profile").click();
      await form.form().getByText("This is not an address on Instagram.").waitFor();
      await form.field("Instagram").fill("https://www.instagram.com/mara.quill/");
      await form.button("Save profile").click();
      await form.toast("Profile saved.").waitFor();
      await expect(penName()).resolves.toMatchObject({
        bio: "Mara Quill writes sea stories.\n\nShe lives by the coast.",
      });
      // The button exists only while there is something to save, so its absence shows that the
      // form took the saved values as its new starting point.
      await expect(form.button("Save profile").count()).resolves.toBe(0);
      // The read-only card follows the shared list: the new bio's two paragraphs, the address without its scheme.
      await form.card().getByText("She lives by the coast.").waitFor();
      await expect(form.card().getByRole("button").allTextContents()).resolves.toEqual([
        "maraquill.example.com",
        "instagram.com/mara.quill",
      ]);

      // The edit is never saved: Reset must bring back the name in the field, and the service must
      // still hold the old one.
      await form.field("Name").fill("Mara Q.");
      await form.button("Reset").click();
      await expect(form.field("Name").inputValue()).resolves.toBe("Mara Quill");
      await expect(form.button("Reset").count()).resolves.toBe(0);
      expect((await penName()).name).toBe("Mara Quill");

      // The refused save leaves the message on screen, so the accessibility check and the
      // screenshots cover the form in its error state. The Reset at the end of the test clears it.
      await form.field("Name").fill("");
      await form.button("Save profile").click();
      await form.form().getByText("Enter a name.").waitFor();
      await expectAccessible(page, "pen-name profile form", '[aria-label="Pen name"]');
      await form.region.screenshot({ path: "/tmp/wt72-pen-name-profile-light.png" });
      await showTheme(page, "dark");
      await form.region.screenshot({ path: "/tmp/wt72-pen-name-profile-dark.png" });
      await showTheme(page, "light");
      // The narrow window: the form and the card side by side, nothing cut off.
      await page.setViewportSize({ width: 1024, height: 700 });
      await form.region.screenshot({ path: "/tmp/wt72-pen-name-profile-1024.png" });
      // Collects the text of elements whose content is wider than their box, with one pixel of
      // tolerance for rounding. Input fields are not counted, since a long value simply scrolls
      // inside them.
      const overflowing = await form.region.evaluate((region) =>
        [...region.querySelectorAll<HTMLElement>("input, textarea, button")]
          .filter((element) => element.scrollWidth > element.clientWidth + 1 && element.tagName !== "INPUT")
          .map((element) => element.textContent),
      );
      expect(overflowing).toEqual([]);
      await page.setViewportSize({ width: 1400, height: 1400 });
      await form.button("Reset").click();
    });
  });
});
