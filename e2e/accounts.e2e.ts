/*
 * Signs three accounts in through the password form and checks that what each one sees fits its
 * Amazon connection: campaigns, a prompt to connect, or a notice about sample data. Each test
 * starts and stops an app of its own, so no session or finished tour carries over to the next
 * sign-in. The campaigns page is opened only after signIn has returned.
 */
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { App } from "./harness";

const CONNECT_PROMPT = "Connect Amazon Ads to see your campaigns";

/** Signs in with the password form and goes past the first sign-in's tour (unless it is to be kept). */
async function signIn(page: Page, email: string, password: string, { keepTour = false } = {}): Promise<void> {
  await page.getByRole("button", { name: "Sign in here with e-mail and password", exact: true }).click();
  await page.getByLabel("E-mail").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await page.getByTestId("signed-in").waitFor();
  if (keepTour) return;
  const skip = page.getByRole("button", { name: "Skip the tour" });
  // The tour may not come: after 5 seconds the wait rejects and the second handler lets the
  // sign-in go on. A click that fails still rejects, since that handler covers the wait alone.
  await skip.waitFor({ timeout: 5000 }).then(
    () => skip.click(),
    () => undefined,
  );
}

async function openCampaigns(page: Page): Promise<void> {
  await page
    .getByRole("navigation", { name: "Main menu" })
    .getByRole("button", { name: /^Campaigns/ })
    .first()
    .click();
}

describe("the README's accounts agree with themselves in Chromium", () => {
  let app: App;
  beforeEach(async () => {
    app = new App();
    await app.start();
  });
  afterEach(() => app.stop());

  it("shows the connected account its campaigns page, with the bell's Amazon items beside it", async () => {
    await signIn(app.page, "demo@tarnwick.test", "demo-password-1");
    await openCampaigns(app.page);
    await app.page.getByTestId("campaigns-page").waitFor();
    // count() does not wait, so a zero means something only once the campaigns page is on screen.
    expect(await app.page.getByRole("heading", { name: CONNECT_PROMPT }).count()).toBe(0);
    await app.page.getByRole("button", { name: /^Notifications/ }).click();
    await app.page.getByText("Campaign paused by Amazon").first().waitFor();
    // The sync pill agrees: the last sync is recent, so it reports no problem.
    expect(await app.page.locator("[data-sync-problem]").count()).toBe(0);
  });

  it("shows the unconnected account the connect prompt", async () => {
    await signIn(app.page, "fresh@tarnwick.test", "fresh-password-1");
    await openCampaigns(app.page);
    await app.page.getByRole("heading", { name: CONNECT_PROMPT }).waitFor();
  });

  it("tells the demo account what it is and keeps it off Amazon", async () => {
    await signIn(app.page, "sample@tarnwick.test", "sample-password-1", { keepTour: true });
    await app.page
      .getByText("This is a demo account with sample data — look around freely, nothing here reaches Amazon.")
      .waitFor();
    // Asked from inside the page, because window.api belongs to the page and not to the test
    // process.
    const answer = await app.page.evaluate(() =>
      window.api.request({ method: "GET", path: "/api/amazon-ads/token-info" }),
    );
    // The request itself succeeds; the missing connection shows as a false flag in its data, not
    // as an error.
    expect(answer).toMatchObject({ ok: true, data: { has_refresh_token: false } });
  });
});
