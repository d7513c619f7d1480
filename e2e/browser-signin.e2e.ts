/*
 * Tests sign-in through the system browser, from the click in the app to the session that results.
 * The app opens an address, signInOnTheWeb plays the author on that page and returns the link from
 * the service's redirect, and handOver gives the link back to the app. The first group records the
 * opened addresses and tries good, spent, made-up and broken links, then a new account; its tests
 * share one app, and those before the last leave it signed out for the next. The second group
 * makes the opener fail, so the address is read from the screen instead.
 */
import { chmodSync, mkdtempSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { App } from "./harness";
import { RecordingBrowserApp } from "./recordingBrowserApp";
import { SignInScreen } from "./page-models/SignInScreen";

/**
 * The web site's sign-in page in a new tab of the author's browser, as the
 * system browser opens a link: fills it in and answers the link it sends the
 * browser on to.
 */
async function signInOnTheWeb(
  browser: Browser,
  address: string,
  fields: { email: string; password: string; fullName?: string },
): Promise<string> {
  const page = await browser.newPage();
  // The page is closed even when the form fails, so a failed sign-in leaves no extra page in the
  // browser that the tests share.
  try {
    return await fillAndSubmit(page, address, fields);
  } finally {
    await page.close();
  }
}

async function fillAndSubmit(
  page: Page,
  address: string,
  fields: { email: string; password: string; fullName?: string },
): Promise<string> {
  // The result is not read from a page the browser lands on but from the Location header of the
  // 303 answer to the form, since that is where the service puts the app's link.
  await page.goto(address);
  await page.getByLabel("E-mail").fill(fields.email);
  // The name field is filled only when the caller passes a name, as the sign-up test does. Waiting
  // for it on a plain sign-in would hold the test up if the page has no such field.
  if (fields.fullName !== undefined) await page.getByLabel("Full name (optional)").fill(fields.fullName);
  await page.getByLabel(/^Password/).fill(fields.password);
  // The wait is set up before the click. Started afterwards, it could miss an answer that had
  // already arrived.
  const redirect = page.waitForResponse((response) => response.status() === 303);
  // The browser cannot follow the app's link scheme here; the navigation ends there.
  await page
    .getByRole("button", { name: /open Tarnwick/ })
    .click()
    .catch(() => undefined);
  // When no 303 comes, the wait rejects and the error quotes the page's main text, so a message
  // shown by the form ends up in the test report.
  const location = (
    await redirect.catch(async () => {
      throw new Error(`the sign-in page sent the browser nowhere: ${(await page.locator("main").textContent()) ?? ""}`);
    })
  ).headers().location;
  if (!location) throw new Error("the sign-in page sent the browser nowhere");
  return location;
}

/** A hand-off link whose token the service has already redeemed once. */
async function spentHandoffLink(service: string): Promise<string> {
  // Sends JSON and returns the parsed answer without looking at the status. The bearer token is
  // optional because the login and the redeeming are called without one, while creating the
  // hand-off needs the session's.
  const post = async (route: string, body: unknown, bearer?: string) => {
    const response = await fetch(service + route, {
      method: "POST",
      headers: { "content-type": "application/json", ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) },
      body: JSON.stringify(body),
    });
    return (await response.json()) as Record<string, string>;
  };
  const session = await post("/api/auth/login", { email: "demo@tarnwick.test", password: "demo-password-1" });
  const { token } = await post("/api/auth/desktop-handoff", {}, session.access_token);
  // This call spends the token. Its answer is dropped, because the link is wanted for its second
  // use, the one the app will make.
  await post("/api/auth/desktop-handoff/redeem", { token });
  return `larchmere-desktop://callback?type=handoff&token=${encodeURIComponent(token)}`;
}

