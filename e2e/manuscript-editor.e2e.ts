import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { expectAccessible } from "./axe";
import { openFixturePage, type FixturePage } from "./fixture-page";
import { SectionEditorPage } from "./page-models/SectionEditorPage";

const t = (text: string, marks?: unknown[]) => (marks ? { type: "text", text, marks } : { type: "text", text });
const p = (...content: unknown[]) => ({ type: "paragraph", content });
const doc = (...content: unknown[]) => ({
  type: "doc",
  content: [{ type: "section", attrs: { id: "s", kind: "chapter", matter: "body", title: "Test" }, content }],
});

describe("section editor in Chromium", () => {
  let fixture: FixturePage;
  let ed: SectionEditorPage;

  beforeAll(async () => {
    fixture = await openFixturePage("manuscript-editor", { viewport: { width: 1400, height: 900 } });
    ed = new SectionEditorPage(fixture.page);
    await ed.ready();
  });
  afterAll(() => fixture?.close());

  beforeEach(async () => {
    await ed.load(doc(p(t("First paragraph here."))));
  });

  it("hands back a draft 400 ms after typing, with book typography applied", async () => {
    await ed.clickEndOf("First paragraph");
    await fixture.page.keyboard.type(' "Quoted" -- done...');
    await ed.waitForChanges(1);
    const record = await ed.lastRecord();
    expect(record.content).toEqual([p(t("First paragraph here. “Quoted” — done…"))]);
  });
});
