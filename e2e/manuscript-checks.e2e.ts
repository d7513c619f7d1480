/*
 * Tests the manuscript checks at two levels. The first suite calls the same functions in Node and,
 * through a fixture bundle, in Chromium, and compares the parsed results. The second starts the
 * whole app, types a paragraph with planted mistakes into a blank manuscript and follows the AI
 * check from its findings through one fix to the stored text. It then scans for accessibility and
 * takes screenshots in both themes and at two window sizes.
 */
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible, showTheme } from "./axe";
import { FixtureBundle } from "./fixtureBundle";
import { App } from "./harness";
import { ManuscriptAiCheckPanel } from "./page-models/ManuscriptAiCheckPanel";
import { ManuscriptWorkspacePage } from "./page-models/ManuscriptWorkspacePage";
import { SCREENSHOTS } from "./page-models/screenshots";
import { checkResults, languageNames } from "./fixtures/manuscript-checks/results";

// The page runs the checks and previews the generated pages; the main
// process exports with the same code, so both must agree on every value.
const fixture = new FixtureBundle("manuscript-checks");

/**
 * What the page is expected to offer on `globalThis.manuscriptChecks`. Both methods return JSON as
 * a string, which is parsed before it is compared with Node's.
 */
interface PageChecks {
  results(): string;
  names(): string;
}

beforeAll(() => fixture.start());
afterAll(() => fixture.stop());

/**
 * Sends the callback to the page as source text: `(m) => m.results()` is evaluated as `((m) =>
 * m.results())(globalThis.manuscriptChecks)`. The callback can therefore use only its argument and
 * page globals; a variable captured from this module would be undefined there.
 */
function inPage(call: (checks: PageChecks) => string): Promise<unknown> {
  return fixture.inPage(
    async (page) =>
      JSON.parse(String(await page.evaluate(`(${call.toString()})(globalThis.manuscriptChecks)`))) as unknown,
  );
}

describe("the checks and generated pages in Node and in Chromium", () => {
  it("give the same findings, labels and pages for a three-edition book", async () => {
    const node = JSON.parse(checkResults()) as { findings: unknown[] };
    // Two empty results would also be equal, so the Node side must first have at least six
    // findings.
    expect(node.findings.length).toBeGreaterThan(5);
    expect(await inPage((m) => m.results())).toEqual(node);
  });

  it("name the findings' languages alike", async () => {
    expect(await inPage((m) => m.names())).toEqual(JSON.parse(languageNames()));
  });
});

describe("the AI check on the Check tab in Chromium", () => {
  const app = new App();
  let ws: ManuscriptWorkspacePage;
  let ai: ManuscriptAiCheckPanel;

  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ws = new ManuscriptWorkspacePage(app.page);
    ai = new ManuscriptAiCheckPanel(app.page);
    await ws.books.signIn("demo@tarnwick.test", "demo-password-1");
    await ws.openFromBooks("Sourdough at Sunrise");
    await ws.startBlank();
    await ws.typeInFirstParagraph("The starter woke before the the baker, grey flour on a gray bench. TODO");
  });
  afterAll(() => app.stop());

  it("runs the check on the typed text, shows one finding in the text and fixes another", async () => {
    // The support chat's reply note stands over the side panel's foot; put it off.
    const later = ws.page.getByText("Later", { exact: true });
    if (await later.isVisible()) await later.click();
    await ws.openTab("check");
    await ai.run();
    await expect
      .poll(() => ai.findings().allTextContents())
      .toEqual([
        expect.stringContaining("“the the”→ “the”"),
        expect.stringContaining("“gray”→ “grey”"),
        expect.stringContaining("“TODO”"),
      ]);
    await ai.show("gray");
    await expect.poll(() => ai.currentHit().textContent()).toBe("gray");
    await ai.fix("the the");
    await expect.poll(() => ai.findings().count()).toBe(2);
    await ws.text().getByText("woke before the baker,", { exact: false }).waitFor();
    // Saving happens some time after the edit on screen, so the stored text is polled for up to
    // ten seconds.
    await expect.poll(() => ws.storedText(103), { timeout: 10_000 }).toContain("woke before the baker, grey");

    await expectAccessible(app.page, "AI check, light");
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-ai-check-1400.png") });
    await showTheme(app.page, "dark");
    await expectAccessible(app.page, "AI check, dark");
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-ai-check-1400-dark.png") });
    await app.page.setViewportSize({ width: 1024, height: 700 });
    // The narrow layout folds the side panel into a drawer that the rail opens.
    await ws.settle();
    // The rail button is pressed only when the panel is hidden, as a press on an open drawer might
    // fold it away again.
    if (!(await ai.root().isVisible())) await ws.page.getByTestId("rail-manuscript-tab-check").click();
    await ai.root().waitFor();
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-ai-check-1024-dark.png") });
    await showTheme(app.page, "light");
    await expectAccessible(app.page, "AI check at 1024 × 700, light");
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-ai-check-1024.png") });
  });
});