describe("browser sign-in against the local service", () => {
  const app = new RecordingBrowserApp();
  let ui: SignInScreen;

  beforeAll(async () => {
    await app.start();
    ui = new SignInScreen(app.page);
    await ui.start().waitFor();
  });
  afterAll(() => app.stop());

  it("opens the service's sign-in page, signs in there, and lands signed in from the link", async () => {
    await ui.alreadyHaveAccount().click();
    // The argument is the position among the addresses opened so far, counted from 0. This first
    // click gives 0, and the click after signing out gives 1.
    const address = await app.nextOpened(0);
    expect(address).toBe(`http://127.0.0.1:${app.servicePort}/connect-desktop`);

    const link = await signInOnTheWeb(app.browser, address, {
      email: "demo@tarnwick.test",
      password: "demo-password-1",
    });
    expect(link).toMatch(/^larchmere-desktop:\/\/callback\?type=handoff&token=/);

    await app.handOver(link);
    await ui.signedIn().waitFor();
    await ui.notice("You are signed in from the browser.").waitFor();
    // The session is checked besides the screen, and by a partial match, so further fields of the
    // user do not matter.
    expect(await ui.sessionUser()).toMatchObject({ id: 1001, email: "demo@tarnwick.test" });

    // A stale hand-off, after signing out: one the service already redeemed elsewhere.
    await app.page.getByRole("button", { name: "Account menu", exact: true }).click();
    await app.page.getByRole("button", { name: "Sign out", exact: true }).click();
    await ui.start().waitFor();
    await ui.alreadyHaveAccount().click();
    await app.nextOpened(1);
    await app.handOver(await spentHandoffLink(`http://127.0.0.1:${app.servicePort}`));
    await ui.notice("This sign-in link is no longer valid. Start the browser sign-in again.").waitFor();
    await expect(ui.start().isVisible()).resolves.toBe(true);
    // The refused link must also leave no session behind, which the visible sign-in button alone
    // would not prove.
    expect(await ui.sessionUser()).toBeNull();
  });

  it.each([
    ["a link with a made-up token", "larchmere-desktop://callback?type=handoff&token=ho_forged"],
    ["a broken link", "larchmere-desktop://callback?type=handoff&token="],
  ])("shows the sign-in screen's own error for %s and keeps no session", async (_name, link) => {
    // The app is shared with the earlier tests, so the position is taken from the count before the
    // click. If two addresses were opened already, before is 2 and the wait is for the third.
    const before = app.openedAddresses().length;
    await ui.alreadyHaveAccount().click();
    await app.nextOpened(before);
    await app.handOver(link);
    // The broken link is the one that ends right after the equals sign. It brings no notice to
    // wait for, so a fixed half second gives a wrong reaction time to show before the checks
    // below.
    if (link.endsWith("token=")) {
      // Not a hand-off at all: nothing is redeemed and the screen stays as it was.
      await app.page.waitForTimeout(500);
    } else {
      // The same notice may still be on the screen from an earlier test, and first() keeps the
      // wait from failing on two matches.
      await ui.notice("This sign-in link is no longer valid. Start the browser sign-in again.").first().waitFor();
    }
    await expect(ui.start().isVisible()).resolves.toBe(true);
    await expect(ui.signedIn().count()).resolves.toBe(0);
    expect(await ui.sessionUser()).toBeNull();
  });

  it("creates an account on the service's sign-up page and lands signed in", async () => {
    const before = app.openedAddresses().length;
    await ui.createAccount().click();
    const address = await app.nextOpened(before);
    expect(address).toBe(`http://127.0.0.1:${app.servicePort}/connect-desktop?signup=1`);
    const link = await signInOnTheWeb(app.browser, address, {
      email: "browser-new@tarnwick.test",
      password: "browser-password-1",
      fullName: "Bea Browser",
    });
    await app.handOver(link);
    await ui.signedIn().waitFor();
    expect(await ui.sessionUser()).toMatchObject({ email: "browser-new@tarnwick.test", full_name: "Bea Browser" });
  });
});

/** The app on a desktop whose opener finds no browser (xdg-open answers exit 3, as it does without one). */
class NoOpenerApp extends App {
  /**
   * Each instance gets a directory of its own. The field is set as soon as super() returns, so the
   * constructor body can use it, but a base constructor that read env would still find it
   * undefined.
   */
  private readonly bin = mkdtempSync(path.join(os.tmpdir(), "tarnwick-no-opener-"));

  constructor() {
    super();
    writeFileSync(
      path.join(this.bin, "xdg-open"),
      "#!/bin/sh\necho 'xdg-open: no method available for opening' >&2\nexit 3\n",
    );
    // Without the execute bit the search through PATH would pass this script over and could reach
    // a real xdg-open.
    chmodSync(path.join(this.bin, "xdg-open"), 0o755);
  }

  override get env(): NodeJS.ProcessEnv {
    // The directory comes first so that its xdg-open wins. The rest of PATH stays, so other
    // programs are still found.
    return { ...super.env, PATH: `${this.bin}${path.delimiter}${process.env.PATH ?? ""}` };
  }

  async handOver(link: string): Promise<void> {
    // The link travels as an argument of a second launch, which must end with code 0. The result
    // is then awaited in the window that is already running.
    expect(await this.launch([link]).exited).toBe(0);
  }
}

describe("browser sign-in when the system browser does not open", () => {
  const app = new NoOpenerApp();
  let ui: SignInScreen;

  beforeAll(async () => {
    await app.start();
    ui = new SignInScreen(app.page);
    await ui.start().waitFor();
  });
  afterAll(() => app.stop());

  it("logs the failed open, shows the address with a copy button, and signs in from the address opened by hand", async () => {
    await ui.alreadyHaveAccount().click();
    const shown = app.page.getByTestId("manual-address");
    await shown.getByText("The browser did not open. Open this address in your browser:").waitFor();
    // The address stands in a form field, so its value is read; the text content of an input is
    // empty.
    const address = await shown.getByLabel("Address to open").inputValue();
    expect(address).toBe(`http://127.0.0.1:${app.servicePort}/connect-desktop`);
    await app.main.waitFor(/\[files\] the system browser did not open/);
    await shown.getByRole("button", { name: "Copy" }).click();
    await shown.getByRole("status").filter({ hasText: "Copied." }).waitFor();

    const link = await signInOnTheWeb(app.browser, address, {
      email: "demo@tarnwick.test",
      password: "demo-password-1",
    });
    await app.handOver(link);
    await ui.signedIn().waitFor();
  });
});
