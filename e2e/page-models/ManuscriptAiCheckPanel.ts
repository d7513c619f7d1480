import type { Locator, Page } from "playwright-core";

/** The AI proofreading on the manuscript workspace's Check tab. */
export class ManuscriptAiCheckPanel {
  constructor(readonly page: Page) {}

  root = (): Locator => this.page.getByTestId("manuscript-ai-check");
  findings = (): Locator => this.page.getByTestId("manuscript-ai-finding");
  /** The finding whose quote reads `quote`. */
  finding = (quote: string): Locator => this.findings().filter({ hasText: `“${quote}”` });
  /** The editor's marks of the highlighted text, and the one revealed. */
  hits = (): Locator => this.page.locator(".ms-prose .ms-hit");
  currentHit = (): Locator => this.page.locator(".ms-prose .ms-hit-current");

  /** Runs the check from its button and waits until the run has ended. */
  async run(): Promise<void> {
    await this.page.getByTestId("manuscript-ai-run").click();
    await this.page.getByTestId("manuscript-ai-run").getByText("Check again").waitFor();
  }

  async show(quote: string): Promise<void> {
    await this.finding(quote).getByRole("button", { name: "Show" }).click();
  }

  async fix(quote: string): Promise<void> {
    await this.finding(quote).getByRole("button", { name: "Fix" }).click();
  }
}
