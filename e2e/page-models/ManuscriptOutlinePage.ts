import type { Locator, Page } from "playwright-core";

/** The outline harness page: the outline column, the find-and-replace panel and the host's stand-in editor. */
export class ManuscriptOutlinePage {
  constructor(readonly page: Page) {}

  outline = (): Locator => this.page.getByRole("region", { name: "Outline column" });
  tree = (): Locator => this.outline().getByRole("tree", { name: "Outline" });
  /** A row's tree item by its label (also its tooltip); its accessible name adds the word count. */
  row = (label: string): Locator => this.tree().locator(`[role="treeitem"][title=${JSON.stringify(label)}]`);
  list = (): Locator => this.tree().locator("xpath=..");
  search = (): Locator => this.page.getByRole("region", { name: "Find and replace" });
  query = (): Locator => this.search().getByRole("searchbox", { name: "Find in book" });
  replacement = (): Locator => this.search().getByRole("textbox", { name: "Replace with" });
  status = (): Locator => this.search().locator("[data-search-status]");
  menu = (): Locator => this.page.getByRole("menu");
  menuItem = (name: string): Locator =>
    this.menu()
      .getByRole("menuitem", { name, exact: true })
      .or(this.menu().getByRole("menuitemcheckbox", { name, exact: true }));
  editor = (): Locator => this.page.getByRole("textbox", { name: "Editor stand-in" });
  activeSection = (): Locator => this.page.locator("[data-active-section]");

  goalButton = (): Locator => this.page.locator("[data-text-bar]").getByRole("button", { name: /^Writing goal/ });
  goalPopover = (): Locator => this.page.getByRole("dialog", { name: "Writing goal" });

  /** A value the host keeps (goal, deadline, …). */
  hostValue(name: "goal" | "deadline"): Promise<unknown> {
    return this.page.evaluate((key) => (Reflect.get(window, "outlineHarness") as Record<string, unknown>)[key], name);
  }

  readers = (): Locator => this.page.getByRole("region", { name: "Readers" });
  shareDialog = (): Locator => this.page.getByRole("dialog", { name: "Share with readers" });
  comment = (body: string): Locator => this.readers().locator("[data-comment]").filter({ hasText: body });
  notices = (): Locator => this.page.getByRole("group", { name: "Project notices" });

  coverPanel = (): Locator => this.page.getByRole("region", { name: "Cover panel" });
  coverStage = (): Locator => this.page.getByRole("region", { name: "Cover stage" });

  /** The cover design the host stored last. */
  cover(): Promise<Record<string, unknown>> {
    return this.page.evaluate(
      () => (Reflect.get(window, "outlineHarness") as { cover: Record<string, unknown> }).cover,
    );
  }

  async ready(): Promise<void> {
    await this.row("1. The Harbour").waitFor();
  }

  /** The section ids of the host's document, in order. */
  order(): Promise<string[]> {
    return this.page.evaluate(() =>
      (Reflect.get(window, "outlineHarness") as { doc: { content: { attrs: { id: string } }[] } }).doc.content.map(
        (s) => s.attrs.id,
      ),
    );
  }

  /** How many changes the host took. */
  changes(): Promise<number> {
    return this.page.evaluate(() => (Reflect.get(window, "outlineHarness") as { changes: number }).changes);
  }

  /** A section of the host's document as stored. */
  section(id: string): Promise<{ attrs: Record<string, unknown>; content: unknown[] } | undefined> {
    return this.page.evaluate(
      (sid) =>
        (
          Reflect.get(window, "outlineHarness") as {
            doc: { content: { attrs: Record<string, unknown>; content: unknown[] }[] };
          }
        ).doc.content.find((s) => s.attrs.id === sid),
      id,
    );
  }

  /** Presses on a row and moves the pointer in steps to a point, leaving the button held. */
  async pressAndMove(row: Locator, to: { x: number; y: number }): Promise<void> {
    const box = await row.boundingBox();
    if (!box) throw new Error("the row is not on screen");
    await this.page.mouse.move(box.x + 40, box.y + box.height / 2);
    await this.page.mouse.down();
    await this.page.mouse.move(to.x, to.y, { steps: 8 });
  }

  /** The whole line of a row: the tree item and its actions button. */
  line = (name: string): Locator =>
    this.tree()
      .locator("[data-row-id]")
      .filter({ has: this.page.locator(`[role="treeitem"][title=${JSON.stringify(name)}]`) });

  async openActions(name: string): Promise<void> {
    await this.line(name).hover();
    await this.line(name).getByRole("button", { name: "Section actions" }).click();
    await this.menu().waitFor();
  }

  /** Waits two frames, so that a moved selection or focus has settled. */
  async settle(): Promise<void> {
    await this.page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(null)))),
    );
  }
}
