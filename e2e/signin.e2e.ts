/*
 * Walks the sign-in screens in one page against the local service and checks both what is drawn
 * and which credential files are on disk. The order of the tests matters, since several start from
 * the screen the previous one left. The forgot-password test leaves the e-mail form that the
 * wrong-password and two-factor tests fill in, and the two-factor test leaves the session that the
 * sign-out test ends. The last test stops the service, so nothing that needs it can follow.
 */
import { readdirSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { totpCode } from "../service/stores/totp";
import { expectAccessible } from "./axe";
import { App } from "./harness";
import { MainWindow } from "./page-models/MainWindow";

const SECURE = { email: "secure@tarnwick.test", password: "secure-password-1", secret: "JBFHX9CSUMMI2IFV" };
const DEMO = { email: "demo@tarnwick.test", password: "demo-password-1" };
/**
 * Holds the .bin names as well as the .txt ones, so a file of either kind shows up where a test
 * expects none, or just the three text files.
 */
const CREDENTIAL_FILES = [
  "auth-token.txt",
  "auth-refresh-token.txt",
  "auth-access-expires.txt",
  "auth-token.bin",
  "auth-refresh-token.bin",
  "auth-profile.bin",
];

/** A six-digit code that matches none of the steps the service accepts now. */
function wrongCode(secret: string): string {
  // The clock is read once so that the three codes belong to neighbouring 30-second steps: the
  // previous, the current and the next.
  const now = Date.now();
  const accepted = new Set([-30_000, 0, 30_000].map((offset) => totpCode(secret, now + offset)));
  // Needs no upper bound: the set holds at most three codes, so one of 000000 to 000003 is free.
  // If 000000 is among the accepted codes and 000001 is not, the result is 000001.
  for (let n = 0; ; n++) {
    const candidate = String(n).padStart(6, "0");
    if (!accepted.has(candidate)) return candidate;
  }
}

/**
 * Returns which of the known credential files are in the folder. A folder that cannot be read
 * counts as having none, and other files are ignored. Sorting makes the result comparable with a
 * fixed list, whatever order the directory is read in.
 */
function credentialFiles(folder: string): string[] {
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return [];
  }
  return names.filter((name) => CREDENTIAL_FILES.includes(name)).sort();
}

