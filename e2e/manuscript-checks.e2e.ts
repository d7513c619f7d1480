import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FixtureBundle } from "./fixtureBundle";
import { checkResults, languageNames } from "./fixtures/manuscript-checks/results";

// The page runs the checks and previews the generated pages; the main
// process exports with the same code, so both must agree on every value.
const fixture = new FixtureBundle("manuscript-checks");

interface PageChecks {
  results(): string;
  names(): string;
}

beforeAll(() => fixture.start());
afterAll(() => fixture.stop());

function inPage(call: (checks: PageChecks) => string): Promise<unknown> {
  return fixture.inPage(
    async (page) =>
      JSON.parse(String(await page.evaluate(`(${call.toString()})(globalThis.manuscriptChecks)`))) as unknown,
  );
}

describe("the checks and generated pages in Node and in Chromium", () => {
  it("give the same findings, labels and pages for a three-edition book", async () => {
    const node = JSON.parse(checkResults()) as { findings: unknown[] };
    expect(node.findings.length).toBeGreaterThan(5);
    expect(await inPage((m) => m.results())).toEqual(node);
  });

  it("name the findings' languages alike", async () => {
    expect(await inPage((m) => m.names())).toEqual(JSON.parse(languageNames()));
  });
});
