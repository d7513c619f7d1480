/*
 * Checks what the served page shows before its scripts run, and what is left of it once they do.
 * Each test opens a page whose script requests are parked, reads the document in that frozen
 * state, then releases the scripts; most go on to check the screen after the takeover. The state
 * passes through the data-first-screen attribute on the root element, which holds a language or
 * "hidden" before the takeover and is gone after it. One running app serves all the tests, but
 * each gets its own browser context, so storage and locale don't leak between them.
 */
import type { BrowserContext, Page, Route } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { App } from "./harness";
import { MainWindow } from "./page-models/MainWindow";

const DEMO = { email: "demo@tarnwick.test", password: "demo-password-1" };

/** A fresh browser context whose page's module code is held back until `release` is called. */
async function heldPage(
  app: App,
  init?: string,
  locale?: string,
): Promise<{ page: Page; release: () => void; context: BrowserContext }> {
  const context = await app.browser.newContext({ viewport: { width: 1280, height: 800 }, locale });
  const page = await context.newPage();
  // An init script runs before the page's own scripts, so a stored setting is already there when
  // they first look for it.
  if (init) await page.addInitScript({ content: init });
  const held: Route[] = [];
  let released = false;
  // A parked route is neither answered nor failed, so the browser keeps waiting for that script.
  // Requests made after the release go straight through.
  await page.route(/\/assets\/[^/]+\.js$/, (route) => (released ? route.continue() : void held.push(route)));
  const release = () => {
    // The flag is set before the parked routes go on, because those scripts may request further
    // ones, which must not be parked. splice(0) empties the list, so a second call can't continue
    // a route twice.
    released = true;
    for (const route of held.splice(0)) void route.continue();
  };
  return { page, release, context };
}

/** What stands in the page before its code runs. */
const beforeTakeover = (page: Page) =>
  page.evaluate(() => ({
    marked: document.documentElement.getAttribute("data-first-screen"),
    shown: getComputedStyle(document.getElementById("root") as HTMLElement).display !== "none",
    heading: document.querySelector("#root h1")?.textContent ?? null,
    dark: document.documentElement.classList.contains("dark"),
  }));

describe("the sign-in screen drawn into the served page, in Chromium", () => {
  const app = new App();
  let context: BrowserContext | null = null;

  beforeAll(() => app.start());
  // Closing here rather than in the tests also covers a failed one. The reset to null keeps a test
  // that fails before it has a context from closing the previous one again.
  afterEach(async () => {
    await context?.close();
    context = null;
  });
  afterAll(() => app.stop());

  it("keeps a press made before the page's code runs, and signs in with what is typed after", async () => {
    const held = await heldPage(app);
    context = held.context;
    const ui = new MainWindow(held.page);
    // A takeover that did not match would be reported here (React's recoverable errors).
    const errors: string[] = [];
    // Both listeners are attached before the navigation, so that errors from the very start of the
    // page are caught.
    held.page.on("pageerror", (error) => errors.push(error.message));
    held.page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    // Waiting for "commit" is needed here: the load event waits for the parked module scripts, so
    // the default wait would not end before the release.
    await held.page.goto(app.pageAddress, { waitUntil: "commit" });
    await ui.screen("login-start").waitFor();
    expect(await beforeTakeover(held.page)).toEqual({
      marked: "en",
      shown: true,
      heading: "Welcome to Tarnwick",
      dark: false,
    });
    // Pressed while the code is held: nothing happens yet, and nothing is lost.
    await ui.button("Sign in here with e-mail and password").click();
    // A short pause gives a wrongly handled press time to change the screen before the next check.
    await held.page.waitForTimeout(100);
    expect(await ui.screen("login-start").count()).toBe(1);

    held.release();
    await ui.screen("login-email").waitFor();
    // The e-mail screen is already up, so the takeover is done and the mark must be gone.
    expect(await held.page.evaluate(() => document.documentElement.hasAttribute("data-first-screen"))).toBe(false);
    expect(errors).toEqual([]);
    await ui.signIn(DEMO.email, DEMO.password);
    await held.page.getByRole("navigation", { name: "Main menu" }).waitFor();
    // Ends the session in the app that the later tests share.
    await ui.signOut();
  });

  it.each([
    ["a German start", `localStorage.setItem("fennimore.lang", JSON.stringify("de"))`, "login-start"],
    ["a remembered session", `localStorage.setItem("tarnwick:signed-in", "1")`, "login-start"],
  ])("hides the English screen on %s and draws its own", async (_case, init, screen) => {
    const held = await heldPage(app, init);
    context = held.context;
    await held.page.goto(app.pageAddress, { waitUntil: "commit" });
    // The scripts under /assets/ are still parked, so the mark must be set without them.
    await held.page.waitForFunction(() => document.documentElement.getAttribute("data-first-screen") === "hidden");
    expect((await beforeTakeover(held.page)).shown).toBe(false);
    held.release();
    await held.page.getByTestId(screen).waitFor();
    expect(await beforeTakeover(held.page)).toMatchObject({ marked: null, shown: true });
    // Only the German case has "de" in its init script, so the remembered session skips this
    // check.
    if (init.includes("de")) expect(await held.page.locator("h1").textContent()).not.toBe("Welcome to Tarnwick");
  });

  it("sends a German browser the screen drawn in German, taken over as it stands", async () => {
    const held = await heldPage(app, undefined, "de-DE");
    context = held.context;
    const errors: string[] = [];
    held.page.on("pageerror", (error) => errors.push(error.message));
    held.page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    await held.page.goto(app.pageAddress, { waitUntil: "commit" });
    await held.page.getByTestId("login-start").waitFor();
    // Read before the release, so it describes the served markup and not what the page's code
    // draws.
    const drawn = await beforeTakeover(held.page);
    expect(drawn).toMatchObject({ marked: "de", shown: true, heading: "Willkommen bei Tarnwick" });
    expect(await held.page.evaluate(() => document.documentElement.lang)).toBe("de");
    held.release();
    // The same screen stays up through this takeover, so its test id can't show when it is over;
    // the removal of the mark can.
    await held.page.waitForFunction(() => !document.documentElement.hasAttribute("data-first-screen"));
    expect(await held.page.locator("h1").textContent()).toBe("Willkommen bei Tarnwick");
    expect(errors).toEqual([]);
  });

  it("marks a stored dark theme before the first paint", async () => {
    const held = await heldPage(app, `localStorage.setItem("app:theme", JSON.stringify("dark"))`);
    context = held.context;
    await held.page.goto(app.pageAddress, { waitUntil: "commit" });
    await held.page.getByTestId("login-start").waitFor();
    // The scripts are still parked here, so the dark class can't come from them.
    expect(await beforeTakeover(held.page)).toMatchObject({ marked: "en", shown: true, dark: true });
    held.release();
  });
});
