import type { WebSocket as PageSocket } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { App } from "./harness";

/**
 * Ctrl+R in the build that `npm start` runs, whose menu carries the
 * developer's Reload on that key: the page refreshes its data and the
 * window stays as it is.
 */
describe("the reload key", () => {
  const app = new App();
  const framesSent: string[] = [];

  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    app.page.on("websocket", (socket: PageSocket) =>
      socket.on("framesent", (frame) => framesSent.push(String(frame.payload))),
    );
    // The bridge of the first load was opened before the listener: load once more to watch this one.
    await app.page.reload();
    await app.page.waitForFunction(() => typeof window.api === "object");
    await app.page.getByRole("button", { name: "Sign in here with e-mail and password", exact: true }).click();
    await app.page.getByLabel("E-mail").fill("demo@tarnwick.test");
    await app.page.getByLabel("Password", { exact: true }).fill("demo-password-1");
    await app.page.getByRole("button", { name: "Sign in", exact: true }).click();
    await app.page.getByTestId("signed-in").waitFor();
    const skip = app.page.getByRole("button", { name: "Skip the tour" });
    await skip.waitFor({ timeout: 5000 }).then(
      () => skip.click(),
      () => undefined,
    );
  });
  afterAll(() => app.stop());

  it("keeps an open dialog (the palette) and its typed text, and refreshes the pages that listen", async () => {
    await app.page.keyboard.press("Control+k");
    const dialog = app.page.getByRole("dialog").last();
    await dialog.waitFor();
    const field = dialog.getByRole("combobox").or(dialog.getByRole("textbox")).first();
    await field.fill("typed before the key");
    await app.page.evaluate(() => Reflect.set(window, "sameDocument", true));
    const before = framesSent.length;

    await field.press("Control+r");
    // A reload would have come within this time (the shell answers the key at once).
    await app.page.waitForTimeout(1500);

    expect(await app.page.evaluate(() => Reflect.get(window, "sameDocument"))).toBe(true);
    expect(await dialog.isVisible()).toBe(true);
    expect(await field.inputValue()).toBe("typed before the key");
    const after = framesSent.slice(before);
    expect(after.filter((f) => f.includes('"ev":"accelerator"'))).toEqual([]);
    // The royalty reminder banner, which listens for refreshes, read its state again.
    const channels = after.map((f) => (JSON.parse(f) as { ch?: string }).ch);
    expect(channels).toEqual(expect.arrayContaining(["royalty:reminder:status", "local:royalty:importStatus"]));
  });
});
