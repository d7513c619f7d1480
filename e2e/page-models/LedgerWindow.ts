import { PaletteScreen } from "./paletteScreen";

/** The profit page and the import dialog of the signed-in window. */
export class LedgerWindow extends PaletteScreen {
  kpis = () => this.page.getByTestId("pnl-kpis");
  dialog = () => this.page.getByRole("dialog", { name: "Import royalty reports" });

  async openProfit(): Promise<void> {
    await this.openFromPalette("Profit by book");
    await this.kpis().getByText("Net profit").waitFor();
    await this.page.waitForFunction(
      () => !document.querySelector("[data-testid='pnl-kpis'] [aria-busy='true']"),
      null,
      { timeout: 60_000 },
    );
  }

  /** The text of the headline tiles, blanks as in print. */
  async headline(): Promise<string> {
    return ((await this.kpis().textContent()) ?? "").replace(/\s+/g, " ");
  }

  async openDialog(): Promise<void> {
    await this.page.keyboard.press("Control+k");
    const palette = this.page.getByRole("dialog", { name: "Command palette" });
    await palette.getByRole("textbox").fill("Upload a KDP report");
    await palette.getByText("Upload a KDP report").first().click();
    await this.dialog().waitFor();
  }
}
