import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible } from "./axe";
import { App } from "./harness";
import { SignedInWindow } from "./page-models/SignedInWindow";

const SHOTS = path.join(path.dirname(fileURLToPath(import.meta.url)), "screenshots");

// Member names of the backend's token fields, and the shape of the local service's tokens.
const TOKEN_FIELD = /^(?:(?:access|refresh|id|partial|session|handoff|bearer|auth)[_-]?)?token$/i;
const SERVICE_TOKEN = /\b(?:at|rt|ses|ho|pt|tkc)_[A-Za-z0-9_-]{32}\b/;

/** Where in a value a token field or a token-shaped text sits ("$.v.user.access_token"), if anywhere. */
function tokenPlaces(value: unknown, at = "$"): string[] {
  if (typeof value === "string") return SERVICE_TOKEN.test(value) ? [at] : [];
  if (value === null || typeof value !== "object") return [];
  return Object.entries(value).flatMap(([key, member]) => [
    ...(TOKEN_FIELD.test(key) ? [`${at}.${key}`] : []),
    ...tokenPlaces(member, `${at}.${key}`),
  ]);
}

describe("the signed-in shell in Chromium against the local service", () => {
  const app = new App();
  let ui: SignedInWindow;
  /**
   * Every bridge frame that reached the page, answers and events: its message
   * text (a binary frame's header) and the whole frame as text.
   */
  const received: { json: string; whole: string }[] = [];

  beforeAll(async () => {
    await app.start();
    app.page.on("websocket", (socket) =>
      socket.on("framereceived", ({ payload }) => {
        if (typeof payload === "string") return void received.push({ json: payload, whole: payload });
        // A binary frame: the header's length in 4 bytes, the header, then the bytes it points into.
        const json = payload.subarray(4, 4 + payload.readUInt32BE(0)).toString("utf8");
        received.push({ json, whole: payload.toString("latin1") });
      }),
    );
    // The bridge socket opened before the listener; a reload opens it again under watch.
    await app.page.reload();
    await app.page.waitForFunction(() => typeof window.api === "object");
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ui = new SignedInWindow(app.page);
    await ui.signIn("demo@tarnwick.test", "demo-password-1");
  });
  afterAll(() => app.stop());

  it("draws the signed-in frame without a serious accessibility violation, in light and dark", async () => {
    await ui.sidebar().waitFor();
    await expectAccessible(app.page, "signed-in frame");
  });

  it("walks every sidebar entry, each showing its page", async () => {
    // The page entries (the list items); "More features" and the fold toggle are not pages.
    const entries = ui.sidebar().locator("li").getByRole("button");
    const names = (await entries.allTextContents()).map((n) => n.trim()).filter(Boolean);
    expect(names.length).toBeGreaterThan(5);
    const seen = new Set<string>();
    for (let i = 0; i < (await entries.count()); i++) {
      const entry = entries.nth(i);
      // Group toggles and entries inside a folded group are not pages to open.
      if (!(await entry.isVisible()) || (await entry.getAttribute("aria-expanded")) !== null) continue;
      const before = await ui.currentPage();
      await entry.click();
      // A page's code loads on its first visit, which takes a while on a busy machine: wait for the new page.
      const shown = await expect
        .poll(() => ui.currentPage(), { timeout: 4000 })
        .not.toBe(before)
        .then(
          () => ui.currentPage(),
          () => ui.currentPage(),
        );
      if (shown) seen.add(shown);
    }
    expect(seen.size).toBeGreaterThan(5);
    await ui.shoot("signed-in-walk");
  });

  it("opens the palette with its hotkey and goes to a page", async () => {
    await app.page.keyboard.press("Control+k");
    // The page shown behind may have fields of its own; the palette's field is the one in its dialog.
    const search = app.page.getByRole("dialog", { name: "Command palette" }).getByRole("textbox");
    await search.waitFor();
    await expectAccessible(app.page, "command palette", "[role='dialog'][aria-label='Command palette']");
    await search.fill("Royalties");
    await app.page.keyboard.press("Enter");
    await app.page.getByTestId("royalties-page").waitFor();
  });

  it("opens settings with Ctrl+comma over the current page and keeps its scroll", async () => {
    await ui.main().evaluate((m) => {
      const filler = document.createElement("div");
      filler.style.height = "3000px";
      m.appendChild(filler);
      m.scrollTop = 400;
    });
    const before = await ui.main().evaluate((m) => m.scrollTop);
    await app.page.keyboard.press("Control+Comma");
    await app.page.getByRole("dialog", { name: /Settings/ }).waitFor();
    await ui.shoot("signed-in-settings");
    await expectAccessible(app.page, "settings dialog", "[role='dialog'][aria-label^='Settings']");
    expect(await ui.main().evaluate((m) => m.scrollTop)).toBe(before);
    expect(await app.page.evaluate(() => document.scrollingElement?.scrollTop ?? 0)).toBe(0);
    await app.page.keyboard.press("Escape");
    await app.page.getByRole("dialog", { name: /Settings/ }).waitFor({ state: "detached" });
    expect(await ui.main().evaluate((m) => m.scrollTop)).toBe(before);
  });

  it("toggles the theme from the user menu and opens the bell", async () => {
    await ui.button("Account menu").click();
    await ui.shoot("signed-in-user-menu");
    await expectAccessible(app.page, "top bar with the user menu open");
    const dark = app.page.getByRole("radio", { name: /Dark/i }).or(app.page.getByRole("button", { name: /Dark/i }));
    await dark.first().click();
    await app.page.waitForFunction(() => document.documentElement.classList.contains("dark"));
    await app.page.keyboard.press("Escape");
    await ui
      .button(/Notifications/i)
      .first()
      .click();
    await app.page.waitForTimeout(300);
    await ui.shoot("signed-in-bell-dark");
    expect(await app.page.evaluate(() => document.documentElement.classList.contains("dark"))).toBe(true);
  });

  it("refuses the page's requests to every endpoint that mints or takes a token, before they are sent", async () => {
    const paths = [
      "/api/auth/login",
      "/api/auth/verify-2fa",
      "/api/auth/refresh",
      "/api/auth/signup",
      "/api/auth/logout",
      "/api/auth/desktop-handoff",
      "/api/auth/desktop-handoff/redeem",
      "/api/admin/2fa/setup",
      "/api/admin/2fa/verify",
      "/api/support/chat/pass",
    ];
    const answers = await app.page.evaluate(
      (list) =>
        Promise.all(
          list.map((path) =>
            window.api
              .request({ method: "POST", path, body: { email: "demo@tarnwick.test", password: "demo-password-1" } })
              .then(
                (answer) => ({ path, answer }),
                (error: Error) => ({ path, refused: error.message }),
              ),
          ),
        ),
      paths,
    );
    expect(answers).toEqual(
      paths.map((path) => ({
        path,
        refused: expect.stringContaining(`api:request: ${path} belongs to the app's own sign-in`),
      })),
    );
    expect(await app.page.evaluate(() => window.api.auth.getToken())).toEqual({ hasToken: true, isApiKey: false });
  });

  it("hands the page no token in any answer or event of the whole walk", () => {
    const access = readFileSync(app.userData("auth-token.txt"), "utf8").trim();
    const refresh = readFileSync(app.userData("auth-refresh-token.txt"), "utf8").trim();
    expect(access.length).toBeGreaterThan(20);
    expect(received.length).toBeGreaterThan(20);
    const leaks = received.flatMap(({ json, whole }) => {
      const places = tokenPlaces(JSON.parse(json) as unknown);
      if (whole.includes(access) || whole.includes(refresh)) places.push("the stored token itself");
      return places.length > 0 ? [`${places.join(", ")} in ${json.slice(0, 200)}`] : [];
    });
    expect(leaks).toEqual([]);
  });
});

