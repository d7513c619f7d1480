/*
 * Runs the packaged app twice, once against a good update feed and once against one with a wrong
 * checksum. Each suite starts its own app, subscribes to update states in the page, signs in, and
 * waits for the pill's button as the sign that the updater has finished. Only then does it compare
 * the status, the cache folder and the log, which are read once without retrying.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { App } from "./harness";
import { signInWithPassword } from "./signInWithPassword";

/** The window of a packaged run whose download origin is one of the local service's update feeds. */
class PackagedApp extends App {
  constructor(feed: "/downloads" | "/downloads-broken") {
    super({ TARNWICK_PACKAGED: "1" });
    // Set only after super() returns, so an env read inside the base constructor would see an
    // undefined feed.
    this.feed = feed;
  }
  private readonly feed: string;

  /**
   * Built anew on each read, so it uses the service port known at that moment; port 4100 with
   * "/downloads" ends in ":4100/downloads".
   */
  override get env(): NodeJS.ProcessEnv {
    return { ...super.env, TARNWICK_DOWNLOAD_ORIGIN: `http://127.0.0.1:${this.servicePort}${this.feed}` };
  }

  log(): string[] {
    return readFileSync(this.userData("logs/larchmere.log"), "utf8").split("\n");
  }

  /**
   * A folder that was never created counts as empty.
   */
  cache(): string[] {
    const folder = this.userData("update-cache");
    return existsSync(folder) ? readdirSync(folder) : [];
  }

  async signIn(): Promise<void> {
    await signInWithPassword(this.page, "demo@tarnwick.test", "demo-password-1", { skipTour: false });
  }
}

/** The states the page received on "update:changed", in order, without repeats. */
function watchStates(page: Page): () => Promise<string[]> {
  return () =>
    page.evaluate(() => {
      const seen = Reflect.get(window, "updateStates") as string[] | undefined;
      return seen ?? [];
    });
}

/**
 * Puts the array on window so that a later evaluate can read what the callback collected. States
 * sent before this call are missed.
 */
async function recordStates(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    Reflect.set(window, "updateStates", seen);
    window.api.update.onChange((status) => {
      // Drops only consecutive repeats: downloading, downloading, downloaded is stored as two
      // entries, while a state that returns later is stored again.
      if (seen.at(-1) !== status.state) seen.push(status.state);
    });
  });
}

describe("the updater of a packaged run against the local service's feed", () => {
  describe("a good feed", () => {
    const app = new PackagedApp("/downloads");
    beforeAll(async () => {
      await app.start();
      await recordStates(app.page);
      await app.signIn();
    }, 60_000);
    afterAll(() => app.stop());

    it("goes available → downloading → downloaded with the checked file in the cache, and the pill offers the restart", async () => {
      await app.page.getByRole("button", { name: "Restart to update" }).waitFor({ timeout: 20_000 });
      // The check may run before the page has subscribed; the log keeps the whole road.
      const road = app
        .log()
        .filter((line) => /\[updater\] (checking for updates|update available|update downloaded)/.test(line));
      // The capture stops at the first character that is not a lowercase letter or space, so
      // "update available 9.9.0" yields "update available". A second check in the log would add an
      // entry and fail the comparison.
      expect(road.map((line) => line.match(/\[updater\] ([a-z ]+)/)?.[1].trim())).toEqual([
        "checking for updates",
        "update available",
        "update downloaded",
      ]);
      const status = await app.page.evaluate(() => window.api.update.getStatus());
      expect(status).toMatchObject({
        state: "downloaded",
        version: "9.9.0",
        enabled: true,
        update_channel: "self",
        progress_percent: 100,
      });
      expect(app.cache()).toEqual(["Tarnwick-9.9.0.AppImage"]);
      // Exactly 262,144 bytes, so a partial download fails.
      expect(statSync(app.userData("update-cache/Tarnwick-9.9.0.AppImage")).size).toBe(256 * 1024);
    });
  });

  describe("a feed whose SHA-512 is wrong", () => {
    const app = new PackagedApp("/downloads-broken");
    beforeAll(async () => {
      await app.start();
      await recordStates(app.page);
      await app.signIn();
    }, 60_000);
    afterAll(() => app.stop());

    it("ends in error with no file left, and the pill offers a retry", async () => {
      await app.page.getByRole("button", { name: "Update failed — retry" }).waitFor({ timeout: 20_000 });
      const status = await app.page.evaluate(() => window.api.update.getStatus());
      expect(status).toMatchObject({ state: "error", error: "update file failed its SHA-512 check" });
      expect(app.cache()).toEqual([]);
      // watchStates returns a reader, hence the second call.
      expect(await watchStates(app.page)()).not.toContain("downloaded");
      expect(app.log().some((line) => line.includes("[updater] error") && line.includes("SHA-512"))).toBe(true);
    });
  });
});