describe("signing in, in Chromium against the local service", () => {
  const app = new App();
  let ui: MainWindow;

  beforeAll(async () => {
    await app.start();
    ui = new MainWindow(app.page);
  });
  afterAll(() => app.stop());

  it("shows the sign-in screen when no token is stored", async () => {
    await ui.screen("login-start").waitFor();
    expect(await app.page.locator("h1").textContent()).toBe("Welcome to Tarnwick");
    await ui.shoot("signin-start");
    await expectAccessible(app.page, "sign-in start");
  });

  it("draws the sign-in screens the same from their own small style sheet alone", async () => {
    // Reduces each link to its path, so the pattern below does not depend on the port the app runs
    // on.
    const own = await app.page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>("head link[rel=stylesheet]")].map((l) => new URL(l.href).pathname),
    );
    // The page names its own sheet alone; the full one is linked when the signed-in frame's code arrives.
    expect(own[0]).toMatch(/^\/assets\/main_window-[\w-]+\.css$/);
    // Styles of every element of the screen, with all sheets, then with the signed-out sheet alone.
    const looks = (ownOnly: boolean) =>
      app.page.evaluate((onlyOwn) => {
        // A sheet without an address, such as a style element, does not count as the page's own
        // and is switched off too.
        for (const sheet of [...document.styleSheets])
          sheet.disabled = onlyOwn && !(sheet.href ?? "").includes("/assets/main_window-");
        const props = [
          "color",
          "background-color",
          "font-family",
          "font-size",
          "font-weight",
          "padding-top",
          "padding-left",
          "border-top-width",
          "border-radius",
          "display",
          "width",
          "height",
        ];
        // Each element becomes one string of its computed values, in document order. Comparing two
        // such lists therefore also notices an element that is added, missing or moved.
        const seen = [...document.querySelectorAll("#root *")].map((el) => {
          const style = getComputedStyle(el);
          return props.map((p) => style.getPropertyValue(p)).join("|");
        });
        // Switches the sheets back on before returning, so the next reading and the steps that
        // follow see the page fully styled.
        for (const sheet of [...document.styleSheets]) sheet.disabled = false;
        return seen;
      }, ownOnly);
    // The start screen has to come first, because the e-mail form is reached from it.
    for (const step of ["start", "email"] as const) {
      if (step === "email") await ui.toPasswordForm();
      await ui.screen(step === "start" ? "login-start" : "login-email").waitFor();
      // The signed-in frame's code, with the full sheet, is fetched while the sign-in screen stands.
      await app.page.waitForFunction(() => document.styleSheets.length > 1);
      // The two awaits run one after the other. Readings that overlapped would change each other's
      // sheets, as both set the same disabled flags.
      const [alone, full] = [await looks(true), await looks(false)];
      // Two empty lists would also be equal; this makes sure that there was something to compare.
      expect(alone.length).toBeGreaterThan(10);
      expect(alone).toEqual(full);
    }
    // Brings the page back from the e-mail form to the start screen.
    await app.page.reload();
    await ui.screen("login-start").waitFor();
  });

  it("opens the sign-up screen for #signup, and going back removes the hash without a history entry", async () => {
    // Changing the hash stays within the loaded document, so the reload is what makes the app
    // start with it.
    await app.page.evaluate(() => {
      window.location.hash = "signup";
    });
    await app.page.reload();
    await ui.screen("signup-screen").waitFor();
    await ui.shoot("signup");
    await expectAccessible(app.page, "sign-up screen");
    // Counted after the hash was set, which may add a history entry itself. What is measured is
    // the way back alone: the count must be the same after it.
    const entries = await app.page.evaluate(() => window.history.length);
    await ui.button("Already have an account? Sign in").click();
    await ui.screen("login-start").waitFor();
    expect(await app.page.evaluate(() => ({ hash: window.location.hash, entries: window.history.length }))).toEqual({
      hash: "",
      entries,
    });
  });

  it("shows the e-mail form and the forgot-password dialog with the typed address", async () => {
    await ui.toPasswordForm();
    await app.page.getByLabel("E-mail").fill(DEMO.email);
    await ui.shoot("signin-email");
    await expectAccessible(app.page, "sign-in e-mail form");
    await ui.button("Forgot your password?").click();
    const dialog = app.page.getByRole("dialog", { name: "Forgot password" });
    await dialog.waitFor();
    // The dialog has an e-mail field of its own, so the lookup is limited to the dialog; it must
    // already hold the address typed in the form behind it.
    expect(await dialog.getByLabel("E-mail").inputValue()).toBe(DEMO.email);
    await ui.shoot("forgot-password");
    await expectAccessible(app.page, "forgot-password dialog", "[role='dialog'][aria-label='Forgot password']");
    await dialog.getByRole("button", { name: "Send reset link" }).click();
    await dialog.getByText("Check your inbox").waitFor();
    await dialog.getByRole("button", { name: "Close" }).click();
    await dialog.waitFor({ state: "detached" });
  });

  it("answers a wrong password with its text in the form", async () => {
    // Goes straight to signing in because the form is still open from the test before.
    await ui.signIn(DEMO.email, "wrong-password-1");
    await ui.alert().waitFor();
    expect(await ui.alert().textContent()).toBe("Wrong e-mail or password.");
  });

  it("asks an account with two-factor for its code: a wrong one is refused, the right one signs in", async () => {
    await ui.signIn(SECURE.email, SECURE.password);
    await ui.screen("login-2fa").waitFor();
    await ui.shoot("two-factor");
    await expectAccessible(app.page, "two-factor step");
    const field = app.page.getByLabel("Authenticator code");
    await field.fill(wrongCode(SECURE.secret));
    await ui.button("Verify").click();
    await ui.alert().waitFor();
    expect(await ui.alert().textContent()).toBe(
      "This code does not match. Check that your phone's clock is exact and enter a fresh code.",
    );

    // The code is worked out at the moment of typing, since it changes with time. fill replaces
    // the refused code that is still in the field.
    await field.fill(totpCode(SECURE.secret, Date.now()));
    await ui.button("Verify").click();
    await ui.screen("signed-in").waitFor();
    // Account 1002 has no books and no Amazon connection: its dashboard is the getting-started page.
    await app.page.locator('[data-testid="dashboard-onboarding-page"]').waitFor();
    // An exact list: a missing file fails the check, and so does a .bin file beside these three.
    expect(credentialFiles(app.userData())).toEqual([
      "auth-access-expires.txt",
      "auth-refresh-token.txt",
      "auth-token.txt",
    ]);
    await ui.shoot("signed-in");
  });

  it("returns to the sign-in screen on sign-out", async () => {
    await ui.signOut();
    expect(credentialFiles(app.userData())).toEqual([]);
  });

  it('keeps a session without "stay signed in" out of the user-data folder', async () => {
    await ui.toPasswordForm();
    await ui.signIn(DEMO.email, DEMO.password, { stay: false });
    await ui.screen("signed-in").waitFor();
    // The answer consists of flags about the session. Together with the empty file list below it
    // shows that the app holds a token that was not written to the folder.
    expect(await app.page.evaluate(() => window.api.auth.getToken())).toEqual({ hasToken: true, isApiKey: false });
    expect(credentialFiles(app.userData())).toEqual([]);
    await ui.signOut();
  });

  it("shows the two-factor set-up with a QR code for an account that must turn it on", async () => {
    await ui.toPasswordForm();
    await ui.signIn("admin@tarnwick.test", "admin-password-1");
    await ui.screen("login-2fa-setup").waitFor();
    await ui.screen("two-factor-qr").locator("svg").waitFor();
    // A-Z and 2-7 are the base32 alphabet at 5 bits a character, so 32 characters carry 160 bits.
    expect(await ui.screen("two-factor-secret").textContent()).toMatch(/^[A-Z2-7]{32}$/);
    await ui.shoot("two-factor-setup");
    // Ends on the e-mail form, which the next test fills in without opening it first.
    await ui.button("Back to sign-in").click();
    await ui.screen("login-email").waitFor();
  });

  it("shows the connection-lost screen when a stored session meets an unreachable service", async () => {
    await ui.signIn(DEMO.email, DEMO.password);
    await ui.screen("signed-in").waitFor();
    // The service is stopped after the sign-in, so that the reload finds a session but gets no
    // answer for it.
    await app.service.stop();
    await app.page.reload();
    await ui.screen("connection-lost-screen").waitFor({ timeout: 20_000 });
    await ui.shoot("connection-lost");
    await ui.button("Sign in again").click();
    await ui.screen("login-start").waitFor();
  });
});