describe("offline mode with the service stopped and started again", () => {
  // Backend requests give up after 1.5 s here (10 s by default), so a stopped service shows within seconds.
  const app = new App({ TARNWICK_REQUEST_TIMEOUT_MS: "1500" });
  beforeAll(async () => {
    await app.start();
    await new SignedInWindow(app.page).signIn("demo@tarnwick.test", "demo-password-1");
  });
  afterAll(async () => {
    app.service.child.kill("SIGCONT");
    await app.stop();
  });

  it("shows the offline bar while the service does not answer and clears it when it is back", async () => {
    const ui = new SignedInWindow(app.page);
    const bar = app.page.getByRole("status").filter({ hasText: "No connection to the service" });
    // A stopped (not killed) service keeps the sessions it issued: only the connection is gone.
    app.service.child.kill("SIGSTOP");
    const stoppedAt = Date.now();
    // Opening the bell asks the service for the notifications; that request is the one that fails.
    await ui.button(/^Notifications/).click();
    await bar.waitFor({ timeout: 15_000 });
    const noticedAfter = Date.now() - stoppedAt;
    await app.page.keyboard.press("Escape");
    await app.page.screenshot({ path: path.join(SHOTS, "signed-in-offline.png") });
    app.service.child.kill("SIGCONT");
    await bar.waitFor({ state: "detached", timeout: 15_000 });
    await app.page.getByTestId("signed-in").waitFor();
    // A failed request, the re-check it wakes and that re-check's own time-out: well under 10 s.
    expect(noticedAfter).toBeLessThan(10_000);
  }, 40_000);
});
