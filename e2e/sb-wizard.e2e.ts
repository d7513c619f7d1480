import { rmSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { expectAccessible, showTheme } from "./axe";
import { App } from "./harness";
import { freshCampaignsPage, openCampaignsSignedIn, serviceCalls } from "./page-models/campaignWizard";
import { SbWizardDialog } from "./page-models/SbWizardDialog";
import { CampaignsScreen } from "./page-models/CampaignsPage";
import { dialogStandIn } from "./page-models/dialogStandIn";

const MEDIA = path.join(path.dirname(fileURLToPath(import.meta.url)), "../test/fixtures/media");

describe("creating a Sponsored Brands campaign from the campaigns page in Chromium", () => {
  const dialog = dialogStandIn();
  // DISPLAY lets the shell pick the (stand-in) dialog program; the main process itself runs headless.
  const app = new App({ PATH: `${dialog.bin}${path.delimiter}${process.env.PATH ?? ""}`, DISPLAY: ":99" });
  let ui: CampaignsScreen;
  let wizard: SbWizardDialog;
  const { service, writes } = serviceCalls(app);
  // Expects the light theme on entry and leaves it on again, so calls can follow one another. The
  // name goes into the screenshot names, so using one twice would give two shots the same name.
  const checkStep = async (name: string) => {
    await expectAccessible(app.page, `sb wizard, ${name}`);
    await ui.shoot(`sb-wizard-${name}-light`);
    await showTheme(app.page, "dark");
    await expectAccessible(app.page, `sb wizard, ${name}, dark`);
    await ui.shoot(`sb-wizard-${name}-dark`);
    await showTheme(app.page, "light");
  };

  beforeAll(async () => {
    await app.start();
    ui = new CampaignsScreen(app.page);
    wizard = new SbWizardDialog(app.page);
    await openCampaignsSignedIn(app, ui);
  });
  // The app is stopped before the folder is removed, since it may still run the program inside.
  // The parent of bin is deleted with its contents, and force keeps a folder that is already gone
  // from raising an error.
  afterAll(async () => {
    await app.stop();
    rmSync(path.dirname(dialog.bin), { recursive: true, force: true });
  });
  // The counts in these tests depend on this reset: the first one sends a create-sb, yet the
  // second expects to find none after its refusal.
  beforeEach(() => freshCampaignsPage(app, service, ui));

  it("walks the six steps to a collection campaign, sends one create-sb through the confirmation and lists it", async () => {
    await wizard.openFrom(ui.screen());
    // The tracked US profile is the default; a collection is offered there.
    await expect.poll(() => wizard.field("sb-wizard-profile").inputValue()).toBe("3720018842551101");
    await expect(wizard.why().textContent()).resolves.toBe("This step is complete.");
    await checkStep("format");
    await wizard.goOn("books");
    await wizard.book("B0DEMO1011").waitFor();
    await expect(wizard.why().textContent()).resolves.toBe("Choose 3 to 10 books.");
    // With two books the list is far from its maximum of 10, so the disabled book below is held
    // back by its author and not by a full list.
    await wizard.chooseBooks(["B0DEMO1011", "1955501012"]);
    // Sourdough's author is not Dana Demo: once a Dana Demo book is chosen it cannot be added.
    await expect(wizard.book("1955501031").isDisabled()).resolves.toBe(true);
    await wizard.chooseBooks(["B0DEMO1021"]);
    await checkStep("books");
    await wizard.goOn("look");
    // The profile's one pen name fills the blank author name.
    await expect.poll(() => wizard.field("sb-wizard-brand-name").inputValue()).toBe("Dana Demo");
    await wizard.pickTitleIdea("A lighthouse keeps its secrets");
    await expect.poll(() => wizard.field("sb-wizard-title").inputValue()).toBe("A lighthouse keeps its secrets");
    // A photo below 400 × 400 is refused before anything is sent.
    dialog.answer(path.join(MEDIA, "small.png"));
    await wizard.startUpload("sb-wizard-photo");
    await expect
      .poll(() => wizard.field("sb-wizard-photo-problem").textContent())
      .toBe("The picture is 120 × 90 pixels; it must be at least 400 × 400.");
    await checkStep("look-photo-refused");
    // Only asset calls are counted, which shows that the refusal came before an upload or a
    // registration was recorded.
    expect((await writes()).filter((write) => write.path.includes("/assets/"))).toHaveLength(0);
    // The wide photo uploads after its confirmation and is chosen with the size the service read.
    dialog.answer(path.join(MEDIA, "wide.png"));
    await wizard.startUpload("sb-wizard-photo");
    // The confirmation is awaited separately so that it can be checked and photographed while
    // still open; confirmUpload then accepts it.
    await wizard.uploadConfirm().waitFor();
    await checkStep("look-photo-confirm");
    // Amazon's registration answers late: the upload card stays at its last stage meanwhile, without a cancel.
    await service("POST", "/__faults", { method: "POST", path: "/api/amazon-ads/assets/register", delay_ms: 8000 });
    // The delay is in place before the upload is confirmed, which holds the last stage open for
    // eight seconds. The checks up to "registering" have to run within that time, or the card they
    // look at is gone.
    const uploadRows = await wizard.confirmUpload();
    expect(uploadRows.join("|")).toContain("wide.png (5 KB)");
    expect(uploadRows.join("|")).toContain("US");
    await wizard.field("sb-wizard-photo-uploading").getByText("Adding the file to the Amazon library…").waitFor();
    // count reads at once, which is sound here because the stage text has just been seen. Neither
    // cancelling nor choosing from the library is offered at this stage.
    await expect(wizard.field("sb-wizard-photo-cancel").count()).resolves.toBe(0);
    await expect(wizard.field("sb-wizard-photo-library").count()).resolves.toBe(0);
    await expect(wizard.why().textContent()).resolves.toBe("Wait until the upload has finished.");
    await checkStep("look-photo-registering");
    await wizard.field("sb-wizard-photo-ready").waitFor();
    await expect(wizard.field("sb-wizard-photo-facts").textContent()).resolves.toBe("640×400 · 5 KB");
    // One registration for the whole test: the small picture added none, and the delayed answer
    // did not lead to a second call.
    const registered = (await writes()).filter((write) => write.path === "/api/amazon-ads/assets/register");
    expect(registered.map((write) => write.body)).toEqual([
      expect.objectContaining({ profile_id: "3720018842551101", asset_kind: "author_image", name: "wide" }),
    ]);
    await expect(wizard.field("sb-wizard-photo-problem").count()).resolves.toBe(0);
    await expect(wizard.field("sb-wizard-photo-image").getAttribute("src")).resolves.toMatch(
      /^data:image\/png;base64,/,
    );
    // The uploaded 640 × 400 photo's centred square starts at 120; a drag to the left moves it.
    await wizard.dragCrop(-30);
    // The largest square in 640 × 400 has a side of 400, so centred it starts at (640 − 400) / 2 =
    // 120. The drag changes only the left edge; top stays 0 because the square fills the full
    // height.
    await checkStep("look");
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await ui.shoot("sb-wizard-look-photo-small");
    await app.page.setViewportSize({ width: 1400, height: 900 });
    await wizard.goOn("where");
    await expect(wizard.why().textContent()).resolves.toBe("Enter at least one keyword.");
    await wizard.field("sb-wizard-keywords").fill("lighthouse mystery");
    await wizard.addAllKeywordIdeas();
    // The typed keyword is one line and the ideas add thirty, which makes 31. The same number has
    // to appear in the request's keywords.
    await expect.poll(async () => (await wizard.field("sb-wizard-keywords").inputValue()).split("\n").length).toBe(31);
    await wizard.typeNegatives(["free"]);
    await checkStep("where");
    await wizard.goOn("budget");
    await expect(wizard.why().textContent()).resolves.toBe("Enter a bid above 0.");
    // The comma is taken as a decimal sign: "12,5" has to reach the request as the number 12.5.
    await wizard.field("sb-wizard-budget").fill("12,5");
    await wizard.applyAmazonMedian();
    // The field shows two decimals, while the request carries the number 1.1, which is also the
    // bid of the keywords.
    await expect.poll(() => wizard.field("sb-wizard-bid").inputValue()).toBe("1.10");
    await expect
      .poll(() => wizard.field("sb-wizard-forecast-numbers").textContent())
      .toBe("1,200–3,400 impressions, 9–30 clicks");
    await wizard.pickAudience("AU-1");
    // The percentage is not typed; 10 comes with the chosen audience and is sent on as it stands.
    await expect(wizard.field("sb-wizard-audience-percent").inputValue()).resolves.toBe("10");
    await checkStep("budget");
    await wizard.goOn("review" as never);
    await wizard.root().getByTestId("sb-step-review").waitFor();
    // The name is read from the field because it contains a date that changes from run to run. The
    // pattern checks its form, and the value read is used for the request and the search below.
    const name = await wizard.field("sb-wizard-name").inputValue();
    expect(name).toMatch(/^SB · Collection · The Lighthouse Keeper's Ledger · B0DEMO1011 · \d{4}-\d{2}-\d{2}$/);
    await checkStep("review");
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await ui.shoot("sb-wizard-review-small");
    await app.page.setViewportSize({ width: 1400, height: 900 });

    const rows = await wizard.createAndConfirm();
    expect(rows.join("|")).toContain("Collection: 3 books");
    await wizard.result().waitFor();
    await checkStep("result");
    const sent = (await writes()).filter((write) => write.path === "/api/amazon-ads/campaigns/create-sb");
    expect(sent).toHaveLength(1);
    // The assertion only tells the compiler that keywords is an array; the checks that follow are
    // what test the content.
    const body = sent[0].body as Record<string, unknown> & { keywords: unknown[] };
    // toMatchObject ignores extra object fields but compares arrays in full length and order. The
    // asset id, the crop's left edge, the keywords and the idempotency key are therefore checked
    // on their own below.
    expect(body).toMatchObject({
      profile_id: "3720018842551101",
      book_asin: "B0DEMO1011",
      campaign: {
        name,
        budget: 12.5,
        budget_type: "DAILY",
        state: "PAUSED",
        bid_optimization: true,
        audience_adjustment: { audience_id: "AU-1", percentage: 10 },
      },
      ad_group: { name },
      ad: {
        format: "collection",
        asins: ["B0DEMO1011", "1955501012", "B0DEMO1021"],
        brand_name: "Dana Demo",
        title: "A lighthouse keeps its secrets",
        brand_logo_crop: { top: 0, width: 400, height: 400 },
        landing_page: { type: "new_landing_page" },
      },
      negative_keywords: [{ text: "free", match_type: "NEGATIVE_EXACT" }],
    });
    expect((body.ad as { brand_logo_asset_id: string }).brand_logo_asset_id).toMatch(
      /^amzn1\.assetlibrary\.asset1\.up-[0-9a-f]+:version_v1$/,
    );
    // How far a screen drag moves the crop depends on the size at which the photo is drawn, so
    // only the direction is checked: left of the starting 120.
    expect((body.ad as { brand_logo_crop: { left: number } }).brand_logo_crop.left).toBeLessThan(120);
    expect(body.keywords).toHaveLength(31);
    expect(body.keywords[0]).toEqual({ text: "lighthouse mystery", match_type: "PHRASE", bid: 1.1 });
    // The key's value is not known in advance, so the test asks only that one was sent as text.
    expect(typeof body.idempotency_key).toBe("string");
    await wizard.done();
    await ui.search(name);
    await expect.poll(async () => ui.names()).toEqual([name]);
    // Clearing the search puts the full list back after it was narrowed to the new campaign.
    await ui.search("");
    // Every step is checked with axe in both themes and shot twice: a longer walk than most.
  }, 150_000);

  it("keeps the draft after a refusal that created nothing and leads back to the step at fault", async () => {
    await wizard.openFrom(ui.screen());
    await wizard.goOn("books");
    await wizard.chooseBooks(["B0DEMO1011", "1955501012", "B0DEMO1021"]);
    await wizard.goOn("look");
    await expect.poll(() => wizard.field("sb-wizard-brand-name").inputValue()).toBe("Dana Demo");
    await wizard.field("sb-wizard-page-type-author_page").click();
    // The host merely begins with the word amazon and belongs to another domain. The step has to
    // refuse it and accept the store address entered next.
    await wizard.field("sb-wizard-page-url").fill("https://amazon.attacker.example/x");
    await expect.poll(() => wizard.why().textContent()).toContain("author page on an Amazon store");
    await wizard.field("sb-wizard-page-url").fill("https://www.amazon.com/stores/author/B0DEMO");
    await wizard.goOn("where");
    await wizard.field("sb-wizard-keywords").fill("lighthouse mystery");
    await wizard.goOn("budget");
    // Amazon's floor is 0.10: a lower bid is its own refusal, answered as a 502.
    await wizard.field("sb-wizard-bid").fill("0.05");
    // The step itself asks only for a bid above 0, so 0.05 passes here and the refusal comes when
    // the campaign is created.
    await expect.poll(() => wizard.why().textContent()).toBe("This step is complete.");
    await wizard.goOn("review");
    await wizard.field("sb-wizard-name").fill("SB author page collection");
    await wizard.createAndConfirm();
    await wizard.error().waitFor();
    await expect(wizard.error().textContent()).resolves.toContain("Nothing was created on Amazon.");
    // The refused call must leave no create-sb entry, in line with the message that nothing was
    // created.
    expect((await writes()).filter((write) => write.path.endsWith("/create-sb"))).toHaveLength(0);
    // The steps run format, books, look, where, budget, review, so the fifth mark leads to the
    // budget.
    await wizard.root().getByTestId("sb-wizard-progress-5").click();
    await wizard.step("budget").waitFor();
    await wizard.field("sb-wizard-bid").fill("0.50");
    await wizard.goOn("review");
    // Only the bid was entered again. Books, page, keyword and name come from the kept draft, and
    // the second attempt is the one create-sb counted below.
    await wizard.createAndConfirm();
    await wizard.result().waitFor();
    expect((await writes()).filter((write) => write.path.endsWith("/create-sb"))).toHaveLength(1);
    await wizard.done();
  });

  it("creates an author video with a library photo, a library video and the author page", async () => {
    await wizard.openFrom(ui.screen());
    await wizard.field("sb-format-video").click();
    // The landing choice is shown for the video format, so the format is chosen first. This kind
    // needs the author page and is content with one book, unlike the collection's three.
    await wizard.field("sb-format-landing-brand_video").click();
    await wizard.goOn("books");
    await wizard.chooseBooks(["B0DEMO1011"]);
    await wizard.goOn("look");
    await expect.poll(() => wizard.field("sb-wizard-brand-name").inputValue()).toBe("Dana Demo");
    await wizard.field("sb-wizard-headline").fill("A lighthouse keeps its secrets");
    // The library entry is picked by its plain id, while the request has to name it with the
    // version suffix.
    await wizard.pickFromLibrary("sb-wizard-photo", "amzn1.assetlibrary.asset1.demo-02");
    await wizard.pickFromLibrary("sb-wizard-video", "amzn1.assetlibrary.asset1.demo-04");
    await wizard.dragCrop(-40);
    await expect.poll(() => wizard.why().textContent()).toContain("author page on an Amazon store");
    await wizard.field("sb-wizard-page-url").fill("https://www.amazon.com/stores/author/B0DEMO");
    await checkStep("look-author-video");
    await wizard.goOn("where");
    await wizard.field("sb-wizard-keywords").fill("lighthouse mystery");
    await wizard.goOn("budget");
    await wizard.field("sb-wizard-bid").fill("0.9");
    await wizard.goOn("review");
    await wizard.field("sb-wizard-name").fill("SB author video");
    await wizard.createAndConfirm();
    await wizard.result().waitFor();
    const sent = (await writes()).filter((write) => write.path.endsWith("/create-sb"));
    expect(sent).toHaveLength(1);
    // The centred square starts at 286; dragging it 40 screen pixels left moves it about 185 photo pixels.
    const crop = (sent[0].body.ad as { brand_logo_crop: { left: number } }).brand_logo_crop;
    // The crop's side is the photo's height, 628. A start at 286 fits a width of 1200, as (1200 −
    // 628) / 2 = 286, and about 185 pixels to the left leaves roughly 101. The exact value depends
    // on the drawn size, hence the loose comparison.
    expect(crop.left).toBeLessThan(286);
    expect(sent[0].body).toMatchObject({
      ad: {
        format: "brand_video",
        asins: ["B0DEMO1011"],
        brand_name: "Dana Demo",
        brand_logo_asset_id: "amzn1.assetlibrary.asset1.demo-02:version_v1",
        brand_logo_crop: { top: 0, width: 628, height: 628 },
        headline: "A lighthouse keeps its secrets",
        video_asset_id: "amzn1.assetlibrary.asset1.demo-04:version_v1",
        landing_page: { type: "author_page", url: "https://www.amazon.com/stores/author/B0DEMO" },
      },
    });
    await wizard.done();
    await ui.search("SB author video");
    await expect.poll(async () => ui.names()).toEqual(["SB author video"]);
    await ui.search("");
  });
});
