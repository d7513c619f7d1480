/*
 * Opens a planned book that has no manuscript, takes one of the two copies still kept in the
 * account and checks that it becomes the book's own. The page shows the offer and then the text,
 * while the service's HTTP API, called straight from the test, shows what is stored. Taking the
 * copy changes the account, so the count of two offers holds only before that click.
 */
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible } from "./axe";
import { App } from "./harness";
import { ManuscriptWorkspacePage } from "./page-models/ManuscriptWorkspacePage";
import { SCREENSHOTS } from "./page-models/screenshots";

// Account 1001: planned book 104 has no manuscript; the account keeps the copy of a book merged into it (181)
// and of a deleted book (182).
describe("manuscripts found in the account for a book without one, in Chromium", () => {
  const app = new App();
  let ws: ManuscriptWorkspacePage;

  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ws = new ManuscriptWorkspacePage(app.page);
    await ws.books.signIn("demo@tarnwick.test", "demo-password-1");
  });
  afterAll(() => app.stop());

  // Asks the service and not the page, so a match proves that the copy is stored and not merely
  // shown. Every call logs in anew to get its own token.
  const serverCopies = async (): Promise<{ book_id: number; words: number }[]> => {
    const service = `http://127.0.0.1:${app.servicePort}`;
    const login = await fetch(`${service}/api/auth/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: "demo@tarnwick.test", password: "demo-password-1" }),
    });
    const { access_token: token } = (await login.json()) as { access_token: string };
    const list = await fetch(`${service}/api/manuscripts`, { headers: { authorization: `Bearer ${token}` } });
    return ((await list.json()) as { manuscripts: { book_id: number; words: number }[] }).manuscripts;
  };

  it("offers the merged book's copy and the deleted book's, and takes the merged one in as book 104's", async () => {
    await ws.openFromBooks("The Salt Road Letters");
    // count() reads the page as it is and does not wait, so the first button is awaited before the
    // two are counted.
    await ws.takeFromAccount().first().waitFor();
    expect(await ws.takeFromAccount().count()).toBe(2);
    await expect.poll(() => ws.found().textContent()).toContain("In your account");
    await expectAccessible(app.page, "found manuscripts");
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-found-1400.png") });
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-found-1024.png") });
    await app.page.setViewportSize({ width: 1400, height: 900 });
    await ws.takeFromAccount().first().click();
    await ws.text().getByText("the salt carts left Kessick at dawn", { exact: false }).waitFor({ timeout: 20_000 });
    await ws.found().waitFor({ state: "detached" });
    // The text may show before the copy is stored, so the list is polled until it has an entry for
    // book 104.
    await expect.poll(async () => (await serverCopies()).some((copy) => copy.book_id === 104)).toBe(true);
  });
});
