import { type Page } from "playwright-core";
import { type StyleCase } from "../fixtures/styles/cases";

/** The style sheet fixture page, with the reads its tests need. */
export class StylesPage {
  constructor(readonly page: Page) {}

  setTheme(theme: "light" | "dark"): Promise<void> {
    return this.page.evaluate((dark) => void document.documentElement.classList.toggle("dark", dark), theme === "dark");
  }

  setRootClass(name: string, on: boolean): Promise<void> {
    return this.page.evaluate(([cls, value]) => void document.documentElement.classList.toggle(cls, value), [
      name,
      on,
    ] as const);
  }

  /** Computed values of the cases, by name. */
  read(cases: readonly StyleCase[]): Promise<Record<string, string>> {
    return this.page.evaluate((list) => {
      const out: Record<string, string> = {};
      const scratch = document.body.appendChild(document.createElement("span"));
      for (const c of list) {
        const el = document.querySelector(c.selector ?? `[data-case="${c.name}"]`);
        if (!el) throw new Error(`no probe for ${c.name}`);
        let value = getComputedStyle(el, c.pseudo ?? null)
          .getPropertyValue(c.property)
          .trim();
        // A custom property keeps the colour as written; a scratch element computes it.
        if (c.property.startsWith("--") && value) {
          scratch.style.color = value;
          value = getComputedStyle(scratch).color;
        }
        out[c.name] = value;
      }
      scratch.remove();
      return out;
    }, cases as StyleCase[]);
  }

  async hoverRead(c: StyleCase): Promise<string> {
    await this.page.hover(`[data-case="${c.name}"]`);
    const [value] = Object.values(await this.read([c]));
    await this.page.mouse.move(0, 0);
    return value;
  }

  style(testId: string, property: string): Promise<string> {
    return this.page.getByTestId(testId).evaluate((el, prop) => getComputedStyle(el).getPropertyValue(prop), property);
  }

  setWidth(testId: string, px: number): Promise<void> {
    return this.page
      .getByTestId(testId)
      .evaluate((el, width) => void ((el as HTMLElement).style.width = `${width}px`), px);
  }

  /** Scroll positions of the document and the body, and whether their content is taller than the window. */
  documentScroll(): Promise<{ top: number; windowY: number; bodyTop: number; taller: boolean }> {
    return this.page.evaluate(() => ({
      top: document.scrollingElement?.scrollTop ?? -1,
      windowY: window.scrollY,
      bodyTop: document.body.scrollTop,
      taller: document.body.scrollHeight > window.innerHeight,
    }));
  }
}
