import type { Locator, Page } from "playwright-core";

/** A stored block as the test reads it. */
export interface StoredBlock {
  type: string;
  attrs?: Record<string, unknown>;
  content?: { type: string; attrs?: Record<string, unknown>; content?: unknown }[];
}

/** The section editor's harness page: the pane, its toolbar and the host's controls. */
export class SectionEditorPage {
  constructor(readonly page: Page) {}

  text = (): Locator => this.page.locator(".ms-prose");
  toolbar = (): Locator => this.page.getByRole("toolbar", { name: "Formatting" });
  button = (name: string): Locator => this.toolbar().getByRole("button", { name, exact: true });
  menuItem = (name: string): Locator => this.page.getByRole("menu").getByRole(/menuitem/ as never, { name });
  title = (): Locator => this.page.getByRole("textbox", { name: "Section title" });

  async ready(): Promise<void> {
    await this.text().waitFor();
  }

  /** Loads a manuscript into the host and waits for the editor. */
  async load(doc: unknown, sectionId?: string): Promise<void> {
    await this.page.evaluate(([d, id]) => window.harness.load(d as never, id as string | undefined), [
      doc,
      sectionId,
    ] as const);
    await this.text().waitFor();
  }

  /** Puts the cursor at the end of the paragraph holding the text. */
  async clickEndOf(text: string): Promise<void> {
    const block = this.text().locator("p, h2, h3, h4", { hasText: text }).first();
    // boundingBox does not wait: the block may still be drawing after the last edit.
    await block.waitFor();
    const box = await block.boundingBox();
    if (!box) throw new Error(`no block with ${text}`);
    await block.click({ position: { x: box.width - 2, y: box.height / 2 } });
    await this.page.keyboard.press("End");
    await this.settle();
  }

  /** Waits two frames, so that the editor has read a selection the keyboard moved. */
  async settle(): Promise<void> {
    await this.page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(null)))),
    );
  }

  async changeCount(): Promise<number> {
    return Number(await this.page.getByTestId("change-count").textContent());
  }

  /** Waits until the host has received `n` drafts in all. */
  async waitForChanges(n: number): Promise<void> {
    await this.page.waitForFunction(
      (want) => Number(document.querySelector("[data-testid=change-count]")?.textContent) >= want,
      n,
    );
  }

  /** The last record the host received. */
  async lastRecord(): Promise<{ attrs: Record<string, unknown>; content: unknown[] }> {
    return this.page.evaluate(() => window.harness.last() as { attrs: Record<string, unknown>; content: unknown[] });
  }

  /** The stored blocks of the open section as the host has them after a flush. */
  async flushed(): Promise<{ attrs: Record<string, unknown>; content: StoredBlock[] }> {
    return this.page.evaluate(() => window.harness.flush() as never);
  }

  async blockTypes(): Promise<string[]> {
    return this.text().evaluate((el) =>
      [...el.children].map((c) => c.tagName.toLowerCase() + (c.className ? `.${c.className.split(" ")[0]}` : "")),
    );
  }
}
