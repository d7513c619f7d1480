/**
 * A fixture entry bundled for the browser, and one Chromium to run it in:
 * the tests that compare what the page's copy of shared code answers with
 * what Node answers.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { chromium, type Browser, type Page } from "playwright-core";
import { browserPath } from "./harness";

const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), "fixtures");

export class FixtureBundle {
  private browser: Browser | null = null;
  private bundle = "";

  /** `fixture`: the folder under `e2e/fixtures/` whose `entry.ts` is bundled. */
  constructor(private readonly fixture: string) {}

  async start(): Promise<void> {
    const result = await build({
      entryPoints: [path.join(FIXTURES, this.fixture, "entry.ts")],
      bundle: true,
      write: false,
      format: "iife",
      platform: "browser",
      target: "es2022",
      logLevel: "silent",
    });
    this.bundle = result.outputFiles[0].text;
    this.browser = await chromium.launch({
      executablePath: browserPath(),
      args: ["--disable-background-networking", "--disable-component-update"],
    });
  }

  async stop(): Promise<void> {
    await this.browser?.close();
  }

  /**
   * Runs `run` on a fresh page that holds the bundle, then closes the page.
   * `address`: where the page is served from (a loopback address is a secure
   * context, as the app's own pages are); by default a blank document.
   */
  async inPage<T>(run: (page: Page) => Promise<T>, address?: string): Promise<T> {
    if (!this.browser) throw new Error("the fixture bundle has not started");
    const page = await this.browser.newPage();
    try {
      if (address) {
        await page.route(address, (route) =>
          route.fulfill({ contentType: "text/html", body: `<!doctype html><title>${this.fixture}</title>` }),
        );
        await page.goto(address);
      } else {
        await page.setContent(`<!doctype html><title>${this.fixture}</title>`);
      }
      await page.addScriptTag({ content: this.bundle });
      return await run(page);
    } finally {
      await page.close();
    }
  }
}
